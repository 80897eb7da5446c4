// The checkout's catalogue: products, customers, settings and offer rules from the server,
// with the device copies as the fallback and the server's answers written back; the count of
// the offline queue; and the offer rules reloaded when the server announces a change.
// The product list is fetched and read by the catalogue worker, which also keeps its device copy;
// where no worker runs, or it was ended, the page reads the list and writes the copy itself.
import { deviceStore, sharedWithWorkers, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import { OfflineStore, offlineKey, type OfflineStoreApi } from '@/foundation/offline-store';
import { readQueue } from '@/foundation/sale-queue';
import { getCustomers, getDiscounts, getProducts, getSettings } from '@/foundation/server-operations';
import { mergeTerminalSettings } from '@/printing/terminal-settings';
import type { QueuedSale } from '../sale-record';
import type { Customer, Product } from '../cart-model';
import { sameValue, wellFormedProducts } from '../catalogue-reading';
import { getProductsInWorker, WorkerEnded, type WorkerProducts } from '../catalogue-worker';
import { acceptedPaymentModes } from './payment-modes';
import { isRecord, type Fields } from '@/foundation/values';
import { deviceWriteFailed } from '@/foundation/device-write';
import type { CheckoutMessage } from '../checkout-draft';

export const PROMOTION_RULES_KEY_BASE = 'promotion_rules';
export const CATALOGUE_REFRESH_MS = 30_000;

export interface CatalogueServer {
  getProducts(): Promise<Product[] | null>;
  /** the product list fetched and read off the page's thread, its copy written under `key` there */
  getProductsInWorker?(key: string, onFirst?: (first: Product[]) => void): Promise<WorkerProducts>;
  getCustomers(): Promise<unknown>;
  getSettings(): Promise<unknown>;
  getDiscounts(): Promise<unknown[] | null>;
}

export interface CatalogueDeps {
  server: CatalogueServer;
  offline: OfflineStoreApi;
  store: DeviceStore;
}

export const defaultCatalogueDeps = (): CatalogueDeps => ({
  // the worker writes the page's own store only
  server: { getProducts, getCustomers, getSettings, getDiscounts, ...(sharedWithWorkers(deviceStore) ? { getProductsInWorker } : {}) },
  offline: OfflineStore,
  store: deviceStore,
});

export interface Catalogue {
  products: Product[];
  customers: Customer[];
  rules: unknown[];
  settings: Fields;
}

function settled<T>(result: PromiseSettledResult<T>): T | undefined {
  return result.status === 'fulfilled' ? result.value : undefined;
}

async function readRules(store: DeviceStore, tenant: Fields | null): Promise<unknown[]> {
  try {
    const text = await store.get(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant));
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The settings the screen holds: the payment modes always complete. */
export function screenSettings(record: Fields): Fields {
  return { ...record, paymentModes: acceptedPaymentModes(record.paymentModes) };
}

/** The previous list when the new one holds the same records: what is keyed on the list stands. */
export function keepIfUnchanged<T>(previous: T[], next: T[]): T[] {
  return sameValue(previous, next) ? previous : next;
}

// the list the page read last, per store and key: an answer with the same records keeps it
const readByPage = new WeakMap<DeviceStore, Map<string, Product[]>>();

/** The server's product list and the write of its device copy; null when the server gave none. */
async function serverProducts(tenant: Fields | null, deps: CatalogueDeps, onFirst?: (first: Product[]) => void): Promise<WorkerProducts | null> {
  const key = offlineKey('offline_products', tenant);
  if (deps.server.getProductsInWorker) {
    try {
      const read = await deps.server.getProductsInWorker(key, onFirst);
      return read.products ? read : null;
    } catch (error) {
      if (!(error instanceof WorkerEnded)) return null;
    }
  }
  const list = await deps.server.getProducts().catch(() => null);
  if (!Array.isArray(list)) return null;
  const taken = readByPage.get(deps.store) ?? new Map<string, Product[]>();
  readByPage.set(deps.store, taken);
  const products = keepIfUnchanged(taken.get(key) ?? [], wellFormedProducts(list));
  taken.set(key, products);
  // written at every answer, so that the copy's stamp is the last time the server was heard
  return { products, stored: deps.offline.cacheProducts(products, tenant) };
}

export interface CatalogueStages {
  catalogue: Catalogue;
  /** the device writes of what the server gave; a failure here leaves the screen's lists standing */
  stored: Promise<void>;
}

/**
 * Reads the catalogue and hands it over before the device copies are written. Every server call
 * that fails falls back to the device copy, which is read only then. `onFirst` gets the head of a
 * big new product list while the rest is read.
 */
export async function loadCatalogueStages(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps(), onFirst?: (first: Product[]) => void): Promise<CatalogueStages> {
  const [fromServer, customers, serverSettings, rules] = await Promise.allSettled([
    serverProducts(tenant, deps, onFirst),
    deps.server.getCustomers(),
    deps.server.getSettings(),
    deps.server.getDiscounts(),
  ]).then(([p, c, s, r]) => [settled(p), settled(c), settled(s), settled(r)] as const);

  const [cachedProducts, cachedCustomers, deviceSettings, storedRules] = await Promise.all([
    fromServer ? null : deps.offline.getCachedProducts<Product>(tenant).catch(() => null),
    Array.isArray(customers) ? null : deps.offline.getCachedCustomers<Customer>(tenant).catch(() => null),
    deps.offline.getSettings(tenant).catch(() => ({}) as Fields),
    Array.isArray(rules) ? null : readRules(deps.store, tenant),
  ]);

  const device: Fields = isRecord(deviceSettings) ? deviceSettings : {};
  // the printer keys are this till's own: the server's copy may carry another till's printers
  const settings: Fields = isRecord(serverSettings) ? mergeTerminalSettings(device, serverSettings) : device;
  const catalogue: Catalogue = {
    products: fromServer?.products ?? (Array.isArray(cachedProducts) ? wellFormedProducts(cachedProducts) : []),
    customers: Array.isArray(customers) ? (customers as Customer[]) : Array.isArray(cachedCustomers) ? cachedCustomers : [],
    rules: Array.isArray(rules) ? rules : (storedRules ?? []),
    settings,
  };
  const writes: Promise<unknown>[] = [];
  if (fromServer) writes.push(fromServer.stored);
  if (Array.isArray(customers)) writes.push(deps.offline.cacheCustomers(customers, tenant));
  if (isRecord(serverSettings)) writes.push(deps.offline.saveSettings(settings, tenant));
  if (Array.isArray(rules)) writes.push(deps.store.set(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant), JSON.stringify(rules)));
  const stored = Promise.all(writes).then(() => undefined);
  // the caller may take the catalogue and look at the writes later
  stored.catch(() => undefined);
  return { catalogue, stored };
}

/**
 * Reads the catalogue and waits for the device writes. A failed device write fails the whole
 * load, so the caller keeps what it held.
 */
export async function loadCatalogueData(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps()): Promise<Catalogue> {
  const { catalogue, stored } = await loadCatalogueStages(tenant, deps);
  await stored;
  return catalogue;
}

export interface CatalogueLoadMark {
  /** true while no later load began and the same business is still signed in */
  current(tenantNow: Fields | null): boolean;
}

/**
 * Loads overlap (the timer, the focus, a sync, a finished sale): only the answer of the load
 * begun last may land, and never one begun for a business that is no longer signed in.
 */
export function catalogueLoadGate(): { begin(tenant: Fields | null): CatalogueLoadMark } {
  let latest = 0;
  const businessOf = (tenant: Fields | null) => tenantStorageKey('', tenant);
  return {
    begin(tenant) {
      const mine = ++latest;
      const business = businessOf(tenant);
      return { current: (tenantNow) => mine === latest && businessOf(tenantNow) === business };
    },
  };
}

/** The business's offline queue as stored; unreadable counts as empty. */
export async function readQueuedSales(tenant: Fields | null, store: DeviceStore = deviceStore): Promise<QueuedSale[]> {
  try {
    return await readQueue(tenant, store);
  } catch {
    return [];
  }
}

export function queueCount(pendingCount: number | undefined, queued: readonly unknown[]): number {
  return pendingCount && pendingCount > 0 ? pendingCount : queued.length;
}

/** The business an event names must be the signed-in one; an event without one is not ours. */
export function offersEventIsOurs(event: { tenantId?: unknown } | null | undefined, tenant: Fields | null | undefined): boolean {
  const id = event?.tenantId;
  if (id === undefined || id === null || id === '') return false;
  const ours = tenant ? tenant.id || tenant.tenantId || tenant.businessId : undefined;
  return ours !== undefined && ours !== null && ours !== '' && String(id) === String(ours);
}

export const OFFER_RULES_UNSAVED: CheckoutMessage = { title: 'Offers', message: 'Could not save the offer rules on this device.' };

/**
 * New offer rules after an "offersUpdated" event, stored for the next load; null when none came.
 * The rules count even when storing them failed: that failure is reported and handed to `unsaved`.
 */
export async function reloadOfferRules(
  tenant: Fields | null,
  deps: Pick<CatalogueDeps, 'server' | 'store'> = defaultCatalogueDeps(),
  unsaved: (message: CheckoutMessage) => void = () => undefined,
): Promise<unknown[] | null> {
  try {
    const rules = await deps.server.getDiscounts();
    if (!Array.isArray(rules)) return null;
    await deps.store.set(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant), JSON.stringify(rules)).catch((error: unknown) => {
      unsaved({ ...OFFER_RULES_UNSAVED, message: deviceWriteFailed(OFFER_RULES_UNSAVED.message, error) });
    });
    return rules;
  } catch {
    return null;
  }
}
