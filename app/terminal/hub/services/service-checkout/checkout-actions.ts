// The till's server round trips: loading, charging a cart and issuing a walk-in ticket. The screen
// owns the state; these functions decide what happens and tell it what to apply.
import {
  failureText,
  formatServiceMoney,
  normalizeWorkspace,
  recordList,
  text,
  type ServicesAccess,
  type ServicesWorkspace,
} from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import {
  checkoutRequest,
  jobCartLines,
  newClientRequestId,
  queueRequest,
  receiptNumber,
  type CheckoutDraft,
  type ServiceCartLine,
  type ServiceJobSource,
} from './service-cart';

const TEXT = SERVICES_TEXTS.pos;

type Rec = Record<string, unknown>;
export type ServiceSale = Rec;

export interface ServicesPosDeps {
  getServicesWorkspace(): Promise<unknown>;
  getCustomers(): Promise<unknown>;
  checkoutServiceSale(request: Rec): Promise<unknown>;
  createServiceQueueTicket(request: Rec): Promise<unknown>;
  printReceipt(document: Rec): Promise<boolean>;
  alert(title: string, message: string): void;
}

export interface PosCustomer {
  id?: string;
  name?: string;
  phone?: string;
  [key: string]: unknown;
}

/** The workspace and the customers together; a failed customers call counts as none. */
export async function loadPosData(deps: Pick<ServicesPosDeps, 'getServicesWorkspace' | 'getCustomers'>) {
  const [workspace, customers] = await Promise.all([
    deps.getServicesWorkspace().then(normalizeWorkspace),
    deps.getCustomers().then(customerList, () => [] as PosCustomer[]),
  ]);
  return { workspace, customers };
}

function customerList(answer: unknown): PosCustomer[] {
  if (Array.isArray(answer)) return recordList<PosCustomer>(answer);
  const rec = (answer && typeof answer === 'object' ? answer : {}) as Rec;
  return recordList<PosCustomer>(rec.data ?? rec.customers);
}

export type JobLoad = { kind: 'none' } | { kind: 'empty' } | { kind: 'load'; lines: ServiceCartLine[] };

/** Whether the route's job goes into the cart now: a loaded workspace and a job not yet charged. */
export function jobFromRoute(source: ServiceJobSource | null | undefined, workspace: ServicesWorkspace | null, lastCharged: string): JobLoad {
  const id = text(source?.id);
  if (!source || !id || !workspace || id === lastCharged) return { kind: 'none' };
  const lines = jobCartLines(source, workspace.catalog);
  return lines.length ? { kind: 'load', lines } : { kind: 'empty' };
}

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
  | { kind: 'failed'; requestId: string }
  | ({ kind: 'done'; printed: boolean; reloadFailure: string } & CheckoutSettled);

/** The workspace after a change the server took; a failed reload is only reported, never undoes it. */
async function reloadAfter(deps: Pick<ServicesPosDeps, 'getServicesWorkspace'>): Promise<{ workspace: ServicesWorkspace | null; reloadFailure: string }> {
  try {
    return { workspace: normalizeWorkspace(await deps.getServicesWorkspace()), reloadFailure: '' };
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

export function paymentMessage(sale: ServiceSale, currency: unknown, canPrint: boolean, printed: boolean): string {
  const last = !canPrint ? TEXT.receiptSaved : printed ? TEXT.receiptPrinted : TEXT.receiptNotPrinted;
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
  const requestId = input.requestId || newClientRequestId();
  let answer: Rec;
  try {
    answer = ((await deps.checkoutServiceSale({ ...checkoutRequest({ ...input.draft, requestId }) })) ?? {}) as Rec;
  } catch (error) {
    deps.alert(TEXT.checkoutFailed, failureText(error, TEXT.paymentFailed));
    return { kind: 'failed', requestId };
  }
  // From here the sale is recorded: the cart is done whatever happens to the reload or the print.
  const sale = (answer.sale && typeof answer.sale === 'object' ? answer.sale : {}) as ServiceSale;
  const reload =
    answer.workspace && typeof answer.workspace === 'object' ? { workspace: normalizeWorkspace(answer.workspace), reloadFailure: '' } : await reloadAfter(deps);
  const result: CheckoutSettled = { sale, workspace: reload.workspace, lastCharged: text(input.draft.job?.id) };
  settled(result);
  let printed = false;
  if (input.access.print) {
    try {
      printed = (await deps.printReceipt(receiptDocument(result.sale, input.businessName, input.userName))) === true;
    } catch {
      printed = false;
    }
  }
  deps.alert(TEXT.paymentComplete, withReloadNote(paymentMessage(result.sale, input.currency, input.access.print, printed), reload.reloadFailure));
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
  let ticket: Rec;
  try {
    ticket = ((await deps.createServiceQueueTicket({ ...queueRequest(input.customerName, input.customerPhone, input.cart) })) ?? {}) as Rec;
  } catch (error) {
    deps.alert(TEXT.queueTitle, failureText(error, TEXT.queueFailed));
    return false;
  }
  const reload = await reloadAfter(deps);
  created(reload.workspace);
  deps.alert(TEXT.queueCreated, withReloadNote(`${text(ticket.ticketNo)}\n${text(ticket.customerName)}`, reload.reloadFailure));
  return true;
}
