// What the checkout screen works out from its state: the layout by window width, the product
// grid (filter, categories, card marks), the customer picker's list, the fast-add entry and the
// wording of a sync outcome. Pure: nothing here renders or talks to the server.
import { COMPACT_WIDTH } from '@/foundation/theme';
import type { SyncOutcome } from '@/foundation/sync-cycle';
import { parseNumberText, roundQty, type Customer, type Product, type RetailCartLine } from '../cart-model';
import { POS_TEXTS } from './pos-texts';
import { text } from '@/foundation/values';
import { categoryOf, searchKeysFor } from '../catalogue-reading';

/**
 * Sizes in pixels for one window width. The cards and the gaps between them fill the grid exactly:
 * columns times cardWidth plus (columns - 1) times GRID_GAP equals gridWidth.
 */
export interface PosLayout {
  compact: boolean;
  /**
   * Zero in the compact layout, where the cart opens in a sheet and takes nothing from the grid.
   */
  cartWidth: number;
  drawerAllowance: number;
  gridWidth: number;
  columns: number;
  cardWidth: number;
}

export const GRID_GAP = 10;
/**
 * The bound is inclusive: at 1000 the drawer's 248 is taken off the grid, at 999 nothing is.
 */
export const PERMANENT_DRAWER_AT = 1000;
export const PERMANENT_DRAWER_WIDTH = 248;

/**
 * With a 248 drawer and a 380 cart, a width of 1280 leaves 652, less 24 is 628. That holds 4
 * columns of at least 150, and the three gaps of 10 leave cards of 149.5.
 */
export function posLayout(windowWidth: number): PosLayout {
  // NaN or an infinite width would spread through every figure below, so it is replaced before the
  // first comparison.
  const W = Number.isFinite(windowWidth) ? windowWidth : 1280;
  const compact = W < COMPACT_WIDTH;
  const cartWidth = compact ? 0 : W >= 1280 ? 380 : 340;
  const drawerAllowance = W >= PERMANENT_DRAWER_AT ? PERMANENT_DRAWER_WIDTH : 0;
  // The floor of 280 applies before the 24 comes off, so gridWidth never drops below 256. At that
  // size the two-column minimum gives cards of 123.
  const gridWidth = Math.max(280, W - drawerAllowance - cartWidth) - 24;
  const columns = Math.min(6, Math.max(2, Math.floor(gridWidth / 150)));
  const cardWidth = (gridWidth - GRID_GAP * (columns - 1)) / columns;
  return { compact, cartWidth, drawerAllowance, gridWidth, columns, cardWidth };
}

export { productInitials, productTone, type ProductTone } from '../product-look';
export { categoriesFor, categoryOf, productCategories, productSearchKeys, searchKeysFor } from '../catalogue-reading';

export interface StockBadge {
  label: string;
  tone: 'danger' | 'warning' | 'neutral';
}

/**
 * Null must be caught before the conversion: Number(null) is 0, which would pass as a real figure
 * and hide the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * A missing, unreadable, zero or negative stock reads as out of stock. Without a reorder level the
 * limit is 5, and the limit itself still warns: 5 left is a warning, 6 is neutral.
 */
export function stockBadge(product: Pick<Product, 'stockQty' | 'reorderLevel'>): StockBadge {
  const qty = numberOr(product.stockQty, 0);
  if (qty <= 0) return { label: POS_TEXTS.outOfStock, tone: 'danger' };
  const reorder = numberOr(product.reorderLevel, 5);
  return { label: POS_TEXTS.inStock(String(qty)), tone: qty <= reorder ? 'warning' : 'neutral' };
}

/**
 * Keys are matched to products by index, so a passed list must come from the same products in the
 * same order. With no filter the caller's own array comes back, not a copy.
 */
export function filterProducts(products: readonly Product[], search: string, category: string, keys?: readonly string[]): readonly Product[] {
  const query = text(search).trim().toLowerCase();
  // the whole list: no pass over it
  if (!query && category === 'all') return products;
  const searched = query ? (keys ?? searchKeysFor(products)) : null;
  const out: Product[] = [];
  for (let i = 0; i < products.length; i += 1) {
    const p = products[i];
    // A product without a key at its index counts as no match.
    if (searched && !searched[i]?.includes(query)) continue;
    if (category !== 'all' && categoryOf(p) !== category) continue;
    out.push(p);
  }
  return out;
}

export function hasWholesalePrices(products: readonly Product[]): boolean {
  return products.some((p) => Number(p?.wholesalePrice) > 0);
}

/** The quantity of each product in the cart, whatever the units of its lines. */
export function cartQtyByProduct(cart: readonly RetailCartLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of cart) {
    if (line.productId === null || line.productId === undefined) continue;
    // Ids are compared as text, so a numeric 7 and a textual "7" add up under one entry.
    const id = String(line.productId);
    out.set(id, roundQty((out.get(id) ?? 0) + (Number(line.qty) || 0)));
  }
  return out;
}

export function quotationsEnabled(tenant: { enabledModules?: unknown } | null | undefined): boolean {
  // Anything but an array, a missing tenant included, leaves quotations off.
  return Array.isArray(tenant?.enabledModules) && tenant!.enabledModules.includes('quotations');
}

/**
 * A blank search lists the first customers in the order given. The limit is tested before each one
 * is added, so the scan stops as soon as the list is full.
 */
export function matchingCustomers(customers: readonly Customer[], search: string, limit = 40): Customer[] {
  const query = text(search).trim().toLowerCase();
  const out: Customer[] = [];
  for (const c of customers) {
    if (out.length >= limit) break;
    if (!query || text(c?.name).toLowerCase().includes(query) || text(c?.phone).toLowerCase().includes(query)) out.push(c);
  }
  return out;
}

export function customerSubtitle(customer: Customer): string {
  return text(customer.phone) || text(customer.email) || POS_TEXTS.picker.account;
}

/** The line count and the item count of the cart head. */
export function cartCountsText(cart: readonly RetailCartLine[]): string {
  if (cart.length === 0) return POS_TEXTS.cart.empty;
  const items = cartItemCount(cart);
  return POS_TEXTS.cart.counts(cart.length, formatCount(items), items === 1);
}

export function cartItemCount(cart: readonly RetailCartLine[]): number {
  // Adds quantities, not lines: lines of 2 and 0.5 make 2.5 items. A quantity that is no number
  // counts as 0.
  return roundQty(cart.reduce((sum, line) => sum + (Number(line.qty) || 0), 0));
}

export function formatCount(n: number): string {
  return String(roundQty(n));
}

export interface FastAddFields {
  name: string;
  price: string;
  qty: string;
}

export const EMPTY_FAST_ADD: FastAddFields = { name: '', price: '', qty: '1' };

/**
 * The ok flag decides which fields exist, so a caller has to check it before reading the price or
 * the message.
 */
export type FastAddEntry = { ok: true; name: string; price: number; qty: number } | { ok: false; message: string };

/**
 * The name is checked before the price, so one message is returned at a time. A bad quantity never
 * refuses the entry.
 */
export function readFastAdd(fields: FastAddFields): FastAddEntry {
  const name = text(fields.name).trim();
  if (!name) return { ok: false, message: POS_TEXTS.fastAdd.noName };
  const priceText = text(fields.price).trim();
  // a plain number only: "1,000" is refused rather than guessed at
  const price = priceText === '' ? NaN : Number(priceText);
  if (!Number.isFinite(price) || !(price > 0)) return { ok: false, message: POS_TEXTS.fastAdd.badPrice };
  // Unlike the price, the quantity takes a decimal comma: "1,5" is read as 1.5. Only the first
  // comma is replaced.
  const qty = roundQty(parseNumberText(text(fields.qty).replace(',', '.'), 0));
  return { ok: true, name, price, qty: qty > 0 ? qty : 1 };
}

export interface PosMessage {
  title: string;
  message: string;
  /** the catalogue is to be loaded again after the message */
  reload: boolean;
}

/**
 * Rejections are tested first, so 3 synced with 1 rejected gives the rejected wording with both
 * counts. A null outcome counts as nothing synced and asks for no reload.
 */
export function syncOutcomeMessage(outcome: SyncOutcome | null | undefined): PosMessage {
  const o = (outcome ?? { synced: 0 }) as { synced?: number; rejected?: number };
  const synced = Number(o.synced) || 0;
  const rejected = Number(o.rejected) || 0;
  if (rejected > 0) return { title: POS_TEXTS.sync.title, message: POS_TEXTS.sync.rejected(synced, rejected), reload: true };
  if (synced > 0) return { title: POS_TEXTS.sync.doneTitle, message: POS_TEXTS.sync.synced(synced), reload: true };
  return { title: POS_TEXTS.sync.title, message: POS_TEXTS.sync.nothing, reload: false };
}

/** Hours and minutes of the device clock, two digits each. */
export function clockText(date: Date): string {
  // The undefined locale means the device's own, so a 12-hour locale adds its day-period mark to
  // the digits.
  return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
