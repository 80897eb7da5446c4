// The restaurant screen's working state and the port the flows use to read and change it. The
// state lives in one box that every change replaces at once, so a flow always sees the current
// map; the screen re-renders after each change.
import type { AlertButton } from '@/foundation/dialog-host';
import type { DeviceStore } from '@/foundation/device-store';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import { actingStaff, restaurantPermissionFlags, type RestaurantPermissionFlags } from '../acting-staff';
import { normalizeRestaurantCatalog, type RestaurantCatalog } from '../catalog';
import { alarmFlagsOf, type AlarmFlags } from '../kitchen-sync';
import type { KitchenTicket, StaffOperator } from '../kitchen-ticket-records';
import type { OpenOrdersMap } from '../order-model';
import { emptyVoidDialog, newRestaurantMemory, type RestaurantView, type VoidDialogState } from '../restaurant-port';
import { isRecord, text, type Fields } from '@/foundation/values';
import type { FrontDeskRoom } from '../views/hotel-rooms/hotel-rooms-logic';
import { loadHotelRooms } from '../views/hotel-rooms/hotel-rooms-flow';
import { initialStaffAccess, newStaffAccessMemory, type StaffAccessPort, type StaffAccessState } from '../views/service-home/staff-access';
import type { ServiceMode } from '../order-model';
import type { TableActionPort } from './table-actions';
import { INITIAL_NOTICE, offeredServiceModes } from './screen-state';

export interface ScreenState {
  view: RestaurantView;
  openOrders: OpenOrdersMap;
  activeTargetKey: string | null;
  unresolvedOrders: Fields[];
  salesHistory: Fields[];
  catalog: RestaurantCatalog;
  offers: unknown[];
  settings: Fields;
  alarmFlags: AlarmFlags;
  notice: string;
  floorWaiter: string;
  floorGuests: number;
  tableBusy: boolean;
  detailsOrder: Fields | null;
  creditAccounts: { customers: Fields[]; staff: Fields[] };
  foodFilter: string;
  foodQuery: string;
  fromDate: string;
  toDate: string;
  staffAccess: StaffAccessState;
  verifiedOperator: StaffOperator | null;
  voidDialog: VoidDialogState;
  hotelRooms: FrontDeskRoom[];
  hotelLoading: boolean;
}

export function initialScreenState(user: Fields | null | undefined): ScreenState {
  return {
    view: 'service-home',
    openOrders: {},
    activeTargetKey: null,
    unresolvedOrders: [],
    salesHistory: [],
    catalog: normalizeRestaurantCatalog({}),
    offers: [],
    settings: {},
    alarmFlags: alarmFlagsOf({}),
    notice: INITIAL_NOTICE,
    floorWaiter: text(isRecord(user) ? user.name : ''),
    floorGuests: 2,
    tableBusy: false,
    detailsOrder: null,
    creditAccounts: { customers: [], staff: [] },
    foodFilter: 'all',
    foodQuery: '',
    fromDate: '',
    toDate: '',
    staffAccess: initialStaffAccess(),
    verifiedOperator: null,
    voidDialog: emptyVoidDialog(),
    hotelRooms: [],
    hotelLoading: false,
  };
}

/** What the screen hands the port from its contexts, refreshed on every render. */
export interface ScreenContext {
  user: SessionUser | null;
  tenant: TenantRecord | null;
  activeShift: Shift | null;
  isOnline: boolean | undefined;
  recordQueuedSale: () => Promise<unknown>;
  tickets: KitchenTicket[];
  publishTickets: (tickets: KitchenTicket[]) => void;
  navigate: (route: string, params?: Fields) => void;
  alert: (title: string, message: string, buttons?: AlertButton[]) => void;
  playAlarm: (kind: 'kot' | 'delayed' | 'ready') => void;
  store?: DeviceStore;
}

export interface ScreenBox {
  state: ScreenState;
  ctx: ScreenContext;
  /** the re-render of the screen mounted now */
  commit?: () => void;
  port?: ScreenPort;
  /** what the screen's effects remember between runs; kept with the box across mounts */
  refs?: Record<string, { current: unknown }>;
}

/** A ref that lives with the box, so a new mount does not announce again what was announced. */
export function boxRef<T>(box: ScreenBox, name: string, initial: T): { current: T } {
  const refs = (box.refs ??= {});
  if (!(name in refs)) refs[name] = { current: initial };
  return refs[name] as { current: T };
}

// Crossing the compact width rebuilds the navigator and mounts the screen again. The working state
// (the verified operator, a running settlement and its guards) belongs to the signed-in session,
// not to one mount, so a new mount for the same user and business takes the box back.
const retained = new WeakMap<object, { businessId: string; box: ScreenBox }>();

/** The screen's box for this signed-in user and business: the one kept from an earlier mount, else a new one. */
export function retainedScreenBox(user: SessionUser | null, businessId: string): ScreenBox {
  const kept = user ? retained.get(user) : undefined;
  if (kept && kept.businessId === businessId) return kept.box;
  const box: ScreenBox = { state: initialScreenState(user), ctx: {} as ScreenContext };
  if (user) retained.set(user, { businessId, box });
  return box;
}

/** The box's one port, made on first use; it re-renders whichever screen is mounted. */
export function portOf(box: ScreenBox): ScreenPort {
  if (!box.port) box.port = createScreenPort(box, () => box.commit?.());
  return box.port;
}

export type ScreenPort = StaffAccessPort & TableActionPort;

/** The one port of a mounted screen; `commit` re-renders after a change. */
export function createScreenPort(box: ScreenBox, commit: () => void): ScreenPort {
  const set = (fields: Partial<ScreenState>) => {
    box.state = { ...box.state, ...fields };
    commit();
  };
  const acting = () => actingStaff(box.ctx.user, box.state.verifiedOperator, box.state.catalog.staffRecords);
  const port: ScreenPort = {
    memory: newRestaurantMemory(),
    staffMemory: newStaffAccessMemory(),
    tenant: () => box.ctx.tenant,
    user: () => box.ctx.user,
    activeShift: () => box.ctx.activeShift,
    getOrders: () => box.state.openOrders,
    setOrders: (update) => {
      const next = update(box.state.openOrders);
      if (next !== box.state.openOrders) set({ openOrders: next });
    },
    getTickets: () => box.ctx.tickets,
    setTickets: (update) => {
      const next = update(box.ctx.tickets);
      if (next === box.ctx.tickets) return;
      box.ctx = { ...box.ctx, tickets: next };
      box.ctx.publishTickets(next);
      commit();
    },
    getActiveTargetKey: () => box.state.activeTargetKey,
    setActiveTargetKey: (key) => set({ activeTargetKey: key }),
    setView: (view) => set({ view }),
    notice: () => box.state.notice,
    setNotice: (notice) => set({ notice }),
    alert: (title, message, buttons) => box.ctx.alert(title, message, buttons),
    settings: () => box.state.settings,
    offers: () => box.state.offers,
    setOffers: (rules) => set({ offers: rules }),
    catalog: () => box.state.catalog,
    setCatalog: (catalog) => set({ catalog }),
    verifiedOperator: () => box.state.verifiedOperator,
    setVerifiedOperator: (operator) => set({ verifiedOperator: operator }),
    isOnline: () => box.ctx.isOnline,
    recordQueuedSale: () => box.ctx.recordQueuedSale(),
    getSalesHistory: () => box.state.salesHistory,
    setSalesHistory: (update) => set({ salesHistory: update(box.state.salesHistory) }),
    setUnresolvedOrders: (orders) => set({ unresolvedOrders: orders }),
    floorWaiter: () => box.state.verifiedOperator?.name || box.state.floorWaiter,
    floorGuests: () => box.state.floorGuests,
    setFloorWaiter: (name) => set({ floorWaiter: name }),
    hotelRooms: () => box.state.hotelRooms,
    setHotelRooms: (rooms) => set({ hotelRooms: rooms }),
    setHotelRoomsLoading: (loading) => set({ hotelLoading: loading }),
    alarmFlags: () => box.state.alarmFlags,
    showOrderDetails: (order) => set({ detailsOrder: order, view: 'order-details' }),
    setDetailsOrder: (order) => set({ detailsOrder: order }),
    playAlarm: (kind) => box.ctx.playAlarm(kind),
    flags: (): RestaurantPermissionFlags => restaurantPermissionFlags(acting(), box.ctx.user),
    voidDialog: () => box.state.voidDialog,
    setVoidDialog: (update) => set({ voidDialog: update(box.state.voidDialog) }),
    setCreditAccounts: (accounts) => set({ creditAccounts: accounts }),
    staffAccess: () => box.state.staffAccess,
    setStaffAccess: (update) => set({ staffAccess: update(box.state.staffAccess) }),
    services: (): ServiceMode[] => offeredServiceModes(box.state.settings, box.ctx.tenant),
    navigate: (route, params) => box.ctx.navigate(route, params),
    setTableBusy: (busy) => set({ tableBusy: busy }),
    get store() {
      return box.ctx.store;
    },
  };
  port.loadHotelRooms = () => loadHotelRooms(port);
  return port;
}

/** The record whose rights gate the screen's actions, for this render. */
export const actingOf = (box: ScreenBox) => actingStaff(box.ctx.user, box.state.verifiedOperator, box.state.catalog.staffRecords);
