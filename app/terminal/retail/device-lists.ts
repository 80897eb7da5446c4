// The retail checkout's per-business lists on the device: each a JSON list, newest first.
import { deviceStore, tenantStorageKey } from '@/foundation/device-store';
import type { Fields } from '@/foundation/values';

export const SALES_HISTORY_KEY_BASE = 'sales_history';
export const ORDERS_HISTORY_KEY_BASE = 'orders_history';
export const HELD_ORDERS_KEY_BASE = 'held_orders';

/** A stored list; nothing stored is an empty list, and text that is no list is an error. */
export function parseDeviceList<T>(text: string | null, key: string): T[] {
  if (text === null || text === undefined || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`The device list ${key} is not a list.`);
  return value as T[];
}

export async function readDeviceList<T>(base: string, tenant?: Fields | null): Promise<T[]> {
  const key = tenantStorageKey(base, tenant);
  return parseDeviceList<T>(await deviceStore.get(key), key);
}

/**
 * Changes a list in one read and write of its key, so that no other writer comes between.
 * An unreadable list fails the change and is left as it was. `change` answers null to
 * leave the list untouched.
 */
export async function updateDeviceList<T>(base: string, tenant: Fields | null | undefined, change: (list: T[]) => T[] | null): Promise<void> {
  const key = tenantStorageKey(base, tenant);
  await deviceStore.updateKey(key, (text) => {
    const next = change(parseDeviceList<T>(text, key));
    return next === null ? text : JSON.stringify(next);
  });
}

export function prependToDeviceList<T>(base: string, tenant: Fields | null | undefined, entry: T): Promise<void> {
  return updateDeviceList<T>(base, tenant, (list) => [entry, ...list]);
}
