// A big first load shows its first records before the whole list is read: a code scanned then is
// found once the whole list is there.
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import type { SessionUser } from '@/foundation/session-types';
import type { Product } from '../cart-model';
import type { CatalogueStages } from './catalogue-load';
import { createCheckoutStore, type CheckoutContext } from './checkout-store';

const stages = vi.hoisted(() => ({ next: null as null | (() => Promise<unknown>) }));
vi.mock('./catalogue-load', async (original) => ({
  ...(await original<typeof import('./catalogue-load')>()),
  loadCatalogueStages: () => stages.next?.(),
}));

const product = (i: number): Product => ({ id: `p${i}`, name: `Product ${i}`, barcode: `60000000${String(i).padStart(5, '0')}`, sellingPrice: 1000 + i, stockQty: 10 });
const whole = Array.from({ length: 30 }, (_, i) => product(i));
const first = whole.slice(0, 10);

function checkout() {
  let release: (list: Product[] | null) => void = () => undefined;
  const rest = new Promise<Product[] | null>((resolve) => (release = resolve));
  const loaded: CatalogueStages = { catalogue: { products: first, customers: [], rules: [], settings: {} }, stored: Promise.resolve(), rest };
  stages.next = async () => loaded;
  const device = createDeviceStore(memoryBackend());
  const ctx: CheckoutContext = {
    user: { id: 'u', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] } as SessionUser,
    tenant: { id: 'biz_1', name: 'Shop' },
    activeShift: null,
    sync: undefined,
    deps: { server: { getProducts: async () => [], getCustomers: async () => [], getSettings: async () => ({}), getDiscounts: async () => [] }, offline: createOfflineStore(device), store: device },
    navigation: { setParams: vi.fn() },
    alert: vi.fn(),
    report: (error) => {
      throw error;
    },
  };
  const store = createCheckoutStore(ctx);
  const load = store.actions.loadCatalogue();
  return { store, release, load };
}

describe('a big first load shown from its first records', () => {
  it.each([
    ['submitted with Enter', (a: ReturnType<typeof checkout>['store']['actions'], code: string) => (a.typeSearch(code), a.submitSearch())],
    ['typed without Enter', (a: ReturnType<typeof checkout>['store']['actions'], code: string) => a.typeSearch(code)],
  ])('takes a code %s before the whole list came, once it comes', async (_case, scan) => {
    const { store, release, load } = checkout();
    await vi.waitFor(() => expect(store.getState().products).toBe(first));
    scan(store.actions, String(whole[25].barcode));
    expect(store.getState().cart).toEqual([]);
    release(whole);
    await load;
    expect(store.getState().products).toBe(whole);
    expect(store.getState().cart.map((l) => l.productId)).toEqual(['p25']);
    expect(store.getState().search).toBe('');
  });

  it('leaves a code the whole list does not hold in the search box, and keeps what it shows when no whole list came', async () => {
    const { store, release, load } = checkout();
    await vi.waitFor(() => expect(store.getState().products).toBe(first));
    store.actions.typeSearch('Product 2');
    store.actions.submitSearch();
    release(null);
    await load;
    expect(store.getState().products).toBe(first);
    expect(store.getState().search).toBe('Product 2');
    expect(store.getState().cart).toEqual([]);
  });
});
