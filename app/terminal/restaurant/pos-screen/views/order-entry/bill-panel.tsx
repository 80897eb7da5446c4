// The open bill beside the menu: its lines, canceled items, note, totals and the three actions.
import { memo, useMemo } from 'react';
import { tokens } from '@/foundation/theme';
import type { RestaurantPermissionFlags } from '../../../acting-staff';
import type { BillTotals } from '../../../bill-totals';
import { restaurantSplitLineId } from '../../../bill-totals';
import type { RestaurantDish } from '../../../catalog';
import { lineModifierChoices, restaurantMoneyText } from '../../../line-helpers';
import type { RestaurantCartLine, RestaurantOpenOrder } from '../../../order-model';
import { isRecord, pick, text, type Fields } from '@/foundation/values';
import { R } from '../../palette';
import { useDrawnInSteps } from '../../drawn-in-steps';
import { Panel, RButton, SummaryRow } from '../../view-pieces';
import { OrderItemRow } from './order-item-row';

/**
 * The panel keeps no copy of the order: what it shows comes in through these props, and an edit
 * goes out through a callback, mostly with the id of the line it concerns. The component is
 * wrapped in memo, which compares each prop by identity, so a callback created anew on each parent
 * render would make the whole bill draw again.
 */
export interface BillPanelProps {
  /**
   * Flags may be missing, and a missing flag does not mean the same everywhere: canSettle and
   * canSendKot count as granted unless they are false, while canApplyDiscount must be exactly
   * true.
   */
  permissions: Partial<RestaurantPermissionFlags>;
  order: RestaurantOpenOrder;
  totals: BillTotals;
  /**
   * Only the length is read here, to word and enable the kitchen button; the rows come from
   * order.cart.
   */
  newLines: RestaurantCartLine[];
  sendingKot: boolean;
  settling: boolean;
  menu: RestaurantDish[];
  setOrderField: (field: string, value: unknown) => void;
  updateQty: (lineId: string, qty: number) => void;
  cancelItem: (lineId: string, reason: string) => void;
  toggleModifier: (lineId: string, modifier: unknown) => void;
  setItemDiscount: (lineId: string, field: 'discountType' | 'discountValue', value: string) => void;
  setSeat: (lineId: string, seat: number) => void;
  sendToKitchen: () => void;
  printBill: () => void;
  openPayment: () => void;
  clearOrder: () => void;
  compact?: boolean;
}

/** The first dish of each id (else product id), as the line's options look it up. */
function dishIndex(menu: RestaurantDish[]): Map<string, RestaurantDish> {
  const byId = new Map<string, RestaurantDish>();
  for (const d of menu) {
    if (!isRecord(d)) continue;
    const id = text(pick(d, ['id', 'productId']));
    // An empty id is never stored, so a line whose own id reads as empty finds no dish. Keeping
    // the first of two equal ids gives the same answer as a scan from the top of the menu.
    if (id && !byId.has(id)) byId.set(id, d);
  }
  return byId;
}

/** A line's options: from the line itself, else from its dish, one look-up instead of a scan. */
function lineOptions(line: RestaurantCartLine, byId: Map<string, RestaurantDish>): unknown[] {
  // A line is looked up by its product id first and its own id second, the reverse of the order
  // used for dishes in the index.
  const dish = byId.get(text(pick(line, ['productId', 'id'])));
  return lineModifierChoices(line, dish ? [dish] : []);
}

/** Lines drawn with the bill's first frame (more than a tall window shows); the rest follow a step a task. */
const FIRST_ROWS = 10;
const MORE_ROWS = 40;

// Drawn again only when the order, the totals, the flags or the menu change: the handlers are the
// order entry's stable ones.
export const BillPanel = memo(function BillPanel(props: BillPanelProps) {
  const { permissions, order, totals, newLines, sendingKot, settling, menu, compact = false } = props;
  // Rebuilt only when the menu array itself is replaced; a menu changed in place would leave the
  // old index in use.
  const byId = useMemo(() => dishIndex(menu), [menu]);
  // each line keeps its options list while it and the menu stand, so its row need not be drawn again
  const optionsOf = useMemo(() => {
    // Keyed by the line object, so a line's entry can be collected once the order drops that
    // object. An edited line must arrive as a new object to have its options worked out again. A
    // new index brings a new map, so lists made from the former menu are not reused.
    const held = new WeakMap<object, unknown[]>();
    return (line: RestaurantCartLine) => {
      let options = held.get(line);
      // An empty list is truthy, so a line without options is remembered as well and is not looked
      // up on each draw.
      if (!options) held.set(line, (options = lineOptions(line, byId)));
      return options;
    };
  }, [byId]);
  // A cart that is not an array counts as empty and entries that are not records are dropped, so
  // the count, the row positions and the empty-order text all rest on the same filtered list.
  const lines = (Array.isArray(order.cart) ? order.cart : []).filter(isRecord) as RestaurantCartLine[];
  const drawn = useDrawnInSteps(lines.length, FIRST_ROWS, MORE_ROWS);
  const canceled = (Array.isArray(order.canceledItems) ? order.canceledItems : []).filter(isRecord) as Fields[];
  // Chooses between the whole bill and the short order view. With no flags set at all the result
  // is true, since canSettle is not false. With canSettle false it takes canPrintBill true to get
  // the whole bill, which then has no Settle button.
  const full = permissions.canSettle !== false || permissions.canPrintBill === true;
  // Sending waits for a running send or settlement to end, so a second press cannot start another
  // send meanwhile, and it needs at least one new line.
  const kotEnabled = permissions.canSendKot !== false && !sendingKot && !settling && newLines.length > 0;
  const hasLines = lines.length > 0;
  const countText = hasLines ? `${lines.length} line(s)` : 'No items selected';

  // Shared by both layouts below. In compact form the list has no scroll of its own and grows with
  // its lines; otherwise it fills the height left in the panel, at least 80 pixels, and scrolls
  // inside it.
  const rows = (
    <div style={{ flex: compact ? undefined : 1, overflowY: compact ? undefined : 'auto', minHeight: compact ? undefined : 80 }}>
      {lines.length === 0 ? <div style={{ color: tokens.restaurantMuted, padding: '18px 0', textAlign: 'center' }}>Tap dishes to build this order.</div> : null}
      {lines.slice(0, drawn).map((line, i) => {
        // The slice starts at 0, so i is also the index in lines, and the fallback passed for a
        // line, such as line_3 for the fourth, stays the same as more rows are drawn. The
        // resulting id is both the React key and what the row is given to name its line.
        const lineId = restaurantSplitLineId(line, `line_${i}`);
        return (
          <OrderItemRow
            key={lineId}
            item={line}
            lineId={lineId}
            guests={order.guests}
            onQty={props.updateQty}
            onCancel={props.cancelItem}
            onModifier={props.toggleModifier}
            onDiscount={props.setItemDiscount}
            canDiscount={full && permissions.canApplyDiscount === true}
            onSeat={props.setSeat}
            modifierOptions={optionsOf(line)}
          />
        );
      })}
    </div>
  );

  // The title follows the state in order: a running send first, then waiting lines, else KOT Sent.
  // Two new lines read Send KOT & Tables on the whole bill and Send KOT on the short one. A
  // missing permission disables the button without changing its title.
  const kotButton = (
    <RButton
      title={sendingKot ? 'Sending' : newLines.length > 0 ? (full ? 'Send KOT & Tables' : 'Send KOT') : 'KOT Sent'}
      color={R.coral}
      disabled={!kotEnabled}
      loading={sendingKot}
      onPress={props.sendToKitchen}
      style={{ minWidth: 112, flex: '1 1 112px' }}
      testId="send-kot"
    />
  );

  // This return comes after all the hooks, so a change of flags between renders does not change
  // the hook order.
  if (!full) {
    return (
      <Panel style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, height: compact ? undefined : '100%' }}>
        <div style={{ fontSize: 17, fontWeight: 800, color: tokens.restaurantInk }}>Open Order</div>
        <div style={{ fontSize: 12.5, color: tokens.restaurantMuted }}>{countText}</div>
        {rows}
        <div style={{ display: 'flex' }}>{kotButton}</div>
      </Panel>
    );
  }

  // The heading counts all canceled items but the box lists the last three: with five canceled it
  // says 5 and shows the third to the fifth. Service charge and discount rows appear only above
  // zero. Print and Settle need at least one line and wait while a send or settlement runs.
  return (
    <Panel style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, height: compact ? undefined : '100%' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 17, fontWeight: 800, color: tokens.restaurantInk }}>Open Bill</div>
          <div style={{ fontSize: 12.5, color: tokens.restaurantMuted }}>
            {countText}
            {canceled.length > 0 ? ` / ${canceled.length} canceled` : ''}
          </div>
        </div>
        <RButton title="Clear" color={R.coral} outline small onPress={props.clearOrder} />
      </div>
      {rows}
      {canceled.length > 0 ? (
        <div style={{ backgroundColor: tokens.restaurantWarmFill, borderRadius: 10, padding: '8px 10px', fontSize: 12.5 }}>
          <div style={{ fontWeight: 800, color: tokens.restaurantCoralInk, marginBottom: 3 }}>Canceled items are recorded</div>
          {canceled.slice(-3).map((c, i) => (
            <div key={`${text(c.rowId)}_${i}`} style={{ color: tokens.restaurantInk }}>{`${text(c.qty) || '1'} x ${text(c.name)} / ${text(c.reason)}`}</div>
          ))}
        </div>
      ) : null}
      <textarea
        value={text(order.note)}
        onChange={(e) => props.setOrderField('note', e.target.value)}
        placeholder="Notes, allergy, course timing..."
        aria-label="Order note"
        rows={2}
        style={{ resize: 'vertical', borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, padding: 8, font: 'inherit', fontSize: 13, backgroundColor: tokens.restaurantPaper, color: tokens.restaurantInk }}
      />
      <div>
        <SummaryRow label="Subtotal" value={restaurantMoneyText(totals.subtotal)} />
        {totals.serviceCharge > 0 ? <SummaryRow label="Service charge" value={restaurantMoneyText(totals.serviceCharge)} /> : null}
        {totals.discount > 0 ? <SummaryRow label="Discount" value={`- ${restaurantMoneyText(totals.discount)}`} /> : null}
        <SummaryRow label="Total" value={restaurantMoneyText(totals.total)} strong />
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {kotButton}
        <RButton
          title="Print Bill"
          color={R.amber}
          disabled={!hasLines || permissions.canPrintBill === false || sendingKot || settling}
          onPress={props.printBill}
          style={{ flex: '1 1 90px' }}
          testId="print-bill"
        />
        {permissions.canSettle !== false ? (
          <RButton
            title="Settle"
            color={R.green}
            disabled={!hasLines || sendingKot || settling}
            loading={settling}
            onPress={props.openPayment}
            style={{ flex: '1 1 90px' }}
            testId="settle"
          />
        ) : null}
      </div>
    </Panel>
  );
});
