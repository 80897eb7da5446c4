// The named events the terminal listens to on its socket; the local tenant server sends the same.
export const SERVER_EVENT_NAMES = [
  'saleUpdated',
  'offersUpdated',
  'restaurantCatalogUpdated',
  'rolePermissionsUpdated',
  'restaurantOrdersUpdated',
  'restaurantGuestPaid',
] as const;

export type ServerEventName = (typeof SERVER_EVENT_NAMES)[number];

export const isServerEventName = (value: unknown): value is ServerEventName =>
  (SERVER_EVENT_NAMES as readonly unknown[]).includes(value);
