/*
 * Exercises the order rules, the after-sale helpers and the printed list on plain order objects,
 * with no server or screen involved. The cases go from an order's raw fields to what is derived
 * from them: balance, badge, tab, short code, refund lines and receipts. Several tests pass one
 * order through more than one helper, so that badge, detail rows, payment check and printed list
 * agree on the same balance. Expected labels are written out literally, so a changed wording fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeFor,
  creditBalanceDue,
  isHeldOrder,
  lineUnitPrice,
  matchesOrderSearch,
  mergeOrders,
  orderRowMeta,
  shortOrderCode,
  tabChipLabel,
  tabRows,
} from './order-rules';
import {
  buildRefundReceipt,
  buildRepaymentReceipt,
  canPayCredit,
  canRefund,
  checkCreditPayment,
  estimatedRefund,
  selectedRefundLines,
} from './order-after-sale';
import { orderDetailRows, ordersListOptions, ordersListRows } from './orders-list-rows';

/**
 * Expected money text; toLocaleString groups digits by the default locale of the machine running
 * the tests.
 */
const money = (n: number) => `UGX ${n.toLocaleString()}`;
const owner = { id: 'owner_1', role: 'owner' };
/**
 * Holds a permission, but not the one refunding asks for, so canRefund must answer false.
 */
const clerk = { id: 'u2', role: 'cashier', permissions: ['orders'] };

describe('credit sales', () => {
  // Each of the four fields that can mark a credit sale appears at least once. A balanceDue that
  // is present wins even when null; only without it is the due worked out, as in 100000 - 30000 -
  // 10000 = 60000. The last row owes 0 despite its balanceDue of 100, because nothing marks it as
  // credit.
  it.each([
    ['credit without balanceDue', { saleType: 'credit', total: 50000, paidAmount: 20000 }, 30000],
    ['balanceDue present but null', { saleType: 'credit', total: 50000, balanceDue: null }, 0],
    ['balanceDue wins', { status: 'credit', total: 50000, balanceDue: 7000 }, 7000],
    ['refunds lower the due', { orderType: 'credit', total: 100000, paidAmount: 30000, refundedAmount: 10000 }, 60000],
    ['never below 0', { paymentMethod: 'credit', total: 100, paidAmount: 500 }, 0],
    ['not a credit sale', { paymentMethod: 'cash', total: 100, balanceDue: 100 }, 0],
  ])('%s', (_n, order, due) => {
    expect(creditBalanceDue(order)).toBe(due);
  });

  // A null balance must read as settled in all three places, not as 50000 still owed.
  it('a null balance gives no Due badge, a Balance due row of 0 and no Pay Credit', () => {
    const order = { id: 's1', saleType: 'credit', total: 50000, balanceDue: null, items: [] };
    expect(badgeFor(order).label).toBe('Paid');
    expect(orderDetailRows(order).find((r) => r.label === 'Balance due')?.value).toBe(money(0));
    expect(canPayCredit(owner, order)).toBe(false);
  });

  it('checks the amount against the due: 30,001 refused, 30,000 sent', () => {
    const order = { id: 's1', saleType: 'credit', total: 50000, paidAmount: 20000 };
    expect(badgeFor(order).label).toBe(`Due ${money(30000)}`);
    expect(checkCreditPayment('30001', order)).toEqual({ ok: false, message: 'Amount exceeds the credit balance.' });
    expect(checkCreditPayment('30000', order)).toEqual({ ok: true, amount: 30000 });
    // '1,000' is in the list because a typed thousands separator makes the amount invalid; it is
    // not read as 1 or as 1000.
    for (const bad of ['', '0', '-5', 'abc', '1,000']) expect(checkCreditPayment(bad, order)).toEqual({ ok: false, message: 'Enter a valid amount.' });
  });
});

describe('badges, codes and tabs', () => {
  // Both 'refunded' and 'completed' appear with a refundedAmount of 100: the status must win for
  // the first, and only the second reads Part refunded.
  it.each([
    [{ status: 'held' }, 'Held', 'violet'],
    [{ id: 'hold_1_2' }, 'Held', 'violet'],
    [{ status: 'refunded', refundedAmount: 100 }, 'Refunded', 'danger'],
    [{ status: 'completed', refundedAmount: 100 }, 'Part refunded', 'warning'],
    [{ status: 'pending' }, 'Pending', 'warning'],
    [{ status: 'completed' }, 'Paid', 'success'],
  ])('badge of %j', (order, label, tone) => {
    expect(badgeFor(order)).toMatchObject({ label, tone });
  });

  // A last piece of up to 8 characters is the short code. A longer one gives way to the last 8
  // characters of the whole code, as the third and fifth rows show.
  it.each([
    ['sale_1718000000000_ab12cd', 'ab12cd'],
    ['hold_1718000000000_742', '742'],
    ['ABCDEFGHIJKLMNOPQRSTUVWX', 'QRSTUVWX'],
    ['N/A', 'N/A'],
    ['sale_1718123456789', '23456789'],
  ])('shortOrderCode(%s)', (code, short) => {
    expect(shortOrderCode(code)).toBe(short);
  });

  it('merges sources once per identity, server first, dropping records without one', () => {
    // 'a' is in both lists and keeps the server's record; { total: 5 } has neither id nor saleId
    // and is left out.
    const merged = mergeOrders([{ id: 'a', total: 1, from: 'server' }, { saleId: 'b' }], [{ id: 'a', from: 'device' }, { total: 5 }, { id: 'c' }]);
    expect(merged.map((o) => o.id ?? o.saleId)).toEqual(['a', 'b', 'c']);
    expect(merged[0].from).toBe('server');
  });

  it('puts an order under each tab it belongs to and counts tabs unfiltered', () => {
    // Order 1 is completed with a refund, so it belongs to paid and refund. Order 2 is a credit
    // sale with a cash payment method, so it belongs to paid and credit. Order 3 is kept out of
    // paid by its payment method.
    const orders = [
      { id: '1', paymentMethod: 'cash', status: 'completed', refundedAmount: 500 },
      { id: '2', paymentMethod: 'cash', saleType: 'credit', status: 'completed' },
      { id: '3', paymentMethod: 'credit', status: 'credit' },
      { id: '4', status: 'pending' },
    ];
    const held = [{ id: 'hold_1_1', status: 'held' }];
    const ids = (tab: Parameters<typeof tabRows>[0]) => tabRows(tab, orders, held).map((o) => o.id);
    expect(ids('paid')).toEqual(['1', '2']);
    expect(ids('credit')).toEqual(['2', '3']);
    expect(ids('refund')).toEqual(['1']);
    expect(ids('pending')).toEqual(['4']);
    expect(ids('held')).toEqual(['hold_1_1']);
    expect(tabChipLabel('Pending', 0)).toBe('Pending');
    expect(tabChipLabel('Paid', 2)).toBe('Paid · 2');
  });

  it('searches codes, customers, phones and product codes', () => {
    const order = { id: 'sale_1_x', customer: { name: 'Amina', phone: '0772' }, items: [{ name: 'Sugar', barcode: '600123' }] };
    // ' AMINA ' covers trimming and letter case; 'sale_1' shows that part of a code is enough.
    for (const q of [' AMINA ', '0772', '600123', 'sugar', 'sale_1']) expect(matchesOrderSearch(order, q)).toBe(true);
    expect(matchesOrderSearch(order, 'bread')).toBe(false);
  });

  it('shows the item count in the row meta only when above 0', () => {
    expect(orderRowMeta({ id: 'sale_1_abc', items: [{ qty: 1 }] })).toBe('#abc · No time · 1 item');
    // Both spellings of the quantity field count: 2 + 1 = 3.
    expect(orderRowMeta({ id: 'sale_1_abc', items: [{ qty: 2 }, { quantity: 1 }] })).toBe('#abc · No time · 3 items');
    expect(orderRowMeta({ id: 'sale_1_abc', items: [] })).toBe('#abc · No time');
  });

  it('a held order reads Not paid', () => {
    const rows = orderDetailRows({ id: 'hold_1_2', status: 'held', total: 10, items: [{}] });
    expect(rows.find((r) => r.label === 'Payment')?.value).toBe('Not Paid');
    // heldAt alone makes an order held, without a status or a hold_ id.
    expect(isHeldOrder({ heldAt: '2026-01-01' })).toBe(true);
  });
});

describe('refunds', () => {
  // The line totals add up to the subtotal of 10000 while the total is 9000, so a refund is worth
  // 90% of its line value.
  const order = {
    id: 'sale_9_q',
    status: 'completed',
    subtotal: 10000,
    total: 9000,
    items: [
      { productId: 'p1', name: 'Sugar', qty: 2, unitPrice: 2500, lineTotal: 5000 },
      { productId: 'p2', name: 'Bread', qty: 1, unitPrice: 5000, lineTotal: 5000 },
    ],
  };

  it('caps typed quantities at what is refundable and drops lines of no quantity', () => {
    // 5 asked of 2 sold is cut to 2, worth 5000, and 'x' is no number, so the bread is dropped.
    // The estimate is then 5000 / 10000 * 9000 = 4500.
    const lines = selectedRefundLines(order, { p1_0: '5', p2_1: 'x' });
    expect(lines).toEqual([{ key: 'p1_0', productId: 'p1', name: 'Sugar', qty: 2, unitPrice: 2500, value: 5000 }]);
    expect(estimatedRefund(order, lines)).toBe(4500);
    expect(selectedRefundLines(order, { p1_0: '0', p2_1: '' })).toEqual([]);
    expect(selectedRefundLines(order, { p1_0: '-1' })).toEqual([]);
  });

  it('estimates within what is left, and without a base takes the value', () => {
    const lines = selectedRefundLines(order, { p1_0: '2', p2_1: '1' });
    // Both lines together are worth 9000, but only 1000 is left once 8000 has been refunded.
    expect(estimatedRefund({ ...order, refundedAmount: 8000 }, lines)).toBe(1000);
    // With neither subtotal nor lineTotal the base is 0. The key X_0 comes from the name, as the
    // line has no product id.
    const noBase = { total: 3000, items: [{ name: 'X', qty: 1, unitPrice: 3000 }] };
    expect(estimatedRefund(noBase, selectedRefundLines(noBase, { X_0: '1' }))).toBe(3000);
    expect(estimatedRefund(null, lines)).toBe(0);
  });

  it('reads unit prices: unitPrice, price, then lineTotal / qty', () => {
    // A unitPrice of 0 must win over a price of 9, since 0 is a set price and not a missing one.
    // The last line has no quantity and gives 0 instead of dividing 10 by 0.
    expect([lineUnitPrice({ unitPrice: 0, price: 9 }), lineUnitPrice({ price: 9 }), lineUnitPrice({ qty: 4, lineTotal: 10 }), lineUnitPrice({ lineTotal: 10 })]).toEqual([0, 9, 2.5, 0]);
  });

  it('offers Refund only with the right and something left to refund', () => {
    expect(canRefund(owner, order)).toBe(true);
    expect(canRefund(clerk, order)).toBe(false);
    expect(canRefund(owner, { ...order, status: 'refunded' })).toBe(false);
    expect(canRefund(owner, { ...order, items: [{ qty: 1, refundedQty: 1 }] })).toBe(false);
    // The hold_ prefix alone makes the order held, although its status is completed.
    expect(canRefund(owner, { ...order, id: 'hold_1_1' })).toBe(false);
  });

  it('builds the refund and repayment receipts', () => {
    const lines = selectedRefundLines(order, { p1_0: '1' });
    // The server's 2250 beats the 9 passed in, and the balance of 3000 falls to 750. This answer
    // names no items, so the selected line is printed.
    const refund = buildRefundReceipt({ ...order, balanceDue: 3000, customer: { name: 'Ann', phone: '07' } }, { id: 'r1', amount: 2250 }, lines, 9, ' ', 1000);
    expect(refund).toMatchObject({ id: 'r1', receiptType: 'refund', originalOrderNo: 'sale_9_q', cashier: 'Cashier', customerName: 'Ann', customerPhone: '07', total: 2250, refundAmount: 2250, balanceDue: 750, paymentMethod: 'refund', refundMethod: 'refund' });
    expect(refund.items).toEqual([{ productId: 'p1', name: 'Sugar', qty: 1, unitPrice: 2500, lineTotal: 2500 }]);
    // With no server answer, the id, time and amount come from the arguments; 1000 is the fixed
    // clock in milliseconds.
    const fallback = buildRefundReceipt(order, undefined, lines, 2250, 'damaged', 1000);
    expect(fallback).toMatchObject({ id: 'refund_1000', total: 2250, refundReason: 'damaged', createdAt: new Date(1000).toISOString() });

    const credit = { saleId: 'sale_2_c', saleType: 'credit', total: 50000, paidAmount: 20000, cashier: 'Aisha' };
    // 50000 - 20000 leaves 30000 owed, so paying 10000 brings the balance to 20000.
    const repay = buildRepaymentReceipt(credit, 10000, 'mtn', { id: 'pay_1', createdAt: '2026-01-01T00:00:00Z' });
    expect(repay).toMatchObject({ id: 'pay_1', receiptType: 'repayment', originalOrderNo: 'sale_2_c', originalTotal: 50000, total: 10000, balanceDue: 20000, cashier: 'Aisha', payments: [{ method: 'mtn', amount: 10000 }] });
    expect(repay.items[0]).toEqual({ name: 'Credit repayment sale_2_c', qty: 1, unitPrice: 10000, lineTotal: 10000, fastAdd: true });
    // Without an order reference the line name must not end in a space.
    expect(buildRepaymentReceipt({ saleType: 'credit' }, 1, 'cash', null, 5).items[0].name).toBe('Credit repayment');
  });
});

describe('printed list', () => {
  it('lays each shown order out as a row and names the tab', () => {
    // The order has no balanceDue, so the 30000 in the status and in the balance is derived. The
    // item has no lineTotal and is valued at 2 × 100 = 200.
    const rows = ordersListRows([
      { id: 'sale_1_a', saleType: 'credit', total: 50000, paidAmount: 20000, cashier: 'Aisha', customer: { name: 'Okot' }, createdAt: 'T', items: [{ name: 'Soap', qty: 2, unitPrice: 100 }] },
    ]);
    expect(rows[0]).toEqual({ code: 'sale_1_a', table: 'Okot', waiter: 'Aisha', status: `Due ${money(30000)}`, total: 50000, balance: 30000, time: 'T', items: [{ name: 'Soap', qty: 2, total: 200 }] });
    expect(ordersListOptions(true, 'refund', { tenantId: 'biz' }, { name: 'Grace' })).toEqual({ withItems: true, tenantId: 'biz', title: 'ORDERS', subtitle: 'REFUND', printedBy: 'Grace' });
  });
});
