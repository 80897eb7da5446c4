// The page's one event socket to the live server: opened when the code loads, only listened to.
import { io, type Socket } from 'socket.io-client';
import { API_URL } from './endpoints';
import type { ServerEventName } from './server-event-names';

export { SERVER_EVENT_NAMES, type ServerEventName } from './server-event-names';

/** The payload of every server event. */
export interface ServerEvent {
  /** the business the event is about; may be absent */
  tenantId?: string | number | null;
  /** "restaurantGuestPaid": the table that was paid */
  table?: string;
  /** "restaurantGuestPaid": the amount paid, in shillings */
  amount?: number;
  [field: string]: unknown;
}

export type ServerEventHandler = (event: ServerEvent) => void;

/** A receive-only socket.io connection over the websocket transport, without credentials or query. */
export function openServerSocket(url: string): Socket {
  return io(url, { transports: ['websocket'], withCredentials: false });
}

// Always the live endpoint, never the base chosen by the probe or a stored address.
export const serverSocket: Socket = openServerSocket(API_URL);

/** Adds a handler for one event; answers the function that removes it again. */
export function subscribe(event: ServerEventName, handler: ServerEventHandler): () => void {
  serverSocket.on(event, handler);
  return () => unsubscribe(event, handler);
}

export function unsubscribe(event: ServerEventName, handler: ServerEventHandler): void {
  serverSocket.off(event, handler);
}

/** Whether an event is about the given business, compared as text; `absentCounts` decides for events without one. */
export function eventIsForBusiness(event: ServerEvent | null | undefined, businessId: unknown, absentCounts: boolean): boolean {
  const id = event?.tenantId;
  if (id === undefined || id === null || id === '') return absentCounts;
  return businessId !== undefined && businessId !== null && businessId !== '' && String(id) === String(businessId);
}
