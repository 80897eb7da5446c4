/*
 * Runs plain rule objects through the three readers of promotion-rules and compares the results
 * with fixed expectations. The first group checks the complete normalised shape and then one field
 * reading per table row. The second checks the word tables behind the rule and value types. The
 * third feeds raw rules to the validator, which normalises them itself, so its rows depend on the
 * readings the first two groups pin down. No state is shared between cases, and toMatchObject
 * ignores fields that a row does not mention.
 */
import { describe, expect, it } from 'vitest';
import { normalizePromotion, normalizeRuleType, normalizeValueType, promotionValidationMessage } from './promotion-rules';

/**
 * Passing one object as both rule and defaults makes normalizePromotion skip the merge, so the
 * cases see only the rule's own fields.
 */
const norm = (rule: Record<string, unknown>) => normalizePromotion(rule, rule);

describe('normalizePromotion', () => {
  // No value is given, so it reads as 0 and becomes 100 because the type is buy-one-get-one. The
  // weekday text keeps 1 and 3: "x" is no number and 7 lies beyond the range 0 to 6. With no scope
  // given, the non-empty product list makes it "products".
  it('reads a buy-one-get-one rule given in the other naming and as texts', () => {
    const r = norm({
      id: ' b1 ',
      name: ' Deal ',
      type: 'Buy-One-Get-One',
      buyQuantity: 3,
      getQuantity: 1,
      productIds: 'A, B, , C',
      daysOfWeek: '1, 3, x, 7',
    });
    expect(r).toMatchObject({
      id: 'b1',
      name: 'Deal',
      ruleType: 'BOGO_Mix_Match',
      type: 'BOGO_Mix_Match',
      triggerQty: 3,
      buyQuantity: 3,
      rewardQty: 1,
      getQuantity: 1,
      valueType: 'percent',
      value: 100,
      productIds: ['A', 'B', 'C'],
      triggerProductIds: ['A', 'B', 'C'],
      daysOfWeek: [1, 3],
      appliesTo: 'products',
    });
  });

  // The rows turn on which fallback applies. An empty text in value or cartThresholdAmount gives
  // way to the other field name, while a 0 stands. For lists, even an empty one ends the search,
  // so dishIds is not read after productIds: []. Counts go through rounding first: "2.9" gives 2,
  // and -4 is lifted to 1. Priority has no lower bound, so -1.5 rounds down to -2.
  it.each([
    ['isPercentage false and no value type', { isPercentage: false, value: '500' }, { valueType: 'amount', value: 500 }],
    ['cart tier with fixed-price', { type: 'cart tier', valueType: 'fixed-price' }, { ruleType: 'Cart_Tier_Bonus', valueType: 'amount' }],
    ['multi buy count 0 takes the default', { type: 'multi_buy', triggerQty: 0 }, { triggerQty: 2 }],
    ['multi buy count 1 stays', { type: 'multi_buy', triggerQty: 1 }, { triggerQty: 1 }],
    ['negative count is 1', { rewardQty: -4 }, { rewardQty: 1, getQuantity: 1 }],
    ['fractional count rounds down', { triggerQty: '2.9' }, { triggerQty: 2 }],
    ['empty value text falls to discountValue', { value: '', discountValue: ' 12 ' }, { value: 12 }],
    ['value rounded to 4 decimals, never negative', { value: -5 }, { value: 0 }],
    ['value at 4 decimals halves up', { value: 1.23455 }, { value: 1.2346 }],
    ['free item without value is 100', { type: 'cart_tier', valueType: 'free_item' }, { value: 100, valueType: 'free_item' }],
    ['free item on an item discount is percent', { valueType: 'free_item' }, { valueType: 'percent', value: 0 }],
    ['threshold empty text falls to minimumSpend', { cartThresholdAmount: '', minSpend: 300 }, { minimumSpend: 300, cartThresholdAmount: 300 }],
    ['threshold 0 stands', { cartThresholdAmount: 0, minimumSpend: 300 }, { minimumSpend: 0 }],
    ['priority alias, rounded down, may be negative', { priorityLevel: -1.5 }, { priority: -2 }],
    ['priority first present even when 0', { priority: 0, priorityLevel: 9 }, { priority: 0 }],
    ['scope all without products', {}, { appliesTo: 'all' }],
    ['scope words', { appliesTo: 'All Dishes' }, { appliesTo: 'all' }],
    ['unknown scope word means products', { applies: 'some' }, { appliesTo: 'products' }],
    ['category trimmed and lower-cased', { appliesTo: 'category', category: ' DRINKS ' }, { appliesTo: 'category', category: 'drinks' }],
    ['empty productIds list is still first present', { productIds: [], dishIds: ['x'] }, { productIds: [] }],
    ['reward alias', { rewardProductId: 'soda' }, { rewardProductIds: ['soda'], freeProductIds: ['soda'] }],
    ['combo alias', { bundleProductIds: ['a', 'b'] }, { comboItems: ['a', 'b'] }],
    ['one false switch turns the rule off', { active: true, isActive: false }, { active: false, isActive: false }],
    ['stackable only when exactly true', { stackable: 'true' }, { stackable: false }],
    ['time aliases', { startTime: ' 17:00 ', endTime: '19:00' }, { timeStart: '17:00', timeEnd: '19:00' }],
    ['usage counts', { usageLimit: '3.7', usageCount: -1 }, { usageLimit: 3, usageCount: 0 }],
  ])('%s', (_label, rule, expected) => {
    expect(norm({ name: 'x', ...rule })).toMatchObject(expected);
  });

  // The generated id is "promo_" plus the device clock in milliseconds, hence the digits-only
  // pattern.
  it('keeps the fields it does not know and gives a rule without id a generated one', () => {
    const r = norm({ name: 'x', archivedAt: '2024-01-01', extra: 7 });
    expect(r.extra).toBe(7);
    expect(r.archivedAt).toBe('2024-01-01');
    expect(r.id).toMatch(/^promo_\d+$/);
  });

  // Here the two arguments differ, so the merge does run: name comes from the rule and value 5
  // from the defaults.
  it('lays the rule over the defaults', () => {
    expect(normalizePromotion({ name: 'mine' }, { name: 'base', value: 5 })).toMatchObject({ name: 'mine', value: 5 });
  });
});

describe('rule and value type words', () => {
  // Spelling variants collapse before the lookup: "minimum  spend" with two spaces becomes
  // minimum_spend. "constructor" guards the own-property check, since a plain lookup would find
  // the function each object inherits.
  it.each([
    [undefined, 'Item_Discount'],
    ['whatever', 'Item_Discount'],
    ['Happy Hour', 'Happy_Hour_Schedule'],
    ['flash-sale', 'Happy_Hour_Schedule'],
    ['buy x get y', 'BOGO_Mix_Match'],
    ['N For Price', 'Multi_Buy'],
    ['mix-and-match', 'Multi_Buy'],
    ['meal deal', 'Combo_Bundle'],
    ['spend_and_get', 'Cart_Tier_Bonus'],
    ['minimum  spend', 'Cart_Tier_Bonus'],
    ['constructor', 'Item_Discount'],
  ])('%s is %s', (word, type) => {
    expect(normalizeRuleType(word)).toBe(type);
  });

  // The same word can give different results, as the rule type has the last say: free_item
  // survives on a cart tier but turns into percent on a combo, and a buy-one-get-one rule ignores
  // "amount".
  it.each([
    ['%', 'Item_Discount', 'percent'],
    ['Fixed Amount', 'Item_Discount', 'amount'],
    ['money', 'Multi_Buy', 'amount'],
    ['fixed_price', 'Cart_Tier_Bonus', 'amount'],
    ['free_item', 'Cart_Tier_Bonus', 'free_item'],
    ['free_item', 'Combo_Bundle', 'percent'],
    ['amount', 'BOGO_Mix_Match', 'percent'],
    ['nonsense', 'Multi_Buy', 'percent'],
    [undefined, 'Combo_Bundle', 'percent'],
  ] as const)('%s on %s is %s', (word, ruleType, valueType) => {
    expect(normalizeValueType(word, ruleType)).toBe(valueType);
  });
});

describe('promotionValidationMessage', () => {
  // A rule that passes as it is: an item discount of 10 percent on everything. Rows built on it
  // change just what should trigger the message.
  const ok = { name: 'Offer', value: 10 };
  // The validator returns the first problem it meets, so each row has to pass the checks that come
  // before its own. The rows named F and P leave out value on purpose: a free item is filled up to
  // 100 and needs only a reward product, while the others stay at 0 and are asked for a price or a
  // discount.
  it.each([
    [{ name: ' ' }, 'Enter a name for this offer.'],
    [{ ...ok, startDate: '2024-05-02', endDate: '2024-05-01' }, 'The end date cannot be before the start date.'],
    [{ ...ok, timeStart: '7pm' }, 'Use valid times, for example 17:00.'],
    [{ ...ok, timeEnd: '24:00' }, 'Use valid times, for example 17:00.'],
    [{ ...ok, type: 'happy_hour', timeStart: '17:00' }, 'Happy hour needs a start time and an end time.'],
    [{ ...ok, value: 101 }, 'A percentage cannot be more than 100%.'],
    [{ ...ok, appliesTo: 'category' }, 'Choose the category this offer applies to.'],
    [{ ...ok, type: 'bogo', appliesTo: 'products' }, 'Choose the items the customer must buy, or apply it to a category or all items.'],
    [{ ...ok, appliesTo: 'products' }, 'Choose at least one eligible item, or apply the offer to a category or all items.'],
    [{ name: 'B', type: 'bogo', productIds: ['a'] }, ''],
    [{ ...ok, type: 'multi_buy', triggerQty: 1 }, 'A bucket deal needs at least 2 items, for example 5 beers.'],
    [{ ...ok, type: 'combo', comboItems: ['a'] }, 'Choose at least two products or dishes for the combo.'],
    [{ ...ok, type: 'cart_tier' }, 'Enter the minimum bill amount for this offer.'],
    [{ name: 'F', type: 'cart_tier', minimumSpend: 10, valueType: 'free_item' }, 'Choose the free item the customer gets.'],
    [{ name: 'F', type: 'cart_tier', minimumSpend: 10, valueType: 'free_item', rewardProductIds: 'soda' }, ''],
    [{ name: 'P', valueType: 'fixed_price' }, 'Enter the offer price.'],
    [{ name: 'P' }, 'Enter the discount, for example 10 for 10%.'],
    [ok, ''],
    [{ ...ok, type: 'happy_hour', timeStart: '9:05', timeEnd: '23:59' }, ''],
  ])('%j', (rule, message) => {
    expect(promotionValidationMessage(rule)).toBe(message);
  });
});
