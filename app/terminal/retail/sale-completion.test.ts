/*
 * Runs the retail checkout end to end against the sandbox server and the real device store:
 * selling, holding and resuming carts, loading quotations and printing proformas. A test builds
 * its input with cartOf and checkout, passes it to confirmSale, often through settle, and then
 * compares three places: the requests sent, the sales the server stored and the lists kept on the
 * device. Sandbox, device lists, printer and approval prompt are shared by the tests, so the setup
 * and teardown hooks put them back each time. Server behaviour is varied through the sandbox's
 * sale controls, or through one-off switches that replace or drop an answer.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controls } from '../../../sandbox/routes/controls';
import { retailData } from '../../../sandbox/routes/retail';
import { retailSeed } from '../../../sandbox/seed-retail';
import { checkOnline } from '@/foundation/server-client';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { approveDiscount, getDiscounts, sendTillHeartbeat, syncQueuedSales } from '@/foundation/server-operations';
import { setManagerApprovalPrompt } from '@/foundation/manager-approval';
import { createSyncEngine } from '@/foundation/sync-cycle';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { addProductToCart, checkoutMoneyText, retailCartTotals, type Product, type RetailCartLine } from './cart-model';
import { clearedCartDraft, emptyCheckoutDraft, type CheckoutDraft } from './checkout-draft';
import { confirmSale, printProforma, SALE_TEXTS, type ConfirmSaleHooks, type SettledSale } from './sale-completion';
import { holdCurrentOrder, resumeHeldOrder, type HeldOrder } from './held-orders';
import { loadQuotation } from './quotations';
import type { SaleBuildInput } from './sale-build';
import type { QueuedSale, Sale } from './sale-record';

const page = pageSandbox({ silence: ['warn'] });
/**
 * Holds the release function of the approval prompt a test registered. It starts as a no-op
 * because afterEach calls it after tests that registered nothing too.
 */
let unregister: () => void = () => undefined;

const TENANT = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };
/**
 * Device lists are stored under a base name plus the tenant id. Changing TENANT.id means changing
 * the suffix here and in readList, or lists would leak from one test to the next.
 */
const KEYS = ['offline_sales', 'sales_history', 'orders_history', 'held_orders'].map((k) => `${k}_biz_retail_kampala`);
const cashier = { id: 'usr_cashier_1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create', 'pos.sales.hold_order'] };
/**
 * Adds the discount and price rights the cashier lacks. Several tests depend on that gap, so
 * giving the cashier either right would change what they prove.
 */
const supervisor = { ...cashier, permissions: [...cashier.permissions, 'pos.sales.discount.apply', 'pos.sales.price_override'] };
const amina = { id: 'cus_amina', name: 'Amina Nalwoga', phone: '0772123456' };

afterAll(() => {
  setPrinterServiceDeps(null);
});
beforeEach(async () => {
  page.sb.reset();
  // A limit this high lets discounts through without a manager; the approval tests lower it to 0
  // themselves.
  controls(page.sb).sales.discountApprovalLimit = 1e9;
  await signInOnDevice(page.sb, 'usr_cashier_1');
  await deviceStore.multiRemove(KEYS);
});
afterEach(() => {
  unregister();
  setPrinterServiceDeps(null);
});

/**
 * Read once and shared by all tests, so a test that changed a product would change it for those
 * that follow.
 */
const catalogue = retailSeed().products as unknown as Product[];
const products = () => catalogue;
/**
 * Adds units one at a time, as taps on the till would. Repeated adds merge: ['prd_milk', 4]
 * becomes one line with quantity 4, not four lines.
 */
function cartOf(...picks: Array<[string, number]>): RetailCartLine[] {
  let cart: RetailCartLine[] = [];
  for (const [id, times] of picks) {
    const product = products().find((p) => p.id === id)!;
    for (let i = 0; i < times; i += 1) cart = addProductToCart(cart, product).cart;
  }
  return cart;
}

/**
 * Fills in a complete sale input around the few draft fields a test cares about. The totals come
 * from the merged draft's discount text, so both agree; extra is spread last, so a cart passed
 * there would not be reflected in the totals. Passing undefined as the cart keeps the default of
 * four milks, worth 10000.
 */
function checkout(draft: Partial<CheckoutDraft>, cart = cartOf(['prd_milk', 4]), extra: Partial<SaleBuildInput> = {}): SaleBuildInput {
  const d = { ...emptyCheckoutDraft(), ...draft };
  return {
    cart,
    totals: retailCartTotals(cart, [], d.orderDiscountText),
    draft: d,
    settings: {},
    user: cashier,
    tenant: TENANT,
    shift: { id: 'shift_9' },
    ...extra,
  };
}

/**
 * Supplies screen hooks that record their calls. busy keeps the order of the flags, and
 * loadCatalogue makes a real discounts request, so a reload can also be seen in the request log.
 */
function spyHooks(extra: Partial<ConfirmSaleHooks> = {}) {
  const busy: boolean[] = [];
  const hooks = {
    setBusy: (b: boolean) => busy.push(b),
    loadCatalogue: vi.fn(async () => getDiscounts()),
    recordQueuedSale: vi.fn(async () => undefined),
    setQueuedSales: vi.fn((_q: QueuedSale[]) => undefined),
    ...extra,
  };
  return { hooks, busy };
}

/**
 * Counts attempts, not successes: refused and dropped posts are in the log too. The exact path
 * match keeps the queue's /tenant/sales/sync requests out.
 */
const salePosts = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales');
const storedSales = () => ((page.sb.db.collections.sales ?? []) as Array<{ sale: Sale }>).map((s) => s.sale);
/**
 * A key that was never written reads as an empty list, while unparseable text throws, so a damaged
 * list cannot pass for an empty one.
 */
const readList = async <T = Sale>(base: string): Promise<T[]> => JSON.parse((await deviceStore.get(`${base}_biz_retail_kampala`)) ?? '[]');

/**
 * Narrows the outcome to a settled sale. Throwing with the whole outcome shows the refusal or
 * check message when a sale unexpectedly fails.
 */
async function settle(input: SaleBuildInput, hooks: ConfirmSaleHooks = {}): Promise<SettledSale> {
  const outcome = await confirmSale(input, hooks);
  if (outcome.kind !== 'settled') throw new Error(`expected a settled sale, got ${JSON.stringify(outcome)}`);
  return outcome;
}

describe('an online sale', () => {
  it('posts a cash sale once with its fields, keeps both histories and reloads the catalogue', async () => {
    const { hooks, busy } = spyHooks();
    const settled: SettledSale[] = [];
    // The comma in the typed amount has to be parsed away. Four milks at 2500 make 10000, so 12000
    // tendered gives 2000 change, and the payment itself is recorded as 10000, not as the cash
    // handed over.
    const outcome = await settle(checkout({ tenderedText: '12,000', receiptNote: ' Thank you ' }), { ...hooks, onSettled: (s) => settled.push(s) });

    expect(salePosts()).toHaveLength(1);
    const body = salePosts()[0].body;
    expect(body.id).toMatch(/^sale_\d+_[0-9a-z]{6}$/);
    expect(body).toMatchObject({
      discountPolicyVersion: 1,
      receiptType: 'sale',
      saleType: 'walkin',
      payments: [{ method: 'cash', amount: 10000 }],
      paymentBreakdown: { cash: 10000 },
      paymentMethod: 'cash',
      total: 10000,
      paidAmount: 10000,
      amountTendered: 12000,
      changeDue: 2000,
      balanceDue: 0,
      status: 'completed',
      shiftId: 'shift_9',
      tenantId: 'biz_retail_kampala',
      cashier: 'Aisha',
      note: 'Thank you',
      customerName: 'Walk-in customer',
    });
    expect(body.items).toEqual([expect.objectContaining({ productId: 'prd_milk', qty: 4, unitPrice: 2500, lineTotal: 10000, baseQty: 4 })]);

    expect(outcome.online).toBe(true);
    expect(outcome.message).toBe(`Sale complete. Total: ${checkoutMoneyText(10000)}`);
    // The fiscal fields come from the server's answer, which is laid over the record that was
    // posted; the id stays the one the till made.
    expect(outcome.sale).toMatchObject({ id: body.id, efrisStatus: 'accepted', fiscal: { status: 'accepted' }, fiscalDocument: { status: 'accepted' } });
    expect(settled).toEqual([outcome]);
    // Busy goes on before the post and off in a finally block, so the pair shows up once for each
    // confirm that gets past the checks.
    expect(busy).toEqual([true, false]);
    expect(hooks.loadCatalogue).toHaveBeenCalledTimes(1);

    const [history, orders] = [await readList('sales_history'), await readList('orders_history')];
    expect(history.map((s) => s.id)).toEqual([body.id]);
    // Both histories hold the same sale; the orders copy differs only by its orderType, which is
    // 'paid' for anything but a credit sale.
    expect(orders).toEqual([{ ...history[0], orderType: 'paid' }]);
    expect(await readList('offline_sales')).toEqual([]);
  });

  it('does nothing while a sale is under way or on show, and posts nothing when a check fails', async () => {
    // Any truthy settled sale stops the flow before validation, so a tap while the receipt is on
    // show has no effect.
    expect(await confirmSale(checkout({ tenderedText: '10000' }), { settledSale: { id: 'x' } })).toEqual({ kind: 'ignored' });
    // Both calls start before either finishes. The first sets the module's confirming flag before
    // its first await, so the second already finds it set.
    const [first, second] = await Promise.all([confirmSale(checkout({ tenderedText: '10000' })), confirmSale(checkout({ tenderedText: '10000' }))]);
    expect([first.kind, second.kind]).toEqual(['settled', 'ignored']);
    expect(salePosts()).toHaveLength(1);
    // Emptied so that the zero expected below counts only the attempt that fails its check.
    page.sb.requests.length = 0;
    const { hooks, busy } = spyHooks();
    expect(await confirmSale(checkout({ tenderedText: '5000' }), hooks)).toEqual({
      kind: 'invalid',
      message: { title: 'Amount received', message: 'The amount received is less than the sale total.' },
    });
    expect(salePosts()).toHaveLength(0);
    // The check comes before the busy flag is raised, so a rejected amount does not make the
    // screen flicker.
    expect(busy).toEqual([]);
  });

  it('waits for a queued fiscal status and takes the polled document', async () => {
    // With no further queued polls, the first status request already brings the final answer,
    // which is why exactly one is expected below.
    Object.assign(controls(page.sb).sales, { efrisStatus: 'queued', efrisQueuedPolls: 0 });
    const outcome = await settle(checkout({ paymentMethod: 'card' }));
    expect(page.sb.requests.filter((r) => r.path.startsWith('/tenant/efris/sale/'))).toHaveLength(1);
    expect(outcome.sale).toMatchObject({ efrisStatus: 'accepted', fiscal: { status: 'accepted', fiscalDocumentNumber: expect.stringMatching(/^FDN-/) } });
    // The history is written after the wait for the fiscal status. Saving earlier would leave
    // 'queued' on the device although the sale was accepted.
    expect((await readList('sales_history'))[0].efrisStatus).toBe('accepted');
  });

  it('a credit sale and a split sale carry their figures to the server', async () => {
    // A deposit of 2000 on a total of 10000 leaves 8000 owed. The debt travels as its own 'credit'
    // payment, so the payments still add up to the total.
    const credit = await settle(checkout({ saleType: 'credit', customer: amina, depositText: '2000', depositMethod: 'mtn', mobileMoneyRef: 'MP240101.X1' }));
    expect(salePosts()[0].body).toMatchObject({
      receiptType: 'credit', saleType: 'credit', paymentMethod: 'credit', payments: [{ method: 'mtn', amount: 2000 }, { method: 'credit', amount: 8000 }],
      paidAmount: 2000, balanceDue: 8000, status: 'credit', creditPaymentMethod: 'mtn', mobileMoneyRef: 'MP240101.X1', customerId: 'cus_amina',
    });
    expect(credit.message).toBe(`Sale complete. Total: ${checkoutMoneyText(10000)} Balance due: ${checkoutMoneyText(8000)}.`);
    expect((await readList('orders_history'))[0].orderType).toBe('credit');

    // The rows 4000 and 6000 cover the total exactly, so nothing is owed and the closing message
    // leaves out the balance.
    const split = await settle(checkout({ splitOn: true, splitRows: [{ method: 'cash', amount: '4000' }, { method: 'airtel', amount: '6000' }] }));
    expect(salePosts()[1].body).toMatchObject({
      paymentMethod: 'multiple', payments: [{ method: 'cash', amount: 4000 }, { method: 'airtel', amount: 6000 }], paymentBreakdown: { cash: 4000, airtel: 6000 },
      amountTendered: 10000, balanceDue: 0, status: 'completed', creditPaymentMethod: null,
    });
    expect(split.message).toBe(`Sale complete. Total: ${checkoutMoneyText(10000)}`);
  });

  it('says the sale stands when its local copy cannot be written', async () => {
    // Text that is not valid JSON makes the history write fail after the server has taken the
    // sale. The outcome must stay settled, since calling it a failure would invite a second
    // charge.
    await deviceStore.set('sales_history_biz_retail_kampala', '{not a list');
    const outcome = await settle(checkout({ tenderedText: '10000' }));
    expect(outcome).toMatchObject({ online: true, historySaved: false });
    expect(outcome.message).toBe(`Sale complete. Total: ${checkoutMoneyText(10000)}${SALE_TEXTS.historyNotSaved}`);
    expect(storedSales()).toHaveLength(1);
    // The unreadable list is left as it was rather than replaced by a new list holding just this
    // sale.
    expect(await deviceStore.get('sales_history_biz_retail_kampala')).toBe('{not a list');
  });

  // The print note is the last part of these messages because no hold or history note follows it.
  // When printing fails, the printer service's reason is added after the fixed text.
  it.each([
    [true, SALE_TEXTS.printed],
    [false, `${SALE_TEXTS.printFailed} No receipt printer is set up. The server did not print it: it refused the job.`],
  ])('prints the receipt when the settings ask (printed: %s)', async (printed, note) => {
    const jobs: unknown[] = [];
    setPrinterServiceDeps({
      fetchServerSettings: async () => ({}),
      printReceiptJob: async (sale) => {
        jobs.push(sale);
        return { success: printed };
      },
    });
    // The cart argument is undefined so that the default cart applies while the settings are
    // overridden.
    const outcome = await settle(checkout({ paymentMethod: 'bank' }, undefined, { settings: { autoPrintReceipt: true } }));
    expect(outcome.message.endsWith(note)).toBe(true);
    // Printing comes after the server's reply is merged in, so the job already carries the
    // accepted fiscal status.
    expect(jobs).toEqual([expect.objectContaining({ id: outcome.sale.id, efrisStatus: 'accepted' })]);
    // Without autoPrintReceipt set to true no job is sent, so the count stays at one.
    await settle(checkout({ paymentMethod: 'bank' }));
    expect(jobs).toHaveLength(1);
  });

  it('prints an unpaid proforma without posting or storing it', async () => {
    const jobs: Array<Record<string, unknown>> = [];
    setPrinterServiceDeps({ fetchServerSettings: async () => ({}), printReceiptJob: async (doc) => (jobs.push(doc), { success: true }) });
    // The split covers 4000 of 10000. A proforma skips the payment check and drops the payments,
    // so an unfinished split does not block it.
    const outcome = await printProforma(checkout({ splitOn: true, splitRows: [{ method: 'cash', amount: '4000' }] }));
    expect(outcome).toEqual({ printed: true, message: { title: 'Proforma', message: 'Unpaid proforma sent to printer.' } });
    expect(jobs[0]).toMatchObject({ id: expect.stringMatching(/^proforma_\d+$/), receiptType: 'proforma', payments: [], status: 'unpaid' });
    expect(salePosts()).toHaveLength(0);
    expect(await readList('sales_history')).toEqual([]);
  });
});

describe('a sale the server does not take', () => {
  it('asks a manager to approve a discount and posts again with the approval', async () => {
    // At a limit of 0 even a discount of 500 needs a manager.
    controls(page.sb).sales.discountApprovalLimit = 0;
    const asked: unknown[] = [];
    // Stands in for the approval dialog: it notes what was asked and obtains a real approval from
    // the sandbox for that amount and reference.
    unregister = setManagerApprovalPrompt(async (request: { amount?: number; reference?: string }) => {
      asked.push(request);
      return approveDiscount({ credential: '5555', amount: request.amount, reference: request.reference });
    });
    const outcome = await settle(checkout({ orderDiscountText: '500', paymentMethod: 'mtn' }, undefined, { user: supervisor }));
    // The approval is requested under the sale's own id, and the second post keeps that id, so
    // both refer to the same sale.
    expect(asked).toEqual([expect.objectContaining({ amount: 500, reference: outcome.sale.id })]);
    // The first post is refused with 403; the second carries the approval and the reduced total,
    // 10000 less 500.
    const [refused, approved] = salePosts();
    expect(refused.status).toBe(403);
    expect(approved.body).toMatchObject({ id: outcome.sale.id, discount: 500, manualDiscount: 500, total: 9500, discountApproval: expect.stringMatching(/^appr_/) });
    expect(storedSales()).toHaveLength(1);
  });

  it('a declined approval is shown as the refusal and nothing is kept', async () => {
    controls(page.sb).sales.discountApprovalLimit = 0;
    // A null answer means the manager declined, so the server's original refusal is what the
    // cashier sees.
    unregister = setManagerApprovalPrompt(async () => null);
    const { hooks, busy } = spyHooks();
    const outcome = await confirmSale(checkout({ orderDiscountText: '500', paymentMethod: 'mtn' }, undefined, { user: supervisor }), hooks);
    expect(outcome).toEqual({ kind: 'refused', message: { title: 'Sale not completed', message: "A discount of UGX 500 needs a manager's approval." } });
    expect(busy).toEqual([true, false]);
    // The server answered, so the sale is not queued. Queuing it would let a later sync send a
    // discount nobody approved.
    expect([await readList('offline_sales'), await readList('sales_history')]).toEqual([[], []]);
  });

  it('409 with a promotion quote reloads the offers and asks to check the total', async () => {
    // The offer change applies to one post, so the second Pay in this test goes through.
    controls(page.sb).sales.offerChange = { times: 1, promotionQuote: { total: 9000 } };
    const { hooks } = spyHooks();
    const outcome = await confirmSale(checkout({ tenderedText: '10000' }), hooks);
    expect(outcome).toEqual({
      kind: 'offers-updated',
      message: {
        title: 'Offers updated',
        message: 'An offer was changed in the Back Office. The cart total has been updated; check it with the customer and press Pay again.',
      },
    });
    expect(hooks.loadCatalogue).toHaveBeenCalledTimes(1);
    // This request comes from the loadCatalogue hook, which shows that the reload reached the
    // server and was not just called.
    expect(page.sb.requests.filter((r) => r.path === '/tenant/discounts')).toHaveLength(1);
    expect([storedSales(), await readList('offline_sales'), await readList('sales_history')]).toEqual([[], [], []]);

    // Pressing Pay again sells normally, and the server then holds that sale alone, so the 409
    // left nothing behind.
    const again = await settle(checkout({ tenderedText: '10000' }), hooks);
    expect(storedSales().map((s) => s.id)).toEqual([again.sale.id]);
  });

  // The text comes from the server's message first and the client's error second. A 500 counts as
  // a definite refusal here: its text has no added warning about an unknown outcome, unlike 502,
  // 503 and 504.
  it.each([
    ['the server message', 422, { message: 'Stock is being counted.' }, 'Stock is being counted.'],
    ['the error text without one', 500, {}, 'Request failed with status code 500'],
    ['a 409 without a quote as a plain refusal', 409, { message: 'Duplicate receipt number.' }, 'Duplicate receipt number.'],
  ])('a refusal shows "Sale not completed" with %s', async (_n, status, body, text) => {
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'status', status, body, times: 1 });
    const { hooks } = spyHooks();
    // The draft carries a resumed hold and a quotation to show that a refusal returns no draft
    // patch: both stay with the cart for the next attempt.
    const draft = { tenderedText: '10000', resumedHoldId: 'hold_1_1', loadedQuotation: { id: 'quo_0012', number: 'QT-0012' } };
    const outcome = await confirmSale(checkout(draft), hooks);
    expect(outcome).toEqual({ kind: 'refused', message: { title: 'Sale not completed', message: text } });
    expect(hooks.loadCatalogue).not.toHaveBeenCalled();
    expect([await readList('offline_sales'), await readList('sales_history')]).toEqual([[], []]);
  });
});

describe('the server out of reach', () => {
  it('queues the sale as built, reports it queued, and the sync sends it exactly once', async () => {
    // The client resends an unanswered post once by itself, so both tries must be dropped.
    // Dropping one would let the resend succeed and the sale would be online.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'drop', times: 2 });
    const { hooks } = spyHooks();
    const loaded = { id: 'quo_0012', number: 'QT-0012' };
    const loyalty = { phone: '+256 772 123 456', name: 'Amina', redeem: 0, info: null, error: '' };
    const outcome = await settle(checkout({ tenderedText: '10000', loyalty, loadedQuotation: loaded }), hooks);

    expect(salePosts()).toHaveLength(2);
    expect(outcome.online).toBe(false);
    expect(outcome.message).toBe(`Sale queued offline. Total: ${checkoutMoneyText(10000)}.${SALE_TEXTS.loyaltyLater}`);
    // The loaded quotation stays in the draft, because only an online sale marks it sold and
    // forgets it.
    expect(outcome.draftPatch).toEqual({});

    const queue = await readList<QueuedSale>('offline_sales');
    expect(queue).toHaveLength(1);
    expect(queue[0].id).toMatch(/^sale_\d+_[0-9a-z]{6}$/);
    // The queue entry is the settled sale plus its queuing time. No server reply was merged in,
    // hence no fiscal fields.
    expect(queue[0]).toEqual({ ...outcome.sale, queuedAt: expect.any(String) });
    expect(queue[0]).not.toHaveProperty('fiscalDocument');
    expect(queue[0]).not.toHaveProperty('efrisStatus');
    // The phone is stored as digits with the country code, so +256 772 123 456 becomes
    // 256772123456.
    expect(queue[0]).toMatchObject({ loyaltyPhone: '256772123456', payments: [{ method: 'cash', amount: 10000 }] });
    expect(hooks.setQueuedSales).toHaveBeenCalledWith(queue);
    expect(hooks.recordQueuedSale).toHaveBeenCalledTimes(1);
    expect((await readList('sales_history'))[0].id).toBe(queue[0].id);
    expect(page.sb.requests.some((r) => r.method === 'PUT' && r.path.startsWith('/tenant/quotations/'))).toBe(false);

    // A real sync engine works on the same device store and sandbox, so it picks up the very entry
    // queued above. The dropped-request switch does not affect it: that one names another path and
    // is used up.
    const engine = createSyncEngine({
      store: deviceStore,
      checkOnline,
      syncQueuedSales,
      sendTillHeartbeat: (heartbeat) => sendTillHeartbeat({ ...heartbeat }),
      getDeviceId: async () => 'till_test',
      app: 'retail',
      version: '',
      platform: () => 'web',
      onCycleError: () => undefined,
    });
    engine.setSession({ user: cashier, tenant: TENANT });
    expect(await engine.doSync()).toMatchObject({ synced: 1, rejected: 0, remaining: 0 });
    // The first cycle emptied the queue, so the second has nothing to send and makes no sync
    // request.
    expect(await engine.doSync()).toEqual({ synced: 0 });
    expect(page.sb.requests.filter((r) => r.path === '/tenant/sales/sync')).toHaveLength(1);
    expect(storedSales().filter((s) => s.id === queue[0].id)).toHaveLength(1);
    expect(await readList('offline_sales')).toEqual([]);
  });
});

describe('held carts', () => {
  it('a held cart is resumed with its choices and removed by the sale', async () => {
    // Two milks at 2500 and one sugar at 5000 make the 10000 expected on the held order.
    const cart = cartOf(['prd_milk', 2], ['prd_sugar', 1]);
    const held = await holdCurrentOrder(checkout({ saleType: 'credit', customer: amina, depositText: '1000', depositMethod: 'mtn', receiptNote: ' later ' }, cart));
    if (!held.held) throw new Error('not held');
    expect(held.message).toEqual({ title: 'Success', message: 'Order held successfully.' });
    expect(held.cart).toEqual([]);
    // Holding resets the fields that belong to this cart, so the next customer does not inherit
    // its discount, note, customer or quotation.
    expect(held.draftPatch).toEqual({ receiptNote: '', orderDiscountText: '0', heldDiscount: null, customer: null, loadedQuotation: null });
    const stored = await readList<HeldOrder>('held_orders');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ holdId: held.order.id, status: 'held', total: 10000, paymentMethod: 'credit', creditPaidNow: '1000', customerId: 'cus_amina', receiptNote: 'later' });
    expect(held.order.id).toMatch(/^hold_\d+_\d{1,4}$/);

    const params = { heldOrder: stored[0], resumeHoldId: stored[0].holdId, resumedAt: Date.now() };
    // The customer list is empty, so the name must come from the held order itself. firstMethod
    // supplies the payment method, since the stored 'credit' is a sale type rather than a way to
    // pay.
    const resumed = resumeHeldOrder(params, { draft: emptyCheckoutDraft(), customers: [], firstMethod: 'cash' })!;
    expect(resumed.cart.map((l) => [l.id, l.qty, l.price, l.lineTotal])).toEqual(cart.map((l) => [l.id, l.qty, l.price, l.lineTotal]));
    expect(resumed.customerSearch).toBe('Amina Nalwoga');
    expect(resumed.message.title).toBe('Held order loaded');
    const draft = { ...emptyCheckoutDraft(), ...resumed.draftPatch };
    expect(draft).toMatchObject({ saleType: 'credit', paymentMethod: 'cash', depositMethod: 'mtn', depositText: '1000', orderDiscountText: '0', receiptNote: 'later', resumedHoldId: stored[0].holdId });
    // A draft that already carries this hold makes the resume return null, so receiving the same
    // parameters again does not load the cart twice.
    expect(resumeHeldOrder(params, { draft })).toBeNull();

    // Paying for the resumed cart removes its held copy, so it cannot be sold a second time. The
    // 1000 deposit leaves 9000 owed.
    const outcome = await settle(checkout(draft, resumed.cart));
    expect(outcome.draftPatch).toEqual({ resumedHoldId: null });
    expect(await readList('held_orders')).toEqual([]);
    expect(salePosts()[0].body).toMatchObject({ saleType: 'credit', balanceDue: 9000, customerId: 'cus_amina' });
  });

  it('a held copy that cannot be removed leaves the sale standing with a note', async () => {
    // An unreadable held list makes the removal fail after the sale has gone through, so the
    // failure becomes a note on the message.
    await deviceStore.set('held_orders_biz_retail_kampala', 'garbage');
    const outcome = await settle(checkout({ tenderedText: '10000', resumedHoldId: 'hold_1_2' }));
    expect(outcome.message.endsWith(SALE_TEXTS.holdNotCleared)).toBe(true);
    // The hold id is cleared even so; otherwise the next sale would try to remove the same held
    // copy again.
    expect(outcome.draftPatch).toEqual({ resumedHoldId: null });
  });

  it('once the cart was cleared, a later sale leaves the resumed hold and the quotation alone', async () => {
    const held = await holdCurrentOrder(checkout({}, cartOf(['prd_bread', 1])));
    if (!held.held) throw new Error('not held');
    const resumed = resumeHeldOrder({ heldOrder: held.order }, { draft: emptyCheckoutDraft() })!;
    const withQuote = { ...emptyCheckoutDraft(), ...resumed.draftPatch, loadedQuotation: { id: 'quo_0012', number: 'QT-0012' } };
    // Clearing drops both the hold id and the quotation, so the sale below is unrelated to either
    // and has nothing to patch in the draft.
    const cleared = clearedCartDraft(withQuote);
    const outcome = await settle(checkout({ ...cleared, tenderedText: '10000' }));
    expect(outcome.draftPatch).toEqual({});
    expect((await readList<HeldOrder>('held_orders')).map((h) => h.holdId)).toEqual([held.order.holdId]);
    // Marking a quotation sold is not awaited by confirmSale, so a stray request could still be on
    // its way. The short pause gives it time to show up in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.sb.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('a discount held by a supervisor is sold by a cashier who may not discount; Clear and a new sale drop it', async () => {
    const held = await holdCurrentOrder(checkout({ orderDiscountText: '1500' }, cartOf(['prd_milk', 4]), { user: supervisor }));
    if (!held.held) throw new Error('not held');
    const resumed = resumeHeldOrder({ heldOrder: held.order }, { draft: emptyCheckoutDraft() })!;
    // The cashier may not discount, but the held discount comes along with the resumed draft and
    // covers the 1500. That leaves 8500 to pay, matching the tendered amount.
    const draft = { ...emptyCheckoutDraft(), ...resumed.draftPatch, tenderedText: '8500' };
    await settle(checkout(draft, resumed.cart));
    expect(salePosts().map((r) => [r.status, r.body.manualDiscount, r.body.total])).toEqual([[201, 1500, 8500]]);

    // the same cashier's next carts, after Clear or a new sale, carry no discount of their own
    const afterClear = clearedCartDraft({ ...emptyCheckoutDraft(), ...resumed.draftPatch });
    // Clearing removes the held discount as well, so the cashier's next cart sells at the full
    // 10000.
    await settle(checkout({ ...afterClear, tenderedText: '10000' }));
    expect(salePosts().map((r) => [r.status, r.body.manualDiscount, r.body.total])).toEqual([[201, 1500, 8500], [201, 0, 10000]]);
    // more than was held still needs the right
    expect(await confirmSale(checkout({ ...draft, orderDiscountText: '2000' }, resumed.cart), {})).toMatchObject({
      kind: 'invalid',
      message: { title: 'Permission', message: 'This account cannot apply manual discounts.' },
    });
    // The count is unchanged, so the 2000 discount was stopped on the till and did not reach the
    // server.
    expect(salePosts()).toHaveLength(2);
  });

  // The first row has items but lacks the hold right; the second has the right but no items, so
  // each row meets just one of the two checks.
  it.each([
    [{ ...cashier, permissions: ['pos.sales.create'] }, cartOf(['prd_milk', 1]), 'Permission', 'This account cannot hold orders.'],
    [cashier, [], 'Empty cart', 'Add items first.'],
  ])('refuses to hold (%#)', async (user, cart, title, message) => {
    expect(await holdCurrentOrder(checkout({}, cart, { user }))).toEqual({ held: false, message: { title, message } });
    expect(await readList('held_orders')).toEqual([]);
  });
});

describe('quotations', () => {
  it('loads a quotation at today prices, and the online sale marks it sold', async () => {
    const existing = cartOf(['prd_bread', 1]);
    // The number is typed with spaces and in lower case, and is still found as QT-0012.
    const loaded = await loadQuotation({ number: '  qt-0012 ', cart: existing, catalog: products(), user: cashier });
    if (!loaded.loaded) throw new Error(loaded.message.message);
    expect(loaded.loadedQuotation).toEqual({ id: 'quo_0012', number: 'QT-0012' });
    const [bread, sugar, milk, oil] = loaded.cart;
    // Compared by identity: lines already in the cart come first and are kept as they are, with
    // the quoted lines added after them.
    expect(bread).toBe(existing[0]);
    // The line id ends in the line's position in the quotation, which keeps it apart from the same
    // product added by hand. Ten packets at today's 5000 make 50000, although 4800 was quoted.
    expect(sugar).toMatchObject({ id: 'prd_sugar::packet_qt_0', qty: 10, price: 5000, priceOverridden: false, lineTotal: 50000 });
    expect(milk).toMatchObject({ id: 'prd_milk::item_qt_1', qty: 6, price: 2500, priceOverridden: false, lineTotal: 15000 });
    // This item has no catalogue product, so there is no price of today to use: it becomes a
    // free-text line at the quoted 21000, or 42000 for two.
    expect(oil).toMatchObject({ productId: null, fastAdd: true, name: 'Cooking Oil 3L', unit: 'Jerrycan', price: 21000, sellingPrice: 21000, qty: 2, lineTotal: 42000 });
    expect(oil.id).toMatch(/^fast_\d+_2$/);
    // The quoted discount is mentioned but not applied; giving it remains the cashier's decision
    // at payment.
    expect(loaded.message).toEqual({
      title: 'Quotation loaded',
      message: [
        'QT-0012 for Okot Traders: 3 item(s).',
        "Today's prices are used (your role cannot change prices):",
        `Sugar 1kg: quoted ${checkoutMoneyText(4800)}, today ${checkoutMoneyText(5000)}`,
        `The quote had a discount of ${checkoutMoneyText(2000)}: give it at payment if it still applies.`,
      ].join('\n'),
    });

    const outcome = await settle(checkout({ loadedQuotation: loaded.loadedQuotation, paymentMethod: 'card' }, loaded.cart));
    expect(outcome.draftPatch).toEqual({ loadedQuotation: null });
    // The sale settles without waiting for the quotation update, so the status has to be polled
    // here instead of read once.
    await vi.waitFor(() => expect(retailData(page.sb).quotations[0].status).toBe('sold'));
  });

  it('a cashier who may change prices keeps the quoted price; loading twice keeps line ids apart', async () => {
    const first = await loadQuotation({ number: 'QT-0012', cart: [], catalog: products(), user: supervisor });
    if (!first.loaded) throw new Error('not loaded');
    // The price right keeps the quoted 4800, so ten packets come to 48000. Today's 5000 stays on
    // the line as the original price.
    expect(first.cart[0]).toMatchObject({ price: 4800, priceOverridden: true, originalPrice: 5000, lineTotal: 48000 });
    expect(first.message.message).not.toContain("Today's prices");
    const second = await loadQuotation({ number: 'QT-0012', cart: first.cart, catalog: products(), user: supervisor });
    if (!second.loaded) throw new Error('not loaded');
    // Two loads of three lines must give six distinct ids; the set would shrink if the second load
    // reused any, and two cart lines would then answer to one id.
    expect(new Set(second.cart.map((l) => l.id)).size).toBe(6);
  });

  // A number made of spaces counts as empty and gets the hint, while a well-formed but unknown
  // number is named in the reply.
  it.each([
    ['  ', 'Type the quotation number, e.g. QT-0012.'],
    ['QT-9999', 'Quotation QT-9999 was not found.'],
  ])('refuses %j', async (number, message) => {
    const cart = cartOf(['prd_milk', 1]);
    expect(await loadQuotation({ number, cart, catalog: products(), user: cashier })).toEqual({ loaded: false, message: { title: 'Quotation', message } });
  });
});
