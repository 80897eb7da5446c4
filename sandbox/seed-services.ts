// Demo services data of the local tenant server: the Jinja garage's service catalogue, today's
// appointments, a walk-in queue and work orders, and its customers.

export const SERVICES_TENANT_ID = 'biz_services_jinja';

/**
 * Appointments, queue entries and work orders refer to the catalogue by `serviceIds` and also
 * carry the names as text, in the same order. Renaming a service in the catalogue therefore does
 * not rename it in them.
 */
export interface ServicesSeed {
  /**
   * Duration, category and description are missing on some services, so none of them can be relied
   * on. The inactive overhaul must stay listed because a work order refers to it.
   */
  catalog: Array<Record<string, unknown>>;
  /**
   * The day and the start time are separate local values with no offset, unlike the queue's UTC
   * timestamps.
   */
  appointments: Array<Record<string, unknown>>;
  /**
   * The completed entry is listed last although it is the oldest, and it alone has a sale id.
   */
  queue: Array<Record<string, unknown>>;
  /**
   * `promisedDate` comes in three forms: a plain day, a full timestamp with an offset, and an
   * empty string.
   */
  workOrders: Array<Record<string, unknown>>;
  /**
   * Only some bookings link here by `customerId`; others hold just a name and perhaps a phone.
   */
  customers: Array<Record<string, unknown>>;
  /** clientRequestId -> the answer already given for it. */
  checkouts: Record<string, { tenantId: string; saleId: string }>;
  /**
   * The queue counter starts at 2, the number of the highest seeded ticket, NAC-Q-002.
   */
  counters: { queue: number; receipt: number };
}

/**
 * Adds three hours to the instant and reads the result as UTC, which gives the calendar day at
 * UTC+3: 22:30 UTC becomes 01:30, so the next day. The shifted time is not a real instant, so only
 * its date part is kept.
 */
const nairobiDate = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10);

/**
 * Passing a fixed `now` makes the days and timestamps repeatable.
 */
export function servicesSeed(now: number = Date.now()): ServicesSeed {
  const t = SERVICES_TENANT_ID;
  const today = nairobiDate(now);
  // Adding 24 hours lands on the next calendar day every time, because the offset is a constant
  // three hours with no daylight saving.
  const tomorrow = nairobiDate(now + 86400_000);
  // Uses the unshifted clock, so these are true UTC instants; adding the three hours here would
  // put queue entries in the future.
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  // Each service id and customer id used below exists in the catalogue and customer lists; keep it
  // so when adding records. The first appointment, for example, joins two services priced 120000
  // and 20000, together 140000.
  return {
    catalog: [
      { tenantId: t, id: 'svc_wash', name: 'Full car wash', code: 'WASH', category: 'Washing', description: 'Body, interior vacuum and tyre shine', price: 25000, pricingMode: 'fixed', durationMinutes: 45, active: true },
      { tenantId: t, id: 'svc_oil', name: 'Oil and filter change', code: 'OIL', category: 'Servicing', price: 120000, pricingMode: 'fixed', durationMinutes: 40, active: true },
      { tenantId: t, id: 'svc_align', name: 'Wheel alignment', code: 'ALIGN', category: 'Tyres', price: 50000, pricingMode: 'per_vehicle', durationMinutes: 30, active: true },
      { tenantId: t, id: 'svc_rotate', name: 'Tyre rotation', code: 'ROT', category: 'Tyres', price: 20000, pricingMode: 'fixed', active: true },
      { tenantId: t, id: 'svc_diag', name: 'Engine diagnostics', code: 'DIAG', price: 60000, pricingMode: 'per_hour', durationMinutes: 60, active: true },
      { tenantId: t, id: 'svc_labour', name: 'Mechanic labour', code: 'LAB', category: 'General', price: 35000, pricingMode: 'per_hour', durationMinutes: 60, active: true },
      { tenantId: t, id: 'svc_overhaul', name: 'Engine overhaul', code: 'OVH', category: 'Servicing', price: 1500000, pricingMode: 'quoted', durationMinutes: 2880, active: false },
    ],
    appointments: [
      { tenantId: t, id: 'apt_1', status: 'CONFIRMED', customerId: 'cus_nile_kato', customerName: 'David Kato', customerPhone: '0772555111', serviceIds: ['svc_oil', 'svc_rotate'], serviceNames: ['Oil and filter change', 'Tyre rotation'], assetReference: 'UBA 123X', scheduledDate: today, startTime: '09:00', resourceName: 'Bay 1' },
      { tenantId: t, id: 'apt_2', status: 'BOOKED', customerName: 'Ruth Auma', customerPhone: '0701444222', serviceIds: ['svc_wash'], serviceNames: ['Full car wash'], assetReference: 'UAX 908K', scheduledDate: today, startTime: '11:30', resourceName: '' },
      { tenantId: t, id: 'apt_3', status: 'CANCELLED', customerName: 'John Mukasa', serviceIds: ['svc_align'], serviceNames: ['Wheel alignment'], scheduledDate: today, startTime: '14:00', resourceName: 'Bay 2' },
      { tenantId: t, id: 'apt_4', status: 'BOOKED', customerName: 'Sarah Nabirye', customerPhone: '0755333999', serviceIds: ['svc_diag'], serviceNames: ['Engine diagnostics'], scheduledDate: tomorrow, startTime: '10:00', resourceName: 'Bay 1' },
    ],
    queue: [
      { tenantId: t, id: 'que_1', status: 'IN_SERVICE', ticketNo: 'NAC-Q-001', customerName: 'Isaac Were', customerPhone: '0789000111', serviceIds: ['svc_wash'], serviceNames: ['Full car wash'], createdAt: minutesAgo(50) },
      { tenantId: t, id: 'que_2', status: 'WAITING', ticketNo: 'NAC-Q-002', customerName: '', serviceIds: ['svc_rotate'], serviceNames: ['Tyre rotation'], createdAt: minutesAgo(20) },
      { tenantId: t, id: 'que_0', status: 'COMPLETED', ticketNo: 'NAC-Q-000', customerName: 'Paul Ouma', serviceIds: ['svc_wash'], serviceNames: ['Full car wash'], createdAt: minutesAgo(140), saleId: 'sale_seed_q0' },
    ],
    workOrders: [
      { tenantId: t, id: 'wo_1', status: 'IN_PROGRESS', reference: 'WO-2041', customerId: 'cus_nile_fleet', customerName: 'Busoga Fleet Ltd', customerPhone: '0414222333', serviceIds: ['svc_diag', 'svc_labour'], serviceNames: ['Engine diagnostics', 'Mechanic labour'], assetReference: 'UBF 441M', promisedDate: tomorrow },
      { tenantId: t, id: 'wo_2', status: 'WAITING_CUSTOMER', reference: 'WO-2042', customerName: 'Grace Atim', serviceIds: ['svc_overhaul'], serviceNames: ['Engine overhaul'], assetReference: 'UAZ 310B', promisedDate: `${tomorrow}T17:00:00+03:00` },
      { tenantId: t, id: 'wo_3', status: 'DRAFT', reference: 'WO-2043', customerName: 'Nile Taxis', serviceIds: ['svc_align'], serviceNames: ['Wheel alignment'], promisedDate: '' },
    ],
    customers: [
      { tenantId: t, id: 'cus_nile_kato', name: 'David Kato', phone: '0772555111', balance: 0 },
      { tenantId: t, id: 'cus_nile_fleet', name: 'Busoga Fleet Ltd', phone: '0414222333', balance: 0, creditLimit: 3000000 },
      { tenantId: t, id: 'cus_nile_walkin', name: 'Mary Nansubuga', phone: '', balance: 0 },
    ],
    checkouts: {},
    counters: { queue: 2, receipt: 0 },
  };
}
