// Rules of the retail home: the figures worked out on the device from the held orders and
// the shift's local sales, the tiles that mix them with the server's, layout and greeting.
import { fmtUGX } from '@/foundation/formatters';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { numTrueAsOne } from '../common/values';
import { decodeDashboard, type DashboardStats } from '@/foundation/server-answers-backoffice';

const T = BACKOFFICE_TEXTS.dashboard;

export type { DashboardStats } from '@/foundation/server-answers-backoffice';

export interface DeviceFigures {
  heldCount: number;
  /**
   * Counts the sales of the open shift, not those of the calendar day.
   */
  todaySales: number;
  creditBalance: number;
  cashSales: number;
  mobileMoneySales: number;
  /**
   * Opening float plus the shift's cash sales; no other cash movement enters it.
   */
  cashDrawer: number;
}

/**
 * A shared constant: the functions that fall back to it return a spread copy, so a caller that
 * changes its result does not change the zeros for everyone.
 */
export const ZERO_FIGURES: DeviceFigures = { heldCount: 0, todaySales: 0, creditBalance: 0, cashSales: 0, mobileMoneySales: 0, cashDrawer: 0 };

/** The reply's `stats` when it holds a value, else the reply itself. */
export const statsOf = (reply: unknown): DashboardStats => decodeDashboard(reply).stats;

/**
 * What the sale is worth after refunds. It stops at 0, so a refund larger than the total does not
 * become a negative sale.
 */
const netTotal = (s: Fields) => Math.max(0, numTrueAsOne(s.total) - numTrueAsOne(s.refundedAmount));

/**
 * What the customer still owes on a sale, never below 0 even when more was paid or refunded than
 * the total.
 */
export function saleBalanceDue(sale: unknown): number {
  const s = fieldsOf(sale);
  // The mere presence of the key decides. A recorded balance is taken as it stands, and refunds
  // and payments are not subtracted from it again.
  if ('balanceDue' in s) return Math.max(0, numTrueAsOne(s.balanceDue));
  return Math.max(0, netTotal(s) - numTrueAsOne(s.paidAmount));
}

/**
 * Breaks a sale into amounts by payment method, taking the first source that fits: the payments
 * list, the breakdown object, the credit fields, then the single payment method. The sources are
 * not combined, so a credit sale with a payments list yields just the entries of that list. The
 * later cash and mobile money sums both rest on this split.
 */
export function salePaymentSplit(sale: unknown): Array<{ method: string; amount: number }> {
  const s = fieldsOf(sale);
  let raw: Array<{ method: unknown; amount: unknown }>;
  // An empty payments list is passed over so that the next source can answer. An empty breakdown
  // object is not: it ends the search with no entries.
  if (Array.isArray(s.payments) && s.payments.length > 0) raw = s.payments.map((p: unknown) => ({ method: fieldsOf(p).method || fieldsOf(p).paymentMethod, amount: fieldsOf(p).amount }));
  else if (s.paymentBreakdown && typeof s.paymentBreakdown === 'object' && !Array.isArray(s.paymentBreakdown))
    raw = Object.entries(s.paymentBreakdown as Fields).map(([method, amount]) => ({ method, amount }));
  else if (s.saleType === 'credit' || s.paymentMethod === 'credit')
    raw = [
      { method: s.creditPaymentMethod || 'cash', amount: s.paidAmount },
      { method: 'credit', amount: saleBalanceDue(s) },
    ];
  else raw = [{ method: s.paymentMethod || 'cash', amount: netTotal(s) }];
  // Methods are lower-cased here so that "MTN" and "mtn" add up together. An amount that is not a
  // number becomes NaN, fails the comparison with 0 and is dropped, as are zero and negative
  // amounts and entries without a method.
  return raw
    .map((e) => ({ method: text(e.method).toLowerCase(), amount: Number(e.amount) }))
    .filter((e) => e.method !== '' && e.amount > 0);
}

/**
 * Adds every entry of the method, since one sale may hold several. The method must be given in
 * lower case to match the split.
 */
const methodAmount = (sale: unknown, method: string) => salePaymentSplit(sale).reduce((sum, e) => (e.method === method ? sum + e.amount : sum), 0);

/** Works out the device figures; any unreadable value gives zero figures. */
export function deviceFigures(held: unknown, history: unknown, shift: unknown): DeviceFigures {
  try {
    // Both lists must be readable: a good held list beside a broken history still reports 0 held
    // orders.
    if (!Array.isArray(held) || !Array.isArray(history)) return { ...ZERO_FIGURES };
    const active = shift && typeof shift === 'object' ? (shift as Fields) : null;
    // Null stands for no shift and is kept apart from an empty id. Otherwise sales stored without
    // a shift id could be taken for the current shift's.
    const shiftId = active ? text(active.id) : null;
    // Both sides are compared as text, and records of other shifts are left out of every figure
    // except the held count.
    const sales = shiftId === null ? [] : history.map(fieldsOf).filter((s) => text(s.shiftId) === shiftId);
    const credit = sales.filter((s) => s.saleType === 'credit');
    // This includes cash paid down on credit sales: a sale of 100000 with 30000 paid in cash adds
    // 30000 here.
    const cash = sales.reduce((sum, s) => sum + methodAmount(s, 'cash'), 0);
    // Just the two named networks count; an entry under another method, such as "mobile_money",
    // adds nothing.
    const mobile = sales.reduce((sum, s) => sum + methodAmount(s, 'mtn') + methodAmount(s, 'airtel'), 0);
    return {
      heldCount: held.length,
      todaySales: sales.length,
      creditBalance: credit.reduce((sum, s) => sum + saleBalanceDue(s), 0),
      cashSales: cash,
      mobileMoneySales: mobile,
      cashDrawer: numTrueAsOne(active?.openingFloat) + cash,
    };
  } catch {
    return { ...ZERO_FIGURES };
  }
}

/**
 * Picks the first value that is neither undefined nor null. A 0 from the server is an answer and
 * wins over the device's figure, which || would not allow.
 */
const present = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

export interface DashboardTile {
  key: string;
  label: string;
  value: string;
  tone: string;
  icon: string;
  hint?: string;
}

/**
 * Builds the tiles in display order. Money tiles prefer the server's top-level figure, then where
 * one is read the server's shift block, then the device. With null stats the device figures show
 * through, and product and customer counts read 0 because the device has none.
 */
export function dashboardTiles(stats: DashboardStats | null, device: DeviceFigures): DashboardTile[] {
  const S = fieldsOf(stats);
  const A = fieldsOf(S.activeShift);
  const D = device;
  // Transactions use || on purpose of the result, so a server count of 0 gives way to the device's
  // count. Held orders come from the device alone.
  return [
    { key: 'cashDrawer', label: T.tiles.cashDrawer, value: fmtUGX(present(S.cashDrawer, A.cashDrawer, D.cashDrawer)), tone: 'primary', icon: 'cash-outline', hint: T.tiles.cashDrawerHint },
    { key: 'cashSales', label: T.tiles.cashSales, value: fmtUGX(present(S.cashSales, A.cashSales, D.cashSales)), tone: 'success', icon: 'wallet-outline' },
    { key: 'mobileMoney', label: T.tiles.mobileMoney, value: fmtUGX(present(S.mobileMoneySales, A.mobileMoneySales, D.mobileMoneySales)), tone: 'warning', icon: 'phone-portrait-outline', hint: T.tiles.mobileHint },
    { key: 'creditOwed', label: T.tiles.creditOwed, value: fmtUGX(present(S.creditBalance, D.creditBalance)), tone: 'danger', icon: 'time-outline' },
    { key: 'transactions', label: T.tiles.transactions, value: String(S.todayTransactions || D.todaySales || 0), tone: 'info', icon: 'receipt-outline' },
    { key: 'heldOrders', label: T.tiles.heldOrders, value: String(D.heldCount ?? 0), tone: 'violet', icon: 'pause-circle-outline' },
    { key: 'products', label: T.tiles.products, value: String(S.totalProducts || 0), tone: 'neutral', icon: 'cube-outline' },
    { key: 'customers', label: T.tiles.customers, value: String(S.totalCustomers || 0), tone: 'neutral', icon: 'people-outline' },
  ];
}

/** The amount behind a tile, for the shift details card. */
export const creditOwedAmount = (stats: DashboardStats | null, device: DeviceFigures): number => numTrueAsOne(present(fieldsOf(stats).creditBalance, device.creditBalance));
/**
 * Follows the same order of sources as the mobile money tile, so the details card and the tile
 * agree. Change both together.
 */
export const mobileMoneyAmount = (stats: DashboardStats | null, device: DeviceFigures): number =>
  numTrueAsOne(present(fieldsOf(stats).mobileMoneySales, fieldsOf(fieldsOf(stats).activeShift).mobileMoneySales, device.mobileMoneySales));

/**
 * Turns the window width into column counts and whole-pixel widths. The limits differ: 700 brings
 * the third tile column and six actions, 1000 takes 248 off the content, and 1100 brings the
 * fourth tile column.
 */
export function dashboardLayout(windowWidth: number) {
  // The content width drops at the 1000 limit: a window of 999 gives 967, one of 1000 gives 720.
  // The cap applies before the 32 comes off, so content stops growing at 1208.
  const content = Math.min(windowWidth >= 1000 ? windowWidth - 248 : windowWidth, 1240) - 32;
  const tileColumns = windowWidth >= 1100 ? 4 : windowWidth >= 700 ? 3 : 2;
  const actionColumns = windowWidth >= 700 ? 6 : 3;
  // n columns have n - 1 gaps of 10, the same gap the screen's grids use. Rounding down keeps the
  // row inside the content: 4 × 242 + 30 is 998 of 1000.
  const width = (n: number) => Math.floor((content - 10 * (n - 1)) / n);
  return { content, tileColumns, actionColumns, tileWidth: width(tileColumns), actionWidth: width(actionColumns) };
}

export function greeting(hour: number, name: unknown): string {
  // Each limit belongs to the later part, so 12 is already afternoon and 17 already evening.
  const part = hour < 12 ? T.morning : hour < 17 ? T.afternoon : T.evening;
  // Trimming comes first because a leading space would make the first piece empty. An empty name
  // splits into one empty piece, which the next line replaces with the general word.
  const first = text(name).trim().split(/\s+/)[0];
  return `${part}, ${first || T.there}`;
}

/**
 * No time zone is passed, so the day is the one of the device's own zone.
 */
export const todayText = (date: Date): string =>
  new Intl.DateTimeFormat('en-UG', { weekday: 'long', day: 'numeric', month: 'long' }).format(date);

/**
 * The session's shift is asked first and the server's shift block second; with neither the text is
 * a dash.
 */
export function shiftShortId(shift: unknown, stats: DashboardStats | null): string {
  const id = text(fieldsOf(shift).id) || text(fieldsOf(fieldsOf(stats).activeShift).shiftId);
  // Takes the end of the id; one shorter than twelve characters, such as "abc", comes back whole.
  return id ? id.slice(-12) : '-';
}

/**
 * The screen uses each route as navigation target, list key and test id, so two actions must not
 * share a route.
 */
export const QUICK_ACTIONS = [
  { label: T.actions.newSale, icon: 'cart', route: 'POS', tone: 'primary' },
  { label: T.actions.orders, icon: 'receipt', route: 'Orders', tone: 'info' },
  { label: T.actions.inventory, icon: 'cube', route: 'Inventory', tone: 'violet' },
  { label: T.actions.customers, icon: 'people', route: 'Customers', tone: 'success' },
  { label: T.actions.expenses, icon: 'wallet', route: 'Expenses', tone: 'warning' },
  { label: T.actions.shift, icon: 'time', route: 'Shift', tone: 'neutral' },
] as const;
