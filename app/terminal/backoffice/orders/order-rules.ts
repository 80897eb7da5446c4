// Rules of the orders screen: credit sales and their balance, held orders, status badges,
// order codes, line quantities and prices, tabs, search and the merge of the order sources.
import { formatKampalaDateTime } from '@/foundation/clock';
import { type Fields, fieldsOf, firstValue, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { numTrueAsOne } from '../common/values';

const T = BACKOFFICE_TEXTS.orders;

export type { CreditPayment, CreditPaymentResult } from '@/foundation/server-answers-backoffice';

/**
 * One matching field is enough, so a sale with saleType 'credit' counts even when its payment
 * method is cash. The match is exact, letter case included.
 */
export function isCreditSale(order: unknown): boolean {
  const o = fieldsOf(order);
  return ['saleType', 'paymentMethod', 'orderType', 'status'].some((f) => o[f] === 'credit');
}

/** What is still owed on a credit sale; 0 for any other order. */
export function creditBalanceDue(order: unknown): number {
  if (!isCreditSale(order)) return 0;
  const o = fieldsOf(order);
  // Presence decides, not value: a null balanceDue gives 0 and does not fall back to the
  // calculation below.
  if ('balanceDue' in o) return Math.max(0, numTrueAsOne(o.balanceDue));
  // Total 100000, paid 30000 and refunded 10000 give 60000; an overpaid sale stops at 0.
  return Math.max(0, numTrueAsOne(o.total) - numTrueAsOne(o.paidAmount) - numTrueAsOne(o.refundedAmount));
}

export function isHeldOrder(order: unknown): boolean {
  const o = fieldsOf(order);
  // Any one of the three signs is enough, so a record without a status is still recognised by its
  // id or hold time.
  return o.status === 'held' || text(o.id).startsWith('hold_') || Boolean(o.heldAt);
}

export interface StatusBadge {
  label: string;
  tone: 'violet' | 'danger' | 'warning' | 'success';
  icon: string;
}

/**
 * The first match wins, so the order of these lines is the rule. Held goes before everything, and
 * money still owed hides a refund. 'refunded' has to be tested before `refunded > 0`, or a full
 * refund would read as a partial one. Whatever is left reads as paid, an unknown status included.
 */
export function orderStatusBadge(order: unknown, due: number, refunded: number): StatusBadge {
  const o = fieldsOf(order);
  if (isHeldOrder(o)) return { label: T.badge.held, tone: 'violet', icon: 'pause' };
  if (due > 0) return { label: T.badge.due + moneyText(due), tone: 'danger', icon: 'time' };
  if (o.status === 'refunded') return { label: T.badge.refunded, tone: 'danger', icon: 'return-down-back' };
  if (refunded > 0) return { label: T.badge.partRefunded, tone: 'warning', icon: 'return-down-back' };
  if (o.status === 'pending') return { label: T.badge.pending, tone: 'warning', icon: 'hourglass' };
  return { label: T.badge.paid, tone: 'success', icon: 'checkmark' };
}

/** The badge as the list shows it: the due of a credit sale and the refunded amount. */
export function badgeFor(order: unknown): StatusBadge {
  const o = fieldsOf(order);
  return orderStatusBadge(o, isCreditSale(o) ? creditBalanceDue(o) : 0, numTrueAsOne(o.refundedAmount));
}

/** The order's reference towards the server. */
export const orderReference = (order: unknown): string => text(firstValue(fieldsOf(order).saleId, fieldsOf(order).id));

export const orderDisplayCode = (order: unknown): string => orderReference(order) || T.notAvailable;

/**
 * 'sale_1718000000000_ab12cd' gives 'ab12cd'. When the last piece is longer than 8 characters, the
 * end of the whole code is taken: 'sale_1718123456789' gives '23456789'.
 */
export function shortOrderCode(code: unknown): string {
  const whole = text(code);
  // Dropping empty pieces keeps a trailing separator from producing a blank code.
  const pieces = whole.split(/[-_]/).filter(Boolean);
  const last = pieces.length > 0 ? pieces[pieces.length - 1] : whole;
  return last.length <= 8 ? last : whole.slice(-8);
}

export function orderTimeText(order: unknown): string {
  const o = fieldsOf(order);
  const at = firstValue(o.heldAt, o.createdAt, o.date);
  return at ? formatKampalaDateTime(at) : T.noTime;
}

/**
 * Gives an empty list when items is missing or not an array, so callers can loop without a check.
 */
export const orderLines = (order: unknown): Fields[] => {
  const items = fieldsOf(order).items;
  return Array.isArray(items) ? items.map(fieldsOf) : [];
};

export const lineQty = (line: unknown): number => numTrueAsOne(firstValue(fieldsOf(line).qty, fieldsOf(line).quantity));

/**
 * Sold minus already refunded, never below 0. It is the ceiling for a typed refund quantity and
 * decides whether a line can still be refunded.
 */
export const refundableQty = (line: unknown): number => Math.max(0, lineQty(line) - numTrueAsOne(fieldsOf(line).refundedQty));

const isSet = (v: unknown) => v !== null && v !== undefined;

/**
 * Tries unitPrice, then price, then lineTotal over quantity: 10 for 4 pieces gives 2.5. A set
 * price of 0 is kept, and a quantity of 0 gives 0 instead of a division by 0.
 */
export function lineUnitPrice(line: unknown): number {
  const l = fieldsOf(line);
  if (isSet(l.unitPrice)) return numTrueAsOne(l.unitPrice);
  if (isSet(l.price)) return numTrueAsOne(l.price);
  const q = lineQty(l);
  return q === 0 ? 0 : numTrueAsOne(l.lineTotal) / q;
}

/** A line's value: its `lineTotal`, else quantity times unit price. */
export const lineValue = (line: unknown): number => {
  const l = fieldsOf(line);
  // A blank lineTotal counts as missing, while 0 is taken as the value.
  return isSet(l.lineTotal) && l.lineTotal !== '' ? numTrueAsOne(l.lineTotal) : lineQty(l) * lineUnitPrice(l);
};

/**
 * The index keeps the key unique when a product is on two lines. It also ties the key to the
 * position, so the lines must not be reordered while quantities are stored under these keys.
 */
export const refundLineKey = (line: unknown, index: number): string => {
  const l = fieldsOf(line);
  return `${text(firstValue(l.productId, l.id, l.name) ?? 'item')}_${index}`;
};

export const customerNameOf = (order: unknown): string => text(firstValue(fieldsOf(order).customerName, fieldsOf(fieldsOf(order).customer).name));
export const customerPhoneOf = (order: unknown): string => text(firstValue(fieldsOf(order).customerPhone, fieldsOf(fieldsOf(order).customer).phone));

export type OrderTab = 'paid' | 'held' | 'credit' | 'pending' | 'refund';

export const ORDER_TABS: ReadonlyArray<{ key: OrderTab; label: string }> = [
  { key: 'paid', label: T.tabs.paid },
  { key: 'held', label: T.tabs.held },
  { key: 'credit', label: T.tabs.credit },
  { key: 'pending', label: T.tabs.pending },
  { key: 'refund', label: T.tabs.refund },
];

/**
 * Tabs can overlap. The held tab returns its own list untouched; the others filter orders.
 */
export function tabRows(tab: OrderTab, orders: Fields[], held: Fields[]): Fields[] {
  switch (tab) {
    case 'held':
      return held;
    case 'credit':
      return orders.filter(isCreditSale);
    case 'pending':
      return orders.filter((o) => o.status === 'pending');
    case 'refund':
      return orders.filter((o) => o.status === 'refunded' || o.status === 'partially_refunded' || numTrueAsOne(o.refundedAmount) > 0);
    // The paid tab takes what the payment method and status do not rule out, so a partly refunded
    // order appears both here and under refund.
    default:
      return orders.filter((o) => o.paymentMethod !== 'credit' && o.status !== 'refunded' && o.status !== 'pending');
  }
}

export const tabChipLabel = (label: string, count: number): string => (count > 0 ? `${label} · ${count}` : label);

/** The server's orders firstValue, then the device history; the firstValue record of each identity wins. */
export function mergeOrders(server: unknown, device: unknown): Fields[] {
  const seen = new Set<string>();
  const out: Fields[] = [];
  // The server's list has to come first, because a later record with an identity already seen is
  // skipped, also within one list.
  for (const list of [server, device]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const o = fieldsOf(entry);
      // id goes before saleId here, the reverse of orderReference.
      const id = text(firstValue(o.id, o.saleId));
      if (!id || seen.has(id)) continue;
      seen.add(id);
      out.push(o);
    }
  }
  return out;
}

/**
 * Joins the order's searchable fields into one lower-case text and looks for the search as a
 * single run of characters, so several words must stand in that order. A blank search matches.
 */
export function matchesOrderSearch(order: Fields, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const parts: unknown[] = [orderDisplayCode(order), customerNameOf(order), customerPhoneOf(order), order.paymentMethod, order.status, order.orderType];
  for (const line of orderLines(order)) parts.push(line.name, line.productCode, line.barcode, line.sku);
  const haystack = parts
    .map(text)
    .filter((p) => p !== '')
    .join(' ')
    .toLowerCase();
  return haystack.includes(q);
}

/**
 * Adds up quantities, not lines: two lines of 2 and 1 give 3.
 */
export const itemCount = (order: unknown): number => orderLines(order).reduce((sum, l) => sum + lineQty(l), 0);

/** "#code · time", and the item count when there is one. */
export function orderRowMeta(order: Fields): string {
  const base = `#${shortOrderCode(orderDisplayCode(order))} · ${orderTimeText(order)}`;
  const n = itemCount(order);
  return n > 0 ? `${base} · ${n}${n === 1 ? T.item : T.itemsPlural}` : base;
}

/**
 * The money is the sum of the order totals, with nothing taken off for refunds or unpaid credit.
 */
export function listSummary(rows: Fields[]): string {
  const total = rows.reduce((sum, o) => sum + numTrueAsOne(o.total), 0);
  return `${rows.length}${rows.length === 1 ? T.order : T.ordersPlural} · ${moneyText(total)}`;
}
