/*
 * Runs the orders operations against a sandbox server, the device store and a fake printer, and
 * checks what they answer to the screen. Tests seed the device lists or switch a sandbox route to
 * a failure, call an operation, then read back the recorded requests and the stored JSON. Because
 * sandbox and device store are shared, both are put back to a known state before each test.
 * Expected amounts go through toLocaleString, so they follow the locale of the machine that runs
 * the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import registerOperationEcho from '../../../../sandbox/routes/operations';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { OfflineStore } from '@/foundation/offline-store';
import { getOrders } from '@/foundation/server-operations';
import { selectedRefundLines, estimatedRefund } from './order-after-sale';
import { installBridge, removeBridge, startPrinterListener } from '@/printing/test-support';
import { deleteHold, loadOrders, printShownOrders, submitCreditPayment, submitRefund } from './orders-actions';

// the echo module stands in for the server's print jobs, so "printed" can be seen
const page = pageSandbox({ silence: ['warn'], modules: [registerOperationEcho] });
/**
 * The id is also the tail of both storage keys below. Change one without the other and the
 * operations read lists that the tests never filled.
 */
const tenant = { id: 'biz_retail_kampala', name: 'Kampala Fresh Mart' };
const HISTORY = 'orders_history_biz_retail_kampala';
const HELD = 'held_orders_biz_retail_kampala';

beforeEach(async () => {
  // The reset comes before the sign-in, which then runs against the fresh sandbox.
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
  // A history or hold left by an earlier test would be merged into the next load and break the
  // counts.
  await deviceStore.multiRemove([HISTORY, HELD]);
});

const serverOrders = async () => (await getOrders()) as Array<Record<string, unknown>>;

describe('loading orders', () => {
  it('lists server orders first, then device-only ones, one record per id', async () => {
    const [first] = await serverOrders();
    // Three cases in one list: an id the server also has, an id only the device has, and a record
    // with no id at all.
    await deviceStore.set(HISTORY, JSON.stringify([{ id: first.id, total: 1, from: 'device' }, { id: 'sale_offline_1', total: 700 }, { total: 5 }]));
    await deviceStore.set(HELD, JSON.stringify([{ id: 'hold_1_7', holdId: 'hold_1_7', status: 'held' }]));
    const result = await loadOrders(tenant);
    if (!result.ok) throw new Error('load failed');
    // Only the device copy carries `from`, so its absence proves that the server's record won for
    // the shared id.
    expect(result.orders.find((o) => o.id === first.id)?.from).toBeUndefined();
    expect(result.orders.at(-1)?.id).toBe('sale_offline_1');
    // Of the three history records one adds a row. The shared id is already listed and the record
    // without an id is dropped.
    expect(result.orders).toHaveLength((await serverOrders()).length + 1);
    expect(result.held.map((h) => h.id)).toEqual(['hold_1_7']);
  });

  it('keeps going on device orders when the server fails, and reports unreadable device lists', async () => {
    // A failing order request counts as an empty server list, so the load still succeeds with what
    // the device holds.
    page.sb.setSwitch({ path: '/tenant/orders', mode: 'status', status: 500 });
    await deviceStore.set(HISTORY, JSON.stringify([{ id: 'sale_offline_1' }]));
    const result = await loadOrders(tenant);
    expect(result.ok && result.orders.map((o) => o.id)).toEqual(['sale_offline_1']);
    // This is valid JSON but no list. Both device lists are read together, so one bad list fails
    // the whole load although the history is still readable.
    await deviceStore.set(HELD, '{"not":"a list"}');
    expect(await loadOrders(tenant)).toEqual({ ok: false, message: { title: 'Orders', message: 'Could not load orders.' } });
  });

  it('deletes every copy of a hold and answers what is left', async () => {
    // The second record has another id but the same holdId, so it must go too. The third has no
    // holdId and is told apart by its id.
    await deviceStore.set(HELD, JSON.stringify([{ id: 'hold_1_7', holdId: 'hold_1_7' }, { id: 'x', holdId: 'hold_1_7' }, { id: 'hold_2_1' }]));
    const left = await deleteHold(tenant, { id: 'hold_1_7', holdId: 'hold_1_7' });
    expect(left?.map((h) => h.id)).toEqual(['hold_2_1']);
    // The stored list is read as well, because the answer alone would not show that the removal
    // was written.
    expect(JSON.parse((await deviceStore.get(HELD))!)).toEqual([{ id: 'hold_2_1' }]);
  });
});

describe('refunds and credit payments', () => {
  it('refunds selected lines, patches the device copy and prints the refund receipt', async () => {
    const order = (await serverOrders()).find((o) => o.status === 'completed' && o.subtotal === 10000)!;
    await deviceStore.set(HISTORY, JSON.stringify([{ ...order, from: 'device' }]));
    // Quantities are typed text under a key of product id and line number: `prd_sugar_0` with '1'
    // is posted below as productId `prd_sugar` with the number 1.
    const lines = selectedRefundLines(order, { prd_sugar_0: '1' });
    const estimate = estimatedRefund(order, lines);
    expect(estimate).toBe(4500);
    // The spaces around the reason are deliberate: the request and the receipt must both carry the
    // trimmed 'damaged'.
    const outcome = await submitRefund({ order, lines, reason: ' damaged ', estimate, canPrint: true, tenant });
    expect(outcome).toEqual({ ok: true, message: { title: 'Refund saved', message: `UGX ${(4500).toLocaleString()} refunded.\nRefund receipt printed.` } });
    const post = page.sb.requests.find((r) => r.path === `/tenant/sales/${order.id}/refund`)!;
    expect(post.body).toEqual({ items: [{ productId: 'prd_sugar', name: 'Sugar 1kg', qty: 1 }], reason: 'damaged' });
    const [patched] = JSON.parse((await deviceStore.get(HISTORY))!);
    // `from` survives because the server's sale is spread over the device record instead of
    // replacing it.
    expect(patched).toMatchObject({ from: 'device', status: 'partially_refunded', refundedAmount: 4500 });
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/receipt')!;
    expect(job.body.sale ?? job.body).toMatchObject({ receiptType: 'refund', originalOrderNo: order.id, refundAmount: 4500, refundReason: 'damaged' });
  });

  it('prints nothing without the print right and shows the server refusal', async () => {
    const order = (await serverOrders()).find((o) => o.status === 'completed')!;
    const lines = selectedRefundLines(order, { prd_bread_1: '1' });
    const quiet = await submitRefund({ order, lines, reason: '', estimate: 4500, canPrint: false, tenant });
    expect(quiet.message.message).toBe(`UGX ${(4500).toLocaleString()} refunded.`);
    expect(page.sb.requests.some((r) => r.path === '/tenant/print/receipt')).toBe(false);
    // The first refund used up the one bread that could be refunded, so the same lines are now
    // refused, and the server's own words reach the user.
    const again = await submitRefund({ order, lines, reason: '', estimate: 4500, canPrint: false, tenant });
    expect(again).toEqual({ ok: false, message: { title: 'Refund failed', message: 'Only 0 of Bread 600g can be refunded.' } });
    // With an empty body there are no server words to show, so the general text is expected.
    page.sb.setSwitch({ path: `/tenant/sales/${order.id}/refund`, mode: 'status', status: 500, body: {} });
    expect((await submitRefund({ order, lines, reason: '', estimate: 1, canPrint: false, tenant })).message.message).toBe('Could not refund this order.');
  });

  it('reports and prints the amount the server refunded, also when that is 0', async () => {
    const order = (await serverOrders()).find((o) => o.status === 'completed' && o.subtotal === 10000)!;
    const lines = selectedRefundLines(order, { prd_sugar_0: '1' });
    // The estimate for this line is 4500 but the server answers 0. Zero has to count as a real
    // amount; treating it as missing would report and print 4500.
    page.sb.setSwitch({ path: `/tenant/sales/${order.id}/refund`, mode: 'status', status: 200, body: { refund: { id: 'refund_nothing', amount: 0 } } });
    const outcome = await submitRefund({ order, lines, reason: '', estimate: estimatedRefund(order, lines), canPrint: true, tenant });
    expect(outcome).toEqual({ ok: true, message: { title: 'Refund saved', message: `UGX ${(0).toLocaleString()} refunded.\nRefund receipt printed.` } });
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/receipt')!;
    expect(job.body.sale ?? job.body).toMatchObject({ id: 'refund_nothing', receiptType: 'refund', refundAmount: 0, total: 0 });
  });

  it('records a credit payment and prints the repayment receipt; a failed printer is said so', async () => {
    const order = (await serverOrders()).find((o) => o.saleType === 'credit')!;
    // No printer is set up on the device and the server's print route now fails as well. The
    // payment must still be answered as ok, with both reasons after it.
    page.sb.setSwitch({ path: '/tenant/print/receipt', mode: 'status', status: 500 });
    const outcome = await submitCreditPayment({ order, amount: 2000, method: 'mtn', canPrint: true, tenant });
    expect(outcome).toEqual({
      ok: true,
      message: { title: 'Payment recorded', message: `UGX ${(2000).toLocaleString()} paid on this credit order.\nPayment saved, but receipt did not print. No receipt printer is set up. The server did not print it: Sandbox refused with 500.` },
    });
    expect(page.sb.requests.find((r) => r.path === `/tenant/sales/${order.id}/payment`)!.body).toEqual({ amount: 2000, method: 'mtn' });
    const after = (await serverOrders()).find((o) => o.id === order.id)!;
    // The balance is read from the server again after the 2000 was paid, which shows that the
    // payment was recorded in spite of the failed receipt.
    expect(after.balanceDue).toBe(10000);
    // The amount is far above the 10000 still owed, so the payment is refused.
    const refused = await submitCreditPayment({ order, amount: 999999, method: 'cash', canPrint: false, tenant });
    expect(refused.ok).toBe(false);
    expect(refused.message.title).toBe('Payment failed');
  });

  it('prints the shown list on the network printer with the tab as subtitle, and says when it could not', async () => {
    const rows = await serverOrders();
    // The listener has to run first, since the settings saved below need its port number.
    const printer = await startPrinterListener();
    installBridge();
    try {
      // this terminal's own printer keys win over the server's
      await OfflineStore.saveSettings({ printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(printer.port) }, tenant);
      expect(await printShownOrders({ rows, withItems: true, tab: 'refund', tenant, user: { name: 'Grace' } })).toEqual({
        title: 'Printed',
        message: `${rows.length} orders sent to the printer.`,
      });
      // Latin1 turns each byte into one character, so printer control bytes cannot spoil the
      // search for plain words.
      const printed = (await printer.nextJob()).toString('latin1');
      expect(printed).toContain('ORDERS');
      expect(printed).toContain('REFUND');
      expect(printed).toContain('Grace');
      await OfflineStore.saveSettings({ printerType: 'wifi', printerAddress: '' }, tenant);
      expect(await printShownOrders({ rows, withItems: false, tab: 'paid', tenant, user: null })).toEqual({
        title: 'Printer',
        message: 'Could not print. Check printer settings.',
      });
    } finally {
      // Cleaning up in `finally` keeps a failed expectation from leaving the bridge installed or
      // the port open for later tests.
      removeBridge();
      await printer.close();
    }
  });
});
