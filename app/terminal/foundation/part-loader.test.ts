/*
 * Checks that a part loader runs its fetch once, shares one promise between callers and offers the
 * value without waiting once it is in. A failed load must not stick: the next ask has to fetch
 * again.
 */
import { describe, expect, it } from 'vitest';
import { partLoader } from './part-loader';

describe('partLoader', () => {
  it('loads once however often it is asked, and holds the part once it is in', async () => {
    let loads = 0;
    const part = partLoader(async () => ({ n: ++loads }));
    expect(part.current()).toBeUndefined();
    const first = part.load();
    // Asked before the first load settles, so it must be the same promise object, not just an
    // equal result.
    expect(part.load()).toBe(first);
    expect(await first).toEqual({ n: 1 });
    expect(part.current()).toEqual({ n: 1 });
    await part.load();
    expect(loads).toBe(1);
  });

  it('asks again after a load that failed', async () => {
    // The first answer fails and the second succeeds, so the last load can only pass if the
    // rejected promise was forgotten.
    const answers = [Promise.reject(new Error('chunk missing')), Promise.resolve('drawer')];
    const part = partLoader(() => answers.shift()!);
    await expect(part.load()).rejects.toThrow('chunk missing');
    expect(part.current()).toBeUndefined();
    expect(await part.load()).toBe('drawer');
    expect(part.current()).toBe('drawer');
  });
});
