// The Business and Payments tabs.
import { Avatar } from '@/foundation/controls';
import { kit, useColors } from '@/foundation/controls/kit-styles';
import { SETTINGS_TEXTS } from '../settings-texts';
import type { TerminalSettings } from '../terminal-settings';
import { FieldRow, Hint, Section, SettingField, SwitchRow } from './form-parts';
import { capitalised, PAYMENT_METHODS } from './settings-record';

/**
 * Both tabs take their wording from SETTINGS_TEXTS, so a changed label or fallback belongs there
 * and not in the markup.
 */
const B = SETTINGS_TEXTS.business;
const P = SETTINGS_TEXTS.payments;

/**
 * The fields are unknown because nothing here has checked the signed-in user. BusinessTab passes
 * each one through textOr, and a missing user reads as undefined.
 */
type Person = { name?: unknown; email?: unknown; role?: unknown } | null | undefined;

/**
 * Gives the value back untrimmed when it is a string with some visible character. For example '
 * ', 42 and null give the fallback, while ' Ann ' comes back with its spaces.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() ? value : fallback);

/**
 * The account card is display only. The identity fields hold no text of their own: each edit goes
 * to setKey, and the new text shows once the parent passes a changed record.
 */
export function BusinessTab({
  user,
  record,
  setKey,
}: {
  user: Person;
  record: TerminalSettings;
  setKey: (key: string, value: unknown) => void;
}) {
  const colors = useColors();
  const name = textOr(user?.name, B.userFallback);
  return (
    <>
      <Section title={B.account}>
        <div style={{ ...kit.row, gap: 14 }}>
          <Avatar name={name} size={54} tone="primary" />
          <div style={{ ...kit.column, gap: 2, minWidth: 0 }}>
            <span style={{ ...kit.oneLine, fontSize: 17, fontWeight: 800, color: colors.text }}>{name}</span>
            <span style={{ ...kit.oneLine, fontSize: 13, color: colors.textSecondary }}>{textOr(user?.email, B.emailFallback)}</span>
            <span style={{ ...kit.oneLine, fontSize: 12, fontWeight: 700, color: colors.primaryText }}>
              {capitalised(textOr(user?.role, B.roleFallback))}
            </span>
          </div>
        </div>
      </Section>
      <Section title={B.identity}>
        <SettingField label={B.businessName} value={record.businessName} onChange={(v) => setKey('businessName', v)} />
        <FieldRow>
          <SettingField label={B.phone} value={record.phone} keyboardType="phone-pad" onChange={(v) => setKey('phone', v)} />
          <SettingField label={B.branch} value={record.branch} onChange={(v) => setKey('branch', v)} />
        </FieldRow>
      </Section>
    </>
  );
}

export function PaymentsTab({ record, setPaymentMode }: { record: TerminalSettings; setPaymentMode: (method: string, on: boolean) => void }) {
  // Without stored modes each lookup gives undefined, which SwitchRow shows as off. Rows follow
  // PAYMENT_METHODS, so a mode stored under another name gets no switch.
  const modes = record.paymentModes ?? {};
  return (
    <Section title={P.section}>
      <Hint>{P.hint}</Hint>
      {PAYMENT_METHODS.map((method) => (
        <SwitchRow
          key={method}
          label={P.methods[method]}
          sub={method === 'credit' ? P.creditSub : P.atPayment}
          value={modes[method]}
          onChange={(on) => setPaymentMode(method, on)}
        />
      ))}
    </Section>
  );
}
