// Demo shift records of the local tenant server: closed shifts with their reports for the shift
// history, an earlier End of Day of the restaurant, and the knobs the shift-end routes obey.
import type { SandboxShift } from './seed';
import type { Fields } from '../app/terminal/foundation/values';

export interface OpenBill {
  tenantId: string;
  id: string;
  orderCode?: string;
  table?: string;
  waiter?: string;
  total: number;
}

export interface ShiftEndControls {
  /** Whether a successful end answers with the server's own report. */
  endWithReport: boolean;
  /** The answer body of the Z-report print job; false makes the job fail. */
  zReportJobAnswer: unknown;
}

/**
 * One seed holds the records of both businesses side by side, so the tenantId on a shift, bill or
 * End of Day record is what tells them apart.
 */
export interface ShiftSeed {
  closedShifts: SandboxShift[];
  openBills: OpenBill[];
  eodRecords: Fields[];
  zReportJobs: Fields[];
  controls: ShiftEndControls;
}

/**
 * These ids must equal the tenant ids in seed.ts, because a session's business is found there by
 * id.
 */
const RETAIL = 'biz_retail_kampala';
const RESTAURANT = 'biz_restaurant_entebbe';

/**
 * Gives an ISO time on the UTC day that lies the given number of days back, at the full hour:
 * daysAgo(1, 5) is yesterday at 05:00:00.000Z.
 */
const daysAgo = (days: number, hour: number) => {
  const d = new Date(Date.now() - days * 86_400_000);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
};

/**
 * Builds new objects on each call, with times counted from that moment, so changing one result
 * leaves the next one untouched.
 */
export function shiftSeed(): ShiftSeed {
  // The report's figures have to agree with the sales: 12500 cash + 8000 mtn = 20500 revenue. Only
  // cash reaches the drawer, so 50000 float + 12500 = 62500 expected, and 62000 counted gives a
  // difference of -500.
  const retailClosed: SandboxShift = {
    id: 'shift_demo_retail_1',
    tenantId: RETAIL,
    status: 'closed',
    cashier: 'Aisha',
    cashierId: 'usr_cashier_1',
    openedBy: 'Aisha',
    openedByUserId: 'usr_cashier_1',
    openingFloat: 50000,
    pettyCash: 0,
    openedAt: daysAgo(1, 5),
    closedAt: daysAgo(1, 15),
    endedAt: daysAgo(1, 15),
    sales: [
      { id: 'sale_demo_r1', receiptNo: 'R-0101', total: 12500, status: 'completed', paymentMethod: 'cash' },
      { id: 'sale_demo_r2', receiptNo: 'R-0102', total: 8000, status: 'completed', paymentMethod: 'mtn' },
    ],
    report: {
      shiftId: 'shift_demo_retail_1',
      cashier: 'Aisha',
      totalRevenue: 20500,
      totalTransactions: 2,
      grossSales: 20500,
      totalDiscounts: 0,
      refunds: 0,
      cashSales: 12500,
      mtnSales: 8000,
      expectedCash: 62500,
      cashDrawer: 62500,
      actualCashCounted: 62000,
      cashDifference: -500,
      cashDifferenceReason: 'Change given twice',
      paymentBreakdown: { cash: 12500, mtn: 8000 },
    },
  };
  // Unlike the retail shift this one carries no report of its own; its two sales are summed in the
  // End of Day record below, 46000 + 18000 = 64000.
  const restaurantClosed: SandboxShift = {
    id: 'shift_demo_rest_1',
    tenantId: RESTAURANT,
    status: 'closed',
    cashier: 'Esther',
    cashierId: 'owner_restaurant_1',
    openedBy: 'Esther',
    openedByUserId: 'owner_restaurant_1',
    openingFloat: 0,
    pettyCash: 0,
    openedAt: daysAgo(2, 6),
    closedAt: daysAgo(2, 18),
    endedAt: daysAgo(2, 18),
    sales: [
      { id: 'sale_demo_k1', orderCode: 'ORD-0201', total: 46000, status: 'completed', orderMode: 'dine_in', paymentMethod: 'cash' },
      { id: 'sale_demo_k2', orderCode: 'ORD-0202', total: 18000, status: 'completed', orderMode: 'takeaway', paymentMethod: 'airtel' },
    ],
  };
  // The first ten characters of the ISO string are the UTC date. Taking it from the shift keeps
  // the record's id, business date and shift on the same day; closedAt is set in the literal
  // above, so the assertion holds.
  const eodDate = restaurantClosed.closedAt!.slice(0, 10);
  // The End of Day closes at 19:00 UTC, an hour after the shift it lists.
  return {
    closedShifts: [retailClosed, restaurantClosed],
    openBills: [],
    eodRecords: [
      {
        tenantId: RESTAURANT,
        id: `eod_${eodDate}`,
        businessDate: eodDate,
        status: 'closed',
        closedAt: daysAgo(2, 19),
        shiftIds: [restaurantClosed.id],
        report: {
          reportType: 'eod',
          businessDate: eodDate,
          shiftId: `eod_${eodDate}`,
          shiftCount: 1,
          totalTransactions: 2,
          totalRevenue: 64000,
          dineInOrders: 1,
          dineInSales: 46000,
          takeawayOrders: 1,
          takeawaySales: 18000,
          deliveryOrders: 0,
          deliverySales: 0,
          cashSales: 46000,
          airtelSales: 18000,
        },
      },
    ],
    zReportJobs: [],
    controls: { endWithReport: true, zReportJobAnswer: { success: true } },
  };
}
