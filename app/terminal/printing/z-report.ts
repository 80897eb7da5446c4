// Z-report: what a shift sold, by payment method and service mode, and the cash the
// drawer should hold; printed on the report route with the server job as fallback.

import { formatKampalaDateTime, nowIso } from '@/foundation/clock';
import { fieldsOf, isRecord, listOf, type Fields } from '@/foundation/values';
import { encodeEscPos } from './escpos';
import { routeTarget } from './print-routes';
import {
  finishLayout,
  firstText,
  hasPrintValue,
  itemQty,
  makerCreditLines,
  labelTextLine,
  labelWordsLine,
  moneyLine,
  moneyText,
  printableText,
  quantityText,
  receiptColumns,
  receiptFooterLines,
  ruleLine,
  toNumber,
  type PrintDocument,
  type PrintSettings,
} from './print-text';
import { errorText, printerDeps, serverJobPrinted } from './printer-deps';
import { sendToPrinter, withTimeout } from './printer-transports';
import { documentBusiness, loadTerminalSettings } from './settings-loader';
import type { TerminalSettings } from './terminal-settings';

/**
 * The buckets a sale can be counted in; "other" takes each mode that serviceModeOf doesn't
 * recognise.
 */
export type ServiceMode = 'dine_in' | 'takeaway' | 'delivery' | 'bar' | 'hotel' | 'other';

export interface ServiceModeTotals {
  orders: number;
  amount: number;
  quantity: number;
}

/**
 * One row per distinct item name across the kept sales, so two sales of the same dish share a row.
 */
export interface ZReportItem {
  name: string;
  quantity: number;
  amount: number;
}

/**
 * buildZReport fills every required field, while a report supplied by the caller may hold only
 * some of them. That is why the text builder takes a Partial and reads each value defensively.
 */
export interface ZReport {
  shiftId: string;
  cashier: string;
  startedAt?: string;
  endedAt: string;
  openingFloat: number;
  pettyCash: number;
  totalTransactions: number;
  refundedTransactions: number;
  /**
   * Counts item lines, where totalQty adds up their quantities: one line of 3 beers is 1 here and
   * 3 there.
   */
  totalItems: number;
  totalQty: number;
  itemBreakdown: ZReportItem[];
  grossSales: number;
  totalDiscounts: number;
  refunds: number;
  totalRevenue: number;
  cashSales: number;
  mtnSales: number;
  airtelSales: number;
  quanzoSales: number;
  eversendSales: number;
  bankSales: number;
  voucherSales: number;
  loyaltySales: number;
  cardSales: number;
  mobileMoneySales: number;
  /**
   * Money received: cash, mobile money, card, bank and voucher. Credit and loyalty are left out
   * because neither brings money in.
   */
  totalPayments: number;
  creditSales: number;
  creditIssued: number;
  creditRepayments: number;
  serviceBreakdown: Partial<Record<ServiceMode, ServiceModeTotals>>;
  dineInOrders: number;
  dineInSales: number;
  takeawayOrders: number;
  takeawaySales: number;
  deliveryOrders: number;
  deliverySales: number;
  barOrders: number;
  barSales: number;
  hotelOrders: number;
  hotelSales: number;
  vatCollected: number;
  totalExpenses: number;
  /**
   * The entries as the shift holds them; cashAdjustmentTotal is their sum.
   */
  cashAdjustments: unknown[];
  cashAdjustmentTotal: number;
  expectedCash: number;
  cashDrawer: number;
  /** fields a server-supplied report may carry */
  reportType?: string;
  businessDate?: string;
  shiftCount?: number;
  actualCashCounted?: number;
  cashDifference?: number;
  cashDifferenceReason?: string;
}

/**
 * Values the caller may supply over the shift's own. pettyCash and endedAt take precedence over
 * the shift, but cashier is used only when the shift names none.
 */
export interface ZReportOptions {
  pettyCash?: number | null;
  cashier?: string;
  endedAt?: string;
}

/**
 * Options beyond the named ones are allowed because the whole object is passed on to the server
 * job.
 */
export interface PrintZReportOptions extends ZReportOptions {
  report?: Partial<ZReport> | Fields;
  settings?: TerminalSettings | null;
  [option: string]: unknown;
}

export interface PaymentPart {
  method: string;
  amount: number;
}

/** The entries of a list that are objects; an array entry reads as a record without fields. */
function list(value: unknown): Fields[] {
  return listOf(value)
    .filter((entry) => Boolean(entry) && typeof entry === 'object')
    .map(fieldsOf);
}

/** Lower case, untrimmed; "" for a value `hasPrintValue` counts as none (0 and false among them). */
function lower(value: unknown): string {
  return hasPrintValue(value) ? String(value).toLowerCase() : '';
}

/**
 * What is left of a sale after a partial or full refund, never below zero: a total of 10000 with
 * 3000 refunded gives 7000.
 */
export function saleNetTotal(sale: Fields): number {
  return Math.max(0, toNumber(sale?.total) - toNumber(sale?.refundedAmount));
}

export function saleBalanceDue(sale: Fields): number {
  // A recorded balance wins even when it is 0, so a settled credit sale isn't worked out again as
  // still owing.
  if (sale && sale.balanceDue !== undefined && sale.balanceDue !== null) return Math.max(0, toNumber(sale.balanceDue));
  return Math.max(0, saleNetTotal(sale) - toNumber(sale?.paidAmount));
}

/**
 * Drops blank methods and amounts of zero or less, so callers can list candidates without checking
 * them first. Methods come out in lower case, which the exact comparisons in methodTotal and
 * buildZReport depend on.
 */
function parts(candidates: Array<[unknown, unknown]>): PaymentPart[] {
  return candidates
    .map(([method, amount]) => ({ method: lower(method), amount: toNumber(amount) }))
    .filter((part) => part.method.trim() !== '' && part.amount > 0);
}

/**
 * Uses the first source the sale has: its payments list, then a non-empty paymentBreakdown, then
 * the credit split, then the single payment method. A source that is present is final even if all
 * its parts are dropped, so a payments list holding only zero amounts gives an empty split.
 */
export function salePaymentSplit(sale: Fields): PaymentPart[] {
  const payments = list(sale?.payments);
  if (payments.length > 0) return parts(payments.map((p) => [firstText(p.method, p.paymentMethod), p.amount]));
  const breakdown = sale?.paymentBreakdown;
  if (isRecord(breakdown) && Object.keys(breakdown).length > 0) {
    return parts(Object.entries(breakdown));
  }
  // A credit sale has two parts: what was paid now, as cash unless a method is recorded, and what
  // is still owed under "credit". With 3000 paid and a balance of 5000, that is cash 3000 and
  // credit 5000.
  if (lower(sale?.saleType) === 'credit' || lower(sale?.paymentMethod) === 'credit') {
    return parts([
      [firstText(sale.creditPaymentMethod) || 'cash', sale.paidAmount],
      ['credit', saleBalanceDue(sale)],
    ]);
  }
  return parts([[firstText(sale?.paymentMethod) || 'cash', saleNetTotal(sale)]]);
}

/**
 * The comparison is exact against lower-case names, so pass "mtn" and not "MTN". Several payments
 * by the same method are added together.
 */
export function methodTotal(sale: Fields, method: string): number {
  return salePaymentSplit(sale)
    .filter((part) => part.method === method)
    .reduce((sum, part) => sum + part.amount, 0);
}

/**
 * Repayments of earlier credit. Unlike a sale's payment parts, one with no method is kept and
 * counted as cash; amounts of zero or less are dropped.
 */
export function shiftCreditPayments(shift: Fields): PaymentPart[] {
  return list(shift?.creditPayments)
    .map((p) => ({ method: lower(p.method) || 'cash', amount: toNumber(p.amount) }))
    .filter((p) => p.amount > 0);
}

function serviceModeOf(sale: Fields): ServiceMode {
  // "Room Service" becomes "room_service" and then "hotel"; "DINE IN" becomes "dine_in". The first
  // filled field of the three decides.
  const mode = (firstText(sale.orderMode, sale.serviceMode, sale.mode) || 'other').toLowerCase().replace(/\s+/g, '_');
  if (mode === 'room_service') return 'hotel';
  if (mode === 'dine_in' || mode === 'takeaway' || mode === 'delivery' || mode === 'bar' || mode === 'hotel') return mode;
  return 'other';
}

function lineAmount(item: Fields): number {
  const qty = itemQty(item);
  // Zero counts as missing at each step, so an item with a lineTotal of 0 and a unitPrice of 5000
  // at quantity 2 is worth 10000.
  return toNumber(item.lineTotal) || toNumber(item.total) || (toNumber(item.unitPrice) || toNumber(item.price)) * qty;
}

/**
 * A null shift gives a report of zeros and fallback texts rather than an error. Refunded sales are
 * taken out once at the top, so nearly all totals come from the kept ones; only the refunds total
 * reads the full list, which also picks up partial refunds on kept sales.
 */
export function buildZReport(shift: PrintDocument | null | undefined, options: ZReportOptions = {}): ZReport {
  const s = fieldsOf(shift);
  const opts = options ?? {};
  const sales = list(s.sales);
  const kept = sales.filter((sale) => lower(sale.status) !== 'refunded');
  const credits = shiftCreditPayments(s);

  // Money taken by one method: its share of the kept sales plus credit repayments made that way. A
  // sale paid 3000 in cash and a cash repayment of 200 give 3200.
  const methodSum = (method: string) =>
    kept.reduce((sum, sale) => sum + methodTotal(sale, method), 0) +
    credits.filter((p) => p.method === method).reduce((sum, p) => sum + p.amount, 0);
  const cash = methodSum('cash');
  const mtn = methodSum('mtn');
  const airtel = methodSum('airtel');
  const quanzo = methodSum('quanzo');
  const eversend = methodSum('eversend');
  // Pesapal payments are reported under card and have no line of their own.
  const card = methodSum('card') + methodSum('pesapal');
  const bank = methodSum('bank');
  const voucher = methodSum('voucher');
  const loyalty = methodSum('loyalty');
  const credit = methodSum('credit');
  const mobileMoney = mtn + airtel + quanzo + eversend;

  const serviceBreakdown: Partial<Record<ServiceMode, ServiceModeTotals>> = {};
  const items = new Map<string, ZReportItem>();
  let totalItems = 0;
  let totalQty = 0;
  for (const sale of kept) {
    const mode = serviceModeOf(sale);
    // An entry is created at the first sale of its mode, so the breakdown holds no modes without
    // orders.
    const entry = (serviceBreakdown[mode] ??= { orders: 0, amount: 0, quantity: 0 });
    entry.orders += 1;
    entry.amount += saleNetTotal(sale);
    for (const item of list(sale.items)) {
      const qty = itemQty(item);
      totalItems += 1;
      totalQty += qty;
      entry.quantity += qty;
      // Names are trimmed before grouping, so "Beer " and "Beer" share one row. Items with no
      // usable name all gather under "Item".
      const name = firstText(typeof item.name === 'string' ? item.name.trim() : item.name, item.productName) || 'Item';
      const group = items.get(name) ?? { name, quantity: 0, amount: 0 };
      group.quantity += qty;
      group.amount += lineAmount(item);
      items.set(name, group);
    }
  }
  // Largest quantity first; equal quantities are ordered by name, which keeps the printed order
  // stable.
  const itemBreakdown = [...items.values()].sort((a, b) => b.quantity - a.quantity || a.name.localeCompare(b.name));

  const openingFloat = toNumber(s.openingFloat);
  // Zero must override the shift's petty cash, so the test is for null and undefined and not for a
  // falsy value.
  const pettyCash = opts.pettyCash !== undefined && opts.pettyCash !== null ? toNumber(opts.pettyCash) : toNumber(s.pettyCash);
  const totalExpenses = list(s.expenses).reduce((sum, e) => sum + toNumber(e.amount), 0);
  const adjustments = listOf(s.cashAdjustments);
  const cashAdjustmentTotal = list(adjustments).reduce((sum, a) => sum + toNumber(a.amount), 0);
  // What the drawer should hold at the end. The cash figure already includes credit repaid in
  // cash, so repayments must not be added again. With a 50000 float, 10000 cash, 2000 expenses,
  // 1000 petty cash and no adjustments it is 59000.
  const expectedCash = openingFloat + cash - totalExpenses + pettyCash + cashAdjustmentTotal;
  // Supplies zeros for a mode without orders and leaves serviceBreakdown as it is.
  const mode = (key: ServiceMode) => serviceBreakdown[key] ?? { orders: 0, amount: 0, quantity: 0 };

  // Gross sales use the subtotal where there is one and the total otherwise, while totalRevenue is
  // net of refunds. creditSales and creditIssued hold the same figure, as do expectedCash and
  // cashDrawer, because the text builder and supplied reports may use either name.
  return {
    shiftId: firstText(s.id) || 'N/A',
    cashier: firstText(s.cashier, opts.cashier) || 'Cashier',
    startedAt: firstText(s.startedAt, s.startTime) || undefined,
    endedAt: firstText(opts.endedAt, s.endedAt) || nowIso(),
    openingFloat,
    pettyCash,
    totalTransactions: kept.length,
    refundedTransactions: sales.length - kept.length,
    totalItems,
    totalQty,
    itemBreakdown,
    grossSales: kept.reduce((sum, sale) => sum + (toNumber(sale.subtotal) || toNumber(sale.total)), 0),
    totalDiscounts: kept.reduce((sum, sale) => sum + toNumber(sale.discount), 0),
    refunds: sales.reduce((sum, sale) => sum + toNumber(sale.refundedAmount), 0),
    totalRevenue: kept.reduce((sum, sale) => sum + saleNetTotal(sale), 0),
    cashSales: cash,
    mtnSales: mtn,
    airtelSales: airtel,
    quanzoSales: quanzo,
    eversendSales: eversend,
    bankSales: bank,
    voucherSales: voucher,
    loyaltySales: loyalty,
    cardSales: card,
    mobileMoneySales: mobileMoney,
    totalPayments: cash + mobileMoney + card + bank + voucher,
    creditSales: credit,
    creditIssued: credit,
    creditRepayments: credits.reduce((sum, p) => sum + p.amount, 0),
    serviceBreakdown,
    dineInOrders: mode('dine_in').orders,
    dineInSales: mode('dine_in').amount,
    takeawayOrders: mode('takeaway').orders,
    takeawaySales: mode('takeaway').amount,
    deliveryOrders: mode('delivery').orders,
    deliverySales: mode('delivery').amount,
    barOrders: mode('bar').orders,
    barSales: mode('bar').amount,
    hotelOrders: mode('hotel').orders,
    hotelSales: mode('hotel').amount,
    vatCollected: kept.reduce((sum, sale) => sum + toNumber(sale.taxAmount), 0),
    totalExpenses,
    cashAdjustments: adjustments,
    cashAdjustmentTotal,
    expectedCash,
    cashDrawer: expectedCash,
  };
}

function dateText(value: unknown): string {
  return hasPrintValue(value) ? formatKampalaDateTime(value as string) : '-';
}

/**
 * Lays out a built or supplied report as receipt lines in a fixed section order. Missing figures
 * print as 0 and missing texts as "-" or a default, so a report with only a few fields still gives
 * a full slip.
 */
export function buildZReportText(report: Partial<ZReport> | Fields, settings: PrintSettings = {}): string {
  const r = fieldsOf(report);
  const width = receiptColumns(settings);
  // These three share the width worked out from the paper setting, so each labelled line is fitted
  // to the same number of columns.
  const M = (label: string, amount: unknown) => moneyLine(label, amount, width);
  const T = (label: string, value: unknown) => labelTextLine(label, value, width);
  const W = (label: string, value: unknown) => labelWordsLine(label, value, width);
  const count = (value: unknown) => String(toNumber(value));
  const eod = lower(r.reportType) === 'eod';
  const lines: string[] = [
    printableText(firstText(settings?.businessName) || 'Zenkari Uganda'),
    eod ? 'END OF DAY REPORT' : 'Z-REPORT',
    ruleLine(width),
  ];
  // The end-of-day form names the business date, or the shift id when there is no date, and adds
  // the number of shifts.
  if (eod) {
    lines.push(T('EOD', firstText(r.businessDate, r.shiftId) || '-'), T('Shifts', count(r.shiftCount)));
  } else {
    lines.push(T('Shift ID', firstText(r.shiftId) || '-'));
  }
  lines.push(
    W('Cashier', firstText(r.cashier) || 'Cashier'),
    T('Started', dateText(r.startedAt)),
    T('Ended', dateText(r.endedAt)),
  );
  lines.push(
    ruleLine(width),
    'SALES SUMMARY',
    T('Transactions', count(r.totalTransactions)),
    T('Refunded Orders', count(r.refundedTransactions)),
    T('Items Sold', quantityText(r.totalQty)),
    M('Gross Sales', r.grossSales),
    M('Discounts', r.totalDiscounts),
    M('Refunds', r.refunds),
    M('Net Revenue', r.totalRevenue),
  );
  const modeLine = (label: string, orders: unknown, amount: unknown) =>
    T(label, `${count(orders)} orders / ${moneyText(amount)}`);
  lines.push(
    ruleLine(width),
    'SERVICE MODE SALES',
    modeLine('Dine In', r.dineInOrders, r.dineInSales),
    modeLine('Takeaway', r.takeawayOrders, r.takeawaySales),
    modeLine('Delivery', r.deliveryOrders, r.deliverySales),
  );
  // Dine in, takeaway and delivery print even at zero; bar and room service appear only when they
  // had orders.
  if (toNumber(r.barOrders) !== 0) lines.push(modeLine('Bar', r.barOrders, r.barSales));
  if (toNumber(r.hotelOrders) !== 0) lines.push(modeLine('Room Service', r.hotelOrders, r.hotelSales));
  lines.push(M('VAT Collected', r.vatCollected));
  lines.push(ruleLine(width), 'PAYMENTS', M('Cash Sales', r.cashSales), M('MTN MoMo', r.mtnSales), M('Airtel Money', r.airtelSales));
  // Quanzo and Eversend get lines only when used, but their amounts are in the Mobile Money figure
  // either way.
  if (toNumber(r.quanzoSales) !== 0) lines.push(M('Quanzo Mobile Money', r.quanzoSales));
  if (toNumber(r.eversendSales) !== 0) lines.push(M('Eversend Mobile Money', r.eversendSales));
  lines.push(M('Mobile Money', r.mobileMoneySales), M('Card Sales', r.cardSales), M('Bank Transfer', r.bankSales), M('Voucher', r.voucherSales));
  if (toNumber(r.loyaltySales) !== 0) lines.push(M('Loyalty points', r.loyaltySales));
  // A supplied report may carry only creditSales, so that stands in when creditIssued has no
  // printable value. Expected Cash below chooses between cashDrawer and expectedCash in the same
  // way.
  lines.push(
    M('Credit Issued', hasPrintValue(r.creditIssued) ? r.creditIssued : r.creditSales),
    M('Credit Repayments', r.creditRepayments),
    M('Total Paid In', r.totalPayments),
  );
  lines.push(
    ruleLine(width),
    'CASH DRAWER',
    M('Opening Float', r.openingFloat),
    M('Petty Cash Added', r.pettyCash),
    M('Expenses', r.totalExpenses),
    M('Adjustments', r.cashAdjustmentTotal),
    M('Expected Cash', hasPrintValue(r.cashDrawer) ? r.cashDrawer : r.expectedCash),
  );
  // A count of 0 means an empty drawer was counted and must print, so hasPrintValue, which treats
  // 0 as no value, can't be used here.
  if (r.actualCashCounted !== undefined && r.actualCashCounted !== null && r.actualCashCounted !== '') {
    const difference = toNumber(r.cashDifference);
    lines.push(M('Counted Cash', r.actualCashCounted));
    // The sign moves into the label: -500 prints as SHORT with 500, and 250 as OVER with 250.
    lines.push(M(difference < 0 ? 'SHORT' : difference > 0 ? 'OVER' : 'Difference', Math.abs(difference)));
    if (hasPrintValue(r.cashDifferenceReason)) lines.push(W('Reason', r.cashDifferenceReason));
  }
  const breakdown = list(r.itemBreakdown);
  // Needs the boolean true; the string "true" leaves the item list out.
  if (settings?.printEodItems === true && breakdown.length > 0) {
    lines.push(ruleLine(width), 'ITEMS / DISHES SOLD');
    for (const item of breakdown) {
      lines.push(printableText(item.name), M('  Qty', item.quantity), M('  Sales', item.amount));
    }
  }
  lines.push(...receiptFooterLines(settings, width), ...makerCreditLines(settings, width));
  return finishLayout(lines);
}

/** Prints the shift's Z-report; true or false, never rejects. */
export async function printZReport(shift: PrintDocument | null | undefined, options: PrintZReportOptions = {}): Promise<boolean> {
  // The outer try covers building the report and loading the settings. The two inner ones keep a
  // failed direct print apart from a failed server job, so the first can still lead to the second.
  try {
    const opts = options ?? {};
    // A supplied report is printed as given and nothing is recomputed from the shift.
    const report = opts.report ?? buildZReport(shift, opts);
    const settings = await loadTerminalSettings(opts.settings, documentBusiness(shift ?? {}));
    const target = routeTarget(settings, 'report');
    try {
      const bytes = encodeEscPos(buildZReportText(report, settings), settings);
      // A built_in target is given a limit of 45000 and the others 5000. Any result but true falls
      // through to the server job, just as an error does.
      const printed = await withTimeout(sendToPrinter(bytes, target), target.type === 'built_in' ? 45000 : 5000);
      if (printed === true) return true;
    } catch (error) {
      console.warn('Z-report direct print failed:', errorText(error));
    }
    try {
      // The built report and loaded settings are spread last, so they replace what the caller
      // passed under those names and the server works from the same data as the direct print.
      const answer = await withTimeout(
        printerDeps().printZReportJob(fieldsOf(shift), { ...opts, report, settings }),
        5000,
      );
      return serverJobPrinted(answer);
    } catch (error) {
      console.warn('Z-report print failed:', errorText(error));
      return false;
    }
  } catch (error) {
    console.warn('Z-report print failed:', errorText(error));
    return false;
  }
}
