// The shift screen's flows through the real server operations, device store and printer service,
// against the local tenant server, with a TCP listener as the report printer.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftData } from '../../../../sandbox/routes/shift-end';
import { kampalaDate } from '@/foundation/clock';
import { deviceStore } from '@/foundation/device-store';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import type { Shift } from '@/foundation/session-types';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from '@/printing/test-support';
import { defaultShiftDeps, type ShiftDeps } from './shift-deps';
import { refreshShiftDetails } from './shift-load';
import { addPettyCash, confirmStartShift } from './shift-actions';
import { confirmCashCount, endShiftWithCount, runOpenBillsGuard, type EndShiftInput } from './shift-end';
import { loadEndOfDay, performEndOfDay, reprintEndOfDayReport } from './end-of-day';
import { approveDiscount } from '@/foundation/server-operations';

/**
 * One alert as the tests see it. The stub in beforeEach turns the title and message into strings
 * and a left-out button list into [], so whole alerts can be compared with toEqual.
 */
type Alerted = { title: string; message: string; buttons: Array<{ text: string; style?: string; onPress?: () => void }> };

const page = pageSandbox({ silence: ['warn'] });
let printer: PrinterListener;
let alerts: Alerted[];
let deps: ShiftDeps;

/**
 * The tenant id is also the suffix of the device keys (current_shift_, petty_cash_balance_ and so
 * on) and the tenantId of rows pushed into the sandbox server. A changed id has to match what the
 * sandbox knows, or sign-in and lookups no longer meet.
 */
const RETAIL = { id: 'biz_retail_kampala', businessName: 'Kampala Fresh Mart', businessType: 'retail' };
const RESTAURANT = { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill', businessType: 'restaurant' };
const owner = { id: 'owner_retail_1', name: 'Grace', role: 'owner' };
const cashier = { id: 'usr_cashier_1', name: 'Aisha', role: 'cashier' };
/**
 * Makes a fresh busy flag per call. Both functions close over the same b, so the pair still works
 * after being spread into an input, and a test can ask input.isBusy() afterwards whether the flow
 * let go of the flag.
 */
const busy = () => {
  let b = false;
  return { isBusy: () => b, setBusy: (v: boolean) => void (b = v) };
};

beforeAll(async () => {
  // The listener is started once for the whole run and shared. Its port is known only from here
  // on, which is why useReportPrinter reads printer.port inside a test and not at load time.
  printer = await startPrinterListener();
});
afterAll(async () => {
  removeBridge();
  await printer.close();
});

async function signInAs(userId: string, tenantId = RETAIL.id) {
  await signInOnDevice(page.sb, userId, tenantId);
}

beforeEach(async () => {
  // The reset comes before the sign-in at the end, so the session is made on the fresh server; the
  // test that resets halfway through signs in again for the same reason. Taking the bridge away
  // means a test that wants the local printer has to install it itself.
  page.sb.reset();
  removeBridge();
  alerts = [];
  // The stub pushes to the variable alerts, not to a captured array, so a test may assign a new
  // empty array halfway and later alerts land there. The rest of deps stays real. Because deps is
  // rebuilt here, helpers must read it while a test runs, not when the describe block is set up.
  deps = { ...defaultShiftDeps(), alert: (title, message, buttons) => void alerts.push({ title: String(title), message: String(message ?? ''), buttons: (buttons as Alerted['buttons']) ?? [] }) };
  // Four tenant keys for two tenants give eight names, and active_shift, which has no tenant
  // suffix, makes nine. A shift test that stores something under a further key has to add it here,
  // or the value leaks into the next test.
  await deviceStore.multiRemove(
    ['current_shift', 'petty_cash_balance', 'held_orders', 'app_settings'].flatMap((k) => [`${k}_${RETAIL.id}`, `${k}_${RESTAURANT.id}`]).concat('active_shift'),
  );
  await signInAs('owner_retail_1');
});

/**
 * Puts an open shift straight into the server's table, so no start request shows up in
 * page.sb.requests. The figures matter: float 50,000 plus one cash sale of 10,000 gives the
 * expected cash of 60,000 that the count and end tests rely on. Fields in extra win over the
 * defaults.
 */
function openShift(tenantId = RETAIL.id, extra: Record<string, unknown> = {}) {
  const shift = {
    id: `shift_t_${tenantId}`,
    tenantId,
    status: 'open' as const,
    cashier: 'Aisha',
    cashierId: 'usr_cashier_1',
    openedBy: 'Aisha',
    openedByUserId: 'usr_cashier_1',
    openingFloat: 50000,
    pettyCash: 0,
    openedAt: '2026-03-02T05:00:00.000Z',
    sales: [{ id: 's1', total: 10000, status: 'completed', payments: [{ method: 'cash', amount: 10000 }] }],
    ...extra,
  };
  page.sb.db.shifts.push(shift);
  return shift;
}

const activeCalls = () => page.sb.requests.filter((r) => r.path === '/tenant/shifts/active');
/**
 * Gives null for a missing key as well as for a stored JSON null, so a test can compare the result
 * without a check of its own.
 */
const readJson = async (key: string) => JSON.parse((await deviceStore.get(key)) ?? 'null');

describe('loading the shift', () => {
  // Builds one load with a small stand-alone session object. setActiveShift writes to it and
  // sessionShift reads it at call time, so a test can see afterwards what the load put into the
  // session. Overrides are spread last and can replace either side.
  const load = (over: Partial<Parameters<typeof refreshShiftDetails>[0]> = {}) => {
    const session: { shift: Shift | null } = { shift: null };
    const input = {
      deps,
      tenant: RETAIL,
      operatorToken: '',
      sessionShift: () => session.shift,
      isCurrent: () => true,
      setActiveShift: (s: Shift | null) => void (session.shift = s),
      ...over,
    };
    return { session, run: () => refreshShiftDetails(input) };
  };

  it('falls back to the session shift, then to the device copy, when the server has none', async () => {
    // The server table is empty here, so the load moves on to the session's shift. The second load
    // has an empty session and therefore reaches the device copy. Having no shift on the server is
    // no failure: failed stays false and no alert appears.
    const withSession = load({ sessionShift: () => ({ id: 'sess_1' }) });
    expect((await withSession.run()).shown).toEqual({ id: 'sess_1' });

    await deviceStore.set(`current_shift_${RETAIL.id}`, JSON.stringify({ id: 'dev_1' }));
    const res = await load().run();
    expect(res).toMatchObject({ shown: { id: 'dev_1' }, failed: false, pettyCash: 0 });
    expect(alerts).toEqual([]);
  });

  it('takes the server shift into the session and the device copy, with its start as startTime', async () => {
    openShift();
    const { session, run } = load();
    const res = await run();
    expect(res.shown).toMatchObject({ id: `shift_t_${RETAIL.id}` });
    expect(session.shift).toMatchObject({ id: `shift_t_${RETAIL.id}` });
    // The server names the start openedAt; the stored copy must also carry it as startTime.
    expect(await readJson(`current_shift_${RETAIL.id}`)).toMatchObject({ id: `shift_t_${RETAIL.id}`, startTime: '2026-03-02T05:00:00.000Z' });
  });

  it('asks once more without the operator token when the server refuses it', async () => {
    openShift();
    // With times: 1 just the first request gets the 403. The header list below then proves the
    // order: first call with the token, second call without it, and that second answer is the one
    // used.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/shifts/active', mode: 'status', status: 403, times: 1 });
    const res = await load({ operatorToken: 'op-9' }).run();
    expect(res.shown).toMatchObject({ id: `shift_t_${RETAIL.id}` });
    expect(activeCalls().map((r) => r.headers['x-pos-operator-token'])).toEqual(['op-9', undefined]);
  });

  it('does not bring back a shift that was ended while it loaded', async () => {
    openShift();
    // isCurrent answers false from the start, as it would once a shift end has overtaken the load.
    // The server does return an open shift, so the result must be dropped in three places: the
    // returned value, the session and the device copy. Writing any of them would revive a closed
    // shift on the till.
    const { session, run } = load({ isCurrent: () => false });
    const res = await run();
    expect(res.shown).toBeUndefined();
    expect(session.shift).toBeNull();
    expect(await deviceStore.get(`current_shift_${RETAIL.id}`)).toBeNull();
  });

  it('does not bring back a petty cash balance read before a shift end cleared it', async () => {
    // The stored 300 is readable, yet the result must be undefined and not 300 or 0: a stale load
    // has no balance to report, and a number would overwrite what the shift end left.
    await deviceStore.set(`petty_cash_balance_${RETAIL.id}`, '300');
    const res = await load({ isCurrent: () => false }).run();
    expect(res.pettyCash).toBeUndefined();
  });
});

describe('starting a shift and petty cash', () => {
  // The retail form passes petty cash 700 so that the posted body shows the amount was carried
  // over; the restaurant form passes 0. With operator null, the signed-in user becomes both
  // cashier and opener.
  const start = (floatText: string, tenant: Record<string, unknown> = RETAIL, restaurant = false) =>
    confirmStartShift({ deps, tenant, user: owner, operator: null, restaurant, floatText, pettyCash: restaurant ? 0 : 700, ...busy() }, () => undefined);

  it('refuses an empty float, accepts 0, and keeps the started shift on the device', async () => {
    // Blank text and zero are different cases: spaces alone count as nothing entered, while '0' is
    // a real opening float. A plain truthiness test on the parsed number would wrongly refuse the
    // second.
    expect(await start('  ')).toEqual({ kind: 'invalid' });
    expect(alerts.at(-1)).toMatchObject({ title: 'Error', message: 'Enter opening float amount.' });
    const out = await start('0');
    expect(out.kind).toBe('started');
    const post = page.sb.requests.find((r) => r.path === '/tenant/shifts/start')!;
    expect(post.body).toEqual({ cashier: 'Grace', cashierId: 'owner_retail_1', openedBy: 'Grace', openedByUserId: 'owner_retail_1', openingFloat: 0, pettyCash: 700 });
    expect(post.headers['x-pos-operator-token']).toBeUndefined();
    expect(await readJson(`current_shift_${RETAIL.id}`)).toMatchObject({ openingFloat: 0, startTime: expect.any(String) });
  });

  it('sends float and petty cash 0 in the restaurant form, and says so when the server refuses', async () => {
    await signInAs('owner_restaurant_1', RESTAURANT.id);
    // The restaurant form accepts empty float text and sends 0. The second start meets the shift
    // opened by the first, so the server turns it down and the user gets the general message.
    expect((await start('', RESTAURANT, true)).kind).toBe('started');
    expect(page.sb.requests.find((r) => r.path === '/tenant/shifts/start')!.body).toMatchObject({ openingFloat: 0, pettyCash: 0 });
    expect((await start('', RESTAURANT, true)).kind).toBe('failed');
    expect(alerts.at(-1)).toMatchObject({ title: 'Shift', message: 'Could not start this shift.' });
  });

  // Here the signed-in user and the operator differ on purpose: the request must name Aisha, the
  // operator, and carry her token, although Grace is signed in on the device.
  const startAs = (floatText: string) =>
    confirmStartShift(
      { deps, tenant: RETAIL, user: owner, operator: { id: 'usr_cashier_1', name: 'Aisha', operatorToken: 'op-5' }, operatorToken: 'op-5', restaurant: false, floatText, pettyCash: 0, ...busy() },
      () => undefined,
    );

  // Commas and spaces are accepted as thousands separators and a point as the decimal mark, so
  // '250 000' becomes 250000 and '1,250,000.50' becomes 1250000.5.
  it.each([
    ['1,000', 1000],
    ['250 000', 250000],
    ['1,250,000.50', 1250000.5],
  ])("reads the float %j as %d and starts on the operator's behalf with the operator's token", async (text, value) => {
    expect((await startAs(text)).kind).toBe('started');
    const post = page.sb.requests.find((r) => r.path === '/tenant/shifts/start')!;
    expect(post.body).toMatchObject({ cashier: 'Aisha', cashierId: 'usr_cashier_1', openingFloat: value });
    expect(post.headers['x-pos-operator-token']).toBe('op-5');
  });

  // '1,00' has a comma that does not split off three digits, so it is refused and not read as 100
  // or 1. Letters are refused too, even a currency code before a good number. Comparing the whole
  // alert list also proves that a single alert was shown.
  it.each([['1,00'], ['abc'], ['UGX 5,000']])('refuses the float %j with the float message and sends nothing', async (text) => {
    expect(await startAs(text)).toEqual({ kind: 'invalid' });
    expect(alerts).toEqual([{ title: 'Error', message: 'Enter opening float amount.', buttons: [] }]);
    expect(page.sb.requests.some((r) => r.path === '/tenant/shifts/start')).toBe(false);
  });

  // Zero, text and an empty field are dropped without an alert, unlike the refused cases further
  // down, which explain themselves. A negative number is not ignored: it is read as cash taken
  // out.
  it.each([['0'], ['abc'], ['']])('ignores the petty cash amount %j', async (text) => {
    expect(await addPettyCash(deps, RETAIL, text, owner as never)).toEqual({ kind: 'ignored' });
    expect(alerts).toEqual([]);
  });

  it('adds petty cash and keeps the stored balance', async () => {
    await addPettyCash(deps, RETAIL, '2000', owner as never);
    expect(await addPettyCash(deps, RETAIL, '500', owner as never)).toEqual({ kind: 'added', balance: 2500 });
    expect(alerts.at(-1)).toMatchObject({ title: 'Done', message: 'Petty cash updated. New balance: UGX 2,500' });
    expect(await deps.offline.getPettyCash(RETAIL as never)).toBe(2500);
  });

  // Columns: case name, user, typed amount, stored balance, message. The limit applies to the
  // resulting balance, not to the sign of the amount: 2000 - 2001 = -1 is refused, and so is a
  // top-up of 100 on -300, which still leaves -200. In the first two rows the sum would be fine,
  // so the missing right is the sole reason.
  it.each([
    ['a cashier without the drawer right', { id: 'u1', role: 'cashier', permissions: ['pos.shift.open', 'cash'] }, '500', 0, 'You may not change the petty cash.'],
    ['nobody signed in', null, '500', 0, 'You may not change the petty cash.'],
    ['cash taken out beyond the balance', owner, '-2001', 2000, 'The petty cash balance cannot go below 0.'],
    ['a top-up that leaves a balance below 0', { id: 'u2', role: 'cashier', permissions: ['pos.cashdrawer.adjust'] }, '100', -300, 'The petty cash balance cannot go below 0.'],
  ])('refuses petty cash from %s and keeps the balance', async (_n, user, text, stored, message) => {
    await deviceStore.set(`petty_cash_balance_${RETAIL.id}`, String(stored));
    expect(await addPettyCash(deps, RETAIL, text, user as never)).toEqual({ kind: 'refused' });
    expect(alerts).toEqual([{ title: 'Petty cash', message, buttons: [] }]);
    expect(await deps.offline.getPettyCash(RETAIL as never)).toBe(stored);
  });
});

describe('the open-bills guard', () => {
  const guard = (user: Record<string, unknown>, action = 'closing the shift') => {
    // Starts as true so that a test can tell a guard that set it to false from one that never
    // touched it.
    const flag = { value: true };
    // The promise is handed back without awaiting it, inside an object, because the guard waits
    // for a button press once an alert is up. A test must fetch the alert, press a button and only
    // then await answer; awaiting first would hang.
    const answer = runOpenBillsGuard({ deps, tenant: RETAIL, user: user as never, action, setCloseAnyway: (v) => void (flag.value = v) });
    return { flag, answer };
  };
  // Repeats the check until the guard has finished its lookups and raised its alert, then gives
  // the first one. A test that runs the guard again must empty alerts before, or it would get the
  // old box.
  const nextAlert = () => vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0)).then(() => alerts[0]);

  it('lets the end go on at once when nothing is open', async () => {
    const { flag, answer } = guard(owner);
    expect(await answer).toBe(true);
    expect(flag.value).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('stops on one held order with only OK, even for an owner', async () => {
    // Held orders are kept on the device, not on the server. They get no "Close anyway" button
    // even for an owner, so pressing OK is the one way on and it answers false.
    await deviceStore.set(`held_orders_${RETAIL.id}`, JSON.stringify([{ id: 'hold_1' }]));
    const { answer } = guard(owner);
    const box = await nextAlert();
    expect(box.title).toBe('Open bills');
    expect(box.message).toBe(
      '1 held order on this till. Open Orders \u2192 Held, then finish or delete it.\n\nSettle, cancel or merge them before closing the shift.',
    );
    expect(box.buttons.map((b) => b.text)).toEqual(['OK']);
    box.buttons[0].onPress!();
    expect(await answer).toBe(false);
  });

  it('lists eight of ten bills and lets an owner close anyway', async () => {
    const bills = shiftData(page.sb).openBills;
    for (let i = 1; i <= 10; i += 1) bills.push({ tenantId: RETAIL.id, id: `b${i}`, orderCode: `ORD-${i}`, table: i === 1 ? 'T1' : '', waiter: i === 1 ? 'Brian' : '', total: 1000 });
    const { flag, answer } = guard(owner, 'End of Day');
    const box = await nextAlert();
    const lines = box.message.split('\n');
    expect(lines[0]).toBe('10 open bills (UGX 10,000):');
    expect(lines[1]).toBe('\u2022 ORD-1 - T1 (Brian): UGX 1,000');
    expect(lines.filter((l) => l.startsWith('\u2022 '))).toHaveLength(8);
    expect(lines[9]).toBe('... and 2 more');
    expect(lines.at(-1)).toBe('Settle, cancel or merge them before End of Day.');
    expect(box.buttons.map((b) => [b.text, b.style])).toEqual([['OK', undefined], ['Close anyway', 'destructive']]);
    box.buttons[1].onPress!();
    expect(await answer).toBe(true);
    expect(flag.value).toBe(true);
  });

  it('offers only OK to a cashier, and counts a lost lookup as no bills', async () => {
    shiftData(page.sb).openBills.push({ tenantId: RETAIL.id, id: 'b1', total: 500 });
    const { answer } = guard(cashier);
    const box = await nextAlert();
    expect(box.buttons.map((b) => b.text)).toEqual(['OK']);
    box.buttons[0].onPress!();
    expect(await answer).toBe(false);

    alerts = [];
    // Two requests are dropped, so one repeat of the lookup is lost as well. The guard then lets
    // the user go on, because the server checks open bills once more when the shift ends and
    // refuses there if it finds some.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/shifts/open-bills', mode: 'drop', times: 2 });
    expect(await guard(cashier).answer).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe('the cash count', () => {
  // An empty count and a difference without a proper reason are two separate refusals with their
  // own titles. 59,500 against 60,000 is 500 off, and two letters are too short for a reason.
  it.each([
    ['', '', 'Cash count', 'Enter the cash you counted in the drawer.'],
    ['59500', 'ab', 'Reason needed', 'Counted UGX 59,500, expected UGX 60,000. Write the reason for the difference.'],
  ])('refuses %j with reason %j', (counted, reason, title, message) => {
    expect(confirmCashCount(deps, counted, reason, 60000).kind).not.toBe('ok');
    expect(alerts.at(-1)).toEqual({ title, message, buttons: [] });
  });

  it('needs no reason when the count matches, and takes a three-letter one otherwise', () => {
    expect(confirmCashCount(deps, '60000', '', 60000)).toEqual({ kind: 'ok', counted: 60000, reason: '' });
    // The reason is trimmed, so ' abc ' comes back as 'abc' and its three letters are just enough.
    expect(confirmCashCount(deps, '59500', ' abc ', 60000)).toEqual({ kind: 'ok', counted: 59500, reason: 'abc' });
  });
});

describe('ending a shift', () => {
  // Builds the input for one end and logs the callbacks in order in calls. Both shift getters
  // answer null by default, so the shift has to come from the server or the device copy. The count
  // of 60,000 equals the expected cash of openShift, so no reason is needed unless a test changes
  // it.
  function endInput(over: Partial<EndShiftInput> = {}) {
    const calls: string[] = [];
    const input: EndShiftInput = {
      deps,
      tenant: RETAIL,
      user: owner,
      pettyCash: 0,
      cashierName: 'Aisha',
      counted: 60000,
      reason: '',
      closeAnyway: false,
      shownShift: () => null,
      sessionShift: () => null,
      ...busy(),
      onAccepted: () => void calls.push('accepted'),
      onCleared: () => void calls.push('cleared'),
      logout: () => void calls.push('logout'),
      ...over,
    };
    return { input, calls };
  }

  // Points the till's own printer at the listener; reportPrinterType 'same' sends reports to that
  // printer too. Without this call no bridge is installed and the Z-report cannot go to the
  // listener.
  async function useReportPrinter() {
    installBridge();
    await deviceStore.set(`app_settings_${RETAIL.id}`, JSON.stringify({ printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(printer.port), reportPrinterType: 'same' }));
  }

  it('closes the shift, clears the till, prints the Z-report and signs out on OK', async () => {
    await useReportPrinter();
    openShift();
    // These three keys are filled first so that their removal can be seen. The stored petty cash
    // of 300 also differs from the input's 0, which shows that the request takes the amount from
    // the input.
    await deviceStore.set(`current_shift_${RETAIL.id}`, JSON.stringify({ id: 'old' }));
    await deviceStore.set(`petty_cash_balance_${RETAIL.id}`, '300');
    await deviceStore.set('active_shift', '{}');
    const { input, calls } = endInput({ counted: 59500, reason: 'Gave change twice', closeAnyway: true });
    const out = await endShiftWithCount(input);

    expect(out.kind).toBe('ended');
    const end = page.sb.requests.find((r) => r.path === '/tenant/shifts/end')!;
    expect(end.body).toEqual({
      shiftId: `shift_t_${RETAIL.id}`,
      closedBy: 'Grace',
      pettyCash: 0,
      cashCountCheck: true,
      actualCashCounted: 59500,
      cashDifferenceReason: 'Gave change twice',
      closeWithOpenBills: true,
    });
    expect(end.headers['x-pos-operator-token']).toBeUndefined();
    for (const key of [`current_shift_${RETAIL.id}`, `petty_cash_balance_${RETAIL.id}`, 'active_shift']) expect(await deviceStore.get(key)).toBeNull();
    // The job holds raw printer bytes. latin1 maps each byte to one character, so control codes
    // cannot break the decoding and the title can still be found. The empty job list on the next
    // line shows that the report was not handed to the server as well.
    expect((await printer.nextJob()).toString('latin1')).toContain('Z-REPORT');
    expect(shiftData(page.sb).zReportJobs).toEqual([]);
    const box = alerts.at(-1)!;
    expect(box.title).toBe('Shift ended');
    expect(box.message.split('\n')).toEqual([
      'Revenue: UGX 10,000',
      'Transactions: 1',
      'Open orders: 0 / UGX 0',
      'Expected cash: UGX 60,000',
      'Counted cash: UGX 59,500 (SHORT UGX 500)',
      'Z-report printed.',
      'Sign in as the next cashier to open a new shift.',
    ]);
    // The callbacks must run in this order, and logout must wait for the OK press, so that the
    // cashier can read the summary first. In that summary 59,500 - 60,000 = -500 appears as SHORT
    // UGX 500.
    expect(calls).toEqual(['accepted', 'cleared']);
    box.buttons[0].onPress!();
    expect(calls.at(-1)).toBe('logout');
  });

  it('builds the report itself when the reply has none, and says when it could not print', async () => {
    // The first switch makes the server's reply come without a report, so the client has to build
    // one; the second stops the server's print job from succeeding. A failed print does not undo
    // the end: the result stays 'ended' with printed false, and the message says so.
    shiftData(page.sb).controls.endWithReport = false;
    shiftData(page.sb).controls.zReportJobAnswer = false;
    openShift();
    const out = await endShiftWithCount(endInput().input);
    expect(out).toMatchObject({ kind: 'ended', printed: false, closed: { status: 'closed', cashier: 'Aisha' } });
    const lines = alerts.at(-1)!.message.split('\n');
    expect(lines).toContain('Open orders: 0 / UGX 0');
    expect(lines.some((l) => l.startsWith('Counted cash'))).toBe(false);
    expect(lines).toContain('Shift closed, but the Z-report could not print.');
  });

  it('turns a cash refusal into the server count hint, and an open-bills refusal into its message', async () => {
    openShift();
    // endShiftWithCount sends the wrong count of 1 without a reason, and the server refuses it.
    // That refusal comes back as a hint with the expected cash and raises no alert, so the caller
    // can ask for the count again. Open bills, by contrast, are reported with an alert.
    const cash = await endShiftWithCount(endInput({ counted: 1 }).input);
    expect(cash).toEqual({ kind: 'count', hint: { expectedCash: 60000, message: 'The counted cash differs from the expected cash. Give a reason.' } });
    expect(alerts).toEqual([]);

    shiftData(page.sb).openBills.push({ tenantId: RETAIL.id, id: 'b1', total: 100 });
    expect((await endShiftWithCount(endInput().input)).kind).toBe('open_bills');
    expect(alerts.at(-1)).toMatchObject({ title: 'Open bills', message: '1 bill(s) are still open. Settle them before closing the shift.' });
    expect(page.sb.db.shifts.find((s) => s.id === `shift_t_${RETAIL.id}`)!.status).toBe('open');
  });

  it('changes nothing when the server cannot be reached, or there is no shift at all', async () => {
    openShift();
    await deviceStore.set(`current_shift_${RETAIL.id}`, JSON.stringify({ id: 'dev' }));
    // The lookup of the active shift is lost before an end request goes out, so the message may
    // state that the shift is still active. The device copy 'dev' must not be ended in its place,
    // and it must still be stored afterwards.
    page.sb.setSwitch({ method: 'GET', path: '/tenant/shifts/active', mode: 'drop', times: 2 });
    const { input, calls } = endInput();
    expect((await endShiftWithCount(input)).kind).toBe('failed');
    expect(alerts.at(-1)!.title).toBe('Shift not closed');
    expect(alerts.at(-1)!.message).toMatch(/ The shift is still active and no data was cleared\.$/);
    expect(calls).toEqual([]);
    expect(await readJson(`current_shift_${RETAIL.id}`)).toEqual({ id: 'dev' });
    expect(input.isBusy()).toBe(false);

    page.sb.reset();
    await signInAs('owner_retail_1');
    // The device copy is a further source for the shift, so it has to go too before the end can
    // answer 'none'.
    await deviceStore.remove(`current_shift_${RETAIL.id}`);
    expect((await endShiftWithCount(endInput().input)).kind).toBe('none');
    expect(alerts.at(-1)).toMatchObject({ title: 'Shift', message: 'There is no active shift to close.' });
  });

  it('still clears the petty cash and the session key when removing the shift copy fails', async () => {
    openShift();
    await deviceStore.set(`current_shift_${RETAIL.id}`, JSON.stringify({ id: 'old' }));
    await deviceStore.set(`petty_cash_balance_${RETAIL.id}`, '300');
    await deviceStore.set('active_shift', '{}');
    // The normal way to remove the shift copy fails here. The other two keys must still be
    // cleared, and the shift copy must be gone as well, with no warning in the summary; one
    // rejected step may not stop the rest.
    const offline = { ...deps.offline, endShift: () => Promise.reject(new Error('store busy')) };
    const out = await endShiftWithCount(endInput({ deps: { ...deps, offline } }).input);
    expect(out.kind).toBe('ended');
    for (const key of [`current_shift_${RETAIL.id}`, `petty_cash_balance_${RETAIL.id}`, 'active_shift']) expect(await deviceStore.get(key)).toBeNull();
    expect(alerts.at(-1)!.message).not.toContain('could not clear');
  });

  it('shows the summary of a shift the server closed though its first answer was lost', async () => {
    openShift();
    // With afterHandling the server closes the shift and loses just its answer. The repeat carries
    // the same idempotency key, so it counts as the same end and returns its summary; a new key
    // would ask to end a shift that is already closed.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/shifts/end', mode: 'drop', afterHandling: true, times: 1 });
    const { input, calls } = endInput();
    expect((await endShiftWithCount(input)).kind).toBe('ended');
    const ends = page.sb.requests.filter((r) => r.path === '/tenant/shifts/end');
    expect(ends).toHaveLength(2);
    expect(ends[1].headers['idempotency-key']).toBe(ends[0].headers['idempotency-key']);
    expect(alerts.map((a) => a.title)).toEqual(['Shift ended']);
    expect(calls).toEqual(['accepted', 'cleared']);
    expect(page.sb.db.shifts.find((s) => s.id === `shift_t_${RETAIL.id}`)!.status).toBe('closed');
  });

  it('says the end is not confirmed, and clears nothing, when both answers are lost', async () => {
    openShift();
    await deviceStore.set(`current_shift_${RETAIL.id}`, JSON.stringify({ id: 'dev' }));
    // Both answers are lost, so the client cannot know whether the shift was closed. The result is
    // 'unknown', not 'failed': the message must not claim that the shift is still active, and
    // nothing on the till is cleared.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/shifts/end', mode: 'drop', times: 2 });
    const { input, calls } = endInput();
    expect((await endShiftWithCount(input)).kind).toBe('unknown');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Shift end not confirmed');
    expect(alerts[0].message).not.toContain('still active');
    expect(calls).toEqual([]);
    expect(await readJson(`current_shift_${RETAIL.id}`)).toEqual({ id: 'dev' });
    expect(input.isBusy()).toBe(false);
  });

  it('refuses a shift without an id before asking the server to end it', async () => {
    const out = await endShiftWithCount(endInput({ shownShift: () => ({}) as Shift }).input);
    expect(out.kind).toBe('failed');
    expect(alerts.at(-1)!.message).toBe('The active shift has no ID. Refresh the shift screen and try again. The shift is still active and no data was cleared.');
    expect(page.sb.requests.some((r) => r.path === '/tenant/shifts/end')).toBe(false);
  });
});

describe('closing over open bills', () => {
  type Answer = Awaited<ReturnType<ShiftDeps['askManagerApproval']>>;
  // Reads deps when called, so it must be used inside a test, after beforeEach has built them. It
  // makes approval available and lets the test decide what the manager answers; null stands for a
  // refusal.
  const withApproval = (answer: (request: unknown) => Promise<Answer>): ShiftDeps => ({ ...deps, managerApprovalAvailable: () => true, askManagerApproval: answer });
  const firstAlert = () => vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0)).then(() => alerts[0]);
  const endAs = (over: Partial<EndShiftInput>) =>
    endShiftWithCount({
      deps,
      tenant: RETAIL,
      user: cashier,
      pettyCash: 0,
      cashierName: 'Aisha',
      counted: 60000,
      reason: '',
      closeAnyway: true,
      shownShift: () => null,
      sessionShift: () => null,
      ...busy(),
      onAccepted: () => undefined,
      onCleared: () => undefined,
      logout: () => undefined,
      ...over,
    });

  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces the owner's session with the cashier's. The
    // server therefore judges the end by the cashier's rights, which is what these tests depend
    // on.
    await signInAs('usr_cashier_1');
    openShift();
    shiftData(page.sb).openBills.push({ tenantId: RETAIL.id, id: 'b1', total: 500 });
  });

  function guardWith(d: ShiftDeps) {
    const flag = { value: false, approval: '' };
    const answer = runOpenBillsGuard({
      deps: d,
      tenant: RETAIL,
      user: cashier,
      action: 'closing the shift',
      // The guard passes the approval id along with the flag. Keeping both lets a test hand the id
      // on to the end request, as the screen's flow needs.
      setCloseAnyway: (v, approval = '') => Object.assign(flag, { value: v, approval }),
    });
    return { flag, answer };
  }

  it("asks a manager when the user holds no right, and the end goes with the manager's approval", async () => {
    const asked: unknown[] = [];
    const d = withApproval(async (request) => {
      asked.push(request);
      // The approval comes from the real server operation, so the server knows its id when the end
      // request presents it. An id made up on the client, as in the last cases of this block, is
      // turned down.
      return approveDiscount({ credential: '5555', amount: 0, reference: 'closing the shift' });
    });
    const { flag, answer } = guardWith(d);
    const box = await firstAlert();
    expect(box.buttons.map((b) => b.text)).toEqual(['OK', 'Close anyway']);
    box.buttons[1].onPress!();
    expect(await answer).toBe(true);
    expect(asked).toEqual([{ message: "1 open bill is still open. A manager's approval is needed for closing the shift anyway.", amount: 0, reference: 'closing the shift' }]);
    expect(flag.value).toBe(true);
    expect(flag.approval).toMatch(/^appr_/);

    expect((await endAs({ deps: d, closeApproval: flag.approval })).kind).toBe('ended');
    const end = page.sb.requests.find((r) => r.path === '/tenant/shifts/end')!;
    expect(end.body).toMatchObject({ closeWithOpenBills: true, openBillsApproval: flag.approval });
  });

  it('goes no further when the manager does not approve', async () => {
    // Pressing "Close anyway" is not enough for this user: without an approval the guard answers
    // false and the flag stays false.
    const { flag, answer } = guardWith(withApproval(async () => null));
    (await firstAlert()).buttons[1].onPress!();
    expect(await answer).toBe(false);
    expect(flag.value).toBe(false);
  });

  it.each([
    ['without an approval', undefined],
    ['with an approval no manager gave', 'appr_made_up'],
  ])('leaves the shift open when a user without the right closes anyway %s', async (_name, closeApproval) => {
    // closeAnyway is true in both cases, which shows that the flag from the client does not
    // decide. The server wants an approval it gave out itself and leaves the shift open otherwise.
    expect((await endAs({ closeApproval })).kind).toBe('failed');
    expect(alerts.at(-1)!.message).toBe("Closing over open bills needs a manager's approval. The shift is still active and no data was cleared.");
    expect(page.sb.db.shifts.find((s) => s.id === `shift_t_${RETAIL.id}`)!.status).toBe('open');
  });
});

describe('End of Day', () => {
  beforeEach(async () => {
    await signInAs('owner_restaurant_1', RESTAURANT.id);
  });

  function closedShiftToday() {
    // Uses the present moment, not a fixed date, because the preview covers the current business
    // day and a shift closed on another day would not be counted.
    const at = new Date().toISOString();
    page.sb.db.shifts.push({
      id: 'shift_today',
      tenantId: RESTAURANT.id,
      status: 'closed',
      cashier: 'Esther',
      cashierId: 'owner_restaurant_1',
      openedBy: 'Esther',
      openedByUserId: 'owner_restaurant_1',
      openingFloat: 0,
      pettyCash: 0,
      openedAt: at,
      closedAt: at,
      sales: [{ id: 'k1', total: 30000, status: 'completed', orderMode: 'dine_in' }],
    });
  }

  // Returns the callback log next to the unawaited promise, so a test can await run and then look
  // at calls. The log tells a shift found on the server ('server:' plus its id) from a cleared
  // device copy.
  const perform = (state: Awaited<ReturnType<typeof loadEndOfDay>>, over: Partial<Parameters<typeof performEndOfDay>[0]> = {}) => {
    const calls: string[] = [];
    const run = performEndOfDay({
      deps,
      tenant: RESTAURANT,
      state: state!,
      closeAnyway: false,
      ...busy(),
      onServerShift: (s) => void calls.push(`server:${s.id}`),
      onShiftCleared: () => void calls.push('cleared'),
      ...over,
    });
    return { calls, run };
  };

  it('previews the day, closes it with the close-anyway flag and prints the report', async () => {
    closedShiftToday();
    const state = await loadEndOfDay(deps);
    expect(state!.current).toMatchObject({ status: 'preview', report: { shiftCount: 1, totalRevenue: 30000 } });
    expect(state!.history).toHaveLength(1);
    await deviceStore.set(`current_shift_${RESTAURANT.id}`, JSON.stringify({ id: 'stale' }));

    const { calls, run } = perform(state, { closeAnyway: true });
    const next = await run;
    const close = page.sb.requests.find((r) => r.path === '/tenant/eod/close')!;
    expect(close.body).toEqual({ businessDate: state!.current!.businessDate, closeWithOpenBills: true });
    expect(calls).toEqual(['cleared']);
    expect(await deviceStore.get(`current_shift_${RESTAURANT.id}`)).toBeNull();
    expect(next!.current).toMatchObject({ status: 'closed' });
    // The newly closed day goes to the front of the history, before the record that was already
    // there.
    expect(next!.history.map((r) => r.businessDate)).toEqual([state!.current!.businessDate, state!.history[0].businessDate]);
    // No bridge is installed in this test, so the report goes out as a print job on the server,
    // and the job list is where it can be checked.
    const job = shiftData(page.sb).zReportJobs.at(-1)!;
    expect(job.shift).toMatchObject({ tenantId: RESTAURANT.id, businessName: 'Lakeview Grill', report: { reportType: 'eod' } });
    expect(alerts.at(-1)!.title).toBe('End of Day completed');
    expect(alerts.at(-1)!.message.split('\n')).toEqual([`Business date: ${state!.current!.businessDate}`, 'Shifts: 1', 'Revenue: UGX 30,000', 'EOD report printed.']);

    // Opened again the same day: today's closed record is the current one; a second close says so.
    const again = await loadEndOfDay(deps);
    expect(again!.current).toMatchObject({ status: 'closed', businessDate: state!.current!.businessDate });
    await perform(again).run;
    expect(alerts.at(-1)!.title).toBe('End of Day already closed');
  });

  it('dates the day by the corrected clock when the device clock runs behind the server', async () => {
    // The server is an hour past the next Kampala midnight: the business date is the server's.
    const device = Date.now();
    // Kampala is UTC+3, so 21:00Z on the device's date is the next Kampala midnight; one hour is
    // added and the present time taken off. At 10:00 in Kampala that gives 14 + 1 = 15 hours of
    // skew, and the server's date is one day ahead.
    const skew = Date.parse(`${kampalaDate(device)}T21:00:00Z`) + 3_600_000 - device;
    page.sb.db.clockSkewMs = skew;
    try {
      // The client can correct its clock only after an answer from the server, so one request goes
      // first. The check that the two dates differ keeps the test from passing with an uncorrected
      // clock.
      await deps.getEodHistory();
      const serverDate = kampalaDate(device + skew);
      expect(serverDate).not.toBe(kampalaDate(Date.now()));
      await loadEndOfDay(deps);
      expect(page.sb.requests.filter((r) => r.path === '/tenant/eod/preview').at(-1)!.query).toEqual({ date: serverDate });
      // With current null there is no loaded business date to reuse, so the close has to work the
      // date out from the corrected clock.
      await perform({ current: null, history: [] }).run;
      expect(page.sb.requests.find((r) => r.path === '/tenant/eod/close')!.body).toEqual({ businessDate: serverDate });
    } finally {
      // Set back in finally, so a failed expectation does not leave later tests with a shifted
      // server clock.
      page.sb.db.clockSkewMs = 0;
    }
  });

  it('refuses while the server still has a shift open, and shows that shift', async () => {
    openShift(RESTAURANT.id);
    const { calls, run } = perform({ current: null, history: [] });
    expect(await run).toBeNull();
    // The open shift is passed to the screen through onServerShift, so the user can see what has
    // to be closed first. No close request may be sent in that case.
    expect(calls).toEqual([`server:shift_t_${RESTAURANT.id}`]);
    expect(alerts.at(-1)).toMatchObject({ title: 'End of Day', message: 'Close the active cashier shift before performing End of Day.' });
    expect(page.sb.requests.some((r) => r.path === '/tenant/eod/close')).toBe(false);
  });

  it('shows the server message when the load or the close is refused', async () => {
    page.sb.setSwitch({ method: 'GET', path: '/tenant/eod/history', mode: 'status', status: 500, body: { message: 'History offline' }, times: 1 });
    expect(await loadEndOfDay(deps)).toBeNull();
    expect(alerts.at(-1)).toMatchObject({ title: 'End of Day', message: 'History offline' });

    // The close is sent without the close-anyway flag, so the server refuses it over the one open
    // bill, and its own text reaches the user.
    shiftData(page.sb).openBills.push({ tenantId: RESTAURANT.id, id: 'b1', total: 100 });
    expect(await perform({ current: null, history: [] }).run).toBeNull();
    expect(alerts.at(-1)).toMatchObject({ title: 'End of Day not completed', message: '1 bill(s) are still open. Settle them before End of Day.' });
  });

  it('answers a reprint of a record without a report with the print error', async () => {
    // The flag is kept in a variable here, so the test can check that it is released even though
    // the print failed; otherwise a second try would be blocked.
    const flag = busy();
    await reprintEndOfDayReport(deps, RESTAURANT, { id: 'eod_x', businessDate: '2026-01-01' }, flag);
    expect(alerts.at(-1)).toMatchObject({ title: 'Print Error', message: 'Could not print End-of-Day report. Check the report printer settings and connection.' });
    expect(flag.isBusy()).toBe(false);
  });
});
