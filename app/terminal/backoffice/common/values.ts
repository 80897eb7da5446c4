// Readers the back-office screens share beyond the page's own value helpers.
import { OUTCOME_UNKNOWN_MESSAGE, isOutcomeUnknown } from '@/foundation/resend-rule';
import { text } from '@/foundation/values';

/**
 * The number a value stands for; 0 when it is none or not a finite number. Unlike the page's
 * `num`, true reads as 1 and false as 0, as the back office has always read them.
 */
export function numTrueAsOne(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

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

/**
 * The failure text of a write whose outcome is not known (no answer, or a proxy's 502): the
 * screen's own text, then the sentence that says so, so the text never reads as a plain refusal.
 */
export function unknownOutcomeText(error: unknown, fallback: string): string {
  if (isOutcomeUnknown(error)) return error.message;
  const own = serverMessage(error) || fallback;
  return `${own}${/[.!?]$/.test(own) ? '' : '.'} ${OUTCOME_UNKNOWN_MESSAGE}`;
}

/** A refused write shows the server's words; one of unknown outcome says that it is not known whether it was done. */
export function writeFailureText(result: { outcome: 'refused' | 'unknown'; error: unknown }, fallback: string): string {
  return result.outcome === 'unknown' ? unknownOutcomeText(result.error, fallback) : serverMessage(result.error) || fallback;
}

/** Whether a failed request got an answer from the server at all. */
export const hasServerReply = (error: unknown): boolean => Boolean((error as { response?: unknown } | null)?.response);

export function errorText(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}
