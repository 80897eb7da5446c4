// Server operations of the restaurant, the hotel front desk, attendance and mobile-money gateways.
import { apiClient, operatorOptions } from './server-client';
import { credentialGuard } from './credential-guard';
import type { ServerBody } from './server-operations-sales';
import { dataOf as body, enc } from './server-operations-sales';

type Rec = Record<string, unknown>;

export const getRestaurantCatalog = (): Promise<ServerBody> => body(apiClient.get('/tenant/restaurant/catalog'));
export const createRestaurantDish = (dish: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/restaurant/dishes', dish));
export const updateRestaurantDish = (id: unknown, dish: Rec): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/restaurant/dishes/${enc(id)}`, dish));
export const updateRestaurantDishAvailability = (id: unknown, active: boolean): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/restaurant/dishes/${enc(id)}/availability`, { active }));
export const getRestaurantTickets = (query: Rec = {}): Promise<ServerBody> =>
  body(apiClient.get('/tenant/restaurant/tickets', { params: query }));
export const createRestaurantTicket = (ticket: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/restaurant/tickets', ticket, operatorOptions(operatorToken)));
export const updateRestaurantTicketStatus = (id: unknown, status: string, extra: Rec = {}): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/restaurant/tickets/${enc(id)}/status`, { status, ...extra }));
export const getRestaurantOpenOrders = (query: Rec = {}): Promise<ServerBody> =>
  body(apiClient.get('/tenant/restaurant/open-orders', { params: query }));
export const saveRestaurantOpenOrder = (order: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/restaurant/open-orders', order, operatorOptions(operatorToken)));
export const closeRestaurantOpenOrder = (id: unknown, payload: Rec = {}, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/restaurant/open-orders/${enc(id)}`, payload, operatorOptions(operatorToken)));
export const getRestaurantOrders = (query: Rec = {}): Promise<ServerBody> =>
  body(apiClient.get('/tenant/restaurant/orders', { params: query }));
export const getRestaurantOrdersByWaiter = (id: unknown): Promise<ServerBody> =>
  body(apiClient.get(`/tenant/restaurant/orders/by-waiter/${enc(id)}`));
export const reserveRestaurantDocument = (kind = 'bill', operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/restaurant/documents/next', { kind }, operatorOptions(operatorToken)));
export const transferRestaurantOrder = (id: unknown, targetWaiterId: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/transfer`, { targetWaiterId }, operatorOptions(operatorToken)));
export const mergeRestaurantOrders = (id: unknown, targetOrderId: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/merge`, { targetOrderId }, operatorOptions(operatorToken)));
export const addRestaurantOrderItem = (id: unknown, item: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/items`, item, operatorOptions(operatorToken)));
export const voidRestaurantOrderItem = (id: unknown, itemId: unknown, reason: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/items/${enc(itemId)}/void`, { reason }, operatorOptions(operatorToken)));
export const lockRestaurantBill = (id: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/print-bill`, {}, operatorOptions(operatorToken)));
export const cancelRestaurantOrder = (id: unknown, reason: unknown, operatorToken: unknown = '', status = 'cancelled'): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/restaurant/orders/${enc(id)}/cancel`, { reason, status }, operatorOptions(operatorToken)));
export const getHotelFrontDesk = (operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.get('/tenant/hotel/front-desk', operatorOptions(operatorToken)));
export const chargeRestaurantOrderToRoom = (id: unknown, roomNumber: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/hotel/orders/${enc(id)}/charge-to-room`, { roomNumber }, operatorOptions(operatorToken)));
export const getUpcomingReservations = (hours: number = 3): Promise<ServerBody> =>
  body(apiClient.get('/tenant/reservations/upcoming', { params: { hours }, timeout: 8000 }));
export const getRestaurantCreditAccounts = (): Promise<ServerBody> => body(apiClient.get('/tenant/restaurant/credit-accounts'));

// Attendance carries the employee's PIN, so it goes only where a PIN may go.
export const employeeClockIn = (pinCode: unknown, employeeId: unknown = '', terminalId: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/hr/clock-in', { pinCode, employeeId, terminalId }, credentialGuard({})));
export const employeeClockOut = (pinCode: unknown, employeeId: unknown = '', terminalId: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/hr/clock-out', { pinCode, employeeId, terminalId }, credentialGuard({})));

/** Only the exact lower-case names map to themselves; anything else is the default gateway. */
export function gatewayPath(gateway: unknown): 'eversend' | 'pesapal' | 'quanzo' {
  return gateway === 'eversend' ? 'eversend' : gateway === 'pesapal' ? 'pesapal' : 'quanzo';
}

export const getGatewayOrderPayments = (gateway: unknown, orderId: unknown): Promise<ServerBody> =>
  body(apiClient.get(`/tenant/payments/${gatewayPath(gateway)}/order/${enc(orderId)}`));
export const startGatewayPayment = (gateway: unknown, payload: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/payments/${gatewayPath(gateway)}/collect`, payload, operatorOptions(operatorToken)));
export const getGatewayPayment = (gateway: unknown, reference: unknown): Promise<ServerBody> =>
  body(apiClient.get(`/tenant/payments/${gatewayPath(gateway)}/payments/${enc(reference)}`));
export const abandonGatewayPayment = (gateway: unknown, reference: unknown, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/payments/${gatewayPath(gateway)}/payments/${enc(reference)}/abandon`, {}, operatorOptions(operatorToken)));

export const getQuanzoOrderPayments = (orderId: unknown) => getGatewayOrderPayments('quanzo', orderId);
export const startQuanzoPayment = (payload: Rec, operatorToken: unknown = '') => startGatewayPayment('quanzo', payload, operatorToken);
export const getQuanzoPayment = (reference: unknown) => getGatewayPayment('quanzo', reference);
export const abandonQuanzoPayment = (reference: unknown, operatorToken: unknown = '') =>
  abandonGatewayPayment('quanzo', reference, operatorToken);
