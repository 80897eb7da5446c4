/*
 * Wraps a text input in its label and turns a value of unknown type into text for it. It keeps no
 * state: typed text goes to the caller, and shows once the caller passes it back as value.
 */
import { TextInput, type KeyboardType } from '@/foundation/controls/text-input';
import { views } from './view-styles';

export interface LabeledFieldProps {
  label: string;
  value?: unknown;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  keyboardType?: KeyboardType;
  placeholder?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

/** A labelled text field; without a change action typing changes nothing. */
export function LabeledField({ label, value, onChangeText, editable = true, keyboardType = 'default', placeholder, autoCapitalize }: LabeledFieldProps) {
  // Tests for null and undefined alone, so 0 shows as "0" and false as "false".
  const shown = value === undefined || value === null ? '' : String(value);
  return (
    <label style={views.fieldBox}>
      <span style={views.fieldLabel}>{label}</span>
      <TextInput
        value={shown}
        onChangeText={(text) => onChangeText?.(text)}
        editable={editable}
        keyboardType={keyboardType}
        placeholder={placeholder ?? label}
        autoCapitalize={autoCapitalize}
        accessibilityLabel={label}
        style={views.input}
      />
    </label>
  );
}
