/*
 * Checks the retail cart from its number helpers up to the order totals. The cart functions take a
 * cart and return the next one, so the tests pass each result into the following call and compare
 * the lines that come out. Time goes in as a plain number, which lets the repeat window and the
 * scale line ids be tested without timers. Most groups build on one sugar product with a base unit
 * and a box of 12, so changing it shifts the expected figures in several of them.
 */
import { describe, expect, it } from 'vitest';
import {
  addProductToCart,
  addScaleBarcodeLine,
  applyQuantityDialog,
  applyWholesalePrices,
  cartLineFromProduct,
  changeCartLineUnit,
  checkoutMoneyText,
  fastAddLine,
  handleCodeInput,
  offerContextFor,
  openQuantityDialog,
  parseNumberText,
  parseQtyText,
  retailCartTotals,
  roundMoney,
  roundQty,
  setCartLineDiscount,
  setCartLinePrice,
  setCartLineQty,
  unitKeyFor,
  unitOptionsFor,
  type CodeInputMode,
  type LastCodeTaken,
  type Product,
  type RetailCartLine,
} from './cart-model';
import { ean13CheckDigit } from './scale-barcode';

/**
 * Reduces a unit option to a tuple, so the tables below can state name, key, multiplier, price and
 * default flag in one row.
 */
const pick = (o: { key: string; name: string; multiplier: number; price: number; isDefault: boolean }) =>
  [o.name, o.key, o.multiplier, o.price, o.isDefault] as const;

describe('numbers', () => {
  // 1.005 × 100 is slightly below 100.5 in binary floating point, so plain rounding would give 1
  // and not 1.01. A text such as '5' is not parsed and counts as 0.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004999, 1],
    [0.125, 0.13],
    [-0.001, 0],
    [NaN, 0],
    ['5', 0],
  ])('roundMoney(%s) is %s', (value, expected) => {
    // toBe tells 0 from -0, so the row for -0.001 also demands that the sign is dropped.
    expect(roundMoney(value)).toBe(expected);
  });

  // Quantities keep three decimals with halves going up: 1.2345 becomes 1.235, and 1,000 / 3,000
  // becomes 0.333.
  it.each([
    [0.3333, 0.333],
    [0.0005, 0.001],
    [1.2345, 1.235],
    [1000 / 3000, 0.333],
  ])('roundQty(%s) is %s', (value, expected) => {
    expect(roundQty(value)).toBe(expected);
  });

  // The comma is a thousands separator here. Empty, null and undefined give 0 even with a fallback
  // of 7; the fallback is for text that cannot be read as a number.
  it.each([
    ['1,500', 0, 1500],
    [' 12 ', 0, 12],
    ['', 7, 0],
    [null, 7, 0],
    [undefined, 7, 0],
    ['abc', 7, 7],
    [250, 0, 250],
  ])('parseNumberText(%j, %s) is %s', (value, fallback, expected) => {
    expect(parseNumberText(value, fallback)).toBe(expected);
  });

  // In a quantity the comma is the decimal point, so '1,5' is 1.5, unlike the money parser above.
  // Unreadable text gives 0, since there is no fallback.
  it.each([
    ['1,5', 1.5],
    ['0.3333', 0.333],
    ['', 0],
    ['lots', 0],
  ])('parseQtyText(%j) is %s', (text, expected) => {
    expect(parseQtyText(text)).toBe(expected);
  });

  it('writes money as the checkout shows it', () => {
    expect(checkoutMoneyText(1234567)).toBe(`UGX ${(1234567).toLocaleString()}`);
    expect(checkoutMoneyText(undefined)).toBe('UGX 0');
  });
});

describe('selling units', () => {
  const item: Product = { id: 'p', unit: 'Item', sellingPrice: 500 };

  it('reads units from a text, a list or a record', () => {
    expect(unitOptionsFor({ ...item, units: 'Box, Carton' }).map(pick)).toEqual([
      ['Item', 'item', 1, 500, true],
      ['Box', 'box', 1, 500, false],
      ['Carton', 'carton', 1, 500, false],
    ]);
    // Both '|' and '/' separate names, and the blank piece after the last separator yields no
    // unit.
    expect(unitOptionsFor({ ...item, sellingUnits: 'Pair|Dozen/ ' }).map((o) => o.name)).toEqual(['Item', 'Pair', 'Dozen']);
    // In a record only the values matter, not the key 'a'. The factor may be text: '12' × 500
    // gives 6,000.
    expect(unitOptionsFor({ ...item, saleUnits: { a: { label: 'Box', factor: '12' } } }).map(pick)).toEqual([
      ['Item', 'item', 1, 500, true],
      ['Box', 'box', 12, 6000, false],
    ]);
    // A value of an unusable type leaves just the default unit.
    expect(unitOptionsFor({ ...item, units: 42 }).length).toBe(1);
  });

  // Without a price the unit costs multiplier × 500, so 12 gives 6,000, while a stated 5,000 wins.
  // A multiplier of 0.5 is raised to 1 and a price of 0 counts as none, which brings that row back
  // to 500. The name keeps its double space, but the key folds it into one underscore.
  it.each([
    [{ name: 'Box', multiplier: 12 }, ['Box', 'box', 12, 6000, false]],
    [{ name: 'Box', multiplier: 12, price: 5000 }, ['Box', 'box', 12, 5000, false]],
    [{ unitName: 'Box', qty: 0.5, price: 0 }, ['Box', 'box', 1, 500, false]],
    [{ code: 'Half  Dozen', conversion: 6 }, ['Half  Dozen', 'half_dozen', 6, 3000, false]],
  ])('unit record %j', (entry, expected) => {
    expect(pick(unitOptionsFor({ ...item, unitOptions: [entry] })[1])).toEqual(expected);
  });

  it('an entry named like the default unit replaces it and stays first and default', () => {
    // Of two entries with the same key the later one wins, so box has 10 and not 6. Its price is
    // 10 × the product's 500 = 5,000; the 450 set for the default unit does not feed into it.
    const options = unitOptionsFor({ ...item, units: [{ name: 'Box', multiplier: 6 }, { name: 'item', price: 450 }, { name: 'box', multiplier: 10 }] });
    expect(options.map(pick)).toEqual([
      ['item', 'item', 1, 450, true],
      ['box', 'box', 10, 5000, false],
    ]);
  });

  it('keys units and names the default one', () => {
    expect(unitKeyFor('  ')).toBe('unit');
    expect(unitKeyFor(' Half  Dozen ')).toBe('half_dozen');
    expect(unitOptionsFor({ id: 'x', price: 300 }).map(pick)).toEqual([['Item', 'item', 1, 300, true]]);
    // A blank defaultUnit is passed over, and primaryUnit comes before unit.
    expect(unitOptionsFor({ id: 'x', defaultUnit: ' ', primaryUnit: 'Kg', unit: 'g' })[0].name).toBe('Kg');
  });
});

/**
 * A box costs 12 × 1,000 = 12,000, and the stock of 50 covers it. The three-letter barcode is just
 * long enough to match as a code.
 */
const sugar: Product = {
  id: 'p1',
  name: 'Sugar',
  barcode: 'abc',
  category: 'Food',
  sellingPrice: 1000,
  stockQty: 50,
  unit: 'Item',
  units: [{ name: 'Box', multiplier: 12 }],
};

describe('adding products', () => {
  // The line id joins product and unit, 'p1::item', which is how the second add finds the line and
  // raises it to 2 for 2,000.
  it('adds a line and then one more of the same unit', () => {
    let cart = addProductToCart([], sugar).cart;
    cart = addProductToCart(cart, sugar).cart;
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({
      id: 'p1::item',
      productId: 'p1',
      productMasterId: 'p1',
      name: 'Sugar',
      barcode: 'abc',
      qty: 2,
      unit: 'Item',
      unitKey: 'item',
      unitMultiplier: 1,
      defaultUnitName: 'Item',
      price: 1000,
      originalPrice: 1000,
      priceOverridden: false,
      lineTotal: 2000,
    });
  });

  // Stock is compared in base units, so 5 cannot cover one box of 12. A missing stock field counts
  // as none. In both rows the cart comes back unchanged with a message.
  it.each([
    ['5 in stock, a box of 12', { ...sugar, stockQty: 5 }, 'box', 'Sugar has no stock left for Box.'],
    ['no stock field', { ...sugar, stockQty: undefined }, undefined, 'Sugar has no stock left for Item.'],
  ])('refuses: %s', (_label, product, unitKey, message) => {
    const unit = unitKey ? unitOptionsFor(product).find((o) => o.key === unitKey) : undefined;
    expect(addProductToCart([], product, unit)).toEqual({ cart: [], message: { title: 'Out of stock', message } });
  });

  it('checks the catalogue stock only, not what the cart holds', () => {
    const one = { ...sugar, stockQty: 1 };
    let cart: RetailCartLine[] = [];
    for (let i = 0; i < 3; i += 1) cart = addProductToCart(cart, one).cart;
    expect(cart[0].qty).toBe(3);
  });
});

describe('code input', () => {
  const soap: Product = { id: 'p3', name: 'Soap', barcode: '1234567890128', sellingPrice: 2000, stockQty: 9 };
  // Its barcode '123' begins the barcode of soap, and beef has the same digits as its PLU. The
  // prefix tests below depend on this overlap.
  const salt: Product = { id: 'p2', name: 'Salt', barcode: '123', sellingPrice: 500, stockQty: 9 };
  const meat: Product = { id: 'p9', name: 'Beef', plu: '123', sellingPrice: 8000 };
  const catalog = [sugar, salt, soap, meat, { id: 'p7', name: 'Two', sku: 'xy', sellingPrice: 1, stockQty: 9 }];

  /** Types each step as the search field would, and keeps the screen's state. */
  function till(now = 1_000_000) {
    // Holds what the screen would keep between key presses. The clock stands still unless a test
    // moves it.
    const state = { cart: [] as RetailCartLine[], lastCode: null as LastCodeTaken | null, field: '', now, messages: [] as string[] };
    // One event of the search field. The returned cart and last code go back into the state for
    // the next call, and a consumed code empties the field.
    const send = (text: string, mode: CodeInputMode) => {
      const out = handleCodeInput(state.cart, text, mode, { catalog, lastCode: state.lastCode, now: state.now });
      state.cart = out.cart;
      state.lastCode = out.lastCode;
      if (out.message) state.messages.push(out.message.title);
      state.field = out.consumed ? '' : text;
      return out.consumed;
    };
    // Each character is added to whatever the field holds at that moment, so after a match the
    // rest of the code starts from an empty field.
    const type = (code: string) => {
      for (const ch of code) send(state.field + ch, 'change');
    };
    const enter = (text = state.field) => send(text, 'submit');
    // Matches by the start of the id, so scale lines, whose ids extend the normal one, are counted
    // as well.
    const qty = (lineId: string) => state.cart.filter((l) => l.id.startsWith(lineId)).reduce((s, l) => s + l.qty, 0);
    return { state, send, type, enter, qty };
  }

  it('a two-character code never matches; blanks and case do not matter', () => {
    const t = till();
    // 'xy' equals a SKU in the catalogue exactly, so only its length can be the reason for the
    // refusal.
    expect(t.send('xy', 'submit')).toBe(false);
    expect(t.send(' ABC ', 'change')).toBe(true);
    expect(t.qty('p1::item')).toBe(1);
  });

  // The third entry comes 800 ms after the first but only 500 ms after the ignored one. It is
  // added, so the window runs from the code last taken and an ignored repeat does not extend it.
  it('the same code submitted twice within 700 ms adds one unit, again after 800 ms', () => {
    const t = till();
    t.enter('abc');
    t.state.now += 300;
    expect(t.enter('abc')).toBe(true);
    expect(t.qty('p1::item')).toBe(1);
    t.state.now += 500;
    t.enter('abc');
    expect(t.qty('p1::item')).toBe(2);
  });

  it('typing key by key adds the product when the text first equals its code', () => {
    const t = till();
    // The third key completes 'abc' and clears the field. The last two keys then stay behind as
    // 'ab', which matches nothing.
    t.type('abcab');
    expect(t.qty('p1::item')).toBe(1);
    expect(t.state.field).toBe('ab');
  });

  it('a product whose code begins the scanned code is not added while the scan arrives', () => {
    const t = till();
    // On the way the field reads '123', the full code of salt. It is held back because a longer
    // code in the catalogue begins with it, and soap is added at the last digit.
    t.type('1234567890128');
    expect(t.state.cart.map((l) => [l.productId, l.qty])).toEqual([['p3', 1]]);
    t.enter(); // the scanner's Enter after the field was cleared
    // The clock has not moved since the scan, so this falls inside the repeat window.
    t.enter('1234567890128'); // or with the text still in the field
    expect(t.state.cart.map((l) => [l.productId, l.qty])).toEqual([['p3', 1]]);
  });

  it('a code that begins a longer code waits for the Enter', () => {
    const t = till();
    t.type('123');
    expect(t.state.cart).toEqual([]);
    expect(t.state.field).toBe('123');
    // Enter ends the wait. Salt is taken although beef carries the same digits as its PLU.
    expect(t.enter()).toBe(true);
    expect(t.state.cart.map((l) => [l.productId, l.qty])).toEqual([['p2', 1]]);
  });

  it('a scale label scanned with its Enter adds one line; a later scan adds another', () => {
    const t = till();
    t.type('2000123012346');
    expect(t.state.cart).toHaveLength(1);
    t.state.now += 50;
    t.enter('2000123012346'); // the Enter arrives with the text still in the field
    expect(t.state.cart).toHaveLength(1);
    t.state.now += 2000;
    // 2,050 ms after the first scan the same label counts as a second weighed piece. It gets a
    // line of its own; the first line's quantity is not raised.
    t.type('2000123012346');
    expect(t.state.cart).toHaveLength(2);
    expect(new Set(t.state.cart.map((l) => l.id)).size).toBe(2);
  });

  it('an unknown code or a label of an unknown PLU stays as the search text, and out of stock is said', () => {
    const t = till();
    expect(t.send('zzz', 'submit')).toBe(false);
    expect(t.send('2099999012347', 'submit')).toBe(false);
    // A known product without stock still consumes the code, so the field is cleared and a message
    // given although the cart stays empty.
    expect(handleCodeInput([], 'abc', 'change', { catalog: [{ ...sugar, stockQty: 0 }], now: 1 })).toMatchObject({
      consumed: true,
      cart: [],
      message: { title: 'Out of stock' },
    });
  });
});

describe('scale lines', () => {
  const beef: Product = { id: 'b', name: 'Beef', productCode: '00123', sellingPrice: 8000 };
  // A numeric PLU of 45 has to match the padded 00045 in a label. The stock of 0 is there to show
  // that scale lines skip the stock check.
  const rice: Product = { id: 'r', name: 'Rice', plu: 45, sellingPrice: 3000, stockQty: 0 };
  const catalog = [beef, rice, { id: 'z', name: 'Free', plu: '46', sellingPrice: 0 }];

  // The label carries 00123 for the product and 01234 for the weight: 1.234 × 8,000 = 9,872. The
  // given time becomes the end of the line id.
  it('weight: 1.234 kg at 8,000 is 9,872', () => {
    const { added, cart } = addScaleBarcodeLine([], '2000123012346', { catalog, now: 42 });
    expect(added).toBe(true);
    expect(cart[0]).toMatchObject({
      id: 'b::item_scale_42',
      productId: 'b',
      qty: 1.234,
      price: 8000,
      lineTotal: 9872,
      itemDiscount: 0,
      discountPerUnit: 0,
      scaleLabel: '2000123012346',
    });
  });

  // In price mode the label gives the amount and the quantity follows from it: 1,500 / 3,000 =
  // 0.5.
  it('price: 1,500 at 3,000 is half a unit, without a stock check', () => {
    const { cart } = addScaleBarcodeLine([], '2100045015002', { catalog, scaleBarcode: { mode: 'price' }, now: 1 });
    expect(cart[0]).toMatchObject({ productId: 'r', qty: 0.5, lineTotal: 1500 });
  });

  it('adds nothing at a unit price of 0 or for a weight of 0', () => {
    // The check digit is computed so that the label itself is valid, which leaves the unit price
    // of 0 as the reason nothing is added.
    const code = '210004601500' + ean13CheckDigit('210004601500');
    expect(addScaleBarcodeLine([], code, { catalog, scaleBarcode: { mode: 'price' }, now: 1 }).added).toBe(false);
    expect(addScaleBarcodeLine([], '2000123000004', { catalog, now: 1 }).added).toBe(false);
  });

  it('two lines of one label read in one millisecond keep their own ids', () => {
    let cart = addScaleBarcodeLine([], '2000123012346', { catalog, now: 7 }).cart;
    cart = addScaleBarcodeLine(cart, '2000123012346', { catalog, now: 7 }).cart;
    // The id ending in 7 is taken, so the second line moves on to 8. Editing the first line
    // afterwards leaves the other at 1.234, which shared ids would not allow.
    expect(cart.map((l) => l.id)).toEqual(['b::item_scale_7', 'b::item_scale_8']);
    expect(setCartLineQty(cart, cart[0].id, 2).map((l) => l.qty)).toEqual([2, 1.234]);
  });
});

describe('line edits', () => {
  // The overrides are laid over a fresh sugar line without recalculating, so a changed price
  // leaves lineTotal stale until a cart function works on the line.
  const line = (over: Partial<RetailCartLine> = {}): RetailCartLine => ({ ...cartLineFromProduct(sugar), ...over });

  it('sets quantities with rounding and removes at 0 or less', () => {
    const cart = [line({ discountPerUnit: 100.333 })];
    // The quantity is rounded to 1.001 first. The discount is 100.333 × 1.001 = 100.43 and the
    // total 1,001 - 100.43 = 900.57.
    expect(setCartLineQty(cart, 'p1::item', 1.0005)[0]).toMatchObject({ qty: 1.001, itemDiscount: 100.43, lineTotal: 900.57 });
    expect(setCartLineQty(cart, 'p1::item', 0)).toEqual([]);
    expect(setCartLineQty(cart, 'p1::item', -1)).toEqual([]);
    expect(setCartLineQty(cart, 'other', 5)).toEqual(cart);
  });

  // The comma means decimals in the quantity field but thousands in the amount field. An amount of
  // 0.1 at 3,000 is a valid entry, but its quantity rounds to 0, so it gets the quantity message
  // and not the amount one.
  it.each<[string, 'qty' | 'amount', Partial<ReturnType<typeof openQuantityDialog>>, number | string]>([
    ['a comma as decimal point', 'qty', { qty: '1,5' }, 1.5],
    ['three decimals', 'qty', { qty: '0.3333' }, 0.333],
    ['zero', 'qty', { qty: '0' }, 'Enter a quantity above 0, for example 0.5 for half.'],
    ['empty', 'qty', { qty: '' }, 'Enter a quantity above 0, for example 0.5 for half.'],
    ['by amount 1,000 at 3,000', 'amount', { amount: '1,000', price: 3000 }, 0.333],
    ['by amount, nothing typed', 'amount', { amount: '' }, 'Enter the amount the customer is paying for this item, for example 1000.'],
    ['by amount at price 0', 'amount', { amount: '500', price: 0 }, 'Enter the amount the customer is paying for this item, for example 1000.'],
    ['by amount too small for a unit', 'amount', { amount: '0.1', price: 3000 }, 'Enter a quantity above 0, for example 0.5 for half.'],
  ])('quantity dialog: %s', (_label, mode, over, expected) => {
    const cart = [line({ price: 3000 })];
    // The overrides change the dialog and not the line, so the row with price 0 shows that the
    // division uses the dialog's price.
    const dialog = { ...openQuantityDialog(cart[0]), ...over };
    const out = applyQuantityDialog(cart, dialog, mode);
    // A number in the table means success, which closes the dialog. A text means refusal, which
    // returns the cart and the dialog as they were, so the typed value is kept.
    if (typeof expected === 'number') {
      expect(out.dialog).toBeNull();
      expect(out.cart[0].qty).toBe(expected);
    } else {
      expect(out).toEqual({ cart, dialog, message: { title: 'Quantity', message: expected } });
    }
  });

  // The total is worked out from the rounded quantity, 0.333 × 3,000 = 999, and so can differ
  // slightly from the amount typed.
  it('sells by amount: 1,000 at 3,000 is 0.333 for 999', () => {
    const cart = [line({ price: 3000 })];
    const out = applyQuantityDialog(cart, { ...openQuantityDialog(cart[0]), amount: '1000' }, 'amount');
    expect(out.cart[0]).toMatchObject({ qty: 0.333, lineTotal: 999 });
    expect(openQuantityDialog(cart[0])).toEqual({ id: 'p1::item', name: 'Sugar', price: 3000, unit: 'Item', qty: '1', amount: '' });
    expect(applyQuantityDialog(cart, null, 'qty')).toEqual({ cart, dialog: null });
  });

  it('overrides a price, marked only beyond 0.01, and cuts the discount to it', () => {
    const cart = [line({ qty: 2, discountPerUnit: 300 })];
    expect(setCartLinePrice(cart, 'p1::item', '1000.01')[0].priceOverridden).toBe(false);
    expect(setCartLinePrice(cart, 'p1::item', '1000.02')[0].priceOverridden).toBe(true);
    // The discount of 300 per unit is cut to the new price of 200, which over 2 units makes 400
    // and leaves a total of 0. The original price stays at 1,000 for later comparison.
    expect(setCartLinePrice(cart, 'p1::item', '200')[0]).toMatchObject({
      price: 200,
      discountPerUnit: 200,
      itemDiscount: 400,
      lineTotal: 0,
      originalPrice: 1000,
    });
    expect(setCartLinePrice(cart, 'p1::item', '-5')[0].price).toBe(0);
  });

  it('a discount per unit above the price is cut to it', () => {
    const cart = [line({ qty: 3 })];
    // '1,500' is read as 1,500 and cut to the price of 1,000, so 3 units give a discount of 3,000.
    // With 150 the line comes to 3,000 - 450 = 2,550.
    expect(setCartLineDiscount(cart, 'p1::item', '1,500')[0]).toMatchObject({ discountPerUnit: 1000, itemDiscount: 3000, lineTotal: 0 });
    expect(setCartLineDiscount(cart, 'p1::item', '150')[0]).toMatchObject({ discountPerUnit: 150, itemDiscount: 450, lineTotal: 2550 });
    expect(setCartLineDiscount(cart, 'p1::item', 'x')[0].discountPerUnit).toBe(0);
  });
});

describe('unit changes', () => {
  // The totals are written by hand and must agree with each other: 2 × 50 = 100 off, and 2,000 -
  // 100 = 1,900.
  const two = (): RetailCartLine => ({ ...cartLineFromProduct(sugar), qty: 2, discountPerUnit: 50, itemDiscount: 100, lineTotal: 1900 });

  // The count is kept and not converted, so 2 × 12,000 = 24,000. The line id changes with the
  // unit, and the old id finds nothing afterwards.
  it('2 Item become 2 Box at the box price without discount', () => {
    const [box] = changeCartLineUnit([two()], 'p1::item', 'box');
    expect(box).toMatchObject({
      id: 'p1::box',
      qty: 2,
      unit: 'Box',
      unitKey: 'box',
      unitMultiplier: 12,
      price: 12000,
      originalPrice: 12000,
      priceOverridden: false,
      discountPerUnit: 0,
      itemDiscount: 0,
      lineTotal: 24000,
    });
  });

  // The box line keeps its own discount and takes over the 2: 3 × (12,000 - 1,000) = 33,000. The
  // moved line's discount of 50 is lost, and other products are left alone.
  it('merges into the line already in that unit', () => {
    const box = { ...cartLineFromProduct(sugar, unitOptionsFor(sugar)[1]), discountPerUnit: 1000 };
    const other = cartLineFromProduct({ ...sugar, id: 'p8' });
    const cart = changeCartLineUnit([box, two(), other], 'p1::item', 'box');
    expect(cart.map((l) => [l.id, l.qty, l.lineTotal])).toEqual([
      ['p1::box', 3, 33000],
      ['p8::item', 1, 1000],
    ]);
  });

  it('keeps the cart for an unknown line or unit, and a tap on the unit already chosen keeps the typed price', () => {
    const cart = setCartLinePrice([two()], 'p1::item', '800');
    // toBe asks for the very same array, so a request that changes nothing must return its input
    // and not a copy.
    expect(changeCartLineUnit(cart, 'nope', 'box')).toBe(cart);
    expect(changeCartLineUnit(cart, 'p1::item', 'crate')).toBe(cart);
    expect(changeCartLineUnit(cart, 'p1::item', 'item')).toBe(cart);
  });
});

describe('wholesale prices', () => {
  const bulk: Product = { ...sugar, wholesalePrice: 900, wholesaleMinQty: 10 };
  const catalog = [bulk, { ...bulk, id: 'any', wholesaleMinQty: 0 }];
  // Builds a one-line cart at retail price with the given quantity. The wholesale price comes only
  // from applyWholesalePrices.
  const at = (qty: number, product: Product = bulk) => setCartLineQty([cartLineFromProduct(product)], `${product.id}::item`, qty);

  // Each call works on the result of the one before, so the retail price kept on the line must
  // survive the way up and back. Both 10 × 900 and 9 × 1,000 make 9,000, so the price has to be
  // checked besides the total. Switching wholesale off restores 1,000 even at 12 units.
  it('reaches the wholesale price at the minimum quantity and falls back below it', () => {
    let cart = applyWholesalePrices(at(9), true, catalog);
    expect(cart[0].price).toBe(1000);
    cart = applyWholesalePrices(setCartLineQty(cart, 'p1::item', 10), true, catalog);
    expect(cart[0]).toMatchObject({ price: 900, originalPrice: 900, retailPrice: 1000, priceLevel: 'wholesale', lineTotal: 9000 });
    cart = applyWholesalePrices(setCartLineQty(cart, 'p1::item', 9), true, catalog);
    expect(cart[0]).toMatchObject({ price: 1000, priceLevel: '', lineTotal: 9000 });
    cart = applyWholesalePrices(setCartLineQty(cart, 'p1::item', 12), true, catalog);
    expect(applyWholesalePrices(cart, false, catalog)[0]).toMatchObject({ price: 1000, lineTotal: 12000 });
  });

  it('a minimum of 0 gives the wholesale price at any quantity', () => {
    expect(applyWholesalePrices(at(1, catalog[1]), true, catalog)[0].price).toBe(900);
  });

  it('leaves changed prices, scale, fast-add, box and gone lines alone, and the list when nothing changed', () => {
    // Each line holds 20, well above the minimum of 10, so the quantity cannot be why it is left
    // alone. The last one names a product that is not in the catalogue.
    const lines: RetailCartLine[] = [
      setCartLinePrice(at(20), 'p1::item', '950')[0],
      { ...at(20)[0], id: 'p1::item_scale_1', scaleLabel: '2000123012346' },
      { ...fastAddLine({ id: 'fast_1', name: 'Bag', price: 1000, qty: 20 }) },
      { ...cartLineFromProduct(bulk, unitOptionsFor(bulk)[1]), qty: 20 },
      { ...at(20)[0], productId: 'gone', id: 'gone::item' },
    ];
    expect(applyWholesalePrices(lines, true, catalog)).toBe(lines);
  });

  it('a unit change leaves the old retail price behind', () => {
    // The piece has its own price of 1,200. If the 1,000 remembered for the old unit stayed on the
    // line, switching wholesale off would bring that back instead.
    const piece: Product = { ...bulk, units: [{ name: 'Piece', price: 1200 }] };
    let cart = applyWholesalePrices(at(10, piece), true, [piece]);
    expect(cart[0].price).toBe(900);
    cart = changeCartLineUnit(cart, 'p1::item', 'piece');
    expect(applyWholesalePrices(cart, false, [piece])[0].price).toBe(1200);
  });
});

describe('totals', () => {
  // Builds one line that ends at the given total after a discount of 200: for 3,000 the price is
  // 3,200, which is also the subtotal before discounts.
  const cart = (total: number): RetailCartLine[] => [
    { ...cartLineFromProduct(sugar), qty: 1, price: total + 200, discountPerUnit: 200, itemDiscount: 200, lineTotal: total },
  ];
  const offer800 = [{ id: 'o', name: 'Big offer', valueType: 'amount', value: 800 }];

  // The larger of the typed discount and the offer applies; they are not added together. A tie
  // goes to the offer, which then shows its label. The result is capped at the lines total, so
  // 5,000 on 3,000 leaves 0.
  it.each([
    ['manual 500 against an offer of 800', 3000, '500', 800, ['Big offer'], 2200],
    ['manual 900 against an offer of 800', 3000, '900', 900, [], 2100],
    ['equal manual and offer show the offer', 3000, '800', 800, ['Big offer'], 2200],
    ['manual 5,000 on lines of 3,000', 3000, '5,000', 3000, [], 0],
    ['no text is no manual discount', 3000, '', 800, ['Big offer'], 2200],
    ['a word is no manual discount', 3000, 'ten', 800, ['Big offer'], 2200],
    ['negative typed is 0', 3000, '-400', 800, ['Big offer'], 2200],
  ])('%s', (_label, lines, typed, orderDiscount, labels, total) => {
    const totals = retailCartTotals(cart(lines), offer800, typed, {});
    // promotionDiscount reports the offer's 800 even in the rows where the typed discount wins;
    // only orderDiscount and the labels show which one was applied.
    expect(totals).toMatchObject({
      linesTotal: lines,
      itemDiscountTotal: 200,
      displaySubtotal: lines + 200,
      promotionDiscount: 800,
      orderDiscount,
      offerLabels: labels,
      total,
    });
  });

  it('passes the branch and the customer group to the offers', () => {
    // No valueType is given, and the value of 10 acts as a percentage: 10% of 3,000 is 300.
    // Without the matching customer group the discount is 0.
    const vip = [{ id: 'v', name: 'VIP', value: 10, customerGroups: ['vip'], branchIds: ['b1'] }];
    const context = offerContextFor({ branchId: '' }, { branch: 'b1' }, { customerGroup: 'vip' });
    expect(context).toEqual({ branchId: 'b1', customerGroup: 'vip' });
    expect(retailCartTotals(cart(3000), vip, '0', context).orderDiscount).toBe(300);
    expect(retailCartTotals(cart(3000), vip, '0', { branchId: 'b1', customerGroup: '' }).orderDiscount).toBe(0);
    // The first source's branch wins over the second's, and group comes before customerGroup. A
    // blank branch, as in the case above, counts as missing.
    expect(offerContextFor({ branchId: 's1' }, { branchId: 'b1' }, { group: 'g', customerGroup: 'h' })).toEqual({ branchId: 's1', customerGroup: 'g' });
    expect(offerContextFor(null, null, null)).toEqual({ branchId: '', customerGroup: '' });
  });

  it('an empty cart totals nothing', () => {
    // Both the typed 100 and the offer of 800 are cut to the lines total of 0, so the order cannot
    // go below zero.
    expect(retailCartTotals([], offer800, '100', {})).toMatchObject({ linesTotal: 0, orderDiscount: 0, total: 0, offerLabels: [] });
  });
});

describe('fast-add lines', () => {
  it('is a one-time item with no product', () => {
    // The unit price keeps its three decimals and only the line total is rounded, from 333.335 to
    // 333.34. The null productId marks a line that no catalogue lookup can match.
    expect(fastAddLine({ id: 'fast_1', name: 'Bag', price: 333.335, qty: 1 })).toEqual({
      id: 'fast_1',
      productId: null,
      name: 'Bag',
      sku: 'FAST-ADD',
      barcode: '',
      sellingPrice: 333.335,
      price: 333.335,
      costPrice: 0,
      stockQty: 999999,
      reorderLevel: 0,
      unit: 'Item',
      taxRate: 0,
      qty: 1,
      discountPerUnit: 0,
      itemDiscount: 0,
      lineTotal: 333.34,
      fastAdd: true,
    });
  });
});
