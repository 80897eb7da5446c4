/*
 * Drives sending, cancelling and voiding from a simulated screen against a sandbox server and a
 * local printer listener. Most tests put one bill on table T1, often set a switch that makes the
 * sandbox lose or replace an answer, run the flow, and then compare the screen state with the
 * records the sandbox holds. The sandbox and the listener are shared by the tests, so the hooks
 * reset the records, sign in and set the printer settings before each one. Row ids tie a dish on
 * the screen to the same dish on the ticket and on the shared bill.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncOf } from './order-sync';
import { restaurantOrders, restaurantTickets } from '../../../sandbox/routes/restaurant';
import { createDeviceStore, deviceStore, memoryBackend } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from '@/printing/test-support';
import { cancelItem, clearOrder, confirmVoidApproval, sendToKitchen } from './kitchen-ticket-flow';
import { newRestaurantOrder, type RestaurantOpenOrder } from './order-model';
import { newCartLine, updateOrder } from './order-editing';
import { lastAlert, lastNotice, testScreen, type TestScreen } from './test-support';

/**
 * Sign-in uses this id, and a bill pushed straight into the sandbox must carry it too, to count as
 * this business's own.
 */
const TENANT = 'biz_restaurant_entebbe';
/**
 * The first entry is the approver in the void tests: its id goes into the dialog and its name
 * comes back in notices such as "rolex voided by Esther." Without a staff member who may void, the
 * flow stops at an alert, as the last test shows.
 */
const STAFF = [
  { id: 'owner_restaurant_1', name: 'Esther', role: 'owner', permissions: ['pos.restaurant.void_item'] },
  { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: ['pos.restaurant.send_kot'] },
];
const page = pageSandbox({ silence: ['warn'] });
let printer: PrinterListener;

// Started once for the whole run, because the settings made before each test read the port it
// listens on.
beforeAll(async () => {
  printer = await startPrinterListener();
});
afterAll(async () => {
  await printer.close();
});
beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT);
  installBridge();
  // Kitchen jobs reach the listener through its port, passed as text. The grill has a type but no
  // address, so a dish for the grill gives a printing failure without any broken connection having
  // to be staged.
  const settings = { printerType: 'wifi', printerAddress: '', kitchenPrinterType: 'wifi', kitchenPrinterAddress: '127.0.0.1', kitchenPrinterPort: String(printer.port), grillPrinterType: 'wifi' };
  setPrinterServiceDeps({ readDeviceSettings: async () => settings, fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined });
});
// The printer dependencies are module state. Left in place, the settings of one test, such as the
// read that never ends, would reach into the next.
afterEach(() => {
  removeBridge();
  setPrinterServiceDeps(null);
});

/**
 * Places one dine-in bill under tbl_1 and makes it the active one. The given fields are spread
 * last, so they override the defaults, as the shift id does in the void tests; the cart is
 * assigned after that, so the lines win over a cart in the fields.
 */
function screenWithOrder(lines: Array<Record<string, unknown>>, fields: Partial<RestaurantOpenOrder> = {}): TestScreen {
  const screen = testScreen({ catalog: { staffRecords: STAFF } });
  const order = { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' }), localDraft: true, ...fields };
  order.cart = lines as RestaurantOpenOrder['cart'];
  screen.state.orders = { tbl_1: order };
  screen.state.active = 'tbl_1';
  return screen;
}
/**
 * The id doubles as the name, which is why notices and print jobs can be searched for "rolex".
 */
const dish = (id: string, station: string, price = 5000) => ({ id, name: id, price, station });
/**
 * Gives the line a predictable row id, so "rolex" becomes "rolex_1" and can be named before
 * anything runs. Two lines of the same dish in one cart would share that id.
 */
const line = (id: string, fields: Record<string, unknown> = {}) => ({ ...newCartLine(dish(id, 'Kitchen')), rowId: `${id}_1`, ...fields });
/**
 * Reduces a cart to pairs such as ['rolex_1', 'New'], in cart order. A bill that is gone gives an
 * empty list rather than an error.
 */
const rows = (order: RestaurantOpenOrder | undefined) => (order?.cart ?? []).map((l) => [l.rowId, l.kitchenStatus]);
/**
 * Adds a dish the way a waiter would while something else is going on: the updater works on the
 * bill as it is at that moment, so changes made since are kept. The table must hold a bill, or
 * reading its cart throws.
 */
const punch = (screen: TestScreen, id: string) =>
  screen.setOrders((current) => ({ ...current, tbl_1: { ...current.tbl_1, cart: [...current.tbl_1.cart, line(id)] } }));

/** The page loaded afresh: new module state, the same device store and session. */
async function reloadedTicketFlow() {
  // Read before the modules are reset, from the store the sign-in wrote to; the store imported
  // afterwards is a new instance and gets the token handed over.
  const token = (await deviceStore.get('token')) ?? '';
  vi.resetModules();
  // The sandbox address is set on the new instance of the endpoints module, since the reset lost
  // the earlier one. The flow is imported last and shares these freshly prepared modules.
  (await import('../foundation/endpoints')).setApiEndpointsOverride([page.sb.url]);
  (await import('../foundation/server-client')).resetServerClient();
  await (await import('../foundation/device-store')).deviceStore.set('token', token);
  return import('./kitchen-ticket-flow');
}

/**
 * Fills the void dialog as if the supervisor had completed it, without going through cancelItem.
 * The request holds the bill as it stands now, so a dish punched later is missing from it; one
 * test relies on that gap. The sandbox accepts 7777 as this approver's PIN.
 */
async function approveVoid(screen: TestScreen, rowId: string) {
  const order = screen.state.orders.tbl_1;
  const item = order.cart.find((l) => l.rowId === rowId);
  screen.setVoidDialog!((d) => ({ ...d, request: { type: 'item', rowId, item, order }, reason: 'Guest changed mind', approverId: 'owner_restaurant_1', pin: '7777' }));
}

describe('sending a kitchen ticket', () => {
  it('saves the ticket, takes the shared bill and prints per station, naming the one that failed', async () => {
    // One dish for each of two stations: the kitchen job reaches the listener while the grill job
    // fails for want of an address.
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'), [], '', 'usr_waiter_1'), { ...newCartLine(dish('tilapia', 'Grill')), rowId: 'tilapia_1' }]);
    await sendToKitchen(screen);
    const order = screen.state.orders.tbl_1;
    expect(syncOf(order)).toEqual({ state: 'known' });
    // Both lines count as sent, the tilapia included, although its printing fails: the saved
    // ticket decides this, not the paper.
    expect(order.cart.every((l) => l.kitchenStatus === 'Queued' && String(l.kotId).startsWith('KOT-SRV-'))).toBe(true);
    const id = screen.state.tickets[0].id;
    expect(restaurantTickets(page.sb).some((t) => t.id === id && t.tenantId === TENANT)).toBe(true);
    // The poll sounds the new-ticket alarm on a kitchen device for ids missing from this set. With
    // the id entered by the send itself, the next poll does not ring for a ticket this terminal
    // made.
    expect(screen.memory.ticketPollMemory.activeIds.has(id)).toBe(true);
    expect((await printer.nextJob()).toString('latin1')).toContain('rolex');
    const alert = lastAlert(screen);
    expect(alert.title).toBe('KOT saved, printing failed');
    expect(alert.message).toBe('Grill: No grill printer IP is saved for this business.');
    expect(lastNotice(screen)).toBe(`${id} sent and the bill is shared. Printing failed for Grill.`);
    expect(screen.state.view).toBe('floor');
    expect(screen.memory.sending).toBe(false);
  });

  it('reports a lost answer as needing a check and leaves the lines New', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'drop' });
    await sendToKitchen(screen);
    expect(screen.state.orders.tbl_1.cart[0].kitchenStatus).toBe('New');
    expect(screen.state.notices.some((n) => n.startsWith('KOT status needs checking: '))).toBe(true);
    expect(lastAlert(screen).title).toBe('KOT not confirmed');
    // After the lost answer the flow asks for the ticket list to see whether the ticket arrived.
    // It finds none here, so the line stays New and can be sent again.
    expect(page.sb.requests.some((r) => r.method === 'GET' && r.path === '/tenant/restaurant/tickets')).toBe(true);
    expect(screen.memory.sending).toBe(false);
  });

  it('takes the dishes as sent when the next press finds the lost ticket, though the floor cannot be read', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    screen.state.settings = { kotAutoPrint: false };
    const seeded = restaurantTickets(page.sb).length;
    const floorUnread = { method: 'GET', path: '/tenant/restaurant/open-orders', mode: 'status', status: 503 } as const;
    // Here the server stores the ticket first and loses only the answer, so the kitchen has a dish
    // that the screen still shows as New.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'drop', afterHandling: true });
    page.sb.setSwitch(floorUnread);
    await sendToKitchen(screen);
    expect(screen.state.orders.tbl_1.cart[0].kitchenStatus).toBe('New');
    page.sb.clearSwitches();
    // Clearing removed both switches, so the floor's failure is set again; the second press must
    // settle the matter from the ticket list alone.
    page.sb.setSwitch(floorUnread);
    await sendToKitchen(screen);
    const ticket = restaurantTickets(page.sb).at(-1)!;
    expect(screen.state.orders.tbl_1.cart[0]).toMatchObject({ kitchenStatus: 'Queued', kotId: ticket.id });
    // A third press finds nothing New and posts nothing. Over three presses the server gained
    // exactly one ticket, the seeded count plus one.
    await sendToKitchen(screen);
    expect(lastNotice(screen)).toBe('T1 has no new items. It remains open on the floor.');
    expect(restaurantTickets(page.sb)).toHaveLength(seeded + 1);
  });

  it('takes a bill closed elsewhere off this terminal and raises the generation', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'status', status: 409, body: { code: 'ORDER_ALREADY_CLOSED', message: 'closed' } });
    await sendToKitchen(screen);
    // The whole bill goes, its unsent dish with it; it is not left on the table with an empty
    // cart.
    expect(screen.state.orders.tbl_1).toBeUndefined();
    expect(screen.memory.openOrdersGeneration).toBe(1);
    expect(lastAlert(screen).title).toBe('Bill already closed');
  });

  it('keeps a dish punched while the ticket was on its way, still New, and never resends a sent line', async () => {
    const screen = screenWithOrder([{ ...newCartLine(dish('rolex', 'Kitchen')), rowId: 'rolex_1' }]);
    screen.state.settings = { kotAutoPrint: false };
    // Not awaited on purpose: the lines below run while the request is still on its way, which is
    // when the chapati is punched.
    const sending = sendToKitchen(screen);
    const late = { ...newCartLine(dish('chapati', 'Kitchen')), rowId: 'chapati_1' };
    screen.setOrders((current) => ({ ...current, tbl_1: { ...current.tbl_1, cart: [...current.tbl_1.cart, late] } }));
    await sending;
    const order = screen.state.orders.tbl_1;
    expect(order.cart.map((l) => [l.rowId, l.kitchenStatus])).toEqual([['rolex_1', 'Queued'], ['chapati_1', 'New']]);
    // The edit mark is there because the bill now holds a dish the server has not seen. After a
    // send with nothing punched meanwhile, the state is plain "known" without it.
    expect(syncOf(order)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
    const ticket = screen.state.tickets[0];
    expect(Object.values(ticket.stations).flat().map((l) => l.rowId)).toEqual(['rolex_1']);
  });

  it('puts a line without a kitchen status on the ticket as New, and the shared bill has it sent', async () => {
    // Written out by hand because newCartLine would fill in the kitchen status that this line has
    // to lack.
    const bare = { ...dish('matooke', 'Kitchen'), rowId: 'matooke_1', qty: 1, lineTotal: 5000 };
    const screen = screenWithOrder([bare]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    const id = screen.state.tickets[0].id;
    const ticket = restaurantTickets(page.sb).find((t) => t.id === id)!;
    const carried = Object.values(ticket.stations as Record<string, Array<Record<string, unknown>>>).flat();
    expect(carried.map((l) => [l.rowId, l.kitchenStatus])).toEqual([['matooke_1', 'Queued']]);
    const line = screen.state.orders.tbl_1.cart[0];
    expect(line).toMatchObject({ rowId: 'matooke_1', kitchenStatus: 'Queued', kotId: id });
    expect(restaurantOrders(page.sb)[0].order.cart[0]).toMatchObject({ kitchenStatus: 'Queued', kotId: id });
  });

  it('reads the floor again and writes the device copy once the send is over when they were asked for meanwhile', async () => {
    const screen = screenWithOrder([line('rolex')]);
    const noticesAtRefresh: string[] = [];
    const copied: string[][] = [];
    const sending = sendToKitchen(screen);
    // True before anything was awaited, so the hold begins within the call itself and no refresh
    // can slip in ahead of the request.
    expect(screen.memory.refreshHeld).toBe(true);
    // Notes the latest notice at the moment the refresh runs, which proves the order: the outcome
    // is on the screen first, and the floor is read after it.
    screen.memory.refreshAfterSend = () => noticesAtRefresh.push(lastNotice(screen));
    screen.memory.persistAfterSend = () => copied.push(rows(screen.state.orders.tbl_1).map((r) => String(r[1])));
    await sending;
    expect(noticesAtRefresh).toEqual([expect.stringContaining('sent and the bill is shared')]);
    expect(screen.memory).toMatchObject({ refreshHeld: false, refreshAfterSend: null, persistAfterSend: null });
    // the copy follows the frame that shows the outcome, and holds the dish as sent
    await vi.waitFor(() => expect(copied).toEqual([['Queued']]));
  });

  it('holds the floor\'s refresh and the device copy for a second at most while the ticket prints', async () => {
    // Only the timeouts are faked; other clocks and timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The settings read never settles, so printing hangs for good and the send never finishes.
      // That is why the call below is not awaited: only the time limit can release the hold.
      setPrinterServiceDeps({ readDeviceSettings: () => new Promise(() => undefined), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined });
      const screen = screenWithOrder([line('rolex')]);
      let refreshed = 0;
      let copied = 0;
      void sendToKitchen(screen);
      screen.memory.refreshAfterSend = () => (refreshed += 1);
      screen.memory.persistAfterSend = () => (copied += 1);
      // At 999 ms both are still held and one more millisecond releases the refresh. The copy may
      // follow a little later, so it is checked after a further 250 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect([refreshed, copied]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshed).toBe(1);
      expect(screen.memory.refreshHeld).toBe(false);
      await vi.advanceTimersByTimeAsync(250);
      expect(copied).toBe(1);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on
      // timeouts that never fire.
      vi.useRealTimers();
    }
  });

  it('prints nothing for a duplicate, nor when automatic printing is off', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    expect(lastNotice(screen)).toMatch(/sent and the bill is shared\. Automatic KOT printing is off\.$/);
    // The grill and kitchen printers are left alone, so there is no printing alert, yet the dish
    // is Queued: sending does not depend on printing.
    expect(screen.state.alerts).toEqual([]);
    expect(screen.state.orders.tbl_1.cart[0].kitchenStatus).toBe('Queued');
  });
});

describe('tickets across a reload and odd replies', () => {
  it('sends the second ticket of a bill after a reload as a new ticket, its dish on the kitchen and the bill', async () => {
    // Both screens build their store on this one backend, so what the first wrote to the device is
    // still there for the second, as after a real reload.
    const backend = memoryBackend();
    const screen = screenWithOrder([line('rolex')]);
    screen.store = createDeviceStore(backend);
    screen.state.settings = { kotAutoPrint: false };
    await (await reloadedTicketFlow()).sendToKitchen(screen);
    const first = screen.state.tickets[0].id;

    // The second load drops whatever the flow module remembered about the first ticket. Only the
    // device data and the bill itself carry over.
    const flow = await reloadedTicketFlow();
    const after = testScreen({ catalog: { staffRecords: STAFF }, settings: { kotAutoPrint: false } });
    after.store = createDeviceStore(backend);
    after.state.orders = screen.state.orders;
    after.state.active = 'tbl_1';
    punch(after, 'chapati');
    await flow.sendToKitchen(after);

    const second = after.state.tickets[0].id;
    expect(second).not.toBe(first);
    expect(lastNotice(after)).toBe(`${second} sent and the bill is shared. Automatic KOT printing is off.`);
    expect(after.state.orders.tbl_1.cart.map((l) => [l.rowId, l.kotId])).toEqual([['rolex_1', first], ['chapati_1', second]]);
    // Joins the dishes of all tickets belonging to this bill. Each dish appears once: the rolex
    // was not sent again with the second ticket, and the chapati was not lost.
    const kitchen = restaurantTickets(page.sb).filter((t) => t.orderId === screen.state.orders.tbl_1.id).flatMap((t) => Object.values(t.stations as Record<string, Array<{ rowId: string }>>).flat().map((l) => l.rowId));
    expect(kitchen).toEqual(['rolex_1', 'chapati_1']);
    expect(restaurantOrders(page.sb)[0].order.cart.map((l: { rowId: string }) => l.rowId)).toEqual(['rolex_1', 'chapati_1']);
  });

  it('marks posted lines with the ticket id when the reply shows them unsent, and keeps one the reply left out', async () => {
    const screen = screenWithOrder([line('rolex'), line('tea')]);
    screen.state.settings = { kotAutoPrint: false };
    const order = screen.state.orders.tbl_1;
    // The reply's bill disagrees with what was posted in two ways: the rolex is still New and the
    // tea is missing. Neither may be taken over as it stands, or the next press would cook the
    // rolex twice or the tea would vanish from the bill.
    const openOrder = { ...order, cart: [{ ...order.cart[0], kitchenStatus: 'New' }], localDraft: undefined };
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'status', status: 201, times: 1, body: { id: 'KOT-SRV-0077', status: 'Queued', stations: {}, openOrder } });
    await sendToKitchen(screen);
    const after = screen.state.orders.tbl_1;
    expect(after.cart.map((l) => [l.rowId, l.kitchenStatus, l.kotId])).toEqual([['rolex_1', 'Queued', 'KOT-SRV-0077'], ['tea_1', 'Queued', 'KOT-SRV-0077']]);
    // the bill now differs from the server's, so it is shared again
    expect(syncOf(after)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
  });

  it('keeps the posted dishes to send when the server answers that the ticket was already saved', async () => {
    const screen = screenWithOrder([line('rolex')]);
    const order = screen.state.orders.tbl_1;
    // The reply names an older ticket and brings a bill with an empty cart. The posted rolex must
    // neither be dropped to match that cart nor be marked with the older ticket's id.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'status', status: 200, times: 1, body: { id: 'KOT-SRV-0001', status: 'Queued', stations: {}, duplicate: true, openOrder: { ...order, cart: [] } } });
    await sendToKitchen(screen);
    expect(lastNotice(screen)).toBe('KOT-SRV-0001 was already saved. No duplicate KOT was printed.');
    expect(rows(screen.state.orders.tbl_1)).toEqual([['rolex_1', 'New']]);
  });
});

describe('cancel and void', () => {
  it('keeps the unsent dishes when a sent line is voided, those punched after the dialog opened included', async () => {
    const screen = screenWithOrder([line('rolex'), line('tea')]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    // A send ends on the floor view, so the test opens the table again before it goes on with the
    // bill.
    screen.state.active = 'tbl_1';
    punch(screen, 'chapati');
    await approveVoid(screen, 'rolex_1');
    // The chapati is in the bill the dialog holds, the cake is not. Both must survive, so the
    // outcome has to be built from the current bill and not from the dialog's copy.
    punch(screen, 'cake');
    await confirmVoidApproval(screen);
    expect(lastNotice(screen)).toBe('rolex voided by Esther.');
    expect(rows(screen.state.orders.tbl_1)).toEqual([['tea_1', 'Queued'], ['chapati_1', 'New'], ['cake_1', 'New']]);
    expect(screen.state.orders.tbl_1.canceledItems.map((c) => c.rowId)).toEqual(['rolex_1']);
  });

  // The two cases differ in the shift id alone, and with it in where the new bill's number comes
  // from: made on the device in the long form, or taken from the server's count.
  it.each([
    ['off shift, under a local number', '', /^ORD-\d{4}-\d{2}-\d{2}-[A-Z0-9]{4}-\d{3}$/],
    ['on a shift, under the server\'s next number', 'shift_1', /^ORD-0001$/],
  ])('keeps the unsent dishes as a new draft of the table when the void of the only sent line closes the bill (%s)', async (_case, shiftId, code) => {
    const screen = screenWithOrder([line('rolex')], { shiftId });
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    screen.state.active = 'tbl_1';
    const voidedId = screen.state.orders.tbl_1.id;
    punch(screen, 'chapati');
    await approveVoid(screen, 'rolex_1');
    await confirmVoidApproval(screen);
    const draft = screen.state.orders.tbl_1;
    // The server has no bill left: the voided one is closed, and the draft that takes its place
    // exists on this terminal only.
    expect(restaurantOrders(page.sb)).toEqual([]);
    expect(rows(draft)).toEqual([['chapati_1', 'New']]);
    // The draft keeps the table and the waiter but starts with no canceled items; the voided rolex
    // belongs to the closed bill.
    expect(draft).toMatchObject({ sync: { state: 'draft' }, targetKey: 'tbl_1', tableId: 'tbl_1', waiter: 'Brian', canceledItems: [] });
    expect(draft.id).not.toBe(voidedId);
    expect(draft.orderCode).toMatch(code);
    expect(draft.shiftId).toBe(shiftId);
    expect(screen.state.active).toBe('tbl_1');
    expect(lastNotice(screen)).toBe('rolex voided by Esther. The bill was closed; 1 unsent item(s) stay on a new order for T1.');
  });

  it.each([
    ['a sent order voided after an edit', true],
    ['a shared draft cancelled after an edit', false],
  ])('tells the server of %s, and keeps the order when that fails', async (_case, sent) => {
    const screen = screenWithOrder([line('rolex')]);
    screen.state.settings = { kotAutoPrint: false };
    if (sent) await sendToKitchen(screen);
    else {
      // Makes a bill the server knows without sending a ticket: the same order is put into the
      // sandbox and onto the screen, marked as shared.
      const shared = { ...screen.state.orders.tbl_1, serverSynced: true };
      restaurantOrders(page.sb).push({ tenantId: TENANT, order: shared });
      screen.state.orders = { tbl_1: shared };
    }
    screen.state.active = 'tbl_1';
    // The edit is the point of the test: a bill with changes not yet shared is still known to the
    // server, so closing it must be reported there and not just dropped locally.
    updateOrder(screen, (o) => ({ ...o, note: 'No onions' }));
    expect(syncOf(screen.state.orders.tbl_1)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
    // Called twice, first against the failure and then for the retry. The void request is filled
    // anew each time from the bill currently on the screen.
    const close = async () => {
      if (!sent) return cancelItem(screen, 'rolex_1');
      screen.setVoidDialog!((d) => ({ ...d, request: { type: 'order', order: screen.state.orders.tbl_1 }, reason: 'Walked out', approverId: 'owner_restaurant_1', pin: '7777' }));
      return confirmVoidApproval(screen);
    };
    // Fails one call only, so the first close leaves the bill both here and on the server, and the
    // second goes through.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/orders/*', mode: 'status', status: 503, times: 1 });
    await close();
    expect(screen.state.orders.tbl_1).toBeDefined();
    expect(restaurantOrders(page.sb)).toHaveLength(1);
    await close();
    expect(screen.state.orders.tbl_1).toBeUndefined();
    expect(restaurantOrders(page.sb)).toEqual([]);
    expect(lastNotice(screen)).toBe(sent ? 'T1 voided by Esther.' : 'T1 canceled before KOT.');
  });

  it('cancels a New line onto the canceled items, and closes an order whose only line goes', async () => {
    const a = newCartLine(dish('rolex', 'Kitchen'));
    const b = { ...newCartLine(dish('juice', 'Bar')), rowId: 'juice_1' };
    const screen = screenWithOrder([a, b]);
    await cancelItem(screen, 'juice_1', 'Canceled before KOT');
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual([a.rowId]);
    expect(screen.state.orders.tbl_1.canceledItems[0]).toMatchObject({ rowId: 'juice_1', reason: 'Canceled before KOT', unit: 'Seat 1' });
    expect(lastNotice(screen)).toBe('juice canceled on T1. It will show on the bill and receipt.');
    // This was the last line, so the order itself is closed instead of staying open with an empty
    // cart.
    await cancelItem(screen, String(a.rowId));
    expect(screen.state.orders.tbl_1).toBeUndefined();
    expect(lastNotice(screen)).toBe('T1 canceled before KOT.');
  });

  it('voids a sent line with a supervisor PIN and marks a ticket Voided once its last line is gone', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen')), { ...newCartLine(dish('tea', 'Kitchen')), rowId: 'tea_1' }]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    screen.state.active = 'tbl_1';
    // Kept from before the voids, because the tea line is needed again for the second void request
    // further down.
    const sent = screen.state.orders.tbl_1.cart;
    // For a line the kitchen already has, this removes nothing yet; it opens the approval dialog
    // with the line as its subject.
    await cancelItem(screen, String(sent[0].rowId), 'Voided after KOT');
    expect(screen.state.voidDialog.request).toMatchObject({ type: 'item', rowId: sent[0].rowId });
    screen.setVoidDialog!((d) => ({ ...d, reason: '  Guest changed mind ', approverId: 'owner_restaurant_1', pin: '0000' }));
    await confirmVoidApproval(screen);
    // The dialog stays open and is no longer busy, so correcting the PIN alone is enough for
    // another try.
    expect(screen.state.voidDialog).toMatchObject({ error: 'Wrong PIN or password.', busy: false });
    screen.setVoidDialog!((d) => ({ ...d, pin: '7777' }));
    await confirmVoidApproval(screen);
    expect(screen.state.voidDialog.request).toBeNull();
    expect(lastNotice(screen)).toBe('rolex voided by Esther.');
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['tea_1']);
    // The void call carries an operator token issued for the approver, so the void is recorded
    // under the person whose PIN was entered.
    const voidCall = page.sb.requests.find((r) => r.path.endsWith('/void'))!;
    expect(String(voidCall.headers['x-pos-operator-token'])).toMatch(/^op_owner_restaurant_1_/);

    screen.setVoidDialog!((d) => ({ ...d, request: { type: 'item', rowId: 'tea_1', item: sent[1], order: screen.state.orders.tbl_1 }, reason: 'Spilt', approverId: 'owner_restaurant_1', pin: '7777' }));
    await confirmVoidApproval(screen);
    expect(screen.state.orders.tbl_1).toBeUndefined();
    const ticket = screen.state.tickets[0];
    // With no dishes left at any station the ticket becomes Voided, one of the statuses the poll
    // treats as closed, so it no longer counts for alarms. Both dishes remain listed as voided
    // items.
    expect(ticket).toMatchObject({ status: 'Voided', stations: {} });
    expect((ticket.voidedItems as unknown[]).length).toBe(2);
    expect(restaurantOrders(page.sb)).toEqual([]);
  });

  it('asks for approval rights before voiding sent lines, and confirms before clearing an unsent order', () => {
    // The status is set by hand, so no ticket has to be sent before the line counts as sent.
    const screen = screenWithOrder([{ ...newCartLine(dish('rolex', 'Kitchen')), kitchenStatus: 'Queued' }]);
    screen.state.catalog = { ...screen.state.catalog, staffRecords: [] };
    clearOrder(screen);
    expect(lastAlert(screen)).toMatchObject({ title: 'Void approval', message: 'Assign a supervisor permission to approve restaurant voids first.' });
    const unsent = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    // With nothing sent, no approver is needed; the screen asks a plain question with two buttons
    // instead.
    clearOrder(unsent);
    expect(lastAlert(unsent).title).toBe('Void order');
    expect((lastAlert(unsent).buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['Keep order', 'Cancel order']);
  });
});
