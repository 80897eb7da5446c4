// The server's answers to the checkout's catalogue, quotation, loyalty and offer calls, read once
// where they enter the page. Records travel whole: the checkout copies products into cart lines
// and the back office sends them back, so unnamed fields are kept.
import { fieldsOf, hasValue, isPresent, isRecord, listOf, records, text, type Fields } from './values';

/** A catalogue product as the server sends it; unnamed fields travel along unchanged. */
export interface Product {
  [field: string]: unknown;
  id: string | number;
  name?: string;
  sku?: string;
  barcode?: string;
  productCode?: string;
  plu?: string | number;
  category?: string;
  sellingPrice?: number | string;
  price?: number | string;
  wholesalePrice?: number | string;
  wholesaleMinQty?: number | string;
  stockQty?: number | string;
  reorderLevel?: number | string;
  defaultUnit?: string;
  defaultSellingUnit?: string;
  primaryUnit?: string;
  unit?: string;
  unitOptions?: unknown;
  sellingUnits?: unknown;
  saleUnits?: unknown;
  units?: unknown;
  imageUrl?: string;
}

/**
 * The product list, its records only; null when the answer is no list, so that the caller keeps
 * the device copy instead of an empty catalogue.
 */
export function decodeProductList(raw: unknown): Product[] | null {
  return Array.isArray(raw) ? records<Product>(raw) : null;
}

/** A product written or removed: the server's record, every field passed through. */
export const decodeProductAnswer = (raw: unknown): Fields => fieldsOf(raw);

export interface QuotationItem {
  /** null on a line without a product: it comes back as a one-time item */
  productId: string | null;
  name: string;
  /** 1 unless the quotation gives a positive quantity */
  qty: number;
  /** the quoted price; null when there is none that reads as a number */
  unitPrice: number | null;
  /** "Item" when the quotation names none */
  unit: string;
  [field: string]: unknown;
}

/** A quotation as the server finds it by its number. */
export interface Quotation {
  /** '' when the answer names none */
  id: string;
  /** '' when the answer names none: the number typed stands in */
  number: string;
  customerName: string;
  /** the quote's discount; 0 when none reads as a number */
  discount: number;
  items: QuotationItem[];
  [field: string]: unknown;
}

const finiteOr = <T>(value: unknown, fallback: T): number | T => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** A quotation line; an entry that is no record is an empty line. */
export function decodeQuotationItem(raw: unknown): QuotationItem {
  const item = raw && typeof raw === 'object' ? (raw as Fields) : {};
  const qty = finiteOr(item.qty, 0);
  return {
    ...item,
    productId: isPresent(item.productId) ? String(item.productId) : null,
    name: text(item.name),
    qty: isPresent(item.qty) && qty > 0 ? qty : 1,
    unitPrice: finiteOr(item.unitPrice, null),
    unit: hasValue(item.unit) ? String(item.unit) : 'Item',
  };
}

export function decodeQuotation(raw: unknown): Quotation {
  const answer = fieldsOf(raw);
  return {
    ...answer,
    id: text(answer.id),
    number: hasValue(answer.number) ? String(answer.number) : '',
    customerName: text(answer.customerName),
    discount: finiteOr(answer.discount, 0),
    items: listOf(answer.items).map(decodeQuotationItem),
  };
}

/** The answer to marking a quotation, which the page does not read further. */
export const decodeQuotationStatus = (raw: unknown): Fields => fieldsOf(raw);

export interface LoyaltyMember {
  name?: string;
  points?: number;
  /** the points' worth in shillings */
  pointsValue?: number;
  stamps?: number;
  stampsNeeded?: number;
  [field: string]: unknown;
}

export interface LoyaltyConfig {
  /** "stamps", else points */
  mode?: string;
  /** least points that can be used */
  minRedeem?: number;
  [field: string]: unknown;
}

/** The server's answer to a loyalty lookup. */
export interface LoyaltyLookupResult {
  enabled?: boolean;
  member?: LoyaltyMember | null;
  config?: LoyaltyConfig;
  /** what may be paid with points or the reward on this total */
  redeemable?: number;
  suggestedName?: string;
  [field: string]: unknown;
}

/**
 * A lookup answer. An empty answer is no lookup (null); a member or config that is no record
 * reads as one without fields, as a member with no name or points.
 */
export function decodeLoyaltyLookup(raw: unknown): LoyaltyLookupResult | null {
  if (!raw) return null;
  const answer = fieldsOf(raw);
  const recordOrEmpty = (value: unknown) => (isRecord(value) ? value : value ? {} : undefined);
  return {
    ...answer,
    member: answer.member === null ? null : (recordOrEmpty(answer.member) as LoyaltyMember | undefined),
    config: recordOrEmpty(answer.config) as LoyaltyConfig | undefined,
  };
}

/**
 * The business's offer rules as the server lists them, each read later by the offer engine; null
 * when the answer is no list, so that the stored rules stay.
 */
export function decodeOfferRules(raw: unknown): unknown[] | null {
  return Array.isArray(raw) ? raw : null;
}
