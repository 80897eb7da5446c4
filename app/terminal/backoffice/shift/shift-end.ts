// Ending a shift: the open-bills guard, the cash count, the end request and what follows it.
import { fmtUGX } from '@/foundation/formatters';
import { roundMoney } from '@/foundation/money';
import { tenantStorageKey } from '@/foundation/device-store';
import { hasPermission } from '@/foundation/permissions';
import { isOutcomeUnknown } from '@/foundation/server-client';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import { buildZReport } from '@/printing/z-report';
import { HELD_ORDERS_KEY_BASE } from '@/retail';
import { type Fields, firstValue, isRecord, text } from '@/foundation/values';
import type { ShiftDeps } from './shift-deps';
import { asShift } from './shift-load';
import { expectedCashOf, failureText, refusalOf, statusOf } from './shift-model';
import { SHIFT_LINES as L, SHIFT_MESSAGES as M, SHIFT_TEXTS as T } from './shift-texts';
import { decodeOpenBills, decodeShiftEnd } from '@/foundation/server-answers-backoffice';
import { numTrueAsOne } from '../common/values';

export const OPEN_BILL_LINES = 8;

// ---- the open-bills guard ----

/** The held-orders message, or "" when the till holds none. */
export function heldOrdersMessage(count: number): string {
  return count >= 1 ? L.heldOrders(count) : '';
}

/** The open-bills message and the number of bills, from the server's summary. */
export function openBillsMessage(summary: unknown): { count: number; text: string } {
  const { bills, total } = decodeOpenBills(summary);
  const count = bills.length;
  if (count < 1) return { count: 0, text: '' };
  const lines = bills.slice(0, OPEN_BILL_LINES).map((b) => {
    return L.openBillLine(text(firstValue(b.orderCode, b.id)), text(firstValue(b.table)), text(firstValue(b.waiter)), fmtUGX(numTrueAsOne(b.total)));
  });
  if (count > OPEN_BILL_LINES) lines.push(L.moreBills(count - OPEN_BILL_LINES));
  return { count, text: `${L.openBillsHead(count, fmtUGX(numTrueAsOne(total)))}\n${lines.join('\n')}` };
}

/** The right to close over open bills without asking a manager. */
export const CLOSE_WITH_OPEN_BILLS_KEY = 'pos.shift.close_with_open_bills';

/** A right of the user's record, never the text of a role that anyone's record may carry. */
export function mayCloseAnyway(user: SessionUser | Fields | null | undefined): boolean {
  return hasPermission(user, CLOSE_WITH_OPEN_BILLS_KEY);
}

async function heldOrderCount(deps: ShiftDeps, tenant: TenantRecord | null): Promise<number> {
  try {
    const list: unknown = JSON.parse((await deps.store.get(tenantStorageKey(HELD_ORDERS_KEY_BASE, tenant as Fields | null))) ?? '[]');
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

export interface GuardInput {
  deps: ShiftDeps;
  tenant: TenantRecord | null;
  user: SessionUser | null;
  /** "closing the shift" or "End of Day". */
  action: string;
  /** The close-anyway flag, with the manager's approval token when a manager allowed it. */
  setCloseAnyway(value: boolean, approval?: string): void;
}

/**
 * Answers true to go on. With something to report it answers only through the box's buttons, so a
 * box replaced by another message leaves the action unstarted.
 */
export async function runOpenBillsGuard(input: GuardInput): Promise<boolean> {
  const { deps } = input;
  input.setCloseAnyway(false);
  const messages: string[] = [];
  const held = heldOrdersMessage(await heldOrderCount(deps, input.tenant));
  if (held) messages.push(held);
  let bills = { count: 0, text: '' };
  try {
    bills = openBillsMessage(await deps.getShiftOpenBills());
  } catch {
    // A lookup that fails never blocks; the server's own refusal still stands.
  }
  if (bills.text) messages.push(bills.text);
  if (messages.length === 0) return true;
  const ownRight = mayCloseAnyway(input.user);
  const offerClose = bills.count >= 1 && (ownRight || deps.managerApprovalAvailable());
  return new Promise<boolean>((resolve) => {
    const buttons: Array<{ text: string; style?: string; onPress: () => void }> = [{ text: T.ok, onPress: () => resolve(false) }];
    if (offerClose) {
      buttons.push({
        text: M.closeAnyway,
        style: 'destructive',
        onPress: () => {
          if (ownRight) {
            input.setCloseAnyway(true);
            resolve(true);
            return;
          }
          void askCloseApproval(deps, bills.count, input.action).then((token) => {
            if (token) input.setCloseAnyway(true, token);
            resolve(!!token);
          });
        },
      });
    }
    deps.alert(M.openBillsTitle, `${messages.join('\n\n')}\n\n${L.settleBefore(input.action)}`, buttons);
  });
}

async function askCloseApproval(deps: ShiftDeps, bills: number, action: string): Promise<string> {
  try {
    const answer = await deps.askManagerApproval({ message: L.approveOpenBills(bills, action), amount: 0, reference: action });
    return text(answer?.token);
  } catch {
    return '';
  }
}

// ---- the cash count ----

/** What the count field keeps of a typed text. */
export const countDigits = (text: string): string => String(text ?? '').replace(/\D/g, '');

/** Rounded counted minus rounded expected; null while nothing is counted. */
export function countDifference(countedText: string, expected: number): number | null {
  if (!countedText) return null;
  const counted = Number(countedText.replace(/[^\d.]/g, ''));
  if (!Number.isFinite(counted)) return null;
  return roundMoney(counted, 0) - roundMoney(numTrueAsOne(expected), 0);
}

export interface CountHint {
  expectedCash?: number;
  message?: string;
}

/** The drawer figure the count is checked against: the server's last word, else the screen's. */
export function countExpectedCash(hint: CountHint | null, screenExpected: number): number {
  return hint && hint.expectedCash !== undefined && hint.expectedCash !== null && Number.isFinite(Number(hint.expectedCash))
    ? Number(hint.expectedCash)
    : numTrueAsOne(screenExpected);
}

export type CountCheck = { kind: 'invalid' } | { kind: 'reason' } | { kind: 'ok'; counted: number; reason: string };

export function confirmCashCount(deps: ShiftDeps, countedText: string, reasonText: string, expectedCash: number): CountCheck {
  const cleaned = String(countedText ?? '').replace(/[^\d.]/g, '');
  const value = cleaned === '' ? NaN : Number(cleaned);
  if (!Number.isFinite(value)) {
    deps.alert(M.cashCountTitle, M.cashCountRequired);
    return { kind: 'invalid' };
  }
  const counted = roundMoney(value, 0);
  const expected = roundMoney(numTrueAsOne(expectedCash), 0);
  const reason = String(reasonText ?? '').trim();
  if (counted !== expected && reason.length < 3) {
    deps.alert(M.reasonTitle, L.reasonNeeded(fmtUGX(counted), fmtUGX(expected)));
    return { kind: 'reason' };
  }
  return { kind: 'ok', counted, reason };
}

// ---- the end ----

export interface EndShiftInput {
  deps: ShiftDeps;
  tenant: TenantRecord | null;
  user: SessionUser | null;
  pettyCash: number;
  /** `shiftCashierName` of the screen. */
  cashierName: string;
  counted: number;
  reason: string;
  closeAnyway: boolean;
  /** The manager's approval of closing over open bills, when the user holds no right of their own. */
  closeApproval?: string;
  shownShift(): Shift | null;
  sessionShift(): Shift | null;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** The server took the end: close the sheet and clear its texts; loads under way are stale now. */
  onAccepted(): void;
  /** The terminal holds no shift any longer. */
  onCleared(): void;
  logout(): void;
}

export type EndOutcome =
  | { kind: 'busy' }
  | { kind: 'none' }
  | { kind: 'open_bills' }
  | { kind: 'count'; hint: CountHint }
  | { kind: 'failed' }
  | { kind: 'unknown' }
  | { kind: 'ended'; closed: Fields; report: Fields; printed: boolean };

export function endShiftRequest(
  shiftId: string,
  input: Pick<EndShiftInput, 'user' | 'pettyCash' | 'counted' | 'reason' | 'closeAnyway' | 'closeApproval'>,
): Fields {
  const u: Fields = isRecord(input.user) ? input.user : {};
  const body: Fields = {
    shiftId,
    closedBy: text(firstValue(u.name, u.loginId)) || T.cashierFallback,
    pettyCash: input.pettyCash,
    cashCountCheck: true,
    actualCashCounted: roundMoney(input.counted, 0),
    cashDifferenceReason: input.reason || '',
  };
  if (input.closeAnyway) body.closeWithOpenBills = true;
  if (input.closeAnyway && input.closeApproval) body.openBillsApproval = input.closeApproval;
  return body;
}

export function closedShiftRecord(shift: Fields, reply: unknown, cashierName: string, nowIso: string): Fields {
  const r = decodeShiftEnd(reply);
  if (r.report) return r;
  return {
    ...shift,
    ...r,
    status: 'closed',
    endedAt: firstValue(r.endedAt) ?? nowIso,
    closedAt: firstValue(r.closedAt) ?? nowIso,
    cashier: text(firstValue(r.cashier, shift.cashier)) || cashierName,
  };
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

/** The server's counted-minus-expected, else worked out from both figures; null when one is missing. */
export function cashDifferenceOf(report: Fields): number | null {
  if (given(report.cashDifference)) return Number(report.cashDifference);
  const expected = given(report.cashDrawer) ? report.cashDrawer : report.expectedCash;
  if (!given(report.actualCashCounted) || !given(expected)) return null;
  return roundMoney(Number(report.actualCashCounted), 0) - roundMoney(Number(expected), 0);
}

export function shiftEndedSummary(report: Fields, printed: boolean, deviceCleared = true): string {
  const lines = [
    L.revenue(fmtUGX(report.totalRevenue)),
    L.transactions(numTrueAsOne(report.totalTransactions)),
    L.openOrders(numTrueAsOne(report.openOrderCount), fmtUGX(numTrueAsOne(report.openOrderAmount))),
    L.expectedCash(fmtUGX(expectedCashOf(report))),
  ];
  if (report.actualCashCounted !== undefined && report.actualCashCounted !== null) {
    const diff = cashDifferenceOf(report);
    lines.push(L.countedCash(fmtUGX(report.actualCashCounted), diff, fmtUGX(Math.abs(diff ?? 0))));
  }
  lines.push(printed ? M.zPrinted : M.zNotPrinted);
  if (!deviceCleared) lines.push(M.clearFailed);
  lines.push(M.nextCashier);
  return lines.join('\n');
}

const CASH_CODES = new Set(['cash_reason_required', 'cash_count_required']);

export async function endShiftWithCount(input: EndShiftInput): Promise<EndOutcome> {
  const { deps, tenant } = input;
  if (input.isBusy()) return { kind: 'busy' };
  input.setBusy(true);
  try {
    let shift: Shift | null;
    let reply: unknown;
    let endSent = false;
    try {
      const deviceShift = asShift(await deps.offline.getShift(tenant as Fields | null));
      let serverShift: Shift | null = null;
      try {
        serverShift = asShift(await deps.getActiveShift(''));
      } catch (error) {
        if (statusOf(error) !== 404) throw error;
      }
      shift = serverShift ?? input.shownShift() ?? input.sessionShift() ?? deviceShift;
      if (!shift) {
        deps.alert(M.shiftTitle, M.noShiftToClose);
        return { kind: 'none' };
      }
      if (!hasId(shift)) throw new Error(M.noShiftId);
      try {
        endSent = true;
        reply = await deps.endShift(endShiftRequest(String(shift.id), input));
      } catch (error) {
        const refusal = refusalOf(error);
        const code = text(refusal?.code);
        if (refusal && code === 'open_bills') {
          deps.alert(M.openBillsTitle, text(firstValue(refusal.message)) || M.someBillsOpen);
          return { kind: 'open_bills' };
        }
        if (refusal && CASH_CODES.has(code)) {
          const expected = refusal.expectedCash;
          return {
            kind: 'count',
            hint: {
              expectedCash: expected === undefined || expected === null || expected === '' ? undefined : numTrueAsOne(expected),
              message: text(firstValue(refusal.message)) || undefined,
            },
          };
        }
        throw error;
      }
    } catch (error) {
      if (endSent && isOutcomeUnknown(error)) {
        // The server may have closed the shift: saying it is still active would invite a wrong count.
        deps.alert(M.endUnknownTitle, M.endUnknown);
        return { kind: 'unknown' };
      }
      deps.alert(M.notClosedTitle, `${failureText(error, M.notClosedFallback)}${M.notClosedTail}`);
      return { kind: 'failed' };
    }

    input.onAccepted();
    const nowIso = new Date(deps.nowMs()).toISOString();
    const closed = closedShiftRecord(shift as Fields, reply, input.cashierName, nowIso);
    try {
      await deps.offline.endShift(tenant as Fields | null);
    } catch {
      // Not the last word: the clearing below removes the shift copy as well.
    }
    let cleared = true;
    try {
      await deps.offline.clearShiftWorkData(tenant as Fields | null);
    } catch {
      cleared = false;
    }
    input.onCleared();

    const report: Fields = isRecord(closed.report)
      ? closed.report
      : (buildZReport(closed, { pettyCash: input.pettyCash, cashier: input.cashierName }) as unknown as Fields);
    let printed = false;
    try {
      printed = await deps.printZReport(closed, { pettyCash: input.pettyCash, cashier: input.cashierName, report });
    } catch {
      printed = false;
    }
    deps.alert(M.endedTitle, shiftEndedSummary(report, printed, cleared), [{ text: T.ok, onPress: () => input.logout() }]);
    return { kind: 'ended', closed, report, printed };
  } finally {
    input.setBusy(false);
  }
}

const hasId = (shift: Fields) => shift.id !== undefined && shift.id !== null && String(shift.id) !== '';
