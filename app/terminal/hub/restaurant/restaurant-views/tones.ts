// Colours of the restaurant back-office screens.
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

/** A tone name of the module, else the colour given as it stands. */
export function toneColor(tone: string | undefined, fallback: RestaurantTone): string {
  if (!tone) return RESTAURANT_TONES[fallback];
  return (RESTAURANT_TONES as Record<string, string>)[tone] ?? tone;
}
