/*
 * Drives the staff-access handlers without any UI, from picking a service through verifying a
 * member to the screen that follows. The usual order is to choose a purpose, select a member, set
 * the credential and confirm, with state passing between those steps through the port. The
 * verifier is a stub, so a test can choose the reply, hold it back or make it fail. Results are
 * read from the access state, the test screen and a record of side effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastAlert, lastNotice, testScreen } from '../../test-support';
import { SERVICE_MODES, newRestaurantOrder } from '../../order-model';
import type { StaffRecord } from '../../catalog';
import type { Fields } from '@/foundation/values';
import {
  cancelStaffUnlock,
  chooseService,
  confirmStaffAccess,
  initialStaffAccess,
  newStaffAccessMemory,
  openCashierShiftPicker,
  openExistingOrder,
  recordAttendance,
  selectStaffMember,
  setStaffCredential,
  type StaffAccessPort,
  type StaffAccessState,
  type StaffVerifier,
} from './staff-access';

const BRIAN: StaffRecord = { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', imageUrl: '', permissions: ['pos.restaurant.send_kot'] };

/**
 * Builds a port over the test screen. Entries written after the spread replace the screen's own,
 * and the effects the screen does not track are collected in extra.
 */
function port(verify: StaffVerifier, services = [...SERVICE_MODES]) {
  const base = testScreen();
  // Held in a closure and replaced on each update, so tests must read it through the port's
  // getter; an object fetched earlier would be stale.
  let access: StaffAccessState = initialStaffAccess();
  const extra = { navigations: [] as Array<{ route: string; params?: Fields }>, details: null as Fields | null, floorWaiter: '', rooms: [] as Fields[] };
  const p: StaffAccessPort = {
    ...base,
    staffAccess: () => access,
    setStaffAccess: (update) => { access = update(access); },
    staffMemory: newStaffAccessMemory(),
    services: () => services,
    setFloorWaiter: (name) => { extra.floorWaiter = name; },
    navigate: (route, params) => { extra.navigations.push({ route, params }); },
    setDetailsOrder: (order) => { extra.details = order; },
    setHotelRooms: (rooms) => { extra.rooms = rooms; },
    setHotelRoomsLoading: () => undefined,
    verifyStaff: verify,
  };
  return { p, base, extra };
}

/**
 * Runs the complete happy path for one purpose and returns the pieces to inspect.
 */
async function verifyAs(purpose: string, reply: unknown, member: StaffRecord = BRIAN) {
  const verify = vi.fn(async () => reply);
  const t = port(verify);
  chooseService(t.p, purpose);
  selectStaffMember(t.p, member);
  // The padding is deliberate: the verifier is expected to get 6666.
  setStaffCredential(t.p, '  6666 ');
  await confirmStaffAccess(t.p);
  return { ...t, verify };
}

// Restores the real clock even when a test with a fixed date fails halfway.
afterEach(() => vi.useRealTimers());

describe('staff verification', () => {
  // A token is kept for at least one minute. 0, missing and 30 seconds all give 60000 ms, while
  // 900 seconds gives 900 × 1000 = 900000 ms.
  it.each([[0, 60000], [undefined, 60000], [30, 60000], [900, 900000]])(
    'a token of %s seconds is kept for %s ms', async (seconds, ms) => {
      // Fakes just the date, so the expiry can be compared exactly while promises and timers keep
      // running normally.
      vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
      const { base, verify } = await verifyAs('dine_in', { staff: { id: 'usr_waiter_1', name: 'Brian', role: 'Waiter', permissions: ['pos.restaurant.send_kot'] }, operatorToken: 'op_1', expiresInSeconds: seconds });
      expect(verify).toHaveBeenCalledWith('usr_waiter_1', '6666', expect.any(AbortSignal));
      expect(base.state.operator).toMatchObject({ role: 'waiter', operatorToken: 'op_1', operatorExpiresAt: 1_700_000_000_000 + ms });
    });

  // Identity may fall back to the tapped record but rights may not: Brian's record lists send_kot,
  // yet the operator ends up with no permissions.
  it('takes the tapped record when the reply has no staff, with no permissions of its own', async () => {
    const { base, p, extra } = await verifyAs('dine_in', { operatorToken: 'tok' });
    expect(base.state.operator).toMatchObject({ id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: [] });
    // Success clears the modal state, including the typed credential.
    expect(p.staffAccess()).toMatchObject({ selected: null, credential: '', busy: false, error: '' });
    expect([base.state.view, lastNotice(base), extra.floorWaiter]).toEqual(['floor', 'Choose an available table or reopen one assigned to this waiter.', 'Brian']);
  });

  it('refuses an empty credential without asking the server', async () => {
    const verify = vi.fn();
    const { p } = port(verify);
    selectStaffMember(p, BRIAN);
    // Spaces alone count as empty, because the check works on the trimmed value.
    setStaffCredential(p, '   ');
    await confirmStaffAccess(p);
    expect(verify).not.toHaveBeenCalled();
    expect(p.staffAccess().error).toBe('Enter the staff password or PIN.');
  });

  it('cancel aborts the request and nothing follows from a late reply', async () => {
    let answer!: (v: unknown) => void;
    let signal: AbortSignal | undefined;
    // Captures the abort signal and leaves the promise pending until the test calls answer, which
    // allows a reply to arrive after the cancel.
    const { p, base } = port((_id, _c, s) => { signal = s; return new Promise((r) => { answer = r; }); });
    chooseService(p, 'dine_in');
    selectStaffMember(p, BRIAN);
    setStaffCredential(p, '6666');
    // Not awaited, since it cannot finish before answer is called; the busy flag must already be
    // set when the call returns.
    const running = confirmStaffAccess(p);
    expect(p.staffAccess().busy).toBe(true);
    await confirmStaffAccess(p); // a second Continue while one runs is ignored
    cancelStaffUnlock(p);
    expect(signal?.aborted).toBe(true);
    expect(p.staffAccess()).toMatchObject({ selected: null, busy: false, error: '' });
    // The reply arrives although the signal was aborted, as this stub ignores it. The handler
    // itself must therefore notice the cancel and drop the result.
    answer({ staff: { id: 'usr_waiter_1' }, operatorToken: 'late' });
    // Lets the late reply be processed in full; without this wait the checks below could pass too
    // early.
    await running;
    expect(base.state.operator).toBeNull();
    expect(base.state.view).toBe('staff-picker');
    expect(p.staffAccess().error).toBe('');
  });

  it('shows the server refusal in the modal and keeps it open', async () => {
    // Shaped like an HTTP client error: the text for the user sits in the response data and must
    // win over the generic "Request failed".
    const { p } = port(async () => { throw Object.assign(new Error('Request failed'), { response: { status: 403, data: { message: 'Wrong PIN or password.' } } }); });
    selectStaffMember(p, BRIAN);
    setStaffCredential(p, '0000');
    await confirmStaffAccess(p);
    // Member and credential survive the refusal, so the value can be corrected and sent again.
    expect(p.staffAccess()).toMatchObject({ error: 'Wrong PIN or password.', selected: BRIAN, credential: '0000', busy: false });
  });
});

describe('after verification', () => {
  it('the cashier shift goes to the shift screen with the operator', async () => {
    const verify = vi.fn(async () => ({ staff: { id: 'c1', name: 'Ruth', role: 'cashier' }, operatorToken: 't' }));
    const { p, base, extra } = port(verify);
    openCashierShiftPicker(p);
    selectStaffMember(p, { ...BRIAN, id: 'c1', name: 'Ruth' });
    setStaffCredential(p, 'pw');
    await confirmStaffAccess(p);
    // The shift screen receives the operator as a route parameter, and it must equal the one
    // stored on the screen.
    expect(extra.navigations).toEqual([{ route: 'RestaurantShift', params: { operator: base.state.operator } }]);
    expect(base.state.operator?.name).toBe('Ruth');
  });

  // Verification itself succeeds, so the operator is stored, but the missing hotel right stops the
  // move to the rooms and the picker stays in view.
  it('a hotel service needs the hotel right on the operator', async () => {
    const { base } = await verifyAs('hotel', { staff: { id: 'usr_waiter_1', permissions: ['pos.restaurant.send_kot'] } });
    expect(lastAlert(base)).toMatchObject({ title: 'Permission', message: 'This staff member cannot view occupied hotel rooms. Ask the administrator to enable Hotel POS access.' });
    expect(base.state.view).toBe('staff-picker');
    expect(base.state.operator?.id).toBe('usr_waiter_1');
  });

  it('a bar service opens a bar tab at once', async () => {
    const { base } = await verifyAs('bar', { staff: { id: 'usr_waiter_1', name: 'Brian', permissions: ['pos.restaurant.send_kot'] } });
    // The key is generated, so the test takes the first stored order and checks the pattern of its
    // key.
    const [key, order] = Object.entries(base.state.orders)[0];
    expect(key).toMatch(/^bar_\d+$/);
    expect(order).toMatchObject({ mode: 'bar', targetLabel: 'Bar order', waiter: 'Brian', barSeat: '' });
    expect(base.state.view).toBe('order');
  });

  it('an open order reopens for the member who proved themselves', async () => {
    const verify = vi.fn(async () => ({ staff: { id: 'usr_waiter_1', name: 'Brian', role: 'waiter', permissions: ['pos.restaurant.send_kot'] } }));
    const { p, base } = port(verify);
    // The order gets a cart line, so it is an open bill and not an empty one.
    base.state.orders = { t1: { ...newRestaurantOrder({ targetKey: 't1', targetLabel: 'T1' }), cart: [{ rowId: 'a', kitchenStatus: 'Queued' }] } };
    openExistingOrder(p, 't1');
    // Opening an order first goes to the picker and remembers the target; the order is not shown
    // until somebody has been verified.
    expect([base.state.view, p.staffAccess().reopenTargetKey, p.staffAccess().pickerPurpose]).toEqual(['staff-picker', 't1', 'dine_in']);
    selectStaffMember(p, BRIAN);
    setStaffCredential(p, '6666');
    await confirmStaffAccess(p);
    // The remembered target is cleared once used, so a later verification does not reopen T1 by
    // accident. The order's waiter becomes the verified member.
    expect(p.staffAccess().reopenTargetKey).toBe('');
    expect([base.state.view, base.state.active, base.state.orders.t1.waiter]).toEqual(['order', 't1', 'Brian']);
    expect(lastNotice(base)).toBe('T1 reopened for settlement or more items.');
  });

  it('a service that is not offered stays on the home', () => {
    // Offers a single mode, so delivery exists as a mode but not for this business.
    const { p, base } = port(vi.fn(), [SERVICE_MODES[0]]);
    chooseService(p, 'delivery');
    expect(lastAlert(base)).toMatchObject({ title: 'Service unavailable', message: 'This service mode has not been enabled for this business.' });
    expect(base.state.view).toBe('');
  });
});

describe('attendance input', () => {
  // Too short, too long, not all digits and empty. Each is refused with the member still selected
  // and busy off, so the PIN can be entered again at once.
  it.each(['123', '123456789', '12a4', ''])('refuses the PIN %j on the device', async (pin) => {
    const { p } = port(vi.fn());
    selectStaffMember(p, BRIAN);
    setStaffCredential(p, pin);
    await recordAttendance(p, 'in');
    expect(p.staffAccess()).toMatchObject({ error: "Enter the selected employee's 4 to 8 digit PIN.", busy: false, selected: BRIAN });
  });
});
