// Rules of the orders screen: credit sales and their balance, held orders, status badges,
// order codes, line quantities and prices, tabs, search and the merge of the order sources.
import { formatKampalaDateTime } from '@/foundation/clock';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { first, num, rec, text, type Rec } from '../common/values';

const T = BACKOFFICE_TEXTS.orders;

/** One payment recorded on a credit sale; a shift's `creditPayments` hold the same records. */
export interface CreditPayment {
  id?: string;
  method?: string;
  amount?: number;
  createdAt?: string;
  [field: string]: unknown;
}

/** The server's answer to a payment on a credit sale. */
export interface CreditPaymentResult {
  sale?: Rec;
  order?: Rec;
  payment?: CreditPayment;
  customer?: Rec;
  [field: string]: unknown;
}

export function isCreditSale(order: unknown): boolean {
  const o = rec(order);
  return ['saleType', 'paymentMethod', 'orderType', 'status'].some((f) => o[f] === 'credit');
}

/** What is still owed on a credit sale; 0 for any other order. */
export function creditBalanceDue(order: unknown): number {
  if (!isCreditSale(order)) return 0;
  const o = rec(order);
  if ('balanceDue' in o) return Math.max(0, num(o.balanceDue));
  return Math.max(0, num(o.total) - num(o.paidAmount) - num(o.refundedAmount));
}

export function isHeldOrder(order: unknown): boolean {
  const o = rec(order);
  return o.status === 'held' || text(o.id).startsWith('hold_') || Boolean(o.heldAt);
}

export interface StatusBadge {
  label: string;
  tone: 'violet' | 'danger' | 'warning' | 'success';
  icon: string;
}

export function orderStatusBadge(order: unknown, due: number, refunded: number): StatusBadge {
  const o = rec(order);
  if (isHeldOrder(o)) return { label: T.badge.held, tone: 'violet', icon: 'pause' };
  if (due > 0) return { label: T.badge.due + moneyText(due), tone: 'danger', icon: 'time' };
  if (o.status === 'refunded') return { label: T.badge.refunded, tone: 'danger', icon: 'return-down-back' };
  if (refunded > 0) return { label: T.badge.partRefunded, tone: 'warning', icon: 'return-down-back' };
  if (o.status === 'pending') return { label: T.badge.pending, tone: 'warning', icon: 'hourglass' };
  return { label: T.badge.paid, tone: 'success', icon: 'checkmark' };
}

/** The badge as the list shows it: the due of a credit sale and the refunded amount. */
export function badgeFor(order: unknown): StatusBadge {
  const o = rec(order);
  return orderStatusBadge(o, isCreditSale(o) ? creditBalanceDue(o) : 0, num(o.refundedAmount));
}

/** The order's reference towards the server. */
export const orderReference = (order: unknown): string => text(first(rec(order).saleId, rec(order).id));

export const orderDisplayCode = (order: unknown): string => orderReference(order) || T.notAvailable;

export function shortOrderCode(code: unknown): string {
  const whole = text(code);
  const pieces = whole.split(/[-_]/).filter(Boolean);
  const last = pieces.length > 0 ? pieces[pieces.length - 1] : whole;
  return last.length <= 8 ? last : whole.slice(-8);
}

export function orderTimeText(order: unknown): string {
  const o = rec(order);
  const at = first(o.heldAt, o.createdAt, o.date);
  return at ? formatKampalaDateTime(at) : T.noTime;
}

export const orderLines = (order: unknown): Rec[] => {
  const items = rec(order).items;
  return Array.isArray(items) ? items.map(rec) : [];
};

export const lineQty = (line: unknown): number => num(first(rec(line).qty, rec(line).quantity));

export const refundableQty = (line: unknown): number => Math.max(0, lineQty(line) - num(rec(line).refundedQty));

const isSet = (v: unknown) => v !== null && v !== undefined;

export function lineUnitPrice(line: unknown): number {
  const l = rec(line);
  if (isSet(l.unitPrice)) return num(l.unitPrice);
  if (isSet(l.price)) return num(l.price);
  const q = lineQty(l);
  return q === 0 ? 0 : num(l.lineTotal) / q;
}

/** A line's value: its `lineTotal`, else quantity times unit price. */
export const lineValue = (line: unknown): number => {
  const l = rec(line);
  return isSet(l.lineTotal) && l.lineTotal !== '' ? num(l.lineTotal) : lineQty(l) * lineUnitPrice(l);
};

export const refundLineKey = (line: unknown, index: number): string => {
  const l = rec(line);
  return `${text(first(l.productId, l.id, l.name) ?? 'item')}_${index}`;
};

export const customerNameOf = (order: unknown): string => text(first(rec(order).customerName, rec(rec(order).customer).name));
export const customerPhoneOf = (order: unknown): string => text(first(rec(order).customerPhone, rec(rec(order).customer).phone));

export type OrderTab = 'paid' | 'held' | 'credit' | 'pending' | 'refund';

export const ORDER_TABS: ReadonlyArray<{ key: OrderTab; label: string }> = [
  { key: 'paid', label: T.tabs.paid },
  { key: 'held', label: T.tabs.held },
  { key: 'credit', label: T.tabs.credit },
  { key: 'pending', label: T.tabs.pending },
  { key: 'refund', label: T.tabs.refund },
];

export function tabRows(tab: OrderTab, orders: Rec[], held: Rec[]): Rec[] {
  switch (tab) {
    case 'held':
      return held;
    case 'credit':
      return orders.filter(isCreditSale);
    case 'pending':
      return orders.filter((o) => o.status === 'pending');
    case 'refund':
      return orders.filter((o) => o.status === 'refunded' || o.status === 'partially_refunded' || num(o.refundedAmount) > 0);
    default:
      return orders.filter((o) => o.paymentMethod !== 'credit' && o.status !== 'refunded' && o.status !== 'pending');
  }
}

export const tabChipLabel = (label: string, count: number): string => (count > 0 ? `${label} · ${count}` : label);

/** The server's orders first, then the device history; the first record of each identity wins. */
export function mergeOrders(server: unknown, device: unknown): Rec[] {
  const seen = new Set<string>();
  const out: Rec[] = [];
  for (const list of [server, device]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const o = rec(entry);
      const id = text(first(o.id, o.saleId));
      if (!id || seen.has(id)) continue;
      seen.add(id);
      out.push(o);
    }
  }
  return out;
}

export function matchesOrderSearch(order: Rec, search: string): boolean {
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

export const itemCount = (order: unknown): number => orderLines(order).reduce((sum, l) => sum + lineQty(l), 0);

/** "#code · time", and the item count when there is one. */
export function orderRowMeta(order: Rec): string {
  const base = `#${shortOrderCode(orderDisplayCode(order))} · ${orderTimeText(order)}`;
  const n = itemCount(order);
  return n > 0 ? `${base} · ${n}${n === 1 ? T.item : T.itemsPlural}` : base;
}

export function listSummary(rows: Rec[]): string {
  const total = rows.reduce((sum, o) => sum + num(o.total), 0);
  return `${rows.length}${rows.length === 1 ? T.order : T.ordersPlural} · ${moneyText(total)}`;
}
