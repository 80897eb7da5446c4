// Server operations of the services edition: its workspace, queue, appointments, work orders and checkout.
import { apiClient } from './server-client';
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

export const getServicesWorkspace = (): Promise<ServicesWorkspace> =>
  body(apiClient.get('/tenant/services/workspace')).then(decodeServicesWorkspaceAnswer);
export const createServiceQueueTicket = (ticket: object): Promise<ServiceQueueTicket> =>
  body(apiClient.post('/tenant/services/queue', ticket)).then(decodeServiceQueueTicket);
export const createServiceAppointment = (appointment: object): Promise<ServiceAppointment | null> =>
  body(apiClient.post('/tenant/services/appointments', appointment)).then(decodeServiceJob);
export const createServiceWorkOrder = (order: object): Promise<ServiceWorkOrder | null> =>
  body(apiClient.post('/tenant/services/work-orders', order)).then(decodeServiceJob);
export const updateServiceAppointmentStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/appointments/${enc(id)}/status`, { status })).then(decodeServiceJob);
export const updateServiceQueueStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/queue/${enc(id)}/status`, { status })).then(decodeServiceJob);
export const updateServiceWorkOrderStatus = (id: unknown, status: string): Promise<ServiceJobRecord | null> =>
  body(apiClient.put(`/tenant/services/work-orders/${enc(id)}/status`, { status })).then(decodeServiceJob);
export const checkoutServiceSale = (sale: object): Promise<ServiceCheckoutAnswer> =>
  body(apiClient.post('/tenant/services/checkout', sale)).then(decodeServiceCheckout);
