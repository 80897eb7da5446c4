// The device copies of a business's settings, catalogue caches, open shift and petty cash.
import { deviceNowMs, nowIso } from './clock';
import { deviceStore, tenantKey, type DeviceStore } from './device-store';
import { BUILD_SUPPORT_PHONE } from './build-config';
import type { Fields } from './values';

/**
 * 30 dashes, the separator line used throughout the receipt template.
 */
const DASHES = '-'.repeat(30);

/**
 * Each entry is one line of text, 23 in all, with no newline after the last. The names in braces
 * are placeholders. Since this is the stored default for receiptTemplate, changing it affects only
 * tills that have no saved settings.
 */
export const DEFAULT_RECEIPT_TEMPLATE = [
  '{businessName}',
  'Order No.: {receiptNo}',
  DASHES,
  'Device Code: {deviceCode}',
  'Creation Time: {date}',
  'Salesperson: -',
  'Cashier: {cashier}',
  DASHES,
  '{items}',
  DASHES,
  'Total Qty: x {totalQty}',
  '{totalLine}',
  '{discountLine}',
  '{taxLine}',
  'Wipe: -',
  '{tenderedLine}',
  '{changeLine}',
  DASHES,
  '{paidLine}',
  DASHES,
  'Customer: {customerName}',
  'Phone: {customerPhone}',
  'Notes: {receiptNote}',
].join('\n');

/**
 * Builds the key names from the route: 'bill' gives billPrinterType, billPrinterAddress,
 * billPrinterPort, billUsbVendorId and billUsbProductId. Ports and ids are text, like the other
 * printer fields.
 */
function routeDefaults(route: string): Fields {
  return {
    [`${route}PrinterType`]: 'same',
    [`${route}PrinterAddress`]: '',
    [`${route}PrinterPort`]: '9100',
    [`${route}UsbVendorId`]: '',
    [`${route}UsbProductId`]: '',
  };
}

/** The receipt printer of a till that has none set up: a network printer on the usual port. */
export const RECEIPT_PRINTER_DEFAULTS: Readonly<Fields> = Object.freeze({
  printerType: 'wifi',
  printerAddress: '',
  printerPort: '9100',
  printerName: '',
  usbVendorId: '',
  usbProductId: '',
  bluetoothName: '',
  bluetoothAddress: '',
});

/** The label printer of a fresh till: labels on the receipt printer, 40 x 30 mm with a 2 mm gap. */
export const LABEL_PRINTER_DEFAULTS: Readonly<Fields> = Object.freeze({
  labelPrinterType: 'receipt',
  labelPrinterAddress: '',
  labelPrinterPort: '9100',
  labelPrinterName: '',
  labelUsbVendorId: '',
  labelUsbProductId: '',
  labelWidthMm: '40',
  labelHeightMm: '30',
  labelGapMm: '2',
  labelPrinterLanguage: 'tspl',
});

/** The settings of a till on which nothing has been stored yet. */
export function defaultDeviceSettings(): Fields {
  // Builds a new object on each call, so a caller may change the result without touching the
  // frozen defaults. The spreads also fix the key order: receipt printer first, then the bill
  // route.
  return {
    ...RECEIPT_PRINTER_DEFAULTS,
    ...routeDefaults('bill'),
    ...routeDefaults('kitchen'),
    ...routeDefaults('grill'),
    ...routeDefaults('bar'),
    ...routeDefaults('report'),
    ...routeDefaults('refund'),
    paperWidth: '80mm',
    autoPrintReceipt: false,
    ...LABEL_PRINTER_DEFAULTS,
    receiptTemplate: DEFAULT_RECEIPT_TEMPLATE,
    businessName: 'Zenkari Uganda',
    branch: 'Main Branch',
    phone: BUILD_SUPPORT_PHONE,
    currency: 'UGX',
    darkMode: false,
    language: 'en',
    efrisEnabled: true,
  };
}

/**
 * Applies to products only; customers are read without an age limit.
 */
const CACHE_MAX_AGE_DAYS = 5;
const DAY_MS = 86_400_000;

export interface CachedList<T = unknown> {
  data: T[];
  /**
   * Milliseconds from deviceNowMs, the same clock the age check reads.
   */
  cachedAt: number;
}

export interface OfflineStoreApi {
  /**
   * Answers the defaults when nothing is stored, so a caller cannot tell from the result whether
   * the till was ever set up.
   */
  getSettings(tenant?: Fields | null): Promise<Fields>;
  saveSettings(settings: Fields, tenant?: Fields | null): Promise<void>;
  cacheProducts<T>(list: T[], tenant?: Fields | null): Promise<void>;
  getCachedProducts<T = Fields>(tenant?: Fields | null): Promise<T[] | null>;
  cacheCustomers<T>(list: T[], tenant?: Fields | null): Promise<void>;
  getCachedCustomers<T = Fields>(tenant?: Fields | null): Promise<T[] | null>;
  startShift(shift: Fields, tenant?: Fields | null): Promise<void>;
  getShift(tenant?: Fields | null): Promise<Fields | null>;
  endShift(tenant?: Fields | null): Promise<Fields | null>;
  getPettyCash(tenant?: Fields | null): Promise<number>;
  /**
   * Adds the amount, which may be negative, and answers the new balance.
   */
  adjustPettyCash(amount: number, tenant?: Fields | null): Promise<number>;
  clearShiftWorkData(tenant?: Fields | null): Promise<void>;
}

/** Unlike the other per-business keys, a call without a business record uses the bare key base. */
export function offlineKey(base: string, tenant?: Fields | null): string {
  // Only a missing or null record selects the bare key. An empty object is truthy and still goes
  // through tenantKey.
  return tenant ? `${base}_${tenantKey(tenant)}` : base;
}

export function createOfflineStore(store: DeviceStore): OfflineStoreApi {
  // Null stands for an absent key. Text that is not JSON makes the promise reject, and the callers
  // below let that error through.
  async function readJson<T>(key: string): Promise<T | null> {
    const text = await store.get(key);
    return text === null ? null : (JSON.parse(text) as T);
  }
  const writeJson = (key: string, value: unknown) => store.set(key, JSON.stringify(value));

  async function readCache<T>(base: string, tenant: Fields | null | undefined, maxAgeDays?: number): Promise<T[] | null> {
    // Typed as Partial because the stored text may lack either field; both are checked before use.
    const cached = await readJson<Partial<CachedList<T>>>(offlineKey(base, tenant));
    if (!cached) return null;
    if (maxAgeDays !== undefined && typeof cached.cachedAt === 'number') {
      // The age is a fraction of days and the comparison is strict: exactly 5 is kept, while 5
      // days and a minute, about 5.0007, is too old. A cachedAt ahead of the clock gives a
      // negative age and is kept.
      if ((deviceNowMs() - cached.cachedAt) / DAY_MS > maxAgeDays) return null;
    }
    return (cached.data ?? null) as T[] | null;
  }

  // The balance is stored as text. A missing key or text that does not start with a number counts
  // as 0, so the sum never becomes NaN.
  const readPettyCash = (text: string | null) => {
    const n = text === null ? 0 : parseFloat(text);
    return Number.isFinite(n) ? n : 0;
  };

  return {
    async getSettings(tenant) {
      // The defaults are used whole or not at all. Fields missing from a stored record stay
      // missing and are the reader's concern.
      return (await readJson<Fields>(offlineKey('app_settings', tenant))) ?? defaultDeviceSettings();
    },
    saveSettings(settings, tenant) {
      // Replaces the whole stored record. A caller that passes only the changed fields loses the
      // others.
      return writeJson(offlineKey('app_settings', tenant), settings);
    },
    cacheProducts(list, tenant) {
      return writeJson(offlineKey('offline_products', tenant), { data: list, cachedAt: deviceNowMs() });
    },
    getCachedProducts(tenant) {
      return readCache('offline_products', tenant, CACHE_MAX_AGE_DAYS);
    },
    cacheCustomers(list, tenant) {
      return writeJson(offlineKey('offline_customers', tenant), { data: list, cachedAt: deviceNowMs() });
    },
    getCachedCustomers(tenant) {
      // With no age limit passed, the age check is skipped and the list is kept until it is
      // overwritten.
      return readCache('offline_customers', tenant);
    },
    startShift(shift, tenant) {
      // These fields come after the spread so that they win: a shift starts at the corrected
      // current time with empty lists, whatever the caller passed in.
      return writeJson(offlineKey('current_shift', tenant), { ...shift, startTime: nowIso(), sales: [], expenses: [] });
    },
    getShift(tenant) {
      return readJson<Fields>(offlineKey('current_shift', tenant));
    },
    async endShift(tenant) {
      const key = offlineKey('current_shift', tenant);
      // The read must come before the removal, since the shift is handed back to the caller. If
      // the text cannot be parsed, the error leaves the key in place.
      const shift = await readJson<Fields>(key);
      await store.remove(key);
      return shift;
    },
    async getPettyCash(tenant) {
      return readPettyCash(await store.get(offlineKey('petty_cash_balance', tenant)));
    },
    async adjustPettyCash(amount, tenant) {
      let sum = 0;
      // The new balance is worked out inside updateKey from the value it supplies, so overlapping
      // adjustments build on each other. A separate get and set could drop one of them.
      await store.updateKey(offlineKey('petty_cash_balance', tenant), (current) => {
        const delta = Number(amount);
        // An amount that is not a finite number counts as 0, so the balance is written back
        // unchanged. sum is assigned afresh from current, not added to, and carries the result out
        // of the callback.
        sum = readPettyCash(current) + (Number.isFinite(delta) ? delta : 0);
        return String(sum);
      });
      return sum;
    },
    clearShiftWorkData(tenant) {
      // active_shift has no business suffix, unlike the two keys before it, so it is cleared
      // whichever business is given.
      return store.multiRemove([offlineKey('current_shift', tenant), offlineKey('petty_cash_balance', tenant), 'active_shift']);
    },
  };
}

/**
 * The instance for the page, backed by the shared device store. Tests build their own through
 * createOfflineStore.
 */
export const OfflineStore: OfflineStoreApi = createOfflineStore(deviceStore);
