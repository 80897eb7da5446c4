// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_MODES } from '../order-model';
import type { Fields } from '@/foundation/values';
import { FoodOrdersView } from './food-orders';
import { HotelRoomsView } from './hotel-rooms';
import { ServiceHomeView } from './service-home';

// Unmounts what each test rendered. Left in the document, the rows of an earlier test would be
// found by the screen queries of the next and upset their counts.
afterEach(() => cleanup());
const TENANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
const noop = () => undefined;

describe('the service home', () => {
  it('lists open orders with lines only, their QR and phone-payment notes, and the allowed buttons', () => {
    const openOrder = vi.fn();
    // The first order has a QR line and two phone payments, 20,000 and 5,000, which the note must
    // add up to 25,000. The second has neither lines nor cancelled items, so it must not be
    // listed.
    const orders: Fields[] = [
      { id: 'o1', orderCode: 'ORD-0001', mode: 'bar', targetKey: 'bar_1', targetLabel: 'Bar order', cart: [{ name: 'Juice', qty: 1, price: 6000, qrOrder: true }], guestPayments: [{ amount: 20000 }, { amount: 5000 }] },
      { id: 'o2', targetKey: 't2', cart: [], canceledItems: [] },
    ];
    render(
      <ServiceHomeView tenant={TENANT} services={[...SERVICE_MODES].slice(0, 2)} openOrders={orders} notice="Hello" darkMode={false} mayViewFoodOrders
        onToggleDarkMode={noop} onChooseService={noop} onOpenOrder={openOrder} onQrAlert={noop} onFoodOrders={noop} onCashierShift={noop} onAttendance={noop} />,
    );
    const lines = screen.getAllByTestId('home-open-order');
    expect(lines).toHaveLength(1);
    // Queries are limited to this row, so a matching text elsewhere on the page cannot satisfy
    // them.
    const line = within(lines[0]);
    expect(line.getByText('ORD-0001 / Bar Tab')).toBeTruthy();
    expect(line.getByText('Bar order / No waiter')).toBeTruthy();
    expect(line.getByText('NEW QR ORDER: 1 item(s) waiting - tap, check with the guest, Send KOT')).toBeTruthy();
    // The expected amount is formatted with the same locale call at run time, so the test does not
    // depend on the machine's separators.
    expect(line.getByText(`PAID BY PHONE: UGX ${(25000).toLocaleString()} - tap and Settle to close`)).toBeTruthy();
    fireEvent.click(lines[0]);
    // The click reports the target key, not the order's id 'o1'.
    expect(openOrder).toHaveBeenCalledWith('bar_1');
    expect(screen.getByRole('button', { name: 'Food orders' })).toBeTruthy();
    // A handler for the cashier shift is passed above, yet no button appears: the handler alone
    // does not grant it.
    expect(screen.queryByRole('button', { name: 'Cashier shift' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Dark' })).toBeTruthy();
  });
});

describe('the food orders and rooms views', () => {
  it('offers Pay on a live bill that owes and Repay on an owing history sale', () => {
    const onPay = vi.fn();
    render(
      <FoodOrdersView tenant={TENANT} orders={[{ id: 'o1', orderCode: 'ORD-7', targetKey: 't7', targetLabel: 'T7', createdAt: '2025-03-05T10:00:00Z', cart: [{ name: 'Pilau', qty: 1, price: 22000 }] }]}
        salesHistory={[{ id: 's1', receiptNo: 'R-1', total: 9000, items: [{ name: 'Cake', qty: 1, unitPrice: 9000 }], customerName: 'Hotel Uganda Ltd', createdAt: '2025-03-04T10:00:00Z' }]}
        tickets={[]} offers={[]} maySettle mayPrintBills={false} filter="all" query="" fromDate="" toDate=""
        setFilter={noop} setQuery={noop} setFromDate={noop} setToDate={noop} onBack={noop} onViewOrder={noop} onPayOrder={onPay} onUpdatedSale={noop} />,
    );
    // Relies on the row order: the live bill comes first, then the sale from the history.
    const [liveRow, saleRow] = screen.getAllByTestId('food-order-row').map((r) => within(r));
    expect(liveRow.getByText('ORD-7 / T7')).toBeTruthy();
    fireEvent.click(liveRow.getByRole('button', { name: 'Pay' }));
    expect(onPay).toHaveBeenCalled();
    // Printing is switched off through mayPrintBills, while Pay stays available through maySettle.
    expect(liveRow.queryByRole('button', { name: 'Bill' })).toBeNull();
    fireEvent.click(saleRow.getByRole('button', { name: 'Repay' }));
    // The sale carries a total of 9,000 and no payment, so the whole total is the balance shown
    // after Repay is pressed.
    expect(screen.getByText(`Hotel Uganda Ltd / Balance UGX ${(9000).toLocaleString()}`)).toBeTruthy();
  });

  it('shows the empty rooms text for a record reply', () => {
    // The cast lets a bare record with an empty list stand for a full reply. With loading false,
    // the view has to show its empty text and not a loading state.
    render(<HotelRoomsView tenant={TENANT} rooms={{ rooms: [] } as never} loading={false} onRefresh={noop} onBack={noop} onSelect={noop} />);
    expect(screen.getByText('No occupied rooms with active guest folios.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh rooms' })).toBeTruthy();
  });
});
