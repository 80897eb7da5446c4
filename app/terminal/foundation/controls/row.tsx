/*
 * Draws two kinds of line: a label facing its value, and a list entry with optional parts on
 * either side of a title and subtitle. Both read the theme's colours through the hook and spread
 * the caller's style last, so it can override the layout.
 */
import type { ReactNode } from 'react';
import type { Style } from '../theme';
import { font } from '../theme';
import { Pressable } from './pressable';
import { toneColors } from './tones';
import { kit, useColors } from './kit-styles';

export interface RowProps {
  label?: ReactNode;
  value?: ReactNode;
  strong?: boolean;
  tone?: string;
  style?: Style;
}

export function Row({ label, value, strong, tone, style }: RowProps) {
  const colors = useColors();
  // Colours label and value alike. An unrecognised tone resolves to neutral, so the value then
  // turns textSecondary instead of text.
  const toned = tone ? toneColors(colors, tone).fg : undefined;
  const size = strong ? 16 : 14;
  return (
    <div style={{ ...kit.row, justifyContent: 'space-between', gap: 12, padding: '5px 0', ...style }}>
      <span
        style={{
          ...kit.oneLine,
          flexShrink: 1,
          fontSize: size,
          fontWeight: strong ? 800 : 500,
          color: toned ?? (strong ? colors.text : colors.textSecondary),
        }}
      >
        {label}
      </span>
      <span style={{ ...font.money, whiteSpace: 'nowrap', fontSize: size, fontWeight: strong ? 800 : 700, color: toned ?? colors.text }}>{value}</span>
    </div>
  );
}

export interface ListItemProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
  onPress?: () => void;
  style?: Style;
}

export function ListItem({ title, subtitle, left, right, onPress, style }: ListItemProps) {
  const colors = useColors();
  const body = (
    <>
      {left}
      <span style={{ ...kit.column, flex: 1, minWidth: 0, gap: 2 }}>
        <span style={{ ...kit.oneLine, fontSize: 15, fontWeight: 700, color: colors.text }}>{title}</span>
        {subtitle ? <span style={{ ...kit.oneLine, fontSize: 12, color: colors.textSecondary }}>{subtitle}</span> : null}
      </span>
      {right}
    </>
  );
  // Shared by both wrappers; the full width and left alignment matter for the button, which would
  // otherwise shrink to its content and inherit its alignment.
  const outer: Style = { ...kit.row, gap: 12, padding: '10px 0', width: '100%', textAlign: 'left', ...style };
  // Without a handler the entry stays a plain div, so it takes no keyboard focus and is not
  // announced as a button.
  return onPress ? (
    <Pressable onPress={onPress} pressedOpacity={0.8} style={outer}>
      {body}
    </Pressable>
  ) : (
    <div style={outer}>{body}</div>
  );
}
