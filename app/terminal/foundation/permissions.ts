// Permission keys of a user, the one test every gated action uses, and the route tables.
import type { Fields } from './values';

export interface PermissionUser {
  id?: unknown;
  role?: unknown;
  permissions?: unknown;
  permissionKeys?: unknown;
  rolePermissions?: unknown;
  enabledModules?: unknown;
  [key: string]: unknown;
}

export interface NavItem {
  name?: string;
  key?: string;
  section?: string;
  [key: string]: unknown;
}

function asRecord(user: unknown): Fields {
  return user && typeof user === 'object' ? (user as Fields) : {};
}

function addKeys(set: Set<string>, list: unknown) {
  if (!Array.isArray(list)) return;
  for (const k of list) if (k !== null && k !== undefined && k !== '' && k !== false && k !== 0) set.add(String(k));
}

/** Every key the user holds: the key lists, the granted names of a permission map, and the role. */
export function permissionSet(user?: PermissionUser | null): Set<string> {
  const u = asRecord(user);
  const set = new Set<string>();
  addKeys(set, u.permissions);
  addKeys(set, u.permissionKeys);
  addKeys(set, u.rolePermissions);
  if (u.permissions && typeof u.permissions === 'object' && !Array.isArray(u.permissions)) {
    for (const [k, v] of Object.entries(u.permissions as Fields)) if (v && k) set.add(k);
  }
  addKeys(set, u.enabledModules);
  if (u.role !== undefined && u.role !== null) {
    const role = String(u.role).toLowerCase();
    if (role) set.add(role);
  }
  return set;
}

export function isAdminUser(user?: PermissionUser | null): boolean {
  const u = asRecord(user);
  const role = u.role === undefined || u.role === null ? '' : String(u.role).toLowerCase();
  if (role === 'owner' || role === 'admin') return true;
  return u.id !== undefined && u.id !== null && String(u.id).startsWith('owner_');
}

type KeyArg = string | null | undefined | readonly (string | null | undefined)[];

/** True when any one key is held; admins pass every test, everyone else fails a test without keys. */
export function hasPermission(user: PermissionUser | null | undefined, ...keys: KeyArg[]): boolean {
  if (isAdminUser(user)) return true;
  const wanted: string[] = [];
  for (const k of keys) {
    if (Array.isArray(k)) {
      for (const inner of k) if (inner) wanted.push(String(inner));
    } else if (k) wanted.push(String(k));
  }
  if (wanted.length === 0) return false;
  const held = permissionSet(user);
  return wanted.some((k) => held.has(k));
}

const PRINTER_KEYS = ['pos.printers.configure_receipt', 'pos.printers.configure_barcode'];
const SHIFT_KEYS = ['pos.shift.open', 'pos.shift.close', 'pos.shift.view_history'];

export const RETAIL_ROUTE_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  Home: ['pos.dashboard.view'],
  POS: ['pos', 'pos.sales.view', 'pos.sales.create'],
  Orders: ['orders', 'pos.orders.view'],
  Customers: ['customers', 'pos.customers.view'],
  Inventory: ['inventory', 'backoffice.inventory.view', 'backoffice.inventory.products.view', 'backoffice.inventory.stock.view'],
  Expenses: ['cash', 'pos.expenses.view', 'pos.expenses.create', 'pos.cashdrawer.view', 'pos.cashdrawer.adjust', 'pos.sales.open_cash_drawer'],
  Shift: ['shift', ...SHIFT_KEYS],
  Settings: ['settings', ...PRINTER_KEYS],
  PrinterSettings: ['settings', ...PRINTER_KEYS],
};

export const RESTAURANT_ROUTE_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  RestaurantHome: ['pos.dashboard.view'],
  RestaurantPOS: ['pos.restaurant.view', 'pos.restaurant.punch_order', 'pos.restaurant.send_kot', 'pos.restaurant.print_bill', 'pos.restaurant.settle'],
  RestaurantOrders: ['pos.restaurant.kds.view', 'pos.restaurant.kds.update', 'backoffice.restaurant.kitchen_tickets.view'],
  RestaurantMenu: ['backoffice.restaurant.menu.view', 'backoffice.restaurant.menu.add', 'backoffice.restaurant.menu.edit', 'backoffice.restaurant.recipes.manage', 'pos.restaurant.menu.availability'],
  RestaurantShift: ['pos.restaurant.cashier_shift.view', ...SHIFT_KEYS],
  RestaurantReports: ['reports', 'backoffice.reports.view', 'backoffice.reports.sales.view'],
  RestaurantAccounting: ['backoffice.accounting.view', 'backoffice.accounting.expense', 'backoffice.accounting.revenue'],
  RestaurantSettings: [
    'settings',
    'backoffice.settings.manage',
    'backoffice.settings.business.manage',
    'backoffice.settings.receipts.manage',
    'backoffice.settings.payment_modes.manage',
    'backoffice.efris.manage',
    ...PRINTER_KEYS,
  ],
};

export const SERVICES_ROUTE_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  ServicesHome: ['pos.dashboard.view', 'pos.services.view'],
  ServicesPOS: ['pos.services.view', 'pos.services.checkout'],
  ServicesJobs: ['pos.services.jobs.view', 'pos.services.jobs.manage', 'pos.services.queue.manage'],
  ServicesCustomers: ['customers', 'pos.customers.view'],
  ServicesShift: ['shift', ...SHIFT_KEYS],
  ServicesSettings: ['settings', 'pos.printers.configure_receipt'],
};

const has = (table: Readonly<Record<string, readonly string[]>>, route: string) =>
  Object.prototype.hasOwnProperty.call(table, route);

/** The keys that open a route; empty for a route no table names, which then opens for admins alone. */
export function routePermissions(route: string): string[] {
  for (const table of [SERVICES_ROUTE_PERMISSIONS, RESTAURANT_ROUTE_PERMISSIONS, RETAIL_ROUTE_PERMISSIONS]) {
    if (has(table, route)) return [...table[route]];
  }
  return [];
}

export function canAccessRoute(user: PermissionUser | null | undefined, route: string): boolean {
  return hasPermission(user, routePermissions(route));
}

/** The allowed items in order, each section header kept only when an allowed item follows it. */
export function visibleNavItems<T extends NavItem>(items: readonly T[], user?: PermissionUser | null): T[] {
  const out: T[] = [];
  let header: T | null = null;
  for (const item of items) {
    if (item.section !== undefined) {
      header = item;
      continue;
    }
    if (canAccessRoute(user, String(item.name ?? item.key ?? ''))) {
      if (header) out.push(header);
      header = null;
      out.push(item);
    }
  }
  return out;
}

/** Every key that lets some settings write through: the whole record, or a group of its keys. */
export const SETTINGS_WRITE_PERMISSIONS: readonly string[] = [
  'settings',
  'backoffice.settings.manage',
  'backoffice.settings.business.manage',
  'backoffice.settings.currency.manage',
  'backoffice.settings.logo.upload',
  'backoffice.settings.receipts.manage',
  'backoffice.settings.payment_modes.manage',
  'backoffice.efris.manage',
  'backoffice.restaurant.kitchen_stations.manage',
  'backoffice.inventory.categories.manage',
  'pos.printers.configure_receipt',
  'pos.printers.configure_barcode',
];
