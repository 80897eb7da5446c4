// The restaurant edition's hub, kitchen display, menu, settings and back-office screens.
export { RestaurantDashboardScreen } from './restaurant-hub/restaurant-hub-screen';
export { RestaurantOrdersScreen } from './kitchen-display/kitchen-display-screen';
export { RestaurantMenuScreen } from './menu-availability/menu-availability-screen';
export { RestaurantSettingsScreen } from './restaurant-settings/restaurant-settings-screen';
export { RestaurantReportsScreen } from './restaurant-reports/restaurant-reports-screen';
export { RestaurantAccountingScreen } from './restaurant-reports/restaurant-accounting-screen';
export { defaultRestaurantFlags, restaurantFlagsOf, type RestaurantFlags } from './restaurant-settings/restaurant-flags';
