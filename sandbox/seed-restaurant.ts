// Demo restaurant data of the local tenant server beside the hub's menu: the Entebbe grill's
// hotel rooms and its credit accounts.

export const RESTAURANT_TENANT_ID = 'biz_restaurant_entebbe';

export interface RestaurantSeed {
  rooms: Array<Record<string, any>>;
  creditAccounts: { customers: Array<Record<string, any>>; staff: Array<Record<string, any>> };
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
