// What the drawer panels show of the user and the business (pure).
import { UI_TEXTS } from '../texts';

type Rec = Record<string, unknown> | null | undefined;

/**
 * The order of `fields` is the priority. Blank values are skipped but the winner is returned
 * untrimmed: `{ name: ' ', businessName: 'Corner' }` gives "Corner". A missing record gives an
 * empty string, which callers replace with their fallback.
 */
const firstText = (rec: Rec, fields: string[]): string => {
  if (!rec) return '';
  for (const f of fields) {
    const v = rec[f];
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v);
  }
  return '';
};

/** The role with every "_" shown as a blank and each word capitalised; "cashier" without one. */
export function roleText(role: unknown, fallback: string = UI_TEXTS.drawer.roleFallback): string {
  // "store_manager" becomes "Store Manager"; letters after the first of each word keep their case.
  const text = role === undefined || role === null || role === '' ? fallback : String(role);
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export function userName(user: Rec): string {
  return firstText(user, ['name']) || UI_TEXTS.drawer.userFallback;
}

export function retailBusinessName(tenant: Rec): string {
  return firstText(tenant, ['name', 'businessName']) || UI_TEXTS.drawer.businessFallback;
}

/**
 * Matches anywhere in the name and in any case, so "City Supermarket" is shown as the fallback
 * name.
 */
const NOT_A_RESTAURANT = /shopper|demo shop|retail shop|supermarket/i;

export function restaurantName(tenant: Rec): string {
  const name = firstText(tenant, ['restaurantName', 'businessName', 'name']);
  return !name || NOT_A_RESTAURANT.test(name) ? UI_TEXTS.drawer.restaurantNameFallback : name;
}

/**
 * Empty when no field is filled; the restaurant rail then draws its own mark.
 */
export function businessLogo(tenant: Rec): string {
  return firstText(tenant, ['logoUrl', 'businessLogo', 'logo', 'profilePhotoUrl', 'profilePhoto']);
}
