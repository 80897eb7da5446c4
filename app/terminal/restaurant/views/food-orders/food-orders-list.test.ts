/*
 * Runs the list builder, its date and chip helpers, the print helpers and the details figures on
 * small hand-made records, and compares exact results. Two factories give every test the same
 * base: an open bill of 28 000 dated 5 March and a takeaway sale of 12 000 dated 4 March, each
 * open to overrides. The list tests feed these through the whole pipeline, so one expectation
 * covers normalising, pricing, classifying, filtering and sorting together. Because the base dates
 * differ, live bills come before sales unless a test sets other times.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fields } from '@/foundation/values';
import { buildFoodOrdersList, datePresetRange, foodOrderFilterChips, ordersListRows, printSubtitle, repaymentProblem, sanitizeAmount, type FoodOrdersInput } from './food-orders-list';
import { detailsServiceLabel, orderDetailsFigures } from './order-details';

/**
 * Takes a calendar month from 1 to 12 and local clock time, then stores it as a UTC ISO text.
 * Building from local parts keeps the day-bound tests true in whatever time zone they run.
 */
const at = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).toISOString();
/**
 * The spread comes last, so a test can replace any default, including the whole cart.
 */
const live = (id: string, extra: Fields = {}): Fields => ({
  id, orderCode: `ORD-${id}`, targetKey: `t_${id}`, targetLabel: `T${id}`, mode: 'dine_in', status: 'open', createdAt: at(2025, 3, 5),
  cart: [{ rowId: `${id}_1`, name: 'Chicken luwombo', qty: 1, price: 28000, lineTotal: 28000 }], ...extra,
});
/**
 * Carries no status and no paid figure, so an untouched sale counts as owing its full 12 000.
 */
const sale = (id: string, extra: Fields = {}): Fields => ({
  id, receiptNo: `R-${id}`, orderMode: 'takeaway', createdAt: at(2025, 3, 4), items: [{ name: 'Passion juice', qty: 2, unitPrice: 6000, lineTotal: 12000 }], total: 12000, ...extra,
});
/**
 * Starts with no narrowing at all, so a test names just the inputs it is about.
 */
const list = (input: Partial<FoodOrdersInput>) =>
  buildFoodOrdersList({ orders: [], history: [], offers: [], filter: 'all', query: '', fromDate: '', toDate: '', ...input });
const codes = (input: Partial<FoodOrdersInput>) => list(input).map((e) => String(e.record.orderCode));

describe('the food orders list', () => {
  // Sale a has the id of live bill a and is dropped. Sale s1 shares only the order code and s2
  // only points at b through orderId, so both stay. The 13:00 payment comes before the 12:00 one.
  it('drops only the history copy of a live bill itself, never a payment that shares its code', () => {
    const sameBill = sale('a', { orderCode: 'ORD-a' });
    const partPayment = sale('s1', { orderCode: 'ORD-a', splitSettlement: true, createdAt: at(2025, 3, 4, 13) });
    const byOrderId = sale('s2', { orderId: 'b' });
    const rows = list({ orders: [live('a'), live('b')], history: [sameBill, partPayment, byOrderId] });
    expect(rows.map((e) => [e.record.id, e.record.source ?? 'live'])).toEqual([['a', 'live'], ['b', 'live'], ['s1', 'history'], ['s2', 'history']]);
  });

  // A sale of 20 000 of dishes with a 2 000 line discount inside its 2 000 discount, sold for 18 000
  const discounted = { items: [{ name: 'Tilapia', qty: 1, unitPrice: 20000, lineTotal: 20000, discountType: 'amount', discountValue: 2000, itemDiscount: 2000 }], subtotal: 20000, discount: 2000 };
  // The third case shows what repricing does: 20 000 less 2 000 on the line and 2 000 again on the
  // bill gives 16 000, though the dish was sold for 18 000. The last case proves that a total
  // stored on a live bill is ignored and the cart decides.
  it.each([
    ['a history sale shows its stored total', [], [sale('s1', { ...discounted, total: 18000 })], 18000],
    ['a history sale with service charge shows its stored total', [], [sale('s1', { ...discounted, serviceCharge: 1800, total: 19800 })], 19800],
    ['a history sale without a stored total is priced', [], [sale('s1', { ...discounted, total: undefined })], 16000],
    ['a live bill is always priced', [live('a', { total: 1 })], [], 28000],
  ])('%s', (_name, orders, history, total) => {
    const [entry] = list({ orders, history });
    expect(entry.total).toBe(total);
  });

  it('prices every record itself and normalises history into the order shape', () => {
    // The stored total wins over grandTotal, and 11 000 less the 4 000 paid leaves 7 000. With no
    // status on the sale, that remaining balance makes it credit.
    const [entry] = list({ history: [sale('s1', { total: 11000, grandTotal: 99999, serviceCharge: 1000, discount: 2000, paidAmount: 4000 })] });
    expect(entry.record).toMatchObject({ targetLabel: 'Takeaway', mode: 'takeaway', discountType: 'amount', serviceFee: 1000, status: 'credit' });
    expect([entry.total, entry.paid, entry.balance]).toEqual([11000, 4000, 7000]);
  });

  // An undated sale sorts before every real date, so a From date shuts it out while a To date
  // alone lets it through.
  it.each([
    ['', '', true],
    ['2025-03-01', '', false],
    ['', '2025-03-10', true],
  ])('a sale without a date with From %j and To %j is listed: %s', (fromDate, toDate, shown) => {
    expect(list({ history: [sale('s1', { createdAt: undefined })], fromDate, toDate }).length).toBe(shown ? 1 : 0);
  });

  it('bounds the To date at the last second of that local day, and ignores a From that is no date', () => {
    // The two sales are one second apart across local midnight, which pins the To bound to the end
    // of its own day.
    const history = [sale('late', { createdAt: at(2025, 3, 5, 23, 59, 59) }), sale('next', { createdAt: at(2025, 3, 6, 0, 0, 0) })];
    expect(codes({ history, toDate: '2025-03-05' })).toEqual(['R-late']);
    expect(codes({ history, fromDate: 'yesterday' })).toEqual(['R-next', 'R-late']);
  });

  it('searches dish names and phone numbers in any case', () => {
    // Bill b replaces the default cart, so luwombo can match only bill a. The padded query also
    // checks that outer spaces are trimmed.
    const orders = [live('a'), live('b', { customerPhone: '0772123456', cart: [{ name: 'Grilled Tilapia', qty: 1, price: 32000 }] })];
    expect(codes({ orders, query: 'TILAP' })).toEqual(['ORD-b']);
    expect(codes({ orders, query: '0772123' })).toEqual(['ORD-b']);
    expect(codes({ orders, query: '  luwombo ' })).toEqual(['ORD-a']);
  });

  it('classifies history by its status, payments and balance', () => {
    // All four share one timestamp, so the results keep this order. The partial sale still owes 10
    // 000 and the untouched one 12 000, which puts both under open and credit at once. The voided
    // sale also carries 12 000, yet it appears under neither.
    const history = [
      sale('partial', { status: 'partial', paidAmount: 2000 }),
      sale('covered', { paidAmount: 12000 }),
      sale('owing'),
      sale('void', { status: 'voided', orderMode: 'bar' }),
    ];
    const by = (filter: string) => codes({ history, filter });
    expect(by('open')).toEqual(['R-partial', 'R-owing']);
    expect(by('credit')).toEqual(['R-partial', 'R-owing']);
    expect(by('paid')).toEqual(['R-covered']);
    expect(by('void')).toEqual(['R-void']);
    expect(by('bar')).toEqual(['R-void']);
    const owing = list({ history }).find((e) => e.record.id === 'owing')!;
    expect([owing.record.status, owing.balance]).toEqual(['credit', 12000]);
    // The rows are asked for in a different order from above, and the void sale must print as
    // Cancelled in spite of its balance.
    expect(ordersListRows(list({ history: [history[3], history[1], history[2]] }), []).map((r) => r.status)).toEqual(['Cancelled', 'Paid', 'Credit']);
  });

  it('sorts newest first, keeping the candidate order for equal times, and logs malformed data', () => {
    expect(codes({ orders: [live('a'), live('b'), live('c', { createdAt: at(2025, 3, 6) })] })).toEqual(['ORD-c', 'ORD-a', 'ORD-b']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The getter throws as soon as the builder reads the id to collect known bills, which stands
    // for any failure inside the pipeline.
    const evil = { get id() { throw new Error('bad record'); } };
    expect(list({ orders: [evil] })).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Food orders could not be prepared:', 'bad record');
    // Puts the real console.warn back so that later tests are not silenced.
    warn.mockRestore();
  });

  it('builds printed rows with items and a subtitle of the narrowing', () => {
    const [row] = ordersListRows(list({ orders: [live('a', { waiter: 'Brian' })] }), []);
    expect(row).toMatchObject({ code: 'ORD-a', table: 'Ta', waiter: 'Brian', mode: 'Dine In', status: 'Open', total: 28000, balance: 28000 });
    expect(row.items).toEqual([{ name: 'Chicken luwombo', qty: 1, total: 28000 }]);
    // A single date is enough to print the range, with dots for the side left open.
    expect(printSubtitle('credit', '2025-03-01', '')).toBe('2025-03-01 to ... / Filter: credit');
    expect(printSubtitle('all', '', '')).toBe('');
  });
});

describe('date presets and chips', () => {
  // The Date constructor counts months from 0, so 2 is March. 9 March 2025 is a Sunday and must
  // reach back six days to Monday the 3rd, while Monday the 3rd is its own week start. The day
  // before 1 March checks the step into February.
  it.each([
    ['Today', new Date(2025, 2, 5), '2025-03-05', '2025-03-05'],
    ['Yesterday', new Date(2025, 2, 1), '2025-02-28', '2025-02-28'],
    ['This week', new Date(2025, 2, 9), '2025-03-03', '2025-03-09'],
    ['This week', new Date(2025, 2, 3), '2025-03-03', '2025-03-03'],
    ['This month', new Date(2025, 2, 17), '2025-03-01', '2025-03-17'],
    ['All dates', new Date(2025, 2, 17), '', ''],
  ] as const)('%s on %s', (preset, today, from, to) => expect(datePresetRange(preset, today)).toEqual({ from, to }));

  it('offers one chip per mode key, labelled by the last entry of that key', () => {
    // The second and third entries are expected to meet on the key hotel, where the later label
    // replaces Rooms and no second chip appears.
    const chips = foodOrderFilterChips([{ key: 'dine_in', label: 'Dine In' }, { key: 'Room Service', label: 'Rooms' }, { key: 'hotel', label: 'Hotel' }]);
    expect(chips.map((c) => `${c.key}:${c.label}`)).toEqual(['all:All', 'dine_in:Dine In', 'hotel:Hotel', 'open:Open', 'paid:Paid', 'credit:Credit', 'void:Voided']);
  });
});

describe('repayment and the details sheet', () => {
  it('accepts exactly the balance and refuses a shilling more; a comma is dropped', () => {
    expect(repaymentProblem(12000, 12000)).toBeNull();
    expect(repaymentProblem(12001, 12000)).toMatch(/no more than the outstanding balance/);
    expect(repaymentProblem(0, 12000)).toMatch(/greater than zero/);
    expect(sanitizeAmount('1,000')).toBe('1000');
  });

  it('shows the order mode as it stands, and works paid and balance from the record', () => {
    expect(detailsServiceLabel({ mode: 'room_service' })).toBe('room_service');
    expect(detailsServiceLabel({})).toBe('Dine In');
    // 28 000 less the 8 000 already paid leaves 20 000, and the breakdown key is shown in capitals
    // with its underscore turned into a space.
    const f = orderDetailsFigures(live('a', { paidAmount: 8000, paymentBreakdown: { mobile_money: 8000 } }), []);
    expect([f.totals.total, f.paid, f.balance, f.status, f.documentNo]).toEqual([28000, 8000, 20000, 'OPEN', 'ORD-a']);
    expect(f.payments).toEqual([{ method: 'MOBILE MONEY', amount: 8000 }]);
  });
});
