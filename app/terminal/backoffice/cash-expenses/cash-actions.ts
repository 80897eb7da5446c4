// The cash and expenses screen's work with the server and the receipt printer.
import { adjustCashDrawer, createExpense, getCashDrawer, getExpenses } from '@/foundation/server-operations';
import { openCashDrawerDirect } from '@/printing/printer-service';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { type IntentWrite, writeWithIntent } from '@/foundation/write-intent';
import { errorText, numTrueAsOne, writeFailureText } from '../common/values';
import { text } from '@/foundation/values';
import type { BoxMessage } from '../orders/orders-actions';
import type { CashDrawerStatus, CashEntry, CashRights } from './cash-rules';

const T = BACKOFFICE_TEXTS.cash;

export interface CashLoad {
  /** the entries, or null when they could not be loaded (the old list stays) */
  entries: CashEntry[] | null;
  status: CashDrawerStatus | null;
  notice: string;
  message: BoxMessage | null;
}

export async function loadCashAndEntries(rights: Pick<CashRights, 'viewEntries' | 'viewDrawer'>): Promise<CashLoad> {
  const [entries, status] = await Promise.allSettled([
    rights.viewEntries ? getExpenses() : Promise.resolve([]),
    rights.viewDrawer ? getCashDrawer() : Promise.resolve(null),
  ]);
  const out: CashLoad = { entries: null, status: null, notice: '', message: null };
  if (entries.status === 'fulfilled') out.entries = entries.value;
  else out.message = { title: T.screenTitle, message: T.entriesFailed };
  if (status.status === 'fulfilled') out.status = status.value;
  else {
    const code = (status.reason as { response?: { status?: number } } | null)?.response?.status;
    out.notice = code === 404 ? T.noShift : T.drawerFailed;
  }
  return out;
}

interface Seen<R> {
  request: R;
  /** how many records of this work the screen showed when it began */
  seen: number;
}

type Adjustment = { amount: number; reason: string };

const adjustmentsOf = (status: CashDrawerStatus | null | undefined) => (Array.isArray(status?.adjustments) ? status.adjustments : []);
const isAdjustment = (want: Adjustment) => (a: { amount?: unknown; reason?: unknown }) => numTrueAsOne(a.amount) === want.amount && text(a.reason).trim() === want.reason;

/** The adjustment as a write intent; the drawer's adjustments on the server tell whether a lost attempt went through. */
export function adjustmentWrite(status: CashDrawerStatus, request: Adjustment): IntentWrite<Seen<Adjustment>, Partial<CashDrawerStatus>> {
  const shown = adjustmentsOf(status);
  return {
    kind: 'drawer-adjustment',
    scope: text(status.shiftId) || 'drawer',
    body: { request, seen: shown.length },
    sameWork: (a, b) => a.request.amount === b.request.amount && a.request.reason === b.request.reason,
    // The screen already lists the adjustments past those it showed then: it holds that intent's outcome.
    outdated: (open) => shown.length !== open.body.seen && !isAdjustment(open.body.request)(request),
    async lookUp(open) {
      const now = await getCashDrawer();
      return adjustmentsOf(now).slice(open.body.seen).some(isAdjustment(open.body.request)) ? (now ?? {}) : null;
    },
    send: (intent, key) => adjustCashDrawer(intent.body.request, key),
  };
}

export async function saveAdjustment(status: CashDrawerStatus, amount: number, reason: string): Promise<{ ok: true; status: CashDrawerStatus } | { ok: false; message: BoxMessage }> {
  const result = await writeWithIntent(adjustmentWrite(status, { amount, reason }));
  if (result.outcome === 'done') return { ok: true, status: { ...status, ...result.answer } };
  return { ok: false, message: { title: T.drawerTitle, message: writeFailureText(result, T.adjustFailed) } };
}

// The date is the day the entry was first tried: a retry after midnight is still that entry.
const ENTRY_FIELDS = ['type', 'category', 'amount', 'note'] as const;
const sameEntry = (a: CashEntry, b: CashEntry) => ENTRY_FIELDS.every((f) => text(a[f]) === text(b[f]));
const entriesLike = (list: CashEntry[] | null | undefined, entry: CashEntry) => (Array.isArray(list) ? list : []).filter((e) => sameEntry(e, entry) && text(e.date) === text(entry.date));

/** The entry as a write intent; the business's entries on the server tell whether a lost attempt saved it. */
export function entryWrite(entry: CashEntry, shown: CashEntry[]): IntentWrite<Seen<CashEntry>, CashEntry> {
  return {
    kind: 'expense',
    scope: 'entry',
    body: { request: entry, seen: entriesLike(shown, entry).length },
    sameWork: (a, b) => sameEntry(a.request, b.request),
    outdated: (open) => entriesLike(shown, open.body.request).length !== open.body.seen && !sameEntry(open.body.request, entry),
    async lookUp(open) {
      const found = entriesLike(await getExpenses(), open.body.request);
      // The server lists the newest first.
      return found.length > open.body.seen ? found[0] : null;
    },
    send: (intent, key) => createExpense(intent.body.request, key),
  };
}

/** `shown`: the entries the screen holds, so a lost attempt that was saved is told from an older equal entry. */
export async function saveEntry(entry: CashEntry, shown: CashEntry[] = []): Promise<{ ok: true; entry: CashEntry } | { ok: false; message: BoxMessage }> {
  const result = await writeWithIntent(entryWrite(entry, shown));
  if (result.outcome === 'done') return { ok: true, entry: result.answer };
  return { ok: false, message: { title: T.screenTitle, message: result.outcome === 'unknown' ? T.saveUnknown : T.saveFailed } };
}

/** Kicks the drawer through the receipt printer; a message unless it opened. */
export async function openDrawer(): Promise<BoxMessage | null> {
  try {
    return (await openCashDrawerDirect()) ? null : { title: T.drawerTitle, message: T.noPrinter };
  } catch (error) {
    return { title: T.drawerTitle, message: errorText(error) || T.drawerOpenFailed };
  }
}
