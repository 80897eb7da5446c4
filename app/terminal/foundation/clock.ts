// The clock corrected by the server's Date headers, and the Kampala date-time text.

export const CLOCK_SOURCE = 'server-corrected Kampala time';

const THRESHOLD_MS = 30_000;
const KAMPALA_OFFSET_MS = 3 * 60 * 60 * 1000;

let offsetMs = 0;

/** Measures the server's clock against the midpoint of request and answer; small drifts reset to 0. */
export function recordServerTime(dateHeader: unknown, sentAt?: unknown, receivedAt: number = Date.now()): void {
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

export function nowMs(): number {
  return Date.now() + offsetMs;
}

export function now(): Date {
  return new Date(nowMs());
}

export function nowIso(): string {
  return now().toISOString();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY, HH:MM:SS" in Kampala time; the corrected now when no value is given, "-" when unreadable. */
export function formatKampalaDateTime(value?: unknown): string {
  let ms: number;
  if (value === undefined || value === null || value === '') ms = nowMs();
  else if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else ms = new Date(String(value)).getTime();
  if (!Number.isFinite(ms)) return '-';
  const d = new Date(ms + KAMPALA_OFFSET_MS);
  if (Number.isNaN(d.getTime())) return '-';
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}, ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}
