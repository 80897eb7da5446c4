// What the floor shows: area chips, the tiles' state and look, the waiter lock, the bookings line
// and the table tools' default choices.
import type { FloorArea, FloorTable } from '../../../catalog';
import { restaurantBillTotals } from '../../../bill-totals';
import type { KitchenTicket } from '../../../kitchen-ticket-records';
import { restaurantMoneyText } from '../../../line-helpers';
import { restaurantQrWaitingLines, restaurantTableStatus } from '../../../order-merge';
import type { RestaurantOpenOrder } from '../../../order-model';
import { isRecord, text, type Fields } from '@/foundation/values';
import { R, withAlpha } from '../../palette';
import { isOccupied } from '../../table-actions';

export const TILE_WIDTH = 132;
export const TILE_HEIGHT = 118;

export interface AreaChip {
  name: string;
  color: string;
}

const validColor = (c: unknown) => (typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c) ? c.toUpperCase() : null);

/** "All", the catalogue's areas in order, then the areas only the tables name. */
export function areaChips(tables: FloorTable[], areas: Array<FloorArea | Fields>): AreaChip[] {
  const chips: AreaChip[] = [{ name: 'All', color: R.green }];
  const add = (name: string, color: unknown) => {
    if (name && !chips.some((c) => c.name === name)) chips.push({ name, color: validColor(color) ?? R.green });
  };
  for (const a of areas) if (isRecord(a)) add(text(a.name || a.label || a.area).trim(), a.color);
  for (const t of tables) add(text(t.area), null);
  return chips;
}

export const tablesInArea = (tables: FloorTable[], area: string) => (area === 'All' ? tables : tables.filter((t) => t.area === area));

/** A waiter may not open another waiter's bill. */
export function tableLocked(isWaiter: boolean, order: Fields | null | undefined, currentUserId: string): boolean {
  if (!isWaiter || !isRecord(order)) return false;
  const owner = text(order.waiterId);
  return owner !== '' && owner !== text(currentUserId);
}

export interface TileLook {
  label: string;
  color: string;
  hasLines: boolean;
  background: string;
  frame: string;
  opacity: number;
  badge: { text: string; color: string } | null;
  total: string;
  qrCount: number;
}

/** The light fills of a free and of a locked table; the floor view draws them in the mode's shade. */
export const FREE_TABLE_FILL = '#FBFAF7';
export const LOCKED_TABLE_FILL = '#E5E7EB';

// An order is replaced whole when it changes, so its bill total stands while the record does; the
// floor drawn again (after every visit to a bill) reckons only the bills that changed.
const billTotals = new WeakMap<object, number>();

function billTotalOf(order: RestaurantOpenOrder): number {
  let total = billTotals.get(order);
  if (total === undefined) {
    total = restaurantBillTotals(order, []).total;
    billTotals.set(order, total);
  }
  return total;
}

// A tile's look by its order record, which is replaced whole when it changes: the floor drawn again
// (back from a bill) works out only the tiles whose bill changed.
const looks = new WeakMap<object, { tickets: KitchenTicket[]; locked: boolean; showWaiter: boolean; look: TileLook }>();

export function tileLook(order: RestaurantOpenOrder | null | undefined, tickets: KitchenTicket[], locked: boolean, showWaiter: boolean): TileLook {
  if (!isRecord(order)) return lookOf(null, tickets, locked, showWaiter);
  const held = looks.get(order);
  if (held && held.tickets === tickets && held.locked === locked && held.showWaiter === showWaiter) return held.look;
  const look = lookOf(order, tickets, locked, showWaiter);
  looks.set(order, { tickets, locked, showWaiter, look });
  return look;
}

function lookOf(order: RestaurantOpenOrder | null, tickets: KitchenTicket[], locked: boolean, showWaiter: boolean): TileLook {
  const o = order;
  const hasLines = !!o && Array.isArray(o.cart) && o.cart.length > 0;
  const qrCount = locked || !o ? 0 : restaurantQrWaitingLines(o).length;
  const paidByPhone = !locked && hasLines && Array.isArray(o?.guestPayments) && (o!.guestPayments as unknown[]).length > 0;
  const label = qrCount > 0 ? 'QR order' : restaurantTableStatus(o, tickets, locked);
  const color = qrCount > 0 ? R.indigo
    : label === 'Locked' ? R.muted
    : label === 'Ready' ? R.amber
    : label === 'Kitchen' ? R.coral
    : hasLines ? R.green
    : R.line;
  let badge: TileLook['badge'] = null;
  if (qrCount > 0) badge = { text: 'NEW QR - CONFIRM', color: R.indigo };
  else if (paidByPhone) badge = { text: 'PAID BY PHONE - SETTLE', color: R.green };
  else if (showWaiter && hasLines) badge = { text: text(o?.waiter) || 'Unassigned', color: R.ink };
  const background = hasLines ? (locked ? LOCKED_TABLE_FILL : withAlpha(color, '12')) : FREE_TABLE_FILL;
  const frame = hasLines ? color : locked ? '#9CA3AF' : R.line;
  return {
    label,
    color,
    hasLines,
    background,
    frame,
    opacity: locked ? 0.72 : 1,
    badge,
    total: hasLines && o ? restaurantMoneyText(billTotalOf(o)) : '',
    qrCount,
  };
}

/** "Bookings: ..." for up to four reservations, with a count of the rest. */
export function bookingsText(reservations: unknown): string {
  const list = Array.isArray(reservations) ? reservations.filter(isRecord) : [];
  if (list.length === 0) return '';
  const entries = list.slice(0, 4).map((r) => {
    let entry = `${text(r.time)} ${text(r.name)} (${text(r.guests)})`;
    if (text(r.tableName)) entry += ` · ${text(r.tableName)}`;
    if (r.status === 'arrived') entry += ' · ARRIVED';
    return entry;
  });
  const more = list.length > 4 ? `   +${list.length - 4} more` : '';
  return `Bookings: ${entries.join('   |   ')}${more}`;
}

export interface ToolChoices {
  source: string;
  destination: string;
}

/** The table tools' choices, kept while they stay sensible, else the first sensible tables. */
export function toolDefaults(tables: FloorTable[], orders: Record<string, Fields>, current: ToolChoices): ToolChoices {
  const occupied = (id: string) => isOccupied(orders[id]);
  const source = current.source && occupied(current.source) ? current.source : tables.find((t) => occupied(t.id))?.id ?? '';
  const keep = current.destination && current.destination !== source && tables.some((t) => t.id === current.destination);
  const destination = keep
    ? current.destination
    : tables.find((t) => t.id !== source && !occupied(t.id))?.id ?? tables.find((t) => t.id !== source && occupied(t.id))?.id ?? '';
  return { source, destination };
}

export const tableBillText = (order: Fields | null | undefined) => restaurantMoneyText(restaurantBillTotals(order, []).total);
