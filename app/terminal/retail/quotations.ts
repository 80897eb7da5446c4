// Loading a customer's quotation into the cart: its lines at today's catalogue prices
// (the quoted ones for a cashier who may change prices), or as one-time items when the
// product is gone.
import { deviceNowMs } from '@/foundation/clock';
import { findQuotation } from '@/foundation/server-operations';
import type { Quotation, QuotationItem } from '@/foundation/server-answers-retail';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import {
  cartLineFromProduct,
  checkoutMoneyText,
  defaultUnitOption,
  fastAddLine,
  roundMoney,
  type Catalog,
  type RetailCartLine,
} from './cart-model';
import { findProductById } from './product-index';
import type { CheckoutMessage, LoadedQuotation } from './checkout-draft';

export type { Quotation, QuotationItem } from '@/foundation/server-answers-retail';

const PRICE_TOLERANCE = 0.01;

// 2500.01 - 2500 is 0.010000000000218 in floating point: compare at the cent
const pricesDiffer = (a: number, b: number) => roundMoney(Math.abs(a - b)) > PRICE_TOLERANCE;

/** A line id not yet taken, so that loading a quotation twice never gives two lines one id. */
function freeId(taken: Set<string>, id: string): string {
  let candidate = id;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${id}_${n}`;
  taken.add(candidate);
  return candidate;
}

export interface QuotationLines {
  lines: RetailCartLine[];
  /** "<name>: quoted <price>, today <price>" for each quoted price that was not kept */
  notes: string[];
}

export function quotationCartLines(
  quotation: Quotation,
  catalog: Catalog,
  canChangePrices: boolean,
  existing: RetailCartLine[] = [],
  now: number = deviceNowMs(),
): QuotationLines {
  const taken = new Set(existing.map((line) => line.id));
  const notes: string[] = [];
  const lines = quotation.items.map((item: QuotationItem, i) => {
    const { qty, unitPrice: quoted } = item;
    const product = item.productId === null ? undefined : findProductById(catalog, item.productId);
    if (!product) {
      return fastAddLine({ id: freeId(taken, `fast_${now}_${i}`), name: item.name, price: quoted ?? 0, qty, unit: item.unit });
    }
    const base = cartLineFromProduct(product, defaultUnitOption(product));
    const today = base.price;
    let price = today;
    if (quoted !== null && pricesDiffer(quoted, today)) {
      if (canChangePrices) price = quoted;
      else notes.push(`${item.name || base.name || ''}: quoted ${checkoutMoneyText(quoted)}, today ${checkoutMoneyText(today)}`);
    }
    return {
      ...base,
      id: freeId(taken, `${base.id}_qt_${i}`),
      qty,
      price,
      priceOverridden: pricesDiffer(price, today),
      lineTotal: roundMoney(qty * price),
    };
  });
  return { lines, notes };
}

export function quotationLoadedText(quotation: Quotation, number: string, lineCount: number, notes: string[]): string {
  let text = `${quotation.number || number} for ${quotation.customerName}: ${lineCount} item(s).`;
  if (notes.length > 0) text += `\nToday's prices are used (your role cannot change prices):\n${notes.join('\n')}`;
  const discount = quotation.discount;
  if (discount > 0) {
    text += `\nThe quote had a discount of ${checkoutMoneyText(discount)}: give it at payment if it still applies.`;
  }
  return text;
}

export interface QuotationInput {
  /** the text typed in the quotation dialog */
  number: unknown;
  cart: RetailCartLine[];
  catalog: Catalog;
  user: PermissionUser | null | undefined;
}

export type QuotationOutcome =
  | { loaded: true; cart: RetailCartLine[]; loadedQuotation: LoadedQuotation; message: CheckoutMessage }
  | { loaded: false; message: CheckoutMessage };

interface FailureShape {
  response?: { data?: { message?: unknown } | null } | null;
  message?: unknown;
}

/** Finds the quotation and appends its lines; the dialog closes when it loaded. */
export async function loadQuotation(input: QuotationInput): Promise<QuotationOutcome> {
  const number = String(input.number ?? '').trim();
  if (!number) return { loaded: false, message: { title: 'Quotation', message: 'Type the quotation number, e.g. QT-0012.' } };
  let quotation: Quotation;
  try {
    quotation = await findQuotation(number);
  } catch (error) {
    const e = (error ?? {}) as FailureShape;
    const text = e.response?.data?.message || e.message || 'Could not load the quotation.';
    return { loaded: false, message: { title: 'Quotation', message: String(text) } };
  }
  const cart = Array.isArray(input.cart) ? input.cart : [];
  const { lines, notes } = quotationCartLines(quotation, input.catalog, hasPermission(input.user, 'pos.sales.price_override'), cart);
  return {
    loaded: true,
    cart: [...cart, ...lines],
    loadedQuotation: { id: quotation.id, number: quotation.number || number },
    message: { title: 'Quotation loaded', message: quotationLoadedText(quotation, number, lines.length, notes) },
  };
}
