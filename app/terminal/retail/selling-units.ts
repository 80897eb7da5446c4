// The selling units of a catalogue product: the default unit and the further units
// (box, carton, ...) that the server may send in several shapes.
import type { Product } from '@/foundation/server-answers-retail';
import { parseNumberText } from './cart-numbers';
import { isRecord, type Fields } from '@/foundation/values';

/**
 * The key is derived from the name and identifies the unit within a product. The price is for one
 * whole selling unit, not for one default unit.
 */
export interface UnitOption {
  key: string;
  name: string;
  label: string;
  /** default units per selling unit, at least 1 */
  multiplier: number;
  price: number;
  isDefault: boolean;
}

/** Like the shared hasValue, except that NaN counts as a value here. */
function hasValueOrNaN(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * Passes over 0, empty text and false, so a selling price of 0 gives way to the next price field.
 */
function firstNonEmpty(record: Fields, keys: string[]): unknown {
  for (const key of keys) if (hasValueOrNaN(record[key])) return record[key];
  return undefined;
}

/**
 * Passes over only undefined and null: a 0 or empty text ends the search here, unlike in
 * firstNonEmpty.
 */
function firstPresent(record: Fields, keys: string[]): unknown {
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
}

/**
 * Names that differ only in case or spacing share a key: " Big  Box" and "big box" both give
 * "big_box".
 */
export function unitKeyFor(name: unknown): string {
  const key = String(name ?? '').trim().toLowerCase().replace(/\s+/g, '_');
  return key || 'unit';
}

/**
 * The text is trimmed before it is accepted, so a field holding only spaces does not hide a usable
 * name in a later field.
 */
export function defaultUnitNameOf(product: Product | null | undefined): string {
  const p: Fields = product ?? {};
  for (const key of ['defaultUnit', 'defaultSellingUnit', 'primaryUnit', 'unit']) {
    const text = hasValueOrNaN(p[key]) ? String(p[key]).trim() : '';
    if (text) return text;
  }
  return 'Item';
}

/** Price of one default unit: `sellingPrice`, else `price`. */
export function basePriceOf(product: Product | null | undefined): number {
  return parseNumberText(firstNonEmpty(product ?? {}, ['sellingPrice', 'price']), 0);
}

const NAME_FIELDS = ['name', 'unit', 'unitName', 'label', 'code'];
const MULTIPLIER_FIELDS = ['multiplier', 'conversion', 'factor', 'quantity', 'qty', 'baseQty'];
const PRICE_FIELDS = ['sellingPrice', 'price', 'retailPrice', 'salePrice'];

/**
 * An entry that is plain text supplies only a name and keeps multiplier 1 and the base price. A
 * record may bring its own multiplier and price.
 */
export function unitOptionFrom(product: Product, entry: unknown): UnitOption {
  const basePrice = basePriceOf(product);
  const fallbackName = defaultUnitNameOf(product);
  let name = '';
  let multiplier = 1;
  let price = basePrice;
  if (isRecord(entry)) {
    const named = firstNonEmpty(entry, NAME_FIELDS);
    name = named === undefined ? '' : String(named).trim();
    const rawMultiplier = firstPresent(entry, MULTIPLIER_FIELDS);
    // Results below 1 are raised to 1, so a selling unit never counts as less than one default
    // unit.
    multiplier = rawMultiplier === undefined ? 1 : Math.max(1, parseNumberText(rawMultiplier, 1));
    const rawPrice = firstPresent(entry, PRICE_FIELDS);
    const ownPrice = rawPrice === undefined ? 0 : parseNumberText(rawPrice, 0);
    // Without a price above 0, the unit is priced from its size: a box of 12 at a base price of
    // 500 costs 6000.
    price = ownPrice > 0 ? ownPrice : basePrice * multiplier;
  } else {
    name = String(entry ?? '').trim();
  }
  if (!name) name = fallbackName;
  const key = unitKeyFor(name);
  return { key, name, label: name, multiplier, price, isDefault: key === unitKeyFor(fallbackName) };
}

/**
 * Accepts an array, a delimited text or an object whose values are the entries. An empty array
 * still counts as found, so the later fields are not tried.
 */
function listedUnitEntries(product: Product): unknown[] {
  const raw = firstNonEmpty(product, ['unitOptions', 'sellingUnits', 'saleUnits', 'units']);
  if (Array.isArray(raw)) return raw.filter((e) => typeof e === 'string' || isRecord(e));
  // A slash separates too: "Box, Carton/Dozen" gives three units.
  if (typeof raw === 'string') return raw.split(/[,|/]/).map((s) => s.trim()).filter(Boolean);
  if (isRecord(raw)) return Object.values(raw).filter((e) => typeof e === 'string' || isRecord(e));
  return [];
}

/** The product's selling units, the default first; a later entry of the same key replaces an earlier one in its place. */
export function unitOptionsFor(product: Product): UnitOption[] {
  const base = unitOptionFrom(product, {
    name: defaultUnitNameOf(product),
    multiplier: 1,
    price: firstNonEmpty(product, ['sellingPrice', 'price']),
  });
  // A Map keeps a key's first position when its value is replaced. The default thus stays first
  // even when a listed entry of the same key brings its own multiplier and price.
  const options = new Map<string, UnitOption>([[base.key, base]]);
  for (const entry of listedUnitEntries(product)) {
    const option = unitOptionFrom(product, entry);
    options.set(option.key, { ...option, isDefault: option.key === base.key });
  }
  return [...options.values()];
}

/**
 * The list starts from the default unit, so it is not empty even for a product that lists no
 * units.
 */
export function defaultUnitOption(product: Product): UnitOption {
  const options = unitOptionsFor(product);
  return options.find((o) => o.isDefault) ?? options[0];
}
