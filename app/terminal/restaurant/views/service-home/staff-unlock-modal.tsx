// The unlock modal of the staff picker: a password or PIN for verification, or a PIN for attendance.
import { tokens } from '@/foundation/theme';
import { useEffect, useRef, useState } from 'react';
import { Modal } from '@/foundation/controls/modal';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import type { StaffRecord } from '../../catalog';
import { R } from '../../pos-screen/palette';
import { RButton } from '../../pos-screen/view-pieces';

export interface StaffUnlockModalProps {
  /**
   * Decides whether the modal is visible: null closes it, so a caller closes it by clearing the
   * selection.
   */
  member: StaffRecord | null;
  /**
   * Owned by the caller. The modal keeps no copy, so clearing it outside empties the field.
   */
  credential: string;
  setCredential: (value: string) => void;
  error: string;
  /**
   * Disables the confirming buttons but not Cancel, so a check that takes long can still be
   * abandoned.
   */
  busy: boolean;
  /**
   * Switches the texts, the keyboard and the buttons: with it, Clock in and Clock out replace
   * Continue, and onConfirm is not used.
   */
  attendance?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Also what the Enter key triggers in attendance mode. Clocking out takes a press on its own
   * button.
   */
  onClockIn: () => void;
  onClockOut: () => void;
}

export function StaffUnlockModal(props: StaffUnlockModalProps) {
  const { member, credential, setCredential, error, busy, attendance = false, onCancel, onConfirm, onClockIn, onClockOut } = props;
  // Whether the credential is readable on screen. It starts hidden and goes back to hidden
  // whenever the member changes.
  const [shown, setShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The effect depends on the id and not on the record, so a new object for the same member
  // neither hides the text again nor moves the focus while someone is typing.
  const memberId = member?.id ?? null;

  // Runs on opening, on a change of member and on closing. The reset comes before the null check,
  // so closing hides the text too, and a credential revealed for one member does not start out
  // readable for the next.
  useEffect(() => {
    setShown(false);
    if (memberId === null) return;
    // Focus waits 30 ms after the effect, and the optional call tolerates an input that is not
    // mounted at that moment.
    const id = setTimeout(() => input.current?.focus(), 30);
    // Cancels a pending focus when the member changes or the modal's owner unmounts within those
    // 30 ms.
    return () => clearTimeout(id);
  }, [memberId]);

  return (
    <Modal visible={member !== null} onRequestClose={onCancel} backdropColor={tokens.restaurantBackdrop} label={attendance ? 'Employee attendance' : 'Staff verification'} testId="staff-unlock">
      <div style={{ width: 390, maxWidth: '100%', backgroundColor: tokens.restaurantSheet, borderRadius: 18, padding: 20, boxSizing: 'border-box', boxShadow: `0 18px 48px ${tokens.restaurantSheetShadow}`, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: R.coral, textTransform: 'uppercase' }}>
          {attendance ? 'Employee attendance' : 'Staff verification'}
        </div>
        <div style={{ fontSize: 20, fontWeight: 800, color: R.ink }}>{member?.name ?? ''}</div>
        <div style={{ fontSize: 13.5, color: R.muted }}>
          {attendance ? 'Enter your POS PIN, then choose Clock in or Clock out.' : 'Enter your password or PIN to continue.'}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <div style={{ flex: 1, minHeight: 46, display: 'flex', alignItems: 'center', padding: '0 12px', borderRadius: 12, border: `1px solid ${R.line}`, backgroundColor: R.paper }}>
            <TextInput
              ref={input}
              value={credential}
              onChangeText={setCredential}
              onSubmitEditing={attendance ? onClockIn : onConfirm}
              placeholder={attendance ? '4 to 8 digit PIN' : 'Password or PIN'}
              secureTextEntry={!shown}
              keyboardType={attendance ? 'number-pad' : 'default'}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              accessibilityLabel={attendance ? '4 to 8 digit PIN' : 'Password or PIN'}
              style={{ fontSize: 16, color: R.ink, minHeight: 44 }}
            />
          </div>
          <Pressable
            onPress={() => setShown((s) => !s)}
            style={{ minHeight: 46, padding: '0 12px', borderRadius: 12, border: `1px solid ${R.line}`, fontWeight: 800, fontSize: 13, color: R.ink }}
          >
            {shown ? 'Hide' : 'Show'}
          </Pressable>
        </div>
        {error ? <div role="alert" style={{ color: R.coral, fontSize: 13, fontWeight: 700 }}>{error}</div> : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 6, flexWrap: 'wrap' }}>
          <RButton title="Cancel" color={R.ink} outline onPress={onCancel} />
          {attendance ? (
            <>
              <RButton title="Clock out" color={R.coral} onPress={onClockOut} disabled={busy} />
              <RButton title="Clock in" color={R.green} onPress={onClockIn} disabled={busy} loading={busy} />
            </>
          ) : (
            <RButton title="Continue" color={R.green} onPress={onConfirm} disabled={busy} loading={busy} />
          )}
        </div>
      </div>
    </Modal>
  );
}
