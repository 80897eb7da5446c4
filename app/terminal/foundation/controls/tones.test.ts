/*
 * Pins the colour choices, shadows and avatar rules to exact values. The palettes are passed in
 * directly, so nothing is rendered. The avatar cases fix the hash itself, because a changed hash
 * would give existing names other colours.
 */
import { describe, expect, it } from 'vitest';
import { retailDark, retailLight, themeVariables, tokenName, tokens } from '../theme';
import { avatarHash, avatarInitials, avatarTone, buttonColors, shadow, toneColors } from './tones';

describe('tones', () => {
  it('resolves each tone to its two roles, anything else as neutral', () => {
    expect(toneColors(retailLight, 'primary')).toEqual({ bg: retailLight.primarySoft, fg: retailLight.primaryText });
    expect(toneColors(retailLight, 'violet')).toEqual({ bg: retailLight.violetSoft, fg: retailLight.violet });
    // 'constructor' is inherited by every plain object, so a lookup without an own-property check
    // would find a function instead of falling back to neutral.
    for (const odd of [undefined, 'purple', 'constructor', 42]) {
      expect(toneColors(retailLight, odd)).toEqual({ bg: retailLight.surfaceSunken, fg: retailLight.textSecondary });
    }
  });

  it('draws an unknown button tone as primary and the dark tone by mode', () => {
    expect(buttonColors(retailLight, 'sparkly')).toEqual(buttonColors(retailLight, 'primary'));
    expect(buttonColors(retailLight, 'dark')).toEqual({ bg: retailLight.nav, border: retailLight.nav, fg: retailLight.onPrimary });
    expect(buttonColors(retailDark, 'dark')).toEqual({ bg: retailDark.surfaceAlt, border: retailDark.borderStrong, fg: retailDark.onPrimary });
  });

  it('casts one deep shadow above level 1', () => {
    expect(shadow(retailLight).boxShadow).toContain(tokens.shadowNear);
    expect(shadow(retailLight, 3).boxShadow).toBe(`0 10px 30px ${tokens.shadowRaised}`);
    // Both modes must give the same shadow values.
    for (const dark of [false, true]) {
      expect(themeVariables(dark)[tokenName('shadowNear')]).toBe('rgba(15, 21, 28, 0.06)');
      expect(themeVariables(dark)[tokenName('shadowRaised')]).toBe('rgba(15, 21, 28, 0.14)');
    }
  });
});

describe('avatar', () => {
  // From 5381, each step multiplies by 33 and XORs the character code: 177604 after "a", 5860902
  // after "b", 193409669 after "c". Modulo 5 that is 4, the last tone in the list.
  it('hashes "abc" to 193409669, tone "warning", initials "A"', () => {
    expect(avatarHash('abc')).toBe(193409669);
    expect(avatarTone('abc')).toBe('warning');
    expect(avatarInitials('abc')).toBe('A');
  });

  it.each([
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    ['  north   gate  shop ', 'NG'],
    ['grace nakato', 'GN'],
    ['émile zola', 'ÉZ'],
  ])('initials of %j are %s', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('gives the same tone to the same name and a tone from the list to any name', () => {
    // Surrounding spaces are trimmed before hashing, so they cannot change a colour.
    expect(avatarTone('Grace')).toBe(avatarTone('  Grace '));
    expect(['primary', 'info', 'success', 'violet', 'warning']).toContain(avatarTone('Aisha Namubiru'));
  });
});
