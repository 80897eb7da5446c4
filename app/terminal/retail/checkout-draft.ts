// The payment state of the retail checkout, the figures derived from it on every
// redraw, and the checks a sale has to pass before it is built.
import { roundShillings } from '@/foundation/money';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import type { TerminalSettings } from '@/printing/terminal-settings';
import { parseNumberText, roundMoney, type Customer, type RetailCartLine, type RetailCartTotals } from './cart-model';
import { emptyLoyaltyEntry, loyaltyEntryOf, type LoyaltyEntry } from './loyalty';
import type { Fields } from '@/foundation/values';

export type SaleTypeKey = 'walkin' | 'credit';

/** One split row; an empty method counts as "cash", the amount is the text as typed. */
export interface PaymentSplit {
  method: string;
  amount: string | number;
  /** set by the restaurant screen */
  locked?: boolean;
}

export interface LoadedQuotation {
  id: string;
  number: string;
}

export interface CheckoutDraft {
  saleType: SaleTypeKey;
  paymentMethod: string;
  splitOn: boolean;
  splitRows: PaymentSplit[];
  depositText: string;
  depositMethod: string;
  tenderedText: string;
  orderDiscountText: string;
  receiptNote: string;
  mobileMoneyRef: string;
  loyalty: LoyaltyEntry;
  customer: Customer | null;
  loadedQuotation: LoadedQuotation | null;
  resumedHoldId: string | null;
  /** the discounts a resumed held cart brought back; they were granted when it was held */
  heldDiscount?: HeldDiscount | null;
}

export interface HeldDiscount {
  /** the typed order discount */
  order: number;
  /** the item discounts of the held lines together */
  items: number;
}

export interface SplitPayment {
  method: string;
  amount: number;
}

export interface PaymentFigures {
  splitPayments: SplitPayment[];
  splitTotal: number;
  splitCreditTotal: number;
  splitCollected: number;
  splitLeavesBalance: boolean;
  creditSale: boolean;
  deposit: number;
  loyaltyEnabled: boolean;
  redeemAllowed: boolean;
  loyaltyRedeem: number;
  dueNow: number;
  needsMobileMoneyRef: boolean;
  tendered: number;
  changeAmount: number;
}

/** The settings the checkout's money side reads. */
export type CheckoutSettings = Pick<TerminalSettings, 'paymentModes' | 'mobileMoneyRefRequired' | 'loyalty' | 'autoPrintReceipt'> &
  Fields;

export interface CheckoutMessage {
  title: string;
  message: string;
}

export const MOBILE_MONEY_REF_MAX = 40;
const MOBILE_MONEY_METHODS = ['mtn', 'airtel'];
const REDEEM_METHODS = ['cash', 'mtn', 'airtel', 'card', 'bank'];

export function emptyCheckoutDraft(): CheckoutDraft {
  return {
    saleType: 'walkin',
    paymentMethod: 'cash',
    splitOn: false,
    splitRows: [{ method: 'cash', amount: '' }],
    depositText: '',
    depositMethod: 'cash',
    tenderedText: '',
    orderDiscountText: '0',
    receiptNote: '',
    mobileMoneyRef: '',
    loyalty: emptyLoyaltyEntry(),
    customer: null,
    loadedQuotation: null,
    resumedHoldId: null,
    heldDiscount: null,
  };
}

/**
 * The cart was cleared: the customer and the payment choices stay, but a resumed hold or a
 * loaded quotation no longer stands for what is in the cart, so a later sale must not
 * remove that hold or mark that quotation sold. The order discount went with the lines: left
 * standing, it would be refused on every later sale of a cashier who may not discount.
 */
export function clearedCartDraft(draft: CheckoutDraft): CheckoutDraft {
  return { ...draft, orderDiscountText: '0', heldDiscount: null, loadedQuotation: null, resumedHoldId: null };
}

/** The payment state of the next sale; the split switch and rows stay as they were. */
export function newSaleDraft(draft: CheckoutDraft, firstMethod = 'cash'): CheckoutDraft {
  return {
    ...draft,
    customer: null,
    orderDiscountText: '0',
    receiptNote: '',
    mobileMoneyRef: '',
    loyalty: emptyLoyaltyEntry(),
    paymentMethod: firstMethod,
    saleType: 'walkin',
    depositText: '',
    depositMethod: firstMethod,
    tenderedText: '',
    loadedQuotation: null,
    resumedHoldId: null,
    heldDiscount: null,
  };
}

/**
 * A discount as typed by someone who may not discount: it may come down (to 0 at most), never
 * go up, so a held or handed-over discount can be taken off but not raised.
 */
export function loweredDiscountText(current: unknown, typed: string): string {
  return parseNumberText(typed, 0) <= Math.max(0, parseNumberText(current, 0)) ? typed : String(current ?? '0');
}

/** The draft after the order discount field or keypad changed it. */
export function typedOrderDiscount(draft: CheckoutDraft, typed: string, mayDiscount: boolean): CheckoutDraft {
  const orderDiscountText = mayDiscount ? typed : loweredDiscountText(draft.orderDiscountText, typed);
  return orderDiscountText === draft.orderDiscountText ? draft : { ...draft, orderDiscountText };
}

/** Letters, digits, "." and "-", 40 characters at most. */
export function typedMobileMoneyRef(text: unknown): string {
  return String(text ?? '')
    .replace(/[^A-Za-z0-9.-]/g, '')
    .slice(0, MOBILE_MONEY_REF_MAX);
}

const splitMethod = (method: unknown) => (method === undefined || method === null || method === '' ? 'cash' : String(method));

export function isWalkinCashSale(draft: CheckoutDraft): boolean {
  return draft.saleType === 'walkin' && draft.paymentMethod === 'cash';
}

// Money is compared and subtracted at the cent, where the cart keeps it, so an amount typed or
// split with more decimals never tips a check by a fraction of a cent.
const above = (a: number, b: number) => roundMoney(a) > roundMoney(b);
const below = (a: number, b: number) => roundMoney(a) < roundMoney(b);
export const moneyLeft = (a: number, b: number) => Math.max(0, roundMoney(a - b));

export function paymentFigures(draft: CheckoutDraft, total: number, settings?: CheckoutSettings | null): PaymentFigures {
  const T = Number.isFinite(total) ? total : 0;
  const splitPayments = draft.splitOn
    ? (draft.splitRows ?? [])
        .map((row) => ({ method: splitMethod(row?.method), amount: Math.max(0, parseNumberText(row?.amount, 0)) }))
        .filter((row) => row.amount > 0)
    : [];
  const splitTotal = splitPayments.reduce((sum, p) => sum + p.amount, 0);
  const splitCreditTotal = splitPayments.filter((p) => p.method === 'credit').reduce((sum, p) => sum + p.amount, 0);
  const splitCollected = splitTotal - splitCreditTotal;
  const splitLeavesBalance = draft.splitOn && (splitCreditTotal > 0 || (splitTotal > 0 && below(splitTotal, T)));
  const creditSale = draft.saleType === 'credit' || splitLeavesBalance;
  const deposit = Math.max(0, parseNumberText(draft.depositText, 0));
  const loyaltyEnabled = settings?.loyalty?.enabled === true;
  const redeemAllowed =
    loyaltyEnabled && !draft.splitOn && draft.saleType !== 'credit' && REDEEM_METHODS.includes(draft.paymentMethod);
  const wanted = Math.max(0, roundShillings(loyaltyEntryOf(draft.loyalty).redeem));
  const loyaltyRedeem = redeemAllowed ? Math.min(wanted, roundShillings(T)) : 0;
  const dueNow = Math.max(0, T - loyaltyRedeem);
  let needsMobileMoneyRef: boolean;
  if (draft.splitOn) needsMobileMoneyRef = splitPayments.some((p) => MOBILE_MONEY_METHODS.includes(p.method));
  else if (draft.saleType === 'credit') needsMobileMoneyRef = deposit > 0 && MOBILE_MONEY_METHODS.includes(draft.depositMethod);
  else needsMobileMoneyRef = MOBILE_MONEY_METHODS.includes(draft.paymentMethod);
  let tendered: number;
  if (draft.splitOn) tendered = splitPayments.filter((p) => p.method === 'cash').reduce((sum, p) => sum + p.amount, 0);
  else if (isWalkinCashSale(draft)) tendered = parseNumberText(draft.tenderedText, 0);
  else tendered = dueNow;
  const changeAmount = !draft.splitOn && isWalkinCashSale(draft) ? moneyLeft(tendered, dueNow) : 0;
  return {
    splitPayments,
    splitTotal,
    splitCreditTotal,
    splitCollected,
    splitLeavesBalance,
    creditSale,
    deposit,
    loyaltyEnabled,
    redeemAllowed,
    loyaltyRedeem,
    dueNow,
    needsMobileMoneyRef,
    tendered,
    changeAmount,
  };
}

export interface CheckoutCheckInput {
  cart: RetailCartLine[];
  totals: RetailCartTotals;
  draft: CheckoutDraft;
  user?: PermissionUser | null;
  settings?: CheckoutSettings | null;
  /** derived from the draft and the total when not given */
  figures?: PaymentFigures;
}

export type CheckoutCheck = { valid: true } | { valid: false; message: CheckoutMessage };

const refuse = (title: string, message: string): CheckoutCheck => ({ valid: false, message: { title, message } });

/** The checks in their order; the first that fails is the one message the cashier sees. */
export function validateCheckout(input: CheckoutCheckInput): CheckoutCheck {
  const { cart, totals, draft, user, settings } = input;
  const T = totals.total;
  const f = input.figures ?? paymentFigures(draft, T, settings);
  if (!hasPermission(user, 'pos.sales.create')) return refuse('Permission', 'This account cannot complete sales.');
  // a resumed held cart's discounts were granted when it was held; only more than that needs the right
  const granted = draft.heldDiscount;
  const beyondGranted = above(totals.manualDiscount, granted?.order ?? 0) || above(totals.itemDiscountTotal, granted?.items ?? 0);
  if (beyondGranted && !hasPermission(user, 'pos.sales.discount.apply')) {
    return refuse('Permission', 'This account cannot apply manual discounts.');
  }
  if (!Array.isArray(cart) || cart.length === 0) return refuse('Empty cart', 'Add an item first.');
  if (f.needsMobileMoneyRef && settings?.mobileMoneyRefRequired === true && String(draft.mobileMoneyRef ?? '').trim().length < 4) {
    return refuse('MTN / Airtel', "Enter the transaction ID from the customer's mobile money message before confirming.");
  }
  if (loyaltyEntryOf(draft.loyalty).redeem > 0 && !f.redeemAllowed) {
    return refuse(
      'Loyalty points',
      'Points can be used only when the rest is paid with one payment method (not split or credit). Remove the points or change the payment.',
    );
  }
  if (draft.splitOn) {
    if (f.splitPayments.length === 0) return refuse('Payment', 'Add at least one payment amount.');
    if (above(f.splitTotal, T)) return refuse('Payment', 'The payment amounts cannot be greater than the sale total.');
    if (f.splitLeavesBalance && !draft.customer) return refuse('Customer required', 'Select a customer before leaving a credit balance.');
    return { valid: true };
  }
  if (draft.saleType === 'credit' && !draft.customer) return refuse('Customer required', 'Select a customer for credit sales.');
  if (isWalkinCashSale(draft)) {
    const received = parseNumberText(draft.tenderedText, 0);
    if (received <= 0 && f.dueNow > 0) return refuse('Amount received', 'Enter the amount the customer gave you.');
    if (below(received, f.dueNow)) return refuse('Amount received', 'The amount received is less than the sale total.');
  }
  if (draft.saleType === 'credit') {
    const paidNow = parseNumberText(draft.depositText, 0);
    if (paidNow < 0 || above(paidNow, T)) return refuse('Credit payment', 'Paid now must be between zero and the sale total.');
  }
  return { valid: true };
}
