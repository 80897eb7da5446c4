// Money and date texts shown on screen.

const moneyFormat = new Intl.NumberFormat('en-UG', { maximumFractionDigits: 0 });
const dateFormat = new Intl.DateTimeFormat('en-UG', { day: 'numeric', month: 'short', year: 'numeric' });

/** "UGX " and the amount rounded to a whole shilling (halves upward), digits grouped. */
export function fmtUGX(amount?: unknown): string {
  const n = amount === null || amount === undefined || amount === '' ? 0 : Number(amount);
  // Math.round sends halves toward +infinity; `|| 0` also folds -0 into 0.
  const whole = Number.isFinite(n) ? Math.round(n) || 0 : 0;
  return `UGX ${moneyFormat.format(whole)}`;
}

/** The calendar date of a value, e.g. "3 Mar 2025"; "" when there is no readable date. */
export function fmtDate(value?: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  return dateFormat.format(date);
}
