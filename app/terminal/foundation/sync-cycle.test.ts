/*
 * These tests drive the sync engine with the real queue, device store and server client against a
 * sandbox server, so a sale travels from stored text through a request to the settled queue. Most
 * sync tests seed the queue, shape the server's answer with controls or switches, and call doSync
 * directly. The timer tests fake the interval and the date but leave the network in real time, so
 * they wait for logged requests. A fresh engine is built before each test and has to be stopped
 * and drained afterwards, since heartbeats run on unawaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controls } from '../../../sandbox/routes/controls';
import { checkOnline } from './server-client';
import { deviceStore } from './device-store';
import { sendTillHeartbeat, syncQueuedSales } from './server-operations';
import { DEVICE_ID_KEY, getDeviceId } from './device-id';
import { platformWord } from './platform-word';
import { enqueueSale, queueStorageKey, readQueue, readRejectedSales, rejectedStorageKey } from './sale-queue';
import { createSyncEngine, oldestPendingAt, type SyncEngine, type TillHeartbeat } from './sync-cycle';
import { pageSandbox, signInOnDevice } from './testing/page-sandbox';

const page = pageSandbox();
let engine: SyncEngine;
let cycleErrors: unknown[];
/**
 * Captured before any test installs fake timers, so realWait keeps waiting in real time whatever
 * is faked later.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((r) => realSetTimeout(r, ms));
/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly two seconds and names what it
 * was waiting for.
 */
async function until(check: () => boolean, what = 'condition') {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await realWait(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const tenant = { id: 'biz_retail_kampala', name: 'Kampala Fresh Mart' };
const otherTenant = { id: 'biz_retail_mbarara', name: 'Mbarara Corner Shop' };
const user = { id: 'usr_cashier_1', name: 'Aisha', fullName: 'Aisha Namubiru' };
const queued = (id: string, at = '2026-03-01T08:00:00.000Z') => ({ id, queuedAt: at, createdAt: at, items: [{ name: 'Sugar', qty: 1 }], total: 4000 });
/**
 * Writes the whole stored list directly, replacing what was there, whereas enqueueSale adds to it.
 */
const seed = (list: unknown[], t: Record<string, unknown> = tenant) => deviceStore.set(queueStorageKey(t), JSON.stringify(list));
const ids = async (t: Record<string, unknown> = tenant) => (await readQueue(t)).map((e) => e.id);
const hits = (path: string) => page.sb.requests.filter((r) => r.path === path);
const heartbeats = () => hits('/tenant/tills/heartbeat');

function newEngine() {
  // The engine's callback reads this variable when it is called, so errors go to the current
  // array.
  cycleErrors = [];
  return createSyncEngine({
    store: deviceStore,
    checkOnline,
    syncQueuedSales,
    sendTillHeartbeat: (h: TillHeartbeat) => sendTillHeartbeat({ ...h }),
    getDeviceId: () => getDeviceId(deviceStore),
    app: 'retail',
    version: '1.2.3',
    platform: platformWord,
    onCycleError: (e) => cycleErrors.push(e),
  });
}

beforeEach(async () => {
  page.sb.reset();
  await deviceStore.multiRemove([queueStorageKey(tenant), queueStorageKey(otherTenant), queueStorageKey(null), rejectedStorageKey(tenant)]);
  await signInOnDevice(page.sb, 'usr_cashier_1');
  engine = newEngine();
  // No timer is running yet, so this only sets the user and queue key. The cycle starts when a
  // test calls start().
  engine.setSession({ user, tenant });
});
afterEach(async () => {
  // Stop comes before the real timers return, because an interval made by the fake clock has to be
  // cleared by the fake clearInterval.
  engine.stop();
  vi.useRealTimers();
  // Let background work of this test (a forced heartbeat, a late cycle) land before the next one starts.
  let last = -1;
  // Ends after three rounds in a row with no open request and an unchanged count; any activity
  // sets calm back to 0. As last begins at -1, the first round never counts, so the drain takes at
  // least four rounds of 20 ms.
  for (let calm = 0; calm < 3; ) {
    await realWait(20);
    const busy = page.sb.requests.some((r) => r.status === null);
    calm = !busy && page.sb.requests.length === last ? calm + 1 : 0;
    last = page.sb.requests.length;
  }
});

describe('doSync', () => {
  it('keeps the sale the results do not name and the sale queued during the request', async () => {
    await seed([queued('s1'), queued('s2'), queued('s3')]);
    controls(page.sb).sync.resultsOmit = ['s3'];
    // The held answer opens a gap between the moment doSync reads the queue and the moment it
    // settles it, and s4 is queued in that gap.
    page.sb.setSwitch({ path: '/tenant/sales/sync', mode: 'delay', delayMs: 300, times: 1 });
    const running = engine.doSync();
    await until(() => hits('/tenant/sales/sync').length === 1, 'the sync request');
    expect(engine.getState().syncing).toBe(true);
    await enqueueSale(queued('s4'), tenant);
    const outcome = await running;
    // Three sales were sent and one was added meanwhile. Only s1 and s2 are named in the results
    // and leave, so 4 - 2 = 2 remain, while synced is the server's own count and still says 3.
    expect(outcome).toEqual({ synced: 3, rejected: 0, problems: [], remaining: 2 });
    expect(await ids()).toEqual(['s4', 's3']);
    expect(hits('/tenant/sales/sync')[0].body.sales.map((s: { id: string }) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(engine.getState()).toMatchObject({ pendingCount: 2, syncing: false, lastProblems: [] });
    expect(engine.getState().lastSync).toBeInstanceOf(Date);
  });

  it('without results drops every sent sale but keeps the rejected ones on the device', async () => {
    await seed([queued('s1'), queued('s2'), queued('s3')]);
    // Without a results list, the whole sent batch counts as handled. The rejected s2 leaves the
    // queue too, so it has to be found again in the rejected store.
    Object.assign(controls(page.sb).sync, { mode: 'no-results', rejectIds: ['s2'] });
    page.sb.setSwitch({ path: '/tenant/sales/sync', mode: 'delay', delayMs: 200, times: 1 });
    const running = engine.doSync();
    await until(() => hits('/tenant/sales/sync').length === 1, 'the sync request');
    await enqueueSale(queued('s4'), tenant);
    const outcome = await running;
    expect(outcome).toMatchObject({ synced: 2, rejected: 1, remaining: 1 });
    expect(await ids()).toEqual(['s4']);
    const kept = await readRejectedSales(tenant);
    // The total shows that the sale's own data is kept beside the reason, not just its id.
    expect(kept.map((s) => [s.id, s.total, (s.rejection as { reason: string }).reason])).toEqual([['s2', 4000, 'invalid_sale']]);
    expect(engine.getState().lastProblems).toEqual([{ id: 's2', reason: 'invalid_sale', message: 'Sale s2 could not be added.' }]);
  });

  it('changes nothing on an answer without success', async () => {
    await seed([queued('s1')]);
    // The two controls work together: the rejection yields a problem to remember, and leaving s1
    // out of the results keeps it queued for the second sync.
    controls(page.sb).sync.rejectIds = ['s1'];
    controls(page.sb).sync.resultsOmit = ['s1'];
    await engine.doSync();
    const before = engine.getState();
    expect(before.lastProblems).toHaveLength(1);
    controls(page.sb).sync.mode = 'fail';
    expect(await engine.doSync()).toEqual({ synced: 0 });
    expect(await ids()).toEqual(['s1']);
    // The server did answer, so the till stays online; an answer without success touches neither
    // the count nor the earlier problems.
    expect(engine.getState()).toMatchObject({ pendingCount: before.pendingCount, lastProblems: before.lastProblems, isOnline: true });
  });

  it('is single-flight: a second call while one runs gets synced 0 at once and sends nothing', async () => {
    await seed([queued('s1')]);
    page.sb.setSwitch({ path: '/tenant/sales/sync', mode: 'delay', delayMs: 200, times: 1 });
    const first = engine.doSync();
    // The first call sets its running flag before its first await, so this one is turned away even
    // though it starts in the same turn.
    expect(await engine.doSync()).toEqual({ synced: 0 });
    expect(await first).toMatchObject({ synced: 1 });
    expect(hits('/tenant/sales/sync')).toHaveLength(1);
  });

  it('a failed request marks the till offline and keeps the queue', async () => {
    await seed([queued('s1')]);
    page.sb.setSwitch({ path: '/tenant/sales/sync', mode: 'status', status: 500 });
    const outcome = await engine.doSync();
    expect(outcome).toMatchObject({ synced: 0, error: expect.any(Error) });
    expect(engine.getState().isOnline).toBe(false);
    // The request threw before the queue was settled, so the sale stays for the next attempt.
    expect(await ids()).toEqual(['s1']);
  });

  it('yields the error for a queue it cannot read and leaves the text as it is', async () => {
    await deviceStore.set(queueStorageKey(tenant), '{oops');
    expect(await engine.doSync()).toMatchObject({ synced: 0, error: expect.any(SyntaxError) });
    // doSync returns the error as a value, but refreshStatus reads the queue outside any catch and
    // so rejects.
    await expect(engine.refreshStatus()).rejects.toThrow(SyntaxError);
    expect(await deviceStore.get(queueStorageKey(tenant))).toBe('{oops');
    expect(hits('/tenant/sales/sync')).toHaveLength(0);
  });
});

describe('the cycle on its timer, with the heartbeat', () => {
  // setTimeout is deliberately not in the list: polling and requests need it to run. Advancing the
  // fake clock moves Date as well, which the 60 s heartbeat limit depends on.
  const fake = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date('2026-03-01T09:00:00.000Z') });
  const checksDone = () => hits('/api/test').filter((r) => r.status !== null).length;
  // A probe run also calls /api/test; count the cycle's own checks by their bearer token.
  const cycleChecks = () => hits('/api/test').filter((r) => r.headers.authorization && r.status !== null).length;
  // expectChecks is the running total since start(), including the immediate first check. The
  // extra 60 ms gives a sync or heartbeat that follows the check time to reach the log.
  async function tick(ms: number, expectChecks: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await until(() => cycleChecks() >= expectChecks, `check ${expectChecks}`);
    await realWait(60);
  }

  it('sends a heartbeat at most once per 60 s, and one at once after an accepted sync', async () => {
    fake();
    engine.start();
    await until(() => heartbeats().length === 1, 'the first heartbeat');
    // The checks at 15 s and 30 s fall within 60 s of the first heartbeat, so neither sends
    // another.
    await tick(15_000, 2);
    await tick(15_000, 3);
    expect(heartbeats()).toHaveLength(1);
    await enqueueSale(queued('s9', '2026-03-01T08:30:00.000Z'), tenant);
    // Updates the count from the stored queue and sends nothing; the sale waits for the next tick.
    await engine.recordQueuedSale();
    expect(engine.getState().pendingCount).toBe(1);
    // At 45 s the cycle finds s9 and sends it. The accepted sync forces a heartbeat although only
    // 45 s have passed, and the limit now counts from here.
    await tick(15_000, 4);
    await until(() => heartbeats().length === 2, 'the forced heartbeat');
    expect(hits('/tenant/sales/sync')).toHaveLength(1);
    await tick(15_000, 5);
    await tick(15_000, 6);
    await tick(15_000, 7);
    expect(heartbeats()).toHaveLength(2);
    // The clock reaches 105 s, exactly 60 s after the forced heartbeat at 45 s. The limit blocks
    // only shorter gaps, so this one goes out.
    await tick(15_000, 8);
    await until(() => heartbeats().length === 3, 'the heartbeat 60 s after the forced one');
    const [first, afterSync] = heartbeats().map((r) => r.body as TillHeartbeat);
    expect(first).toEqual({
      deviceId: expect.stringMatching(/^till_[0-9a-z]+_[0-9a-z]{8}$/),
      app: 'retail',
      version: '1.2.3',
      platform: 'web',
      user: 'Aisha',
      pending: 0,
      oldestPendingAt: '',
      lastSyncAt: '',
      problems: 0,
    });
    // Pending is 0 because the queue is settled before the forced heartbeat reads it.
    expect(afterSync).toMatchObject({ deviceId: first.deviceId, pending: 0, problems: 0, lastSyncAt: '2026-03-01T09:00:45.000Z' });
    expect(checksDone()).toBeGreaterThanOrEqual(8);
  });

  it('sends no heartbeat without a user or business, though it still checks the server', async () => {
    engine.setSession({});
    fake();
    engine.start();
    await until(() => cycleChecks() === 1, 'the first check');
    // Four intervals of 15 s fit into 60 s, and with the first check that makes five.
    await tick(60_000, 5);
    expect(heartbeats()).toHaveLength(0);
    expect(engine.getState().isOnline).toBe(true);
  });

  it('restarts on the new business queue when the session changes, and reports a cycle failure', async () => {
    await seed([queued('o1')], otherTenant);
    // Unreadable text makes the first cycle fail at its queue read, before it checks the server.
    await deviceStore.set(queueStorageKey(tenant), 'not json');
    fake();
    engine.start();
    await until(() => cycleErrors.length === 1, 'the cycle failure');
    expect(cycleErrors[0]).toBeInstanceOf(SyntaxError);
    // The timer is still running after the failed cycle, so the new queue key starts a cycle at
    // once instead of at the next tick.
    engine.setSession({ user, tenant: otherTenant });
    // A pending count of 0 proves nothing alone, since the engine starts with 0; the request shows
    // that the sale was really sent.
    await until(() => engine.getState().pendingCount === 0 && hits('/tenant/sales/sync').length === 1, 'the other business sync');
    expect(await ids(otherTenant)).toEqual([]);
    expect(await deviceStore.get(queueStorageKey(tenant))).toBe('not json');
  });

  it('marks the till offline when the server does not answer its check', async () => {
    page.sb.setSwitch({ path: '/api/test', mode: 'status', status: 503 });
    await engine.refreshStatus();
    expect(engine.getState().isOnline).toBe(false);
    expect(heartbeats()).toHaveLength(0);
  });
});

describe('device id and heartbeat fields', () => {
  it('keeps one device id across page loads and businesses', async () => {
    await deviceStore.remove(DEVICE_ID_KEY);
    const first = await getDeviceId(deviceStore);
    expect(await deviceStore.get(DEVICE_ID_KEY)).toBe(first);
    // Importing again after the reset gives a module without its earlier memory, as a page load
    // would, so the id has to come from the device store.
    vi.resetModules();
    const fresh = await import('./device-id');
    expect(await fresh.getDeviceId(deviceStore)).toBe(first);
    // Forced, because two ordinary heartbeats this close together would be held to one per 60 s.
    await engine.sendHeartbeat(true);
    engine.setSession({ user, tenant: otherTenant });
    await engine.sendHeartbeat(true);
    expect(heartbeats().map((r) => r.body.deviceId)).toEqual([first, first]);
  });

  it('reports the oldest readable age and the desktop platform', () => {
    // The first entry has no createdAt and uses queuedAt, 2 March. The second has an unreadable
    // createdAt and is skipped, so its 2020 queuedAt does not win. The third gives 1 March, the
    // oldest readable age.
    expect(oldestPendingAt([{ queuedAt: '2026-03-02T00:00:00Z' }, { createdAt: 'junk', queuedAt: '2020-01-01T00:00:00Z' }, { createdAt: '2026-03-01T00:00:00Z', queuedAt: 'x' }] as never)).toBe('2026-03-01T00:00:00.000Z');
    expect(oldestPendingAt([])).toBe('');
    const g = globalThis as Record<string, unknown>;
    g.zenkariDesktop = { app: 'zenkari-retail' };
    try {
      expect(platformWord()).toBe('windows');
    } finally {
      // Removed even when the expectation fails, so the desktop marker cannot leak into later
      // checks.
      delete g.zenkariDesktop;
    }
    expect(platformWord()).toBe('web');
  });
});
