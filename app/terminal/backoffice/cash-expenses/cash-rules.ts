// Rules of the cash and expenses screen: the records, the category lists, the rights of the
// signed-in user, the entry totals and the checks of an adjustment and of an entry.
import { kampalaDate, nowMs as clockNowMs } from '@/foundation/clock';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { capitalizeWords, numTrueAsOne, typedNumber } from '../common/values';
import type { CashAdjustment, CashDrawerStatus, CashEntry } from '@/foundation/server-answers-backoffice';

const T = BACKOFFICE_TEXTS.cash;

export type { CashAdjustment, CashDrawerStatus, CashEntry } from '@/foundation/server-answers-backoffice';

export type EntryType = 'expense' | 'income';

export const EXPENSE_CATEGORIES = ['Rent', 'Electricity/UMEME', 'Transport', 'Staff salary advance', 'Stock purchase', 'Marketing', 'Repairs', 'Other expense'] as const;
export const INCOME_CATEGORIES = ['Cash sale', 'MoMo received', 'Debt collected', 'Other income'] as const;

/**
 * Any type other than 'income' gets the expense list.
 */
export const categoriesFor = (type: EntryType): readonly string[] => (type === 'income' ? INCOME_CATEGORIES : EXPENSE_CATEGORIES);

/**
 * What the signed-in user may see and do on the screen. The drawer half and the entries half are
 * independent of each other.
 */
export interface CashRights {
  viewEntries: boolean;
  createEntries: boolean;
  viewDrawer: boolean;
  adjustDrawer: boolean;
  openDrawer: boolean;
}

/**
 * Where two keys are given, either one is enough: whoever may create entries or adjust the drawer
 * may also view that half. Opening the drawer has its own key and gives no view of its cash.
 */
export function cashRights(user: PermissionUser | null | undefined): CashRights {
  return {
    viewEntries: hasPermission(user, 'pos.expenses.view', 'pos.expenses.create'),
    createEntries: hasPermission(user, 'pos.expenses.create'),
    viewDrawer: hasPermission(user, 'pos.cashdrawer.view', 'pos.cashdrawer.adjust'),
    adjustDrawer: hasPermission(user, 'pos.cashdrawer.adjust'),
    openDrawer: hasPermission(user, 'pos.sales.open_cash_drawer'),
  };
}

/**
 * Sums the entries by type. An entry of any other type is left out of both sums, and an empty list
 * gives zeros; net goes below zero when expenses exceed income.
 */
export function entryTotals(entries: CashEntry[]): { income: number; expenses: number; net: number } {
  let income = 0;
  let expenses = 0;
  for (const e of entries) {
    if (e.type === 'income') income += numTrueAsOne(e.amount);
    else if (e.type === 'expense') expenses += numTrueAsOne(e.amount);
  }
  return { income, expenses, net: income - expenses };
}

/** The drawer's last three adjustments, the last one first. */
export const latestAdjustments = (status: CashDrawerStatus | null): CashAdjustment[] =>
  Array.isArray(status?.adjustments) ? status!.adjustments!.slice(-3).reverse() : [];

/**
 * Adds a plus to zero and to positive amounts. A negative amount goes to `money` unchanged, so its
 * minus has to come from that formatter.
 */
export const signedMoney = (amount: unknown, money: (n: unknown) => string): string => (numTrueAsOne(amount) >= 0 ? `+${money(amount)}` : money(amount));

/**
 * The outcome of a form check: the cleaned value to save, or the title and text of the alert to
 * show. Test `ok` first; it decides which fields exist.
 */
export type Check<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

/**
 * Accepts a signed, non-zero amount with a reason. ' -20000 ' with ' bank ' gives -20000 and
 * 'bank'; the trimmed reason matters because a lost attempt is later recognised by comparing
 * amount and trimmed reason.
 */
export function checkAdjustment(amountText: string, reasonText: string): Check<{ amount: number; reason: string }> {
  const amount = Number(text(amountText).trim());
  const reason = text(reasonText).trim();
  if (text(amountText).trim() === '' || !Number.isFinite(amount) || amount === 0 || !reason) return { ok: false, title: T.drawerTitle, message: T.adjustInvalid };
  return { ok: true, value: { amount, reason } };
}

/** The Kampala calendar date of a moment: an entry made just after midnight belongs to the new day. */
export const kampalaBusinessDate = (ms = clockNowMs()): string => kampalaDate(ms);

export interface EntryForm {
  type: EntryType;
  category: string;
  amount: string;
  note: string;
}

/**
 * Turns the form into an entry ready to send. Missing fields are reported before a bad number, and
 * the date is fixed here from `nowMs`, so a later resend of the same entry keeps its day.
 */
export function checkEntry(form: EntryForm, nowMs = clockNowMs()): Check<CashEntry> {
  if (!form.category || form.amount === '') return { ok: false, title: T.errorTitle, message: T.missingFields };
  const amount = typedNumber(form.amount);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, title: T.errorTitle, message: T.invalidAmount };
  return { ok: true, value: { type: form.type, category: form.category, amount, note: form.note, date: kampalaBusinessDate(nowMs) } };
}

/**
 * Empty parts are dropped before joining, so an entry without a note shows its date alone, with no
 * stray dot.
 */
export const entryLine = (entry: Fields): string => [entry.note, entry.date].map(text).filter((p) => p !== '').join(' · ');

/**
 * The type follows the prefix directly, so any space between them has to be part of the prefix
 * text.
 */
export const entryTitle = (type: EntryType): string => capitalizeWords(`${T.recordPrefix}${type}`);
export const entrySaveTitle = (type: EntryType): string => capitalizeWords(`${T.savePrefix}${type}`);
