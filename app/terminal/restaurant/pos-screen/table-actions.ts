// Moving a table's open bill to a free table, or merging it into another table's bill, with the
// kitchen tickets following the bill.
import { nowIso } from '@/foundation/clock';
import { hasPermission } from '@/foundation/permissions';
import { mergeRestaurantOrders, saveRestaurantOpenOrder, updateRestaurantTicketStatus } from '@/foundation/server-operations';
import { actingStaff } from '../acting-staff';
import type { FloorTable } from '../catalog';
import type { KitchenTicket } from '../kitchen-ticket-records';
import type { OpenOrdersMap, RestaurantOpenOrder } from '../order-model';
import { operatorTokenOf, type RestaurantPort } from '../restaurant-port';
import { isRecord, lower, num, text, type Fields } from '@/foundation/values';
import { failureText } from '../values';
import { carryUnsentLines } from '../order-merge';
import { serverCopy, syncOf, withSync } from '../order-sync';

export interface TableActionPort extends RestaurantPort {
  setTableBusy(busy: boolean): void;
}

const cartOf = (o: Fields | null | undefined) => (isRecord(o) && Array.isArray(o.cart) ? o.cart : []);
const canceledOf = (o: Fields | null | undefined) => (isRecord(o) && Array.isArray(o.canceledItems) ? o.canceledItems : []);

/** A table with a bill to move: at least one line or one canceled item. */
export const isOccupied = (order: Fields | null | undefined) => cartOf(order).length > 0 || canceledOf(order).length > 0;

/** A bill that may move: open, with no payment waiting, recorded or taken offline. */
function movable(order: Fields): boolean {
  if (syncOf(order).state !== 'draft' && syncOf(order).state !== 'known') return false;
  return ['', 'open'].includes(lower(order.status ?? 'open'));
}

export type TableJudgement =
  | { ok: false; title: string; message: string }
  | { ok: true; source: RestaurantOpenOrder; destination: RestaurantOpenOrder | null; table: FloorTable };

/** The refusals of a table action, judged on the whole map (hidden entries count too). */
export function judgeTableAction(
  acting: Fields,
  orders: OpenOrdersMap,
  tables: FloorTable[],
  sourceId: string,
  destinationId: string,
  merge: boolean,
): TableJudgement {
  if (!hasPermission(acting, 'pos.restaurant.table.transfer', 'pos.restaurant.table.merge')) {
    return { ok: false, title: 'Permission', message: 'This account cannot transfer or merge tables.' };
  }
  const source = orders[sourceId];
  if (!isRecord(source) || cartOf(source).length === 0) {
    return { ok: false, title: 'Table action', message: 'The source table has no open items.' };
  }
  const table = tables.find((t) => t.id === destinationId);
  if (!table || destinationId === sourceId) return { ok: false, title: 'Table action', message: 'Choose two different tables.' };
  const destination = isRecord(orders[destinationId]) ? orders[destinationId] : null;
  if (!merge && isOccupied(destination)) {
    return { ok: false, title: 'Transfer table', message: 'The destination table is occupied. Use Merge tables instead.' };
  }
  if (merge && !destination) return { ok: false, title: 'Merge tables', message: 'The destination table must have an open bill.' };
  if (!movable(source) || (destination && !movable(destination))) {
    return { ok: false, title: 'Table action', message: 'A payment on one of these bills is waiting or done. Refresh the orders first.' };
  }
  return { ok: true, source, destination, table };
}

/** The bill moved to the destination table. */
export function transferredOrder(source: RestaurantOpenOrder, table: FloorTable, at: string): RestaurantOpenOrder {
  return { ...source, targetKey: table.id, tableId: table.id, targetLabel: table.name, area: table.area, seats: table.seats, updatedAt: at };
}

/** Both bills as one on the destination, when the server did not answer with the merged bill. */
export function locallyMergedOrder(destination: RestaurantOpenOrder, source: RestaurantOpenOrder, at: string): RestaurantOpenOrder {
  const note = [text(destination.note), text(source.note)].filter((n) => n.trim() !== '').join(' | ');
  return {
    ...destination,
    cart: [...cartOf(destination), ...cartOf(source)] as RestaurantOpenOrder['cart'],
    canceledItems: [...canceledOf(destination), ...canceledOf(source)] as RestaurantOpenOrder['canceledItems'],
    note,
    guests: num(destination.guests, 0) + num(source.guests, 0),
    updatedAt: at,
  };
}

/** The merged bill with every unsent dish of the given bills that it lacks, by line id. */
export function keepUnsentOf(bills: RestaurantOpenOrder[], merged: RestaurantOpenOrder): RestaurantOpenOrder {
  return bills.reduce((acc, bill) => carryUnsentLines(bill, acc), merged);
}

const neverSent = (order: Fields) =>
  !text(order.lastTicketId) &&
  cartOf(order).every((l) => isRecord(l) && !text(l.kotId) && ['', 'new'].includes(lower(l.kitchenStatus)));

/** The destination entry: the stored result, still this terminal's unsent draft when it was one. */
export function movedEntry(source: RestaurantOpenOrder, result: RestaurantOpenOrder, synced = true): RestaurantOpenOrder {
  if (syncOf(source).state === 'draft' && neverSent(result)) {
    return withSync({ ...result, createdAt: source.createdAt || result.createdAt }, { state: 'draft' });
  }
  return withSync(serverCopy(result) as RestaurantOpenOrder, synced ? { state: 'known' } : { state: 'known', editedAt: nowIso() });
}

/** The map after a move: the source entry gone, the destination holding the result. */
export function applyTableMove(map: OpenOrdersMap, sourceId: string, destinationId: string, entry: RestaurantOpenOrder): OpenOrdersMap {
  const { [sourceId]: _moved, ...rest } = map;
  return { ...rest, [destinationId]: entry };
}

const ticketOnTable = (t: KitchenTicket, key: string) => text(t.targetKey) === key || text(t.tableId) === key;

export function retargetTicketList(tickets: KitchenTicket[], sourceKey: string, table: FloorTable, at: string): KitchenTicket[] {
  return tickets.map((t) => (isRecord(t) && ticketOnTable(t, sourceKey) ? { ...t, targetKey: table.id, tableId: table.id, target: table.name, updatedAt: at } : t));
}

/** Points the source table's tickets at the destination, here and on the server; never fails. */
export async function retargetKitchenTickets(port: RestaurantPort, sourceKey: string, table: FloorTable): Promise<void> {
  const moving = port.getTickets().filter((t) => isRecord(t) && ticketOnTable(t, sourceKey));
  port.setTickets((current) => retargetTicketList(current, sourceKey, table, nowIso()));
  await Promise.all(
    moving.map((t) =>
      updateRestaurantTicketStatus(t.id, text(t.status), { targetKey: table.id, target: table.name, tableId: table.id }).catch(() => undefined),
    ),
  );
}

export function transferOrMergeTables(port: TableActionPort, sourceId: string, destinationId: string, merge: boolean): void {
  const acting = actingStaff(port.user(), port.verifiedOperator(), port.catalog().staffRecords);
  const judged = judgeTableAction(acting, port.getOrders(), port.catalog().tables, sourceId, destinationId, merge);
  if (!judged.ok) {
    port.alert(judged.title, judged.message);
    return;
  }
  const title = merge ? 'Merge tables' : 'Transfer table';
  const text1 = merge
    ? `Combine the source bill and kitchen tickets into ${judged.table.name}?`
    : `Move the source bill and kitchen tickets to ${judged.table.name}?`;
  port.alert(title, text1, [
    { text: 'Cancel', style: 'cancel' },
    { text: merge ? 'Merge' : 'Transfer', style: 'destructive', onPress: () => confirmTableAction(port, sourceId, destinationId, merge) },
  ]);
}

/** Judged again on the map of the moment: a refresh while the question was open may have changed either bill. */
function confirmTableAction(port: TableActionPort, sourceId: string, destinationId: string, merge: boolean): void {
  const acting = actingStaff(port.user(), port.verifiedOperator(), port.catalog().staffRecords);
  const judged = judgeTableAction(acting, port.getOrders(), port.catalog().tables, sourceId, destinationId, merge);
  if (!judged.ok) {
    port.alert(judged.title, judged.message);
    return;
  }
  void runTableAction(port, sourceId, judged.source, judged.destination, judged.table, merge);
}

async function runTableAction(port: TableActionPort, sourceId: string, source: RestaurantOpenOrder, destination: RestaurantOpenOrder | null, table: FloorTable, merge: boolean): Promise<void> {
  const title = merge ? 'Merge tables' : 'Transfer table';
  const token = operatorTokenOf(port);
  port.setTableBusy(true);
  try {
    let result: RestaurantOpenOrder;
    let synced = true;
    if (merge && destination) {
      const reply = await mergeRestaurantOrders(source.id || source.targetKey, destination.id || destination.targetKey, token);
      if (isRecord(reply) && isRecord(reply.targetOrder)) {
        // The server merged what it knows; dishes of either bill not yet sent are only here.
        result = keepUnsentOf([destination, source], reply.targetOrder as RestaurantOpenOrder);
        synced = syncOf(result).state !== 'known' || !('editedAt' in syncOf(result));
      } else {
        result = locallyMergedOrder(destination, source, nowIso());
        synced = false;
      }
    } else {
      const local = transferredOrder(source, table, nowIso());
      const reply = await saveRestaurantOpenOrder(local, token);
      synced = isRecord(reply);
      result = synced ? (reply as RestaurantOpenOrder) : local;
    }
    await retargetKitchenTickets(port, sourceId, table);
    const entry = movedEntry(source, result, synced);
    port.setOrders((current) => applyTableMove(current, sourceId, table.id, entry));
    port.setView('floor');
    port.setNotice(merge ? `${source.targetLabel} merged into ${table.name}.` : `${source.targetLabel} transferred to ${table.name}.`);
  } catch (error) {
    port.setNotice(`${title} could not be saved. Check the connection and try again.`);
    port.alert(title, failureText(error, 'The table action could not be completed.'));
  } finally {
    port.setTableBusy(false);
  }
}
