// The one set of small readers for loosely shaped records from the server and the device. Server
// answers are decoded with these where they enter; screens and rules receive typed records.

/** A record whose fields are not known yet: read them with the helpers below. */
export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** A record, or an empty one for anything else. */
export const fieldsOf = (value: unknown): Fields => (isRecord(value) ? value : {});

/** A field holds a value unless it is absent, an empty text, 0, NaN or false. */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false && !Number.isNaN(value);

/** A field that counts even when 0 or false: absent only when missing or empty text. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The first of the values that holds a value, else undefined. */
export function firstValue(...values: unknown[]): unknown {
  return values.find(hasValue);
}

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

/** A number, or the fallback for anything that does not read as one (empty text and booleans included). */
export function num(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Whether the value reads as a number at all. */
export const readsAsNumber = (value: unknown): boolean => !Number.isNaN(num(value, Number.NaN));

export const lower = (value: unknown): string => text(value).trim().toLowerCase();

/** The records of a list; anything that is no list gives none. */
export const records = <T = Fields>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

/** A list, or an empty one for anything else. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
