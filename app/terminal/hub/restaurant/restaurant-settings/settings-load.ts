// One load of the restaurant settings screen: device copy, server copy, menu and this terminal's routes.
import type { TerminalSettings } from '@/printing/terminal-settings';
import { decodeRestaurantCatalog, decodeSettingsRecord, type RestaurantCatalog } from '@/foundation/server-answers-restaurant-hub';
import { restaurantFlagsOf, type RestaurantFlags } from './restaurant-flags';
import {
  DEVICE_BILL_ROUTE_PREFIX,
  DEVICE_RECEIPT_ROUTE_PREFIX,
  defaultRestaurantSettings,
  deviceRouteKey,
  mergeRestaurantSettings,
  namedRecord,
  type SettingsBusiness,
} from './restaurant-settings-model';
import type { RestaurantSettingsDeps } from './settings-deps';
import { RS_TEXTS } from './settings-texts';

/**
 * A load that failed as a whole carries just record and flags, so a reader must cope with the
 * other fields being undefined.
 */
export interface LoadedSettings {
  record: TerminalSettings;
  flags: RestaurantFlags;
  /** the catalogue when the reply was a record, else undefined to keep the previous one */
  catalog?: RestaurantCatalog;
  receiptRoute?: string;
  billRoute?: string;
}

/**
 * Turns a rejection into the given empty value, so one failed read cannot sink the Promise.all
 * around it. It sees rejections alone; callers start with Promise.resolve().then so that a
 * dependency which throws at once becomes a rejection too.
 */
const orEmpty = <T,>(p: Promise<T>, empty: T) => p.catch(() => empty);

export async function loadRestaurantSettings(business: SettingsBusiness | null, deps: RestaurantSettingsDeps, log: (...a: unknown[]) => void = console.warn): Promise<LoadedSettings> {
  try {
    // The reads run side by side and fail apart: with the server down, the device copy and the
    // catalogue still count.
    const [device, server, catalog] = await Promise.all([
      orEmpty(Promise.resolve().then(() => deps.readDeviceSettings(business)), {} as unknown),
      orEmpty(Promise.resolve().then(() => deps.getSettings()), {} as unknown),
      orEmpty(Promise.resolve().then(() => deps.getRestaurantCatalog()), undefined as unknown),
    ]);
    const merged = mergeRestaurantSettings(business, device, decodeSettingsRecord(server));
    // A route that cannot be read becomes null and ends as 'receipt' or 'bill' in the result
    // below.
    const [receiptRoute, billRoute] = await Promise.all([
      orEmpty(Promise.resolve().then(() => deps.readDeviceKey(deviceRouteKey(DEVICE_RECEIPT_ROUTE_PREFIX, business))), null),
      orEmpty(Promise.resolve().then(() => deps.readDeviceKey(deviceRouteKey(DEVICE_BILL_ROUTE_PREFIX, business))), null),
    ]);
    const record = namedRecord(merged, business);
    return {
      record,
      flags: restaurantFlagsOf(record.restaurantFlags),
      catalog: decodeRestaurantCatalog(catalog),
      receiptRoute: receiptRoute || 'receipt',
      billRoute: billRoute || 'bill',
    };
  } catch (error) {
    // Failed reads were absorbed above, so this catches errors from decoding, merging or building
    // the route keys. The screen then gets default settings, and no catalogue, which leaves the
    // previous one standing.
    log(RS_TEXTS.loadFailedLog, error);
    return { record: defaultRestaurantSettings(business), flags: restaurantFlagsOf(undefined) };
  }
}
