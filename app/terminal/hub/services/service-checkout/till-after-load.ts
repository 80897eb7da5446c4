// What a fresh workspace, or a job handed over by the board, does to the till's cart: jobs are read
// as the server now holds them, and cart lines take the catalogue's current names and prices.
import { text } from '@/foundation/values';
import { statusLabel, type ServiceJobRecord, type ServicesWorkspace } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import { jobCartLines, priceChangeText, refreshCartLines, type ServiceCartLine, type ServiceJobSource } from './service-cart';

const TEXT = SERVICES_TEXTS.pos;

/** One open checkout per job, and one for walk-ins. */
export const checkoutScope = (job: Pick<ServiceJobSource, 'type' | 'id'> | null) => (job ? `${job.type}:${text(job.id)}` : 'walk-in');

const JOB_LISTS = { appointment: 'appointments', queue: 'queue', work_order: 'workOrders' } as const;

/** The job as the given workspace now holds it; null when the workspace does not list it. */
export function freshJob(job: ServiceJobSource, workspace: ServicesWorkspace | null): ServiceJobSource | null {
  const id = text(job.id);
  const found = id && workspace ? (workspace[JOB_LISTS[job.type]] as ServiceJobRecord[]).find((r) => text(r.id) === id) : undefined;
  return found ? { ...job, ...found, type: job.type } : null;
}

/**
 * Why a job can no longer be charged: it carries a sale, or it was cancelled or missed; "" when it
 * can. `onTill` when it was in the cart, which it has now left.
 */
export function jobClosedText(job: ServiceJobSource, onTill: boolean): string {
  const name = text(job.reference) || text(job.ticketNo) || TEXT.thisJob;
  const saleId = text(job.saleId);
  const status = text(job.status).trim().toUpperCase();
  const reason = saleId ? TEXT.jobPaid(name, saleId) : status === 'CANCELLED' || status === 'NO_SHOW' ? TEXT.jobClosed(name, statusLabel(status)) : '';
  return reason && `${reason} ${onTill ? TEXT.jobLeftTill : TEXT.jobNotCharged}`;
}

export type JobLoad =
  | { kind: 'none' }
  | { kind: 'empty' }
  | { kind: 'closed'; message: string }
  | { kind: 'load'; job: ServiceJobSource; lines: ServiceCartLine[] };

/**
 * Whether the route's job goes into the cart now: a loaded workspace and a job not yet charged, read
 * as the workspace holds it, so a job paid or cancelled since the board showed it is not charged.
 */
export function jobFromRoute(source: ServiceJobSource | null | undefined, workspace: ServicesWorkspace | null, lastCharged: string): JobLoad {
  const id = source?.id ?? '';
  if (!source || !id || !workspace || id === lastCharged) return { kind: 'none' };
  const job = freshJob(source, workspace) ?? source;
  const closed = jobClosedText(job, false);
  if (closed) return { kind: 'closed', message: closed };
  const lines = jobCartLines(job, workspace.catalog);
  return lines.length ? { kind: 'load', job, lines } : { kind: 'empty' };
}

export interface TillState {
  /** The job being charged, or null for a walk-in. */
  job: ServiceJobSource | null;
  cart: readonly ServiceCartLine[];
}

export interface TillNotice {
  title: string;
  message: string;
}

export interface TillAfterLoad extends TillState {
  /** The customer fields: kept, emptied, or filled from a job put into the cart. */
  customer: 'keep' | 'clear' | { name: string; phone: string };
  /** A job the server says is paid or closed, not to be offered again ("" when none). */
  closedJob: string;
  notices: TillNotice[];
}

export interface TillLoadInput extends TillState {
  source: ServiceJobSource | null;
  workspace: ServicesWorkspace;
  lastCharged: string;
  /** Jobs already found paid or closed on this till. */
  closedJobs: ReadonlySet<string>;
  /** The scope of a job whose last checkout got no answer: it may be this till's own sale. */
  uncertainScope: string;
  currency: string;
}

/**
 * What a fresh workspace does to the till: the job being charged leaves when the server says it is
 * paid or cancelled (unless this till's own unanswered checkout may have paid it), the route's job
 * fills the cart as the workspace now holds it, and every line takes its service's fresh name and
 * price, with a notice when a price in the cart changed.
 */
export function tillAfterLoad(input: TillLoadInput): TillAfterLoad {
  const out: TillAfterLoad = { job: input.job, cart: input.cart, customer: 'keep', closedJob: '', notices: [] };
  const held = input.job;
  const heldId = text(held?.id);
  // Its own unanswered checkout may be what paid it: the same cart, retried, is answered with that sale.
  const heldUncertain = !!held && input.uncertainScope === checkoutScope(held);
  const heldFresh = held && !heldUncertain ? freshJob(held, input.workspace) : null;
  const heldClosed = heldFresh ? jobClosedText(heldFresh, true) : '';
  if (heldClosed) {
    out.job = null;
    out.cart = [];
    out.customer = 'clear';
    out.closedJob = heldId;
    out.notices.push({ title: TEXT.alertTitle, message: heldClosed });
  }
  const routeId = text(input.source?.id);
  const skipRoute = !routeId || (routeId === heldId && heldUncertain) || input.closedJobs.has(routeId) || routeId === out.closedJob;
  const route = skipRoute ? ({ kind: 'none' } as const) : jobFromRoute(input.source, input.workspace, input.lastCharged);
  if (route.kind === 'closed') {
    out.closedJob = routeId;
    out.notices.push({ title: TEXT.alertTitle, message: route.message });
  } else if (route.kind === 'empty') {
    out.notices.push({ title: TEXT.alertTitle, message: TEXT.noActiveServices });
  } else if (route.kind === 'load') {
    out.job = route.job;
    out.cart = route.lines;
    out.customer = { name: route.job.customerName ?? '', phone: route.job.customerPhone ?? '' };
  }
  const refreshed = refreshCartLines(out.cart, input.workspace.catalog);
  out.cart = refreshed.changed ? refreshed.cart : out.cart;
  // A price moved against what the cashier saw, whether the line was refreshed or the job refilled.
  const changes = out.cart.flatMap((line) => {
    const before = input.cart.find((l) => l.serviceId === line.serviceId);
    return before && before.price !== line.price ? [{ name: line.name || before.name, was: before.price, now: line.price }] : [];
  });
  if (changes.length) out.notices.push({ title: TEXT.pricesUpdatedTitle, message: priceChangeText(changes, input.currency) });
  return out;
}
