/*
 * These tests run the food orders handlers and check what they leave behind: the chosen view and
 * table, the stored orders, the alerts and the notices. The reopening and payment tests are
 * synchronous and work on an in-memory screen whose state is seeded with a single table, t4. The
 * repayment tests go through the sandbox server instead, so a signed-in device, a stored credit
 * sale and fake printer functions have to be in place before each one. Alerts there are collected
 * in a local array, because saveRepayment takes callbacks and not a port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection } from '../../../../../sandbox/routes/controls';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { setPrinterServiceDeps } from '@/printing/printer-service';
import type { StaffOperator } from '../../kitchen-ticket-records';
import { newRestaurantOrder, type RestaurantOpenOrder } from '../../order-model';
import { lastAlert, lastNotice, testScreen } from '../../test-support';
import type { Fields } from '@/foundation/values';
import { payListedOrder, reopenOrder, saveRepayment, type ListedOrdersPort } from './food-orders-flow';

/**
 * The name falls back to the id, so a test names the operator only when the name matters to its
 * result.
 */
const op = (id: string, role: string, permissions: string[], name = id): StaffOperator =>
  ({ id, name, role, permissions, operatorToken: 'tok', operatorExpiresAt: 0 });

/**
 * Spreading `base` copies its functions, which close over the same `state`. Whatever a handler
 * does through `p` can therefore be read from `base.state`, while `seen` catches the order sent to
 * the details view.
 */
function listedPort(orders: Record<string, RestaurantOpenOrder>, user: Fields = { id: 'owner_restaurant_1', name: 'Esther', role: 'owner' }) {
  const base = testScreen({ user });
  base.state.orders = orders;
  const seen = { details: null as Fields | null };
  const p: ListedOrdersPort = { ...base, setDetailsOrder: (o) => { seen.details = o; } };
  return { p, base, seen };
}

/**
 * The only line is already Queued, so the bill passes the kitchen check unless a test adds a New
 * line. `extra` is spread last and can replace any field, the cart included.
 */
const table = (waiter = 'Brian', waiterId = 'usr_waiter_1', extra: Partial<RestaurantOpenOrder> = {}): RestaurantOpenOrder => ({
  ...newRestaurantOrder({ targetKey: 't4', targetLabel: 'T4', waiter, waiterId }),
  cart: [{ rowId: 'l1', name: 'Pilau', qty: 1, price: 22000, kitchenStatus: 'Queued' }],
  ...extra,
});

describe('reopening another waiter\'s table', () => {
  it('locks it for a waiter without the bill right', () => {
    const { p, base } = listedPort({ t4: table() });
    // w2 may punch orders but is not usr_waiter_1, the table's waiter, and cannot print bills. The
    // refusal comes before the active table is set, hence the null below.
    reopenOrder(p, 't4', op('w2', 'waiter', ['pos.restaurant.send_kot']));
    expect(lastAlert(base)).toMatchObject({ title: 'Table locked', message: 'Unauthorized: This table belongs to another server.' });
    expect(base.state.active).toBeNull();
  });

  it('shows the details to a waiter with the bill right', () => {
    const { p, base, seen } = listedPort({ t4: table() });
    reopenOrder(p, 't4', op('w2', 'waiter', ['pos.restaurant.send_kot', 'pos.restaurant.print_bill']));
    expect([base.state.view, base.state.active, seen.details?.id]).toEqual(['order-details', 't4', base.state.orders.t4.id]);
  });

  it('opens it for editing to a manager, who becomes the waiter of a table without one', () => {
    // The table has a waiter id but no waiter name. The manager's name fills the gap, while
    // usr_waiter_1 stays as the id because an existing id is kept.
    const { p, base } = listedPort({ t4: table('', 'usr_waiter_1') });
    reopenOrder(p, 't4', op('m1', 'Floor Manager', ['pos.restaurant.punch_order'], 'Patrick'));
    expect([base.state.view, base.state.orders.t4.waiter, base.state.orders.t4.waiterId]).toEqual(['order', 'Patrick', 'usr_waiter_1']);
    expect(lastNotice(base)).toBe('T4 reopened for settlement or more items.');
  });

  it('refuses a member with neither right', () => {
    const { p, base } = listedPort({ t4: table() });
    // Being allowed to settle is not enough to open an order; this refusal comes before the
    // question of whose table it is.
    reopenOrder(p, 't4', op('c', 'cashier', ['pos.restaurant.settle']));
    expect(lastAlert(base)).toMatchObject({ title: 'Permission', message: 'This staff member cannot open restaurant orders.' });
  });
});

describe('paying a listed bill', () => {
  it('refuses a bill that another terminal replaced at the same table', () => {
    const current = table();
    const { p, base } = listedPort({ t4: current });
    // The record still points at t4 but carries another id than the order stored there, and that
    // mismatch alone stops the payment.
    payListedOrder(p, { ...current, id: 'older_bill' });
    expect(lastAlert(base)).toMatchObject({ title: 'Payment', message: 'This bill needs review before payment. It is not the current bill on this table.' });
  });

  it('refuses unsent lines, then takes the current bill to payment with every line selected', () => {
    const current = table();
    // The record passed in has no Juice line; only the stored order does. The refusal shows that
    // the stored cart is judged, not the listed copy.
    const { p, base } = listedPort({ t4: { ...current, cart: [...current.cart, { name: 'Juice', kitchenStatus: 'New' }] } });
    payListedOrder(p, current);
    expect(lastAlert(base)).toMatchObject({ title: 'Kitchen pending' });
    base.state.orders.t4 = { ...current, cart: [...current.cart, { name: 'Juice', kitchenStatus: 'Queued' }] };
    payListedOrder(p, current);
    expect([base.state.view, base.state.active, p.memory.paymentTargetKey]).toEqual(['payment', 't4', 't4']);
    // The first line is known by its rowId; Juice has none, so its name serves as its id.
    expect(base.state.orders.t4.paymentLineIds).toEqual(['l1', 'Juice']);
  });
});

describe('credit repayment', () => {
  const page = pageSandbox({ silence: ['warn'] });
  const TENANT = 'biz_restaurant_entebbe';
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT);
    // With empty settings and a print job that answers false, neither the device nor the server
    // prints, which yields both closing sentences of the alert expected below.
    setPrinterServiceDeps({ readDeviceSettings: async () => ({}), fetchServerSettings: async () => ({}), saveDeviceSettings: async () => undefined, printReceiptJob: async () => false });
    collection(page.sb, 'sales').push({ tenantId: TENANT, sale: { id: 'rs_1', receiptScope: 'restaurant', saleType: 'credit', paymentMethod: 'credit', total: 30000, paidAmount: 0, balanceDue: 30000, customerName: 'Hotel Uganda Ltd' } });
  });
  // Takes the fake printer functions out again so that they do not carry over into later tests.
  afterEach(() => setPrinterServiceDeps(null));

  it('saves exactly the balance, hands back the sale, and says when the receipt did not print', async () => {
    const alerts: string[][] = [];
    const updated: Fields[] = [];
    const request = { record: { id: 'rs_1', source: 'history', balanceDue: 30000 }, method: 'mtn', alert: (t: string, m: string) => void alerts.push([t, m]), onUpdatedSale: (s: Fields) => void updated.push(s) };
    // One shilling above the balance of 30000 is refused, and 30000 itself is accepted. The first
    // payment request found below carries 30000, so the refused amount was never sent.
    expect(await saveRepayment({ ...request, amountText: '30001' })).toBe(false);
    expect(alerts.pop()).toEqual(['Repayment', 'Enter an amount greater than zero and no more than the outstanding balance.']);
    expect(await saveRepayment({ ...request, amountText: '30000' })).toBe(true);
    expect(alerts.pop()).toEqual(['Repayment saved', 'UGX 30,000 recorded. Reprint from the credit order if needed. No receipt printer is set up. The server did not print it either.']);
    expect(updated[0]).toMatchObject({ id: 'rs_1', balanceDue: 0, paidAmount: 30000 });
    const call = page.sb.requests.find((r) => r.path === '/tenant/sales/rs_1/payment');
    expect(call?.body).toEqual({ amount: 30000, method: 'mtn' });
  });

  it('keeps the box open with the server\'s refusal', async () => {
    const alerts: string[][] = [];
    // 500 against a balance of 500 passes the local check, so the refusal has to come from the
    // server, which holds no sale with this id.
    const closed = await saveRepayment({ record: { id: 'missing', balanceDue: 500 }, amountText: '500', method: 'cash', alert: (t, m) => void alerts.push([t, m]), onUpdatedSale: () => undefined });
    expect(closed).toBe(false);
    expect(alerts).toEqual([['Repayment failed', 'Sale not found']]);
  });
});
