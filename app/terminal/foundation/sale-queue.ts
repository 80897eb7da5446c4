// The offline sale queue of a business: what stays queued after a sync, and the writers of the list.
import { deviceStore, tenantStorageKey, type DeviceStore } from './device-store';
import { deviceNowMs, nowIso } from './clock';
import type { Fields } from './values';

/**
 * A sale waiting in the business's offline queue "offline_sales", newest first. Entries are told
 * apart by `id`, else `offlineId`, else `queuedAt`; the queue passes every other field through.
 */
export interface QueuedSale {
  id?: string;
  offlineId?: string;
  queuedAt: string;
  createdAt?: string;
  [field: string]: unknown;
}

export const QUEUE_KEY_BASE = 'offline_sales';
/** Sales the server refused during a sync, kept on the device once they leave the queue. */
export const REJECTED_KEY_BASE = 'rejected_sales';

/** The server's answer to a sync of the queue. */
export interface SyncResult {
  success?: boolean;
  synced?: number;
  rejected?: unknown[];
  results?: Array<{ id?: unknown } & Fields>;
  [field: string]: unknown;
}

/** A refused sale as kept on the device: the sale itself, with when and why it was refused. */
export type RejectedSale = QueuedSale & { rejectedAt: string; rejection: unknown };

// Unlike the shared hasValue, NaN counts here: a key that was set at all keeps its entry apart.
const holdsKey = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

/** Identity of a queue entry: its id, else offlineId, else queuedAt, as text. */
export function queueKey(entry: unknown): string {
  if (!entry || typeof entry !== 'object') return '';
  const e = entry as Fields;
  for (const f of ['id', 'offlineId', 'queuedAt']) if (holdsKey(e[f])) return String(e[f]);
  return '';
}

/** "sale_<epoch ms>_<six base-36 characters>", or another prefix. */
export function newSaleId(prefix = 'sale'): string {
  return `${prefix}_${deviceNowMs()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

export function queueStorageKey(tenant?: Fields | null): string {
  return tenantStorageKey(QUEUE_KEY_BASE, tenant);
}

export function rejectedStorageKey(tenant?: Fields | null): string {
  return tenantStorageKey(REJECTED_KEY_BASE, tenant);
}

/** Keys of the sent sales that leave the queue after an accepted sync. */
function droppedKeys(sent: unknown[], answer: SyncResult): Set<string> {
  const drop = new Set<string>();
  if (Array.isArray(answer.results)) {
    for (const r of answer.results) {
      const id = r && typeof r === 'object' ? (r as Fields).id : undefined;
      if (id !== undefined && id !== null && String(id) !== '') drop.add(String(id));
    }
    for (const s of sent) {
      if (!holdsKey((s as Fields | null)?.id)) drop.add(queueKey(s));
    }
  } else {
    for (const s of sent) drop.add(queueKey(s));
  }
  return drop;
}

/** The queue entries to keep after a sync: unchanged unless the server reports success. */
export function remainingAfterSync<T>(current: T[] = [], sent: unknown[] = [], answer: SyncResult = {}): T[] {
  if (!answer || answer.success !== true) return current;
  const drop = droppedKeys(sent, answer);
  return current.filter((e) => !drop.has(queueKey(e)));
}

/** The key a rejected entry names: an id text, or a record's id / saleId / offlineId / its sale. */
export function rejectionKey(entry: unknown): string {
  if (typeof entry === 'string' || typeof entry === 'number') return String(entry);
  if (!entry || typeof entry !== 'object') return '';
  const e = entry as Fields;
  for (const f of ['id', 'saleId', 'offlineId', 'queuedAt']) if (holdsKey(e[f])) return String(e[f]);
  return e.sale ? queueKey(e.sale) : '';
}

/**
 * The sent sales that the answer names as rejected and that the queue is about to drop: they must be
 * kept elsewhere on the device, or they would be lost.
 */
export function rejectedSalesLeavingQueue<T>(sent: T[], answer: SyncResult): Array<{ sale: T; rejection: unknown }> {
  if (!answer || answer.success !== true || !Array.isArray(answer.rejected) || answer.rejected.length === 0) return [];
  const drop = droppedKeys(sent, answer);
  // The first sent sale of each key, as a search from the head would find it.
  const byKey = new Map<string, T>();
  for (const s of sent) {
    const key = queueKey(s);
    if (!byKey.has(key)) byKey.set(key, s);
  }
  const taken = new Set<T>();
  const out: Array<{ sale: T; rejection: unknown }> = [];
  for (const rejection of answer.rejected) {
    const key = rejectionKey(rejection);
    if (!key || !drop.has(key)) continue;
    const sale = byKey.get(key);
    if (sale && !taken.has(sale)) {
      taken.add(sale);
      out.push({ sale, rejection });
    }
  }
  return out;
}

/** Reads a stored list: missing is empty; text that is not a JSON list is an error. */
export function parseSaleList<T extends QueuedSale = QueuedSale>(text: string | null): T[] {
  if (text === null || text === undefined || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('The stored offline sale queue is not a list.');
  return value as T[];
}

// The text of a list last read or written under each key of a store, with that text parsed: a queue of
// thousands of sales is then neither parsed again nor written out again whole when one sale is added.
// Lists answered from it share their entries; callers treat them as read-only.
type KnownList = { text: string; list: QueuedSale[] };
const knownLists = new WeakMap<DeviceStore, Map<string, KnownList>>();

function knownList(store: DeviceStore, key: string, text: string | null): QueuedSale[] | undefined {
  const known = text === null ? undefined : knownLists.get(store)?.get(key);
  return known && known.text === text ? known.list : undefined;
}

function remember(store: DeviceStore, key: string, text: string, list: QueuedSale[]): void {
  let lists = knownLists.get(store);
  if (!lists) knownLists.set(store, (lists = new Map()));
  lists.set(key, { text, list });
}

/** The stored list under `key`, parsed only when its text is not the one last seen. */
function listOf<T extends QueuedSale>(store: DeviceStore, key: string, text: string | null): T[] {
  const known = knownList(store, key, text);
  if (known) return known as T[];
  const list = parseSaleList<T>(text);
  if (text !== null && text !== '') remember(store, key, text, list);
  return list;
}

/** The list text `head` followed by the entries of `rest`, reusing the stored text of `rest` where it can. */
function joinLists(head: string, headList: unknown[], rest: unknown[], restText: string | null): string {
  if (rest.length === 0) return head;
  if (headList.length === 0) return JSON.stringify(rest);
  if (restText === null || !restText.startsWith('[') || !restText.endsWith(']')) return JSON.stringify([...headList, ...rest]);
  return `${head.slice(0, -1)},${restText.slice(1)}`;
}

export async function readQueue<T extends QueuedSale = QueuedSale>(tenant?: Fields | null, store: DeviceStore = deviceStore): Promise<T[]> {
  const key = queueStorageKey(tenant);
  return listOf<T>(store, key, await store.get(key)).slice();
}

export async function readRejectedSales(tenant?: Fields | null, store: DeviceStore = deviceStore): Promise<RejectedSale[]> {
  return parseSaleList(await store.get(rejectedStorageKey(tenant))) as RejectedSale[];
}

/**
 * Puts a sale at the head of the business's queue, in one read-and-write of the key. The entry gets a
 * new "sale_" id and `queuedAt` when it has none. Text that cannot be read as a list is copied aside
 * (under the queue key, "_unreadable_" and the time) rather than overwritten. Answers the new list.
 */
export async function enqueueSale<T extends QueuedSale = QueuedSale>(
  sale: object,
  tenant?: Fields | null,
  store: DeviceStore = deviceStore,
): Promise<T[]> {
  const key = queueStorageKey(tenant);
  const entry = { ...sale } as T;
  if (!holdsKey(entry.id)) entry.id = newSaleId('sale');
  if (!holdsKey(entry.queuedAt)) entry.queuedAt = nowIso();
  let list: T[] = [];
  await store.updateKey(key, async (text) => {
    const rest = (await listOrSetAside(key, text, store)) as T[];
    const head = JSON.stringify([entry]);
    const next = joinLists(head, [entry], rest, text);
    list = [entry, ...rest];
    // What the stored text reads back as, not the caller's own object.
    remember(store, key, next, [...(JSON.parse(head) as QueuedSale[]), ...rest]);
    return next;
  });
  return list;
}

/** The stored list; text that is not one is copied aside first, so a writer never destroys it. */
async function listOrSetAside(key: string, text: string | null, store: DeviceStore): Promise<QueuedSale[]> {
  try {
    return listOf(store, key, text);
  } catch {
    await store.set(`${key}_unreadable_${deviceNowMs()}`, String(text));
    return [];
  }
}

/** Adds refused sales at the head of the business's rejected list, one entry per sale. */
export async function keepRejectedSales(
  rejected: Array<{ sale: QueuedSale; rejection: unknown }>,
  tenant?: Fields | null,
  store: DeviceStore = deviceStore,
): Promise<void> {
  if (rejected.length === 0) return;
  const at = nowIso();
  const key = rejectedStorageKey(tenant);
  await store.updateKey(key, async (text) => {
    const fresh: RejectedSale[] = rejected.map(({ sale, rejection }) => ({ ...sale, rejectedAt: at, rejection }));
    const keys = new Set(fresh.map((s) => queueKey(s)));
    const stored = (await listOrSetAside(key, text, store)) as RejectedSale[];
    const old = stored.filter((s) => !keys.has(queueKey(s)));
    const head = JSON.stringify(fresh);
    // The old text is kept as it is unless an entry of it is replaced.
    const next = joinLists(head, fresh, old, old.length === stored.length ? text : null);
    // The fresh entries are made of read records and the server's answer, so they read back as they are.
    remember(store, key, next, [...fresh, ...old]);
    return next;
  });
}

/**
 * Applies an accepted sync to the stored queue: first keeps the rejected sales that are about to leave
 * it, then writes back what remains of the list as it is now (sales queued meanwhile stay). Answers the
 * remaining list. An unreadable queue fails and is left as it is.
 */
export async function settleSyncedQueue(
  sent: QueuedSale[],
  answer: SyncResult,
  tenant?: Fields | null,
  store: DeviceStore = deviceStore,
): Promise<QueuedSale[]> {
  await keepRejectedSales(rejectedSalesLeavingQueue(sent, answer), tenant, store);
  const key = queueStorageKey(tenant);
  let remaining: QueuedSale[] = [];
  await store.updateKey(key, (text) => {
    const current = listOf(store, key, text);
    remaining = remainingAfterSync(current, sent, answer);
    const next = text !== null && remaining.length === current.length ? text : JSON.stringify(remaining);
    remember(store, key, next, remaining);
    return next;
  });
  return remaining.slice();
}
