// Orders list, test receipt, cash-drawer pulse and printer discovery.

import type { WindowsPrinterEntry } from '../../desktop/bridge-types';
import { deviceNowMs, formatKampalaDateTime, nowIso } from '@/foundation/clock';
import type { Fields } from '@/foundation/values';
import { DRAWER_PULSE, encodeEscPos } from './escpos';
import { documentTarget, normalizePrinterType, routeTarget } from './print-routes';
import {
  centerLine,
  cutLine,
  finishLayout,
  firstText,
  hasPrintValue,
  makerCreditLines,
  labelTextLine,
  labelWordsLine,
  moneyLine,
  moneyText,
  receiptColumns,
  ruleLine,
  toNumber,
  type PrintSettings,
} from './print-text';
import { errorText } from './printer-deps';
import { desktopBridge, printWithLogo, sendToPrinter, SYSTEM_PRINTER_TYPES, withTimeout } from './printer-transports';
import { buildSaleReceiptText } from './receipt-layout';
import { loadTerminalSettings } from './settings-loader';
import type { TerminalSettings } from './terminal-settings';

export interface OrdersListItem {
  name?: string;
  qty?: number;
  total?: number;
}

export interface OrdersListRow {
  code?: string;
  table?: string;
  mode?: string;
  waiter?: string;
  time?: string | number;
  status?: string;
  total?: number;
  balance?: number;
  items?: OrdersListItem[];
}

/**
 * buildOrdersListText gets its print settings as a separate parameter and does not read `settings`
 * or `tenantId` from here; those two serve printOrdersList, which loads the settings first. Item
 * lines need `withItems` to be exactly true, not merely truthy.
 */
export interface OrdersListOptions {
  settings?: TerminalSettings | null;
  tenantId?: string | null;
  title?: string;
  subtitle?: string;
  printedBy?: string;
  withItems?: boolean;
}

/** The orders list as text; `printedAt` is the device's own clock at printing time. */
export function buildOrdersListText(
  rows: OrdersListRow[],
  settings: PrintSettings = {},
  options: OrdersListOptions = {},
  printedAt: number = deviceNowMs(),
): string {
  const width = receiptColumns(settings);
  // Anything but an array becomes an empty list, and null or non-object rows are dropped before
  // numbering. The order numbers, the "Orders" count and the sums therefore cover the same rows,
  // and an empty list still prints its heading and totals.
  const list = Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : [];
  const lines: string[] = [
    centerLine(firstText(settings?.restaurantName, settings?.businessName) || 'Zenkari Uganda', width),
    centerLine(firstText(options.title) || 'ORDERS LIST', width),
  ];
  if (hasPrintValue(options.subtitle)) lines.push(centerLine(options.subtitle, width));
  lines.push(labelTextLine('Printed', formatKampalaDateTime(printedAt), width));
  if (hasPrintValue(options.printedBy)) lines.push(labelWordsLine('By', options.printedBy, width));
  lines.push(ruleLine(width, '='));
  const counts = new Map<string, number>();
  let total = 0;
  let stillToPay = 0;
  list.forEach((row, index) => {
    let head = `${index + 1}. ${firstText(row.code) || '-'}`;
    if (hasPrintValue(row.table)) head += ` / ${row.table}`;
    lines.push(cutLine(head, width));
    // Empty values are removed before joining, so the slash appears only between a mode and a
    // waiter that are both present.
    const who = [row.mode, row.waiter].filter(hasPrintValue).map(String);
    if (who.length > 0) lines.push(cutLine(`   ${who.join(' / ')}`, width));
    if (hasPrintValue(row.time)) lines.push(cutLine(`   ${formatKampalaDateTime(row.time)}`, width));
    if (options.withItems === true) {
      for (const item of Array.isArray(row.items) ? row.items : []) {
        // The last 12 columns are kept for the amount. On 48-column paper the label is cut to 36
        // characters and padded back to 36, which lines the amounts up at the right edge. A null
        // item still prints, as "1 x Item".
        const label = cutLine(`   ${firstText(item?.qty) || '1'} x ${firstText(item?.name) || 'Item'}`, width - 12);
        lines.push(label.padEnd(width - 12) + moneyText(item?.total).padStart(12));
      }
    }
    lines.push(moneyLine(`   ${String(row.status ?? '').toUpperCase()}`, row.total, width));
    const balance = toNumber(row.balance);
    // A balance equal to the total would only repeat the line above, so it shows for part-paid
    // orders: total 20,000 with balance 5,000 prints it, balance 20,000 does not. Both still count
    // in `stillToPay`.
    if (balance > 0 && balance !== toNumber(row.total)) lines.push(moneyLine('   Balance', balance, width));
    lines.push(ruleLine(width));
    const status = firstText(row.status) || 'Other';
    // The map keeps insertion order, so the summary lists statuses in the order in which they
    // first appear among the rows.
    counts.set(status, (counts.get(status) ?? 0) + 1);
    // Negative amounts count as zero, so totals of 10,000 and -3,000 add up to 10,000. The balance
    // below is clamped in the same way, which keeps one overpaid order from hiding what another
    // still owes.
    total += Math.max(0, toNumber(row.total));
    stillToPay += Math.max(0, balance);
  });
  lines.push(labelTextLine('Orders', list.length, width));
  for (const [status, count] of counts) lines.push(labelTextLine(`  ${status}`, count, width));
  lines.push(moneyLine('TOTAL', total, width));
  if (stillToPay > 0) lines.push(moneyLine('STILL TO PAY', stillToPay, width));
  lines.push(...makerCreditLines(settings, width));
  return finishLayout(lines);
}

/** Prints an orders list on the report route; true or false, never rejects. */
export async function printOrdersList(rows: OrdersListRow[], options: OrdersListOptions = {}): Promise<boolean> {
  try {
    // The default parameter covers only undefined; this line also accepts an explicit null.
    const opts = options ?? {};
    // Loading, layout and encoding all sit inside the try, so a failure in any of them ends as
    // false, just like a failed send.
    const settings = await loadTerminalSettings(opts.settings, hasPrintValue(opts.tenantId) ? { id: String(opts.tenantId) } : null);
    const target = routeTarget(settings, 'report');
    const bytes = encodeEscPos(buildOrdersListText(rows, settings, opts), settings);
    // A built-in printer gets 45 seconds and the other types 8. Any answer other than true counts
    // as a failure on the next line.
    const answer = await withTimeout(sendToPrinter(bytes, target), target.type === 'built_in' ? 45000 : 8000);
    return answer === true;
  } catch (error) {
    console.warn('Orders list print failed:', errorText(error));
    return false;
  }
}

/**
 * The figures agree with each other: 1 x 5,000 gives the subtotal, there is no discount or tax,
 * and the cash payment covers the total. The "test" type is unknown to printRouteKind, which
 * therefore treats the document as a receipt.
 */
export function testReceiptDocument(): Fields {
  return {
    id: `test_receipt_${deviceNowMs()}`,
    receiptType: 'test',
    cashier: 'Cashier',
    customerName: 'Walk-in customer',
    createdAt: nowIso(),
    subtotal: 5000,
    discount: 0,
    taxAmount: 0,
    total: 5000,
    paidAmount: 5000,
    paymentMethod: 'cash',
    payments: [{ method: 'cash', amount: 5000 }],
    items: [{ name: 'Test Item', qty: 1, unitPrice: 5000, lineTotal: 5000 }],
  };
}

/** Prints a sample receipt with settings that may not be saved yet; a bridge rejection passes through. */
export async function printTestReceiptDirect(settings: TerminalSettings = {}): Promise<boolean> {
  // Checked before anything is built, so a device whose bridge lacks printRaw gets false and no
  // work is done.
  if (typeof desktopBridge()?.printRaw !== 'function') return false;
  const s = settings ?? {};
  const document = testReceiptDocument();
  // The same document goes to the layout, the encoder and the logo step, so it is built once; a
  // second call to testReceiptDocument could give another id and time.
  return printWithLogo(encodeEscPos(buildSaleReceiptText(document, s), s, document), s, document);
}

/**
 * Message of the error that openCashDrawerDirect throws for a system printer. Having no receipt
 * printer configured is a separate case and returns false instead.
 */
export const DRAWER_NEEDS_NETWORK_PRINTER =
  'The cash drawer opens only through a network receipt printer. A printer driven by the system driver cannot send the drawer pulse.';

export interface CashDrawerOptions {
  settings?: TerminalSettings | null;
  tenantId?: string | null;
}

/**
 * An address is enough whatever the type. Without one, only usb, bluetooth and built_in count,
 * because they are not reached by a network address. An empty type becomes wifi here, so empty
 * settings give false.
 */
export function hasReceiptPrinter(settings: PrintSettings): boolean {
  if (String(settings?.printerAddress ?? '').trim() !== '') return true;
  return ['usb', 'bluetooth', 'built_in'].includes(normalizePrinterType(settings?.printerType, 'wifi'));
}

/**
 * Opens the cash drawer through the receipt printer without printing. A system printer
 * renders the stream as a text page, so the pulse would never reach the drawer: that is
 * refused with a message instead of being reported as done.
 */
export async function openCashDrawerDirect(options: CashDrawerOptions = {}): Promise<boolean> {
  const opts = options ?? {};
  const settings = await loadTerminalSettings(opts.settings, hasPrintValue(opts.tenantId) ? { id: String(opts.tenantId) } : null);
  if (!hasReceiptPrinter(settings)) return false;
  // An empty document counts as a plain receipt, so this resolves to the "receipt" route and its
  // printer.
  const target = documentTarget(settings, {});
  if (SYSTEM_PRINTER_TYPES.has(target.type)) throw new Error(DRAWER_NEEDS_NETWORK_PRINTER);
  // No catch or time limit is added here, unlike in printOrdersList, so a rejection reaches the
  // caller.
  return sendToPrinter(DRAWER_PULSE, target);
}

export interface UsbPrinterEntry extends WindowsPrinterEntry {
  deviceName: string;
  productName: string;
  vendorId: 'windows';
  productId: string;
}

export interface BluetoothPrinterEntry {
  name: string;
  address: string;
  isDefault: boolean;
}

/**
 * Source for both discovery lists below. A missing bridge or an answer that is not an array gives
 * an empty list, while a rejected listPrinters call passes through to the caller.
 */
async function bridgePrinters(): Promise<WindowsPrinterEntry[]> {
  const bridge = desktopBridge();
  if (typeof bridge?.listPrinters !== 'function') return [];
  const printers = await bridge.listPrinters();
  return Array.isArray(printers) ? printers : [];
}

export async function getConnectedUsbPrinters(): Promise<UsbPrinterEntry[]> {
  return (await bridgePrinters()).map((printer) => {
    // The display name is what gets shown, with the plain name as a substitute. `productId` keeps
    // the plain name, and the fields after the spread replace any of the same name in the bridge
    // entry.
    const productName = firstText(printer.displayName, printer.name);
    return { ...printer, deviceName: productName, productName, vendorId: 'windows', productId: String(printer.name ?? '') };
  });
}

/**
 * Uses the same bridge list as the USB version, with no filter by connection. The address here is
 * the printer's name as the bridge gives it, not a hardware address.
 */
export async function getPairedBluetoothPrinters(): Promise<BluetoothPrinterEntry[]> {
  return (await bridgePrinters()).map((printer) => ({
    name: firstText(printer.displayName, printer.name),
    address: String(printer.name ?? ''),
    isDefault: printer.isDefault === true,
  }));
}

/**
 * Resolves to null without asking the bridge; hasAndroidNativePrinter below likewise gives a fixed
 * answer.
 */
export async function getBuiltInPrinterInfo(): Promise<null> {
  return null;
}

export async function hasAndroidNativePrinter(): Promise<boolean> {
  return false;
}
