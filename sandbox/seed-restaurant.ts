// Demo restaurant data of the local tenant server beside the hub's menu: the Entebbe grill's
// hotel rooms and its credit accounts.

export const RESTAURANT_TENANT_ID = 'biz_restaurant_entebbe';

/** A hotel room, with its booking and folio while a guest is in. */
export interface SandboxRoom {
  room: { roomNumber: string; status: string; [field: string]: unknown };
  booking?: Record<string, unknown>;
  folio?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface RestaurantSeed {
  rooms: SandboxRoom[];
  creditAccounts: { customers: Array<Record<string, unknown>>; staff: Array<Record<string, unknown>> };
}

export function restaurantSeed(): RestaurantSeed {
  return {
    rooms: [
      { room: { _id: 'room_101', roomNumber: '101', roomType: 'Double', ratePerNight: 150000, status: 'occupied' },
        booking: { _id: 'bk_101', guestName: 'Daniel Opio', guestContact: '0772000101', status: 'active' }, folio: { _id: 'folio_101' } },
      { room: { _id: 'room_102', roomNumber: '102', roomType: 'Single', ratePerNight: 90000, status: 'vacant' } },
    ],
    creditAccounts: {
      customers: [{ id: 'rcus_hotel_ug', name: 'Hotel Uganda Ltd', phone: '0414000000', balance: 0 }],
      staff: [{ id: 'usr_waiter_1', name: 'Brian', balance: 0 }],
    },
  };
}
