/*
 * Pins down the floor view's decisions as plain function calls, with no rendering: how a tile
 * looks, when a table is locked, which areas and bookings are listed, and what the table tools
 * preselect. Bills come from small builders whose defaults each case overrides, while tables pass
 * through the real normalizeFloorTable. Many expectations settle which state wins when several
 * apply at once.
 */
import { describe, expect, it } from 'vitest';
import { normalizeFloorTable } from '../../../catalog';
import type { RestaurantOpenOrder } from '../../../order-model';
import { areaChips, bookingsText, tableLocked, tablesInArea, tileLook, toolDefaults } from './floor-logic';

/**
 * The amounts agree with each other: 2 × 3000 = 6000, the total that the tile cases expect as 'UGX
 * 6,000'.
 */
const line = (fields: Record<string, unknown> = {}) => ({ rowId: 'l1', name: 'Tea', qty: 2, price: 3000, lineTotal: 6000, kitchenStatus: 'New', ...fields });
/**
 * Has a waiterId but an empty waiter name, which is why the default bill shows 'Unassigned'. A
 * given cart replaces the default one whole.
 */
const order = (fields: Record<string, unknown> = {}) => ({ id: 'o1', targetKey: 't1', cart: [line()], waiterId: 'w1', waiter: '', ...fields }) as unknown as RestaurantOpenOrder;

describe('table tiles', () => {
  // Each row holds a name, the bill, locked, showWaiter and the expected part of the look.
  // Together they fix the precedence: a lock hides a QR order, a QR line outranks a phone payment,
  // and an empty cart reads 'Free' even when locked, though it keeps the faded look.
  it.each([
    ['a free table', null, false, true, { label: 'Free', badge: null, total: '', color: '#DED8CC', background: '#FBFAF7' }],
    ['an open bill without a waiter', order(), false, true, { label: 'Open', badge: { text: 'Unassigned', color: '#17212B' }, total: 'UGX 6,000', color: '#0E7C66' }],
    ['a waiter\'s own floor', order(), false, false, { badge: null }],
    ['a QR order on a locked table', order({ cart: [line({ qrOrder: true })] }), true, true, { label: 'Locked', qrCount: 0, color: '#697586', background: '#E5E7EB', opacity: 0.72 }],
    ['a phone-paid bill with a QR line', order({ cart: [line({ qrOrder: true })], guestPayments: [{ amount: 1 }] }), false, true, { label: 'QR order', badge: { text: 'NEW QR - CONFIRM', color: '#4F46E5' } }],
    ['a phone-paid bill', order({ guestPayments: [{ amount: 1 }] }), false, true, { badge: { text: 'PAID BY PHONE - SETTLE', color: '#0E7C66' } }],
    ['dishes in the kitchen', order({ cart: [line({ kitchenStatus: 'Preparing' })] }), false, true, { label: 'Kitchen', color: '#E65F3C', frame: '#E65F3C' }],
    ['an empty locked bill', order({ cart: [] }), true, true, { label: 'Free', frame: '#9CA3AF', opacity: 0.72 }],
  ])('shows %s', (_name, o, locked, showWaiter, expected) => {
    // Compares only the keys a row lists, so a row can check the badge alone.
    expect(tileLook(o, [], locked, showWaiter)).toMatchObject(expected);
  });

  it('follows the same bill record as the tickets, the lock and the waiter view change', () => {
    const bill = order({ orderCode: 'ORD-1' });
    // Linked to the bill through orderId 'o1'. The cart line stays 'New' throughout, so a changed
    // label comes from the ticket or the lock.
    const ticket = (status: string) => ({ id: 'K1', orderId: 'o1', status });
    expect(tileLook(bill, [], false, true).label).toBe('Open');
    expect(tileLook(bill, [ticket('Queued')] as never[], false, true).label).toBe('Kitchen');
    expect(tileLook(bill, [ticket('Ready')] as never[], false, true).label).toBe('Ready');
    expect(tileLook(bill, [ticket('Ready')] as never[], true, true).label).toBe('Locked');
    expect(tileLook(bill, [], false, false).badge).toBeNull();
  });

  it('locks another waiter\'s bill for a waiter only', () => {
    // Even a bill with no lines is locked when it carries another waiter's id.
    expect(tableLocked(true, order({ cart: [] }), 'w2')).toBe(true);
    expect(tableLocked(true, order(), 'w1')).toBe(false);
    expect(tableLocked(false, order(), 'w2')).toBe(false);
    // A bill without a waiterId belongs to nobody, so it stays open to every waiter.
    expect(tableLocked(true, order({ waiterId: '' }), 'w2')).toBe(false);
  });
});

describe('areas and bookings', () => {
  const tables = [
    normalizeFloorTable({ id: 'a', area: 'Patio' }, 0),
    normalizeFloorTable({ id: 'b', area: 'Main' }, 1),
    normalizeFloorTable({ id: 'c', area: 'Main' }, 2),
  ];

  it('lists the catalogue areas first, then the tables\' own, with valid colours only', () => {
    // 'Main' appears once despite two tables and precedes 'Patio', which only a table names. The
    // valid hex colour is upper-cased, while 'red' is replaced by the default green.
    expect(areaChips(tables, [{ name: 'Main', color: '#0ea5e9' }, { name: 'Roof', color: 'red' }])).toEqual([
      { name: 'All', color: '#0E7C66' },
      { name: 'Main', color: '#0EA5E9' },
      { name: 'Roof', color: '#0E7C66' },
      { name: 'Patio', color: '#0E7C66' },
    ]);
    expect(tablesInArea(tables, 'Main').map((t) => t.id)).toEqual(['b', 'c']);
    // An unknown area gives an empty list, not a fall back to every table.
    expect(tablesInArea(tables, 'Gone')).toEqual([]);
  });

  it('shows four bookings and counts the rest', () => {
    const list = [
      { time: '19:00', name: 'Okello', guests: 4, tableName: 'T3', status: 'arrived' },
      ...['Ann', 'Bob', 'Cate', 'Dan'].map((name) => ({ time: '20:00', name, guests: 2 })),
    ];
    // Five bookings go in, so Dan becomes '+1 more'. Missing table names and statuses leave no
    // stray separators.
    expect(bookingsText(list)).toBe('Bookings: 19:00 Okello (4) · T3 · ARRIVED   |   20:00 Ann (2)   |   20:00 Bob (2)   |   20:00 Cate (2)   +1 more');
    // Input that is not a list gives an empty text instead of throwing.
    expect(bookingsText('none')).toBe('');
  });
});

describe('table tools choices', () => {
  const tables = ['t1', 't2', 't3'].map((id, i) => normalizeFloorTable({ id }, i));
  it('prefers an occupied source and a free destination, keeping sensible choices', () => {
    const orders = { t2: order(), t3: order() };
    expect(toolDefaults(tables, orders, { source: '', destination: '' })).toEqual({ source: 't2', destination: 't1' });
    // Existing choices survive even though t2 is occupied, since a merge needs such a destination.
    expect(toolDefaults(tables, orders, { source: 't3', destination: 't2' })).toEqual({ source: 't3', destination: 't2' });
    // With t1 left out no table is free, so the destination becomes the other occupied table,
    // never the source itself.
    expect(toolDefaults(tables.slice(1), orders, { source: '', destination: '' })).toEqual({ source: 't2', destination: 't3' });
    // A single table leaves nothing to choose as destination, so it stays empty.
    expect(toolDefaults(tables.slice(1, 2), orders, { source: '', destination: '' })).toEqual({ source: 't2', destination: '' });
  });
});
