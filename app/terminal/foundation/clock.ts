// The clock corrected by the server's Date headers, the device's own clock, and Kampala dates and times.
// Every Date.now() of the page lives here, so a search shows which clock each stamp uses.

export const CLOCK_SOURCE = 'server-corrected Kampala time';

const THRESHOLD_MS = 30_000;
/** Kampala is UTC+3 all year (no daylight saving), the same as Africa/Nairobi. */
export const KAMPALA_OFFSET_MS = 3 * 60 * 60 * 1000;

let offsetMs = 0;

/** The uncorrected device clock: for timers, elapsed times, identities and the stamps meant to be the device's own. */
export function deviceNowMs(): number {
  return Date.now();
}

export function deviceNow(): Date {
  return new Date(deviceNowMs());
}

/** Measures the server's clock against the midpoint of request and answer; small drifts reset to 0. */
export function recordServerTime(dateHeader: unknown, sentAt?: unknown, receivedAt: number = deviceNowMs()): void {
  if (dateHeader === undefined || dateHeader === null || dateHeader === '') return;
  const server = Date.parse(String(dateHeader));
  if (Number.isNaN(server)) return;
  const reference = typeof sentAt === 'number' && Number.isFinite(sentAt) ? (sentAt + receivedAt) / 2 : receivedAt;
  const diff = server - reference;
  offsetMs = Math.abs(diff) > THRESHOLD_MS ? diff : 0;
}

export function clockOffsetMs(): number {
  return offsetMs;
}

/** The corrected clock: every time written into a record. */
export function nowMs(): number {
  return deviceNowMs() + offsetMs;
}

export function now(): Date {
  return new Date(nowMs());
}

export function nowIso(): string {
  return now().toISOString();
}

/** Epoch milliseconds of a Date, a number or a date text; NaN when it is no time. */
export function instantMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return new Date(value).getTime();
  return Number.NaN;
}

/** A moment shifted to Kampala wall time, read with the UTC getters; null when it is no time. */
function kampalaWall(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const wall = new Date(ms + KAMPALA_OFFSET_MS);
  return Number.isNaN(wall.getTime()) ? null : wall;
}

/** The Kampala date, weekday (0 = Sunday) and minute of the day of a moment. */
export interface KampalaMoment {
  date: string;
  weekday: number;
  minute: number;
}

export function kampalaMoment(ms: number): KampalaMoment | null {
  const wall = kampalaWall(ms);
  if (!wall) return null;
  return { date: wall.toISOString().slice(0, 10), weekday: wall.getUTCDay(), minute: wall.getUTCHours() * 60 + wall.getUTCMinutes() };
}

/** The business date "YYYY-MM-DD": the Kampala calendar date, so just after midnight is the new day; "" when it is no time. */
export function kampalaDate(ms: number): string {
  return kampalaWall(ms)?.toISOString().slice(0, 10) ?? '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY, HH:MM:SS" in Kampala time; the corrected now when no value is given, "-" when unreadable. */
export function formatKampalaDateTime(value?: unknown): string {
  const ms = value === undefined || value === null || value === '' ? nowMs() : instantMs(value instanceof Date || typeof value === 'number' ? value : String(value));
  const d = kampalaWall(ms);
  if (!d) return '-';
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}, ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}
