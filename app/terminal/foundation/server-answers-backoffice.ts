// The server's answers to the back office's calls (customers, orders and their payments and
// refunds, the dashboard, the cash drawer and entries, shifts and End of Day), read once where
// they enter the page. Records the screens hand back to the server or the printer travel whole.
import { fieldsOf, isRecord, records, type Fields } from './values';

/**
 * A list answer: its records when it is a list. Any other answer passes as a record, since some
 * readers find the list in one of its fields; an answer that is no record gives an empty one.
 */
export type ListAnswer<T = Fields> = T[] | Fields;

export const decodeListAnswer = <T = Fields>(raw: unknown): ListAnswer<T> => (Array.isArray(raw) ? records<T>(raw) : fieldsOf(raw));

/** An answer the page does not read further: the server's record, every field passed through. */
export const decodeRecordAnswer = (raw: unknown): Fields => fieldsOf(raw);

/** A customer as the server lists it and answers it after creation. */
export interface Customer {
  id?: string;
  name?: string;
  businessName?: string;
  phone?: string;
  email?: string;
  location?: string;
  tin?: string;
  creditLimit?: number;
  /** what the customer owes: the server's `creditBalance`, else its `balance`, else 0 */
  creditBalance: number;
  balance?: number;
  lastPurchase?: string;
  group?: string;
  customerGroup?: string;
  [field: string]: unknown;
}

/** A customer record read by the back office; `creditBalance` is always a number. */
export function decodeCustomer(raw: unknown): Customer {
  const c = fieldsOf(raw);
  const owed = c.creditBalance !== null && c.creditBalance !== undefined ? c.creditBalance : c.balance;
  return { ...c, creditBalance: amountOf(owed) };
}

// true reads as 1, as the back office has always read amounts
function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** One payment recorded on a credit sale; a shift's `creditPayments` hold the same records. */
export interface CreditPayment {
  id?: string;
  method?: string;
  amount?: number;
  createdAt?: string;
  [field: string]: unknown;
}

/** The server's answer to a payment on a credit sale: each part only when it is a record. */
export interface CreditPaymentResult {
  sale?: Fields;
  order?: Fields;
  payment?: CreditPayment;
  customer?: Fields;
  [field: string]: unknown;
}

/** The answer's fields, less those of the named ones that hold no record. */
function withRecordsOnly(raw: unknown, named: readonly string[]): Fields {
  const a = { ...fieldsOf(raw) };
  for (const field of named) if (field in a && !isRecord(a[field])) delete a[field];
  return a;
}

export const decodeCreditPaymentResult = (raw: unknown): CreditPaymentResult => withRecordsOnly(raw, ['sale', 'order', 'payment', 'customer']);

/** The answer to a refund: the sale as the server now holds it, and the refund (empty when none came). */
export interface RefundResult {
  sale?: Fields;
  refund: Fields;
  [field: string]: unknown;
}

export function decodeRefundResult(raw: unknown): RefundResult {
  const a = withRecordsOnly(raw, ['sale']);
  return { ...a, refund: fieldsOf(a.refund) };
}

/** The server's dashboard figures; every field may be missing. */
export interface DashboardStats {
  todayRevenue?: number;
  todayTransactions?: number;
  cashDrawer?: number;
  cashSales?: number;
  mobileMoneySales?: number;
  creditBalance?: number;
  totalProducts?: number;
  totalCustomers?: number;
  activeShift?: { shiftId?: string; cashDrawer?: number; cashSales?: number; mobileMoneySales?: number };
  [field: string]: unknown;
}

export interface DashboardAnswer {
  /** the answer's `stats` when it holds a value, else the answer itself */
  stats: DashboardStats;
  [field: string]: unknown;
}

export function decodeDashboard(raw: unknown): DashboardAnswer {
  const a = fieldsOf(raw);
  return { ...a, stats: fieldsOf(a.stats ? a.stats : raw) };
}

/** A signed change of the drawer's cash: positive in, negative out. */
export interface CashAdjustment {
  id?: string;
  amount: number;
  reason: string;
  actorName?: string;
  [field: string]: unknown;
}

/** The cash drawer of the business's open shift. */
export interface CashDrawerStatus {
  expectedCash?: number;
  adjustments?: CashAdjustment[];
  [field: string]: unknown;
}

/** The drawer's fields; its adjustments only as a list, and only those that are records. */
function drawerFields(raw: unknown): Partial<CashDrawerStatus> {
  const { adjustments, ...rest } = fieldsOf(raw);
  return adjustments === undefined ? rest : Array.isArray(adjustments) ? { ...rest, adjustments: records<CashAdjustment>(adjustments) } : rest;
}

/** The drawer, or null when the answer holds none. */
export const decodeCashDrawer = (raw: unknown): CashDrawerStatus | null => (raw ? drawerFields(raw) : null);

/** The drawer's fields after an adjustment, laid over the status the screen holds. */
export const decodeCashDrawerUpdate = (raw: unknown): Partial<CashDrawerStatus> => drawerFields(raw);

/** An income or expense entry of the business. */
export interface CashEntry {
  id?: string;
  type?: 'expense' | 'income' | string;
  category: string;
  amount: number;
  note?: string;
  date: string;
  paymentMethod?: string;
  [field: string]: unknown;
}

/** The entries; an answer that is no list holds none, an entry that is no record is an empty one. */
export const decodeCashEntries = (raw: unknown): CashEntry[] => (Array.isArray(raw) ? (raw.map(fieldsOf) as CashEntry[]) : []);

/** The entry as the server saved it. */
export const decodeCashEntry = (raw: unknown): CashEntry => fieldsOf(raw) as CashEntry;

/** An End of Day record, closed or a preview of the day. */
export interface EndOfDayRecord {
  id?: string;
  businessDate?: string;
  status?: string;
  alreadyClosed?: boolean;
  report?: Fields;
  [field: string]: unknown;
}

/** The preview of the day, or null when the answer is no record. */
export const decodeEndOfDayPreview = (raw: unknown): EndOfDayRecord | null => (isRecord(raw) ? (raw as EndOfDayRecord) : null);

/** The closed day; an answer that is no record gives an empty one. */
export const decodeEndOfDayRecord = (raw: unknown): EndOfDayRecord => fieldsOf(raw) as EndOfDayRecord;

/** The closed days; an answer that is no list holds none, and entries that are no record are left out. */
export const decodeEndOfDayHistory = (raw: unknown): EndOfDayRecord[] => records<EndOfDayRecord>(raw);

/** The answer to ending a shift: the closed shift, with the server's report when it sent one. */
export interface ShiftEndAnswer {
  report?: Fields;
  [field: string]: unknown;
}

export const decodeShiftEnd = (raw: unknown): ShiftEndAnswer => withRecordsOnly(raw, ['report']);

/** The bills still open on the shift. */
export interface OpenBillsSummary {
  bills: Fields[];
  total?: unknown;
  [field: string]: unknown;
}

/** The open bills; entries that are no record read as empty bills, so the count stays the server's. */
export function decodeOpenBills(raw: unknown): OpenBillsSummary {
  const a = fieldsOf(raw);
  return { ...a, bills: Array.isArray(a.bills) ? a.bills.map(fieldsOf) : [] };
}

/** The closed shifts; an answer that is no list holds none, and entries that are no record are left out. */
export const decodeShiftHistory = (raw: unknown): Fields[] => records(raw);
