import type { Sandbox } from '../server';
import registerProbe from './probe';
import registerControls from './controls';
import registerEvents from './events';
import registerSales from './sales';
import registerSync from './sync';
import registerHeartbeat from './heartbeat';
import registerErrorReports from './error-reports';
import registerStaff from './staff';
import registerAuth from './auth';
import registerShifts from './shifts';
import registerShiftEnd from './shift-end';
import registerRetail from './retail';
import registerRestaurant from './restaurant';
import registerServices from './services';
import registerBackoffice from './backoffice';
import registerSettings from './settings';
import registerPrintJobs from './print-jobs';
import registerPosCatalogue from './pos-catalogue';
import registerRestaurantHub from './restaurant-hub';
import registerRestaurantPos from './restaurant-pos';
import registerRestaurantService from './restaurant-service';

// Every route module of the sandbox; each adds its own routes.
export const builtInModules: Array<(sb: Sandbox) => void> = [
  registerProbe,
  registerControls,
  registerEvents,
  registerSales,
  registerSync,
  registerHeartbeat,
  registerErrorReports,
  registerStaff,
  registerAuth,
  registerShifts,
  registerShiftEnd,
  registerRetail,
  registerServices,
  registerBackoffice,
  registerSettings,
  registerPrintJobs,
  registerRestaurantPos,
  registerRestaurantService,
  registerRestaurantHub,
  registerPosCatalogue,
  registerRestaurant,
];
