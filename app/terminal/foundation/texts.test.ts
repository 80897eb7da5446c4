/*
 * Checks that the three language tables share one set of 40 keys without empty texts, and how
 * `translate` falls back: an unknown language reads English, an unknown key comes back as given.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS, translate } from './texts';

describe('translate', () => {
  it('every language holds the same 40 keys with a text each', () => {
    const keys = Object.keys(TRANSLATIONS.en).sort();
    expect(keys).toHaveLength(40);
    for (const lang of ['lg', 'sw']) {
      expect(Object.keys(TRANSLATIONS[lang]).sort()).toEqual(keys);
      for (const k of keys) expect((TRANSLATIONS[lang] as Record<string, string>)[k]).not.toBe('');
    }
  });

  // The `toString` and `__proto__` rows check that inherited object names count as neither key nor
  // language.
  it.each([
    ['en', 'cart', 'Cart'],
    ['lg', 'cart', 'Ekikopo'],
    ['sw', 'logout', 'Toka'],
    ['fr', 'cart', 'Cart'],
    ['sw', 'Jobs / Queue', 'Jobs / Queue'],
    ['en', 'toString', 'toString'],
    ['__proto__', 'pos', 'POS Terminal'],
  ])('%s / %s -> %s', (lang, key, text) => {
    expect(translate(lang, key)).toBe(text);
  });
});
