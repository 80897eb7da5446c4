/*
 * Passes one retail sale, paid partly in cash and partly by mobile money, through the receipt
 * layout and the ESC/POS encoder. The first test follows the record from payment lines to the
 * drawer decision, then to the receipt text and the encoded bytes. The second spreads the same
 * record into a queue entry and reads its payments again, so both tests depend on the figures of
 * the one constant.
 */
import { describe, expect, it } from 'vitest';
import { encodeEscPos, shouldKickDrawer } from '@/printing/escpos';
import { buildSaleReceiptText, receiptPaymentLines } from '@/printing/receipt-layout';
import type { QueuedSale, Sale } from './sale-record';

/**
 * The amounts must agree with one another: 4000 + 6000 gives the total of 10000, which is also the
 * paid amount, so change and balance are both 0.
 */
const splitSale: Sale = {
  id: 'sale_1769893507000_k3j9xq',
  receiptType: 'sale',
  saleType: 'walkin',
  payments: [
    { method: 'cash', amount: 4000 },
    { method: 'mtn', amount: 6000 },
  ],
  paymentBreakdown: { cash: 4000, mtn: 6000 },
  mobileMoneyRef: 'MP240131.1234',
  items: [
    {
      productId: null, name: 'Charcoal bag', category: '', sku: 'FAST-ADD', barcode: '', unit: 'Item', unitMultiplier: 1,
      baseQty: 1, qty: 1, unitPrice: 10000, originalUnitPrice: 10000, priceOverridden: false, discountPerUnit: 0,
      itemDiscount: 0, lineTotal: 10000, fastAdd: true,
    },
  ],
  paymentMethod: 'multiple',
  customerId: null,
  customerName: 'Walk-in customer',
  customerPhone: '',
  discount: 0,
  manualDiscount: 0,
  promotionDiscount: 0,
  totalDiscountsApplied: 0,
  grossRevenue: 10000,
  netRevenue: 10000,
  appliedOffers: [],
  appliedPromotions: [],
  promotionEvaluationRequested: true,
  promotionEngineVersion: 2,
  taxAmount: 0,
  subtotal: 10000,
  total: 10000,
  paidAmount: 10000,
  amountTendered: 10000,
  changeDue: 0,
  balanceDue: 0,
  creditPaymentMethod: null,
  note: '',
  receiptNote: '',
  shiftId: 'shift_1',
  tenantId: 't1',
  cashier: 'Amina',
  businessName: 'Kato Supermarket',
  createdAt: '2026-01-31T21:05:07.000Z',
  status: 'completed',
};

describe('a sale record as the printer reads it', () => {
  it('prints a split payment line by line and opens the drawer for its cash part', () => {
    expect(receiptPaymentLines(splitSale)).toEqual([
      { method: 'Cash', amount: 4000 },
      { method: 'MTN MoMo', amount: 6000 },
    ]);
    // The payment method here is "multiple", which does not name cash; the cash share shows only
    // in the payments and their breakdown.
    expect(shouldKickDrawer(splitSale, {})).toBe(true);
    const text = buildSaleReceiptText(splitSale, { paperWidth: '58mm' });
    expect(text).toContain('SALES RECEIPT');
    expect(text).toContain('Charcoal bag');
    // ESC p is the ESC/POS drawer pulse: connector 0, then on and off times in steps of 2 ms, so
    // 0x19 (25) is 50 ms and 0xFA (250) is 500 ms.
    expect(encodeEscPos(text, {}, splitSale)).toContain('\x1Bp\x00\x19\xFA');
  });

  it('a queued sale keeps the record and its queue fields', () => {
    const queued: QueuedSale = { ...splitSale, queuedAt: '2026-01-31T21:05:08.000Z', offline: true };
    expect(receiptPaymentLines(queued)).toHaveLength(2);
  });
});
