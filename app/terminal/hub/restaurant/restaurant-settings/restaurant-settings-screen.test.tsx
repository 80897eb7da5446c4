// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHarness } from '@/foundation/screen-harness';
import { Alert } from '@/foundation/dialog-host';
import { RestaurantSettingsScreen } from './restaurant-settings-screen';
import type { RestaurantSettingsDeps } from './settings-deps';

/**
 * mount replaces alert on the shared Alert object, so the real one is kept here and put back after
 * each test.
 */
const original = Alert.alert;
afterEach(() => {
  cleanup();
  Alert.alert = original;
});

const tenant = { id: 'biz_restaurant_entebbe', name: 'Lakeview Grill' };
const owner = { id: 'owner_restaurant_1', name: 'Esther', role: 'owner' };

function deps(over: Partial<RestaurantSettingsDeps> = {}) {
  const keys: Record<string, string> = { 'zenkari_device_receipt_route:biz_restaurant_entebbe': 'grill' };
  const sent: unknown[] = [];
  const d: RestaurantSettingsDeps = {
    // extraKey has no toggle on the screen; it is there to show that unknown flags survive a save.
    getSettings: async () => ({ grillPrinterType: 'wifi', grillPrinterAddress: '10.0.0.9', restaurantFlags: { bar: false, extraKey: 7 } }),
    updateSettings: async (patch) => (sent.push(patch), patch),
    getRestaurantCatalog: async () => ({ stations: ['Grill', { name: 'Main Kitchen' }] }),
    readDeviceSettings: async () => ({}),
    saveDeviceSettings: async () => undefined,
    readDeviceKey: async (k) => keys[k] ?? null,
    writeDeviceKey: async (k, v) => void (keys[k] = v),
    printTestReceipt: async () => true,
    printKitchenRouteTest: async () => true,
    ...over,
  };
  return { d, keys, sent };
}

/**
 * alert is swapped before rendering so that messages raised while loading are caught too. The
 * returned array keeps filling after mount returns.
 */
async function mount(d: RestaurantSettingsDeps) {
  const alerts: Array<[unknown, unknown]> = [];
  Alert.alert = (t, m) => void alerts.push([t, m]);
  render(sessionHarness({ user: owner, tenant }).wrap(<RestaurantSettingsScreen deps={d} />));
  await screen.findByText('Device and restaurant controls');
  // the business arrives with the restored session and loads the screen once more
  await waitFor(() => expect(document.querySelector('[data-terminal-card="receipt"]')?.textContent).toContain('Selected: grill'));
  return alerts;
}

describe('restaurant settings screen', () => {
  it('shows one card per station route and this terminal\'s stored receipt route', async () => {
    const { d } = deps();
    await mount(d);
    // The two fixed routes come first, then the stations in catalog order; the string and the
    // record form both give a card.
    expect([...document.querySelectorAll('[data-route-card]')].map((e) => e.getAttribute('data-route-card'))).toEqual(['receipt', 'bill', 'grill', 'stationMainKitchen']);
    // The address comes from getSettings, while port 9100 was not in that reply and comes from the
    // defaults.
    await waitFor(() => expect(document.querySelector('[data-terminal-card="receipt"]')?.textContent).toContain('Selected: grill → 10.0.0.9:9100. Changing'));
  });

  it('stores a terminal route at once, keeps the choice when the write fails, and saves the whole flag group', async () => {
    const { d, sent } = deps({
      writeDeviceKey: async () => {
        throw new Error('disk full');
      },
    });
    const alerts = await mount(d);
    const billCard = document.querySelector('[data-terminal-card="bill"]') as HTMLElement;
    // The chip's test id uses the option label, which is the route title built by
    // stationPrinterRoutes.
    await act(async () => fireEvent.click(billCard.querySelector('[data-testid="chip-Grill printer"]')!));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['Printer', 'This terminal could not save its bill route.']));
    // The choice is shown before the write is tried and is not rolled back when it fails.
    expect(billCard.textContent).toContain('Selected: grill');

    // Only the open group's toggles are rendered, so the tile must be clicked first.
    fireEvent.click(screen.getByTestId('group-service'));
    fireEvent.click(screen.getByTestId('toggle-Takeaway counter'));
    await act(async () => fireEvent.click(screen.getByText('Save settings')));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The four flags have different origins: bar and extraKey from the server, takeaway from the
    // click, and alarmOnKot from the default flags.
    expect((sent[0] as Record<string, unknown>).restaurantFlags).toMatchObject({ bar: false, takeaway: false, extraKey: 7, alarmOnKot: true });
    expect(alerts.at(-1)).toEqual(['Restaurant Settings', 'Settings saved to this business and server.']);
  });

  it('names the user on a save, writes the fee the order screens read, and writes nothing on a refusal', async () => {
    const written: unknown[] = [];
    let refuse = false;
    const { d, sent } = deps({
      updateSettings: async (patch) => {
        sent.push(patch);
        // The two messages differ on purpose, so the alert checked below proves that the server's
        // text is the one shown.
        if (refuse) throw Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: { message: 'Only the owner may change fees' } } });
        return patch;
      },
      saveDeviceSettings: async (r) => void written.push(r),
    });
    const alerts = await mount(d);
    fireEvent.click(screen.getByTestId('group-charges'));
    fireEvent.change(screen.getByLabelText('Delivery fee'), { target: { value: '4500' } });
    await act(async () => fireEvent.click(screen.getByText('Save settings')));
    await waitFor(() => expect(written).toHaveLength(1));
    // One typed value must reach both delivery keys.
    expect(sent[0]).toMatchObject({ deliveryCharge: '4500', deliveryFee: '4500', settingsUpdatedBy: owner.id });

    refuse = true;
    fireEvent.change(screen.getByLabelText('Delivery fee'), { target: { value: '9000' } });
    await act(async () => fireEvent.click(screen.getByText('Save settings')));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['Restaurant Settings', 'Only the owner may change fees']));
    // The second patch was sent, yet the device still has only the first save.
    expect(sent).toHaveLength(2);
    expect(written).toHaveLength(1);
  });
});
