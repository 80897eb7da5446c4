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

export function buildProductIndex(products: readonly Product[]): ProductIndex {
  const list = Array.isArray(products) ? products : [];
  const byCode = new Map<string, Product>();
  const byId = new Map<string, Product>();
  const byPlu = new Map<string, Product>();
  const byNumericCode = new Map<string, Product>();
  for (const product of list) {
    if (typeof product !== 'object' || product === null) continue;
    for (const field of CODE_FIELDS) {
      const code = codeText(product[field]);
      if (code && !byCode.has(code)) byCode.set(code, product);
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
  const sortedCodes = [...byCode.keys()].sort();
  return { products: list, byCode, sortedCodes, byId, byPlu, byNumericCode };
}

const indexCache = new WeakMap<readonly Product[], ProductIndex>();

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
