/*
 * Exercises edits to an open restaurant order: waiter transfers, quantity changes, cancelled lines
 * and clearing. The tests build a screen whose active order sits under tbl_1, run the real editing
 * functions against it, then read the resulting state, alerts and notices. A transfer is a server
 * request, so those tests also place the order in the sandbox's own list. The sandbox is reset and
 * signed in again before each test, which keeps switches and orders from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restaurantOrders } from '../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { cancelItem, clearOrder, updateQty } from './kitchen-ticket-flow';
import { newRestaurantOrder, type RestaurantOpenOrder } from './order-model';
import { newCartLine, setOrderField } from './order-editing';
import { lastAlert, lastNotice, testScreen, type TestScreen } from './test-support';

const TENANT = 'biz_restaurant_entebbe';
const STAFF = [{ id: 'owner_restaurant_1', name: 'Esther', role: 'owner', permissions: ['pos.restaurant.void_item'] }];
const WAITERS = [{ id: 'usr_waiter_1', name: 'Brian' }, { id: 'owner_restaurant_1', name: 'Esther' }];
const page = pageSandbox({ silence: ['warn'] });

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT);
});

/**
 * newCartLine builds its rowId from the clock, so a fixed one such as rolex_1 replaces it here and
 * the tests can address lines by name. The extra fields are spread last and win over both.
 */
const line = (id: string, fields: Record<string, unknown> = {}) => ({ ...newCartLine({ id, name: id, price: 5000, station: 'Kitchen' }), rowId: `${id}_1`, ...fields });

function screenWith(lines: Array<Record<string, unknown>>, fields: Partial<RestaurantOpenOrder> = {}): TestScreen {
  const screen = testScreen({ catalog: { staffRecords: STAFF, waiterRecords: WAITERS } });
  const order = { ...newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian', waiterId: 'usr_waiter_1' }), ...fields };
  order.cart = lines as RestaurantOpenOrder['cart'];
  screen.state.orders = { tbl_1: order };
  screen.state.active = 'tbl_1';
  return screen;
}

describe('reassigning the waiter of a shared order', () => {
  function shared() {
    const screen = screenWith([line('rolex', { kitchenStatus: 'Queued', kotId: 'KOT-SRV-0001' })], { serverSynced: true });
    restaurantOrders(page.sb).push({ tenantId: TENANT, order: screen.state.orders.tbl_1 });
    // The server list holds the order object with rolex alone; this builds a new object with
    // chapati added, so the two sides differ by one unsent dish. Calling setOrders directly skips
    // the edit event that updateOrder would send through nextOrder.
    screen.setOrders((c) => ({ ...c, tbl_1: { ...c.tbl_1, cart: [...c.tbl_1.cart, line('chapati')], serverSynced: true } }));
    return screen;
  }

  it('keeps the waiter when the server refuses', async () => {
    const screen = shared();
    // The refusal comes from the server, after the local checks for an owner have passed.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/restaurant/orders/*', mode: 'status', status: 403, body: { message: 'Not allowed.' } });
    await setOrderField(screen, 'waiter', 'Esther');
    expect(lastAlert(screen)).toMatchObject({ title: 'Transfer failed', message: 'Not allowed.' });
    expect(screen.state.orders.tbl_1).toMatchObject({ waiter: 'Brian', waiterId: 'usr_waiter_1' });
  });

  it('takes the server answer and keeps the dishes not yet sent', async () => {
    const screen = shared();
    await setOrderField(screen, 'waiter', 'Esther');
    expect(lastNotice(screen)).toBe('T1 transferred to Esther.');
    const order = screen.state.orders.tbl_1;
    expect(order).toMatchObject({ waiter: 'Esther', waiterId: 'owner_restaurant_1' });
    // Replacing the local cart with the server's would lose chapati_1, which exists on this
    // terminal alone.
    expect(order.cart.map((l) => l.rowId)).toEqual(['rolex_1', 'chapati_1']);
    expect(restaurantOrders(page.sb)[0].order.waiterId).toBe('owner_restaurant_1');
  });
});

describe('lines the kitchen has', () => {
  it.each([
    ['a sent line', { kitchenStatus: 'Queued', kotId: 'KOT-SRV-0001' }],
    ['a line on a ticket still New', { kitchenStatus: 'New', kotId: 'KOT-SRV-0001' }],
  ])('%s keeps its quantity and goes only through an approved void', async (_case, fields) => {
    const screen = screenWith([line('rolex', fields), line('tea')]);
    await updateQty(screen, 'rolex_1', 3);
    expect(screen.state.orders.tbl_1.cart[0].qty).toBe(1);
    // Quantity zero on a line the kitchen has opens a void request and leaves both lines in the
    // cart.
    await updateQty(screen, 'rolex_1', 0);
    expect(screen.state.voidDialog.request).toMatchObject({ type: 'item', rowId: 'rolex_1' });
    expect(screen.state.orders.tbl_1.cart).toHaveLength(2);
    // Emptying the dialog ensures that the next assertion sees a request raised by clearOrder, not
    // the item request left from above.
    screen.setVoidDialog!(() => ({ request: null, reason: '', approverId: '', pin: '', error: '', busy: false }));
    clearOrder(screen);
    expect(screen.state.voidDialog.request).toMatchObject({ type: 'order' });
  });

  it('names the verified operator, not the signed-in user, on a cancelled line', async () => {
    const screen = screenWith([line('rolex'), line('tea')]);
    // Esther is signed in on the device while Brian is the operator, with a token valid for
    // another minute, so the two names can be told apart.
    screen.state.operator = { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: [], operatorToken: 'op_1', operatorExpiresAt: Date.now() + 60000 };
    await updateQty(screen, 'tea_1', 2);
    // Two at 5000 each make 10000; the tea line was never sent, so its quantity may change.
    expect(screen.state.orders.tbl_1.cart[1]).toMatchObject({ qty: 2, lineTotal: 10000 });
    await cancelItem(screen, 'tea_1');
    expect(screen.state.orders.tbl_1.canceledItems[0]).toMatchObject({ rowId: 'tea_1', canceledBy: 'Brian' });
  });
});
