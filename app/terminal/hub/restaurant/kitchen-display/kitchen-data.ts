// The kitchen display's server calls and the settings it reads.
import { getRestaurantTickets, updateRestaurantTicketStatus } from '@/foundation/server-operations-restaurant';
import { getSettings } from '@/foundation/server-operations-store';
import { decodeKitchenSettings, decodeKitchenTicket, decodeKitchenTickets, type KitchenTicket } from '@/foundation/server-answers-restaurant-hub';
import { restaurantFlagsOf, type RestaurantFlags } from '../restaurant-settings/restaurant-flags';
import type { TicketRecord } from './ticket-timing';

export interface KitchenDataDeps {
  getRestaurantTickets: (query?: Record<string, unknown>) => Promise<unknown>;
  updateRestaurantTicketStatus: (id: unknown, status: string) => Promise<unknown>;
  getSettings: () => Promise<unknown>;
}

export const kitchenDataDeps: KitchenDataDeps = {
  getRestaurantTickets: () => getRestaurantTickets(),
  updateRestaurantTicketStatus: (id, status) => updateRestaurantTicketStatus(id, status),
  getSettings: () => getSettings(),
};

/** Every ticket of the business, or null when the answer is not a list or the call fails. */
export async function fetchKitchenTickets(deps: KitchenDataDeps = kitchenDataDeps): Promise<TicketRecord[] | null> {
  try {
    return decodeKitchenTickets(await deps.getRestaurantTickets());
  } catch {
    return null;
  }
}

export interface KitchenSettings {
  flags: RestaurantFlags;
  showNotes: boolean;
}

/** The server's record of a ticket after a status change, or null when the answer holds none. */
export async function sendTicketStatus(id: unknown, status: string, deps: KitchenDataDeps = kitchenDataDeps): Promise<KitchenTicket | null> {
  return decodeKitchenTicket(await deps.updateRestaurantTicketStatus(id, status));
}

/** The alarm switches over their defaults and the notes flag, or null when the call fails. */
export async function fetchKitchenSettings(deps: KitchenDataDeps = kitchenDataDeps): Promise<KitchenSettings | null> {
  try {
    const answer = decodeKitchenSettings(await deps.getSettings());
    return { flags: restaurantFlagsOf(answer.restaurantFlags), showNotes: answer.showNotes };
  } catch {
    return null;
  }
}
