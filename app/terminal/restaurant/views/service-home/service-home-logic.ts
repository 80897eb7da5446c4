// What the service home lists for each open order.
import { safeBillTotals } from '../../bill-totals';
import { restaurantMoneyText } from '../../line-helpers';
import { restaurantQrWaitingLines } from '../../order-merge';
import { SERVICE_MODES } from '../../order-model';
import { isRecord, num, text, type Fields } from '@/foundation/values';

/** Orders worth showing on the home: at least one line or one canceled line. */
export function homeOpenOrders(orders: unknown): Fields[] {
  // Anything but an array counts as no orders, and entries that are not records are dropped. An
  // order with an empty cart still shows when it has canceled items.
  return (Array.isArray(orders) ? orders : []).filter(
    (o): o is Fields => isRecord(o) && ((Array.isArray(o.cart) && o.cart.length > 0) || (Array.isArray(o.canceledItems) && o.canceledItems.length > 0)),
  );
}

export interface HomeOrderLine {
  /**
   * The order's target key, which the home hands back when the line is tapped.
   */
  key: string;
  title: string;
  meta: string;
  /**
   * Empty when there is nothing to report; the home leaves the note out and keeps the plain
   * colors.
   */
  qrNote: string;
  phoneNote: string;
  amount: string;
}

/**
 * Adds up the phone payments, with 0 as the fallback amount: 5000 and 2000 give 7000, and a
 * missing list gives 0.
 */
export function guestPaymentsTotal(order: Fields): number {
  const list = Array.isArray(order.guestPayments) ? order.guestPayments.filter(isRecord) : [];
  return list.reduce((sum, p) => sum + num(p.amount, 0), 0);
}

export function homeOrderLine(order: Fields): HomeOrderLine {
  // An unknown or missing mode is labeled Dine In.
  const mode = SERVICE_MODES.find((m) => m.key === order.mode)?.label ?? 'Dine In';
  const qr = restaurantQrWaitingLines(order).length;
  // Depends on the list having entries, not on their sum.
  const phone = Array.isArray(order.guestPayments) && order.guestPayments.length > 0;
  return {
    key: text(order.targetKey),
    title: `${text(order.orderCode) || text(order.id)} / ${mode}`,
    meta: `${text(order.targetLabel) || 'Counter'} / ${text(order.waiter) || 'No waiter'}`,
    qrNote: qr > 0 ? `NEW QR ORDER: ${qr} item(s) waiting - tap, check with the guest, Send KOT` : '',
    phoneNote: phone ? `PAID BY PHONE: ${restaurantMoneyText(guestPaymentsTotal(order))} - tap and Settle to close` : '',
    amount: restaurantMoneyText(safeBillTotals(order, []).total),
  };
}
