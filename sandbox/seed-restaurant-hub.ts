// Demo kitchen data of the Entebbe restaurant for the hub, the kitchen display and the menu.
export const HUB_TENANT_ID = 'biz_restaurant_entebbe';

export interface RestaurantHubSeed {
  /**
   * Each ticket groups its lines by station name and keeps voided lines in a separate list. The
   * takeaway ticket has no table id, target time or voided list, so readers must treat those as
   * optional.
   */
  tickets: Array<Record<string, unknown>>;
  /**
   * Entries come in mixed shapes on purpose of coverage by readers: stations are plain names or
   * objects, and a dish names its station under `station` or `printerRoute`.
   */
  catalog: Record<string, unknown>;
  /**
   * Starts as an empty list.
   */
  revenue: Array<Record<string, unknown>>;
}

/**
 * Takes `now` as an argument so that all tickets are measured from the same instant; 60000 is one
 * minute in milliseconds.
 */
const minutesAgo = (now: number, m: number) => new Date(now - m * 60000).toISOString();

/**
 * Ticket ids and order codes are fixed; only the times move with `now`.
 */
export function restaurantHubSeed(now: number = Date.now()): RestaurantHubSeed {
  // RESTAURANT_TENANT_ID in seed-restaurant.ts holds the same text as a separate constant, so the
  // two must change together for this data to stay with one business.
  const t = HUB_TENANT_ID;
  // The ages put tickets on both sides of the target: the first is 3 minutes old with 12 of its 15
  // left, the second is 21 minutes old and so 6 over, and the third was ready 10 minutes after it
  // was created.
  return {
    tickets: [
      {
        tenantId: t,
        id: 'KOT-DEMO-001',
        orderCode: 'ORD-101',
        target: 'Table 4',
        tableId: 'tbl_4',
        waiter: 'Brian',
        mode: 'dine_in',
        status: 'Queued',
        note: 'Guest in a hurry',
        shiftId: '',
        createdAt: minutesAgo(now, 3),
        targetMinutes: 15,
        stations: {
          Kitchen: [{ rowId: 'l1', name: 'Chicken luwombo', qty: 2, kotNote: 'No pepper' }],
          Bar: [{ rowId: 'l2', name: 'Passion juice', qty: 2 }],
        },
        voidedItems: [],
      },
      {
        tenantId: t,
        id: 'KOT-DEMO-002',
        orderCode: 'ORD-102',
        target: 'Table 7',
        tableId: 'tbl_7',
        waiter: 'Sarah',
        mode: 'dine_in',
        status: 'Preparing',
        shiftId: '',
        createdAt: minutesAgo(now, 21),
        targetMinutes: 15,
        stations: { Grill: [{ rowId: 'l3', name: 'Grilled tilapia', qty: 1 }] },
        voidedItems: [{ rowId: 'l4', name: 'Chips', qty: 1, reason: 'Guest changed order' }],
      },
      {
        tenantId: t,
        id: 'KOT-DEMO-003',
        orderCode: 'ORD-103',
        target: 'Takeaway - Okello',
        waiter: 'Brian',
        mode: 'takeaway',
        status: 'Ready',
        shiftId: '',
        createdAt: minutesAgo(now, 12),
        readyAt: minutesAgo(now, 2),
        stations: { Kitchen: [{ rowId: 'l5', name: 'Beef pilau', qty: 1 }] },
      },
    ],
    catalog: {
      stations: ['Kitchen', 'Grill', 'Bar', { name: 'Pastry', label: 'Pastry', active: true }, { name: 'Old Oven', active: false }],
      areas: ['Main hall', 'Terrace'],
      tables: [],
      dishes: [
        { id: 'dish_luwombo', name: 'Chicken luwombo', category: 'Mains', station: 'Kitchen', sku: 'MN-01', price: 28000, active: true },
        { id: 'dish_tilapia', name: 'Grilled tilapia', category: 'Mains', station: 'Grill', productCode: 'GR-02', price: 32000, active: true },
        { id: 'dish_pilau', name: 'Beef pilau', category: 'Mains', station: 'Kitchen', price: 22000, status: 'Sold Out' },
        { id: 'dish_juice', name: 'Passion juice', category: 'Drinks', station: 'Bar', barcode: '6001110002223', price: 6000, active: true },
        { id: 'dish_cake', name: 'Banana cake', category: 'Desserts', printerRoute: 'Pastry', price: 9000, active: false },
      ],
    },
    revenue: [],
  };
}
