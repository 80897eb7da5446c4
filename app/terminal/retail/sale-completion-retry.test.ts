// A retail sale whose answer came from a proxy (502, 503, 504) may stand on the server: the next
// Pay is the same sale. A refusal lets the corrected cart be a new one. Against the local tenant server.
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredSale } from '../../../sandbox/routes/sales';
import { retailSeed } from '../../../sandbox/seed-retail';
import { OUTCOME_UNKNOWN_MESSAGE } from '@/foundation/resend-rule';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { addProductToCart, retailCartTotals, type Product, type RetailCartLine } from './cart-model';
import { emptyCheckoutDraft } from './checkout-draft';
import { confirmSale, forgetUnansweredSale } from './sale-completion';

const page = pageSandbox({ silence: ['warn'] });
const TENANT = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };
const user = { id: 'usr_cashier_1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] };
const milk = (retailSeed().products as unknown as Product[]).find((p) => p.id === 'prd_milk')!;

// The unanswered sale is held in a module variable that a sandbox reset cannot reach. Without
// forgetting it here, a case that ended early could hand its sale id to the next case paying for
// the same cart.
beforeEach(async () => {
  page.sb.reset();
  forgetUnansweredSale();
  await signInOnDevice(page.sb, 'usr_cashier_1');
});

/**
 * Builds the cart and draft afresh on each call, so two calls with the same count match by content
 * alone and confirmSale takes them for one sale. Four bottles come to 10000, well under the 20000
 * tendered.
 */
async function pay(bottles: number) {
  let cart: RetailCartLine[] = [];
  for (let i = 0; i < bottles; i += 1) cart = addProductToCart(cart, milk).cart;
  const draft = { ...emptyCheckoutDraft(), tenderedText: '20000' };
  return confirmSale({ cart, totals: retailCartTotals(cart, [], ''), draft, settings: {}, user, tenant: TENANT, shift: null });
}

const stored = () => ((page.sb.db.collections.sales ?? []) as StoredSale[]).map((s) => s.sale);
/**
 * Lists the id of each attempt in order, including those answered with an error, so a repeat can
 * be compared with the first.
 */
const posted = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales').map((r) => String(r.body.id));

describe('a retail sale paid again', () => {
  it.each([502, 503, 504])('after a %i answered once the server recorded it, is the same sale', async (status) => {
    const before = stored().length;
    // With afterHandling the server records the sale before its answer is replaced. A single use
    // lets the second Pay through to the real route.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'status', status, body: {}, afterHandling: true, times: 1 });
    const first = await pay(4);
    expect(first.kind).toBe('refused');
    expect(first.kind === 'refused' && first.message.message).toContain(OUTCOME_UNKNOWN_MESSAGE);
    const again = await pay(4);
    expect(again.kind).toBe('settled');
    const ids = posted();
    expect(ids).toHaveLength(2);
    // The reused id is what lets the server recognise the repeat; a fresh one would add a second
    // stored sale.
    expect(ids[1]).toBe(ids[0]);
    expect(stored().length - before).toBe(1);
  });

  it.each([409, 422])('after a %i refusal, the corrected cart is a new sale, recorded once', async (status) => {
    const before = stored().length;
    // Here the refusal takes the place of the handling, so nothing is stored by the first Pay.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'status', status, body: { message: 'Stock changed.' }, times: 1 });
    const first = await pay(4);
    expect(first).toMatchObject({ kind: 'refused', message: { title: 'Sale not completed', message: 'Stock changed.' } });
    expect((await pay(3)).kind).toBe('settled');
    const ids = posted();
    // A definite refusal leaves no sale to be repeated, so the three-bottle cart gets its own id.
    expect(ids[1]).not.toBe(ids[0]);
    expect(stored().length - before).toBe(1);
  });
});
