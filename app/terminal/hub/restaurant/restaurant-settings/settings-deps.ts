// What the restaurant settings screen uses of the server, the device and the printers.
import { deviceStore } from '@/foundation/device-store';
import { OfflineStore } from '@/foundation/offline-store';
import { getRestaurantCatalog } from '@/foundation/server-operations-restaurant';
import { getSettings, updateSettings } from '@/foundation/server-operations-store';
import { printKitchenRouteTestDirect, printTestReceiptDirect } from '@/printing/printer-service';
import type { TerminalSettings } from '@/printing/terminal-settings';
import type { SettingsBusiness } from './restaurant-settings-model';

/**
 * The set of outside calls the settings load and screen work through, passed in as an argument so
 * loadRestaurantSettings can run on substitutes. Reads answer unknown on purpose: nothing here
 * checks a reply's shape, so the loader must decode or merge it before use.
 */
export interface RestaurantSettingsDeps {
  getSettings: () => Promise<unknown>;
  updateSettings: (patch: TerminalSettings) => Promise<unknown>;
  getRestaurantCatalog: () => Promise<unknown>;
  readDeviceSettings: (business: SettingsBusiness | null) => Promise<unknown>;
  saveDeviceSettings: (record: TerminalSettings, business: SettingsBusiness | null) => Promise<void>;
  readDeviceKey: (key: string) => Promise<string | null>;
  writeDeviceKey: (key: string, value: string) => Promise<void>;
  printTestReceipt: (settings: TerminalSettings) => Promise<boolean>;
  printKitchenRouteTest: (settings: TerminalSettings, route: string) => Promise<boolean>;
}

/**
 * Each entry is an arrow that calls through when used, so the methods of deviceStore and
 * OfflineStore keep their own object as this. Passing the bare method instead could lose it.
 */
export const restaurantSettingsDeps: RestaurantSettingsDeps = {
  getSettings: () => getSettings(),
  updateSettings: (patch) => updateSettings(patch),
  getRestaurantCatalog: () => getRestaurantCatalog(),
  // The dependency speaks of no business as null, while the store is handed undefined in that
  // case; a business record goes through as it stands. The save below converts the same way, so
  // both name the business alike.
  readDeviceSettings: (business) => OfflineStore.getSettings(business ?? undefined),
  saveDeviceSettings: (record, business) => OfflineStore.saveSettings(record, business ?? undefined),
  readDeviceKey: (key) => deviceStore.get(key),
  writeDeviceKey: (key, value) => deviceStore.set(key, value),
  printTestReceipt: (settings) => printTestReceiptDirect(settings),
  printKitchenRouteTest: (settings, route) => printKitchenRouteTestDirect(settings, route),
};
