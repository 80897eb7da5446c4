// The customer details sheet of the till: two fields and the first customers of the list.
import { Button, Field, Modal, Pressable, useEntered } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { radius, tokens } from '@/foundation/theme';
import { SERVICES_TEXTS } from '../services-texts';
import { SERVICES_TEAL, oneLine } from '../services-view';
import type { PosCustomer } from './checkout-actions';

const TEXT = SERVICES_TEXTS.pos.sheet;
/**
 * Only this many customers can be picked by a tap: of a list of 15 the first 12 are shown, in the
 * order given, and the row has no search or "more". Anyone further down has to be typed into the
 * two fields.
 */
export const SHEET_CUSTOMERS = 12;

/**
 * The sheet keeps no draft of its own. Each edit goes straight to the owner through `onName` and
 * `onPhone`, and the backdrop, the modal's own close request and the bottom button all call the
 * same `onClose`. Closing therefore never undoes an edit; a cancel would need the owner to
 * remember the earlier values.
 */
export function CustomerSheet({
  visible,
  name,
  phone,
  customers,
  onName,
  onPhone,
  onClose,
}: {
  visible: boolean;
  name: string;
  phone: string;
  /**
   * An empty list hides the whole row, which is also what a failed customers call looks like,
   * since `loadPosData` turns that failure into an empty list.
   */
  customers: readonly PosCustomer[];
  onName: (v: string) => void;
  onPhone: (v: string) => void;
  onClose: () => void;
}) {
  const c = useColors();
  // Drives the slide: the panel sits 40px low while this is false and moves to 0 over 200ms once
  // it is true.
  const entered = useEntered(visible);
  return (
    <Modal visible={visible} onRequestClose={onClose} backdropColor={c.overlay} label={TEXT.title} style={{ alignItems: 'flex-end', padding: 0 }}>
      <Pressable accessibilityLabel={TEXT.close} onPress={onClose} pressedOpacity={1} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 640,
          margin: '0 auto',
          padding: '20px 20px 24px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          backgroundColor: c.surface,
          color: c.text,
          borderTopLeftRadius: radius.xl,
          borderTopRightRadius: radius.xl,
          transform: entered ? 'translateY(0)' : 'translateY(40px)',
          transition: 'transform 200ms ease',
        }}
      >
        <div>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800 }}>{TEXT.title}</h2>
          <div style={{ marginTop: 3, fontSize: 13, color: c.textSecondary }}>{TEXT.note}</div>
        </div>
        <Field label={TEXT.name} value={name} onChangeText={onName} placeholder={TEXT.name} autoCapitalize="words" />
        <Field label={TEXT.phone} value={phone} onChangeText={onPhone} placeholder={TEXT.phone} keyboardType="phone-pad" />
        {customers.length ? (
          <div style={{ display: 'flex', flexDirection: 'row', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
            {customers.slice(0, SHEET_CUSTOMERS).map((cu, i) => (
              <Pressable
                key={cu.id || i}
                accessibilityLabel={cu.name ?? ''}
                onPress={() => {
                  // A tap fills the fields but leaves the sheet open, so the details can still be
                  // corrected. Only name and phone are passed on, not the customer's id.
                  onName(cu.name ?? '');
                  // The empty fallback matters: without it, picking a customer with no phone would
                  // leave the previous customer's number beside the new name. The "no phone"
                  // wording is display only and never reaches the field.
                  onPhone(cu.phone ?? '');
                }}
                style={{
                  flexShrink: 0,
                  width: 150,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 2,
                  padding: '10px 12px',
                  borderRadius: radius.md,
                  border: `1px solid ${c.border}`,
                  backgroundColor: c.surfaceSunken,
                  textAlign: 'left',
                }}
              >
                <span style={{ fontSize: 13, fontWeight: 700, color: c.text, ...oneLine }}>{cu.name ?? ''}</span>
                <span style={{ fontSize: 12, color: c.textSecondary, ...oneLine }}>{cu.phone || TEXT.noPhone}</span>
              </Pressable>
            ))}
          </div>
        ) : null}
        <Button title={TEXT.use} onPress={onClose} color={tokens.onFill} style={{ backgroundColor: SERVICES_TEAL, borderColor: SERVICES_TEAL }} />
      </div>
    </Modal>
  );
}
