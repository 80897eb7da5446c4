// The sync context: the online flag, the count of queued sales and a sync the screens can start.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth } from './session';
import { subscribeAppForeground } from './session-flow';
import { deviceStore } from './device-store';
import { checkOnline } from './server-client';
import { sendTillHeartbeat, syncQueuedSales } from './server-operations';
import { getDeviceId } from './device-id';
import { APP_VARIANT } from './edition';
import { platformWord, TERMINAL_VERSION } from './platform-word';
import { installErrorReporter, reportError } from './error-reporter';
import { createSyncEngine, type SyncEngine, type SyncOutcome, type SyncState } from './sync-cycle';

export { queueKey, newSaleId, remainingAfterSync } from './sale-queue';
export type { SyncOutcome, SyncState, TillHeartbeat } from './sync-cycle';

// Armed as soon as the page's code is loaded, before the first render.
installErrorReporter();

export interface SyncContextValue extends SyncState {
  doSync(): Promise<SyncOutcome>;
  recordQueuedSale(): Promise<void>;
  refreshStatus(): Promise<void>;
}

let pageEngine: SyncEngine | null = null;

/** The page's one sync engine: its heartbeat wait and last sync hold for the whole run. */
function getPageEngine(): SyncEngine {
  if (!pageEngine) {
    pageEngine = createSyncEngine({
      store: deviceStore,
      checkOnline,
      syncQueuedSales,
      sendTillHeartbeat: (heartbeat) => sendTillHeartbeat({ ...heartbeat }),
      getDeviceId: () => getDeviceId(deviceStore),
      app: APP_VARIANT,
      version: TERMINAL_VERSION,
      platform: platformWord,
      onCycleError: (error) => reportError(error),
    });
  }
  return pageEngine;
}

const SyncContext = createContext<SyncContextValue | undefined>(undefined);

export interface SyncProviderProps {
  children?: ReactNode;
  /** Another engine (tests). */
  engine?: SyncEngine;
}

export function SyncProvider({ children, engine: given }: SyncProviderProps) {
  const engine = given ?? getPageEngine();
  const auth = useAuth();
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);

  // The session first, so that the first cycle counts the right queue.
  useEffect(() => {
    engine.setSession({ user, tenant });
  }, [engine, user, tenant]);

  useEffect(() => {
    engine.start();
    const unsubscribe = subscribeAppForeground(() => engine.resumed());
    return () => {
      engine.stop();
      unsubscribe();
    };
  }, [engine]);

  const value = useMemo<SyncContextValue>(
    () => ({ ...state, doSync: engine.doSync, recordQueuedSale: engine.recordQueuedSale, refreshStatus: engine.refreshStatus }),
    [state, engine],
  );
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

/** The sync context; nothing outside `SyncProvider`. */
export function useSync(): SyncContextValue | undefined {
  return useContext(SyncContext);
}
