// The screen handlers of the food orders and order details views: the live copy of a listed order,
// details, payment, reopening after a staff check, printing, and credit repayments.
import type { AlertButton } from '@/foundation/dialog-host';
import { hasPermission } from '@/foundation/permissions';
import { recordSalePayment } from '@/foundation/server-operations';
import { printOrdersList } from '@/printing/orders-list';
import { printReceipt, type ReceiptPrintResult } from '@/printing/printer-service';
import { actingStaff } from '../../acting-staff';
import { printBillResult } from '../../bill-flow';
import { restaurantSplitLineId } from '../../bill-totals';
import type { StaffOperator } from '../../kitchen-ticket-records';
import { restaurantMoneyText } from '../../line-helpers';
import { isManagerRole } from '../../open-orders';
import { restaurantQrWaitingLines } from '../../order-merge';
import { liveOrderFor } from '../../pos-screen/screen-state';
import { operatorTokenOf, type RestaurantPort } from '../../restaurant-port';
import { fieldsOf, isRecord, num, pick, text, type Fields } from '@/foundation/values';
import { failureText } from '../../values';
import { isHistory, ordersListRows, printSubtitle, repaymentProblem, type FoodOrderEntry, type FoodOrderFilter } from './food-orders-list';
import { receiptWithoutVoids } from './order-details';

/** What these handlers need beyond the restaurant port: the order the details view shows. */
export interface ListedOrdersPort extends RestaurantPort {
  setDetailsOrder(order: Fields | null): void;
}

/**
 * Shows the stored version of a listed record where liveOrderFor finds one, so the details need
 * not rest on a list row that has gone out of date.
 */
export function viewOrderDetails(port: ListedOrdersPort, record: Fields): void {
  const live = liveOrderFor(record, port.getOrders());
  // A record with a `source`, such as a history sale, or one without a table key leaves the active
  // table as it was.
  if (!live.source && text(live.targetKey)) port.setActiveTargetKey(text(live.targetKey));
  port.setDetailsOrder(live);
  port.setView('order-details');
  port.setNotice('Review the complete order, dishes, KOT status, payments and balance.');
}

/**
 * A missing or blank name comes back as an empty string, which reopenOrder takes as no name to
 * write on the table.
 */
const nameOf = (identity: Fields) => text(pick(identity, ['name', 'fullName'])).trim();

/** Reopens an existing order for the identity just verified (else the verified one, else the acting staff). */
export function reopenOrder(port: ListedOrdersPort, targetKey: string, operator: StaffOperator | null = null): void {
  const order = port.getOrders()[targetKey];
  if (!order) return;
  const identity: Fields = (operator ?? port.verifiedOperator() ?? actingStaff(port.user(), null, port.catalog().staffRecords)) as Fields;
  const id = text(pick(identity, ['id', 'userId']));
  const supervisor = isManagerRole(identity.role);
  // Either of the two rights is enough: an operator with only send_kot, or only punch_order,
  // counts as able to punch.
  const mayPunch = hasPermission(identity, 'pos.restaurant.punch_order', 'pos.restaurant.send_kot');
  const mayPrint = hasPermission(identity, 'pos.restaurant.print_bill');
  if (!mayPunch && !mayPrint) {
    port.alert('Permission', 'This staff member cannot open restaurant orders.');
    return;
  }
  // A table without a waiter id belongs to nobody, and a manager is never held to be at another's
  // table. For a table of usr_waiter_1, waiter w2 gets true here and a manager with id m1 gets
  // false.
  const othersTable = !supervisor && text(order.waiterId) !== '' && text(order.waiterId) !== id;
  if (othersTable && !mayPrint) {
    port.alert('Table locked', 'Unauthorized: This table belongs to another server.');
    return;
  }
  // Set only after both refusals, so a refused operator leaves the previously active table in
  // place.
  port.setActiveTargetKey(targetKey);
  // Details without editing are for two cases: an operator who may only print bills, and one who
  // may print but is at another waiter's table. All who get past this point may edit.
  if (!mayPunch || othersTable) {
    port.setDetailsOrder(order);
    port.setView('order-details');
    return;
  }
  const name = nameOf(identity);
  // Claims a table that has no waiter name. The name is tested again inside the update because
  // that works on the map as it is then, which may differ from `order` read above; returning
  // `current` itself leaves the orders unchanged. A waiter id already on the order wins over the
  // operator's own.
  if (!text(order.waiter).trim() && name) {
    port.setOrders((current) => {
      const copy = current[targetKey];
      if (!copy || text(copy.waiter).trim()) return current;
      return { ...current, [targetKey]: { ...copy, waiter: name, waiterId: text(copy.waiterId) || id } };
    });
  }
  port.setView('order');
  // Counted on the order as read at the start; the claim above changes only the waiter fields, so
  // the count still holds.
  const waiting = restaurantQrWaitingLines(order).length;
  port.setNotice(waiting > 0
    ? `${order.targetLabel}: ${waiting} item(s) ordered by the guest with the QR code. Check them with the guest, then press Send KOT.`
    : `${order.targetLabel} reopened for settlement or more items.`);
}

/** "Pay" and "Open payment": only the current bill of its table goes to payment. */
export function payListedOrder(port: ListedOrdersPort, record: Fields): void {
  if (!port.flags().canSettle) {
    port.alert('Permission', 'This account cannot settle restaurant payments.');
    return;
  }
  // The listed record serves only to find the table and to compare ids. From here on the checks
  // use `current`, the order stored under that key, so a bill since replaced at the same table is
  // turned away.
  const live = liveOrderFor(record, port.getOrders());
  const key = text(live.targetKey);
  const current = key ? port.getOrders()[key] : undefined;
  if (!current || text(current.id) !== text(live.id)) {
    port.alert('Payment', 'This bill needs review before payment. It is not the current bill on this table.');
    return;
  }
  // A cart that is not an array counts as empty, and entries that are not records are dropped
  // before the checks.
  const cart = (Array.isArray(current.cart) ? current.cart : []).filter(isRecord);
  if (cart.length === 0) {
    port.alert('Payment', 'There are no active chargeable items.');
    return;
  }
  // A single New line holds back the whole bill, even when the other lines have been sent.
  if (cart.some((line) => line.kitchenStatus === 'New')) {
    port.alert('Kitchen pending', 'Send the new items to kitchen before payment.');
    return;
  }
  // Reached only once every check has passed, so a refused payment leaves the earlier payment
  // target untouched.
  port.memory.paymentTargetKey = key;
  port.setOrders((orders) => {
    const copy = orders[key];
    if (!copy) return orders;
    const lines = Array.isArray(copy.cart) ? copy.cart : [];
    // Selects every line for payment at the start. Ids come from the order inside the update, and
    // `payment_` plus the position is handed over as the fallback for a line that offers no id of
    // its own. A cart with rowId l1 and a line known only by the name Juice gives ['l1', 'Juice'].
    return { ...orders, [key]: { ...copy, paymentLineIds: lines.map((l, i) => restaurantSplitLineId(l, `payment_${i}`)) } };
  });
  port.setActiveTargetKey(key);
  port.setView('payment');
  port.setNotice('Review the receipt, discounts, split payments, credit and amount received before settling.');
}

/**
 * Changes only the active table, the view and the notice; the stored order is left as it is.
 */
export function editListedOrder(port: ListedOrdersPort, order: Fields): void {
  port.setActiveTargetKey(text(order.targetKey));
  port.setView('order');
  port.setNotice(`${text(order.targetLabel)} opened for editing.`);
}

/** The details' print button: a history receipt again, or the live bill. */
export async function printListedOrder(port: ListedOrdersPort, order: Fields): Promise<boolean> {
  // The `false` can come only from the bill branch; it carries no reason, so the notice then ends
  // after the printer settings hint.
  let result: false | ReceiptPrintResult;
  if (isHistory(order)) {
    // Whether voided lines may show on the reprint depends on the permission flags at the moment
    // of printing.
    const document = receiptWithoutVoids(order, port.flags().canShowVoidsOnReceipt);
    result = await printReceipt(document, { operatorToken: operatorTokenOf(port) });
  } else {
    result = await printBillResult(port, order);
  }
  const printed = result !== false && result.printed;
  const reason = result === false ? '' : result.reason;
  port.setNotice(printed ? 'Restaurant document sent to the configured printer.' : `The document was not printed. Check printer settings. ${reason}`.trim());
  return printed;
}

export type AlertFn = (title: string, message: string, buttons?: AlertButton[]) => void;

/**
 * What a list print needs from its view. `begin` and `end` form a pair around one print job, which
 * is how the view keeps a second one from starting.
 */
export interface ListPrintContext {
  tenant: Fields | null | undefined;
  services: unknown;
  filter: FoodOrderFilter;
  fromDate: string;
  toDate: string;
  alert: AlertFn;
  /** false when a print already runs; the caller marks it running */
  begin(): boolean;
  end(): void;
}

async function printList(entries: FoodOrderEntry[], withItems: boolean, ctx: ListPrintContext): Promise<void> {
  // Stays outside the `try`: a refused start must not reach `end`, or it would clear the running
  // mark of the print already under way.
  if (!ctx.begin()) return;
  try {
    const printed = await printOrdersList(ordersListRows(entries, ctx.services), {
      withItems,
      tenantId: text(pick(ctx.tenant, ['id', 'tenantId'])),
      title: 'FOOD ORDERS',
      subtitle: printSubtitle(ctx.filter, ctx.fromDate, ctx.toDate),
    });
    if (printed) ctx.alert('Printed', `${entries.length} orders sent to the printer.`);
    else ctx.alert('Printer', 'Could not print. Check the printer in Settings → Printers.');
  } finally {
    // Runs after success, a failed print and a thrown error alike, so the next print is not
    // blocked.
    ctx.end();
  }
}

/** "Print orders": asks how, then prints the listed records. */
export function askPrintFoodOrders(entries: FoodOrderEntry[], ctx: ListPrintContext): void {
  // An empty list gets a plain message and no choice of buttons.
  if (entries.length === 0) {
    ctx.alert('Print orders', 'No orders in this list.');
    return;
  }
  // Both print buttons use the entries handed in when the question was asked, so the number in the
  // question matches what is printed. Cancel has no handler and prints nothing.
  ctx.alert('Print orders', `Print the ${entries.length} orders in this list?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'List only', onPress: () => void printList(entries, false, ctx) },
    { text: 'With items', onPress: () => void printList(entries, true, ctx) },
  ]);
}

/**
 * `amountText` is the raw input; saveRepayment turns it into a number and checks it against the
 * record's balance.
 */
export interface RepaymentRequest {
  record: Fields;
  amountText: string;
  method: string;
  alert: AlertFn;
  onUpdatedSale(sale: Fields): void;
}

/** Saves a credit repayment and prints its receipt; answers whether the box may close. */
export async function saveRepayment(request: RepaymentRequest): Promise<boolean> {
  const { record, method, alert } = request;
  // Text that gives no number becomes 0, which the check below refuses along with amounts above
  // the balance. With 30000 owed, 30000 passes and 30001 does not.
  const amount = num(request.amountText, 0);
  const problem = repaymentProblem(amount, record.balanceDue);
  if (problem) {
    alert('Repayment', problem);
    return false;
  }
  try {
    const reply = await recordSalePayment(record.id, { amount, method });
    const r = fieldsOf(reply);
    const sale = fieldsOf(r.sale);
    const payment = fieldsOf(r.payment);
    // Handed back before printing starts, so the caller can show the new balance without waiting
    // for the printer. A reply without a sale record skips this.
    if (isRecord(r.sale)) request.onUpdatedSale(sale);
    // The fields after the spread must stay after it, as they turn the sale into a receipt for
    // this payment alone. Paying 10000 on a sale of 30000 prints a total of 10000 with no items
    // and no discount, under the payment's id, with `saleId` pointing back to the sale.
    const { printed, reason } = await printReceipt({
      ...sale,
      id: text(payment.id),
      saleId: text(sale.id) || text(record.id),
      receiptType: 'repayment',
      total: amount,
      subtotal: amount,
      paidAmount: amount,
      discount: 0,
      items: [],
    });
    // A receipt that did not print changes only the wording. The repayment is already saved, so
    // the answer stays true and the box may close.
    alert('Repayment saved', `${restaurantMoneyText(amount)} recorded.${printed ? ' Receipt printed.' : ` Reprint from the credit order if needed. ${reason}`}`);
    return true;
  } catch (error) {
    // A refusal such as "Sale not found" is shown in the server's own words, and false keeps the
    // box open with what was entered.
    alert('Repayment failed', failureText(error, 'Could not save the credit repayment.'));
    return false;
  }
}
