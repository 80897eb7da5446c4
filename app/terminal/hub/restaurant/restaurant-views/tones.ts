// Colours of the restaurant back-office screens.
import { tokens } from '@/foundation/theme';

export const RESTAURANT_TONES = {
  green: '#0E7C66',
  hot: '#E65F3C',
  amber: '#F4A62A',
  sky: '#0EA5E9',
  violet: '#5B4BC4',
  ink: '#17212B',
  muted: '#697586',
} as const;

export type RestaurantTone = keyof typeof RESTAURANT_TONES;

// Each tone as text: the dark mode lifts the darker tones so they read on dark surfaces.
const TONE_INKS: Record<RestaurantTone, string> = {
  green: tokens.restaurantGreenInk,
  hot: tokens.restaurantCoralInk,
  amber: RESTAURANT_TONES.amber,
  sky: RESTAURANT_TONES.sky,
  violet: tokens.restaurantVioletInk,
  ink: tokens.restaurantInk,
  muted: tokens.restaurantMuted,
};

/** A tone name of the module, else the colour given as it stands. */
export function toneColor(tone: string | undefined, fallback: RestaurantTone): string {
  if (!tone) return RESTAURANT_TONES[fallback];
  return (RESTAURANT_TONES as Record<string, string>)[tone] ?? tone;
}

/** The tone as a text colour in both modes; a colour given in place of a tone stands as it is. */
export function toneInk(tone: string | undefined, fallback: RestaurantTone): string {
  const name = tone || fallback;
  return (TONE_INKS as Record<string, string>)[name] ?? name;
}
