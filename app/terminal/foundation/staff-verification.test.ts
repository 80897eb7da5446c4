/*
 * These tests run staff verification against a real local sandbox server, so credentials, tokens
 * and failures cross actual HTTP. The suite shares one sandbox, one refused address and a session
 * token that is issued again before each test; the request log and switches are cleared then too.
 * The first group goes through the restaurant entry point and the module-level resolved base. The
 * second drives the fallback loop directly with chosen base lists, and the last two cover the
 * deadline helper and the manager approval hook.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { setApiEndpointsOverride } from './endpoints';
import { getResolvedApiUrl, resetServerClient, checkOnline } from './server-client';
import { deviceStore } from './device-store';
import {
  isCredentialBase,
  postStaffCheck,
  verifyRestaurantStaffAccess,
  verifyStaffWithFallback,
  withRequestDeadline,
  type StaffVerifyOptions,
} from './staff-verification';
import { askManagerApproval, registerManagerApprovalHandler, setManagerApprovalPrompt } from './manager-approval';

let sb: Sandbox;
let dead: string;
let token: string;
const VERIFY = '/tenant/restaurant/staff/verify-access';

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
  // A port that refuses connections: a base that gives no answer.
  const probe = net.createServer();
  // Port 0 lets the system pick a free port. Once the probe closes, nothing listens there, so
  // connecting is refused at once instead of hanging.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  // The address has to be read before the close, because a closed server no longer reports one.
  dead = `http://127.0.0.1:${(probe.address() as net.AddressInfo).port}`;
  await new Promise((r) => probe.close(r));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  setApiEndpointsOverride(null);
  resetServerClient();
  await sb.close();
});
beforeEach(() => {
  sb.clearSwitches();
  // Truncating keeps the same array object, so counts such as toHaveLength(1) cover the current
  // test only.
  sb.requests.length = 0;
  const owner = sb.db.users.find((u) => u.id === 'owner_restaurant_1')!;
  token = sb.issueToken(owner, sb.db.tenants.find((t) => t.id === 'biz_restaurant_entebbe')!);
});

const checks = () => sb.requests.filter((r) => r.path === VERIFY);
/**
 * Overrides are spread last, so a test can replace any default. With allowLoopback left out,
 * isCredentialBase falls back to the build's own setting, which has to permit loopback for the
 * sandbox address to take part.
 */
const run = (o: Partial<StaffVerifyOptions>) =>
  verifyStaffWithFallback({ staffId: 'usr_waiter_1', credential: '6666', getToken: () => token, post: postStaffCheck, urls: [sb.url], ...o });

/** What the tests read of a failed verification. */
interface Failure {
  code?: string;
  message?: string;
  response: { status: number; data: { message?: string } };
}

describe('verifyRestaurantStaffAccess', () => {
  it('checks the PIN at the resolved base with the session token and answers the operator', async () => {
    setApiEndpointsOverride([sb.url]);
    resetServerClient();
    await deviceStore.set('token', token);
    await checkOnline();
    const answer = (await verifyRestaurantStaffAccess('usr_waiter_1', '6666', undefined, '')) as Record<string, unknown>;
    expect(answer.staff).toMatchObject({ id: 'usr_waiter_1', name: 'Brian', role: 'waiter' });
    expect(answer.operatorToken).toMatch(/^op_/);
    expect(answer.expiresInSeconds).toBeGreaterThanOrEqual(60);
    expect(checks()).toHaveLength(1);
    // The empty purpose passed above is left out of the body altogether, not sent as an empty
    // string.
    expect(checks()[0].body).toEqual({ staffId: 'usr_waiter_1', credential: '6666' });
    expect(checks()[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(getResolvedApiUrl()).toBe(sb.url);
  });

  it('makes the base that answered, after the resolved one failed, the client\'s resolved base', async () => {
    const first = await startSandbox({ port: 0, quiet: true });
    setApiEndpointsOverride([first.url, sb.url]);
    resetServerClient();
    await deviceStore.set('token', token);
    await checkOnline();
    expect(getResolvedApiUrl()).toBe(first.url);
    // Closing the resolved server makes the first attempt fail without a response, which is the
    // one kind of failure that lets the loop go on to sb.url. The success callback then stores
    // that base for the client.
    await first.close();
    await verifyRestaurantStaffAccess('usr_waiter_1', '6666', undefined, '');
    expect(checks()).toHaveLength(1);
    expect(getResolvedApiUrl()).toBe(sb.url);
    sb.requests.length = 0;
    expect(await checkOnline()).toBe(true);
    // Straight to the answering base: no probe run in between.
    expect(sb.requests.map((r) => r.path)).toEqual(['/api/test']);
  });

  // Sets neither endpoints nor a stored token itself, so it relies on what the test before it left
  // and has to stay after it.
  it('passes a refusal on with the server answer', async () => {
    // The catch turns the rejection into a value. If the call succeeded instead, err would have no
    // response and the next line would throw, so the test still fails.
    const err = (await verifyRestaurantStaffAccess('usr_waiter_1', '6666', undefined, 'void_approval').catch((e: unknown) => e)) as Failure;
    expect(err.response.status).toBe(403);
    expect(err.response.data.message).toBe('Brian cannot approve voids.');
    expect(checks()[0].body.purpose).toBe('void_approval');
  });
});

describe('verifyStaffWithFallback', () => {
  it('moves on to the next base only after a failure without an answer', async () => {
    const onSuccess = vi.fn();
    const answer = (await run({ urls: [dead, sb.url], onSuccess })) as Record<string, unknown>;
    expect(answer.operatorToken).toBeTruthy();
    // The callback gets the base exactly as listed, without the verification path.
    expect(onSuccess).toHaveBeenCalledWith(sb.url);
  });

  it('fails with the failure of the only base, not with "Could not reach"', async () => {
    // The duplicate is dropped, leaving one base to try. Its error is kept as the last failure and
    // rethrown; the "Could not reach" error is reserved for a list with no usable base.
    const err = (await run({ urls: [dead, dead] }).catch((e: unknown) => e)) as Failure;
    expect(err.code).toBe('ECONNREFUSED');
  });

  it('passes a 401 or 403 of the first base on at once', async () => {
    // The same server under another spelling. The duplicate check compares strings, so both count
    // as separate bases, and a wrong second attempt would show up as a second logged request.
    const other = sb.url.replace('127.0.0.1', 'localhost');
    sb.setSwitch({ path: VERIFY, mode: 'status', status: 401, body: { message: 'Session expired' }, times: 1 });
    const err = (await run({ urls: [sb.url, other] }).catch((e: unknown) => e)) as Failure;
    expect(err.response.status).toBe(401);
    expect(checks()).toHaveLength(1);
  });

  it('abandons a hanging request at its HTTP time-out and tries the next base', async () => {
    sb.setSwitch({ path: VERIFY, mode: 'delay', delayMs: 4000, times: 1 });
    const other = sb.url.replace('127.0.0.1', 'localhost');
    const onSuccess = vi.fn();
    // With a limit of 1500 ms the HTTP time-out is max(1500 - 1000, 1000) = 1000 ms, so axios
    // gives up before the outer deadline does. That error carries no response and is not a cancel,
    // so the loop goes on. The delay applies once, which lets the second request through.
    await run({ urls: [sb.url, other], requestTimeoutMs: 1500, onSuccess });
    expect(onSuccess).toHaveBeenCalledWith(other);
  });

  it('fails as cancelled when the caller cancels during the second attempt', async () => {
    sb.setSwitch({ path: VERIFY, mode: 'delay', delayMs: 3000, times: 1 });
    const ctl = new AbortController();
    // The refused base fails almost at once, so by 300 ms the second request is in flight and held
    // for 3000 ms.
    setTimeout(() => ctl.abort(), 300);
    const err = (await run({ urls: [dead, sb.url], signal: ctl.signal }).catch((e: unknown) => e)) as Failure;
    expect([err.message, err.code]).toEqual(['Staff verification was cancelled.', 'ERR_CANCELED']);
    // The signal is already aborted here, so the call fails at the token step and posts nothing.
    await expect(run({ signal: ctl.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  it('needs a session token, and gives up on a slow token store after its limit', async () => {
    await expect(run({ getToken: () => '' })).rejects.toThrow('This POS session has expired. Sign in again before verifying staff.');
    // The token promise never settles, so only the 50 ms limit can end the wait.
    await expect(run({ getToken: () => new Promise(() => undefined), tokenTimeoutMs: 50 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
      message: "The staff verification request timed out. Check this terminal's internet connection and try again.",
    });
  });

  it('sends credentials only to https bases, and to loopback only in development', async () => {
    const post = vi.fn(async () => ({ ok: true }));
    const urls = ['http://192.168.1.20:4100', 'ftp://till.local', '', 'http://127.0.0.1:4100', 'https://api.example.ug/', 'https://api.example.ug/'];
    // Four entries drop out: plain http on the network, ftp, the empty string, and loopback while
    // it is disallowed. The two https entries are equal and collapse into one, and its trailing
    // slash is removed before the path is added.
    await run({ urls, post, allowLoopback: false });
    expect(post.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual([`https://api.example.ug${VERIFY}`]);
    await expect(run({ urls: ['http://192.168.1.20:4100', 'http://127.0.0.1:4100'], post, allowLoopback: false })).rejects.toThrow(
      'Could not reach the server to verify staff.',
    );
    // Still the one call from the first run: the second run had no base left and failed before
    // posting.
    expect(post).toHaveBeenCalledTimes(1);
    expect([isCredentialBase('http://localhost:1', true), isCredentialBase('http://localhost:1', false), isCredentialBase('http://10.0.0.2', true)]).toEqual([true, false, false]);
  });
});

describe('withRequestDeadline', () => {
  it('settles with the work, the time-out or the cancel', async () => {
    await expect(withRequestDeadline(Promise.resolve(5), 100)).resolves.toBe(5);
    const onTimeout = vi.fn();
    await expect(withRequestDeadline(new Promise(() => undefined), 20, onTimeout)).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect(onTimeout).toHaveBeenCalledTimes(1);
    const aborted = new AbortController();
    aborted.abort();
    // The abort wins even over work that is already resolved, because the signal is checked before
    // the work's result is listened for.
    await expect(withRequestDeadline(Promise.resolve(1), 100, undefined, aborted.signal)).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});

describe('manager approval hook', () => {
  it('answers nothing without a prompt and hands the request to the registered one', async () => {
    expect(await askManagerApproval({ amount: 5 })).toBeUndefined();
    const prompt = vi.fn(async () => ({ token: 't1', approvedBy: 'Joseph' }));
    const off = registerManagerApprovalHandler(prompt);
    expect(await askManagerApproval()).toEqual({ token: 't1', approvedBy: 'Joseph' });
    // Asking without an argument still hands the prompt an object, so a prompt can read fields
    // without checking for undefined.
    expect(prompt).toHaveBeenCalledWith({});
    off();
    expect(await askManagerApproval({})).toBeUndefined();
  });

  it('lets a newer prompt survive the older one unregistering; a non-function clears', async () => {
    const offOld = setManagerApprovalPrompt(async () => ({ token: 'old' }));
    setManagerApprovalPrompt(async () => ({ token: 'new' }));
    // The old unregister function may clear only its own prompt. If it cleared whatever is
    // registered, a screen closing late would remove the prompt of the screen that replaced it.
    offOld();
    expect(await askManagerApproval({})).toEqual({ token: 'new' });
    setManagerApprovalPrompt(null);
    expect(await askManagerApproval({})).toBeUndefined();
  });
});
