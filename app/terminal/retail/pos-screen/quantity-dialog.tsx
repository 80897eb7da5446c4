// The typed quantity of a cart line: part of a unit, or the quantity an amount of money buys.
import { useApp } from '@/foundation/app-context';
import { Button, Field } from '@/foundation/controls';
import { font } from '@/foundation/theme';
import { checkoutMoneyText, parseNumberText, parseQtyText, roundMoney, roundQty, type QuantityDialogState } from '../cart-model';
import { PosDialog } from './pos-dialogs';
import { POS_TEXTS } from './pos-texts';

const T = POS_TEXTS.quantity;

/** The two preview lines of the dialog. */
export function quantityPreview(dialog: QuantityDialogState): { byQty: string; byAmount: string | null } {
  // A missing or unreadable price becomes 0. The first line then shows a total of nothing, and the
  // second is left out, so there is no division by zero.
  const price = Number(dialog.price) || 0;
  const unit = dialog.unit || 'unit';
  const q = parseQtyText(dialog.qty);
  // A quantity of 1.5 at a price of 3000 comes to 4500 before rounding. The quantity is printed as
  // parsed, not as typed.
  const byQty = `${q} x ${checkoutMoneyText(price)} = ${checkoutMoneyText(roundMoney(q * price, 0))}`;
  // An amount of 5000 at a price of 4000 buys 1.25 units before rounding. An empty amount field
  // gives null, and the dialog then draws no line for it.
  const byAmount = dialog.amount !== '' && price > 0 ? `= ${roundQty(parseNumberText(dialog.amount) / price)} ${unit}` : null;
  return { byQty, byAmount };
}

export interface QuantityDialogProps {
  /**
   * Null means closed.
   */
  dialog: QuantityDialogState | null;
  /**
   * Receives a complete new state. The dialog keeps none of its own, so what is typed appears only
   * once the caller passes that state back.
   */
  onChange(dialog: QuantityDialogState): void;
  /**
   * The mode says which of the two fields counts; the values themselves stay in the caller's
   * state.
   */
  onApply(mode: 'qty' | 'amount'): void;
  onClose(): void;
}

export function QuantityDialog({ dialog, onChange, onApply, onClose }: QuantityDialogProps) {
  const { colors } = useApp()!;
  if (!dialog) return <PosDialog visible={false} title={T.title} />;
  const preview = quantityPreview(dialog);
  const line = (text: string) => (
    <span style={{ ...font.money, fontSize: 13, fontWeight: 700, color: colors.textSecondary }}>{text}</span>
  );
  // Choosing a preset or typing a quantity clears the amount, while typing an amount leaves the
  // quantity alone. The quantity keeps digits, points and commas, so "1,5kg" becomes "1,5"; the
  // amount keeps digits only, so "5,000" becomes "5000". A preset is highlighted when its text
  // equals the field exactly.
  return (
    <PosDialog
      visible
      title={dialog.name || T.title}
      hint={T.hint(checkoutMoneyText(dialog.price || 0), dialog.unit || 'unit')}
      onRequestClose={onClose}
      width={420}
      testId="quantity-dialog"
    >
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
        {T.presets.map(([label, qty]) => (
          <Button key={label} title={label} tone={dialog.qty === qty ? 'primary' : 'secondary'} size="sm" style={{ flex: 1 }} onPress={() => onChange({ ...dialog, qty, amount: '' })} />
        ))}
      </div>
      <Field
        value={dialog.qty}
        placeholder={T.qtyPlaceholder}
        accessibilityLabel={T.qtyPlaceholder}
        keyboardType="decimal-pad"
        autoFocus
        onChangeText={(t) => onChange({ ...dialog, qty: t.replace(/[^0-9.,]/g, ''), amount: '' })}
        onSubmitEditing={() => onApply('qty')}
      />
      {line(preview.byQty)}
      <Button title={T.setQty} onPress={() => onApply('qty')} />
      <div style={{ height: 1, backgroundColor: colors.border }} />
      <Field
        value={dialog.amount}
        placeholder={T.amountPlaceholder}
        accessibilityLabel={T.amountPlaceholder}
        keyboardType="number-pad"
        onChangeText={(t) => onChange({ ...dialog, amount: t.replace(/\D/g, '') })}
        onSubmitEditing={() => onApply('amount')}
      />
      {preview.byAmount ? line(preview.byAmount) : null}
      <Button title={T.sellAmount} tone="secondary" onPress={() => onApply('amount')} />
      <Button title={T.cancel} tone="ghost" onPress={onClose} />
    </PosDialog>
  );
}
