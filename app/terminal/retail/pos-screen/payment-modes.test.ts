/*
 * Pins down the pure rules behind the payment page, without drawing it. Settings are turned into
 * modes, and the modes decide which methods, transaction types and split methods are offered and
 * how a draft's choices are corrected. The keypad and split helpers are then run on plain drafts
 * and rows, mostly against a due amount of 10000, and the receipt preview's titles and names are
 * checked last.
 */
import { describe, expect, it } from 'vitest';
import { emptyCheckoutDraft, type CheckoutDraft } from '../checkout-draft';
import {
  acceptedMethods,
  acceptedPaymentModes,
  fillRemaining,
  keepChoicesValid,
  pressKeypad,
  removeSplitRow,
  splitMethods,
  transactionTypes,
  typedSplitAmount,
  type KeypadKey,
} from './payment-modes';
import { previewMethodLabel, receiptCustomerName, receiptTitleFor } from './receipt-preview-text';

/**
 * An empty checkout draft with only the fields that matter to the case laid over it.
 */
const draft = (patch: Partial<CheckoutDraft> = {}): CheckoutDraft => ({ ...emptyCheckoutDraft(), ...patch });

describe('methods on offer', () => {
  it('falls back to cash alone when every method is off', () => {
    const modes = acceptedPaymentModes({ cash: false, mtn: false, airtel: false, card: false, bank: false });
    expect(acceptedMethods(modes)).toEqual([['cash', 'Cash']]);
  });

  it('offers credit as a transaction type and a split method only while its switch is on', () => {
    const on = acceptedPaymentModes({});
    // Passing {} leaves the defaults as they are, and those have credit on and the voucher off.
    expect(transactionTypes(on).map(([k]) => k)).toEqual(['walkin', 'credit']);
    expect(splitMethods(on).at(-1)).toEqual(['credit', 'Credit']);
    const off = acceptedPaymentModes({ credit: false });
    expect(transactionTypes(off)).toEqual([['walkin', 'Walk-in']]);
    expect(splitMethods(off).some(([k]) => k === 'credit')).toBe(false);
  });

  it('shows the voucher only when the settings switch it on', () => {
    expect(acceptedMethods(acceptedPaymentModes({})).some(([k]) => k === 'voucher')).toBe(false);
    expect(acceptedMethods(acceptedPaymentModes({ voucher: true })).some(([k]) => k === 'voucher')).toBe(true);
  });

  it('keeps the choices among those on offer', () => {
    // With cash off as well, the first accepted method is mtn, which is why the corrected drafts
    // below end up on it.
    const noCredit = acceptedPaymentModes({ credit: false, cash: false });
    expect(keepChoicesValid(draft({ saleType: 'credit', paymentMethod: 'credit' }), noCredit)).toMatchObject({ saleType: 'walkin', paymentMethod: 'mtn' });
    expect(keepChoicesValid(draft({ paymentMethod: 'cash', depositMethod: 'cash' }), noCredit)).toMatchObject({ paymentMethod: 'mtn', depositMethod: 'mtn' });
    const valid = draft();
    // toBe, not toEqual: a valid draft must come back as the same object, since the checkout store
    // compares by identity to see whether anything changed.
    expect(keepChoicesValid(valid, acceptedPaymentModes({}))).toBe(valid);
  });
});

describe('keypad', () => {
  // Feeds the keys in one by one, each to the draft the last one left. due stays at 10000 while
  // dueNow can be lowered, as when points are used.
  const press = (d: CheckoutDraft, target: Parameters<typeof pressKeypad>[0]['target'], keys: KeypadKey[], activeRow: number | null = null, dueNow = 10000) =>
    keys.reduce((acc, key) => pressKeypad({ draft: acc, target, activeRow, due: 10000, dueNow }, key), d);

  it('types, deletes, clears and writes the exact amount of its target', () => {
    // The text grows 1, 1000, 10000, and Del takes the last zero off again: 1000.
    expect(press(draft(), 'tendered', ['1', '000', '0', 'Del']).tenderedText).toBe('1000');
    expect(press(draft({ tenderedText: '55' }), 'tendered', ['Clear']).tenderedText).toBe('');
    expect(press(draft(), 'tendered', ['Exact'], null, 7000).tenderedText).toBe('7000');
    expect(press(draft({ orderDiscountText: '500' }), 'discount', ['Exact']).orderDiscountText).toBe('0');
    // Paying now on credit takes the full due, whereas the amount received above takes dueNow.
    expect(press(draft(), 'creditPaidNow', ['Exact']).depositText).toBe('10000');
  });

  it('edits the active split row, or the amount received without one', () => {
    const rows = [
      { method: 'cash', amount: '3000' },
      { method: 'mtn', amount: '' },
    ];
    // Exact on row 1 leaves out that row's own amount: 10000 less the 3000 of row 0 is 7000.
    expect(press(draft({ splitOn: true, splitRows: rows }), 'split', ['Exact'], 1).splitRows[1].amount).toBe('7000');
    expect(press(draft({ splitOn: true, splitRows: rows }), 'split', ['5'], null).tenderedText).toBe('5');
  });

  it('fills the rest into the last row and keeps the only row on remove', () => {
    const rows = [
      { method: 'cash', amount: '3000' },
      { method: 'mtn', amount: '' },
    ];
    // The last row gets what it already holds plus the rest: 0 + (10000 - 3000) = 7000.
    expect(fillRemaining(rows, 10000, 'cash')[1].amount).toBe('7000');
    expect(fillRemaining([], 10000, 'cash')).toEqual([{ method: 'cash', amount: '10000' }]);
    expect(removeSplitRow([rows[0]], 0)).toEqual([rows[0]]);
    expect(removeSplitRow(rows, 0)).toEqual([rows[1]]);
    expect(typedSplitAmount('1,2a3.5')).toBe('123.5');
  });
});

describe('receipt preview words', () => {
  // The order of the checks matters: a proforma keeps its title although 100 is owed, while a sale
  // with 5 owed becomes a credit receipt.
  it.each([
    [{ receiptType: 'refund' }, 'REFUND RECEIPT'],
    [{ documentType: 'refund' }, 'REFUND RECEIPT'],
    [{ receiptType: 'credit_payment' }, 'CREDIT PAYMENT RECEIPT'],
    [{ receiptType: 'proforma', balanceDue: 100 }, 'PROFORMA / UNPAID'],
    [{ saleType: 'credit' }, 'CREDIT RECEIPT'],
    [{ receiptType: 'sale', balanceDue: 5 }, 'CREDIT RECEIPT'],
    [{}, 'SALES RECEIPT'],
  ])('titles %j as %s', (sale, title) => expect(receiptTitleFor(sale as never)).toBe(title));

  it('names the methods and blanks a walk-in customer', () => {
    // MTN shows that case is ignored; a method without a label of its own comes back as it was,
    // and an empty one reads Payment.
    expect(['cash', 'MTN', 'credit', 'loyalty', ''].map(previewMethodLabel)).toEqual(['Cash', 'MTN MoMo', 'Credit Balance', 'loyalty', 'Payment']);
    expect(receiptCustomerName('Walk-in customer')).toBe('');
    expect(receiptCustomerName('Amina Nalwoga')).toBe('Amina Nalwoga');
  });
});
