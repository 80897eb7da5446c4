// Barcode labels: TSPL programs at 8 dots per millimetre for a label printer, or
// ESC/POS blocks with a CODE128 barcode when labels go to the receipt printer.

import { CRLF } from './escpos';
import { labelPrinterTarget, type LabelPrinterTarget } from './print-routes';
import { fieldsOf } from '@/foundation/values';
import { firstText, moneyText, printableText, toNumber, type PrintSettings } from './print-text';
import { desktopBridge, sendToPrinter } from './printer-transports';
import { loadTerminalSettings } from './settings-loader';
import type { TerminalSettings } from './terminal-settings';

export const NO_LABEL_PRODUCTS = 'No products selected for label printing';
export const USB_LABEL_REFUSED =
  'Windows USB label printing requires a raw printer driver. Use a network/Wi-Fi label printer with its local IP address on this device.';
export const LABEL_IP_MISSING = 'Enter the barcode printer IP address in Settings before printing labels.';

export type LabelLanguage = 'tspl' | 'escpos';

/**
 * Numbers may arrive as text. The sizes are in millimetres, and a 0 counts as not given, so the
 * setting and then the default apply.
 */
export interface LabelPrintOptions {
  settings?: TerminalSettings | null;
  qty?: number | string;
  /**
   * Keyed by the product's id, or its SKU and then its barcode when it has no id; see productKey.
   */
  qtyByProduct?: Record<string, number | string>;
  widthMm?: number | string;
  heightMm?: number | string;
  gapMm?: number | string;
  language?: string;
}

/**
 * False means no bridge or a send that did not succeed; refusals such as a missing address are
 * thrown instead.
 */
export type LabelPrintResult =
  | false
  | { success: true; language: string; totalLabels: number; target: LabelPrinterTarget };

export interface LabelProduct {
  id?: string;
  name?: string;
  sku?: string;
  productCode?: string;
  barcode?: string;
  sellingPrice?: number;
  price?: number;
  [field: string]: unknown;
}

/**
 * A product by itself, or one wrapped with its own count. An object in the "product" field is what
 * marks the wrapped form.
 */
export type LabelEntry = LabelProduct | { product: LabelProduct; qty?: number | string };

export interface LabelJobItem {
  product: LabelProduct;
  qty: number;
}

/**
 * Positions and widths are in printer dots, except modules, which counts the barcode's narrowest
 * units.
 */
export interface LabelBarcodeLayout {
  data: string;
  symbology: 'EAN13' | 'EAN8' | '128';
  modules: number;
  narrow: number;
  wide: number;
  x: number;
  estimatedWidth: number;
}

/** Rounded to the nearest whole number, halves upward. */
const nearest = (value: number) => Math.floor(value + 0.5);

/**
 * TSPL puts texts between double quotes, so a quote inside the data would end the text early; it
 * becomes a single quote.
 */
export function labelText(text: unknown, maximum = 32): string {
  return printableText(text).replace(/"/g, "'").slice(0, maximum);
}

/**
 * marginDots is both margins together. With 320 dots, margins of 16 and a 12-dot font, 304 / 12
 * gives 25 characters.
 */
export function labelCharsPerLine(widthDots: number, fontWidthDots = 8, marginDots = 24): number {
  return Math.max(8, Math.floor((widthDots - marginDots) / fontWidthDots));
}

/**
 * The text is measured after labelText, so characters that will not print do not shift the centre.
 * A text too wide for the label starts at minimumX.
 */
export function labelCenterX(text: unknown, widthDots: number, minimumX: number, fontWidthDots = 8): number {
  const characters = labelText(text, 80).length;
  return Math.max(minimumX, nearest((widthDots - characters * fontWidthDots) / 2));
}

/**
 * Fills each line with as many whole words as fit. maximumLines must be at least 1, since the last
 * kept line takes the overflow.
 */
export function wrapLabelText(text: unknown, maximumCharacters: number, maximumLines = 2): string[] {
  const words = labelText(text, 160).split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length <= maximumCharacters) {
      current = candidate;
    } else {
      // Without this check a first word that is too long would leave an empty line above it.
      if (current) lines.push(current);
      // A word longer than a line is cut, and its rest is not carried over.
      current = word.slice(0, maximumCharacters);
    }
  }
  if (current) lines.push(current);
  // Callers get at least one line, even for an empty text.
  if (lines.length === 0) return [''];
  if (lines.length <= maximumLines) return lines;
  const kept = lines.slice(0, maximumLines);
  // The remaining lines are joined to the last kept one before the cut, so it is filled to the
  // width: "three" and "four" at 8 characters become "three fo".
  kept[maximumLines - 1] = labelText([kept[maximumLines - 1], ...lines.slice(maximumLines)].join(' '), maximumCharacters);
  return kept;
}

const noBlanks = (text: string) => text.replace(/\s/g, '');

function productCode(product: LabelProduct): string {
  return firstText(product.sku, product.productCode, product.id);
}

export function labelBarcodeLayout(product: LabelProduct, widthDots: number, marginDots: number): LabelBarcodeLayout {
  const barcodeText = noBlanks(labelText(product?.barcode ?? '', 48));
  const codeText = noBlanks(labelText(productCode(product ?? {}), 32));
  // EAN lengths and short barcodes are kept. A longer one gives way to the product code, which
  // makes a narrower symbol. An empty barcode also passes the length test, so the next step falls
  // back to the id.
  const chosen =
    /^\d{13}$/.test(barcodeText) || /^\d{8}$/.test(barcodeText) || barcodeText.length <= 12
      ? barcodeText
      : codeText || barcodeText;
  const data = noBlanks(labelText(chosen || firstText(product?.id) || 'ITEM', 36));
  const symbology = /^\d{13}$/.test(data) ? 'EAN13' : /^\d{8}$/.test(data) ? 'EAN8' : '128';
  // EAN-13 is 95 modules wide and EAN-8 is 67. CODE128 takes 11 per character plus 35 for start,
  // check and stop.
  const modules = symbology === 'EAN13' ? 95 : symbology === 'EAN8' ? 67 : 35 + 11 * data.length;
  const usable = Math.max(120, widthDots - 2 * marginDots);
  // Whole dots only, from 2 to 4. For an EAN-13 on 304 usable dots, 304 / 95 gives 3; "12345" on
  // 456 dots would give 5 and is held at 4.
  const narrow = Math.max(2, Math.min(4, Math.floor(usable / modules)));
  // Adds 14 narrow units to the bars for centring, but no more than the usable width: 285 + 42 =
  // 327 becomes 304, so x is the margin.
  const estimatedWidth = Math.min(usable, modules * narrow + 14 * narrow);
  const wide = symbology === '128' ? Math.max(4, 2 * narrow) : narrow;
  const x = Math.max(marginDots, nearest((widthDots - estimatedWidth) / 2));
  return { data, symbology, modules, narrow, wide, x, estimatedWidth };
}

/**
 * A selling price of 0 falls through to price.
 */
function priceText(product: LabelProduct, settings: PrintSettings): string {
  const currency = firstText(settings?.currency) || 'UGX';
  return `${currency} ${moneyText(toNumber(product.sellingPrice) || toNumber(product.price))}`;
}

function copiesOf(options: LabelPrintOptions): number {
  return Math.max(1, toNumber(options?.qty) || 1);
}

/**
 * Texts run down from the top while the barcode and its digits are placed up from the bottom edge;
 * a rule at textLimit parts the two.
 */
export function buildTsplLabel(product: LabelProduct, options: LabelPrintOptions = {}, settings: PrintSettings = {}): string {
  const p = product ?? {};
  // The || chain passes over a 0, so the order is option, setting, default; the outer maximum then
  // holds the smallest size.
  const widthMm = Math.max(40, toNumber(options.widthMm) || toNumber(settings.labelWidthMm) || 40);
  const heightMm = Math.max(30, toNumber(options.heightMm) || toNumber(settings.labelHeightMm) || 30);
  const gapMm = Math.max(0, toNumber(options.gapMm) || toNumber(settings.labelGapMm) || 2);
  const copies = copiesOf(options);
  const W = nearest(8 * widthMm);
  const H = nearest(8 * heightMm);
  // The side margin is 2.5% of the width and at least 8 dots: 320 gives 8 and 480 gives 12.
  const m = Math.max(8, nearest(0.025 * W));
  const c8 = labelCharsPerLine(W, 8, 2 * m);
  const c12 = labelCharsPerLine(W, 12, 2 * m);
  const c16 = labelCharsPerLine(W, 16, 2 * m);
  const barcode = labelBarcodeLayout(p, W, m);
  const code = labelText(productCode(p), c8);
  const price = labelText(priceText(p, settings), c8);
  const name = labelText(firstText(p.name) || 'Product', 120);

  // Worked upward from the bottom edge: at 240 dots high the digits start at 219, the 91-dot
  // barcode at 219 - 91 - 7 = 121, and the rule lies at 113.
  const textY = Math.max(18, H - 21);
  const barcodeHeight = Math.max(86, Math.min(138, nearest(0.38 * H)));
  const barcodeY = Math.max(104, textY - barcodeHeight - 7);
  const textLimit = Math.max(88, barcodeY - 8);

  const commands: string[] = [
    `SIZE ${widthMm} mm,${heightMm} mm`,
    `GAP ${gapMm} mm,0 mm`,
    'DENSITY 12',
    'SPEED 3',
    'DIRECTION 1',
    'REFERENCE 0,0',
    'CLS',
    `BOX 4,4,${W - 4},${H - 4},2`,
  ];
  let y = 8;
  // Every call shares y and moves it down by step, so the order of the calls is the order on the
  // label.
  const text = (font: number, step: number, maximum: number, value: string, x = m) => {
    // A line that would touch the rule is left out. On the smallest label the limit is 111, and
    // two name lines, the code and the large price end at 84.
    if (y + step > textLimit - 2) return;
    commands.push(`TEXT ${x},${y},"${font}",0,1,1,"${labelText(value, maximum)}"`);
    y += step;
  };
  if (name.length <= c12) {
    text(2, 22, c12, name);
  } else {
    for (const line of wrapLabelText(name, c8, heightMm <= 32 ? 2 : 3)) text(1, 16, c8, line);
  }
  // The "Code: " prefix counts toward c8, so a long code loses its end.
  if (code) text(1, 16, c8, `Code: ${code}`);
  // The character width given to labelCenterX must match the font: 16 dots for font 3 and 12 for
  // font 2.
  if (price.length <= c16) text(3, 28, c16, price, labelCenterX(price, W, m, 16));
  else text(2, 22, c12, price, labelCenterX(price, W, m, 12));

  // BARCODE is told to print no readable text (the 0 after its height), so the digits are a
  // separate TEXT, in the smaller font when they are too long.
  const digitsFit = barcode.data.length <= c12;
  commands.push(
    `BAR ${m},${textLimit},${W - 2 * m},2`,
    `BARCODE ${barcode.x},${barcodeY},"${barcode.symbology}",${barcodeHeight},0,0,${barcode.narrow},${barcode.wide},"${barcode.data}"`,
    `TEXT ${labelCenterX(barcode.data, W, m, digitsFit ? 12 : 8)},${textY},"${digitsFit ? 2 : 1}",0,1,1,"${labelText(
      barcode.data,
      digitsFit ? c12 : c8,
    )}"`,
    `PRINT ${copies},1`,
  );
  return commands.map((command) => command + CRLF).join('');
}

/**
 * Copies are written out one after another, unlike TSPL, where PRINT carries the count; a single
 * cut follows the last copy.
 */
export function buildEscPosLabel(product: LabelProduct, options: LabelPrintOptions = {}, settings: PrintSettings = {}): string {
  const p = product ?? {};
  const copies = copiesOf(options);
  // Only the data of the layout is used here. "{B" selects code set B, so EAN numbers print as
  // CODE128 too.
  const data = `{B${labelBarcodeLayout(p, 384, 20).data}`;
  const nameLines = wrapLabelText(firstText(p.name) || 'Product', 32, 2);
  const code = labelText(productCode(p), 28);
  const price = labelText(priceText(p, settings), 22);
  let out = '\x1B@';
  for (let copy = 0; copy < copies; copy += 1) {
    out += `\x1Ba\x01\x1BE\x01${nameLines.join(CRLF)}${CRLF}\x1BE\x00`;
    if (code) out += `\x1Ba\x00Code: ${code}${CRLF}`;
    // Double size and bold are switched off again after the price, or they would carry into the
    // next copy.
    out += `\x1Ba\x01\x1BE\x01\x1D!\x11${price}${CRLF}\x1D!\x00\x1BE\x00`;
    // The length byte counts "{B" as well; with data of at most 36 characters it stays at 38 or
    // below, well within one byte.
    out += `\x1Dh\x70\x1Dw\x03\x1DH\x02\x1Dk\x49${String.fromCharCode(data.length & 0xff)}${data}${CRLF}${CRLF}`;
  }
  return `${out}\x1DV\x00`;
}

function productKey(product: LabelProduct): string {
  return firstText(product.id, product.sku, product.barcode);
}

/**
 * Gives one item per usable entry, in order and without merging duplicates; null and non-object
 * entries are skipped.
 */
export function labelJobItems(entries: LabelEntry | LabelEntry[] | null | undefined, options: LabelPrintOptions = {}): LabelJobItem[] {
  const list = Array.isArray(entries) ? entries : [entries];
  const items: LabelJobItem[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const record: LabelProduct = entry;
    const product: LabelProduct = record.product && typeof record.product === 'object' ? fieldsOf(record.product) : record;
    const byProduct = options?.qtyByProduct?.[productKey(product)];
    // The entry's own count comes first, then the one listed for the product, then the count for
    // the whole batch.
    const raw = firstText(record.qty, byProduct, options?.qty) || 1;
    const count = Number(raw);
    // Text such as "5" is converted; an unreadable count becomes 1, and so does one below 1.
    items.push({ product, qty: Number.isFinite(count) ? Math.max(1, count) : 1 });
  }
  return items;
}

/** Prints a batch of labels; false when nothing could print, throws its refusals. */
export async function printBarcodeLabelsDirect(
  entries: LabelEntry | LabelEntry[],
  options: LabelPrintOptions = {},
): Promise<LabelPrintResult> {
  const opts = options ?? {};
  const bridge = desktopBridge();
  // Checked before everything else, so without a bridge even an empty selection answers false and
  // does not throw.
  if (typeof bridge?.printRaw !== 'function' && typeof bridge?.printSystem !== 'function') return false;
  const settings = await loadTerminalSettings(opts.settings, null);
  const items = labelJobItems(entries, opts);
  if (items.length === 0) throw new Error(NO_LABEL_PRODUCTS);
  const target = labelPrinterTarget(settings);
  if (target.source === 'label' && target.type === 'usb') throw new Error(USB_LABEL_REFUSED);
  if (target.type === 'wifi' && String(target.address ?? '').trim() === '') throw new Error(LABEL_IP_MISSING);
  // The receipt printer gets ESC/POS whatever language was asked for; only a label printer follows
  // the option and then the setting.
  const language =
    target.source === 'receipt' ? 'escpos' : (firstText(opts.language, settings.labelPrinterLanguage) || 'tspl').toLowerCase();
  // The item's count replaces the batch-wide qty, which labelJobItems has already taken into
  // account.
  const labels = items.map((item) =>
    language === 'escpos'
      ? buildEscPosLabel(item.product, { ...opts, qty: item.qty }, settings)
      : buildTsplLabel(item.product, { ...opts, qty: item.qty }, settings),
  );
  const payload = labels.join(language === 'escpos' ? '' : CRLF);
  const printed = await sendToPrinter(payload, target);
  if (!printed) return false;
  return { success: true, language, totalLabels: items.reduce((sum, item) => sum + item.qty, 0), target };
}
