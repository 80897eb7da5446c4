// The restaurant screen's pure state logic: which view shows, what it offers, whose staff appear
// in the picker, the alerts worked out from orders and tickets, and the map reducers.
import { hasPermission } from '@/foundation/permissions';
import { deviceStation, isKitchenDevice, ticketHasStation } from '../acting-staff';
import type { RestaurantCatalog, StaffRecord } from '../catalog';
import { restaurantSplitLineId } from '../bill-totals';
import type { KitchenTicket } from '../kitchen-ticket-records';
import { restaurantQrWaitingLines } from '../order-merge';
import { normalizeServiceMode, SERVICE_MODES, type OpenOrdersMap, type RestaurantOpenOrder, type ServiceMode } from '../order-model';
import type { RestaurantView } from '../restaurant-port';
import { isRecord, lower, pick, text, type Fields } from '@/foundation/values';

export const INITIAL_NOTICE = 'Select a table first. The menu opens after you choose the table, waiter and guests.';

export type ShownView =
  | 'order-details' | 'payment' | 'order' | 'food-orders' | 'table-tools' | 'staff-picker' | 'hotel-rooms' | 'service-home' | 'floor';

/** The one view to show; an order view without its order falls back to the floor. */
export function chooseView(view: RestaurantView, hasActiveOrder: boolean, hasDetailsOrder: boolean): ShownView {
  if (view === 'order-details' && hasDetailsOrder) return 'order-details';
  if (view === 'payment' && hasActiveOrder) return 'payment';
  if (view === 'order' && hasActiveOrder) return 'order';
  if (view === 'food-orders' || view === 'table-tools' || view === 'staff-picker' || view === 'hotel-rooms' || view === 'service-home') return view;
  return 'floor';
}

const MODULE_NEEDS: Record<string, string[]> = {
  delivery: ['delivery'],
  bar: ['bar'],
  hotel: ['hotel', 'rooms', 'room_service'],
};

/** The service modes this business offers: enabled in the settings (bar exempt) and allowed by its modules. */
export function offeredServiceModes(settings: Fields | null | undefined, tenant: Fields | null | undefined): ServiceMode[] {
  const enabled = isRecord(settings) && Array.isArray(settings.enabledServiceModes)
    ? settings.enabledServiceModes.map((m) => normalizeServiceMode(m))
    : null;
  const modules = isRecord(tenant) && Array.isArray(tenant.enabledModules) ? tenant.enabledModules.map((m) => lower(m)) : [];
  return SERVICE_MODES.filter((mode) => {
    if (enabled && mode.key !== 'bar' && !enabled.includes(mode.key)) return false;
    const needs = MODULE_NEEDS[mode.key];
    return !needs || needs.some((n) => modules.includes(n));
  });
}

const WAITER_ROLES = ['waiter', 'waitress', 'server'];
export const isWaiterRole = (role: unknown) => WAITER_ROLES.includes(lower(role));

/** Waiter names the order view offers. */
export function waiterNamesOffered(catalog: RestaurantCatalog, user: Fields | null | undefined): string[] {
  if (catalog.waiterRecords.length > 0) {
    return catalog.waiterRecords.filter((w) => isWaiterRole(w.role) && w.name).map((w) => w.name);
  }
  const name = text(pick(user, ['name']));
  return isRecord(user) && isWaiterRole(user.role) && name ? [name] : [];
}

/** The floor waiter name kept in step with the user and the offered names. */
export function floorWaiterUpkeep(current: string, user: Fields | null | undefined, names: string[]): string {
  if (isRecord(user) && isWaiterRole(user.role)) return text(user.name);
  if (names.length === 0) return '';
  return names.includes(current) ? current : names[0];
}

export interface OwnIdentity {
  id: string;
  name: string;
  staffId: string;
  isWaiter: boolean;
}

export function ownIdentity(user: Fields | null | undefined, waiterRecords: StaffRecord[], floorWaiter: string): OwnIdentity {
  const id = text(pick(user, ['id', 'userId', '_id']));
  const name = text(pick(user, ['name', 'fullName', 'loginId'])) || floorWaiter;
  const staffId = id || waiterRecords.find((w) => w.name === name && w.id)?.id || '';
  return { id, name, staffId, isWaiter: isRecord(user) && isWaiterRole(user.role) };
}

const CLOSED_TICKETS = ['Served', 'Voided', 'Canceled', 'Cancelled'];

/** The shared list as the screen reads it: plain records only. */
export const ticketList = (tickets: unknown): KitchenTicket[] => (Array.isArray(tickets) ? (tickets.filter(isRecord) as KitchenTicket[]) : []);

/** The active tickets the floor shows; a kitchen device sees only its own station's. */
export function stationTickets(tickets: unknown, user: Fields | null | undefined): KitchenTicket[] {
  const kitchen = isKitchenDevice(user);
  const station = deviceStation(user);
  return ticketList(tickets).filter((t) => !CLOSED_TICKETS.includes(text(t.status)) && (!kitchen || ticketHasStation(t, station)));
}

export interface QrWaitingOrder {
  order: RestaurantOpenOrder;
  lines: Fields[];
}

export function qrWaitingOrders(visible: RestaurantOpenOrder[]): QrWaitingOrder[] {
  return visible.map((order) => ({ order, lines: restaurantQrWaitingLines(order) })).filter((w) => w.lines.length > 0);
}

export function qrLineKeys(waiting: QrWaitingOrder[]): string[] {
  return waiting.flatMap((w) => w.lines.map((l, i) => text(l.qrRequestId) || restaurantSplitLineId(l, `line_${i}`)));
}

export function qrBannerText(waiting: QrWaitingOrder[]): string {
  if (waiting.length === 0) return '';
  const parts = waiting.map((w) => `${w.order.targetLabel || 'Table'} (${w.lines.length})`);
  return `QR ORDER WAITING: ${parts.join(', ')} - open the table and press Send KOT`;
}

/** The QR notice for keys not seen before; `seen` is updated with every key. Null when nothing is new. */
export function newQrNotice(seen: Set<string>, waiting: QrWaitingOrder[]): string | null {
  const labels: string[] = [];
  for (const w of waiting) {
    let fresh = false;
    w.lines.forEach((l, i) => {
      const key = text(l.qrRequestId) || restaurantSplitLineId(l, `line_${i}`);
      if (!seen.has(key)) {
        seen.add(key);
        fresh = true;
      }
    });
    if (fresh) labels.push(w.order.targetLabel || 'Table');
  }
  if (labels.length === 0) return null;
  return `New QR order from ${labels.join(', ')}. Open the table, check with the guest, then Send KOT.`;
}

export interface ReadyAlert {
  signature: string;
  message: string;
}

/** The "Order ready" alert for a new set of ready tickets, else null. */
export function readyAlert(tickets: KitchenTicket[], lastSignature: string, alarmOnReady: boolean): ReadyAlert | null {
  const ready = tickets.filter((t) => t.status === 'Ready');
  const signature = ready.map((t) => text(t.id)).sort().join('|');
  if (!signature || signature === lastSignature || alarmOnReady === false) return null;
  const list = ready.slice(0, 6).map((t) => {
    const target = text(t.target) || text(t.table) || 'Counter';
    return [text(t.id), text(t.orderCode), target].filter((p, i) => i !== 1 || p !== '').join(' / ');
  });
  const n = ready.length;
  return { signature, message: `${n} kitchen order${n === 1 ? '' : 's'} ready for pickup: ${list.join(', ')}` };
}

/** The live copy of a listed order: the map's order at its key when it is the same bill. */
export function liveOrderFor<T extends Fields | null | undefined>(order: T, openOrders: OpenOrdersMap): T | RestaurantOpenOrder {
  if (!isRecord(order) || order.source === 'history' || order.source === 'unresolved') return order;
  const live = openOrders[text(order.targetKey)];
  return isRecord(live) && text(live.id) === text(order.id) ? live : order;
}

export const mayUseTableTools = (acting: Fields) => hasPermission(acting, 'pos.restaurant.table.transfer', 'pos.restaurant.table.merge');

/** A waiter's floor: the acting role names none of the supervising roles. */
export const isWaiterFloor = (role: string) => !['owner', 'admin', 'manager', 'cashier'].some((w) => lower(role).includes(w));

export function removeOrderAt(map: OpenOrdersMap, key: string): OpenOrdersMap {
  if (!(key in map)) return map;
  const { [key]: _gone, ...rest } = map;
  return rest;
}

export const putOrderAt = (map: OpenOrdersMap, key: string, order: RestaurantOpenOrder): OpenOrdersMap => ({ ...map, [key]: order });
