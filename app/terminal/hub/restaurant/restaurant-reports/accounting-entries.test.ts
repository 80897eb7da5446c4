/*
 * Checks the path of an account entry from typed amount to stored entry to request body, along
 * with the totals drawn from a list of entries. Most cases pass a fixed time, so ids and dates can
 * be compared exactly. The last group leaves the time out and instead shifts the shared clock, to
 * show that the defaults follow the server's time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordServerTime } from '@/foundation/clock';
import { accountFigures, buildEntry, entryAmount, entryBody, initialEntryForm, sampleEntries } from './accounting-entries';

describe('restaurant accounts', () => {
  it('starts at revenue 70,500, expenditure 18,000, net 52,500 over 3 entries', () => {
    expect(accountFigures(sampleEntries())).toEqual({ revenue: 70500, expenditure: 18000, net: 52500, count: 3 });
  });

  it.each(['', '0', '-5', 'abc'])('refuses the amount %j', (typed) => {
    expect(entryAmount(typed)).toBeNull();
  });

  it('sends an expenditure with the UTC date, even just after midnight in Kampala', () => {
    // Half past midnight at +03:00 is 21:30 UTC on the day before, hence the expected 2025-03-01.
    const at = Date.parse('2025-03-02T00:30:00+03:00');
    const entry = buildEntry({ ...initialEntryForm(), amount: '1500', note: 'Gas' }, 1500, undefined, at);
    expect(entry).toMatchObject({ id: `acc_${at}`, type: 'expenditure', amount: 1500, staff: 'Cashier' });
    expect(entryBody(entry, at)).toEqual({ date: '2025-03-01', category: 'Kitchen supplies', paymentMethod: 'Cash', amount: 1500, note: 'Gas' });
    // The new expenditure lowers the sample net: 52,500 - 1,500 = 51,000.
    expect(accountFigures([entry, ...sampleEntries()]).net).toBe(51000);
    const revenue = buildEntry({ ...initialEntryForm(), type: 'revenue', category: 'Bar sales' }, 200, 'Rita', at);
    expect(entryBody(revenue, at)).toEqual({ date: '2025-03-01', source: 'Bar sales', paymentMethod: 'Cash', amount: 200, note: '' });
  });

  describe('on the corrected clock', () => {
    afterEach(() => {
      // Records the device's own time as the server's, so the one-hour correction does not carry
      // over into later tests.
      recordServerTime(new Date(Date.now()).toUTCString(), Date.now());
      vi.useRealTimers();
    });

    it('stamps a new entry and its UTC date by the server time, not the device time', () => {
      // The device is still on the 1st (UTC); the server is already on the 2nd.
      const device = Date.parse('2025-03-01T23:30:00Z');
      // One hour ahead, enough to cross midnight UTC: 23:30 on the 1st becomes 00:30 on the 2nd.
      const server = device + 3_600_000;
      vi.useFakeTimers({ now: device, toFake: ['Date'] });
      recordServerTime(new Date(server).toUTCString(), device, device);
      const entry = buildEntry({ ...initialEntryForm(), amount: '700' }, 700, 'Rita');
      expect(entry).toMatchObject({ id: `acc_${server}`, createdAt: '2025-03-02T00:30:00.000Z' });
      expect(entryBody(entry)).toMatchObject({ date: '2025-03-02', amount: 700 });
    });
  });
});
