/*
 * Checks the numbers and ids a till makes by itself: the counter kept in the device store, the
 * codes built on it and the ids that need no store. Each till is a memory backend holding a chosen
 * device id, and a restart is a second store opened on the same backend. A store failure is
 * switched on and off through that backend.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { DEVICE_ID_KEY } from '@/foundation/device-id';
import { deviceTagOf, localDocumentCode, nextLocalNumber, uniqueLocalId } from './local-ids';

const tillStore = (deviceId: string) => {
  const backend = memoryBackend({ [DEVICE_ID_KEY]: deviceId });
  return { backend, store: createDeviceStore(backend) };
};

describe('local numbers', () => {
  it('carry on from the stored counter, per business, date and kind, after a restart', async () => {
    const { backend, store } = tillStore('till_abc_k3j9x2ab');
    const first = await nextLocalNumber(store, 'biz1', '2025-01-31', 'kot');
    // a reload keeps the device store: a fresh store on the same data stands for it
    const reloaded = createDeviceStore(backend);
    // The new store has no run memory of the first number, so the 2 can only come from the saved
    // counter.
    const cases: [string, string, string, number][] = [
      ['biz1', '2025-01-31', 'kot', 2],
      ['biz1', '2025-01-31', 'order', 1],
      ['biz2', '2025-01-31', 'kot', 1],
      ['biz1', '2025-02-01', 'kot', 1],
    ];
    expect(first).toEqual({ value: 1, stored: true });
    for (const [biz, date, kind, want] of cases) {
      expect((await nextLocalNumber(reloaded, biz, date, kind)).value, `${biz} ${date} ${kind}`).toBe(want);
    }
  });

  it('never repeat in a run when the store fails after a good read', async () => {
    const { backend, store } = tillStore('till_abc_q1w2e3r4');
    await nextLocalNumber(store, 'biz9', '2025-03-01', 'kot');
    backend.failWith = new Error('quota');
    const failed = await nextLocalNumber(store, 'biz9', '2025-03-01', 'kot');
    // The run's highest number was 1, so the failed write still moves on to 2 and reports it as
    // not stored.
    expect(failed).toEqual({ value: 2, stored: false });
    backend.failWith = null;
    // The store still holds 1, but the run remembers 2, so the next number is 3.
    expect((await nextLocalNumber(store, 'biz9', '2025-03-01', 'kot')).value).toBe(3);
  });

  it('make codes that name the till, so two tills never share one', async () => {
    const a = tillStore('till_abc_aaaa1111');
    const b = tillStore('till_abc_bbbb2222');
    const at = new Date('2025-01-31T09:00:00Z');
    const codeA = await localDocumentCode(a.store, 'bizX', 'kot', 'KOT', at);
    const codeB = await localDocumentCode(b.store, 'bizX', 'kot', 'KOT', at);
    expect(codeA).toMatch(/^KOT-2025-01-31-[A-Z0-9]{4}-001$/);
    expect(codeA).not.toBe(codeB);
    // The tag is the last four characters of the device id's part after the final underscore.
    expect(codeB).toMatch(/-2222-001$/);
    expect(deviceTagOf('till_abc_bbbb2222')).toBe('2222');
  });

  it('give ids that do not repeat', () => {
    // Many of these ids fall in the same millisecond; the run sequence keeps them apart.
    const ids = new Set(Array.from({ length: 500 }, () => uniqueLocalId('BILL')));
    expect(ids.size).toBe(500);
    expect([...ids][0]).toMatch(/^BILL-[A-Z0-9]{4}-/);
  });
});
