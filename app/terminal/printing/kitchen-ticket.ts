// Kitchen order tickets: one ticket per kitchen station, on that station's printer
// route, without prices.

import { deviceNowMs, formatKampalaDateTime } from '@/foundation/clock';
import { fieldsOf, listOf, type Fields } from '@/foundation/values';
import { encodeEscPos } from './escpos';
import { kotStationRoute, routeTarget } from './print-routes';
import {
  centerLine,
  cutLine,
  finishLayout,
  firstText,
  hasPrintValue,
  itemQty,
  labelValueLine,
  labelWordsLine,
  labelWordsValueLine,
  printableText,
  receiptColumns,
  ruleLine,
  type PrintDocument,
  type PrintSettings,
} from './print-text';
import { documentBusiness, loadTerminalSettings, type BusinessRef } from './settings-loader';
import { sendToPrinter } from './printer-transports';
import type { TerminalSettings } from './terminal-settings';

export { kotStationRoute };

type Modifier = string | { name?: string; label?: string };

/** A ticket line as the restaurant hands it; prices are never read. */
export interface KitchenTicketLine {
  qty?: number;
  quantity?: number;
  name?: string;
  modifiers?: Modifier[] | string;
  /**
   * The first filled one of kotNote, note and preparationNote is printed as the NOTE line; the
   * others are dropped.
   */
  kotNote?: string;
  note?: string;
  preparationNote?: string;
  unit?: string;
  [field: string]: unknown;
}

/** A kitchen order ticket as the server confirmed it. */
export interface KitchenTicket {
  /**
   * Without an id the ticket prints KOT- followed by the device time in milliseconds, so printing
   * it again gives another number.
   */
  id?: string;
  orderCode?: string;
  mode?: string;
  orderMode?: string;
  /**
   * Comes before tableName and tableId on the Target line; with none of them the line says
   * Counter.
   */
  target?: string;
  tableName?: string;
  tableId?: string;
  waiter?: string;
  note?: string;
  createdAt?: string;
  tenantId?: string;
  tenant?: { id?: string };
  businessId?: string;
  accountId?: string;
  /** station name -> that station's lines, printed in key order */
  stations?: Record<string, KitchenTicketLine[]>;
  [field: string]: unknown;
}

export interface KitchenPrintRouteResult {
  station: string;
  route: string;
  printed: boolean;
  /**
   * Empty when the station printed; otherwise the bridge's error message or a fallback sentence
   * naming the route.
   */
  reason: string;
  usesReceiptPrinter: boolean;
}

export interface KitchenPrintOptions {
  settings?: TerminalSettings | null;
  /**
   * Takes precedence over the business found in the ticket when settings are loaded.
   */
  tenant?: BusinessRef | null;
  /**
   * Called after each station's attempt, before the next station starts. Its return value is not
   * awaited, and an error it throws is logged and does not stop printing.
   */
  onRouteResult?: (result: KitchenPrintRouteResult) => void;
}

/**
 * Joins the choices of a line into one text: ['No onions', { name: 'Large' }] gives "No onions,
 * Large". A plain string passes unchanged, and blank or unusable entries drop out, so no stray
 * commas appear.
 */
function choicesText(modifiers: unknown): string {
  if (typeof modifiers === 'string') return modifiers;
  if (!Array.isArray(modifiers)) return '';
  return modifiers
    .map((entry) => {
      if (typeof entry === 'string') return entry;
      if (entry && typeof entry === 'object') {
        const choice = fieldsOf(entry);
        return firstText(choice.name, choice.label);
      }
      return '';
    })
    .map((entry) => String(entry).trim())
    .filter((entry) => entry !== '')
    .join(', ');
}

export function buildKitchenTicketText(
  ticket: KitchenTicket | PrintDocument,
  station = 'Kitchen',
  lines?: readonly unknown[] | null,
  settings: PrintSettings = {},
): string {
  const t = fieldsOf(ticket);
  const width = receiptColumns(settings);
  // Lines handed in win, even an empty array; otherwise they are looked up in the ticket under the
  // exact station name.
  const stationLines = Array.isArray(lines) ? lines : listOf(fieldsOf(t.stations)[station]);
  // Underscores become blanks, so dine_in prints as DINE IN. A ticket without a mode counts as
  // dine-in.
  const mode = (firstText(t.mode, t.orderMode) || 'dine_in').replace(/_/g, ' ').toUpperCase();
  // The business name must stay first, because encodeEscPos centers the line at index 0 and prints
  // it bold.
  const out: string[] = [
    printableText(firstText(settings?.restaurantName, settings?.businessName) || 'Restaurant'),
    'KITCHEN ORDER TICKET',
    ruleLine(width, '='),
    centerLine(printableText(station).toUpperCase() || 'KITCHEN', width),
    ruleLine(width),
    labelValueLine('KOT', firstText(t.id) || `KOT-${deviceNowMs()}`, width),
    labelValueLine('Order', t.orderCode, width),
    labelWordsValueLine('Mode', mode, width),
    labelWordsValueLine('Target', firstText(t.target, t.tableName, t.tableId) || 'Counter', width),
    labelWordsValueLine('Waiter', t.waiter, width),
  ];
  if (hasPrintValue(t.note)) out.push(labelWordsValueLine('Note', t.note, width));
  out.push(labelValueLine('Time', formatKampalaDateTime(t.createdAt), width));
  out.push(ruleLine(width));
  for (const entry of stationLines) {
    if (!entry || typeof entry !== 'object') continue;
    const line = fieldsOf(entry);
    // A quantity of 0 prints as 1 and a missing name as Dish, so the cook still sees the line. A
    // long name is cut at the paper width.
    out.push(cutLine(`${itemQty(line) || 1} x ${printableText(line.name) || 'Dish'}`, width));
    const choices = choicesText(line.modifiers);
    // Choices and notes wrap onto further lines instead of being cut, since losing their end could
    // change the dish.
    if (choices) out.push(labelWordsLine('  Choices', choices, width));
    const note = firstText(line.kotNote, line.note, line.preparationNote).trim();
    if (note) out.push(labelWordsLine('  NOTE', note, width));
    if (hasPrintValue(line.unit)) out.push(cutLine(`  ${line.unit}`, width));
  }
  out.push(ruleLine(width), centerLine('NO PRICES ON KOT', width));
  return finishLayout(out);
}

/**
 * Returns an empty text when the thrown value carries no message, which lets the caller put in its
 * own sentence.
 */
function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as Error).message ?? '');
  return typeof error === 'string' ? error : '';
}

/** Prints one ticket per station; true when any station printed. Never rejects. */
export async function printKitchenTicket(ticket: KitchenTicket | PrintDocument, options: KitchenPrintOptions = {}): Promise<boolean> {
  // The outer try covers loading the settings and building the text; a failure there ends the run
  // with false. Printer failures are caught per station inside the loop.
  try {
    const t = fieldsOf(ticket);
    const byStation: object | null = t.stations && typeof t.stations === 'object' ? t.stations : null;
    const stations = byStation ? Object.keys(byStation) : [];
    // Leaves before any settings are loaded, as there is nothing to print.
    if (stations.length === 0) return false;
    const settings = await loadTerminalSettings(options.settings, options.tenant ?? documentBusiness(t));
    let anyPrinted = false;
    // Stations are printed one after another, not in parallel, so tickets and results follow the
    // key order.
    for (const station of stations) {
      const route = kotStationRoute(station);
      const target = routeTarget(settings, route);
      const lines = listOf((byStation as Fields)[station]);
      // No document is passed on, so the drawer check sees an empty one without cash payments.
      const bytes = encodeEscPos(buildKitchenTicketText(t, station, lines, settings), settings);
      let printed = false;
      let reason = '';
      try {
        // The await has to stay inside this try: without it a rejection would miss the catch
        // below, and the remaining stations would not print.
        printed = await sendToPrinter(bytes, target);
        if (!printed) {
          reason =
            target.type !== 'wifi' || target.address.trim() !== ''
              ? `The ${route} printer did not respond from this device.`
              : `No ${route} printer IP is saved for this business.`;
        }
      } catch (error) {
        const message = errorMessage(error);
        reason = message || `The ${route} printer could not be reached from this device.`;
        console.warn(`${station} ticket print failed:`, message);
      }
      // Stays true once a station has printed, so a later failure does not undo it.
      anyPrinted ||= printed;
      try {
        options.onRouteResult?.({ station, route, printed, reason, usesReceiptPrinter: target.usesReceiptPrinter });
      } catch (error) {
        console.warn('Kitchen route result handler failed:', errorMessage(error));
      }
    }
    return anyPrinted;
  } catch (error) {
    console.warn('Kitchen ticket print failed:', errorMessage(error));
    return false;
  }
}

/** Prints a sample ticket on one route; a bridge rejection passes through. */
export async function printKitchenRouteTestDirect(settings: TerminalSettings = {}, route = 'kitchen'): Promise<boolean> {
  // The settings are used as handed in, without going through loadTerminalSettings.
  const target = routeTarget(settings, route);
  // "stationGrillBar" becomes "GrillBar" and "kitchen" stays as it is; if nothing is left after
  // the prefix, Kitchen is used.
  const station = String(route ?? '').replace(/^station/, '') || 'Kitchen';
  const sample: KitchenTicket = {
    id: 'TEST-KOT',
    orderCode: 'TEST',
    target: 'Printer setup',
    waiter: 'Test',
    mode: 'dine_in',
  };
  const lines: KitchenTicketLine[] = [{ name: 'Printer route test', qty: 1 }];
  // Returned without a catch, so the caller can show the bridge's own message.
  return sendToPrinter(encodeEscPos(buildKitchenTicketText(sample, station, lines, settings ?? {}), settings ?? {}), target);
}
