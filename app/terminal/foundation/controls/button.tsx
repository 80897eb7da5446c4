/*
 * Draws the text button and the square icon button, both on top of Pressable. Colours come from
 * the current palette by tone, except that a text button may bring a colour of its own, which then
 * replaces the tone. Both fade to 45 % while disabled, and both spread the caller's style last, so
 * it can override size, colours and opacity.
 */
import type { Style } from '../theme';
import { radius, tokens } from '../theme';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { Spinner } from './spinner';
import { buttonColors, isButtonTone, type ButtonTone } from './tones';
import { kit, useColors } from './kit-styles';

export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * `minHeight` lets a button grow, and `pad` is the left and right padding only. The spinner is
 * drawn 2 px larger than `icon`, so 19 px in a medium button.
 */
const SIZES: Record<ButtonSize, { minHeight: number; pad: number; font: number; weight: number; icon: number; radius: number }> = {
  sm: { minHeight: 36, pad: 12, font: 13, weight: 700, icon: 17, radius: radius.md },
  md: { minHeight: 46, pad: 16, font: 15, weight: 700, icon: 17, radius: radius.md },
  lg: { minHeight: 54, pad: 18, font: 16, weight: 800, icon: 20, radius: 14 },
};

export interface ButtonProps {
  title?: string;
  onPress?: () => void;
  /**
   * The union widens to plain string, so the compiler accepts any text here and catches no
   * misspelt tone.
   */
  tone?: ButtonTone | string;
  icon?: string;
  disabled?: boolean;
  /**
   * Shows the spinner in place of both icon and title, and disables the button for as long as it
   * is set.
   */
  loading?: boolean;
  size?: ButtonSize;
  style?: Style;
  textStyle?: Style;
  accessibilityLabel?: string;
  /**
   * Replaces the colour of title, icon and spinner; background and border still follow the tone or
   * fill.
   */
  color?: string;
  /** A colour of its own in place of the tone: filled, or drawn as an outline with `outline`. */
  fill?: string;
  /**
   * Takes effect only together with `fill`; a tone ignores it.
   */
  outline?: boolean;
  testId?: string;
}

export function Button({
  title,
  onPress,
  tone = 'primary',
  icon,
  disabled,
  loading,
  size = 'md',
  style,
  textStyle,
  accessibilityLabel,
  color,
  fill,
  outline,
  testId,
}: ButtonProps) {
  const colors = useColors();
  // An empty `fill` counts as none, so the tone applies.
  const c = fill ? fillColors(colors, fill, !!outline) : buttonColors(colors, tone);
  // Falls back to medium when a caller passes a size outside the table at run time.
  const sz = SIZES[size] ?? SIZES.md;
  const fg = color ?? c.fg;
  // Loading disables the press too, so that the action is not started again while it is running.
  const inactive = !!disabled || !!loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityLabel={accessibilityLabel ?? (title || undefined)}
      testId={testId}
      style={{
        ...kit.row,
        justifyContent: 'center',
        gap: 8,
        minHeight: sz.minHeight,
        padding: `0 ${sz.pad}px`,
        borderRadius: sz.radius,
        border: `1px solid ${c.border}`,
        backgroundColor: c.bg,
        color: fg,
        opacity: inactive ? 0.45 : 1,
        ...style,
      }}
    >
      {loading ? (
        <Spinner size={sz.icon + 2} color={fg} label={fill ? title : undefined} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={sz.icon} color={fg} /> : null}
          {title ? (
            <span style={{ ...kit.oneLine, fontSize: sz.font, fontWeight: sz.weight, color: fg, ...textStyle }}>{title}</span>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * An outline puts the colour on border and text over the surface colour. Filled, the same colour
 * serves as background and border, and the text takes the palette's onPrimary.
 */
function fillColors(colors: { surface: string; onPrimary: string }, fill: string, outline: boolean) {
  return outline ? { bg: colors.surface, border: fill, fg: fill } : { bg: fill, border: fill, fg: colors.onPrimary };
}

export interface IconButtonProps {
  icon: string;
  onPress?: () => void;
  tone?: ButtonTone | string;
  /**
   * Width and height in pixels. The icon gets 48 % of it: at 40 that is 19.2, rounded to 19.
   */
  size?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  badge?: string | number;
  style?: Style;
  testId?: string;
}

/**
 * With no text on the button, the icon's name becomes the accessible label when the caller gives
 * none, so callers should pass a label that reads well.
 */
export function IconButton({ icon, onPress, tone = 'secondary', size = 40, disabled, accessibilityLabel, badge, style, testId }: IconButtonProps) {
  const colors = useColors();
  // A tone outside the list draws no background of its own.
  const c = isButtonTone(tone) ? buttonColors(colors, tone) : { bg: 'transparent', border: 'transparent' };
  // Worked out here and not taken from `c`, which has no foreground when the tone is outside the
  // list. Only the two filled tones named here need the light-on-fill colour.
  const fg = tone === 'primary' || tone === 'danger' ? colors.onPrimary : colors.text;
  // Tested against the empty values one by one, so a badge of 0 is drawn as "0"; a plain truth
  // test would hide it.
  const hasBadge = badge !== undefined && badge !== null && badge !== '';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? icon}
      testId={testId}
      style={{
        position: 'relative',
        ...kit.row,
        justifyContent: 'center',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: radius.md,
        border: `1px solid ${c.border}`,
        backgroundColor: c.bg,
        opacity: disabled ? 0.45 : 1,
        ...style,
      }}
    >
      <Icon name={icon} size={Math.round(size * 0.48)} color={fg} />
      {hasBadge ? (
        <span
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            height: 18,
            padding: '0 5px',
            boxSizing: 'border-box',
            borderRadius: 9,
            backgroundColor: colors.danger,
            border: `2px solid ${colors.surface}`,
            color: tokens.onFill,
            fontSize: 10,
            fontWeight: 800,
            lineHeight: '14px',
            textAlign: 'center',
          }}
        >
          {String(badge)}
        </span>
      ) : null}
    </Pressable>
  );
}
