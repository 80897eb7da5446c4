/*
 * Checks the money and date texts, above all for missing and unreadable input. Halves round away
 * from zero, and -0.4 gives "UGX 0" without a minus sign.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, fmtUGX } from './formatters';

describe('fmtUGX', () => {
  it.each([
    [undefined, 'UGX 0'],
    [null, 'UGX 0'],
    ['', 'UGX 0'],
    ['abc', 'UGX 0'],
    [0, 'UGX 0'],
    [1234.5, 'UGX 1,235'],
    [-1234.5, 'UGX -1,235'],
    [-0.4, 'UGX 0'],
    ['2500000', 'UGX 2,500,000'],
    [999.49, 'UGX 999'],
  ])('%s -> %s', (amount, text) => {
    expect(fmtUGX(amount)).toBe(text);
  });
});

describe('fmtDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  it('writes day, short month and year, and nothing for no date', () => {
    expect(fmtDate(new Date(2025, 2, 3))).toBe('3 Mar 2025');
    expect(fmtDate('')).toBe('');
    expect(fmtDate(undefined)).toBe('');
    expect(fmtDate('not a date')).toBe('');
  });
});
