/*
 * Serves one business's service jobs from seeded in-memory data: it reads the workspace, queues
 * walk-ins, moves jobs between statuses and charges them. Every handler gets its data through
 * `servicesData`, which returns the same stored object until a reset, so changes made in place are
 * seen by later requests. The `/tenant` routes pass through `withSession` and look up records by
 * the session's tenant. Checkout finishes all its checks before it raises a counter or stores a
 * sale, and then links that sale to the request id and to the job.
 */
import type { Sandbox, SandboxRequest, SessionContext } from '../server';
import { listOf } from '../../app/terminal/foundation/values';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { servicesSeed, type ServicesSeed } from '../seed-services';
import { retailData } from './retail';
import { findSale, storeSale } from './sales';

// The services edition's workspace: catalogue, appointments, walk-in queue, work orders and the
// one-request checkout that records a sale once per client request id.

const STATUSES = {
  appointments: ['BOOKED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE', 'COMPLETED', 'CANCELLED', 'NO_SHOW'],
  queue: ['WAITING', 'CALLED', 'IN_SERVICE', 'COMPLETED', 'CANCELLED'],
  workOrders: ['DRAFT', 'APPROVED', 'IN_PROGRESS', 'WAITING_CUSTOMER', 'READY', 'COMPLETED', 'CANCELLED'],
} as const;
/**
 * These keys are also the names of the job lists in the seeded data, which is why `data[list]`
 * works. A new kind of job needs the same name in both places.
 */
type JobList = keyof typeof STATUSES;

/**
 * Compared exactly, so 'Cash' with a capital is refused.
 */
const PAYMENT_METHODS = ['cash', 'mtn', 'airtel', 'card', 'bank'];

/** The services data of this sandbox, seeded on first use (and again after a reset). */
export function servicesData(sb: Sandbox): ServicesSeed {
  const holder = (sb.db.collections.__services ??= []);
  if (!holder[0]) {
    holder[0] = servicesSeed();
    // The garage's customers live with every other business's customers.
    const customers = retailData(sb).customers;
    // Adds only ids that are not there yet, so seeding never doubles a customer. Each one goes in
    // as a copy, so setting a field on the retail record leaves the seeded one alone.
    for (const c of (holder[0] as ServicesSeed).customers) if (!customers.some((x) => x.id === c.id)) customers.push({ ...c });
  }
  return holder[0] as ServicesSeed;
}

/**
 * Keeps the tenant id out of answers. The result is a shallow copy: the stored record keeps its
 * `tenantId`, but nested arrays are still shared with it.
 */
const strip = <T extends Record<string, unknown>>(x: T) => {
  const { tenantId: _t, ...rest } = x;
  return rest;
};
const ofTenant = (list: Array<Record<string, unknown>>, tenantId: string) => list.filter((x) => x.tenantId === tenantId);
/**
 * Nairobi is UTC+3 all year, so adding three hours and reading the UTC date gives the local day:
 * 22:30 UTC on 4 March becomes 01:30 on 5 March.
 */
const nairobiToday = () => new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);

function workspace(sb: Sandbox, ctx: SessionContext) {
  const data = servicesData(sb);
  const id = ctx.tenant.id;
  const appointments = ofTenant(data.appointments, id);
  const queue = ofTenant(data.queue, id);
  const workOrders = ofTenant(data.workOrders, id);
  const today = nairobiToday();
  // Counts the records whose status is any of those given. A record without a status matches none
  // of them.
  const count = (list: Array<Record<string, unknown>>, ...statuses: string[]) => list.filter((x) => statuses.includes(String(x.status))).length;
  // `inService` adds up three lists, and work orders use IN_PROGRESS where the other two use
  // IN_SERVICE. The metrics are worked out before `strip`, on the lists already narrowed to this
  // tenant.
  return {
    profile: { label: id === 'biz_services_jinja' ? 'Auto care and servicing' : 'Service operations', businessId: id },
    metrics: {
      todayAppointments: appointments.filter((a) => a.scheduledDate === today && !['CANCELLED', 'NO_SHOW'].includes(String(a.status))).length,
      waiting: count(queue, 'WAITING', 'CALLED'),
      inService: count(queue, 'IN_SERVICE') + count(appointments, 'IN_SERVICE') + count(workOrders, 'IN_PROGRESS'),
      openWorkOrders: workOrders.filter((w) => !['COMPLETED', 'CANCELLED'].includes(String(w.status))).length,
    },
    appointments: appointments.map(strip),
    queue: queue.map(strip),
    workOrders: workOrders.map(strip),
    catalog: ofTenant(data.catalog, id).map(strip),
  };
}

/**
 * Looks up the session on each request, not at registration, so `fn` runs only with a session
 * present and needs no check of its own.
 */
function withSession(sb: Sandbox, fn: (req: SandboxRequest, ctx: SessionContext) => ReturnType<typeof json>) {
  return (req: SandboxRequest) => {
    const ctx = sb.session(req);
    return ctx ? fn(req, ctx) : unauthorized();
  };
}

/**
 * Builds the handler for one job list. Tenant and id must both match, so a job of another business
 * gets the same 404 as an id that does not exist.
 */
function statusRoute(sb: Sandbox, list: JobList) {
  return withSession(sb, (req, ctx) => {
    const job = servicesData(sb)[list].find((x) => x.tenantId === ctx.tenant.id && x.id === req.params.id);
    if (!job) return notFound('This record was not found.');
    // Upper-casing lets 'in_service' match IN_SERVICE. A missing status becomes an empty string,
    // which is in no list and is reported as '(none)'.
    const status = String(bodyOf(req).status ?? '').toUpperCase();
    if (!(STATUSES[list] as readonly string[]).includes(status)) return json(400, { message: `Unknown status ${status || '(none)'}.` });
    // `job` is the stored object itself, so these assignments are the save.
    job.status = status;
    job.updatedAt = new Date().toISOString();
    return json(200, strip(job));
  });
}

// An absent price is 0; anything else unreadable is NaN, which no check lets through.
const priceOf = (service: Record<string, unknown>) => (service.price === undefined || service.price === null || service.price === '' ? 0 : Number(service.price));

/** The catalogue services a request names, or the message that refuses it. */
function pickServices(data: ServicesSeed, tenantId: string, ids: unknown[]): { services: Array<Record<string, unknown>> } | { message: string } {
  // Keeps the order and the repeats of `ids`. Checkout depends on this, because it pairs service i
  // with quantity i; dropping duplicates here would shift the quantities onto the wrong services.
  const services: Array<Record<string, unknown>> = [];
  for (const id of ids) {
    const service = data.catalog.find((s) => s.tenantId === tenantId && s.id === String(id));
    // Only an explicit `active: false` takes a service off sale; one without the flag can be sold.
    // The first id that fails refuses the whole request.
    if (!service || service.active === false) return { message: `Service ${String(id)} is not available.` };
    services.push(service);
  }
  return { services };
}

export default function registerServices(sb: Sandbox) {
  // Seeds at registration, so the garage's customers are already among the retail customers before
  // any services route is called.
  servicesData(sb);

  // Tests change a catalogue service as the back office would: POST the fields to set.
  sb.route('POST', '/__sandbox/services/catalog/:id', (req) => {
    const service = servicesData(sb).catalog.find((s) => s.id === req.params.id);
    if (!service) return notFound('This service was not found.');
    // The stored id and tenant come last and so win over whatever the body sends for them.
    Object.assign(service, bodyOf(req), { id: service.id, tenantId: service.tenantId });
    return json(200, strip(service));
  });

  sb.route('GET', '/tenant/services/workspace', withSession(sb, (_req, ctx) => json(200, workspace(sb, ctx))));

  sb.route(
    'POST',
    '/tenant/services/queue',
    withSession(sb, (req, ctx) => {
      const data = servicesData(sb);
      const ids = listOf(bodyOf(req).serviceIds);
      if (!ids.length) return json(400, { message: 'Choose at least one service.' });
      const picked = pickServices(data, ctx.tenant.id, ids);
      if ('message' in picked) return json(400, { message: picked.message });
      // Raised only after the services are accepted, so a refused request uses up no ticket
      // number. Padding is to three digits: 7 gives NAC-Q-007, and 1000 stays as it is.
      data.counters.queue += 1;
      const ticket = {
        tenantId: ctx.tenant.id,
        id: `que_${Date.now()}_${data.counters.queue}`,
        status: 'WAITING',
        ticketNo: `NAC-Q-${String(data.counters.queue).padStart(3, '0')}`,
        customerName: String(bodyOf(req).customerName ?? '').trim() || 'Walk-in',
        customerPhone: String(bodyOf(req).customerPhone ?? '').trim(),
        serviceIds: picked.services.map((s) => s.id),
        serviceNames: picked.services.map((s) => s.name),
        createdAt: new Date().toISOString(),
      };
      data.queue.push(ticket);
      return json(200, strip(ticket));
    }),
  );

  sb.route('PUT', '/tenant/services/appointments/:id/status', statusRoute(sb, 'appointments'));
  sb.route('PUT', '/tenant/services/queue/:id/status', statusRoute(sb, 'queue'));
  sb.route('PUT', '/tenant/services/work-orders/:id/status', statusRoute(sb, 'workOrders'));

  sb.route(
    'POST',
    '/tenant/services/checkout',
    withSession(sb, (req, ctx) => {
      const data = servicesData(sb);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const requestId = String(body.clientRequestId ?? '').trim();
      if (!requestId) return json(400, { message: 'clientRequestId is required.' });
      // The tenant is part of the key, so two businesses can use the same request id without
      // getting each other's sale.
      const key = `${ctx.tenant.id}:${requestId}`;
      // A repeat is answered before the items or the job are looked at. Otherwise a retry for a
      // job that the first request paid would be refused as already paid. The sale is the stored
      // one, while the workspace is built anew.
      const earlier = data.checkouts[key];
      if (earlier) {
        const stored = findSale(sb, ctx.tenant.id, earlier.saleId);
        // When the sale can no longer be found, the request carries on as a new checkout.
        if (stored) return json(200, { sale: stored.sale, workspace: workspace(sb, ctx) });
      }
      const items = (Array.isArray(body.items) ? body.items : []) as Array<Record<string, unknown> | null>;
      if (!items.length) return json(400, { message: 'Select at least one service.' });
      // A null item or a missing quantity turns into NaN and fails the whole-number check. The
      // text '2' passes as 2, while 0 and 1.5 are refused.
      const qtys = items.map((it) => Number(it?.qty));
      if (qtys.some((q: number) => !Number.isInteger(q) || q < 1)) return json(400, { message: 'Each service needs a whole quantity of at least 1.' });
      const picked = pickServices(data, ctx.tenant.id, items.map((it) => it?.serviceId));
      if ('message' in picked) return json(400, { message: picked.message });
      const method = String(body.paymentMethod ?? '');
      if (!PAYMENT_METHODS.includes(method)) return json(400, { message: `Unknown payment method ${method || '(none)'}.` });

      // Any other source type gives null, which means a sale without a job: the job checks below
      // then have nothing to refuse.
      const list: JobList | null = body.sourceType === 'appointment' ? 'appointments' : body.sourceType === 'queue' ? 'queue' : body.sourceType === 'work_order' ? 'workOrders' : null;
      const job = list ? data[list].find((x) => x.tenantId === ctx.tenant.id && x.id === String(body.sourceId ?? '')) : undefined;
      if (list && !job) return notFound('The job to charge was not found.');
      // Tested before the status, so a job that is both paid and cancelled is reported as paid.
      if (job?.saleId) return json(409, { message: `This job is already paid (${job.saleId}).` });
      const jobStatus = String(job?.status ?? '').toUpperCase();
      if (jobStatus === 'CANCELLED' || jobStatus === 'NO_SHOW') return json(409, { message: `This job is ${jobStatus === 'CANCELLED' ? 'cancelled' : 'a no-show'} and cannot be charged.` });
      // Written as a negated `>=` on purpose: NaN fails every comparison, so `priceOf(s) < 0`
      // would let an unreadable price through, while this form catches it.
      const belowZero = picked.services.find((s) => !(priceOf(s) >= 0));
      if (belowZero) return json(400, { message: `${String(belowZero.name)} has a price below 0 and cannot be sold.` });

      // `i` lines up with `qtys` because `pickServices` kept the order of the items. Two washes at
      // 30000 give a `lineTotal` of 60000.
      const lines = picked.services.map((s, i) => ({
        productId: s.id,
        serviceId: s.id,
        name: s.name,
        qty: qtys[i],
        unitPrice: priceOf(s),
        lineTotal: priceOf(s) * qtys[i],
      }));
      const total = lines.reduce((sum, l) => sum + l.lineTotal, 0);
      // The last refusal is behind us, so receipt numbers have no gaps from refused checkouts. A
      // counter of 12 prints as SRV-00012.
      data.counters.receipt += 1;
      const number = `SRV-${String(data.counters.receipt).padStart(5, '0')}`;
      const stored = storeSale(sb, ctx, {
        receiptNo: number,
        orderNo: number,
        items: lines,
        subtotal: total,
        total,
        paidAmount: total,
        amountTendered: total,
        changeDue: 0,
        payments: [{ method, amount: total }],
        paymentMethod: method,
        customerId: String(body.customerId ?? ''),
        customerName: String(body.customerName ?? ''),
        customerPhone: String(body.customerPhone ?? ''),
        cashier: String(body.cashier ?? '') || ctx.user.name,
        businessName: ctx.tenant.name,
        businessType: 'services',
        receiptScope: 'services',
        serviceMode: String(body.serviceMode ?? 'walk_in'),
        sourceType: String(body.sourceType ?? ''),
        sourceId: String(body.sourceId ?? ''),
        clientRequestId: requestId,
        status: 'completed',
        createdAt: new Date().toISOString(),
      });
      // Both links need the stored sale's id, so they come after `storeSale`. The first answers a
      // retry with the same request id; the second makes a different request for the same job end
      // in the 409 above. The job's status stays as it was.
      data.checkouts[key] = { tenantId: ctx.tenant.id, saleId: String(stored.sale.id) };
      if (job) job.saleId = stored.sale.id;
      return json(200, { sale: stored.sale, workspace: workspace(sb, ctx) });
    }),
  );
}
