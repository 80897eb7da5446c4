// The server print jobs and the server settings, through the real server operations
// against the local tenant server.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../../sandbox/server';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { printReceipt, printZReport } from './printer-service';
import { removeBridge } from './test-support';

/**
 * The route handlers below read these two variables when a request arrives, so a test sets them
 * before it prints. Nothing resets them between tests, so a test that depends on one assigns it
 * itself.
 */
let receiptAnswer: unknown = { success: true };
let serverSettings: Record<string, unknown> = {};

const page = pageSandbox({
  silence: ['warn'],
  overrides: [
    (box) => {
      box.route('GET', '/tenant/settings', () => json(200, serverSettings));
      box.route('POST', '/tenant/print/receipt', () => json(200, receiptAnswer));
      box.route('POST', '/tenant/print/z-report', () => json(200, { success: false, message: 'No print agent online' }));
    },
  ],
});
afterAll(() => {
  vi.restoreAllMocks();
});
beforeEach(async () => {
  removeBridge();
  // Emptying the request log lets `find` return the job of the running test instead of one left by
  // an earlier test.
  page.sb.requests.length = 0;
  await signInOnDevice(page.sb, 'owner_retail_1');
});

const sale = { id: 'sale_9', tenantId: 'srv-biz', receiptType: 'sale', total: 100, payments: [{ method: 'cash', amount: 100 }] };

describe('server print jobs', () => {
  it('asks the server to print when no printer took the receipt, with the operator token and the whole settings', async () => {
    // The blank address leaves no printer to try, so the receipt goes on to the server job.
    serverSettings = { businessName: 'Server Shop', printerAddress: '' };
    receiptAnswer = { success: true };
    expect((await printReceipt(sale, { operatorToken: ' op-7 ' })).printed).toBe(true);
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/receipt')!;
    expect(job.headers['x-pos-operator-token']).toBe('op-7');
    expect(job.body.sale).toMatchObject({ id: 'sale_9' });
    // `cashDrawerOnSettle` and `printerType` are not in the server's answer, so the job must carry
    // the merged settings, not the bare answer.
    expect(job.body.settings).toMatchObject({ businessName: 'Server Shop', cashDrawerOnSettle: true, printerType: 'wifi' });
    // The merged record may be stored after the print has answered, so the store is polled. The
    // key ends in the sale's `tenantId`.
    await vi.waitFor(async () =>
      expect(JSON.parse((await deviceStore.get('app_settings_srv-biz')) as string)).toMatchObject({ businessName: 'Server Shop' }),
    );
  });

  it('counts a server answer that says success false as not printed', async () => {
    receiptAnswer = { success: false, message: 'No print agent online' };
    expect((await printReceipt(sale, { settings: {} })).printed).toBe(false);
    expect(await printZReport({ id: 'shift_1', sales: [] }, { settings: {} })).toBe(false);
    const zJob = page.sb.requests.find((r) => r.path === '/tenant/print/z-report')!;
    expect(zJob.body.shift).toMatchObject({ id: 'shift_1' });
    expect(zJob.body.options.report).toMatchObject({ shiftId: 'shift_1' });
  });

  it('answers false when the server refuses the job outright', async () => {
    // The switch makes this one path answer 500. It is cleared in `finally`, so a failing
    // expectation cannot leave the refusal on for another test.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/print/receipt', mode: 'status', status: 500, body: { message: 'Boom' } });
    try {
      expect((await printReceipt(sale, { settings: {} })).printed).toBe(false);
      // `errorText` prefers the message in the response body, so "Boom" is logged rather than the
      // request error's own text.
      expect(console.warn).toHaveBeenCalledWith('Receipt print failed:', 'Boom');
    } finally {
      page.sb.clearSwitches();
    }
  });
});
