// Every sandbox answer about a shift tells the same figures as the terminal works out from the
// active-shift answer: sales posted through the page's own client, then each answer compared.
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '../../app/terminal/foundation/testing/page-sandbox';
import * as ops from '../../app/terminal/foundation/server-operations';
import { buildZReport } from '../../app/terminal/printing/z-report';
import { businessDateOf } from '../../app/terminal/backoffice/shift/end-of-day';
import { paymentSplit } from './shift-figures';

const page = pageSandbox({ silence: ['warn'] });

beforeEach(async () => {
  // Resetting before signing in means the session is made against the restored data.
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});

const line = (qty: number, unitPrice: number) => ({ productId: 'prd_soap', name: 'Bar Soap', qty, unitPrice, lineTotal: qty * unitPrice });

/**
 * Builds a shift whose figures can be followed by hand. Cash is 10000 from s_cash, 6000 from
 * s_split and 10000 from s_plain, 26000 in all; mobile money is 10000 mtn plus 4000 airtel. The
 * other two sales must not add to revenue.
 */
async function shiftWithSales() {
  const shift = await ops.startShift({ cashier: 'Grace', cashierId: 'owner_retail_1', openedBy: 'Grace', openedByUserId: 'owner_retail_1', openingFloat: 20000, pettyCash: 1000 });
  if (!shift) throw new Error('the shift did not start');
  const sale = (id: string, extra: Record<string, unknown>) =>
    ops.createSale({ id, shiftId: shift.id, status: 'completed', items: [line(2, 5000)], subtotal: 10000, total: 10000, ...extra });
  await sale('s_cash', { payments: [{ method: 'cash', amount: 10000 }] });
  await sale('s_mtn', { payments: [{ method: 'mtn', amount: 10000 }] });
  await sale('s_split', { payments: [{ method: 'cash', amount: 6000 }, { method: 'airtel', amount: 4000 }] });
  // Has no payments list, so its whole total must be counted under `paymentMethod`.
  await sale('s_plain', { paymentMethod: 'cash' });
  await sale('s_back', { payments: [{ method: 'cash', amount: 10000 }] });
  // Both units come back, so the sale is refunded in full: it leaves the revenue and the
  // transaction count but still appears among the shift's sales.
  await ops.refundSale('s_back', { items: [{ productId: 'prd_soap', name: 'Bar Soap', qty: 2 }], reason: 'returned' });
  // Belongs to another shift. Its 99000 is large enough to upset any total that forgets to filter
  // by shift.
  await ops.createSale({ id: 's_elsewhere', shiftId: 'shift_other', total: 99000, payments: [{ method: 'cash', amount: 99000 }] });
  await ops.createExpense({ type: 'expense', category: 'Transport', amount: 1500 });
  await ops.adjustCashDrawer({ amount: -500, reason: 'change to the bank' });
  return String(shift.id);
}

describe('the figures of one shift', () => {
  it('agree across the active shift, cash drawer, dashboard, shift end, history and End of Day', async () => {
    const id = await shiftWithSales();
    const active = (await ops.getActiveShift()) as { sales?: Array<{ id: string }> };
    // Five sales are listed although only four count as transactions, because the refunded one
    // stays in the list.
    expect(active.sales?.map((s) => s.id)).toEqual(['s_cash', 's_mtn', 's_split', 's_plain', 's_back']);
    // This report, made by the terminal's own code, is the yardstick: the answers below are
    // compared with it, so the two sides cannot drift apart unnoticed.
    const terminal = buildZReport(active as never, { pettyCash: 1000 });
    // 20,000 float + 26,000 cash - 1,500 expense + 1,000 petty - 500 adjustment
    expect(terminal).toMatchObject({ expectedCash: 45000, cashSales: 26000, totalRevenue: 40000, totalTransactions: 4 });

    expect((await ops.getCashDrawer())?.expectedCash).toBe(terminal.expectedCash);
    const { stats } = await ops.getDashboard();
    expect(stats).toMatchObject({ cashDrawer: terminal.expectedCash, cashSales: terminal.cashSales, mobileMoneySales: 14000 });
    expect(stats.activeShift).toMatchObject({ shiftId: id, cashDrawer: terminal.expectedCash });

    // The count equals the expected 45000, so the empty reason is accepted.
    const ended = await ops.endShift({ shiftId: id, pettyCash: 1000, cashCountCheck: true, actualCashCounted: 45000, cashDifferenceReason: '' });
    const fields = ['expectedCash', 'cashDrawer', 'cashSales', 'mtnSales', 'airtelSales', 'totalRevenue', 'totalTransactions', 'refunds'] as const;
    // Narrows each record to the money fields they share, since the reports differ in their other
    // fields.
    const pick = (r: Record<string, unknown>) => Object.fromEntries(fields.map((f) => [f, r[f]]));
    expect(pick(ended.report ?? {})).toEqual(pick(terminal as never));
    expect(ended.report?.cashDifference).toBe(0);

    const history = (await ops.getShiftHistory()) as Array<Record<string, unknown>>;
    const closed = history.find((s) => s.id === id)!;
    expect((closed.sales as Array<{ id: string }>).map((s) => s.id)).toEqual(active.sales?.map((s) => s.id));
    // Rebuilds the report from the history entry, which shows that a closed shift still carries
    // enough to reprint the same figures.
    expect(pick(buildZReport(closed as never, { pettyCash: 1000 }) as never)).toEqual(pick(terminal as never));

    // The shift has just been closed, so today's business date must find it, and it alone.
    const day = await ops.getEodPreview({ date: businessDateOf(Date.now()) });
    expect(day?.shiftIds).toEqual([id]);
    expect(day?.report).toMatchObject({ totalRevenue: terminal.totalRevenue, totalTransactions: terminal.totalTransactions, cashSales: terminal.cashSales });
  });

  it('asks the count against the same expected cash the screen shows', async () => {
    const id = await shiftWithSales();
    const terminal = buildZReport((await ops.getActiveShift()) as never, { pettyCash: 1000 });
    // A count of 30000 against 45000 without a reason must be refused. The catch turns the
    // rejected call into its response, so the code and the expected cash can be read.
    const refusal = await ops.endShift({ shiftId: id, pettyCash: 1000, cashCountCheck: true, actualCashCounted: 30000, cashDifferenceReason: '' }).catch((e) => e.response);
    expect(refusal.data).toMatchObject({ code: 'cash_reason_required', expectedCash: terminal.expectedCash });
  });

  // The first case shows that 'Cash' is lower-cased, that `paymentMethod` is accepted as a
  // payment's key and that a zero amount is dropped. The credit sale puts the 300 paid under mtn
  // and the remaining 1000 - 300 = 700 under credit. The last one names no method, so 1000 - 250 =
  // 750 goes to cash.
  it.each([
    ['a payments list', { payments: [{ method: 'Cash', amount: 700 }, { paymentMethod: 'mtn', amount: 300 }, { method: 'card', amount: 0 }] }, [['cash', 700], ['mtn', 300]]],
    ['a breakdown', { paymentBreakdown: { cash: 400, airtel: 100 } }, [['cash', 400], ['airtel', 100]]],
    ['a credit sale', { saleType: 'credit', total: 1000, paidAmount: 300, creditPaymentMethod: 'mtn' }, [['mtn', 300], ['credit', 700]]],
    ['a part-refunded cash sale', { total: 1000, refundedAmount: 250 }, [['cash', 750]]],
  ])('splits %s by method as the terminal does', (_name, sale, want) => {
    expect(paymentSplit(sale).map((p) => [p.method, p.amount])).toEqual(want);
  });
});
