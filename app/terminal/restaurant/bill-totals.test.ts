/*
 * Checks the arithmetic of a restaurant bill on small orders whose results can be worked out by
 * hand. Totals come first: line and order discounts, offers, service charge and the tolerant
 * variant that survives broken offers. The split tests then feed such totals into the allocation
 * and often total the selected side again, because a part must price the same alone as it did
 * within the whole. Voided lines close the file, run through both steps. The helpers build plain
 * records, so a case states just the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { allocateRestaurantSplit, restaurantBillTotals, safeBillTotals, wholeShillingShares } from './bill-totals';
import { cartLineDiscount, cartLineQty } from './line-helpers';

/**
 * Quantity is 1 and the price equals the line total, so quantity times price and the line total
 * agree.
 */
const line = (id: string, lineTotal: number, extra: Record<string, unknown> = {}) => ({ rowId: id, productId: `p_${id}`, qty: 1, price: lineTotal, lineTotal, ...extra });
const offer = (value: number) => ({ id: 'off', name: 'Lunch offer', ruleType: 'Fixed_Amount', discountValue: value, valueType: 'amount', appliesTo: 'all', active: true });

describe('restaurant bill totals', () => {
  // 20 000 of dishes, one of them with a 2 000 line discount
  const dishes = [line('a', 12000, { discountType: 'amount', discountValue: '2000' }), line('b', 8000)];

  // The line discount of 2,000 leaves 18,000, and 10 % of that is 1,800, so the manual discount is
  // 3,800. Offer and manual discount do not add up: the larger one counts, so 3,000 loses and
  // 5,000 wins. An allocated 4,000 covers line and order discount together, which leaves 2,000 for
  // the order, and the 50 % is ignored.
  it.each([
    ['10 % order discount beats a smaller offer', { discountType: 'percent', discountValue: '10' }, 3000, { orderDiscount: 1800, manualDiscount: 3800, discount: 3800, total: 16200 }],
    ['a larger offer wins over the manual discount', { discountType: 'percent', discountValue: '10' }, 5000, { manualDiscount: 3800, offerDiscount: 5000, discount: 5000, total: 15000 }],
    ['an allocation fixes the manual discount whatever the type says', { discountType: 'percent', discountValue: '50', allocatedDiscount: 4000 }, 0, { orderDiscount: 2000, manualDiscount: 4000, total: 16000 }],
    ['discounts above the subtotal leave the service charge', { discountType: 'amount', discountValue: '90000', serviceFee: 1000 }, 0, { discount: 20000, serviceCharge: 1000, total: 1000 }],
    ['a discount value that is no number counts as none', { discountType: 'amount', discountValue: 'abc' }, 0, { orderDiscount: 0, discount: 2000 }],
  ])('%s', (_name, fields, offerAmount, expected) => {
    const rules = offerAmount > 0 ? [offer(offerAmount)] : [];
    expect(restaurantBillTotals({ cart: dishes, ...fields }, rules)).toMatchObject(expected);
  });

  // The percentage is taken after the discount: 10 % of 15,000 is 1,500, plus the fee of 1,000. At
  // 150 % the rate is held at 100, giving 15,000 plus 1,000.
  it('adds the fee and the percentage of the discounted subtotal, clamped to 100 %', () => {
    const order = { cart: [line('a', 20000)], discountType: 'amount', discountValue: '5000', serviceFee: 1000, serviceChargePercent: 10 };
    expect(restaurantBillTotals(order)).toMatchObject({ discount: 5000, serviceCharge: 2500, total: 17500 });
    expect(restaurantBillTotals({ ...order, serviceChargePercent: 150 }).serviceCharge).toBe(16000);
  });

  it('falls back to the undiscounted bill on malformed offers, where the strict totals fail', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The getter throws as soon as the rule type is read, which stands for an offer too broken to
    // evaluate.
    const bad = [{ get ruleType(): string { throw new Error('bad rule'); } }];
    const order = { cart: [line('a', 10000)], discountType: 'amount', discountValue: '500', serviceChargePercent: 10 };
    expect(() => restaurantBillTotals(order, bad)).toThrow('bad rule');
    // The fallback leaves out the manual 500 as well, and the 10 % service is then taken on the
    // full 10,000.
    expect(safeBillTotals(order, bad)).toEqual({ subtotal: 10000, comboDiscount: 0, manualDiscount: 0, offerDiscount: 0, appliedOffers: [], discount: 0, serviceCharge: 1000, total: 11000 });
    expect(warn).toHaveBeenCalledWith('Food order total skipped malformed offer or line data:', 'bad rule');
    warn.mockRestore();
  });

  // A quantity of zero or one that is no number counts as 1, so the dish is still charged.
  // Discounts are held between 0 and the line's cost.
  it('reads line quantities and percentage discounts safely', () => {
    expect(cartLineQty({ qty: 0 })).toBe(1);
    expect(cartLineQty({ quantity: 'x' })).toBe(1);
    expect(cartLineDiscount({ lineTotal: 3000, discountType: 'percent', discountValue: '150' })).toBe(3000);
    expect(cartLineDiscount({ lineTotal: 3000, discountType: 'amount', discountValue: '-50' })).toBe(0);
  });
});

describe('split allocation', () => {
  const order = {
    cart: [line('a', 10000), line('b', 12000), line('c', 8000)],
    discountType: 'amount',
    discountValue: '3000',
    serviceFee: 1500,
  };
  const totals = restaurantBillTotals(order);

  // Dish a is 10,000 of 30,000, so it carries a third of the 3,000 discount and of the 1,500 fee.
  it('shares an order-level discount and the service charge in proportion', () => {
    const split = allocateRestaurantSplit(order, totals, ['a']);
    expect(split.selectedTotals).toMatchObject({ subtotal: 10000, discount: 1000, serviceCharge: 500, total: 9500 });
    expect(split.remainingTotals).toMatchObject({ subtotal: 20000, discount: 2000, serviceCharge: 1000, total: 19000 });
    // The share is stored as fixed amounts and the percentage set to 0. Otherwise totalling this
    // side again would apply the service rate a second time.
    expect(split.selectedOrder).toMatchObject({ discountType: 'amount', allocatedDiscount: 1000, serviceFee: 500, serviceChargePercent: 0 });
    expect(split.remainingOrder.paymentLineIds).toEqual(['b', 'c']);
    // the allocated side prices the same way when totalled again
    expect(restaurantBillTotals(split.selectedOrder).total).toBe(9500);
  });

  // The two extremes: one side holds the entire 28,500 and the other nothing, with no stray
  // discount or fee left behind.
  it.each([
    ['every line', ['a', 'b', 'c'], true, { discount: 3000, serviceCharge: 1500, total: 28500 }, { discount: 0, serviceCharge: 0, total: 0 }],
    ['no line', [], false, { subtotal: 0, discount: 0, total: 0 }, { total: 28500 }],
  ])('selecting %s', (_name, ids, full, selected, remaining) => {
    const split = allocateRestaurantSplit(order, totals, ids);
    expect(split.isFullSelection).toBe(full);
    expect(split.selectedTotals).toMatchObject(selected);
    expect(split.remainingTotals).toMatchObject(remaining);
  });

  // A line discount stays with its dish and is not spread: a keeps all 700 and b gets none,
  // although both cost the same.
  it('keeps each line its own discount and never calls an empty cart a full selection', () => {
    const withLine = { cart: [line('a', 10000, { discountType: 'amount', discountValue: '700' }), line('b', 10000)] };
    const split = allocateRestaurantSplit(withLine, restaurantBillTotals(withLine), ['a']);
    expect(split.selectedTotals.discount).toBe(700);
    expect(split.remainingTotals.discount).toBe(0);
    // printBillResult locks the bill on a full selection, so an empty cart must not count as one.
    expect(allocateRestaurantSplit({ cart: [] }, {}, []).isFullSelection).toBe(false);
  });

  // These totals are written by hand to have an offer discount and no manual one. A third of 1,000
  // is 333.33, which becomes 333; the order's own 3,000 plays no part.
  it('shares an offer discount by amount in whole shillings', () => {
    const t = { subtotal: 30000, discount: 1000, offerDiscount: 1000, manualDiscount: 0, serviceCharge: 0 };
    expect(allocateRestaurantSplit(order, t, ['a']).selectedTotals.discount).toBe(333);
  });

  // Three dishes of 10 001 with a 1 000 discount and 10 % service: no share is a fraction and the
  // two sides always add up to the whole bill, whichever dishes are paid first.
  const odd = { cart: [line('a', 10001), line('b', 10001), line('c', 10001)], discountType: 'amount', discountValue: '1000', serviceChargePercent: 10 };
  // The service charge is the hard part: 10 % of 29,003 is 2,900.3 before rounding.
  const oddTotals = restaurantBillTotals(odd);
  // Each row wraps its ids in a further array, because it.each spreads a row into arguments and
  // the test takes the list as one.
  it.each([[['a']], [['b', 'c']], [['c']], [['a', 'c']]])('split of %j is in whole shillings and adds up', (ids) => {
    const split = allocateRestaurantSplit(odd, oddTotals, ids);
    const { selectedTotals: s, remainingTotals: r } = split;
    for (const v of [s.discount, s.serviceCharge, s.total, r.discount, r.serviceCharge, r.total]) expect(Number.isInteger(v)).toBe(true);
    expect(s.discount + r.discount).toBe(oddTotals.discount);
    expect(s.serviceCharge + r.serviceCharge).toBe(oddTotals.serviceCharge);
    expect(s.total + r.total).toBe(oddTotals.total);
    // the side re-priced on its own gives the same total that Exact fills in
    expect(restaurantBillTotals(split.selectedOrder).total).toBe(s.total);
  });

  // Each part first gets its rounded-down share, then spare shillings go to the largest
  // remainders, the earlier part winning a tie: three times 333 leaves 1, so the first becomes
  // 334. With weights that are all zero there is no proportion to follow, and the last part takes
  // everything.
  it.each([
    [[1000, 1000, 1000], 1000, [334, 333, 333]],
    [[1, 1], 5, [3, 2]],
    [[0, 0], 7, [0, 7]],
    [[2, 1], 0, [0, 0]],
  ])('divides by largest remainder: %j of %i', (weights, total, parts) => {
    expect(wholeShillingShares(total, weights)).toEqual(parts);
  });
});

// One status is written in small letters and one with a capital, since both spellings must count
// as voided.
describe('voided lines', () => {
  const order = {
    cart: [line('a', 10000), line('v', 6000, { status: 'voided', discountType: 'amount', discountValue: '500' }), line('b', 4000, { status: 'Voided' })],
    discountType: 'percent',
    discountValue: '10',
    serviceChargePercent: 10,
  };
  // Just dish a counts: 10,000 less 10 % is 9,000, and 10 % service adds 900. The 500 discount on
  // the voided line must not show up in itemDiscount. Each case is a function, so a failure in one
  // calculation is reported under its own name.
  it.each([
    ['bill totals', () => restaurantBillTotals(order), { subtotal: 10000, itemDiscount: 0, discount: 1000, serviceCharge: 900, total: 9900 }],
    ['tolerant totals', () => safeBillTotals(order), { subtotal: 10000, total: 9900 }],
    ['a split that selects only the voided lines', () => allocateRestaurantSplit(order, restaurantBillTotals(order), ['v', 'b']).selectedTotals, { subtotal: 0, discount: 0, total: 0 }],
    ['a split of the live line', () => allocateRestaurantSplit(order, restaurantBillTotals(order), ['a']).selectedTotals, { subtotal: 10000, total: 9900 }],
  ])('count in no %s', (_name, run, expected) => {
    expect(run()).toMatchObject(expected);
  });
});
