// Number reading and rounding of the retail cart: typed texts, quantities, money.
import { roundHalfUp } from './rounding';

/** The number in a typed or stored value, thousands commas ignored. */
export function parseNumberText(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).replace(/,/g, '').trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Quantities keep grams: 3 decimals, halves up. */
export function roundQty(value: unknown): number {
  return roundHalfUp(asNumber(value), 3);
}

/** Money keeps cents: 2 decimals, halves up. */
export function roundMoney(value: unknown): number {
  return roundHalfUp(asNumber(value), 2);
}

/** A typed quantity; a comma may stand for the decimal point ("1,5" is 1.5). */
export function parseQtyText(text: unknown): number {
  const raw = text === undefined || text === null ? '' : String(text);
  return roundQty(parseNumberText(raw.replace(',', '.'), 0));
}

/** Money as the checkout shows it: "UGX " and the amount in the device's number format. */
export function checkoutMoneyText(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return `UGX ${(Number.isFinite(n) ? n : 0).toLocaleString()}`;
}
