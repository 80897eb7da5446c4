// The hub's figures for the active shift: sales, service modes, kitchen load.
type Rec = Record<string, any>;

const CLOSED_TICKETS = new Set(['Served', 'Voided', 'Canceled', 'Cancelled', 'Settled']);
const LEFT_OUT_SALES = new Set(['void', 'voided', 'cancelled', 'canceled', 'refunded']);

/** Present: neither absent nor null, so a recorded 0 counts. */
const present = (v: unknown) => v !== undefined && v !== null;
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The answer when it is a list, else its list under the given field, else empty. */
export function listOf(answer: unknown, field: string): Rec[] {
  if (Array.isArray(answer)) return answer as Rec[];
  const inner = answer && typeof answer === 'object' ? (answer as Rec)[field] : undefined;
  return Array.isArray(inner) ? (inner as Rec[]) : [];
}

const rows = (list: unknown) => (Array.isArray(list) ? (list as unknown[]).filter((x): x is Rec => !!x && typeof x === 'object') : []);
const saleKey = (s: Rec) => text(filled(s.id) ? s.id : s.receiptNo);

/** The sale keys of the shift: its own sales and the fetched ones that name it. */
export function shiftSaleKeys(shift: Rec | null | undefined, sales: Rec[]): Set<string> {
  const keys = new Set<string>();
  if (!shift) return keys;
  const id = text(shift.id);
  for (const s of rows(shift.sales)) keys.add(saleKey(s));
  for (const s of rows(sales)) if (text(s.shiftId) === id) keys.add(saleKey(s));
  keys.delete('');
  return keys;
}

export function shiftOrders(shift: Rec | null | undefined, orders: Rec[], sales: Rec[]): Rec[] {
  if (!shift) return [];
  const id = text(shift.id);
  const keys = shiftSaleKeys(shift, sales);
  return rows(orders).filter((o) => text(o.shiftId) === id || keys.has(text(filled(o.saleId) ? o.saleId : o.id)));
}

export function activeShiftTickets(shift: Rec | null | undefined, tickets: unknown): Rec[] {
  if (!shift) return [];
  const id = text(shift.id);
  return rows(tickets).filter((t) => text(t.shiftId) === id && !CLOSED_TICKETS.has(text(t.status)));
}

/** The shift's sales, one per key, a fetched copy replacing the shift's own in its place. */
export function shiftSales(shift: Rec | null | undefined, sales: Rec[]): Rec[] {
  if (!shift) return [];
  const id = text(shift.id);
  const joined = [...rows(shift.sales), ...rows(sales).filter((s) => text(s.shiftId) === id)];
  const order: string[] = [];
  const byKey = new Map<string, Rec>();
  joined.forEach((s, i) => {
    const key = filled(s.id) ? `id:${text(s.id)}` : filled(s.receiptNo) ? `id:${text(s.receiptNo)}` : `pos:${i}`;
    if (!byKey.has(key)) order.push(key);
    byKey.set(key, s);
  });
  return order.map((k) => byKey.get(k)!).filter((s) => !LEFT_OUT_SALES.has(text(s.status).toLowerCase()));
}

export const saleTotal = (s: Rec) => (present(s.total) ? num(s.total) : present(s.amount) ? num(s.amount) : 0);
export const salePaid = (s: Rec) => (present(s.paidAmount) ? num(s.paidAmount) : present(s.paid) ? num(s.paid) : 0);

export function saleMode(s: Rec): string {
  const mode = [s.orderMode, s.mode, s.serviceMode].find(filled);
  return text(mode).toLowerCase().replace('-', '_');
}

export interface HubMoney {
  revenue: number;
  paid: number;
  openBalance: number;
}

export function hubMoney(sales: Rec[]): HubMoney {
  let revenue = 0;
  let paid = 0;
  let openBalance = 0;
  for (const s of sales) {
    const total = saleTotal(s);
    const p = salePaid(s);
    revenue += total;
    paid += p;
    openBalance += present(s.balanceDue) ? num(s.balanceDue) : Math.max(0, total - p);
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

export function modeFigures(sales: Rec[]) {
  return SERVICE_MODE_CARDS.map((card) => {
    const mine = sales.filter((s) => saleMode(s) === card.mode);
    return { ...card, count: mine.length, total: mine.reduce((sum, s) => sum + saleTotal(s), 0) };
  });
}

export function kitchenCounts(active: Rec[]) {
  return {
    waiting: active.filter((t) => t.status === 'Queued' || t.status === 'Preparing').length,
    ready: active.filter((t) => t.status === 'Ready').length,
  };
}

function stationsOf(t: Rec): string[] {
  const s = t.stations;
  return s && typeof s === 'object' && !Array.isArray(s) ? Object.keys(s) : [];
}

/** The catalogue's station names, else those the active tickets use, in the order first met. */
export function hubStations(catalog: Rec | null | undefined, active: Rec[]): string[] {
  const fromCatalog: string[] = [];
  const listed = Array.isArray(catalog?.stations) ? (catalog!.stations as unknown[]) : [];
  for (const entry of listed) {
    const name = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? text((entry as Rec).name || (entry as Rec).id) : '';
    if (name) fromCatalog.push(name);
  }
  if (fromCatalog.length > 0) return fromCatalog;
  const seen: string[] = [];
  for (const t of active) for (const name of stationsOf(t)) if (name && !seen.includes(name)) seen.push(name);
  return seen;
}

export function stationLoad(active: Rec[], station: string): number {
  return active.filter((t) => stationsOf(t).includes(station)).length;
}

export function activityLines(t: Rec): { title: string; meta: string } {
  const target = text(t.target) || text(t.table) || 'Counter';
  const mode = (text(t.mode) || 'dine_in').replace('_', ' ');
  return { title: `${text(t.id)} / ${target}`, meta: `${text(t.waiter) || 'Unassigned'} / ${mode} / ${text(t.status) || 'Queued'}` };
}
