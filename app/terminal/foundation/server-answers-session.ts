// The server's answers to sign-in, the session check, the shift, the queue's sync, the till
// heartbeat, the staff check and the release feed, read once where they enter the page.
import { fieldsOf, isRecord, records, type Fields } from './values';
import type { LoginAnswer, SessionUser, Shift, TenantRecord, TenantSession } from './session-types';
import type { SyncResult } from './sale-queue';

const recordOr = <T>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined);

/**
 * A sign-in or registration answer, every field passed through: the token as text ("" when it holds
 * none); business choices that are not a list offer no choice.
 */
export function decodeLoginAnswer(raw: unknown): LoginAnswer {
  const answer = fieldsOf(raw) as LoginAnswer;
  const token = answer.token ? String(answer.token) : '';
  const listed = answer.businessChoices === undefined || Array.isArray(answer.businessChoices);
  return { ...answer, token, ...(listed ? {} : { businessChoices: undefined }) };
}

/** The session check: the user and the business only when each is a record. */
export function decodeTenantSession(raw: unknown): TenantSession {
  const answer = fieldsOf(raw);
  return { ...answer, user: recordOr<SessionUser>(answer.user), tenant: recordOr<TenantRecord>(answer.tenant) };
}

/** An open or just-started shift; an empty or unreadable answer holds none. */
export function decodeShift(raw: unknown): Shift | null {
  return isRecord(raw) && Object.keys(raw).length > 0 ? (raw as Shift) : null;
}

/**
 * The answer to a sync of the queue. Only a `success` of true accepts it; `results` is kept only as
 * a list (without one, every sent sale leaves the queue); an unreadable `synced` counts none.
 */
export function decodeSyncResult(raw: unknown): SyncResult {
  const answer = fieldsOf(raw);
  const synced = Number(answer.synced);
  return {
    ...answer,
    success: answer.success === true,
    synced: Number.isFinite(synced) ? synced : 0,
    rejected: Array.isArray(answer.rejected) ? answer.rejected : undefined,
    results: Array.isArray(answer.results) ? records(answer.results) : undefined,
  };
}

/** The till heartbeat's answer, which the page does not read further. */
export const decodeHeartbeatAnswer = (raw: unknown): Fields => fieldsOf(raw);

/** The staff check's answer: the staff member and the operator token for the approval. */
export interface StaffAccess {
  staff?: unknown;
  operatorToken?: string;
  expiresInSeconds?: number;
  [field: string]: unknown;
}

/** The staff check's answer, passed through; an answer that is not a record holds nothing. */
export const decodeStaffAccess = (raw: unknown): StaffAccess => fieldsOf(raw);

export interface ReleaseInfo {
  available?: boolean;
  version?: string;
  minimumVersion?: string;
  notes?: string;
  url?: string;
  platform?: string;
}

/** The release feed's answer with its version as text ("" when absent); null when it is no object. */
export function decodeReleaseInfo(raw: unknown): (ReleaseInfo & { version: string }) | null {
  if (!raw || typeof raw !== 'object') return null;
  const data = raw as ReleaseInfo;
  return { ...data, version: data.version === undefined || data.version === null ? '' : String(data.version) };
}
