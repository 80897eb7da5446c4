// The Kampala shop's wider catalogue for the checkout: everyday Ugandan shop goods with EAN-13
// barcodes, selling units, wholesale prices, weighed goods for scale labels, and two offers.
import { RETAIL_TENANT_ID } from './seed-retail';

/** The EAN-13 check digit of twelve digits: weights 1, 3, 1, 3, ... from the left. */
export function ean13(first12: string): string {
  // The index starts at 0, so even indexes carry weight 1 and odd ones weight 3. For 616110000100
  // the sum is 6 + 3 + 6 + 3 + 1 + 3 = 22.
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten. A sum of 22 gives 10 -
  // 2 = 8, so the code becomes 6161100001008. The input length is not checked: callers must pass
  // exactly twelve digits.
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

/** A weighing-scale label: prefix 20, a five-digit PLU, the grams, the check digit. */
export function scaleLabel(plu: number, grams: number): string {
  // Padding fills but never shortens, so both numbers must be whole and at most 99999 to keep the
  // twelve digits. PLU 201 with 1250 grams gives 200020101250; its weighted sum is 17, so the
  // label is 2000201012503.
  return ean13(`20${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`);
}

/**
 * The first six places are fixed by position, and `extra` holds whatever only some goods have. Its
 * `units` may be a list of packs with multipliers or just a word such as "Dozen", so a reader must
 * accept both forms.
 */
type Row = [id: string, name: string, category: string, price: number, stock: number, unit: string, extra?: Record<string, unknown>];

// barcodes are made from the row's place, so that each one is unique and valid
const ROWS: Row[] = [
  ['prd_maize_flour_2kg', 'Maize Flour 2kg', 'Groceries', 7000, 90, 'Packet', { wholesalePrice: 6500, wholesaleMinQty: 10, units: [{ name: 'Bale', multiplier: 12, price: 78000 }] }],
  ['prd_sugar_2kg', 'Sugar 2kg', 'Groceries', 9800, 45, 'Packet', { wholesalePrice: 9300, wholesaleMinQty: 6 }],
  ['prd_pishori_rice_1kg', 'Pishori Rice 1kg', 'Groceries', 6500, 70, 'Packet'],
  ['prd_beans_1kg', 'Dry Beans 1kg', 'Groceries', 5500, 4, 'Packet', { reorderLevel: 10 }],
  ['prd_salt_500g', 'Salt 500g', 'Groceries', 1000, 150, 'Packet', { units: 'Dozen' }],
  ['prd_oil_1l', 'Cooking Oil 1L', 'Groceries', 8500, 60, 'Bottle', { wholesalePrice: 8000, wholesaleMinQty: 12 }],
  ['prd_oil_3l', 'Cooking Oil 3L', 'Groceries', 24000, 18, 'Jerrycan'],
  ['prd_gnut_paste', 'Groundnut Paste 400g', 'Groceries', 6000, 25, 'Jar'],
  ['prd_tea_250g', 'Tea Leaves 250g', 'Beverages', 3500, 80, 'Packet'],
  ['prd_coffee_50g', 'Instant Coffee 50g', 'Beverages', 7500, 0, 'Tin'],
  ['prd_soda_300', 'Soda 300ml', 'Drinks', 1500, 240, 'Bottle', { wholesalePrice: 1250, wholesaleMinQty: 24, units: [{ name: 'Crate', multiplier: 24, price: 30000 }] }],
  ['prd_water_500', 'Mineral Water 500ml', 'Drinks', 1000, 300, 'Bottle', { wholesalePrice: 800, wholesaleMinQty: 24, units: [{ name: 'Carton', multiplier: 24 }] }],
  ['prd_water_15', 'Mineral Water 1.5L', 'Drinks', 2500, 120, 'Bottle'],
  ['prd_juice_mango', 'Mango Juice 1L', 'Drinks', 5000, 36, 'Carton'],
  ['prd_milk_1l', 'Fresh Milk 1L', 'Dairy', 4500, 40, 'Packet'],
  ['prd_yoghurt', 'Yoghurt 500ml', 'Dairy', 4000, 22, 'Cup'],
  ['prd_margarine', 'Margarine 250g', 'Dairy', 3000, 3, 'Tub'],
  ['prd_eggs', 'Eggs', 'Dairy', 500, 600, 'Piece', { units: [{ name: 'Tray', multiplier: 30, price: 13500 }] }],
  ['prd_chapati', 'Chapati', 'Bakery', 1000, 50, 'Piece'],
  ['prd_mandazi', 'Mandazi', 'Bakery', 500, 80, 'Piece', { units: 'Dozen' }],
  ['prd_biscuits', 'Glucose Biscuits', 'Snacks', 1000, 200, 'Packet', { wholesalePrice: 850, wholesaleMinQty: 48, units: [{ name: 'Carton', multiplier: 48, price: 42000 }] }],
  ['prd_sweets', 'Fruit Sweets', 'Snacks', 100, 1000, 'Piece', { units: [{ name: 'Jar', multiplier: 100, price: 9000 }] }],
  ['prd_washing_powder', 'Washing Powder 1kg', 'Household', 9000, 30, 'Packet'],
  ['prd_toilet_paper', 'Toilet Paper 4-pack', 'Household', 6000, 44, 'Pack'],
  ['prd_matches', 'Matchbox', 'Household', 200, 500, 'Box', { units: [{ name: 'Packet', multiplier: 10 }] }],
  ['prd_paraffin', 'Paraffin 1L', 'Household', 5200, 28, 'Litre'],
  ['prd_candles', 'Candles (6)', 'Household', 3000, 35, 'Pack'],
  ['prd_toothpaste', 'Toothpaste 100g', 'Personal care', 4500, 38, 'Tube'],
  ['prd_body_lotion', 'Body Lotion 400ml', 'Personal care', 12000, 12, 'Bottle'],
  ['prd_pads', 'Sanitary Pads', 'Personal care', 4000, 60, 'Pack'],
  ['prd_exercise_book', 'Exercise Book 96 pages', 'Stationery', 1000, 400, 'Book', { wholesalePrice: 900, wholesaleMinQty: 12, units: 'Dozen' }],
  ['prd_pen', 'Ballpoint Pen Blue', 'Stationery', 500, 250, 'Piece', { units: [{ name: 'Box', multiplier: 50, price: 20000 }] }],
];

/** Goods sold by weight: the till reads the PLU and the grams from the scale's label. */
const WEIGHED = [
  { id: 'prd_beef', name: 'Beef (per kg)', category: 'Butchery', sellingPrice: 18000, stockQty: 40, unit: 'Kg', plu: '201' },
  { id: 'prd_tomatoes', name: 'Tomatoes (per kg)', category: 'Fresh produce', sellingPrice: 4000, stockQty: 60, unit: 'Kg', plu: '305' },
  { id: 'prd_onions', name: 'Onions (per kg)', category: 'Fresh produce', sellingPrice: 3500, stockQty: 55, unit: 'Kg', plu: '306' },
];

/**
 * Builds new product objects on each call, but the spread of `extra` is shallow: the `units` lists
 * still belong to ROWS, and changing one in a result changes it for later calls.
 */
export function catalogueProducts(): Array<Record<string, unknown>> {
  const tenantId = RETAIL_TENANT_ID;
  // The barcode comes from the row's index, starting at 00100, so inserting or moving a row
  // changes the barcodes of those after it; new rows belong at the end. The SKU comes from the id:
  // prd_maize_flour_2kg becomes MAIZE-FLOUR-2KG. Cost is 80% of the price, 5600 for 7000. `extra`
  // is spread last so that it can replace a default, as the beans do with a reorder level of 10
  // instead of 5.
  const rows = ROWS.map(([id, name, category, sellingPrice, stockQty, unit, extra], i) => ({
    tenantId,
    id,
    name,
    sku: id.replace(/^prd_/, '').toUpperCase().replace(/_/g, '-'),
    barcode: ean13(`6161100${String(100 + i).padStart(5, '0')}`),
    category,
    sellingPrice,
    costPrice: Math.round(sellingPrice * 0.8),
    stockQty,
    reorderLevel: 5,
    unit,
    ...extra,
  }));
  // Pads the PLU to the five digits that scaleLabel writes after its prefix: "201" becomes
  // "00201". These goods get no barcode of their own, because a scale label's code changes with
  // the weight.
  const weighed = WEIGHED.map((p) => ({ tenantId, ...p, productCode: p.plu.padStart(5, '0'), reorderLevel: 5 }));
  return [...rows, ...weighed];
}

/**
 * Offers point at goods by category text, so "Drinks" here must match the category in ROWS
 * exactly; the tea and coffee under "Beverages" fall outside it.
 */
export function catalogueOffers(): Array<Record<string, unknown>> {
  // `valueType` says how to read `value`: 10 is a percentage in the first offer, while 5000 is a
  // sum of money in the second. Only the basket offer is marked stackable.
  return [
    {
      tenantId: RETAIL_TENANT_ID,
      id: 'off_drinks_10',
      name: 'Drinks 10% off',
      ruleType: 'Item_Discount',
      appliesTo: 'category',
      category: 'Drinks',
      valueType: 'percent',
      value: 10,
      active: true,
    },
    {
      tenantId: RETAIL_TENANT_ID,
      id: 'off_big_basket',
      name: 'Big basket: 5,000 off above 200,000',
      ruleType: 'Cart_Tier_Bonus',
      valueType: 'amount',
      value: 5000,
      minimumSpend: 200000,
      stackable: true,
      active: true,
    },
  ];
}
