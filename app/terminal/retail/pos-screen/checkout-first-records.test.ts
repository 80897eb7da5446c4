// A big first load shows the head of its list while the rest is read: a code scanned then is
// taken from the whole list once it is in, never from the head alone.
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import type { SessionUser } from '@/foundation/session-types';
import type { Product } from '../cart-model';
import { createCheckoutStore, type CheckoutContext } from './checkout-store';

/**
 * The index is padded to five digits behind an eight-digit prefix, so product 24 gets the 13-digit
 * barcode 6000000000024 and the id p24. With equal lengths, none of these codes is the beginning
 * of another.
 */
const product = (i: number): Product => ({ id: `p${i}`, name: `Product ${i}`, barcode: `60000000${String(i).padStart(5, '0')}`, sellingPrice: 1000 + i, stockQty: 10 });
// the head holds a product whose code begins a longer code of the rest
const SHORT = { id: 'short', name: 'Short code', barcode: '7001234', sellingPrice: 500, stockQty: 10 };
/**
 * The first seven digits are the whole of SHORT's barcode, so typing this code passes through a
 * complete match on its seventh character.
 */
const LONG = { id: 'long', name: 'Long code', barcode: '7001234567890', sellingPrice: 900, stockQty: 10 };
/**
 * SHORT takes index 0 and shifts the generated products by one: whole[25] is product 24, which is
 * why the cases below expect p24. LONG comes last, at index 31.
 */
const whole: Product[] = [SHORT, ...Array.from({ length: 30 }, (_, i) => product(i)), LONG];
/**
 * Holds SHORT and p0 to p8, so neither p24 nor LONG can be found until the rest arrives.
 */
const head = whole.slice(0, 10);

/** A checkout whose worker has handed over the head of the list and holds the rest until `release`. */
function checkout() {
  // The promise executor runs at once, so this placeholder is already replaced by the real
  // resolver when checkout returns.
  let release: (list: Product[] | null) => void = () => undefined;
  const rest = new Promise<Product[] | null>((resolve) => (release = resolve));
  const device = createDeviceStore(memoryBackend());
  const server = {
    getProducts: async () => [],
    async getProductsInWorker(_key: string, onFirst?: (first: Product[]) => void) {
      // The head is handed over before the wait on rest, which keeps the load pending with the
      // head on show until a test calls release.
      onFirst?.(head);
      return { products: await rest, stored: Promise.resolve() };
    },
    getCustomers: async () => [],
    getSettings: async () => ({}),
    getDiscounts: async () => [],
  };
  const ctx: CheckoutContext = {
    user: { id: 'u', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] } as SessionUser,
    tenant: { id: 'biz_1', name: 'Shop' },
    activeShift: null,
    sync: undefined,
    deps: { server, offline: createOfflineStore(device), store: device },
    navigation: { setParams: vi.fn() },
    alert: vi.fn(),
    report: (error) => {
      throw error;
    },
  };
  const store = createCheckoutStore(ctx);
  // Handed back without being awaited: it can't finish before release is called, so waiting here
  // would hang the test.
  const load = store.actions.loadCatalogue();
  return { store, release, load };
}

type Actions = ReturnType<typeof checkout>['store']['actions'];
/** A scanner: one change per character, then Enter. */
const scanned = (a: Actions, code: string) => {
  for (let n = 1; n <= code.length; n += 1) a.typeSearch(code.slice(0, n));
  a.submitSearch();
};
/** Typed without Enter. */
const typed = (a: Actions, code: string) => {
  for (let n = 1; n <= code.length; n += 1) a.typeSearch(code.slice(0, n));
};

describe('a big first load shown from the head of its list', () => {
  it.each([
    ['scanned with Enter, past the head', scanned, String(whole[25].barcode), ['p24']],
    ['typed without Enter, past the head', typed, String(whole[25].barcode), ['p24']],
    ['scanned, its start the code of a product in the head', scanned, LONG.barcode, ['long']],
    ['typed, its start the code of a product in the head', typed, LONG.barcode, ['long']],
    ['scanned, the code of a product in the head', scanned, SHORT.barcode, ['short']],
  ])('takes a code %s from the whole list once it comes', async (_case, scan, code, ids) => {
    const { store, release, load } = checkout();
    // The head arrives asynchronously, so the test polls for it; toBe requires that very array,
    // not an equal copy.
    await vi.waitFor(() => expect(store.getState().products).toBe(head));
    scan(store.actions, code);
    // Nothing may reach the cart yet, even for SHORT, which the head already holds.
    expect(store.getState().cart).toEqual([]);
    release(whole);
    await load;
    expect(store.getState().products).toBe(whole);
    expect(store.getState().cart.map((l) => l.productId)).toEqual(ids);
    expect(store.getState().search).toBe('');
  });

  it('leaves a code the whole list does not hold in the search box, and keeps what it shows when no whole list came', async () => {
    const { store, release, load } = checkout();
    await vi.waitFor(() => expect(store.getState().products).toBe(head));
    // This is the name of p2, which is in the head, and not a barcode. Enter must neither add it
    // nor clear the box, and a null release must leave the head in place.
    store.actions.typeSearch('Product 2');
    store.actions.submitSearch();
    release(null);
    await load;
    expect(store.getState().products).toBe(head);
    expect(store.getState().search).toBe('Product 2');
    expect(store.getState().cart).toEqual([]);
  });
});
