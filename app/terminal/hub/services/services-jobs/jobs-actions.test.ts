/*
 * Drives advanceJob through the real server operations against the sandbox's tenant server, so a
 * test can compare three things: the outcome returned, the alerts raised and what the server now
 * stores. Each test loads a workspace first, then steps one of its records and applies the outcome
 * to the workspace it held. Server faults are injected with one-time switches, and slow answers
 * are imitated by replacing an updater. The server state and the alert list are shared by all
 * tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { servicesData } from '../../../../../sandbox/routes/services';
import { pageSandbox, signInOnDevice } from '../../../foundation/testing/page-sandbox';
import * as ops from '../../../foundation/server-operations';
import { normalizeWorkspace, servicesAccess } from '../services-workspace';
import { advanceJob, type JobsDeps } from './jobs-actions';
import { loadGate } from '../latest-load';

// The board's status step against the local tenant server.
const page = pageSandbox({ silence: ['warn'] });
/**
 * Filled by the alert function in deps and emptied in place before each test, because that
 * function keeps pushing to this same array.
 */
const alerts: Array<[string, string]> = [];
const manager = servicesAccess({ id: 'm', role: 'staff', permissions: ['pos.services.jobs.manage', 'pos.services.queue.manage'] });

/**
 * Builds the real dependencies, with single updaters replaceable through `over`. No load gate is
 * included, so a successful reload is always applied unless a test adds `loads` itself.
 */
const deps = (over: Partial<JobsDeps['update']> = {}): JobsDeps => ({
  update: { queue: ops.updateServiceQueueStatus, appointment: ops.updateServiceAppointmentStatus, workOrder: ops.updateServiceWorkOrderStatus, ...over },
  getServicesWorkspace: ops.getServicesWorkspace,
  alert: (title, message) => void alerts.push([title, message]),
});

// The reset comes before the sign-in so that the session is set up on the fresh sandbox state.
beforeEach(async () => {
  page.sb.reset();
  alerts.length = 0;
  await signInOnDevice(page.sb, 'owner_services_1', 'biz_services_jinja');
});

/**
 * Reads the sandbox's own data rather than asking through the client, so it shows what was stored
 * even when a reload is made to fail.
 */
const serverQueue = (id: string) => servicesData(page.sb).queue.find((q) => q.id === id);
/**
 * Status steps are sent as PUT and reloads as GET, so this counts the steps alone.
 */
const puts = () => page.sb.requests.filter((r) => r.method === 'PUT');
const held = async () => normalizeWorkspace(await ops.getServicesWorkspace());

describe('jobs board status step', () => {
  it('keeps each record in flight on its own and never sends one twice', async () => {
    const gates: Array<() => void> = [];
    const gated = deps({
      // The request goes out only when the test calls the matching gate. Until then the step stays
      // pending, and the length of `gates` tells how often the updater was reached.
      queue: (id, status) => new Promise((resolve) => gates.push(() => resolve(ops.updateServiceQueueStatus(id, status)))),
    });
    const ws = await held();
    const [q1, q2] = ['que_1', 'que_2'].map((id) => ws.queue.find((q) => q.id === id)!);
    const inFlight = new Set<string>();
    const first = advanceJob(q1, 'queue', manager, gated, inFlight);
    const second = advanceJob(q2, 'queue', manager, gated, inFlight);
    expect(await advanceJob(q2, 'queue', manager, gated, inFlight)).toEqual({ kind: 'in-flight' });
    gates[0]();
    expect((await first).kind).toBe('done');
    // Finishing the first step removes only its own id, so the second ticket stays locked while
    // its request is pending.
    expect([...inFlight]).toEqual(['que_2']);
    expect(await advanceJob(q2, 'queue', manager, gated, inFlight)).toEqual({ kind: 'in-flight' });
    gates[1]();
    expect((await second).kind).toBe('done');
    expect(inFlight.size).toBe(0);
    // Four calls were made, but the two repeats for que_2 stopped before the updater.
    expect(gates).toHaveLength(2);
  });

  it('counts a step the server took as done when only the reload fails, and moves the card on', async () => {
    const ws = await held();
    const ticket = ws.queue.find((q) => q.id === 'que_2')!;
    // Set after the workspace was loaded, since the switch works once and that first load would
    // have used it up. It now hits the reload that follows the step.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 502, body: { message: 'Gateway down' }, times: 1 });
    const out = await advanceJob(ticket, 'queue', manager, deps(), new Set());
    if (out.kind !== 'done') throw new Error(out.kind);
    expect(serverQueue('que_2')?.status).toBe('CALLED');
    expect(out.apply(ws).queue.find((q) => q.id === 'que_2')?.status).toBe('CALLED');
    // Compares each ticket with its earlier status, which proves that the fallback moved que_2 and
    // left the others alone.
    expect(out.apply(ws).queue.filter((q) => q.status !== ws.queue.find((x) => x.id === q.id)?.status).map((q) => q.id)).toEqual(['que_2']);
    expect(alerts).toEqual([['Status update', `${ticket.ticketNo} is now CALLED.\nSaved. The list could not be refreshed (Gateway down); tap Refresh.`]]);
    expect(puts()).toHaveLength(1);
  });

  it.each([
    ['a refusal', { mode: 'status', status: 409, body: { message: 'Ticket was called elsewhere.' } }, ['Status update', 'Ticket was called elsewhere.']],
    ['no answer', { mode: 'drop' }, null],
  ] as const)('after %s nothing moves', async (_case, sw, message) => {
    const ws = await held();
    page.sb.setSwitch({ method: 'PUT', path: '/tenant/services/queue/*', times: 1, ...sw } as never);
    const out = await advanceJob(ws.queue.find((q) => q.id === 'que_2')!, 'queue', manager, deps(), new Set());
    expect(out).toEqual({ kind: 'failed' });
    expect(serverQueue('que_2')?.status).toBe('WAITING');
    // With a dropped connection the message text is not pinned down, only that an alert with the
    // status title was raised.
    if (message) expect(alerts).toEqual([message]);
    else expect(alerts[0]?.[0]).toBe('Status update');
  });

  it('shows the reload after a step only while no later load was asked for, and moves a card on only from the status it was stepped from', async () => {
    const ws = await held();
    const waiting = ws.queue.find((q) => q.id === 'que_2')!;
    const loads = loadGate();
    // The board asks for another load while the step's reload is on its way: the step's is outdated.
    const overtaken: JobsDeps = { ...deps(), loads, getServicesWorkspace: async () => ((loads.ask(), await ops.getServicesWorkspace())) };
    const late = await advanceJob(waiting, 'queue', manager, overtaken, new Set());
    if (late.kind !== 'done') throw new Error(late.kind);
    // An overtaken reload must hand back the very same object, not an equal copy.
    expect(late.apply(ws)).toBe(ws);

    // The overtaken step still reached the server and left the ticket CALLED. The record is given
    // that status so the next step asks for IN_SERVICE.
    const latest = await advanceJob({ ...waiting, status: 'CALLED' }, 'queue', manager, { ...deps(), loads }, new Set());
    if (latest.kind !== 'done') throw new Error(latest.kind);
    expect(latest.apply(ws).queue.find((q) => q.id === 'que_2')?.status).toBe('IN_SERVICE');

    // The reload fails: the card moves on from the status it showed, and one already further stays.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 502, times: 1 });
    const blind = await advanceJob({ ...waiting, status: 'IN_SERVICE' }, 'queue', manager, { ...deps(), loads }, new Set());
    if (blind.kind !== 'done') throw new Error(blind.kind);
    const inService = { ...ws, queue: ws.queue.map((q) => (q.id === 'que_2' ? { ...q, status: 'IN_SERVICE' } : q)) };
    expect(blind.apply(inService).queue.find((q) => q.id === 'que_2')?.status).toBe('COMPLETED');
    // `ws` still shows WAITING while the step was sent from IN_SERVICE, so the fallback leaves the
    // workspace untouched.
    expect(blind.apply(ws)).toBe(ws);
  });

  it('sends nothing without the right of the kind', async () => {
    const ws = await held();
    const queueOnly = servicesAccess({ id: 'q', role: 'staff', permissions: ['pos.services.queue.manage'] });
    // The right to manage the queue does not cover work orders, so the call ends at the permission
    // check, before any request.
    expect(await advanceJob(ws.workOrders[0], 'workOrder', queueOnly, deps(), new Set())).toEqual({ kind: 'refused' });
    expect(alerts).toEqual([['Service Jobs', 'Permission is required to change this status.']]);
    expect(puts()).toEqual([]);
  });
});
