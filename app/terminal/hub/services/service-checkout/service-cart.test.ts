import { describe, expect, it } from 'vitest';
import type { ServiceCatalogItem } from '../services-workspace';
import {
  addService,
  cartCount,
  cartTotal,
  categoryChips,
  chargeTitle,
  checkoutRequest,
  jobCartLines,
  newClientRequestId,
  queueRequest,
  routeJobSource,
  servicesOnSale,
  stepLine,
  tileDetail,
  tileInitial,
  visibleServices,
} from './service-cart';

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
    expect(cartTotal(cart)).toBe(170000);
    cart = stepLine(stepLine(cart, 'oil', -1), 'wash', 1);
    expect(cart.map((l) => [l.serviceId, l.qty])).toEqual([['wash', 3]]);
    expect(addService([], catalog[4])[0].price).toBe(0);
    expect(addService([], catalog[2])[0].price).toBe(35000);
  });

  it('offers active services by chip: "General" gathers the uncategorised; the search reads the real category', () => {
    const onSale = servicesOnSale(catalog);
    expect(onSale.map((s) => s.id)).not.toContain('gone');
    expect(categoryChips(onSale)).toEqual(['All', 'Washing', 'General']);
    expect(visibleServices(onSale, 'General', '').map((s) => s.id)).toEqual(['oil', 'lab', 'nil']);
    expect(visibleServices(onSale, 'All', ' general ').map((s) => s.id)).toEqual(['lab']);
    expect(visibleServices(onSale, 'All', 'synthetic').map((s) => s.id)).toEqual(['oil']);
    expect(visibleServices(onSale, 'Washing', 'w1').map((s) => s.id)).toEqual(['wash']);
  });

  it('describes a tile', () => {
    expect(tileDetail(catalog[1])).toBe('Synthetic oil');
    expect(tileDetail(catalog[2])).toBe('60 min / per hour');
    expect(tileDetail(catalog[4])).toBe('30 min / fixed');
    expect(tileInitial({ name: 'ébène' })).toBe('É');
    expect(tileInitial({})).toBe('S');
  });

  it('charges a job with its active services once each, in catalogue order', () => {
    expect(jobCartLines({ serviceIds: ['oil', 'gone', 'wash', 'missing'] }, catalog).map((l) => [l.serviceId, l.qty])).toEqual([
      ['wash', 1],
      ['oil', 1],
    ]);
    expect(jobCartLines({ serviceIds: ['gone'] }, catalog)).toEqual([]);
    expect(jobCartLines({}, catalog)).toEqual([]);
  });

  it('builds the checkout request of a walk-in and of a job', () => {
    const cart = addService(addService([], catalog[0]), catalog[0]);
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
    expect(checkoutRequest({ requestId: 'r', job, customerName: 'Ann', customerPhone: '', cart, paymentMethod: 'cash', cashierName: 'Moses' })).toMatchObject({
      serviceMode: 'work_order',
      sourceType: 'work_order',
      sourceId: 'wo_1',
      customerId: 'c9',
      customerName: 'Ann',
      cashier: 'Moses',
    });
    expect(chargeTitle(job)).toBe('Charge WO-7');
    expect(chargeTitle({ id: 'q', type: 'queue', ticketNo: 'Q-3' })).toBe('Charge Q-3');
    expect(chargeTitle({ id: 'a', type: 'appointment' })).toBe('Charge job');
    expect(chargeTitle(null)).toBe('Current service');
  });

  it('sends a queue ticket with each service once and "Walk-in" for an empty name', () => {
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
    expect(newClientRequestId(1700000000000, () => 0.5)).toBe('service-1700000000000-i');
    expect(newClientRequestId()).toMatch(/^service-\d+-[0-9a-z]*$/);
  });
});
