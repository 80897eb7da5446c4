// Settlement of the selected dishes: a bill preview on the left, the payment controls on the right.
// Every choice is written onto the order as its payment draft.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { roundMoney } from '@/foundation/money';
import { useWindowWidth } from '@/foundation/navigation';
import { tokens, COMPACT_WIDTH, type Style } from '@/foundation/theme';
import { LoyaltyPanel, emptyLoyaltyEntry, type LoyaltyEntry } from '@/retail';
import type { RestaurantPermissionFlags } from '../../../acting-staff';
import { restaurantSplitLineId, type BillTotals } from '../../../bill-totals';
import { confirmedOntoBill, confirmedPayments, GATEWAY_INFO, gatewayMatch } from '../../../gateway-payments';
import { cartLineQty, cartLineTotal, restaurantMoneyText } from '../../../line-helpers';
import type { RestaurantCartLine, RestaurantOpenOrder } from '../../../order-model';
import type { FrontDeskRoom } from '../../../views/hotel-rooms';
import { isRecord, num, text, type Fields } from '@/foundation/values';
import { R } from '../../palette';
import { NoticeBar, Panel, RButton, Stepper, SummaryRow, ViewHeader } from '../../view-pieces';
import { ConfirmedGatewayPayments, GatewayPanel, gatewayGuidance, useGateway } from './gateway-panel';
import { RestaurantKeypad } from './restaurant-keypad';
import {
  allLineIds,
  amountText,
  fillRemaining,
  keypadAmount,
  occupiedRooms,
  paymentFigures,
  referenceText,
  splitHint,
  splitRows,
  toggleLine,
  type SplitRow,
} from './payment-logic';

/**
 * The view keeps almost nothing itself: the order carries the payment draft, and changes go back
 * out through the callbacks.
 */
export interface RestaurantPaymentViewProps {
  /**
   * Source of the draft fields such as paymentMethod, amountReceived, paymentLineIds and
   * paymentSplits. The view reads them again on each render, so an edit shows only once the parent
   * passes the updated order.
   */
  order: RestaurantOpenOrder;
  /**
   * Totals of the bill, from which paymentFigures works out the share of the selected dishes.
   */
  totals: BillTotals;
  /**
   * Pairs of key and label. The first key is the method in force while the order has none.
   */
  paymentMethods: Array<[string, string]>;
  /**
   * Picks between "(required)" and "(optional)" in the transaction ID heading.
   */
  mobileMoneyRefRequired: boolean;
  loyaltyEnabled: boolean;
  notice: string;
  /**
   * While true, both printing and settling are disabled, so a second press cannot start another
   * run.
   */
  settling: boolean;
  /**
   * A flag counts as granted unless it is exactly false, so a missing flag leaves the control
   * available.
   */
  permissions: Partial<RestaurantPermissionFlags>;
  /**
   * The two groups are shown as one list, customers first, each entry tagged with its kind for the
   * callback below.
   */
  creditAccounts: { customers: Fields[]; staff: Fields[] };
  onSelectCreditAccount: (kind: 'customer' | 'employee', account: Fields) => void;
  /**
   * Several calls can follow each other in one handler or effect, for example roomNo and then
   * customerName. Each call must therefore build on the result of the one before, or the earlier
   * field would be lost.
   */
  setOrderField: (field: string, value: unknown) => void;
  printBill: () => void;
  settleOrder: () => void;
  /**
   * Takes the place of settleOrder on the main button when the method is room.
   */
  chargeOrderToRoom: () => void;
  operatorToken: string;
  /**
   * May hold rooms in any state: occupiedRooms narrows the list to occupied rooms with an active
   * booking before it is shown.
   */
  hotelRooms: FrontDeskRoom[];
  hotelLoading: boolean;
  refreshHotelRooms: () => void;
  goBack: () => void;
  dark?: boolean;
  /**
   * Without this callback the Light/Dark button is left out of the header.
   */
  toggleDarkMode?: () => void;
}

/**
 * One formatter serves the rows here and the shares in splitHint, so the same amount reads alike
 * in both places.
 */
const money = restaurantMoneyText;

/**
 * Derives its figures from the order on each render, then builds the preview and the controls as
 * two elements that are placed side by side or stacked. Local state is limited to the multiple
 * payments switch and the gateway hook, so leaving and reopening the view restores the rest from
 * the order.
 */
export function RestaurantPaymentView(props: RestaurantPaymentViewProps) {
  const { order, totals, paymentMethods, setOrderField, permissions, settling, dark = false } = props;
  const compact = useWindowWidth() < COMPACT_WIDTH;
  // An order that already has split rows opens in multiple mode. The initializer runs on mount
  // only; after that the switch changes through toggleMultiple, removeRow or the gateway effect.
  const [multiple, setMultiple] = useState(() => splitRows(order).length > 0);
  const gateway = useGateway(order);
  const gw = gateway.state;
  // Receives paymentMethods rather than the list extended with the gateway further down, so the
  // fallback method is never the gateway.
  const f = paymentFigures(order, totals, paymentMethods, multiple);
  const T = f.selectedTotal;
  // Fresh copies on each render, with an empty method read as cash. Changing a row in place would
  // have no effect on the order, so edits go through setRows.
  const rows = splitRows(order);
  // A missing cart becomes an empty list, and entries that are not records are dropped before
  // their fields are read.
  const cart = (Array.isArray(order.cart) ? order.cart : []).filter(isRecord) as RestaurantCartLine[];
  // Used only for the list of canceled dishes in the preview, not for the figures.
  const canceled = (Array.isArray(order.canceledItems) ? order.canceledItems : []).filter(isRecord) as Fields[];
  // Without this right the settle button is not rendered at all, while printing stays available.
  const canSettle = permissions.canSettle !== false;
  const canDiscount = permissions.canApplyDiscount !== false;

  // Confirmed gateway payments go onto the bill when they or the selected total change.
  const confirmedKey = confirmedPayments(gw).map((p) => text(p.reference)).sort().join(',');
  // The effect depends on the rounded total, so a change too small to alter the rounded value does
  // not write to the order again.
  const roundedT = roundMoney(T, 0);
  // Also runs once after the first render. The references are written in every run, even when the
  // rest of the patch is skipped. An undefined multiple means the payment mode, rows and method
  // stay as the cashier left them; otherwise the switch is set first, and rows and method only
  // where the patch carries them.
  useEffect(() => {
    const patch = confirmedOntoBill(gw, T);
    setOrderField('quanzoReferences', patch.quanzoReferences);
    if (patch.multiple === undefined) return;
    setMultiple(patch.multiple);
    if (patch.paymentSplits) setOrderField('paymentSplits', patch.paymentSplits);
    if (patch.paymentMethod) setOrderField('paymentMethod', patch.paymentMethod);
  }, [confirmedKey, roundedT]); // eslint-disable-line react-hooks/exhaustive-deps -- written only when the confirmed references or the rounded total change, not on each new copy of the state or the setter

  const gatewayShown = gw.available || confirmedPayments(gw).length > 0;
  // The gateway goes between the methods paid at once and the two that leave a balance. With cash,
  // card, credit and room the buttons become cash, card, gateway, credit, room. It is also shown
  // when the gateway is unavailable but has confirmed payments, so that these stay reachable.
  const methods: Array<[string, string]> = gatewayShown
    ? [...paymentMethods.filter(([k]) => k !== 'credit' && k !== 'room'), [gw.gateway, GATEWAY_INFO[gw.gateway].label], ...paymentMethods.filter(([k]) => k === 'credit' || k === 'room')]
    : paymentMethods;
  const method = f.method;
  // In multiple mode the split rows take the place of the gateway panel, even if the gateway is
  // still the stored method.
  const isGateway = method === gw.gateway && !multiple;
  // When this is false, settling is blocked and the guidance text appears above the buttons.
  const matches = gatewayMatch(gw, order, T);
  // A single field serves the whole bill: in multiple mode one MTN or Airtel row is enough to show
  // it, and several such rows share the same reference.
  const showReference = (!multiple && (method === 'mtn' || method === 'airtel')) || (multiple && f.hasMobileRow);
  const showCredit = method === 'credit' || (multiple && f.hasCreditRow);
  // A room charge takes the bill as one payment, so the room list is hidden while multiple
  // payments are on.
  const room = method === 'room' && !multiple;
  const roomNo = text(order.roomNo);
  // Zero, negative and missing counts all end as 1. For example 0 falls through to 1, and -3 is
  // raised to 1 by the outer maximum.
  const splitCount = Math.max(1, num(order.splitCount, 1) || 1);
  // Blocks printing as well as settling, since an empty selection has nothing to bill.
  const noneSelected = f.selectedIds.length === 0;
  // One true condition is enough to block. A cash bill of 50,000 with 45,000 typed is stopped by
  // amountReady, and a room charge is stopped by a partial selection or by a room not yet chosen.
  const settleDisabled = settling || noneSelected || !f.amountReady || !matches || f.roomPartial || (room && !roomNo);

  // Replaces the whole list on the order; the new rows come back through the order prop on the
  // next render.
  const setRows = (next: SplitRow[]) => setOrderField('paymentSplits', next);
  // Switching on starts with one row that covers the whole total, so a 50,000 cash bill becomes a
  // cash row of "50000" and the balance starts at zero. Switching off must also empty the rows,
  // because rows left on the order would open the view in multiple mode next time.
  const toggleMultiple = () => {
    if (multiple) {
      setMultiple(false);
      setRows([]);
    } else {
      setMultiple(true);
      setRows([{ method, amount: String(roundMoney(T, 0)) }]);
    }
  };
  // Rows have no identity, and two may hold the same method and amount, so the position decides
  // which one goes. Removing the last row also leaves multiple mode, and the order's single
  // payment method applies again.
  const removeRow = (i: number) => {
    const next = rows.filter((_, j) => j !== i);
    setRows(next);
    if (next.length === 0) setMultiple(false);
  };

  // Left side: the dish rows change the selection, and the summary below follows from it. The
  // summary adds lines only where they apply, such as the amount to pay once points are used.
  const preview = (
    <Panel style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, backgroundColor: tokens.restaurantPaper }}>
      <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: tokens.restaurantMuted }}>BILL PREVIEW</div>
      <div style={{ fontSize: 20, fontWeight: 800, color: tokens.restaurantInk }}>{order.targetLabel}</div>
      <div style={{ fontSize: 13, color: tokens.restaurantMuted }}>{`${order.orderCode} / ${text(order.mode).replace('_', ' ')}`}</div>
      {text(order.customerName) ? <div style={{ fontSize: 13, color: tokens.restaurantInk }}>{`Customer: ${text(order.customerName)}`}</div> : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 800, color: tokens.restaurantInk }}>Choose dishes for this bill</div>
          <div style={{ fontSize: 12.5, color: tokens.restaurantMuted }}>{`${f.selectedIds.length} of ${cart.length} line(s) selected`}</div>
        </div>
        <RButton title="Select all" color={R.green} outline small onPress={() => setOrderField('paymentLineIds', allLineIds(order))} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {cart.map((line, i) => {
          // The same fallback prefix as in allLineIds, so tapping a row and pressing Select all
          // write the same identity for a line.
          const id = restaurantSplitLineId(line, `payment_${i}`);
          // A line counts as selected under either fallback name, line_ or payment_ with its
          // position.
          const on = f.selectedIds.includes(restaurantSplitLineId(line, `line_${i}`)) || f.selectedIds.includes(id);
          return (
            <Pressable
              key={id}
              role="option"
              selected={on}
              onPress={() => setOrderField('paymentLineIds', toggleLine(order.paymentLineIds, id))}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 6px', borderRadius: 8, backgroundColor: on ? tokens.restaurantSoftGreen : 'transparent' }}
            >
              <span style={{ width: 28, height: 22, borderRadius: 6, borderStyle: 'solid', borderWidth: 1.5, borderColor: on ? R.green : R.line, backgroundColor: on ? R.green : 'transparent', color: tokens.onPrimary, fontSize: 10, fontWeight: 800, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{on ? 'OK' : ''}</span>
              <span style={{ flex: 1, color: tokens.restaurantInk }}>{`${cartLineQty(line)} x ${text(line.name)}`}</span>
              <span style={{ fontWeight: 700, color: tokens.restaurantInk }}>{money(cartLineTotal(line))}</span>
            </Pressable>
          );
        })}
      </div>
      {canceled.length > 0 ? (
        <div style={{ backgroundColor: tokens.restaurantWarmFill, borderRadius: 10, padding: '8px 10px', fontSize: 12.5 }}>
          <div style={{ fontWeight: 800, color: tokens.restaurantCoralInk }}>Canceled / voided</div>
          {canceled.map((c, i) => <div key={i} style={{ color: tokens.restaurantInk }}>{`${text(c.qty) || '1'} x ${text(c.name)} - ${text(c.reason)}`}</div>)}
        </div>
      ) : null}
      <div style={{ marginTop: 'auto', borderTopStyle: 'dashed', borderTopWidth: 1, borderTopColor: tokens.restaurantLine, paddingTop: 8 }}>
        <SummaryRow label="Selected subtotal" value={money(f.selectedSubtotal)} />
        {f.serviceCharge > 0 ? <SummaryRow label="Service charge" value={money(f.serviceCharge)} /> : null}
        {f.discount > 0 ? <SummaryRow label="Discount" value={`- ${money(f.discount)}`} /> : null}
        <SummaryRow label="Selected total" value={money(T)} strong />
        {f.pointsUsed > 0 ? (
          <>
            <SummaryRow label="Paid with loyalty" value={money(f.pointsUsed)} />
            <SummaryRow label="To pay now" value={money(f.toPay)} strong />
          </>
        ) : null}
        {method === 'credit' || multiple ? <SummaryRow label="Paid now" value={money(f.paidNow)} /> : null}
        {method === 'credit' || method === 'room' || multiple ? <SummaryRow label="Balance due" value={money(f.balance)} /> : null}
      </div>
    </Panel>
  );

  // Right side: multiple rows, the gateway panel and the received amount exclude each other,
  // tested in that order, and a single room charge shows none of them. The blocks for reference,
  // room and credit have their own conditions and can appear in addition.
  const controls = (
    <div style={{ width: compact ? '100%' : 370, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Panel style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={heading}>Payment method</div>
        <ConfirmedGatewayPayments state={gw} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {methods.map(([key, label]) => {
            // No single method is highlighted in multiple mode, because each row there has its own
            // method buttons.
            const on = !multiple && key === method;
            return (
              <Pressable key={key} selected={on} onPress={() => setOrderField('paymentMethod', key)} style={choice(on)} testId={`method-${key}`}>
                {label}
              </Pressable>
            );
          })}
        </div>
        {showCredit ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={heading}>Charge credit to</div>
            <div style={hint}>Select the customer or employee responsible for this bill.</div>
            {[...props.creditAccounts.customers.map((a) => ['customer', a] as const), ...props.creditAccounts.staff.map((a) => ['employee', a] as const)].map(([kind, a]) => {
              // The kind is compared along with the id, since a customer and an employee could
              // carry the same id. It also decides whether customerId or employeeId is read from
              // the order.
              const on = order.creditAccountType === kind && text(kind === 'customer' ? order.customerId : order.employeeId) === text(a.id);
              return (
                <Pressable key={`${kind}_${text(a.id)}`} selected={on} onPress={() => props.onSelectCreditAccount(kind, a)} style={{ ...choice(on), borderRadius: 10, textAlign: 'left', display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                  <span>{`${text(a.name)} · ${kind === 'customer' ? 'Customer' : 'Employee'}`}</span>
                  <span>{`Owes ${money(a.balance)}`}</span>
                </Pressable>
              );
            })}
            {text(order.creditAccountType) ? <div style={hint}>{`Selected: ${text(order.customerName)} (${text(order.creditAccountType)})`}</div> : null}
          </div>
        ) : null}
        <RButton title={multiple ? 'Multiple payments enabled' : 'Use multiple payments'} color={R.sky} outline={!multiple} small onPress={toggleMultiple} />
        {multiple ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((row, i) =>
              row.locked ? (
                <div key={i} style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700, color: tokens.restaurantGreenInk }}>
                  <span>{`${GATEWAY_INFO[row.method as keyof typeof GATEWAY_INFO]?.label ?? row.method} - confirmed`}</span>
                  <span>{money(row.amount)}</span>
                </div>
              ) : (
                <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 8, borderRadius: 10, backgroundColor: tokens.restaurantPaper }}>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                    {paymentMethods.map(([key, label]) => (
                      <Pressable key={key} selected={row.method === key} onPress={() => setRows(rows.map((r, j) => (j === i ? { ...r, method: key } : r)))} style={{ ...choice(row.method === key), padding: '4px 9px', fontSize: 12 }}>
                        {label}
                      </Pressable>
                    ))}
                  </div>
                  <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                    <div style={inputBox}>
                      <TextInput value={row.amount} onChangeText={(t) => setRows(rows.map((r, j) => (j === i ? { ...r, amount: amountText(t) } : r)))} placeholder="Amount" keyboardType="decimal-pad" accessibilityLabel={`Payment ${i + 1} amount`} />
                    </div>
                    <RButton title="Remove" color={R.coral} outline small onPress={() => removeRow(i)} />
                  </div>
                </div>
              ),
            )}
            <div style={{ display: 'flex', gap: 8 }}>
              <RButton title="+ Add payment" color={R.sky} outline small onPress={() => setRows([...rows, { method: 'cash', amount: '' }])} />
              <RButton title="Fill remaining" color={R.sky} outline small onPress={() => setRows(fillRemaining(rows, T))} />
            </div>
            <div style={hint}>{`Paid now: ${money(f.paidNow)} / Balance: ${money(f.balance)}`}</div>
          </div>
        ) : isGateway ? (
          <GatewayPanel gateway={gateway} order={order} selectedIds={f.selectedIds} selectedTotal={T} operatorToken={props.operatorToken} />
        ) : !room ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={heading}>Amount received / paid now</div>
            <div style={inputBox}>
              <TextInput
                value={text(order.amountReceived)}
                onChangeText={(t) => setOrderField('amountReceived', amountText(t))}
                placeholder={method === 'credit' ? 'Optional amount paid now' : 'Enter amount received'}
                keyboardType="decimal-pad"
                accessibilityLabel="Amount received"
              />
            </div>
            {method === 'cash' ? <div style={{ fontWeight: 800, color: tokens.restaurantGreenInk }}>{`Change due: ${money(f.change)}`}</div> : null}
            {method === 'cash' && !f.amountReady ? <div style={hint}>Enter the amount received or tap Exact to enable settlement.</div> : null}
            {method === 'credit' ? <div style={hint}>{`Paid now: ${money(f.paidNow)} / Balance: ${money(f.balance)}`}</div> : null}
          </div>
        ) : null}
        {showReference ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={heading}>{`${!multiple && method === 'airtel' ? 'Airtel transaction ID' : 'MTN / Airtel transaction ID'}${props.mobileMoneyRefRequired ? ' (required)' : ' (optional)'}`}</div>
            <div style={inputBox}>
              <TextInput value={text(order.mobileMoneyRef)} onChangeText={(t) => setOrderField('mobileMoneyRef', referenceText(t))} placeholder="From the customer's SMS, e.g. 12345678901" autoCapitalize="characters" accessibilityLabel="Transaction ID" />
            </div>
          </div>
        ) : null}
        {room ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={hint}>{`Room charge balance: ${money(f.balance)}`}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <div style={heading}>Occupied room</div>
                <div style={hint}>Confirm the active guest before posting this bill.</div>
              </div>
              <RButton title="Refresh" color={R.sky} outline small disabled={props.hotelLoading} loading={props.hotelLoading} onPress={props.refreshHotelRooms} />
            </div>
            {occupiedRooms(props.hotelRooms).map((r) => {
              // Serves as list key, as the value stored on the order and as the mark of the chosen
              // room. The record checks in occupiedRooms have already run, so a room and a booking
              // are present here.
              const number = text(r.room?.roomNumber);
              const guest = text(r.booking?.guestName);
              const on = roomNo === number;
              return (
                <Pressable
                  key={number}
                  selected={on}
                  onPress={() => {
                    // The room number is what lifts the block on the charge button; until it is
                    // set, settleDisabled stays true.
                    setOrderField('roomNo', number);
                    // The guest replaces any customer name on the order, so the preview and the
                    // line below the list name the person staying in the chosen room.
                    setOrderField('customerName', guest);
                  }}
                  style={{ ...choice(on), borderRadius: 10, textAlign: 'left', display: 'flex', justifyContent: 'space-between', gap: 8 }}
                >
                  <span>{`Room ${number} · ${guest}`}</span>
                  <span>{money(r.balance)}</span>
                </Pressable>
              );
            })}
            {roomNo ? <div style={{ fontWeight: 700, color: tokens.restaurantInk }}>{`Room ${roomNo} - Active guest: ${text(order.customerName) || 'Guest'}`}</div> : null}
          </div>
        ) : null}
        {props.loyaltyEnabled ? (
          <LoyaltyPanel
            value={(isRecord(order.loyalty) ? order.loyalty : emptyLoyaltyEntry()) as LoyaltyEntry}
            onChange={(entry) => setOrderField('loyalty', entry)}
            total={T}
            canRedeem={f.pointsAllowed}
            blockReason="Points can be used on the whole bill paid with one method (cash, MTN, Airtel or card)."
          />
        ) : null}
        <div style={heading}>Discount</div>
        <div style={{ display: 'flex', gap: 6 }}>
          {([['none', 'None'], ['percent', '% off'], ['amount', 'Amount']] as const).map(([value, label]) => {
            // An order without a discount type shows None as chosen. None also stays pressable
            // without the discount right, so such staff can remove a discount but not choose one.
            const on = (text(order.discountType) || 'none') === value;
            return (
              <Pressable key={value} role="tab" selected={on} disabled={value !== 'none' && !canDiscount} onPress={() => setOrderField('discountType', value)} style={{ ...choice(on), flex: 1, opacity: value !== 'none' && !canDiscount ? 0.45 : 1 }}>
                {label}
              </Pressable>
            );
          })}
        </div>
        {text(order.discountType) && order.discountType !== 'none' ? (
          <div style={inputBox}>
            <TextInput value={text(order.discountValue)} onChangeText={(t) => setOrderField('discountValue', t)} placeholder="Discount value" keyboardType="numeric" accessibilityLabel="Discount value" />
          </div>
        ) : null}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ ...heading, flex: 1 }}>Split bill</div>
          <Stepper label="Split count" value={splitCount} onMinus={() => setOrderField('splitCount', Math.max(1, splitCount - 1))} onPlus={() => setOrderField('splitCount', splitCount + 1)} />
        </div>
        <div style={hint}>{splitHint(f, splitCount, money)}</div>
        {!multiple && !isGateway && !room ? (
          <RestaurantKeypad onKey={(key) => setOrderField('amountReceived', keypadAmount(text(order.amountReceived), key, f.toPay))} />
        ) : null}
        {!matches ? <div style={{ fontSize: 12.5, fontWeight: 700, color: tokens.restaurantCoralInk }}>{gatewayGuidance(gw, T)}</div> : null}
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <RButton title="Print selected bill" color={R.amber} disabled={settling || noneSelected} onPress={props.printBill} style={{ flex: 1 }} testId="print-selected-bill" />
          {canSettle ? (
            <RButton
              title={method === 'room' ? 'Charge to room & print' : 'Settle selected & print'}
              color={R.green}
              disabled={settleDisabled}
              loading={settling}
              onPress={method === 'room' ? props.chargeOrderToRoom : props.settleOrder}
              style={{ flex: 1 }}
              testId="settle-selected"
            />
          ) : null}
        </div>
      </Panel>
    </div>
  );

  // The header shows the selected total before points: with 50,000 selected and 5,000 in points it
  // still reads 50,000, while the preview gives 45,000 to pay. On a compact window the preview
  // comes first and the controls follow at full width.
  return (
    <div style={{ flex: 1, overflowY: 'auto', minHeight: 0, backgroundColor: tokens.restaurantPage }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, boxSizing: 'border-box' }}>
        <ViewHeader
          backLabel="Back to order"
          onBack={props.goBack}
          kicker="Settlement"
          title="Payment"
          subtitle={`${order.orderCode} / ${order.targetLabel} / ${text(order.waiter) || 'No waiter'}`}
          right={
            <>
              {props.toggleDarkMode ? <RButton title={dark ? 'Light' : 'Dark'} color={R.ink} small onPress={props.toggleDarkMode} /> : null}
              <Amount label="Selected amount" value={money(T)} />
            </>
          }
        />
        <NoticeBar text={props.notice} />
        <div style={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 12, alignItems: 'stretch' }}>
          {preview}
          {controls}
        </div>
      </div>
    </div>
  );
}

/**
 * The test id sits on the value alone, so a test reads the amount without its label.
 */
function Amount({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ backgroundColor: R.green, color: tokens.onPrimary, borderRadius: 12, padding: '6px 14px' }}>
      <div style={{ fontSize: 11, fontWeight: 700, opacity: 0.85 }}>{label}</div>
      <div style={{ fontSize: 19, fontWeight: 800 }} data-testid="selected-amount">{value}</div>
    </div>
  );
}

/**
 * These styles stand below the component but are read only while it renders, after the module has
 * finished loading. Using them in module-level code further up would fail, as a const cannot be
 * read before its line has run.
 */
const heading: Style = { fontSize: 13, fontWeight: 800, color: R.ink };
const hint: Style = { fontSize: 12.5, color: R.muted };
/**
 * The field stretches within its row, which lets the amount input share a line with the Remove
 * button.
 */
const inputBox: Style = { flex: 1, display: 'flex', padding: '9px 12px', borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: R.line, backgroundColor: tokens.restaurantSheet };
/**
 * Builds a new object per call, so callers can spread it and override parts. The account and room
 * lists do this to turn the pill into a wider row with a radius of 10.
 */
const choice = (on: boolean): Style => ({
  padding: '7px 12px',
  borderRadius: 999,
  borderStyle: 'solid',
  borderWidth: 1,
  borderColor: on ? R.green : R.line,
  backgroundColor: on ? R.green : tokens.restaurantSheet,
  color: on ? tokens.onPrimary : R.ink,
  fontWeight: 700,
  fontSize: 13,
});
