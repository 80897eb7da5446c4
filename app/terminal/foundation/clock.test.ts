import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockOffsetMs, formatKampalaDateTime, nowIso, nowMs, recordServerTime } from './clock';

const T0 = Date.UTC(2026, 0, 31, 21, 5, 7);
const header = (ms: number) => new Date(ms).toUTCString();

afterEach(() => {
  recordServerTime(header(Date.now()), Date.now());
  vi.useRealTimers();
});

describe('corrected clock', () => {
  it('applies the server offset only beyond 30 s, and the latest measurement wins', () => {
    const sent = 1_000_000_000_000;
    const received = sent + 2_000; // midpoint is sent + 1 s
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
    expect(nowMs()).toBe(T0 + 123 + 3_600_000);
    expect(nowIso()).toBe('2026-01-31T22:05:07.123Z');
  });
});

describe('formatKampalaDateTime', () => {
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
    expect(formatKampalaDateTime('')).toBe('01/02/2026, 00:07:07');
    expect(formatKampalaDateTime(T0)).toBe('01/02/2026, 00:05:07');
  });
});
