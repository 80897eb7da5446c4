// The name a restaurant screen shows for the business.
import { fmtUGX } from '../../../foundation/formatters';

const SHOP_WORDS = ['shopper', 'demo shop', 'retail shop', 'supermarket'];

function filled(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** The restaurant's own name; a shop-like or missing name reads "Restaurant". */
export function restaurantDisplayName(business: Record<string, unknown> | null | undefined): string {
  const b = business ?? {};
  const name = filled(b.restaurantName) || filled(b.businessName) || filled(b.name);
  if (!name.trim()) return 'Restaurant';
  const lower = name.toLowerCase();
  return SHOP_WORDS.some((w) => lower.includes(w)) ? 'Restaurant' : name;
}

export const moneyText = (amount: unknown): string => fmtUGX(amount);
