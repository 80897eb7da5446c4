// The catalogue worker seen from the page: a product answer goes in, and what the page needs of it
// comes back (see catalogue-read.ts). The worker can also make the product fetch itself, so that a
// big answer never reaches the page's thread. Where no worker can run, or it fails, the answer is
// null and the page reads the answer itself.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import type { Product } from './cart-model';
import type { IndexLookups } from './product-index';
import type { FetchAnswer, FetchRequest, WorkerAnswer, WorkerRequest } from './catalogue-read';

export type WorkerReading =
  | { kind: 'none' }
  | { kind: 'same'; base: number; stored: string | null }
  | { kind: 'changes'; base: number; changes: [number, Product][]; lookups: IndexLookups | null; stored: string | null }
  | { kind: 'list'; base: number; products: Product[]; lookups: IndexLookups | null; stored: string | null };

export interface WorkerRead {
  reading: WorkerReading;
  /** where the worker writes the copy: true once written, false when nothing needed writing */
  written: Promise<boolean>;
}

let worker: Worker | null | undefined;
let lastId = 0;

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./catalogue-parse.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

/** Whether answers can be read off the page's thread here. */
export const hasCatalogueWorker = (): boolean => startWorker() !== null;

function dropWorker(w: Worker): void {
  w.terminate();
  if (worker === w) worker = null;
}

/** Listens to the worker for the answers of one request until `handle` says it has them all. */
function listen(w: Worker, id: number, handle: (answer: WorkerAnswer | FetchAnswer) => boolean, failed: (error: Error) => void): void {
  const onMessage = (event: MessageEvent<WorkerAnswer | FetchAnswer>) => {
    if (event.data.id === id && handle(event.data)) done();
  };
  const onError = (event: Event) => {
    done();
    dropWorker(w);
    failed(event instanceof ErrorEvent ? new Error(event.message) : new Error('The catalogue worker failed'));
  };
  const done = () => {
    w.removeEventListener('message', onMessage);
    w.removeEventListener('error', onError);
  };
  w.addEventListener('message', onMessage);
  w.addEventListener('error', onError);
}

function inWorker(w: Worker, request: WorkerRequest, onLookups: (lookups: IndexLookups) => void): Promise<WorkerRead> {
  const parts: Product[] = [];
  let lookups: IndexLookups | null = null;
  let wrote: { resolve(v: boolean): void; reject(e: Error): void } = { resolve: () => undefined, reject: () => undefined };
  const written = new Promise<boolean>((resolve, reject) => (wrote = { resolve, reject }));
  // the caller may never look at the write (a load dropped for a newer one)
  written.catch(() => undefined);
  if (request.storeKey === null) wrote.resolve(false);
  return new Promise((resolve, reject) => {
    let answered = false;
    listen(
      w,
      request.id,
      (message) => {
        const answer = message as WorkerAnswer;
        if ('part' in answer) {
          for (const product of answer.part) parts.push(product);
          return false;
        }
        if ('lookups' in answer) {
          lookups = answer.lookups;
          onLookups(lookups);
          return false;
        }
        if ('written' in answer) {
          if (answer.error === null) wrote.resolve(answer.written);
          else wrote.reject(new Error(answer.error));
          return true;
        }
        answered = true;
        if (answer.kind === 'list') resolve({ reading: { kind: 'list', base: answer.base, products: parts, lookups, stored: answer.stored }, written });
        else if (answer.kind === 'changes') resolve({ reading: { ...answer, lookups }, written });
        else resolve({ reading: answer, written });
        return request.storeKey === null;
      },
      (error) => {
        wrote.reject(error);
        if (!answered) reject(error);
      },
    );
    // bytes the page no longer needs move over without a copy
    w.postMessage(request, request.body instanceof ArrayBuffer ? [request.body] : []);
  });
}

/**
 * The answer read in the worker; null where there is none or it failed (a worker that failed is
 * not tried again). `onLookups` is handed the new list's lookups as soon as they come.
 */
export async function readInWorker(request: Omit<WorkerRequest, 'id'>, onLookups: (lookups: IndexLookups) => void = () => undefined): Promise<WorkerRead | null> {
  const w = startWorker();
  if (!w) return null;
  try {
    return await inWorker(w, { ...request, id: ++lastId }, onLookups);
  } catch {
    dropWorker(w);
    return null;
  }
}

function fetchInWorker(w: Worker, fetch: FetchRequest['fetch']): Promise<FetchAnswer> {
  const id = ++lastId;
  return new Promise((resolve, reject) => {
    listen(
      w,
      id,
      (answer) => {
        resolve(answer as FetchAnswer);
        return true;
      },
      reject,
    );
    const request: FetchRequest = { id, fetch };
    w.postMessage(request);
  });
}

/**
 * The transport's request made by the worker: the answer's data is the name of the body the worker
 * holds (a `HeldBody`), to be read there. Statuses and failures come back as the transport gives them.
 */
export const workerFetchAdapter: AxiosAdapter = async (config) => {
  const w = startWorker();
  if (!w) throw new AxiosError('No catalogue worker', AxiosError.ERR_NOT_SUPPORT, config);
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string' || typeof value === 'number') headers[key] = String(value);
  }
  let answer: FetchAnswer;
  try {
    answer = await fetchInWorker(w, { url: axios.getUri(config), headers, timeoutMs: config.timeout ?? 0 });
  } catch (error) {
    throw new AxiosError(error instanceof Error ? error.message : 'Network Error', AxiosError.ERR_NETWORK, config);
  }
  if ('fetchFailed' in answer) {
    const { timedOut, message } = answer.fetchFailed;
    throw new AxiosError(timedOut ? `timeout of ${config.timeout}ms exceeded` : message || 'Network Error', timedOut ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK, config);
  }
  const { status, statusText, headers: answerHeaders, held, text } = answer.fetched;
  let data: unknown = held !== null ? { held } : text;
  if (held === null && text) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  const response: AxiosResponse = { data, status, statusText, headers: AxiosHeaders.from(answerHeaders), config, request: null };
  const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
  if (valid) return response;
  throw new AxiosError(`Request failed with status code ${status}`, status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE, config, null, response);
};

// started with the page, so that a load never waits for the worker's script
if (typeof document !== 'undefined') startWorker();
