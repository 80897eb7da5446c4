// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import { DialogHost } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import type { NavigationHandle, Route } from '@/foundation/navigation';

// the page's one socket would dial the live server at import; the screen gets its events injected
vi.mock('@/foundation/server-socket', () => ({ subscribe: () => () => undefined, unsubscribe: () => undefined }));

/**
 * Loaded dynamically below the mock, so the screen's module is evaluated with the stubbed socket
 * in place.
 */
const { POSScreen } = await import('./pos-screen');

// Unmounts the screen after each test; a leftover till would give the label and role queries two
// matches.
afterEach(cleanup);

/**
 * One product in stock and one with none, so both the sale and the refusal can be tried. The
 * barcodes are full 13-digit codes, as a scanner would type them.
 */
const PRODUCTS = [
  { id: 'prd_sugar', name: 'Sugar 1kg', barcode: '6001234567897', sku: 'SUG-1', category: 'Groceries', sellingPrice: 5000, stockQty: 10 },
  { id: 'prd_milk', name: 'Fresh Milk 500ml', barcode: '6009876543213', category: 'Dairy', sellingPrice: 2500, stockQty: 0 },
];
/**
 * Has no discount permission, which the held discount test depends on.
 */
const cashier = { id: 'usr_c', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create', 'pos.sales.hold_order'] };

/**
 * The default route is built anew for each call. That matters because setParams below writes into
 * the route object, and a shared one would carry parameters from test to test.
 */
function mount(route: Route = { key: 'drawer-POS', name: 'POS' }) {
  const store = createDeviceStore(memoryBackend());
  const server = {
    getProducts: vi.fn(async () => PRODUCTS),
    getCustomers: vi.fn(async () => [{ id: 'cus_1', name: 'Amina Nalwoga', phone: '0772123456' }]),
    getSettings: vi.fn(async () => ({})),
    getDiscounts: vi.fn(async () => []),
  };
  const navigation = {
    // as the navigator does: the next render sees the parameters as set
    setParams: vi.fn((params: Record<string, unknown>) => {
      route.params = { ...route.params, ...params };
    }),
    // Never reports a focus, so the catalogue is loaded here without any refresh from the
    // navigator.
    addListener: () => () => undefined,
    isFocused: () => true,
  } as unknown as NavigationHandle;
  const { wrap } = sessionHarness({ user: cashier, tenant: { id: 'biz_1', name: 'Shop' } });
  // No subscribe is passed, so the screen falls back to the module's own, which is the stub above.
  const services = { catalogue: { server, offline: createOfflineStore(store), store } };
  const view = render(
    wrap(
      <>
        <DialogHost />
        <POSScreen navigation={navigation} route={route} services={services} />
      </>,
    ),
  );
  return { view, navigation, server };
}

/**
 * A function, so the field is looked up afresh at each use and not held across a new render.
 */
const scanBox = () => screen.getByLabelText('Search or scan barcode') as HTMLInputElement;

describe('POSScreen', () => {
  it('takes a code typed one character at a time like a scanner and rings it up', async () => {
    mount();
    await screen.findByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' });
    const box = scanBox();
    let typed = '';
    for (const ch of '6001234567897') {
      // Each step appends to what the field holds at that moment. If the till emptied the field
      // before the code was complete, the remaining digits would start a new text and the product
      // would not be found.
      typed = box.value + ch;
      fireEvent.change(box, { target: { value: typed } });
    }
    // The field empties on the thirteenth digit, with no Enter sent: a complete barcode is enough
    // to ring the product up.
    expect(box.value).toBe('');
    expect(screen.getByTestId('cart-counts').textContent).toBe('1 line · 1 item');
    expect(screen.getByRole('button', { name: 'Charge UGX 5,000' })).toBeTruthy();
    // the card shows what the cart holds
    expect(within(screen.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' })).getByTestId('card-qty').textContent).toBe('1');
    // an Enter right after, with the field already emptied, adds nothing more
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(screen.getByTestId('cart-counts').textContent).toBe('1 line · 1 item');
  });

  it('keeps an unknown text as the search filter and refuses a product out of stock', async () => {
    mount();
    await screen.findByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' });
    // Matches neither product, so the text has to stay as a filter rather than be taken for a
    // code.
    fireEvent.change(scanBox(), { target: { value: 'zzz' } });
    await screen.findByText('Nothing matches "zzz".');
    fireEvent.change(scanBox(), { target: { value: '' } });
    // A card without stock can still be pressed; the refusal comes as a message, and the cart must
    // stay empty.
    fireEvent.click(await screen.findByRole('button', { name: 'Add Fresh Milk 500ml, UGX 2,500' }));
    const box = await screen.findByTestId('message-box');
    expect(within(box).getByText('Fresh Milk 500ml has no stock left for Item.')).toBeTruthy();
    expect(screen.getByTestId('cart-counts').textContent).toBe('No items yet');
  });

  it('replaces the cart with a held order from the route once, and clears the parameters', async () => {
    // This order names its figures quantity and unitPrice, while the later held orders use qty and
    // price; both forms have to load. Two at 5,000 make the 10,000 to charge.
    const heldOrder = {
      holdId: 'hold_1',
      items: [{ id: 'prd_sugar::packet', productId: 'prd_sugar', name: 'Sugar 1kg', quantity: 2, unitPrice: 5000 }],
      customerId: 'cus_1',
      customerName: 'Amina Nalwoga',
      saleType: 'walkin',
      paymentMethod: 'mtn',
      discount: 0,
    };
    const { navigation } = mount({ key: 'drawer-POS', name: 'POS', params: { heldOrder, resumeHoldId: 'hold_1', resumedAt: 1 } });
    await waitFor(() => expect(screen.getByTestId('cart-counts').textContent).toBe('1 line · 2 items'));
    expect(screen.getByRole('button', { name: 'Charge UGX 10,000' })).toBeTruthy();
    // The parameters have to be cleared once the order is taken, since a held order left in the
    // route could replace the cart again on a later render.
    expect(navigation.setParams).toHaveBeenCalledWith({ heldOrder: undefined, resumeHoldId: undefined, resumedAt: undefined });
    expect(within(await screen.findByTestId('message-box')).getByText('Held order loaded')).toBeTruthy();
    // The name is waited for, as the customer bar may fill in after the cart does.
    await waitFor(() => expect(screen.getByTestId('customer-bar').textContent).toContain('Amina Nalwoga'));
  });

  it('a cashier who may not discount can take a held discount off but not raise it', async () => {
    // Two sugars at 5,000 with 200 off each make 9,600, and the order discount of 1,000 leaves
    // 8,600 to charge.
    const heldOrder = {
      holdId: 'hold_2',
      items: [{ id: 'prd_sugar::packet', productId: 'prd_sugar', name: 'Sugar 1kg', qty: 2, price: 5000, discountPerUnit: 200, itemDiscount: 400, lineTotal: 9600 }],
      discount: 1000,
      manualDiscount: 1000,
      saleType: 'walkin',
      paymentMethod: 'cash',
    };
    mount({ key: 'drawer-POS', name: 'POS', params: { heldOrder, resumeHoldId: 'hold_2', resumedAt: 1 } });
    const loaded = await screen.findByTestId('message-box');
    // The notice is closed first, so that it does not stand over the cart. The async act lets the
    // dialog's promise settle before the next query.
    await act(async () => fireEvent.click(within(loaded).getByRole('button')));
    const perUnit = (await screen.findByLabelText('Discount per unit for Sugar 1kg')) as HTMLInputElement;
    expect([perUnit.value, perUnit.readOnly]).toEqual(['200', false]);
    // Raising 200 to 500 has no effect on the total, which stays at 8,600; the held figure is the
    // ceiling.
    fireEvent.change(perUnit, { target: { value: '500' } });
    expect(screen.getByRole('button', { name: 'Charge UGX 8,600' })).toBeTruthy();
    // Lowering is allowed: without the 400 off the line, 10,000 less the order's 1,000 is 9,000.
    fireEvent.change(perUnit, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Charge UGX 9,000' }));
    const panel = screen.getByTestId('payment-panel');
    // Looked up at each use, because the value and the read-only mark are checked again after
    // every change.
    const discount = () => within(panel).getByLabelText('Order discount · UGX') as HTMLInputElement;
    expect([discount().value, discount().readOnly]).toEqual(['1000', false]);
    // An amount above the held 1,000 is refused and the field keeps its old value.
    fireEvent.change(discount(), { target: { value: '10000' } });
    expect(discount().value).toBe('1000');
    fireEvent.change(discount(), { target: { value: '0' } });
    expect(within(panel).getByTestId('amount-due').textContent).toBe('UGX 10,000');
    // Once the discount is at 0 the field locks, so a cashier without the permission can't put it
    // back.
    expect([discount().value, discount().readOnly]).toEqual(['0', true]);
  });

  it('after Clear a resumed cart\'s discount does not stay on the next cart', async () => {
    const heldOrder = {
      holdId: 'hold_3',
      items: [{ id: 'prd_sugar::packet', productId: 'prd_sugar', name: 'Sugar 1kg', qty: 1, price: 5000, lineTotal: 5000 }],
      discount: 500,
      manualDiscount: 500,
    };
    mount({ key: 'drawer-POS', name: 'POS', params: { heldOrder, resumeHoldId: 'hold_3', resumedAt: 1 } });
    const loaded = await screen.findByTestId('message-box');
    await act(async () => fireEvent.click(within(loaded).getByRole('button')));
    // The held 500 is really in force here, 5,000 less 500. Without this check the later full
    // price would prove nothing.
    expect(await screen.findByRole('button', { name: 'Charge UGX 4,500' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    // Found by its question and not by the box's test id alone, so the button pressed is sure to
    // belong to the clear confirmation.
    const ask = (await screen.findByText('Remove all items from this sale?')).closest('[data-testid="message-box"]') as HTMLElement;
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: 'Clear' })));
    await waitFor(() => expect(screen.getByTestId('cart-counts').textContent).toBe('No items yet'));
    fireEvent.click(screen.getByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' }));
    // The same product now costs the full 5,000, so neither the discount nor the old line survived
    // the clear.
    expect(screen.getByRole('button', { name: 'Charge UGX 5,000' })).toBeTruthy();
  });

  it('asks before clearing the cart, and Cancel leaves it', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    const box = await screen.findByTestId('message-box');
    expect(within(box).getByText('Remove all items from this sale?')).toBeTruthy();
    // Cancel must close the question without touching the cart, so the line rung up before is
    // still counted.
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Cancel' })));
    expect(screen.getByTestId('cart-counts').textContent).toBe('1 line · 1 item');
  });
});
