import { describe, expect, it } from 'vitest';
import {
  decodeServiceCheckout,
  decodeServiceCustomers,
  decodeServiceJob,
  decodeServiceQueueTicket,
  decodeServicesWorkspace,
  saleReceiptNumber,
} from './server-answers-services';

const raw = {
  profile: { label: 7, kind: 'auto' },
  metrics: { todayAppointments: '4', waiting: null, inService: 'many', extra: 1 },
  appointments: [
    { id: 12, status: 'BOOKED', customerName: null, serviceNames: ['Wash', null, 3, { x: 1 }], serviceIds: 'svc_wash', note: { keep: true } },
    'junk',
  ],
  queue: [{ id: 'q1', ticketNo: 'NAC-Q-1', createdAt: '2026-05-11T08:00:00Z' }],
  workOrders: null,
  catalog: [
    { id: 'a', price: '35000', durationMinutes: '45', pricingMode: 'per_hour', active: false },
    { id: 'b', price: 'free', durationMinutes: null },
    { id: 'c', durationMinutes: '' },
    { id: 'd' },
  ],
  version: 3,
};

describe('services answers', () => {
  it('reads the workspace into typed records, keeping unnamed fields and dropping fields without a plain value', () => {
    const ws = decodeServicesWorkspace(raw);
    expect(ws.version).toBe(3);
    expect(ws.profile).toEqual({ label: '7', kind: 'auto' });
    expect(ws.metrics).toEqual({ todayAppointments: 4, waiting: 0, inService: 0, openWorkOrders: 0 });
    expect(ws.appointments).toEqual([{ id: '12', status: 'BOOKED', serviceNames: ['Wash', '3'], note: { keep: true } }]);
    expect('customerName' in ws.appointments[0]).toBe(false);
    expect('serviceIds' in ws.appointments[0]).toBe(false);
    expect(ws.queue).toEqual([{ id: 'q1', ticketNo: 'NAC-Q-1', createdAt: '2026-05-11T08:00:00Z' }]);
    expect(ws.workOrders).toEqual([]);
    expect(ws.catalog).toEqual([
      { id: 'a', price: 35000, durationMinutes: 45, pricingMode: 'per_hour', active: false },
      { id: 'b', price: 0 },
      { id: 'c', durationMinutes: 0 },
      { id: 'd' },
    ]);
  });

  it('gives the same workspace when a decoded one is read again', () => {
    const once = decodeServicesWorkspace(raw);
    expect(decodeServicesWorkspace(once)).toEqual(once);
  });

  it.each([
    ['no record', 'x', { sale: {}, workspace: null }],
    ['a sale without a workspace', { sale: { id: 's1', receiptNo: 9 } }, { sale: { id: 's1', receiptNo: 9 }, workspace: null }],
    ['a sale that is a list', { sale: [1], workspace: [] }, { sale: {}, workspace: null }],
  ])('reads a checkout answer with %s', (_case, answer, want) => {
    expect(decodeServiceCheckout(answer)).toEqual(want);
  });

  it('carries the fresh workspace of a checkout answer, decoded, and the sale as sent', () => {
    const sale = { id: 's1', orderNo: 'SV-1', total: '50000', items: [{ serviceId: 'a' }] };
    const out = decodeServiceCheckout({ sale, workspace: { catalog: [{ id: 'a', price: '1' }] } });
    expect(out.sale).toBe(sale);
    expect(out.workspace?.catalog).toEqual([{ id: 'a', price: 1 }]);
    expect(out.workspace?.queue).toEqual([]);
  });

  it.each([
    [{ receiptNo: 'R-1', orderNo: 'O-1' }, 'R-1'],
    [{ receiptNo: '', orderNo: 'O-1' }, 'O-1'],
    [{}, ''],
    [null, ''],
  ])('numbers the receipt of %j as %j', (sale, want) => expect(saleReceiptNumber(sale)).toBe(want));

  it.each([
    ['a list', [{ id: 1, name: 'Ann' }, 'x'], [{ id: '1', name: 'Ann' }]],
    ['its data', { data: [{ name: 'Bo' }], customers: [{ name: 'no' }] }, [{ name: 'Bo' }]],
    ['its customers', { customers: [{ name: 'Cy', phone: 772 }] }, [{ name: 'Cy', phone: '772' }]],
    ['a data field that is no list', { data: { name: 'x' }, customers: [{ name: 'no' }] }, []],
    ['nothing', null, []],
  ])('reads the customers from %s', (_case, answer, want) => {
    expect(decodeServiceCustomers(answer)).toEqual(want);
  });

  it('reads a job answer as a record or none, and a queue ticket as a record always', () => {
    expect(decodeServiceJob({ id: 5, status: 'CALLED' })).toEqual({ id: '5', status: 'CALLED' });
    expect(decodeServiceJob([{ id: 'x' }])).toBeNull();
    expect(decodeServiceQueueTicket(null)).toEqual({});
    expect(decodeServiceQueueTicket({ ticketNo: 'Q-2', customerName: 'Ann' })).toEqual({ ticketNo: 'Q-2', customerName: 'Ann' });
  });
});
