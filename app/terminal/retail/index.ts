// What the restaurant and the back office use of retail: the sale record, the offer engine,
// the loyalty panel and its sale fields, the payment split, the device lists and held orders.
// Higher floors import retail only from here.

export type {
  FiscalDocument,
  LoyaltyOutcome,
  QueuedSale,
  Sale,
  SaleItem,
  SaleMobileMoneyEntry,
  SalePayment,
  SaleRestaurantFields,
  SaleServerFields,
} from './sale-record';

export {
  PROMOTION_ENGINE_VERSION,
  PROMOTION_RULE_TYPES,
  applyPromotionsToCart,
  calculateOfferDiscount,
  normalizeOfferRule,
  normalizePromotion,
  normalizeRuleType,
  normalizeValueType,
  offerAllowedAt,
  promotionIsActive,
  promotionValidationMessage,
} from './promotion-engine';
export type {
  AppliedOffer,
  OfferDiscount,
  PromotionCartLine,
  PromotionContext,
  PromotionResult,
  PromotionRule,
  PromotionRuleType,
  PromotionScope,
  PromotionValueType,
} from './promotion-engine';

export { LoyaltyPanel, type LoyaltyPanelProps } from './pos-screen/loyalty-panel';
export {
  LOYALTY_TEXTS,
  createLoyaltyLookup,
  emptyLoyaltyEntry,
  loyaltyEntryOf,
  loyaltySaleFields,
} from './loyalty';
export type { LoyaltyEntry, LoyaltyLookup, LoyaltyLookupResult, LoyaltySaleFields } from './loyalty';

export type { PaymentSplit } from './checkout-draft';

export {
  HELD_ORDERS_KEY_BASE,
  ORDERS_HISTORY_KEY_BASE,
  SALES_HISTORY_KEY_BASE,
  parseDeviceList,
  prependToDeviceList,
  readDeviceList,
  updateDeviceList,
} from './device-lists';

export { holdIdOf, type HeldOrder } from './held-orders';

export { productInitials, productTone, type ProductTone } from './product-look';
