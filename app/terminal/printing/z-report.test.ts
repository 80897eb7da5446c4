/*
 * Exercises the Z-report in three stages: the totals built from a shift, the text laid out from
 * those totals, and the route the printed bytes take. The first two stages call plain functions
 * and compare values or lines. The printing tests share one TCP listener for the whole block,
 * while the desktop bridge and the printer dependencies are global state that each test installs
 * for itself and the teardown clears. A print that fails on the direct route is expected to reach
 * the mocked server job, whose answer then decides the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPrinterServiceDeps } from './printer-deps';
import { buildZReport, buildZReportText, printZReport, salePaymentSplit } from './z-report';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from './test-support';

describe('buildZReport', () => {
  // Expected cash is 50000 float + 10000 cash - 2000 expenses + 1000 petty cash = 59000. The
  // refunded sale adds nothing to cash or to the transaction count, yet its 3000 still shows under
  // refunds.
  it('counts kept and refunded sales and the expected cash', () => {
    const report = buildZReport(
      {
        openingFloat: 50000,
        sales: [
          { status: 'completed', total: 10000, paymentMethod: 'cash' },
          { status: 'refunded', total: 3000, refundedAmount: 3000, paymentMethod: 'cash' },
        ],
        expenses: [{ amount: 2000 }],
      },
      { pettyCash: 1000, endedAt: '2026-01-01T00:00:00Z' },
    );
    expect(report).toMatchObject({ totalTransactions: 1, refundedTransactions: 1, refunds: 3000, cashSales: 10000, expectedCash: 59000, cashDrawer: 59000 });
    // A petty cash option of 0 is a real answer and replaces the shift's 700; only null or
    // undefined falls back to the shift.
    expect(buildZReport({ pettyCash: 700 }, { pettyCash: 0 }).pettyCash).toBe(0);
    expect(buildZReport({}, {})).toMatchObject({ shiftId: 'N/A', cashier: 'Cashier', pettyCash: 0 });
  });

  // The sale names no method for its paid part, so 3000 goes to cash. The repayment of 200 with a
  // blank method is cash too, which makes 3200, and the zero repayment is dropped.
  it('splits a credit sale into its paid part and its balance, and counts a repayment in its method', () => {
    const shift = {
      sales: [{ saleType: 'credit', total: 8000, paidAmount: 3000, balanceDue: 5000 }],
      creditPayments: [{ method: 'MTN', amount: 5000 }, { method: '', amount: 200 }, { method: 'cash', amount: 0 }],
    };
    expect(salePaymentSplit(shift.sales[0])).toEqual([
      { method: 'cash', amount: 3000 },
      { method: 'credit', amount: 5000 },
    ]);
    expect(buildZReport(shift)).toMatchObject({ cashSales: 3200, creditSales: 5000, creditIssued: 5000, mtnSales: 5000, creditRepayments: 5200 });
  });

  // Method names are compared in lower case, so "Loyalty" is found. Card is 4000 + 1000 = 5000,
  // and the 4000 of loyalty stays out of totalPayments.
  it('counts pesapal as card and leaves loyalty out of the money paid in', () => {
    const report = buildZReport({
      sales: [{ total: 9000, payments: [{ method: 'pesapal', amount: 4000 }, { method: 'card', amount: 1000 }, { method: 'Loyalty', amount: 4000 }] }],
    });
    expect(report).toMatchObject({ cardSales: 5000, loyaltySales: 4000, totalPayments: 5000 });
  });

  // Case and spaces don't matter, room service shares the hotel bucket, and a missing or unknown
  // mode lands in "other".
  it.each([
    ['Room Service', 'hotel'],
    ['room_service', 'hotel'],
    ['DINE IN', 'dine_in'],
    [undefined, 'other'],
    ['catering', 'other'],
  ])('service mode %j counts as %s', (orderMode, mode) => {
    const report = buildZReport({ sales: [{ orderMode, total: 100, items: [{ qty: 2 }] }] });
    expect(report.serviceBreakdown).toEqual({ [mode]: { orders: 1, amount: 100, quantity: 2 } });
  });
});

describe('Z-report layout', () => {
  // The narrow paper gives 32 columns, which the expected rule and padded lines below rely on.
  const lines = (report: Record<string, unknown>, settings: Record<string, unknown> = {}) => buildZReportText(report, { paperWidth: '58mm', ...settings }).split('\n');

  it('an end-of-day report prints its date and shift count instead of the shift id', () => {
    const printed = lines({ reportType: 'EOD', businessDate: '2026-01-31', shiftCount: 3, shiftId: 's1' });
    expect(printed.slice(0, 5)).toEqual(['Zenkari Uganda', 'END OF DAY REPORT', '-'.repeat(32), 'EOD: 2026-01-31', 'Shifts: 3']);
    expect(printed).not.toContain('Shift ID: s1');
    expect(printed).toContain('Started: -');
  });

  // The label carries the sign and the amount is printed without it. Each line fills 32 columns:
  // "SHORT:" is 6, then 23 spaces and 3 digits. A counted amount of 0 still has to open this
  // block.
  it.each([
    [-500, `SHORT:${' '.repeat(23)}500`],
    [250, `OVER:${' '.repeat(24)}250`],
    [0, `Difference:${' '.repeat(20)}0`],
  ])('a cash difference of %i prints %j', (cashDifference, line) => {
    expect(lines({ actualCashCounted: 0, cashDifference })).toContain(line);
  });

  // Fractional quantities are summed as floating-point numbers, so the total has to be tidied when
  // it is printed.
  it('prints the items sold without binary rounding noise', () => {
    const report = buildZReport({ sales: [{ total: 1550, items: [{ name: 'Beef', qty: 1.2 }, { name: 'Rice', qty: 0.35 }] }] });
    expect(lines({ ...report })).toContain('Items Sold: 1.55');
  });

  // The string "true" doesn't switch the items on. The one bar order brings its line, while zero
  // hotel orders and an absent cash count leave theirs out.
  it('prints the items only when switched on exactly, and bar and room service only with orders', () => {
    const report = { ...buildZReport({ sales: [{ orderMode: 'bar', total: 10, items: [{ name: 'Beer', qty: 1, lineTotal: 10 }] }] }) };
    expect(lines(report)).not.toContain('ITEMS / DISHES SOLD');
    expect(lines(report, { printEodItems: 'true' })).not.toContain('Beer');
    expect(lines(report, { printEodItems: true })).toContain('Beer');
    expect(lines(report)).toContain('Bar: 1 orders / 10');
    expect(lines(report).some((line) => line.startsWith('Room Service'))).toBe(false);
    expect(lines(report).some((line) => line.startsWith('Counted Cash'))).toBe(false);
  });
});

describe('printZReport', () => {
  let printer: PrinterListener;
  // One mock serves all the tests here, so its calls and its prepared answer must be reset after
  // each.
  const job = vi.fn();
  beforeAll(async () => {
    printer = await startPrinterListener();
  });
  afterAll(() => printer.close());
  // A bridge or dependency left behind would change the route the next test's print takes.
  afterEach(() => {
    removeBridge();
    setPrinterServiceDeps(null);
    job.mockReset();
    vi.restoreAllMocks();
  });
  const shift = { id: 'shift_1', tenantId: 't1', sales: [] };

  it('prints on the report route without the pulse, and asks no server', async () => {
    installBridge();
    setPrinterServiceDeps({ printZReportJob: job });
    const settings = { reportPrinterType: 'wifi', reportPrinterAddress: '127.0.0.1', reportPrinterPort: String(printer.port) };
    expect(await printZReport(shift, { settings })).toBe(true);
    // Latin-1 turns each byte into one character, so escape sequences can be compared as strings.
    const bytes = (await printer.nextJob()).toString('latin1');
    // The bytes before the heading centre it, set bold and select normal character size; ESC p,
    // looked for below, is the command that pulses a cash drawer.
    expect(bytes).toContain('\x1Ba\x01\x1BE\x01\x1D!\x00Z-REPORT\r\n');
    expect(bytes).toContain('\x1Ba\x01\x1BE\x01\x1D!\x00CASH DRAWER\r\n');
    expect(bytes).not.toContain('\x1Bp');
    expect(job).not.toHaveBeenCalled();
  });

  // Only false itself or a body with success false counts as a failure here; an empty body counts
  // as printed. The supplied report and the cashier must reach the job unchanged.
  it.each([
    ['any body', {}, true],
    ['success false', { success: false }, false],
    ['exactly false', false, false],
  ])('without a printer the server job decides: %s', async (_, body, printed) => {
    job.mockResolvedValue(body);
    setPrinterServiceDeps({ printZReportJob: job });
    const report = { shiftId: 'server-report', reportType: 'eod' };
    expect(await printZReport(shift, { settings: {}, report, cashier: 'Amina' })).toBe(printed);
    expect(job).toHaveBeenCalledWith(shift, { settings: {}, report, cashier: 'Amina' });
  });

  // The job is called once, with no retry, and the warning shows the message nested in the
  // server's error response. The caller gets false rather than a rejection.
  it('falls to the server after a rejecting printer, and answers false when the server fails too', async () => {
    installBridge({ printRaw: async () => Promise.reject(new Error('Printer connection timed out')) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    job.mockRejectedValue({ response: { data: { message: 'No agent' } } });
    setPrinterServiceDeps({ printZReportJob: job });
    expect(await printZReport(shift, { settings: { printerAddress: '10.0.0.1' } })).toBe(false);
    expect(job).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('Z-report print failed:', 'No agent');
  });
});
