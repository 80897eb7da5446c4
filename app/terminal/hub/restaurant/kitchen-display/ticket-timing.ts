// How long a kitchen ticket has been in the kitchen, against its target time.
import { deviceNowMs } from '@/foundation/clock';
import type { KitchenTicket } from '@/foundation/server-answers-restaurant-hub';
import { hasValue } from '@/foundation/values';

export type TicketRecord = KitchenTicket;

const DONE = new Set(['Ready', 'Served']);
const CLOSED = new Set(['Ready', 'Served', 'Voided', 'Canceled', 'Cancelled']);

export const TIMER_RED = '#B42318';
export const TIMER_AMBER = '#B54708';
export const TIMER_GREEN = '#067647';

/** A stamp is given when it holds a value; unlike `hasValue`, a NaN stamp counts and reads 0 minutes. */
const stampGiven = (v: unknown) => hasValue(v) || Number.isNaN(v);
const first = (...values: unknown[]) => values.find(stampGiven);

// A board of hundreds of tickets reads each stamp several times per change (counts, alarms, cards).
const parsedStamps = new Map<string, number>();
const MAX_PARSED_STAMPS = 5000;

function timeOf(value: unknown): number {
  if (typeof value === 'string') {
    const held = parsedStamps.get(value);
    if (held !== undefined) return held;
  }
  const parsed = new Date(value as string).getTime();
  const ms = Number.isFinite(parsed) ? parsed : NaN;
  if (typeof value === 'string') {
    if (parsedStamps.size >= MAX_PARSED_STAMPS) parsedStamps.clear();
    parsedStamps.set(value, ms);
  }
  return ms;
}

/** Whole minutes from the ticket's start to its ready or served time, else to now. */
export function ticketElapsedMinutes(ticket: TicketRecord | null | undefined, now: number = deviceNowMs()): number {
  const t = ticket ?? {};
  const startValue = first(t.createdAt, t.sentAt, t.time);
  const start = startValue === undefined ? now : timeOf(startValue);
  if (Number.isNaN(start)) return 0;
  let end = now;
  if (DONE.has(String(t.status))) {
    const endValue = first(t.readyAt, t.servedAt);
    const stamped = endValue === undefined ? NaN : timeOf(endValue);
    if (!Number.isNaN(stamped)) end = stamped;
  }
  return Math.max(0, Math.floor((end - start) / 60000));
}

/** The target preparation minutes: 15 when missing, zero or unreadable, never below 1. */
export function ticketTargetMinutes(ticket: TicketRecord | null | undefined): number {
  const raw = ticket?.targetMinutes;
  const n = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
  const target = !Number.isFinite(n) || n === 0 ? 15 : n;
  return Math.max(1, target);
}

export function ticketTimerColor(ticket: TicketRecord | null | undefined, now: number = deviceNowMs()): string {
  const e = ticketElapsedMinutes(ticket, now);
  const g = ticketTargetMinutes(ticket);
  if (DONE.has(String(ticket?.status))) return e > g ? TIMER_RED : TIMER_GREEN;
  if (e >= g) return TIMER_RED;
  if (e >= 0.7 * g) return TIMER_AMBER;
  return TIMER_GREEN;
}

/** Late when still in the kitchen and at or past its target; the server's own flag is not read. */
export function isTicketLate(ticket: TicketRecord | null | undefined, now: number = deviceNowMs()): boolean {
  if (CLOSED.has(String(ticket?.status))) return false;
  return ticketElapsedMinutes(ticket, now) >= ticketTargetMinutes(ticket);
}
