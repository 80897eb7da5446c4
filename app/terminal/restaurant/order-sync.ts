// Where each open order stands between this till and the server, and the one set of transitions
// every screen, poll and reply goes through. A server copy is merged with the local one line by
// line: a dish the server has is never dropped, and one voided or paid here never comes back.
import { hasValue, isRecord, lower, text, type Fields } from '@/foundation/values';
import type { DraftOrKnown, OrderSync, PaidPart, RestaurantCartLine, RestaurantOpenOrder, SettlementRef, SyncState } from './order-model';
import { sameValue } from './kept-records';

export type { DraftOrKnown, OrderSync, PaidPart, SettlementRef, SyncState } from './order-model';

export const SYNC_STATES: readonly SyncState[] = ['draft', 'known', 'sending-ticket', 'payment-pending', 'part-paid', 'closing', 'closed'];

export type SyncEvent =
  /** a change made on this till (not a void: that is its own event) */
  | { type: 'edit'; change: (order: RestaurantOpenOrder) => RestaurantOpenOrder; at: string }
  | { type: 'void'; lineId: string; canceled: Fields; at: string }
  | { type: 'ticket-sent'; ticketId: string; lineIds: string[] }
  /** the server answered the write in flight with its copy (none when it sent none) */
  | { type: 'reply'; server: Fields | null; duplicate?: boolean; ticketId?: string; at: string }
  /** the write in flight got no answer; a payment says what it was paying */
  | { type: 'lost'; payment?: { settlement: SettlementRef; pays: PaidPart; whole: boolean; confirmedBy?: 'folio' } }
  | { type: 'refused' }
  /** a read of the open orders: the server's copy of this order, or null when it lists it no more */
  | { type: 'poll'; server: Fields | null; recordedIds?: Set<string> | null; keepDraft?: boolean; at: string }
  /** the server holds another order for this place (another till opened it) */
  | { type: 'other-copy'; server: Fields; at: string }
  /** a payment recorded: part or whole */
  | { type: 'paid'; pays: PaidPart; whole: boolean; offline?: boolean; at: string }
  | { type: 'close' };

export type SyncEventType = SyncEvent['type'];

// Fields of earlier versions that said the same as the sync state; read only to load stored bills.
const LEGACY_FLAGS = [
  'paymentPending', 'closePending', 'paymentRecorded', 'localDraft', 'pendingRemainder', 'serverKnown', 'serverSynced',
  'pendingSettlementKey', 'offlineSettled', 'paidLineIds', 'paymentStatus',
] as const;

const cartOf = (order: unknown): Fields[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart.filter(isRecord) : []);
const canceledOf = (order: unknown): Fields[] => (isRecord(order) && Array.isArray(order.canceledItems) ? order.canceledItems.filter(isRecord) : []);
export const lineIdOf = (line: unknown): string => (isRecord(line) ? text(line.rowId ?? line.id ?? '') : '');
const isNewLine = (line: Fields) => (hasValue(line.kitchenStatus) ? line.kitchenStatus : 'New') === 'New';
/** New and on no ticket: a line with a ticket id went to the kitchen whatever its state says. */
export const isUnsentLine = (line: Fields): boolean => isNewLine(line) && !hasValue(line.kotId);
const isLive = (line: Fields) => lower(line.status ?? 'Active') !== 'voided';

export const paidPartsOf = (order: unknown): PaidPart[] =>
  (isRecord(order) && Array.isArray(order.paidParts) ? order.paidParts.filter((p): p is PaidPart => isRecord(p) && text(p.settlementId) !== '') : []);

/** The identities of the dishes paid here, part by part. */
export function paidLineIds(order: unknown): Set<string> {
  const ids = new Set<string>();
  for (const part of paidPartsOf(order)) for (const line of Array.isArray(part.lines) ? part.lines : []) ids.add(lineIdOf(line));
  if (isRecord(order) && Array.isArray(order.paidLineIds)) for (const id of order.paidLineIds) ids.add(text(id));
  ids.delete('');
  return ids;
}

const timeOf = (value: unknown) => {
  const t = new Date(text(value)).getTime();
  return Number.isFinite(t) ? t : 0;
};

function isSync(value: unknown): value is OrderSync {
  return isRecord(value) && (SYNC_STATES as readonly string[]).includes(text(value.state));
}

function everSent(order: Fields): boolean {
  if (hasValue(order.lastTicketId)) return true;
  return [...cartOf(order), ...canceledOf(order)].some((l) => hasValue(l.kotId));
}

/** The order's sync state; a bill stored by an earlier version is read from its old flags. */
export function syncOf(order: Fields | null | undefined): OrderSync {
  if (!isRecord(order)) return { state: 'draft' };
  if (isSync(order.sync)) return order.sync;
  const id = text(order.paymentRecordId);
  if (order.offlineSettled === true || order.paymentRecorded === true) return { state: 'closing', settlementId: id, offline: order.offlineSettled === true };
  if (order.closePending === true) return { state: 'part-paid', settlementId: id };
  if (order.paymentPending === true) {
    const rest = isRecord(order.pendingRemainder) ? order.pendingRemainder : null;
    const restIds = new Set(cartOf(rest).map(lineIdOf));
    const lines = rest ? cartOf(order).filter((l) => !restIds.has(lineIdOf(l))) : cartOf(order);
    return {
      state: 'payment-pending',
      settlement: { settlementId: id, settlementKey: text(order.pendingSettlementKey) },
      pays: { settlementId: id, lines: lines as RestaurantCartLine[], subtotal: 0, discount: 0, serviceCharge: 0, total: 0 },
      whole: !rest,
    };
  }
  if (order.localDraft === true && order.serverKnown !== true && order.serverSynced !== true && !everSent(order)) return { state: 'draft' };
  const retry = id && text(order.pendingSettlementKey) ? { retry: { settlementId: id, settlementKey: text(order.pendingSettlementKey) } } : {};
  if (order.serverSynced === false) return { state: 'known', editedAt: text(order.updatedAt) || text(order.createdAt), ...retry };
  return { state: 'known', ...retry };
}

/** The order with its sync state, and without the old flags that said the same. */
export function withSync<T extends Fields>(order: T, sync: OrderSync): T {
  const next: Fields = { ...order, sync };
  for (const flag of LEGACY_FLAGS) delete next[flag];
  return next as T;
}

/** A bill stored by an earlier version, in today's form; one already in it comes back as it is. */
export function upgradeStoredOrder<T extends Fields>(order: T): T {
  if (!isRecord(order) || isSync(order.sync)) return order;
  const sync = syncOf(order);
  let next = withSync(order, sync);
  if (Array.isArray(order.paidLineIds) && order.paidLineIds.length > 0 && paidPartsOf(order).length === 0) {
    // the old form kept only the ids of the dishes paid; they are kept as lines without prices
    const lines = order.paidLineIds.map((id) => ({ rowId: text(id), lineTotal: 0, qty: 1, price: 0 }));
    next = { ...next, paidParts: [{ settlementId: text(order.paymentRecordId) || 'earlier', lines, subtotal: 0, discount: 0, serviceCharge: 0, total: 0 }] };
  }
  return next;
}

export function upgradeStoredOrders<M extends Record<string, Fields>>(map: M): M {
  const out: Record<string, Fields> = {};
  for (const [key, order] of Object.entries(map ?? {})) if (isRecord(order)) out[key] = upgradeStoredOrder(order);
  return out as M;
}

/** A server copy as this till reads it: its own view of the sync never comes from there. */
export function serverCopy(server: Fields): Fields {
  const copy: Fields = { ...server };
  delete copy.sync;
  for (const flag of LEGACY_FLAGS) delete copy[flag];
  return copy;
}

/** What the server is sent of an order: the sync state is this till's own. */
export function outgoingOrder<T extends Fields>(order: T): T {
  const { sync: _sync, ...rest } = order;
  for (const flag of LEGACY_FLAGS) delete (rest as Fields)[flag];
  return rest as unknown as T;
}

/** Whether the server holds the order (a reply, a ticket, or it was not opened here as a draft). */
export function serverKnowsOrder(order: Fields | null | undefined): boolean {
  if (!isRecord(order)) return false;
  const sync = syncOf(order);
  if (sync.state === 'draft') return everSent(order);
  if (sync.state === 'sending-ticket') return sync.before.state === 'known' || everSent(order);
  return true;
}

/** A payment may go out: nothing recorded or waiting to be confirmed. */
export function mayTakePayment(order: Fields | null | undefined): boolean {
  const state = syncOf(order).state;
  return state === 'draft' || state === 'known' || state === 'part-paid';
}

/** Shown on the floor: an open bill this till has not paid in full. */
export function isOpenHere(order: Fields | null | undefined): boolean {
  const state = syncOf(order).state;
  return state !== 'closing' && state !== 'closed';
}

function uniqueBy<T>(items: T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (k && seen.has(k)) continue;
    if (k) seen.add(k);
    out.push(item);
  }
  return out;
}

export interface LineMerge {
  /** local lines the server lacks that are still on their way to it */
  inFlight?: Set<string>;
  /** the local copy has changes newer than the server's: its sent lines stay too */
  localNewer?: boolean;
}

/**
 * The lines of the merged bill, by line id. A server line comes in unless this till voided or paid
 * it; a line the kitchen has is the server's version, an unsent one this till's. A local line the
 * server lacks stays while it is unsent, on its way, or the local copy is the newer one.
 */
export function mergeLines(local: Fields, server: Fields, options: LineMerge = {}): { cart: Fields[]; canceledItems: Fields[] } {
  const paid = paidLineIds(local);
  for (const id of paidLineIds(server)) paid.add(id);
  const voidedHere = new Set(canceledOf(local).map(lineIdOf));
  const voidedThere = new Set(canceledOf(server).map(lineIdOf));
  const serverById = new Map<string, Fields>();
  for (const line of cartOf(server)) if (lineIdOf(line)) serverById.set(lineIdOf(line), line);
  const localIds = new Set(cartOf(local).map(lineIdOf));
  const keep = (id: string) => !id || (!paid.has(id) && !voidedHere.has(id));
  // a line the kitchen has is the server's version; an unsent one is this till's
  const pickLine = (mine: Fields, theirs: Fields) => (isUnsentLine(mine) && isUnsentLine(theirs) ? mine : theirs);
  const localOnly = (line: Fields) => {
    const id = lineIdOf(line);
    if (!id || voidedThere.has(id) || paid.has(id)) return false;
    return (isUnsentLine(line) && isLive(line)) || options.inFlight?.has(id) === true || options.localNewer === true;
  };
  const cart: Fields[] = [];
  const serverLines = (Array.isArray(server.cart) ? server.cart : []).filter(isRecord).filter((l) => keep(lineIdOf(l)));
  if (options.localNewer) {
    // the newer local copy keeps its order; the server's other lines follow
    for (const line of cartOf(local)) {
      const theirs = serverById.get(lineIdOf(line));
      if (theirs) cart.push(pickLine(line, theirs));
      else if (localOnly(line)) cart.push(line);
    }
    for (const line of serverLines) if (!localIds.has(lineIdOf(line)) || !lineIdOf(line)) cart.push(line);
  } else {
    const localById = new Map(cartOf(local).map((l) => [lineIdOf(l), l] as const));
    for (const line of serverLines) {
      const mine = lineIdOf(line) ? localById.get(lineIdOf(line)) : undefined;
      cart.push(mine ? pickLine(mine, line) : line);
    }
    for (const line of cartOf(local)) if (!serverById.has(lineIdOf(line)) && localOnly(line)) cart.push(line);
  }
  const canceledItems = uniqueBy([...canceledOf(server), ...canceledOf(local)], lineIdOf);
  return { cart, canceledItems };
}

const ORDER_LEVEL_KEEP = ['cart', 'canceledItems', 'paidParts', 'sync'];

/** Deep equality of plain records, so that an answer that changes nothing hands back the same objects. */
const keepIfSame = <T>(before: T, after: T): T => (sameValue(before, after) ? before : after);

/**
 * The server's copy of the same order merged with the local one: lines by line id, the bill's paid
 * parts from both, and the order's own fields from whichever copy is newer (a local payment draft
 * survives while its lines are unchanged).
 */
export function mergeSameOrder(local: RestaurantOpenOrder, serverRaw: Fields, options: LineMerge & { keepDraft?: boolean } = {}): RestaurantOpenOrder {
  const server = serverCopy(serverRaw);
  const sync = syncOf(local);
  const editedAt = sync.state === 'known' ? sync.editedAt : undefined;
  const localNewer = options.localNewer ?? (editedAt !== undefined && timeOf(editedAt) > timeOf(server.updatedAt || server.createdAt));
  const { cart, canceledItems } = mergeLines(local, server, { ...options, localNewer });
  const paidParts = uniqueBy([...paidPartsOf(server), ...paidPartsOf(local)], (p) => p.settlementId);
  let base: Fields;
  if (localNewer) {
    base = { ...server };
    for (const [k, v] of Object.entries(local)) if (!ORDER_LEVEL_KEEP.includes(k)) base[k] = v;
  } else {
    base = options.keepDraft ? keepPaymentDraft(local, server) : server;
    if (!hasValue(base.waiter) && hasValue(local.waiter)) base = { ...base, waiter: local.waiter, waiterId: base.waiterId || local.waiterId };
  }
  const merged: Fields = { ...base, cart, canceledItems };
  if (paidParts.length > 0) merged.paidParts = paidParts;
  else delete merged.paidParts;
  if (local.sync !== undefined) merged.sync = local.sync;
  return merged as RestaurantOpenOrder;
}

function lineSignature(line: unknown): string {
  const l = isRecord(line) ? line : {};
  const first = (fields: string[], fallback: unknown) => {
    for (const f of fields) if (hasValue(l[f])) return l[f];
    return fallback;
  };
  return [first(['qty', 'quantity'], 1), first(['price', 'unitPrice'], 0), first(['lineTotal'], ''), first(['discountType'], ''), first(['discountValue'], 0)]
    .map(text)
    .join('|');
}

export const PAYMENT_DRAFT_FIELDS = [
  'paymentLineIds', 'amountReceived', 'paymentMethod', 'paymentSplits', 'quanzoReferences', 'creditAccountType',
  'customerId', 'employeeId', 'customerName', 'customerPhone', 'discountType', 'discountValue',
];

const splitId = (line: unknown, i: number) => text((isRecord(line) ? line.rowId ?? line.id ?? line.productId ?? line.name : undefined) ?? `line_${i}`);

/** The server copy keeping the local payment draft, only while the lines are exactly the same. */
export function keepPaymentDraft(local: Fields, server: Fields): Fields {
  const mine = Array.isArray(local.cart) ? local.cart : [];
  const theirs = Array.isArray(server.cart) ? server.cart : [];
  const same = mine.length === theirs.length && mine.every((l, i) => splitId(l, i) === splitId(theirs[i], i) && lineSignature(l) === lineSignature(theirs[i]));
  if (!same) return { ...server, paymentLineIds: theirs.map((l, i) => splitId(l, i)), amountReceived: '', paymentSplits: [] };
  const merged: Fields = { ...server };
  for (const field of PAYMENT_DRAFT_FIELDS) if (field in local) merged[field] = local[field];
  return merged;
}

/** A bill's dishes once a part of it is paid: the paid ones leave the cart and join the paid parts. */
function withPaidPart(order: RestaurantOpenOrder, pays: PaidPart): RestaurantOpenOrder {
  const parts = paidPartsOf(order);
  if (parts.some((p) => p.settlementId === pays.settlementId)) return order;
  const paid = new Set(pays.lines.map(lineIdOf));
  return {
    ...order,
    cart: (order.cart ?? []).filter((l) => !paid.has(lineIdOf(l))),
    paidParts: [...parts, pays],
    // the rest is all selected for the next payment
    paymentLineIds: (order.cart ?? []).filter((l) => !paid.has(lineIdOf(l))).map((l, i) => text(l.rowId ?? l.id ?? l.productId ?? l.name ?? `remaining_${i}`)),
    amountReceived: '',
    paymentSplits: [],
    mobileMoneyRef: '',
    quanzoReferences: [],
  } as RestaurantOpenOrder;
}

/** The posted lines after a ticket: they leave New with its id, and one the reply lacks is put back sent. */
function afterTicket(local: RestaurantOpenOrder, server: Fields, ticketId: string, lineIds: string[], duplicate: boolean): { order: Fields; putBack: boolean } {
  if (duplicate) return { order: server, putBack: false };
  const posted = new Set(lineIds);
  const cart = (Array.isArray(server.cart) ? server.cart : []).map((l) =>
    isRecord(l) && posted.has(lineIdOf(l)) && (isNewLine(l) || !text(l.kotId)) ? { ...l, kitchenStatus: isNewLine(l) ? 'Queued' : l.kitchenStatus, kotId: text(l.kotId) || ticketId } : l);
  const known = new Set([...cart, ...canceledOf(server)].map(lineIdOf));
  const missing = cartOf(local).filter((l) => posted.has(lineIdOf(l)) && !known.has(lineIdOf(l))).map((l) => ({ ...l, kitchenStatus: 'Queued', kotId: ticketId }));
  return { order: { ...server, cart: [...cart, ...missing] }, putBack: missing.length > 0 };
}

/** The merged bill holds unsent dishes the server's copy lacks: the server has yet to hear of them. */
function hasUnsentBeyond(merged: Fields, server: Fields): boolean {
  const there = new Set(cartOf(server).map(lineIdOf));
  return cartOf(merged).some((l) => isUnsentLine(l) && !there.has(lineIdOf(l)));
}

const known = (editedAt?: string, retry?: SettlementRef): DraftOrKnown => ({ state: 'known', ...(editedAt ? { editedAt } : {}), ...(retry ? { retry } : {}) });

/** Whether the server's copy shows the payment this till waits on (it took the rest itself). */
const serverShows = (server: Fields, settlementId: string) =>
  settlementId !== '' && (text(server.paymentRecordId) === settlementId || paidPartsOf(server).some((p) => p.settlementId === settlementId));

/**
 * The order after an event, or null when it leaves the floor. The only place an order's sync state
 * changes; a transition that changes nothing answers the order it was given.
 */
export function nextOrder(order: RestaurantOpenOrder, event: SyncEvent): RestaurantOpenOrder | null {
  const sync = syncOf(order);
  const set = (o: RestaurantOpenOrder, s: OrderSync) => keepIfSame(order, withSync(o, s));
  if (event.type === 'close' || sync.state === 'closed') return null;

  switch (event.type) {
    case 'edit': {
      if (!mayEdit(sync)) return order;
      const changed = event.change(order);
      if (changed === order) return order;
      return set({ ...changed, updatedAt: event.at }, editedSync(sync, event.at));
    }
    case 'void': {
      if (!mayEdit(sync)) return order;
      const cart = (order.cart ?? []).filter((l) => lineIdOf(l) !== event.lineId);
      if (cart.length === (order.cart ?? []).length) return order;
      const canceledItems = [...canceledOf(order), event.canceled] as RestaurantOpenOrder['canceledItems'];
      return set({ ...order, cart, canceledItems, updatedAt: event.at }, editedSync(sync, event.at));
    }
    case 'ticket-sent':
      if (sync.state !== 'draft' && sync.state !== 'known') return order;
      return set(order, { state: 'sending-ticket', ticketId: event.ticketId, lineIds: event.lineIds, before: sync });
    case 'reply': {
      const server = event.server ? serverCopy(event.server) : null;
      if (sync.state === 'sending-ticket') {
        if (!server) return set(order, sync.before);
        const shaped = afterTicket(order, server, event.ticketId || sync.ticketId, sync.lineIds, event.duplicate === true);
        // lines punched while the ticket was on its way are not on it: they stay, still New; a
        // posted line the reply lacked is put back, and the server has yet to hear of both
        const merged = mergeSameOrder(withSync(order, known()), shaped.order, { localNewer: false });
        return set(merged, known(shaped.putBack || hasUnsentBeyond(merged, shaped.order) ? event.at : undefined));
      }
      if (sync.state === 'payment-pending') return nextOrder(order, { type: 'paid', pays: sync.pays, whole: sync.whole, at: event.at });
      if (sync.state === 'closing') return null;
      if (!server) return sync.state === 'part-paid' ? set(order, known()) : order;
      return set(mergeSameOrder(withSync(order, known()), server, { localNewer: false }), known());
    }
    case 'lost':
      if (sync.state === 'sending-ticket') return set(order, sync.before);
      // a payment already pending keeps its first settlement: a retry goes out under it
      if (event.payment && (sync.state === 'known' || sync.state === 'part-paid')) {
        return set(order, { state: 'payment-pending', ...event.payment });
      }
      return order;
    case 'refused':
      if (sync.state === 'sending-ticket') return set(order, sync.before);
      if (sync.state === 'payment-pending') return set(order, known());
      if (sync.state === 'known' && sync.retry) return set(order, known(sync.editedAt));
      return order;
    case 'paid': {
      if (sync.state !== 'known' && sync.state !== 'payment-pending' && sync.state !== 'part-paid') return order;
      if (event.whole) return set(order, { state: 'closing', settlementId: event.pays.settlementId, offline: event.offline === true, pays: event.pays });
      return set({ ...withPaidPart(order, event.pays), updatedAt: event.at }, { state: 'part-paid', settlementId: event.pays.settlementId });
    }
    case 'poll':
      return pollTransition(order, sync, event);
    case 'other-copy':
      return otherCopyTransition(order, sync, event);
  }
  return order;
}

const mayEdit = (sync: OrderSync) => sync.state === 'draft' || sync.state === 'known' || sync.state === 'sending-ticket' || sync.state === 'part-paid';

function editedSync(sync: OrderSync, at: string): OrderSync {
  if (sync.state === 'known') return known(at, sync.retry);
  if (sync.state === 'sending-ticket') return { ...sync, before: sync.before.state === 'known' ? known(at, sync.before.retry) : sync.before };
  return sync;
}

function pollTransition(order: RestaurantOpenOrder, sync: OrderSync, event: Extract<SyncEvent, { type: 'poll' }>): RestaurantOpenOrder | null {
  const set = (o: RestaurantOpenOrder, s: OrderSync) => keepIfSame(order, withSync(o, s));
  const server = event.server;
  if (!server) {
    // The server lists it no more: closed there, or (a draft, a ticket on its way) not there yet.
    if (sync.state === 'draft' || sync.state === 'sending-ticket') return order;
    return null;
  }
  const merge = (o: RestaurantOpenOrder, opts: LineMerge & { keepDraft?: boolean } = {}) => mergeSameOrder(o, server, { keepDraft: event.keepDraft, ...opts });
  switch (sync.state) {
    case 'draft':
      return set(merge(order), known());
    case 'known': {
      const merged = merge(order);
      const serverTime = timeOf(server.updatedAt || server.createdAt);
      const stillEdited = sync.editedAt !== undefined && timeOf(sync.editedAt) > serverTime;
      return set(merged, known(stillEdited || hasUnsentBeyond(merged, server) ? sync.editedAt ?? event.at : undefined, sync.retry));
    }
    case 'sending-ticket':
      return set(merge(order, { inFlight: new Set(sync.lineIds) }), sync);
    case 'payment-pending': {
      const id = sync.settlement.settlementId;
      if (serverShows(server, id)) {
        // the server holds the payment: a whole bill waits to close, a part's rest is its copy
        if (sync.whole) return set(order, { state: 'closing', settlementId: id, offline: false, pays: sync.pays });
        return set(mergeSameOrder(withSync(withPaidPart(order, sync.pays), known()), server, { localNewer: false }), known());
      }
      if (event.recordedIds?.has(id)) {
        if (sync.whole) return set(order, { state: 'closing', settlementId: id, offline: false, pays: sync.pays });
        // the rest is the bill as the server holds it now, less the dishes this payment took
        const paidOff = withPaidPart(order, sync.pays);
        return set({ ...merge(withSync(paidOff, known())), updatedAt: event.at }, { state: 'part-paid', settlementId: id });
      }
      // a room charge is never in the sales history: only the folio releases it
      if (event.recordedIds && sync.confirmedBy !== 'folio') return set(merge(withSync(order, known())), known(undefined, sync.settlement));
      return set(merge(order, { localNewer: false }), sync);
    }
    case 'part-paid':
      if (serverShows(server, sync.settlementId)) return set(mergeSameOrder(withSync(order, known()), server, { localNewer: false }), known());
      return set(merge(order, { localNewer: true }), sync);
    case 'closing': {
      // Dishes another till added while the whole bill was paid here: that payment was a part.
      const extra = sync.pays ? unpaidBeyond(server, sync.pays) : [];
      if (extra.length === 0 || !sync.pays) return order;
      const paidOff = withPaidPart(order, sync.pays);
      return set({ ...merge(withSync(paidOff, known()), { localNewer: false }), updatedAt: event.at }, { state: 'part-paid', settlementId: sync.settlementId });
    }
  }
  return order;
}

/** Live lines of the server's copy that the payment did not take (nor an earlier part). */
export function unpaidBeyond(server: Fields, pays: PaidPart): Fields[] {
  const taken = paidLineIds(server);
  for (const l of pays.lines) taken.add(lineIdOf(l));
  return cartOf(server).filter((l) => isLive(l) && lineIdOf(l) !== '' && !taken.has(lineIdOf(l)));
}

function otherCopyTransition(order: RestaurantOpenOrder, sync: OrderSync, event: Extract<SyncEvent, { type: 'other-copy' }>): RestaurantOpenOrder | null {
  const server = serverCopy(event.server);
  if (sync.state === 'closing' || sync.state === 'part-paid' || sync.state === 'payment-pending') {
    // this bill was closed there; the place now holds the other till's order
    return withSync(server as RestaurantOpenOrder, known());
  }
  // The dishes punched here and not yet sent join the other till's order instead of vanishing.
  const held = new Set([...cartOf(server), ...canceledOf(server)].map(lineIdOf));
  for (const id of paidLineIds(server)) held.add(id);
  const kept = cartOf(order).filter((l) => isUnsentLine(l) && isLive(l) && lineIdOf(l) !== '' && !held.has(lineIdOf(l)));
  const next = { ...server, cart: [...(Array.isArray(server.cart) ? server.cart : []), ...kept] } as RestaurantOpenOrder;
  return withSync(next, known(kept.length > 0 ? event.at : undefined));
}

/** Lines a kitchen ticket takes: the live, unsent ones. */
export const unsentLines = (order: unknown): Fields[] => cartOf(order).filter((l) => isUnsentLine(l) && isLive(l) && lineIdOf(l) !== '');
