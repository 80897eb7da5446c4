// Closing shifts and business days: the open-bills summary, the shift end with its cash check,
// the shift history, the End of Day, and the server's Z-report print job.
import type { Sandbox, SandboxRequest, SessionContext } from '../server';
import { bodyOf, json, notFound, numberOrZero, unauthorized } from '../server';
import type { SandboxShift } from '../seed';
import { shiftSeed, type ShiftSeed } from '../seed-shift';
import { collection } from './controls';
import type { DiscountApproval } from './sales';
import { publicShift, shiftFigures } from './shift-figures';
import { userMay } from '../seed';
import type { Fields } from '../../app/terminal/foundation/values';

/** The shift data of this sandbox, seeded on first use (and again after a reset). */
export function shiftData(sb: Sandbox): ShiftSeed {
  // The seed sits as the only element of a collection, so later calls return the same object with
  // its bills, records and controls.
  const holder = (sb.db.collections.__shift ??= []);
  if (!holder[0]) {
    const seed = shiftSeed();
    // Seeded closed shifts join the sandbox's ordinary shift list, so history and End of Day read
    // one list. The id check stops a shift from being added twice.
    for (const shift of seed.closedShifts) if (!sb.db.shifts.some((s) => s.id === shift.id)) sb.db.shifts.push(shift);
    holder[0] = seed;
  }
  return holder[0] as ShiftSeed;
}

/**
 * The en-CA format writes dates as YYYY-MM-DD, the same shape as the business dates sent by the
 * terminal, so the two can be compared as text.
 */
const nairobiDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Nairobi', year: 'numeric', month: '2-digit', day: '2-digit' });
/**
 * Gives the Nairobi day of an instant: 21:30 UTC on 4 March is 00:30 on 5 March there. An
 * unreadable time gives an empty string, which equals no valid business date.
 */
const businessDateOf = (iso: unknown) => {
  const t = Date.parse(String(iso ?? ''));
  return Number.isFinite(t) ? nairobiDate.format(new Date(t)) : '';
};

/**
 * Turns the shared figures of a shift into report fields. `extra` is spread last, so a caller can
 * add fields, as the shift end does with its cash count, or replace those worked out here.
 */
function shiftReport(sb: Sandbox, shift: SandboxShift, extra: Fields, pettyCash?: number): Fields {
  const figures = shiftFigures(sb, shift, pettyCash);
  const { kept, byMethod: breakdown } = figures;
  // The first of the three fields that is not null or undefined decides the mode, whatever its
  // letter case. A sale with none of them counts in no mode but still counts in the totals.
  const mode = (name: string) => kept.filter((s) => String(s.orderMode ?? s.serviceMode ?? s.mode ?? '').toLowerCase() === name);
  // Takes refunds off each sale separately and stops at 0: a 10000 sale with 4000 refunded adds
  // 6000, and a refund larger than its sale cannot eat into the others.
  const sum = (list: Fields[]) => list.reduce((a, s) => a + Math.max(0, numberOrZero(s.total) - numberOrZero(s.refundedAmount)), 0);
  // `refunds` adds up `figures.sales`, not `kept`, so money given back on a sale that is missing
  // from `kept` still shows. `grossSales` falls back to the total when a sale has no subtotal.
  return {
    shiftId: shift.id,
    cashier: shift.cashier,
    startedAt: shift.openedAt,
    endedAt: shift.closedAt,
    openingFloat: numberOrZero(shift.openingFloat),
    totalTransactions: kept.length,
    totalRevenue: figures.totalRevenue,
    grossSales: kept.reduce((a, s) => a + numberOrZero(s.subtotal || s.total), 0),
    totalDiscounts: kept.reduce((a, s) => a + numberOrZero(s.discount), 0),
    refunds: figures.sales.reduce((a, s) => a + numberOrZero(s.refundedAmount), 0),
    cashSales: figures.cashSales,
    mtnSales: breakdown.mtn ?? 0,
    airtelSales: breakdown.airtel ?? 0,
    pettyCash: figures.pettyCash,
    expectedCash: figures.expectedCash,
    cashDrawer: figures.expectedCash,
    paymentBreakdown: breakdown,
    dineInOrders: mode('dine_in').length,
    dineInSales: sum(mode('dine_in')),
    takeawayOrders: mode('takeaway').length,
    takeawaySales: sum(mode('takeaway')),
    deliveryOrders: mode('delivery').length,
    deliverySales: sum(mode('delivery')),
    ...extra,
  };
}

/** The user's own right, or a manager's approval of this business given at the terminal. */
function mayCloseOverOpenBills(sb: Sandbox, ctx: SessionContext, body: Fields): boolean {
  if (userMay(ctx.user, ['pos.shift.close_with_open_bills'])) return true;
  // A missing approval becomes an empty string, and the `!!token` test keeps that from matching an
  // approval whose own token is empty. The approval must also belong to this business.
  const token = String(body.openBillsApproval ?? '');
  return !!token && collection<DiscountApproval>(sb, 'discountApprovals').some((a) => a.token === token && a.tenantId === ctx.tenant.id);
}

const openBillsOf = (sb: Sandbox, tenantId: string) => shiftData(sb).openBills.filter((b) => b.tenantId === tenantId);

/**
 * Nothing is written until every check has passed, so a refused close leaves the shift open and
 * can be sent again with the missing answer added.
 */
function endShift(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  const data = shiftData(sb);
  const body = bodyOf(req);
  const shift = sb.db.shifts.find((s) => s.tenantId === ctx.tenant.id && s.id === String(body.shiftId ?? ''));
  if (!shift) return notFound('Shift not found');
  if (shift.status !== 'open') return json(409, { code: 'shift_closed', message: 'This shift is already closed.' });
  const bills = openBillsOf(sb, ctx.tenant.id);
  // Closing over open bills takes two steps: the request must say so with a real `true`, and then
  // the user's right or an approval is checked. The separate codes tell the terminal which step is
  // missing.
  if (bills.length && body.closeWithOpenBills !== true) {
    return json(409, { code: 'open_bills', message: `${bills.length} bill(s) are still open. Settle them before closing the shift.` });
  }
  if (bills.length && !mayCloseOverOpenBills(sb, ctx, body)) {
    return json(403, { code: 'open_bills_approval_required', message: "Closing over open bills needs a manager's approval." });
  }
  const pettyCash = numberOrZero(body.pettyCash);
  // Worked out with the petty cash from this request, before the shift is changed, so the count is
  // judged against the figure that the refusals below send back.
  const expected = shiftFigures(sb, shift, pettyCash).expectedCash;
  // Only a missing, null or blank count is refused here. A count of 0 is a real answer and goes on
  // to the comparison.
  if (body.cashCountCheck === true && (body.actualCashCounted === undefined || body.actualCashCounted === null || body.actualCashCounted === '')) {
    return json(400, { code: 'cash_count_required', message: 'Count the cash in the drawer before closing.', expectedCash: expected });
  }
  const counted = Math.round(numberOrZero(body.actualCashCounted));
  const reason = String(body.cashDifferenceReason ?? '').trim();
  // Both sides are rounded first, so an expected 44999.6 agrees with a count of 45000. Any
  // remaining difference, over or short, needs a reason of at least three characters after
  // trimming.
  if (counted !== Math.round(expected) && reason.length < 3) {
    return json(400, { code: 'cash_reason_required', message: 'The counted cash differs from the expected cash. Give a reason.', expectedCash: expected });
  }
  // Adds the sandbox's clock offset, so closing times follow the same shifted clock as
  // `closeEndOfDay`.
  const at = new Date(Date.now() + sb.db.clockSkewMs).toISOString();
  // Changes the stored shift in place and must run before `shiftReport`, which reads `closedAt`
  // from it. The difference is negative when cash is short: 30000 counted against 45000 expected
  // gives -15000.
  Object.assign(shift, {
    status: 'closed',
    closedAt: at,
    endedAt: at,
    closedBy: String(body.closedBy ?? ''),
    pettyCash,
    actualCashCounted: counted,
    cashDifference: counted - Math.round(expected),
    cashDifferenceReason: reason,
    closedWithOpenBills: body.closeWithOpenBills === true,
  });
  const report = shiftReport(sb, shift, {
    actualCashCounted: counted,
    cashDifference: counted - Math.round(expected),
    cashDifferenceReason: reason,
    openOrderCount: bills.length,
    openOrderAmount: bills.reduce((a, b) => a + numberOrZero(b.total), 0),
  }, pettyCash);
  // Kept on the shift so that the day's record adds up this very report instead of working it out
  // again.
  shift.report = report;
  const answer: Fields = publicShift(sb, shift);
  // The `endWithReport` control decides whether the answer carries the report.
  if (!data.controls.endWithReport) delete answer.report;
  return json(200, answer);
}

function closeEndOfDay(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  const data = shiftData(sb);
  const body = bodyOf(req);
  const date = String(body.businessDate ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return json(400, { message: 'Give the business date as YYYY-MM-DD.' });
  // Any open shift of the business blocks the close, whatever day it was opened, and this is
  // tested even before an existing record is looked up.
  if (sb.db.shifts.some((s) => s.tenantId === ctx.tenant.id && s.status === 'open')) {
    return json(409, { code: 'shift_open', message: 'Close the active cashier shift first.' });
  }
  // A repeated close returns the first record and adds nothing. It comes before the bill checks,
  // so bills opened since then do not turn the repeat into a refusal.
  const done = data.eodRecords.find((r) => r.tenantId === ctx.tenant.id && r.businessDate === date);
  if (done) return json(200, { ...withoutTenant(done), alreadyClosed: true });
  const bills = openBillsOf(sb, ctx.tenant.id);
  if (bills.length && body.closeWithOpenBills !== true) {
    return json(409, { code: 'open_bills', message: `${bills.length} bill(s) are still open. Settle them before End of Day.` });
  }
  if (bills.length && !mayCloseOverOpenBills(sb, ctx, body)) {
    return json(403, { code: 'open_bills_approval_required', message: "Closing over open bills needs a manager's approval." });
  }
  const preview = dayPreview(sb, ctx.tenant.id, date);
  // The preview is spread first so that 'closed' replaces its 'preview' or 'open' status. A day
  // without closed shifts can be closed too; its record then has no report.
  const record: Fields = {
    ...preview,
    tenantId: ctx.tenant.id,
    status: 'closed',
    closedAt: new Date(Date.now() + sb.db.clockSkewMs).toISOString(),
    closedWithOpenBills: body.closeWithOpenBills === true,
  };
  // Added at the front, so the history route lists the latest close first without sorting.
  data.eodRecords.unshift(record);
  return json(200, { ...withoutTenant(record), alreadyClosed: false });
}

const withoutTenant = <T extends { tenantId?: unknown }>({ tenantId: _t, ...rest }: T) => rest;

/** The day's closed shifts gathered into one record; no report when there is nothing to close. */
function dayPreview(sb: Sandbox, tenantId: string, date: string): Fields {
  // A shift belongs to the day it was closed, not the day it was opened: one that runs from 20:00
  // to 01:00 counts on the second day.
  const shifts = sb.db.shifts.filter((s) => s.tenantId === tenantId && s.status === 'closed' && businessDateOf(s.closedAt ?? s.endedAt) === date);
  const id = `eod_${date}`;
  if (!shifts.length) return { id, businessDate: date, status: 'open', shiftIds: [] };
  // Prefers the report saved when the shift ended, and works one out only for shifts that have
  // none, such as a seeded shift without a report.
  const reports = shifts.map((s) => (s.report && typeof s.report === 'object' ? (s.report as Fields) : shiftReport(sb, s, {})));
  // Adds one field over all the reports: shifts with 40000 and 15000 revenue give 55000. Only
  // fields named in the list below reach the day's report, so a new total has to be added there.
  const total = (field: string) => reports.reduce((a, r) => a + numberOrZero(r[field]), 0);
  return {
    id,
    businessDate: date,
    status: 'preview',
    shiftIds: shifts.map((s) => s.id),
    report: {
      reportType: 'eod',
      businessDate: date,
      shiftId: id,
      shiftCount: shifts.length,
      ...Object.fromEntries(
        ['totalTransactions', 'totalRevenue', 'grossSales', 'totalDiscounts', 'refunds', 'cashSales', 'dineInOrders', 'dineInSales', 'takeawayOrders', 'takeawaySales', 'deliveryOrders', 'deliverySales'].map(
          (f) => [f, total(f)],
        ),
      ),
    },
  };
}

export default function registerShiftEnd(sb: Sandbox) {
  sb.route('GET', '/tenant/shifts/open-bills', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const bills = openBillsOf(sb, ctx.tenant.id).map(withoutTenant);
    return json(200, { bills, total: bills.reduce((a, b) => a + numberOrZero(b.total), 0) });
  });

  sb.route('POST', '/tenant/shifts/end', endShift);

  sb.route('GET', '/tenant/shifts/history', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    // Called only for its seeding, which puts the seeded closed shifts into the list read next.
    // Without it, the first request after a reset could miss them.
    shiftData(sb);
    // `filter` returns a new array, so sorting it does not reorder the stored shifts. ISO times
    // sort correctly as text, and comparing b with a puts the latest close first.
    const closed = sb.db.shifts
      .filter((s) => s.tenantId === ctx.tenant.id && s.status === 'closed')
      .sort((a, b) => String(b.closedAt ?? '').localeCompare(String(a.closedAt ?? '')))
      .map((shift) => publicShift(sb, shift));
    return json(200, closed);
  });

  sb.route('GET', '/tenant/eod/preview', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    shiftData(sb);
    const date = String(req.query.date ?? '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return json(400, { message: 'Give the business date as YYYY-MM-DD.' });
    return json(200, dayPreview(sb, ctx.tenant.id, date));
  });

  sb.route('POST', '/tenant/eod/close', closeEndOfDay);

  sb.route('GET', '/tenant/eod/history', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    return json(200, shiftData(sb).eodRecords.filter((r) => r.tenantId === ctx.tenant.id).map(withoutTenant));
  });

  sb.route('POST', '/tenant/print/z-report', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const data = shiftData(sb);
    data.zReportJobs.push({ tenantId: ctx.tenant.id, ...(req.body && typeof req.body === 'object' ? req.body : {}) });
    // The answer is whatever the controls hold, independent of the job just stored, so a test can
    // set how the print server replies.
    return json(200, data.controls.zReportJobAnswer);
  });
}
