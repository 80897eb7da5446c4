// Rules of the customer book: the customer record, matching orders to a customer, search and
// totals, the open credit orders of a customer, the debt payment check and its receipt.
import { nowMs as clockNowMs } from '@/foundation/clock';
import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { numTrueAsOne, typedNumber } from '../common/values';
import { buildRepaymentReceipt } from '../orders/order-after-sale';
import { creditBalanceDue, customerNameOf, customerPhoneOf, isCreditSale, type CreditPayment } from '../orders/order-rules';
import { decodeCustomer as normalizeCustomer, type Customer } from '@/foundation/server-answers-backoffice';

const T = BACKOFFICE_TEXTS.customers;

export const CUSTOMER_RIGHTS = {
  payDebt: ['pos.orders.pay_credit'],
  addCustomer: ['pos.customers.create'],
} as const;

export type CustomerRight = keyof typeof CUSTOMER_RIGHTS;

export const mayDoForCustomers = (user: PermissionUser | null | undefined, right: CustomerRight): boolean =>
  hasPermission(user, [...CUSTOMER_RIGHTS[right]]);

export type { Customer } from '@/foundation/server-answers-backoffice';
/** A customer record as the back office reads it: what the customer owes is always a number. */
export { normalizeCustomer };

const digits = (value: unknown) => text(value).replace(/\D/g, '');
const plainName = (value: unknown) => text(value).trim().toLowerCase();

export function orderBelongsToCustomer(order: unknown, customer: unknown): boolean {
  if (!order || !customer) return false;
  const o = fieldsOf(order);
  const c = fieldsOf(customer);
  const orderCustomerId = text(o.customerId || fieldsOf(o.customer).id);
  // a named id is the whole answer: a namesake's debt must never be paid off here
  if (orderCustomerId !== '') return orderCustomerId === text(c.id);
  const a = plainName(customerNameOf(o));
  const b = plainName(c.name);
  if (a !== '' && a === b) return true;
  const p = digits(customerPhoneOf(o));
  const q = digits(c.phone);
  return p !== '' && p === q;
}

export function matchesCustomerSearch(customer: Customer, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return ['name', 'businessName', 'phone', 'email', 'location', 'tin'].some((f) => text(customer[f]).toLowerCase().includes(q));
}

export const totalOwed = (list: Customer[]): number => list.reduce((sum, c) => sum + numTrueAsOne(c.creditBalance), 0);
export const owingCount = (list: Customer[]): number => list.filter((c) => numTrueAsOne(c.creditBalance) > 0).length;

export function customerSubtitle(c: Customer): string {
  const parts = [c.phone, c.businessName, c.location].map(text).filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : T.noPhone;
}

/** A customer's open credit orders, newest first. */
export function openCreditOrders(orders: unknown, customer: Customer): Fields[] {
  if (!Array.isArray(orders)) return [];
  const at = (o: Fields) => {
    const ms = Date.parse(text(o.createdAt));
    return Number.isFinite(ms) ? ms : 0;
  };
  return orders
    .map(fieldsOf)
    .filter((o) => orderBelongsToCustomer(o, customer) && isCreditSale(o) && creditBalanceDue(o) > 0)
    .sort((a, b) => at(b) - at(a));
}

export type DebtCheck = { ok: true; amount: number } | { ok: false; title: string; message: string };

export function checkDebtPayment(order: Fields | null, amountText: string): DebtCheck {
  if (!order) return { ok: false, title: T.paymentTitle, message: T.chooseOrderFirst };
  const amount = typedNumber(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, title: T.errorTitle, message: T.invalidAmount };
  if (amount > creditBalanceDue(order)) return { ok: false, title: T.errorTitle, message: T.exceedsOrder };
  return { ok: true, amount };
}

/** The customer after a payment: the server's copy, else the profile's with the amount taken off. */
export function customerAfterPayment(reply: unknown, profile: Customer, amount: number): Customer {
  const fromServer = fieldsOf(reply).customer;
  return fromServer && typeof fromServer === 'object' ? normalizeCustomer(fromServer) : { ...profile, creditBalance: numTrueAsOne(profile.creditBalance) - amount };
}

/** The repayment receipt of the paid order, signed by the user who took the money. */
export function buildDebtPaymentReceipt(
  order: Fields,
  amount: number,
  method: string,
  payment: CreditPayment | null | undefined,
  userName: string,
  nowMs = clockNowMs(),
): Fields {
  const receipt = buildRepaymentReceipt(order, amount, method, payment, nowMs);
  return { ...receipt, cashier: userName.trim() || receipt.cashier };
}

export interface CustomerForm {
  name: string;
  businessName: string;
  phone: string;
  email: string;
  location: string;
  tin: string;
  creditLimit: string;
}

export const EMPTY_CUSTOMER_FORM: CustomerForm = { name: '', businessName: '', phone: '', email: '', location: '', tin: '', creditLimit: '' };

export function createCustomerBody(form: CustomerForm): Fields {
  return {
    name: form.name.trim(),
    businessName: form.businessName.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    location: form.location.trim(),
    tin: form.tin.trim(),
    creditLimit: typedNumber(form.creditLimit),
    balance: 0,
  };
}
