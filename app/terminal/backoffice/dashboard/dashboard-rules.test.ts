/*
 * These tests pin the arithmetic behind the retail home without rendering anything. Local sales
 * and held orders go through the device figures, which are then mixed with a server reply into
 * tiles whose texts are compared. Server replies are handed in as plain objects, so the order of
 * fallback between server, shift block and device can be checked case by case. Layout and greeting
 * are checked at and around their limits.
 */
import { describe, expect, it } from 'vitest';
import { fmtUGX } from '@/foundation/formatters';
import { dashboardLayout, dashboardTiles, deviceFigures, greeting, salePaymentSplit, shiftShortId, statsOf, ZERO_FIGURES } from './dashboard-rules';

/**
 * The part after the last underscore is twelve characters long, which is what the short id test
 * relies on.
 */
const shift = { id: 'shift_20260101_abcdef123456', openingFloat: 50000 };
const tile = (tiles: ReturnType<typeof dashboardTiles>, key: string) => tiles.find((t) => t.key === key)?.value;

describe('device figures', () => {
  it('works out the shift from the local history when the server is down', () => {
    const history = [
      { shiftId: shift.id, total: 10000, paymentMethod: 'cash' },
      { shiftId: shift.id, total: 5000 },
      { shiftId: 'other', total: 99999, paymentMethod: 'cash' },
    ];
    // Two of the three sales carry this shift's id. The second names no method and counts as cash,
    // so cash is 10000 + 5000 = 15000 and the drawer is the float of 50000 plus that, 65000.
    const device = deviceFigures([{ id: 'hold_1' }], history, shift);
    expect(device).toEqual({ heldCount: 1, todaySales: 2, creditBalance: 0, cashSales: 15000, mobileMoneySales: 0, cashDrawer: 65000 });
    const tiles = dashboardTiles(null, device);
    expect([tile(tiles, 'cashDrawer'), tile(tiles, 'cashSales'), tile(tiles, 'transactions'), tile(tiles, 'heldOrders')]).toEqual([fmtUGX(65000), fmtUGX(15000), '2', '1']);
  });

  it('splits mobile money by method: MTN and Airtel count, "mobile_money" does not', () => {
    const history = [
      { shiftId: shift.id, total: 8000, payments: [{ method: 'MTN', amount: 4000 }, { method: 'Airtel', amount: 4000 }] },
      { shiftId: shift.id, total: 3000, payments: [{ method: 'mobile_money', amount: 3000 }] },
      { shiftId: shift.id, total: 2000, paymentBreakdown: { airtel: 2000, cash: 0 } },
    ];
    // The first sale gives 4000 + 4000 although its methods are written with capitals, the second
    // gives nothing, and the breakdown gives 2000: 10000 in all.
    expect(deviceFigures([], history, shift).mobileMoneySales).toBe(10000);
  });

  it('counts what a credit sale still owes and what was paid down on it', () => {
    const sale = { shiftId: shift.id, saleType: 'credit', total: 100000, paidAmount: 30000, refundedAmount: 10000, creditPaymentMethod: 'mtn' };
    // The refund lowers what is owed, not what was paid: 100000 - 10000 - 30000 leaves 60000 on
    // credit.
    expect(salePaymentSplit(sale)).toEqual([{ method: 'mtn', amount: 30000 }, { method: 'credit', amount: 60000 }]);
    expect(deviceFigures([], [sale], shift)).toMatchObject({ creditBalance: 60000, mobileMoneySales: 30000 });
    // With no method recorded for the down payment, the same 30000 moves from mobile money to
    // cash.
    const { creditPaymentMethod: _c, ...cashCredit } = sale;
    expect(deviceFigures([], [cashCredit], shift).cashSales).toBe(30000);
  });

  it('counts no sales without a shift, still counts holds, and zeroes out unreadable data', () => {
    // The sale's empty shift id must not match an absent shift, or its 5 would be counted as cash.
    expect(deviceFigures([{}, {}], [{ shiftId: '', total: 5, paymentMethod: 'cash' }], null)).toEqual({ ...ZERO_FIGURES, heldCount: 2 });
    // A held list of the wrong shape zeroes the whole result, not just its own count.
    expect(deviceFigures({ not: 'a list' }, [], shift)).toEqual(ZERO_FIGURES);
  });
});

describe('tiles', () => {
  const device = { ...ZERO_FIGURES, cashDrawer: 65000, todaySales: 2 };
  it('shows a server 0 as 0, but falls back when the server counts no transactions', () => {
    // Both server values are 0, but the money tile skips only null and undefined while the
    // transaction count skips 0 as well, so the device's 2 shows there.
    const tiles = dashboardTiles({ cashDrawer: 0, todayTransactions: 0 }, device);
    expect(tile(tiles, 'cashDrawer')).toBe(fmtUGX(0));
    expect(tile(tiles, 'transactions')).toBe('2');
  });

  it('reads a reply wrapped in stats like a bare one, and the shift block second', () => {
    expect(statsOf({ stats: { cashSales: 7 } })).toEqual({ cashSales: 7 });
    expect(statsOf({ cashSales: 7 })).toEqual({ cashSales: 7 });
    // There is no top-level cashSales, so the 300 comes from the shift block. Customers have no
    // device figure to fall back on and show 0.
    const tiles = dashboardTiles(statsOf({ stats: { activeShift: { shiftId: 'abc', cashSales: 300 }, totalProducts: 5 } }), device);
    expect([tile(tiles, 'cashSales'), tile(tiles, 'products'), tile(tiles, 'customers')]).toEqual([fmtUGX(300), '5', '0']);
    expect(shiftShortId(null, { activeShift: { shiftId: 'abc' } })).toBe('abc');
    expect(shiftShortId(shift, null)).toBe('abcdef123456');
  });
});

describe('layout and greeting', () => {
  it('lays a 1280 window out in four tiles of 242 and six actions of 158', () => {
    // 1280 - 248 - 32 leaves 1000. Four tiles share 1000 - 30, which is 242.5 each, and six
    // actions share 1000 - 50, about 158.3 each; both are rounded down.
    expect(dashboardLayout(1280)).toEqual({ content: 1000, tileColumns: 4, actionColumns: 6, tileWidth: 242, actionWidth: 158 });
    // Below 1000 the 248 is not taken off, so 800 loses just the 32.
    expect(dashboardLayout(800)).toMatchObject({ content: 768, tileColumns: 3, actionColumns: 6 });
    expect(dashboardLayout(600)).toMatchObject({ tileColumns: 2, actionColumns: 3 });
  });

  it('greets by the hour and the first name', () => {
    // Hours 12 and 17 are the first of their parts of the day, so they test the limits themselves.
    expect([greeting(9, 'Grace Nakato'), greeting(12, 'Peter'), greeting(17, '')]).toEqual(['Good morning, Grace', 'Good afternoon, Peter', 'Good evening, there']);
  });
});
