// Lookups of the catalogue by code: a scanner types a code one character at a time, and each
// keystroke must not scan the whole list. The lookups are sorted keys with the list position of
// the product each names, so they can be built off the page's thread (in the catalogue worker) and
// handed over as they are; on this thread they are built in slices or, when a lookup cannot wait,
// at once.
import type { Product } from '@/foundation/server-answers-retail';
import { stripLeadingZeros } from './scale-barcode';

/** Keys sorted by code unit, each with the list position of the first product that has it. */
export interface SortedKeys {
  keys: string[];
  at: Int32Array;
}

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
/** Every field a lookup reads: a record whose fields here are unchanged keeps its place in the lookups. */
export const INDEXED_FIELDS = [...CODE_FIELDS, 'plu'] as const;

function codeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim().toLowerCase();
}

function firstNonEmptyText(product: Product, keys: string[]): string {
  for (const key of keys) {
    const value = product[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return String(value).trim();
  }
  return '';
}

/** Products indexed between two checks of the slice's time. */
const STEP_PRODUCTS = 1000;
/** Sorted keys placed between two checks of the slice's time. */
const STEP_KEYS = 20_000;

/** The keys of a map of first positions, sorted and placed. The sort is one step: a native sort of a few hundred thousand keys takes tens of milliseconds. */
function* sortedKeySteps(first: Map<string, number>): Generator<void, SortedKeys, void> {
  // the default sort compares UTF-16 code units, the order the prefix search relies on
  const keys = [...first.keys()].sort();
  yield;
  const at = new Int32Array(keys.length);
  for (let from = 0; from < keys.length; from += STEP_KEYS) {
    const to = Math.min(keys.length, from + STEP_KEYS);
    for (let k = from; k < to; k += 1) at[k] = first.get(keys[k]) as number;
    yield;
  }
  return { keys, at };
}

/** Each key with the position of the first product that has it. */
function addFirst(first: Map<string, number>, key: string, position: number): void {
  if (!first.has(key)) first.set(key, position);
}

/**
 * The lookups built in steps, each a bounded piece of work, so the build can be spread over slices
 * of the main thread.
 */
function* lookupSteps(products: readonly Product[]): Generator<void, IndexLookups, void> {
  const list = Array.isArray(products) ? products : [];
  const codes = new Map<string, number>();
  const ids = new Map<string, number>();
  const plus = new Map<string, number>();
  const numericCodes = new Map<string, number>();
  for (let from = 0; from < list.length; from += STEP_PRODUCTS) {
    const to = Math.min(list.length, from + STEP_PRODUCTS);
    for (let i = from; i < to; i += 1) {
      const product = list[i];
      if (typeof product !== 'object' || product === null) continue;
      for (const field of CODE_FIELDS) {
        const code = codeText(product[field]);
        if (code) addFirst(codes, code, i);
      }
      const id = product.id === undefined || product.id === null ? '' : String(product.id);
      if (id) addFirst(ids, id, i);
      const plu = product.plu === undefined || product.plu === null ? '' : String(product.plu).trim();
      if (plu) addFirst(plus, stripLeadingZeros(plu), i);
      const numeric = firstNonEmptyText(product, ['productCode', 'sku']);
      if (/^\d+$/.test(numeric)) addFirst(numericCodes, stripLeadingZeros(numeric), i);
    }
    yield;
  }
  const c = yield* sortedKeySteps(codes);
  const d = yield* sortedKeySteps(ids);
  const p = yield* sortedKeySteps(plus);
  const n = yield* sortedKeySteps(numericCodes);
  return { codes: c, ids: d, plus: p, numericCodes: n };
}

/** The lookups of a list, built at once: what the catalogue worker hands back. */
export function buildLookups(products: readonly Product[]): IndexLookups {
  const steps = lookupSteps(products);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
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
  if (!index.lookups) index.lookups = lookups;
  return index;
}

/**
 * Builds the lookups of a list in slices of the main thread of about `sliceMs` each, handing the
 * thread back between them: a scan made meanwhile is answered from the index the screen still holds.
 */
export async function prepareProductIndex(products: readonly Product[], sliceMs = 8, pause: () => Promise<void> = nextTurn): Promise<ProductIndex> {
  const index = productIndexFor(products);
  if (index.lookups) return index;
  const steps = lookupSteps(products);
  for (;;) {
    const began = performance.now();
    let step = steps.next();
    while (!step.done && performance.now() - began < sliceMs) step = steps.next();
    if (step.done) {
      // a lookup that could not wait may have built them meanwhile
      if (!index.lookups) index.lookups = step.value;
      return index;
    }
    await pause();
    if (index.lookups) return index;
  }
}

/** The next turn of the event loop, without the clamp nested timers get. */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function lookupsOf(index: ProductIndex): IndexLookups {
  if (!index.lookups) index.lookups = buildLookups(index.products);
  return index.lookups;
}

export type Catalog = ProductIndex | readonly Product[];

export function catalogIndex(catalog: Catalog | null | undefined): ProductIndex {
  if (!catalog) return productIndexFor(EMPTY);
  return Array.isArray(catalog) ? productIndexFor(catalog) : (catalog as ProductIndex);
}
const EMPTY: readonly Product[] = Object.freeze([]);

/** Where the key is among the sorted keys, or -1. */
function findKey(keys: readonly string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo < keys.length && keys[lo] === key ? lo : -1;
}

function productAt(catalog: Catalog, pick: (lookups: IndexLookups) => SortedKeys, key: string): Product | undefined {
  const index = catalogIndex(catalog);
  const sorted = pick(lookupsOf(index));
  const found = findKey(sorted.keys, key);
  return found < 0 ? undefined : index.products[sorted.at[found]];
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
  const codes = lookupsOf(catalogIndex(catalog)).codes.keys;
  let lo = 0;
  let hi = codes.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (codes[mid] <= prefix) lo = mid + 1;
    else hi = mid;
  }
  // codes[lo] is the smallest code above the text; any extension of the text sorts there first
  return lo < codes.length && codes[lo].startsWith(prefix);
}

/** The product a scale PLU names: by `plu` first, then by an all-digit productCode or sku. */
export function findProductByPlu(catalog: Catalog, plu: string): Product | undefined {
  const key = stripLeadingZeros(plu);
  return productAt(catalog, (l) => l.plus, key) ?? productAt(catalog, (l) => l.numericCodes, key);
}

export function findProductById(catalog: Catalog, id: unknown): Product | undefined {
  if (id === undefined || id === null) return undefined;
  return productAt(catalog, (l) => l.ids, String(id));
}
