/*
 * Checks how a restaurant bill turns into a sale and what happens to the bill when it is paid,
 * first on the sale builder alone and then against an in-process sandbox server. The later tests
 * place one order both on a test screen and on the sandbox floor, run a settlement or room charge,
 * and compare three records: the screen's state, the requests sent and what the sandbox stored.
 * Failures are staged with request switches, an offline flag, failing storage keys and a floor
 * read that can be held back. The sandbox and the held read are shared by those tests, so both are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, controls } from '../../../sandbox/routes/controls';
import { restaurantData, restaurantOrders } from '../../../sandbox/routes/restaurant';
import { json, unauthorized, type Sandbox } from '../../../sandbox/server';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { readQueue } from '@/foundation/sale-queue';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { newRestaurantOrder, paymentMethodsForMode, RESTAURANT_KEYS, type RestaurantOpenOrder } from './order-model';
import { restaurantKey, UNSAVED } from './restaurant-storage';
import { restaurantBillTotals } from './bill-totals';
import { keypadAmount, paymentFigures } from './pos-screen/views/payment/payment-logic';
import { buildRestaurantSale, type SaleContext } from './restaurant-sale';
import { refreshRestaurantOrders } from './open-orders';
import { chargeOrderToRoom, settleOrder } from './settlement';
import { lastAlert, lastNotice, testScreen, type TestScreen } from './test-support';
import { paidLineIds, syncOf } from './order-sync';

/** The settlement id a payment whose answer was lost waits under. */
const pendingId = (o: RestaurantOpenOrder) => {
  // Any state other than payment-pending gives an empty string, which cannot match the id pattern
  // the tests compare with.
  const sync = syncOf(o);
  return sync.state === 'payment-pending' ? sync.settlement.settlementId : '';
};

const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * With no offers the totals depend on the order alone, and the voids flag is what empties
 * canceledItems in the bill test.
 */
const ctx: SaleContext = { tenant: TENANT, user: { id: 'u1', name: 'Aisha', role: 'cashier' }, activeShift: null, operator: null, offers: [], canShowVoidsOnReceipt: false };
/**
 * The line counts as already sent to the kitchen: a status of New would stop both settleOrder and
 * chargeOrderToRoom. The rowId doubles as the id that paymentLineIds selects by.
 */
const sent = (rowId: string, lineTotal: number) => ({ rowId, id: rowId, name: rowId, qty: 1, price: lineTotal, lineTotal, kitchenStatus: 'Queued', seatNo: 1 });

function order(fields: Partial<RestaurantOpenOrder> = {}): RestaurantOpenOrder {
  const o = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
  // The default bill is 30000 + 20000 = 50000. The given fields are spread last, so a test can
  // replace even the cart.
  return { ...o, cart: [sent('fish', 30000), sent('juice', 20000)], ...fields };
}

describe('the restaurant sale record', () => {
  it.each([
    ['cash with change', { amountReceived: '60000' }, 52000, { payments: [{ method: 'cash', amount: 52000 }], amountTendered: 60000, changeDue: 8000, status: 'completed' }],
    ['cash with loyalty points', { amountReceived: '60000', loyalty: { redeem: 5000, phone: '0772123456', name: 'Amina' } }, 52000,
      { payments: [{ method: 'loyalty', amount: 5000 }, { method: 'cash', amount: 47000 }], changeDue: 13000, loyaltyRedeem: 5000, loyaltyPhone: '0772123456' }],
    ['loyalty points on a copy without a method, paid as cash', { paymentMethod: undefined, amountReceived: '47000', loyalty: { redeem: 5000 } }, 52000,
      { payments: [{ method: 'loyalty', amount: 5000 }, { method: 'cash', amount: 47000 }], paymentMethod: 'cash', amountTendered: 47000, changeDue: 0, loyaltyRedeem: 5000 }],
    ['credit with part paid in cash', { paymentMethod: 'credit', amountReceived: '30000', creditAccountType: 'customer', customerId: 'c1' }, 50000,
      { payments: [{ method: 'cash', amount: 30000 }, { method: 'credit', amount: 20000 }], paymentMethod: 'credit', status: 'credit', paidAmount: 30000, balanceDue: 20000, customerId: 'c1' }],
    ['split rows', { paymentSplits: [{ method: 'cash', amount: '30000' }, { method: 'mtn', amount: '20000' }], mobileMoneyRef: ' TX12345 ' }, 50000,
      { paymentMethod: 'multiple', paymentBreakdown: { cash: 30000, mtn: 20000 }, mobileMoneyRef: 'TX12345', changeDue: 0 }],
  ])('%s', (_name, fields, total, expected) => {
    // The totals are handed in, so the figures follow them and not the cart of 50000. With a total
    // of 52000 and 5000 in points, 47000 is due in cash, and 60000 received leaves 13000 change.
    const sale = buildRestaurantSale(ctx, 'sale', order(fields), {}, { subtotal: total, discount: 0, manualDiscount: 0, offerDiscount: 0, serviceCharge: 0, total, appliedOffers: [] });
    expect(sale).toMatchObject({ saleType: 'restaurant', receiptScope: 'restaurant', cashier: 'Aisha', ...expected });
  });

  it('makes an unpaid bill and hides voids without the right to show them', () => {
    // Without totals the builder works them out from the cart, hence the balance of 50000.
    const bill = buildRestaurantSale(ctx, 'proforma', order({ canceledItems: [{ rowId: 'x', name: 'Tea' }] }));
    expect(bill).toMatchObject({ receiptType: 'proforma', status: 'unpaid', payments: [], paidAmount: 0, balanceDue: 50000, canceledItems: [] });
    expect(bill.id).toMatch(/^bill_\d+$/);
    // Of these fields the cart line itself supplies just the seat number; the others are filled in
    // while the sale is built, the user id coming from the context.
    expect(bill.items[0]).toMatchObject({ unit: 'Seat 1', station: 'Kitchen', fastAdd: true, punchedByUserId: 'u1' });
  });
});

// A floor read that takes its copy of the open orders on arrival and answers only when released,
// so a refresh can be caught holding the bill as it was before a payment.
let heldRead: { arrived: () => void; release: Promise<void> } | null = null;
function holdableOpenOrders(sb: Sandbox) {
  // Takes the place of the sandbox's own route, through the overrides given to pageSandbox.
  sb.route('GET', '/tenant/restaurant/open-orders', async (req) => {
    const session = sb.session(req);
    if (!session) return unauthorized();
    // The round trip through JSON detaches the reply from the live orders. Without it, a payment
    // made during the hold would show up in the reply and it would no longer be stale.
    const body = JSON.parse(JSON.stringify({ openOrders: restaurantOrders(sb).filter((o) => o.tenantId === session.tenant.id).map((o) => o.order) }));
    const hold = heldRead;
    // Cleared before waiting, so one read is held and the follow-up refresh is answered at once.
    heldRead = null;
    if (hold) {
      hold.arrived();
      await hold.release;
    }
    return json(200, body);
  });
}

/** Starts a refresh whose reply is the floor as it is now; resolves once the server has taken that copy. */
async function startStaleRefresh(screen: TestScreen): Promise<{ release: () => void; done: Promise<void> }> {
  // Promise executors run synchronously, so both functions are assigned before anything can call
  // them.
  let release!: () => void;
  let arrived!: () => void;
  const reached = new Promise<void>((r) => { arrived = r; });
  // Has to be set before the refresh starts, or its request could pass the route unheld.
  heldRead = { arrived, release: new Promise<void>((r) => { release = r; }) };
  const done = refreshRestaurantOrders(screen);
  await reached;
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it cannot finish before release is called.
  return { release, done };
}

describe('settling against the sandbox', () => {
  const page = pageSandbox({ silence: ['warn'], overrides: [holdableOpenOrders] });
  beforeEach(async () => {
    page.sb.reset();
    // A hold that an earlier test left unused would otherwise catch this test's first read and
    // never answer it.
    heldRead = null;
    // Raised far above the 1 000 discount used below, so that discount stays under the limit.
    controls(page.sb).sales.discountApprovalLimit = 1e9;
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
    // No printer settings and a print job that answers false: receipts do not print, and the
    // notices below expect exactly that.
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => false });
  });
  afterEach(() => setPrinterServiceDeps(null));

  // Puts the same order on the device and on the sandbox floor. Each call adds another order to
  // the floor, since the sandbox is reset between tests and not between screens.
  function screenWith(fields: Partial<RestaurantOpenOrder>): TestScreen {
    const screen = testScreen({ tenant: TENANT });
    const o = { ...order(fields), serverSynced: true };
    screen.state.orders = { tbl_1: o };
    screen.state.active = 'tbl_1';
    restaurantOrders(page.sb).push({ tenantId: TENANT.id, order: o });
    return screen;
  }
  // A function, so each call counts the requests sent up to that moment.
  const salePosts = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales');

  it('settles the whole bill once, closes it on the server and takes it off the floor', async () => {
    const screen = screenWith({ amountReceived: '50000' });
    // The first call sets memory.settling before its first await, so the second one finds it set
    // and returns without an alert.
    await Promise.all([settleOrder(screen), settleOrder(screen)]);
    expect(salePosts()).toHaveLength(1);
    expect(salePosts()[0].body).toMatchObject({ discountPolicyVersion: 1, parentOrderId: screen.state.history[0]?.parentOrderId, splitSettlement: false });
    expect(screen.state.orders.tbl_1).toBeUndefined();
    // The generation moves once for this payment. It is how a read of the floor begun earlier can
    // be told from a current one.
    expect(screen.memory.openOrdersGeneration).toBe(1);
    expect(lastAlert(screen).title).toBe('Payment complete');
    expect(restaurantOrders(page.sb)).toEqual([]);
    expect(screen.state.history[0]).toMatchObject({ offline: false, efrisStatus: 'accepted' });
  });

  it('marks the order paymentPending when the answer is lost, and refuses a second settlement', async () => {
    const screen = screenWith({ amountReceived: '50000' });
    // The switch covers the refresh that follows the payment too, so nothing can confirm or deny
    // the sale and the bill has to stay pending.
    page.sb.setSwitch({ path: '/tenant/*', mode: 'drop' });
    await settleOrder(screen);
    const pending = screen.state.orders.tbl_1;
    expect(syncOf(pending)).toMatchObject({ state: 'payment-pending', whole: true });
    expect(pendingId(pending)).toMatch(/^rest_payment-[A-Z0-9]{4}-/);
    expect(screen.state.alerts.map((a) => a.title)).toEqual(['Check payment status']);
    expect(screen.state.notices).toContain('Payment status is unconfirmed. Refresh orders before any retry.');
    // The refresh after a lost answer also asks for the sales history, the place where a stored
    // payment would show.
    expect(page.sb.requests.some((r) => r.path === '/tenant/restaurant/orders' && r.query.limit === '300')).toBe(true);

    // This order carries the pending payment as plain flags instead of a lost event, and must be
    // refused just the same.
    const blocked = screenWith({ amountReceived: '50000', paymentPending: true, paymentRecordId: 'rest_payment_1' });
    page.sb.clearSwitches();
    // The lost attempt above already counts as one post, so the check compares with this number
    // and not with zero.
    const before = salePosts().length;
    await settleOrder(blocked);
    expect(lastAlert(blocked).title).toBe('Payment pending');
    expect(salePosts().length).toBe(before);
  });

  it('queues a whole cash bill offline and keeps the table from being charged again', async () => {
    const screen = screenWith({ amountReceived: '50000' });
    screen.state.online = false;
    await settleOrder(screen);
    const queue = await readQueue(TENANT, screen.store);
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ offline: true, offlineCash: true, paymentMethod: 'cash', total: 50000 });
    expect(String(queue[0].id)).toMatch(/^rest_payment-[A-Z0-9]{4}-/);
    expect(screen.state.queuedRecounts).toBe(1);
    // The bill stays in the map in a closing state under the queued sale's id, which keeps the
    // table visible but locked.
    expect(syncOf(screen.state.orders.tbl_1)).toMatchObject({ state: 'closing', settlementId: queue[0].id, offline: true });
    // For an id ending in "-ab12-cd34" the dashes go and the last six characters, "12cd34",
    // remain.
    expect(screen.state.history[0].receiptNo).toBe(`OFFLINE-${String(queue[0].id).replace(/-/g, '').slice(-6)}`);
    expect(screen.state.history[0].receiptNo).toMatch(/^OFFLINE-[A-Z0-9]{6}$/);
    expect(lastAlert(screen).title).toBe('Paid offline');
    expect(salePosts()).toHaveLength(0);
  });

  it.each([
    ['offline with a card', { paymentMethod: 'card' }, false, 'No internet'],
    ['cash below the total', { amountReceived: '100' }, true, 'Payment'],
    ['split rows short without credit', { paymentSplits: [{ method: 'cash', amount: '30000' }] }, true, 'Payment'],
    ['a gateway without a confirmed payment', { paymentMethod: 'quanzo' }, true, 'Mobile money'],
  ])('refuses %s before any call', async (_name, fields, online, title) => {
    // Each case stops at a different check: a card without a connection, 100 received for 50000,
    // rows of 30000 with no credit row for the other 20000, and a gateway payment without a
    // reference.
    const screen = screenWith(fields);
    screen.state.online = online;
    await settleOrder(screen);
    expect(lastAlert(screen).title).toBe(title);
    expect(salePosts()).toHaveLength(0);
  });

  it('settles part of a bill and leaves the rest open with its share', async () => {
    const screen = screenWith({ amountReceived: '30000', paymentLineIds: ['fish'] });
    await settleOrder(screen);
    expect(salePosts()[0].body).toMatchObject({ splitSettlement: true, selectedLineIds: ['fish'], total: 30000 });
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['juice']);
    // The state is known again and not pending, so the remaining dish can be paid straight away.
    expect(screen.state.orders.tbl_1).toMatchObject({ splitSettlementStarted: true, sync: { state: 'known' } });
    // Printing ends in the background and may replace the first notice, so the pattern accepts
    // either wording.
    expect(lastNotice(screen)).toMatch(/1 selected dish line\(s\) settled|settled/);
  });

  it('leaves no tender of a part payment on the rest of the bill', async () => {
    const screen = screenWith({ amountReceived: '30000', mobileMoneyRef: 'TX12345', paymentLineIds: ['fish'] });
    await settleOrder(screen);
    const rest = screen.state.orders.tbl_1;
    expect(rest.cart.map((l) => l.rowId)).toEqual(['juice']);
    expect(rest).toMatchObject({ amountReceived: '', paymentSplits: [], mobileMoneyRef: '' });
    // The server's copy must lose the tender as well, or the next refresh would bring 30000 back
    // onto the remaining bill.
    expect(restaurantOrders(page.sb)[0].order).toMatchObject({ amountReceived: '', paymentSplits: [] });
    // Settling clears the active order, so the table has to be opened again before the second
    // attempt.
    screen.state.active = 'tbl_1';
    await settleOrder(screen);
    expect(lastAlert(screen)).toMatchObject({ title: 'Payment', message: 'Enter the full amount received or tap Exact before settling cash payment.' });
    // Still the one post of the fish: the juice was refused because no amount was entered for it.
    expect(salePosts()).toHaveLength(1);
  });

  it('drops a refresh that read the bill before a part of it was paid, then refreshes again', async () => {
    const screen = screenWith({ amountReceived: '30000', paymentLineIds: ['fish'] });
    // The server copies the bill here with both dishes on it, and the reply is let go after the
    // fish has been paid.
    const stale = await startStaleRefresh(screen);
    await settleOrder(screen);
    stale.release();
    await stale.done;
    // Had the old reply been applied, the paid fish would be back on the bill.
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['juice']);
    const reads = () => page.sb.requests.filter((r) => r.method === 'GET' && r.path === '/tenant/restaurant/open-orders').length;
    // Two reads: the held one, whose reply was dropped, and the one that replaces it.
    await vi.waitFor(() => expect(reads()).toBe(2));
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['juice']);
  });

  it('drops a refresh that read the bill before it was charged to a room, then refreshes again', async () => {
    const screen = screenWith({ mode: 'hotel', roomNo: '101' });
    // chargeOrderToRoom looks the room up here and refuses one without a booking or not occupied.
    screen.hotelRooms = () => restaurantData(page.sb).rooms;
    const stale = await startStaleRefresh(screen);
    await chargeOrderToRoom(screen);
    expect(lastAlert(screen).title).toBe('Room charge complete');
    stale.release();
    await stale.done;
    // The charge removed the order, and the old reply, which still lists it, must not put it back.
    expect(screen.state.orders.tbl_1).toBeUndefined();
    const reads = () => page.sb.requests.filter((r) => r.method === 'GET' && r.path === '/tenant/restaurant/open-orders').length;
    await vi.waitFor(() => expect(reads()).toBe(2));
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    expect(screen.state.orders.tbl_1).toBeUndefined();
  });
  it.each([
    ['cash with Exact', (toPay: number) => ({ amountReceived: keypadAmount('', 'exact', toPay) })],
    ['multiple payments started with the whole share', (toPay: number) => ({ paymentSplits: [{ method: 'cash', amount: String(Math.round(toPay)) }] })],
  ])('accepts a third of an odd bill paid by %s, the shares adding up to the bill', async (_name, tender) => {
    // three dishes of 10 001, 1 000 off and 10 % service: 31 903 in all
    const cart = [sent('a', 10001), sent('b', 10001), sent('c', 10001)];
    // 30 003 less 1 000 is 29 003, and 10 % service brings it to 31 903.3, rounded to 31 903. A
    // third of that is 10 634.33, so the shares cannot all be equal whole amounts.
    const fields = { cart, discountType: 'amount', discountValue: '1000', serviceChargePercent: 10 } as Partial<RestaurantOpenOrder>;
    // The share is worked out first on a draft without a tender, as the payment view does, because
    // the tender depends on it.
    const draft = { ...order(fields), paymentLineIds: ['a'] } as RestaurantOpenOrder;
    // tender(0) is called just to see whether the case uses split rows; its amount is not used.
    const { toPay } = paymentFigures(draft, restaurantBillTotals(draft), paymentMethodsForMode('dine_in'), 'paymentSplits' in tender(0));
    const screen = screenWith({ ...fields, paymentLineIds: ['a'], ...tender(toPay) });
    await settleOrder(screen);
    expect(lastAlert(screen).title).toBe('Payment complete');
    const paid = Number(salePosts()[0].body.total);
    expect(Number.isInteger(paid)).toBe(true);
    // Whatever rounding did to the first share must be made up by what stays open, to the last
    // unit.
    expect(paid + restaurantBillTotals(screen.state.orders.tbl_1).total).toBe(31903);
  });

  // Reads what the sandbox stored, which can differ from what was posted when a request is
  // dropped.
  const storedSales = () => collection<{ tenantId: string; sale: Record<string, unknown> }>(page.sb, 'sales').filter((x) => x.tenantId === TENANT.id);

  it.each([
    ['the sale was stored, its answer lost', true, false],
    ['the sale never reached the server', false, false],
    ['a part payment was stored, its answer lost', true, true],
  ])('after a lost answer (%s) a refresh and a retry record the bill once', async (_name, stored, part) => {
    const screen = screenWith(part ? { amountReceived: '30000', paymentLineIds: ['fish'] } : { amountReceived: '50000' });
    // With afterHandling the server stores the sale and then loses the answer; without it the sale
    // is not handled at all. The terminal sees the same failure in both cases.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'drop', afterHandling: stored });
    await settleOrder(screen);
    page.sb.clearSwitches();
    const firstId = String(salePosts()[0].body.id);
    // settleOrder has already refreshed once by itself. Waiting here makes the next call a refresh
    // of its own and not one that meets a running one.
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    await refreshRestaurantOrders(screen);
    screen.state.active = 'tbl_1';
    if (stored && !part) {
      // the history shows the payment: the bill is closed on the server and never offered again
      await vi.waitFor(() => expect(restaurantOrders(page.sb)).toEqual([]));
      expect(screen.state.orders.tbl_1).toBeUndefined();
    } else if (stored && part) {
      // the paid dish stays off the bill, here and on the server; the other one is still open to pay
      await vi.waitFor(() => expect(restaurantOrders(page.sb)[0].order.cart.map((l: { rowId: string }) => l.rowId)).toEqual(['juice']));
      expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['juice']);
      expect(syncOf(screen.state.orders.tbl_1).state).toBe('known');
    } else {
      const entry = screen.state.orders.tbl_1;
      // The history does not list the sale, so the bill may be paid again, but it remembers the
      // first settlement id for that retry.
      expect(syncOf(entry)).toMatchObject({ state: 'known', retry: { settlementId: firstId } });
      await settleOrder(screen);
      expect(lastAlert(screen).title).toBe('Payment complete');
      // Sending the first id again lets the server recognise the payment if the first request did
      // arrive after all.
      expect(salePosts().at(-1)?.body).toMatchObject({ id: firstId, settlementId: firstId });
    }
    expect(storedSales()).toHaveLength(1);
    expect(storedSales()[0].sale.id).toBe(firstId);
  });

  it('keeps a part payment whose bill did not close through the next polls, with only the unpaid dishes', async () => {
    const screen = screenWith({ amountReceived: '30000', paymentLineIds: ['fish'] });
    // The sale itself goes through and just the update of the open bill fails, so the money is
    // recorded while the server still lists both dishes.
    page.sb.setSwitch({ method: 'PUT', path: '/tenant/restaurant/open-orders/*', mode: 'status', status: 500 });
    await settleOrder(screen);
    page.sb.clearSwitches();
    expect(lastAlert(screen).title).toBe('Payment recorded');
    await refreshRestaurantOrders(screen);
    // Both kinds of refresh are tried, because each reads the server's bill with the paid fish
    // still on it.
    await refreshRestaurantOrders(screen, { includeHistory: true });
    const rest = screen.state.orders.tbl_1;
    expect(rest.cart.map((l) => l.rowId)).toEqual(['juice']);
    // The paid line is remembered on the order, and that memory keeps it out of the cart when the
    // server's copy is merged.
    expect([...paidLineIds(rest)]).toEqual(['fish']);
    // the rest is still on the floor and can be paid; the fish is never charged again
    screen.state.active = 'tbl_1';
    // The tender was cleared with the first part, so the 20000 for the juice is entered anew.
    screen.state.orders.tbl_1 = { ...rest, amountReceived: '20000' };
    await settleOrder(screen);
    expect(lastAlert(screen).title).toBe('Payment complete');
    expect(storedSales().map((x) => x.sale.total)).toEqual([30000, 20000]);
    expect(restaurantOrders(page.sb)).toEqual([]);
  });

  it.each([
    ['charged, its answer lost', true],
    ['never reaching the server', false],
  ])('treats a room charge %s as unconfirmed, not failed', async (_name, charged) => {
    const screen = screenWith({ mode: 'hotel', roomNo: '101' });
    screen.hotelRooms = () => restaurantData(page.sb).rooms;
    // With charged set, the folio takes the bill and just the answer is lost; otherwise the
    // request is not handled.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/hotel/orders/*', mode: 'drop', afterHandling: charged });
    await chargeOrderToRoom(screen);
    page.sb.clearSwitches();
    // An exact list: a failure alert beside this one would tell staff to charge again.
    expect(screen.state.alerts.map((a) => a.title)).toEqual(['Check payment status']);
    expect(screen.state.notices).toContain('Room charge status is unconfirmed. Refresh orders before any retry.');
    // what the room's folio holds of this bill, however many requests went out
    const charges = () => ((restaurantData(page.sb).rooms.find((r) => r.room?.roomNumber === '101')?.folio?.charges ?? []) as unknown[]).length;
    if (charged) {
      // the refresh that followed shows the bill closed on the server
      expect(screen.state.orders.tbl_1).toBeUndefined();
    } else {
      // the refresh cannot tell (a room charge is in no sales history): the bill stays unconfirmed
      expect(syncOf(screen.state.orders.tbl_1)).toMatchObject({ state: 'payment-pending', confirmedBy: 'folio' });
      screen.state.active = 'tbl_1';
      // A second press is allowed here, unlike for a pending sale, because the same charge id goes
      // out again.
      await chargeOrderToRoom(screen);
      expect(lastAlert(screen).title).toBe('Room charge complete');
      expect(String(screen.state.history[0].id)).toMatch(/^ROOM-.+-[A-Z0-9]{4}-/);
    }
    // Both ways end with a single charge on the folio, whether the first request or the second one
    // posted it.
    expect(charges()).toBe(1);
  });

  // The collection may not exist before the first report, hence the empty list.
  const reported = () => ((page.sb.db.collections.errorReports ?? []) as Array<{ message?: string }>).map((r) => r.message);
  it.each([
    ['paid offline in cash', { amountReceived: '50000' }, (s: TestScreen) => ((s.state.online = false), settleOrder(s)), /paid in cash WITHOUT internet/],
    ['settled online', { amountReceived: '50000' }, settleOrder, /T1 settled\. Receipt could not print; payment was not affected\. No receipt printer is set up\. The server did not print it either\./],
    ['charged to a room', { mode: 'hotel', roomNo: '101' }, (s: TestScreen) => ((s.hotelRooms = () => restaurantData(page.sb).rooms), chargeOrderToRoom(s)),
      /the signature receipt did not print\. No receipt printer is set up\./],
  ] as const)('a sale %s that the device history cannot keep is said on the notice and reported', async (name, fields, act, last) => {
    const screen = screenWith(fields as Partial<RestaurantOpenOrder>);
    // Just the history key fails to write, so the payment and the offline queue work as usual.
    screen.backend.failKeys = [restaurantKey(RESTAURANT_KEYS.history, TENANT)];
    // The case name goes into the error, so the report found below belongs to this case.
    screen.backend.failWith = new Error(`disk full (${name})`);
    await act(screen);
    // Waits for the notice that comes after printing, since that later one must carry the storage
    // warning too.
    await vi.waitFor(() => expect(lastNotice(screen)).toMatch(last));
    expect(lastNotice(screen)).toContain(UNSAVED.sale);
    // The sale is still in the history held in memory, although the next check finds nothing
    // written to the device.
    expect(screen.state.history).toHaveLength(1);
    expect(screen.backend.data.has(restaurantKey(RESTAURANT_KEYS.history, TENANT))).toBe(false);
    await vi.waitFor(() => expect(reported()).toContain(`${UNSAVED.sale} disk full (${name})`));
  });

  it('refuses a room charge while a payment of the bill waits for confirmation', async () => {
    // The flags do not mark the payment as one confirmed by the folio, so this is not taken for a
    // repeated room charge.
    const screen = screenWith({ mode: 'hotel', roomNo: '101', paymentPending: true, paymentRecordId: 'ROOM-x' });
    screen.hotelRooms = () => restaurantData(page.sb).rooms;
    await chargeOrderToRoom(screen);
    expect(lastAlert(screen).title).toBe('Payment pending');
    expect(page.sb.requests.filter((r) => r.path.endsWith('/charge-to-room'))).toHaveLength(0);
  });
});
