// The product answer read off the page's thread: a worker parses the text, keeps the records and
// writes the device copy's text, then hands the list back in parts, each small enough to take in
// between two keys of a scan. Without a worker (or when it fails) the same work runs here.
import type { Product } from './cart-model';
import { readProductAnswer, type ReadProducts, type WorkerAnswer, type WorkerRequest } from './catalogue-read';

export type { ReadProducts } from './catalogue-read';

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

function inWorker(w: Worker, text: string, cachedAt: number): Promise<ReadProducts> {
  const id = ++lastId;
  const list: Product[] = [];
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      if (answer.id !== id) return;
      if ('part' in answer) {
        for (const product of answer.part) list.push(product);
        return;
      }
      done();
      resolve({ products: answer.isList ? list : null, stored: answer.stored });
    };
    const onError = (event: Event) => {
      done();
      reject(event instanceof ErrorEvent ? new Error(event.message) : new Error('The catalogue worker failed'));
    };
    const done = () => {
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onError);
    };
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onError);
    const request: WorkerRequest = { id, text, cachedAt };
    w.postMessage(request);
  });
}

/** The answer read in the worker where there is one, else on this thread. */
export async function parseProductAnswer(text: string, cachedAt: number): Promise<ReadProducts> {
  const w = startWorker();
  if (w) {
    try {
      return await inWorker(w, text, cachedAt);
    } catch {
      // a worker that cannot run is not tried again
      w.terminate();
      worker = null;
    }
  }
  return readProductAnswer(text, cachedAt);
}
