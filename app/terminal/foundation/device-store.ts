// The device's string key-value store (IndexedDB), and the business key that scopes per-business keys.
import { createStore, del, delMany, get, getMany, set, type UseStore } from 'idb-keyval';
import type { Fields } from './values';

/** What a backend has to offer; the store adds key ordering on top. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  getMany(keys: string[]): Promise<unknown[]>;
  delMany(keys: string[]): Promise<void>;
}

export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  multiGet(keys: string[]): Promise<(string | null)[]>;
  multiRemove(keys: string[]): Promise<void>;
  /**
   * Reads the key, hands its value to `fn` and stores what `fn` answers (null removes the key), with
   * no other write of that key in between. Answers the value stored.
   */
  updateKey(key: string, fn: (current: string | null) => string | null | Promise<string | null>): Promise<string | null>;
  /** The same operations under the platform store's usual names. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function asText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/**
 * Every write of a key waits for the writes of that key queued before it, so a read-modify-write
 * through `updateKey` never interleaves with another write of the same key.
 */
export function createDeviceStore(backend: KeyValueBackend): DeviceStore {
  const tails = new Map<string, Promise<unknown>>();

  function serialised<T>(keys: string[], job: () => Promise<T>): Promise<T> {
    const before = keys.map((k) => tails.get(k)).filter(Boolean) as Promise<unknown>[];
    const run = Promise.all(before.map((p) => p.catch(() => undefined))).then(job);
    const settled = run.catch(() => undefined);
    for (const k of keys) tails.set(k, settled);
    void settled.then(() => {
      for (const k of keys) if (tails.get(k) === settled) tails.delete(k);
    });
    return run;
  }

  const get = async (key: string) => asText(await backend.get(key));
  const setValue = (key: string, value: string) => serialised([key], () => backend.set(key, String(value)));
  const remove = (key: string) => serialised([key], () => backend.delMany([key]));

  return {
    get,
    set: setValue,
    remove,
    getItem: get,
    setItem: setValue,
    removeItem: remove,
    async multiGet(keys) {
      return (await backend.getMany(keys)).map(asText);
    },
    multiRemove(keys) {
      return serialised([...new Set(keys)], () => backend.delMany(keys));
    },
    updateKey(key, fn) {
      return serialised([key], async () => {
        const next = await fn(asText(await backend.get(key)));
        if (next === null || next === undefined) await backend.delMany([key]);
        else await backend.set(key, String(next));
        return next ?? null;
      });
    },
  };
}

export function idbBackend(store?: UseStore): KeyValueBackend {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    getMany: (keys) => getMany(keys, store),
    delMany: (keys) => (keys.length === 1 ? del(keys[0], store) : delMany(keys, store)),
  };
}

export interface MemoryBackend extends KeyValueBackend {
  data: Map<string, string>;
  /** While set, every operation fails with this error; with `failKeys` too, only writes of those keys. */
  failWith: Error | null;
  failKeys: string[] | null;
}

/** An in-memory backend for tests; it can be told to fail. */
export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const b: MemoryBackend = {
    data: new Map(Object.entries(initial)),
    failWith: null,
    failKeys: null,
    async get(key) {
      if (b.failWith && !b.failKeys) throw b.failWith;
      return b.data.get(key);
    },
    async set(key, value) {
      if (b.failWith && (!b.failKeys || b.failKeys.includes(key))) throw b.failWith;
      b.data.set(key, value);
    },
    async getMany(keys) {
      if (b.failWith && !b.failKeys) throw b.failWith;
      return keys.map((k) => b.data.get(k));
    },
    async delMany(keys) {
      if (b.failWith && (!b.failKeys || keys.some((k) => b.failKeys?.includes(k)))) throw b.failWith;
      for (const k of keys) b.data.delete(k);
    },
  };
  return b;
}

let persistAsked = false;

/** Asks the browser to keep this origin's storage under pressure; harmless when refused. */
export function requestPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } }).navigator?.storage;
  storage?.persist?.().catch(() => undefined);
}

let pageDb: UseStore | null = null;
// opened once per page or worker
const pageDatabase = (): UseStore => (pageDb ??= createStore('zenkari-pos', 'keyval'));

/** Whether the page's workers can write to this store: the page's own, kept in IndexedDB. */
export const sharedWithWorkers = (store: DeviceStore): boolean => store === deviceStore && typeof indexedDB !== 'undefined';

/** The page's store as one of its workers opens it, with the same ordered writes. */
export const workerDeviceStore = (): DeviceStore => createDeviceStore(idbBackend(pageDatabase()));

function pageBackend(): KeyValueBackend {
  let chosen: KeyValueBackend | null = null;
  const pick = () => {
    if (!chosen) {
      // Outside a browser (unit tests without an IndexedDB) the page runs on a memory store.
      if (typeof indexedDB === 'undefined') chosen = memoryBackend();
      else {
        requestPersistentStorage();
        chosen = idbBackend(pageDatabase());
      }
    }
    return chosen;
  };
  return {
    get: (key) => pick().get(key),
    set: (key, value) => pick().set(key, value),
    getMany: (keys) => pick().getMany(keys),
    delMany: (keys) => pick().delMany(keys),
  };
}

/** The page's one device store. */
export const deviceStore: DeviceStore = createDeviceStore(pageBackend());

/** The business key: first identity or name of the business, "anonymous" without one, made key-safe. */
export function tenantKey(tenant?: Fields | null): string {
  const t: Fields = tenant && typeof tenant === 'object' ? tenant : {};
  let base = 'anonymous';
  for (const f of ['id', 'tenantId', 'businessId', 'accountId', 'businessName', 'name']) {
    if (t[f]) {
      base = String(t[f]);
      break;
    }
  }
  return base.replace(/[^A-Za-z0-9_-]/gu, '_');
}

/** A per-business key: the key base, "_" and the business key. */
export function tenantStorageKey(base: string, tenant?: Fields | null): string {
  return `${base}_${tenantKey(tenant)}`;
}
