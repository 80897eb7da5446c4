// What the restaurant flows need of the screen that owns the floor: its state, read at the moment
// of use and changed through updaters on the current value, and its notice, view and message box.
import { deviceNowMs } from '@/foundation/clock';
import type { AlertButton } from '@/foundation/dialog-host';
import type { DeviceStore } from '@/foundation/device-store';
import type { PromotionRule } from '@/retail';
import type { RestaurantCatalog } from './catalog';
import type { KitchenTicket, StaffOperator } from './kitchen-ticket-records';
import type { RestaurantPermissionFlags } from './acting-staff';
import type { OpenOrdersMap } from './order-model';
import type { Fields } from '@/foundation/values';

export type RestaurantView =
  | 'service-home' | 'staff-picker' | 'hotel-rooms' | 'floor' | 'table-tools' | 'order' | 'payment' | 'food-orders' | 'order-details';

/** Memory of the screen that is not shown; the screen keeps one for its lifetime (a ref). */
export interface RestaurantMemory {
  openOrdersGeneration: number;
  refreshRunning: boolean;
  rerun: boolean;
  /** a refresh asked for during the running one wanted the sales history read */
  rerunWithHistory: boolean;
  serverOrdersMerged: boolean;
  /** the open-orders key whose device copy has been read; writes wait for it */
  hydratedCacheKey: string | null;
  catalogLoading: boolean;
  ticketPollMemory: { initialised: boolean; activeIds: Set<string>; lateIds: Set<string> };
  paymentTargetKey: string | null;
  sending: boolean;
  /**
   * while a kitchen ticket is being sent (for a second at most), a server event's refresh of the
   * floor and the device copy of the open bills wait
   */
  refreshHeld: boolean;
  /** the floor's refresh asked for by a server event while it was held */
  refreshAfterSend: (() => void) | null;
  /** the device copy asked for while it was held */
  persistAfterSend: (() => void) | null;
  /** a device copy is due once the change has been drawn */
  persistQueued: boolean;
  settling: boolean;
  settlementKeys: Set<string>;
}

export function newRestaurantMemory(): RestaurantMemory {
  return {
    openOrdersGeneration: 0,
    refreshRunning: false,
    rerun: false,
    rerunWithHistory: false,
    serverOrdersMerged: false,
    hydratedCacheKey: null,
    catalogLoading: false,
    ticketPollMemory: { initialised: false, activeIds: new Set(), lateIds: new Set() },
    paymentTargetKey: null,
    sending: false,
    refreshHeld: false,
    refreshAfterSend: null,
    persistAfterSend: null,
    persistQueued: false,
    settling: false,
    settlementKeys: new Set(),
  };
}

/**
 * The screen as the flows see it. Every `set…` receives an updater of the current value and must
 * apply it at once, so that the next `get…` sees the change (the screen keeps the value in a ref
 * and mirrors it into its rendered state).
 */
export interface RestaurantPort {
  memory: RestaurantMemory;
  tenant(): Fields | null;
  user(): Fields | null;
  activeShift(): Fields | null;
  getOrders(): OpenOrdersMap;
  setOrders(update: (current: OpenOrdersMap) => OpenOrdersMap): void;
  getTickets(): KitchenTicket[];
  setTickets(update: (current: KitchenTicket[]) => KitchenTicket[]): void;
  getActiveTargetKey(): string | null;
  setActiveTargetKey(key: string | null): void;
  setView(view: RestaurantView): void;
  /** the notice shown now */
  notice(): string;
  setNotice(text: string): void;
  alert(title: string, message: string, buttons?: AlertButton[]): void;
  /** the business settings read every 15 s */
  settings(): Fields;
  offers(): PromotionRule[] | unknown[];
  setOffers?(rules: unknown[]): void;
  catalog(): RestaurantCatalog;
  setCatalog?(catalog: RestaurantCatalog): void;
  verifiedOperator(): StaffOperator | null;
  setVerifiedOperator?(operator: StaffOperator | null): void;
  /** the sync context's flag: only exactly false counts as offline */
  isOnline(): boolean | undefined;
  recordQueuedSale(): Promise<unknown>;
  getSalesHistory?(): Fields[];
  setSalesHistory?(update: (current: Fields[]) => Fields[]): void;
  setUnresolvedOrders?(orders: Fields[]): void;
  /** the floor's waiter name and guests count */
  floorWaiter?(): string;
  floorGuests?(): number;
  /** hotel rooms of the front desk */
  hotelRooms?(): Fields[];
  loadHotelRooms?(): Promise<unknown>;
  /** the order-details view for a listed order */
  showOrderDetails?(order: Fields): void;
  playAlarm?(kind: 'kot' | 'delayed' | 'ready'): void;
  /** the acting staff member's rights (built with restaurantPermissionFlags) */
  flags(): RestaurantPermissionFlags;
  /** the void approval dialog's state */
  voidDialog?(): VoidDialogState;
  setVoidDialog?(update: (current: VoidDialogState) => VoidDialogState): void;
  /** credit accounts for the payment view */
  setCreditAccounts?(accounts: { customers: Fields[]; staff: Fields[] }): void;
  store?: DeviceStore;
}

export interface VoidRequest {
  type: 'item' | 'order';
  rowId?: string;
  item?: Fields;
  order: Fields;
}

export interface VoidDialogState {
  request: VoidRequest | null;
  reason: string;
  approverId: string;
  pin: string;
  error: string;
  busy: boolean;
}

export const emptyVoidDialog = (): VoidDialogState => ({ request: null, reason: '', approverId: '', pin: '', error: '', busy: false });

/** Whether the operator's verification still holds by the device clock (no expiry given: it holds). */
export function operatorIsCurrent(operator: Pick<StaffOperator, 'operatorExpiresAt'> | null | undefined, nowMs: number = deviceNowMs()): boolean {
  if (!operator) return false;
  const expires = Number(operator.operatorExpiresAt);
  return operator.operatorExpiresAt === undefined || operator.operatorExpiresAt === null || !Number.isFinite(expires) || expires > nowMs;
}

/** The verified operator's token, empty when nobody is verified or the verification has run out. */
export const operatorTokenOf = (port: Pick<RestaurantPort, 'verifiedOperator'>, nowMs: number = deviceNowMs()): string => {
  const operator = port.verifiedOperator();
  return operator && operatorIsCurrent(operator, nowMs) ? operator.operatorToken ?? '' : '';
};
