// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRestaurantCatalog } from '@/foundation/server-operations';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { normalizeRestaurantCatalog, type StaffRecord } from '../../catalog';
import { SERVICE_MODES } from '../../order-model';
import { lastAlert, testScreen, type TestScreen } from '../../test-support';
import {
  cancelStaffUnlock,
  confirmStaffAccess,
  initialStaffAccess,
  newStaffAccessMemory,
  openAttendancePicker,
  chooseService,
  recordAttendance,
  selectStaffMember,
  setStaffCredential,
  type StaffAccessPort,
  type StaffAccessState,
} from './staff-access';
import { ATTENDANCE, offeredStaff, pickerRoleLabel, pickerTitle } from './staff-access-rules';
import { StaffPickerView } from './staff-picker-view';
import { StaffUnlockModal } from './staff-unlock-modal';

const TENANT = 'biz_restaurant_entebbe';
/**
 * The sandbox answers the requests made by the real screen handlers, so these tests cover the
 * modal, the handlers and the request bodies together.
 */
const page = pageSandbox({ silence: ['warn'] });

/**
 * Hosts the picker and the unlock modal the way a screen would, with a port that the handlers can
 * call outside of rendering. Access state lives twice: in a holder that handlers read at once, and
 * in React state that redraws the views.
 */
function PickerHost({ base, staff, start }: { base: TestScreen; staff: StaffRecord[]; start: (p: StaffAccessPort) => void }) {
  const [access, setAccess] = useState<StaffAccessState>(initialStaffAccess);
  const ref = useRef<{ port: StaffAccessPort; access: StaffAccessState } | null>(null);
  // Runs on the first render and is skipped once the ref is filled, so the port keeps its identity
  // and the start action is not repeated when the state changes.
  if (!ref.current) {
    const holder = { access: initialStaffAccess() } as { port: StaffAccessPort; access: StaffAccessState };
    holder.port = {
      ...base,
      // Reads the holder and not the React state, because a handler that writes and then reads
      // within one call must see its own write.
      staffAccess: () => holder.access,
      setStaffAccess: (update) => {
        // The holder is updated first and its result is then copied to React, which keeps both in
        // step.
        holder.access = update(holder.access);
        setAccess(holder.access);
      },
      staffMemory: newStaffAccessMemory(),
      services: () => [...SERVICE_MODES],
      navigate: () => undefined,
      setDetailsOrder: () => undefined,
      setHotelRooms: () => undefined,
      setHotelRoomsLoading: () => undefined,
    };
    ref.current = holder;
    start(holder.port);
  }
  const port = ref.current.port;
  // The purpose drives the title, the staff offered, the role label and whether the modal asks for
  // an attendance PIN or a credential.
  const purpose = access.pickerPurpose;
  return (
    <>
      <StaffPickerView
        tenant={base.tenant()}
        title={pickerTitle(purpose, [...SERVICE_MODES])}
        staff={offeredStaff(staff, purpose, access.reopenTargetKey !== '')}
        roleLabel={pickerRoleLabel(purpose)}
        onBack={() => undefined}
        onSelect={(m) => selectStaffMember(port, m)}
      />
      <StaffUnlockModal
        member={access.selected}
        credential={access.credential}
        setCredential={(v) => setStaffCredential(port, v)}
        error={access.error}
        busy={access.busy}
        attendance={purpose === ATTENDANCE}
        onCancel={() => cancelStaffUnlock(port)}
        onConfirm={() => void confirmStaffAccess(port)}
        onClockIn={() => void recordAttendance(port, 'in')}
        onClockOut={() => void recordAttendance(port, 'out')}
      />
    </>
  );
}

/**
 * Takes the staff from the sandbox catalog through the real normalizer, so the picker gets records
 * in their working shape.
 */
async function staffOfCatalog() {
  return normalizeRestaurantCatalog(await getRestaurantCatalog()).staffRecords;
}

beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_restaurant_1', TENANT);
});
afterEach(() => cleanup());

describe('the staff picker against the server', () => {
  it('verifies a waiter\'s PIN through the staff check and starts the service', async () => {
    const staff = await staffOfCatalog();
    const base = testScreen();
    render(<PickerHost base={base} staff={staff} start={(p) => chooseService(p, 'dine_in')} />);
    expect(screen.getByText('Lakeview Grill / select service operator')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ruth' })).toBeNull(); // a cashier takes no orders
    fireEvent.click(screen.getByRole('button', { name: 'Brian' }));
    const field = await screen.findByLabelText('Password or PIN');
    expect((field as HTMLInputElement).type).toBe('password');

    fireEvent.change(field, { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The refusal leaves the modal open, which lets the next step correct the value in the same
    // field.
    expect(await screen.findByText('Wrong PIN or password.')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Password or PIN'), { target: { value: '6666' } });
    // Enter in the field has to confirm just as the Continue button does.
    fireEvent.keyDown(screen.getByLabelText('Password or PIN'), { key: 'Enter' });
    await waitFor(() => expect(base.state.view).toBe('floor'));
    expect(base.state.operator).toMatchObject({ id: 'usr_waiter_1', name: 'Brian', role: 'waiter' });
    // The token must come from the server's reply; the staff id in its prefix ties it to the
    // member who was verified.
    expect(base.state.operator?.operatorToken).toMatch(/^op_usr_waiter_1_/);
    expect(screen.queryByTestId('staff-unlock')).toBeNull();
    // The wrong attempt used the same path, so the last match is the successful one.
    const check = page.sb.requests.filter((r) => r.path === '/tenant/restaurant/staff/verify-access').pop();
    expect(check?.body).toEqual({ staffId: 'usr_waiter_1', credential: '6666' });
  });

  it('clocks an employee in and out by PIN, with no operator made', async () => {
    const staff = await staffOfCatalog();
    const base = testScreen();
    render(<PickerHost base={base} staff={staff} start={openAttendancePicker} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ruth' }));
    // The spaces are deliberate: the request body checked below must carry the trimmed 2468.
    fireEvent.change(await screen.findByLabelText('4 to 8 digit PIN'), { target: { value: ' 2468 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clock in' }));
    await waitFor(() => expect(lastAlert(base)?.title).toBe('Clock-in recorded'));
    expect(lastAlert(base)?.message).toMatch(/^Ruth clocked in at \d\d:\d\d\.$/);
    // Clocking in returns to the home and, as the next check shows, leaves no acting operator
    // behind.
    expect(base.state.view).toBe('service-home');
    expect(base.state.operator).toBeNull();
    const call = page.sb.requests.find((r) => r.path === '/tenant/hr/clock-in');
    expect(call?.body).toEqual({ pinCode: '2468', employeeId: 'usr_rest_cashier_1', terminalId: 'web' });

    // The host draws the picker whatever the view is, so the same card can be tapped again without
    // reopening it.
    fireEvent.click(screen.getByRole('button', { name: 'Ruth' }));
    fireEvent.change(await screen.findByLabelText('4 to 8 digit PIN'), { target: { value: '2468' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clock in' }));
    expect(await screen.findByText(/Ruth is already clocked in since/)).toBeTruthy();
    // The PIN is not typed again: a refused clock-in keeps both the modal and the credential, so
    // clocking out can follow directly.
    fireEvent.click(screen.getByRole('button', { name: 'Clock out' }));
    await waitFor(() => expect(lastAlert(base)?.title).toBe('Clock-out recorded'));
    // In and out happen moments apart, so the hours round to 0.00.
    expect(lastAlert(base)?.message).toBe('Ruth clocked out. Hours worked: 0.00.');
  });
});
