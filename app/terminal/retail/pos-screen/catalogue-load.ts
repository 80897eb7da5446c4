// The checkout's catalogue: products, customers, settings and offer rules from the server,
// with the device copies as the fallback and the server's answers written back; the count of
// the offline queue; and the offer rules reloaded when the server announces a change.
// A big shop's product list is the heavy part. The first load is read here at once and handed to
// the screen before its lookups, which the catalogue worker builds; a reload's answer goes to the
// worker unread, which hands back nothing when the list stands and only the changed records when a
// few changed. The list is written to the device only when it changed, after the screen has it.
import { deviceNowMs } from '@/foundation/clock';
import { deviceStore, sharedWithWorkers, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import { OfflineStore, offlineKey, type OfflineStoreApi } from '@/foundation/offline-store';
import { apiClient } from '@/foundation/server-client';
import { readQueue } from '@/foundation/sale-queue';
import { getCustomers, getDiscounts, getProducts, getSettings } from '@/foundation/server-operations';
import { mergeTerminalSettings } from '@/printing/terminal-settings';
import type { QueuedSale } from '../sale-record';
import type { Customer, Product } from '../cart-model';
import { hasCatalogueWorker, readInWorker, workerFetchAdapter, type WorkerRead } from '../catalogue-parse';
import { answerText, firstRecordsOfAnswer, isHeldBody, productsOfAnswer, readProductAnswer, sameValue, storedProducts, type AnswerBody, type HeldBody } from '../catalogue-read';
import { nextTurn, prepareProductIndex, productIndexFor, provideLookups, type IndexLookups } from '../product-index';
import { acceptedPaymentModes } from './payment-modes';
import { carryGridFigures } from './pos-screen-state';
import { isRecord, type Fields } from '@/foundation/values';
import { deviceWriteFailed } from '@/foundation/device-write';
import type { CheckoutMessage } from '../checkout-draft';

export const PROMOTION_RULES_KEY_BASE = 'promotion_rules';
export const CATALOGUE_REFRESH_MS = 30_000;

export interface CatalogueServer {
  getProducts(): Promise<Product[] | null>;
  /**
   * The product answer as it came, unread; where given it is used in place of getProducts.
   * `forWorker`: the catalogue worker will read it, so it may come as a body still arriving.
   */
  getProductsText?(forWorker?: boolean): Promise<AnswerBody | HeldBody>;
  getCustomers(): Promise<unknown>;
  getSettings(): Promise<unknown>;
  getDiscounts(): Promise<unknown[] | null>;
}

export interface CatalogueDeps {
  server: CatalogueServer;
  offline: OfflineStoreApi;
  store: DeviceStore;
}

/**
 * The product answer as it came: the transport leaves its bytes unread. For the catalogue worker
 * the worker makes the request itself, so that the page's thread never holds the body.
 */
export async function getProductsText(forWorker = false): Promise<AnswerBody | HeldBody> {
  const viaWorker = forWorker && hasCatalogueWorker();
  const answer = await apiClient.get<unknown>('/tenant/products', {
    ...(viaWorker ? { adapter: workerFetchAdapter } : { responseType: 'arraybuffer' }),
    transformResponse: (data: unknown) => data,
  });
  const data = answer.data;
  if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Uint8Array || isHeldBody(data)) return data;
  return JSON.stringify(data ?? null);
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

/** The product list last taken from the server for a business. */
interface TakenProducts {
  /** the answer it came in, where this thread read it */
  text: string | null;
  /** the catalogue worker's name for it, where the worker read it */
  base: number | null;
  products: Product[];
  /** its device write failed: the next load writes it even when the list stands */
  unwritten: boolean;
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
  /** the lookups follow from the worker: the list can be handed over before them */
  indexLater?: boolean;
  /** `products` are the first records of a big list: reads the whole list (null when none came) */
  rest?: () => Promise<Product[] | null>;
}

/** Records of a big first load shown before the whole list is read: more than a screen scrolls through at once. */
const FIRST_RECORDS = 2000;

const NO_PRODUCTS: ServerProducts = { products: null, write: null };

async function productsFrom(server: CatalogueServer, reload: boolean): Promise<{ body: AnswerBody | HeldBody } | { list: Product[] | null }> {
  if (server.getProductsText) return { body: await server.getProductsText(reload) };
  return { list: await server.getProducts() };
}

/** What one load knows of the business it loads for. */
interface Taking {
  taken: Map<string, TakenProducts>;
  business: string;
  last: TakenProducts | undefined;
  tenant: Fields | null;
  deps: CatalogueDeps;
  cachedAt: number;
  /** where the worker writes the product copy itself; null when this thread writes it */
  storeKey: string | null;
}

/** A write of the held list's copy, marking whether it failed. */
async function marking(held: TakenProducts, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
    held.unwritten = false;
  } catch (error) {
    held.unwritten = true;
    throw error;
  }
}

/** The device write of a list; `storedText` null writes it through the offline store. */
function writer(held: TakenProducts, storedText: () => string | null | Promise<string | null>, t: Taking): () => Promise<void> {
  return () =>
    marking(held, async () => {
      const text = await storedText();
      if (text !== null) await t.deps.store.set(offlineKey('offline_products', t.tenant), text);
      else await t.deps.offline.cacheProducts(held.products, t.tenant);
    });
}

/** A new list held at once, so that a reload meanwhile finds it. */
function hold(t: Taking, held: TakenProducts): void {
  if (t.last && t.last.products !== held.products) differsFrom.set(held.products, t.last.products);
  t.taken.set(t.business, held);
}

/** The list stands: written again only when its last write failed. */
function standing(last: TakenProducts, storedText: () => string | null, t: Taking): ServerProducts {
  return { products: last.products, write: last.unwritten ? writer(last, storedText, t) : null };
}

/** A new list taken, written through this thread. */
function taking(t: Taking, held: TakenProducts, storedText: () => string | null): ServerProducts {
  hold(t, held);
  return { products: held.products, write: writer(held, storedText, t) };
}

/** A list read on this thread (from records or text): compared with the held one in slices. */
async function takeRead(t: Taking, products: Product[] | null, text: string | null, stored: string | null): Promise<ServerProducts> {
  if (!products) return NO_PRODUCTS;
  const { last } = t;
  if (last && (await sameListInSlices(last.products, products))) {
    last.text = text;
    last.base = null;
    return standing(last, () => stored, t);
  }
  return taking(t, { text, base: null, products, unwritten: false }, () => stored);
}

/** The write of a copy the worker read: done by the worker where it writes, else here with the text it gave. */
function copyWriter(t: Taking, held: TakenProducts, read: WorkerRead): () => Promise<void> {
  if (t.storeKey !== null) return () => marking(held, () => read.written);
  const given = read.reading.kind === 'none' ? null : read.reading.stored;
  return writer(held, () => given ?? storedProducts(held.products, t.cachedAt), t);
}

/** The first load with a worker: read here at once, since the screen has nothing to scan yet; the worker adds the lookups and the device copy. */
function firstWithWorker(t: Taking, body: AnswerBody): ServerProducts {
  const text = answerText(body);
  let products: Product[] | null = null;
  let lookups: IndexLookups | null = null;
  // the worker reads its copy meanwhile: the bytes move over once this thread has the text
  const reading = readInWorker(
    { business: t.business, base: null, body: body instanceof ArrayBuffer ? body : text, cachedAt: t.cachedAt, list: false, stored: true, storeKey: t.storeKey },
    (found) => {
      lookups = found;
      if (products) provideLookups(products, found);
    },
  );
  const take = (list: Product[]) => {
    products = list;
    if (lookups) provideLookups(list, lookups);
    const held: TakenProducts = { text: null, base: null, products: list, unwritten: false };
    // the lookups came on their own as the worker built them; without a worker they are built here
    void reading.then((read) => {
      if (read?.reading.kind === 'list') held.base = read.reading.base;
      else void prepareProductIndex(list);
    });
    hold(t, held);
    return async () => {
      const read = await reading;
      if (read?.reading.kind === 'list') return copyWriter(t, held, read)();
      return writer(held, () => storedProducts(list, t.cachedAt), t)();
    };
  };
  const early = firstRecordsOfAnswer(text, FIRST_RECORDS);
  if (!early) {
    const list = productsOfAnswer(text);
    return list ? { products: list, write: take(list), indexLater: true } : NO_PRODUCTS;
  }
  // a big list: the screen shows its first records at once and the whole list is read after that
  let write: (() => Promise<void>) | null = null;
  let whole: Promise<Product[] | null> | null = null;
  const rest = () =>
    (whole ??= (async () => {
      const list = productsOfAnswer(text);
      if (list) write = take(list);
      // an answer whose first records read but not the whole: the device copy, as for no answer
      return list ?? (await t.deps.offline.getCachedProducts<Product>(t.tenant).catch(() => null));
    })());
  return { products: early, write: () => rest().then(() => write?.()), indexLater: true, rest };
}

/** An answer read in the worker; null when the worker could not read it. */
async function readByWorker(t: Taking, last: TakenProducts | undefined, body: AnswerBody | HeldBody): Promise<ServerProducts | null> {
  const read = await readInWorker({ business: t.business, base: last?.base ?? null, body, cachedAt: t.cachedAt, list: true, stored: last?.unwritten ?? false, storeKey: t.storeKey });
  if (!read) return null;
  const { reading } = read;
  if (reading.kind === 'none') return NO_PRODUCTS;
  if (reading.kind === 'same' && last) return { products: last.products, write: last.unwritten ? copyWriter(t, last, read) : null };
  if (reading.kind === 'same') return NO_PRODUCTS;
  let products: Product[];
  let lookups = reading.lookups;
  if (reading.kind === 'changes' && last) {
    products = last.products.slice();
    for (const [at, record] of reading.changes) products[at] = record;
    // no indexed field moved: the held list's lookups name the same places
    lookups ??= productIndexFor(last.products).lookups;
    carryGridFigures(last.products, products, reading.changes.map(([at]) => at));
  } else if (reading.kind === 'list') products = reading.products;
  else return NO_PRODUCTS;
  if (lookups) provideLookups(products, lookups);
  const held: TakenProducts = { text: null, base: reading.base, products, unwritten: false };
  hold(t, held);
  return { products, write: copyWriter(t, held, read) };
}

/** The server's product list, the held one kept when nothing changed, and what to write. */
async function takeServerProducts(answer: { body: AnswerBody | HeldBody } | { list: Product[] | null }, tenant: Fields | null, deps: CatalogueDeps): Promise<ServerProducts> {
  const taken = takenOf(deps.store);
  const business = tenantStorageKey('', tenant);
  const storeKey = sharedWithWorkers(deps.store) ? offlineKey('offline_products', tenant) : null;
  const t: Taking = { taken, business, last: taken.get(business), tenant, deps, cachedAt: deviceNowMs(), storeKey };
  if ('list' in answer) return takeRead(t, Array.isArray(answer.list) ? answer.list : null, null, null);
  const { last } = t;
  const { body } = answer;
  if (isHeldBody(body)) return (await readByWorker(t, last, body)) ?? NO_PRODUCTS;
  if (hasCatalogueWorker()) {
    if (!last) return firstWithWorker(t, body);
    const read = await readByWorker(t, last, body);
    if (read) return read;
  }
  const text = answerText(body);
  if (last && last.text === text) return standing(last, () => storedProducts(last.products, t.cachedAt), t);
  // the first load: the screen has nothing to scan yet, and writing through the offline store is quickest
  if (!last) return takeRead(t, productsOfAnswer(text), text, null);
  const read = readProductAnswer(text, t.cachedAt);
  return takeRead(t, read.products, text, read.stored);
}

/** After the page's next frame where it draws frames (a hidden page draws none), else the next turn. */
function afterNextFrame(): Promise<void> {
  const drawn = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
  if (!drawn) return nextTurn();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTurn().then(resolve)));
}

export interface CatalogueStages {
  catalogue: Catalogue;
  /** the catalogue's products are the first records of a big list: the whole list, once read */
  rest: Promise<Product[] | null> | null;
  /** the device writes of what the server gave; a failure here leaves the screen's lists standing */
  stored: Promise<void>;
}

/**
 * Reads the catalogue and hands it over before the device copies are written. Every server call
 * that fails falls back to the device copy, which is read only then; what the server gave is
 * written back, the product list only when it changed. The product index is built before the
 * hand-over, in slices, unless the worker builds it.
 */
export async function loadCatalogueStages(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps()): Promise<CatalogueStages> {
  const [productAnswer, customers, serverSettings, rules] = await Promise.allSettled([
    // a reload is read in the worker; the first load here, at once
    productsFrom(deps.server, takenOf(deps.store).has(tenantStorageKey('', tenant))),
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
  // a list the worker indexes is handed over at once; a scan before its lookups came builds them
  if (!fromServer.indexLater) await prepareProductIndex(catalogue.products);

  const write = () => {
    const writes: Promise<unknown>[] = [];
    if (fromServer.write) writes.push(fromServer.write());
    if (Array.isArray(customers)) writes.push(deps.offline.cacheCustomers(customers, tenant));
    if (isRecord(serverSettings)) writes.push(deps.offline.saveSettings(settings, tenant));
    if (Array.isArray(rules)) writes.push(deps.store.set(tenantStorageKey(PROMOTION_RULES_KEY_BASE, tenant), JSON.stringify(rules)));
    return Promise.all(writes).then(() => undefined);
  };
  // the caller draws what it was handed in the same turn: the rest of a big list and the copies
  // wait for that frame
  const drawn = afterNextFrame();
  const readRest = fromServer.rest;
  const rest = readRest ? drawn.then(readRest) : null;
  const stored = drawn.then(write);
  // the caller may take the catalogue and look at the writes later
  stored.catch(() => undefined);
  return { catalogue, stored, rest };
}

/**
 * Reads the catalogue and waits for the device writes. A failed device write fails the whole
 * load, so the caller keeps what it held.
 */
export async function loadCatalogueData(tenant: Fields | null, deps: CatalogueDeps = defaultCatalogueDeps()): Promise<Catalogue> {
  const { catalogue, stored, rest } = await loadCatalogueStages(tenant, deps);
  await stored;
  const whole = rest ? await rest : null;
  return whole ? { ...catalogue, products: whole } : catalogue;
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
