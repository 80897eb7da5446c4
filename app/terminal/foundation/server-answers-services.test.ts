/*
 * Checks how raw service answers become typed records and when they are refused. One untidy
 * workspace answer serves several cases, while the checkout, ticket, customer and job readers get
 * small inline answers. Accepted answers are compared with the full expected record; refused ones
 * must throw an error that carries the message and the answer's fields in `response.data`. The
 * readers copy what they convert, so the shared answer stays unchanged between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeServiceCheckout,
  decodeServiceCustomers,
  decodeServiceJob,
  decodeServiceQueueTicket,
  decodeServicesWorkspace,
  decodeServicesWorkspaceAnswer,
  saleReceiptNumber,
} from './server-answers-services';

/**
 * Mixes usable values with ones to convert or drop. Without a `success` field it still counts as
 * answered, since only `success: false` marks a refusal.
 */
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
    // `waiting` is 0 because Number(null) is 0, `inService` because "many" gives NaN,
    // `openWorkOrders` because it is absent. `extra` goes, as the counters are built field by
    // field.
    expect(ws.metrics).toEqual({ todayAppointments: 4, waiting: 0, inService: 0, openWorkOrders: 0 });
    expect(ws.appointments).toEqual([{ id: '12', status: 'BOOKED', serviceNames: ['Wash', '3'], note: { keep: true } }]);
    // toEqual treats a key holding undefined like a missing one, so only `in` shows that the key
    // itself was deleted.
    expect('customerName' in ws.appointments[0]).toBe(false);
    expect('serviceIds' in ws.appointments[0]).toBe(false);
    expect(ws.queue).toEqual([{ id: 'q1', ticketNo: 'NAC-Q-1', createdAt: '2026-05-11T08:00:00Z' }]);
    expect(ws.workOrders).toEqual([]);
    // Null and '' part ways for a length: null is turned into NaN and the field leaves the item,
    // while Number('') is 0 and stays. An unreadable price such as "free" becomes 0 instead of
    // leaving, and an absent price is not added.
    expect(ws.catalog).toEqual([
      { id: 'a', price: 35000, durationMinutes: 45, pricingMode: 'per_hour', active: false },
      { id: 'b', price: 0 },
      { id: 'c', durationMinutes: 0 },
      { id: 'd' },
    ]);
  });

  // Converted values must survive a second pass: "35000" becomes 35000 and stays so, and a dropped
  // field must not come back.
  it('gives the same workspace when a decoded one is read again', () => {
    const once = decodeServicesWorkspace(raw);
    expect(decodeServicesWorkspace(once)).toEqual(once);
  });

  it.each([
    ['a sale without a workspace', { sale: { id: 's1', receiptNo: 9 } }, { sale: { id: 's1', receiptNo: 9 }, workspace: null }],
    ['a workspace that is no workspace', { sale: { receiptNo: 'R-1' }, workspace: { success: false } }, { sale: { receiptNo: 'R-1' }, workspace: null }],
  ])('reads a checkout answer with %s', (_case, answer, want) => {
    expect(decodeServiceCheckout(answer)).toEqual(want);
  });

  // An answer that holds no sale, ticket or workspace fails with the server's words, else with its own.
  it.each([
    ['checkout', decodeServiceCheckout, { success: false, message: 'Open a shift first.' }, 'Open a shift first.'],
    ['checkout', decodeServiceCheckout, { success: false, message: 'x', sale: { id: 's1' } }, 'x'],
    ['checkout', decodeServiceCheckout, {}, 'The server answered without a sale.'],
    ['checkout', decodeServiceCheckout, 'x', 'The server answered without a sale.'],
    ['checkout', decodeServiceCheckout, { sale: [1], workspace: [] }, 'The server answered without a sale.'],
    ['checkout', decodeServiceCheckout, { sale: {} }, 'The server answered without a sale.'],
    ['queue', decodeServiceQueueTicket, null, 'The server answered without a queue ticket.'],
    ['queue', decodeServiceQueueTicket, { success: false, message: 'Queue is full.' }, 'Queue is full.'],
    ['queue', decodeServiceQueueTicket, { customerName: 'Ann' }, 'The server answered without a queue ticket.'],
    ['workspace', decodeServicesWorkspaceAnswer, { success: false, message: 'No services profile.' }, 'No services profile.'],
    ['workspace', decodeServicesWorkspaceAnswer, [], 'The server answered without the service workspace.'],
    ['workspace', decodeServicesWorkspaceAnswer, { profile: { label: 'x' } }, 'The server answered without the service workspace.'],
  ])('refuses a %s answer %j', (_what, decode, answer, message) => {
    // Stays undefined when the decoder does not throw, so the instance check below then fails.
    let caught: unknown;
    try {
      decode(answer);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).message).toBe(message);
    // The error hands back the answer's own fields when it was a record; null, a string or an
    // array gives an empty record.
    expect((caught as { response: { data: unknown } }).response.data).toEqual(answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer : {});
  });

  it('reads a workspace answer with any of its lists, empty ones too', () => {
    // One list is enough to count as a workspace, even an empty one; the lists not sent are then
    // filled in as empty.
    expect(decodeServicesWorkspaceAnswer({ catalog: [] }).queue).toEqual([]);
    expect(decodeServicesWorkspaceAnswer(raw)).toEqual(decodeServicesWorkspace(raw));
  });

  it('carries the fresh workspace of a checkout answer, decoded, and the sale as sent', () => {
    const sale = { id: 's1', orderNo: 'SV-1', total: '50000', items: [{ serviceId: 'a' }] };
    const out = decodeServiceCheckout({ sale, workspace: { catalog: [{ id: 'a', price: '1' }] } });
    // Identity, not equality: the sale must be the very object received, with its total still the
    // text "50000".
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

  // `data` wins over `customers` unless it is null or undefined. A `data` that is no list
  // therefore gives no customers, with no fallback to the other field.
  it.each([
    ['a list', [{ id: 1, name: 'Ann' }, 'x'], [{ id: '1', name: 'Ann' }]],
    ['its data', { data: [{ name: 'Bo' }], customers: [{ name: 'no' }] }, [{ name: 'Bo' }]],
    ['its customers', { customers: [{ name: 'Cy', phone: 772 }] }, [{ name: 'Cy', phone: '772' }]],
    ['a data field that is no list', { data: { name: 'x' }, customers: [{ name: 'no' }] }, []],
    ['nothing', null, []],
  ])('reads the customers from %s', (_case, answer, want) => {
    expect(decodeServiceCustomers(answer)).toEqual(want);
  });

  it('reads a job answer as a record or none, and a queue ticket as a record', () => {
    expect(decodeServiceJob({ id: 5, status: 'CALLED' })).toEqual({ id: '5', status: 'CALLED' });
    expect(decodeServiceJob([{ id: 'x' }])).toBeNull();
    // A ticket number alone makes a ticket; the id may be missing.
    expect(decodeServiceQueueTicket({ ticketNo: 'Q-2', customerName: 'Ann' })).toEqual({ ticketNo: 'Q-2', customerName: 'Ann' });
  });
});
