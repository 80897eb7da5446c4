// The name and money text the restaurant's back-office screens show.
import { fmtUGX } from '@/foundation/formatters';

export { restaurantDisplayName } from '@/restaurant';

export const moneyText = (amount: unknown): string => fmtUGX(amount);
