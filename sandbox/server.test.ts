// The sandbox's answers to writes sent again: a keyed write acted on once, whatever reaches it twice.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, startSandbox, type Sandbox } from './server';
import { pageSandbox, signInOnDevice } from '../app/terminal/foundation/testing/page-sandbox';
import { getOrders, refundSale } from '../app/terminal/foundation/server-operations';
import { collection } from './routes/controls';
import type { StoredSale } from './routes/sales';

const page = pageSandbox({ silence: ['warn'] });
/**
 * Read by post and the tests at the moment they send; tests that change user replace the whole
 * object, so later requests use the new token.
 */
let auth: Record<string, string>;

// The reset has to come before the sign-in: it swaps in a fresh database with no tokens, which
// would make an earlier token unknown. It also empties the remembered keys, so tests can reuse
// names such as k-1.
beforeEach(async () => {
  page.sb.reset();
  auth = { Authorization: `Bearer ${await signInOnDevice(page.sb, 'owner_retail_1')}`, 'Content-Type': 'application/json' };
});

/**
 * Sends one raw request, so any repeat is the test's own doing. Without a key the header is left
 * out and the server has nothing to replay by; a dropped connection makes it reject.
 */
const post = async (path: string, body: unknown, key?: string) => {
  const headers = key ? { ...auth, 'Idempotency-Key': key } : auth;
  const res = await fetch(`${page.sb.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

/**
 * Looks at what the server holds rather than at what it answered. Ids are compared as strings, and
 * a missing sale throws here.
 */
const storedSale = (id: string) => collection<StoredSale>(page.sb, 'sales').find((s) => String(s.sale.id) === id)!.sale;

/**
 * Depends on the demo orders holding a completed one with a subtotal of 10000; without it the
 * caller fails when it reads the order's id.
 */
async function refundableOrder() {
  const orders = (await getOrders()) as Array<Record<string, unknown>>;
  return orders.find((o) => o.status === 'completed' && o.subtotal === 10000)!;
}

describe('writes sent again', () => {
  it('gives exactly one refund when its answer is lost after the server acted', async () => {
    const order = await refundableOrder();
    const path = `/tenant/sales/${order.id}/refund`;
    // The first request is handled and its connection then destroyed; times: 1 uses the switch up,
    // so the repeat gets through.
    page.sb.setSwitch({ method: 'POST', path, mode: 'drop', afterHandling: true, times: 1 });
    const reply = await refundSale(order.id, { items: [{ productId: 'prd_sugar', name: 'Sugar 1kg', qty: 1 }], reason: 'damaged' });
    const sent = page.sb.requests.filter((r) => r.path === path);
    // The test calls refundSale once, so two recorded requests show that the repeat came from the
    // client code. A request is recorded before switches apply, so the lost one counts too.
    expect(sent).toHaveLength(2);
    const sale = storedSale(String(order.id));
    expect(sale.refunds).toHaveLength(1);
    expect(sale.refundedAmount).toBe(4500);
    expect(reply.refund).toEqual(sale.refunds?.[0]);
  });

  // Each row gives a label, the two keys and the number of expenses expected in the list.
  it.each([
    ['the same key', 'k-1', 'k-1', 1],
    ['two keys', 'k-1', 'k-2', 2],
    ['no key', undefined, undefined, 2],
  ])('records expenses sent twice with %s as %i', async (_name, first, second, count) => {
    const entry = { type: 'expense', category: 'Transport', amount: 700 };
    const a = await post('/tenant/expenses', entry, first);
    const b = await post('/tenant/expenses', entry, second);
    // A replayed answer also has status 201, so the status can't tell a replay from a new expense;
    // the ids and the list below do.
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.id === b.body.id).toBe(count === 1);
    const res = await fetch(`${page.sb.url}/tenant/expenses`, { headers: auth });
    expect(((await res.json()) as Array<{ amount: number }>).filter((e) => e.amount === 700)).toHaveLength(count);
  });

  // Remembered keys are prefixed with the business and user of the session, so k-x from the
  // cashier is a different entry from the owner's k-x.
  it('does not take a key of one session for another, and forgets keys at a reset', async () => {
    const entry = { type: 'expense', category: 'Transport', amount: 800 };
    const mine = await post('/tenant/expenses', entry, 'k-x');
    auth = { ...auth, Authorization: `Bearer ${await signInOnDevice(page.sb, 'usr_cashier_1')}` };
    const other = await post('/tenant/expenses', entry, 'k-x');
    expect(other.status).toBe(201);
    expect(other.body.id).not.toBe(mine.body.id);
    // This drops the stored expenses along with the keys. Had the key survived, the next post
    // would get the old answer without recording anything, and the list would hold 0 entries
    // instead of 1.
    page.sb.reset();
    auth = { ...auth, Authorization: `Bearer ${await signInOnDevice(page.sb, 'owner_retail_1')}` };
    await post('/tenant/expenses', entry, 'k-x');
    const res = await fetch(`${page.sb.url}/tenant/expenses`, { headers: auth });
    expect(((await res.json()) as Array<{ amount: number }>).filter((e) => e.amount === 800)).toHaveLength(1);
  });
});

describe('a key sent again', () => {
  const entry = { type: 'expense', category: 'Transport', amount: 900 };
  const expensesOf900 = async () => {
    const res = await fetch(`${page.sb.url}/tenant/expenses`, { headers: auth });
    return ((await res.json()) as Array<{ amount: number }>).filter((e) => e.amount === 900);
  };

  // The new sign-in brings another token, but the key is tied to user and business rather than to
  // the token, so it still matches.
  it('is answered with its first answer after the same user signed in again', async () => {
    const first = await post('/tenant/expenses', entry, 'k-y');
    auth = { ...auth, Authorization: `Bearer ${await signInOnDevice(page.sb, 'owner_retail_1')}` };
    const again = await post('/tenant/expenses', entry, 'k-y');
    expect(again.body.id).toBe(first.body.id);
    expect(await expensesOf900()).toHaveLength(1);
  });

  it('with another body is refused and records nothing', async () => {
    await post('/tenant/expenses', entry, 'k-z');
    // The server compares the body's JSON text with that of the first request and answers 422
    // before any route runs.
    const other = await post('/tenant/expenses', { ...entry, note: 'changed' }, 'k-z');
    expect(other.status).toBe(422);
    expect(await expensesOf900()).toHaveLength(1);
  });

  it.each([
    ['lost', 'drop' as const, null],
    ['answered 502', 'status' as const, 502],
  ])('after its first answer was %s once the server acted, is answered with that answer', async (_name, mode, status) => {
    // With afterHandling the route runs and its 201 is remembered before the answer is lost or
    // replaced, so the repeat gets 201 and not 502.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/expenses', mode, ...(status ? { status } : {}), afterHandling: true, times: 1 });
    // A dropped connection rejects and becomes null here, while the 502 row resolves and has its
    // status checked.
    const failed = await post('/tenant/expenses', entry, 'k-w').catch(() => null);
    if (status) expect(failed?.status).toBe(status);
    const again = await post('/tenant/expenses', entry, 'k-w');
    expect(again.status).toBe(201);
    expect(await expensesOf900()).toHaveLength(1);
  });
});

describe('the replay of a key on every write route', () => {
  // Stand-ins that count how often the server acts, in front of the real routes.
  const acted: string[] = [];
  // Passed as an override, so these routes are registered ahead of the built-in ones and the first
  // match wins. The id carries the running count: acting twice would answer done_2.
  const counting = (sb: Sandbox) => {
    for (const pattern of ['/tenant/hotel/orders/:id/charge-to-room', '/tenant/payments/:gateway/collect', '/tenant/restaurant/tickets']) {
      sb.route('POST', pattern, (req) => {
        acted.push(req.path);
        return json(200, { id: `done_${acted.length}` });
      });
    }
  };
  // These cases need their own server because overrides are only taken at start. It is shared by
  // the rows and not reset between them.
  let sb: Sandbox;
  let token = '';
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, quiet: true, overrides: [counting] });
    const user = sb.db.users.find((u) => u.id === 'owner_retail_1')!;
    token = sb.issueToken(user, sb.db.tenants[0]);
  });
  afterAll(() => sb.close());

  it.each([
    ['a room charge', '/tenant/hotel/orders/ord_1/charge-to-room', { roomNumber: '101' }],
    ['a mobile-money collect', '/tenant/payments/eversend/collect', { amount: 5000, phone: '0772000000' }],
    ['a kitchen ticket', '/tenant/restaurant/tickets', { id: 'KOT-7', items: [] }],
  ])('answers %s sent again under its key with its first answer, having acted once', async (_name, path, body) => {
    // Emptied in place because the route handlers push to this same array; each row then starts
    // counting at done_1.
    acted.length = 0;
    sb.setSwitch({ method: 'POST', path, mode: 'drop', afterHandling: true, times: 1 });
    // Both calls send the same key and body, as a replay requires. The path inside the key also
    // keeps the rows apart.
    const send = () =>
      fetch(`${sb.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': `key-${path}` },
        body: JSON.stringify(body),
      });
    await expect(send()).rejects.toThrow();
    const again = await send();
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ id: 'done_1' });
    // One entry for two requests: the second was answered from memory without reaching the
    // handler.
    expect(acted).toEqual([path]);
  });
});
