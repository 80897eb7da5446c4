// Background loads of the restaurant screen: the kitchen-ticket poll with its alarms, the catalogue,
// the offer rules and the settings, each falling back to the device copy, and the event filters.
import { getDiscounts, getRestaurantCatalog, getRestaurantTickets, getSettings } from '@/foundation/server-operations';
import { deviceStation, isKitchenDevice, ticketHasStation } from './acting-staff';
import { normalizeRestaurantCatalog } from './catalog';
import type { KitchenTicket } from './kitchen-ticket-records';
import { keptRecords, sameValue } from './kept-records';
import { isTicketLate } from './line-helpers';
import { RESTAURANT_KEYS } from './order-model';
import { readCache, restaurantKey, sayUnsaved, storeOf, UNSAVED, writeCache } from './restaurant-storage';
import type { RestaurantPort } from './restaurant-port';
import { isRecord, text, type Fields } from '@/foundation/values';

const CLOSED_TICKETS = ['Served', 'Voided', 'Canceled', 'Cancelled'];

export interface AlarmFlags {
  alarmOnKot: boolean;
  alarmOnReady: boolean;
  alarmOnDelay: boolean;
  roomServiceFee?: unknown;
  [flag: string]: unknown;
}

/** The alarm switches of the settings: new-ticket and ready alarms on by default, delays unless false. */
export function alarmFlagsOf(settings: Fields | null | undefined): AlarmFlags {
  const flags = isRecord(settings) && isRecord(settings.restaurantFlags) ? settings.restaurantFlags : {};
  return { alarmOnKot: true, alarmOnReady: true, ...flags, alarmOnDelay: flags.alarmOnDelay !== false } as AlarmFlags;
}

/** Polls the active tickets; new and newly late tickets of this device sound their alarms. Never fails. */
export async function pollKitchenTickets(port: RestaurantPort): Promise<void> {
  const key = restaurantKey(RESTAURANT_KEYS.tickets, port.tenant());
  try {
    const reply = await getRestaurantTickets({ activeOnly: '1' });
    if (!reply) return;
    const tickets = reply as KitchenTicket[];
    const user = port.user();
    const kitchen = isKitchenDevice(user);
    const station = deviceStation(user);
    const concerning = tickets.filter((t) => !CLOSED_TICKETS.includes(text(t.status)) && (!kitchen || ticketHasStation(t, station)));
    const activeIds = new Set(concerning.map((t) => text(t.id)));
    const lateIds = new Set(concerning.filter((t) => t.delayed === true || isTicketLate(t)).map((t) => text(t.id)));
    const memory = port.memory.ticketPollMemory;
    if (memory.initialised && kitchen) {
      const flags = alarmFlagsOf(port.settings());
      if (flags.alarmOnKot !== false && [...activeIds].some((id) => !memory.activeIds.has(id))) port.playAlarm?.('kot');
      if (flags.alarmOnDelay !== false && [...lateIds].some((id) => !memory.lateIds.has(id))) port.playAlarm?.('delayed');
    }
    memory.initialised = true;
    memory.activeIds = activeIds;
    memory.lateIds = lateIds;
    // the screen stores the shared list whenever it changes; an answer equal to the held list keeps it
    port.setTickets((held) => keptRecords(held, tickets));
  } catch {
    const read = await readCache(storeOf(port), key);
    if (read.state === 'damaged') port.setTickets(() => []);
    else if (read.state === 'ok' && Array.isArray(read.value)) {
      const list = read.value.filter(isRecord) as KitchenTicket[];
      port.setTickets(() => list);
    }
  }
}

// The device key under which a screen last stored the menu it holds.
const catalogStored = new WeakMap<object, string>();

/** Loads the menu; a load already running makes this call return at once. */
export async function loadRestaurantCatalog(port: RestaurantPort): Promise<void> {
  if (port.memory.catalogLoading) return;
  port.memory.catalogLoading = true;
  const key = restaurantKey(RESTAURANT_KEYS.catalog, port.tenant());
  try {
    const catalog = normalizeRestaurantCatalog(await getRestaurantCatalog());
    // the usual answer is the menu already held: nothing to draw again or to store
    if (catalogStored.get(port.memory) === key && sameValue(port.catalog(), catalog)) return;
    catalogStored.delete(port.memory);
    port.setCatalog?.(catalog);
    if (await writeCache(storeOf(port), key, catalog)) catalogStored.set(port.memory, key);
  } catch {
    const read = await readCache(storeOf(port), key);
    if (read.state === 'ok') port.setCatalog?.(normalizeRestaurantCatalog(read.value));
    else if (read.state === 'missing') port.setCatalog?.(normalizeRestaurantCatalog({}));
  } finally {
    port.memory.catalogLoading = false;
  }
}

export async function loadRestaurantOffers(port: RestaurantPort): Promise<void> {
  const key = restaurantKey(RESTAURANT_KEYS.offers, port.tenant());
  try {
    const reply = await getDiscounts();
    const rules = Array.isArray(reply) ? reply : [];
    port.setOffers?.(rules);
    await storeOf(port).set(key, JSON.stringify(rules)).catch((error: unknown) => {
      sayUnsaved(port, UNSAVED.offers, error);
    });
  } catch {
    const read = await readCache(storeOf(port), key);
    if (read.state === 'ok' && Array.isArray(read.value)) port.setOffers?.(read.value);
    else if (read.state === 'damaged') port.setOffers?.([]);
  }
}

/** The business settings; a failed load keeps the ones held. */
export async function loadRestaurantSettings(): Promise<Fields | null> {
  try {
    const reply = await getSettings();
    return isRecord(reply) ? reply : {};
  } catch {
    return null;
  }
}

const CATALOG_EVENTS = ['restaurantCatalogUpdated', 'rolePermissionsUpdated', 'offersUpdated'];

/**
 * Whether a socket event concerns the signed-in business. An event naming no business is ignored:
 * the socket may carry other businesses' events (a phone payment notice among them), and the polls
 * bring this business's changes anyway.
 */
export function restaurantEventApplies(event: string, payload: unknown, tenant: Fields | null | undefined): boolean {
  const eventTenant = isRecord(payload) ? text(payload.tenantId) : '';
  const t: Fields = isRecord(tenant) ? tenant : {};
  if (eventTenant === '') return false;
  if (CATALOG_EVENTS.includes(event)) return eventTenant === text(t.id || t.tenantId);
  return eventTenant === text(t.id || t.tenantId || t.businessId);
}
