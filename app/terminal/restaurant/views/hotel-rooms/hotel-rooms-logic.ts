// Which front-desk rooms can take room service, the room-service fee, and the order target of a room.
import type { OrderTarget } from '../../open-orders';
import { isRecord, num, text, type Fields } from '@/foundation/values';

/** One entry of the hotel front desk: the room, the guest's stay and folio, and the folio balance. */
export interface FrontDeskRoom {
  room?: { _id?: string; roomNumber?: string | number; roomType?: string; ratePerNight?: number; status?: string; [field: string]: unknown };
  booking?: { _id?: string; guestName?: string; guestContact?: string; status?: string; [field: string]: unknown };
  folio?: { _id?: string; [field: string]: unknown };
  balance?: number;
  [field: string]: unknown;
}

const part = (entry: unknown, field: 'room' | 'booking' | 'folio'): Fields =>
  isRecord(entry) && isRecord(entry[field]) ? (entry[field] as Fields) : {};

/** An occupied room whose guest is in house; both words must match exactly. */
export function isChargeableRoom(entry: unknown): entry is FrontDeskRoom {
  return isRecord(entry) && part(entry, 'room').status === 'occupied' && part(entry, 'booking').status === 'active';
}

/** The rooms the list offers, in the server's order. */
export function chargeableRooms(rooms: unknown): FrontDeskRoom[] {
  return Array.isArray(rooms) ? rooms.filter(isChargeableRoom) : [];
}

/** The front-desk reply as the room list: only a list counts. */
export const frontDeskList = (reply: unknown): FrontDeskRoom[] => (Array.isArray(reply) ? (reply as FrontDeskRoom[]) : []);

/**
 * The fee from the restaurant switch group, else from the top of the settings record where older
 * settings screens kept it; 0 when absent, not a number or negative.
 */
export function roomServiceFee(flags: unknown, settings: unknown = null): number {
  const given = (r: unknown) => (isRecord(r) && r.roomServiceFee !== undefined && r.roomServiceFee !== null && r.roomServiceFee !== '' ? r.roomServiceFee : undefined);
  const fee = num(given(flags) ?? given(settings), 0);
  return fee > 0 ? fee : 0;
}

export const roomNumberOf = (entry: unknown): string => text(part(entry, 'room').roomNumber);

/** The order target of a tapped room: one room-service order per room. */
export function roomServiceTarget(entry: unknown, fee: number): OrderTarget {
  const room = part(entry, 'room');
  const booking = part(entry, 'booking');
  const folio = part(entry, 'folio');
  const number = text(room.roomNumber);
  return {
    mode: 'hotel',
    targetKey: `room_${number}`,
    targetLabel: `Room ${number}`,
    roomNo: number,
    roomId: text(room._id),
    bookingId: text(booking._id),
    folioId: text(folio._id),
    roomRate: num(room.ratePerNight, 0),
    customerName: text(booking.guestName),
    customerPhone: text(booking.guestContact),
    serviceFee: fee,
  };
}
