/*
 * Checks the event socket against two running sandbox servers, one given as the built-in address
 * and the other offered to the endpoint probe. The socket module connects while it is being
 * imported, so the setup puts the mock, the override and the connection recorders in place first
 * and imports it last. The tests then share that one connection: they read its handshake, send
 * events from the server side and try the business comparison.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Socket as ServerSideSocket } from 'socket.io';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { emitScopedEvent } from '../../../sandbox/routes/events';

let live: Sandbox;
let probed: Sandbox;
let mod: typeof import('./server-socket');
const liveConnections: ServerSideSocket[] = [];
const probedConnections: ServerSideSocket[] = [];
const tenantId = 'biz_retail_kampala';

beforeAll(async () => {
  live = await startSandbox({ port: 0, quiet: true });
  probed = await startSandbox({ port: 0, quiet: true });
  live.io.on('connection', (s) => liveConnections.push(s));
  probed.io.on('connection', (s) => probedConnections.push(s));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // doMock affects later imports alone, and a cached module would keep its old build settings, so
  // the cache is emptied and the modules are imported dynamically below.
  vi.resetModules();
  vi.doMock('./build-config', () => ({ BUILD_EDITION: 'retail', BUILD_API_URL: live.url, BUILD_VERSION: '' }));
  // The probe picks the other server: requests go there, the socket must not.
  const endpoints = await import('./endpoints');
  endpoints.setApiEndpointsOverride([probed.url]);
  const client = await import('./server-client');
  expect(await client.checkOnline()).toBe(true);
  expect(client.getResolvedApiUrl()).toBe(probed.url);
  mod = await import('./server-socket');
  await vi.waitFor(() => expect(mod.serverSocket.connected).toBe(true));
});

afterAll(async () => {
  mod?.serverSocket.disconnect();
  vi.doUnmock('./build-config');
  await live.close();
  await probed.close();
});

describe('server event socket', () => {
  it('connects once to the live endpoint over the websocket transport, with no credentials or query', async () => {
    // An absent connection cannot be waited for, so this pause gives a second or misdirected one
    // time to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(liveConnections).toHaveLength(1);
    expect(probedConnections).toHaveLength(0);
    const s = liveConnections[0];
    expect(s.conn.transport.name).toBe('websocket');
    // The engine.io client adds these two itself, so an exact match shows that nothing else was
    // put in the query.
    expect(Object.keys(s.handshake.query).sort()).toEqual(['EIO', 'transport']);
    expect(s.handshake.headers.authorization).toBeUndefined();
    expect(s.handshake.headers.cookie).toBeUndefined();
    expect(s.handshake.auth).toEqual({});
  });

  it('hands each subscriber only the events it subscribed to, until it unsubscribes', async () => {
    const sales = vi.fn();
    const offers = vi.fn();
    const offSales = mod.subscribe('saleUpdated', sales);
    mod.subscribe('offersUpdated', offers);
    emitScopedEvent(live, 'saleUpdated', tenantId, 'own');
    emitScopedEvent(live, 'offersUpdated', tenantId, 'other');
    emitScopedEvent(live, 'restaurantGuestPaid', tenantId, 'none', { table: 'T4', amount: 25000 });
    await vi.waitFor(() => expect(offers).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(sales).toHaveBeenCalledTimes(1));
    expect(sales).toHaveBeenCalledWith({ tenantId });
    // Another business's event still arrives: subscribe does not filter by business, which is left
    // to eventIsForBusiness.
    expect(offers.mock.calls[0][0].tenantId).not.toBe(tenantId);

    offSales();
    mod.unsubscribe('offersUpdated', offers);
    emitScopedEvent(live, 'saleUpdated', tenantId, 'own');
    emitScopedEvent(live, 'offersUpdated', tenantId, 'own');
    await new Promise((r) => setTimeout(r, 150));
    expect(sales).toHaveBeenCalledTimes(1);
    expect(offers).toHaveBeenCalledTimes(1);
  });

  // Ids are compared as text, so the number 7 matches '7'. The absent flag decides just for events
  // without an id; in the last row the event has one, so a blank business gives false although the
  // flag is true.
  it.each([
    [{ tenantId }, tenantId, false, true],
    [{ tenantId: 7 }, '7', false, true],
    [{ tenantId: 'biz_other' }, tenantId, true, false],
    [{}, tenantId, true, true],
    [{}, tenantId, false, false],
    [{ tenantId }, '', true, false],
  ])('eventIsForBusiness(%j, %j, absent counts %j) is %j', (event, business, absent, expected) => {
    expect(mod.eventIsForBusiness(event, business, absent)).toBe(expected);
  });
});
