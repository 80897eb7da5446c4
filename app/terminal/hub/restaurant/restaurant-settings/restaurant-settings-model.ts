// The restaurant settings record: defaults, merge, print routes, save and route test.
import { kotStationRoute, normalizeKotPrinterSettings, routePrinterTarget, type PrinterTarget } from '@/printing/print-routes';
import { authorizedSettingsPatch, mergeTerminalSettings, type TerminalSettings } from '@/printing/terminal-settings';
import { RECEIPT_PRINTER_DEFAULTS } from '@/foundation/offline-store';
import { decodeSettingsReply } from '@/foundation/server-answers-restaurant-hub';
import { isRecord, text, type Fields } from '@/foundation/values';
import { restaurantDisplayName } from '../restaurant-views/display-name';
import type { RestaurantFlags } from './restaurant-flags';
import { RS_TEXTS as T } from './settings-texts';

/** The business the settings belong to, as the session holds it. */
export type SettingsBusiness = Fields;

/**
 * Each entry prefixes the five printer keys written in defaultRestaurantSettings, so 'grill'
 * yields grillPrinterType through grillUsbProductId. The receipt route is not listed because its
 * keys carry no prefix; see RECEIPT_KEYS.
 */
export const ROUTE_DEFAULT_KEYS = ['bill', 'kitchen', 'grill', 'bar', 'coffee', 'cashier', 'pastry', 'report', 'refund'] as const;

/**
 * These prefixes are part of the stored key names, so changing one would leave the choices already
 * kept on a device unread.
 */
export const DEVICE_BILL_ROUTE_PREFIX = 'zenkari_device_bill_route';
export const DEVICE_RECEIPT_ROUTE_PREFIX = 'zenkari_device_receipt_route';

/**
 * The first non-empty id wins, so an empty id falls through to tenantId and then businessId.
 */
export function businessIdOf(business: SettingsBusiness | null | undefined): string {
  return text(business?.id || business?.tenantId || business?.businessId);
}

/**
 * A receipt route for business biz_1 is kept under "zenkari_device_receipt_route:biz_1", so two
 * businesses on one device keep separate choices.
 */
export const deviceRouteKey = (prefix: string, business: SettingsBusiness | null | undefined) => `${prefix}:${businessIdOf(business)}`;

export function defaultRestaurantSettings(business: SettingsBusiness | null | undefined): TerminalSettings {
  const name = restaurantDisplayName(business ?? {});
  const record: TerminalSettings = {
    businessName: name,
    restaurantName: name,
    phone: '',
    restaurantReceiptFooter: 'Thank you for dining with us',
    ...RECEIPT_PRINTER_DEFAULTS,
  };
  // Station routes outside this list, such as stationMainKitchen, get no defaults here;
  // routeCardType then shows them as 'same'.
  for (const route of ROUTE_DEFAULT_KEYS) {
    record[`${route}PrinterType`] = 'same';
    record[`${route}PrinterAddress`] = '';
    record[`${route}PrinterPort`] = '9100';
    record[`${route}UsbVendorId`] = '';
    record[`${route}UsbProductId`] = '';
  }
  // Set after the spread of RECEIPT_PRINTER_DEFAULTS, so these two values hold whatever that
  // object contains.
  record.paperWidth = '80mm';
  record.autoPrintReceipt = false;
  return record;
}

/**
 * Later layers win key by key: defaults, then device, then server. With port '9101' on the device
 * and '9100' on the server, the result is '9100' before normalizing. The merge is shallow, so a
 * nested group such as restaurantFlags is replaced whole. Anything that is not a record counts as
 * empty.
 */
export function mergeRestaurantSettings(business: SettingsBusiness | null | undefined, device: unknown, server: unknown): TerminalSettings {
  const d = isRecord(device) ? device : {};
  const s = isRecord(server) ? server : {};
  const merged = Object.keys(s).length === 0 ? { ...defaultRestaurantSettings(business), ...d } : { ...defaultRestaurantSettings(business), ...d, ...s };
  return normalizeKotPrinterSettings(merged) as TerminalSettings;
}

/** The loaded record with both names set to the display name. */
export function namedRecord(merged: TerminalSettings, business: SettingsBusiness | null | undefined): TerminalSettings {
  // The business's own name goes in as a further candidate beside the two merged names. One result
  // fills both keys, so readers of either show the same name.
  const name = restaurantDisplayName({
    restaurantName: merged.restaurantName,
    businessName: merged.businessName,
    name: text(business?.restaurantName) || text(business?.name),
  });
  return { ...merged, restaurantName: name, businessName: name };
}

export interface PrinterRouteEntry {
  route: string;
  title: string;
  hint: string;
}

export const BASE_PRINTER_ROUTES: readonly PrinterRouteEntry[] = [
  { route: 'receipt', title: 'Default receipt printer', hint: 'Payment receipts and cashier slips unless this terminal selects another station' },
  { route: 'bill', title: 'Cashier bill printer', hint: 'Unpaid bills printed by a cashier; choose Same to use the default receipt printer' },
];

/**
 * Stations may be plain strings or records; a record with active false and any blank name are
 * skipped. Names that share a route become one entry, because two cards for one route would edit
 * the same keys. 'Grill' and { name: 'Main Kitchen' } give receipt, bill, grill and
 * stationMainKitchen, in that order.
 */
export function stationPrinterRoutes(catalog: unknown): PrinterRouteEntry[] {
  const stations = isRecord(catalog) && Array.isArray(catalog.stations) ? (catalog.stations as unknown[]) : [];
  const groups = new Map<string, string[]>();
  for (const entry of stations) {
    let name = '';
    if (typeof entry === 'string') name = entry;
    else if (isRecord(entry) && entry.active !== false) name = text(entry.name) || text(entry.label);
    name = name.trim();
    if (!name) continue;
    const route = kotStationRoute(name);
    const names = groups.get(route) ?? [];
    names.push(name);
    groups.set(route, names);
  }
  // The copy keeps the pushes below out of the shared BASE_PRINTER_ROUTES list.
  const routes = [...BASE_PRINTER_ROUTES];
  for (const [route, names] of groups) {
    routes.push({ route, title: `${names.join(' / ')} printer`, hint: `KOT tickets for ${names.join(' and ')} use this printer route` });
  }
  return routes;
}

export type RouteKeyKind = 'type' | 'address' | 'port' | 'vendor' | 'product' | 'bluetooth';

const RECEIPT_KEYS: Record<RouteKeyKind, string> = {
  type: 'printerType',
  address: 'printerAddress',
  port: 'printerPort',
  vendor: 'usbVendorId',
  product: 'usbProductId',
  bluetooth: 'bluetoothAddress',
};

const ROUTE_SUFFIXES: Record<RouteKeyKind, string> = {
  type: 'PrinterType',
  address: 'PrinterAddress',
  port: 'PrinterPort',
  vendor: 'UsbVendorId',
  product: 'UsbProductId',
  bluetooth: 'BluetoothAddress',
};

/**
 * 'grill' with 'address' gives grillPrinterAddress, while 'receipt' with 'address' gives plain
 * printerAddress. The suffixes must match the key names written by defaultRestaurantSettings, or a
 * card would miss its defaults.
 */
export function routeSettingKey(route: string, kind: RouteKeyKind): string {
  return route === 'receipt' ? RECEIPT_KEYS[kind] : `${route}${ROUTE_SUFFIXES[kind]}`;
}

/** The printer type a route card shows as chosen. */
export function routeCardType(settings: TerminalSettings, route: string): string {
  const stored = text(settings[routeSettingKey(route, 'type')]);
  // 'same' points at the receipt printer, so the receipt route itself cannot use it and falls back
  // to 'wifi'.
  return stored || (route === 'receipt' ? 'wifi' : 'same');
}

export const routeTypeOptions = (route: string) => (route === 'receipt' ? ['wifi', 'usb', 'bluetooth'] : ['same', 'wifi', 'usb', 'bluetooth']);

/**
 * Only a wifi route needs something filled in, namely an address that is more than spaces. For
 * 'same' this does not look at the receipt printer's own address.
 */
export function routeCardReady(settings: TerminalSettings, route: string): boolean {
  return routeCardType(settings, route) !== 'wifi' || text(settings[routeSettingKey(route, 'address')]).trim() !== '';
}

export function routePrinterText(settings: TerminalSettings, route: string): string {
  const target = routePrinterTarget(settings, route);
  if (target.type === 'wifi') return `${target.address || T.noIp}:${target.port || '9100'}`;
  return target.type;
}

// ---- charges ----

export type ChargeField = 'delivery' | 'roomService';

/**
 * Only undefined and null count as absent. An emptied field ('') or a 0 is a real value, so
 * clearing a charge does not bring its default back while typing.
 */
const absent = (v: unknown) => v === undefined || v === null;

/**
 * A charge field shows the key the order screens read, else the older key this screen once wrote,
 * else its default.
 */
export function chargeFieldValue(record: TerminalSettings, flags: Fields, field: ChargeField): unknown {
  // With deliveryCharge null and deliveryFee '2500' the field shows '2500'; with both absent it
  // shows '3000'.
  if (field === 'delivery') return !absent(record.deliveryCharge) ? record.deliveryCharge : !absent(record.deliveryFee) ? record.deliveryFee : '3000';
  // Room service is looked up in the flags first, unlike delivery, which lives in the record
  // alone.
  return !absent(flags.roomServiceFee) ? flags.roomServiceFee : !absent(record.roomServiceFee) ? record.roomServiceFee : '2000';
}

/** Typing a charge writes the key the order screens read and keeps the older key in step. */
export function withChargeField<R extends TerminalSettings, F extends Fields>(record: R, flags: F, field: ChargeField, typed: string): { record: R; flags: F } {
  // The flags come back as the same object, since delivery has no key there.
  if (field === 'delivery') return { record: { ...record, deliveryCharge: typed, deliveryFee: typed }, flags };
  return { record: { ...record, roomServiceFee: typed }, flags: { ...flags, roomServiceFee: typed } };
}

// ---- save ----

export const SAVE_PERMISSIONS = [
  'settings',
  'backoffice.settings.manage',
  'backoffice.settings.business.manage',
  'backoffice.settings.currency.manage',
  'backoffice.settings.logo.upload',
  'backoffice.settings.receipts.manage',
  'backoffice.settings.payment_modes.manage',
  'backoffice.efris.manage',
  'pos.printers.configure_receipt',
  'pos.printers.configure_barcode',
  'backoffice.restaurant.kitchen_stations.manage',
] as const;

export type Can = (...keys: string[]) => boolean;

/**
 * The names and the audit fields are spread after the normalized record so they override what it
 * holds. The flags travel nested under restaurantFlags, which lets a single patch carry both
 * halves of the screen's state.
 */
export function fullSaveRecord(record: TerminalSettings, flags: RestaurantFlags, user: Fields | null | undefined, nowMs: number): TerminalSettings {
  const normalized = normalizeKotPrinterSettings(record) as TerminalSettings;
  const name = restaurantDisplayName({ restaurantName: record.restaurantName, businessName: record.businessName });
  return {
    ...normalized,
    restaurantName: name,
    businessName: name,
    restaurantFlags: { ...flags },
    settingsUpdatedAt: nowMs,
    settingsUpdatedBy: text(user?.id) || 'device',
  };
}

/**
 * How updateSettings settles decides the path of a save: resolving means stored on the server, a
 * rejection with a 4xx status means refused, and any other rejection means keep it locally.
 */
export interface SaveDeps {
  updateSettings: (patch: TerminalSettings) => Promise<unknown>;
  readDeviceSettings: (business: SettingsBusiness | null) => Promise<unknown>;
  saveDeviceSettings: (record: TerminalSettings, business: SettingsBusiness | null) => Promise<void>;
  alert: (title: string, message: string) => void;
  now: () => number;
}

export interface SaveContext {
  record: TerminalSettings | null;
  flags: RestaurantFlags;
  business: SettingsBusiness | null;
  /** the signed-in user, named as the one who changed the settings */
  user?: Fields | null;
  can: Can;
  showAlert?: boolean;
}

/**
 * The server's own message is preferred over the error's general one. An empty string means no
 * message was found, so callers can add their fallback with ||.
 */
export function errorMessage(error: unknown): string {
  const e = error as { response?: { data?: { message?: unknown } }; message?: unknown } | null;
  const server = e?.response?.data?.message;
  if (typeof server === 'string' && server) return server;
  return typeof e?.message === 'string' ? e.message : '';
}

/**
 * Unlike errorMessage this ignores the error's own message, so a failed connection shows
 * T.localText and not a transport error.
 */
const serverMessageOf = (error: unknown) => {
  const m = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof m === 'string' && m ? m : '';
};

/** A save the server answered and turned down: nothing of it may reach the device. */
function isRefusal(error: unknown): boolean {
  // With no response the status becomes NaN and both comparisons fail, so a lost connection is not
  // a refusal. A 403 is one; a 500 is not, and its patch is kept on the device.
  const status = Number((error as { response?: { status?: unknown } } | null)?.response?.status);
  return status >= 400 && status < 500;
}

/** What a screen shows after a save: the stored record over the defaults, both names set. */
function screenRecord(stored: TerminalSettings, business: SettingsBusiness | null): TerminalSettings {
  // The server layer is empty because the stored record already includes the server's copy where
  // there was one.
  return namedRecord(mergeRestaurantSettings(business, stored, {}), business);
}

/**
 * Saves to the server first, then the device; answers the record kept, or null when nothing was saved.
 * The device keeps what the server saved (or, without an answer, the allowed patch), never keys the
 * user may not change.
 */
export async function saveRestaurantSettingsRecord(ctx: SaveContext, deps: SaveDeps): Promise<TerminalSettings | null> {
  const show = ctx.showAlert !== false;
  const say = (title: string, message: string) => {
    if (show) deps.alert(title, message);
  };
  if (!ctx.record) return null;
  // This gate covers the save as a whole; authorizedSettingsPatch below narrows it key by key.
  if (!ctx.can(...SAVE_PERMISSIONS)) {
    say(T.permissionTitle, T.permissionText);
    return null;
  }
  // An unreadable device record counts as empty, so a failed read does not stop the save.
  const readDevice = async (): Promise<TerminalSettings> => {
    try {
      const read = await deps.readDeviceSettings(ctx.business);
      return isRecord(read) ? read : {};
    } catch {
      return {};
    }
  };
  try {
    const full = fullSaveRecord(ctx.record, ctx.flags, ctx.user, deps.now());
    const patch = authorizedSettingsPatch(full, (...keys) => ctx.can(...keys));
    let reply: unknown;
    // The inner try separates a server failure from later ones. An error thrown while handling it,
    // such as a failed local write, goes on to the outer catch and yields null.
    try {
      reply = await deps.updateSettings(patch);
    } catch (serverError) {
      if (isRefusal(serverError)) {
        say(T.savedTitle, serverMessageOf(serverError) || T.saveFailed);
        return null;
      }
      // The patch lies over the device's record, so keys outside the patch keep their device
      // values. The time is set again here whether or not the patch carried it.
      const local: TerminalSettings = { ...(await readDevice()), ...patch, settingsUpdatedAt: deps.now() };
      await deps.saveDeviceSettings(local, ctx.business);
      say(T.localTitle, serverMessageOf(serverError) || T.localText);
      return screenRecord(local, ctx.business);
    }
    // A reply that decodes to nothing is replaced by the patch that was sent.
    const serverCopy = decodeSettingsReply(reply) ?? patch;
    // This terminal's printer keys win over the business copy unless this save changed them.
    const stored = mergeTerminalSettings({ ...(await readDevice()), ...patch }, serverCopy);
    // The server has already accepted the save, so a failed device write is reported but the
    // record is still returned.
    try {
      await deps.saveDeviceSettings(stored, ctx.business);
    } catch (deviceError) {
      say(T.savedTitle, T.deviceWriteFailed(errorMessage(deviceError)));
      return screenRecord(stored, ctx.business);
    }
    say(T.savedTitle, T.savedText);
    return screenRecord(stored, ctx.business);
  } catch (error) {
    say(T.savedTitle, errorMessage(error) || T.saveFailed);
    return null;
  }
}

// ---- route test ----

export interface RouteTestDeps {
  printTestReceipt: (settings: TerminalSettings) => Promise<boolean>;
  printKitchenRouteTest: (settings: TerminalSettings, route: string) => Promise<boolean>;
  alert: (title: string, message: string) => void;
}

/**
 * usesReceiptPrinter is checked before the type, because such a target can also be wifi and would
 * otherwise be described by its address.
 */
export function printedPlace(target: PrinterTarget): string {
  if (target.usesReceiptPrinter) return T.samePlace;
  if (target.type === 'wifi') return `${target.address}:${target.port}`;
  return target.type;
}

/** Prints a test on one route of a record that has just been saved. */
export async function testSavedRoute(saved: TerminalSettings | null, route: string, deps: RouteTestDeps): Promise<void> {
  // Null means nothing was saved, so nothing is printed either.
  if (!saved) return;
  try {
    const target = routePrinterTarget(saved, route);
    // An empty wifi address is caught before printing, so the user learns what to fill in and does
    // not just see a failed test.
    if (target.type === 'wifi' && !target.address.trim()) {
      deps.alert(T.routeMissingTitle, T.routeMissing(route));
      return;
    }
    let printed = false;
    try {
      // The receipt test takes no route; the other routes, bill included, go through the kitchen
      // route test. A throw and a false answer lead to the same message.
      printed = route === 'receipt' ? await deps.printTestReceipt(saved) : await deps.printKitchenRouteTest(saved, route);
    } catch {
      printed = false;
    }
    if (!printed) {
      deps.alert(T.testFailedTitle, T.testFailed(route));
      return;
    }
    deps.alert(T.printerTitle, T.testPrinted(route, printedPlace(target)));
  } catch (error) {
    deps.alert(T.printerTitle, errorMessage(error) || T.printerUnreachable);
  }
}
