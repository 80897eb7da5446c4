import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSale } from '../../../sandbox/routes/sales';
import { retailSeed } from '../../../sandbox/seed-retail';
import type { MemoryBackend } from '@/foundation/device-store';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { addProductToCart, retailCartTotals, type Product, type RetailCartLine } from './cart-model';
import { emptyCheckoutDraft, type CheckoutDraft } from './checkout-draft';
import { confirmSale, forgetUnansweredSale } from './sale-completion';
import type { SaleBuildInput } from './sale-build';
import type { Sale } from './sale-record';

// The page's device store on a memory backend that the tests can make fail.
const held = vi.hoisted(() => ({ backend: null as MemoryBackend | null }));
vi.mock('@/foundation/device-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/foundation/device-store')>();
  held.backend = actual.memoryBackend();
  return { ...actual, deviceStore: actual.createDeviceStore(held.backend) };
});
const backend = () => held.backend!;

const page = pageSandbox({ silence: ['warn'] });

const TENANT = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart' };
const KEYS = ['offline_sales', 'sales_history', 'orders_history', 'held_orders'].map((k) => `${k}_biz_retail_kampala`);
const cashier = { id: 'usr_cashier_1', name: 'Aisha', role: 'cashier', permissions: ['pos.sales.create'] };

beforeEach(async () => {
  backend().failWith = null;
  forgetUnansweredSale();
  page.sb.reset();
  await signInOnDevice(page.sb, 'usr_cashier_1');
  await deviceStore.multiRemove(KEYS);
});

const catalogue = retailSeed().products as unknown as Product[];
function cartOf(...picks: Array<[string, number]>): RetailCartLine[] {
  let cart: RetailCartLine[] = [];
  for (const [id, times] of picks) {
    const product = catalogue.find((p) => p.id === id)!;
    for (let i = 0; i < times; i += 1) cart = addProductToCart(cart, product).cart;
  }
  return cart;
}

function checkout(draft: Partial<CheckoutDraft>, cart = cartOf(['prd_milk', 4])): SaleBuildInput {
  const d = { ...emptyCheckoutDraft(), ...draft };
  return { cart, totals: retailCartTotals(cart, [], d.orderDiscountText), draft: d, settings: {}, user: cashier, tenant: TENANT, shift: { id: 'shift_9' } };
}

const salePosts = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/sales');
const storedSales = () => ((page.sb.db.collections.sales ?? []) as Array<{ sale: Sale }>).map((s) => s.sale);
const readList = async (base: string): Promise<Sale[]> => JSON.parse((await deviceStore.get(`${base}_biz_retail_kampala`)) ?? '[]');

/** A confirm whose post gets no answer, even after the resend, and whose queue write fails. */
async function unknownOutcome(input: SaleBuildInput): Promise<Sale> {
  const before = salePosts().length;
  page.sb.setSwitch({ method: 'POST', path: '/tenant/sales', mode: 'drop', times: 2 });
  backend().failWith = new Error('disk full');
  const outcome = await confirmSale(input);
  backend().failWith = null;
  page.sb.clearSwitches();
  expect(outcome).toEqual({ kind: 'refused', message: { title: 'Sale not completed', message: 'disk full' } });
  expect(await readList('offline_sales')).toEqual([]);
  const posts = salePosts().slice(before);
  expect(posts).toHaveLength(2);
  expect(posts[1].body.id).toBe(posts[0].body.id);
  return posts[0].body as Sale;
}

async function settledId(input: SaleBuildInput): Promise<string> {
  const outcome = await confirmSale(input);
  if (outcome.kind !== 'settled') throw new Error(`expected a settled sale, got ${JSON.stringify(outcome)}`);
  return String(outcome.sale.id);
}

describe('a sale neither answered nor queued', () => {
  it('confirmed again with the same cart and payment, is posted as the same sale', async () => {
    const first = await unknownOutcome(checkout({ tenderedText: '12000' }));
    const id = await settledId(checkout({ tenderedText: '12000' }));

    const again = salePosts()[2].body;
    expect(again).toMatchObject({ id: first.id, createdAt: first.createdAt });
    expect(id).toBe(first.id);
    expect(storedSales().map((s) => s.id)).toEqual([first.id]);
    expect((await readList('sales_history')).map((s) => s.id)).toEqual([first.id]);

    // once completed it is forgotten: the next identical cart is another sale
    const next = await settledId(checkout({ tenderedText: '12000' }));
    expect(next).not.toBe(first.id);
    expect(storedSales()).toHaveLength(2);
  });

  it('is answered as the first when the server had recorded the lost post', async () => {
    const first = await unknownOutcome(checkout({ paymentMethod: 'card' }));
    const user = page.sb.db.users.find((u) => u.id === 'usr_cashier_1')!;
    const tenant = page.sb.db.tenants.find((t) => t.id === TENANT.id)!;
    const recorded = storeSale(page.sb, { token: page.sb.issueToken(user, tenant), user, tenant }, { ...first });

    const outcome = await confirmSale(checkout({ paymentMethod: 'card' }));
    expect(outcome).toMatchObject({ kind: 'settled', online: true, sale: { id: first.id, recordedAt: recorded.sale.recordedAt } });
    expect(storedSales()).toHaveLength(1);
  });

  it('a changed cart or payment, or a cleared cart, gets a fresh id', async () => {
    const first = await unknownOutcome(checkout({ tenderedText: '10000' }));
    const changedCart = await settledId(checkout({ tenderedText: '10000' }, cartOf(['prd_milk', 3])));
    expect(changedCart).not.toBe(first.id);
    // the change forgot it: going back to the first cart is a new sale too
    expect(await settledId(checkout({ tenderedText: '10000' }))).not.toBe(first.id);

    const second = await unknownOutcome(checkout({ tenderedText: '10000' }));
    expect(await settledId(checkout({ paymentMethod: 'mtn' }))).not.toBe(second.id);

    const third = await unknownOutcome(checkout({ tenderedText: '10000' }));
    forgetUnansweredSale();
    expect(await settledId(checkout({ tenderedText: '10000' }))).not.toBe(third.id);
    expect(new Set(storedSales().map((s) => s.id)).size).toBe(storedSales().length);
  });
});
