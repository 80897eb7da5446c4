/*
 * Feeds the back-office decoders well-formed and misshapen answers and pins what they hand to the
 * page. The decoders are plain functions, so no server or store is needed. The recurring rule is
 * that a part which should be a record but is not gets removed or replaced by an empty one, while
 * unrelated fields pass through.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCashDrawer,
  decodeCreditPaymentResult,
  decodeCustomer,
  decodeDashboard,
  decodeEndOfDayPreview,
  decodeListAnswer,
  decodeOpenBills,
  decodeRefundResult,
  decodeShiftEnd,
} from './server-answers-backoffice';

describe('back-office answers', () => {
  it.each([
    ['a list keeps its records only', [{ id: 'a' }, 'x', null, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['a wrapped list passes whole for readers that unwrap it', { customers: [{ id: 'a' }] }, { customers: [{ id: 'a' }] }],
    ['no answer is an empty record, never a list', null, {}],
  ])('%s', (_name, raw, decoded) => {
    expect(decodeListAnswer(raw)).toEqual(decoded);
  });

  // The choice between the two fields turns on null or undefined, not on falsiness, so an owed 0
  // beats a balance of 900. The chosen value is then made a number: '7000' gives 7000, and 'lots'
  // gives 0 instead of NaN.
  it.each([
    ['the owed amount', { id: 'c', creditBalance: '7000', balance: 1 }, 7000],
    ['the balance when no owed amount came', { balance: 2500 }, 2500],
    ['an owed amount of 0 over the balance', { creditBalance: 0, balance: 900 }, 0],
    ['0 for text that is no number', { creditBalance: 'lots' }, 0],
    ['0 for no record at all', 'nope', 0],
  ])('a customer owes %s', (_name, raw, owed) => {
    expect(decodeCustomer(raw).creditBalance).toBe(owed);
  });

  it('takes the dashboard figures from `stats`, else from the answer itself', () => {
    expect(decodeDashboard({ stats: { cashSales: 7 }, at: 'now' })).toEqual({ stats: { cashSales: 7 }, at: 'now' });
    expect(decodeDashboard({ cashSales: 7 }).stats).toEqual({ cashSales: 7 });
    // A `stats` of 0 is falsy, so the whole answer serves as the figures and carries that 0 along.
    expect(decodeDashboard({ stats: 0, cashSales: 3 }).stats).toEqual({ stats: 0, cashSales: 3 });
    expect(decodeDashboard(undefined).stats).toEqual({});
  });

  it('keeps the parts of a payment, refund or shift end only when they are records, every other field passed through', () => {
    expect(decodeCreditPaymentResult({ sale: { id: 's' }, order: 'x', payment: null, customer: { id: 'c' }, note: 1 })).toEqual({
      sale: { id: 's' },
      customer: { id: 'c' },
      note: 1,
    });
    // An array does not count as a record, so `sale` disappears from the result.
    expect(decodeRefundResult({ sale: [1], refund: { amount: 4500 } })).toEqual({ refund: { amount: 4500 } });
    // Unlike the sale, the refund is filled in as an empty record when absent, so readers can
    // reach into it without a check.
    expect(decodeRefundResult({ sale: { id: 's' } })).toEqual({ sale: { id: 's' }, refund: {} });
    expect(decodeShiftEnd({ id: 'sh', report: 'none' })).toEqual({ id: 'sh' });
    expect(decodeShiftEnd({ id: 'sh', report: { cashSales: 1 } }).report).toEqual({ cashSales: 1 });
  });

  it('tells an answer that holds no drawer or no preview from an empty one', () => {
    // Null and the empty text mean no drawer, while {} is a drawer whose fields are all missing.
    expect([decodeCashDrawer(null), decodeCashDrawer(''), decodeCashDrawer({})]).toEqual([null, null, {}]);
    expect(decodeCashDrawer({ expectedCash: 500, adjustments: [{ amount: -5, reason: 'bank' }, null] })).toEqual({
      expectedCash: 500,
      adjustments: [{ amount: -5, reason: 'bank' }],
    });
    // Adjustments that are no list are left out altogether, not turned into an empty list.
    expect(decodeCashDrawer({ expectedCash: 500, adjustments: 'none' })).toEqual({ expectedCash: 500 });
    expect([decodeEndOfDayPreview([]), decodeEndOfDayPreview({ businessDate: 'd' })]).toEqual([null, { businessDate: 'd' }]);
  });

  it('counts every open bill the server lists, an entry that is no record as an empty bill', () => {
    // The 'x' entry becomes {} and is not filtered out, so two listed bills still count as two.
    expect(decodeOpenBills({ bills: [{ id: 'b1' }, 'x'], total: 900 })).toEqual({ bills: [{ id: 'b1' }, {}], total: 900 });
    expect(decodeOpenBills('down')).toEqual({ bills: [] });
  });
});
