// Test support for screen tests: a signed-in (or signed-out) page around the component under test,
// with the device store in memory and a stand-in session server.
import type { ReactNode } from 'react';
import { AppProvider } from './app-context';
import { AuthProvider } from './session';
import { createDeviceStore, memoryBackend } from './device-store';
import type { SessionClient, SessionDeps } from './session-flow';
import type { SessionUser, TenantRecord } from './session-types';
import { emitSessionChanged } from './session-events';

export interface HarnessOptions {
  /**
   * Without a user nothing of a session is stored, and `tenant` then reaches only the client's
   * session answer.
   */
  user?: SessionUser | null;
  tenant?: TenantRecord | null;
  extra?: Record<string, string>;
}

export function sessionHarness({ user, tenant, extra = {} }: HarnessOptions = {}) {
  const stored: Record<string, string> = { ...extra };
  // Token, user and tenant are seeded together, over any `extra` entries of the same name; a
  // missing tenant is stored as an empty record.
  if (user) {
    stored.token = 'test-token';
    stored.user = JSON.stringify(user);
    stored.tenant = JSON.stringify(tenant ?? {});
  }
  const backend = memoryBackend(stored);
  const store = createDeviceStore(backend);
  // Only logout is recorded here; the other client methods leave no trace.
  const calls: string[] = [];
  const client: SessionClient = {
    // Rejects with a 401 response attached to the error, so a screen can exercise a refused login.
    login: async () => {
      throw Object.assign(new Error('not used'), { response: { status: 401, data: { message: 'Invalid credentials' } } });
    },
    register: async () => {
      throw new Error('not used');
    },
    logout: async () => void calls.push('logout'),
    getTenantSession: async () => ({ user: user ?? undefined, tenant: tenant ?? undefined }),
    // Rejects with a 404 response, not an empty answer, when asked for the active shift.
    getActiveShift: async () => {
      throw Object.assign(new Error('none'), { response: { status: 404 } });
    },
    startShift: async () => {
      throw new Error('not used');
    },
    clearApiSessionToken: () => undefined,
  };
  // The prompt answers '1' at once and log output is dropped, but `emit` is the real function, so
  // session events do go out.
  const deps: SessionDeps = { client, store, prompt: () => '1', emit: emitSessionChanged, log: () => undefined };
  // Both providers get the same store, so what one writes the other can read.
  const wrap = (children: ReactNode) => (
    <AppProvider store={store}>
      <AuthProvider deps={deps}>{children}</AuthProvider>
    </AppProvider>
  );
  return { backend, store, calls, wrap };
}
