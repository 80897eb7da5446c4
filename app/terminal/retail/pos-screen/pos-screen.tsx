// The retail till: the catalogue with its search and scan box, the cart, the payment page and
// the settled sale. The state and its rules live in the checkout store; this screen lays them out.
import { useCallback, useMemo } from 'react';
import { useApp } from '@/foundation/app-context';
import { Chip, Icon, IconButton, Pressable, SearchBar } from '@/foundation/controls';
import { Alert } from '@/foundation/dialog-host';
import { reportError } from '@/foundation/error-reporter';
import { useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { subscribe as subscribeEvent } from '@/foundation/server-socket';
import { useAuth } from '@/foundation/session';
import { useSync } from '@/foundation/sync';
import { radius } from '@/foundation/theme';
import { defaultCatalogueDeps, queueCount, type CatalogueDeps } from './catalogue-load';
import { useCheckoutEffects, useCheckoutState, useCheckoutStore, useShownProducts } from './checkout-effects';
import { checkoutRights } from './checkout-actions';
import type { CheckoutContext } from './checkout-store';
import { CartBar, CartPanel, CartSheet, type CartPanelProps } from './cart-panel';
import { PaymentPanel } from './payment-panel';
import { CustomerPicker, FastAddDialog, QuotationDialog } from './pos-dialogs';
import { clockText, posLayout, quotationsEnabled } from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';
import { ProductGrid } from './product-grid';
import { QuantityDialog } from './quantity-dialog';

/**
 * What the till takes from outside. Each part can be replaced on its own, which is how tests
 * supply a fake server and their own events.
 */
export interface PosServices {
  catalogue: CatalogueDeps;
  subscribe: typeof subscribeEvent;
}

/**
 * Hands an error to the reporter and swallows whatever the reporter itself throws, so it can be
 * called from any failure path without a second catch.
 */
const report = (error: unknown) => {
  try {
    reportError(error);
  } catch {
    // reporting must never break the till
  }
};

/**
 * Holds no state of its own. Each render gathers the session into a context, gets the checkout
 * store for it, reads the store's state and draws from that. Presses and typing go back through
 * the store's actions, and the changed state brings the next render. A services entry left out
 * falls back to the real one, so the navigator can mount the screen without any.
 */
export function POSScreen({ navigation, route, services }: ScreenProps & { services?: Partial<PosServices> }) {
  // The assertion means the screen must be rendered inside the app provider; without it the first
  // render fails here.
  const { colors } = useApp()!;
  const auth = useAuth();
  const sync = useSync();
  // A missing session becomes null for the user, tenant and shift, so the code below has one empty
  // value to test for.
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const activeShift = auth?.activeShift ?? null;
  // Kept between renders, as building the defaults each time would hand the store new dependencies
  // on every keystroke. It is rebuilt only when a different catalogue service is passed.
  const deps = useMemo(() => services?.catalogue ?? defaultCatalogueDeps(), [services?.catalogue]);
  const subscribe = services?.subscribe ?? subscribeEvent;

  // Made anew on each render, so it carries the current user, shift and sync state. An action that
  // kept an old one would go on working with the previous session's values.
  const ctx: CheckoutContext = {
    user,
    tenant,
    activeShift,
    sync,
    deps,
    navigation,
    // Wrapped in a function so that Alert.alert is called on its own object and not passed around
    // as a loose method.
    alert: (title, message, buttons) => Alert.alert(title, message, buttons),
    report,
  };
  // The order of these three calls matters: the state is read from the store, and the effects need
  // both. As hooks they also have to run on every render, so no early return may come before them.
  const store = useCheckoutStore(ctx);
  const state = useCheckoutState(store);
  useCheckoutEffects(store, state, navigation, route, subscribe);
  const a = store.actions;

  const { cart, draft, totals, settings, modes } = state;
  // The list and the search text come from the same hook, so the grid's "nothing matches" wording
  // goes with the list being shown. The search box uses state.search instead and follows the
  // typing at once.
  const { shown, search: deferredSearch } = useShownProducts(state);
  // Worked out from the user on every render, so a change of user alters the buttons straight
  // away. These flags govern what is offered here; the cart and payment panels receive them as
  // props.
  const { maySell, mayHold, mayPrint, mayDiscount, mayChangePrices } = checkoutRights(user);
  // Combines the sync service's own count with the one kept in the state. The result decides below
  // whether the status chip offers a sync or shows the shift.
  const pending = queueCount(sync?.pendingCount, state.queued);
  const width = useWindowWidth();
  // kept while the width stands, so that a keystroke leaves the grid and the cart as drawn
  const layout = useMemo(() => posLayout(width), [width]);
  // Keeps one function for as long as the actions object stands, so the cart panel does not get a
  // new prop on each render. The void drops the promise, because the panel expects no result.
  const onHold = useCallback(() => void a.hold(), [a]);

  // One set of props for both places the cart can appear, the side column and the sheet. Changing
  // a handler here changes it in both, so wide and narrow windows can't drift apart.
  const cartPanelProps: CartPanelProps = {
    cart,
    totals,
    mayHold,
    mayChangePrices,
    mayDiscount,
    onClear: a.clearCart,
    onHold,
    onCharge: a.openPayment,
    onQty: a.setQty,
    onOpenQty: a.openQtyDialog,
    onPrice: a.setPrice,
    onDiscount: a.setDiscount,
    onUnit: a.setUnit,
  };

  // ---- drawing ----

  const customerName = draft.customer?.name;
  const compact = layout.compact;
  // One place in the row serves two purposes. Sales waiting to be sent take precedence and give a
  // button, disabled while a sync runs so that a second press can't start another. With nothing
  // waiting it is plain text: the clock during an open shift, or a warning that there is none.
  const statusChip =
    pending > 0 ? (
      <Pressable
        accessibilityLabel={POS_TEXTS.syncLabel}
        disabled={Boolean(sync?.syncing)}
        onPress={() => void a.syncNow()}
        testId="sync-chip"
        style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 14px', borderRadius: radius.pill, backgroundColor: colors.warningSoft, color: colors.warning, flexShrink: 0 }}
      >
        <Icon name={sync?.syncing ? 'sync-outline' : 'cloud-upload-outline'} size={18} color={colors.warning} />
        <span style={{ fontSize: 13, fontWeight: 800 }}>{sync?.syncing ? POS_TEXTS.syncing : POS_TEXTS.toSync(pending)}</span>
      </Pressable>
    ) : (
      <span
        data-testid="shift-chip"
        style={{
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          padding: '0 14px',
          borderRadius: radius.pill,
          backgroundColor: activeShift ? colors.surface : colors.warningSoft,
          border: `1px solid ${activeShift ? colors.border : 'transparent'}`,
          color: activeShift ? colors.text : colors.warning,
          flexShrink: 0,
        }}
      >
        <span style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: activeShift ? colors.success : colors.warning }} />
        <span style={{ fontSize: 13, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{activeShift ? clockText(state.clock) : POS_TEXTS.noShift}</span>
      </span>
    );

  // The part shared by both layouts: scan box, customer row, categories and grid. The scan box
  // takes the focus on mounting, so a scanner can type without a tap first, and correction and
  // capitals are off because they would alter a code. The category value "all" is the one
  // filterProducts treats as no filter. In the compact layout the grid keeps 96 pixels free at its
  // end while the cart has lines, against 12 otherwise, because the cart bar is drawn there.
  const productSide = (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 12px 0', position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 10, alignItems: 'center' }}>
        <SearchBar
          value={state.search}
          onChangeText={a.typeSearch}
          onSubmitEditing={a.submitSearch}
          placeholder={POS_TEXTS.searchPlaceholder}
          accessibilityLabel={POS_TEXTS.searchPlaceholder}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          testId="scan-box"
          style={{ flex: 1, minHeight: 48, backgroundColor: colors.surface }}
          right={<Icon name="barcode-outline" size={22} color={colors.textMuted} />}
        />
        <IconButton
          icon="add"
          tone="primary"
          size={48}
          accessibilityLabel={POS_TEXTS.fastAddLabel}
          disabled={!maySell}
          onPress={a.openFastAdd}
          style={{ borderRadius: 24 }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8, alignItems: 'center', flexWrap: compact ? 'wrap' : 'nowrap' }}>
        <Pressable
          accessibilityLabel={POS_TEXTS.customerBarLabel}
          onPress={a.openPicker}
          testId="customer-bar"
          style={{ flex: 1, minWidth: 180, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, padding: '0 14px', borderRadius: radius.md, border: `1px solid ${colors.border}`, backgroundColor: colors.surface, color: colors.text }}
        >
          <Icon name={draft.customer ? 'person' : 'person-outline'} size={18} color={draft.customer ? colors.primary : colors.textSecondary} />
          <span style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{customerName || POS_TEXTS.walkIn}</span>
          <Icon name="chevron-down" size={16} color={colors.textMuted} />
        </Pressable>
        {state.showWholesale ? (
          <Chip label={state.wholesaleMode ? POS_TEXTS.wholesaleOn : POS_TEXTS.wholesale} icon="pricetag-outline" active={state.wholesaleMode} onPress={a.toggleWholesale} />
        ) : null}
        {quotationsEnabled(tenant) ? (
          <Chip
            label={draft.loadedQuotation ? POS_TEXTS.quoteChip(draft.loadedQuotation.number) : POS_TEXTS.loadQuotation}
            icon="document-text-outline"
            active={Boolean(draft.loadedQuotation)}
            onPress={() => a.setQuoteNumber('')}
          />
        ) : null}
        {statusChip}
      </div>
      {state.categories.length > 0 ? (
        <div role="tablist" style={{ display: 'flex', flexDirection: 'row', gap: 8, overflowX: 'auto', paddingBottom: 2, scrollbarWidth: 'none' }}>
          <Chip label={POS_TEXTS.all} active={state.category === 'all'} tone="dark" onPress={() => a.setCategory('all')} />
          {state.categories.map((c) => (
            <Chip key={c} label={c} active={state.category === c} tone="dark" onPress={() => a.setCategory(c)} />
          ))}
        </div>
      ) : null}
      <ProductGrid
        products={shown}
        loading={state.loading}
        search={deferredSearch}
        layout={layout}
        inCart={state.inCart}
        bottomSpace={compact && cart.length > 0 ? 96 : 12}
        onAdd={a.addProduct}
      />
      {compact ? <CartBar cart={cart} total={totals.total} onOpen={() => a.setSheetOpen(true)} onCharge={a.openPayment} /> : null}
    </div>
  );

  // The cart is mounted once, either beside the products or in the sheet, never in both. The
  // payment panel exists only while payOpen is set, so anything that must outlive closing it
  // belongs in the store. The dialogs stay in the tree and are shown through their props: the
  // quotation dialog is closed by setting its number to null, and the quantity dialog by setting
  // its state to null. The customer picker serves both the customer bar and the payment panel. The
  // mobile money reference is demanded only when the setting is exactly true, so a missing setting
  // leaves it optional.
  return (
    <div data-screen="POS" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row', position: 'relative', overflow: 'hidden', backgroundColor: colors.bg }}>
      {productSide}
      {!compact ? (
        <aside style={{ width: layout.cartWidth, flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: colors.surface, borderLeft: `1px solid ${colors.border}` }}>
          <CartPanel {...cartPanelProps} />
        </aside>
      ) : (
        <CartSheet open={state.sheetOpen} onClose={() => a.setSheetOpen(false)}>
          <CartPanel {...cartPanelProps} />
        </CartSheet>
      )}
      {state.payOpen ? (
        <PaymentPanel
          cart={cart}
          totals={totals}
          figures={state.figures}
          draft={draft}
          modes={modes}
          mobileMoneyRefRequired={settings.mobileMoneyRefRequired === true}
          maySell={maySell}
          mayPrint={mayPrint}
          mayDiscount={mayDiscount}
          busy={state.busy}
          compact={compact}
          keypad={state.keypad}
          settled={state.settled}
          printing={state.printing}
          updateDraft={a.updateDraft}
          setKeypad={a.setKeypad}
          pressKey={a.pressKey}
          clearSettled={a.clearSettled}
          onCancel={a.closePayment}
          onNewSale={() => void a.newSale()}
          onConfirm={() => void a.confirm()}
          onProforma={() => void a.proforma()}
          onPickCustomer={a.openPicker}
          onPrintReceipt={() => void a.printReceipt()}
        />
      ) : null}
      <CustomerPicker visible={state.pickerOpen} customers={state.customers} search={state.customerSearch} onSearch={a.setCustomerSearch} onPick={a.pickCustomer} onClose={a.closePicker} />
      <QuotationDialog
        number={state.quoteNumber}
        loadedNumber={draft.loadedQuotation?.number ?? null}
        onChange={a.setQuoteNumber}
        onLoad={() => void a.loadQuotation()}
        onForget={a.forgetQuotation}
        onClose={() => a.setQuoteNumber(null)}
      />
      <FastAddDialog visible={state.fastAddOpen} fields={state.fastAdd} onChange={a.setFastAdd} onAdd={a.addFastItem} onCancel={a.closeFastAdd} />
      <QuantityDialog dialog={state.qtyDialog} onChange={a.setQtyDialog} onApply={a.applyQtyDialog} onClose={() => a.setQtyDialog(null)} />
    </div>
  );
}

