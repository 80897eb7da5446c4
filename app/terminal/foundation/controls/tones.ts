// Tone colours, shadows and the avatar rules of the control kit (pure, no rendering).
import type { Palette, Style } from '../theme';
import { tokens } from '../theme';

export type Tone = 'primary' | 'success' | 'danger' | 'warning' | 'info' | 'violet' | 'neutral';
export type ButtonTone = 'primary' | 'secondary' | 'ghost' | 'danger' | 'success' | 'dark';

/**
 * Each pair is background role first, then foreground; toneColors destructures it in that order.
 */
const TONE_ROLES: Record<Tone, [keyof Palette, keyof Palette]> = {
  primary: ['primarySoft', 'primaryText'],
  success: ['successSoft', 'success'],
  danger: ['dangerSoft', 'danger'],
  warning: ['warningSoft', 'warning'],
  info: ['infoSoft', 'info'],
  violet: ['violetSoft', 'violet'],
  neutral: ['surfaceSunken', 'textSecondary'],
};

/**
 * Accepts own keys only, so inherited names such as "toString" do not pass as tones.
 */
const own = <T extends object>(table: T, key: unknown): key is keyof T =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/**
 * Takes unknown because a tone may be any runtime value; whatever is not in the table is drawn as
 * neutral.
 */
export function toneColors(colors: Palette, tone: unknown = 'neutral'): { bg: string; fg: string } {
  const [bg, fg] = TONE_ROLES[own(TONE_ROLES, tone) ? tone : 'neutral'];
  return { bg: String(colors[bg]), fg: String(colors[fg]) };
}

export interface ButtonColors {
  bg: string;
  border: string;
  fg: string;
}

export function isButtonTone(tone: unknown): tone is ButtonTone {
  return tone === 'primary' || tone === 'secondary' || tone === 'ghost' || tone === 'danger' || tone === 'success' || tone === 'dark';
}

export function buttonColors(colors: Palette, tone: unknown): ButtonColors {
  const dark = colors.mode === 'dark';
  // An unknown tone is replaced before the switch, so the default branch serves primary alone.
  switch (isButtonTone(tone) ? tone : 'primary') {
    case 'secondary':
      return { bg: colors.surface, border: colors.borderStrong, fg: colors.text };
    case 'ghost':
      return { bg: 'transparent', border: 'transparent', fg: colors.text };
    case 'danger':
      return { bg: colors.danger, border: 'transparent', fg: colors.onPrimary };
    case 'success':
      return { bg: colors.success, border: 'transparent', fg: colors.onPrimary };
    case 'dark':
      return dark
        ? { bg: colors.surfaceAlt, border: colors.borderStrong, fg: colors.onPrimary }
        : { bg: colors.nav, border: colors.nav, fg: colors.onPrimary };
    default:
      return { bg: colors.primary, border: 'transparent', fg: colors.onPrimary };
  }
}

/**
 * Level 1 and below give the two-layer near shadow; 2, 3 and higher all give the same deep one.
 */
export function shadow(_colors?: Palette, level = 1): Style {
  if (level > 1) return { boxShadow: `0 10px 30px ${tokens.shadowRaised}` };
  return { boxShadow: `0 1px 2px ${tokens.shadowNear}, 0 2px 8px ${tokens.shadowFar}` };
}

export const noOutline: Style = { outline: 'none' };

/**
 * Missing and blank names both become "?", so initials and hash work on the same non-empty text.
 */
function avatarName(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name).trim();
  return text || '?';
}

export function avatarInitials(name: unknown): string {
  const pieces = avatarName(name).split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from splits by code point, so a leading emoji stays whole instead of being cut into half
  // a surrogate pair.
  const initials = pieces.map((p) => Array.from(p)[0] ?? '').join('').toUpperCase();
  return initials || '?';
}

/**
 * The order is part of the result: the hash picks by index, so reordering or adding a tone
 * recolours existing names.
 */
const AVATAR_TONES: Tone[] = ['primary', 'info', 'success', 'violet', 'warning'];

export function avatarHash(name: unknown): number {
  let hash = 5381;
  for (const ch of avatarName(name)) {
    // Math.imul keeps the product to 32 bits, where plain multiplication would lose low digits on
    // large values. A character outside the basic plane contributes only its first code unit.
    hash = (Math.imul(hash, 33) >>> 0) ^ ch.charCodeAt(0);
    // XOR yields a signed number; this makes it unsigned again, so the modulo in avatarTone cannot
    // give a negative index.
    hash >>>= 0;
  }
  return hash;
}

export function avatarTone(name: unknown): Tone {
  return AVATAR_TONES[avatarHash(name) % AVATAR_TONES.length];
}
