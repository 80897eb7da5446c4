// The customer book's sheets: a customer's profile, the debt payment and the new customer form.
import { Avatar, Badge, Button, Chip, Field, Pressable, Row, Spinner } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { formatKampalaDateTime } from '@/foundation/clock';
import { fmtUGX } from '@/foundation/formatters';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { Sheet } from '../common/sheet';
import { bo } from '../common/styles';
import { creditBalanceDue, orderReference } from '../orders/order-rules';
import type { Customer, CustomerForm } from './customer-rules';
import { numTrueAsOne } from '../common/values';

const T = BACKOFFICE_TEXTS.customers;
const C = BACKOFFICE_TEXTS.common;

/**
 * Shows one customer read-only and hands both actions back to the screen. Whether a customer is
 * given decides if the sheet is there at all, so closing means setting it to null.
 */
export function ProfileSheet({
  customer,
  mayRecordPayment,
  onClose,
  onRecordPayment,
}: {
  customer: Customer | null;
  /**
   * The answer to the permission question, worked out by the caller; the sheet itself knows
   * nothing about the user.
   */
  mayRecordPayment: boolean;
  onClose: () => void;
  onRecordPayment: () => void;
}) {
  if (!customer) return null;
  // One flag drives the badge, the tone of the outstanding row and the payment button, so they
  // cannot disagree. A balance of 12000 gives the danger tone; a missing, unreadable or zero
  // balance counts as owing nothing.
  const owes = numTrueAsOne(customer.creditBalance) > 0;
  // Keeps a row from standing empty when the field has no text.
  const orNotSet = (v: unknown) => text(v) || T.notSet;
  return (
    <Sheet visible onClose={onClose} label={text(customer.name) || T.nameFallback} testId="customer-profile">
      <div style={{ ...bo.row, gap: 14 }}>
        <Avatar name={text(customer.name) || T.nameFallback} size={56} />
        <div style={{ ...bo.column, gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 18, fontWeight: 800 }}>{text(customer.name) || T.nameFallback}</span>
          <Badge label={owes ? `${T.owesPrefix}${fmtUGX(customer.creditBalance)}` : T.noBalance} tone={owes ? 'danger' : 'success'} />
        </div>
      </div>
      <div>
        <Row label={T.rowPhone} value={orNotSet(customer.phone)} />
        <Row label={T.rowBusiness} value={orNotSet(customer.businessName)} />
        <Row label={T.rowEmail} value={orNotSet(customer.email)} />
        <Row label={T.rowLocation} value={orNotSet(customer.location)} />
        <Row label={T.rowTin} value={orNotSet(customer.tin)} />
        <Row label={T.creditLimit} value={fmtUGX(customer.creditLimit)} />
        <Row label={T.outstanding} value={fmtUGX(customer.creditBalance)} tone={owes ? 'danger' : 'success'} />
        <Row label={T.lastPurchase} value={text(customer.lastPurchase) || T.noPurchases} />
      </div>
      <div style={bo.wrapRow}>
        {owes && mayRecordPayment ? <Button title={T.recordDebtPayment} icon="cash-outline" tone="success" onPress={onRecordPayment} /> : null}
        <Button title={C.close} tone="secondary" onPress={onClose} />
      </div>
    </Sheet>
  );
}

/**
 * Fully controlled: selection, amount, method and progress live in the screen, and each tap or
 * keystroke goes out through a callback and comes back as a prop. The list area shows a spinner
 * while orders load, then a note if there are none, otherwise one option for each order.
 */
export function DebtPaymentSheet(props: {
  visible: boolean;
  customer: Customer | null;
  /**
   * Drawn in the order given, so sorting and leaving out settled orders is the caller's work.
   */
  orders: Fields[];
  loadingOrders: boolean;
  /**
   * Null until an order is picked; the confirm button stays disabled as long as it is.
   */
  selected: Fields | null;
  /**
   * The text as typed, not a number, so half-typed input can be shown back unchanged.
   */
  amount: string;
  method: string;
  /**
   * Disables the confirm button and changes its title while a payment is under way, which keeps a
   * second tap from sending another.
   */
  saving: boolean;
  onSelect: (order: Fields) => void;
  onAmount: (value: string) => void;
  onMethod: (key: string) => void;
  /**
   * The button checks only that an order is selected and nothing is being saved. The amount is not
   * looked at here, so the handler has to refuse zero, non-numbers and sums above the amount due.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Called before the early return below, since hooks must run in the same order on every render,
  // hidden or not.
  const colors = useColors();
  const { customer, selected } = props;
  // Without a customer there is no name or balance for the heading, so nothing is drawn even if
  // visible is true.
  if (!props.visible || !customer) return null;
  return (
    <Sheet visible onClose={props.onCancel} title={`${T.recordPayment}${text(customer.name)}`} subtitle={`${T.balance}${fmtUGX(customer.creditBalance)}`} testId="debt-payment">
      <span style={bo.label}>{T.chooseOrder}</span>
      {props.loadingOrders ? (
        <Spinner size={24} color={colors.primary} />
      ) : props.orders.length === 0 ? (
        <span style={bo.subtle}>{T.noOrders}</span>
      ) : (
        <div style={{ ...bo.column, gap: 8 }}>
          {props.orders.map((order) => {
            // Compared by reference and not by object, so the choice stays marked when the list is
            // loaded again as new objects. The same reference serves as the list key, so it should
            // be unique within the list.
            const active = selected !== null && orderReference(selected) === orderReference(order);
            return (
              <Pressable
                key={orderReference(order)}
                onPress={() => props.onSelect(order)}
                selected={active}
                style={{ ...bo.option, ...(active ? bo.selectedCard : null) }}
                testId="credit-order-option"
              >
                <span style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
                  <span style={{ ...bo.title, ...bo.oneLine }}>{`${T.orderPrefix}${orderReference(order)}`}</span>
                  <span style={bo.money}>{fmtUGX(order.total)}</span>
                </span>
                <span style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
                  <span style={bo.subtle}>{order.createdAt ? formatKampalaDateTime(order.createdAt) : T.noDate}</span>
                  <span style={{ ...bo.subtle, color: colors.danger, fontWeight: 700 }}>{`${T.duePrefix}${fmtUGX(creditBalanceDue(order))}`}</span>
                </span>
              </Pressable>
            );
          })}
        </div>
      )}
      {selected ? <span style={bo.title}>{`${T.selectedBalance}${fmtUGX(creditBalanceDue(selected))}`}</span> : null}
      <Field value={props.amount} onChangeText={props.onAmount} placeholder={T.amountPlaceholder} keyboardType="numeric" accessibilityLabel={T.amountPlaceholder} />
      <div style={bo.wrapRow}>
        {T.methods.map((m) => (
          <Chip key={m.key} label={m.label} active={props.method === m.key} onPress={() => props.onMethod(m.key)} />
        ))}
      </div>
      <div style={bo.wrapRow}>
        <Button title={props.saving ? C.saving : T.confirmPayment} tone="success" disabled={!selected || props.saving} onPress={props.onConfirm} />
        <Button title={C.cancel} tone="secondary" onPress={props.onCancel} />
      </div>
    </Sheet>
  );
}

/**
 * The order here is the order on the form. Each key serves three times: as the React key, to read
 * the form value, and to find the placeholder text, so a new field needs an entry in CustomerForm
 * and in the placeholders too.
 */
const FIELDS: Array<{ key: keyof CustomerForm; keyboard?: 'phone-pad' | 'email-address' | 'numeric' }> = [
  { key: 'name' },
  { key: 'businessName' },
  { key: 'phone', keyboard: 'phone-pad' },
  { key: 'email', keyboard: 'email-address' },
  { key: 'location' },
  { key: 'tin' },
  { key: 'creditLimit', keyboard: 'numeric' },
];

/**
 * Draws the inputs from the FIELDS table and holds no state, so typed text survives hiding the
 * sheet only if the screen keeps the form.
 */
export function AddCustomerSheet(props: {
  visible: boolean;
  /**
   * All values are strings, the credit limit included; createCustomerBody trims the texts and
   * turns the limit into a number, with empty text giving 0.
   */
  form: CustomerForm;
  saving: boolean;
  /**
   * Reports one field at a time, so the caller has to merge the value into the form and keep the
   * other fields.
   */
  onChange: (key: keyof CustomerForm, value: string) => void;
  /**
   * Only a save in progress disables the button, so deciding whether the form is complete falls to
   * this handler.
   */
  onSave: () => void;
  onCancel: () => void;
}) {
  // No hooks are used in this component, so returning first is fine; a hook added later would have
  // to go above this line.
  if (!props.visible) return null;
  return (
    <Sheet visible onClose={props.onCancel} title={T.addTitle} testId="add-customer">
      {FIELDS.map((f) => (
        <Field
          key={f.key}
          value={props.form[f.key]}
          onChangeText={(v) => props.onChange(f.key, v)}
          placeholder={T.placeholders[f.key]}
          accessibilityLabel={T.placeholders[f.key]}
          keyboardType={f.keyboard}
        />
      ))}
      <div style={bo.wrapRow}>
        <Button title={props.saving ? C.saving : T.saveCustomer} disabled={props.saving} onPress={props.onSave} />
        <Button title={C.cancel} tone="secondary" onPress={props.onCancel} />
      </div>
    </Sheet>
  );
}
