// The hub's periodic load: four calls that each succeed or fail on their own.
import { getRestaurantCatalog, getRestaurantTickets } from '@/foundation/server-operations-restaurant';
import { getSales } from '@/foundation/server-operations-sales';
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
}

export const hubDeps: HubDeps = {
  getSales: () => getSales(),
  getOrders: () => getOrders(),
  getRestaurantTickets: (query) => getRestaurantTickets(query),
  getRestaurantCatalog: () => getRestaurantCatalog(),
};

export const HUB_UNREACHABLE = 'The live business data could not be reached. Check the connection.';

export interface HubLoadResult {
  sales: Fields[];
  orders: Fields[];
  tickets: KitchenTicket[];
  /** the catalogue answer, or undefined to keep the previous one */
  catalog: RestaurantCatalog | undefined;
  message: string;
}

const settle = <T,>(p: Promise<T>) => p.then((value) => ({ ok: true as const, value }), () => ({ ok: false as const, value: undefined }));

export async function fetchHubData(shift: HubShift | null | undefined, deps: HubDeps = hubDeps): Promise<HubLoadResult> {
  const shiftId = isPresent(shift?.id) ? shift?.id : '__none__';
  const [sales, orders, tickets, catalog] = await Promise.all([
    settle(Promise.resolve().then(() => deps.getSales())),
    settle(Promise.resolve().then(() => deps.getOrders())),
    settle(Promise.resolve().then(() => deps.getRestaurantTickets({ shiftId }))),
    settle(Promise.resolve().then(() => deps.getRestaurantCatalog())),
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
