// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { createDeviceStore, memoryBackend } from './device-store';
import { createServerClient } from './server-client';
import { AuthProvider, useAuth } from './session';
import type { AuthValue } from './session-types';
import { emitSessionChanged } from './session-events';

let sb: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests reach the server through `sb.url` and
  // not a fixed address.
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});

it('restores, signs in with a shift, and offers the session to the page', async () => {
  const backend = memoryBackend();
  const store = createDeviceStore(backend);
  const client = createServerClient({ store, endpoints: () => ({ live: sb.url, candidates: [sb.url] }), log: () => undefined });
  // jsdom supplies `XMLHttpRequest`, which axios would otherwise pick, with browser cross-origin
  // rules. The Node adapter talks to the sandbox directly.
  client.http.defaults.adapter = 'http';
  const deps = { client, store, prompt: () => '1', emit: emitSessionChanged, log: () => undefined };
  // Reassigned on every render of `Probe`, so each later `auth!` call uses the newest context
  // value.
  let auth: AuthValue | undefined;
  function Probe() {
    auth = useAuth();
    return <p>{auth?.loading ? 'loading' : auth?.loggedIn ? `in:${auth.user?.name}:${auth.activeShift ? 'shift' : 'none'}` : 'out'}</p>;
  }
  render(
    <AuthProvider deps={deps}>
      <Probe />
    </AuthProvider>,
  );
  // The first render comes before the restore settles, so `loading` is still true.
  expect(screen.getByText('loading')).toBeTruthy();
  // The memory store starts empty, so the restore ends without a user.
  await waitFor(() => expect(screen.getByText('out')).toBeTruthy());

  // `act` waits for the promise and flushes the state updates, so the next line can assert without
  // `waitFor`.
  await act(() => auth!.login('admin', 'demo1234', 0, 0).then(() => undefined));
  expect(screen.getByText('in:Peter:shift')).toBeTruthy();
  // Read before the shift is cleared, to show below that `setActiveShift(null)` leaves the stored
  // record unchanged.
  const storedShift = backend.data.get('active_shift');

  act(() => auth!.setActiveShift(null));
  expect(screen.getByText('in:Peter:none')).toBeTruthy();
  expect(backend.data.get('active_shift')).toBe(storedShift);

  await act(() => auth!.logout());
  expect(screen.getByText('out')).toBeTruthy();
  expect(backend.data.has('token')).toBe(false);
});

it('gives nothing outside the provider', () => {
  // Starts as an object, so the final check passes only if `Outside` rendered and was really given
  // `undefined`.
  let value: AuthValue | undefined = {} as AuthValue;
  function Outside() {
    value = useAuth();
    return null;
  }
  render(<Outside />);
  expect(value).toBeUndefined();
});
