// The services edition's routes, in drawer order: header titles and drawer labels, untranslated.
import type { EditionRoute } from './foundation/route-tables';
import { ShiftScreen } from './backoffice/shift/shift-screen';
import { CustomersScreen } from './backoffice/customers/customers-screen';
import { SettingsScreen } from './printing/settings-screen/settings-screen';
import { ServicesDashboardScreen, ServicesJobsScreen, ServicesPOSScreen } from './hub/services';

/**
 * The header title and the drawer label are separate texts, as in "Jobs and Queue" and "Jobs /
 * Queue", so renaming a screen may mean changing both. Customers, shift and settings use screens
 * imported from outside the services hub. The readonly type stops changes to the list at compile
 * time only; the array is not frozen when the program runs.
 */
export const SERVICES_ROUTES: readonly EditionRoute[] = [
  { name: 'ServicesHome', component: ServicesDashboardScreen, title: 'Services Home', label: 'Home', icon: 'hub' },
  { name: 'ServicesPOS', component: ServicesPOSScreen, title: 'Service POS', label: 'Service POS', icon: 'pos' },
  { name: 'ServicesJobs', component: ServicesJobsScreen, title: 'Jobs and Queue', label: 'Jobs / Queue', icon: 'menu' },
  { name: 'ServicesCustomers', component: CustomersScreen, title: 'Customers', label: 'Customers', icon: 'customers' },
  { name: 'ServicesShift', component: ShiftScreen, title: 'Shift', label: 'Shift', icon: 'shift' },
  { name: 'ServicesSettings', component: SettingsScreen, title: 'Settings and Printers', label: 'Settings', icon: 'settings' },
];
