// The session's logic: sign-in with the business choice and the automatic shift, restore at start,
// the periodic check with the server, and sign-out. The provider only holds the state.
import type { DeviceStore } from './device-store';
import type { ServerClient } from './server-client';
import type {
  BusinessChoice,
  LoginAnswer,
  SessionChangedPayload,
  SessionUser,
  Shift,
  StartShiftRequest,
  TenantRecord,
  TenantSession,
} from './session-types';
import { isRecord, type Fields } from './values';

export const SESSION_KEYS = ['user', 'tenant', 'token', 'active_shift'];
export const SESSION_CHECK_INTERVAL_MS = 45_000;

/** The part of the server client the session uses. */
export type SessionClient = Pick<
  ServerClient,
  'login' | 'register' | 'logout' | 'getTenantSession' | 'getActiveShift' | 'startShift' | 'clearApiSessionToken'
>;

export interface SessionDeps {
  client: SessionClient;
  store: DeviceStore;
  /** The platform's modal text prompt; null when cancelled. */
  prompt: (message: string, preset: string) => string | null | undefined;
  emit: (payload: SessionChangedPayload) => void;
  log: (...args: unknown[]) => void;
}

export interface SessionState {
  user: SessionUser | null;
  tenant: TenantRecord | null;
  activeShift: Shift | null;
}

export type ApplySession = (patch: Partial<SessionState>) => void;

const isNonEmptyRecord = (v: unknown): v is Fields => isRecord(v) && Object.keys(v).length > 0;
const statusOf = (err: unknown): number | undefined =>
  (err as { response?: { status?: number } } | null)?.response?.status;

/** What may reach the console of a failure: its text and status, never its request (headers, body). */
export function errorSummary(err: unknown): string {
  const status = statusOf(err);
  const message = err instanceof Error ? err.message : String(err);
  return status ? `${message} (status ${status})` : message;
}

/** The session's business id: `id`, else `tenantId`, else `businessId`. */
export function sessionBusinessId(tenant?: Fields | null): string {
  if (!isRecord(tenant)) return '';
  for (const f of ['id', 'tenantId', 'businessId']) if (tenant[f]) return String(tenant[f]);
  return '';
}

/** Who gets a shift opened at sign-in: owners, admins, and holders of "pos.shift.open" in the key list. */
export function canOpenShifts(user?: SessionUser | null): boolean {
  if (!user) return false;
  const role = user.role === undefined || user.role === null ? '' : String(user.role).toLowerCase();
  if (role === 'owner' || role === 'admin') return true;
  return Array.isArray(user.permissions) && user.permissions.includes('pos.shift.open');
}

export function startShiftRequest(user: SessionUser | null | undefined, openingFloat = 0, pettyCash = 0): StartShiftRequest {
  const cashier = (user?.name || user?.loginId || 'Cashier') as string;
  const cashierId = (user?.id || '') as string;
  return {
    cashier,
    cashierId,
    openedBy: cashier,
    openedByUserId: cashierId,
    openingFloat: Number(openingFloat) || 0,
    pettyCash: Number(pettyCash) || 0,
  };
}

export function businessChoiceMessage(choices: readonly BusinessChoice[]): string {
  const lines = choices.map((c, i) => `${i + 1}. ${c.name}${c.location ? ` (${c.location})` : ''}`);
  return `Which business should this device open?\n${lines.join('\n')}\n\nType the number:`;
}

/** The id chosen by a prompt answer: blank or cancelled is 1, numbers are held inside the list. */
export function chooseBusiness(answer: string | null | undefined, choices: readonly BusinessChoice[]): string {
  const text = answer === null || answer === undefined || answer.trim() === '' ? '1' : answer.trim();
  const n = Number(text);
  if (Number.isNaN(n) || choices.length === 0) return '';
  let pos: number;
  if (n < 1) pos = 1;
  else if (n > choices.length) pos = choices.length;
  else if (!Number.isInteger(n)) return '';
  else pos = n;
  const id = choices[pos - 1]?.id;
  return id === undefined || id === null ? '' : String(id);
}

function askBusiness(deps: SessionDeps, choices: readonly BusinessChoice[]): string {
  let answer: string | null | undefined;
  try {
    answer = deps.prompt(businessChoiceMessage(choices), '1');
  } catch {
    answer = '1';
  }
  return chooseBusiness(answer, choices);
}

/** Forgets the session everywhere and announces that no business is open. */
export async function clearSession(deps: SessionDeps, apply: ApplySession): Promise<void> {
  deps.client.clearApiSessionToken();
  try {
    await deps.store.multiRemove(SESSION_KEYS);
  } catch (err) {
    deps.log('Session clear error', errorSummary(err));
  }
  apply({ user: null, tenant: null, activeShift: null });
  deps.emit({ tenantId: '' });
}

/** Opens the stored session at start, checking it with the server; offline it opens as stored. */
export async function restoreSession(deps: SessionDeps, apply: ApplySession): Promise<void> {
  const { client, store } = deps;
  try {
    const [userText, tenantText, token, shiftText] = await store.multiGet(['user', 'tenant', 'token', 'active_shift']);
    if (!token || !userText || !tenantText) {
      await clearSession(deps, apply);
      return;
    }
    let user: unknown = JSON.parse(userText);
    let tenant: unknown = JSON.parse(tenantText);
    if (!isRecord(user) || !isRecord(tenant)) {
      await clearSession(deps, apply);
      return;
    }
    let fresh: TenantSession | null = null;
    try {
      fresh = await client.getTenantSession();
    } catch (err) {
      const status = statusOf(err);
      if (status === 401 || status === 403) {
        await clearSession(deps, apply);
        return;
      }
    }
    if (fresh && isRecord(fresh.user) && isRecord(fresh.tenant)) {
      user = fresh.user;
      tenant = fresh.tenant;
      await store.set('user', JSON.stringify(user));
      await store.set('tenant', JSON.stringify(tenant));
    }
    apply({ user: user as SessionUser, tenant: tenant as TenantRecord });
    deps.emit({ tenantId: sessionBusinessId(tenant as Fields) });
    if (shiftText) apply({ activeShift: JSON.parse(shiftText) as Shift });

    let shift: unknown;
    try {
      shift = await client.getActiveShift();
    } catch (err) {
      const status = statusOf(err);
      if (status === 404) {
        await store.remove('active_shift');
        apply({ activeShift: null });
      } else if (status === 401) {
        await clearSession(deps, apply);
      }
      return;
    }
    if (isNonEmptyRecord(shift)) {
      apply({ activeShift: shift as Shift });
      await store.set('active_shift', JSON.stringify(shift));
    }
  } catch (err) {
    deps.log('Session restore error', errorSummary(err));
    await clearSession(deps, apply);
  }
}

async function takeShiftAfterSignIn(
  deps: SessionDeps,
  apply: ApplySession,
  user: SessionUser | null | undefined,
  openingFloat: number,
  pettyCash: number,
): Promise<void> {
  try {
    let shift: Shift | null = null;
    try {
      const found = await deps.client.getActiveShift();
      if (isNonEmptyRecord(found)) shift = found;
    } catch {
      shift = null;
    }
    if (!shift && canOpenShifts(user)) {
      const started = await deps.client.startShift(startShiftRequest(user, openingFloat, pettyCash));
      if (isNonEmptyRecord(started)) shift = started;
    }
    // Stored first: when the store fails, memory keeps the shift it had.
    if (shift) await deps.store.set('active_shift', JSON.stringify(shift));
    else await deps.store.remove('active_shift');
    apply({ activeShift: shift });
  } catch (err) {
    deps.log('Shift creation error:', errorSummary(err));
  }
}

/** Signs in, lets the user pick among several businesses, and opens a shift when none is open. */
export async function signIn(
  deps: SessionDeps,
  apply: ApplySession,
  identifier: string,
  password: string,
  openingFloat = 0,
  pettyCash = 0,
): Promise<LoginAnswer> {
  let answer = await deps.client.login(identifier, password);
  const choices = answer?.businessChoices;
  if (Array.isArray(choices) && choices.length > 1) {
    const chosen = askBusiness(deps, choices);
    if (chosen && chosen !== sessionBusinessId(answer.tenant)) {
      try {
        answer = await deps.client.login(identifier, password, chosen);
      } catch (err) {
        // The first sign-in is already stored; left there, the next start would restore a
        // session that this sign-in reported as failed.
        deps.client.clearApiSessionToken();
        await deps.client.logout().catch(() => undefined);
        throw err;
      }
    }
  }
  apply({ user: answer.user, tenant: answer.tenant });
  deps.emit({ tenantId: sessionBusinessId(answer.tenant) });
  await takeShiftAfterSignIn(deps, apply, answer.user, openingFloat, pettyCash);
  return answer;
}

export async function registerBusiness(
  deps: SessionDeps,
  apply: ApplySession,
  businessName: string,
  email: string,
  phone: string,
  password: string,
): Promise<LoginAnswer> {
  const answer = await deps.client.register(businessName, email, phone, password);
  apply({ user: answer.user, tenant: answer.tenant });
  deps.emit({ tenantId: sessionBusinessId(answer.tenant) });
  return answer;
}

export async function signOut(deps: SessionDeps, apply: ApplySession): Promise<void> {
  await deps.client.logout().catch(() => undefined);
  await clearSession(deps, apply);
}

/** One session check; `isLive` false drops its answer (the check was stopped meanwhile). */
export async function checkSession(deps: SessionDeps, apply: ApplySession, isLive: () => boolean): Promise<void> {
  let fresh: TenantSession;
  try {
    fresh = await deps.client.getTenantSession();
  } catch (err) {
    if (isLive() && statusOf(err) === 401) await clearSession(deps, apply);
    return;
  }
  if (!isLive() || !fresh || !isRecord(fresh.user) || !isRecord(fresh.tenant)) return;
  apply({ user: fresh.user as SessionUser, tenant: fresh.tenant as TenantRecord });
  try {
    await deps.store.set('user', JSON.stringify(fresh.user));
    await deps.store.set('tenant', JSON.stringify(fresh.tenant));
  } catch (err) {
    deps.log('Session check error', errorSummary(err));
  }
}

/** Calls back whenever the page comes back to the foreground. */
export function subscribeAppForeground(callback: () => void): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => undefined;
  const onChange = () => {
    if (doc.visibilityState === 'visible') callback();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

export interface SessionCheckOptions {
  intervalMs?: number;
  subscribeForeground?: (callback: () => void) => () => void;
}

/** Runs the session check every 45 s and on return to the foreground; answers the stop function. */
export function startSessionCheck(deps: SessionDeps, apply: ApplySession, options: SessionCheckOptions = {}): () => void {
  let live = true;
  const run = () => {
    if (live) void checkSession(deps, apply, () => live);
  };
  const timer = setInterval(run, options.intervalMs ?? SESSION_CHECK_INTERVAL_MS);
  const unsubscribe = (options.subscribeForeground ?? subscribeAppForeground)(run);
  return () => {
    live = false;
    clearInterval(timer);
    unsubscribe();
  };
}
