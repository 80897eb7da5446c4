// The printer service: the one entry point through which every screen prints. Each
// print operation answers whether something printed; a receipt also says why it did not.

import { encodeEscPos } from './escpos';
import { documentTarget, printRouteKind, receiptPrinterRoutes } from './print-routes';
import { fieldsOf, type Fields } from '@/foundation/values';
import { firstText, hasPrintValue, type PrintDocument } from './print-text';
import { decodePrintJobAnswer } from '@/foundation/server-answers-printing';
import { errorText, printerDeps } from './printer-deps';
import { printWithLogo, withTimeout } from './printer-transports';
import { buildSaleReceiptText } from './receipt-layout';
import { documentBusiness, loadTerminalSettings } from './settings-loader';
import type { TerminalSettings } from './terminal-settings';

export { loadTerminalSettings, documentBusiness } from './settings-loader';
export { withTimeout, sendToPrinter, printWithLogo } from './printer-transports';
export { setPrinterServiceDeps, type PrinterServiceDeps } from './printer-deps';
export { printKitchenTicket, printKitchenRouteTestDirect, type KitchenPrintRouteResult } from './kitchen-ticket';
export { buildZReport, printZReport, type ZReport } from './z-report';
export {
  printOrdersList,
  printTestReceiptDirect,
  openCashDrawerDirect,
  getConnectedUsbPrinters,
  getPairedBluetoothPrinters,
  getBuiltInPrinterInfo,
  hasAndroidNativePrinter,
  type OrdersListRow,
} from './orders-list';
export { printBarcodeLabelsDirect, type LabelPrintOptions, type LabelPrintResult } from './barcode-labels';

/**
 * Key prefixes, not whole keys: withDeviceRoute appends a colon and the tenant id, so two tenants
 * using one terminal keep separate routes.
 */
export const DEVICE_BILL_ROUTE_KEY = 'zenkari_device_bill_route';
export const DEVICE_RECEIPT_ROUTE_KEY = 'zenkari_device_receipt_route';

/**
 * Target types that printReceipt tries even with a blank address. Any other type, wifi included,
 * is skipped when its address is blank, and a skipped route is not recorded as a failure.
 */
const NO_ADDRESS_NEEDED = new Set(['usb', 'bluetooth', 'built_in', 'system']);

export interface PrintReceiptOptions {
  settings?: TerminalSettings | null;
  /**
   * Goes only to the server job; the printer routes do not use it.
   */
  operatorToken?: string | null;
}

/** This terminal's stored route for a document kind, applied to a copy of the document. */
async function withDeviceRoute(document: Fields): Promise<Fields> {
  const kind = printRouteKind(document);
  const tenantId = firstText(document.tenantId, document.businessId);
  // Other kinds have no device route, and without a tenant or business id no key can be formed.
  // Both cases hand back the same object without reading the device.
  if (!tenantId || (kind !== 'bill' && kind !== 'receipt')) return document;
  const key = `${kind === 'bill' ? DEVICE_BILL_ROUTE_KEY : DEVICE_RECEIPT_ROUTE_KEY}:${tenantId}`;
  let stored = '';
  try {
    // A failed read, a null and a blank string all end up as no stored route, so a storage fault
    // costs the device route but never the print.
    stored = String((await printerDeps().readDeviceKey(key)) ?? '').trim();
  } catch {
    stored = '';
  }
  if (!stored) return document;
  return kind === 'bill' ? { ...document, deviceBillPrinterRoute: stored } : { ...document, deviceReceiptPrinterRoute: stored };
}

/**
 * Builds the settings for this one print on a copy, so the loaded settings stay unchanged. Logo
 * and name follow opposite rules: a logo on the document replaces the loaded one, while a name on
 * the document is used only when the loaded settings have none.
 */
function receiptSettings(loaded: TerminalSettings, document: Fields): TerminalSettings {
  const settings: TerminalSettings = { ...loaded };
  const logo = firstText(document.logoUrl, document.businessLogo, document.logo, document.tenantLogoUrl).trim();
  if (logo) settings.logoUrl = logo;
  // The document decides only when the loaded switch is undefined or null. A loaded false is a
  // choice and stays false.
  if ('receiptShowLogo' in document && (loaded.receiptShowLogo === undefined || loaded.receiptShowLogo === null)) {
    settings.receiptShowLogo = document.receiptShowLogo as boolean;
  }
  if (hasPrintValue(document.businessName) && !firstText(loaded.businessName)) settings.businessName = String(document.businessName);
  return settings;
}

export interface ReceiptPrintResult {
  /**
   * True when at least one route, or failing that the server job, reported a print.
   */
  printed: boolean;
  /** Why nothing printed, in words a screen can show; empty when it printed. */
  reason: string;
}

/**
 * Adds a full stop unless the words already end a sentence: "timeout" becomes "timeout." and
 * "Paper out!" stays. The final reason joins two such sentences with a space.
 */
const sentence = (words: string) => (/[.!?]$/u.test(words) ? words : `${words}.`);

/** The main route's failure, else the first copy route's: what the cashier most likely has to fix. */
function printerFailure(attempts: Array<{ route: string; error: string }>): string {
  // Empty when there were no routes or when each one was skipped for a blank address.
  if (attempts.length === 0) return 'No receipt printer is set up.';
  const { route, error } = attempts[0];
  // An empty error means the route answered something other than true, a time-out's false
  // included, so there is no message to quote.
  return error ? sentence(`The ${route} printer failed: ${error}`) : `The ${route} printer did not print.`;
}

/** Prints a receipt or bill on its routes, with the server job as fallback. Never rejects. */
export async function printReceipt(document: PrintDocument, options: PrintReceiptOptions = {}): Promise<ReceiptPrintResult> {
  try {
    const original = fieldsOf(document);
    const loaded = await loadTerminalSettings(options?.settings, documentBusiness(original));
    // The layout and the route list below both read this copy, so the device route has to be on it
    // first.
    const doc = await withDeviceRoute(original);
    const settings = receiptSettings(loaded, doc);
    const bytes = encodeEscPos(buildSaleReceiptText(doc, settings), settings, doc);
    let printed = false;
    const failed: Array<{ route: string; error: string }> = [];
    // Routes run one after another, and a success does not end the loop, so the remaining copies
    // still print. One success is enough for the whole call to count as printed.
    for (const route of receiptPrinterRoutes(settings, doc)) {
      const target = documentTarget(settings, doc, route);
      if (!target.address.trim() && !NO_ADDRESS_NEEDED.has(target.type)) continue;
      try {
        // The built-in printer gets 45 seconds, the others 5. Passing the limit counts as a
        // failure, although the work itself goes on.
        const answer = await withTimeout(printWithLogo(bytes, settings, doc, route), target.type === 'built_in' ? 45000 : 5000);
        if (answer === true) printed = true;
        else failed.push({ route, error: '' });
      } catch (error) {
        console.warn(`Receipt route ${route} failed:`, errorText(error));
        failed.push({ route, error: errorText(error) });
      }
    }
    // Returning here keeps the server job from printing the same receipt again.
    if (printed) return { printed: true, reason: '' };
    const onPrinter = printerFailure(failed);
    try {
      const answer = await withTimeout(printerDeps().printReceiptJob(doc, settings, options?.operatorToken ?? ''), 5000);
      const job = decodePrintJobAnswer(answer);
      if (job.success) return { printed: true, reason: '' };
      // A plain false, which is what the time-out gives, carries no message and gets a fixed
      // sentence; other refusals quote the job's message.
      const onServer = answer === false ? 'The server did not print it either.' : sentence(`The server did not print it: ${job.message || 'it refused the job'}`);
      return { printed: false, reason: `${onPrinter} ${onServer}` };
    } catch (error) {
      // Caught here and not by the outer block so that the reason still includes the printer's
      // failure.
      console.warn('Receipt print failed:', errorText(error));
      return { printed: false, reason: `${onPrinter} ${sentence(`The server did not print it: ${errorText(error) || 'no answer'}`)}` };
    }
  } catch (error) {
    // Reached by failures outside the inner blocks, such as loading the settings or laying out the
    // text.
    console.warn('Receipt print failed:', errorText(error));
    return { printed: false, reason: sentence(`The receipt could not be prepared: ${errorText(error) || 'unknown error'}`) };
  }
}
