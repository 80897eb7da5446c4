/*
 * Feeds literal shift, operator and report records to the helpers behind the shift screen and
 * compares the texts, rows and numbers they return. The cases follow a shift from its start
 * request through the preview and the closing count to the history card. Expected labels and
 * amounts are written out as the screen shows them, so a change of wording, row order or money
 * format fails here as well as a change in the arithmetic. Times go in as UTC and are expected
 * back in Kampala time, three hours ahead.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStartShiftRequest,
  readFloatAmount,
  expectedCashOf,
  historyCard,
  historyReport,
  isRestaurantForm,
  operatorTokenInUse,
  previewGroups,
  previewReport,
  shiftCashierName,
  shiftRevenue,
  shiftStartedLine,
} from './shift-model';
import { businessDateOf } from './end-of-day';
import { cashDifferenceOf, countDifference, countExpectedCash, mayCloseAnyway, openBillsMessage, shiftEndedSummary } from './shift-end';

/**
 * Flattens all groups into one list, so a check for a label holds whichever group the row sits in.
 */
const labels = (groups: ReturnType<typeof previewGroups>) => groups.flatMap((g) => g.rows.map((r) => r.label));

describe('who and what the shift screen shows', () => {
  it.each([
    ['Demo Cashier', 'Brian'],
    ['  demo \t  CASHIER 2', 'Brian'],
    ['', 'Brian'],
    ['Demonstration cashier', 'Demonstration cashier'],
    [' Aisha ', 'Aisha'],
  ])('shows the shift cashier %j as %j', (cashier, shown) => {
    // The demo pattern ignores case and allows any run of blanks between the two words, so the
    // second row still gives way to the operator. "Demonstration cashier" stays because letters,
    // not a blank, follow "demo". Brian winning over Grace shows that the operator comes before
    // the signed-in user.
    expect(shiftCashierName({ cashier }, { name: 'Brian' }, { id: 'u', name: 'Grace' })).toBe(shown);
  });

  it('falls back from the operator to the user name, login id and "Cashier"', () => {
    // A demo name counts as no name, so even a filled cashier field reaches the fallbacks.
    expect(shiftCashierName({ cashier: 'demo cashier' }, null, { id: 'u', name: 'Grace' })).toBe('Grace');
    expect(shiftCashierName(null, null, { id: 'u', loginId: 'till1' })).toBe('till1');
    expect(shiftCashierName(null, null, null)).toBe('Cashier');
  });

  it('uses the operator token only until it lapses', () => {
    const now = 1_000_000;
    // The expiry is exclusive: a token that lapses at 1,000,001 is still used at 1,000,000, while
    // one that lapses at exactly 1,000,000 gives "". A token without an expiry stays in use.
    // Passing the time in keeps the device clock out of the result.
    expect(operatorTokenInUse({ operatorToken: 'op', operatorExpiresAt: now + 1 }, now)).toBe('op');
    expect(operatorTokenInUse({ operatorToken: 'op' }, now)).toBe('op');
    expect(operatorTokenInUse({ operatorToken: 'op', operatorExpiresAt: now }, now)).toBe('');
    expect(operatorTokenInUse({ operatorToken: '' }, now)).toBe('');
  });

  it('takes the restaurant form from the business record type alone', () => {
    expect(isRestaurantForm({ businessType: 'Restaurant' })).toBe(true);
    expect(isRestaurantForm({ type: 'restaurant' })).toBe(true);
    // The first filled field decides, so "retail" in businessType settles the answer before
    // appVariant is looked at.
    expect(isRestaurantForm({ appVariant: 'restaurant', businessType: 'retail' })).toBe(false);
    expect(isRestaurantForm({ packageId: 'restaurant_standard' })).toBe(false);
  });

  it('counts a refunded sale in the panel revenue but not in the net revenue', () => {
    const shift = {
      id: 's',
      openingFloat: 1000,
      startedAt: '2026-03-02T05:00:00Z',
      sales: [
        { total: 10000, status: 'completed', payments: [{ method: 'cash', amount: 10000 }] },
        { total: 4000, status: 'refunded', refundedAmount: 4000 },
      ],
    };
    // The panel adds up each sale's total whatever its status: 10,000 + 4,000.
    expect(shiftRevenue(shift)).toBe(14000);
    const report = previewReport(shift, 500, 'Aisha');
    expect(report.totalRevenue).toBe(10000);
    // Opening float 1,000 + petty cash 500 + cash sales 10,000.
    expect(expectedCashOf(report as never)).toBe(11500);
    expect(shiftStartedLine(shift)).toBe('Started 02/03/2026, 08:00:00 · 2 sales');
    // The count is the length of the sales list, so an empty record still counts as one sale and
    // takes the singular wording.
    expect(shiftStartedLine({ sales: [{}] })).toBe('Started N/A · 1 sale');
  });

  it('reads the drawer figure from cashDrawer even when it is 0', () => {
    // The test is for presence, not truth; a plain "or" would skip the 0 and report 900.
    expect(expectedCashOf({ cashDrawer: 0, expectedCash: 900 })).toBe(0);
    expect(expectedCashOf({ expectedCash: 900 })).toBe(900);
  });
});

describe('the Z-report preview', () => {
  const shift = { id: 's', openingFloat: 20000 };

  it('shows the service modes only in the restaurant form, bar and room only when used', () => {
    const base = { barOrders: 0, hotelOrders: 0 };
    expect(labels(previewGroups(base, shift, false, 0))).not.toContain('Dine-in orders / amount');
    const restaurant = labels(previewGroups(base, shift, true, 0));
    expect(restaurant).toContain('Dine-in orders / amount');
    expect(restaurant).not.toContain('Bar orders / amount');
    // A restaurant shift is started with a float of 0, so its preview leaves the row out.
    expect(restaurant).not.toContain('Opening float');
    const withBar = previewGroups({ barOrders: 2, barSales: 9000, hotelOrders: 1, hotelSales: 3000 }, shift, true, 0);
    expect(withBar[0].rows.find((r) => r.label === 'Bar orders / amount')!.value).toBe('2 / UGX 9,000');
    expect(labels(withBar)).toContain('Room orders / amount');
  });

  it('lists payments in order, hides empty gateways and loyalty, and ends on the expected cash', () => {
    // creditIssued is 0 but present, so it must win over creditSales: the row shows UGX 0, not
    // 700. The Quanzo row appears because 300 is not zero, while card, bank and voucher stay
    // listed even without a figure.
    const groups = previewGroups({ cashSales: 5000, creditIssued: 0, creditSales: 700, loyaltySales: 0, quanzoSales: 300 }, shift, false, 25000);
    expect(groups.map((g) => g.heading)).toEqual(['SALES', 'PAYMENTS', 'CASH']);
    expect(groups[1].rows.map((r) => r.label)).toEqual([
      'Cash', 'MTN MoMo', 'Airtel Money', 'Mobile money (Quanzo)', 'Card', 'Bank transfer', 'Voucher', 'Credit issued', 'Credit repayments',
    ]);
    expect(groups[1].rows.find((r) => r.label === 'Credit issued')!.value).toBe('UGX 0');
    // The expected cash is the last argument passed in, printed as it stands; previewGroups does
    // not work it out from the rows above it.
    expect(groups[2].rows.map((r) => [r.label, r.value])).toEqual([
      ['Opening float', 'UGX 20,000'],
      ['VAT collected', 'UGX 0'],
      ['Expenses', 'UGX 0'],
      ['Expected cash', 'UGX 25,000'],
    ]);
    expect(groups[2].rows.at(-1)).toMatchObject({ tone: 'success', strong: true });
  });
});

describe('the start request', () => {
  it('names the operator, else the user, and sends an unreadable float as null', () => {
    const user = { id: 'u1', name: 'Grace' };
    expect(buildStartShiftRequest({ operator: { id: 'w1', name: 'Brian' }, user, restaurant: false, floatText: '5000', pettyCash: 200 })).toEqual({
      cashier: 'Brian', cashierId: 'w1', openedBy: 'Brian', openedByUserId: 'w1', openingFloat: 5000, pettyCash: 200,
    });
    // The JSON round trip checks what is really sent: null survives as a value, while undefined
    // would drop the key. "5,00" is neither grouped in threes nor a plain number, hence null.
    expect(JSON.parse(JSON.stringify(buildStartShiftRequest({ user, restaurant: false, floatText: '5,00', pettyCash: 0 }))).openingFloat).toBeNull();
    // The restaurant form ignores the typed 999 and sends 0.
    expect(buildStartShiftRequest({ user: null, restaurant: true, floatText: '999', pettyCash: 0 })).toMatchObject({ cashier: 'Cashier', cashierId: '', openingFloat: 0 });
  });
});

describe('reading an opening float', () => {
  it.each([
    ['1,000', 1000],
    ['1,000,000', 1000000],
    ['250 000', 250000],
    [' 12,500.50 ', 12500.5],
    ['0', 0],
    ['100000', 100000],
    ['1000.5', 1000.5],
    ['1,00', null],
    ['1,0000', null],
    ['12,34,567', null],
    ['UGX 1,000', null],
    ['', null],
    ['  ', null],
  ])('reads %j as %j', (text, want) => {
    // Every group after the first needs exactly three digits, so "12,34,567" fails on "34" and
    // then fails as a plain number too. Blank text has to be caught separately, because Number('')
    // is 0 and would pass as a real float.
    expect(readFloatAmount(text)).toBe(want);
  });
});

describe('history cards', () => {
  it('builds the figures of a shift without a report locally, and lists at most 100 sales', () => {
    const sales = Array.from({ length: 120 }, (_, i) => ({ id: `s${i}`, total: 1000, payments: [{ method: 'cash', amount: 1000 }] }));
    const shift = { id: 'sh1', cashier: 'Aisha', openingFloat: 5000, pettyCash: 100, sales };
    const report = historyReport(shift, false, { id: 'u', name: 'Grace' });
    const card = historyCard(shift, report);
    // Revenue is 120 × 1,000, and expected cash adds the float and petty cash: 120,000 + 5,000 +
    // 100. The limit of 100 cuts only the listed lines, never these totals.
    expect(card.rows.map((r) => r.value)).toEqual(['UGX 120,000', '120', 'UGX 125,100']);
    expect(card.endedLine).toBe('Ended: Not set');
    expect(card.saleLines).toHaveLength(100);
    // Without an order code or receipt number the line falls back to the sale's id, and a missing
    // status reads as completed.
    expect(card.saleLines[0]).toBe('s0 / UGX 1,000 / completed');
    // The restaurant flag drops the petty cash of 100, leaving 125,000.
    expect(historyCard(shift, historyReport(shift, true, null)).rows[2].value).toBe('UGX 125,000');
  });

  it('shows a server report with its payment breakdown as given', () => {
    // A report on the shift is used untouched, so the card must cope with its field names:
    // discounts stands in for totalDiscounts, payments for paymentBreakdown, and the missing gross
    // sales take the revenue of 9.
    const shift = { id: 'sh2', endedAt: '2026-03-02T15:00:00Z', report: { cashier: 'Esther', totalRevenue: 9, discounts: 4, payments: { cash: 5, Airtel: 4 } } };
    const card = historyCard(shift, historyReport(shift, false, null));
    expect(card.cashierLine).toBe('Cashier: Esther');
    expect(card.endedLine).toBe('Ended: 02/03/2026, 18:00:00');
    expect(card.details.map((r) => [r.label, r.value])).toEqual([
      ['Gross sales', 'UGX 9'],
      ['Discounts', 'UGX 4'],
      ['Refunds', 'UGX 0'],
      ['Dine-in', '0 / UGX 0'],
      ['Takeaway', '0 / UGX 0'],
      ['Delivery', '0 / UGX 0'],
      ['cash', 'UGX 5'],
      ['Airtel', 'UGX 4'],
    ]);
  });
});

describe('counting and dates', () => {
  it('compares the count with the server figure once the server has given one', () => {
    expect(countExpectedCash({ expectedCash: 61000 }, 60000)).toBe(61000);
    expect(countExpectedCash(null, 60000)).toBe(60000);
    expect(countDifference('60500', 60000)).toBe(500);
    // An empty count gives null, not a shortage of 60,000.
    expect(countDifference('', 60000)).toBeNull();
  });

  it('counts a reply whose bills are no list as no bills', () => {
    expect(openBillsMessage({ bills: 'x', total: 5 })).toEqual({ count: 0, text: '' });
  });

  it('moves the business date to the next day after 21:00 UTC', () => {
    // Kampala is three hours ahead of UTC, so 20:59:59Z is 23:59:59 there and one second later the
    // next day begins.
    expect(businessDateOf(Date.parse('2026-03-02T20:59:59Z'))).toBe('2026-03-02');
    expect(businessDateOf(Date.parse('2026-03-02T21:00:00Z'))).toBe('2026-03-03');
  });
});

describe('the shift-ended summary', () => {
  // Picks the one line out of the multi-line summary; undefined means the summary has no such
  // line.
  const countedLine = (report: Record<string, unknown>) => shiftEndedSummary(report, true).split('\n').find((l) => l.startsWith('Counted cash'));
  it.each([
    ['a short count the server gave no difference for', { cashDrawer: 250000, actualCashCounted: 249000 }, 'Counted cash: UGX 249,000 (SHORT UGX 1,000)'],
    ['an over count against expectedCash alone', { expectedCash: 250000, actualCashCounted: 251500 }, 'Counted cash: UGX 251,500 (OVER UGX 1,500)'],
    ['a matching count', { cashDrawer: 250000, actualCashCounted: 250000 }, 'Counted cash: UGX 250,000 (matches)'],
    ['a count against an expected 0', { cashDrawer: 0, expectedCash: 9, actualCashCounted: 0 }, 'Counted cash: UGX 0 (matches)'],
    ['the server difference over the figures', { cashDrawer: 250000, actualCashCounted: 249000, cashDifference: -400 }, 'Counted cash: UGX 249,000 (SHORT UGX 400)'],
    ['a server difference of 0', { cashDrawer: 250000, actualCashCounted: 249000, cashDifference: 0 }, 'Counted cash: UGX 249,000 (matches)'],
    ['no expected cash', { actualCashCounted: 249000 }, 'Counted cash: UGX 249,000'],
    ['no count', { cashDrawer: 250000 }, undefined],
  ])('%s', (_name, report, line) => {
    // A given cashDifference outranks the subtraction even at 0, and a cashDrawer of 0 outranks
    // expectedCash. Without either expected figure the count is printed with no verdict.
    expect(countedLine(report)).toBe(line);
  });

  it('works the difference out from whole shillings, and not from a text that is no number', () => {
    // Both figures round to 1,000 before subtracting; rounding the raw difference of -0.8
    // afterwards would report 1 short.
    expect(cashDifferenceOf({ cashDrawer: 1000.4, actualCashCounted: 999.6 })).toBe(0);
    expect(cashDifferenceOf({ cashDrawer: 'n/a', actualCashCounted: 5 })).toBeNull();
  });
});

describe('who may close over open bills', () => {
  it.each([
    ['a manager by role text alone', { id: 'u9', role: 'manager' }, false],
    ['a cashier who holds the right', { id: 'u8', role: 'cashier', permissions: ['pos.shift.close_with_open_bills'] }, true],
    ['a cashier with the shift rights only', { id: 'u7', role: 'cashier', permissions: ['pos.shift.close'] }, false],
    ['an owner', { id: 'u6', role: 'owner' }, true],
    ['nobody', null, false],
  ])('%s: %s', (_name, user, want) => {
    // The right to close a shift does not include closing over open bills, and the role text
    // "manager" does not bring it either; an owner passes with no permission listed.
    expect(mayCloseAnyway(user as never)).toBe(want);
  });
});
