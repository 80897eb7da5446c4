// The cart of the checkout: its lines with unit, quantity, price and discount controls, the
// totals, Hold and Charge; beside the grid on a wide window, in a sheet from a bar on a narrow one.
import { memo } from 'react';
import { useApp } from '@/foundation/app-context';
import { Button, EmptyState, Icon, Pressable, TextInput, useDismissRequest, useEntered } from '@/foundation/controls';
import { font, radius, tokens, type Palette, type Style } from '@/foundation/theme';
import { checkoutMoneyText, type RetailCartLine, type RetailCartTotals } from '../cart-model';
import { cartCountsText, cartItemCount, formatCount } from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';

const T = POS_TEXTS.cart;

/**
 * The block only draws these figures and never checks that they add up, so the caller must pass a
 * total that already has the discounts taken off.
 */
export interface CartTotalsProps {
  subtotal: number;
  /**
   * Given as a positive amount; the minus sign is added when the row is drawn. Left out, it counts
   * as 0 and its row is not shown.
   */
  itemDiscountAmt?: number;
  discountAmt: number;
  /**
   * Joined with ", " these become the label of the order discount row, for example "Offer A, Offer
   * B". An empty list falls back to the general discount text, and with no order discount the
   * labels are not shown at all.
   */
  promotionLabels?: readonly string[];
  vatAmt: number;
  total: number;
}

/** The cart's figures as both panels give them to the totals block; no VAT on this till. */
export function cartTotalsFigures(totals: RetailCartTotals): CartTotalsProps {
  // The discount shown is orderDiscount, the amount the sale takes, which never exceeds the lines
  // total. promotionDiscount is rounded to whole shillings and can pass a total with cents by
  // under half a shilling, so showing it here could disagree with the total. A vatAmt of 0 keeps
  // the VAT row hidden.
  return {
    subtotal: totals.displaySubtotal,
    itemDiscountAmt: totals.itemDiscountTotal,
    discountAmt: totals.orderDiscount,
    promotionLabels: totals.offerLabels,
    vatAmt: 0,
    total: totals.total,
  };
}

/**
 * Turns ready figures into rows without any arithmetic. With subtotal 10000, itemDiscountAmt 0,
 * discountAmt 1000 and total 9000 it draws three rows: subtotal, the discount with a minus sign,
 * and total.
 */
export function CartTotals({ subtotal, itemDiscountAmt = 0, discountAmt, promotionLabels = [], vatAmt, total }: CartTotalsProps) {
  // The "!" only satisfies the type check. If useApp gave null here, taking colors from it would
  // throw while drawing, so the component has to sit inside the app context.
  const { colors } = useApp()!;
  const TT = POS_TEXTS.totals;
  // opts.key serves both as the React key and as the end of the test id, so renaming one, say
  // "discount", also changes "totals-discount". A label too long for the row, such as several
  // joined offer names, is cut with an ellipsis because minWidth 0 lets it shrink. A given color
  // applies to label and value alike.
  const row = (label: string, value: string, opts: { strong?: boolean; color?: string; key: string }) => (
    <div key={opts.key} data-testid={`totals-${opts.key}`} style={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', gap: 10 }}>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: opts.strong ? 16 : 13,
          fontWeight: opts.strong ? 800 : 600,
          color: opts.color ?? (opts.strong ? colors.text : colors.textSecondary),
        }}
      >
        {label}
      </span>
      <span style={{ ...font.money, fontSize: opts.strong ? 20 : 13, fontWeight: opts.strong ? 800 : 700, color: opts.color ?? colors.text }}>{value}</span>
    </div>
  );
  // Subtotal and total are drawn even at 0, while the rows between them need an amount above 0.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {row(TT.subtotal, checkoutMoneyText(subtotal), { key: 'subtotal' })}
      {itemDiscountAmt > 0 ? row(TT.itemDiscounts, `-${checkoutMoneyText(itemDiscountAmt)}`, { key: 'item-discounts', color: colors.success }) : null}
      {discountAmt > 0
        ? row(promotionLabels.length > 0 ? promotionLabels.join(', ') : TT.discount, `-${checkoutMoneyText(discountAmt)}`, { key: 'discount', color: colors.success })
        : null}
      {vatAmt > 0 ? row(TT.vat, checkoutMoneyText(vatAmt), { key: 'vat' }) : null}
      <div style={{ height: 1, backgroundColor: colors.border, margin: '4px 0' }} />
      {row(TT.total, checkoutMoneyText(total), { key: 'total', strong: true })}
    </div>
  );
}

/**
 * The panel keeps no copy of the cart: an edit leaves through a callback, and the screen changes
 * only when new props arrive. The memo around the panel compares props by identity, so a changed
 * cart must be a new array, as one altered in place would leave the old lines on show. Callbacks
 * created anew on each parent render would make the memo useless.
 */
export interface CartPanelProps {
  cart: readonly RetailCartLine[];
  totals: RetailCartTotals;
  /**
   * Hold needs this right and a cart with lines; Charge depends on the lines alone.
   */
  mayHold: boolean;
  mayChangePrices: boolean;
  mayDiscount: boolean;
  onClear(): void;
  onHold(): void;
  onCharge(): void;
  /**
   * qty is the new quantity, not a step. The minus button sends 0 from a quantity of 1 and -0.5
   * from a weighed 0.5, so the receiver must cope with zero and below.
   */
  onQty(line: RetailCartLine, qty: number): void;
  onOpenQty(line: RetailCartLine): void;
  /**
   * The text arrives just as typed, possibly empty or not a number; parsing it is left to the
   * receiver. The same holds for onDiscount, whose text is an amount per unit.
   */
  onPrice(line: RetailCartLine, text: string): void;
  onDiscount(line: RetailCartLine, text: string): void;
  /**
   * key is the key of one of the line's unitOptions, the same kind of value as line.unitKey.
   */
  onUnit(line: RetailCartLine, key: string): void;
}

/** The panel's content, the same in the side panel and in the sheet; drawn again only when its props change (not on a search keystroke). */
export const CartPanel = memo(function CartPanel(props: CartPanelProps) {
  const { colors } = useApp()!;
  // props is kept whole as well, because it is spread into each CartLineRow further down. That
  // spread comes after line and colors, so a prop of either name added to CartPanelProps would
  // replace them.
  const { cart, totals } = props;
  // Judged by the number of lines, not by the money: a cart whose total is 0 can still be held,
  // cleared and charged.
  const empty = cart.length === 0;
  // The header and footer keep their place while the list between them scrolls. minHeight 0 on
  // this column and on the list lets them shrink below their content; without it a long cart would
  // push Hold and Charge out of view.
  return (
    <div data-testid="cart-panel" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: '16px 16px 12px' }}>
        <span style={{ width: 38, height: 38, borderRadius: radius.md, backgroundColor: colors.primarySoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="cart" size={20} color={colors.primaryText} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 800, color: colors.text }}>{T.title}</h2>
          <span data-testid="cart-counts" style={{ fontSize: 12, color: colors.textSecondary }}>
            {cartCountsText(cart)}
          </span>
        </div>
        {!empty ? (
          <Pressable
            accessibilityLabel={T.clearLabel}
            onPress={props.onClear}
            style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 34, padding: '0 12px', borderRadius: radius.pill, backgroundColor: colors.dangerSoft, color: colors.danger }}
          >
            <Icon name="trash-outline" size={15} color={colors.danger} />
            <span style={{ fontSize: 13, fontWeight: 700 }}>{T.clear}</span>
          </Pressable>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {empty ? (
          <EmptyState icon="cart-outline" title={T.emptyTitle} message={T.emptyHint} style={{ flex: 1 }} />
        ) : (
          cart.map((line) => <CartLineRow key={line.id} line={line} colors={colors} {...props} />)
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderTop: `1px solid ${colors.border}`, backgroundColor: colors.surface }}>
        <CartTotals {...cartTotalsFigures(totals)} />
        <div style={{ display: 'flex', flexDirection: 'row', gap: 10 }}>
          <Button title={T.hold} icon="pause-circle-outline" tone="secondary" size="lg" disabled={!props.mayHold || empty} onPress={props.onHold} style={{ flex: '0 0 auto' }} />
          <Button
            title={T.charge(checkoutMoneyText(totals.total))}
            icon="card-outline"
            size="lg"
            disabled={empty}
            onPress={props.onCharge}
            // the total must stay readable on the narrowest wide layout
            style={{ flex: 1, minWidth: 0, padding: '0 10px', gap: 6 }}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * 0, a missing value and text that is no number all become an empty field, so the discount field
 * shows its placeholder instead of a 0 that must be deleted first. 1500 gives "1500", without
 * grouping, so that it can be edited.
 */
const numberText = (n: unknown) => (Number(n) ? String(n) : '');

/**
 * Changes the look only. Typing is stopped by the editable prop of the TextInput inside, so both
 * must be given the same flag.
 */
function smallField(colors: Palette, editable: boolean): Style {
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 3,
    flex: 1,
    minWidth: 0,
    padding: '5px 9px',
    borderRadius: radius.sm,
    border: `1px solid ${editable ? colors.inputBorder : colors.border}`,
    backgroundColor: editable ? colors.inputBg : colors.surfaceSunken,
    opacity: editable ? 1 : 0.7,
  };
}

/**
 * One line of the cart, without state of its own: the fields show the line's values and each
 * keystroke goes straight to the callbacks. The amounts come ready from the line, so nothing is
 * multiplied here.
 */
function CartLineRow({ line, colors, ...props }: CartPanelProps & { line: RetailCartLine; colors: Palette }) {
  // The name also goes into the accessibility labels of the buttons and fields, which tells the
  // same control apart between lines.
  const name = String(line.name ?? '');
  // Turned into a number so that the plus button adds: a quantity held as "2" gives 3 and not
  // "21". A value that is no number counts as 0.
  const qty = Number(line.qty) || 0;
  // The unit buttons appear only from two options up, since a single unit leaves nothing to
  // choose.
  const options = line.unitOptions ?? [];
  // without the right a discount already on the line can still be taken off
  const discountEditable = props.mayDiscount || Number(line.discountPerUnit) > 0;
  // The minus button uses this twice: at a quantity of 1 or less it shows the trash icon in the
  // danger color, as the next step leaves nothing of the line, and above 1 the plain minus. Both
  // send qty - 1, so 1.5 goes to 0.5 and only then shows the trash icon.
  const stepButton = (label: string, icon: string, color: string, onPress: () => void) => (
    <Pressable
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: 34, height: 34, borderRadius: 17, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceSunken }}
    >
      <Icon name={icon} size={16} color={color} />
    </Pressable>
  );
  // The price appears twice on purpose of layout: formatted with its unit under the name, and as
  // bare digits in the field below, both read from line.price.
  return (
    <div data-testid="cart-line" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12, borderRadius: radius.md, border: `1px solid ${colors.border}`, backgroundColor: colors.surface }}>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 700, color: colors.text, lineHeight: '18px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</div>
          <div style={{ fontSize: 12, color: colors.textSecondary, marginTop: 2 }}>
            {checkoutMoneyText(line.price)} / {line.unit || T.item}
          </div>
        </div>
        <span data-testid="line-total" style={{ ...font.money, fontSize: 15, fontWeight: 800, color: colors.text }}>
          {checkoutMoneyText(line.lineTotal)}
        </span>
      </div>
      {options.length > 1 ? (
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {options.map((option) => {
            // Matched by key, not by label. If no option has the line's unitKey, none is marked;
            // pressing the marked one still calls onUnit.
            const on = option.key === line.unitKey;
            return (
              <Pressable
                key={option.key}
                selected={on}
                accessibilityLabel={option.label}
                onPress={() => props.onUnit(line, option.key)}
                style={{
                  minHeight: 28,
                  padding: '0 10px',
                  borderRadius: radius.pill,
                  border: `1px solid ${on ? colors.primary : colors.border}`,
                  backgroundColor: on ? colors.primarySoft : colors.surface,
                  color: on ? colors.primaryText : colors.textSecondary,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {option.label}
              </Pressable>
            );
          })}
        </div>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          {qty <= 1
            ? stepButton(T.decrease(name), 'trash-outline', colors.danger, () => props.onQty(line, qty - 1))
            : stepButton(T.decrease(name), 'remove', colors.text, () => props.onQty(line, qty - 1))}
          <Pressable
            accessibilityLabel={T.typeQty(name)}
            onPress={() => props.onOpenQty(line)}
            style={{ minWidth: 40, padding: '0 4px', textAlign: 'center', fontSize: 15, fontWeight: 800, color: colors.text, textDecoration: 'underline', textUnderlineOffset: 3 }}
          >
            {formatCount(qty)}
          </Pressable>
          {stepButton(T.increase(name), 'add', colors.text, () => props.onQty(line, qty + 1))}
        </div>
        <label style={smallField(colors, props.mayChangePrices)}>
          <span style={{ fontSize: 10, fontWeight: 700, color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.4 }}>{T.price}</span>
          <TextInput
            value={numberText(line.price)}
            keyboardType="numeric"
            editable={props.mayChangePrices}
            onChangeText={(t) => props.onPrice(line, t)}
            accessibilityLabel={`${T.price} ${name}`}
            style={{ fontSize: 13, fontWeight: 700, color: colors.text, width: '100%' }}
          />
        </label>
        <label style={smallField(colors, discountEditable)}>
          <span style={{ fontSize: 10, fontWeight: 700, color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.4 }}>{T.discPerUnit}</span>
          <TextInput
            value={numberText(line.discountPerUnit)}
            keyboardType="numeric"
            placeholder={props.mayDiscount ? '0' : '-'}
            placeholderTextColor={colors.placeholder}
            editable={discountEditable}
            onChangeText={(t) => props.onDiscount(line, t)}
            accessibilityLabel={T.discLabel(name)}
            style={{ fontSize: 13, fontWeight: 700, color: colors.text, width: '100%' }}
          />
        </label>
      </div>
      {line.priceOverridden ? <span style={{ fontSize: 11, fontWeight: 700, color: colors.warning }}>{T.priceChanged}</span> : null}
    </div>
  );
}

export interface CartBarProps {
  cart: readonly RetailCartLine[];
  /**
   * A plain number; the bar formats it itself.
   */
  total: number;
  onOpen(): void;
  onCharge(): void;
}

/**
 * Opening the cart and charging are two buttons side by side, not one inside the other, so a press
 * on Charge does not open the sheet too. The bar is placed absolutely and therefore needs a
 * positioned parent to hold it at the bottom.
 */
export function CartBar({ cart, total, onOpen, onCharge }: CartBarProps) {
  const { colors } = useApp()!;
  // This return must stay below useApp, because React needs the same hooks to run on each render,
  // whether or not the cart has lines.
  if (cart.length === 0) return null;
  // Formatted once for two uses: the amount on the bar, and the spoken label of Charge, whose
  // short title leaves the amount out.
  const money = checkoutMoneyText(total);
  return (
    <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12, zIndex: 5, display: 'flex', flexDirection: 'row', gap: 10 }}>
      <Pressable
        accessibilityLabel={T.openCart}
        onPress={onOpen}
        style={{ flex: 1, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, padding: '0 16px', borderRadius: radius.lg, backgroundColor: colors.nav, color: colors.onPrimary, boxShadow: `0 10px 30px ${tokens.shadowFloat}` }}
      >
        <span style={{ position: 'relative' }}>
          <Icon name="cart" size={24} color={colors.onPrimary} />
          <span style={{ position: 'absolute', top: -8, right: -10, minWidth: 18, height: 18, padding: '0 5px', boxSizing: 'border-box', borderRadius: 9, backgroundColor: colors.primary, fontSize: 10, fontWeight: 800, lineHeight: '18px', textAlign: 'center' }}>
            {formatCount(cartItemCount(cart))}
          </span>
        </span>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
          <span style={{ fontSize: 12, color: colors.heroMuted }}>{T.viewCart}</span>
          <span style={{ ...font.money, fontSize: 17, fontWeight: 800 }}>{money}</span>
        </span>
        <Icon name="chevron-up" size={18} color={colors.onPrimary} />
      </Pressable>
      <Button title={T.chargeShort} accessibilityLabel={T.charge(money)} icon="card-outline" size="lg" onPress={onCharge} style={{ minHeight: 60 }} />
    </div>
  );
}

/**
 * Holds whatever children it is given over the screen. It never closes itself: a tap on the
 * backdrop only calls onClose, and the sheet goes when the parent sets open to false.
 */
export function CartSheet({ open, onClose, children }: { open: boolean; onClose(): void; children?: React.ReactNode }) {
  const { colors } = useApp()!;
  // While this is false the sheet sits a full height below its place and the backdrop is clear.
  // The change to true starts the 220 ms slide and the 180 ms fade.
  const entered = useEntered(open);
  useDismissRequest(open, onClose);
  // Both hooks above must run before this return, also while closed. Closing removes the sheet at
  // once, so there is no slide out, and any state kept inside the children is lost.
  if (!open) return null;
  // The backdrop and the sheet are siblings, so a tap inside the sheet does not reach the
  // backdrop's onClick. The sheet comes second and is thus painted on top.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
      <div
        role="button"
        aria-label={T.closeCart}
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, backgroundColor: colors.overlay, opacity: entered ? 1 : 0, transition: 'opacity 180ms ease' }}
      />
      <div
        data-testid="cart-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '86%',
          display: 'flex',
          flexDirection: 'column',
          borderTopLeftRadius: radius.xl,
          borderTopRightRadius: radius.xl,
          backgroundColor: colors.surface,
          transform: entered ? 'translateY(0)' : 'translateY(100%)',
          transition: 'transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1)',
          overflow: 'hidden',
        }}
      >
        <span style={{ alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.borderStrong, margin: '10px 0 2px' }} />
        {children}
      </div>
    </div>
  );
}
