// What the shift screen shows and sends, worked out from the shift, the session and the operator.
import { fmtUGX } from '@/foundation/formatters';
import { deviceNowMs, formatKampalaDateTime } from '@/foundation/clock';
import type { SessionUser, Shift, StartShiftRequest, TenantRecord } from '@/foundation/session-types';
import { buildZReport, type ZReport } from '@/printing/z-report';
import { firstValue, hasValue, isPresent, isRecord, text, type Fields } from '@/foundation/values';
import { PREVIEW_TEXTS as P, SHIFT_TEXTS as T } from './shift-texts';
import { numTrueAsOne } from '../common/values';

/** The verified staff member handed to the restaurant's shift route. */
export interface ShiftOperator {
  id?: string;
  name?: string;
  role?: string;
  permissions?: unknown;
  operatorToken?: string;
  /** Epoch milliseconds of the device clock. */
  operatorExpiresAt?: number;
  [field: string]: unknown;
}

/** The restaurant form follows the business record's own type, not the edition. */
export function isRestaurantForm(tenant?: TenantRecord | Fields | null): boolean {
  const t: Fields = isRecord(tenant) ? tenant : {};
  return text(firstValue(t.businessType, t.type, t.appVariant)).toLowerCase() === 'restaurant';
}

/** The operator's token while it has not lapsed on the device clock, else "". */
export function operatorTokenInUse(operator: ShiftOperator | null | undefined, nowMs: number = deviceNowMs()): string {
  if (!isRecord(operator)) return '';
  const token = text(operator.operatorToken);
  if (!token) return '';
  const expires = operator.operatorExpiresAt;
  if (expires === undefined || expires === null || (expires as unknown) === '') return token;
  return Number(expires) > nowMs ? token : '';
}

/** Milliseconds until the operator's token lapses, or null when it never will on this screen. */
export function operatorTokenLapseIn(operator: ShiftOperator | null | undefined, nowMs: number = deviceNowMs()): number | null {
  if (!operatorTokenInUse(operator, nowMs)) return null;
  const expires = operator?.operatorExpiresAt;
  if (expires === undefined || expires === null || (expires as unknown) === '') return null;
  return Math.max(0, Number(expires) - nowMs);
}

const DEMO_CASHIER = /demo\s+cashier/i;

export function userDisplayName(user?: SessionUser | Fields | null): string {
  const u: Fields = isRecord(user) ? user : {};
  return text(firstValue(u.name, u.loginId));
}

export function shiftCashierName(shift: Fields | null | undefined, operator: ShiftOperator | null | undefined, user: SessionUser | Fields | null | undefined): string {
  const own = text(shift?.cashier).trim();
  if (own && !DEMO_CASHIER.test(own)) return own;
  const u: Fields = isRecord(user) ? user : {};
  return text(firstValue(operator?.name, u.name, u.loginId)) || T.cashierFallback;
}

export const pettyCashInUse = (restaurant: boolean, balance: number): number => (restaurant ? 0 : numTrueAsOne(balance));

/** The drawer figure of a report: `cashDrawer`, else `expectedCash`, a 0 counting as given. */
export function expectedCashOf(report: Fields | null | undefined): number {
  if (!isRecord(report)) return 0;
  if (isPresent(report.cashDrawer)) return numTrueAsOne(report.cashDrawer);
  return numTrueAsOne(report.expectedCash);
}

export const salesOf = (shift: Fields | null | undefined): Fields[] =>
  Array.isArray(shift?.sales) ? (shift!.sales as unknown[]).filter(isRecord) : [];

/** Everything the shift took, refunded sales included. */
export function shiftRevenue(shift: Fields | null | undefined): number {
  return salesOf(shift).reduce((sum, s) => sum + numTrueAsOne(s.total), 0);
}

export function shiftStartedLine(shift: Fields): string {
  const start = firstValue(shift.startedAt, shift.startTime);
  const n = Array.isArray(shift.sales) ? shift.sales.length : 0;
  return `${T.started}${start ? formatKampalaDateTime(start) : T.notAvailable} · ${n}${n === 1 ? T.saleOne : T.saleMany}`;
}

export function previewReport(shift: Fields, pettyCash: number, cashier: string): ZReport {
  return buildZReport(shift, { pettyCash, cashier });
}

export interface PreviewRow {
  label: string;
  value: string;
  tone?: 'danger' | 'success';
  strong?: boolean;
}

export interface PreviewGroup {
  heading: string;
  rows: PreviewRow[];
}

const modeRow = (label: string, orders: unknown, amount: unknown): PreviewRow => ({ label, value: `${numTrueAsOne(orders)} / ${fmtUGX(amount)}` });

/** The preview's three groups of rows, in the order they are shown. */
export function previewGroups(report: Fields, shift: Fields, restaurant: boolean, expectedCash: number): PreviewGroup[] {
  const r = report;
  const sales: PreviewRow[] = [
    { label: P.grossSales, value: fmtUGX(r.grossSales) },
    { label: P.discounts, value: fmtUGX(r.totalDiscounts) },
    { label: P.refunds, value: fmtUGX(r.refunds), tone: 'danger' },
    { label: P.netRevenue, value: fmtUGX(r.totalRevenue), tone: 'success', strong: true },
    { label: P.itemsSold, value: String(numTrueAsOne(r.totalQty)) },
  ];
  if (restaurant) {
    sales.push(modeRow(P.dineIn, r.dineInOrders, r.dineInSales), modeRow(P.takeaway, r.takeawayOrders, r.takeawaySales), modeRow(P.delivery, r.deliveryOrders, r.deliverySales));
    if (numTrueAsOne(r.barOrders) !== 0) sales.push(modeRow(P.bar, r.barOrders, r.barSales));
    if (numTrueAsOne(r.hotelOrders) !== 0) sales.push(modeRow(P.room, r.hotelOrders, r.hotelSales));
  }
  const money = (label: string, v: unknown): PreviewRow => ({ label, value: fmtUGX(v) });
  const payments: PreviewRow[] = [money(P.cashSales, r.cashSales), money(P.mtn, r.mtnSales), money(P.airtel, r.airtelSales)];
  if (numTrueAsOne(r.quanzoSales) !== 0) payments.push(money(P.quanzo, r.quanzoSales));
  if (numTrueAsOne(r.eversendSales) !== 0) payments.push(money(P.eversend, r.eversendSales));
  payments.push(money(P.card, r.cardSales), money(P.bank, r.bankSales), money(P.voucher, r.voucherSales));
  if (numTrueAsOne(r.loyaltySales) > 0) payments.push(money(P.loyalty, r.loyaltySales));
  payments.push(money(P.creditIssued, isPresent(r.creditIssued) ? r.creditIssued : r.creditSales), money(P.creditRepayments, r.creditRepayments));
  const cash: PreviewRow[] = [];
  if (!restaurant) cash.push(money(P.openingFloat, shift.openingFloat));
  cash.push(
    money(P.vat, r.vatCollected),
    { label: P.expenses, value: fmtUGX(r.totalExpenses), tone: 'danger' },
    { label: P.expectedCash, value: fmtUGX(expectedCash), tone: 'success', strong: true },
  );
  return [
    { heading: P.sales.toUpperCase(), rows: sales },
    { heading: P.payments.toUpperCase(), rows: payments },
    { heading: P.cash.toUpperCase(), rows: cash },
  ];
}

/** A typed amount as a number; null when the text reads as no number. */
export function readAmount(text: string): number | null {
  const n = Number(String(text ?? '').trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * An opening float as typed: a plain number, or digits grouped in threes by commas or blanks
 * ("1,000", "250 000.50"); null for anything else.
 */
export function readFloatAmount(text: string): number | null {
  const t = String(text ?? '').trim();
  if (/^\d{1,3}([, ]\d{3})+(\.\d+)?$/.test(t)) return Number(t.replace(/[, ]/g, ''));
  return t === '' ? null : readAmount(t);
}

export function buildStartShiftRequest(input: {
  operator?: ShiftOperator | null;
  user?: SessionUser | Fields | null;
  restaurant: boolean;
  floatText: string;
  pettyCash: number;
}): StartShiftRequest {
  const u: Fields = isRecord(input.user) ? input.user : {};
  const op: Fields = isRecord(input.operator) ? input.operator : {};
  const cashier = text(firstValue(op.name, u.name, u.loginId)) || T.cashierFallback;
  const cashierId = text(firstValue(op.id, u.id));
  return {
    cashier,
    cashierId,
    openedBy: cashier,
    openedByUserId: cashierId,
    // The start refuses a float that reads as no number before it gets here.
    openingFloat: input.restaurant ? 0 : (readFloatAmount(input.floatText) as number),
    pettyCash: input.pettyCash,
  };
}

/** The device copy of a shift: the record as received, with `startTime` set to its own start. */
export function deviceShiftCopy(shift: Fields, nowIsoText: string): Fields {
  return { ...shift, startTime: text(firstValue(shift.startedAt, shift.startTime)) || nowIsoText };
}

// ---- shift history ----

export function historyCashier(shift: Fields, user: SessionUser | Fields | null | undefined): string {
  const u: Fields = isRecord(user) ? user : {};
  return text(firstValue(shift.cashier, u.name, u.loginId)) || T.cashierFallback;
}

export function historyPettyCash(shift: Fields, restaurant: boolean): number {
  return restaurant ? 0 : numTrueAsOne(shift.pettyCash);
}

/** A closed shift's report: the server's own, else one built here the same way a reprint builds it. */
export function historyReport(shift: Fields, restaurant: boolean, user: SessionUser | Fields | null | undefined): Fields {
  if (isRecord(shift.report)) return shift.report;
  return buildZReport(shift, { pettyCash: historyPettyCash(shift, restaurant), cashier: historyCashier(shift, user) }) as unknown as Fields;
}

export interface HistoryCardModel {
  id: string;
  title: string;
  cashierLine: string;
  endedLine: string;
  rows: PreviewRow[];
  details: PreviewRow[];
  saleLines: string[];
}

export const HISTORY_SALE_LIMIT = 100;

const orAbsent = (a: unknown, b: unknown) => (isPresent(a) ? a : b);

export function historyCard(shift: Fields, report: Fields): HistoryCardModel {
  const r = report;
  const rows: PreviewRow[] = [
    { label: T.revenue, value: fmtUGX(r.totalRevenue), tone: 'success' },
    { label: T.transactions, value: String(numTrueAsOne(r.totalTransactions)) },
    { label: T.expectedCash, value: fmtUGX(expectedCashOf(r)), tone: 'success' },
  ];
  const details: PreviewRow[] = [
    { label: P.grossSales, value: fmtUGX(orAbsent(r.grossSales, r.totalRevenue)) },
    { label: P.discounts, value: fmtUGX(orAbsent(r.totalDiscounts, r.discounts)) },
    { label: P.refunds, value: fmtUGX(orAbsent(r.refunds, r.totalRefunds)) },
    modeRow(T.dineIn, r.dineInOrders, r.dineInSales),
    modeRow(T.takeaway, r.takeawayOrders, r.takeawaySales),
    modeRow(T.delivery, r.deliveryOrders, r.deliverySales),
  ];
  const breakdown = isRecord(r.paymentBreakdown) ? r.paymentBreakdown : isRecord(r.payments) ? r.payments : {};
  for (const [method, amount] of Object.entries(breakdown)) details.push({ label: method, value: fmtUGX(amount) });
  const saleLines = salesOf(shift)
    .slice(0, HISTORY_SALE_LIMIT)
    .map((s) => `${text(firstValue(s.orderCode, s.receiptNo, s.id)) || T.orderFallback} / ${fmtUGX(s.total)} / ${text(firstValue(s.status)) || T.statusFallback}`);
  const id = text(shift.id);
  return {
    id,
    title: id,
    cashierLine: `${T.cashierPrefix}${text(firstValue(r.cashier, shift.cashier)) || T.cashierFallback}`,
    endedLine: `${T.ended}${hasValue(shift.endedAt) ? formatKampalaDateTime(shift.endedAt) : T.notSet}`,
    rows,
    details,
    saleLines,
  };
}

/** The text of a failure as the message boxes show it: the server's message, else the error's. */
export function failureText(error: unknown, fallback: string): string {
  const e = error as { response?: { data?: unknown }; message?: unknown } | null | undefined;
  const data = e?.response?.data;
  const server = isRecord(data) ? data.message : undefined;
  if (hasValue(server)) return String(server);
  if (hasValue(e?.message)) return String(e!.message);
  return fallback;
}

export const statusOf = (error: unknown): number | undefined => (error as { response?: { status?: number } } | null)?.response?.status;

/** The refusal body a failed call carries, when the server answered. */
export function refusalOf(error: unknown): Fields | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return isRecord(data) ? data : null;
}

export type ShiftLike = Shift | Fields;
