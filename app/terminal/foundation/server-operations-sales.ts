// Server operations of sales: posting a sale (with the manager's discount approval), the fiscal
// status, the offline queue's sync, quotations, loyalty and offers.
import type { AxiosRequestConfig } from 'axios';
import { apiClient, keyedOptions, operatorOptions } from './server-client';
import { deviceNowMs, nowIso } from './clock';
import { roundMoney } from './money';
import { askManagerApproval } from './manager-approval';
import type { ApprovalRequest, ApprovalResult } from './manager-approval';
import { credentialGuard } from './credential-guard';
import type { CreateSaleAnswer, EfrisStatus } from './server-answers-sales';
import { decodeApprovalResult, decodeCreateSaleAnswer, decodeEfrisStatus } from './server-answers-sales';
import { decodeLoyaltyLookup, decodeOfferRules, decodeQuotation, decodeQuotationStatus } from './server-answers-retail';
import type { LoyaltyLookupResult, Quotation } from './server-answers-retail';
import type { Fields } from './values';
import type { QueuedSale, SyncResult } from './sale-queue';
import { decodeSyncResult } from './server-answers-session';
import { decodeCreditPaymentResult, decodeListAnswer, decodeRefundResult } from './server-answers-backoffice';
import type { CreditPaymentResult, ListAnswer, RefundResult } from './server-answers-backoffice';

export const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));
/** The body of a server answer. */
export const dataOf = (p: Promise<{ data: unknown }>): Promise<unknown> => p.then((r) => r.data);
const body = dataOf;

export const DISCOUNT_REFUSED_MESSAGE = 'Discount not approved. Lower the discount or ask a manager to approve it.';

export type { CreateSaleAnswer, EfrisStatus } from './server-answers-sales';

const positive = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The discount a manager has to approve: order discount plus line discounts (none on a restaurant bill), rounded up. */
export function discountApprovalAmount(sale: Record<string, unknown>): number {
  const items = sale.receiptScope === 'restaurant' || !Array.isArray(sale.items)
    ? 0
    : (sale.items as Array<Record<string, unknown> | null>).reduce((sum, it) => sum + positive(it?.itemDiscount), 0);
  const order = sale.manualDiscount !== undefined && sale.manualDiscount !== null
    ? positive(sale.manualDiscount)
    : sale.discount !== undefined && sale.discount !== null
      ? positive(sale.discount)
      : 0;
  return Math.ceil(order + items);
}

interface HttpFailure {
  response?: { status?: number; data?: Record<string, unknown> | null };
}

const isDiscountRefusal = (error: unknown) => {
  const r = (error as HttpFailure | null)?.response;
  return r?.status === 403 && r.data?.code === 'discount_approval_required';
};

/**
 * Posts a sale; a discount the server refuses is put to the manager once, then posted again with the
 * approval. A write intent's `key` goes with the post; the approved post is other work than the
 * refused one, so it goes under a key of its own made from it.
 */
export async function createSale(sale: object, operatorToken: unknown = '', key = ''): Promise<CreateSaleAnswer> {
  const record = sale as Record<string, unknown>;
  const payload = { discountPolicyVersion: 1, ...record };
  try {
    return decodeCreateSaleAnswer(await body(apiClient.post('/tenant/sales', payload, keyedOptions(key, operatorOptions(operatorToken)))));
  } catch (error) {
    if (!isDiscountRefusal(error)) throw error;
    const refusal = (error as HttpFailure).response!;
    const request: ApprovalRequest = {
      message: String(refusal.data?.message ?? ''),
      amount: discountApprovalAmount(record),
      reference: String(record.orderCode || record.id || ''),
    };
    const approval = await askManagerApproval(request);
    if (!approval || !approval.token) {
      throw Object.assign(new Error(DISCOUNT_REFUSED_MESSAGE), { response: refusal, code: 'discount_approval_required' });
    }
    const approvedKey = key ? `${key}-approved` : '';
    return decodeCreateSaleAnswer(
      await body(apiClient.post('/tenant/sales', { ...payload, discountApproval: approval.token }, keyedOptions(approvedKey, operatorOptions(operatorToken)))),
    );
  }
}

/** The manager's PIN or password, checked by the server for an approval token; never sent off a credential-safe base. */
export function approveDiscount(request: { credential: string; amount?: number; reference?: string }): Promise<ApprovalResult> {
  const config: AxiosRequestConfig = credentialGuard({ timeout: 12000 });
  return body(
    apiClient.post(
      '/tenant/discount-approval',
      { credential: request.credential, amount: request.amount ?? 0, reference: request.reference ?? '' },
      config,
    ),
  ).then(decodeApprovalResult);
}

export const getEfrisSale = (saleId: unknown): Promise<EfrisStatus> => body(apiClient.get(`/tenant/efris/sale/${enc(saleId)}`)).then(decodeEfrisStatus);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls the fiscal status every 1.5 s until it leaves "queued" or the limit passes; nothing on failure or time-out. */
export async function waitForEfris(saleId: unknown, limitMs = 8000): Promise<EfrisStatus | undefined> {
  const id = saleId === undefined || saleId === null ? '' : String(saleId);
  const deadline = deviceNowMs() + limitMs;
  while (id && deviceNowMs() < deadline) {
    await sleep(1500);
    let answer: EfrisStatus;
    try {
      answer = await getEfrisSale(id);
    } catch {
      return undefined;
    }
    if (answer && answer.status && answer.status !== 'queued') return answer;
  }
  return undefined;
}

export const getSales = (query: Record<string, unknown> = {}): Promise<ListAnswer> =>
  body(apiClient.get('/tenant/sales', { params: query })).then(decodeListAnswer);

export const syncQueuedSales = (sales: QueuedSale[]): Promise<SyncResult> =>
  body(apiClient.post('/tenant/sales/sync', { sales, deviceNow: nowIso() })).then(decodeSyncResult);
export const syncOfflineSales = syncQueuedSales;

/** `key`: a write intent's, sent as the Idempotency-Key; without one the client makes a key per call. */
export const refundSale = (saleId: unknown, payload: Record<string, unknown>, key = ''): Promise<RefundResult> =>
  body(apiClient.post(`/tenant/sales/${enc(saleId)}/refund`, payload, keyedOptions(key))).then(decodeRefundResult);

export const recordSalePayment = (saleId: unknown, payload: Record<string, unknown>, key = ''): Promise<CreditPaymentResult> =>
  body(apiClient.post(`/tenant/sales/${enc(saleId)}/payment`, payload, keyedOptions(key))).then(decodeCreditPaymentResult);

export const findQuotation = (number: unknown): Promise<Quotation> =>
  body(apiClient.get(`/tenant/quotations/find/${enc(String(number ?? '').trim())}`, { timeout: 10000 })).then(decodeQuotation);

export const setQuotationStatus = (quotationId: unknown, status: string): Promise<Fields> =>
  body(apiClient.put(`/tenant/quotations/${enc(quotationId)}`, { status }, { timeout: 10000 })).then(decodeQuotationStatus);

export function lookupLoyalty(phone: unknown, total: unknown = 0): Promise<LoyaltyLookupResult | null> {
  const n = Number(total);
  return body(
    apiClient.get('/tenant/loyalty/lookup', {
      params: { phone: String(phone ?? '').replace(/\D/g, ''), total: roundMoney(n, 0) },
      timeout: 6000,
    }),
  ).then(decodeLoyaltyLookup);
}

export const getDiscounts = (): Promise<unknown[] | null> => body(apiClient.get('/tenant/discounts')).then(decodeOfferRules);
