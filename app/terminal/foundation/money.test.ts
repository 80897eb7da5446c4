/*
 * Checks the rounding functions and the on-screen money text against fixed tables and against
 * generated amounts. The tables pin the awkward values: ties that binary fractions miss,
 * negatives, very large and very small numbers, and unreadable input. The generated cases then
 * hold the general rules, namely that rounding twice equals rounding once, that signs mirror, and
 * that the result is the nearest step. The tests share no changing state, so their order does not
 * matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fmtUGX, roundMoney, roundQuantity, roundShillings, screenMoneyText } from './money';

describe('roundMoney and roundQuantity', () => {
  // In the first row 1.005 is shifted as text to 100.5, rounds to 101 and is shifted back to 1.01;
  // multiplying by 100 would land just under the tie and give 1.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [1.015, 2, 1.02],
    [8.345, 2, 8.35],
    [-0.125, 2, -0.13],
    [10.235, 2, 10.24],
    [1234.5, 0, 1235],
    [-1234.5, 0, -1235],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [-0.004, 2, 0],
    [1.23456, 4, 1.2346],
    [1e-7, 2, 0],
    [123456789.125, 2, 123456789.13],
    [1e21, 2, 1e21],
    [Number.NaN, 2, 0],
    [Number.POSITIVE_INFINITY, 2, 0],
  ])('roundMoney(%s, %s) is %s', (value, decimals, want) => {
    // Object.is tells 0 from -0, so the -0.004 row accepts plain 0 only.
    expect(Object.is(roundMoney(value, decimals), want)).toBe(true);
  });

  it.each([
    [0.3333, 0.333],
    [1.0005, 1.001],
    [-1.0005, -1.001],
    [2.4445, 2.445],
  ])('roundQuantity(%s) is %s', (value, want) => {
    expect(roundQuantity(value)).toBe(want);
  });

  // Numeric text is read here, blanks around it included, whereas roundMoney gives 0 for the text
  // '12.5'.
  it.each([
    [12499.5, 12500],
    [-12499.5, -12500],
    ['5000.4', 5000],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('roundShillings(%s) is %s', (value, want) => {
    expect(roundShillings(value)).toBe(want);
  });

  it('reads anything but a number as 0', () => {
    for (const value of ['12.5', null, undefined, true, {}]) {
      expect(roundMoney(value)).toBe(0);
      expect(roundQuantity(value)).toBe(0);
    }
  });

  const amount = fc.double({ min: -1e12, max: 1e12, noNaN: true });
  const decimals = fc.integer({ min: 0, max: 4 });

  it('is stable: rounding a rounded amount changes nothing', () => {
    fc.assert(
      fc.property(amount, decimals, (x, d) => {
        const once = roundMoney(x, d);
        expect(roundMoney(once, d)).toBe(once);
      }),
    );
  });

  it('mirrors negatives and never shows -0', () => {
    fc.assert(
      fc.property(amount, decimals, (x, d) => {
        const up = roundMoney(x, d);
        const down = roundMoney(-x, d);
        // Negating 0 would give -0, which toBe does not accept as 0, so zero is handled apart.
        expect(down === 0 ? 0 : -down).toBe(up);
        expect(Object.is(up, -0)).toBe(false);
      }),
    );
  });

  it('lands on the nearest step: within half a step, and exact on cents written as text', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 9 }), (cents, third) => {
        // an amount written with three decimals rounds like school arithmetic on that text
        const x = Number(`${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}${third}`);
        // Works out the expected cents in integers: 12345 cents with third digit 6 is 123.456, so
        // 12346 cents and 123.46 are expected.
        const size = Math.abs(cents) + (third >= 5 ? 1 : 0);
        const want = Math.sign(x) * (size / 100);
        expect(roundMoney(x)).toBe(want === 0 ? 0 : want);
        // The extra 1e-6 absorbs the binary error of the subtraction when the amount lies exactly
        // on a tie.
        expect(Math.abs(roundMoney(x) - x)).toBeLessThanOrEqual(0.005 + 1e-6);
      }),
    );
  });
});

describe('screenMoneyText', () => {
  it.each([
    [undefined, 'whole shillings', 'UGX 0'],
    ['', 'up to cents', 'UGX 0'],
    ['abc', 'up to cents', 'UGX 0'],
    [1234.5, 'whole shillings', 'UGX 1,235'],
    [-1234.5, 'whole shillings', 'UGX -1,235'],
    [-0.4, 'whole shillings', 'UGX 0'],
    ['2500000', 'whole shillings', 'UGX 2,500,000'],
    [1234.567, 'up to cents', 'UGX 1,234.57'],
    [1.005, 'up to cents', 'UGX 1.01'],
    [0.1 + 0.2, 'up to cents', 'UGX 0.3'],
    [12500, 'up to cents', 'UGX 12,500'],
    [-0.001, 'up to cents', 'UGX 0'],
  ] as const)('%s as %s is %s', (value, precision, want) => {
    expect(screenMoneyText(value, precision)).toBe(want);
  });

  it('writes the given currency word and groups whatever the device locale', () => {
    // Two decimals are a maximum, not a fixed width, so 1234.5 shows no trailing zero.
    expect(screenMoneyText(1234.5, 'up to cents', 'KES')).toBe('KES 1,234.5');
    expect(fmtUGX(999.49)).toBe('UGX 999');
  });
});
