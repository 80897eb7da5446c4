// Numbers and ids this till makes before the server has seen a record. They must never repeat for
// a till, a reload included, and must not meet another till's: the server de-duplicates tickets,
// bills and settlements on them.
import { deviceNow, deviceNowMs } from '@/foundation/clock';
import { getDeviceId } from '@/foundation/device-id';
import { deviceStore, tenantKey, tenantStorageKey, type DeviceStore } from '@/foundation/device-store';
import type { Fields } from '@/foundation/values';
import { businessDate } from './order-model';

export const LOCAL_NUMBERS_KEY = 'zenkari_restaurant_local_numbers';

/** Four base-36 characters, upper case, taken from the device id's random part. */
export function deviceTagOf(deviceId: string): string {
  const random = deviceId.split('_').pop() || deviceId;
  return (random.replace(/[^A-Za-z0-9]/gu, '').slice(-4) || '0000').toUpperCase().padStart(4, '0');
}

// Known once the first async call has read the device id; until then a run tag stands in.
let knownTag: string | null = null;
const tagByStore = new WeakMap<DeviceStore, string>();
const runTag = Math.random().toString(36).slice(2, 6).toUpperCase().padEnd(4, '0');
let runSequence = 0;
// Per key, the highest number handed out in this run, so a store that fails after a good read
// never hands the same number twice.
const runHighestByStore = new WeakMap<DeviceStore, Map<string, number>>();

/** This device's tag; read from the device store once per run. */
export async function deviceTag(store: DeviceStore = deviceStore): Promise<string> {
  const known = tagByStore.get(store);
  if (known) return known;
  const tag = deviceTagOf(await getDeviceId(store));
  tagByStore.set(store, tag);
  if (store === deviceStore || !knownTag) knownTag = tag;
  return tag;
}

interface CounterRecord {
  date: string;
  counts: Record<string, number>;
}

function readCounter(raw: string | null, date: string): CounterRecord {
  try {
    const parsed = raw ? (JSON.parse(raw) as Fields) : null;
    if (parsed && parsed.date === date && parsed.counts && typeof parsed.counts === 'object') {
      return { date, counts: { ...(parsed.counts as Record<string, number>) } };
    }
  } catch {
    // a damaged counter starts again for the date; the device tag and run guard keep ids apart
  }
  return { date, counts: {} };
}

/**
 * The next number of `kind` for the business on the business date, kept in the device store (one
 * record per business, restarting when the date changes). Answers `stored: false` when the store
 * could not keep it; the number is then only unique for this run.
 */
export async function nextLocalNumber(
  store: DeviceStore,
  businessId: string,
  date: string,
  kind: string,
): Promise<{ value: number; stored: boolean }> {
  const key = tenantStorageKey(LOCAL_NUMBERS_KEY, { id: businessId });
  const runKey = `${key}|${date}|${kind}`;
  const runHighest = runHighestByStore.get(store) ?? new Map<string, number>();
  runHighestByStore.set(store, runHighest);
  const floor = runHighest.get(runKey) ?? 0;
  let value = floor + 1;
  let stored = true;
  try {
    await store.updateKey(key, (raw) => {
      const record = readCounter(raw, date);
      const count = Number(record.counts[kind]);
      value = Math.max(Number.isFinite(count) ? count : 0, floor) + 1;
      record.counts[kind] = value;
      return JSON.stringify(record);
    });
  } catch {
    stored = false;
  }
  runHighest.set(runKey, value);
  return { value, stored };
}

/**
 * "KOT-2025-01-31-K3J9-001": prefix, business date, device tag, number (three digits or more). When the
 * store could not keep the counter the run tag joins the device tag, so a later run cannot repeat it.
 */
export async function localDocumentCode(
  store: DeviceStore,
  businessId: string,
  kind: string,
  prefix: string,
  at: Date = deviceNow(),
): Promise<string> {
  const date = businessDate(at);
  const [tag, next] = await Promise.all([deviceTag(store).catch(() => runTag), nextLocalNumber(store, businessId, date, kind)]);
  const owner = next.stored ? tag : `${tag}${runTag}`;
  return `${prefix}-${date}-${owner}-${String(next.value).padStart(3, '0')}`;
}

/**
 * An id for a record made on this till (bill, settlement, room charge): prefix, device tag, time and
 * a run sequence. Unique per device without a store round trip; keep it on the record and reuse it
 * for retries of the same record.
 */
export function uniqueLocalId(prefix: string): string {
  runSequence += 1;
  const tag = knownTag ?? runTag;
  const random = Math.random().toString(36).slice(2, 6).padEnd(4, '0');
  return `${prefix}-${tag}-${deviceNowMs().toString(36).toUpperCase()}-${runSequence.toString(36).toUpperCase()}${random.toUpperCase()}`;
}

/** The business id used for the counters: the same key the device store scopes business keys by. */
export function businessIdOf(tenant: Fields | null | undefined): string {
  return tenantKey(tenant ?? null);
}
