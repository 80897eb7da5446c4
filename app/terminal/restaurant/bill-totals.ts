// The money of a restaurant bill: totals with offers, manual discounts and service charge, and the
// division of a bill into the dishes paid or printed now and the rest.
import { calculateOfferDiscount, type AppliedOffer } from '../retail/promotion-engine';
import { cartLineDiscount, cartLineTotal } from './line-helpers';
import type { RestaurantCartLine } from './order-model';
import { hasValue, isRecord, num, pick, readsAsNumber, text, type Rec } from './values';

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

export interface SplitAllocation<O extends Rec = Rec> {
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

const presentLines = (order: Rec): RestaurantCartLine[] =>
  (Array.isArray(order.cart) ? order.cart : []).filter(isRecord) as RestaurantCartLine[];

const chargePercent = (order: Rec) => Math.min(100, Math.max(0, num(order.serviceChargePercent, 0)));

export function restaurantBillTotals(order: unknown, offerRules: unknown = []): BillTotals {
  const o: Rec = isRecord(order) ? order : {};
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
    orderDiscount = Math.round((base * Math.min(value, 100)) / 100);
  } else if (o.discountType === 'amount') {
    orderDiscount = Math.min(base, value);
  }
  const manualDiscount = itemDiscount + orderDiscount;
  const offerDiscount = num(offer.amount, 0);
  const discount = Math.min(subtotal, Math.max(offerDiscount, manualDiscount));
  const serviceCharge = Math.max(0, num(o.serviceFee, 0)) + Math.round((Math.max(0, subtotal - discount) * chargePercent(o)) / 100);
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
    const o: Rec = isRecord(order) ? order : {};
    const subtotal = presentLines(o).reduce((sum, line) => sum + cartLineTotal(line), 0);
    const serviceCharge = Math.max(0, num(o.serviceFee, 0)) + Math.round((subtotal * chargePercent(o)) / 100);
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

/** Two decimals, halves upwards. */
export const r2 = (x: number): number => Math.round(100 * (x + Number.EPSILON)) / 100;

function splitLineAmount(line: Rec): number {
  const given = pick(line, ['lineTotal', 'total']);
  if (given !== undefined) return num(given, 0);
  return num(pick(line, ['qty', 'quantity']) ?? 1, 0) * num(pick(line, ['price', 'unitPrice']), 0);
}

const splitLineDiscount = (line: Rec) => cartLineDiscount(line, r2);

export function allocateRestaurantSplit<O extends Rec>(
  order: O = {} as O,
  totals: Partial<BillTotals> | Rec = {},
  selectedIds: unknown[] = [],
): SplitAllocation<O> {
  const t = (isRecord(totals) ? totals : {}) as Rec;
  const cart = Array.isArray(order?.cart) ? (order.cart as unknown[]) : [];
  const wanted = new Set((Array.isArray(selectedIds) ? selectedIds : []).map((id) => text(id)));
  const all: Array<{ line: Rec; id: string }> = [];
  cart.forEach((line, index) => {
    if (isRecord(line)) all.push({ line, id: restaurantSplitLineId(line, `line_${index}`) });
  });
  const selected = all.filter((entry) => wanted.has(entry.id));
  const remaining = all.filter((entry) => !wanted.has(entry.id));
  const isFullSelection = all.length > 0 && remaining.length === 0;

  const Y = r2(selected.reduce((sum, e) => sum + splitLineAmount(e.line), 0));
  const D = r2(hasValue(t.subtotal) ? num(t.subtotal, 0) : all.reduce((sum, e) => sum + splitLineAmount(e.line), 0));
  const x = D > 0 ? Math.min(1, Y / D) : 0;
  const O = r2(num(t.discount, 0));
  const S0 = r2(num(t.serviceCharge, 0));
  const L = r2(selected.reduce((sum, e) => sum + splitLineDiscount(e.line), 0));
  const I = 'orderDiscount' in t
    ? Math.max(0, num(t.orderDiscount, 0))
    : Math.max(0, O - r2(all.reduce((sum, e) => sum + splitLineDiscount(e.line), 0)));

  let S: number;
  if (isFullSelection) S = O;
  else if (num(t.offerDiscount, 0) > num(t.manualDiscount, 0)) S = r2(O * x);
  else S = r2(L + I * x);
  const T = isFullSelection ? S0 : r2(S0 * x);
  const P = r2(Math.max(0, O - S));
  const C = r2(Math.max(0, S0 - T));
  const selectedTotal = r2(Math.max(0, Y + T - S));
  const A = r2(Math.max(0, D - Y));
  const remainingTotal = r2(Math.max(0, A + C - P));

  const share = (lines: Rec[], discount: number, fee: number) => ({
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
