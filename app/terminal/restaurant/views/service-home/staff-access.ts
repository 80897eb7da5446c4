// The service home's ways into the staff picker, the staff verification with its cancel, the start
// of a service for the verified member, and attendance.
import { deviceNowMs } from '@/foundation/clock';
import { hasPermission } from '@/foundation/permissions';
import { employeeClockIn, employeeClockOut } from '@/foundation/server-operations';
import { verifyRestaurantStaffAccess } from '@/foundation/staff-verification';
import type { StaffRecord } from '../../catalog';
import { buildStaffOperator, type StaffOperator } from '../../kitchen-ticket-records';
import { openRestaurantOrder, refreshRestaurantOrders } from '../../open-orders';
import type { ServiceMode } from '../../order-model';
import { fieldsOf, text, type Fields } from '@/foundation/values';
import { failureText } from '../../values';
import { reopenOrder, type ListedOrdersPort } from '../food-orders/food-orders-flow';
import { loadHotelRooms, type HotelRoomsPort } from '../hotel-rooms/hotel-rooms-flow';
import {
  ATTENDANCE,
  attendanceMessage,
  attendanceTitle,
  CASHIER_SHIFT,
  isAttendancePin,
  TERMINAL_ID,
  type AttendanceDirection,
  type PickerPurpose,
} from './staff-access-rules';

/** The picker's part of the screen state. */
export interface StaffAccessState {
  /**
   * Besides the special purposes such as CASHIER_SHIFT and ATTENDANCE, this holds the key of a
   * service mode, which becomes the mode of the order started after verification.
   */
  pickerPurpose: PickerPurpose;
  /**
   * Target key of the order to open after verification. While it is not empty it outranks
   * pickerPurpose in confirmStaffAccess.
   */
  reopenTargetKey: string;
  selected: StaffRecord | null;
  credential: string;
  error: string;
  busy: boolean;
}

export const initialStaffAccess = (): StaffAccessState => ({
  pickerPurpose: 'dine_in',
  reopenTargetKey: '',
  selected: null,
  credential: '',
  error: '',
  busy: false,
});

/** Not shown: the attempt counter and the verification in flight. */
export interface StaffAccessMemory {
  /**
   * Raised by each start and each cancel. An attempt keeps its own number and compares it after
   * awaiting, so a mismatch tells it that it has been superseded.
   */
  generation: number;
  /**
   * Also serves as the lock: confirmStaffAccess returns at once while a handle is stored here.
   */
  inFlight: AbortController | null;
}

export const newStaffAccessMemory = (): StaffAccessMemory => ({ generation: 0, inFlight: null });

export type StaffVerifier = (staffId: unknown, credential: unknown, signal?: AbortSignal) => Promise<unknown>;

export interface StaffAccessPort extends HotelRoomsPort, ListedOrdersPort {
  /**
   * Must return the state as it is now, because confirmStaffAccess calls it again after the server
   * has replied.
   */
  staffAccess(): StaffAccessState;
  setStaffAccess(update: (current: StaffAccessState) => StaffAccessState): void;
  /**
   * The functions change this object in place, so the port has to hand out the same instance for
   * as long as the picker lives. A fresh one per call would lose both the lock and the count.
   */
  staffMemory: StaffAccessMemory;
  /** the offered service modes */
  services(): ServiceMode[];
  setFloorWaiter?(name: string): void;
  navigate(route: string, params?: Fields): void;
  /** the staff check; the app's own unless a test gives another */
  verifyStaff?: StaffVerifier;
}

/**
 * Merges into the state given to the updater, not into an earlier copy, so fields changed in the
 * meantime survive unless they are named here.
 */
const patch = (port: StaffAccessPort, fields: Partial<StaffAccessState>) =>
  port.setStaffAccess((current) => ({ ...current, ...fields }));

/**
 * Shared entrance for every purpose. It drops the operator verified earlier, so the next action
 * has to be tied to a newly verified member, and it overwrites reopenTargetKey, so an order left
 * pending cannot leak into another purpose.
 */
function enterPicker(port: StaffAccessPort, purpose: PickerPurpose, reopenTargetKey: string, notice: string) {
  port.setVerifiedOperator?.(null);
  patch(port, { pickerPurpose: purpose, reopenTargetKey, selected: null, credential: '', error: '' });
  port.setNotice(notice);
  port.setView('staff-picker');
}

/** A service card of the home. */
export function chooseService(port: StaffAccessPort, key: string): void {
  if (!port.services().some((s) => s.key === key)) {
    port.alert('Service unavailable', 'This service mode has not been enabled for this business.');
    return;
  }
  enterPicker(port, key, '', 'Select your name, then enter your password or PIN.');
}

/** An open-order line or the QR bar: the picker for that order. */
export function openExistingOrder(port: StaffAccessPort, targetKey: string): void {
  const order = port.getOrders()[targetKey];
  if (!order) return;
  // An order without a mode falls back to 'dine_in'. The purpose does not choose the next step
  // here, since the target key is set as well.
  enterPicker(port, text(order.mode) || 'dine_in', targetKey, 'Select your name and enter your PIN before opening this order.');
}

/** The QR bar: the first waiting order, by its target key, else its id. */
export function openFirstQrOrder(port: StaffAccessPort, waiting: Fields[]): void {
  const first = waiting[0];
  if (first) openExistingOrder(port, text(first.targetKey) || text(first.id));
}

export function openCashierShiftPicker(port: StaffAccessPort): void {
  enterPicker(port, CASHIER_SHIFT, '', 'Select the cashier or manager responsible for this shift.');
}

export function openAttendancePicker(port: StaffAccessPort): void {
  enterPicker(port, ATTENDANCE, '', 'Select your name, enter your PIN, then clock in or out.');
}

export function openFoodOrders(port: StaffAccessPort): Promise<void> {
  port.setView('food-orders');
  port.setNotice('Refreshing restaurant order history...');
  return refreshRestaurantOrders(port, { includeHistory: true });
}

/** "Back" on the picker keeps the purpose and forgets the pending order. */
export function leavePicker(port: StaffAccessPort): void {
  patch(port, { reopenTargetKey: '' });
  port.setView('service-home');
}

export function selectStaffMember(port: StaffAccessPort, member: StaffRecord): void {
  // Emptying the credential keeps what was typed for one member from being submitted for another.
  patch(port, { selected: member, credential: '', error: '' });
}

export function setStaffCredential(port: StaffAccessPort, value: string): void {
  patch(port, { credential: value });
}

/** Cancel in the unlock modal: the attempt in flight is abandoned and can change nothing later. */
export function cancelStaffUnlock(port: StaffAccessPort): void {
  const memory = port.staffMemory;
  // The number goes up before the abort, so when the aborted call settles its checks already fail.
  // That attempt will then not clean up after itself, which is why inFlight and busy are reset
  // here.
  memory.generation += 1;
  memory.inFlight?.abort();
  memory.inFlight = null;
  patch(port, { busy: false, selected: null, credential: '', error: '' });
}

const UNREACHABLE = "Could not reach the server. Check this terminal's internet connection and try again.";

/** "Continue": verifies the selected member on the server and carries on with the picker's purpose. */
export async function confirmStaffAccess(port: StaffAccessPort): Promise<void> {
  const memory = port.staffMemory;
  if (memory.inFlight) return;
  const { selected, credential } = port.staffAccess();
  // A credential made only of spaces becomes empty and is refused below without a server call.
  const secret = credential.trim();
  if (!selected || !secret) {
    patch(port, { error: 'Enter the staff password or PIN.' });
    return;
  }
  memory.generation += 1;
  const attempt = memory.generation;
  const handle = new AbortController();
  memory.inFlight = handle;
  patch(port, { busy: true, error: '' });
  try {
    const verify = port.verifyStaff ?? verifyRestaurantStaffAccess;
    const reply = await verify(selected.id, secret, handle.signal);
    // A reply that comes after a cancel is dropped here. The finally block still runs, but its own
    // check fails too.
    if (memory.generation !== attempt) return;
    // Built before the selection is cleared: if this throws, the member stays selected and the
    // catch block shows the error beside the same name.
    const operator = buildStaffOperator(fieldsOf(reply), selected);
    patch(port, { selected: null, credential: '' });
    const { reopenTargetKey, pickerPurpose } = port.staffAccess();
    // The pending order comes first. Its key is cleared before the order is opened, so a later
    // verification does not open it again.
    if (reopenTargetKey) {
      patch(port, { reopenTargetKey: '' });
      port.setVerifiedOperator?.(operator);
      reopenOrder(port, reopenTargetKey, operator);
    } else if (pickerPurpose === CASHIER_SHIFT) {
      port.setVerifiedOperator?.(operator);
      port.navigate('RestaurantShift', { operator });
    } else {
      // Awaited so that a failure while starting the service reaches the catch block, and so that
      // busy and the lock hold until the start has finished.
      await startServiceForOperator(port, pickerPurpose, operator);
    }
  } catch (error) {
    if (memory.generation === attempt) patch(port, { error: failureText(error, UNREACHABLE) });
  } finally {
    // Only the current attempt may release the lock. Otherwise an abandoned attempt settling late
    // would erase the handle of the one that followed it.
    if (memory.generation === attempt) {
      memory.inFlight = null;
      patch(port, { busy: false });
    }
  }
}

/** Starts the chosen service for a member just verified. */
export async function startServiceForOperator(port: StaffAccessPort, key: string, operator: StaffOperator): Promise<void> {
  // Set before the branches, so the operator and the waiter name are in place even when the hotel
  // branch stops at the permission check.
  port.setVerifiedOperator?.(operator);
  port.setFloorWaiter?.(operator.name || '');
  if (key === 'dine_in') {
    port.setView('floor');
    port.setNotice('Choose an available table or reopen one assigned to this waiter.');
    return;
  }
  if (key === 'hotel') {
    // Checked before the view changes, so a refused member stays on the present view and no rooms
    // are loaded.
    if (!hasPermission({ ...operator }, 'pos.hotel.view')) {
      port.alert('Permission', 'This staff member cannot view occupied hotel rooms. Ask the administrator to enable Hotel POS access.');
      return;
    }
    port.setView('hotel-rooms');
    port.setNotice('Loading occupied rooms and active guest folios...');
    await loadHotelRooms(port, operator);
    port.setNotice('Select an occupied room to start or reopen room service.');
    return;
  }
  const services = port.services();
  // 'bar' has a fixed label. Other keys use their own service's label, then that of the first
  // offered service, then an empty text.
  const label = key === 'bar' ? 'Bar order' : services.find((s) => s.key === key)?.label || services[0]?.label || '';
  // The clock reading makes a new target key for each start: key 'bar' at 5000 ms gives
  // 'bar_5000'.
  await openRestaurantOrder(port, { mode: key, targetKey: `${key}_${deviceNowMs()}`, targetLabel: label, barSeat: '', roomNo: '' }, operator);
}

/** "Clock in" / "Clock out": only the server judges the PIN; no operator comes of it. */
export async function recordAttendance(port: StaffAccessPort, direction: AttendanceDirection): Promise<void> {
  const { selected, credential } = port.staffAccess();
  // The PIN's form is tested before the server is called, so a malformed entry costs no request
  // and leaves the selection as it is.
  if (!selected || !isAttendancePin(credential)) {
    patch(port, { error: "Enter the selected employee's 4 to 8 digit PIN." });
    return;
  }
  patch(port, { busy: true, error: '' });
  try {
    const call = direction === 'in' ? employeeClockIn : employeeClockOut;
    const reply = await call(credential.trim(), selected.id, TERMINAL_ID);
    const message = attendanceMessage(direction, reply, selected);
    // Cleared only after the server has accepted. On a failure the member and the typed PIN stay,
    // so the entry can be corrected and sent again.
    patch(port, { selected: null, credential: '' });
    port.setNotice(message);
    port.setView('service-home');
    port.alert(attendanceTitle(direction), message);
  } catch (error) {
    patch(port, { error: failureText(error, 'Attendance could not be recorded.') });
  } finally {
    patch(port, { busy: false });
  }
}
