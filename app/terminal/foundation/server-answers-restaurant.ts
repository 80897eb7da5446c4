// The restaurant's server answers, decoded once where they enter. Orders, tickets and payments keep
// every field the server sent: the restaurant hands them back to the server and to the printer whole.
import { fieldsOf, hasValue, isPresent, isRecord, listOf, lower, pick, records, text, type Fields } from './values';

/** An order, ticket or line record as the server holds it. */
export type ServerRecord = Fields;

/** The record an answer is, or none. */
export const decodeServerRecord = (raw: unknown): ServerRecord | null => (isRecord(raw) ? raw : null);

/** A list answer's records, or none when the answer is no list. */
export const decodeRecordList = (raw: unknown): ServerRecord[] | null => (Array.isArray(raw) ? raw.filter(isRecord) : null);

export interface DocumentNumber {
  /** the number the server reserved; empty when it gave none */
  number: string;
}

export const decodeDocumentNumber = (raw: unknown): DocumentNumber => ({ number: isRecord(raw) ? text(raw.number) : '' });

export interface CreditAccounts {
  customers: ServerRecord[];
  staff: ServerRecord[];
}

export function decodeCreditAccounts(raw: unknown): CreditAccounts {
  const r = fieldsOf(raw);
  return { customers: records(r.customers), staff: records(r.staff) };
}

export interface LockedBill {
  /** the server's locked copy of the order, when it sent one */
  order: ServerRecord | null;
}

export const decodeLockedBill = (raw: unknown): LockedBill => ({ order: isRecord(raw) && isRecord(raw.order) ? raw.order : null });

/** A kitchen ticket the server saved, with the open order it now belongs to. */
export interface CreatedTicket {
  openOrder: ServerRecord;
  [field: string]: unknown;
}

/** The saved ticket, or none when the answer lacks the ticket's id or its order's id. */
export function decodeCreatedTicket(raw: unknown): CreatedTicket | null {
  if (!isRecord(raw) || !text(raw.id) || !isRecord(raw.openOrder) || !text(raw.openOrder.id)) return null;
  return raw as CreatedTicket;
}

export interface ItemVoid {
  /** the order as the server holds it after the void, or an empty record */
  order: ServerRecord;
  canceledItems: ServerRecord[];
  /** the void closed the whole bill */
  wholeOrderVoided: boolean;
}

export function decodeItemVoid(raw: unknown): ItemVoid {
  const order = fieldsOf(raw);
  return { order, canceledItems: records(order.canceledItems), wholeOrderVoided: order.status === 'voided' };
}

export interface MergedOrders {
  /** the bill the dishes were merged onto, when the server sent it */
  targetOrder: ServerRecord | null;
  [field: string]: unknown;
}

export function decodeMergedOrders(raw: unknown): MergedOrders | null {
  if (!isRecord(raw)) return null;
  return { ...raw, targetOrder: isRecord(raw.targetOrder) ? raw.targetOrder : null };
}

export interface RoomCharge {
  /** the booking's guest; empty when the server named none */
  guestName: string;
  /** the order as charged, when the server sent it */
  order: ServerRecord | null;
  /** the amount the folio took, as the server wrote it; none when it gave none */
  amount: unknown;
}

export function decodeRoomCharge(raw: unknown): RoomCharge {
  const r = fieldsOf(raw);
  return {
    guestName: text(isRecord(r.booking) ? r.booking.guestName : ''),
    order: isRecord(r.order) ? r.order : null,
    amount: isPresent(r.amount) ? r.amount : null,
  };
}

export interface UpcomingReservations {
  reservations: unknown[];
}

export const decodeUpcomingReservations = (raw: unknown): UpcomingReservations => ({
  reservations: isRecord(raw) ? listOf(raw.reservations) : [],
});

// Open orders and order history come as a list, or under one of several names, possibly nested in
// `data` or `result`.
const OPEN_KEYS = ['openOrders', 'orders', 'restaurantOrders', 'rows'];
const ARCHIVE_KEYS = ['archivedOrders', 'closedOrders', 'settledOrders', 'voidedOrders'];
const SALE_KEYS = ['sales', 'completedSales', 'salesHistory', 'history', 'transactions'];
const NESTS = ['data', 'result'];
const CLOSED_STATUSES = ['closed', 'settled', 'voided'];

/** The code of an order waiting for the server's number; many orders share it, so it names none. */
export const PENDING_CODE = 'ORD-PENDING';

/** The plain records of a reply: the list itself, or the lists under the keys, nested in data or result. */
export function collectRows(reply: unknown, keys: readonly string[], depth = 0): ServerRecord[] {
  if (Array.isArray(reply)) return reply.filter(isRecord);
  if (!isRecord(reply) || depth >= 3) return [];
  const rows: ServerRecord[] = [];
  for (const key of keys) if (Array.isArray(reply[key])) rows.push(...(reply[key] as unknown[]).filter(isRecord));
  for (const nest of NESTS) if (isRecord(reply[nest])) rows.push(...collectRows(reply[nest], keys, depth + 1));
  return rows;
}

/** One row per identity; a later row replaces an earlier one in its place. */
export function dedupeRows(rows: ServerRecord[]): ServerRecord[] {
  const order: string[] = [];
  const byKey = new Map<string, ServerRecord>();
  rows.forEach((row, position) => {
    const key = text(pick(row.orderCode === PENDING_CODE ? { ...row, orderCode: '' } : row, ['id', 'orderCode', 'receiptNo', 'saleId', 'targetKey']))
      || `${text(pick(row, ['createdAt', 'updatedAt'])) || 'row'}_${position}`;
    if (!byKey.has(key)) order.push(key);
    byKey.set(key, row);
  });
  return order.map((key) => byKey.get(key) as ServerRecord);
}

/** An answer shaped as an open-orders list, even an empty one. */
const knownShape = (reply: unknown, depth = 0): boolean =>
  Array.isArray(reply) ||
  (isRecord(reply) && depth < 3 &&
    (OPEN_KEYS.some((k) => Array.isArray(reply[k])) || knownShape(reply.data, depth + 1) || knownShape(reply.result, depth + 1)));

/** The ids under which the sales of a history reply are known; null when the reply held no sales list. */
function recordedSaleIds(reply: unknown, depth = 0): Set<string> | null {
  if (!isRecord(reply) || depth >= 3) return null;
  let ids: Set<string> | null = SALE_KEYS.some((k) => Array.isArray(reply[k])) ? new Set<string>() : null;
  for (const nest of NESTS) {
    const inner = recordedSaleIds(reply[nest], depth + 1);
    if (inner) ids = new Set([...(ids ?? []), ...inner]);
  }
  if (!ids) return null;
  for (const row of collectRows(reply, SALE_KEYS)) {
    for (const f of ['id', 'settlementId', 'saleId', 'paymentRecordId']) if (hasValue(row[f])) ids.add(text(row[f]));
  }
  return ids;
}

/** The history rows of an orders answer: closed orders with their lines, then sales. */
export function historyRows(reply: unknown): ServerRecord[] {
  const archived = collectRows(reply, ARCHIVE_KEYS).map((row) => ({
    ...row,
    orderMode: row.orderMode || row.mode,
    items: Array.isArray(row.items) ? row.items : Array.isArray(row.cart) ? row.cart : [],
  }));
  const sales = collectRows(reply, SALE_KEYS);
  return dedupeRows([...sales, ...archived].map((row) => ({ ...row, source: 'history' })));
}

export interface OpenOrdersAnswer {
  /** the orders still open, one per order */
  orders: ServerRecord[];
  /** the answer was an open-orders list, so an empty one means the floor is clear */
  listed: boolean;
}

export function decodeOpenOrders(raw: unknown): OpenOrdersAnswer {
  const orders = dedupeRows(collectRows(raw, OPEN_KEYS)).filter((o) => !CLOSED_STATUSES.includes(lower(o.status ?? 'open')));
  return { orders, listed: knownShape(raw) };
}

export interface OrdersAnswer {
  /** every order the answer lists as open or unsettled, one per order */
  orders: ServerRecord[];
  history: ServerRecord[];
  /** the ids of the sales the server recorded; none when the answer lists no sales */
  recordedSaleIds: Set<string> | null;
}

export const decodeOrders = (raw: unknown): OrdersAnswer => ({
  orders: dedupeRows(collectRows(raw, OPEN_KEYS)),
  history: historyRows(raw),
  recordedSaleIds: recordedSaleIds(raw),
});

export interface GatewayPayment {
  reference?: string;
  status?: string;
  amount?: number;
  phone?: string;
  kind?: string;
  usedBySaleId?: string;
  startedAt?: string;
  createdAt?: string;
  promptSent?: boolean;
  checkoutUrl?: string;
  checkoutQr?: string;
  message?: string;
  [field: string]: unknown;
}

export interface GatewayOrderPayments {
  payments: GatewayPayment[];
  /** the gateway is set up for this business */
  ready: boolean;
}

export function decodeGatewayOrderPayments(raw: unknown): GatewayOrderPayments {
  const r = fieldsOf(raw);
  return { payments: records<GatewayPayment>(r.payments), ready: r.ready === true };
}

export interface GatewayPaymentAnswer {
  payment: GatewayPayment | null;
}

/** A collection's payment; a refusal's body carries it the same way. */
export const decodeGatewayPayment = (raw: unknown): GatewayPaymentAnswer => ({
  payment: isRecord(raw) && isRecord(raw.payment) ? (raw.payment as GatewayPayment) : null,
});
