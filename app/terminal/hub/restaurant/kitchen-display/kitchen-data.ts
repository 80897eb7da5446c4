// The kitchen display's server calls and the settings it reads.
import { getRestaurantTickets, updateRestaurantTicketStatus } from '../../../foundation/server-operations-restaurant';
import { getSettings } from '../../../foundation/server-operations-store';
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
    const answer = await deps.getRestaurantTickets();
    return Array.isArray(answer) ? (answer as TicketRecord[]) : null;
  } catch {
    return null;
  }
}

export interface KitchenSettings {
  flags: RestaurantFlags;
  showNotes: boolean;
}

/** The alarm switches over their defaults and the notes flag, or null when the call fails. */
export async function fetchKitchenSettings(deps: KitchenDataDeps = kitchenDataDeps): Promise<KitchenSettings | null> {
  try {
    const answer = (await deps.getSettings()) as Record<string, unknown> | null;
    return { flags: restaurantFlagsOf(answer?.restaurantFlags), showNotes: answer?.kitchenShowNotes !== false };
  } catch {
    return null;
  }
}
