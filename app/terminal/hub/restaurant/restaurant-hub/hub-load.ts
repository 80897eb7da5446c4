// The hub's periodic load: calls that each succeed or fail on their own. The menu, read for its
// stations, is asked for only when the hub holds none yet or the server said it changed.
import { getRestaurantCatalog, getRestaurantTickets } from '@/foundation/server-operations-restaurant';
import { getSales } from '@/foundation/server-operations-sales';
import { subscribe } from '@/foundation/server-socket';
import { getOrders } from '@/foundation/server-operations-store';
import {
  decodeHubOrders,
  decodeHubSales,
  decodeHubTickets,
  decodeRestaurantCatalog,
  type KitchenTicket,
  type RestaurantCatalog,
} from '@/foundation/server-answers-restaurant-hub';
import { isPresent, type Fields } from '@/foundation/values';
import { shiftOrders, type HubShift } from './hub-figures';

export interface HubDeps {
  getSales: () => Promise<unknown>;
  getOrders: () => Promise<unknown>;
  getRestaurantTickets: (query: Record<string, unknown>) => Promise<unknown>;
  getRestaurantCatalog: () => Promise<unknown>;
  /** listens for the server's word that a business's menu changed; returns the way to stop */
  onMenuChanged: (listener: (tenantId: string) => void) => () => void;
}

export const hubDeps: HubDeps = {
  getSales: () => getSales(),
  getOrders: () => getOrders(),
  getRestaurantTickets: (query) => getRestaurantTickets(query),
  getRestaurantCatalog: () => getRestaurantCatalog(),
  onMenuChanged: (listener) => subscribe('restaurantCatalogUpdated', (event) => listener(String(event?.tenantId ?? ''))),
};

export const HUB_UNREACHABLE = 'The live business data could not be reached. Check the connection.';

export interface HubLoadResult {
  sales: Fields[];
  orders: Fields[];
  tickets: KitchenTicket[];
  /** the catalogue answer, or undefined to keep the previous one (not asked for, or failed) */
  catalog: RestaurantCatalog | undefined;
  message: string;
}

const settle = <T,>(p: Promise<T>) => p.then((value) => ({ ok: true as const, value }), () => ({ ok: false as const, value: undefined }));

const NOT_ASKED = { ok: false as const, value: undefined };

export async function fetchHubData(shift: HubShift | null | undefined, deps: HubDeps = hubDeps, withCatalog = true): Promise<HubLoadResult> {
  const shiftId = isPresent(shift?.id) ? shift?.id : '__none__';
  const [sales, orders, tickets, catalog] = await Promise.all([
    settle(Promise.resolve().then(() => deps.getSales())),
    settle(Promise.resolve().then(() => deps.getOrders())),
    settle(Promise.resolve().then(() => deps.getRestaurantTickets({ shiftId }))),
    withCatalog ? settle(Promise.resolve().then(() => deps.getRestaurantCatalog())) : Promise.resolve(NOT_ASKED),
  ]);
  const saleList = sales.ok ? decodeHubSales(sales.value) : [];
  const orderList = orders.ok ? decodeHubOrders(orders.value) : [];
  const catalogValue = catalog.ok ? decodeRestaurantCatalog(catalog.value) : undefined;
  return {
    sales: saleList,
    orders: shiftOrders(shift, orderList, saleList),
    tickets: tickets.ok ? decodeHubTickets(tickets.value) : [],
    catalog: catalogValue,
    message: !sales.ok && !tickets.ok ? HUB_UNREACHABLE : '',
  };
}
