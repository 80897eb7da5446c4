// A product answer's text read into the checkout's list and the device copy's text; the same work
// runs in the catalogue worker and, where there is none, on the page's thread.
import { decodeProductList } from '@/foundation/server-answers-retail';
import type { Product } from './cart-model';

export interface ReadProducts {
  /** null when the answer holds no list: the device copy stays */
  products: Product[] | null;
  /** the device copy's text, in the form the offline store writes */
  stored: string | null;
}

/** Records handed back per message. */
export const PART_SIZE = 5000;

export function readProductAnswer(text: string, cachedAt: number): ReadProducts {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { products: null, stored: null };
  }
  const products = decodeProductList(raw);
  return { products, stored: products ? JSON.stringify({ data: products, cachedAt }) : null };
}

export type WorkerRequest = { id: number; text: string; cachedAt: number };
export type WorkerAnswer = { id: number; part: Product[] } | { id: number; done: true; isList: boolean; stored: string | null };

