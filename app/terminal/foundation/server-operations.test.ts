/*
 * Runs the server operations against a sandboxed server and checks the request each one puts on
 * the wire. A table pairs a call with the method, path, query, body, time limit and operator
 * header it must produce, and one parameterised test works through it. What the server received is
 * read from the sandbox's request log, while the time limit, which never reaches the server, is
 * read from the axios configs an interceptor collects. Signing in comes before each test, and the
 * logs are emptied after it so that just the operation's own traffic is counted. Separate tests
 * cover the offline sync, a blank operator token and the gateway names.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import registerOperationEcho from '../../../sandbox/routes/operations';
import { apiClient } from './server-client';
import { pageSandbox, signInOnDevice } from './testing/page-sandbox';
import * as ops from './server-operations';

/**
 * One sandbox serves the whole file, so its request log carries over from test to test unless a
 * test empties it. The extra module adds the routes of operations.
 */
const page = pageSandbox({ modules: [registerOperationEcho] });
/**
 * Configs of requests made through apiClient, in the order the interceptor saw them. The
 * interceptor holds on to this very array, so empty it in place and never swap it for another.
 */
const seen: InternalAxiosRequestConfig[] = [];
/**
 * An id made of characters that break a path: a slash, a space, a question mark and a hash. An
 * operation that forgets to encode its id would be sent to a different path and fail its row.
 */
const ID = 'a/b c?#';
/**
 * The encoded form, a%2Fb%20c%3F%23, which the expected paths are built from.
 */
const E = encodeURIComponent(ID);
/**
 * The operator token handed to operations that accept one; rows marked op expect exactly this text
 * in the header.
 */
const OP = 'op-7';

// Registered once for the file. Doing this before each test would stack up interceptors, and from
// the second test on a single request would be recorded several times, breaking the count of one.
beforeAll(() => {
  apiClient.interceptors.request.use((config) => {
    // The config is kept by reference, after axios has merged in the client's defaults, so a call
    // that sets no timeout still shows one here.
    seen.push(config);
    // An axios request interceptor has to hand the config on, otherwise the request can't be sent.
    return config;
  });
});
// Each test starts from a signed-in owner, which is where the bearer token checked below comes
// from. It has to be awaited, or an operation could leave before the token is in place.
beforeEach(async () => {
  await signInOnDevice(page.sb, 'owner_retail_1');
});

/**
 * What a row expects beyond method and path. Leaving out query, timeout or op is itself an
 * expectation: no query, the default limit, no operator header. An extra parameter or a stray
 * token therefore fails the row.
 */
interface Expect {
  /**
   * Values are text because that is how a query arrives: the call passes limit 5 and the row
   * expects "5".
   */
  query?: Record<string, string>;
  /**
   * Must be given for a POST or PUT, even as {}, since a missing body is checked only for GET and
   * DELETE.
   */
  body?: unknown;
  /**
   * In milliseconds; give it only where the operation sets its own limit.
   */
  timeout?: number;
  /**
   * Set when the call passes OP and the header has to carry it.
   */
  op?: boolean;
}
/**
 * In order: the test's title, the call, the method, the path and the remaining expectations. The
 * call is wrapped in a function because the table is built while the file loads, before anyone is
 * signed in; a bare promise would send its request at once.
 */
type Row = [string, () => Promise<unknown>, string, string, Expect];

/**
 * Shared by the receipt row and the sync test, so it must not be changed in place; the sync test
 * spreads it into a new object before adding a field.
 */
const sale = { id: 'sale_1', items: [{ name: 'Soap', qty: 1 }], total: 1000 };
/**
 * Some rows also pin how arguments are reshaped. "  QT 1/2  " is trimmed, then encoded as
 * QT%201%2F2. The phone "+256 700 123-456" keeps its digits only, and a total of 1499.6 is sent as
 * 1500, while "abc" is no number and goes as 0. Others pin defaults: an undefined document kind
 * becomes "bill", and upcoming reservations ask for 3 hours. The two label rows cover the list and
 * the single product.
 */
const rows: Row[] = [
  // sales, fiscal status, quotations, loyalty and offers
  ['getEfrisSale', () => ops.getEfrisSale(ID), 'GET', `/tenant/efris/sale/${E}`, {}],
  ['getSales', () => ops.getSales({ from: '2026-01-01', limit: 5 }), 'GET', '/tenant/sales', { query: { from: '2026-01-01', limit: '5' } }],
  ['refundSale', () => ops.refundSale(ID, { items: [{ productId: 'p1', name: 'Soap', qty: 1 }], reason: 'damaged' }), 'POST', `/tenant/sales/${E}/refund`, { body: { items: [{ productId: 'p1', name: 'Soap', qty: 1 }], reason: 'damaged' } }],
  ['recordSalePayment', () => ops.recordSalePayment(ID, { amount: 500, method: 'cash' }), 'POST', `/tenant/sales/${E}/payment`, { body: { amount: 500, method: 'cash' } }],
  ['findQuotation', () => ops.findQuotation('  QT 1/2  '), 'GET', '/tenant/quotations/find/QT%201%2F2', { timeout: 10000 }],
  ['setQuotationStatus', () => ops.setQuotationStatus(ID, 'sold'), 'PUT', `/tenant/quotations/${E}`, { body: { status: 'sold' }, timeout: 10000 }],
  ['lookupLoyalty', () => ops.lookupLoyalty('+256 700 123-456', 1499.6), 'GET', '/tenant/loyalty/lookup', { query: { phone: '256700123456', total: '1500' }, timeout: 6000 }],
  ['lookupLoyalty no total', () => ops.lookupLoyalty('0700', 'abc'), 'GET', '/tenant/loyalty/lookup', { query: { phone: '0700', total: '0' }, timeout: 6000 }],
  ['getDiscounts', () => ops.getDiscounts(), 'GET', '/tenant/discounts', {}],
  ['approveDiscount', () => ops.approveDiscount({ credential: '5555', amount: 1501, reference: 'sale_1' }), 'POST', '/tenant/discount-approval', { body: { credential: '5555', amount: 1501, reference: 'sale_1' }, timeout: 12000 }],
  // catalogue, customers, dashboard and orders
  ['getProducts', () => ops.getProducts(), 'GET', '/tenant/products', {}],
  ['getCustomers', () => ops.getCustomers(), 'GET', '/tenant/customers', {}],
  ['createCustomer', () => ops.createCustomer({ name: 'Ann', phone: '0700', balance: 0 }), 'POST', '/tenant/customers', { body: { name: 'Ann', phone: '0700', balance: 0 } }],
  ['getDashboard', () => ops.getDashboard(), 'GET', '/tenant/dashboard', {}],
  ['getOrders', () => ops.getOrders({ status: 'held' }), 'GET', '/tenant/orders', { query: { status: 'held' } }],
  // shifts, cash, expenses and the till
  ['endShift', () => ops.endShift({ shiftId: 's1', cashCountCheck: true }, OP), 'POST', '/tenant/shifts/end', { body: { shiftId: 's1', cashCountCheck: true }, op: true }],
  ['getShiftOpenBills', () => ops.getShiftOpenBills(), 'GET', '/tenant/shifts/open-bills', { timeout: 8000 }],
  ['getShiftHistory', () => ops.getShiftHistory({ limit: 3 }, OP), 'GET', '/tenant/shifts/history', { query: { limit: '3' }, op: true }],
  ['getEodPreview', () => ops.getEodPreview({ date: '2026-02-01' }, OP), 'GET', '/tenant/eod/preview', { query: { date: '2026-02-01' }, op: true }],
  ['closeEndOfDay', () => ops.closeEndOfDay({ businessDate: '2026-02-01' }, OP), 'POST', '/tenant/eod/close', { body: { businessDate: '2026-02-01' }, op: true }],
  ['getEodHistory', () => ops.getEodHistory({}, OP), 'GET', '/tenant/eod/history', { query: {}, op: true }],
  ['getCashDrawer', () => ops.getCashDrawer(), 'GET', '/tenant/cash-drawer', {}],
  ['adjustCashDrawer', () => ops.adjustCashDrawer({ amount: -500, reason: 'float' }), 'POST', '/tenant/cash-drawer/adjustments', { body: { amount: -500, reason: 'float' } }],
  ['getExpenses', () => ops.getExpenses({ shiftId: 's1' }), 'GET', '/tenant/expenses', { query: { shiftId: 's1' } }],
  ['createExpense', () => ops.createExpense({ amount: 200, note: 'tea' }), 'POST', '/tenant/expenses', { body: { amount: 200, note: 'tea' } }],
  ['createRevenue', () => ops.createRevenue({ amount: 100, source: 'tips' }), 'POST', '/tenant/accounting/revenue', { body: { amount: 100, source: 'tips' } }],
  ['sendTillHeartbeat', () => ops.sendTillHeartbeat({ deviceId: 'till_1', pending: 0 }), 'POST', '/tenant/tills/heartbeat', { body: { deviceId: 'till_1', pending: 0 }, timeout: 8000 }],
  // settings and server print jobs
  ['getSettings', () => ops.getSettings(), 'GET', '/tenant/settings', {}],
  ['updateSettings', () => ops.updateSettings({ paperWidth: '58mm' }), 'PUT', '/tenant/settings', { body: { paperWidth: '58mm' } }],
  ['printReceiptJob', () => ops.printReceiptJob(sale, { paperWidth: '80mm' }, OP), 'POST', '/tenant/print/receipt', { body: { sale, settings: { paperWidth: '80mm' } }, op: true }],
  ['printTestReceipt', () => ops.printTestReceipt(), 'POST', '/tenant/print/test', { body: { settings: {} } }],
  ['printZReportJob', () => ops.printZReportJob({ id: 's1' }), 'POST', '/tenant/print/z-report', { body: { shift: { id: 's1' }, options: {} } }],
  // restaurant
  ['getRestaurantCatalog', () => ops.getRestaurantCatalog(), 'GET', '/tenant/restaurant/catalog', {}],
  ['updateRestaurantDishAvailability', () => ops.updateRestaurantDishAvailability(ID, false), 'PUT', `/tenant/restaurant/dishes/${E}/availability`, { body: { active: false } }],
  ['getRestaurantTickets', () => ops.getRestaurantTickets({ activeOnly: '1' }), 'GET', '/tenant/restaurant/tickets', { query: { activeOnly: '1' } }],
  ['createRestaurantTicket', () => ops.createRestaurantTicket({ id: 'KOT-1', orderDraft: { id: 'o1' } }, OP), 'POST', '/tenant/restaurant/tickets', { body: { id: 'KOT-1', orderDraft: { id: 'o1' } }, op: true }],
  ['updateRestaurantTicketStatus', () => ops.updateRestaurantTicketStatus(ID, 'Ready', { tableId: 't1' }), 'PUT', `/tenant/restaurant/tickets/${E}/status`, { body: { status: 'Ready', tableId: 't1' } }],
  ['getRestaurantOpenOrders', () => ops.getRestaurantOpenOrders({ floor: '1' }), 'GET', '/tenant/restaurant/open-orders', { query: { floor: '1' } }],
  ['saveRestaurantOpenOrder', () => ops.saveRestaurantOpenOrder({ id: 'o1' }, OP), 'POST', '/tenant/restaurant/open-orders', { body: { id: 'o1' }, op: true }],
  ['closeRestaurantOpenOrder', () => ops.closeRestaurantOpenOrder(ID, { status: 'settled' }, OP), 'PUT', `/tenant/restaurant/open-orders/${E}`, { body: { status: 'settled' }, op: true }],
  ['getRestaurantOrders', () => ops.getRestaurantOrders({ limit: 300 }), 'GET', '/tenant/restaurant/orders', { query: { limit: '300' } }],
  ['reserveRestaurantDocument', () => ops.reserveRestaurantDocument(undefined, OP), 'POST', '/tenant/restaurant/documents/next', { body: { kind: 'bill' }, op: true }],
  ['transferRestaurantOrder', () => ops.transferRestaurantOrder(ID, 'w2', OP), 'POST', `/tenant/restaurant/orders/${E}/transfer`, { body: { targetWaiterId: 'w2' }, op: true }],
  ['mergeRestaurantOrders', () => ops.mergeRestaurantOrders(ID, 'o9', OP), 'POST', `/tenant/restaurant/orders/${E}/merge`, { body: { targetOrderId: 'o9' }, op: true }],
  ['voidRestaurantOrderItem', () => ops.voidRestaurantOrderItem(ID, 'line 1', 'spilt', OP), 'POST', `/tenant/restaurant/orders/${E}/items/line%201/void`, { body: { reason: 'spilt' }, op: true }],
  ['lockRestaurantBill', () => ops.lockRestaurantBill(ID, OP), 'POST', `/tenant/restaurant/orders/${E}/print-bill`, { body: {}, op: true }],
  ['cancelRestaurantOrder', () => ops.cancelRestaurantOrder(ID, 'left', OP), 'POST', `/tenant/restaurant/orders/${E}/cancel`, { body: { reason: 'left', status: 'cancelled' }, op: true }],
  ['getHotelFrontDesk', () => ops.getHotelFrontDesk(OP), 'GET', '/tenant/hotel/front-desk', { op: true }],
  ['chargeRestaurantOrderToRoom', () => ops.chargeRestaurantOrderToRoom(ID, '204', OP), 'POST', `/tenant/hotel/orders/${E}/charge-to-room`, { body: { roomNumber: '204' }, op: true }],
  ['getUpcomingReservations', () => ops.getUpcomingReservations(), 'GET', '/tenant/reservations/upcoming', { query: { hours: '3' }, timeout: 8000 }],
  ['getRestaurantCreditAccounts', () => ops.getRestaurantCreditAccounts(), 'GET', '/tenant/restaurant/credit-accounts', {}],
  ['employeeClockIn', () => ops.employeeClockIn('6666', 'usr_waiter_1'), 'POST', '/tenant/hr/clock-in', { body: { pinCode: '6666', employeeId: 'usr_waiter_1', terminalId: '' } }],
  ['employeeClockOut', () => ops.employeeClockOut('6666'), 'POST', '/tenant/hr/clock-out', { body: { pinCode: '6666', employeeId: '', terminalId: '' } }],
  // mobile-money gateways
  ['getGatewayOrderPayments', () => ops.getGatewayOrderPayments('Pesapal', ID), 'GET', `/tenant/payments/quanzo/order/${E}`, {}],
  ['startGatewayPayment', () => ops.startGatewayPayment('eversend', { orderId: 'o1', amount: 100 }, OP), 'POST', '/tenant/payments/eversend/collect', { body: { orderId: 'o1', amount: 100 }, op: true }],
  ['getGatewayPayment', () => ops.getGatewayPayment('pesapal', ID), 'GET', `/tenant/payments/pesapal/payments/${E}`, {}],
  ['abandonGatewayPayment', () => ops.abandonGatewayPayment('', ID, OP), 'POST', `/tenant/payments/quanzo/payments/${E}/abandon`, { body: {}, op: true }],
  ['startQuanzoPayment', () => ops.startQuanzoPayment({ amount: 1 }, OP), 'POST', '/tenant/payments/quanzo/collect', { body: { amount: 1 }, op: true }],
  // services edition
  ['getServicesWorkspace', () => ops.getServicesWorkspace(), 'GET', '/tenant/services/workspace', {}],
  ['createServiceQueueTicket', () => ops.createServiceQueueTicket({ customerName: 'Walk-in', serviceIds: ['s1'] }), 'POST', '/tenant/services/queue', { body: { customerName: 'Walk-in', serviceIds: ['s1'] } }],
  ['updateServiceAppointmentStatus', () => ops.updateServiceAppointmentStatus(ID, 'done'), 'PUT', `/tenant/services/appointments/${E}/status`, { body: { status: 'done' } }],
  ['updateServiceQueueStatus', () => ops.updateServiceQueueStatus(ID, 'called'), 'PUT', `/tenant/services/queue/${E}/status`, { body: { status: 'called' } }],
  ['updateServiceWorkOrderStatus', () => ops.updateServiceWorkOrderStatus(ID, 'ready'), 'PUT', `/tenant/services/work-orders/${E}/status`, { body: { status: 'ready' } }],
  ['checkoutServiceSale', () => ops.checkoutServiceSale({ clientRequestId: 'c1', items: [] }), 'POST', '/tenant/services/checkout', { body: { clientRequestId: 'c1', items: [] } }],
  // operations no screen calls
  ['createProduct', () => ops.createProduct({ name: 'Salt' }), 'POST', '/tenant/products', { body: { name: 'Salt' } }],
  ['updateProduct', () => ops.updateProduct(ID, { name: 'Salt' }), 'PUT', `/tenant/products/${E}`, { body: { name: 'Salt' } }],
  ['deleteProduct', () => ops.deleteProduct(ID), 'DELETE', `/tenant/products/${E}`, {}],
  ['recordCustomerPayment', () => ops.recordCustomerPayment(ID, { amount: 1 }), 'POST', `/tenant/customers/${E}/payment`, { body: { amount: 1 } }],
  ['getBranches', () => ops.getBranches(), 'GET', '/tenant/branches', {}],
  ['createOrder', () => ops.createOrder({ id: 'o1' }), 'POST', '/tenant/orders', { body: { id: 'o1' } }],
  ['updateOrderStatus', () => ops.updateOrderStatus(ID, 'paid'), 'PUT', `/tenant/orders/${E}/status`, { body: { status: 'paid' } }],
  ['getStaff', () => ops.getStaff(), 'GET', '/tenant/staff', {}],
  ['createStaff', () => ops.createStaff({ name: 'Bo' }), 'POST', '/tenant/staff', { body: { name: 'Bo' } }],
  ['updateStaff', () => ops.updateStaff(ID, { name: 'Bo' }), 'PUT', `/tenant/staff/${E}`, { body: { name: 'Bo' } }],
  ['deactivateStaff', () => ops.deactivateStaff(ID), 'DELETE', `/tenant/staff/${E}`, {}],
  ['printBarcodeLabels list', () => ops.printBarcodeLabels([{ id: 'p1' }], { qty: 2 }), 'POST', '/tenant/print/labels', { body: { products: [{ id: 'p1' }], options: { qty: 2 } } }],
  ['printBarcodeLabels one', () => ops.printBarcodeLabels({ id: 'p1' }), 'POST', '/tenant/print/labels', { body: { product: { id: 'p1' }, options: {} } }],
  ['getSalesReport', () => ops.getSalesReport('2026-01-01', '2026-01-31'), 'GET', '/tenant/reports/sales', { query: { from: '2026-01-01', to: '2026-01-31' } }],
  ['getInventoryReport', () => ops.getInventoryReport(), 'GET', '/tenant/reports/inventory', {}],
  ['createServiceAppointment', () => ops.createServiceAppointment({ at: 't' }), 'POST', '/tenant/services/appointments', { body: { at: 't' } }],
  ['createServiceWorkOrder', () => ops.createServiceWorkOrder({ job: 'j' }), 'POST', '/tenant/services/work-orders', { body: { job: 'j' } }],
  ['createRestaurantDish', () => ops.createRestaurantDish({ name: 'Pilau' }), 'POST', '/tenant/restaurant/dishes', { body: { name: 'Pilau' } }],
  ['updateRestaurantDish', () => ops.updateRestaurantDish(ID, { name: 'Pilau' }), 'PUT', `/tenant/restaurant/dishes/${E}`, { body: { name: 'Pilau' } }],
  ['getRestaurantOrdersByWaiter', () => ops.getRestaurantOrdersByWaiter(ID), 'GET', `/tenant/restaurant/orders/by-waiter/${E}`, {}],
  ['addRestaurantOrderItem', () => ops.addRestaurantOrderItem(ID, { dishId: 'd1' }, OP), 'POST', `/tenant/restaurant/orders/${E}/items`, { body: { dishId: 'd1' }, op: true }],
  ['aiChat', () => ops.aiChat([{ role: 'user', content: 'hi' }]), 'POST', '/tenant/ai/chat', { body: { messages: [{ role: 'user', content: 'hi' }] } }],
];

describe('server operations', () => {
  // The %s in the title is filled from the row's first element, so a failure names its operation;
  // that is why the name is otherwise unused here.
  it.each(rows)('%s sends its request', async (_name, call, method, path, want) => {
    // Emptied here and not in beforeEach, so that whatever signing in sent is gone as well.
    page.sb.requests.length = 0;
    seen.length = 0;
    // The outcome is of no interest, only the request: the server may refuse a made-up id, or a
    // decoder may reject the reply, without failing the row. A call that fails before sending is
    // still caught, because the count below is then zero.
    await call().catch(() => undefined);
    // Calls to /api/test are not the operation under test and would upset the count.
    const sent = page.sb.requests.filter((r) => r.path !== '/api/test');
    // Exactly one, so a silent retry or a second helper request fails the row too.
    expect(sent).toHaveLength(1);
    const [req] = sent;
    // The path is compared in its encoded form, which is what proves the id was escaped. Comparing
    // the pair as one array shows both values when either is wrong.
    expect([req.method, req.path]).toEqual([method, path]);
    // Falls back to an empty query, so a parameter nobody asked for is noticed.
    expect(req.query).toEqual(want.query ?? {});
    // Tested against undefined and not for truthiness, so that an expected body such as {} is
    // really compared.
    if (want.body !== undefined) expect(req.body).toEqual(want.body);
    else if (method === 'GET' || method === 'DELETE') expect(req.body).toBeUndefined();
    // Works both ways: with op the header must equal the token, and without it the header must be
    // missing altogether.
    expect(req.headers['x-pos-operator-token']).toBe(want.op ? OP : undefined);
    // Shows that the call went out under the session from signInOnDevice; the rest of the token
    // varies and isn't compared.
    expect(req.headers.authorization).toMatch(/^Bearer tok_/);
    // Ties the config to the request: with a single entry, the timeout read next can only belong
    // to this call.
    expect(seen).toHaveLength(1);
    // 15000 is the client's default, so a row without a timeout also asserts that the operation
    // doesn't set a different one.
    expect(seen[0].timeout).toBe(want.timeout ?? 15000);
  });

  // Kept out of the table because the body holds the current time, which no fixed row could match.
  it('sends the sale sync with the whole list and the corrected time', async () => {
    page.sb.requests.length = 0;
    // The cast gets round the queued sale type, as this sample has only the fields the test looks
    // at.
    await ops.syncQueuedSales([{ ...sale, queuedAt: 'q' } as never]);
    // Uses the second name of the same function, and an empty list: it is still posted, not
    // skipped.
    await ops.syncOfflineSales([]);
    // Filtering by path leaves the two syncs in the order they were awaited, so the first is the
    // one with a sale.
    const [first, second] = page.sb.requests.filter((r) => r.path === '/tenant/sales/sync');
    // The queued sale has to arrive whole, including queuedAt, which the server could not work out
    // by itself.
    expect(first.body.sales).toEqual([{ ...sale, queuedAt: 'q' }]);
    // Only checks that the time can be parsed; its exact value depends on when the test runs.
    expect(Date.parse(first.body.deviceNow)).not.toBeNaN();
    expect(second.body.sales).toEqual([]);
  });

  // Three spaces are truthy in JavaScript, so a plain check for an empty token would let them
  // through as a header.
  it('sends no operator header for a token of blanks', async () => {
    page.sb.requests.length = 0;
    // Only the header matters here; the shift may well be unknown to the server.
    await ops.endShift({ shiftId: 's1' }, '   ').catch(() => undefined);
    // Reads the last request in the log, which is the shift end just awaited.
    expect(page.sb.requests.at(-1)!.headers['x-pos-operator-token']).toBeUndefined();
  });

  // Matching is case-sensitive: "Pesapal" falls back to quanzo just as an unknown or missing name
  // does. That is why the table's order-payments row passes "Pesapal" and expects a quanzo path.
  it('maps only the exact gateway names to themselves', () => {
    // Passed straight to map, gatewayPath also receives the index and the array, so giving it an
    // optional second parameter would change what this test exercises.
    expect(['eversend', 'pesapal', 'Pesapal', 'EVERSEND', '', undefined, 'mtn'].map(ops.gatewayPath)).toEqual([
      'eversend', 'pesapal', 'quanzo', 'quanzo', 'quanzo', 'quanzo', 'quanzo',
    ]);
  });
});
