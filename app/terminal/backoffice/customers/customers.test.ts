import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '../../foundation/testing/page-sandbox';
import {
  buildDebtPaymentReceipt,
  checkDebtPayment,
  createCustomerBody,
  customerAfterPayment,
  EMPTY_CUSTOMER_FORM,
  matchesCustomerSearch,
  normalizeCustomer,
  openCreditOrders,
  orderBelongsToCustomer,
  totalOwed,
} from './customer-rules';
import { loadCreditOrders, loadCustomers, saveCustomer, submitDebtPayment } from './customers-actions';

describe('customer rules', () => {
  it('reads the balance from creditBalance, else balance', () => {
    expect(normalizeCustomer({ balance: 5000 }).creditBalance).toBe(5000);
    expect(normalizeCustomer({ creditBalance: 0, balance: 5000 }).creditBalance).toBe(0);
    expect(normalizeCustomer({ creditBalance: null, balance: '7' }).creditBalance).toBe(7);
    expect(totalOwed([{ creditBalance: 5 }, { creditBalance: 10 }])).toBe(15);
  });

  it.each([
    ['same id', { customerId: 'c1' }, true],
    ['nested id', { customer: { id: 'c1' } }, true],
    ["another's id but the same name", { customerId: 'c9', customerName: '  amina NALWOGA ' }, true],
    ['phone with dashes', { customerPhone: '0772-123-456' }, true],
    ['country code against a leading zero', { customerPhone: '+256 772 123 456' }, false],
    ['nothing in common', { customerId: 'c9', customerName: 'Okot' }, false],
  ])('%s', (_n, order, expected) => {
    expect(orderBelongsToCustomer(order, { id: 'c1', name: 'Amina Nalwoga', phone: '0772 123 456' })).toBe(expected);
  });

  it('offers only open credit orders of the customer, newest first', () => {
    const c = { id: 'c1', name: 'Amina', creditBalance: 1 };
    const orders = [
      { id: 'a', customerId: 'c1', saleType: 'credit', total: 100, createdAt: '2026-01-01T00:00:00Z' },
      { id: 'b', customerId: 'c1', saleType: 'credit', total: 100, paidAmount: 100 },
      { id: 'c', customerId: 'c1', paymentMethod: 'cash', total: 100 },
      { id: 'd', customerName: 'amina', status: 'credit', total: 50, createdAt: '2026-02-01T00:00:00Z' },
      { id: 'e', customerId: 'c1', saleType: 'credit', total: 70 },
    ];
    expect(openCreditOrders(orders, c).map((o) => o.id)).toEqual(['d', 'a', 'e']);
    expect(openCreditOrders({ rows: orders }, c)).toEqual([]);
  });

  it('checks the payment: an order first, a valid amount, at most the due', () => {
    const order = { id: 'a', saleType: 'credit', total: 30000 };
    expect(checkDebtPayment(null, '5')).toEqual({ ok: false, title: 'Payment', message: 'Choose the credit order you want to pay.' });
    expect(checkDebtPayment(order, '')).toEqual({ ok: false, title: 'Error', message: 'Enter a valid amount.' });
    expect(checkDebtPayment(order, '30001')).toEqual({ ok: false, title: 'Error', message: 'Amount exceeds this order balance.' });
    expect(checkDebtPayment(order, '30000')).toEqual({ ok: true, amount: 30000 });
  });

  it('lowers the profile balance when the reply has no customer, even below 0', () => {
    expect(customerAfterPayment({}, { id: 'c', creditBalance: 100 }, 150).creditBalance).toBe(-50);
    expect(customerAfterPayment({ customer: { id: 'c', balance: 20 } }, { id: 'c', creditBalance: 100 }, 50).creditBalance).toBe(20);
  });

  it('builds a sale-shaped payment receipt without the repayment fields', () => {
    const r = buildDebtPaymentReceipt({ saleId: 's1', saleType: 'credit', total: 9000, customer: { name: 'Okot', phone: '07' } }, 4000, 'airtel', null, 7);
    expect(r).toMatchObject({ id: 'payment_7', cashier: 'Cashier', customerName: 'Okot', total: 4000, balanceDue: 5000, paymentMethod: 'airtel' });
    expect(r.items).toEqual([{ name: 'Credit payment s1', qty: 1, unitPrice: 4000, lineTotal: 4000, fastAdd: true }]);
    for (const f of ['receiptType', 'originalOrderNo', 'originalTotal', 'payments']) expect(r).not.toHaveProperty(f);
  });

  it('searches every contact field and sends a trimmed new customer', () => {
    expect(matchesCustomerSearch({ creditBalance: 0, tin: '1000234' }, '0023')).toBe(true);
    expect(matchesCustomerSearch({ creditBalance: 0, name: 'X' }, 'y')).toBe(false);
    expect(createCustomerBody({ ...EMPTY_CUSTOMER_FORM, name: ' Ann ', creditLimit: '' })).toEqual({
      name: 'Ann',
      businessName: '',
      phone: '',
      email: '',
      location: '',
      tin: '',
      creditLimit: 0,
      balance: 0,
    });
  });
});

describe('customer book against the server', () => {
  const page = pageSandbox({ silence: ['warn'] });
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'owner_retail_1');
  });

  it('pays a debt on the chosen order and reports the unprinted receipt', async () => {
    const loaded = await loadCustomers();
    if (!loaded.ok) throw new Error('no customers');
    const okot = loaded.customers.find((c) => c.name === 'Okot Traders')!;
    expect(okot.creditBalance).toBe(12000);
    const orders = await loadCreditOrders(okot);
    if (!orders.ok) throw new Error('no orders');
    expect(orders.orders).toHaveLength(1);
    const [order] = orders.orders;
    const outcome = await submitDebtPayment({ order, amount: 5000, method: 'mtn', profile: okot });
    expect(outcome.ok && outcome.customer.creditBalance).toBe(7000);
    expect(outcome.message).toEqual({
      title: 'Payment recorded',
      message: `UGX 5,000 paid on order ${order.id}.\nPayment saved, but receipt did not print.`,
    });
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/receipt');
    expect(job?.body?.sale ?? job?.body).toMatchObject({ total: 5000, balanceDue: 7000, cashier: 'Cashier' });
    const refused = await submitDebtPayment({ order, amount: 99999, method: 'cash', profile: okot });
    expect(refused).toEqual({ ok: false, message: { title: 'Payment', message: 'Only UGX 7000 is still owed on this sale.' } });
  });

  it('creates customers and reports failed loads and saves', async () => {
    const saved = await saveCustomer({ ...EMPTY_CUSTOMER_FORM, name: 'Brenda', phone: '0700 111222' });
    expect(saved.ok && saved.customer).toMatchObject({ name: 'Brenda', creditBalance: 0 });
    expect(await saveCustomer(EMPTY_CUSTOMER_FORM)).toEqual({ ok: false, message: { title: 'Missing name', message: 'Enter the customer name.' } });
    page.sb.setSwitch({ path: '/tenant/customers', mode: 'status', status: 500 });
    expect(await loadCustomers()).toEqual({ ok: false, message: { title: 'Customers', message: 'Could not load customers from the backend.' } });
    expect(await saveCustomer({ ...EMPTY_CUSTOMER_FORM, name: 'X' })).toEqual({ ok: false, message: { title: 'Customer', message: 'Could not save this customer.' } });
    page.sb.setSwitch({ path: '/tenant/orders', mode: 'status', status: 500 });
    expect(await loadCreditOrders({ creditBalance: 1 })).toEqual({ ok: false, message: { title: 'Credit orders', message: "Could not load this customer's credit orders." } });
  });
});
