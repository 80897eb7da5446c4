// Polls answer with fresh copies of records that mostly did not change. Keeping the copies already
// held, where they are equal, lets the screens skip what did not change by identity alone.
import { isRecord, text } from '@/foundation/values';

/** Structural equality of plain records, lists and primitives; a field that is undefined counts as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue(a[k], b[k]));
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
