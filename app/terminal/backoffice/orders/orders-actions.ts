// The orders screen's work with the server, the device lists and the printer. Each operation
// answers what the screen shows next; none of them throws.
import { getOrders } from '@/foundation/server-operations';
import { writeWithIntent } from '@/foundation/write-intent';
import { printOrdersList, printReceipt } from '@/printing/printer-service';
import { HELD_ORDERS_KEY_BASE, ORDERS_HISTORY_KEY_BASE, holdIdOf, readDeviceList, updateDeviceList } from '@/retail';
import { type Fields, fieldsOf } from '@/foundation/values';
import { deviceWriteFailed } from '@/foundation/device-write';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { writeFailureText } from '../common/values';
import { paymentWrite, refundWrite } from './after-sale-intents';
import { buildRefundReceipt, buildRepaymentReceipt, refundedAmountOf, refundRequestBody, type RefundLine } from './order-after-sale';
import type { RefundResult } from '@/foundation/server-answers-backoffice';
import { mergeOrders, orderReference, type CreditPaymentResult, type OrderTab } from './order-rules';
import { ordersListOptions, ordersListRows } from './orders-list-rows';

const T = BACKOFFICE_TEXTS.orders;

export interface BoxMessage {
  title: string;
  message: string;
}

export type LoadResult = { ok: true; orders: Fields[]; held: Fields[] } | { ok: false; message: BoxMessage };

export async function loadOrders(tenant: Fields | null | undefined): Promise<LoadResult> {
  let held: Fields[];
  let history: Fields[];
  try {
    [held, history] = await Promise.all([readDeviceList<Fields>(HELD_ORDERS_KEY_BASE, tenant), readDeviceList<Fields>(ORDERS_HISTORY_KEY_BASE, tenant)]);
  } catch {
    return { ok: false, message: { title: T.loadTitle, message: T.loadFailed } };
  }
  let server: unknown = [];
  try {
    server = await getOrders();
  } catch {
    server = [];
  }
  return { ok: true, orders: mergeOrders(Array.isArray(server) ? server : [], history), held: held.map(fieldsOf) };
}

/** Removes every held record of the hold; answers the list that remains, or null when it could not be written. */
export async function deleteHold(tenant: Fields | null | undefined, hold: Fields): Promise<Fields[] | null> {
  const target = holdIdOf(hold);
  let remaining: Fields[] = [];
  try {
    await updateDeviceList<Fields>(HELD_ORDERS_KEY_BASE, tenant, (list) => {
      remaining = list.filter((entry) => holdIdOf(entry) !== target);
      return remaining;
    });
  } catch {
    return null;
  }
  return remaining;
}

/** Lays the server's copy of a sale over its entries in the device history. */
export async function patchOrdersHistory(tenant: Fields | null | undefined, reference: string, fields: unknown): Promise<void> {
  if (!fields || typeof fields !== 'object') return;
  await updateDeviceList<Fields>(ORDERS_HISTORY_KEY_BASE, tenant, (list) =>
    list.map((entry) => (orderReference(entry) === reference ? { ...entry, ...(fields as Fields) } : entry)),
  );
}

/** The patch of the device history after the server took a refund or payment: a failure is reported and its words answered, never a failed outcome. */
async function patchAfterSale(tenant: Fields | null | undefined, reference: string, fields: unknown): Promise<string> {
  try {
    await patchOrdersHistory(tenant, reference, fields);
    return '';
  } catch (error) {
    return `\n${deviceWriteFailed(T.historyNotSaved, error)}`;
  }
}

export interface AfterSaleOutcome {
  ok: boolean;
  message: BoxMessage;
}

export async function submitRefund(args: {
  order: Fields;
  lines: RefundLine[];
  reason: string;
  estimate: number;
  canPrint: boolean;
  tenant: Fields | null | undefined;
}): Promise<AfterSaleOutcome> {
  const { order, lines, reason, estimate, canPrint, tenant } = args;
  const reference = orderReference(order);
  const result = await writeWithIntent(refundWrite(order, refundRequestBody(lines, reason)));
  if (result.outcome !== 'done') return { ok: false, message: { title: T.refundFailed, message: writeFailureText(result, T.refundFailedText) } };
  const reply: RefundResult = result.answer;
  // The server has refunded: a device copy that cannot be patched must not read as a failed refund.
  const unsaved = await patchAfterSale(tenant, reference, reply.sale);
  const refund = reply.refund;
  const amount = refundedAmountOf(refund, estimate);
  let message = `${moneyText(amount)}${T.refunded}`;
  if (canPrint) {
    const print = await printReceipt(buildRefundReceipt(order, refund, lines, amount, reason.trim()));
    message += `\n${print.printed ? T.refundPrinted : `${T.refundNotPrinted} ${print.reason}`}`;
  }
  return { ok: true, message: { title: T.refundSaved, message: message + unsaved } };
}

export async function submitCreditPayment(args: {
  order: Fields;
  amount: number;
  method: string;
  canPrint: boolean;
  tenant: Fields | null | undefined;
}): Promise<AfterSaleOutcome> {
  const { order, amount, method, canPrint, tenant } = args;
  const reference = orderReference(order);
  const result = await writeWithIntent(paymentWrite(order, { amount, method }));
  if (result.outcome !== 'done') return { ok: false, message: { title: T.paymentFailed, message: writeFailureText(result, T.paymentFailedText) } };
  const reply: CreditPaymentResult = result.answer;
  // The server has recorded the payment: an unpatched device copy must not invite a second one.
  const unsaved = await patchAfterSale(tenant, reference, reply.order ?? reply.sale);
  let message = `${moneyText(amount)}${T.paidOnCredit}`;
  if (canPrint) {
    const print = await printReceipt(buildRepaymentReceipt(order, amount, method, reply.payment));
    message += `\n${print.printed ? T.paymentPrinted : `${T.paymentNotPrinted} ${print.reason}`}`;
  }
  return { ok: true, message: { title: T.paymentRecorded, message: message + unsaved } };
}

/** Reprints an order's receipt; a message only when nothing printed. */
export async function reprintOrder(order: Fields): Promise<BoxMessage | null> {
  const print = await printReceipt(order);
  return print.printed ? null : { title: T.printerTitle, message: `${T.printerFailed} ${print.reason}` };
}

export async function printShownOrders(args: {
  rows: Fields[];
  withItems: boolean;
  tab: OrderTab;
  tenant: Fields | null | undefined;
  user: Fields | null | undefined;
}): Promise<BoxMessage> {
  const printed = await printOrdersList(ordersListRows(args.rows), ordersListOptions(args.withItems, args.tab, args.tenant, args.user));
  return printed ? { title: T.printedTitle, message: T.printedText(args.rows.length) } : { title: T.printerTitle, message: T.printerFailed };
}
