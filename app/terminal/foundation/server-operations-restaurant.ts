// Server operations of the restaurant, the hotel front desk, attendance and mobile-money gateways.
import { apiClient, keyedOptions, operatorOptions } from './server-client';
import { credentialGuard } from './credential-guard';
import type { Fields } from './values';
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
  decodeServerRecord,
  decodeUpcomingReservations,
  type CreatedTicket,
  type CreditAccounts,
  type DocumentNumber,
  type GatewayOrderPayments,
  type GatewayPaymentAnswer,
  type ItemVoid,
  type LockedBill,
  type MergedOrders,
  type OpenOrdersAnswer,
  type OrdersAnswer,
  type RoomCharge,
  type ServerRecord,
  type UpcomingReservations,
} from './server-answers-restaurant';
import { dataOf as body, enc } from './server-operations-sales';

/**
 * The answer is passed on undecoded and typed unknown, so callers must check its shape before
 * reading from it.
 */
export const getRestaurantCatalog = (): Promise<unknown> => body(apiClient.get('/tenant/restaurant/catalog'));
export const createRestaurantDish = (dish: Fields): Promise<unknown> => body(apiClient.post('/tenant/restaurant/dishes', dish));
export const updateRestaurantDish = (id: unknown, dish: Fields): Promise<unknown> =>
  body(apiClient.put(`/tenant/restaurant/dishes/${enc(id)}`, dish));
/**
 * Uses a path of its own and sends just the flag, so a dish can be switched on or off without
 * resending its other fields.
 */
export const updateRestaurantDishAvailability = (id: unknown, active: boolean): Promise<unknown> =>
  body(apiClient.put(`/tenant/restaurant/dishes/${enc(id)}/availability`, { active }));
/**
 * The query fields travel as URL parameters. The result may be null instead of a list, so callers
 * need to handle both.
 */
export const getRestaurantTickets = (query: Fields = {}): Promise<ServerRecord[] | null> =>
  body(apiClient.get('/tenant/restaurant/tickets', { params: query })).then(decodeRecordList);
/** `key`: the write intent's, sent as the Idempotency-Key with every attempt of the ticket. */
export const createRestaurantTicket = (ticket: Fields, operatorToken: unknown = '', key = ''): Promise<CreatedTicket | null> =>
  body(apiClient.post('/tenant/restaurant/tickets', ticket, keyedOptions(key, operatorOptions(operatorToken)))).then(decodeCreatedTicket);
/**
 * The extra fields are spread after status, so a status inside them wins: 'ready' with { status:
 * 'served' } sends 'served'.
 */
export const updateRestaurantTicketStatus = (id: unknown, status: string, extra: Fields = {}): Promise<ServerRecord | null> =>
  body(apiClient.put(`/tenant/restaurant/tickets/${enc(id)}/status`, { status, ...extra })).then(decodeServerRecord);
export const getRestaurantOpenOrders = (query: Fields = {}): Promise<OpenOrdersAnswer> =>
  body(apiClient.get('/tenant/restaurant/open-orders', { params: query })).then(decodeOpenOrders);
/**
 * With the default empty operator token, operatorOptions adds no header and the request carries
 * the session token alone.
 */
export const saveRestaurantOpenOrder = (order: Fields, operatorToken: unknown = ''): Promise<ServerRecord | null> =>
  body(apiClient.post('/tenant/restaurant/open-orders', order, operatorOptions(operatorToken))).then(decodeServerRecord);
/**
 * A PUT on the order's own path with the payload as the entire body; left out, the body is an
 * empty object.
 */
export const closeRestaurantOpenOrder = (id: unknown, payload: Fields = {}, operatorToken: unknown = ''): Promise<ServerRecord | null> =>
  body(apiClient.put(`/tenant/restaurant/open-orders/${enc(id)}`, payload, operatorOptions(operatorToken))).then(decodeServerRecord);
export const getRestaurantOrders = (query: Fields = {}): Promise<OrdersAnswer> =>
  body(apiClient.get('/tenant/restaurant/orders', { params: query })).then(decodeOrders);
/**
 * Unlike getRestaurantOrders, this answer is not decoded, so the two results cannot be treated as
 * the same type.
 */
export const getRestaurantOrdersByWaiter = (id: unknown): Promise<unknown> =>
  body(apiClient.get(`/tenant/restaurant/orders/by-waiter/${enc(id)}`));
/**
 * Sent as a POST with the kind in the body, 'bill' unless the caller names another.
 */
export const reserveRestaurantDocument = (kind = 'bill', operatorToken: unknown = ''): Promise<DocumentNumber> =>
  body(apiClient.post('/tenant/restaurant/documents/next', { kind }, operatorOptions(operatorToken))).then(decodeDocumentNumber);
export const transferRestaurantOrder = (id: unknown, targetWaiterId: unknown, operatorToken: unknown = ''): Promise<ServerRecord | null> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/transfer`, { targetWaiterId }, operatorOptions(operatorToken))).then(decodeServerRecord);
/**
 * The first id goes into the path and the second into the body, so their order matters: merging 7
 * with target 9 posts to the merge path of order 7 with targetOrderId 9.
 */
export const mergeRestaurantOrders = (id: unknown, targetOrderId: unknown, operatorToken: unknown = ''): Promise<MergedOrders | null> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/merge`, { targetOrderId }, operatorOptions(operatorToken))).then(decodeMergedOrders);
export const addRestaurantOrderItem = (id: unknown, item: Fields, operatorToken: unknown = ''): Promise<unknown> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/items`, item, operatorOptions(operatorToken)));
/**
 * Both ids are encoded separately for the path. The reason is forwarded as given, with no check
 * here that it is filled in.
 */
export const voidRestaurantOrderItem = (id: unknown, itemId: unknown, reason: unknown, operatorToken: unknown = ''): Promise<ItemVoid> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/items/${enc(itemId)}/void`, { reason }, operatorOptions(operatorToken))).then(decodeItemVoid);
/**
 * The empty body has to stay: axios takes the options as the third argument of post, and without
 * it the operator header would be sent as body data.
 */
export const lockRestaurantBill = (id: unknown, operatorToken: unknown = ''): Promise<LockedBill> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/print-bill`, {}, operatorOptions(operatorToken))).then(decodeLockedBill);
/**
 * The status comes after the operator token in the parameters, so a caller who wants something
 * other than 'cancelled' must pass a token too, '' if there is none.
 */
export const cancelRestaurantOrder = (id: unknown, reason: unknown, operatorToken: unknown = '', status = 'cancelled'): Promise<ServerRecord | null> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/cancel`, { reason, status }, operatorOptions(operatorToken))).then(decodeServerRecord);
/**
 * A GET has no body argument, so the options are the second argument here, not the third as in the
 * POST calls.
 */
export const getHotelFrontDesk = (operatorToken: unknown = ''): Promise<ServerRecord[] | null> =>
  body(apiClient.get('/tenant/hotel/front-desk', operatorOptions(operatorToken))).then(decodeRecordList);
/** The charge carries this till's `chargeId`, by which the folio shows it, and the write intent's `key`. */
export const chargeRestaurantOrderToRoom = (id: unknown, roomNumber: unknown, operatorToken: unknown = '', chargeId = '', key = ''): Promise<RoomCharge> =>
  body(apiClient.post(`/tenant/hotel/orders/${enc(id)}/charge-to-room`, { roomNumber, ...(chargeId ? { chargeId } : {}) }, keyedOptions(key, operatorOptions(operatorToken))))
    .then(decodeRoomCharge);
/**
 * Waits 8 s per attempt instead of the client's default 15 s. A resend after a lost answer keeps
 * this time-out, and any base probing before an attempt comes on top of it.
 */
export const getUpcomingReservations = (hours: number = 3): Promise<UpcomingReservations> =>
  body(apiClient.get('/tenant/reservations/upcoming', { params: { hours }, timeout: 8000 })).then(decodeUpcomingReservations);
export const getRestaurantCreditAccounts = (): Promise<CreditAccounts> => body(apiClient.get('/tenant/restaurant/credit-accounts')).then(decodeCreditAccounts);

// Attendance carries the employee's PIN, so it goes only where a PIN may go.
export const employeeClockIn = (pinCode: unknown, employeeId: unknown = '', terminalId: unknown = ''): Promise<ServerRecord | null> =>
  body(apiClient.post('/tenant/hr/clock-in', { pinCode, employeeId, terminalId }, credentialGuard({}))).then(decodeServerRecord);
/**
 * Carries the PIN just as clocking in does, so the guard must stay on this call as well. Omitted
 * employee and terminal ids are still sent, as empty strings, and no operator token is attached.
 */
export const employeeClockOut = (pinCode: unknown, employeeId: unknown = '', terminalId: unknown = ''): Promise<ServerRecord | null> =>
  body(apiClient.post('/tenant/hr/clock-out', { pinCode, employeeId, terminalId }, credentialGuard({}))).then(decodeServerRecord);

/** Only the exact lower-case names map to themselves; anything else is the default gateway. */
export function gatewayPath(gateway: unknown): 'eversend' | 'pesapal' | 'quanzo' {
  // The result is put into URLs without encoding, which works because it can only be one of these
  // three literals. The match is exact: 'Pesapal' or undefined gives 'quanzo'.
  return gateway === 'eversend' ? 'eversend' : gateway === 'pesapal' ? 'pesapal' : 'quanzo';
}

/**
 * An unknown gateway name does not fail here; the lookup goes to the default gateway's path
 * instead.
 */
export const getGatewayOrderPayments = (gateway: unknown, orderId: unknown): Promise<GatewayOrderPayments> =>
  body(apiClient.get(`/tenant/payments/${gatewayPath(gateway)}/order/${enc(orderId)}`)).then(decodeGatewayOrderPayments);
/**
 * operatorOptions builds the headers first and keyedOptions copies them before adding the key, so
 * both survive. A caller repeating the same payment must pass the same key, or the server cannot
 * match the attempts by it. An empty key adds no header here and leaves the matter to the client's
 * request hook.
 */
export const startGatewayPayment = (gateway: unknown, payload: Fields, operatorToken: unknown = '', key = ''): Promise<GatewayPaymentAnswer> =>
  body(apiClient.post(`/tenant/payments/${gatewayPath(gateway)}/collect`, payload, keyedOptions(key, operatorOptions(operatorToken)))).then(decodeGatewayPayment);
export const getGatewayPayment = (gateway: unknown, reference: unknown): Promise<GatewayPaymentAnswer> =>
  body(apiClient.get(`/tenant/payments/${gatewayPath(gateway)}/payments/${enc(reference)}`)).then(decodeGatewayPayment);
/**
 * The answer is returned undecoded, unlike those of the other gateway calls, so its shape is the
 * caller's to check.
 */
export const abandonGatewayPayment = (gateway: unknown, reference: unknown, operatorToken: unknown = ''): Promise<unknown> =>
  body(apiClient.post(`/tenant/payments/${gatewayPath(gateway)}/payments/${enc(reference)}/abandon`, {}, operatorOptions(operatorToken)));

/**
 * These shortcuts fix the gateway name and otherwise behave as the general functions above,
 * including their decoding.
 */
export const getQuanzoOrderPayments = (orderId: unknown) => getGatewayOrderPayments('quanzo', orderId);
/**
 * Has no key parameter, so the empty default applies; callers that need to repeat a payment under
 * one key use startGatewayPayment directly.
 */
export const startQuanzoPayment = (payload: Fields, operatorToken: unknown = '') => startGatewayPayment('quanzo', payload, operatorToken);
export const getQuanzoPayment = (reference: unknown) => getGatewayPayment('quanzo', reference);
export const abandonQuanzoPayment = (reference: unknown, operatorToken: unknown = '') =>
  abandonGatewayPayment('quanzo', reference, operatorToken);
