// Confirming a retail sale: post it (or queue it when the server cannot be reached),
// wait briefly for the fiscal status, keep it on the device, remove the held copy of its
// cart, print it, and word the message that closes the sale. A sale that the server took
// or the queue holds is reported as such whatever fails after that.
import { createSale, setQuotationStatus, waitForEfris, type CreateSaleAnswer } from '@/foundation/server-operations';
import { recordedSaleOf } from '@/foundation/server-answers-sales';
import { enqueueSale } from '@/foundation/sale-queue';
import { printReceipt } from '@/printing/printer-service';
import { checkoutMoneyText } from './cart-model';
import { validateCheckout, type CheckoutDraft, type CheckoutMessage } from './checkout-draft';
import { ORDERS_HISTORY_KEY_BASE, SALES_HISTORY_KEY_BASE, prependToDeviceList } from './device-lists';
import { dropResumedHold } from './held-orders';
import { buildSaleRecord, newProformaId, type SaleBuildInput } from './sale-build';
import type { LoyaltyOutcome, QueuedSale, Sale } from './sale-record';
import type { Fields } from '@/foundation/values';
import { OUTCOME_UNKNOWN_MESSAGE } from '@/foundation/resend-rule';
import { outcomeOfError } from '@/foundation/write-intent';

export const SALE_TEXTS = {
  refusedTitle: 'Sale not completed',
  refusedFallback: 'Failed to process sale. Please try again.',
  offersTitle: 'Offers updated',
  offersText:
    'An offer was changed in the Back Office. The cart total has been updated; check it with the customer and press Pay again.',
  printed: ' Receipt sent to printer.',
  printFailed: ' Auto print failed. Check printer connection.',
  holdNotCleared: ' The held-cart copy could not be cleared; review Held orders before selling it again.',
  loyaltyLater: ' Loyalty points will be added when online.',
  historyNotSaved: ' The sale is recorded, but its local copy could not be saved on this till.',
} as const;

/** What the screen offers the sale flow besides its state. */
export interface ConfirmSaleHooks {
  /** the settled sale on show: while there is one, confirming does nothing */
  settledSale?: unknown;
  setBusy?(busy: boolean): void;
  /** the screen's catalogue load: fresh stock and offers */
  loadCatalogue?(): Promise<unknown>;
  /** the sync context's recount after a sale was queued */
  recordQueuedSale?(): Promise<unknown>;
  /** the screen's copy of the offline queue, for its count */
  setQueuedSales?(queue: QueuedSale[]): void;
  /** the settled sale and its message, as soon as they are known (before the catalogue reload) */
  onSettled?(outcome: SettledSale): void;
}

export interface SettledSale {
  kind: 'settled';
  sale: Sale;
  /** false: the sale waits in the offline queue */
  online: boolean;
  message: string;
  /** merged into the draft: the resumed hold is done with, and an online sale forgets its quotation */
  draftPatch: Partial<CheckoutDraft>;
  /** false when the device histories could not be written */
  historySaved: boolean;
}

export type ConfirmSaleOutcome =
  | { kind: 'ignored' }
  | { kind: 'invalid'; message: CheckoutMessage }
  | SettledSale
  | { kind: 'offers-updated'; message: CheckoutMessage }
  | { kind: 'refused'; message: CheckoutMessage };

interface FailureShape {
  isAxiosError?: boolean;
  request?: unknown;
  response?: { status?: number; data?: Fields | null } | null;
  message?: unknown;
}

/** The request went out and no answer came back (the client has already resent it once). */
export function isUnanswered(error: unknown): boolean {
  const e = (error ?? {}) as FailureShape;
  return !e.response && (e.isAxiosError === true || e.request !== undefined);
}

/** The record laid under the server's reply, with the fiscal fields read the way the receipt needs them. */
export function completedSaleFrom(record: Sale, answer: CreateSaleAnswer): Sale {
  return { ...record, ...(recordedSaleOf(answer) as Partial<Sale>) };
}

/** Puts the sale first in the business's offline queue and has the queue counted again. */
export async function queueOfflineSale(sale: Sale | QueuedSale, tenant: Fields | null | undefined, hooks: ConfirmSaleHooks = {}): Promise<QueuedSale[]> {
  const queue = await enqueueSale(sale as QueuedSale, tenant ?? null);
  hooks.setQueuedSales?.(queue);
  try {
    await hooks.recordQueuedSale?.();
  } catch {
    // the sync cycle counts the queue again on its own
  }
  return queue;
}

/** Puts the sale first in the sales history and in the orders history. */
export async function saveSaleHistory(sale: Sale, tenant?: Fields | null): Promise<void> {
  await prependToDeviceList<Sale>(SALES_HISTORY_KEY_BASE, tenant, sale);
  const orderType = sale.saleType === 'credit' ? 'credit' : 'paid';
  await prependToDeviceList<Sale>(ORDERS_HISTORY_KEY_BASE, tenant, { ...sale, orderType });
}

export function loyaltyNote(outcome: LoyaltyOutcome | null | undefined, record: Sale, queued: boolean): string {
  if (outcome && typeof outcome === 'object') {
    if (outcome.mode === 'stamps') {
      const ready = outcome.rewardReady ? ' (reward ready next visit)' : '';
      return ` Loyalty: ${outcome.stamps}/${outcome.stampsNeeded} visits${ready}.`;
    }
    return ` Loyalty: +${outcome.earnedPoints || 0} points, balance ${outcome.points || 0}.`;
  }
  return record.loyaltyPhone && queued ? SALE_TEXTS.loyaltyLater : '';
}

function refusalText(error: unknown): string {
  const e = (error ?? {}) as FailureShape;
  const message = e.response?.data?.message || e.message;
  return message ? String(message) : SALE_TEXTS.refusedFallback;
}

async function refusal(error: unknown, hooks: ConfirmSaleHooks): Promise<ConfirmSaleOutcome> {
  const response = (error as FailureShape | null)?.response;
  const quote = response?.data?.promotionQuote;
  if (response?.status === 409 && quote !== undefined && quote !== null) {
    try {
      await hooks.loadCatalogue?.();
    } catch {
      // the totals follow whichever rules the screen still holds
    }
    return { kind: 'offers-updated', message: { title: SALE_TEXTS.offersTitle, message: SALE_TEXTS.offersText } };
  }
  return { kind: 'refused', message: { title: SALE_TEXTS.refusedTitle, message: refusalText(error) } };
}

// A second tap on the pay button while a sale is under way would post a second sale.
let confirming = false;

// A post that got no answer, or a proxy's 502, 503 or 504, may still have been recorded, and the
// server tells sales apart only by id: while such a sale is in neither the queue nor the histories,
// confirming the same cart paid the same way posts it again as that sale, so a repeat cannot
// charge the customer twice.
interface UnansweredSale {
  key: string;
  id: string;
  createdAt: string;
}
let unanswered: UnansweredSale | null = null;

const SAME_SALE_FIELDS = [
  'items',
  'discount',
  'manualDiscount',
  'promotionDiscount',
  'total',
  'saleType',
  'paymentMethod',
  'payments',
  'amountTendered',
  'customerId',
] as const;

function sameSaleKey(record: Sale): string {
  return JSON.stringify(SAME_SALE_FIELDS.map((field) => record[field] ?? null));
}

/** The cart was emptied or replaced: a later confirm is another sale. */
export function forgetUnansweredSale(): void {
  unanswered = null;
}

/** The pay button: checks, builds, posts or queues, records, prints and words the outcome. */
export async function confirmSale(input: SaleBuildInput, hooks: ConfirmSaleHooks = {}): Promise<ConfirmSaleOutcome> {
  if (hooks.settledSale || confirming) return { kind: 'ignored' };
  const check = validateCheckout({ cart: input.cart, totals: input.totals, draft: input.draft, user: input.user, settings: input.settings });
  if (!check.valid) return { kind: 'invalid', message: check.message };

  let record = buildSaleRecord(input);
  const key = sameSaleKey(record);
  if (unanswered?.key === key) record = { ...record, id: unanswered.id, createdAt: unanswered.createdAt };
  else unanswered = null;
  confirming = true;
  hooks.setBusy?.(true);
  try {
    let completed: Sale;
    let online: boolean;
    try {
      completed = completedSaleFrom(record, await createSale(record));
      online = true;
    } catch (error) {
      if (!isUnanswered(error)) {
        if (outcomeOfError(error) !== 'unknown') return await refusal(error, hooks);
        // Answered, but not by the server: the sale may stand there, so the next Pay is this sale again.
        unanswered = { key, id: record.id, createdAt: record.createdAt };
        const outcome = await refusal(error, hooks);
        return outcome.kind === 'refused' ? { kind: 'refused', message: { ...outcome.message, message: `${outcome.message.message} ${OUTCOME_UNKNOWN_MESSAGE}` } } : outcome;
      }
      // A failed queue write leaves the sale nowhere: that is a refusal the cashier must see.
      try {
        await queueOfflineSale(record, input.tenant, hooks);
      } catch (queueError) {
        unanswered = { key, id: record.id, createdAt: record.createdAt };
        return await refusal(queueError, hooks);
      }
      completed = record;
      online = false;
    }
    unanswered = null;

    if (online && completed.efrisStatus === 'queued' && completed.id) {
      const status = await waitForEfris(completed.id);
      if (status) {
        completed = { ...completed, efrisStatus: status.status };
        if (status.fiscal) completed.fiscal = status.fiscal;
      }
    }

    // From here on the sale stands on the server or in the queue; nothing below may undo that.
    let historySaved = true;
    try {
      await saveSaleHistory(completed, input.tenant);
    } catch {
      historySaved = false;
    }

    const draftPatch: Partial<CheckoutDraft> = {};
    let holdNote = '';
    if (input.draft.resumedHoldId) {
      try {
        await dropResumedHold(input.draft.resumedHoldId, input.tenant);
      } catch {
        holdNote = SALE_TEXTS.holdNotCleared;
      }
      draftPatch.resumedHoldId = null;
    }

    let printNote = '';
    if (input.settings?.autoPrintReceipt === true) {
      const print = await printReceipt(completed);
      printNote = print.printed ? SALE_TEXTS.printed : `${SALE_TEXTS.printFailed} ${print.reason}`;
    }

    const loyalty = loyaltyNote(completed.loyalty, record, !online);

    const quotation = input.draft.loadedQuotation;
    if (online && quotation) {
      void setQuotationStatus(quotation.id, 'sold').catch(() => undefined);
      draftPatch.loadedQuotation = null;
    }

    const total = checkoutMoneyText(input.totals.total);
    const historyNote = historySaved ? '' : SALE_TEXTS.historyNotSaved;
    let message: string;
    if (online) {
      const balance = Number(completed.balanceDue) || 0;
      const balanceText = balance !== 0 ? ` Balance due: ${checkoutMoneyText(balance)}.` : '';
      message = `Sale complete. Total: ${total}${balanceText}${loyalty}${printNote}${holdNote}${historyNote}`;
    } else {
      message = `Sale queued offline. Total: ${total}.${loyalty}${printNote}${holdNote}${historyNote}`;
    }

    const settled: SettledSale = { kind: 'settled', sale: completed, online, message, draftPatch, historySaved };
    hooks.onSettled?.(settled);
    // fresh stock and offers come in behind the settled sale: the next sale never waits for them
    // (a failed reload is left to the periodic one)
    hooks.loadCatalogue?.().catch(() => undefined);
    return settled;
  } finally {
    confirming = false;
    hooks.setBusy?.(false);
  }
}

export type ProformaOutcome = { printed: boolean; message: CheckoutMessage };

/** The unpaid proforma: built, printed, never checked, posted or stored. */
export async function printProforma(input: SaleBuildInput): Promise<ProformaOutcome> {
  if (!Array.isArray(input.cart) || input.cart.length === 0) {
    return { printed: false, message: { title: 'Empty cart', message: 'Add an item first.' } };
  }
  const { printed, reason } = await printReceipt(buildSaleRecord(input, newProformaId(), 'proforma'));
  return printed
    ? { printed, message: { title: 'Proforma', message: 'Unpaid proforma sent to printer.' } }
    : { printed, message: { title: 'Print Error', message: `Could not print proforma. ${reason}` } };
}
