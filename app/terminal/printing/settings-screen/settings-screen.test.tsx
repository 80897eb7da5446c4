// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import { useAuth } from '@/foundation/session';
import type { SessionUser } from '@/foundation/session-types';
import type { TerminalSettings } from '../terminal-settings';
import type { SettingsScreenDeps } from './screen-deps';
import { SettingsScreen } from './settings-screen';

/**
 * No fake record holds a businessName, so the name the second test reads from the Business name
 * field comes from this tenant.
 */
const shop = { id: 'biz_1', name: 'Kampala Fresh Mart', businessType: 'retail' };
let alerts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The stub records each call and opens no dialog, so a test answers a box by running the onPress
  // it finds in the recorded arguments.
  alerts = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // tabs() searches the whole document, so a tree left mounted would add its tabs to the next
  // test's list.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for device storage and the server. Device saves land in saved and server patches in
 * puts. The returned deps may still be changed, but only before mount(), because the screen keeps
 * the set it gets on its first render.
 */
function fakeDeps(device: TerminalSettings = {}, server: TerminalSettings = {}) {
  const saved: TerminalSettings[] = [];
  const puts: TerminalSettings[] = [];
  let stored = device;
  const deps: Partial<SettingsScreenDeps> = {
    // Each read gives a fresh top-level copy, so changing a loaded record's keys leaves the stored
    // one as it was.
    readDeviceSettings: async () => ({ ...stored }),
    saveDeviceSettings: async (record) => {
      saved.push(record);
      stored = record;
    },
    fetchServerSettings: async () => server,
    updateServerSettings: async (patch) => {
      puts.push(patch);
      // The answer lays the patch over the starting server record, which itself stays unchanged: a
      // later fetch gives the old values again.
      return { ...server, ...patch };
    },
    getConnectedUsbPrinters: async () => [
      { name: 'XP-80', displayName: 'Xprinter 80', description: '', status: 3, isDefault: true, deviceName: 'Xprinter 80', productName: 'Xprinter 80', vendorId: 'windows', productId: 'XP-80' },
    ],
    now: () => 100,
  };
  return { deps, saved, puts };
}

// As in the app, the screen mounts once the session is restored.
function Ready({ deps }: { deps: Partial<SettingsScreenDeps> }) {
  // SettingsScreen loads its record once, with the tenant it has at mount, so it must not mount
  // earlier. A missing auth gives undefined, not false, and renders nothing too.
  return useAuth()?.loading === false ? <SettingsScreen deps={deps} /> : null;
}

async function mount(user: SessionUser, deps: Partial<SettingsScreenDeps>) {
  const h = sessionHarness({ user, tenant: shop });
  render(h.wrap(<Ready deps={deps} />));
  // The loading view holds only a spinner and its label, so finding this text means the record has
  // arrived and the tabs can be queried.
  await screen.findByText('Manage checkout, receipts and hardware for this business.');
  return h;
}

const tabs = () => Array.from(document.querySelectorAll('[data-testid^="settings-tab-"]')).map((b) => b.textContent);
/**
 * Leaves out the third argument, the buttons, whose handlers can't be compared by value.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);
/**
 * A string name must match in full, so 'Save' finds the upper button and not 'Save Settings'.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('SettingsScreen', () => {
  it('gives a receipt-printer user the printer tabs and saves only what the role may change', async () => {
    const { deps, puts } = fakeDeps();
    await mount({ id: 'u1', name: 'aisha', role: 'cashier', permissions: ['pos.printers.configure_receipt'] }, deps);
    expect(tabs()).toEqual(['Receipts & printer', 'Barcode labels', 'Appearance']);
    expect(screen.getByText('Your role can save printer settings.')).toBeTruthy();
    expect(screen.queryByText('Receipt content')).toBeNull();
    fireEvent.change(screen.getByLabelText('WiFi IP Address'), { target: { value: '192.168.1.50' } });
    // Both edits go into one record held by the screen, so changing tabs before the save doesn't
    // lose the address.
    click('Barcode labels');
    fireEvent.change(screen.getByLabelText('Default Label Width (mm)'), { target: { value: '58' } });
    await act(async () => click('Save'));
    await waitFor(() => expect(lastAlert()).toEqual(['Success', 'Settings saved to this business and server.']));
    expect(puts[0]).toMatchObject({ printerAddress: '192.168.1.50', settingsUpdatedBy: 'u1', settingsUpdatedAt: 100 });
    // Keys starting with label need pos.printers.configure_barcode. This user can open the tab and
    // type 58, but the server patch leaves the width out.
    expect(puts[0].labelWidthMm).toBeUndefined();
    expect(puts[0].businessName).toBeUndefined();
  });

  it('opens a settings user on Business and refuses a save without an immediate payment method', async () => {
    const { deps, puts } = fakeDeps({ paymentModes: { cash: true, mtn: false, airtel: false, card: false, bank: false, voucher: false, credit: true } });
    await mount({ id: 'u2', name: 'joseph', role: 'manager', permissions: ['settings'], email: 'j@shop.ug' } as SessionUser, deps);
    expect(tabs()).toEqual(['Business', 'Payments', 'Receipts & printer', 'Barcode labels', 'Connectivity', 'Appearance']);
    expect(screen.getByLabelText('Business name')).toHaveProperty('value', 'Kampala Fresh Mart');
    expect(screen.getByText('Manager')).toBeTruthy();
    click('Payments');
    // Cash was the only immediate method switched on. Turning it off leaves just credit, which
    // doesn't count as immediate, so the save is refused.
    fireEvent.click(screen.getByRole('switch', { name: 'Cash' }));
    // Leaving Payments first makes the Credit sales check below meaningful: that switch can only
    // be back because the refusal reopened the tab.
    click('Business');
    await act(async () => click('Save Settings'));
    expect(lastAlert()).toEqual(['Payment methods', 'Enable at least one immediate payment method before saving.']);
    expect(screen.getByRole('switch', { name: 'Credit sales' })).toBeTruthy();
    expect(puts).toHaveLength(0);
  });

  it('shows the USB fields for a type no option names, and picks a scanned printer', async () => {
    const { deps } = fakeDeps({ printerType: 'network' });
    await mount({ id: 'u3', role: 'owner' }, deps);
    click('Receipts & printer');
    // The stored type 'network' matches none of the four choices, so none is pressed, yet the USB
    // scan button is still offered.
    for (const name of ['Built-in', 'Wi-Fi / LAN', 'USB', 'Bluetooth']) {
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('false');
    }
    await act(async () => click('Scan USB Printers'));
    expect(screen.getByText('Vendor windows / Product XP-80 / Permission needed')).toBeTruthy();
    click('USB printer detected');
    expect(lastAlert()).toEqual(['USB Printer', 'Selected this USB printer for receipt printing.']);
    expect(screen.getByLabelText('USB Printer Name (optional)')).toHaveProperty('value', 'Xprinter 80');
  });

  it('tells a failed server save apart after the test receipt prints', async () => {
    const { deps } = fakeDeps();
    const printed: TerminalSettings[] = [];
    deps.updateServerSettings = async () => Promise.reject(new Error('Network Error'));
    // push() returns the new length, so the first call records the settings and answers 1 > 0, a
    // successful print.
    deps.printTestReceiptDirect = async (settings) => printed.push(settings) > 0;
    await mount({ id: 'u5', role: 'owner' }, deps);
    click('Receipts & printer');
    await act(async () => click('Test Printer'));
    await waitFor(() => expect(lastAlert()).toEqual(['Printer', 'Test receipt sent.']));
    expect(printed).toHaveLength(1);
    // The sync failure is held back until the print notice is confirmed, so the test presses OK
    // itself to bring up the second box.
    const [ok] = alerts.mock.calls.at(-1)![2] as Array<{ onPress?: () => void }>;
    act(() => ok.onPress!());
    expect(lastAlert()).toEqual(['Saved on this device', 'The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.']);
  });

  it('asks before signing out', async () => {
    const { deps } = fakeDeps();
    const h = await mount({ id: 'u4', role: 'owner' }, deps);
    click('Logout');
    const [title, message, buttons] = alerts.mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Logout', 'Are you sure?']);
    const [cancel, logout] = buttons as Array<{ text: string; style: string; onPress?: () => void }>;
    expect([cancel.text, logout.text, logout.style]).toEqual(['Cancel', 'Logout', 'destructive']);
    await act(async () => logout.onPress!());
    expect(h.calls).toContain('logout');
  });
});
