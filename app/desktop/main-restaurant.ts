// Start-up script of the restaurant edition.
import { restaurantBridge } from './bridge-restaurant';
import { EDITIONS } from './editions';
import { startShell } from './shell';

void startShell(EDITIONS.restaurant, restaurantBridge);
