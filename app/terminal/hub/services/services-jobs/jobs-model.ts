// The jobs board's rules: tabs, status steps, search, and what each card offers.
import { deviceNow } from '@/foundation/clock';
import { text } from '@/foundation/values';
import { formatServiceDate, type ServiceJobRecord, type ServicesAccess, type ServicesWorkspace } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import type { ServiceJobSource, ServiceJobType } from '../service-checkout/service-cart';

const TEXT = SERVICES_TEXTS.jobs;

export type JobsTab = 'queue' | 'appointments' | 'workOrders';
/**
 * Kinds are singular where tabs are plural: the tab 'appointments' lists records of kind
 * 'appointment'. JOBS_TABS ties the two together.
 */
export type JobKind = 'queue' | 'appointment' | 'workOrder';

/**
 * Each key is a current status and its value the single next one. A status missing here, such as
 * COMPLETED or NO_SHOW, offers no step.
 */
export const appointmentNextStatus: Readonly<Record<string, string>> = {
  BOOKED: 'CONFIRMED',
  CONFIRMED: 'CHECKED_IN',
  CHECKED_IN: 'IN_SERVICE',
  IN_SERVICE: 'COMPLETED',
};

export const queueNextStatus: Readonly<Record<string, string>> = {
  WAITING: 'CALLED',
  CALLED: 'IN_SERVICE',
  IN_SERVICE: 'COMPLETED',
};

/**
 * WAITING_CUSTOMER leads back into IN_PROGRESS, but no step in this table leads to it, so a record
 * only has that status when the server supplied it.
 */
export const workOrderNextStatus: Readonly<Record<string, string>> = {
  DRAFT: 'APPROVED',
  APPROVED: 'IN_PROGRESS',
  IN_PROGRESS: 'READY',
  WAITING_CUSTOMER: 'IN_PROGRESS',
  READY: 'COMPLETED',
};

/**
 * Keyed by the status a step leads to, not the one the record has: a WAITING ticket moves to
 * CALLED, so its button reads "Call next". A new target status in the tables above needs a label
 * here too.
 */
export const statusActionLabels: Readonly<Record<string, string>> = {
  CONFIRMED: 'Confirm',
  CHECKED_IN: 'Check in',
  IN_SERVICE: 'Start service',
  COMPLETED: 'Complete',
  CALLED: 'Call next',
  APPROVED: 'Approve',
  IN_PROGRESS: 'Start job',
  READY: 'Mark ready',
};

export interface TabSpec {
  key: JobsTab;
  title: string;
  /**
   * The name of the workspace array this tab reads; tabRecords, heldStatus and withJobRecord index
   * the workspace with it.
   */
  list: 'queue' | 'appointments' | 'workOrders';
  kind: JobKind;
}

/**
 * The order matters: shownTab falls back to the first allowed entry. Each kind needs its entry
 * here, since heldStatus and withJobRecord find their list through it.
 */
export const JOBS_TABS: readonly TabSpec[] = [
  { key: 'queue', title: TEXT.tabs.queue, list: 'queue', kind: 'queue' },
  { key: 'appointments', title: TEXT.tabs.appointments, list: 'appointments', kind: 'appointment' },
  { key: 'workOrders', title: TEXT.tabs.workOrders, list: 'workOrders', kind: 'workOrder' },
];

type Access = Pick<ServicesAccess, 'queueManage' | 'jobsManage' | 'jobsView' | 'checkout'>;

/**
 * The queue tab opens with either right, so someone who may only manage the queue still sees it,
 * while the other two tabs need the right to view jobs.
 */
export function tabAllowed(tab: JobsTab, access: Access): boolean {
  return tab === 'queue' ? access.queueManage || access.jobsView : access.jobsView;
}

/**
 * Narrows a value of unknown type to a tab key, so it can be passed on to shownTab without a cast.
 */
export function isJobsTab(value: unknown): value is JobsTab {
  return value === 'queue' || value === 'appointments' || value === 'workOrders';
}

/** The tab shown: the chosen one when the user may see it, else the first one they may. */
export function shownTab(chosen: JobsTab, access: Access): TabSpec | null {
  const allowed = JOBS_TABS.filter((t) => tabAllowed(t.key, access));
  // Null when no tab is allowed; tabRecords then answers an empty list.
  return allowed.find((t) => t.key === chosen) ?? allowed[0] ?? null;
}

const NEXT: Record<JobKind, Readonly<Record<string, string>>> = {
  appointment: appointmentNextStatus,
  queue: queueNextStatus,
  workOrder: workOrderNextStatus,
};

/**
 * Trims and upper-cases the status before the lookup, so ' in_progress ' on a work order gives
 * READY. The own-property check keeps names inherited from Object out, and an empty string means
 * there is no next step.
 */
export function nextStatus(kind: JobKind, status: unknown): string {
  const key = text(status).trim().toUpperCase();
  return Object.prototype.hasOwnProperty.call(NEXT[kind], key) ? NEXT[kind][key] : '';
}

/**
 * Stricter than tabAllowed: a user who may only view jobs sees the queue tab but cannot step its
 * tickets.
 */
export function mayAdvance(kind: JobKind, access: Access): boolean {
  return kind === 'queue' ? access.queueManage : access.jobsManage;
}

/** Payment is offered until the server links a sale, except to a cancelled or missed job. */
export function mayTakePayment(record: ServiceJobRecord, access: Access): boolean {
  const status = text(record.status).trim().toUpperCase();
  // COMPLETED is deliberately not excluded, so a finished job can still be paid. Any non-empty
  // sale id ends the offer.
  return access.checkout && !text(record.saleId) && status !== 'CANCELLED' && status !== 'NO_SHOW';
}

/**
 * Adds plain values to `out` as strings and goes into arrays at any depth. Null, undefined and
 * nested objects add nothing.
 */
function searchWords(value: unknown, out: string[]) {
  if (Array.isArray(value)) for (const item of value) searchWords(item, out);
  else if (value !== null && value !== undefined && typeof value !== 'object') out.push(String(value));
}

/**
 * An empty or blank search matches every record. Otherwise all field values are joined with spaces
 * and searched as one text, ids and statuses included, so a phrase may also run from one field
 * into the next.
 */
export function matchesSearch(record: ServiceJobRecord, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return true;
  const words: string[] = [];
  for (const value of Object.values(record)) searchWords(value, words);
  return words.join(' ').toLowerCase().includes(wanted);
}

export function tabRecords(workspace: ServicesWorkspace | null, tab: TabSpec | null, search: string): ServiceJobRecord[] {
  if (!workspace || !tab) return [];
  return (workspace[tab.list] as ServiceJobRecord[]).filter((r) => matchesSearch(r, search));
}

export function recordReference(record: ServiceJobRecord): string {
  // Empty strings fall through as well as missing values, so a record with a blank reference shows
  // its ticket number, and failing that its id.
  return text(record.reference) || text(record.ticketNo) || text(record.id);
}

/**
 * Created once and reused for each card. It names no time zone, so times appear in the zone of the
 * device.
 */
const clock = new Intl.DateTimeFormat('en-UG', { hour: '2-digit', minute: '2-digit' });

export function recordMeta(record: ServiceJobRecord, kind: JobKind, now: Date = deviceNow()): string {
  let meta: string;
  if (kind === 'appointment') meta = `${formatServiceDate(record.scheduledDate)}${TEXT.separator}${text(record.startTime) || TEXT.noTime}`;
  else if (kind === 'workOrder') meta = `${TEXT.promised}${formatServiceDate(record.promisedDate)}`;
  else {
    const raw = text(record.createdAt);
    // A missing creation time is replaced by `now`, so the line then shows the current time.
    const at = raw ? new Date(raw) : now;
    // An unreadable date is shown as received, because formatting an invalid Date would throw a
    // RangeError.
    meta = `${TEXT.arrived}${Number.isNaN(at.getTime()) ? raw : clock.format(at)}`;
  }
  const asset = text(record.assetReference);
  return asset ? `${meta}${TEXT.separator}${asset}` : meta;
}

const SOURCE_TYPE: Record<JobKind, ServiceJobType> = { appointment: 'appointment', queue: 'queue', workOrder: 'work_order' };

/** The record handed to the checkout, tagged with its kind. */
export function jobSource(record: ServiceJobRecord, kind: JobKind): ServiceJobSource {
  // The type is written after the spread, so it wins over a `type` field the record may already
  // carry.
  return { ...record, type: SOURCE_TYPE[kind] };
}

/** The status a workspace holds for a record of a kind; undefined when it does not list it. */
export function heldStatus(workspace: ServicesWorkspace, kind: JobKind, id: string): string | undefined {
  // The assertion holds because JOBS_TABS has an entry for each JobKind.
  const list = JOBS_TABS.find((t) => t.kind === kind)!.list;
  return (workspace[list] as ServiceJobRecord[]).find((r) => text(r.id) === id)?.status;
}

/** The workspace with one record of a kind replaced, the others as they were. */
export function withJobRecord(workspace: ServicesWorkspace, kind: JobKind, record: ServiceJobRecord): ServicesWorkspace {
  const list = JOBS_TABS.find((t) => t.kind === kind)!.list;
  const id = text(record.id);
  // Builds a new workspace and a new list while the other records keep their identity. An id that
  // is not in the list changes no record and adds none.
  return { ...workspace, [list]: (workspace[list] as ServiceJobRecord[]).map((r) => (text(r.id) === id ? record : r)) };
}
