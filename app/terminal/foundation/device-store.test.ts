/*
 * Tests the per-business storage key and the device store, using an in-memory IndexedDB that this
 * first import installs globally. Most store tests open their own database, so no data leaks
 * between them; the failure test swaps in a memory backend that can be told to fail. The central
 * rule is that operations on one key run in the order they were called.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createDeviceStore, deviceStore, idbBackend, memoryBackend, tenantKey, tenantStorageKey } from './device-store';

/**
 * Numbers the database names, since a reused name would bring back an earlier test's data.
 */
let dbCount = 0;
const freshStore = () => createDeviceStore(idbBackend(createStore(`device-store-test-${++dbCount}`, 'kv')));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('business key', () => {
  // Empty, zero and false ids are passed over for the next field. Each character that is not
  // allowed becomes one underscore, and an emoji counts as one: "Shop 😀" has a space and an emoji,
  // so two underscores.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ id: 'biz:12/ab' }, 'biz_12_ab'],
    [{ id: '', tenantId: 'ten-1' }, 'ten-1'],
    [{ id: 0, tenantId: false, businessId: 'b_2' }, 'b_2'],
    [{ accountId: 'acc 9' }, 'acc_9'],
    [{ businessName: 'Mama’s Café' }, 'Mama_s_Caf_'],
    [{ name: 'Shop 😀' }, 'Shop__'],
    [{ currency: 'UGX' }, 'anonymous'],
    [undefined, 'anonymous'],
  ])('%j gives %j', (tenant, key) => {
    expect(tenantKey(tenant)).toBe(key);
  });

  it('keeps the length of the id and appends the key to a base', () => {
    const id = 'ug:kla/0001';
    expect(tenantKey({ id })).toHaveLength(id.length);
    expect(tenantStorageKey('offline_sales', { id })).toBe('offline_sales_ug_kla_0001');
    expect(tenantStorageKey('offline_sales')).toBe('offline_sales_anonymous');
  });
});

describe('device store on IndexedDB', () => {
  it('gets, sets, removes and multi-removes text values', async () => {
    const s = freshStore();
    expect(await s.get('a')).toBeNull();
    await s.set('a', '1');
    await s.setItem('b', '2');
    await s.set('c', '3');
    expect(await s.multiGet(['a', 'b', 'x'])).toEqual(['1', '2', null]);
    expect(await s.getItem('c')).toBe('3');
    await s.remove('a');
    expect(await s.get('a')).toBeNull();
    await s.multiRemove(['b', 'c', 'nothing']);
    expect(await s.multiGet(['b', 'c'])).toEqual([null, null]);
  });

  it('lets two concurrent read-modify-writes of one key both survive', async () => {
    const s = freshStore();
    await s.set('queue', '[]');
    const push = (item: string, wait: number) =>
      s.updateKey('queue', async (text) => {
        const list = JSON.parse(text ?? '[]');
        await pause(wait); // the other update would read the old list here without ordering
        return JSON.stringify([...list, item]);
      });
    // The first update waits 30 ms and the second not at all. Unordered, both would start from the
    // empty list and the slower write would drop "second".
    await Promise.all([push('first', 30), push('second', 0), s.set('other', 'x')]);
    expect(JSON.parse((await s.get('queue'))!)).toEqual(['first', 'second']);
  });

  it('orders a plain write behind a pending update of the same key, and removes on null', async () => {
    const s = freshStore();
    const slow = s.updateKey('k', async () => {
      await pause(20);
      return 'from-update';
    });
    // Called while the update is still pausing for 20 ms; if it did not queue, the update would
    // finish last and overwrite it.
    const plain = s.set('k', 'from-set');
    await Promise.all([slow, plain]);
    expect(await s.get('k')).toBe('from-set');
    expect(await s.updateKey('k', () => null)).toBeNull();
    expect(await s.get('k')).toBeNull();
  });

  it('passes failures to the caller and keeps serving the key afterwards', async () => {
    const backend = memoryBackend({ k: '1' });
    const s = createDeviceStore(backend);
    await expect(s.updateKey('k', () => { throw new Error('bad update'); })).rejects.toThrow('bad update');
    backend.failWith = new Error('quota');
    await expect(s.set('k', '2')).rejects.toThrow('quota');
    // Bulk removal must report a failure too, not just single writes.
    await expect(s.multiRemove(['k'])).rejects.toThrow('quota');
    backend.failWith = null;
    // The result "1+" shows both that the failed calls left the value alone and that a rejected
    // operation does not block those queued after it.
    expect(await s.updateKey('k', (v) => `${v}+`)).toBe('1+');
  });

  it('keeps the page store on IndexedDB', async () => {
    await deviceStore.set('page-key', 'v');
    expect(await deviceStore.get('page-key')).toBe('v');
    await deviceStore.remove('page-key');
    expect(await deviceStore.get('page-key')).toBeNull();
  });
});
