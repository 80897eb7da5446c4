// Server operations of the services edition: its workspace, queue, appointments, work orders and checkout.
import { apiClient } from './server-client';
import type { ServerBody } from './server-operations-sales';
import { dataOf as body, enc } from './server-operations-sales';

type Rec = Record<string, unknown>;

export const getServicesWorkspace = (): Promise<ServerBody> => body(apiClient.get('/tenant/services/workspace'));
export const createServiceQueueTicket = (ticket: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/services/queue', ticket));
export const createServiceAppointment = (appointment: Rec): Promise<ServerBody> =>
  body(apiClient.post('/tenant/services/appointments', appointment));
export const createServiceWorkOrder = (order: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/services/work-orders', order));
export const updateServiceAppointmentStatus = (id: unknown, status: string): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/services/appointments/${enc(id)}/status`, { status }));
export const updateServiceQueueStatus = (id: unknown, status: string): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/services/queue/${enc(id)}/status`, { status }));
export const updateServiceWorkOrderStatus = (id: unknown, status: string): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/services/work-orders/${enc(id)}/status`, { status }));
export const checkoutServiceSale = (sale: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/services/checkout', sale));
