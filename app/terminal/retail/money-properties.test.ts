// Properties of the checkout's money over generated carts, offers and payment rows.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundMoney } from '@/foundation/money';
import { fastAddLine, retailCartTotals, setCartLineDiscount, type RetailCartLine } from './cart-model';
import { fillRemaining, splitRest } from './pos-screen/payment-modes';

// a Friday noon in Kampala, outside every time window
const NOON = new Date('2024-05-03T09:00:00Z');
const PRODUCTS = ['A', 'B', 'C'];

const cartLine = fc
  .record({
    product: fc.constantFrom(...PRODUCTS),
    price: fc.integer({ min: 0, max: 500000 }),
    qty: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 5000 }).map((g) => g / 1000)),
  })
  .map(({ product, price, qty }): RetailCartLine => ({ ...fastAddLine({ id: `${product}_${price}_${qty}`, name: product, price, qty }), productId: product }));

const offerRule = fc.record({
  id: fc.uuid(),
  name: fc.constant('Offer'),
  type: fc.constantFrom('bogo', 'multi_buy', 'combo', 'cart_tier', 'item_discount', 'bucket'),
  valueType: fc.constantFrom('percent', 'amount', 'fixed_price', 'free_item'),
  value: fc.oneof(fc.integer({ min: 0, max: 150 }), fc.integer({ min: 0, max: 2000000 })),
  appliesTo: fc.constantFrom('all', 'products'),
  productIds: fc.subarray(PRODUCTS),
  comboItems: fc.subarray(PRODUCTS),
  triggerQty: fc.integer({ min: 0, max: 4 }),
  rewardQty: fc.integer({ min: 0, max: 3 }),
  minimumSpend: fc.integer({ min: 0, max: 100000 }),
  stackable: fc.boolean(),
});

const discountText = fc.oneof(
  fc.constant(''),
  fc.integer({ min: -5000, max: 5000000 }).map(String),
  fc.double({ min: 0, max: 1e7, noNaN: true }).map((n) => n.toFixed(2)),
);

describe('checkout discounts', () => {
  it('never take the order below nothing: the order discount is at most the lines total', () => {
    fc.assert(
      fc.property(fc.array(cartLine, { maxLength: 6 }), fc.array(offerRule, { maxLength: 3 }), discountText, (lines, rules, typed) => {
        const t = retailCartTotals(lines, rules, typed, { now: NOON });
        expect(t.orderDiscount).toBeGreaterThanOrEqual(0);
        expect(t.orderDiscount).toBeLessThanOrEqual(t.linesTotal);
        // the engine rounds its own amount to whole shillings, so it may pass a total with cents by
        // under half a shilling; the order discount is what the sale takes, and it is capped
        expect(t.promotionDiscount).toBeLessThanOrEqual(roundMoney(t.linesTotal, 0));
        expect(t.total).toBeGreaterThanOrEqual(0);
        expect(t.total).toBeCloseTo(t.linesTotal - t.orderDiscount, 6);
      }),
    );
  });

  it('a discount per unit never exceeds the unit price, so a line never goes below nothing', () => {
    fc.assert(
      fc.property(cartLine, fc.integer({ min: -1000, max: 1000000 }), (line, discount) => {
        const [after] = setCartLineDiscount([line], line.id, String(discount));
        expect(after.discountPerUnit).toBeLessThanOrEqual(after.price);
        // both at the cent by the money rule, which rounds the two alike
        expect(after.itemDiscount).toBeLessThanOrEqual(roundMoney(after.qty * after.price));
        expect(after.lineTotal).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('split payments', () => {
  const cents = fc.integer({ min: 0, max: 10_000_000_00 }).map((c) => c / 100);

  it('"Fill remaining" brings the rows to exactly the amount due when they stay under it', () => {
    fc.assert(
      fc.property(cents, fc.array(fc.integer({ min: 0, max: 100 }), { maxLength: 4 }), (due, shares) => {
        // rows that take part of the amount due, each written at the cent as the keypad does
        const rows = shares.map((p) => ({ method: 'cash', amount: String(roundMoney((due * p) / 400)) }));
        const filled = fillRemaining(rows, due, 'cash');
        const sum = filled.reduce((s, row) => s + Number(row.amount), 0);
        expect(roundMoney(sum)).toBe(due);
        expect(splitRest(filled, due, null)).toBe(0);
      }),
    );
  });
});
