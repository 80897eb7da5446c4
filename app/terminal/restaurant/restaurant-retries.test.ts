// The restaurant's writes pressed again against the bundled server: after an answer lost once the
// server acted, after a proxy's 502 once it recorded, and after a refusal then a corrected attempt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection, controls } from '../../../sandbox/routes/controls';
import { restaurantData, restaurantOrders, restaurantTickets } from '../../../sandbox/routes/restaurant';
import type { SandboxSwitch } from '../../../sandbox/server';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { newGatewayState, startGatewayCollection, type GatewayState } from './gateway-payments';
import { sendToKitchen } from './kitchen-ticket-flow';
import { refreshRestaurantOrders } from './open-orders';
import { newRestaurantOrder, type RestaurantCartLine, type RestaurantOpenOrder } from './order-model';
import { chargeOrderToRoom, settleOrder } from './settlement';
import { testScreen, type TestScreen } from './test-support';

/**
 * The id is the one signInOnDevice uses below, and the settlement count filters the sales
 * collection by it.
 */
const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * A dish already sent, with a kotId and the status Queued, so settling and charging start from a
 * line the kitchen has. Quantity is fixed at 1, which is why lineTotal can equal price.
 */
const sentLine = (rowId: string, price: number): RestaurantCartLine =>
  ({ rowId, id: rowId, name: rowId, qty: 1, price, lineTotal: price, kitchenStatus: 'Queued', kotId: 'KOT-SRV-0001', seatNo: 1 });

/**
 * One kind of write, as the shared test body drives it: setup, first press under failing switches,
 * an optional correction, a second press, then a count of what the server holds.
 */
interface Kind {
  /**
   * Used both to aim the failing switches and to find the sent requests in keysSent, where a
   * trailing * means any path with that prefix.
   */
  path: string;
  /** reads that fail while the first press runs, so the screen cannot settle it from them */
  blind?: SandboxSwitch[];
  /** the table as the write starts it */
  setup(screen: TestScreen): void;
  press(screen: TestScreen): Promise<void>;
  /** the press after the first one's outcome (refreshing first where the screen would) */
  again(screen: TestScreen): Promise<void>;
  /** a refusal mended before the next press */
  correct(screen: TestScreen): void;
  /** what the server holds of the work */
  entries(): number;
}

describe('restaurant writes pressed again', () => {
  const page = pageSandbox({ silence: ['warn'] });
  let gateway: GatewayState;
  beforeEach(async () => {
    // Each case expects exactly one entry, so records left from the case before must go first.
    page.sb.reset();
    // Far above the 30000 bills used here, so that discount approval cannot stop a sale.
    controls(page.sb).sales.discountApprovalLimit = 1e9;
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT.id);
    // Printing is stubbed with empty settings and a job that reports false, so no case depends on
    // a printer. The afterEach puts null back so the stub does not outlive the suite.
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => false });
  });
  afterEach(() => setPrinterServiceDeps(null));

  // Puts one order on table tbl_1 and, unless onServer is false, the same order in the server's
  // list. The fields are spread last, so a case can replace even the cart or sync state. The JSON
  // round trip gives the server its own deep copy, so later edits on the screen do not reach it,
  // and drops sync, which is set to undefined.
  const table = (screen: TestScreen, cart: RestaurantCartLine[], fields: Partial<RestaurantOpenOrder> = {}, onServer = true) => {
    const o = { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' }), cart, sync: { state: onServer ? 'known' : 'draft' } as const, ...fields };
    screen.state.orders = { tbl_1: o as RestaurantOpenOrder };
    screen.state.active = 'tbl_1';
    if (onServer) restaurantOrders(page.sb).push({ tenantId: TENANT.id, order: JSON.parse(JSON.stringify({ ...o, sync: undefined })) });
  };
  const orderId = (screen: TestScreen) => String(screen.state.orders.tbl_1?.id ?? '');
  // Kept from setup because the ticket count needs the order's id even if the table has left the
  // screen by then.
  let id = '';

  const KINDS: Record<string, Kind> = {
    'Send KOT': {
      path: '/tenant/restaurant/tickets',
      blind: [
        { method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'status', status: 500 },
        { method: 'GET', path: '/tenant/restaurant/tickets', mode: 'status', status: 500 },
      ],
      setup(screen) {
        screen.state.settings = { kotAutoPrint: false };
        // The line is New and the order a draft absent from the server's list, so the send is the
        // first the server hears of it.
        table(screen, [{ rowId: 'rolex_1', name: 'Rolex', qty: 1, price: 6000, lineTotal: 6000, kitchenStatus: 'New', seatNo: 1 }], {}, false);
        id = orderId(screen);
      },
      press: (screen) => sendToKitchen(screen),
      again: (screen) => sendToKitchen(screen),
      correct: () => undefined,
      entries: () => restaurantTickets(page.sb).filter((t) => t.orderId === id).length,
    },
    settlement: {
      path: '/tenant/sales',
      setup(screen) {
        table(screen, [sentLine('fish', 30000)], { amountReceived: '30000' });
      },
      press: (screen) => settleOrder(screen),
      // The refresh may show that the first settlement went through and take the table off the
      // screen. Then there is nothing left to press, and the checks still hold with a single
      // request and a single key.
      async again(screen) {
        await refreshRestaurantOrders(screen, { includeHistory: true });
        if (!screen.state.orders.tbl_1) return;
        screen.state.active = 'tbl_1';
        await settleOrder(screen);
      },
      // A different tendered amount, 50000 instead of 30000, makes the second press a changed
      // attempt rather than a repeat.
      correct(screen) {
        screen.state.orders.tbl_1 = { ...screen.state.orders.tbl_1, amountReceived: '50000' };
      },
      entries: () => collection<{ tenantId: string }>(page.sb, 'sales').filter((s) => s.tenantId === TENANT.id).length,
    },
    'mobile-money collect': {
      path: '/tenant/payments/eversend/collect',
      setup(screen) {
        // The list is created just when the sandbox has none yet, and its first element is set
        // before any collection starts.
        (page.sb.db.collections.__gatewaysReady ??= [])[0] = true;
        table(screen, [sentLine('fish', 30000)]);
        gateway = { ...newGatewayState(screen.state.orders.tbl_1), gateway: 'eversend', available: true, phone: '0772' };
      },
      async press(screen) {
        // The returned state replaces the old one, so the second press begins with whatever the
        // first left in it, as the screen would.
        gateway = await startGatewayCollection(gateway, screen.state.orders.tbl_1, ['fish'], 30000, 'op');
      },
      async again(screen) {
        gateway = await startGatewayCollection(gateway, screen.state.orders.tbl_1, ['fish'], 30000, 'op');
        // Whichever way the first press ended, the second must finish on the pending payment with
        // the first reference, GW-1, not on a later one.
        expect(gateway.current).toMatchObject({ reference: 'GW-1', status: 'pending' });
      },
      correct() {
        gateway = { ...gateway, phone: '0772000000' };
      },
      entries: () => collection(page.sb, 'gatewayPayments').length,
    },
    'room charge': {
      path: '/tenant/hotel/orders/*',
      setup(screen) {
        table(screen, [sentLine('fish', 30000)], { mode: 'hotel', roomNo: '101', targetLabel: 'Room 101' });
        // Given as a function over the sandbox's data, so each call reads the rooms as they are
        // then, including charges just added.
        screen.hotelRooms = () => restaurantData(page.sb).rooms;
      },
      async press(screen) {
        // Taken before the charge, because the server may remove the bill from its list while
        // handling it. Rows and their orders are copied one level deep, so replaced fields on them
        // do not alter this snapshot.
        const listed = restaurantOrders(page.sb).map((o) => ({ ...o, order: { ...o.order } }));
        await chargeOrderToRoom(screen);
        // the server's list still shows the bill: a refresh cannot tell whether the folio took it
        if (restaurantOrders(page.sb).length === 0 && screen.state.orders.tbl_1) restaurantOrders(page.sb).push(...listed);
      },
      async again(screen) {
        await refreshRestaurantOrders(screen, { includeHistory: true });
        if (!screen.state.orders.tbl_1) return;
        screen.state.active = 'tbl_1';
        await chargeOrderToRoom(screen);
      },
      correct: () => undefined,
      // A missing room, folio or charges list counts as 0, so the check for one entry fails
      // plainly instead of throwing.
      entries: () => ((restaurantData(page.sb).rooms.find((r) => r.room?.roomNumber === '101')?.folio?.charges ?? []) as unknown[]).length,
    },
  };

  // Each row holds a name, a builder of switches for the kind's path, and whether the server
  // refused. With afterHandling the request takes effect before its answer is spoiled; the
  // refusals lack it, so the first attempt records nothing.
  const SCENARIOS: Array<[string, (path: string) => SandboxSwitch[], boolean]> = [
    ['the first answer lost after the server acted', (path) => [{ method: 'POST', path, mode: 'drop', afterHandling: true }], false],
    ['a 502 after the server recorded it', (path) => [{ method: 'POST', path, mode: 'status', status: 502, afterHandling: true, times: 1 }], false],
    ['a 409 refusal, then a corrected attempt', (path) => [{ method: 'POST', path, mode: 'status', status: 409, times: 1, body: { message: 'Check the bill.' } }], true],
    ['a 422 refusal, then a corrected attempt', (path) => [{ method: 'POST', path, mode: 'status', status: 422, times: 1, body: { message: 'Check the bill.' } }], true],
  ];

  const keysSent = (path: string) => page.sb.requests
    .filter((r) => r.method === 'POST' && (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path))
    .map((r) => String(r.headers['idempotency-key'] ?? ''));

  // Pairs every kind with every scenario: 4 kinds by 4 scenarios gives 16 cases.
  const cases = Object.keys(KINDS).flatMap((kind) => SCENARIOS.map(([name, switches, refused]) => [kind, name, switches, refused] as const));
  it.each(cases)('%s after %s records one entry', async (kind, _name, switches, refused) => {
    const k = KINDS[kind];
    const screen = testScreen({ tenant: TENANT });
    k.setup(screen);
    for (const sw of [...switches(k.path), ...(k.blind ?? [])]) page.sb.setSwitch(sw);
    await k.press(screen);
    // The drop switch has no times limit, so it would also swallow the second press if it stayed.
    // Clearing also lets the blinded reads answer again.
    page.sb.clearSwitches();
    if (refused) k.correct(screen);
    await k.again(screen);
    // One entry is right on both paths: after a lost answer the first press made it and the second
    // must add none, while after a refusal just the corrected press makes it.
    expect(k.entries()).toBe(1);
    const keys = keysSent(k.path);
    expect(keys.every(Boolean)).toBe(true);
    // a refusal ends the work: the corrected attempt is new work under a new key
    if (refused) expect(new Set(keys).size).toBe(2);
    else expect(new Set(keys).size).toBe(1);
  });
});
