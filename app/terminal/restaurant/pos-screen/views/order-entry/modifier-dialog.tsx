// The dish choices dialog: the dish's options and a kitchen instruction, before the line is added.
import { Alert } from '@/foundation/dialog-host';
import { Modal } from '@/foundation/controls/modal';
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import { modifierExtraPrice, modifierLabel, restaurantMoneyText } from '../../../line-helpers';
import { text } from '@/foundation/values';
import { R } from '../../palette';
import { RButton } from '../../view-pieces';
import { dialogOptions, toggleDialogChoice, type ModifierDialogState } from './order-entry-logic';

/**
 * The dialog holds no state of its own. Null means closed, and each tap or typed letter hands a
 * whole new state to setDialog, which the owner must pass back as dialog for the change to show.
 */
export interface ModifierDialogProps {
  dialog: ModifierDialogState | null;
  setDialog: (dialog: ModifierDialogState | null) => void;
  /**
   * Takes no argument, so the owner confirms the state it holds itself. The dialog does not close
   * on confirm; it stays until the owner sets the state to null, which lets a refused dish keep
   * its choices.
   */
  onConfirm: () => void;
}

/**
 * Draws one state and turns input into the next: an option goes through toggleDialogChoice, while
 * a change to the instruction copies the state with a new kotNote and so keeps the dish and the
 * choices made so far.
 */
export function ModifierDialog({ dialog, setDialog, onConfirm }: ModifierDialogProps) {
  // Used by the Cancel button, the X and the modal's own close request. Choices and instruction
  // are part of the state, so closing discards them too.
  const close = () => setDialog(null);
  // Must come before the dish is read. No hooks are used in this component, so returning early is
  // allowed here.
  if (!dialog) return null;
  const dish = dialog.dish;
  const options = dialogOptions(dish);
  // The toggle answers with either a limit message or a new state. At the limit the message is
  // shown and setDialog is not called, so the earlier choices stand and the refused option stays
  // off.
  const tap = (option: unknown) => {
    const result = toggleDialogChoice(dialog, option);
    if ('limit' in result) Alert.alert('Choice limit', result.limit);
    else setDialog(result.dialog);
  };
  return (
    <Modal visible onRequestClose={close} backdropColor={tokens.restaurantDimmer} label={text(dish.name) || 'Dish choices'}>
      <div
        style={{
          width: 'min(560px, calc(100vw - 32px))',
          maxHeight: '88vh',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          backgroundColor: tokens.restaurantPanel,
          borderRadius: 18,
          padding: 18,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 19, fontWeight: 800, color: tokens.restaurantInk }}>{text(dish.name) || 'Dish choices'}</div>
            <div style={{ fontSize: 13, color: tokens.restaurantMuted }}>Select the required sides and add a kitchen instruction.</div>
          </div>
          <Pressable onPress={close} accessibilityLabel="Close" style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: tokens.restaurantChip, fontWeight: 800, color: tokens.restaurantInk }}>X</Pressable>
        </div>
        {options.length > 0 ? (
          <div style={{ maxHeight: 280, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
            {options.map((option) => {
              // The label serves as the option's identity, both as React key and for finding it
              // among the chosen ones, so the labels within one dish need to differ.
              const label = modifierLabel(option);
              // Compared by label and not by object, so a choice is still recognised when the
              // selected entry is another object than the option. With Rice and Salad on offer and
              // Rice selected, only Rice is marked OK.
              const on = dialog.selected.some((m) => modifierLabel(m) === label);
              // Shown only when above zero, so an option without a surcharge has no price beside
              // it instead of a zero amount.
              const extra = modifierExtraPrice(option);
              return (
                <Pressable
                  key={label}
                  role="option"
                  selected={on}
                  onPress={() => tap(option)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '9px 10px',
                    borderRadius: 10,
                    borderStyle: 'solid',
                    borderWidth: 1,
                    borderColor: on ? R.green : tokens.restaurantLine,
                    backgroundColor: (on ? tokens.restaurantSoftGreen : tokens.restaurantPaper),
                  }}
                >
                  <span style={{ width: 28, height: 22, borderRadius: 6, borderStyle: 'solid', borderWidth: 1.5, borderColor: on ? R.green : R.line, backgroundColor: on ? R.green : 'transparent', color: tokens.onPrimary, fontSize: 10, fontWeight: 800, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                    {on ? 'OK' : ''}
                  </span>
                  <span style={{ flex: 1, fontWeight: 700, color: tokens.restaurantInk }}>{label}</span>
                  {extra > 0 ? <span style={{ fontWeight: 700, color: tokens.restaurantGreenInk }}>{`+ ${restaurantMoneyText(extra)}`}</span> : null}
                </Pressable>
              );
            })}
          </div>
        ) : null}
        <label style={{ fontWeight: 800, fontSize: 13, color: tokens.restaurantInk }} htmlFor="kot-note">Special KOT Instructions</label>
        <textarea
          id="kot-note"
          value={dialog.kotNote}
          onChange={(e) => setDialog({ ...dialog, kotNote: e.target.value })}
          placeholder="No salt, extra gravy, allergy..."
          rows={3}
          style={{ resize: 'vertical', borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, padding: 10, font: 'inherit', backgroundColor: tokens.restaurantPaper, color: tokens.restaurantInk }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
          <RButton title="Cancel" color={R.ink} outline onPress={close} />
          <RButton title="Confirm Add to Cart" color={R.green} onPress={onConfirm} />
        </div>
      </div>
    </Modal>
  );
}
