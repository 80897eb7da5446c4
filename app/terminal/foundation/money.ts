// Money and quantity rounding, and money as the screens show it.
// Paper has its own number text (printing's `moneyText`); everything else comes from here.

/** Moves the decimal point of a finite number by whole digits on its shortest decimal text. */
function shiftDecimal(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + digits}`);
}

function readAmount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function roundHalfAway(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  // Rounding the decimal text, not the binary product: 1.005 * 100 is 100.49999999999999.
  const size = Math.round(shiftDecimal(Math.abs(value), decimals));
  const rounded = shiftDecimal(size, -decimals);
  // no "-0" on a receipt
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}

/**
 * Money rounded to `decimals` places (cents by default, 0 for whole shillings), halves away
 * from zero, so a refund rounds as far as the sale it undoes. Anything but a finite number is 0.
 */
export function roundMoney(value: unknown, decimals = 2): number {
  return typeof value === 'number' ? roundHalfAway(value, decimals) : 0;
}

/** An amount, or a numeric text, in whole shillings by the same rule; absent or unreadable is 0. */
export function roundShillings(amount: unknown): number {
  return roundHalfAway(readAmount(amount), 0);
}

/** Quantities keep grams: 3 decimals, halves away from zero. Anything but a finite number is 0. */
export function roundQuantity(value: unknown): number {
  return roundMoney(value, 3);
}

/** How much of an amount the screen shows: whole shillings (rounded) or the amount up to its cents. */
export type MoneyPrecision = 'whole shillings' | 'up to cents';

// Made on first use: the first formatter of a locale is dear, and the sign-in screen needs none.
const grouped: Partial<Record<0 | 2, Intl.NumberFormat>> = {};
const groupedFormat = (decimals: 0 | 2) => (grouped[decimals] ??= new Intl.NumberFormat('en-UG', { maximumFractionDigits: decimals }));

/**
 * Money on screen: the currency word, a blank and the amount with Ugandan digit grouping.
 * Absent, empty and unreadable amounts show as 0; a numeric text is read as its number.
 */
export function screenMoneyText(amount: unknown, precision: MoneyPrecision, currency = 'UGX'): string {
  const decimals = precision === 'whole shillings' ? 0 : 2;
  const value = roundHalfAway(readAmount(amount), decimals);
  return `${currency} ${groupedFormat(decimals).format(value)}`;
}

/** "UGX " and the amount in whole shillings: 1234.5 shows as "UGX 1,235". */
export function fmtUGX(amount?: unknown): string {
  return screenMoneyText(amount, 'whole shillings');
}
