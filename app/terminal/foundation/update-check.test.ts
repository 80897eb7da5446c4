/*
 * Exercises version ordering, address building and the whole update check, with real HTTP requests
 * going to a server started once for the file. Each test sets `feed`, builds an environment with
 * `env()`, runs the check, then looks at the outcome and at the paths gathered in `hits`. The
 * server reads `feed` when a request arrives, so a test must assign it before calling
 * `runUpdateCheck`. Snoozes live in an in-memory backend that is replaced before each test, and
 * time is the variable `now`, moved by hand.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend, type MemoryBackend } from './device-store';
import { SNOOZE_MS, compareVersions, feedUrl, isSafeInstallerUrl, runUpdateCheck, snoozeKey, snoozeOffer, type UpdateCheckEnvironment } from './update-check';

// Pieces compare as numbers, so 1.10 beats 1.9 because 10 > 9. Only a piece's leading digits count
// and a piece without any is 0, which makes "2.0-beta" equal to "2.0" and puts "beta" below "1".
// Missing pieces are 0 too, hence 1.2 equals 1.2.0.
describe('compareVersions', () => {
  it.each([
    ['1.0.67', '1.0.66', 1],
    ['1.0.66', '1.0.67', -1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2.0-beta', '2.0', 0],
    ['beta', '1', -1],
    ['', '', 0],
    [undefined, '0.0.1', -1],
  ])('%s vs %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});

describe('installer and feed addresses', () => {
  it('opens only https installers and asks the feed of this edition', () => {
    expect(isSafeInstallerUrl('https://dl.zenkari.ug/setup.exe')).toBe(true);
    // Three ways to be refused: another protocol, a blank or non-string value stopped before
    // parsing, and text on which the URL constructor throws.
    for (const bad of ['http://dl.zenkari.ug/setup.exe', 'javascript:alert(1)', 'file:///c:/x.exe', '', 'not a url', undefined]) {
      expect(isSafeInstallerUrl(bad)).toBe(false);
    }
    expect(feedUrl('https://api.zenkari.ug/', 'retail')).toBe('https://api.zenkari.ug/app/releases/latest?app=retail&platform=windows');
  });
});

// A real release feed on loopback that answers what the test sets.
let feed: { status: number; body: unknown };
let hits: string[] = [];
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(feed.status, { 'Content-Type': 'application/json' });
    // A string body goes out unquoted, which is how the "not json" case makes `json()` reject.
    res.end(typeof feed.body === 'string' ? feed.body : JSON.stringify(feed.body));
  });
  // Port 0 lets the system choose a free port, so `base` can only be built once listening has
  // begun. Its trailing slash gives `feedUrl` something to strip.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let backend: MemoryBackend;
/**
 * Not reset between tests. That does no harm, since a snooze is judged by the difference between
 * two readings.
 */
let now = 1_700_000_000_000;
/**
 * Call this inside a test: it wraps whichever backend `beforeEach` has just made. `base` and `now`
 * are read at call time, so later changes reach an environment already built.
 */
const env = (over: Partial<UpdateCheckEnvironment> = {}): UpdateCheckEnvironment => ({
  desktop: true,
  installed: '1.0.66',
  edition: 'retail',
  base: () => base,
  fetch: (url) => fetch(url),
  store: createDeviceStore(backend),
  now: () => now,
  ...over,
});

beforeEach(() => {
  hits = [];
  backend = memoryBackend();
  feed = { status: 200, body: { available: true, version: '1.0.67', url: 'https://dl.zenkari.ug/x.exe', platform: 'windows' } };
});

describe('runUpdateCheck', () => {
  it('offers a newer release, asking the feed without a doubled slash', async () => {
    const out = await runUpdateCheck(env());
    expect(out).toEqual({ kind: 'show', offer: expect.objectContaining({ version: '1.0.67', installed: '1.0.66', mandatory: false }) });
    expect(hits).toEqual(['/app/releases/latest?app=retail&platform=windows']);
  });

  it('sends nothing off the desktop or without an installed version', async () => {
    expect(await runUpdateCheck(env({ desktop: false }))).toEqual({ kind: 'keep' });
    expect(await runUpdateCheck(env({ installed: '' }))).toEqual({ kind: 'keep' });
    expect(hits).toEqual([]);
  });

  // A failed or unreadable answer keeps what is on screen, while a readable one that offers
  // nothing newer hides it.
  it.each([
    [{ status: 500, body: { message: 'down' } }, 'keep'],
    [{ status: 200, body: 'not json' }, 'keep'],
    [{ status: 200, body: { available: true, version: '1.0.66' } }, 'hide'],
    [{ status: 200, body: { available: false, version: '2.0.0' } }, 'hide'],
    [{ status: 200, body: { version: '2.0.0' } }, 'hide'],
  ])('answer %j -> %s', async (answer, kind) => {
    feed = answer;
    expect((await runUpdateCheck(env())).kind).toBe(kind);
  });

  it('is mandatory only below the minimum version', async () => {
    // The installed version is 1.0.66, so a minimum of 1.0.66 compares as 0 and is met; 1.0.67
    // gives -1 and forces the update.
    feed = { status: 200, body: { available: true, version: '1.1.0', minimumVersion: '1.0.66' } };
    expect(await runUpdateCheck(env())).toMatchObject({ offer: { mandatory: false } });
    feed = { status: 200, body: { available: true, version: '1.1.0', minimumVersion: '1.0.67' } };
    expect(await runUpdateCheck(env())).toMatchObject({ offer: { mandatory: true } });
  });

  it('puts a version off for 6 hours after "Later", but not a newer one nor a mandatory one', async () => {
    const e = env();
    await snoozeOffer(e.store, '1.0.67', now);
    expect(backend.data.get(snoozeKey('1.0.67'))).toBe(String(now));
    expect(await runUpdateCheck(e)).toEqual({ kind: 'keep' });
    // One millisecond short of the limit the age is 21,599,999 and still snoozed; at exactly
    // 21,600,000 the strict `<` fails and the offer returns.
    now += SNOOZE_MS - 1;
    expect(await runUpdateCheck(e)).toEqual({ kind: 'keep' });
    now += 1;
    expect((await runUpdateCheck(e)).kind).toBe('show');

    // Snoozed afresh at the moved clock. 1.0.68 has a key of its own and so no snooze, and a
    // mandatory offer skips the store lookup altogether.
    await snoozeOffer(e.store, '1.0.67', now);
    feed = { status: 200, body: { available: true, version: '1.0.68' } };
    expect(await runUpdateCheck(e)).toMatchObject({ kind: 'show', offer: { version: '1.0.68' } });
    feed = { status: 200, body: { available: true, version: '1.0.67', minimumVersion: '1.0.67' } };
    expect(await runUpdateCheck(e)).toMatchObject({ kind: 'show', offer: { mandatory: true } });
  });

  it('counts a failed snooze read as no snooze, and a failed snooze write still ends quietly', async () => {
    backend.failWith = new Error('disk');
    expect((await runUpdateCheck(env())).kind).toBe('show');
    await expect(snoozeOffer(env().store, '1.0.67', now)).resolves.toBeUndefined();
  });
});
