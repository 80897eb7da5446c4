// Pure helpers over order lines, dish choices and kitchen tickets, and the small display rules.
import { deviceNowMs } from '@/foundation/clock';
import { roundMoney, screenMoneyText } from '@/foundation/money';
import { resolveApiMediaUrl } from '@/foundation/server-client';
import { hasValue, isRecord, num, pick, text, type Fields } from '@/foundation/values';

/**
 * A quantity is never below 1: a missing one, 0, -2 and 0.5 all count as 1, while 2.5 stays 2.5.
 */
export function cartLineQty(line: unknown): number {
  const q = num(pick(line, ['qty', 'quantity']), 1);
  return q < 1 ? 1 : q;
}

export function cartLinePrice(line: unknown): number {
  return num(pick(line, ['price', 'unitPrice']), 0);
}

/**
 * A total stated on the line wins over quantity times price, even when the two disagree; the
 * product is used only when no total is given.
 */
export function cartLineTotal(line: unknown): number {
  const given = pick(line, ['lineTotal', 'total']);
  if (given !== undefined) return num(given, 0);
  return cartLineQty(line) * cartLinePrice(line);
}

/** A line's own discount; `roundPercent` rounds the percentage amount (whole shillings by default). */
export function cartLineDiscount(line: unknown, roundPercent: (x: number) => number = (x) => roundMoney(x, 0)): number {
  if (!isRecord(line)) return 0;
  // The total is held at 0 or more, which keeps the final cap, and so the discount, from going
  // negative.
  const total = Math.max(0, cartLineTotal(line));
  const value = Math.max(0, num(line.discountValue, 0));
  let discount = 0;
  // The percentage is capped at 100 before it is applied: 15 percent of 12,500 gives 1,875, and
  // 150 percent takes the whole total and no more.
  if (line.discountType === 'percent') discount = roundPercent((total * Math.min(value, 100)) / 100);
  else if (line.discountType === 'amount') discount = value;
  // An amount larger than the line is cut to it, so 8,000 off a line of 5,000 gives 5,000.
  return Math.min(total, discount);
}

/**
 * Modifiers come as plain strings or as records. An empty answer means there is no label to show,
 * and lineModifierChoices drops such entries.
 */
export function modifierLabel(modifier: unknown): string {
  if (typeof modifier === 'string') return modifier.trim();
  if (!isRecord(modifier)) return '';
  return text(pick(modifier, ['name', 'label'])).trim();
}

/**
 * The id identifies a modifier when it has one, else its label. Trimming and lower case make "
 * Extra Cheese " and "extra cheese" the same key.
 */
export function modifierKey(modifier: unknown): string {
  const id = isRecord(modifier) && hasValue(modifier.id) ? text(modifier.id) : modifierLabel(modifier);
  return id.trim().toLowerCase();
}

/**
 * A negative extra counts as 0, so a modifier cannot lower a price through this helper; a plain
 * string modifier has no extra.
 */
export function modifierExtraPrice(modifier: unknown): number {
  if (!isRecord(modifier)) return 0;
  return Math.max(0, num(pick(modifier, ['extraPrice', 'priceDelta', 'price']), 0));
}

export function lineModifierChoices(line: unknown, dishes: unknown): unknown[] {
  if (!isRecord(line)) return [];
  // The line's own list decides even when it is empty; the dish is looked up only when the line
  // has no list.
  if (Array.isArray(line.availableModifiers)) return line.availableModifiers.filter((m) => modifierLabel(m) !== '');
  const wanted = text(pick(line, ['productId', 'id']));
  // The check for an empty wanted id matters: without it a line with no id would match the first
  // dish that has none either.
  const dish = (Array.isArray(dishes) ? dishes : []).find(
    (d) => isRecord(d) && wanted !== '' && text(pick(d, ['id', 'productId'])) === wanted,
  ) as Fields | undefined;
  return Array.isArray(dish?.modifiers) ? dish.modifiers.filter((m) => modifierLabel(m) !== '') : [];
}

const CLOSED_FOR_LATENESS = ['Ready', 'Served', 'Voided', 'Canceled', 'Cancelled'];

export function ticketAgeMinutes(ticket: unknown, nowMs: number = deviceNowMs()): number {
  const when = pick(ticket, ['createdAt', 'sentAt', 'time']);
  // A ticket without a time is taken as made now, so its age is 0; an unreadable time also gives 0
  // below, and neither shows as late.
  const at = when === undefined ? nowMs : new Date(when as string).getTime();
  if (!Number.isFinite(at)) return 0;
  // Only full minutes count, so 14 minutes 59 seconds is 14. A time ahead of this device's clock
  // gives 0, not a negative age.
  return Math.max(0, Math.floor((nowMs - at) / 60000));
}

export function ticketTargetMinutes(ticket: unknown): number {
  const target = isRecord(ticket) ? num(ticket.targetMinutes, 15) : 15;
  // At least one minute, since a target of 0 would make a ticket late the moment it is created.
  return Math.max(1, target);
}

export function isTicketLate(ticket: unknown, nowMs: number = deviceNowMs()): boolean {
  if (!isRecord(ticket) || CLOSED_FOR_LATENESS.includes(text(ticket.status))) return false;
  // Reaching the target is already late: with the default of 15, a ticket made at 12:00:00 turns
  // late at 12:15:00.
  return ticketAgeMinutes(ticket, nowMs) >= ticketTargetMinutes(ticket);
}

const POINT_METHODS = ['cash', 'mtn', 'airtel', 'card'];

/** Loyalty points usable as money: only on a whole bill paid with one of the four methods. */
export function redeemablePoints(order: unknown, method: unknown, hasSplits: boolean, wholeBill: boolean, total: unknown): number {
  if (hasSplits || !wholeBill || !POINT_METHODS.includes(text(method))) return 0;
  const loyalty = isRecord(order) && isRecord(order.loyalty) ? order.loyalty : {};
  // Points are compared with the total directly, so one point pays one shilling: 8,000 points on a
  // bill of 5,000 give 5,000.
  const points = Math.max(0, roundMoney(num(loyalty.redeem, 0), 0));
  return Math.min(points, roundMoney(num(total, 0), 0));
}

const GENERIC_NAMES = ['shopper', 'demo shop', 'retail shop', 'supermarket'];

export function restaurantDisplayName(tenant: unknown): string {
  const name = text(pick(tenant, ['restaurantName', 'businessName', 'name'])).trim();
  if (!name) return 'Restaurant';
  const l = name.toLowerCase();
  // A match anywhere in the name is enough, so "City Supermarket" is shown as "Restaurant" too.
  // The list must stay in lower case, because the name is lowered before the comparison.
  return GENERIC_NAMES.some((g) => l.includes(g)) ? 'Restaurant' : name;
}

export function resolveMediaUrl(path: unknown): string {
  const value = text(path).trim();
  // A catalogue entry must never point the page at this device's own files.
  if (/^file:/i.test(value)) return '';
  if (!value || /^(data:|http:\/\/|https:\/\/)/i.test(value)) return value;
  return resolveApiMediaUrl(value);
}

/**
 * The order is the priority: recordTimestamp takes the first field with a usable time, so
 * updatedAt counts only when the fields before it give none.
 */
const TIME_FIELDS = ['createdAt', 'openedAt', 'saleDate', 'orderDate', 'date', 'created_at', 'updatedAt', 'paidAt', 'closedAt', 'businessDate'];

/** Epoch milliseconds of a record: numbers below 1e11 are seconds; 0 without a usable time. */
export function recordTimestamp(record: unknown): number {
  if (!isRecord(record)) return 0;
  for (const field of TIME_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null || value === '') continue;
    // Digit-only strings are read as numbers rather than dates, so "1738314000" is taken as
    // seconds and becomes 1738314000000. "2025-01-31" does not fit the pattern and goes on to the
    // date parser.
    const n = typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : Number.NaN;
    if (Number.isFinite(n)) {
      // Zero or a negative number is no usable time, and the search goes on with the next field.
      if (n > 0) return n < 100000000000 ? n * 1000 : n;
      continue;
    }
    const parsed = new Date(String(value)).getTime();
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

/** "UGX " and the amount to its cents: bills are whole shillings, split shares may carry cents. */
export function restaurantMoneyText(amount: unknown): string {
  return screenMoneyText(num(amount, 0), 'up to cents');
}
