// The one record of a sale on this terminal: posted to the server, queued offline,
// kept in the device histories and printed. Screens that print refunds, repayments
// and bills build documents of the same shape.

import type { AppliedOffer } from './promotion-engine';
import type { SaleServerFields } from '@/foundation/server-answers-sales';

export type { FiscalDocument, LoyaltyOutcome, SaleServerFields } from '@/foundation/server-answers-sales';

export interface SalePayment {
  method: string;
  amount: number;
}

export interface SaleItem {
  /** null on a line typed in at the till */
  productId: string | null;
  name: string;
  category: string;
  sku: string;
  barcode: string;
  unit: string;
  unitMultiplier: number;
  baseQty: number;
  qty: number;
  unitPrice: number;
  originalUnitPrice: number;
  priceOverridden: boolean;
  discountPerUnit: number;
  itemDiscount: number;
  lineTotal: number;
  fastAdd: boolean;
}

/** A mobile-money gateway payment of a restaurant bill. */
export interface SaleMobileMoneyEntry {
  gateway?: string;
  amount?: number;
  phone?: string;
  reference?: string;
  networkRef?: string;
}

/** The group of fields the restaurant screen adds to its bills and receipts. */
export interface SaleRestaurantFields {
  orderMode?: string;
  serviceMode?: string;
  tableName?: string;
  tableId?: string;
  guests?: number | string;
  waiter?: string;
  roomNo?: string;
  rider?: string;
  printedBy?: string;
  printedByRole?: string;
  restaurantName?: string;
  tenantName?: string;
  billNo?: string;
  receiptNo?: string;
  orderNo?: string;
  orderCode?: string;
  serviceCharge?: number;
  tendered?: number;
  deliveryName?: string;
  deliveryPhone?: string;
  mobileMoney?: SaleMobileMoneyEntry[];
  logoUrl?: string;
  receiptShowLogo?: boolean;
  offline?: boolean;
  offlineCash?: boolean;
}

/** The fields that the retail checkout writes, in the order it writes them. */
export interface Sale extends SaleRestaurantFields, SaleServerFields {
  id: string;
  /** "sale", "credit" or "proforma"; other screens' documents carry further kinds */
  receiptType: string;
  /** "walkin" or "credit" */
  saleType: string;
  payments: SalePayment[];
  /** payment method to the sum of its amounts in `payments` */
  paymentBreakdown: Record<string, number>;
  mobileMoneyRef: string;
  loyaltyPhone?: string;
  loyaltyName?: string;
  loyaltyRedeem?: number;
  items: SaleItem[];
  /** a payment mode key, "multiple" for a split payment, or "credit" when a balance is left */
  paymentMethod: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  discount: number;
  manualDiscount: number;
  promotionDiscount: number;
  totalDiscountsApplied: number;
  grossRevenue: number;
  netRevenue: number;
  appliedOffers: AppliedOffer[];
  appliedPromotions: AppliedOffer[];
  promotionEvaluationRequested: boolean;
  promotionEngineVersion: number;
  taxAmount: number;
  subtotal: number;
  total: number;
  paidAmount: number;
  amountTendered: number;
  changeDue: number;
  balanceDue: number;
  creditPaymentMethod: string | null;
  note: string;
  receiptNote: string;
  shiftId: string | null;
  tenantId: string | null;
  cashier: string;
  businessName: string;
  createdAt: string;
  /** "completed", "credit" or "unpaid"; the Z-report also knows "refunded" */
  status: string;
  /** the orders history's copy: "credit" for a sale on account, else "paid" */
  orderType?: string;
}

/**
 * A sale waiting in the business's offline queue "offline_sales", newest first.
 * Entries are told apart by `id`, else `offlineId`, else `queuedAt`; the restaurant
 * screen queues bills with fields of its own.
 */
export type QueuedSale = Partial<Sale> & {
  id?: string;
  offlineId?: string;
  queuedAt: string;
  [field: string]: unknown;
};
