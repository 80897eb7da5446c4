// Timing of a piece of work: a few warm-up runs, then the spread of the timed runs.
import { performance } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  runs: number;
  meanMs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  note?: string;
}

export function measure(name: string, work: () => unknown, runs = 200, warmup = 20, note?: string): Measurement {
  for (let i = 0; i < warmup; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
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
  };
}

export function formatMeasurements(title: string, rows: Measurement[]): string {
  const ms = (v: number) => (v < 0.01 ? `${(v * 1000).toFixed(2)} µs` : `${v.toFixed(3)} ms`);
  const lines = [`${title}`, `${'case'.padEnd(58)} ${'runs'.padStart(5)} ${'mean'.padStart(11)} ${'median'.padStart(11)} ${'p95'.padStart(11)} ${'max'.padStart(11)}`];
  for (const r of rows) {
    lines.push(
      `${r.name.padEnd(58)} ${String(r.runs).padStart(5)} ${ms(r.meanMs).padStart(11)} ${ms(r.medianMs).padStart(11)} ${ms(r.p95Ms).padStart(11)} ${ms(r.maxMs).padStart(11)}`,
    );
    if (r.note) lines.push(`  ${r.note}`);
  }
  return lines.join('\n');
}
