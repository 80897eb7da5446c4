/*
 * Checks how a cart and a checkout draft become a sale record, and which checkouts are refused and
 * with what message. A partial draft and a cart go through one builder that fills in defaults and
 * works out the totals; the resulting input then goes to validation, to the record builder, or to
 * both. Payment figures, discounts brought back by a held cart and draft resets are also tested
 * directly. Fixtures are shared constants, so a case that needs another user, cart or setting
 * replaces it in its own input. Many expected amounts rest on one cart worth 10000.
 */
import { describe, expect, it } from 'vitest';
import { retailCartTotals, fastAddLine, type RetailCartLine } from './cart-model';
import {
  clearedCartDraft,
  emptyCheckoutDraft,
  loweredDiscountText,
  newSaleDraft,
  typedOrderDiscount,
  paymentFigures,
  typedMobileMoneyRef,
  validateCheckout,
  type CheckoutDraft,
} from './checkout-draft';
import { buildSaleRecord, type SaleBuildInput } from './sale-build';
import { PROMOTION_ENGINE_VERSION } from './promotion-engine';

const cashier = { id: 'u1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] };
/**
 * Spreading the cashier keeps the two users alike except for the discount right, so a different
 * result between them can come only from that permission.
 */
const discounter = { ...cashier, permissions: ['pos.sales.create', 'pos.sales.discount.apply'] };
const customer = { id: 'cus_amina', name: 'Amina Nalwoga', phone: '0772123456' };
const tenant = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };

/**
 * The line total is the raw product, without rounding, so a fractional quantity keeps its
 * floating-point noise. The extras are spread last: a caller that passes an item discount must
 * pass the matching line total too, because nothing here subtracts it.
 */
function line(id: string, qty: number, price: number, extra: Partial<RetailCartLine> = {}): RetailCartLine {
  return { id: `${id}::item`, productId: id, productMasterId: id, name: id, qty, price, originalPrice: price, lineTotal: qty * price, ...extra };
}

const cart10k = [line('prd_milk', 4, 2500)];

/**
 * Totals are worked out from the same cart and discount text that go into the input, since the
 * record builder reads them as given. The user may give discounts by default, so a discounted case
 * is not stopped by a permission it does not mean to test.
 */
function input(draft: Partial<CheckoutDraft> = {}, cart = cart10k, settings: Record<string, unknown> = {}): SaleBuildInput {
  const d = { ...emptyCheckoutDraft(), ...draft };
  return {
    cart,
    totals: retailCartTotals(cart, [], d.orderDiscountText),
    draft: d,
    settings,
    user: discounter,
    tenant,
    shift: { id: 'shift_1' },
  };
}

const loyaltyOn = { loyalty: { enabled: true } };
/**
 * The phone is spelled with spaces, as a person might type it. Points count only if the settings
 * enable loyalty, so cases that redeem are paired with the loyalty settings above.
 */
const points = (redeem: number) => ({ phone: '0772 123 456', name: 'Amina', redeem, info: null, error: '' });
/**
 * Amounts stay text, as in the draft, so the cases also exercise parsing, such as "4,000" read as
 * 4000.
 */
const rows = (...r: Array<[string, string]>) => r.map(([method, amount]) => ({ method, amount }));

describe('the payment cases of a 10000 sale', () => {
  // The columns after the name are draft, settings, payments, paid, balance, tendered, change,
  // method, sale type and status. With 3000 of points, the cash due drops to 7000, yet the sale
  // still counts as 10000 paid because points are a payment. In the split with a typed credit row
  // of 2000, the payments add up to 6000 while the balance stays 6000: what is owed is the total
  // less the 4000 collected.
  it.each([
    ['cash, 12000 received', { tenderedText: '12000' }, {}, [['cash', 10000]], 10000, 0, 12000, 2000, 'cash', 'walkin', 'completed'],
    ['mtn', { paymentMethod: 'mtn' }, {}, [['mtn', 10000]], 10000, 0, 10000, 0, 'mtn', 'walkin', 'completed'],
    ['cash with 3000 of points', { tenderedText: '7000', loyalty: points(3000) }, loyaltyOn, [['loyalty', 3000], ['cash', 7000]], 10000, 0, 7000, 0, 'cash', 'walkin', 'completed'],
    ['split cash 4000, mtn 6000', { splitOn: true, splitRows: rows(['cash', '4000'], ['mtn', '6000']) }, {}, [['cash', 4000], ['mtn', 6000]], 10000, 0, 10000, 0, 'multiple', 'walkin', 'completed'],
    ['split cash 4000 only', { splitOn: true, splitRows: rows(['cash', '4,000']), customer }, {}, [['cash', 4000], ['credit', 6000]], 4000, 6000, 10000, 0, 'credit', 'credit', 'credit'],
    ['split cash 4000, credit 2000', { splitOn: true, splitRows: rows(['', '4000'], ['credit', '2000']), customer }, {}, [['cash', 4000], ['credit', 2000]], 4000, 6000, 6000, 0, 'credit', 'credit', 'credit'],
    ['credit, 2000 now by mtn', { saleType: 'credit', depositText: '2000', depositMethod: 'mtn', customer }, {}, [['mtn', 2000], ['credit', 8000]], 2000, 8000, 10000, 0, 'credit', 'credit', 'credit'],
    ['credit, nothing now', { saleType: 'credit', customer }, {}, [['credit', 10000]], 0, 10000, 10000, 0, 'credit', 'credit', 'credit'],
    ['credit, all paid now by cash', { saleType: 'credit', depositText: '10000', customer }, {}, [['cash', 10000]], 10000, 0, 10000, 0, 'credit', 'credit', 'completed'],
  ] as const)('%s', (_name, draft, settings, payments, paid, balance, tendered, change, method, saleType, status) => {
    const i = input(draft as Partial<CheckoutDraft>, cart10k, settings);
    // Validation runs first so that the expected record belongs to a checkout the till would let
    // through.
    expect(validateCheckout(i)).toEqual({ valid: true });
    const sale = buildSaleRecord(i);
    expect(sale.payments).toEqual(payments.map(([m, amount]) => ({ method: m, amount })));
    expect([sale.paidAmount, sale.balanceDue, sale.amountTendered, sale.changeDue]).toEqual([paid, balance, tendered, change]);
    expect([sale.paymentMethod, sale.saleType, sale.status]).toEqual([method, saleType, status]);
    // Adds amounts up by method, so a case that lists one method twice would still compare
    // correctly.
    const breakdown: Record<string, number> = {};
    for (const [m, a] of payments) breakdown[m] = (breakdown[m] ?? 0) + a;
    expect(sale.paymentBreakdown).toEqual(breakdown);
    // The balance alone does not decide the receipt type. A credit sale settled in full on the
    // spot has a balance of 0 and the status "completed", but keeps its credit receipt.
    expect(sale.receiptType).toBe(balance > 0 || saleType === 'credit' ? 'credit' : 'sale');
  });

  // Neither draft names a customer, so as real sales both would be refused for leaving a balance.
  // A proforma takes no money, and building one does not go through validation.
  it.each([
    ['a split', { splitOn: true, splitRows: rows(['cash', '4000']) }],
    ['a credit sale', { saleType: 'credit' as const, depositText: '2000' }],
  ])('the proforma of %s is unpaid and has no payments', (_n, draft: Partial<CheckoutDraft>) => {
    const sale = buildSaleRecord(input(draft), 'proforma_1', 'proforma');
    expect(sale).toMatchObject({ id: 'proforma_1', receiptType: 'proforma', payments: [], paidAmount: 0, balanceDue: 10000, amountTendered: 0, changeDue: 0, status: 'unpaid', mobileMoneyRef: '' });
    // The full 10000 is outstanding, yet the sale type stays as drafted: an open balance turns a
    // sale into credit only when it is not a proforma.
    expect(sale.saleType).toBe(draft.saleType ?? 'walkin');
    expect(sale).not.toHaveProperty('loyaltyPhone');
  });
});

describe('the record', () => {
  it('fills the fields from the cart, the totals, the user, the business and the shift', () => {
    // Four at 2500 less 400 of item discount gives 9600. The order discount of 600 brings that to
    // 9000, and 10000 received leaves 1000 of change.
    const cart = [line('prd_milk', 4, 2500, { category: 'Dairy', productCode: 'MLK', barcode: '600', unit: 'Item', discountPerUnit: 100, itemDiscount: 400, lineTotal: 9600 })];
    const sale = buildSaleRecord(
      input({ orderDiscountText: '600', tenderedText: '10000', receiptNote: '  thanks  ', customer, loyalty: { phone: '+256 772 123 456', name: ' Amina ', redeem: 0, info: null, error: '' } }, cart),
    );
    expect(sale.id).toMatch(/^sale_\d+_[0-9a-z]{6}$/);
    // Gross revenue is 9600, already net of the item discount, so the 400 does not appear again in
    // the discount fields; they carry just the 600 taken off the order. The loyalty phone is
    // reduced to digits, while the customer's phone is stored as it was given.
    expect(sale).toMatchObject({
      loyaltyPhone: '256772123456',
      loyaltyName: 'Amina',
      customerId: 'cus_amina',
      customerName: 'Amina Nalwoga',
      customerPhone: '0772123456',
      discount: 600,
      manualDiscount: 600,
      promotionDiscount: 0,
      totalDiscountsApplied: 600,
      grossRevenue: 9600,
      netRevenue: 9000,
      subtotal: 9600,
      total: 9000,
      taxAmount: 0,
      promotionEvaluationRequested: true,
      promotionEngineVersion: PROMOTION_ENGINE_VERSION,
      note: 'thanks',
      receiptNote: 'thanks',
      shiftId: 'shift_1',
      tenantId: 'biz_retail_kampala',
      cashier: 'Aisha',
      businessName: 'Kampala Fresh Mart',
      creditPaymentMethod: null,
      changeDue: 1000,
    });
    // With nothing redeemed the field is left out, not stored as 0.
    expect(sale).not.toHaveProperty('loyaltyRedeem');
    expect(sale.items[0]).toEqual({
      productId: 'prd_milk', name: 'prd_milk', category: 'Dairy', sku: 'MLK', barcode: '600', unit: 'Item', unitMultiplier: 1, baseQty: 4,
      qty: 4, unitPrice: 2500, originalUnitPrice: 2500, priceOverridden: false, discountPerUnit: 100, itemDiscount: 400, lineTotal: 9600, fastAdd: false,
    });
    // Key order follows the order in which the record literal is written, so moving its first
    // fields around breaks this check.
    expect(Object.keys(sale).slice(0, 6)).toEqual(['id', 'receiptType', 'saleType', 'payments', 'paymentBreakdown', 'mobileMoneyRef']);
  });

  it('walk-in defaults, a fast-add line and a box line', () => {
    const fast = fastAddLine({ id: 'fast_1', name: 'Charcoal', price: 3000, qty: 2 });
    // Half a bale of 10 units is 5 base units, while the quantity sold stays 0.5.
    const box = line('prd_sugar', 0.5, 48000, { unit: 'Bale', unitMultiplier: 10 });
    // A missing user, business and shift must still give a complete record: names fall back to
    // fixed text, and ids become null.
    const sale = buildSaleRecord({ ...input({ paymentMethod: 'card' }, [fast, box]), user: null, tenant: null, shift: null });
    expect(sale).toMatchObject({ customerId: null, customerName: 'Walk-in customer', customerPhone: '', cashier: 'Cashier', businessName: 'Zenkari Uganda', tenantId: null, shiftId: null });
    expect(sale.items[0]).toMatchObject({ productId: null, fastAdd: true, sku: 'FAST-ADD', originalUnitPrice: 3000, unit: 'Item' });
    expect(sale.items[1]).toMatchObject({ unit: 'Bale', unitMultiplier: 10, baseQty: 5, qty: 0.5 });
  });

  it('the mobile-money reference goes with a mobile-money payment only, cut to 40', () => {
    const ref = ' ABC123 ';
    // The surrounding spaces are trimmed before the reference is stored.
    expect(buildSaleRecord(input({ paymentMethod: 'mtn', mobileMoneyRef: ref })).mobileMoneyRef).toBe('ABC123');
    // A reference left in the draft after switching to cash must not end up on the cash sale.
    expect(buildSaleRecord(input({ tenderedText: '10000', mobileMoneyRef: ref })).mobileMoneyRef).toBe('');
    // On a credit sale the deposit method decides whether the reference is kept; here a deposit of
    // 100 by airtel does.
    expect(buildSaleRecord(input({ saleType: 'credit', customer, depositText: '100', depositMethod: 'airtel', mobileMoneyRef: 'x'.repeat(50) })).mobileMoneyRef).toHaveLength(40);
    // Typing drops the space, slash and hash but keeps letters, digits, dots and hyphens. Each
    // repeat shrinks from 13 to 10 characters, so four of them give 40.
    expect(typedMobileMoneyRef('ab 12/34.5-x#'.repeat(4))).toBe('ab1234.5-xab1234.5-xab1234.5-xab1234.5-x');
  });

  it('a split of cash 10000 with a credit row of 0 is a plain multiple-method sale', () => {
    // The zero credit row disappears from the payments, and with no balance the method is
    // "multiple" even though just one payment remains.
    const sale = buildSaleRecord(input({ splitOn: true, splitRows: rows(['cash', '10000'], ['credit', '0']) }));
    expect(sale).toMatchObject({ payments: [{ method: 'cash', amount: 10000 }], paymentMethod: 'multiple', balanceDue: 0, status: 'completed', creditPaymentMethod: null });
  });

  it('the credit payment method of a sale that leaves a balance', () => {
    // The 3000 already paid by mtn names the method, ahead of the credit row added for the other
    // 7000.
    expect(buildSaleRecord(input({ splitOn: true, splitRows: rows(['mtn', '3000']), customer })).creditPaymentMethod).toBe('mtn');
    // Nothing is paid now, so the payments hold credit alone and the method comes from the draft's
    // deposit method.
    expect(buildSaleRecord(input({ saleType: 'credit', customer, depositMethod: 'bank' })).creditPaymentMethod).toBe('bank');
  });

  it('a total with binary noise is paid in full by its amount in shillings', () => {
    // In floating point 2.3 * 3000 lands just below 6900. A plain comparison would call 6900 an
    // overpayment and refuse the split, or leave a sliver of change on the cash sale.
    const noisy = [line('prd_rice', 2.3, 3000)];
    expect(noisy[0].lineTotal).not.toBe(6900);
    const split = input({ splitOn: true, splitRows: rows(['cash', '6900']) }, noisy);
    expect(validateCheckout(split)).toEqual({ valid: true });
    expect(buildSaleRecord(split)).toMatchObject({ paymentMethod: 'multiple', balanceDue: 0, status: 'completed' });
    expect(validateCheckout(input({ tenderedText: '6900' }, noisy))).toEqual({ valid: true });
    expect(buildSaleRecord(input({ tenderedText: '6900' }, noisy)).changeDue).toBe(0);
  });
});

describe('payment figures', () => {
  it('loyalty points: allowed with one plain method, never above the rounded total', () => {
    // The draft offers 20000 points, more than any total used here, so the cap shows whenever
    // redemption is allowed. The overrides come after the points so that a case can bring its own.
    const redeem = (draft: Partial<CheckoutDraft>, total = 10000, settings: Record<string, unknown> = loyaltyOn) =>
      paymentFigures({ ...emptyCheckoutDraft(), loyalty: points(20000), ...draft }, total, settings);
    // A total of 5000.6 rounds to 5001 before the cap is applied; points of that amount leave
    // nothing to pay.
    expect(redeem({}, 5000.6)).toMatchObject({ redeemAllowed: true, loyaltyRedeem: 5001, dueNow: 0 });
    expect(redeem({ paymentMethod: 'voucher' }).loyaltyRedeem).toBe(0);
    expect(redeem({ splitOn: true }).redeemAllowed).toBe(false);
    expect(redeem({ saleType: 'credit' }).redeemAllowed).toBe(false);
    // The text "yes" does not switch loyalty on, although it is truthy.
    expect(redeem({}, 10000, { loyalty: { enabled: 'yes' } }).loyaltyEnabled).toBe(false);
    // Points are rounded to whole ones with halves going up: 2999.5 becomes 3000.
    expect(redeem({ loyalty: points(2999.5) }).loyaltyRedeem).toBe(3000);
  });

  it('split figures: credit rows, collected, leaving a balance, tendered cash', () => {
    // The unreadable amount and the negative one are dropped, so the mtn row does not ask for a
    // reference. The rows left total 3500, of which 2000 is credit and 1500 is collected.
    const f = paymentFigures({ ...emptyCheckoutDraft(), splitOn: true, splitRows: rows(['cash', '1,500'], ['credit', '2000'], ['mtn', 'abc'], ['cash', '-5']) }, 10000);
    expect(f).toMatchObject({
      splitPayments: [{ method: 'cash', amount: 1500 }, { method: 'credit', amount: 2000 }],
      splitTotal: 3500, splitCreditTotal: 2000, splitCollected: 1500, splitLeavesBalance: true, creditSale: true, tendered: 1500, changeAmount: 0, needsMobileMoneyRef: false,
    });
  });
});

describe('validateCheckout', () => {
  const nobody = { id: 'u9', role: 'staff', permissions: [] };
  // The columns are the name, the input parts to replace, the draft, and the title and message
  // expected. Several cases break more than one rule, so they also fix the order of the checks:
  // the cashier with a discount and an empty cart hears about the permission first.
  it.each([
    ['no right to sell', { user: nobody }, {}, 'Permission', 'This account cannot complete sales.'],
    ['a discount without the right, before the empty cart', { user: cashier, cart: [] }, { orderDiscountText: '100' }, 'Permission', 'This account cannot apply manual discounts.'],
    ['an item discount without the right', { user: cashier, cart: [line('prd_milk', 1, 2500, { itemDiscount: 100, lineTotal: 2400 })] }, {}, 'Permission', 'This account cannot apply manual discounts.'],
    ['an empty cart', { cart: [] }, {}, 'Empty cart', 'Add an item first.'],
    ['a required mobile-money id', { settings: { mobileMoneyRefRequired: true } }, { paymentMethod: 'airtel', mobileMoneyRef: ' AB1 ' }, 'MTN / Airtel', "Enter the transaction ID from the customer's mobile money message before confirming."],
    ['points with a split', { settings: loyaltyOn }, { splitOn: true, splitRows: rows(['cash', '10000']), loyalty: points(100) }, 'Loyalty points', 'Points can be used only when the rest is paid with one payment method (not split or credit). Remove the points or change the payment.'],
    ['points with voucher', { settings: { loyalty: { enabled: true }, paymentModes: { voucher: true } } }, { paymentMethod: 'voucher', loyalty: points(100) }, 'Loyalty points', expect.stringContaining('Remove the points')],
    ['an empty split', {}, { splitOn: true, splitRows: rows(['cash', '']) }, 'Payment', 'Add at least one payment amount.'],
    ['a split of 12000 on 10000', {}, { splitOn: true, splitRows: rows(['cash', '12000']) }, 'Payment', 'The payment amounts cannot be greater than the sale total.'],
    ['a split balance without a customer', {}, { splitOn: true, splitRows: rows(['cash', '4000']) }, 'Customer required', 'Select a customer before leaving a credit balance.'],
    ['a credit sale without a customer', {}, { saleType: 'credit' }, 'Customer required', 'Select a customer for credit sales.'],
    ['nothing received', {}, { tenderedText: '' }, 'Amount received', 'Enter the amount the customer gave you.'],
    ['too little received', {}, { tenderedText: '9,999' }, 'Amount received', 'The amount received is less than the sale total.'],
    ['paid now above the total', {}, { saleType: 'credit', customer, depositText: '10001' }, 'Credit payment', 'Paid now must be between zero and the sale total.'],
    ['paid now below zero', {}, { saleType: 'credit', customer, depositText: '-1' }, 'Credit payment', 'Paid now must be between zero and the sale total.'],
  ] as const)('refuses %s', (_n, over, draft, title, message) => {
    // The replaced parts go on top of a complete input, so settings given here take the place of
    // the empty ones as a whole.
    const i = { ...input(draft as Partial<CheckoutDraft>), ...(over as Partial<SaleBuildInput>) };
    // The totals were worked out for the 10000 cart. Once the cart is replaced they must be
    // computed again, or validation would judge one cart by the sums of another.
    if ('cart' in over) i.totals = retailCartTotals(i.cart, [], i.draft.orderDiscountText);
    expect(validateCheckout(i)).toEqual({ valid: false, message: { title, message } });
  });

  it('a free cart passes the cash checks with nothing received; a held cart with a discount needs the right', () => {
    // An order discount of 10000 brings the total to 0, so there is no amount the customer has to
    // hand over.
    const free = input({ orderDiscountText: '10000' });
    expect(free.totals.total).toBe(0);
    expect(validateCheckout(free)).toEqual({ valid: true });
    // The same free cart fails for a cashier, because a discount that wipes out the total still
    // needs the discount right.
    expect(validateCheckout({ ...free, user: cashier })).toMatchObject({ valid: false, message: { title: 'Permission' } });
  });
});

describe('discounts brought back by a held cart', () => {
  // Keeps the three discount figures in step: four at 100 off each give an item discount of 400
  // and a line total of 9600.
  const soap = (qty: number, perUnit: number) => line('prd_soap', qty, 2500, { discountPerUnit: perUnit, itemDiscount: qty * perUnit, lineTotal: qty * (2500 - perUnit) });
  // The two allowances are separate and cannot be pooled. An order discount of 1000.5 is refused
  // even with no item discount, and 500 of item discounts is refused even with no order discount,
  // though both are well under 1400 together.
  const granted = { order: 1000, items: 400 };
  it.each([
    ['the held order discount', '1000', [soap(4, 0)], granted, true],
    ['a lowered order discount', '400', [soap(4, 0)], granted, true],
    ['the held item discounts', '0', [soap(4, 100)], granted, true],
    ['both as held', '1000', [soap(4, 100)], granted, true],
    ['an order discount above the held one', '1000.5', [soap(4, 0)], granted, false],
    ['item discounts grown by a larger quantity', '0', [soap(5, 100)], granted, false],
    ['a discount with nothing held', '1000', [soap(4, 0)], null, false],
  ] as const)('a cashier who may not discount, %s: sellable %s', (_n, orderDiscountText, cart, heldDiscount, sellable) => {
    // 10000 covers the totals of the sellable cases, so the cash check cannot hide the permission
    // result. The cart is copied because the case table is read-only.
    const i = { ...input({ orderDiscountText, heldDiscount, tenderedText: '10000' }, [...cart]), user: cashier };
    const check = validateCheckout(i);
    expect(check.valid).toBe(sellable);
    if (!check.valid) expect(check.message).toEqual({ title: 'Permission', message: 'This account cannot apply manual discounts.' });
  });

  it.each([
    // current, typed, may discount -> kept text
    ['1000', '0', false, '0'],
    ['1000', '', false, ''],
    ['1000', '100', false, '100'],
    ['1000', '10000', false, '1000'],
    ['0', '5', false, '0'],
    ['1,000', '999', false, '999'],
    ['0', '5', true, '5'],
    ['1000', '10000', true, '10000'],
  ] as const)('the order discount %s typed as %s (may discount: %s) stands as %s', (current, typed, may, kept) => {
    // Without the right the discount can only go down: typing 10000 over 1000 leaves 1000, while
    // 100, 0 or an empty field is accepted. The current text may hold a thousands separator, so
    // "1,000" still allows 999.
    const draft = { ...emptyCheckoutDraft(), orderDiscountText: current };
    expect(typedOrderDiscount(draft, typed, may).orderDiscountText).toBe(kept);
    if (!may) expect(loweredDiscountText(current, typed)).toBe(kept);
  });
});

describe('draft resets', () => {
  it('clearing the cart and a new sale drop the order discount and what a held cart granted', () => {
    // The held allowance has to go together with the discount; if it outlived its cart, a cashier
    // without the right could use it on the next one.
    const draft: CheckoutDraft = { ...emptyCheckoutDraft(), orderDiscountText: '1500', heldDiscount: { order: 1500, items: 200 } };
    expect(clearedCartDraft(draft)).toMatchObject({ orderDiscountText: '0', heldDiscount: null });
    expect(newSaleDraft(draft)).toMatchObject({ orderDiscountText: '0', heldDiscount: null });
  });

  it('clearing the cart and a new sale forget the resumed hold and the loaded quotation', () => {
    const draft: CheckoutDraft = {
      ...emptyCheckoutDraft(),
      customer,
      paymentMethod: 'mtn',
      splitOn: true,
      splitRows: rows(['cash', '1']),
      tenderedText: '5',
      resumedHoldId: 'hold_1_2',
      loadedQuotation: { id: 'quo_0012', number: 'QT-0012' },
    };
    // Clearing the cart keeps the customer and the payment entries, since the same person may
    // still be at the counter; the links to the hold and the quotation go.
    expect(clearedCartDraft(draft)).toEqual({ ...draft, resumedHoldId: null, loadedQuotation: null });
    // A new sale also drops the customer and the amount received, but keeps the split rows. The
    // method passed in sets both the payment and the deposit method.
    expect(newSaleDraft(draft, 'card')).toEqual({
      ...emptyCheckoutDraft(),
      splitOn: true,
      splitRows: rows(['cash', '1']),
      paymentMethod: 'card',
      depositMethod: 'card',
    });
  });
});
