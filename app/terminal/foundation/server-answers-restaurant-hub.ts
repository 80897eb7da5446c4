// The restaurant answers the hub's screens read (kitchen tickets, the catalogue and its dishes,
// the shift's sales and orders, the settings), decoded once where they enter. Records keep every
// field the server sent: the screens hand tickets, dishes and settings back whole.
import type { KitchenTicket } from './app-context';
import type { SettingsRecord } from './server-answers-printing';
import { fieldsOf, isPresent, isRecord, records, text, type Fields } from './values';

export type { KitchenTicket };

/** A station of the catalogue: a bare name, or a record with `name`, `label`, `id`, `active`. */
export type CatalogStation = string | Fields;

export interface RestaurantDish {
  [field: string]: unknown;
}

export interface RestaurantCatalog {
  stations: CatalogStation[];
  dishes: RestaurantDish[];
  [field: string]: unknown;
}

/** A ticket record whose id reads as text, as the shared ticket list holds it. */
function ticketOf(record: Fields): KitchenTicket {
  const { id } = record;
  if (id === undefined || typeof id === 'string') return record as KitchenTicket;
  if (!isPresent(id) || typeof id === 'object') {
    const { id: _dropped, ...rest } = record;
    return rest;
  }
  return { ...record, id: text(id) };
}

/** One ticket, or null when the answer is no record. */
export function decodeKitchenTicket(raw: unknown): KitchenTicket | null {
  return isRecord(raw) ? ticketOf(raw) : null;
}

/** The kitchen board's list: the answer's ticket records, or null when the answer is no list. */
export function decodeKitchenTickets(raw: unknown): KitchenTicket[] | null {
  return Array.isArray(raw) ? records(raw).map(ticketOf) : null;
}

/** The answer's records when it is a list, else those of its list under `field`, else none. */
export function decodeListAnswer(raw: unknown, field: string): Fields[] {
  if (Array.isArray(raw)) return records(raw);
  return isRecord(raw) ? records(raw[field]) : [];
}

export const decodeHubTickets = (raw: unknown): KitchenTicket[] => decodeListAnswer(raw, 'tickets').map(ticketOf);
export const decodeHubSales = (raw: unknown): Fields[] => decodeListAnswer(raw, 'sales');
export const decodeHubOrders = (raw: unknown): Fields[] => decodeListAnswer(raw, 'orders');

/** The catalogue with its station and dish lists, or undefined when the answer is no record. */
export function decodeRestaurantCatalog(raw: unknown): RestaurantCatalog | undefined {
  if (!isRecord(raw)) return undefined;
  const stations = Array.isArray(raw.stations)
    ? raw.stations.filter((s): s is CatalogStation => typeof s === 'string' || isRecord(s))
    : [];
  return { ...raw, stations, dishes: records(raw.dishes) };
}

/** The dish the server holds after an availability change, when its answer carries one. */
export function decodeDishAvailability(raw: unknown): RestaurantDish | undefined {
  return isRecord(raw) && isRecord(raw.dish) ? raw.dish : undefined;
}

export interface KitchenSettingsAnswer {
  /** the stored restaurant switch group, when it is a record */
  restaurantFlags: Fields | undefined;
  /** notes show unless the business turned them off */
  showNotes: boolean;
}

export function decodeKitchenSettings(raw: unknown): KitchenSettingsAnswer {
  const answer = fieldsOf(raw);
  return {
    restaurantFlags: isRecord(answer.restaurantFlags) ? answer.restaurantFlags : undefined,
    showNotes: answer.kitchenShowNotes !== false,
  };
}

// Settings keys are kept as the server sent them: the screens lay them over the device copy whole.

/** The business's settings record; anything else holds no settings. */
export const decodeSettingsRecord = (raw: unknown): SettingsRecord => fieldsOf(raw);

/** The copy the server kept after a settings save, or null when its answer holds none. */
export function decodeSettingsReply(raw: unknown): SettingsRecord | null {
  return isRecord(raw) && Object.keys(raw).length > 0 ? raw : null;
}
