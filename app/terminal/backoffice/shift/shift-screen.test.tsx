// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shiftData } from '../../../../sandbox/routes/shift-end';
import { apiClient } from '@/foundation/server-client';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { Alert } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import type { NavigationHandle } from '@/foundation/navigation';
import { ShiftScreen } from './shift-screen';

/**
 * Drives the whole shift screen in jsdom against a sandbox server, once for a retail business and
 * once for a restaurant. Each test signs a user in on the device, puts a shift straight into the
 * sandbox database and renders the screen inside a session harness. It then acts through the
 * visible controls and checks the display, the recorded requests or the stored rows. The sandbox,
 * the device keys and the list of alerts are shared, so they are reset before each test.
 */
type Box = { title: unknown; message: unknown; buttons?: Array<{ text: string; onPress?: () => void }> };

const page = pageSandbox({ silence: ['warn'] });
const alerts: Box[] = [];
const RETAIL = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart', businessType: 'retail' };
const RESTAURANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill', businessType: 'restaurant' };
/**
 * ShiftScreen does not read this prop, so an empty object is enough.
 */
const navigation = {} as NavigationHandle;

beforeAll(() => {
  apiClient.defaults.adapter = 'http';
});
beforeEach(async () => {
  page.sb.reset();
  shiftData(page.sb).controls.zReportJobAnswer = { success: true };
  alerts.length = 0;
  // Message boxes are recorded, not shown, so a test reads the title and presses a button by
  // calling its `onPress`. The list above is emptied in place because this function keeps pushing
  // into that same array.
  Alert.alert = (title, message, buttons) => void alerts.push({ title, message, buttons: buttons as Box['buttons'] });
  // Removes by name the shifts, the petty cash balance and the held orders kept on the device, so
  // that they cannot carry over from one test to the next.
  await deviceStore.multiRemove([`current_shift_${RETAIL.id}`, `petty_cash_balance_${RETAIL.id}`, `current_shift_${RESTAURANT.id}`, `held_orders_${RETAIL.id}`]);
});
afterEach(() => cleanup());

/**
 * Signs the sandbox user in and returns the record without password, PIN and tenant list, which
 * the tests hand to the session harness. The id has to exist in the sandbox database, as the
 * assertion on `find` only quiets the type checker.
 */
async function signIn(userId: string, tenantId: string) {
  const user = page.sb.db.users.find((u) => u.id === userId)!;
  await signInOnDevice(page.sb, userId, tenantId);
  const { password: _p, pin: _n, tenantIds: _t, ...shown } = user;
  return shown;
}

/**
 * Limits queries to one part of the screen, since a button such as "Start shift" is found both on
 * the card and in the sheet.
 */
const sheet = (id: string) => within(screen.getByTestId(id));

describe('the shift screen', () => {
  it('shows the open shift, counts the drawer, ends the shift and signs out on OK', async () => {
    const user = await signIn('owner_retail_1', RETAIL.id);
    page.sb.db.shifts.push({
      id: 'shift_9', tenantId: RETAIL.id, status: 'open', cashier: 'Demo  Cashier', cashierId: 'c', openedBy: 'x', openedByUserId: 'x',
      openingFloat: 50000, pettyCash: 0, openedAt: new Date().toISOString(),
      sales: [{ id: 's1', total: 10000, status: 'completed', payments: [{ method: 'cash', amount: 10000 }] }],
    });
    const h = sessionHarness({ user, tenant: RETAIL });
    render(h.wrap(<ShiftScreen navigation={navigation} route={{ key: 'k', name: 'Shift' }} />));
    expect(await screen.findByText('Loading shift...')).toBeTruthy();

    const panel = within(await screen.findByTestId('shift-panel'));
    // The stored shift names "Demo  Cashier", yet the panel has to show Grace, so the recorded
    // cashier must not simply be repeated.
    expect(panel.getByText('Grace')).toBeTruthy();
    expect(panel.getByText('Shift open')).toBeTruthy();
    // Expected cash is the float of 50,000 plus the cash sale of 10,000. The revenue figure is the
    // sale alone, so this text occurs once in the panel.
    expect(panel.getByText('UGX 60,000')).toBeTruthy();
    expect(screen.getByText('Z-report preview')).toBeTruthy();
    expect(screen.getByText('Petty cash balance')).toBeTruthy();

    fireEvent.click(panel.getByRole('button', { name: 'End shift' }));
    await screen.findByTestId('count-sheet');
    expect(sheet('count-sheet').getByText('UGX 60,000')).toBeTruthy();
    const field = sheet('count-sheet').getByLabelText('Cash counted in the drawer') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '59a500' } });
    // The field drops the letter from "59a500". The 59,500 left is 500 below the expected 60,000,
    // hence the "Short by" line.
    expect(field.value).toBe('59500');
    expect(sheet('count-sheet').getByText('Short by UGX 500')).toBeTruthy();
    fireEvent.change(sheet('count-sheet').getByPlaceholderText('e.g. gave change twice, expense not recorded'), { target: { value: 'Gave change twice' } });
    fireEvent.click(sheet('count-sheet').getByRole('button', { name: 'End shift and print Z-report' }));

    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Shift ended'));
    expect(await screen.findByText('No active shift')).toBeTruthy();
    expect(screen.queryByTestId('count-sheet')).toBeNull();
    // Checks the stored row as well, because an empty screen alone would not prove that the server
    // closed the shift.
    expect(page.sb.db.shifts.find((s) => s.id === 'shift_9')!.status).toBe('closed');
    // Nothing is on display to click, so the OK button's handler is called directly; the logout is
    // looked for after it.
    alerts.at(-1)!.buttons![0].onPress!();
    await waitFor(() => expect(h.calls).toContain('logout'));
  });

  it('restaurant form: starts without a float, and holds the End of Day while the shift is open', async () => {
    const user = await signIn('owner_restaurant_1', RESTAURANT.id);
    const at = new Date().toISOString();
    // This shift is already closed, so the screen has to open on the no-shift card and not on the
    // panel.
    page.sb.db.shifts.push({ id: 'shift_done', tenantId: RESTAURANT.id, status: 'closed', cashier: 'Esther', cashierId: 'o', openedBy: 'o', openedByUserId: 'o', openingFloat: 0, pettyCash: 0, openedAt: at, closedAt: at, sales: [{ id: 'k', total: 5000 }] });
    const h = sessionHarness({ user, tenant: RESTAURANT });
    render(h.wrap(<ShiftScreen navigation={navigation} route={{ key: 'k', name: 'RestaurantShift' }} />));

    fireEvent.click(within(await screen.findByTestId('no-shift')).getByRole('button', { name: 'Start shift' }));
    await screen.findByTestId('start-sheet');
    expect(screen.queryByText('Opening float (cash in drawer)')).toBeNull();
    expect(screen.queryByText('Petty cash balance')).toBeNull();
    fireEvent.click(sheet('start-sheet').getByRole('button', { name: 'Start shift' }));
    await screen.findByTestId('shift-panel');
    // There is no float field to fill in here, but the request must still carry zero for both
    // amounts.
    expect(page.sb.requests.find((r) => r.path === '/tenant/shifts/start')!.body).toMatchObject({ openingFloat: 0, pettyCash: 0, cashier: 'Esther' });
    expect(screen.queryByText('Opening float')).toBeNull();

    fireEvent.click(within(screen.getByTestId('records-card')).getByRole('button', { name: 'End of Day' }));
    const current = within(await screen.findByTestId('eod-current'));
    // The sheet does open while a shift is open; it is the disabled button that holds the day's
    // closing back.
    expect(current.getByText('Close the active shift before End of Day.')).toBeTruthy();
    expect((current.getByRole('button', { name: 'Perform EOD and print' }) as HTMLButtonElement).disabled).toBe(true);
    expect(sheet('eod-sheet').getByText('Previous End-of-Day reports')).toBeTruthy();
  });
});
