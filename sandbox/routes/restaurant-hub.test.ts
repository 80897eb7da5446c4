/*
 * Checks over real HTTP and a real socket that switching a dish off reaches a connected client as
 * an event naming the business. One sandbox is started for the file and closed at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startSandbox, type Sandbox } from '../server';
import { RESTAURANT_TENANT_ID } from '../seed-restaurant';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});

// Tills and hubs read the menu again on this event instead of polling it.
it('tells every till of the business that the menu changed when a dish is sold out', async () => {
  const waiter = sb.db.users.find((u) => u.id === 'usr_waiter_1')!;
  const tenant = sb.db.tenants.find((t) => t.id === RESTAURANT_TENANT_ID)!;
  const socket: Socket = connect(sb.url, { transports: ['websocket'] });
  const got: unknown[] = [];
  socket.on('restaurantCatalogUpdated', (p) => got.push(p));
  // An emit reaches only sockets connected at that moment, so the change must wait for the
  // connection.
  await new Promise<void>((r) => socket.on('connect', () => r()));
  const res = await fetch(`${sb.url}/tenant/restaurant/dishes/dish_juice/availability`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${sb.issueToken(waiter, tenant)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ active: false }),
  });
  expect(res.status).toBe(200);
  // The event travels apart from the HTTP answer and may arrive after it, hence the polling.
  await expect.poll(() => got).toEqual([{ tenantId: RESTAURANT_TENANT_ID }]);
  socket.disconnect();
});
