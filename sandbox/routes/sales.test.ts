/*
 * Runs a real sandbox server and checks sales, sync and server events over HTTP and a socket. One
 * server serves the whole suite; before each test its data is reset and a new cashier token
 * issued, so tests do not depend on each other's sales or controls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startSandbox, type Sandbox } from '../server';

let sb: Sandbox;
let auth: Record<string, string>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; sb.url carries the result.
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  // The reset comes first, so the cashier and tenant behind the token are taken from the data the
  // test will use.
  sb.reset();
  const cashier = sb.db.users.find((u) => u.id === 'usr_cashier_1')!;
  auth = { Authorization: `Bearer ${sb.issueToken(cashier, sb.db.tenants[0])}`, 'Content-Type': 'application/json' };
});

/**
 * The default headers are read at each call, so they carry the current test's token.
 */
const post = async (path: string, body: unknown, headers = auth) => {
  const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

describe('sandbox sales and sync', () => {
  it('keeps one sale per id across posts and syncs, and needs a session', async () => {
    const sale = { id: 'sale_dup', items: [{ name: 'Tea', qty: 1 }], total: 500 };
    const first = await post('/tenant/sales', sale);
    // The changed total shows that the resend gets the first answer and is not processed anew.
    const again = await post('/tenant/sales', { ...sale, total: 999 });
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    const synced = await post('/tenant/sales/sync', { sales: [sale, { id: 'sale_new', items: [{ name: 'Salt' }] }], deviceNow: 'now' });
    expect(synced.body).toEqual({ success: true, synced: 2, rejected: [], results: [{ id: 'sale_dup' }, { id: 'sale_new' }] });
    // Three distinct sends of sale_dup and one of sale_new leave two records.
    expect((sb.db.collections.sales as unknown[]).length).toBe(2);
    expect((await post('/tenant/sales', sale, { 'Content-Type': 'application/json' })).status).toBe(401);
  });

  it('answers the sync as the controls choose', async () => {
    await post('/__sandbox/controls', { sync: { mode: 'no-results', rejectIds: ['b'] } });
    const answer = await post('/tenant/sales/sync', { sales: [{ id: 'a', items: [{}] }, { id: 'b', items: [{}] }, { queuedAt: 'q' }] });
    expect(answer.body.results).toBeUndefined();
    // 'b' is rejected by the control; the third entry has neither id nor items and comes back with
    // a null id.
    expect(answer.body.rejected.map((r: { id: unknown }) => r.id)).toEqual(['b', null]);
    await post('/__sandbox/controls', { sync: { mode: 'fail' } });
    expect((await post('/tenant/sales/sync', { sales: [] })).body.success).toBe(false);
  });

  it('emits events about this business, another one, or none', async () => {
    const socket: Socket = connect(sb.url, { transports: ['websocket'] });
    const got: unknown[] = [];
    socket.on('offersUpdated', (p) => got.push(p));
    // The socket has to be connected before the posts, or early events would be missed.
    await new Promise<void>((r) => socket.on('connect', () => r()));
    for (const scope of ['own', 'other', 'none']) await post('/__sandbox/events', { event: 'offersUpdated', tenantId: 'biz_retail_kampala', scope });
    expect((await post('/__sandbox/events', { event: 'nonsense' })).status).toBe(400);
    // Events travel apart from the HTTP answers, so they get a moment to arrive.
    await new Promise((r) => setTimeout(r, 100));
    socket.disconnect();
    expect(got).toEqual([{ tenantId: 'biz_retail_kampala' }, { tenantId: 'biz_restaurant_entebbe' }, {}]);
  });
});
