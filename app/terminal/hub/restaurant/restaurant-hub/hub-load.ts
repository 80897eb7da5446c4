// The hub's periodic load: four calls that each succeed or fail on their own.
import { getRestaurantCatalog, getRestaurantTickets } from '../../../foundation/server-operations-restaurant';
import { getSales } from '../../../foundation/server-operations-sales';
import { getOrders } from '../../../foundation/server-operations-store';
import { listOf, shiftOrders } from './hub-figures';

type Rec = Record<string, any>;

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
  sales: Rec[];
  orders: Rec[];
  tickets: Rec[];
  /** the catalogue answer, or undefined to keep the previous one */
  catalog: Rec | undefined;
  message: string;
}

const settle = <T,>(p: Promise<T>) => p.then((value) => ({ ok: true as const, value }), () => ({ ok: false as const, value: undefined }));

export async function fetchHubData(shift: Rec | null | undefined, deps: HubDeps = hubDeps): Promise<HubLoadResult> {
  const shiftId = shift?.id !== undefined && shift?.id !== null && shift?.id !== '' ? shift.id : '__none__';
  const [sales, orders, tickets, catalog] = await Promise.all([
    settle(Promise.resolve().then(() => deps.getSales())),
    settle(Promise.resolve().then(() => deps.getOrders())),
    settle(Promise.resolve().then(() => deps.getRestaurantTickets({ shiftId }))),
    settle(Promise.resolve().then(() => deps.getRestaurantCatalog())),
  ]);
  const saleList = sales.ok ? listOf(sales.value, 'sales') : [];
  const orderList = orders.ok ? listOf(orders.value, 'orders') : [];
  const catalogValue = catalog.ok && catalog.value && typeof catalog.value === 'object' ? (catalog.value as Rec) : undefined;
  return {
    sales: saleList,
    orders: shiftOrders(shift, orderList, saleList),
    tickets: tickets.ok ? listOf(tickets.value, 'tickets') : [],
    catalog: catalogValue,
    message: !sales.ok && !tickets.ok ? HUB_UNREACHABLE : '',
  };
}
