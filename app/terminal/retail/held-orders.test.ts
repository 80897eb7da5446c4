/*
 * Covers the way back of a parked cart: a cart is totalled, turned into a held record by
 * `buildHeldOrder`, handed straight to `resumeHeldOrder`, and in several cases totalled again with
 * the offers then running. The device list is never touched; where a record of another shape is
 * needed, it is written by hand or has fields overridden. The thread through the cases is that
 * typed discounts return as draft text with a granted amount, while offer discounts are worked out
 * again from the lines.
 */
import { describe, expect, it } from 'vitest';
import { retailCartTotals } from './cart-model';
import { emptyCheckoutDraft } from './checkout-draft';
import { buildHeldOrder, cartLineFromHeldItem, resumeHeldOrder } from './held-orders';

const customers = [{ id: 'cus_okot', name: 'Okot Traders', phone: '0701987654' }];

describe('resuming a held order', () => {
  it('items kept with quantity and unitPrice only become lines with qty and price', () => {
    // The quantity is text and becomes 3. With no `discountPerUnit`, the line's 300 is spread over
    // the units, 300 / 3 = 100, and the total is 3 * 1500 - 300 = 4200.
    expect(cartLineFromHeldItem({ productId: 'prd_soap', name: 'Bar Soap', quantity: '3', unitPrice: 1500, itemDiscount: 300 }, 'hold_1_7', 0)).toMatchObject({
      id: 'prd_soap', qty: 3, price: 1500, discountPerUnit: 100, itemDiscount: 300, lineTotal: 4200,
    });
    // Neither `id` nor `productId` is given, so the id is made from the hold id and the item's
    // index, which keeps nameless lines of one cart apart.
    expect(cartLineFromHeldItem({ name: 'Charcoal', sellingPrice: 3000, discountPerUnit: 50 }, 'hold_1_7', 4)).toMatchObject({
      id: 'held_hold_1_7_4', qty: 1, price: 3000, discountPerUnit: 50, itemDiscount: 50, lineTotal: 2950,
    });
    // The divisor is at least 1, so half a unit gives 400 / 1 and not 400 / 0.5 = 800.
    expect(cartLineFromHeldItem({ id: 'x', qty: 0.5, price: 1000, itemDiscount: 400 }, 'h', 0).discountPerUnit).toBe(400);
  });

  it('restores the choices: an offer discount comes back as the offer, not as a typed discount', () => {
    const cart = [{ id: 'prd_bread::item', productId: 'prd_bread', name: 'Bread', qty: 2, price: 4000, lineTotal: 8000 }];
    const rules = [{ id: 'o1', name: 'Bread pair', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 800, active: true }];
    const totals = retailCartTotals(cart, rules, '0');
    expect(totals.orderDiscount).toBe(800);
    // Each override forces a fallback: without a customer object the id is looked up in the list,
    // and an empty receipt note gives way to `note`. The draft's "credit" is no method a walk-in
    // sale can resume with, so the first method on offer replaces it.
    const held = { ...buildHeldOrder({ cart, totals, draft: { ...emptyCheckoutDraft(), paymentMethod: 'credit' }, user: null }), customer: null, customerId: 'cus_okot', note: 'call first', receiptNote: '' };
    const out = resumeHeldOrder({ heldOrder: held, resumedAt: 1 }, { draft: emptyCheckoutDraft(), customers, firstMethod: 'mtn' })!;
    // `depositMethod` stays "cash" because the record holds one; `firstMethod` only fills gaps.
    // With no typed or item discount, nothing is granted and `heldDiscount` is null.
    expect(out.draftPatch).toEqual({
      customer: customers[0],
      saleType: 'walkin',
      paymentMethod: 'mtn',
      depositMethod: 'cash',
      depositText: '',
      orderDiscountText: '0',
      heldDiscount: null,
      receiptNote: 'call first',
      resumedHoldId: held.holdId,
    });
    expect(out.customerSearch).toBe('Okot Traders');
    const resumedTotals = retailCartTotals(out.cart, rules, out.draftPatch.orderDiscountText);
    expect([resumedTotals.manualDiscount, resumedTotals.promotionDiscount, resumedTotals.total]).toEqual([0, 800, 7200]);
    // the offer ended while the cart was parked: it no longer applies, nor does it linger as typed
    expect(retailCartTotals(out.cart, [], out.draftPatch.orderDiscountText).total).toBe(8000);
  });

  const bread = [{ id: 'prd_bread::item', productId: 'prd_bread', name: 'Bread', qty: 2, price: 4000, lineTotal: 8000 }];
  const offer800 = [{ id: 'o1', name: 'Bread pair', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 800, active: true }];
  // Typed and offer discounts don't add up, the larger one counts: 1000 beats 800, 300 loses to
  // it. In the last row the parts are missing, so the whole `discount` of 800 comes back as typed.
  it.each([
    // typed, rules at hold, held record fields    -> text back, granted, order discount with the offer on
    ['a typed discount above the offer', '1000', offer800, {}, '1000', { order: 1000, items: 0 }, 1000],
    ['a typed discount below the offer', '300', offer800, {}, '300', { order: 300, items: 0 }, 800],
    ['a typed discount and no offer', '500', [], {}, '500', { order: 500, items: 0 }, 800],
    ['a record kept before the parts were stored', '0', offer800, { manualDiscount: undefined, promotionDiscount: undefined }, '800', { order: 800, items: 0 }, 800],
  ] as const)('the held discount parts: %s', (_n, typed, rules, over, text, granted, withOffer) => {
    const totals = retailCartTotals(bread, [...rules], typed);
    const held = { ...buildHeldOrder({ cart: bread, totals, draft: { ...emptyCheckoutDraft(), orderDiscountText: typed }, user: null }), ...over };
    const out = resumeHeldOrder({ heldOrder: held }, { draft: emptyCheckoutDraft() })!;
    expect(out.draftPatch.orderDiscountText).toBe(text);
    expect(out.draftPatch.heldDiscount).toEqual(granted);
    // Totals use the running offer even for the row held without one, which is why its typed 500
    // ends as 800.
    expect(retailCartTotals(out.cart, offer800, out.draftPatch.orderDiscountText).orderDiscount).toBe(withOffer);
  });

  it('counts the item discounts of the held lines as granted', () => {
    // Soap has only a discount per unit, so 3 * 100 = 300 is worked out for the line; Charcoal
    // adds 0.
    const held = { holdId: 'hold_2', items: [{ productId: 'prd_soap', name: 'Soap', qty: 3, price: 1500, discountPerUnit: 100 }, { name: 'Charcoal', price: 3000 }] };
    expect(resumeHeldOrder({ heldOrder: held }, { draft: emptyCheckoutDraft() })!.draftPatch.heldDiscount).toEqual({ order: 0, items: 300 });
  });

  it.each([
    ['no held order', { resumeHoldId: 'hold_1' }],
    ['no hold id', { heldOrder: { items: [] } }],
    ['the hold already in the cart', { heldOrder: { holdId: 'hold_1', items: [] } }],
  ])('does nothing with %s', (_n, params) => {
    // The draft already carries hold_1, yet only the third case gets as far as comparing ids; the
    // first two stop for lack of an order or an id.
    expect(resumeHeldOrder(params, { draft: { ...emptyCheckoutDraft(), resumedHoldId: 'hold_1' } })).toBeNull();
  });
});
