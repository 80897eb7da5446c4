// How a server copy of an open order is merged with the local copy, and what the floor shows of it.
import { nowIso } from '@/foundation/clock';
import { restaurantSplitLineId } from './bill-totals';
import { keepPaymentDraft, paidLineIds, serverCopy, syncOf, unsentLines, withSync } from './order-sync';
import { isRecord, lower, text, type Fields } from '@/foundation/values';

/**
 * Skips entries that are not records, so callers can read fields freely. rawCart below keeps such
 * entries, which is why carts are rebuilt from it: a merge must not drop what the server sent.
 */
const cartOf = (order: unknown): Fields[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart.filter(isRecord) : []);
const rawCart = (order: unknown): unknown[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart : []);

/** The server copy, keeping the local payment draft only while the lines are exactly the same. */
export function mergeRestaurantPaymentDraft<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T, keepDraft = false): T {
  const server = serverCopy(serverOrder);
  // The draft is considered only when keepDraft is true and there is a local order to take it
  // from.
  const merged = !keepDraft || !isRecord(localOrder) ? server : keepPaymentDraft(localOrder, server);
  return withSync(merged, { state: 'known' }) as T;
}

/** Dishes punched here and not yet sent stay on the server copy of the same order. */
export function keepLocalUnsentLines<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T): T {
  if (!isRecord(localOrder) || !isRecord(serverOrder)) return serverOrder;
  if (text(localOrder.id ?? '') !== text(serverOrder.id ?? '')) return serverOrder;
  // Ids the server already accounts for: in its cart, cancelled or paid. Leaving out the last two
  // groups would bring a cancelled or paid dish back onto the bill.
  const known = new Set<string>();
  for (const line of cartOf(serverOrder)) known.add(ownId(line));
  for (const line of Array.isArray(serverOrder.canceledItems) ? serverOrder.canceledItems.filter(isRecord) : []) known.add(ownId(line));
  for (const id of paidLineIds(serverOrder)) known.add(id);
  known.delete('');
  // With local lines a (New), b (New) and c (Queued) and a server cart holding b, only a is kept.
  // A line without an id is dropped, since nothing could tell whether the server already has it.
  const kept = cartOf(localOrder).filter((line) => isNew(line) && ownId(line) !== '' && !known.has(ownId(line)));
  if (kept.length === 0) return serverOrder;
  const sync = syncOf(serverOrder);
  // Only the known state carries editedAt, so any other state passes through unchanged. The spread
  // preserves a pending retry.
  const edited = sync.state === 'known' ? { ...sync, editedAt: text(localOrder.updatedAt) || nowIso() } : sync;
  return withSync({ ...serverOrder, cart: [...rawCart(serverOrder), ...kept] }, edited);
}

/**
 * Another order took this target on the server (another terminal opened the same table): the dishes
 * punched here and not yet sent join that order instead of vanishing with the local one.
 */
export function carryUnsentLines<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T): T {
  if (!isRecord(localOrder) || !isRecord(serverOrder)) return serverOrder;
  const known = new Set([...cartOf(serverOrder), ...(Array.isArray(serverOrder.canceledItems) ? serverOrder.canceledItems.filter(isRecord) : [])].map(ownId));
  for (const id of paidLineIds(serverOrder)) known.add(id);
  // Lines without an id all read as ''. Removing it stops one such server line from blocking every
  // local line that has no id; unlike keepLocalUnsentLines, this filter has no separate check for
  // ''.
  known.delete('');
  const kept = unsentLines(localOrder).filter((l) => !known.has(ownId(l)));
  if (kept.length === 0) return serverOrder;
  // The result is known whatever state the server copy had, and editedAt marks the added lines as
  // a change the server has not confirmed.
  return withSync({ ...serverOrder, cart: [...rawCart(serverOrder), ...kept] }, { state: 'known', editedAt: nowIso() });
}

/**
 * A missing, null or empty kitchenStatus counts as New. The comparison is case-sensitive.
 */
const isNew = (line: Fields) => (line.kitchenStatus === undefined || line.kitchenStatus === null || line.kitchenStatus === '' ? 'New' : line.kitchenStatus) === 'New';
const ownId = (line: Fields) => text(line.rowId ?? line.id ?? '');

/**
 * Because 'none' counts as unset, a local 'none' leaves a discount on the server copy in place.
 */
const setDiscount = (type: unknown) => type !== undefined && type !== null && type !== '' && type !== 'none';

/** After a bill lock: the server's order with the discounts and dish selection drafted here. */
export function keepDraftDiscounts<T extends Fields>(serverOrder: T | null | undefined, localOrder: Fields | null | undefined): T | Fields | null | undefined {
  if (!isRecord(serverOrder)) return localOrder;
  if (!isRecord(localOrder)) return serverOrder;
  const localLines = cartOf(localOrder);
  const result: Fields = {
    ...serverOrder,
    cart: rawCart(serverOrder).map((line, i) => {
      if (!isRecord(line)) return line;
      const id = restaurantSplitLineId(line, `line_${i}`);
      const mine = localLines.find((l, j) => restaurantSplitLineId(l, `line_${j}`) === id);
      // Type and value move as a pair, so a local percentage or amount is never read under the
      // server's type.
      return mine && setDiscount(mine.discountType) ? { ...line, discountType: mine.discountType, discountValue: mine.discountValue } : line;
    }),
  };
  // rawCart turns a missing cart into [], so the key is removed again to keep "no cart" distinct
  // from "empty cart".
  if (!Array.isArray(serverOrder.cart)) delete result.cart;
  if (setDiscount(localOrder.discountType)) {
    result.discountType = localOrder.discountType;
    result.discountValue = localOrder.discountValue;
  }
  // Tests for the key, not the value: a local null or undefined still replaces the server's
  // figure, unlike the fields in the loop below.
  if ('allocatedDiscount' in localOrder) result.allocatedDiscount = localOrder.allocatedDiscount;
  for (const field of ['discountApproval', 'discountApprovedBy', 'loyalty']) {
    if (localOrder[field] !== undefined && localOrder[field] !== null && localOrder[field] !== '') result[field] = localOrder[field];
  }
  // An empty local selection also wins; only null or undefined falls back to the server's.
  result.paymentLineIds = localOrder.paymentLineIds ?? serverOrder.paymentLineIds;
  return result;
}

const CLOSED_TICKET = ['served', 'voided', 'canceled', 'cancelled'];

export type TableStatus = 'Free' | 'Locked' | 'Ready' | 'Kitchen' | 'Open';

export function restaurantTableStatus(order: unknown, tickets: unknown = [], locked = false): TableStatus {
  const lines = cartOf(order);
  // Checked before the lock, so a locked order without lines still shows Free.
  if (!isRecord(order) || lines.length === 0) return 'Free';
  if (locked) return 'Locked';
  const states = lines.filter((l) => lower(l.status ?? 'Active') !== 'voided').map((l) => lower(l.kitchenStatus));
  // Once any line has a kitchen state, the tickets are ignored. Ready outranks the rest: queued
  // plus ready gives Ready, served plus queued gives Kitchen, and served alone gives Open.
  if (states.some((s) => ['queued', 'preparing', 'ready', 'served'].includes(s))) {
    if (states.includes('ready')) return 'Ready';
    if (states.includes('queued') || states.includes('preparing')) return 'Kitchen';
    return 'Open';
  }
  const mine = (Array.isArray(tickets) ? tickets : []).filter((t): t is Fields => {
    if (!isRecord(t) || CLOSED_TICKET.includes(lower(t.status))) return false;
    // A ticket with an orderId is matched on that alone; the code and shift comparison below
    // serves only tickets without one.
    if (t.orderId !== undefined && t.orderId !== null && t.orderId !== '') return text(t.orderId) === text(order.id);
    return Boolean(t.orderCode) && Boolean(order.orderCode) && t.orderCode === order.orderCode && text(t.shiftId ?? '') === text(order.shiftId ?? '');
  });
  const ticketStates = mine.map((t) => lower(t.status));
  if (ticketStates.includes('ready')) return 'Ready';
  if (ticketStates.includes('queued') || ticketStates.includes('preparing')) return 'Kitchen';
  return 'Open';
}

/** Lines guests ordered from their phones that no waiter has sent to the kitchen yet. */
export function restaurantQrWaitingLines(order: unknown): Fields[] {
  return cartOf(order).filter((l) => l.qrOrder === true && isNew(l) && lower(l.status ?? 'Active') !== 'voided');
}
