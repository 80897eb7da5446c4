// Reads a product answer for the page: see catalogue-parse.ts (the one that starts it).
import { PART_SIZE, productsOfAnswer, storedProducts, type WorkerAnswer, type WorkerRequest } from './catalogue-read';

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null; postMessage(answer: WorkerAnswer): void };

scope.onmessage = (event) => {
  const { id, text, cachedAt } = event.data;
  const products = productsOfAnswer(text);
  const list = products ?? [];
  // the list first: the screen waits for it, the device copy's text can follow
  for (let from = 0; from < list.length; from += PART_SIZE) scope.postMessage({ id, part: list.slice(from, from + PART_SIZE) });
  scope.postMessage({ id, done: true, isList: products !== null, stored: products ? storedProducts(products, cachedAt) : null });
};
