// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesData } from '../../../../sandbox/routes/services';
import { apiClient } from '../../foundation/server-client';
import { pageSandbox, signInOnDevice } from '../../foundation/testing/page-sandbox';
import { Alert } from '../../foundation/dialog-host';
import { sessionHarness } from '../../foundation/screen-harness';
import type { NavigationHandle, Route } from '../../foundation/navigation';
import type { SessionUser } from '../../foundation/session-types';
import { ServicesDashboardScreen, ServicesJobsScreen, ServicesPOSScreen } from './index';

/**
 * One sandbox server serves every test here. Its request log is what the tests read to check what
 * was sent, so it has to start fresh each time.
 */
const page = pageSandbox({ silence: ['warn'] });
/**
 * Collects title and message pairs from the replaced Alert.alert. It is emptied through its
 * length, because the replacement keeps pushing to this same array.
 */
const alerts: Array<[unknown, unknown]> = [];
const tenant = { id: 'biz_services_jinja', name: 'Nile Auto Care', businessType: 'services', currency: 'UGX' };

beforeAll(() => {
  // Names the Node adapter outright. Under jsdom a client left to choose for itself may pick
  // XMLHttpRequest, which brings browser cross-origin rules into calls to the sandbox.
  apiClient.defaults.adapter = 'http';
});
// The reset comes before the sign-in, so the session belongs to the fresh sandbox. The device is
// signed in as the owner, while the rights a screen draws by come from the user each test gives to
// sessionHarness.
beforeEach(async () => {
  page.sb.reset();
  alerts.length = 0;
  Alert.alert = (title, message) => void alerts.push([title, message]);
  await signInOnDevice(page.sb, 'owner_services_1', tenant.id);
});
// Unmounts what the test rendered; otherwise queries on screen, which search the whole document,
// would also find the previous test's cards and buttons.
afterEach(() => cleanup());

/**
 * A navigation stub that goes nowhere: navigate is a spy to assert on, isFocused answers true, and
 * addListener returns an unsubscribe function that does nothing. The cast spares it from matching
 * the full handle type.
 */
function nav(): NavigationHandle & { navigate: ReturnType<typeof vi.fn> } {
  return { navigate: vi.fn(), goBack: vi.fn(), canGoBack: () => false, setParams: vi.fn(), openDrawer: vi.fn(), closeDrawer: vi.fn(), toggleDrawer: vi.fn(), getState: () => ({ routes: [], index: 0 }), isFocused: () => true, addListener: () => () => undefined } as never;
}

/**
 * A staff member has just the rights listed, which lets a test show what one missing right hides;
 * the owner users below carry no list.
 */
const staff = (permissions: string[]): SessionUser => ({ id: 'usr_s', name: 'Joan', role: 'staff', permissions });

describe('services screens', () => {
  // These three rights include neither jobs nor appointments, so the schedule panel must be
  // missing while the sale link and the queue panel are there.
  it('home: counters and links follow the rights; a panel link opens the board on its tab', async () => {
    const navigation = nav();
    const h = sessionHarness({ user: staff(['pos.services.view', 'pos.services.checkout', 'pos.services.queue.manage']), tenant });
    render(h.wrap(<ServicesDashboardScreen navigation={navigation} route={{ key: 'h', name: 'ServicesHome' }} />));
    await screen.findByText('Auto care and servicing');
    expect(screen.getByText('Nile Auto Care')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('New sale')).toBeTruthy());
    // Checked after the waits above, because on a screen still loading the text would be absent
    // for the wrong reason.
    expect(screen.queryByText("Today's schedule")).toBeNull();
    // Narrowed to the panel's own section, so that names shown elsewhere on the home can't satisfy
    // or spoil the checks.
    const queue = screen.getByText('Waiting and active tickets').closest('section')!;
    expect(within(queue).getAllByText(/Walk-in|Isaac Were/).length).toBeGreaterThan(0);
    expect(within(queue).queryByText('Paul Ouma')).toBeNull(); // a completed ticket
    fireEvent.click(within(queue).getByRole('button', { name: 'Open queue' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ServicesJobs', { tab: 'queue' });
    fireEvent.click(screen.getByRole('button', { name: 'New sale' }));
    // Opened without a source, so the till starts with no job attached.
    expect(navigation.navigate).toHaveBeenLastCalledWith('ServicesPOS', undefined);
  });

  it('till: a job from the board fills the cart; paying empties it and offers a reprint', async () => {
    // Takes the seeded appointment without its tenantId and adds a type below, giving the till a
    // source like the one the board passes on "Take payment".
    const { tenantId: _t, ...seeded } = servicesData(page.sb).appointments.find((a) => a.id === 'apt_1')!;
    const job = { ...seeded, type: 'appointment' };
    const route: Route = { key: 'p', name: 'ServicesPOS', params: { source: job } };
    const h = sessionHarness({ user: { id: 'owner_services_1', name: 'Moses', role: 'owner' }, tenant });
    render(h.wrap(<ServicesPOSScreen navigation={nav()} route={route} />));
    await screen.findByText('Charge job');
    // The appointment has two services, and each becomes a cart line with quantity 1.
    expect(screen.getAllByTestId('line-qty').map((e) => e.textContent)).toEqual(['1', '1']);
    expect(screen.getByRole('button', { name: 'David Kato' })).toBeTruthy();
    // A job that came from the board can't be put in the queue again, so that button is gone while
    // it is being charged.
    expect(screen.queryByRole('button', { name: 'Add to queue' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Increase Oil and filter change' }));
    // The count adds up quantities, not lines: 2 oil changes and 1 rotation make 3.
    expect(screen.getByTestId('cart-count').textContent).toBe('3');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay and print' })));
    await waitFor(() => expect(alerts.at(-1)?.[0]).toBe('Payment complete'));
    // The message is the receipt number, a line break, then the amount with its currency.
    expect(String(alerts.at(-1)?.[1])).toMatch(/^SRV-\d+\nUGX /);
    // The title is back from "Charge job" to "Current service", which shows the job was let go
    // along with its cart.
    expect(screen.getByText('Current service')).toBeTruthy();
    expect(screen.getByText('Select a service')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Reprint SRV-/ })).toBeTruthy();
    const body = page.sb.requests.find((r) => r.path === '/tenant/services/checkout')!.body;
    // The body carries the raised quantity, 2 and 1, and names the appointment as its source,
    // which ties the sale to the job.
    expect(body).toMatchObject({ serviceMode: 'appointment', sourceId: 'apt_1', customerName: 'David Kato', items: [{ serviceId: 'svc_oil', qty: 2 }, { serviceId: 'svc_rotate', qty: 1 }] });

    // A later reload does not bring the charged job back.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The first workspace request came from opening the screen, so more than one means the refresh
    // was sent.
    await waitFor(() => expect(page.sb.requests.filter((r) => r.path === '/tenant/services/workspace').length).toBeGreaterThan(1));
    expect(screen.getByText('Current service')).toBeTruthy();

    // Nor does a walk-in sale made after it.
    fireEvent.click(screen.getAllByText('Oil and filter change')[0]);
    // One, not four: nothing of the paid cart is left under the new line.
    expect(screen.getByTestId('cart-count').textContent).toBe('1');
    // Cleared so that the wait below can't pass on the first sale's "Payment complete".
    alerts.length = 0;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay and print' })));
    await waitFor(() => expect(alerts.at(-1)?.[0]).toBe('Payment complete'));
    // The first checkout is still in the log, so the last one is read. An empty sourceId and the
    // walk_in mode show that the charged appointment is not attached to this sale.
    expect(page.sb.requests.filter((r) => r.path === '/tenant/services/checkout').at(-1)!.body).toMatchObject({ serviceMode: 'walk_in', sourceId: '' });
    await waitFor(() => expect(screen.getByText('Select a service')).toBeTruthy());
    expect(screen.queryByText('Charge job')).toBeNull();
    expect(screen.getByText('Current service')).toBeTruthy();
  });

  // Success is judged by the body and not by the HTTP status. The test fails one payment, checks
  // that nothing was lost, then pays the same job for real.
  it('till: a 200 answer without a sale is a failure with the server\'s words; the cart and the job stay, and the job is not taken as charged', async () => {
    const { tenantId: _t, ...seeded } = servicesData(page.sb).appointments.find((a) => a.id === 'apt_1')!;
    const route: Route = { key: 'p', name: 'ServicesPOS', params: { source: { ...seeded, type: 'appointment' } } };
    const h = sessionHarness({ user: { id: 'owner_services_1', name: 'Moses', role: 'owner' }, tenant });
    render(h.wrap(<ServicesPOSScreen navigation={nav()} route={route} />));
    await screen.findByText('Charge job');
    // Answers one checkout in this way; with times at 1, the second payment below reaches the
    // sandbox's own route.
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'status', status: 200, body: { success: false, message: 'Open a shift first.' }, times: 1 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay and print' })));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['Checkout failed', 'Open a shift first.']));
    expect(screen.getAllByTestId('line-qty').map((e) => e.textContent)).toEqual(['1', '1']);
    expect(screen.getByText('Charge job')).toBeTruthy();
    // No sale was made, so there is no receipt to print again.
    expect(screen.queryByRole('button', { name: /^Reprint/ })).toBeNull();

    // Still the job to charge after a reload, and then charged once.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(page.sb.requests.filter((r) => r.path === '/tenant/services/workspace').length).toBeGreaterThan(1));
    expect(screen.getByText('Charge job')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay and print' })));
    await waitFor(() => expect(alerts.at(-1)?.[0]).toBe('Payment complete'));
    // Read from the sandbox's data instead of the screen: the appointment now holds a sale id, so
    // the second payment was recorded on it.
    expect(servicesData(page.sb).appointments.find((a) => a.id === 'apt_1')?.saleId).toBeTruthy();
  });

  it('board: a workspace answer that holds no workspace says the server\'s words and keeps waiting for one', async () => {
    page.sb.setSwitch({ method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 200, body: { success: false, message: 'No services profile.' }, times: 1 });
    const h = sessionHarness({ user: staff(['pos.services.jobs.view']), tenant });
    render(h.wrap(<ServicesJobsScreen navigation={nav()} route={{ key: 'j', name: 'ServicesJobs' }} />));
    // Compares the whole list, so a second alert would fail the test too.
    await waitFor(() => expect(alerts).toEqual([['Service Jobs', 'No services profile.']]));
    // The workspace state is still null after the failure, so the board goes on showing its
    // loading view.
    expect(screen.getByText('Loading service operations...')).toBeTruthy();
  });

  // The route asks for appointments, but this user has queue and checkout rights alone. The board
  // falls back to the queue, and the test then follows one ticket through a step, a hand-over and
  // a refused step.
  it('board: shows only allowed tabs, advances a record and hands an unpaid one to the till', async () => {
    const navigation = nav();
    const h = sessionHarness({ user: staff(['pos.services.queue.manage', 'pos.services.checkout']), tenant });
    const route: Route = { key: 'j', name: 'ServicesJobs', params: { tab: 'appointments' } };
    render(h.wrap(<ServicesJobsScreen navigation={navigation} route={route} />));
    await screen.findByText('NAC-Q-002');
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Walk-in Queue']));

    // A function, so the card is looked up again after each redraw instead of holding an element
    // that React may have replaced.
    const card = () => screen.getByText('NAC-Q-002').closest('article')!;
    await act(async () => fireEvent.click(within(card()).getByRole('button', { name: 'Call next' })));
    await waitFor(() => expect(within(card()).getByRole('button', { name: 'Start service' })).toBeTruthy());
    // The button says "Call next" and the request carries CALLED: the label and the status sent
    // both come from the next status.
    expect(page.sb.requests.find((r) => r.method === 'PUT')).toMatchObject({ path: '/tenant/services/queue/que_2/status', body: { status: 'CALLED' } });

    // A ticket with a sale id shows it and offers no payment, so it can't be charged twice from
    // here.
    const paid = screen.getByText('NAC-Q-000').closest('article')!;
    expect(within(paid).getByText('Paid · sale_seed_q0')).toBeTruthy();
    expect(within(paid).queryByRole('button', { name: 'Take payment' })).toBeNull();

    fireEvent.click(within(card()).getByRole('button', { name: 'Take payment' }));
    // The source has the status CALLED, so the till gets the record as it stands after the step,
    // not as first loaded.
    expect(navigation.navigate).toHaveBeenCalledWith('ServicesPOS', { source: expect.objectContaining({ id: 'que_2', type: 'queue', status: 'CALLED' }) });

    page.sb.setSwitch({ method: 'PUT', path: '/tenant/services/queue/*', mode: 'status', status: 409, body: { message: 'Ticket was called elsewhere.' }, times: 1 });
    await act(async () => fireEvent.click(within(card()).getByRole('button', { name: 'Start service' })));
    await waitFor(() => expect(alerts.at(-1)).toEqual(['Status update', 'Ticket was called elsewhere.']));
    // The refused step left the ticket at CALLED, so the same button is offered again for another
    // try.
    expect(within(card()).getByRole('button', { name: 'Start service' })).toBeTruthy();
  });

  it('till: the customer sheet asks for no credit details, as no credit method is offered', async () => {
    const h = sessionHarness({ user: { id: 'owner_services_1', name: 'Moses', role: 'owner' }, tenant });
    render(h.wrap(<ServicesPOSScreen navigation={nav()} route={{ key: 'p', name: 'ServicesPOS' }} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Customer' }));
    // Waits for the sheet to open first; the check for credit wording would prove nothing on a
    // closed one.
    expect(await screen.findByText('Optional for every payment method.')).toBeTruthy();
    // Asks that these methods are among the buttons, in any order and with others around them.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['CASH', 'MTN', 'AIRTEL', 'CARD', 'BANK']));
    expect(document.body.textContent).not.toMatch(/credit/i);
  });
});
