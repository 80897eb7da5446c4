// The services edition's bridge: its application name is the page's edition.
import { bridgeScript } from './bridge-script';
import { EDITIONS } from './editions';

export const servicesBridge = bridgeScript(EDITIONS.services.appName);
