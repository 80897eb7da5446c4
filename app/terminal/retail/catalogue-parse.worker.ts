// Fetches and reads product answers for the page: see catalogue-read.ts for what it hands back.
// Reads are answered in the order they came, each after the write of the one before; the device
// copy is written here when the page names its key.
import { writeFromWorker } from '@/foundation/device-store';
import {
  answerProductRequest,
  answerText,
  holdBody,
  isHeldBody,
  takeBody,
  workerMemory,
  type FetchAnswer,
  type FetchRequest,
  type WorkerAnswer,
  type WorkerRequest,
} from './catalogue-read';

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest | FetchRequest>) => void) | null; postMessage(answer: WorkerAnswer | FetchAnswer): void };
const memory = workerMemory();
const post = (answer: WorkerAnswer | FetchAnswer) => scope.postMessage(answer);
let reads: Promise<void> = Promise.resolve();

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function fetchBody({ id, fetch: f }: FetchRequest): Promise<void> {
  const controller = new AbortController();
  const timer = f.timeoutMs > 0 ? setTimeout(() => controller.abort(), f.timeoutMs) : null;
  try {
    const response = await fetch(f.url, { headers: f.headers, signal: controller.signal });
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    const ok = response.status >= 200 && response.status < 300;
    post({ id, fetched: { status: response.status, statusText: response.statusText, headers, held: ok ? holdBody(memory, text) : null, text: ok ? null : text } });
  } catch (error) {
    post({ id, fetchFailed: { timedOut: controller.signal.aborted, message: messageOf(error) } });
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

async function read(request: WorkerRequest): Promise<void> {
  const { id } = request;
  let body: string | undefined;
  try {
    body = isHeldBody(request.body) ? takeBody(memory, request.body) : answerText(request.body);
  } catch {
    body = undefined;
  }
  // a body gone or not text: as if the server gave no list
  const copy = body === undefined ? (post({ id, kind: 'none' }), null) : answerProductRequest(memory, { ...request, body }, post);
  if (request.storeKey === null) return;
  if (copy === null) return post({ id, written: false, error: null });
  try {
    await writeFromWorker(request.storeKey, copy);
    post({ id, written: true, error: null });
  } catch (error) {
    post({ id, written: false, error: messageOf(error) });
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  // a fetch runs at once; reads wait for the ones before them
  if ('fetch' in message) void fetchBody(message);
  else reads = reads.then(() => read(message));
};
