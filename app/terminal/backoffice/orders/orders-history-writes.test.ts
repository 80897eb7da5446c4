import { beforeEach, describe, expect, it, vi } from 'vitest';
import registerOperationEcho from '../../../../sandbox/routes/operations';
import type { MemoryBackend } from '@/foundation/device-store';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { getOrders } from '@/foundation/server-operations';
import { selectedRefundLines } from './order-after-sale';
import { submitCreditPayment, submitRefund } from './orders-actions';

// The page's device store on a memory backend that the tests can make fail.
const held = vi.hoisted(() => ({ backend: null as MemoryBackend | null }));
vi.mock('@/foundation/device-store', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/foundation/device-store')>();
  held.backend = actual.memoryBackend();
  return { ...actual, deviceStore: actual.createDeviceStore(held.backend) };
});
const backend = () => held.backend!;

const page = pageSandbox({ silence: ['warn'], modules: [registerOperationEcho] });
const tenant = { id: 'biz_retail_kampala', name: 'Kampala Fresh Mart' };
const HISTORY = 'orders_history_biz_retail_kampala';
const UNSAVED = 'Could not update this order in the history on this device.';
const reported = () => ((page.sb.db.collections.errorReports ?? []) as Array<{ message?: string }>).map((r) => r.message);

beforeEach(async () => {
  backend().failWith = null;
  backend().failKeys = null;
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});

describe('the orders history on this device cannot be patched after the server took the money', () => {
  it.each([
    ['a refund', 'Refund saved', async (order: Record<string, unknown>) =>
      submitRefund({ order, lines: selectedRefundLines(order, { prd_sugar_0: '1' }), reason: '', estimate: 4500, canPrint: false, tenant })],
    ['a credit payment', 'Payment recorded', async (order: Record<string, unknown>) =>
      submitCreditPayment({ order, amount: 2000, method: 'cash', canPrint: false, tenant })],
  ])('%s still succeeds, says the device copy is stale, and is reported', async (name, title, submit) => {
    const orders = (await getOrders()) as Array<Record<string, unknown>>;
    const order = name === 'a refund' ? orders.find((o) => o.status === 'completed' && o.subtotal === 10000)! : orders.find((o) => o.saleType === 'credit')!;
    await deviceStore.set(HISTORY, JSON.stringify([{ ...order, from: 'device' }]));
    backend().failKeys = [HISTORY];
    backend().failWith = new Error(`storage full (${name})`);
    const outcome = await submit(order);
    expect(outcome.ok).toBe(true);
    expect(outcome.message.title).toBe(title);
    expect(outcome.message.message.split('\n').at(-1)).toBe(UNSAVED);
    expect(JSON.parse((await deviceStore.get(HISTORY))!)).toEqual([{ ...order, from: 'device' }]);
    await vi.waitFor(() => expect(reported()).toContain(`${UNSAVED} storage full (${name})`));
  });
});
