/*
 * Exercises the settings and test-print routes over HTTP on one sandbox server, reset before each
 * test so that no saved settings carry over. `as` signs in a seeded user by id and returns the
 * headers that `call` sends, so each request chooses who is asking.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.reset());

/**
 * Every user is signed in to the first seeded tenant, so all the tests share that business's
 * settings.
 */
function as(userId: string) {
  const user = sb.db.users.find((u) => u.id === userId)!;
  return { Authorization: `Bearer ${sb.issueToken(user, sb.db.tenants[0])}`, 'Content-Type': 'application/json' };
}

const call = async (method: string, path: string, headers: Record<string, string>, body?: unknown) => {
  const res = await fetch(`${sb.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

it('applies a patch to the business settings and keeps the other keys', async () => {
  const manager = as('usr_manager_1');
  expect((await call('GET', '/tenant/settings', manager)).body).toEqual({});
  await call('PUT', '/tenant/settings', manager, { businessName: 'Fresh Mart', paperWidth: '58mm' });
  const second = await call('PUT', '/tenant/settings', manager, { paperWidth: '80mm' });
  expect(second.body).toEqual({ businessName: 'Fresh Mart', paperWidth: '80mm' });
  // Reading again shows that the merged record was stored, not just echoed by the PUT.
  expect((await call('GET', '/tenant/settings', manager)).body).toEqual(second.body);
});

it('refuses users without settings rights, strangers and bodies that are no record', async () => {
  // The body is valid here, so the 403 can only come from the user's rights.
  expect((await call('PUT', '/tenant/settings', as('usr_cashier_1'), { paperWidth: '58mm' })).status).toBe(403);
  expect((await call('GET', '/tenant/settings', { 'Content-Type': 'application/json' })).status).toBe(401);
  // An array is an object in JavaScript, yet it must not be merged as settings.
  expect((await call('PUT', '/tenant/settings', as('usr_manager_1'), ['x'])).status).toBe(400);
  expect((await call('POST', '/tenant/print/test', as('usr_manager_1'), { settings: { printerType: 'wifi' } })).body).toEqual({ success: true, queued: true });
});
