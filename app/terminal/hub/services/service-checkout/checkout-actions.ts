// The till's server round trips: loading, charging a cart and issuing a walk-in ticket. The screen
// owns the state; these functions decide what happens and tell it what to apply.
import { decodeServiceCheckout, decodeServiceCustomers, decodeServiceQueueTicket, isNoRecordAnswer } from '@/foundation/server-answers-services';
import { text } from '@/foundation/values';
import { outcomeOfError, type IntentBook } from '@/foundation/write-intent';
import type { ReceiptPrintResult } from '@/printing/printer-service';
import {
  failureText,
  formatServiceMoney,
  type ServiceCustomer,
  statusLabel,
  type ServiceJobRecord,
  type ServiceQueueTicket,
  type ServiceSale,
  type ServicesAccess,
  type ServicesWorkspace,
} from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import {
  cartPriceRefusal,
  checkoutRequest,
  jobCartLines,
  priceChangeText,
  refreshCartLines,
  newClientRequestId,
  queueRequest,
  receiptNumber,
  type CheckoutDraft,
  type ServiceCartLine,
  type ServiceCheckoutRequest,
  type ServiceJobSource,
  type ServiceQueueRequest,
} from './service-cart';

const TEXT = SERVICES_TEXTS.pos;

export type { ServiceSale };
export type PosCustomer = ServiceCustomer;

export interface ServicesPosDeps {
  getServicesWorkspace(): Promise<ServicesWorkspace>;
  /** The customers list as the server sends it; read here through the customers decoder. */
  getCustomers(): Promise<unknown>;
  /** The checkout answer; a stand-in may hand the raw body, which is read through the checkout decoder. */
  checkoutServiceSale(request: ServiceCheckoutRequest): Promise<unknown>;
  /** The new ticket, sent under the intent's key; a stand-in may hand the raw body, read through the ticket decoder. */
  createServiceQueueTicket(request: ServiceQueueRequest, key: string): Promise<unknown>;
  printReceipt(document: ServiceSale): Promise<ReceiptPrintResult>;
  alert(title: string, message: string): void;
  /** Where checkouts and queue tickets keep their request ids until their outcome is known. */
  intents: Pick<IntentBook, 'openIntent' | 'sendWithIntent' | 'closeIntent'>;
}

export const CHECKOUT_INTENT = 'services-checkout';
export const QUEUE_INTENT = 'services-queue';

/** One open checkout per job, and one for walk-ins. */
export const checkoutScope = (job: Pick<ServiceJobSource, 'type' | 'id'> | null) => (job ? `${job.type}:${text(job.id)}` : 'walk-in');

/**
 * Two checkouts are the same work when they charge the same job (or none) with the same services
 * and quantities in the same order; the customer fields and the method may be corrected between
 * attempts without making a second sale.
 */
export function sameCheckoutWork(stored: ServiceCheckoutRequest, now: ServiceCheckoutRequest): boolean {
  const a = stored.items ?? [];
  const b = now.items;
  return (
    stored.sourceType === now.sourceType &&
    stored.sourceId === now.sourceId &&
    a.length === b.length &&
    a.every((line, i) => line.serviceId === b[i].serviceId && line.qty === b[i].qty)
  );
}

/** The workspace and the customers together; a failed customers call counts as none. */
export async function loadPosData(deps: Pick<ServicesPosDeps, 'getServicesWorkspace' | 'getCustomers'>) {
  const [workspace, customers] = await Promise.all([
    deps.getServicesWorkspace(),
    deps.getCustomers().then(decodeServiceCustomers, (): PosCustomer[] => []),
  ]);
  return { workspace, customers };
}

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

export interface CheckoutInput {
  draft: Omit<CheckoutDraft, 'requestId'>;
  access: Pick<ServicesAccess, 'checkout' | 'print'>;
  businessName: unknown;
  currency: unknown;
  userName: unknown;
}

export interface CheckoutSettled {
  sale: ServiceSale;
  /** The fresh workspace, or null when the reload after the sale failed (the screen keeps its own). */
  workspace: ServicesWorkspace | null;
  lastCharged: string;
}

export type CheckoutOutcome =
  | { kind: 'refused' }
  /**
   * `refused` when the server said no, and nothing was recorded: then a charged job is read afresh,
   * and `jobClosed` says why it can no longer be charged ("" when it still can), with the
   * `workspace` that showed it. `unknown` keeps the request id for the same cart's next attempt.
   */
  | { kind: 'failed'; requestId: string; outcome: 'refused' | 'unknown'; jobClosed: string; workspace: ServicesWorkspace | null }
  | ({ kind: 'done'; printed: boolean; reloadFailure: string } & CheckoutSettled);

/** The workspace after a change the server took; a failed reload is only reported, never undoes it. */
async function reloadAfter(deps: Pick<ServicesPosDeps, 'getServicesWorkspace'>): Promise<{ workspace: ServicesWorkspace | null; reloadFailure: string }> {
  try {
    return { workspace: await deps.getServicesWorkspace(), reloadFailure: '' };
  } catch (error) {
    return { workspace: null, reloadFailure: failureText(error, SERVICES_TEXTS.shared.reloadFailedFallback) };
  }
}

const withReloadNote = (message: string, reloadFailure: string) => (reloadFailure ? `${message}\n${SERVICES_TEXTS.shared.reloadFailed(reloadFailure)}` : message);

/** The receipt document: the recorded sale named after this business and the signed-in cashier. */
export function receiptDocument(sale: ServiceSale, businessName: unknown, userName?: unknown): ServiceSale {
  const doc: ServiceSale = { ...sale, businessName: text(businessName) || sale.businessName };
  if (userName !== undefined) doc.cashier = text(userName) || sale.cashier;
  return doc;
}

export function paymentMessage(sale: ServiceSale, currency: unknown, canPrint: boolean, printed: boolean, reason = ''): string {
  const notPrinted = reason ? `${reason}\n${TEXT.receiptNotPrinted}` : TEXT.receiptNotPrinted;
  const last = !canPrint ? TEXT.receiptSaved : printed ? TEXT.receiptPrinted : notPrinted;
  return `${receiptNumber(sale)}\n${formatServiceMoney(sale.total, text(currency) || SERVICES_TEXTS.shared.currency)}\n${last}`;
}

/**
 * Charges the cart once. `settled` is called as soon as the sale and a fresh workspace are in hand,
 * before the receipt prints; a failure anywhere before that leaves the screen's cart and id alone.
 */
export async function checkoutServices(
  input: CheckoutInput,
  deps: ServicesPosDeps,
  settled: (s: CheckoutSettled) => void,
): Promise<CheckoutOutcome> {
  if (!input.access.checkout) {
    deps.alert(TEXT.alertTitle, TEXT.checkoutPermission);
    return { kind: 'refused' };
  }
  if (input.draft.cart.length === 0) {
    deps.alert(TEXT.alertTitle, TEXT.selectAtLeastOne);
    return { kind: 'refused' };
  }
  const priceRefusal = cartPriceRefusal(input.draft.cart);
  if (priceRefusal) {
    deps.alert(TEXT.alertTitle, priceRefusal);
    return { kind: 'refused' };
  }
  // The same cart as an attempt whose outcome is unknown goes under that attempt's id, so the
  // server answers it with the sale it may have recorded; any other cart is a new request.
  const job = input.draft.job;
  const fresh = checkoutRequest({ ...input.draft, requestId: newClientRequestId() });
  const intent = await deps.intents.openIntent(CHECKOUT_INTENT, checkoutScope(job), fresh, sameCheckoutWork);
  const request: ServiceCheckoutRequest = { ...fresh, clientRequestId: intent.body.clientRequestId };
  const requestId = request.clientRequestId;
  let answer: ReturnType<typeof decodeServiceCheckout>;
  try {
    answer = await deps.intents.sendWithIntent(intent, async () => decodeServiceCheckout(await deps.checkoutServiceSale(request)));
  } catch (error) {
    const failure = { kind: 'failed' as const, requestId, outcome: outcomeOfError(error), jobClosed: '', workspace: null as ServicesWorkspace | null };
    // A refused job may have been paid or cancelled elsewhere; a lost answer may be this till's own
    // sale, which only a retry with the same id can tell.
    if (job && failure.outcome === 'refused') {
      try {
        failure.workspace = await deps.getServicesWorkspace();
        const fresh = freshJob(job, failure.workspace);
        failure.jobClosed = fresh ? jobClosedText(fresh, true) : '';
      } catch {
        failure.workspace = null;
      }
    }
    const said = failureText(error, TEXT.paymentFailed);
    deps.alert(TEXT.checkoutFailed, failure.jobClosed ? `${said}\n${failure.jobClosed}` : said);
    return failure;
  }
  // From here the sale is recorded: the cart is done whatever happens to the reload or the print.
  const reload = answer.workspace ? { workspace: answer.workspace, reloadFailure: '' } : await reloadAfter(deps);
  const result: CheckoutSettled = { sale: answer.sale, workspace: reload.workspace, lastCharged: input.draft.job?.id ?? '' };
  settled(result);
  let printed = false;
  let reason = '';
  if (input.access.print) {
    try {
      const print = await deps.printReceipt(receiptDocument(result.sale, input.businessName, input.userName));
      printed = print.printed === true;
      reason = printed ? '' : print.reason;
    } catch {
      printed = false;
    }
  }
  deps.alert(TEXT.paymentComplete, withReloadNote(paymentMessage(result.sale, input.currency, input.access.print, printed, reason), reload.reloadFailure));
  return { kind: 'done', printed, reloadFailure: reload.reloadFailure, ...result };
}

export interface QueueInput {
  canQueue: boolean;
  cart: readonly ServiceCartLine[];
  customerName: string;
  customerPhone: string;
}

/** Turns the cart into a walk-in ticket; `created` receives the reloaded workspace, or null when the reload failed. */
export async function addToServiceQueue(
  input: QueueInput,
  deps: ServicesPosDeps,
  created: (workspace: ServicesWorkspace | null) => void,
): Promise<boolean> {
  if (!input.canQueue) {
    deps.alert(TEXT.queueTitle, TEXT.queuePermission);
    return false;
  }
  if (input.cart.length === 0) {
    deps.alert(TEXT.queueTitle, TEXT.selectServiceFirst);
    return false;
  }
  // A ticket whose answer was lost is asked for again under the same key, so the server issues one.
  const intent = await deps.intents.openIntent(QUEUE_INTENT, 'walk-in', queueRequest(input.customerName, input.customerPhone, input.cart));
  let ticket: ServiceQueueTicket;
  try {
    ticket = await deps.intents.sendWithIntent(intent, async (key) => decodeServiceQueueTicket(await deps.createServiceQueueTicket(intent.body, key)));
  } catch (error) {
    // The server answered, but with no ticket: its first answer to the key would only come again.
    if (isNoRecordAnswer(error)) await deps.intents.closeIntent(intent).catch(() => undefined);
    deps.alert(TEXT.queueTitle, failureText(error, TEXT.queueFailed));
    return false;
  }
  const reload = await reloadAfter(deps);
  created(reload.workspace);
  deps.alert(TEXT.queueCreated, withReloadNote(`${ticket.ticketNo ?? ''}\n${ticket.customerName ?? ''}`, reload.reloadFailure));
  return true;
}
