/*
 * Checks what happens when freshly fetched offer rules cannot be written to the device. A memory
 * backend is told to refuse the one key the rules are stored under, and reloadOfferRules runs
 * against it with a stub server. The rules must still come back, with a message for the checkout
 * and an error report. The same call is then repeated with the refusal lifted and must store the
 * rules silently.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStore, memoryBackend, tenantStorageKey } from '@/foundation/device-store';
import { pageSandbox } from '@/foundation/testing/page-sandbox';
import type { CheckoutMessage } from '../checkout-draft';
import { reloadOfferRules, type CatalogueServer } from './catalogue-load';

const page = pageSandbox();
const tenant = { id: 'biz_1' };
/**
 * The collection may not exist before the first report, hence the empty list.
 */
const reported = () => ((page.sb.db.collections.errorReports ?? []) as Array<{ message?: string }>).map((r) => r.message);

describe('offer rules the till cannot store after an offers event', () => {
  it('still apply, the checkout is told, and the reporter hears of it', async () => {
    const backend = memoryBackend();
    const key = tenantStorageKey('promotion_rules', tenant);
    backend.failKeys = [key];
    backend.failWith = new Error('storage full (offer rules)');
    const server = { getDiscounts: async () => [{ id: 'r2' }] } as unknown as CatalogueServer;
    const said: CheckoutMessage[] = [];
    const rules = await reloadOfferRules(tenant, { server, store: createDeviceStore(backend) }, (m) => said.push(m));
    expect(rules).toEqual([{ id: 'r2' }]);
    expect(said).toEqual([{ title: 'Offers', message: 'Could not save the offer rules on this device.' }]);
    expect(backend.data.has(key)).toBe(false);
    // The report may arrive after reloadOfferRules has returned, so the check is retried until it
    // is there.
    await vi.waitFor(() => expect(reported()).toContain('Could not save the offer rules on this device. storage full (offer rules)'));

    backend.failWith = null;
    said.length = 0;
    expect(await reloadOfferRules(tenant, { server, store: createDeviceStore(backend) }, (m) => said.push(m))).toEqual([{ id: 'r2' }]);
    expect(said).toEqual([]);
    expect(JSON.parse(backend.data.get(key)!)).toEqual([{ id: 'r2' }]);
  });
});
