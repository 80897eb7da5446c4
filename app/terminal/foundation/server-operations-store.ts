// Server operations of the shop floor and back office: catalogue, customers, dashboard, orders,
// shifts and cash, settings, server print jobs, and the operations no screen calls yet.
import { apiClient, operatorOptions } from './server-client';
import { decodePrintJobAnswer, decodeSettingsAnswer, type PrintJobAnswer, type SettingsRecord as TerminalSettings } from './server-answers-printing';
import type { ServerBody } from './server-operations-sales';
import { dataOf as body, enc } from './server-operations-sales';
import { decodeHeartbeatAnswer } from './server-answers-session';
import type { Fields } from './values';
import { decodeProductAnswer, decodeProductList, type Product } from './server-answers-retail';

type Rec = Record<string, unknown>;

// Catalogue, customers, dashboard and orders
export const getProducts = (): Promise<Product[] | null> => body(apiClient.get('/tenant/products')).then(decodeProductList);
export const createProduct = (product: Rec): Promise<Fields> => body(apiClient.post('/tenant/products', product)).then(decodeProductAnswer);
export const updateProduct = (id: unknown, product: Rec): Promise<Fields> =>
  body(apiClient.put(`/tenant/products/${enc(id)}`, product)).then(decodeProductAnswer);
export const deleteProduct = (id: unknown): Promise<Fields> => body(apiClient.delete(`/tenant/products/${enc(id)}`)).then(decodeProductAnswer);
export const getCustomers = (): Promise<ServerBody> => body(apiClient.get('/tenant/customers'));
export const createCustomer = (customer: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/customers', customer));
export const recordCustomerPayment = (id: unknown, payment: Rec): Promise<ServerBody> =>
  body(apiClient.post(`/tenant/customers/${enc(id)}/payment`, payment));
export const getDashboard = (): Promise<ServerBody> => body(apiClient.get('/tenant/dashboard'));
export const getOrders = (query: Rec = {}): Promise<ServerBody> => body(apiClient.get('/tenant/orders', { params: query }));
export const createOrder = (order: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/orders', order));
export const updateOrderStatus = (id: unknown, status: string): Promise<ServerBody> =>
  body(apiClient.put(`/tenant/orders/${enc(id)}/status`, { status }));
export const getBranches = (): Promise<ServerBody> => body(apiClient.get('/tenant/branches'));
export const getStaff = (): Promise<ServerBody> => body(apiClient.get('/tenant/staff'));
export const createStaff = (staff: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/staff', staff));
export const updateStaff = (id: unknown, staff: Rec): Promise<ServerBody> => body(apiClient.put(`/tenant/staff/${enc(id)}`, staff));
export const deactivateStaff = (id: unknown): Promise<ServerBody> => body(apiClient.delete(`/tenant/staff/${enc(id)}`));
export const getSalesReport = (from: unknown, to: unknown): Promise<ServerBody> =>
  body(apiClient.get('/tenant/reports/sales', { params: { from, to } }));
export const getInventoryReport = (): Promise<ServerBody> => body(apiClient.get('/tenant/reports/inventory'));
export const aiChat = (messages: unknown[]): Promise<ServerBody> => body(apiClient.post('/tenant/ai/chat', { messages }));

// Shifts, cash, expenses and the till
export const endShift = (payload: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/shifts/end', payload, operatorOptions(operatorToken)));
export const getShiftOpenBills = (): Promise<ServerBody> => body(apiClient.get('/tenant/shifts/open-bills', { timeout: 8000 }));
export const getShiftHistory = (query: Rec = {}, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.get('/tenant/shifts/history', operatorOptions(operatorToken, { params: query })));
export const getEodPreview = (query: Rec = {}, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.get('/tenant/eod/preview', operatorOptions(operatorToken, { params: query })));
export const closeEndOfDay = (payload: Rec, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.post('/tenant/eod/close', payload, operatorOptions(operatorToken)));
export const getEodHistory = (query: Rec = {}, operatorToken: unknown = ''): Promise<ServerBody> =>
  body(apiClient.get('/tenant/eod/history', operatorOptions(operatorToken, { params: query })));
export const getCashDrawer = (): Promise<ServerBody> => body(apiClient.get('/tenant/cash-drawer'));
export const adjustCashDrawer = (adjustment: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/cash-drawer/adjustments', adjustment));
export const getExpenses = (query: Rec = {}): Promise<ServerBody> => body(apiClient.get('/tenant/expenses', { params: query }));
export const createExpense = (entry: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/expenses', entry));
export const createRevenue = (entry: Rec): Promise<ServerBody> => body(apiClient.post('/tenant/accounting/revenue', entry));
export const sendTillHeartbeat = (heartbeat: Rec): Promise<Fields> =>
  body(apiClient.post('/tenant/tills/heartbeat', heartbeat, { timeout: 8000 })).then(decodeHeartbeatAnswer);

// Settings and server print jobs
export const getSettings = (): Promise<TerminalSettings | null> => body(apiClient.get('/tenant/settings')).then(decodeSettingsAnswer);
export const updateSettings = (patch: TerminalSettings): Promise<TerminalSettings | null> =>
  body(apiClient.put('/tenant/settings', patch)).then(decodeSettingsAnswer);
export const printReceiptJob = (sale: unknown, settings: TerminalSettings = {}, operatorToken: unknown = ''): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/receipt', { sale, settings }, operatorOptions(operatorToken))).then(decodePrintJobAnswer);
export const printTestReceipt = (settings: TerminalSettings = {}): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/test', { settings })).then(decodePrintJobAnswer);
export const printZReportJob = (shift: unknown, options: Rec = {}): Promise<PrintJobAnswer> =>
  body(apiClient.post('/tenant/print/z-report', { shift, options })).then(decodePrintJobAnswer);
export function printBarcodeLabels(products: unknown, options: Rec = {}): Promise<PrintJobAnswer> {
  const payload = Array.isArray(products) ? { products, options } : { product: products, options };
  return body(apiClient.post('/tenant/print/labels', payload)).then(decodePrintJobAnswer);
}
