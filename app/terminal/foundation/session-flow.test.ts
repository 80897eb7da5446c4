/*
 * Runs the session logic against a real sandbox server through a real server client, with an
 * in-memory device store. The injected prompt, emit and log write into variables that the tests
 * read, and a plain object takes the place of the provider's state. Tests steer the server with
 * switches that fail, drop or delay a path, then compare four things: the requests it received,
 * the state, the stored keys and the announcements. Server, store and state are renewed before
 * each test, so a test that needs a session must sign in or store one first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { createDeviceStore, memoryBackend, type MemoryBackend } from './device-store';
import { emitSessionChanged, onSessionChanged } from './session-events';
import {
  businessChoiceMessage,
  canOpenShifts,
  chooseBusiness,
  restoreSession,
  signIn,
  signOut,
  startSessionCheck,
  startShiftRequest,
  type SessionDeps,
  type SessionState,
} from './session-flow';
import { createServerClient, type ServerClient } from './server-client';
import type { SessionChangedPayload } from './session-types';

let sb: Sandbox;
let backend: MemoryBackend;
let client: ServerClient;
let deps: SessionDeps & { prompt: ReturnType<typeof vi.fn> };
let state: SessionState;
let emitted: SessionChangedPayload[];
let logs: string[];
/**
 * Merges like the provider's state: a field missing from the patch keeps its value, which the
 * tests of a kept shift rely on.
 */
const apply = (patch: Partial<SessionState>) => Object.assign(state, patch);

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  // One server serves the whole file, and the tests count its requests from zero.
  sb.reset();
  backend = memoryBackend();
  const store = createDeviceStore(backend);
  client = createServerClient({ store, endpoints: () => ({ live: sb.url, candidates: [sb.url] }), log: () => undefined });
  emitted = [];
  logs = [];
  state = { user: null, tenant: null, activeShift: null };
  deps = {
    client,
    store,
    prompt: vi.fn(() => '1'),
    // Announcements are collected here and do not pass through session-events, which has its own
    // test at the end.
    emit: (p) => emitted.push(p),
    log: (...args) => logs.push(args.map(String).join(' ')),
  };
});

const stored = (key: string) => {
  const v = backend.data.get(key);
  return v === undefined ? undefined : JSON.parse(v);
};
const logins = () => sb.requests.filter((r) => r.path === '/auth/login');
const shiftStarts = () => sb.requests.filter((r) => r.path === '/tenant/shifts/start');
/**
 * Lists which of the four session keys exist, so an empty array means that no trace of a session
 * is left in the store.
 */
const sessionKeys = () => ['user', 'tenant', 'token', 'active_shift'].filter((k) => backend.data.has(k));

describe('business choice', () => {
  const three = [
    { id: 'a', name: 'Alpha', location: 'Kampala' },
    { id: 'b', name: 'Beta' },
    { id: 'c', name: 'Gamma' },
  ];

  // Out-of-range numbers are clamped before the whole-number test. With three businesses '9' and
  // '3.5' both exceed 3 and give the third, while '1.5' lies inside the range and gives no choice.
  // An empty result makes signIn stay with the business of the first answer.
  it.each<[string | null, string]>([
    ['', 'a'],
    [null, 'a'],
    ['0', 'a'],
    [' 2 ', 'b'],
    ['9', 'c'],
    ['-3', 'a'],
    ['x', ''],
    ['1.5', ''],
    ['3.5', 'c'],
  ])('answer %j chooses %j', (answer, id) => {
    expect(chooseBusiness(answer, three)).toBe(id);
  });

  it('words the prompt with one numbered line per business', () => {
    expect(businessChoiceMessage(three)).toBe(
      'Which business should this device open?\n1. Alpha (Kampala)\n2. Beta\n3. Gamma\n\nType the number:',
    );
  });

  it('signs in again into the chosen business, and the second answer wins', async () => {
    deps.prompt.mockReturnValue('2');
    const answer = await signIn(deps, apply, 'owner', 'demo1234');
    expect(deps.prompt).toHaveBeenCalledWith(
      'Which business should this device open?\n1. Kampala Fresh Mart (Kampala Road)\n2. Mbarara Corner Shop (Mbarara)\n\nType the number:',
      '1',
    );
    // The first sign-in names no business; the second repeats the credentials with the chosen id.
    expect(logins().map((r) => r.body.businessId)).toEqual([undefined, 'biz_retail_mbarara']);
    expect(answer.tenant.id).toBe('biz_retail_mbarara');
    expect(state.tenant?.id).toBe('biz_retail_mbarara');
    expect(stored('tenant').id).toBe('biz_retail_mbarara');
    // One announcement for two sign-ins, because signIn emits after the choice is settled.
    // Listeners never hear of the business that was opened in passing.
    expect(emitted).toEqual([{ tenantId: 'biz_retail_mbarara' }]);
  });

  it('makes no second sign-in for the business already opened, and no prompt for one business', async () => {
    // Choice 1 is the business the first answer already opened, so the ids match and signIn skips
    // the second request.
    deps.prompt.mockReturnValue('1');
    await signIn(deps, apply, 'owner', 'demo1234');
    expect(logins()).toHaveLength(1);
    deps.prompt.mockClear();
    await signIn(deps, apply, 'cashier', 'demo1234');
    expect(deps.prompt).not.toHaveBeenCalled();
    // The count runs on from the owner's sign-in above: one request for the owner and one for the
    // cashier.
    expect(logins()).toHaveLength(2);
  });

  it('leaves nothing of the first sign-in stored when the second one fails', async () => {
    // The prompt runs between the two sign-ins, so setting the switch inside it lets the first
    // succeed and makes the second fail.
    deps.prompt.mockImplementation(() => {
      sb.setSwitch({ method: 'POST', path: '/auth/login', mode: 'status', status: 500 });
      return '2';
    });
    const err = await signIn(deps, apply, 'owner', 'demo1234').catch((e) => e);
    expect(err.response.status).toBe(500);
    expect(sessionKeys()).toEqual([]);
    expect(client.getApiSessionToken()).toBeNull();
    // State is applied after the last sign-in succeeds, so a failure in between leaves memory as
    // it was.
    expect(state.user).toBeNull();
    expect(emitted).toEqual([]);
  });

  it('passes a refused first sign-in on and stores nothing', async () => {
    const err = await signIn(deps, apply, 'owner', 'nope').catch((e) => e);
    expect(err.response.data.message).toBe('Invalid login ID or password');
    expect(sessionKeys()).toEqual([]);
  });
});

describe('automatic shift at sign-in', () => {
  // The owner has two businesses; the default prompt answer '1' keeps the first, and the shift is
  // opened there.
  it('opens a zero-float shift for an owner without one, named after the user', async () => {
    await signIn(deps, apply, 'owner', 'demo1234');
    expect(shiftStarts().map((r) => r.body)).toEqual([
      { cashier: 'Grace', cashierId: 'owner_retail_1', openedBy: 'Grace', openedByUserId: 'owner_retail_1', openingFloat: 0, pettyCash: 0 },
    ]);
    expect(shiftStarts()[0].headers['x-pos-operator-token']).toBeUndefined();
    expect(state.activeShift?.id).toMatch(/^shift_/);
    expect(stored('active_shift')).toEqual(state.activeShift);
  });

  // The manager's row fails because canOpenShifts looks for the key in an array under permissions;
  // a map holding the same key does not count.
  it.each<[string, string, boolean]>([
    ['admin', 'admin role', true],
    ['cashier', '"pos.shift.open" in the key list', true],
    ['manager', '"pos.shift.open" only in a map', false],
    ['nobody', 'no keys', false],
  ])('%s (%s) gets a shift: %s', async (login, _why, opens) => {
    // A shift left over from earlier must not survive a sign-in that neither finds nor opens one:
    // the key is removed and the state set to null.
    backend.data.set('active_shift', '{"id":"old"}');
    await signIn(deps, apply, login, 'demo1234');
    expect(shiftStarts()).toHaveLength(opens ? 1 : 0);
    if (!opens) {
      expect(state.activeShift).toBeNull();
      expect(backend.data.has('active_shift')).toBe(false);
    }
  });

  it('takes the open shift instead of starting one', async () => {
    await signIn(deps, apply, 'owner', 'demo1234');
    const first = state.activeShift;
    await signIn(deps, apply, 'cashier', 'demo1234');
    // The cashier may open shifts too, as the table above shows, so a count of one proves that the
    // open shift is looked up before a new one is started.
    expect(shiftStarts()).toHaveLength(1);
    expect(state.activeShift?.id).toBe(first?.id);
  });

  // At sign-in a failed lookup counts as "no open shift", whatever the status. Restore is stricter
  // and tells 404 and 401 apart.
  it('starts a shift for an owner when the active-shift question fails for any reason', async () => {
    sb.setSwitch({ path: '/tenant/shifts/active', mode: 'status', status: 500 });
    await signIn(deps, apply, 'owner', 'demo1234');
    expect(shiftStarts()).toHaveLength(1);
  });

  it('logs a refused start without failing the sign-in or touching the shift', async () => {
    backend.data.set('active_shift', '{"id":"kept"}');
    state.activeShift = { id: 'kept' };
    // The refusal is thrown before the store or the state is written, so the outer catch has
    // nothing to undo and just logs.
    sb.setSwitch({ path: '/tenant/shifts/start', mode: 'status', status: 403 });
    const answer = await signIn(deps, apply, 'owner', 'demo1234');
    expect(answer.user.id).toBe('owner_retail_1');
    expect(state.activeShift).toEqual({ id: 'kept' });
    expect(stored('active_shift')).toEqual({ id: 'kept' });
    expect(logs).toEqual(['Shift creation error: Request failed with status code 403 (status 403)']);
  });

  // The name wins over the login id, and 'Cashier' is the last resort. An empty id is passed on as
  // an empty string.
  it.each([
    [{ id: 'u', name: 'Ann', loginId: 'ann1' }, 'Ann'],
    [{ id: 'u', loginId: 'ann1' }, 'ann1'],
    [{ id: '' }, 'Cashier'],
  ])('names the shift of %j after %j', (user, cashier) => {
    const req = startShiftRequest(user, 0, 0);
    expect(req.cashier).toBe(cashier);
    expect(req.openedBy).toBe(cashier);
    expect(req.cashierId).toBe(user.id);
  });

  // The role decides, compared without regard to case. An id that starts with "owner" gives no
  // right, nor does a key list under another field name.
  it('lets only owners, admins and the key list open shifts', () => {
    expect(canOpenShifts({ id: 'owner_1', role: 'cashier' })).toBe(false);
    expect(canOpenShifts({ id: 'x', role: 'Owner' })).toBe(true);
    expect(canOpenShifts({ id: 'x', role: 'cashier', permissionKeys: ['pos.shift.open'] })).toBe(false);
  });
});

describe('restore at start', () => {
  // Writes a session straight into the store, without a sign-in request. The token is issued by
  // the sandbox so that it will be accepted, while the names differ from the server's, which lets
  // a test tell a stored copy from a fresh one.
  async function storeSessionOf(login: string, shift?: unknown) {
    const user = sb.db.users.find((u) => u.loginId === login)!;
    const tenant = sb.db.tenants.find((t) => t.id === user.tenantIds[0])!;
    backend.data.set('token', sb.issueToken(user, tenant));
    backend.data.set('user', JSON.stringify({ id: user.id, name: 'Stored name' }));
    backend.data.set('tenant', JSON.stringify({ id: tenant.id, name: 'Stored biz' }));
    if (shift) backend.data.set('active_shift', JSON.stringify(shift));
  }

  it('signs out when the token, user or business is missing', async () => {
    backend.data.set('token', 'tok');
    backend.data.set('active_shift', '{"id":"s"}');
    backend.data.set('tenant', '{"id":"t"}');
    await restoreSession(deps, apply);
    expect(sessionKeys()).toEqual([]);
    expect(emitted).toEqual([{ tenantId: '' }]);
    // The user record is missing, so restore gives up before it asks the server anything.
    expect(sb.requests).toHaveLength(0);
  });

  it('replaces the stored copies with the server session and takes its open shift', async () => {
    await storeSessionOf('owner', { id: 'stale' });
    // Without this open shift the server would answer 404 and the stale one would be removed, not
    // replaced.
    sb.db.shifts.push({ id: 'live_shift', tenantId: 'biz_retail_kampala', status: 'open', cashier: 'Grace', cashierId: 'owner_retail_1', openedBy: 'Grace', openedByUserId: 'owner_retail_1', openingFloat: 0, pettyCash: 0, openedAt: new Date().toISOString() });
    await restoreSession(deps, apply);
    expect(state.user?.name).toBe('Grace');
    expect(stored('user').name).toBe('Grace');
    expect(stored('tenant').name).toBe('Kampala Fresh Mart');
    expect(state.activeShift?.id).toBe('live_shift');
    expect(stored('active_shift').id).toBe('live_shift');
    expect(emitted).toEqual([{ tenantId: 'biz_retail_kampala' }]);
  });

  // At start a 403 ends the session just like a 401; the periodic check further down treats the
  // two differently.
  it.each([401, 403])('signs out on %i to the session check', async (status) => {
    await storeSessionOf('owner', { id: 's' });
    sb.setSwitch({ path: '/tenant/session', mode: 'status', status });
    await restoreSession(deps, apply);
    expect(sessionKeys()).toEqual([]);
    expect(state.user).toBeNull();
    expect(client.getApiSessionToken()).toBeNull();
  });

  it('opens offline with the stored copies when the check gets no answer, and still asks for the shift', async () => {
    await storeSessionOf('owner', { id: 'stored_shift' });
    // The client tries a dropped request again, as the two shift requests counted below show, so
    // both attempts have to be dropped for the call to fail.
    sb.setSwitch({ path: '/tenant/session', mode: 'drop', times: 2 });
    sb.setSwitch({ path: '/tenant/shifts/active', mode: 'drop', times: 2 });
    await restoreSession(deps, apply);
    expect(state.user?.name).toBe('Stored name');
    expect(state.tenant?.name).toBe('Stored biz');
    expect(sb.requests.filter((r) => r.path === '/tenant/shifts/active')).toHaveLength(2);
    // A dropped request carries no status, so neither the 404 nor the 401 branch runs and the
    // shift applied from the store stays.
    expect(state.activeShift).toEqual({ id: 'stored_shift' });
    expect(stored('active_shift')).toEqual({ id: 'stored_shift' });
  });

  it('removes the stored shift on 404 and signs out on 401 to the shift question', async () => {
    await storeSessionOf('owner', { id: 'ended' });
    // No shift is open on the server, so the question is answered with 404: the shift goes but the
    // user stays signed in.
    await restoreSession(deps, apply);
    expect(state.activeShift).toBeNull();
    expect(backend.data.has('active_shift')).toBe(false);
    expect(state.user?.id).toBe('owner_retail_1');

    await storeSessionOf('owner', { id: 'x' });
    sb.setSwitch({ path: '/tenant/shifts/active', mode: 'status', status: 401 });
    await restoreSession(deps, apply);
    expect(sessionKeys()).toEqual([]);
    expect(state.user).toBeNull();
  });

  it('signs out and logs a stored record that cannot be read', async () => {
    await storeSessionOf('owner');
    // JSON.parse throws on this text, and the outer catch of restoreSession logs the error and
    // clears the session.
    backend.data.set('user', '{not json');
    await restoreSession(deps, apply);
    expect(sessionKeys()).toEqual([]);
    expect(logs[0]).toMatch(/^Session restore error /);
  });
});

describe('session check and sign-out', () => {
  // Polls in real time for at most 200 rounds of 10 ms, about two seconds. It does not fail by
  // itself when time runs out; the assertions after it do.
  const settle = async (until: () => boolean) => {
    for (let i = 0; i < 200 && !until(); i += 1) await new Promise((r) => setTimeout(r, 10));
  };
  afterEach(() => vi.useRealTimers());

  it('checks every 45 s and on return to the foreground: 401 signs out, 403 is ignored', async () => {
    // Just the interval functions are faked. Requests and setTimeout keep running in real time,
    // without which the answers and the waits below would hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn(deps, apply, 'cashier', 'demo1234');
    let foreground = () => {};
    // The subscription hands its callback to the test, so calling foreground() acts as a return to
    // the page without a document.
    const stop = startSessionCheck(deps, apply, { subscribeForeground: (cb) => ((foreground = cb), () => undefined) });
    const checks = () => sb.requests.filter((r) => r.path === '/tenant/session').length;

    sb.setSwitch({ path: '/tenant/session', mode: 'status', status: 403, times: 1 });
    // One millisecond short of 45,000 nothing may be sent; the next step completes the interval
    // and triggers the first check.
    vi.advanceTimersByTime(44_999);
    expect(checks()).toBe(0);
    vi.advanceTimersByTime(1);
    await settle(() => checks() === 1);
    // The request can be counted before the client has dealt with its answer, so this wait gives a
    // sign-out time to show if the 403 caused one.
    await new Promise((r) => setTimeout(r, 30));
    expect(state.user?.id).toBe('usr_cashier_1');

    sb.db.users.find((u) => u.id === 'usr_cashier_1')!.name = 'Aisha N.';
    foreground();
    await settle(() => state.user?.name === 'Aisha N.');
    expect(stored('user').name).toBe('Aisha N.');

    sb.setSwitch({ path: '/tenant/session', mode: 'status', status: 401 });
    vi.advanceTimersByTime(45_000);
    await settle(() => state.user === null);
    expect(sessionKeys()).toEqual([]);
    stop();
  });

  it('drops an answer that arrives after the check was stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn(deps, apply, 'cashier', 'demo1234');
    // Renamed after the sign-in, so an answer that was applied would be visible as a changed name.
    sb.db.users.find((u) => u.id === 'usr_cashier_1')!.name = 'Renamed';
    sb.setSwitch({ path: '/tenant/session', mode: 'delay', delayMs: 100 });
    const stop = startSessionCheck(deps, apply, { subscribeForeground: () => () => undefined });
    vi.advanceTimersByTime(45_000);
    // The check is stopped while its answer is still held back for 100 ms. The request is not
    // cancelled; checkSession sees that it is no longer live and returns before touching state or
    // store.
    stop();
    await new Promise((r) => setTimeout(r, 250));
    // Proves that the server did answer, so the unchanged name comes from dropping the answer and
    // not from never getting one.
    expect(sb.requests.filter((r) => r.path === '/tenant/session' && r.status === 200)).toHaveLength(1);
    expect(state.user?.name).toBe('Aisha');
    expect(stored('user').name).toBe('Aisha');
  });

  it('signs out: removes the four session keys and announces no business', async () => {
    await signIn(deps, apply, 'owner', 'demo1234');
    backend.data.set('app_settings_biz', '{}');
    // Signing in has already announced a business, so the list is emptied to leave just what the
    // sign-out emits.
    emitted = [];
    await signOut(deps, apply);
    expect(sessionKeys()).toEqual([]);
    expect(backend.data.has('app_settings_biz')).toBe(true);
    expect(state).toEqual({ user: null, tenant: null, activeShift: null });
    expect(emitted).toEqual([{ tenantId: '' }]);
    expect(client.getApiSessionToken()).toBeNull();
  });
});

describe('session announcements', () => {
  it('reaches later listeners when one throws, in the order added, and stops after removal', () => {
    const heard: string[] = [];
    const offA = onSessionChanged(() => {
      heard.push('a');
      throw new Error('boom');
    });
    const offB = onSessionChanged((p) => heard.push(`b:${p.tenantId}`));
    emitSessionChanged({ tenantId: 't1' });
    offA();
    emitSessionChanged();
    offB();
    emitSessionChanged({ tenantId: 'x' });
    // The first call reaches both listeners although 'a' throws. The second comes after 'a' is
    // removed and has no payload, so an empty object is passed and the id reads undefined. The
    // third finds no listener left.
    expect(heard).toEqual(['a', 'b:t1', 'b:undefined']);
  });
});
