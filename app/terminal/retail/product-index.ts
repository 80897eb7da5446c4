// Lookups of the catalogue by code: a scanner types a code one character at a time, and each
// keystroke must not scan the whole list. The lookups are sorted keys with the list position of
// the product each names, plain data that the catalogue worker builds and hands to the page.
import type { Product } from '@/foundation/server-answers-retail';
import { stripLeadingZeros } from './scale-barcode';

/**
 * Keys sorted by code unit, each with the list position of the first product that has it. The keys
 * are joined in one text, so that they reach the page as one value and not as many thousands.
 */
export interface SortedKeys {
  text: string;
  /** where each key ends in the text */
  ends: Int32Array;
  at: Int32Array;
}

const keyAt = (sorted: SortedKeys, k: number): string => sorted.text.slice(k > 0 ? sorted.ends[k - 1] : 0, sorted.ends[k]);

export interface IndexLookups {
  /** lower-cased trimmed code (barcode, sku, productCode, id): also "does a longer code begin with this text" */
  codes: SortedKeys;
  /** product id as text */
  ids: SortedKeys;
  /** scale PLU, leading zeros removed */
  plus: SortedKeys;
  /** all-digit `productCode`, else `sku`, leading zeros removed */
  numericCodes: SortedKeys;
}

/** A product list with its lookups; null lookups are built on first use. */
export interface ProductIndex {
  products: readonly Product[];
  lookups: IndexLookups | null;
}

const CODE_FIELDS = ['barcode', 'sku', 'productCode', 'id'] as const;

// a field holding a record or a list names no code
const plain = (value: unknown): string => (value === undefined || value === null || typeof value === 'object' ? '' : String(value));
const codeText = (value: unknown): string => plain(value).trim().toLowerCase();

function firstNonEmptyText(product: Product, keys: string[]): string {
  for (const key of keys) {
    const value = product[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return plain(value).trim();
  }
  return '';
}

function sorted(first: Map<string, number>): SortedKeys {
  // the default sort compares UTF-16 code units, the order the prefix search relies on
  const keys = [...first.keys()].sort();
  const ends = new Int32Array(keys.length);
  const at = new Int32Array(keys.length);
  let end = 0;
  for (let k = 0; k < keys.length; k += 1) {
    ends[k] = end += keys[k].length;
    at[k] = first.get(keys[k]) as number;
  }
  return { text: keys.join(''), ends, at };
}

/** The lookups of a list, each key naming the first product that has it. */
export function buildLookups(products: readonly Product[]): IndexLookups {
  const list = Array.isArray(products) ? products : [];
  const maps = { codes: new Map<string, number>(), ids: new Map<string, number>(), plus: new Map<string, number>(), numericCodes: new Map<string, number>() };
  const add = (map: Map<string, number>, key: string, i: number) => key && !map.has(key) && map.set(key, i);
  for (let i = 0; i < list.length; i += 1) {
    const product = list[i];
    if (typeof product !== 'object' || product === null) continue;
    for (const field of CODE_FIELDS) add(maps.codes, codeText(product[field]), i);
    add(maps.ids, plain(product.id), i);
    const plu = plain(product.plu).trim();
    if (plu) add(maps.plus, stripLeadingZeros(plu), i);
    const numeric = firstNonEmptyText(product, ['productCode', 'sku']);
    if (/^\d+$/.test(numeric)) add(maps.numericCodes, stripLeadingZeros(numeric), i);
  }
  return { codes: sorted(maps.codes), ids: sorted(maps.ids), plus: sorted(maps.plus), numericCodes: sorted(maps.numericCodes) };
}

const indexes = new WeakMap<readonly Product[], ProductIndex>();

/** The index of a product list, kept while the list lives; its lookups are built on first use. */
export function productIndexFor(products: readonly Product[]): ProductIndex {
  let index = indexes.get(products);
  if (!index) {
    index = { products, lookups: null };
    indexes.set(products, index);
  }
  return index;
}

/** The index of a list with its lookups built. */
export function buildProductIndex(products: readonly Product[]): ProductIndex {
  const index = productIndexFor(products);
  lookupsOf(index);
  return index;
}

/** Lookups built elsewhere for this list (positions in this list) become its index's. */
export function provideLookups(products: readonly Product[], lookups: IndexLookups): ProductIndex {
  const index = productIndexFor(products);
  index.lookups ??= lookups;
  return index;
}

function lookupsOf(index: ProductIndex): IndexLookups {
  index.lookups ??= buildLookups(index.products);
  return index.lookups;
}

export type Catalog = ProductIndex | readonly Product[];

const EMPTY: readonly Product[] = Object.freeze([]);

export function catalogIndex(catalog: Catalog | null | undefined): ProductIndex {
  if (!catalog) return productIndexFor(EMPTY);
  return Array.isArray(catalog) ? productIndexFor(catalog) : (catalog as ProductIndex);
}

/** The first place whose key is not below `key` (`above`: not below nor equal). */
function place(sorted: SortedKeys, key: string, above = false): number {
  let lo = 0;
  let hi = sorted.ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const at = keyAt(sorted, mid);
    if (at < key || (above && at === key)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function productAt(catalog: Catalog, pick: (lookups: IndexLookups) => SortedKeys, key: string): Product | undefined {
  const index = catalogIndex(catalog);
  const sorted = pick(lookupsOf(index));
  const found = place(sorted, key);
  return found < sorted.ends.length && keyAt(sorted, found) === key ? index.products[sorted.at[found]] : undefined;
}

/** The first product whose barcode, sku, productCode or id equals the code (3 characters or more). */
export function findProductByCode(catalog: Catalog, code: unknown): Product | undefined {
  const wanted = codeText(code);
  if (wanted.length < 3) return undefined;
  return productAt(catalog, (l) => l.codes, wanted);
}

/** Whether some catalogue code is longer than the text and begins with it. */
export function longerCodeBeginsWith(catalog: Catalog, text: unknown): boolean {
  const prefix = codeText(text);
  const codes = lookupsOf(catalogIndex(catalog)).codes;
  // the smallest code above the text: any extension of the text sorts there first
  const next = place(codes, prefix, true);
  return next < codes.ends.length && keyAt(codes, next).startsWith(prefix);
}

/** The product a scale PLU names: by `plu` first, then by an all-digit productCode or sku. */
export function findProductByPlu(catalog: Catalog, plu: string): Product | undefined {
  const key = stripLeadingZeros(plu);
  return productAt(catalog, (l) => l.plus, key) ?? productAt(catalog, (l) => l.numericCodes, key);
}

export function findProductById(catalog: Catalog, id: unknown): Product | undefined {
  const key = plain(id);
  return key ? productAt(catalog, (l) => l.ids, key) : undefined;
}
