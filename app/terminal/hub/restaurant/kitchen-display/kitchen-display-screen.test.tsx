// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionHarness } from '../../../foundation/screen-harness';
import { Alert } from '../../../foundation/dialog-host';
import { useApp } from '../../../foundation/app-context';
import { RestaurantOrdersScreen } from './kitchen-display-screen';
import type { KitchenDataDeps } from './kitchen-data';

const original = Alert.alert;
afterEach(() => {
  cleanup();
  Alert.alert = original;
});

const tenant = { id: 'biz_restaurant_entebbe', name: 'Lakeview Grill' };
const now = new Date().toISOString();
const tickets = () => [
  { id: 'K1', status: 'Queued', target: 'Table 4', createdAt: now, note: 'Hurry', stations: { Kitchen: [{ name: 'Pilau', qty: 2, kotNote: 'No salt' }] } },
  { id: 'K2', status: 'Served', target: 'Table 5', createdAt: now, stations: { Bar: [{ name: 'Juice' }] } },
];

const manager = { id: 'u1', name: 'Esther', role: 'manager', permissions: ['pos.restaurant.kds.update'] };

async function mount(deps: Partial<KitchenDataDeps>, user: Record<string, unknown> = manager, first = 'K1 / Table 4') {
  const alerts: Array<[unknown, unknown]> = [];
  Alert.alert = (title, message) => void alerts.push([title, message]);
  const app: { current?: ReturnType<typeof useApp> } = {};
  const Grab = () => ((app.current = useApp()), null);
  const full: KitchenDataDeps = {
    getRestaurantTickets: async () => tickets(),
    updateRestaurantTicketStatus: async () => {
      throw new Error('offline');
    },
    getSettings: async () => ({}),
    ...deps,
  };
  render(sessionHarness({ user: user as never, tenant }).wrap(<><Grab /><RestaurantOrdersScreen deps={full} /></>));
  await waitFor(() => expect(app.current?.restaurantTickets).toHaveLength(2));
  await screen.findByText(first);
  return { alerts, app };
}

describe('kitchen display', () => {
  it('announces the first queue, fills the shared list, and keeps a change the server missed', async () => {
    const { alerts, app } = await mount({});
    expect(alerts).toContainEqual(['New kitchen order', '1 new KOT waiting in the kitchen queue: K1 / Table 4']);
    expect(app.current?.restaurantTickets.map((t) => t.id)).toEqual(['K1', 'K2']);
    expect(screen.queryByText('K2 / Table 5')).toBeNull();
    expect(screen.getByText('Note: Hurry')).toBeTruthy();
    expect(screen.getByText('Note: No salt')).toBeTruthy();

    const card = document.querySelector('[data-ticket="K1"]') as HTMLElement;
    await act(async () => fireEvent.click(within(card).getByText('Preparing')));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['KDS offline', 'Status changed on this device. It will refresh from the server when the API is reachable.']));
    expect(app.current?.restaurantTickets.find((t) => t.id === 'K1')?.status).toBe('Preparing');
    expect(within(card).queryByText('Preparing', { selector: 'button' })).toBeNull();
  });

  it('takes the server record after a change, and hides notes when the business turns them off', async () => {
    const update = vi.fn(async (id: unknown, status: string) => ({ ...tickets()[0], id, status, readyAt: now }));
    await mount({ updateRestaurantTicketStatus: update, getSettings: async () => ({ kitchenShowNotes: false }) });
    await waitFor(() => expect(screen.queryByText('Note: Hurry')).toBeNull());
    const card = document.querySelector('[data-ticket="K1"]') as HTMLElement;
    await act(async () => fireEvent.click(within(card).getByText('Ready')));
    expect(update).toHaveBeenCalledWith('K1', 'Ready');
    await waitFor(() => expect(within(card).getByText('Served', { selector: 'button' })).toBeTruthy());
  });

  it('shows a cook only the tickets of the cook station', async () => {
    await mount({}, { id: 'u2', name: 'Ivan', role: 'Barista', permissions: ['pos.restaurant.kds.view'], station: 'bar_station' }, 'No tickets in this view.');
    fireEvent.click(screen.getByText('All'));
    expect(screen.getByText('K2 / Table 5')).toBeTruthy();
    expect(screen.queryByText('K1 / Table 4')).toBeNull();
  });
});
