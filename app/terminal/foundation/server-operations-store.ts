// Server operations of the shop floor and back office: catalogue, customers, dashboard, orders,
// shifts and cash, settings, server print jobs, and the operations no screen calls yet.
import { apiClient, keyedOptions, operatorOptions } from './server-client';
import { decodePrintJobAnswer, decodeSettingsAnswer, type PrintJobAnswer, type SettingsRecord as TerminalSettings } from './server-answers-printing';
import { dataOf as body, enc } from './server-operations-sales';
import { decodeHeartbeatAnswer } from './server-answers-session';
import type { Fields } from './values';
import { decodeProductAnswer, decodeProductList, type Product } from './server-answers-retail';
import * as bo from './server-answers-backoffice';

// Catalogue, customers, dashboard and orders
export const getProducts = (): Promise<Product[] | null> => body(apiClient.get('/tenant/products')).then(decodeProductList);
/**
 * Create, update and delete of a product share one answer decoder, so a change to it touches all
 * three.
 */
export const createProduct = (product: Fields): Promise<Fields> => body(apiClient.post('/tenant/products', product)).then(decodeProductAnswer);
/**
 * The record to change is named by the path alone; the product fields go as the body exactly as
 * given.
 */
export const updateProduct = (id: unknown, product: Fields): Promise<Fields> =>
  body(apiClient.put(`/tenant/products/${enc(id)}`, product)).then(decodeProductAnswer);
/**
 * Sends no body, but still decodes the answer as a product answer, so a failure in the decoder
 * rejects the call even though the server may have done the delete.
 */
export const deleteProduct = (id: unknown): Promise<Fields> => body(apiClient.delete(`/tenant/products/${enc(id)}`)).then(decodeProductAnswer);
/**
 * Customers, orders, branches and staff all come back through the same list decoder as getSales,
 * whereas products have their own decoder and may be null.
 */
export const getCustomers = (): Promise<bo.ListAnswer> => body(apiClient.get('/tenant/customers')).then(bo.decodeListAnswer);
export const createCustomer = (customer: Fields): Promise<bo.Customer> => body(apiClient.post('/tenant/customers', customer)).then(bo.decodeCustomer);
// `key` on a write: a write intent's, sent as the Idempotency-Key.
export const recordCustomerPayment = (id: unknown, payment: Fields, key = ''): Promise<Fields> =>
  body(apiClient.post(`/tenant/customers/${enc(id)}/payment`, payment, keyedOptions(key))).then(bo.decodeRecordAnswer);
export const getDashboard = (): Promise<bo.DashboardAnswer> => body(apiClient.get('/tenant/dashboard')).then(bo.decodeDashboard);
/**
 * The query travels as URL parameters, so numbers arrive at the server as text: a limit of 5 is
 * received as "5".
 */
export const getOrders = (query: Fields = {}): Promise<bo.ListAnswer> => body(apiClient.get('/tenant/orders', { params: query })).then(bo.decodeListAnswer);
export const createOrder = (order: Fields): Promise<Fields> => body(apiClient.post('/tenant/orders', order)).then(bo.decodeRecordAnswer);
/**
 * Only the new status is in the body. The value isn't checked against a list here, so an unknown
 * status is refused by the server or not at all.
 */
export const updateOrderStatus = (id: unknown, status: string): Promise<Fields> =>
  body(apiClient.put(`/tenant/orders/${enc(id)}/status`, { status })).then(bo.decodeRecordAnswer);
export const getBranches = (): Promise<bo.ListAnswer> => body(apiClient.get('/tenant/branches')).then(bo.decodeListAnswer);
export const getStaff = (): Promise<bo.ListAnswer> => body(apiClient.get('/tenant/staff')).then(bo.decodeListAnswer);
export const createStaff = (staff: Fields): Promise<Fields> => body(apiClient.post('/tenant/staff', staff)).then(bo.decodeRecordAnswer);
export const updateStaff = (id: unknown, staff: Fields): Promise<Fields> =>
  body(apiClient.put(`/tenant/staff/${enc(id)}`, staff)).then(bo.decodeRecordAnswer);
/**
 * A DELETE on the staff record; what becomes of the record is decided by the server, not here.
 */
export const deactivateStaff = (id: unknown): Promise<Fields> => body(apiClient.delete(`/tenant/staff/${enc(id)}`)).then(bo.decodeRecordAnswer);
/**
 * Both bounds are passed on unparsed. Axios leaves null and undefined parameters out of the URL,
 * so a missing bound is simply not sent.
 */
export const getSalesReport = (from: unknown, to: unknown): Promise<Fields> =>
  body(apiClient.get('/tenant/reports/sales', { params: { from, to } })).then(bo.decodeRecordAnswer);
export const getInventoryReport = (): Promise<Fields> => body(apiClient.get('/tenant/reports/inventory')).then(bo.decodeRecordAnswer);
/**
 * Nothing is remembered between calls, so the caller has to pass every message the answer should
 * take into account.
 */
export const aiChat = (messages: unknown[]): Promise<Fields> => body(apiClient.post('/tenant/ai/chat', { messages })).then(bo.decodeRecordAnswer);

// Shifts, cash, expenses and the till
export const endShift = (payload: Fields, operatorToken: unknown = ''): Promise<bo.ShiftEndAnswer> =>
  body(apiClient.post('/tenant/shifts/end', payload, operatorOptions(operatorToken))).then(bo.decodeShiftEnd);
/**
 * Gives up after 8 seconds, sooner than the client's usual 15.
 */
export const getShiftOpenBills = (): Promise<bo.OpenBillsSummary> =>
  body(apiClient.get('/tenant/shifts/open-bills', { timeout: 8000 })).then(bo.decodeOpenBills);
/**
 * The query goes in through operatorOptions, which returns one config holding both the parameters
 * and the operator header. A separate config beside it would not work, since axios get takes just
 * one.
 */
export const getShiftHistory = (query: Fields = {}, operatorToken: unknown = ''): Promise<Fields[]> =>
  body(apiClient.get('/tenant/shifts/history', operatorOptions(operatorToken, { params: query }))).then(bo.decodeShiftHistory);
/**
 * Null is a possible answer here, while closeEndOfDay below resolves to a record, so only the
 * preview needs a null check.
 */
export const getEodPreview = (query: Fields = {}, operatorToken: unknown = ''): Promise<bo.EndOfDayRecord | null> =>
  body(apiClient.get('/tenant/eod/preview', operatorOptions(operatorToken, { params: query }))).then(bo.decodeEndOfDayPreview);
/**
 * On a post the options are the third argument; put second, as in the reads around it, they would
 * be sent as the body.
 */
export const closeEndOfDay = (payload: Fields, operatorToken: unknown = ''): Promise<bo.EndOfDayRecord> =>
  body(apiClient.post('/tenant/eod/close', payload, operatorOptions(operatorToken))).then(bo.decodeEndOfDayRecord);
export const getEodHistory = (query: Fields = {}, operatorToken: unknown = ''): Promise<bo.EndOfDayRecord[]> =>
  body(apiClient.get('/tenant/eod/history', operatorOptions(operatorToken, { params: query }))).then(bo.decodeEndOfDayHistory);
export const getCashDrawer = (): Promise<bo.CashDrawerStatus | null> => body(apiClient.get('/tenant/cash-drawer')).then(bo.decodeCashDrawer);
/**
 * The amount is signed: -500 takes 500 out. The answer is partial, so lay it over the status
 * already held and don't read an absent field as zero. Pass the same key when repeating one
 * adjustment, because without a key each call gets a new one and counts as new work.
 */
export const adjustCashDrawer = (adjustment: Fields, key = ''): Promise<Partial<bo.CashDrawerStatus>> =>
  body(apiClient.post('/tenant/cash-drawer/adjustments', adjustment, keyedOptions(key))).then(bo.decodeCashDrawerUpdate);
export const getExpenses = (query: Fields = {}): Promise<bo.CashEntry[]> => body(apiClient.get('/tenant/expenses', { params: query })).then(bo.decodeCashEntries);
/**
 * The key matters here for the same reason as on a drawer adjustment: a repeat under a fresh key
 * is a separate expense to the server.
 */
export const createExpense = (entry: Fields, key = ''): Promise<bo.CashEntry> =>
  body(apiClient.post('/tenant/expenses', entry, keyedOptions(key))).then(bo.decodeCashEntry);
export const createRevenue = (entry: Fields): Promise<Fields> => body(apiClient.post('/tenant/accounting/revenue', entry)).then(bo.decodeRecordAnswer);
/**
 * Limited to 8 seconds, so a slow server holds up a heartbeat for less time than an ordinary call.
 */
export const sendTillHeartbeat = (heartbeat: Fields): Promise<Fields> =>
  body(apiClient.post('/tenant/tills/heartbeat', heartbeat, { timeout: 8000 })).then(decodeHeartbeatAnswer);

// Settings and server print jobs
export const getSettings = (): Promise<TerminalSettings | null> => body(apiClient.get('/tenant/settings')).then(decodeSettingsAnswer);
/**
 * Resolves to the settings decoded from the server's answer, or null, and not to the patch that
 * was sent; a caller should keep what comes back.
 */
export const updateSettings = (patch: TerminalSettings): Promise<TerminalSettings | null> =>
  body(apiClient.put('/tenant/settings', patch)).then(decodeSettingsAnswer);
/**
 * Sends the whole sale and not just its id, with the settings beside it. This is the one print job
 * that carries an operator token.
 */
export const printReceiptJob = (sale: unknown, settings: TerminalSettings = {}, operatorToken: unknown = ''): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/receipt', { sale, settings }, operatorOptions(operatorToken))).then(decodePrintJobAnswer);
/**
 * Without an argument the body is still { settings: {} }, so the server finds the field present
 * but empty.
 */
export const printTestReceipt = (settings: TerminalSettings = {}): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/test', { settings })).then(decodePrintJobAnswer);
/**
 * The shift is wrapped under its own name, apart from the options, so fields of the two can't
 * collide.
 */
export const printZReportJob = (shift: unknown, options: Fields = {}): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/z-report', { shift, options })).then(decodePrintJobAnswer);
/**
 * Accepts one product or a list and tells the server which by the name of the field it fills.
 */
export function printBarcodeLabels(products: unknown, options: Fields = {}): Promise<PrintJobAnswer> {
  // A list goes under "products", anything else under "product". An empty list still counts as a
  // list and is posted as products: [], while null or undefined takes the single-product branch.
  const payload = Array.isArray(products) ? { products, options } : { product: products, options };
  // Both shapes go to the same route and are answered as a print job, like the receipt and the Z
  // report.
  return body(apiClient.post('/tenant/print/labels', payload)).then(decodePrintJobAnswer);
}
