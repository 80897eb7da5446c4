// The cash count before a shift ends.
import { Button, Field } from '@/foundation/controls';
import { fmtUGX } from '@/foundation/formatters';
import { countDifference, countDigits } from './shift-end';
import { ShiftSheet } from './shift-sheet';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';

/**
 * Shows the expected drawer cash beside a field for the counted amount and reports each edit to
 * the parent, which owns both texts. Typed input passes through `countDigits` before
 * `onCountedText`, so the field keeps digits only. The confirm button is held back by `busy`
 * alone; a missing count or a reason under three characters is turned down by `confirmCashCount`,
 * not here.
 */
export interface CountSheetProps {
  visible: boolean;
  expectedCash: number;
  countedText: string;
  reasonText: string;
  hintMessage?: string;
  busy: boolean;
  onCountedText: (text: string) => void;
  onReasonText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

export function CountSheet(p: CountSheetProps) {
  // Recomputed on every render from the parent's text. With 50000 expected, "48500" gives -1500,
  // shown as short by 1500 with the sign flipped, and the reason box appears. "50000" gives 0 and
  // only the match line. An empty field gives null, which must stay distinct from 0: neither a
  // verdict nor the reason box shows.
  const difference = countDifference(p.countedText, p.expectedCash);
  return (
    <ShiftSheet
      visible={p.visible}
      title={T.countTitle}
      onClose={p.onCancel}
      testId="count-sheet"
      footer={
        <>
          <Button title={T.cancel} tone="secondary" onPress={p.onCancel} style={s.action} />
          <Button title={p.busy ? T.ending : T.confirmEnd} tone="danger" disabled={p.busy} onPress={p.onConfirm} style={s.action} />
        </>
      }
    >
      <p style={s.text}>
        {T.countExpected}
        <strong>{fmtUGX(p.expectedCash)}</strong>
      </p>
      <Field
        label={T.countLabel}
        placeholder={T.countHint}
        keyboardType="number-pad"
        value={p.countedText}
        onChangeText={(text) => p.onCountedText(countDigits(text))}
        autoFocus
      />
      {difference === null ? null : difference === 0 ? (
        <p style={s.success}>{T.cashMatches}</p>
      ) : (
        <p style={s.danger}>{difference < 0 ? `${T.shortBy}${fmtUGX(-difference)}` : `${T.overBy}${fmtUGX(difference)}`}</p>
      )}
      {difference !== null && difference !== 0 ? (
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontSize: 12, fontWeight: 700 }}>{T.reasonLabel}</span>
          <textarea
            value={p.reasonText}
            placeholder={T.reasonHint}
            onChange={(e) => p.onReasonText(e.target.value)}
            style={s.textArea}
          />
        </label>
      ) : null}
      {p.hintMessage ? <p style={s.danger}>{p.hintMessage}</p> : null}
    </ShiftSheet>
  );
}
