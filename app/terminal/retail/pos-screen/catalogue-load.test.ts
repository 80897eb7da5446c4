/*
 * Exercises the catalogue load against an in-memory device store and stubbed server calls. A test
 * names the server answers it needs; the remaining calls reject, which sends the load to the
 * device copies seeded as raw strings. Results are checked on both sides: in the returned
 * catalogue and in what the store holds afterwards. The second group wraps the backend to log
 * reads and writes and to hold writes back, because it checks when a copy is written as well as
 * what it contains. No worker function is supplied, so products take the page's own path.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend, tenantStorageKey } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import { catalogueLoadGate, keepIfUnchanged, loadCatalogueData, loadCatalogueStages, offersEventIsOurs, type CatalogueServer } from './catalogue-load';
import { findProductByCode, productIndexFor } from '../product-index';

const tenant = { id: 'biz_1' };
/**
 * A function, so that the rejection is created when the load calls it and is caught there; one
 * shared rejected promise would stand unhandled.
 */
const down = () => Promise.reject(Object.assign(new Error('Network Error'), { isAxiosError: true }));

function setup(server: Partial<CatalogueServer>, stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored);
  // A fresh store per setup also isolates the list the page remembers, since that memory is keyed
  // by the store object.
  const store = createDeviceStore(backend);
  const offline = createOfflineStore(store);
  // The overrides are spread last, so they replace the failing defaults.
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
    // Seeds the till's settings before the load, which merges the server's record into them and
    // saves the result.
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
    // The rules are stored as a bare array, without the `data` and `cachedAt` wrapper the product
    // copy has.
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
    // The second mark fails on its number (2 against 3) and on its business; the third has the
    // latest number, so `biz_1` is refused by the business check alone.
    expect([second.current({ id: 'biz_2' }), third.current({ id: 'biz_2' }), third.current(tenant)]).toEqual([false, true, false]);
  });

  it('falls back to the device copies with the server out of reach, a product cache older than 5 days unused', async () => {
    // 86,400,000 ms is one day, so this product copy is within the limit. The customer copy is
    // stamped 0 and is still expected back: age does not rule it out.
    const fresh = setup({}, {
      [`offline_products_biz_1`]: JSON.stringify({ data: [{ id: 'cached' }], cachedAt: Date.now() - 86_400_000 }),
      [`offline_customers_biz_1`]: JSON.stringify({ data: [{ id: 'c' }], cachedAt: 0 }),
      [tenantStorageKey('promotion_rules', tenant)]: JSON.stringify([{ id: 'r' }]),
    });
    expect(await loadCatalogueData(tenant, fresh.deps)).toMatchObject({ products: [{ id: 'cached' }], customers: [{ id: 'c' }], rules: [{ id: 'r' }] });

    // At six days the product copy is past the limit, no customer copy exists, and the rules text
    // does not parse; each case must end in an empty list, not in a failed load.
    const stale = setup({}, {
      [`offline_products_biz_1`]: JSON.stringify({ data: [{ id: 'old' }], cachedAt: Date.now() - 6 * 86_400_000 }),
      [tenantStorageKey('promotion_rules', tenant)]: 'not json',
    });
    expect(await loadCatalogueData(tenant, stale.deps)).toMatchObject({ products: [], customers: [], rules: [] });
  });

  it('fails when a device write fails, so the screen keeps what it held', async () => {
    // Products are the one answer given, so their copy is the one write the load attempts and its
    // failure is what rejects.
    const { deps, backend } = setup({ getProducts: async () => [{ id: 'p1' }] });
    backend.failWith = new Error('disk full');
    await expect(loadCatalogueData(tenant, deps)).rejects.toThrow('disk full');
  });

  it('keeps the previous list object when a reload brings the same records', () => {
    const before = [{ id: 'p1', units: [{ name: 'Box', multiplier: 12 }] }];
    // A JSON round trip gives equal records in new objects, so `toBe` passes only if the earlier
    // array itself is returned.
    const same = JSON.parse(JSON.stringify(before));
    expect(keepIfUnchanged(before, same)).toBe(before);
    // The difference sits inside a nested unit (12 to 10), so a comparison by id or by top-level
    // fields would miss it.
    const changed = [{ id: 'p1', units: [{ name: 'Box', multiplier: 10 }] }];
    expect(keepIfUnchanged(before, changed)).toBe(changed);
  });

  it('hears offer events of the signed-in business only', () => {
    expect(offersEventIsOurs({ tenantId: 'biz_1' }, tenant)).toBe(true);
    // Ids are compared as strings, so 1 matches '1', and `tenantId` serves when the tenant has no
    // `id`.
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
    // Calls go to `memory` itself, not to the spread copy, so a `failWith` set on `memory` later
    // still takes effect.
    get: (key: string) => (log.push(`get ${key}`), memory.get(key)),
    getMany: (keys: string[]) => (keys.forEach((k) => log.push(`get ${k}`)), memory.getMany(keys)),
    set: async (key: string, value: string) => {
      // Logged before the wait, so a write that is held back already appears in the log.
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
      // The promise executor runs at once, so `release` is the real resolver before `hold`
      // returns.
      held = new Promise((r) => (release = r));
      return () => {
        // Cleared before resolving, so later writes pass straight through while those already
        // waiting continue.
        held = null;
        release();
      };
    },
  };
}

const PRODUCTS_KEY = 'offline_products_biz_1';
const productLog = (log: string[]) => log.filter((l) => l.endsWith(PRODUCTS_KEY));

describe('catalogue load read by the page', () => {
  it('hands the list over before the device copy is written; a failed write is reported and tried again', async () => {
    const { deps, hold, memory, log } = loggedSetup({ getProducts: async () => [{ id: 'p1', barcode: '600123' }, { id: 'p2' }] });
    const release = hold();
    const { catalogue, stored } = await loadCatalogueStages(tenant, deps);
    expect(catalogue.products).toEqual([{ id: 'p1', barcode: '600123' }, { id: 'p2' }]);
    expect(findProductByCode(productIndexFor(catalogue.products), '600123')?.id).toBe('p1');
    // The write is still held here, which proves that the list did not wait for it.
    expect(memory.data.has(PRODUCTS_KEY)).toBe(false);
    // Set before the release, so the waiting write meets the failure when it goes on.
    memory.failWith = new Error('disk full');
    release();
    await expect(stored).rejects.toThrow('disk full');

    memory.failWith = null;
    // Empties the array in place, because the backend keeps pushing to this same object.
    log.length = 0;
    await loadCatalogueData(tenant, deps);
    // The records equal those of the first load, yet the copy is written again; skipping unchanged
    // lists would leave the failed write unrepaired.
    expect(productLog(log)).toEqual([`set ${PRODUCTS_KEY}`]);
    expect(JSON.parse(memory.data.get(PRODUCTS_KEY)!).data).toEqual(catalogue.products);
  });

  it('stamps the copy again at every answer, keeps the list while its records stand, and reads no copy the server replaced', async () => {
    let list: unknown[] = [{ id: 'p1' }];
    const { deps, log, memory } = loggedSetup({
      getProducts: async () => list as never,
      getCustomers: async () => [{ id: 'c1' }],
      getDiscounts: async () => [{ id: 'r1' }],
    });
    const first = await loadCatalogueData(tenant, deps);
    const firstStamp = JSON.parse(memory.data.get(PRODUCTS_KEY)!).cachedAt as number;
    // Lets the clock move on, so that the second stamp can be strictly greater than the first.
    await new Promise((r) => setTimeout(r, 5));
    // A new array with equal records, so the identity check below cannot pass by handing back the
    // server's own object.
    list = [{ id: 'p1' }];
    log.length = 0;
    const next = await loadCatalogueData(tenant, deps);
    expect(next.products).toBe(first.products);
    // Settings are read even when the server answers, since the till's own keys are merged in; the
    // other three lists came from the server, so their copies stay unread.
    expect(log.filter((l) => l.startsWith('get')).map((l) => l.split(' ')[1])).toEqual(['app_settings_biz_1']);
    expect(productLog(log)).toEqual([`set ${PRODUCTS_KEY}`]);
    expect(JSON.parse(memory.data.get(PRODUCTS_KEY)!).cachedAt).toBeGreaterThan(firstStamp);
  });

  it('drops a record the till cannot read, from the answer and from the device copy', async () => {
    // `toString` is a number here, so turning this barcode into text throws; the value also
    // survives JSON and can therefore sit in a stored copy.
    const poison = { id: 'bad', name: 'Bad', barcode: { toString: 1 } };
    const answered = setup({ getProducts: async () => [{ id: 'p1', barcode: '600123' }, poison, { id: 'p2', sellingPrice: [1] }] as never });
    const out = await loadCatalogueData(tenant, answered.deps);
    expect(out.products).toEqual([{ id: 'p1', barcode: '600123' }]);
    expect(findProductByCode(out.products, '600123')?.id).toBe('p1');
    // The device copy passes through the same filter as the answer. `p3` has nothing but an id and
    // stays, so absent fields do not disqualify a record.
    const copied = setup({}, { [PRODUCTS_KEY]: JSON.stringify({ data: [poison, { id: 'p3' }], cachedAt: Date.now() }) });
    expect((await loadCatalogueData(tenant, copied.deps)).products).toEqual([{ id: 'p3' }]);
  });
});
