// Money on the orders and cash screens: "UGX " and the amount as it is, grouped by the device's locale.
import { num } from './values';

export function moneyText(amount: unknown): string {
  return `UGX ${num(amount).toLocaleString()}`;
}
