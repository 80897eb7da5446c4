/*
 * Checks the label programs byte for byte, the choice of barcode, and the path from a product list
 * to the bytes that reach a printer. The builder tests are pure: a product, options and settings
 * go in, and one string is compared. The direct-print tests install a bridge, let it send to a
 * local listener and compare the received job with the builders' own output, so they rely on the
 * exact-layout tests for what that output means. The listener is shared by that whole group, while
 * the bridge is removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildEscPosLabel,
  buildTsplLabel,
  LABEL_IP_MISSING,
  labelBarcodeLayout,
  NO_LABEL_PRODUCTS,
  printBarcodeLabelsDirect,
  USB_LABEL_REFUSED,
  wrapLabelText,
} from './barcode-labels';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from './test-support';

/**
 * Every command ends in CRLF, the last one too, as in buildTsplLabel.
 */
const program = (...commands: string[]) => commands.map((command) => `${command}\r\n`).join('');

const sugar = { id: 'p1', name: 'Sugar 1kg', sku: 'SUG-1', barcode: '6001234567890', sellingPrice: 4500 };

describe('TSPL label programs', () => {
  // At 8 dots per millimetre the label is 320 x 240 dots with a margin of 8. The 9 price
  // characters are 16 dots wide, so they start at (320 - 144) / 2 = 88.
  it('lays out a 40 x 30 mm label with an EAN-13 barcode', () => {
    expect(buildTsplLabel(sugar, { qty: 2 }, { currency: 'UGX' })).toBe(
      program(
        'SIZE 40 mm,30 mm',
        'GAP 2 mm,0 mm',
        'DENSITY 12',
        'SPEED 3',
        'DIRECTION 1',
        'REFERENCE 0,0',
        'CLS',
        'BOX 4,4,316,236,2',
        'TEXT 8,8,"2",0,1,1,"Sugar 1kg"',
        'TEXT 8,30,"1",0,1,1,"Code: SUG-1"',
        'TEXT 88,46,"3",0,1,1,"UGX 4,500"',
        'BAR 8,113,304,2',
        'BARCODE 8,121,"EAN13",91,0,0,3,3,"6001234567890"',
        'TEXT 82,219,"2",0,1,1,"6001234567890"',
        'PRINT 2,1',
      ),
    );
  });

  // At 480 dots wide the margin is 12 and the small font fits 57 characters. The first name line
  // holds 52, and " Extra" would make it 58, so it moves down. Without a SKU the printed code is
  // the id.
  it('lays out a 60 x 40 mm label with a 3 mm gap, a wrapped name and a CODE128 barcode', () => {
    const rice = { id: 'p2', name: 'Premium Long Grain Basmati Rice Imported Family Pack Extra Value Bag', barcode: '12345', price: 125000 };
    expect(buildTsplLabel(rice, { widthMm: 60, heightMm: '40', gapMm: 3 }, {})).toBe(
      program(
        'SIZE 60 mm,40 mm',
        'GAP 3 mm,0 mm',
        'DENSITY 12',
        'SPEED 3',
        'DIRECTION 1',
        'REFERENCE 0,0',
        'CLS',
        'BOX 4,4,476,316,2',
        'TEXT 12,8,"1",0,1,1,"Premium Long Grain Basmati Rice Imported Family Pack"',
        'TEXT 12,24,"1",0,1,1,"Extra Value Bag"',
        'TEXT 12,40,"1",0,1,1,"Code: p2"',
        'TEXT 152,56,"3",0,1,1,"UGX 125,000"',
        'BAR 12,162,456,2',
        'BARCODE 32,170,"128",122,0,0,4,8,"12345"',
        'TEXT 210,299,"2",0,1,1,"12345"',
        'PRINT 1,1',
      ),
    );
  });

  // Sizes under 40 x 30 are raised to it, an option of 0 gives way to the setting, and a
  // fractional width is kept.
  it.each([
    [{ widthMm: 30, heightMm: 20 }, {}, ['SIZE 40 mm,30 mm', 'GAP 2 mm,0 mm']],
    [{ gapMm: 0 }, { labelGapMm: '5', labelWidthMm: '50', labelHeightMm: '35' }, ['SIZE 50 mm,35 mm', 'GAP 5 mm,0 mm']],
    [{ widthMm: 58.5 }, {}, ['SIZE 58.5 mm,30 mm', 'GAP 2 mm,0 mm']],
  ])('label size of options %j and settings %j', (options, settings, expected) => {
    expect(buildTsplLabel(sugar, options, settings).split('\r\n').slice(0, 2)).toEqual(expected);
  });

  // A double quote would end the quoted TSPL text early.
  it('prints double quotes as single quotes and drops non-printable characters', () => {
    const label = buildTsplLabel({ id: 'p3', name: 'Size 5" Caf\u00e9', barcode: '' }, {}, {});
    expect(label).toContain('"Size 5\' Caf"');
  });

  it('wraps a long name into 2 lines up to 32 mm high and 3 above', () => {
    // Eighteen words of four letters: seven make 34 characters and an eighth would make 39, over
    // the limit of 38, so the full name needs three lines.
    const name = 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk llll mmmm nnnn oooo pppp qqqq rrrr';
    // The pattern accepts only the letters a to r and blanks, which keeps the "Code: x" line out
    // of the count.
    const nameLines = (heightMm: number) =>
      buildTsplLabel({ id: 'x', name }, { heightMm }, {})
        .split('\r\n')
        .filter((line) => line.startsWith('TEXT 8,') && /"1",0,1,1,"[a-r ]+"$/.test(line));
    expect(nameLines(32)).toHaveLength(2);
    expect(nameLines(40)).toHaveLength(3);
    // The words that no longer fit are joined to the last line and cut there, giving "three fo".
    expect(wrapLabelText('one two three four', 8, 2)).toEqual(['one two', 'three four'.slice(0, 8)]);
    expect(wrapLabelText('', 8)).toEqual(['']);
  });
});

describe('barcode choice', () => {
  // A barcode over 12 characters that is not 13 digits gives way to the SKU without its blanks. A
  // missing barcode goes to the id, not the SKU, and then to "ITEM".
  it.each([
    [{ id: 'p', barcode: '6001234567890' }, 'EAN13', '6001234567890'],
    [{ id: 'p', barcode: '96385074' }, 'EAN8', '96385074'],
    [{ id: 'p', barcode: '12345' }, '128', '12345'],
    [{ id: 'p', barcode: 'ABCDEFGHIJKLMNOPQRST', sku: 'SKU 9' }, '128', 'SKU9'],
    [{ id: 'p-77', sku: 'S-1' }, '128', 'p-77'],
    [{}, '128', 'ITEM'],
  ])('%j gives a %s barcode of %s', (product, symbology, data) => {
    expect(labelBarcodeLayout(product, 320, 8)).toMatchObject({ symbology, data });
  });
});

describe('ESC/POS labels', () => {
  // The byte 0F before the barcode data is its length: 13 digits plus the two characters "{B".
  it('gives the exact block with a CODE128 code set B barcode and the cut', () => {
    expect(buildEscPosLabel(sugar, { qty: 1 }, {})).toBe(
      '\x1B@' +
        '\x1Ba\x01\x1BE\x01Sugar 1kg\r\n\x1BE\x00' +
        '\x1Ba\x00Code: SUG-1\r\n' +
        '\x1Ba\x01\x1BE\x01\x1D!\x11UGX 4,500\r\n\x1D!\x00\x1BE\x00' +
        '\x1Dh\x70\x1Dw\x03\x1DH\x02\x1Dk\x49\x0F{B6001234567890\r\n\r\n' +
        '\x1DV\x00',
    );
  });
});

describe('printBarcodeLabelsDirect', () => {
  let printer: PrinterListener;
  beforeAll(async () => {
    printer = await startPrinterListener();
  });
  afterAll(() => printer.close());
  afterEach(() => removeBridge());

  // A function, because the port is known only after beforeAll has started the listener.
  const labelPrinter = () => ({ labelPrinterType: 'wifi', labelPrinterAddress: '127.0.0.1', labelPrinterPort: String(printer.port) });

  it('sends one TSPL program per entry with its count to the label printer', async () => {
    installBridge();
    const products = [
      { product: { id: 'a', name: 'A', barcode: '111' }, qty: 2 },
      { id: 'b', name: 'B', barcode: '222' },
      { id: 'c', name: 'C', sku: 'C-9' },
    ];
    // Product c has an id, so its count is looked up under "c" and the "C-9" key is not used. The
    // counts 2, 1 and 5 make 8 labels.
    const result = await printBarcodeLabelsDirect(products, { settings: labelPrinter(), qtyByProduct: { 'C-9': 5, c: '5' } });
    expect(result).toMatchObject({ success: true, language: 'tspl', totalLabels: 8, target: { source: 'label', type: 'wifi' } });
    const job = (await printer.nextJob()).toString('latin1');
    // Each program ends in CRLF and the programs are joined by another, so a blank line separates
    // them.
    const programs = job.split('\r\n\r\n');
    expect(programs).toHaveLength(3);
    expect(programs.map((p) => p.trim().split('\r\n').at(-1))).toEqual(['PRINT 2,1', 'PRINT 1,1', 'PRINT 5,1']);
    expect(job).toBe(
      [
        buildTsplLabel(products[0].product!, { qty: 2 }, labelPrinter()),
        buildTsplLabel(products[1] as never, { qty: 1 }, labelPrinter()),
        buildTsplLabel(products[2] as never, { qty: 5 }, labelPrinter()),
      ].join('\r\n'),
    );
  });

  it('prints ESC/POS labels through the receipt printer whatever language is asked, the same product twice', async () => {
    installBridge();
    const settings = { labelPrinterType: 'receipt', printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(printer.port) };
    const result = await printBarcodeLabelsDirect([sugar, sugar], { settings, language: 'tspl' });
    expect(result).toMatchObject({ language: 'escpos', totalLabels: 2, target: { source: 'receipt', route: 'receipt' } });
    // Equal entries are not merged: each gives a whole block with its own reset and cut, and
    // nothing stands between them.
    expect((await printer.nextJob()).toString('latin1')).toBe(buildEscPosLabel(sugar, { qty: 1 }, settings).repeat(2));
  });

  // The settings are written out here because the table is built before the listener has a port.
  it.each([
    ['no products', [], { labelPrinterType: 'wifi', labelPrinterAddress: '1.2.3.4' }, NO_LABEL_PRODUCTS],
    ['a USB label printer', [sugar], { labelPrinterType: 'usb', labelPrinterName: 'Zebra' }, USB_LABEL_REFUSED],
    ['a network label printer without an IP', [sugar], { labelPrinterType: 'wifi', labelPrinterAddress: ' ' }, LABEL_IP_MISSING],
    ['labels on a receipt printer without an IP', [sugar], { labelPrinterType: 'receipt' }, LABEL_IP_MISSING],
  ])('refuses %s before any bytes go out', async (_, entries, settings, message) => {
    const printRaw = vi.fn();
    // A bridge must be present, since without one the call answers false before it reaches these
    // refusals.
    installBridge({ printRaw });
    await expect(printBarcodeLabelsDirect(entries, { settings })).rejects.toThrow(message);
    expect(printRaw).not.toHaveBeenCalled();
  });

  it('answers false without a bridge and passes a bridge rejection through', async () => {
    expect(await printBarcodeLabelsDirect([sugar], { settings: labelPrinter() })).toBe(false);
    installBridge();
    // Port 70000 is above the highest TCP port, 65535, and the error must reach the caller instead
    // of becoming false.
    const refused = { labelPrinterType: 'wifi', labelPrinterAddress: '127.0.0.1', labelPrinterPort: '70000' };
    await expect(printBarcodeLabelsDirect([sugar], { settings: refused })).rejects.toThrow('Printer port is invalid');
  });
});
