// Polls answer with fresh copies of records that mostly did not change. Keeping the copies already
// held, where they are equal, lets the screens skip what did not change by identity alone.
import { text, type Fields } from '@/foundation/values';

/** Structural equality of plain answers: records, lists and primitives. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], other[i])) return false;
    return true;
  }
  const ka = Object.keys(a as Fields);
  if (ka.length !== Object.keys(b as Fields).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameValue((a as Fields)[k], (b as Fields)[k])) return false;
  }
  return true;
}

/**
 * The new list with every record equal to the held one of the same id replaced by the held one;
 * the held list itself when nothing changed at all.
 */
export function keptRecords<T extends { id?: unknown }>(held: readonly T[], next: T[]): T[] {
  const byId = new Map<string, T>();
  for (const r of held) if (r && typeof r === 'object') byId.set(text(r.id), r);
  let unchanged = held.length === next.length;
  const out = next.map((r, i) => {
    const old = r && typeof r === 'object' ? byId.get(text(r.id)) : undefined;
    const kept = old !== undefined && sameValue(old, r) ? old : r;
    if (kept !== held[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (held as T[]) : out;
}
