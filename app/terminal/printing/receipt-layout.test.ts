/*
 * Pins the wording and the column spacing of printed receipts, partly through helpers that return
 * one block and partly through the full text of buildSaleReceiptText. Whole receipts usually pass
 * through a small wrapper that trims each line, so centring does not matter to the checks; the
 * item column tests call the builder directly. Documents hold only the fields a case needs, which
 * makes many of them a test of the fallbacks for missing fields as well. Amount lines are checked
 * to the column, at 48 columns for 80mm paper and 32 for the blocks called with a width.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSaleReceiptText,
  cancelledItemLines,
  efrisReceiptLines,
  isRestaurantReceipt,
  loyaltyReceiptLines,
  receiptKind,
  receiptPaymentLines,
} from './receipt-layout';

/**
 * Uses 80mm paper unless the settings override it. Only the ends of a line are trimmed; the
 * padding between a label and its amount is kept, so alignment can still be checked.
 */
const lines = (document: Record<string, unknown>, settings: Record<string, unknown> = {}) =>
  buildSaleReceiptText(document, { paperWidth: '80mm', ...settings }).split('\n').map((line) => line.trim());

describe('layout choice and kind', () => {
  // A single hint is enough for the restaurant layout, be it a waiter, a room number, an order or
  // service mode, or the business type. Capitals do not matter in the ROOM_SERVICE and Restaurant
  // rows, and an empty document is not a restaurant one.
  it.each([
    [{ waiter: 'Ann' }, true],
    [{ orderMode: 'takeaway' }, true],
    [{ serviceMode: 'ROOM_SERVICE' }, true],
    [{ businessType: 'Restaurant' }, true],
    [{ roomNo: '12' }, true],
    [{ businessType: 'retail', saleType: 'walkin' }, false],
    [{}, false],
  ])('%j restaurant layout: %s', (document, restaurant) => {
    expect(isRestaurantReceipt(document)).toBe(restaurant);
  });

  it('titles a services sale and credit sale', () => {
    const sale = lines({ businessType: 'services', items: [{ name: 'Haircut', qty: 1, unitPrice: 10000 }], total: 10000 });
    expect(sale).toEqual(expect.arrayContaining(['SERVICE RECEIPT', 'SERVICES', 'Thank you for choosing us', 'CorvaniUg']));
    expect(sale).not.toContain('ITEMS');
    // The business is still a services one here, so the credit title takes the place of SERVICE
    // RECEIPT.
    const credit = lines({ businessType: 'services', saleType: 'credit', total: 10000, paidAmount: 2000, balanceDue: 8000 });
    expect(credit).toContain('CREDIT RECEIPT');
  });

  // Several words can lead to one kind: credit_payment becomes repayment and QUOTE, in capitals,
  // becomes proforma. Blank text falls back to sale.
  it.each([
    ['refund', 'refund'],
    ['credit_payment', 'repayment'],
    ['QUOTE', 'proforma'],
    ['test', 'test'],
    ['', 'sale'],
  ])('kind text %j is %s', (receiptType, key) => {
    expect(receiptKind({ receiptType }).key).toBe(key);
  });
});

describe('payment lines', () => {
  it('a refund prints one line of its refund method and amount, and no pulse-worthy cash', () => {
    // The payments entry of 9,000 must be ignored, since a refund takes its line from refundMethod
    // and refundAmount.
    const doc = { receiptType: 'refund', refundMethod: 'mtn', refundAmount: 3000, payments: [{ method: 'cash', amount: 9000 }] };
    expect(receiptPaymentLines(doc)).toEqual([{ method: 'MTN MoMo', amount: 3000 }]);
    // The label takes 9 columns and the amount 5, so 34 spaces fill the 48-column line.
    expect(lines(doc)).toContain(`MTN MoMo:${' '.repeat(34)}3,000`);
  });

  it('a credit sale without payments prints the paying method and the credit balance', () => {
    // The 2,000 paid and the 8,000 owed add up to the total, and the debt is listed as a line of
    // its own beside the payment.
    const doc = { saleType: 'credit', paymentMethod: 'cash', total: 10000, paidAmount: 2000, balanceDue: 8000 };
    expect(receiptPaymentLines(doc)).toEqual([
      { method: 'Cash', amount: 2000 },
      { method: 'Credit Balance', amount: 8000 },
    ]);
    const printed = lines(doc);
    expect(printed).toContain('CREDIT RECEIPT');
    expect(printed.some((line) => line.startsWith('PAID / DEPOSIT:'))).toBe(true);
  });

  // In row order: a zero entry of a breakdown is dropped; a payment history is read when there is
  // no payments list; a repayment with paidAmount 0 uses paymentAmount; the voucher sale with 0
  // paid gives no line; a missing paidAmount falls back to the total, and an unknown method keeps
  // its own name.
  it.each([
    [{ paymentBreakdown: { airtel: 4000, cash: 0 } }, [{ method: 'Airtel Money', amount: 4000 }]],
    [{ paymentHistory: [{ method: 'pesapal', amount: 10 }] }, [{ method: 'Card / mobile money (Pesapal)', amount: 10 }]],
    [{ receiptType: 'repayment', method: 'bank', paidAmount: 0, paymentAmount: 700 }, [{ method: 'Bank Transfer', amount: 700 }]],
    [{ paymentMethod: 'voucher', paidAmount: 0, total: 900 }, []],
    [{ paymentMethod: 'Crypto', total: 900 }, [{ method: 'Crypto', amount: 900 }]],
  ])('%j gives %j', (doc, expected) => {
    expect(receiptPaymentLines(doc)).toEqual(expected);
  });

  it('a cash sale paid exactly prints no change whatever its changeDue', () => {
    const printed = lines({ total: 5000, paidAmount: 5000, changeDue: 300, paymentMethod: 'cash' });
    expect(printed.some((line) => line.startsWith('CHANGE'))).toBe(false);
  });
});

describe('restaurant switches', () => {
  // Base document of this group, which some tests vary with a spread. The order mode selects the
  // restaurant layout, 2,000 tendered against 1,000 paid leaves 1,000 change, and the cancelled
  // soup has quantity 0, which prints as 1.
  const bill = {
    id: 'rest_1',
    createdAt: '2026-03-05T09:30:00.000Z',
    receiptType: 'sale',
    orderMode: 'dine_in',
    items: [{ name: 'Tea', qty: 1, unitPrice: 1000 }],
    canceledItems: [{ qty: 0, name: 'Soup', seatNo: 2, kotId: 'KOT-1', cancelReason: 'Too slow' }],
    total: 1000,
    paidAmount: 1000,
    amountTendered: 2000,
    payments: [{ method: 'cash', amount: 1000 }],
    customerName: 'Walk-in customer',
    customerPhone: '0700',
    loyaltyPhone: '0700111222',
  };

  it('prints tendered and change only when switched on', () => {
    const off = lines(bill);
    expect(off.some((line) => line.startsWith('TENDERED') || line.startsWith('CHANGE'))).toBe(false);
    const on = lines(bill, { receiptFields: { tendered: true, change: true } });
    // Both lines fill 48 columns: 9 + 34 + 5 for the tendered amount and 7 + 36 + 5 for the
    // change.
    expect(on).toEqual(expect.arrayContaining([`TENDERED:${' '.repeat(34)}2,000`, `CHANGE:${' '.repeat(36)}1,000`]));
    // A string, a null or an array in place of the switches counts as no switches, so the receipt
    // must equal the default one.
    for (const notARecord of ['tendered', null, ['tendered']]) {
      expect(lines(bill, { receiptFields: notARecord })).toEqual(off);
    }
  });

  it('items false drops the dish table and the cancelled items together', () => {
    // Cancelled items have a switch of their own. It is on for both receipts, so their absence
    // from the second comes from items being false.
    const settings = { printVoidCancelled: true };
    const shown = lines(bill, settings);
    expect(shown).toEqual(expect.arrayContaining(['ORDER ITEMS', 'CANCELED / VOIDED ITEMS', '1 x Soup  Seat 2 / KOT-1  Too slow']));
    const hidden = lines(bill, { ...settings, receiptFields: { items: false } });
    expect(hidden.some((line) => line.includes('ORDER ITEMS') || line.includes('Soup') || line.includes('Tea'))).toBe(false);
  });

  it('prints no customer lines for a walk-in and the offline loyalty note', () => {
    // The generic walk-in name suppresses the phone line as well, although customerPhone is
    // filled. A loyalty phone without a loyalty result is what brings the offline note.
    const printed = lines(bill);
    expect(printed.some((line) => line.startsWith('Customer') || line.startsWith('Phone'))).toBe(false);
    expect(printed.some((line) => line.startsWith('Loyalty:') && line.endsWith('points added when online'))).toBe(true);
  });

  it('a bill prints no payment, tendered, change, balance or loyalty lines', () => {
    // Both switches are on and the balance and points are filled in, so the kind alone keeps these
    // lines off the bill.
    const printed = lines({ ...bill, receiptType: 'proforma', balanceDue: 500, loyalty: { points: 3 } }, { receiptFields: { tendered: true, change: true } });
    for (const start of ['Payment Method', 'TENDERED', 'CHANGE', 'BALANCE', 'Points']) {
      expect(printed.some((line) => line.startsWith(start))).toBe(false);
    }
    expect(printed.at(-1)).toBe('Please present this bill to cashier');
  });

  it('without items the restaurant layout still prints ORDER ITEMS, the retail one nothing', () => {
    expect(lines({ orderMode: 'bar' })).toContain('ORDER ITEMS');
    const retail = lines({ total: 100 });
    expect(retail.some((line) => line === 'ITEMS' || line.startsWith('Product'))).toBe(false);
  });
});

describe('fiscal block', () => {
  // The block helpers take a column count instead of a paper size; the dashed line that opens the
  // fiscal block is exactly this long.
  const width = 32;
  // An accepted status with only a document number still prints as not fiscalized. Queued has its
  // own wording, a missing status reads as PENDING, and a status found inside fiscalDocument is
  // put in capitals.
  it.each([
    [{ efrisStatus: 'accepted', fiscal: { fiscalDocumentNumber: 'F1' } }, ['EFRIS STATUS', 'NOT FISCALIZED - ACCEPTED']],
    [{ efrisStatus: 'queued' }, ['EFRIS STATUS', 'SENT TO URA - FDN TO FOLLOW']],
    [{}, ['EFRIS STATUS', 'NOT FISCALIZED - PENDING']],
    [{ fiscalDocument: { status: 'Failed' } }, ['EFRIS STATUS', 'NOT FISCALIZED - FAILED']],
  ])('%j', (doc, expected) => {
    const printed = efrisReceiptLines(doc, { efrisEnabled: true }, width).map((line) => String(line).trim());
    expect(printed).toEqual(['-'.repeat(width), ...expected]);
  });

  it('prints nothing unless switched on exactly, and a tax invoice in production without the test line', () => {
    // The text "true" is not the boolean true, so the whole block stays off, its dashed line
    // included.
    expect(efrisReceiptLines({ efrisStatus: 'queued' }, { efrisEnabled: 'true' }, width)).toEqual([]);
    // Here the number comes with a verification code, a document type and an environment, and the
    // status sits inside fiscal; this fuller record gets the e-invoice heading.
    const doc = {
      fiscal: { status: 'accepted', fiscalDocumentNumber: 'F1', verificationCode: 'V', documentType: 'tax_invoice', environment: 'PRODUCTION' },
    };
    const printed = efrisReceiptLines(doc, { efrisEnabled: true }, width).map((line) => String(line).trim());
    expect(printed).toContain('URA E-INVOICE');
    expect(printed).not.toContain('URA TEST SYSTEM - NOT VALID');
  });
});

describe('loyalty and cancelled lines', () => {
  it('prints a stamps outcome with its reward', () => {
    // The used amount 2500.4 prints rounded as 2,500. Each label has 15 columns, so 15 + 7 + 10
    // and 15 + 13 + 4 both fill the 32.
    const printed = loyaltyReceiptLines(
      { loyalty: { mode: 'stamps', usedAmount: 2500.4, stamps: 3, stampsNeeded: 10, rewardReady: true, message: 'Thanks!' } },
      32,
    ).map((line) => line.trim());
    expect(printed).toEqual([
      `Loyalty reward:${' '.repeat(7)}-UGX 2,500`,
      `Loyalty visits:${' '.repeat(13)}3/10`,
      'Reward ready on your next visit!',
      'Thanks!',
    ]);
  });

  it('an empty cancelled list stops the search', () => {
    // canceledItems is present, though empty, so voidedItems is not consulted.
    expect(cancelledItemLines({ canceledItems: [], voidedItems: [{ name: 'X' }] }, 32)).toEqual([]);
    // Each gap has its own fallback: a missing quantity prints as 1, a blank name as Canceled item
    // and a missing reason as Canceled.
    expect(cancelledItemLines({ voidedItems: [{ name: '', unit: 'Cup' }] }, 32)).toEqual(['1 x Canceled item  Cup  Canceled']);
  });

  it('a long quantity narrows the name at 48 columns and never cuts the line total', () => {
    const retail = buildSaleReceiptText(
      { items: [{ name: 'Beef Steak Fresh Local', qty: 12.345, unitPrice: 4000, lineTotal: 49380 }] },
      { paperWidth: '80mm' },
    ).split('\n');
    // Name and quantity share 26 columns, and price and total take 11 each. The quantity x12.345
    // needs 7 of the 26, so the 22-letter name is cut to 19.
    expect(retail).toContain(`Beef Steak Fresh Lox12.345${' '.repeat(6)}4,000${' '.repeat(5)}49,380`);
    const restaurant = buildSaleReceiptText(
      { tableName: 'T1', items: [{ name: 'Grilled Tilapia Whole Fish', qty: 0.125, unitPrice: 20000, lineTotal: 2500 }] },
      { paperWidth: '80mm' },
    ).split('\n');
    // The same split in the restaurant layout: x0.125 needs 6 columns, which leaves the name 20.
    expect(restaurant).toContain(`Grilled Tilapia Wholx0.125${' '.repeat(5)}20,000${' '.repeat(6)}2,500`);
  });

  it('sums weighed quantities without binary rounding noise', () => {
    // Adding such weights as floating-point numbers can leave a long tail of digits, so the total
    // has to be rounded before it prints: 1.2 and 0.35 must read 1.55.
    const items = [
      { name: 'Beef', qty: 1.2, unitPrice: 1000, lineTotal: 1200 },
      { name: 'Rice', qty: 0.35, unitPrice: 1000, lineTotal: 350 },
    ];
    expect(lines({ items })).toContain('Total Qty: x 1.55');
  });

  it('drops characters outside printable ASCII from names', () => {
    // The accented letter and the emoji vanish without a substitute, and the space between them
    // stays. The match is on a complete line, so on 58mm paper the name stands on a line by
    // itself.
    expect(lines({ items: [{ name: 'Caf\u00e9 \u{1F600}Latte', qty: 1, unitPrice: 1 }] }, { paperWidth: '58mm' })).toContain('Caf Latte');
  });
});
