/*
 * Checks the restaurant terminal's plain helpers by feeding them small literal records and
 * comparing what comes back. The cases run from reading a catalogue reply, through ticket and
 * operator records, to gateway payments and the inputs that must be turned down. Where a result
 * depends on the time, the test passes its own clock value, so those expectations stay exact. The
 * tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRestaurantCatalog } from './catalog';
import { confirmedOntoBill, countdownText, newGatewayState, safeCheckoutUrl, type GatewayState } from './gateway-payments';
import { restaurantEventApplies } from './kitchen-sync';
import { operatorTokenOf } from './restaurant-port';
import { buildStaffOperator, toCanceledItem } from './kitchen-ticket-records';
import { recordTimestamp, resolveMediaUrl, restaurantDisplayName } from './line-helpers';

describe('catalogue normalisation', () => {
  it('derives one area per table area and keeps a catalogue area with its colour', () => {
    const tables = [{ id: 'a', area: 'Main Hall' }, { id: 'b', area: 'main hall' }, { id: 'c' }];
    // Three tables give two areas: 'Main Hall' and 'main hall' fold into one under the first
    // spelling, and the table without an area falls under Main.
    expect(normalizeRestaurantCatalog({ tables }).areas).toEqual([
      { id: 'area_main_hall', name: 'Main Hall', color: '#0E7C66' },
      { id: 'area_main', name: 'Main', color: '#0E7C66' },
    ]);
    // The catalogue's own area matches the tables' area whatever the case, so its id, name and
    // colour win over a derived entry, with the colour upper-cased. The second entry is still
    // Main, for table c.
    const own = normalizeRestaurantCatalog({ tables, areas: [{ id: 'mh', name: 'main hall', color: '#abcdef' }] }).areas;
    expect(own[0]).toEqual({ id: 'mh', name: 'main hall', color: '#ABCDEF' });
    expect(own).toHaveLength(2);
  });

  it('keeps one modifier and one station per key: the last entry, in the first one\'s place', () => {
    const catalog = normalizeRestaurantCatalog({
      cookingOptions: [{ id: 'Rare', name: 'Rare' }, { id: 'well', name: 'Well done' }, { id: 'RARE', name: 'Rare again', extraPrice: 500 }],
      stations: ['Grill', 'Bar', 'grill'],
      dishes: [{ id: 'd1', name: 'Steak', station: 'BAR', modifiers: [{ id: 'well', name: 'Well done, dish' }] }],
    });
    // 'RARE' replaces 'Rare' whole, id and price included, yet stays first. The dish's own 'well'
    // comes after the cooking options and so overrides theirs; with no extraPrice it reads as 0.
    expect(catalog.modifiers.map((m) => [m.id, m.name, m.extraPrice])).toEqual([
      ['RARE', 'Rare again', 500],
      ['well', 'Well done, dish', 0],
    ]);
    // The dish's station counts as a later entry too, so 'BAR' displaces 'Bar' in second place.
    expect(catalog.stations).toEqual(['grill', 'BAR']);
  });

  it('drops inactive dishes and reads defaults of tables and choices', () => {
    // d2 shows that active: true does not rescue a dish whose status is Off.
    const c = normalizeRestaurantCatalog({
      tables: [{ id: 't9' }],
      dishes: [{ id: 'd1', name: 'Soup', status: 'Inactive' }, { id: 'd2', name: 'Fish', active: true, status: 'Off' }, { id: 'd3', name: 'Tea', modifiers: ['Milk', 'Black'] }],
    });
    expect(c.tables[0]).toMatchObject({ name: 'T1', area: 'Main', seats: 4, status: 'Free' });
    expect(c.dishes.map((d) => d.id)).toEqual(['d3']);
    expect(c.dishes[0]).toMatchObject({ modifierMinSelect: 1, modifierMaxSelect: 0, hasModifiers: true });
    // Modifiers given as bare strings get ids built from the dish id and their position, counted
    // from 1.
    expect(c.dishes[0].modifiers.map((m) => m.id)).toEqual(['d3_modifier_1', 'd3_modifier_2']);
    expect(normalizeRestaurantCatalog('nonsense').categories).toEqual(['All']);
  });

  it.each([
    ['stations', { stations: ['Grill', 'Bar', 'Pastry'], dishes: [{ id: 'd1', name: 'Tea', station: 'BAR' }] }, ['Grill', 'BAR', 'Pastry']],
    ['modifiers', { cookingOptions: [{ id: 'rare', name: 'Rare' }, { id: 'well', name: 'Well done' }], dishes: [{ id: 'd1', name: 'Steak', modifiers: [{ id: 'RARE', name: 'Pink' }] }] }, ['Pink', 'Well done']],
  ])('lets a later %s entry that differs only in case take the earlier one\'s place', (list, reply, want) => {
    // The cast lets the table pick the list by name; stations are plain strings and modifiers are
    // objects, so both are reduced to names before comparing.
    const c = normalizeRestaurantCatalog(reply) as unknown as Record<string, unknown[]>;
    expect(c[list].map((e) => (typeof e === 'string' ? e : (e as { name: string }).name))).toEqual(want);
  });

  it('reads record times and display names', () => {
    // A time in seconds is scaled to milliseconds, while one already in milliseconds is left as it
    // is.
    expect(recordTimestamp({ createdAt: 1700000000 })).toBe(1700000000000);
    expect(recordTimestamp({ createdAt: 1700000000000 })).toBe(1700000000000);
    expect(restaurantDisplayName({ businessName: 'Demo Shop' })).toBe('Restaurant');
  });
});

describe('ticket and operator records', () => {
  it('records a canceled line and a verified operator', () => {
    const c = toCanceledItem({}, undefined);
    expect(c.rowId).toMatch(/^void_\d+$/);
    expect(c).toMatchObject({ unit: 'Plate', reason: 'Canceled from order', canceledBy: 'Cashier', kitchenStatus: 'New' });
    expect(toCanceledItem({ name: 'Tea', seatNo: 2 }).unit).toBe('Seat 2');
    const now = 1_000_000;
    // Thirty seconds is raised to a minimum of one minute, giving 1,060,000. The role is
    // lower-cased, and the permissions of the second argument are not carried over.
    expect(buildStaffOperator({ expiresInSeconds: 30 }, { id: 's1', name: 'Brian', role: 'Waiter', permissions: ['x'] }, now))
      .toEqual({ id: 's1', name: 'Brian', role: 'waiter', permissions: [], operatorToken: '', operatorExpiresAt: now + 60000 });
    expect(buildStaffOperator({ expiresInSeconds: 600, operatorToken: 'tok' }, {}, now).operatorExpiresAt).toBe(now + 600000);
  });
});

describe('gateway payments on the bill', () => {
  // Builds a gateway state with one successful guest payment per amount, referenced r0, r1 and so
  // on in order.
  const state = (amounts: number[]): GatewayState => ({
    ...newGatewayState({}),
    gateway: 'quanzo',
    payments: amounts.map((amount, i) => ({ reference: `r${i}`, status: 'success', amount, kind: 'guest' })),
  });

  // On a bill of 50000, a payment of 20000 leaves 30000, which goes to an unlocked cash split
  // beside the locked gateway one. Split amounts are strings.
  it.each([
    ['a guest paid the whole bill', [50000], { multiple: false, paymentSplits: [], paymentMethod: 'quanzo', quanzoReferences: ['r0'] }],
    ['a guest paid part of it', [20000], { multiple: true, paymentSplits: [{ method: 'quanzo', amount: '20000', locked: true }, { method: 'cash', amount: '30000' }] }],
    ['nothing confirmed', [], { quanzoReferences: [] }],
  ])('%s', (_name, amounts, patch) => {
    // objectContaining compares just the fields a row names, so other fields of the result may
    // change without failing here.
    expect(confirmedOntoBill(state(amounts), 50000)).toEqual(expect.objectContaining(patch));
  });

  it('counts down three minutes, then keeps checking', () => {
    const start = Date.parse('2025-01-01T10:00:00Z');
    // 125 seconds have passed, which is 2:05, and 180 less 125 leaves 55. At 181 seconds the limit
    // is over and the text changes.
    expect(countdownText('2025-01-01T10:00:00Z', start + 125000)).toBe('Waiting 2:05. Stops waiting in 0:55 if the customer does not answer.');
    expect(countdownText('2025-01-01T10:00:00Z', start + 181000)).toBe('No answer yet. Checking one last time...');
  });
});

describe('what the terminal will not act on', () => {
  // The expiry must be strictly later than now: 1,000,001 still holds at 1,000,000, but an equal
  // value has run out. A missing expiry holds.
  it.each([
    ['no expiry', undefined, 'op_1'],
    ['still valid', 1_000_001, 'op_1'],
    ['run out', 1_000_000, ''],
  ])('sends an operator token with %s', (_case, operatorExpiresAt, want) => {
    const operator = { id: 'u1', name: 'Brian', role: 'waiter', permissions: [], operatorToken: 'op_1', operatorExpiresAt } as never;
    expect(operatorTokenOf({ verifiedOperator: () => operator }, 1_000_000)).toBe(want);
  });

  // An event counts when its payload names this business's id; a missing tenantId or a null
  // payload is a no, even for an event that is otherwise accepted.
  it.each([
    ['restaurantOrdersUpdated', { tenantId: 'biz1' }, true],
    ['restaurantOrdersUpdated', {}, false],
    ['restaurantGuestPaid', { table: 'T1', amount: 5000 }, false],
    ['saleUpdated', { tenantId: 'biz2' }, false],
    ['offersUpdated', { tenantId: 'biz1' }, true],
    ['offersUpdated', null, false],
  ])('takes %s %j as this business: %s', (event, payload, want) => {
    expect(restaurantEventApplies(event, payload, { id: 'biz1' })).toBe(want);
  });

  // The file scheme gives an empty address in either case of letters; data and https addresses
  // come back unchanged.
  it.each([
    ['file:///etc/passwd', ''],
    ['FILE:C:/photo.png', ''],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('shows the media address %s as %j', (path, want) => {
    expect(resolveMediaUrl(path)).toBe(want);
  });

  // Text that does not parse as an address, or no address at all, must give an empty string and
  // not throw.
  it.each([
    ['https://pay.example/checkout?id=1', 'https://pay.example/checkout?id=1'],
    ['http://pay.example/checkout', ''],
    ['javascript:alert(1)', ''],
    ['file:///tmp/x.html', ''],
    ['not a url', ''],
    [undefined, ''],
  ])('opens the payment page %s only over https', (url, want) => {
    expect(safeCheckoutUrl(url)).toBe(want);
  });
});
