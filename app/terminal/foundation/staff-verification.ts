// Staff verification: a staff member's PIN or password checked by the server, base by base, under
// deadlines of its own, for a short-lived operator token.
import axios from 'axios';
import { API_URL, apiEndpoints, isAcceptableServerAddress } from './endpoints';
import { deviceStore } from './device-store';
import { getApiSessionToken, getResolvedApiUrl, setApiDefaultBase } from './server-client';
import { decodeStaffAccess, type StaffAccess } from './server-answers-session';

export const STAFF_VERIFY_PATH = '/tenant/restaurant/staff/verify-access';

export interface StaffCheckError extends Error {
  code?: string;
  response?: { status: number; data?: unknown };
}

function staffError(message: string, code?: string): StaffCheckError {
  const e = new Error(message) as StaffCheckError;
  if (code) e.code = code;
  return e;
}

export const cancelledError = () => staffError('Staff verification was cancelled.', 'ERR_CANCELED');
export const timedOutError = () =>
  staffError(
    "The staff verification request timed out. Check this terminal's internet connection and try again.",
    'ECONNABORTED',
  );
export const expiredSessionError = () => staffError('This POS session has expired. Sign in again before verifying staff.');
export const noBaseError = () => staffError('Could not reach the server to verify staff.');

/** Settles as the work does, unless the limit passes or the signal fires first. */
export function withRequestDeadline<T>(work: Promise<T>, limitMs: number, onTimeout?: () => void, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelledError());
      return;
    }
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      if (done) return;
      finish();
      reject(cancelledError());
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      try {
        onTimeout?.();
      } finally {
        reject(timedOutError());
      }
    }, limitMs);
    signal?.addEventListener('abort', onAbort);
    work.then(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
  });
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** Development builds (a loopback live endpoint, or the dev server and tests) may send credentials to loopback. */
export const CREDENTIAL_LOOPBACK_ALLOWED: boolean =
  env.DEV === true || (/^http:/i.test(API_URL) && isAcceptableServerAddress(API_URL));

/**
 * Whether a base may receive PINs and passwords: https only, or plain http to this machine in a
 * development build. Anything else would hand the credential to the network in the clear.
 */
export function isCredentialBase(url: unknown, allowLoopback: boolean = CREDENTIAL_LOOPBACK_ALLOWED): boolean {
  if (typeof url !== 'string' || !url.trim()) return false;
  const u = url.trim();
  if (/^https:\/\//i.test(u)) return isAcceptableServerAddress(u);
  return allowLoopback && isAcceptableServerAddress(u);
}

export interface StaffCheckBody {
  staffId: string;
  credential: string;
  purpose?: string;
}

export interface StaffPostRequest {
  url: string;
  body: StaffCheckBody;
  token: string;
  signal: AbortSignal;
  limitMs: number;
}

export interface StaffVerifyOptions {
  staffId: unknown;
  credential: unknown;
  purpose?: unknown;
  getToken: () => Promise<string | null | undefined> | string | null | undefined;
  post: (request: StaffPostRequest) => Promise<unknown>;
  urls: ReadonlyArray<string | null | undefined>;
  onSuccess?: (base: string) => void;
  signal?: AbortSignal;
  tokenTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Whether plain-http loopback bases take part (development builds). */
  allowLoopback?: boolean;
}

const isCancel = (signal: AbortSignal | undefined, error: unknown) =>
  Boolean(signal?.aborted) || (error as { code?: unknown } | null)?.code === 'ERR_CANCELED';
const hasAnswer = (error: unknown) => Boolean((error as { response?: unknown } | null)?.response);

/** Tries each credential-safe base in turn until one answers; answers that server's body. */
export async function verifyStaffWithFallback(options: StaffVerifyOptions): Promise<unknown> {
  const { signal, tokenTimeoutMs = 3000, requestTimeoutMs = 7500 } = options;
  const token = await withRequestDeadline(Promise.resolve().then(() => options.getToken()), tokenTimeoutMs, undefined, signal);
  if (!token) throw expiredSessionError();

  const body: StaffCheckBody = { staffId: String(options.staffId ?? ''), credential: String(options.credential ?? '') };
  const purpose = options.purpose === undefined || options.purpose === null ? '' : String(options.purpose);
  if (purpose) body.purpose = purpose;

  const bases: string[] = [];
  for (const u of options.urls) {
    if (typeof u === 'string' && isCredentialBase(u, options.allowLoopback) && !bases.includes(u)) bases.push(u);
  }

  let lastFailure: unknown = null;
  for (const base of bases) {
    if (signal?.aborted) throw cancelledError();
    const attempt = new AbortController();
    const relay = () => attempt.abort();
    signal?.addEventListener('abort', relay);
    try {
      const answer = await withRequestDeadline(
        Promise.resolve().then(() =>
          options.post({ url: `${base.replace(/\/$/, '')}${STAFF_VERIFY_PATH}`, body, token: String(token), signal: attempt.signal, limitMs: requestTimeoutMs }),
        ),
        requestTimeoutMs,
        () => attempt.abort(),
        signal,
      );
      if (signal?.aborted) throw cancelledError();
      options.onSuccess?.(base);
      return answer;
    } catch (error) {
      if (isCancel(signal, error)) throw signal?.aborted ? cancelledError() : error;
      if (hasAnswer(error)) throw error;
      lastFailure = error;
    } finally {
      signal?.removeEventListener('abort', relay);
    }
  }
  if (lastFailure) throw lastFailure;
  throw noBaseError();
}

/** A plain POST outside the server client: no base resolution, no resend, no clock feed. */
export function postStaffCheck({ url, body, token, signal, limitMs }: StaffPostRequest): Promise<unknown> {
  return axios
    .post(url, body, {
      headers: { Authorization: `Bearer ${token}` },
      timeout: Math.max(limitMs - 1000, 1000),
      signal,
    })
    .then((r) => r.data);
}

/** The staff check of the restaurant screens: the resolved base first, then the live endpoints. */
export function verifyRestaurantStaffAccess(staffId: unknown, credential: unknown, signal?: AbortSignal, purpose?: unknown): Promise<StaffAccess> {
  return verifyStaffWithFallback({
    staffId,
    credential,
    purpose,
    signal,
    getToken: async () => getApiSessionToken() || (await deviceStore.get('token')),
    urls: [getResolvedApiUrl(), ...apiEndpoints().candidates],
    post: postStaffCheck,
    onSuccess: (base) => setApiDefaultBase(base),
  }).then(decodeStaffAccess);
}
