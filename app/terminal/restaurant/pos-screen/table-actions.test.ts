/*
 * Checks moving one table's bill to another, from the rules that refuse it, through the helpers
 * that build the moved bill and tickets, to the whole confirmed action. The whole-action cases
 * call transferOrMergeTables, press the button of the dialog it raises, and wait for the notice
 * that reports the outcome. Transfers replace the server operations with spies, while merges work
 * against sandbox orders after a device sign-in. Results are read from the test screen's own
 * orders and tickets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncOf } from '../order-sync';
import { restaurantOrders } from '../../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import * as ops from '@/foundation/server-operations';
import { normalizeFloorTable } from '../catalog';
import type { KitchenTicket } from '../kitchen-ticket-records';
import type { RestaurantOpenOrder } from '../order-model';
import { lastAlert, lastNotice, testScreen } from '../test-support';
import { applyTableMove, judgeTableAction, locallyMergedOrder, movedEntry, retargetTicketList, transferOrMergeTables, type TableActionPort } from './table-actions';

const tables = [normalizeFloorTable({ id: 't1', name: 'T1', area: 'Main' }, 0), normalizeFloorTable({ id: 't2', name: 'T2', area: 'Terrace', seats: 6 }, 1)];
/**
 * The default cart has one line, so a table counts as open unless a case empties it. The id comes
 * from the key, which gives two tables two distinct bills.
 */
const order = (key: string, fields: Record<string, unknown> = {}) =>
  ({ id: `o_${key}`, targetKey: key, tableId: key, targetLabel: key.toUpperCase(), cart: [{ rowId: 'l1', name: 'Tea', qty: 1, price: 3000, lineTotal: 3000 }], canceledItems: [], ...fields }) as unknown as RestaurantOpenOrder;
const owner = { role: 'owner' };

describe('judging a table action', () => {
  // The merge flag decides which destination is acceptable: a transfer needs a free table, a merge
  // needs an open bill. Canceled items alone are enough to make a table occupied, even with an
  // empty cart.
  it.each([
    ['no right', { role: 'waiter', permissions: [] }, { t1: order('t1') }, 't1', 't2', false, 'This account cannot transfer or merge tables.'],
    ['empty source', owner, { t1: order('t1', { cart: [] }) }, 't1', 't2', false, 'The source table has no open items.'],
    ['same table', owner, { t1: order('t1') }, 't1', 't1', false, 'Choose two different tables.'],
    ['no destination', owner, { t1: order('t1') }, 't1', '', false, 'Choose two different tables.'],
    ['canceled-only destination', owner, { t1: order('t1'), t2: order('t2', { cart: [], canceledItems: [{ rowId: 'x' }] }) }, 't1', 't2', false, 'The destination table is occupied. Use Merge tables instead.'],
    ['merge onto a free table', owner, { t1: order('t1') }, 't1', 't2', true, 'The destination table must have an open bill.'],
  ])('refuses %s', (_name, acting, orders, from, to, merge, message) => {
    const judged = judgeTableAction(acting, orders as Record<string, RestaurantOpenOrder>, tables, from, to, merge);
    expect(judged.ok).toBe(false);
    // The test on ok narrows the result to a refusal, the variant that carries a message. An
    // accepted action would yield false here and fail the comparison.
    expect(!judged.ok && judged.message).toBe(message);
  });

  it.each([
    ['a source whose payment answer was lost', { paymentPending: true }, {}],
    ['a source paid offline', { offlineSettled: true, paymentRecorded: true }, {}],
    ['a source part-paid and waiting to close', { closePending: true }, {}],
    ['a recorded destination', {}, { paymentRecorded: true }],
    ['a closed destination', {}, { status: 'settled' }],
  ])('refuses %s', (_name, source, destination) => {
    // Both bills have items and merge is requested, so the ordinary table rules are met and only
    // the payment or closing state can cause the refusal. It counts on either side of the move.
    const orders = { t1: order('t1', source), t2: order('t2', destination) };
    const judged = judgeTableAction(owner, orders, tables, 't1', 't2', true);
    expect(!judged.ok && judged.title).toBe('Table action');
  });
});

describe('the moved bill', () => {
  it('stays an unsent local draft only while nothing reached the kitchen', () => {
    const draft = order('t1', { localDraft: true, createdAt: '2024-01-01T10:00:00.000Z' });
    // The creation time of the source bill survives the move, even though the second argument
    // carries a later one.
    const moved = movedEntry(draft, { ...draft, createdAt: 'later', targetKey: 't2' });
    expect(moved).toMatchObject({ sync: { state: 'draft' }, createdAt: '2024-01-01T10:00:00.000Z' });
    // One cart line with a kitchen ticket id is enough to end the draft state. The next case shows
    // that a last ticket id on the order does the same, even while localDraft is still set.
    const sent = { ...draft, cart: [{ ...draft.cart[0], kotId: 'KOT-1', kitchenStatus: 'Queued' }] } as RestaurantOpenOrder;
    expect(syncOf(movedEntry(draft, sent))).toEqual({ state: 'known' });
    expect(syncOf(movedEntry(draft, { ...draft, localDraft: true, lastTicketId: 'KOT-2' } as RestaurantOpenOrder))).toEqual({ state: 'known' });
  });

  it('merges locally with both carts, notes and guests', () => {
    // The destination comes first and the source second. Guests are added as numbers, so 2 and the
    // text '3' give 5, and the empty source note leaves 'window' unchanged. Both carts hold a row
    // 'l1', and both rows are kept.
    const merged = locallyMergedOrder(order('t2', { note: 'window', guests: 2 }), order('t1', { note: '', guests: '3', canceledItems: [{ rowId: 'c' }] }), 'now');
    expect(merged.cart).toHaveLength(2);
    expect(merged).toMatchObject({ note: 'window', guests: 5, canceledItems: [{ rowId: 'c' }], updatedAt: 'now' });
  });

  it('moves the tickets of the source table and keeps their status', () => {
    // k1 is matched by its table id, although it has no target key, and gains one in the move. k2
    // belongs to t3 and must come back without even a new update time.
    const list = retargetTicketList([{ id: 'k1', status: 'Ready', tableId: 't1' }, { id: 'k2', status: 'Queued', targetKey: 't3' }] as unknown as KitchenTicket[], 't1', tables[1], 'now');
    expect(list).toEqual([{ id: 'k1', status: 'Ready', tableId: 't2', targetKey: 't2', target: 'T2', updatedAt: 'now' }, { id: 'k2', status: 'Queued', targetKey: 't3' }]);
    // The source key disappears, the destination takes the bill, and the unrelated t9 stays.
    expect(applyTableMove({ t1: order('t1'), t9: order('t9') }, 't1', 't2', order('t2'))).toEqual({ t9: order('t9'), t2: order('t2') });
  });
});

describe('transferring a table', () => {
  afterEach(() => vi.restoreAllMocks());

  const screen = () => {
    const base = testScreen({ catalog: { tables: [{ id: 't1', name: 'T1' }, { id: 't2', name: 'T2', area: 'Terrace', seats: 6 }] } });
    const busy: boolean[] = [];
    // Object.assign extends base itself, so port and base are one object and changes made through
    // the port can be read from base. The busy list records every switch in order.
    const port = Object.assign(base, { setTableBusy: (b: boolean) => busy.push(b) }) as TableActionPort & typeof base;
    base.state.orders = { t1: order('t1') };
    base.state.tickets = [{ id: 'k1', status: 'Preparing', tableId: 't1' }] as unknown as KitchenTicket[];
    return { base, port, busy };
  };
  const confirm = async (base: ReturnType<typeof testScreen>) => {
    const buttons = lastAlert(base)!.buttons as Array<{ text: string; onPress?: () => void }>;
    buttons.find((b) => b.text === 'Transfer')!.onPress!();
    // Success and failure both end in a notice, so this wait serves either. No notice may exist
    // before the button is pressed, or the wait would end at once.
    await vi.waitFor(() => expect(lastNotice(base)).toBeTruthy());
  };

  it('saves the moved bill, re-points its tickets and shows the floor', async () => {
    const { base, port, busy } = screen();
    // The reply adds a field the device never had, so finding serverNote on t2 later proves that
    // the saved answer was stored.
    vi.spyOn(ops, 'saveRestaurantOpenOrder').mockImplementation(async (o) => ({ ...o, serverNote: 'saved' }));
    // The ticket update fails on purpose: the bill is already saved by then, so the transfer still
    // reports success and the local ticket still points to T2.
    const status = vi.spyOn(ops, 'updateRestaurantTicketStatus').mockRejectedValue(new Error('offline'));
    transferOrMergeTables(port, 't1', 't2', false);
    expect(lastAlert(base)).toMatchObject({ title: 'Transfer table', message: 'Move the source bill and kitchen tickets to T2?' });
    await confirm(base);
    expect(lastNotice(base)).toBe('T1 transferred to T2.');
    expect(Object.keys(base.state.orders)).toEqual(['t2']);
    expect(base.state.orders.t2).toMatchObject({ targetKey: 't2', tableId: 't2', targetLabel: 'T2', area: 'Terrace', seats: 6, serverNote: 'saved', sync: { state: 'known' } });
    expect(base.state.tickets[0]).toMatchObject({ status: 'Preparing', tableId: 't2', target: 'T2' });
    // The ticket's current status is sent again unchanged, with only its table details new.
    expect(status).toHaveBeenCalledWith('k1', 'Preparing', { targetKey: 't2', target: 'T2', tableId: 't2' });
    expect(busy).toEqual([true, false]);
  });

  it('moves the bill as it stands when the move is confirmed, not as it stood when asked', async () => {
    const { base, port } = screen();
    const save = vi.spyOn(ops, 'saveRestaurantOpenOrder').mockImplementation(async (o) => o);
    vi.spyOn(ops, 'updateRestaurantTicketStatus').mockResolvedValue(undefined as never);
    transferOrMergeTables(port, 't1', 't2', false);
    // The second line arrives while the dialog is open. Saving the bill captured at the time of
    // asking would lose the cake, so both the saved and the stored cart must have two lines.
    const later = order('t1', { cart: [order('t1').cart[0], { rowId: 'l2', name: 'Cake', qty: 1, price: 5000, lineTotal: 5000, kotId: 'KOT-9' }] });
    base.state.orders = { t1: later };
    await confirm(base);
    expect(save.mock.calls[0][0].cart).toHaveLength(2);
    expect(base.state.orders.t2.cart).toHaveLength(2);
  });

  it('refuses at confirmation when the destination took a bill meanwhile, keeping both bills', async () => {
    const { base, port, busy } = screen();
    const save = vi.spyOn(ops, 'saveRestaurantOpenOrder');
    transferOrMergeTables(port, 't1', 't2', false);
    const buttons = lastAlert(base)!.buttons as Array<{ text: string; onPress?: () => void }>;
    // The destination passed the first check as a free table and is filled before the button is
    // pressed, so the rules have to be judged again on confirmation.
    base.state.orders = { ...base.state.orders, t2: order('t2') };
    buttons.find((b) => b.text === 'Transfer')!.onPress!();
    // Nothing is awaited after the press, so the refusal has to come within the button handler,
    // before any save starts and before the screen turns busy.
    expect(lastAlert(base)).toMatchObject({ title: 'Transfer table', message: 'The destination table is occupied. Use Merge tables instead.' });
    expect(save).not.toHaveBeenCalled();
    expect(Object.keys(base.state.orders).sort()).toEqual(['t1', 't2']);
    expect(busy).toEqual([]);
  });

  it('leaves the floor as it was when the save fails', async () => {
    const { base, port, busy } = screen();
    // The server's own message goes to the alert, while the notice keeps its fixed wording.
    vi.spyOn(ops, 'saveRestaurantOpenOrder').mockRejectedValue({ response: { status: 500, data: { message: 'Server busy' } } });
    const status = vi.spyOn(ops, 'updateRestaurantTicketStatus');
    transferOrMergeTables(port, 't1', 't2', false);
    await confirm(base);
    expect(lastNotice(base)).toBe('Transfer table could not be saved. Check the connection and try again.');
    expect(lastAlert(base)).toMatchObject({ title: 'Transfer table', message: 'Server busy' });
    expect(Object.keys(base.state.orders)).toEqual(['t1']);
    // Orders and tickets change only after a successful save, so a failure has nothing to undo.
    // The busy flag must still be released, or the screen would stay blocked.
    expect(base.state.tickets[0].tableId).toBe('t1');
    expect(status).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });
});

describe('merging two tables against the sandbox', () => {
  const page = pageSandbox({ silence: ['warn'] });
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
  });
  afterEach(() => vi.restoreAllMocks());

  // The kitchen status tells dishes already sent ('Queued') from those still only on this device
  // ('New').
  const dish = (rowId: string, kitchenStatus: string) => ({ rowId, id: rowId, name: rowId, qty: 1, price: 3000, lineTotal: 3000, kitchenStatus });
  const rows = (o: RestaurantOpenOrder) => o.cart.map((l) => l.rowId);

  async function mergeWith(reply?: unknown) {
    const base = testScreen({ catalog: { tables: [{ id: 't1', name: 'T1' }, { id: 't2', name: 'T2' }] } });
    const port = Object.assign(base, { setTableBusy: () => undefined }) as TableActionPort & typeof base;
    const source = order('t1', { cart: [dish('fish', 'Queued')] });
    const destination = order('t2', { cart: [dish('beer', 'Queued')] });
    // The server side gets only the queued dishes, fish and beer. Tea and cake are added below to
    // the device's copies alone, so a merge made by the server cannot contain them.
    for (const o of [source, destination]) restaurantOrders(page.sb).push({ tenantId: 'biz_restaurant_entebbe', order: o });
    base.state.orders = {
      t1: { ...source, cart: [...source.cart, dish('tea', 'New')] } as RestaurantOpenOrder,
      t2: { ...destination, cart: [...destination.cart, dish('cake', 'New')] } as RestaurantOpenOrder,
    };
    // Without a reply the real operation runs against the sandbox. An empty object plays an answer
    // that holds no merged bill.
    if (reply !== undefined) vi.spyOn(ops, 'mergeRestaurantOrders').mockResolvedValue(reply as never);
    transferOrMergeTables(port, 't1', 't2', true);
    const buttons = lastAlert(base)!.buttons as Array<{ text: string; onPress?: () => void }>;
    buttons.find((b) => b.text === 'Merge')!.onPress!();
    await vi.waitFor(() => expect(lastNotice(base)).toBe('T1 merged into T2.'));
    return base.state.orders;
  }

  it("keeps both bills' unsent dishes on the server's merged bill, to be sent from here", async () => {
    const orders = await mergeWith();
    expect(Object.keys(orders)).toEqual(['t2']);
    // The server's merged rows come first, beer then fish, followed by the unsent rows of the
    // destination and then of the source.
    expect(rows(orders.t2)).toEqual(['beer', 'fish', 'cake', 'tea']);
    // The server knows the bill but not cake and tea, so the edit time has to be set to mark
    // changes still to be sent.
    expect(syncOf(orders.t2)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
  });

  it('stores a merge the server did not answer with as not synced', async () => {
    const orders = await mergeWith({});
    // Here the bill is built on the device: the whole destination cart, then the whole source
    // cart. The different row order shows which of the two paths produced it.
    expect(rows(orders.t2)).toEqual(['beer', 'cake', 'fish', 'tea']);
    expect(syncOf(orders.t2)).toMatchObject({ state: 'known', editedAt: expect.any(String) });
  });
});
