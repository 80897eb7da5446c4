// The kitchen side of the restaurant screen: sending New lines as a kitchen ticket (printed per
// station once the server confirmed it), cancelling unsent lines, and supervisor-approved voids.
import { hasPermission } from '@/foundation/permissions';
import {
  reserveRestaurantDocument,
  updateRestaurantTicketStatus,
  verifyRestaurantStaffAccess,
  voidRestaurantOrderItem,
} from '@/foundation/server-operations';
import { printKitchenTicket, type KitchenPrintRouteResult } from '@/printing/printer-service';
import { isKitchenDevice } from './acting-staff';
import { restaurantSplitLineId } from './bill-totals';
import type { StaffRecord } from './catalog';
import { alarmFlagsOf, pollKitchenTickets } from './kitchen-sync';
import { keepLocalUnsentLines } from './order-merge';
import { nextOrder, outgoingOrder, serverCopy, withSync, type SyncEvent } from './order-sync';
import { nowIso } from '@/foundation/clock';
import { buildKitchenTicket, lineIsNew, toCanceledItem, type CanceledItem, type KitchenTicket } from './kitchen-ticket-records';
import { businessIdOf, localDocumentCode } from './local-ids';
import { activeOrder, closeActiveOrder, isUnsentLine, setLineQty, updateOrder, validateServiceDetails } from './order-editing';
import { newRestaurantOrder, type RestaurantCartLine, type RestaurantOpenOrder } from './order-model';
import { refreshRestaurantOrders } from './open-orders';
import { emptyVoidDialog, operatorTokenOf, type RestaurantPort, type VoidDialogState } from './restaurant-port';
import { persistWhenDrawn, storeOf } from './restaurant-storage';
import { isRecord, pick, text, type Fields } from '@/foundation/values';
import { failureText } from './values';
import { findIntent, writeWithIntent } from '@/foundation/write-intent';
import { kitchenTicketWrite, type TicketRequest } from './restaurant-intents';

const VOID_APPROVER_KEYS = ['pos.restaurant.void_item', 'pos.restaurant.void_order', 'pos.sales.void_order', 'backoffice.restaurant.voids.approve'];

export function voidApprovers(staffRecords: StaffRecord[]): StaffRecord[] {
  return (Array.isArray(staffRecords) ? staffRecords : []).filter((s) => hasPermission(s, ...VOID_APPROVER_KEYS));
}

// The acting member's name: the verified operator's, else the signed-in user's.
const userName = (port: RestaurantPort) => text(port.verifiedOperator()?.name) || text(pick(port.user(), ['name', 'fullName']));

const lineKey = (line: unknown) => (isRecord(line) ? text(line.rowId ?? line.id ?? '') : '');

interface StationFailure {
  station: string;
  reason: string;
}

/** Prints a ticket per station; answers whether anything printed and which stations failed. */
export async function printTicketStations(port: RestaurantPort, ticket: KitchenTicket): Promise<{ printed: boolean; failures: StationFailure[] }> {
  const failures: StationFailure[] = [];
  try {
    const printed = await printKitchenTicket(ticket, {
      tenant: port.tenant() as never,
      onRouteResult: (result: KitchenPrintRouteResult) => {
        if (!result.printed) failures.push({ station: result.station, reason: result.reason });
      },
    });
    return { printed, failures };
  } catch (error) {
    return { printed: false, failures: [{ station: 'Kitchen', reason: failureText(error, 'Printer settings could not be loaded.') }] };
  }
}

/** Prints the ticket again for the stations that failed (those it holds), and says how it went. */
export async function retryKitchenPrint(port: RestaurantPort, ticket: KitchenTicket, stations: string[]): Promise<void> {
  const held = isRecord(ticket.stations) ? ticket.stations : {};
  const only: KitchenTicket['stations'] = {};
  for (const s of stations) if (s in held) only[s] = held[s];
  const { printed, failures } = await printTicketStations(port, { ...ticket, stations: only });
  if (failures.length > 0) {
    port.setNotice(`KOT ${ticket.id} is saved, but ${failures.map((f) => f.station).join(', ')} still cannot print. Check this device's Wi-Fi and printer IP.`);
  } else if (printed) {
    port.setNotice(`KOT ${ticket.id} printed successfully.`);
  } else {
    port.setNotice(`KOT ${ticket.id} is saved, but printing is still unavailable.`);
  }
}

/** Puts the order at the key through the event. */
function applyToOrder(port: RestaurantPort, key: string, event: SyncEvent): void {
  port.setOrders((current) => {
    const before = current[key];
    if (!isRecord(before)) return current;
    const after = nextOrder(before, event);
    if (after === before) return current;
    if (after) return { ...current, [key]: after };
    const { [key]: _gone, ...rest } = current;
    return rest;
  });
}

/** Said when an earlier press of other dishes may have reached the kitchen and nothing was sent now. */
export const NOT_KNOWN_KOT = 'It is not known whether the earlier KOT of this order reached the kitchen.';

/**
 * How long a server event's refresh of the floor and the device copy wait for a ticket being sent
 * (its printing can take seconds). The copy of a big floor's bills and tickets is megabytes, and
 * written meanwhile it holds up the ticket's own reads and writes of the device store.
 */
const REFRESH_HOLD_MS = 1000;

/** Ends the hold and runs the refresh and the device copy asked for meanwhile, if any. */
function releaseHeldRefresh(memory: RestaurantPort['memory']): void {
  memory.refreshHeld = false;
  const refresh = memory.refreshAfterSend;
  const persist = memory.persistAfterSend;
  memory.refreshAfterSend = null;
  memory.persistAfterSend = null;
  refresh?.();
  // after the frame that shows the send's outcome, not before it
  if (persist) persistWhenDrawn(memory, persist);
}

/** Sends the active order's New lines to the kitchen. */
export async function sendToKitchen(port: RestaurantPort): Promise<void> {
  const memory = port.memory;
  if (memory.sending || memory.settling) return;
  if (!port.flags().canSendKot) {
    port.alert('Permission', 'This account cannot send KOT tickets.');
    return;
  }
  const order = activeOrder(port);
  if (!order) return;
  const lines = (Array.isArray(order.cart) ? order.cart : []).filter(isRecord);
  if (lines.length === 0) {
    port.alert('Kitchen', 'Add menu items first.');
    return;
  }
  if (!lines.some(lineIsNew)) {
    port.setView('floor');
    port.setNotice(`${order.targetLabel} has no new items. It remains open on the floor.`);
    return;
  }
  if (!validateServiceDetails(port, order)) return;
  memory.sending = true;
  memory.refreshHeld = true;
  const hold = setTimeout(() => releaseHeldRefresh(memory), REFRESH_HOLD_MS);
  try {
    const posted = new Set(lines.filter(lineIsNew).map(lineKey));
    posted.delete('');
    const key = order.targetKey;
    const token = operatorTokenOf(port);
    const draftOf = (localId: string): TicketRequest => ({
      ...buildKitchenTicket(order, port.tenant(), port.activeShift()?.id, localId),
      orderDraft: { ...outgoingOrder(order), status: 'open' },
    });
    // Until the outcome of a ticket is known every press sends it again under its local number
    // and key (a reload included), so the kitchen gets it once; other dishes make a new ticket.
    // a read that failed (undefined) is read again by the write
    const open = await findIntent<TicketRequest>('kitchen-ticket', text(order.id) || key).catch(() => undefined);
    const probe = open ? kitchenTicketWrite(order, draftOf(open.body.id), token) : null;
    const again = !!open && probe !== null && !probe.outdated?.(open) && probe.sameWork!(open.body, probe.body);
    const request = again ? open.body : draftOf(await localDocumentCode(storeOf(port), businessIdOf(port.tenant()), 'kot', 'KOT'));
    applyToOrder(port, key, { type: 'ticket-sent', ticketId: request.id, lineIds: [...posted] });
    const result = await writeWithIntent({ ...kitchenTicketWrite(order, request, token), open });
    if (result.outcome !== 'done') {
      const error = result.error;
      const data = (error as { response?: { status?: number; data?: Fields } } | null)?.response;
      if (data?.status === 409 && isRecord(data.data) && data.data.code === 'ORDER_ALREADY_CLOSED') {
        memory.openOrdersGeneration += 1;
        applyToOrder(port, key, { type: 'close' });
        port.setActiveTargetKey(null);
        port.setView('floor');
        port.setNotice('This bill was already closed on another device. Orders are refreshing.');
        port.alert('Bill already closed', 'This bill was settled or closed on another device. The floor is refreshing; start a new order if the table is free.');
        await refreshRestaurantOrders(port);
        return;
      }
      applyToOrder(port, key, result.outcome === 'refused' || error === null ? { type: 'refused' } : { type: 'lost' });
      const m = error === null ? NOT_KNOWN_KOT : failureText(error, 'The bill and KOT could not be confirmed.');
      port.setNotice(`KOT status needs checking: ${m}`);
      port.alert('KOT not confirmed', `Check kitchen tickets and refresh the bill before retrying. ${m}`);
      await Promise.all([refreshRestaurantOrders(port), pollKitchenTickets(port)]);
      return;
    }
    let saved: KitchenTicket;
    let duplicate = false;
    if ('found' in result.answer) {
      // An earlier press reached the kitchen and its answer was lost: that ticket is this one, never
      // printed here yet. The server took the bill as that ticket sent it, so its dishes are sent
      // here too, even should the floor not be read now (another press would send them again).
      saved = result.answer.found as KitchenTicket;
      applyToOrder(port, key, { type: 'reply', server: request.orderDraft as RestaurantOpenOrder, ticketId: text(saved.id), duplicate: false, at: nowIso() });
      await refreshRestaurantOrders(port);
    } else {
      const { openOrder, duplicate: again, ...stored } = result.answer.created;
      saved = stored as KitchenTicket;
      duplicate = again === true;
      const savedId = text(saved.id);
      port.setOrders((current) => {
        const local = current[key];
        if (!isRecord(local) || text(local.id) !== text(openOrder.id)) {
          // the order left this place meanwhile: the server's copy takes it
          return { ...current, [key]: withSync(sharedOrderAfterTicket(order, openOrder as RestaurantOpenOrder, posted, savedId, duplicate), { state: 'known' }) };
        }
        const after = nextOrder(local, { type: 'reply', server: openOrder, ticketId: savedId, duplicate, at: nowIso() });
        return after ? { ...current, [key]: after } : current;
      });
    }
    const id = text(saved.id);
    port.setTickets((current) => [saved, ...current.filter((t) => text(t?.id) !== request.id && text(t?.id) !== id)]);
    memory.ticketPollMemory.activeIds.add(id);
    const dineIn = order.mode === 'dine_in';

    if (duplicate) {
      if (dineIn) port.setView('floor');
      port.setNotice(`${id} was already saved. No duplicate KOT was printed.`);
      return;
    }
    const flags = alarmFlagsOf(port.settings());
    if (isKitchenDevice(port.user()) && flags.alarmOnKot !== false) port.playAlarm?.('kot');

    const autoPrint = port.settings().kotAutoPrint !== false;
    const { printed, failures } = autoPrint ? await printTicketStations(port, saved) : { printed: false, failures: [] };
    const failed = failures.map((f) => f.station);
    if (failures.length > 0) {
      port.alert('KOT saved, printing failed', failures.map((f) => `${f.station}: ${f.reason}`).join('\n'), [
        { text: 'Retry print', onPress: () => void retryKitchenPrint(port, saved, failed) },
        { text: 'OK' },
      ]);
    }
    if (dineIn) port.setView('floor');
    let tail: string;
    if (failures.length > 0) tail = `. Printing failed for ${failed.join(', ')}.`;
    else if (printed) tail = ' and printed.';
    else if (!autoPrint) tail = '. Automatic KOT printing is off.';
    else tail = '. KOT printing is unavailable; check the kitchen printer.';
    port.setNotice(`${id} sent and the bill is shared${tail}`);
  } finally {
    memory.sending = false;
    clearTimeout(hold);
    releaseHeldRefresh(memory);
  }
}

/**
 * The server's order after a ticket. A new ticket's lines leave New with its id even when the reply
 * shows them unsent, and a posted line missing from the reply is put back sent, so the kitchen's
 * dish is on the bill; the order then waits to be shared again.
 */
export function sharedOrderAfterTicket(order: RestaurantOpenOrder, reply: RestaurantOpenOrder, posted: Set<string>, ticketId: string, duplicate: boolean): RestaurantOpenOrder {
  const shared = withSync(serverCopy(reply), { state: 'known' }) as RestaurantOpenOrder;
  if (duplicate) return shared;
  const cart = (Array.isArray(reply.cart) ? reply.cart : []).map((l) =>
    isRecord(l) && posted.has(lineKey(l)) && (lineIsNew(l) || !text(l.kotId)) ? { ...l, kitchenStatus: lineIsNew(l) ? 'Queued' : l.kitchenStatus, kotId: text(l.kotId) || ticketId } : l);
  const known = new Set([...cart, ...(Array.isArray(reply.canceledItems) ? reply.canceledItems : [])].map(lineKey));
  const missing = (Array.isArray(order.cart) ? order.cart : [])
    .filter((l) => isRecord(l) && posted.has(lineKey(l)) && !known.has(lineKey(l)))
    .map((l) => ({ ...l, kitchenStatus: 'Queued', kotId: ticketId }) as RestaurantCartLine);
  const next = { ...shared, cart: [...cart, ...missing] };
  return missing.length > 0 ? withSync(next, { state: 'known', editedAt: nowIso() }) : next;
}

/** Takes a voided line off its ticket here and on the server; a failed server update is left to the next poll. */
export async function removeVoidedLineFromTicket(port: RestaurantPort, line: Fields, canceledItem: CanceledItem | Fields): Promise<void> {
  const kotId = text(line.kotId);
  if (!kotId) return;
  const lineId = restaurantSplitLineId(line);
  let changed: KitchenTicket | null = null;
  port.setTickets((current) => current.map((ticket) => {
    if (!isRecord(ticket) || text(ticket.id) !== kotId) return ticket;
    const stations: KitchenTicket['stations'] = {};
    for (const [name, list] of Object.entries(isRecord(ticket.stations) ? ticket.stations : {})) {
      const kept = (Array.isArray(list) ? list : []).filter((l) => restaurantSplitLineId(l) !== lineId);
      if (kept.length > 0) stations[name] = kept;
    }
    const voidedItems = [...(Array.isArray(ticket.voidedItems) ? ticket.voidedItems : []), canceledItem as CanceledItem];
    changed = { ...ticket, stations, voidedItems, status: Object.keys(stations).length > 0 ? ticket.status : 'Voided' };
    return changed;
  }));
  const ticket = changed as KitchenTicket | null;
  if (!ticket) return;
  try {
    await updateRestaurantTicketStatus(ticket.id, text(ticket.status), { stations: ticket.stations, voidedItems: ticket.voidedItems });
  } catch {
    // the next ticket poll shows what the server holds
  }
}

const openVoidDialog = (port: RestaurantPort, request: VoidDialogState['request']) =>
  port.setVoidDialog?.(() => ({ ...emptyVoidDialog(), request }));

/** Cancels a line that the kitchen has not received; a sent line needs a supervisor's void. */
export async function cancelItem(port: RestaurantPort, lineId: string, reason = 'Canceled from order'): Promise<void> {
  const order = activeOrder(port);
  if (!order) {
    port.alert('Void', 'Open an order first.');
    return;
  }
  const cart = Array.isArray(order.cart) ? order.cart : [];
  const line = cart.find((l, i) => restaurantSplitLineId(l, `line_${i}`) === lineId);
  if (line && !isUnsentLine(line)) {
    if (voidApprovers(port.catalog().staffRecords).length > 0) openVoidDialog(port, { type: 'item', rowId: lineId, item: line, order });
    else port.alert('Void approval', 'Assign a supervisor permission to approve restaurant voids first.');
    return;
  }
  // Only the line being cancelled can empty the bill; a stale id never closes the order.
  if (line && cart.length === 1) {
    try {
      await closeActiveOrder(port, `${order.targetLabel} canceled before KOT.`, 'cancelled', reason, operatorTokenOf(port));
    } catch (error) {
      port.alert('Cancel failed', failureText(error, 'The empty bill could not be closed.'));
    }
    return;
  }
  try {
    const current = activeOrder(port);
    const now = current ? (current.cart ?? []).find((l, i) => restaurantSplitLineId(l, `line_${i}`) === lineId) : undefined;
    if (!current || !now) {
      port.setNotice('That line was already removed from the order.');
      return;
    }
    const canceled = toCanceledItem(now, reason, userName(port));
    void removeVoidedLineFromTicket(port, now, canceled);
    updateOrder(port, (o) => ({
      ...o,
      cart: (o.cart ?? []).filter((l, i) => restaurantSplitLineId(l, `line_${i}`) !== lineId),
      canceledItems: [...(Array.isArray(o.canceledItems) ? o.canceledItems : []), canceled],
    }));
    const action = text(now.kotId) ? 'voided from kitchen' : 'canceled';
    port.setNotice(`${text(now.name) || 'Item'} ${action} on ${current.targetLabel}. It will show on the bill and receipt.`);
  } catch (error) {
    port.alert('Void failed', failureText(error, 'The item could not be voided. Try reopening the table.'));
  }
}

/** A quantity of zero or less cancels the line; any other quantity is set on it. */
export async function updateQty(port: RestaurantPort, lineId: string, qty: number): Promise<void> {
  if (!(qty > 0)) {
    await cancelItem(port, lineId, 'Quantity reduced to zero');
    return;
  }
  updateOrder(port, (o) => setLineQty(o, lineId, qty));
}

/** Cancels or voids the whole active order. */
export function clearOrder(port: RestaurantPort): void {
  const order = activeOrder(port);
  if (!order) return;
  const lines = (Array.isArray(order.cart) ? order.cart : []).filter(isRecord);
  if (lines.some((l) => !isUnsentLine(l))) {
    if (voidApprovers(port.catalog().staffRecords).length > 0) openVoidDialog(port, { type: 'order', order });
    else port.alert('Void approval', 'Assign a supervisor permission to approve restaurant voids first.');
    return;
  }
  port.alert('Void order', `Remove ${order.targetLabel} from the floor? This is recorded as a void/cancel action on the open bill.`, [
    { text: 'Keep order', style: 'cancel' },
    {
      text: 'Cancel order',
      style: 'destructive',
      onPress: () => {
        closeActiveOrder(port, `${order.targetLabel} canceled before KOT.`, 'cancelled', 'Canceled before KOT', operatorTokenOf(port)).catch((error) =>
          port.alert('Cancel failed', failureText(error, 'The order could not be canceled.')),
        );
      },
    },
  ]);
}

/**
 * The floor after the server voided a line. The reply is laid over the order as it is now (not the
 * dialog's copy) and the unsent dishes punched here stay. When the server closed the whole bill,
 * the unsent dishes, if any, become a new draft for the same place.
 */
export function ordersAfterItemVoid(
  current: Record<string, RestaurantOpenOrder>,
  requested: RestaurantOpenOrder,
  server: Fields,
  lineId: string,
  canceled: CanceledItem,
  draftCode = '',
): { orders: Record<string, RestaurantOpenOrder>; keptUnsent: number } {
  const key = requested.targetKey;
  const here = current[key];
  const base = isRecord(here) && text(here.id) === text(requested.id) ? here : requested;
  const { [key]: _old, ...rest } = current;
  if (server.status === 'voided') {
    // the closed bill takes no unsent dish with it, only those cancelled there
    const canceledThere = new Set((Array.isArray(server.canceledItems) ? server.canceledItems : []).map(lineKey));
    const unsent = (Array.isArray(base.cart) ? base.cart : []).filter((l) => isRecord(l) && isUnsentLine(l) && lineKey(l) !== lineId && lineKey(l) && !canceledThere.has(lineKey(l)));
    if (unsent.length === 0) return { orders: isRecord(here) && here !== base ? current : rest, keptUnsent: 0 };
    const draft: RestaurantOpenOrder = {
      ...newRestaurantOrder({
        mode: base.mode, targetKey: key, targetLabel: text(base.targetLabel), tableId: text(base.tableId), barSeat: text(base.barSeat),
        roomNo: text(base.roomNo), roomId: text(base.roomId), bookingId: text(base.bookingId), folioId: text(base.folioId), roomRate: base.roomRate as number,
        customerName: text(base.customerName), customerPhone: text(base.customerPhone), area: text(base.area), seats: base.seats as number,
        waiter: text(base.waiter), waiterId: text(base.waiterId), guests: base.guests as number, shiftKey: text(base.shiftId) || 'offline',
        serviceFee: base.serviceFee, serviceChargePercent: base.serviceChargePercent, orderCode: draftCode,
      }),
      cart: unsent,
      sync: { state: 'draft' },
    };
    return { orders: { ...rest, [key]: draft }, keptUnsent: unsent.length };
  }
  const baseCart = Array.isArray(base.cart) ? base.cart : [];
  const laid = withSync({
    ...base,
    ...(serverCopy(server) as Partial<RestaurantOpenOrder>),
    cart: Array.isArray(server.cart) ? (server.cart as RestaurantCartLine[]) : baseCart.filter((l) => lineKey(l) !== lineId),
    canceledItems: Array.isArray(server.canceledItems) ? (server.canceledItems as RestaurantOpenOrder['canceledItems']) : [...(base.canceledItems ?? []), canceled],
  } as RestaurantOpenOrder, { state: 'known' });
  return { orders: { ...current, [key]: keepLocalUnsentLines(base, laid) }, keptUnsent: 0 };
}

/** A kept draft on a shift takes the server's next order number, as a newly opened order does. */
async function numberKeptDraft(port: RestaurantPort, key: string): Promise<void> {
  const draftId = text(port.getOrders()[key]?.id);
  try {
    const { number } = await reserveRestaurantDocument('order', operatorTokenOf(port));
    if (!number) return;
    port.setOrders((current) => {
      const o = current[key];
      if (!o || text(o.id) !== draftId || o.orderCode !== 'ORD-PENDING') return current;
      return { ...current, [key]: { ...o, orderCode: number } };
    });
  } catch {
    // the draft keeps its pending code until it is numbered
  }
}

/** The void dialog's confirm: a supervisor's PIN, then the void on the server with the supervisor's token. */
export async function confirmVoidApproval(port: RestaurantPort): Promise<void> {
  const dialog = port.voidDialog?.() ?? emptyVoidDialog();
  const reason = dialog.reason.trim();
  const request = dialog.request;
  if (!request || !reason) {
    port.alert('Reason required', 'Enter why this item or order is being voided.');
    return;
  }
  const pin = dialog.pin.trim();
  if (!dialog.approverId || !pin) {
    port.setVoidDialog?.((d) => ({ ...d, error: 'Choose an approver and enter their PIN or password.' }));
    return;
  }
  port.setVoidDialog?.((d) => ({ ...d, busy: true, error: '' }));
  try {
    const reply = (await verifyRestaurantStaffAccess(dialog.approverId, pin, undefined, 'void_approval')) as Fields;
    const token = text(isRecord(reply) ? reply.operatorToken : '');
    if (!token) throw new Error('The supervisor approval was not confirmed.');
    const approver = text(isRecord(reply.staff) ? reply.staff.name : '') || 'authorized supervisor';
    const order = request.order as RestaurantOpenOrder;
    if (request.type === 'item') {
      const line = (request.item ?? {}) as Fields;
      const lineId = text(request.rowId) || restaurantSplitLineId(line);
      const { order: server, canceledItems, wholeOrderVoided: wholeOrder } = await voidRestaurantOrderItem(order.id || order.targetKey, lineId, reason, token);
      const canceled = canceledItems.find((c) => restaurantSplitLineId(c) === lineId) ?? toCanceledItem(line, reason, userName(port));
      const key = order.targetKey;
      const draftCode = wholeOrder && !text(order.shiftId) ? await localDocumentCode(storeOf(port), businessIdOf(port.tenant()), 'order', 'ORD') : '';
      let keptUnsent = 0;
      port.setOrders((current) => {
        const after = ordersAfterItemVoid(current, order, server, lineId, canceled as CanceledItem, draftCode);
        keptUnsent = after.keptUnsent;
        return after.orders;
      });
      if (wholeOrder && keptUnsent === 0) {
        port.setActiveTargetKey(null);
        port.setView('floor');
      }
      await removeVoidedLineFromTicket(port, line, canceled);
      if (wholeOrder && keptUnsent > 0 && text(order.shiftId)) await numberKeptDraft(port, key);
      if (wholeOrder && keptUnsent > 0) {
        port.setNotice(`${text(line.name) || 'Item'} voided by ${approver}. The bill was closed; ${keptUnsent} unsent item(s) stay on a new order for ${text(order.targetLabel)}.`);
      } else {
        port.setNotice(`${text(line.name) || 'Item'} voided by ${approver}.`);
      }
    } else {
      await closeActiveOrder(port, `${order.targetLabel} voided by ${approver}.`, 'voided', reason, token);
    }
    port.setVoidDialog?.((d) => ({ ...d, request: null, reason: '', pin: '', approverId: '', busy: false }));
  } catch (error) {
    port.setVoidDialog?.((d) => ({ ...d, error: failureText(error, 'The server did not approve this void.'), busy: false }));
  }
}

/** The dialog's "Keep order": ignored while busy; the chosen approver stays for the next request. */
export function cancelVoidDialog(port: RestaurantPort): void {
  port.setVoidDialog?.((d) => (d.busy ? d : { ...d, request: null, reason: '', pin: '', error: '' }));
}
