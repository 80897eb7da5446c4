// Lookups of the catalogue by code, built once per catalogue load: a scanner types
// a code one character at a time, and each keystroke must not scan the whole list.
import type { Product } from './cart-model';
import { stripLeadingZeros } from './scale-barcode';

export interface ProductIndex {
  products: readonly Product[];
  /** lower-cased trimmed code (barcode, sku, productCode, id) to the first product that has it */
  byCode: Map<string, Product>;
  /** every distinct code, sorted by code unit, for "does a longer code begin with this text" */
  sortedCodes: string[];
  /** product id as text to the first product of that id */
  byId: Map<string, Product>;
  /** scale PLU (leading zeros removed) to the first product with that `plu` */
  byPlu: Map<string, Product>;
  /** all-digit `productCode`, else `sku` (leading zeros removed) to the first such product */
  byNumericCode: Map<string, Product>;
}

const CODE_FIELDS = ['barcode', 'sku', 'productCode', 'id'] as const;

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
/** Sorted codes merged between two checks of the slice's time. */
const STEP_CODES = 20_000;

/**
 * The index built in steps: each step does a bounded piece of work, so the build can be spread
 * over slices of the main thread. The codes of each step are sorted as they come and the sorted
 * runs merged at the end, two at a time.
 */
function* indexSteps(products: readonly Product[]): Generator<void, ProductIndex, void> {
  const list = Array.isArray(products) ? products : [];
  const byCode = new Map<string, Product>();
  const byId = new Map<string, Product>();
  const byPlu = new Map<string, Product>();
  const byNumericCode = new Map<string, Product>();
  const runs: string[][] = [];
  for (let from = 0; from < list.length; from += STEP_PRODUCTS) {
    const run: string[] = [];
    const to = Math.min(list.length, from + STEP_PRODUCTS);
    for (let i = from; i < to; i += 1) {
      const product = list[i];
      if (typeof product !== 'object' || product === null) continue;
      for (const field of CODE_FIELDS) {
        const code = codeText(product[field]);
        if (code && !byCode.has(code)) {
          byCode.set(code, product);
          run.push(code);
        }
      }
      const id = product.id === undefined || product.id === null ? '' : String(product.id);
      if (id && !byId.has(id)) byId.set(id, product);
      const plu = product.plu === undefined || product.plu === null ? '' : String(product.plu).trim();
      if (plu) {
        const key = stripLeadingZeros(plu);
        if (!byPlu.has(key)) byPlu.set(key, product);
      }
      const numeric = firstNonEmptyText(product, ['productCode', 'sku']);
      if (/^\d+$/.test(numeric)) {
        const key = stripLeadingZeros(numeric);
        if (!byNumericCode.has(key)) byNumericCode.set(key, product);
      }
    }
    // the default sort compares UTF-16 code units, the order the prefix search relies on
    if (run.length) runs.push(run.sort());
    yield;
  }
  while (runs.length > 1) {
    const merged: string[] = [];
    const a = runs.shift() as string[];
    const b = runs.shift() as string[];
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const stop = merged.length + STEP_CODES;
      while (merged.length < stop && i < a.length && j < b.length) merged.push(a[i] < b[j] ? a[i++] : b[j++]);
      while (merged.length < stop && j >= b.length && i < a.length) merged.push(a[i++]);
      while (merged.length < stop && i >= a.length && j < b.length) merged.push(b[j++]);
      yield;
    }
    runs.push(merged);
  }
  return { products: list, byCode, sortedCodes: runs[0] ?? [], byId, byPlu, byNumericCode };
}

export function buildProductIndex(products: readonly Product[]): ProductIndex {
  const steps = indexSteps(products);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const indexCache = new WeakMap<readonly Product[], ProductIndex>();

/**
 * Builds the index of a list in slices of the main thread of about `sliceMs` each, handing the
 * thread back between them, and keeps it for productIndexFor: a scan made meanwhile is answered
 * from the index the screen still holds.
 */
export async function prepareProductIndex(products: readonly Product[], sliceMs = 8, pause: () => Promise<void> = nextTurn): Promise<ProductIndex> {
  const known = indexCache.get(products);
  if (known) return known;
  const steps = indexSteps(products);
  for (;;) {
    const began = performance.now();
    let step = steps.next();
    while (!step.done && performance.now() - began < sliceMs) step = steps.next();
    if (step.done) {
      indexCache.set(products, step.value);
      return step.value;
    }
    await pause();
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

/** The index of a product list, built on first use and kept while the list lives. */
export function productIndexFor(products: readonly Product[]): ProductIndex {
  let index = indexCache.get(products);
  if (!index) {
    index = buildProductIndex(products);
    indexCache.set(products, index);
  }
  return index;
}

export type Catalog = ProductIndex | readonly Product[];

export function catalogIndex(catalog: Catalog | null | undefined): ProductIndex {
  if (!catalog) return productIndexFor(EMPTY);
  return Array.isArray(catalog) ? productIndexFor(catalog) : (catalog as ProductIndex);
}
const EMPTY: readonly Product[] = Object.freeze([]);

/** The first product whose barcode, sku, productCode or id equals the code (3 characters or more). */
export function findProductByCode(catalog: Catalog, code: unknown): Product | undefined {
  const wanted = codeText(code);
  if (wanted.length < 3) return undefined;
  return catalogIndex(catalog).byCode.get(wanted);
}

/** Whether some catalogue code is longer than the text and begins with it. */
export function longerCodeBeginsWith(catalog: Catalog, text: unknown): boolean {
  const prefix = codeText(text);
  const codes = catalogIndex(catalog).sortedCodes;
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
  const index = catalogIndex(catalog);
  const key = stripLeadingZeros(plu);
  return index.byPlu.get(key) ?? index.byNumericCode.get(key);
}

export function findProductById(catalog: Catalog, id: unknown): Product | undefined {
  if (id === undefined || id === null) return undefined;
  return catalogIndex(catalog).byId.get(String(id));
}
