// Random days at one table: dishes punched here and on another till, tickets sent, parts paid,
// answers lost after or before the server acted, refreshes with and without the sales history.
// Whatever happens, every dish is paid once and the money equals paying the whole bill at once.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allocateRestaurantSplit, restaurantBillTotals, restaurantSplitLineId } from './bill-totals';
import type { RestaurantCartLine, RestaurantOpenOrder } from './order-model';
import { isUnsentLine, lineIdOf, mayTakePayment, nextOrder, outgoingOrder, paidPartsOf, syncOf, unpaidBeyond, type PaidPart, type SyncEvent } from './order-sync';
import type { Fields } from '@/foundation/values';

const OFFERS = [{ id: 'beer_pair', name: 'Beer pair', type: 'bogo', productIds: ['beer'], triggerQty: 1, rewardQty: 1, active: true }];
const DISHES = [
  { productId: 'beer', price: 5000 },
  { productId: 'food', price: 5000 },
  { productId: 'juice', price: 3500 },
  { productId: 'chips', price: 2500.5 },
];

type Loss = 'none' | 'after' | 'before';
type Action =
  | { kind: 'here'; dish: number }
  | { kind: 'there'; dish: number }
  | { kind: 'send'; loss: Loss }
  | { kind: 'pay'; picks: boolean[]; loss: Loss }
  | { kind: 'refresh'; history: boolean };

const loss = fc.constantFrom<Loss>('none', 'none', 'after', 'before');
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('here' as const), dish: fc.nat({ max: DISHES.length - 1 }) }),
  fc.record({ kind: fc.constant('there' as const), dish: fc.nat({ max: DISHES.length - 1 }) }),
  fc.record({ kind: fc.constant('send' as const), loss }),
  fc.record({ kind: fc.constant('pay' as const), picks: fc.array(fc.boolean(), { maxLength: 8 }), loss }),
  fc.record({ kind: fc.constant('refresh' as const), history: fc.boolean() }),
);

interface World {
  local: RestaurantOpenOrder | null;
  /** the server's copy of the bill; null once it is closed */
  server: Fields | null;
  /** sales the server recorded, by settlement id, with the dishes each took */
  sales: Map<string, { total: number; lineIds: string[] }>;
  dishes: RestaurantCartLine[];
  seq: number;
  at: number;
}

const stamp = (w: World) => new Date(Date.UTC(2026, 2, 2, 10, 0, w.at++)).toISOString();
const cartOf = (o: Fields | null): Fields[] => (o && Array.isArray(o.cart) ? (o.cart as Fields[]) : []);

/** The bundled server keeps the lines it has that a write lacks, unless the write cancelled or paid them. */
function serverTakes(stored: Fields | null, body: Fields): Fields {
  const gone = new Set([...cartOf(body), ...((body.canceledItems as Fields[]) ?? [])].map(lineIdOf));
  for (const part of paidPartsOf(body)) for (const l of part.lines) gone.add(lineIdOf(l));
  const kept = cartOf(stored).filter((l) => !gone.has(lineIdOf(l)));
  return { ...stored, ...body, cart: [...cartOf(body), ...kept] };
}

function apply(w: World, event: SyncEvent) {
  if (w.local) w.local = nextOrder(w.local, event);
}

function punch(w: World, dish: number, sent: boolean): RestaurantCartLine {
  w.seq += 1;
  const d = DISHES[dish];
  const line: RestaurantCartLine = { rowId: `${d.productId}_${w.seq}`, productId: d.productId, name: d.productId, qty: 1, price: d.price, lineTotal: d.price, kitchenStatus: sent ? 'Queued' : 'New', ...(sent ? { kotId: `KOT-T-${w.seq}` } : {}) };
  w.dishes.push(line);
  return line;
}

/** What the till does after a payment or a refresh: hands the server the rest, or closes the bill. */
function finish(w: World) {
  if (!w.local || !w.server) return;
  const sync = syncOf(w.local);
  if (sync.state === 'part-paid') {
    w.server = serverTakes(w.server, { ...outgoingOrder(w.local), status: 'open' });
    apply(w, { type: 'reply', server: w.server, at: stamp(w) });
  } else if (sync.state === 'closing' && sync.pays && unpaidBeyond(w.server, sync.pays).length > 0) {
    // the server refuses to close a bill with dishes the payment did not take
    apply(w, { type: 'poll', server: w.server, at: stamp(w) });
    finish(w);
  } else if (sync.state === 'closing') {
    w.server = null;
    apply(w, { type: 'reply', server: null, at: stamp(w) });
  }
}

function refresh(w: World, history: boolean) {
  if (!w.local) return;
  const recordedIds = history ? new Set(w.sales.keys()) : null;
  apply(w, { type: 'poll', server: w.server, recordedIds, at: stamp(w) });
  finish(w);
}

function send(w: World, how: Loss) {
  const local = w.local;
  if (!local || !w.server) return;
  const posted = cartOf(local).filter(isUnsentLine).map(lineIdOf);
  if (posted.length === 0) return;
  const ticketId = `KOT-${(w.seq += 1)}`;
  apply(w, { type: 'ticket-sent', ticketId, lineIds: posted });
  if (how !== 'before') {
    const draft = { ...outgoingOrder(local), cart: cartOf(local).map((l) => (posted.includes(lineIdOf(l)) ? { ...l, kitchenStatus: 'Queued', kotId: ticketId } : l)) };
    w.server = serverTakes(w.server, draft);
  }
  apply(w, how === 'none' ? { type: 'reply', server: w.server, ticketId, at: stamp(w) } : { type: 'lost' });
}

function pay(w: World, picks: boolean[], how: Loss) {
  const local = w.local;
  if (!local || !mayTakePayment(local) || cartOf(local).length === 0 || cartOf(local).some(isUnsentLine)) return;
  const cart = cartOf(local);
  let ids = cart.map((l, i) => restaurantSplitLineId(l, `settle_${i}`)).filter((_, i) => picks[i]);
  if (ids.length === 0) ids = cart.map((l, i) => restaurantSplitLineId(l, `settle_${i}`));
  const split = allocateRestaurantSplit(local, restaurantBillTotals(local, OFFERS), ids);
  const key = [...split.selectedIds].sort().join(',');
  const sync = syncOf(local);
  const settlementId = sync.state === 'known' && sync.retry?.settlementKey === key ? sync.retry.settlementId : `pay_${(w.seq += 1)}`;
  const t = split.selectedTotals;
  const pays: PaidPart = { settlementId, lines: split.selectedOrder.cart as RestaurantCartLine[], subtotal: t.subtotal, discount: t.discount, serviceCharge: t.serviceCharge, total: t.total };
  const whole = split.isFullSelection;
  // the server records a settlement id once, whatever the number of attempts
  if (how !== 'before' && !w.sales.has(settlementId)) w.sales.set(settlementId, { total: t.total, lineIds: split.selectedIds });
  if (how === 'none') {
    apply(w, { type: 'paid', pays, whole, at: stamp(w) });
    finish(w);
  } else {
    apply(w, { type: 'lost', payment: { settlement: { settlementId, settlementKey: key }, pays, whole } });
  }
}

function run(actions: Action[]): World {
  const w: World = { local: null, server: null, sales: new Map(), dishes: [], seq: 0, at: 0 };
  const first = punch(w, 1, false);
  w.local = { id: 'o1', targetKey: 't1', orderCode: 'ORD-0001', createdAt: stamp(w), cart: [first], canceledItems: [], sync: { state: 'draft' } } as unknown as RestaurantOpenOrder;
  w.server = { id: 'o1', targetKey: 't1', cart: [], canceledItems: [] };
  for (const a of actions) {
    if (!w.local) break;
    if (a.kind === 'here') apply(w, { type: 'edit', change: (o) => ({ ...o, cart: [...o.cart, punch(w, a.dish, false)] }), at: stamp(w) });
    else if (a.kind === 'there' && w.server) w.server = { ...w.server, cart: [...cartOf(w.server), punch(w, a.dish, true)], updatedAt: stamp(w) };
    else if (a.kind === 'send') send(w, a.loss);
    else if (a.kind === 'pay') pay(w, a.picks, a.loss);
    else if (a.kind === 'refresh') refresh(w, a.history);
  }
  // the end of the day: the orders refresh, everything goes to the kitchen and the rest is paid
  for (let round = 0; round < 6 && w.local; round += 1) {
    refresh(w, true);
    send(w, 'none');
    refresh(w, false);
    pay(w, [], 'none');
  }
  return w;
}

describe('a table through lost answers and two tills', () => {
  it('pays every dish once, and takes what the whole bill paid at once would', () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 25 }), (actions) => {
        const w = run(actions);
        expect(w.local).toBeNull();
        const paidIds = [...w.sales.values()].flatMap((s) => s.lineIds);
        expect([...paidIds].sort()).toEqual(w.dishes.map((d) => String(d.rowId)).sort());
        const whole = restaurantBillTotals({ cart: w.dishes }, OFFERS).total;
        const taken = [...w.sales.values()].reduce((s, x) => s + x.total, 0);
        expect(taken).toBe(Math.round(whole));
      }),
      { numRuns: 400 },
    );
  });
});
