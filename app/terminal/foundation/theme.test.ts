// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  autoThemedStyles,
  compactStyle,
  darkColor,
  darkenStyle,
  paletteFor,
  setThemeMode,
  themedColor,
  tokenName,
  tokenOr,
  tokens,
  themedStyles,
  COMPACT_WIDTH,
  isCompactWindow,
} from './theme';

// The mode is module state shared by the tests, so a test that ends in the dark would change the
// next one's root properties without this reset.
afterEach(() => {
  setThemeMode(false);
  vi.unstubAllGlobals();
});

describe('darkColor', () => {
  // The four spellings of white must agree, since names and short hex are parsed to the same
  // channels. The last row uses a kind the rule does not know, which returns the colour as given.
  it.each([
    ['#FFFFFF', 'bg', '#17212B'],
    ['#FFF', 'bg', '#17212B'],
    ['white', 'bg', '#17212B'],
    ['WHITE', 'bg', '#17212B'],
    ['#F4F2EE', 'bg', '#0E141A'],
    ['#F5F5F0', 'bg', '#1C2834'],
    ['#E1F5EE', 'bg', '#13392C'],
    ['#17212B', 'bg', '#2A3847'],
    ['#D85A30', 'bg', '#D85A30'],
    ['#000000', 'text', '#EEF2F6'],
    ['black', 'text', '#EEF2F6'],
    ['#556170', 'text', '#B4BFCC'],
    ['#D85A30', 'text', '#E59276'],
    ['#FFFFFF', 'text', '#FFFFFF'],
    ['#E6E1D8', 'border', '#2C3A48'],
    ['#FBE9E1', 'border', '#6B3A24'],
    ['#FFFFFF', 'shadow', '#FFFFFF'],
  ])('%s as %s -> %s', (color, kind, result) => {
    expect(darkColor(color, kind)).toBe(result);
  });

  it('passes texts that are no hex colour through every kind', () => {
    for (const kind of ['bg', 'text', 'border']) {
      expect(darkColor('rgba(0,0,0,0.1)', kind)).toBe('rgba(0,0,0,0.1)');
      expect(darkColor('transparent', kind)).toBe('transparent');
    }
  });

  it('themedColor answers a token whose value on the root is the light colour, or the dark one in the dark', () => {
    const root = document.documentElement.style;
    // Colour, kind, property name, dark value. `#FFFFFF` and `#fff` share one property because the
    // name is built from the normalised six digits.
    const cases: Array<[string, string, string, string]> = [
      ['#FFFFFF', 'bg', '--zk-shade-bg-ffffff', '#17212B'],
      ['#fff', 'bg', '--zk-shade-bg-ffffff', '#17212B'],
      ['#000000', 'text', '--zk-shade-text-000000', '#EEF2F6'],
      ['#E6E1D8', 'border', '--zk-shade-border-e6e1d8', '#2C3A48'],
    ];
    for (const [color, kind, name, dark] of cases) {
      expect(themedColor(color, kind)).toBe(`var(${name})`);
      // A four-character input is the short `#fff`, whose property holds the full upper-case form;
      // the other inputs are already written that way.
      expect(root.getPropertyValue(name)).toBe(color.length === 4 ? '#FFFFFF' : color);
      setThemeMode(true);
      expect(root.getPropertyValue(name)).toBe(dark);
      setThemeMode(false);
    }
    // A colour the dark rule keeps, and a text that is no colour, stay as they are.
    expect(themedColor('#D85A30')).toBe('#D85A30');
    expect(themedColor('transparent')).toBe('transparent');
  });
});

describe('darkenStyle and compactStyle', () => {
  it('darkens colours by their key, nested records too, and copies shadowOffset and transform', () => {
    const style = {
      backgroundColor: '#FFFFFF',
      color: '#000000',
      borderBottomColor: '#E6E1D8',
      padding: 4,
      shadowOffset: { width: 0, height: 2 },
      transform: [{ scale: 1 }],
      nested: { backgroundColor: '#FFFFFF' },
    };
    const dark = darkenStyle(style);
    expect(dark).toEqual({
      backgroundColor: '#17212B',
      color: '#EEF2F6',
      borderBottomColor: '#2C3A48',
      padding: 4,
      shadowOffset: { width: 0, height: 2 },
      transform: [{ scale: 1 }],
      nested: { backgroundColor: '#17212B' },
    });
    // `toBe` compares references: the nested object itself is handed over, while `nested` above is
    // rebuilt with its colour changed.
    expect(dark.shadowOffset).toBe(style.shadowOffset);
    // A list at the top is walked item by item and stays a list; a list found under a key, like
    // `transform`, is left alone.
    expect(darkenStyle([{ color: '#000000' }])).toEqual([{ color: '#EEF2F6' }]);
    expect(darkenStyle(null)).toBeNull();
  });

  it('wraps wide rows, lets wide boxes fill, and gives flexible boxes a floor', () => {
    // 400 is over the limit of 300, so the width becomes 100%, and a row that states no `flexWrap`
    // gets one. The next case states `nowrap` and keeps it.
    expect(compactStyle({ flexDirection: 'row', width: 400 })).toEqual({ flexDirection: 'row', flexWrap: 'wrap', width: '100%' });
    expect(compactStyle({ flexDirection: 'row', flexWrap: 'nowrap' })).toEqual({ flexDirection: 'row', flexWrap: 'nowrap' });
    // Two steps meet here: 320 is over 300 and drops to 0, and a flexible box with a minimum of 0
    // and no width then gets the floor of 140.
    expect(compactStyle({ flex: 1, minWidth: 320 })).toEqual({ flex: 1, minWidth: 140 });
    expect(compactStyle({ flex: 1, width: 100 })).toEqual({ flex: 1, width: 100 });
    // The override is laid on last, so its width of 50 replaces the 200 and its colour is added.
    expect(compactStyle({ width: 200 }, { width: 50, color: 'red' })).toEqual({ width: 50, color: 'red' });
  });
});

describe('style sets', () => {
  it('themedStyles reads colours as tokens, picks mode choices by the current mode; names follow the light sheet', () => {
    // The factory adds `extra` only for the dark palette, which shows below that the names come
    // from the light sheet even after the switch.
    const s = themedStyles((c) => ({ page: { backgroundColor: c.bg }, ...(c.mode === 'dark' ? { extra: {} } : {}) }));
    expect(s.page.backgroundColor).toBe('var(--zk-bg)');
    setThemeMode(true);
    // The style text is the same in both modes; what changes is the value of the property on the
    // root.
    expect(s.page.backgroundColor).toBe('var(--zk-bg)');
    expect(Object.keys(s)).toEqual(['page']);
    expect('extra' in s).toBe(false);
    // `Object.entries` needs the set to report its keys and an enumerable descriptor for each, so
    // this covers more than a plain look-up.
    expect(Object.entries(s)).toEqual([['page', { backgroundColor: 'var(--zk-bg)' }]]);
  });

  it('autoThemedStyles picks the compact variant at each look-up; its colours are shade tokens in both modes', () => {
    const s = autoThemedStyles({ box: { backgroundColor: '#FFFFFF', flexDirection: 'row', width: 500 } }, { box: { padding: 2 } });
    const white = 'var(--zk-shade-bg-ffffff)';
    // The limit itself still counts as wide; one pixel less is compact.
    vi.stubGlobal('innerWidth', COMPACT_WIDTH);
    expect(isCompactWindow()).toBe(false);
    expect(s.box).toEqual({ backgroundColor: white, flexDirection: 'row', width: 500 });
    vi.stubGlobal('innerWidth', COMPACT_WIDTH - 1);
    // The same object `s` now answers differently without being rebuilt: 500 became 100%, the row
    // wraps, and the override's padding is merged in.
    expect(s.box).toEqual({ backgroundColor: white, flexDirection: 'row', flexWrap: 'wrap', width: '100%', padding: 2 });
    setThemeMode(true);
    expect(s.box.backgroundColor).toBe(white);
    expect(document.documentElement.style.getPropertyValue('--zk-shade-bg-ffffff')).toBe('#17212B');
    expect(s.box.width).toBe('100%');
  });
});

describe('palette family', () => {
  it.each([
    ['retail', '#17212B', '#0E141A'],
    ['restaurant', '#252525', '#121212'],
    ['services', '#252525', '#121212'],
  ])('the %s edition has a dark card of %s', async (edition, card, bg) => {
    // The edition is read once while the theme module loads, so the module cache is cleared and
    // the global stubbed before the import. With a cached module the later rows would see the
    // first row's palettes.
    vi.resetModules();
    vi.stubGlobal('__ZENKARI_APP_VARIANT__', edition);
    const theme = await import('./theme');
    expect(theme.USES_NEW_THEME).toBe(edition === 'retail');
    expect(theme.paletteFor(true).card).toBe(card);
    expect(theme.paletteFor(true).bg).toBe(bg);
    expect(theme.paletteFor(false).mode).toBe('light');
    // The mode and 41 colour roles.
    expect(Object.keys(theme.paletteFor(false))).toHaveLength(42);
  });
});

describe('tokens', () => {
  const root = () => document.documentElement.style;

  it.each([
    ['bg', '--zk-bg'],
    ['textSecondary', '--zk-text-secondary'],
    ['primarySoft', '--zk-primary-soft'],
    ['navTextActive', '--zk-nav-text-active'],
  ] as const)('%s is the custom property %s', (role, name) => {
    expect(tokenName(role)).toBe(name);
    expect(tokens[role]).toBe(`var(${name})`);
  });

  it('the root carries every palette role of the mode, and follows each change of mode', () => {
    // Going through both modes twice covers a change in either direction, not just the first
    // write.
    for (const dark of [true, false, true, false]) {
      setThemeMode(dark);
      const palette = paletteFor(dark);
      for (const role of Object.keys(palette).filter((k) => k !== 'mode') as Array<keyof typeof tokens & keyof typeof palette>) {
        expect(tokens[role]).toBe(`var(${tokenName(role)})`);
        expect(root().getPropertyValue(tokenName(role))).toBe(palette[role]);
      }
    }
    // Two roles whose names turned into the same property would overwrite each other on the root;
    // equal counts rule that out.
    expect(new Set(Object.keys(tokens).map((r) => tokenName(r as keyof typeof tokens))).size).toBe(Object.keys(tokens).length);
  });

  it.each([
    [false, 'restaurantPage', '#F4F1EA'],
    [true, 'restaurantPage', '#0E141A'],
    [true, 'restaurantStatValue', '#F1F5F9'],
    [false, 'restaurantStatValue', ''],
  ] as const)('dark %s: the restaurant role %s is "%s" on the root', (dark, role, value) => {
    // Setting the opposite mode first makes the next call a real change, as a call for the current
    // mode returns early. It also proves that the light mode removes a value which the dark mode
    // had set.
    setThemeMode(!dark);
    setThemeMode(dark);
    expect(root().getPropertyValue(tokenName(role))).toBe(value);
    expect(tokenOr(role, '#123456')).toBe(`var(${tokenName(role)}, #123456)`);
  });
});
