// The restaurant's shared records: service modes, the open order and its lines, the local
// document numbers used without a shift, and the device keys of the restaurant screen.
import { deviceNow, deviceNowMs, kampalaDate, nowIso } from '@/foundation/clock';
import type { PaymentSplit } from '@/retail';
import { isRecord, num, text, type Fields } from '@/foundation/values';

export interface ServiceMode {
  key: string;
  label: string;
  sub: string;
  icon: string;
  accent: string;
  fee?: number;
  [field: string]: unknown;
}

export const SERVICE_MODES: readonly ServiceMode[] = [
  { key: 'dine_in', label: 'Dine In', sub: 'Table service', icon: 'table', accent: '#0E7C66' },
  { key: 'takeaway', label: 'Takeaway', sub: 'Counter order', icon: 'bag', accent: '#F4A62A' },
  { key: 'delivery', label: 'Delivery', sub: 'Dispatch order', icon: 'delivery', accent: '#E65F3C', fee: 3000 },
  { key: 'bar', label: 'Bar Tab', sub: 'Drinks station', icon: 'bar', accent: '#5B4BC4' },
  { key: 'hotel', label: 'Room', sub: 'Room service', icon: 'bed', accent: '#0EA5E9' },
  { key: 'pickup', label: 'Pickup', sub: 'Collect at counter', icon: 'bag', accent: '#F4A62A' },
  { key: 'customer_tab', label: 'Customer Tab', sub: 'Settle later', icon: 'table', accent: '#5B4BC4' },
];

export const BAR_SEATS = ['Bar 1', 'Bar 2', 'Bar 3', 'Bar 4', 'Lounge 1', 'Lounge 2'] as const;

export const KITCHEN_TICKET_POLL_MS = 15000;
export const OPEN_ORDERS_POLL_MS = 12000;

/** Device keys of the restaurant screen; each is the base, "_" and the business key. */
export const RESTAURANT_KEYS = {
  catalog: 'restaurant_catalog_cache',
  openOrders: 'restaurant_open_orders_cache',
  tickets: 'restaurant_tickets_cache',
  offers: 'restaurant_offers_cache',
  history: 'restaurant_sales_history',
  offlineSales: 'offline_sales',
} as const;

const MODE_ALIASES: Record<string, string> = {
  dinein: 'dine_in',
  dine_in: 'dine_in',
  takeaway: 'takeaway',
  take_away: 'takeaway',
  delivery: 'delivery',
  bar: 'bar',
  room: 'hotel',
  room_service: 'hotel',
  hotel: 'hotel',
};

export function normalizeServiceMode(value: unknown = 'dine_in'): string {
  const key = text(value).trim().toLowerCase().replace(/[\s-]+/g, '_');
  if (!key) return 'dine_in';
  return MODE_ALIASES[key] ?? key;
}

export function serviceModeByKey(key: unknown): ServiceMode {
  const wanted = normalizeServiceMode(key);
  return SERVICE_MODES.find((mode) => mode.key === wanted) ?? SERVICE_MODES[0];
}

export function serviceModeList(list: unknown): ServiceMode[] {
  const entries = Array.isArray(list) ? list : [];
  const out: ServiceMode[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !text(entry.key).trim()) continue;
    out.push({
      ...(entry as ServiceMode),
      key: normalizeServiceMode(entry.key),
      label: text(entry.label) || text(entry.key) || 'Service',
    });
  }
  return out.length > 0 ? out : [SERVICE_MODES[0]];
}

export function paymentMethodsForMode(mode: unknown): Array<[string, string]> {
  const methods: Array<[string, string]> = [
    ['cash', 'Cash'],
    ['mtn', 'MTN'],
    ['airtel', 'Airtel'],
    ['card', 'Card'],
  ];
  if (normalizeServiceMode(mode) === 'hotel') methods.push(['room', 'Room']);
  methods.push(['credit', 'Credit']);
  return methods;
}

/** One line of an open order. */
export interface RestaurantCartLine {
  rowId?: string;
  id?: string;
  productId?: string;
  name?: string;
  qty?: number;
  price?: number;
  unitPrice?: number;
  basePrice?: number;
  lineTotal?: number;
  station?: string;
  kitchenStatus?: string;
  status?: string;
  kotId?: string | null;
  modifiers?: unknown[];
  availableModifiers?: unknown[];
  kotNote?: string;
  note?: string;
  seatNo?: number;
  punchedByUserId?: string;
  discountType?: string;
  discountValue?: string | number;
  qrOrder?: boolean;
  qrRequestId?: string;
  [field: string]: unknown;
}

/** The bill of one table, bar tab, room or counter order. */
export interface RestaurantOpenOrder {
  id: string;
  orderCode: string;
  shiftId: string;
  createdAt: string;
  updatedAt?: string;
  mode: string;
  targetKey: string;
  targetLabel: string;
  tableId: string;
  barSeat: string;
  roomNo: string;
  roomId: string;
  bookingId: string;
  folioId: string;
  roomRate: number;
  area: string;
  seats: number;
  waiter: string;
  waiterId: string;
  guests: number;
  splitCount: number;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  rider: string;
  category: string;
  search: string;
  cart: RestaurantCartLine[];
  canceledItems: Fields[];
  note: string;
  paymentMethod: string;
  amountReceived: string;
  paymentSplits: PaymentSplit[];
  creditAccountType: string;
  customerId: string;
  employeeId: string;
  discountType: string;
  discountValue: string | number;
  serviceFee: number;
  serviceChargePercent: number;
  status?: string;
  /** where the order stands between this till and the server (order-sync) */
  sync?: OrderSync;
  /** the parts of the bill paid here, each with the dishes it took */
  paidParts?: PaidPart[];
  [field: string]: unknown;
}

/** The open-orders map of the floor: target key to its order. */
export type OpenOrdersMap = Record<string, RestaurantOpenOrder>;

export interface NewOrderInput {
  mode?: string;
  targetKey: string;
  targetLabel?: string;
  tableId?: string;
  barSeat?: string;
  roomNo?: string;
  roomId?: string;
  bookingId?: string;
  folioId?: string;
  roomRate?: number;
  customerName?: string;
  customerPhone?: string;
  area?: string;
  seats?: number;
  waiter?: string;
  waiterId?: string;
  guests?: number;
  /** the active shift's id, or "offline" */
  shiftKey?: string;
  serviceFee?: unknown;
  serviceChargePercent?: unknown;
  /** a local number made ahead (kept in the device store); without a shift it replaces the run's own count */
  orderCode?: string;
}

// Tells apart orders opened in the same millisecond on one till.
let orderSequence = 0;
const orderIdSuffix = () => {
  orderSequence += 1;
  return `${orderSequence.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function newRestaurantOrder(input: NewOrderInput): RestaurantOpenOrder {
  const mode = normalizeServiceMode(input.mode);
  const shiftKey = text(input.shiftKey).trim() || 'offline';
  const onShift = shiftKey !== 'offline';
  const seats = num(input.seats, 0) > 0 ? num(input.seats) : 2;
  const givenFee = input.serviceFee;
  const fee = givenFee === undefined || givenFee === null || givenFee === '' ? num(serviceModeByKey(mode).fee, 0) : num(givenFee, 0);
  return {
    id: `${input.targetKey}_${deviceNowMs()}_${orderIdSuffix()}`,
    orderCode: onShift ? 'ORD-PENDING' : text(input.orderCode).trim() || offlineDocumentCode('order', 'ORD', shiftKey),
    shiftId: onShift ? shiftKey : '',
    createdAt: nowIso(),
    mode,
    targetKey: input.targetKey,
    targetLabel: text(input.targetLabel),
    tableId: text(input.tableId),
    barSeat: text(input.barSeat),
    roomNo: text(input.roomNo),
    roomId: text(input.roomId),
    bookingId: text(input.bookingId),
    folioId: text(input.folioId),
    roomRate: num(input.roomRate, 0),
    area: text(input.area),
    seats,
    waiter: text(input.waiter),
    waiterId: text(input.waiterId),
    guests: num(input.guests, 0) > 0 ? num(input.guests) : Math.min(seats, 4),
    splitCount: 1,
    customerName: text(input.customerName),
    customerPhone: text(input.customerPhone),
    deliveryAddress: '',
    rider: '',
    category: 'All',
    search: '',
    cart: [],
    canceledItems: [],
    note: '',
    paymentMethod: mode === 'hotel' ? 'room' : 'cash',
    amountReceived: '',
    paymentSplits: [],
    creditAccountType: '',
    customerId: '',
    employeeId: '',
    discountType: 'none',
    discountValue: '',
    serviceFee: Math.max(0, fee),
    serviceChargePercent: clamp(num(input.serviceChargePercent, 0), 0, 100),
  };
}

// One key and one counter per kind, in memory only: they restart with the terminal.
const documentCounter = { key: '', counts: new Map<string, number>() };

/** Today's calendar date in Kampala time by the device clock, as YYYY-MM-DD. */
export function businessDate(at: Date = deviceNow()): string {
  return kampalaDate(at.getTime());
}

/** "ORD-2025-01-31-001" style numbers, counted per kind, restarting per shift and business date. */
export function offlineDocumentCode(kind: string, prefix: string, shiftKey: unknown = 'offline'): string {
  const date = businessDate();
  const key = `${text(shiftKey).trim() || 'offline'}|${date}`;
  if (key !== documentCounter.key) {
    documentCounter.key = key;
    documentCounter.counts.clear();
  }
  const next = (documentCounter.counts.get(kind) ?? 0) + 1;
  documentCounter.counts.set(kind, next);
  return `${prefix}-${date}-${String(next).padStart(3, '0')}`;
}

// Where an open order stands between this till and the server; its transitions are in order-sync.
/** The settlement a payment went out under; a retry reuses both so the server sees one payment. */
export interface SettlementRef {
  settlementId: string;
  settlementKey: string;
}

/** One part of the bill paid here: the dishes it took and its share of discount and service charge. */
export interface PaidPart {
  settlementId: string;
  lines: RestaurantCartLine[];
  subtotal: number;
  discount: number;
  serviceCharge: number;
  total: number;
}

export type OrderSync =
  /** opened on this till; the server has not seen it */
  | { state: 'draft' }
  /** the server holds it; `editedAt`: a change made here that it has not confirmed */
  | { state: 'known'; editedAt?: string; retry?: SettlementRef }
  /** a kitchen ticket for these lines is on its way */
  | { state: 'sending-ticket'; ticketId: string; lineIds: string[]; before: DraftOrKnown }
  /** a payment's answer was lost: it may be recorded, so no second payment goes out */
  | { state: 'payment-pending'; settlement: SettlementRef; pays: PaidPart; whole: boolean; confirmedBy?: 'folio' }
  /** a part is recorded; the server has yet to take the rest of the bill */
  | { state: 'part-paid'; settlementId: string }
  /** the whole bill is recorded (or queued offline); the server has yet to close it */
  | { state: 'closing'; settlementId: string; offline: boolean; pays?: PaidPart }
  | { state: 'closed' };

export type DraftOrKnown = Extract<OrderSync, { state: 'draft' | 'known' }>;
export type SyncState = OrderSync['state'];
