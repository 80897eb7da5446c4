// The payment side of the checkout screen: which methods and transaction types are on offer,
// how the choices stay valid when the settings change, the keypad and the split rows.
import { parseNumberText, roundMoney } from '../cart-model';
import { moneyLeft, type CheckoutDraft, type PaymentSplit } from '../checkout-draft';
import type { Fields } from '@/foundation/values';

export type PaymentModes = Record<string, boolean>;

export const DEFAULT_PAYMENT_MODES: Readonly<PaymentModes> = Object.freeze({
  cash: true,
  mtn: true,
  airtel: true,
  card: true,
  bank: true,
  credit: true,
  voucher: false,
});

export const PAYMENT_METHODS: ReadonlyArray<readonly [string, string]> = [
  ['cash', 'Cash'],
  ['mtn', 'MTN MoMo'],
  ['airtel', 'Airtel Money'],
  ['card', 'Card'],
  ['bank', 'Bank Transfer'],
  ['voucher', 'Voucher'],
];

export type Choice = readonly [string, string];

/** The defaults with the settings' switches laid over them key by key. */
export function acceptedPaymentModes(modes: unknown): PaymentModes {
  const own = modes && typeof modes === 'object' && !Array.isArray(modes) ? (modes as Fields) : {};
  const out: PaymentModes = { ...DEFAULT_PAYMENT_MODES };
  for (const [key, value] of Object.entries(own)) out[key] = Boolean(value);
  return out;
}

export function acceptedMethods(modes: PaymentModes): Choice[] {
  const list = PAYMENT_METHODS.filter(([key]) => modes[key]);
  return list.length > 0 ? list : [['cash', 'Cash']];
}

export const firstAcceptedMethod = (modes: PaymentModes) => acceptedMethods(modes)[0][0];

export function transactionTypes(modes: PaymentModes): Choice[] {
  return modes.credit ? [['walkin', 'Walk-in'], ['credit', 'Credit Sale']] : [['walkin', 'Walk-in']];
}

export function splitMethods(modes: PaymentModes): Choice[] {
  const list = acceptedMethods(modes);
  return modes.credit ? [...list, ['credit', 'Credit']] : list;
}

/** The draft with its transaction type and methods among those on offer; the same draft when valid. */
export function keepChoicesValid(draft: CheckoutDraft, modes: PaymentModes): CheckoutDraft {
  const first = firstAcceptedMethod(modes);
  if (draft.saleType === 'credit' && !modes.credit) return { ...draft, saleType: 'walkin', paymentMethod: first };
  const accepted = new Set(acceptedMethods(modes).map(([key]) => key));
  let next = draft;
  if (draft.saleType !== 'credit' && !accepted.has(draft.paymentMethod)) next = { ...next, paymentMethod: first };
  if (!accepted.has(draft.depositMethod)) next = { ...next, depositMethod: first };
  return next;
}

export type KeypadTarget = 'tendered' | 'discount' | 'creditPaidNow' | 'split';

/** Which amount the keypad types into, and the split row it types for. */
export interface KeypadState {
  target: KeypadTarget;
  activeRow: number | null;
}

export const KEYPAD_LABELS: Record<KeypadTarget, string> = {
  tendered: 'Amount received',
  discount: 'Discount',
  creditPaidNow: 'Pay now',
  split: 'Split amount',
};

export const KEYPAD_KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '0', '00', '000', 'Del', 'Clear', 'Exact'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export interface KeypadInput {
  draft: CheckoutDraft;
  target: KeypadTarget;
  activeRow: number | null;
  /** the amount due (the cart total) */
  due: number;
  /** the amount due less the points used */
  dueNow: number;
}

const splitAmountOf = (row: PaymentSplit | undefined) => Math.max(0, parseNumberText(row?.amount, 0));

/** The amount due less the amounts of the other split rows. */
export function splitRest(rows: readonly PaymentSplit[], due: number, except: number | null): number {
  const others = rows.reduce((sum, row, i) => (i === except ? sum : sum + splitAmountOf(row)), 0);
  return moneyLeft(due, others);
}

function keyed(current: string, key: KeypadKey, exact: string): string {
  if (key === 'Del') return current.slice(0, -1);
  if (key === 'Clear') return '';
  if (key === 'Exact') return exact;
  return current + key;
}

const splitAmountText = (text: string) => text.replace(/[^0-9.]/g, '');
// line totals carry binary noise (0.333 x 3000 is 998.9999999999999): amounts are written at the cent
const money = (n: number) => String(roundMoney(n));

/** The draft after one keypad key on the current target. */
export function pressKeypad(input: KeypadInput, key: KeypadKey): CheckoutDraft {
  const { draft, target, activeRow, due, dueNow } = input;
  switch (target) {
    case 'discount':
      return { ...draft, orderDiscountText: keyed(draft.orderDiscountText ?? '', key, '0') };
    case 'creditPaidNow':
      return { ...draft, depositText: keyed(draft.depositText ?? '', key, money(due)) };
    case 'split': {
      const rows = draft.splitRows ?? [];
      if (activeRow === null || activeRow < 0 || activeRow >= rows.length) {
        return { ...draft, tenderedText: keyed(draft.tenderedText ?? '', key, money(due)) };
      }
      const current = String(rows[activeRow].amount ?? '');
      const amount = splitAmountText(keyed(current, key, money(splitRest(rows, due, activeRow))));
      return { ...draft, splitRows: rows.map((row, i) => (i === activeRow ? { ...row, amount } : row)) };
    }
    default:
      return { ...draft, tenderedText: keyed(draft.tenderedText ?? '', key, money(dueNow)) };
  }
}

/** "Fill remaining": the rest goes onto the last row, or one row of the rest when there is none. */
export function fillRemaining(rows: readonly PaymentSplit[], due: number, firstMethod: string): PaymentSplit[] {
  const rest = splitRest(rows, due, null);
  if (rows.length === 0) return [{ method: firstMethod, amount: money(rest) }];
  const last = rows.length - 1;
  return rows.map((row, i) => (i === last ? { ...row, amount: money(splitAmountOf(row) + rest) } : row));
}

export function removeSplitRow(rows: readonly PaymentSplit[], index: number): PaymentSplit[] {
  return rows.length <= 1 ? [...rows] : rows.filter((_, i) => i !== index);
}

export function typedSplitAmount(text: string): string {
  return splitAmountText(text);
}

/** Only digits and a decimal point for the numeric fields of the panel. */
export function typedMoney(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
