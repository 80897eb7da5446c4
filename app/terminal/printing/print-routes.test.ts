/*
 * Checks the path from a document to its route names, and from a route name through the flat
 * settings record to a printer target. Most target cases lay a few extra keys over one shared
 * receipt printer, so each result shows which values were inherited from it and which were the
 * route's own. Further suites cover older settings keys, type aliases, kitchen station names and
 * the label printer. The functions under test are called directly with plain objects, so no
 * printer or bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  documentTarget,
  kotStationRoute,
  labelPrinterTarget,
  normalizeKotPrinterSettings,
  normalizePrinterType,
  printRouteKind,
  receiptPrinterRoutes,
  routePrinterTarget,
} from './print-routes';

/**
 * The port differs from the default on purpose of the checks: 9101 in a result means it came from
 * the receipt printer, 9100 means the default was used.
 */
const receiptPrinter = { printerType: 'wifi', printerAddress: '10.0.0.5', printerPort: '9101' };

describe('document routes', () => {
  // The stray blanks and the empty entry must disappear, and each copy list also names its own
  // main route. For a sale, " bar, receipt,, kitchen " must give receipt, bar, kitchen, with
  // "receipt" once and in front.
  const settings = { ...receiptPrinter, waiterBillPrinterRoute: ' counter ', billCopyPrinterRoutes: 'kitchen, bill', receiptCopyPrinterRoutes: ' bar, receipt,, kitchen ' };
  // Each case holds a name, the document, the settings, the expected kind and the expected routes.
  // In the waiter's bill "bill" stays as a copy because the main route is "counter". The refund
  // ignores the stored "front" route, which only plain receipts read.
  it.each([
    ['a sale', { receiptType: 'sale' }, settings, 'receipt', ['receipt', 'bar', 'kitchen']],
    ['no kind at all', {}, {}, 'receipt', ['receipt']],
    ['a sale with this terminal\'s receipt route', { deviceReceiptPrinterRoute: ' front ' }, {}, 'receipt', ['front']],
    ['a cashier\'s proforma', { receiptType: 'proforma', printedByRole: 'cashier' }, settings, 'bill', ['bill', 'kitchen']],
    ['a cashier\'s quote on the stored bill route', { documentType: 'QUOTE', deviceBillPrinterRoute: 'upstairs' }, {}, 'bill', ['upstairs']],
    ['a waiter\'s bill ignoring the stored route', { receiptType: 'unpaid', printedByRole: 'Waiter', deviceBillPrinterRoute: 'upstairs' }, settings, 'bill', ['counter', 'kitchen', 'bill']],
    ['a server\'s bill without a waiter route', { receiptType: 'proforma', printedByRole: 'server' }, {}, 'bill', ['bar']],
    ['a refund, with the receipt copies', { receiptType: 'refund', deviceReceiptPrinterRoute: 'front' }, settings, 'refund', ['refund', 'bar', 'receipt', 'kitchen']],
    ['a z_report', { receiptType: 'z_report' }, {}, 'report', ['report']],
    ['a report', { documentType: 'Report' }, {}, 'report', ['report']],
  ])('%s', (_, document, routeSettings, kind, routes) => {
    expect(printRouteKind(document)).toBe(kind);
    // toEqual also checks the order, which matters because documentTarget prints on the first
    // route.
    expect(receiptPrinterRoutes(routeSettings, document)).toEqual(routes);
  });
});

describe('route targets', () => {
  // A missing key and an empty one differ. With `barPrinterType` alone, the address and port come
  // from the receipt printer; with an empty own address the result stays empty, and an empty own
  // port becomes 9100, not 9101.
  it.each([
    ['the receipt route', {}, 'receipt', { type: 'wifi', usesReceiptPrinter: false, address: '10.0.0.5', port: '9101' }],
    ['bar set to same', { barPrinterType: 'same', barPrinterAddress: '10.0.0.9' }, 'bar', { type: 'wifi', usesReceiptPrinter: true, address: '10.0.0.5', port: '9101' }],
    ['bar with no keys at all', {}, 'bar', { usesReceiptPrinter: true, address: '10.0.0.5' }],
    ['bar with its own printer', { barPrinterType: 'LAN', barPrinterAddress: '10.0.0.9', barPrinterPort: '' }, 'bar', { type: 'wifi', usesReceiptPrinter: false, address: '10.0.0.9', port: '9100' }],
    ['own type without an own address key', { barPrinterType: 'wifi' }, 'bar', { usesReceiptPrinter: false, address: '10.0.0.5', port: '9101' }],
    ['own type with an empty own address', { barPrinterType: 'wifi', barPrinterAddress: '' }, 'bar', { usesReceiptPrinter: false, address: '' }],
    ['a station on the kitchen printer', { kitchenPrinterType: 'wifi', kitchenPrinterAddress: '10.0.0.7' }, 'stationPizzaOven', { route: 'stationPizzaOven', usesReceiptPrinter: false, address: '10.0.0.7', port: '9101' }],
    ['a station without a kitchen printer', {}, 'stationPizzaOven', { usesReceiptPrinter: true, address: '10.0.0.5' }],
    ['a hot-drinks station on the coffee printer', { coffeePrinterType: 'usb', coffeeUsbProductId: 'EPSON', coffeePrinterName: 'Coffee' }, 'stationHotDrinks', { type: 'usb', productId: 'EPSON', printerName: 'Coffee' }],
    ['a station with its own printer', { stationGrillBarPrinterType: 'bluetooth', stationGrillBarBluetoothAddress: 'AA:BB', kitchenPrinterType: 'wifi' }, 'stationGrillBar', { type: 'bluetooth', bluetoothAddress: 'AA:BB', usesReceiptPrinter: false }],
  ])('%s', (_, extra, route, expected) => {
    const target = routePrinterTarget({ ...receiptPrinter, ...extra }, route);
    // `route` is the name asked for, even when a station's printer was found under the kitchen or
    // coffee keys. No case sets a paper width, so all expect the 80mm default.
    expect(target).toMatchObject({ route, paperWidth: '80mm', ...expected });
  });

  it('fills the defaults and the paper width', () => {
    // Compares the whole target rather than a part of it, so a field added to the target with a
    // value makes this test fail until it is listed here.
    expect(routePrinterTarget({ paperWidth: '58mm' }, 'receipt')).toEqual({
      type: 'wifi', route: 'receipt', usesReceiptPrinter: false, address: '', port: '9100',
      vendorId: '', productId: '', bluetoothAddress: '', printerName: '', paperWidth: '58mm',
    });
  });

  it('resolves a document to the target of its first route', () => {
    const settings = { ...receiptPrinter, billPrinterType: 'wifi', billPrinterAddress: '10.0.0.8' };
    expect(documentTarget(settings, { receiptType: 'proforma' })).toMatchObject({ route: 'bill', address: '10.0.0.8' });
    // The third argument overrides the route derived from the document, so the same proforma goes
    // to the receipt printer instead of the bill printer.
    expect(documentTarget(settings, { receiptType: 'proforma' }, 'receipt')).toMatchObject({ route: 'receipt', address: '10.0.0.5' });
  });
});

describe('legacy keys and type aliases', () => {
  it('moves legacy station keys to the plain route only when that route has no printer of its own', () => {
    // An empty type counts as having no printer, so the legacy values replace it. In the next case
    // "usb" is a printer of its own, so the legacy keys are discarded without being copied.
    const moved = normalizeKotPrinterSettings({ stationBarPrinterType: 'wifi', stationBarPrinterAddress: '10.0.0.3', barPrinterType: '' });
    expect(moved).toEqual({ barPrinterType: 'wifi', barPrinterAddress: '10.0.0.3' });
    const dropped = normalizeKotPrinterSettings({ stationBarPrinterType: 'wifi', stationBarPrinterAddress: '10.0.0.3', barPrinterType: 'usb' });
    expect(dropped).toEqual({ barPrinterType: 'usb' });
    // A legacy type of "Same" only points to the receipt printer, so there is nothing to move, yet
    // the legacy keys are still removed.
    const sameLegacy = normalizeKotPrinterSettings({ stationGrillPrinterType: 'Same', stationGrillPrinterAddress: 'x' });
    expect(sameLegacy).toEqual({});
  });

  it('reads the older receipt printer keys when the new ones are empty', () => {
    // The address holds a single blank, which must count as empty. "Ethernet" is first copied from
    // the older key and only then turned into "wifi".
    const target = routePrinterTarget({ printerAddress: ' ', receiptPrinterAddress: '10.1.1.1', receiptPrinterType: 'Ethernet' });
    expect(target).toMatchObject({ type: 'wifi', address: '10.1.1.1' });
  });

  // Aliases ignore case and outer blanks, an empty type takes the wifi default, and an unknown
  // type such as "thermal" comes back as it is.
  it.each([
    ['LAN', 'wifi'], ['tcp', 'wifi'], ['Built-In', 'built_in'], ['auto', 'built_in'], ['Integrated', 'built_in'],
    ['', 'wifi'], [' USB ', 'usb'], ['thermal', 'thermal'],
  ])('printer type %j is %j', (type, expected) => {
    expect(normalizePrinterType(type)).toBe(expected);
  });
});

describe('kitchen stations and label printer', () => {
  // Covers names whose separators must vanish before the plain names are compared: "bar_" has to
  // reach "bar" and not become a station route. "***" has no usable letters and falls back to the
  // kitchen.
  it.each([
    ['', 'kitchen'], ['Kitchen', 'kitchen'], [' BAR ', 'bar'], ['grill', 'grill'], ['Main Kitchen', 'stationMainKitchen'],
    ['hot-drinks', 'stationHotDrinks'], ['Pizza  Oven', 'stationPizzaOven'], ['cold__bar', 'stationColdBar'], ['***', 'kitchen'],
    ['bar_', 'bar'], ['-Grill-', 'grill'], ['_kitchen ', 'kitchen'],
  ])('station %j prints on %j', (station, route) => {
    expect(kotStationRoute(station)).toBe(route);
  });

  // Label types are matched without aliases, so "network" uses the receipt printer even though a
  // label address is set. "USB" matches because case is ignored.
  it.each([
    [{ labelPrinterType: 'wifi', labelPrinterAddress: '10.0.0.4' }, { type: 'wifi', source: 'label', address: '10.0.0.4', port: '9100' }],
    [{ labelPrinterType: 'USB', labelPrinterName: 'Zebra' }, { type: 'usb', source: 'label', printerName: 'Zebra', vendorId: '', productId: '' }],
    [{ labelPrinterType: 'network', labelPrinterAddress: '10.0.0.4' }, { type: 'wifi', source: 'receipt', address: '10.0.0.5', route: 'receipt' }],
    [{}, { source: 'receipt', address: '10.0.0.5' }],
  ])('label printer of %j', (settings, expected) => {
    expect(labelPrinterTarget({ ...receiptPrinter, ...settings })).toMatchObject(expected);
  });
});
