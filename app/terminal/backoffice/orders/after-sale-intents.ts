// Refunds and credit payments as write intents: one key per piece of work on an order until its
// outcome is known, and the order's own refunds and payments on the server read first to tell
// whether an attempt whose answer was lost went through.
import { getOrders, recordSalePayment, refundSale } from '@/foundation/server-operations';
import type { CreditPaymentResult, RefundResult } from '@/foundation/server-answers-backoffice';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import type { IntentWrite, WriteIntent } from '@/foundation/write-intent';
import { numTrueAsOne } from '../common/values';
import { orderReference } from './order-rules';

/** What the screen's copy of the order showed of its refunds and payments when the work began. */
export interface OrderSeen {
  records: number;
  amount: number;
}

export interface OrderWork<R> {
  request: R;
  seen: OrderSeen;
}

type RefundRequest = { items: Array<{ productId: unknown; name: unknown; qty: number }>; reason: string };
type PaymentRequest = { amount: number; method: string };

const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(fieldsOf) : []);

const refundsSeen = (order: Fields): OrderSeen => ({ records: listOf(order.refunds).length, amount: numTrueAsOne(order.refundedAmount) });
const paymentsSeen = (order: Fields): OrderSeen => ({ records: listOf(order.creditPayments).length, amount: numTrueAsOne(order.paidAmount) });

const sameRequest = <R>(a: OrderWork<R>, b: OrderWork<R>) => JSON.stringify(a.request) === JSON.stringify(b.request);
const sameSeen = (a: OrderSeen, b: OrderSeen) => a.records === b.records && a.amount === b.amount;

/**
 * Other work on an order whose copy on screen has changed since the open intent began: the screen
 * shows that intent's outcome, so it is over. The same work is looked up instead, so a copy that
 * shows it done never leads to doing it twice.
 */
function isOutdated<R>(open: WriteIntent<OrderWork<R>>, request: R, seen: OrderSeen): boolean {
  return !sameSeen(open.body.seen, seen) && JSON.stringify(open.body.request) !== JSON.stringify(request);
}

async function serverOrder(reference: string): Promise<Fields> {
  const orders = await getOrders();
  const found = (Array.isArray(orders) ? orders : []).map(fieldsOf).find((o) => orderReference(o) === reference);
  // An order the list does not hold tells nothing either way.
  if (!found) throw new Error(`order ${reference} is not in the server's list`);
  return found;
}

const lineKey = (item: Fields) => `${text(item.productId) || text(item.name)}:${numTrueAsOne(item.qty)}`;
const sameItems = (a: unknown, b: unknown) => listOf(a).map(lineKey).sort().join('|') === listOf(b).map(lineKey).sort().join('|');

/** The refund of the lines on the order, or what the server already holds of it. */
export function refundWrite(order: Fields, request: RefundRequest): IntentWrite<OrderWork<RefundRequest>, RefundResult> {
  const reference = orderReference(order);
  return {
    kind: 'refund',
    scope: reference,
    body: { request, seen: refundsSeen(order) },
    sameWork: sameRequest,
    outdated: (open) => isOutdated(open, request, refundsSeen(order)),
    async lookUp(open: WriteIntent<OrderWork<RefundRequest>>) {
      const sale = await serverOrder(reference);
      const want = open.body.request;
      if (Array.isArray(sale.refunds)) {
        const refund = listOf(sale.refunds)
          .slice(open.body.seen.records)
          .find((r) => text(r.reason) === want.reason && (r.items === undefined || sameItems(r.items, want.items)));
        return refund ? { sale, refund } : null;
      }
      return numTrueAsOne(sale.refundedAmount) > open.body.seen.amount ? { sale, refund: {} } : null;
    },
    send: (intent, key) => refundSale(reference, intent.body.request, key),
  };
}

/** A payment against the credit order, or what the server already holds of it. */
export function paymentWrite(order: Fields, request: PaymentRequest): IntentWrite<OrderWork<PaymentRequest>, CreditPaymentResult> {
  const reference = orderReference(order);
  return {
    kind: 'sale-payment',
    scope: reference,
    body: { request, seen: paymentsSeen(order) },
    sameWork: sameRequest,
    outdated: (open) => isOutdated(open, request, paymentsSeen(order)),
    async lookUp(open: WriteIntent<OrderWork<PaymentRequest>>) {
      const sale = await serverOrder(reference);
      const want = open.body.request;
      if (Array.isArray(sale.creditPayments)) {
        const payment = listOf(sale.creditPayments)
          .slice(open.body.seen.records)
          .find((p) => numTrueAsOne(p.amount) === want.amount && (text(p.method) || 'cash') === want.method);
        return payment ? { sale, order: sale, payment } : null;
      }
      return numTrueAsOne(sale.paidAmount) >= open.body.seen.amount + want.amount ? { sale, order: sale } : null;
    },
    send: (intent, key) => recordSalePayment(reference, intent.body.request, key),
  };
}
