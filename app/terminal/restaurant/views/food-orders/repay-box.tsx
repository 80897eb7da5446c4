// The credit repayment box of a history record that still owes money.
import { tokens } from '@/foundation/theme';
import { Modal } from '@/foundation/controls/modal';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { restaurantMoneyText } from '../../line-helpers';
import { R } from '../../pos-screen/palette';
import { RButton } from '../../pos-screen/view-pieces';
import { pick, text, type Fields } from '@/foundation/values';
import { REPAY_METHODS, sanitizeAmount } from './food-orders-list';

/**
 * A fully controlled dialog: the amount, the method and the saving flag all live with the caller.
 * Typed text passes through `sanitizeAmount` to `setAmount` and comes back as `amount`, and a
 * tapped method makes the same round trip through `setMethod`. `onSave` carries no arguments, so
 * the caller saves from its own state.
 */
export interface RepayBoxProps {
  /**
   * Doubles as the open flag: any record shows the box and null hides it.
   */
  record: Fields | null;
  /**
   * Kept as text because it feeds the input directly; the box does no arithmetic on it.
   */
  amount: string;
  setAmount: (value: string) => void;
  /**
   * Must equal a key in `REPAY_METHODS`, otherwise no choice is highlighted.
   */
  method: string;
  setMethod: (method: string) => void;
  /**
   * Disables the save button and changes its title. Cancel stays enabled, so `onCancel` can arrive
   * while a save is running.
   */
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/**
 * This also runs while `record` is null, because the modal is always rendered and only its
 * `visible` flag changes. Reads of the record must therefore tolerate null, as
 * `record?.balanceDue` does.
 */
export function RepayBox({ record, amount, setAmount, method, setMethod, saving, onCancel, onSave }: RepayBoxProps) {
  // An empty name becomes 'Account', so the balance line never starts with a bare slash.
  const who = text(pick(record, ['customerName', 'employeeName'])) || 'Account';
  return (
    <Modal visible={record !== null} onRequestClose={onCancel} backdropColor={tokens.restaurantBackdrop} label="Repay credit" testId="repay-box">
      <div style={{ width: 400, maxWidth: '100%', backgroundColor: tokens.restaurantSheet, borderRadius: 18, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ fontSize: 20, fontWeight: 800, color: R.ink }}>Repay credit</div>
        <div style={{ fontSize: 14, color: R.muted }}>{`${who} / Balance ${restaurantMoneyText(record?.balanceDue)}`}</div>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 46, padding: '0 12px', borderRadius: 12, border: `1px solid ${R.line}`, backgroundColor: R.paper }}>
          <TextInput
            value={amount}
            onChangeText={(v) => setAmount(sanitizeAmount(v))}
            placeholder="Amount paid"
            accessibilityLabel="Amount paid"
            keyboardType="decimal-pad"
            style={{ fontSize: 16, color: R.ink }}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {REPAY_METHODS.map((m) => {
            // Compares keys, not labels, and `setMethod` is given the key too. The result drives
            // the selected state, border, fill and text colour together.
            const chosen = m.key === method;
            return (
              <Pressable
                key={m.key}
                onPress={() => setMethod(m.key)}
                selected={chosen}
                accessibilityLabel={m.label}
                style={{ padding: '7px 14px', borderRadius: 999, border: `1px solid ${chosen ? R.green : R.line}`, backgroundColor: chosen ? R.green : tokens.restaurantSheet, color: chosen ? tokens.onPrimary : R.ink, fontWeight: 800, fontSize: 13 }}
              >
                {m.label}
              </Pressable>
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 4 }}>
          <RButton title="Cancel" color={R.ink} outline onPress={onCancel} />
          <RButton title={saving ? 'Saving...' : 'Save repayment'} color={R.green} onPress={onSave} disabled={saving} />
        </div>
      </div>
    </Modal>
  );
}
