/*
 * Runs the catalogue reading functions directly, without a real worker, and checks what they would
 * post to the page. The worker cases share one memory, one request counter and the last copy text.
 * Each answer names a base, and passing that base back in the next request decides whether the
 * page gets nothing, a few changes or the whole list. The remaining cases read plain texts and
 * keep no state.
 */
import { describe, expect, it } from 'vitest';
import { answerProductRequest, firstRecordsOfAnswer, readProductAnswer, workerMemory, type WorkerAnswer, type WorkerRequest } from './catalogue-read';
import { buildLookups } from './product-index';

describe('reading a product answer', () => {
  // Entries that are no records are dropped, while an empty list is still a list: it gives a copy
  // with empty data, where null gives no copy at all.
  it.each([
    ['a list: its records, stored in the offline form', '[{"id":"p1","n":1},null,"x",{"id":"p2"}]', [{ id: 'p1', n: 1 }, { id: 'p2' }]],
    ['an empty list', '[]', []],
    ['no list', '{"products":[]}', null],
    ['no JSON', '<html>busy</html>', null],
  ])('%s', (_case, text, products) => {
    const read = readProductAnswer(text, 1234);
    expect(read.products).toEqual(products);
    expect(read.stored === null ? null : JSON.parse(read.stored)).toEqual(products ? { data: products, cachedAt: 1234 } : null);
  });
});

describe('the catalogue worker', () => {
  // With 20 records the limit for single changes is 20 × 0.2 = 4; a fifth changed record brings
  // the whole list back.
  const list = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, barcode: `60000${i}`, price: 100 + i }));
  const text = (records: unknown[]) => new TextEncoder().encode(JSON.stringify(records)).buffer;
  const memory = workerMemory();
  let id = 0;
  let copy: string | null = null;
  // Answers are posted synchronously, so the array is complete on return. The copy is overwritten
  // by each call, and must be checked before the next one.
  const ask = (body: string | ArrayBuffer, base: number | null, more: Partial<Omit<WorkerRequest, 'body'>> = {}) => {
    const answers: WorkerAnswer[] = [];
    copy = answerProductRequest(memory, { id: ++id, business: 'biz_1', base, body, cachedAt: 77, list: true, stored: false, storeKey: null, ...more }, (a) => answers.push(a));
    return answers;
  };
  const kinds = (answers: WorkerAnswer[]) => answers.map((a) => ('part' in a ? 'part' : 'lookups' in a ? 'lookups' : 'written' in a ? 'written' : a.kind));
  const last = (answers: WorkerAnswer[]) => answers[answers.length - 1] as Extract<WorkerAnswer, { kind: string }>;


  it('hands back a new list, then nothing while it stands, then only what changed', () => {
    // a first load the page reads itself: the lookups and the device copy only
    const first = ask(text(list), null, { list: false });
    expect(kinds(first)).toEqual(['lookups', 'list']);
    // The counter still holds this request's id here, so this check has to come before another
    // ask.
    expect(first[0]).toEqual({ id, lookups: buildLookups(list) });
    const base = (last(first) as { base: number }).base;
    expect(JSON.parse((last(first) as { stored: string }).stored)).toEqual({ data: list, cachedAt: 77 });

    // An identical text is recognised before any parsing, and no copy comes back because none was
    // asked for.
    expect(last(ask(text(list), base))).toEqual({ id, kind: 'same', base, stored: null });
    // the same records written otherwise stand too; a page whose last write failed gets the copy
    const spaced = ask(JSON.stringify(list, null, 2), base, { stored: true });
    // The indented text differs, so the records are parsed and compared; with no difference found,
    // the base stays.
    expect(kinds(spaced)).toEqual(['same']);
    expect(JSON.parse((last(spaced) as { stored: string }).stored).data).toEqual(list);

    const priced = list.map((p, i) => (i === 7 ? { ...p, price: 999 } : p));
    const changed = ask(text(priced), base);
    // a price is no indexed field: the page keeps its lookups
    expect(kinds(changed)).toEqual(['changes']);
    expect(last(changed)).toMatchObject({ kind: 'changes', changes: [[7, priced[7]]] });
    const next = (last(changed) as { base: number }).base;
    // A changed list gets a new base, and later requests must name it or they get the whole list
    // again.
    expect(next).not.toBe(base);

    const recoded = priced.map((p, i) => (i === 3 ? { ...p, barcode: '123' } : p));
    // where the worker writes the copy itself, the answer leaves it out and the worker is handed it
    const moved = ask(text(recoded), next, { storeKey: 'offline_products_biz_1' });
    // A barcode is an indexed field, so fresh lookups come ahead of the changes.
    expect(kinds(moved)).toEqual(['lookups', 'changes']);
    expect(moved[0]).toEqual({ id, lookups: buildLookups(recoded) });
    expect(last(moved)).toMatchObject({ stored: null });
    expect(JSON.parse(copy ?? 'null')).toEqual({ data: recoded, cachedAt: 77 });
    // The list stands and no copy was requested, so there is one answer and nothing for the worker
    // to write.
    expect(ask(text(recoded), (last(moved) as { base: number }).base, { storeKey: 'offline_products_biz_1' })).toHaveLength(1);
    expect(copy).toBeNull();
  });

  // Three ways to miss the short answer: a base that does not match, even with equal records; a
  // different length; and 20 changes against a limit of 4.
  it.each([
    ['a page holding another list', (l: typeof list) => l, 'old'],
    ['a longer list', (l: typeof list) => [...l, { id: 'new', barcode: '1', price: 1 }], 'base'],
    ['many records changed', (l: typeof list) => l.map((p) => ({ ...p, price: 1 })), 'base'],
  ])('hands the whole list back in parts for %s', (_case, change, on) => {
    const held = last(ask(text(list), null)) as { base: number };
    const records = change(list);
    const answers = ask(text(records), on === 'old' ? held.base + 100 : held.base);
    // Up to 5,000 records fit in one part, so a single part is expected here.
    expect(kinds(answers)).toEqual(['part', 'lookups', 'list']);
    expect((answers[0] as { part: unknown[] }).part).toEqual(records);
  });

  it('leaves the held list alone when an answer holds no list', () => {
    const held = last(ask(text(list), null)) as { base: number };
    expect(kinds(ask('<html>busy</html>', held.base))).toEqual(['none']);
    expect(kinds(ask('{"products":[]}', held.base))).toEqual(['none']);
    // The same base shows that the unreadable answers neither replaced nor cleared the held list.
    expect(last(ask(text(list), held.base))).toMatchObject({ kind: 'same', base: held.base });
  });
});

describe('the first records of an answer', () => {
  // Brackets, commas and escaped quotes inside strings must not count as structure. The null
  // counts as an element but is dropped on decoding, so asking for three gives two records.
  const records = [{ id: 'a', name: 'x, "y" [z] {w}' }, null, { id: 'b', note: 'back\\slash\\" quote' }, { id: 'c', units: [{ name: 'Box' }] }, { id: 'd' }];
  // Reading stops at the comma after the last wanted element. Five records have only four such
  // commas, so asking for five gives null.
  it.each([
    ['the first records of a longer list', JSON.stringify(records), 3, [records[0], records[2]]],
    ['spaced out', ` \n [ ${JSON.stringify(records).slice(1, -1).replaceAll(',{', ' , {')} ] `, 4, [records[0], records[2], records[3]]],
    ['no more records than asked for', JSON.stringify(records), 5, null],
    ['a list of lists', '[[1,2],[3],[4]]', 2, []],
    ['no list', JSON.stringify({ data: records }), 2, null],
    ['no JSON', '<html>[a,b,c]</html>', 2, null],
  ])('%s', (_case, text, count, first) => {
    expect(firstRecordsOfAnswer(text, count)).toEqual(first);
  });
});
