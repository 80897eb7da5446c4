/*
 * Runs the per-business offline store mostly against an in-memory IndexedDB, which this first
 * import installs as a global. The tests cover default and stored settings, cache ages, the shift
 * mirror, petty cash and what a shift clean-up leaves in place. Tests on the database take a new
 * one from fresh(), while the failure test uses a memory backend it can break on demand. Faked
 * dates and the recorded server time are shared state, so both are reset after each test.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordServerTime } from './clock';
import { createDeviceStore, idbBackend, memoryBackend } from './device-store';
import { createOfflineStore, DEFAULT_RECEIPT_TEMPLATE, defaultDeviceSettings } from './offline-store';

/**
 * A new database name per call keeps records of one test out of the next.
 */
let dbCount = 0;
function fresh() {
  const store = createDeviceStore(idbBackend(createStore(`offline-store-test-${++dbCount}`, 'kv')));
  return { store, offline: createOfflineStore(store) };
}
/**
 * The colon is deliberate test data: the stored keys below show it turned into an underscore, as
 * in 'app_settings_biz_1'.
 */
const biz = { id: 'biz:1' };
const DAY = 86_400_000;

afterEach(() => {
  // Real timers must return first, because the next line reads the clock. Recording the device's
  // own time as the server's then cancels any correction a test set up.
  vi.useRealTimers();
  recordServerTime(new Date().toUTCString(), Date.now());
});

describe('settings', () => {
  it('gives the device default on a fresh till and the stored record as stored afterwards', async () => {
    const { store, offline } = fresh();
    const d = await offline.getSettings(biz);
    expect(d).toEqual(defaultDeviceSettings());
    expect(d.efrisEnabled).toBe(true);
    expect(d.printerType).toBe('wifi');
    expect(d.refundUsbProductId).toBe('');
    expect(d.grillPrinterType).toBe('same');
    expect(d).not.toHaveProperty('cashDrawerOnSettle');
    await offline.saveSettings({ printerType: 'usb' }, biz);
    // A saved record is returned alone, not filled up with defaults, so only printerType is there.
    expect(await offline.getSettings(biz)).toEqual({ printerType: 'usb' });
    expect(await store.get('app_settings_biz_1')).toBe('{"printerType":"usb"}');
    // Without a business record the bare key is used, shared device-wide.
    await offline.saveSettings({ a: 1 });
    expect(await store.get('app_settings')).toBe('{"a":1}');
    // An empty object still counts as a business record, so it does not read the bare key written
    // just above and gets the defaults.
    expect(await offline.getSettings({})).toEqual(defaultDeviceSettings());
  });

  it('orders the default fields and lays out the 23-line receipt template', () => {
    const keys = Object.keys(defaultDeviceSettings());
    expect(keys.slice(0, 13)).toEqual([
      'printerType', 'printerAddress', 'printerPort', 'printerName', 'usbVendorId', 'usbProductId',
      'bluetoothName', 'bluetoothAddress', 'billPrinterType', 'billPrinterAddress', 'billPrinterPort',
      'billUsbVendorId', 'billUsbProductId',
    ]);
    expect(keys.at(-1)).toBe('efrisEnabled');
    const lines = DEFAULT_RECEIPT_TEMPLATE.split('\n');
    expect(lines).toHaveLength(23);
    expect(lines[2]).toBe('-'.repeat(30));
    expect(lines[10]).toBe('Total Qty: x {totalQty}');
  });

  // Damaged settings must surface as an error and not pass for a fresh till with defaults.
  it('fails on stored text that is not JSON', async () => {
    const { store, offline } = fresh();
    await store.set('app_settings_biz_1', '{broken');
    await expect(offline.getSettings(biz)).rejects.toThrow();
  });
});

describe('caches', () => {
  it('drops products cached more than 5 days ago, keeps customers at any age', async () => {
    const { store, offline } = fresh();
    // Only Date is faked. The in-memory database needs working timers to deliver its results, so
    // faking them too would leave the awaits hanging.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    await offline.cacheProducts([{ id: 'p1' }], biz);
    await offline.cacheCustomers([{ id: 'c1' }], biz);
    // Exactly 5 days old is still accepted, because the age must exceed the limit; one minute more
    // and the list is gone. Customers cached at the same moment survive.
    vi.setSystemTime(1_700_000_000_000 + 5 * DAY);
    expect(await offline.getCachedProducts(biz)).toEqual([{ id: 'p1' }]);
    vi.setSystemTime(1_700_000_000_000 + 5 * DAY + 60_000);
    expect(await offline.getCachedProducts(biz)).toBeNull();
    expect(await offline.getCachedCustomers(biz)).toEqual([{ id: 'c1' }]);
    // A record without cachedAt has no age to test, so it is returned.
    await store.set('offline_products_biz_1', JSON.stringify({ data: [{ id: 'old' }] }));
    expect(await offline.getCachedProducts(biz)).toEqual([{ id: 'old' }]);
    expect(await offline.getCachedProducts({ id: 'other' })).toBeNull();
    expect(await offline.getCachedCustomers({ id: 'other' })).toBeNull();
  });
});

describe('shift mirror and petty cash', () => {
  it('stamps a started shift with the corrected time and empty lists, and hands it back at the end', async () => {
    const { offline } = fresh();
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 8, 0, 0), toFake: ['Date'] });
    // The server is put one minute ahead of the device, 08:01 against 08:00, so the shift's start
    // must read 08:01.
    recordServerTime(new Date(Date.UTC(2026, 2, 1, 8, 1, 0)).toUTCString(), Date.now(), Date.now());
    await offline.startShift({ id: 's1', startTime: 'x', sales: [1], expenses: [2], cashier: 'Aisha' }, biz);
    const mirror = await offline.getShift(biz);
    // The caller's own startTime, sales and expenses are overwritten, while other fields such as
    // cashier pass through.
    expect(mirror).toEqual({ id: 's1', cashier: 'Aisha', startTime: '2026-03-01T08:01:00.000Z', sales: [], expenses: [] });
    expect(await offline.endShift(biz)).toEqual(mirror);
    expect(await offline.getShift(biz)).toBeNull();
    expect(await offline.endShift(biz)).toBeNull();
  });

  it('adjusts petty cash from 0, by negative amounts too, storing text', async () => {
    const { store, offline } = fresh();
    expect(await offline.getPettyCash(biz)).toBe(0);
    expect(await offline.adjustPettyCash(5000, biz)).toBe(5000);
    expect(await offline.adjustPettyCash(-1250.5, biz)).toBe(3749.5);
    expect(await store.get('petty_cash_balance_biz_1')).toBe('3749.5');
    expect(await offline.getPettyCash(biz)).toBe(3749.5);
    // Both adjustments start together, and 3749.5 + 100 + 200 must give 4049.5. If each read the
    // old balance before the other wrote, one amount would be lost.
    await Promise.all([offline.adjustPettyCash(100, biz), offline.adjustPettyCash(200, biz)]);
    expect(await offline.getPettyCash(biz)).toBe(4049.5);
  });

  it('clears only the shift mirror, petty cash and active_shift', async () => {
    const { store, offline } = fresh();
    await offline.startShift({ id: 's1' }, biz);
    await offline.adjustPettyCash(10, biz);
    await offline.saveSettings({ x: 1 }, biz);
    await offline.cacheProducts([], biz);
    // The sign-in keys are planted beside active_shift to show that the clean-up removes just the
    // shift's own data.
    for (const k of ['active_shift', 'token', 'user', 'tenant']) await store.set(k, '1');
    await offline.clearShiftWorkData(biz);
    expect(await store.multiGet(['current_shift_biz_1', 'petty_cash_balance_biz_1', 'active_shift'])).toEqual([null, null, null]);
    expect(await store.multiGet(['token', 'user', 'tenant'])).toEqual(['1', '1', '1']);
    expect(await offline.getSettings(biz)).toEqual({ x: 1 });
    // A cached empty list comes back as [], distinct from null for nothing cached.
    expect(await offline.getCachedProducts(biz)).toEqual([]);
  });

  it('fails an operation whose storage fails', async () => {
    const backend = memoryBackend();
    const offline = createOfflineStore(createDeviceStore(backend));
    // Set after the store is built, so the failure arises in the operations themselves, and each
    // must reject and not swallow it.
    backend.failWith = new Error('storage gone');
    await expect(offline.adjustPettyCash(5, biz)).rejects.toThrow('storage gone');
    await expect(offline.cacheProducts([], biz)).rejects.toThrow('storage gone');
  });
});
