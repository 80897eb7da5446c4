// The orders screen's sheets: an order's details, the refund by quantity and the credit payment.
import { Button, Chip, Field, Row } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import type { Fields } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { Sheet } from '../common/sheet';
import { bo } from '../common/styles';
import { soldText } from './order-after-sale';
import { creditBalanceDue, isHeldOrder, lineQty, lineUnitPrice, lineValue, orderDisplayCode, orderLines, orderTimeText, refundLineKey, refundableQty, shortOrderCode } from './order-rules';
import { orderDetailRows } from './orders-list-rows';

const T = BACKOFFICE_TEXTS.orders;
const C = BACKOFFICE_TEXTS.common;

/**
 * Leaving an action out hides its button. The sheet checks no permission itself, so whoever opens
 * it decides by what it passes.
 */
export interface DetailActions {
  /**
   * This and deleteHold are offered only on a held order.
   */
  resume?: () => void;
  deleteHold?: () => void;
  /**
   * This, refund and payCredit are offered only on an order that is not held.
   */
  reprint?: () => void;
  refund?: () => void;
  payCredit?: () => void;
}

/**
 * Open exactly while order is set; the parent closes it by passing null in answer to onClose.
 * Codes, quantities, prices and line values come from the shared order rules, so they follow the
 * same fallbacks as the list and the refund.
 */
export function OrderDetailSheet({ order, onClose, actions }: { order: Fields | null; onClose: () => void; actions: DetailActions }) {
  const colors = useColors();
  // Has to stay below useColors: hooks must run in the same order on every render, also when there
  // is no order.
  if (!order) return null;
  // Chooses the heading and which set of buttons is drawn. A refund or payCredit action passed for
  // a held order is therefore not shown.
  const held = isHeldOrder(order);
  return (
    <Sheet visible onClose={onClose} title={`${held ? T.heldHeading : T.salesHeading} #${shortOrderCode(orderDisplayCode(order))}`} testId="order-detail">
      <div style={bo.column}>
        <span style={bo.bigMoney}>{moneyText(order.total)}</span>
        <span style={bo.subtle}>{orderTimeText(order)}</span>
      </div>
      <div>
        {orderDetailRows(order).map((r) => (
          <Row key={r.label} label={r.label} value={r.value} tone={r.danger ? 'danger' : undefined} />
        ))}
      </div>
      <span style={bo.label}>{T.products}</span>
      <div style={{ ...bo.column, gap: 8 }}>
        {orderLines(order).map((line, i) => (
          <div key={refundLineKey(line, i)} style={{ ...bo.row, gap: 10, justifyContent: 'space-between' }}>
            <div style={{ ...bo.column, minWidth: 0 }}>
              <span style={{ ...bo.title, ...bo.oneLine }}>{String(line.name || T.itemFallback)}</span>
              <span style={bo.subtle}>{`${T.qty}${lineQty(line)} × ${moneyText(lineUnitPrice(line))}`}</span>
            </div>
            <span style={{ ...bo.money, color: colors.text }}>{moneyText(lineValue(line))}</span>
          </div>
        ))}
      </div>
      <div style={{ ...bo.wrapRow, marginTop: 4 }}>
        {held ? (
          <>
            {actions.resume ? <Button title={T.resume} icon="cart" onPress={actions.resume} /> : null}
            {actions.deleteHold ? <Button title={T.deleteHold} icon="trash-outline" tone="danger" onPress={actions.deleteHold} /> : null}
          </>
        ) : (
          <>
            {actions.reprint ? <Button title={T.reprint} icon="print-outline" tone="secondary" onPress={actions.reprint} /> : null}
            {actions.refund ? <Button title={T.refund} icon="return-down-back" tone="danger" onPress={actions.refund} /> : null}
            {actions.payCredit ? <Button title={T.payCredit} icon="cash-outline" tone="success" onPress={actions.payCredit} /> : null}
          </>
        )}
        <Button title={C.close} tone="secondary" onPress={onClose} />
      </div>
    </Sheet>
  );
}

/**
 * Keeps no state of its own. A typed quantity leaves through onQuantity with its line key and is
 * shown again only when the parent passes it back in quantities; reason works the same way.
 * Closing the sheet and pressing cancel both end in onCancel.
 */
export function RefundSheet(props: {
  order: Fields | null;
  /**
   * Typed text by refundLineKey, not numbers, so a half-typed entry is kept as it is. A key
   * without an entry shows a blank field.
   */
  quantities: Record<string, string>;
  reason: string;
  /**
   * Only displayed here. The parent has to work it out again whenever the quantities change, or
   * the sheet shows an old figure.
   */
  estimate: number;
  /**
   * Disables the confirm button and changes its text; the fields and the cancel button stay
   * usable.
   */
  saving: boolean;
  onQuantity: (key: string, value: string) => void;
  /**
   * Takes no argument: the parent fills in the quantities, for which refundAllRemaining builds the
   * matching record.
   */
  onRefundAll: () => void;
  onReason: (value: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { order } = props;
  if (!order) return null;
  return (
    <Sheet visible onClose={props.onCancel} title={T.refundTitle} subtitle={T.refundHint} testId="refund-sheet">
      <div style={{ ...bo.column, gap: 10 }}>
        {orderLines(order).map((line, i) => {
          // Has to be the key selectedRefundLines builds, or the typed quantity is not found
          // there. The field does not limit what is typed: 5 on a line with 2 left stays 5 on
          // screen and is cut to 2 in selectedRefundLines. A line with nothing left cannot be
          // edited.
          const key = refundLineKey(line, i);
          return (
            <div key={key} style={{ ...bo.row, gap: 12, justifyContent: 'space-between' }}>
              <div style={{ ...bo.column, minWidth: 0, flex: 1 }}>
                <span style={{ ...bo.title, ...bo.oneLine }}>{String(line.name ?? '')}</span>
                <span style={bo.subtle}>{soldText(line)}</span>
              </div>
              <Field
                style={{ width: 96 }}
                value={props.quantities[key] ?? ''}
                onChangeText={(v) => props.onQuantity(key, v)}
                placeholder="0"
                keyboardType="numeric"
                editable={refundableQty(line) > 0}
                accessibilityLabel={String(line.name ?? key)}
              />
            </div>
          );
        })}
      </div>
      <Button title={T.refundAll} tone="secondary" size="sm" onPress={props.onRefundAll} style={{ alignSelf: 'flex-start' }} />
      <Field label={T.reason} value={props.reason} onChangeText={props.onReason} accessibilityLabel={T.reason} />
      <span style={bo.title}>{`${T.estimated}${moneyText(props.estimate)}`}</span>
      <div style={bo.wrapRow}>
        <Button title={props.saving ? C.saving : T.confirmRefund} tone="danger" disabled={props.saving} onPress={props.onConfirm} />
        <Button title={C.cancel} tone="secondary" onPress={props.onCancel} />
      </div>
    </Sheet>
  );
}

/**
 * The balance in the subtitle comes from creditBalanceDue, the same figure checkCreditPayment
 * compares with, so the limit shown and the limit applied agree. Amount and method are held by the
 * parent, and a null order draws nothing.
 */
export function CreditPaymentSheet(props: {
  order: Fields | null;
  /**
   * The text as typed; checkCreditPayment turns it into a number.
   */
  amount: string;
  /**
   * Compared with the keys in T.methods; a value that matches none leaves every chip inactive.
   */
  method: string;
  saving: boolean;
  onAmount: (value: string) => void;
  onMethod: (key: string) => void;
  /**
   * Can be pressed with a blank or too high amount, since only saving disables the button. The
   * handler has to check the amount before it sends anything.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { order } = props;
  if (!order) return null;
  return (
    <Sheet visible onClose={props.onCancel} title={T.payTitle} subtitle={`${T.balance}${moneyText(creditBalanceDue(order))}`} testId="credit-sheet">
      <Field label={T.amount} value={props.amount} onChangeText={props.onAmount} keyboardType="numeric" accessibilityLabel={T.amount} />
      <div style={bo.wrapRow}>
        {T.methods.map((m) => (
          <Chip key={m.key} label={m.label} active={props.method === m.key} onPress={() => props.onMethod(m.key)} />
        ))}
      </div>
      <div style={bo.wrapRow}>
        <Button title={props.saving ? C.saving : T.confirmPayment} tone="success" disabled={props.saving} onPress={props.onConfirm} />
        <Button title={C.cancel} tone="secondary" onPress={props.onCancel} />
      </div>
    </Sheet>
  );
}
