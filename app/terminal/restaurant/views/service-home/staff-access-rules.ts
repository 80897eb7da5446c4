// Who the staff picker offers for each purpose, the picker's texts, and the attendance rules.
import { hasPermission } from '@/foundation/permissions';
import type { StaffRecord } from '../../catalog';
import type { ServiceMode } from '../../order-model';
import { isRecord, lower, num, text, type Fields } from '@/foundation/values';

/** What the picker is open for: a service-mode key, "cashier_shift" or "attendance". */
export type PickerPurpose = string;

export const CASHIER_SHIFT = 'cashier_shift';
export const ATTENDANCE = 'attendance';
export const TERMINAL_ID = 'web';

const ORDER_KEYS = ['pos.restaurant.punch_order', 'pos.restaurant.send_kot'];
const SHIFT_KEYS = ['pos.restaurant.cashier_shift.view', 'pos.shift.open', 'pos.shift.close', 'pos.shift.view_history'];
const SHIFT_ROLE_WORDS = ['cashier', 'manager', 'owner', 'admin'];

/** The staff the picker offers; `reopening` when an existing order is to be reopened. */
export function offeredStaff(staff: StaffRecord[] | unknown, purpose: PickerPurpose, reopening: boolean): StaffRecord[] {
  const list = (Array.isArray(staff) ? staff : []).filter(isRecord) as StaffRecord[];
  if (purpose === ATTENDANCE) return list;
  if (purpose === CASHIER_SHIFT) {
    return list.filter((s) => SHIFT_ROLE_WORDS.some((w) => lower(s.role).includes(w)) || hasPermission(s, ...SHIFT_KEYS));
  }
  return list.filter((s) => {
    const serves = hasPermission(s, ...ORDER_KEYS) || (reopening && hasPermission(s, 'pos.restaurant.print_bill'));
    if (!serves) return false;
    if (purpose === 'hotel') return hasPermission(s, 'pos.hotel.view');
    if (purpose === 'bar') return hasPermission(s, 'pos.restaurant.bar.view');
    return true;
  });
}

export function pickerTitle(purpose: PickerPurpose, services: ServiceMode[]): string {
  if (purpose === ATTENDANCE) return 'Clock in / out';
  if (purpose === CASHIER_SHIFT) return 'Cashier shift';
  return services.find((s) => s.key === purpose)?.label || 'Service';
}

export function pickerRoleLabel(purpose: PickerPurpose): string {
  if (purpose === ATTENDANCE) return 'employee';
  if (purpose === CASHIER_SHIFT) return 'cashier or manager';
  return 'service operator';
}

export function staffListHeading(roleLabel: string): string {
  if (roleLabel === 'waiter') return 'Waiters';
  if (roleLabel === 'cashier or manager') return 'Cashiers and managers';
  if (roleLabel === 'employee') return 'Employees';
  return 'Service staff';
}

/** The avatar text of a staff card: the first two characters of the name, in capitals. */
export const staffInitials = (name: unknown): string => text(name).trim().slice(0, 2).toUpperCase() || '?';

export const capitalizeWords = (value: unknown): string =>
  text(value).replace(/(^|[\s_-])(\p{L})/gu, (_m, gap: string, letter: string) => gap + letter.toUpperCase());

/** The Food orders entry of the home, on the acting staff. */
export const mayViewFoodOrders = (acting: Fields | null | undefined): boolean =>
  hasPermission(acting ?? null, 'pos.restaurant.food_orders.view', 'pos.restaurant.print_bill');

/** The Cashier shift entry of the home, on the signed-in user. */
export const mayViewCashierShift = (user: Fields | null | undefined): boolean =>
  hasPermission(user ?? null, ...SHIFT_KEYS, 'pos.shift.run_eod');

/** An attendance PIN: 4 to 8 decimal digits once trimmed. */
export const isAttendancePin = (pin: unknown): boolean => /^[0-9]{4,8}$/.test(text(pin).trim());

export type AttendanceDirection = 'in' | 'out';

/** The confirmation of a recorded clock-in or clock-out. */
export function attendanceMessage(direction: AttendanceDirection, reply: unknown, member: StaffRecord | Fields | null): string {
  const r: Fields = isRecord(reply) ? reply : {};
  const employee: Fields = isRecord(r.employee) ? r.employee : {};
  const attendance: Fields = isRecord(r.attendance) ? r.attendance : {};
  const name = text(employee.name).trim() || text(member?.name).trim();
  if (direction === 'in') {
    const at = text(attendance.clockIn).trim() || 'the current time';
    return `${name} clocked in at ${at}.`;
  }
  return `${name} clocked out. Hours worked: ${num(attendance.hoursWorked, 0).toFixed(2)}.`;
}

export const attendanceTitle = (direction: AttendanceDirection) => (direction === 'in' ? 'Clock-in recorded' : 'Clock-out recorded');
