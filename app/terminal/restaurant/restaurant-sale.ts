// The restaurant's money document: one Sale record for a bill, a settlement, an offline cash sale
// and a room charge, built from an open order (or the dishes selected on it) and its totals.
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { PROMOTION_ENGINE_VERSION, loyaltySaleFields, type Sale, type SalePayment } from '@/retail';
import { isVoidedLine, restaurantBillTotals, type BillTotals, type SplitTotals } from './bill-totals';
import { lineUnit, type StaffOperator } from './kitchen-ticket-records';
import { cartLineDiscount, cartLinePrice, cartLineQty, cartLineTotal, modifierLabel, redeemablePoints, restaurantDisplayName } from './line-helpers';
import type { RestaurantCartLine } from './order-model';
import { hasValue, isRecord, lower, num, pick, text, type Fields } from '@/foundation/values';

/**
 * The known sale fields plus free keys, since the builder adds restaurant fields and whatever the
 * caller passes as overrides.
 */
export type RestaurantSale = Sale & Fields;

/** What the builder reads of the screen besides the order. */
export interface SaleContext {
  tenant: Fields | null;
  user: Fields | null;
  activeShift: Fields | null;
  /**
   * When present, the operator's name, role and id win over the signed-in user's.
   */
  operator: StaffOperator | null;
  /**
   * Read just when the caller passes no totals; given totals already carry their applied offers.
   */
  offers: unknown[];
  /**
   * When false, canceledItems is left empty even if the order has some.
   */
  canShowVoidsOnReceipt: boolean;
}

/**
 * Labels 'Large' and 'No salt' give ' (Large, No salt)', with the leading space ready to follow
 * the name. Empty labels are dropped, and no labels give an empty string.
 */
const modifierSuffix = (line: Fields) => {
  const labels = (Array.isArray(line.modifiers) ? line.modifiers : []).map(modifierLabel).filter(Boolean);
  return labels.length > 0 ? ` (${labels.join(', ')})` : '';
};

/**
 * Builds a fixed shape rather than copying the cart line, so other cart fields stay out of the
 * sale. A line total of zero falls back to quantity times unit price, so 2 at 6000 gives 12000.
 * The acting user is named as the puncher where the line names none.
 */
export function restaurantSaleLine(line: RestaurantCartLine | Fields, actingUserId: string): Fields {
  const qty = cartLineQty(line);
  const unitPrice = cartLinePrice(line);
  return {
    productId: (pick(line, ['id', 'productId']) as string | undefined) ?? null,
    name: `${text(line.name) || 'Menu item'}${modifierSuffix(line)}`,
    qty,
    unit: lineUnit(line),
    unitPrice,
    lineTotal: cartLineTotal(line) || qty * unitPrice,
    discountType: text(line.discountType) || 'none',
    discountValue: hasValue(line.discountValue) ? line.discountValue : 0,
    itemDiscount: cartLineDiscount(line),
    station: text(line.station) || 'Kitchen',
    kitchenStatus: text(line.kitchenStatus) || 'New',
    kotId: (pick(line, ['kotId']) as string | undefined) ?? null,
    imageUrl: text(line.imageUrl),
    punchedByUserId: text(line.punchedByUserId) || actingUserId,
    fastAdd: true,
  };
}

/**
 * Unlike a sold line, a canceled one keeps all its own fields. The spread comes first so that the
 * normalized name, quantity and amounts replace the raw ones.
 */
function canceledForReceipt(item: Fields): Fields {
  return {
    ...item,
    name: `${text(item.name) || 'Canceled item'}${modifierSuffix(item)}`,
    modifiers: Array.isArray(item.modifiers) ? item.modifiers : [],
    qty: cartLineQty(item),
    unitPrice: cartLinePrice(item),
    lineTotal: cartLineTotal(item),
    station: text(item.station) || 'Kitchen',
  };
}

/**
 * Without a filter it adds every row; an empty list gives 0.
 */
const sumOf = (rows: SalePayment[], keep: (r: SalePayment) => boolean = () => true) =>
  rows.filter(keep).reduce((sum, r) => sum + r.amount, 0);

/**
 * Compared with a lower-cased role. Another role, such as waiter, leaves the sale's cashier empty,
 * while printedBy still carries the name.
 */
const CASHIER_ROLES = ['cashier', 'manager', 'owner', 'admin'];

/**
 * Works in order: totals, payment rows, amount paid, the method the sale is filed under, then the
 * change, each step reading the ones before. A proforma is a bill not yet paid: it gets no payment
 * rows, nothing paid, the whole total as balance and the status unpaid.
 */
export function buildRestaurantSale(
  ctx: SaleContext,
  kind: 'sale' | 'proforma' = 'sale',
  order: Fields = {},
  overrides: Fields = {},
  totals?: BillTotals | SplitTotals | Fields,
): RestaurantSale {
  // Given totals are used as they are, which lets a caller bill a part of the order; otherwise
  // they are worked out from the order and the offers.
  const t = (totals ?? restaurantBillTotals(order, ctx.offers)) as Fields;
  const bill = kind === 'proforma';
  const total = num(t.total, 0);
  const method = text(order.paymentMethod) || 'cash';
  const received = Math.max(0, num(order.amountReceived, 0));
  // Rows that are not records or have no positive amount are dropped. If none is left, the order
  // is treated as paid by its single method.
  const splits: SalePayment[] = (Array.isArray(order.paymentSplits) ? order.paymentSplits : [])
    .filter(isRecord)
    .map((row) => ({ method: text(row.method) || 'cash', amount: Math.max(0, num(row.amount, 0)) }))
    .filter((row) => row.amount > 0);
  // a copy without a method counts as cash here, as in the settlement's check of the amount received
  const redeem = bill ? 0 : redeemablePoints(order, method, splits.length > 0, overrides.splitSettlement !== true, total);

  // The order of the branches matters: usable split rows win over the order's single method, and
  // credit is looked at before redeemed points.
  let payments: SalePayment[];
  if (bill) payments = [];
  else if (splits.length > 0) payments = splits;
  else if (method === 'credit') {
    // A deposit on a credit sale: with a total of 30000 and 10000 received, the rows are cash
    // 10000 and credit 20000. The cap at the total keeps the credit row from going below zero.
    const cash = Math.min(total, received);
    payments = received > 0 ? [{ method: 'cash', amount: cash }, { method: 'credit', amount: total - cash }] : [{ method: 'credit', amount: total }];
  } else if (redeem > 0) {
    // With a total of 30000 and 5000 redeemed, the rows are loyalty 5000 and the chosen method
    // 25000. When the points cover everything, the second row is left out.
    payments = [{ method: 'loyalty', amount: redeem }];
    if (total - redeem > 0) payments.push({ method, amount: total - redeem });
  } else payments = [{ method, amount: total }];

  // Credit rows are a promise, not money, so they are left out, and overpaid splits are capped at
  // the total. Splits of cash 20000 and mtn 5000 on 30000 give 25000 paid, and the missing 5000
  // makes the sale one on credit on the next line.
  const paid = bill || method === 'room' ? 0 : Math.min(total, sumOf(payments, (r) => r.method !== 'credit'));
  const onCredit = !bill && (payments.some((r) => r.method === 'credit') || paid < total);
  // Credit outranks the rest. Redeemed points keep the chosen method although there may be two
  // rows. Otherwise one row names its own method, and several, such as cash 10000 with mtn 20000,
  // become 'multiple'.
  let saleMethod: string;
  if (bill) saleMethod = method;
  else if (onCredit) saleMethod = 'credit';
  else if (redeem > 0) saleMethod = method;
  else if (payments.length === 1) saleMethod = payments[0].method;
  else saleMethod = 'multiple';
  const isCash = (r: SalePayment) => r.method === 'cash';
  // A cash sale with no amount entered counts as paid exactly, through the larger of received and
  // due. With a total of 30000, 5000 redeemed and 30000 received, cash taken is 30000 against
  // 25000 due, so the change is 5000.
  const cashTaken = splits.length > 0 ? sumOf(splits, isCash) : method === 'cash' ? Math.max(received, total - redeem) : sumOf(payments, isCash);
  const change = saleMethod === 'cash' ? Math.max(0, cashTaken - (total - redeem)) : 0;

  const mode = text(order.mode);
  // Blank unless the sale is on credit, which also blanks the customerId and the employee fields
  // in the record, so an account picked earlier on the order is not carried into a paid sale.
  const creditType = onCredit ? text(order.creditAccountType) : '';
  const operator = ctx.operator;
  const userName = text(pick(ctx.user, ['name', 'fullName']));
  const actingRole = lower(operator?.role || (isRecord(ctx.user) ? ctx.user.role : ''));
  const actingUserId = operator?.id || text(pick(ctx.user, ['id', 'userId', '_id']));
  const breakdown: Record<string, number> = {};
  // Rows of the same method are added up: cash 10000 and cash 5000 become one cash entry of 15000.
  for (const r of payments) breakdown[r.method] = (breakdown[r.method] ?? 0) + r.amount;
  const offers = Array.isArray(t.appliedOffers) ? (t.appliedOffers as Fields[]) : [];
  const discountType = text(order.discountType);
  // Decides whether the mobile money reference is kept; a bill has no payments and so carries
  // none.
  const mobile = !bill && payments.some((r) => r.method === 'mtn' || r.method === 'airtel');
  const displayName = restaurantDisplayName(ctx.tenant);

  // Table, room and delivery fields are filled just for their own order mode, so details left from
  // another mode stay out. Voided lines are dropped from the items. Gross revenue is subtotal plus
  // service charge before discounts; net revenue is the total. Offer names take precedence over
  // the manual discount type as the discount reason.
  const sale: Fields = {
    id: `${bill ? 'bill' : 'rest'}_${deviceNowMs()}`,
    receiptType: kind,
    saleType: 'restaurant',
    receiptScope: 'restaurant',
    orderCode: order.orderCode,
    orderMode: order.mode,
    tableId: mode === 'dine_in' ? order.tableId : mode === 'bar' ? order.barSeat : null,
    tableName: mode === 'dine_in' ? order.targetLabel : mode === 'bar' ? order.barSeat : '',
    waiter: order.waiter,
    guests: order.guests,
    roomNo: mode === 'hotel' ? order.roomNo : '',
    deliveryName: mode === 'delivery' || mode === 'takeaway' ? text(order.customerName) : '',
    deliveryPhone: mode === 'delivery' || mode === 'takeaway' ? text(order.customerPhone) : '',
    deliveryAddress: mode === 'delivery' ? text(order.deliveryAddress) : '',
    rider: mode === 'delivery' ? text(order.rider) : '',
    paymentMethod: saleMethod,
    creditAccountType: creditType,
    customerId: creditType === 'customer' ? text(order.customerId) : '',
    employeeId: creditType === 'employee' ? text(order.employeeId) : '',
    employeeName: creditType === 'employee' ? text(order.customerName) : '',
    customerName: text(order.customerName),
    customerPhone: text(order.customerPhone),
    payments,
    paymentBreakdown: breakdown,
    mobileMoneyRef: mobile ? text(order.mobileMoneyRef).trim().slice(0, 40) : '',
    ...(bill ? {} : loyaltySaleFields(order.loyalty as never, false)),
    ...(redeem > 0 ? { loyaltyRedeem: redeem } : {}),
    items: (Array.isArray(order.cart) ? order.cart : []).filter((l) => isRecord(l) && !isVoidedLine(l)).map((line) => restaurantSaleLine(line, actingUserId)),
    canceledItems: ctx.canShowVoidsOnReceipt ? (Array.isArray(order.canceledItems) ? order.canceledItems : []).filter(isRecord).map(canceledForReceipt) : [],
    subtotal: num(t.subtotal, 0),
    serviceCharge: num(t.serviceCharge, 0),
    discount: num(t.discount, 0),
    totalDiscountsApplied: num(t.discount, 0),
    manualDiscount: num(t.manualDiscount, 0),
    promotionDiscount: num(t.offerDiscount, 0),
    grossRevenue: num(t.subtotal, 0) + num(t.serviceCharge, 0),
    netRevenue: total,
    total,
    discountReason: offers.length > 0
      ? offers.map((o) => text(o.name)).filter(Boolean).join(', ')
      : !discountType || discountType === 'none' ? '' : `${discountType} discount`,
    appliedOffers: offers,
    appliedPromotions: offers,
    promotionEvaluationRequested: true,
    promotionEngineVersion: PROMOTION_ENGINE_VERSION,
    taxAmount: 0,
    paidAmount: paid,
    balanceDue: bill || method === 'room' ? total : Math.max(0, total - paid),
    amountTendered: saleMethod === 'credit' ? paid : splits.length > 0 ? sumOf(payments) : method === 'cash' ? Math.max(received, total - redeem) : sumOf(payments),
    changeDue: bill || saleMethod === 'room' || saleMethod === 'credit' ? 0 : change,
    receiptNote: '',
    cashier: CASHIER_ROLES.includes(actingRole) ? operator?.name || userName || 'Cashier' : '',
    printedBy: operator?.name || userName || 'Operator',
    printedByRole: actingRole,
    businessName: displayName,
    restaurantName: displayName,
    tenantName: displayName,
    logoUrl: text(pick(ctx.tenant, ['logoUrl', 'businessLogo', 'logo', 'profilePhotoUrl', 'profilePhoto'])),
    receiptShowLogo: true,
    shiftId: text(ctx.activeShift?.id) || null,
    tenantId: text(pick(ctx.tenant, ['id', 'tenantId', 'businessId'])) || null,
    createdAt: nowIso(),
    creditPaymentMethod: payments.find((r) => r.method !== 'credit')?.method ?? 'cash',
    status: bill ? 'unpaid' : saleMethod === 'credit' ? 'credit' : saleMethod === 'room' ? 'room_charge' : 'completed',
  };
  // Overrides come last and replace computed fields, but nothing is worked out again from them: a
  // caller that changes the total must also pass matching paid and balance amounts. Every key
  // given ends up in the record, splitSettlement included.
  return { ...sale, ...overrides } as RestaurantSale;
}
