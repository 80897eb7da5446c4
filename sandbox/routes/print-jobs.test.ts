// The server print job of the sandbox: the restaurant's bill that no printer took reaches it
// through the real printer service, and the route refuses what the real server would.
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { deviceStore } from '@/foundation/device-store';
import { printBill } from '@/restaurant/bill-flow';
import { newRestaurantOrder, type RestaurantOpenOrder } from '@/restaurant/order-model';
import { lastNotice, testScreen } from '@/restaurant/test-support';
import { restaurantOrders } from './restaurant';
import { printJobs } from './print-jobs';

const page = pageSandbox({ silence: ['warn'] });
const RESTAURANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
/**
 * One cart row where a single string serves as rowId, id and name. The quantity is fixed at 1, so
 * price and lineTotal can share one number.
 */
const line = (rowId: string, lineTotal: number) => ({ rowId, id: rowId, name: rowId, qty: 1, price: lineTotal, lineTotal, kitchenStatus: 'Queued' });

/**
 * Read by call and verifiedOwner at the moment they run, so both send the token of the latest
 * sign-in.
 */
let session = '';
beforeEach(async () => {
  // The reset comes before the sign-in, so the token is issued against the fresh data and the job
  // list starts empty.
  page.sb.reset();
  // Printer settings kept on the device would outlive a sandbox reset, so both the general key and
  // the one of this business are removed.
  await deviceStore.multiRemove(['app_settings', `app_settings_${RESTAURANT.id}`]);
  session = await signInOnDevice(page.sb, 'owner_restaurant_1', RESTAURANT.id);
});

/**
 * Posts straight to the route, past the printer service, so a test can choose headers and bodies
 * the terminal itself would not send. Refusals are parsed as JSON too.
 */
const call = async (headers: Record<string, string>, body: unknown) => {
  const res = await fetch(`${page.sb.url}/tenant/print/receipt`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A staff member verified by PIN at this terminal, as the staff picker does it. */
async function verifiedOwner() {
  const res = await fetch(`${page.sb.url}/tenant/restaurant/staff/verify-access`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearer(session) },
    body: JSON.stringify({ staffId: 'owner_restaurant_1', credential: '7777', purpose: 'pos' }),
  });
  // The answer gives the token's life as a duration, while the screen's operator holds a moment in
  // milliseconds. A life of 60 seconds becomes the current time plus 60,000.
  const answer = (await res.json()) as { staff: { id: string; name: string; role: string; permissions: string[] }; operatorToken: string; expiresInSeconds: number };
  return { ...answer.staff, operatorToken: answer.operatorToken, operatorExpiresAt: Date.now() + answer.expiresInSeconds * 1000 };
}

describe('a bill that no printer of the terminal took', () => {
  it('prints through the sandbox print job, recorded with the verified staff member', async () => {
    const base = newRestaurantOrder({ mode: 'dine_in', targetKey: 'tbl_1', targetLabel: 'T1', tableId: 'tbl_1', waiter: 'Brian' });
    // The two rows add up to the total expected in the recorded job: 30000 + 5000 = 35000.
    const order: RestaurantOpenOrder = { ...base, cart: [line('fish', 30000), line('juice', 5000)] as RestaurantOpenOrder['cart'], serverSynced: true };
    restaurantOrders(page.sb).push({ tenantId: RESTAURANT.id, order });
    const screen = testScreen({ tenant: RESTAURANT });
    screen.state.orders = { tbl_1: order };
    screen.state.active = 'tbl_1';
    // The operator's token is what fills operatorId in the job; a request without one is recorded
    // with null there.
    screen.state.operator = await verifiedOwner();

    expect(await printBill(screen)).toBe(true);
    const [job] = printJobs(page.sb);
    // The number in the notice is compared with the one in the recorded sale, so the cashier's
    // message and the server's document must speak of the same bill.
    expect(lastNotice(screen)).toBe(`Full bill ${String(job.sale.billNo)} printed. It is not a paid receipt.`);
    expect(printJobs(page.sb)).toHaveLength(1);
    // userId comes from the session and operatorId from the operator token; here both lead to the
    // same person. Fields not listed, such as receivedAt, are left unchecked.
    expect(job).toMatchObject({
      tenantId: RESTAURANT.id,
      kind: 'receipt',
      userId: 'owner_restaurant_1',
      operatorId: 'owner_restaurant_1',
      sale: { receiptType: 'proforma', tableName: 'T1', total: 35000 },
      settings: { printerType: 'wifi' },
    });
    const post = page.sb.requests.find((r) => r.path === '/tenant/print/receipt')!;
    expect(post.status).toBe(200);
  });
});

describe('the print job route', () => {
  // The smallest document the route takes: it only asks that sale and settings are both records.
  const doc = { sale: { id: 'BILL-1', receiptType: 'proforma' }, settings: { printerType: 'wifi' } };

  it('queues the job of a signed-in till', async () => {
    expect(await call(bearer(session), doc)).toEqual({ status: 200, body: { success: true, queued: true } });
    expect(printJobs(page.sb)).toMatchObject([{ tenantId: RESTAURANT.id, userId: 'owner_restaurant_1', operatorId: null, sale: doc.sale }]);
  });

  // The headers are functions because this table is built while the file loads, when session is
  // still empty; calling them inside the test picks up the token from beforeEach. The rows follow
  // the route's own order of checks: session, then body, then operator token.
  it.each([
    ['no session', () => ({}), doc, 401],
    ['no settings', () => bearer(session), { sale: doc.sale }, 400],
    ['a document that is no record', () => bearer(session), { sale: ['x'], settings: {} }, 400],
    ['an operator token nobody issued', () => ({ ...bearer(session), 'x-pos-operator-token': 'op_forged' }), doc, 403],
  ] as const)('refuses %s and records nothing', async (_name, headers, body, status) => {
    expect((await call(headers(), body)).status).toBe(status);
    expect(printJobs(page.sb)).toEqual([]);
  });

  it('refuses an operator token that ran out or belongs to another business', async () => {
    const owner = await verifiedOwner();
    // The stored token record itself, not a copy, so the edits below change what the route finds
    // on its next lookup.
    const [issued] = (page.sb.db.collections.operatorTokens ?? []) as Array<{ tenantId: string; expiresAt: number }>;
    issued.expiresAt = Date.now() - 1;
    expect((await call({ ...bearer(session), 'x-pos-operator-token': owner.operatorToken }, doc)).status).toBe(403);
    // The expiry is moved ahead again so that the second refusal can only come from the foreign
    // business.
    issued.expiresAt = Date.now() + 60_000;
    issued.tenantId = 'biz_retail_kampala';
    expect((await call({ ...bearer(session), 'x-pos-operator-token': owner.operatorToken }, doc)).status).toBe(403);
    expect(printJobs(page.sb)).toEqual([]);
  });
});
