/*
 * Runs the error reporter against a real sandbox server and checks what arrives there. The
 * reporter keeps its count, seen errors, screen and installed flag in module variables, so each
 * test loads a fresh copy through freshReporter. The sandbox itself is shared and is reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';

let sb: Sandbox;
type Reporter = typeof import('./error-reporter');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start.
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});

/** A fresh page: reporter state, server client and endpoints loaded anew, pointed at the sandbox. */
async function freshReporter(): Promise<Reporter> {
  // The order matters: after the reset, endpoints is imported and overridden first, and the
  // reporter then loads against that same new instance. An override set before the reset would be
  // lost with the old module.
  vi.resetModules();
  const endpoints = await import('./endpoints');
  endpoints.setApiEndpointsOverride([sb.url]);
  return import('./error-reporter');
}

/**
 * Counts what the sandbox stored, while `posts` counts what it was asked, refused requests
 * included. The collection may not exist before the first report.
 */
const reports = () => (sb.db.collections.errorReports ?? []) as Array<Record<string, unknown>>;
const posts = () => sb.requests.filter((r) => r.path === '/tenant/errors');
/**
 * waitFor stops as soon as the expected count is reached, so this pause gives a surplus request
 * time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeEach(() => {
  sb.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('error reporter', () => {
  it('sends at most five distinct reports per run, each error once', async () => {
    const r = await freshReporter();
    const same = new Error('same failure');
    r.reportError(same);
    r.reportError(same);
    // The repeated error counts once, so with these five there are six distinct errors. "failure
    // 4" fills the fifth place and "failure 5" is dropped.
    for (let i = 1; i <= 5; i += 1) r.reportError(new Error(`failure ${i}`));
    await vi.waitFor(() => expect(reports()).toHaveLength(5));
    await settle();
    expect(posts()).toHaveLength(5);
    expect(reports().map((x) => x.message)).toEqual(['same failure', 'failure 1', 'failure 2', 'failure 3', 'failure 4']);
  });

  it('builds the report: source, version, platform, screen, message cut to 500 and stack to 3000', async () => {
    const r = await freshReporter();
    r.setErrorScreen('x'.repeat(100));
    const err = new Error('m'.repeat(600));
    // The stack is 4009 characters long, so the cut to 3000 is really exercised.
    err.stack = `Error: m\n${'s'.repeat(4000)}`;
    r.reportError(err);
    // A thrown string has no stack, and the screen given here wins over the one set before.
    r.reportError('plain text failure', { screen: 'POS' });
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    const [first, second] = reports();
    expect(first).toMatchObject({ source: 'retail-app', version: '0.0.0-test', platform: 'web', screen: 'x'.repeat(80) });
    expect(first.message).toBe('m'.repeat(500));
    expect(String(first.stack)).toHaveLength(3000);
    expect(second).toMatchObject({ message: 'plain text failure', stack: '', screen: 'POS' });
    expect(posts()[0].headers['content-type']).toMatch(/json/);
  });

  it('leaves out lost connections, time-outs and the ordinary refusals, but not a server fault', async () => {
    const r = await freshReporter();
    for (const m of [
      'Network Error',
      'timeout of 8000ms exceeded',
      'Request failed with status code 401',
      'Request failed with status code 403',
      'request failed with status code 404',
      'Request failed with status code 409',
    ]) r.reportError(new Error(m));
    // Null and the empty string both give an empty message, which is dropped without using up one
    // of the five places.
    r.reportError(null);
    r.reportError('');
    r.reportError(new Error('Request failed with status code 500'));
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    await settle();
    expect(reports()[0].message).toBe('Request failed with status code 500');
    expect(posts()).toHaveLength(1);
  });

  it('swallows its own failures, which still count towards the five', async () => {
    const r = await freshReporter();
    sb.setSwitch({ path: '/tenant/errors', mode: 'status', status: 500 });
    const unhandled = vi.fn();
    // Catches a rejection that the reporter lets slip, which `not.toThrow` cannot see because the
    // post fails later.
    process.on('unhandledRejection', unhandled);
    try {
      for (let i = 0; i < 5; i += 1) expect(() => r.reportError(new Error(`lost ${i}`))).not.toThrow();
      await vi.waitFor(() => expect(posts()).toHaveLength(5));
      sb.clearSwitches();
      // The server answers normally again, yet nothing is sent: the count rises before each post
      // and is not given back when the post fails.
      r.reportError(new Error('sixth'));
      await settle();
      expect(posts()).toHaveLength(5);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('arms the platform handler and the window events once, passing fatal errors on', async () => {
    const r = await freshReporter();
    const previous = vi.fn();
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined = previous;
    const g = globalThis as Record<string, unknown>;
    // Stands in for the platform's handler slot: installing replaces `handler`, so calling it
    // below runs the reporter's wrapper, which then calls `previous`.
    g.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (h: typeof handler) => (handler = h) };
    const win = new EventTarget();
    g.window = win;
    try {
      r.installErrorReporter();
      r.installErrorReporter();
      r.setErrorScreen('Shift');
      const fatal = new Error('fatal crash');
      handler!(fatal, true);
      expect(previous).toHaveBeenCalledWith(fatal, true);
      win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('window error') }));
      win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected promise') }));
      // With no error object on the event, the reporter falls back to the event's message text.
      win.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'script error text' }));
      await vi.waitFor(() => expect(reports()).toHaveLength(4));
      await settle();
      expect(posts()).toHaveLength(4);
      expect(reports()[0]).toMatchObject({ message: 'fatal crash', screen: 'FATAL Shift' });
      expect(reports().slice(1).map((x) => [x.message, x.screen])).toEqual([
        ['window error', 'Shift'],
        ['rejected promise', 'Shift'],
        ['script error text', 'Shift'],
      ]);
    } finally {
      // The other tests share these globals, so they are removed even when an expectation fails.
      delete g.ErrorUtils;
      delete g.window;
    }
  });
});
