// The words of the on-screen receipt: its title by kind of sale and the payment method names.
import type { Sale } from '../sale-record';

type SaleTitleFields = Pick<Partial<Sale>, 'receiptType' | 'saleType' | 'balanceDue'> & { documentType?: unknown };

export function receiptTitleFor(sale: SaleTitleFields | null | undefined): string {
  // A non-empty receiptType wins over documentType, and case does not matter.
  const kind = String(sale?.receiptType || sale?.documentType || '').toLowerCase();
  if (kind === 'refund') return 'REFUND RECEIPT';
  if (kind === 'repayment' || kind === 'credit_payment') return 'CREDIT PAYMENT RECEIPT';
  if (kind === 'proforma') return 'PROFORMA / UNPAID';
  // Tested after the kinds above, so a refund with a balance is still titled as a refund. A
  // missing balance becomes NaN, which is not above 0.
  if (sale?.saleType === 'credit' || Number(sale?.balanceDue) > 0) return 'CREDIT RECEIPT';
  return 'SALES RECEIPT';
}

/**
 * Keys must be lower case, since the lookup lowers the method first.
 */
const METHOD_LABELS: Record<string, string> = {
  cash: 'Cash',
  mtn: 'MTN MoMo',
  airtel: 'Airtel Money',
  card: 'Card',
  bank: 'Bank Transfer',
  voucher: 'Voucher',
  credit: 'Credit Balance',
};

export function previewMethodLabel(method: unknown): string {
  const key = method === undefined || method === null ? '' : String(method);
  if (!key) return 'Payment';
  const lower = key.toLowerCase();
  // The own-property check keeps a method named "constructor" from finding an inherited member.
  // Unknown methods are shown as they were written.
  return Object.prototype.hasOwnProperty.call(METHOD_LABELS, lower) ? METHOD_LABELS[lower] : key;
}

/** The customer line stays blank for a walk-in sale. */
export function receiptCustomerName(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  return text.toLowerCase().includes('walk-in') ? '' : text;
}
