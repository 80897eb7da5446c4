// Small readers for the loosely shaped records the restaurant gets from the server and the device.

export type Rec = Record<string, unknown>;

export const isRecord = (value: unknown): value is Rec =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** A field holds a value unless it is absent, an empty text, 0 or false. */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** The first of the fields that holds a value. */
export function pick(record: unknown, fields: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const field of fields) if (hasValue(record[field])) return record[field];
  return undefined;
}

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first field whose trimmed text is not empty, trimmed; else the fallback. */
export function pickText(record: unknown, fields: readonly string[], fallback = ''): string {
  if (!isRecord(record)) return fallback;
  for (const field of fields) {
    const value = text(record[field]).trim();
    if (value) return value;
  }
  return fallback;
}

/** A number, or the fallback for anything that does not read as one. */
export function num(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Whether the value reads as a number at all. */
export const readsAsNumber = (value: unknown): boolean => !Number.isNaN(num(value, Number.NaN));

export const lower = (value: unknown): string => text(value).trim().toLowerCase();

export const records = <T = Rec>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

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
