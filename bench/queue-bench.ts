// The offline sale queue at the size a till reaches after days without a network: adding one sale,
// and a sync whose answer rejects every queued sale. The store is in memory, so the figures are the
// queue's own work on top of the storage.
import { performance } from 'node:perf_hooks';
import { createDeviceStore, memoryBackend, type DeviceStore } from '../app/terminal/foundation/device-store';
import { enqueueSale, queueStorageKey, readQueue, type QueuedSale, type SyncResult } from '../app/terminal/foundation/sale-queue';
import { createSyncEngine } from '../app/terminal/foundation/sync-cycle';
import type { Measurement } from './measure';

const tenant = { id: 'bench-shop' };

/** A cash sale of a few lines, about the size the retail till queues. */
export function generateQueuedSale(i: number): QueuedSale {
  const lines = Array.from({ length: 3 + (i % 6) }, (_, j) => ({
    productId: `p_${(i * 7 + j) % 100_000}`,
    name: `Product ${(i * 7 + j) % 100_000}`,
    barcode: String(6_000_000_000_000 + ((i * 7 + j) % 100_000)),
    qty: 1 + (j % 3),
    price: 1000 + ((i + j) % 50) * 500,
    lineTotal: (1 + (j % 3)) * (1000 + ((i + j) % 50) * 500),
  }));
  const total = lines.reduce((s, l) => s + l.lineTotal, 0);
  return {
    id: `sale_${1_700_000_000_000 + i}_${i.toString(36).padStart(6, '0')}`,
    queuedAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    createdAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    items: lines,
    total,
    paymentMethod: 'cash',
    amountTendered: total,
    change: 0,
    cashier: 'cashier',
    branchId: 'main',
  };
}

/** A store holding a queue of `size` sales, read once as the till does when it starts. */
async function storeWithQueue(size: number): Promise<DeviceStore> {
  const list = Array.from({ length: size }, (_, i) => generateQueuedSale(size - i));
  const store = createDeviceStore(memoryBackend({ [queueStorageKey(tenant)]: JSON.stringify(list) }));
  await readQueue(tenant, store);
  return store;
}

function spread(name: string, perOp: number[], opsPerBatch: number, note: string): Measurement {
  const times = [...perOp].sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return {
    name,
    runs: times.length * opsPerBatch,
    meanMs: times.reduce((s, t) => s + t, 0) / times.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: times[times.length - 1],
    note,
  };
}

export interface QueueBenchOptions {
  sizes?: number[];
  batches?: number;
  addsPerBatch?: number;
}

export async function runQueueBench(options: QueueBenchOptions = {}): Promise<Measurement[]> {
  const sizes = options.sizes ?? [500, 5000];
  const batches = options.batches ?? 15;
  const addsPerBatch = options.addsPerBatch ?? 20;
  const rows: Measurement[] = [];
  for (const size of sizes) {
    // Adding: each batch adds to a queue of `size`; the time is per sale added.
    const addTimes: number[] = [];
    let lastLength = 0;
    for (let b = 0; b < batches + 2; b += 1) {
      const store = await storeWithQueue(size);
      const start = performance.now();
      for (let i = 0; i < addsPerBatch; i += 1) lastLength = (await enqueueSale(generateQueuedSale(size + 1 + i), tenant, store)).length;
      const per = (performance.now() - start) / addsPerBatch;
      if (b >= 2) addTimes.push(per);
    }
    rows.push(spread(`add one sale to a queue of ${size.toLocaleString('en')}`, addTimes, addsPerBatch, `queue after a batch: ${lastLength} sales`));

    // A sync of the whole queue in one request, every sale rejected.
    const syncTimes: number[] = [];
    let rejected = 0;
    for (let b = 0; b < Math.max(3, Math.ceil(batches / 3)) + 1; b += 1) {
      const store = await storeWithQueue(size);
      const engine = createSyncEngine({
        store,
        checkOnline: async () => true,
        syncQueuedSales: async (sales): Promise<SyncResult> => ({
          success: true,
          synced: 0,
          rejected: sales.map((s) => ({ id: s.id, reason: 'invalid_sale' })),
        }),
        sendTillHeartbeat: async () => undefined,
        getDeviceId: async () => 'bench-till',
        app: 'bench',
        version: '0',
        platform: () => 'bench',
        onCycleError: () => undefined,
      });
      engine.setSession({ tenant, user: null });
      const start = performance.now();
      const outcome = await engine.doSync();
      const took = performance.now() - start;
      if ('remaining' in outcome && outcome.remaining !== 0) throw new Error('the rejected sales stayed queued');
      rejected = 'rejected' in outcome ? outcome.rejected : 0;
      if (b >= 1) syncTimes.push(took);
    }
    rows.push(spread(`sync rejecting all of a queue of ${size.toLocaleString('en')}`, syncTimes, 1, `sales rejected and kept aside: ${rejected}`));
  }
  return rows;
}
