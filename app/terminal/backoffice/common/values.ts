// Small readers of loosely typed server and device records, shared by the back-office screens.
import { isOutcomeUnknown } from '@/foundation/resend-rule';

export type Rec = Record<string, any>;

/** A record, or an empty one for anything else. */
export const rec = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});

/** The number a value stands for; 0 when it is none or not a finite number. */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The first value that holds something (empty text, 0, false, null and absent hold nothing). */
export function first(...values: unknown[]): any {
  for (const v of values) if (v) return v;
  return undefined;
}

export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A typed amount: empty text counts 0; anything else that is no number gives NaN. */
export function typedNumber(value: unknown): number {
  const t = text(value).trim();
  return t === '' ? 0 : Number(t);
}

/** Every word with its first letter upper-cased. */
export function capitalizeWords(value: unknown): string {
  return text(value).replace(/(^|[\s_-])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}

/** The server's `message` of a failed request, when its reply carried one. */
export function serverMessage(error: unknown): string {
  // A write whose answer was lost may have been done: its own text says so, not a failure text.
  if (isOutcomeUnknown(error)) return error.message;
  const m = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof m === 'string' ? m.trim() : m === undefined || m === null ? '' : String(m);
}

/** Whether a failed request got an answer from the server at all. */
export const hasServerReply = (error: unknown): boolean => Boolean((error as { response?: unknown } | null)?.response);

export function errorText(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}
