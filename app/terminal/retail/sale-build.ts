// The Sale record of a retail cart and its payment state: lines, payments, discounts and
// the amounts paid, owed and handed back, as the server, the queue and the receipt read them.
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { newSaleId } from '@/foundation/sale-queue';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import { parseNumberText, type RetailCartLine, type RetailCartTotals } from './cart-model';
import { moneyLeft, paymentFigures, isWalkinCashSale, type CheckoutDraft, type CheckoutSettings, type PaymentFigures } from './checkout-draft';
import { loyaltySaleFields } from './loyalty';
import { PROMOTION_ENGINE_VERSION } from './promotion-engine';
import type { Sale, SaleItem, SalePayment } from './sale-record';
import type { Fields } from '@/foundation/values';

/** What the sale is built from: the screen's state at the moment of building. */
export interface SaleBuildInput {
  cart: RetailCartLine[];
  /**
   * Must come from the same cart and the draft's current discount text: the builder copies these
   * sums and does not work them out again.
   */
  totals: RetailCartTotals;
  draft: CheckoutDraft;
  settings?: CheckoutSettings | null;
  user?: SessionUser | null;
  tenant?: TenantRecord | null;
  shift?: Shift | null;
}

/**
 * The builder looks only for "proforma". Whether a sale is on credit is derived from the draft and
 * the balance, whichever other kind is passed.
 */
export type SaleKind = 'sale' | 'credit' | 'proforma';

export const WALK_IN_CUSTOMER = 'Walk-in customer';
export const DEFAULT_BUSINESS_NAME = 'Zenkari Uganda';

export function newProformaId(): string {
  return `proforma_${deviceNowMs()}`;
}

/**
 * Treats 0 and false as missing as well as empty text, which suits ids and names but not amounts;
 * for numbers the looser check below keeps a real 0.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
const present = (v: unknown) => v !== undefined && v !== null;

function numberOr(value: unknown, fallback: number): number {
  // Empty text is caught here because Number('') is 0, which would pass as a real number instead
  // of giving the fallback.
  if (!present(value) || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function firstText(record: Fields | null | undefined, fields: string[], fallback: string): string {
  if (!record) return fallback;
  // The order of the field names is their priority: the first filled one wins, and a numeric value
  // is turned into text.
  for (const f of fields) if (has(record[f])) return String(record[f]);
  return fallback;
}

export function saleItemFromLine(line: RetailCartLine): SaleItem {
  const fastAdd = Boolean(line.fastAdd);
  // A fast-add line has its own line id but no product behind it, so the id must not be passed off
  // as a product id. Empty text becomes null.
  const productId = fastAdd ? null : firstText(line, ['productId', 'productMasterId', 'id'], '') || null;
  // A multiplier of zero or less would wipe out or reverse the base quantity below, so it counts
  // as 1.
  const multiplier = numberOr(line.unitMultiplier, 1) > 0 ? numberOr(line.unitMultiplier, 1) : 1;
  const qty = numberOr(line.qty, 0);
  const price = numberOr(line.price, 0);
  return {
    productId,
    name: String(line.name ?? ''),
    category: firstText(line, ['category'], ''),
    sku: firstText(line, ['sku', 'productCode'], ''),
    barcode: firstText(line, ['barcode'], ''),
    unit: firstText(line, ['unit', 'defaultUnitName'], 'Item'),
    unitMultiplier: multiplier,
    baseQty: qty * multiplier,
    qty,
    unitPrice: price,
    // a fast-add line never had another price
    originalUnitPrice: numberOr(line.originalPrice, price),
    priceOverridden: Boolean(line.priceOverridden),
    discountPerUnit: numberOr(line.discountPerUnit, 0),
    itemDiscount: numberOr(line.itemDiscount, 0),
    lineTotal: numberOr(line.lineTotal, 0),
    fastAdd,
  };
}

/** The payments of the record, by the first case that applies. */
export function salePayments(draft: CheckoutDraft, f: PaymentFigures, T: number, proforma: boolean): SalePayment[] {
  if (proforma) return [];
  // A split switched on without a usable amount falls through to the cases below.
  if (draft.splitOn && f.splitPayments.length > 0) {
    const list = f.splitPayments.map((p) => ({ method: p.method, amount: p.amount }));
    const rest = moneyLeft(T, f.splitTotal);
    // Cash 4000 on a total of 10000 gets a credit row of 6000. If the cashier entered a credit
    // row, it stands as typed and nothing is added, so the list may add up to less than the total.
    if (f.splitCreditTotal === 0 && rest > 0) list.push({ method: 'credit', amount: rest });
    return list;
  }
  if (draft.saleType === 'credit') {
    const list: SalePayment[] = [];
    // A deposit of 0 gets no row of its own; the whole total then goes on the credit row.
    if (f.deposit > 0) list.push({ method: draft.depositMethod, amount: f.deposit });
    const rest = moneyLeft(T, f.deposit);
    if (rest > 0) list.push({ method: 'credit', amount: rest });
    return list;
  }
  if (f.loyaltyRedeem > 0) {
    const list: SalePayment[] = [{ method: 'loyalty', amount: f.loyaltyRedeem }];
    const rest = moneyLeft(T, f.loyaltyRedeem);
    // Points that cover the whole total leave no second row.
    if (rest > 0) list.push({ method: draft.paymentMethod, amount: rest });
    return list;
  }
  // A free cart still gets one payment, with an amount of 0.
  return [{ method: draft.paymentMethod, amount: T }];
}

export function paymentBreakdownOf(payments: SalePayment[]): Record<string, number> {
  const out: Record<string, number> = {};
  // Two split rows with the same method are summed under one key.
  for (const p of payments) out[p.method] = (out[p.method] ?? 0) + p.amount;
  return out;
}

/** The Sale of the cart; a proforma is unpaid and carries no payments. */
export function buildSaleRecord(input: SaleBuildInput, saleId?: string, kind?: SaleKind): Sale {
  const { cart, totals, draft } = input;
  const T = totals.total;
  const f = paymentFigures(draft, T, input.settings);
  const proforma = kind === 'proforma';
  const split = draft.splitOn && f.splitPayments.length > 0;
  const payments = salePayments(draft, f, T, proforma);
  // Credit is money still owed, so it must not count as paid; points do count.
  const nonCredit = payments.filter((p) => p.method !== 'credit').reduce((sum, p) => sum + p.amount, 0);
  const walkinCash = isWalkinCashSale(draft);

  let paidAmount: number;
  // The order matches the cases in the payment list, so that the paid amount and the rows describe
  // the same situation. In the last case points and the chosen method together cover the total.
  if (proforma) paidAmount = 0;
  else if (split) paidAmount = nonCredit;
  else if (draft.saleType === 'credit') paidAmount = f.deposit;
  else paidAmount = T;

  let amountTendered: number;
  // For a split the sum includes credit: 4000 in cash and 6000 on credit give 10000, though only
  // 4000 was paid.
  if (proforma) amountTendered = 0;
  else if (split) amountTendered = payments.reduce((sum, p) => sum + p.amount, 0);
  else if (walkinCash) amountTendered = parseNumberText(draft.tenderedText, f.dueNow);
  else amountTendered = T;

  // Change is measured against what is due after points: 7000 received with 3000 of points on
  // 10000 gives 0. The split switch itself is tested, so no change is given while it is on, even
  // with no usable rows.
  const changeDue = walkinCash && !draft.splitOn && !proforma ? moneyLeft(amountTendered, f.dueNow) : 0;
  // Using moneyLeft instead of a plain subtraction keeps floating-point noise from showing up as a
  // tiny debt, which would turn a fully paid sale into credit.
  const balanceDue = proforma ? T : moneyLeft(T, paidAmount);

  let paymentMethod: string;
  if (proforma) paymentMethod = draft.paymentMethod;
  else if (split) paymentMethod = balanceDue > 0 ? 'credit' : 'multiple';
  else if (draft.saleType === 'credit') paymentMethod = 'credit';
  else paymentMethod = draft.paymentMethod;

  const customer = draft.customer;
  const offers = Array.isArray(totals.offer?.appliedOffers) ? totals.offer.appliedOffers : [];
  const note = String(draft.receiptNote ?? '').trim();
  // Spread into the record below, the empty object leaves the loyalty keys out of a proforma
  // altogether.
  const loyalty = proforma ? {} : loyaltySaleFields(draft.loyalty, false);
  const tenant = input.tenant ?? null;

  // The balance, not the drafted type, decides between "credit" and "completed", and it also turns
  // a walk-in split that falls short into a credit sale. The two offer lists get separate copies,
  // so changing an entry's own fields in one leaves the other and the totals alone.
  const sale: Sale = {
    id: saleId ?? (proforma ? newProformaId() : newSaleId('sale')),
    receiptType: proforma ? 'proforma' : f.creditSale ? 'credit' : 'sale',
    saleType: !proforma && balanceDue > 0 ? 'credit' : draft.saleType,
    payments,
    paymentBreakdown: paymentBreakdownOf(payments),
    mobileMoneyRef: !proforma && f.needsMobileMoneyRef ? String(draft.mobileMoneyRef ?? '').trim().slice(0, 40) : '',
    ...loyalty,
    ...(!proforma && f.loyaltyRedeem > 0 ? { loyaltyRedeem: f.loyaltyRedeem } : {}),
    items: (Array.isArray(cart) ? cart : []).map(saleItemFromLine),
    paymentMethod,
    customerId: customer && has(customer.id) ? String(customer.id) : null,
    customerName: customer?.name || WALK_IN_CUSTOMER,
    customerPhone: customer?.phone || '',
    discount: totals.orderDiscount,
    manualDiscount: totals.manualDiscount,
    promotionDiscount: totals.promotionDiscount,
    totalDiscountsApplied: totals.orderDiscount,
    grossRevenue: totals.linesTotal,
    netRevenue: T,
    appliedOffers: offers.map((o) => ({ ...o })),
    appliedPromotions: offers.map((o) => ({ ...o })),
    promotionEvaluationRequested: true,
    promotionEngineVersion: PROMOTION_ENGINE_VERSION,
    taxAmount: 0,
    subtotal: totals.linesTotal,
    total: T,
    paidAmount,
    amountTendered,
    changeDue,
    balanceDue,
    creditPaymentMethod: f.creditSale ? (payments.find((p) => p.method !== 'credit')?.method ?? draft.depositMethod) : null,
    note,
    receiptNote: note,
    shiftId: input.shift && has(input.shift.id) ? String(input.shift.id) : null,
    tenantId: firstText(tenant, ['id', 'tenantId', 'businessId'], '') || null,
    cashier: input.user?.name || 'Cashier',
    businessName: firstText(tenant, ['businessName', 'name'], DEFAULT_BUSINESS_NAME),
    createdAt: nowIso(),
    status: proforma ? 'unpaid' : balanceDue > 0 ? 'credit' : 'completed',
  };
  return sale;
}
