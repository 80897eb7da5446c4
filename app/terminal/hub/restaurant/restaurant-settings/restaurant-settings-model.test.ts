/*
 * Checks how restaurant settings are read, edited, saved and tried on a printer. The first two
 * groups call the model's pure functions directly. The last group sends saves through the real
 * store call to a sandbox server and an in-memory device store, then compares three places: the
 * request body, the server's settings and the device copy. The alerts list captures what the user
 * would be told. Sandbox and alerts are reset before each test, while the device store is shared
 * by the group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { businessSettings } from '../../../../../sandbox/routes/settings';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { createOfflineStore } from '@/foundation/offline-store';
import { hasPermission } from '@/foundation/permissions';
import { updateSettings } from '@/foundation/server-operations-store';
import { defaultRestaurantFlags } from './restaurant-flags';
import {
  defaultRestaurantSettings,
  mergeRestaurantSettings,
  namedRecord,
  routeCardType,
  saveRestaurantSettingsRecord,
  stationPrinterRoutes,
  testSavedRoute,
  chargeFieldValue,
  withChargeField,
  type SaveDeps,
} from './restaurant-settings-model';
import { roomServiceFee } from '@/restaurant';

/**
 * The name contains 'SuperMarket', which makes it the shop-like case that namedRecord replaces
 * with 'Restaurant'.
 */
const SHOP = { id: 'biz_restaurant_entebbe', name: 'Entebbe SuperMarket Annex' };

describe('print routes and records', () => {
  it('offers receipt and bill, then one card per station route sharing names', () => {
    expect(stationPrinterRoutes({ stations: [] }).map((r) => r.route)).toEqual(['receipt', 'bill']);
    // 'Main Kitchen' and 'main-kitchen' reduce to the same route, so they share one card. 'Grill'
    // has the route 'grill', but 'BBQ Grill' gets its own, stationBbqGrill. The inactive bar and
    // the blank name give no card.
    const routes = stationPrinterRoutes({ stations: ['Main Kitchen', { name: 'main-kitchen' }, { name: 'Grill' }, { name: 'BBQ Grill' }, { name: 'Bar', active: false }, ' '] });
    expect(routes.slice(2)).toEqual([
      { route: 'stationMainKitchen', title: 'Main Kitchen / main-kitchen printer', hint: 'KOT tickets for Main Kitchen and main-kitchen use this printer route' },
      { route: 'grill', title: 'Grill printer', hint: 'KOT tickets for Grill use this printer route' },
      { route: 'stationBbqGrill', title: 'BBQ Grill printer', hint: 'KOT tickets for BBQ Grill use this printer route' },
    ]);
    // With nothing stored, a station follows the receipt printer, while the receipt route itself
    // starts as 'wifi'.
    expect(routeCardType({}, 'stationBbqGrill')).toBe('same');
    expect(routeCardType({}, 'receipt')).toBe('wifi');
  });

  it('lays the server over the device over the defaults, and names a shop-like business "Restaurant"', () => {
    // The second argument is the device copy and the third the server's. Keys found in neither,
    // such as paperWidth, come from the defaults.
    const merged = mergeRestaurantSettings(SHOP, { printerAddress: '10.0.0.5', phone: '0700' }, {});
    expect(merged).toMatchObject({ printerAddress: '10.0.0.5', phone: '0700', billPrinterType: 'same', paperWidth: '80mm' });
    expect(mergeRestaurantSettings(SHOP, { phone: '0700' }, { phone: '0711' }).phone).toBe('0711');
    expect(namedRecord(merged, SHOP)).toMatchObject({ restaurantName: 'Restaurant', businessName: 'Restaurant' });
  });
});

describe('charge fields', () => {
  // Columns are field, record, flags and expected value. For delivery, deliveryCharge beats
  // deliveryFee, which beats the default '3000'. An empty string counts as a value, so a cleared
  // charge stays cleared. For room service the flags beat the record, and the number 2500 comes
  // back as a number.
  it.each([
    ['delivery', {}, {}, '3000'],
    ['delivery', { deliveryFee: '3500' }, {}, '3500'],
    ['delivery', { deliveryFee: '3500', deliveryCharge: '4000' }, {}, '4000'],
    ['delivery', { deliveryCharge: '' }, {}, ''],
    ['roomService', {}, {}, '2000'],
    ['roomService', { roomServiceFee: '1500' }, {}, '1500'],
    ['roomService', { roomServiceFee: '1500' }, { roomServiceFee: 2500 }, 2500],
  ] as const)('%s shows the order screens\' key first (%j, %j)', (field, rec, flags, shown) => {
    expect(chargeFieldValue(rec, flags, field)).toBe(shown);
  });
});

describe('save and route test against the server', () => {
  const page = pageSandbox({ silence: ['warn'] });
  // Created once and not emptied between tests, so a test that depends on the earlier device copy
  // must save its own first.
  const device = createOfflineStore(createDeviceStore(memoryBackend()));
  const alerts: Array<[string, string]> = [];
  // Real server and device calls with a fixed clock; over replaces single functions, for example
  // to make the device write fail.
  const deps = (over: Partial<SaveDeps> = {}): SaveDeps => ({
    updateSettings: (p) => updateSettings(p),
    readDeviceSettings: (b) => device.getSettings(b),
    saveDeviceSettings: (r, b) => device.saveSettings(r, b),
    alert: (t, m) => void alerts.push([t, m]),
    now: () => 1_700_000_000_000,
    ...over,
  });

  // Creates a user with exactly these permissions, signs in, and returns the matching permission
  // check. The server side and the can argument thus judge the same user. The id is built from the
  // permissions, which is why a test can expect 'usr_pos.printers.configure_receipt'.
  async function signIn(permissions: string[]) {
    const user = { id: `usr_${permissions.join('_')}`, name: 'Tester', fullName: 'Tester', loginId: 't', email: 't@x', password: 'x', role: 'staff', permissions, tenantIds: [SHOP.id] };
    page.sb.db.users.push(user);
    await signInOnDevice(page.sb, user.id, SHOP.id);
    return (...keys: string[]) => hasPermission(user, ...keys);
  }

  // Mixes keys governed by different rights: receipt and grill printers, the label printer, a
  // charge and a payment method. Each test can then see which of them the user's permissions let
  // through.
  const record = () => ({
    ...defaultRestaurantSettings(SHOP),
    printerAddress: '192.168.1.50',
    grillPrinterType: 'wifi',
    grillPrinterAddress: '192.168.1.60',
    labelPrinterType: 'wifi',
    deliveryFee: '',
    paymentCash: false,
    cashDrawerOnSettle: true,
  });

  beforeEach(() => {
    page.sb.reset();
    // Emptied in place because the alert functions push to this same array.
    alerts.length = 0;
  });

  it('sends a receipt-printer user only the printer keys, keeps the whole record on the device', async () => {
    const can = await signIn(['pos.printers.configure_receipt']);
    const user = { id: 'usr_pos.printers.configure_receipt' };
    const saved = await saveRestaurantSettingsRecord({ record: record(), flags: { ...defaultRestaurantFlags }, business: SHOP, user, can }, deps());
    const body = page.sb.requests.find((r) => r.method === 'PUT' && r.path === '/tenant/settings')!.body as Record<string, unknown>;
    const keys = Object.keys(body);
    expect(keys).toContain('grillPrinterAddress');
    expect(keys).toContain('cashDrawerOnSettle');
    expect(keys).toContain('paperWidth');
    // Sets aside the keys named after printers, USB or Bluetooth; what remains must be exactly
    // these five, so any other setting that slips into the request fails the test. Sorting keeps
    // key order out of the comparison.
    expect(keys.filter((k) => !/printer|usb|bluetooth/i.test(k)).sort()).toEqual(['autoPrintReceipt', 'cashDrawerOnSettle', 'paperWidth', 'settingsUpdatedAt', 'settingsUpdatedBy']);
    // The record does carry labelPrinterType, so its absence shows that label keys need a
    // different right.
    expect(keys.some((k) => k.startsWith('label'))).toBe(false);
    expect(body.settingsUpdatedBy).toBe('usr_pos.printers.configure_receipt');
    // The device keeps what the server saved, not the keys this user may not change.
    expect(saved).toMatchObject({ restaurantName: 'Restaurant', grillPrinterAddress: '192.168.1.60', cashDrawerOnSettle: true });
    // The edited record had paymentCash set to false; undefined means the key was left out, not
    // saved as false.
    expect(saved?.paymentCash).toBeUndefined();
    const stored = await device.getSettings(SHOP);
    expect(stored).toMatchObject({ grillPrinterAddress: '192.168.1.60', cashDrawerOnSettle: true });
    expect(stored.deliveryFee).toBeUndefined();
    expect(stored.paymentCash).toBeUndefined();
    expect(alerts).toEqual([['Restaurant Settings', 'Settings saved to this business and server.']]);
  });

  it('lets a barcode-printer user save only label keys, and refuses a user without a settings right', async () => {
    const can = await signIn(['pos.printers.configure_barcode']);
    await saveRestaurantSettingsRecord({ record: record(), flags: { ...defaultRestaurantFlags }, business: SHOP, can }, deps());
    const body = page.sb.requests.find((r) => r.method === 'PUT')!.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['labelPrinterType', 'settingsUpdatedAt', 'settingsUpdatedBy']);

    // A sales right alone opens no settings group, so the save returns null and shows the
    // permission message.
    const none = await signIn(['pos.sales.create']);
    expect(await saveRestaurantSettingsRecord({ record: record(), flags: { ...defaultRestaurantFlags }, business: SHOP, can: none }, deps())).toBeNull();
    expect(alerts.at(-1)).toEqual(['Permission', 'This account cannot save restaurant settings.']);
  });

  it('keeps the allowed patch on the device when the server is away', async () => {
    const can = await signIn(['settings']);
    // The request gets no answer at all, unlike a refusal, which arrives with a status.
    page.sb.setSwitch({ path: '/tenant/settings', method: 'PUT', mode: 'drop' });
    const saved = await saveRestaurantSettingsRecord({ record: record(), flags: { ...defaultRestaurantFlags, bar: false }, business: SHOP, can }, deps());
    expect(saved).toMatchObject({ printerAddress: '192.168.1.50', restaurantFlags: { bar: false } });
    expect(await device.getSettings(SHOP)).toMatchObject({ grillPrinterAddress: '192.168.1.60' });
    expect(alerts.at(-1)).toEqual([
      'Saved on this device',
      'Printer settings are saved locally, but server sync failed. Check the connection and tap Save again.',
    ]);
    // Shows that the values above came from the device alone and the server was left unchanged.
    expect(businessSettings(page.sb, SHOP.id).printerAddress).toBeUndefined();
  });

  // A 403 or 400 is a decision by the server, so nothing is kept and the result is null. A 503 or
  // no answer leaves the edit on the device for another try. The server's message is shown when it
  // sends one; otherwise a general text is used.
  it.each([
    ['a refusal', { mode: 'status', status: 403, body: { message: 'Settings are locked by the head office' } }, null, ['Restaurant Settings', 'Settings are locked by the head office']],
    ['a bad request', { mode: 'status', status: 400, body: {} }, null, ['Restaurant Settings', 'Could not save restaurant settings.']],
    ['a server fault', { mode: 'status', status: 503, body: { message: 'Server busy' } }, 'local', ['Saved on this device', 'Server busy']],
    ['no answer', { mode: 'drop' }, 'local', ['Saved on this device', 'Printer settings are saved locally, but server sync failed. Check the connection and tap Save again.']],
  ] as const)('after %s the device keeps only what was allowed and saved', async (_case, sw, kept, message) => {
    const can = await signIn(['backoffice.settings.business.manage']);
    await device.saveSettings({ phone: '0700', printerAddress: '10.0.0.77' }, SHOP);
    page.sb.setSwitch({ path: '/tenant/settings', method: 'PUT', ...sw } as never);
    const saved = await saveRestaurantSettingsRecord({ record: { ...record(), phone: '0711' }, flags: { ...defaultRestaurantFlags }, business: SHOP, can }, deps());
    expect(alerts.at(-1)).toEqual(message);
    const stored = await device.getSettings(SHOP);
    if (kept === null) {
      expect(saved).toBeNull();
      // toEqual rather than toMatchObject: after a refusal even one extra key on the device would
      // be wrong.
      expect(stored).toEqual({ phone: '0700', printerAddress: '10.0.0.77' });
    } else {
      // only the allowed patch over the device copy: the printer key this user may not change stays
      expect(stored).toMatchObject({ phone: '0711', printerAddress: '10.0.0.77', restaurantFlags: defaultRestaurantFlags });
      expect(stored.grillPrinterAddress).toBeUndefined();
      expect(saved).toMatchObject({ phone: '0711', printerAddress: '10.0.0.77' });
    }
  });

  it('keeps this terminal\'s printer keys when a user without printer rights saves', async () => {
    const can = await signIn(['backoffice.settings.business.manage']);
    businessSettings(page.sb, SHOP.id).printerAddress = '10.0.0.1';
    await device.saveSettings({ printerAddress: '10.0.0.77' }, SHOP);
    const saved = await saveRestaurantSettingsRecord({ record: { ...record(), phone: '0711' }, flags: { ...defaultRestaurantFlags }, business: SHOP, can }, deps());
    expect(businessSettings(page.sb, SHOP.id)).toMatchObject({ phone: '0711', printerAddress: '10.0.0.1' });
    expect(await device.getSettings(SHOP)).toMatchObject({ phone: '0711', printerAddress: '10.0.0.77' });
    expect(saved).toMatchObject({ printerAddress: '10.0.0.77' });
  });

  it('says the server saved when only the device copy could not be written', async () => {
    const can = await signIn(['settings']);
    const saved = await saveRestaurantSettingsRecord(
      { record: record(), flags: { ...defaultRestaurantFlags }, business: SHOP, can },
      deps({ saveDeviceSettings: async () => Promise.reject(new Error('disk full')) }),
    );
    expect(saved).toMatchObject({ printerAddress: '192.168.1.50' });
    expect(businessSettings(page.sb, SHOP.id).printerAddress).toBe('192.168.1.50');
    expect(alerts.at(-1)).toEqual(['Restaurant Settings', 'Settings saved to this business and server, but this device could not keep its copy (disk full). Tap Save again.']);
  });

  it('writes the charges where the order screens read them', async () => {
    const can = await signIn(['backoffice.restaurant.kitchen_stations.manage']);
    let edited = withChargeField(record(), { ...defaultRestaurantFlags }, 'delivery', '4500');
    // Takes the record and flags returned by the first edit; starting again from record() would
    // lose the delivery charge.
    edited = withChargeField(edited.record, edited.flags, 'roomService', '2500');
    await saveRestaurantSettingsRecord({ record: edited.record, flags: edited.flags, business: SHOP, can }, deps());
    const stored = businessSettings(page.sb, SHOP.id);
    // Delivery is written under both of its names, and the room service fee in both the record and
    // the flags group, so readers of either place see the same amount.
    expect(stored).toMatchObject({ deliveryCharge: '4500', deliveryFee: '4500', roomServiceFee: '2500', restaurantFlags: { roomServiceFee: '2500' } });
    // The fee is stored as text, and the order side's reader turns '2500' into the number 2500.
    expect(roomServiceFee(stored.restaurantFlags)).toBe(2500);
  });

  // The last column names the print function that must run, or null for none. The bill route
  // follows the receipt printer, so an empty receipt address stops it before printing. BBQ Grill
  // has no printer of its own in the record, yet its test goes to the grill's 192.168.1.60. Only
  // the receipt route uses the receipt function.
  it.each([
    ['bill', { printerAddress: '' }, ['Printer route missing', 'bill has no printer IP. Choose its printer or explicitly select SAME to use the receipt printer.'], null],
    ['bill', {}, ['Printer', 'bill test printed on the receipt printer (SAME). Live KOTs use this same route.'], 'kitchen'],
    ['stationBbqGrill', {}, ['Printer', 'stationBbqGrill test printed on 192.168.1.60:9100. Live KOTs use this same route.'], 'kitchen'],
    ['receipt', {}, ['Printer', 'receipt test printed on 192.168.1.50:9100. Live KOTs use this same route.'], 'receipt'],
  ])('tests route %s', async (route, extra, message, printedBy) => {
    const used: string[] = [];
    await testSavedRoute({ ...record(), ...extra }, route, {
      // The comma expression notes the call and then returns true, which stands for a successful
      // print.
      printTestReceipt: async () => (used.push('receipt'), true),
      printKitchenRouteTest: async () => (used.push('kitchen'), true),
      alert: (t, m) => void alerts.push([t, m]),
    });
    expect(alerts.at(-1)).toEqual(message);
    expect(used).toEqual(printedBy ? [printedBy] : []);
  });

  it('reports a failed print as not printed', async () => {
    await testSavedRoute(record(), 'grill', {
      printTestReceipt: async () => true,
      // Throws instead of returning false, so this covers a printer call that breaks.
      // testSavedRoute must catch it and show its own advice, without the text 'bridge refused'.
      printKitchenRouteTest: async () => {
        throw new Error('bridge refused');
      },
      alert: (t, m) => void alerts.push([t, m]),
    });
    expect(alerts.at(-1)).toEqual(['Printer test failed', 'grill did not print on this device. Check its type, IP/port, and network before sending orders.']);
  });
});
