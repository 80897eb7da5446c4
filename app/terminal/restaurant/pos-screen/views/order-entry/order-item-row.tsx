// One line of the open bill: kitchen state, quantity, cancel or void, options, discount and seat.
import { memo } from 'react';
import { Alert } from '@/foundation/dialog-host';
import { Chip } from '@/foundation/controls/chip';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { tokens, type Style } from '@/foundation/theme';
import { cartLineDiscount, cartLineQty, cartLineTotal, modifierKey, modifierLabel, restaurantMoneyText } from '../../../line-helpers';
import type { RestaurantCartLine } from '../../../order-model';
import { text } from '@/foundation/values';
import { DISABLED_OPACITY, R } from '../../palette';
import { StatusPill } from '../../view-pieces';
import { decimalText, kitchenStatusOf, seatCount } from './order-entry-logic';

/**
 * The row keeps no state: each control reports the line's id and the new value, and the row
 * changes when a new item comes down. Since it is memoized with React's shallow comparison,
 * callbacks or an options array created anew on each parent render would make every row draw
 * again.
 */
export interface OrderItemRowProps {
  item: RestaurantCartLine;
  lineId: string;
  guests: unknown;
  onQty: (lineId: string, qty: number) => void;
  onCancel: (lineId: string, reason: string) => void;
  onModifier: (lineId: string, modifier: unknown) => void;
  onDiscount: (lineId: string, field: 'discountType' | 'discountValue', value: string) => void;
  canDiscount: boolean;
  onSeat: (lineId: string, seat: number) => void;
  /**
   * The options the line's dish offers, not the ones chosen; those are in the item's modifiers.
   */
  modifierOptions: unknown[];
}

/**
 * Pairs of the value stored on the line and the label on its chip, in display order. The stored
 * value "none" is also what an unset type is read as below.
 */
const DISCOUNT_CHOICES: Array<[string, string]> = [['none', 'None'], ['percent', '%'], ['amount', 'UGX']];

// drawn again only when its own line, or what it is offered, changes
export const OrderItemRow = memo(function OrderItemRow({ item, lineId, guests, onQty, onCancel, onModifier, onDiscount, canDiscount, onSeat, modifierOptions }: OrderItemRowProps) {
  // A line without a state reads as New. The QR badge depends on this state, while the locks below
  // depend on the wider test that also looks at the ticket.
  const status = kitchenStatusOf(item);
  // a line on a ticket is the kitchen's even while its state still reads New
  const sent = status !== 'New' || text(item.kotId) !== '';
  // The buttons send the wanted quantity, not a step: from 3, minus sends 2 and plus sends 4. At
  // 1, minus sends 0, and what that means for the line is decided by the receiver of onQty.
  const qty = cartLineQty(item);
  const name = text(item.name) || 'Menu item';
  // A set of keys, so each option chip can be checked without searching the list. A modifiers
  // field that is not an array counts as nothing chosen.
  const chosen = new Set((Array.isArray(item.modifiers) ? item.modifiers : []).map(modifierKey));
  // Options without a label are dropped, since they would draw as blank chips. If nothing remains,
  // the whole options row is left out.
  const options = modifierOptions.filter((m) => modifierLabel(m) !== '');
  // Four guests give four seats and nine give six. Zero or unset guests give one, and then the
  // seat row is hidden because there is nothing to choose.
  const seats = seatCount(guests);
  // An empty type counts as "none", which lights the None chip and hides the value field.
  const discountType = text(item.discountType) || 'none';
  // The discount worked out for this line, drawn with a minus sign only when it is above zero.
  // With a type picked and no value typed yet, the field shows but normally no amount does.
  const lineDiscount = cartLineDiscount(item);

  // Nothing is removed until the second button is pressed; "Keep item" has no handler of its own.
  // Both a void and a plain cancel go through onCancel, and the reason text tells them apart:
  // "Voided after KOT" for a sent line, "Canceled before KOT" otherwise. Treat these strings as
  // data, not just wording.
  const askCancel = () => {
    Alert.alert(
      sent ? 'Void kitchen item' : 'Cancel item',
      `${sent ? 'Void' : 'Remove'} ${text(item.name) || 'this item'} from the order? This action is recorded in the audit history.`,
      [
        { text: 'Keep item', style: 'cancel' },
        { text: sent ? 'Void item' : 'Cancel item', style: 'destructive', onPress: () => onCancel(lineId, sent ? 'Voided after KOT' : 'Canceled before KOT') },
      ],
    );
  };

  // Once the line is sent, its quantity, options and seat are locked. The void button stays
  // usable, as it is the way to take a sent line off, and the discount controls stay open too when
  // canDiscount is set.
  return (
    <div data-testid={`line-${lineId}`} style={{ padding: '10px 0', borderBottomStyle: 'solid', borderBottomWidth: 1, borderBottomColor: tokens.restaurantLine, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, color: tokens.restaurantInk }}>{name}</div>
          {item.qrOrder === true && status === 'New' ? (
            <span style={{ display: 'inline-block', marginTop: 3, backgroundColor: R.indigo, color: tokens.onPrimary, fontSize: 10, fontWeight: 800, padding: '2px 7px', borderRadius: 6 }}>QR ORDER - CONFIRM WITH GUEST</span>
          ) : null}
          <div style={{ fontSize: 12, color: tokens.restaurantMuted, marginTop: 2 }}>
            {`${text(item.station) || 'Kitchen'} / Seat ${text(item.seatNo) || '1'} / ${text(item.kotId) || 'Not sent'}`}
          </div>
        </div>
        <StatusPill status={status} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SmallButton label="-" disabled={sent} onPress={() => onQty(lineId, qty - 1)} accessibilityLabel={`Less ${name}`} />
        <span style={{ minWidth: 22, textAlign: 'center', fontWeight: 800, color: tokens.restaurantInk }}>{qty}</span>
        <SmallButton label="+" disabled={sent} onPress={() => onQty(lineId, qty + 1)} accessibilityLabel={`More ${name}`} />
        <span style={{ flex: 1, textAlign: 'right', fontWeight: 800, color: tokens.restaurantInk }}>{restaurantMoneyText(cartLineTotal(item))}</span>
        <Pressable onPress={askCancel} style={{ padding: '5px 10px', borderRadius: 8, color: tokens.restaurantCoralInk, fontWeight: 800, fontSize: 13 }} accessibilityLabel={`${sent ? 'Void' : 'Cancel'} ${name}`}>
          {sent ? 'Void' : 'Cancel'}
        </Pressable>
      </div>
      {options.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {options.map((m) => {
            // Chosen options are matched by key, while the chip shows the label. A tap sends the
            // option whether it is on or off, so the receiver does the adding or removing.
            const on = chosen.has(modifierKey(m));
            return <ChoiceChip key={modifierKey(m)} label={modifierLabel(m)} on={on} color={R.coral} disabled={sent} onPress={() => onModifier(lineId, m)} />;
          })}
        </div>
      ) : null}
      {canDiscount ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 12, fontWeight: 700, color: tokens.restaurantMuted }}>Item discount</span>
          {DISCOUNT_CHOICES.map(([value, label]) => (
            <ChoiceChip key={value} label={label} on={discountType === value} color={R.coral} onPress={() => onDiscount(lineId, 'discountType', value)} />
          ))}
          {discountType !== 'none' ? (
            <TextInput
              value={text(item.discountValue)}
              onChangeText={(t) => onDiscount(lineId, 'discountValue', decimalText(t))}
              placeholder="Value"
              keyboardType="decimal-pad"
              accessibilityLabel={`Item discount value ${name}`}
              style={inputStyle}
            />
          ) : null}
          {lineDiscount > 0 ? <span style={{ fontWeight: 800, color: tokens.restaurantCoralInk, fontSize: 12.5 }}>{`-${restaurantMoneyText(lineDiscount)}`}</span> : null}
        </div>
      ) : null}
      {seats > 1 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 12, fontWeight: 700, color: tokens.restaurantMuted }}>Seat (guest)</span>
          {Array.from({ length: seats }, (_, i) => i + 1).map((seat) => (
            <ChoiceChip key={seat} label={String(seat)} on={(Number(item.seatNo) || 1) === seat} color={R.green} disabled={sent} onPress={() => onSeat(lineId, seat)} />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/**
 * The fixed basis stops the field from stretching across the wrapping discount row.
 */
const inputStyle: Style = {
  flex: '0 0 80px',
  width: 80,
  padding: '5px 8px',
  borderRadius: 8,
  borderStyle: 'solid',
  borderWidth: 1,
  borderColor: R.line,
  backgroundColor: tokens.restaurantSheet,
};

/**
 * The visible label is a bare sign, so the accessible name is required and includes the dish,
 * which tells one row's buttons from another's.
 */
function SmallButton({ label, onPress, disabled, accessibilityLabel }: { label: string; onPress: () => void; disabled?: boolean; accessibilityLabel: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={{ width: 30, height: 30, borderRadius: 8, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, backgroundColor: tokens.restaurantPaper, fontWeight: 800, fontSize: 16, color: tokens.restaurantInk, opacity: disabled ? DISABLED_OPACITY : 1 }}
    >
      {label}
    </Pressable>
  );
}

/**
 * The shared chip with its minimum height removed and tighter padding, so that options, discount
 * types and seats fit in the dense rows of the bill.
 */
export function ChoiceChip({ label, on, color, onPress, disabled }: { label: string; on: boolean; color: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Chip
      label={label}
      active={on}
      color={color}
      onPress={onPress}
      disabled={disabled}
      style={{ minHeight: 0, padding: '4px 10px', gap: 4 }}
      textStyle={{ fontSize: 12 }}
    />
  );
}
