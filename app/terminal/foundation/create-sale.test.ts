/*
 * Runs the sale, discount approval and fiscal status calls against a sandbox server that records
 * each request, so the tests check what was sent as well as what came back. Every test starts from
 * a reset sandbox with a cashier signed in, then sets the server's behaviour through its controls.
 * The approval prompt, the client's timeout and its endpoints are shared by the whole module, so
 * tests that change them must put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controls } from '../../../sandbox/routes/controls';
import { setApiEndpointsOverride } from './endpoints';
import { apiClient, resetServerClient } from './server-client';
import { deviceStore } from './device-store';
import { approveDiscount, createSale, discountApprovalAmount, DISCOUNT_REFUSED_MESSAGE, waitForEfris } from './server-operations';
import { setManagerApprovalPrompt, type ApprovalRequest } from './manager-approval';
import { pageSandbox, signInOnDevice } from './testing/page-sandbox';

const page = pageSandbox();
/**
 * Holds the undo function of the latest prompt registration; afterEach calls it even in tests that
 * register none, hence the empty default.
 */
let unregister: () => void = () => undefined;

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'usr_cashier_1');
});
afterEach(() => {
  unregister();
  // Restores the clock even if the fake-timer test fails halfway, which would otherwise stall the
  // tests after it.
  vi.useRealTimers();
});

const salePosts = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales');
const stored = () => (page.sb.db.collections.sales ?? []) as Array<{ sale: { id: string } }>;
/**
 * The fractional amount and the negative line are deliberate: they show the rounding and that a
 * line below zero does not reduce the total.
 */
const discounted = (extra: Record<string, unknown> = {}) => ({
  id: `sale_${Date.now()}_abc123`,
  orderCode: '',
  manualDiscount: 1000.2,
  discount: 1000.2,
  items: [
    { name: 'Rice', qty: 1, itemDiscount: 500 },
    { name: 'Beans', qty: 1, itemDiscount: -50 },
  ],
  total: 20000,
  ...extra,
});

describe('discount approval amount', () => {
  it.each([
    ['order 1000.2 and lines 500, -50', discounted(), 1501],
    ['the same restaurant bill', discounted({ receiptScope: 'restaurant' }), 1001],
    ['manualDiscount 0 beside discount 800', { manualDiscount: 0, discount: 800 }, 0],
    ['discount 800 alone', { discount: 800 }, 800],
    ['non-numeric values', { manualDiscount: 'lots', items: [{ itemDiscount: 'x' }, null] }, 0],
    ['a negative discount and items that are no list', { discount: -5, items: 'not a list' }, 0],
  ])('%s needs %i', (_case, sale, amount) => {
    // In the first case 1000.2 + 500 is 1500.2, rounded up to 1501; counting the -50 would have
    // given 1451. The restaurant bill leaves its lines out, so 1000.2 becomes 1001. A
    // manualDiscount of 0 still takes precedence over discount.
    expect(discountApprovalAmount(sale)).toBe(amount);
  });
});

describe('createSale', () => {
  beforeEach(() => {
    // With a limit of 0, the discounted sale needs approval; tests about other matters raise it to
    // 1e9.
    controls(page.sb).sales.discountApprovalLimit = 0;
  });

  it('posts with the discount policy version, and a sale field of that name wins', async () => {
    controls(page.sb).sales.discountApprovalLimit = 1e9;
    // The spaces around the operator token check that it is trimmed before it becomes a header.
    const answer = await createSale({ id: 'sale_v', items: [], discountPolicyVersion: 2 }, ' op-1 ');
    expect(answer.sale?.id).toBe('sale_v');
    expect(salePosts()[0].body).toMatchObject({ id: 'sale_v', discountPolicyVersion: 2 });
    await createSale({ id: 'sale_w', items: [] });
    // Without a version in the sale, the client supplies 1.
    expect(salePosts()[1].body.discountPolicyVersion).toBe(1);
    expect(salePosts().map((r) => r.headers['x-pos-operator-token'])).toEqual(['op-1', undefined]);
  });

  it('asks the registered approver and posts again with its token', async () => {
    const asked: ApprovalRequest[] = [];
    unregister = setManagerApprovalPrompt(async (request: ApprovalRequest) => {
      asked.push(request);
      // Fetches a real token from the sandbox, so the second post is accepted by the server's own
      // check and not by a stub.
      return approveDiscount({ credential: '5555', amount: request.amount, reference: request.reference });
    });
    const sale = discounted({ orderCode: 'ORD-7' });
    const answer = await createSale(sale, 'op-2');
    // The order code serves as the reference, and the amount is the rounded-up 1501 from the table
    // above.
    expect(asked).toEqual([{ message: "A discount of UGX 1501 needs a manager's approval.", amount: 1501, reference: 'ORD-7' }]);
    const [first, second] = salePosts();
    expect(first.status).toBe(403);
    // The retry carries the whole original sale, id included, with only the approval added.
    expect(second.body).toMatchObject({ ...sale, discountPolicyVersion: 1, discountApproval: expect.stringMatching(/^appr_/) });
    expect(second.headers['x-pos-operator-token']).toBe('op-2');
    expect(answer.sale?.id).toBe(sale.id);
  });

  // All three ways of getting no token must end alike: one post, and an error that keeps the
  // server's 403 and its code under a readable message.
  it.each([
    ['no approver is registered', null],
    ['the manager cancels', async () => null],
    ['the answer has no token', async () => ({ token: '' })],
  ])('refuses with the discount message when %s', async (_case, prompt) => {
    if (prompt) unregister = setManagerApprovalPrompt(prompt);
    const err = await createSale(discounted()).catch((e) => e);
    expect(err.message).toBe(DISCOUNT_REFUSED_MESSAGE);
    expect(err.response.status).toBe(403);
    expect(err.response.data).toMatchObject({ code: 'discount_approval_required', message: expect.any(String) });
    expect(salePosts()).toHaveLength(1);
  });

  it('passes a second refusal on unchanged, asking only once', async () => {
    const prompt = vi.fn(async () => ({ token: 'not-a-real-token' }));
    unregister = setManagerApprovalPrompt(prompt);
    const err = await createSale(discounted()).catch((e) => e);
    expect(prompt).toHaveBeenCalledTimes(1);
    // This is axios's own message, which shows that the second error was not rewritten into the
    // discount refusal.
    expect(err.message).toBe('Request failed with status code 403');
    expect(err.response.data.code).toBe('discount_approval_required');
    expect(salePosts()).toHaveLength(2);
  });

  it('passes other refusals on without asking', async () => {
    const prompt = vi.fn(async () => ({ token: 't' }));
    unregister = setManagerApprovalPrompt(prompt);
    // The status is the same 403 as for a missing approval, so only the code in the body can tell
    // them apart.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'status', status: 403, body: { code: 'not_allowed', message: 'No right' }, times: 1 });
    const refused = await createSale(discounted()).catch((e) => e);
    expect(refused.response.data.code).toBe('not_allowed');
    // The second refusal is a 409 whose body holds a new quote; the caller needs that body intact.
    controls(page.sb).sales.offerChange = { times: 1, promotionQuote: { total: 18000 } };
    const conflict = await createSale(discounted()).catch((e) => e);
    expect(conflict.response.status).toBe(409);
    expect(conflict.response.data.promotionQuote).toEqual({ total: 18000 });
    expect(prompt).not.toHaveBeenCalled();
  });

  it('a sale resent after a lost answer is answered as the first and stored once', async () => {
    controls(page.sb).sales.discountApprovalLimit = 1e9;
    controls(page.sb).sales.slowAnswer = { times: 1, delayMs: 900 };
    const before = apiClient.defaults.timeout;
    // The answer takes 900 ms and the client gives up after 400, so the first post times out
    // although the server has received it.
    apiClient.defaults.timeout = 400;
    try {
      const sale = { id: 'sale_lost_answer', items: [{ name: 'Milk', qty: 2 }], total: 6000 };
      const answer = await createSale(sale);
      expect(answer.sale?.id).toBe('sale_lost_answer');
      // Two posts show that the client resent the sale by itself; the shared id lets the server
      // recognise the repeat.
      expect(salePosts()).toHaveLength(2);
      // About 500 ms of the delayed answer remain after the timeout, so waiting 700 lets the first
      // request finish before the stored sales are counted.
      await new Promise((r) => setTimeout(r, 700));
      expect(stored().filter((s) => s.sale.id === 'sale_lost_answer')).toHaveLength(1);
    } finally {
      apiClient.defaults.timeout = before;
    }
  });
});

describe('approveDiscount', () => {
  it('sends the PIN only to a credential-safe base', async () => {
    // A plain-http base that is not this machine must never receive the PIN.
    const guard = await import('./credential-guard');
    const config = guard.credentialGuard({});
    // The guard comes first in the list, ahead of the transforms that build the body. It reads the
    // address from this, hence the explicit call with a config.
    const transform = (config.transformRequest as Array<(this: unknown, d: unknown) => unknown>)[0];
    expect(() => transform.call({ baseURL: 'http://10.255.255.1:9', url: '/tenant/discount-approval' }, {})).toThrow(guard.UNSAFE_BASE_MESSAGE);
    expect(() => transform.call({ baseURL: 'https://api.example.ug', url: '/tenant/discount-approval' }, {})).not.toThrow();
    // The sandbox's own address passes although it is local, otherwise the approval below could
    // not be sent.
    expect(() => transform.call({ baseURL: page.sb.url, url: '/tenant/discount-approval' }, {})).not.toThrow();
    const answer = await approveDiscount({ credential: '5555', amount: 10, reference: 'r1' });
    expect(answer).toMatchObject({ token: expect.stringMatching(/^appr_/), approvedBy: 'Joseph' });
  });

  it('refuses before sending when the client serves from a plain-http address elsewhere', async () => {
    // Names under .invalid never resolve, so the expected error code can come only from the guard
    // and not from a connection attempt.
    setApiEndpointsOverride(['http://till-server.invalid:4100']);
    resetServerClient();
    await deviceStore.remove('zenkariApiUrl');
    try {
      await expect(approveDiscount({ credential: '5555' })).rejects.toMatchObject({ code: 'ERR_UNSAFE_BASE' });
    } finally {
      // The endpoints outlive this test; without the reset, later tests would call the unreachable
      // server.
      setApiEndpointsOverride([page.sb.url]);
      resetServerClient();
    }
    expect(page.sb.requests.filter((r) => r.path === '/tenant/discount-approval')).toHaveLength(0);
  });
});

describe('waitForEfris', () => {
  it('answers nothing for an empty id, without a request', async () => {
    expect(await waitForEfris('')).toBeUndefined();
    // Holds only while the sign-in in beforeEach leaves no recorded request.
    expect(page.sb.requests).toHaveLength(0);
  });

  it('polls until the status leaves "queued", and answers nothing on a failure', async () => {
    controls(page.sb).sales.efrisStatus = 'queued';
    // The first poll answers "queued" and the second "accepted", which gives the two requests
    // counted below.
    controls(page.sb).sales.efrisQueuedPolls = 1;
    await createSale({ id: 'sale_fiscal', items: [{ name: 'Tea' }] });
    const answer = await waitForEfris('sale_fiscal');
    expect(answer).toMatchObject({ status: 'accepted', fiscal: { status: 'accepted' } });
    expect(page.sb.requests.filter((r) => r.path === '/tenant/efris/sale/sale_fiscal')).toHaveLength(2);
    expect(await waitForEfris('sale_unknown', 2000)).toBeUndefined();
  });

  it('gives up after six polls at about 1.5 s apart when the status stays queued', async () => {
    controls(page.sb).sales.efrisStatus = 'queued';
    controls(page.sb).sales.efrisQueuedPolls = 100;
    await createSale({ id: 'sale_slow_fiscal', items: [{ name: 'Tea' }] });
    // Taken before the timers are faked, because the sandbox's network traffic needs real time to
    // complete.
    const realSetTimeout = globalThis.setTimeout;
    const realWait = (ms: number) => new Promise((r) => realSetTimeout(r, ms));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let done = false;
    let result: unknown = 'pending';
    void waitForEfris('sale_slow_fiscal').then((r) => {
      result = r;
      done = true;
    });
    // Counts answered requests only; one still in flight has a null status.
    const polls = () => page.sb.requests.filter((r) => r.path === '/tenant/efris/sale/sale_slow_fiscal' && r.status !== null).length;
    // Twelve steps are twice the expected six polls, so a seventh would be noticed.
    for (let step = 0; step < 12 && !done; step += 1) {
      const before = polls();
      await vi.advanceTimersByTimeAsync(1500);
      // Let the real request of this round trip finish before the clock moves on.
      for (let i = 0; i < 200 && polls() === before && !done; i += 1) await realWait(5);
      // Gives the code under test a moment to handle the answer and set its next timer before the
      // fake clock advances again.
      await realWait(5);
    }
    vi.useRealTimers();
    await vi.waitFor(() => expect(done).toBe(true));
    expect(result).toBeUndefined();
    expect(polls()).toBe(6);
  });
});
