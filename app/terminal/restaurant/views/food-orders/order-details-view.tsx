// One listed order as a sheet: its dishes, voids, totals and payments, with the actions allowed.
import { tokens } from '@/foundation/theme';
import { cartLinePrice, cartLineQty, cartLineTotal, restaurantDisplayName, restaurantMoneyText } from '../../line-helpers';
import { R } from '../../pos-screen/palette';
import { RButton, StatCard, SummaryRow, ViewHeader, ViewPage } from '../../pos-screen/view-pieces';
import { pick, text, type Fields } from '@/foundation/values';
import { detailsDate, orderDetailsFigures } from './order-details';

/**
 * Turns one order record into a read-only sheet and holds no state of its own. The figures are
 * worked out again on each render from `order` and `offers`, then formatted as money just before
 * display. The permission flags come in ready-made and match the fields `detailsRights` returns,
 * so this view only combines them with the balance and `isHistory` to pick the buttons. Each
 * button calls back without arguments, so the caller must remember which order is open.
 */
export interface OrderDetailsViewProps {
  tenant: Fields | null | undefined;
  order: Fields;
  /**
   * When null or left out, the KOT row is dropped. `detailsTicket` gives null when no ticket
   * shares the order's code or target key.
   */
  ticket?: Fields | null;
  /**
   * Passed on to `recordTotals`, so it can move the total, and with it the balance of an order
   * that carries no `balanceDue`.
   */
  offers: unknown[];
  /**
   * Covers both printing an open bill and reprinting a receipt; `detailsRights` tests a different
   * permission for each.
   */
  mayPrintBill: boolean;
  /**
   * Not enough on its own: the payment button also needs a balance above zero.
   */
  maySettle: boolean;
  /**
   * `detailsRights` can leave this true for a history record, so the view also tests `isHistory`
   * before it offers editing.
   */
  mayEdit?: boolean;
  /**
   * `detailsRights` sets this for 'unresolved' records as well as 'history' ones. It switches the
   * heading and the print button's title, and hides the edit button.
   */
  isHistory: boolean;
  onBack: () => void;
  onEdit: () => void;
  onPrint: () => void;
  onSettle: () => void;
}

/**
 * Example: with a total of 50000, `paidAmount` 20000 and no `balanceDue`, the balance is 30000;
 * without a stored status the tile reads OPEN in coral, and "Open payment" shows if `maySettle` is
 * true. A stored `balanceDue` wins over that subtraction, even when it is 0, and then the tile
 * turns green and the payment button goes.
 */
export function OrderDetailsView(props: OrderDetailsViewProps) {
  // The default applies only when `mayEdit` is undefined, so a caller that leaves it out gets a
  // sheet without editing.
  const { tenant, order, ticket, offers, mayPrintBill, maySettle, mayEdit = false, isHistory } = props;
  // The status colour, the balance row and the payment button all read this one result, so they
  // cannot disagree within a render. Negative balances and paid amounts are already raised to 0
  // here.
  const f = orderDetailsFigures(order, offers);
  const name = restaurantDisplayName(tenant);
  const ink = tokens.restaurantInk;
  const muted = tokens.restaurantMuted;
  const meta: Array<[string, string]> = [
    ['Order: ', f.documentNo],
    ['Date: ', detailsDate(order)],
    ['Service: ', f.serviceLabel],
    ['Target: ', text(pick(order, ['targetLabel', 'tableName', 'deliveryName'])) || 'Counter'],
    ['Waiter: ', text(order.waiter) || '-'],
    ['Guests: ', text(pick(order, ['guests'])) || '-'],
  ];
  // Added last, so the ticket follows the fixed rows; an id of 12 with status ready reads "12 /
  // ready".
  if (ticket) meta.push(['KOT: ', `${text(ticket.id)} / ${text(ticket.status)}`]);
  // Shared by the heading cells and the dish rows: the same fixed width without shrinking keeps
  // PRICE and TOTAL lined up whatever the dish name's length, and tabular digits align the
  // figures. `as const` keeps the literal types that the style properties require; a plain string
  // would not type-check.
  const money = { width: 112, textAlign: 'right' as const, flexShrink: 0, fontVariantNumeric: 'tabular-nums' as const };

  return (
    <ViewPage>
      <ViewHeader
        backLabel="Food orders"
        onBack={props.onBack}
        kicker="Restaurant POS"
        title="Order details"
        subtitle={`${name} / ${f.documentNo}`}
        right={
          <>
            <StatCard label="Status" value={f.status} tone={f.balance > 0 ? R.coral : R.green} />
            <StatCard label="Total" value={restaurantMoneyText(f.totals.total)} strong />
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="order-sheet"
          style={{ maxWidth: 920, margin: '0 auto', padding: 20, borderRadius: 16, border: `1px solid ${tokens.restaurantLine}`, backgroundColor: tokens.restaurantPanel, display: 'flex', flexDirection: 'column', gap: 14, boxSizing: 'border-box' }}
        >
          <div>
            <div style={{ fontSize: 18, fontWeight: 800, color: ink }}>{name}</div>
            <div style={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: R.coral, marginTop: 2 }}>{isHistory ? 'PAYMENT RECEIPT' : 'OPEN RESTAURANT BILL'}</div>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(240px, 1fr))', gap: '4px 20px', fontSize: 13.5, color: ink }}>
            {meta.map(([label, value]) => (
              <div key={label}>
                <span style={{ color: muted }}>{label}</span>
                {value}
              </div>
            ))}
          </div>
          <div style={{ borderRadius: 10, overflow: 'hidden', border: `1px solid ${tokens.restaurantLine}` }}>
            <div style={{ display: 'flex', gap: 8, padding: '8px 12px', backgroundColor: R.ink, color: tokens.onPrimary, fontSize: 12, fontWeight: 800 }}>
              <span style={{ flex: 1 }}>DISH</span>
              <span style={{ width: 54, textAlign: 'center' }}>QTY</span>
              <span style={money}>PRICE</span>
              <span style={money}>TOTAL</span>
            </div>
            {f.lines.length === 0 ? (
              <div style={{ padding: 12, fontSize: 13.5, color: muted }}>No dishes recorded on this order.</div>
            ) : (
              f.lines.map((line, i) => (
                <div key={i} style={{ display: 'flex', gap: 8, padding: '8px 12px', fontSize: 13.5, color: ink, borderTop: i ? `1px solid ${tokens.restaurantLine}` : undefined }}>
                  <span style={{ flex: 1, minWidth: 0 }}>{text(line.name) || 'Dish'}</span>
                  <span style={{ width: 54, textAlign: 'center' }}>{cartLineQty(line)}</span>
                  <span style={money}>{restaurantMoneyText(cartLinePrice(line))}</span>
                  <span style={money}>{restaurantMoneyText(cartLineTotal(line))}</span>
                </div>
              ))
            )}
          </div>
          {f.canceled.length > 0 ? (
            <div style={{ padding: 12, borderRadius: 10, backgroundColor: tokens.restaurantRosyFill, color: R.ink, fontSize: 13 }}>
              <div style={{ fontWeight: 800, color: R.coral, marginBottom: 4 }}>CANCELED / VOIDED ITEMS</div>
              {f.canceled.map((line, i) => (
                <div key={i}>{`${cartLineQty(line)} x ${text(line.name) || 'Dish'} / ${text(line.reason) || 'Voided'}`}</div>
              ))}
            </div>
          ) : null}
          <div style={{ alignSelf: 'flex-end', width: '100%', maxWidth: 410 }}>
            <SummaryRow label="Subtotal" value={restaurantMoneyText(f.totals.subtotal)} />
            {f.totals.serviceCharge > 0 ? <SummaryRow label="Service charge" value={restaurantMoneyText(f.totals.serviceCharge)} /> : null}
            {f.totals.discount > 0 ? <SummaryRow label="Discount" value={`- ${restaurantMoneyText(f.totals.discount)}`} /> : null}
            <SummaryRow label="TOTAL" value={restaurantMoneyText(f.totals.total)} strong />
            <SummaryRow label="Paid" value={restaurantMoneyText(f.paid)} />
            <SummaryRow label="Balance" value={restaurantMoneyText(f.balance)} strong />
          </div>
          {f.payments.length > 0 ? (
            <div style={{ alignSelf: 'flex-end', width: '100%', maxWidth: 410 }}>
              <div style={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: muted, margin: '4px 0' }}>PAYMENT METHODS</div>
              {f.payments.map((p, i) => (
                <SummaryRow key={i} label={p.method} value={restaurantMoneyText(p.amount)} />
              ))}
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap', flexShrink: 0 }}>
        {!isHistory && mayEdit ? <RButton title="Edit order" color={R.ink} onPress={props.onEdit} /> : null}
        {mayPrintBill ? <RButton title={isHistory ? 'Reprint receipt' : 'Print bill'} color={R.amber} onPress={props.onPrint} /> : null}
        {maySettle && f.balance > 0 ? <RButton title="Open payment" color={R.green} onPress={props.onSettle} /> : null}
      </div>
    </ViewPage>
  );
}
