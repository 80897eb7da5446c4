// Starting a shift, topping up petty cash, the shift history and Z-report prints.
import { fmtUGX } from '@/foundation/formatters';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import { type Fields, isRecord } from '@/foundation/values';
import { checkPettyCash } from '../cash-expenses/petty-cash';
import type { ShiftDeps } from './shift-deps';
import { asShift, writeDeviceShift } from './shift-load';
import { buildStartShiftRequest, historyCashier, historyPettyCash, readAmount, readFloatAmount, type ShiftOperator } from './shift-model';
import { SHIFT_MESSAGES as M } from './shift-texts';
import { decodeShiftHistory } from '@/foundation/server-answers-backoffice';

/**
 * Runs the start of a shift, petty cash top-ups, the history load and Z-report prints against the
 * injected `ShiftDeps`. A failed start, top-up, load or print ends in an alert plus a result
 * value, so callers branch on the result instead of catching. Only the start uses the busy flag;
 * the other flows leave repeated presses to the caller.
 */
export interface StartShiftInput {
  deps: ShiftDeps;
  tenant: TenantRecord | null;
  user: SessionUser | null;
  operator: ShiftOperator | null;
  /** The operator's token while it holds; the start is made on the operator's behalf. */
  operatorToken?: string;
  restaurant: boolean;
  floatText: string;
  pettyCash: number;
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

export type StartOutcome = { kind: 'busy' } | { kind: 'invalid' } | { kind: 'failed' } | { kind: 'started'; shift: Shift };

/** The start names the operator as cashier, so it carries the operator's token when there is one. */
export async function confirmStartShift(input: StartShiftInput, onStarted: (shift: Shift) => void): Promise<StartOutcome> {
  const { deps } = input;
  if (input.isBusy()) return { kind: 'busy' };
  // Only a till outside restaurant mode must have a readable float. The check runs before the busy
  // flag is set, so this early return has nothing to release.
  if (!input.restaurant && readFloatAmount(input.floatText) === null) {
    deps.alert(M.errorTitle, M.floatRequired);
    return { kind: 'invalid' };
  }
  input.setBusy(true);
  try {
    let shift: Shift | null;
    try {
      shift = asShift(await deps.startShift(buildStartShiftRequest(input), input.operatorToken ?? ''));
    } catch {
      shift = null;
    }
    // A rejected call and a reply that `asShift` cannot read both arrive here as null and count as
    // not started.
    if (!shift) {
      deps.alert(M.shiftTitle, M.startFailed);
      return { kind: 'failed' };
    }
    // The caller learns of the shift before the device copy is written, so a storage failure
    // cannot hide a shift the server has already opened.
    onStarted(shift);
    try {
      await writeDeviceShift(deps, input.tenant, shift, true);
    } catch {
      // The shift is open on the server and in the session; the next load writes the copy again.
    }
    return { kind: 'started', shift };
  } finally {
    // Released only after the device write has settled, so a second start cannot overlap it.
    input.setBusy(false);
  }
}

export type PettyOutcome = { kind: 'ignored' } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'added'; balance: number };

export async function addPettyCash(deps: ShiftDeps, tenant: TenantRecord | null, amountText: string, user: SessionUser | null): Promise<PettyOutcome> {
  const amount = readAmount(amountText);
  // Null and zero both stop here, without an alert.
  if (!amount) return { kind: 'ignored' };
  let balance: number;
  try {
    // The check sees the balance stored for this tenant, and a refusal returns before anything is
    // changed.
    const check = checkPettyCash(user, amount, await deps.offline.getPettyCash(tenant as Fields | null));
    if (!check.ok) {
      deps.alert(check.title, check.message);
      return { kind: 'refused' };
    }
    // The balance shown and returned is the store's own answer to the adjustment, not a sum worked
    // out here.
    balance = await deps.offline.adjustPettyCash(amount, tenant as Fields | null);
  } catch {
    deps.alert(M.shiftTitle, M.pettyFailed);
    return { kind: 'failed' };
  }
  deps.alert(M.doneTitle, `${M.pettyUpdated}${fmtUGX(balance)}`);
  return { kind: 'added', balance };
}

/** The closed shifts; null when the call failed (the old list stays). */
export async function loadShiftHistory(deps: ShiftDeps): Promise<Fields[] | null> {
  try {
    const reply = await deps.getShiftHistory();
    // Decoding sits inside the try, so a reply the decoder throws on also gives null and the old
    // list stays.
    return decodeShiftHistory(reply);
  } catch {
    deps.alert(M.historyTitle, M.historyFailed);
    return null;
  }
}

export async function printShiftZReport(deps: ShiftDeps, shift: Fields, pettyCash: number, cashier: string): Promise<boolean> {
  let printed = false;
  try {
    // A printer answering false and a call that throws lead to the same failure alert.
    printed = await deps.printZReport(shift, { pettyCash, cashier });
  } catch {
    printed = false;
  }
  if (printed) deps.alert(M.printerTitle, M.zSent);
  else deps.alert(M.printErrorTitle, M.zFailed);
  return printed;
}

export async function reprintShiftZReport(deps: ShiftDeps, shift: Fields, restaurant: boolean, user: SessionUser | null): Promise<boolean> {
  let printed = false;
  try {
    // Unlike a fresh print, petty cash and cashier are derived from the old shift, not passed in
    // as the till's present values. The stored report is handed over when it is an object;
    // otherwise the printer gets undefined.
    printed = await deps.printZReport(shift, {
      report: isRecord(shift.report) ? (shift.report as Fields) : undefined,
      pettyCash: historyPettyCash(shift, restaurant),
      cashier: historyCashier(shift, user),
    });
  } catch {
    printed = false;
  }
  if (printed) deps.alert(M.printerTitle, M.zSent);
  else deps.alert(M.printErrorTitle, M.zFailed);
  return printed;
}
