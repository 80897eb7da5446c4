// ESC/POS encoder: a laid-out text becomes one printer byte stream. The stream is a
// text whose characters stand for bytes 0x00-0xFF.

import { printableText, QR_MARK, type PrintDocument, type PrintSettings } from './print-text';
import { receiptKind, receiptPaymentLines } from './receipt-layout';

export const ESC = '\x1B';
export const GS = '\x1D';
export const CRLF = '\r\n';

/**
 * Opens the stream, so alignment, bold or size left over from an earlier job can't affect this
 * one.
 */
export const INIT = `${ESC}@`;
export const FONT_A = `${ESC}M\x00`;
export const ALIGN_LEFT = `${ESC}a\x00`;
export const ALIGN_CENTER = `${ESC}a\x01`;
export const BOLD_ON = `${ESC}E\x01`;
export const BOLD_OFF = `${ESC}E\x00`;
export const SIZE_NORMAL = `${GS}!\x00`;
export const DRAWER_PULSE = `${ESC}p\x00\x19\xFA`;
export const FULL_CUT = `${GS}V\x00`;

/**
 * encodeEscPos compares whole trimmed lines with these, ignoring case. A heading left out prints
 * at the left in regular weight, as KITCHEN ORDER TICKET does.
 */
export const CENTERED_HEADINGS: readonly string[] = [
  'SALES RECEIPT', 'SERVICE RECEIPT', 'CREDIT RECEIPT', 'PAYMENT RECEIPT', 'CREDIT REPAYMENT RECEIPT',
  'REFUND RECEIPT', 'RESTAURANT RECEIPT', 'RESTAURANT BILL', 'RESTAURANT REFUND RECEIPT',
  'RESTAURANT PAYMENT RECEIPT', 'RESTAURANT REPAYMENT RECEIPT', 'RESTAURANT CREDIT RECEIPT', 'TEST RECEIPT',
  'PROFORMA / UNPAID', 'ITEMS', 'SUMMARY', 'PAYMENT METHODS', 'SERVICE DETAILS', 'ORDER ITEMS', 'BILL SUMMARY',
  'Z-REPORT', 'SALES SUMMARY', 'PAYMENTS', 'CASH DRAWER', 'URA E-INVOICE', 'URA E-RECEIPT', 'EFRIS STATUS',
];

/**
 * Matched as a prefix together with the colon. "TOTAL QTY: 3" therefore needs its own entry,
 * because it does not start with "TOTAL:".
 */
export const BOLD_TOTAL_LABELS: readonly string[] = [
  'TOTAL QTY', 'TOTAL', 'TOTAL DUE', 'SUBTOTAL', 'PAID', 'PAID / DEPOSIT', 'TENDERED', 'BALANCE DUE',
  'REFUND AMOUNT', 'ORIGINAL TOTAL', 'CHANGE DUE', 'DISCOUNT',
];

const HEADING_SET = new Set(CENTERED_HEADINGS.map((heading) => heading.toUpperCase()));
const PRODUCT_HEADER = /^product\s+qty\s+price\s+subtotal$/i;

function startsWithTotalLabel(matchText: string): boolean {
  const upper = matchText.toUpperCase();
  return BOLD_TOTAL_LABELS.some((label) => upper.startsWith(`${label}:`));
}

function byte(n: number): string {
  return String.fromCharCode(n & 0xff);
}

/** The GS ( k sequence that stores and prints one QR symbol (model 2, module 5, level M). */
export function qrBlock(data: string): string {
  // The length is taken after printableText, because it must count the characters really sent. The
  // extra 3 are the bytes 0x31 0x50 0x30 in front of the data. With 300 characters size is 303,
  // sent low byte first as 47 and 1.
  const bytes = printableText(data);
  const size = bytes.length + 3;
  const fn = `${GS}(k`;
  // The symbol settings come first, then the data is stored, and the print command comes last
  // because it prints what has been stored.
  return (
    `${fn}\x04\x00\x31\x41\x32\x00` +
    `${fn}\x03\x00\x31\x43\x05` +
    `${fn}\x03\x00\x31\x45\x31` +
    `${fn}${byte(size % 256)}${byte(Math.floor(size / 256) % 256)}\x31\x50\x30${bytes}` +
    `${fn}\x03\x00\x31\x51\x30`
  );
}

/** The QR data of a marker line, or null when the line is no marker. */
function qrMarkerData(line: string): string | null {
  const text = line.trim();
  if (!text.startsWith(`${QR_MARK}[[QR:`) || !text.endsWith(']]')) return null;
  const start = text.indexOf('[[QR:') + 5;
  // The last brackets close the marker, so data that itself contains ]] stays whole.
  const end = text.lastIndexOf(']]');
  if (end <= start) return null;
  return text.slice(start, end);
}

/** Whether a printed document ends with the cash-drawer pulse. */
export function shouldKickDrawer(document: PrintDocument | null | undefined, settings: PrintSettings | null | undefined): boolean {
  // Just an explicit false turns the pulse off; missing settings or a missing field leave it on.
  if (settings?.cashDrawerOnSettle === false) return false;
  const doc = document ?? {};
  const kind = receiptKind(doc).key;
  if (kind === 'proforma' || kind === 'refund' || kind === 'test') return false;
  return receiptPaymentLines(doc).some((line) => line.amount > 0 && /cash/i.test(line.method));
}

export function encodeEscPos(
  text: string,
  settings: PrintSettings | null = {},
  document: PrintDocument | null = {},
): string {
  let out = INIT + FONT_A;
  const lines = String(text ?? '').split(/\r?\n/);
  lines.forEach((line, index) => {
    // Tested on the raw line, before printableText can change the mark that qrMarkerData looks
    // for.
    const qrData = qrMarkerData(line);
    if (qrData !== null) {
      out += ALIGN_CENTER + qrBlock(qrData) + CRLF + ALIGN_LEFT;
      return;
    }
    // Only printable ASCII reaches the paper, whatever a caller hands in.
    const printText = printableText(line.replace(/\s+$/, ''));
    const matchText = printableText(line.trim());
    // The first line is taken as the business name, whatever it says. Centered lines use the fully
    // trimmed text, since leftover padding would push them off center.
    if (index === 0 || HEADING_SET.has(matchText.toUpperCase())) {
      out += ALIGN_CENTER + BOLD_ON + SIZE_NORMAL + matchText + CRLF + BOLD_OFF;
    } else if (PRODUCT_HEADER.test(matchText) || startsWithTotalLabel(matchText)) {
      out += ALIGN_LEFT + BOLD_ON + SIZE_NORMAL + printText + CRLF + BOLD_OFF;
    } else {
      out += ALIGN_LEFT + BOLD_OFF + SIZE_NORMAL + printText + CRLF;
    }
  });
  if (shouldKickDrawer(document, settings)) out += DRAWER_PULSE;
  // The blank lines move the last printed text past the cutter before the cut.
  out += ALIGN_LEFT + SIZE_NORMAL + CRLF.repeat(5) + FULL_CUT;
  return out;
}
