// From an open order to money: opening the payment view, and printing a bill of all or some dishes
// under a server-reserved number, locking the whole bill on the server first.
import { getRestaurantCreditAccounts, lockRestaurantBill, reserveRestaurantDocument } from '@/foundation/server-operations';
import { printReceipt, type ReceiptPrintResult } from '@/printing/printer-service';
import { actingStaff, restaurantPermissionFlags } from './acting-staff';
import { allocateRestaurantSplit, restaurantBillTotals, restaurantSplitLineId } from './bill-totals';
import { activeOrder, updateOrder, validateServiceDetails } from './order-editing';
import { keepDraftDiscounts, keepLocalUnsentLines } from './order-merge';
import { nextOrder } from './order-sync';
import { nowIso } from '@/foundation/clock';
import type { RestaurantOpenOrder } from './order-model';
import { operatorTokenOf, type RestaurantPort } from './restaurant-port';
import { buildRestaurantSale, type SaleContext } from './restaurant-sale';
import { isRecord, text, type Fields } from '@/foundation/values';
import { failureText } from './values';
import { uniqueLocalId } from './local-ids';

/**
 * Reads the port afresh on each call, so a bill gets the shift and offers as they stand after the
 * server has answered. The void permission comes from the acting staff member, worked out from
 * user, operator and staff records, and not from the user alone.
 */
export function saleContextOf(port: RestaurantPort): SaleContext {
  const operator = port.verifiedOperator();
  const acting = actingStaff(port.user(), operator, port.catalog().staffRecords);
  return {
    tenant: port.tenant(),
    user: port.user(),
    activeShift: port.activeShift(),
    operator,
    offers: port.offers(),
    canShowVoidsOnReceipt: restaurantPermissionFlags(acting, port.user()).canShowVoidsOnReceipt,
  };
}

/**
 * Gives one id per cart line, in cart order. The prefix and position are handed over as a second
 * argument, for example bill_0 and bill_1 for two lines. A cart that is no array gives an empty
 * list.
 */
const lineIds = (order: Fields, prefix: string) =>
  (Array.isArray(order.cart) ? order.cart : []).map((l, i) => restaurantSplitLineId(l, `${prefix}${i}`));

/**
 * Runs its refusals first and writes nothing until all have passed, so a refused opening leaves
 * the order, the target and the view as they were.
 */
export async function openPayment(port: RestaurantPort): Promise<void> {
  if (!port.flags().canSettle) {
    port.alert('Permission', 'This account cannot settle restaurant payments.');
    return;
  }
  const order = activeOrder(port);
  if (!order) return;
  const cart = Array.isArray(order.cart) ? order.cart : [];
  if (cart.length === 0) {
    port.alert('Payment', 'There are no active chargeable items.');
    return;
  }
  if (!validateServiceDetails(port, order)) return;
  // One unsent dish holds back the whole payment here, because the dishes to pay have not been
  // chosen yet. Printing is milder: it refuses for unsent dishes just when the full bill is
  // selected.
  if (cart.some((l) => isRecord(l) && l.kitchenStatus === 'New')) {
    port.alert('Kitchen pending', 'Send the new items to kitchen first, or remove them before payment.');
    return;
  }
  // Each opening selects the whole cart again, so a part selection left from an earlier visit is
  // overwritten.
  updateOrder(port, (o) => ({ ...o, paymentLineIds: lineIds(o, 'payment_') }));
  port.memory.paymentTargetKey = order.targetKey;
  // Not awaited, so the view does not wait for the room list; a port without this loader is
  // skipped.
  if (order.mode === 'hotel' || order.paymentMethod === 'room') void port.loadHotelRooms?.();
  try {
    const { customers, staff } = await getRestaurantCreditAccounts();
    port.setCreditAccounts?.({ customers, staff });
  } catch {
    // Failed loading empties both lists and carries on, so a payment that needs no credit account
    // can still be opened.
    port.setCreditAccounts?.({ customers: [], staff: [] });
  }
  port.setView('payment');
  port.setNotice('Review the bill, payment method, discount and amount before settling.');
}

/** The payment view's back button. */
export function leavePayment(port: RestaurantPort): void {
  // Clears the target but leaves paymentLineIds on the order. A bill printed afterwards therefore
  // still follows that selection until the next openPayment resets it.
  port.memory.paymentTargetKey = null;
  port.setView('order');
  const order = activeOrder(port);
  port.setNotice(`${order?.targetLabel ?? ''} remains open for editing.`);
}

const SELECTION_CHANGED = 'The selected dishes changed on another terminal. Refresh the bill and try again.';

/** Prints a bill; answers whether it printed. */
export async function printBill(port: RestaurantPort, given: Fields | null = null): Promise<boolean> {
  const result = await printBillResult(port, given);
  return result !== false && result.printed;
}

/** Prints a bill: false when it was refused before printing (the refusal has been shown), else how the print went. */
export async function printBillResult(port: RestaurantPort, given: Fields | null = null): Promise<false | ReceiptPrintResult> {
  if (!port.flags().canPrintBill) {
    port.alert('Permission', 'This account cannot print restaurant bills.');
    return false;
  }
  // A given value counts just when it is a record with a cart array; null or anything else falls
  // back to the active order.
  const order = (isRecord(given) && Array.isArray(given.cart) ? given : activeOrder(port)) as RestaurantOpenOrder | null;
  const cart = order && Array.isArray(order.cart) ? order.cart : [];
  const canceled = order && Array.isArray(order.canceledItems) ? order.canceledItems : [];
  if (!order || (cart.length === 0 && canceled.length === 0)) {
    port.alert('Bill', 'Add menu items first.');
    return false;
  }
  if (!validateServiceDetails(port, order)) return false;
  // Taken once, so the number, the lock and the print all go out under the same operator token.
  const token = operatorTokenOf(port);
  // The local number is set before asking, so both a failed request and an answer without a number
  // leave a usable one.
  let billNo = uniqueLocalId('BILL-OFFLINE');
  try {
    const { number } = await reserveRestaurantDocument('bill', token);
    if (number) billNo = number;
  } catch {
    // a bill without a server number prints under the local one
  }
  // A function and not a value, because it runs on the local order and again on the locked copy.
  // An empty selection means the whole cart.
  const selectionOf = (o: Fields) => (Array.isArray(o.paymentLineIds) && o.paymentLineIds.length > 0 ? o.paymentLineIds : lineIds(o, 'bill_'));
  const offers = port.offers();
  // This first split on the local order decides whether everything is selected, and with that
  // whether the server has to lock the bill.
  let split = allocateRestaurantSplit(order as Fields, restaurantBillTotals(order, offers), selectionOf(order));
  if (split.selectedIds.length === 0) {
    port.alert('Split bill', 'Select at least one dish to print.');
    return false;
  }
  let billOrder: Fields = split.selectedOrder;
  // The locked server copy has no dish the kitchen has not had: a full bill would leave them off.
  if (split.isFullSelection && cart.some((l) => isRecord(l) && l.kitchenStatus === 'New')) {
    port.alert('Kitchen pending', 'Send the new items to kitchen first, or remove them before payment.');
    return false;
  }
  // A part bill skips the lock and prints from the local split, since the rest of the order stays
  // open.
  if (split.isFullSelection) {
    try {
      // When the answer carries no order, the local one stands in for it.
      const serverOrder = (await lockRestaurantBill(order.id || order.targetKey, token)).order ?? order;
      const locked = keepDraftDiscounts(serverOrder, order) as RestaurantOpenOrder;
      // Split again on the locked copy: its dishes may differ from the local ones, and paper and
      // totals must match what was locked.
      split = allocateRestaurantSplit(locked as Fields, restaurantBillTotals(locked, offers), selectionOf(locked));
      // Thrown into the catch below, which shows the message. It comes before setOrders, so the
      // orders on screen stay untouched.
      if (split.selectedIds.length === 0) throw new Error(SELECTION_CHANGED);
      const key = order.targetKey;
      // The server's locked copy does not know dishes not yet sent to the kitchen; they stay.
      port.setOrders((current) => {
        // Works on the current order and not on the one read at the start, which may have changed
        // during the awaits. The same id goes through nextOrder like a poll result; a different or
        // absent order is merged with the locked copy.
        const here = current[key];
        if (!isRecord(here) || text(here.id) !== text(locked.id)) return { ...current, [key]: keepLocalUnsentLines(here, locked) };
        const after = nextOrder(here, { type: 'poll', server: locked, at: nowIso() });
        return after ? { ...current, [key]: after } : current;
      });
      billOrder = split.selectedOrder;
    } catch (error) {
      port.alert('Bill not locked', failureText(error, 'The server could not lock this bill before printing.'));
      return false;
    }
  }
  // A number already on the order wins over the newly reserved one, so such a bill keeps its
  // number when printed again.
  const number = text(billOrder.billNo) || billNo;
  const bill = buildRestaurantSale(saleContextOf(port), 'proforma', billOrder, {
    id: number,
    billNo: number,
    receiptNo: number,
    partialBill: !split.isFullSelection,
    selectedLineIds: split.selectedIds,
  }, split.selectedTotals);
  const result = await printReceipt(bill, { operatorToken: token });
  port.setNotice(result.printed
    ? `${split.isFullSelection ? 'Full' : 'Selected dishes'} bill ${number} printed. It is not a paid receipt.`
    : `Bill was not printed. Check printer settings. ${result.reason}`);
  return result;
}

