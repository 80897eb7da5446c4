/*
 * Draws a pill-shaped button that shows whether it is chosen. One active flag picks the fill,
 * border and text colour together and also goes to Pressable as the selected state, so the look
 * and the reported state agree. The chip holds no state of its own; the caller changes active in
 * answer to onPress.
 */
import type { Style } from '../theme';
import { radius } from '../theme';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { kit, useColors } from './kit-styles';

export interface ChipProps {
  label?: string;
  active?: boolean;
  onPress?: () => void;
  icon?: string;
  tone?: 'primary' | 'dark' | string;
  /** The fill of the active chip in place of the tone's. */
  color?: string;
  disabled?: boolean;
  style?: Style;
  textStyle?: Style;
  testId?: string;
}

export function Chip({ label, active, onPress, icon, tone = 'primary', color, disabled, style, textStyle, testId }: ChipProps) {
  const colors = useColors();
  // An own color wins over tone. Otherwise 'dark' gives colors.nav in light mode only; in another
  // mode, or for an unknown tone, the fill is colors.primary.
  const activeBg = color ?? (tone === 'dark' && colors.mode === 'light' ? colors.nav : colors.primary);
  const bg = active ? activeBg : colors.surface;
  // The text does not follow color, so a caller's color must be readable under onPrimary.
  const fg = active ? colors.onPrimary : colors.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      selected={!!active}
      accessibilityLabel={label}
      testId={testId}
      style={{
        ...kit.row,
        gap: 6,
        minHeight: 36,
        padding: '0 14px',
        borderRadius: radius.pill,
        border: `1px solid ${active ? activeBg : colors.border}`,
        backgroundColor: bg,
        color: fg,
        flexShrink: 0,
        opacity: disabled ? 0.45 : 1,
        ...style,
      }}
    >
      {icon ? <Icon name={icon} size={14} color={fg} /> : null}
      {label ? <span style={{ ...kit.oneLine, fontSize: 13, fontWeight: 700, color: fg, ...textStyle }}>{label}</span> : null}
    </Pressable>
  );
}
