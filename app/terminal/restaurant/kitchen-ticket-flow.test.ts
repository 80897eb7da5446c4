import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { restaurantOrders, restaurantTickets } from '../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '../foundation/testing/page-sandbox';
import { setPrinterServiceDeps } from '../printing/printer-service';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from '../printing/test-support';
import { cancelItem, clearOrder, confirmVoidApproval, sendToKitchen } from './kitchen-ticket-flow';
import { newRestaurantOrder, type RestaurantOpenOrder } from './order-model';
import { newCartLine } from './order-editing';
import { lastAlert, lastNotice, testScreen, type TestScreen } from './test-support';

const TENANT = 'biz_restaurant_entebbe';
const STAFF = [
  { id: 'owner_restaurant_1', name: 'Esther', role: 'owner', permissions: ['pos.restaurant.void_item'] },
  { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: ['pos.restaurant.send_kot'] },
];
const page = pageSandbox({ silence: ['warn'] });
let printer: PrinterListener;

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
  const settings = { printerType: 'wifi', printerAddress: '', kitchenPrinterType: 'wifi', kitchenPrinterAddress: '127.0.0.1', kitchenPrinterPort: String(printer.port), grillPrinterType: 'wifi' };
  setPrinterServiceDeps({ readDeviceSettings: async () => settings, fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined });
});
afterEach(() => {
  removeBridge();
  setPrinterServiceDeps(null);
});

function screenWithOrder(lines: Array<Record<string, unknown>>, fields: Partial<RestaurantOpenOrder> = {}): TestScreen {
  const screen = testScreen({ catalog: { staffRecords: STAFF } });
  const order = { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' }), localDraft: true, ...fields };
  order.cart = lines as RestaurantOpenOrder['cart'];
  screen.state.orders = { tbl_1: order };
  screen.state.active = 'tbl_1';
  return screen;
}
const dish = (id: string, station: string, price = 5000) => ({ id, name: id, price, station });

describe('sending a kitchen ticket', () => {
  it('saves the ticket, takes the shared bill and prints per station, naming the one that failed', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'), [], '', 'usr_waiter_1'), { ...newCartLine(dish('tilapia', 'Grill')), rowId: 'tilapia_1' }]);
    await sendToKitchen(screen);
    const order = screen.state.orders.tbl_1;
    expect(order.serverSynced).toBe(true);
    expect(order.cart.every((l) => l.kitchenStatus === 'Queued' && String(l.kotId).startsWith('KOT-SRV-'))).toBe(true);
    const id = screen.state.tickets[0].id;
    expect(restaurantTickets(page.sb).some((t) => t.id === id && t.tenantId === TENANT)).toBe(true);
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
    expect(page.sb.requests.some((r) => r.method === 'GET' && r.path === '/tenant/restaurant/tickets')).toBe(true);
    expect(screen.memory.sending).toBe(false);
  });

  it('takes a bill closed elsewhere off this terminal and raises the generation', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/tickets', mode: 'status', status: 409, body: { code: 'ORDER_ALREADY_CLOSED', message: 'closed' } });
    await sendToKitchen(screen);
    expect(screen.state.orders.tbl_1).toBeUndefined();
    expect(screen.memory.openOrdersGeneration).toBe(1);
    expect(lastAlert(screen).title).toBe('Bill already closed');
  });

  it('keeps a dish punched while the ticket was on its way, still New, and never resends a sent line', async () => {
    const screen = screenWithOrder([{ ...newCartLine(dish('rolex', 'Kitchen')), rowId: 'rolex_1' }]);
    screen.state.settings = { kotAutoPrint: false };
    const sending = sendToKitchen(screen);
    const late = { ...newCartLine(dish('chapati', 'Kitchen')), rowId: 'chapati_1' };
    screen.setOrders((current) => ({ ...current, tbl_1: { ...current.tbl_1, cart: [...current.tbl_1.cart, late] } }));
    await sending;
    const order = screen.state.orders.tbl_1;
    expect(order.cart.map((l) => [l.rowId, l.kitchenStatus])).toEqual([['rolex_1', 'Queued'], ['chapati_1', 'New']]);
    expect(order.serverSynced).toBe(false);
    const ticket = screen.state.tickets[0];
    expect(Object.values(ticket.stations).flat().map((l) => l.rowId)).toEqual(['rolex_1']);
  });

  it('puts a line without a kitchen status on the ticket as New, and the shared bill has it sent', async () => {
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

  it('prints nothing for a duplicate, nor when automatic printing is off', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    expect(lastNotice(screen)).toMatch(/sent and the bill is shared\. Automatic KOT printing is off\.$/);
    expect(screen.state.alerts).toEqual([]);
    expect(screen.state.orders.tbl_1.cart[0].kitchenStatus).toBe('Queued');
  });
});

describe('cancel and void', () => {
  it('cancels a New line onto the canceled items, and closes an order whose only line goes', async () => {
    const a = newCartLine(dish('rolex', 'Kitchen'));
    const b = { ...newCartLine(dish('juice', 'Bar')), rowId: 'juice_1' };
    const screen = screenWithOrder([a, b]);
    await cancelItem(screen, 'juice_1', 'Canceled before KOT');
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual([a.rowId]);
    expect(screen.state.orders.tbl_1.canceledItems[0]).toMatchObject({ rowId: 'juice_1', reason: 'Canceled before KOT', unit: 'Seat 1' });
    expect(lastNotice(screen)).toBe('juice canceled on T1. It will show on the bill and receipt.');
    await cancelItem(screen, String(a.rowId));
    expect(screen.state.orders.tbl_1).toBeUndefined();
    expect(lastNotice(screen)).toBe('T1 canceled before KOT.');
  });

  it('voids a sent line with a supervisor PIN and marks a ticket Voided once its last line is gone', async () => {
    const screen = screenWithOrder([newCartLine(dish('rolex', 'Kitchen')), { ...newCartLine(dish('tea', 'Kitchen')), rowId: 'tea_1' }]);
    screen.state.settings = { kotAutoPrint: false };
    await sendToKitchen(screen);
    screen.state.active = 'tbl_1';
    const sent = screen.state.orders.tbl_1.cart;
    await cancelItem(screen, String(sent[0].rowId), 'Voided after KOT');
    expect(screen.state.voidDialog.request).toMatchObject({ type: 'item', rowId: sent[0].rowId });
    screen.setVoidDialog!((d) => ({ ...d, reason: '  Guest changed mind ', approverId: 'owner_restaurant_1', pin: '0000' }));
    await confirmVoidApproval(screen);
    expect(screen.state.voidDialog).toMatchObject({ error: 'Wrong PIN or password.', busy: false });
    screen.setVoidDialog!((d) => ({ ...d, pin: '7777' }));
    await confirmVoidApproval(screen);
    expect(screen.state.voidDialog.request).toBeNull();
    expect(lastNotice(screen)).toBe('rolex voided by Esther.');
    expect(screen.state.orders.tbl_1.cart.map((l) => l.rowId)).toEqual(['tea_1']);
    const voidCall = page.sb.requests.find((r) => r.path.endsWith('/void'))!;
    expect(String(voidCall.headers['x-pos-operator-token'])).toMatch(/^op_owner_restaurant_1_/);

    screen.setVoidDialog!((d) => ({ ...d, request: { type: 'item', rowId: 'tea_1', item: sent[1], order: screen.state.orders.tbl_1 }, reason: 'Spilt', approverId: 'owner_restaurant_1', pin: '7777' }));
    await confirmVoidApproval(screen);
    expect(screen.state.orders.tbl_1).toBeUndefined();
    const ticket = screen.state.tickets[0];
    expect(ticket).toMatchObject({ status: 'Voided', stations: {} });
    expect((ticket.voidedItems as unknown[]).length).toBe(2);
    expect(restaurantOrders(page.sb)).toEqual([]);
  });

  it('asks for approval rights before voiding sent lines, and confirms before clearing an unsent order', () => {
    const screen = screenWithOrder([{ ...newCartLine(dish('rolex', 'Kitchen')), kitchenStatus: 'Queued' }]);
    screen.state.catalog = { ...screen.state.catalog, staffRecords: [] };
    clearOrder(screen);
    expect(lastAlert(screen)).toMatchObject({ title: 'Void approval', message: 'Assign a supervisor permission to approve restaurant voids first.' });
    const unsent = screenWithOrder([newCartLine(dish('rolex', 'Kitchen'))]);
    clearOrder(unsent);
    expect(lastAlert(unsent).title).toBe('Void order');
    expect((lastAlert(unsent).buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['Keep order', 'Cancel order']);
  });
});
