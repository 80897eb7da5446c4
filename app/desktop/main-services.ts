// Start-up script of the services edition.
import { servicesBridge } from './bridge-services';
import { EDITIONS } from './editions';
import { startShell } from './shell';

void startShell(EDITIONS.services, servicesBridge);
