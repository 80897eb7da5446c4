/*
 * Draws a round, purely decorative mark with the initials of a name, coloured by a given tone or
 * else by one derived from the name.
 */
import type { Style } from '../theme';
import { avatarInitials, avatarTone, toneColors } from './tones';
import { useColors } from './kit-styles';

export interface AvatarProps {
  name?: string;
  size?: number;
  tone?: string;
  style?: Style;
}

/**
 * Everything scales with `size`: at 40 the corner radius is 20 and the font 15.2, rounded to 15.
 * `style` is spread last and can override any of it.
 */
export function Avatar({ name, size = 40, tone, style }: AvatarProps) {
  const { bg, fg } = toneColors(useColors(), tone ?? avatarTone(name));
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: bg,
        color: fg,
        fontSize: Math.round(size * 0.38),
        fontWeight: 800,
        flexShrink: 0,
        userSelect: 'none',
        ...style,
      }}
    >
      {avatarInitials(name)}
    </span>
  );
}
