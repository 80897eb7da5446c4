// Number reading of the retail cart: typed texts, quantities, money.
import { roundMoney, roundQuantity, screenMoneyText } from '@/foundation/money';

export { roundMoney, roundQuantity as roundQty };

/** The number in a typed or stored value, thousands commas ignored. */
export function parseNumberText(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).replace(/,/g, '').trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** A typed quantity; a comma may stand for the decimal point ("1,5" is 1.5). */
export function parseQtyText(text: unknown): number {
  const raw = text === undefined || text === null ? '' : String(text);
  return roundQuantity(parseNumberText(raw.replace(',', '.'), 0));
}

/** Money as the checkout shows it: "UGX " and the amount to its cents, digits grouped. */
export function checkoutMoneyText(amount: unknown): string {
  return screenMoneyText(amount, 'up to cents');
}
