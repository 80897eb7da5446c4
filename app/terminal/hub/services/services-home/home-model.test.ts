/*
 * Runs the home screen's list rules over small in-memory workspaces with a fixed clock, so no
 * server is needed. Raw objects pass through normalizeWorkspace and permission lists through
 * servicesAccess before they reach the home model, so the expected values rest on those helpers
 * too. The cases cover the cut to six rows, statuses in either letter case, the ticket number
 * fallback and the links each right opens.
 */
import { describe, expect, it } from 'vitest';
import { normalizeWorkspace, servicesAccess } from '../services-workspace';
import { liveQueueTickets, quickLinks, ticketShortNumber, todaysAppointments } from './home-model';

/**
 * The UTC date is still 10 May here, so a filter that used it would list 'old' and fail the first
 * test.
 */
const NOW = new Date('2026-05-10T22:15:00Z'); // 01:15 on 11 May in Kampala

describe('services home', () => {
  it("lists today's first six appointments in Nairobi's date, without cancelled or missed ones", () => {
    const appointments = [
      { id: 'old', scheduledDate: '2026-05-10', status: 'BOOKED' },
      { id: 'c', scheduledDate: '2026-05-11', status: 'cancelled' },
      { id: 'n', scheduledDate: '2026-05-11', status: 'NO_SHOW' },
      { id: 'done', scheduledDate: '2026-05-11', status: 'COMPLETED' },
      ...['a', 'b', 'd', 'e', 'f', 'g'].map((id) => ({ id, scheduledDate: '2026-05-11', status: 'BOOKED' })),
    ];
    // Seven rows pass the filter, 'done' and the six booked ones, so the cut to six drops 'g'.
    const ws = normalizeWorkspace({ appointments, metrics: { todayAppointments: 7 } });
    expect(todaysAppointments(ws, NOW).map((a) => a.id)).toEqual(['done', 'a', 'b', 'd', 'e', 'f']);
  });

  it('lists queue tickets still waiting or served', () => {
    const ws = normalizeWorkspace({
      queue: [{ id: '1', status: 'COMPLETED' }, { id: '2', status: 'WAITING' }, { id: '3', status: 'CANCELLED' }, { id: '4', status: 'in_service' }],
    });
    // Ticket 4 is written in lower case and still counts, because statuses are compared in upper
    // case.
    expect(liveQueueTickets(ws).map((q) => q.id)).toEqual(['2', '4']);
  });

  it.each([
    ['NAC-Q-014', '014'],
    ['17', '17'],
    ['', 'Q'],
    [undefined, 'Q'],
    ['A-', 'Q'],
  ])('shows ticket %j as %j', (no, want) => expect(ticketShortNumber(no)).toBe(want));

  it('offers links by right: checkout alone gives only the new sale', () => {
    const seller = quickLinks(servicesAccess({ id: 'u', role: 'staff', permissions: ['pos.services.view', 'pos.services.checkout'] }));
    expect(seller.map((l) => [l.title, l.note, l.route, l.params?.tab])).toEqual([['New sale', 'Select services and take payment', 'ServicesPOS', undefined]]);
    const viewer = quickLinks(servicesAccess({ id: 'u', role: 'staff', permissions: ['pos.services.jobs.view'] }));
    expect(viewer.map((l) => [l.title, l.params?.tab])).toEqual([
      ['Browse services', undefined],
      ['Walk-in queue', 'queue'],
      ['Appointments', 'appointments'],
      ['Work orders', 'workOrders'],
    ]);
  });
});
