// The restaurant's End of Day: today's record, closing the business day, and its report prints.
import { kampalaDate } from '@/foundation/clock';
import { fmtUGX } from '@/foundation/formatters';
import type { Shift, TenantRecord } from '@/foundation/session-types';
import { isOutcomeUnknown } from '@/foundation/server-client';
import { type Fields, firstValue, isRecord, text } from '@/foundation/values';
import type { ShiftDeps } from './shift-deps';
import { asShift } from './shift-load';
import { failureText, refusalOf, statusOf, type PreviewRow } from './shift-model';
import { SHIFT_LINES as L, SHIFT_MESSAGES as M, SHIFT_TEXTS as T } from './shift-texts';
import { numTrueAsOne } from '../common/values';
import { decodeEndOfDayHistory, decodeEndOfDayPreview, decodeEndOfDayRecord, type EndOfDayRecord } from '@/foundation/server-answers-backoffice';

export const EOD_HISTORY_LIMIT = 14;

export type { EndOfDayRecord } from '@/foundation/server-answers-backoffice';

export interface EndOfDayState {
  current: EndOfDayRecord | null;
  history: EndOfDayRecord[];
}

/** The business date: the calendar date in Kampala time, "YYYY-MM-DD". */
export const businessDateOf = (epochMs: number): string => kampalaDate(epochMs);

/** Today's record is the closed one in the history when there is one, else the preview. */
export function chooseCurrentRecord(date: string, preview: unknown, history: EndOfDayRecord[]): EndOfDayRecord | null {
  const closed = history.find((r) => text(r.businessDate) === date);
  if (closed) return closed;
  return decodeEndOfDayPreview(preview);
}

/** The sheet's data, or null when either call failed (the old data stays). */
export async function loadEndOfDay(deps: ShiftDeps): Promise<EndOfDayState | null> {
  const date = businessDateOf(deps.nowMs());
  try {
    const [preview, historyReply] = await Promise.all([deps.getEodPreview({ date }), deps.getEodHistory()]);
    const history = decodeEndOfDayHistory(historyReply);
    return { current: chooseCurrentRecord(date, preview, history), history };
  } catch (error) {
    // The server's own message, or the fixed sentence; never a transport text.
    deps.alert(M.eodTitle, text(firstValue(refusalOf(error)?.message)) || M.eodLoadFailed);
    return null;
  }
}

export function recordCardRows(record: EndOfDayRecord): { dateLine: string; rows: PreviewRow[] } {
  const r: Fields = isRecord(record.report) ? record.report : {};
  const mode = (label: string, orders: unknown, sales: unknown): PreviewRow => ({ label, value: `${numTrueAsOne(orders)} / ${fmtUGX(sales)}` });
  return {
    dateLine: `${T.businessDate}${text(firstValue(record.businessDate, r.businessDate))}`,
    rows: [
      { label: T.includedShifts, value: String(numTrueAsOne(r.shiftCount)) },
      { label: T.transactions, value: String(numTrueAsOne(r.totalTransactions)) },
      mode(T.dineIn, r.dineInOrders, r.dineInSales),
      mode(T.takeaway, r.takeawayOrders, r.takeawaySales),
      mode(T.delivery, r.deliveryOrders, r.deliverySales),
      { label: T.netRevenue, value: fmtUGX(r.totalRevenue), tone: 'success' },
    ],
  };
}

export const isClosedRecord = (record: EndOfDayRecord | null | undefined) => text(record?.status) === 'closed';

/** Prints a record's report as the business's own, on its report route; false without a report. */
export async function printEndOfDayReport(deps: ShiftDeps, tenant: TenantRecord | null, record: EndOfDayRecord): Promise<boolean> {
  const report = isRecord(record?.report) ? record.report : null;
  if (!report) return false;
  const t: Fields = isRecord(tenant) ? tenant : {};
  const shift: Fields = {
    id: firstValue(record.id, report.shiftId),
    report,
    tenantId: text(firstValue(t.id, t.tenantId, t.businessId)),
    businessName: text(firstValue(t.businessName, t.name)),
  };
  try {
    return (await deps.printZReport(shift, { report })) === true;
  } catch {
    return false;
  }
}

export interface BusyFlag {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

export async function reprintEndOfDayReport(deps: ShiftDeps, tenant: TenantRecord | null, record: EndOfDayRecord, busy: BusyFlag): Promise<void> {
  if (busy.isBusy()) return;
  busy.setBusy(true);
  try {
    const printed = await printEndOfDayReport(deps, tenant, record);
    if (printed) deps.alert(M.printerTitle, M.eodSent);
    else deps.alert(M.printErrorTitle, M.eodPrintFailed);
  } finally {
    busy.setBusy(false);
  }
}

export function endOfDaySummary(date: string, reply: EndOfDayRecord, printed: boolean): { title: string; text: string } {
  const r: Fields = isRecord(reply.report) ? reply.report : {};
  return {
    title: reply.alreadyClosed === true ? M.eodAlreadyTitle : M.eodDoneTitle,
    text: [L.eodBusinessDate(date), L.eodShifts(numTrueAsOne(r.shiftCount)), L.revenue(fmtUGX(r.totalRevenue)), printed ? M.eodPrinted : M.eodNotPrinted].join('\n'),
  };
}

export interface PerformEndOfDayInput extends BusyFlag {
  deps: ShiftDeps;
  tenant: TenantRecord | null;
  state: EndOfDayState;
  closeAnyway: boolean;
  /** The manager's approval of closing over open bills, when the user holds no right of their own. */
  closeApproval?: string;
  /** The server still has a shift open: the screen and the session show it. */
  onServerShift(shift: Shift): void;
  /** The terminal holds no shift from here on; loads under way are stale. */
  onShiftCleared(): void;
}

/** The new sheet data after a close, or null when nothing was closed. */
export async function performEndOfDay(input: PerformEndOfDayInput): Promise<EndOfDayState | null> {
  const { deps } = input;
  if (input.isBusy()) return null;
  input.setBusy(true);
  try {
    let open: Shift | null = null;
    try {
      open = asShift(await deps.getActiveShift(''));
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
    }
    if (open) {
      input.onServerShift(open);
      deps.alert(M.eodTitle, M.eodCloseShift);
      return null;
    }
    input.onShiftCleared();
    await deps.offline.endShift(input.tenant as Fields | null);
    const date = text(firstValue(input.state.current?.businessDate)) || businessDateOf(deps.nowMs());
    const body: Fields = { businessDate: date };
    if (input.closeAnyway) body.closeWithOpenBills = true;
    if (input.closeAnyway && input.closeApproval) body.openBillsApproval = input.closeApproval;
    const reply = decodeEndOfDayRecord(await deps.closeEndOfDay(body));
    const history = [reply, ...input.state.history.filter((r) => !(reply.id !== undefined && r.id === reply.id))];
    const next: EndOfDayState = { current: reply, history };
    const printed = await printEndOfDayReport(deps, input.tenant, reply);
    const summary = endOfDaySummary(date, reply, printed);
    deps.alert(summary.title, summary.text);
    return next;
  } catch (error) {
    deps.alert(isOutcomeUnknown(error) ? M.eodUnknownTitle : M.eodFailedTitle, failureText(error, M.eodFailed));
    return null;
  } finally {
    input.setBusy(false);
  }
}
