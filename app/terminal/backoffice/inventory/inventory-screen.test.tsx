// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationHandle } from '@/foundation/navigation';
import { sessionHarness } from '@/foundation/screen-harness';
import { getSettings } from '@/foundation/server-operations';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { InventoryScreen } from './inventory-screen';

// The page's socket goes to the live server; here the screen's subscription is driven by hand.
const listeners = vi.hoisted(() => new Map<string, Set<(e: unknown) => void>>());
// The factory runs before the imports below the mock take effect, so it can reach the map only
// because vi.hoisted has already created it. Handlers are grouped by event name, and a test fires
// an event by calling the handlers in its set.
vi.mock('@/foundation/server-socket', () => ({
  subscribe: (event: string, handler: (e: unknown) => void) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(handler);
    // The screen's effect returns this function as its cleanup, so unmounting takes the handler
    // out of the set and a later test does not call it.
    return () => listeners.get(event)!.delete(handler);
  },
}));

const page = pageSandbox({ silence: ['warn'] });
beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});
afterEach(() => cleanup());

describe('inventory screen', () => {
  it('keeps a stored gap of 0, and the sizes being typed through a "saleUpdated" reload', async () => {
    // The answer leaves out the height on purpose: width 50 and gap 0 come from the server, while
    // the height falls back to 30.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/settings', mode: 'status', status: 200, body: { labelWidthMm: 50, labelGapMm: 0 } });
    const h = sessionHarness({ user: { id: 'owner_retail_1', name: 'Grace', role: 'owner' } as never, tenant: { id: 'biz_retail_kampala' } });
    render(h.wrap(<InventoryScreen navigation={{} as NavigationHandle} route={{ key: 'Inventory', name: 'Inventory' }} />));
    const sugar = (await screen.findAllByTestId('product-row')).find((r) => r.textContent?.includes('Sugar 1kg'))!;
    fireEvent.click(sugar);
    const sheet = await screen.findByTestId('product-detail');
    const field = (label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;
    expect([field('Width mm').value, field('Height mm').value, field('Gap mm').value]).toEqual(['50', '30', '0']);
    fireEvent.change(field('Width mm'), { target: { value: '60' } });
    fireEvent.change(field('Gap mm'), { target: { value: '1' } });

    const loads = () => page.sb.requests.filter((r) => r.path === '/tenant/settings');
    // Loads made by mounting are left out of the count. The same number is also the index of the
    // reload's request: with one load so far, the reload is entry 1.
    const before = loads().length;
    await act(async () => {
      for (const handler of listeners.get('saleUpdated') ?? []) handler({ tenantId: 'biz_retail_kampala' });
    });
    await waitFor(() => expect(loads().length).toBe(before + 1));
    await waitFor(() => expect(loads()[before].status).toBe(200));
    // one more round trip on the same client lets the reload's answer land first
    await act(async () => {
      await getSettings().catch(() => null);
    });
    // Had the reload applied the server's sizes, the fields would be back at 50, 30 and 0.
    expect([field('Width mm').value, field('Height mm').value, field('Gap mm').value]).toEqual(['60', '30', '1']);
  });
});
