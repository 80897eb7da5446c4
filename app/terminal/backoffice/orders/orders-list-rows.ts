// The on-screen list as printed orders-list rows, and the detail sheet's rows.
import type { OrdersListRow } from '@/printing/printer-service';
import { type Fields, firstValue, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { capitalizeWords, numTrueAsOne } from '../common/values';
import {
  badgeFor,
  creditBalanceDue,
  customerNameOf,
  isCreditSale,
  isHeldOrder,
  lineQty,
  orderDisplayCode,
  orderLines,
  type OrderTab,
} from './order-rules';

const T = BACKOFFICE_TEXTS.orders;

export function ordersListRows(rows: Fields[]): OrdersListRow[] {
  // The printed list uses the same code, name and badge rules as the screen. Balance is 0 for
  // anything but a credit sale, so the column always has a number.
  return rows.map((o) => ({
    code: orderDisplayCode(o),
    table: customerNameOf(o),
    waiter: text(o.cashier),
    status: badgeFor(o).label,
    total: numTrueAsOne(o.total),
    balance: isCreditSale(o) ? creditBalanceDue(o) : 0,
    time: text(firstValue(o.heldAt, o.createdAt, o.date)),
    items: orderLines(o).map((l) => {
      const qty = lineQty(l);
      // A line's own total wins even when it is 0, so a free line stays free. Only undefined, null
      // or an empty text falls back to price times quantity: 2 at a unitPrice of 4500 gives 9000.
      const total = l.lineTotal !== undefined && l.lineTotal !== null && l.lineTotal !== '' ? numTrueAsOne(l.lineTotal) : numTrueAsOne(firstValue(l.unitPrice, l.price)) * qty;
      return { name: text(l.name), qty, total };
    }),
  }));
}

export interface OrdersListPrintOptions {
  withItems: boolean;
  tenantId: string;
  title: string;
  subtitle: string;
  printedBy: string;
}

/**
 * Tenant and user may be null. The tab key itself becomes the subtitle, so 'refund' prints as
 * REFUND.
 */
export function ordersListOptions(withItems: boolean, tab: OrderTab, tenant: Fields | null | undefined, user: Fields | null | undefined): OrdersListPrintOptions {
  return {
    withItems,
    tenantId: text(firstValue(tenant?.id, tenant?.tenantId)),
    title: T.listTitle,
    subtitle: tab.toUpperCase(),
    printedBy: text(user?.name),
  };
}

export interface DetailRow {
  label: string;
  value: string;
  danger?: boolean;
}

export function orderDetailRows(order: Fields): DetailRow[] {
  // A hold shows as not paid whatever payment method its record carries.
  const held = isHeldOrder(order);
  const rows: DetailRow[] = [
    { label: T.rowCustomer, value: text(order.customerName) || BACKOFFICE_TEXTS.common.walkIn },
    { label: T.rowPayment, value: held ? T.notPaid : text(order.paymentMethod) || T.notAvailable },
    { label: T.rowStatus, value: text(firstValue(order.status, order.orderType)) || T.completed },
    { label: T.rowItems, value: String(orderLines(order).length) },
    { label: T.rowTotal, value: moneyText(order.total) },
  ];
  if (isCreditSale(order)) rows.push({ label: T.rowBalanceDue, value: moneyText(creditBalanceDue(order)), danger: true });
  // An order without a refund gets no such row, rather than one that says zero.
  if (numTrueAsOne(order.refundedAmount) > 0) rows.push({ label: T.rowRefunded, value: moneyText(order.refundedAmount), danger: true });
  // Capitalizing comes last, over all rows, so the two optional ones get it too. Labels stay as
  // written.
  return rows.map((r) => ({ ...r, value: capitalizeWords(r.value) }));
}
