// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DialogHost } from '@/foundation/dialog-host';
import { restaurantBillTotals } from '../../../bill-totals';
import { normalizeFloorTable, normalizeRestaurantDish } from '../../../catalog';
import type { RestaurantOpenOrder } from '../../../order-model';
import { FloorView, type FloorViewProps } from '../floor/floor-view';
import { BillPanel, type BillPanelProps } from './bill-panel';
import { newLines } from './order-entry-logic';

// Unmounts what a test rendered, so screen queries in the next one cannot find an earlier panel,
// and the floor's reservation timer is cleared with its view.
afterEach(cleanup);

/**
 * An unsent line by default. The given fields are spread last and win, but nothing is
 * recalculated: a test that overrides qty or price must also set lineTotal if it matters. The row
 * id also ends up in the test id, so row a is found as line-a.
 */
const line = (id: string, fields: Record<string, unknown> = {}) => ({ rowId: id, name: `Dish ${id}`, qty: 1, price: 10000, lineTotal: 10000, kitchenStatus: 'New', ...fields });
/**
 * Each call builds a new record, which matters because the floor caches tile looks and totals by
 * order object; no look can carry over from one test to another. The cast lets the tests leave out
 * fields they do not use.
 */
const order = (fields: Record<string, unknown> = {}) =>
  ({ id: 'o1', targetKey: 't1', targetLabel: 'T1', mode: 'dine_in', guests: 1, cart: [line('a')], canceledItems: [], ...fields }) as unknown as RestaurantOpenOrder;

/**
 * Totals and new lines come from the real functions, so the panel sees figures that agree with its
 * order. The dialog host is mounted beside it so that dialogs have somewhere to appear. Since
 * extra is spread last, a handler passed there replaces the mock, and the returned one then
 * records no calls.
 */
function panel(o: RestaurantOpenOrder, permissions: BillPanelProps['permissions'], extra: Partial<BillPanelProps> = {}) {
  const handlers = { setOrderField: vi.fn(), updateQty: vi.fn(), cancelItem: vi.fn(), toggleModifier: vi.fn(), setItemDiscount: vi.fn(), setSeat: vi.fn(), sendToKitchen: vi.fn(), printBill: vi.fn(), openPayment: vi.fn(), clearOrder: vi.fn() };
  render(
    <>
      <BillPanel permissions={permissions} order={o} totals={restaurantBillTotals(o)} newLines={newLines(o)} sendingKot={false} settling={false} menu={[]} {...handlers} {...extra} />
      <DialogHost />
    </>,
  );
  return handlers;
}

describe('the bill panel', () => {
  it('gives a settling operator without the bill right the full panel with Print Bill disabled', () => {
    const h = panel(order(), { canSettle: true, canPrintBill: false, canSendKot: true, canApplyDiscount: true });
    expect(screen.getByText('Open Bill')).toBeTruthy();
    expect((screen.getByTestId('print-bill') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('send-kot'));
    expect(h.sendToKitchen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('send-kot').textContent).toBe('Send KOT & Tables');
  });

  // The discount right is granted here on purpose: the missing discount field shows that this
  // right alone does not bring it into the reduced panel.
  it('gives an operator who may neither settle nor print the Open Order panel without discounts', () => {
    panel(order(), { canSettle: false, canPrintBill: false, canSendKot: true, canApplyDiscount: true });
    expect(screen.getByText('Open Order')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw before the expectation
    // could run.
    expect(screen.queryByText('Item discount')).toBeNull();
    expect(screen.queryByTestId('settle')).toBeNull();
    expect(screen.getByTestId('send-kot').textContent).toBe('Send KOT');
  });

  it('shows a sent line with its quantity and seat locked, Void offered and the discount still editable', async () => {
    // Nine guests are more than the six seat buttons expected below, so the test also covers the
    // upper limit of the seat choice.
    const sent = order({ guests: 9, cart: [line('a', { kitchenStatus: 'Queued', kotId: 'KOT-1', discountType: 'amount', discountValue: '500' })] });
    const h = panel(sent, { canSettle: true, canPrintBill: true, canSendKot: true, canApplyDiscount: true });
    const row = within(screen.getByTestId('line-a'));
    expect((row.getByLabelText('More Dish a') as HTMLButtonElement).disabled).toBe(true);
    // On an empty list every() is true, so this check alone would pass with no seat buttons at
    // all. The next expectation closes that gap by requiring exactly six, and its wider 1 to 9
    // pattern would catch a seventh seat.
    expect(row.getAllByRole('button').filter((b) => /^[1-6]$/.test(b.textContent ?? '')).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(row.getAllByRole('button').filter((b) => /^[1-9]$/.test(b.textContent ?? ''))).toHaveLength(6);
    // The typed thousands comma must be gone when the handler gets the value: 1,500 arrives as the
    // string 1500.
    fireEvent.change(row.getByLabelText('Item discount value Dish a'), { target: { value: '1,500' } });
    expect(h.setItemDiscount).toHaveBeenCalledWith('a', 'discountValue', '1500');
    expect(screen.getByTestId('send-kot').textContent).toBe('KOT Sent');
    expect((screen.getByTestId('send-kot') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(row.getByLabelText('Void Dish a'));
    // Voiding takes two steps: the row's button asks first, and the handler is called only after
    // this confirmation, hence the wait below.
    fireEvent.click(screen.getByRole('button', { name: 'Void item' }));
    await waitFor(() => expect(h.cancelItem).toHaveBeenCalledWith('a', 'Voided after KOT'));
  });

  // The ticket id outweighs the kitchen state: with KOT-1 on the line, its quantity is locked and
  // Void is offered although the state says New.
  it('treats a line on a ticket as sent even while its state reads New', () => {
    panel(order({ cart: [line('a', { kitchenStatus: 'New', kotId: 'KOT-1' })] }), { canSettle: true, canPrintBill: true, canSendKot: true });
    const row = within(screen.getByTestId('line-a'));
    expect((row.getByLabelText('More Dish a') as HTMLButtonElement).disabled).toBe(true);
    expect(row.getByLabelText('Void Dish a')).toBeTruthy();
  });

  it('offers each line the options of its own dish, or the ones the line carries', () => {
    // Two dishes share the id fish, to pin down that the first one wins: Fried and Grilled are
    // offered, Steamed is not.
    const menu = [
      normalizeRestaurantDish({ id: 'fish', name: 'Tilapia', modifiers: ['Fried', 'Grilled'] }, 0),
      normalizeRestaurantDish({ id: 'beef', name: 'Beef', modifiers: ['Rare'] }, 1),
      normalizeRestaurantDish({ id: 'fish', name: 'Tilapia again', modifiers: ['Steamed'] }, 2),
    ];
    // Four ways to find options: a by productId, b by its plain id as it has no productId, c by
    // its own list, which replaces the dish's instead of adding to it, and d with an unknown dish,
    // which gets none.
    const cart = [line('a', { productId: 'fish' }), line('b', { id: 'beef' }), line('c', { productId: 'fish', availableModifiers: ['Lemon'] }), line('d', { productId: 'none' })];
    panel(order({ cart }), { canSettle: true, canPrintBill: true }, { menu });
    // Collects the text of every button in the row, not just the options. That is why the checks
    // look for single names, and why row d is filtered by the known option names instead of being
    // expected empty.
    const chips = (id: string) => within(screen.getByTestId(`line-${id}`)).queryAllByRole('button').map((b) => b.textContent);
    expect(chips('a')).toEqual(expect.arrayContaining(['Fried', 'Grilled']));
    expect(chips('a')).not.toContain('Steamed');
    expect(chips('b')).toContain('Rare');
    expect(chips('c')).toContain('Lemon');
    expect(chips('c')).not.toContain('Fried');
    expect(chips('d').filter((t) => ['Fried', 'Grilled', 'Rare', 'Steamed', 'Lemon'].includes(t ?? ''))).toEqual([]);
  });

  it('lists the last three canceled items while counting them all', () => {
    // Of w, x, y and z only the last three are listed, so w must be absent while the heading still
    // counts 4.
    const canceledItems = ['w', 'x', 'y', 'z'].map((n) => ({ rowId: n, name: n, qty: 1, reason: 'Guest left' }));
    panel(order({ canceledItems }), { canSettle: true, canPrintBill: true });
    expect(screen.getByText('1 line(s) / 4 canceled')).toBeTruthy();
    expect(screen.queryByText('1 x w / Guest left')).toBeNull();
    expect(screen.getByText('1 x z / Guest left')).toBeTruthy();
  });
});

const floorProps = (fields: Partial<FloorViewProps>): FloorViewProps => ({
  qrAlertText: '',
  floorWaiter: 'Brian',
  floorGuests: 2,
  setFloorGuests: () => undefined,
  orders: {},
  tickets: [],
  notice: '',
  openTable: () => undefined,
  tables: [],
  areas: [],
  onBack: () => undefined,
  currentUserId: 'me',
  isWaiter: false,
  // Stands in for the server call that FloorView would otherwise make on mounting. The view
  // restarts its polling when this function changes, so a test that renders again should pass the
  // same props function.
  loadReservations: async () => ({ reservations: [] }),
  ...fields,
});

describe('the floor', () => {
  it('refuses another waiter\'s table with a message and opens a free one', () => {
    const openTable = vi.fn();
    const tables = [normalizeFloorTable({ id: 't1', name: 'T1' }, 0), normalizeFloorTable({ id: 't2', name: 'T2' }, 1)];
    // The lock goes by the order's waiterId against the current user, not by the cart: t1 has an
    // empty cart and reads Free, yet a tap on it is refused. It applies only because isWaiter is
    // true.
    render(
      <>
        <FloorView {...floorProps({ orders: { t1: order({ cart: [], waiterId: 'other' }) }, notice: 'Pick a table', openTable, tables, isWaiter: true })} />
        <DialogHost />
      </>,
    );
    expect(screen.getByTestId('table-t1').textContent).toContain('Free');
    fireEvent.click(screen.getByTestId('table-t1'));
    expect(screen.getByText('Unauthorized: This table belongs to another server.')).toBeTruthy();
    expect(openTable).not.toHaveBeenCalled();
    // Closes the message before the second table is tapped, so the two taps are tested apart.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByTestId('table-t2'));
    expect(openTable).toHaveBeenCalledWith(tables[1]);
    // No onOpenTableTools was given, so the header must leave the button out.
    expect(screen.queryByRole('button', { name: 'Table tools' })).toBeNull();
  });

  it('draws a big floor in steps, each tile with its bill in the kitchen or waiting for its ticket', async () => {
    // With 48 tiles at first and 48 more a step, 130 tables take three rounds: 48, 96, then all
    // 130.
    const tables = Array.from({ length: 130 }, (_, i) => normalizeFloorTable({ id: `t${i}`, name: `T${i}` }, i));
    // The two bills reach the Kitchen label by different routes. The line on t0 is already Queued,
    // so its tile is not handed the tickets at all; the line on t129 is still New, so its state
    // has to come from ticket K1, matched by order id o129.
    const orders = {
      t0: order({ id: 'o0', targetKey: 't0', orderCode: 'ORD-0', cart: [line('a', { kitchenStatus: 'Queued' })] }),
      t129: order({ id: 'o129', targetKey: 't129', orderCode: 'ORD-129', cart: [line('b')] }),
    };
    render(
      <FloorView {...floorProps({ orders, tickets: [{ id: 'K1', orderId: 'o129', status: 'Preparing' } as never], tables })} />,
    );
    // Table t129 belongs to the last step, so its tile can be read only once all 130 are drawn.
    await waitFor(() => expect(screen.getAllByTestId(/^table-t/)).toHaveLength(130));
    expect(screen.getByTestId('table-t0').textContent).toContain('Kitchen');
    expect(screen.getByTestId('table-t129').textContent).toContain('Kitchen');
    expect(screen.getByTestId('table-t64').textContent).toContain('Free');
  });
});
