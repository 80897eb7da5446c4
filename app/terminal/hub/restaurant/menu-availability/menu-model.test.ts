/*
 * Checks the pure functions behind the dish list against four small dishes, without rendering a
 * screen. The fixtures differ in letter case, in where the station is named and in missing fields,
 * and the expectations pin how each difference is read.
 */
import { describe, expect, it } from 'vitest';
import { categoryChips, changedDish, dishCells, filterDishes, isDishAvailable, stationChips } from './menu-model';

const dishes = [
  { id: 1, name: 'Pilau', category: 'Mains', station: 'Kitchen', status: 'Sold Out', price: 22000 },
  { id: 2, name: 'Juice', category: 'drinks', printerRoute: 'Bar', barcode: '600111', active: true },
  { id: 3, name: 'Cake', category: 'Drinks', station: 'Old Oven', active: false },
  { id: 4 },
];
const all = { search: '', category: 'All', station: 'All', status: 'All' };

describe('menu availability', () => {
  it('reads availability from active and a sold-out status in any case', () => {
    expect(dishes.map(isDishAvailable)).toEqual([false, true, false, true]);
  });

  // "Lost" is inactive and no dish names it, so it drops, while "Old Oven" returns through dish 3.
  // "Bar" comes from the printer route of dish 2.
  it('builds chips in first-met order; case differs, inactive catalogue stations drop unless a dish names them', () => {
    expect(categoryChips(dishes)).toEqual(['All', 'Mains', 'drinks', 'Drinks']);
    const catalog = { stations: ['Kitchen', { name: 'Old Oven', active: false }, { label: 'Grill' }, { name: 'Lost', active: false }] };
    expect(stationChips(catalog, dishes)).toEqual(['All', 'Kitchen', 'Grill', 'Bar', 'Old Oven']);
  });

  // The search is trimmed and reaches the barcode. Category matching is exact, so "Drinks" leaves
  // out dish 2 with its "drinks".
  it.each([
    [{ search: ' 600111 ' }, [2]],
    [{ category: 'Drinks' }, [3]],
    [{ station: 'Bar' }, [2]],
    [{ status: 'Sold out' }, [1, 3]],
    [{ status: 'Active' }, [2, 4]],
  ])('filters with %o', (f, ids) => {
    expect(filterDishes(dishes, { ...all, ...f }).map((d) => d.id)).toEqual(ids);
  });

  it('fills empty cells and sets the local change when the answer has no dish', () => {
    expect(dishCells(dishes[3])).toEqual({ name: 'Unnamed dish', code: 'No code', category: 'Uncategorized', station: 'Main Kitchen' });
    expect(changedDish(dishes[2], true, { ok: true })).toMatchObject({ id: 3, active: true, status: 'Active' });
    // toEqual demands the exact record: a server dish replaces the old one whole, so no category
    // or station is carried over.
    expect(changedDish(dishes[2], true, { dish: { id: 3, name: 'Server cake' } })).toEqual({ id: 3, name: 'Server cake' });
  });
});
