/*
 * Checks the shared value readers at their edges: null, empty, infinite and non-numeric input,
 * padded or comma-grouped amounts, word starts after an underscore, and errors with or without a
 * server message.
 */
import { describe, expect, it } from 'vitest';
import { firstValue as first } from '@/foundation/values';
import { capitalizeWords, numTrueAsOne as num, serverMessage, typedNumber } from './values';

describe('record readers', () => {
  it('reads numbers, typed amounts and first values', () => {
    expect([num(null), num(''), num('12'), num('x'), num(Infinity)]).toEqual([0, 0, 12, 0, 0]);
    // Number does not accept a grouping comma, so '1,000' gives NaN instead of being silently read
    // as 0.
    expect([typedNumber(''), typedNumber(' 5 '), typedNumber('1,000')]).toEqual([0, 5, NaN]);
    expect(first('', 0, null, 'a', 'b')).toBe('a');
    expect(capitalizeWords('partially_refunded cash sale')).toBe('Partially_Refunded Cash Sale');
    expect(serverMessage({ response: { data: { message: ' Nope ' } } })).toBe('Nope');
    expect(serverMessage(new Error('x'))).toBe('');
  });
});
