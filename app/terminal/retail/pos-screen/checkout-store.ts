// The retail checkout's working state and its rules. The state lives in one store that every change
// replaces at once, so an action always sees the current cart and draft and two changes in one turn
// compose; the screen reads it and re-renders after each change. What follows from the state (the
// product index, the cart's totals, the payment figures) is worked out in the store when its inputs
// change, not on every draw: typing in the search box leaves the totals as they were.
import { deviceNow, deviceNowMs } from '@/foundation/clock';
import type { AlertButton } from '@/foundation/dialog-host';
import type { NavigationHandle, Params } from '@/foundation/navigation';
import { hasPermission } from '@/foundation/permissions';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import type { SyncContextValue } from '@/foundation/sync';
import { printReceipt } from '@/printing/printer-service';
import type { Fields } from '@/foundation/values';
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
  type RetailCartTotals,
} from '../cart-model';
import {
  clearedCartDraft,
  emptyCheckoutDraft,
  loweredDiscountText,
  newSaleDraft,
  paymentFigures,
  typedOrderDiscount,
  type CheckoutDraft,
  type CheckoutMessage,
  type PaymentFigures,
} from '../checkout-draft';
import { holdCurrentOrder, resumeHeldOrder } from '../held-orders';
import { customerLoyaltyEntry } from '../loyalty';
import type { ProductIndex } from '../product-index';
import { loadQuotation } from '../quotations';
import type { SaleBuildInput } from '../sale-build';
import { confirmSale, forgetUnansweredSale, printProforma } from '../sale-completion';
import type { QueuedSale, Sale } from '../sale-record';
import { catalogueLoadGate, keepIfUnchanged, loadCatalogueData, readQueuedSales, reloadOfferRules, screenSettings, type CatalogueDeps } from './catalogue-load';
import { firstAcceptedMethod, keepChoicesValid, pressKeypad, type KeypadKey, type KeypadState, type PaymentModes } from './payment-modes';
import {
  EMPTY_FAST_ADD,
  cartQtyByProduct,
  hasWholesalePrices,
  productCategories,
  productSearchKeys,
  readFastAdd,
  syncOutcomeMessage,
  type FastAddFields,
} from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';

export interface SettledView {
  sale: Sale;
  message: string;
}

export interface CheckoutState {
  products: Product[];
  customers: Customer[];
  rules: unknown[];
  settings: Fields;
  loading: boolean;
  queued: QueuedSale[];
  search: string;
  category: string;
  wholesaleMode: boolean;
  cart: RetailCartLine[];
  qtyDialog: QuantityDialogState | null;
  draft: CheckoutDraft;
  quoteNumber: string | null;
  pickerOpen: boolean;
  customerSearch: string;
  fastAddOpen: boolean;
  fastAdd: FastAddFields;
  clock: Date;
  payOpen: boolean;
  settled: SettledView | null;
  busy: boolean;
  printing: boolean;
  keypad: KeypadState;
  sheetOpen: boolean;
}

/** What the store works out from the state; never set directly. */
export interface CheckoutFigures {
  index: ProductIndex;
  searchKeys: string[];
  categories: string[];
  showWholesale: boolean;
  inCart: Map<string, number>;
  modes: PaymentModes;
  firstMethod: string;
  totals: RetailCartTotals;
  figures: PaymentFigures;
}

export type CheckoutView = CheckoutState & CheckoutFigures;

/** What the screen hands the store from its contexts and props, refreshed on every render. */
export interface CheckoutContext {
  user: SessionUser | null;
  tenant: TenantRecord | null;
  activeShift: Shift | null;
  sync: Pick<SyncContextValue, 'pendingCount' | 'syncing' | 'doSync' | 'recordQueuedSale'> | undefined;
  deps: CatalogueDeps;
  navigation: Pick<NavigationHandle, 'setParams'>;
  alert(title: string, message: string, buttons?: AlertButton[]): void;
  report(error: unknown): void;
}

export interface CheckoutRights {
  maySell: boolean;
  mayHold: boolean;
  mayPrint: boolean;
  mayDiscount: boolean;
  mayChangePrices: boolean;
}

export function checkoutRights(user: SessionUser | null): CheckoutRights {
  return {
    maySell: hasPermission(user, 'pos.sales.create'),
    mayHold: hasPermission(user, 'pos.sales.hold_order'),
    mayPrint: hasPermission(user, 'pos.sales.print_receipt', 'pos.orders.print'),
    mayDiscount: hasPermission(user, 'pos.sales.discount.apply'),
    mayChangePrices: hasPermission(user, 'pos.sales.price_override'),
  };
}

export function initialCheckoutState(now: Date): CheckoutState {
  return {
    products: [],
    customers: [],
    rules: [],
    settings: screenSettings({ autoPrintReceipt: false }),
    loading: true,
    queued: [],
    search: '',
    category: 'all',
    wholesaleMode: false,
    cart: [],
    qtyDialog: null,
    draft: emptyCheckoutDraft(),
    quoteNumber: null,
    pickerOpen: false,
    customerSearch: '',
    fastAddOpen: false,
    fastAdd: EMPTY_FAST_ADD,
    clock: now,
    payOpen: false,
    settled: null,
    busy: false,
    printing: false,
    keypad: { target: 'tendered', activeRow: null },
    sheetOpen: false,
  };
}

type Patch = Partial<CheckoutState> | ((state: CheckoutView) => Partial<CheckoutState>);

// Offers run by the Kampala minute (a whole-hour offset from UTC), so the totals are worked out
// again when the minute turns, not on every tick of the clock.
const minuteOf = (ms: number) => Math.floor(ms / 60_000);

const offerKey = (shift: Shift | null, settings: Fields, customer: Customer | null) => {
  const c = offerContextFor(shift as Fields | null, settings, customer);
  return `${c.branchId}\n${c.customerGroup}`;
};

/** The inputs each worked-out figure was last made from; a figure is made again when one changed. */
interface Inputs {
  products: Product[];
  customers: Customer[];
  settings: Fields;
  cart: RetailCartLine[];
  signature: string;
  wholesaleMode: boolean;
  index: ProductIndex;
  modesKey: string;
  saleType: string;
  payOpen: boolean;
  customer: Customer | null;
  rules: unknown[];
  discountText: string;
  offerKey: string;
  minute: number;
  draft: CheckoutDraft;
  totals: RetailCartTotals;
}

export interface CheckoutStore {
  subscribe(listener: () => void): () => void;
  getState(): CheckoutView;
  /** the contexts of the render now; read by the actions at the moment of use */
  ctx: CheckoutContext;
  actions: CheckoutActions;
}

export type CheckoutActions = ReturnType<typeof checkoutActions>;

export function createCheckoutStore(ctx: CheckoutContext): CheckoutStore {
  const listeners = new Set<() => void>();
  const memory = {
    mounted: true,
    loadGate: catalogueLoadGate(),
    lastCode: null as LastCodeTaken | null,
    // a hold resumed before the customer list arrived: its customer is set once the list is here
    awaitedCustomer: null as { holdId: string; customerId: string } | null,
  };
  let seen: Inputs | null = null;
  let view: CheckoutView;

  const work = (state: CheckoutState): CheckoutView => {
    const c = store.ctx;
    const last = seen;
    const prev = view as CheckoutView | undefined;
    let next: CheckoutState = state;

    if (last && next.customers !== last.customers) next = takeAwaitedCustomer(next);

    const productsChanged = !last || next.products !== last.products;
    const index = productsChanged || !prev ? productIndexFor(next.products) : prev.index;
    const productFigures =
      productsChanged || !prev
        ? { index, searchKeys: productSearchKeys(next.products), categories: productCategories(next.products), showWholesale: hasWholesalePrices(next.products) }
        : { index, searchKeys: prev.searchKeys, categories: prev.categories, showWholesale: prev.showWholesale };

    const settingsChanged = !last || next.settings !== last.settings;
    const modes = settingsChanged || !prev ? (next.settings.paymentModes as PaymentModes) : prev.modes;
    const modesKey = settingsChanged || !last ? JSON.stringify(modes) : last.modesKey;
    const firstMethod = settingsChanged || !prev ? firstAcceptedMethod(modes) : prev.firstMethod;

    // wholesale prices follow the lines and their quantities, the switch and the catalogue
    const signature = last && next.cart === last.cart ? last.signature : cartSignature(next.cart);
    if (!last || signature !== last.signature || next.wholesaleMode !== last.wholesaleMode || index !== last.index) {
      const cart = applyWholesalePrices(next.cart, next.wholesaleMode, index);
      if (cart !== next.cart) next = { ...next, cart };
    }
    // the payment choices stay among the modes on offer; a sale type turned back is checked again
    if (!last || modesKey !== last.modesKey || next.draft.saleType !== last.saleType) {
      let draft = keepChoicesValid(next.draft, modes);
      if (draft.saleType !== next.draft.saleType) draft = keepChoicesValid(draft, modes);
      if (draft !== next.draft) next = { ...next, draft };
    }
    // the loyalty entry follows the customer while the payment page is open
    if (next.payOpen && (!last || !last.payOpen || next.draft.customer !== last.customer)) {
      const d = next.draft;
      const loyalty = customerLoyaltyEntry(d.loyalty, d.customer);
      if (loyalty !== d.loyalty && loyalty.phone !== d.loyalty?.phone) next = { ...next, draft: { ...d, loyalty } };
    }

    const cartChanged = !last || next.cart !== last.cart;
    const inCart = cartChanged || !prev ? cartQtyByProduct(next.cart) : prev.inCart;

    const key = offerKey(c.activeShift, next.settings, next.draft.customer);
    const minute = minuteOf(next.clock.getTime());
    const totalsStale =
      !last ||
      cartChanged ||
      next.rules !== last.rules ||
      next.draft.orderDiscountText !== last.discountText ||
      key !== last.offerKey ||
      minute !== last.minute;
    const totals = totalsStale || !prev ? cartTotalsOf(next.cart, next.rules, next.draft, c.activeShift, next.settings) : prev.totals;
    const figures =
      !last || !prev || totals !== last.totals || next.draft !== last.draft || settingsChanged
        ? paymentFigures(next.draft, totals.total, next.settings)
        : prev.figures;

    seen = {
      products: next.products,
      customers: next.customers,
      settings: next.settings,
      cart: next.cart,
      // new prices keep the lines and their quantities
      signature,
      wholesaleMode: next.wholesaleMode,
      index,
      modesKey,
      saleType: next.draft.saleType,
      payOpen: next.payOpen,
      customer: next.draft.customer,
      rules: next.rules,
      discountText: next.draft.orderDiscountText,
      offerKey: key,
      minute,
      draft: next.draft,
      totals,
    };
    return { ...next, ...productFigures, inCart, modes, firstMethod, totals, figures };
  };

  const takeAwaitedCustomer = (state: CheckoutState): CheckoutState => {
    const wanted = memory.awaitedCustomer;
    if (!wanted || state.customers.length === 0) return state;
    if (state.draft.resumedHoldId !== wanted.holdId || state.draft.customer) {
      memory.awaitedCustomer = null;
      return state;
    }
    const customer = state.customers.find((c) => c?.id !== undefined && c?.id !== null && String(c.id) === wanted.customerId);
    if (!customer) return state;
    memory.awaitedCustomer = null;
    return { ...state, draft: { ...state.draft, customer }, customerSearch: String(customer.name ?? '') };
  };

  const set = (patch: Patch) => {
    const fields = typeof patch === 'function' ? patch(view) : patch;
    const changed = (Object.keys(fields) as (keyof CheckoutState)[]).some((k) => !Object.is(fields[k], view[k]));
    if (!changed) return;
    view = work({ ...stateOf(view), ...fields });
    listeners.forEach((listener) => listener());
  };

  const store: CheckoutStore = {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getState: () => view,
    ctx,
    actions: undefined as unknown as CheckoutActions,
  };
  view = work(initialCheckoutState(deviceNow()));
  store.actions = checkoutActions(store, set, memory, () => {
    // the shift's branch is read from the contexts: a new shift may bring other offers
    const v = view;
    if (offerKey(store.ctx.activeShift, v.settings, v.draft.customer) === seen?.offerKey) return;
    view = work(stateOf(v));
    listeners.forEach((listener) => listener());
  });
  return store;
}

function stateOf(v: CheckoutView): CheckoutState {
  const { index: _i, searchKeys: _k, categories: _c, showWholesale: _w, inCart: _n, modes: _m, firstMethod: _f, totals: _t, figures: _g, ...state } = v;
  return state;
}

function cartTotalsOf(cart: RetailCartLine[], rules: unknown[], draft: CheckoutDraft, shift: Shift | null, settings: Fields): RetailCartTotals {
  return retailCartTotals(cart, rules, draft.orderDiscountText, offerContextFor(shift as Fields | null, settings, draft.customer));
}

interface Memory {
  mounted: boolean;
  loadGate: ReturnType<typeof catalogueLoadGate>;
  lastCode: LastCodeTaken | null;
  awaitedCustomer: { holdId: string; customerId: string } | null;
}

function checkoutActions(store: CheckoutStore, set: (patch: Patch) => void, memory: Memory, recheckContext: () => void) {
  const ctx = () => store.ctx;
  const now = () => store.getState();
  const say = (m: CheckoutMessage) => ctx().alert(m.title, m.message);
  const updateCart = (change: RetailCartLine[] | ((cart: RetailCartLine[]) => RetailCartLine[])) =>
    set((s) => ({ cart: typeof change === 'function' ? change(s.cart) : change }));
  const updateDraft = (change: (draft: CheckoutDraft) => CheckoutDraft) => set((s) => ({ draft: change(s.draft) }));

  /** The sale as it stands this moment, its totals worked out afresh at the minute of the sale. */
  const saleInput = (): SaleBuildInput => {
    const s = now();
    const c = ctx();
    return {
      cart: s.cart,
      totals: cartTotalsOf(s.cart, s.rules, s.draft, c.activeShift, s.settings),
      draft: s.draft,
      settings: s.settings,
      user: c.user,
      tenant: c.tenant,
      shift: c.activeShift,
    };
  };

  const loadCatalogue = async () => {
    const mark = memory.loadGate.begin(ctx().tenant);
    set({ loading: true });
    try {
      const data = await loadCatalogueData(ctx().tenant, ctx().deps);
      // an older load finishing late must not put back what a newer one replaced
      if (!memory.mounted || !mark.current(ctx().tenant)) return;
      set((s) => ({
        products: keepIfUnchanged(s.products, data.products),
        customers: keepIfUnchanged(s.customers, data.customers),
        rules: keepIfUnchanged(s.rules, data.rules),
        settings: keepIfUnchanged([s.settings], [screenSettings(data.settings)])[0],
      }));
    } finally {
      if (memory.mounted && mark.current(ctx().tenant)) set({ loading: false });
    }
  };

  const refreshQueue = async () => {
    const list = await readQueuedSales(ctx().tenant, ctx().deps.store);
    if (memory.mounted) set({ queued: list });
  };

  const takeCode = (text: string, mode: 'change' | 'submit') => {
    const s = now();
    const outcome = handleCodeInput(s.cart, text, mode, {
      catalog: s.index,
      scaleBarcode: (s.settings.scaleBarcode as Fields | undefined) ?? null,
      lastCode: memory.lastCode,
    });
    memory.lastCode = outcome.lastCode;
    updateCart(outcome.cart);
    if (outcome.message) say(outcome.message);
    return outcome.consumed;
  };

  const openPicker = () => set({ customerSearch: '', pickerOpen: true });

  return {
    /** marks the screen mounted; the returned function marks it gone */
    mount() {
      memory.mounted = true;
      return () => {
        memory.mounted = false;
        forgetUnansweredSale();
      };
    },
    /** the contexts were refreshed by a render */
    contextChanged: recheckContext,
    loadCatalogue,
    refreshQueue,
    refresh() {
      loadCatalogue().catch(ctx().report);
      void refreshQueue();
    },
    tick() {
      set({ clock: deviceNow() });
    },
    /** New offer rules after the server announced a change. */
    async reloadOffers() {
      const next = await reloadOfferRules(ctx().tenant, ctx().deps);
      if (next && memory.mounted) set({ rules: next });
    },
    /** A held order handed over by the orders screen, once per hand-over. */
    resumeFromRoute(params: Params) {
      const s = now();
      const outcome = resumeHeldOrder(params as Fields | undefined, { draft: s.draft, customers: s.customers, firstMethod: s.firstMethod });
      if (!outcome) return;
      forgetUnansweredSale();
      set((v) => ({ cart: outcome.cart, draft: { ...v.draft, ...outcome.draftPatch }, customerSearch: outcome.customerSearch }));
      const held = params?.heldOrder as Fields | undefined;
      memory.awaitedCustomer =
        !outcome.draftPatch.customer && held?.customerId ? { holdId: String(outcome.draftPatch.resumedHoldId), customerId: String(held.customerId) } : null;
      ctx().navigation.setParams({ heldOrder: undefined, resumeHoldId: undefined, resumedAt: undefined });
      say(outcome.message);
    },

    // ---- product side ----
    typeSearch(text: string) {
      set({ search: takeCode(text, 'change') ? '' : text });
    },
    submitSearch() {
      if (takeCode(now().search, 'submit')) set({ search: '' });
    },
    setCategory: (category: string) => set({ category }),
    toggleWholesale: () => set((s) => ({ wholesaleMode: !s.wholesaleMode })),
    addProduct(product: Product) {
      const change = addProductToCart(now().cart, product);
      updateCart(change.cart);
      if (change.message) say(change.message);
    },
    openPicker,
    closePicker: () => set({ pickerOpen: false }),
    setCustomerSearch: (customerSearch: string) => set({ customerSearch }),
    pickCustomer(customer: Customer | null) {
      set((s) => ({ draft: { ...s.draft, customer }, customerSearch: customer ? String(customer.name ?? '') : '', pickerOpen: false }));
    },
    setQuoteNumber: (quoteNumber: string | null) => set({ quoteNumber }),
    forgetQuotation: () => set((s) => ({ draft: { ...s.draft, loadedQuotation: null }, quoteNumber: null })),
    async loadQuotation() {
      const before = now().cart;
      const outcome = await loadQuotation({ number: now().quoteNumber, cart: before, catalog: now().index, user: ctx().user });
      if (outcome.loaded) {
        const added = outcome.cart.slice(before.length);
        set((s) => ({ cart: [...s.cart, ...added], draft: { ...s.draft, loadedQuotation: outcome.loadedQuotation }, quoteNumber: null }));
      }
      say(outcome.message);
    },
    openFastAdd: () => set({ fastAddOpen: true }),
    closeFastAdd: () => set({ fastAddOpen: false }),
    setFastAdd: (fastAdd: FastAddFields) => set({ fastAdd }),
    addFastItem() {
      const entry = readFastAdd(now().fastAdd);
      if (!entry.ok) {
        ctx().alert(POS_TEXTS.fastAdd.messageTitle, entry.message);
        return;
      }
      const line = fastAddLine({ id: `fast_${deviceNowMs()}`, name: entry.name, price: entry.price, qty: entry.qty, unit: 'Item' });
      set((s) => ({ cart: [...s.cart, line], fastAdd: EMPTY_FAST_ADD, fastAddOpen: false }));
    },
    async syncNow() {
      const sync = ctx().sync;
      if (!sync || sync.syncing) return;
      const outcome = await sync.doSync().catch(() => ({ synced: 0 as const }));
      await refreshQueue();
      const m = syncOutcomeMessage(outcome);
      say(m);
      if (m.reload) loadCatalogue().catch(ctx().report);
    },

    // ---- cart ----
    clearCart() {
      ctx().alert(POS_TEXTS.cart.clearTitle, POS_TEXTS.cart.clearAsk, [
        { text: POS_TEXTS.cart.cancel, style: 'cancel' },
        {
          text: POS_TEXTS.cart.clear,
          style: 'destructive',
          onPress: () => {
            forgetUnansweredSale();
            set((s) => ({ cart: [], draft: clearedCartDraft(s.draft) }));
          },
        },
      ]);
    },
    async hold() {
      const outcome = await holdCurrentOrder(saleInput());
      if (outcome.held) {
        forgetUnansweredSale();
        set((s) => ({ cart: outcome.cart, draft: { ...s.draft, ...outcome.draftPatch }, customerSearch: '' }));
      }
      say(outcome.message);
    },
    openPayment() {
      if (now().cart.length === 0) {
        ctx().alert(POS_TEXTS.cart.emptyChargeTitle, POS_TEXTS.cart.emptyChargeText);
        return;
      }
      set({ sheetOpen: false, payOpen: true });
    },
    closePayment: () => set({ payOpen: false }),
    setSheetOpen: (sheetOpen: boolean) => set({ sheetOpen }),
    setQty: (line: RetailCartLine, qty: number) => updateCart((c) => setCartLineQty(c, line.id, qty)),
    setPrice: (line: RetailCartLine, text: string) => updateCart((c) => setCartLinePrice(c, line.id, text)),
    setDiscount(line: RetailCartLine, text: string) {
      const mayDiscount = checkoutRights(ctx().user).mayDiscount;
      updateCart((c) => setCartLineDiscount(c, line.id, mayDiscount ? text : loweredDiscountText(line.discountPerUnit, text)));
    },
    setUnit: (line: RetailCartLine, key: string) => updateCart((c) => changeCartLineUnit(c, line.id, key)),
    openQtyDialog: (line: RetailCartLine) => set({ qtyDialog: openQuantityDialog(line) }),
    setQtyDialog: (qtyDialog: QuantityDialogState | null) => set({ qtyDialog }),
    applyQtyDialog(mode: 'qty' | 'amount') {
      const s = now();
      const out = applyQuantityDialog(s.cart, s.qtyDialog, mode);
      set({ cart: out.cart, qtyDialog: out.dialog });
      if (out.message) say(out.message);
    },

    // ---- payment ----
    updateDraft,
    setKeypad: (next: Partial<KeypadState>) => set((s) => ({ keypad: { ...s.keypad, ...next } })),
    pressKey(key: KeypadKey) {
      const s = now();
      const mayDiscount = checkoutRights(ctx().user).mayDiscount;
      const due = s.totals.total;
      const { target, activeRow } = s.keypad;
      updateDraft((d) => {
        const next = pressKeypad({ draft: d, target, activeRow, due, dueNow: s.figures.dueNow }, key);
        return target === 'discount' ? typedOrderDiscount(d, next.orderDiscountText, mayDiscount) : next;
      });
    },
    async confirm() {
      const outcome = await confirmSale(saleInput(), {
        settledSale: now().settled,
        setBusy: (busy) => memory.mounted && set({ busy }),
        loadCatalogue,
        recordQueuedSale: ctx().sync?.recordQueuedSale,
        setQueuedSales: (queued) => memory.mounted && set({ queued }),
        onSettled: (done) => set((s) => ({ draft: { ...s.draft, ...done.draftPatch }, settled: { sale: done.sale, message: done.message } })),
      });
      if (outcome.kind === 'invalid' || outcome.kind === 'refused' || outcome.kind === 'offers-updated') say(outcome.message);
    },
    async proforma() {
      const outcome = await printProforma(saleInput());
      say(outcome.message);
    },
    async printReceipt() {
      const settled = now().settled;
      if (!settled) return;
      set({ printing: true });
      try {
        if (!(await printReceipt(settled.sale))) ctx().alert(POS_TEXTS.settled.printErrorTitle, POS_TEXTS.settled.printError);
      } finally {
        if (memory.mounted) set({ printing: false });
      }
    },
    clearSettled: () => set({ settled: null }),
    async newSale() {
      forgetUnansweredSale();
      // A new sale also forgets a resumed hold and a loaded quotation, so a later, unrelated sale
      // cannot delete that hold or mark that quotation sold.
      set((s) => ({
        cart: [],
        payOpen: false,
        customerSearch: '',
        draft: newSaleDraft(s.draft, s.firstMethod),
        keypad: { ...s.keypad, target: 'tendered' },
        settled: null,
      }));
      await loadCatalogue().catch(ctx().report);
    },
  };
}
