// Hotel room service: the room list view, its logic and the screen handlers.
export { HotelRoomsView, type HotelRoomsViewProps } from './hotel-rooms-view';
export { loadHotelRooms, openRoomService, leaveHotelRooms, type HotelRoomsPort } from './hotel-rooms-flow';
export { chargeableRooms, isChargeableRoom, roomServiceFee, roomServiceTarget, frontDeskList, type FrontDeskRoom } from './hotel-rooms-logic';
