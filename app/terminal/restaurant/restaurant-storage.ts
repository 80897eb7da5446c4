// What the restaurant screen keeps on the device: the open-orders map, the kitchen tickets, the
// catalogue and offers, its sales history, and cash bills queued without a connection.
import { afterPaint } from '@/foundation/after-paint';
import { deviceStore, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import { nowIso } from '@/foundation/clock';
import { enqueueSale } from '@/foundation/sale-queue';
import { deviceWriteFailed, withWriteNotice } from '@/foundation/device-write';
import type { QueuedSale } from '@/retail';
import { recordTimestamp } from './line-helpers';
import { uniqueLocalId } from './local-ids';
import { RESTAURANT_KEYS } from './order-model';
import { upgradeStoredOrders } from './order-sync';
import type { RestaurantMemory, RestaurantPort } from './restaurant-port';
import { hasValue, isRecord, pick, text, type Fields } from '@/foundation/values';

export type CacheRead = { state: 'missing' } | { state: 'damaged' } | { state: 'ok'; value: unknown };

export const storeOf = (port: Pick<RestaurantPort, 'store'>): DeviceStore => port.store ?? deviceStore;

export function restaurantKey(base: string, tenant: Fields | null | undefined): string {
  return tenantStorageKey(base, tenant ?? null);
}

/** A device copy as found: missing, damaged (unreadable JSON or a failed read) or its value. */
export async function readCache(store: DeviceStore, key: string): Promise<CacheRead> {
  let raw: string | null;
  try {
    raw = await store.get(key);
  } catch {
    return { state: 'damaged' };
  }
  if (raw === null || raw === undefined || raw === '') return { state: 'missing' };
  try {
    return { state: 'ok', value: JSON.parse(raw) };
  } catch {
    return { state: 'damaged' };
  }
}

/** Writes a device copy; a failed write leaves the in-memory state as the truth. */
export async function writeCache(store: DeviceStore, key: string, value: unknown): Promise<boolean> {
  try {
    await store.set(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

const historyKeyOf = (record: Fields, position: number) =>
  text(pick(record, ['id', 'orderCode', 'receiptNo', 'saleId'])) || `${recordTimestamp(record)}_${position}`;

/** One entry per key, the newer list winning, newest first. */
export function mergeHistory(current: Fields[], incoming: Fields[]): Fields[] {
  const byKey = new Map<string, Fields>();
  current.forEach((r, i) => byKey.set(historyKeyOf(r, i), r));
  incoming.forEach((r, i) => byKey.set(historyKeyOf(r, i), r));
  return [...byKey.values()].sort((a, b) => recordTimestamp(b) - recordTimestamp(a));
}

/** What the screen says when a device copy of money records could not be written. */
export const UNSAVED = {
  sale: 'Could not save this sale in the history on this device.',
  history: 'Could not save the sales history on this device.',
  openBills: 'Could not save the open bills and kitchen tickets on this device.',
  offers: 'Could not save the offer rules on this device.',
} as const;

/** Reports a device copy that could not be written and adds the words to what the screen says now. */
export function sayUnsaved(port: Pick<RestaurantPort, 'notice' | 'setNotice'>, words: string, error: unknown): void {
  port.setNotice(withWriteNotice(port.notice(), deviceWriteFailed(words, error)));
}

/**
 * Puts a record first in the history, replacing any older entry of the same id (else order code).
 * The screen's list holds it at once; a failed device write rejects, for the caller to say so.
 */
export async function saveRestaurantHistory(port: RestaurantPort, record: Fields): Promise<Fields> {
  const store = storeOf(port);
  const key = restaurantKey(RESTAURANT_KEYS.history, port.tenant());
  const read = await readCache(store, key);
  const stored = read.state === 'ok' && Array.isArray(read.value) ? (read.value as unknown[]).filter(isRecord) : [];
  const entry: Fields = { ...record, localSavedAt: nowIso() };
  const same = (r: Fields) => {
    const id = text(entry.id);
    return id ? text(r.id) === id : hasValue(entry.orderCode) && text(r.orderCode) === text(entry.orderCode);
  };
  const list = [entry, ...stored.filter((r) => !same(r))];
  port.setSalesHistory?.((current) => [entry, ...current.filter((r) => !same(r))]);
  await store.set(key, JSON.stringify(list));
  return entry;
}

/** The stored history merged into the screen's list; a damaged copy empties it. */
export async function restoreRestaurantHistory(port: RestaurantPort): Promise<void> {
  const read = await readCache(storeOf(port), restaurantKey(RESTAURANT_KEYS.history, port.tenant()));
  if (read.state === 'damaged' || (read.state === 'ok' && !Array.isArray(read.value))) {
    port.setSalesHistory?.(() => []);
    return;
  }
  if (read.state !== 'ok') return;
  const stored = (read.value as unknown[]).filter(isRecord);
  port.setSalesHistory?.((current) => mergeHistory(current, stored));
}

/** Puts a cash bill first in the business's offline queue and has the queue counted again. */
export async function queueRestaurantOfflineSale(port: RestaurantPort, sale: Fields): Promise<QueuedSale> {
  const entry = {
    ...sale,
    id: text(sale.id) || uniqueLocalId('offline_rest'),
    offline: true,
    queuedAt: nowIso(),
  } as QueuedSale;
  await enqueueSale(entry, port.tenant(), storeOf(port));
  try {
    await port.recordQueuedSale();
  } catch {
    // the sync cycle counts the queue again on its own
  }
  return entry;
}

/**
 * Start-up: the stored map replaces the empty floor until a server reply has been merged, and the
 * stored tickets fill an empty shared list. Only afterwards do the writers below store anything.
 */
export async function hydrateRestaurantCaches(port: RestaurantPort): Promise<{ restoredOrders: boolean }> {
  const store = storeOf(port);
  const tenant = port.tenant();
  const ordersKey = restaurantKey(RESTAURANT_KEYS.openOrders, tenant);
  const [orders, tickets] = await Promise.all([
    readCache(store, ordersKey),
    readCache(store, restaurantKey(RESTAURANT_KEYS.tickets, tenant)),
  ]);
  let restoredOrders = false;
  if (orders.state === 'ok' && isRecord(orders.value) && Object.keys(orders.value).length > 0 && !port.memory.serverOrdersMerged) {
    const copy = upgradeStoredOrders(orders.value as Record<string, never>);
    port.setOrders(() => ({ ...copy }));
    port.setNotice('Offline restaurant orders restored. Sync will run when the API is reachable.');
    restoredOrders = true;
  }
  if (tickets.state === 'ok' && Array.isArray(tickets.value) && tickets.value.length > 0 && port.getTickets().length === 0) {
    const list = tickets.value.filter(isRecord) as never[];
    port.setTickets(() => list);
  }
  port.memory.hydratedCacheKey = ordersKey;
  return { restoredOrders };
}

// The texts of records already turned into JSON, by identity: a record in the map or the ticket
// list is replaced whole when it changes, never edited in place, so its text stands while it does.
const recordTexts = new WeakMap<object, string>();

function recordText(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  let held = recordTexts.get(value);
  if (held === undefined) {
    held = JSON.stringify(value);
    recordTexts.set(value, held);
  }
  return held;
}

/** The same text as JSON.stringify of a map or list of records, each record's text computed once. */
export function recordsText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => recordText(v) ?? 'null').join(',')}]`;
  if (!isRecord(value)) return JSON.stringify(value);
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const t = recordText(value[key]);
    if (t !== undefined) parts.push(`${JSON.stringify(key)}:${t}`);
  }
  return `{${parts.join(',')}}`;
}

// What this page last wrote under each key of a store, so that an unchanged copy is not written again.
const lastWritten = new WeakMap<object, Map<string, string>>();

/** Writes the text unless it is what was last written under the key; a failed write rejects. */
export async function writeIfChanged(store: DeviceStore, key: string, body: string): Promise<boolean> {
  let held = lastWritten.get(store);
  if (!held) lastWritten.set(store, (held = new Map()));
  if (held.get(key) === body) return false;
  // held before the write ends, so that the same text asked for meanwhile is not written twice
  held.set(key, body);
  try {
    await store.set(key, body);
  } catch (error) {
    if (held.get(key) === body) held.delete(key);
    throw error;
  }
  return true;
}

/** How long a device copy waits at most for the frame that shows its change (a hidden window draws none). */
const PERSIST_LATEST_MS = 100;

/**
 * Has the device copy written once the change is drawn, one write for every change made meanwhile;
 * while a kitchen ticket is being sent it waits for the send's end instead.
 */
export function persistWhenDrawn(memory: RestaurantMemory, persist: () => void): void {
  if (memory.refreshHeld) {
    memory.persistAfterSend = persist;
    return;
  }
  if (memory.persistQueued) return;
  memory.persistQueued = true;
  afterPaint(() => {
    memory.persistQueued = false;
    if (memory.refreshHeld) memory.persistAfterSend = persist;
    else persist();
  }, PERSIST_LATEST_MS);
}

/**
 * Stores the current map and shared ticket list, once the start-up read for this business is done,
 * each only when its text differs from the one last written. Both writes are tried; the first that
 * failed rejects the call.
 */
export async function persistRestaurantState(port: RestaurantPort): Promise<void> {
  const tenant = port.tenant();
  const ordersKey = restaurantKey(RESTAURANT_KEYS.openOrders, tenant);
  if (port.memory.hydratedCacheKey !== ordersKey) return;
  const store = storeOf(port);
  const writes = await Promise.allSettled([
    writeIfChanged(store, ordersKey, recordsText(port.getOrders())),
    writeIfChanged(store, restaurantKey(RESTAURANT_KEYS.tickets, tenant), recordsText(port.getTickets())),
  ]);
  const failed = writes.find((w): w is PromiseRejectedResult => w.status === 'rejected');
  if (failed) throw failed.reason;
}
