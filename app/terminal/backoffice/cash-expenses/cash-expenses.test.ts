/*
 * Checks the cash and expenses rules on plain values first, then the load, save and drawer actions
 * against a sandbox server and a local printer listener. The second group shares one page sandbox,
 * which is reset and signed in again before each test, so a test that needs an open shift has to
 * add it itself. Failures are staged with switches that make a path answer with a chosen status.
 * Expected texts are written out in full, so a change of wording in the backoffice texts shows up
 * here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { OfflineStore } from '@/foundation/offline-store';
import { installBridge, removeBridge, startPrinterListener } from '@/printing/test-support';
import { cashRights, checkAdjustment, checkEntry, entryTotals, kampalaBusinessDate, latestAdjustments } from './cash-rules';
import { loadCashAndEntries, openDrawer, saveAdjustment, saveEntry } from './cash-actions';

describe('cash rules', () => {
  it('gives each half by its own rights', () => {
    // Builds the rights of a user who holds just the given keys, so that what one permission
    // brings along can be seen by itself.
    const only = (...keys: string[]) => cashRights({ id: 'u', role: 'cashier', permissions: keys });
    // The right to adjust brings the view of the drawer with it, but not the right to kick it
    // open.
    expect(only('pos.cashdrawer.adjust')).toEqual({ viewEntries: false, createEntries: false, viewDrawer: true, adjustDrawer: true, openDrawer: false });
    expect(only('pos.sales.open_cash_drawer')).toEqual({ viewEntries: false, createEntries: false, viewDrawer: false, adjustDrawer: false, openDrawer: true });
    expect(only('pos.expenses.create')).toMatchObject({ viewEntries: true, createEntries: true });
  });

  // The last column is the expected verdict. '20,000' fails because Number gives NaN for a comma,
  // a negative amount passes because cash may leave the drawer, and a reason of blanks is empty
  // once trimmed.
  it.each([
    ['20,000', 'float', false],
    ['-20000', 'change for the bank', true],
    ['0', 'x', false],
    ['500', '   ', false],
    ['abc', 'x', false],
  ])('adjustment %s / %s', (amount, reason, ok) => {
    expect(checkAdjustment(amount, reason).ok).toBe(ok);
  });

  it('checks entries and dates them by the Kampala business date', () => {
    const form = { type: 'expense' as const, category: 'Rent', amount: '5000', note: '' };
    expect(checkEntry({ ...form, category: '' })).toMatchObject({ ok: false, message: 'Please enter category and amount.' });
    expect(checkEntry({ ...form, amount: '' })).toMatchObject({ ok: false, message: 'Please enter category and amount.' });
    // These amounts are filled in, so they get past the missing-fields check and fail on the
    // number itself, with the other message.
    for (const bad of ['0', '-3', 'x']) expect(checkEntry({ ...form, amount: bad })).toMatchObject({ ok: false, message: 'Enter a valid amount.' });
    // 01:00 in Kampala is 22:00 UTC of the day before
    const at = Date.parse('2026-03-10T01:00:00+03:00');
    // The moment is passed in rather than read from the clock. A date taken from UTC would give
    // 2026-03-09 here.
    expect(checkEntry(form, at)).toEqual({ ok: true, value: { type: 'expense', category: 'Rent', amount: 5000, note: '', date: '2026-03-10' } });
  });

  // Kampala is three hours ahead of UTC, so the day turns at 21:00 UTC: the third row is already
  // midnight of 1 January there, and the year changes too.
  it.each([
    ['just after midnight in Kampala', '2026-03-10T00:00:00+03:00', '2026-03-10'],
    ['the last second of the Kampala day', '2026-03-10T23:59:59+03:00', '2026-03-10'],
    ['21:00 UTC on new year\'s eve', '2026-12-31T21:00:00Z', '2027-01-01'],
    ['noon', '2026-03-10T12:00:00+03:00', '2026-03-10'],
  ])('dates an entry made %s', (_n, at, date) => {
    expect(kampalaBusinessDate(Date.parse(at))).toBe(date);
  });

  it('counts only income and expense entries and shows the last three adjustments, newest first', () => {
    // The entry of type 'other' with 100 adds to neither side, so net is 10 - 4 = 6.
    expect(entryTotals([{ type: 'income', amount: 10, category: '', date: '' }, { type: 'expense', amount: 4, category: '', date: '' }, { type: 'other', amount: 100, category: '', date: '' }])).toEqual({ income: 10, expenses: 4, net: 6 });
    const adjustments = [1, 2, 3, 4].map((n) => ({ amount: n, reason: String(n) }));
    // From 1, 2, 3, 4 the last three are 2, 3, 4, and reversing them gives 4, 3, 2.
    expect(latestAdjustments({ adjustments }).map((a) => a.amount)).toEqual([4, 3, 2]);
    // A drawer status may come without an adjustments list; that reads as no adjustments.
    expect(latestAdjustments({ expectedCash: 5 })).toEqual([]);
  });
});

describe('cash drawer and entries against the server', () => {
  const page = pageSandbox();
  const all = { viewEntries: true, viewDrawer: true };
  // The reset comes before the sign-in, so each test starts with fresh server data and a signed-in
  // owner. A test below expects an empty request log, so signing in must not leave requests in it.
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_retail_1');
  });

  // Writes an open shift straight into the sandbox data. Its float of 50000 with no petty cash is
  // the expected cash that the adjustment test starts from.
  const openShift = () =>
    page.sb.db.shifts.push({
      id: 'shift_1',
      tenantId: 'biz_retail_kampala',
      status: 'open',
      cashier: 'Grace',
      cashierId: 'owner_retail_1',
      openedBy: 'Grace',
      openedByUserId: 'owner_retail_1',
      openingFloat: 50000,
      pettyCash: 0,
      openedAt: new Date().toISOString(),
    });

  it('without an open shift shows the notice; entries still load', async () => {
    const load = await loadCashAndEntries(all);
    // A missing shift is an ordinary state: the drawer's 404 becomes a notice inside the card, and
    // message stays null so no alert pops up.
    expect(load).toMatchObject({ status: null, notice: 'Open a shift to view its cash drawer.', message: null });
    expect(load.entries?.length).toBeGreaterThan(0);
    expect(page.sb.requests.filter((r) => r.path === '/tenant/expenses' || r.path === '/tenant/cash-drawer')).toHaveLength(2);
  });

  it('asks for nothing it may not show and reports failures separately', async () => {
    // Without the right to view, entries is an empty list and not null: null is kept for a failed
    // load, after which the screen holds on to its old list.
    expect(await loadCashAndEntries({ viewEntries: false, viewDrawer: false })).toEqual({ entries: [], status: null, notice: '', message: null });
    expect(page.sb.requests).toHaveLength(0);
    page.sb.setSwitch({ path: '/tenant/expenses', mode: 'status', status: 500 });
    page.sb.setSwitch({ path: '/tenant/cash-drawer', mode: 'status', status: 500 });
    // Both calls fail, yet each reports in its own place: the drawer in notice, the entries in
    // message. A 500 also gives a different notice from the 404 of a missing shift.
    expect(await loadCashAndEntries(all)).toEqual({
      entries: null,
      status: null,
      notice: 'Could not load the cash drawer.',
      message: { title: 'Cash & Expenses', message: 'Could not load entries from the backend.' },
    });
  });

  it('adjusts the drawer of the open shift and saves entries first in the list', async () => {
    openShift();
    const { status } = await loadCashAndEntries(all);
    expect(status?.expectedCash).toBe(50000);
    const adjusted = await saveAdjustment(status!, -20000, 'bank deposit');
    // 50000 - 20000 = 30000. The server's answer is laid over the status passed in, so the new
    // expected cash and the new adjustment both show in the result.
    expect(adjusted.ok && adjusted.status).toMatchObject({ expectedCash: 30000, adjustments: [{ amount: -20000, reason: 'bank deposit', actorName: 'Grace' }] });
    const entry = checkEntry({ type: 'expense', category: 'Transport', amount: '3000', note: 'boda' });
    // Narrows the check's result for the type checker, so that entry.value can be used below.
    if (!entry.ok) throw new Error('bad entry');
    const saved = await saveEntry(entry.value);
    expect(saved.ok && saved.entry).toMatchObject({ id: expect.any(String), category: 'Transport', amount: 3000 });
    // For an adjustment the server's own message reaches the user, here the text of the 409.
    page.sb.setSwitch({ path: '/tenant/cash-drawer/adjustments', mode: 'status', status: 409, body: { message: 'Shift is closing' } });
    expect(await saveAdjustment(status!, 5, 'x')).toEqual({ ok: false, message: { title: 'Cash drawer', message: 'Shift is closing' } });
    // Limited to POST, so only the creating call fails and reading the entries would still work.
    page.sb.setSwitch({ path: '/tenant/expenses', method: 'POST', mode: 'status', status: 500 });
    expect(await saveEntry(entry.value)).toEqual({ ok: false, message: { title: 'Cash & Expenses', message: 'Could not save this entry.' } });
  });

  it('kicks the drawer through the receipt printer, and says when none is reachable', async () => {
    await OfflineStore.saveSettings({ printerType: 'wifi', printerAddress: '' });
    // A wifi printer with an empty address counts as no printer: the result is a message, not a
    // thrown error.
    expect(await openDrawer()).toEqual({ title: 'Cash drawer', message: 'No reachable receipt printer is configured for this device.' });
    const printer = await startPrinterListener();
    installBridge();
    try {
      await OfflineStore.saveSettings({ printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(printer.port) });
      expect(await openDrawer()).toBeNull();
      // Spreading the buffer gives plain numbers, so the whole job is compared: an extra byte
      // before or after the kick would fail the test.
      expect([...(await printer.nextJob())]).toEqual([0x1b, 0x70, 0, 0x19, 0xfa]);
      // Installs a bridge whose print call rejects, to show that the error's own text is preferred
      // to the general failure text.
      installBridge({ printRaw: async () => Promise.reject(new Error('Printer refused the job')) });
      expect(await openDrawer()).toEqual({ title: 'Cash drawer', message: 'Printer refused the job' });
    } finally {
      // Runs even when an expectation fails, so neither the bridge nor the open listener is left
      // behind for other tests.
      removeBridge();
      await printer.close();
    }
  });
});
