// The building blocks of the settings forms: sections, text fields, option pickers, switches and
// the rows of printers found.
import { useId, type ReactNode } from 'react';
import { Button, Card, Field, Pressable, SectionTitle, type KeyboardType } from '@/foundation/controls';
import { kit, useColors } from '@/foundation/controls/kit-styles';
import { radius, tokens } from '@/foundation/theme';
import { fieldText, optionLabel } from './settings-record';

/**
 * The testId lands on the Card, so a test that looks it up gets the title and the children
 * together. The gap applies between children; the title keeps its own margin.
 */
export function Section({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <Card testId={testId} style={{ padding: 20 }}>
      <SectionTitle title={title} style={{ marginBottom: 14 }} />
      <div style={{ ...kit.column, gap: 14 }}>{children}</div>
    </Card>
  );
}

export function Hint({ children }: { children?: ReactNode }) {
  const colors = useColors();
  // The zero margin drops the browser's paragraph margins, which would otherwise add to the gap
  // that Section puts between its children.
  return <p style={{ margin: 0, fontSize: 13, lineHeight: '19px', color: colors.textSecondary }}>{children}</p>;
}

/**
 * A one-line field without state of its own. It reports the raw text, so a port or a size reaches
 * the record as a string, and keyboardType does not check that digits were typed.
 */
export function SettingField({
  label,
  value,
  fallback,
  onChange,
  keyboardType,
}: {
  label: string;
  value: unknown;
  /**
   * Used for display only: nothing here writes it to the record, so a port shown as 9100 may still
   * be unset there.
   */
  fallback?: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
}) {
  return (
    <Field
      label={label}
      placeholder={label}
      value={fieldText(value, fallback)}
      onChangeText={onChange}
      keyboardType={keyboardType}
      autoCorrect={false}
      style={{ flex: 1, minWidth: 200 }}
    />
  );
}

/** Fields side by side that wrap on a narrow window. */
export function FieldRow({ children }: { children?: ReactNode }) {
  // Each SettingField wants at least 200 px and the gap is 12, so two fit side by side from 412 px
  // (200 + 12 + 200) and three from 624 px; below that the last one wraps.
  return <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>{children}</div>;
}

export function TemplateField({
  label,
  value,
  placeholder,
  rows,
  onChange,
}: {
  label: string;
  value: unknown;
  placeholder?: string;
  /**
   * Sets the starting height; the user can still drag the box taller because resize is vertical.
   */
  rows: number;
  onChange: (text: string) => void;
}) {
  const colors = useColors();
  // A generated id links the label to its textarea and stays distinct when several of these fields
  // are on one page.
  const id = useId();
  return (
    <div style={{ ...kit.column, gap: 6 }}>
      <label htmlFor={id} style={kit.label}>
        {label}
      </label>
      <textarea
        id={id}
        rows={rows}
        value={fieldText(value)}
        placeholder={placeholder ?? label}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        style={{
          ...kit.inputBox,
          display: 'block',
          width: '100%',
          padding: '12px 14px',
          resize: 'vertical',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontSize: 13,
          lineHeight: '19px',
          color: colors.text,
          outline: 'none',
        }}
      />
    </div>
  );
}

/** A row of option buttons; the one equal to the value is highlighted. */
export function OptionPicker({
  label,
  options,
  value,
  onChange,
  labels,
}: {
  label: string;
  options: readonly string[];
  value: unknown;
  onChange: (word: string) => void;
  labels?: Readonly<Record<string, string>>;
}) {
  const colors = useColors();
  return (
    <div role="group" aria-label={label} style={{ ...kit.column, gap: 8 }}>
      <span style={kit.label}>{label}</span>
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {options.map((word) => {
          // Strict equality against an unknown value: undefined, or a word outside the options,
          // highlights no button. Callers with a default must therefore pass it in, as BarcodeTab
          // does with 'receipt' and 'tspl'.
          const on = value === word;
          // Falls back to optionLabel when labels is absent or lacks the word. The label is for
          // show and for accessibility; onChange receives the word itself.
          const text = labels?.[word] ?? optionLabel(word);
          return (
            <Pressable
              key={word}
              selected={on}
              accessibilityLabel={text}
              onPress={() => onChange(word)}
              style={{
                minHeight: 42,
                padding: '0 16px',
                borderRadius: radius.md,
                border: `1px solid ${on ? colors.primary : colors.borderStrong}`,
                backgroundColor: on ? colors.primarySoft : colors.surface,
                color: on ? colors.primaryText : colors.text,
                fontSize: 14,
                fontWeight: on ? 800 : 600,
              }}
            >
              {text}
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps no state, so the knob moves once the parent passes the new value. The knob's offsets
 * follow from the sizes: track 46 less knob 22 less margin 3 gives 21 when on, and 3 when off.
 * Change one size and the others must follow.
 */
export function SwitchRow({ label, sub, value, onChange }: { label: string; sub?: string; value: unknown; onChange: (on: boolean) => void }) {
  const colors = useColors();
  // Only a real true counts as on; 'true', 1 and undefined all show as off. A press sends the
  // opposite of what is shown, so pressing an unset switch sends true and the record receives a
  // boolean.
  const on = value === true;
  return (
    <Pressable
      role="switch"
      checked={on}
      accessibilityLabel={label}
      onPress={() => onChange(!on)}
      style={{ ...kit.row, gap: 14, width: '100%', padding: '4px 0', textAlign: 'left' }}
    >
      <span style={{ ...kit.column, flex: 1, minWidth: 0, gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{label}</span>
        {sub ? <span style={{ fontSize: 12, color: colors.textSecondary }}>{sub}</span> : null}
      </span>
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 46,
          height: 28,
          flexShrink: 0,
          borderRadius: 14,
          backgroundColor: on ? colors.success : colors.borderStrong,
          transition: 'background-color 140ms ease',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 21 : 3,
            width: 22,
            height: 22,
            borderRadius: 11,
            backgroundColor: tokens.onFill,
            boxShadow: `0 1px 3px ${tokens.shadowKnob}`,
            transition: 'left 140ms ease',
          }}
        />
      </span>
    </Pressable>
  );
}

/** A printer found by a scan; tapping it picks it. */
export function PrinterRow({ title, lines, onPress }: { title: string; lines: string[]; onPress: () => void }) {
  // The last line takes the accent colour, so callers that add a hint put it at the end, as in
  // [address, hint]. A single line counts as the last one and is coloured too.
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={title}
      style={{
        ...kit.column,
        gap: 3,
        width: '100%',
        padding: '12px 14px',
        textAlign: 'left',
        borderRadius: radius.md,
        border: `1px solid ${colors.border}`,
        backgroundColor: colors.surfaceSunken,
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 800, color: colors.text }}>{title}</span>
      {lines.map((line, i) => (
        <span key={i} style={{ fontSize: 12, color: i === lines.length - 1 ? colors.primaryText : colors.textSecondary }}>
          {line}
        </span>
      ))}
    </Pressable>
  );
}

/**
 * Busy disables the button even when no busyTitle is given; then the normal title stays. The
 * flex-start alignment keeps it from stretching across the section's column.
 */
export function ActionButton({ title, busyTitle, busy, onPress, tone = 'secondary' }: { title: string; busyTitle?: string; busy?: boolean; onPress: () => void; tone?: string }) {
  return (
    <Button
      title={busy && busyTitle ? busyTitle : title}
      disabled={busy}
      onPress={onPress}
      tone={tone}
      style={{ alignSelf: 'flex-start' }}
    />
  );
}
