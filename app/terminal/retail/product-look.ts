// How a product is marked where it has no picture: two letters and a tone, the same on the
// checkout grid and the stock list.
import type { Product } from './cart-model';
import { text } from '@/foundation/values';

export type ProductTone = 'primary' | 'info' | 'success' | 'violet' | 'warning';
const TONES: ProductTone[] = ['primary', 'info', 'success', 'violet', 'warning'];

/** The tone of a product's initials mark, from its category, else its name. */
export function productTone(product: Pick<Product, 'category' | 'name'> | null | undefined): ProductTone {
  const source = text(product?.category) || text(product?.name);
  let hash = 5381;
  for (const ch of source) {
    hash = (Math.imul(hash, 33) ^ ch.charCodeAt(0)) >>> 0;
  }
  return TONES[hash % 5];
}

export function productInitials(name: unknown): string {
  const trimmed = text(name).trim();
  const words = trimmed.split(/\s+/).filter((w) => /^[A-Za-z]/.test(w));
  if (words.length >= 2) return (words[0][0] + words[1][0]).toUpperCase();
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return trimmed ? trimmed.slice(0, 2).toUpperCase() : '?';
}
