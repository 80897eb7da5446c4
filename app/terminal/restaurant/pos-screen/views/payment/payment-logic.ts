// The payment view's figures, worked out from the order's payment draft on every change.
import { roundMoney } from '@/foundation/money';
import { allocateRestaurantSplit, restaurantSplitLineId, wholeShillingShares, type BillTotals } from '../../../bill-totals';
import { redeemablePoints } from '../../../line-helpers';
import type { RestaurantOpenOrder } from '../../../order-model';
import { paidPartsOf } from '../../../order-sync';
import type { FrontDeskRoom } from '../../../views/hotel-rooms';
import { isRecord, num, readsAsNumber, text, type Fields } from '@/foundation/values';

export interface PaymentFigures {
  selectedIds: string[];
  allIds: string[];
  wholeBill: boolean;
  selectedTotal: number;
  selectedSubtotal: number;
  serviceCharge: number;
  discount: number;
  method: string;
  multiple: boolean;
  received: number;
  paidNow: number;
  balance: number;
  pointsAllowed: boolean;
  pointsUsed: number;
  toPay: number;
  change: number;
  amountReady: boolean;
  roomPartial: boolean;
  hasCreditRow: boolean;
  hasMobileRow: boolean;
}

const rowsOf = (order: Fields): Fields[] => (Array.isArray(order.paymentSplits) ? order.paymentSplits.filter(isRecord) : []);

export function paymentFigures(order: RestaurantOpenOrder, totals: BillTotals, methods: Array<[string, string]>, multiple: boolean): PaymentFigures {
  const selection = Array.isArray(order.paymentLineIds) ? order.paymentLineIds.map(text) : [];
  const split = allocateRestaurantSplit(order, totals, selection);
  const T = num(split.selectedTotals.total, 0);
  const method = text(order.paymentMethod) || methods[0]?.[0] || 'cash';
  const received = num(order.amountReceived, 0);
  const rows = rowsOf(order);
  const rowsSum = rows.reduce((s, r) => s + Math.max(0, num(r.amount, 0)), 0);
  const creditSum = rows.filter((r) => r.method === 'credit').reduce((s, r) => s + Math.max(0, num(r.amount, 0)), 0);
  let paidNow: number;
  if (multiple) paidNow = Math.min(T, Math.max(0, rowsSum - creditSum));
  else if (method === 'credit') paidNow = Math.min(T, Math.max(0, received));
  else if (method === 'room') paidNow = 0;
  else paidNow = T;
  const balance = multiple || method === 'credit' ? Math.max(0, T - paidNow) : method === 'room' ? T : 0;
  const wholeBill = split.isFullSelection;
  // What is left after a part was paid is no longer the whole bill: settlement grants no points on it.
  const pointsBill = wholeBill && order.splitSettlementStarted !== true && paidPartsOf(order).length === 0;
  const pointsAllowed = !multiple && pointsBill && ['cash', 'mtn', 'airtel', 'card'].includes(method);
  const pointsUsed = redeemablePoints(order, method, multiple, pointsBill, T);
  const toPay = Math.max(0, T - pointsUsed);
  const change = multiple || method !== 'cash' ? 0 : Math.max(0, received - toPay);
  const amountText = text(order.amountReceived);
  const amountReady = multiple || method !== 'cash' ? true : amountText.trim() !== '' && readsAsNumber(amountText) && num(amountText, 0) >= toPay;
  return {
    selectedIds: split.selectedIds,
    allIds: split.allIds,
    wholeBill,
    selectedTotal: T,
    selectedSubtotal: num(split.selectedTotals.subtotal, 0),
    serviceCharge: num(split.selectedTotals.serviceCharge, 0),
    discount: num(split.selectedTotals.discount, 0),
    method,
    multiple,
    received,
    paidNow,
    balance,
    pointsAllowed,
    pointsUsed,
    toPay,
    change,
    amountReady,
    roomPartial: method === 'room' && !wholeBill,
    hasCreditRow: rows.some((r) => r.method === 'credit'),
    hasMobileRow: rows.some((r) => r.method === 'mtn' || r.method === 'airtel'),
  };
}

/** A tap on a dish row: its identity joins the end of the selection, or leaves it. */
export function toggleLine(selection: unknown, lineId: string): string[] {
  const ids = Array.isArray(selection) ? selection.map(text) : [];
  return ids.includes(lineId) ? ids.filter((id) => id !== lineId) : [...ids, lineId];
}

export const allLineIds = (order: Fields) =>
  (Array.isArray(order.cart) ? order.cart : []).map((l, i) => restaurantSplitLineId(l, `payment_${i}`));

export interface SplitRow {
  method: string;
  amount: string;
  locked?: boolean;
}

export const splitRows = (order: Fields): SplitRow[] =>
  rowsOf(order).map((r) => ({ method: text(r.method) || 'cash', amount: text(r.amount), ...(r.locked === true ? { locked: true } : {}) }));

/** The last row takes what the other rows leave of the selected total. */
export function fillRemaining(rows: SplitRow[], total: number): SplitRow[] {
  if (rows.length === 0) return rows;
  const others = rows.slice(0, -1).reduce((s, r) => s + Math.max(0, num(r.amount, 0)), 0);
  const last = { ...rows[rows.length - 1], amount: String(Math.max(0, roundMoney(total - others, 0))) };
  return [...rows.slice(0, -1), last];
}

/** The keypad on the amount received. */
export function keypadAmount(current: string, key: string, toPay: number): string {
  if (key === 'clear') return '';
  if (key === 'back') return current.slice(0, -1);
  if (key === 'exact') return String(roundMoney(toPay, 0));
  return /^[0-9]$/.test(key) ? current + key : current;
}

export const amountText = (value: string) => value.replace(/[^0-9.]/g, '');
export const phoneText = (value: string) => value.replace(/[^0-9+ ]/g, '');
/** Letters, digits, dots and hyphens, at most 40, in capitals. */
export const referenceText = (value: string) => value.replace(/[^A-Za-z0-9.-]/g, '').slice(0, 40).toUpperCase();

/** The bill among `count` people in whole shillings that add up to it, the larger shares first. */
export const evenShares = (total: number, count: number): number[] => wholeShillingShares(total, Array.from({ length: Math.max(1, count) }, () => 1));

/** "UGX 2,500", or "1 × UGX 3,334 and 2 × UGX 3,333" when the shares cannot all be equal. */
function shareText(shares: number[], money: (n: number) => string): string {
  const larger = shares[0];
  const smaller = shares[shares.length - 1];
  if (larger === smaller) return money(larger);
  const many = shares.filter((x) => x === larger).length;
  return `${many} × ${money(larger)} and ${shares.length - many} × ${money(smaller)}`;
}

/** The hint under the split stepper. */
export function splitHint(f: PaymentFigures, count: number, money: (n: number) => string): string {
  if (f.roomPartial) return 'Select all dishes for a room charge, or choose another payment method for a partial settlement.';
  if (f.wholeBill) return count > 1 ? `Each share: ${shareText(evenShares(f.selectedTotal, count), money)}` : 'All dishes selected';
  return 'Only selected dishes will be billed and settled. The rest stay open.';
}

/** The room entries a bill may be charged to: occupied rooms with a guest in house. */
export const occupiedRooms = (rooms: FrontDeskRoom[]): FrontDeskRoom[] =>
  rooms.filter((r) => isRecord(r.room) && r.room.status === 'occupied' && isRecord(r.booking) && r.booking.status === 'active');
