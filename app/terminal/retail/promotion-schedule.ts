// Whether an offer runs at a moment: its switches, usage, dates, branch, customer
// group, weekdays and time window, on Kampala time (the device clock plus 3 hours).
import { deviceNow, deviceNowMs, instantMs, kampalaMoment, type KampalaMoment } from '@/foundation/clock';
import { isRecord, normalizePromotion, timeOfDayMinutes, toText, type PromotionRule } from './promotion-rules';

export interface PromotionContext {
  /** a Date, epoch milliseconds or a date text; the current time when missing */
  now?: unknown;
  branchId?: unknown;
  customerGroup?: unknown;
  /** decimals of the discounts, 0 to 4; whole shillings when missing */
  decimals?: unknown;
}

function momentMs(now: unknown): number {
  if (now === undefined || now === null) return deviceNowMs();
  return instantMs(now instanceof Date || typeof now === 'number' ? now : String(now));
}

function isArchived(rule: PromotionRule): boolean {
  const value = rule.archivedAt;
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The Kampala date, weekday and minute of the day of a moment; null for no valid time. */
export type KampalaClock = KampalaMoment;

export function kampalaClock(now: unknown): KampalaClock | null {
  return kampalaMoment(momentMs(now));
}

export function promotionIsActive(rule: PromotionRule, context: PromotionContext = {}): boolean {
  if (!isRecord(rule)) return false;
  return promotionRunsAt(rule, kampalaClock(context.now), context);
}

/** promotionIsActive on a clock read once for a whole list of rules. */
export function promotionRunsAt(rule: PromotionRule, clock: KampalaClock | null, context: PromotionContext): boolean {
  if (!rule.active || isArchived(rule) || !rule.name) return false;
  if (rule.usageLimit > 0 && rule.usageCount >= rule.usageLimit) return false;
  if (!clock) return false;
  const { date, weekday, minute } = clock;

  if (rule.startDate && date < rule.startDate) return false;
  if (rule.endDate && date > rule.endDate) return false;
  if (rule.branchIds.length > 0 && !rule.branchIds.includes(toText(context.branchId))) return false;
  if (rule.customerGroups.length > 0 && !rule.customerGroups.includes(toText(context.customerGroup))) return false;

  const start = timeOfDayMinutes(rule.timeStart);
  const end = timeOfDayMinutes(rule.timeEnd);
  // the small hours of an overnight window belong to the evening it started
  const overnight = start !== null && end !== null && start > end;
  const dayThatCounts = overnight && minute <= (end as number) ? (weekday + 6) % 7 : weekday;
  if (rule.daysOfWeek.length > 0 && !rule.daysOfWeek.includes(dayThatCounts)) return false;

  if (start !== null && end !== null) {
    return start <= end ? minute >= start && minute <= end : minute >= start || minute <= end;
  }
  if (start !== null) return minute >= start;
  if (end !== null) return minute <= end;
  return true;
}

/** Whether a rule (as received) runs at a moment for a branch and customer group. */
export function offerAllowedAt(rule: unknown, at?: unknown, context: PromotionContext = {}): boolean {
  if (!isRecord(rule)) return false;
  return promotionIsActive(normalizePromotion(rule, rule), { ...context, now: at ?? deviceNow() });
}
