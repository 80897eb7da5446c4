// The resend rule through the page's own client: each operation loses its first answer at the
// local tenant server, and the table says whether it went out again, with which id, or was
// reported as of unknown outcome.
import { beforeEach, describe, expect, it } from 'vitest';
import registerOperationEcho from '../../../sandbox/routes/operations';
import { apiClient, isOutcomeUnknown, keyedOptions } from './server-client';
import { pageSandbox, signInOnDevice } from './testing/page-sandbox';
import { OUTCOME_UNKNOWN_MESSAGE, carriesOwnId, outcomeOfStatus, requestPath, resendRuleOf } from './resend-rule';
import * as ops from './server-operations';

const page = pageSandbox({ silence: ['warn'], modules: [registerOperationEcho] });

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});

type Outcome = 'resent' | 'resent with its id' | 'resent with a key' | 'unknown';
const start = { cashier: 'A', cashierId: 'a', openedBy: 'A', openedByUserId: 'a', openingFloat: 0, pettyCash: 0 };

const rows: Array<[string, () => Promise<unknown>, string, string, Outcome]> = [
  ['a read', () => ops.getOrders(), 'GET', '/tenant/orders', 'resent'],
  ['the shift history', () => ops.getShiftHistory(), 'GET', '/tenant/shifts/history', 'resent'],
  ['a till heartbeat', () => ops.sendTillHeartbeat({ deviceId: 'till_1' }), 'POST', '/tenant/tills/heartbeat', 'resent'],
  ['a sale with its id', () => ops.createSale({ id: 'sale_rule_1', items: [], total: 0 }), 'POST', '/tenant/sales', 'resent with its id'],
  ['a sale without an id', () => ops.createSale({ items: [], total: 0 }), 'POST', '/tenant/sales', 'unknown'],
  ['the sale sync', () => ops.syncQueuedSales([{ id: 'q1' } as never]), 'POST', '/tenant/sales/sync', 'resent with its id'],
  ['a services checkout with its request id', () => ops.checkoutServiceSale({ clientRequestId: 'c1', items: [] }), 'POST', '/tenant/services/checkout', 'resent with its id'],
  ['a services checkout without one', () => ops.checkoutServiceSale({ items: [] }), 'POST', '/tenant/services/checkout', 'unknown'],
  ['a refund', () => ops.refundSale('s1', { items: [] }), 'POST', '/tenant/sales/s1/refund', 'resent with a key'],
  ['a credit payment', () => ops.recordSalePayment('s1', { amount: 1 }), 'POST', '/tenant/sales/s1/payment', 'resent with a key'],
  ['a customer debt payment', () => ops.recordCustomerPayment('c1', { amount: 1 }), 'POST', '/tenant/customers/c1/payment', 'resent with a key'],
  ['a new customer', () => ops.createCustomer({ name: 'Ann' }), 'POST', '/tenant/customers', 'resent with a key'],
  ['a cash adjustment', () => ops.adjustCashDrawer({ amount: 5, reason: 'r' }), 'POST', '/tenant/cash-drawer/adjustments', 'resent with a key'],
  ['an expense', () => ops.createExpense({ amount: 5 }), 'POST', '/tenant/expenses', 'resent with a key'],
  ['a revenue entry', () => ops.createRevenue({ amount: 5 }), 'POST', '/tenant/accounting/revenue', 'resent with a key'],
  ['a shift start', () => ops.startShift(start), 'POST', '/tenant/shifts/start', 'resent with a key'],
  ['a shift end', () => ops.endShift({ shiftId: 'x' }), 'POST', '/tenant/shifts/end', 'resent with a key'],
  ['an End of Day close', () => ops.closeEndOfDay({ businessDate: '2026-02-01' }), 'POST', '/tenant/eod/close', 'resent with a key'],
  ['a queue ticket', () => ops.createServiceQueueTicket({ customerName: 'Walk-in' }), 'POST', '/tenant/services/queue', 'resent with a key'],
  ['a kitchen ticket', () => ops.createRestaurantTicket({ id: 'KOT-1' }), 'POST', '/tenant/restaurant/tickets', 'unknown'],
  ['a mobile-money collection', () => ops.startGatewayPayment('eversend', { amount: 100 }), 'POST', '/tenant/payments/eversend/collect', 'unknown'],
  ['a receipt print job', () => ops.printReceiptJob({ id: 's1' }), 'POST', '/tenant/print/receipt', 'unknown'],
  ['a settings save', () => ops.updateSettings({ paperWidth: '58mm' }), 'PUT', '/tenant/settings', 'unknown'],
  ['a queue status change', () => ops.updateServiceQueueStatus('q1', 'called'), 'PUT', '/tenant/services/queue/q1/status', 'unknown'],
  ['a product removal', () => ops.deleteProduct('p1'), 'DELETE', '/tenant/products/p1', 'unknown'],
];

describe('the resend rule', () => {
  it.each(rows)('%s that loses its first answer: %s %s is %s', async (_name, call, method, path, outcome) => {
    page.sb.setSwitch({ method, path, mode: 'drop', times: 1 });
    const result = await call().then(
      () => null,
      (e: unknown) => e,
    );
    const sent = page.sb.requests.filter((r) => r.method === method && r.path === path);
    const keys = sent.map((r) => r.headers['idempotency-key']);
    if (outcome === 'unknown') {
      expect(sent).toHaveLength(1);
      expect(isOutcomeUnknown(result)).toBe(true);
      expect((result as Error).message).toMatch(new RegExp(`^${OUTCOME_UNKNOWN_MESSAGE.replace(/[.()]/g, '\\$&')} \\((socket hang up|Network Error|.*ECONNRESET.*)\\)$`));
      expect((result as { response?: unknown }).response).toBeUndefined();
      return;
    }
    expect(sent).toHaveLength(2);
    expect(isOutcomeUnknown(result)).toBe(false);
    if (outcome === 'resent with a key') {
      expect(keys[0]).toMatch(/\S{16,}/);
      expect(keys[1]).toBe(keys[0]);
    } else {
      expect(keys).toEqual([undefined, undefined]);
    }
  });

  it('gives every keyed write a key of its own', async () => {
    await ops.createExpense({ amount: 5, category: 'Transport' });
    await ops.createExpense({ amount: 5, category: 'Transport' });
    const keys = page.sb.requests.filter((r) => r.path === '/tenant/expenses').map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });

  it.each([
    ['post', 'https://api.example.test/tenant/sales/9/refund?x=1', 'keyed'],
    ['POST', '/tenant/sales/9/refund/extra', 'unknown'],
    ['get', '/tenant/anything', 'read'],
    ['POST', '/tenant/sales', 'own-id'],
    ['PATCH', '/tenant/customers', 'unknown'],
  ])('classes %s %s as %s', (method, url, kind) => {
    expect(resendRuleOf(method, url).kind).toBe(kind);
  });

  it.each([
    [{ id: 'a' }, 'id', true],
    [{ id: '  ' }, 'id', false],
    ['{"clientRequestId":"c"}', 'clientRequestId', true],
    [{ sales: [{ id: 'a' }, { id: 'b' }] }, 'sales', true],
    [{ sales: [{ id: 'a' }, {}] }, 'sales', false],
    ['not json', 'id', false],
  ])('own id in %j (%s): %s', (body, field, want) => {
    expect(carriesOwnId({ kind: 'own-id', field }, body)).toBe(want);
  });

  it('reads the path of an address', () => {
    expect([requestPath('/a/b?c'), requestPath('http://h:1/x#y'), requestPath('')]).toEqual(['/a/b', '/x', '/']);
  });
});

describe('a write its caller gave a key', () => {
  it.each([
    ['a kitchen ticket', '/tenant/restaurant/tickets', { id: 'KOT-1' }],
    ['a mobile-money collection', '/tenant/payments/eversend/collect', { amount: 100 }],
    ['a sale without an id', '/tenant/sales', { items: [] }],
  ])('%s goes out again under that key after a lost answer', async (_name, path, body) => {
    page.sb.setSwitch({ method: 'POST', path, mode: 'drop', times: 1 });
    await apiClient.post(path, body, keyedOptions('caller-key-1')).catch(() => null);
    expect(page.sb.requests.filter((r) => r.path === path).map((r) => r.headers['idempotency-key'])).toEqual(['caller-key-1', 'caller-key-1']);
  });

  it('keeps the key of a keyed write', async () => {
    await ops.createExpense({ amount: 5, category: 'Transport' });
    await apiClient.post('/tenant/expenses', { amount: 5, category: 'Transport' }, keyedOptions('caller-key-2'));
    const keys = page.sb.requests.filter((r) => r.path === '/tenant/expenses').map((r) => r.headers['idempotency-key']);
    expect(keys[1]).toBe('caller-key-2');
  });
});

describe('what an answered status says about a write', () => {
  it.each([
    [200, 'done'], [201, 'done'], [204, 'done'],
    [400, 'refused'], [401, 'refused'], [403, 'refused'], [404, 'refused'], [409, 'refused'], [422, 'refused'],
    [500, 'refused'], [501, 'refused'],
    [408, 'unknown'], [429, 'unknown'], [502, 'unknown'], [503, 'unknown'], [504, 'unknown'], [302, 'unknown'],
  ])('%i is %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });
});
