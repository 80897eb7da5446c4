/*
 * Exercises hotel room service from two sides: the pure rules that pick rooms, read the fee and
 * build an order target, and the flow that fetches the front desk and opens an order. The rule
 * tests pass plain records straight in. The flow tests run against a sandbox server that is reset
 * and signed in again before each test, and they watch a test screen plus a small record of setter
 * calls, so both the requests sent and the state written can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restaurantData } from '../../../../../sandbox/routes/restaurant';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { lastAlert, testScreen } from '../../test-support';
import type { StaffOperator } from '../../kitchen-ticket-records';
import { chargeableRooms, roomServiceFee, roomServiceTarget, type FrontDeskRoom } from './hotel-rooms-logic';
import { loadHotelRooms, openRoomService, type HotelRoomsPort } from './hotel-rooms-flow';

/**
 * Builds a room that passes the room-service rules. Ids derive from the number, so '12' gives r12,
 * b12 and f12. The extras replace whole top-level keys and do not merge into them, so a test that
 * overrides room must supply the number and status again.
 */
const occupied = (n: string, extra: Partial<FrontDeskRoom> = {}): FrontDeskRoom => ({
  room: { _id: `r${n}`, roomNumber: n, roomType: 'Double', ratePerNight: 150000, status: 'occupied' },
  booking: { _id: `b${n}`, guestName: 'Daniel Opio', guestContact: '0772000101', status: 'active' },
  folio: { _id: `f${n}` },
  balance: 40000,
  ...extra,
});

describe('rooms that can take room service', () => {
  it('lists only occupied rooms with a guest in house, in server order', () => {
    // The status match is exact: 'Occupied' with a capital does not count as 'occupied'.
    const capital = occupied('3', { room: { roomNumber: '3', status: 'Occupied' } });
    const left = occupied('4', { booking: { guestName: 'X', status: 'checked_out' } });
    expect(chargeableRooms([occupied('12'), capital, left, occupied('7')]).map((r) => r.room?.roomNumber)).toEqual(['12', '7']);
    expect(chargeableRooms([capital])).toEqual([]);
    // A list wrapped in an object is not unwrapped; it counts as no rooms.
    expect(chargeableRooms({ rooms: [occupied('1')] })).toEqual([]);
  });

  // Numeric text is accepted, while negative and non-numeric fees become 0. The last row gives 0
  // because the single argument is restaurantFlags, and a fee beside the flags is out of its
  // reach.
  it.each([
    [{ restaurantFlags: { roomServiceFee: 2500 } }, 2500],
    [{ restaurantFlags: { roomServiceFee: '2500' } }, 2500],
    [{ restaurantFlags: { roomServiceFee: -100 } }, 0],
    [{ restaurantFlags: { roomServiceFee: 'free' } }, 0],
    [{ roomServiceFee: 2500 }, 0],
  ])('settings %j give a fee of %s', (settings, fee) => expect(roomServiceFee((settings as { restaurantFlags?: unknown }).restaurantFlags)).toBe(fee));

  // With the whole record as second argument, the top-level fee serves as a fallback. A flag of 0
  // is a set value and still beats 1500, so the choice must not rest on truthiness.
  it.each([
    [{ roomServiceFee: '1500' }, 1500],
    [{ roomServiceFee: 1500, restaurantFlags: { roomServiceFee: 2500 } }, 2500],
    [{ roomServiceFee: 1500, restaurantFlags: { roomServiceFee: 0 } }, 0],
    [{ restaurantFlags: {} }, 0],
  ])('with the whole settings record, %j give a fee of %s', (settings, fee) =>
    expect(roomServiceFee((settings as { restaurantFlags?: unknown }).restaurantFlags, settings)).toBe(fee));

  it('targets room 12 as room_12 with the guest and folio', () => {
    expect(roomServiceTarget(occupied('12'), 2500)).toEqual({
      mode: 'hotel', targetKey: 'room_12', targetLabel: 'Room 12', roomNo: '12', roomId: 'r12', bookingId: 'b12', folioId: 'f12',
      roomRate: 150000, customerName: 'Daniel Opio', customerPhone: '0772000101', serviceFee: 2500,
    });
  });
});

const page = pageSandbox({ silence: ['warn'] });
beforeEach(async () => {
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_restaurant_1', 'biz_restaurant_entebbe');
});

/**
 * Pairs the test screen with a record of what the flow stores. Rooms start as null so that a
 * setter never called can be told from one called with an empty list.
 */
function hotelPort(user: Record<string, unknown>, settings = {}) {
  const base = testScreen({ user, settings });
  const seen = { rooms: null as FrontDeskRoom[] | null, loading: [] as boolean[] };
  const p: HotelRoomsPort = { ...base, setHotelRooms: (r) => { seen.rooms = r; }, setHotelRoomsLoading: (l) => { seen.loading.push(l); } };
  return { p, base, seen };
}

/**
 * Counts requests at the sandbox, which proves that a skipped load sent nothing.
 */
const frontDeskCalls = () => page.sb.requests.filter((r) => r.path === '/tenant/hotel/front-desk');

describe('loading the front desk', () => {
  it('skips the load silently without a hotel right', async () => {
    const { p, seen } = hotelPort({ id: 'w', role: 'waiter', permissions: ['pos.restaurant.send_kot'] });
    expect(await loadHotelRooms(p)).toEqual([]);
    expect([seen.rooms, seen.loading, frontDeskCalls().length]).toEqual([null, [], 0]);
  });

  it('loads for the room-charge right alone, with the operator token', async () => {
    const { p, seen } = hotelPort({ id: 'w', role: 'waiter' });
    // The user is a plain waiter, so the right that allows this load comes from the operator
    // passed in.
    const op: StaffOperator = { id: 'c', name: 'Ruth', role: 'cashier', permissions: ['pos.restaurant.charge_to_room'], operatorToken: 'op_9', operatorExpiresAt: 0 };
    const rooms = await loadHotelRooms(p, op);
    expect(rooms.map((r) => r.room?.roomNumber)).toEqual(['101', '102']);
    expect(seen.loading).toEqual([true, false]);
    expect(frontDeskCalls()[0].headers['x-pos-operator-token']).toBe('op_9');
  });

  it('stores an empty list for a reply that is no list, and keeps the list on a failure', async () => {
    const owner = { id: 'owner_restaurant_1', role: 'owner' };
    // The cast forces an object where a list belongs, to imitate a malformed reply.
    restaurantData(page.sb).rooms = { rooms: [] } as never;
    const { p, seen, base } = hotelPort(owner);
    expect(await loadHotelRooms(p)).toEqual([]);
    expect(seen.rooms).toEqual([]);
    // Back to null, so a write during the failing load below would show.
    seen.rooms = null;
    page.sb.setSwitch({ path: '/tenant/hotel/front-desk', mode: 'status', status: 500, body: { message: 'Front desk is offline.' } });
    expect(await loadHotelRooms(p)).toEqual([]);
    expect(seen.rooms).toBeNull();
    expect(lastAlert(base)).toMatchObject({ title: 'Hotel rooms', message: 'Front desk is offline.' });
  });

  it('opens room service with the fee, and reopens the same room order', async () => {
    const { p, base } = hotelPort({ id: 'owner_restaurant_1', name: 'Esther', role: 'owner' }, { restaurantFlags: { roomServiceFee: 2500 } });
    await openRoomService(p, occupied('12'));
    const first = base.state.orders.room_12;
    expect(first).toMatchObject({ mode: 'hotel', targetLabel: 'Room 12', roomNo: '12', folioId: 'f12', serviceFee: 2500, customerName: 'Daniel Opio' });
    // Gives the saved order a line before the second open; the unchanged id then shows that the
    // order was reused and not replaced.
    base.state.orders.room_12 = { ...first, cart: [{ rowId: 'x', kitchenStatus: 'Queued' }] };
    await openRoomService(p, occupied('12'));
    expect(base.state.orders.room_12.id).toBe(first.id);
    expect(base.state.view).toBe('order');
  });
});
