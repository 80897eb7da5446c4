/*
 * Feeds well-formed and malformed replies to the decoders behind the hub's screens and checks what
 * each shape falls back to. The fallbacks differ on purpose of meaning: an empty list or record
 * where a screen can go on with nothing, null or undefined where the caller must tell a missing
 * answer from an empty one. Tickets also have their id turned into text on the way through.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDishAvailability,
  decodeHubSales,
  decodeHubTickets,
  decodeKitchenSettings,
  decodeKitchenTicket,
  decodeKitchenTickets,
  decodeRestaurantCatalog,
  decodeSettingsRecord,
  decodeSettingsReply,
} from './server-answers-restaurant-hub';

describe('restaurant answers the hub reads', () => {
  it.each([
    ['a bare list', [{ id: 'K1' }, null, 'x', { id: 'K2' }], ['K1', 'K2']],
    ['a wrapped list', { tickets: [{ id: 'K1' }] }, ['K1']],
    ['a wrapper without a list', { tickets: 'none' }, []],
    ['no record', 'down', []],
  ])('hub tickets from %s', (_, raw, ids) => {
    expect(decodeHubTickets(raw).map((t) => t.id)).toEqual(ids);
  });

  it('takes the kitchen board list only as a bare list, and reads every ticket id as text', () => {
    // The same wrapper that gives the hub its tickets is refused here with null, which keeps an
    // unusable answer apart from an empty board.
    expect(decodeKitchenTickets({ tickets: [{ id: 'K1' }] })).toBeNull();
    // The number 7 becomes the text '7'. A null id is removed rather than turned into text, so
    // that record ends up as {}.
    expect(decodeKitchenTickets([{ id: 7, status: 'Queued', stations: { Grill: [] } }, { id: null }, { status: 'Ready' }])).toEqual([
      { id: '7', status: 'Queued', stations: { Grill: [] } },
      {},
      { status: 'Ready' },
    ]);
    expect(decodeKitchenTicket([{ id: 'K1' }])).toBeNull();
    const sent = { id: 'K1', status: 'Ready', printerRoute: 'grill' };
    // A ticket whose id is already text comes back as the same object, not a copy, so changing the
    // result would change the answer it came from.
    expect(decodeKitchenTicket(sent)).toBe(sent);
  });

  it('keeps the catalogue whole with station names or records and dish records only', () => {
    expect(decodeRestaurantCatalog({ stations: ['Bar', 3, null, { name: 'Grill' }], dishes: [{ id: 1 }, null], currency: 'UGX' })).toEqual({
      stations: ['Bar', { name: 'Grill' }],
      dishes: [{ id: 1 }],
      currency: 'UGX',
    });
    expect(decodeRestaurantCatalog({})).toEqual({ stations: [], dishes: [] });
    expect(decodeRestaurantCatalog([{ id: 1 }])).toBeUndefined();
    expect(decodeRestaurantCatalog(null)).toBeUndefined();
  });

  it.each([
    [{ dish: { id: 3, active: false } }, { id: 3, active: false }],
    [{ dish: [] }, undefined],
    [{ ok: true }, undefined],
    ['', undefined],
  ])('availability answer %j gives the dish %j', (raw, dish) => {
    expect(decodeDishAvailability(raw)).toEqual(dish);
  });

  it('reads sales as records, and settings with notes shown unless turned off', () => {
    expect(decodeHubSales({ sales: [{ id: 's1' }, 4] })).toEqual([{ id: 's1' }]);
    expect(decodeKitchenSettings(null)).toEqual({ restaurantFlags: undefined, showNotes: true });
    expect(decodeKitchenSettings({ kitchenShowNotes: false, restaurantFlags: { alarmOnKot: false } })).toEqual({ restaurantFlags: { alarmOnKot: false }, showNotes: false });
    // Notes are hidden only by the exact value false, so 0 still shows them; a list of flags is no
    // record and reads as undefined.
    expect(decodeKitchenSettings({ kitchenShowNotes: 0, restaurantFlags: ['x'] })).toEqual({ restaurantFlags: undefined, showNotes: true });
    expect(decodeSettingsRecord(['x'])).toEqual({});
    // An empty record counts as no saved copy and gives null, whereas decodeSettingsRecord gives
    // {} when it finds no settings.
    expect(decodeSettingsReply({})).toBeNull();
    expect(decodeSettingsReply('saved')).toBeNull();
    expect(decodeSettingsReply({ phone: '0700' })).toEqual({ phone: '0700' });
  });
});
