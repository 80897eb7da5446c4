/*
 * Checks the restaurant decoders from the small single answers up to the order lists. The small
 * ones pull out a few fields and replace a wrongly typed one with an empty text, an empty list,
 * null or false. The order decoders gather rows from several list names and from nested data or
 * result, merge rows with the same identity, and report separately whether a list was there at
 * all.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCreatedTicket,
  decodeCreditAccounts,
  decodeDocumentNumber,
  decodeGatewayOrderPayments,
  decodeGatewayPayment,
  decodeItemVoid,
  decodeLockedBill,
  decodeMergedOrders,
  decodeOpenOrders,
  decodeOrders,
  decodeRecordList,
  decodeRoomCharge,
  decodeUpcomingReservations,
} from './server-answers-restaurant';

describe('small restaurant answers', () => {
  it.each([
    ['a reserved number', { number: 'BILL-7' }, 'BILL-7'],
    ['a numeric number', { number: 12 }, '12'],
    ['no number', { kind: 'bill' }, ''],
    ['no record', 'BILL-7', ''],
  ])('document number: %s', (_case, raw, number) => {
    expect(decodeDocumentNumber(raw)).toEqual({ number });
  });

  it('keeps only the records of the credit account lists', () => {
    expect(decodeCreditAccounts({ customers: [{ id: 'c1' }, null, 'x'], staff: 'none' })).toEqual({ customers: [{ id: 'c1' }], staff: [] });
    expect(decodeCreditAccounts(null)).toEqual({ customers: [], staff: [] });
  });

  // Both ids must be non-empty text once read: an openOrder with id '' fails just as a missing
  // order does, and the whole answer then reads as null.
  it.each([
    ['complete', { id: 'KOT-1', openOrder: { id: 'o1' }, station: 'Grill' }, true],
    ['ticket without id', { openOrder: { id: 'o1' } }, false],
    ['order without id', { id: 'KOT-1', openOrder: { id: '' } }, false],
    ['no order', { id: 'KOT-1' }, false],
    ['no record', ['KOT-1'], false],
  ])('created ticket: %s', (_case, raw, complete) => {
    // a complete answer is kept whole: the ticket's own fields go on to the kitchen printer
    expect(decodeCreatedTicket(raw)).toBe(complete ? raw : null);
  });

  it('reads an item void, the locked bill, a merge and a room charge', () => {
    const voided = { id: 'o1', status: 'voided', canceledItems: [{ rowId: 'l1' }, 3] };
    // The order is the answer itself, so its own canceledItems still holds the stray 3; only the
    // separate canceledItems list is filtered down to records.
    expect(decodeItemVoid(voided)).toEqual({ order: voided, canceledItems: [{ rowId: 'l1' }], wholeOrderVoided: true });
    expect(decodeItemVoid(undefined)).toEqual({ order: {}, canceledItems: [], wholeOrderVoided: false });
    expect(decodeLockedBill({ order: { id: 'o1' } })).toEqual({ order: { id: 'o1' } });
    expect(decodeLockedBill({ order: 'o1' })).toEqual({ order: null });
    expect(decodeMergedOrders({ ok: true, targetOrder: 'o2' })).toEqual({ ok: true, targetOrder: null });
    expect(decodeMergedOrders('merged')).toBeNull();
    // An amount of 0 counts as present and is kept, while the empty text in the next room charge
    // becomes null.
    expect(decodeRoomCharge({ booking: { guestName: 'A. Nankya' }, order: { id: 'o1' }, amount: 0 }))
      .toEqual({ guestName: 'A. Nankya', order: { id: 'o1' }, amount: 0 });
    expect(decodeRoomCharge({ booking: 'b1', amount: '' })).toEqual({ guestName: '', order: null, amount: null });
    expect(decodeUpcomingReservations({ reservations: [{ id: 'r1' }] })).toEqual({ reservations: [{ id: 'r1' }] });
    // A bare list is refused here, since reservations are read only under their name;
    // decodeRecordList below works the other way round and takes only a bare list.
    expect(decodeUpcomingReservations([{ id: 'r1' }])).toEqual({ reservations: [] });
    expect(decodeRecordList([{ id: 't1' }, null])).toEqual([{ id: 't1' }]);
    expect(decodeRecordList({ tickets: [] })).toBeNull();
  });

  it('reads gateway payments: only a true ready counts, a payment must be a record', () => {
    // The text 'yes' is truthy but not true, so the gateway reads as not ready, and the payment
    // 'p2' is dropped because it is no record.
    expect(decodeGatewayOrderPayments({ ready: 'yes', payments: [{ reference: 'p1' }, 'p2'] })).toEqual({ ready: false, payments: [{ reference: 'p1' }] });
    expect(decodeGatewayOrderPayments({ ready: true })).toEqual({ ready: true, payments: [] });
    expect(decodeGatewayPayment({ payment: { reference: 'p1', status: 'success' } }).payment).toEqual({ reference: 'p1', status: 'success' });
    expect(decodeGatewayPayment({ payment: 'p1' }).payment).toBeNull();
  });
});

describe('open orders and order history', () => {
  // The last column separates an empty list, which says that no orders are open, from a reply
  // without a list, which says nothing about them. Both give no orders, so a caller has to look at
  // listed before it clears anything.
  it.each([
    ['a bare list', [{ id: 'o1' }], ['o1'], true],
    ['a named list', { openOrders: [{ id: 'o1' }] }, ['o1'], true],
    ['a list nested in data', { data: { rows: [{ id: 'o1' }] } }, ['o1'], true],
    ['an empty list', { orders: [] }, [], true],
    ['no list at all', { message: 'ok' }, [], false],
    ['nothing', undefined, [], false],
  ])('%s', (_case, raw, ids, listed) => {
    const answer = decodeOpenOrders(raw);
    expect(answer.orders.map((o) => o.id)).toEqual(ids);
    expect(answer.listed).toBe(listed);
  });

  // Rows are gathered top level first, then data: o1, o2, o3, o1, o4. The second o1 replaces the
  // first but keeps its place at the front, then o2 and o3 go because their statuses, compared in
  // lower case, are closed ones. Merging comes before the filter, so a later closed row for an
  // order also takes its earlier open row off the list.
  it('drops closed orders and keeps the last of rows for one order in its place', () => {
    const raw = {
      openOrders: [{ id: 'o1', note: 'first' }, { id: 'o2', status: 'Settled' }, { id: 'o3', status: 'voided' }],
      data: { orders: [{ id: 'o1', note: 'later' }, { id: 'o4', status: 'open' }] },
    };
    expect(decodeOpenOrders(raw).orders).toEqual([{ id: 'o1', note: 'later' }, { id: 'o4', status: 'open' }]);
  });

  it('rows waiting for a number are told apart by their id, not the shared placeholder', () => {
    // Were the shared code used as the identity, the two rows would collapse into one and an order
    // would vanish from the list.
    const rows = [{ id: 'a', orderCode: 'ORD-PENDING' }, { id: 'b', orderCode: 'ORD-PENDING' }];
    expect(decodeOpenOrders(rows).orders).toHaveLength(2);
  });

  it('reads the recorded sale ids only when the answer lists sales', () => {
    const raw = {
      orders: [{ id: 'o9' }],
      result: { sales: [{ id: 's1', settlementId: 'st1' }, { saleId: 's2', paymentRecordId: '' }] },
      closedOrders: [{ id: 'o5', mode: 'bar', cart: [{ name: 'Tea' }] }],
    };
    const answer = decodeOrders(raw);
    expect(answer.orders.map((o) => o.id)).toEqual(['o9']);
    // The ids come from the sales list nested in result: s1 and st1 from the first row, s2 from
    // the second, whose empty paymentRecordId is skipped. The closed order o5 adds none, as it is
    // no sale.
    expect([...(answer.recordedSaleIds ?? [])].sort()).toEqual(['s1', 's2', 'st1']);
    // Sales come before closed orders. The closed order gains orderMode from its mode and items
    // from its cart, with the original fields left in place.
    expect(answer.history).toEqual([
      { id: 's1', settlementId: 'st1', source: 'history' },
      { saleId: 's2', paymentRecordId: '', source: 'history' },
      { id: 'o5', mode: 'bar', cart: [{ name: 'Tea' }], orderMode: 'bar', items: [{ name: 'Tea' }], source: 'history' },
    ]);
    // Null means the answer had no sales list, so it can't show that a sale is missing; an empty
    // set means the list was there and held no sales.
    expect(decodeOrders({ orders: [] }).recordedSaleIds).toBeNull();
    expect(decodeOrders({ sales: [] }).recordedSaleIds).toEqual(new Set());
  });
});
