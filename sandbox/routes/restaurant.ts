/*
 * Keeps the open restaurant orders that several tills share, and runs what happens to them:
 * saving, sending to the kitchen, locking the bill, voiding, transferring, charging to a room and
 * closing. Handlers run behind a session check and find an order by tenant through findOrder, then
 * replace its `order` object inside the stored wrapper. Writes from a PUT or a ticket go through
 * keepServerLines, so that one till does not drop dishes another added. Closing goes through
 * closeOrder, which takes the order off the open list and remembers its id, and the ticket route
 * refuses those ids afterwards.
 */
import type { Sandbox, SandboxRequest, SentRecord, SessionContext } from '../server';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { restaurantSeed, type RestaurantSeed } from '../seed-restaurant';
import { collection } from './controls';
import { emitServerEvent } from './events';
import { restaurantHubData } from './restaurant-hub';

// The restaurant screen's side of the server: the shared open orders with their order and bill
// numbers, new kitchen tickets (kept with the hub's tickets, whose routes list and update them),
// bill locks, cancels and voids, the hotel front desk and the credit accounts.

type Fields = Record<string, unknown>;

/** An open order as the screens send it. */
export type SandboxOrder = SentRecord;

/**
 * The wrapper stays the same object while `order` is swapped for a new one on each change, so a
 * handler that holds the wrapper sees the latest order.
 */
interface StoredOrder {
  tenantId: string;
  order: SandboxOrder;
}

/** The restaurant data of this sandbox, seeded on first use (and again after a reset). */
export function restaurantData(sb: Sandbox): RestaurantSeed & { counters: Record<string, number>; closedOrderIds: string[] } {
  // The list holds a single record. Document counters and closed order ids sit beside the seed
  // data in it, so they begin and end together with that data.
  const holder = (sb.db.collections.__restaurant ??= []);
  if (!holder[0]) holder[0] = { ...restaurantSeed(), counters: {}, closedOrderIds: [] };
  return holder[0] as RestaurantSeed & { counters: Record<string, number>; closedOrderIds: string[] };
}

export const restaurantOrders = (sb: Sandbox) => collection<StoredOrder>(sb, 'restaurantOrders');
/** Every business's kitchen tickets, as the hub's routes keep them (each with its tenantId). */
export const restaurantTickets = (sb: Sandbox) => restaurantHubData(sb).tickets as Array<Record<string, unknown>>;

function findOrder(sb: Sandbox, tenantId: string, id: string): StoredOrder | undefined {
  // Callers may pass either the order's id or its targetKey; both are compared as strings, so a
  // numeric id matches its form in the URL.
  return restaurantOrders(sb).find((o) => o.tenantId === tenantId && (String(o.order.id) === id || String(o.order.targetKey) === id));
}

const stamp = () => new Date().toISOString();

function withSession(handler: (req: SandboxRequest, ctx: SessionContext) => ReturnType<typeof json>) {
  return (req: SandboxRequest, sb: Sandbox) => {
    const ctx = sb.session(req);
    return ctx ? handler(req, ctx) : unauthorized();
  };
}

/**
 * rowId identifies a cart line and id is the fallback. Merging, payment and cancelling must agree
 * on this key, or a line would be taken for a different one. Lines with neither share the empty
 * key.
 */
const lineId = (l: Fields) => String(l.rowId ?? l.id ?? '');
const linesOf = (o: Fields, field: string): Fields[] => (Array.isArray(o[field]) ? (o[field] as Fields[]) : []);
/**
 * Collects the line ids of the parts of a bill that were paid earlier, from paidParts[].lines; a
 * missing list counts as empty.
 */
const paidIdsOf = (o: Fields) => new Set(linesOf(o, 'paidParts').flatMap((p) => linesOf(p, 'lines')).map(lineId));

/**
 * An order written by a till, keeping the dishes the server holds that the till did not send back
 * (another till added them), unless the till cancelled or paid them.
 */
function keepServerLines(stored: SandboxOrder, body: Fields): SandboxOrder {
  // A body without a cart changes other fields only, and the stored dishes stay.
  if (!Array.isArray(body.cart)) return { ...stored, ...body };
  // Whatever the till mentions, as live, cancelled or paid, is its own to decide. With A, B and C
  // stored, a till sending cart A, D and cancelled B keeps C from the server, and the cart becomes
  // A, D, C, with the till's version of A.
  const gone = new Set([...linesOf(body, 'cart'), ...linesOf(body, 'canceledItems')].map(lineId));
  for (const id of paidIdsOf(body)) gone.add(id);
  const kept = linesOf(stored, 'cart').filter((l) => !gone.has(lineId(l)));
  return { ...stored, ...body, cart: [...linesOf(body, 'cart'), ...kept] };
}

/** The live dishes of an order that neither the given payment nor an earlier part took. */
function unpaidLines(order: SandboxOrder, paidNow: string[]): Fields[] {
  const taken = new Set([...paidNow, ...paidIdsOf(order)]);
  return linesOf(order, 'cart').filter((l) => String(l.status ?? '').toLowerCase() !== 'voided' && !taken.has(lineId(l)));
}

/**
 * `stored` must be the very object held in the list, since indexOf compares by identity; for a
 * copy it gives -1, and splice would then remove the last order. The wrapper outlives its removal,
 * so callers can still answer with stored.order and its final status.
 */
function closeOrder(sb: Sandbox, stored: StoredOrder, status: string) {
  stored.order = { ...stored.order, status, updatedAt: stamp() };
  restaurantData(sb).closedOrderIds.push(String(stored.order.id));
  const list = restaurantOrders(sb);
  list.splice(list.indexOf(stored), 1);
}

export default function registerRestaurant(sb: Sandbox) {
  const on = (method: string, path: string, handler: (req: SandboxRequest, ctx: SessionContext) => ReturnType<typeof json>) =>
    sb.route(method, path, withSession(handler));
  const events = (ctx: SessionContext) => emitServerEvent(sb, 'restaurantOrdersUpdated', ctx.tenant.id);

  on('GET', '/tenant/restaurant/credit-accounts', () => json(200, restaurantData(sb).creditAccounts));
  on('GET', '/tenant/hotel/front-desk', () => json(200, restaurantData(sb).rooms));

  on('POST', '/tenant/restaurant/documents/next', (req, ctx) => {
    // Any kind other than 'order' is numbered as a bill.
    const kind = bodyOf(req).kind === 'order' ? 'order' : 'bill';
    const counters = restaurantData(sb).counters;
    // Each business counts its orders and bills separately from 1: the first order is ORD-0001 and
    // the first bill BILL-0001. Four digits is a minimum width, so number 10000 is written in
    // full.
    const key = `${ctx.tenant.id}:${kind}`;
    counters[key] = (counters[key] ?? 0) + 1;
    return json(200, { kind, number: `${kind === 'order' ? 'ORD' : 'BILL'}-${String(counters[key]).padStart(4, '0')}` });
  });

  on('GET', '/tenant/restaurant/open-orders', (_req, ctx) =>
    json(200, { openOrders: restaurantOrders(sb).filter((o) => o.tenantId === ctx.tenant.id).map((o) => o.order) }));

  on('GET', '/tenant/restaurant/orders', (_req, ctx) => json(200, {
    openOrders: restaurantOrders(sb).filter((o) => o.tenantId === ctx.tenant.id).map((o) => o.order),
    sales: collection<{ tenantId: string; sale: Record<string, unknown> }>(sb, 'sales')
      .filter((s) => s.tenantId === ctx.tenant.id && s.sale.receiptScope === 'restaurant').map((s) => s.sale),
  }));

  on('POST', '/tenant/restaurant/open-orders', (req, ctx) => {
    const order: SandboxOrder = { ...bodyOf(req), updatedAt: stamp() };
    const known = findOrder(sb, ctx.tenant.id, String(order.id));
    // A known order is replaced whole by what was sent, without the merge that the PUT route does.
    if (known) known.order = order;
    else restaurantOrders(sb).push({ tenantId: ctx.tenant.id, order });
    events(ctx);
    return json(200, order);
  });

  on('PUT', '/tenant/restaurant/open-orders/:id', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    const body = bodyOf(req);
    if (['settled', 'closed', 'paid'].includes(String(body.status))) {
      // a bill paid in full is closed only when the payment took every dish the server holds
      const unpaid = Array.isArray(body.paidLineIds) ? unpaidLines(stored.order, body.paidLineIds.map(String)) : [];
      if (unpaid.length > 0) return json(409, { code: 'UNPAID_LINES', message: 'Another device added dishes to this bill.', openOrder: stored.order });
      closeOrder(sb, stored, String(body.status));
    } else {
      // The id comes after the merge, so a body cannot rename the order, which matters as it may
      // have been found by targetKey.
      stored.order = { ...keepServerLines(stored.order, body), id: stored.order.id, updatedAt: stamp() };
    }
    events(ctx);
    return json(200, stored.order);
  });

  // A ticket stores the order with it: the sent lines leave "New" and carry the ticket's id.
  on('POST', '/tenant/restaurant/tickets', (req, ctx) => {
    const { orderDraft, ...ticket } = bodyOf(req);
    const draft = (orderDraft ?? {}) as SandboxOrder;
    // This comes before any write, so a late ticket cannot bring a closed order back onto the open
    // list.
    if (restaurantData(sb).closedOrderIds.includes(String(draft.id))) {
      return json(409, { code: 'ORDER_ALREADY_CLOSED', message: 'This order was already closed.' });
    }
    // A resent ticket is recognised by the till's own ticket id, kept as localId, together with
    // its order id. It is answered with the stored ticket, and neither the kitchen list nor the
    // order is touched.
    const known = restaurantTickets(sb).find((t) => t.tenantId === ctx.tenant.id && t.localId === ticket.id && t.orderId === draft.id);
    if (known) return json(200, { ...known, duplicate: true, openOrder: findOrder(sb, ctx.tenant.id, String(draft.id))?.order });
    // The list length is just a starting guess; the loop steps past numbers in use. With three
    // tickets of which one is KOT-SRV-0004, the new one becomes KOT-SRV-0005. The search spans the
    // tickets of all businesses, so ids stay unique across them.
    let n = restaurantTickets(sb).length + 1;
    while (restaurantTickets(sb).some((t) => t.id === `KOT-SRV-${String(n).padStart(4, '0')}`)) n += 1;
    const id = `KOT-SRV-${String(n).padStart(4, '0')}`;
    // `stations` maps a station to its lines; flattened, they tell which cart lines this ticket
    // sends. If r1 is there and r2 is not, r1 turns Queued and r2 keeps its state.
    const sentIds = new Set(Object.values((ticket.stations ?? {}) as Record<string, Fields[]>).flat().map((l) => String(l.rowId ?? l.id)));
    const order = {
      ...draft,
      status: 'open',
      updatedAt: stamp(),
      lastTicketId: id,
      cart: ((draft.cart ?? []) as Fields[]).map((l) => (sentIds.has(String(l.rowId ?? l.id)) ? { ...l, kitchenStatus: 'Queued', kotId: id } : l)),
    };
    const storedOrder = findOrder(sb, ctx.tenant.id, String(draft.id));
    if (storedOrder) storedOrder.order = keepServerLines(storedOrder.order, order);
    else restaurantOrders(sb).push({ tenantId: ctx.tenant.id, order });
    // The server's id replaces the till's, which moves to localId for the duplicate test above.
    const stored = { ...ticket, id, localId: ticket.id, orderId: draft.id, tenantId: ctx.tenant.id, targetMinutes: 15 };
    restaurantTickets(sb).push(stored);
    events(ctx);
    return json(201, { ...stored, openOrder: order, duplicate: false });
  });

  on('POST', '/tenant/restaurant/orders/:id/print-bill', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    stored.order = { ...stored.order, billLocked: true, updatedAt: stamp() };
    return json(200, { order: stored.order });
  });

  on('POST', '/tenant/restaurant/orders/:id/cancel', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    // An empty status falls back to 'cancelled' as well as a missing one.
    closeOrder(sb, stored, String(bodyOf(req).status || 'cancelled'));
    events(ctx);
    return json(200, { ok: true, status: stored.order.status });
  });

  on('POST', '/tenant/restaurant/orders/:id/items/:itemId/void', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    const token = String(req.headers['x-pos-operator-token'] ?? '');
    // The approval is checked before the line is looked up, so nothing about the cart changes
    // without a void_approval token.
    if (!collection(sb, 'operatorTokens').some((t) => t.token === token && t.purpose === 'void_approval')) {
      return json(403, { code: 'approval_required', message: 'A supervisor has to approve this void.' });
    }
    const cart: Fields[] = stored.order.cart ?? [];
    const line = cart.find((l) => String(l.rowId ?? l.id) === req.params.itemId);
    if (!line) return notFound('Line not found');
    const canceled = { ...line, rowId: String(line.rowId ?? line.id), reason: String(bodyOf(req).reason ?? ''), canceledAt: stamp(), canceledBy: 'server' };
    // Compared by object, not by id, so exactly the found line leaves the cart.
    const rest = cart.filter((l) => l !== line);
    stored.order = { ...stored.order, cart: rest, canceledItems: [...(stored.order.canceledItems ?? []), canceled], updatedAt: stamp() };
    // Voiding the last line closes the order. This has to follow the assignment above, because
    // closeOrder builds the final order from stored.order.
    if (rest.length === 0) closeOrder(sb, stored, 'voided');
    events(ctx);
    return json(200, stored.order);
  });

  on('POST', '/tenant/restaurant/orders/:id/transfer', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    const waiter = sb.db.users.find((u) => u.id === String(bodyOf(req).targetWaiterId));
    // If no user has the given id, the previous waiter name is kept beside the new id.
    stored.order = { ...stored.order, waiterId: String(bodyOf(req).targetWaiterId ?? ''), waiter: waiter?.name ?? stored.order.waiter, updatedAt: stamp() };
    return json(200, stored.order);
  });

  on('POST', '/tenant/hotel/orders/:id/charge-to-room', (req, ctx) => {
    const stored = findOrder(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Open order not found');
    // Room numbers are compared as strings, so 101 matches '101'. The room must have a booking and
    // be occupied, else the order stays open.
    const entry = restaurantData(sb).rooms.find((r) => String(r.room?.roomNumber) === String(bodyOf(req).roomNumber));
    if (!entry?.booking || entry.room.status !== 'occupied') return json(409, { message: 'That room has no guest in house.' });
    // Lines of 12000 and 8000 charge 20000; a line without a lineTotal adds nothing.
    const amount = ((stored.order.cart ?? []) as Fields[]).reduce((s: number, l) => s + Number(l.lineTotal ?? 0), 0);
    // the folio lists each charge under the till's charge id, so a till can tell it was posted
    const folio = (entry.folio ??= {}) as { charges?: Fields[] };
    const chargeId = String(bodyOf(req).chargeId ?? '');
    // `entry` belongs to the shared restaurant data, so the front-desk route shows the new charge
    // from here on. Earlier charges are kept.
    folio.charges = [...(folio.charges ?? []), { chargeId, orderId: String(stored.order.id), amount, at: stamp() }];
    closeOrder(sb, stored, 'paid');
    return json(200, { order: stored.order, booking: entry.booking, amount });
  });
}
