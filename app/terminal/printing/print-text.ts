// Text helpers shared by every printed layout. Printed lines hold printable ASCII only.

import type { Fields } from '@/foundation/values';
import type { TerminalSettings } from './terminal-settings';

/**
 * A document handed in to print (sale, bill, refund, ticket, shift) in whatever shape its
 * screen keeps it; layouts read it field by field through `fieldsOf`.
 */
export type PrintDocument = object;

/** The settings a layout reads: the settings record, or a loose record of the same keys. */
export type PrintSettings = TerminalSettings | Fields;

export const MAKER_CREDIT = 'Powered by Zenkari POS';

export function printableText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[^\x20-\x7E]/g, '');
}

export function receiptColumns(settings: PrintSettings | null | undefined): 32 | 48 {
  return settings?.paperWidth === '58mm' ? 32 : 48;
}

/** A number from a field; anything that is not a finite number counts as 0. Unlike `num`, true reads as 1. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An empty text, 0, false, null and absent hold no value. Unlike `hasValue`, NaN counts as one. */
export function hasPrintValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The first argument that holds a value by `hasPrintValue`, else undefined. */
export function firstPrintValue(...values: unknown[]): unknown {
  return values.find(hasPrintValue);
}

/** The first argument that holds a value, as text; "" when none does. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (!hasPrintValue(value)) continue;
    const text = String(value);
    if (text.trim() !== '') return text;
  }
  return '';
}

let moneyFormat: Intl.NumberFormat | null = null;

export function moneyText(amount: unknown): string {
  // Latin digits and ASCII signs: some locales group with no-break spaces or sign with
  // U+2212, which the printable filter would drop, leaving an unsigned or shifted figure.
  moneyFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 3, numberingSystem: 'latn' });
  return moneyFormat
    .format(toNumber(amount))
    .replace(/[\u2212\u2012-\u2015\uFE63\uFF0D]/g, '-')
    .replace(/\s/g, ' ')
    .replace(/[^\x20-\x7E]/g, '');
}

/** A quantity, or a sum of quantities, without binary rounding noise (1.2 + 0.35 is 1.55). */
export function quantityText(qty: unknown): string {
  return String(parseFloat(toNumber(qty).toPrecision(12)));
}

/** Cuts a text into pieces of at most `width` characters, keeping every character. */
function widthPieces(text: string, width: number): string[] {
  const size = Math.max(1, width);
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces.length > 0 ? pieces : [''];
}

/**
 * A label-and-value line as `oneLine` when it fits the width. Otherwise the label and ":"
 * alone, then the value right-aligned below it; a value wider than the paper runs on over
 * further lines. Cutting the line instead would print a different amount or code. The
 * lines of a wrapped result are joined by line feeds.
 */
function fittedLine(label: string, value: string, oneLine: string, width: number): string {
  if (oneLine.length <= width) return oneLine;
  const valueLines = widthPieces(value, width);
  const last = valueLines.length - 1;
  valueLines[last] = valueLines[last].padStart(width);
  return [...widthPieces(`${label}:`, width), ...valueLines].join('\n');
}

/** "label:" and the value at the right edge, at least one blank between them. */
function rightAligned(label: string, right: string, width: number): string {
  const head = `${label}:`;
  return head + ' '.repeat(Math.max(1, width - head.length - right.length)) + right;
}

function padded(label: string, right: string, width: number): string {
  return fittedLine(label, right, rightAligned(label, right, width), width);
}

export function moneyLine(label: string, amount: unknown, width: number): string {
  return padded(printableText(label), moneyText(amount), width);
}

/** A value as printed beside its label: "-" when there is none to print. */
function valueOrDash(value: unknown): string {
  const text = hasPrintValue(value) ? printableText(value) : '';
  return text === '' ? '-' : text;
}

export function labelValueLine(label: string, value: unknown, width: number): string {
  return padded(printableText(label), valueOrDash(value), width);
}

/** Below this many columns beside the label, free text starts on its own lines at the left edge. */
const MIN_TEXT_ROOM = 8;

/** The words of a text in lines of at most `room`; a word longer than `room` is cut into pieces. */
function wordLines(text: string, room: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    for (const piece of widthPieces(word, room)) {
      if (current === '') current = piece;
      else if (current.length + 1 + piece.length <= room) current += ` ${piece}`;
      else {
        lines.push(current);
        current = piece;
      }
    }
  }
  return [...lines, current];
}

/**
 * `oneLine` when it fits the width. Otherwise the text after "label: " wraps at blanks and
 * every further line starts under its first character, so a note or a list of choices
 * reads as words, not as a run cut mid-word.
 */
function wrappedLine(label: string, text: string, oneLine: string, width: number): string {
  if (oneLine.length <= width) return oneLine;
  const head = `${label}:`;
  const indent = head.length + 1;
  if (width - indent < MIN_TEXT_ROOM) return [...widthPieces(head, width), ...wordLines(text, width)].join('\n');
  const [first, ...rest] = wordLines(text, width - indent);
  return [`${head} ${first}`, ...rest.map((line) => ' '.repeat(indent) + line)].join('\n');
}

/** "Label: value" with one blank, as the plain detail lines print: for figures, codes and times. */
export function labelTextLine(label: string, value: unknown, width: number): string {
  const name = printableText(label);
  const text = printableText(value);
  return fittedLine(name, text, `${name}: ${text}`, width);
}

/** "Label: text" for free text (notes, choices, names, reasons): wraps at word boundaries when too long. */
export function labelWordsLine(label: string, value: unknown, width: number): string {
  const name = printableText(label);
  const text = printableText(value);
  return wrappedLine(name, text, `${name}: ${text}`, width);
}

/** `labelValueLine` for free text: the text right-aligned when it fits, else wrapped at word boundaries. */
export function labelWordsValueLine(label: string, value: unknown, width: number): string {
  const shown = valueOrDash(value);
  const name = printableText(label);
  return wrappedLine(name, shown, rightAligned(name, shown, width), width);
}

export function centerLine(text: unknown, width: number): string {
  const printable = printableText(text);
  if (printable.length >= width) return printable.slice(0, width);
  return ' '.repeat(Math.floor((width - printable.length) / 2)) + printable;
}

export function ruleLine(width: number, character = '-'): string {
  return character.repeat(Math.max(0, width));
}

export function cutLine(text: unknown, width: number): string {
  return printableText(text).slice(0, width);
}

export function itemQty(line: Fields | null | undefined): number {
  return toNumber(line?.qty) || toNumber(line?.quantity) || 0;
}

export function itemUnitPrice(line: Fields | null | undefined): number {
  const price = toNumber(line?.unitPrice) || toNumber(line?.price);
  if (price) return price;
  const qty = itemQty(line);
  return qty === 0 ? 0 : toNumber(line?.lineTotal) / qty;
}

/** Non-empty trimmed lines of a multi-line setting, at most `limit` of them. */
export function settingLines(value: unknown, limit = 8): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, limit);
}

export function receiptFooterLines(settings: PrintSettings | null | undefined, width: number): string[] {
  return settingLines(settings?.receiptFooterText).map((line) => centerLine(line, width));
}

export function makerCreditLines(settings: PrintSettings | null | undefined, width: number): string[] {
  return settings?.showPoweredByFooter === true ? [centerLine(MAKER_CREDIT, width)] : [];
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 of a text whose characters stand for bytes (low 8 bits of each). */
export function base64Latin1(bytes: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes.charCodeAt(i) & 0xff;
    const hasB1 = i + 1 < bytes.length;
    const hasB2 = i + 2 < bytes.length;
    const b1 = hasB1 ? bytes.charCodeAt(i + 1) & 0xff : 0;
    const b2 = hasB2 ? bytes.charCodeAt(i + 2) & 0xff : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += BASE64_ALPHABET[(n >> 18) & 63] + BASE64_ALPHABET[(n >> 12) & 63];
    out += hasB1 ? BASE64_ALPHABET[(n >> 6) & 63] : '=';
    out += hasB2 ? BASE64_ALPHABET[n & 63] : '=';
  }
  return out;
}

/** A printed layout line, or the QR code of the fiscal block. */
export type LayoutLine = string | { qr: string };

/**
 * Marks the one line the encoder prints as a QR code. Every data line passes
 * `printableText`, which drops this character, so no product name, note or footer
 * can turn itself into a QR code.
 */
export const QR_MARK = '\u001E';

export function qrMarkerLine(data: unknown): string {
  return `${QR_MARK}[[QR:${printableText(data)}]]`;
}

/** The printable text of a layout: each line, and each line of a wrapped helper line, filtered and joined by line feeds. */
export function finishLayout(lines: LayoutLine[]): string {
  return lines
    .flatMap((line) => (typeof line === 'string' ? line.split('\n').map(printableText) : [qrMarkerLine(line.qr)]))
    .join('\n');
}
