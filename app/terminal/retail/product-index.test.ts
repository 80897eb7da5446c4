/*
 * Checks how products are found by code, scale PLU and id, and whether a longer code begins with a
 * typed text. A small catalogue with clashing codes covers the matching rules, and a generated one
 * with many repeated codes covers lookups that were built apart from the list. The lists also
 * serve as keys of the index cache, so a test that needs a fresh index makes a copy of its list
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from './cart-model';
import type { SortedKeys } from './product-index';
import { buildLookups, buildProductIndex, findProductByCode, findProductById, findProductByPlu, longerCodeBeginsWith, productIndexFor, provideLookups } from './product-index';

/** The sorted keys one by one. */
const keysOf = (sorted: SortedKeys | undefined) => (sorted ? Array.from(sorted.ends, (end, k) => sorted.text.slice(k > 0 ? sorted.ends[k - 1] : 0, end)) : []);

/**
 * The clashes are deliberate parts of the cases: "abc" is the barcode of p1 and, in capitals, the
 * sku of a later product, while "123" is a whole barcode and also the start of another.
 */
const catalog: Product[] = [
  { id: 'p1', name: 'Sugar', barcode: 'abc', sku: 'SUG-1' },
  { id: 'p2', name: 'Salt', barcode: '123', productCode: '00045' },
  { id: 'p3', name: 'Soap', barcode: '1234567890128', plu: '0123' },
  { id: ' Prod-4 ', name: 'Second abc', sku: 'ABC' },
  { id: 'p5', name: 'Rice', sku: '777', plu: '' },
  { id: 99, name: 'Numeric id', barcode: null as unknown as string },
];

describe('product index', () => {
  // "99" is a real id but shorter than three characters, and "1234" only begins a barcode, so
  // neither finds a product.
  it.each([
    ['abc', 'p1'],
    ['  ABC ', 'p1'],
    ['sug-1', 'p1'],
    ['00045', 'p2'],
    ['p4', undefined],
    ['prod-4', ' Prod-4 '],
    ['ab', undefined],
    ['99', undefined],
    ['1234', undefined],
    ['', undefined],
  ])('code %j finds %s', (code, id) => {
    expect(findProductByCode(catalog, code)?.id).toBe(id);
  });

  it('finds a product by a numeric id of three characters or more', () => {
    expect(findProductByCode([{ id: 100 }], '100')?.id).toBe(100);
  });

  // A code does not count as longer than itself: "prod-4" gives false, since the spaces around
  // that id are trimmed away.
  it.each([
    ['123', true],
    ['12', true],
    ['1234567890128', false],
    ['abc', false],
    ['sug', true],
    ['zzz', false],
    ['pro', true],
    ['prod-4', false],
  ])('a longer code begins with %j: %s', (text, expected) => {
    expect(longerCodeBeginsWith(catalog, text)).toBe(expected);
  });

  it('finds a scale PLU by plu first, then by an all-digit product code or sku', () => {
    expect(findProductByPlu(catalog, '123')?.id).toBe('p3');
    // The product code "00045" is stored as "45".
    expect(findProductByPlu(catalog, '45')?.id).toBe('p2');
    expect(findProductByPlu(catalog, '777')?.id).toBe('p5');
    expect(findProductByPlu(catalog, '0777')?.id).toBe('p5');
    // The first non-empty field decides. "A45" is not all digits, and the sku behind it is then
    // not tried.
    expect(findProductByPlu([{ id: 'x', productCode: 'A45', sku: '45' }], '45')).toBeUndefined();
    // The match by plu wins although the other product comes first in the list.
    expect(findProductByPlu([{ id: 'x', sku: '45' }, { id: 'y', plu: 45 }], '45')?.id).toBe('y');
  });

  it('builds the index once per product list', () => {
    const list = [...catalog];
    expect(productIndexFor(list)).toBe(productIndexFor(list));
    // The cache goes by the identity of the array, so a copy with equal contents has its own
    // index.
    expect(productIndexFor([...catalog])).not.toBe(productIndexFor(list));
    const codes = keysOf(buildProductIndex(list).lookups?.codes);
    expect(codes).toEqual([...codes].sort());
  });
});

describe('product index built elsewhere', () => {
  // several repeated codes, so that each key must name its first product
  const big: Product[] = Array.from({ length: 4321 }, (_, i) => ({
    id: `p${i}`,
    barcode: String(600_000 + ((i * 7919) % 3000)),
    sku: i % 5 === 0 ? `SKU-${i % 700}` : '',
    productCode: i % 3 === 0 ? String(i).padStart(6, '0') : undefined,
    plu: i % 11 === 0 ? String(i % 40) : '',
  }));

  it('finds what the list itself gives when its lookups come as a copy, as from the catalogue worker', () => {
    const list = big.map((p) => ({ ...p }));
    // The clone shares no objects with the original, as with data posted from a worker.
    const index = provideLookups(list, structuredClone(buildLookups(big)));
    expect(productIndexFor(list)).toBe(index);
    const codes = keysOf(index.lookups?.codes);
    expect(codes).toEqual([...new Set(codes)].sort());
    for (const code of ['600000', '602999', 'sku-3', '000099', 'p4320']) expect(findProductByCode(index, code)?.id).toBe(findProductByCode([...big], code)?.id);
    // Positions 0 and 3000 both have this barcode; the first must win, and the product must come
    // from the new list.
    expect(findProductByCode(index, '600000')).toBe(list[0]);
    // "07" is looked up as "7", and 407 is the first multiple of 11 that leaves 7 when divided by
    // 40.
    expect(findProductByPlu(index, '07')?.id).toBe('p407');
    expect(findProductById(index, 'p17')).toBe(list[17]);
  });

  it('reads no code from a field that holds a record or a list', () => {
    const odd = [{ id: 'p1', barcode: { toString: 1 } as unknown as string, sku: ['123'] as unknown as string }, { id: 'p2', barcode: '1234' }];
    expect(findProductByCode(odd, '1234')?.id).toBe('p2');
    // Turned into text, the list would read "123" and match.
    expect(findProductByCode(odd, '123')).toBeUndefined();
    expect(longerCodeBeginsWith(odd, '12')).toBe(true);
  });
});
