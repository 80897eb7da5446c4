/*
 * These tests fix the stock and label rules on plain objects, with no server or printer. One small
 * product table feeds the badge, the filters, the counts and the stock value, so the four are held
 * to the same idea of low and out. The label cases start from the initial form and follow it
 * through selection, quantities and print options. The mark shown for a product is tested here
 * too, though its functions come from the shared retail code.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_LABEL_FORM,
  labelItems,
  labelPrintOptions,
  labelQuantity,
  labelSizeTexts,
  labelTotal,
  matchesProductSearch,
  passesFilter,
  selectedProducts,
  stockCounts,
  stockState,
  stockValueAtCost,
  toggleSelection,
} from './inventory-rules';
import { productInitials, productTone } from '@/retail';

describe('stock', () => {
  // Each row is an edge: stock equal to the reorder level, one above it, none, oversold, no stock
  // field, and no reorder level.
  const products = [
    { id: 'a', stockQty: 5, reorderLevel: 5, costPrice: 100 },
    { id: 'b', stockQty: 6, reorderLevel: 5 },
    { id: 'c', stockQty: 0, reorderLevel: 5, costPrice: 100 },
    { id: 'd', stockQty: -2, reorderLevel: 5, costPrice: 100 },
    { id: 'e', costPrice: 100 },
    { id: 'f', stockQty: 3 },
  ];

  it('labels and lists each product by its stock', () => {
    expect(products.map((p) => stockState(p).label)).toEqual(['Low stock', 'In stock', 'Out of stock', 'Out of stock', 'Out of stock', 'In stock']);
    const under = (f: 'low' | 'out') => products.filter((p) => passesFilter(p, f)).map((p) => p.id);
    // Products c and d are below their reorder level too, but count as out and not as low, so no
    // product is in both lists.
    expect(under('low')).toEqual(['a']);
    // out is every product whose badge says so: none left, oversold, or no stock at all
    expect(under('out')).toEqual(['c', 'd', 'e']);
    // The counts agree with the filters; b and f are in stock and appear only in the total, 6 = 1
    // + 3 + 2.
    expect(stockCounts(products)).toEqual({ all: 6, low: 1, out: 3 });
  });

  it('values stock at cost, ignoring negative stock and missing costs', () => {
    // Only a has both stock and a cost: 5 × 100 = 500. The oversold d must not take 200 off.
    expect(stockValueAtCost(products)).toBe(500);
  });

  it('searches name, SKU and barcode only', () => {
    const p = { name: 'Brown Sugar', sku: 'SUG-1', barcode: '600123', category: 'Groceries' };
    // Case and outer spaces are ignored, and a barcode matches on a piece from its middle.
    expect(['sugar', ' sug-1 ', '0012'].map((q) => matchesProductSearch(p, q))).toEqual([true, true, true]);
    expect(matchesProductSearch(p, 'groceries')).toBe(false);
  });
});

describe('product mark', () => {
  // The first row is the tone of a product with no category.
  it.each([
    [{}, 'info'],
    [{ category: 'Drinks' }, 'success'],
    [{ category: 'Bakery' }, 'primary'],
    [{ category: 'Dairy' }, 'violet'],
  ])('tone of %j', (p, tone) => {
    expect(productTone(p)).toBe(tone);
  });

  // Two words give their first letters and one word its first two. A word beginning with a digit
  // is passed over when another word follows, but digits still serve when there is nothing else.
  it.each([
    ['brown sugar', 'BS'],
    ['sugar', 'SU'],
    ['500ml water', 'WA'],
    ['12345', '12'],
    ['', '?'],
  ])('initials of "%s"', (name, initials) => {
    expect(productInitials(name)).toBe(initials);
  });
});

describe('labels', () => {
  it('takes the label size from the settings, a stored 0 as none', () => {
    // A width or height of 0 cannot be a label, so it falls back to the default.
    expect(labelSizeTexts({ labelWidthMm: 50, labelHeightMm: 0 })).toEqual({ width: '50', height: '30', gap: '2' });
    expect(labelSizeTexts(null)).toEqual({ width: '40', height: '30', gap: '2' });
  });

  // Unlike width and height, a gap of 0 is a real setting and must survive; empty, null and
  // unreadable values become 2.
  it.each([
    [0, '0'],
    ['0', '0'],
    [3, '3'],
    ['', '2'],
    [null, '2'],
    ['wide', '2'],
  ])('a stored label gap of %j is the gap text %j', (labelGapMm, gap) => {
    expect(labelSizeTexts({ labelGapMm }).gap).toBe(gap);
  });

  it('sends sizes no smaller than the label and a gap of 0 as 0', () => {
    // The quantity is raised to 1 and the size to 40 by 30, while the gap may be 0.
    expect(labelPrintOptions({ ...INITIAL_LABEL_FORM, defaultQty: '0', width: '30', height: '20', gap: '0' })).toEqual({ qty: 1, widthMm: 40, heightMm: 30, gapMm: 0 });
    // Unreadable sizes end at the same minimum, and a negative gap stops at 0.
    expect(labelPrintOptions({ ...INITIAL_LABEL_FORM, defaultQty: '', width: 'x', height: '', gap: '-1' })).toEqual({ qty: 1, widthMm: 40, heightMm: 30, gapMm: 0 });
    expect(labelPrintOptions({ ...INITIAL_LABEL_FORM, defaultQty: '3', width: '58', height: '40', gap: '3' })).toEqual({ qty: 3, widthMm: 58, heightMm: 40, gapMm: 3 });
  });

  it('counts 3 + 1 labels for two products with an emptied field', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    let state = toggleSelection([], { ...INITIAL_LABEL_FORM, defaultQty: '3' }, a);
    state = toggleSelection(state.selected, state.form, b);
    // Both products took 3 on selection; emptying b's field makes it 1, not 0 and not the default.
    const form = { ...state.form, perProduct: { ...state.form.perProduct, b: '' } };
    expect(labelTotal([a, b], form)).toBe(4);
    expect(labelItems([a, b], form)).toEqual([{ product: a, qty: 3 }, { product: b, qty: 1 }]);
  });

  it('prints one product as itself with the default quantity', () => {
    const form = { ...INITIAL_LABEL_FORM, defaultQty: '2', perProduct: { a: '9' } };
    expect(labelTotal([{ id: 'a' }], form)).toBe(2);
    // A single product goes out bare, with no quantity beside it. Its own entry of 9 is ignored
    // and the default of 2 counts, which travels in the print options instead.
    expect(labelItems([{ id: 'a' }], form)).toEqual([{ id: 'a' }]);
  });

  it('keeps selected quantities when the default changes, and forgets them when deselected', () => {
    const p = { id: 'p' };
    const on = toggleSelection([], INITIAL_LABEL_FORM, p);
    expect(on).toEqual({ selected: ['p'], form: { ...INITIAL_LABEL_FORM, perProduct: { p: '1' } } });
    // The default was copied in when the product was selected, so changing it later does not touch
    // that product; one without an entry follows the new default.
    expect(labelQuantity(p, { ...on.form, defaultQty: '7' })).toBe(1);
    expect(labelQuantity({ id: 'other' }, { ...on.form, defaultQty: '7' })).toBe(7);
    // Deselecting removes the product's entry as well, leaving a form equal to the initial one.
    expect(toggleSelection(on.selected, on.form, p)).toEqual({ selected: [], form: INITIAL_LABEL_FORM });
    // An emptied default is stored as 1, so a selected product starts with a printable quantity.
    expect(toggleSelection([], { ...INITIAL_LABEL_FORM, defaultQty: '' }, p).form.perProduct.p).toBe('1');
    // An id whose product is no longer in the list is dropped without an error.
    expect(selectedProducts([{ id: 'x' }, { id: 'p' }], ['p', 'gone'])).toEqual([{ id: 'p' }]);
  });
});
