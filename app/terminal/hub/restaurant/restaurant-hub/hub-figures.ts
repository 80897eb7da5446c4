// The hub's figures for the active shift: sales, service modes, kitchen load.
import { isPresent, isRecord, text, type Fields } from '@/foundation/values';

/** The shift the hub counts: its id and the sales it holds itself. */
export interface HubShift {
  id?: unknown;
  sales?: unknown;
  [field: string]: unknown;
}

const CLOSED_TICKETS = new Set(['Served', 'Voided', 'Canceled', 'Cancelled', 'Settled']);
const LEFT_OUT_SALES = new Set(['void', 'voided', 'cancelled', 'canceled', 'refunded']);

/** Recorded: neither absent nor null, so a recorded 0 or empty text counts. */
const recorded = (v: unknown) => v !== undefined && v !== null;
/** Reads true as 1, unlike the shared `num`. */
const amountOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The object entries of a list; unlike the shared `records`, list-shaped entries count too. */
const rows = (list: unknown): Fields[] =>
  Array.isArray(list) ? (list as unknown[]).filter((x): x is Fields => !!x && typeof x === 'object') : [];
const saleKey = (s: Fields) => text(isPresent(s.id) ? s.id : s.receiptNo);

/** The sale keys of the shift: its own sales and the fetched ones that name it. */
export function shiftSaleKeys(shift: HubShift | null | undefined, sales: Fields[]): Set<string> {
  const keys = new Set<string>();
  if (!shift) return keys;
  const id = text(shift.id);
  for (const s of rows(shift.sales)) keys.add(saleKey(s));
  for (const s of rows(sales)) if (text(s.shiftId) === id) keys.add(saleKey(s));
  keys.delete('');
  return keys;
}

export function shiftOrders(shift: HubShift | null | undefined, orders: Fields[], sales: Fields[]): Fields[] {
  if (!shift) return [];
  const id = text(shift.id);
  const keys = shiftSaleKeys(shift, sales);
  return rows(orders).filter((o) => text(o.shiftId) === id || keys.has(text(isPresent(o.saleId) ? o.saleId : o.id)));
}

/**
 * The tickets the hub counts: its own shift's list, each ticket in the shared list's copy where
 * that holds it (a change made on this terminal shows there first), then the shared tickets its
 * own list lacks. The hub never writes its narrower list into the shared one.
 */
export function hubTickets(shared: unknown, own: unknown): Fields[] {
  const sharedRows = rows(shared);
  const ownRows = rows(own);
  if (ownRows.length === 0) return sharedRows;
  const byId = new Map<string, Fields>();
  for (const t of sharedRows) if (!byId.has(text(t.id))) byId.set(text(t.id), t);
  const ownIds = new Set(ownRows.map((t) => text(t.id)));
  return [...ownRows.map((t) => byId.get(text(t.id)) ?? t), ...sharedRows.filter((t) => !ownIds.has(text(t.id)))];
}

export function activeShiftTickets(shift: HubShift | null | undefined, tickets: unknown): Fields[] {
  if (!shift) return [];
  const id = text(shift.id);
  return rows(tickets).filter((t) => text(t.shiftId) === id && !CLOSED_TICKETS.has(text(t.status)));
}

/** The shift's sales, one per key, a fetched copy replacing the shift's own in its place. */
export function shiftSales(shift: HubShift | null | undefined, sales: Fields[]): Fields[] {
  if (!shift) return [];
  const id = text(shift.id);
  const joined = [...rows(shift.sales), ...rows(sales).filter((s) => text(s.shiftId) === id)];
  const order: string[] = [];
  const byKey = new Map<string, Fields>();
  joined.forEach((s, i) => {
    const key = isPresent(s.id) ? `id:${text(s.id)}` : isPresent(s.receiptNo) ? `id:${text(s.receiptNo)}` : `pos:${i}`;
    if (!byKey.has(key)) order.push(key);
    byKey.set(key, s);
  });
  return order.map((k) => byKey.get(k)!).filter((s) => !LEFT_OUT_SALES.has(text(s.status).toLowerCase()));
}

export const saleTotal = (s: Fields) => (recorded(s.total) ? amountOf(s.total) : recorded(s.amount) ? amountOf(s.amount) : 0);
export const salePaid = (s: Fields) => (recorded(s.paidAmount) ? amountOf(s.paidAmount) : recorded(s.paid) ? amountOf(s.paid) : 0);

export function saleMode(s: Fields): string {
  const mode = [s.orderMode, s.mode, s.serviceMode].find(isPresent);
  return text(mode).toLowerCase().replace('-', '_');
}

export interface HubMoney {
  revenue: number;
  paid: number;
  openBalance: number;
}

export function hubMoney(sales: Fields[]): HubMoney {
  let revenue = 0;
  let paid = 0;
  let openBalance = 0;
  for (const s of sales) {
    const total = saleTotal(s);
    const p = salePaid(s);
    revenue += total;
    paid += p;
    openBalance += recorded(s.balanceDue) ? amountOf(s.balanceDue) : Math.max(0, total - p);
  }
  return { revenue, paid, openBalance };
}

export const SERVICE_MODE_CARDS = [
  { label: 'Dine-in', mode: 'dine_in', tone: 'green' },
  { label: 'Takeaway', mode: 'takeaway', tone: 'amber' },
  { label: 'Delivery', mode: 'delivery', tone: 'hot' },
  { label: 'Bar', mode: 'bar', tone: 'violet' },
  { label: 'Room service', mode: 'hotel', tone: 'sky' },
] as const;

export function modeFigures(sales: Fields[]) {
  return SERVICE_MODE_CARDS.map((card) => {
    const mine = sales.filter((s) => saleMode(s) === card.mode);
    return { ...card, count: mine.length, total: mine.reduce((sum, s) => sum + saleTotal(s), 0) };
  });
}

export function kitchenCounts(active: Fields[]) {
  return {
    waiting: active.filter((t) => t.status === 'Queued' || t.status === 'Preparing').length,
    ready: active.filter((t) => t.status === 'Ready').length,
  };
}

function stationsOf(t: Fields): string[] {
  const s = t.stations;
  return isRecord(s) ? Object.keys(s) : [];
}

/** The catalogue's station names, else those the active tickets use, in the order first met. */
export function hubStations(catalog: { stations?: unknown } | null | undefined, active: Fields[]): string[] {
  const fromCatalog: string[] = [];
  const listed: unknown[] = Array.isArray(catalog?.stations) ? catalog.stations : [];
  for (const entry of listed) {
    const name = typeof entry === 'string' ? entry : isRecord(entry) ? text(entry.name || entry.id) : '';
    if (name) fromCatalog.push(name);
  }
  if (fromCatalog.length > 0) return fromCatalog;
  const seen: string[] = [];
  for (const t of active) for (const name of stationsOf(t)) if (name && !seen.includes(name)) seen.push(name);
  return seen;
}

export function stationLoad(active: Fields[], station: string): number {
  return active.filter((t) => stationsOf(t).includes(station)).length;
}

export function activityLines(t: Fields): { title: string; meta: string } {
  const target = text(t.target) || text(t.table) || 'Counter';
  const mode = (text(t.mode) || 'dine_in').replace('_', ' ');
  return { title: `${text(t.id)} / ${target}`, meta: `${text(t.waiter) || 'Unassigned'} / ${mode} / ${text(t.status) || 'Queued'}` };
}
