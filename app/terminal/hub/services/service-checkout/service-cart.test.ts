/*
 * Checks the pure cart functions against one small catalogue, with no screen, server or mocks. The
 * cases follow a cart's life: filling it, browsing the services on sale, building the checkout and
 * queue requests, then refreshing lines and refusing negative prices. The cart functions return
 * new arrays, so a test has to carry each result into the next call. The clock and the random
 * source are passed in where an exact id is expected.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceCatalogItem } from '../services-workspace';
import { text } from '../../../foundation/values';
import {
  addService,
  cartCount,
  cartTotal,
  categoryChips,
  chargeTitle,
  checkoutRequest,
  jobCartLines,
  newClientRequestId,
  priceChangeText,
  priceRefusal,
  cartPriceRefusal,
  queueRequest,
  refreshCartLines,
  routeJobSource,
  servicesOnSale,
  stepLine,
  tileDetail,
  tileInitial,
  visibleServices,
} from './service-cart';

/**
 * The gaps in these entries are deliberate inputs: `oil` has no category, `lab` carries its price
 * as a string, `gone` is inactive, and `nil` has neither price, category nor duration. Several
 * tests pick entries by index and expect this order, so append new ones rather than inserting
 * them.
 */
const catalog: ServiceCatalogItem[] = [
  { id: 'wash', name: 'Car wash', code: 'W1', category: 'Washing', price: 25000 },
  { id: 'oil', name: 'Oil change', code: 'OIL', price: 120000, description: 'Synthetic oil' },
  { id: 'lab', name: 'Labour', category: 'General', price: '35000' as unknown as number, pricingMode: 'per_hour', durationMinutes: 60 },
  { id: 'gone', name: 'Overhaul', category: 'Servicing', price: 9, active: false },
  { id: 'nil', name: 'Inspection' },
];

describe('service cart', () => {
  it('adds a tapped service twice as one line of 2; "-" at 1 removes the line', () => {
    let cart = addService([], catalog[0]);
    cart = addService(cart, catalog[1]);
    cart = addService(cart, catalog[0]);
    expect(cart.map((l) => [l.serviceId, l.qty])).toEqual([['wash', 2], ['oil', 1]]);
    expect(cartCount(cart)).toBe(3);
    // 2 × 25000 + 1 × 120000 = 170000.
    expect(cartTotal(cart)).toBe(170000);
    // The inner call runs first: `oil` goes from 1 to 0 and is filtered out, then `wash` goes from
    // 2 to 3.
    cart = stepLine(stepLine(cart, 'oil', -1), 'wash', 1);
    expect(cart.map((l) => [l.serviceId, l.qty])).toEqual([['wash', 3]]);
    expect(addService([], catalog[4])[0].price).toBe(0);
    expect(addService([], catalog[2])[0].price).toBe(35000);
  });

  it('offers active services by chip: "General" gathers the uncategorised; the search reads the real category', () => {
    const onSale = servicesOnSale(catalog);
    expect(onSale.map((s) => s.id)).not.toContain('gone');
    // "Servicing" is absent because its one service was filtered out before the chips were built.
    // "General" comes second because `oil` is the second item, and `lab`, which names that
    // category itself, shares the chip.
    expect(categoryChips(onSale)).toEqual(['All', 'Washing', 'General']);
    expect(visibleServices(onSale, 'General', '').map((s) => s.id)).toEqual(['oil', 'lab', 'nil']);
    // The search is trimmed and lowercased, then finds only `lab`; `oil` and `nil` appear under
    // the General chip but have no category text to match.
    expect(visibleServices(onSale, 'All', ' general ').map((s) => s.id)).toEqual(['lab']);
    expect(visibleServices(onSale, 'All', 'synthetic').map((s) => s.id)).toEqual(['oil']);
    expect(visibleServices(onSale, 'Washing', 'w1').map((s) => s.id)).toEqual(['wash']);
  });

  it('describes a tile', () => {
    expect(tileDetail(catalog[1])).toBe('Synthetic oil');
    expect(tileDetail(catalog[2])).toBe('60 min / per hour');
    // With nothing set, the length falls back to 30 minutes and the pricing mode to "fixed".
    expect(tileDetail(catalog[4])).toBe('30 min / fixed');
    expect(tileInitial({ name: 'ébène' })).toBe('É');
    expect(tileInitial({})).toBe('S');
  });

  it('charges a job with its active services once each, in catalogue order', () => {
    // The job lists `oil` first, yet `wash` leads because the catalogue is filtered rather than
    // the ids walked. The inactive id and the unknown one drop out silently.
    expect(jobCartLines({ serviceIds: ['oil', 'gone', 'wash', 'missing'] }, catalog).map((l) => [l.serviceId, l.qty])).toEqual([
      ['wash', 1],
      ['oil', 1],
    ]);
    expect(jobCartLines({ serviceIds: ['gone'] }, catalog)).toEqual([]);
    expect(jobCartLines({}, catalog)).toEqual([]);
  });

  it('builds the checkout request of a walk-in and of a job', () => {
    const cart = addService(addService([], catalog[0]), catalog[0]);
    // A name of spaces is trimmed to an empty string and stays empty here, unlike in a queue
    // ticket. The empty cashier name becomes "Operator".
    const walkIn = checkoutRequest({ requestId: 'service-1-a', job: null, customerName: '  ', customerPhone: ' 0772 ', cart, paymentMethod: 'mtn', cashierName: '' });
    expect(walkIn).toEqual({
      clientRequestId: 'service-1-a',
      serviceMode: 'walk_in',
      sourceType: '',
      sourceId: '',
      customerId: '',
      customerName: '',
      customerPhone: '0772',
      items: [{ serviceId: 'wash', qty: 2 }],
      paymentMethod: 'mtn',
      cashier: 'Operator',
    });
    const job = { id: 'wo_1', type: 'work_order' as const, customerId: 'c9', reference: 'WO-7' };
    // The customer id comes from the job while the name comes from the draft, so a corrected name
    // still goes out under the job's customer.
    expect(checkoutRequest({ requestId: 'r', job, customerName: 'Ann', customerPhone: '', cart, paymentMethod: 'cash', cashierName: 'Moses' })).toMatchObject({
      serviceMode: 'work_order',
      sourceType: 'work_order',
      sourceId: 'wo_1',
      customerId: 'c9',
      customerName: 'Ann',
      cashier: 'Moses',
    });
    // The reference wins over the ticket number, and "job" is used when both are missing.
    expect(chargeTitle(job)).toBe('Charge WO-7');
    expect(chargeTitle({ id: 'q', type: 'queue', ticketNo: 'Q-3' })).toBe('Charge Q-3');
    expect(chargeTitle({ id: 'a', type: 'appointment' })).toBe('Charge job');
    expect(chargeTitle(null)).toBe('Current service');
  });

  it('sends a queue ticket with each service once and "Walk-in" for an empty name', () => {
    // Three of one service still give a single id, because a queue request has no field for
    // quantities.
    const cart = stepLine(stepLine(addService([], catalog[1]), 'oil', 1), 'oil', 1);
    expect(queueRequest('', ' 0700 ', cart)).toEqual({ customerName: 'Walk-in', customerPhone: '0700', serviceIds: ['oil'] });
  });

  it.each([
    ['a board job', { id: 7, type: 'work_order', serviceIds: ['oil'], extra: 1 }, { id: '7', type: 'work_order', serviceIds: ['oil'], extra: 1 }],
    ['a record of no known kind', { id: 'a', type: 'sale' }, null],
    ['no record', 'apt_1', null],
    ['nothing', undefined, null],
  ])('takes from the route %s', (_case, param, want) => {
    expect(routeJobSource(param)).toEqual(want);
  });

  it('makes request ids from the clock and a random fraction', () => {
    // 0.5 in base 36 is "0.i" (18/36, and i is the digit 18), so the part after the point is "i".
    expect(newClientRequestId(1700000000000, () => 0.5)).toBe('service-1700000000000-i');
    // The suffix may be empty: a random value of exactly 0 prints as "0", with no fraction to
    // take.
    expect(newClientRequestId()).toMatch(/^service-\d+-[0-9a-z]*$/);
  });

  it('takes the fresh name and price of each line, lists the price changes, and keeps a line whose service is gone', () => {
    const cart = addService(addService(addService([], catalog[0]), catalog[1]), { id: 'old', name: 'Retired', price: 5 });
    const fresh: ServiceCatalogItem[] = [{ ...catalog[0], price: 30000 }, { ...catalog[1], name: 'Oil and filter' }];
    const out = refreshCartLines(cart, fresh);
    expect(out.changed).toBe(true);
    expect(out.cart.map((l) => [l.serviceId, l.name, l.price, l.qty])).toEqual([
      ['wash', 'Car wash', 30000, 1],
      ['oil', 'Oil and filter', 120000, 1],
      ['old', 'Retired', 5, 1],
    ]);
    // The renamed `oil` counts towards `changed` but is not listed here, as only price differences
    // are.
    expect(out.changes).toEqual([{ name: 'Car wash', was: 25000, now: 30000 }]);
    // Identity, not equality: a line with no catalogue match is handed back as the same object.
    expect(out.cart[2]).toBe(cart[2]);
    expect(refreshCartLines(cart, [catalog[0], catalog[1]])).toEqual({ cart, changed: false, changes: [] });
    // The expected amounts use `toLocaleString` too, so the test holds whatever digit grouping the
    // machine's locale applies.
    expect(priceChangeText(out.changes, 'UGX')).toBe(
      `The catalogue changed the price of services in the cart:\nCar wash: UGX ${(30000).toLocaleString()} (was UGX ${(25000).toLocaleString()})`,
    );
  });

  it.each<[string, { name?: string; price?: number }, string]>([
    ['a price below 0', { name: 'Wash', price: -20000 }, 'Wash is priced below 0 and cannot be sold. Correct its price in Back Office.'],
    ['no name', { price: -1 }, 'This service is priced below 0 and cannot be sold. Correct its price in Back Office.'],
    ['a price of 0', { name: 'Free check', price: 0 }, ''],
    ['no price', { name: 'Inspection' }, ''],
  ])('refuses to sell a service with %s', (_case, item, want) => {
    expect(priceRefusal(item)).toBe(want);
    // The same case goes through a whole cart, with the missing name as "" and the missing price
    // as 0, the way a cart line holds them. Both paths must give the same message.
    expect(cartPriceRefusal([{ serviceId: 'x', name: text(item.name), price: Number(item.price ?? 0), qty: 1 }])).toBe(want);
  });
});
