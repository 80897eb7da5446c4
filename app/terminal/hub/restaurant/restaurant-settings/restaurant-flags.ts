// The restaurant's switch group inside the terminal settings, with its defaults and the
// labels of the switches the settings screen edits.
import { fieldsOf } from '@/foundation/values';

/**
 * The switches are booleans, but the open signature lets other values share the group, such as the
 * room service fee that the settings tests store here as text.
 */
export interface RestaurantFlags {
  dineIn: boolean;
  takeaway: boolean;
  delivery: boolean;
  bar: boolean;
  room: boolean;
  waiterRequired: boolean;
  kotNoPrices: boolean;
  groupByStation: boolean;
  allowSplit: boolean;
  allowTableTransfer: boolean;
  autoServiceCharge: boolean;
  managerDiscountApproval: boolean;
  printBillBeforeSettle: boolean;
  showDishImages: boolean;
  roomCharge: boolean;
  customerDisplay: boolean;
  alarmOnKot: boolean;
  alarmOnReady: boolean;
  alarmOnDelay: boolean;
  /** keys the server or the back office put into the group travel with it unchanged */
  [key: string]: unknown;
}

/**
 * Shared by all importers, hence frozen; copy it with a spread before changing a switch. A shallow
 * freeze is enough because the values are plain booleans. Only autoServiceCharge and
 * customerDisplay start off.
 */
export const defaultRestaurantFlags: Readonly<RestaurantFlags> = Object.freeze({
  dineIn: true,
  takeaway: true,
  delivery: true,
  bar: true,
  room: true,
  waiterRequired: true,
  kotNoPrices: true,
  groupByStation: true,
  allowSplit: true,
  allowTableTransfer: true,
  autoServiceCharge: false,
  managerDiscountApproval: true,
  printBillBeforeSettle: true,
  showDishImages: true,
  roomCharge: true,
  customerDisplay: false,
  alarmOnKot: true,
  alarmOnReady: true,
  alarmOnDelay: true,
});

/**
 * The string index signature makes keyof RestaurantFlags string | number, so this type works out
 * as plain string. The compiler will therefore not catch a misspelt switch name.
 */
export type FlagKey = Exclude<keyof RestaurantFlags, number> & string;

/**
 * Holds an entry for each declared switch except customerDisplay. The Record<string, ...> type
 * does not demand completeness, so a new switch without a label compiles, and looking it up gives
 * undefined at run time.
 */
export const FLAG_LABELS: Record<string, { label: string; sub: string }> = {
  dineIn: { label: 'Dine-in tables', sub: 'Tables, guests, waiters and split bills' },
  takeaway: { label: 'Takeaway counter', sub: 'Counter orders and packaging notes' },
  delivery: { label: 'Delivery dispatch', sub: 'Customer address, phone and rider tracking' },
  bar: { label: 'Bar tabs', sub: 'Enable only for businesses that use bar service' },
  room: { label: 'Hotel room service', sub: 'Room charges and guest-room billing' },
  waiterRequired: { label: 'Require waiter before KOT', sub: 'Stops kitchen orders without a responsible staff member' },
  kotNoPrices: { label: 'Kitchen tickets hide prices', sub: 'KOT shows dishes, modifiers, station and table only' },
  groupByStation: { label: 'Group KOT by station', sub: 'Kitchen, grill, coffee and other stations print separately' },
  allowSplit: { label: 'Allow split bills', sub: 'Cashiers can divide an open bill before settlement' },
  allowTableTransfer: { label: 'Allow table transfer and merge', sub: 'Move an open bill or combine two occupied tables' },
  autoServiceCharge: { label: 'Auto service charge', sub: 'Add the configured service charge before payment' },
  managerDiscountApproval: { label: 'Manager approval for discounts', sub: 'Require approval before protected discounts are applied' },
  printBillBeforeSettle: { label: 'Bill before settlement', sub: 'Allow a bill preview before payment' },
  showDishImages: { label: 'Show dish pictures on POS', sub: 'Keeps selection fast and visual' },
  roomCharge: { label: 'Room charge', sub: 'Hotel guest balance, when enabled' },
  alarmOnKot: { label: 'Alarm when KOT is sent', sub: 'Alerts the kitchen device immediately' },
  alarmOnReady: { label: 'Alarm waiter/cashier when ready', sub: 'Alerts service staff when the kitchen marks a ticket ready' },
  alarmOnDelay: { label: 'Alarm delayed tickets', sub: 'Alerts the kitchen when a ticket passes its target time' },
};

/** The defaults overlaid with a group as stored; anything that is not a record adds nothing. */
export function restaurantFlagsOf(group: unknown): RestaurantFlags {
  // The stored group is spread last, so it wins: { bar: false } turns bar off and leaves the other
  // switches at their defaults. Extra keys pass through. The cast checks nothing, so a stored
  // value of another type stays as it is. The result is a new object, which callers may change
  // without touching the frozen defaults.
  return { ...defaultRestaurantFlags, ...fieldsOf(group) } as RestaurantFlags;
}
