// Start-up script of the retail edition.
import { retailBridge } from './bridge-retail';
import { EDITIONS } from './editions';
import { startShell } from './shell';

void startShell(EDITIONS.retail, retailBridge);
