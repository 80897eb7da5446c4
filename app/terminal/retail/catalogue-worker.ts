// The catalogue worker seen from the page: the product request goes through the server client as
// any other (its address, token and resend rules), but the worker makes it and reads the answer,
// so that the page only takes in the records in pieces, their lookups, and the outcome of the
// device copy's write. Every request has a deadline: a worker that misses it or fails is ended,
// and the caller reads for itself.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { apiClient } from '@/foundation/server-client';
import { deviceNowMs } from '@/foundation/clock';
import type { Product } from './cart-model';
import { categoriesFor, searchKeysFor, type WorkerAsk, type WorkerReading, type WorkerSays } from './catalogue-reading';
import { provideLookups } from './product-index';

/** The worker was ended, or none runs here: the caller reads the answer itself. */
export class WorkerEnded extends Error {}

/** Time a request may take beyond its own time-out to be read and written. */
export const READ_ALLOWANCE_MS = 10_000;

export interface WorkerProducts {
  /** null when the answer held no list */
  products: Product[] | null;
  /** the device copy's write, done by the worker */
  stored: Promise<void>;
}

interface Pending {
  take(message: WorkerSays): void;
  fail(error: Error): void;
}

let worker: Worker | null = null;
let lastId = 0;
const pending = new Map<number, Pending>();
/** the lists this worker handed over, by device key: an answer that stands names one */
const held = new Map<string, Product[]>();

function end(reason: string): void {
  worker?.terminate();
  worker = null;
  held.clear();
  const error = new WorkerEnded(reason);
  for (const request of pending.values()) request.fail(error);
  pending.clear();
}

function started(): Worker {
  if (worker) return worker;
  if (typeof Worker === 'undefined') throw new WorkerEnded('No catalogue worker here');
  try {
    worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    throw new WorkerEnded(error instanceof Error ? error.message : 'No catalogue worker');
  }
  // heard while it lives, whether or not a request is pending
  worker.onmessage = (event: MessageEvent<WorkerSays>) => pending.get(event.data.id)?.take(event.data);
  worker.onerror = () => end('The catalogue worker failed');
  worker.onmessageerror = () => end('The catalogue worker sent what cannot be read');
  return worker;
}

interface Reading {
  read: WorkerReading;
  /** a new list's records, and their search keys */
  products: Product[];
  keys: string[];
}

/** Sends one request; the reading once it comes, with the pieces before it joined. */
function ask(request: Omit<WorkerAsk, 'id'>, onFirst: (first: Product[]) => void): { reading: Promise<Reading>; stored: Promise<void> } {
  const w = started();
  const id = ++lastId;
  const pieces: Product[][] = [];
  const keys: string[][] = [];
  let storedDone: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
  const stored = new Promise<void>((resolve, reject) => (storedDone = { resolve, reject }));
  const reading = new Promise<Reading>((resolve, reject) => {
    const timer = setTimeout(() => end('The catalogue worker missed its deadline'), request.timeoutMs + READ_ALLOWANCE_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
      storedDone.reject(error);
    };
    pending.set(id, {
      take(message) {
        if ('first' in message) onFirst(message.first);
        else if ('piece' in message) {
          pieces.push(message.piece);
          keys.push(message.keys);
        } else if ('read' in message) resolve({ read: message.read, products: ([] as Product[]).concat(...pieces), keys: ([] as string[]).concat(...keys) });
        else {
          clearTimeout(timer);
          pending.delete(id);
          if (message.stored === null) storedDone.resolve();
          else storedDone.reject(new Error(message.stored));
        }
      },
      fail,
    });
    w.postMessage({ ...request, id } satisfies WorkerAsk);
  });
  return { reading, stored };
}

/** The list a reading names: the one held, it with some records put in their places, or a new one. */
function takeList(key: string, { read, products, keys }: Reading): Product[] | null {
  const before = held.get(key);
  if (read.kind === 'same') return before ?? null;
  if (read.kind !== 'list' && read.kind !== 'changes') return null;
  let list = products;
  let listKeys = keys;
  if (read.kind === 'changes') {
    if (!before) return null;
    list = before.slice();
    listKeys = searchKeysFor(before).slice();
    for (const [at, record, searchKey] of read.changes) {
      list[at] = record;
      listKeys[at] = searchKey;
    }
  }
  provideLookups(list, read.lookups);
  categoriesFor(list, read.categories);
  searchKeysFor(list, listKeys);
  held.set(key, list);
  return list;
}

/** The transport of the product request: made by the worker, answered with `WorkerProducts`. */
function workerAdapter(key: string, onFirst: (first: Product[]) => void): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value);
    }
    const timeoutMs = config.timeout ?? 0;
    const request = ask({ url: axios.getUri(config), headers, timeoutMs, key, known: held.has(key), cachedAt: deviceNowMs() }, onFirst);
    // a caller that never looks at the write must not see its failure as unhandled
    request.stored.catch(() => undefined);
    const reading = await request.reading;
    const { read } = reading;
    if (read.kind === 'failed') {
      const code = read.timedOut ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK;
      throw new AxiosError(read.timedOut ? `timeout of ${timeoutMs}ms exceeded` : read.message || 'Network Error', code, config);
    }
    const answer = (status: number, statusText: string, data: unknown, answerHeaders: Record<string, string> = {}): AxiosResponse => ({
      data,
      status,
      statusText,
      headers: AxiosHeaders.from(answerHeaders),
      config,
      request: null,
    });
    if (read.kind === 'refused') {
      const response = answer(read.status, read.statusText, read.text, read.headers);
      throw new AxiosError(`Request failed with status code ${read.status}`, read.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    const list = takeList(key, reading);
    return answer(200, 'OK', { products: list, stored: request.stored } satisfies WorkerProducts);
  };
}

/**
 * The product list fetched and read by the worker, its device copy written under `key`; throws
 * `WorkerEnded` where the worker could not answer. `onFirst` gets the head of a big new list early.
 */
export async function getProductsInWorker(key: string, onFirst: (first: Product[]) => void = () => undefined): Promise<WorkerProducts> {
  const answer = await apiClient.get<WorkerProducts>('/tenant/products', { adapter: workerAdapter(key, onFirst) });
  return answer.data;
}
