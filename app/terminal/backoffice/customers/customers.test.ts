/*
 * Tests the customer book in two layers, without rendering a screen. The first group calls the
 * rules with plain objects and checks balances, order matching, payment limits, receipts and
 * rights; it needs no server. The second group runs the actions against the page sandbox, where a
 * customer loaded in one step supplies the orders and the payment of the next. Its sandbox is
 * reset and the owner signed in again before each test, so debts paid and switches set in one test
 * don't reach another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import {
  buildDebtPaymentReceipt,
  checkDebtPayment,
  createCustomerBody,
  customerAfterPayment,
  EMPTY_CUSTOMER_FORM,
  matchesCustomerSearch,
  mayDoForCustomers,
  normalizeCustomer,
  openCreditOrders,
  orderBelongsToCustomer,
  totalOwed,
} from './customer-rules';
import { loadCreditOrders, loadCustomers, saveCustomer, submitDebtPayment } from './customers-actions';

describe('customer rules', () => {
  // The choice depends on whether creditBalance has a value, not on whether it is truthy: 0 stands
  // even beside a balance of 5000, while null falls through to balance. Numeric text such as '7'
  // becomes a number.
  it('reads the balance from creditBalance, else balance', () => {
    expect(normalizeCustomer({ balance: 5000 }).creditBalance).toBe(5000);
    expect(normalizeCustomer({ creditBalance: 0, balance: 5000 }).creditBalance).toBe(0);
    expect(normalizeCustomer({ creditBalance: null, balance: '7' }).creditBalance).toBe(7);
    expect(totalOwed([{ creditBalance: 5 }, { creditBalance: 10 }])).toBe(15);
  });

  // An id on the order decides alone, directly or nested: with c9 against c1, an equal name or
  // phone doesn't help. Without an id, the name is compared ignoring case and outer spaces, and
  // the phone ignoring its separators. So 0772-123-456 matches 0772 123 456, but a number written
  // with +256 in place of the leading zero doesn't.
  it.each([
    ['same id', { customerId: 'c1' }, true],
    ['nested id', { customer: { id: 'c1' } }, true],
    ["another's id but the same name", { customerId: 'c9', customerName: '  amina NALWOGA ' }, false],
    ["another's nested id but the same phone", { customer: { id: 'c9', phone: '0772123456' } }, false],
    ['no id and the same name', { customerName: '  amina NALWOGA ' }, true],
    ['phone with dashes', { customerPhone: '0772-123-456' }, true],
    ['country code against a leading zero', { customerPhone: '+256 772 123 456' }, false],
    ['nothing in common', { customerId: 'c9', customerName: 'Okot' }, false],
  ])('%s', (_n, order, expected) => {
    expect(orderBelongsToCustomer(order, { id: 'c1', name: 'Amina Nalwoga', phone: '0772 123 456' })).toBe(expected);
  });

  // Of six orders three remain. b is fully paid (100 of 100), c was paid in cash and f carries
  // another customer's id despite the same name. d has no id but matches by name and counts as
  // credit through its status. February comes before January, and e, which has no date, goes last.
  it('offers only open credit orders of the customer, newest first', () => {
    const c = { id: 'c1', name: 'Amina', creditBalance: 1 };
    const orders = [
      { id: 'a', customerId: 'c1', saleType: 'credit', total: 100, createdAt: '2026-01-01T00:00:00Z' },
      { id: 'b', customerId: 'c1', saleType: 'credit', total: 100, paidAmount: 100 },
      { id: 'c', customerId: 'c1', paymentMethod: 'cash', total: 100 },
      { id: 'd', customerName: 'amina', status: 'credit', total: 50, createdAt: '2026-02-01T00:00:00Z' },
      { id: 'f', customerId: 'c2', customerName: 'Amina', saleType: 'credit', total: 80 },
      { id: 'e', customerId: 'c1', saleType: 'credit', total: 70 },
    ];
    expect(openCreditOrders(orders, c).map((o) => o.id)).toEqual(['d', 'a', 'e']);
    // A reply that is not a bare list gives no orders, even when it wraps a usable one.
    expect(openCreditOrders({ rows: orders }, c)).toEqual([]);
  });

  // The order is checked before the amount, so null with a valid '5' still asks for an order. The
  // limit is inclusive: 30001 against 30000 due is refused, exactly 30000 passes and comes back as
  // a number.
  it('checks the payment: an order first, a valid amount, at most the due', () => {
    const order = { id: 'a', saleType: 'credit', total: 30000 };
    expect(checkDebtPayment(null, '5')).toEqual({ ok: false, title: 'Payment', message: 'Choose the credit order you want to pay.' });
    expect(checkDebtPayment(order, '')).toEqual({ ok: false, title: 'Error', message: 'Enter a valid amount.' });
    expect(checkDebtPayment(order, '30001')).toEqual({ ok: false, title: 'Error', message: 'Amount exceeds this order balance.' });
    expect(checkDebtPayment(order, '30000')).toEqual({ ok: true, amount: 30000 });
  });

  it('lowers the profile balance when the reply has no customer, even below 0', () => {
    // The local sum is not cut off at zero: 100 less 150 gives -50.
    expect(customerAfterPayment({}, { id: 'c', creditBalance: 100 }, 150).creditBalance).toBe(-50);
    // The customer in the reply takes precedence over the sum: its balance of 20 is used, not 100
    // less 50. It is also normalized, since the value arrives under balance and is read from
    // creditBalance.
    expect(customerAfterPayment({ customer: { id: 'c', balance: 20 } }, { id: 'c', creditBalance: 100 }, 50).creditBalance).toBe(20);
  });

  // The order gives the reference, customer and original total; the payment gives the id, the date
  // and the money. The signature is that of the user passed in, Grace, although Aisha made the
  // sale.
  it('builds a repayment receipt of the paid order, signed by the user who took the money', () => {
    const order = { saleId: 's1', saleType: 'credit', total: 9000, cashier: 'Aisha', customer: { name: 'Okot', phone: '07' } };
    const r = buildDebtPaymentReceipt(order, 4000, 'airtel', { id: 'pay_9', createdAt: '2026-03-01T10:00:00Z' }, 'Grace');
    // The total is the amount paid now, not the order's: 4000 of 9000, which leaves 5000 due. The
    // order has no id here, so its saleId serves as the reference.
    expect(r).toMatchObject({
      id: 'pay_9',
      receiptType: 'repayment',
      originalOrderNo: 's1',
      originalTotal: 9000,
      cashier: 'Grace',
      customerName: 'Okot',
      customerPhone: '07',
      createdAt: '2026-03-01T10:00:00Z',
      total: 4000,
      paidAmount: 4000,
      balanceDue: 5000,
      paymentMethod: 'airtel',
      payments: [{ method: 'airtel', amount: 4000 }],
    });
    // The repayment is printed as a single line of quantity 1, so the item sum equals the amount
    // paid.
    expect(r.items).toEqual([{ name: 'Credit repayment s1', qty: 1, unitPrice: 4000, lineTotal: 4000, fastAdd: true }]);
    // without a user name the order's cashier, then the fall-back, signs it
    expect(buildDebtPaymentReceipt(order, 1, 'cash', null, ' ', 7)).toMatchObject({ id: 'payment_7', cashier: 'Aisha' });
    // With neither payment, user name nor cashier on the order, the general word signs. The last
    // argument, 7, stands in for the missing payment id, as the check above shows with payment_7.
    expect(buildDebtPaymentReceipt({ saleType: 'credit' }, 1, 'cash', null, '', 7).cashier).toBe('Cashier');
  });

  // The owner has both rights without any permission list. For others the permissions may be a
  // list or an object with true values, and each right opens its own action; seeing the customer
  // book grants neither.
  it.each([
    ['owner', { id: 'owner_x', role: 'owner' }, true, true],
    ['cashier with both rights', { role: 'cashier', permissions: ['pos.orders.pay_credit', 'pos.customers.create'] }, true, true],
    ['cashier who may take credit payments', { role: 'cashier', permissions: { 'pos.orders.pay_credit': true } }, true, false],
    ['cashier who may add customers', { role: 'cashier', permissions: ['pos.customers.create'] }, false, true],
    ['viewer of the customer book', { role: 'cashier', permissions: ['customers', 'pos.customers.view'] }, false, false],
    ['nobody signed in', null, false, false],
  ])('rights of a %s', (_n, user, payDebt, addCustomer) => {
    expect(mayDoForCustomers(user, 'payDebt')).toBe(payDebt);
    expect(mayDoForCustomers(user, 'addCustomer')).toBe(addCustomer);
  });

  // The search finds a part anywhere in a field: 0023 lies inside the tin 1000234. In the body
  // sent, an empty credit limit becomes 0, outer spaces are cut from the name, and a new customer
  // starts with a balance of 0.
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
    // Stops the test with a clear reason and also narrows the result type, so that customers can
    // be read below.
    if (!loaded.ok) throw new Error('no customers');
    const okot = loaded.customers.find((c) => c.name === 'Okot Traders')!;
    expect(okot.creditBalance).toBe(12000);
    const orders = await loadCreditOrders(okot);
    if (!orders.ok) throw new Error('no orders');
    expect(orders.orders).toHaveLength(1);
    const [order] = orders.orders;
    // The print request itself succeeds with 200 while its body reports a failure, so this covers
    // a refusal by the print service and not a broken connection.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/print/receipt', mode: 'status', status: 200, body: { success: false, message: 'No print agent online' }, times: 1 });
    const outcome = await submitDebtPayment({ order, amount: 5000, method: 'mtn', profile: okot, userName: 'Grace' });
    // 12000 less 5000. The outcome is ok although nothing was printed, because the payment had
    // already been recorded.
    expect(outcome.ok && outcome.customer.creditBalance).toBe(7000);
    // The text joins both reasons: no printer is set up on the device, and the server's own answer
    // is passed on after it.
    expect(outcome.message).toEqual({
      title: 'Payment recorded',
      message: `UGX 5,000 paid on order ${order.id}.\nPayment saved, but receipt did not print. No receipt printer is set up. The server did not print it: No print agent online.`,
    });
    // The receipt is accepted either under sale or as the body itself, so the check rests on its
    // content and not on the wrapping.
    const job = page.sb.requests.find((r) => r.path === '/tenant/print/receipt');
    expect(job?.body?.sale ?? job?.body).toMatchObject({ receiptType: 'repayment', originalOrderNo: order.id, total: 5000, balanceDue: 7000, cashier: 'Grace' });
    // submitDebtPayment sets no limit of its own; that check sits in the screen. The order object
    // still dates from before the first payment, yet the refusal names 7000, what is owed after
    // it, and its text reaches the user unchanged.
    const refused = await submitDebtPayment({ order, amount: 99999, method: 'cash', profile: okot, userName: 'Grace' });
    expect(refused).toEqual({ ok: false, message: { title: 'Payment', message: 'Only UGX 7000 is still owed on this sale.' } });
  });

  it('creates customers and reports failed loads and saves', async () => {
    const saved = await saveCustomer({ ...EMPTY_CUSTOMER_FORM, name: 'Brenda', phone: '0700 111222' });
    expect(saved.ok && saved.customer).toMatchObject({ name: 'Brenda', creditBalance: 0 });
    // The empty name is refused with its own title and text, before the server is asked.
    expect(await saveCustomer(EMPTY_CUSTOMER_FORM)).toEqual({ ok: false, message: { title: 'Missing name', message: 'Enter the customer name.' } });
    // The switch names no method and no count, so it fails the load and the save after it alike.
    // Each answers with its own text.
    page.sb.setSwitch({ path: '/tenant/customers', mode: 'status', status: 500 });
    expect(await loadCustomers()).toEqual({ ok: false, message: { title: 'Customers', message: 'Could not load customers from the backend.' } });
    expect(await saveCustomer({ ...EMPTY_CUSTOMER_FORM, name: 'X' })).toEqual({ ok: false, message: { title: 'Customer', message: 'Could not save this customer.' } });
    page.sb.setSwitch({ path: '/tenant/orders', mode: 'status', status: 500 });
    expect(await loadCreditOrders({ creditBalance: 1 })).toEqual({ ok: false, message: { title: 'Credit orders', message: "Could not load this customer's credit orders." } });
  });

  it('refuses a debt payment and a new customer from a user without the rights, and changes nothing', async () => {
    const loaded = await loadCustomers();
    const okot = loaded.ok ? loaded.customers.find((c) => c.name === 'Okot Traders')! : null;
    const orders = await loadCreditOrders(okot!);
    const [order] = orders.ok ? orders.orders : [];
    // The order and customer were fetched as the owner, so they are real and payable; what differs
    // at the payment is just the signed-in user.
    await signInOnDevice(page.sb, 'usr_cashier_1');
    expect(await submitDebtPayment({ order, amount: 1000, method: 'cash', profile: okot!, userName: 'Aisha' })).toEqual({
      ok: false,
      message: { title: 'Payment', message: 'You may not take credit payments' },
    });
    // Here the server's reason is not shown: saveCustomer gives the same general text for each
    // failed request, unlike the payment above.
    expect(await saveCustomer({ ...EMPTY_CUSTOMER_FORM, name: 'Brenda' })).toEqual({ ok: false, message: { title: 'Customer', message: 'Could not save this customer.' } });
    // Back to the owner to read the book again, since the refusals alone wouldn't prove that
    // nothing was stored.
    await signInOnDevice(page.sb, 'owner_retail_1');
    const after = await loadCustomers();
    expect(after.ok && after.customers.find((c) => c.name === 'Okot Traders')!.creditBalance).toBe(12000);
    expect(after.ok && after.customers.some((c) => c.name === 'Brenda')).toBe(false);
    // A refused payment must not leave a receipt behind, so the print request may not appear in
    // the log at all.
    expect(page.sb.requests.some((r) => r.path === '/tenant/print/receipt')).toBe(false);
  });
});
