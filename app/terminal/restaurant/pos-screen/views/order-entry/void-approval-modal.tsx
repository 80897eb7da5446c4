// A supervisor approves the void of a sent line or of the whole order, with a reason for the audit trail.
import { Modal } from '@/foundation/controls/modal';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { tokens } from '@/foundation/theme';
import type { StaffRecord } from '../../../catalog';
import type { VoidRequest } from '../../../restaurant-port';
import { text } from '@/foundation/values';
import { R } from '../../palette';
import { RButton } from '../../view-pieces';

/**
 * A fully controlled dialog: the request, the typed reason, the chosen approver and the PIN live
 * in the parent, so clearing them between two voids is the parent's job. The dialog checks only
 * that they are filled in; whether the PIN is right comes back through error.
 */
export interface VoidApprovalModalProps {
  request: VoidRequest | null;
  /**
   * Held to 500 characters twice, by the field's own limit and by the slice before it is stored.
   * The counter under the field counts the trimmed text, so "  late  " shows 4, although the
   * surrounding spaces are kept in the value.
   */
  reason: string;
  setReason: (value: string) => void;
  approvers: StaffRecord[];
  approverId: string;
  setApproverId: (id: string) => void;
  pin: string;
  setPin: (value: string) => void;
  error: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Shows one layout for both kinds of void, with the titles and the subject chosen by the request's
 * type.
 */
export function VoidApprovalModal(props: VoidApprovalModalProps) {
  const { request, reason, approvers, approverId, pin, error, busy } = props;
  // The request doubles as the open flag: null means there is nothing to approve and no dialog.
  if (!request) return null;
  // Any type other than "item" is worded as a void of the whole order.
  const item = request.type === 'item';
  // Uses the dish's name or the order's label, with a neutral phrase when it is empty so that the
  // sentence still reads.
  const subject = item ? text(request.item?.name) || 'this item' : text(request.order?.targetLabel) || 'this order';
  // All three entries are needed, and spaces alone do not count as a reason or a PIN. The trimming
  // is only for this test; the values themselves are not changed. While busy this is false, but
  // the approve button then shows its loading state instead of the disabled one.
  const ready = !busy && reason.trim() !== '' && approverId !== '' && pin.trim() !== '';
  // A request to close the dialog is ignored while a void is being processed, and "Keep order" is
  // disabled for the same time, so the dialog stays up to show the outcome.
  return (
    <Modal visible onRequestClose={() => !busy && props.onCancel()} backdropColor={tokens.restaurantDimmer} label={item ? 'Void kitchen item' : 'Void entire order'}>
      <div style={{ width: 'min(390px, calc(100vw - 32px))', maxHeight: '90vh', overflowY: 'auto', backgroundColor: tokens.restaurantPanel, borderRadius: 18, padding: 18, display: 'flex', flexDirection: 'column', gap: 10, boxSizing: 'border-box' }}>
        <div style={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: R.coral, textTransform: 'uppercase' }}>Controlled action</div>
        <div style={{ fontSize: 19, fontWeight: 800, color: tokens.restaurantInk }}>{item ? 'Void kitchen item' : 'Void entire order'}</div>
        <div style={{ fontSize: 13, color: tokens.restaurantMuted }}>
          {`Enter the reason for voiding ${subject}. The reason and authorizing user are saved permanently in the audit trail.`}
        </div>
        <div style={{ fontWeight: 800, fontSize: 13, color: tokens.restaurantInk }}>Approving supervisor</div>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
          {approvers.map((a) => {
            const on = a.id === approverId;
            return (
              <Pressable
                key={a.id}
                selected={on}
                onPress={() => {
                  // The PIN belongs to one approver, so choosing another must empty it; otherwise
                  // a PIN typed for the first would be submitted under the second's id. Tapping
                  // the approver already chosen empties it as well.
                  props.setApproverId(text(a.id));
                  props.setPin('');
                }}
                style={{ padding: '7px 12px', borderRadius: 10, flexShrink: 0, borderStyle: 'solid', borderWidth: 1, borderColor: on ? R.green : R.line, backgroundColor: on ? R.green : tokens.restaurantPaper, color: on ? tokens.onPrimary : tokens.restaurantInk, fontWeight: 700 }}
              >
                {a.name}
              </Pressable>
            );
          })}
        </div>
        <div style={{ borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, padding: '10px 12px', display: 'flex' }}>
          <TextInput value={pin} onChangeText={props.setPin} secureTextEntry placeholder="Approver PIN or password" accessibilityLabel="Approver PIN or password" />
        </div>
        <textarea
          value={reason}
          maxLength={500}
          onChange={(e) => props.setReason(e.target.value.slice(0, 500))}
          placeholder="Required void reason"
          aria-label="Void reason"
          style={{ height: 92, resize: 'none', borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, padding: 10, font: 'inherit', backgroundColor: tokens.restaurantPaper, color: tokens.restaurantInk }}
        />
        <div style={{ fontSize: 12, color: tokens.restaurantMuted }}>{`${reason.trim().length}/500 characters`}</div>
        {error ? <div style={{ color: R.coral, fontWeight: 700, fontSize: 13 }}>{error}</div> : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
          <RButton title="Keep order" color={R.ink} outline disabled={busy} onPress={props.onCancel} />
          <RButton title="Approve void" color={R.coral} disabled={!ready && !busy} loading={busy} onPress={props.onConfirm} />
        </div>
      </div>
    </Modal>
  );
}
