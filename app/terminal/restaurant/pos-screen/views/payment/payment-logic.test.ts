/*
 * Checks the arithmetic and wording behind the payment view, then a few rules of the dish dialog
 * and menu search. The payment cases build a small order, run it through the bill totals and the
 * methods for its mode, and compare a handful of the resulting figures. The helpers are plain
 * calls with no shared state to reset, so a case changes one field of the base bill and reads the
 * effect. Keypad and split hint cases feed on those same figures, which ties the steps together as
 * the view does.
 */
import { describe, expect, it } from 'vitest';
import { restaurantBillTotals } from '../../../bill-totals';
import { restaurantMoneyText } from '../../../line-helpers';
import { paymentMethodsForMode, type RestaurantOpenOrder } from '../../../order-model';
import { dialogOptions, seatCount, decimalText, shownDishes, toggleDialogChoice, type ModifierDialogState } from '../order-entry/order-entry-logic';
import { fillRemaining, keypadAmount, paymentFigures, referenceText, splitHint, toggleLine } from './payment-logic';

/**
 * Quantity is 1, so price and line total can share one amount.
 */
const line = (id: string, amount: number) => ({ rowId: id, name: id, qty: 1, price: amount, lineTotal: amount, kitchenStatus: 'Queued' });
/**
 * The base bill is cash, 30000 + 20000 = 50000, with both lines selected and nothing typed.
 * Overrides are spread last, so they replace the base fields.
 */
const bill = (fields: Record<string, unknown> = {}) =>
  ({ id: 'o1', targetKey: 't1', mode: 'dine_in', cart: [line('a', 30000), line('b', 20000)], paymentLineIds: ['a', 'b'], paymentMethod: 'cash', amountReceived: '', ...fields }) as unknown as RestaurantOpenOrder;
/**
 * Totals and methods come from the same order that is measured, so an override reaches all three
 * arguments.
 */
const figures = (o: RestaurantOpenOrder, multiple = false) => paymentFigures(o, restaurantBillTotals(o), paymentMethodsForMode(o.mode), multiple);

describe('payment figures', () => {
  it('asks for the cash received before settling; Exact fills the amount less the points used', () => {
    // An empty amount is not ready for cash, and change stays at 0 instead of falling to -50000.
    expect(figures(bill())).toMatchObject({ selectedTotal: 50000, amountReady: false, change: 0, wholeBill: true });
    const withPoints = bill({ loyalty: { redeem: 5000 } });
    const f = figures(withPoints);
    expect(f).toMatchObject({ pointsAllowed: true, pointsUsed: 5000, toPay: 45000 });
    // Exact ignores the typed 12 and returns what is left after points: 50000 - 5000 = 45000.
    const exact = keypadAmount('12', 'exact', f.toPay);
    expect(exact).toBe('45000');
    expect(figures(bill({ loyalty: { redeem: 5000 }, amountReceived: exact }))).toMatchObject({ amountReady: true, change: 0 });
    expect(figures(bill({ amountReceived: '60000' }))).toMatchObject({ change: 10000 });
  });

  it('grants no points on what is left after a part was paid, as settlement does', () => {
    // All lines are still selected, so only the started split takes the points away.
    const rest = bill({ loyalty: { redeem: 5000 }, splitSettlementStarted: true });
    expect(figures(rest)).toMatchObject({ wholeBill: true, pointsAllowed: false, pointsUsed: 0, toPay: 50000 });
    expect(keypadAmount('', 'exact', figures(rest).toPay)).toBe('50000');
    // 45000 would have been enough with the points, but without them 50000 is due.
    expect(figures(bill({ loyalty: { redeem: 5000 }, splitSettlementStarted: true, amountReceived: '45000' })).amountReady).toBe(false);
  });

  it('counts paid now and the balance for credit, room and multiple payments', () => {
    expect(figures(bill({ paymentMethod: 'credit', amountReceived: '30000' }))).toMatchObject({ paidNow: 30000, balance: 20000, amountReady: true });
    expect(figures(bill({ paymentMethod: 'room' }))).toMatchObject({ paidNow: 0, balance: 50000, roomPartial: false });
    // Leaving out line b makes the selection partial, which a room charge does not accept.
    expect(figures(bill({ paymentMethod: 'room', paymentLineIds: ['a'] }))).toMatchObject({ roomPartial: true, selectedTotal: 30000, wholeBill: false });
    // The credit row is owed, not paid: 50000 in rows less 20000 credit gives 30000 paid now.
    const split = bill({ paymentSplits: [{ method: 'cash', amount: '30000' }, { method: 'credit', amount: '20000' }] });
    expect(figures(split, true)).toMatchObject({ paidNow: 30000, balance: 20000, pointsAllowed: false, hasCreditRow: true });
  });

  it('fills the last row with what the others leave, and hints the split shares', () => {
    expect(fillRemaining([{ method: 'cash', amount: '30000' }, { method: 'mtn', amount: '' }], 50000)[1].amount).toBe('20000');
    // 50001 does not divide by 4, so one share carries the extra shilling: 12501 + 3 × 12500 =
    // 50001.
    const odd = bill({ cart: [line('a', 50001)], paymentLineIds: ['a'] });
    expect(splitHint(figures(odd), 4, restaurantMoneyText)).toBe('Each share: 1 × UGX 12,501 and 3 × UGX 12,500');
    expect(splitHint(figures(bill({ cart: [line('a', 50000)], paymentLineIds: ['a'] })), 4, restaurantMoneyText)).toBe('Each share: UGX 12,500');
    expect(splitHint(figures(odd), 1, restaurantMoneyText)).toBe('All dishes selected');
    // A partial selection wins over the split count, so no shares are shown even for two people.
    expect(splitHint(figures(bill({ paymentLineIds: ['b'] })), 2, restaurantMoneyText)).toBe('Only selected dishes will be billed and settled. The rest stay open.');
    expect(splitHint(figures(bill({ paymentMethod: 'room', paymentLineIds: ['b'] })), 1, restaurantMoneyText)).toMatch(/^Select all dishes for a room charge/);
  });

  it('edits the selection and the typed texts', () => {
    expect(toggleLine(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleLine(['a', 'b'], 'a')).toEqual(['b']);
    expect(keypadAmount('120', 'back', 0)).toBe('12');
    expect(keypadAmount('120', 'clear', 0)).toBe('');
    expect(keypadAmount('12', '7', 0)).toBe('127');
    // The slash and space are dropped first, leaving 7 characters, so 33 of the 50 nines fit
    // within the limit of 40.
    const ref = referenceText(`ab-12.x/ ${'9'.repeat(50)}`);
    expect(ref).toBe(`AB-12.X${'9'.repeat(33)}`);
    expect(decimalText('1,500')).toBe('1500');
  });
});

describe('order entry', () => {
  // Modifiers mix records and plain strings, and Egg appears twice, so four entries give three
  // options.
  const dish = { id: 'd', name: 'Rolex', modifiers: [{ name: 'Egg' }, { name: 'Egg', extraPrice: 500 }, 'Onion', 'Pepper'], modifierMaxSelect: 2 };
  const dialog: ModifierDialogState = { dish, selected: [], kotNote: '' };

  it('limits the choices to the maximum and always lets one be removed', () => {
    const options = dialogOptions(dish);
    expect(options).toHaveLength(3);
    let d = dialog;
    // Each choice builds on the dialog returned by the one before. The cast is needed because a
    // refused choice returns a limit message instead of a dialog.
    for (const option of options.slice(0, 2)) d = (toggleDialogChoice(d, option) as { dialog: ModifierDialogState }).dialog;
    expect(toggleDialogChoice(d, options[2])).toEqual({ limit: 'Select up to 2 options.' });
    expect(toggleDialogChoice({ ...d, dish: { ...dish, modifierMaxSelect: 1 }, selected: ['Onion'] }, 'Pepper')).toEqual({ limit: 'Select up to 1 option.' });
    // Two of two are chosen here, yet toggling Egg still works because it removes a choice.
    expect((toggleDialogChoice(d, { name: 'Egg' }) as { dialog: ModifierDialogState }).dialog.selected).toEqual(['Onion']);
  });

  it('finds dishes by name, category or station and offers up to six seats', () => {
    const menu = [
      { id: '1', name: 'Tilapia', category: 'Mains', station: 'Grill' },
      { id: '2', name: 'Juice', category: 'Drinks', station: 'Bar' },
    ] as never[];
    // The search ignores outer spaces and letter case, and matches the station although the name
    // has no such word.
    expect(shownDishes(menu, 'All', '  grill ').map((d: { id: string }) => d.id)).toEqual(['1']);
    expect(shownDishes(menu, 'Drinks', '')).toHaveLength(1);
    // Zero and a missing count become 1, and 9 is cut to 6.
    expect([seatCount(1), seatCount(0), seatCount(undefined), seatCount(9), seatCount(3)]).toEqual([1, 1, 1, 6, 3]);
  });
});
