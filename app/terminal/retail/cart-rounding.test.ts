// Weighed and discounted lines hold their money at the cent, so the sale posts cents and a
// tender of the rounded total pays. Through the real sale completion and the local server.
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { retailSeed } from '../../../sandbox/seed-retail';
import {
  addProductToCart,
  addScaleBarcodeLine,
  applyQuantityDialog,
  changeCartLineUnit,
  openQuantityDialog,
  retailCartTotals,
  setCartLineDiscount,
  setCartLinePrice,
  setCartLineQty,
  type Product,
  type RetailCartLine,
} from './cart-model';
import { emptyCheckoutDraft, validateCheckout, type CheckoutDraft } from './checkout-draft';
import { confirmSale } from './sale-completion';
import type { SaleBuildInput } from './sale-build';
import { ean13CheckDigit } from './scale-barcode';

const page = pageSandbox({ silence: ['warn'] });
const TENANT = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };
const supervisor = { id: 'usr_cashier_1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create', 'pos.sales.discount.apply', 'pos.sales.price_override'] };

const beef: Product = { id: 'prd_beef', name: 'Beef', sellingPrice: 3000, stockQty: 100, unit: 'Kg' } as Product;
/**
 * Yard has multiplier 1, so a move from Metre keeps the quantity and changes only the price,
 * 1234.5 to 1128.75.
 */
const cloth: Product = {
  id: 'prd_cloth',
  name: 'Kitenge cloth',
  sellingPrice: 1234.5,
  stockQty: 100,
  unit: 'Metre',
  units: [{ name: 'Yard', multiplier: 1, price: 1128.75 }],
} as Product;
const rice = retailSeed().products.find((p) => p.id === 'prd_rice') as unknown as Product;
const catalog = [beef, cloth, rice];

/** A weight label of the rice PLU: prefix 21, PLU 00123, the grams, its check digit. */
function riceLabel(grams: number): string {
  // Seven fixed digits and five for the grams make the twelve that the check digit is computed
  // over: 1237 g gives 210012301237. More than 99,999 g would make the label too long.
  const first12 = `2100123${String(grams).padStart(5, '0')}`;
  return `${first12}${ean13CheckDigit(first12)}`;
}

const one = (product: Product) => addProductToCart([], product).cart;
/**
 * Several cases read the id from a second, separately built cart, so they rely on the same product
 * getting the same line id each time.
 */
const only = (cart: RetailCartLine[]) => cart[0].id;

/**
 * Each row holds a case name, a cart builder and the expected total. Builders are functions, so a
 * cart is made inside its test, after the device is reset. The refusal test at the end takes the
 * first row by position.
 */
const carts: Array<[string, () => RetailCartLine[], number]> = [
  ['1.333 kg at 3,000 with 0.5 off per unit', () => {
    // 1.333 at 3,000 is 3999; the discount of 0.5 × 1.333 is 0.6665, which leaves 3998.3335, held
    // as 3998.33.
    const cart = setCartLineQty(one(beef), only(one(beef)), 1.333);
    return setCartLineDiscount(cart, only(cart), '0.5');
  }, 3998.33],
  ['the discount typed before the weight', () => {
    const cart = setCartLineDiscount(one(beef), only(one(beef)), '0.5');
    return setCartLineQty(cart, only(cart), '1.333');
  }, 3998.33],
  ['sold by amount: 1,000 of beef, 0.25 off per unit', () => {
    // 1,000 buys 0.333 kg at three decimals, worth 999 and not 1,000. The discount of 0.08325 then
    // brings the line to 998.92.
    const cart = one(beef);
    const dialog = { ...openQuantityDialog(cart[0]), amount: '1000' };
    const weighed = applyQuantityDialog(cart, dialog, 'amount').cart;
    return setCartLineDiscount(weighed, only(weighed), '0.25');
  }, 998.92],
  ['a scale label of 1.237 kg of rice with 0.75 off per unit', () => {
    // The discount is 0.75 × 1.237 = 0.92775, held as 0.93; with it the line comes to 9896 before
    // discount.
    const cart = addScaleBarcodeLine([], riceLabel(1237), { catalog, now: 1 }).cart;
    return setCartLineDiscount(cart, only(cart), '0.75');
  }, 9895.07],
  ['a price typed over a weighed line', () => {
    // 0.777 × 2999.99 is 2330.99223, so a retyped price has to round the line again.
    const cart = setCartLineQty(one(beef), only(one(beef)), 0.777);
    return setCartLinePrice(cart, only(cart), '2999.99');
  }, 2330.99],
  ['a weighed line moved to another unit', () => {
    // 1.333 × 1128.75 is 1504.62375, held as 1504.62.
    const cart = setCartLineQty(one(cloth), only(one(cloth)), 1.333);
    return changeCartLineUnit(cart, only(cart), 'yard');
  }, 1504.62],
  ['lines whose cents add up with binary noise', () => {
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so rounded lines alone are not
    // enough: the sum must be rounded too.
    let cart = setCartLinePrice(one(beef), only(one(beef)), '0.1');
    cart = [...cart, ...setCartLinePrice(one(cloth), only(one(cloth)), '0.2')];
    return cart;
  }, 0.3],
];

/**
 * Weighed quantities such as 1.333 rightly carry three decimals. A key listed here is skipped at
 * any depth with everything under it, so a new quantity field in the posted sale must be added or
 * the cents check fails on it.
 */
const QUANTITIES = new Set(['qty', 'baseQty', 'unitMultiplier', 'quantity', 'discountPolicyVersion', 'promotionEngineVersion']);

/** Every number of a posted record outside the quantities, with its path. */
function amountsOf(value: unknown, path = ''): Array<[string, number]> {
  // Only real numbers are gathered; amounts held as text are passed over. Array positions become
  // part of the path, as in payments.0.amount.
  if (typeof value === 'number') return [[path, value]];
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([key]) => !QUANTITIES.has(key))
    .flatMap(([key, inner]) => amountsOf(inner, path ? `${path}.${key}` : key));
}

const centsOnly = (n: number) => (String(n).split('.')[1] ?? '').length <= 2;

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'usr_cashier_1');
  await deviceStore.multiRemove(['offline_sales', 'sales_history', 'held_orders'].map((k) => `${k}_${TENANT.id}`));
});

describe('weighed and discounted lines at the cent', () => {
  it.each(carts)('%s', async (_name, build, total) => {
    const cart = build();
    for (const line of cart) {
      expect(centsOnly(line.lineTotal)).toBe(true);
      expect(centsOnly(Number(line.itemDiscount ?? 0))).toBe(true);
    }
    // The tender is the exact rounded total, so a total left a fraction above the cent would make
    // it fall short.
    const draft: CheckoutDraft = { ...emptyCheckoutDraft(), tenderedText: String(total) };
    const input: SaleBuildInput = {
      cart,
      totals: retailCartTotals(cart, [], draft.orderDiscountText),
      draft,
      settings: {},
      user: supervisor,
      tenant: TENANT,
      shift: { id: 'shift_9' },
    };
    // Compared exactly, without tolerance, so that binary noise fails here.
    expect(input.totals.total).toBe(total);
    expect(validateCheckout(input)).toEqual({ valid: true });

    const outcome = await confirmSale(input);
    expect(outcome.kind).toBe('settled');
    const posted = page.sb.requests.find((r) => r.method === 'POST' && r.path === '/tenant/sales')!.body as Record<string, unknown>;
    expect(posted).toMatchObject({ total, paidAmount: total, amountTendered: total, changeDue: 0, balanceDue: 0, payments: [{ method: 'cash', amount: total }] });
    // The path stays beside each number, so a failure names the field that is off the cent.
    const loose = amountsOf(posted).filter(([, n]) => !centsOnly(n));
    expect(loose).toEqual([]);
  });

  it('a tender a cent short of the rounded total is still refused', () => {
    // The first cart totals 3998.33, so 3998.32 is short by the smallest step. Rounding must not
    // turn into leniency.
    const cart = carts[0][1]();
    const draft: CheckoutDraft = { ...emptyCheckoutDraft(), tenderedText: '3998.32' };
    const check = validateCheckout({ cart, totals: retailCartTotals(cart, [], ''), draft, user: supervisor });
    expect(check).toEqual({ valid: false, message: { title: 'Amount received', message: 'The amount received is less than the sale total.' } });
  });
});
