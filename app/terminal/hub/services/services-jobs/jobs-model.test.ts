/*
 * Pins the board's rules as plain function calls, without a server or a rendered screen. Status
 * steps, tab choice, payment and search are checked with access objects built from permission
 * lists, because most of these rules combine a record with the user's rights. The remaining cases
 * fix the texts of a card and the shape handed to the checkout.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWorkspace, servicesAccess } from '../services-workspace';
import { jobSource, matchesSearch, mayTakePayment, nextStatus, recordMeta, recordReference, shownTab, statusActionLabels, tabRecords } from './jobs-model';

/**
 * No view permission is listed, yet the tests below expect the work orders tab to open, so the
 * manage right has to bring the view right with it.
 */
const manager = servicesAccess({ id: 'm', role: 'staff', permissions: ['pos.services.jobs.manage', 'pos.services.queue.manage', 'pos.services.checkout'] });

describe('jobs board', () => {
  it.each([
    ['appointment', 'booked', 'CONFIRMED', 'Confirm'],
    ['appointment', 'CHECKED_IN', 'IN_SERVICE', 'Start service'],
    ['queue', 'waiting', 'CALLED', 'Call next'],
    ['queue', 'IN_SERVICE', 'COMPLETED', 'Complete'],
    ['workOrder', 'WAITING_CUSTOMER', 'IN_PROGRESS', 'Start job'],
    ['workOrder', 'in_progress', 'READY', 'Mark ready'],
    ['workOrder', 'DRAFT', 'APPROVED', 'Approve'],
  ] as const)('%s in %s moves to %s (%s)', (kind, status, next, label) => {
    // Inputs come in mixed case, and the label is looked up by the status moved to: 'booked' gives
    // CONFIRMED, whose button reads "Confirm".
    expect(nextStatus(kind, status)).toBe(next);
    expect(statusActionLabels[next]).toBe(label);
  });

  // Final statuses and unknown words both give an empty string, which advanceJob treats as nothing
  // to send.
  it.each([
    ['queue', 'COMPLETED'],
    ['appointment', 'NO_SHOW'],
    ['workOrder', 'CANCELLED'],
    ['queue', 'constructor'],
  ] as const)('%s in %s has no next step', (kind, status) => expect(nextStatus(kind, status)).toBe(''));

  it('shows the chosen tab only when allowed, else the first allowed one', () => {
    const queueOnly = servicesAccess({ id: 'q', role: 'staff', permissions: ['pos.services.queue.manage'] });
    // The queue right alone does not open the appointments tab, so the choice falls back to the
    // first allowed tab.
    expect(shownTab('appointments', queueOnly)?.key).toBe('queue');
    expect(shownTab('workOrders', manager)?.key).toBe('workOrders');
    expect(shownTab('queue', servicesAccess({ id: 'x', role: 'staff' }))).toBeNull();
  });

  it('offers payment until a sale is linked, never for a cancelled or missed job', () => {
    expect(mayTakePayment({ status: 'COMPLETED' }, manager)).toBe(true);
    // The same completed job stops offering payment once it carries a sale id.
    expect(mayTakePayment({ status: 'COMPLETED', saleId: 's1' }, manager)).toBe(false);
    expect(mayTakePayment({ status: 'CANCELLED' }, manager)).toBe(false);
    expect(mayTakePayment({ status: 'NO_SHOW' }, manager)).toBe(false);
    expect(mayTakePayment({ status: 'BOOKED' }, { ...manager, checkout: false })).toBe(false);
  });

  // Spaces and letter case must not let a cancelled job through: ' Cancelled ' counts as
  // CANCELLED.
  it.each([
    ['cancelled', false],
    [' Cancelled ', false],
    ['no_show', false],
    ['completed', true],
    ['in_progress', true],
  ])('a job in status %j offers payment: %s', (status, offered) => {
    expect(mayTakePayment({ status }, manager)).toBe(offered);
  });

  it('searches every field value, list items included', () => {
    const ws = normalizeWorkspace({
      workOrders: [
        { id: 'w1', reference: 'WO-1', serviceNames: ['Wheel alignment'], customerName: 'Ann' },
        { id: 'w2', reference: 'WO-2', serviceNames: ['Oil change'], meta: { note: 'alignment' } },
      ],
    });
    const tab = shownTab('workOrders', manager);
    // Only w1 matches, through an item of its service list. The word in w2 sits inside a nested
    // object, which the search does not enter.
    expect(tabRecords(ws, tab, '  ALIGNMENT ').map((r) => r.id)).toEqual(['w1']);
    expect(tabRecords(ws, tab, '').length).toBe(2);
    expect(matchesSearch({ id: 'x', qty: 3 }, '3')).toBe(true);
  });

  it('writes the reference and meta line of each kind', () => {
    expect(recordReference({ id: 'i', ticketNo: 'Q-1' })).toBe('Q-1');
    expect(recordReference({ id: 'i' })).toBe('i');
    expect(recordMeta({ startTime: '', scheduledDate: '' }, 'appointment')).toBe('- / --:--');
    expect(recordMeta({ promisedDate: '', assetReference: 'UBA 1' }, 'workOrder')).toBe('Promised - / UBA 1');
    // Built from local time parts and formatted in the local zone, as the board does, so the
    // expected text holds in whatever time zone the tests run.
    const at = new Date(2026, 0, 2, 9, 5);
    const clock = new Intl.DateTimeFormat('en-UG', { hour: '2-digit', minute: '2-digit' }).format(at);
    expect(recordMeta({ createdAt: at.toISOString() }, 'queue')).toBe(`Arrived ${clock}`);
    // Without a creation time the line uses the time passed in.
    expect(recordMeta({}, 'queue', at)).toBe(`Arrived ${clock}`);
  });

  it('hands the checkout the whole record with its type', () => {
    // The checkout's type is spelled 'work_order', unlike the board's kind 'workOrder'.
    expect(jobSource({ id: 'w', reference: 'WO' }, 'workOrder')).toEqual({ id: 'w', reference: 'WO', type: 'work_order' });
    expect(jobSource({ id: 'q' }, 'queue').type).toBe('queue');
    expect(jobSource({ id: 'a' }, 'appointment').type).toBe('appointment');
  });
});
