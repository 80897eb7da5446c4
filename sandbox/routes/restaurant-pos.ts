// What the restaurant floor needs beyond the shared restaurant routes: floor tables on the menu,
// the upcoming bookings, table merges and the mobile-money gateways' order payments.
import type { Sandbox, SandboxRequest, SandboxResponse, SessionContext } from '../server';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { collection } from './controls';
import { emitServerEvent } from './events';
import { restaurantOrders } from './restaurant';
import { restaurantHubData } from './restaurant-hub';
import { ensureRestaurantStaff, staffRecords } from './restaurant-service';

/**
 * Used together with FLOOR_TABLES when the menu has no tables of its own. Tables point to an area
 * by its name, not its id, so a renamed area must be renamed in both lists.
 */
const FLOOR_AREAS = [
  { id: 'area_main', name: 'Main hall', color: '#0E7C66' },
  { id: 'area_terrace', name: 'Terrace', color: '#0EA5E9' },
];

const FLOOR_TABLES = [
  { id: 'tbl_1', name: 'T1', area: 'Main hall', seats: 4 },
  { id: 'tbl_2', name: 'T2', area: 'Main hall', seats: 2 },
  { id: 'tbl_3', name: 'T3', area: 'Main hall', seats: 6 },
  { id: 'tbl_4', name: 'Table 4', area: 'Main hall', seats: 4 },
  { id: 'tbl_7', name: 'Table 7', area: 'Terrace', seats: 4 },
  { id: 'tbl_8', name: 'T8', area: 'Terrace', seats: 8 },
];

/**
 * One booking that is 90 minutes ahead at each request, so it never slips into the past. The time
 * is local and carries no date: asked at 23:00, it reads 00:30.
 */
function upcoming() {
  const at = new Date(Date.now() + 90 * 60000);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return [{ time, name: 'Nansubuga', guests: 4, tableName: 'T3' }];
}

export default function registerRestaurantPos(sb: Sandbox) {
  // Registers a route behind the session check, so the handlers below can rely on a signed-in user
  // and business.
  const on = (method: string, path: string, handler: (req: SandboxRequest, ctx: SessionContext) => SandboxResponse) =>
    sb.route(method, path, (req) => {
      const ctx = sb.session(req);
      return ctx ? handler(req, ctx) : unauthorized();
    });

  // Answered ahead of the front-of-house catalogue route: the same menu and staff, with the floor.
  on('GET', '/tenant/restaurant/catalog', (_req, ctx) => {
    if (ctx.tenant.businessType !== 'restaurant') return json(200, { stations: [], dishes: [], tables: [], areas: [] });
    ensureRestaurantStaff(sb);
    const catalog = restaurantHubData(sb).catalog as Record<string, unknown>;
    const staff = staffRecords(sb, ctx.tenant.id);
    // One test decides both tables and areas, so that the menu's own tables are never paired with
    // the fallback areas or the other way round.
    const hasTables = Array.isArray(catalog.tables) && catalog.tables.length > 0;
    return json(200, {
      ...catalog,
      tables: hasTables ? catalog.tables : FLOOR_TABLES,
      areas: hasTables ? catalog.areas : FLOOR_AREAS,
      staffRecords: staff,
      waiterRecords: staff.filter((s) => s.role === 'waiter'),
    });
  });

  on('GET', '/tenant/reservations/upcoming', () => json(200, { reservations: upcoming() }));

  on('POST', '/tenant/restaurant/orders/:id/merge', (req, ctx) => {
    const list = restaurantOrders(sb);
    // An order can be named by its id or by its targetKey, and only orders of the caller's
    // business are found.
    const find = (id: string) => list.find((o) => o.tenantId === ctx.tenant.id && (String(o.order.id) === id || String(o.order.targetKey) === id));
    const source = find(req.params.id);
    const target = find(String(bodyOf(req).targetOrderId ?? ''));
    // The same order may be reached once by id and once by targetKey, so the found entries are
    // compared, not the sent texts. Merged with itself, an order would double its cart and then be
    // removed.
    if (!source || !target || source === target) return notFound('Open order not found');
    // The target keeps its own id and table, with the source's rows appended after its own; equal
    // dishes stay separate rows. Guests are added up, a missing count being 0: 2 and 3 give 5.
    target.order = {
      ...target.order,
      cart: [...(target.order.cart ?? []), ...(source.order.cart ?? [])],
      canceledItems: [...(target.order.canceledItems ?? []), ...(source.order.canceledItems ?? [])],
      guests: Number(target.order.guests ?? 0) + Number(source.order.guests ?? 0),
      updatedAt: new Date().toISOString(),
    };
    // The source leaves the list only after its rows are copied. The removal is done in place
    // because list is the stored collection itself.
    list.splice(list.indexOf(source), 1);
    emitServerEvent(sb, 'restaurantOrdersUpdated', ctx.tenant.id);
    return json(200, { targetOrder: target.order });
  });

  // No gateway is set up for the demo businesses until a test switches one on (gatewaysReady).
  const gatewayPayments = () => collection<Record<string, unknown>>(sb, 'gatewayPayments');
  // Read at each request, so a test can switch the gateways on midway. Only a first entry of
  // exactly true counts; an absent collection means off.
  const gatewaysReady = () => (sb.db.collections.__gatewaysReady ?? [])[0] === true;
  on('GET', '/tenant/payments/:gateway/order/:orderId', (req, ctx) => json(200, {
    payments: gatewayPayments().filter((p) => p.tenantId === ctx.tenant.id && p.gateway === req.params.gateway && p.orderId === req.params.orderId),
    ready: gatewaysReady(),
  }));
  // Each collect sends the customer a PIN prompt.
  on('POST', '/tenant/payments/:gateway/collect', (req, ctx) => {
    // Refused before anything is recorded, so a switched-off gateway leaves no pending payment
    // behind.
    if (!gatewaysReady()) return json(409, { message: 'Mobile money is switched off for this business.' });
    const b = bodyOf(req);
    // The reference counts the payments of all businesses and gateways together: with two stored,
    // the next is GW-3. This stays unique only while no payment is removed. A payment starts as
    // pending, and these routes don't move it on.
    const payment = {
      reference: `GW-${gatewayPayments().length + 1}`, status: 'pending', amount: Number(b.amount) || 0, phone: String(b.phone ?? ''),
      orderId: String(b.orderId ?? ''), gateway: req.params.gateway, tenantId: ctx.tenant.id, promptSent: true, startedAt: new Date().toISOString(),
    };
    gatewayPayments().push(payment);
    // The business id stays in the stored payment for the lookups and is left out of this answer.
    const { tenantId: _t, ...shown } = payment;
    return json(201, { payment: shown });
  });
  on('GET', '/tenant/payments/:gateway/payments/:reference', (req, ctx) => {
    const found = gatewayPayments().find((p) => p.tenantId === ctx.tenant.id && p.reference === req.params.reference);
    return found ? json(200, { payment: found }) : notFound('Payment not found');
  });
}
