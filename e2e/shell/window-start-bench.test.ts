/*
 * Runs the start benchmark for one round and checks the shape of its figures, not their speed, so
 * a slow machine does not fail it.
 */
import { describe, expect, it } from 'vitest';
import { BARE_ROW, BARE_TILL_ROW, runWindowStartBench, SHELL_ROW } from '../../bench/window-start-bench';
import { hasBrowser } from './support';

const browserMissing = !hasBrowser();

describe.skipIf(browserMissing)('the window start benchmark', () => {
  it('times the bare window to its blank page and the shell to the sign-in screen, and compares them', async () => {
    const figures = await runWindowStartBench(1);
    expect(figures?.rows.map((r) => [r.name, r.runs])).toEqual([
      [BARE_ROW, 1],
      [SHELL_ROW, 1],
      [BARE_TILL_ROW, 1],
    ]);
    // One round gives one ratio, so raising the run count changes this length too.
    expect(figures?.pairRatios).toHaveLength(1);
    expect(figures!.ratio).toBeGreaterThan(0);
    expect(Number.isFinite(figures!.ratio)).toBe(true);
  });
});
