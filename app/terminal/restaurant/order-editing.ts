// Editing the active order: every change is applied to the order stored under the active target at
// the moment it runs, and marks it as a local change the server has yet to confirm.
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { cancelRestaurantOrder, transferRestaurantOrder } from '@/foundation/server-operations';
import type { RestaurantDish, StaffRecord } from './catalog';
import { restaurantSplitLineId } from './bill-totals';
import { cartLinePrice, cartLineQty, lineModifierChoices, modifierExtraPrice, modifierKey, modifierLabel } from './line-helpers';
import { normalizeServiceMode, SERVICE_MODES, type OpenOrdersMap, type RestaurantCartLine, type RestaurantOpenOrder } from './order-model';
import { isUnsentLine, nextOrder, serverKnowsOrder, syncOf } from './order-sync';
import { operatorTokenOf, type RestaurantPort } from './restaurant-port';
import { hasValue, isRecord, lower, num, pick, readsAsNumber, text, type Fields } from '@/foundation/values';
import { failureText } from './values';

/**
 * A change must build a new order and leave its input alone; handing back the same object means
 * that nothing changed.
 */
export type OrderChange = (order: RestaurantOpenOrder) => RestaurantOpenOrder;

/** The map with the change applied to the order at the key; the same map when nothing changed. */
export function applyOrderChange(map: OpenOrdersMap, key: string | null, change: OrderChange, at: string = nowIso()): OpenOrdersMap {
  // With no key or no order record under it, the change is not run and the caller gets its own map
  // back.
  if (!key || !isRecord(map[key])) return map;
  const order = map[key];
  // The change is passed to nextOrder as an edit event instead of being called here, so the sync
  // bookkeeping is decided in one place.
  const next = nextOrder(order, { type: 'edit', change, at });
  if (next === order || next === null) return map;
  return { ...map, [key]: next };
}

export { serverKnowsOrder };

export function updateOrder(port: RestaurantPort, change: OrderChange): void {
  const key = port.getActiveTargetKey();
  if (!key) return;
  // The change runs on the map current at that moment, not on an order read earlier, so edits made
  // in between survive.
  port.setOrders((current) => applyOrderChange(current, key, change));
}

export const activeOrder = (port: RestaurantPort): RestaurantOpenOrder | null => {
  const key = port.getActiveTargetKey();
  const order = key ? port.getOrders()[key] : undefined;
  return isRecord(order) ? order : null;
};

/**
 * The position name, such as line_2 for the third line, is offered as the second argument, so
 * callers must build line ids the same way. The result is -1 when nothing matches or the order has
 * no cart array.
 */
const lineIndex = (order: RestaurantOpenOrder, lineId: string) =>
  (Array.isArray(order.cart) ? order.cart : []).findIndex((l, i) => restaurantSplitLineId(l, `line_${i}`) === lineId);

/**
 * The change callback refuses by returning null or the same line, and the order then comes back as
 * the same object. Otherwise the cart is copied before the one slot is replaced, so the earlier
 * order stays intact.
 */
const replaceLine = (order: RestaurantOpenOrder, lineId: string, change: (line: RestaurantCartLine) => RestaurantCartLine | null): RestaurantOpenOrder => {
  const at = lineIndex(order, lineId);
  if (at < 0) return order;
  const line = order.cart[at];
  const next = change(line);
  if (next === null || next === line) return order;
  const cart = order.cart.slice();
  cart[at] = next;
  return { ...order, cart };
};

export { isUnsentLine };
const extras = (modifiers: unknown[]) => modifiers.reduce<number>((sum, m) => sum + modifierExtraPrice(m), 0);

/** How many choices a dish needs: its minimum (1 by default) when it has any, else none. */
export function requiredChoices(dish: Partial<RestaurantDish> | Fields | null | undefined): number {
  const d: Fields = isRecord(dish) ? dish : {};
  const hasModifiers = Array.isArray(d.modifiers) && d.modifiers.length > 0;
  if (!hasModifiers) return 0;
  // With options present, a minimum of 2 gives 2, an unreadable or absent one gives 1, and a
  // negative one is raised to 0, which makes the choice optional.
  return Math.max(0, readsAsNumber(d.modifierMinSelect) ? num(d.modifierMinSelect) : 1);
}

export function missingChoicesText(needed: number): string {
  return `Select at least ${needed} option${needed === 1 ? '' : 's'} for this dish.`;
}

/** A new line for a dish with its choices; the identity stays unique on the order. */
export function newCartLine(dish: RestaurantDish | Fields, chosen: unknown[] = [], instruction = '', actingId = '', taken: string[] = []): RestaurantCartLine {
  const d = dish as Fields;
  const base = num(d.price, 0);
  // A dish at 5000 with a chosen option of 1000 gets a unit price of 6000; basePrice keeps the
  // 5000 so that options can be recalculated later.
  const unit = base + extras(chosen);
  let stamp = deviceNowMs();
  // Adding the same dish twice within one millisecond would give both lines the same rowId, and
  // edits would then hit the first. If rolex_1000 is taken, the stamp moves to 1001. Uniqueness
  // reaches no further than the ids passed in taken.
  while (taken.includes(`${text(d.id)}_${stamp}`)) stamp += 1;
  const note = text(instruction).trim();
  const available = (Array.isArray(d.modifiers) ? d.modifiers : []).filter((m) => modifierLabel(m) !== '');
  // The dish is spread first so that the line's own fields win: price, for one, becomes the unit
  // price with options included.
  return {
    ...d,
    rowId: `${text(d.id)}_${stamp}`,
    productId: text(d.id),
    qty: 1,
    basePrice: base,
    price: unit,
    unitPrice: unit,
    lineTotal: unit,
    availableModifiers: available,
    modifiers: chosen,
    kotNote: note,
    note,
    seatNo: 1,
    kitchenStatus: 'New',
    status: 'Active',
    punchedByUserId: actingId,
  };
}

export function addDishToOrder(port: RestaurantPort, dish: RestaurantDish | Fields, chosen: unknown[] = [], instruction = '', actingId = ''): void {
  // This early read serves the guard and the table label in the notice; the cart itself is
  // extended from the order given to the change.
  const order = activeOrder(port);
  if (!order) return;
  updateOrder(port, (o) => {
    // The ids are collected inside the change, so a line added just before is already counted.
    const taken = (Array.isArray(o.cart) ? o.cart : []).map((l) => text(l.rowId));
    return { ...o, cart: [...(o.cart ?? []), newCartLine(dish, chosen, instruction, actingId, taken)] };
  });
  port.setNotice(`${text((dish as Fields).name)} added to ${order.targetLabel}.`);
}

/** A quantity is set only on a line the kitchen has not received. */
export function setLineQty(order: RestaurantOpenOrder, lineId: string, qty: number): RestaurantOpenOrder {
  // Setting 3 on a line priced 5000 stores a lineTotal of 15000. For a line the kitchen has, null
  // makes replaceLine return the order untouched.
  return replaceLine(order, lineId, (line) => (isUnsentLine(line) ? { ...line, qty, lineTotal: qty * cartLinePrice(line) } : null));
}

export function toggleLineModifier(order: RestaurantOpenOrder, lineId: string, modifier: unknown, dishes: unknown): RestaurantOpenOrder {
  // a line on a kitchen ticket keeps its options as it keeps its quantity: the kitchen has it
  return replaceLine(order, lineId, (line) => {
    if (!isUnsentLine(line)) return null;
    const choices = lineModifierChoices(line, dishes);
    const wanted = modifierKey(modifier);
    // The option is taken from the line's current choices and not from the argument, so the extra
    // price comes from that list. Without a match nothing changes, whether or not the line already
    // carries the option.
    const option = choices.find((c) => modifierKey(c) === wanted);
    if (option === undefined) return null;
    const current = Array.isArray(line.modifiers) ? line.modifiers : [];
    const has = current.some((m) => modifierKey(m) === wanted);
    const modifiers = has ? current.filter((m) => modifierKey(m) !== wanted) : [...current, option];
    // A line without a readable basePrice has it worked back from its price: 6000 with 1000 of
    // current extras gives 5000. The extras must be those before the toggle, and the result never
    // drops below zero.
    const base = readsAsNumber(line.basePrice) ? num(line.basePrice) : Math.max(0, cartLinePrice(line) - extras(current));
    const unit = base + extras(modifiers);
    // Adding a 500 option to that line gives 5000 + 1000 + 500 = 6500 a piece, so a quantity of 2
    // totals 13000.
    return { ...line, price: unit, unitPrice: unit, lineTotal: unit * cartLineQty(line), availableModifiers: choices, modifiers };
  });
}

/**
 * Unlike quantity, seat and options, a discount can also be set on a line the kitchen already has,
 * since it does not alter what is cooked.
 */
export function setLineDiscount(order: RestaurantOpenOrder, lineId: string, field: 'discountType' | 'discountValue', value: unknown): RestaurantOpenOrder {
  const next = replaceLine(order, lineId, (line) => ({ ...line, [field]: value }));
  if (next === order) return order;
  // The order's stored allocation was made before this discount changed, so it is dropped along
  // with the change; setOrderFieldValue does the same for order-level discounts.
  const { allocatedDiscount: _dropped, ...rest } = next;
  return rest as RestaurantOpenOrder;
}

export function setLineSeat(order: RestaurantOpenOrder, lineId: string, seat: number): RestaurantOpenOrder {
  return replaceLine(order, lineId, (line) => (isUnsentLine(line) ? { ...line, seatNo: seat } : null));
}

/**
 * Customer and employee exclude each other: choosing one blanks the other's id, and an employee
 * leaves the phone empty. A null account still sets the type but blanks the name and both ids.
 */
export function selectCreditAccount(order: RestaurantOpenOrder, kind: 'customer' | 'employee', account: Fields | null | undefined): RestaurantOpenOrder {
  const a: Fields = isRecord(account) ? account : {};
  const customer = kind === 'customer';
  return {
    ...order,
    creditAccountType: kind,
    customerId: customer ? text(a.id) : '',
    employeeId: customer ? '' : text(a.id),
    customerName: text(a.name),
    customerPhone: customer ? text(a.phone) : '',
  };
}

/** A plain field change, with the side effects of the mode, seat, room and discount fields. */
export function setOrderFieldValue(order: RestaurantOpenOrder, field: string, value: unknown, settings: Fields = {}): RestaurantOpenOrder {
  // The new value is stored first, so the branches below can correct it, as the mode branch does
  // with the normalized mode.
  const next: Fields = { ...order, [field]: value };
  if (field === 'discountType' || field === 'discountValue') delete next.allocatedDiscount;
  if (field === 'mode') {
    const mode = normalizeServiceMode(value);
    next.mode = mode;
    // Delivery takes its fee from the settings, with 3000 as the fallback; other modes use the fee
    // listed in SERVICE_MODES, or 0 when there is none.
    next.serviceFee = mode === 'delivery' ? num(settings.deliveryCharge, 3000) : num(SERVICE_MODES.find((m) => m.key === mode)?.fee, 0);
    // Charging to a room makes sense for hotel service alone, so leaving that mode turns a room
    // payment into cash.
    if (mode !== 'hotel' && order.paymentMethod === 'room') next.paymentMethod = 'cash';
  }
  if (field === 'barSeat') next.targetLabel = text(value);
  // Entering " 12 " gives the label "Room 12", while a blank entry gives "Room service".
  if (field === 'roomNo') next.targetLabel = text(value).trim() ? `Room ${text(value).trim()}` : 'Room service';
  return next as RestaurantOpenOrder;
}

const WAITER_ROLES = ['waiter', 'waitress', 'server'];
export const isWaiterUser = (user: Fields | null | undefined) => WAITER_ROLES.includes(lower(isRecord(user) ? user.role : ''));

/** Sets a field of the active order; a waiter change by a non-waiter reassigns the order on the server. */
export async function setOrderField(port: RestaurantPort, field: string, value: unknown): Promise<void> {
  const order = activeOrder(port);
  if (!order) return;
  // Without the discount permission the change is dropped with no alert and no edit mark.
  if ((field === 'discountType' || field === 'discountValue') && !port.flags().canApplyDiscount) return;
  if (field !== 'waiter') {
    updateOrder(port, (o) => setOrderFieldValue(o, field, value, port.settings()));
    return;
  }
  const user = port.user();
  const ownName = text(pick(user, ['name', 'fullName', 'loginId'])) || text(port.floorWaiter?.());
  // A waiter may still put their own name on an order; another name is refused before anything is
  // stored or sent.
  if (isWaiterUser(user) && text(value) !== ownName) {
    port.alert('Waiter locked', 'Waiters cannot transfer an order to another server.');
    return;
  }
  // The match is on the exact name. When no record has it, the new name is stored but the earlier
  // waiterId is kept.
  const record: StaffRecord | undefined = port.catalog().waiterRecords.find((w) => w.name === text(value));
  const key = order.targetKey;
  const reassign = (o: RestaurantOpenOrder) => ({ ...o, waiter: text(value), waiterId: record?.id || o.waiterId || '' });
  // The change stays local when a waiter claims the order, when the chosen name has no id to send,
  // or when the server does not hold the order yet.
  if (isWaiterUser(user) || !record?.id || !serverKnowsOrder(order)) {
    updateOrder(port, reassign);
    return;
  }
  // The server decides first: a refused transfer leaves the waiter as it was.
  try {
    const reply = await transferRestaurantOrder(order.id || order.targetKey, record.id);
    port.setOrders((current) => {
      const here = current[key];
      // The order may have been closed or replaced at this table during the wait, so the answer is
      // applied only if the same order id is still there.
      if (!isRecord(here) || text(here.id) !== text(order.id)) return current;
      const sync = syncOf(here);
      // The reply goes in as a server copy only while this terminal has no unconfirmed edits and
      // the ids agree. With local edits, just the waiter is changed, so unsent work is not
      // overwritten.
      if (isRecord(reply) && sync.state === 'known' && !sync.editedAt && text(reply.id) === text(here.id)) {
        const after = nextOrder(here, { type: 'reply', server: reply, at: nowIso() });
        return after ? { ...current, [key]: after } : current;
      }
      // The name in the server's answer wins over the one chosen here; the chosen name is the
      // fallback when the reply has none.
      const waiter = isRecord(reply) && hasValue(reply.waiter) ? text(reply.waiter) : text(value);
      return applyOrderChange(current, key, (o) => ({ ...reassign(o), waiter }));
    });
    port.setNotice(`${order.targetLabel} transferred to ${text(value)}.`);
  } catch (error) {
    // setOrders runs only after the server has answered, so on a refused request the order still
    // shows the earlier waiter.
    port.alert('Transfer failed', failureText(error, 'The order could not be transferred.'));
  }
}

/** The check a kitchen ticket, a bill and a payment need; shows what is missing. */
export function serviceDetailsProblem(order: Fields | null | undefined): { title: string; message: string } | null {
  // A missing order is a problem with an empty title, which makes validateServiceDetails fail
  // without showing an alert.
  if (!isRecord(order)) return { title: '', message: '' };
  const mode = text(order.mode);
  if ((mode === 'dine_in' || mode === 'bar') && !hasValue(order.waiter)) return { title: 'Service details', message: 'Select the waiter first.' };
  if (mode === 'hotel' && !text(order.roomNo).trim()) return { title: 'Room service', message: 'Select or enter the room number first.' };
  // Names or addresses made of spaces count as missing.
  if (mode === 'delivery' && (!text(order.customerName).trim() || !text(order.deliveryAddress).trim())) {
    return { title: 'Delivery', message: 'Enter customer name and delivery address first.' };
  }
  return null;
}

/**
 * Returns true when the caller may go on; on false, a problem that has a title has already been
 * shown.
 */
export function validateServiceDetails(port: RestaurantPort, order: Fields | null | undefined): boolean {
  const problem = serviceDetailsProblem(order);
  if (!problem) return true;
  if (problem.title) port.alert(problem.title, problem.message);
  return false;
}

/** Takes the active order off the floor, cancelling it on the server first when the server holds it. */
export async function closeActiveOrder(port: RestaurantPort, message: string, status = 'voided', reason: string = message, token: string = operatorTokenOf(port)): Promise<void> {
  const order = activeOrder(port);
  const key = port.getActiveTargetKey();
  if (!order || !key) return;
  // A failed server close stops here: the order stays on the floor.
  if (serverKnowsOrder(order)) await cancelRestaurantOrder(order.id || order.targetKey, reason, token, status);
  port.setOrders((current) => {
    // The order may already have left the map while the server was answering; returning the same
    // map then avoids a needless change.
    if (!(key in current)) return current;
    const { [key]: _gone, ...rest } = current;
    return rest;
  });
  port.setActiveTargetKey(null);
  port.setView('floor');
  // With an empty message the notice uses the label read before the order was removed, such as "T1
  // cleared from floor."
  port.setNotice(message || `${order.targetLabel} cleared from floor.`);
}

