// The offline sale queue of a business: what stays queued after a sync, and the writers of the list.
import { deviceStore, tenantStorageKey, type DeviceStore } from './device-store';
import { nowIso } from './clock';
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
  return `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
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
  const out: Array<{ sale: T; rejection: unknown }> = [];
  for (const rejection of answer.rejected) {
    const key = rejectionKey(rejection);
    if (!key || !drop.has(key)) continue;
    const sale = sent.find((s) => queueKey(s) === key);
    if (sale && !out.some((o) => o.sale === sale)) out.push({ sale, rejection });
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

export async function readQueue<T extends QueuedSale = QueuedSale>(tenant?: Fields | null, store: DeviceStore = deviceStore): Promise<T[]> {
  return parseSaleList<T>(await store.get(queueStorageKey(tenant)));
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
    list = [entry, ...((await listOrSetAside(key, text, store)) as T[])];
    return JSON.stringify(list);
  });
  return list;
}

/** The stored list; text that is not one is copied aside first, so a writer never destroys it. */
async function listOrSetAside(key: string, text: string | null, store: DeviceStore): Promise<QueuedSale[]> {
  try {
    return parseSaleList(text);
  } catch {
    await store.set(`${key}_unreadable_${Date.now()}`, String(text));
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
    const old = ((await listOrSetAside(key, text, store)) as RejectedSale[]).filter((s) => !keys.has(queueKey(s)));
    return JSON.stringify([...fresh, ...old]);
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
  let remaining: QueuedSale[] = [];
  await store.updateKey(queueStorageKey(tenant), (text) => {
    remaining = remainingAfterSync(parseSaleList(text), sent, answer);
    return JSON.stringify(remaining);
  });
  return remaining;
}
