// The checkout's catalogue: products, customers, settings and offer rules from the server,
// with the device copies as the fallback and the server's answers written back; the count of
// the offline queue; and the offer rules reloaded when the server announces a change.
import { deviceStore, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import { OfflineStore, type OfflineStoreApi } from '@/foundation/offline-store';
import { readQueue } from '@/foundation/sale-queue';
import { getCustomers, getDiscounts, getProducts, getSettings } from '@/foundation/server-operations';
import { mergeTerminalSettings } from '@/printing/terminal-settings';
import type { QueuedSale } from '../sale-record';
import type { Customer, Product } from '../cart-model';
import { acceptedPaymentModes } from './payment-modes';
import { isRecord, type Fields } from '@/foundation/values';
import { deviceWriteFailed } from '@/foundation/device-write';
import type { CheckoutMessage } from '../checkout-draft';

export const PROMOTION_RULES_KEY_BASE = 'promotion_rules';
export const CATALOGUE_REFRESH_MS = 30_000;

export interface CatalogueServer {
  getProducts(): Promise<Product[] | null>;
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
  server: { getProducts, getCustomers, getSettings, getDiscounts },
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

/**
 * Reads the catalogue. Every server call that fails falls back to the device copy; what the
 * server gave is written back. A failed device write fails the whole load, so the caller keeps
 * what it held.
 */
export async function loadCatalogueData(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps()): Promise<Catalogue> {
  const [products, customers, serverSettings, rules] = (
    await Promise.allSettled([
      deps.server.getProducts(),
      deps.server.getCustomers(),
      deps.server.getSettings(),
      deps.server.getDiscounts(),
    ])
  ).map(settled);
  const [cachedProducts, cachedCustomers, deviceSettings, storedRules] = await Promise.all([
    deps.offline.getCachedProducts<Product>(tenant).catch(() => null),
    deps.offline.getCachedCustomers<Customer>(tenant).catch(() => null),
    deps.offline.getSettings(tenant).catch(() => ({}) as Fields),
    readRules(deps.store, tenant),
  ]);

  const device: Fields = isRecord(deviceSettings) ? deviceSettings : {};
  // the printer keys are this till's own: the server's copy may carry another till's printers
  const settings: Fields = isRecord(serverSettings) ? mergeTerminalSettings(device, serverSettings) : device;
  const out: Catalogue = {
    products: Array.isArray(products) ? products : Array.isArray(cachedProducts) ? cachedProducts : [],
    customers: Array.isArray(customers) ? (customers as Customer[]) : Array.isArray(cachedCustomers) ? cachedCustomers : [],
    rules: Array.isArray(rules) ? rules : storedRules,
    settings,
  };

  const writes: Promise<unknown>[] = [];
  if (Array.isArray(products)) writes.push(deps.offline.cacheProducts(products, tenant));
  if (Array.isArray(customers)) writes.push(deps.offline.cacheCustomers(customers, tenant));
  if (isRecord(serverSettings)) writes.push(deps.offline.saveSettings(settings, tenant));
  if (Array.isArray(rules)) writes.push(deps.store.set(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant), JSON.stringify(rules)));
  await Promise.all(writes);
  return out;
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
