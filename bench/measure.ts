// Timing of a piece of work: a few warm-up runs, then the spread of the timed runs. A run times a
// batch of calls, so that quick work is not lost in the timer's own cost, and every call's result
// is folded into a value that is kept, so that no call can be left out as unused.
import { performance } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  runs: number;
  meanMs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  note?: string;
  /** calls per timed run; the figures are per call */
  batch?: number;
}

/** What the timed calls answered, folded together: read by the caller, so the work stays done. */
export let measuredResults = 0;

function fold(value: unknown): void {
  if (value === undefined || value === null) measuredResults = (measuredResults + 1) | 0;
  else if (typeof value === 'number') measuredResults = (measuredResults + (value | 0)) | 0;
  else if (typeof value === 'string' || Array.isArray(value)) measuredResults = (measuredResults + value.length) | 0;
  else measuredResults = (measuredResults + 7) | 0;
}

export function measure(name: string, work: () => unknown, runs = 200, warmup = 20, note?: string, batch = 1): Measurement {
  for (let i = 0; i < warmup * batch; i += 1) fold(work());
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    for (let j = 0; j < batch; j += 1) fold(work());
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return {
    name,
    runs,
    meanMs: times.reduce((s, t) => s + t, 0) / times.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: times[times.length - 1],
    note,
    batch,
  };
}

/** The middle value, or the mean of the two middle ones; NaN for none. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The spread of times taken elsewhere, one per run. */
export function spread(name: string, values: number[], note?: string): Measurement {
  const times = [...values].sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name, runs: times.length, meanMs: times.reduce((s, t) => s + t, 0) / (times.length || 1), medianMs: median(times), p95Ms: at(0.95), maxMs: times[times.length - 1], note };
}

export function formatMeasurements(title: string, rows: Measurement[]): string {
  const ms = (v: number) => (v < 0.01 ? `${(v * 1000).toFixed(2)} µs` : `${v.toFixed(3)} ms`);
  const lines = [`${title}`, `${'case'.padEnd(58)} ${'runs'.padStart(5)} ${'mean'.padStart(11)} ${'median'.padStart(11)} ${'p95'.padStart(11)} ${'max'.padStart(11)}`];
  for (const r of rows) {
    const name = r.batch && r.batch > 1 ? `${r.name} [per call, batches of ${r.batch}]` : r.name;
    lines.push(
      `${name.padEnd(58)} ${String(r.runs).padStart(5)} ${ms(r.meanMs).padStart(11)} ${ms(r.medianMs).padStart(11)} ${ms(r.p95Ms).padStart(11)} ${ms(r.maxMs).padStart(11)}`,
    );
    if (r.note) lines.push(`  ${r.note}`);
  }
  return lines.join('\n');
}
