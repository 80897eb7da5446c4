// Receipt and bill layouts: a sale, bill, refund, repayment or test document laid out
// as text in 32 or 48 columns, ready for the ESC/POS encoder.

import { deviceNowMs, formatKampalaDateTime } from '@/foundation/clock';
import { roundShillings } from '@/foundation/money';
import { fieldsOf, isRecord, listOf, type Fields } from '@/foundation/values';
import {
  centerLine,
  cutLine,
  finishLayout,
  firstText,
  firstPrintValue,
  hasPrintValue,
  itemQty,
  itemUnitPrice,
  labelTextLine,
  labelValueLine,
  labelWordsLine,
  labelWordsValueLine,
  makerCreditLines,
  moneyLine,
  moneyText,
  printableText,
  quantityText,
  receiptColumns,
  receiptFooterLines,
  ruleLine,
  settingLines,
  toNumber,
  type LayoutLine,
  type PrintDocument,
  type PrintSettings,
} from './print-text';

type Settings = PrintSettings;

/**
 * The key drives every branch in both layouts. It is worked out by receiptKind rather than read
 * straight off the document, so several spellings such as "quote" and "unpaid" end up as one kind.
 */
export type ReceiptKindKey = 'refund' | 'repayment' | 'payment' | 'proforma' | 'test' | 'credit' | 'sale';

export interface ReceiptKind {
  key: ReceiptKindKey;
  /** the retail layout's title */
  title: string;
}

/**
 * One row of the payment section. The amount is greater than zero, because receiptPaymentLines
 * drops every other candidate before it builds these.
 */
export interface ReceiptPaymentLine {
  /** the printed method */
  method: string;
  amount: number;
}

/**
 * Compared with the whole lower-case mode, so entries here must be lower case with underscores.
 */
const RESTAURANT_MODES = new Set(['dine_in', 'takeaway', 'delivery', 'bar', 'hotel', 'room_service']);
/**
 * If the role that printed the bill is one of these, the restaurant layout shows a "Server" row in
 * place of the "Cashier" row.
 */
const STAFF_SERVER_ROLES = new Set(['waiter', 'waitress', 'server']);

/** Lower case, untrimmed; "" for a value `hasPrintValue` counts as none (0 and false among them). */
function lower(value: unknown): string {
  return hasPrintValue(value) ? String(value).toLowerCase() : '';
}

/**
 * Narrower than "has no print value": 0 and false count as present here. Amount fallbacks rely on
 * that difference to keep a recorded zero.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Gives null for a non-record instead of an empty one, so callers can chain to another source with
 * ?? or tell that a block is missing.
 */
function asRecord(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

/** The entries of a list that are there at all; an entry that is no record reads as one without fields. */
function asList(value: unknown): Fields[] {
  // Missing entries must go before fieldsOf runs, since it would turn them into empty records that
  // print as placeholder rows such as "Item".
  return listOf(value)
    .filter((entry) => entry !== null && entry !== undefined)
    .map(fieldsOf);
}

/**
 * Any one signal is enough. A sale paid by cash that still has a balanceDue of 500 counts as
 * credit, even though neither its type nor its method says so.
 */
export function isCreditReceipt(document: PrintDocument): boolean {
  const doc = fieldsOf(document);
  return lower(doc.saleType) === 'credit' || lower(doc.paymentMethod) === 'credit' || toNumber(doc.balanceDue) > 0;
}

/**
 * An explicit type beats the credit test, so a refund or repayment that still carries a balance
 * keeps its own kind. A type not listed here falls through to the credit test and then to a plain
 * sale. receiptType is consulted before documentType.
 */
export function receiptKind(document: PrintDocument | null | undefined): ReceiptKind {
  const doc = fieldsOf(document);
  const kind = lower(firstText(doc.receiptType, doc.documentType));
  if (kind === 'refund') return { key: 'refund', title: 'REFUND RECEIPT' };
  if (kind === 'repayment' || kind === 'credit_payment') return { key: 'repayment', title: 'CREDIT REPAYMENT RECEIPT' };
  if (kind === 'payment') return { key: 'payment', title: 'PAYMENT RECEIPT' };
  if (kind === 'proforma' || kind === 'quote' || kind === 'unpaid') return { key: 'proforma', title: 'PROFORMA / UNPAID' };
  if (kind === 'test') return { key: 'test', title: 'TEST RECEIPT' };
  if (isCreditReceipt(doc)) return { key: 'credit', title: 'CREDIT RECEIPT' };
  return { key: 'sale', title: 'SALES RECEIPT' };
}

/**
 * Sale, payment and test share the default title. A restaurant test print is therefore headed
 * "PAYMENT RECEIPT", unlike the retail one, which uses the title from receiptKind.
 */
export function restaurantReceiptTitle(kind: ReceiptKindKey): string {
  switch (kind) {
    case 'proforma':
      return 'RESTAURANT BILL';
    case 'refund':
      return 'RESTAURANT REFUND RECEIPT';
    case 'repayment':
      return 'RESTAURANT REPAYMENT RECEIPT';
    case 'credit':
      return 'RESTAURANT CREDIT RECEIPT';
    default:
      return 'PAYMENT RECEIPT';
  }
}

/**
 * Keys must stay lower case, because paymentMethodLabel lowers the method before the lookup.
 */
const METHOD_LABELS: Record<string, string> = {
  cash: 'Cash',
  mtn: 'MTN MoMo',
  airtel: 'Airtel Money',
  quanzo: 'Mobile money (Quanzo)',
  eversend: 'Mobile money (Eversend)',
  pesapal: 'Card / mobile money (Pesapal)',
  card: 'Card',
  bank: 'Bank Transfer',
  voucher: 'Voucher',
  loyalty: 'Loyalty points',
  room: 'Room Charge',
  credit: 'Credit Balance',
  refund: 'Refund',
};

/**
 * A known method is matched in any case, so "MTN" gives "MTN MoMo". An unknown one such as
 * "Cheque" prints as it was written, and a blank one prints "Payment".
 */
export function paymentMethodLabel(method: unknown): string {
  const text = printableText(method);
  return METHOD_LABELS[text.toLowerCase()] ?? (text === '' ? 'Payment' : text);
}

/**
 * Returns the raw method, not its label; receiptPaymentLines does the labelling afterwards. The
 * fields on the document itself win over its payment history.
 */
export function receiptPaymentMethod(document: PrintDocument | null | undefined, fallback = 'payment'): string {
  const doc = fieldsOf(document);
  const direct = firstText(doc.paymentMethod, doc.method, doc.payMethod, doc.tenderType, doc.creditPaymentMethod);
  if (direct) return direct;
  // Credit entries are skipped because they record what was left owing, not the means by which
  // money was handed over.
  const history = asList(doc.paymentHistory).find((entry) => hasPrintValue(entry.method) && lower(entry.method) !== 'credit');
  return history ? String(history.method) : fallback;
}

/**
 * Tries several places where a payment may be recorded and returns the rows of the first one that
 * yields any. Sources are not merged, since the same money can appear in more than one of them and
 * would be printed twice. The result is empty when no source has a named method with a positive
 * amount.
 */
export function receiptPaymentLines(document: PrintDocument | null | undefined): ReceiptPaymentLine[] {
  const doc = fieldsOf(document);
  const kind = receiptKind(doc).key;
  // Applies one filter to every source: a row needs a non-blank method and an amount above zero.
  // An entry with amount 0 therefore cannot make its source count as found.
  const collect = (candidates: Array<[unknown, unknown]>): ReceiptPaymentLine[] =>
    candidates
      .filter(([method, amount]) => hasPrintValue(method) && String(method).trim() !== '' && toNumber(amount) > 0)
      .map(([method, amount]) => ({ method: paymentMethodLabel(method), amount: toNumber(amount) }));

  // Refunds return at once, even with no rows, so that the payments of the original sale are not
  // listed as if they were refunded. Without a refundMethod the row is labelled "Refund".
  if (kind === 'refund') {
    return collect([[firstText(doc.refundMethod) || 'refund', firstPrintValue(doc.refundAmount, doc.amount, doc.total)]]);
  }
  // Order matters: itemised payments come first and the single total last. A repayment's own
  // amount stands before paymentHistory, so earlier instalments are not shown in its place. A
  // credit sale gives two rows: with method cash, 2,000 paid and 3,000 due, it lists Cash 2,000
  // and Credit Balance 3,000. The last source keeps a recorded paidAmount of 0 instead of moving
  // on to the total, so an unpaid sale gets no payment row.
  const sources: Array<() => Array<[unknown, unknown]>> = [
    () => asList(doc.payments).map((p) => [firstText(p.method, p.paymentMethod, p.type), p.amount]),
    () => Object.entries(asRecord(doc.paymentBreakdown) ?? {}),
    () => (kind === 'repayment' ? [[receiptPaymentMethod(doc), firstPrintValue(doc.paidAmount, doc.paymentAmount, doc.total)]] : []),
    () => asList(doc.paymentHistory).map((p) => [firstText(p.method, p.paymentMethod), p.amount]),
    () =>
      isCreditReceipt(doc)
        ? [
            [receiptPaymentMethod(doc), doc.paidAmount],
            ['credit', doc.balanceDue],
          ]
        : [],
    () => [[receiptPaymentMethod(doc), firstPresent(doc.paidAmount, doc.paymentAmount, doc.total)]],
  ];
  // Sources are functions so that the later ones are evaluated only when the earlier ones gave
  // nothing.
  for (const source of sources) {
    const lines = collect(source());
    if (lines.length > 0) return lines;
  }
  return [];
}

/** First of the values that is present at all (only absent values fall through). */
function firstPresent(...values: unknown[]): unknown {
  // A stored 0 is returned as it is, and undefined comes back when all values are absent.
  return values.find((value) => !isAbsent(value));
}

/**
 * Decides which of the two layouts buildSaleReceiptText uses. A table, waiter or room number is
 * enough by itself, even when no field names the business type.
 */
export function isRestaurantReceipt(document: PrintDocument | null | undefined): boolean {
  const doc = fieldsOf(document);
  const mode = lower(firstText(doc.orderMode, doc.serviceMode));
  // "restaurant" may appear anywhere in these joined fields, whereas the service modes are matched
  // whole. A mode of "barber" is thus not taken for "bar".
  const joined = [doc.saleType, doc.businessType, doc.receiptScope, mode]
    .filter((value) => hasPrintValue(value))
    .join(' ')
    .toLowerCase();
  if (joined.includes('restaurant')) return true;
  if (RESTAURANT_MODES.has(mode)) return true;
  return hasPrintValue(doc.tableName) || hasPrintValue(doc.waiter) || hasPrintValue(doc.roomNo);
}

function qtyText(qty: number): string {
  return quantityText(qty);
}

/**
 * The name column of a one-line item row. A long quantity or amount narrows the name
 * instead of losing the end of the line total to the width cut.
 */
function nameColumn(name: string, columns: number, figures: string, width: number): string {
  // With width 48 and 27 characters of figures, the name gets its full 20 columns. If the figures
  // grow to 32 characters, it shrinks to 16. Figures wider than the paper leave it 0, never a
  // negative length, which slice would count from the end.
  const room = Math.max(0, Math.min(columns, width - figures.length));
  return name.slice(0, room).padEnd(room);
}

/**
 * An information row under the item; it does not alter the item's printed total. A negative
 * discount is clamped to zero and gives no row.
 */
function itemDiscountLine(item: Fields, width: number): string[] {
  const discount = Math.max(0, toNumber(item.itemDiscount));
  return discount > 0 ? [`  Item discount -${moneyText(discount)}`.slice(0, width)] : [];
}

/**
 * Used for retail rows. On 32 columns the name takes a line of its own with the figures below it;
 * on 48 columns both share one line.
 */
export function receiptItemLines(document: Fields, width: number): string[] {
  const items = asList(document.items);
  // No items means no column heading either, and the retail layout uses the empty result to leave
  // out the whole block.
  if (items.length === 0) return [];
  const lines: string[] = [
    width === 32 ? 'Product      Qty  Price Subtotal' : 'Product              Qty      Price   Subtotal',
  ];
  for (const item of items) {
    const qty = itemQty(item);
    const price = itemUnitPrice(item);
    // Only a missing line total is worked out from quantity and price. With quantity 2 and price
    // 1,500 a missing total prints 3,000, while a recorded 0 stays 0, as for a free item.
    const total = isAbsent(item.lineTotal) ? qty * price : toNumber(item.lineTotal);
    const name = printableText(item.name) || 'Item';
    if (width === 32) {
      lines.push(name.slice(0, width));
      // The columns take 7 + 10 + 12 = 29 of the 32 characters. Padding does not shorten a long
      // amount, so the final slice is what keeps the row within the paper.
      lines.push(
        (`x${qtyText(qty)}`.padEnd(7) + moneyText(price).padStart(10) + moneyText(total).padStart(12)).slice(0, width),
      );
    } else {
      // Figures normally take 5 + 11 + 11 = 27 characters. They are built before the name so that
      // nameColumn can see how much room is left.
      const figures = `x${qtyText(qty)}`.padStart(5) + moneyText(price).padStart(11) + moneyText(total).padStart(11);
      lines.push((nameColumn(name, 20, figures, width) + figures).slice(0, width));
    }
    lines.push(...itemDiscountLine(item, width));
  }
  return lines;
}

/**
 * Same scheme as the retail rows, but the 32-column form leaves out the unit price and shows only
 * quantity and total.
 */
export function restaurantItemLines(document: Fields, width: number): string[] {
  const items = asList(document.items);
  if (items.length === 0) return [];
  const lines: string[] = [
    width === 32 ? 'Dish          Qty    Total' : 'Dish                  Qty      Price     Total',
  ];
  for (const item of items) {
    const qty = itemQty(item);
    const price = itemUnitPrice(item);
    const total = toNumber(item.lineTotal) || qty * price;
    const name = printableText(item.name) || 'Dish';
    if (width === 32) {
      lines.push(name.slice(0, width));
      lines.push((`x${qtyText(qty)}`.padEnd(8) + moneyText(total).padStart(12)).slice(0, width));
    } else {
      const figures = `x${qtyText(qty)}`.padStart(5) + moneyText(price).padStart(11) + moneyText(total).padStart(11);
      // A name column of 21 and 27 characters of figures fill the 48 columns exactly, so widening
      // either one takes space from the name.
      lines.push((nameColumn(name, 21, figures, width) + figures).slice(0, width));
    }
    lines.push(...itemDiscountLine(item, width));
  }
  return lines;
}

/**
 * Accepts three field names for the list and uses the first that is set, without merging them. An
 * empty list under the first name still counts as set.
 */
export function cancelledItemLines(document: Fields, width: number): string[] {
  const source = [document.canceledItems, document.cancelledItems, document.voidedItems].find(
    (value) => value !== undefined && value !== null,
  );
  return asList(source).map((entry) => {
    // A cancelled entry with quantity 0 is shown as 1.
    const qty = itemQty(entry) || 1;
    const name = printableText(entry.name) || 'Canceled item';
    // The unit is preferred, and the seat number is the fallback. Together with the ticket id, a
    // row reads like "2 x Tilapia  Seat 3 / K12  Canceled".
    const where = hasPrintValue(entry.unit) ? String(entry.unit) : hasPrintValue(entry.seatNo) ? `Seat ${entry.seatNo}` : '';
    const parts = [where, hasPrintValue(entry.kotId) ? String(entry.kotId) : ''].filter((part) => part !== '');
    const reason = firstText(entry.reason, entry.cancelReason) || 'Canceled';
    let line = `${qtyText(qty)} x ${name}`;
    if (parts.length > 0) line += `  ${parts.join(' / ')}`;
    line += `  ${reason}`;
    return cutLine(line, width);
  });
}

/**
 * Both layouts call this only inside their discount block, so offer names and the approver appear
 * solely beneath a printed discount.
 */
export function offerReceiptLines(document: Fields, width = 32): string[] {
  const applied = listOf(document.appliedOffers);
  // Promotions are read only when there are no applied offers, so the two lists are never
  // combined.
  const offers = applied.length > 0 ? applied : listOf(document.appliedPromotions);
  const names: string[] = [];
  for (const offer of asList(offers)) {
    // Names of other types are ignored, because an object would print as "[object Object]".
    // Trimming comes before the duplicate check, so "Happy Hour" and "Happy Hour " are listed
    // once.
    const name = typeof offer.name === 'string' || typeof offer.name === 'number' ? String(offer.name).trim() : '';
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  const lines: string[] = [];
  if (names.length > 0) lines.push(labelWordsLine('  Offer', names.join(', '), width));
  if (hasPrintValue(document.discountApprovedBy)) lines.push(labelWordsLine('  Approved by', document.discountApprovedBy, width));
  return lines;
}

/**
 * Rounds to whole shillings before formatting, for the loyalty amounts.
 */
function ugxWhole(amount: unknown): string {
  return `UGX ${moneyText(roundShillings(amount))}`;
}

/**
 * A document with no receipt number counts as offline too, not just one that is flagged or
 * numbered "OFFLINE...". The prefix is matched in any case.
 */
function isOfflineDocument(document: Fields): boolean {
  const receiptNo = hasPrintValue(document.receiptNo) ? String(document.receiptNo) : '';
  return document.offline === true || receiptNo === '' || receiptNo.toUpperCase().startsWith('OFFLINE');
}

/**
 * Without a loyalty record there is nothing to total. The one exception is an offline document
 * with a loyalty phone, which gets a notice that points will follow.
 */
export function loyaltyReceiptLines(document: Fields, width: number): string[] {
  const loyalty = asRecord(document.loyalty);
  if (!loyalty) {
    if (hasPrintValue(document.loyaltyPhone) && isOfflineDocument(document)) {
      return [labelWordsValueLine('Loyalty', 'points added when online', width)];
    }
    return [];
  }
  const lines: string[] = [];
  // Stamp schemes count visits, for example 7/10, and every other mode is treated as points. Used
  // rewards or points get a row only when above zero, while the earned points and the balance
  // print even at 0.
  if (lower(loyalty.mode) === 'stamps') {
    if (toNumber(loyalty.usedAmount) > 0) lines.push(labelValueLine('Loyalty reward', `-${ugxWhole(loyalty.usedAmount)}`, width));
    lines.push(labelValueLine('Loyalty visits', `${toNumber(loyalty.stamps)}/${toNumber(loyalty.stampsNeeded)}`, width));
    if (loyalty.rewardReady === true) lines.push(centerLine('Reward ready on your next visit!', width));
  } else {
    if (toNumber(loyalty.usedPoints) > 0) {
      lines.push(labelValueLine('Points used', `${toNumber(loyalty.usedPoints)} (${ugxWhole(loyalty.usedAmount)})`, width));
    }
    lines.push(labelValueLine('Points earned', `+${toNumber(loyalty.earnedPoints)}`, width));
    lines.push(labelValueLine('Points balance', String(toNumber(loyalty.points)), width));
  }
  // The message is free text, so it is cut to the paper width before being centred.
  if (hasPrintValue(loyalty.message)) lines.push(centerLine(cutLine(loyalty.message, width), width));
  return lines;
}

/**
 * Prints nothing unless the setting is exactly true. Once enabled, it returns a block in every
 * case, so a receipt without fiscal numbers says so openly. The rows can include a QR entry, which
 * is why the result is not plain strings.
 */
export function efrisReceiptLines(document: Fields, settings: Settings, width: number): LayoutLine[] {
  if (settings?.efrisEnabled !== true) return [];
  const fiscal = asRecord(document.fiscal) ?? asRecord(document.fiscalDocument) ?? {};
  // The status on the document wins over the one in the fiscal record, and with neither set the
  // receipt reads "NOT FISCALIZED - PENDING".
  const status = lower(firstText(document.efrisStatus, fiscal.status) || 'pending');
  const environment = lower(firstText(fiscal.environment, document.efrisEnvironment, settings.efrisEnvironment));
  const number = firstText(fiscal.fiscalDocumentNumber);
  const code = firstText(fiscal.verificationCode);
  // The fiscal heading needs the accepted status together with both numbers, since a receipt
  // without them could not be checked.
  if (status === 'accepted' && number && code) {
    const lines: LayoutLine[] = [ruleLine(width)];
    // Anything other than "production", including an unset environment, gets the warning. A
    // missing setting therefore cannot make a test receipt look valid.
    if (environment !== 'production') lines.push(centerLine('URA TEST SYSTEM - NOT VALID', width));
    lines.push(centerLine(lower(fiscal.documentType) === 'tax_invoice' ? 'URA E-INVOICE' : 'URA E-RECEIPT', width));
    if (hasPrintValue(settings.tin)) lines.push(labelValueLine('TIN', settings.tin, width));
    lines.push(labelValueLine('FDN', number, width));
    lines.push(labelValueLine('Verification', code, width));
    // Passed on as an object instead of text, so it stays apart from the lines measured in
    // columns.
    if (hasPrintValue(fiscal.qrCode)) lines.push({ qr: printableText(fiscal.qrCode) });
    return lines;
  }
  if (status === 'queued') {
    return [ruleLine(width), centerLine('EFRIS STATUS', width), centerLine('SENT TO URA - FDN TO FOLLOW', width)];
  }
  return [ruleLine(width), centerLine('EFRIS STATUS', width), centerLine(`NOT FISCALIZED - ${status.toUpperCase()}`, width)];
}

/**
 * Both layouts place this directly after the name, branch and phone. The logo is represented by a
 * centred line of text here, with the business name as fallback for missing logo text.
 */
export function receiptHeaderLines(settings: Settings, width: number): string[] {
  const lines: string[] = [];
  if (hasPrintValue(settings?.logoUrl) || (settings?.receiptShowLogo !== false && hasPrintValue(settings?.receiptLogoText))) {
    lines.push(centerLine(firstText(settings.receiptLogoText, settings.businessName) || 'Zenkari Uganda', width));
  }
  if (hasPrintValue(settings?.location)) lines.push(centerLine(settings.location, width));
  for (const extra of settingLines(settings?.receiptExtraText)) lines.push(centerLine(extra, width));
  return lines;
}

/**
 * Used by the restaurant layout only. Each entry gives an amount row, followed by whichever of
 * payer phone, reference and network reference are filled in.
 */
export function mobileMoneyLines(document: Fields, width: number): string[] {
  const lines: string[] = [];
  for (const entry of asList(document.mobileMoney)) {
    lines.push(moneyLine(`MOBILE MONEY (${printableText(entry.gateway).toUpperCase()})`, entry.amount, width));
    if (hasPrintValue(entry.phone)) lines.push(labelValueLine('Paid from', entry.phone, width));
    if (hasPrintValue(entry.reference)) lines.push(labelValueLine('Ref', entry.reference, width));
    if (hasPrintValue(entry.networkRef)) lines.push(labelValueLine('Network ref', entry.networkRef, width));
  }
  return lines;
}

/**
 * "room_service" becomes "ROOM SERVICE". The second fallback covers a mode made up only of
 * underscores or spaces, which is blank after trimming.
 */
export function serviceModeText(document: Fields): string {
  const mode = (firstText(document.orderMode, document.serviceMode) || 'dine_in').replace(/_/g, ' ').trim().toUpperCase();
  return mode === '' ? 'DINE IN' : mode;
}

/**
 * Tendered and change rows must be switched on in the settings; every other field prints until it
 * is switched off.
 */
const FIELDS_OFF_BY_DEFAULT = new Set(['tendered', 'change']);

/**
 * A key present in the settings is on unless its value is exactly false, so null or undefined
 * there also turns the row on, even for a field that is off by default. Only own keys count, which
 * keeps inherited names from acting as settings.
 */
export function receiptFieldOn(settings: Settings, key: string, fallback = !FIELDS_OFF_BY_DEFAULT.has(key)): boolean {
  const fields = asRecord(settings?.receiptFields);
  if (fields && Object.prototype.hasOwnProperty.call(fields, key)) return fields[key] !== false;
  return fallback;
}

function trimmedText(value: unknown): string {
  return hasPrintValue(value) ? String(value).trim() : '';
}

/**
 * A placeholder name such as "Walk-in Customer" is treated as no customer at all. Both layouts
 * then withhold the phone number as well.
 */
function walkInFree(name: string): string {
  return /walk-in/i.test(name) ? '' : name;
}

/**
 * Builds the retail layout and returns raw lines; buildSaleReceiptText passes them through
 * finishLayout.
 */
function retailReceiptLines(document: Fields, settings: Settings): LayoutLine[] {
  const width = receiptColumns(settings);
  const kind = receiptKind(document);
  const items = asList(document.items);
  // A recorded payment of 0 is kept, so a credit sale with nothing paid down does not appear fully
  // paid. The total stands in only when both payment fields are absent.
  const paid = toNumber(firstPresent(document.paidAmount, document.paymentAmount, document.total));
  const total = toNumber(firstPrintValue(document.total, document.amount));
  const balance = Math.max(0, toNumber(document.balanceDue));
  // Paying 20,000 on a total of 18,500 gives 1,500. An underpayment gives 0 here and is left to
  // the balance row.
  const change = paid - total > 0 ? paid - total : 0;
  const totalQty = items.reduce((sum, item) => sum + itemQty(item), 0);
  const services = lower(firstText(document.businessType, document.receiptScope)).includes('services');
  const customer = walkInFree(firstText(document.customerName));
  const phone = customer ? firstText(document.customerPhone, asRecord(document.customer)?.phone) : '';
  const now = deviceNowMs();
  // Each kind looks first for its own number, then for more general ones. The device clock
  // supplies the last resort, so the number row is not left blank.
  const number =
    kind.key === 'refund'
      ? firstText(document.refundNo, document.receiptNo, document.id) || `refund_${now}`
      : kind.key === 'repayment'
        ? firstText(document.paymentNo, document.receiptNo, document.id) || `payment_${now}`
        : firstText(document.billNo, document.receiptNo, document.orderNo, document.id) || `receipt_${now}`;
  const numberLabel =
    kind.key === 'refund' ? 'Refund No.' : kind.key === 'repayment' ? 'Payment No.' : kind.key === 'proforma' ? 'Proforma No.' : 'Order No.';
  const showDiscount = settings?.receiptShowDiscount !== false;

  const lines: LayoutLine[] = [];
  lines.push(centerLine(firstText(settings?.businessName) || (services ? 'CorvaniUg' : 'Zenkari Uganda'), width));
  lines.push(centerLine(firstText(settings?.branch) || 'Main Branch', width));
  if (hasPrintValue(settings?.phone)) lines.push(centerLine(`Tel: ${settings.phone}`, width));
  lines.push(...receiptHeaderLines(settings, width));
  lines.push(ruleLine(width));
  // The service title replaces only that of a plain sale; a service refund or credit receipt keeps
  // the title of its kind.
  lines.push(centerLine(services && kind.key === 'sale' ? 'SERVICE RECEIPT' : kind.title, width));
  lines.push(ruleLine(width));
  lines.push(labelValueLine(numberLabel, number, width));
  const original = firstText(document.originalOrderNo, document.orderNo, document.saleId);
  if (original) lines.push(labelValueLine('Original Order', original, width));
  lines.push(labelTextLine('Creation Time', formatKampalaDateTime(document.createdAt), width));
  lines.push(labelWordsLine('Cashier', firstText(document.cashier) || 'Cashier', width));
  if (customer) {
    lines.push(labelWordsValueLine('Customer', customer, width));
    lines.push(labelValueLine('Phone', phone || '-', width));
  } else {
    lines.push('Customer:', 'Phone:');
  }
  lines.push(ruleLine(width));
  const itemLines = receiptItemLines(document, width);
  if (itemLines.length > 0) {
    lines.push(centerLine(services ? 'SERVICES' : 'ITEMS', width), ...itemLines, ruleLine(width));
  }
  lines.push(centerLine('SUMMARY', width), labelTextLine('Total Qty', `x ${qtyText(totalQty)}`, width));

  // The summary has three shapes: refunds show the amount returned, repayments show the old total
  // against what remains, and all other kinds show the full sale breakdown.
  if (kind.key === 'refund') {
    lines.push(moneyLine('REFUND AMOUNT', firstPrintValue(document.refundAmount, document.amount) ?? total, width));
    if (balance > 0) lines.push(moneyLine('BALANCE DUE', balance, width));
  } else if (kind.key === 'repayment') {
    lines.push(moneyLine('ORIGINAL TOTAL', firstPrintValue(document.originalTotal, document.orderTotal) ?? total, width));
    lines.push(moneyLine('PAID', paid, width));
    // Printed even at 0, unlike in the other branches, so a repayment receipt shows that the debt
    // is cleared.
    lines.push(moneyLine('BALANCE DUE', balance, width));
  } else {
    const discount = toNumber(document.discount);
    const tax = toNumber(document.taxAmount);
    lines.push(moneyLine('SUBTOTAL', firstPrintValue(document.subtotal) ?? total, width));
    if (discount > 0 && showDiscount) {
      // The amount is negated so it reads as a deduction. Hiding discounts in the settings also
      // hides the offer and approver rows.
      lines.push(moneyLine('DISCOUNT', -discount, width), ...offerReceiptLines(document, width));
    }
    if (tax > 0) lines.push(moneyLine('TAX', tax, width));
    lines.push(moneyLine('TOTAL', total, width));
    lines.push(moneyLine(kind.key === 'credit' ? 'PAID / DEPOSIT' : 'PAID', paid, width));
    if (balance > 0) lines.push(moneyLine('BALANCE DUE', balance, width));
    if (change > 0) lines.push(moneyLine('CHANGE DUE', change, width));
    // The savings row appears only when some item has a discount, and then includes the discount
    // on the whole sale. Items at 500 and 300 with a sale discount of 1,000 give 1,800.
    const itemDiscounts = items.reduce((sum, item) => sum + Math.max(0, toNumber(item.itemDiscount)), 0);
    if (itemDiscounts > 0 && showDiscount) lines.push(moneyLine('YOU SAVED', itemDiscounts + discount, width));
  }

  lines.push(ruleLine(width), centerLine('PAYMENT METHODS', width));
  // A proforma does not ask receiptPaymentLines at all, because its last source would fall back to
  // the total and list it as paid.
  if (kind.key === 'proforma') {
    lines.push(centerLine('UNPAID - NO PAYMENT RECORDED', width));
  } else {
    for (const payment of receiptPaymentLines(document)) lines.push(moneyLine(payment.method, payment.amount, width));
  }
  const refundReason = trimmedText(document.refundReason);
  if (refundReason) lines.push(ruleLine(width), labelWordsLine('Reason', refundReason, width));
  // Trimming happens before the choice, so a receiptNote of spaces gives way to the general note.
  const note = trimmedText(document.receiptNote) || trimmedText(document.note);
  if (note) lines.push(ruleLine(width), labelWordsLine('Notes', note, width));
  lines.push(...efrisReceiptLines(document, settings, width));
  lines.push(...receiptFooterLines(settings, width));
  const closing =
    kind.key === 'refund'
      ? 'Refund processed successfully'
      : kind.key === 'proforma'
        ? 'UNPAID - NOT VALID FOR RELEASE'
        : services
          ? 'Thank you for choosing us'
          : 'Thank you for shopping with us';
  lines.push(ruleLine(width), centerLine(closing, width));
  lines.push(...makerCreditLines(settings, width));
  return lines;
}

/**
 * Names that match are passed over by restaurantName, so a shop-like name does not head a
 * restaurant bill.
 */
const NOT_A_RESTAURANT_NAME = /shopper|demo shop|retail shop|supermarket/i;

/**
 * Names on the document come before the one in the settings. "City Supermarket" is skipped in
 * favour of the next candidate, and "Restaurant" is used when none is left.
 */
function restaurantName(document: Fields, settings: Settings): string {
  for (const candidate of [document.restaurantName, document.tenantName, document.businessName, settings?.restaurantName]) {
    const name = trimmedText(candidate);
    if (name && !NOT_A_RESTAURANT_NAME.test(name)) return name;
  }
  return 'Restaurant';
}

/**
 * Optional rows depend on the receiptFields switches, but the title, number, service charge and
 * total do not, so those cannot be switched off there.
 */
export function buildRestaurantReceiptText(document: PrintDocument, settings: Settings = {}): string {
  const doc = fieldsOf(document);
  const width = receiptColumns(settings);
  const kind = receiptKind(doc).key;
  const on = (key: string) => receiptFieldOn(settings, key);
  const total = toNumber(firstPrintValue(doc.total, doc.amount));
  const subtotal = toNumber(firstPrintValue(doc.subtotal)) || total;
  const serviceCharge = toNumber(doc.serviceCharge);
  const discount = toNumber(doc.discount);
  const tax = toNumber(doc.taxAmount);
  const paid = toNumber(firstPrintValue(doc.paidAmount, doc.paymentAmount));
  // Without a tendered amount the customer is taken to have handed over exactly what was paid.
  const tendered = toNumber(firstPrintValue(doc.amountTendered, doc.tendered)) || paid;
  const balance = Math.max(0, toNumber(doc.balanceDue));
  // A stated change amount wins over the computed one. Otherwise 50,000 tendered on a total of
  // 42,000 gives 8,000, and a shortfall is clamped to 0.
  const change = Math.max(0, hasPrintValue(doc.changeDue) ? toNumber(doc.changeDue) : tendered - total);
  const number =
    firstText(doc.billNo, doc.receiptNo, doc.orderNo, doc.orderCode, doc.id, doc.saleId) || `rest_${deviceNowMs()}`;
  const customer = walkInFree(firstText(doc.customerName, doc.deliveryName));
  const phone = customer ? firstText(doc.customerPhone, doc.deliveryPhone, asRecord(doc.customer)?.phone) : '';
  const methods: string[] = [];
  // Labels are listed once each in order of appearance, so two cash payments and one MTN payment
  // read "Cash + MTN MoMo".
  for (const line of receiptPaymentLines(doc)) if (!methods.includes(line.method)) methods.push(line.method);
  const methodText = methods.length > 0 ? methods.join(' + ') : 'Cash';
  const proforma = kind === 'proforma';

  const lines: LayoutLine[] = [];
  if (on('businessName')) lines.push(centerLine(restaurantName(doc, settings), width));
  if (on('branch') && hasPrintValue(settings?.branch)) lines.push(centerLine(settings.branch, width));
  if (on('phone') && hasPrintValue(settings?.phone)) lines.push(centerLine(`Tel: ${settings.phone}`, width));
  lines.push(...receiptHeaderLines(settings, width));
  lines.push(ruleLine(width, '='), centerLine(restaurantReceiptTitle(kind), width), ruleLine(width, '='));
  lines.push(centerLine('SERVICE DETAILS', width));
  lines.push(labelValueLine(proforma ? 'Bill No.' : kind === 'refund' ? 'Refund No.' : 'Receipt No.', number, width));
  if (on('dateTime')) lines.push(labelTextLine('Time', formatKampalaDateTime(doc.createdAt), width));
  if (on('serviceDetails')) {
    lines.push(labelWordsValueLine('Mode', serviceModeText(doc), width));
    const table = firstText(doc.tableName, doc.tableId);
    if (table) lines.push(labelWordsValueLine('Table', table, width));
    if (hasPrintValue(doc.guests)) lines.push(labelValueLine('Guests', doc.guests, width));
    if (hasPrintValue(doc.waiter)) lines.push(labelWordsValueLine('Waiter', doc.waiter, width));
    if (hasPrintValue(doc.roomNo)) lines.push(labelValueLine('Room', doc.roomNo, width));
    if (hasPrintValue(doc.rider)) lines.push(labelWordsValueLine('Rider', doc.rider, width));
    if (STAFF_SERVER_ROLES.has(lower(doc.printedByRole))) {
      lines.push(labelWordsValueLine('Server', firstText(doc.printedBy, doc.waiter) || 'Server', width));
    } else {
      lines.push(labelWordsValueLine('Cashier', firstText(doc.cashier, doc.printedBy) || 'Cashier', width));
    }
  }
  if (on('customer')) {
    if (customer) lines.push(labelWordsValueLine('Customer', customer, width));
    if (phone) lines.push(labelValueLine('Phone', phone, width));
  }
  lines.push(ruleLine(width));
  if (on('items')) {
    lines.push(centerLine('ORDER ITEMS', width), ...restaurantItemLines(doc, width));
    // Cancelled items need their own setting to be exactly true, and they sit inside the items
    // switch, so hiding the items hides them too.
    const cancelled = settings?.printVoidCancelled === true ? cancelledItemLines(doc, width) : [];
    if (cancelled.length > 0) lines.push(ruleLine(width), centerLine('CANCELED / VOIDED ITEMS', width), ...cancelled);
  }
  lines.push(ruleLine(width), centerLine('BILL SUMMARY', width));
  if (on('subtotal')) lines.push(moneyLine('SUBTOTAL', subtotal, width));
  if (serviceCharge > 0) lines.push(moneyLine('SERVICE CHARGE', serviceCharge, width));
  // Two settings can hide the discount: the general one shared with the retail layout and the
  // field switch used here.
  if (discount > 0 && settings?.receiptShowDiscount !== false && on('discount')) {
    lines.push(moneyLine('DISCOUNT', -discount, width), ...offerReceiptLines(doc, width));
  }
  if (tax > 0 && on('tax')) lines.push(moneyLine('TAX', tax, width));
  // A proforma is a bill still to be paid, so it skips the payment rows here and the change,
  // balance and loyalty rows below the total.
  if (!proforma) {
    if (on('paymentMethod')) lines.push(labelValueLine('Payment Method', methodText, width));
    if (on('tendered')) lines.push(moneyLine('TENDERED', tendered, width));
    lines.push(...mobileMoneyLines(doc, width));
    if (hasPrintValue(doc.mobileMoneyRef)) lines.push(labelValueLine('MoMo Txn ID', doc.mobileMoneyRef, width));
  }
  lines.push(moneyLine('TOTAL', total, width));
  if (!proforma) {
    if (change > 0 && on('change')) lines.push(moneyLine('CHANGE', change, width));
    if (balance > 0 && on('balance')) lines.push(moneyLine('BALANCE', balance, width));
    lines.push(...loyaltyReceiptLines(doc, width));
  }
  const refundReason = trimmedText(doc.refundReason);
  if (refundReason) lines.push(ruleLine(width), labelWordsLine('Reason', refundReason, width));
  const note = trimmedText(doc.receiptNote) || trimmedText(doc.note);
  if (note && on('notes')) lines.push(ruleLine(width), labelWordsLine('Notes', note, width));
  lines.push(...efrisReceiptLines(doc, settings, width));
  lines.push(...receiptFooterLines(settings, width));
  lines.push(ruleLine(width), centerLine(proforma ? 'Please present this bill to cashier' : 'Thank you. Please visit again.', width));
  lines.push(...makerCreditLines(settings, width));
  return finishLayout(lines);
}

/**
 * Entry point for either layout. The choice is made on the document alone, so settings cannot
 * force a sale into the restaurant form.
 */
export function buildSaleReceiptText(document: PrintDocument, settings: Settings = {}): string {
  const doc = fieldsOf(document);
  if (isRestaurantReceipt(doc)) return buildRestaurantReceiptText(doc, settings);
  return finishLayout(retailReceiptLines(doc, settings ?? {}));
}
