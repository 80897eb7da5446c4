import { describe, expect, it } from 'vitest';
import { runWindowStartBench } from '../../bench/window-start-bench';
import { hasBrowser } from './support';

const browserMissing = !hasBrowser();

describe.skipIf(browserMissing)('the window start benchmark', () => {
  it('times both windows from real first-frame reports and compares them', async () => {
    const figures = await runWindowStartBench(1);
    expect(figures?.rows.map((r) => [r.name, r.runs])).toEqual([
      ['bare Chromium app window, spawn to first frame', 1],
      ['till shell window, spawn to first frame', 1],
    ]);
    expect(figures?.pairRatios).toHaveLength(1);
    expect(figures!.ratio).toBeGreaterThan(0);
    expect(Number.isFinite(figures!.ratio)).toBe(true);
  });
});
