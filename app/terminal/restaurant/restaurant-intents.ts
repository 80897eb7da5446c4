// The restaurant's writes that move money or food, as write intents: a kitchen ticket, a
// mobile-money collect and a room charge keep one key (and one ticket number or charge id) from
// the first press until their outcome is known, and where a read can tell (the kitchen tickets,
// the order's gateway payments, the room's folio) an earlier attempt is looked up first.
import { createRestaurantTicket, getGatewayOrderPayments, getHotelFrontDesk, getRestaurantTickets, chargeRestaurantOrderToRoom, startGatewayPayment } from '@/foundation/server-operations';
import type { CreatedTicket, GatewayPaymentAnswer, RoomCharge } from '@/foundation/server-answers-restaurant';
import type { IntentWrite, WriteIntent } from '@/foundation/write-intent';
import { isRecord, num, text, type Fields } from '@/foundation/values';
import type { KitchenTicket } from './kitchen-ticket-records';
import type { RestaurantOpenOrder } from './order-model';
import { isUnsentLine, lineIdOf } from './order-sync';

/** A kitchen ticket as it is posted: the ticket with the order it belongs to. */
export type TicketRequest = KitchenTicket & { orderDraft: Fields };

/** What a kitchen ticket write answers: the saved ticket, or the one an earlier press saved. */
export type TicketAnswer = { created: CreatedTicket } | { found: Fields };

const stationLines = (t: Fields): Fields[] => Object.values(isRecord(t.stations) ? t.stations : {}).flatMap((l) => (Array.isArray(l) ? l.filter(isRecord) : []));
export const postedLineIds = (t: Fields): string[] => stationLines(t).map(lineIdOf);

// The dishes as the kitchen gets them; the ticket's own time and number are not the work.
const kitchenWork = (t: Fields) =>
  JSON.stringify(stationLines(t).map((l) => [lineIdOf(l), num(l.qty, 1), l.modifiers ?? [], text(l.kotNote ?? l.note), num(l.seatNo, 0), text(l.station)]));

const incomplete = () => Object.assign(new Error('The shared KOT response was incomplete. Refresh before retrying.'), { incomplete: true });

export function kitchenTicketWrite(order: RestaurantOpenOrder, request: TicketRequest, operatorToken: string): IntentWrite<TicketRequest, TicketAnswer> {
  const unsentNow = new Set((order.cart ?? []).filter((l) => isUnsentLine(l)).map(lineIdOf));
  return {
    kind: 'kitchen-ticket',
    scope: text(order.id) || text(order.targetKey),
    body: request,
    sameWork: (stored, now) => kitchenWork(stored) === kitchenWork(now),
    // the bill shows the earlier ticket's dishes sent (or gone): that ticket is over
    outdated: (open) => !postedLineIds(open.body).some((id) => unsentNow.has(id)),
    async lookUp(open: WriteIntent<TicketRequest>) {
      const list = await getRestaurantTickets({});
      if (!list) throw new Error('The kitchen tickets could not be read.');
      const orderId = text(open.body.orderDraft?.id);
      const found = list.find((t) => (text(t.localId) === open.body.id || text(t.id) === open.body.id) && (!text(t.orderId) || text(t.orderId) === orderId));
      return found ? { found } : null;
    },
    async send(intent, key) {
      const created = await createRestaurantTicket(intent.body, operatorToken, key);
      if (!created) throw incomplete();
      return { created };
    },
  };
}

/** A collect as it is asked for, with the payments the order already had when it began. */
export interface CollectWork {
  request: { orderId: string; selectedLineIds: string[]; amount: number; phone: string; customerName: string };
  gateway: string;
  seen: string[];
}

export type CollectAnswer = GatewayPaymentAnswer & { found?: boolean };

const WAITING_OR_PAID = ['initiating', 'pending', 'success'];

export function gatewayCollectWrite(work: CollectWork, operatorToken: string): IntentWrite<CollectWork, CollectAnswer> {
  return {
    kind: 'gateway-collect',
    scope: `${work.request.orderId}|${work.gateway}`,
    body: work,
    sameWork: (stored, now) => JSON.stringify(stored.request) === JSON.stringify(now.request),
    async lookUp(open: WriteIntent<CollectWork>) {
      // a payment of the order the first press started: new since it began, of its amount, waiting or paid
      const { payments } = await getGatewayOrderPayments(open.body.gateway, open.body.request.orderId);
      const seen = new Set(open.body.seen);
      const found = payments.find((p) => !seen.has(text(p.reference)) && Math.round(num(p.amount, 0)) === open.body.request.amount && WAITING_OR_PAID.includes(text(p.status)) && !p.usedBySaleId);
      return found ? { payment: found, found: true } : null;
    },
    send: (intent, key) => startGatewayPayment(intent.body.gateway, intent.body.request, operatorToken, key),
  };
}

export interface RoomChargeWork {
  orderId: string;
  roomNumber: string;
  chargeId: string;
}

export type RoomChargeAnswer = RoomCharge & { found?: boolean };

/** The folio's charge of this till's charge id, when the room's folio lists it. */
function folioCharge(rooms: Fields[] | null, work: RoomChargeWork): Fields | null {
  if (!rooms) throw new Error('The front desk could not be read.');
  for (const entry of rooms) {
    const folio = isRecord(entry.folio) ? entry.folio : null;
    const charges = folio && Array.isArray(folio.charges) ? folio.charges.filter(isRecord) : [];
    const charge = charges.find((c) => text(c.chargeId) === work.chargeId);
    if (charge) return { ...charge, guestName: isRecord(entry.booking) ? entry.booking.guestName : '' };
  }
  return null;
}

export function roomChargeWrite(work: RoomChargeWork, operatorToken: string): IntentWrite<RoomChargeWork, RoomChargeAnswer> {
  return {
    kind: 'room-charge',
    scope: work.orderId,
    body: work,
    sameWork: (stored, now) => stored.orderId === now.orderId && stored.roomNumber === now.roomNumber,
    async lookUp(open: WriteIntent<RoomChargeWork>) {
      const charge = folioCharge(await getHotelFrontDesk(operatorToken), open.body);
      return charge ? { guestName: text(charge.guestName), order: null, amount: charge.amount ?? null, found: true } : null;
    },
    send: (intent, key) => chargeRestaurantOrderToRoom(intent.body.orderId, intent.body.roomNumber, operatorToken, intent.body.chargeId, key),
  };
}
