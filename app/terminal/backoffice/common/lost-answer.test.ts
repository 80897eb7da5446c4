// A write whose answers were lost, through the page's own client at the local tenant server: the
// back-office screens show its own text in place of a failure text, and nothing for a lost read.
import { beforeEach, describe, expect, it } from 'vitest';
import registerOperationEcho from '../../../../sandbox/routes/operations';
import { isOutcomeUnknown } from '@/foundation/server-client';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { OUTCOME_UNKNOWN_MESSAGE } from '@/foundation/resend-rule';
import * as ops from '@/foundation/server-operations';
import { serverMessage } from './values';

const page = pageSandbox({ silence: ['warn'], modules: [registerOperationEcho] });

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});

describe('a lost answer on a back-office screen', () => {
  it('reports a write that lost both answers as of unknown outcome, and a read as a plain failure', async () => {
    page.sb.setSwitch({ method: 'POST', path: '/tenant/shifts/end', mode: 'drop', times: 2 });
    page.sb.setSwitch({ method: 'GET', path: '/tenant/cash-drawer', mode: 'drop', times: 2 });
    const write = await ops.endShift({ shiftId: 'x' }).catch((e) => e);
    const read = await ops.getCashDrawer().catch((e) => e);
    expect(isOutcomeUnknown(write)).toBe(true);
    expect(isOutcomeUnknown(read)).toBe(false);
    expect(read.message).not.toContain(OUTCOME_UNKNOWN_MESSAGE);
    // The back-office screens show it in place of their failure texts.
    expect(serverMessage(write)).toBe(write.message);
    expect(serverMessage(read)).toBe('');
  });
});
