/*
 * Runs the order transition function through each pairing of sync state and event, then looks
 * closer at lost payments, line merging, bills stored in an older form and loading from the device
 * store. A table case picks a fixture order, applies one event, and reads the result back as a
 * state and a list of line ids. The fixtures are module constants shared by many cases, so a
 * transition that changed its input instead of returning a new order would spoil the cases after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { hydrateRestaurantCaches, restaurantKey } from './restaurant-storage';
import { RESTAURANT_KEYS } from './order-model';
import { testScreen } from './test-support';
import { mergeOpenOrdersMap } from './open-orders';
import type { RestaurantCartLine, RestaurantOpenOrder } from './order-model';
import { nextOrder, paidLineIds, syncOf, upgradeStoredOrder, type OrderSync, type PaidPart, type SyncEvent, type SyncState } from './order-sync';

/**
 * Fixture orders carry this time, and server copies the later one, so a poll normally finds the
 * server's copy newer. The line-merging case swaps the two to make the local copy win.
 */
const AT = '2026-03-02T10:00:00.000Z';
const LATER = '2026-03-02T10:05:00.000Z';
/**
 * A line counts as unsent only when it is New and has no ticket id, so the id is left out for New
 * lines. Tea is therefore the one unsent dish here.
 */
const line = (rowId: string, lineTotal: number, kitchenStatus = 'Queued', kotId = 'KOT-SRV-0001'): RestaurantCartLine =>
  ({ rowId, name: rowId, qty: 1, price: lineTotal, lineTotal, kitchenStatus, ...(kitchenStatus === 'New' ? {} : { kotId }) });
const fish = line('fish', 10000);
const juice = line('juice', 5000);
const tea = line('tea', 2000, 'New');
/**
 * Beer is in none of the state fixtures. Where it turns up after a poll, it can only have come
 * from the server's copy.
 */
const beer = line('beer', 4000, 'Queued', 'KOT-SRV-0009');
const rice = line('rice', 3000, 'Queued', 'KOT-SRV-0010');
/**
 * Totals follow from the lines: for fish alone, subtotal and total are both 10000, as no discount
 * or service charge applies.
 */
const part = (settlementId: string, lines: RestaurantCartLine[]): PaidPart => {
  const subtotal = lines.reduce((s, l) => s + Number(l.lineTotal), 0);
  return { settlementId, lines, subtotal, discount: 0, serviceCharge: 0, total: subtotal };
};

/**
 * The extra fields are spread last so they can replace the defaults, as the two-table map case
 * does with id and targetKey.
 */
const order = (cart: RestaurantCartLine[], sync: OrderSync, extra: Partial<RestaurantOpenOrder> = {}) =>
  ({ id: 'o1', targetKey: 't1', orderCode: 'ORD-0001', createdAt: AT, updatedAt: AT, cart, canceledItems: [], sync, ...extra }) as unknown as RestaurantOpenOrder;

const S1 = { settlementId: 'pay_1', settlementKey: 'k1' };
/**
 * The key type makes the compiler demand a fixture for every sync state. Fish is still in the cart
 * while its payment is pending, but sits in paidParts once part-paid. The closing fixture has no
 * record of what was paid, so a poll showing the extra beer leaves it closing.
 */
const STATES: Record<SyncState, RestaurantOpenOrder> = {
  draft: order([tea], { state: 'draft' }),
  known: order([fish, juice, tea], { state: 'known' }),
  'sending-ticket': order([fish, juice, tea], { state: 'sending-ticket', ticketId: 'KOT-L-002', lineIds: ['tea'], before: { state: 'known' } }),
  'payment-pending': order([fish, juice], { state: 'payment-pending', settlement: S1, pays: part('pay_1', [fish]), whole: false }),
  'part-paid': order([juice], { state: 'part-paid', settlementId: 'pay_1' }, { paidParts: [part('pay_1', [fish])] }),
  closing: order([fish, juice], { state: 'closing', settlementId: 'pay_1', offline: false }),
  closed: order([fish, juice], { state: 'closed' }),
};

// The server's copy of the same bill, with a beer another till sent; its answer to a write; another till's order for the table.
const polled = { id: 'o1', targetKey: 't1', updatedAt: LATER, cart: [fish, juice, beer], canceledItems: [] };
/**
 * Tea keeps its line id but now has a ticket, so merging takes this version over the local New
 * one.
 */
const replied = { id: 'o1', targetKey: 't1', updatedAt: LATER, cart: [fish, juice, { ...tea, kitchenStatus: 'Queued', kotId: 'KOT-SRV-0002' }], canceledItems: [] };
/**
 * Same table but another order id and no dish in common, so a result of rice plus tea shows that
 * only the unsent local dish was carried over.
 */
const theirs = { id: 'o2', targetKey: 't1', updatedAt: LATER, cart: [rice], canceledItems: [] };

/**
 * An event may mean nothing in some states. The payment inside the lost event counts only from
 * known or part-paid; while a ticket is being sent, the order just returns to the state it had
 * before.
 */
const EVENTS: Record<string, SyncEvent> = {
  reply: { type: 'reply', server: replied, ticketId: 'KOT-SRV-0002', at: LATER },
  lost: { type: 'lost', payment: { settlement: { settlementId: 'pay_2', settlementKey: 'k2' }, pays: part('pay_2', [juice]), whole: false } },
  poll: { type: 'poll', server: polled, at: LATER },
  'other-copy': { type: 'other-copy', server: theirs, at: LATER },
  'part payment': { type: 'paid', pays: part('pay_2', [juice]), whole: false, at: LATER },
  void: { type: 'void', lineId: 'juice', canceled: { rowId: 'juice', name: 'juice', reason: 'spilt' }, at: LATER },
  close: { type: 'close' },
};

type Outcome = null | [SyncState, string[]];
const gone: Outcome = null;
// Each state against each event: the state after and the dishes left on the bill (null: off the floor).
const TABLE: Record<SyncState, Record<keyof typeof EVENTS, Outcome>> = {
  draft: {
    reply: ['known', ['fish', 'juice', 'tea']], lost: ['draft', ['tea']], poll: ['known', ['fish', 'juice', 'beer', 'tea']],
    'other-copy': ['known', ['rice', 'tea']], 'part payment': ['draft', ['tea']], void: ['draft', []], close: gone,
  },
  known: {
    reply: ['known', ['fish', 'juice', 'tea']], lost: ['payment-pending', ['fish', 'juice', 'tea']], poll: ['known', ['fish', 'juice', 'beer', 'tea']],
    'other-copy': ['known', ['rice', 'tea']], 'part payment': ['part-paid', ['fish', 'tea']], void: ['known', ['fish', 'tea']], close: gone,
  },
  'sending-ticket': {
    reply: ['known', ['fish', 'juice', 'tea']], lost: ['known', ['fish', 'juice', 'tea']], poll: ['sending-ticket', ['fish', 'juice', 'beer', 'tea']],
    'other-copy': ['known', ['rice', 'tea']], 'part payment': ['sending-ticket', ['fish', 'juice', 'tea']], void: ['sending-ticket', ['fish', 'tea']], close: gone,
  },
  'payment-pending': {
    reply: ['part-paid', ['juice']], lost: ['payment-pending', ['fish', 'juice']], poll: ['payment-pending', ['fish', 'juice', 'beer']],
    'other-copy': ['known', ['rice']], 'part payment': ['part-paid', ['fish']], void: ['payment-pending', ['fish', 'juice']], close: gone,
  },
  'part-paid': {
    reply: ['known', ['juice', 'tea']], lost: ['payment-pending', ['juice']], poll: ['part-paid', ['juice', 'beer']],
    'other-copy': ['known', ['rice']], 'part payment': ['part-paid', []], void: ['part-paid', []], close: gone,
  },
  closing: {
    reply: gone, lost: ['closing', ['fish', 'juice']], poll: ['closing', ['fish', 'juice']],
    'other-copy': ['known', ['rice']], 'part payment': ['closing', ['fish', 'juice']], void: ['closing', ['fish', 'juice']], close: gone,
  },
  closed: { reply: gone, lost: gone, poll: gone, 'other-copy': gone, 'part payment': gone, void: gone, close: gone },
};

/**
 * A null order gives an empty list, the same as an empty cart, so null has to be checked
 * separately.
 */
const rows = (o: RestaurantOpenOrder | null) => (o?.cart ?? []).map((l) => l.rowId);

describe('the transitions of an open order', () => {
  // Seven states by seven events give 49 separately named cases.
  const cases = Object.entries(TABLE).flatMap(([state, row]) => Object.entries(row).map(([event, outcome]) => [state, event, outcome] as const));
  it.each(cases)('%s, then %s', (state, event, outcome) => {
    const before = STATES[state as SyncState];
    // The draft holds only tea, and voiding a line that is absent returns the order unchanged. The
    // void is pointed at tea there so that it really empties the cart.
    const after = nextOrder(before, event === 'void' && state === 'draft' ? { ...EVENTS.void, lineId: 'tea' } as SyncEvent : EVENTS[event]);
    // This check must come first: syncOf answers draft for null, so an order that left the floor
    // would otherwise look like a draft.
    if (outcome === null) {
      expect(after).toBeNull();
      return;
    }
    expect(syncOf(after).state).toBe(outcome[0]);
    // Order counts too. With the server's copy as the newer one, its lines come first and unsent
    // local ones follow: fish, juice, beer, then tea.
    expect(rows(after)).toEqual(outcome[1]);
    // the old flags never come back with a transition
    for (const flag of ['paymentPending', 'closePending', 'paymentRecorded', 'localDraft', 'serverSynced']) expect(after).not.toHaveProperty(flag);
  });

  it('keeps what each state needs: the first settlement, the paid dishes, the ticket lines', () => {
    const pending = nextOrder(STATES.known, EVENTS.lost)!;
    expect(syncOf(pending)).toMatchObject({ settlement: { settlementId: 'pay_2' }, pays: { lines: [juice] } });
    // a second lost answer does not replace the settlement a retry must reuse
    expect(syncOf(nextOrder(STATES['payment-pending'], EVENTS.lost))).toMatchObject({ settlement: S1 });
    // A reply to a pending payment is handled as a paid event using the dishes stored with the
    // state, so fish leaves the cart even though the server's reply still lists it.
    const paid = nextOrder(STATES['payment-pending'], EVENTS.reply)!;
    expect([...paidLineIds(paid)]).toEqual(['fish']);
    const sent = nextOrder(STATES['sending-ticket'], EVENTS.reply)!;
    expect(sent.cart.find((l) => l.rowId === 'tea')).toMatchObject({ kitchenStatus: 'Queued', kotId: 'KOT-SRV-0002' });
    // a refusal of the ticket puts the order back as it stood
    expect(syncOf(nextOrder(STATES['sending-ticket'], { type: 'refused' }))).toEqual({ state: 'known' });
  });

  it('settles a lost payment from the history: recorded, not recorded, or not read', () => {
    const pending = STATES['payment-pending'];
    // The three inputs mean different things: a set holding the id confirms the payment, a set
    // without it denies it, and null says the history was not read.
    const read = (recordedIds: Set<string> | null) => nextOrder(pending, { type: 'poll', server: polled, recordedIds, at: LATER });
    const recorded = read(new Set(['pay_1']))!;
    expect(syncOf(recorded)).toEqual({ state: 'part-paid', settlementId: 'pay_1' });
    // the rest is the server's bill as it is now, the beer included, less the paid fish
    expect(rows(recorded)).toEqual(['juice', 'beer']);
    // The settlement is kept as a retry, so another attempt can reuse the same id and key.
    expect(syncOf(read(new Set(['other'])))).toEqual({ state: 'known', retry: S1 });
    expect(syncOf(read(null)).state).toBe('payment-pending');
    // a server copy that carries the payment settles it too; a whole bill still waits to close
    const shown = { ...polled, paymentRecordId: 'pay_1' };
    // No history is passed here; a matching paymentRecordId on the server's copy is enough.
    expect(syncOf(nextOrder(pending, { type: 'poll', server: shown, at: LATER }))).toEqual({ state: 'known' });
    const whole = order([fish, juice], { state: 'payment-pending', settlement: S1, pays: part('pay_1', [fish, juice]), whole: true });
    expect(syncOf(nextOrder(whole, { type: 'poll', server: shown, at: LATER })).state).toBe('closing');
  });
});

describe('merging by line id', () => {
  it('never drops a dish the server has, never brings back one voided or paid here', () => {
    // The edit time is later than the server's AT, so the local copy is the newer one and its line
    // order leads.
    const local = order([juice, tea], { state: 'known', editedAt: LATER }, { canceledItems: [{ rowId: 'soup' }], paidParts: [part('pay_1', [fish])] });
    const server = { ...polled, updatedAt: AT, cart: [fish, line('soup', 1000), juice, beer] };
    const merged = nextOrder(local, { type: 'poll', server, at: LATER })!;
    // Juice and tea come first in local order. Of the server's other lines, fish is dropped as
    // paid and soup as voided, which leaves beer.
    expect(rows(merged)).toEqual(['juice', 'tea', 'beer']);
  });

  it('gives back the same map and orders when an answer changes nothing', () => {
    const map = { t1: order([fish, juice], { state: 'known' }), t2: order([beer], { state: 'known' }, { id: 'o2', targetKey: 't2' }) };
    const server = [{ ...map.t1, sync: undefined }, { ...map.t2, sync: undefined }];
    // Identity is tested rather than equality, since a rebuilt but equal map would pass a deep
    // comparison.
    expect(mergeOpenOrdersMap(map, server, { prune: true })).toBe(map);
    const changed = mergeOpenOrdersMap(map, [{ ...server[0], cart: [fish, juice, rice] }, server[1]], { prune: true });
    expect(changed).not.toBe(map);
    // Only the first order gained a dish, so the second must still be the very same object.
    expect(changed.t2).toBe(map.t2);
    expect(rows(changed.t1)).toEqual(['fish', 'juice', 'rice']);
  });
});

describe('bills stored by an earlier version', () => {
  // Old flags are read in a fixed order. The offline bill has paymentPending set as well, yet
  // loads as closing because the recorded flags are looked at first. The edited bill has no
  // updatedAt, so its edit time falls back to createdAt.
  it.each([
    ['a draft', { localDraft: true, serverSynced: false }, { state: 'draft' }],
    ['a shared bill', { serverSynced: true }, { state: 'known' }],
    ['a bill edited here', { serverSynced: false }, { state: 'known', editedAt: AT }],
    ['a payment whose answer was lost', { paymentPending: true, paymentRecordId: 'pay_1', pendingSettlementKey: 'k1' },
      { state: 'payment-pending', settlement: S1, whole: true }],
    ['a bill released for a retry', { paymentPending: false, paymentRecordId: 'pay_1', pendingSettlementKey: 'k1' }, { state: 'known', retry: S1 }],
    ['a part paid, the rest not yet taken', { closePending: true, paymentRecordId: 'pay_1', paidLineIds: ['fish'] }, { state: 'part-paid', settlementId: 'pay_1' }],
    ['a bill paid offline', { paymentPending: true, paymentRecorded: true, offlineSettled: true, paymentRecordId: 'pay_1' },
      { state: 'closing', settlementId: 'pay_1', offline: true }],
  ])('%s loads in its state', (_name, flags, sync) => {
    // Tea has no ticket id, which the draft case relies on: a line with one would prove the order
    // was sent, and it would load as known.
    const stored = { id: 'o1', targetKey: 't1', createdAt: AT, cart: [tea], canceledItems: [], ...flags };
    const loaded = upgradeStoredOrder(stored);
    expect(syncOf(loaded)).toMatchObject(sync);
    // The paymentRecordId stays on the order because it is an ordinary field, not one of the flags
    // that the sync state replaces.
    for (const flag of Object.keys(flags)) if (flag !== 'paymentRecordId') expect(loaded).not.toHaveProperty(flag);
  });

  it('keeps the dishes an old part payment took off the bill', () => {
    // The old form has only the id of the paid dish. Upgrading turns it into a paid part with a
    // zero-priced line; without that, the poll below would bring fish back as unpaid.
    const loaded = upgradeStoredOrder({ id: 'o1', targetKey: 't1', cart: [juice], closePending: true, paymentRecordId: 'pay_1', paidLineIds: ['fish'] });
    const merged = nextOrder(loaded as unknown as RestaurantOpenOrder, { type: 'poll', server: polled, at: LATER })!;
    expect(rows(merged)).toEqual(['juice', 'beer']);
  });
});

describe('the device copy of the floor', () => {
  it('loads open bills stored in the old form in their states', async () => {
    const screen = testScreen();
    const key = restaurantKey(RESTAURANT_KEYS.openOrders, screen.tenant());
    // The old-form bills have to be in the store before hydration, which reads them from there.
    await screen.store!.set(key, JSON.stringify({
      t1: { id: 'o1', targetKey: 't1', createdAt: AT, cart: [tea], canceledItems: [], localDraft: true, serverSynced: false },
      t2: { id: 'o2', targetKey: 't2', createdAt: AT, cart: [juice], canceledItems: [], paymentPending: true, paymentRecordId: 'pay_1', pendingSettlementKey: 'k1' },
    }));
    await hydrateRestaurantCaches(screen);
    expect(syncOf(screen.state.orders.t1)).toEqual({ state: 'draft' });
    expect(syncOf(screen.state.orders.t2)).toMatchObject({ state: 'payment-pending', settlement: S1 });
    expect(screen.state.orders.t2).not.toHaveProperty('paymentPending');
  });
});
