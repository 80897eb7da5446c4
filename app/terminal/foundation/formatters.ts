// Date texts shown on screen; money text lives with the money rules.

// Made on first use, off the page's start.
let dateFormat: Intl.DateTimeFormat | undefined;

export { fmtUGX } from './money';

/** The calendar date of a value, e.g. "3 Mar 2025"; "" when there is no readable date. */
export function fmtDate(value?: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  dateFormat ??= new Intl.DateTimeFormat('en-UG', { day: 'numeric', month: 'short', year: 'numeric' });
  return dateFormat.format(date);
}
