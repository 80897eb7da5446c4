// One reckoning of a shift for every answer about it (active shift, history, shift end, cash
// drawer, dashboard, End of Day): the sales recorded against the shift id, counted the way the
// terminal counts them, so no two answers can disagree.
import { numberOrZero, type Sandbox } from '../server';
import type { SandboxShift } from '../seed';
import { collection } from './controls';
import type { StoredSale } from './sales';
import type { Shift } from '../../app/terminal/foundation/session-types';
import type { Fields } from '../../app/terminal/foundation/values';

const lower = (v: unknown) => (v === undefined || v === null ? '' : String(v).toLowerCase());
const list = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The shift's sales: those recorded against its id (kept up to date by refunds), then those it was opened with. */
export function shiftSales(sb: Sandbox, shift: SandboxShift): Fields[] {
  const recorded = collection<StoredSale>(sb, 'sales')
    .filter((s) => s.tenantId === shift.tenantId && String(s.sale.shiftId ?? '') === shift.id)
    .map((s) => s.sale);
  const ids = new Set(recorded.map((s) => String(s.id)));
  return [...list(shift.sales).filter((s) => !ids.has(String(s.id))), ...recorded];
}

const saleNet = (s: Fields) => Math.max(0, numberOrZero(s.total) - numberOrZero(s.refundedAmount));

function balanceDue(s: Fields): number {
  if (s.balanceDue !== undefined && s.balanceDue !== null) return Math.max(0, numberOrZero(s.balanceDue));
  return Math.max(0, saleNet(s) - numberOrZero(s.paidAmount));
}

/** A sale's payments by method: its list, else its breakdown, else its credit split, else its net total. */
export function paymentSplit(s: Fields): Array<{ method: string; amount: number }> {
  const parts = (pairs: Array<[unknown, unknown]>) =>
    pairs.map(([m, a]) => ({ method: lower(m), amount: numberOrZero(a) })).filter((p) => p.method.trim() !== '' && p.amount > 0);
  const payments = list(s.payments);
  if (payments.length) return parts(payments.map((p) => [p.method || p.paymentMethod, p.amount]));
  if (s.paymentBreakdown && typeof s.paymentBreakdown === 'object' && !Array.isArray(s.paymentBreakdown) && Object.keys(s.paymentBreakdown).length) {
    return parts(Object.entries(s.paymentBreakdown));
  }
  if (lower(s.saleType) === 'credit' || lower(s.paymentMethod) === 'credit') {
    return parts([
      [s.creditPaymentMethod || 'cash', s.paidAmount],
      ['credit', balanceDue(s)],
    ]);
  }
  return parts([[s.paymentMethod || 'cash', saleNet(s)]]);
}

export interface ShiftFigures {
  sales: Fields[];
  kept: Fields[];
  byMethod: Record<string, number>;
  cashSales: number;
  mobileMoneySales: number;
  expectedCash: number;
  totalRevenue: number;
  pettyCash: number;
}

/** The shift's figures; petty cash is the one given (the terminal's at a shift end), else the shift's own. */
export function shiftFigures(sb: Sandbox, shift: SandboxShift, pettyCash?: number): ShiftFigures {
  const sales = shiftSales(sb, shift);
  const kept = sales.filter((s) => lower(s.status) !== 'refunded');
  const byMethod: Record<string, number> = {};
  const add = (method: string, amount: number) => {
    byMethod[method] = (byMethod[method] ?? 0) + amount;
  };
  for (const s of kept) for (const p of paymentSplit(s)) add(p.method, p.amount);
  for (const p of list(shift.creditPayments)) if (numberOrZero(p.amount) > 0) add(lower(p.method) || 'cash', numberOrZero(p.amount));
  const petty = pettyCash === undefined ? numberOrZero(shift.pettyCash) : numberOrZero(pettyCash);
  const expenses = list(shift.expenses).reduce((a, e) => a + numberOrZero(e.amount), 0);
  const adjustments = list(shift.cashAdjustments).reduce((a, e) => a + numberOrZero(e.amount), 0);
  const cashSales = byMethod.cash ?? 0;
  return {
    sales,
    kept,
    byMethod,
    cashSales,
    mobileMoneySales: (byMethod.mtn ?? 0) + (byMethod.airtel ?? 0),
    expectedCash: numberOrZero(shift.openingFloat) + cashSales - expenses + petty + adjustments,
    totalRevenue: kept.reduce((a, s) => a + saleNet(s), 0),
    pettyCash: petty,
  };
}

/** The shift as the terminal reads it: its start under `startedAt`, and its recorded sales. */
export function publicShift(sb: Sandbox, shift: SandboxShift): Shift {
  return { ...shift, startedAt: shift.openedAt, sales: shiftSales(sb, shift), expenses: list(shift.expenses) };
}

export function openShiftOf(sb: Sandbox, tenantId: string): SandboxShift | undefined {
  return sb.db.shifts.find((s) => s.tenantId === tenantId && s.status === 'open');
}
