/*
 * Wraps a native button so that callers get one press callback, a dimmed look while the pointer is
 * down and the ARIA state that fits the given role. Pointer events drive a single piece of local
 * state that affects nothing but opacity, while the click event runs the callback. Keyboard
 * activation works too, because the browser turns it into a click.
 */
import { useState, type ReactNode } from 'react';
import type { Style } from '../theme';

export interface PressableProps {
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Multiplied with a numeric opacity from style, so 0.85 on a box drawn at 0.5 gives 0.425.
   */
  pressedOpacity?: number;
  style?: Style;
  children?: ReactNode;
  accessibilityLabel?: string;
  role?: 'button' | 'switch' | 'tab' | 'option';
  /**
   * A missing value counts as false for a tab or option, but leaves aria-pressed out for a plain
   * button.
   */
  selected?: boolean;
  checked?: boolean;
  /** Widens the touch area beyond the drawn box on every side. */
  hitSlop?: number;
  title?: string;
  testId?: string;
  /** A style sheet's class for what every instance shares; the inline style still wins. */
  className?: string;
}

/** A native button without browser chrome that dims while pressed. */
export function Pressable({
  onPress,
  disabled,
  pressedOpacity = 0.85,
  style,
  children,
  accessibilityLabel,
  role,
  selected,
  checked,
  hitSlop,
  title,
  testId,
  className,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // Equal padding and negative margin enlarge the hit box without shifting the neighbours: 8 gives
  // padding 8 and margin -8. A padding or margin in style replaces its half, since style is spread
  // later.
  const slop = hitSlop ? { padding: hitSlop, margin: -hitSlop } : null;
  return (
    <button
      type="button"
      className={className}
      role={role && role !== 'button' ? role : undefined}
      aria-label={accessibilityLabel}
      aria-selected={role === 'tab' || role === 'option' ? !!selected : undefined}
      aria-pressed={role === undefined || role === 'button' ? (selected === undefined ? undefined : !!selected) : undefined}
      aria-checked={role === 'switch' ? !!checked : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      title={title}
      data-testid={testId}
      onPointerDown={() => !disabled && setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        if (!disabled) onPress?.();
      }}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
        cursor: disabled ? 'default' : onPress ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        boxSizing: 'border-box',
        ...slop,
        ...style,
        opacity: pressed ? pressedOpacity * (typeof style?.opacity === 'number' ? style.opacity : 1) : style?.opacity,
        transition: 'opacity 90ms ease, background-color 120ms ease, border-color 120ms ease',
      }}
    >
      {children}
    </button>
  );
}
