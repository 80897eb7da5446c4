// A bill on the bundled server through lost answers, another till and parts paid: no dish is
// dropped or charged twice, an offer is counted once, and every share is whole shillings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, controls } from '../../../sandbox/routes/controls';
import { restaurantOrders, restaurantTickets } from '../../../sandbox/routes/restaurant';
import { json, unauthorized, type Sandbox } from '../../../sandbox/server';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { readQueue } from '@/foundation/sale-queue';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { restaurantBillTotals } from './bill-totals';
import { sendToKitchen } from './kitchen-ticket-flow';
import { refreshRestaurantOrders } from './open-orders';
import { setLineSeat, toggleLineModifier, updateOrder } from './order-editing';
import { newRestaurantOrder, type RestaurantCartLine, type RestaurantOpenOrder } from './order-model';
import { syncOf } from './order-sync';
import { evenShares, splitHint, paymentFigures } from './pos-screen/views/payment/payment-logic';
import { offlineReceiptNo, settleOrder } from './settlement';
import { restaurantMoneyText } from './line-helpers';
import { lastAlert, testScreen, type TestScreen } from './test-support';

const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * One beer bought earns one free, so two beers at 5,000 cost 5,000 together.
 */
const BEER_PAIR = [{ id: 'beer_pair', name: 'Beer pair', type: 'bogo', productIds: ['beer'], triggerQty: 1, rewardQty: 1, active: true }];
/**
 * Dishes default to Queued with a ticket number, so they count as sent and do not hold up a
 * payment. The product id drops a trailing number: beer_1 and beer_2 are both the product beer,
 * which lets the pair offer match them.
 */
const dish = (rowId: string, price: number, extra: Partial<RestaurantCartLine> = {}): RestaurantCartLine =>
  ({ rowId, id: rowId, productId: rowId.replace(/_\d+$/, ''), name: rowId, qty: 1, price, lineTotal: price, kitchenStatus: 'Queued', kotId: 'KOT-SRV-0001', seatNo: 1, ...extra });
const rows = (o: { cart?: unknown[] } | undefined) => (o?.cart ?? []).map((l) => (l as RestaurantCartLine).rowId);

// A floor read that can be held on arrival, so a payment can be made while a poll is running.
let held: { arrived: () => void; release: Promise<void> } | null = null;
/**
 * Replaces the sandbox's floor read with one that can pause between taking its answer and sending
 * it.
 */
function holdableOpenOrders(sb: Sandbox) {
  sb.route('GET', '/tenant/restaurant/open-orders', async (req) => {
    const session = sb.session(req);
    if (!session) return unauthorized();
    // The copy is made before the pause, so a held answer shows the floor as it was on arrival,
    // even if a payment changes it meanwhile.
    const body = JSON.parse(JSON.stringify({ openOrders: restaurantOrders(sb).filter((o) => o.tenantId === session.tenant.id).map((o) => o.order) }));
    const hold = held;
    // Cleared before waiting, so just one read is held and the rerun after it gets through.
    held = null;
    if (hold) {
      hold.arrived();
      await hold.release;
    }
    return json(200, body);
  });
}

describe('a bill against the bundled server', () => {
  const page = pageSandbox({ silence: ['warn'], overrides: [holdableOpenOrders] });
  beforeEach(async () => {
    page.sb.reset();
    held = null;
    controls(page.sb).sales.discountApprovalLimit = 1e9;
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
    // With empty settings and a print job that answers false, these tests need no printer; the
    // money and sync checks do not depend on paper.
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => false });
  });
  afterEach(() => setPrinterServiceDeps(null));

  // Puts the same order on the screen and on the server. The JSON round trip makes the server's
  // copy separate, so a change on one side does not leak into the other, and it drops the
  // undefined sync field, which belongs to the screen alone.
  function tableWith(cart: RestaurantCartLine[], fields: Partial<RestaurantOpenOrder> = {}): TestScreen {
    const screen = testScreen({ tenant: TENANT });
    const o = { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' }), cart, sync: { state: 'known' as const }, ...fields };
    screen.state.orders = { tbl_1: o };
    screen.state.active = 'tbl_1';
    restaurantOrders(page.sb).push({ tenantId: TENANT.id, order: JSON.parse(JSON.stringify({ ...o, sync: undefined })) });
    return screen;
  }
  // Returns the stored order itself and not a copy, so a test can change it to play another till.
  const onServer = () => restaurantOrders(page.sb).find((o) => o.tenantId === TENANT.id)?.order;
  const sales = () => collection<{ tenantId: string; sale: Record<string, unknown> }>(page.sb, 'sales').filter((x) => x.tenantId === TENANT.id).map((x) => x.sale);
  // Pays the chosen lines, or with null leaves the order's own selection alone. The amount
  // received covers the whole bill rounded up, which is enough for a part too. Extra fields are
  // spread last and can override it.
  const pay = async (screen: TestScreen, lineIds: string[] | null, fields: Partial<RestaurantOpenOrder> = {}) => {
    const o = screen.state.orders.tbl_1;
    const total = restaurantBillTotals(o, screen.offers()).total;
    screen.state.orders.tbl_1 = { ...o, ...(lineIds ? { paymentLineIds: lineIds } : {}), amountReceived: String(Math.ceil(total)), ...fields };
    screen.state.active = 'tbl_1';
    await settleOrder(screen);
  };

  // Follows one bill through a lost answer, an outside change and a second payment. The danger is
  // twofold: charging the fish again, or losing the beer when the paid dish is taken off the
  // order.
  it('keeps the dish another till added while a part payment waited on a lost answer, and charges it', async () => {
    const screen = tableWith([dish('fish', 30000), dish('juice', 20000)]);
    // afterHandling lets the server record the sale before the answer is dropped, so the till
    // cannot tell it from a sale that failed.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'drop', afterHandling: true });
    // the history read that follows the lost answer fails too: the payment stays pending
    page.sb.setSwitch({ method: 'GET', path: '/tenant/restaurant/orders', mode: 'status', status: 500, times: 1 });
    await pay(screen, ['fish']);
    page.sb.clearSwitches();
    // The payment sets off a refresh of its own; the state is settled enough to check once that
    // has ended.
    await vi.waitFor(() => expect(screen.memory.refreshRunning).toBe(false));
    expect(syncOf(screen.state.orders.tbl_1).state).toBe('payment-pending');
    // another till sends a beer
    const stored = onServer()!;
    stored.cart = [...stored.cart, dish('beer', 5000, { kotId: 'KOT-SRV-0002' })];
    // The history can be read again now, so this refresh finds the fish paid. What remains must be
    // the juice and the new beer, on the server as well as on screen.
    await refreshRestaurantOrders(screen);
    await vi.waitFor(() => expect(rows(onServer())).toEqual(['juice', 'beer']));
    expect(rows(screen.state.orders.tbl_1)).toEqual(['juice', 'beer']);
    // The second payment has to wait until the first is no longer pending.
    await vi.waitFor(() => expect(syncOf(screen.state.orders.tbl_1).state).toBe('known'));
    await pay(screen, null);
    expect(lastAlert(screen).title).toBe('Payment complete');
    // The second sale is 20,000 of juice plus 5,000 of beer, and the fish appears once.
    expect(sales().map((s) => s.total)).toEqual([30000, 25000]);
    expect(restaurantOrders(page.sb)).toEqual([]);
  });

  // The order of payment must not change what the guests pay together. If the food took part of
  // the reward and the two beers left over then earned it afresh, the sum would fall below 10,000.
  it.each([
    ['the food first', ['food']],
    ['one beer first', ['beer_1']],
    ['both beers first', ['beer_1', 'beer_2']],
  ])('counts a beer-pair offer once when %s is paid and then the rest', async (_name, first) => {
    const screen = tableWith([dish('beer_1', 5000), dish('beer_2', 5000), dish('food', 5000)]);
    screen.offers = () => BEER_PAIR;
    // Three dishes at 5,000 make 15,000, and the free beer takes off 5,000.
    expect(restaurantBillTotals(screen.state.orders.tbl_1, BEER_PAIR).total).toBe(10000);
    await pay(screen, first);
    await pay(screen, null);
    expect(lastAlert(screen).title).toBe('Payment complete');
    expect(sales().reduce((s, x) => s + Number(x.total), 0)).toBe(10000);
  });

  // Sets up an overlap: a poll takes its picture of the floor, a payment then loses its answer,
  // and the poll comes back still showing the table open. That old picture must neither reopen the
  // bill nor stop the history from being read.
  it('reads the sales history after a poll that was running when a payment lost its answer', async () => {
    const screen = tableWith([dish('fish', 30000), dish('juice', 20000)]);
    // The promise callbacks below assign both functions at once, which the type checker cannot
    // see, hence the exclamation marks.
    let release!: () => void;
    let arrived!: () => void;
    const reached = new Promise<void>((r) => { arrived = r; });
    held = { arrived, release: new Promise<void>((r) => { release = r; }) };
    const poll = refreshRestaurantOrders(screen);
    // Without this wait the payment could reach the server before the poll had taken its copy, and
    // the overlap would not happen.
    await reached;
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'drop', afterHandling: true });
    const paying = pay(screen, null);
    await vi.waitFor(() => expect(syncOf(screen.state.orders.tbl_1).state).toBe('payment-pending'));
    page.sb.clearSwitches();
    // Released just after the payment is known to be pending, so the old answer arrives in exactly
    // that state.
    release();
    await Promise.all([poll, paying]);
    // the rerun reads the history, finds the payment and closes the bill
    await vi.waitFor(() => expect(screen.state.orders.tbl_1).toBeUndefined());
    expect(page.sb.requests.some((r) => r.method === 'GET' && r.path === '/tenant/restaurant/orders')).toBe(true);
    expect(restaurantOrders(page.sb)).toEqual([]);
    // One sale shows that closing the bill came from finding the payment and not from posting it
    // again.
    expect(sales()).toHaveLength(1);
  });

  // Starts directly in the pending state with a settlement the server has never recorded, so the
  // history read finds nothing. The bill then becomes payable again, and keeping the settlement id
  // ties a second try to the first.
  it('reads the sales history on a plain poll while a payment is pending', async () => {
    const screen = tableWith([dish('fish', 30000)], { sync: { state: 'payment-pending', settlement: { settlementId: 'pay_x', settlementKey: 'k' }, pays: { settlementId: 'pay_x', lines: [], subtotal: 0, discount: 0, serviceCharge: 0, total: 0 }, whole: true } });
    await refreshRestaurantOrders(screen);
    expect(page.sb.requests.filter((r) => r.method === 'GET' && r.path === '/tenant/restaurant/orders')).toHaveLength(1);
    // the history does not hold it: the bill may be paid again, under the same settlement id
    expect(syncOf(screen.state.orders.tbl_1)).toMatchObject({ state: 'known', retry: { settlementId: 'pay_x' } });
  });

  // 10,000 divided by 3 leaves 1 over, so one share is a shilling larger. Divided by 7 it gives
  // 1,428 with 4 over: four shares of 1,429 make 5,716, three of 1,428 make 4,284, and together
  // they are 10,000.
  it.each([
    [3, [3334, 3333, 3333], 'Each share: 1 × UGX 3,334 and 2 × UGX 3,333'],
    [7, [1429, 1429, 1429, 1429, 1428, 1428, 1428], 'Each share: 4 × UGX 1,429 and 3 × UGX 1,428'],
  ])('splits 10,000 among %i in whole shillings that the server records as the bill', async (count, shares, hint) => {
    const screen = tableWith([dish('fish', 10000)]);
    const o = { ...screen.state.orders.tbl_1, paymentLineIds: ['fish'] };
    expect(evenShares(10000, count)).toEqual(shares);
    expect(splitHint(paymentFigures(o, restaurantBillTotals(o), [['cash', 'Cash']], false), count, restaurantMoneyText)).toBe(hint);
    const methods = ['cash', 'mtn', 'card'];
    // The three methods repeat, so with seven shares several rows use the same one; the server
    // must still record a single sale of 10,000.
    await pay(screen, null, { paymentSplits: shares.map((amount, i) => ({ method: methods[i % 3], amount: String(amount) })), mobileMoneyRef: 'TX12345' });
    expect(lastAlert(screen).title).toBe('Payment complete');
    expect(sales()[0]).toMatchObject({ total: 10000, paymentMethod: 'multiple' });
  });

  // Rounding each half alone would charge 2,501 twice, or 5,002. The second part has to be what
  // the first leaves of 5,001.
  it('pays dishes of 2,500.5 in two parts that add up to the bill of 5,001', async () => {
    const screen = tableWith([dish('chips_1', 2500.5), dish('chips_2', 2500.5)]);
    await pay(screen, ['chips_1']);
    await pay(screen, null);
    expect(sales().map((s) => s.total)).toEqual([2501, 2500]);
  });

  // A sent line is fixed even when its status on the bill says otherwise. Both edits must do
  // nothing, or the bill would differ from what the kitchen is cooking.
  it('keeps the options and seat of a line the kitchen has, as it keeps its quantity', async () => {
    const menu = [{ id: 'rolex', name: 'Rolex', price: 6000, modifiers: [{ id: 'cheese', name: 'Cheese', extraPrice: 2000 }] }];
    const screen = testScreen({ tenant: TENANT, catalog: { dishes: menu } });
    screen.state.settings = { kotAutoPrint: false };
    const o = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
    const line = { rowId: 'rolex_1', productId: 'rolex', name: 'Rolex', qty: 1, price: 6000, basePrice: 6000, unitPrice: 6000, lineTotal: 6000, kitchenStatus: 'New', seatNo: 1, modifiers: [], availableModifiers: menu[0].modifiers };
    screen.state.orders = { tbl_1: { ...o, cart: [line], sync: { state: 'draft' } } };
    screen.state.active = 'tbl_1';
    await sendToKitchen(screen);
    // the kitchen display says Preparing, but the bill still shows the line as New
    updateOrder(screen, (x) => ({ ...x, cart: x.cart.map((l) => ({ ...l, kitchenStatus: 'New' })) }));
    // Had this gone through, the cheese would raise the line from 6,000 to 8,000; the unchanged
    // total shows that it was refused.
    updateOrder(screen, (x) => toggleLineModifier(x, 'rolex_1', menu[0].modifiers[0], menu));
    updateOrder(screen, (x) => setLineSeat(x, 'rolex_1', 3));
    const after = screen.state.orders.tbl_1.cart[0];
    expect(after).toMatchObject({ modifiers: [], seatNo: 1, lineTotal: 6000 });
    const ticket = restaurantTickets(page.sb).find((t) => t.orderId === o.id)!;
    // The ticket groups its lines by station. Flattening them finds the dish without depending on
    // a station's name.
    expect(Object.values(ticket.stations as Record<string, RestaurantCartLine[]>).flat()[0]).toMatchObject({ rowId: 'rolex_1', seatNo: 1 });
  });

  it('numbers an offline receipt with six letters or digits, never a dash', async () => {
    // The number is the last six letters or digits once dashes are left out: OP3O5 gives five, and
    // the W before the dash makes six.
    expect(offlineReceiptNo('rest_payment-1KZC-MY5GKGQW-OP3O5')).toBe('OFFLINE-WOP3O5');
    const screen = tableWith([dish('fish', 30000)]);
    screen.state.online = false;
    // The ids differ from one payment to the next, so twelve rounds try the format on more than
    // one ending.
    for (let i = 0; i < 12; i += 1) {
      // The same table is paid again and again, so its sync state is put back to known before each
      // round.
      screen.state.orders.tbl_1 = { ...screen.state.orders.tbl_1, sync: { state: 'known' } };
      await pay(screen, null);
    }
    const queue = await readQueue(TENANT, screen.store);
    expect(queue).toHaveLength(12);
    for (const entry of screen.state.history) expect(entry.receiptNo).toMatch(/^OFFLINE-[A-Z0-9]{6}$/);
  });
});
