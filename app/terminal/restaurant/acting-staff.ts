// Who acts at the restaurant terminal, what they may do, and whether this terminal is a kitchen device.
import { hasPermission } from '@/foundation/permissions';
import type { StaffRecord } from './catalog';
import type { StaffOperator } from './kitchen-ticket-records';
import { isRecord, lower, pick, text, type Fields } from '@/foundation/values';

/**
 * Fields in which a signed-in user may carry rights. They are stripped when an operator acts, so
 * the operator doesn't inherit them.
 */
const OWN_PERMISSION_LISTS = ['permissions', 'permissionKeys', 'rolePermissions', 'enabledModules'];

/** The record whose rights gate the screen's actions. */
export function actingStaff(user: Fields | null | undefined, operator: StaffOperator | null | undefined, staffRecords: StaffRecord[] = []): Fields {
  const u: Fields = isRecord(user) ? user : {};
  if (operator) {
    // Blank ids are ruled out so that an operator without an id can't match a staff record without
    // one.
    const record = staffRecords.find((s) => s.id !== '' && s.id === operator.id);
    const base: Fields = { ...u };
    // The deletion works on a shallow copy, so the signed-in user's own record keeps its lists.
    for (const list of OWN_PERMISSION_LISTS) delete base[list];
    // The staff record's list wins when it has entries, then the operator's own, then none. An
    // operator without any list under an owner's sign-in therefore gets an empty list, not the
    // owner's rights.
    const permissions = record && Array.isArray(record.permissions) && record.permissions.length > 0
      ? record.permissions
      : Array.isArray(operator.permissions) ? operator.permissions : [];
    // Later spreads win: the staff record over the operator, and both over the user. permissions
    // comes last so that the list chosen above stands.
    return { ...base, ...operator, ...(record ?? {}), permissions };
  }
  const userId = text(pick(u, ['id', 'userId', '_id']));
  const record = staffRecords.find((s) => s.id !== '' && s.id === userId);
  return record ? { ...u, ...record } : u;
}

/**
 * Tries the operator, then the user's id, then a waiter whose name equals the user's exactly. The
 * result is an empty string when nothing matches, so callers must allow for that.
 */
export function actingId(user: Fields | null | undefined, operator: StaffOperator | null | undefined, waiterRecords: StaffRecord[] = []): string {
  if (operator?.id) return operator.id;
  const id = text(pick(user, ['id', 'userId', '_id']));
  if (id) return id;
  const name = text(pick(user, ['name', 'fullName', 'loginId']));
  return waiterRecords.find((w) => w.name === name && w.id)?.id ?? '';
}

export function actingRole(user: Fields | null | undefined, operator: StaffOperator | null | undefined): string {
  return lower(operator?.role || (isRecord(user) ? user.role : ''));
}

export interface RestaurantPermissionFlags {
  canPunchOrder: boolean;
  canSendKot: boolean;
  canPrintBill: boolean;
  canSettle: boolean;
  canVoidItem: boolean;
  canVoidOrder: boolean;
  canApplyDiscount: boolean;
  canUpdateKds: boolean;
  canShowVoidsOnReceipt: boolean;
}

const SIGNED_IN_VOID_KEYS = ['pos.restaurant.void_item', 'pos.restaurant.void_order', 'pos.sales.void_order'];

export function restaurantPermissionFlags(acting: Fields | null | undefined, user: Fields | null | undefined): RestaurantPermissionFlags {
  const can = (...keys: string[]) => hasPermission(acting ?? null, ...keys);
  // Voiding is the one right also taken from the signed-in user: an operator who lacks it can
  // still void while someone who has it is signed in. The other flags look at the acting record
  // alone.
  const userVoids = hasPermission(user ?? null, ...SIGNED_IN_VOID_KEYS);
  return {
    canPunchOrder: can('pos.restaurant.punch_order', 'pos.restaurant.send_kot'),
    canSendKot: can('pos.restaurant.send_kot', 'pos.restaurant.punch_order'),
    canPrintBill: can('pos.restaurant.print_bill'),
    canSettle: can('pos.restaurant.settle'),
    canVoidItem: can('pos.restaurant.void_item', 'pos.sales.void_order') || userVoids,
    canVoidOrder: can('pos.restaurant.void_order', 'pos.sales.void_order') || userVoids,
    canApplyDiscount: can('pos.restaurant.discount.apply', 'pos.sales.discount.apply'),
    canUpdateKds: can('pos.restaurant.kds.update'),
    canShowVoidsOnReceipt: can('pos.restaurant.receipt.view_voids', 'pos.sales.view_voids', 'reports.voids'),
  };
}

/**
 * Order matters: the first field with a non-blank value names the station.
 */
const STATION_FIELDS = ['station', 'stationName', 'kitchenStation', 'assignedStation', 'stationId'];
/**
 * Matched anywhere inside the role and checked before the kitchen words, so "kitchen manager" is a
 * service role and not a kitchen device.
 */
const SERVICE_ROLE_WORDS = ['cashier', 'waiter', 'waitress', 'server', 'manager', 'owner', 'admin'];
const KITCHEN_ROLE_WORDS = ['chef', 'kitchen', 'cook', 'kds', 'coffee', 'bar', 'grill', 'pastry', 'bakery', 'dessert', 'drinks'];
/**
 * Shorter than the role list, so a device type containing "bar" or "grill" doesn't make a kitchen
 * device by itself.
 */
const KITCHEN_DEVICE_WORDS = ['chef', 'kitchen', 'cook', 'kds'];
const KITCHEN_STATION_WORDS = ['kitchen', 'grill', 'bar', 'pastry', 'bakery', 'dessert', 'drinks', 'coffee'];

const userStation = (user: Fields | null | undefined) => {
  for (const f of STATION_FIELDS) {
    const v = text(isRecord(user) ? user[f] : '').trim().toLowerCase();
    if (v) return v;
  }
  return '';
};

/**
 * After the service roles are ruled out, a match in the role, the device type or the station name
 * is enough. A user with none of these gives false.
 */
export function isKitchenDevice(user: Fields | null | undefined): boolean {
  const u: Fields = isRecord(user) ? user : {};
  const role = lower(u.role);
  if (SERVICE_ROLE_WORDS.some((w) => role.includes(w))) return false;
  const deviceRole = lower(pick(u, ['deviceRole', 'deviceType', 'terminalType']));
  const words = userStation(u).replace(/[_-]+/g, ' ');
  return KITCHEN_ROLE_WORDS.some((w) => role.includes(w))
    || KITCHEN_DEVICE_WORDS.some((w) => deviceRole.includes(w))
    || KITCHEN_STATION_WORDS.some((w) => words.includes(w));
}

export function deviceStation(user: Fields | null | undefined): string {
  // A kitchen device without a named station falls back to "kitchen"; an empty string means this
  // is no kitchen device.
  return isKitchenDevice(user) ? userStation(user) || 'kitchen' : '';
}

/**
 * Separators become spaces before the suffix is cut, so "Hot_Grill-Station" and "hot grill" both
 * give "hot grill". A name that is only "Station" is kept.
 */
const stationKey = (name: unknown) =>
  text(name).trim().toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').replace(/ station$/, '').trim();

export function stationMatches(a: unknown, b: unknown): boolean {
  return stationKey(a) === stationKey(b);
}

/** Whether a ticket has a station of this device. */
export function ticketHasStation(ticket: Fields, station: string): boolean {
  const names = isRecord(ticket.stations) ? Object.keys(ticket.stations) : [];
  // A blank station field is left out, since two blank names would count as a match.
  if (hasStationField(ticket)) names.push(text(ticket.station));
  return names.some((n) => stationMatches(n, station));
}

const hasStationField = (ticket: Fields) => text(ticket.station).trim() !== '';
