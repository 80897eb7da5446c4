// A product answer read into the checkout's list, its lookups and the device copy's text. The
// catalogue worker does this off the page's thread and keeps the last list of each business, so
// that a reload hands back nothing when the list stands and only the records that changed when a
// few did; without a worker the page reads the answer itself (see catalogue-load.ts).
import { decodeProductList } from '@/foundation/server-answers-retail';
import type { Fields } from '@/foundation/values';
import type { Product } from './cart-model';
import { buildLookups, INDEXED_FIELDS, type IndexLookups } from './product-index';

/** A product answer as it came: its text or its bytes. */
export type AnswerBody = string | ArrayBuffer | Uint8Array;

export function answerText(body: AnswerBody): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/** The answer's records; null when it holds no list or is no JSON. */
export function productsOfAnswer(text: string): Product[] | null {
  try {
    return decodeProductList(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The first `count` records of a list answer, read alone: a big list can be shown from them while
 * the rest is read. Null when the answer is no list, holds no more than these, or they do not read.
 */
export function firstRecordsOfAnswer(text: string, count: number): Product[] | null {
  let at = 0;
  while (at < text.length && ' \t\r\n'.includes(text[at])) at += 1;
  if (text[at] !== '[') return null;
  const from = at + 1;
  let depth = 0;
  let elements = 0;
  for (let i = from; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // a string: skipped whole, escapes included
      for (i += 1; i < text.length; i += 1) {
        const d = text.charCodeAt(i);
        if (d === 92) i += 1;
        else if (d === 34) break;
      }
    } else if (c === 123 || c === 91) depth += 1;
    else if (c === 125 || c === 93) {
      if (depth === 0) return null; // the list ended first
      depth -= 1;
    } else if (c === 44 && depth === 0) {
      elements += 1;
      if (elements === count) {
        try {
          return decodeProductList(JSON.parse(`[${text.slice(from, i)}]`));
        } catch {
          return null;
        }
      }
    }
  }
  return null;
}

/** The device copy's text of a list, in the form the offline store writes. */
export const storedProducts = (products: readonly Product[], cachedAt: number): string => JSON.stringify({ data: products, cachedAt });

export interface ReadProducts {
  /** null when the answer holds no list: the device copy stays */
  products: Product[] | null;
  /** the device copy's text */
  stored: string | null;
}

export function readProductAnswer(text: string, cachedAt: number): ReadProducts {
  const products = productsOfAnswer(text);
  return { products, stored: products ? storedProducts(products, cachedAt) : null };
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], other[i])) return false;
    return true;
  }
  const ka = Object.keys(a as Fields);
  const kb = Object.keys(b as Fields);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameValue((a as Fields)[k], (b as Fields)[k])) return false;
  }
  return true;
}

/** Records handed back per message. */
export const PART_SIZE = 5000;

/** A body the catalogue worker fetched and holds, named by its fetch. */
export interface HeldBody {
  held: number;
}

export const isHeldBody = (body: unknown): body is HeldBody => typeof body === 'object' && body !== null && typeof (body as HeldBody).held === 'number';

export interface WorkerRequest {
  id: number;
  /** the business the list belongs to: the worker keeps one list per business */
  business: string;
  /** the list the page holds, as the worker named it in an earlier answer; null when it holds none of the worker's */
  base: number | null;
  body: AnswerBody | HeldBody;
  cachedAt: number;
  /** whether the page wants the records of a new list (it reads a first load itself) */
  list: boolean;
  /** whether the device copy is wanted even when the list stands (its last write failed) */
  stored: boolean;
  /** the device store key the worker writes the copy under itself; null: the copy's text comes back */
  storeKey: string | null;
}

/** A fetch the worker makes for the page, so that the answer's body never reaches the page's thread. */
export interface FetchRequest {
  id: number;
  fetch: { url: string; headers: Record<string, string>; timeoutMs: number };
}

export type FetchAnswer =
  /** `held` names the body of an answer that succeeded; `text` is the body of one that did not */
  | { id: number; fetched: { status: number; statusText: string; headers: Record<string, string>; held: number | null; text: string | null } }
  | { id: number; fetchFailed: { timedOut: boolean; message: string } };

export type WorkerAnswer =
  | { id: number; part: Product[] }
  /** the lookups of the new list, ahead of the answer that names it: a scan can use them at once */
  | { id: number; lookups: IndexLookups }
  | { id: number; kind: 'none' }
  /** the page's list stands; `stored` only when asked for and the page writes it */
  | { id: number; kind: 'same'; base: number; stored: string | null }
  /** the page's list with these records put in their places; lookups came before only when an indexed field moved */
  | { id: number; kind: 'changes'; base: number; changes: [number, Product][]; stored: string | null }
  /** a new list: its records came before in parts when the page asked for them, then its lookups */
  | { id: number; kind: 'list'; base: number; stored: string | null }
  /** the last answer where the worker writes the copy itself */
  | { id: number; written: boolean; error: string | null };

interface HeldList {
  base: number;
  text: string;
  list: Product[];
}

export interface WorkerMemory {
  lists: Map<string, HeldList>;
  last: number;
  /** bodies fetched and not yet read */
  bodies: Map<number, string>;
  lastBody: number;
}

export const workerMemory = (): WorkerMemory => ({ lists: new Map(), last: 0, bodies: new Map(), lastBody: 0 });

/** Fetched bodies kept unread at most: one whose read never came is dropped. */
const BODIES_KEPT = 3;

/** Keeps a fetched body for the read that follows; answers its name. */
export function holdBody(memory: WorkerMemory, text: string): number {
  const held = (memory.lastBody += 1);
  memory.bodies.set(held, text);
  for (const name of memory.bodies.keys()) if (name <= held - BODIES_KEPT) memory.bodies.delete(name);
  return held;
}

/** A held body, taken out of the worker's keeping; undefined when it is gone. */
export function takeBody(memory: WorkerMemory, body: HeldBody): string | undefined {
  const text = memory.bodies.get(body.held);
  memory.bodies.delete(body.held);
  return text;
}

/** Beyond this share of changed records the whole list is handed back instead. */
const CHANGES_SHARE = 0.2;

function indexedFieldsMoved(a: Product, b: Product): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return true;
  return INDEXED_FIELDS.some((field) => !sameValue(a[field], b[field]));
}

/** The records of `next` that differ from `held` at the same place; null when too many do. */
function changedRecords(held: readonly Product[], next: readonly Product[]): [number, Product][] | null {
  if (held.length !== next.length) return null;
  const most = Math.max(1, Math.floor(next.length * CHANGES_SHARE));
  const changes: [number, Product][] = [];
  for (let i = 0; i < next.length; i += 1) {
    if (sameValue(held[i], next[i])) continue;
    if (changes.length >= most) return null;
    changes.push([i, next[i]]);
  }
  return changes;
}

/**
 * The worker's answer to one request, posted in order: parts of a new list first. Answers the
 * device copy's text the worker must write itself (the request named a key), else null.
 */
export function answerProductRequest(memory: WorkerMemory, request: Omit<WorkerRequest, 'body'> & { body: AnswerBody }, post: (answer: WorkerAnswer) => void): string | null {
  const { id, business, base, cachedAt } = request;
  const writes = request.storeKey !== null;
  const text = answerText(request.body);
  const held = memory.lists.get(business);
  const onBase = held !== undefined && base !== null && held.base === base;
  // the copy goes back in the answer, or is answered for the worker to write
  const copy = (list: readonly Product[]) => {
    const stored = storedProducts(list, cachedAt);
    return writes ? { stored: null, write: stored } : { stored, write: null };
  };
  const standing = (list: HeldList) => {
    const { stored, write } = request.stored ? copy(list.list) : { stored: null, write: null };
    post({ id, kind: 'same', base: list.base, stored });
    return write;
  };
  if (onBase && held.text === text) return standing(held);
  const products = productsOfAnswer(text);
  if (!products) {
    post({ id, kind: 'none' });
    return null;
  }
  const changes = onBase ? changedRecords(held.list, products) : null;
  if (onBase && changes && changes.length === 0) {
    // the same records written otherwise: the page's list stands
    const same = { ...held, text };
    memory.lists.set(business, same);
    return standing(same);
  }
  const next: HeldList = { base: (memory.last += 1), text, list: products };
  memory.lists.set(business, next);
  if (onBase && changes) {
    if (changes.some(([i, record]) => indexedFieldsMoved(held.list[i], record))) post({ id, lookups: buildLookups(products) });
    const { stored, write } = copy(products);
    post({ id, kind: 'changes', base: next.base, changes, stored });
    return write;
  }
  if (request.list) for (let from = 0; from < products.length; from += PART_SIZE) post({ id, part: products.slice(from, from + PART_SIZE) });
  post({ id, lookups: buildLookups(products) });
  const { stored, write } = copy(products);
  post({ id, kind: 'list', base: next.base, stored });
  return write;
}
