/*
 * Checks when an offer runs, with moments written as Kampala wall-clock times and converted to
 * UTC. Most cases go through offerAllowedAt, which normalises a raw rule and then asks
 * promotionIsActive. The week-long comparison normalises once and calls promotionIsActive directly
 * for each minute. Hand-picked edges come first, then an independent statement of the window over
 * a whole week, then the switches, dates and lists that stop a rule.
 */
import { describe, expect, it } from 'vitest';
import { normalizePromotion } from './promotion-rules';
import { offerAllowedAt, promotionIsActive } from './promotion-schedule';

type Fields = Record<string, unknown>;
/**
 * Valid and unlimited in time, so a refusal in a case below comes from the fields that case adds.
 */
const base: Fields = { id: 'w', name: 'Window', value: 10 };
/** A Kampala wall-clock time as the UTC moment it is (Kampala is UTC+3). */
const kampala = (text: string) => new Date(Date.parse(`${text}:00Z`) - 3 * 3600_000);
const runs = (fields: Fields, at: Date | unknown, context: Fields = {}) =>
  offerAllowedAt({ ...base, ...fields }, at, context);

// 2024-05-03 is a Friday (weekday 5)
describe('time windows on Kampala time', () => {
  // Both ends belong to the window, by whole minutes: 19:00 is minute 1140 and still runs, 19:01
  // is 1141 and does not.
  it.each([
    ['2024-05-03T16:59', false],
    ['2024-05-03T17:00', true],
    ['2024-05-03T18:30', true],
    ['2024-05-03T19:00', true],
    ['2024-05-03T19:01', false],
  ])('17:00 to 19:00 at %s: %s', (at, expected) => {
    expect(runs({ timeStart: '17:00', timeEnd: '19:00' }, kampala(at))).toBe(expected);
  });

  // After midnight the previous weekday counts. Saturday 01:30 is minute 90, within the end at
  // 120, so the day is (6 + 6) % 7 = 5, Friday. Friday 01:30 gives (5 + 6) % 7 = 4, Thursday,
  // which is not listed.
  it.each([
    ['Friday 22:30', '2024-05-03T22:30', true],
    ['Saturday 01:30 belongs to Friday', '2024-05-04T01:30', true],
    ['Saturday 02:00', '2024-05-04T02:00', true],
    ['Saturday 02:01', '2024-05-04T02:01', false],
    ['Saturday 22:30', '2024-05-04T22:30', false],
    ['Friday 01:30 belongs to Thursday', '2024-05-03T01:30', false],
    ['Friday 21:59', '2024-05-03T21:59', false],
  ])('22:00 to 02:00 on Fridays, %s', (_label, at, expected) => {
    expect(runs({ timeStart: '22:00', timeEnd: '02:00', daysOfWeek: [5] }, kampala(at))).toBe(expected);
  });

  // A missing or invalid bound leaves that side open until the day's edge. Equal start and end are
  // not an overnight window but a single minute.
  it.each([
    ['only a start', { timeStart: '9:30' }, '2024-05-03T09:29', false],
    ['only a start', { timeStart: '9:30' }, '2024-05-03T23:59', true],
    ['only an end', { timeEnd: '09:30' }, '2024-05-03T00:00', true],
    ['only an end', { timeEnd: '09:30' }, '2024-05-03T09:31', false],
    ['an invalid time is no bound', { timeStart: '25:00', timeEnd: '09:30' }, '2024-05-03T08:00', true],
    ['seconds are ignored', { timeStart: '17:00', timeEnd: '17:00' }, '2024-05-03T17:00', true],
  ])('%s %j at %s', (_label, fields, at, expected) => {
    expect(runs(fields, kampala(at))).toBe(expected);
  });

  // Kampala midnight is 21:00 UTC, so the local date changes there and not at UTC midnight.
  it('a one-day offer runs from 21:00 UTC the day before to 20:59 UTC that day', () => {
    const day = { startDate: '2024-05-03', endDate: '2024-05-03' };
    expect(runs(day, new Date('2024-05-02T20:59:59Z'))).toBe(false);
    expect(runs(day, new Date('2024-05-02T21:00:00Z'))).toBe(true);
    expect(runs(day, new Date('2024-05-03T20:59:59Z'))).toBe(true);
    expect(runs(day, new Date('2024-05-03T21:00:00Z'))).toBe(false);
  });

  it('reads the moment as a date, epoch milliseconds or a date text', () => {
    const fields = { startDate: '2024-05-03' };
    expect(runs(fields, Date.parse('2024-05-03T06:00:00Z'))).toBe(true);
    expect(runs(fields, '2024-05-03T06:00:00Z')).toBe(true);
    // A text that gives no valid moment refuses the offer instead of falling back to the current
    // time.
    expect(runs(fields, 'yesterday-ish')).toBe(false);
  });

  // every minute of a week against a plain statement of a window on a weekday
  it.each([
    ['17:00', '19:00', [5]],
    ['22:00', '02:00', [5]],
    ['23:59', '00:00', [0, 6]],
    ['00:00', '23:59', [1]],
    ['12:00', '12:00', []],
    ['20:00', '04:00', []],
  ])('%s to %s on %j matches the minute-by-minute oracle', (start, end, days) => {
    // The fixed slices need two-digit hours, so the table must write "09:30" and not "9:30".
    const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    const s = minutes(start);
    const e = minutes(end);
    const dayOk = (d: number) => days.length === 0 || days.includes(d);
    const rule = normalizePromotion({ ...base, timeStart: start, timeEnd: end, daysOfWeek: days });
    // Midnight on Monday in Kampala, which is 21:00 UTC on Sunday.
    const monday = Date.parse('2024-05-06T00:00:00Z') - 3 * 3600_000;
    for (let m = 0; m < 7 * 1440; m += 1) {
      // Minute 0 gives Monday, 1; the last day gives (1 + 6) % 7 = 0, Sunday.
      const weekday = (1 + Math.floor(m / 1440)) % 7;
      const minute = m % 1440;
      // An overnight window is stated as two halves, the evening of a listed day or the morning
      // after one. For 23:59 to 00:00 on days 0 and 6 that leaves four minutes in the week.
      const expected =
        s <= e
          ? dayOk(weekday) && minute >= s && minute <= e
          : (dayOk(weekday) && minute >= s) || (dayOk((weekday + 6) % 7) && minute <= e);
      // Half a minute in, so the comparison also shows that seconds do not shift the result.
      const at = new Date(monday + m * 60_000 + 30_000);
      if (promotionIsActive(rule, { now: at }) !== expected) {
        throw new Error(`minute ${m} (weekday ${weekday} ${minute}): expected ${expected}`);
      }
    }
  });
});

describe('rules that never run', () => {
  const at = kampala('2024-05-03T12:00');
  // Friday noon suits the base rule, so each row's own fields cause the refusal. The date with a
  // time part fails because dates compare as texts: "2024-05-03" sorts before "2024-05-03T00:00".
  it.each<[string, Fields]>([
    ['no name', { name: '' }],
    ['active false', { active: false }],
    ['isActive false', { isActive: false }],
    ['archived', { archivedAt: '2024-01-01T00:00:00Z' }],
    ['usage reached', { usageLimit: 3, usageCount: 3 }],
    ['before its start date', { startDate: '2024-05-04' }],
    ['after its end date', { endDate: '2024-05-02' }],
    ['a date with a time part on its first day', { startDate: '2024-05-03T00:00' }],
    ['another weekday', { daysOfWeek: '1,2,3' }],
    ['a branch list without a branch', { branchIds: ['b1'] }],
  ])('%s', (_label, fields) => {
    expect(runs(fields, at)).toBe(false);
  });

  // Branch and group must both match, and letter case counts: "vip" is not "VIP". One use below
  // the limit still runs, and an empty archivedAt does not count as archived.
  it('runs for the listed branch and customer group only', () => {
    const fields = { branchIds: 'b1, b2', customerGroups: ['VIP'] };
    expect(runs(fields, at, { branchId: 'b2', customerGroup: 'VIP' })).toBe(true);
    expect(runs(fields, at, { branchId: 'b3', customerGroup: 'VIP' })).toBe(false);
    expect(runs(fields, at, { branchId: 'b1', customerGroup: 'vip' })).toBe(false);
    expect(runs({ usageLimit: 3, usageCount: 2 }, at)).toBe(true);
    expect(runs({ archivedAt: '' }, at)).toBe(true);
  });
});
