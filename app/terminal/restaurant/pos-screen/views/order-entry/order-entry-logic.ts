// The order entry's pure parts: the line counters, the dishes a search shows, the dish choices
// dialog's toggling, the seats offered and the typed-number filter.
import type { RestaurantDish } from '../../../catalog';
import { modifierLabel } from '../../../line-helpers';
import type { RestaurantOpenOrder } from '../../../order-model';
import { hasValue, isRecord, num, text, type Fields } from '@/foundation/values';

export interface ModifierDialogState {
  dish: RestaurantDish | Fields;
  selected: unknown[];
  kotNote: string;
}

export const kitchenStatusOf = (line: Fields) => (hasValue(line.kitchenStatus) ? text(line.kitchenStatus) : 'New');

const linesOf = (order: Fields | null | undefined): Fields[] => (isRecord(order) && Array.isArray(order.cart) ? order.cart.filter(isRecord) : []);

export function lineCounters(order: RestaurantOpenOrder | Fields | null | undefined): { fresh: number; sent: number; ready: number } {
  const states = linesOf(order).map(kitchenStatusOf);
  return {
    fresh: states.filter((s) => s === 'New').length,
    sent: states.filter((s) => s === 'Queued' || s === 'Preparing').length,
    ready: states.filter((s) => s === 'Ready').length,
  };
}

export const newLines = (order: Fields | null | undefined) => linesOf(order).filter((l) => kitchenStatusOf(l) === 'New');

/** The category in force: the chosen one when it is offered, else "All". */
export const categoryInForce = (categories: string[], chosen: string) => (categories.includes(chosen) ? chosen : 'All');

export function shownDishes(menu: RestaurantDish[], category: string, search: string): RestaurantDish[] {
  const q = search.trim().toLowerCase();
  return menu.filter((d) => {
    if (category !== 'All' && d.category !== category) return false;
    if (!q) return true;
    return [d.name, d.category, d.station].some((f) => text(f).toLowerCase().includes(q));
  });
}

export type DialogToggle = { dialog: ModifierDialogState } | { limit: string };

/** A tap on an option: a chosen one is removed, another added unless the maximum is reached. */
export function toggleDialogChoice(dialog: ModifierDialogState, option: unknown): DialogToggle {
  const label = modifierLabel(option);
  const chosen = dialog.selected.some((m) => modifierLabel(m) === label);
  if (chosen) return { dialog: { ...dialog, selected: dialog.selected.filter((m) => modifierLabel(m) !== label) } };
  const max = Math.max(0, num(dialog.dish.modifierMaxSelect, 0));
  if (max > 0 && dialog.selected.length >= max) return { limit: `Select up to ${max} option${max === 1 ? '' : 's'}.` };
  return { dialog: { ...dialog, selected: [...dialog.selected, option] } };
}

/** Options told apart by their label: the first of each label, without empty ones. */
export function dialogOptions(dish: ModifierDialogState['dish']): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const m of Array.isArray(dish.modifiers) ? dish.modifiers : []) {
    const label = modifierLabel(m);
    if (!label || seen.has(label)) continue;
    seen.add(label);
    out.push(m);
  }
  return out;
}

/** Seats offered on a line: up to six, one per guest. */
export function seatCount(guests: unknown): number {
  const g = num(guests, 0) || 1;
  return Math.max(1, Math.min(6, g));
}

/** Keeps digits and points only ("1,500" becomes "1500"). */
export const decimalText = (value: string) => value.replace(/[^0-9.]/g, '');

export const CUSTOMER_MODES = ['takeaway', 'delivery', 'hotel', 'bar'];
