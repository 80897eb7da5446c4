// After-sale work on one order: what a user may do with it, the refund selection and its
// estimate, the credit payment check, and the refund and repayment receipt records.
import { nowMs as clockNowMs } from '@/foundation/clock';
import { roundMoney } from '@/foundation/money';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { numTrueAsOne, typedNumber } from '../common/values';
import {
  creditBalanceDue,
  customerNameOf,
  customerPhoneOf,
  isCreditSale,
  isHeldOrder,
  lineUnitPrice,
  lineQty,
  orderLines,
  orderReference,
  refundableQty,
  refundLineKey,
  type CreditPayment,
} from './order-rules';

const T = BACKOFFICE_TEXTS.orders;

/**
 * Permission names asked for per action. OrderRight is derived from these keys, so a new entry
 * here is accepted by mayDo without further typing.
 */
export const ORDER_RIGHTS = {
  details: ['pos.orders.details'],
  resume: ['pos.sales.resume_order'],
  deleteHold: ['pos.sales.void_order'],
  print: ['pos.orders.print', 'pos.sales.print_receipt'],
  refund: ['pos.sales.refund'],
  payCredit: ['pos.orders.pay_credit'],
} as const;

export type OrderRight = keyof typeof ORDER_RIGHTS;

export const mayDo = (user: PermissionUser | null | undefined, right: OrderRight): boolean => hasPermission(user, [...ORDER_RIGHTS[right]]);

/**
 * Needs the right, an order that is not held, a non-empty reference and at least one line with
 * quantity left. A partly refunded order still passes: with qty 3 and refundedQty 1, 2 remain. A
 * status of 'refunded' gives false whatever the lines say.
 */
export function canRefund(user: PermissionUser | null | undefined, order: Fields): boolean {
  return (
    mayDo(user, 'refund') &&
    !isHeldOrder(order) &&
    orderReference(order) !== '' &&
    order.status !== 'refunded' &&
    Array.isArray(order.items) &&
    orderLines(order).some((l) => refundableQty(l) > 0)
  );
}

/**
 * Orders that are not credit sales have a due of 0 and fail here. A status of 'refunded' blocks
 * payment even while a balance remains.
 */
export function canPayCredit(user: PermissionUser | null | undefined, order: Fields): boolean {
  return mayDo(user, 'payCredit') && isCreditSale(order) && creditBalanceDue(order) > 0 && order.status !== 'refunded';
}

export interface RefundLine {
  key: string;
  productId: unknown;
  name: unknown;
  qty: number;
  unitPrice: number;
  /**
   * qty times unitPrice, before estimatedRefund scales it to the order total.
   */
  value: number;
}

/** Every line's quantity text, "0" to start with. */
export function startingRefundQuantities(order: Fields): Record<string, string> {
  // Keys carry the line index, so one product on two lines keeps two quantities.
  // selectedRefundLines looks them up by the same key and needs the lines in the same order.
  return Object.fromEntries(orderLines(order).map((l, i) => [refundLineKey(l, i), '0']));
}

/**
 * A line already refunded in full comes out as "0", which selectedRefundLines then drops.
 */
export function refundAllRemaining(order: Fields): Record<string, string> {
  return Object.fromEntries(orderLines(order).map((l, i) => [refundLineKey(l, i), String(refundableQty(l))]));
}

/** The lines to refund: each typed quantity capped at what is refundable; no quantity, no line. */
export function selectedRefundLines(order: Fields, quantities: Record<string, string>): RefundLine[] {
  const out: RefundLine[] = [];
  orderLines(order).forEach((line, index) => {
    const key = refundLineKey(line, index);
    const qty = Math.min(refundableQty(line), typedNumber(quantities[key]));
    // Negated so that NaN is dropped too: `qty <= 0` is false for NaN and would let the line
    // through.
    if (!(qty > 0)) return;
    const unitPrice = lineUnitPrice(line);
    out.push({ key, productId: line.productId || line.id || null, name: line.name, qty, unitPrice, value: qty * unitPrice });
  });
  return out;
}

/** The refund to expect: the lines' share of the order total, never more than is left of it. */
export function estimatedRefund(order: Fields | null | undefined, lines: RefundLine[]): number {
  if (!order) return 0;
  // The base the refunded share is measured against; a missing or 0 subtotal is replaced by the
  // sum of the line totals.
  const base = order.subtotal ? numTrueAsOne(order.subtotal) : orderLines(order).reduce((sum, l) => sum + numTrueAsOne(l.lineTotal), 0);
  const value = lines.reduce((sum, l) => sum + l.value, 0);
  // A total of 9000 with 8000 already refunded leaves 1000; refunds beyond the total leave 0, not
  // a negative cap.
  const cap = Math.max(0, numTrueAsOne(order.total) - numTrueAsOne(order.refundedAmount));
  if (base !== 0) {
    const total = numTrueAsOne(order.total) || value;
    // Scaling by total over base spreads an order-level discount over the lines: value 5000 of
    // base 10000 on a total of 9000 gives 4500.
    return Math.min(cap, roundMoney((value / base) * total, 0));
  }
  // A base of 0 allows no share to be worked out, so the plain line value stands, still capped.
  return Math.min(cap, value);
}

/**
 * Sends product, name and quantity per line; prices and the estimate are not part of the request.
 */
export const refundRequestBody = (lines: RefundLine[], reason: string) => ({
  items: lines.map((l) => ({ productId: l.productId, name: l.name, qty: l.qty })),
  reason: reason.trim(),
});

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The amount may equal the due but not exceed it: with 30000 owed, 30000 passes and 30001 is
 * refused.
 */
export function checkCreditPayment(amountText: string, order: Fields): AmountCheck {
  const amount = typedNumber(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, message: T.invalidAmount };
  if (amount > creditBalanceDue(order)) return { ok: false, message: T.exceedsBalance };
  return { ok: true, amount };
}

/** What the server says it refunded; the estimate only when it names no amount (0 is an amount). */
export function refundedAmountOf(refund: unknown, estimate: number): number {
  const a = fieldsOf(refund).amount;
  // The blank string is caught here because Number('') is 0 and would count as a refund of
  // nothing.
  if (a === null || a === undefined || a === '') return estimate;
  const n = Number(a);
  return Number.isFinite(n) ? n : estimate;
}

/**
 * The server's id, amount, items and createdAt are preferred one by one, with local values filling
 * the gaps. The reason works the other way: the server's is used only when the one passed in is
 * empty. nowMs is read once, so a locally made id and createdAt name the same moment.
 */
export function buildRefundReceipt(order: Fields, refund: unknown, lines: RefundLine[], amount: number, reason: string, nowMs = clockNowMs()): Fields {
  const r = fieldsOf(refund);
  const refunded = refundedAmountOf(r, amount);
  // An empty list counts as no list, so the selected lines are used instead.
  const refundItems = Array.isArray(r.items) && r.items.length > 0 ? r.items : null;
  const items =
    refundItems ?? lines.map((l) => ({ productId: l.productId, name: l.name, qty: l.qty, unitPrice: l.unitPrice, lineTotal: l.value }));
  return {
    id: r.id ? text(r.id) : `refund_${nowMs}`,
    receiptType: 'refund',
    originalOrderNo: orderReference(order),
    cashier: order.cashier || T.cashierFallback,
    customerName: customerNameOf(order),
    customerPhone: customerPhoneOf(order),
    createdAt: r.createdAt ? text(r.createdAt) : new Date(nowMs).toISOString(),
    subtotal: refunded,
    total: refunded,
    paidAmount: refunded,
    refundAmount: refunded,
    discount: 0,
    taxAmount: 0,
    refundReason: reason || text(r.reason),
    paymentMethod: order.paymentMethod || 'refund',
    refundMethod: 'refund',
    balanceDue: Math.max(0, numTrueAsOne(order.balanceDue) - refunded),
    items,
  };
}

/** A repayment receipt: one line for the amount paid on the sale. */
export interface RepaymentReceipt {
  items: Array<{ name: string; qty: number; unitPrice: number; lineTotal: number; fastAdd: boolean }>;
  [field: string]: unknown;
}

/**
 * Pass the order as it stood before this payment, since the amount is taken off its due here:
 * total 50000 with 20000 paid owes 30000, and paying 10000 leaves 20000. A payment without an id
 * or a time gets them from nowMs.
 */
export function buildRepaymentReceipt(
  order: Fields,
  amount: number,
  method: string,
  payment: CreditPayment | null | undefined,
  nowMs = clockNowMs(),
): RepaymentReceipt {
  const p = fieldsOf(payment);
  const reference = orderReference(order);
  return {
    id: p.id ? text(p.id) : `payment_${nowMs}`,
    receiptType: 'repayment',
    originalOrderNo: reference,
    cashier: order.cashier || T.cashierFallback,
    customerName: customerNameOf(order),
    customerPhone: customerPhoneOf(order),
    createdAt: p.createdAt ? text(p.createdAt) : new Date(nowMs).toISOString(),
    originalTotal: numTrueAsOne(order.total),
    subtotal: amount,
    total: amount,
    paidAmount: amount,
    discount: 0,
    taxAmount: 0,
    balanceDue: Math.max(0, creditBalanceDue(order) - amount),
    paymentMethod: method,
    payments: [{ method, amount }],
    items: [{ name: `${T.repaymentLine} ${reference}`.trim(), qty: 1, unitPrice: amount, lineTotal: amount, fastAdd: true }],
  };
}

/** Row count of one line, for the refund sheet. */
export const soldText = (line: Fields): string => `${T.sold}${lineQty(line)}${T.refundable}${refundableQty(line)}`;
