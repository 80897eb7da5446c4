// The dish list of the menu availability screen: chips, filter and the availability switch.
import { decodeDishAvailability, type RestaurantDish } from '@/foundation/server-answers-restaurant-hub';
import { isRecord, text } from '@/foundation/values';

export const ALL = 'All';
export const STATUS_CHIPS = ['All', 'Active', 'Sold out'] as const;

/** Shows some text; unlike `isPresent`, a value whose text is empty (an empty list) does not. */
const showsText = (v: unknown) => text(v) !== '';

/**
 * Either sign is enough to make a dish sold out: active being exactly false, or the status text in
 * any case. A dish with neither field, like `{ id: 4 }`, counts as available.
 */
export function isDishAvailable(dish: RestaurantDish): boolean {
  return dish?.active !== false && text(dish?.status).toLowerCase() !== 'sold out';
}

export const dishStation = (dish: RestaurantDish) => (showsText(dish.station) ? text(dish.station) : text(dish.printerRoute));

/**
 * Keeps the first of each exact text and drops empty ones; "drinks" and "Drinks" both stay.
 */
function distinctInOrder(values: string[]): string[] {
  const out: string[] = [];
  for (const v of values) if (v && !out.includes(v)) out.push(v);
  return out;
}

export function categoryChips(dishes: RestaurantDish[]): string[] {
  return [ALL, ...distinctInOrder(dishes.map((d) => text(d.category)))];
}

export function stationChips(catalog: { stations?: unknown } | null | undefined, dishes: RestaurantDish[]): string[] {
  const listed: unknown[] = Array.isArray(catalog?.stations) ? catalog.stations : [];
  const fromCatalog = listed.map((s) => {
    if (typeof s === 'string') return s;
    // The empty string is dropped later by distinctInOrder. An inactive station can still get a
    // chip when a dish names it, since the dishes' stations are added after the catalogue's.
    if (!isRecord(s) || s.active === false) return '';
    return showsText(s.name) ? text(s.name) : text(s.label);
  });
  return [ALL, ...distinctInOrder([...fromCatalog, ...dishes.map(dishStation)])];
}

export interface MenuFilter {
  search: string;
  category: string;
  station: string;
  status: string;
}

function searchText(d: RestaurantDish): string {
  // Fields are joined with a space, so one search can span neighbours: "pilau mains" finds a dish
  // named Pilau in category Mains.
  return ['name', 'category', 'station', 'printerRoute', 'sku', 'productCode', 'barcode', 'description']
    .map((f) => text(d[f]))
    .filter((v) => v !== '')
    .join(' ')
    .toLowerCase();
}

/**
 * A dish must pass every filter that is set. Chips compare exact text, while the search ignores
 * case and outer spaces.
 */
export function filterDishes(dishes: RestaurantDish[], f: MenuFilter): RestaurantDish[] {
  const needle = f.search.trim().toLowerCase();
  return dishes.filter((d) => {
    if (needle && !searchText(d).includes(needle)) return false;
    if (f.category !== ALL && text(d.category) !== f.category) return false;
    if (f.station !== ALL && dishStation(d) !== f.station) return false;
    if (f.status === 'Active' && !isDishAvailable(d)) return false;
    if (f.status === 'Sold out' && isDishAvailable(d)) return false;
    return true;
  });
}

export function dishCells(d: RestaurantDish) {
  return {
    name: text(d.name) || 'Unnamed dish',
    code: text(d.productCode) || text(d.sku) || text(d.barcode) || 'No code',
    category: text(d.category) || 'Uncategorized',
    station: dishStation(d) || 'Main Kitchen',
  };
}

/** The record that replaces a dish after the server took the change. */
export function changedDish(dish: RestaurantDish, active: boolean, answer: unknown): RestaurantDish {
  const fromServer = decodeDishAvailability(answer);
  if (fromServer) return fromServer;
  // Both fields are set because isDishAvailable reads both: with active true but an old "Sold out"
  // status, the dish would still read as sold out.
  return { ...dish, active, status: active ? 'Active' : 'Sold out' };
}

/**
 * Ids are compared as text, so 3 and "3" match. An id not in the list leaves the dishes unchanged.
 */
export const replaceDish = (list: RestaurantDish[], replacement: RestaurantDish, id: unknown) => list.map((d) => (text(d.id) === text(id) ? replacement : d));
