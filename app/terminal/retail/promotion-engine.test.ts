/*
 * Exercises the promotion engine through plain-record carts and rules, mostly by comparing the
 * discount that comes back with a figure worked out by hand. Small builders make the cart lines
 * and rules, and the pricing helper supplies a fixed moment, so no result depends on the device
 * clock. Later groups cover rounding, the reading of loosely shaped cart lines, and the choice
 * among competing offers. The last group prices generated carts twice, once with the engine and
 * once by trying every grouping of units, and expects both to agree. A module-level counter
 * numbers the rules across the whole run, so tests that assert on an id or a name pass their own.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPromotionsToCart,
  calculateOfferDiscount,
  normalizeOfferRule,
  promotionAmount,
  promotionCartLines,
  promotionLineId,
} from './promotion-engine';

// Friday 3 May 2024, 12:00 in Kampala: no rule below has a window
const NOON = new Date('2024-05-03T09:00:00Z');

type Fields = Record<string, unknown>;
/**
 * The extra fields are spread last, so a test can replace the computed lineTotal, for instance to
 * model a line discount or to keep a clean total beside an inexact quantity.
 */
const line = (id: string, price: number, qty: number, extra: Fields = {}): Fields => ({
  productId: id,
  price,
  qty,
  lineTotal: price * qty,
  ...extra,
});
let seq = 0;
/**
 * The id is evaluated before the name, so both carry the same new number. The caller's fields come
 * last and can override either, which the tie-break and blank-name tests rely on.
 */
const rule = (fields: Fields): Fields => ({ id: `r${(seq += 1)}`, name: `Rule ${seq}`, ...fields });
/**
 * The context is spread after the fixed moment, so a test can add decimals or replace the time.
 */
const offer = (lines: Fields[], rules: unknown[], context: Fields = {}) =>
  calculateOfferDiscount(lines, rules, { now: NOON, ...context });
/**
 * No decimals are passed here, so the engine rounds to whole amounts: 15 % of 999 is 149.85 and
 * comes back as 150.
 */
const amountOf = (lines: Fields[], fields: Fields) => offer(lines, [rule(fields)]).amount;

const A = (qty: number, price = 1000) => line('A', price, qty);

// A row holds a label, the cart, the fields of a single rule and the expected discount. With one
// rule per cart, ranking and stacking play no part, so a failing row points at the arithmetic of
// that rule type or at how its fields are normalised.
describe('what one rule takes off', () => {
  it.each<[string, Fields[], Fields, number]>([
    ['buy 2 get 1 on 3 units', [A(3)], { type: 'bogo', productIds: ['A'], triggerQty: 2, rewardQty: 1 }, 1000],
    ['buy 1 get 1 on 5 units: 2 groups', [A(5)], { type: 'bogo', productIds: ['A'] }, 2000],
    ['buy 1 get 1 on 1 unit', [A(1)], { type: 'bogo', productIds: ['A'] }, 0],
    ['buy 1 get 1 at 50 %', [A(2)], { type: 'bogo', productIds: ['A'], value: 50 }, 500],
    [
      'buy 1 get 1 over two products: the cheapest units are free',
      [A(2), line('B', 600, 2)],
      { type: 'bogo', productIds: ['A', 'B'] },
      1200,
    ],
    [
      'buy 1 get 1 over all items when no products are listed',
      [A(1), line('B', 600, 1)],
      { type: 'bogo', appliesTo: 'all' },
      600,
    ],
    [
      'buy 2 of A, get 1 of B free',
      [A(5), line('B', 500, 3)],
      { type: 'bogo', productIds: ['A'], rewardProductIds: ['B'], triggerQty: 2 },
      1000,
    ],
    ['buy 2 of A, B not in the cart', [A(5)], { type: 'bogo', productIds: ['A'], rewardProductIds: ['B'], triggerQty: 2 }, 0],
    [
      'a reward list that is the buy list is one set',
      [A(3)],
      { type: 'bogo', productIds: ['A'], rewardProductIds: ['A'], triggerQty: 2 },
      1000,
    ],
    [
      'bucket of 5 for 20,000 on 11 units',
      [line('beer', 5000, 11)],
      { type: 'bucket', valueType: 'fixed_price', value: 20000, triggerQty: 5 },
      10000,
    ],
    [
      'two for 50 % over all items: the dearest two',
      [line('x', 900, 1), line('y', 500, 1), line('z', 100, 1)],
      { type: 'multi_buy', value: 50 },
      700,
    ],
    [
      'bucket amount is at most the bucket',
      [line('x', 300, 2)],
      { type: 'multi_buy', valueType: 'amount', value: 1000 },
      600,
    ],
    ['bucket size 1 still needs 2 units', [line('x', 300, 1)], { type: 'multi_buy', triggerQty: 1, value: 50 }, 0],
    [
      'bucket for a price above the bucket gives nothing',
      [line('x', 300, 2)],
      { type: 'multi_buy', valueType: 'fixed_price', value: 1000 },
      0,
    ],
    [
      'combo of burger and soda for 9,000, 2 sets',
      [line('burger', 8000, 2), line('soda', 2000, 3)],
      { type: 'combo', comboItems: ['burger', 'soda'], valueType: 'fixed_price', value: 9000 },
      2000,
    ],
    [
      'combo amount per set',
      [line('burger', 8000, 2), line('soda', 2000, 3)],
      { type: 'combo', comboItems: 'burger,soda', valueType: 'amount', value: 500 },
      1000,
    ],
    [
      'combo falls back to productIds',
      [line('burger', 8000, 1), line('soda', 2000, 1)],
      { type: 'combo', productIds: ['burger', 'soda'], value: 10 },
      1000,
    ],
    [
      'combo with a missing component',
      [line('burger', 8000, 2)],
      { type: 'combo', comboItems: ['burger', 'soda'], valueType: 'amount', value: 500 },
      0,
    ],
    ['combo of one component', [line('burger', 8000, 2)], { type: 'combo', comboItems: ['burger'], value: 50 }, 0],
    [
      'cart tier 10 % from 50,000 capped at 5,000',
      [line('x', 60000, 1)],
      { type: 'cart_tier', value: 10, minimumSpend: 50000, maxDiscount: 5000 },
      5000,
    ],
    ['cart tier below the spend', [line('x', 49999, 1)], { type: 'cart_tier', value: 10, minimumSpend: 50000 }, 0],
    ['cart tier without a spend applies always', [line('x', 1000, 1)], { type: 'cart_tier', valueType: 'amount', value: 300 }, 300],
    [
      'free soda from 30,000: the cheapest soda unit',
      [line('food', 30000, 1), line('soda', 2500, 1, { unit: 'Bottle' }), line('soda', 2000, 2)],
      { type: 'spend_and_get', valueType: 'free_item', minimumSpend: 30000, rewardProductIds: ['soda'] },
      2000,
    ],
    [
      'free soda without a soda',
      [line('food', 30000, 1)],
      { type: 'spend_and_get', valueType: 'free_item', minimumSpend: 30000, rewardProductIds: ['soda'] },
      0,
    ],
    [
      'amount once on a category, whatever the case and blanks',
      [line('a', 800, 3, { category: 'Drinks' }), line('b', 500, 2, { category: 'drinks ' }), line('c', 5000, 1, { category: 'Food' })],
      { valueType: 'amount', value: 1000, appliesTo: 'category', category: 'DRINKS' },
      1000,
    ],
    [
      'category rule without category matches lines without one',
      [line('a', 800, 1), line('b', 500, 1, { category: 'Food' })],
      { value: 50, appliesTo: 'category' },
      400,
    ],
    [
      'fixed price 700 on items of 1,000 and 400',
      [line('p', 1000, 3), line('q', 400, 1)],
      { valueType: 'fixed_price', value: 700, productIds: ['p', 'q'] },
      900,
    ],
    ['15 % of 999 rounds to 150', [line('x', 999, 1)], { value: 15 }, 150],
    ['150 % takes the whole base', [line('x', 999, 1)], { value: 150 }, 999],
    ['free item on an item discount without value', [line('x', 999, 1)], { valueType: 'free_item' }, 0],
    ['minimum spend gates every type', [line('x', 1000, 1)], { value: 10, minimumSpend: 5000 }, 0],
    ['cap below the discount', [line('x', 1000, 1)], { value: 50, maxDiscount: 100 }, 100],
    ['item amount never above the scope', [line('x', 1000, 1)], { valueType: 'amount', value: 5000 }, 1000],
    [
      'item percent works on the line total after the line discount',
      [line('x', 1000, 2, { lineTotal: 1500 })],
      { value: 10 },
      150,
    ],
  ])('%s', (_label, lines, fields, expected) => {
    // Three rows traced. Eleven beers in buckets of 5 make 2 buckets of 25,000; each drops to
    // 20,000, so 10,000 comes off and the eleventh beer stays at full price. Fixed price 700 saves
    // 300 on each of three units at 1,000 and nothing on the one at 400, giving 900. Two for 50 %
    // over 900, 500 and 100 fills its only bucket with 900 and 500, so half of 1,400 is 700.
    expect(amountOf(lines, fields)).toBe(expected);
  });
});

describe('arithmetic traps', () => {
  it('a quantity a hair below a whole number counts as that number', () => {
    const qty = (0.7 + 0.1) * 10; // 7.999999999999999
    expect(qty).toBeLessThan(8);
    // Counted as 8 units this makes 4 pairs and 4 free units at 100, hence 400. Plain flooring
    // would see 7 units, 3 pairs and only 300.
    expect(amountOf([line('A', 100, qty, { lineTotal: 800 })], { type: 'bogo', productIds: ['A'] })).toBe(400);
    expect(
      amountOf([line('a', 100, qty, { lineTotal: 800 }), line('b', 50, 2)], {
        type: 'combo',
        comboItems: ['a', 'b'],
        triggerQty: 4,
        valueType: 'amount',
        value: 10,
      }),
    ).toBe(0); // b has 2 of the 4 it needs
    // Here the inexact value appears after the division: 7.999999999999999 / 4 floors to 1 without
    // the tolerance. With it both components allow 2 sets, at 10 off per set.
    expect(
      amountOf([line('a', 100, qty, { lineTotal: 800 }), line('b', 50, 8)], {
        type: 'combo',
        comboItems: ['a', 'b'],
        triggerQty: 4,
        valueType: 'amount',
        value: 10,
      }),
    ).toBe(20); // 2 sets, not 1
  });

  it('fractional quantities make no whole unit', () => {
    // A quantity of 1.9 expands to one unit, and a buy 1 get 1 group needs two. The tolerance only
    // bridges floating-point noise, not a real fraction.
    expect(amountOf([line('A', 1000, 1.9, { lineTotal: 1900 })], { type: 'bogo', productIds: ['A'] })).toBe(0);
  });

  it('rounds to 4 decimals before the wanted decimals, halves up', () => {
    // 298.9999 x 50 % = 149.49995: 149.5 at 4 decimals, so 150 and not 149
    expect(amountOf([line('x', 298.9999, 1)], { value: 50 })).toBe(150);
    // 5.35 x 50 % = 2.675, which floating point holds as 2.67499999...
    expect(offer([line('x', 5.35, 1)], [rule({ value: 50 })], { decimals: 2 }).amount).toBe(2.68);
    // The same cart and rule give 150 at the default of no decimals, so this shows that the
    // requested precision reaches the final amount.
    expect(offer([line('x', 999, 1)], [rule({ value: 15 })], { decimals: 2 }).amount).toBe(149.85);
    // A request for 9 decimals is held at 4, and 149.85 already fits, so the answer is unchanged.
    expect(offer([line('x', 999, 1)], [rule({ value: 15 })], { decimals: 9 }).amount).toBe(149.85);
  });

  it('sums the gross at 4 decimals', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and toBe compares exactly, so this
    // passes only because the gross is rounded after summing.
    const result = applyPromotionsToCart([line('a', 0.1, 1), line('b', 0.2, 1)], [], { now: NOON, decimals: 4 });
    expect(result.grossRevenue).toBe(0.3);
    expect(result.netRevenue).toBe(0.3);
  });
});

describe('cart lines as the engine reads them', () => {
  it('takes identity, quantity, price, total and category from either naming', () => {
    const lines = promotionCartLines([
      { dishId: ' d1 ', quantity: '2', unitPrice: '50', price: 999, menuCategory: ' Mains ' },
      { productId: '', id: 'x', qty: 1, price: 10, total: 7 },
      { qty: 1, price: 5 },
      null,
      'junk',
      { productId: 'zero', qty: 0, price: 10 },
      { productId: 'free', qty: 1, price: 10, lineTotal: 0 },
      { productId: 'neg', qty: -2, price: 10 },
    ]);
    // The raw line is stripped before comparing, since only the derived fields matter here. In the
    // first entry unitPrice wins over price, so the total is 2 x 50 and not based on 999. The
    // third entry has no identity and is named after its index in the input, 2. The null, the
    // string, the zero quantity, the zero total and the negative quantity all leave no line.
    expect(lines.map(({ line: _l, ...rest }) => rest)).toEqual([
      { id: 'd1', qty: 2, price: 50, total: 100, category: 'mains' },
      { id: 'x', qty: 1, price: 10, total: 7, category: '' },
      { id: 'line_2', qty: 1, price: 5, total: 5, category: '' },
    ]);
    // A field that stands earlier in the identity list wins, so the unit-specific id is not used
    // while productMasterId is filled.
    expect(promotionLineId({ productMasterId: 'pm', id: 'p::box' })).toBe('pm');
    expect(promotionLineId({})).toBe('');
  });

  it('lines of one product in several units share their identity', () => {
    const lines = [
      { id: 'A::item', productId: 'A', price: 1000, qty: 1, lineTotal: 1000 },
      { id: 'A::box', productId: 'A', price: 12000, qty: 1, lineTotal: 12000 },
    ];
    // Both lines resolve to A through productId, so the item and the box make one group of two
    // units and the cheaper one, 1000, is free. Read by their own ids, neither line would match
    // the rule.
    expect(amountOf(lines, { type: 'bogo', productIds: ['A'] })).toBe(1000);
  });
});

describe('choosing the offers that apply', () => {
  // One line whose total is the wanted gross, so the amounts in these tests can be checked against
  // a single ceiling.
  const gross = (amount: number) => [line('x', amount, 1)];
  // A fixed-amount rule takes off exactly its value while that stays under the gross, which makes
  // the ranking visible without any percentages.
  const worth = (amount: number, fields: Fields = {}) => rule({ valueType: 'amount', value: amount, ...fields });

  it('takes one best non-stackable offer and every stackable one', () => {
    const r3 = worth(3000, { id: 'n3' });
    const r5 = worth(5000, { id: 'n5', name: 'Five' });
    const s2 = worth(2000, { id: 's2', name: 'Two', stackable: true });
    // The 3000 offer loses to the 5000 one because only one non-stackable offer may apply; the
    // stackable 2000 is then added, for 7000 in all.
    const result = offer(gross(20000), [r3, r5, s2]);
    expect(result).toEqual({
      amount: 7000,
      appliedOffers: [
        { id: 'n5', name: 'Five', amount: 5000, ruleType: 'Item_Discount' },
        { id: 's2', name: 'Two', amount: 2000, ruleType: 'Item_Discount' },
      ],
      labels: ['Five', 'Two'],
      engineVersion: 2,
    });
  });

  it('priority wins over the amount', () => {
    // The offer worth 100 beats the one worth 5000, because the amount is compared only between
    // rules of equal priority.
    const result = offer(gross(20000), [worth(5000), worth(100, { priority: 5, id: 'p5' })]);
    expect(result.appliedOffers.map((o) => [o.id, o.amount])).toEqual([['p5', 100]]);
  });

  it('stackables fill the room left, after the non-stackable one', () => {
    const result = offer(gross(10000), [
      worth(3000, { id: 'top', stackable: true, priority: 9 }),
      worth(6000, { id: 'base' }),
      worth(3000, { id: 'low', stackable: true }),
      worth(500, { id: 'none', stackable: true, priority: -1 }),
    ]);
    // Traced on 10,000: base applies first with 6000 although top has priority 9, because the
    // non-stackable offer always goes before the stackables. Top then takes 3000 of the 4000 left,
    // low is cut from 3000 to the last 1000, and none is not listed at all because no room
    // remains.
    expect(result.appliedOffers.map((o) => [o.id, o.amount])).toEqual([
      ['base', 6000],
      ['top', 3000],
      ['low', 1000],
    ]);
    expect(result.amount).toBe(10000);
  });

  it('breaks ties by id, then keeps the list order', () => {
    // Priority and amount are equal here, so the ids decide, and a is chosen although b comes
    // first in the list.
    expect(offer(gross(9000), [worth(100, { id: 'b' }), worth(100, { id: 'a' })]).appliedOffers[0].id).toBe('a');
    const twins = [worth(100, { id: 'same', name: 'First' }), worth(100, { id: 'same', name: 'Second' })];
    // With the ids equal too, the position in the rule list is the last resort, so the result
    // stays the same from run to run.
    expect(offer(gross(9000), twins).labels).toEqual(['First']);
  });

  it('drops rules that give nothing and rules that do not run', () => {
    // Junk entries, an inactive rule, a rule without a name and one worth 0 each drop out by
    // themselves, without stopping the valid rule at the end from applying.
    const result = offer(gross(1000), [
      worth(0),
      worth(100, { active: false }),
      worth(100, { name: '' }),
      'not a rule',
      null,
      worth(50, { id: 'ok', name: 'Ok' }),
    ]);
    expect(result.labels).toEqual(['Ok']);
    expect(result.amount).toBe(50);
  });

  it('answers nothing for no cart, no rules or junk', () => {
    const empty = { amount: 0, appliedOffers: [], labels: [], engineVersion: 2 };
    // Called without arguments, the parameters fall back to an empty cart and an empty rule list.
    // A string cart and an object in place of the rule list are read as empty too, so a caller
    // gets a well-formed result and no exception.
    expect(calculateOfferDiscount()).toEqual(empty);
    expect(calculateOfferDiscount('x', { not: 'a list' }, {})).toEqual(empty);
  });

  it('gives the whole result of the engine', () => {
    const result = applyPromotionsToCart(gross(1000), [worth(250, { id: 'q', name: 'Q' })], { now: NOON });
    expect(result).toEqual({
      engineVersion: 2,
      grossRevenue: 1000,
      totalDiscountsApplied: 250,
      netRevenue: 750,
      appliedPromotions: [{ id: 'q', name: 'Q', amount: 250, ruleType: 'Item_Discount' }],
    });
  });

  it('computes each rule on the whole cart by itself', () => {
    const rule1 = normalizeOfferRule(rule({ value: 50 }));
    const lines = promotionCartLines([line('x', 1000, 1)]);
    expect(promotionAmount(rule1, lines, 1000)).toBe(500);
    const result = offer(gross(1000), [rule({ value: 60 }), rule({ value: 60, stackable: true })]);
    // Both rules are worth 600 on the full 1000. The stackable one is not recomputed on the 400
    // that remains, which would give 240; its 600 is only cut to the room left.
    expect(result.appliedOffers.map((o) => o.amount)).toEqual([600, 400]);
  });
});

// An independent statement of two unit deals, priced by brute force: the till puts
// the units into full groups in every possible way; a buy-x-get-y group gives its
// cheapest units free and the till keeps the grouping that gives the least; a
// percent bucket deal fills its buckets with the units that give the most.
function combinations(count: number, size: number, from = 0): number[][] {
  // There is exactly one way to choose nothing. Returning no ways here would make every larger
  // size come out empty as well.
  if (size === 0) return [[]];
  const out: number[][] = [];
  for (let i = from; i <= count - size; i += 1) for (const rest of combinations(count, size - 1, i + 1)) out.push([i, ...rest]);
  return out;
}

/** Every way to put the units into the given number of disjoint groups of a size. */
function partitions(units: number[], size: number, groups: number): number[][][] {
  // One empty grouping means success with nothing left to place, whereas the empty list on the
  // next line means that this branch cannot be completed.
  if (groups === 0) return [[]];
  if (units.length < size * groups) return [];
  const [first, ...rest] = units;
  // The first unit is either left out, or grouped with companions in the loop below. Fixing it
  // this way produces each set of groups once, whatever order the groups might be named in.
  const out = partitions(rest, size, groups); // the first unit stays out
  for (const companions of combinations(rest.length, size - 1)) {
    const group = [first, ...companions.map((i) => rest[i])];
    // Indexes are compared and not prices, because several units can cost the same and removing by
    // value would drop too many.
    const left = rest.filter((_, i) => !companions.includes(i));
    for (const more of partitions(left, size, groups - 1)) out.push([group, ...more]);
  }
  return out;
}

/**
 * A seeded generator in place of Math.random, so that every run prices the same carts and a
 * failure can be reproduced. Its results lie from 0 up to, but not including, 1.
 */
function rng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('unit deals against a brute-force oracle', () => {
  const random = rng(42);
  // A cart has 1 to 3 products with 1 to 3 units each, priced from 100 to 900 in steps of 100. At
  // most 9 units keeps the number of groupings small enough to list in full. The carts are built
  // once, so all the cases below share them.
  const carts = Array.from({ length: 60 }, () => {
    const count = 1 + Math.floor(random() * 3);
    return Array.from({ length: count }, (_, i) => line(`p${i}`, 100 * (1 + Math.floor(random() * 9)), 1 + Math.floor(random() * 3)));
  });
  // Turns a cart into a flat list of prices, one per unit, without using the engine's own
  // expansion, so the oracle stays independent of it.
  const unitsOf = (lines: Fields[]) => lines.flatMap((l) => Array<number>(l.qty as number).fill(l.price as number));

  it.each([
    [1, 1],
    [2, 1],
    [1, 2],
  ])('buy %i get %i: the least discount over every full grouping', (buy, get) => {
    // Why the minimum matters: units of 900, 900, 100 and 100 under buy 1 get 1 can be paired
    // alike, giving 900 + 100 free, or crosswise, giving 100 + 100. The least is 200, which is
    // what the engine reaches directly by freeing the two cheapest units.
    for (const cart of carts) {
      const units = unitsOf(cart);
      const size = buy + get;
      const groups = Math.floor(units.length / size);
      const groupings = partitions(units, size, groups);
      const oracle =
        groups === 0
          ? 0
          : Math.min(
              ...groupings.map((gs) =>
                gs.reduce((sum, g) => sum + [...g].sort((a, b) => a - b).slice(0, get).reduce((s, p) => s + p, 0), 0),
              ),
            );
      expect(amountOf(cart, { type: 'bogo', appliesTo: 'all', triggerQty: buy, rewardQty: get })).toBe(oracle);
    }
  });

  it.each([2, 3])('%i for 30 %%: the most discount over every choice of full buckets', (size) => {
    // Here the maximum is wanted: when units are left over, the best choice leaves out the
    // cheapest, which matches the engine filling its buckets from the dearest down.
    for (const cart of carts) {
      const units = unitsOf(cart);
      const groups = Math.floor(units.length / size);
      const groupings = partitions(units, size, groups);
      const oracle =
        groups === 0 ? 0 : Math.max(...groupings.map((gs) => gs.flat().reduce((s, p) => s + p, 0) * 0.3));
      // Sums of multiples of 100 times 0.3 are whole in theory, but floating point can leave a
      // tiny residue, so the oracle is rounded before the exact comparison.
      expect(amountOf(cart, { type: 'multi_buy', triggerQty: size, value: 30 })).toBe(Math.round(oracle));
    }
  });
});
