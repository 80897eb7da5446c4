/*
 * Checks the pure rules behind the Settings screen by calling them directly with literal users and
 * records. Permission keys become flags, and the flags decide the tabs; stored records pass
 * through merge, defaults and route reset before the screen edits them. The load cases use the
 * real merge and the real device default record, so a change in either can fail here. No state is
 * shared that a case changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings } from '@/foundation/offline-store';
import {
  DEFAULT_RECEIPT_TEMPLATE,
  hasImmediatePaymentMode,
  initialTab,
  labelTestOptions,
  loadedRecord,
  optionLabel,
  recordToSave,
  resetRoutePrinters,
  settingsFlags,
  settingsWithDefaults,
  shownTab,
  syncLine,
  visibleTabs,
} from './settings-record';

const userWith = (...keys: string[]) => ({ id: 'u1', role: 'cashier', permissions: keys });

describe('tabs by permission', () => {
  // A printer key sets none of the flags, yet receipt, barcode and appearance remain because
  // visibleTabs never filters them. The EFRIS key sets anySettings alone, which adds connectivity
  // but leaves receipt as the starting tab.
  it.each([
    ['only pos.printers.configure_receipt', userWith('pos.printers.configure_receipt'), ['receipt', 'barcode', 'appearance'], 'receipt'],
    ['settings', userWith('settings'), ['business', 'payments', 'receipt', 'barcode', 'connectivity', 'appearance'], 'business'],
    ['an owner', { id: 'x', role: 'owner' }, ['business', 'payments', 'receipt', 'barcode', 'connectivity', 'appearance'], 'business'],
    ['payment modes only', userWith('backoffice.settings.payment_modes.manage'), ['payments', 'receipt', 'barcode', 'connectivity', 'appearance'], 'payments'],
    ['EFRIS only', userWith('backoffice.efris.manage'), ['receipt', 'barcode', 'connectivity', 'appearance'], 'receipt'],
  ])('%s', (_name, user, tabs, first) => {
    const flags = settingsFlags(user);
    expect(visibleTabs(flags)).toEqual(tabs);
    expect(initialTab(flags)).toBe(first);
  });

  it('falls back to the starting tab when the chosen one is no longer allowed', () => {
    expect(shownTab('business', settingsFlags(userWith('pos.printers.configure_barcode')))).toBe('receipt');
    expect(shownTab('barcode', settingsFlags(userWith('pos.printers.configure_barcode')))).toBe('barcode');
  });

  it('shows the receipt content only to users who manage receipts', () => {
    // This flag is separate from the receipt tab, which stays visible to this user.
    expect(settingsFlags(userWith('pos.printers.configure_receipt')).receipts).toBe(false);
    expect(settingsFlags(userWith('backoffice.settings.receipts.manage')).receipts).toBe(true);
  });
});

describe('route printers', () => {
  // Mixes keys the reset overwrites (type, address, port, USB ids) with keys it must leave alone
  // (name, Bluetooth address).
  const stored = { barPrinterType: 'wifi', barPrinterAddress: '10.0.0.9', barPrinterPort: '9101', barPrinterName: 'Bar', barBluetoothAddress: 'BT', kitchenUsbVendorId: 'v' };

  it('are set back to the receipt printer outside a restaurant, keeping names and Bluetooth addresses', () => {
    // A missing type counts as retail and case is ignored; whatever is not "restaurant" gets the
    // reset.
    for (const type of ['retail', 'services', undefined, 'RETAIL']) {
      const out = resetRoutePrinters(stored, type);
      expect(out).toMatchObject({ barPrinterType: 'same', barPrinterAddress: '', barPrinterPort: '9100', barPrinterName: 'Bar', barBluetoothAddress: 'BT' });
      expect(out.kitchenUsbVendorId).toBe('');
      // The stored record has no refund key: the reset writes its keys for each route, present or
      // not.
      expect(out.refundPrinterType).toBe('same');
    }
    // The reset must return a copy, since callers may still hold the stored record.
    expect(stored.barPrinterType).toBe('wifi');
  });

  it('stay as stored for a restaurant business', () => {
    expect(resetRoutePrinters(stored, 'Restaurant')).toEqual(stored);
  });
});

describe('the loaded record', () => {
  const shop = { id: 'biz_1', name: 'Kampala Fresh Mart', businessType: 'retail' };

  it('lays the merge over the screen defaults and fills payment methods', () => {
    const out = settingsWithDefaults(shop, { paymentModes: { cash: false } }, { phone: '0772' });
    expect(out).toMatchObject({ businessName: 'Kampala Fresh Mart', branchId: 'main', phone: '0772', cashDrawerOnSettle: true, efrisEnabled: false });
    // Payment modes are filled one by one after the spread; otherwise the stored { cash: false }
    // would replace the whole default map and drop the other six.
    expect(out.paymentModes).toEqual({ cash: false, mtn: true, airtel: true, card: true, bank: true, credit: true, voucher: false });
    expect(settingsWithDefaults(null, {}, {}).businessName).toBe('Zenkari Uganda');
  });

  it('takes EFRIS on from the device default record of a till that stored nothing', () => {
    // The screen default is false, so true here has to come from the device record; the next line
    // shows the server's value winning over it.
    expect(loadedRecord(shop, defaultDeviceSettings(), {}).efrisEnabled).toBe(true);
    expect(loadedRecord(shop, defaultDeviceSettings(), { efrisEnabled: false }).efrisEnabled).toBe(false);
  });

  it('shows the default template for an empty one and resets routes', () => {
    // The template is trimmed before the empty test, so blanks and a newline count as empty. The
    // bill route resets because the shop is retail.
    const out = loadedRecord(shop, { receiptTemplate: '  \n ', billPrinterType: 'wifi' }, {});
    expect(out.receiptTemplate).toBe(DEFAULT_RECEIPT_TEMPLATE);
    expect(out.billPrinterType).toBe('same');
    expect(DEFAULT_RECEIPT_TEMPLATE.split('\n')).toHaveLength(23);
  });
});

describe('save helpers', () => {
  it('names who saved: the user id, else the login id, else the device', () => {
    const base = { printerType: 'wifi' };
    // The time is passed in, which keeps the stamp predictable. An empty id is skipped like a
    // missing one, so the login id is tried next.
    expect(recordToSave(base, null, { id: 'u1', loginId: 'l' }, 7)).toMatchObject({ settingsUpdatedAt: 7, settingsUpdatedBy: 'u1' });
    expect(recordToSave(base, null, { id: '', loginId: 'cash1' }, 7).settingsUpdatedBy).toBe('cash1');
    expect(recordToSave(base, null, null, 7).settingsUpdatedBy).toBe('device');
  });

  // Voucher counts as immediate; credit never does. Missing modes give false, which makes
  // saveRefusal block a user who manages payments.
  it.each([
    [{ cash: false, mtn: false, credit: true }, false],
    [{ credit: true }, false],
    [{ voucher: true, credit: false }, true],
    [{ cash: true }, true],
    [undefined, false],
  ])('payment methods %j keep an immediate one: %s', (modes, expected) => {
    expect(hasImmediatePaymentMode(modes)).toBe(expected);
  });
});

describe('test label sizes', () => {
  // Width and height have minimums equal to their defaults: 25 becomes max(25, 40) = 40. Zero,
  // blank and non-numeric sizes take the default, a gap of -1 rises to 0, and 50.5 is not rounded.
  it.each([
    [{}, 40, 30, 0],
    [{ labelWidthMm: '25', labelHeightMm: '20', labelGapMm: '-1' }, 40, 30, 0],
    [{ labelWidthMm: '0', labelHeightMm: 'abc', labelGapMm: '' }, 40, 30, 0],
    [{ labelWidthMm: '58', labelHeightMm: '40', labelGapMm: '3' }, 58, 40, 3],
    [{ labelWidthMm: 50.5, labelHeightMm: ' 35 ', labelGapMm: '2' }, 50.5, 35, 2],
  ])('%j gives %d x %d mm, gap %d', (record, width, height, gap) => {
    expect(labelTestOptions(record)).toEqual({ qty: 1, widthMm: width, heightMm: height, gapMm: gap, settings: record });
  });
});

describe('texts', () => {
  it('labels option words, and shows unknown words with blanks', () => {
    expect(['built_in', 'wifi', 'same', 'escpos', 'system_driver', '58mm'].map(optionLabel)).toEqual([
      'Built-in', 'Wi-Fi / LAN', 'Same as receipt', 'ESC/POS', 'system driver', '58mm',
    ]);
  });

  it('writes the sync line', () => {
    expect(syncLine(true, 3)).toBe('Online / 3 pending sale(s)');
    // An undefined count turns into NaN, which is shown as 0.
    expect(syncLine(false, undefined)).toBe('Offline / 0 pending sale(s)');
  });
});
