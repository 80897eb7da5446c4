// The back office's writes that move money, pressed again as a user would at the local tenant
// server: after an answer lost once the server acted, after a proxy's 502 once it recorded, and
// after a refusal followed by a corrected attempt. Each ends with exactly one record on the server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { SandboxSwitch } from '../../../../sandbox/server';
import type { StoredSale } from '../../../../sandbox/routes/sales';
import { deviceStore } from '@/foundation/device-store';
import { OUTCOME_UNKNOWN_MESSAGE } from '@/foundation/resend-rule';
import { getOrders } from '@/foundation/server-operations';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import type { Fields } from '@/foundation/values';
import { INTENTS_KEY_BASE } from '@/foundation/write-intent';
import { loadCashAndEntries, saveAdjustment, saveEntry } from '../cash-expenses/cash-actions';
import type { CashDrawerStatus, CashEntry } from '../cash-expenses/cash-rules';
import { loadCreditOrders, loadCustomers, submitDebtPayment } from '../customers/customers-actions';
import type { Customer } from '../customers/customer-rules';
import { estimatedRefund, selectedRefundLines } from '../orders/order-after-sale';
import { submitCreditPayment, submitRefund } from '../orders/orders-actions';

const page = pageSandbox({ silence: ['warn'] });
const TENANT = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };

// Every case needs a fresh start: server data reset, the remembered credit order forgotten, and
// the stored write intents removed so that no press picks up an intent from an earlier case. The
// tenant is stored before the sign-in.
beforeEach(async () => {
  page.sb.reset();
  creditOrderId = '';
  await deviceStore.set('tenant', JSON.stringify(TENANT));
  await deviceStore.remove(`${INTENTS_KEY_BASE}_${TENANT.id}`);
  await signInOnDevice(page.sb, 'owner_retail_1');
});

/**
 * The first attempt is repeated unchanged after a lost answer; the corrected one differs in amount
 * or lines, as a user would change it after a refusal.
 */
type Attempt = 'first' | 'corrected';
interface Press {
  ok: boolean;
  message: string;
}

/** One write kind as its screen does it: the screen's copy of what it shows, and the press of its button. */
interface WriteKind {
  /**
   * Also the title of the describe block, read before anything is loaded, so it may not depend on
   * loaded data.
   */
  name: string;
  /** the POST the switches act on */
  path: () => string;
  /** loads what the screen shows; again after a page reload */
  load(): Promise<void>;
  /**
   * Sends one attempt through the screen's own action and reduces the result to ok and message.
   * Pressing 'first' twice must describe the same write both times.
   */
  press(attempt: Attempt): Promise<Press>;
  /** the records of this kind on the server */
  count(): number;
  /** the server's figures after exactly one first attempt */
  figures?(): void;
}

const salesOf = () => (page.sb.db.collections.sales ?? []) as StoredSale[];
/**
 * Reads the sale from the server's own records rather than through the client; ids are compared as
 * strings. A sale that is not there fails the test at once.
 */
const storedSale = (id: unknown) => salesOf().find((s) => String(s.sale.id) === String(id))!.sale as Fields;
const serverOrder = async (pick: (o: Fields) => boolean) => ((await getOrders()) as Fields[]).find(pick)!;
/**
 * Puts an open shift straight into the server's data, for the signed-in owner, so that there is a
 * drawer to adjust.
 */
const openShift = () =>
  page.sb.db.shifts.push({
    id: 'shift_retry',
    tenantId: TENANT.id,
    status: 'open',
    cashier: 'Grace',
    cashierId: 'owner_retail_1',
    openedBy: 'Grace',
    openedByUserId: 'owner_retail_1',
    openingFloat: 50000,
    pettyCash: 0,
    openedAt: new Date().toISOString(),
  });
const shift = () => page.sb.db.shifts.find((s) => s.id === 'shift_retry')!;
/**
 * Brings the differing results of the actions to one shape; a result without a message gives empty
 * text.
 */
const answer = (p: { ok: boolean; message?: { message: string } }): Press => ({ ok: p.ok, message: p.message?.message ?? '' });

/**
 * Refunds one line of a seeded sale. The order is held in the closure, so load must run before
 * path, press or count, which all use its id.
 */
function refundKind(): WriteKind {
  let order: Fields = {};
  // The quantities typed, kept as a draft would keep them over a reload of the order.
  const drafts = new Map<Attempt, ReturnType<typeof selectedRefundLines>>();
  return {
    name: 'a refund',
    path: () => `/tenant/sales/${order.id}/refund`,
    async load() {
      // A partial refund leaves the status at 'partially_refunded' and not 'refunded', so a reload
      // after the first press finds the same order again.
      order = await serverOrder((o) => o.status !== 'refunded' && o.subtotal === 10000);
    },
    async press(attempt) {
      // The lines are built once for each attempt and then reused. After a reload the order
      // already shows the refund, and lines built from it could differ, which would make the
      // second press a different write.
      if (!drafts.has(attempt)) drafts.set(attempt, selectedRefundLines(order, attempt === 'first' ? { prd_sugar_0: '1' } : { prd_bread_1: '1' }));
      const lines = drafts.get(attempt)!;
      return answer(await submitRefund({ order, lines, reason: 'damaged', estimate: estimatedRefund(order, lines), canPrint: false, tenant: TENANT }));
    },
    count: () => ((storedSale(order.id).refunds as unknown[] | undefined) ?? []).length,
    figures() {
      // One refund gives back 4500 of the 10000 subtotal. The refunded quantity must be 1, so a
      // repeat that took effect twice would show here even if the list of refunds looked right.
      expect(storedSale(order.id)).toMatchObject({ refundedAmount: 4500, status: 'partially_refunded' });
      expect((storedSale(order.id).items as Fields[]).find((l) => l.productId === 'prd_sugar')?.refundedQty).toBe(1);
    },
  };
}

// The seeded credit order of Okot Traders; found by its id once known, whatever it owes by then.
let creditOrderId = '';
/**
 * Before the id is known the order is picked by its customer and the 12000 owed. A payment of 2500
 * brings that to 9500, so after a reload only the id still finds it.
 */
const creditOrder = (o: Fields) => (creditOrderId ? o.id === creditOrderId : o.customerId === 'cus_okot' && o.balanceDue === 12000);

function creditPaymentKind(): WriteKind {
  let order: Fields = {};
  return {
    name: 'a credit payment on the orders screen',
    path: () => `/tenant/sales/${order.id}/payment`,
    async load() {
      // Reads the order from the server and then fixes its id, in that order, since the predicate
      // switches to the id as soon as one is set.
      order = await serverOrder(creditOrder);
      creditOrderId = String(order.id);
    },
    async press(attempt) {
      return answer(await submitCreditPayment({ order, amount: attempt === 'first' ? 2500 : 3000, method: 'cash', canPrint: false, tenant: TENANT }));
    },
    count: () => ((storedSale(order.id).creditPayments as unknown[] | undefined) ?? []).length,
    // One payment of 2500 takes the 12000 owed down to 9500; a second one would leave 7000.
    figures: () => expect(storedSale(order.id)).toMatchObject({ balanceDue: 9500, paidAmount: 40500 }),
  };
}

/**
 * Pays the same seeded order as the orders screen does, but through the customers screen: customer
 * first, then that customer's credit orders, then the payment.
 */
function debtPaymentKind(): WriteKind {
  let order: Fields = {};
  let profile: Customer = { creditBalance: 0 };
  return {
    name: 'a debt payment on the customers screen',
    path: () => `/tenant/sales/${order.id}/payment`,
    async load() {
      const customers = await loadCustomers();
      // A failed load keeps the profile already held.
      profile = customers.ok ? customers.customers.find((c) => c.id === 'cus_okot')! : profile;
      const orders = await loadCreditOrders(profile);
      order = orders.ok ? orders.orders.find(creditOrder)! : {};
      creditOrderId = String(order.id);
    },
    async press(attempt) {
      // 8000 and 9000 both stay under the 12000 owed, so neither attempt is stopped for exceeding
      // the order.
      return answer(await submitDebtPayment({ order, amount: attempt === 'first' ? 8000 : 9000, method: 'mtn', profile, userName: 'Grace' }));
    },
    count: () => ((storedSale(order.id).creditPayments as unknown[] | undefined) ?? []).length,
    // 12000 less one payment of 8000.
    figures: () => expect(storedSale(order.id)).toMatchObject({ balanceDue: 4000 }),
  };
}

function adjustmentKind(): WriteKind {
  let status: CashDrawerStatus = {};
  return {
    name: 'a cash-drawer adjustment',
    path: () => '/tenant/cash-drawer/adjustments',
    async load() {
      // Load runs again on a reload, so the shift is added only if it is not there yet; a second
      // one would blur which shift holds the adjustment.
      if (!page.sb.db.shifts.some((s) => s.id === 'shift_retry')) openShift();
      status = (await loadCashAndEntries({ viewEntries: false, viewDrawer: true })).status!;
    },
    async press(attempt) {
      // Negative amounts take cash out of the drawer. The status passed is the one from the last
      // load, as the screen would have it.
      return answer(await saveAdjustment(status, attempt === 'first' ? -20000 : -15000, 'bank deposit'));
    },
    count: () => ((shift().cashAdjustments as unknown[] | undefined) ?? []).length,
    // Matching against an array also checks its length, so a second adjustment would fail here
    // too.
    figures: () => expect(shift().cashAdjustments).toMatchObject([{ amount: -20000, reason: 'bank deposit' }]),
  };
}

function expenseKind(): WriteKind {
  let entries: CashEntry[] = [];
  // Apart from the amount everything is fixed, the date included, so two first presses describe
  // the same expense.
  const entry = (amount: number): CashEntry => ({ type: 'expense', category: 'Transport', amount, note: 'boda to the market', date: '2026-03-10' });
  // The note tells this test's expense from any others the server holds; before the back-office
  // data exists the result is an empty list.
  const saved = () => ((page.sb.db.collections.__backoffice?.[0] as { expenses: Fields[] } | undefined)?.expenses ?? []).filter((e) => e.note === 'boda to the market');
  return {
    name: 'an expense',
    path: () => '/tenant/expenses',
    async load() {
      entries = (await loadCashAndEntries({ viewEntries: true, viewDrawer: false })).entries ?? [];
    },
    async press(attempt) {
      const result = await saveEntry(entry(attempt === 'first' ? 2500 : 3000), entries);
      // A saved entry goes to the front of the list held here, so the next press is made with it
      // in view.
      if (result.ok) entries = [result.entry, ...entries];
      return answer(result.ok ? { ok: true, message: { message: '' } } : result);
    },
    count: () => saved().length,
    figures: () => expect(saved()).toMatchObject([{ amount: 2500 }]),
  };
}

/**
 * Factories rather than ready objects: each test calls one for its own order, drafts and entries,
 * and nothing carries over between cases.
 */
const KINDS: Array<() => WriteKind> = [refundKind, creditPaymentKind, debtPaymentKind, adjustmentKind, expenseKind];

/**
 * One value for each POST to the path, in the order sent, resends included; undefined where a
 * request had no such header.
 */
const keysSent = (path: string) => page.sb.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.headers['idempotency-key']);
/**
 * Accepts either wording, the shared sentence or the one about an entry, since the kinds do not
 * all use the same text.
 */
const notKnown = (message: string) => message.includes(OUTCOME_UNKNOWN_MESSAGE) || /not known whether this entry was saved/.test(message);

type Scenario = 'lost, pressed again' | 'lost, pressed again after a page reload' | '502 after recording, retried' | 'lost before the server acted, pressed again';

// The object made for the title is thrown away; each test makes its own.
describe.each(KINDS.map((make) => [make().name, make] as const))('%s', (_name, make) => {
  // [scenario, the failure of the first press, a reload before the second, records after the first]
  const scenarios: Array<[Scenario, (path: string) => SandboxSwitch, boolean, number]> = [
    ['lost, pressed again', (path) => ({ method: 'POST', path, mode: 'drop', afterHandling: true, times: 2 }), false, 1],
    ['lost, pressed again after a page reload', (path) => ({ method: 'POST', path, mode: 'drop', afterHandling: true, times: 2 }), true, 1],
    ['502 after recording, retried', (path) => ({ method: 'POST', path, mode: 'status', status: 502, body: {}, afterHandling: true, times: 1 }), false, 1],
    ['lost before the server acted, pressed again', (path) => ({ method: 'POST', path, mode: 'drop', times: 2 }), false, 0],
  ];

  // The first press must be reported as of unknown outcome, whether or not the server recorded it.
  // The same press repeated must then succeed and leave one record, for example 1 then 1 after a
  // lost answer, and 0 then 1 when the request never reached the handler.
  it.each(scenarios)('%s: one record', async (_scenario, failure, reload, recordedFirst) => {
    const kind = make();
    await kind.load();
    // Set only after load, because the paths of refunds and payments contain the id of the loaded
    // order.
    page.sb.setSwitch(failure(kind.path()));
    const first = await kind.press('first');
    expect(first.ok).toBe(false);
    expect(notKnown(first.message)).toBe(true);
    expect(kind.count()).toBe(recordedFirst);
    if (reload) await kind.load();
    // The switch is used up by the first press, so this one gets a real answer.
    const again = await kind.press('first');
    expect(again).toMatchObject({ ok: true });
    expect(kind.count()).toBe(1);
    kind.figures?.();
    // every attempt went under the first attempt's key
    expect(new Set(keysSent(kind.path())).size).toBeLessThanOrEqual(1);
  });

  // Unlike a lost answer, a refusal is final: nothing was recorded and the message must not say
  // the outcome is unknown. The corrected attempt is a new write, and under the old key it could
  // be taken for a repeat of the refused one.
  it.each([409, 422])('a %i refusal, then a corrected attempt: a new key, one record', async (status) => {
    const kind = make();
    await kind.load();
    page.sb.setSwitch({ method: 'POST', path: kind.path(), mode: 'status', status, body: { message: 'Check the amount and try again.' }, times: 1 });
    const refused = await kind.press('first');
    expect(refused.ok).toBe(false);
    expect(notKnown(refused.message)).toBe(false);
    expect(kind.count()).toBe(0);
    expect(await kind.press('corrected')).toMatchObject({ ok: true });
    expect(kind.count()).toBe(1);
    const keys = keysSent(kind.path());
    // Exactly two requests, one for each press, so a refusal is not resent by itself.
    expect(keys).toHaveLength(2);
    // Compared only when the first request carried a key.
    if (keys[0] !== undefined) expect(keys[1]).not.toBe(keys[0]);
  });
});
