// The retail edition's routes, in drawer order: titles and labels are text keys.
import type { EditionRoute } from './foundation/route-tables';
import { ShiftScreen } from './backoffice/shift/shift-screen';
import { DashboardScreen } from './backoffice/dashboard/dashboard-screen';
import { OrdersScreen } from './backoffice/orders/orders-screen';
import { CustomersScreen } from './backoffice/customers/customers-screen';
import { InventoryScreen } from './backoffice/inventory/inventory-screen';
import { ExpensesScreen } from './backoffice/cash-expenses/expenses-screen';
import { POSScreen } from './retail/pos-screen/pos-screen';
import { SettingsScreen } from './printing/settings-screen/settings-screen';
import { PrinterSettingsScreen } from './printing/printer-settings-screen/printer-settings-screen';

/**
 * Each entry ties a route name to its screen. The name and the text key are separate things:
 * 'Home' shows the text 'dashboard', so renaming one does not rename the other. Title and label
 * are separate fields as well, and an entry whose wording changes needs both updated where both
 * are present. PrinterSettings is the one entry with neither label nor icon. The readonly type
 * stops changes to the list at compile time only; the array is not frozen at run time.
 */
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
