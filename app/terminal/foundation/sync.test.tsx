// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createDeviceStore, memoryBackend } from './device-store';
import { queueStorageKey } from './sale-queue';
import { createSyncEngine } from './sync-cycle';
import { SyncProvider, useSync, type SyncContextValue } from './sync';

afterEach(cleanup);

/**
 * Builds a real engine over fake services. The queue is stored as JSON under the key that
 * `queueStorageKey(null)` gives before the engine exists, and the spies are returned too so a test
 * can count their calls.
 */
function stubEngine(queue: unknown[]) {
  const store = createDeviceStore(memoryBackend({ [queueStorageKey(null)]: JSON.stringify(queue) }));
  const services = {
    store,
    checkOnline: vi.fn(async () => true),
    syncQueuedSales: vi.fn(async (sales: Array<{ id?: string }>) => ({ success: true, synced: sales.length, results: sales.map((s) => ({ id: s.id })) })),
    sendTillHeartbeat: vi.fn(async () => ({})),
    getDeviceId: async () => 'till_x_00000000',
    app: 'retail',
    version: '',
    platform: () => 'web',
    onCycleError: vi.fn(),
  };
  return { engine: createSyncEngine(services), services };
}

/**
 * Holds what `useSync` gave at the latest Probe render, so the test can call `doSync` from outside
 * React.
 */
let seen: SyncContextValue | undefined;
function Probe() {
  seen = useSync();
  return <span data-testid="pending">{seen ? `${seen.pendingCount}/${seen.isOnline}/${seen.syncing}` : 'none'}</span>;
}

describe('SyncProvider', () => {
  it('gives nothing outside the provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('pending').textContent).toBe('none');
  });

  it('runs a cycle at mount and on return to the foreground, and offers a manual sync', async () => {
    const { engine, services } = stubEngine([{ id: 's1', queuedAt: 'q1' }]);
    render(
      <SyncProvider engine={engine}>
        <Probe />
      </SyncProvider>,
    );
    // The anonymous queue is drained even before anyone signs in; no heartbeat goes without a session.
    await vi.waitFor(() => expect(services.syncQueuedSales).toHaveBeenCalledTimes(1));
    // The text reads pending/online/syncing: the one stored sale came back in the sync results, so
    // the count is 0.
    await vi.waitFor(() => expect(screen.getByTestId('pending').textContent).toBe('0/true/false'));
    expect(services.sendTillHeartbeat).not.toHaveBeenCalled();

    // `configurable: true` lets the same property be defined again two statements later; without
    // it the second definition would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // One check belongs to the mount and one to the return to visible.
    await vi.waitFor(() => expect(services.checkOnline).toHaveBeenCalledTimes(2));

    let outcome: unknown;
    await act(async () => {
      outcome = await seen!.doSync();
    });
    // The mount cycle has already emptied the queue, so the manual sync finds no sale to send.
    expect(outcome).toEqual({ synced: 0 });
  });
});
