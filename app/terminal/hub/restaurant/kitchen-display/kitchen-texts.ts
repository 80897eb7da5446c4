// Texts of the kitchen display.
export const KITCHEN_TEXTS = {
  title: 'Kitchen Command',
  subtitle: 'Live KOT board. New orders refresh automatically every 15 seconds.',
  section: 'Kitchen Tickets',
  search: 'Search KOT, table, waiter, station or dish',
  clear: 'Clear',
  empty: 'No tickets in this view.',
  queued: 'Queued',
  preparing: 'Preparing',
  ready: 'Ready',
  delayed: 'Delayed',
  notePrefix: 'Note: ',
  voided: 'VOIDED',
  offlineTitle: 'KDS offline',
  offlineText: 'Status changed on this device. It will refresh from the server when the API is reachable.',
  // The number goes in as given, with no rounding or unit conversion: 12 gives "12 minutes".
  // Unlike the plain strings around it, this entry is a function and must be called.
  minutesLabel: (m: number) => `${m} minutes`,
} as const;
