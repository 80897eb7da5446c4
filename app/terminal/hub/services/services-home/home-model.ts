// What the services home lists: today's bookings, the live queue and the quick links.
import { deviceNow } from '@/foundation/clock';
import { text } from '@/foundation/values';
import {
  businessToday,
  type ServiceAppointment,
  type ServiceQueueTicket,
  type ServicesAccess,
  type ServicesWorkspace,
} from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import type { JobsTab } from '../services-jobs/jobs-model';

const TEXT = SERVICES_TEXTS.home;
export const HOME_ROWS = 6;

const upper = (v: unknown) => text(v).trim().toUpperCase();

/** The first six appointments of today that were neither cancelled nor missed, in the server's order. */
export function todaysAppointments(workspace: ServicesWorkspace | null | undefined, now: Date = deviceNow()): ServiceAppointment[] {
  const today = businessToday(now);
  return (workspace?.appointments ?? [])
    .filter((a) => text(a.scheduledDate) === today && upper(a.status) !== 'CANCELLED' && upper(a.status) !== 'NO_SHOW')
    .slice(0, HOME_ROWS);
}

/** The first six queue tickets still waiting or being served. */
export function liveQueueTickets(workspace: ServicesWorkspace | null | undefined): ServiceQueueTicket[] {
  return (workspace?.queue ?? []).filter((q) => upper(q.status) !== 'COMPLETED' && upper(q.status) !== 'CANCELLED').slice(0, HOME_ROWS);
}

/** The short number of a ticket: the last "-"-separated part, "Q" without a number. */
export function ticketShortNumber(ticketNo: unknown): string {
  const parts = text(ticketNo).split('-');
  return parts[parts.length - 1] || TEXT.queue.ticketFallback;
}

export interface QuickLink {
  key: string;
  title: string;
  note: string;
  route: 'ServicesPOS' | 'ServicesJobs';
  params?: { tab: JobsTab };
  primary?: boolean;
}

export function quickLinks(access: ServicesAccess): QuickLink[] {
  const L = TEXT.links;
  const sale = access.checkout ? L.newSale : L.browse;
  const links: QuickLink[] = [{ key: 'sale', ...sale, route: 'ServicesPOS', primary: true }];
  if (access.queueView) links.push({ key: 'queue', ...L.queue, route: 'ServicesJobs', params: { tab: 'queue' } });
  if (access.jobsView) {
    links.push({ key: 'appointments', ...L.appointments, route: 'ServicesJobs', params: { tab: 'appointments' } });
    links.push({ key: 'workOrders', ...L.workOrders, route: 'ServicesJobs', params: { tab: 'workOrders' } });
  }
  return links;
}
