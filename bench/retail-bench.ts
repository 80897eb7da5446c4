// The retail till's hot paths on a large shop: 100,000 products and 500 offer rules.
// A scan must land in the cart within one 16 ms frame.
import {
  buildProductIndex,
  findProductByCode,
  handleCodeInput,
  retailCartTotals,
  type LastCodeTaken,
  type Product,
  type RetailCartLine,
  cartLineFromProduct,
} from '../app/terminal/retail/cart-model';
import { buildLookups } from '../app/terminal/retail/product-index';
import { ean13CheckDigit } from '../app/terminal/retail/scale-barcode';
import { calculateOfferDiscount } from '../app/terminal/retail/promotion-engine';
import { measure, type Measurement } from './measure';
import { prng } from './prng';

/**
 * An option left out falls back to 100,000 products, 500 rules and 200 cart lines. A 0 is kept as
 * 0, and the run needs at least one product to pick its codes from.
 */
export interface RetailBenchOptions {
  products?: number;
  rules?: number;
  cartLines?: number;
}

/**
 * The category rules draw an index from 0 to 9, so a shorter list would give them undefined and a
 * longer one would leave names they never reach.
 */
const CATEGORIES = ['Drinks', 'Food', 'Household', 'Beauty', 'Dairy', 'Bakery', 'Snacks', 'Baby', 'Hardware', 'Stationery'];

/**
 * All but the selling price follows from the position, and the default generator starts afresh
 * from seed 1 on each call. Product 300, for example, gets product code 10300, PLU 3, category
 * Drinks, a wholesale price and a Box unit.
 */
export function generateCatalog(count: number, random = prng(1)): Product[] {
  const products: Product[] = [];
  for (let i = 0; i < count; i += 1) {
    // A 6 and the position padded to 11 digits make the 12 digits the check digit is worked out
    // from: product 321 gives 600000000321.
    const first12 = `6${String(i).padStart(11, '0')}`;
    products.push({
      id: `prod_${i}`,
      name: `Product ${i}`,
      barcode: first12 + ean13CheckDigit(first12),
      sku: `SKU-${i}`,
      productCode: i % 50 === 0 ? String(10000 + i) : undefined,
      plu: i % 100 === 0 ? String(i / 100) : undefined,
      category: CATEGORIES[i % CATEGORIES.length],
      sellingPrice: 500 + Math.floor(random() * 200) * 100,
      wholesalePrice: i % 3 === 0 ? 400 : undefined,
      wholesaleMinQty: 6,
      stockQty: 1000,
      unit: 'Item',
      units: i % 4 === 0 ? [{ name: 'Box', multiplier: 12 }] : undefined,
    });
  }
  // the till gets its catalogue as JSON, from the server or the device cache
  return JSON.parse(JSON.stringify(products)) as Product[];
}

/**
 * The two category shapes each draw once more from the caller's generator, so a change to their
 * draws shifts what the later rules get.
 */
const RULE_SHAPES: ((ids: string[], random: () => number) => Record<string, unknown>)[] = [
  (ids) => ({ type: 'item_discount', productIds: ids.slice(0, 5), value: 10 }),
  (_ids, random) => ({ type: 'item_discount', appliesTo: 'category', category: CATEGORIES[Math.floor(random() * 10)], valueType: 'amount', value: 500 }),
  () => ({ type: 'happy_hour', appliesTo: 'all', value: 5, timeStart: '00:00', timeEnd: '23:59' }),
  (ids) => ({ type: 'bogo', productIds: ids.slice(0, 3), triggerQty: 2, rewardQty: 1 }),
  (ids) => ({ type: 'bogo', productIds: ids.slice(0, 2), rewardProductIds: ids.slice(2, 4), triggerQty: 3 }),
  (_ids, random) => ({ type: 'multi_buy', appliesTo: 'category', category: CATEGORIES[Math.floor(random() * 10)], triggerQty: 3, valueType: 'fixed_price', value: 5000 }),
  (ids) => ({ type: 'combo', comboItems: ids.slice(0, 3), valueType: 'fixed_price', value: 3000 }),
  () => ({ type: 'cart_tier', minimumSpend: 100000, value: 5, maxDiscount: 20000, stackable: true }),
];

/**
 * Deals the shapes out in turn, so rule 9 takes the second of the eight. The branch limit comes
 * every seventh rule, and as 7 and 8 share no factor it falls on each shape once in 56 rules.
 */
export function generateRules(count: number, products: Product[], cartIds: string[], random = prng(2)): Record<string, unknown>[] {
  const rules: Record<string, unknown>[] = [];
  const allIds = products.map((p) => String(p.id));
  for (let i = 0; i < count; i += 1) {
    // about one rule in ten names products that are in the benchmark cart
    const pool = random() < 0.1 ? cartIds : allIds;
    // Picks can repeat, so one rule may name the same product twice. They are drawn even for
    // shapes that ignore them.
    const ids = Array.from({ length: 5 }, () => pool[Math.floor(random() * pool.length)]);
    // The shape is spread last so that its own fields win: a cart tier stays stackable whatever
    // was drawn for it.
    rules.push({
      id: `rule_${i}`,
      name: `Offer ${i}`,
      priority: Math.floor(random() * 3),
      stackable: random() < 0.3,
      branchIds: i % 7 === 0 ? ['main'] : undefined,
      ...RULE_SHAPES[i % RULE_SHAPES.length](ids, random),
    });
  }
  return rules;
}

/**
 * One generator picks the scanned codes first and the cart lines after them, so changing the
 * number of codes also changes the cart, but not the catalogue.
 */
export function runRetailBench(options: RetailBenchOptions = {}): Measurement[] {
  const productCount = options.products ?? 100_000;
  const ruleCount = options.rules ?? 500;
  const lineCount = options.cartLines ?? 200;
  const random = prng(7);
  const products = generateCatalog(productCount);
  const results: Measurement[] = [];

  // the lookups themselves: an index is kept per list, so building it again would time the keeping
  results.push(measure(`index the catalogue (${productCount.toLocaleString('en')} products, once per new list, in the worker)`, () => buildLookups(products).codes.ends.length, 10, 2));
  const index = buildProductIndex(products);

  const scanned = Array.from({ length: 1000 }, () => products[Math.floor(random() * products.length)].barcode as string);
  // Shared by the lookup and the scan timings, so the second carries on through the codes where
  // the first stopped.
  let n = 0;
  results.push(measure('findProductByCode, one code', () => findProductByCode(index, scanned[(n += 1) % scanned.length]), 200, 10, undefined, 1000));

  // a scanner types 13 digits, one change each, then Enter
  let at = 1_000_000;
  // Each run starts from an empty cart, but the clock is kept outside, so it moves on between
  // runs: 5 ms a call, 70 ms for 13 digits and Enter.
  const scan = () => {
    const code = scanned[(n += 1) % scanned.length];
    let cart: RetailCartLine[] = [];
    let lastCode: LastCodeTaken | null = null;
    let field = '';
    for (const ch of code) {
      const out = handleCodeInput(cart, field + ch, 'change', { catalog: index, lastCode, now: (at += 5) });
      cart = out.cart;
      lastCode = out.lastCode;
      field = out.consumed ? '' : field + ch;
    }
    // If a change has already consumed the code, the field is empty and Enter is sent with the
    // full code instead, along with that change's lastCode.
    return handleCodeInput(cart, field || code, 'submit', { catalog: index, lastCode, now: (at += 5) }).cart.length + cart.length;
  };
  results.push(measure('a whole scan: 13 typed changes and Enter (handleCodeInput)', scan, 200, 10, undefined, 50));

  const cartProducts = Array.from({ length: lineCount }, () => products[Math.floor(random() * products.length)]);
  // The quantity cycles from 1 to 4 and replaces the line's own, so the total is worked out again
  // with it: the third line at a price of 1,500 has quantity 3 and total 4,500.
  const cart = cartProducts.map((p, i) => ({ ...cartLineFromProduct(p), qty: 1 + (i % 4), lineTotal: (1 + (i % 4)) * Number(p.sellingPrice) }));
  const rules = generateRules(ruleCount, products, cartProducts.map((p) => String(p.id)));
  const context = { branchId: 'main', customerGroup: '' };

  // Overwritten by each timed run, so it ends up holding the last run's count.
  let applied = 0;
  results.push(
    measure(`price a ${lineCount}-line cart with ${ruleCount} rules (calculateOfferDiscount)`, () => {
      applied = calculateOfferDiscount(cart, rules, context).appliedOffers.length;
    }, 200, 20),
  );
  // Has to stay ahead of the next push, because it writes to whichever row is last.
  results[results.length - 1].note = `offers applied to the cart: ${applied}`;
  results.push(
    measure(`cart totals of the same cart (retailCartTotals, each redraw)`, () => retailCartTotals(cart, rules, '0', context), 200, 20),
  );
  return results;
}
