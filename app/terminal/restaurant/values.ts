// How the restaurant reads a failed server call: the shared readers live in foundation/values.
import { isRecord, text } from '@/foundation/values';

/** The message of a failure: the server's `message`, else the error's own text, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const e = (error ?? {}) as { response?: { data?: unknown }; message?: unknown };
  const data = e.response?.data;
  const serverMessage = isRecord(data) ? text(data.message).trim() : '';
  if (serverMessage) return serverMessage;
  const own = text(e.message).trim();
  return own || fallback;
}

/** A failure that came with a server answer (a refusal) rather than without one. */
export function hasServerResponse(error: unknown): boolean {
  const e = (error ?? {}) as { response?: unknown };
  return Boolean(e.response);
}
