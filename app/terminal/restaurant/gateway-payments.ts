// Mobile-money gateway payments of a bill: which gateway serves the business, starting and
// following a collection, and putting confirmed payments onto the bill. The payment view holds a
// GatewayState and replaces it with what these functions answer.
import { deviceNowMs } from '@/foundation/clock';
import { roundMoney } from '@/foundation/money';
import { abandonGatewayPayment, getGatewayOrderPayments, getGatewayPayment } from '@/foundation/server-operations';
import { writeWithIntent } from '@/foundation/write-intent';
import { gatewayCollectWrite } from './restaurant-intents';
import { decodeGatewayPayment, type GatewayOrderPayments, type GatewayPayment } from '@/foundation/server-answers-restaurant';
import type { PaymentSplit } from '@/retail';
import { isRecord, num, text, type Fields } from '@/foundation/values';
import { failureText } from './values';

export type GatewayKey = 'quanzo' | 'eversend' | 'pesapal';
export const GATEWAY_KEYS: readonly GatewayKey[] = ['quanzo', 'eversend', 'pesapal'];
export const GATEWAY_INFO: Record<GatewayKey, { name: string; label: string }> = {
  quanzo: { name: 'Quanzo', label: 'Mobile money (Quanzo)' },
  eversend: { name: 'Eversend', label: 'Mobile money (Eversend)' },
  pesapal: { name: 'Pesapal', label: 'Card / mobile money (Pesapal)' },
};

export type { GatewayPayment };

export interface GatewayMemory {
  gw: GatewayKey;
  available: boolean;
}

declare global {
  var __zenkariGatewayMemory: GatewayMemory | undefined;
}

/** The page-wide memory of the gateway found last, created on first use. */
export function gatewayMemory(): GatewayMemory {
  globalThis.__zenkariGatewayMemory ??= { gw: 'quanzo', available: false };
  return globalThis.__zenkariGatewayMemory;
}

export interface GatewayState {
  gateway: GatewayKey;
  available: boolean;
  payments: GatewayPayment[];
  phone: string;
  current: GatewayPayment | null;
  starting: boolean;
  error: string;
  note: string;
  refused: GatewayKey[];
}

export function newGatewayState(order: Fields | null | undefined): GatewayState {
  const memory = gatewayMemory();
  return {
    gateway: memory.gw ?? 'quanzo',
    available: memory.available,
    payments: [],
    phone: text(order?.customerPhone),
    current: null,
    starting: false,
    error: '',
    note: '',
    refused: [],
  };
}

const WAITING = ['initiating', 'pending'];
/** A payment page address the till may open or show: https only, else empty. */
export function safeCheckoutUrl(url: unknown): string {
  const value = text(url).trim();
  if (!value) return '';
  try {
    return new URL(value).protocol === 'https:' ? value : '';
  } catch {
    return '';
  }
}

export const isWaiting = (p: GatewayPayment | null | undefined) => Boolean(p) && WAITING.includes(text(p!.status));

export function confirmedPayments(state: GatewayState): GatewayPayment[] {
  return state.payments.filter((p) => p.status === 'success' && !p.usedBySaleId);
}

export const confirmedSum = (state: GatewayState) => confirmedPayments(state).reduce((s, p) => s + roundMoney(num(p.amount, 0), 0), 0);

export function waitingOthers(state: GatewayState): GatewayPayment[] {
  const mine = text(state.current?.reference);
  return state.payments.filter((p) => isWaiting(p) && text(p.reference) !== mine);
}

/** The part of the selected total the chosen gateway is to take. */
export function gatewayShare(state: GatewayState, order: Fields, selectedTotal: number): number {
  const rows = Array.isArray(order.paymentSplits) ? order.paymentSplits.filter(isRecord) : [];
  if (rows.length > 0) return roundMoney(rows.filter((r) => r.method === state.gateway).reduce((s, r) => s + num(r.amount, 0), 0), 0);
  return order.paymentMethod === state.gateway ? roundMoney(selectedTotal, 0) : 0;
}

/** Settlement waits until the gateway's share is exactly what it confirmed. */
export const gatewayMatch = (state: GatewayState, order: Fields, selectedTotal: number) => gatewayShare(state, order, selectedTotal) === confirmedSum(state);

const refusedWith403 = (error: unknown) => (error as { response?: { status?: number } })?.response?.status === 403;

/** Asks the gateways the business has not refused; the state shows the one with news. */
export async function probeGatewayPayments(state: GatewayState, orderId: unknown): Promise<GatewayState> {
  if (!text(orderId)) return state;
  const asked = GATEWAY_KEYS.filter((g) => !state.refused.includes(g));
  const answers = await Promise.all(asked.map(async (g) => {
    try {
      return { g, reply: await getGatewayOrderPayments(g, orderId), refused: false };
    } catch (error) {
      return { g, reply: null, refused: refusedWith403(error) };
    }
  }));
  const refused = [...state.refused, ...answers.filter((a) => a.refused).map((a) => a.g)];
  const ok = answers.filter((a) => a.reply !== null) as Array<{ g: GatewayKey; reply: GatewayOrderPayments }>;
  const found = ok.find((a) => a.reply.payments.some((p) => p.status === 'success'))
    ?? ok.find((a) => a.reply.ready)
    ?? ok.find((a) => a.reply.payments.length > 0);
  const memory = gatewayMemory();
  if (found) {
    memory.gw = found.g;
    memory.available = found.reply.ready;
    return { ...state, refused, gateway: found.g, available: memory.available, payments: found.reply.payments };
  }
  if (GATEWAY_KEYS.every((g) => refused.includes(g))) {
    memory.available = false;
    return { ...state, refused, available: false, payments: [] };
  }
  return { ...state, refused };
}

export interface BillPaymentPatch {
  quanzoReferences: string[];
  /** absent: the payment rows stay as they are */
  multiple?: boolean;
  paymentSplits?: PaymentSplit[];
  paymentMethod?: string;
}

/** What the confirmed payments change on the bill. */
export function confirmedOntoBill(state: GatewayState, selectedTotal: number): BillPaymentPatch {
  const confirmed = confirmedPayments(state);
  const patch: BillPaymentPatch = { quanzoReferences: confirmed.map((p) => text(p.reference)).filter(Boolean) };
  if (confirmed.length === 0) return patch;
  const sum = confirmedSum(state);
  const total = roundMoney(selectedTotal, 0);
  if (sum >= total) return { ...patch, multiple: false, paymentSplits: [], paymentMethod: state.gateway };
  return {
    ...patch,
    multiple: true,
    paymentSplits: [
      { method: state.gateway, amount: String(sum), locked: true },
      { method: 'cash', amount: String(total - sum) },
    ],
  };
}

/** Added to a failed start whose outcome is unknown: pressing again checks the first prompt. */
export const NOT_KNOWN_COLLECT = 'It is not known whether the PIN prompt was sent. Press again to check it; no second prompt goes to the customer.';

/**
 * Starts a collection for what the confirmed payments leave unpaid of the selected dishes. Until
 * its outcome is known, a second press looks for the first collect among the order's payments and
 * follows it, or sends it again under the same key: the customer gets one PIN prompt.
 */
export async function startGatewayCollection(
  state: GatewayState,
  order: Fields,
  selectedLineIds: string[],
  selectedTotal: number,
  operatorToken: string,
): Promise<GatewayState> {
  const amount = roundMoney(selectedTotal - confirmedSum(state), 0);
  if (!(amount > 0) || state.starting) return state;
  const request = {
    orderId: text(order.id) || text(order.targetKey),
    selectedLineIds,
    amount,
    phone: state.phone,
    customerName: text(order.customerName),
  };
  const work = { request, gateway: state.gateway, seen: state.payments.map((p) => text(p.reference)).filter(Boolean) };
  const result = await writeWithIntent(gatewayCollectWrite(work, operatorToken));
  if (result.outcome === 'done') return { ...state, starting: false, error: '', note: '', current: result.answer.payment };
  const error = result.error;
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  const payment = decodeGatewayPayment(data).payment ?? state.current;
  const said = error === null ? '' : failureText(error, 'Could not start the mobile money payment.');
  const message = result.outcome === 'unknown' ? [said, NOT_KNOWN_COLLECT].filter(Boolean).join(' ') : said;
  return { ...state, starting: false, note: '', current: payment, error: message };
}

/** One 3 s poll of the current payment; failures leave it as it was. */
export async function pollGatewayPayment(state: GatewayState): Promise<{ state: GatewayState; confirmed: boolean }> {
  const reference = text(state.current?.reference);
  if (!reference || !isWaiting(state.current)) return { state, confirmed: false };
  try {
    const current = (await getGatewayPayment(state.gateway, reference)).payment;
    if (!current) return { state, confirmed: false };
    return { state: { ...state, current }, confirmed: current.status === 'success' };
  } catch {
    return { state, confirmed: false };
  }
}

export const CANCEL_NOTE =
  'Cancelled. If the customer already got the PIN prompt, ask them to cancel it on the phone. A new request to the same number works once the old one has expired (a few minutes), or use another number.';

export async function cancelGatewayPayment(state: GatewayState, operatorToken: string): Promise<GatewayState> {
  const reference = text(state.current?.reference);
  const next = { ...state, current: null, error: '', note: CANCEL_NOTE };
  if (reference) {
    try {
      await abandonGatewayPayment(state.gateway, reference, operatorToken);
    } catch {
      // the customer cancels the prompt on the phone
    }
  }
  return next;
}

const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

export function countdownText(since: unknown, nowMs: number = deviceNowMs()): string {
  const start = new Date(text(since)).getTime();
  const from = Number.isFinite(start) ? start : nowMs;
  const elapsed = Math.max(0, Math.floor((nowMs - from) / 1000));
  const remaining = Math.max(0, 180 - elapsed);
  if (remaining > 0) return `Waiting ${clock(elapsed)}. Stops waiting in ${clock(remaining)} if the customer does not answer.`;
  return 'No answer yet. Checking one last time...';
}
