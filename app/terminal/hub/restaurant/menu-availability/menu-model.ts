// The dish list of the menu availability screen: chips, filter and the availability switch.
type Rec = Record<string, any>;

export const ALL = 'All';
export const STATUS_CHIPS = ['All', 'Active', 'Sold out'] as const;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown) => text(v) !== '';

export function isDishAvailable(dish: Rec): boolean {
  return dish?.active !== false && text(dish?.status).toLowerCase() !== 'sold out';
}

export const dishStation = (dish: Rec) => (filled(dish.station) ? text(dish.station) : text(dish.printerRoute));

function distinctInOrder(values: string[]): string[] {
  const out: string[] = [];
  for (const v of values) if (v && !out.includes(v)) out.push(v);
  return out;
}

export function categoryChips(dishes: Rec[]): string[] {
  return [ALL, ...distinctInOrder(dishes.map((d) => text(d.category)))];
}

export function stationChips(catalog: Rec | null | undefined, dishes: Rec[]): string[] {
  const listed = Array.isArray(catalog?.stations) ? (catalog!.stations as unknown[]) : [];
  const fromCatalog = listed.map((s) => {
    if (typeof s === 'string') return s;
    if (!s || typeof s !== 'object' || (s as Rec).active === false) return '';
    return filled((s as Rec).name) ? text((s as Rec).name) : text((s as Rec).label);
  });
  return [ALL, ...distinctInOrder([...fromCatalog, ...dishes.map(dishStation)])];
}

export interface MenuFilter {
  search: string;
  category: string;
  station: string;
  status: string;
}

function searchText(d: Rec): string {
  return ['name', 'category', 'station', 'printerRoute', 'sku', 'productCode', 'barcode', 'description']
    .map((f) => text(d[f]))
    .filter((v) => v !== '')
    .join(' ')
    .toLowerCase();
}

export function filterDishes(dishes: Rec[], f: MenuFilter): Rec[] {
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

export function dishCells(d: Rec) {
  return {
    name: text(d.name) || 'Unnamed dish',
    code: text(d.productCode) || text(d.sku) || text(d.barcode) || 'No code',
    category: text(d.category) || 'Uncategorized',
    station: dishStation(d) || 'Main Kitchen',
  };
}

/** The record that replaces a dish after the server took the change. */
export function changedDish(dish: Rec, active: boolean, answer: unknown): Rec {
  const fromServer = answer && typeof answer === 'object' ? (answer as Rec).dish : undefined;
  if (fromServer && typeof fromServer === 'object') return fromServer as Rec;
  return { ...dish, active, status: active ? 'Active' : 'Sold out' };
}

export const replaceDish = (list: Rec[], replacement: Rec, id: unknown) => list.map((d) => (text(d.id) === text(id) ? replacement : d));
