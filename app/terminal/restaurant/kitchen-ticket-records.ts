// The records that travel between the restaurant screen, the kitchen and the server: the kitchen
// order ticket, a line taken off an order, and the staff member verified at this terminal.
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { restaurantSplitLineId } from './bill-totals';
import { cartLinePrice, cartLineQty, cartLineTotal } from './line-helpers';
import { offlineDocumentCode, type RestaurantCartLine, type RestaurantOpenOrder } from './order-model';
import { hasValue, isRecord, num, pick, text, type Fields } from '@/foundation/values';

/**
 * A flat copy of a line as it stood when it was taken off, with reason, time and name beside it,
 * so later changes to the cart line do not alter what was cancelled. The modifiers array is shared
 * with the line, not copied.
 */
export interface CanceledItem {
  rowId: string;
  productId: string | null;
  name: string;
  qty: number;
  unit: string;
  unitPrice: number;
  lineTotal: number;
  station: string;
  kitchenStatus: string;
  kotId: string | null;
  modifiers: unknown[];
  reason: string;
  canceledAt: string;
  canceledBy: string;
  [field: string]: unknown;
}

/**
 * The required fields are those buildKitchenTicket fills; it leaves the optional ones unset, so
 * readers must expect them to be absent on a fresh ticket.
 */
export interface KitchenTicket {
  id: string;
  orderCode: string;
  mode: string;
  target: string;
  targetKey: string;
  tableId: string;
  waiter: string;
  guests: number;
  /**
   * Keyed by station name; a station with no New lines has no key at all, rather than an empty
   * list.
   */
  stations: Record<string, RestaurantCartLine[]>;
  note: string;
  status: string;
  shiftId: string;
  tenantId: string;
  createdAt: string;
  voidedItems?: CanceledItem[];
  orderId?: string;
  table?: string;
  sentAt?: string;
  time?: string;
  readyAt?: string;
  servedAt?: string;
  updatedAt?: string;
  targetMinutes?: number;
  delayed?: boolean;
  [field: string]: unknown;
}

export interface StaffAccessReply {
  staff?: { id?: string | number; name?: string; role?: string; permissions?: unknown } | null;
  operatorToken?: unknown;
  expiresInSeconds?: unknown;
}

export interface StaffOperator {
  id: string;
  name: string;
  role: string;
  permissions: string[];
  operatorToken: string;
  /**
   * Epoch milliseconds on the same clock as the nowMs given to buildStaffOperator, not the seconds
   * the reply carries.
   */
  operatorExpiresAt: number;
}

/** "Seat 2" for a line on a seat, else its unit, else "Plate". */
export function lineUnit(line: Fields): string {
  if (hasValue(line.seatNo)) return `Seat ${text(line.seatNo)}`;
  return text(line.unit) || 'Plate';
}

export function toCanceledItem(line: RestaurantCartLine | Fields, reason = 'Canceled from order', canceledBy: unknown = ''): CanceledItem {
  // Anything but a record becomes an empty line, so the result is still complete: "Menu item",
  // quantity 1, price 0, station "Kitchen".
  const l: Fields = isRecord(line) ? line : {};
  const qty = cartLineQty(l);
  const unitPrice = cartLinePrice(l);
  return {
    rowId: restaurantSplitLineId(l) || `void_${deviceNowMs()}`,
    productId: (pick(l, ['id', 'productId']) as string | undefined) ?? null,
    name: text(l.name) || 'Menu item',
    qty,
    unit: lineUnit(l),
    unitPrice,
    lineTotal: cartLineTotal(l) || qty * unitPrice,
    station: text(l.station) || 'Kitchen',
    kitchenStatus: text(l.kitchenStatus) || 'New',
    kotId: (pick(l, ['kotId']) as string | undefined) ?? null,
    modifiers: Array.isArray(l.modifiers) ? l.modifiers : [],
    reason,
    canceledAt: nowIso(),
    canceledBy: text(canceledBy) || 'Cashier',
  };
}

export function tenantIdOf(tenant: unknown): string {
  return text(pick(tenant, ['id', 'tenantId', 'businessId']));
}

/**
 * A line without a status counts as New. The comparison is exact, so "new" in lower case would not
 * be picked for a ticket.
 */
export const lineIsNew = (line: Fields) => (hasValue(line.kitchenStatus) ? line.kitchenStatus : 'New') === 'New';

/** The ticket of an order's New lines, grouped by station, under the given local number (else a fresh one of this run). */
export function buildKitchenTicket(order: RestaurantOpenOrder, tenant: unknown, shiftId: unknown, localId = ''): KitchenTicket {
  const stations: Record<string, RestaurantCartLine[]> = {};
  for (const line of (Array.isArray(order.cart) ? order.cart : []).filter(isRecord)) {
    // Lines with another status are skipped, so a second ticket carries only the additions: a
    // Queued soup and a New tea give a ticket with the tea alone.
    if (!lineIsNew(line)) continue;
    const station = text(line.station) || 'Kitchen';
    // Only the ticket's copy becomes Queued. The order's own line is still New afterwards, and
    // would go onto the next ticket too unless the caller updates the cart.
    (stations[station] ??= []).push({ ...line, kitchenStatus: 'Queued' });
  }
  const shift = text(shiftId);
  const mode = text(order.mode);
  // A ticket comes back even when no line was New, with empty stations. Without a shift the number
  // is drawn under "offline" while shiftId stays empty, and a given localId draws no number.
  return {
    id: localId || offlineDocumentCode('kot', 'KOT', shift || 'offline'),
    orderCode: text(order.orderCode),
    mode,
    target: text(order.targetLabel),
    targetKey: text(order.targetKey),
    tableId: mode === 'dine_in' ? text(order.tableId) : mode === 'bar' ? text(order.barSeat) : '',
    waiter: text(order.waiter),
    guests: num(order.guests, 0),
    stations,
    note: text(order.note).trim(),
    status: 'Queued',
    shiftId: shift,
    tenantId: tenantIdOf(tenant),
    createdAt: nowIso(),
  };
}

/** The verified member: the server's staff record first, the tapped record as fallback. */
export function buildStaffOperator(reply: StaffAccessReply | Fields | null | undefined, tapped: Fields | null | undefined, nowMs: number = deviceNowMs()): StaffOperator {
  const r = (isRecord(reply) ? reply : {}) as StaffAccessReply;
  // Fallback works field by field, so the id may come from the reply and the name from the tapped
  // record. Permissions and token have no such fallback: without a list from the server the
  // operator has no permissions.
  const staff: Fields = isRecord(r.staff) ? (r.staff as Fields) : {};
  const record: Fields = isRecord(tapped) ? tapped : {};
  // A missing or short lifetime is raised to 60 seconds, so with nowMs 1,000,000 the expiry is
  // 1,060,000; a reply of 900 seconds gives 1,900,000.
  const life = Math.max(60, num(r.expiresInSeconds, 0));
  return {
    id: text(pick(staff, ['id']) ?? record.id),
    name: text(pick(staff, ['name']) ?? record.name),
    role: text(pick(staff, ['role']) ?? record.role).toLowerCase(),
    permissions: Array.isArray(staff.permissions) ? staff.permissions.map(String) : [],
    operatorToken: text(r.operatorToken),
    operatorExpiresAt: nowMs + 1000 * life,
  };
}
