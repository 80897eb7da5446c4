/*
 * Runs the sale-building benchmark on 300 products, 20 rules and 30 cart lines, checking its two
 * rows without judging speed.
 */
import { describe, expect, it } from 'vitest';
import { runSaleBuildBench } from './sale-build-bench';

describe('sale build benchmark', () => {
  it('runs on a small shop', () => {
    const rows = runSaleBuildBench({ products: 300, rules: 20, cartLines: 30 });
    expect(rows).toHaveLength(2);
    expect(rows[0].note).toBe('sale lines built: 30');
    expect(rows.every((r) => Number.isFinite(r.meanMs))).toBe(true);
  });
});
