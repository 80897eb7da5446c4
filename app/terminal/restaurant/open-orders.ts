// The floor's open orders: opening an order for a target, the single-flight refresh from the
// server, and the merge of the server's copies into the map (which local changes survive).
import { hasPermission } from '@/foundation/permissions';
import { closeRestaurantOpenOrder, getRestaurantOpenOrders, getRestaurantOrders, reserveRestaurantDocument } from '@/foundation/server-operations';
import { actingStaff } from './acting-staff';
import type { StaffOperator } from './kitchen-ticket-records';
import { businessIdOf, localDocumentCode } from './local-ids';
import { restaurantQrWaitingLines } from './order-merge';
import { isOpenHere, lineIdOf, nextOrder, outgoingOrder, serverCopy, syncOf, unsentLines, upgradeStoredOrder, withSync } from './order-sync';
import { newRestaurantOrder, RESTAURANT_KEYS, type OpenOrdersMap, type RestaurantOpenOrder } from './order-model';
import { mergeHistory, readCache, restaurantKey, sayUnsaved, storeOf, UNSAVED } from './restaurant-storage';
import { operatorTokenOf, type RestaurantPort } from './restaurant-port';
import { hasValue, isRecord, lower, num, pick, readsAsNumber, text, type Fields } from '@/foundation/values';
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { PENDING_CODE } from '@/foundation/server-answers-restaurant';

export { PENDING_CODE, collectRows, dedupeRows, historyRows } from '@/foundation/server-answers-restaurant';

export const DRAFT_KEEP_MS = 43200000;
const HIDDEN_STATUSES = ['paid', 'closed', 'settled', 'voided', 'cancelled', 'canceled', 'merged'];

/** The orders the floor shows: open, with something to bill, not paid here already. */
export function visibleOpenOrders(orders: OpenOrdersMap, salesHistory: Fields[] = []): RestaurantOpenOrder[] {
  const settledParents = new Set(
    salesHistory.filter((s) => isRecord(s) && s.pendingSettlement !== true && s.splitSettlement !== true && hasValue(s.parentOrderId))
      .map((s) => text(s.parentOrderId)),
  );
  return Object.values(orders ?? {}).filter((o): o is RestaurantOpenOrder => {
    if (!isRecord(o)) return false;
    if (HIDDEN_STATUSES.includes(lower(o.status ?? 'open') || 'open')) return false;
    const cart = Array.isArray(o.cart) ? o.cart : [];
    const canceled = Array.isArray(o.canceledItems) ? o.canceledItems : [];
    if (cart.length === 0 && canceled.length > 0) return false;
    if (!isOpenHere(o)) return false;
    return !settledParents.has(text(o.id));
  });
}

export function visibleOrdersByTarget(orders: OpenOrdersMap, salesHistory: Fields[] = []): Record<string, RestaurantOpenOrder> {
  const out: Record<string, RestaurantOpenOrder> = {};
  for (const o of visibleOpenOrders(orders, salesHistory)) out[text(o.targetKey || o.id)] = o;
  return out;
}

export interface OrderTarget {
  mode: string;
  targetKey: string;
  targetLabel: string;
  tableId?: string;
  area?: string;
  seats?: number;
  barSeat?: string;
  roomNo?: string;
  roomId?: string;
  bookingId?: string;
  folioId?: string;
  roomRate?: number;
  customerName?: string;
  customerPhone?: string;
  serviceFee?: unknown;
}

/** The delivery fee of a new delivery order: `deliveryCharge`, else the settings screen's `deliveryFee`, else 3000. */
export function deliveryChargeOf(settings: Fields | null | undefined): number {
  const s = isRecord(settings) ? settings : {};
  for (const field of ['deliveryCharge', 'deliveryFee']) if (readsAsNumber(s[field])) return num(s[field]);
  return 3000;
}

const MANAGER_WORDS = ['owner', 'admin', 'manager', 'cashier'];
export const isManagerRole = (role: unknown) => MANAGER_WORDS.some((w) => lower(role).includes(w));

/** Opens or reopens the order of a target for the operator (else the verified one, else the acting staff). */
export async function openRestaurantOrder(port: RestaurantPort, target: OrderTarget, operator: StaffOperator | Fields | null = null): Promise<void> {
  const verified = port.verifiedOperator();
  const op: Fields = (operator ?? verified ?? actingStaff(port.user(), null, port.catalog().staffRecords)) as Fields;
  const mayTakeOrders = hasPermission(op, 'pos.restaurant.punch_order', 'pos.restaurant.send_kot');
  const mayPrintBills = hasPermission(op, 'pos.restaurant.print_bill');
  const opId = text(pick(op, ['id', 'userId']));
  const key = target.targetKey;
  const existing = visibleOrdersByTarget(port.getOrders(), port.getSalesHistory?.() ?? [])[key];

  if (!mayTakeOrders && !(existing && mayPrintBills)) {
    port.alert('Permission', 'This staff member cannot create orders. A bill-print permission can open an existing order only.');
    return;
  }
  if (existing && text(existing.waiterId) && text(existing.waiterId) !== opId && !isManagerRole(op.role)) {
    port.alert('Table locked', 'Unauthorized: This table belongs to another server.');
    return;
  }
  if (existing && !mayTakeOrders) {
    port.setActiveTargetKey(key);
    if (port.showOrderDetails) port.showOrderDetails(existing);
    else port.setView('order-details');
    return;
  }
  const waiter = text(pick(op, ['name', 'fullName'])) || text(port.floorWaiter?.());
  const waiterId = opId || port.catalog().waiterRecords.find((w) => w.name === waiter && w.id)?.id || '';
  const shiftId = text(port.activeShift()?.id);
  let created: RestaurantOpenOrder | null = null;

  if (existing) {
    if (!existing.waiter && waiter) {
      port.setOrders((current) => {
        const o = current[key];
        if (!o || o.waiter) return current;
        return { ...current, [key]: { ...o, waiter, waiterId: o.waiterId || waiterId } };
      });
    }
  } else {
    const settings = port.settings();
    const mode = target.mode;
    const orderCode = shiftId ? '' : await localDocumentCode(storeOf(port), businessIdOf(port.tenant()), 'order', 'ORD');
    created = {
      ...newRestaurantOrder({
        ...target,
        orderCode,
        waiter,
        waiterId,
        guests: port.floorGuests?.(),
        shiftKey: shiftId || 'offline',
        serviceFee: mode === 'delivery' ? deliveryChargeOf(settings) : target.serviceFee ?? 0,
        serviceChargePercent: settings.serviceChargePercent ?? 0,
      }),
      sync: { state: 'draft' },
    };
    const order = created;
    port.setOrders((current) => ({ ...current, [key]: order }));
  }

  port.setActiveTargetKey(key);
  port.setView('order');
  const label = existing?.targetLabel || target.targetLabel;
  const waiting = existing ? restaurantQrWaitingLines(existing).length : 0;
  if (waiting > 0) {
    port.setNotice(`${label}: ${waiting} item(s) ordered by the guest with the QR code. Check them with the guest, then press Send KOT.`);
  } else if (existing) {
    port.setNotice(`${label} reopened. Add items, print bill or settle.`);
  } else {
    port.setNotice(`${label} opened. Add dishes then send KOT.`);
  }

  if (created && shiftId) {
    const token = text(op.operatorToken) || text(verified?.operatorToken);
    let number = '';
    try {
      number = (await reserveRestaurantDocument('order', token)).number;
    } catch {
      // numbered on this till instead
    }
    // Without the server's number the order takes this till's own, never the shared placeholder.
    if (!number) number = await localDocumentCode(storeOf(port), businessIdOf(port.tenant()), 'order', 'ORD').catch(() => '');
    if (number) {
      port.setOrders((current) => {
        const o = current[key];
        if (!o || o.orderCode !== PENDING_CODE) return current;
        return { ...current, [key]: { ...o, orderCode: number, updatedAt: nowIso() } };
      });
    }
  }
}

const timeOf = (value: unknown) => {
  const t = new Date(text(value)).getTime();
  return Number.isFinite(t) ? t : 0;
};

export interface MergeOptions {
  prune?: boolean;
  paymentTargetKey?: string | null;
  nowMs?: number;
  /** the ids of the sales in the server's history, when this refresh read it */
  recordedIds?: Set<string> | null;
}

/**
 * The map after the server's copies: one order per target, each through the sync transitions. An
 * answer that changes nothing gives back the same map, and every order it does not change stays
 * the same object.
 */
export function mergeOpenOrdersMap(current: OpenOrdersMap, serverOrders: unknown, options: MergeOptions = {}): OpenOrdersMap {
  if (!Array.isArray(serverOrders)) return current;
  const nowMs = options.nowMs ?? deviceNowMs();
  const sorted = serverOrders.filter(isRecord).sort(
    (a, b) => timeOf(b.createdAt || b.updatedAt) - timeOf(a.createdAt || a.updatedAt),
  );
  const byKey = new Map<string, Fields>();
  for (const order of sorted) {
    const key = text(order.targetKey || order.id);
    if (key && !byKey.has(key)) byKey.set(key, order);
  }
  // Drafts age by the device clock; a change written into an order carries the corrected time.
  const at = options.nowMs === undefined ? nowIso() : new Date(nowMs).toISOString();
  const next: OpenOrdersMap = {};
  let changed = false;
  const put = (key: string, before: RestaurantOpenOrder | undefined, after: RestaurantOpenOrder | null) => {
    if (after) next[key] = after;
    if (after !== before) changed = true;
  };
  for (const [key, order] of Object.entries(current ?? {})) {
    if (!isRecord(order)) {
      if (!options.prune) next[key] = order;
      else changed = true;
      continue;
    }
    const own = text(order.targetKey || order.id);
    const server = byKey.get(key) ?? (own ? byKey.get(own) : undefined);
    if (server && text(server.id) === text(order.id)) {
      const keepDraft = key === options.paymentTargetKey;
      put(key, order, nextOrder(order, { type: 'poll', server, recordedIds: options.recordedIds, keepDraft, at }));
    } else if (server) {
      put(key, order, nextOrder(order, { type: 'other-copy', server, at }));
    } else if (!options.prune) {
      next[key] = order;
    } else {
      // A draft with dishes not yet sent is kept however old: they exist nowhere else.
      const draft = syncOf(order).state === 'draft';
      const keptDraft = draft && (nowMs - timeOf(order.createdAt) < DRAFT_KEEP_MS || unsentLines(order).length > 0);
      put(key, order, draft && !keptDraft ? null : nextOrder(order, { type: 'poll', server: null, at }));
    }
  }
  for (const [key, server] of byKey) {
    if (isRecord(current?.[key])) continue;
    next[key] = withSync(serverCopy(server), { state: 'known' }) as RestaurantOpenOrder;
    changed = true;
  }
  return changed ? next : current;
}

export function mergeServerOpenOrders(port: RestaurantPort, serverOrders: unknown, prune = false, recordedIds: Set<string> | null = null): void {
  if (!Array.isArray(serverOrders)) return;
  port.setOrders((current) => mergeOpenOrdersMap(current, serverOrders, { prune, paymentTargetKey: port.memory.paymentTargetKey, recordedIds }));
}

const finishing = new WeakMap<object, Set<string>>();

/**
 * Finishes on the server a bill paid here: the whole bill closed as settled, a part payment by
 * handing the server the dishes left to pay (the bill as merged here, so a dish another till added
 * stays on it). Answers whether the server took it; a failure waits for the next refresh.
 */
export async function finishBill(port: RestaurantPort, key: string): Promise<boolean> {
  const running = finishing.get(port.memory) ?? new Set<string>();
  finishing.set(port.memory, running);
  const order = port.getOrders()[key];
  if (!isRecord(order) || running.has(key)) return false;
  const sync = syncOf(order);
  if (sync.state !== 'part-paid' && (sync.state !== 'closing' || sync.offline)) return false;
  const recordId = sync.settlementId;
  const part = sync.state === 'part-paid';
  running.add(key);
  try {
    const body: Fields = part
      ? { ...outgoingOrder(order), status: 'open', splitSettlementStarted: true, paymentRecordId: recordId }
      : { status: 'settled', paymentRecordId: recordId, ...(sync.state === 'closing' && sync.pays ? { paidLineIds: sync.pays.lines.map(lineIdOf) } : {}) };
    let reply: unknown;
    try {
      reply = await closeRestaurantOpenOrder(order.id || order.targetKey, body, operatorTokenOf(port));
    } catch (error) {
      // The server holds dishes this payment did not take (another till added them): the bill stays
      // open with them, the payment counted as a part of it.
      const data = (error as { response?: { status?: number; data?: unknown } }).response;
      const open = data?.status === 409 && isRecord(data.data) && isRecord(data.data.openOrder) ? data.data.openOrder : null;
      if (part || !open) throw error;
      port.setOrders((current) => {
        const now = current[key];
        if (!isRecord(now)) return current;
        const after = nextOrder(now, { type: 'poll', server: open, at: nowIso() });
        return after ? { ...current, [key]: after } : current;
      });
      running.delete(key);
      return finishBill(port, key);
    }
    port.setOrders((current) => {
      const now = current[key];
      const nowSync = isRecord(now) ? syncOf(now) : null;
      if (!nowSync || !('settlementId' in nowSync) || nowSync.settlementId !== recordId) return current;
      if (!part) port.memory.openOrdersGeneration += 1;
      const after = nextOrder(now, { type: 'reply', server: part ? (isRecord(reply) ? reply : body) : null, at: nowIso() });
      if (after) return { ...current, [key]: after };
      const { [key]: _gone, ...others } = current;
      return others;
    });
    return true;
  } catch {
    return false;
  } finally {
    running.delete(key);
  }
}

/** Bills paid here that the server still holds open are finished there; never fails. */
export async function finishRecordedBills(port: RestaurantPort, serverKeys: Set<string>): Promise<void> {
  const due = Object.entries(port.getOrders()).filter(([key, o]) => isRecord(o) && serverKeys.has(key)).map(([key]) => key);
  await Promise.all(due.map((key) => finishBill(port, key)));
}

/** A lost payment answer waits on the history: the poll reads it while any order is pending. */
const anyPaymentPending = (orders: OpenOrdersMap) => Object.values(orders ?? {}).some((o) => isRecord(o) && syncOf(o).state === 'payment-pending');

/** Refreshes the floor from the server, one refresh at a time; never fails. */
export async function refreshRestaurantOrders(port: RestaurantPort, options: { includeHistory?: boolean } = {}): Promise<void> {
  const memory = port.memory;
  const includeHistory = options.includeHistory === true || anyPaymentPending(port.getOrders());
  if (memory.refreshRunning) {
    // the rerun reads the history when any caller asked for it
    memory.rerun = true;
    if (includeHistory) memory.rerunWithHistory = true;
    return;
  }
  memory.refreshRunning = true;
  const generation = memory.openOrdersGeneration;
  try {
    const [ordersReply, openReply] = await Promise.allSettled([
      includeHistory ? getRestaurantOrders({ limit: 300 }) : Promise.resolve(undefined),
      getRestaurantOpenOrders({ floor: '1' }),
    ]);
    if (memory.openOrdersGeneration !== generation) {
      memory.rerun = true;
      return;
    }
    const open = openReply.status === 'fulfilled' ? openReply.value : null;
    const openOrders = open?.orders ?? [];
    const ordersBody = includeHistory && ordersReply.status === 'fulfilled' ? ordersReply.value : undefined;
    if (ordersBody !== undefined) {
      const openIds = new Set(openOrders.map((o) => text(o.id)));
      port.setUnresolvedOrders?.(ordersBody.orders.filter((o) => !openIds.has(text(o.id))).map((o) => ({ ...o, source: 'unresolved' })));
    }
    if (openOrders.length > 0 || open?.listed === true) {
      mergeServerOpenOrders(port, openOrders, true, ordersBody !== undefined ? ordersBody.recordedSaleIds : null);
      memory.serverOrdersMerged = true;
      void finishRecordedBills(port, new Set(openOrders.map((o) => text(o.targetKey || o.id))));
    }
    const history = ordersBody !== undefined ? ordersBody.history : [];
    if (history.length > 0 && port.setSalesHistory) {
      let merged: Fields[] = [];
      port.setSalesHistory((current) => {
        merged = mergeHistory(current, history).sort((a, b) => timeOf(b.createdAt || b.date) - timeOf(a.createdAt || a.date));
        return merged;
      });
      await storeOf(port).set(restaurantKey(RESTAURANT_KEYS.history, port.tenant()), JSON.stringify(merged)).catch((error: unknown) => {
        sayUnsaved(port, UNSAVED.history, error);
      });
    }
  } catch {
    try {
      const read = await readCache(storeOf(port), restaurantKey(RESTAURANT_KEYS.openOrders, port.tenant()));
      if (read.state === 'ok') {
        const list = Array.isArray(read.value) ? read.value : isRecord(read.value) ? Object.values(read.value) : null;
        // The device copy is this terminal's own earlier state, not the server's: it only brings
        // back orders the map lost, and never replaces or marks synced what the map holds.
        if (list) {
          port.setOrders((current) => {
            const missing = list.filter((o): o is RestaurantOpenOrder => isRecord(o) && text(o.targetKey || o.id) !== '' && !(text(o.targetKey || o.id) in current));
            if (missing.length === 0) return current;
            const next = { ...current };
            for (const o of missing) next[text(o.targetKey || o.id)] = upgradeStoredOrder(o);
            return next;
          });
        }
      }
    } catch {
      // a damaged device copy is ignored
    }
  } finally {
    memory.refreshRunning = false;
    if (memory.rerun) {
      const withHistory = memory.rerunWithHistory;
      memory.rerun = false;
      memory.rerunWithHistory = false;
      setTimeout(() => void refreshRestaurantOrders(port, { includeHistory: withHistory }), 0);
    }
  }
}
