/*
 * Exercises the server client against a local sandbox server, plus small throwaway HTTP servers
 * that stand in for good, refusing, slow or dead base addresses. Each test builds its own client
 * over a fresh in-memory device store, makes calls, then compares what the sandbox recorded, what
 * the store holds and what was logged. A client resolves its base before its first request, so the
 * request counts include probe traffic as well as the calls themselves. The sandbox is shared by
 * the whole run and reset before each test, while the corrected clock is module state that
 * outlives single tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { createDeviceStore, memoryBackend, type DeviceStore, type MemoryBackend } from './device-store';
import {
  checkOnline,
  createServerClient,
  getResolvedApiUrl,
  isOutcomeUnknown,
  operatorOptions,
  resetServerClient,
  type ServerClient,
} from './server-client';
import { setApiEndpointsOverride } from './endpoints';
import { clockOffsetMs, recordServerTime } from './clock';

/** A probe candidate that answers /api/test the way a test wants. */
interface Probe {
  url: string;
  /**
   * Method and URL of each request in arrival order, such as "GET /api/test"; the array is the one
   * the server writes to, so it keeps growing after the probe is returned.
   */
  hits: string[];
  close(): Promise<void>;
}

/**
 * Starts a loopback server that gives the same kind of answer on every path, so it serves both the
 * probe and any later request sent to it. A 500 counts as a failed probe because axios rejects
 * statuses outside 2xx.
 */
async function probeServer(answer: 'ok' | 'refuse' | { delayMs: number }): Promise<Probe> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    const reply = (status: number) => {
      // A delayed answer can come due after the test has ended and its connections were torn down;
      // there is nobody left to write to then.
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: status < 300, via: 'probe' }));
    };
    if (answer === 'ok') reply(200);
    else if (answer === 'refuse') reply(500);
    else setTimeout(() => reply(200), answer.delayMs);
  });
  // Port 0 lets the system pick a free port, so the URL can only be built once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    close: () =>
      new Promise((r) => {
        // close() calls back only when open connections have ended, so kept-alive or still waiting
        // ones are cut first; otherwise the clean-up after a test could hang.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A base that refuses connections outright. */
async function deadUrl(): Promise<string> {
  // The port was just in use and is released again, so connecting to it fails at once instead of
  // waiting for a time-out.
  const p = await probeServer('ok');
  await p.close();
  return p.url;
}

let sb: Sandbox;
let backend: MemoryBackend;
let store: DeviceStore;
let lines: string[];
/**
 * Servers started through probe(); the hook after each test empties the list and closes them, so a
 * test that fails midway leaves none running.
 */
const opened: Probe[] = [];

/**
 * Builds a client whose only configured candidate is the live address, so a stored address is the
 * one other base it can try. The extra options are spread last and override the defaults.
 */
function client(live: string, extra: Partial<Parameters<typeof createServerClient>[0]> = {}): ServerClient {
  return createServerClient({
    store,
    endpoints: () => ({ live, candidates: [live] }),
    log: (...args) => lines.push(args.map(String).join(' ')),
    ...extra,
  });
}

async function probe(answer: Parameters<typeof probeServer>[0]) {
  const p = await probeServer(answer);
  opened.push(p);
  return p;
}

/**
 * Counts probes and checkOnline calls together, since both request /api/test; a test has to
 * subtract its own calls to get the number of probe runs.
 */
const probesOf = (s: Sandbox) => s.requests.filter((r) => r.path === '/api/test').length;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  // Clears what earlier tests left in the shared sandbox; the new store below also drops any
  // stored address or token, which would change the next client's probe order or headers.
  sb.reset();
  backend = memoryBackend();
  store = createDeviceStore(backend);
  lines = [];
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

describe('base-address probe', () => {
  it('probes the live endpoint once, stores it and logs it; later requests do not probe', async () => {
    const c = client(sb.url);
    expect(await c.checkOnline()).toBe(true);
    expect(await c.checkOnline()).toBe(true);
    expect(probesOf(sb)).toBe(3); // one probe, two requests
    expect(sb.requests.filter((r) => r.path === '/api/test' && !r.headers['authorization'])).toHaveLength(3);
    expect(backend.data.get('zenkariApiUrl')).toBe(sb.url);
    expect(lines).toEqual([`API BASE URL: ${sb.url}`]);
    expect(c.getResolvedApiUrl()).toBe(sb.url);
  });

  // The live address is tried first and the stored one after it. The 500 fails the live probe, the
  // sandbox passes, and the session request then goes there without another probe.
  it('falls to the stored address when the live endpoint refuses, and stores it again', async () => {
    const live = await probe('refuse');
    backend.data.set('zenkariApiUrl', sb.url);
    const c = client(live.url);
    await c.getTenantSession().catch(() => undefined);
    expect(live.hits).toEqual(['GET /api/test']);
    expect(sb.requests.map((r) => r.path)).toEqual(['/api/test', '/tenant/session']);
    expect(backend.data.get('zenkariApiUrl')).toBe(sb.url);
  });

  it('fails a live endpoint that answers after the 2.5 s window', async () => {
    // 2800 ms lies past the 2500 ms window: the timer settles the probe as failed, and the late
    // 200 cannot change a settled promise. The test waits in real time.
    const slow = await probe({ delayMs: 2800 });
    backend.data.set('zenkariApiUrl', sb.url);
    const c = client(slow.url);
    expect(await c.checkOnline()).toBe(true);
    expect(c.getResolvedApiUrl()).toBe(sb.url);
  });

  it('passes a live endpoint that answers inside the window', async () => {
    // The same server also answers the check itself, so the delay is paid twice, about 2.4 s in
    // all. The stored sandbox is never asked because the first candidate to pass ends the run.
    const slowish = await probe({ delayMs: 1200 });
    backend.data.set('zenkariApiUrl', sb.url);
    const c = client(slowish.url);
    expect(await c.checkOnline()).toBe(true);
    expect(c.getResolvedApiUrl()).toBe(slowish.url);
    expect(probesOf(sb)).toBe(0);
  });

  // The second check starts on the live base kept from the first, so it does not probe up front.
  // Its lost answer clears that base and causes one run before the resend; the resend's own
  // failure leaves the base in place, which gives three hits in total.
  it('serves the live endpoint unstored when no candidate passes, and probes again after the next lost answer', async () => {
    const live = await deadUrl();
    const stored = await probe('refuse');
    backend.data.set('zenkariApiUrl', stored.url);
    const c = client(live);
    expect(await c.checkOnline()).toBe(false);
    expect(c.getResolvedApiUrl()).toBe(live);
    expect(backend.data.get('zenkariApiUrl')).toBe(stored.url);
    expect(lines.some((l) => l.startsWith('API BASE URL:'))).toBe(false);
    // The first lost answer forgot the base and probed again before the resend: two runs so far.
    expect(stored.hits).toHaveLength(2);
    await c.checkOnline();
    expect(stored.hits).toHaveLength(3); // one new run for its one lost answer
  });

  // The calls start before any base is known, so they wait on the same pending resolution. The
  // session call uses another path and adds nothing to the count of three.
  it('lets concurrent callers share one probe run', async () => {
    const c = client(sb.url);
    const results = await Promise.all([c.checkOnline(), c.getTenantSession().catch(() => 'x'), c.checkOnline()]);
    expect(results[0]).toBe(true);
    expect(sb.requests.filter((r) => r.path === '/api/test')).toHaveLength(3); // one probe + two checks
  });

  it.each([
    ['a plain http address of another host', 'http://192.0.2.10:4100'],
    ['a non-http scheme', 'ftp://127.0.0.1/'],
    ['text that is no address', 'not a url'],
  ])('ignores a stored address that is %s', async (_label, stored) => {
    // The refusing server fails the probe and also answers the check with 500. With no candidate
    // passing, the client falls back to this live address, and the check reports false.
    const live = await probe('refuse');
    backend.data.set('zenkariApiUrl', stored);
    const c = client(live.url);
    expect(await c.checkOnline()).toBe(false);
    expect(c.getResolvedApiUrl()).toBe(live.url);
  });

  // The rule needs more than one candidate, all of them https; then a stored http address is left
  // out of the probe list. The sandbox would have passed, so zero hits show it was not tried. The
  // short window bounds each failing probe.
  it('drops a plain stored address when several all-https candidates are configured', async () => {
    const c = createServerClient({
      store,
      endpoints: () => ({ live: 'https://127.0.0.1:1', candidates: ['https://127.0.0.1:1', 'https://127.0.0.1:2'] }),
      log: (...a) => lines.push(a.join(' ')),
      probeWindowMs: 500,
    });
    // Setting this after the client exists still counts, because the stored address is read when
    // the first resolution runs, not at creation.
    backend.data.set('zenkariApiUrl', sb.url);
    await c.checkOnline();
    expect(probesOf(sb)).toBe(0);
  });

  it('goes on when the stored address cannot be read or the winner cannot be written', async () => {
    const c = client(sb.url);
    // Storage errors are swallowed at each step: a failed read counts as no stored address, and a
    // failed write comes after the base is already set in memory.
    backend.failWith = new Error('disk full');
    // The token read fails too: the request goes without one.
    expect(await c.checkOnline()).toBe(true);
    expect(c.getResolvedApiUrl()).toBe(sb.url);
  });
});

describe('requests through the client', () => {
  it('reads the token at every request and sends none while none is stored', async () => {
    const c = client(sb.url);
    const auth = () => sb.requests.filter((r) => r.path === '/tenant/session').map((r) => r.headers['authorization']);
    await c.getTenantSession().catch(() => undefined);
    await store.set('token', 'tok-one');
    await c.getTenantSession().catch(() => undefined);
    await store.set('token', 'tok-two');
    await c.getTenantSession().catch(() => undefined);
    await store.remove('token');
    await c.getTenantSession().catch(() => undefined);
    expect(auth()).toEqual([undefined, 'Bearer tok-one', 'Bearer tok-two', undefined]);
    // The cached token mirrors the latest request, which found none in the store, so it is null
    // again without a sign-out.
    expect(c.getApiSessionToken()).toBeNull();
  });

  // Sign-in causes the first probe and the dropped session request the second. The resend passes
  // through the request hook again, which reads the token anew, and the first loss is not logged
  // because the resend succeeded.
  it('resends a request once after a lost answer and gives the caller the resend', async () => {
    const c = client(sb.url);
    const { token } = await c.login('owner', 'demo1234');
    sb.setSwitch({ path: '/tenant/session', mode: 'drop', times: 1 });
    const session = await c.getTenantSession();
    expect(session.user?.id).toBe('owner_retail_1');
    const sessionHits = sb.requests.filter((r) => r.path === '/tenant/session');
    expect(sessionHits).toHaveLength(2);
    expect(sessionHits[1].headers['authorization']).toBe(`Bearer ${token}`);
    expect(probesOf(sb)).toBe(2); // the resend re-resolved the base
    expect(lines.filter((l) => l.startsWith('FAILED URL:'))).toHaveLength(0);
  });

  it('resends a timed-out request with its own time-out', async () => {
    const c = client(sb.url);
    // Only the first request is delayed, and 1500 ms is well past the 400 ms time-out, so the
    // first attempt is lost and the second is answered at once.
    sb.setSwitch({ path: '/api/echo-none', mode: 'delay', delayMs: 1500, times: 1 });
    const err = await c.http.get('/api/echo-none', { timeout: 400 }).catch((e) => e);
    // The resend got the sandbox's 404 answer, not a second time-out.
    expect(err.response?.status).toBe(404);
    expect(sb.requests.filter((r) => r.path === '/api/echo-none')).toHaveLength(2);
  });

  it('fails without response after two lost answers and logs once, without the token', async () => {
    const c = client(sb.url);
    await store.set('token', 'secret-token-123');
    sb.setSwitch({ method: 'POST', path: '/tenant/shifts/start', mode: 'drop', times: 2 });
    const err = await c.startShift({ cashier: 'A', cashierId: 'a', openedBy: 'A', openedByUserId: 'a', openingFloat: 0, pettyCash: 0 }).catch((e) => e);
    expect(err.response).toBeUndefined();
    expect(sb.requests.filter((r) => r.path === '/tenant/shifts/start')).toHaveLength(2);
    // The first loss returns the resend before reaching the log, so only the second one writes the
    // pair of lines.
    expect(lines.filter((l) => l.startsWith('FAILED URL:'))).toEqual([`FAILED URL: ${sb.url}/tenant/shifts/start`]);
    expect(lines.filter((l) => l.startsWith('BACKEND ERROR:'))).toHaveLength(1);
    expect(lines.join('\n')).not.toMatch(/secret-token-123|Bearer/);
  });

  // With no resend the probe count stays put right after the failure, but the base has been
  // forgotten, so the following session request adds exactly one probe.
  it('sends a write without an id once, logs it, and lets the next request probe afresh', async () => {
    const c = client(sb.url);
    await c.login('owner', 'demo1234');
    sb.setSwitch({ method: 'POST', path: '/tenant/print/receipt', mode: 'drop', times: 1 });
    const probes = probesOf(sb);
    const err = await c.http.post('/tenant/print/receipt', { sale: { id: 's1' } }).catch((e) => e);
    expect(isOutcomeUnknown(err)).toBe(true);
    expect(err.response).toBeUndefined();
    expect(sb.requests.filter((r) => r.path === '/tenant/print/receipt')).toHaveLength(1);
    expect(probesOf(sb)).toBe(probes);
    expect(lines.filter((l) => l.startsWith('FAILED URL:'))).toEqual([`FAILED URL: ${sb.url}/tenant/print/receipt`]);
    await c.getTenantSession();
    expect(probesOf(sb)).toBe(probes + 1);
  });

  // Any answer, even a 500, proves the server was reached, so the client logs it and rethrows the
  // axios error with its message unchanged.
  it.each([401, 404, 409, 500])('never resends an answer with status %i', async (status) => {
    const c = client(sb.url);
    sb.setSwitch({ path: '/tenant/session', mode: 'status', status });
    const err = await c.getTenantSession().catch((e) => e);
    expect(err.response.status).toBe(status);
    expect(err.message).toBe(`Request failed with status code ${status}`);
    expect(sb.requests.filter((r) => r.path === '/tenant/session')).toHaveLength(1);
    expect(lines).toContain(`FAILED URL: ${sb.url}/tenant/session`);
  });

  it('sends the operator header only for a non-blank operator token', async () => {
    const c = client(sb.url);
    await c.getActiveShift('   ').catch(() => undefined);
    await c.getActiveShift(' op-77 ').catch(() => undefined);
    const sent = sb.requests.filter((r) => r.path === '/tenant/shifts/active').map((r) => r.headers['x-pos-operator-token']);
    expect(sent).toEqual([undefined, 'op-77']);
    expect(operatorOptions('t', { headers: { A: '1' }, timeout: 5 })).toEqual({ headers: { A: '1', 'x-pos-operator-token': 't' }, timeout: 5 });
    const same = { timeout: 9 };
    // A blank token returns the caller's own options object, not a copy; with a token, a new
    // object keeps the caller's headers and time-out.
    expect(operatorOptions('', same)).toBe(same);
  });

  it('stores token, user and business at sign-in, nothing when it fails, and removes them at sign-out', async () => {
    const c = client(sb.url);
    const bad = await c.login('owner', 'wrong').catch((e) => e);
    expect(bad.response.status).toBe(401);
    // The address key is filtered out because the probe stored it before the sign-in was refused.
    expect([...backend.data.keys()].filter((k) => k !== 'zenkariApiUrl')).toEqual([]);
    const answer = await c.login('cashier', 'demo1234');
    expect([...backend.data.keys()].filter((k) => k !== 'zenkariApiUrl')).toEqual(['token', 'user', 'tenant']);
    expect(JSON.parse(backend.data.get('user')!).id).toBe('usr_cashier_1');
    expect(c.getApiSessionToken()).toBe(answer.token);
    // Matching on the password skips the earlier refused attempt. The identifier is sent under two
    // names, and no businessId appears because none was given.
    const body = sb.requests.find((r) => r.path === '/auth/login' && r.body.password === 'demo1234')!.body;
    expect(body).toEqual({ identifier: 'cashier', email: 'cashier', password: 'demo1234', appVariant: 'retail' });
    await c.logout();
    expect(c.getApiSessionToken()).toBeNull();
    expect([...backend.data.keys()]).toEqual(['zenkariApiUrl']);
  });

  it('feeds the corrected clock from the Date header of good and refused answers', async () => {
    const c = client(sb.url);
    sb.db.clockSkewMs = 40_000;
    await c.checkOnline();
    // The Date header carries whole seconds only, so the check leaves a wide margin below the 40 s
    // skew. The probe bypasses the client's hooks; the reading comes from the check's own answer.
    expect(clockOffsetMs()).toBeGreaterThan(30_000);
    sb.db.clockSkewMs = 0;
    sb.setSwitch({ path: '/tenant/session', mode: 'status', status: 401 });
    await c.getTenantSession().catch(() => undefined);
    expect(clockOffsetMs()).toBe(0);
  });
});

describe('the page client', () => {
  // The override must come before the reset, since reset takes the new default base from the
  // endpoints. The finally block undoes both in the same order, so the shared page client returns
  // to its usual address even when an expectation fails.
  it('can be pointed at other servers and reset', async () => {
    setApiEndpointsOverride([sb.url]);
    resetServerClient();
    try {
      expect(await checkOnline()).toBe(true);
      expect(getResolvedApiUrl()).toBe(sb.url);
    } finally {
      setApiEndpointsOverride(null);
      resetServerClient();
    }
    expect(getResolvedApiUrl()).toBe('https://api.zenkari.test');
  });
});

describe('resolveApiMediaUrl', () => {
  it.each([
    ['', ''],
    ['  data:image/png;base64,AAA ', 'data:image/png;base64,AAA'],
    ['HTTPS://cdn.example/x.png', 'HTTPS://cdn.example/x.png'],
    ['file:///images/a.png', 'file:///images/a.png'],
    ['/uploads/dish.png', 'https://media.test/uploads/dish.png'],
    ['uploads/dish.png', 'https://media.test/uploads/dish.png'],
  ])('%j gives %j', (input, expected) => {
    // No request is made, so the default base is used. Its trailing slash and one leading slash of
    // the path are removed before joining, giving a single slash for both "/uploads/dish.png" and
    // "uploads/dish.png".
    const c = client('https://media.test/');
    expect(c.resolveApiMediaUrl(input)).toBe(expected);
  });
});

// Keep the shared clock state from leaking into other files.
afterAll(() => recordServerTime(new Date().toUTCString(), Date.now()));
