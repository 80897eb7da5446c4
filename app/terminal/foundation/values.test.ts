/*
 * Pins down the edge cases of the value readers: 0, false and NaN hold no value yet count as
 * present, while a single space and an empty array hold one.
 */
import { describe, expect, it } from 'vitest';
import { firstValue, hasValue, isPresent, num, pick, pickText, records } from '@/foundation/values';

describe('value readers', () => {
  it.each([
    [undefined, false, false], [null, false, false], ['', false, false], [0, false, true],
    [false, false, true], [Number.NaN, false, true], ['0', true, true], [' ', true, true], [[], true, true],
  ])('%j holds a value: %s, is present: %s', (value, held, present) => {
    expect(hasValue(value)).toBe(held);
    expect(isPresent(value)).toBe(present);
  });

  // Anything that gives no finite number takes the fallback, booleans included: `true` yields 7,
  // not 1.
  it.each([
    ['12.5', 0, 12.5], ['', 7, 7], [true, 7, 7], ['abc', 7, 7], [Infinity, 0, 0], [null, 3, 3], [-4, 0, -4],
  ])('num(%j, %j) = %j', (value, fallback, expected) => {
    expect(num(value, fallback)).toBe(expected);
  });

  // `pick` passes over 0 and the empty string to reach "x"; `pickText` also trims what it finds.
  it('picks the first field holding a value, and the first non-blank text', () => {
    const record = { a: 0, b: '', c: 'x', d: '  y ' };
    expect(pick(record, ['a', 'b', 'c'])).toBe('x');
    expect(pickText(record, ['b', 'd'])).toBe('y');
    expect(pickText(null, ['a'], 'none')).toBe('none');
    expect(firstValue(0, '', 'z')).toBe('z');
    expect(records([{ a: 1 }, null, 2, [3]])).toEqual([{ a: 1 }]);
  });
});
