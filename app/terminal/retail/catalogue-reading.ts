// The product answer read into the checkout's list, and what the catalogue worker does with one
// request: fetch, compare with the last answer, read a new list into records and lookups handed
// over in pieces, and keep the device copy, stamped again at every answer. The page reads an
// answer itself with the same rules where no worker runs.
import type { DeviceStore } from '@/foundation/device-store';
import { text } from '@/foundation/values';
import type { Product } from './cart-model';
import { buildLookups, type IndexLookups } from './product-index';

/** Fields the till reads as one value: a record or list in one of them makes the record malformed. */
const ONE_VALUE_FIELDS = ['id', 'name', 'sku', 'barcode', 'productCode', 'plu', 'category', 'sellingPrice', 'price', 'wholesalePrice', 'wholesaleMinQty', 'stockQty', 'reorderLevel', 'defaultUnit', 'defaultSellingUnit', 'primaryUnit', 'unit', 'imageUrl'];

const wellFormed = (entry: unknown): entry is Product =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry) && ONE_VALUE_FIELDS.every((f) => typeof (entry as Product)[f] !== 'object' || (entry as Product)[f] === null);

/** The records of a list that the till can read; anything else is dropped. */
export const wellFormedProducts = (list: readonly unknown[]): Product[] => list.filter(wellFormed);

/** The answer's records and their JSON, as the device copy holds them; null when it holds no list. */
export function readProductText(text: string): { products: Product[]; data: string } | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  const products = wellFormedProducts(raw);
  // the answer itself where nothing was dropped: a big list is not written out again
  return { products, data: products.length === raw.length ? text : JSON.stringify(products) };
}

/** The device copy's text, in the form the offline store writes. */
export const copyText = (data: string, cachedAt: number): string => `{"data":${data},"cachedAt":${cachedAt}}`;

export const categoryOf = (p: Product): string => text(p?.category).trim();

/** The distinct categories of a list, in the order of the category chips. */
export function productCategories(products: readonly Product[]): string[] {
  const seen = new Set<string>();
  for (const p of products) {
    const c = categoryOf(p);
    if (c) seen.add(c);
  }
  return [...seen].sort((a, b) => a.localeCompare(b));
}

// made once per list, or handed over with a list the worker read
const categoriesOfList = new WeakMap<readonly Product[], string[]>();

export function categoriesFor(products: readonly Product[], given?: string[]): string[] {
  let categories = categoriesOfList.get(products) ?? given;
  if (!categories) categories = productCategories(products);
  categoriesOfList.set(products, categories);
  return categories;
}

// a newline never reaches a query from the one-line search box, so it cannot join two fields
const searchKey = (p: Product): string => `${text(p?.name).toLowerCase()}\n${text(p?.sku).toLowerCase()}\n${text(p?.barcode).toLowerCase()}`;

/** Lower-cased name, sku and barcode of each product. */
export const productSearchKeys = (products: readonly Product[]): string[] => products.map(searchKey);

// made once per list when someone searches, or handed over with a list the worker read
const searchKeysOfList = new WeakMap<readonly Product[], string[]>();

export function searchKeysFor(products: readonly Product[], given?: string[]): string[] {
  let keys = searchKeysOfList.get(products) ?? given;
  if (!keys) keys = productSearchKeys(products);
  searchKeysOfList.set(products, keys);
  return keys;
}

/** Characters of a big answer read ahead of the whole: a few screens of cards. */
const FIRST_CHARS = 100_000;

/**
 * The records at the head of a big list answer, read before the whole; null where none can be cut
 * off. A cut after a "}" followed by ",{" reads as a list only between two records: inside a text
 * or a record's own list the brackets do not close.
 */
export function firstRecords(text: string): Product[] | null {
  if (text.length <= FIRST_CHARS * 2 || !/^\s*\[/.test(text)) return null;
  for (let cut = text.indexOf('},{', FIRST_CHARS), tries = 0; cut > 0 && tries < 20; cut = text.indexOf('},{', cut + 1), tries += 1) {
    try {
      return wellFormedProducts(JSON.parse(`${text.slice(0, cut + 1)}]`) as unknown[]);
    } catch {
      // not the end of a record
    }
  }
  return null;
}

/** One product request to the worker: the page names the device key and whether it holds the worker's list for it. */
export interface WorkerAsk {
  id: number;
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  key: string;
  known: boolean;
  cachedAt: number;
}

export type WorkerReading =
  | { kind: 'failed'; message: string; timedOut: boolean }
  | { kind: 'refused'; status: number; statusText: string; headers: Record<string, string>; text: string }
  /** the answer holds no list: the device copy stays */
  | { kind: 'none' }
  /** the list the page holds stands */
  | { kind: 'same' }
  /** a new list: its records and their search keys came before in pieces */
  | { kind: 'list'; lookups: IndexLookups; categories: string[] }
  /** the page's list with these records (and their search keys) put in their places */
  | { kind: 'changes'; changes: [number, Product, string][]; lookups: IndexLookups; categories: string[] };

/** The worker's messages for one request, in this order; `stored` (the write's failure, or null) always ends it. */
export type WorkerSays = { id: number } & ({ first: Product[] } | { piece: Product[]; keys: string[] } | { read: WorkerReading } | { stored: string | null });

/** Records per piece: each is taken in by the page in a few milliseconds. */
export const PIECE = 2000;

export interface WorkerMemory {
  store: DeviceStore;
  /** the last answer of each device key, its records and their JSON */
  answers: Map<string, { text: string; data: string; products: Product[] }>;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Product)[k], (b as Product)[k]));
}

/** Places where two lists of one length hold other records; null when the lengths differ or many places do. */
function changedPlaces(held: readonly Product[], next: readonly Product[]): number[] | null {
  if (held.length !== next.length) return null;
  const places: number[] = [];
  for (let i = 0; i < next.length; i += 1) if (!sameValue(held[i], next[i]) && places.push(i) > next.length / 20) return null;
  return places;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Reads one answer; the copy's text to write, or null when nothing is written. */
async function readAnswer(ask: WorkerAsk, say: (m: WorkerSays) => void, memory: WorkerMemory, fetcher: typeof fetch): Promise<string | null> {
  const { id, key, known, cachedAt } = ask;
  const response = await fetcher(ask.url, { headers: ask.headers, signal: ask.timeoutMs > 0 ? AbortSignal.timeout(ask.timeoutMs) : undefined });
  const text = await response.text();
  if (!response.ok) {
    const headers = Object.fromEntries(response.headers.entries());
    say({ id, read: { kind: 'refused', status: response.status, statusText: response.statusText, headers, text } });
    return null;
  }
  const last = memory.answers.get(key);
  // the usual reload: the same answer, not read again
  if (known && last?.text === text) return (say({ id, read: { kind: 'same' } }), copyText(last.data, cachedAt));
  const first = known ? null : firstRecords(text);
  if (first) say({ id, first });
  const list = readProductText(text);
  if (!list) return (say({ id, read: { kind: 'none' } }), null);
  const { products, data } = list;
  memory.answers.set(key, { text, data, products });
  // the same records where the answer dropped some
  if (known && last?.data === data) return (say({ id, read: { kind: 'same' } }), copyText(data, cachedAt));
  const lookups = buildLookups(products);
  const categories = productCategories(products);
  // a few records changed: the page keeps the rest of the objects it holds
  const places = known && last ? changedPlaces(last.products, products) : null;
  if (places) {
    const changes = places.map((at): [number, Product, string] => [at, products[at], searchKey(products[at])]);
    return (say({ id, read: { kind: 'changes', changes, lookups, categories } }), copyText(data, cachedAt));
  }
  for (let from = 0; from < products.length; from += PIECE) {
    const piece = products.slice(from, from + PIECE);
    say({ id, piece, keys: productSearchKeys(piece) });
  }
  say({ id, read: { kind: 'list', lookups, categories } });
  return copyText(data, cachedAt);
}

/** The worker's whole answer to one request: the reading, then the device copy written through the store. */
export async function answerAsk(ask: WorkerAsk, say: (m: WorkerSays) => void, memory: WorkerMemory, fetcher: typeof fetch = fetch): Promise<void> {
  let copy: string | null = null;
  try {
    copy = await readAnswer(ask, say, memory, fetcher);
  } catch (error) {
    say({ id: ask.id, read: { kind: 'failed', message: messageOf(error), timedOut: error instanceof Error && error.name === 'TimeoutError' } });
  }
  let stored: string | null = null;
  if (copy !== null) await memory.store.set(ask.key, copy).catch((error: unknown) => (stored = messageOf(error)));
  say({ id: ask.id, stored });
}
