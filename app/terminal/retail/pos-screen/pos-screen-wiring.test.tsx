// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import { DialogHost } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import type { NavigationHandle, Route } from '@/foundation/navigation';

// Vitest lifts this call above the imports, so the screen's module gets the stub and no socket is
// opened. The stub's subscribe still returns a function, since callers expect something to call
// when they unsubscribe.
vi.mock('@/foundation/server-socket', () => ({ subscribe: () => () => undefined, unsubscribe: () => undefined }));

const { POSScreen } = await import('./pos-screen');

afterEach(() => {
  cleanup();
  // Puts the real clock back even when a test fails halfway, so faked timers can't leak into the
  // next one.
  vi.useRealTimers();
});

const PRODUCTS = [{ id: 'prd_sugar', name: 'Sugar 1kg', barcode: '6001234567897', category: 'Groceries', sellingPrice: 5000, stockQty: 10 }];
/**
 * The discount permission is left out on purpose of the payment tests below: one relies on its
 * absence, another adds it.
 */
const cashier = { id: 'usr_c', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create', 'pos.sales.hold_order'] };

type Handler = (event: { tenantId?: unknown }) => void;

/**
 * Renders the till over an in-memory store and a fake server, and hands back emit and focus so a
 * test can play the socket and the navigator. Each call builds its own listeners and store, so
 * tests share no state.
 */
function mount(user: Record<string, unknown> = cashier) {
  const store = createDeviceStore(memoryBackend());
  // The discounts answer is typed as a list of unknown, so a test can later resolve it with a
  // rule; an untyped empty list would not accept one.
  const server = {
    getProducts: vi.fn(async () => PRODUCTS),
    getCustomers: vi.fn(async () => []),
    getSettings: vi.fn(async () => ({})),
    getDiscounts: vi.fn(async () => [] as unknown[]),
  };
  const focusListeners = new Set<() => void>();
  const navigation = {
    setParams: vi.fn(),
    // Only focus listeners are kept, and other events get an unsubscribe that does nothing. The
    // focus helper below therefore reaches just the screen's focus handling.
    addListener: (event: string, l: () => void) => {
      if (event !== 'focus') return () => undefined;
      focusListeners.add(l);
      return () => focusListeners.delete(l);
    },
    isFocused: () => true,
  } as unknown as NavigationHandle;
  const handlers = new Map<string, Set<Handler>>();
  // Stands in for the socket's subscribe: handlers are grouped by event name, and the returned
  // function removes just the one that was added.
  const subscribe = (name: string, h: Handler) => {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(h);
    return () => void handlers.get(name)!.delete(h);
  };
  const { wrap } = sessionHarness({ user: user as never, tenant: { id: 'biz_1', name: 'Shop' } });
  const services = { catalogue: { server, offline: createOfflineStore(store), store }, subscribe: subscribe as never };
  const route: Route = { key: 'drawer-POS', name: 'POS' };
  const view = render(
    wrap(
      <>
        <DialogHost />
        <POSScreen navigation={navigation} route={route} services={services} />
      </>,
    ),
  );
  // The async act lets promises started by the handlers settle and their state updates render
  // before the test goes on. A name nobody subscribed to is ignored.
  const emit = (name: string, event: { tenantId?: unknown }) => act(async () => handlers.get(name)?.forEach((h) => h(event)));
  const focus = () => act(async () => focusListeners.forEach((l) => l()));
  return { view, server, store, emit, focus };
}

/**
 * The button appears only once the catalogue has loaded, so awaiting it also waits for the mount
 * load to finish.
 */
const sugar = () => screen.findByRole('button', { name: 'Add Sugar 1kg, UGX 5,000' });

describe('POSScreen refresh', () => {
  it('loads the catalogue again when the screen comes back into focus', async () => {
    const { server, focus } = mount();
    await sugar();
    // the navigator announces the focus the screen mounted with: the mount load stands for it
    await focus();
    // The baseline is read after the first focus, so whatever the mount and that focus caused is
    // already counted and just the second focus is measured.
    const before = server.getProducts.mock.calls.length;
    await focus();
    expect(server.getProducts).toHaveBeenCalledTimes(before + 1);
  });

  it('keeps the answer of the newest load when an older one finishes after it', async () => {
    const { server, focus } = mount();
    await sugar();
    await focus();
    // Each pending load leaves its resolver here in call order, which lets the test answer them in
    // reverse.
    const answers: Array<(list: typeof PRODUCTS) => void> = [];
    // Replaced only after the mount load, so the sugar list is on screen before the loads start to
    // hang.
    server.getProducts.mockImplementation(() => new Promise<typeof PRODUCTS>((resolve) => answers.push(resolve)));
    await focus();
    await focus();
    // Both loads must be in flight together; if the second were skipped, there would be no race to
    // check.
    expect(answers).toHaveLength(2);
    const [older, newer] = answers;
    await act(async () => newer([{ id: 'prd_bread', name: 'Bread 600g', barcode: '6001111111117', category: 'Bakery', sellingPrice: 4000, stockQty: 8 }]));
    await screen.findByRole('button', { name: 'Add Bread 600g, UGX 4,000' });
    // The older answer arrives last and carries a changed price, so if it won, sugar would return
    // at 4,500. The check below matches sugar at any price.
    await act(async () => older([{ ...PRODUCTS[0], sellingPrice: 4500 }]));
    expect(screen.getByRole('button', { name: 'Add Bread 600g, UGX 4,000' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Add Sugar 1kg/ })).toBeNull();
  });

  it('asks for the offers only on "offersUpdated" for the signed-in business', async () => {
    const { server, store, emit } = mount();
    await sugar();
    const before = server.getDiscounts.mock.calls.length;
    // Neither another business nor an event without a tenant id may cause a request.
    await emit('offersUpdated', { tenantId: 'biz_2' });
    await emit('offersUpdated', {});
    expect(server.getDiscounts).toHaveBeenCalledTimes(before);
    // Set for one call only, so the rule found in the store must come from the request that the
    // next event causes.
    server.getDiscounts.mockResolvedValueOnce([{ id: 'rule_1' }]);
    await emit('offersUpdated', { tenantId: 'biz_1' });
    expect(server.getDiscounts).toHaveBeenCalledTimes(before + 1);
    // The rules are stored under a key that holds the tenant id. The write finishes after the
    // event, hence the wait, and a missing entry reads as an empty list until then.
    await waitFor(async () => expect(JSON.parse((await store.get('promotion_rules_biz_1')) ?? '[]')).toEqual([{ id: 'rule_1' }]));
  });
});

describe('POSScreen payment panel', () => {
  // Rings up one sugar, so each payment test starts from 5,000 due.
  const openPayment = async () => {
    fireEvent.click(await sugar());
    fireEvent.click(screen.getByRole('button', { name: 'Charge UGX 5,000' }));
    return screen.getByTestId('payment-panel');
  };
  const key = (panel: HTMLElement, k: string) => fireEvent.click(within(panel).getByRole('button', { name: `Keypad ${k}` }));

  it('keeps the keypad off the order discount of a role that cannot discount', async () => {
    mount();
    const panel = await openPayment();
    const discount = within(panel).getByLabelText('Order discount · UGX') as HTMLInputElement;
    // Focusing the discount would normally move the keypad to it; without the permission the
    // target has to stay on the amount received.
    fireEvent.focus(discount);
    expect(within(panel).getByTestId('keypad-target').textContent).toBe('Amount received');
    // The two keys make 5000 in the amount received, while the discount stays 0 and the amount due
    // does not move.
    key(panel, '5');
    key(panel, '000');
    expect(discount.value).toBe('0');
    expect(within(panel).getByTestId('amount-due').textContent).toBe('UGX 5,000');
    expect((within(panel).getByLabelText('Amount received') as HTMLInputElement).value).toBe('5000');
  });

  it('lets a role that may discount type the order discount on the keypad', async () => {
    mount({ ...cashier, permissions: [...cashier.permissions, 'pos.sales.discount.apply'] });
    const panel = await openPayment();
    const discount = within(panel).getByLabelText('Order discount · UGX') as HTMLInputElement;
    fireEvent.focus(discount);
    expect(within(panel).getByTestId('keypad-target').textContent).toBe('Discount');
    // Clear comes first so that the keys build a fresh figure: 1 and then 000 make 1000, and 5,000
    // less 1,000 leaves 4,000 due.
    key(panel, 'Clear');
    key(panel, '1');
    key(panel, '000');
    expect(discount.value).toBe('1000');
    expect(within(panel).getByTestId('amount-due').textContent).toBe('UGX 4,000');
  });

  it('splits with Exact on the second row and Remove clearing the active row', async () => {
    mount();
    const panel = await openPayment();
    fireEvent.click(within(panel).getByRole('switch'));
    fireEvent.change(within(panel).getByLabelText('Amount 1'), { target: { value: '3000' } });
    fireEvent.click(within(panel).getByRole('button', { name: '+ Add payment' }));
    fireEvent.focus(within(panel).getByLabelText('Amount 2'));
    // Exact fills the focused row with what the other row leaves open: 5,000 less 3,000 is 2,000.
    key(panel, 'Exact');
    expect((within(panel).getByLabelText('Amount 2') as HTMLInputElement).value).toBe('2000');
    expect(within(panel).getByTestId('split-collected').textContent).toBe('Collected: UGX 5,000 · Remaining: UGX 0');
    fireEvent.click(within(panel).getAllByRole('button', { name: 'Remove' })[1]);
    expect(within(panel).getAllByTestId('split-row')).toHaveLength(1);
    // With a single row left, Remove keeps the row standing, so a split always has somewhere to
    // type. Fill remaining then puts the whole 5,000 in it.
    fireEvent.click(within(panel).getByRole('button', { name: 'Remove' }));
    expect(within(panel).getAllByTestId('split-row')).toHaveLength(1);
    fireEvent.click(within(panel).getByRole('button', { name: 'Fill remaining' }));
    expect((within(panel).getByLabelText('Amount 1') as HTMLInputElement).value).toBe('5000');
  });

  it('shows a credit sale with nothing paid now as a balance of the whole amount', async () => {
    mount();
    const panel = await openPayment();
    fireEvent.click(within(panel).getByRole('button', { name: 'Credit Sale' }));
    expect(within(panel).queryByLabelText('Amount received')).toBeNull();
    // Label and amount sit in separate elements, so the joined text has no space between them.
    expect(within(panel).getByTestId('summary-paid-now').textContent).toBe('Paid nowUGX 0');
    expect(within(panel).getByTestId('summary-balance').textContent).toBe('Balance dueUGX 5,000');
    expect(within(panel).getByTestId('confirm-sale').textContent).toContain('Record credit sale');
    expect(within(panel).getByTestId('keypad-target').textContent).toBe('Pay now');
    // Going back to a walk-in sale must bring back the field that the credit sale took away.
    fireEvent.click(within(panel).getByRole('button', { name: 'Walk-in' }));
    expect(within(panel).getByLabelText('Amount received')).toBeTruthy();
  });
});
