// Reads a product answer for the page: see catalogue-parse.ts (the one that starts it).
import { PART_SIZE, readProductAnswer, type WorkerAnswer, type WorkerRequest } from './catalogue-read';

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null; postMessage(answer: WorkerAnswer): void };

scope.onmessage = (event) => {
  const { id, text, cachedAt } = event.data;
  const { products, stored } = readProductAnswer(text, cachedAt);
  const list = products ?? [];
  for (let from = 0; from < list.length; from += PART_SIZE) scope.postMessage({ id, part: list.slice(from, from + PART_SIZE) });
  scope.postMessage({ id, done: true, isList: products !== null, stored });
};
