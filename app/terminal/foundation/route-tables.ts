// The routes each edition's navigator offers, in drawer order. A route joins its table together
// with its screen; until then the navigator has fewer routes to offer.
import type { ComponentType } from 'react';
import type { ScreenProps } from './navigation';
import type { Edition } from './edition';
import { injectedRoutes } from './navigation/injected-routes';
import { ShiftScreen } from '../backoffice/shift/shift-screen';
import { DashboardScreen } from '../backoffice/dashboard/dashboard-screen';
import { OrdersScreen } from '../backoffice/orders/orders-screen';
import { CustomersScreen } from '../backoffice/customers/customers-screen';
import { InventoryScreen } from '../backoffice/inventory/inventory-screen';
import { ExpensesScreen } from '../backoffice/cash-expenses/expenses-screen';
import { POSScreen } from '../retail/pos-screen/pos-screen';
import { SettingsScreen } from '../printing/settings-screen/settings-screen';
import { PrinterSettingsScreen } from '../printing/printer-settings-screen/printer-settings-screen';
import { ServicesDashboardScreen, ServicesJobsScreen, ServicesPOSScreen } from '../hub/services';
import { RestaurantDashboardScreen, RestaurantMenuScreen, RestaurantOrdersScreen, RestaurantSettingsScreen } from '../hub/restaurant';
import { RestaurantPOSScreen } from '../restaurant/pos-screen/restaurant-pos-screen';

export type RestaurantIconType = 'hub' | 'pos' | 'kitchen' | 'menu' | 'reports' | 'shift' | 'customers' | 'inventory' | 'settings';

// A type alias (not an interface) so a route reads as a navigation item of the permission filter.
export type EditionRoute = {
  name: string;
  component: ComponentType<ScreenProps>;
  /** Header title: a text key (retail) or the title itself. */
  title: string;
  /** Drawer label; a route without one has no drawer entry. */
  label?: string;
  /** A glyph name of the icon set (retail), or the drawn icon type (restaurant, services). */
  icon?: string;
};

export type RouteTables = Record<Edition, readonly EditionRoute[]>;

/** Retail: titles and labels are text keys. */
export const RETAIL_ROUTES: readonly EditionRoute[] = [
  { name: 'Home', component: DashboardScreen, title: 'dashboard', label: 'dashboard', icon: 'grid-outline' },
  { name: 'POS', component: POSScreen, title: 'pos', label: 'pos', icon: 'cart-outline' },
  { name: 'Orders', component: OrdersScreen, title: 'orders', label: 'orders', icon: 'receipt-outline' },
  { name: 'Customers', component: CustomersScreen, title: 'customers', label: 'customers', icon: 'people-outline' },
  { name: 'Inventory', component: InventoryScreen, title: 'inventory', label: 'inventory', icon: 'cube-outline' },
  { name: 'Expenses', component: ExpensesScreen, title: 'expenses', label: 'expenses', icon: 'wallet-outline' },
  { name: 'Shift', component: ShiftScreen, title: 'shift', label: 'shift', icon: 'time-outline' },
  { name: 'Settings', component: SettingsScreen, title: 'settings', label: 'settings', icon: 'settings-outline' },
  { name: 'PrinterSettings', component: PrinterSettingsScreen, title: 'Printer' },
];

/** Restaurant: the label is also the header title, untranslated. */
export const RESTAURANT_ROUTES: readonly EditionRoute[] = [
  { name: 'RestaurantHome', component: RestaurantDashboardScreen, title: 'Hub', label: 'Hub', icon: 'hub' },
  { name: 'RestaurantPOS', component: RestaurantPOSScreen, title: 'POS', label: 'POS', icon: 'pos' },
  { name: 'RestaurantOrders', component: RestaurantOrdersScreen, title: 'Kitchen', label: 'Kitchen', icon: 'kitchen' },
  { name: 'RestaurantMenu', component: RestaurantMenuScreen, title: 'Menu', label: 'Menu', icon: 'menu' },
  { name: 'RestaurantShift', component: ShiftScreen, title: 'Shift / EOD', label: 'Shift / EOD', icon: 'shift' },
  { name: 'RestaurantSettings', component: RestaurantSettingsScreen, title: 'Settings', label: 'Settings', icon: 'settings' },
];

/** Services: header titles and drawer labels, untranslated. */
export const SERVICES_ROUTES: readonly EditionRoute[] = [
  { name: 'ServicesHome', component: ServicesDashboardScreen, title: 'Services Home', label: 'Home', icon: 'hub' },
  { name: 'ServicesPOS', component: ServicesPOSScreen, title: 'Service POS', label: 'Service POS', icon: 'pos' },
  { name: 'ServicesJobs', component: ServicesJobsScreen, title: 'Jobs and Queue', label: 'Jobs / Queue', icon: 'menu' },
  { name: 'ServicesCustomers', component: CustomersScreen, title: 'Customers', label: 'Customers', icon: 'customers' },
  { name: 'ServicesShift', component: ShiftScreen, title: 'Shift', label: 'Shift', icon: 'shift' },
  { name: 'ServicesSettings', component: SettingsScreen, title: 'Settings and Printers', label: 'Settings', icon: 'settings' },
];

export const ROUTE_TABLES: RouteTables = {
  retail: RETAIL_ROUTES,
  restaurant: RESTAURANT_ROUTES,
  services: SERVICES_ROUTES,
};

/** The tables the navigator uses: the real ones, with the routes a test build injects after them. */
export function routeTables(): RouteTables {
  const extra = injectedRoutes();
  if (!extra) return ROUTE_TABLES;
  // A stand-in named like a real route gives way to it, in the stand-in's place.
  const join = (real: readonly EditionRoute[], more: readonly EditionRoute[] = []) => [
    ...real.filter((own) => !more.some((r) => r.name === own.name)),
    ...more.map((r) => real.find((own) => own.name === r.name) ?? r),
  ];
  return {
    retail: join(RETAIL_ROUTES, extra.retail),
    restaurant: join(RESTAURANT_ROUTES, extra.restaurant),
    services: join(SERVICES_ROUTES, extra.services),
  };
}

export function tableFor(tables: RouteTables, edition: Edition): readonly EditionRoute[] {
  return edition === 'services' ? tables.services : edition === 'restaurant' ? tables.restaurant : tables.retail;
}

/** The retail glyph of a drawer item: the filled form while focused, a plain dot without one. */
export function drawerGlyph(icon: string | undefined, focused: boolean): string {
  const outline = icon || 'ellipse-outline';
  return focused ? outline.replace(/-outline$/, '') : outline;
}
