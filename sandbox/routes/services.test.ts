/*
 * Drives the services checkout and the catalogue-changing test route over real HTTP, against one
 * sandbox server started for the whole file. Every test starts from reset data and a newly issued
 * token for the garage's owner, which `post` sends from the shared `auth`. Refusals are checked
 * twice, in the answer and in the number of stored sales, because a checkout could answer with an
 * error and still have written something.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { servicesData } from './services';

// The bundled server's services checkout refuses what the real one must never record.
let sb: Sandbox;
let auth: Record<string, string>;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
// The reset comes first: the owner and the garage are then looked up in the restored data, and the
// token is issued for those records.
beforeEach(() => {
  sb.reset();
  const owner = sb.db.users.find((u) => u.id === 'owner_services_1')!;
  const garage = sb.db.tenants.find((t) => t.id === 'biz_services_jinja')!;
  auth = { Authorization: `Bearer ${sb.issueToken(owner, garage)}`, 'Content-Type': 'application/json' };
});

const post = async (path: string, body: unknown) => {
  const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers: auth, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * `over` is spread last, so a case can replace any default. The random request id makes each call
 * a new checkout; a repeated id would be answered with the sale stored earlier.
 */
const checkout = (over: Record<string, unknown>) =>
  post('/tenant/services/checkout', { clientRequestId: `service-${Math.random()}`, items: [{ serviceId: 'svc_wash', qty: 1 }], paymentMethod: 'cash', ...over });

const sales = () => (sb.db.collections.sales ?? []).length;

describe('sandbox services checkout', () => {
  it.each([
    ['a cancelled appointment', { sourceType: 'appointment', sourceId: 'apt_3', items: [{ serviceId: 'svc_align', qty: 1 }] }, 409, 'This job is cancelled and cannot be charged.'],
    ['a paid queue ticket', { sourceType: 'queue', sourceId: 'que_0' }, 409, 'This job is already paid (sale_seed_q0).'],
  ])('refuses %s and records nothing', async (_case, over, status, message) => {
    const answer = await checkout(over);
    expect(answer).toEqual({ status, body: { message } });
    expect(sales()).toBe(0);
  });

  it('refuses a service priced below 0, and sells one without a price at 0', async () => {
    await post('/__sandbox/services/catalog/svc_wash', { price: -20000 });
    expect(await checkout({})).toEqual({ status: 400, body: { message: 'Full car wash has a price below 0 and cannot be sold.' } });
    expect(sales()).toBe(0);

    // JSON carries null, so the stored price really becomes null. An undefined price would be
    // dropped from the body and leave -20000 in place.
    await post('/__sandbox/services/catalog/svc_wash', { price: null });
    const free = await checkout({});
    expect(free.status).toBe(200);
    expect(free.body.sale).toMatchObject({ total: 0, items: [{ serviceId: 'svc_wash', unitPrice: 0, lineTotal: 0 }] });
  });

  it('changes a catalogue service for tests, keeping its identity', async () => {
    const changed = await post('/__sandbox/services/catalog/svc_wash', { price: 30000, id: 'other', tenantId: 'x' });
    expect(changed.body).toMatchObject({ id: 'svc_wash', price: 30000 });
    // The answer leaves out `tenantId`, so the kept tenant has to be read from the stored service.
    expect(servicesData(sb).catalog.find((s) => s.id === 'svc_wash')).toMatchObject({ tenantId: 'biz_services_jinja', price: 30000 });
    expect((await post('/__sandbox/services/catalog/svc_none', { price: 1 })).status).toBe(404);
  });
});
