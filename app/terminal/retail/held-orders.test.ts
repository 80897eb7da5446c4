import { describe, expect, it } from 'vitest';
import { retailCartTotals } from './cart-model';
import { emptyCheckoutDraft } from './checkout-draft';
import { buildHeldOrder, cartLineFromHeldItem, resumeHeldOrder } from './held-orders';

const customers = [{ id: 'cus_okot', name: 'Okot Traders', phone: '0701987654' }];

describe('resuming a held order', () => {
  it('items kept with quantity and unitPrice only become lines with qty and price', () => {
    expect(cartLineFromHeldItem({ productId: 'prd_soap', name: 'Bar Soap', quantity: '3', unitPrice: 1500, itemDiscount: 300 }, 'hold_1_7', 0)).toMatchObject({
      id: 'prd_soap', qty: 3, price: 1500, discountPerUnit: 100, itemDiscount: 300, lineTotal: 4200,
    });
    expect(cartLineFromHeldItem({ name: 'Charcoal', sellingPrice: 3000, discountPerUnit: 50 }, 'hold_1_7', 4)).toMatchObject({
      id: 'held_hold_1_7_4', qty: 1, price: 3000, discountPerUnit: 50, itemDiscount: 50, lineTotal: 2950,
    });
    expect(cartLineFromHeldItem({ id: 'x', qty: 0.5, price: 1000, itemDiscount: 400 }, 'h', 0).discountPerUnit).toBe(400);
  });

  it('restores the choices: the held discount, offers included, stands as the typed order discount', () => {
    const cart = [{ id: 'prd_bread::item', productId: 'prd_bread', name: 'Bread', qty: 2, price: 4000, lineTotal: 8000 }];
    const rules = [{ id: 'o1', name: 'Bread pair', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 800, active: true }];
    const totals = retailCartTotals(cart, rules, '0');
    expect(totals.orderDiscount).toBe(800);
    const held = { ...buildHeldOrder({ cart, totals, draft: { ...emptyCheckoutDraft(), paymentMethod: 'credit' }, user: null }), customer: null, customerId: 'cus_okot', note: 'call first', receiptNote: '' };
    const out = resumeHeldOrder({ heldOrder: held, resumedAt: 1 }, { draft: emptyCheckoutDraft(), customers, firstMethod: 'mtn' })!;
    expect(out.draftPatch).toEqual({
      customer: customers[0],
      saleType: 'walkin',
      paymentMethod: 'mtn',
      depositMethod: 'cash',
      depositText: '',
      orderDiscountText: '800',
      receiptNote: 'call first',
      resumedHoldId: held.holdId,
    });
    expect(out.customerSearch).toBe('Okot Traders');
    const resumedTotals = retailCartTotals(out.cart, rules, out.draftPatch.orderDiscountText);
    expect([resumedTotals.manualDiscount, resumedTotals.promotionDiscount, resumedTotals.total]).toEqual([800, 800, 7200]);
  });

  it.each([
    ['no held order', { resumeHoldId: 'hold_1' }],
    ['no hold id', { heldOrder: { items: [] } }],
    ['the hold already in the cart', { heldOrder: { holdId: 'hold_1', items: [] } }],
  ])('does nothing with %s', (_n, params) => {
    expect(resumeHeldOrder(params, { draft: { ...emptyCheckoutDraft(), resumedHoldId: 'hold_1' } })).toBeNull();
  });
});
