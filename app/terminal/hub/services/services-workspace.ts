// The services workspace records, and the formatters and rights the three services screens share.
import { deviceNow, kampalaDate } from '@/foundation/clock';
import { screenMoneyText } from '@/foundation/money';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { decodeServicesWorkspace } from '@/foundation/server-answers-services';
import { fieldsOf, text } from '@/foundation/values';
import { SERVICES_TEXTS } from './services-texts';

const TEXT = SERVICES_TEXTS.shared;

export type {
  ServiceAppointment,
  ServiceCatalogItem,
  ServiceCustomer,
  ServiceJobRecord,
  ServiceQueueTicket,
  ServiceSale,
  ServicesMetrics,
  ServicesWorkspace,
  ServiceWorkOrder,
} from '@/foundation/server-answers-services';

/** The server's workspace answer with every list field made a list. */
export const normalizeWorkspace = decodeServicesWorkspace;

/** The currency, a blank, and the amount to its cents, digits grouped. */
export function formatServiceMoney(amount?: unknown, currency: string = TEXT.currency): string {
  return screenMoneyText(amount, 'up to cents', currency);
}

const shortDate = new Intl.DateTimeFormat('en-UG', { day: '2-digit', month: 'short' });

/** A business date or date-time as "05 Mar"; "-" when absent; an unreadable value as it came. */
export function formatServiceDate(value?: unknown): string {
  const raw = text(value);
  if (!raw) return TEXT.noDate;
  // A bare date is read at midday so no time zone can move it to a neighbouring day.
  const date = raw.length === 10 ? new Date(`${raw}T12:00:00`) : new Date(raw);
  return Number.isNaN(date.getTime()) ? raw : shortDate.format(date);
}

/** The job's services joined, or "Service". */
export function serviceNamesText(job: { serviceNames?: unknown } | null | undefined): string {
  const names = Array.isArray(job?.serviceNames) ? job.serviceNames.map(text).filter(Boolean) : [];
  return names.length ? names.join(', ') : TEXT.serviceFallback;
}

/** A status as the badge shows it: upper case, "_" as blanks, "PENDING" when empty. */
export function statusLabel(value: unknown): string {
  const status = text(value).trim().toUpperCase();
  return (status || TEXT.pendingStatus).replace(/_/g, ' ');
}

export type StatusTone = 'success' | 'danger' | 'info' | 'warning';

export function statusTone(value: unknown): StatusTone {
  const status = text(value).trim().toUpperCase();
  if (status === 'COMPLETED' || status === 'READY') return 'success';
  if (status === 'CANCELLED' || status === 'NO_SHOW') return 'danger';
  if (status === 'IN_SERVICE' || status === 'IN_PROGRESS') return 'info';
  return 'warning';
}

/** Today's business date, YYYY-MM-DD in Kampala time, from the device clock. */
export function businessToday(now: Date = deviceNow()): string {
  return kampalaDate(now.getTime());
}

/** What a failed call shows: the server's message, else the error's text, else the screen's sentence. */
export function failureText(error: unknown, fallback: string): string {
  const e = fieldsOf(error);
  const server = text(fieldsOf(fieldsOf(e.response).data).message).trim();
  if (server) return server;
  const own = text(e.message).trim();
  return own || fallback;
}

export interface ServicesAccess {
  checkout: boolean;
  print: boolean;
  queueManage: boolean;
  jobsManage: boolean;
  jobsView: boolean;
  /** Sees the walk-in queue: queue managers and job viewers. */
  queueView: boolean;
}

export function servicesAccess(user: PermissionUser | null | undefined): ServicesAccess {
  return {
    checkout: hasPermission(user, 'pos.services.checkout'),
    print: hasPermission(user, 'pos.services.print'),
    queueManage: hasPermission(user, 'pos.services.queue.manage'),
    jobsManage: hasPermission(user, 'pos.services.jobs.manage'),
    jobsView: hasPermission(user, 'pos.services.jobs.view', 'pos.services.jobs.manage'),
    queueView: hasPermission(user, 'pos.services.queue.manage', 'pos.services.jobs.view', 'pos.services.jobs.manage'),
  };
}
