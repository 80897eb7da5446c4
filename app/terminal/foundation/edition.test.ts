/*
 * Checks how an edition is chosen, both for the running page and for a business record. The two
 * functions take their input as arguments and are tested by tables. The exported constants are
 * worked out while the module loads, so their test sets the globals first and then imports the
 * module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { businessVariant, resolveEdition, type EditionSources } from './edition';

const g = globalThis as Record<string, unknown>;

// Globals and loaded modules outlive a test, so both are cleared here, even after a failed
// expectation.
afterEach(() => {
  delete g.__ZENKARI_APP_VARIANT__;
  delete g.zenkariDesktop;
  vi.resetModules();
});

describe('running edition', () => {
  // Each row holds a label, the sources and the expected edition. The override is lowercased but
  // not trimmed: " services " matches no edition, so the build's "restaurant" is taken.
  it.each<[string, EditionSources, string]>([
    ['a global in capitals beats the bridge', { override: 'RESTAURANT', bridgeApp: 'CorvaniUg Services POS', buildEdition: 'retail' }, 'restaurant'],
    ['a global naming no edition leaves it to the bridge', { override: 'kiosk', bridgeApp: 'CorvaniUg Services POS' }, 'services'],
    ['a global with blanks is passed over', { override: ' services ', buildEdition: 'restaurant' }, 'restaurant'],
    ['a bridge naming restaurant and services gives restaurant', { bridgeApp: 'Services and Restaurant POS' }, 'restaurant'],
    ['a bridge naming retail', { bridgeApp: 'ZenkariUg Retail POS', buildEdition: 'services' }, 'retail'],
    ['a bridge naming nothing leaves it to the build', { bridgeApp: 'Some POS', buildEdition: 'Services' }, 'services'],
    ['an unknown build edition falls to retail', { buildEdition: 'hotel' }, 'retail'],
    ['no source at all', {}, 'retail'],
  ])('%s', (_label, sources, edition) => {
    expect(resolveEdition(sources)).toBe(edition);
  });

  it('reads the page global, then the bridge, then the build at load', async () => {
    g.zenkariDesktop = { app: 'LumenoUg Restaurant POS' };
    let m = await import('./edition');
    expect([m.APP_VARIANT, m.IS_RESTAURANT_APP, m.IS_SERVICES_APP]).toEqual(['restaurant', true, false]);
    // Without this reset the next import would return the cached module, with APP_VARIANT still
    // "restaurant".
    vi.resetModules();
    g.__ZENKARI_APP_VARIANT__ = 'Services';
    m = await import('./edition');
    expect([m.APP_VARIANT, m.IS_SERVICES_APP]).toEqual(['services', true]);
    vi.resetModules();
    delete g.__ZENKARI_APP_VARIANT__;
    delete g.zenkariDesktop;
    m = await import('./edition');
    expect(m.APP_VARIANT).toBe('retail'); // the test build's edition
  });
});

describe('businessVariant', () => {
  // Unlike the override, the type word is trimmed, so "RESTAURANT " matches. An empty `modules`
  // list counts as present, so `enabledModules` with "bar" is not looked at and the result is
  // retail.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['type word in capitals with a blank', { businessType: 'RESTAURANT ' }, 'restaurant'],
    ['type wins over a hotel plan', { type: 'retail', plan: 'hotel-gold' }, 'retail'],
    ['unknown type falls to the package', { businessType: 'shop', packageId: 'Hotel Suite' }, 'restaurant'],
    ['services only by package', { plan: 'pro-services' }, 'services'],
    ['a kitchen module record in any case', { modules: [{ key: 'KitChen' }] }, 'restaurant'],
    ['module texts', { enabledModules: ['pos', 'tables'] }, 'restaurant'],
    ['an empty first list ends the search', { modules: [], enabledModules: ['bar'] }, 'retail'],
    ['services modules do not make services', { modules: ['services'] }, 'retail'],
    ['nothing at all', undefined, 'retail'],
  ])('%s', (_label, tenant, edition) => {
    expect(businessVariant(tenant)).toBe(edition);
  });
});
