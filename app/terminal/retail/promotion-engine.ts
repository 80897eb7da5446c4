// Prices a cart with the business's offer rules: which offers run now, what each
// would take off this cart, and the set that applies (one best non-stackable offer
// plus the stackable ones, never more than the cart is worth). Pure; the retail
// checkout and the restaurant bill both call calculateOfferDiscount.
import {
  PROMOTION_ENGINE_VERSION,
  firstNonEmpty,
  firstPresent,
  isRecord,
  normalizePromotion,
  readNumber,
  round4,
  roundTo,
  toText,
  type PromotionRule,
  type PromotionRuleType,
} from './promotion-rules';
import { kampalaClock, promotionRunsAt, type PromotionContext } from './promotion-schedule';
import { deviceNow } from '@/foundation/clock';
import type { Fields } from '@/foundation/values';

export {
  PROMOTION_ENGINE_VERSION,
  PROMOTION_RULE_TYPES,
  normalizePromotion,
  normalizeRuleType,
  normalizeValueType,
  promotionValidationMessage,
} from './promotion-rules';
export type { PromotionRule, PromotionRuleType, PromotionValueType, PromotionScope } from './promotion-rules';
export { promotionIsActive, offerAllowedAt } from './promotion-schedule';
export type { PromotionContext } from './promotion-schedule';

/** An offer applied to a cart, with what it takes off this cart. */
export interface AppliedOffer {
  id: string;
  name: string;
  /**
   * What was really taken off, after rounding and after cutting a stackable offer to the room
   * left, so it can be lower than the rule is worth alone.
   */
  amount: number;
  ruleType: PromotionRuleType;
}

/**
 * The gross is kept at 4 decimals while the discount is rounded to the decimals asked for in the
 * context; the net is the difference of those two.
 */
export interface PromotionResult {
  engineVersion: number;
  grossRevenue: number;
  totalDiscountsApplied: number;
  netRevenue: number;
  appliedPromotions: AppliedOffer[];
}

export interface OfferDiscount {
  amount: number;
  appliedOffers: AppliedOffer[];
  /**
   * In the order the offers were applied, with empty names left out.
   */
  labels: string[];
  engineVersion: number;
}

/** What the engine reads of a caller's cart line. */
export interface PromotionCartLine {
  /**
   * Not unique within a cart: several lines can carry the same id, so quantities must be added up
   * over the lines and not read from the first match.
   */
  id: string;
  qty: number;
  price: number;
  /**
   * The line's own total when the caller sends one, so a line discount is already in it and it can
   * differ from qty x price.
   */
  total: number;
  category: string;
  line: Fields;
}

/**
 * A single whole item taken out of its line, carrying the unit price and not a share of the line
 * total.
 */
interface Unit {
  id: string;
  price: number;
}

/**
 * The order is the precedence. productId stands before id so that lines such as an item and a box
 * of one product, each with its own id, still count as the same product.
 */
const IDENTITY_FIELDS = ['productId', 'dishId', 'productMasterId', 'id', 'sku', 'productCode', 'barcode'];

/** The identity of a line; lines of one product in several units share it. */
export function promotionLineId(line: unknown): string {
  if (!isRecord(line)) return '';
  for (const field of IDENTITY_FIELDS) {
    // A blank or whitespace-only value counts as missing, so the search moves on to the next
    // field.
    const text = toText(line[field]).trim();
    if (text) return text;
  }
  return '';
}

/**
 * The only place where caller data is turned into engine lines; the discount functions rely on its
 * guarantees that quantity and total are above zero and the price is not negative.
 */
export function promotionCartLines(cartLines: unknown): PromotionCartLine[] {
  if (!Array.isArray(cartLines)) return [];
  const lines: PromotionCartLine[] = [];
  cartLines.forEach((line, position) => {
    if (!isRecord(line)) return;
    const qty = Math.max(0, readNumber(firstPresent(line, ['qty', 'quantity']), 0));
    const price = Math.max(0, readNumber(firstPresent(line, ['unitPrice', 'price']), 0));
    const rawTotal = firstPresent(line, ['lineTotal', 'total']);
    // Only a missing total is derived from quantity and price. A total sent as 0 is respected, and
    // the next check then drops the line as free.
    const total = round4(rawTotal === undefined ? qty * price : readNumber(rawTotal, 0));
    // Written as negated comparisons so that NaN is rejected too, which a test for <= 0 would let
    // through.
    if (!(qty > 0) || !(total > 0)) return;
    lines.push({
      id: promotionLineId(line) || `line_${position}`,
      qty,
      price,
      total,
      category: toText(firstNonEmpty(line, ['category', 'menuCategory'])).trim().toLowerCase(),
      line,
    });
  });
  return lines;
}

/** One entry per whole unit (a hair below a whole number counts as it), dearest first. */
export function expandPromotionUnits(lines: PromotionCartLine[]): Unit[] {
  const units: Unit[] = [];
  for (const line of lines) {
    // The tolerance repairs quantities such as 7.999999999999999, which would otherwise lose a
    // whole unit; 1.9 still gives 1.
    const count = Math.floor(line.qty + 0.000000001);
    for (let i = 0; i < count; i += 1) units.push({ id: line.id, price: line.price });
  }
  // Array.prototype.sort is stable: lines of one price keep their order
  return units.sort((a, b) => b.price - a.price);
}

/**
 * Relies on the dearest-first order of expandPromotionUnits and takes the tail. Asking for more
 * units than exist returns all of them: without the floor at 0, 4 wanted out of 3 would become
 * slice(-1) and return just one.
 */
function cheapest(units: Unit[], count: number): Unit[] {
  return count > 0 ? units.slice(Math.max(0, units.length - count)) : [];
}

function priceSum(units: Unit[]): number {
  return units.reduce((sum, unit) => sum + unit.price, 0);
}

/**
 * The percentage is held between 0 and 100, so 150 takes the whole base and a negative value takes
 * nothing.
 */
function percentOf(base: number, value: number): number {
  return (base * Math.min(100, Math.max(0, value))) / 100;
}

function inScope(rule: PromotionRule, productIds: Set<string>, line: PromotionCartLine): boolean {
  if (rule.appliesTo === 'all') return true;
  // An exact comparison, with the line's side already trimmed and lower-cased. An empty rule
  // category therefore matches the lines that have none.
  if (rule.appliesTo === 'category') return line.category === rule.category;
  return productIds.has(line.id);
}

/**
 * The discount is raw and may be negative or above the base; base is the value of the goods the
 * rule touches, and capPromotionDiscount uses it as the ceiling.
 */
interface Candidate {
  discount: number;
  base: number;
}

/**
 * One shared object for all the early exits, so a caller must not modify the candidate it
 * receives.
 */
const NOTHING: Candidate = { discount: 0, base: 0 };

function itemDiscountAmount(rule: PromotionRule, lines: PromotionCartLine[]): Candidate {
  const ids = new Set(rule.productIds);
  const scoped = lines.filter((line) => inScope(rule, ids, line));
  const base = scoped.reduce((sum, line) => sum + line.total, 0);
  if (base <= 0) return NOTHING;
  // Given once for the whole scope, not per unit or per line: 1000 off drinks stays 1000 whether
  // the cart holds one or five.
  if (rule.valueType === 'amount') return { discount: rule.value, base };
  if (rule.valueType === 'fixed_price') {
    // Works from unit prices and not line totals. The floor at 0 keeps an item already below the
    // fixed price from cancelling the saving on a dearer one.
    const discount = scoped.reduce((sum, line) => sum + Math.max(0, line.price - rule.value) * line.qty, 0);
    return { discount, base };
  }
  return { discount: percentOf(base, rule.value), base };
}

function bogoDiscount(rule: PromotionRule, lines: PromotionCartLine[]): Candidate {
  const buyIds = new Set(rule.productIds);
  // Listed products take precedence over the rule's scope; the scope decides only when the list is
  // empty.
  const buyLines =
    buyIds.size > 0 ? lines.filter((line) => buyIds.has(line.id)) : lines.filter((line) => inScope(rule, buyIds, line));
  const buyUnits = expandPromotionUnits(buyLines);
  const buyProducts = buyIds.size > 0 ? buyIds : new Set(buyLines.map((line) => line.id));
  // When every reward product is also a buy product, the free units come out of the same pool as
  // the bought ones. Otherwise the rewards are a separate pool and the buy units earn them without
  // being used up as rewards.
  const sameSet = rule.rewardProductIds.length === 0 || rule.rewardProductIds.every((id) => buyProducts.has(id));
  let rewards: Unit[];
  if (sameSet) {
    // A group must hold the bought and the free units together, so buy 2 get 1 needs 3 units and 5
    // units still make just one group.
    const groups = Math.floor(buyUnits.length / (rule.triggerQty + rule.rewardQty));
    if (groups <= 0) return NOTHING;
    rewards = cheapest(buyUnits, groups * rule.rewardQty);
  } else {
    // With separate pools only the bought units count: 5 of A at buy 2 earn 2 rewards, and with
    // three B at 500 in the cart 1000 comes off.
    const earned = Math.floor(buyUnits.length / rule.triggerQty);
    if (earned <= 0) return NOTHING;
    const rewardIds = new Set(rule.rewardProductIds);
    const rewardUnits = expandPromotionUnits(lines.filter((line) => rewardIds.has(line.id)));
    if (rewardUnits.length === 0) return NOTHING;
    rewards = cheapest(rewardUnits, earned * rule.rewardQty);
  }
  // The base is the reward units alone, so the final cap can never reach into the price of the
  // bought ones.
  const base = priceSum(rewards);
  return { discount: percentOf(base, rule.value), base };
}

function multiBuyDiscount(rule: PromotionRule, lines: PromotionCartLine[]): Candidate {
  // A bucket of one would be a plain item discount, so the size is raised to at least 2.
  const size = Math.max(2, rule.triggerQty);
  const ids = new Set(rule.productIds);
  const units = expandPromotionUnits(lines.filter((line) => inScope(rule, ids, line)));
  const buckets = Math.floor(units.length / size);
  if (buckets <= 0) return NOTHING;
  let discount = 0;
  let base = 0;
  for (let b = 0; b < buckets; b += 1) {
    // The units arrive dearest first, so buckets fill from the top and the leftovers at full price
    // are the cheapest ones.
    const sum = priceSum(units.slice(b * size, (b + 1) * size));
    base += sum;
    // Clamped per bucket and not on the sum, so a cheap bucket already under the fixed price adds
    // 0 and does not eat into the saving of another.
    if (rule.valueType === 'fixed_price') discount += Math.max(0, sum - rule.value);
    else if (rule.valueType === 'amount') discount += Math.min(rule.value, sum);
    else discount += percentOf(sum, rule.value);
  }
  return { discount, base };
}

function comboBundleDiscount(rule: PromotionRule, lines: PromotionCartLine[]): Candidate {
  const components = rule.comboItems.length > 0 ? rule.comboItems : rule.productIds;
  // A bundle needs at least two components; with one or none the rule gives nothing.
  if (components.length < 2) return NOTHING;
  // Starts at Infinity so that the first component sets the limit; after the loop the scarcest
  // component decides. A component absent from the cart has quantity 0 and brings the sets to 0.
  let sets = Infinity;
  for (const id of components) {
    const qty = lines.reduce((sum, line) => (line.id === id ? sum + line.qty : sum), 0);
    sets = Math.min(sets, Math.floor(qty / rule.triggerQty + 0.000000001));
  }
  if (!(sets > 0)) return NOTHING;
  const setPrice = components.reduce((sum, id) => sum + (lines.find((line) => line.id === id)?.price ?? 0), 0);
  const base = setPrice * rule.triggerQty * sets;
  // Burger 8,000 and soda 2,000 in 2 sets give a base of 20,000; at 9,000 per set 2,000 comes off.
  // A fixed price above the set price makes this negative, and the later cap turns it into 0.
  if (rule.valueType === 'fixed_price') return { discount: base - rule.value * sets, base };
  if (rule.valueType === 'amount') return { discount: rule.value * sets, base };
  return { discount: percentOf(base, rule.value), base };
}

function cartTierDiscount(rule: PromotionRule, lines: PromotionCartLine[], gross: number): Candidate {
  if (rule.valueType === 'free_item') {
    const rewardIds = new Set(rule.rewardProductIds);
    // Picks the cheapest reward units already in the cart; nothing is added to it, so without such
    // a unit the offer gives nothing.
    const rewards = cheapest(expandPromotionUnits(lines.filter((line) => rewardIds.has(line.id))), rule.rewardQty);
    if (rewards.length === 0) return NOTHING;
    const base = priceSum(rewards);
    return { discount: percentOf(base, rule.value), base };
  }
  if (rule.valueType === 'amount') return { discount: rule.value, base: gross };
  return { discount: percentOf(gross, rule.value), base: gross };
}

/** Cut to the rule's cap, then held between 0 and the base. */
export function capPromotionDiscount(rule: PromotionRule, discount: number, base: number): number {
  // A cap of 0 means no cap. The outer clamp then handles both ends: 5000 off goods worth 1000
  // becomes 1000, and a negative discount becomes 0.
  const capped = rule.maxDiscount > 0 ? Math.min(discount, rule.maxDiscount) : discount;
  return Math.min(Math.max(0, capped), Math.max(0, base));
}

/** What one rule takes off the whole cart, by itself (not yet rounded). */
export function promotionAmount(rule: PromotionRule, lines: PromotionCartLine[], gross: number): number {
  // Checked before the rule type, so a minimum spend gates every kind of offer. It compares the
  // whole cart and not the rule's scope, and a gross equal to the minimum passes.
  if (rule.minimumSpend > 0 && gross < rule.minimumSpend) return 0;
  let candidate: Candidate;
  switch (rule.ruleType) {
    case 'BOGO_Mix_Match':
      candidate = bogoDiscount(rule, lines);
      break;
    case 'Multi_Buy':
      candidate = multiBuyDiscount(rule, lines);
      break;
    case 'Combo_Bundle':
      candidate = comboBundleDiscount(rule, lines);
      break;
    case 'Cart_Tier_Bonus':
      candidate = cartTierDiscount(rule, lines, gross);
      break;
    default:
      candidate = itemDiscountAmount(rule, lines);
  }
  return capPromotionDiscount(rule, candidate.discount, candidate.base);
}

function decimalsOf(context: PromotionContext): number {
  // Whole amounts unless the context asks for more, and never beyond 4 decimals, the precision at
  // which the gross is held.
  const n = Math.floor(readNumber(context.decimals, 0));
  return Math.min(4, Math.max(0, n));
}

const idOrder = new Intl.Collator();

/**
 * Works in three steps: price each running rule alone on the full cart, rank the results, then
 * apply the best non-stackable offer followed by the stackables while value remains. Because
 * pricing happens before any offer is applied, a rule's worth does not depend on the other rules.
 */
export function applyPromotionsToCart(
  cartLines: unknown = [],
  rules: unknown = [],
  context: PromotionContext = {},
): PromotionResult {
  const decimals = decimalsOf(context);
  // one moment for every rule, so two windows cannot see two different clocks
  const clock = kampalaClock(context.now ?? deviceNow());
  const lines = promotionCartLines(cartLines);
  const gross = round4(lines.reduce((sum, line) => sum + line.total, 0));
  const ruleList = Array.isArray(rules) ? rules : [];

  const ranked: { rule: PromotionRule; amount: number; position: number }[] = [];
  ruleList.forEach((raw, position) => {
    if (!isRecord(raw)) return;
    const rule = normalizePromotion(raw, raw);
    if (!promotionRunsAt(rule, clock, context)) return;
    // Rounded before ranking, so offers are compared by the amounts that would be shown, and one
    // that rounds to 0 never takes the single non-stackable place.
    const amount = roundTo(promotionAmount(rule, lines, gross), decimals);
    if (amount > 0) ranked.push({ rule, amount, position });
  });
  // Higher priority first, then the larger amount, then the id, then the list position. Positions
  // are unique, so no two entries tie and the order is fully determined.
  ranked.sort(
    (a, b) =>
      b.rule.priority - a.rule.priority ||
      b.amount - a.amount ||
      idOrder.compare(a.rule.id, b.rule.id) ||
      a.position - b.position,
  );

  const applied: AppliedOffer[] = [];
  const apply = (rule: PromotionRule, amount: number) =>
    applied.push({ id: rule.id, name: rule.name, amount, ruleType: rule.ruleType });
  // The list is already ranked, so the first non-stackable entry is the best one; the others are
  // passed over for good.
  const best = ranked.find((entry) => !entry.rule.stackable);
  let sum = 0;
  if (best) {
    apply(best.rule, best.amount);
    sum += best.amount;
  }
  for (const entry of ranked) {
    if (!entry.rule.stackable) continue;
    // Recomputed for each offer, since the previous one used some of it up. With 10,000 gross and
    // 9,000 already given, an offer of 3000 is cut to 1000.
    const room = roundTo(gross - sum, decimals);
    // The room never grows again, so later entries could only get 0 and would appear as empty
    // offers.
    if (room <= 0) break;
    const amount = Math.min(entry.amount, room);
    apply(entry.rule, amount);
    sum += amount;
  }
  const total = roundTo(Math.min(gross, sum), decimals);
  return {
    engineVersion: PROMOTION_ENGINE_VERSION,
    grossRevenue: gross,
    totalDiscountsApplied: total,
    netRevenue: round4(gross - total),
    appliedPromotions: applied,
  };
}

/** The offer discount of a cart, as the checkout and the restaurant bill show it. */
export function calculateOfferDiscount(
  cartLines: unknown = [],
  rules: unknown = [],
  context: PromotionContext = {},
): OfferDiscount {
  // The moment is settled here before the spread context is passed on, and the caller's context
  // object is left unchanged.
  const result = applyPromotionsToCart(cartLines, rules, { ...context, now: context.now ?? deviceNow() });
  return {
    amount: result.totalDiscountsApplied,
    appliedOffers: result.appliedPromotions,
    labels: result.appliedPromotions.map((offer) => offer.name).filter(Boolean),
    engineVersion: result.engineVersion,
  };
}

/** The normalised form of an offer rule as received. */
export function normalizeOfferRule(rule: unknown): PromotionRule {
  return normalizePromotion(rule, rule);
}
