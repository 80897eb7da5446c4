// The retail back office: orders with refunds and credit payments, the dashboard, new
// customers, the open shift's cash drawer, and income and expense entries.
import type { Sandbox, SandboxRequest, SessionContext } from '../server';
import { fieldsOf, listOf, type Fields } from '../../app/terminal/foundation/values';
import { bodyOf, json, notFound, numberOrZero, unauthorized } from '../server';
import { userMay, type SandboxShift } from '../seed';
import { backofficeSeed } from '../seed-backoffice';
import { collection } from './controls';
import { emitServerEvent } from './events';
import { retailData } from './retail';
import type { SandboxSale, StoredSale } from './sales';
import { shiftFigures } from './shift-figures';

/**
 * The random tail keeps apart ids made within the same millisecond.
 */
const newId = (prefix: string) => `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;

/** The seeded orders and entries, laid into the db on first use (and again after a reset). */
function ensureSeed(sb: Sandbox): { expenses: Fields[] } {
  // The first element of this collection is both the store of the entries and the mark that
  // seeding is done. While it is there, later calls add no orders again; once the collections are
  // emptied, the next call seeds afresh.
  const holder = (sb.db.collections.__backoffice ??= []);
  if (!holder[0]) {
    const seed = backofficeSeed();
    const sales = collection<StoredSale>(sb, 'sales');
    for (const { tenantId, ...sale } of seed.orders) {
      const stored = { ...sale, tenantId };
      // The record and its saved answer hold the same sale object, so a later refund or payment
      // shows in both.
      sales.push({ tenantId: String(tenantId), sale: stored, fiscalDocument: null, fiscalPollsLeft: 0, answer: { sale: stored, fiscalDocument: null } });
    }
    holder[0] = { expenses: seed.expenses };
  }
  return holder[0] as { expenses: Fields[] };
}

/**
 * Returns the stored sale objects themselves, not copies: refund and payment change them in place,
 * and that is how their results are kept. Seeding comes first so that the seeded orders are found
 * whichever route is called first.
 */
function tenantSales(sb: Sandbox, tenantId: string): Fields[] {
  ensureSeed(sb);
  return collection<StoredSale>(sb, 'sales')
    .filter((s) => s.tenantId === tenantId)
    .map((s) => s.sale);
}

/**
 * A missing or unreadable time counts as 0, which puts the sale last in the newest-first list
 * instead of upsetting the sort with NaN.
 */
const timeOf = (s: Fields) => Date.parse(String(s.createdAt || s.recordedAt || '')) || 0;

function openShift(sb: Sandbox, tenantId: string): SandboxShift | undefined {
  return sb.db.shifts.find((s) => s.tenantId === tenantId && s.status === 'open');
}

/**
 * A sale counts as credit when any one of these four fields says so.
 */
const isCredit = (s: Fields) => ['saleType', 'paymentMethod', 'orderType', 'status'].some((f) => s[f] === 'credit');

/**
 * A stored balanceDue wins, even when it is 0. Without one the debt is worked out: total 50000,
 * paid 20000 and refunded 5000 leave 25000. Neither way goes below 0, and a sale that is not on
 * credit owes nothing.
 */
function dueOf(s: Fields): number {
  if (!isCredit(s)) return 0;
  if ('balanceDue' in s) return Math.max(0, numberOrZero(s.balanceDue));
  return Math.max(0, numberOrZero(s.total) - numberOrZero(s.paidAmount) - numberOrZero(s.refundedAmount));
}

// The shift's figures are those of every other answer about the shift.
function expectedCash(sb: Sandbox, shift: SandboxShift): number {
  // The seed is laid in before the figures are taken, so they come from the same db whichever
  // route is called first.
  ensureSeed(sb);
  return shiftFigures(sb, shift).expectedCash;
}

function drawerStatus(sb: Sandbox, shift: SandboxShift) {
  return { shiftId: shift.id, expectedCash: expectedCash(sb, shift), adjustments: Array.isArray(shift.cashAdjustments) ? shift.cashAdjustments : [] };
}

function findTenantSale(sb: Sandbox, ctx: SessionContext, id: string): SandboxSale | undefined {
  // Accepts either the id or the saleId, and searches only the session's tenant, so another
  // tenant's sale answers as not found.
  return tenantSales(sb, ctx.tenant.id).find((s) => String(s.id) === id || String(s.saleId ?? '') === id);
}

/**
 * Works in two passes: the first checks each wanted item and collects its line, the second writes.
 * A refusal at any item therefore leaves the sale untouched.
 */
function refund(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  const sale = findTenantSale(sb, ctx, req.params.id);
  if (!sale) return notFound('Sale not found');
  if (sale.status === 'refunded') return json(409, { message: 'This sale is already fully refunded.' });
  const wanted = listOf(bodyOf(req).items).map(fieldsOf);
  const lines: Fields[] = Array.isArray(sale.items) ? sale.items : [];
  const taken: Array<{ line: Fields; qty: number }> = [];
  for (const w of wanted) {
    const qty = numberOrZero(w?.qty);
    // A given product id decides the match, against the line's productId or id. The name is used
    // only when no product id was sent.
    const line = lines.find((l) => (w?.productId && (l.productId === w.productId || l.id === w.productId)) || (!w?.productId && l.name === w?.name));
    if (!line || qty <= 0) return json(400, { message: `Cannot refund ${String(w?.name ?? 'this item')}.` });
    // With 5 sold and 2 already refunded, 3 are left, and a request for 4 is refused.
    const left = numberOrZero(line.qty ?? line.quantity) - numberOrZero(line.refundedQty);
    if (qty > left) return json(400, { message: `Only ${left} of ${String(line.name)} can be refunded.` });
    taken.push({ line, qty });
  }
  if (taken.length === 0) return json(400, { message: 'Choose at least one item to refund.' });
  // When the subtotal is missing or 0, the sum of the line totals stands in, so that the division
  // below has a base.
  const base = numberOrZero(sale.subtotal) || lines.reduce((sum, l) => sum + numberOrZero(l.lineTotal), 0);
  const value = taken.reduce((sum, t) => sum + t.qty * numberOrZero(t.line.unitPrice ?? t.line.price), 0);
  const cap = Math.max(0, numberOrZero(sale.total) - numberOrZero(sale.refundedAmount));
  // The refund is the items' share of what was charged, so a discount or an added tax is spread
  // over them. With subtotal 10000, total 9000 and two items at 2000, it is 4000 / 10000 * 9000 =
  // 3600. If 6000 had been refunded before, the cap of 3000 would apply instead.
  const amount = Math.min(cap, base ? Math.round((value / base) * (numberOrZero(sale.total) || value)) : value);
  for (const t of taken) t.line.refundedQty = numberOrZero(t.line.refundedQty) + t.qty;
  sale.refundedAmount = numberOrZero(sale.refundedAmount) + amount;
  // Compares refundedQty after the update above, so earlier partial refunds count towards a full
  // one.
  const allBack = lines.every((l) => numberOrZero(l.refundedQty) >= numberOrZero(l.qty ?? l.quantity));
  sale.status = allBack ? 'refunded' : 'partially_refunded';
  // Only a stored balanceDue needs lowering; for a credit sale without one, dueOf already
  // subtracts refundedAmount.
  if (isCredit(sale) && 'balanceDue' in sale) sale.balanceDue = Math.max(0, numberOrZero(sale.balanceDue) - amount);
  const record = {
    id: newId('refund'),
    amount,
    createdAt: new Date().toISOString(),
    items: taken.map((t) => ({ productId: t.line.productId, name: t.line.name, qty: t.qty })),
    reason: String(bodyOf(req).reason ?? ''),
  };
  (sale.refunds ??= []).push(record);
  emitServerEvent(sb, 'saleUpdated', ctx.tenant.id, { saleId: sale.id });
  return json(200, { sale, refund: record });
}

function payment(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  // Checked before the sale is looked up, so a user without the right gets 403 even for an unknown
  // sale id.
  if (!userMay(ctx.user, ['pos.orders.pay_credit'])) return json(403, { message: 'You may not take credit payments' });
  const sale = findTenantSale(sb, ctx, req.params.id);
  if (!sale) return notFound('Sale not found');
  if (!isCredit(sale)) return json(400, { message: 'This sale is not a credit sale.' });
  const amount = numberOrZero(bodyOf(req).amount);
  // Must be read before paidAmount changes. For a sale without balanceDue, dueOf subtracts
  // paidAmount, so reading it afterwards would take this payment off twice.
  const due = dueOf(sale);
  if (amount <= 0) return json(400, { message: 'Enter a valid amount.' });
  if (amount > due) return json(400, { message: `Only UGX ${due} is still owed on this sale.` });
  const record = { id: newId('payment'), method: String(bodyOf(req).method || 'cash'), amount, createdAt: new Date().toISOString() };
  sale.paidAmount = numberOrZero(sale.paidAmount) + amount;
  // From here on the sale has a stored balanceDue, which dueOf then prefers: 12000 due less a
  // payment of 1000 is kept as 11000.
  sale.balanceDue = due - amount;
  (sale.creditPayments ??= []).push(record);
  const shift = openShift(sb, ctx.tenant.id);
  // The open shift gets the same record as the sale. With no shift open the payment still goes
  // through.
  if (shift) ((shift.creditPayments as Fields[] | undefined) ??= []).push(record);
  const customers = retailData(sb).customers;
  const customer = customers.find((c) => c.tenantId === ctx.tenant.id && c.id === sale.customerId);
  // A sale may have no matching customer; then only the sale changes. Otherwise the customer's
  // debt drops by the amount, not below 0, and both balance fields are set to the same value.
  if (customer) {
    customer.creditBalance = Math.max(0, numberOrZero(customer.creditBalance ?? customer.balance) - amount);
    customer.balance = customer.creditBalance;
  }
  emitServerEvent(sb, 'saleUpdated', ctx.tenant.id, { saleId: sale.id });
  // Keeps the tenant id out of the answer; the empty fallback lets this line run without a
  // customer.
  const { tenantId: _t, ...shownCustomer } = customer ?? {};
  return json(200, { sale, order: sale, payment: record, ...(customer ? { customer: shownCustomer } : {}) });
}

function dashboard(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  // Held sales are left out of all the sums. Pending ones are left out of today's figures only,
  // and still count towards the credit balance.
  const sales = tenantSales(sb, ctx.tenant.id).filter((s) => s.status !== 'held');
  // The day is the UTC one, compared with the first ten characters of the sale's time. At UTC+3 a
  // new day therefore starts at 03:00 local time.
  const today = new Date().toISOString().slice(0, 10);
  const todays = sales.filter((s) => String(s.createdAt || s.recordedAt || '').slice(0, 10) === today && s.status !== 'pending');
  const sum = (list: Fields[], pick: (s: Fields) => number) => list.reduce((acc, s) => acc + pick(s), 0);
  const shift = openShift(sb, ctx.tenant.id);
  const data = retailData(sb);
  const stats: Fields = {
    todayRevenue: sum(todays, (s) => Math.max(0, numberOrZero(s.total) - numberOrZero(s.refundedAmount))),
    todayTransactions: todays.length,
    creditBalance: sum(sales, dueOf),
    totalProducts: data.products.filter((p) => p.tenantId === ctx.tenant.id).length,
    totalCustomers: data.customers.filter((c) => c.tenantId === ctx.tenant.id).length,
  };
  // Without an open shift the drawer fields are absent from the answer, not 0.
  if (shift) {
    const { cashSales, mobileMoneySales, expectedCash: cashDrawer } = shiftFigures(sb, shift);
    Object.assign(stats, { cashDrawer, cashSales, mobileMoneySales });
    stats.activeShift = { shiftId: shift.id, cashDrawer: stats.cashDrawer, cashSales, mobileMoneySales };
  }
  return json(200, { stats });
}

export default function registerBackoffice(sb: Sandbox) {
  sb.route('GET', '/tenant/orders', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    return json(200, [...tenantSales(sb, ctx.tenant.id)].sort((a, b) => timeOf(b) - timeOf(a)));
  });
  sb.route('POST', '/tenant/sales/:id/refund', refund);
  sb.route('POST', '/tenant/sales/:id/payment', payment);
  sb.route('GET', '/tenant/dashboard', dashboard);

  sb.route('POST', '/tenant/customers', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    if (!userMay(ctx.user, ['pos.customers.create'])) return json(403, { message: 'You may not add customers' });
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Fields;
    // A name of spaces only is trimmed to nothing and refused.
    const name = String(body.name ?? '').trim();
    if (!name) return json(400, { message: 'A customer needs a name.' });
    const customer = {
      id: newId('cus'),
      name,
      businessName: String(body.businessName ?? '').trim(),
      phone: String(body.phone ?? '').trim(),
      email: String(body.email ?? '').trim(),
      location: String(body.location ?? '').trim(),
      tin: String(body.tin ?? '').trim(),
      creditLimit: numberOrZero(body.creditLimit),
      balance: numberOrZero(body.balance),
    };
    // The tenant id goes on the stored record but not into the answer. No creditBalance is set
    // here; payment starts from balance until it writes one.
    retailData(sb).customers.push({ tenantId: ctx.tenant.id, ...customer });
    return json(201, customer);
  });

  sb.route('GET', '/tenant/cash-drawer', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const shift = openShift(sb, ctx.tenant.id);
    return shift ? json(200, drawerStatus(sb, shift)) : notFound('No open shift');
  });

  sb.route('POST', '/tenant/cash-drawer/adjustments', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const shift = openShift(sb, ctx.tenant.id);
    if (!shift) return notFound('No open shift');
    // Plain Number turns unreadable text into NaN, which is refused below with its own message.
    // Negative amounts pass; only 0 is ruled out.
    const amount = Number(bodyOf(req).amount);
    const reason = String(bodyOf(req).reason ?? '').trim();
    if (!Number.isFinite(amount) || amount === 0 || !reason) return json(400, { message: 'An adjustment needs a nonzero amount and a reason.' });
    // The list is created on the shift with its first adjustment, and drawerStatus reads it back
    // from there.
    const list = ((shift.cashAdjustments as Fields[] | undefined) ??= []);
    list.push({ id: newId('adj'), amount, reason, actorName: ctx.user.name, createdAt: new Date().toISOString() });
    return json(201, drawerStatus(sb, shift));
  });

  // New entries are pushed to the end, so reversing shows the latest first. The filtering has
  // already made a new array, so the stored order stays as it is.
  sb.route('GET', '/tenant/expenses', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    return json(
      200,
      ensureSeed(sb)
        .expenses.filter((e) => e.tenantId === ctx.tenant.id)
        .map(({ tenantId: _t, ...e }) => e)
        .reverse(),
    );
  });

  sb.route('POST', '/tenant/expenses', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Fields;
    const amount = numberOrZero(body.amount);
    if (amount <= 0 || !String(body.category ?? '').trim()) return json(400, { message: 'An entry needs a category and an amount above 0.' });
    // The id and the checked amount come after the spread, so they replace whatever the body sent
    // under those names.
    const entry: Fields = { ...body, id: newId('exp'), amount };
    ensureSeed(sb).expenses.push({ tenantId: ctx.tenant.id, ...entry });
    const shift = openShift(sb, ctx.tenant.id);
    // Anything not marked as income, an entry without a type included, also goes on the open
    // shift. With no shift open it is kept in the tenant's list alone.
    if (shift && entry.type !== 'income') ((shift.expenses as Fields[] | undefined) ??= []).push(entry);
    return json(201, entry);
  });
}
