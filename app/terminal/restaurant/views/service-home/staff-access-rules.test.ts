/*
 * Pins down who the staff picker offers for each purpose, what it calls itself, which PINs
 * attendance accepts and how a clocking is confirmed. One fixed staff list runs through the
 * purpose table, so a changed rule shows up as a name gained or lost in a row.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRecord } from '../../catalog';
import { attendanceMessage, isAttendancePin, offeredStaff, pickerRoleLabel, pickerTitle, staffListHeading } from './staff-access-rules';
import { SERVICE_MODES } from '../../order-model';

const rec = (id: string, role: string, permissions: string[] = []): StaffRecord => ({ id, name: id, role, imageUrl: '', permissions });
/**
 * Each record isolates a rule. The biller can just print bills, the shifter qualifies for shifts
 * by permission and not by role, "head cashier" tests a match inside a longer role, and the boss
 * passes with no listed permissions.
 */
const STAFF = [
  rec('waiter', 'waiter', ['pos.restaurant.send_kot']),
  rec('biller', 'waiter', ['pos.restaurant.print_bill']),
  rec('barman', 'bartender', ['pos.restaurant.punch_order', 'pos.restaurant.bar.view']),
  rec('roomie', 'attendant', ['pos.restaurant.punch_order', 'pos.hotel.view']),
  rec('cashier', 'head cashier'),
  rec('shifter', 'clerk', ['pos.shift.view_history']),
  rec('cook', 'chef'),
  rec('boss', 'owner'),
];
const ids = (list: StaffRecord[]) => list.map((s) => s.id);

describe('staff offered by the picker', () => {
  // Comparing the two dine_in rows shows the effect of reopening: the biller joins, because
  // printing a bill is enough for an existing order but not for a new one.
  it.each([
    ['attendance', false, ['waiter', 'biller', 'barman', 'roomie', 'cashier', 'shifter', 'cook', 'boss']],
    ['cashier_shift', false, ['cashier', 'shifter', 'boss']],
    ['dine_in', false, ['waiter', 'barman', 'roomie', 'boss']],
    ['dine_in', true, ['waiter', 'biller', 'barman', 'roomie', 'boss']],
    ['hotel', false, ['roomie', 'boss']],
    ['bar', false, ['barman', 'boss']],
  ])('%s (reopening %s)', (purpose, reopening, expected) => {
    expect(ids(offeredStaff(STAFF, purpose, reopening))).toEqual(expected);
  });

  it('names the picker after its purpose', () => {
    expect([pickerTitle('attendance', []), pickerRoleLabel('attendance')]).toEqual(['Clock in / out', 'employee']);
    expect([pickerTitle('cashier_shift', []), pickerRoleLabel('cashier_shift'), staffListHeading('cashier or manager')])
      .toEqual(['Cashier shift', 'cashier or manager', 'Cashiers and managers']);
    // A mode missing from the offered services gets the generic title.
    expect([pickerTitle('bar', [...SERVICE_MODES]), pickerTitle('bar', []), pickerRoleLabel('bar')]).toEqual(['Bar Tab', 'Service', 'service operator']);
    expect(staffListHeading('waiter')).toBe('Waiters');
  });
});

describe('attendance', () => {
  // Length and digits are judged after trimming, so padded 1234 passes while four spaces do not.
  it.each([
    ['123', false], ['123456789', false], ['12a4', false], ['', false], ['    ', false],
    ['1234', true], ['  1234  ', true], ['12345678', true],
  ])('PIN %j is accepted: %s', (pin, ok) => expect(isAttendancePin(pin)).toBe(ok));

  it('words the confirmation from the server reply, with fallbacks', () => {
    const member = rec('Brian', 'waiter');
    // The name in the reply wins over the one on the tapped record.
    expect(attendanceMessage('in', { employee: { name: 'Brian Ssali' }, attendance: { clockIn: '08:05' } }, member)).toBe('Brian Ssali clocked in at 08:05.');
    expect(attendanceMessage('in', {}, member)).toBe('Brian clocked in at the current time.');
    // Hours are rounded to two places, so 7.456 reads 7.46.
    expect(attendanceMessage('out', { attendance: { hoursWorked: 7.456 } }, member)).toBe('Brian clocked out. Hours worked: 7.46.');
    expect(attendanceMessage('out', null, member)).toBe('Brian clocked out. Hours worked: 0.00.');
  });
});
