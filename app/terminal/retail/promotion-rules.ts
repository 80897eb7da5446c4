// Offer rules as the server sends them, in either of two field namings, read into one
// normalised shape that carries both names of each such field.
import { deviceNowMs } from '@/foundation/clock';
import { roundMoney } from '@/foundation/money';
import { hasValue, isPresent, isRecord, pick, text, type Fields } from '@/foundation/values';

export const PROMOTION_ENGINE_VERSION = 2;

/**
 * The literal types kept by "as const" feed PromotionRuleType below. A type added here is reached
 * by normalizeRuleType only once RULE_TYPE_WORDS has a word for it.
 */
export const PROMOTION_RULE_TYPES = [
  'Item_Discount',
  'Happy_Hour_Schedule',
  'BOGO_Mix_Match',
  'Multi_Buy',
  'Combo_Bundle',
  'Cart_Tier_Bonus',
] as const;

export type PromotionRuleType = (typeof PROMOTION_RULE_TYPES)[number];
/**
 * Not each pair of rule type and value type occurs after normalising: free_item is left only on
 * cart tiers, and fixed_price only on types other than cart tiers and buy-one-get-one.
 */
export type PromotionValueType = 'percent' | 'amount' | 'fixed_price' | 'free_item';
export type PromotionScope = 'all' | 'category' | 'products';

/**
 * Twin fields such as triggerQty and buyQuantity are filled with the same value, but twin lists
 * are separate copies, so changing one later leaves the other as it was. The index signature lets
 * unknown fields through as unknown; the schedule reads archivedAt that way.
 */
export interface PromotionRule {
  [field: string]: unknown;
  id: string;
  name: string;
  ruleType: PromotionRuleType;
  type: PromotionRuleType;
  active: boolean;
  isActive: boolean;
  /**
   * Dates stay texts and are compared as texts, which matches calendar order for the form
   * YYYY-MM-DD. Empty means no bound.
   */
  startDate: string;
  endDate: string;
  priority: number;
  stackable: boolean;
  appliesTo: PromotionScope;
  productIds: string[];
  triggerProductIds: string[];
  rewardProductIds: string[];
  freeProductIds: string[];
  comboItems: string[];
  category: string;
  triggerQty: number;
  buyQuantity: number;
  rewardQty: number;
  getQuantity: number;
  valueType: PromotionValueType;
  value: number;
  cartThresholdAmount: number;
  minimumSpend: number;
  maxDiscount: number;
  /**
   * 0 is Sunday and 6 is Saturday; an empty list sets no weekday limit.
   */
  daysOfWeek: number[];
  /**
   * Kept as typed, even when it is no valid time: the validator reports that, while the schedule
   * treats it as no bound.
   */
  timeStart: string;
  timeEnd: string;
  branchIds: string[];
  customerGroups: string[];
  /**
   * 0 means unlimited, as the schedule compares the count only with a limit above 0.
   */
  usageLimit: number;
  usageCount: number;
  notes: string;
}

/**
 * Passed on because promotion-schedule imports it from here.
 */
export { isRecord };

/** Unlike the shared isPresent, an empty text counts. */
function isDefined(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The order of keys is the order of precedence. 0, false, an empty text and an empty list all end
 * the search.
 */
export function firstPresent(record: Fields, keys: string[]): unknown {
  for (const key of keys) if (isDefined(record[key])) return record[key];
  return undefined;
}

export function firstNonEmpty(record: Fields, keys: string[]): unknown {
  return pick(record, keys);
}

/**
 * The second name keeps the function reachable beside readNumber's local variable called text.
 */
export const toText = text;

/** A field's numeric value: numeric text counts, empty text and null are 0, anything else the fallback. */
export function readNumber(value: unknown, fallback = 0): number {
  // Undefined is not caught here and ends at the fallback, so a missing field and an emptied one
  // can read differently.
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    // Number takes the whole text or nothing: "1,000" is not a number and gives the fallback.
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Rounded to 4 decimals first, then to the wanted decimals, halves away from zero. */
export function roundTo(value: number, decimals: number): number {
  // The first step lifts values just under a half: 0.00499996 at 2 decimals becomes 0.005 and then
  // 0.01, where a single rounding would give 0.
  return roundMoney(roundMoney(value, 4), decimals);
}

export function round4(value: number): number {
  return roundMoney(value, 4);
}

/** A list from a list or a comma-separated text; entries trimmed, empty ones dropped. */
export function readList(value: unknown): string[] {
  let entries: unknown[];
  if (Array.isArray(value)) entries = value;
  else if (typeof value === 'string') entries = value.split(',');
  else if (typeof value === 'number' && Number.isFinite(value)) entries = [value];
  else return [];
  // Entries are texts by the time they are filtered, so "0" is kept and Sunday survives in a
  // weekday list.
  return entries.map((e) => toText(e).trim()).filter(Boolean);
}

/** Key words compare trimmed, lower-cased, with runs of spaces and hyphens as one "_". */
export function keyWord(value: unknown): string {
  return toText(value).trim().toLowerCase().replace(/[\s-]+/g, '_');
}

/**
 * Keys must be written the way keyWord returns them, in lower case with "_" between words; any
 * other spelling would not be found.
 */
const RULE_TYPE_WORDS: Record<string, PromotionRuleType> = {
  item_discount: 'Item_Discount',
  happy_hour: 'Happy_Hour_Schedule',
  happy_hour_schedule: 'Happy_Hour_Schedule',
  flash_sale: 'Happy_Hour_Schedule',
  bogo: 'BOGO_Mix_Match',
  bogo_mix_match: 'BOGO_Mix_Match',
  buy_x_get_y: 'BOGO_Mix_Match',
  buy_one_get_one: 'BOGO_Mix_Match',
  multi_buy: 'Multi_Buy',
  bucket: 'Multi_Buy',
  bucket_deal: 'Multi_Buy',
  n_for_price: 'Multi_Buy',
  mix_and_match: 'Multi_Buy',
  quantity_deal: 'Multi_Buy',
  combo: 'Combo_Bundle',
  combo_bundle: 'Combo_Bundle',
  bundle: 'Combo_Bundle',
  meal_deal: 'Combo_Bundle',
  cart_tier: 'Cart_Tier_Bonus',
  cart_tier_bonus: 'Cart_Tier_Bonus',
  basket_bonus: 'Cart_Tier_Bonus',
  spend_and_get: 'Cart_Tier_Bonus',
  minimum_spend: 'Cart_Tier_Bonus',
};

export function normalizeRuleType(word: unknown): PromotionRuleType {
  const key = isDefined(word) ? keyWord(word) : 'item_discount';
  // The own-property check keeps words such as "constructor" from matching what the object
  // inherits. Unknown words and an empty text end as an item discount.
  return Object.prototype.hasOwnProperty.call(RULE_TYPE_WORDS, key) ? RULE_TYPE_WORDS[key] : 'Item_Discount';
}

const VALUE_TYPE_WORDS: Record<string, PromotionValueType> = {
  percent: 'percent',
  percentage: 'percent',
  '%': 'percent',
  amount: 'amount',
  fixed: 'amount',
  fixed_amount: 'amount',
  money: 'amount',
  fixed_price: 'fixed_price',
  free_item: 'free_item',
};

export function normalizeValueType(word: unknown, ruleType: PromotionRuleType): PromotionValueType {
  const key = isDefined(word) ? keyWord(word) : 'percent';
  const valueType = Object.prototype.hasOwnProperty.call(VALUE_TYPE_WORDS, key) ? VALUE_TYPE_WORDS[key] : 'percent';
  // The rule type overrides the word: a buy-one-get-one reward is always a percentage off, so even
  // "amount" gives percent.
  if (ruleType === 'BOGO_Mix_Match') return 'percent';
  if (ruleType === 'Cart_Tier_Bonus') return valueType === 'fixed_price' ? 'amount' : valueType;
  return valueType === 'free_item' ? 'percent' : valueType;
}

/** A count of units: rounded down, 0 takes the default, never below 1. */
function wholeCount(value: unknown, fallback: number): number {
  // The fallback serves twice, for unreadable input and for a result of 0. With a fallback of 2,
  // "0.5" rounds down to 0 and gives 2, while 1 stays 1 and -4 ends at 1.
  const n = Math.floor(readNumber(value, fallback));
  return Math.max(1, n === 0 ? fallback : n);
}

function nonNegative4(value: unknown): number {
  return Math.max(0, round4(readNumber(value, 0)));
}

/**
 * Without a scope, listed products decide. An unknown word narrows the offer to products rather
 * than opening it to everything, and the validator then asks for items if none are listed.
 */
function scopeOf(value: unknown, hasProducts: boolean): PromotionScope {
  if (!hasValue(value)) return hasProducts ? 'products' : 'all';
  const key = keyWord(value);
  if (key === 'all' || key === 'all_products' || key === 'all_dishes') return 'all';
  if (key === 'category') return 'category';
  return 'products';
}

function weekdays(value: unknown): number[] {
  return readList(value)
    .map((entry) => Number(entry))
    .filter((day) => Number.isInteger(day) && day >= 0 && day <= 6);
}

/** The rule's fields over those of the defaults, normalised. */
export function normalizePromotion(rule: unknown, defaults?: unknown): PromotionRule {
  // Anything that is not a record is read as an empty rule, which still gives a complete result
  // with an empty name.
  const own: Fields = isRecord(rule) ? rule : {};
  // The merge goes by exact field name, before alternative names are looked up. A key the rule
  // holds as undefined still hides the default.
  const source: Fields = defaults === rule || !isRecord(defaults) ? own : { ...defaults, ...own };
  // Must be known first: the value type, the filled-in value and the default trigger count all
  // depend on it.
  const ruleType = normalizeRuleType(firstNonEmpty(source, ['ruleType', 'type']));
  const idText = toText(firstNonEmpty(source, ['id'])).trim();
  const productIds = readList(firstPresent(source, ['productIds', 'triggerProductIds', 'triggerProductId', 'dishIds']));
  const rewardProductIds = readList(firstPresent(source, ['rewardProductIds', 'freeProductIds', 'rewardProductId']));
  // isPercentage is consulted only when no value type is given, and only an exact false switches
  // to amount.
  const rawValueType = firstNonEmpty(source, ['valueType']);
  const valueType = normalizeValueType(
    rawValueType ?? (source.isPercentage === false ? 'amount' : 'percent'),
    ruleType,
  );
  let value = nonNegative4(isPresent(source.value) ? source.value : source.discountValue);
  // With no value, the reward is entirely free. This tests the normalised value type, so free_item
  // on an item discount, already turned into percent, keeps 0.
  if (value === 0 && (ruleType === 'BOGO_Mix_Match' || valueType === 'free_item')) value = 100;
  const minimumSpend = nonNegative4(
    isPresent(source.cartThresholdAmount)
      ? source.cartThresholdAmount
      : firstPresent(source, ['minimumSpend', 'minSpend']),
  );
  // A missing or zero count on a multi-buy becomes 2, but a given 1 stays so that the validator
  // can report it.
  const triggerQty = wholeCount(firstPresent(source, ['triggerQty', 'buyQuantity']), ruleType === 'Multi_Buy' ? 2 : 1);
  const rewardQty = wholeCount(firstPresent(source, ['rewardQty', 'getQuantity']), 1);
  // Only an exact false switches a rule off, and one of the two fields is enough; a missing switch
  // counts as on.
  const active = source.active !== false && source.isActive !== false;
  const normalised: PromotionRule = {
    id: idText || `promo_${deviceNowMs()}`,
    name: toText(firstNonEmpty(source, ['name', 'promoName'])).trim(),
    ruleType,
    type: ruleType,
    active,
    isActive: active,
    startDate: toText(source.startDate).trim(),
    endDate: toText(source.endDate).trim(),
    priority: Math.floor(readNumber(firstPresent(source, ['priority', 'priorityLevel']), 0)),
    stackable: source.stackable === true,
    appliesTo: scopeOf(firstNonEmpty(source, ['appliesTo', 'applies']), productIds.length > 0),
    productIds,
    triggerProductIds: [...productIds],
    rewardProductIds,
    freeProductIds: [...rewardProductIds],
    comboItems: readList(firstPresent(source, ['comboItems', 'bundleProductIds'])),
    category: toText(source.category).trim().toLowerCase(),
    triggerQty,
    buyQuantity: triggerQty,
    rewardQty,
    getQuantity: rewardQty,
    valueType,
    value,
    cartThresholdAmount: minimumSpend,
    minimumSpend,
    maxDiscount: nonNegative4(source.maxDiscount),
    daysOfWeek: weekdays(firstPresent(source, ['daysOfWeek', 'dayOfWeek'])),
    timeStart: toText(firstNonEmpty(source, ['timeStart', 'startTime'])).trim(),
    timeEnd: toText(firstNonEmpty(source, ['timeEnd', 'endTime'])).trim(),
    branchIds: readList(source.branchIds),
    customerGroups: readList(source.customerGroups),
    usageLimit: Math.max(0, Math.floor(readNumber(source.usageLimit, 0))),
    usageCount: Math.max(0, Math.floor(readNumber(source.usageCount, 0))),
    notes: toText(source.notes).trim(),
  };
  // the other fields travel along; copied after, as a spread under this many fields is slow
  for (const key of Object.keys(source)) {
    // Without this check the raw values would overwrite the normalised ones, for example type
    // "bogo" in place of "BOGO_Mix_Match".
    if (!Object.prototype.hasOwnProperty.call(normalised, key)) normalised[key] = source[key];
  }
  return normalised;
}

/** Minutes since midnight of "H:MM" or "HH:MM", or null when the text is no time of day. */
export function timeOfDayMinutes(text: unknown): number | null {
  // The pattern covers the whole text without trimming, so "7pm" and "17:00:00" give null. "9:05"
  // passes and gives 9 * 60 + 5 = 545; "24:00" fits the pattern but fails the hour check.
  const match = /^(\d{1,2}):(\d{2})$/.exec(toText(text));
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/**
 * Types that need their scope filled in: a category name or at least one product. Combos and cart
 * tiers are checked by their own fields instead.
 */
const SCOPED_TYPES: PromotionRuleType[] = ['Item_Discount', 'Happy_Hour_Schedule', 'Multi_Buy'];

/** For an offer editor: "" for a valid rule, else what to fix first. */
export function promotionValidationMessage(rule: unknown): string {
  // Checks run on the normalised rule, so both field namings are accepted. Their order decides
  // which message comes first when several things are wrong.
  const r = normalizePromotion(rule, rule);
  if (!r.name) return 'Enter a name for this offer.';
  // Equal dates pass, which allows a one-day offer.
  if (r.startDate && r.endDate && r.endDate < r.startDate) return 'The end date cannot be before the start date.';
  if ((r.timeStart && timeOfDayMinutes(r.timeStart) === null) || (r.timeEnd && timeOfDayMinutes(r.timeEnd) === null)) {
    return 'Use valid times, for example 17:00.';
  }
  if (r.ruleType === 'Happy_Hour_Schedule' && (!r.timeStart || !r.timeEnd)) {
    return 'Happy hour needs a start time and an end time.';
  }
  if (r.valueType === 'percent' && r.value > 100) return 'A percentage cannot be more than 100%.';
  // A buy-one-get-one rule that lists products has already named what must be bought, so its scope
  // is not questioned.
  const scoped =
    SCOPED_TYPES.includes(r.ruleType) || (r.ruleType === 'BOGO_Mix_Match' && r.productIds.length === 0);
  if (scoped && r.appliesTo === 'category' && !r.category) return 'Choose the category this offer applies to.';
  if (scoped && r.appliesTo === 'products' && r.productIds.length === 0) {
    return r.ruleType === 'BOGO_Mix_Match'
      ? 'Choose the items the customer must buy, or apply it to a category or all items.'
      : 'Choose at least one eligible item, or apply the offer to a category or all items.';
  }
  // Leaves before the value checks, as a zero value was already replaced by 100 for this type.
  if (r.ruleType === 'BOGO_Mix_Match') return '';
  if (r.ruleType === 'Multi_Buy' && r.triggerQty < 2) return 'A bucket deal needs at least 2 items, for example 5 beers.';
  if (r.ruleType === 'Combo_Bundle' && r.comboItems.length < 2) return 'Choose at least two products or dishes for the combo.';
  if (r.ruleType === 'Cart_Tier_Bonus' && r.minimumSpend === 0) return 'Enter the minimum bill amount for this offer.';
  // Must come before the value check: an empty value was filled up to 100, so it says nothing
  // about whether a free item was chosen.
  if (r.valueType === 'free_item') return r.rewardProductIds.length > 0 ? '' : 'Choose the free item the customer gets.';
  if (r.value > 0) return '';
  if (r.valueType === 'fixed_price') return 'Enter the offer price.';
  return 'Enter the discount, for example 10 for 10%.';
}
