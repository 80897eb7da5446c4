import { describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend, tenantStorageKey } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import { catalogueLoadGate, keepIfUnchanged, loadCatalogueData, loadCatalogueStages, offersEventIsOurs, sameListInSlices, type CatalogueServer } from './catalogue-load';
import { findProductByCode, productIndexFor } from '../product-index';

const tenant = { id: 'biz_1' };
const down = () => Promise.reject(Object.assign(new Error('Network Error'), { isAxiosError: true }));

function setup(server: Partial<CatalogueServer>, stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored);
  const store = createDeviceStore(backend);
  const offline = createOfflineStore(store);
  const full: CatalogueServer = { getProducts: down, getCustomers: down, getSettings: down, getDiscounts: down, ...server };
  return { backend, store, offline, deps: { server: full, offline, store } };
}

describe('catalogue load', () => {
  it('takes the server lists and writes them back; in the settings this till keeps its printers', async () => {
    const { deps, offline, store } = setup({
      getProducts: async () => [{ id: 'p1' }],
      getCustomers: async () => [{ id: 'c1' }],
      getSettings: async () => ({
        autoPrintReceipt: true,
        printerAddress: '10.0.0.77',
        kitchenPrinterAddress: '10.0.0.78',
        labelPrinterType: 'wifi',
        mobileMoneyRefRequired: true,
        paymentModes: { voucher: true },
      }),
      getDiscounts: async () => [{ id: 'r1' }],
    });
    await offline.saveSettings(
      { paperWidth: '58mm', autoPrintReceipt: false, printerAddress: '192.168.1.40', kitchenPrinterAddress: '', labelPrinterType: 'receipt', mobileMoneyRefRequired: false, paymentModes: { cash: true } },
      tenant,
    );
    const out = await loadCatalogueData(tenant, deps);
    expect(out).toMatchObject({ products: [{ id: 'p1' }], customers: [{ id: 'c1' }], rules: [{ id: 'r1' }] });
    const expected = {
      // this till's own printer setup stands; an empty one takes the server's
      paperWidth: '58mm',
      autoPrintReceipt: false,
      printerAddress: '192.168.1.40',
      kitchenPrinterAddress: '10.0.0.78',
      labelPrinterType: 'receipt',
      // the business's keys come from the server
      mobileMoneyRefRequired: true,
      paymentModes: { cash: true, voucher: true },
    };
    expect(out.settings).toEqual(expected);
    expect(await offline.getCachedProducts(tenant)).toEqual([{ id: 'p1' }]);
    expect(await offline.getSettings(tenant)).toEqual(expected);
    expect(JSON.parse((await store.get(tenantStorageKey('promotion_rules', tenant)))!)).toEqual([{ id: 'r1' }]);
  });

  it('takes only the answer of the load begun last, and none begun for another business', () => {
    const gate = catalogueLoadGate();
    const first = gate.begin(tenant);
    expect(first.current(tenant)).toBe(true);
    const second = gate.begin(tenant);
    expect([first.current(tenant), second.current(tenant)]).toEqual([false, true]);
    // the business changed after the load began
    expect(second.current({ id: 'biz_2' })).toBe(false);
    const third = gate.begin({ id: 'biz_2' });
    expect([second.current({ id: 'biz_2' }), third.current({ id: 'biz_2' }), third.current(tenant)]).toEqual([false, true, false]);
  });

  it('falls back to the device copies with the server out of reach, a product cache older than 5 days unused', async () => {
    const fresh = setup({}, {
      [`offline_products_biz_1`]: JSON.stringify({ data: [{ id: 'cached' }], cachedAt: Date.now() - 86_400_000 }),
      [`offline_customers_biz_1`]: JSON.stringify({ data: [{ id: 'c' }], cachedAt: 0 }),
      [tenantStorageKey('promotion_rules', tenant)]: JSON.stringify([{ id: 'r' }]),
    });
    expect(await loadCatalogueData(tenant, fresh.deps)).toMatchObject({ products: [{ id: 'cached' }], customers: [{ id: 'c' }], rules: [{ id: 'r' }] });

    const stale = setup({}, {
      [`offline_products_biz_1`]: JSON.stringify({ data: [{ id: 'old' }], cachedAt: Date.now() - 6 * 86_400_000 }),
      [tenantStorageKey('promotion_rules', tenant)]: 'not json',
    });
    expect(await loadCatalogueData(tenant, stale.deps)).toMatchObject({ products: [], customers: [], rules: [] });
  });

  it('fails when a device write fails, so the screen keeps what it held', async () => {
    const { deps, backend } = setup({ getProducts: async () => [{ id: 'p1' }] });
    backend.failWith = new Error('disk full');
    await expect(loadCatalogueData(tenant, deps)).rejects.toThrow('disk full');
  });

  it('keeps the previous list object when a reload brings the same records', () => {
    const before = [{ id: 'p1', units: [{ name: 'Box', multiplier: 12 }] }];
    const same = JSON.parse(JSON.stringify(before));
    expect(keepIfUnchanged(before, same)).toBe(before);
    const changed = [{ id: 'p1', units: [{ name: 'Box', multiplier: 10 }] }];
    expect(keepIfUnchanged(before, changed)).toBe(changed);
  });

  it('hears offer events of the signed-in business only', () => {
    expect(offersEventIsOurs({ tenantId: 'biz_1' }, tenant)).toBe(true);
    expect(offersEventIsOurs({ tenantId: 1 }, { tenantId: '1' })).toBe(true);
    expect(offersEventIsOurs({}, tenant)).toBe(false);
    expect(offersEventIsOurs({ tenantId: 'biz_2' }, tenant)).toBe(false);
  });
});

/** A device store that logs each read and write, and whose writes can be held back. */
function loggedSetup(server: Partial<CatalogueServer>, stored: Record<string, string> = {}) {
  const memory = memoryBackend(stored);
  const log: string[] = [];
  let held: Promise<void> | null = null;
  const backend = {
    ...memory,
    get: (key: string) => (log.push(`get ${key}`), memory.get(key)),
    getMany: (keys: string[]) => (keys.forEach((k) => log.push(`get ${k}`)), memory.getMany(keys)),
    set: async (key: string, value: string) => {
      log.push(`set ${key}`);
      if (held) await held;
      return memory.set(key, value);
    },
  };
  const store = createDeviceStore(backend);
  const offline = createOfflineStore(store);
  const full: CatalogueServer = { getProducts: down, getCustomers: down, getSettings: down, getDiscounts: down, ...server };
  return {
    memory,
    log,
    offline,
    deps: { server: full, offline, store },
    hold(): () => void {
      let release = () => {};
      held = new Promise((r) => (release = r));
      return () => {
        held = null;
        release();
      };
    },
  };
}

const PRODUCTS_KEY = 'offline_products_biz_1';
const productLog = (log: string[]) => log.filter((l) => l.endsWith(PRODUCTS_KEY));

describe('catalogue load of a product answer as text', () => {
  it.each([
    ['the same text', '[{"id":"p1","price":5}]', 'kept', []],
    ['the same records in other spacing', '[ {"price":5, "id":"p1"} ]', 'kept', []],
    ['a changed record', '[{"id":"p1","price":6}]', 'new', [`set ${PRODUCTS_KEY}`]],
    ['no list: the device copy stays', '{"products":[]}', 'device', [`get ${PRODUCTS_KEY}`]],
    ['no JSON: the device copy stays', '<html>', 'device', [`get ${PRODUCTS_KEY}`]],
  ])('a reload bringing %s', async (_case, second, outcome, secondLog) => {
    let answer = '[{"id":"p1","price":5}]';
    const { deps, log, offline } = loggedSetup({ getProductsText: async () => answer, getProducts: async () => [{ id: 'not asked' }] });
    const first = await loadCatalogueData(tenant, deps);
    expect(first.products).toEqual([{ id: 'p1', price: 5 }]);
    // the server answered: the device copy is written, never read
    expect(productLog(log)).toEqual([`set ${PRODUCTS_KEY}`]);
    const copy = JSON.parse((await deps.store.get(PRODUCTS_KEY))!);
    expect(Object.keys(copy)).toEqual(['data', 'cachedAt']);
    expect(copy.data).toEqual([{ id: 'p1', price: 5 }]);
    expect(typeof copy.cachedAt).toBe('number');

    log.length = 0;
    answer = second;
    const next = await loadCatalogueData(tenant, deps);
    expect(productLog(log)).toEqual(secondLog);
    if (outcome === 'kept') expect(next.products).toBe(first.products);
    if (outcome === 'new') {
      expect(next.products).toEqual([{ id: 'p1', price: 6 }]);
      expect(keepIfUnchanged(first.products, next.products)).toBe(next.products);
      expect(await offline.getCachedProducts(tenant)).toEqual([{ id: 'p1', price: 6 }]);
    }
    if (outcome === 'device') expect(next.products).toEqual([{ id: 'p1', price: 5 }]);
  });

  it('hands the list over, indexed, before the device copy is written; a failed write is reported and tried again', async () => {
    const answer = JSON.stringify([{ id: 'p1', barcode: '600123' }, null, { id: 'p2' }]);
    const { deps, hold, memory, log } = loggedSetup({ getProductsText: async () => answer });
    const release = hold();
    const { catalogue, stored } = await loadCatalogueStages(tenant, deps);
    expect(catalogue.products).toEqual([{ id: 'p1', barcode: '600123' }, { id: 'p2' }]);
    expect(productIndexFor(catalogue.products).lookups).not.toBeNull();
    expect(findProductByCode(catalogue.products, '600123')?.id).toBe('p1');
    expect(memory.data.has(PRODUCTS_KEY)).toBe(false);
    memory.failWith = new Error('disk full');
    release();
    await expect(stored).rejects.toThrow('disk full');

    memory.failWith = null;
    log.length = 0;
    await loadCatalogueData(tenant, deps);
    expect(productLog(log)).toEqual([`set ${PRODUCTS_KEY}`]);
    expect(JSON.parse(memory.data.get(PRODUCTS_KEY)!).data).toEqual(catalogue.products);
  });

  it('writes a list given as records only when it changed, and reads no device copy the server replaced', async () => {
    let list: unknown[] = [{ id: 'p1' }];
    const { deps, log } = loggedSetup({
      getProducts: async () => list as never,
      getCustomers: async () => [{ id: 'c1' }],
      getDiscounts: async () => [{ id: 'r1' }],
    });
    await loadCatalogueData(tenant, deps);
    list = [{ id: 'p1' }];
    log.length = 0;
    await loadCatalogueData(tenant, deps);
    expect(log.filter((l) => l.startsWith('get')).map((l) => l.split(' ')[1])).toEqual(['app_settings_biz_1']);
    expect(productLog(log)).toEqual([]);
  });

  it.each([
    ['the same records', [{ a: 1, b: [1, { c: 2 }] }, { a: 2 }], [{ b: [1, { c: 2 }], a: 1 }, { a: 2 }], true],
    ['a change in the last record', [...Array.from({ length: 1200 }, (_, i) => ({ i })), { i: 'x' }], [...Array.from({ length: 1200 }, (_, i) => ({ i })), { i: 'y' }], false],
    ['another length', [{ a: 1 }], [{ a: 1 }, { a: 1 }], false],
    ['empty lists', [], [], true],
  ] as [string, unknown[], unknown[], boolean][])('compares in slices: %s', async (_case, a, b, same) => {
    // a slice of no time hands the thread back after every step and still answers the same
    expect(await sameListInSlices(a, b, 0)).toBe(same);
  });
});
