// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { setApiEndpointsOverride } from '../../foundation/endpoints';
import { resetServerClient } from '../../foundation/server-client';
import { deviceStore } from '../../foundation/device-store';
import { DialogHost } from '../../foundation/dialog-host';
import { fmtUGX } from '../../foundation/formatters';
import { sessionHarness } from '../../foundation/screen-harness';
import type { NavigationHandle } from '../../foundation/navigation';
import { CustomersScreen } from './customers-screen';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
  setApiEndpointsOverride([sb.url]);
  resetServerClient();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(async () => {
  setApiEndpointsOverride(null);
  resetServerClient();
  await sb.close();
});
beforeEach(async () => {
  sb.reset();
  const owner = sb.db.users.find((u) => u.id === 'owner_retail_1')!;
  await deviceStore.set('token', sb.issueToken(owner, sb.db.tenants[0]));
});
afterEach(() => cleanup());

describe('customers screen', () => {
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
    expect(confirm.disabled).toBe(true);
    fireEvent.click(await within(sheet).findByTestId('credit-order-option'));
    expect(within(sheet).getByText(`Selected balance: ${fmtUGX(12000)}`)).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Amount (UGX)'), { target: { value: '12000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'MTN MoMo' }));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(await screen.findByText('Payment recorded')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('debt-payment')).toBeNull());
    const after = screen.getByTestId('customer-profile');
    expect(within(after).getByText('No balance')).toBeTruthy();
    expect(within(after).queryByRole('button', { name: 'Record debt payment' })).toBeNull();
    expect(sb.requests.find((r) => r.path.endsWith('/payment'))?.body).toEqual({ amount: 12000, method: 'mtn' });
  });
});
