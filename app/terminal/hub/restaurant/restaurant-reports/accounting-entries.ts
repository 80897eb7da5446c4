// Revenue and expenditure entries of the restaurant accounts screen.
import { nowIso, nowMs as clockNowMs } from '@/foundation/clock';

export type EntryType = 'revenue' | 'expenditure';

/**
 * The samples keep amounts positive for both types. The type alone decides whether an amount adds
 * to the net or lowers it, so a negative expenditure would raise the net.
 */
export interface AccountingEntry {
  id: string;
  type: EntryType;
  category: string;
  method: string;
  amount: number;
  note: string;
  staff: string;
  createdAt: string;
}

/**
 * The amount stays as typed text here; entryAmount turns it into a number before an entry is
 * built.
 */
export interface EntryForm {
  type: EntryType;
  category: string;
  method: string;
  amount: string;
  note: string;
}

/**
 * Taken once when the module loads, so the samples share one time and keep it however often they
 * are requested.
 */
const LOADED_AT = nowIso();

/**
 * Each call builds a new array with new objects, so changing one caller's list leaves the next
 * caller's untouched.
 */
export function sampleEntries(): AccountingEntry[] {
  return [
    { id: 'acc_1', type: 'revenue', category: 'Dine-in sales', method: 'Cash', amount: 42000, note: 'Lunch table settlement', staff: 'Cashier', createdAt: LOADED_AT },
    { id: 'acc_2', type: 'revenue', category: 'Bar sales', method: 'MTN MoMo', amount: 28500, note: 'Bar tab payment', staff: 'Cashier', createdAt: LOADED_AT },
    { id: 'acc_3', type: 'expenditure', category: 'Kitchen supplies', method: 'Cash', amount: 18000, note: 'Vegetables and spices', staff: 'Manager', createdAt: LOADED_AT },
  ];
}

export const initialEntryForm = (): EntryForm => ({ type: 'expenditure', category: 'Kitchen supplies', method: 'Cash', amount: '', note: '' });

/**
 * An empty list gives zeros, and net goes below zero when expenditure is larger. The count covers
 * both types. For the samples: 42,000 + 28,500 - 18,000 = 52,500.
 */
export function accountFigures(entries: AccountingEntry[]) {
  const sum = (type: EntryType) => entries.filter((e) => e.type === type).reduce((s, e) => s + e.amount, 0);
  const revenue = sum('revenue');
  const expenditure = sum('expenditure');
  return { revenue, expenditure, net: revenue - expenditure, count: entries.length };
}

/** The amount typed, or null when it is empty, zero, negative or not a number. */
export function entryAmount(typed: string): number | null {
  // Blank text becomes 0 and is then refused by the check for more than zero. Text such as "1,500"
  // is not a number to Number(), so it gives null as well, while "12.5" passes.
  const n = typed.trim() === '' ? 0 : Number(typed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Expects an amount already checked by entryAmount and does not read form.amount. One time value
 * feeds both the id and createdAt, so the two agree.
 */
export function buildEntry(form: EntryForm, amount: number, staffName: unknown, nowMs: number = clockNowMs()): AccountingEntry {
  const staff = typeof staffName === 'string' && staffName ? staffName : 'Cashier';
  return {
    id: `acc_${nowMs}`,
    type: form.type,
    category: form.category,
    method: form.method,
    amount,
    note: form.note,
    staff,
    createdAt: new Date(nowMs).toISOString(),
  };
}

/** The UTC calendar date, not the Kampala business date. */
export const utcDate = (nowMs: number = clockNowMs()) => new Date(nowMs).toISOString().slice(0, 10);

/**
 * The category travels as source for revenue and as category for expenditure. The date comes from
 * nowMs, not from entry.createdAt, so pass the time the entry was built with when both must fall
 * on the same day.
 */
export function entryBody(entry: AccountingEntry, nowMs: number = clockNowMs()): Record<string, unknown> {
  const date = utcDate(nowMs);
  return entry.type === 'revenue'
    ? { date, source: entry.category, paymentMethod: entry.method, amount: entry.amount, note: entry.note }
    : { date, category: entry.category, paymentMethod: entry.method, amount: entry.amount, note: entry.note };
}

/**
 * No time zone is set, so times show in the device's own zone, unlike the UTC date sent with an
 * entry.
 */
const timeFormat = new Intl.DateTimeFormat('en-UG', { hour: '2-digit', minute: '2-digit' });

export const entryTime = (createdAt: string) => {
  // The validity check has to come first, because formatting an invalid date throws a RangeError.
  const d = new Date(createdAt);
  return Number.isNaN(d.getTime()) ? '' : timeFormat.format(d);
};
