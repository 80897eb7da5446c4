/*
 * Runs the till's checkout, walk-in queue and after-load logic against a sandbox server and checks
 * what was sent, recorded, printed and told to the user. The thread through the tests is the
 * request id: work whose outcome is unknown must be repeated under the same id, and finished or
 * changed work must get a new one. Tests set a switch to make the next matching requests fail,
 * call the action, then compare the sandbox's request log and stored sales with the returned
 * outcome. The shared alerts, printed and deps objects are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../../../../sandbox/server';
import { servicesData } from '../../../../../sandbox/routes/services';
import { createDeviceStore, memoryBackend } from '../../../foundation/device-store';
import { pageSandbox, signInOnDevice } from '../../../foundation/testing/page-sandbox';
import { createIntentBook } from '../../../foundation/write-intent';
import * as ops from '../../../foundation/server-operations';
import { printReceipt } from '../../../printing/printer-service';
import { normalizeWorkspace } from '../services-workspace';
import { addService, checkoutRequest, jobCartLines, type ServiceCartLine, type ServiceCheckoutRequest, type ServiceJobSource } from './service-cart';
import { abandonCartIntents, addToServiceQueue, checkoutServices, loadPosData, sameCheckoutWork, type CheckoutInput, type ServicesPosDeps } from './checkout-actions';
import { jobFromRoute, tillAfterLoad, type TillLoadInput } from './till-after-load';

// The till's round trips against the local tenant server, with the real server client and printer service.
const alerts: Array<[string, string]> = [];
/**
 * Receives each document handed to the printer, whether or not the print then succeeds.
 */
const printed: Array<Record<string, unknown>> = [];

// Each test starts on a device with no open checkout or queue request.
const freshIntents = () => createIntentBook({ store: createDeviceStore(memoryBackend()), tenant: async () => ({ id: 'biz_services_jinja' }) });
const deps: ServicesPosDeps = {
  getServicesWorkspace: ops.getServicesWorkspace,
  getCustomers: ops.getCustomers,
  checkoutServiceSale: ops.checkoutServiceSale,
  createServiceQueueTicket: ops.createServiceQueueTicket,
  // The comma expression notes the document first and then returns the real service's promise, so
  // the checkout still learns whether printing worked.
  printReceipt: (doc) => (printed.push(doc), printReceipt(doc)),
  alert: (title, message) => void alerts.push([title, message]),
  intents: freshIntents(),
};

// The server print job stands in for a printer: it accepts unless a switch refuses it.
const page = pageSandbox({ silence: ['warn'], modules: [(s) => s.route('POST', '/tenant/print/receipt', () => json(200, { success: true }))] });
// The arrays are emptied in place because the closures in deps push into these same objects. The
// intent book is replaced, since an unanswered checkout left by one test would lend its request id
// to the same cart in the next.
beforeEach(async () => {
  page.sb.reset();
  alerts.length = 0;
  printed.length = 0;
  deps.intents = freshIntents();
  await signInOnDevice(page.sb, 'owner_services_1', 'biz_services_jinja');
});

const FULL = { checkout: true, print: true };
/**
 * Counts requests, not sales: a resend made by the client itself appears here as a further entry.
 * Compare with salesOf, which counts what the server recorded under one id.
 */
const checkoutCalls = () => page.sb.requests.filter((r) => r.path === '/tenant/services/checkout');
const salesOf = (requestId: string) =>
  (page.sb.db.collections.sales ?? []).filter((s: { sale: { clientRequestId?: string } }) => s.sale.clientRequestId === requestId);

/**
 * Adding the same service twice gives one line with quantity 2, not two lines. At 25000 a wash the
 * cart comes to 50000, the total the tests below expect.
 */
async function washCart(): Promise<ServiceCartLine[]> {
  const { workspace } = await loadPosData(deps);
  return addService(addService([], workspace.catalog.find((s) => s.id === 'svc_wash')!), workspace.catalog.find((s) => s.id === 'svc_wash')!);
}

/**
 * Builds a fresh input for each call, so a retry shares no object with the first attempt except
 * the cart and job passed in. An id that carries over must therefore come from deps.intents.
 */
function input(cart: ServiceCartLine[], job: ServiceJobSource | null = null, access = FULL): CheckoutInput {
  return {
    draft: { job, customerName: '', customerPhone: '', cart, paymentMethod: 'cash', cashierName: 'Moses' },
    access,
    businessName: 'Nile Auto Care',
    currency: 'UGX',
    userName: 'Moses',
  };
}

describe('service checkout', () => {
  it('loads the workspace with the customers, and without them when their call fails', async () => {
    const both = await loadPosData(deps);
    expect(both.workspace.catalog.length).toBeGreaterThan(3);
    expect(both.customers.map((c) => c.name)).toContain('David Kato');
    // The switch fails one request and then expires. The customer call is optional, so its 500
    // gives an empty list, while the workspace still loads.
    page.sb.setSwitch({ path: '/tenant/customers', mode: 'status', status: 500, times: 1 });
    expect((await loadPosData(deps)).customers).toEqual([]);
  });

  it('retries a failed checkout with the same request id and records one sale, then prints it', async () => {
    const cart = await washCart();
    // A 503 is an answer, so the client does not resend by itself: the log below holds exactly two
    // calls, one for each checkoutServices.
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'status', status: 503, body: { message: 'Till offline for maintenance' }, times: 1 });
    const settled = vi.fn();
    const first = await checkoutServices(input(cart), deps, settled);
    expect(first.kind).toBe('failed');
    // The settled callback is where the till takes over the result, so it must stay silent on
    // failure and run once on success.
    expect(settled).not.toHaveBeenCalled();
    expect(alerts.pop()).toEqual(['Checkout failed', 'Till offline for maintenance']);
    const id = first.kind === 'failed' ? first.requestId : '';
    expect(id).toMatch(/^service-\d+-/);

    const second = await checkoutServices(input(cart), deps, settled);
    expect(second.kind).toBe('done');
    // Both attempts carry the same id, though the second call was given nothing from the first.
    // The intent book remembered it.
    expect(checkoutCalls().map((r) => r.body.clientRequestId)).toEqual([id, id]);
    expect(checkoutCalls()[1].body).toMatchObject({ serviceMode: 'walk_in', customerName: '', items: [{ serviceId: 'svc_wash', qty: 2 }], cashier: 'Moses' });
    expect(settled).toHaveBeenCalledTimes(1);
    if (second.kind !== 'done') throw new Error('not done');
    expect(second.printed).toBe(true);
    expect(printed[0]).toMatchObject({ businessName: 'Nile Auto Care', cashier: 'Moses', businessType: 'services' });
    expect(alerts.pop()).toEqual(['Payment complete', `${second.sale.receiptNo}\nUGX ${(50000).toLocaleString()}\nReceipt printed.`]);

    expect(salesOf(id)).toHaveLength(1);

    // Once the sale is in hand the id is done with: the same cart again is another sale.
    const next = await checkoutServices(input(cart), deps, () => undefined);
    expect(next.kind === 'done' && next.sale.id).not.toBe(second.sale.id);
    expect(checkoutCalls().at(-1)?.body.clientRequestId).not.toBe(id);
  });

  it('answers a retry of a cart whose answer was lost with the sale already recorded; a changed cart is new work', async () => {
    const cart = await washCart();
    // The server records the sale and the answer is lost, and so is the client's own resend's.
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'drop', afterHandling: true, times: 2 });
    // With afterHandling the server has recorded the sale before the answer is dropped. The count
    // of 2 covers the send and the client's resend; with 1 the resend would be answered and
    // nothing would be lost.
    const lost = await checkoutServices(input(cart), deps, () => undefined);
    if (lost.kind !== 'failed') throw new Error(lost.kind);
    expect(lost.outcome).toBe('unknown');
    expect(alerts.pop()?.[0]).toBe('Checkout failed');
    expect(salesOf(lost.requestId)).toHaveLength(1);

    // Customer fields and the method may be corrected: still the same cart, the same id, one sale.
    const retried = await checkoutServices({ ...input(cart), draft: { ...input(cart).draft, customerName: 'Ann', paymentMethod: 'mtn' } }, deps, () => undefined);
    if (retried.kind !== 'done') throw new Error(retried.kind);
    // Three entries: the send and resend that were dropped, then the retry. All share one id, so
    // the server answers the third with the sale it already holds.
    expect(checkoutCalls().map((r) => r.body.clientRequestId)).toEqual([lost.requestId, lost.requestId, lost.requestId]);
    expect(retried.sale).toMatchObject({ id: salesOf(lost.requestId)[0].sale.id, total: 50000 });
    expect(salesOf(lost.requestId)).toHaveLength(1);

    // Lost again, then one more wash: another cart, so another request and its own sale at its own total.
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'drop', afterHandling: true, times: 2 });
    const lostAgain = await checkoutServices(input(cart), deps, () => undefined);
    if (lostAgain.kind !== 'failed') throw new Error(lostAgain.kind);
    const wash = (await loadPosData(deps)).workspace.catalog.find((x) => x.id === 'svc_wash')!;
    const bigger = await checkoutServices(input(addService(cart, wash)), deps, () => undefined);
    if (bigger.kind !== 'done') throw new Error(bigger.kind);
    expect(checkoutCalls().at(-1)?.body.clientRequestId).not.toBe(lostAgain.requestId);
    // Three washes at 25000 make 75000. Reusing the lost id here would have brought back the
    // recorded sale of 50000 for a larger cart.
    expect(bigger.sale.total).toBe(75000);
  });

  it('charges the next customer\'s same cart as a sale of its own once the unanswered cart was emptied', async () => {
    const cart = await washCart();
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'drop', afterHandling: true, times: 2 });
    const lost = await checkoutServices(input(cart), deps, () => undefined);
    if (lost.kind !== 'failed') throw new Error(lost.kind);
    // Clears the open request of the 'walk-in' scope, the one used when no job is on the till.
    // Without this step the next customer's identical cart would match the unanswered one and be
    // answered with the earlier customer's sale.
    await abandonCartIntents('walk-in', deps.intents);
    const next = await checkoutServices(input(cart), deps, () => undefined);
    if (next.kind !== 'done') throw new Error(next.kind);
    expect(checkoutCalls().at(-1)?.body.clientRequestId).not.toBe(lost.requestId);
    expect(salesOf(lost.requestId)).toHaveLength(1);
    expect(next.sale.id).not.toBe(salesOf(lost.requestId)[0].sale.id);
  });

  it.each<[string, Partial<ServiceCheckoutRequest>, boolean]>([
    ['the same lines', {}, true],
    ['another name, phone and method', { customerName: 'Ann', customerPhone: '0700', paymentMethod: 'mtn' }, true],
    ['another quantity', { items: [{ serviceId: 'svc_wash', qty: 3 }] }, false],
    ['the lines in another order', { items: [{ serviceId: 'svc_oil', qty: 1 }, { serviceId: 'svc_wash', qty: 2 }] }, false],
    ['another job', { sourceType: 'queue', sourceId: 'que_9' }, false],
    ['no job', { sourceType: '', sourceId: '' }, false],
  ])('counts a checkout with %s as the same work: %s', (_case, change, same) => {
    const stored = checkoutRequest({
      requestId: 'service-1-a',
      job: { id: 'que_2', type: 'queue' },
      customerName: '',
      customerPhone: '',
      cart: [{ serviceId: 'svc_wash', name: 'Wash', price: 1, qty: 2 }, { serviceId: 'svc_oil', name: 'Oil', price: 1, qty: 1 }],
      paymentMethod: 'cash',
      cashierName: 'Moses',
    });
    // The stored request and the new one always differ in clientRequestId, so the comparison must
    // ignore it. Job and lines decide, with line order counting; name, phone and payment method do
    // not.
    expect(sameCheckoutWork(stored, { ...stored, clientRequestId: 'service-2-b', ...change })).toBe(same);
  });

  it('says whether the receipt printed, and prints nothing without the print right', async () => {
    const cart = await washCart();
    // The print failure comes after the sale is recorded, so it changes the last line of the
    // message and not the outcome.
    page.sb.setSwitch({ path: '/tenant/print/receipt', mode: 'status', status: 500, times: 1 });
    await checkoutServices(input(cart), deps, () => undefined);
    expect(alerts.pop()?.[1]).toMatch(/\nReceipt saved\. Check printer settings if a paper copy is needed\.$/);

    printed.length = 0;
    // The first checkout succeeded, so this one is a new sale. The pattern's closing $ makes sure
    // the printer hint is absent when printing was not permitted, since nothing went wrong with a
    // printer.
    await checkoutServices(input(cart, null, { checkout: true, print: false }), deps, () => undefined);
    expect(printed).toEqual([]);
    expect(alerts.pop()?.[1]).toMatch(/\nReceipt saved\.$/);
  });

  it('finishes a recorded sale when only the reload after it fails, and says so apart', async () => {
    // The server records the sale and answers without a workspace; the reload that follows fails.
    const reloadAfterSale: ServicesPosDeps = {
      ...deps,
      // Takes the workspace out of the real answer, which forces checkoutServices to fetch one.
      // The switch is set only after the sale went through, so it hits that reload and not the
      // load made by washCart.
      checkoutServiceSale: async (req) => {
        const { workspace: _w, ...answer } = (await ops.checkoutServiceSale(req)) as Record<string, unknown>;
        page.sb.setSwitch({ method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 502, body: { message: 'Gateway down' }, times: 1 });
        return answer;
      },
    };
    const settled = vi.fn();
    const out = await checkoutServices(input(await washCart()), reloadAfterSale, settled);
    if (out.kind !== 'done') throw new Error(out.kind);
    expect(out.reloadFailure).toBe('Gateway down');
    // The till is settled even so, with null for the workspace it could not get. Treating the
    // failed reload as a failed checkout would leave a paid cart on the till.
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ workspace: null, lastCharged: '' }));
    expect(salesOf(checkoutCalls()[0].body.clientRequestId)).toHaveLength(1);
    expect(alerts.pop()).toEqual([
      'Payment complete',
      `${out.sale.receiptNo}\nUGX ${(50000).toLocaleString()}\nReceipt printed.\nSaved. The list could not be refreshed (Gateway down); tap Refresh.`,
    ]);
  });

  it('takes a 200 answer without a sale as a failure with the server\'s words: nothing is settled, and the same cart keeps its id', async () => {
    const cart = await washCart();
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'status', status: 200, body: { success: false, message: 'Open a shift first.' }, times: 1 });
    const settled = vi.fn();
    const out = await checkoutServices(input(cart), deps, settled);
    if (out.kind !== 'failed') throw new Error(out.kind);
    // HTTP status alone does not make a sale. A 200 without one is reported as a failure in the
    // server's words, and the alert list is compared whole to show that no payment message was
    // added.
    expect(alerts).toEqual([['Checkout failed', 'Open a shift first.']]);
    expect(settled).not.toHaveBeenCalled();
    expect(printed).toEqual([]);

    const again = await checkoutServices(input(cart), deps, settled);
    if (again.kind !== 'done') throw new Error(again.kind);
    // The id is kept after this kind of failure, so the second attempt repeats it and becomes the
    // one sale.
    expect(checkoutCalls().map((r) => r.body.clientRequestId)).toEqual([out.requestId, out.requestId]);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('refuses a cart holding a service priced below 0, sending nothing', async () => {
    const cart = await washCart();
    // Keeps the quantity of 2 and changes the price alone. The check runs before anything is sent,
    // as the empty request log below shows.
    const out = await checkoutServices(input([{ ...cart[0], price: -20000 }]), deps, () => undefined);
    expect(out.kind).toBe('refused');
    expect(alerts).toEqual([['Service POS', 'Full car wash is priced below 0 and cannot be sold. Correct its price in Back Office.']]);
    expect(checkoutCalls()).toEqual([]);
  });

  it('reads a refused job afresh and says when it was paid elsewhere; a lost answer is not read as paid elsewhere', async () => {
    const { workspace } = await loadPosData(deps);
    const job: ServiceJobSource = { ...workspace.workOrders.find((w) => w.id === 'wo_1')!, type: 'work_order' };
    // Marks the job paid on the server after the till has loaded it, so the till still holds an
    // open copy and learns of the payment from the refusal.
    servicesData(page.sb).workOrders.find((w) => w.id === 'wo_1')!.saleId = 'sale_other_till';
    const refused = await checkoutServices(input(jobCartLines(job, workspace.catalog), job), deps, () => undefined);
    if (refused.kind !== 'failed') throw new Error(refused.kind);
    expect(refused).toMatchObject({ outcome: 'refused', jobClosed: 'WO-2041 is already paid (sale_other_till). It was taken off the till; the next sale is a walk-in.' });
    // The workspace in the outcome was read again after the refusal; the one loaded at the start
    // of the test has no such sale id.
    expect(refused.workspace?.workOrders.find((w) => w.id === 'wo_1')?.saleId).toBe('sale_other_till');
    expect(alerts.pop()).toEqual(['Checkout failed', `This job is already paid (sale_other_till).\n${refused.jobClosed}`]);

    // This drop has no afterHandling, so the request is lost on the way in, resend included. The
    // server still holds the job as paid, yet the outcome names no closed job and carries no
    // workspace: after an unknown outcome the payment could be the till's own.
    page.sb.setSwitch({ path: '/tenant/services/checkout', mode: 'drop', times: 2 });
    const lost = await checkoutServices(input(jobCartLines(job, workspace.catalog), job), deps, () => undefined);
    expect(lost).toMatchObject({ kind: 'failed', outcome: 'unknown', jobClosed: '', workspace: null });
  });

  it('refuses without the right or without lines, sending nothing', async () => {
    // Neither call reaches the server. The cart here is empty with the right present, and the next
    // call has lines without the right, so each refusal has one cause.
    expect((await checkoutServices(input([]), deps, () => undefined)).kind).toBe('refused');
    expect((await checkoutServices(input(await washCart(), null, { checkout: false, print: true }), deps, () => undefined)).kind).toBe('refused');
    expect(alerts).toEqual([
      ['Service POS', 'Select at least one service.'],
      ['Service POS', 'Checkout permission is required.'],
    ]);
    expect(checkoutCalls()).toEqual([]);
  });

  it('charges a job from the board, links the sale to it, and does not load it again', async () => {
    const { workspace } = await loadPosData(deps);
    const job: ServiceJobSource = { ...workspace.workOrders.find((w) => w.id === 'wo_1')!, type: 'work_order' };
    const load = jobFromRoute(job, workspace, '');
    expect(load.kind === 'load' && load.lines.map((l) => l.serviceId)).toEqual(['svc_diag', 'svc_labour']);
    let lastCharged = '';
    // Captures the id passed to settled, which a later jobFromRoute call needs to recognise the
    // job just charged.
    const out = await checkoutServices(input(jobCartLines(job, workspace.catalog), job), deps, (s) => (lastCharged = s.lastCharged));
    if (out.kind !== 'done') throw new Error(out.kind);
    expect(lastCharged).toBe('wo_1');
    expect(out.workspace?.workOrders.find((w) => w.id === 'wo_1')?.saleId).toBe(out.sale.id);
    // The job object is still the copy taken before payment. The fresh workspace and the last
    // charged id are what keep it from filling the cart a second time.
    expect(jobFromRoute(job, out.workspace, lastCharged)).toEqual({ kind: 'none' });

    const inactive: ServiceJobSource = { ...workspace.workOrders.find((w) => w.id === 'wo_2')!, type: 'work_order' };
    expect(jobFromRoute(inactive, workspace, '')).toEqual({ kind: 'empty' });
    // With no workspace there is no catalogue to take lines from, and the answer is 'none' instead
    // of an error.
    expect(jobFromRoute(job, null, '')).toEqual({ kind: 'none' });
  });
});

describe('walk-in queue', () => {
  it('issues a ticket with each service once and reloads the workspace', async () => {
    const { workspace } = await loadPosData(deps);
    const oil = workspace.catalog.find((s) => s.id === 'svc_oil')!;
    const cart = addService(addService(addService([], oil), oil), oil);
    let fresh = normalizeWorkspace(null);
    // The callback may be given null when the reload fails, so the fallback keeps the placeholder
    // workspace instead of overwriting it.
    const ok = await addToServiceQueue({ canQueue: true, cart, customerName: ' ', customerPhone: '0700111222' }, deps, (w) => (fresh = w ?? fresh));
    expect(ok).toBe(true);
    const sent = page.sb.requests.find((r) => r.path === '/tenant/services/queue')!;
    // Three units of one service are sent as a single id, since a ticket lists services and not
    // quantities. The blank customer name goes out as 'Walk-in'.
    expect(sent.body).toEqual({ customerName: 'Walk-in', customerPhone: '0700111222', serviceIds: ['svc_oil'] });
    const [title, message] = alerts.pop()!;
    expect(title).toBe('Queue ticket created');
    expect(message).toMatch(/^NAC-Q-\d+\nWalk-in$/);
    expect(fresh.queue.some((q) => q.ticketNo === message.split('\n')[0])).toBe(true);
  });

  it('asks again for a ticket whose answer was lost under its key, a phone added meanwhile: one ticket', async () => {
    const { workspace } = await loadPosData(deps);
    const cart = addService([], workspace.catalog[0]);
    page.sb.setSwitch({ path: '/tenant/services/queue', mode: 'drop', afterHandling: true, times: 2 });
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, () => undefined)).toBe(false);
    // The phone is new but the name and services are not, so this counts as the same ticket
    // request and reuses the key.
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '0772 000111' }, deps, () => undefined)).toBe(true);
    const sent = page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/services/queue');
    // The set holds the keys of the dropped send, its resend and the second call. A size of 1
    // means the server could match them and issue one ticket.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect((await loadPosData(deps)).workspace.queue.filter((q) => q.customerName === 'Ann')).toHaveLength(1);
  });

  it('counts a ticket the server issued as made when only the reload fails', async () => {
    const { workspace } = await loadPosData(deps);
    const cart = addService([], workspace.catalog[0]);
    // Limited to GET, so the POST that issues the ticket goes through and just the reload after it
    // fails.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/services/workspace', mode: 'status', status: 500, body: {}, times: 1 });
    const created = vi.fn();
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, created)).toBe(true);
    // The callback still runs, with null in place of a workspace, because the ticket exists.
    // Answering false would invite a second request and a second ticket.
    expect(created).toHaveBeenCalledWith(null);
    const [title, message] = alerts.pop()!;
    expect(title).toBe('Queue ticket created');
    expect(message).toMatch(/^NAC-Q-\d+\nAnn\nSaved\. The list could not be refreshed \(.+\); tap Refresh\.$/);
    expect(page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/services/queue')).toHaveLength(1);
  });

  it.each([
    ['a refusal in a 200 answer', { success: false, message: 'Queue is closed for today.' }, 'Queue is closed for today.'],
    ['an answer that is no ticket', { ok: true }, 'The server answered without a queue ticket.'],
  ])('takes %s as a failure that keeps the cart, and asks afresh next time', async (_case, body, message) => {
    const { workspace } = await loadPosData(deps);
    const cart = addService([], workspace.catalog[0]);
    page.sb.setSwitch({ path: '/tenant/services/queue', mode: 'status', status: 200, body, times: 1 });
    const created = vi.fn();
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, created)).toBe(false);
    expect(created).not.toHaveBeenCalled();
    expect(alerts.pop()).toEqual(['Walk-in queue', message]);
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, created)).toBe(true);
    const keys = page.sb.requests.filter((r) => r.path === '/tenant/services/queue').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // An answer that arrived ends the request even when it holds no ticket, so the next attempt
    // gets a new key. A checkout refused in a 200 answer behaves differently and keeps its id.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('asks for a ticket whose answer was lost again under the same key, and gets one ticket', async () => {
    const { workspace } = await loadPosData(deps);
    const cart = addService([], workspace.catalog[0]);
    page.sb.setSwitch({ path: '/tenant/services/queue', mode: 'drop', afterHandling: true, times: 2 });
    const created = vi.fn();
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, created)).toBe(false);
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: 'Ann', customerPhone: '' }, deps, created)).toBe(true);
    const keys = page.sb.requests.filter((r) => r.path === '/tenant/services/queue').map((r) => r.headers['idempotency-key']);
    // Both calls have identical input here, and the key must survive between them. The next check
    // reads the server's own queue instead of the till's view of it.
    expect(new Set(keys).size).toBe(1);
    expect(servicesData(page.sb).queue.filter((q) => q.customerName === 'Ann')).toHaveLength(1);
  });

  it('shows the refusal and the permission and empty-cart messages', async () => {
    const { workspace } = await loadPosData(deps);
    const cart = addService([], workspace.catalog[0]);
    page.sb.setSwitch({ path: '/tenant/services/queue', mode: 'status', status: 400, body: { message: 'Queue is closed for today.' }, times: 1 });
    const created = vi.fn();
    expect(await addToServiceQueue({ canQueue: true, cart, customerName: '', customerPhone: '' }, deps, created)).toBe(false);
    expect(await addToServiceQueue({ canQueue: false, cart, customerName: '', customerPhone: '' }, deps, created)).toBe(false);
    expect(await addToServiceQueue({ canQueue: true, cart: [], customerName: '', customerPhone: '' }, deps, created)).toBe(false);
    expect(created).not.toHaveBeenCalled();
    // The alerts are compared in order, one for each call above: the server's refusal, then the
    // two local checks.
    expect(alerts).toEqual([
      ['Walk-in queue', 'Queue is closed for today.'],
      ['Walk-in queue', 'Queue permission is required.'],
      ['Walk-in queue', 'Select a service first.'],
    ]);
  });
});

describe('the till after a fresh workspace', () => {
  // Supplies a loaded workspace and two helpers: jobOf finds a record in the list for its type and
  // tags it with that type, and run calls tillAfterLoad with an idle till, so each test names only
  // what differs.
  const base = async () => {
    const { workspace } = await loadPosData(deps);
    const jobOf = (id: string, type: ServiceJobSource['type']) => {
      const list = type === 'appointment' ? workspace.appointments : type === 'queue' ? workspace.queue : workspace.workOrders;
      return { ...list.find((r) => r.id === id)!, type } as ServiceJobSource;
    };
    const run = (over: Partial<TillLoadInput>) =>
      tillAfterLoad({ job: null, cart: [], source: null, workspace, lastCharged: '', closedJobs: new Set(), uncertainScope: '', currency: 'UGX', ...over });
    return { workspace, jobOf, run };
  };

  it('drops a job being charged that the server says is paid, unless its own unanswered checkout may have paid it', async () => {
    const { workspace, jobOf, run } = await base();
    const wo = jobOf('wo_1', 'work_order');
    const cart = jobCartLines(wo, workspace.catalog);
    // Changes a copy of the workspace and leaves the server alone, as tillAfterLoad works from the
    // workspace it is handed.
    const paid = { ...workspace, workOrders: workspace.workOrders.map((w) => (w.id === 'wo_1' ? { ...w, saleId: 'sale_other_till' } : w)) };
    const out = await run({ job: wo, cart, source: wo, workspace: paid });
    expect(out).toMatchObject({ job: null, cart: [], customer: 'clear', closedJob: 'wo_1' });
    expect(out.notices).toEqual([{ title: 'Service POS', message: 'WO-2041 is already paid (sale_other_till). It was taken off the till; the next sale is a walk-in.' }]);

    // The scope is the job's type and id joined by a colon. While that checkout is unanswered, the
    // sale on the job may be the till's own, so job, cart and customer stay for the retry to
    // settle.
    const own = await run({ job: wo, cart, source: wo, workspace: paid, uncertainScope: 'work_order:wo_1' });
    expect(own).toMatchObject({ job: wo, cart, customer: 'keep', closedJob: '', notices: [] });
  });

  it('reads the route job as the workspace now holds it: closed ones are not charged, open ones fill the cart', async () => {
    const { workspace, jobOf, run } = await base();
    const cancelled = await run({ source: jobOf('apt_3', 'appointment') });
    expect(cancelled).toMatchObject({ job: null, cart: [], closedJob: 'apt_3', notices: [{ title: 'Service POS', message: 'This job is CANCELLED. It cannot be charged.' }] });
    // Once the id is among the closed jobs the notice is not repeated, or each reload would show
    // it again while the route still names the job.
    expect((await run({ source: jobOf('apt_3', 'appointment'), closedJobs: new Set(['apt_3']) })).notices).toEqual([]);

    // The board's copy was older: the till charges the job as the server holds it now.
    const called = { ...workspace, queue: workspace.queue.map((q) => (q.id === 'que_2' ? { ...q, status: 'CALLED', customerName: 'Ann' } : q)) };
    const loaded = await run({ source: jobOf('que_2', 'queue'), workspace: called });
    expect(loaded.job).toMatchObject({ id: 'que_2', status: 'CALLED', type: 'queue' });
    expect(loaded.customer).toEqual({ name: 'Ann', phone: '' });
    expect(loaded.cart.map((l) => [l.serviceId, l.qty])).toEqual([['svc_rotate', 1]]);
    // A paid job that was not yet on the till is worded as one that cannot be charged, unlike the
    // job above that was taken off it.
    expect((await run({ source: jobOf('que_0', 'queue') })).notices[0].message).toBe('NAC-Q-000 is already paid (sale_seed_q0). It cannot be charged.');
  });

  it('reprices the cart from the catalogue and says which prices changed', async () => {
    const { workspace, run } = await base();
    const wash = workspace.catalog.find((s) => s.id === 'svc_wash')!;
    const cart = addService(addService([], wash), wash);
    const dearer = { ...workspace, catalog: workspace.catalog.map((s) => (s.id === 'svc_wash' ? { ...s, price: 30000 } : s)) };
    const out = await run({ cart, workspace: dearer });
    // The line takes the new price and keeps its quantity, so the cart goes from 50000 to 60000.
    // The notice gives both unit prices.
    expect(out.cart).toEqual([{ ...cart[0], price: 30000, qty: 2 }]);
    expect(out.notices).toEqual([{ title: 'Prices updated', message: `The catalogue changed the price of services in the cart:\nFull car wash: UGX ${(30000).toLocaleString()} (was UGX ${(25000).toLocaleString()})` }]);
    // Checks identity, not equal content: with no price changed the same array comes back, so code
    // comparing by reference sees no change.
    expect((await run({ cart, workspace })).cart).toBe(cart);
  });
});
