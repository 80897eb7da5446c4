/*
 * Checks how a 13-digit scale label is split into a product number and a weight or price, and when
 * it is turned down. Labels are written out in full or built by the helper below, which adds the
 * check digit using the function under test; the first test therefore pins that function to fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, parseScaleBarcode } from './scale-barcode';

/** A 13-digit label with its right check digit. */
const label = (first12: string) => first12 + ean13CheckDigit(first12);

describe('parseScaleBarcode', () => {
  it('computes the EAN-13 check digit', () => {
    // Weight 1 falls on 4, 0, 3, 1, 3, 9 (20) and weight 3 on 0, 6, 8, 3, 3, 3 (69); the sum 89
    // needs 1 more to reach 90.
    expect(ean13CheckDigit('400638133393')).toBe(1); // 4006381333931
    expect(ean13CheckDigit('200012301234')).toBe(6);
    // A sum of 0 gives 10 - 0 = 10, which the last remainder by 10 turns into the single digit 0.
    expect(ean13CheckDigit('000000000000')).toBe(0);
  });

  // Each row holds a title, the code, the options and the expected reading, null meaning refused.
  // In 2000123012346 the prefix 20 is followed by PLU 00123, value 01234 and check digit 6. In the
  // "no room" row, a prefix of 7 and a PLU of 6 would end at 13, so the cut is held at 12 and no
  // value digits remain.
  it.each<[string, unknown, Record<string, unknown> | undefined, unknown]>([
    ['weight with the default settings', '2000123012346', undefined, { plu: '123', grams: 1234, qty: 1.234 }],
    ['price mode', '2100045015002', { mode: 'price' }, { plu: '45', price: 1500 }],
    ['spaces inside are ignored', ' 20 0012 3012346 ', {}, { plu: '123', grams: 1234, qty: 1.234 }],
    ['a number value', 2000123012346, {}, { plu: '123', grams: 1234, qty: 1.234 }],
    ['every prefix 20 to 29', label('290012301234'), {}, { plu: '123', grams: 1234, qty: 1.234 }],
    ['a PLU of zeros keeps one digit', label('200000001000'), {}, { plu: '0', grams: 1000, qty: 1 }],
    ['PLU of 4 digits', label('200123012345'), { pluDigits: '4' }, { plu: '123', grams: 12345, qty: 12.345 }],
    ['PLU of 6 digits', label('200001230123'), { pluDigits: 6 }, { plu: '123', grams: 123, qty: 0.123 }],
    ['PLU length held to 6', label('200001230123'), { pluDigits: 9 }, { plu: '123', grams: 123, qty: 0.123 }],
    ['empty PLU length counts 0, so 4', label('200123012345'), { pluDigits: '' }, { plu: '123', grams: 12345, qty: 12.345 }],
    ['PLU length not a number is 5', '2000123012346', { pluDigits: 'five' }, { plu: '123', grams: 1234, qty: 1.234 }],
    ['own prefixes as a list', label('990012301234'), { prefixes: ['99', '98'] }, { plu: '123', grams: 1234, qty: 1.234 }],
    ['a one-digit prefix', label('200123012345'), { prefixes: '2', pluDigits: 4 }, { plu: '12', grams: 3012345, qty: 3012.345 }],
    ['wrong check digit', '2000123012347', {}, null],
    ['wrong check digit allowed', '2000123012347', { checkDigit: false }, { plu: '123', grams: 1234, qty: 1.234 }],
    ['check digit off only when exactly false', '2000123012347', { checkDigit: 'false' }, null],
    ['12 digits', '200012301234', {}, null],
    ['14 digits', '20001230123460', {}, null],
    ['letters', '20001230123A6', {}, null],
    ['a prefix not listed', label('300012301234'), {}, null],
    ['an empty prefix list reads nothing', '2000123012346', { prefixes: ' , ' }, null],
    ['no room left for the value', label('200012301234'), { prefixes: '2000123', pluDigits: 6 }, null],
    ['nothing', undefined, {}, null],
  ])('%s', (_label, code, options, expected) => {
    // The whole reading is compared, so a price reading that also carried a weight would fail.
    expect(parseScaleBarcode(code, options)).toEqual(expected);
  });
});
