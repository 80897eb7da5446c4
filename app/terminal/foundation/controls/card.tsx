/*
 * Provides the surfaces a screen is laid out with: a card, a heading row with an optional action,
 * and a tile for one figure. They share the kit's styles and the current palette, and spread the
 * caller's style after their own so that it wins.
 */
import type { ReactNode } from 'react';
import type { Style } from '../theme';
import { font, radius } from '../theme';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { toneColors } from './tones';
import { kit, useColors } from './kit-styles';

export interface CardProps {
  children?: ReactNode;
  style?: Style;
  padded?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  testId?: string;
}

/**
 * The whole card becomes one Pressable when `onPress` is given, otherwise it is a plain div. The
 * accessible label reaches only the pressable form.
 */
export function Card({ children, style, padded = true, onPress, accessibilityLabel, testId }: CardProps) {
  // Stands before the branch on `onPress`, because a hook must run on every render whichever
  // element is returned.
  useColors();
  const outer: Style = { ...kit.surface, display: 'block', width: '100%', padding: padded ? 16 : 0, ...style };
  if (onPress) {
    return (
      <Pressable onPress={onPress} accessibilityLabel={accessibilityLabel} testId={testId} style={outer}>
        {children}
      </Pressable>
    );
  }
  return (
    <div style={outer} data-testid={testId}>
      {children}
    </div>
  );
}

export interface SectionTitleProps {
  title?: string;
  /**
   * Serves as both the visible text and the accessible label. Without it no control is drawn and
   * `onAction` can never be called.
   */
  action?: string;
  onAction?: () => void;
  style?: Style;
}

export function SectionTitle({ title, action, onAction, style }: SectionTitleProps) {
  useColors();
  return (
    <div style={{ ...kit.row, justifyContent: 'space-between', gap: 12, marginBottom: 10, ...style }}>
      <h3 style={{ ...kit.sectionTitle, ...kit.oneLine }}>{title}</h3>
      {action ? (
        <Pressable onPress={onAction} hitSlop={8} accessibilityLabel={action}>
          <span style={kit.actionText}>{action}</span>
        </Pressable>
      ) : null}
    </div>
  );
}

export interface StatTileProps {
  label?: string;
  /**
   * Shown as given, with no number formatting, so amounts must arrive ready to display.
   */
  value?: ReactNode;
  icon?: string;
  tone?: string;
  hint?: string;
  style?: Style;
  labelStyle?: Style;
  valueStyle?: Style;
}

/**
 * The tile is a size container, so 11cqw in the value's font means 11 % of the tile's content
 * width: 150 px gives 16.5 px, and from about 182 px the cap of 20 px holds. Such a container
 * takes no width from its content, so the surrounding layout has to provide it. A `fontSize` in
 * `valueStyle` switches the shrinking off.
 */
export function StatTile({ label, value, icon, tone = 'primary', hint, style, labelStyle, valueStyle }: StatTileProps) {
  const colors = useColors();
  const { bg, fg } = toneColors(colors, tone);
  return (
    <div data-stat={label} style={{ ...kit.surface, ...kit.column, gap: 8, padding: 16, minWidth: 0, containerType: 'inline-size', ...style }}>
      <div style={{ ...kit.row, justifyContent: 'space-between', gap: 8 }}>
        <span style={{ ...kit.label, ...kit.oneLine, ...labelStyle }}>{label}</span>
        {icon ? (
          <span style={{ ...kit.row, justifyContent: 'center', width: 30, height: 30, borderRadius: radius.sm, backgroundColor: bg, flexShrink: 0 }}>
            <Icon name={icon} size={16} color={fg} />
          </span>
        ) : null}
      </div>
      <span
        style={{
          ...kit.oneLine,
          ...font.money,
          // Shrinks with the tile so a long amount still fits on its line.
          fontSize: 'min(20px, 11cqw)',
          fontWeight: 800,
          color: colors.text,
          ...valueStyle,
        }}
      >
        {value}
      </span>
      {hint ? <span style={{ ...kit.hint, ...kit.oneLine }}>{hint}</span> : null}
    </div>
  );
}
