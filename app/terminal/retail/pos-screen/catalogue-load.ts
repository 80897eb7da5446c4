// The checkout's catalogue: products, customers, settings and offer rules from the server,
// with the device copies as the fallback and the server's answers written back; the count of
// the offline queue; and the offer rules reloaded when the server announces a change.
// A big shop's product list is the heavy part: its answer is compared as text with the last one
// before anything is read, read off the page's thread when it changed, indexed in slices, and
// written to the device only when the list changed, after the screen has it.
import { deviceNowMs } from '@/foundation/clock';
import { deviceStore, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import { OfflineStore, offlineKey, type OfflineStoreApi } from '@/foundation/offline-store';
import { apiClient } from '@/foundation/server-client';
import { readQueue } from '@/foundation/sale-queue';
import { getCustomers, getDiscounts, getProducts, getSettings } from '@/foundation/server-operations';
import { mergeTerminalSettings } from '@/printing/terminal-settings';
import type { QueuedSale } from '../sale-record';
import type { Customer, Product } from '../cart-model';
import { parseProductAnswer } from '../catalogue-parse';
import { productsOfAnswer } from '../catalogue-read';
import { nextTurn, prepareProductIndex } from '../product-index';
import { acceptedPaymentModes } from './payment-modes';
import { isRecord, type Fields } from '@/foundation/values';
import { deviceWriteFailed } from '@/foundation/device-write';
import type { CheckoutMessage } from '../checkout-draft';

export const PROMOTION_RULES_KEY_BASE = 'promotion_rules';
export const CATALOGUE_REFRESH_MS = 30_000;

export interface CatalogueServer {
  getProducts(): Promise<Product[] | null>;
  /** The product answer as it came, unread; where given it is used in place of getProducts. */
  getProductsText?(): Promise<string>;
  getCustomers(): Promise<unknown>;
  getSettings(): Promise<unknown>;
  getDiscounts(): Promise<unknown[] | null>;
}

export interface CatalogueDeps {
  server: CatalogueServer;
  offline: OfflineStoreApi;
  store: DeviceStore;
}

/** The product answer's text: the transport leaves it unread. */
export async function getProductsText(): Promise<string> {
  const answer = await apiClient.get<unknown>('/tenant/products', { responseType: 'text', transformResponse: (data: unknown) => data });
  return typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
}

export const defaultCatalogueDeps = (): CatalogueDeps => ({
  server: { getProducts, getProductsText, getCustomers, getSettings, getDiscounts },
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

/** The product list last taken from the server for a business, with the answer it came in. */
interface TakenProducts {
  text: string | null;
  products: Product[];
}

// per device store, so that two stores (two tests, two tills) never share what was written
const takenByStore = new WeakMap<DeviceStore, Map<string, TakenProducts>>();
// a new list already found to differ from the one the screen holds: no second compare
const differsFrom = new WeakMap<readonly unknown[], readonly unknown[]>();

function takenOf(store: DeviceStore): Map<string, TakenProducts> {
  let taken = takenByStore.get(store);
  if (!taken) {
    taken = new Map();
    takenByStore.set(store, taken);
  }
  return taken;
}

/** Records compared between two checks of the slice's time. */
const COMPARE_STEP = 500;

/** Whether two lists hold the same records, compared in slices of the main thread. */
export async function sameListInSlices<T>(a: readonly T[], b: readonly T[], sliceMs = 8): Promise<boolean> {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  let began = performance.now();
  for (let from = 0; from < a.length; from += COMPARE_STEP) {
    const to = Math.min(a.length, from + COMPARE_STEP);
    for (let i = from; i < to; i += 1) if (!sameValue(a[i], b[i])) return false;
    if (performance.now() - began >= sliceMs) {
      await nextTurn();
      began = performance.now();
    }
  }
  return true;
}

interface ServerProducts {
  /** null when the server gave no list */
  products: Product[] | null;
  /** the device write of a changed list; null when nothing needs writing */
  write: (() => Promise<void>) | null;
}

async function productsFrom(server: CatalogueServer): Promise<{ text: string } | { list: Product[] | null }> {
  if (server.getProductsText) return { text: await server.getProductsText() };
  return { list: await server.getProducts() };
}

/** The server's product list, the held one kept when nothing changed, and what to write. */
async function takeServerProducts(answer: { text: string } | { list: Product[] | null }, tenant: Fields | null, deps: CatalogueDeps): Promise<ServerProducts> {
  const taken = takenOf(deps.store);
  const business = tenantStorageKey('', tenant);
  const last = taken.get(business);
  const text = 'text' in answer ? answer.text : null;
  if (last && text !== null && last.text === text) return { products: last.products, write: null };

  let products: Product[] | null;
  let stored: string | null = null;
  if (text !== null && !last) {
    // the first load: the screen has nothing to scan yet, and reading here is quickest
    products = productsOfAnswer(text);
  } else if (text !== null) {
    ({ products, stored } = await parseProductAnswer(text, deviceNowMs()));
  } else {
    products = 'list' in answer && Array.isArray(answer.list) ? answer.list : null;
  }
  if (!products) return { products: null, write: null };
  if (last && (await sameListInSlices(last.products, products))) {
    taken.set(business, { text, products: last.products });
    return { products: last.products, write: null };
  }
  if (last) differsFrom.set(products, last.products);
  const list = products;
  const text_ = stored;
  // taken at once, so that a reload meanwhile finds it; a write that fails forgets it again, so
  // that the next load writes it
  const mine: TakenProducts = { text, products: list };
  taken.set(business, mine);
  const write = async () => {
    try {
      if (text_ !== null) await deps.store.set(offlineKey('offline_products', tenant), text_);
      else await deps.offline.cacheProducts(list, tenant);
    } catch (error) {
      if (taken.get(business) === mine) taken.delete(business);
      throw error;
    }
  };
  return { products: list, write };
}

/** After the page's next frame where it draws frames (a hidden page draws none), else the next turn. */
function afterNextFrame(): Promise<void> {
  const drawn = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!drawn) return nextTurn();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTurn().then(resolve)));
}

export interface CatalogueStages {
  catalogue: Catalogue;
  /** the device writes of what the server gave; a failure here leaves the screen's lists standing */
  stored: Promise<void>;
}

/**
 * Reads the catalogue and hands it over before the device copies are written. Every server call
 * that fails falls back to the device copy, which is read only then; what the server gave is
 * written back, the product list only when it changed. The product index is built before the
 * hand-over, in slices.
 */
export async function loadCatalogueStages(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps()): Promise<CatalogueStages> {
  const [productAnswer, customers, serverSettings, rules] = await Promise.allSettled([
    productsFrom(deps.server),
    deps.server.getCustomers(),
    deps.server.getSettings(),
    deps.server.getDiscounts(),
  ]).then(([p, c, s, r]) => [settled(p), settled(c), settled(s), settled(r)] as const);
  const fromServer = productAnswer ? await takeServerProducts(productAnswer, tenant, deps) : { products: null, write: null };
  const products = fromServer.products;

  const [cachedProducts, cachedCustomers, deviceSettings, storedRules] = await Promise.all([
    products ? null : deps.offline.getCachedProducts<Product>(tenant).catch(() => null),
    Array.isArray(customers) ? null : deps.offline.getCachedCustomers<Customer>(tenant).catch(() => null),
    deps.offline.getSettings(tenant).catch(() => ({}) as Fields),
    Array.isArray(rules) ? null : readRules(deps.store, tenant),
  ]);

  const device: Fields = isRecord(deviceSettings) ? deviceSettings : {};
  // the printer keys are this till's own: the server's copy may carry another till's printers
  const settings: Fields = isRecord(serverSettings) ? mergeTerminalSettings(device, serverSettings) : device;
  const catalogue: Catalogue = {
    products: products ?? (Array.isArray(cachedProducts) ? cachedProducts : []),
    customers: Array.isArray(customers) ? (customers as Customer[]) : Array.isArray(cachedCustomers) ? cachedCustomers : [],
    rules: Array.isArray(rules) ? rules : (storedRules ?? []),
    settings,
  };
  await prepareProductIndex(catalogue.products);

  const write = () => {
    const writes: Promise<unknown>[] = [];
    if (fromServer.write) writes.push(fromServer.write());
    if (Array.isArray(customers)) writes.push(deps.offline.cacheCustomers(customers, tenant));
    if (isRecord(serverSettings)) writes.push(deps.offline.saveSettings(settings, tenant));
    if (Array.isArray(rules)) writes.push(deps.store.set(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant), JSON.stringify(rules)));
    return Promise.all(writes).then(() => undefined);
  };
  // a big list's copy takes a while to write out: the screen draws the lists first
  const stored = afterNextFrame().then(write);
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

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameValue(a[i], other[i])) return false;
    return true;
  }
  const ka = Object.keys(a as Fields);
  const kb = Object.keys(b as Fields);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k) || !sameValue((a as Fields)[k], (b as Fields)[k])) return false;
  }
  return true;
}

/**
 * The previous list when the new one holds the same records: the product index (and everything
 * keyed on the list) is then not built again after a reload that changed nothing.
 */
export function keepIfUnchanged<T>(previous: T[], next: T[]): T[] {
  if (differsFrom.get(next) === previous) return next;
  return sameValue(previous, next) ? previous : next;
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
