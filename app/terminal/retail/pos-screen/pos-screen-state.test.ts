/*
 * Pins down the pure helpers behind the sales screen: plain values go in, and the layout numbers,
 * labels, filtered lists and messages that come out are compared exactly. Nothing is rendered and
 * no state is shared between cases, so they can run in any order. Many inputs sit on either side
 * of a limit or leave fields out, so moving a threshold or dropping a fallback shows up here
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  cartCountsText,
  cartQtyByProduct,
  filterProducts,
  posLayout,
  productCategories,
  productInitials,
  productTone,
  readFastAdd,
  stockBadge,
  syncOutcomeMessage,
} from './pos-screen-state';
import type { RetailCartLine } from '../cart-model';

describe('layout by window width', () => {
  // The widths come in pairs around the limits 760, 1000 and 1280, one pixel below and then the
  // limit itself, which proves each limit belongs to the wider layout. In the compact layout
  // neither the cart nor the drawer takes any width.
  it.each([
    [759, true, 0, 0],
    [760, false, 340, 0],
    [999, false, 340, 0],
    [1000, false, 340, 248],
    [1279, false, 340, 248],
    [1280, false, 380, 248],
  ])('%i wide: compact %s, cart %i, drawer %i', (w, compact, cart, drawer) => {
    const l = posLayout(w);
    expect([l.compact, l.cartWidth, l.drawerAllowance]).toEqual([compact, cart, drawer]);
  });

  // At 1280 the grid gets 1280 - 380 - 248 = 652, less 24, giving 628. At 700 nothing but the 24
  // is taken, giving 676. Four columns leave three gaps of 10, hence the 30 subtracted before
  // dividing: (628 - 30) / 4 = 149.5.
  it('works out the grid width and columns, held between 2 and 6', () => {
    expect(posLayout(1280)).toMatchObject({ gridWidth: 628, columns: 4 });
    expect(posLayout(700)).toMatchObject({ gridWidth: 676, columns: 4 });
    expect(posLayout(300).columns).toBe(2);
    expect(posLayout(3000).columns).toBe(6);
    expect(posLayout(1280).cardWidth).toBeCloseTo((628 - 30) / 4);
  });
});

describe('product marks', () => {
  it('picks the tone from the category, else the name', () => {
    expect(productTone({ category: 'Drinks' })).toBe('success');
    expect(productTone({ category: 'Bakery', name: 'x' })).toBe('primary');
    expect(productTone({})).toBe('info');
  });

  // Two words give their first letters, a single word gives its first two characters, and blank
  // text gives a question mark so the mark is never empty.
  it.each([
    ['Fresh Milk 500ml', 'FM'],
    ['sugar', 'SU'],
    ['500ml', '50'],
    ['  ', '?'],
    ['', '?'],
  ])('initials of %j are %s', (name, initials) => expect(productInitials(name)).toBe(initials));

  // The reorder level itself already counts as low: 5 warns and 6 does not. A missing quantity
  // reads as out of stock, the same as zero, and a product's own level replaces the default, so 8
  // warns against 10.
  it('tones the stock badge by the reorder level (5 when missing)', () => {
    expect(stockBadge({ stockQty: 5 })).toEqual({ label: '5 in stock', tone: 'warning' });
    expect(stockBadge({ stockQty: 6 })).toEqual({ label: '6 in stock', tone: 'neutral' });
    expect(stockBadge({ stockQty: 0 }).label).toBe('Out of stock');
    expect(stockBadge({ stockQty: -2 }).tone).toBe('danger');
    expect(stockBadge({}).label).toBe('Out of stock');
    expect(stockBadge({ stockQty: 8, reorderLevel: 10 }).tone).toBe('warning');
  });
});

describe('product filter and categories', () => {
  // The stray spaces, the empty category and the product without sku or barcode are deliberate
  // inputs: the helpers must cope with all of them.
  const products = [
    { id: 1, name: 'Sugar 1kg', sku: 'SUG-1', barcode: '6001', category: ' Groceries ' },
    { id: 2, name: 'Soda', sku: 'SD', barcode: '7002', category: 'Drinks' },
    { id: 3, name: 'Bread', category: '' },
  ];
  // Search text is trimmed and case is ignored, and "all" switches the category filter off. Both
  // conditions must hold: "so" finds Soda, but Soda is under Drinks, so Groceries yields nothing.
  it('matches name, sku or barcode, then the category', () => {
    expect(filterProducts(products, ' SUG ', 'all').map((p) => p.id)).toEqual([1]);
    expect(filterProducts(products, '700', 'all').map((p) => p.id)).toEqual([2]);
    expect(filterProducts(products, '', 'Groceries').map((p) => p.id)).toEqual([1]);
    expect(filterProducts(products, 'so', 'Groceries')).toEqual([]);
  });
  // The order is alphabetical, not that of the products, where Groceries comes first. The empty
  // category is left out.
  it('lists the distinct trimmed categories in order', () => {
    expect(productCategories(products)).toEqual(['Drinks', 'Groceries']);
  });
});

describe('cart counts', () => {
  const line = (id: string, productId: string | null, qty: number) => ({ id, productId, qty, price: 1, lineTotal: qty }) as RetailCartLine;
  it.each([
    [[line('a', 'p', 1)], '1 line · 1 item'],
    [[line('a', 'p', 1.5), line('b', 'q', 2)], '2 lines · 3.5 items'],
    [[], 'No items yet'],
  ])('reads %#', (cart, text) => expect(cartCountsText(cart)).toBe(text));

  // Units are added as they stand, with no conversion: 2 of the item and 1 box make 3. A line with
  // a null product id has nothing to be counted under.
  it('sums a product over all its units, fast-add lines aside', () => {
    const q = cartQtyByProduct([line('p::item', 'p', 2), line('p::box', 'p', 1), line('fast_1', null, 4)]);
    expect([...q]).toEqual([['p', 3]]);
  });
});

describe('fast add', () => {
  // A quantity that is zero or unreadable falls back to 1 instead of blocking the sale, a comma
  // counts as the decimal point, and the result is rounded to three decimals.
  it.each([
    [{ name: 'Bag', price: '500', qty: '0' }, 1],
    [{ name: 'Bag', price: '500', qty: 'abc' }, 1],
    [{ name: 'Bag', price: '500', qty: '1,5' }, 1.5],
    [{ name: 'Bag', price: '500', qty: '0.3333' }, 0.333],
  ])('reads the quantity of %j as %d', (fields, qty) => expect(readFastAdd(fields)).toEqual({ ok: true, name: 'Bag', price: 500, qty }));

  // Price is stricter than quantity and has no fallback: "1,000" is refused rather than taken as 1
  // or as 1000.
  it('refuses a missing name and an unreadable or non-positive price', () => {
    expect(readFastAdd({ name: ' ', price: '5', qty: '1' })).toEqual({ ok: false, message: 'Enter the item name.' });
    for (const price of ['1,000', '0', '-5', '', 'x']) {
      expect(readFastAdd({ name: 'Bag', price, qty: '1' })).toEqual({ ok: false, message: 'Enter a valid selling price.' });
    }
  });
});

describe('sync outcome', () => {
  // A reload is asked for when sales went through, even if some were rejected, and not when none
  // did. The error's own text stays out of the message.
  it('words the three outcomes', () => {
    expect(syncOutcomeMessage({ synced: 2, rejected: 1, problems: [], remaining: 0 })).toEqual({
      title: 'Sync',
      message: '2 offline sale(s) sent. 1 could not be added and were sent to the owner to check in Back Office → Activity log.',
      reload: true,
    });
    expect(syncOutcomeMessage({ synced: 3, rejected: 0, problems: [], remaining: 0 })).toEqual({ title: 'Sync complete', message: '3 offline sale(s) synced.', reload: true });
    expect(syncOutcomeMessage({ synced: 0, error: new Error('x') })).toEqual({ title: 'Sync', message: 'No sales were synced. Check the backend connection.', reload: false });
  });
});
