import { describe, expect, it } from 'vitest';
import { parseProductAnswer } from './catalogue-parse';
import { readProductAnswer } from './catalogue-read';

describe('reading a product answer', () => {
  it.each([
    ['a list: its records, stored in the offline form', '[{"id":"p1","n":1},null,"x",{"id":"p2"}]', [{ id: 'p1', n: 1 }, { id: 'p2' }]],
    ['an empty list', '[]', []],
    ['no list', '{"products":[]}', null],
    ['no JSON', '<html>busy</html>', null],
  ])('%s', async (_case, text, products) => {
    const read = readProductAnswer(text, 1234);
    expect(read.products).toEqual(products);
    expect(read.stored === null ? null : JSON.parse(read.stored)).toEqual(products ? { data: products, cachedAt: 1234 } : null);
    // without a worker the same reading runs on this thread
    expect(await parseProductAnswer(text, 1234)).toEqual(read);
  });
});
