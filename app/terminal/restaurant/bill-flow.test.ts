/*
 * Runs printBill on a test screen against a sandboxed server, with the printer dependencies
 * replaced so that no printer is configured and the mocked receipt job decides whether a bill
 * printed. Each test puts an order in the screen state, makes it active, and then reads back the
 * state, the notices and the requests the sandbox recorded. Between them they cover when a bill
 * locks its order, how bills are numbered while the server's numbering fails, and what the user is
 * told when nothing prints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOrders } from '../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { printBill } from './bill-flow';
import { newRestaurantOrder, type RestaurantOpenOrder } from './order-model';
import { lastAlert, lastNotice, testScreen } from './test-support';
import { printListedOrder } from './views/food-orders';

const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * Quantity is fixed at 1, so price and line total agree. In these tests "New" marks a dish not yet
 * sent to the kitchen and "Queued" one that was.
 */
const line = (rowId: string, lineTotal: number, kitchenStatus: string) => ({ rowId, id: rowId, name: rowId, qty: 1, price: lineTotal, lineTotal, kitchenStatus });

describe('printing the whole bill', () => {
  const page = pageSandbox({ silence: ['warn'] });
  // The sandbox is reset before signing in, so each test starts from a fresh server with the owner
  // signed in. The receipt job answers false unless a test replaces it.
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => false });
  });
  // The dependencies are shared module state and would carry over into other tests.
  afterEach(() => setPrinterServiceDeps(null));

  it('refuses a full bill while dishes are not yet sent, prints the sent ones alone, and locks a full bill', async () => {
    const base = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
    const onServer: RestaurantOpenOrder = { ...base, cart: [line('fish', 30000, 'Queued')] as RestaurantOpenOrder['cart'], serverSynced: true };
    restaurantOrders(page.sb).push({ tenantId: TENANT.id, order: onServer });
    const screen = testScreen({ tenant: TENANT });
    // The screen is ahead of the server: it holds an unsent juice that the server's copy lacks,
    // and is marked as not synced.
    screen.state.orders = { tbl_1: { ...onServer, cart: [...onServer.cart, line('juice', 5000, 'New')] as RestaurantOpenOrder['cart'], serverSynced: false } };
    screen.state.active = 'tbl_1';

    // Reads the request log afresh on each call, so the counts below are running totals: 0, 0 and
    // then 1.
    const lockCalls = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === `/tenant/restaurant/orders/${onServer.id}/print-bill`);
    // a full bill would print without the juice: refused until it reaches the kitchen
    expect(await printBill(screen)).toBe(false);
    expect(lastAlert(screen)).toMatchObject({ title: 'Kitchen pending' });
    expect(lockCalls()).toHaveLength(0);
    expect(screen.state.orders.tbl_1.cart.map((l) => [l.rowId, l.kitchenStatus])).toEqual([['fish', 'Queued'], ['juice', 'New']]);

    // a bill of the sent dishes alone prints without a lock and leaves the juice on the order
    screen.state.orders.tbl_1 = { ...screen.state.orders.tbl_1, paymentLineIds: ['fish'] };
    // The result is not checked because the receipt job answers false here; what matters is that a
    // part bill sends no lock request.
    await printBill(screen);
    expect(lockCalls()).toHaveLength(0);
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['fish', 'juice']);

    // Back to the server's copy, with only the sent fish, so the whole bill may go ahead. The
    // order ends up locked even though the receipt job reports no print.
    screen.state.orders.tbl_1 = { ...onServer, serverSynced: true };
    await printBill(screen);
    expect(lockCalls()).toHaveLength(1);
    expect(screen.state.orders.tbl_1.billLocked).toBe(true);
  });

  it('numbers bills printed without the server apart, on every print', async () => {
    const base = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
    const screen = testScreen({ tenant: TENANT });
    screen.state.orders = { tbl_1: { ...base, cart: [line('fish', 30000, 'Queued'), line('juice', 5000, 'Queued')] as RestaurantOpenOrder['cart'], paymentLineIds: ['fish'] } };
    screen.state.active = 'tbl_1';
    // With the numbering endpoint failing, the bill number has to be made on the device.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/documents/next', mode: 'status', status: 500 });
    // The job now answers true, because the number is read from the notice of a successful print.
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => true });
    await printBill(screen);
    await printBill(screen);
    // A notice that doesn't fit the pattern gives undefined here, which fails the match below.
    const shown = screen.state.notices.slice(-2).map((n) => /bill (\S+) printed/.exec(n)?.[1]);
    for (const n of shown) expect(n).toMatch(/^BILL-OFFLINE-[A-Z0-9]{4}-/);
    // Printing the same part bill twice must give two different numbers.
    expect(new Set(shown).size).toBe(2);
  });

  it('says why a bill did not print, on the order and from the order details', async () => {
    const base = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
    const screen = testScreen({ tenant: TENANT });
    const order = { ...base, cart: [line('fish', 30000, 'Queued'), line('juice', 5000, 'Queued')] as RestaurantOpenOrder['cart'], paymentLineIds: ['fish'] };
    screen.state.orders = { tbl_1: order };
    screen.state.active = 'tbl_1';
    const why = 'No receipt printer is set up. The server did not print it either.';
    expect(await printBill(screen)).toBe(false);
    expect(lastNotice(screen)).toBe(`Bill was not printed. Check printer settings. ${why}`);
    // The spread copy shares the screen's state, so the notice can be read from the original. Both
    // ways of printing must give the same reason after their own opening sentence.
    expect(await printListedOrder({ ...screen, setDetailsOrder: () => undefined }, order)).toBe(false);
    expect(lastNotice(screen)).toBe(`The document was not printed. Check printer settings. ${why}`);
  });
});
