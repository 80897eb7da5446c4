/*
 * Checks over HTTP that taking a debt payment and adding a customer depend on the signed-in user's
 * permissions. One server on a free port serves the whole table and is reset before each row. A
 * row picks a user, may replace that user's permissions, then posts a payment and a new customer
 * and compares the status codes. The customer list is read back at the end, to show that a refused
 * request changed nothing and an accepted one took effect.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

let sb: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests take the real address from sb.url.
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.reset());

/**
 * Permissions are overwritten on the user in the db, before the token is issued; undefined keeps
 * the seeded ones. The token is for the first tenant.
 */
function as(userId: string, permissions?: string[]) {
  const user = sb.db.users.find((u) => u.id === userId)!;
  if (permissions) user.permissions = permissions;
  return { Authorization: `Bearer ${sb.issueToken(user, sb.db.tenants[0])}`, 'Content-Type': 'application/json' };
}

const call = async (path: string, headers: Record<string, string>, body: unknown) => {
  const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

/**
 * Works only once the seeded sales are in the db; before that it returns the text "undefined" as
 * the id.
 */
const okotOrder = () => {
  const sale = (sb.db.collections.sales as Array<{ sale: Record<string, unknown> }> | undefined)?.find((s) => s.sale.customerId === 'cus_okot');
  return String(sale?.sale.id);
};

it.each([
  ['an owner', 'owner_retail_1', undefined, 200, 201],
  ['a cashier without the rights', 'usr_cashier_1', undefined, 403, 403],
  ['a cashier who may take credit payments', 'usr_cashier_1', ['pos.orders.pay_credit'], 200, 403],
  ['a cashier who may add customers', 'usr_cashier_1', ['pos.customers.create'], 403, 201],
])('%s: debt payment and new customer', async (_n, userId, permissions, paymentStatus, customerStatus) => {
  const headers = as(userId, permissions);
  // the orders list lays the seeded sales into the db
  await fetch(`${sb.url}/tenant/orders`, { headers });
  const paid = await call(`/tenant/sales/${okotOrder()}/payment`, headers, { amount: 1000, method: 'cash' });
  expect(paid.status).toBe(paymentStatus);
  const added = await call('/tenant/customers', headers, { name: 'Brenda' });
  expect(added.status).toBe(customerStatus);
  const owed = (await (await fetch(`${sb.url}/tenant/customers`, { headers })).json()) as Array<Record<string, unknown>>;
  // The customer starts owing 12000, so an accepted payment of 1000 leaves 11000. A payment writes
  // creditBalance, which is therefore read first, with balance as the fallback.
  expect(owed.find((c) => c.id === 'cus_okot')?.creditBalance ?? owed.find((c) => c.id === 'cus_okot')?.balance).toBe(paymentStatus === 200 ? 11000 : 12000);
  expect(owed.some((c) => c.name === 'Brenda')).toBe(customerStatus === 201);
});
