// The figures and texts of the order details sheet.
import { deviceNow } from '@/foundation/clock';
import type { BillTotals } from '../../bill-totals';
import { recordTotals } from './food-orders-list';
import { serviceModeList } from '../../order-model';
import { hasValue, isRecord, num, pick, text, type Fields } from '@/foundation/values';

export interface DetailsPayment {
  method: string;
  amount: number;
}

export interface OrderDetailsFigures {
  totals: BillTotals;
  lines: Fields[];
  canceled: Fields[];
  balance: number;
  paid: number;
  documentNo: string;
  status: string;
  serviceLabel: string;
  payments: DetailsPayment[];
}

/** The order's own mode text, unchanged, through the service list of that one key. */
export function detailsServiceLabel(order: Fields): string {
  const own = text(pick(order, ['mode', 'orderMode']));
  return serviceModeList(own ? [{ key: own, label: own }] : [])[0].label;
}

export function detailsPayments(order: Fields): DetailsPayment[] {
  const list = Array.isArray(order.payments) ? order.payments.filter(isRecord) : [];
  if (list.length > 0) {
    return list.map((p) => ({ method: (text(p.method) || 'cash').replace(/_/g, ' ').toUpperCase(), amount: num(p.amount, 0) }));
  }
  const breakdown = isRecord(order.paymentBreakdown) ? order.paymentBreakdown : {};
  return Object.entries(breakdown).map(([method, amount]) => ({ method: method.replace(/_/g, ' ').toUpperCase(), amount: num(amount, 0) }));
}

export function orderDetailsFigures(order: Fields, offers: unknown[]): OrderDetailsFigures {
  const totals = recordTotals(order, offers);
  const lines = (Array.isArray(order.cart) ? order.cart : Array.isArray(order.items) ? order.items : []).filter(isRecord);
  const canceled = (Array.isArray(order.canceledItems) ? order.canceledItems : []).filter(isRecord);
  const presentBalance = order.balanceDue !== undefined && order.balanceDue !== null;
  const balance = Math.max(0, presentBalance ? num(order.balanceDue, 0) : totals.total - num(order.paidAmount, 0));
  const presentPaid = order.paidAmount !== undefined && order.paidAmount !== null;
  const paid = Math.max(0, presentPaid ? num(order.paidAmount, 0) : totals.total - balance);
  const documentNo = text(pick(order, ['receiptNo', 'orderNo', 'orderCode', 'id'])) || 'Restaurant order';
  const status = (text(order.status) || (balance > 0 ? 'Open' : 'Paid')).toUpperCase();
  return { totals, lines, canceled, balance, paid, documentNo, status, serviceLabel: detailsServiceLabel(order), payments: detailsPayments(order) };
}

/** The date of the sheet: last change, else creation, else now, in the device's locale form. */
export function detailsDate(order: Fields, now: Date = deviceNow()): string {
  const value = pick(order, ['updatedAt', 'createdAt']);
  const at = hasValue(value) ? new Date(value as string) : now;
  return (Number.isFinite(at.getTime()) ? at : now).toLocaleString('en-UG');
}

/** A history receipt keeps its voided lines only for staff who may show them. */
export function receiptWithoutVoids(record: Fields, showVoids: boolean): Fields {
  return showVoids ? record : { ...record, canceledItems: [], cancelledItems: [], voidedItems: [] };
}

/** The ticket of the sheet: the first with the order's code or target key. */
export function detailsTicket(order: Fields, tickets: unknown): Fields | null {
  const code = text(order.orderCode);
  const key = text(order.targetKey);
  const list = (Array.isArray(tickets) ? tickets : []).filter(isRecord);
  return list.find((t) => (code !== '' && text(t.orderCode) === code) || (key !== '' && text(t.targetKey) === key)) ?? null;
}

export interface DetailsRights {
  mayPrintBill: boolean;
  maySettle: boolean;
  mayEdit: boolean;
  isHistory: boolean;
}

/** What the sheet offers for a listed record, from the acting staff's rights. */
export function detailsRights(order: Fields, can: (...keys: string[]) => boolean): DetailsRights {
  const history = order.source === 'history';
  const unresolved = order.source === 'unresolved';
  const live = !history && !unresolved;
  return {
    mayPrintBill: history ? can('pos.sales.print_receipt') : live && can('pos.restaurant.print_bill'),
    maySettle: live && can('pos.restaurant.settle'),
    mayEdit: !unresolved && can('pos.restaurant.punch_order', 'pos.restaurant.send_kot'),
    isHistory: history || unresolved,
  };
}
