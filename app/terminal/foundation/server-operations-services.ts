// Server operations of the services edition: its workspace, queue, appointments, work orders and checkout.
import { apiClient, keyedOptions } from './server-client';
import { dataOf as body, enc } from './server-operations-sales';
import {
  decodeServiceCheckout,
  decodeServiceJob,
  decodeServiceQueueTicket,
  decodeServicesWorkspaceAnswer,
  type ServiceAppointment,
  type ServiceCheckoutAnswer,
  type ServiceJobRecord,
  type ServiceQueueTicket,
  type ServiceWorkOrder,
  type ServicesWorkspace,
} from './server-answers-services';

/**
 * Goes out with no options at all, so the client's standing time limit and headers apply.
 */
export const getServicesWorkspace = (): Promise<ServicesWorkspace> =>
  body(apiClient.get('/tenant/services/workspace')).then(decodeServicesWorkspaceAnswer);
/** With a write intent's `key` the ticket is asked for under it; without one the client makes a key per call. */
export const createServiceQueueTicket = (ticket: object, key = ''): Promise<ServiceQueueTicket> =>
  body(apiClient.post('/tenant/services/queue', ticket, keyedOptions(key))).then(decodeServiceQueueTicket);
/**
 * Takes no intent key, unlike the queue ticket above. The job decoder may answer null, so a caller
 * has to handle a post that succeeded but gave back no record.
 */
export const createServiceAppointment = (appointment: object): Promise<ServiceAppointment | null> =>
  body(apiClient.post('/tenant/services/appointments', appointment)).then(decodeServiceJob);
/**
 * Shares the appointment's decoder, so a change to decodeServiceJob reaches both creates and the
 * three status updates below.
 */
export const createServiceWorkOrder = (order: object): Promise<ServiceWorkOrder | null> =>
  body(apiClient.post('/tenant/services/work-orders', order)).then(decodeServiceJob);
/**
 * The id passes through enc to stay one path segment: "a/b c?#" becomes a%2Fb%20c%3F%23, where a
 * raw slash or question mark would address another route. A null id becomes empty text, not the
 * word "null".
 */
export const updateServiceAppointmentStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/appointments/${enc(id)}/status`, { status })).then(decodeServiceJob);
export const updateServiceQueueStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/queue/${enc(id)}/status`, { status })).then(decodeServiceJob);
export const updateServiceWorkOrderStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/work-orders/${enc(id)}/status`, { status })).then(decodeServiceJob);
/**
 * Posts the sale once and lets a failure reach the caller; the manager approval round that
 * createSale runs has no counterpart here.
 */
export const checkoutServiceSale = (sale: object): Promise<ServiceCheckoutAnswer> =>
  body(apiClient.post('/tenant/services/checkout', sale)).then(decodeServiceCheckout);
