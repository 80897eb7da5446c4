// The restaurant edition's routes, in drawer order: the label is also the header title, untranslated.
import type { EditionRoute } from './foundation/route-tables';
import { ShiftScreen } from './backoffice/shift/shift-screen';
import { RestaurantDashboardScreen, RestaurantMenuScreen, RestaurantOrdersScreen, RestaurantSettingsScreen } from './hub/restaurant';
import { RestaurantPOSScreen } from './restaurant/pos-screen/restaurant-pos-screen';

/**
 * Title and label are separate strings with equal text, so a rename has to change both. The
 * readonly type stops callers from adding or reordering entries at compile time only; at run time
 * they share this one array. The shift entry uses the back office's ShiftScreen, so edits made
 * there also show up here.
 */
export const RESTAURANT_ROUTES: readonly EditionRoute[] = [
  { name: 'RestaurantHome', component: RestaurantDashboardScreen, title: 'Hub', label: 'Hub', icon: 'hub' },
  { name: 'RestaurantPOS', component: RestaurantPOSScreen, title: 'POS', label: 'POS', icon: 'pos' },
  { name: 'RestaurantOrders', component: RestaurantOrdersScreen, title: 'Kitchen', label: 'Kitchen', icon: 'kitchen' },
  { name: 'RestaurantMenu', component: RestaurantMenuScreen, title: 'Menu', label: 'Menu', icon: 'menu' },
  { name: 'RestaurantShift', component: ShiftScreen, title: 'Shift / EOD', label: 'Shift / EOD', icon: 'shift' },
  { name: 'RestaurantSettings', component: RestaurantSettingsScreen, title: 'Settings', label: 'Settings', icon: 'settings' },
];
