// The services edition's answers (the workspace with its jobs and catalogue, a new queue ticket, a
// job's status answer, the checkout's sale, the customers list), decoded once where they enter.
// Job records travel whole into the checkout and the sale goes whole to the printer, so unnamed
// fields are kept. Decoding a decoded answer again gives the same record.
import { fieldsOf, isRecord, listOf, records, text, type Fields } from './values';

/** Fields the appointment, queue ticket and work order have in common. */
export interface ServiceJobRecord {
  id?: string;
  status?: string;
  customerName?: string;
  customerPhone?: string;
  customerId?: string;
  serviceNames?: string[];
  serviceIds?: string[];
  assetReference?: string;
  saleId?: string;
  [key: string]: unknown;
}

export interface ServiceAppointment extends ServiceJobRecord {
  scheduledDate?: string;
  startTime?: string;
  resourceName?: string;
}

export interface ServiceQueueTicket extends ServiceJobRecord {
  ticketNo?: string;
  createdAt?: string;
}

export interface ServiceWorkOrder extends ServiceJobRecord {
  reference?: string;
  promisedDate?: string;
}

export interface ServiceCatalogItem {
  id?: string;
  name?: string;
  code?: string;
  category?: string;
  description?: string;
  price?: number;
  pricingMode?: string;
  durationMinutes?: number;
  /** Only false takes a service off sale. */
  active?: unknown;
  [key: string]: unknown;
}

/** The server's counters; absent or unreadable counts as 0. */
export interface ServicesMetrics {
  todayAppointments: number;
  waiting: number;
  inService: number;
  openWorkOrders: number;
}

export interface ServicesProfile {
  label: string;
  [key: string]: unknown;
}

export interface ServicesWorkspace {
  profile?: ServicesProfile;
  metrics?: ServicesMetrics;
  appointments: ServiceAppointment[];
  queue: ServiceQueueTicket[];
  workOrders: ServiceWorkOrder[];
  catalog: ServiceCatalogItem[];
  [key: string]: unknown;
}

/** The recorded sale of a checkout; printed whole. */
export interface ServiceSale {
  id?: unknown;
  receiptNo?: unknown;
  orderNo?: unknown;
  total?: unknown;
  cashier?: unknown;
  businessName?: unknown;
  [field: string]: unknown;
}

export type ServiceCheckoutAnswer = {
  sale: ServiceSale;
  /** The fresh workspace the answer carried, else null. */
  workspace: ServicesWorkspace | null;
};

export interface ServiceCustomer {
  id?: string;
  name?: string;
  phone?: string;
  [key: string]: unknown;
}

const isPrimitive = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The record with each named field as text; a field holding no plain value leaves the record. */
function withTexts(raw: Fields, fields: readonly string[]): Fields {
  const out: Fields = { ...raw };
  for (const field of fields) {
    if (!(field in raw)) continue;
    if (isPrimitive(raw[field])) out[field] = String(raw[field]);
    else delete out[field];
  }
  return out;
}

/** The plain values of a list as texts; a field that is no list leaves the record. */
function withTextLists(raw: Fields, fields: readonly string[]): Fields {
  const out: Fields = { ...raw };
  for (const field of fields) {
    if (!(field in raw)) continue;
    if (Array.isArray(raw[field])) out[field] = listOf(raw[field]).filter(isPrimitive).map(String);
    else delete out[field];
  }
  return out;
}

// A counter or price as Number reads it (true counts as 1), anything unreadable as 0.
function numberOrZero(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const JOB_TEXTS = [
  'id',
  'status',
  'customerName',
  'customerPhone',
  'customerId',
  'assetReference',
  'saleId',
  'scheduledDate',
  'startTime',
  'resourceName',
  'ticketNo',
  'createdAt',
  'reference',
  'promisedDate',
] as const;

function jobOf(raw: Fields): ServiceJobRecord {
  return withTextLists(withTexts(raw, JOB_TEXTS), ['serviceNames', 'serviceIds']);
}

const CATALOG_TEXTS = ['id', 'name', 'code', 'category', 'description', 'pricingMode'] as const;

function catalogItemOf(raw: Fields): ServiceCatalogItem {
  const item: Fields = withTexts(raw, CATALOG_TEXTS);
  if ('price' in raw) item.price = numberOrZero(raw.price);
  // An empty or unreadable length leaves the item, so the tile shows the usual half hour.
  if ('durationMinutes' in raw) {
    const minutes = raw.durationMinutes === null ? Number.NaN : Number(raw.durationMinutes);
    if (Number.isFinite(minutes)) item.durationMinutes = minutes;
    else delete item.durationMinutes;
  }
  return item;
}

function metricsOf(raw: Fields): ServicesMetrics {
  return {
    todayAppointments: numberOrZero(raw.todayAppointments),
    waiting: numberOrZero(raw.waiting),
    inService: numberOrZero(raw.inService),
    openWorkOrders: numberOrZero(raw.openWorkOrders),
  };
}

/** The workspace with every list field made a list of records; a list field that is no list is empty. */
export function decodeServicesWorkspace(raw: unknown): ServicesWorkspace {
  const answer = fieldsOf(raw);
  return {
    ...answer,
    profile: isRecord(answer.profile) ? { ...answer.profile, label: text(answer.profile.label) } : undefined,
    metrics: isRecord(answer.metrics) ? metricsOf(answer.metrics) : undefined,
    appointments: records(answer.appointments).map(jobOf),
    queue: records(answer.queue).map(jobOf),
    workOrders: records(answer.workOrders).map(jobOf),
    catalog: records(answer.catalog).map(catalogItemOf),
  };
}

/** An answer that holds none of what was asked: a refusal that carries the server's words. */
export interface NoRecordAnswerError extends Error {
  noRecord: true;
  response: { data: Fields };
}

export const isNoRecordAnswer = (error: unknown): error is NoRecordAnswerError => isRecord(error) && error.noRecord === true;

export const NO_RECORD_MESSAGES = {
  workspace: 'The server answered without the service workspace.',
  sale: 'The server answered without a sale.',
  ticket: 'The server answered without a queue ticket.',
} as const;

function noRecord(raw: unknown, what: keyof typeof NO_RECORD_MESSAGES): NoRecordAnswerError {
  const data = fieldsOf(raw);
  return Object.assign(new Error(text(data.message).trim() || NO_RECORD_MESSAGES[what]), { noRecord: true as const, response: { data } });
}

// A record that says it failed is no answer of the kind asked for, whatever else it holds.
const answered = (raw: unknown): raw is Fields => isRecord(raw) && raw.success !== false;

const WORKSPACE_LISTS = ['catalog', 'appointments', 'queue', 'workOrders'] as const;
const isWorkspace = (raw: unknown): raw is Fields => answered(raw) && WORKSPACE_LISTS.some((field) => Array.isArray(raw[field]));
const hasAnyText = (raw: Fields, fields: readonly string[]) => fields.some((field) => text(raw[field]).trim() !== '');

/** The workspace answer; one that holds no workspace fails with the server's message. */
export function decodeServicesWorkspaceAnswer(raw: unknown): ServicesWorkspace {
  if (!isWorkspace(raw)) throw noRecord(raw, 'workspace');
  return decodeServicesWorkspace(raw);
}

/** A job record the server answered with (a new ticket, appointment or work order, or a status change), else null. */
export function decodeServiceJob(raw: unknown): ServiceJobRecord | null {
  return isRecord(raw) ? jobOf(raw) : null;
}

/** The new queue ticket; an answer that is no ticket fails with the server's message. */
export function decodeServiceQueueTicket(raw: unknown): ServiceQueueTicket {
  if (!answered(raw) || !hasAnyText(raw, ['id', 'ticketNo'])) throw noRecord(raw, 'ticket');
  return jobOf(raw);
}

/**
 * The checkout's sale and the fresh workspace when it carries one. An answer without a sale fails
 * with the server's message: nothing was charged that the till could show or print.
 */
export function decodeServiceCheckout(raw: unknown): ServiceCheckoutAnswer {
  const sale = isRecord(raw) ? raw.sale : undefined;
  if (!answered(raw) || !answered(sale) || !hasAnyText(sale, ['id', 'receiptNo', 'orderNo'])) throw noRecord(raw, 'sale');
  return { sale, workspace: isWorkspace(raw.workspace) ? decodeServicesWorkspace(raw.workspace) : null };
}

/** The receipt's number: `receiptNo`, else `orderNo`, else "". */
export function saleReceiptNumber(sale: ServiceSale | null | undefined): string {
  return text(sale?.receiptNo) || text(sale?.orderNo);
}

/** The customers: the answer when it is a list, else its `data`, else its `customers`. */
export function decodeServiceCustomers(raw: unknown): ServiceCustomer[] {
  if (Array.isArray(raw)) return records(raw).map((c) => withTexts(c, ['id', 'name', 'phone']));
  const answer = fieldsOf(raw);
  return records(answer.data ?? answer.customers).map((c) => withTexts(c, ['id', 'name', 'phone']));
}
