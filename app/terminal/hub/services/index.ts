// The services edition's screens.
export { ServicesDashboardScreen } from './services-home/services-dashboard-screen';
export { ServicesPOSScreen } from './service-checkout/services-pos-screen';
export { ServicesJobsScreen } from './services-jobs/services-jobs-screen';
