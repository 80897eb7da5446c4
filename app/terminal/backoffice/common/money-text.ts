import { numTrueAsOne } from './values';
// Money on the orders and cash screens: "UGX " and the amount as it is, grouped by the device's locale.

export function moneyText(amount: unknown): string {
  return `UGX ${numTrueAsOne(amount).toLocaleString()}`;
}
