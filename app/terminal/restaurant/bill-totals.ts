// The money of a restaurant bill: totals with offers, manual discounts and service charge, and the
// division of a bill into the dishes paid or printed now and the rest. A voided line is charged
// nowhere, and every share is in whole shillings so that the parts add up to the bill.
import { roundMoney } from '@/foundation/money';
import { calculateOfferDiscount, type AppliedOffer } from '@/retail';
import { cartLineDiscount, cartLineTotal } from './line-helpers';
import type { RestaurantCartLine } from './order-model';
import { paidPartsOf } from './order-sync';
import { hasValue, isRecord, lower, num, pick, readsAsNumber, text, type Fields } from '@/foundation/values';

export interface BillTotals {
  subtotal: number;
  itemDiscount?: number;
  orderDiscount?: number;
  comboDiscount: number;
  manualDiscount: number;
  offerDiscount: number;
  appliedOffers: AppliedOffer[];
  discount: number;
  serviceCharge: number;
  total: number;
}

/** The totals of one side of a split: every share fixed as an amount. */
export interface SplitTotals {
  subtotal: number;
  discount: number;
  manualDiscount: number;
  offerDiscount: number;
  appliedOffers: AppliedOffer[];
  serviceCharge: number;
  total: number;
}

export interface SplitAllocation<O extends Fields = Fields> {
  allIds: string[];
  selectedIds: string[];
  isFullSelection: boolean;
  selectedOrder: O;
  remainingOrder: O & { paymentLineIds: string[] };
  selectedTotals: SplitTotals;
  remainingTotals: SplitTotals;
}

/** The identity of a line in every restaurant flow. */
export function restaurantSplitLineId(line: unknown, fallback: unknown = ''): string {
  return text(pick(line, ['rowId', 'id', 'productId', 'name']) ?? fallback);
}

export const isVoidedLine = (line: unknown): boolean => isRecord(line) && lower(line.status) === 'voided';

const presentLines = (order: Fields): RestaurantCartLine[] =>
  (Array.isArray(order.cart) ? order.cart : []).filter((l) => isRecord(l) && !isVoidedLine(l)) as RestaurantCartLine[];

const chargePercent = (order: Fields) => Math.min(100, Math.max(0, num(order.serviceChargePercent, 0)));

/**
 * The totals of what is left to pay. Once parts of a bill are paid, the offers and discounts are
 * worked out once on the whole bill (paid dishes included) and the rest is the whole less what the
 * paid parts took, so the parts always add up to the bill paid at once.
 */
export function restaurantBillTotals(order: unknown, offerRules: unknown = []): BillTotals {
  const o: Fields = isRecord(order) ? order : {};
  const parts = paidPartsOf(o);
  if (parts.length === 0) return wholeBillTotals(o, offerRules);
  const paidLines = parts.flatMap((p) => (Array.isArray(p.lines) ? p.lines : []));
  const whole = wholeBillTotals({ ...o, cart: [...paidLines, ...(Array.isArray(o.cart) ? o.cart : [])] }, offerRules);
  const paid = (field: 'subtotal' | 'discount' | 'serviceCharge') => parts.reduce((s, p) => s + num(p[field], 0), 0);
  const subtotal = Math.max(0, roundMoney(whole.subtotal, 0) - paid('subtotal'));
  const discount = Math.min(subtotal, Math.max(0, roundMoney(whole.discount, 0) - paid('discount')));
  const serviceCharge = Math.max(0, roundMoney(whole.serviceCharge, 0) - paid('serviceCharge'));
  const offerWins = whole.offerDiscount > whole.manualDiscount;
  const itemDiscount = Math.min(discount, presentLines(o).reduce((sum, line) => sum + cartLineDiscount(line), 0));
  return {
    subtotal,
    itemDiscount: offerWins ? 0 : itemDiscount,
    orderDiscount: offerWins ? 0 : Math.max(0, discount - itemDiscount),
    comboDiscount: 0,
    manualDiscount: offerWins ? 0 : discount,
    offerDiscount: offerWins ? discount : 0,
    appliedOffers: whole.appliedOffers,
    discount,
    serviceCharge,
    total: Math.max(0, subtotal + serviceCharge - discount),
  };
}

function wholeBillTotals(o: Fields, offerRules: unknown): BillTotals {
  const lines = presentLines(o);
  const subtotal = lines.reduce((sum, line) => sum + cartLineTotal(line), 0);
  const itemDiscount = lines.reduce((sum, line) => sum + cartLineDiscount(line), 0);
  const base = Math.max(0, subtotal - itemDiscount);
  const offer = calculateOfferDiscount(lines, offerRules, { branchId: pick(o, ['branchId', 'branch', 'outletId']) });
  const value = Math.max(0, num(o.discountValue, 0));
  let orderDiscount = 0;
  if ('allocatedDiscount' in o && readsAsNumber(o.allocatedDiscount)) {
    orderDiscount = Math.max(0, num(o.allocatedDiscount) - itemDiscount);
  } else if (o.discountType === 'percent') {
    orderDiscount = roundMoney((base * Math.min(value, 100)) / 100, 0);
  } else if (o.discountType === 'amount') {
    orderDiscount = Math.min(base, value);
  }
  const manualDiscount = itemDiscount + orderDiscount;
  const offerDiscount = num(offer.amount, 0);
  const discount = Math.min(subtotal, Math.max(offerDiscount, manualDiscount));
  const serviceCharge = Math.max(0, num(o.serviceFee, 0)) + roundMoney((Math.max(0, subtotal - discount) * chargePercent(o)) / 100, 0);
  return {
    subtotal,
    itemDiscount,
    orderDiscount,
    comboDiscount: 0,
    manualDiscount,
    offerDiscount,
    appliedOffers: offer.appliedOffers ?? [],
    discount,
    serviceCharge,
    total: Math.max(0, subtotal + serviceCharge - discount),
  };
}

/** The same totals, never failing: malformed offers or lines give the bill without any discount. */
export function safeBillTotals(order: unknown, offerRules: unknown = []): BillTotals {
  try {
    return restaurantBillTotals(order, offerRules);
  } catch (error) {
    console.warn('Food order total skipped malformed offer or line data:', error instanceof Error ? error.message : String(error));
    const o: Fields = isRecord(order) ? order : {};
    const subtotal = presentLines(o).reduce((sum, line) => sum + cartLineTotal(line), 0);
    const serviceCharge = Math.max(0, num(o.serviceFee, 0)) + roundMoney((subtotal * chargePercent(o)) / 100, 0);
    return {
      subtotal,
      comboDiscount: 0,
      manualDiscount: 0,
      offerDiscount: 0,
      appliedOffers: [],
      discount: 0,
      serviceCharge,
      total: Math.max(0, subtotal + serviceCharge),
    };
  }
}

/**
 * Whole shillings of `total` in proportion to the weights, by largest remainder: the parts always
 * add up to the rounded total (ties go to the earlier part).
 */
export function wholeShillingShares(total: number, weights: number[]): number[] {
  const whole = Math.max(0, roundMoney(total, 0));
  const w = weights.map((x) => (Number.isFinite(x) && x > 0 ? x : 0));
  const sum = w.reduce((s, x) => s + x, 0);
  if (w.length === 0) return [];
  if (sum <= 0) return w.map((_, i) => (i === w.length - 1 ? whole : 0));
  const exact = w.map((x) => (whole * x) / sum);
  const parts = exact.map((x) => Math.floor(x + 1e-9));
  let left = whole - parts.reduce((s, x) => s + x, 0);
  const byRemainder = exact.map((x, i) => ({ i, rest: x - parts[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    parts[i] += 1;
    left -= 1;
  }
  return parts;
}

function splitLineAmount(line: Fields): number {
  if (isVoidedLine(line)) return 0;
  const given = pick(line, ['lineTotal', 'total']);
  if (given !== undefined) return num(given, 0);
  return num(pick(line, ['qty', 'quantity']) ?? 1, 0) * num(pick(line, ['price', 'unitPrice']), 0);
}

const splitLineDiscount = (line: Fields) => (isVoidedLine(line) ? 0 : cartLineDiscount(line, roundMoney));

export function allocateRestaurantSplit<O extends Fields>(
  order: O = {} as O,
  totals: Partial<BillTotals> | Fields = {},
  selectedIds: unknown[] = [],
): SplitAllocation<O> {
  const t = (isRecord(totals) ? totals : {}) as Fields;
  const cart = Array.isArray(order?.cart) ? (order.cart as unknown[]) : [];
  const wanted = new Set((Array.isArray(selectedIds) ? selectedIds : []).map((id) => text(id)));
  const all: Array<{ line: Fields; id: string }> = [];
  cart.forEach((line, index) => {
    if (isRecord(line)) all.push({ line, id: restaurantSplitLineId(line, `line_${index}`) });
  });
  const selected = all.filter((entry) => wanted.has(entry.id));
  const remaining = all.filter((entry) => !wanted.has(entry.id));
  const isFullSelection = all.length > 0 && remaining.length === 0;

  const D = roundMoney(hasValue(t.subtotal) ? num(t.subtotal, 0) : all.reduce((sum, e) => sum + splitLineAmount(e.line), 0), 0);
  // The selected dishes' whole-shilling share of the subtotal; the whole selection takes all of it.
  const selectedRaw = selected.reduce((sum, e) => sum + splitLineAmount(e.line), 0);
  const remainingRaw = remaining.reduce((sum, e) => sum + splitLineAmount(e.line), 0);
  const Y = isFullSelection ? D : selected.length === 0 ? 0 : Math.min(D, wholeShillingShares(D, [selectedRaw, remainingRaw])[0]);
  const x = D > 0 ? Math.min(1, Y / D) : 0;
  const O = Math.max(0, roundMoney(num(t.discount, 0), 0));
  const S0 = Math.max(0, roundMoney(num(t.serviceCharge, 0), 0));
  const L = selected.reduce((sum, e) => sum + splitLineDiscount(e.line), 0);
  const I = 'orderDiscount' in t
    ? Math.max(0, num(t.orderDiscount, 0))
    : Math.max(0, O - all.reduce((sum, e) => sum + splitLineDiscount(e.line), 0));

  let exactS: number;
  if (isFullSelection) exactS = O;
  else if (num(t.offerDiscount, 0) > num(t.manualDiscount, 0)) exactS = O * x;
  else exactS = L + I * x;
  exactS = Math.min(O, Math.max(0, exactS));
  // The bill's discount and service charge are divided between the two sides in whole shillings.
  const [selectedShare] = wholeShillingShares(O, [exactS, O - exactS]);
  // Neither side is discounted below nothing, or the two totals would no longer add up to the bill.
  const S = Math.max(0, Math.min(selectedShare, Y, O), O - Math.max(0, D - Y));
  const P = O - S;
  const [T, C] = isFullSelection ? [S0, 0] : wholeShillingShares(S0, [S0 * x, S0 * (1 - x)]);
  const selectedTotal = Math.max(0, Y + T - S);
  const A = Math.max(0, D - Y);
  const remainingTotal = Math.max(0, A + C - P);

  const share = (lines: Fields[], discount: number, fee: number) => ({
    ...order,
    cart: lines,
    discountType: discount > 0 ? 'amount' : 'none',
    discountValue: discount,
    allocatedDiscount: discount,
    serviceFee: fee,
    serviceChargePercent: 0,
  });
  const sideTotals = (subtotal: number, discount: number, serviceCharge: number, total: number): SplitTotals => ({
    subtotal,
    discount,
    manualDiscount: discount,
    offerDiscount: 0,
    appliedOffers: [],
    serviceCharge,
    total,
  });
  return {
    allIds: all.map((e) => e.id),
    selectedIds: selected.map((e) => e.id),
    isFullSelection,
    selectedOrder: share(selected.map((e) => e.line), S, T) as unknown as O,
    remainingOrder: {
      ...share(remaining.map((e) => e.line), P, C),
      paymentLineIds: remaining.map((e, i) => restaurantSplitLineId(e.line, `remaining_${i}`)),
    } as unknown as O & { paymentLineIds: string[] },
    selectedTotals: sideTotals(Y, S, T, selectedTotal),
    remainingTotals: sideTotals(A, P, C, remainingTotal),
  };
}
