// The session provider: holds the signed-in user, business and active shift for every screen.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { deviceStore } from './device-store';
import { emitSessionChanged, onSessionChanged } from './session-events';
import {
  registerBusiness,
  restoreSession,
  sessionBusinessId,
  signIn,
  signOut,
  startSessionCheck,
  type SessionCheckOptions,
  type SessionDeps,
  type SessionState,
} from './session-flow';
import { serverClient } from './server-client';
import type { AuthProviderProps, AuthValue, Shift } from './session-types';

export { emitSessionChanged, onSessionChanged };
export type * from './session-types';

function platformPrompt(message: string, preset: string): string | null {
  const w = (globalThis as { window?: { prompt?: (m: string, d: string) => string | null } }).window;
  return typeof w?.prompt === 'function' ? w.prompt(message, preset) : preset;
}

export function defaultSessionDeps(): SessionDeps {
  return {
    client: serverClient,
    store: deviceStore,
    prompt: platformPrompt,
    emit: emitSessionChanged,
    log: (...args) => console.error(...args),
  };
}

const AuthContext = createContext<AuthValue | undefined>(undefined);

const EMPTY: SessionState = { user: null, tenant: null, activeShift: null };

export function AuthProvider({
  children,
  deps,
  checkOptions,
}: AuthProviderProps & { deps?: SessionDeps; checkOptions?: SessionCheckOptions }) {
  const depsRef = useRef<SessionDeps>(deps ?? defaultSessionDeps());
  const [state, setState] = useState<SessionState>(EMPTY);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);
  const restored = useRef(false);
  const checkOptionsRef = useRef(checkOptions);
  checkOptionsRef.current = checkOptions;

  const apply = useCallback((patch: Partial<SessionState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!restored.current) {
      restored.current = true;
      void restoreSession(depsRef.current, apply).finally(() => {
        if (mounted.current) setLoading(false);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [apply]);

  const userId = state.user ? String(state.user.id ?? '') : null;
  const businessId = state.tenant ? sessionBusinessId(state.tenant) : null;
  useEffect(() => {
    if (userId === null || businessId === null) return undefined;
    return startSessionCheck(depsRef.current, apply, checkOptionsRef.current);
    // Restarts only when the user or the business changes, not on every refresh of their records.
  }, [userId, businessId, apply]);

  const value = useMemo<AuthValue>(
    () => ({
      user: state.user,
      tenant: state.tenant,
      loading,
      loggedIn: !!state.user,
      activeShift: state.activeShift,
      login: (identifier, password, openingFloat = 0, pettyCash = 0) =>
        signIn(depsRef.current, apply, identifier, password, openingFloat, pettyCash),
      register: (businessName, email, phone, password) =>
        registerBusiness(depsRef.current, apply, businessName, email, phone, password),
      logout: () => signOut(depsRef.current, apply),
      setActiveShift: (shift: Shift | null) => apply({ activeShift: shift }),
    }),
    [state, loading, apply],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session; nothing outside `AuthProvider`. */
export function useAuth(): AuthValue | undefined {
  return useContext(AuthContext);
}
