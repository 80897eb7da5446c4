// The payment page of the checkout: customer, transaction type, method or split, amount
// received, mobile-money id, loyalty, order discount and note, a keypad, and the confirm button.
import type { ReactNode } from 'react';
import { useApp } from '@/foundation/app-context';
import { Button, Icon, Keypad, Pressable, TextInput } from '@/foundation/controls';
import { font, radius, tokens, type Palette } from '@/foundation/theme';
import { checkoutMoneyText, roundMoney, type RetailCartLine, type RetailCartTotals } from '../cart-model';
import { moneyLeft, typedMobileMoneyRef, typedOrderDiscount, type CheckoutDraft, type PaymentFigures } from '../checkout-draft';
import type { Sale } from '../sale-record';
import { CartTotals, cartTotalsFigures } from './cart-panel';
import { LoyaltyPanel } from './loyalty-panel';
import {
  KEYPAD_KEYS,
  KEYPAD_LABELS,
  acceptedMethods,
  fillRemaining,
  firstAcceptedMethod,
  removeSplitRow,
  splitMethods,
  transactionTypes,
  typedMoney,
  typedSplitAmount,
  type Choice,
  type KeypadKey,
  type KeypadState,
  type KeypadTarget,
  type PaymentModes,
} from './payment-modes';
import { cartItemCount, formatCount } from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';
import { SettledSaleView } from './settled-sale-view';

/**
 * Entries that need a figure are functions, such as T.changeDue, and the rest are plain strings.
 */
const T = POS_TEXTS.pay;

export type { KeypadState } from './payment-modes';

/**
 * The panel keeps no state of its own. What it draws comes in here, and each edit leaves through a
 * callback, so the owner's draft and keypad remain the single source.
 */
export interface PaymentPanelProps {
  cart: readonly RetailCartLine[];
  /**
   * total is the amount due before points are taken off. manualDiscount also helps decide whether
   * the discount field can be edited.
   */
  totals: RetailCartTotals;
  /**
   * The worked-out side of the draft: collected, deposit, tendered, change. The panel subtracts
   * these from the total for its balances but does not parse the draft's amount texts itself.
   */
  figures: PaymentFigures;
  draft: CheckoutDraft;
  modes: PaymentModes;
  /**
   * Here it only switches the wording beside the reference field between required and optional.
   */
  mobileMoneyRefRequired: boolean;
  /**
   * Needed for the confirm button; the pro forma button looks at mayPrint instead.
   */
  maySell: boolean;
  mayPrint: boolean;
  /**
   * Handed to typedOrderDiscount with each edit, so the limit is applied to the typed text as well
   * as to the field's editable state.
   */
  mayDiscount: boolean;
  /**
   * Locks confirm, pro forma, return to cart and the header button, so a sale under way is neither
   * sent twice nor left through them.
   */
  busy: boolean;
  compact: boolean;
  /**
   * Held outside the panel because a pressed key is applied to the draft by the owner, who needs
   * the target and the row at that moment.
   */
  keypad: KeypadState;
  /**
   * Once set, the page shows the finished sale in place of the form.
   */
  settled: { sale: Sale; message: string } | null;
  printing: boolean;
  /**
   * Takes a function so that an edit builds on the draft at the time it is applied, not on the one
   * this render drew. Write new edits from d, never from the draft prop, or a change made in
   * between is lost.
   */
  updateDraft(change: (draft: CheckoutDraft) => CheckoutDraft): void;
  /**
   * Takes a partial state: choosing cash gives only a target, and removing a split row only clears
   * the row.
   */
  setKeypad(next: Partial<KeypadState>): void;
  /**
   * Carries the key alone. The amount it lands in was settled earlier by setKeypad, usually when a
   * field took the focus.
   */
  pressKey(key: KeypadKey): void;
  clearSettled(): void;
  onCancel(): void;
  /**
   * Also serves as the header's close button once the sale is settled.
   */
  onNewSale(): void;
  onConfirm(): void;
  onProforma(): void;
  onPickCustomer(): void;
  onPrintReceipt(): void;
}

/**
 * A row of buttons of which the one whose key equals value is lit. It keeps no choice itself: a
 * press reports the key, and the light moves when the new value comes back. A value outside the
 * options lights none, so callers must keep the two in step, as keepChoicesValid does for the
 * draft. Pressing the lit button reports its key again.
 */
export function SegmentPicker({ options, value, onChange, label }: { options: readonly Choice[]; value: string; onChange(key: string): void; label?: string }) {
  const { colors } = useApp()!;
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {options.map(([key, text]) => {
        const on = key === value;
        return (
          <Pressable
            key={key}
            selected={on}
            accessibilityLabel={text}
            onPress={() => onChange(key)}
            style={{
              minHeight: 40,
              padding: '0 14px',
              borderRadius: radius.md,
              border: `1px solid ${on ? colors.primary : colors.border}`,
              backgroundColor: on ? colors.primary : colors.surface,
              color: on ? colors.onPrimary : colors.text,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {text}
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Cuts the fifteen keys into five rows of three: offset 0 gives 7 8 9, offset 9 gives 0 00 000,
 * and offset 12 gives Del Clear Exact. The offsets are fixed, so a key added to KEYPAD_KEYS is not
 * drawn until an offset covers it.
 */
const KEYPAD_ROWS = [0, 3, 6, 9, 12].map((at) => KEYPAD_KEYS.slice(at, at + 3).map((key) => ({ key })));

/**
 * One keypad serves four different amounts, so the label of the current target is shown beside it;
 * without that the cashier could not tell where the next key goes. The target is for display only
 * and is not sent along with the key.
 */
export function POSKeypad({ target, onKey }: { target: KeypadTarget; onKey(key: KeypadKey): void }) {
  const { colors } = useApp()!;
  return (
    <Keypad
      testId="pos-keypad"
      title={T.keypad}
      rows={KEYPAD_ROWS}
      onKey={onKey}
      accent="Exact"
      aside={
        <span data-testid="keypad-target" style={{ fontSize: 12, fontWeight: 700, color: colors.primaryText }}>
          {KEYPAD_LABELS[target]}
        </span>
      }
    />
  );
}

/**
 * The number is plain text given by the caller and is not counted, so a section added or hidden in
 * between leaves the others to be renumbered by hand.
 */
function Section({ number, title, subtitle, children, colors }: { number: string; title: string; subtitle: string; children?: ReactNode; colors: Palette }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderRadius: radius.lg, backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
        <span style={{ width: 28, height: 28, borderRadius: 14, flexShrink: 0, backgroundColor: colors.primarySoft, color: colors.primaryText, fontSize: 13, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {number}
        </span>
        <div>
          <h3 style={{ margin: 0, fontSize: 15, fontWeight: 800, color: colors.text }}>{title}</h3>
          <p style={{ margin: '3px 0 0', fontSize: 12, color: colors.textSecondary }}>{subtitle}</p>
        </div>
      </div>
      {children}
    </section>
  );
}

function Label({ children, colors }: { children?: ReactNode; colors: Palette }) {
  return <span style={{ fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>{children}</span>;
}

/**
 * Passes on the text as typed. Cleaning is left to the caller's onChange, because the fields
 * differ: split rows allow digits and a point, while the other amounts also keep commas.
 */
function MoneyBox({
  value,
  onChange,
  onFocus,
  label,
  placeholder = '0',
  editable = true,
  colors,
  big,
}: {
  /**
   * Text rather than a number, so a half-typed amount such as "12." is not rewritten under the
   * cashier's fingers.
   */
  value: string;
  onChange(text: string): void;
  /**
   * Callers use this to aim the keypad at the box. Leave it out for a box the keypad must not type
   * into.
   */
  onFocus?(): void;
  label: string;
  placeholder?: string;
  /**
   * When false the box is also dimmed and sunken, so it looks as locked as it is.
   */
  editable?: boolean;
  colors: Palette;
  /**
   * Larger box and digits, used for the amount received.
   */
  big?: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: big ? 54 : 46, padding: '0 14px', borderRadius: radius.md, border: `1px solid ${colors.inputBorder}`, backgroundColor: editable ? colors.inputBg : colors.surfaceSunken, opacity: editable ? 1 : 0.6 }}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        keyboardType="numeric"
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        editable={editable}
        accessibilityLabel={label}
        style={{ ...font.money, fontSize: big ? 22 : 15, fontWeight: 800, color: colors.text }}
      />
    </div>
  );
}

/**
 * Draws one of two pages under a shared header. With a settled sale it is the result view;
 * otherwise it is the amount due, the form and the summary with keypad and buttons. The handlers
 * come in pairs: a change of the draft, then where needed a move of the keypad, so that the keys
 * follow the field the choice brings up.
 */
export function PaymentPanel(props: PaymentPanelProps) {
  const { colors } = useApp()!;
  const { cart, totals, figures: f, draft, modes, keypad, settled, busy, compact } = props;
  // without the right a discount already there can still be taken off
  const discountEditable = props.mayDiscount || totals.manualDiscount > 0;
  // Before points. f.dueNow is what remains after them: with 10000 due and 3000 of points used,
  // due stays 10000 and dueNow is 7000. Split rows and credit balances below count from due; cash
  // received counts from dueNow.
  const due = totals.total;
  const dueText = checkoutMoneyText(due);
  // The method new split rows and a return to walk-in start with. It is always defined, since
  // acceptedMethods falls back to cash when every method is off.
  const first = firstAcceptedMethod(modes);
  // The one case with a single amount received and change to give. It shows the amount box in the
  // form and the tendered and change lines in the summary, so the two columns stay in agreement. A
  // split takes its amounts per row, and a credit sale has a deposit instead.
  const walkinCash = draft.saleType !== 'credit' && draft.paymentMethod === 'cash' && !draft.splitOn;
  // An empty name falls back to the walk-in text as well, not just an absent customer.
  const customerName = draft.customer?.name || POS_TEXTS.walkIn;

  const chooseSaleType = (key: string) => {
    if (key === 'credit') {
      // All three fields change in one update. Split has to go off because the credit section is
      // drawn only without it. The method "credit" is not among the accepted methods, but
      // keepChoicesValid leaves it alone as long as the sale type is credit.
      props.updateDraft((d) => ({ ...d, saleType: 'credit', splitOn: false, paymentMethod: 'credit' }));
      // Aims the keys at the deposit and drops the active row, which belonged to a split that is
      // now off.
      props.setKeypad({ target: 'creditPaidNow', activeRow: null });
    } else {
      // The method must be replaced along with the type: "credit" left behind would match no
      // button in the method picker.
      props.updateDraft((d) => ({ ...d, saleType: 'walkin', paymentMethod: first }));
      props.setKeypad({ target: 'tendered' });
    }
    props.clearSettled();
  };
  const chooseMethod = (key: string) => {
    props.updateDraft((d) => ({ ...d, paymentMethod: key }));
    // Cash is the method that brings up the amount received box, so the keypad is aimed there.
    if (key === 'cash') props.setKeypad({ target: 'tendered' });
  };
  const toggleSplit = () => {
    if (!draft.splitOn) {
      // Switching on always starts from one empty row; rows from an earlier split are replaced.
      // The type goes back to walk-in because a split is not a credit sale here: an unpaid part is
      // entered as a row with the credit method instead.
      props.updateDraft((d) => ({ ...d, splitOn: true, saleType: 'walkin', paymentMethod: first, splitRows: [{ method: first, amount: '' }] }));
      // Row 0 is the empty one just created, so the cashier can type its amount at once.
      props.setKeypad({ target: 'split', activeRow: 0 });
    } else {
      // Only the switch changes. The rows stay in the draft but are no longer drawn, and are
      // replaced the next time split is turned on.
      props.updateDraft((d) => ({ ...d, splitOn: false }));
      props.setKeypad({ target: 'tendered', activeRow: null });
    }
  };
  // Patches one row by its position and hands the other rows on unchanged. An index that no longer
  // exists changes nothing. The patch holds method or amount, so changing one keeps the other.
  const setRow = (index: number, patch: { method?: string; amount?: string }) =>
    props.updateDraft((d) => ({ ...d, splitRows: d.splitRows.map((row, i) => (i === index ? { ...row, ...patch } : row)) }));

  // Shared by both pages. Before the sale its button cancels and returns to the cart; afterwards
  // it closes by starting a new sale, since there is no open payment left to cancel.
  const header = (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 14, padding: '14px 20px', backgroundColor: colors.header, borderBottom: `1px solid ${colors.border}` }}>
      <span style={{ width: 40, height: 40, borderRadius: radius.md, backgroundColor: settled ? colors.successSoft : colors.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={settled ? 'checkmark-circle' : 'card-outline'} size={22} color={settled ? colors.success : colors.primaryText} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: colors.text }}>{settled ? T.doneTitle : T.title}</h2>
        <span style={{ fontSize: 13, color: colors.textSecondary }}>{settled ? settled.message : T.sub(cart.length, dueText)}</span>
      </div>
      <Button title={settled ? T.close : T.cancel} tone="secondary" disabled={busy} onPress={settled ? props.onNewSale : props.onCancel} />
    </div>
  );

  // Returns before the form is built, so a finished sale offers no field or confirm button that
  // could still change it or send it again. The only hook sits above this point, which keeps the
  // hook order the same for both pages; a new hook must go above it too.
  if (settled) {
    return (
      <div data-testid="payment-panel" style={panelStyle(colors)}>
        {header}
        <SettledSaleView sale={settled.sale} message={settled.message} compact={compact} printing={props.printing} onPrint={props.onPrintReceipt} onNewSale={props.onNewSale} />
      </div>
    );
  }

  // The accepted methods plus credit while its mode is on, so one row can stand for the part that
  // is to be owed. The plain method picker uses acceptedMethods, where credit is not offered.
  const rowMethods = splitMethods(modes);
  // What appears depends on type and split. The method picker shows only for an unsplit walk-in
  // sale, the rows only for a split, and the deposit section only for an unsplit credit sale.
  // Amount fields aim the keypad when they take the focus, so typing on the keyboard and pressing
  // keys edit the same text in the draft.
  const form = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, minWidth: 0 }}>
      <Section number="1" title={T.customerTitle} subtitle={T.customerSub} colors={colors}>
        <Pressable
          accessibilityLabel={`${customerName} ${T.change}`}
          onPress={props.onPickCustomer}
          style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, padding: '0 14px', borderRadius: radius.md, border: `1px solid ${colors.border}`, backgroundColor: colors.surfaceAlt, color: colors.text }}
        >
          <Icon name={draft.customer ? 'person' : 'person-outline'} size={18} color={colors.textSecondary} />
          <span style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700 }}>{customerName}</span>
          <span style={{ fontSize: 13, fontWeight: 700, color: colors.primaryText }}>{T.change}</span>
        </Pressable>
      </Section>
      <Section number="2" title={T.detailsTitle} subtitle={T.detailsSub} colors={colors}>
        <Label colors={colors}>{T.transactionType}</Label>
        <SegmentPicker label={T.transactionType} options={transactionTypes(modes)} value={draft.saleType} onChange={chooseSaleType} />
        {!draft.splitOn && draft.saleType !== 'credit' ? (
          <>
            <Label colors={colors}>{T.paymentMethod}</Label>
            <SegmentPicker label={T.paymentMethod} options={acceptedMethods(modes)} value={draft.paymentMethod} onChange={chooseMethod} />
          </>
        ) : null}
        <Pressable
          role="switch"
          checked={draft.splitOn}
          accessibilityLabel={draft.splitOn ? T.splitOn : T.splitOff}
          onPress={toggleSplit}
          style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, padding: '0 12px', borderRadius: radius.md, backgroundColor: colors.surfaceAlt, color: colors.text }}
        >
          <span style={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 700 }}>{draft.splitOn ? T.splitOn : T.splitOff}</span>
          <span aria-hidden="true" style={{ width: 40, height: 22, borderRadius: 11, position: 'relative', backgroundColor: draft.splitOn ? colors.primary : colors.borderStrong, transition: 'background-color 160ms ease' }}>
            <span style={{ position: 'absolute', top: 2, left: draft.splitOn ? 20 : 2, width: 18, height: 18, borderRadius: 9, backgroundColor: tokens.onFill, transition: 'left 160ms ease' }} />
          </span>
        </Pressable>
        {draft.splitOn ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {draft.splitRows.map((row, i) => (
              <div key={i} data-testid="split-row" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 10, borderRadius: radius.md, border: `1px solid ${keypad.activeRow === i ? colors.primary : colors.border}` }}>
                <div style={{ display: 'flex', flexDirection: 'row', gap: 6, overflowX: 'auto' }}>
                  {rowMethods.map(([key, text]) => {
                    // A row without a method is shown as cash. This only affects the highlight;
                    // the row itself is not written until a button is pressed.
                    const on = (row.method || 'cash') === key;
                    return (
                      <Pressable
                        key={key}
                        selected={on}
                        accessibilityLabel={text}
                        onPress={() => setRow(i, { method: key })}
                        style={{ flexShrink: 0, minHeight: 32, padding: '0 10px', borderRadius: radius.pill, border: `1px solid ${on ? colors.primary : colors.border}`, backgroundColor: on ? colors.primary : colors.surface, color: on ? colors.onPrimary : colors.textSecondary, fontSize: 12, fontWeight: 700 }}
                      >
                        {text}
                      </Pressable>
                    );
                  })}
                </div>
                <div style={{ display: 'flex', flexDirection: 'row', gap: 8, alignItems: 'center' }}>
                  <div style={{ flex: 1 }}>
                    <MoneyBox
                      value={String(row.amount ?? '')}
                      label={`${T.amount} ${i + 1}`}
                      placeholder={T.amount}
                      colors={colors}
                      onChange={(t) => setRow(i, { amount: typedSplitAmount(t) })}
                      onFocus={() => props.setKeypad({ target: 'split', activeRow: i })}
                    />
                  </div>
                  <Button
                    title={T.remove}
                    tone="ghost"
                    size="sm"
                    onPress={() => {
                      // A single row is kept by removeSplitRow, so a split that is on does not run
                      // out of rows through this button.
                      props.updateDraft((d) => ({ ...d, splitRows: removeSplitRow(d.splitRows, i) }));
                      // Positions shift after a removal. With row 1 active, taking out row 0 would
                      // leave index 1 pointing at what used to be row 2, and keys would go into
                      // the wrong amount.
                      props.setKeypad({ activeRow: null });
                    }}
                  />
                </div>
              </div>
            ))}
            <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
              <Button title={T.addPayment} tone="secondary" size="sm" onPress={() => props.updateDraft((d) => ({ ...d, splitRows: [...d.splitRows, { method: first, amount: '' }] }))} />
              <Button title={T.fillRemaining} tone="secondary" size="sm" onPress={() => props.updateDraft((d) => ({ ...d, splitRows: fillRemaining(d.splitRows, due, first) }))} />
            </div>
            <span data-testid="split-collected" style={{ fontSize: 13, fontWeight: 700, color: colors.text }}>
              {T.collected(checkoutMoneyText(f.splitCollected), checkoutMoneyText(moneyLeft(due, f.splitCollected)))}
            </span>
            {f.splitLeavesBalance ? <span style={{ fontSize: 12, color: colors.warning, fontWeight: 600 }}>{T.splitBalanceHint}</span> : null}
          </div>
        ) : null}
        {walkinCash ? (
          <>
            <Label colors={colors}>{T.amountReceived}</Label>
            <MoneyBox big value={draft.tenderedText} label={T.amountReceived} colors={colors} onChange={(t) => props.updateDraft((d) => ({ ...d, tenderedText: typedMoney(t) }))} onFocus={() => props.setKeypad({ target: 'tendered' })} />
            <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span data-testid="change-due" style={{ fontSize: 14, fontWeight: 800, color: f.changeAmount > 0 ? colors.success : colors.textSecondary }}>
                {T.changeDue(checkoutMoneyText(f.changeAmount))}
              </span>
              <Button title={T.exactAmount} tone="secondary" size="sm" onPress={() => props.updateDraft((d) => ({ ...d, tenderedText: String(roundMoney(f.dueNow)) }))} />
            </div>
          </>
        ) : null}
        {f.needsMobileMoneyRef ? (
          <>
            <Label colors={colors}>
              {T.momoRef}
              {props.mobileMoneyRefRequired ? T.required : T.optional}
            </Label>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 46, padding: '0 14px', borderRadius: radius.md, border: `1px solid ${colors.inputBorder}`, backgroundColor: colors.inputBg }}>
              <TextInput
                value={draft.mobileMoneyRef}
                placeholder={T.momoPlaceholder}
                placeholderTextColor={colors.placeholder}
                autoCapitalize="characters"
                accessibilityLabel={T.momoRef}
                onChangeText={(t) => props.updateDraft((d) => ({ ...d, mobileMoneyRef: typedMobileMoneyRef(t.toUpperCase()) }))}
                style={{ fontSize: 15, color: colors.text }}
              />
            </div>
          </>
        ) : null}
        {f.loyaltyEnabled ? (
          <LoyaltyPanel value={draft.loyalty} onChange={(loyalty) => props.updateDraft((d) => ({ ...d, loyalty }))} total={due} canRedeem={f.redeemAllowed} colors={colors} />
        ) : null}
        <Label colors={colors}>{T.orderDiscount}</Label>
        <MoneyBox
          value={draft.orderDiscountText}
          label={T.orderDiscount}
          editable={discountEditable}
          colors={colors}
          onChange={(t) => props.updateDraft((d) => typedOrderDiscount(d, typedMoney(t), props.mayDiscount))}
          // a locked field can still take the focus; the keypad must not type a discount for it
          onFocus={discountEditable ? () => props.setKeypad({ target: 'discount' }) : undefined}
        />
        <span style={{ fontSize: 11, color: colors.textMuted }}>{props.mayDiscount ? T.discountHint : T.noDiscountRole}</span>
        <Label colors={colors}>{T.receiptNote}</Label>
        <textarea
          value={draft.receiptNote}
          rows={2}
          placeholder={T.notePlaceholder}
          aria-label={T.receiptNote}
          onChange={(e) => {
            // Read before the update is handed over, so the function keeps a plain string and does
            // not depend on the event or the field when it runs.
            const receiptNote = e.target.value;
            props.updateDraft((d) => ({ ...d, receiptNote }));
          }}
          style={{ resize: 'vertical', font: 'inherit', fontSize: 14, padding: '10px 14px', borderRadius: radius.md, border: `1px solid ${colors.inputBorder}`, backgroundColor: colors.inputBg, color: colors.text, outline: 'none' }}
        />
      </Section>
      {draft.saleType === 'credit' && !draft.splitOn ? (
        <Section number="3" title={T.creditTitle} subtitle={T.creditSub} colors={colors}>
          <Label colors={colors}>{T.deposit}</Label>
          <MoneyBox value={draft.depositText} label={T.deposit} colors={colors} onChange={(t) => props.updateDraft((d) => ({ ...d, depositText: typedMoney(t) }))} onFocus={() => props.setKeypad({ target: 'creditPaidNow' })} />
          <span style={{ fontSize: 13, fontWeight: 700, color: colors.text }}>{T.balanceDue(checkoutMoneyText(moneyLeft(due, f.deposit)))}</span>
          <Label colors={colors}>{T.depositMethod}</Label>
          <SegmentPicker label={T.depositMethod} options={acceptedMethods(modes)} value={draft.depositMethod} onChange={(key) => props.updateDraft((d) => ({ ...d, depositMethod: key }))} />
        </Section>
      ) : null}
    </div>
  );

  // In a split the rows say what was collected; in a plain credit sale it is the deposit. It is
  // shown only when f.creditSale is set. With 10000 due and a deposit of 4000, the lines read 4000
  // paid now and 6000 balance.
  const paidNow = draft.splitOn ? f.splitCollected : f.deposit;
  // One label and figure of the summary, called as a function and not used as a component. strong
  // marks the figure that matters most in its pair, such as the balance or the change.
  const line = (label: string, value: string, strong = false, testId?: string) => (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', gap: 8, fontSize: strong ? 15 : 13, fontWeight: strong ? 800 : 600, color: strong ? colors.text : colors.textSecondary }}>
      <span>{label}</span>
      <span style={{ ...font.money, color: colors.text }}>{value}</span>
    </div>
  );
  // The figures follow the draft as it is typed, and the extra lines depend on the sale: balance
  // for credit, points when some are used, change for cash. Points are shown as a payment against
  // the total, not as a discount in it. The confirm button looks only at busy and maySell; the
  // amounts are not judged here.
  const summary = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, minWidth: 0 }}>
      <section style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16, borderRadius: radius.lg, backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
        <h3 style={{ margin: 0, fontSize: 14, fontWeight: 800, color: colors.text }}>{T.summary(cart.length)}</h3>
        <div style={{ maxHeight: 190, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {cart.map((l) => (
            <div key={l.id} style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 13, fontWeight: 700, color: colors.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{`${l.name ?? ''} x ${formatCount(Number(l.qty) || 0)}`}</div>
                <div style={{ fontSize: 12, color: colors.textSecondary }}>
                  {`${l.unit || POS_TEXTS.cart.item} @ ${checkoutMoneyText(l.price)}`}
                  {Number(l.itemDiscount) > 0 ? T.lineDiscount(checkoutMoneyText(l.itemDiscount)) : ''}
                </div>
              </div>
              <span style={{ ...font.money, fontSize: 13, fontWeight: 800, color: colors.text }}>{checkoutMoneyText(l.lineTotal)}</span>
            </div>
          ))}
        </div>
        <CartTotals {...cartTotalsFigures(totals)} />
        {f.creditSale ? (
          <>
            {line(T.paidNow, checkoutMoneyText(paidNow), false, 'summary-paid-now')}
            {line(T.balanceDueLabel, checkoutMoneyText(moneyLeft(due, paidNow)), true, 'summary-balance')}
          </>
        ) : null}
        {f.loyaltyRedeem > 0 ? (
          <>
            {line(T.paidLoyalty, `- ${checkoutMoneyText(f.loyaltyRedeem)}`)}
            {line(T.toPayNow, checkoutMoneyText(f.dueNow), true)}
          </>
        ) : null}
        {walkinCash ? (
          <>
            {line(T.tendered, checkoutMoneyText(f.tendered), false, 'summary-tendered')}
            {line(T.changeLabel, checkoutMoneyText(f.changeAmount), true, 'summary-change')}
          </>
        ) : null}
      </section>
      <section style={{ padding: 16, borderRadius: radius.lg, backgroundColor: colors.surface, border: `1px solid ${colors.border}` }}>
        <POSKeypad target={keypad.target} onKey={props.pressKey} />
      </section>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Button
          title={f.creditSale ? T.recordCredit : T.confirm(dueText)}
          accessibilityLabel={f.creditSale ? T.recordCredit : T.confirm(dueText)}
          size="lg"
          icon="checkmark"
          tone="success"
          loading={busy}
          disabled={busy || !props.maySell}
          onPress={props.onConfirm}
          testId="confirm-sale"
        />
        <Button title={T.proforma} icon="print-outline" tone="secondary" disabled={busy || !props.mayPrint} onPress={props.onProforma} />
        <Button title={T.returnToCart} tone="ghost" disabled={busy} onPress={props.onCancel} />
      </div>
    </div>
  );

  // The header and the amount due stay in place while the area below them scrolls. That area needs
  // its minHeight of 0, since a flex child otherwise may not shrink below its content and would
  // push past the screen instead of scrolling. On a compact screen the two columns become one,
  // with the form above the summary.
  return (
    <div data-testid="payment-panel" style={panelStyle(colors)}>
      {header}
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 16, padding: '14px 20px', backgroundColor: colors.hero, color: colors.heroText }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: colors.heroMuted }}>{T.amountDue}</div>
          <div data-testid="amount-due" style={{ ...font.money, fontSize: 30, fontWeight: 800, letterSpacing: -0.5 }}>
            {dueText}
          </div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div style={{ fontSize: 13, fontWeight: 700 }}>{T.items(formatCount(cartItemCount(cart)))}</div>
          <div style={{ fontSize: 13, color: colors.heroMuted }}>{customerName}</div>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20 }}>
        <div style={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : 'minmax(0, 1.15fr) minmax(0, 1fr)', gap: 16, maxWidth: 1180, margin: '0 auto' }}>
          {form}
          {summary}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the form and the settled page, so the page keeps its place when one gives way to the
 * other. It fills the nearest positioned ancestor and lies above siblings with a lower z-index.
 * The const assertion keeps values such as "absolute" and "column" as literal types; widened to
 * string, they would not fit the style prop.
 */
function panelStyle(colors: Palette) {
  return {
    position: 'absolute',
    inset: 0,
    zIndex: 40,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: colors.bg,
  } as const;
}
