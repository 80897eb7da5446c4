/*
 * Pins down how a server Date header turns into a clock offset, and how instants turn into Kampala
 * dates, minutes and display texts. The offset is module state shared by all these tests, so it is
 * brought back to 0 after each one. Tests that read the current time freeze the device clock first
 * and then record a header against it. The table cases pass their instants in directly, so the
 * offset plays no part in them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clockOffsetMs,
  deviceNowMs,
  formatKampalaDateTime,
  instantMs,
  kampalaDate,
  kampalaMoment,
  now,
  nowIso,
  nowMs,
  recordServerTime,
} from './clock';

/**
 * Month 0 is January, so this is 31 January 21:05:07 UTC. In Kampala it is already 1 February
 * 00:05:07, which makes day and month both roll over.
 */
const T0 = Date.UTC(2026, 0, 31, 21, 5, 7);
/**
 * The header format has whole seconds only, so exact offsets can be expected only for values that
 * are multiples of 1000 ms.
 */
const header = (ms: number) => new Date(ms).toUTCString();

afterEach(() => {
  // A header made from the present time differs from the reference by far less than 30 s, which
  // sets the offset to 0.
  recordServerTime(header(Date.now()), Date.now());
  vi.useRealTimers();
});

describe('corrected clock', () => {
  it('applies the server offset only beyond 30 s, and the latest measurement wins', () => {
    const sent = 1_000_000_000_000;
    const received = sent + 2_000; // midpoint is sent + 1 s
    // The server reads sent + 26 s against a midpoint of sent + 1 s: a difference of 25 s, within
    // the threshold, so the offset stays 0. The 31 s below is beyond it and is applied in full,
    // not just the part above 30 s.
    recordServerTime(header(sent + 1_000 + 25_000), sent, received);
    expect(clockOffsetMs()).toBe(0);
    recordServerTime(header(sent + 1_000 + 31_000), sent, received);
    expect(clockOffsetMs()).toBe(31_000);
    recordServerTime(header(sent + 1_000 - 45_000), sent, received);
    expect(clockOffsetMs()).toBe(-45_000);
    // Absent or unreadable headers change nothing.
    recordServerTime(undefined, sent, received);
    recordServerTime('not a date', sent, received);
    expect(clockOffsetMs()).toBe(-45_000);
    // A small difference replaces the earlier -45 s with 0; it does not leave the old offset
    // standing.
    recordServerTime(header(sent + 1_000 + 29_000), sent, received);
    expect(clockOffsetMs()).toBe(0);
  });

  it('uses the receive time as reference when no send time is known', () => {
    const received = 1_000_000_000_000;
    recordServerTime(header(received + 60_000), undefined, received);
    expect(clockOffsetMs()).toBe(60_000);
  });

  it('gives nowIso as UTC ISO text with milliseconds, shifted by the offset', () => {
    vi.useFakeTimers({ now: T0 + 123 });
    recordServerTime(header(T0 + 3_600_000), T0, T0);
    // Device time and offset simply add up: 21:05:07.123 plus one hour gives 22:05:07.123 UTC. The
    // milliseconds come from the device, since the header carries none.
    expect(nowMs()).toBe(T0 + 123 + 3_600_000);
    expect(nowIso()).toBe('2026-01-31T22:05:07.123Z');
  });
});

describe('formatKampalaDateTime', () => {
  // The number 0 is a real instant, the epoch at 03:00 in Kampala, and must not be taken for a
  // missing value.
  it.each<[unknown, string]>([
    [T0, '01/02/2026, 00:05:07'],
    [new Date(0), '01/01/1970, 03:00:00'],
    [0, '01/01/1970, 03:00:00'],
    ['2026-01-31T21:05:07Z', '01/02/2026, 00:05:07'],
    ['garbage', '-'],
    [Number.NaN, '-'],
  ])('%j gives %j', (value, text) => {
    expect(formatKampalaDateTime(value)).toBe(text);
  });

  it('shows the corrected now for no value, and never applies the offset to a given instant', () => {
    vi.useFakeTimers({ now: T0 });
    recordServerTime(header(T0 + 120_000), T0, T0);
    expect(formatKampalaDateTime()).toBe('01/02/2026, 00:07:07');
    // Empty text counts as no value and gives the corrected now, two minutes after T0, whereas
    // unreadable text gives "-".
    expect(formatKampalaDateTime('')).toBe('01/02/2026, 00:07:07');
    expect(formatKampalaDateTime(T0)).toBe('01/02/2026, 00:05:07');
  });
});

describe('Kampala dates', () => {
  // Kampala is UTC+3: 21:00 UTC is already the next day there.
  it.each<[string, string, number, number]>([
    ['2026-03-02T20:59:59.999Z', '2026-03-02', 1, 23 * 60 + 59],
    ['2026-03-02T21:00:00.000Z', '2026-03-03', 2, 0],
    ['2026-03-03T00:00:00.000Z', '2026-03-03', 2, 3 * 60],
    ['2026-12-31T20:59:00.000Z', '2026-12-31', 4, 23 * 60 + 59],
    ['2026-12-31T21:00:00.000Z', '2027-01-01', 5, 0],
    ['2028-02-28T21:30:00.000Z', '2028-02-29', 2, 30],
    ['2026-07-15T12:00:00+03:00', '2026-07-15', 3, 12 * 60],
    ['2026-07-15T23:30:00-05:00', '2026-07-16', 4, 7 * 60 + 30],
    ['1970-01-01T00:00:00.000Z', '1970-01-01', 4, 3 * 60],
  ])('%s is %s, weekday %i, minute %i', (iso, date, weekday, minute) => {
    const ms = Date.parse(iso);
    expect(kampalaDate(ms)).toBe(date);
    // The minute drops seconds: 20:59:59.999 UTC is 23:59 in Kampala, so 23 * 60 + 59 = 1439.
    // Weekday 1 is Monday, as counting starts at Sunday = 0.
    expect(kampalaMoment(ms)).toEqual({ date, weekday, minute });
  });

  // 8.64e15 ms is the latest time a Date can hold. One more is still a finite number, so it passes
  // the first check and is caught only because the shifted Date is invalid.
  it.each<[unknown]>([[Number.NaN], [Number.POSITIVE_INFINITY], [8.64e15 + 1], [instantMs('not a date')], [instantMs(undefined)]])(
    '%j is no time: no date and no moment',
    (ms) => {
      expect(kampalaDate(ms as number)).toBe('');
      expect(kampalaMoment(ms as number)).toBeNull();
    },
  );

  it('reads a Date, epoch milliseconds and a date text as the same instant', () => {
    const at = Date.UTC(2026, 5, 1, 8, 0, 0);
    expect([instantMs(new Date(at)), instantMs(at), instantMs('2026-06-01T08:00:00Z')]).toEqual([at, at, at]);
  });

  it('the corrected clock carries the server offset across midnight, the device clock does not', () => {
    const device = Date.parse('2026-03-02T20:50:00Z');
    vi.useFakeTimers({ now: device });
    // 20:50 UTC is 23:50 in Kampala. The 15 minutes added here carry the corrected clock to 00:05
    // of the next day while the device clock stays on the old date.
    recordServerTime(header(device + 15 * 60_000), device, device);
    expect(deviceNowMs()).toBe(device);
    expect(kampalaDate(deviceNowMs())).toBe('2026-03-02');
    expect(kampalaDate(nowMs())).toBe('2026-03-03');
    expect(now().getTime()).toBe(device + 15 * 60_000);
    expect(formatKampalaDateTime()).toBe('03/03/2026, 00:05:00');
  });
});
