/*
 * Drives a real checkout store through its actions and checks the state it ends up with, using an
 * in-memory device store and a stub server. Each test builds its own store with checkout; most
 * then load the catalogue by awaiting serve, which changes what the stub answers and reloads. The
 * figures are checked in two ways: against values worked out afresh from the current state, and by
 * object identity where a change must not cause them to be recalculated. Tests with a held order
 * start from an empty customer list, so that the customers can arrive after the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import type { SessionUser, Shift } from '@/foundation/session-types';
import type { Fields } from '@/foundation/values';
import { offerContextFor, retailCartTotals, type Customer, type Product } from '../cart-model';
import { paymentFigures } from '../checkout-draft';
import { createCheckoutStore, type CheckoutContext } from './checkout-store';
import { cartQtyByProduct } from './pos-screen-state';

// The happy hour test replaces Date and doesn't put it back itself, so the real clock is restored
// here even when a test fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only sugar has a wholesale price, and it applies from three units, which is what the pricing
 * table further down relies on.
 */
const PRODUCTS: Product[] = [
  { id: 'prd_sugar', name: 'Sugar 1kg', barcode: '6001234567897', category: 'Groceries', sellingPrice: 5000, wholesalePrice: 4500, wholesaleMinQty: 3, stockQty: 50 },
  { id: 'prd_milk', name: 'Fresh Milk 500ml', barcode: '6009876543213', category: 'Dairy', sellingPrice: 2500, stockQty: 50 },
  { id: 'prd_bread', name: 'Bread 600g', barcode: '6001111111117', category: 'Bakery', sellingPrice: 4000, stockQty: 50 },
];
/**
 * Only the first customer has a phone and a group: the loyalty and VIP offer steps depend on that
 * difference.
 */
const CUSTOMERS: Customer[] = [
  { id: 'cus_1', name: 'Amina Nalwoga', phone: '0772123456', group: 'vip' },
  { id: 'cus_2', name: 'Brian Okello' },
];
const cashier = { id: 'usr_c', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] } as SessionUser;

interface Catalogue {
  products?: Product[];
  customers?: Customer[];
  settings?: Fields;
  rules?: unknown[];
}

function checkout(first: Catalogue = {}) {
  // The getters below read this variable when they are called, so reassigning it changes the next
  // load. A field given in first replaces its default whole.
  let served: Required<Catalogue> = { products: PRODUCTS, customers: CUSTOMERS, settings: {}, rules: [], ...first };
  const device = createDeviceStore(memoryBackend());
  const server = {
    getProducts: async () => served.products,
    getCustomers: async () => served.customers,
    getSettings: async () => served.settings,
    getDiscounts: async () => served.rules,
  };
  const alerts: string[] = [];
  const ctx: CheckoutContext = {
    user: cashier,
    tenant: { id: 'biz_1', name: 'Shop' },
    activeShift: null,
    sync: undefined,
    deps: { server, offline: createOfflineStore(device), store: device },
    navigation: { setParams: vi.fn() },
    alert: (title, message) => alerts.push(`${title}: ${message}`),
    report: (error) => {
      throw error;
    },
  };
  const store = createCheckoutStore(ctx);
  // Fields left out of next keep their last served value, so serve({}) simply loads what checkout
  // was given. The returned promise must be awaited before the state is read.
  const serve = (next: Catalogue) => {
    served = { ...served, ...next };
    return store.actions.loadCatalogue();
  };
  return { store, a: store.actions, state: store.getState, alerts, ctx, serve };
}

const product = (id: string) => PRODUCTS.find((p) => p.id === id)!;

/** What the store must hold at every moment: its figures as if worked out afresh. */
function expectFiguresCurrent(s: ReturnType<ReturnType<typeof checkout>['state']>, shift: Shift | null = null) {
  // Works from the raw cart, rules, draft and settings rather than the store's own results. The
  // shift isn't part of the state, so a test that sets one must pass it in, or the branch offers
  // would be worked out without it.
  const totals = retailCartTotals(s.cart, s.rules, s.draft.orderDiscountText, offerContextFor(shift as Fields | null, s.settings, s.draft.customer));
  expect(s.totals).toEqual(totals);
  expect(s.figures).toEqual(paymentFigures(s.draft, totals.total, s.settings));
  expect(s.inCart).toEqual(cartQtyByProduct(s.cart));
}

describe('the figures the store works out', () => {
  it('keeps the totals, the index and the payment figures while only the search changes', async () => {
    const { a, state, serve } = checkout();
    await serve({});
    a.addProduct(product('prd_sugar'));
    const before = state();
    // The run ends on the empty text, so the search is back where it began while the category has
    // changed.
    for (const typed of ['s', 'su', 'sug', '']) a.typeSearch(typed);
    a.setCategory('Dairy');
    const after = state();
    expect(after.search).toBe('');
    expect([after.totals, after.figures, after.inCart, after.index, after.categories]).toEqual([before.totals, before.figures, before.inCart, before.index, before.categories]);
    // Equality would also pass for a fresh but identical result; toBe proves that the same objects
    // were kept and nothing was rebuilt.
    expect(after.totals).toBe(before.totals);
    expect(after.figures).toBe(before.figures);
    expect(after.index).toBe(before.index);
  });

  it('stays equal to the figures worked out afresh over any run of changes', async () => {
    const rules = [
      [],
      [{ id: 'o1', name: 'Eight hundred off', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 800, active: true }],
      [{ id: 'o2', name: 'VIP', value: 10, customerGroups: ['vip'], active: true }],
    ];
    // a small seeded generator: every run of the test takes the same steps
    let seed = 20240503;
    // Returns a whole number from 0 to n - 1 and moves the seed on. The product can pass the range
    // of exact integers and be rounded, but the same doubles round the same way, so the sequence
    // still repeats.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const { a, state, serve } = checkout();
    await serve({});
    for (let step = 0; step < 300; step += 1) {
      const s = state();
      // Stays null while the cart is empty, and the steps that need a line then do nothing.
      const line = s.cart.length > 0 ? s.cart[next(s.cart.length)] : null;
      // Two of the nine values add a product, so the cart tends to have lines for the other steps
      // to change.
      switch (next(9)) {
        case 0:
        case 1:
          a.addProduct(PRODUCTS[next(PRODUCTS.length)]);
          break;
        case 2:
          // Quantities run from 0 to 5, which covers zero and both sides of sugar's wholesale
          // minimum of 3.
          if (line) a.setQty(line, next(6));
          break;
        case 3:
          a.typeSearch(['', 'mi', 'zzz', 'bread'][next(4)]);
          break;
        case 4:
          a.updateDraft((d) => ({ ...d, orderDiscountText: String(next(4) * 500) }));
          break;
        case 5:
          a.toggleWholesale();
          break;
        case 6:
          // About one pick in three clears the customer, so the VIP offer has to go as well as
          // come.
          a.pickCustomer(next(3) === 0 ? null : CUSTOMERS[next(2)]);
          break;
        case 7:
          await serve({ rules: rules[next(rules.length)] });
          break;
        default:
          if (line) a.setDiscount(line, String(next(3) * 100));
      }
      // Checked after each step, so a stale figure shows up at the change that caused it and not
      // only at the end.
      expectFiguresCurrent(state());
    }
    // Makes sure the run did not finish on an empty cart, where the last comparison would prove
    // little.
    expect(state().cart.length).toBeGreaterThan(0);
  });

  it('works the offers out again when the Kampala minute turns, not on every tick', async () => {
    // Only Date is faked; timers stay real, and the test moves the clock by hand and calls tick
    // itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 16:59:30 in Kampala
    vi.setSystemTime(new Date('2024-05-03T13:59:30Z'));
    const happyHour = { id: 'hh', name: 'Happy hour', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 1000, active: true, timeStart: '17:00', timeEnd: '19:00' };
    const { a, state, serve } = checkout({ rules: [happyHour] });
    await serve({});
    a.addProduct(product('prd_sugar'));
    const early = state().totals;
    expect(early.total).toBe(5000);
    // Kampala is three hours ahead of UTC, so this is 16:59:59, still the same minute: the tick
    // must leave the very same totals object.
    vi.setSystemTime(new Date('2024-05-03T13:59:59Z'));
    a.tick();
    expect(state().totals).toBe(early);
    // Now 17:00:01, inside the offer's hours: 5000 less 1000 gives 4000, and the amount due
    // follows.
    vi.setSystemTime(new Date('2024-05-03T14:00:01Z'));
    a.tick();
    expect([state().totals.total, state().totals.offerLabels]).toEqual([4000, ['Happy hour']]);
    expect(state().figures.dueNow).toBe(4000);
  });

  it('takes the offers of the branch of a shift that starts while the screen is open', async () => {
    const branchOnly = { id: 'b1', name: 'Branch one', ruleType: 'Item_Discount', appliesTo: 'all', valueType: 'amount', value: 500, active: true, branchIds: ['br_1'] };
    const { a, state, serve, store } = checkout({ rules: [branchOnly] });
    await serve({});
    a.addProduct(product('prd_milk'));
    expect(state().totals.total).toBe(2500);
    const shift = { id: 'sh_1', branchId: 'br_1' } as Shift;
    // Replacing the context changes no figures by itself; contextChanged makes the store work them
    // out, as the screen's hook does when the shift changes. Milk then drops from 2500 to 2000.
    store.ctx = { ...store.ctx, activeShift: shift };
    a.contextChanged();
    expect(state().totals.total).toBe(2000);
    expectFiguresCurrent(state(), shift);
  });
});

describe('cart and draft upkeep', () => {
  it.each<[string, number, boolean, number]>([
    ['retail below the wholesale quantity', 2, true, 5000],
    ['wholesale from its minimum quantity', 3, true, 4500],
    ['retail again with wholesale off', 3, false, 5000],
  ])('prices sugar at %s', async (_case, qty, wholesale, price) => {
    const { a, state, serve } = checkout();
    await serve({});
    a.addProduct(product('prd_sugar'));
    a.toggleWholesale();
    // A second toggle switches wholesale off again, so the third case reaches the minimum quantity
    // of 3 and still pays 5000 each.
    if (!wholesale) a.toggleWholesale();
    a.setQty(state().cart[0], qty);
    // The total must follow the unit price: 2 × 5000 = 10000, 3 × 4500 = 13500 and 3 × 5000 =
    // 15000.
    expect([state().cart[0].price, state().totals.total]).toEqual([price, price * qty]);
  });

  it('moves the payment choices to the modes the settings offer', async () => {
    const { a, state, serve } = checkout();
    await serve({});
    a.updateDraft((d) => ({ ...d, saleType: 'credit' }));
    expect(state().draft.saleType).toBe('credit');
    // Takes away both the sale type in use and the cash method, so the draft has to move to
    // choices that are still offered.
    await serve({ settings: { paymentModes: { cash: false, credit: false } } });
    expect([state().draft.saleType, state().draft.paymentMethod, state().draft.depositMethod, state().firstMethod]).toEqual(['walkin', 'mtn', 'mtn', 'mtn']);
    // a credit sale typed afterwards is turned back at once
    a.updateDraft((d) => ({ ...d, saleType: 'credit' }));
    expect(state().draft.saleType).toBe('walkin');
  });

  it('fills the loyalty phone from the customer once the payment page opens', async () => {
    const { a, state, serve } = checkout();
    await serve({});
    a.addProduct(product('prd_milk'));
    a.pickCustomer(CUSTOMERS[0]);
    // Picking the customer alone leaves the phone empty; it is filled when the payment page opens.
    expect(state().draft.loyalty.phone).toBe('');
    a.openPayment();
    expect([state().payOpen, state().draft.loyalty.phone]).toEqual([true, '0772123456']);
    // a phone the cashier typed stays when another customer is picked
    a.updateDraft((d) => ({ ...d, loyalty: { ...d.loyalty, phone: '0700000000' } }));
    a.pickCustomer(CUSTOMERS[1]);
    expect(state().draft.loyalty.phone).toBe('0700000000');
  });

  it('gives a hold resumed before the customers arrived its customer once they do', async () => {
    const { a, state, serve, ctx, alerts } = checkout({ customers: [] });
    // The customer id can't be matched yet because the list is empty, so the order resumes with no
    // customer and the store has to remember the id.
    const heldOrder = { holdId: 'hold_9', items: [{ id: 'prd_milk::item', productId: 'prd_milk', name: 'Fresh Milk 500ml', qty: 2, price: 2500 }], customerId: 'cus_1' };
    a.resumeFromRoute({ heldOrder, resumeHoldId: 'hold_9', resumedAt: 1 });
    expect([state().cart.length, state().draft.resumedHoldId, state().draft.customer]).toEqual([1, 'hold_9', null]);
    // The route params are cleared once used, so that the hand-over does not stay in the route.
    expect(ctx.navigation.setParams).toHaveBeenCalledWith({ heldOrder: undefined, resumeHoldId: undefined, resumedAt: undefined });
    expect(alerts).toHaveLength(1);
    // the same hand-over seen again resumes nothing
    a.resumeFromRoute({ heldOrder, resumeHoldId: 'hold_9', resumedAt: 1 });
    expect(alerts).toHaveLength(1);
    await serve({ customers: CUSTOMERS });
    expect([state().draft.customer?.id, state().customerSearch]).toEqual(['cus_1', 'Amina Nalwoga']);
    expectFiguresCurrent(state());
  });

  it('does not put the awaited customer on a cart cleared in the meantime', async () => {
    const { a, state, serve } = checkout({ customers: [] });
    a.resumeFromRoute({ heldOrder: { holdId: 'hold_8', items: [], customerId: 'cus_1' }, resumeHoldId: 'hold_8' });
    // Starting a new sale must also drop the customer still being waited for, or the next load
    // would put cus_1 on an unrelated sale.
    await a.newSale();
    await serve({ customers: CUSTOMERS });
    expect([state().draft.customer, state().customerSearch]).toEqual([null, '']);
  });
});

describe('checkout actions', () => {
  // The last column is the number of cart lines expected: 1 means the form closes without an
  // alert, 0 means it stays open with one alert.
  it.each<[string, { name: string; price: string; qty: string }, number]>([
    ['a named item with a price', { name: 'Gift wrap', price: '1500', qty: '2' }, 1],
    ['no name', { name: ' ', price: '1500', qty: '1' }, 0],
  ])('fast add with %s', async (_case, fields, added) => {
    const { a, state, alerts } = checkout();
    a.openFastAdd();
    a.setFastAdd(fields);
    a.addFastItem();
    expect(state().cart).toHaveLength(added);
    expect(state().fastAddOpen).toBe(added === 0);
    expect(alerts).toHaveLength(added === 0 ? 1 : 0);
    // 1500 × 2 gives 3000, and the form's name is emptied for the next item.
    if (added) expect([state().cart[0].name, state().totals.total, state().fastAdd.name]).toEqual(['Gift wrap', 3000, '']);
  });

  it('refuses the payment page for an empty cart', () => {
    const { a, state, alerts } = checkout();
    // Opened first to show that a refused payment leaves the cart sheet as it was.
    a.setSheetOpen(true);
    a.openPayment();
    expect([state().payOpen, state().sheetOpen, alerts.length]).toEqual([false, true, 1]);
  });

  it('starts a new sale with an empty cart, the first method on offer and the keypad on the amount received', async () => {
    // With cash off, the reset must choose mtn, the first method still offered, and not fall back
    // to cash.
    const { a, state, serve } = checkout({ settings: { paymentModes: { cash: false } } });
    await serve({});
    a.addProduct(product('prd_bread'));
    a.pickCustomer(CUSTOMERS[0]);
    a.openPayment();
    a.setKeypad({ target: 'discount' });
    // The two fields fare differently: the discount returns to '0', while the split choice carries
    // over into the new sale.
    a.updateDraft((d) => ({ ...d, orderDiscountText: '500', splitOn: true }));
    await a.newSale();
    const s = state();
    expect([s.cart, s.payOpen, s.settled, s.keypad.target, s.draft.customer, s.draft.orderDiscountText, s.draft.paymentMethod, s.draft.splitOn]).toEqual([
      [],
      false,
      null,
      'tendered',
      null,
      '0',
      'mtn',
      true,
    ]);
    expectFiguresCurrent(s);
  });
});
