// Print routes: each document prints on named routes, and each route resolves through
// the flat settings record to the printer it uses. A route without a printer of its own
// prints on the receipt printer.

import { fieldsOf, text, type Fields } from '@/foundation/values';
import { firstText, hasPrintValue, type PrintDocument, type PrintSettings } from './print-text';

type Settings = PrintSettings;

export interface PrinterTarget {
  /** "wifi", "usb", "bluetooth", "system" or "built_in", or any other text unchanged */
  type: string;
  /**
   * The route that was asked for. It stays the same when the settings came from the route's family
   * or from the receipt printer.
   */
  route: string;
  /** true when a route other than the receipt route resolved to the receipt printer */
  usesReceiptPrinter: boolean;
  address: string;
  port: string;
  vendorId: string;
  productId: string;
  bluetoothAddress: string;
  printerName: string;
  paperWidth: string;
  /** added by the logo step to a copy of the target */
  logoUrl?: string;
  logoMaxWidth?: number;
}

/**
 * With source "label" only the fields of that connection are filled in. With source "receipt" it
 * carries a whole PrinterTarget, and the index signature leaves room for the extra fields such as
 * `route`.
 */
export interface LabelPrinterTarget {
  type: string;
  source: 'label' | 'receipt';
  address?: string;
  port?: string;
  printerName?: string;
  vendorId?: string;
  productId?: string;
  [field: string]: unknown;
}

export type PrintRouteKind = 'bill' | 'refund' | 'report' | 'receipt';

export const ROUTE_PRINTERS = ['bill', 'kitchen', 'grill', 'bar', 'report', 'refund'] as const;

/**
 * A route name plus a suffix gives the settings key: "bar" and "PrinterPort" make
 * `barPrinterPort`. normalizeKotPrinterSettings moves and deletes exactly these keys, so a suffix
 * left out here would stay behind under the legacy name.
 */
export const ROUTE_KEY_SUFFIXES = [
  'PrinterType',
  'PrinterAddress',
  'PrinterPort',
  'UsbVendorId',
  'UsbProductId',
  'BluetoothAddress',
  'PrinterName',
] as const;

/**
 * Pairs of the plain route name and the legacy key prefix whose values move to it.
 */
const LEGACY_STATIONS: Array<[string, string]> = [
  ['kitchen', 'stationKitchen'],
  ['grill', 'stationGrill'],
  ['bar', 'stationBar'],
  ['coffee', 'stationCoffee'],
  ['cashier', 'stationCashier'],
  ['pastry', 'stationPastry'],
];

/**
 * Entries are in lower case because receiptPrinterRoutes lowers the role before looking it up.
 */
const WAITER_ROLES = new Set(['waiter', 'waitress', 'server']);

/** Lower case, untrimmed. */
function lower(value: unknown): string {
  return text(value).toLowerCase();
}

/** An empty type, "same", "receipt" or "default" all mean the receipt printer. */
function meansReceiptPrinter(type: unknown): boolean {
  const t = text(type).trim().toLowerCase();
  return t === '' || t === 'same' || t === 'receipt' || t === 'default';
}

/**
 * A blank type is replaced by the fallback before the aliases are applied, so the fallback may be
 * an alias too. " LAN " is trimmed and lowered to "lan" and gives "wifi"; a name in neither list
 * is returned trimmed and in lower case.
 */
export function normalizePrinterType(type: unknown, fallback = 'wifi'): string {
  const value = (hasPrintValue(type) && text(type).trim() !== '' ? text(type) : text(fallback)).trim().toLowerCase();
  if (['network', 'lan', 'tcp', 'ethernet'].includes(value)) return 'wifi';
  if (['built-in', 'builtin', 'internal', 'integrated', 'automatic', 'auto'].includes(value)) return 'built_in';
  return value;
}

/**
 * `receiptType` comes before `documentType`. Any kind not listed, and a document with no kind, is
 * a plain receipt.
 */
export function printRouteKind(document: PrintDocument | null | undefined): PrintRouteKind {
  const doc = fieldsOf(document);
  const kind = lower(firstText(doc.receiptType, doc.documentType));
  if (kind === 'proforma' || kind === 'quote' || kind === 'unpaid') return 'bill';
  if (kind === 'refund') return 'refund';
  if (kind === 'z_report' || kind === 'report') return 'report';
  return 'receipt';
}

function routeList(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * Gives the main route first, then the copies. The main route is never empty, since each branch
 * ends in a fixed name or the kind, so callers can rely on a first entry.
 */
export function receiptPrinterRoutes(settings: Settings | null | undefined, document: PrintDocument | null | undefined): string[] {
  const s = settings ?? {};
  const doc = fieldsOf(document);
  const kind = printRouteKind(doc);
  let main: string;
  if (kind === 'bill') {
    // Staff in a waiter role print bills on the waiter route and ignore the route stored on the
    // document. Without settings a waiter's bill goes to "bar" and anyone else's to "bill".
    main = WAITER_ROLES.has(lower(doc.printedByRole))
      ? text(s.waiterBillPrinterRoute).trim() || 'bar'
      : text(doc.deviceBillPrinterRoute).trim() || 'bill';
  } else if (kind === 'receipt') {
    main = text(doc.deviceReceiptPrinterRoute).trim() || 'receipt';
  } else {
    // For refunds and reports the kind itself serves as the route name.
    main = kind;
  }
  // Only bills have a copy list of their own; refunds and reports share the receipt copies.
  const copies = routeList(kind === 'bill' ? s.billCopyPrinterRoutes : s.receiptCopyPrinterRoutes);
  const routes: string[] = [];
  // Keeps the first occurrence, so a copy list that repeats the main route causes no second print
  // and cannot move it from the front.
  for (const route of [main, ...copies]) if (!routes.includes(route)) routes.push(route);
  return routes;
}

export function kotStationRoute(station: unknown = ''): string {
  // Separators become blanks before the trim, so "bar_" ends as "bar" and is found among the plain
  // names. "hot-drinks" becomes "hot drinks", which the last line turns into "stationHotDrinks".
  const name = text(station).toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (name === '' || name === 'kitchen') return 'kitchen';
  if (['coffee', 'cashier', 'pastry', 'bar', 'grill'].includes(name)) return name;
  const words = name.replace(/[^a-z0-9]+/g, ' ').trim().split(' ').filter((word) => word !== '');
  // A name made only of signs, such as "***", leaves no words and prints in the kitchen. Dropping
  // empty words also guarantees that `word[0]` exists below.
  if (words.length === 0) return 'kitchen';
  return `station${words.map((word) => word[0].toUpperCase() + word.slice(1)).join('')}`;
}

/**
 * Works on a shallow copy, so the caller's record keeps its legacy keys. A second run over the
 * result changes nothing, because the first has already moved or removed them.
 */
export function normalizeKotPrinterSettings(settings: Settings | null | undefined = {}): Settings {
  const s: Fields = { ...(settings ?? {}) };
  for (const [route, legacy] of LEGACY_STATIONS) {
    const legacyType = s[`${legacy}PrinterType`];
    // Legacy values move only when they name a real printer and the plain route has none, so a
    // printer set under the newer key is not overwritten.
    if (hasPrintValue(legacyType) && !meansReceiptPrinter(legacyType) && meansReceiptPrinter(s[`${route}PrinterType`])) {
      for (const suffix of ROUTE_KEY_SUFFIXES) {
        // Only legacy keys that exist are copied; for an absent one the plain route keeps its
        // value instead of being set to undefined.
        if (Object.prototype.hasOwnProperty.call(s, legacy + suffix)) s[route + suffix] = s[legacy + suffix];
      }
    }
    // Removed even when nothing was moved. A later request for "stationBar" then finds no type
    // under that name and goes through its family, "bar".
    for (const suffix of ROUTE_KEY_SUFFIXES) delete s[legacy + suffix];
  }
  if (text(s.printerAddress).trim() === '' && text(s.receiptPrinterAddress).trim() !== '') {
    s.printerAddress = s.receiptPrinterAddress;
  }
  if (!hasPrintValue(s.printerType) && hasPrintValue(s.receiptPrinterType)) s.printerType = s.receiptPrinterType;
  return s;
}

/** The printer family a route name belongs to, or "" for none. */
export function printerFamily(route: unknown): string {
  const name = lower(route).replace(/^station/, '');
  if (name === '') return '';
  // Words match anywhere in the name and the first family wins, so the order matters. "hotdrinks"
  // contains both "hotdrink" and "drink" and must meet coffee before bar; "grillbar" meets bar
  // before grill.
  const families: Array<[string, string[]]> = [
    ['kitchen', ['mainkitchen', 'kitchen']],
    ['coffee', ['coffee', 'cafe', 'espresso', 'hotdrink', 'beverage']],
    ['cashier', ['cashier', 'counter', 'takeaway', 'dispatch', 'packing', 'packaging']],
    ['pastry', ['pastry', 'bakery', 'dessert', 'cake']],
    ['bar', ['bar', 'drink']],
    ['grill', ['grill', 'roast', 'bbq']],
  ];
  for (const [family, words] of families) if (words.some((word) => name.includes(word))) return family;
  return '';
}

// Field of the target -> suffix of a route's key and the receipt printer's own key.
type TargetTextField = 'address' | 'port' | 'vendorId' | 'productId' | 'bluetoothAddress' | 'printerName';

/**
 * The receipt printer's keys are spelled out because they don't follow from the suffix by adding a
 * route name. Only the port has a fallback that isn't empty.
 */
const TARGET_FIELDS: Array<{ field: TargetTextField; suffix: string; receiptKey: string; fallback: string }> = [
  { field: 'address', suffix: 'PrinterAddress', receiptKey: 'printerAddress', fallback: '' },
  { field: 'port', suffix: 'PrinterPort', receiptKey: 'printerPort', fallback: '9100' },
  { field: 'vendorId', suffix: 'UsbVendorId', receiptKey: 'usbVendorId', fallback: '' },
  { field: 'productId', suffix: 'UsbProductId', receiptKey: 'usbProductId', fallback: '' },
  { field: 'bluetoothAddress', suffix: 'BluetoothAddress', receiptKey: 'bluetoothAddress', fallback: '' },
  { field: 'printerName', suffix: 'PrinterName', receiptKey: 'printerName', fallback: '' },
];

/**
 * Finds whose settings to read, decides whether that means the receipt printer, then fills each
 * field. For "stationPizzaOven" with a kitchen type set, the kitchen keys are read while `route`
 * still says "stationPizzaOven".
 */
export function routePrinterTarget(settings: Settings | null | undefined = {}, route = 'receipt', defaultType = 'wifi'): PrinterTarget {
  const s = normalizeKotPrinterSettings(settings ?? {});
  const asked = text(route).trim() || 'receipt';
  let source = '';
  if (asked !== 'receipt') {
    // A kitchen station with no family of its own is still a kitchen printer.
    const family = printerFamily(asked) || (asked.toLowerCase().startsWith('station') ? 'kitchen' : '');
    // A type set for the route itself comes first, then its family's type. If neither is set, the
    // route's own empty type leads to the receipt printer on the lines below.
    source = !hasPrintValue(s[`${asked}PrinterType`]) && family && hasPrintValue(s[`${family}PrinterType`]) ? family : asked;
  }
  const sourceType = source ? s[`${source}PrinterType`] : s.printerType;
  // An empty `source` stands for the receipt route itself. It takes the receipt keys too, but
  // `usesReceiptPrinter` stays false for it, since nothing was redirected.
  const usesReceipt = !source || meansReceiptPrinter(sourceType);
  const target: PrinterTarget = {
    type: normalizePrinterType(usesReceipt ? s.printerType : sourceType, defaultType),
    route: asked,
    usesReceiptPrinter: Boolean(source) && usesReceipt,
    address: '',
    port: '9100',
    vendorId: '',
    productId: '',
    bluetoothAddress: '',
    printerName: '',
    paperWidth: firstText(s.paperWidth) || '80mm',
  };
  for (const { field, suffix, receiptKey, fallback } of TARGET_FIELDS) {
    const own = s[source + suffix];
    // Only a missing or null own value borrows from the receipt printer; an empty text counts as
    // set. With a receipt port of 9101, a bar printer without a port key gets 9101, while one with
    // an empty port gets 9100 from the next line.
    const value = usesReceipt || own === undefined || own === null ? s[receiptKey] : own;
    target[field] = text(value) === '' ? fallback : text(value);
  }
  return target;
}

export function routeTarget(settings: Settings | null | undefined, route = 'receipt'): PrinterTarget {
  return routePrinterTarget(settings, route, 'wifi');
}

export function documentTarget(settings: Settings | null | undefined, document: PrintDocument | null | undefined, route = ''): PrinterTarget {
  // An explicit route wins; otherwise the document's main route is used. Copy routes are left to
  // callers that read receiptPrinterRoutes themselves.
  const chosen = text(route).trim() || receiptPrinterRoutes(settings, document)[0];
  return routeTarget(settings, chosen);
}

/**
 * Returns a copy with the type in its normal form, leaving the given target unchanged. A target
 * without a type becomes "wifi".
 */
export function normalizeTarget<T extends { type?: unknown }>(target: T): T & { type: string } {
  return { ...target, type: normalizePrinterType(target?.type, 'wifi') };
}

export function labelPrinterTarget(settings: Settings | null | undefined): LabelPrinterTarget {
  const s = settings ?? {};
  // Only the exact types "wifi" and "usb", in any case, select a label printer. Aliases are not
  // applied here, so "network" goes on to the receipt printer at the end.
  const type = lower(s.labelPrinterType) || 'receipt';
  if (type === 'wifi') {
    return { type: 'wifi', source: 'label', address: text(s.labelPrinterAddress), port: text(s.labelPrinterPort) || '9100' };
  }
  if (type === 'usb') {
    return {
      type: 'usb',
      source: 'label',
      printerName: text(s.labelPrinterName),
      vendorId: text(s.labelUsbVendorId),
      productId: text(s.labelUsbProductId),
    };
  }
  // An empty document resolves to the receipt route. `source` is set after the spread so that it
  // marks the target as the receipt printer.
  return { ...documentTarget(s, {}), source: 'receipt' };
}
