/*
 * Runs three receipt builders (refund, repayment, debt payment) against a clock whose device time
 * lags the server by two hours, once without a server record and once with one. Without a record,
 * the corrected time must supply both the number in the id and createdAt. With one, the server's
 * own id and createdAt must come through unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordServerTime } from '@/foundation/clock';
import type { Fields } from '@/foundation/values';
import { buildDebtPaymentReceipt } from '../customers/customer-rules';
import { buildRefundReceipt, buildRepaymentReceipt } from './order-after-sale';

const DEVICE = Date.UTC(2026, 2, 2, 20, 30, 0);
const SERVER = DEVICE + 2 * 3_600_000;
const order = { id: 'o1', orderNo: 'ORD-1', total: 9000, balanceDue: 9000, saleType: 'credit', cashier: 'Aisha' };

afterEach(() => {
  // Reports a server time equal to the device time, so the two hour gap does not carry over into
  // later tests.
  recordServerTime(new Date(Date.now()).toUTCString(), Date.now());
  vi.useRealTimers();
});

describe('after-sale receipts made on the terminal', () => {
  it.each<[string, (given: Fields | null) => Fields, string]>([
    ['refund', (given) => buildRefundReceipt(order, given, [], 2000, 'damaged'), 'refund_'],
    ['repayment', (given) => buildRepaymentReceipt(order, 2000, 'cash', given), 'payment_'],
    ['debt payment', (given) => buildDebtPaymentReceipt(order, 2000, 'cash', given, 'Grace'), 'payment_'],
  ])('a %s receipt is stamped by the corrected clock, and keeps the server\'s own stamp', (_kind, build, prefix) => {
    vi.useFakeTimers({ now: DEVICE, toFake: ['Date'] });
    recordServerTime(new Date(SERVER).toUTCString(), DEVICE, DEVICE);
    expect(build(null)).toMatchObject({ id: `${prefix}${SERVER}`, createdAt: new Date(SERVER).toISOString() });
    expect(build({ id: 'srv_1', createdAt: '2026-03-01T10:00:00Z' })).toMatchObject({ id: 'srv_1', createdAt: '2026-03-01T10:00:00Z' });
  });
});
