// The cash and expenses screen's work with the server and the receipt printer.
import { adjustCashDrawer, createExpense, getCashDrawer, getExpenses } from '@/foundation/server-operations';
import { openCashDrawerDirect } from '@/printing/printer-service';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { errorText, serverMessage } from '../common/values';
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

export async function saveAdjustment(status: CashDrawerStatus, amount: number, reason: string): Promise<{ ok: true; status: CashDrawerStatus } | { ok: false; message: BoxMessage }> {
  try {
    const reply = await adjustCashDrawer({ amount, reason });
    return { ok: true, status: { ...status, ...reply } };
  } catch (error) {
    return { ok: false, message: { title: T.drawerTitle, message: serverMessage(error) || T.adjustFailed } };
  }
}

export async function saveEntry(entry: CashEntry): Promise<{ ok: true; entry: CashEntry } | { ok: false; message: BoxMessage }> {
  try {
    return { ok: true, entry: await createExpense(entry) };
  } catch {
    return { ok: false, message: { title: T.screenTitle, message: T.saveFailed } };
  }
}

/** Kicks the drawer through the receipt printer; a message unless it opened. */
export async function openDrawer(): Promise<BoxMessage | null> {
  try {
    return (await openCashDrawerDirect()) ? null : { title: T.drawerTitle, message: T.noPrinter };
  } catch (error) {
    return { title: T.drawerTitle, message: errorText(error) || T.drawerOpenFailed };
  }
}
