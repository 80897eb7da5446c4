/*
 * Fixes three rules of the settings record: which keys belong to a printer, which keys a user may
 * send, and which side wins when two copies meet. The rules lean on each other, as
 * authorizedSettingsPatch() and mergeTerminalSettings() both use isPrinterSetting() to sort keys,
 * so a change to its name parts can move cases in all the groups. Permission cases run through the
 * real hasPermission(), and so also depend on how that reads a user. The tests share only constant
 * input and need no order.
 */
import { describe, expect, it } from 'vitest';
import { hasPermission } from '@/foundation/permissions';
import {
  authorizedSettingsPatch,
  isPrinterSetting,
  mergeTerminalSettings,
  printerSettingsPatch,
  type TerminalSettings,
} from './terminal-settings';

describe('printer keys', () => {
  // Letter case is ignored, so 'PRINTERADDRESS' counts. The word label counts only at the start,
  // which leaves 'shelfLabelText' out, and 'printEodItems' holds print but not printer.
  it.each([
    ['printerType', true], ['PRINTERADDRESS', true], ['kitchenPrinterAddress', true], ['receiptPrinterType', true],
    ['waiterBillPrinterRoute', true], ['billCopyPrinterRoutes', true], ['usbVendorId', true], ['bluetoothName', true],
    ['paperWidth', true], ['autoPrintReceipt', true], ['cashDrawerOnSettle', true], ['labelGapMm', true], ['LabelWidthMm', true],
    ['receiptTemplate', false], ['receiptShowLogo', false], ['receiptLogoSize', false], ['efrisEnabled', false],
    ['scaleBarcode', false], ['printEodItems', false], ['shelfLabelText', false], ['settingsUpdatedAt', false],
  ])('%s is a printer key: %s', (key, expected) => {
    expect(isPrinterSetting(key)).toBe(expected);
  });

  it('printerSettingsPatch keeps only printer keys, in order, and never the bookkeeping', () => {
    const record = { businessName: 'A', paperWidth: '58mm', settingsUpdatedAt: 5, labelWidthMm: '50', printerType: 'usb' };
    // Compares entries because toEqual() ignores key order in objects, while an array of pairs
    // also checks that the record's order is kept.
    expect(Object.entries(printerSettingsPatch(record))).toEqual([['paperWidth', '58mm'], ['labelWidthMm', '50'], ['printerType', 'usb']]);
    expect(printerSettingsPatch({ businessName: 'A', settingsUpdatedAt: 5 })).toEqual({});
    expect(printerSettingsPatch()).toEqual({});
  });
});

describe('authorizedSettingsPatch', () => {
  // Mixes the groups so that each expected list also shows the order of this patch.
  // receiptLogoSize, showPoweredByFooter, loyalty and mobileMoneyRefRequired match no permission
  // row, so they pass only for users with full settings rights.
  const patch: TerminalSettings = {
    settingsUpdatedAt: 1, settingsUpdatedBy: 'u1', currency: 'UGX', logoUrl: 'l', paymentModes: { cash: true }, paymentCash: true,
    productCategories: [], receiptShowLogo: true, tin: '100', businessName: 'B', forceOffline: false, receiptTemplate: 't',
    receiptFields: {}, efrisEnabled: true, deviceCode: 'd', restaurantFlags: {}, kotAutoPrint: false, labelPrinterType: 'wifi',
    LabelWidthMm: '50', scaleBarcode: {}, printerType: 'usb', printerAddress: '1', paperWidth: '80mm', autoPrintReceipt: true,
    cashDrawerOnSettle: false, barPrinterType: 'same', receiptLogoSize: 'large', showPoweredByFooter: true, loyalty: { enabled: true },
    mobileMoneyRefRequired: true,
  };
  // These two go through before any permission is looked up, even when no test function is given.
  const bookkeeping = ['settingsUpdatedAt', 'settingsUpdatedBy'];
  const userWith = (...keys: string[]) => ({ id: 'u1', role: 'cashier', permissions: keys });

  // Some keys open to more than one right: tin appears under both business and efris.
  // labelPrinterType contains printer but is listed under barcode only, because the label prefix
  // is tried before the general printer rule.
  it.each([
    ['no permission test', undefined, bookkeeping],
    ['a user with no keys', [], bookkeeping],
    ['pos.printers.configure_receipt', ['pos.printers.configure_receipt'],
      [...bookkeeping, 'printerType', 'printerAddress', 'paperWidth', 'autoPrintReceipt', 'cashDrawerOnSettle', 'barPrinterType']],
    ['pos.printers.configure_barcode', ['pos.printers.configure_barcode'], [...bookkeeping, 'labelPrinterType', 'LabelWidthMm', 'scaleBarcode']],
    ['backoffice.efris.manage', ['backoffice.efris.manage'], [...bookkeeping, 'tin', 'efrisEnabled', 'deviceCode']],
    ['backoffice.settings.business.manage', ['backoffice.settings.business.manage'],
      [...bookkeeping, 'tin', 'businessName', 'forceOffline', 'restaurantFlags', 'kotAutoPrint']],
    ['backoffice.settings.logo.upload', ['backoffice.settings.logo.upload'], [...bookkeeping, 'logoUrl', 'receiptShowLogo']],
    ['backoffice.settings.receipts.manage', ['backoffice.settings.receipts.manage'],
      [...bookkeeping, 'receiptShowLogo', 'receiptTemplate', 'receiptFields']],
    ['backoffice.restaurant.kitchen_stations.manage', ['backoffice.restaurant.kitchen_stations.manage'],
      [...bookkeeping, 'restaurantFlags', 'kotAutoPrint', 'printerType', 'printerAddress', 'paperWidth', 'autoPrintReceipt', 'cashDrawerOnSettle', 'barPrinterType']],
    ['payment modes, currency and categories', ['backoffice.settings.payment_modes.manage', 'backoffice.settings.currency.manage', 'backoffice.inventory.categories.manage'],
      [...bookkeeping, 'currency', 'paymentModes', 'paymentCash', 'productCategories']],
  ])('%s', (_, keys, kept) => {
    // Undefined keys pass no function at all, whereas an empty list passes a working one that
    // refuses; both must end with the bookkeeping keys alone.
    const can = keys === undefined ? undefined : (...wanted: string[]) => hasPermission(userWith(...keys), ...wanted);
    expect(Object.keys(authorizedSettingsPatch(patch, can))).toEqual(kept);
  });

  // Three ways to full rights: the manage key, the module key held in permissionKeys, and an owner
  // with no listed permissions and the role staff.
  it.each([
    ['backoffice.settings.manage', { id: 'u', role: 'manager', permissions: ['backoffice.settings.manage'] }],
    ['the module key settings', { id: 'u', role: 'manager', permissionKeys: ['settings'] }],
    ['an owner', { id: 'owner_1', role: 'staff' }],
  ])('%s keeps the whole patch, unnamed keys included', (_, user) => {
    const answer = authorizedSettingsPatch(patch, (...keys) => hasPermission(user, ...keys));
    expect(answer).toEqual(patch);
    // The full patch comes back as a new object, so a caller can add or drop keys without touching
    // its input.
    expect(answer).not.toBe(patch);
    expect(answer.receiptLogoSize).toBe('large');
  });
});

describe('mergeTerminalSettings', () => {
  it.each<[string, TerminalSettings, TerminalSettings, TerminalSettings]>([
    ['two empty records', {}, {}, {}],
    ['device record and an empty server record', { printerType: 'usb', businessName: 'Dev' }, {}, { printerType: 'usb', businessName: 'Dev' }],
    ['empty device record and a server record', {}, { businessName: 'Srv', tin: '1' }, { businessName: 'Srv', tin: '1' }],
    ['business keys from the server', { businessName: 'Dev', branch: 'A' }, { businessName: 'Srv' }, { businessName: 'Srv', branch: 'A' }],
    ['printer keys saved on this terminal', { printerAddress: '10.0.0.5', paperWidth: '58mm' }, { printerAddress: '10.0.0.9', paperWidth: '80mm' },
      { printerAddress: '10.0.0.5', paperWidth: '58mm' }],
    ['an empty printer key of a fresh till takes the server value', { printerAddress: '', printerType: 'wifi' }, { printerAddress: '10.0.0.9' },
      { printerAddress: '10.0.0.9', printerType: 'wifi' }],
    ['a server key without a value keeps the device value', { footerNote: 'Bye' }, { footerNote: null }, { footerNote: 'Bye' }],
    ['groups merged key by key, the server winning', { paymentModes: { cash: true, voucher: true } }, { paymentModes: { voucher: false, card: true } },
      { paymentModes: { cash: true, voucher: false, card: true } }],
  ])('%s', (_, device, server, expected) => {
    // Deep copies, since a shallow one would share the nested paymentModes object and hide a
    // change made inside it.
    const deviceCopy = structuredClone(device);
    const serverCopy = structuredClone(server);
    const merged = mergeTerminalSettings(device, server);
    expect(merged).toEqual(expected);
    expect(device).toEqual(deviceCopy);
    expect(server).toEqual(serverCopy);
    expect(merged).not.toBe(device);
  });

  it('gives a new record for missing inputs', () => {
    expect(mergeTerminalSettings(null, undefined)).toEqual({});
  });
});
