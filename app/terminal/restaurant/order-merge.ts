// How a server copy of an open order is merged with the local copy, and what the floor shows of it.
import { restaurantSplitLineId } from './bill-totals';
import { isRecord, lower, text, type Fields } from '@/foundation/values';

const cartOf = (order: unknown): Fields[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart.filter(isRecord) : []);
const rawCart = (order: unknown): unknown[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart : []);

function lineSignature(line: unknown): string {
  const l = isRecord(line) ? line : {};
  const first = (fields: string[], fallback: unknown) => {
    for (const f of fields) if (l[f] !== undefined && l[f] !== null && l[f] !== '') return l[f];
    return fallback;
  };
  return [first(['qty', 'quantity'], 1), first(['price', 'unitPrice'], 0), first(['lineTotal'], ''), first(['discountType'], ''), first(['discountValue'], 0)]
    .map(text)
    .join('|');
}

const DRAFT_FIELDS = [
  'paymentLineIds', 'amountReceived', 'paymentMethod', 'paymentSplits', 'quanzoReferences', 'creditAccountType',
  'customerId', 'employeeId', 'customerName', 'customerPhone', 'discountType', 'discountValue',
];

/** The server copy, keeping the local payment draft only while the lines are exactly the same. */
export function mergeRestaurantPaymentDraft<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T, keepDraft = false): T {
  if (!keepDraft || !isRecord(localOrder)) return { ...serverOrder, serverSynced: true };
  const local = rawCart(localOrder);
  const server = rawCart(serverOrder);
  const same = local.length === server.length && local.every((line, i) =>
    restaurantSplitLineId(line, `line_${i}`) === restaurantSplitLineId(server[i], `line_${i}`) && lineSignature(line) === lineSignature(server[i]));
  if (!same) {
    return {
      ...serverOrder,
      serverSynced: true,
      paymentLineIds: server.map((line, i) => restaurantSplitLineId(line, `line_${i}`)),
      amountReceived: '',
      paymentSplits: [],
    };
  }
  const merged: Fields = { ...serverOrder };
  for (const field of DRAFT_FIELDS) if (field in localOrder) merged[field] = localOrder[field];
  merged.serverSynced = true;
  return merged as T;
}

const isNew = (line: Fields) => (line.kitchenStatus === undefined || line.kitchenStatus === null || line.kitchenStatus === '' ? 'New' : line.kitchenStatus) === 'New';
const ownId = (line: Fields) => text(line.rowId ?? line.id ?? '');

/** Dishes punched here and not yet sent stay on the server copy of the same order. */
export function keepLocalUnsentLines<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T): T {
  if (!isRecord(localOrder) || !isRecord(serverOrder)) return serverOrder;
  if (text(localOrder.id ?? '') !== text(serverOrder.id ?? '')) return serverOrder;
  const known = new Set<string>();
  for (const line of cartOf(serverOrder)) known.add(ownId(line));
  for (const line of Array.isArray(serverOrder.canceledItems) ? serverOrder.canceledItems.filter(isRecord) : []) known.add(ownId(line));
  known.delete('');
  const kept = cartOf(localOrder).filter((line) => isNew(line) && ownId(line) !== '' && !known.has(ownId(line)));
  if (kept.length === 0) return serverOrder;
  return { ...serverOrder, cart: [...rawCart(serverOrder), ...kept], serverSynced: false };
}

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
      return mine && setDiscount(mine.discountType) ? { ...line, discountType: mine.discountType, discountValue: mine.discountValue } : line;
    }),
  };
  if (!Array.isArray(serverOrder.cart)) delete result.cart;
  if (setDiscount(localOrder.discountType)) {
    result.discountType = localOrder.discountType;
    result.discountValue = localOrder.discountValue;
  }
  if ('allocatedDiscount' in localOrder) result.allocatedDiscount = localOrder.allocatedDiscount;
  for (const field of ['discountApproval', 'discountApprovedBy', 'loyalty']) {
    if (localOrder[field] !== undefined && localOrder[field] !== null && localOrder[field] !== '') result[field] = localOrder[field];
  }
  result.paymentLineIds = localOrder.paymentLineIds ?? serverOrder.paymentLineIds;
  return result;
}

const CLOSED_TICKET = ['served', 'voided', 'canceled', 'cancelled'];

export type TableStatus = 'Free' | 'Locked' | 'Ready' | 'Kitchen' | 'Open';

export function restaurantTableStatus(order: unknown, tickets: unknown = [], locked = false): TableStatus {
  const lines = cartOf(order);
  if (!isRecord(order) || lines.length === 0) return 'Free';
  if (locked) return 'Locked';
  const states = lines.filter((l) => lower(l.status ?? 'Active') !== 'voided').map((l) => lower(l.kitchenStatus));
  if (states.some((s) => ['queued', 'preparing', 'ready', 'served'].includes(s))) {
    if (states.includes('ready')) return 'Ready';
    if (states.includes('queued') || states.includes('preparing')) return 'Kitchen';
    return 'Open';
  }
  const mine = (Array.isArray(tickets) ? tickets : []).filter((t): t is Fields => {
    if (!isRecord(t) || CLOSED_TICKET.includes(lower(t.status))) return false;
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

const isLive = (line: Fields) => lower(line.status ?? 'Active') !== 'voided';

/** The identities an order holds: its lines, its canceled items and the dishes already paid here. */
function heldIds(order: Fields): Set<string> {
  const held = new Set<string>();
  for (const line of cartOf(order)) held.add(ownId(line));
  for (const line of Array.isArray(order.canceledItems) ? order.canceledItems.filter(isRecord) : []) held.add(ownId(line));
  for (const id of Array.isArray(order.paidLineIds) ? order.paidLineIds : []) held.add(text(id));
  held.delete('');
  return held;
}

/** Dishes punched here that the kitchen has not had yet. */
export const unsentLines = (order: unknown): Fields[] => cartOf(order).filter((l) => isNew(l) && isLive(l) && ownId(l) !== '');

/**
 * Another order took this target on the server (another terminal opened the same table): the dishes
 * punched here and not yet sent join that order instead of vanishing with the local one.
 */
export function carryUnsentLines<T extends Fields>(localOrder: Fields | null | undefined, serverOrder: T): T {
  if (!isRecord(localOrder) || !isRecord(serverOrder)) return serverOrder;
  const known = heldIds(serverOrder);
  const kept = unsentLines(localOrder).filter((l) => !known.has(ownId(l)));
  if (kept.length === 0) return serverOrder;
  return { ...serverOrder, cart: [...rawCart(serverOrder), ...kept], serverSynced: false };
}

/**
 * A newer local copy wins, but dishes another terminal sent meanwhile are added to it by line id,
 * so the next ticket or payment does not drop them from the bill.
 */
export function addServerLines<T extends Fields>(localOrder: T, serverOrder: Fields | null | undefined): T {
  if (!isRecord(serverOrder)) return localOrder;
  const held = heldIds(localOrder);
  const missing = cartOf(serverOrder).filter((l) => ownId(l) !== '' && !held.has(ownId(l)));
  if (missing.length === 0) return localOrder;
  return { ...localOrder, cart: [...rawCart(localOrder), ...missing] };
}

/** Whether the server's copy carries the payment this terminal recorded or waits on. */
export const serverShowsPayment = (localOrder: Fields, serverOrder: Fields): boolean =>
  text(localOrder.paymentRecordId) !== '' && text(serverOrder.paymentRecordId) === text(localOrder.paymentRecordId);

/** A payment is recorded here but the server's open order does not show it yet. */
export const recordedHere = (order: Fields): boolean => order.paymentRecorded === true || order.closePending === true;

/**
 * The payment a lost answer left open survives merges until the server's sales history settles it:
 * a history that holds the settlement makes it recorded (a part payment leaves the rest of the bill
 * open), a history read without it releases the bill for a retry under the same settlement id, and
 * without a history read it stays pending.
 */
export function keepPendingPayment(localOrder: Fields, result: Fields, recordedIds: Set<string> | null | undefined, at: string): Fields {
  if (recordedHere(localOrder)) return result;
  const id = text(localOrder.paymentRecordId);
  if (localOrder.paymentPending !== true) {
    // released for a retry: the retry still needs the first settlement id
    return text(localOrder.pendingSettlementKey) && id && !text(result.paymentRecordId)
      ? { ...result, paymentRecordId: localOrder.paymentRecordId, pendingSettlementKey: localOrder.pendingSettlementKey }
      : result;
  }
  if (id && serverShowsPayment(localOrder, result)) return result;
  const retry = { paymentRecordId: localOrder.paymentRecordId, pendingSettlementKey: localOrder.pendingSettlementKey };
  if (id && recordedIds?.has(id)) {
    if (isRecord(localOrder.pendingRemainder)) {
      return { ...localOrder.pendingRemainder, paymentPending: false, closePending: true, paymentRecordId: id, serverSynced: false, updatedAt: at };
    }
    return { ...result, paymentPending: true, paymentRecorded: true, paymentRecordId: id, paymentStatus: 'paid' };
  }
  if (id && recordedIds) {
    const released: Fields = { ...result, ...retry, paymentPending: false };
    delete released.pendingRemainder;
    return released;
  }
  return { ...result, ...retry, paymentPending: true, pendingRemainder: localOrder.pendingRemainder };
}
