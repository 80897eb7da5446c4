// Which requests the server client may send again after an answer was lost. A resend is only
// safe when a second arrival cannot change more than the first did: reads, requests that create
// nothing the business keeps, and writes that carry an id the server de-duplicates on.
import { deviceNowMs } from './clock';

/**
 * - `read`: asks only.
 * - `repeatable`: a write whose repeat keeps nothing more (a sign-in, a heartbeat).
 * - `own-id`: a write whose body carries the record's own id (`field`); resent only when it does.
 * - `keyed`: a write the client gives an `Idempotency-Key` header; the server answers a repeat of
 *   the key with its first answer.
 * - `unknown`: any other write; never resent, and a lost answer leaves its outcome unknown.
 */
export type ResendKind = 'read' | 'repeatable' | 'own-id' | 'keyed' | 'unknown';

export interface ResendRule {
  kind: ResendKind;
  /** For `own-id`: the body field holding the id ("sales" is a list whose entries each carry `id`). */
  field?: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const WRITE_RULES: Array<[method: string, pattern: string, rule: ResendRule]> = [
  ['POST', '/auth/login', { kind: 'repeatable' }],
  ['POST', '/tenant/tills/heartbeat', { kind: 'repeatable' }],
  ['POST', '/tenant/errors', { kind: 'repeatable' }],
  ['POST', '/tenant/discount-approval', { kind: 'repeatable' }],
  ['POST', '/tenant/sales', { kind: 'own-id', field: 'id' }],
  ['POST', '/tenant/sales/sync', { kind: 'own-id', field: 'sales' }],
  ['POST', '/tenant/services/checkout', { kind: 'own-id', field: 'clientRequestId' }],
  ['POST', '/tenant/sales/:id/refund', { kind: 'keyed' }],
  ['POST', '/tenant/sales/:id/payment', { kind: 'keyed' }],
  ['POST', '/tenant/customers', { kind: 'keyed' }],
  ['POST', '/tenant/customers/:id/payment', { kind: 'keyed' }],
  ['POST', '/tenant/cash-drawer/adjustments', { kind: 'keyed' }],
  ['POST', '/tenant/expenses', { kind: 'keyed' }],
  ['POST', '/tenant/accounting/revenue', { kind: 'keyed' }],
  ['POST', '/tenant/shifts/start', { kind: 'keyed' }],
  ['POST', '/tenant/shifts/end', { kind: 'keyed' }],
  ['POST', '/tenant/eod/close', { kind: 'keyed' }],
  ['POST', '/tenant/services/queue', { kind: 'keyed' }],
];

function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  return want.length === got.length && want.every((part, i) => part.startsWith(':') ? got[i] !== '' : part === got[i]);
}

/** The path of a request address, without base, query or fragment. */
export function requestPath(url: unknown): string {
  const text = String(url ?? '').split(/[?#]/)[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(.*)$/i.exec(text);
  return (m ? m[1] : text) || '/';
}

export function resendRuleOf(method: unknown, url: unknown): ResendRule {
  const m = String(method ?? 'GET').toUpperCase();
  if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS') return { kind: 'read' };
  const path = requestPath(url);
  const hit = WRITE_RULES.find(([wm, pattern]) => wm === m && pathMatches(pattern, path));
  return hit ? hit[2] : { kind: 'unknown' };
}

function bodyOf(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** True when the body holds the id an `own-id` rule names. */
export function carriesOwnId(rule: ResendRule, data: unknown): boolean {
  if (rule.kind !== 'own-id' || !rule.field) return false;
  const body = bodyOf(data);
  if (!body) return false;
  const value = body[rule.field];
  if (rule.field === 'sales') {
    return Array.isArray(value) && value.every((s) => !!s && typeof s === 'object' && filled((s as Record<string, unknown>).id));
  }
  return filled(value);
}

/**
 * Whether a request that got no answer may go out once more. Any write that carries an
 * `Idempotency-Key` its caller gave it (a write intent's) may: the server answers the repeat of the
 * key with its first answer.
 */
export function mayResend(rule: ResendRule, data: unknown, headers?: { get?(name: string): unknown } | Record<string, unknown>): boolean {
  switch (rule.kind) {
    case 'read':
    case 'repeatable':
      return true;
    case 'own-id':
      return carriesOwnId(rule, data) || filled(headerOf(headers, IDEMPOTENCY_HEADER));
    default:
      return filled(headerOf(headers, IDEMPOTENCY_HEADER));
  }
}

export function headerOf(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const h = headers as { get?(n: string): unknown } & Record<string, unknown>;
  if (typeof h.get === 'function') {
    const v = h.get(name);
    if (filled(v)) return v;
  }
  const key = Object.keys(h).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? h[key] : undefined;
}

/** A fresh request id; unique enough that two tills never share one. */
export function newRequestId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `req_${deviceNowMs().toString(36)}_${Math.random().toString(36).slice(2, 12)}${Math.random().toString(36).slice(2, 12)}`;
}

export const OUTCOME_UNKNOWN_MESSAGE =
  'No answer from the server, so it is not known whether this was done. Check before trying again.';

/** A write that lost its answer and may or may not have been carried out by the server. */
export interface OutcomeUnknownError extends Error {
  outcomeUnknown: true;
  response?: undefined;
}

export const isOutcomeUnknown = (error: unknown): error is OutcomeUnknownError =>
  !!error && typeof error === 'object' && (error as { outcomeUnknown?: unknown }).outcomeUnknown === true;

/**
 * What an answered status says about a write: 'done' for 2xx; 'unknown' for 408, 429 and a proxy's
 * 502, 503 and 504, where the server may have acted before the answer was lost on the way;
 * 'refused' for any other 4xx or 5xx, which the server itself gave, having recorded nothing.
 */
export function outcomeOfStatus(status: number): 'done' | 'refused' | 'unknown' {
  if (status >= 200 && status < 300) return 'done';
  if ([408, 429, 502, 503, 504].includes(status)) return 'unknown';
  return status >= 400 && status < 600 ? 'refused' : 'unknown';
}
