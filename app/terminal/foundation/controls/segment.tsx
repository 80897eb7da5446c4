/*
 * Draws a row of equally wide buttons of which the one matching the current value is highlighted.
 * It keeps no selection itself: a press reports the option's value, and the highlight moves once
 * the parent passes that value back.
 */
import type { Style } from '../theme';
import { radius } from '../theme';
import { Pressable } from './pressable';
import { shadow } from './tones';
import { kit, useColors } from './kit-styles';

export interface SegmentProps<V> {
  options: ReadonlyArray<readonly [V, string]>;
  value?: V;
  onChange?: (value: V) => void;
  style?: Style;
}

export function Segment<V>({ options, value, onChange, style }: SegmentProps<V>) {
  const colors = useColors();
  return (
    <div role="group" style={{ ...kit.segmentTrack, ...style }}>
      {options.map(([optionValue, label], i) => {
        // Strict equality, so object values must be the same reference as in options; a value
        // found in no option highlights nothing.
        const on = optionValue === value;
        return (
          <Pressable
            key={i}
            selected={on}
            accessibilityLabel={label}
            onPress={() => onChange?.(optionValue)}
            style={{
              flex: 1,
              minHeight: 38,
              padding: '0 12px',
              borderRadius: radius.sm + 2,
              textAlign: 'center',
              backgroundColor: on ? colors.surface : 'transparent',
              color: on ? colors.text : colors.textSecondary,
              fontSize: 13,
              fontWeight: 700,
              ...(on ? shadow(colors, 1) : null),
            }}
          >
            {label}
          </Pressable>
        );
      })}
    </div>
  );
}
