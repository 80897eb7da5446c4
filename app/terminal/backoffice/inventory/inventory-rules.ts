// Rules of the inventory screen: stock states and counts, search, and the
// barcode-label form (sizes, quantities, selection and the print job's items and options).
import type { LabelEntry, LabelProduct } from '@/printing/barcode-labels';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { numTrueAsOne } from '../common/values';

const T = BACKOFFICE_TEXTS.inventory;

export type StockTone = 'danger' | 'warning' | 'success';

export function stockState(product: unknown): { tone: StockTone; label: string } {
  const p = fieldsOf(product);
  const qty = numTrueAsOne(p.stockQty);
  if (qty <= 0) return { tone: 'danger', label: T.outOfStock };
  if (qty <= numTrueAsOne(p.reorderLevel)) return { tone: 'warning', label: T.lowStock };
  return { tone: 'success', label: T.inStock };
}

export type StockFilter = 'all' | 'low' | 'out';

const isLow = (p: Fields) => Number(p.stockQty) > 0 && Number(p.stockQty) <= Number(p.reorderLevel);
// the same test as the "Out of stock" badge, so oversold (negative) stock is counted out too
const isOut = (p: Fields) => numTrueAsOne(p.stockQty) <= 0;

export function passesFilter(product: Fields, filter: StockFilter): boolean {
  if (filter === 'low') return isLow(product);
  if (filter === 'out') return isOut(product);
  return true;
}

export const stockCounts = (products: Fields[]) => ({ all: products.length, low: products.filter(isLow).length, out: products.filter(isOut).length });

export function matchesProductSearch(product: Fields, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return ['name', 'sku', 'barcode'].some((f) => product[f] !== null && product[f] !== undefined && text(product[f]).toLowerCase().includes(q));
}

export const stockValueAtCost = (products: Fields[]): number => products.reduce((sum, p) => sum + Math.max(0, numTrueAsOne(p.stockQty)) * numTrueAsOne(p.costPrice), 0);

export const stockText = (product: Fields): string => `${numTrueAsOne(product.stockQty)} ${text(product.unit)}`.trim();

export const productId = (product: unknown): string => text(fieldsOf(product).id);

export interface LabelForm {
  defaultQty: string;
  width: string;
  height: string;
  gap: string;
  /** a selected product's own quantity text, by product id */
  perProduct: Record<string, string>;
}

export const INITIAL_LABEL_FORM: LabelForm = { defaultQty: '1', width: '40', height: '30', gap: '2', perProduct: {} };

/** The label size texts that the server's settings give; a stored 0 size counts as none, a stored 0 gap is no gap. */
export function labelSizeTexts(settings: unknown): Pick<LabelForm, 'width' | 'height' | 'gap'> {
  const s = fieldsOf(settings);
  const pick = (value: unknown, fallback: string) => (value ? String(value) : fallback);
  const gap = s.labelGapMm;
  const storedGap = gap !== null && gap !== undefined && text(gap).trim() !== '' && Number.isFinite(Number(gap));
  return { width: pick(s.labelWidthMm, '40'), height: pick(s.labelHeightMm, '30'), gap: storedGap ? text(gap).trim() : '2' };
}

/** A typed count: at least 1, and 1 for an empty or non-number text. */
function count(value: unknown): number {
  const t = text(value).trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) ? 1 : Math.max(1, n);
}

export function labelQuantity(product: unknown, form: LabelForm): number {
  const own = form.perProduct[productId(product)];
  return count(own !== undefined ? own : form.defaultQty);
}

export function labelTotal(products: Fields[], form: LabelForm): number {
  if (products.length > 1) return products.reduce((sum, p) => sum + labelQuantity(p, form), 0);
  return count(form.defaultQty) * products.length;
}

function atLeast(value: unknown, minimum: number, fallback: number): number {
  const t = text(value).trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) || n === 0 ? fallback : Math.max(minimum, n);
}

export function labelPrintOptions(form: LabelForm) {
  const gapText = text(form.gap).trim();
  const gap = Number(gapText);
  return {
    qty: count(form.defaultQty),
    widthMm: atLeast(form.width, 40, 40),
    heightMm: atLeast(form.height, 30, 30),
    gapMm: gapText === '' || !Number.isFinite(gap) ? 0 : Math.max(0, gap),
  };
}

/** One product prints as itself; several as {product, qty} with their own quantities. */
export function labelItems(products: Fields[], form: LabelForm): LabelEntry[] {
  // the label printer reads a product's own fields; they travel as the server sent them
  if (products.length === 1) return [products[0] as LabelProduct];
  return products.map((product) => ({ product: product as LabelProduct, qty: labelQuantity(product, form) }));
}

/** Turns a product's selection on (with the default quantity of the moment) or off. */
export function toggleSelection(selected: string[], form: LabelForm, product: Fields): { selected: string[]; form: LabelForm } {
  const id = productId(product);
  if (selected.includes(id)) {
    const { [id]: _dropped, ...rest } = form.perProduct;
    return { selected: selected.filter((s) => s !== id), form: { ...form, perProduct: rest } };
  }
  return { selected: [...selected, id], form: { ...form, perProduct: { ...form.perProduct, [id]: form.defaultQty || '1' } } };
}

/** The selected products still in the list, in the list's order. */
export const selectedProducts = (products: Fields[], selected: string[]): Fields[] => products.filter((p) => selected.includes(productId(p)));
