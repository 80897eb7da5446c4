// The retail till: the catalogue with its search and scan box, the cart, the payment page and
// the settled sale. The screen holds all the state; the panels read and change it.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { Chip, Icon, IconButton, Pressable, SearchBar } from '@/foundation/controls';
import { Alert } from '@/foundation/dialog-host';
import { reportError } from '@/foundation/error-reporter';
import { useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { hasPermission } from '@/foundation/permissions';
import { subscribe as subscribeEvent } from '@/foundation/server-socket';
import { useAuth } from '@/foundation/session';
import { useSync } from '@/foundation/sync';
import { radius } from '@/foundation/theme';
import { printReceipt } from '@/printing/printer-service';
import {
  addProductToCart,
  applyQuantityDialog,
  applyWholesalePrices,
  cartSignature,
  changeCartLineUnit,
  fastAddLine,
  handleCodeInput,
  offerContextFor,
  openQuantityDialog,
  productIndexFor,
  retailCartTotals,
  setCartLineDiscount,
  setCartLinePrice,
  setCartLineQty,
  type Customer,
  type LastCodeTaken,
  type Product,
  type QuantityDialogState,
  type RetailCartLine,
} from '../cart-model';
import { clearedCartDraft, emptyCheckoutDraft, loweredDiscountText, newSaleDraft, paymentFigures, typedOrderDiscount, type CheckoutDraft } from '../checkout-draft';
import { holdCurrentOrder, resumeHeldOrder } from '../held-orders';
import { customerLoyaltyEntry } from '../loyalty';
import { loadQuotation } from '../quotations';
import type { SaleBuildInput } from '../sale-build';
import { confirmSale, forgetUnansweredSale, printProforma } from '../sale-completion';
import type { QueuedSale, Sale } from '../sale-record';
import {
  CATALOGUE_REFRESH_MS,
  catalogueLoadGate,
  defaultCatalogueDeps,
  keepIfUnchanged,
  loadCatalogueData,
  offersEventIsOurs,
  queueCount,
  readQueuedSales,
  reloadOfferRules,
  screenSettings,
  type CatalogueDeps,
} from './catalogue-load';
import { CartBar, CartPanel, CartSheet } from './cart-panel';
import { keepChoicesValid, firstAcceptedMethod, pressKeypad, type KeypadKey, type PaymentModes } from './payment-modes';
import { PaymentPanel, type KeypadState } from './payment-panel';
import { CustomerPicker, FastAddDialog, QuotationDialog } from './pos-dialogs';
import {
  EMPTY_FAST_ADD,
  cartQtyByProduct,
  clockText,
  filterProducts,
  hasWholesalePrices,
  posLayout,
  productCategories,
  productSearchKeys,
  quotationsEnabled,
  readFastAdd,
  syncOutcomeMessage,
  type FastAddFields,
} from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';
import { ProductGrid } from './product-grid';
import { QuantityDialog } from './quantity-dialog';
import type { Fields } from '@/foundation/values';

export interface PosServices {
  catalogue: CatalogueDeps;
  subscribe: typeof subscribeEvent;
}

const say = (m: { title: string; message: string }) => Alert.alert(m.title, m.message);
const report = (error: unknown) => {
  try {
    reportError(error);
  } catch {
    // reporting must never break the till
  }
};

/** A state whose latest value is also readable at once, so that updates in one turn compose. */
function useLatest<T>(initial: T | (() => T)) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef(value);
  const update = useCallback((change: T | ((current: T) => T)) => {
    const next = typeof change === 'function' ? (change as (current: T) => T)(ref.current) : change;
    if (Object.is(next, ref.current)) return;
    ref.current = next;
    setValue(next);
  }, []);
  return [value, update, ref] as const;
}

export function POSScreen({ navigation, route, services }: ScreenProps & { services?: Partial<PosServices> }) {
  const { colors } = useApp()!;
  const auth = useAuth();
  const sync = useSync();
  const user = auth?.user ?? null;
  const tenant = (auth?.tenant ?? null) as Fields | null;
  const activeShift = auth?.activeShift ?? null;
  const deps = useMemo(() => services?.catalogue ?? defaultCatalogueDeps(), [services?.catalogue]);
  const subscribe = services?.subscribe ?? subscribeEvent;

  const [products, setProducts] = useState<Product[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [rules, setRules] = useState<unknown[]>([]);
  const [settings, setSettings] = useState<Fields>(() => screenSettings({ autoPrintReceipt: false }));
  const [loading, setLoading] = useState(true);
  const [queued, setQueued] = useState<QueuedSale[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [wholesaleMode, setWholesaleMode] = useState(false);
  const lastCode = useRef<LastCodeTaken | null>(null);
  const [cart, updateCart, cartRef] = useLatest<RetailCartLine[]>([]);
  const [qtyDialog, setQtyDialog] = useState<QuantityDialogState | null>(null);
  const [draft, updateDraft, draftRef] = useLatest<CheckoutDraft>(emptyCheckoutDraft);
  const [quoteNumber, setQuoteNumber] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [customerSearch, setCustomerSearch] = useState('');
  const [fastAddOpen, setFastAddOpen] = useState(false);
  const [fastAdd, setFastAdd] = useState<FastAddFields>(EMPTY_FAST_ADD);
  const [clock, setClock] = useState(() => new Date());
  const [payOpen, setPayOpen] = useState(false);
  const [settled, setSettled] = useState<{ sale: Sale; message: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [keypad, setKeypadState] = useState<KeypadState>({ target: 'tendered', activeRow: null });
  const [sheetOpen, setSheetOpen] = useState(false);

  const width = useWindowWidth();
  const layout = posLayout(width);
  const modes = settings.paymentModes as PaymentModes;
  const firstMethod = firstAcceptedMethod(modes);

  const tenantRef = useRef(tenant);
  tenantRef.current = tenant;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      forgetUnansweredSale();
    };
  }, []);

  // ---- catalogue, queue and refresh ----

  const loadGate = useRef(catalogueLoadGate()).current;
  const loadCatalogue = useCallback(async () => {
    const mark = loadGate.begin(tenantRef.current);
    setLoading(true);
    try {
      const data = await loadCatalogueData(tenantRef.current, deps);
      // an older load finishing late must not put back what a newer one replaced
      if (!mounted.current || !mark.current(tenantRef.current)) return;
      setProducts((prev) => keepIfUnchanged(prev, data.products));
      setCustomers((prev) => keepIfUnchanged(prev, data.customers));
      setRules((prev) => keepIfUnchanged(prev, data.rules));
      setSettings((prev) => keepIfUnchanged([prev], [screenSettings(data.settings)])[0]);
    } finally {
      if (mounted.current && mark.current(tenantRef.current)) setLoading(false);
    }
  }, [deps, loadGate]);

  const refreshQueue = useCallback(async () => {
    const list = await readQueuedSales(tenantRef.current, deps.store);
    if (mounted.current) setQueued(list);
  }, [deps]);

  const refresh = useCallback(() => {
    loadCatalogue().catch(report);
    void refreshQueue();
  }, [loadCatalogue, refreshQueue]);

  const businessId = tenant ? String(tenant.id || tenant.tenantId || tenant.businessId || '') : '';
  // mount, a change of business, and each time the screen comes to the front again
  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, CATALOGUE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refresh, businessId]);
  useEffect(() => {
    // the navigator announces the focus a screen mounts with: that load has just run
    let skip = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (skip) skip = false;
      else refresh();
    });
  }, [refresh, navigation]);

  useEffect(() => {
    const id = setInterval(() => setClock(new Date()), 1000);
    return () => clearInterval(id);
  }, []);

  useEffect(() => {
    return subscribe('offersUpdated', (event) => {
      if (!offersEventIsOurs(event, tenantRef.current)) return;
      void reloadOfferRules(tenantRef.current, deps).then((next) => {
        if (next && mounted.current) setRules(next);
      });
    });
  }, [subscribe, deps, businessId]);

  // ---- derived figures ----

  const index = useMemo(() => productIndexFor(products), [products]);
  const searchKeys = useMemo(() => productSearchKeys(products), [products]);
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => filterProducts(products, deferredSearch, category, searchKeys), [products, deferredSearch, category, searchKeys]);
  const categories = useMemo(() => productCategories(products), [products]);
  const showWholesale = useMemo(() => hasWholesalePrices(products), [products]);
  const inCart = useMemo(() => cartQtyByProduct(cart), [cart]);
  const totals = retailCartTotals(cart, rules, draft.orderDiscountText, offerContextFor(activeShift as Fields | null, settings, draft.customer));
  const figures = paymentFigures(draft, totals.total, settings);
  const pending = queueCount(sync?.pendingCount, queued);

  const maySell = hasPermission(user, 'pos.sales.create');
  const mayHold = hasPermission(user, 'pos.sales.hold_order');
  const mayPrint = hasPermission(user, 'pos.sales.print_receipt', 'pos.orders.print');
  const mayDiscount = hasPermission(user, 'pos.sales.discount.apply');
  const mayChangePrices = hasPermission(user, 'pos.sales.price_override');

  const saleInput = (): SaleBuildInput => {
    const c = cartRef.current;
    const d = draftRef.current;
    return {
      cart: c,
      totals: retailCartTotals(c, rules, d.orderDiscountText, offerContextFor(activeShift as Fields | null, settings, d.customer)),
      draft: d,
      settings,
      user,
      tenant,
      shift: activeShift,
    };
  };

  // ---- cart upkeep ----

  const signature = cartSignature(cart);
  useEffect(() => {
    updateCart((c) => applyWholesalePrices(c, wholesaleMode, index));
  }, [wholesaleMode, signature, index, updateCart]);

  const modesKey = JSON.stringify(modes);
  useEffect(() => {
    updateDraft((d) => keepChoicesValid(d, modes));
    // the modes list is built again on every draw: its text stands for it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [modesKey, draft.saleType, updateDraft]);

  useEffect(() => {
    if (!payOpen) return;
    updateDraft((d) => {
      const loyalty = customerLoyaltyEntry(d.loyalty, d.customer);
      return loyalty === d.loyalty || loyalty.phone === d.loyalty?.phone ? d : { ...d, loyalty };
    });
  }, [payOpen, draft.customer, updateDraft]);

  // a held order handed over by the orders screen
  const awaitedCustomer = useRef<{ holdId: string; customerId: string } | null>(null);
  useEffect(() => {
    const outcome = resumeHeldOrder(route.params as Fields | undefined, { draft: draftRef.current, customers, firstMethod });
    if (!outcome) return;
    forgetUnansweredSale();
    updateCart(outcome.cart);
    updateDraft((d) => ({ ...d, ...outcome.draftPatch }));
    setCustomerSearch(outcome.customerSearch);
    const held = (route.params as Fields | undefined)?.heldOrder as Fields | undefined;
    awaitedCustomer.current =
      !outcome.draftPatch.customer && held?.customerId ? { holdId: String(outcome.draftPatch.resumedHoldId), customerId: String(held.customerId) } : null;
    navigation.setParams({ heldOrder: undefined, resumeHoldId: undefined, resumedAt: undefined });
    say(outcome.message);
    // Resumes once per hand-over: a change of the payment modes must not resume the same hold
    // again before the cleared params arrive. The rest is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.params, customers, draft.resumedHoldId]);

  // A hold resumed before the customer list arrived gets its customer once the list is there.
  useEffect(() => {
    const wanted = awaitedCustomer.current;
    if (!wanted || customers.length === 0) return;
    const d = draftRef.current;
    if (d.resumedHoldId !== wanted.holdId || d.customer) {
      awaitedCustomer.current = null;
      return;
    }
    const customer = customers.find((c) => c?.id !== undefined && c?.id !== null && String(c.id) === wanted.customerId);
    if (!customer) return;
    awaitedCustomer.current = null;
    updateDraft((x) => ({ ...x, customer }));
    setCustomerSearch(String(customer.name ?? ''));
  }, [customers, updateDraft, draftRef]);

  // ---- product side ----

  const takeCode = (text: string, mode: 'change' | 'submit') => {
    const outcome = handleCodeInput(cartRef.current, text, mode, {
      catalog: index,
      scaleBarcode: (settings.scaleBarcode as Fields | undefined) ?? null,
      lastCode: lastCode.current,
    });
    lastCode.current = outcome.lastCode;
    updateCart(outcome.cart);
    if (outcome.message) say(outcome.message);
    return outcome.consumed;
  };
  const onSearchChange = (text: string) => setSearch(takeCode(text, 'change') ? '' : text);
  const onSearchSubmit = () => {
    if (takeCode(search, 'submit')) setSearch('');
  };

  const addProduct = useCallback(
    (product: Product) => {
      const change = addProductToCart(cartRef.current, product);
      updateCart(change.cart);
      if (change.message) say(change.message);
    },
    [cartRef, updateCart],
  );

  const pickCustomer = (customer: Customer | null) => {
    updateDraft((d) => ({ ...d, customer }));
    setCustomerSearch(customer ? String(customer.name ?? '') : '');
    setPickerOpen(false);
  };
  const openPicker = () => {
    setCustomerSearch('');
    setPickerOpen(true);
  };

  const onLoadQuotation = async () => {
    const before = cartRef.current;
    const outcome = await loadQuotation({ number: quoteNumber, cart: before, catalog: index, user });
    if (outcome.loaded) {
      const added = outcome.cart.slice(before.length);
      updateCart((c) => [...c, ...added]);
      updateDraft((d) => ({ ...d, loadedQuotation: outcome.loadedQuotation }));
      setQuoteNumber(null);
    }
    say(outcome.message);
  };

  const onFastAdd = () => {
    const entry = readFastAdd(fastAdd);
    if (!entry.ok) {
      Alert.alert(POS_TEXTS.fastAdd.messageTitle, entry.message);
      return;
    }
    updateCart((c) => [...c, fastAddLine({ id: `fast_${Date.now()}`, name: entry.name, price: entry.price, qty: entry.qty, unit: 'Item' })]);
    setFastAdd(EMPTY_FAST_ADD);
    setFastAddOpen(false);
  };

  const onSyncChip = async () => {
    if (!sync || sync.syncing) return;
    const outcome = await sync.doSync().catch(() => ({ synced: 0 as const }));
    await refreshQueue();
    const m = syncOutcomeMessage(outcome);
    say(m);
    if (m.reload) loadCatalogue().catch(report);
  };

  // ---- cart panel ----

  const onClear = () =>
    Alert.alert(POS_TEXTS.cart.clearTitle, POS_TEXTS.cart.clearAsk, [
      { text: POS_TEXTS.cart.cancel, style: 'cancel' },
      {
        text: POS_TEXTS.cart.clear,
        style: 'destructive',
        onPress: () => {
          forgetUnansweredSale();
          updateCart([]);
          updateDraft(clearedCartDraft);
        },
      },
    ]);

  const onHold = async () => {
    const outcome = await holdCurrentOrder(saleInput());
    if (outcome.held) {
      forgetUnansweredSale();
      updateCart(outcome.cart);
      updateDraft((d) => ({ ...d, ...outcome.draftPatch }));
      setCustomerSearch('');
    }
    say(outcome.message);
  };

  const openPayment = () => {
    if (cartRef.current.length === 0) {
      Alert.alert(POS_TEXTS.cart.emptyChargeTitle, POS_TEXTS.cart.emptyChargeText);
      return;
    }
    setSheetOpen(false);
    setPayOpen(true);
  };

  const cartPanelProps = {
    cart,
    totals,
    mayHold,
    mayChangePrices,
    mayDiscount,
    onClear,
    onHold: () => void onHold(),
    onCharge: openPayment,
    onQty: (line: RetailCartLine, qty: number) => updateCart((c) => setCartLineQty(c, line.id, qty)),
    onOpenQty: (line: RetailCartLine) => setQtyDialog(openQuantityDialog(line)),
    onPrice: (line: RetailCartLine, text: string) => updateCart((c) => setCartLinePrice(c, line.id, text)),
    onDiscount: (line: RetailCartLine, text: string) =>
      updateCart((c) => setCartLineDiscount(c, line.id, mayDiscount ? text : loweredDiscountText(line.discountPerUnit, text))),
    onUnit: (line: RetailCartLine, key: string) => updateCart((c) => changeCartLineUnit(c, line.id, key)),
  };

  const onApplyQty = (mode: 'qty' | 'amount') => {
    const out = applyQuantityDialog(cartRef.current, qtyDialog, mode);
    updateCart(out.cart);
    setQtyDialog(out.dialog);
    if (out.message) say(out.message);
  };

  // ---- payment ----

  const setKeypad = (next: Partial<KeypadState>) => setKeypadState((k) => ({ ...k, ...next }));
  const pressKey = (key: KeypadKey) => {
    const f = paymentFigures(draftRef.current, totals.total, settings);
    updateDraft((d) => {
      const next = pressKeypad({ draft: d, target: keypad.target, activeRow: keypad.activeRow, due: totals.total, dueNow: f.dueNow }, key);
      return keypad.target === 'discount' ? typedOrderDiscount(d, next.orderDiscountText, mayDiscount) : next;
    });
  };

  const onConfirm = async () => {
    const outcome = await confirmSale(saleInput(), {
      settledSale: settled,
      setBusy: (b) => mounted.current && setBusy(b),
      loadCatalogue,
      recordQueuedSale: sync?.recordQueuedSale,
      setQueuedSales: (q) => mounted.current && setQueued(q),
      onSettled: (s) => {
        updateDraft((d) => ({ ...d, ...s.draftPatch }));
        setSettled({ sale: s.sale, message: s.message });
      },
    });
    if (outcome.kind === 'invalid' || outcome.kind === 'refused' || outcome.kind === 'offers-updated') say(outcome.message);
  };

  const onProforma = async () => {
    const outcome = await printProforma(saleInput());
    say(outcome.message);
  };

  const onPrintReceipt = async () => {
    if (!settled) return;
    setPrinting(true);
    try {
      if (!(await printReceipt(settled.sale))) Alert.alert(POS_TEXTS.settled.printErrorTitle, POS_TEXTS.settled.printError);
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  const startNewSale = async () => {
    forgetUnansweredSale();
    updateCart([]);
    setPayOpen(false);
    setCustomerSearch('');
    // A new sale also forgets a resumed hold and a loaded quotation, so a later, unrelated sale
    // cannot delete that hold or mark that quotation sold.
    updateDraft((d) => newSaleDraft(d, firstMethod));
    setKeypad({ target: 'tendered' });
    setSettled(null);
    await loadCatalogue().catch(report);
  };

  // ---- drawing ----

  const customerName = draft.customer?.name;
  const compact = layout.compact;
  const statusChip =
    pending > 0 ? (
      <Pressable
        accessibilityLabel={POS_TEXTS.syncLabel}
        disabled={Boolean(sync?.syncing)}
        onPress={() => void onSyncChip()}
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
        <span style={{ fontSize: 13, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{activeShift ? clockText(clock) : POS_TEXTS.noShift}</span>
      </span>
    );

  const productSide = (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 12px 0', position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 10, alignItems: 'center' }}>
        <SearchBar
          value={search}
          onChangeText={onSearchChange}
          onSubmitEditing={onSearchSubmit}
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
          onPress={() => setFastAddOpen(true)}
          style={{ borderRadius: 24 }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8, alignItems: 'center', flexWrap: compact ? 'wrap' : 'nowrap' }}>
        <Pressable
          accessibilityLabel={POS_TEXTS.customerBarLabel}
          onPress={openPicker}
          testId="customer-bar"
          style={{ flex: 1, minWidth: 180, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, padding: '0 14px', borderRadius: radius.md, border: `1px solid ${colors.border}`, backgroundColor: colors.surface, color: colors.text }}
        >
          <Icon name={draft.customer ? 'person' : 'person-outline'} size={18} color={draft.customer ? colors.primary : colors.textSecondary} />
          <span style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{customerName || POS_TEXTS.walkIn}</span>
          <Icon name="chevron-down" size={16} color={colors.textMuted} />
        </Pressable>
        {showWholesale ? (
          <Chip label={wholesaleMode ? POS_TEXTS.wholesaleOn : POS_TEXTS.wholesale} icon="pricetag-outline" active={wholesaleMode} onPress={() => setWholesaleMode((w) => !w)} />
        ) : null}
        {quotationsEnabled(tenant) ? (
          <Chip
            label={draft.loadedQuotation ? POS_TEXTS.quoteChip(draft.loadedQuotation.number) : POS_TEXTS.loadQuotation}
            icon="document-text-outline"
            active={Boolean(draft.loadedQuotation)}
            onPress={() => setQuoteNumber('')}
          />
        ) : null}
        {statusChip}
      </div>
      {categories.length > 0 ? (
        <div role="tablist" style={{ display: 'flex', flexDirection: 'row', gap: 8, overflowX: 'auto', paddingBottom: 2, scrollbarWidth: 'none' }}>
          <Chip label={POS_TEXTS.all} active={category === 'all'} tone="dark" onPress={() => setCategory('all')} />
          {categories.map((c) => (
            <Chip key={c} label={c} active={category === c} tone="dark" onPress={() => setCategory(c)} />
          ))}
        </div>
      ) : null}
      <ProductGrid
        products={shown}
        loading={loading}
        search={deferredSearch}
        layout={layout}
        inCart={inCart}
        bottomSpace={compact && cart.length > 0 ? 96 : 12}
        onAdd={addProduct}
      />
      {compact ? <CartBar cart={cart} total={totals.total} onOpen={() => setSheetOpen(true)} onCharge={openPayment} /> : null}
    </div>
  );

  return (
    <div data-screen="POS" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row', position: 'relative', overflow: 'hidden', backgroundColor: colors.bg }}>
      {productSide}
      {!compact ? (
        <aside style={{ width: layout.cartWidth, flexShrink: 0, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: colors.surface, borderLeft: `1px solid ${colors.border}` }}>
          <CartPanel {...cartPanelProps} />
        </aside>
      ) : (
        <CartSheet open={sheetOpen} onClose={() => setSheetOpen(false)}>
          <CartPanel {...cartPanelProps} />
        </CartSheet>
      )}
      {payOpen ? (
        <PaymentPanel
          cart={cart}
          totals={totals}
          figures={figures}
          draft={draft}
          modes={modes}
          mobileMoneyRefRequired={settings.mobileMoneyRefRequired === true}
          maySell={maySell}
          mayPrint={mayPrint}
          mayDiscount={mayDiscount}
          busy={busy}
          compact={compact}
          keypad={keypad}
          settled={settled}
          printing={printing}
          updateDraft={updateDraft}
          setKeypad={setKeypad}
          pressKey={pressKey}
          clearSettled={() => setSettled(null)}
          onCancel={() => setPayOpen(false)}
          onNewSale={() => void startNewSale()}
          onConfirm={() => void onConfirm()}
          onProforma={() => void onProforma()}
          onPickCustomer={openPicker}
          onPrintReceipt={() => void onPrintReceipt()}
        />
      ) : null}
      <CustomerPicker visible={pickerOpen} customers={customers} search={customerSearch} onSearch={setCustomerSearch} onPick={pickCustomer} onClose={() => setPickerOpen(false)} />
      <QuotationDialog
        number={quoteNumber}
        loadedNumber={draft.loadedQuotation?.number ?? null}
        onChange={setQuoteNumber}
        onLoad={() => void onLoadQuotation()}
        onForget={() => {
          updateDraft((d) => ({ ...d, loadedQuotation: null }));
          setQuoteNumber(null);
        }}
        onClose={() => setQuoteNumber(null)}
      />
      <FastAddDialog visible={fastAddOpen} fields={fastAdd} onChange={setFastAdd} onAdd={onFastAdd} onCancel={() => setFastAddOpen(false)} />
      <QuantityDialog dialog={qtyDialog} onChange={setQtyDialog} onApply={onApplyQty} onClose={() => setQtyDialog(null)} />
    </div>
  );
}

