// Test support: one set-up for tests that drive the page's own server client against the local tenant server.
import { afterAll, beforeAll, vi } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../../../sandbox/server';
import { setApiEndpointsOverride } from '../endpoints';
import { resetServerClient } from '../server-client';
import { deviceStore } from '../device-store';

export interface PageSandboxOptions extends Omit<SandboxOptions, 'port' | 'quiet'> {
  /** Console methods silenced besides log (the client logs its base address there). */
  silence?: Array<'warn' | 'error'>;
}

export interface PageSandbox {
  readonly sb: Sandbox;
}

/** Registers the hooks in the calling file or describe; `sb` exists from its beforeAll on. */
export function pageSandbox(options: PageSandboxOptions = {}): PageSandbox {
  const { silence = [], ...sandboxOptions } = options;
  let sb: Sandbox | undefined;
  beforeAll(async () => {
    sb = await startSandbox({ ...sandboxOptions, port: 0, quiet: true });
    setApiEndpointsOverride([sb.url]);
    resetServerClient();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const method of silence) vi.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterAll(async () => {
    setApiEndpointsOverride(null);
    resetServerClient();
    await sb?.close();
  });
  return {
    get sb() {
      if (!sb) throw new Error('the page sandbox starts in beforeAll');
      return sb;
    },
  };
}

/** Stores a session token for a seeded user in one of the sandbox's businesses (by index or id). */
export async function signInOnDevice(sb: Sandbox, userId: string, tenant: number | string = 0): Promise<string> {
  const user = sb.db.users.find((u) => u.id === userId);
  const business = typeof tenant === 'number' ? sb.db.tenants[tenant] : sb.db.tenants.find((t) => t.id === tenant);
  if (!user || !business) throw new Error(`no seeded user ${userId} in business ${tenant}`);
  const token = sb.issueToken(user, business);
  await deviceStore.set('token', token);
  return token;
}
