// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurantHubData } from '../../../../../sandbox/routes/restaurant-hub';
import { apiClient } from '@/foundation/server-client';
import { recordServerTime } from '@/foundation/clock';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import * as ops from '@/foundation/server-operations';
import { sessionHarness } from '@/foundation/screen-harness';
import { Alert } from '@/foundation/dialog-host';
import { useApp } from '@/foundation/app-context';
import { RestaurantOrdersScreen } from './kitchen-display-screen';
import type { KitchenDataDeps } from './kitchen-data';

/**
 * Kept so that each test can swap in its own recorder and the real function is put back
 * afterwards.
 */
const original = Alert.alert;
afterEach(() => {
  // Unmounting also stops the screen's refresh timers, which would otherwise run on into later
  // tests.
  cleanup();
  Alert.alert = original;
});

const tenant = { id: 'biz_restaurant_entebbe', name: 'Lakeview Grill' };
const now = new Date().toISOString();
/**
 * A function, so each load gets new objects, as from a server. The times are fresh, so no ticket
 * here is late.
 */
const tickets = () => [
  { id: 'K1', status: 'Queued', target: 'Table 4', createdAt: now, note: 'Hurry', stations: { Kitchen: [{ name: 'Pilau', qty: 2, kotNote: 'No salt' }] } },
  { id: 'K2', status: 'Served', target: 'Table 5', createdAt: now, stations: { Bar: [{ name: 'Juice' }] } },
];

const manager = { id: 'u1', name: 'Esther', role: 'manager', permissions: ['pos.restaurant.kds.update'] };

/**
 * Replaces the alert function with a recorder, draws the screen inside a session and waits for its
 * first load. The caller can override single server calls, the user, and the text that proves the
 * board has been drawn.
 */
async function mount(deps: Partial<KitchenDataDeps>, user: Record<string, unknown> = manager, first = 'K1 / Table 4') {
  const alerts: Array<[unknown, unknown]> = [];
  Alert.alert = (title, message) => void alerts.push([title, message]);
  const app: { current?: ReturnType<typeof useApp> } = {};
  // Draws nothing; it copies the app context out on each render, so a test can read the shared
  // ticket list as it stands now.
  const Grab = () => ((app.current = useApp()), null);
  const full: KitchenDataDeps = {
    getRestaurantTickets: async () => tickets(),
    updateRestaurantTicketStatus: async () => {
      // A plain error carries no server response, which the screen takes as being offline. Tests
      // that need an answer pass their own update.
      throw new Error('offline');
    },
    getSettings: async () => ({}),
    ...deps,
  };
  render(sessionHarness({ user: user as never, tenant }).wrap(<><Grab /><RestaurantOrdersScreen deps={full} /></>));
  // More than one ticket is awaited, so a list passed in by a test must hold at least two or this
  // never resolves.
  await waitFor(() => expect(app.current?.restaurantTickets.length).toBeGreaterThan(1));
  await screen.findByText(first);
  return { alerts, app };
}

describe('kitchen display', () => {
  it('announces the first queue, fills the shared list, and keeps a change the server missed', async () => {
    const { alerts, app } = await mount({});
    // the alarm follows the frame that shows the board
    await waitFor(() => expect(alerts).toContainEqual(['New kitchen order', '1 new KOT waiting in the kitchen queue: K1 / Table 4']));
    // The shared list gets the served ticket too; only the board's Active view leaves it out.
    expect(app.current?.restaurantTickets.map((t) => t.id)).toEqual(['K1', 'K2']);
    expect(screen.queryByText('K2 / Table 5')).toBeNull();
    expect(screen.getByText('Note: Hurry')).toBeTruthy();
    expect(screen.getByText('Note: No salt')).toBeTruthy();

    const card = document.querySelector('[data-ticket="K1"]') as HTMLElement;
    await act(async () => fireEvent.click(within(card).getByText('Preparing')));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['KDS offline', 'Status changed on this device. It will refresh from the server when the API is reachable.']));
    // With no answer from the server the change is kept on the device instead of being undone.
    expect(app.current?.restaurantTickets.find((t) => t.id === 'K1')?.status).toBe('Preparing');
    // The pill now reads Preparing as well, so the query has to be limited to buttons.
    expect(within(card).queryByText('Preparing', { selector: 'button' })).toBeNull();
  });

  it('takes the server record after a change, and hides notes when the business turns them off', async () => {
    // Echoes the ticket with the requested status, standing for the record a server sends back.
    const update = vi.fn(async (id: unknown, status: string) => ({ ...tickets()[0], id, status, readyAt: now }));
    await mount({ updateRestaurantTicketStatus: update, getSettings: async () => ({ kitchenShowNotes: false }) });
    // Settings are loaded apart from the tickets, so the note may show at first and go once they
    // arrive.
    await waitFor(() => expect(screen.queryByText('Note: Hurry')).toBeNull());
    const card = document.querySelector('[data-ticket="K1"]') as HTMLElement;
    await act(async () => fireEvent.click(within(card).getByText('Ready')));
    expect(update).toHaveBeenCalledWith('K1', 'Ready');
    // Served is offered only from Ready, so this button shows that the new status reached the
    // card.
    await waitFor(() => expect(within(card).getByText('Served', { selector: 'button' })).toBeTruthy());
  });

  it('draws a long board in steps, every ticket once under its own id, the same id twice too', async () => {
    // The last of the 130 tickets reuses the id T0, giving 129 different ids.
    const many = Array.from({ length: 130 }, (_, i) => ({ id: i === 129 ? 'T0' : `T${i}`, status: 'Queued', target: `Table ${i}`, createdAt: now, stations: { Kitchen: [{ name: 'Pilau' }] } }));
    await mount({ getRestaurantTickets: async () => many }, manager, 'T0 / Table 0');
    // The count needs several steps: 24 cards first and then 48 at a time reaches 24, 72, 120 and
    // at last 130.
    await waitFor(() => expect(document.querySelectorAll('[data-ticket]')).toHaveLength(130));
    // Both cards carry the same ticket id in the page, though their React keys differ (T0 and
    // T0#1).
    expect(document.querySelectorAll('[data-ticket="T0"]')).toHaveLength(2);
    expect(screen.getByText('T128 / Table 128')).toBeTruthy();
  });

  it('shows a cook only the tickets of the cook station', async () => {
    // "bar_station" folds to "bar", so only K2 is in scope. It is served, so the Active view is
    // empty and the text to wait for is the empty notice.
    await mount({}, { id: 'u2', name: 'Ivan', role: 'Barista', permissions: ['pos.restaurant.kds.view'], station: 'bar_station' }, 'No tickets in this view.');
    // The All view brings back the served ticket but does not widen the scope, so K1 stays hidden.
    fireEvent.click(screen.getByText('All'));
    expect(screen.getByText('K2 / Table 5')).toBeTruthy();
    expect(screen.queryByText('K1 / Table 4')).toBeNull();
  });

  it('stamps a status change by the corrected clock', async () => {
    const { app } = await mount({});
    // A server two hours ahead, on a whole second as the Date header carries it.
    const reference = Date.now();
    // The UTC text drops milliseconds, so the server time is rounded up to a whole second first.
    // The offset used below then equals exactly what was sent, two hours plus less than a second.
    const server = Math.ceil((reference + 2 * 3_600_000) / 1000) * 1000;
    recordServerTime(new Date(server).toUTCString(), reference, reference);
    const offset = server - reference;
    try {
      // Readings before and after the click bracket the moment of the stamp, so the check needs no
      // fixed clock.
      const before = Date.now();
      const card = document.querySelector('[data-ticket="K1"]') as HTMLElement;
      await act(async () => fireEvent.click(within(card).getByText('Preparing')));
      const after = Date.now();
      // The update fails as offline here, so the stamp set on this device is still on the ticket.
      const stamp = Date.parse(String(app.current?.restaurantTickets.find((t) => t.id === 'K1')?.updatedAt));
      expect(stamp).toBeGreaterThanOrEqual(before + offset);
      expect(stamp).toBeLessThanOrEqual(after + offset);
    } finally {
      // The clock correction outlives the screen, so it is set back to the device's own time even
      // when an assertion fails.
      recordServerTime(new Date(Date.now()).toUTCString(), Date.now());
    }
  });
});

describe('kitchen display status rights', () => {
  // Voided and canceled tickets remain in the Active view, so their cards are drawn and can be
  // checked for buttons.
  const voided = () => [
    { id: 'K1', status: 'Queued', target: 'Table 4', createdAt: now, stations: { Kitchen: [{ name: 'Pilau' }] } },
    { id: 'K3', status: 'Voided', target: 'Table 6', createdAt: now, stations: { Kitchen: [{ name: 'Fish' }] } },
    { id: 'K4', status: 'Canceled', target: 'Table 7', createdAt: now, stations: { Kitchen: [{ name: 'Soup' }] } },
  ];
  // Reads the labels in page order, so the comparison covers the order of the buttons as well.
  const buttons = (id: string) => [...(document.querySelector(`[data-ticket="${id}"]`)?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

  // The owner's record lists no permissions and is still expected to get the buttons.
  it.each([
    ['a manager with the update right', manager, ['Preparing', 'Ready']],
    ['an owner', { id: 'owner_restaurant_1', name: 'Esther', role: 'owner' }, ['Preparing', 'Ready']],
    ['a waiter who may only look', { id: 'u3', name: 'Brian', role: 'waiter', permissions: ['pos.restaurant.kds.view'] }, []],
  ])('%s: buttons on a queued ticket only with the right, none on voided or canceled ones', async (_who, user, queued) => {
    // The served K2 is added to the mix but stays out of the default view.
    await mount({ getRestaurantTickets: async () => [...voided(), tickets()[1]] }, user);
    expect(buttons('K1')).toEqual(queued);
    expect(buttons('K3')).toEqual([]);
    expect(buttons('K4')).toEqual([]);
  });
});

describe('kitchen display against the server', () => {
  const page = pageSandbox({ silence: ['warn'] });
  // The role holds none of the kitchen words, so this user is not tied to one station and sees the
  // whole board.
  const cook = { id: 'usr_cook_1', name: 'Ivan', fullName: 'Ivan Okello', loginId: 'cook', email: 'cook@x', password: 'x', role: 'manager', permissions: ['pos.restaurant.kds.view', 'pos.restaurant.kds.update'], tenantIds: ['biz_restaurant_entebbe'] };
  beforeAll(() => {
    apiClient.defaults.adapter = 'http';
  });
  // The cases change stored tickets, so each has to start from the same data.
  beforeEach(() => page.sb.reset());

  // Reads the sandbox's stored data directly, so a check does not rely on the call it is testing.
  const serverStatus = (id: string) => restaurantHubData(page.sb).tickets.find((t) => t.id === id)?.status;
  const serverDeps: KitchenDataDeps = {
    getRestaurantTickets: () => ops.getRestaurantTickets(),
    updateRestaurantTicketStatus: (id, status) => ops.updateRestaurantTicketStatus(id, status),
    getSettings: () => ops.getSettings(),
  };

  // Each row gives the user, the ticket, the status asked for and the expected HTTP code. The
  // waiter may repeat the current status or void, but moving a ticket to Ready or Served is
  // refused with 403.
  it.each([
    ['the waiter re-sends a ticket in its own status', 'usr_waiter_1', 'KOT-DEMO-001', 'Queued', 200],
    ['the waiter voids a ticket', 'usr_waiter_1', 'KOT-DEMO-001', 'Voided', 200],
    ['the waiter marks a ticket ready', 'usr_waiter_1', 'KOT-DEMO-001', 'Ready', 403],
    ['the waiter serves a ticket', 'usr_waiter_1', 'KOT-DEMO-003', 'Served', 403],
    ['the cook marks a ticket ready', cook.id, 'KOT-DEMO-001', 'Ready', 200],
    ['the owner serves a ticket', 'owner_restaurant_1', 'KOT-DEMO-003', 'Served', 200],
  ])('%s: %s %s %s answers %s', async (_case, userId, id, status, code) => {
    // Added only when absent, so the user list never holds the cook twice.
    if (!page.sb.db.users.some((u) => u.id === cook.id)) page.sb.db.users.push({ ...cook });
    await signInOnDevice(page.sb, userId, 'biz_restaurant_entebbe');
    const before = serverStatus(id);
    // Turns both outcomes into a number to compare. A failure without a response gives undefined
    // and so cannot pass for a refusal.
    const answer = await ops.updateRestaurantTicketStatus(id, status).then(() => 200, (e) => e?.response?.status);
    expect(answer).toBe(code);
    // A refused request must also leave the stored status as it was.
    expect(serverStatus(id)).toBe(code === 200 ? status : before);
  });

  it('puts the status back and shows the server\'s message when the server refuses', async () => {
    // The server's copy of the cook lacks the update right while the session below still has it,
    // so the button is drawn and the refusal has to come from the server.
    page.sb.db.users.push({ ...cook, permissions: ['pos.restaurant.kds.view'] });
    await signInOnDevice(page.sb, cook.id, 'biz_restaurant_entebbe');
    const alerts: Array<[unknown, unknown]> = [];
    Alert.alert = (title, message) => void alerts.push([title, message]);
    // the right was taken away on the server after this device signed in
    render(sessionHarness({ user: cook as never, tenant }).wrap(<RestaurantOrdersScreen deps={serverDeps} />));
    const card = await waitFor(() => {
      const found = document.querySelector('[data-ticket="KOT-DEMO-001"]');
      expect(found).toBeTruthy();
      return found as HTMLElement;
    });
    await act(async () => fireEvent.click(within(card).getByText('Preparing')));
    // The text under the title is the server's own message; the screen's standard text is used
    // only when the answer has none.
    await waitFor(() => expect(alerts.at(-1)).toEqual(['Status not changed', 'Ivan may not change kitchen ticket status.']));
    // The button is back and the pill reads Queued again, so the change made ahead of the answer
    // was undone on the card.
    expect(within(card).getByText('Preparing', { selector: 'button' })).toBeTruthy();
    expect(within(card).getByText('Queued')).toBeTruthy();
    expect(serverStatus('KOT-DEMO-001')).toBe('Queued');
  });
});
