// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceStore } from '@/foundation/device-store';
import { fmtUGX } from '@/foundation/formatters';
import type { NavigationHandle } from '@/foundation/navigation';
import { sessionHarness } from '@/foundation/screen-harness';
import { getDashboard } from '@/foundation/server-operations';
import { useAuth, type AuthValue } from '@/foundation/session';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { DashboardScreen } from './dashboard-screen';

const TENANT = 'biz_retail_kampala';
/**
 * Warnings are silenced for the tests of this page.
 */
const page = pageSandbox({ silence: ['warn'] });
beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
  // Clears both device lists so that one test's sales cannot turn up in the next test's figures.
  await deviceStore.multiRemove([`sales_history_${TENANT}`, `held_orders_${TENANT}`]);
});
afterEach(() => cleanup());

/**
 * Finds a tile's value by its place: the element after the label's parent. It depends on the
 * markup of StatTile and throws if that neighbour is gone.
 */
const tileValue = (label: string) => screen.getByText(label, { selector: 'span' }).parentElement!.nextElementSibling!.textContent;

describe('home dashboard', () => {
  it('shows the figures of the load begun last, though an older load answers after it', async () => {
    // The sale belongs to shift_b, so 3000 can come only from a load that already knows that
    // shift; the mount's load works out 0.
    await deviceStore.set(`sales_history_${TENANT}`, JSON.stringify([{ shiftId: 'shift_b', total: 3000, paymentMethod: 'cash' }]));
    // the mount's load (no shift yet) answers only after the one for the new shift
    page.sb.setSwitch({ method: 'GET', path: '/tenant/dashboard', mode: 'delay', delayMs: 400, times: 1 });
    const auth: { current?: AuthValue } = {};
    // Renders nothing; it hands the current session value out of the tree so that the test can
    // change the shift itself.
    const Probe = () => {
      auth.current = useAuth();
      return null;
    };
    const h = sessionHarness({ user: { id: 'owner_retail_1', name: 'Grace', role: 'owner' } as never, tenant: { id: TENANT } });
    render(
      h.wrap(
        <>
          <Probe />
          <DashboardScreen navigation={{ navigate: () => undefined } as unknown as NavigationHandle} route={{ key: 'Home', name: 'Home' }} />
        </>,
      ),
    );
    // The mount's request must be on its way before the shift changes, so that the delay falls on
    // it and the two loads overlap.
    await waitFor(() => expect(page.sb.requests.some((r) => r.path === '/tenant/dashboard')).toBe(true));
    // Keeps the request's record, whose status is read again below to learn when the delayed
    // answer came.
    const slow = page.sb.requests.find((r) => r.path === '/tenant/dashboard')!;
    act(() => auth.current!.setActiveShift({ id: 'shift_b', openingFloat: 0 } as never));
    // The newer load has filled the screen while the first is still held back.
    await waitFor(() => expect(tileValue('Cash sales')).toBe(fmtUGX(3000)));
    await waitFor(() => expect(slow.status).toBe(200));
    // one more round trip on the same client lets the late answer land first
    await act(async () => {
      await getDashboard();
    });
    // Had the older load been let through, its figures worked out without a shift would have put
    // cash sales back to 0.
    expect(tileValue('Cash sales')).toBe(fmtUGX(3000));
    expect(tileValue('Transactions')).toBe('1');
  });
});
