// An in-memory restaurant screen for the flow tests: state applied at once, messages recorded.
import { memoryBackend, createDeviceStore, type MemoryBackend } from '@/foundation/device-store';
import { restaurantPermissionFlags, actingStaff } from './acting-staff';
import { normalizeRestaurantCatalog, type RestaurantCatalog } from './catalog';
import type { KitchenTicket, StaffOperator } from './kitchen-ticket-records';
import type { OpenOrdersMap } from './order-model';
import { emptyVoidDialog, newRestaurantMemory, type RestaurantPort, type RestaurantView, type VoidDialogState } from './restaurant-port';
import type { Fields } from '@/foundation/values';

/**
 * A RestaurantPort for the handlers under test, plus direct handles on what lies behind it. Tests
 * may assign to `state` fields and the port's getters show the new value on the next call, because
 * each getter reads `state` when called and not a copy taken at creation.
 */
export interface TestScreen extends RestaurantPort {
  /** the device store's backend, to be told to fail */
  backend: MemoryBackend;
  state: {
    orders: OpenOrdersMap;
    tickets: KitchenTicket[];
    active: string | null;
    view: RestaurantView | '';
    notices: string[];
    alerts: Array<{ title: string; message: string; buttons?: unknown[] }>;
    history: Fields[];
    online: boolean | undefined;
    operator: StaffOperator | null;
    voidDialog: VoidDialogState;
    settings: Fields;
    catalog: RestaurantCatalog;
    alarms: string[];
    queuedRecounts: number;
  };
}

export function testScreen(options: { tenant?: Fields; user?: Fields; shift?: Fields | null; catalog?: unknown; settings?: Fields } = {}): TestScreen {
  // One object is shared by every port method below. The setters replace its fields, so a test has
  // to read `screen.state.orders` again after a call; a reference taken earlier still points at
  // the old map.
  const state: TestScreen['state'] = {
    orders: {},
    tickets: [],
    active: null,
    view: '',
    notices: [],
    alerts: [],
    history: [],
    online: true,
    operator: null,
    voidDialog: emptyVoidDialog(),
    settings: options.settings ?? {},
    catalog: normalizeRestaurantCatalog(options.catalog ?? {}),
    alarms: [],
    queuedRecounts: 0,
  };
  const tenant = options.tenant ?? { id: 'biz_restaurant_entebbe', businessName: 'Lakeview Grill' };
  const user = options.user ?? { id: 'owner_restaurant_1', name: 'Esther', role: 'owner' };
  const backend = memoryBackend();
  const store = createDeviceStore(backend);
  return {
    backend,
    state,
    memory: newRestaurantMemory(),
    store,
    tenant: () => tenant,
    user: () => user,
    // Leaving `shift` out and passing null both mean that no shift is open.
    activeShift: () => (options.shift === undefined ? null : options.shift),
    getOrders: () => state.orders,
    // The update function runs at once on the current map, so the next getOrders() already sees
    // its result.
    setOrders: (update) => { state.orders = update(state.orders); },
    getTickets: () => state.tickets,
    setTickets: (update) => { state.tickets = update(state.tickets); },
    getActiveTargetKey: () => state.active,
    setActiveTargetKey: (key) => { state.active = key; },
    setView: (view) => { state.view = view; },
    // Reads back the newest entry of `notices`, or an empty string before the first one; older
    // messages stay in the list for tests to inspect.
    notice: () => state.notices[state.notices.length - 1] ?? '',
    setNotice: (text) => { state.notices.push(text); },
    alert: (title, message, buttons) => { state.alerts.push({ title, message, buttons }); },
    settings: () => state.settings,
    offers: () => [],
    catalog: () => state.catalog,
    setCatalog: (c) => { state.catalog = c; },
    verifiedOperator: () => state.operator,
    setVerifiedOperator: (op) => { state.operator = op; },
    isOnline: () => state.online,
    recordQueuedSale: async () => { state.queuedRecounts += 1; },
    getSalesHistory: () => state.history,
    setSalesHistory: (update) => { state.history = update(state.history); },
    floorWaiter: () => 'Brian',
    floorGuests: () => 2,
    hotelRooms: () => [],
    playAlarm: (kind) => { state.alarms.push(kind); },
    // Worked out on each call, so setting `state.operator` or changing the catalog's staff records
    // affects the very next permission check.
    flags: () => restaurantPermissionFlags(actingStaff(user, state.operator, state.catalog.staffRecords), user),
    voidDialog: () => state.voidDialog,
    setVoidDialog: (update) => { state.voidDialog = update(state.voidDialog); },
  };
}

/**
 * Gives undefined when nothing was recorded, unlike notice(), which gives an empty string.
 */
export const lastNotice = (screen: TestScreen) => screen.state.notices[screen.state.notices.length - 1];
export const lastAlert = (screen: TestScreen) => screen.state.alerts[screen.state.alerts.length - 1];
