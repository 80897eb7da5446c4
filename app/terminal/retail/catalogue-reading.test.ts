// The catalogue worker's answer to a product request, run here against the bundled tenant server
// with a device store in memory: what it hands the page, in which order, and what it writes.
import { beforeEach, describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend, type MemoryBackend } from '@/foundation/device-store';
import { pageSandbox } from '@/foundation/testing/page-sandbox';
import { retailData } from '../../../sandbox/routes/retail';
import type { Product } from './cart-model';
import { answerAsk, firstRecords, PIECE, productCategories, productSearchKeys, readProductText, type WorkerAsk, type WorkerMemory, type WorkerSays } from './catalogue-reading';
import { buildLookups } from './product-index';

const page = pageSandbox();
/**
 * The same string serves as the device store key and as the key of the worker's remembered
 * answers, so `copy` looks exactly where `answerAsk` writes.
 */
const KEY = 'offline_products_biz_retail_kampala';
const TENANT = 'biz_retail_kampala';

let backend: MemoryBackend;
let memory: WorkerMemory;
let token = '';
/**
 * Not put back between tests: `ask` derives `cachedAt` from it as 1000 + id, so two requests can't
 * carry the same stamp, and a copy written again is told from one left alone.
 */
let id = 0;

beforeEach(() => {
  page.sb.reset();
  backend = memoryBackend();
  // An empty `answers` map stands for a worker that has just started. Requests within one test
  // share it, which is what lets a second one be answered with `same` or `changes`.
  memory = { store: createDeviceStore(backend), answers: new Map() };
  const user = page.sb.db.users.find((u) => u.id === 'usr_cashier_1')!;
  token = page.sb.issueToken(user, page.sb.db.tenants.find((t) => t.id === TENANT)!);
});

/** One request as the page sends it; the worker's messages, by kind. */
async function ask(more: Partial<WorkerAsk> = {}) {
  const said: WorkerSays[] = [];
  // `more` is spread last so that a test can override any field; `cachedAt` is therefore returned
  // from the finished request, not worked out again.
  const request: WorkerAsk = { id: ++id, url: `${page.sb.url}/tenant/products`, headers: { Authorization: `Bearer ${token}` }, timeoutMs: 5000, key: KEY, known: false, cachedAt: 1000 + id, ...more };
  await answerAsk(request, (m) => said.push(m), memory);
  expect(said.every((m) => m.id === request.id)).toBe(true);
  // Takes the first key besides `id`. A piece message also carries `keys`, so it counts as `piece`
  // because that field is written first.
  const kinds = said.map((m) => Object.keys(m).find((k) => k !== 'id'));
  const read = said.find((m) => 'read' in m) as { read: { kind: string; [field: string]: unknown } } | undefined;
  const pieces = said.flatMap((m) => ('piece' in m ? [m.piece] : []));
  return { kinds, read: read?.read, products: pieces.flat(), pieces, said, cachedAt: request.cachedAt };
}

// as the server sends them: without the business they belong to
const served = () => retailData(page.sb).products.filter((p) => p.tenantId === TENANT).map(({ tenantId: _t, ...p }) => p) as unknown as Product[];
/**
 * Reads the backend's raw text, past the store. A missing entry parses as null, which tells
 * "nothing written" from an empty list.
 */
const copy = () => JSON.parse(backend.data.get(KEY) ?? 'null') as { data: Product[]; cachedAt: number } | null;
const serve = (body: unknown, status = 200) => page.sb.setSwitch({ method: 'GET', path: '/tenant/products', mode: 'status', status, body });

describe('the catalogue worker', () => {
  it('reads a first answer into pieces and lookups, then stamps the copy again while the answer stands, then reads a change', async () => {
    const first = await ask();
    expect(first.kinds).toEqual(['piece', 'read', 'stored']);
    expect(first.products).toEqual(served());
    expect(first.read).toEqual({ kind: 'list', lookups: buildLookups(served()), categories: productCategories(served()) });
    expect(copy()).toEqual({ data: served(), cachedAt: first.cachedAt });
    // `toEqual` ignores the order of keys, so the order `copyText` writes them in is checked on
    // its own.
    expect(Object.keys(copy()!)).toEqual(['data', 'cachedAt']);

    const same = await ask({ known: true });
    expect(same.kinds).toEqual(['read', 'stored']);
    expect(same.read).toEqual({ kind: 'same' });
    expect(copy()).toEqual({ data: served(), cachedAt: same.cachedAt });

    // a page that holds none of this worker's lists gets the whole list even when it stands
    expect((await ask({ known: false })).kinds).toEqual(['piece', 'read', 'stored']);

    // one record changed: only it comes, with its search key; the lookups and categories of the whole list
    const sugar = retailData(page.sb).products.find((p) => p.id === 'prd_sugar')!;
    // Changes the sandbox's own record, so both the next answer and later calls of `served()` show
    // the new price.
    sugar.sellingPrice = 5500;
    // The place must be counted in the tenant's filtered list, since the worker numbers changes by
    // position in the answer.
    const at = served().findIndex((p) => p.id === 'prd_sugar');
    const changed = await ask({ known: true });
    expect(changed.kinds).toEqual(['read', 'stored']);
    expect(changed.read).toEqual({ kind: 'changes', changes: [[at, served()[at], productSearchKeys([served()[at]])[0]]], lookups: buildLookups(served()), categories: productCategories(served()) });
    expect(copy()?.data).toEqual(served());
  });

  // Both cases make `changedPlaces` give null. It allows changes up to a twentieth of the list:
  // with 40 records two may differ, and the third ends the comparison. An added record fails
  // sooner, on the unequal lengths.
  it.each([
    ['many records changed', () => retailData(page.sb).products.forEach((p) => (p.sellingPrice = 1))],
    ['a record added', () => retailData(page.sb).products.push({ ...retailData(page.sb).products[0], id: 'prd_new' })],
  ])('hands the whole list over again when %s', async (_case, change) => {
    await ask();
    change();
    const next = await ask({ known: true });
    expect(next.read?.kind).toBe('list');
    expect(next.products).toEqual(served());
  });

  it('hands the head of a big new list over first, then the whole in pieces', async () => {
    // 4010 records split at 0, 2000 and 4000 into pieces of 2000, 2000 and 10. At over 130
    // characters each they pass the 200,000 characters below which `firstRecords` gives no head.
    // The two units put a "},{" inside each record, where a cut must fail to parse.
    const big = Array.from({ length: 2 * PIECE + 10 }, (_, i) => ({ tenantId: TENANT, id: `gen_${i}`, name: `Item ${i}`, barcode: `7${String(i).padStart(12, '0')}`, units: [{ name: 'Box' }, { name: 'Crate' }] }));
    serve(big);
    const read = await ask();
    expect(read.kinds).toEqual(['first', 'piece', 'piece', 'piece', 'read', 'stored']);
    const head = (read.said[0] as { first: Product[] }).first;
    expect(head.length).toBeGreaterThan(100);
    expect(head).toEqual(big.slice(0, head.length));
    expect(read.pieces.map((p) => p.length)).toEqual([PIECE, PIECE, 10]);
    // The pieces start again from the first record, so the head is an early view and not a part to
    // be joined to them.
    expect(read.products).toEqual(big);
  });

  it('drops a record the till cannot read, from the pieces, the lookups and the copy', async () => {
    const good = served();
    // One entry for each way to fail `wellFormed`: an object in a one-value field, twice, then a
    // string and a null. Dropping them also means the copy is written from the kept records
    // instead of the answer's own text.
    serve([good[0], { id: 'bad', barcode: { toString: 1 } }, { id: 'bad2', stockQty: { n: 1 } }, 'x', null, ...good.slice(1)]);
    const read = await ask();
    expect(read.products).toEqual(good);
    expect(read.read).toEqual({ kind: 'list', lookups: buildLookups(good), categories: productCategories(good) });
    expect(copy()?.data).toEqual(good);
  });

  it.each([
    ['a refusal', () => serve({ message: 'busy' }, 503), { kind: 'refused', status: 503, text: '{"message":"busy"}' }],
    ['an answer that holds no list', () => serve({ products: [] }), { kind: 'none' }],
    ['a lost connection', () => page.sb.setSwitch({ path: '/tenant/products', mode: 'drop' }), { kind: 'failed', timedOut: false }],
    ['an answer later than the time-out', () => page.sb.setSwitch({ path: '/tenant/products', mode: 'delay', delayMs: 400 }), { kind: 'failed', timedOut: true }],
  ])('leaves the copy as it was after %s', async (_case, arrange, reading) => {
    const first = await ask();
    arrange();
    // 200 ms is shorter than the 400 ms delay of the last case, so `AbortSignal.timeout` ends that
    // fetch with a `TimeoutError`, the name that sets `timedOut`.
    const next = await ask({ known: true, timeoutMs: 200 });
    // `stored` still ends the exchange when there is nothing to write.
    expect(next.kinds).toEqual(['read', 'stored']);
    expect(next.read).toMatchObject(reading);
    // The first request's stamp must remain: only an answer that was read as a list may renew the
    // copy's age.
    expect(copy()).toEqual({ data: served(), cachedAt: first.cachedAt });
  });

  it('reports a copy it could not write, and writes it with the next answer even when the list stands', async () => {
    backend.failKeys = [KEY];
    backend.failWith = new Error('storage full');
    const first = await ask();
    expect(first.said.at(-1)).toEqual({ id: first.said[0].id, stored: 'storage full' });
    expect(copy()).toBeNull();
    backend.failWith = null;
    // The answer was remembered before the write failed, so it is recognised as the same; `same`
    // still returns the copy's text, and that makes up for the lost write.
    const next = await ask({ known: true });
    expect(next.read).toEqual({ kind: 'same' });
    expect(next.said.at(-1)).toMatchObject({ stored: null });
    expect(copy()).toEqual({ data: served(), cachedAt: next.cachedAt });
  });
});

describe('a product answer read', () => {
  it.each([
    ['a list: its records, in the JSON of the copy', '[{"id":"p1","n":1},null,"x",{"id":"p2"}]', [{ id: 'p1', n: 1 }, { id: 'p2' }]],
    ['an empty list', '[]', []],
    ['no list', '{"products":[]}', null],
    ['no JSON', '<html>busy</html>', null],
  ])('%s', (_case, text, products) => {
    const read = readProductText(text);
    // An empty list must stay `[]`: null is kept for an answer that holds no list, after which the
    // device copy is left alone.
    expect(read?.products ?? null).toEqual(products);
    expect(read === null ? null : JSON.parse(read.data)).toEqual(products);
  });
});

describe('the head of a big answer', () => {
  // records long enough that a few thousand make a big answer, with texts and lists that hold "},{"
  const records = Array.from({ length: 3000 }, (_, i) => ({ id: `p${i}`, name: `x},{"y" [z] {w} ${'n'.repeat(60)}`, note: 'back\\slash\\" quote', units: [{ name: 'Box' }, { name: 'Crate' }] }));
  it.each([
    ['a big list: a run of its first records', JSON.stringify(records), true],
    ['no list', JSON.stringify({ data: records }), false],
    ['no JSON', `<html>${JSON.stringify(records)}`, false],
    ['a list short enough to read whole at once', JSON.stringify(records.slice(0, 20)), false],
  ])('%s', (_case, text, found) => {
    // The two cases with no leading "[" are turned away before any parsing, and the 20 records by
    // their length.
    const head = firstRecords(text);
    if (!found) return expect(head).toBeNull();
    expect(head?.length).toBeGreaterThan(100);
    expect(head).toEqual(records.slice(0, head!.length));
  });
});
