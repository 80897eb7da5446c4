// The Settings screen's actions against the sandbox server (through the page's real server
// client), a device store in memory, and a TCP listener standing in for the receipt printer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxUser } from '../../../../sandbox/seed';
import { createDeviceStore, memoryBackend, type MemoryBackend } from '@/foundation/device-store';
import { createOfflineStore, defaultDeviceSettings } from '@/foundation/offline-store';
import { LABEL_IP_MISSING } from '../barcode-labels';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from '../test-support';
import { screenDeps, type SettingsScreenDeps } from './screen-deps';
import {
  checkBuiltInPrinter,
  loadSettingsRecord,
  persistSettings,
  saveRefusal,
  scanBluetoothPrinters,
  scanUsbPrinters,
  testLabel,
  testReceipt,
} from './settings-actions';
import { recordToSave } from './settings-record';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';

const page = pageSandbox({ silence: ['warn'] });
/**
 * One listener serves the whole file. Tests take nextJob() before they print and await it
 * afterwards, so the wait is in place when the bytes arrive.
 */
let printer: PrinterListener;
/**
 * The raw storage beneath the device store. Tests seed and read data directly and set failWith to
 * make the store fail.
 */
let backend: MemoryBackend;
let deps: SettingsScreenDeps;

const shop = { id: 'biz_retail_kampala', name: 'Kampala Fresh Mart', businessType: 'retail' };
/**
 * Must match the key the offline store builds, 'app_settings_' plus the business id. If the shop's
 * id changes and this does not, seeded records are not found and stored() gives null.
 */
const deviceKey = 'app_settings_biz_retail_kampala';

beforeAll(async () => {
  printer = await startPrinterListener();
});
afterAll(async () => {
  await printer.close();
});
// A bridge left installed would let the next test print directly. The tests that expect the server
// to print, or no printer to be found, depend on starting without one.
afterEach(() => removeBridge());

/**
 * Adds a user to the sandbox's own list so that signing in by id finds it. The role is a plain
 * cashier, which leaves the permissions passed in as the thing under test.
 */
function addUser(id: string, permissions: string[]): SandboxUser {
  const user: SandboxUser = { id, name: id, fullName: id, loginId: id, email: `${id}@x`, password: 'x', role: 'cashier', permissions, tenantIds: [shop.id] };
  page.sb.db.users.push(user);
  return user;
}

/**
 * Signs in and returns the context that persistSettings and testReceipt take. The user in it is
 * copied from the same sandbox user, so client and server judge the same permissions.
 */
async function signInAs(user: SandboxUser) {
  await signInOnDevice(page.sb, user.id);
  return { user: { id: user.id, role: user.role, permissions: user.permissions }, business: shop };
}

/**
 * A bare user for saveRefusal, which is called with a record and a user and needs no sign-in.
 */
const userWith = (...keys: string[]) => ({ id: 'u', role: 'cashier', permissions: keys });
/**
 * The shop's device record as it was really written, or null when nothing is stored, since a
 * missing entry is parsed as 'null'.
 */
const stored = () => JSON.parse(backend.data.get(deviceKey) ?? 'null');
/**
 * Settings saves in the order the sandbox logged them. Tests read the first one's body, or check
 * that the list is empty to show that no save was tried.
 */
const settingsPuts = () => page.sb.requests.filter((r) => r.method === 'PUT' && r.path === '/tenant/settings');

// Every test gets an empty device store. Only the device read, the device write and the clock are
// replaced; screenDeps fills in the rest, so server calls and printing run through the real
// functions.
beforeEach(() => {
  page.sb.reset();
  backend = memoryBackend();
  const offline = createOfflineStore(createDeviceStore(backend));
  deps = screenDeps({
    readDeviceSettings: (b) => offline.getSettings(b ?? undefined),
    saveDeviceSettings: (r, b) => offline.saveSettings(r, b ?? undefined),
    // A fixed time for tests that stamp a record through deps.now(); others pass a small number
    // such as 5 or 9 and look for it in the saved record.
    now: () => 1_700_000_000_000,
  });
});

describe('load', () => {
  it("lays the server's record over the device's, over the screen defaults", async () => {
    await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    page.sb.db.collections.settings = [{ tenantId: shop.id, settings: { businessName: 'Fresh Mart HQ', paperWidth: '58mm' } }];
    // Each value tests one layer: the address exists on the device alone and survives, the
    // server's name and paper width win, and the empty template must give way to the default. The
    // 'wifi' bar printer turns into 'same' because this shop is retail.
    backend.data.set(deviceKey, JSON.stringify({ printerAddress: '10.0.0.5', barPrinterType: 'wifi', receiptTemplate: '' }));
    const record = await loadSettingsRecord(deps, shop);
    expect(record).toMatchObject({
      businessName: 'Fresh Mart HQ',
      paperWidth: '58mm',
      printerAddress: '10.0.0.5',
      barPrinterType: 'same',
      branch: 'Main Branch',
      cashDrawerOnSettle: true,
    });
    expect(record.receiptTemplate).toContain('Order No.: {receiptNo}');
    // Neither stored record has payment modes, so these come from the defaults.
    expect(record.paymentModes).toMatchObject({ cash: true, voucher: false });
  });

  it('edits the device record when the server is down, and the defaults when the device store fails too', async () => {
    await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    page.sb.setSwitch({ method: 'GET', path: '/tenant/settings', mode: 'status', status: 503 });
    backend.data.set(deviceKey, JSON.stringify({ printerAddress: '10.0.0.7' }));
    expect((await loadSettingsRecord(deps, shop)).printerAddress).toBe('10.0.0.7');
    // The seeded address is still in the backend, so the empty printerAddress below shows that
    // defaults were used. The business name then comes from the shop passed in.
    backend.failWith = new Error('disk gone');
    const fallback = await loadSettingsRecord(deps, shop);
    expect(fallback).toMatchObject({ businessName: 'Kampala Fresh Mart', printerType: 'wifi', printerAddress: '' });
  });

  // The counterpart of the retail case above: the same 'wifi' bar printer is kept because the
  // business type is restaurant. The record is seeded under that business's own key.
  it("keeps a restaurant business's stored route printers", async () => {
    await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    backend.data.set('app_settings_biz_grill', JSON.stringify({ barPrinterType: 'wifi', barPrinterAddress: '10.0.0.8' }));
    const record = await loadSettingsRecord(deps, { id: 'biz_grill', businessType: 'restaurant' });
    expect(record).toMatchObject({ barPrinterType: 'wifi', barPrinterAddress: '10.0.0.8' });
  });
});

describe('save', () => {
  it('sends a receipt-printer user only the receipt and route printer keys and the bookkeeping', async () => {
    const ctx = await signInAs(addUser('usr_printer', ['pos.printers.configure_receipt']));
    const record = await loadSettingsRecord(deps, shop);
    // Of these five edits the user may make just the first. The other four must be missing from
    // the request, the device record and the record shown.
    const edited = { ...record, printerAddress: '10.0.0.9', labelPrinterType: 'wifi', businessName: 'Hacked', receiptTemplate: 'X', efrisEnabled: false };
    const toSave = recordToSave(edited, shop, ctx.user, deps.now());
    const outcome = await persistSettings(deps, ctx, toSave);

    expect(outcome.notice).toEqual({ title: 'Success', message: 'Settings saved to this business and server.' });
    const [put] = settingsPuts();
    const sent = Object.keys(put.body);
    // arrayContaining accepts extra keys, so this proves only what is sent. The loop below proves
    // what is not: no label key, and none of the four named business, template and payment keys.
    expect(sent).toEqual(expect.arrayContaining(['printerType', 'printerAddress', 'paperWidth', 'autoPrintReceipt', 'cashDrawerOnSettle', 'barPrinterType', 'settingsUpdatedAt', 'settingsUpdatedBy']));
    for (const key of sent) expect(key.startsWith('label') || ['businessName', 'receiptTemplate', 'efrisEnabled', 'paymentModes'].includes(key)).toBe(false);
    expect(put.body.settingsUpdatedBy).toBe('usr_printer');
    // What the user may not change stays out of the device record and the shown record alike.
    expect(stored()).toMatchObject({ printerAddress: '10.0.0.9', labelPrinterType: 'receipt', businessName: 'Zenkari Uganda' });
    expect(outcome.record).toMatchObject({ printerAddress: '10.0.0.9', labelPrinterType: 'receipt', businessName: 'Zenkari Uganda' });
  });

  it('saves everything for a settings manager and shows the merged record', async () => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    const record = await loadSettingsRecord(deps, shop);
    // The 5 is the time stamp, found again as settingsUpdatedAt in the server's record below.
    const outcome = await persistSettings(deps, ctx, recordToSave({ ...record, businessName: 'Fresh Mart', labelWidthMm: '50' }, shop, ctx.user, 5));
    expect(outcome.notice.title).toBe('Success');
    expect(page.sb.db.collections.settings[0].settings).toMatchObject({ businessName: 'Fresh Mart', labelWidthMm: '50', settingsUpdatedAt: 5 });
    expect(outcome.record).toMatchObject({ businessName: 'Fresh Mart', labelWidthMm: '50' });
    // Exact equality: the device must hold the very record the screen goes on to show, not just
    // the edited fields.
    expect(stored()).toEqual(outcome.record);
  });

  // Two kinds of failure. A server that answers has its own message shown, while a dropped
  // connection gives the fixed sync text.
  it.each([
    ['refuses', { mode: 'status' as const, status: 422, body: { message: 'Branch name is too long' } }, 'Branch name is too long'],
    ['cannot be reached', { mode: 'drop' as const }, 'The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.'],
  ])('keeps the authorized patch on the device when the server %s', async (_name, sw, message) => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    page.sb.setSwitch({ method: 'PUT', path: '/tenant/settings', ...sw });
    const record = await loadSettingsRecord(deps, shop);
    const outcome = await persistSettings(deps, ctx, recordToSave({ ...record, branch: 'Ntinda' }, shop, ctx.user, 9));
    // Exact equality on the outcome also shows that no record comes back when the server save
    // fails; the screen gets just the notice.
    expect(outcome).toEqual({ notice: { title: 'Saved on this device', message } });
    // The edit and its stamp 9 are on the device although the server did not take them, so the
    // user's work is not lost.
    expect(stored()).toMatchObject({ branch: 'Ntinda', settingsUpdatedAt: 9 });
  });

  it('says "Error" when the device store refuses the write, before asking the server', async () => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    const record = await loadSettingsRecord(deps, shop);
    // Set after the load, which needs a working store, so that the save is the first thing to
    // fail.
    backend.failWith = new Error('QuotaExceededError');
    expect((await persistSettings(deps, ctx, record)).notice).toEqual({ title: 'Error', message: 'QuotaExceededError' });
    // No request at all shows the order: the device is written first, and a failure there ends the
    // save.
    expect(settingsPuts()).toHaveLength(0);
  });

  it('refuses credit as the only payment method, but only for users who manage payments', () => {
    // Every method is off except credit, which does not count as immediate payment.
    const onlyCredit = { paymentModes: { cash: false, mtn: false, airtel: false, card: false, bank: false, voucher: false, credit: true } };
    expect(saveRefusal(onlyCredit, userWith('settings'))).toEqual({
      title: 'Payment methods',
      message: 'Enable at least one immediate payment method before saving.',
    });
    // The same record passes for a printer-only user, who could not correct the payment methods
    // and would otherwise be unable to save a printer.
    expect(saveRefusal(onlyCredit, userWith('pos.printers.configure_receipt'))).toBeNull();
    expect(saveRefusal({ paymentModes: { cash: true } }, userWith('settings'))).toBeNull();
  });
});

describe('test receipt', () => {
  it('saves the printer keys first, then prints from this device', async () => {
    const ctx = await signInAs(addUser('usr_printer', ['pos.printers.configure_receipt']));
    installBridge();
    const record = await loadSettingsRecord(deps, shop);
    // The record carries a foreign businessName and the stamp 3. Both are there to be left out:
    // the checks below find neither in the request.
    const toSave = recordToSave({ ...record, printerAddress: '127.0.0.1', printerPort: String(printer.port), businessName: 'Not mine' }, shop, ctx.user, 3);
    const job = printer.nextJob();
    expect(await testReceipt(deps, ctx, toSave)).toEqual({ title: 'Printer', message: 'Test receipt sent.' });
    // latin1 maps each byte to one character, so the printer's control bytes cannot spoil the
    // search for the text.
    expect((await job).toString('latin1')).toContain('TEST RECEIPT');
    const [put] = settingsPuts();
    expect(put.body).toMatchObject({ printerAddress: '127.0.0.1', printerPort: String(printer.port) });
    expect(put.body.businessName).toBeUndefined();
    expect(put.body.settingsUpdatedAt).toBeUndefined();
    expect(stored()).toMatchObject({ printerAddress: '127.0.0.1', businessName: 'Zenkari Uganda' });
  });

  // With no bridge installed the job goes to the server, and the request carries the settings to
  // print with.
  it('asks the server to print when this device cannot', async () => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    const toSave = await loadSettingsRecord(deps, shop);
    expect(await testReceipt(deps, ctx, toSave)).toEqual({ title: 'Printer', message: 'Test receipt sent.' });
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/test')!;
    expect(job.body.settings.printerType).toBe('wifi');
  });

  // A failed save must not stop the test print. The print result stays in title and message, and
  // the save's failure is reported apart in syncFailed, with the same two texts as an ordinary
  // save.
  it.each([
    ['refuses the printer keys', { mode: 'status', status: 403, body: { message: 'Not allowed here' } }, 'Not allowed here'],
    ['cannot be reached', { mode: 'drop' }, 'The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.'],
  ] as const)('prints anyway when the server %s, and tells the failed save apart', async (_, answer, syncText) => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    installBridge();
    page.sb.setSwitch({ method: 'PUT', path: '/tenant/settings', ...answer });
    const record = { ...(await loadSettingsRecord(deps, shop)), printerAddress: '127.0.0.1', printerPort: String(printer.port) };
    const job = printer.nextJob();
    expect(await testReceipt(deps, ctx, record)).toEqual({
      title: 'Printer',
      message: 'Test receipt sent.',
      syncFailed: { title: 'Saved on this device', message: syncText },
    });
    // The bytes reached the listener, so the success message is backed by a real print, and the
    // next check shows the address was still stored on the device.
    expect((await job).toString('latin1')).toContain('TEST RECEIPT');
    expect(stored()).toMatchObject({ printerAddress: '127.0.0.1' });
  });

  // Covers both routes in turn: the bridge's rejection comes first, then the bridge is removed so
  // that the same record goes to the server.
  it("shows the bridge's refusal, and a server job that answers it did not print", async () => {
    const ctx = await signInAs(page.sb.db.users.find((u) => u.id === 'usr_manager_1')!);
    installBridge({ printRaw: async () => Promise.reject(new Error('Printer 10.0.0.1:9100 did not answer')) });
    const record = { ...(await loadSettingsRecord(deps, shop)), printerAddress: '10.0.0.1' };
    expect((await testReceipt(deps, ctx, record)).message).toBe('Printer 10.0.0.1:9100 did not answer');
    removeBridge();
    // The status is 200 on purpose: the body's success: false alone must make it count as not
    // printed.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/print/test', mode: 'status', status: 200, body: { success: false, message: 'No cloud printer' } });
    expect((await testReceipt(deps, ctx, record)).message).toBe('No cloud printer');
  });
});

describe('test label', () => {
  it('prints one label with the values on the screen, saved or not', async () => {
    installBridge();
    // A bare record that was never loaded or saved. The typed width of 25 comes out as 40 in the
    // SIZE command and the absent height as 30, so a change to the size rules for labels shows up
    // here.
    const record = { labelPrinterType: 'wifi', labelPrinterAddress: '127.0.0.1', labelPrinterPort: String(printer.port), labelWidthMm: '25', labelPrinterLanguage: 'tspl' };
    const job = printer.nextJob();
    expect((await testLabel(deps, record)).message).toBe(
      'One test label was sent from this device. Check the printed label before saving or printing a batch.',
    );
    const bytes = (await job).toString('latin1');
    expect(bytes).toContain('SIZE 40 mm,30 mm');
    expect(bytes).toContain('"Zenkari label test"');
    // An empty backend shows that testing a label stores nothing on the device.
    expect(backend.data.size).toBe(0);
  });

  it.each([
    ['there is no bridge', null, { labelPrinterType: 'receipt' }, 'This device cannot send a direct label test. Check its printer connection and settings.'],
    ['the label printer has no address', {}, { labelPrinterType: 'wifi', labelPrinterAddress: '' }, LABEL_IP_MISSING],
  ])('says why when %s', async (_name, bridge, record, message) => {
    // The null row runs without a bridge. The {} row is truthy and installs one with nothing
    // overridden, so that case gets as far as the missing address.
    if (bridge) installBridge(bridge);
    expect(await testLabel(deps, record)).toEqual({ title: 'Barcode printer', message });
  });
});

describe('printer discovery', () => {
  // The second printer has an empty displayName, so its system name must stand in as the title in
  // both shapes.
  const printers = [
    { name: 'EPSON_TM_T20', displayName: 'EPSON TM-T20', description: '', status: 3, isDefault: true },
    { name: 'XP-58', displayName: '', description: '', status: 3, isDefault: false },
  ];

  // One list of installed printers feeds both scans. The USB shape carries the system name as
  // productId under the vendor 'windows'; the Bluetooth shape carries it as the address.
  it('lists the installed printers in the USB and Bluetooth shapes', async () => {
    installBridge({ listPrinters: async () => printers });
    const usb = await scanUsbPrinters(deps);
    expect(usb.notice).toBeUndefined();
    expect(usb.list!.map((p) => [p.vendorId, p.productId, p.productName])).toEqual([
      ['windows', 'EPSON_TM_T20', 'EPSON TM-T20'],
      ['windows', 'XP-58', 'XP-58'],
    ]);
    expect((await scanBluetoothPrinters(deps)).list).toEqual([
      { name: 'EPSON TM-T20', address: 'EPSON_TM_T20', isDefault: true },
      { name: 'XP-58', address: 'XP-58', isDefault: false },
    ]);
  });

  // The list tells the outcomes apart: an empty scan returns [], which replaces the old list,
  // while a failed scan returns no list, so the caller has nothing to replace it with.
  it('says so when none is found, and keeps the old list when the scan fails', async () => {
    expect(await scanUsbPrinters(deps)).toEqual({ list: [], notice: { title: 'USB Printer', message: 'No printer installed in Windows was found.' } });
    expect((await scanBluetoothPrinters(deps)).notice!.message).toBe(
      'No Windows printer found. Pair the Bluetooth printer in Windows Settings and install its driver first.',
    );
    installBridge({ listPrinters: async () => Promise.reject(new Error('lpstat failed')) });
    expect(await scanUsbPrinters(deps)).toEqual({ notice: { title: 'USB Printer', message: 'lpstat failed' } });
    // A rejection without a message falls back to the fixed text of that scan.
    installBridge({ listPrinters: async () => Promise.reject({}) });
    expect(await scanBluetoothPrinters(deps)).toEqual({ notice: { title: 'Bluetooth Printer', message: 'Could not scan paired Bluetooth printers.' } });
  });

  // No bridge is installed here, and the check still resolves with a notice instead of throwing.
  it('has no built-in printer to inspect on the desktop', async () => {
    expect(await checkBuiltInPrinter(deps)).toEqual({ title: 'Built-in printer', message: 'This app version cannot inspect the printer on this device.' });
  });
});

// With nothing stored, the read gives the complete default record, not null or an empty one.
it('a fresh till reads the default device record', async () => {
  expect(await deps.readDeviceSettings(shop)).toEqual(defaultDeviceSettings());
});
