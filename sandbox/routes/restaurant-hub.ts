// The kitchen tickets, the menu and its availability, and revenue entries, as the hub, the
// kitchen display, the menu screen and the accounts screen use them.
import type { Sandbox } from '../server';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { restaurantHubSeed, type RestaurantHubSeed } from '../seed-restaurant-hub';
import { userMay } from '../seed';
import { emitServerEvent } from './events';

/**
 * The statuses a ticket may be given, matched by exact case; both spellings of cancelled are
 * accepted.
 */
const KITCHEN_STATES = new Set(['Queued', 'Preparing', 'Ready', 'Served', 'Voided', 'Canceled', 'Cancelled']);
/**
 * What activeOnly leaves out. Queued, Preparing and Ready remain, as does a ticket with a status
 * not listed here.
 */
const CLOSED = new Set(['Served', 'Voided', 'Canceled', 'Cancelled']);
// The kitchen's own moves; the order screens only void, cancel or re-send a ticket in its status.
const KITCHEN_MOVES = new Set(['Preparing', 'Ready', 'Served']);

/** The hub's data of this sandbox, seeded on first use (and again after a reset). */
export function restaurantHubData(sb: Sandbox): RestaurantHubSeed {
  // The collection serves as a holder with one entry. Callers get the live object, so a ticket or
  // dish they change stays changed for later requests.
  const holder = (sb.db.collections.__restaurantHub ??= []);
  if (!holder[0]) holder[0] = restaurantHubSeed();
  return holder[0] as RestaurantHubSeed;
}

/**
 * Returns a shallow copy without tenantId; the stored record keeps it, since the lookups filter by
 * it.
 */
const strip = ({ tenantId: _t, ...rest }: Record<string, unknown>) => rest;

export default function registerRestaurantHub(sb: Sandbox) {
  sb.route('GET', '/tenant/restaurant/tickets', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    let list = restaurantHubData(sb).tickets.filter((t) => t.tenantId === ctx.tenant.id);
    // Compared as text, with a missing shift read as an empty string: an empty shiftId in the
    // query therefore selects tickets without a shift, while leaving it out selects all shifts.
    if (req.query.shiftId !== undefined) list = list.filter((t) => String(t.shiftId ?? '') === req.query.shiftId);
    if (req.query.activeOnly === '1') list = list.filter((t) => !CLOSED.has(String(t.status)));
    return json(200, list.map(strip));
  });

  sb.route('PUT', '/tenant/restaurant/tickets/:id/status', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const ticket = restaurantHubData(sb).tickets.find((t) => t.tenantId === ctx.tenant.id && String(t.id) === req.params.id);
    if (!ticket) return notFound('Kitchen ticket not found');
    const { status, ...extra } = (req.body ?? {}) as Record<string, unknown>;
    if (!KITCHEN_STATES.has(String(status))) return json(400, { message: `Unknown kitchen status ${String(status)}` });
    // The permission is asked only when a kitchen move really changes the status. Queued to
    // Preparing needs it; sending Ready again for a Ready ticket does not, nor does voiding. It
    // must run before the assignment below, which overwrites the old status.
    if (KITCHEN_MOVES.has(String(status)) && status !== ticket.status && !userMay(ctx.user, ['pos.restaurant.kds.update'])) {
      return json(403, { message: `${ctx.user.name} may not change kitchen ticket status.` });
    }
    const at = new Date().toISOString();
    // status and updatedAt come last so that they win over fields of the same name in the body.
    Object.assign(ticket, extra, { status, updatedAt: at });
    // Only the first arrival is stamped: a ticket going Ready, Preparing, Ready keeps its first
    // readyAt. The same holds for servedAt.
    if (status === 'Ready' && !ticket.readyAt) ticket.readyAt = at;
    if (status === 'Served' && !ticket.servedAt) ticket.servedAt = at;
    return json(200, strip(ticket));
  });

  sb.route('GET', '/tenant/restaurant/catalog', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    if (ctx.tenant.businessType !== 'restaurant') return json(200, { stations: [], dishes: [], tables: [], areas: [] });
    return json(200, restaurantHubData(sb).catalog);
  });

  sb.route('PUT', '/tenant/restaurant/dishes/:id/availability', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    // Only a real boolean passes; the text "false" would otherwise count as true further down.
    if (typeof bodyOf(req).active !== 'boolean') return json(400, { message: 'Send active as true or false' });
    const dish = (restaurantHubData(sb).catalog.dishes as Array<Record<string, unknown>>).find((d) => String(d.id) === req.params.id);
    if (!dish || ctx.tenant.businessType !== 'restaurant') return notFound('Dish not found');
    // Changes the dish inside the shared catalogue, so the next menu request already shows it.
    dish.active = bodyOf(req).active;
    dish.status = bodyOf(req).active ? 'Active' : 'Sold out';
    // Every till and hub of the business reloads its menu on this event rather than polling it.
    emitServerEvent(sb, 'restaurantCatalogUpdated', ctx.tenant.id);
    return json(200, { dish: { ...dish } });
  });

  sb.route('POST', '/tenant/accounting/revenue', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    // Text such as "500" converts and passes, a missing amount becomes NaN and null becomes 0, and
    // both of those are refused.
    const amount = Number(bodyOf(req).amount);
    if (!Number.isFinite(amount) || amount <= 0) return json(400, { message: 'Enter an amount above 0' });
    const entry = { id: `rev_${Date.now()}`, tenantId: ctx.tenant.id, ...(req.body as object) };
    restaurantHubData(sb).revenue.push(entry);
    return json(200, strip(entry));
  });
}
