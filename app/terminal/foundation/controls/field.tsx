/*
 * Draws two input boxes around the shared TextInput: a form field with a label and a line for the
 * error or hint, and a search box with a clear button. The caller owns the text, which comes in as
 * value and goes back through onChangeText. Field keeps only a focus flag, for its border colour.
 */
import { useId, useState, type ReactNode } from 'react';
import type { Style } from '../theme';
import { UI_TEXTS } from '../texts';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { TextInput, type TextInputProps } from './text-input';
import { kit, useColors } from './kit-styles';

export interface FieldProps extends TextInputProps {
  label?: string;
  hint?: string;
  error?: string;
  inputStyle?: Style;
  right?: ReactNode;
}

export function Field({ label, hint, error, style, inputStyle, right, onFocus, onBlur, ...input }: FieldProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  // Used when the caller passes no id; label and input must share one id, or the label would not
  // name the input.
  const id = useId();
  // A missing editable counts as editable; just an explicit false sinks the box.
  const editable = input.editable !== false;
  // The error comes before focus, so a wrong field stays marked while it is being edited.
  const border = error ? colors.danger : focused ? colors.primary : colors.inputBorder;
  return (
    <div style={{ ...kit.column, gap: 6, ...style }}>
      {label ? (
        <label htmlFor={input.id ?? id} style={kit.label}>
          {label}
        </label>
      ) : null}
      <div style={{ ...kit.inputBox, borderColor: border, backgroundColor: editable ? colors.inputBg : colors.surfaceSunken }}>
        <TextInput
          id={input.id ?? id}
          placeholderTextColor={colors.placeholder}
          {...input}
          onFocus={() => {
            // The caller's onFocus was taken out of input and is called here, so it runs beside
            // the focus flag and cannot replace it.
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={{ ...kit.input, ...inputStyle }}
        />
        {right}
      </div>
      {error ? (
        <span role="alert" style={{ ...kit.hint, color: colors.danger, fontWeight: 600 }}>
          {error}
        </span>
      ) : hint ? (
        <span style={kit.hint}>{hint}</span>
      ) : null}
    </div>
  );
}

export interface SearchBarProps extends TextInputProps {
  right?: ReactNode;
}

/**
 * The style goes to the outer box, not to the input. Clearing only sends an empty string; the
 * clear button goes away once the caller passes that back as value.
 */
export function SearchBar({ value, onChangeText, placeholder = UI_TEXTS.controls.searchPlaceholder, style, right, ...input }: SearchBarProps) {
  const colors = useColors();
  return (
    <div style={{ ...kit.inputBox, ...style }}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        placeholderTextColor={colors.placeholder}
        {...input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        style={kit.input}
      />
      {value ? (
        <Pressable hitSlop={8} accessibilityLabel={UI_TEXTS.controls.clearSearch} onPress={() => onChangeText?.('')}>
          <Icon name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
      {right}
    </div>
  );
}
