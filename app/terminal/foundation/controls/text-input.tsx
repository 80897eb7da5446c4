/*
 * Renders a browser input from mobile-style text properties, translating each into its HTML
 * attribute or event. Loading the module also adds one style rule to the page, which the inputs
 * share through their class name. The text lives with the caller when value is given, and in the
 * DOM when only defaultValue is.
 */
import { forwardRef } from 'react';
import { tokens, type Style } from '../theme';

export type KeyboardType = 'default' | 'numeric' | 'number-pad' | 'phone-pad' | 'email-address' | 'decimal-pad';

/** Text-input properties in the platform's form; anything else given is ignored. */
export interface TextInputProps {
  /**
   * When this is set, the caller must store what onChangeText reports and pass it back, or React
   * restores the old text.
   */
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  placeholder?: string;
  placeholderTextColor?: string;
  /**
   * Takes precedence over the email type, while inputMode still follows keyboardType: a PIN field
   * with number-pad is a password input with a numeric keypad.
   */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardType;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: string;
  /**
   * Only an explicit false has an effect, and it turns spell checking off as well; true and
   * undefined both leave the choice to the browser.
   */
  autoCorrect?: boolean;
  autoFocus?: boolean;
  /**
   * False makes the input read-only rather than disabled, so it can still take focus and its text
   * can be copied.
   */
  editable?: boolean;
  maxLength?: number;
  accessibilityLabel?: string;
  id?: string;
  name?: string;
  style?: Style;
  testId?: string;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'decimal'> = {
  default: 'text',
  numeric: 'numeric',
  'number-pad': 'numeric',
  'phone-pad': 'tel',
  'email-address': 'email',
  'decimal-pad': 'decimal',
};

// Inline styles cannot reach ::placeholder; one shared rule reads the colour from a variable.
if (typeof document !== 'undefined' && !document.getElementById('zk-input-rules')) {
  const rule = document.createElement('style');
  // The check above looks for this id, so evaluating the module again adds no second rule.
  rule.id = 'zk-input-rules';
  rule.textContent = `input.zk-input::placeholder{color:${tokens.placeholder};opacity:1}`;
  document.head.appendChild(rule);
}

export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(props, ref) {
  const {
    value,
    defaultValue,
    onChangeText,
    onSubmitEditing,
    onFocus,
    onBlur,
    placeholder,
    placeholderTextColor,
    secureTextEntry,
    keyboardType = 'default',
    autoCapitalize,
    autoComplete,
    autoCorrect,
    autoFocus,
    editable = true,
    maxLength,
    accessibilityLabel,
    id,
    name,
    style,
    testId,
  } = props;
  return (
    <input
      ref={ref}
      className="zk-input"
      id={id}
      name={name}
      data-testid={testId}
      type={secureTextEntry ? 'password' : keyboardType === 'email-address' ? 'email' : 'text'}
      inputMode={INPUT_MODES[keyboardType] ?? 'text'}
      value={value}
      defaultValue={defaultValue}
      placeholder={placeholder}
      aria-label={accessibilityLabel}
      autoCapitalize={autoCapitalize === 'none' ? 'off' : autoCapitalize}
      autoComplete={autoComplete}
      autoCorrect={autoCorrect === false ? 'off' : undefined}
      spellCheck={autoCorrect === false ? false : undefined}
      autoFocus={autoFocus}
      readOnly={!editable}
      maxLength={maxLength}
      onChange={(e) => onChangeText?.(e.target.value)}
      onKeyDown={(e) => {
        // Preventing the default keeps Enter from also submitting a surrounding form; without a
        // handler the key keeps its normal behaviour.
        if (e.key === 'Enter' && onSubmitEditing) {
          e.preventDefault();
          onSubmitEditing();
        }
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        background: 'transparent',
        outline: 'none',
        font: 'inherit',
        padding: 0,
        margin: 0,
        ...(placeholderTextColor ? ({ '--zk-placeholder': placeholderTextColor } as Style) : null),
        ...style,
      }}
    />
  );
});
