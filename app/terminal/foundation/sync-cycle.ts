// The offline queue's sync cycle and the till heartbeat, as plain functions over injected services,
// driven by a timer and by the terminal coming back to the foreground.
import { deviceNow, deviceNowMs } from './clock';
import type { DeviceStore } from './device-store';
import { queueStorageKey, readQueue, settleSyncedQueue, type QueuedSale, type SyncResult } from './sale-queue';
import type { Fields } from './values';

export const CYCLE_INTERVAL_MS = 15_000;
export const HEARTBEAT_INTERVAL_MS = 60_000;

export interface SyncSession {
  user?: Fields | null;
  tenant?: Fields | null;
}

export interface TillHeartbeat {
  deviceId: string;
  app: string;
  version: string;
  platform: string;
  user: string;
  pending: number;
  oldestPendingAt: string;
  lastSyncAt: string;
  problems: number;
}

/**
 * The full shape comes back only after the queue was settled. The short one covers a call while
 * another runs, an empty queue and an answer without success; it carries error when something
 * threw.
 */
export type SyncOutcome =
  | { synced: number; rejected: number; problems: unknown[]; remaining: number }
  | { synced: 0; error?: unknown };

export interface SyncState {
  isOnline: boolean;
  pendingCount: number;
  lastSync: Date | null;
  syncing: boolean;
  lastProblems: unknown[];
}

export interface SyncServices {
  store: DeviceStore;
  checkOnline(): Promise<boolean>;
  syncQueuedSales(sales: QueuedSale[]): Promise<SyncResult>;
  sendTillHeartbeat(heartbeat: TillHeartbeat): Promise<unknown>;
  getDeviceId(): Promise<string>;
  app: string;
  version: string;
  platform(): string;
  /** Where a cycle started by the timer or the foreground sends its failure. */
  onCycleError(error: unknown): void;
}

export interface SyncEngine {
  getState(): SyncState;
  subscribe(listener: () => void): () => void;
  /** Follows the signed-in user and business; a new queue key restarts a running cycle. */
  setSession(session: SyncSession): void;
  start(): void;
  stop(): void;
  /** The terminal is active again after it was in the background. */
  resumed(): void;
  refreshStatus(): Promise<void>;
  doSync(): Promise<SyncOutcome>;
  recordQueuedSale(): Promise<void>;
  sendHeartbeat(force?: boolean): Promise<void>;
}

function ageOf(entry: QueuedSale): number {
  for (const v of [entry?.createdAt, entry?.queuedAt]) {
    if (v === undefined || v === null || v === '') continue;
    const t = Date.parse(String(v));
    if (!Number.isNaN(t)) return t;
    // A createdAt that is present but unreadable ends the search. Only a missing, null or empty
    // one falls through to queuedAt.
    break;
  }
  return Number.NaN;
}

/** The ISO time of the oldest entry that has a readable age, "" when none has. */
export function oldestPendingAt(queue: QueuedSale[]): string {
  // Infinity stands for "no readable age yet", so an empty queue and a queue of unreadable dates
  // both end as "".
  let min = Number.POSITIVE_INFINITY;
  for (const e of queue) {
    const t = ageOf(e);
    if (!Number.isNaN(t) && t < min) min = t;
  }
  return Number.isFinite(min) ? new Date(min).toISOString() : '';
}

export function createSyncEngine(services: SyncServices): SyncEngine {
  let state: SyncState = { isOnline: true, pendingCount: 0, lastSync: null, syncing: false, lastProblems: [] };
  const listeners = new Set<() => void>();
  let session: SyncSession = {};
  let key = queueStorageKey(null);
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;
  // These last for the run of the page, whatever business is signed in.
  let lastHeartbeatAttempt: number | null = null;
  let lastSyncAt = '';
  let problemCount = 0;

  const set = (patch: Partial<SyncState>) => {
    // Each change builds a new object, so a state obtained earlier from getState stays as it was.
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };

  const tenantOf = () => session.tenant ?? null;

  async function doSync(): Promise<SyncOutcome> {
    // Nothing is awaited between this check and setting the flag, so two callers cannot both get
    // past it.
    if (running) return { synced: 0 };
    running = true;
    set({ syncing: true });
    const tenant = tenantOf();
    // Tenant and key are fixed for the whole run. If the business changes during the request, the
    // answer still settles the queue it was sent from, and the comparison with key keeps that
    // queue's count off the new business's display.
    const syncKey = queueStorageKey(tenant);
    try {
      const sent = await readQueue(tenant, services.store);
      if (sent.length === 0) {
        if (syncKey === key) set({ pendingCount: 0 });
        return { synced: 0 };
      }
      const answer = await services.syncQueuedSales(sent);
      // The queue stays untouched here, so the same sales go out again with a later sync.
      if (!answer || answer.success !== true) return { synced: 0 };
      // Settling gets the list that was sent, so a sale queued during the request can be told
      // apart and kept. It has to finish before the heartbeat below reads the queue for its
      // pending count.
      const remaining = await settleSyncedQueue(sent, answer, tenant, services.store);
      const problems = Array.isArray(answer.rejected) ? answer.rejected : [];
      lastSyncAt = deviceNow().toISOString();
      problemCount = problems.length;
      set({ pendingCount: syncKey === key ? remaining.length : state.pendingCount, lastSync: deviceNow(), lastProblems: problems });
      // Not awaited, so a slow heartbeat does not keep the sync marked as running. It records its
      // attempt time before its first await, which makes the ordinary heartbeat at the end of
      // refreshStatus skip itself.
      void sendHeartbeat(true);
      const synced = Number(answer.synced);
      return { synced: Number.isFinite(synced) ? synced : 0, rejected: problems.length, problems, remaining: remaining.length };
    } catch (error) {
      set({ isOnline: false });
      // Returned instead of thrown, so refreshStatus carries on to its heartbeat after a failed
      // sync.
      return { synced: 0, error };
    } finally {
      running = false;
      set({ syncing: false });
    }
  }

  async function sendHeartbeat(force = false): Promise<void> {
    if (!session.user && !session.tenant) return;
    const now = deviceNowMs();
    if (!force && lastHeartbeatAttempt !== null && now - lastHeartbeatAttempt < HEARTBEAT_INTERVAL_MS) return;
    // Noted before sending, so a failed attempt uses up the interval too: after a failure at 0 s,
    // the next unforced try is due at 60 s.
    lastHeartbeatAttempt = now;
    try {
      const queue = await readQueue(tenantOf(), services.store);
      const user = session.user ?? {};
      const heartbeat: TillHeartbeat = {
        deviceId: await services.getDeviceId(),
        app: services.app,
        version: services.version,
        platform: services.platform(),
        user: String(user.name || user.fullName || ''),
        pending: queue.length,
        oldestPendingAt: oldestPendingAt(queue),
        lastSyncAt,
        problems: problemCount,
      };
      await services.sendTillHeartbeat(heartbeat);
    } catch {
      // The next heartbeat tells the server again.
    }
  }

  // The count is published before the server check, so it is current even when the till turns out
  // to be offline. Sync and heartbeat both need a positive check.
  async function refreshStatus(): Promise<void> {
    const cycleKey = key;
    const queue = await readQueue(tenantOf(), services.store);
    // Skipped if the business changed while the queue was being read, since the count would belong
    // to the previous one.
    if (cycleKey === key) set({ pendingCount: queue.length });
    const online = await services.checkOnline();
    set({ isOnline: online });
    if (online && queue.length > 0) await doSync();
    if (online) await sendHeartbeat(false);
  }

  function runCycle() {
    refreshStatus().catch((error) => services.onCycleError(error));
  }

  function start() {
    // Clears an earlier interval first, so calling start twice does not leave two cycles ticking.
    stop();
    // setInterval waits a full 15 s before its first call, so the first cycle is run by hand.
    runCycle();
    timer = setInterval(runCycle, CYCLE_INTERVAL_MS);
  }

  // Ends future ticks only; a cycle already in progress runs to its end.
  function stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setSession(next) {
      session = { user: next.user ?? null, tenant: next.tenant ?? null };
      const nextKey = queueStorageKey(session.tenant);
      // With an unchanged queue, such as another user of the same business, the new session is
      // stored but the cycle keeps its rhythm.
      if (nextKey === key) return;
      key = nextKey;
      if (timer !== null) start();
    },
    start,
    stop,
    resumed() {
      // A stopped engine stays stopped when the terminal comes back. A running one gets an extra
      // cycle now, and its interval is not reset.
      if (timer !== null) runCycle();
    },
    refreshStatus,
    doSync,
    async recordQueuedSale() {
      try {
        const queue = await readQueue(tenantOf(), services.store);
        if (queueStorageKey(tenantOf()) === key) set({ pendingCount: queue.length });
      } catch {
        // The next cycle counts again.
      }
    },
    sendHeartbeat,
  };
}
