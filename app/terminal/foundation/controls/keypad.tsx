import type { ReactNode } from 'react';
import type { Style } from '../theme';
import { radius } from '../theme';
import { Button } from './button';
import { kit, useColors } from './kit-styles';

export interface KeypadKeyCap<K extends string> {
  key: K;
  label?: string;
}

export interface KeypadProps<K extends string> {
  title: string;
  /** Rows of keys; a row's keys share its width. */
  rows: ReadonlyArray<ReadonlyArray<KeypadKeyCap<K>>>;
  onKey(key: K): void;
  /** The one key drawn filled, in `accentColor`. */
  accent?: K;
  accentColor?: string;
  /** Shown at the right of the title. */
  aside?: ReactNode;
  keyHeight?: number;
  gap?: number;
  keyRadius?: number;
  /** The look of the keys other than the accent key. */
  keyStyle?: Style;
  testId?: string;
}

/** A number pad; each key reads "Keypad <label>" to assistive technology. */
export function Keypad<K extends string>({ title, rows, onKey, accent, accentColor, aside, keyHeight = 46, gap = 8, keyRadius = radius.md, keyStyle, testId }: KeypadProps<K>) {
  const colors = useColors();
  return (
    <div data-testid={testId} style={{ ...kit.column, gap }}>
      <div style={{ ...kit.row, justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, textTransform: 'uppercase', color: colors.textMuted }}>{title}</span>
        {aside}
      </div>
      {rows.map((row, i) => (
        <div key={i} style={{ ...kit.row, gap }}>
          {row.map(({ key, label = key }) => {
            const filled = key === accent;
            return (
              <Button
                key={key}
                title={label}
                accessibilityLabel={`Keypad ${label}`}
                onPress={() => onKey(key)}
                tone="secondary"
                fill={filled ? (accentColor ?? colors.primary) : undefined}
                style={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: keyHeight,
                  padding: '0 6px',
                  borderRadius: keyRadius,
                  ...(filled ? null : { backgroundColor: colors.surfaceAlt, borderColor: colors.border, ...keyStyle }),
                }}
                textStyle={{ fontSize: label.length > 3 ? 14 : 18, fontWeight: 800 }}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
