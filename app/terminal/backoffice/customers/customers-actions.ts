// The customer book's work with the server and the printer; none of these throws.
import { fmtUGX } from '@/foundation/formatters';
import { createCustomer, getCustomers, getOrders } from '@/foundation/server-operations';
import { writeWithIntent } from '@/foundation/write-intent';
import { printReceipt } from '@/printing/printer-service';
import type { Fields } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { orderReference, type CreditPaymentResult } from '../orders/order-rules';
import type { BoxMessage } from '../orders/orders-actions';
import { writeFailureText } from '../common/values';
import { paymentWrite } from '../orders/after-sale-intents';
import {
  buildDebtPaymentReceipt,
  createCustomerBody,
  customerAfterPayment,
  normalizeCustomer,
  openCreditOrders,
  type Customer,
  type CustomerForm,
} from './customer-rules';

const T = BACKOFFICE_TEXTS.customers;

/**
 * A reply that is not a list counts as an empty book and still gives ok; a request that fails ends
 * in the catch and gives the box text instead.
 */
export async function loadCustomers(): Promise<{ ok: true; customers: Customer[] } | { ok: false; message: BoxMessage }> {
  try {
    const reply = await getCustomers();
    return { ok: true, customers: Array.isArray(reply) ? reply.map(normalizeCustomer) : [] };
  } catch {
    return { ok: false, message: { title: T.loadTitle, message: T.loadFailed } };
  }
}

/**
 * The request names no customer: the whole reply of getOrders comes back and openCreditOrders
 * picks this customer's unpaid credit orders from it.
 */
export async function loadCreditOrders(customer: Customer): Promise<{ ok: true; orders: Fields[] } | { ok: false; message: BoxMessage }> {
  try {
    return { ok: true, orders: openCreditOrders(await getOrders(), customer) };
  } catch {
    return { ok: false, message: { title: T.ordersTitle, message: T.ordersFailed } };
  }
}

/**
 * Both variants carry a message, because a recorded payment also has something to tell: whether
 * its receipt came out.
 */
export type DebtPaymentOutcome = { ok: true; customer: Customer; message: BoxMessage } | { ok: false; message: BoxMessage };

export async function submitDebtPayment(args: { order: Fields; amount: number; method: string; profile: Customer; userName: string }): Promise<DebtPaymentOutcome> {
  const { order, amount, method, profile, userName } = args;
  const reference = orderReference(order);
  const result = await writeWithIntent(paymentWrite(order, { amount, method }));
  // Leaving here keeps the balance unchanged and prints nothing, so no receipt exists for a
  // payment that was not recorded.
  if (result.outcome !== 'done') return { ok: false, message: { title: T.paymentTitle, message: writeFailureText(result, T.paymentFailedText) } };
  const reply: CreditPaymentResult = result.answer;
  // The customer in the reply wins; without one the amount is taken off the profile passed in, so
  // 12000 owed less 5000 paid leaves 7000.
  const customer = customerAfterPayment(reply, profile, amount);
  // Printing comes after the payment is recorded, so a failed print doesn't turn the result into a
  // failure. The reason is added to the message, and the caller must not pay again because of it.
  const { printed, reason } = await printReceipt(buildDebtPaymentReceipt(order, amount, method, reply.payment, userName));
  return {
    ok: true,
    customer,
    message: {
      title: T.paymentRecorded,
      message: `${fmtUGX(amount)}${T.paidOnOrder}${reference}.\n${printed ? T.paymentPrinted : `${T.paymentNotPrinted} ${reason}`}`,
    },
  };
}

export async function saveCustomer(form: CustomerForm): Promise<{ ok: true; customer: Customer } | { ok: false; message: BoxMessage }> {
  // A name of spaces counts as missing and is refused before any request is sent.
  if (!form.name.trim()) return { ok: false, message: { title: T.missingNameTitle, message: T.missingName } };
  try {
    return { ok: true, customer: await createCustomer(createCustomerBody(form)) };
  } catch {
    return { ok: false, message: { title: T.saveFailedTitle, message: T.saveFailed } };
  }
}
