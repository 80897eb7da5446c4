// The restaurant menu as the terminal normalises the server's catalogue: floor tables, areas,
// dishes with their choices, kitchen stations and staff.
import { resolveMediaUrl } from './line-helpers';
import { hasValue, isRecord, lower, num, pick, pickText, text, type Fields } from '@/foundation/values';

/**
 * Both `name` and `table` hold the same string. `status` is passed on as the server sent it, so a
 * reader has to narrow it first.
 */
export interface FloorTable {
  id: string;
  name: string;
  table: string;
  area: string;
  areaId: string;
  seats: number;
  waiter: string;
  status: unknown;
  amount: number;
  active: boolean;
}

/**
 * A dish's own choices carry just id, name and extraPrice. The catalogue-wide list adds groupName
 * and priceDelta, and keeps whatever other fields the server's entry had, which is why the type is
 * open.
 */
export interface DishModifier {
  id: string;
  name: string;
  extraPrice: number;
  groupName?: string;
  priceDelta?: number;
  [field: string]: unknown;
}

export interface RestaurantDish {
  id: string;
  name: string;
  category: string;
  price: number;
  cost: number;
  station: string;
  printerRoute: string;
  prep: string;
  combo: boolean;
  barcode: string;
  productCode: string;
  imageUrl: string;
  ingredients: unknown[];
  recipeLines: unknown[];
  modifiers: DishModifier[];
  hasModifiers: boolean;
  modifierMinSelect: number;
  /**
   * Falls back to 0 even where modifierMinSelect falls back to 1, so a maximum below the minimum
   * is an ordinary result and the two can't be compared blindly.
   */
  modifierMaxSelect: number;
  allergens: string;
  dietaryTags: string;
  portionSize: string;
  yieldQty: string;
  foodCostTarget: number;
  tone: string;
  active: boolean;
}

export interface StaffRecord {
  id: string;
  name: string;
  role: string;
  imageUrl: string;
  permissions: string[];
  [field: string]: unknown;
}

export interface FloorArea {
  id: string;
  name: string;
  color: string;
}

export interface RestaurantCatalog {
  tables: FloorTable[];
  areas: FloorArea[];
  dishes: RestaurantDish[];
  categories: string[];
  modifiers: DishModifier[];
  waiters: string[];
  waiterRecords: StaffRecord[];
  staffRecords: StaffRecord[];
  stations: string[];
}

/**
 * A dish without a tone takes one by its place in the server's list, wrapping after twelve: index
 * 13 gives 13 % 12 = 1, '#FFF4E5'. Changing the order or length here recolours those dishes.
 */
export const DISH_TONES = [
  '#E8F5E9', '#FFF4E5', '#FCE7F3', '#FFE8D6', '#E0F2FE', '#DFF7F0',
  '#FEF3C7', '#E0E7FF', '#FEE2E2', '#ECFCCB', '#FAE8FF', '#EDE9FE',
];
const DEFAULT_AREA_COLOR = '#0E7C66';

/**
 * `index` is the zero-based place in the server's list, so a nameless third entry becomes T3. An
 * entry that is not a record is kept, as a free table made of defaults.
 */
export function normalizeFloorTable(entry: unknown, index: number): FloorTable {
  const e: Fields = isRecord(entry) ? entry : {};
  const name = pickText(e, ['name', 'table'], `T${index + 1}`);
  const seatsRaw = pick(e, ['seats', 'covers']);
  // No seat count means 4, while a negative one such as -2 is raised to 1 below.
  const seats = seatsRaw === undefined ? 4 : num(seatsRaw, 4);
  return {
    id: text(pick(e, ['id', 'tableId']) ?? name) || `table_${index + 1}`,
    name,
    table: name,
    area: pickText(e, ['area', 'section'], 'Main'),
    areaId: pickText(e, ['areaId', 'area_id']),
    seats: Math.max(1, seats),
    waiter: text(e.waiter).trim(),
    status: hasValue(e.status) ? e.status : 'Free',
    amount: num(e.amount, 0),
    active: e.active !== false,
  };
}

/**
 * Choices without an id are numbered by `n`, which also counts blank strings and nameless records
 * but skips inactive ones. For dish d7, 'Rare', '' and a record named 'Well done' give
 * d7_modifier_1 and d7_modifier_3.
 */
function dishModifiers(entry: Fields, index: number): DishModifier[] {
  const list = Array.isArray(entry.modifiers) ? entry.modifiers : [];
  // The dish's id is part of each made-up choice id because catalogModifiers merges by id: without
  // it, the first choices of two dishes would replace each other.
  const owner = hasValue(entry.id) ? text(entry.id) : String(index);
  const out: DishModifier[] = [];
  let n = 0;
  for (const m of list) {
    if (typeof m === 'string') {
      n += 1;
      const name = m.trim();
      if (name) out.push({ id: `${owner}_modifier_${n}`, name, extraPrice: 0 });
    } else if (isRecord(m) && m.active !== false) {
      n += 1;
      const name = pickText(m, ['name', 'label']);
      if (!name) continue;
      // A negative price becomes 0 here, whereas catalogModifiers takes the prices of
      // cookingOptions unclamped.
      out.push({
        id: hasValue(m.id) ? text(m.id) : `${owner}_modifier_${n}`,
        name,
        extraPrice: Math.max(0, num(pick(m, ['extraPrice', 'priceDelta', 'price']), 0)),
      });
    }
  }
  return out;
}

/**
 * A missing or unreadable count takes the fallback, a given 0 stays 0 and a negative one becomes
 * 0.
 */
const optionalCount = (value: unknown, fallback: number) => {
  const n = num(value, Number.NaN);
  return Math.max(0, Number.isNaN(n) ? fallback : n);
};

/**
 * Choices are worked out first because hasModifiers and the default minimum follow from them: a
 * dish with choices and no stated minimum asks for 1, a dish without asks for 0. The flag alone is
 * enough for hasModifiers, even with an empty list.
 */
export function normalizeRestaurantDish(entry: unknown, index: number): RestaurantDish {
  const e: Fields = isRecord(entry) ? entry : {};
  const modifiers = dishModifiers(e, index);
  const hasModifiers = e.hasModifiers === true || modifiers.length > 0;
  const station = text(pick(e, ['station', 'printerRoute'])) || 'Kitchen';
  const category = text(pick(e, ['category', 'menuCategory'])) || 'Menu';
  // A dish with no status counts as active. The words are looked for inside the status below, so
  // 'Off menu' takes the dish out as surely as 'inactive'.
  const status = hasValue(e.status) ? lower(e.status) : 'active';
  return {
    id: text(pick(e, ['id', 'productId', 'barcode', 'productCode'])) || `dish_${index + 1}`,
    name: pickText(e, ['name', 'productName'], `Menu item ${index + 1}`),
    category,
    price: num(pick(e, ['price', 'sellingPrice']), 0),
    cost: num(pick(e, ['cost', 'recipeCost']), 0),
    station,
    printerRoute: text(e.printerRoute) || station,
    prep: text(pick(e, ['prep', 'prepTime'])) || '15 min',
    combo: hasValue(e.combo) || lower(e.category).includes('combo'),
    barcode: text(pick(e, ['barcode', 'productCode'])),
    productCode: text(pick(e, ['productCode', 'barcode'])),
    imageUrl: resolveMediaUrl(pick(e, ['imageUrl', 'photoUrl', 'image'])),
    ingredients: Array.isArray(e.ingredients) ? e.ingredients : [],
    recipeLines: Array.isArray(e.recipeLines) ? e.recipeLines : [],
    modifiers,
    hasModifiers,
    modifierMinSelect: optionalCount(e.modifierMinSelect, hasModifiers ? 1 : 0),
    modifierMaxSelect: optionalCount(e.modifierMaxSelect, 0),
    allergens: text(e.allergens),
    dietaryTags: text(e.dietaryTags),
    portionSize: text(e.portionSize) || '1 portion',
    yieldQty: text(e.yieldQty) || '1 portion',
    foodCostTarget: num(e.foodCostTarget, 35),
    tone: text(e.tone) || DISH_TONES[index % DISH_TONES.length],
    active: e.active !== false && !status.includes('inactive') && !status.includes('off'),
  };
}

/**
 * Accepts a bare name or a record and answers null when no name is left after trimming. A bare
 * name gets an empty id, which is enough for a waiter but is filtered out of staffRecords.
 */
function staffRecord(entry: unknown, defaultRole: string): StaffRecord | null {
  if (typeof entry === 'string') {
    const name = entry.trim();
    return name ? { id: '', name, role: defaultRole, imageUrl: '', permissions: [] } : null;
  }
  if (!isRecord(entry)) return null;
  const name = text(entry.name).trim();
  if (!name) return null;
  return {
    id: text(entry.id),
    name,
    role: lower(entry.role) || defaultRole,
    imageUrl: resolveMediaUrl(pick(entry, ['imageUrl', 'photoUrl'])),
    permissions: Array.isArray(entry.permissions) ? entry.permissions.map(String) : [],
  };
}

/** Keeps the last entry of each key, in the place of that key's first entry. */
function lastWins<T>(items: T[], keyOf: (item: T) => string): T[] {
  const out: T[] = [];
  // Holds each key's position in `out`, so a later item overwrites in place: a1, b1, a2 keyed by
  // letter gives a2, b1.
  const at = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(item);
    } else out[i] = item;
  }
  return out;
}

/**
 * The server's areas come first, then those named only by tables, so each table's area has an
 * entry. Names are compared without case and the first one wins, unlike lastWins.
 */
function areasOf(reply: Fields, tables: FloorTable[]): FloorArea[] {
  const areas: FloorArea[] = [];
  const known = (name: string) => areas.some((a) => a.name.toLowerCase() === name.toLowerCase());
  let i = 0;
  for (const entry of Array.isArray(reply.areas) ? reply.areas : []) {
    if (!isRecord(entry) || entry.active === false) continue;
    // Counted before the name check, so a nameless or repeated area still uses up a number and the
    // ids made from it may have gaps.
    i += 1;
    const name = pickText(entry, ['name', 'label', 'area']);
    if (!name || known(name)) continue;
    const colour = text(pick(entry, ['color', 'colour']));
    // Only a six-digit hex colour is accepted: '#ffaa00' is stored as '#FFAA00', while '#abc' gets
    // the default.
    areas.push({
      id: text(pick(entry, ['id', 'areaId'])) || `area_${i}`,
      name,
      color: /^#[0-9a-f]{6}$/i.test(colour) ? colour.toUpperCase() : DEFAULT_AREA_COLOR,
    });
  }
  // An area the server marked inactive comes back here, in the default colour, while an active
  // table still names it.
  for (const table of tables) {
    if (known(table.area)) continue;
    areas.push({
      id: table.areaId || `area_${table.area.toLowerCase().replace(/\s+/g, '_')}`,
      name: table.area,
      color: DEFAULT_AREA_COLOR,
    });
  }
  return areas;
}

/**
 * Cooking options precede the dishes' choices, so when both share an id the dish's version wins
 * but stands in the option's place.
 */
function catalogModifiers(reply: Fields, dishes: RestaurantDish[]): DishModifier[] {
  const joined: unknown[] = [
    ...(Array.isArray(reply.cookingOptions) ? reply.cookingOptions : []).filter((o) => !(isRecord(o) && o.active === false)),
    ...dishes.flatMap((d) => d.modifiers),
  ];
  const out: DishModifier[] = [];
  joined.forEach((entry, position) => {
    const i = position + 1;
    if (typeof entry === 'string') {
      const name = entry.trim();
      if (name) out.push({ id: `modifier_${i}`, name, groupName: 'Choices', extraPrice: 0, priceDelta: 0 });
      return;
    }
    if (!isRecord(entry)) return;
    const name = pickText(entry, ['name', 'label']);
    if (!name) return;
    // The spread has to come first so that the cleaned fields replace the raw ones. The two price
    // fields fill in for each other: an entry with only extraPrice 2000 gets priceDelta 2000 as
    // well.
    out.push({
      ...entry,
      id: hasValue(entry.id) ? text(entry.id) : `modifier_${i}`,
      name,
      groupName: text(entry.groupName) || 'Choices',
      extraPrice: num(pick(entry, ['extraPrice', 'priceDelta']), 0),
      priceDelta: num(pick(entry, ['priceDelta', 'extraPrice']), 0),
    });
  });
  return lastWins(out, (m) => (m.id || m.name).toLowerCase());
}

/**
 * Stations differing only in case are merged and the last spelling stays: 'grill' from the server
 * and 'Grill' on a dish give 'Grill'. Blanks must go before the merge, or they would become a
 * station.
 */
function stationsOf(reply: Fields, dishes: RestaurantDish[]): string[] {
  const names: string[] = [];
  for (const s of Array.isArray(reply.stations) ? reply.stations : []) {
    if (typeof s === 'string') names.push(s.trim());
    else if (isRecord(s) && s.active !== false) names.push(pickText(s, ['name', 'label']));
  }
  for (const d of dishes) names.push(text(pick(d, ['station', 'printerRoute'])).trim());
  return lastWins(names.filter(Boolean), (n) => n.toLowerCase());
}

/**
 * Unlike stations, categories are compared with case, so 'Drinks' and 'drinks' both stay. 'All' is
 * put in first and a category of that name is not repeated.
 */
function categoriesOf(reply: Fields, dishes: RestaurantDish[]): string[] {
  const out = ['All'];
  const add = (name: string) => {
    const n = name.trim();
    if (n && !out.includes(n)) out.push(n);
  };
  for (const c of Array.isArray(reply.menuCategories) ? reply.menuCategories : []) {
    if (typeof c === 'string') add(c);
    else if (isRecord(c) && c.active !== false) add(text(pick(c, ['name', 'category'])));
  }
  for (const d of dishes) add(d.category);
  return out;
}

/**
 * Tables and dishes are built first because areas, categories, choices and stations are drawn from
 * them. Filtering comes after the mapping, so default names and ids follow the server's positions,
 * and an inactive dish adds no station or category. A reply that is not a record gives empty
 * lists, with 'All' as the one category.
 */
export function normalizeRestaurantCatalog(reply: unknown): RestaurantCatalog {
  const r: Fields = isRecord(reply) ? reply : {};
  const tables = (Array.isArray(r.tables) ? r.tables : []).map(normalizeFloorTable).filter((t) => t.active);
  const dishes = (Array.isArray(r.dishes) ? r.dishes : []).map(normalizeRestaurantDish).filter((d) => d.active && d.name);
  // An empty waiterRecords falls back to the plain waiters list. The `waiters` names below are
  // read from `waiters` in either case, so the two results may differ.
  const waiterSource = Array.isArray(r.waiterRecords) && r.waiterRecords.length > 0 ? r.waiterRecords : Array.isArray(r.waiters) ? r.waiters : [];
  return {
    tables,
    areas: areasOf(r, tables),
    dishes,
    categories: categoriesOf(r, dishes),
    modifiers: catalogModifiers(r, dishes),
    waiters: (Array.isArray(r.waiters) ? r.waiters : [])
      .map((w) => (typeof w === 'string' ? w : isRecord(w) ? text(w.name) : '').trim())
      .filter(Boolean),
    waiterRecords: waiterSource.map((w) => staffRecord(w, 'waiter')).filter((s): s is StaffRecord => s !== null),
    staffRecords: (Array.isArray(r.staffRecords) ? r.staffRecords : [])
      .map((s) => staffRecord(s, ''))
      .filter((s): s is StaffRecord => s !== null && s.id !== ''),
    stations: stationsOf(r, dishes),
  };
}
