// A big hotel restaurant for the benchmark, put into the sandbox beside its seeded one: 120 tables
// in six areas, 1,500 dishes in 20 categories with their options, 80 open bills of 10 to 25 lines
// and 300 kitchen tickets. The same numbers give the same restaurant on every run.
import { restaurantOrders } from '../sandbox/routes/restaurant';
import { restaurantHubData } from '../sandbox/routes/restaurant-hub';
import { RESTAURANT_TENANT_ID } from '../sandbox/seed-restaurant';
import type { Sandbox } from '../sandbox/server';
import { prng } from './prng';

type Fields = Record<string, unknown>;

/**
 * A bill takes a table of its own, so openBills above tables gives just one bill per table. Bills
 * need at least one dish to take lines from, and tickets need at least one bill.
 */
export interface BigRestaurantSize {
  tables: number;
  dishes: number;
  categories: number;
  openBills: number;
  /** the fewest and most lines of an open bill */
  billLines: [number, number];
  tickets: number;
}

/**
 * Leaves 120 - 80 = 40 tables free, and spreads 300 tickets over 80 bills: four for the first 60
 * bills, three for the rest.
 */
export const HOTEL_SIZE: BigRestaurantSize = { tables: 120, dishes: 1500, categories: 20, openBills: 80, billLines: [10, 25], tickets: 300 };

const AREAS = ['Main hall', 'Terrace', 'Garden', 'Pool deck', 'Rooftop', 'Private dining'];
/**
 * Paired with AREAS by index, so both lists must keep the same length and order.
 */
const AREA_COLOURS = ['#0E7C66', '#0EA5E9', '#5B4BC4', '#E65F3C', '#F4A62A', '#1D4F91'];
const STATIONS = ['Kitchen', 'Grill', 'Bar', 'Pastry'];
const WAITERS = ['Brian', 'Sarah', 'Okello', 'Nakato', 'Musa'];
const DISH_WORDS = ['Chicken', 'Beef', 'Tilapia', 'Goat', 'Pork', 'Bean', 'Matoke', 'Rolex', 'Pilau', 'Chapati', 'Samosa', 'Juice', 'Tea', 'Cake', 'Salad'];
const DISH_STYLES = ['luwombo', 'stew', 'grilled', 'fried', 'curry', 'roast', 'special', 'platter', 'wrap', 'skewer'];

const pad = (n: number, width = 4) => String(n).padStart(width, '0');

/** The generated dish names start with this, so a search for it narrows the menu key by key. */
export const DISH_NAME_PREFIX = 'Hotel ';

export interface BigRestaurant {
  catalog: Fields;
  orders: Fields[];
  tickets: Fields[];
  /** tables without a bill, for the benchmark to open */
  freeTableIds: string[];
  /** the tables whose bill has the most lines */
  longBillTableIds: string[];
}

/**
 * Builds the restaurant as plain data without touching a sandbox. Dishes draw from random first
 * and bills after them, so an added or moved draw changes what follows. The defaults are evaluated
 * on each call: prng(7) starts afresh, but now moves, so pass a fixed time when two results must
 * be equal.
 */
export function bigRestaurant(size: BigRestaurantSize = HOTEL_SIZE, now = Date.now(), random = prng(7)): BigRestaurant {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const tables = Array.from({ length: size.tables }, (_, i) => ({ id: `htbl_${pad(i + 1, 3)}`, name: `H${i + 1}`, area: AREAS[i % AREAS.length], seats: 2 + (i % 4) * 2 }));
  const categories = Array.from({ length: size.categories }, (_, i) => `Menu ${String.fromCharCode(65 + (i % 26))}${i >= 26 ? i : ''}`);
  const dishes = Array.from({ length: size.dishes }, (_, i) => {
    const options = Math.floor(random() * 4);
    return {
      id: `hdish_${pad(i + 1)}`,
      name: `${DISH_NAME_PREFIX}${pick(DISH_WORDS)} ${pick(DISH_STYLES)} ${pad(i + 1)}`,
      category: categories[i % categories.length],
      station: STATIONS[i % STATIONS.length],
      price: 5000 + Math.floor(random() * 60) * 500,
      prep: `${10 + (i % 4) * 5} min`,
      active: true,
      modifierMinSelect: 0,
      modifiers: Array.from({ length: options }, (_, k) => ({ id: `hmod_${pad(i + 1)}_${k + 1}`, name: `Option ${k + 1} of ${pad(i + 1)}`, extraPrice: k * 500 })),
    };
  });
  const catalog: Fields = {
    stations: STATIONS,
    areas: AREAS.map((name, i) => ({ id: `harea_${i + 1}`, name, color: AREA_COLOURS[i] })),
    tables,
    menuCategories: categories,
    cookingOptions: ['Rare', 'Medium', 'Well done', 'No salt', 'Extra spicy'],
    dishes,
  };

  const iso = (minutesAgo: number) => new Date(now - minutesAgo * 60000).toISOString();
  const orders: Fields[] = [];
  const billed = tables.slice(0, size.openBills);
  const [fewest, most] = size.billLines;
  billed.forEach((table, b) => {
    // Bills at indexes 0, 10, 20 and so on take the full length, so the maximum is present
    // whatever the draws. For the others the + 1 makes the upper end reachable, as random stays
    // below 1: a draw of 0.5 gives 10 + floor(0.5 * 16) = 18 lines.
    const lineCount = b % 10 === 0 ? most : fewest + Math.floor(random() * (most - fewest + 1));
    const id = `hord_${pad(b + 1)}`;
    const cart = Array.from({ length: lineCount }, (_, l) => {
      // Fixed steps instead of draws: bill index 1, line index 2 takes dish index 37 + 22 = 59.
      // The step of 11 keeps a 25-line bill free of repeated dishes on a 1,500-dish menu.
      const dish = dishes[(b * 37 + l * 11) % dishes.length];
      const qty = 1 + (l % 3);
      return {
        rowId: `${id}_l${l + 1}`,
        productId: dish.id,
        name: dish.name,
        qty,
        price: dish.price,
        lineTotal: dish.price * qty,
        station: dish.station,
        seatNo: 1,
        kitchenStatus: l % 4 === 0 ? 'Ready' : 'Queued',
        kotId: `HKOT-${pad(b + 1)}`,
        modifiers: [],
        discountType: 'none',
        discountValue: 0,
      };
    });
    orders.push({
      id,
      targetKey: table.id,
      targetLabel: table.name,
      tableId: table.id,
      area: table.area,
      mode: 'dine_in',
      orderCode: `ORD-H${pad(b + 1)}`,
      waiter: WAITERS[b % WAITERS.length],
      guests: 2 + (b % 5),
      status: 'open',
      cart,
      canceledItems: [],
      note: '',
      createdAt: iso(90 - (b % 80)),
      updatedAt: iso(30 - (b % 25)),
    });
  });

  const statuses = ['Queued', 'Queued', 'Preparing', 'Preparing', 'Ready'];
  const tickets = Array.from({ length: size.tickets }, (_, t) => {
    // Wraps round the bills, so ticket index 80 is the second one for the first bill. Before the
    // first wrap t equals the bill's index, which makes the ticket id match the kotId on that
    // bill's lines.
    const order = orders[t % orders.length];
    const lines = (order.cart as Fields[]).slice(0, 3 + (t % 4));
    const byStation: Record<string, Fields[]> = {};
    for (const l of lines) (byStation[String(l.station)] ??= []).push({ rowId: l.rowId, name: l.name, qty: l.qty, kotNote: t % 7 === 0 ? 'No salt' : '' });
    return {
      tenantId: RESTAURANT_TENANT_ID,
      id: `HKOT-${pad(t + 1)}`,
      orderId: order.id,
      orderCode: order.orderCode,
      target: order.targetLabel,
      tableId: order.tableId,
      waiter: order.waiter,
      mode: 'dine_in',
      status: statuses[t % statuses.length],
      note: t % 9 === 0 ? 'Guest in a hurry' : '',
      shiftId: '',
      createdAt: iso(2 + (t % 40)),
      targetMinutes: 15,
      stations: byStation,
      voidedItems: [],
    };
  });

  // Sorted on a copy, since sort works in place and orders is returned in table order. At hotel
  // size the eight bills taken below all have 25 lines, as indexes 0, 10 up to 70 are set to the
  // maximum.
  const longest = [...orders].sort((a, b) => (b.cart as unknown[]).length - (a.cart as unknown[]).length);
  return {
    catalog,
    orders,
    tickets,
    freeTableIds: tables.slice(size.openBills).map((t) => t.id),
    longBillTableIds: longest.slice(0, 8).map((o) => String(o.targetKey)),
  };
}

/** Puts the big restaurant into a freshly reset sandbox in place of the seeded menu and floor. */
export function installBigRestaurant(sb: Sandbox, restaurant: BigRestaurant): void {
  // The catalog is replaced whole, while tickets and bills are appended, so a second call without
  // a reset would add them twice. The objects go in by reference, not as copies.
  const hub = restaurantHubData(sb);
  hub.catalog = restaurant.catalog;
  hub.tickets.push(...restaurant.tickets);
  restaurantOrders(sb).push(...restaurant.orders.map((order) => ({ tenantId: RESTAURANT_TENANT_ID, order })));
}
