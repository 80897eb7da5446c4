// The service cart and the catalogue it is filled from, and the two requests made of it.
import { deviceNowMs } from '@/foundation/clock';
import { decodeServiceJob, saleReceiptNumber } from '@/foundation/server-answers-services';
import { isRecord, num, text } from '@/foundation/values';
import { formatServiceMoney, type ServiceCatalogItem, type ServiceJobRecord } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';

const TEXT = SERVICES_TEXTS.pos;

export type ServiceJobType = 'appointment' | 'queue' | 'work_order';

/** A job handed over by the jobs board to be charged: the record as the workspace holds it, with its kind. */
export type ServiceJobSource = ServiceJobRecord & {
  type: ServiceJobType;
  reference?: string;
  ticketNo?: string;
};

const isJobType = (value: unknown): value is ServiceJobType => value === 'appointment' || value === 'queue' || value === 'work_order';

/** The job a route hands over: a record with one of the three kinds, else none. */
export function routeJobSource(value: unknown): ServiceJobSource | null {
  if (!isRecord(value) || !isJobType(value.type)) return null;
  return { ...decodeServiceJob(value), type: value.type };
}

export interface ServiceCartLine {
  serviceId: string;
  name: string;
  price: number;
  qty: number;
  pricingMode?: string;
}

export const PAYMENT_METHODS = ['cash', 'mtn', 'airtel', 'card', 'bank'] as const;
export type ServicePaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface ServiceCheckoutRequest {
  clientRequestId: string;
  serviceMode: ServiceJobType | 'walk_in';
  sourceType: ServiceJobType | '';
  sourceId: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  items: Array<{ serviceId: string; qty: number }>;
  paymentMethod: ServicePaymentMethod;
  cashier: string;
}

export interface ServiceQueueRequest {
  customerName: string;
  customerPhone: string;
  serviceIds: string[];
}

export const ALL_CATEGORY = TEXT.allCategory;

export const isOnSale = (item: ServiceCatalogItem) => item.active !== false;

export function servicesOnSale(catalog: readonly ServiceCatalogItem[]): ServiceCatalogItem[] {
  return catalog.filter(isOnSale);
}

export function categoryOf(item: ServiceCatalogItem): string {
  return text(item.category) || TEXT.generalCategory;
}

/** "All" and then each category in order of first appearance. */
export function categoryChips(onSale: readonly ServiceCatalogItem[]): string[] {
  const seen = new Set<string>();
  for (const item of onSale) seen.add(categoryOf(item));
  return [ALL_CATEGORY, ...seen];
}

/** The services shown for a chip and a search; the search reads the category as given, not "General". */
export function visibleServices(onSale: readonly ServiceCatalogItem[], chip: string, search: string): ServiceCatalogItem[] {
  const wanted = search.trim().toLowerCase();
  return onSale.filter((item) => {
    if (chip !== ALL_CATEGORY && categoryOf(item) !== chip) return false;
    if (!wanted) return true;
    const haystack = [item.name, item.code, item.category, item.description].map(text).join(' ').toLowerCase();
    return haystack.includes(wanted);
  });
}

export function servicePrice(item: ServiceCatalogItem): number {
  return num(item.price);
}

export function pricingModeText(mode: unknown): string {
  return (text(mode) || 'fixed').replace(/_/g, ' ');
}

/** The tile's second line: the description, else the length and how the price applies. */
export function tileDetail(item: ServiceCatalogItem): string {
  const description = text(item.description);
  if (description) return description;
  return `${num(item.durationMinutes, 30)}${TEXT.minutes}${pricingModeText(item.pricingMode)}`;
}

export function tileInitial(item: ServiceCatalogItem): string {
  const first = Array.from(text(item.name).trim())[0];
  return first ? first.toUpperCase() : 'S';
}

/** Why a service cannot be sold at its price: a price below 0; "" when it can. */
export function priceRefusal(item: { name?: unknown; price?: unknown }): string {
  return num(item.price) < 0 ? TEXT.negativePrice(text(item.name) || TEXT.serviceFallback) : '';
}

/** The first cart line that cannot be charged at its price, as its message; "" when every line can. */
export function cartPriceRefusal(cart: readonly ServiceCartLine[]): string {
  for (const line of cart) {
    const refusal = priceRefusal(line);
    if (refusal) return refusal;
  }
  return '';
}

function lineOf(item: ServiceCatalogItem): ServiceCartLine {
  return { serviceId: text(item.id), name: text(item.name), price: servicePrice(item), qty: 1, pricingMode: item.pricingMode };
}

/** One more of a service: its line's quantity goes up, or a new line is appended. */
export function addService(cart: readonly ServiceCartLine[], item: ServiceCatalogItem): ServiceCartLine[] {
  const id = text(item.id);
  if (cart.some((l) => l.serviceId === id)) return cart.map((l) => (l.serviceId === id ? { ...l, qty: l.qty + 1 } : l));
  return [...cart, lineOf(item)];
}

/** A line's quantity changed by one; a line that reaches 0 leaves the cart. */
export function stepLine(cart: readonly ServiceCartLine[], serviceId: string, delta: 1 | -1): ServiceCartLine[] {
  return cart
    .map((l) => (l.serviceId === serviceId ? { ...l, qty: Math.max(0, l.qty + delta) } : l))
    .filter((l) => l.qty > 0);
}

export interface PriceChange {
  name: string;
  was: number;
  now: number;
}

/**
 * The cart with each line's name, price and pricing mode as the fresh catalogue has them; a line
 * whose service is gone keeps what it had (the server refuses it). The changed prices are listed.
 */
export function refreshCartLines(
  cart: readonly ServiceCartLine[],
  catalog: readonly ServiceCatalogItem[],
): { cart: ServiceCartLine[]; changed: boolean; changes: PriceChange[] } {
  const changes: PriceChange[] = [];
  let changed = false;
  const next = cart.map((line) => {
    const item = catalog.find((s) => text(s.id) === line.serviceId);
    if (!item) return line;
    const name = text(item.name);
    const price = servicePrice(item);
    if (name === line.name && price === line.price && item.pricingMode === line.pricingMode) return line;
    changed = true;
    if (price !== line.price) changes.push({ name: name || line.name, was: line.price, now: price });
    return { ...line, name, price, pricingMode: item.pricingMode };
  });
  return { cart: next, changed, changes };
}

/** What the cashier is told when a reload changed prices already in the cart. */
export function priceChangeText(changes: readonly PriceChange[], currency: string): string {
  const rows = changes.map((c) => TEXT.priceChangeRow(c.name, formatServiceMoney(c.now, currency), formatServiceMoney(c.was, currency)));
  return [TEXT.priceChangeLead, ...rows].join('\n');
}

export const cartTotal = (cart: readonly ServiceCartLine[]) => cart.reduce((sum, l) => sum + l.price * l.qty, 0);
export const cartCount = (cart: readonly ServiceCartLine[]) => cart.reduce((sum, l) => sum + l.qty, 0);

/** The cart a job is charged with: its active catalogue services, one each, in catalogue order. */
export function jobCartLines(source: Pick<ServiceJobRecord, 'serviceIds'>, catalog: readonly ServiceCatalogItem[]): ServiceCartLine[] {
  const ids = new Set((Array.isArray(source.serviceIds) ? source.serviceIds : []).map(text));
  return catalog.filter((item) => isOnSale(item) && ids.has(text(item.id))).map(lineOf);
}

/** The id that makes retries of one cart a single sale on the server. */
export function newClientRequestId(now: number = deviceNowMs(), random: () => number = Math.random): string {
  return `service-${now}-${random().toString(36).split('.')[1] ?? ''}`;
}

export interface CheckoutDraft {
  requestId: string;
  job: ServiceJobSource | null;
  customerName: string;
  customerPhone: string;
  cart: readonly ServiceCartLine[];
  paymentMethod: ServicePaymentMethod;
  cashierName: unknown;
}

export function checkoutRequest(d: CheckoutDraft): ServiceCheckoutRequest {
  return {
    clientRequestId: d.requestId,
    serviceMode: d.job?.type ?? 'walk_in',
    sourceType: d.job?.type ?? '',
    sourceId: text(d.job?.id),
    customerId: text(d.job?.customerId),
    customerName: d.customerName.trim(),
    customerPhone: d.customerPhone.trim(),
    items: d.cart.map((l) => ({ serviceId: l.serviceId, qty: l.qty })),
    paymentMethod: d.paymentMethod,
    cashier: text(d.cashierName) || TEXT.operator,
  };
}

export function queueRequest(customerName: string, customerPhone: string, cart: readonly ServiceCartLine[]): ServiceQueueRequest {
  return {
    customerName: customerName.trim() || TEXT.queueWalkIn,
    customerPhone: customerPhone.trim(),
    serviceIds: cart.map((l) => l.serviceId),
  };
}

/** The cart head while a job is charged: "Charge " and its number. */
export function chargeTitle(job: ServiceJobSource | null): string {
  if (!job) return TEXT.currentService;
  return `${TEXT.chargePrefix}${text(job.reference) || text(job.ticketNo) || TEXT.chargeFallback}`;
}

export const receiptNumber = saleReceiptNumber;
