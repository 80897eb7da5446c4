/*
 * Exercises the offline sale queue from its pure key and filter functions up to the writers that
 * run on an in-memory device store. The pure cases pin which sent sales leave the queue for a
 * given server answer. The writer cases then go through enqueueSale and settleSyncedQueue and
 * check the outcome through the readers, the returned lists or the raw text in the backend. Each
 * writer case builds a store of its own, so neither stored text nor the parsed lists remembered
 * per store carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend } from './device-store';
import {
  enqueueSale,
  newSaleId,
  queueKey,
  queueStorageKey,
  readQueue,
  readRejectedSales,
  rejectedSalesLeavingQueue,
  rejectedStorageKey,
  remainingAfterSync,
  settleSyncedQueue,
} from './sale-queue';

/**
 * The colon and the slash each come out as an underscore in the storage key, which the key test
 * below spells out.
 */
const tenant = { id: 'biz:1/a' };
/**
 * All these sales share one queuedAt, so only the id tells them apart; `extra` is spread last and
 * may add or replace fields.
 */
const sale = (id: string, extra: Record<string, unknown> = {}) => ({ id, queuedAt: '2026-01-01T10:00:00.000Z', total: 1000, ...extra });

describe('queue identity and ids', () => {
  // An empty id counts as unset and falls through to offlineId. A numeric id becomes text, so 42
  // and '42' are the same sale, and an entry with nothing to go by gets the empty key, not an
  // error.
  it.each([
    [{ id: 'sale_1', offlineId: 'o', queuedAt: 'q' }, 'sale_1'],
    [{ id: '', offlineId: 'off_2', queuedAt: 'q' }, 'off_2'],
    [{ queuedAt: '2026-01-01T00:00:00.000Z' }, '2026-01-01T00:00:00.000Z'],
    [{ id: 42 }, '42'],
    [{}, ''],
    [null, ''],
  ])('queueKey(%j) is %j', (entry, key) => {
    expect(queueKey(entry)).toBe(key);
  });

  it('makes sale ids of prefix, epoch milliseconds and six base-36 characters', () => {
    // The last part is six characters long even for a short random fraction, because newSaleId
    // pads it with zeros.
    expect(newSaleId()).toMatch(/^sale_\d{13}_[0-9a-z]{6}$/);
    expect(newSaleId('hold')).toMatch(/^hold_\d{13}_[0-9a-z]{6}$/);
  });

  it('keys the queue by business, with the anonymous queue when none is signed in', () => {
    expect(queueStorageKey(tenant)).toBe('offline_sales_biz_1_a');
    expect(queueStorageKey(null)).toBe('offline_sales_anonymous');
  });
});

describe('remainingAfterSync', () => {
  const sent = [sale('a'), sale('b'), sale('c')];
  // Sale d stands for one queued while the sync was under way: it is in the current list but was
  // never sent.
  const current = [sale('d'), ...sent];

  it('drops what the results name and keeps the unnamed and the newly queued', () => {
    // Sale c was sent but the results do not name it, so it stays queued; d stays because no key
    // of it can be in the drop set.
    const left = remainingAfterSync(current, sent, { success: true, results: [{ id: 'a' }, { id: 'b' }] });
    expect(left.map((e) => e.id)).toEqual(['d', 'c']);
  });

  it('drops every sent sale when the answer has no results list', () => {
    // Without results the drop set is the key of each sent sale. The rejected list plays no part
    // in that choice, so c leaves like a and b.
    expect(remainingAfterSync(current, sent, { success: true, rejected: [{ id: 'c' }] }).map((e) => e.id)).toEqual(['d']);
  });

  it('drops sent entries without an id by their key even when results do not name them', () => {
    const noId = { queuedAt: '2026-01-02T00:00:00.000Z' };
    // The blank id in the results adds nothing to the drop set. The first entry leaves through its
    // queuedAt key, while a has an id that the results fail to name and therefore stays.
    const left = remainingAfterSync([noId, sale('a')], [noId, sale('a')], { success: true, results: [{ id: '' }] });
    expect(left.map(queueKey)).toEqual(['a']);
  });

  // Success must be exactly true, so the text 'true' does not count. toBe demands the very same
  // array back, not an equal copy.
  it.each([{ success: false, results: [{ id: 'a' }] }, {}, { success: 'true' }])('keeps the queue unchanged for %j', (answer) => {
    expect(remainingAfterSync(current, sent, answer as never)).toBe(current);
  });

  it('has empty defaults', () => {
    expect(remainingAfterSync()).toEqual([]);
  });
});

describe('rejected sales leaving the queue', () => {
  const sent = [sale('a'), sale('b'), sale('c')];
  it('names only the rejected sales the queue is about to drop', () => {
    // A rejection may be a record or a bare id text. 'zz' matches no sent sale and is passed over.
    expect(rejectedSalesLeavingQueue(sent, { success: true, rejected: [{ id: 'b', reason: 'x' }, 'c', { saleId: 'zz' }] }).map((r) => r.sale.id)).toEqual(['b', 'c']);
    // With results, a rejected sale they do not name stays queued and needs no copy.
    expect(rejectedSalesLeavingQueue(sent, { success: true, results: [{ id: 'a' }, { id: 'b' }], rejected: [{ id: 'b' }, { id: 'c' }] }).map((r) => r.sale.id)).toEqual(['b']);
  });

  it('names each sale once, the first sent under its key, in the order of the rejections', () => {
    // Two sent entries share the key a; the one with n 1 comes first and must win.
    const twice = [sale('a', { n: 1 }), sale('b'), sale('a', { n: 2 })];
    // The third and fourth rejections name sales already taken, so they are skipped and a keeps
    // the reason of its first rejection.
    const out = rejectedSalesLeavingQueue(twice, { success: true, rejected: ['b', { id: 'a', reason: 'x' }, { saleId: 'a' }, 'b'] });
    expect(out.map((r) => [r.sale.id, (r.sale as Record<string, unknown>).n ?? null, r.rejection])).toEqual([
      ['b', null, 'b'],
      ['a', 1, { id: 'a', reason: 'x' }],
    ]);
  });
});

describe('queue writers', () => {
  // Hands out the backend beside the store, so a case can read or change the raw text without
  // going through the writers.
  const newStore = (data: Record<string, string> = {}) => {
    const backend = memoryBackend(data);
    return { backend, store: createDeviceStore(backend) };
  };

  it('puts a new entry first, giving it an id and queuedAt when it has none', async () => {
    const { store } = newStore({ [queueStorageKey(tenant)]: JSON.stringify([sale('old')]) });
    const list = await enqueueSale({ total: 500 }, tenant, store);
    expect(list).toHaveLength(2);
    expect(list[0].id).toMatch(/^sale_\d+_/);
    expect(Date.parse(list[0].queuedAt)).not.toBeNaN();
    // The generated id must be the one that was stored, not one made anew for the returned list.
    expect((await readQueue(tenant, store)).map((e) => e.id)).toEqual([list[0].id, 'old']);
  });

  it('keeps the entry that the writer names itself', async () => {
    const { store } = newStore();
    const [entry] = await enqueueSale({ id: 'offline_rest_1', queuedAt: 'q1', offline: true }, tenant, store);
    expect(entry).toMatchObject({ id: 'offline_rest_1', queuedAt: 'q1', offline: true });
  });

  it('copies unreadable queue text aside instead of overwriting it', async () => {
    const key = queueStorageKey(tenant);
    const { store, backend } = newStore({ [key]: '{not json' });
    await enqueueSale(sale('n'), tenant, store);
    // The copy's key ends in the time of writing, so it can only be found by its prefix.
    const aside = [...backend.data.entries()].find(([k]) => k.startsWith(`${key}_unreadable_`));
    expect(aside?.[1]).toBe('{not json');
    expect((await readQueue(tenant, store)).map((e) => e.id)).toEqual(['n']);
  });

  it('lets concurrent writers and the sync settle one key without losing an entry', async () => {
    const { store } = newStore();
    const sent = [sale('s1'), sale('s2')];
    await store.set(queueStorageKey(tenant), JSON.stringify(sent));
    // All three calls read and rewrite one key. If two of them started from the same text, the
    // later write would undo the earlier one, so each must run whole inside updateKey.
    await Promise.all([
      enqueueSale(sale('w1'), tenant, store),
      settleSyncedQueue(sent, { success: true }, tenant, store),
      enqueueSale(sale('w2'), tenant, store),
    ]);
    // Sorted because the order in which the two writers got their turn is not part of the check.
    expect((await readQueue(tenant, store)).map((e) => e.id).sort()).toEqual(['w1', 'w2']);
  });

  it('keeps the rejected sales on the device before the queue drops them', async () => {
    const { store } = newStore();
    const sent = [sale('a'), sale('b')];
    await store.set(queueStorageKey(tenant), JSON.stringify(sent));
    const answer = { success: true, synced: 1, rejected: [{ id: 'b', reason: 'invalid_sale' }] };
    // With no results both sales leave the queue, so b survives only in the rejected list.
    expect(await settleSyncedQueue(sent, answer, tenant, store)).toEqual([]);
    // The same sale is refused a second time: its kept entry must be replaced by the newer one,
    // not doubled.
    await settleSyncedQueue([sale('b')], { success: true, rejected: [{ id: 'b', reason: 'again' }] }, tenant, store);
    const kept = await readRejectedSales(tenant, store);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ id: 'b', total: 1000, rejection: { id: 'b', reason: 'again' } });
    expect(Date.parse(kept[0].rejectedAt)).not.toBeNaN();
  });

  it('leaves queue text it cannot read as it is, and fails', async () => {
    const { store } = newStore({ [queueStorageKey(tenant)]: '[broken' });
    // Parsing throws inside the update before any new text is returned, so nothing is written.
    // enqueueSale differs here: it sets such text aside and starts a new list.
    await expect(settleSyncedQueue([sale('a')], { success: true }, tenant, store)).rejects.toThrow();
    expect(await store.get(queueStorageKey(tenant))).toBe('[broken');
  });

  // Writers reuse a parsed list only while the stored text equals the one last seen, and they
  // splice new entries onto the old text. Each start takes a different way through that, yet the
  // lists must come out alike.
  it('writes the same stored lists whatever text it last saw under the key', async () => {
    const key = queueStorageKey(tenant);
    const rejectedKey = rejectedStorageKey(tenant);
    // Text of the writers' own, text another writer left (spaced, or changed behind the writer's back).
    const starts: Array<[string, string | undefined]> = [
      ['nothing stored', undefined],
      ['an empty list', '[]'],
      ['a spaced list', ' [ {"id":"x","queuedAt":"q"} ] '],
      ['a compact list', JSON.stringify([sale('x')])],
    ];
    for (const [what, start] of starts) {
      const { store, backend } = newStore(start === undefined ? {} : { [key]: start });
      const before = start === undefined ? [] : (JSON.parse(start) as Array<{ id: string }>).map((e) => e.id);
      await enqueueSale(sale('n1'), tenant, store);
      await enqueueSale(sale('n2'), tenant, store);
      expect(JSON.parse(backend.data.get(key)!).map((e: { id: string }) => e.id), what).toEqual(['n2', 'n1', ...before]);
      // Another tab puts a sale first under the same key; the next writer must see it.
      backend.data.set(key, JSON.stringify([sale('tab'), ...JSON.parse(backend.data.get(key)!)]));
      const list = await enqueueSale(sale('n3'), tenant, store);
      expect(list.map((e) => e.id), what).toEqual(['n3', 'tab', 'n2', 'n1', ...before]);
      expect((await readQueue(tenant, store)).map((e) => e.id), what).toEqual(['n3', 'tab', 'n2', 'n1', ...before]);

      const sent = await readQueue(tenant, store);
      // The first settle empties the queue and keeps n1 and tab in the order of the rejections.
      // The second puts n3 ahead of them, as newly refused sales go to the head.
      await settleSyncedQueue(sent, { success: true, rejected: ['n1', 'tab'] }, tenant, store);
      await settleSyncedQueue([sale('n3')], { success: true, rejected: [{ id: 'n3', reason: 'again' }] }, tenant, store);
      expect(JSON.parse(backend.data.get(rejectedKey)!).map((e: { id: string; rejection: unknown }) => [e.id, e.rejection]), what).toEqual([
        ['n3', { id: 'n3', reason: 'again' }],
        ['n1', 'n1'],
        ['tab', 'tab'],
      ]);
      expect(await readQueue(tenant, store), what).toEqual([]);
      expect(backend.data.get(key), what).toBe('[]');
    }
  });

  it('answers lists whose changes by the caller never reach the stored text', async () => {
    const { store, backend } = newStore();
    await enqueueSale(sale('a'), tenant, store);
    const read = await readQueue(tenant, store);
    // readQueue answers a copy of the remembered list, so this push must not show up in the next
    // write.
    read.push(sale('extra'));
    const added = await enqueueSale(sale('b'), tenant, store);
    // The remembered entry is parsed back from the written text, so changing the caller's object
    // leaves its total at 1000.
    added[0].total = 1;
    expect(JSON.parse(backend.data.get(queueStorageKey(tenant))!)).toEqual([sale('b'), sale('a')]);
    expect((await readQueue(tenant, store)).map((e) => [e.id, e.total])).toEqual([
      ['b', 1000],
      ['a', 1000],
    ]);
  });

  it('keeps the queue when the rejected list cannot be written', async () => {
    const { store, backend } = newStore();
    const sent = [sale('a')];
    await store.set(queueStorageKey(tenant), JSON.stringify(sent));
    backend.failWith = new Error('disk full');
    // The rejected list is written before the queue is touched, so its failure ends the settle
    // with sale a still queued.
    await expect(settleSyncedQueue(sent, { success: true, rejected: ['a'] }, tenant, store)).rejects.toThrow('disk full');
    backend.failWith = null;
    expect((await readQueue(tenant, store)).map((e) => e.id)).toEqual(['a']);
  });
});
