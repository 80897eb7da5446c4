// Settling the dishes selected in the payment view, online through the server or, for a whole
// cash bill without a connection, through the offline queue; and charging a bill to a hotel room.
// Nothing prints before the server or the queue holds the money, and a lost answer blocks a second
// payment of the same bill on this terminal.
import { createSale, waitForEfris } from '@/foundation/server-operations';
import { printReceipt } from '@/printing/printer-service';
import { actingStaff } from './acting-staff';
import { GATEWAY_INFO, GATEWAY_KEYS, type GatewayKey } from './gateway-payments';
import { allocateRestaurantSplit, restaurantBillTotals, restaurantSplitLineId } from './bill-totals';
import { saleContextOf } from './bill-flow';
import { redeemablePoints, restaurantMoneyText } from './line-helpers';
import { activeOrder, validateServiceDetails } from './order-editing';
import type { RestaurantOpenOrder } from './order-model';
import { PENDING_CODE, refreshRestaurantOrders } from './open-orders';
import { uniqueLocalId } from './local-ids';
import { finishBill } from './open-orders';
import { mayTakePayment as mayPayNow, nextOrder, outgoingOrder, paidPartsOf, syncOf, type PaidPart, type SyncEvent } from './order-sync';
import { queueRestaurantOfflineSale, saveRestaurantHistory, UNSAVED } from './restaurant-storage';
import { operatorTokenOf, type RestaurantPort } from './restaurant-port';
import { buildRestaurantSale, type RestaurantSale } from './restaurant-sale';
import { hasPermission } from '@/foundation/permissions';
import { isRecord, num, pick, text, type Fields } from '@/foundation/values';
import { failureText } from './values';
import { findIntent, openIntent, outcomeOfError, sendWithIntent, writeWithIntent } from '@/foundation/write-intent';
import { roomChargeWrite, type RoomChargeWork } from './restaurant-intents';

/** Said when another room charge of the bill may stand and nothing was sent now. */
export const NOT_KNOWN_CHARGE = 'It is not known whether the earlier room charge of this bill was posted to the folio.';
import { nowIso } from '@/foundation/clock';
import { deviceWriteFailed, withWriteNotice } from '@/foundation/device-write';

/**
 * Identifies one payment by business, shift, order and dishes, for example
 * "biz|no-shift|A12|fish,juice". The ids are sorted, so the order in which dishes were ticked
 * makes no difference. The placeholder code of an order that has no real one yet is skipped in
 * favour of the order id, because it does not tell two such orders apart.
 */
export function settlementKey(tenant: Fields | null, shiftId: unknown, order: Fields, selectedIds: string[]): string {
  const business = text(pick(tenant, ['id', 'tenantId', 'businessId'])) || 'tenant';
  const shift = text(shiftId) || text(order.shiftId) || 'no-shift';
  const code = order.orderCode === PENDING_CODE ? '' : text(order.orderCode);
  return [business, shift, code || text(order.id), [...selectedIds].map(String).sort().join(',')].join('|');
}

/**
 * Returns a copy without the key and leaves the given map as it was, as a state update needs.
 */
const withoutKey = (map: Record<string, RestaurantOpenOrder>, key: string) => {
  const { [key]: _gone, ...rest } = map;
  return rest;
};

/**
 * Keeps the sale in the device history. When that write fails it is reported, and the answered
 * function puts the words on every notice the handler shows afterwards.
 */
async function keepInHistory(port: RestaurantPort, record: Fields): Promise<(notice: string) => string> {
  // A failed write must not be thrown: the money is already held by the server or the queue, and
  // an error here would reach the caller as a payment that did not go through.
  try {
    await saveRestaurantHistory(port, record);
    return (notice) => notice;
  } catch (error) {
    const unsaved = deviceWriteFailed(UNSAVED.sale, error);
    return (notice) => withWriteNotice(notice, unsaved);
  }
}

/** A cash bill paid without a connection: "OFFLINE-" and the last six letters or digits of the settlement id. */
export const offlineReceiptNo = (settlementId: string) => `OFFLINE-${settlementId.replace(/[^A-Za-z0-9]/g, '').slice(-6)}`;

/** The same settlement: its id and what it pays with. */
const sameSettlement = (a: RestaurantSale, b: RestaurantSale) =>
  JSON.stringify([a.id, a.total, a.paymentMethod, a.payments]) === JSON.stringify([b.id, b.total, b.paymentMethod, b.payments]);

/**
 * True once some dishes were paid separately. The last part then selects every dish left but is
 * still no whole bill: it goes out as a split settlement and cannot use loyalty points.
 */
const partsPaid = (order: Fields) => paidPartsOf(order).length > 0 || order.splitSettlementStarted === true;

/** What a payment of the selected dishes takes: the dishes and their share of the bill. */
function paidPartOf(settlementId: string, split: ReturnType<typeof allocateRestaurantSplit>): PaidPart {
  // The amounts are those of the selected share and not of the whole bill, so later steps can take
  // exactly this much off it.
  const t = split.selectedTotals;
  return {
    settlementId,
    lines: (split.selectedOrder.cart ?? []) as PaidPart['lines'],
    subtotal: t.subtotal,
    discount: t.discount,
    serviceCharge: t.serviceCharge,
    total: t.total,
  };
}

/** Puts the order at the key through the event; the given copy stands in when the map lost it. */
function applyEvent(port: RestaurantPort, key: string, fallback: RestaurantOpenOrder, event: SyncEvent): void {
  // Works on the map as it is at the time of the update, because a refresh may have changed the
  // orders while the payment was under way.
  port.setOrders((current) => {
    const before = current[key] ?? fallback;
    const after = nextOrder(before, event);
    // Returning the same map signals that nothing changed. The key test matters when the fallback
    // was used: an unchanged order missing from the map still has to be put back.
    if (after === before && key in current) return current;
    return after ? { ...current, [key]: after } : withoutKey(current, key);
  });
}

/** The methods a bill uses: the split rows' methods, else the order's method. */
function methodsInUse(order: Fields, rows: Array<{ method: string; amount: number }>): string[] {
  // An order without split rows and without a method counts as cash, the same default settleOrder
  // uses.
  return rows.length > 0 ? rows.map((r) => r.method) : [text(order.paymentMethod) || 'cash'];
}

/**
 * Checks the active order from permission to tender, builds the sale, then sends it online or
 * queues it. Each failed check ends with an alert and leaves the order untouched. The checks run
 * without an await, so nothing can change the order between the first check and the moment the
 * settling flag is set.
 */
export async function settleOrder(port: RestaurantPort): Promise<void> {
  const memory = port.memory;
  // Sending to the kitchen blocks payment as well, since both change the same order.
  if (memory.settling || memory.sending) return;
  const fail = (title: string, message: string) => {
    port.alert(title, message);
  };
  if (!port.flags().canSettle) return fail('Permission', 'This account cannot settle restaurant payments.');
  const order = activeOrder(port);
  const cart = order && Array.isArray(order.cart) ? order.cart.filter(isRecord) : [];
  if (!order || cart.length === 0) return fail('Payment', 'There are no active chargeable items. Print the bill with canceled items or clear the order.');
  if (!mayPayNow(order)) return fail('Payment pending', 'This order already has a payment waiting for confirmation. Refresh the orders before trying again.');
  // Just an explicit false counts as offline; an unknown connection is tried online.
  const offline = port.isOnline() === false;
  const splitsList = Array.isArray(order.paymentSplits) ? order.paymentSplits : [];
  const method = text(order.paymentMethod) || 'cash';
  if (offline && (method !== 'cash' || splitsList.length > 0)) {
    return fail('No internet', 'Without internet only a full CASH payment is possible. Card, credit, mobile money and multiple payments need the internet.');
  }
  if (!validateServiceDetails(port, order)) return;
  // Unsent dishes would be charged without the kitchen having seen them.
  if (cart.some((l) => l.kitchenStatus === 'New')) return fail('Kitchen pending', 'Send the new items to kitchen first, or remove them before payment.');
  // No selection list means the whole bill. An empty list is different: it selects nothing and is
  // refused below. The index goes into the fallback name so that a line without an id of its own
  // can still be addressed.
  const selection = Array.isArray(order.paymentLineIds)
    ? order.paymentLineIds
    : (order.cart ?? []).map((l, i) => restaurantSplitLineId(l, `settle_${i}`));
  // Works out the selected and the remaining share together, so the discount and service charge
  // are divided between the two and not counted twice.
  const split = allocateRestaurantSplit(order as Fields, restaurantBillTotals(order, port.offers()), selection);
  if (split.selectedIds.length === 0) return fail('Split bill', 'Select at least one dish to settle.');
  // The offline queue takes whole bills, so a share has to wait for the connection.
  if (offline && !split.isFullSelection) {
    return fail('No internet', 'Without internet only the whole bill can be paid (in cash). Paying selected dishes needs the internet.');
  }
  const selectedTotal = split.selectedTotals.total;
  // Written as a negation so that a total that is not a number is refused along with zero and
  // negative ones.
  if (!(selectedTotal > 0)) return fail('Payment', 'The selected bill has no payable amount. Refresh the order before settling.');
  // Rows without a readable amount count as 0 and drop out. If none is left, the order's single
  // method decides.
  const rows = splitsList.filter(isRecord).map((r) => ({ method: text(r.method) || 'cash', amount: num(r.amount, 0) })).filter((r) => r.amount > 0);
  const onCredit = rows.length > 0 ? rows.some((r) => r.method === 'credit') : method === 'credit';
  // Credit needs somebody who owes it, a customer or an employee.
  if (onCredit && !text(order.customerId) && !text(order.employeeId)) return fail('Credit account', 'Select the customer or employee who owes this bill.');
  if (onCredit && offline) return fail('Credit account', 'Connect to the server before placing a bill on credit.');
  if (rows.length > 0) {
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    if (sum > selectedTotal) return fail('Payment', 'The multiple payment amounts cannot be greater than the selected bill total.');
    // With a bill of 50000, a cash row of 30000 is refused alone but accepted beside a credit row,
    // which covers the unpaid 20000. Without a credit row the sum must match exactly.
    if (sum < selectedTotal && !rows.some((r) => r.method === 'credit')) return fail('Payment', 'Add the remaining amount or include Credit for the unpaid balance.');
  }
  // Selecting every dish is not enough: on a bill partly paid before, these are just the dishes
  // left over.
  const wholeBill = split.isFullSelection && !partsPaid(order);
  const usable = redeemablePoints(order, method, rows.length > 0, wholeBill, selectedTotal);
  const loyalty = isRecord(order.loyalty) ? order.loyalty : {};
  // Points were asked for but cannot be used with this payment. Going on would charge the full
  // amount without telling the guest.
  if (num(loyalty.redeem, 0) > 0 && usable === 0) {
    return fail('Loyalty points', 'Points can be used only on the whole bill paid with one method (cash, MTN, Airtel or card). Remove the points or change the payment.');
  }
  if (usable > 0 && offline) return fail('Loyalty points', 'Using points needs the internet. Remove the points to pay offline.');
  if (rows.length === 0 && method === 'cash') {
    // A missing amount becomes NaN and not 0, so an empty field is refused instead of being read
    // as a sum.
    const received = num(order.amountReceived, Number.NaN);
    // Points lower the cash that is due: for a bill of 52000 with 5000 in points, 47000 is enough.
    // Receiving more is fine, as the sale works out the change.
    if (Number.isNaN(received) || received < selectedTotal - usable) {
      return fail('Payment', 'Enter the full amount received or tap Exact before settling cash payment.');
    }
  }
  const inUse = methodsInUse(order, rows);
  // Applies when the setting asks for it, to split rows as well as a single method. Spaces at the
  // ends do not count towards the four characters.
  if (port.settings().mobileMoneyRefRequired === true && inUse.some((m) => m === 'mtn' || m === 'airtel') && text(order.mobileMoneyRef).trim().length < 4) {
    return fail('MTN / Airtel', "Enter the transaction ID from the customer's mobile money message before settling.");
  }
  // When no gateway is in use the fallback merely gives the variable a value; the share below is
  // then 0 and no reference is asked for.
  const gateway = (inUse.find((m) => (GATEWAY_KEYS as readonly string[]).includes(m)) ?? 'quanzo') as GatewayKey;
  // For split rows this is the sum of the gateway's rows, not the whole bill.
  const gatewayShare = rows.length > 0 ? rows.filter((r) => r.method === gateway).reduce((s, r) => s + r.amount, 0) : method === gateway ? selectedTotal : 0;
  // One list on the order holds the references of whichever gateway was used; refs below files
  // them under the matching field of the sale.
  const references = Array.isArray(order.quanzoReferences) ? order.quanzoReferences : [];
  if (gatewayShare > 0 && references.length === 0) {
    return fail('Mobile money', `Wait until ${GATEWAY_INFO[gateway].name} confirms the customer's payment before settling.`);
  }
  const sortedIds = [...split.selectedIds].map(String).sort();
  const key = settlementKey(port.tenant(), port.activeShift()?.id, order, sortedIds);
  // The same payment is already under way, so a repeated call ends without an alert.
  if (memory.settlementKeys.has(key)) return;
  memory.settlementKeys.add(key);

  // A retry after a lost answer goes under the first id, so the server can tell it is the same payment.
  const sync = syncOf(order);
  // The old id is reused just when the key matches, that is for the same shift, order and dishes.
  // Another selection is another payment and gets a new id.
  const settlementId = sync.state === 'known' && sync.retry?.settlementKey === key ? sync.retry.settlementId : uniqueLocalId('rest_payment');
  const part = !split.isFullSelection;
  // Gives the references to the gateway that was used and an empty list to the other two.
  const refs = (g: string) => (gatewayShare > 0 && gateway === g ? references : []);
  // The sale is built from the selected dishes and the selected totals, while the parent fields
  // tie it to the open order. The remaining discount and service charge go along so that the rest
  // of the bill keeps its share of both.
  const sale = buildRestaurantSale(saleContextOf(port), 'sale', { ...outgoingOrder(split.selectedOrder), settlementId }, {
    id: settlementId,
    settlementId,
    splitSettlement: part || partsPaid(order),
    parentOrderId: order.id || order.targetKey,
    parentOrderCode: order.orderCode,
    selectedLineIds: sortedIds,
    remainingDiscount: split.remainingTotals.discount,
    remainingServiceCharge: split.remainingTotals.serviceCharge,
    promotionEvaluationRequested: !part,
    ...(part ? { appliedOffers: [], appliedPromotions: [] } : {}),
    quanzoReferences: refs('quanzo'),
    eversendReferences: refs('eversend'),
    pesapalReferences: refs('pesapal'),
  }, split.selectedTotals);
  // A whole bill asks for its promotions to be evaluated, so the terminal's own lists are left
  // out. A part sends them empty and asks for no evaluation, its share of the discount being
  // settled already.
  if (!part) {
    delete (sale as Fields).appliedOffers;
    delete (sale as Fields).appliedPromotions;
  }
  // Set before the first await, so a second tap or a room charge started now returns at once. Both
  // guards are released in the finally block below.
  memory.settling = true;
  const label = order.targetLabel || 'Order';
  const token = operatorTokenOf(port);
  const targetKey = order.targetKey;
  try {
    if (offline) {
      // Queued before anything else: if this throws, the order has not changed and nothing was
      // printed.
      const queued = await queueRestaurantOfflineSale(port, { ...sale, offline: true, offlineCash: true, paymentMethod: 'cash' });
      // The queue's own receipt number wins; otherwise one is made from the settlement id, so the
      // paper can be matched with the sale.
      const receipt: Fields = { ...queued, receiptNo: text(queued.receiptNo) || offlineReceiptNo(settlementId), offline: true };
      const noted = await keepInHistory(port, receipt);
      const pays = paidPartOf(settlementId, split);
      // The offline mark keeps the order on the floor as closing, waiting for its queued sale,
      // instead of removing it.
      applyEvent(port, targetKey, order, { type: 'paid', pays, whole: true, offline: true, at: nowIso() });
      port.setActiveTargetKey(null);
      memory.paymentTargetKey = null;
      port.setView('floor');
      port.setNotice(noted(`${label} paid in cash WITHOUT internet. It will be sent to the server automatically; do not charge this bill again.`));
      // Not awaited, and a printing failure is swallowed, because the payment stands whether or
      // not paper comes out.
      void printReceipt(receipt, { operatorToken: token }).catch(() => false);
      port.alert('Paid offline', 'Cash payment saved on this tablet. It will be sent automatically when the internet is back. The bill stays locked so it cannot be charged twice.');
      return;
    }
    await settleOnline(port, { order, sale, split, settlementId, settlementKey: key, label, token, part });
  } catch (error) {
    // Only an unexpected failure of the offline path arrives here: nothing was queued.
    port.alert('Payment', failureText(error, 'The restaurant payment could not be completed.'));
  } finally {
    // Runs after success, refusal and the early return alike. Without it the terminal would refuse
    // further payments.
    memory.settling = false;
    memory.settlementKeys.delete(key);
  }
}

/**
 * What settleOrder worked out and settleOnline needs, passed on so that the sale, the split and
 * the id stay those that were checked.
 */
interface OnlineSettlement {
  order: RestaurantOpenOrder;
  sale: RestaurantSale;
  split: ReturnType<typeof allocateRestaurantSplit>;
  settlementId: string;
  /**
   * Stored with a payment whose answer is lost, so a retry can be matched with it.
   */
  settlementKey: string;
  label: string;
  token: string;
  part: boolean;
}

/**
 * Posts the sale and brings the bill in line with the outcome. Recorded: the dishes come off, the
 * bill is closed or reduced on the server, and the receipt prints. Refused: the bill can be paid
 * again. Unknown: it is locked as pending until a refresh settles the question. It does not throw
 * for a failed post; it shows the result itself.
 */
async function settleOnline(port: RestaurantPort, s: OnlineSettlement): Promise<void> {
  const { order, sale, split, settlementId, label, token, part } = s;
  const key = order.targetKey;
  // Taken before sending, so a lost payment can be noted with the dishes and amounts it was for.
  const pays = paidPartOf(settlementId, split);
  let recorded: RestaurantSale;
  let replyOpenOrder: Fields | null = null;
  let sent: RestaurantSale = sale;
  try {
    // A retry after an unknown outcome sends the first attempt's sale again, under its key.
    const intent = await openIntent('restaurant-settlement', text(order.id || order.targetKey), sale, sameSettlement);
    // Can differ from the sale just built when an earlier attempt is repeated, so the record below
    // starts from what was really sent.
    sent = intent.body;
    const posted = sent;
    // The key in this callback is the intent's own and hides the order key above; it is what marks
    // repeated requests as the same one.
    const reply = (await sendWithIntent(intent, (key) => createSale(posted, token, key))) as Fields;
    // The sale may come wrapped in the reply or be the reply itself, which is accepted when it has
    // an id or an order code.
    const serverSale = isRecord(reply?.sale) ? reply.sale : isRecord(reply) && (reply.id || reply.orderCode) ? reply : null;
    if (!serverSale || (!text(serverSale.id) && !text(serverSale.orderCode))) throw new Error('The payment response was incomplete.');
    if (isRecord(reply.openOrder)) replyOpenOrder = reply.openOrder;
    const fiscalDocument = (isRecord(reply.fiscalDocument) ? reply.fiscalDocument : serverSale.fiscalDocument) as Fields | undefined;
    // The server's fields are laid over what was sent, so its id and numbers win and anything it
    // left out keeps the terminal's value.
    recorded = {
      ...sent,
      ...serverSale,
      tenantId: serverSale.tenantId || sent.tenantId,
      fiscalDocument,
      fiscal: serverSale.fiscal || (fiscalDocument?.status === 'accepted' ? fiscalDocument : undefined),
      efrisStatus: serverSale.efrisStatus || fiscalDocument?.status,
    } as RestaurantSale;
    // The fiscal status is still open, so this waits for a final one in order to have it on the
    // stored record and the receipt. If none comes, the queued status stays.
    if (recorded.efrisStatus === 'queued' && recorded.id) {
      const final = await waitForEfris(recorded.id);
      if (final?.status) {
        recorded = { ...recorded, efrisStatus: final.status, ...(final.fiscal ? { fiscal: final.fiscal } : {}) } as RestaurantSale;
      }
    }
  } catch (error) {
    const t = failureText(error, 'The restaurant payment could not be completed.');
    if (outcomeOfError(error) === 'unknown') {
      // Keeps the id, the key and the dishes on the order. The key is what lets settleOrder reuse
      // the id if the payment turns out not to have been stored.
      applyEvent(port, key, order, { type: 'lost', payment: { settlement: { settlementId, settlementKey: s.settlementKey }, pays, whole: !part } });
      port.setNotice('Payment status is unconfirmed. Refresh orders before any retry.');
      port.alert('Check payment status', 'The server response was lost. Do not pay again until orders refresh and you confirm whether the bill closed.');
      // Runs after the order was marked, so the history it reads can confirm the payment or free
      // the bill for a retry.
      await refreshRestaurantOrders(port, { includeHistory: true });
    } else {
      // A clear refusal took no money, so the bill goes back to being payable.
      applyEvent(port, key, order, { type: 'refused' });
      port.setNotice(`Settlement rejected: ${t}`);
      port.alert('Settlement rejected', t);
    }
    return;
  }

  // Stands outside the try on purpose: from here on the payment is recorded, and no later trouble
  // may be reported as a rejection.
  const noted = await keepInHistory(port, { ...recorded, offline: false });
  // Uses the id the server gave the sale, if any, so the part matches the entry in the sales
  // history.
  const recordedPart: PaidPart = { ...pays, settlementId: text(recorded.id) || settlementId };
  // Comes before the bill is closed, so the dishes already count as paid on this terminal if the
  // closing fails.
  applyEvent(port, key, order, { type: 'paid', pays: recordedPart, whole: !part, at: nowIso() });
  let finished = true;
  if (replyOpenOrder) {
    // the server took the rest of the bill itself
    port.memory.openOrdersGeneration += 1;
    // After a part payment the reply holds the dishes still open and is merged in; after a whole
    // one the order is closed.
    applyEvent(port, key, order, part ? { type: 'reply', server: replyOpenOrder, at: nowIso() } : { type: 'close' });
  } else {
    // A refresh already running holds the bill as it was before this payment.
    if (part) port.memory.openOrdersGeneration += 1;
    // No open order came back, so the bill is closed or reduced by a request of its own, which can
    // fail although the payment stands.
    finished = await finishBill(port, key);
  }
  // The order stays with its paid lines noted, and the words tell staff not to take the money
  // again. No receipt is printed on this path.
  if (!finished) {
    port.setActiveTargetKey(null);
    port.setView('floor');
    port.setNotice(noted(`${label} payment was recorded, but the open bill is waiting for server closure.`));
    port.alert('Payment recorded', 'The payment was recorded once. The order could not be closed on the server yet, so do not pay it again.');
    return;
  }
  // a whole bill the server found dishes beyond (another till added them) stays open with them
  const rest = part || isRecord(port.getOrders()[key]);
  port.setActiveTargetKey(null);
  port.memory.paymentTargetKey = null;
  port.setView('floor');
  // Not awaited: the floor catches up in the background while staff see the result at once.
  void refreshRestaurantOrders(port);
  port.setNotice(noted(rest
    ? `${split.selectedIds.length} selected dish line(s) settled. The remaining order stays open.`
    : `${label} settled. Receipt printing is continuing in the background.`));
  // This later notice replaces the one above, so it goes through noted again to keep a storage
  // warning in view.
  void printReceipt(recorded, { operatorToken: token }).then(({ printed, reason }) => {
    port.setNotice(noted(printed ? `${label} settled and receipt printed.` : `${label} settled. Receipt could not print; payment was not affected. ${reason}`));
  });
  port.alert('Payment complete', rest
    ? 'The selected dishes were paid and removed from this bill. The remaining dishes stay open.'
    : 'Payment recorded once and the order was closed. Receipt printing is continuing in the background.');
}

export const ROOM_SIGNATURE_NOTE = 'Guest signature: ______________________________';

/**
 * Posts the whole bill to the folio of an occupied room and closes the order. Unlike settleOrder
 * it takes no selection and no tender. The same settling flag guards both, so a payment and a room
 * charge cannot run at the same time on this terminal.
 */
export async function chargeOrderToRoom(port: RestaurantPort): Promise<void> {
  const memory = port.memory;
  if (memory.settling || memory.sending) return;
  // The right is judged for the staff member acting now, who may be a verified operator and not
  // the signed-in user.
  const acting = actingStaff(port.user(), port.verifiedOperator(), port.catalog().staffRecords);
  if (!hasPermission(acting, 'pos.restaurant.charge_to_room')) {
    port.alert('Permission', 'This account cannot charge restaurant bills to hotel rooms.');
    return;
  }
  const order = activeOrder(port);
  const cart = order && Array.isArray(order.cart) ? order.cart.filter(isRecord) : [];
  if (!order || cart.length === 0) {
    port.alert('Room charge', 'There are no active chargeable items.');
    return;
  }
  const roomNo = text(order.roomNo).trim();
  if (!roomNo) {
    port.alert('Room charge', 'Select an occupied room and active guest first.');
    return;
  }
  if (cart.some((l) => l.kitchenStatus === 'New')) {
    port.alert('Kitchen pending', 'Send the new items to kitchen before charging the bill to a room.');
    return;
  }
  // Read again at the moment of charging, because the guest may have left since the room was
  // chosen. Without a room source the list is empty and the charge is refused.
  const entry = (port.hotelRooms?.() ?? []).find((r) => isRecord(r.room) && text(r.room.roomNumber) === roomNo);
  const room: Fields = entry && isRecord(entry.room) ? entry.room : {};
  if (!entry || !isRecord(entry.booking) || room.status !== 'occupied') {
    port.alert('Room charge', 'The selected room is not currently occupied by an active guest.');
    return;
  }
  // A room charge whose answer was lost is pressed again: the folio is read first, then the same
  // charge goes out under its id and key. Any other payment waiting blocks it.
  const sync = syncOf(order);
  // Just a pending payment that the folio confirms gives an id here. A pending sale leaves it
  // empty, so the next check refuses the bill.
  const pendingCharge = sync.state === 'payment-pending' && sync.confirmedBy === 'folio' ? sync.settlement.settlementId : '';
  if (!mayPayNow(order) && !pendingCharge) {
    port.alert('Payment pending', 'This order already has a payment waiting for confirmation. Refresh the orders before trying again.');
    return;
  }
  // Nothing is awaited before this line, so two quick taps cannot both get through.
  memory.settling = true;
  const token = operatorTokenOf(port);
  const label = order.targetLabel || `Room ${roomNo}`;
  // Names the write in the store of intents, so a repeated press finds the earlier attempt.
  const orderId = text(order.id || order.targetKey);
  // a read that failed (undefined) is read again by the write
  const open = await findIntent<RoomChargeWork>('room-charge', orderId).catch(() => undefined);
  // An unfinished charge to the same room keeps its id, then comes the id of the pending payment,
  // and failing both a new one is made. With a new id for a repeated charge, the folio could not
  // tell it from a second one.
  const chargeId = open && open.body.roomNumber === roomNo
    ? open.body.chargeId
    : pendingCharge || uniqueLocalId(`ROOM-${order.orderCode === PENDING_CODE ? order.id : order.orderCode || order.id}`);
  try {
    const result = await writeWithIntent({ ...roomChargeWrite({ orderId, roomNumber: roomNo, chargeId }, token), open });
    // When no error came along, one marked unknown is thrown, so the catch below locks the bill
    // instead of calling it failed.
    if (result.outcome !== 'done') throw result.error ?? Object.assign(new Error(NOT_KNOWN_CHARGE), { unknown: true });
    const reply = result.answer;
    const guest = reply.guestName || order.customerName;
    // The server's version of the order is laid over the local one, and then the payment fields
    // are set, so neither copy can leave it looking unpaid.
    const charged = {
      ...order,
      ...(reply.order ?? {}),
      paymentMethod: 'room',
      roomNo: order.roomNo,
      customerName: guest,
      paymentStatus: 'paid',
      status: 'paid',
    } as RestaurantOpenOrder;
    // No totals are passed, so they are worked out from the charged order. The sale takes the
    // charge id, which ties the receipt to the folio entry.
    const sale = buildRestaurantSale(saleContextOf(port), 'sale', charged, {
      id: chargeId,
      paymentMethod: 'room',
      status: 'room_charge',
      customerName: guest,
      roomNo,
      receiptNote: ROOM_SIGNATURE_NOTE,
    });
    const noted = await keepInHistory(port, sale);
    // Raised before the order is removed, so the reply of a refresh already under way is dropped
    // and cannot put the closed bill back.
    memory.openOrdersGeneration += 1;
    port.setOrders((current) => withoutKey(current, order.targetKey));
    port.setActiveTargetKey(null);
    port.setView('service-home');
    // The operator's verification ends with this charge, on ports that offer it.
    port.setVerifiedOperator?.(null);
    port.setNotice(noted(`${label} charged to Room ${roomNo}. Signature receipt printing is continuing in the background.`));
    // Printing goes on in the background, and its result changes the notice but not the charge.
    void printReceipt(sale, { operatorToken: token }).then(({ printed, reason }) => {
      port.setNotice(noted(printed
        ? `${label} charged to Room ${roomNo} and signature receipt printed.`
        : `${label} was charged successfully, but the signature receipt did not print. ${reason}`));
    });
    // The amount the server reports is shown when it gives one, else the total of the sale built
    // here.
    const amount = reply.amount ?? sale.total;
    port.alert('Room charge complete', `Charged ${restaurantMoneyText(amount)} to Room ${roomNo} - ${guest}. The order is now closed.`);
  } catch (error) {
    const t = failureText(error, 'The room charge could not be completed.');
    // Covers lost answers as well as the error thrown above for a charge whose fate is not known.
    if (outcomeOfError(error) === 'unknown') {
      // The folio may hold the bill already: it is pending, not failed, until the orders show it.
      const whole = allocateRestaurantSplit(order, restaurantBillTotals(order, port.offers()), (order.cart ?? []).map((l, i) => restaurantSplitLineId(l, `settle_${i}`)));
      // only the folio can tell: the sales history never lists a room charge
      applyEvent(port, order.targetKey, order, {
        type: 'lost',
        payment: { settlement: { settlementId: chargeId, settlementKey: 'room' }, pays: paidPartOf(chargeId, whole), whole: true, confirmedBy: 'folio' },
      });
      port.setNotice('Room charge status is unconfirmed. Refresh orders before any retry.');
      port.alert('Check payment status', 'The server response was lost. Do not pay again until orders refresh and you confirm whether the bill closed.');
      // The refresh may find the bill closed on the server, which shows that the charge went
      // through. Otherwise the order stays pending and can be charged again under the same id.
      await refreshRestaurantOrders(port, { includeHistory: true });
      return;
    }
    // Reached when the charge is known not to have been posted, so the order has not been changed.
    port.setNotice(`Room charge failed: ${t} The order remains open.`);
    port.alert('Room charge failed', t);
  } finally {
    // Also runs after the return for an unknown outcome, so other bills can be settled.
    memory.settling = false;
  }
}
