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

/** The answer's records; null when it holds no list or is no JSON. */
export function productsOfAnswer(text: string): Product[] | null {
  try {
    return decodeProductList(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The device copy's text of a list, in the form the offline store writes. */
export const storedProducts = (products: readonly Product[], cachedAt: number): string => JSON.stringify({ data: products, cachedAt });

export function readProductAnswer(text: string, cachedAt: number): ReadProducts {
  const products = productsOfAnswer(text);
  return { products, stored: products ? storedProducts(products, cachedAt) : null };
}

export type WorkerRequest = { id: number; text: string; cachedAt: number };
export type WorkerAnswer = { id: number; part: Product[] } | { id: number; done: true; isList: boolean; stored: string | null };

