/*
 * Draws a small pill holding one line of text, coloured by its tone in the current palette.
 */
import type { Style } from '../theme';
import { radius } from '../theme';
import { toneColors } from './tones';
import { kit, useColors } from './kit-styles';

export interface BadgeProps {
  label?: string | number;
  tone?: string;
  style?: Style;
}

/**
 * Only a missing or null label gives an empty pill, so a count of 0 is shown as "0". `style` is
 * spread last and wins over the defaults.
 */
export function Badge({ label, tone = 'neutral', style }: BadgeProps) {
  const { bg, fg } = toneColors(useColors(), tone);
  return (
    <span
      style={{
        ...kit.oneLine,
        display: 'inline-block',
        alignSelf: 'flex-start',
        padding: '3px 9px',
        borderRadius: radius.pill,
        backgroundColor: bg,
        color: fg,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.2,
        lineHeight: '16px',
        ...style,
      }}
    >
      {label === undefined || label === null ? '' : String(label)}
    </span>
  );
}
