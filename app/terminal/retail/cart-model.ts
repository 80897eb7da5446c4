// The retail cart: catalogue products in their selling units, the lines of the sale
// with quantity, unit price and item discount, codes typed or scanned into it, the
// wholesale switch, and the totals with the offer discount. Every operation returns
// a new cart list computed from the one it is given; none talks to the server.
// Refusals come back as a message for the screen's message box.
import { deviceNowMs } from '@/foundation/clock';
import type { Product } from '@/foundation/server-answers-retail';
import { text, type Fields } from '@/foundation/values';
import { calculateOfferDiscount, type OfferDiscount } from './promotion-engine';
import type { PromotionContext } from './promotion-schedule';
import { parseNumberText, parseQtyText, roundMoney, roundQty } from './cart-numbers';
import { defaultUnitNameOf, defaultUnitOption, unitKeyFor, unitOptionsFor, type UnitOption } from './selling-units';
import { parseScaleBarcode, type ScaleBarcodeOptions } from './scale-barcode';
import {
  findProductById,
  findProductByCode,
  findProductByPlu,
  longerCodeBeginsWith,
  type Catalog,
} from './product-index';

export { checkoutMoneyText, parseNumberText, parseQtyText, roundMoney, roundQty } from './cart-numbers';
export {
  defaultUnitNameOf,
  defaultUnitOption,
  unitKeyFor,
  unitOptionFrom,
  unitOptionsFor,
  type UnitOption,
} from './selling-units';
export { parseScaleBarcode, type ScaleBarcodeOptions, type ScaleBarcodeReading } from './scale-barcode';
export {
  buildProductIndex,
  catalogIndex,
  findProductByCode,
  productIndexFor,
  type Catalog,
  type ProductIndex,
} from './product-index';

export type { Product } from '@/foundation/server-answers-retail';

/** One line of the cart: a copy of its product with these fields set over it. */
export interface RetailCartLine {
  [field: string]: unknown;
  id: string;
  productId: string | null;
  productMasterId?: string;
  name?: string;
  category?: string;
  sku?: string;
  barcode?: string;
  qty: number;
  unit?: string;
  unitKey?: string;
  unitMultiplier?: number;
  unitOptions?: UnitOption[];
  defaultUnitName?: string;
  price: number;
  originalPrice?: number;
  priceOverridden?: boolean;
  discountPerUnit?: number;
  itemDiscount?: number;
  lineTotal: number;
  retailPrice?: number;
  priceLevel?: string;
  scaleLabel?: string;
  fastAdd?: boolean;
}

/** A customer as the server sends it, with the fields the checkout reads. */
export interface Customer {
  [field: string]: unknown;
  id?: string | number;
  name?: string;
  phone?: string;
  email?: string;
  group?: string;
  customerGroup?: string;
}

/** A message box for the screen to show: the cart was left unchanged. */
export interface CartMessage {
  title: string;
  message: string;
}

export interface CartChange {
  cart: RetailCartLine[];
  message?: CartMessage;
}

export interface QuantityDialogState {
  id: string;
  name: string;
  price: number;
  unit: string;
  qty: string;
  amount: string;
}

export interface RetailCartTotals {
  linesTotal: number;
  itemDiscountTotal: number;
  displaySubtotal: number;
  offer: OfferDiscount;
  manualDiscount: number;
  promotionDiscount: number;
  orderDiscount: number;
  offerLabels: string[];
  total: number;
}

/** The offer context of the retail checkout. */
export interface OfferContext {
  branchId: string;
  customerGroup: string;
}

export type CodeInputMode = 'change' | 'submit';

export interface LastCodeTaken {
  text: string;
  at: number;
}

export interface CodeInputOptions {
  /** the catalogue, or its index built once per catalogue load */
  catalog: Catalog;
  /** the settings' `scaleBarcode` group */
  scaleBarcode?: ScaleBarcodeOptions | null;
  lastCode?: LastCodeTaken | null;
  /** epoch milliseconds; the device clock when missing */
  now?: number;
}

export interface CodeInputOutcome extends CartChange {
  /** true: the input was taken and the search text is to be cleared */
  consumed: boolean;
  lastCode: LastCodeTaken | null;
}

/** An Enter that repeats the code just taken within this time adds nothing. */
export const REPEAT_CODE_MS = 700;

function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseNumberText(value, 0);
}

/** Unlike the shared isPresent, an empty text counts. */
function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const textOf = text;

/**
 * The money of a line at the cent, by the money rule, where the line is made: a weighed
 * quantity or a discount per unit leaves fractions of a cent (1.333 x 2999.5), and the
 * sale posts and compares what the line holds.
 */
function lineMoney(qty: number, price: number, discountPerUnit: number): Pick<RetailCartLine, 'itemDiscount' | 'lineTotal'> {
  return { itemDiscount: roundMoney(qty * discountPerUnit), lineTotal: roundMoney(qty * (price - discountPerUnit)) };
}

export function cartLineId(productId: unknown, option?: UnitOption | null): string {
  return `${textOf(productId)}::${option?.key || 'unit'}`;
}

export function cartLineFromProduct(product: Product, unit?: UnitOption | null, qty = 1): RetailCartLine {
  const options = unitOptionsFor(product);
  const chosen = unit ?? options[0];
  const rawPrice = [chosen?.price, product.sellingPrice, product.price].find(isDefined);
  const price = parseNumberText(rawPrice, 0);
  const productId = textOf(product.id);
  return {
    ...product,
    id: cartLineId(product.id, chosen),
    productId,
    productMasterId: productId,
    qty,
    unit: chosen?.name || product.unit || 'Item',
    unitKey: chosen?.key || unitKeyFor(product.unit || 'Item'),
    unitMultiplier: chosen?.multiplier || 1,
    unitOptions: options,
    defaultUnitName: defaultUnitNameOf(product),
    price,
    originalPrice: price,
    priceOverridden: false,
    discountPerUnit: 0,
    itemDiscount: 0,
    lineTotal: qty * price,
  };
}

/** The refusal of the stock check, or null when one unit may be sold. */
export function outOfStockMessage(product: Product, unit?: UnitOption | null): CartMessage | null {
  const option = unit ?? defaultUnitOption(product);
  const multiplier = option?.multiplier ?? 1;
  if (num(product.stockQty) >= multiplier) return null;
  const unitName = option?.name || product.unit || 'this unit';
  return { title: 'Out of stock', message: `${textOf(product.name)} has no stock left for ${unitName}.` };
}

function withQty(line: RetailCartLine, qty: number): RetailCartLine {
  return { ...line, qty, ...lineMoney(qty, num(line.price), num(line.discountPerUnit)) };
}

/** +1 of the product's unit (its default unit when none is given), after the stock check. */
export function addProductToCart(cart: RetailCartLine[], product: Product, unit?: UnitOption | null): CartChange {
  const option = unit ?? defaultUnitOption(product);
  const refusal = outOfStockMessage(product, option);
  if (refusal) return { cart, message: refusal };
  const id = cartLineId(product.id, option);
  const at = cart.findIndex((line) => line.id === id);
  if (at < 0) return { cart: [...cart, cartLineFromProduct(product, option)] };
  const next = cart.slice();
  next[at] = withQty(cart[at], num(cart[at].qty) + 1);
  return { cart: next };
}

/** A line id not yet in the cart: two labels read within one millisecond still get two lines. */
function freshLineId(cart: RetailCartLine[], base: string, ms: number): string {
  const taken = new Set(cart.map((line) => line.id));
  let stamp = ms;
  while (taken.has(`${base}_scale_${stamp}`)) stamp += 1;
  return `${base}_scale_${stamp}`;
}

export interface ScaleLineOptions {
  catalog: Catalog;
  scaleBarcode?: ScaleBarcodeOptions | null;
  now?: number;
}

/** Appends the line of a weighing-scale label; never merged, no stock check. */
export function addScaleBarcodeLine(
  cart: RetailCartLine[],
  code: unknown,
  options: ScaleLineOptions,
): { added: boolean; cart: RetailCartLine[] } {
  const reading = parseScaleBarcode(code, options.scaleBarcode ?? {});
  if (!reading) return { added: false, cart };
  const product = findProductByPlu(options.catalog, reading.plu);
  if (!product) return { added: false, cart };
  const base = cartLineFromProduct(product, defaultUnitOption(product));
  const unitPrice = base.price;
  const qty = 'price' in reading ? (unitPrice > 0 ? roundQty(reading.price / unitPrice) : 0) : reading.qty;
  if (!(qty > 0)) return { added: false, cart };
  const line: RetailCartLine = {
    ...base,
    id: freshLineId(cart, base.id, options.now ?? deviceNowMs()),
    qty,
    itemDiscount: 0,
    discountPerUnit: 0,
    lineTotal: 'price' in reading ? reading.price : roundMoney(qty * unitPrice),
    scaleLabel: textOf(code),
  };
  return { added: true, cart: [...cart, line] };
}

function isRepeat(last: LastCodeTaken | null | undefined, text: string, now: number): boolean {
  if (!last || last.text !== text) return false;
  const elapsed = now - last.at;
  return elapsed >= 0 && elapsed < REPEAT_CODE_MS;
}

/**
 * A typed or scanned text: the product of an exact code, or a scale label. A
 * scanner types one character at a time, so on a change a code that is the start
 * of a longer catalogue code waits for the Enter instead of being taken early.
 */
export function handleCodeInput(
  cart: RetailCartLine[],
  text: unknown,
  mode: CodeInputMode = 'change',
  options: CodeInputOptions,
): CodeInputOutcome {
  const code = textOf(text).trim();
  const now = options.now ?? deviceNowMs();
  const lastCode = options.lastCode ?? null;
  const untouched: CodeInputOutcome = { consumed: false, cart, lastCode };
  if (!code) return untouched;
  if (mode === 'change' && longerCodeBeginsWith(options.catalog, code)) return untouched;
  if (mode === 'submit' && isRepeat(lastCode, code, now)) return { consumed: true, cart, lastCode };

  const taken: LastCodeTaken = { text: code, at: now };
  const product = findProductByCode(options.catalog, code);
  if (product) {
    const change = addProductToCart(cart, product);
    return { consumed: true, cart: change.cart, message: change.message, lastCode: taken };
  }
  const scale = addScaleBarcodeLine(cart, code, { catalog: options.catalog, scaleBarcode: options.scaleBarcode, now });
  return scale.added ? { consumed: true, cart: scale.cart, lastCode: taken } : untouched;
}

/** New quantity for a line; 0 or less removes it. */
export function setCartLineQty(cart: RetailCartLine[], lineId: string, quantity: unknown): RetailCartLine[] {
  const q = roundQty(typeof quantity === 'number' ? quantity : parseNumberText(quantity, 0));
  if (q <= 0) return cart.filter((line) => line.id !== lineId);
  return cart.map((line) => (line.id === lineId ? withQty(line, q) : line));
}

export function openQuantityDialog(line: RetailCartLine): QuantityDialogState {
  return {
    id: line.id,
    name: textOf(line.name),
    price: num(line.price),
    unit: textOf(line.unit),
    qty: isDefined(line.qty) && textOf(line.qty) !== '' ? textOf(line.qty) : '1',
    amount: '',
  };
}

export function applyQuantityDialog(
  cart: RetailCartLine[],
  dialog: QuantityDialogState | null | undefined,
  mode: 'qty' | 'amount',
): { cart: RetailCartLine[]; dialog: QuantityDialogState | null; message?: CartMessage } {
  if (!dialog) return { cart, dialog: null };
  let qty: number;
  if (mode === 'amount') {
    const amount = parseNumberText(dialog.amount, 0);
    if (!(amount > 0 && dialog.price > 0)) {
      return {
        cart,
        dialog,
        message: { title: 'Quantity', message: 'Enter the amount the customer is paying for this item, for example 1000.' },
      };
    }
    qty = roundQty(amount / dialog.price);
  } else {
    qty = parseQtyText(dialog.qty);
  }
  if (!(qty > 0)) {
    return { cart, dialog, message: { title: 'Quantity', message: 'Enter a quantity above 0, for example 0.5 for half.' } };
  }
  return { cart: setCartLineQty(cart, dialog.id, qty), dialog: null };
}

/** Price override for this sale; typing the original price back clears the mark. */
export function setCartLinePrice(cart: RetailCartLine[], lineId: string, priceText: unknown): RetailCartLine[] {
  const p = Math.max(0, parseNumberText(priceText, 0));
  return cart.map((line) => {
    if (line.id !== lineId) return line;
    const discount = Math.min(p, num(line.discountPerUnit));
    return {
      ...line,
      price: p,
      discountPerUnit: discount,
      ...lineMoney(num(line.qty), p, discount),
      priceOverridden: Math.abs(p - num(line.originalPrice)) > 0.01,
    };
  });
}

/** Item discount per unit, never above the unit price. */
export function setCartLineDiscount(cart: RetailCartLine[], lineId: string, discountText: unknown): RetailCartLine[] {
  return cart.map((line) => {
    if (line.id !== lineId) return line;
    const price = num(line.price);
    const d = Math.min(price, Math.max(0, parseNumberText(discountText, 0)));
    return { ...line, discountPerUnit: d, ...lineMoney(num(line.qty), price, d) };
  });
}

/** Switches a line to another of its units, merging with a line already in that unit. */
export function changeCartLineUnit(cart: RetailCartLine[], lineId: string, unitKey: string): RetailCartLine[] {
  const at = cart.findIndex((line) => line.id === lineId);
  if (at < 0) return cart;
  const line = cart[at];
  const unit = (line.unitOptions ?? []).find((option) => option.key === unitKey);
  if (!unit) return cart;
  const newId = cartLineId(line.productId || line.productMasterId || line.id, unit);
  // the unit already chosen: a second tap must not wipe a typed price or discount
  if (newId === line.id) return cart;
  const price = parseNumberText(unit.price, num(line.price));
  const target = cart.findIndex((other) => other.id === newId);
  if (target >= 0) {
    const merged = withQty(cart[target], num(cart[target].qty) + num(line.qty));
    return cart.flatMap((other, i) => (i === at ? [] : i === target ? [merged] : [other]));
  }
  const { retailPrice: _retail, priceLevel: _level, ...rest } = line;
  // the retail price of the old unit must not follow the line into the new one
  const switched: RetailCartLine = {
    ...rest,
    id: newId,
    unit: unit.name,
    unitKey: unit.key,
    unitMultiplier: unit.multiplier,
    price,
    originalPrice: price,
    priceOverridden: false,
    discountPerUnit: 0,
    ...lineMoney(num(line.qty), price, 0),
  };
  return cart.map((other, i) => (i === at ? switched : other));
}

/** The wholesale unit price at a quantity, or 0 below the minimum quantity. */
export function wholesalePriceFor(product: Product | null | undefined = {} as Product, quantity: unknown = 1): number {
  const p = product ?? ({} as Product);
  const w = Number(p.wholesalePrice);
  if (!(w > 0)) return 0;
  const min = Number(p.wholesaleMinQty);
  const qty = Number(quantity);
  const m = Number.isFinite(min) ? min : 0;
  return m === 0 || (Number.isFinite(qty) ? qty : 0) >= m ? w : 0;
}

function isScaleLine(line: RetailCartLine): boolean {
  return Boolean(line.scaleLabel) || line.id.includes('_scale_');
}

function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Re-prices plain catalogue lines for the wholesale switch; the same list when nothing changed. */
export function applyWholesalePrices(
  cart: RetailCartLine[],
  wholesaleMode: boolean,
  catalog: Catalog,
): RetailCartLine[] {
  let changed = false;
  const next = cart.map((line) => {
    if (!line.productId || line.priceOverridden || isScaleLine(line)) return line;
    if (numberOr0(line.unitMultiplier ?? 1) !== 1) return line;
    const product = findProductById(catalog, line.productId);
    if (!product) return line;
    const retail = numberOr0([line.retailPrice, line.originalPrice, line.price].find(isDefined));
    const wholesale = wholesaleMode ? wholesalePriceFor(product, line.qty) : 0;
    const target = wholesale > 0 ? wholesale : retail;
    if (Math.abs(target - num(line.price)) < 0.01) return line;
    changed = true;
    const discount = Math.min(target, num(line.discountPerUnit));
    return {
      ...line,
      retailPrice: retail,
      originalPrice: target,
      price: target,
      priceLevel: wholesale > 0 ? 'wholesale' : '',
      discountPerUnit: discount,
      ...lineMoney(num(line.qty), target, discount),
    };
  });
  return changed ? next : cart;
}

/** What the wholesale re-pricing follows: each line's id and quantity. */
export function cartSignature(cart: RetailCartLine[]): string {
  return cart.map((line) => `${line.id}:${textOf(line.qty)}`).join('|');
}

export interface FastAddInput {
  id: string;
  name: string;
  price: number;
  qty: number;
  unit?: string;
}

/** A one-time item that is not in the catalogue. */
export function fastAddLine(input: FastAddInput): RetailCartLine {
  return {
    id: input.id,
    productId: null,
    name: input.name,
    sku: 'FAST-ADD',
    barcode: '',
    sellingPrice: input.price,
    price: input.price,
    costPrice: 0,
    stockQty: 999999,
    reorderLevel: 0,
    unit: input.unit || 'Item',
    taxRate: 0,
    qty: input.qty,
    discountPerUnit: 0,
    itemDiscount: 0,
    lineTotal: roundMoney(input.qty * input.price),
    fastAdd: true,
  };
}

function firstText(record: Fields | null | undefined, keys: string[]): string {
  if (!record) return '';
  for (const key of keys) {
    const value = record[key];
    if (isDefined(value) && value !== '' && value !== 0 && value !== false) return String(value);
  }
  return '';
}

/** The offer context: the shift's branch, else the settings' one; the chosen customer's group. */
export function offerContextFor(
  shift: Fields | null | undefined,
  settings: Fields | null | undefined,
  customer: Customer | null | undefined,
): OfferContext {
  return {
    branchId: firstText(shift, ['branchId']) || firstText(settings, ['branchId', 'branch']),
    customerGroup: firstText(customer, ['group', 'customerGroup']),
  };
}

export function retailCartTotals(
  lines: RetailCartLine[],
  rules: unknown,
  orderDiscountText: unknown,
  context: OfferContext | PromotionContext = {},
): RetailCartTotals {
  const list = Array.isArray(lines) ? lines : [];
  // sums of amounts at the cent, kept at the cent: 0.1 + 0.2 would post as 0.30000000000000004
  const linesTotal = roundMoney(list.reduce((sum, line) => sum + num(line?.lineTotal), 0));
  const itemDiscountTotal = roundMoney(list.reduce((sum, line) => sum + num(line?.itemDiscount), 0));
  const offer = calculateOfferDiscount(list, rules, context);
  const manualDiscount = roundMoney(Math.max(0, parseNumberText(orderDiscountText, 0)));
  const promotionDiscount = Math.max(0, parseNumberText(offer.amount, 0));
  const orderDiscount = Math.min(linesTotal, Math.max(manualDiscount, promotionDiscount));
  return {
    linesTotal,
    itemDiscountTotal,
    displaySubtotal: roundMoney(linesTotal + itemDiscountTotal),
    offer,
    manualDiscount,
    promotionDiscount,
    orderDiscount,
    offerLabels: promotionDiscount >= manualDiscount ? offer.labels : [],
    total: roundMoney(Math.max(0, linesTotal - orderDiscount)),
  };
}

