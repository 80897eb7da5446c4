// Money on the orders and cash screens: "UGX " and the amount to its cents, digits grouped.
import { screenMoneyText } from '@/foundation/money';
import { numTrueAsOne } from './values';

export function moneyText(amount: unknown): string {
  return screenMoneyText(numTrueAsOne(amount), 'up to cents');
}
