/*
 * Compares the receipt encoder's output byte for byte, along with the text helpers that lay out
 * its lines. Plain text goes through encodeEscPos, and the expected stream is put together from
 * the shared START and END bytes with the line commands between them. The drawer tests ask
 * shouldKickDrawer and the encoder about the same document, so the decision and the bytes have to
 * agree. The locale test replaces a global and loads the modules again, and must put both back for
 * the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeEscPos, qrBlock, shouldKickDrawer } from './escpos';
import {
  base64Latin1,
  centerLine,
  itemUnitPrice,
  labelValueLine,
  moneyLine,
  printableText,
  qrMarkerLine,
  receiptColumns,
} from './print-text';
import { buildSaleReceiptText } from './receipt-layout';

/**
 * A stream is a string with one character per byte, so each character code becomes two hex digits.
 */
const hex = (bytes: string) =>
  [...bytes].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join(' ');
const bytesOf = (hexBytes: string) =>
  hexBytes
    .split(' ')
    .map((h) => String.fromCharCode(parseInt(h, 16)))
    .join('');
const ascii = (text: string) => hex(text);

/**
 * ESC @ resets the printer and ESC M 0 selects font A.
 */
const START = '1B 40 1B 4D 00';
/**
 * Left alignment, normal size, five line feeds to move the print past the cutter, then the cut.
 */
const END = '1B 61 00 1D 21 00 0D 0A 0D 0A 0D 0A 0D 0A 0D 0A 1D 56 00';
/**
 * ESC p for the first drawer pin, with an on time of 25 and an off time of 250 in the printer's
 * units.
 */
const PULSE = '1B 70 00 19 FA';

describe('encodeEscPos byte stream', () => {
  // The first line is treated as the heading even when it is empty, hence the bold commands around
  // a bare CRLF.
  it('an empty text is reset, font A, one centred bold empty line, feed and cut', () => {
    expect(hex(encodeEscPos(''))).toBe(`${START} 1B 61 01 1B 45 01 1D 21 00 0D 0A 1B 45 00 ${END}`);
  });

  // Headings lose their outer blanks because the printer centres them; other lines keep theirs,
  // since blanks line up the columns.
  it('prints the first line and headings centred bold without their blanks, totals bold left, the rest plain', () => {
    const text = ['   Any Shop Name', '   SUMMARY  ', 'subtotal:   500', 'Product  Qty Price   Subtotal', 'YOU SAVED: 10', '  CHANGE: 5'].join('\n');
    expect(hex(encodeEscPos(text))).toBe(
      [
        START,
        `1B 61 01 1B 45 01 1D 21 00 ${ascii('Any Shop Name')} 0D 0A 1B 45 00`,
        `1B 61 01 1B 45 01 1D 21 00 ${ascii('SUMMARY')} 0D 0A 1B 45 00`,
        `1B 61 00 1B 45 01 1D 21 00 ${ascii('subtotal:   500')} 0D 0A 1B 45 00`,
        `1B 61 00 1B 45 01 1D 21 00 ${ascii('Product  Qty Price   Subtotal')} 0D 0A 1B 45 00`,
        `1B 61 00 1B 45 00 1D 21 00 ${ascii('YOU SAVED: 10')} 0D 0A`,
        `1B 61 00 1B 45 00 1D 21 00 ${ascii('  CHANGE: 5')} 0D 0A`,
        END,
      ].join(' '),
    );
  });

  // The label must match as a whole and with its colon: "BALANCE DUE:" is bold, while "BALANCE:"
  // and "TOTAL 5" are not.
  it.each([
    ['TOTAL:', true],
    ['Total Qty: x 3', true],
    ['PAID / DEPOSIT: 1', true],
    ['BALANCE DUE: 1', true],
    ['TOTAL 5', false],
    ['BALANCE: 1', false],
    ['TAX: 1', false],
    ['SERVICE CHARGE: 1', false],
  ])('total label %j bold: %s', (line, bold) => {
    // "head" takes the first-line heading style, so the tested line is judged by its label alone.
    const stream = encodeEscPos(`head\n${line}`);
    expect(stream.includes(`\x1Ba\x00\x1BE\x01\x1D!\x00${line}\r\n\x1BE\x00`)).toBe(bold);
  });

  it('sends only printable ASCII: accents, emoji and raw control bytes never reach the printer', () => {
    // The text contains the drawer pulse itself. Once the control and high bytes are dropped, only
    // its letter "p" is left, so printed data cannot open the drawer.
    const stream = encodeEscPos('head\nCaf\u00e9 \u{1F600}\x1Bp\x00\x19\xFA done\r\nnext');
    expect(hex(stream)).toBe(
      `${START} 1B 61 01 1B 45 01 1D 21 00 ${ascii('head')} 0D 0A 1B 45 00 ` +
        `1B 61 00 1B 45 00 1D 21 00 ${ascii('Caf p done')} 0D 0A ` +
        `1B 61 00 1B 45 00 1D 21 00 ${ascii('next')} 0D 0A ${END}`,
    );
  });
});

describe('QR block', () => {
  it('prints the marker line for ABC as the five QR functions between centring and left alignment', () => {
    const stream = encodeEscPos(`head\n${qrMarkerLine('ABC')}`);
    // In order: model 2, module size 5, error correction M, store the data, print. The store
    // length is the 3 data bytes plus 3 header bytes, so 06 00.
    const qr =
      '1D 28 6B 04 00 31 41 32 00 1D 28 6B 03 00 31 43 05 1D 28 6B 03 00 31 45 31 ' +
      `1D 28 6B 06 00 31 50 30 ${ascii('ABC')} 1D 28 6B 03 00 31 51 30`;
    expect(hex(stream)).toContain(`0D 0A 1B 45 00 1B 61 01 ${qr} 0D 0A 1B 61 00 ${END}`);
  });

  // 300 + 3 = 303 is 0x012F, sent low byte first.
  it('stores 300 characters with pL 2F and pH 01', () => {
    expect(hex(qrBlock('x'.repeat(300)))).toContain('1D 28 6B 2F 01 31 50 30');
  });

  it('never makes a QR code of marker text that comes from data', () => {
    // The marker is typed by hand here instead of made by qrMarkerLine, once at the line start and
    // once indented, and must print as ordinary text.
    const forged = encodeEscPos('head\n[[QR:evil]]\n    [[QR:evil]]');
    expect(forged).not.toContain('\x1D(k');
    expect(forged).toContain('[[QR:evil]]\r\n');
    // Puts marker text in each free text field used here: item name, note, footer and business
    // name, the last behind a control character.
    const receipt = buildSaleReceiptText(
      {
        items: [{ name: '[[QR:evil]]', qty: 1, unitPrice: 10, lineTotal: 10 }],
        note: '[[QR:note]]',
        total: 10,
        payments: [{ method: 'card', amount: 10 }],
      },
      { paperWidth: '58mm', receiptFooterText: '[[QR:footer]]', businessName: '\u001E[[QR:name]]' },
    );
    expect(encodeEscPos(receipt)).not.toContain('\x1D(k');
  });
});

describe('cash-drawer pulse', () => {
  const cashSale = { receiptType: 'sale', total: 5000, payments: [{ method: 'cash', amount: 5000 }] };
  // One cash payment among several is enough, whatever its amount, and a document without a
  // receiptType can still open the drawer. Proformas, refunds and tests never do.
  it.each([
    ['a cash sale', cashSale, {}, true],
    ['a cash sale with the drawer switched off', cashSale, { cashDrawerOnSettle: false }, false],
    ['the same sale as a proforma', { ...cashSale, receiptType: 'proforma' }, {}, false],
    ['a refund paid in cash', { receiptType: 'refund', refundMethod: 'cash', refundAmount: 3000 }, {}, false],
    ['a test receipt', { ...cashSale, receiptType: 'test' }, {}, false],
    ['mobile money and cash', { payments: [{ method: 'mtn', amount: 100 }, { method: 'cash', amount: 1 }] }, {}, true],
    ['mobile money alone', { payments: [{ method: 'mtn', amount: 100 }] }, {}, false],
    ['an empty document', {}, {}, false],
  ])('%s: %s', (_, document, settings, kicks) => {
    expect(shouldKickDrawer(document, settings)).toBe(kicks);
    const stream = encodeEscPos('x', settings, document);
    // The pulse goes out before the final feed and cut.
    expect(hex(stream).endsWith(`${kicks ? `${PULSE} ` : ''}${END}`)).toBe(true);
  });
});

describe('text helpers', () => {
  it('centres, pads and cuts lines to the width', () => {
    // Only the left side is padded: (7 - 2) / 2 rounds down to 2 blanks.
    expect(centerLine('ab', 7)).toBe('  ab');
    expect(centerLine('y'.repeat(50), 48)).toBe('y'.repeat(48));
    expect(moneyLine('TOTAL', 25000, 32)).toBe(`TOTAL:${' '.repeat(20)}25,000`);
    // The label and its colon already fill all 32 columns, so the amount moves to a line of its
    // own, aligned right.
    expect(moneyLine('A very long label that fills it', 1, 32).split('\n')).toEqual(['A very long label that fills it:', `${' '.repeat(31)}1`]);
    // A value of 0 shows as "-" here, whereas printableText keeps it as "0".
    expect(labelValueLine('Table', 0, 20)).toBe(`Table:${' '.repeat(13)}-`);
  });

  it('keeps only printable ASCII and reads widths and prices', () => {
    expect(printableText('Cr\u00e8me \u{1F370}\tcake')).toBe('Crme cake');
    expect(printableText(null)).toBe('');
    expect(printableText(0)).toBe('0');
    // Only the exact text "58mm" selects 32 columns; with a blank inside, or with no setting, the
    // width is 48.
    expect([receiptColumns({ paperWidth: '58mm' }), receiptColumns({ paperWidth: '58 mm' }), receiptColumns({})]).toEqual([32, 48, 48]);
    expect(itemUnitPrice({ qty: 4, lineTotal: 1000 })).toBe(250);
    // A quantity of 0 gives 0 and not a division by zero.
    expect(itemUnitPrice({ qty: 0, lineTotal: 1000 })).toBe(0);
  });

  it('prints amounts signed and in ASCII whatever the device locale', async () => {
    const Real = Intl.NumberFormat;
    // Stands in for a device locale: the fallback applies only when the code names no locale. It
    // is a plain function because arrow functions cannot be called with new.
    const withDefault = (fallback: string) =>
      function (locale?: string | string[], options?: Intl.NumberFormatOptions) {
        return new Real(locale ?? fallback, options);
      } as unknown as typeof Intl.NumberFormat;
    try {
      // Swedish signs with U+2212 and groups with no-break spaces.
      Intl.NumberFormat = withDefault('sv-SE');
      // Drops the cached modules so that the import below runs print-text again under the replaced
      // Intl.
      vi.resetModules();
      const swedish = await import('./print-text');
      expect(swedish.moneyText(-1000)).toBe('-1 000');
      expect(swedish.moneyLine('DISCOUNT', -1500, 32)).toBe(`DISCOUNT:${' '.repeat(17)}-1 500`);
      const receipt = await import('./receipt-layout');
      const text = receipt.buildSaleReceiptText({ subtotal: 20000, discount: 500, total: 19500 }, { paperWidth: '58mm' });
      expect(text.split('\n')).toContain(`DISCOUNT:${' '.repeat(19)}-500`);
      // Arabic digits would be dropped whole by the printable filter.
      Intl.NumberFormat = withDefault('ar-EG');
      vi.resetModules();
      const arabic = await import('./print-text');
      expect(arabic.moneyText(25000)).toBe('25,000');
    } finally {
      // Restored even when an expectation fails; the second reset discards modules loaded under
      // the fake locale.
      Intl.NumberFormat = Real;
      vi.resetModules();
    }
  });

  // Covers 3, 1, 2 and 0 input bytes, and so each padding case. "\xFA" must count as one byte, not
  // as its two-byte UTF-8 form.
  it.each([
    ['abc', 'YWJj'],
    ['\xFA', '+g=='],
    ['ab', 'YWI='],
    ['', ''],
  ])('base64Latin1 of %j is %j', (input, expected) => {
    expect(base64Latin1(input)).toBe(expected);
    expect(Buffer.from(input, 'latin1').toString('base64')).toBe(expected);
  });

  it('base64 of a real stream decodes back to the same bytes', () => {
    // The cash payment adds the drawer pulse, so the stream contains FA, a byte above 7F.
    const stream = encodeEscPos('head\nline', {}, { payments: [{ method: 'cash', amount: 1 }] });
    expect(Buffer.from(base64Latin1(stream), 'base64').equals(Buffer.from(stream, 'latin1'))).toBe(true);
    expect(bytesOf('1B 40')).toBe(stream.slice(0, 2));
  });
});
