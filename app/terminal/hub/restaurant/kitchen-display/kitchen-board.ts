// What the kitchen board shows: whose tickets, which view, and the text of each card.
import { deviceNowMs } from '@/foundation/clock';
import { isPresent, isRecord, text, type Fields } from '@/foundation/values';
import { isTicketLate, ticketElapsedMinutes, ticketTargetMinutes, type TicketRecord } from './ticket-timing';

/**
 * The order here is the order of the status chips, and the spelling must match the ticket's status
 * exactly, since statuses are compared without folding case.
 */
export const KITCHEN_STATUSES = ['Queued', 'Preparing', 'Ready', 'Served'] as const;
export const VIEW_ACTIVE = 'Active';
export const VIEW_ALL = 'All';

/**
 * Matched as parts of a role name, so a short word reaches far: "bar" also takes in "barista".
 */
const KITCHEN_ROLE_WORDS = ['chef', 'kitchen', 'cook', 'kds', 'coffee', 'bar', 'grill', 'pastry', 'bakery', 'dessert', 'drinks'];

function stationKey(name: unknown): string {
  // Separators become blanks before the suffix is cut, because the last pattern looks for a blank
  // in front of "station". So "bar_station" goes to "bar station" and then "bar"; in the other
  // order it would keep its ending.
  return text(name)
    .trim()
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ station$/, '');
}

/** Station names match after case, separators, blanks and a trailing "station" are folded. */
export function sameKitchenStation(a: unknown, b: unknown): boolean {
  return stationKey(a) === stationKey(b);
}

export function isKitchenUser(user: Record<string, unknown> | null | undefined): boolean {
  const role = text(user?.role).toLowerCase();
  return KITCHEN_ROLE_WORDS.some((w) => role.includes(w));
}

export function kitchenUserStation(user: Record<string, unknown> | null | undefined): string {
  const u = user ?? {};
  // The first field holding more than blanks wins, so the order is the priority. The value is
  // returned trimmed but otherwise as written; folding is left to the comparison.
  for (const f of ['station', 'stationName', 'kitchenStation', 'assignedStation']) {
    if (isPresent(u[f]) && text(u[f]).trim()) return text(u[f]).trim();
  }
  return 'Kitchen';
}

/** The station a kitchen user is scoped to, or null for a user who sees every station. */
export function boardStation(user: Record<string, unknown> | null | undefined): string | null {
  return isKitchenUser(user) ? kitchenUserStation(user) : null;
}

/** A dish line under a station; the lists are read as they come, so an entry may be empty. */
export type TicketLine = Fields | null | undefined;

export function ticketStations(ticket: TicketRecord): Array<[string, TicketLine[]]> {
  const s = ticket?.stations;
  // A ticket without a station record has no groups. A station whose value is not a list keeps its
  // name with no lines, so it still counts when tickets are matched by station.
  if (!isRecord(s)) return [];
  return Object.entries(s).map(([name, lines]) => [name, Array.isArray(lines) ? (lines as TicketLine[]) : []]);
}

/** The station groups a card shows: every one, or only the user's station. */
export function visibleStations(ticket: TicketRecord, station: string | null): Array<[string, TicketLine[]]> {
  const all = ticketStations(ticket);
  return station === null ? all : all.filter(([name]) => sameKitchenStation(name, station));
}

export function scopeTickets(tickets: TicketRecord[], station: string | null): TicketRecord[] {
  // Empty entries are dropped here, because the functions that take the scoped list read fields
  // such as the status without checking the ticket first.
  const list = Array.isArray(tickets) ? tickets.filter((t) => t && typeof t === 'object') : [];
  if (station === null) return list;
  // One matching station keeps the whole ticket; the groups of its other stations are hidden later
  // by visibleStations.
  return list.filter((t) => ticketStations(t).some(([name]) => sameKitchenStation(name, station)));
}

/**
 * Voided and canceled tickets stay active, so the kitchen still sees that work was stopped.
 */
export const activeTickets = (scoped: TicketRecord[]) => scoped.filter((t) => t.status !== 'Served');

export function viewChips(scoped: TicketRecord[]): string[] {
  const stations = new Set<string>();
  for (const t of scoped) for (const [name] of ticketStations(t)) stations.add(name);
  // Plain comparison rather than a locale sort, so the chip order is the same on each device;
  // capitals come before small letters.
  const sorted = [...stations].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const chips: string[] = [];
  // A station named like a status or like All adds no second chip. The screen uses the chip text
  // as its key, so repeats must not get through.
  for (const c of [VIEW_ACTIVE, ...KITCHEN_STATUSES, ...sorted, VIEW_ALL]) if (!chips.includes(c)) chips.push(c);
  return chips;
}

function searchText(t: TicketRecord): string {
  // The fields are joined with blanks into one string, so a search can run across neighbours, such
  // as an id followed by its target.
  const parts = [t.id, t.target, t.table, t.waiter, t.mode, t.status].map(text);
  for (const [name, lines] of ticketStations(t)) {
    parts.push(name);
    for (const line of lines) parts.push(text(line?.name));
  }
  return parts.join(' ').toLowerCase();
}

export function viewTickets(scoped: TicketRecord[], view: string, search: string): TicketRecord[] {
  let list: TicketRecord[];
  // A view other than Active or All may be a status or a station, and both are tried: a station
  // called "Ready" would share its chip with the status. The status must match exactly, the
  // station after folding.
  if (view === VIEW_ACTIVE) list = activeTickets(scoped);
  else if (view === VIEW_ALL) list = scoped;
  else list = scoped.filter((t) => t.status === view || ticketStations(t).some(([name]) => sameKitchenStation(name, view)));
  const needle = search.trim().toLowerCase();
  return needle ? list.filter((t) => searchText(t).includes(needle)) : list;
}

export interface BoardCounts {
  queued: number;
  preparing: number;
  ready: number;
  delayed: number;
}

export function boardCounts(scoped: TicketRecord[], now: number = deviceNowMs()): BoardCounts {
  // Delayed overlaps the other counts: a queued ticket past its target adds one to queued and one
  // to delayed. A ticket without a status is in none of the three status counts.
  const count = (s: string) => scoped.filter((t) => t.status === s).length;
  return {
    queued: count('Queued'),
    preparing: count('Preparing'),
    ready: count('Ready'),
    delayed: activeTickets(scoped).filter((t) => isTicketLate(t, now)).length,
  };
}

/**
 * An empty target falls through to the table, and a ticket with neither is treated as a counter
 * order.
 */
export const ticketTargetText = (t: TicketRecord) => text(t.target) || text(t.table) || 'Counter';

export function ticketTitle(t: TicketRecord): string {
  return `${text(t.id)} / ${ticketTargetText(t)}`;
}

export const modeText = (mode: unknown) => (text(mode) || 'dine_in').replace('_', ' ');

export function ticketMeta(t: TicketRecord, now: number = deviceNowMs()): string {
  const late = isTicketLate(t, now);
  const base = `${text(t.waiter) || 'Waiter'} / ${modeText(t.mode)} / ${ticketElapsedMinutes(t, now)}m / target ${ticketTargetMinutes(t)}m`;
  return late ? `${base} / DELAYED` : base;
}

export type PillTone = 'normal' | 'hot' | 'warn';

export function ticketPill(t: TicketRecord, now: number = deviceNowMs()): { label: string; tone: PillTone } {
  const late = isTicketLate(t, now);
  // Lateness overrides the status in both label and tone, so a late queued ticket reads Delayed
  // and hot. Otherwise Preparing is hot, Ready is warn and the rest are normal; a missing status
  // is labelled Queued.
  const status = text(t.status) || 'Queued';
  const label = late ? 'Delayed' : status;
  const tone: PillTone = late || t.status === 'Preparing' ? 'hot' : t.status === 'Ready' ? 'warn' : 'normal';
  return { label, tone };
}

export function lineNote(line: TicketLine): string {
  // The fields are tried in order and the first present one is used, so kotNote hides a general
  // note on the same line.
  for (const f of ['kotNote', 'note', 'notes', 'preparationNote']) if (isPresent(line?.[f])) return text(line?.[f]);
  return '';
}

export const lineQty = (line: TicketLine) => (isPresent(line?.qty) ? text(line?.qty) : '1');

export function voidedLines(t: TicketRecord): string[] {
  const list = Array.isArray(t.voidedItems) ? (t.voidedItems as TicketLine[]) : [];
  // A voided line with a name but no quantity or reason, say Soup, reads "1 x Soup / Voided".
  // Anything but a list gives no lines.
  return list.map((v) => `${lineQty(v)} x ${text(v?.name)} / ${text(v?.reason) || 'Voided'}`);
}

/**
 * Both spellings of canceled are accepted as stored statuses.
 */
const STOPPED = new Set(['Voided', 'Canceled', 'Cancelled']);

/** The status buttons of a card, in order: Preparing, Ready, Served; none on a voided or canceled ticket. */
export function statusActions(t: TicketRecord): string[] {
  const s = t.status;
  const out: string[] = [];
  if (STOPPED.has(String(s))) return out;
  if (s === 'Queued') out.push('Preparing');
  // Ready is offered straight from Queued, so a ticket may skip Preparing.
  if (s !== 'Ready' && s !== 'Served') out.push('Ready');
  if (s === 'Ready') out.push('Served');
  return out;
}

/** Undoes a status set on this device, unless the ticket has moved on since. */
export function withTicketStatusUndone(list: TicketRecord[], before: TicketRecord, applied: string): TicketRecord[] {
  // Only the status and its time go back; other fields that changed meanwhile are kept. If the
  // status is no longer the one applied here, a later change won and is left alone.
  return list.map((t) => (t && t.id === before.id && t.status === applied ? { ...t, status: before.status, updatedAt: before.updatedAt } : t));
}

/** The ticket list with one ticket's status set, or its record replaced. */
export function withTicketStatus(list: TicketRecord[], id: unknown, status: string, updatedAt: string): TicketRecord[] {
  // The changed ticket becomes a new object and the others keep their identity, which is what lets
  // the board skip redrawing their cards.
  return list.map((t) => (t && t.id === id ? { ...t, status, updatedAt } : t));
}

export function withTicketRecord(list: TicketRecord[], id: unknown, record: TicketRecord): TicketRecord[] {
  // The record is swapped whole, not merged, so fields missing from the new one are gone.
  return list.map((t) => (t && t.id === id ? record : t));
}
