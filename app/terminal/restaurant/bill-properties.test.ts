// Properties of a restaurant bill over generated orders: discounts stay within the bill and
// every division of it adds up to the whole.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allocateRestaurantSplit, restaurantBillTotals, wholeShillingShares } from './bill-totals';
import { cartLineDiscount } from './line-helpers';
import { fillRemaining } from './pos-screen/views/payment/payment-logic';

/**
 * Mixes hostile values in on purpose: zero prices, negative discounts, the non-number 'abc' and,
 * for about one dish in four, a voided status.
 */
const dish = fc.record({
  rowId: fc.uuid(),
  qty: fc.integer({ min: 1, max: 6 }),
  price: fc.integer({ min: 0, max: 200000 }),
  discountType: fc.constantFrom('none', 'percent', 'amount'),
  discountValue: fc.oneof(fc.integer({ min: -100, max: 300000 }).map(String), fc.constant('abc')),
  status: fc.constantFrom('New', 'New', 'New', 'Voided'),
});

/**
 * Row ids are unique because a split selects by id, and a shared id would pull two dishes in with
 * one pick. Carts may be empty, and the discount can be far larger than the dishes.
 */
const order = fc.record({
  cart: fc.uniqueArray(dish, { maxLength: 6, selector: (d) => d.rowId }),
  discountType: fc.constantFrom('none', 'percent', 'amount'),
  discountValue: fc.integer({ min: 0, max: 1500000 }).map(String),
  serviceFee: fc.integer({ min: 0, max: 20000 }),
  serviceChargePercent: fc.integer({ min: 0, max: 25 }),
});

describe('restaurant bill discounts', () => {
  // The last claim follows from the first two checks: with the discount at most the subtotal,
  // subtotal plus service charge minus discount cannot fall below the service charge.
  it('never exceed the bill: the discount is at most the subtotal and the total is never below the service charge', () => {
    fc.assert(
      fc.property(order, (o) => {
        const t = restaurantBillTotals(o);
        expect(t.discount).toBeGreaterThanOrEqual(0);
        expect(t.discount).toBeLessThanOrEqual(t.subtotal);
        expect(t.total).toBe(t.subtotal + t.serviceCharge - t.discount);
        // Each line is held to its own cost as well, voided ones included, since a line discount
        // that is too big could hide behind a large bill.
        for (const line of o.cart) expect(cartLineDiscount(line)).toBeLessThanOrEqual(line.qty * line.price);
      }),
    );
  });
});

describe('dividing a bill', () => {
  // Negative totals and weights are generated too. A total of -3.2 must give shares that add up to
  // 0, which is why the expected sum is clamped.
  it('whole-shilling shares are whole, never negative, and add up to the rounded amount', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 1e8, noNaN: true }), fc.array(fc.double({ min: -5, max: 1e6, noNaN: true }), { minLength: 1, maxLength: 8 }), (total, weights) => {
        const parts = wholeShillingShares(total, weights);
        expect(parts).toHaveLength(weights.length);
        for (const p of parts) {
          expect(Number.isInteger(p)).toBe(true);
          expect(p).toBeGreaterThanOrEqual(0);
        }
        expect(parts.reduce((s, p) => s + p, 0)).toBe(Math.max(0, Math.round(total)));
      }),
    );
  });

  it('the dishes paid now and the rest add up to the whole bill, in whole shillings', () => {
    fc.assert(
      fc.property(order, fc.array(fc.boolean(), { maxLength: 6 }), (o, picks) => {
        const whole = restaurantBillTotals(o);
        // The picks may be shorter than the cart; a missing pick is undefined, so that dish lands
        // on the remaining side. Voided dishes can be picked too.
        const ids = o.cart.filter((_, i) => picks[i]).map((d) => d.rowId);
        const { selectedTotals: s, remainingTotals: r } = allocateRestaurantSplit(o, whole, ids);
        for (const v of [s.discount, s.serviceCharge, s.total, r.discount, r.serviceCharge, r.total]) expect(Number.isInteger(v)).toBe(true);
        expect(s.discount).toBeLessThanOrEqual(s.subtotal);
        expect(r.discount).toBeLessThanOrEqual(r.subtotal);
        // The whole total is rounded before comparing, because percentage discounts can leave a
        // fraction that the two sides must share out in whole shillings.
        expect(s.total + r.total).toBe(Math.round(whole.total));
      }),
    );
  });

  // Dish a costs 1 and dish b costs 12. The expected discounts are exactly those costs, so both
  // sides come to 0 and neither goes negative.
  it('a side whose share of the discount would pass its dishes takes no more than they cost', () => {
    // 13 of dishes discounted to nothing: 58 % off a 1-shilling dish and 12 off the order
    const o = {
      cart: [{ rowId: 'a', qty: 1, price: 1, discountType: 'percent', discountValue: '58' }, { rowId: 'b', qty: 2, price: 6 }],
      discountType: 'amount',
      discountValue: '12',
    };
    const { selectedTotals: s, remainingTotals: r } = allocateRestaurantSplit(o, restaurantBillTotals(o), ['a']);
    expect([s.discount, s.total, r.discount, r.total]).toEqual([1, 0, 12, 0]);
  });

  it('the last payment row takes what the others leave, so the rows pay the bill exactly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 5_000_000 }), fc.array(fc.integer({ min: 0, max: 100 }), { minLength: 1, maxLength: 4 }), (total, shares) => {
        // At most four rows each take up to a quarter of the total, so the blank last row is left
        // with zero or more. For 1,001 and one share of 100 the cash row is 250 and the card row
        // must become 751.
        const rows = [...shares.map((p) => ({ method: 'cash', amount: String(Math.floor((total * p) / 400)) })), { method: 'card', amount: '' }];
        const filled = fillRemaining(rows, total);
        expect(filled.reduce((sum, row) => sum + Number(row.amount), 0)).toBe(total);
      }),
    );
  });
});
