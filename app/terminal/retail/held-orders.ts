// Parked carts: holding the cart as a HeldOrder on the device, resuming one into the
// cart with its customer and payment choices, and removing it once it was sold.
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { hasPermission } from '@/foundation/permissions';
import type { Customer, RetailCartLine } from './cart-model';
import type { CheckoutDraft, CheckoutMessage, HeldDiscount, PaymentSplit, SaleTypeKey } from './checkout-draft';
import { HELD_ORDERS_KEY_BASE, prependToDeviceList, updateDeviceList } from './device-lists';
import { WALK_IN_CUSTOMER, type SaleBuildInput } from './sale-build';
import type { Fields } from '@/foundation/values';

export interface HeldOrder {
  id: string;
  holdId: string;
  items: RetailCartLine[];
  subtotal: number;
  taxAmount: number;
  total: number;
  discount: number;
  /** the typed part of `discount`; the offer part is worked out again on resuming */
  manualDiscount?: number;
  promotionDiscount?: number;
  status: 'held';
  saleType: string;
  paymentMethod: string;
  multiplePayments: boolean;
  paymentSplits: PaymentSplit[];
  creditPaidNow: string;
  creditPayMethod: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  customer: Customer | null;
  receiptNote: string;
  cashier: string;
  heldAt: string;
  createdAt: string;
  [field: string]: unknown;
}

export function newHoldId(): string {
  return `hold_${deviceNowMs()}_${Math.floor(Math.random() * 10000)}`;
}

export function buildHeldOrder(input: SaleBuildInput, holdId: string = newHoldId()): HeldOrder {
  const { draft, totals } = input;
  const customer = draft.customer ?? null;
  const at = nowIso();
  return {
    id: holdId,
    holdId,
    items: input.cart,
    subtotal: totals.linesTotal,
    taxAmount: 0,
    total: totals.total,
    discount: totals.orderDiscount,
    manualDiscount: totals.manualDiscount,
    promotionDiscount: totals.promotionDiscount,
    status: 'held',
    saleType: draft.saleType,
    paymentMethod: draft.saleType === 'credit' ? 'credit' : draft.paymentMethod,
    multiplePayments: draft.splitOn,
    paymentSplits: draft.splitRows,
    creditPaidNow: draft.depositText,
    creditPayMethod: draft.depositMethod,
    customerId: customer && customer.id !== undefined && customer.id !== null && customer.id !== '' ? String(customer.id) : null,
    customerName: customer?.name || WALK_IN_CUSTOMER,
    customerPhone: customer?.phone || '',
    customer,
    receiptNote: String(draft.receiptNote ?? '').trim(),
    cashier: input.user?.name || 'Cashier',
    heldAt: at,
    createdAt: at,
  };
}

export type HoldOutcome =
  | {
      held: true;
      order: HeldOrder;
      message: CheckoutMessage;
      /** the emptied cart */
      cart: RetailCartLine[];
      /** merged into the draft; the customer search text is to be cleared as well */
      draftPatch: Partial<CheckoutDraft>;
    }
  | { held: false; message: CheckoutMessage };

/** The Hold button: parks the cart and empties it; most of the payment state stays. */
export async function holdCurrentOrder(input: SaleBuildInput): Promise<HoldOutcome> {
  if (!hasPermission(input.user, 'pos.sales.hold_order')) {
    return { held: false, message: { title: 'Permission', message: 'This account cannot hold orders.' } };
  }
  if (!Array.isArray(input.cart) || input.cart.length === 0) {
    return { held: false, message: { title: 'Empty cart', message: 'Add items first.' } };
  }
  const order = buildHeldOrder(input);
  try {
    await prependToDeviceList<HeldOrder>(HELD_ORDERS_KEY_BASE, input.tenant, order);
  } catch (error) {
    // the cart stays as it is, so nothing the cashier rang up is lost
    return { held: false, message: { title: 'Hold order', message: errorText(error) || 'The order could not be held on this device.' } };
  }
  return {
    held: true,
    order,
    message: { title: 'Success', message: 'Order held successfully.' },
    cart: [],
    // the quotation's lines went with the held cart: an unrelated next sale must not mark it sold
    draftPatch: { receiptNote: '', orderDiscountText: '0', heldDiscount: null, customer: null, loadedQuotation: null },
  };
}

/** The hold id of a held record: its `holdId`, else its `id`. */
export const holdIdOf = (entry: unknown): string => {
  const e = entry && typeof entry === 'object' ? (entry as Fields) : {};
  const v = e.holdId || e.id;
  return v === undefined || v === null ? '' : String(v);
};

/** Removes the held order of that hold id; the list is written only when one was removed. */
export async function dropResumedHold(holdId: string | null | undefined, tenant?: Fields | null): Promise<void> {
  if (!holdId) return;
  await updateDeviceList<HeldOrder>(HELD_ORDERS_KEY_BASE, tenant, (list) => {
    const kept = list.filter((entry) => holdIdOf(entry) !== holdId);
    return kept.length === list.length ? null : kept;
  });
}

export interface ResumeParams {
  heldOrder?: Partial<HeldOrder> | Fields | null;
  resumeHoldId?: unknown;
  resumedAt?: unknown;
}

export interface ResumeState {
  draft: CheckoutDraft;
  /** the loaded customer list */
  customers?: Customer[];
  /** the first payment mode on offer */
  firstMethod?: string;
}

export interface ResumeOutcome {
  cart: RetailCartLine[];
  draftPatch: Partial<CheckoutDraft>;
  customerSearch: string;
  message: CheckoutMessage;
}

const isSet = (v: unknown) => v !== undefined && v !== null;
const filled = (v: unknown) => isSet(v) && v !== '' && v !== 0 && v !== false;

function numberOf(value: unknown, fallback: number): number {
  const n = Number(value);
  return isSet(value) && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** A held item as a cart line; items kept by older screens may carry quantity and unitPrice only. */
export function cartLineFromHeldItem(item: Fields, holdId: string, index: number): RetailCartLine {
  const qty = numberOf(filled(item.qty) ? item.qty : filled(item.quantity) ? item.quantity : 1, 1);
  const rawPrice = [item.price, item.unitPrice, item.sellingPrice].find(isSet);
  const price = numberOf(rawPrice, 0);
  const discountPerUnit = Math.max(
    0,
    isSet(item.discountPerUnit) ? numberOf(item.discountPerUnit, 0) : numberOf(item.itemDiscount, 0) / Math.max(1, qty),
  );
  const itemDiscount = isSet(item.itemDiscount) ? numberOf(item.itemDiscount, 0) : qty * discountPerUnit;
  const lineTotal = isSet(item.lineTotal) ? numberOf(item.lineTotal, 0) : qty * price - itemDiscount;
  const id = filled(item.id) ? String(item.id) : filled(item.productId) ? String(item.productId) : `held_${holdId}_${index}`;
  return { ...item, id, productId: (item.productId as string | null | undefined) ?? null, qty, price, discountPerUnit, itemDiscount, lineTotal };
}

/**
 * Rebuilds the cart and the payment choices from a held order passed in by the orders
 * screen. Nothing happens (null) without an order or a hold id, or for the hold already in
 * the cart. The held order stays in the list until the sale removes it.
 */
export function resumeHeldOrder(params: ResumeParams | null | undefined, state: ResumeState): ResumeOutcome | null {
  const held = (params?.heldOrder ?? null) as Fields | null;
  if (!held || typeof held !== 'object') return null;
  const holdId = [params?.resumeHoldId, held.holdId, held.id].find(filled);
  if (!filled(holdId)) return null;
  const id = String(holdId);
  if (id === state.draft.resumedHoldId) return null;
  const firstMethod = state.firstMethod || 'cash';

  const items = Array.isArray(held.items) ? (held.items as unknown[]) : [];
  const cart = items.map((item, i) => cartLineFromHeldItem(item && typeof item === 'object' ? (item as Fields) : {}, id, i));

  const heldCustomer = held.customer && typeof held.customer === 'object' ? (held.customer as Customer) : null;
  const listed = filled(held.customerId)
    ? (state.customers ?? []).find((c) => isSet(c?.id) && String(c.id) === String(held.customerId))
    : undefined;
  const customer = heldCustomer ?? listed ?? null;
  const customerSearch = String(customer?.name || held.customerName || '');

  const saleType: SaleTypeKey = held.saleType === 'credit' ? 'credit' : 'walkin';
  // Only the typed part comes back as typed: the offer part is the offer's again, worked out
  // from the lines and today's rules. A record from before the parts were kept has the sum.
  const typed = isSet(held.manualDiscount) && Number.isFinite(Number(held.manualDiscount)) ? held.manualDiscount : held.discount;
  const orderDiscountText = isSet(typed) ? String(typed) : '0';
  const granted: HeldDiscount = {
    order: Math.max(0, numberOf(typed, 0)),
    items: cart.reduce((sum, line) => sum + Math.max(0, numberOf(line.itemDiscount, 0)), 0),
  };
  const method = filled(held.paymentMethod) && held.paymentMethod !== 'credit' ? String(held.paymentMethod) : firstMethod;
  return {
    cart,
    customerSearch,
    draftPatch: {
      customer,
      saleType,
      paymentMethod: method,
      depositMethod: filled(held.creditPayMethod) ? String(held.creditPayMethod) : firstMethod,
      depositText: isSet(held.creditPaidNow) ? String(held.creditPaidNow) : '',
      orderDiscountText,
      heldDiscount: granted.order > 0 || granted.items > 0 ? granted : null,
      receiptNote: String(held.receiptNote || held.note || ''),
      resumedHoldId: id,
    },
    message: { title: 'Held order loaded', message: 'You can edit items, add products, remove items, or continue to payment.' },
  };
}

function errorText(error: unknown): string {
  const e = error as { message?: unknown } | null;
  return e?.message ? String(e.message) : '';
}
