// Loading the front desk's rooms for a staff member, and opening room service for a tapped room.
import { hasPermission } from '@/foundation/permissions';
import { getHotelFrontDesk } from '@/foundation/server-operations';
import { actingStaff } from '../../acting-staff';
import { alarmFlagsOf, type AlarmFlags } from '../../kitchen-sync';
import type { StaffOperator } from '../../kitchen-ticket-records';
import { openRestaurantOrder } from '../../open-orders';
import type { RestaurantPort } from '../../restaurant-port';
import { text, type Fields } from '@/foundation/values';
import { failureText } from '../../values';
import { frontDeskList, roomServiceFee, roomServiceTarget, type FrontDeskRoom } from './hotel-rooms-logic';

/** What the room flows need beyond the restaurant port: the stored rooms and their loading flag. */
export interface HotelRoomsPort extends RestaurantPort {
  setHotelRooms(rooms: FrontDeskRoom[]): void;
  setHotelRoomsLoading(loading: boolean): void;
  /** the screen's alarm flags with the last read restaurant switches laid over them */
  alarmFlags?(): AlarmFlags;
}

/** Loads the rooms for the operator (else the verified one, else the acting staff); never fails. */
export async function loadHotelRooms(port: HotelRoomsPort, operator: StaffOperator | null = null): Promise<FrontDeskRoom[]> {
  const verified = port.verifiedOperator();
  const identity: Fields = (operator ?? verified ?? actingStaff(port.user(), null, port.catalog().staffRecords)) as Fields;
  if (!hasPermission(identity, 'pos.hotel.view', 'pos.restaurant.charge_to_room')) return [];
  port.setHotelRoomsLoading(true);
  try {
    const token = text(identity.operatorToken) || text(verified?.operatorToken);
    const rooms = frontDeskList(await getHotelFrontDesk(token));
    port.setHotelRooms(rooms);
    return rooms;
  } catch (error) {
    port.alert('Hotel rooms', failureText(error, 'Hotel rooms could not be loaded.'));
    return [];
  } finally {
    port.setHotelRoomsLoading(false);
  }
}

/** Opens, or reopens, the room-service order of the tapped room. */
export async function openRoomService(port: HotelRoomsPort, entry: FrontDeskRoom): Promise<void> {
  const flags = port.alarmFlags ? port.alarmFlags() : alarmFlagsOf(port.settings());
  await openRestaurantOrder(port, roomServiceTarget(entry, roomServiceFee(flags, port.settings())), port.verifiedOperator());
}

/** Back from the room list: the operator is let go. */
export function leaveHotelRooms(port: RestaurantPort): void {
  port.setVerifiedOperator?.(null);
  port.setView('service-home');
}
