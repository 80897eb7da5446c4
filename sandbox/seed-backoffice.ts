// Demo back-office data of the local tenant server: past orders of the Kampala shop (paid,
// credit, part refunded, pending) and its income and expense entries.
import { RETAIL_TENANT_ID } from './seed-retail';

/**
 * Records are loosely typed because their fields differ: the pending order, for example, has no
 * receipt number and no payments list.
 */
export interface BackofficeSeed {
  /**
   * The credit order has no payments list, the shape for which paymentSplit falls back to the
   * credit split: 38000 under cash and 12000 under credit.
   */
  orders: Array<Record<string, unknown>>;
  /**
   * Income and expenses share this list and both have positive amounts, so a total must look at
   * `type` to know the sign.
   */
  expenses: Array<Record<string, unknown>>;
}

/**
 * One hour in milliseconds, the unit of Date.now().
 */
const HOUR = 3_600_000;

/**
 * All times and sale ids derive from the one `now`, so passing a fixed value gives identical data
 * on each call.
 */
export function backofficeSeed(now = Date.now()): BackofficeSeed {
  const t = RETAIL_TENANT_ID;
  // Gives a UTC timestamp. With `now` at noon UTC, at(2) is 10:00 the same day and at(26) is 10:00
  // the day before; the expense entries keep its first ten characters, the UTC day.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  // The same moment as a number, used inside the sale ids so that an id and its createdAt agree.
  const ms = (hoursAgo: number) => now - hoursAgo * HOUR;
  // Amounts in an order must stay consistent when edited. The cash sale is 10000 less 1000
  // discount, 9000 paid; the credit sale is 50000 less 38000 paid, leaving 12000 due; the part
  // refund returns one of three milks, 2500 of 7500, leaving 5000 net.
  return {
    orders: [
      {
        tenantId: t,
        id: `sale_${ms(2)}_k7q2mz`,
        receiptNo: 'RCP-1001',
        status: 'completed',
        saleType: 'cash',
        paymentMethod: 'cash',
        customerName: 'Amina Nalwoga',
        customerPhone: '0772123456',
        customerId: 'cus_amina',
        cashier: 'Grace',
        subtotal: 10000,
        discount: 1000,
        total: 9000,
        paidAmount: 9000,
        balanceDue: 0,
        payments: [{ method: 'cash', amount: 9000 }],
        items: [
          { productId: 'prd_sugar', name: 'Sugar 1kg', sku: 'SUG-1', barcode: '6001234567897', qty: 1, unitPrice: 5000, lineTotal: 5000 },
          { productId: 'prd_bread', name: 'Bread 600g', sku: 'BRD-600', qty: 1, unitPrice: 5000, lineTotal: 5000 },
        ],
        createdAt: at(2),
      },
      {
        tenantId: t,
        id: `sale_${ms(30)}_c9r4t1`,
        receiptNo: 'RCP-0990',
        status: 'credit',
        saleType: 'credit',
        paymentMethod: 'credit',
        creditPaymentMethod: 'cash',
        customerName: 'Okot Traders',
        customerPhone: '0701 987 654',
        customerId: 'cus_okot',
        cashier: 'Aisha',
        subtotal: 50000,
        total: 50000,
        paidAmount: 38000,
        balanceDue: 12000,
        items: [{ productId: 'prd_soap', name: 'Bar Soap', sku: 'SOAP-1', qty: 40, unitPrice: 1250, lineTotal: 50000 }],
        createdAt: at(30),
      },
      {
        tenantId: t,
        id: `sale_${ms(50)}_p3x8w0`,
        receiptNo: 'RCP-0950',
        status: 'partially_refunded',
        saleType: 'cash',
        paymentMethod: 'mtn',
        customerName: '',
        cashier: 'Grace',
        subtotal: 7500,
        total: 7500,
        paidAmount: 7500,
        refundedAmount: 2500,
        payments: [{ method: 'mtn', amount: 7500 }],
        items: [{ productId: 'prd_milk', name: 'Fresh Milk 500ml', sku: 'MLK-500', qty: 3, refundedQty: 1, unitPrice: 2500, lineTotal: 7500 }],
        createdAt: at(50),
      },
      {
        tenantId: t,
        id: `sale_${ms(5)}_h2n6v5`,
        status: 'pending',
        saleType: 'cash',
        paymentMethod: 'airtel',
        customerName: 'Walk-in customer',
        cashier: 'Aisha',
        subtotal: 4000,
        total: 4000,
        paidAmount: 0,
        items: [{ productId: 'prd_bread', name: 'Bread 600g', qty: 1, unitPrice: 4000, lineTotal: 4000 }],
        createdAt: at(5),
      },
    ],
    expenses: [
      { tenantId: t, id: 'exp_seed_1', type: 'expense', category: 'Transport', amount: 15000, note: 'Boda to the depot', date: at(26).slice(0, 10) },
      { tenantId: t, id: 'exp_seed_2', type: 'income', category: 'Debt collected', amount: 20000, note: '', date: at(27).slice(0, 10) },
    ],
  };
}
