// The shift screen's load: petty cash, the server's open shift, and the fall-backs that keep a
// shift on screen when the server cannot be asked.
import { offlineKey } from '@/foundation/offline-store';
import type { Shift, TenantRecord } from '@/foundation/session-types';
import { type Fields, isRecord } from '@/foundation/values';
import type { ShiftDeps } from './shift-deps';
import { deviceShiftCopy } from './shift-model';
import { SHIFT_MESSAGES as M } from './shift-texts';

export const SHIFT_REFRESH_MS = 15_000;

export interface ShiftLoadInput {
  deps: ShiftDeps;
  tenant: TenantRecord | null;
  operatorToken: string;
  /** The session's active shift at the moment it is read. */
  sessionShift(): Shift | null;
  /** False once a shift end or End of Day finished after this load began: its shift is stale. */
  isCurrent(): boolean;
  setActiveShift(shift: Shift | null): void;
}

export interface ShiftLoadResult {
  pettyCash?: number;
  /** Undefined when the load did not get as far as choosing a shift. */
  shown?: Shift | null;
  failed: boolean;
}

/** The record the server sent as the open shift; anything else counts as none. */
export function asShift(value: unknown): Shift | null {
  return isRecord(value) && Object.keys(value).length > 0 ? (value as Shift) : null;
}

async function serverShift(deps: ShiftDeps, token: string): Promise<Shift | null> {
  try {
    return asShift(await deps.getActiveShift(token));
  } catch {
    if (!token) return null;
  }
  // A token the server refuses (or that reaches no one) gets one more try as the signed-in user.
  try {
    return asShift(await deps.getActiveShift(''));
  } catch {
    return null;
  }
}

/** A started shift's copy takes its start from `startedAt` alone; a loaded one also from `startTime`. */
export function writeDeviceShift(deps: ShiftDeps, tenant: TenantRecord | null, shift: Fields, started = false): Promise<void> {
  const source = started ? { ...shift, startTime: undefined } : shift;
  const copy = { ...shift, startTime: deviceShiftCopy(source, new Date(deps.nowMs()).toISOString()).startTime };
  return deps.store.set(offlineKey('current_shift', tenant as Fields | null), JSON.stringify(copy));
}

export async function refreshShiftDetails(input: ShiftLoadInput): Promise<ShiftLoadResult> {
  const { deps, tenant } = input;
  const result: ShiftLoadResult = { failed: false };
  let pettyCash: number | undefined;
  try {
    pettyCash = await deps.offline.getPettyCash(tenant as Fields | null);
    const fromServer = await serverShift(deps, input.operatorToken);
    const fromDevice = asShift(await deps.offline.getShift(tenant as Fields | null));
    // A balance read before a shift end cleared it is stale too.
    if (!input.isCurrent()) return result;
    result.pettyCash = pettyCash;
    result.shown = fromServer ?? input.sessionShift() ?? fromDevice ?? null;
    if (fromServer) {
      input.setActiveShift(fromServer);
      await writeDeviceShift(deps, tenant, fromServer);
    }
  } catch {
    if (pettyCash !== undefined && input.isCurrent()) result.pettyCash = pettyCash;
    result.failed = true;
    deps.alert(M.shiftTitle, M.loadFailed);
  }
  return result;
}
