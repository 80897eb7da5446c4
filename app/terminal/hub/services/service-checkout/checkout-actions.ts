// The till's server round trips: loading, charging a cart and issuing a walk-in ticket. The screen
// owns the state; these functions decide what happens and tell it what to apply.
import { decodeServiceCheckout, decodeServiceCustomers, decodeServiceQueueTicket } from '@/foundation/server-answers-services';
import { fieldsOf, text } from '@/foundation/values';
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
  /** The new ticket; a stand-in may hand the raw body, which is read through the ticket decoder. */
  createServiceQueueTicket(request: ServiceQueueRequest): Promise<unknown>;
  printReceipt(document: ServiceSale): Promise<ReceiptPrintResult>;
  alert(title: string, message: string): void;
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

/** Why a job can no longer be charged: it carries a sale, or it was cancelled or missed; "" when it can. */
export function jobClosedText(job: ServiceJobSource): string {
  const name = text(job.reference) || text(job.ticketNo) || TEXT.thisJob;
  const saleId = text(job.saleId);
  if (saleId) return TEXT.jobPaid(name, saleId);
  const status = text(job.status).trim().toUpperCase();
  return status === 'CANCELLED' || status === 'NO_SHOW' ? TEXT.jobClosed(name, statusLabel(status)) : '';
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
  const closed = jobClosedText(job);
  if (closed) return { kind: 'closed', message: closed };
  const lines = jobCartLines(job, workspace.catalog);
  return lines.length ? { kind: 'load', job, lines } : { kind: 'empty' };
}

/** A failure the server answered (a refusal), as against one whose answer never came. */
export const wasAnswered = (error: unknown) => !!fieldsOf(error).response;

export interface CheckoutInput {
  draft: Omit<CheckoutDraft, 'requestId'>;
  /** The pending request id, "" when none is pending. */
  requestId: string;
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
   * `answered` when the server refused; then a charged job is read afresh, and `jobClosed` says why
   * it can no longer be charged ("" when it still can), with the `workspace` that showed it.
   */
  | { kind: 'failed'; requestId: string; answered: boolean; jobClosed: string; workspace: ServicesWorkspace | null }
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
  const requestId = input.requestId || newClientRequestId();
  let answer: ReturnType<typeof decodeServiceCheckout>;
  try {
    answer = decodeServiceCheckout(await deps.checkoutServiceSale(checkoutRequest({ ...input.draft, requestId })));
  } catch (error) {
    const failure = { kind: 'failed' as const, requestId, answered: wasAnswered(error), jobClosed: '', workspace: null as ServicesWorkspace | null };
    const job = input.draft.job;
    // A refused job may have been paid or cancelled elsewhere; a lost answer may be this till's own
    // sale, which only a retry with the same id can tell.
    if (job && failure.answered) {
      try {
        failure.workspace = await deps.getServicesWorkspace();
        const fresh = freshJob(job, failure.workspace);
        failure.jobClosed = fresh ? jobClosedText(fresh) : '';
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
  let ticket: ServiceQueueTicket;
  try {
    ticket = decodeServiceQueueTicket(await deps.createServiceQueueTicket(queueRequest(input.customerName, input.customerPhone, input.cart)));
  } catch (error) {
    deps.alert(TEXT.queueTitle, failureText(error, TEXT.queueFailed));
    return false;
  }
  const reload = await reloadAfter(deps);
  created(reload.workspace);
  deps.alert(TEXT.queueCreated, withReloadNote(`${ticket.ticketNo ?? ''}\n${ticket.customerName ?? ''}`, reload.reloadFailure));
  return true;
}
