// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { DialogHost } from '@/foundation/dialog-host';
import { fmtUGX } from '@/foundation/formatters';
import { createCustomer, getCustomers } from '@/foundation/server-operations';
import { sessionHarness } from '@/foundation/screen-harness';
import type { NavigationHandle } from '@/foundation/navigation';
import { CustomersScreen } from './customers-screen';

/**
 * One sandbox serves all tests here; the reset before each test matters because they search its
 * request log from the start and may set switches on it.
 */
const page = pageSandbox({ silence: ['warn'] });
beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});
afterEach(() => cleanup());

describe('customers screen', () => {
  // Walks the whole path from row to profile, payment sheet, confirmation and back. DialogHost is
  // rendered beside the screen because the result is shown through Alert, not inside the screen's
  // own tree.
  it('records a debt payment on the chosen order and shows the new balance in the profile', async () => {
    const h = sessionHarness({ user: { id: 'owner_retail_1', name: 'Grace', role: 'owner' } as never, tenant: { id: 'biz_retail_kampala' } });
    render(
      h.wrap(
        <>
          <CustomersScreen navigation={{} as NavigationHandle} route={{ key: 'Customers', name: 'Customers' }} />
          <DialogHost />
        </>,
      ),
    );
    const okot = (await screen.findAllByTestId('customer-row')).find((r) => r.textContent?.includes('Okot Traders'))!;
    fireEvent.click(okot);
    const profile = await screen.findByTestId('customer-profile');
    fireEvent.click(within(profile).getByRole('button', { name: 'Record debt payment' }));
    const sheet = await screen.findByTestId('debt-payment');
    const confirm = within(sheet).getByRole('button', { name: 'Confirm payment' }) as HTMLButtonElement;
    // No order is chosen and no amount typed yet; the same button is checked again below once both
    // are there.
    expect(confirm.disabled).toBe(true);
    // The options appear after the orders request has answered, so this has to wait for one
    // instead of reading the sheet at once.
    fireEvent.click(await within(sheet).findByTestId('credit-order-option'));
    expect(within(sheet).getByText(`Selected balance: ${fmtUGX(12000)}`)).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Amount (UGX)'), { target: { value: '12000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'MTN MoMo' }));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    // The message is raised before the sheet is closed, so seeing its text doesn't prove that the
    // sheet is gone.
    await waitFor(() => expect(screen.queryByTestId('debt-payment')).toBeNull());
    const after = screen.getByTestId('customer-profile');
    // Paying 12000 of 12000 leaves 0. The profile stays open with the updated customer, and with
    // nothing owed it no longer offers the payment button.
    expect(within(after).getByText('No balance')).toBeTruthy();
    expect(within(after).queryByRole('button', { name: 'Record debt payment' })).toBeNull();
    // The typed text goes out as a number, and the button labelled MTN MoMo sends the short method
    // name.
    expect(page.sb.requests.find((r) => r.path.endsWith('/payment'))?.body).toEqual({ amount: 12000, method: 'mtn' });
  });

  // Two order fetches overlap here and the older one answers last. The test fails if the screen
  // accepts answers in order of arrival instead of checking which sheet they were asked for.
  it("never fills a customer's payment sheet with the orders fetched for an earlier one", async () => {
    // This customer owes money, so the profile offers the payment button, but has no orders at
    // all. Any option seen in this sheet must therefore come from the other customer's fetch.
    await createCustomer({ name: 'Nakato Stores', phone: '0755000111', balance: 8000, creditLimit: 100000 });
    // the fetch for Okot answers only after the one for Nakato
    page.sb.setSwitch({ method: 'GET', path: '/tenant/orders', mode: 'delay', delayMs: 400, times: 1 });
    const h = sessionHarness({ user: { id: 'owner_retail_1', name: 'Grace', role: 'owner' } as never, tenant: { id: 'biz_retail_kampala' } });
    render(
      h.wrap(
        <>
          <CustomersScreen navigation={{} as NavigationHandle} route={{ key: 'Customers', name: 'Customers' }} />
          <DialogHost />
        </>,
      ),
    );
    const rowOf = async (name: string) => (await screen.findAllByTestId('customer-row')).find((r) => r.textContent?.includes(name))!;
    fireEvent.click(await rowOf('Okot Traders'));
    fireEvent.click(within(await screen.findByTestId('customer-profile')).getByRole('button', { name: 'Record debt payment' }));
    // Cancelling hides the sheet but doesn't stop its request, which is still waiting out its 400
    // ms while the next customer is opened.
    fireEvent.click(within(await screen.findByTestId('debt-payment')).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(screen.getByTestId('customer-profile')).getByRole('button', { name: 'Close' }));
    fireEvent.click(await rowOf('Nakato Stores'));
    fireEvent.click(within(await screen.findByTestId('customer-profile')).getByRole('button', { name: 'Record debt payment' }));
    const sheet = await screen.findByTestId('debt-payment');
    // This text shows that the second fetch has already been answered and the sheet has settled,
    // before the delayed one arrives.
    expect(await within(sheet).findByText('No open credit orders found for this customer.')).toBeTruthy();
    // The first logged orders request is the delayed one, since that customer's sheet was opened
    // first and the switch applies once.
    const okotFetch = page.sb.requests.find((r) => r.path === '/tenant/orders')!;
    // Without this wait the checks at the end would pass simply because the late answer had not
    // come yet.
    await waitFor(() => expect(okotFetch.status).toBe(200));
    // one more round trip on the same client lets the late answer arrive first
    await act(async () => {
      await getCustomers();
    });
    // The sheet must look the same after the late answer as before it: no option added and the
    // empty text still in place.
    expect(within(screen.getByTestId('debt-payment')).queryByTestId('credit-order-option')).toBeNull();
    expect(within(screen.getByTestId('debt-payment')).getByText('No open credit orders found for this customer.')).toBeTruthy();
  });

  // Each row gives a name, the permissions, whether debt payment is offered and whether adding is
  // offered. The two rights are independent, so each is tested without the other.
  it.each([
    ['a viewer', ['customers'], false, false],
    ['a debt collector', ['customers', 'pos.orders.pay_credit'], true, false],
    ['a clerk who adds customers', ['customers', 'pos.customers.create'], false, true],
  ])('shows %s only the actions its rights allow', async (_n, permissions, pays, adds) => {
    const h = sessionHarness({ user: { id: 'usr_x', name: 'Aisha', role: 'cashier', permissions } as never, tenant: { id: 'biz_retail_kampala' } });
    render(h.wrap(<CustomersScreen navigation={{} as NavigationHandle} route={{ key: 'Customers', name: 'Customers' }} />));
    const okot = (await screen.findAllByTestId('customer-row')).find((r) => r.textContent?.includes('Okot Traders'))!;
    expect(screen.queryAllByRole('button', { name: 'Add' }).length > 0).toBe(adds);
    fireEvent.click(okot);
    const profile = await screen.findByTestId('customer-profile');
    // The debt itself is visible to all three users; the rights decide about the actions, not
    // about what the profile shows.
    expect(within(profile).getByText(`Owes ${fmtUGX(12000)}`)).toBeTruthy();
    expect(within(profile).queryByRole('button', { name: 'Record debt payment' }) !== null).toBe(pays);
  });
});
