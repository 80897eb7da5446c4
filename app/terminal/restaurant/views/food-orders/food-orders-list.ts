// The food orders list: live bills, older open bills and history joined, normalised, classified,
// filtered by mode, state, dates and search, and turned into rows and printed-list rows.
import { deviceNow } from '@/foundation/clock';
import type { OrdersListRow } from '@/printing/orders-list';
import { safeBillTotals, type BillTotals } from '../../bill-totals';
import { cartLineQty, cartLineTotal, recordTimestamp } from '../../line-helpers';
import { normalizeServiceMode, SERVICE_MODES, serviceModeList, type ServiceMode } from '../../order-model';
import { hasValue, isRecord, lower, num, pick, readsAsNumber, text, type Fields } from '@/foundation/values';

/**
 * Holds all, one of the states open, paid, credit and void, or a service mode key, which is why it
 * stays a plain string.
 */
export type FoodOrderFilter = string;

/** A listed record with what the list worked out for it. */
export interface FoodOrderEntry {
  /**
   * For history this is the normalised copy, not the sale as it came in; an order is passed
   * through as the same object.
   */
  record: Fields;
  mode: string;
  /**
   * Lower-cased text from the record, or open when it has none; it is not limited to a fixed set
   * of words.
   */
  status: string;
  paymentStatus: string;
  total: number;
  paid: number;
  /**
   * Never below zero, because stored balances and computed ones are both floored.
   */
  balance: number;
  voided: boolean;
  credit: boolean;
  /**
   * The flags overlap by design of the tests below: a part-paid history sale is both open and
   * credit, and a live bill marked paid with nothing owing is both open and paidUp. Voided
   * excludes the other three.
   */
  open: boolean;
  paidUp: boolean;
  /**
   * Milliseconds used for sorting and the date bounds; zero is shown as having no date.
   */
  time: number;
}

const PAID_WORDS = ['paid', 'completed', 'settled'];
const OPEN_WORDS = ['open', 'draft', 'confirmed', 'sent', 'preparing', 'ready', 'partial'];
/**
 * Order is precedence. The first field present is taken alone and never added to the others, so
 * paidAmount 0 beside amountPaid 5000 reads as 0. Normalising writes paidAmount, so that figure
 * leads for history.
 */
const PAID_FIELDS = ['paidAmount', 'amountPaid', 'totalPaid', 'paymentAmount'];
/**
 * Same precedence rule; balanceDue comes first, which is the field that normalising fills.
 */
const BALANCE_FIELDS = ['balanceDue', 'balance', 'amountDue', 'remainingBalance'];
const MODE_FIELDS = ['orderMode', 'serviceMode', 'mode', 'orderType'];

/** The first field that is neither absent nor null (0 counts). */
function present(record: Fields, fields: readonly string[]): unknown {
  for (const f of fields) if (record[f] !== undefined && record[f] !== null) return record[f];
  return undefined;
}

const hasPresent = (record: Fields, fields: readonly string[]) => present(record, fields) !== undefined;
const nonNegative = (value: unknown) => Math.max(0, num(value, 0));
/**
 * Matches parts of words, so void also catches voided and cancel catches cancelled.
 */
const containsAny = (value: string, words: readonly string[]) => words.some((w) => value.includes(w));

/**
 * A record that names no mode counts as dine_in.
 */
export const recordMode = (record: Fields): string => normalizeServiceMode(pick(record, MODE_FIELDS) ?? 'dine_in');
/**
 * The mark is set by normalizeHistoryRecord, so a raw sale must go through it before this check
 * means anything.
 */
export const isHistory = (record: Fields) => record.source === 'history';
export const isUnresolved = (record: Fields) => record.source === 'unresolved';
/**
 * A record with no source, or with one not known here, counts as live.
 */
export const isLiveBill = (record: Fields) => !isHistory(record) && !isUnresolved(record);

/**
 * A recorded figure wins over the status, even when it is 0. Without one, the status decides
 * between all and nothing: completed with a total of 12 000 gives 12 000, open gives 0.
 */
function paidOf(record: Fields, total: number, status: string): number {
  if (hasPresent(record, PAID_FIELDS)) return nonNegative(present(record, PAID_FIELDS));
  return containsAny(status, PAID_WORDS) ? total : 0;
}

/**
 * A stored balance wins over the sum. Otherwise an overpayment, such as 15 000 on 12 000, leaves 0
 * and not a negative balance.
 */
function balanceOf(record: Fields, total: number, paid: number): number {
  if (hasPresent(record, BALANCE_FIELDS)) return nonNegative(present(record, BALANCE_FIELDS));
  return Math.max(0, total - paid);
}

/**
 * Used only when the sale names no table, room or delivery person. Dine-in has no entry and so
 * ends as Counter.
 */
const HISTORY_TARGETS: Record<string, string> = { takeaway: 'Takeaway', delivery: 'Delivery', bar: 'Bar', hotel: 'Room service' };

/** A history record in the shape of an open order, so one pricing and one row serve both. */
export function normalizeHistoryRecord(record: Fields): Fields {
  // The steps depend on each other: paid needs the total and the status, the balance needs both
  // figures, and the fallback status needs the balance. A sale of 11 000 with 4 000 paid gets a
  // balance of 7 000 and the status credit.
  const m0 = recordMode(record);
  const s0 = lower(pick(record, ['status', 'paymentStatus']));
  const t0 = num(present(record, ['total', 'grandTotal', 'amount']), 0);
  const p0 = paidOf(record, t0, s0);
  const b0 = balanceOf(record, t0, p0);
  // Goes from the most specific place to the most general, and the first that yields text wins.
  const target = text(pick(record, ['targetLabel', 'tableName']))
    || (hasValue(record.roomNo) ? `Room ${text(record.roomNo)}` : '')
    || text(record.deliveryName)
    || HISTORY_TARGETS[m0]
    || 'Counter';
  // Entries that are not records are dropped here, so the cart mapping below can read fields from
  // each line.
  const items = Array.isArray(record.items) ? record.items.filter(isRecord) : [];
  // The spread must come first so that the worked-out fields replace the sale's own. Fields not
  // named here, such as items and total, survive, and recordTotals still needs the stored total.
  return {
    ...record,
    source: 'history',
    targetKey: '',
    targetLabel: target,
    mode: m0,
    orderCode: text(pick(record, ['orderCode', 'receiptNo', 'orderNo', 'id'])),
    cart: items.map((line) => ({ ...line, price: line.unitPrice, lineTotal: line.lineTotal })),
    serviceFee: pick(record, ['serviceCharge']) ?? 0,
    discountType: hasValue(record.discount) ? 'amount' : 'none',
    discountValue: pick(record, ['discount']) ?? 0,
    paidAmount: p0,
    balanceDue: b0,
    status: text(pick(record, ['status', 'paymentStatus'])) || (b0 > 0 ? 'credit' : 'paid'),
  };
}

/**
 * The figures of a record. A history sale shows what it was sold for: its lines already carry their
 * discounts inside the stored discount, so pricing it again would count them twice.
 */
export function recordTotals(record: Fields, offers: unknown[]): BillTotals {
  // Priced even for history, because these figures fill in whatever the sale did not store.
  const totals = safeBillTotals(record, offers);
  const stored = present(record, ['total', 'grandTotal', 'amount']);
  // Live and unresolved bills stop here, so a total stored on them is never shown. A history sale
  // without a numeric total is priced too.
  if (!isHistory(record) || !readsAsNumber(stored)) return totals;
  // Falls back field by field, so a sale may mix its stored total with a computed subtotal.
  const figure = (field: string, fallback: number) => (readsAsNumber(record[field]) ? num(record[field]) : fallback);
  return {
    ...totals,
    subtotal: figure('subtotal', totals.subtotal),
    discount: figure('discount', totals.discount),
    serviceCharge: figure('serviceCharge', totals.serviceCharge),
    total: num(stored),
  };
}

/** Everything the list works out about one candidate. */
export function classifyRecord(record: Fields, offers: unknown[]): FoodOrderEntry {
  const status = lower(pick(record, ['status', 'paymentStatus'])) || 'open';
  const paymentStatus = lower(record.paymentStatus);
  // The total comes before paid and balance, since a settled status without a paid figure takes
  // the whole total as paid.
  const total = recordTotals(record, offers).total;
  const paid = paidOf(record, total, status);
  const balance = balanceOf(record, total, paid);
  const history = isHistory(record);
  // Either status field can void the record; one saying paid does not outweigh the other saying
  // cancelled.
  const voided = containsAny(status, ['void', 'cancel']) || containsAny(paymentStatus, ['void', 'cancel']);
  // A voided sale owes nothing, whatever balance it still carries.
  const credit = !voided && ([status, paymentStatus, lower(record.paymentMethod), lower(record.saleType)].some((v) => v.includes('credit'))
    || (history && balance > 0));
  // A bill that is not history stays open whatever its status says, until it is voided. A history
  // sale is open only while its status has an open word or money is owing.
  const open = !voided && (!history || containsAny(status, OPEN_WORDS) || balance > 0);
  // For history a zero balance is enough. Any other bill also needs a settled word in its status,
  // so an empty bill with nothing to pay does not count as paid.
  const paidUp = !voided && balance <= 0 && (history || containsAny(status, PAID_WORDS));
  return { record, mode: recordMode(record), status, paymentStatus, total, paid, balance, voided, credit, open, paidUp, time: recordTimestamp(record) };
}

/** Local midnight (or the last second) of a YYYY-MM-DD text; null when it is no date. */
export function dayBound(value: unknown, end: boolean): number | null {
  // The whole text must be the date, apart from outer spaces, so a half-typed date gives null and
  // the list stays unbounded on that side.
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text(value));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  // Built from separate parts because JavaScript reads a date-only text as UTC midnight, which
  // would move the bound by the device's offset.
  const at = end ? new Date(y, mo, d, 23, 59, 59, 999) : new Date(y, mo, d, 0, 0, 0, 0);
  // Date rolls impossible days forward: 2025-02-30 becomes 2 March. Comparing the parts again
  // turns that into null.
  if (at.getFullYear() !== y || at.getMonth() !== mo || at.getDate() !== d) return null;
  return at.getTime();
}

/**
 * Joins everything searchable into one lower-case text, so the query must be lower-case as well.
 * The mode goes in as its key, such as dine_in, not as its label.
 */
function searchText(entry: FoodOrderEntry): string {
  const r = entry.record;
  const words: unknown[] = ['orderCode', 'receiptNo', 'orderNo', 'id', 'targetLabel', 'tableName', 'customerName', 'customerPhone', 'waiter', 'paymentMethod']
    .map((f) => r[f]);
  words.push(entry.mode, entry.status, entry.paymentStatus);
  // The cart comes first because a normalised sale has both lists, and reading both would repeat
  // each dish.
  const lines = Array.isArray(r.cart) ? r.cart : Array.isArray(r.items) ? r.items : [];
  for (const line of lines.filter(isRecord)) for (const f of ['name', 'productCode', 'sku', 'barcode']) words.push(line[f]);
  return words.filter((w) => w !== undefined && w !== null && w !== '').map(String).join(' ').toLowerCase();
}

/**
 * The fixed words are tested before modes, so a service mode with the key open or paid could not
 * be picked by its own chip. An unknown filter matches nothing unless a record has that mode.
 */
function filterMatches(entry: FoodOrderEntry, filter: FoodOrderFilter): boolean {
  if (!filter || filter === 'all') return true;
  if (filter === 'open') return entry.open;
  if (filter === 'paid') return entry.paidUp;
  if (filter === 'credit') return entry.credit;
  if (filter === 'void') return entry.voided;
  return entry.mode === filter;
}

export interface FoodOrdersInput {
  orders: unknown[];
  history: unknown[];
  offers: unknown[];
  filter: FoodOrderFilter;
  query: string;
  fromDate: string;
  toDate: string;
}

function buildUnsafe(input: FoodOrdersInput): FoodOrderEntry[] {
  // Anything that is not an array counts as empty and entries that are not records are dropped, so
  // the later steps can read fields freely.
  const orders = (Array.isArray(input.orders) ? input.orders : []).filter(isRecord);
  const offers = (Array.isArray(input.offers) ? input.offers : []).filter(isRecord);
  const history = (Array.isArray(input.history) ? input.history : []).filter(isRecord).map(normalizeHistoryRecord);
  // Only the same record is a duplicate: a part payment shares the open bill's code and must show.
  const known = new Set<string>();
  // Bills without an id are left out, so two records that both lack one are not taken for the same
  // bill.
  for (const o of orders) if (hasValue(o.id)) known.add(text(o.id));
  // Only history is checked against the live bills. Repeats within either list are kept.
  const older = history.filter((h) => !(hasValue(h.id) && known.has(text(h.id))));
  // A null bound means no limit on that side, whether the field was blank or not a date.
  const from = dayBound(input.fromDate, false);
  const to = dayBound(input.toDate, true);
  const query = text(input.query).trim().toLowerCase();
  // Live bills go first, which decides ties in the sort below. Classifying must precede the
  // filters because they read its flags and time, and the search comes last so that its text is
  // built only for records still in the list.
  const kept = [...orders, ...older]
    .map((record) => classifyRecord(record, offers))
    .filter((e) => filterMatches(e, input.filter))
    .filter((e) => (from === null || e.time >= from) && (to === null || e.time <= to))
    .filter((e) => !query || searchText(e).includes(query));
  // The position taken after filtering breaks equal times, so bills a and b of the same minute and
  // second keep their incoming order.
  return kept
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => b.entry.time - a.entry.time || a.position - b.position)
    .map((x) => x.entry);
}

/** The listed records, newest first; malformed data gives an empty list. */
export function buildFoodOrdersList(input: FoodOrdersInput): FoodOrderEntry[] {
  // One throwing record empties the whole list, not just its own row; the warning is the only
  // trace of it.
  try {
    return buildUnsafe(input);
  } catch (error) {
    console.warn('Food orders could not be prepared:', error instanceof Error ? error.message : String(error));
    return [];
  }
}

/**
 * YYYY-MM-DD texts as dayBound reads them, with empty text for a side that is not limited.
 */
export interface DateRange {
  from: string;
  to: string;
}

/**
 * The texts are both the chip labels and the values that datePresetRange switches on, so a renamed
 * preset needs its case renamed too.
 */
export const DATE_PRESETS = ['All dates', 'Today', 'Yesterday', 'This week', 'This month'] as const;
export type DatePreset = (typeof DATE_PRESETS)[number];

/**
 * Reads local parts, since toISOString would give the UTC day, which differs from the local one
 * near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Counts calendar days, not spans of 24 hours, so clock changes do not matter. A day of 0 or less
 * rolls back: 1 March 2025 less one day is 28 February.
 */
const daysBefore = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);

/** The From and To dates of a preset, in the device's local calendar. */
export function datePresetRange(preset: DatePreset, today: Date = deviceNow()): DateRange {
  switch (preset) {
    case 'Today':
      return { from: ymd(today), to: ymd(today) };
    case 'Yesterday': {
      const y = ymd(daysBefore(today, 1));
      return { from: y, to: y };
    }
    case 'This week':
      // Weeks start on Monday, while getDay gives Sunday as 0. Sunday the 9th gives (0 + 6) % 7 =
      // 6 days back, to the 3rd; a Monday gives 0.
      return { from: ymd(daysBefore(today, (today.getDay() + 6) % 7)), to: ymd(today) };
    case 'This month':
      return { from: ymd(new Date(today.getFullYear(), today.getMonth(), 1)), to: ymd(today) };
    default:
      return { from: '', to: '' };
  }
}

export interface FilterChipEntry {
  key: FoodOrderFilter;
  label: string;
}

/** "All", one chip per service mode (the last label of a key wins), then the states. */
export function foodOrderFilterChips(services: unknown): FilterChipEntry[] {
  const modes: FilterChipEntry[] = [];
  for (const mode of serviceModeList(services)) {
    const at = modes.findIndex((m) => m.key === mode.key);
    // Replaces the chip in place, so a repeated key keeps its first position and takes the newest
    // label.
    if (at >= 0) modes[at] = { key: mode.key, label: mode.label };
    else modes.push({ key: mode.key, label: mode.label });
  }
  // The keys around the modes must stay the words that filterMatches tests; any other word would
  // be compared with service modes.
  return [
    { key: 'all', label: 'All' },
    ...modes,
    { key: 'open', label: 'Open' },
    { key: 'paid', label: 'Paid' },
    { key: 'credit', label: 'Credit' },
    { key: 'void', label: 'Voided' },
  ];
}

/** The label of a record's service mode among the offered modes, else Dine In. */
export function modeLabel(record: Fields, services: unknown): string {
  const key = recordMode(record);
  return serviceModeList(services).find((m) => m.key === key)?.label ?? SERVICE_MODES[0].label;
}

export const documentCode = (r: Fields): string => text(pick(r, ['orderCode', 'receiptNo', 'id']));
export const targetText = (r: Fields): string => text(pick(r, ['targetLabel', 'tableName', 'deliveryName'])) || 'Counter';

/** The ticket shown beside a record: its target key or code matches; the last of several wins. */
export function ticketForRecord(record: Fields, tickets: unknown): Fields | null {
  const wanted = text(pick(record, ['targetKey', 'orderCode', 'id']));
  // Stops early, because a record with no key of its own would otherwise pair with a ticket that
  // has none either.
  if (!wanted) return null;
  let found: Fields | null = null;
  for (const t of (Array.isArray(tickets) ? tickets : []).filter(isRecord)) {
    if (text(t.targetKey) === wanted || text(t.orderCode) === wanted) found = t;
  }
  return found;
}

export const NEEDS_REVIEW = 'Needs review — older bill outside live floor';

export interface RowTexts {
  title: string;
  meta: string;
  detail: string;
}

/**
 * Gives the three lines of a row, for example "ORD-a / Ta", then mode, waiter and time, then
 * "Walk-in / KOT 7: ready" when a ticket matches.
 */
export function rowTexts(entry: FoodOrderEntry, services: unknown, tickets: unknown): RowTexts {
  const r = entry.record;
  const when = entry.time ? new Date(entry.time).toLocaleString('en-UG') : 'No date';
  // The notice takes the place of the customer's name on an unresolved bill.
  const who = isUnresolved(r) ? NEEDS_REVIEW : text(pick(r, ['customerName', 'deliveryName'])) || 'Walk-in';
  const ticket = ticketForRecord(r, tickets);
  return {
    title: `${documentCode(r)} / ${targetText(r)}`,
    meta: `${modeLabel(r, services)} / ${text(r.waiter) || 'No waiter'} / ${when}`,
    detail: ticket ? `${who} / KOT ${text(ticket.id)}: ${text(ticket.status)}` : who,
  };
}

export interface ListTotals {
  count: number;
  total: number;
  balance: number;
}

/**
 * Adds up just the entries it is given, so the figures follow the filters. Starting from 0 lets an
 * empty list give 0, where reduce would otherwise throw.
 */
export const listTotals = (entries: FoodOrderEntry[]): ListTotals => ({
  count: entries.length,
  total: entries.reduce((s, e) => s + e.total, 0),
  balance: entries.reduce((s, e) => s + e.balance, 0),
});

function printedStatus(entry: FoodOrderEntry): string {
  const s = lower(pick(entry.record, ['status', 'paymentStatus']));
  // Tested before the balance, since a voided sale may still carry one and would then print as
  // Credit.
  if (s.includes('cancel') || s.includes('void')) return 'Cancelled';
  if (isHistory(entry.record)) return entry.balance > 0 ? 'Credit' : 'Paid';
  return 'Open';
}

/** One printed row per listed record, in list order. */
export function ordersListRows(entries: FoodOrderEntry[], services: unknown): OrdersListRow[] {
  return entries.map((entry) => {
    const r = entry.record;
    // Takes the cart before the items, as the search does; a record with neither prints with no
    // dishes.
    const lines = (Array.isArray(r.cart) ? r.cart : Array.isArray(r.items) ? r.items : []).filter(isRecord);
    return {
      code: documentCode(r),
      table: targetText(r),
      waiter: text(r.waiter),
      mode: modeLabel(r, services),
      status: printedStatus(entry),
      total: entry.total,
      balance: entry.balance,
      time: entry.time ? new Date(entry.time).toISOString() : '',
      items: lines.map((line) => ({ name: text(line.name) || 'Item', qty: cartLineQty(line), total: cartLineTotal(line) })),
    };
  });
}

/** The printed list's subtitle: the dates and the filter when they narrow it. */
export function printSubtitle(filter: FoodOrderFilter, fromDate: string, toDate: string): string {
  const parts: string[] = [];
  if (fromDate || toDate) parts.push(`${fromDate || '...'} to ${toDate || '...'}`);
  if (filter && filter !== 'all') parts.push(`Filter: ${filter}`);
  return parts.join(' / ');
}

/** The typed repayment amount: only digits and the point survive. */
export const sanitizeAmount = (value: string): string => value.replace(/[^0-9.]/g, '');

/** A problem with a repayment amount, or null when it may be saved. */
export function repaymentProblem(amount: number, balanceDue: unknown): string | null {
  // Written as not greater than zero so that NaN from an unreadable amount is refused as well. A
  // missing balance counts as 0, which refuses every amount.
  if (!(amount > 0) || amount > num(balanceDue, 0)) {
    return 'Enter an amount greater than zero and no more than the outstanding balance.';
  }
  return null;
}

export const REPAY_METHODS: Array<{ key: string; label: string }> = [
  { key: 'cash', label: 'Cash' },
  { key: 'mtn', label: 'MTN' },
  { key: 'airtel', label: 'Airtel' },
  { key: 'card', label: 'Card' },
  { key: 'bank', label: 'Bank' },
];

export type ServiceModes = ServiceMode[] | unknown;
