// The retail edition's bridge: its application name is the page's edition.
import { bridgeScript } from './bridge-script';
import { EDITIONS } from './editions';

export const retailBridge = bridgeScript(EDITIONS.retail.appName);
