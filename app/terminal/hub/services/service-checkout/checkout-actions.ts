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
  type ServiceQueueTicket,
  type ServiceSale,
  type ServicesAccess,
  type ServicesWorkspace,
} from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import {
  cartPriceRefusal,
  checkoutRequest,
  newClientRequestId,
  queueRequest,
  receiptNumber,
  type CheckoutDraft,
  type ServiceCartLine,
  type ServiceCheckoutRequest,
  type ServiceQueueRequest,
} from './service-cart';
import { checkoutScope, freshJob, jobClosedText } from './till-after-load';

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
  intents: Pick<IntentBook, 'openIntent' | 'sendWithIntent' | 'closeIntent' | 'findIntent'>;
}

export const CHECKOUT_INTENT = 'services-checkout';
export const QUEUE_INTENT = 'services-queue';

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

/**
 * An emptied cart gives up the work of an attempt whose outcome was unknown: the next customer's
 * cart may hold the same lines, and under the old id the server would answer with the old sale.
 */
export async function abandonCartIntents(scope: string, intents: Pick<IntentBook, 'findIntent' | 'closeIntent'>): Promise<void> {
  for (const [kind, where] of [[CHECKOUT_INTENT, scope], [QUEUE_INTENT, 'walk-in']] as const) {
    const open = await intents.findIntent(kind, where).catch(() => null);
    if (open) await intents.closeIntent(open).catch(() => undefined);
  }
}

export interface QueueInput {
  canQueue: boolean;
  cart: readonly ServiceCartLine[];
  customerName: string;
  customerPhone: string;
}

const sameQueueWork = (stored: ServiceQueueRequest, now: ServiceQueueRequest) => JSON.stringify(stored.serviceIds) === JSON.stringify(now.serviceIds);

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
  // The same services are the same ticket: a name or phone added before the next press goes
  // without them rather than as a second ticket.
  const intent = await deps.intents.openIntent(QUEUE_INTENT, 'walk-in', queueRequest(input.customerName, input.customerPhone, input.cart), sameQueueWork);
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
