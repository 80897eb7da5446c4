// The sheets that start a shift and top up the petty cash.
import { Button, Field } from '@/foundation/controls';
import { fmtUGX } from '@/foundation/formatters';
import { ShiftSheet } from './shift-sheet';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';

/**
 * Shows the two sheets in which an amount is typed and confirmed: the opening float of a shift and
 * a petty cash top-up. Neither keeps state; the text goes out through a callback and comes back as
 * a prop, so it stays raw text here and is not parsed or checked. Submitting from the keyboard and
 * pressing the confirm button run the same callback, as do the cancel button and closing the
 * sheet.
 */
export interface StartSheetProps {
  visible: boolean;
  cashier: string;
  restaurant: boolean;
  floatText: string;
  pettyCash: number;
  busy: boolean;
  onFloatText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The restaurant form leaves out the float field and the petty cash line, so that only the
 * cashier's name is there to confirm.
 */
export function StartSheet(p: StartSheetProps) {
  return (
    <ShiftSheet
      visible={p.visible}
      title={T.startShift}
      onClose={p.onCancel}
      testId="start-sheet"
      footer={
        <>
          <Button title={T.cancel} tone="secondary" onPress={p.onCancel} style={s.action} />
          <Button title={p.busy ? T.starting : T.startShift} disabled={p.busy} onPress={p.onConfirm} style={s.action} />
        </>
      }
    >
      <p style={s.text}>
        {T.cashierPrefix}
        {p.cashier}
      </p>
      {p.restaurant ? null : (
        <>
          <Field
            label={T.floatLabel}
            placeholder={T.floatHint}
            keyboardType="numeric"
            value={p.floatText}
            onChangeText={p.onFloatText}
            onSubmitEditing={p.onConfirm}
            autoFocus
          />
          <p style={s.small}>
            {T.pettyAvailable}
            {fmtUGX(p.pettyCash)}
          </p>
        </>
      )}
    </ShiftSheet>
  );
}

export interface PettySheetProps {
  visible: boolean;
  balance: number;
  amountText: string;
  onAmountText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The amount field has no visible label, so the hint doubles as its accessible name.
 */
export function PettySheet(p: PettySheetProps) {
  return (
    <ShiftSheet
      visible={p.visible}
      title={T.addPetty}
      onClose={p.onCancel}
      testId="petty-sheet"
      footer={
        <>
          <Button title={T.cancel} tone="secondary" onPress={p.onCancel} style={s.action} />
          <Button title={T.addPetty} onPress={p.onConfirm} style={s.action} />
        </>
      }
    >
      <p style={s.text}>
        {T.currentBalance}
        {fmtUGX(p.balance)}
      </p>
      <Field
        accessibilityLabel={T.pettyHint}
        placeholder={T.pettyHint}
        keyboardType="numeric"
        value={p.amountText}
        onChangeText={p.onAmountText}
        onSubmitEditing={p.onConfirm}
        autoFocus
      />
    </ShiftSheet>
  );
}
