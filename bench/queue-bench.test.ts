/*
 * Runs the benchmark at a tiny size and checks its row names, notes and that the medians are
 * finite, not how fast it is.
 */
import { describe, expect, it } from 'vitest';
import { runQueueBench } from './queue-bench';

describe('offline queue benchmark', () => {
  it('adds and rejects on a small queue, and its figures come from real results', async () => {
    const rows = await runQueueBench({ sizes: [30], batches: 2, addsPerBatch: 3 });
    // A new store per batch keeps this at 30 + 3 = 33.
    expect(rows.map((r) => [r.name, r.note])).toEqual([
      ['add one sale to a queue of 30', 'queue after a batch: 33 sales'],
      ['sync rejecting all of a queue of 30', 'sales rejected and kept aside: 30'],
    ]);
    expect(rows.every((r) => Number.isFinite(r.medianMs))).toBe(true);
  });
});
