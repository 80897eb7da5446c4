// What the cashier and the screen's background work can do at the checkout: load the catalogue and
// the queue, take a scanned code, change the cart and the payment draft, hold, confirm and print.
// Each action reads the state as it stands when it runs and changes it through the store.
import { deviceNow, deviceNowMs } from '@/foundation/clock';
import type { Params } from '@/foundation/navigation';
import { hasPermission } from '@/foundation/permissions';
import type { SessionUser, Shift } from '@/foundation/session-types';
import { printReceipt } from '@/printing/printer-service';
import type { Fields } from '@/foundation/values';
import {
  addProductToCart,
  applyQuantityDialog,
  changeCartLineUnit,
  fastAddLine,
  handleCodeInput,
  offerContextFor,
  openQuantityDialog,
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
import { clearedCartDraft, loweredDiscountText, newSaleDraft, typedOrderDiscount, type CheckoutDraft, type CheckoutMessage } from '../checkout-draft';
import { holdCurrentOrder, resumeHeldOrder } from '../held-orders';
import { loadQuotation } from '../quotations';
import type { SaleBuildInput } from '../sale-build';
import { confirmSale, forgetUnansweredSale, printProforma } from '../sale-completion';
import { keepIfUnchanged, loadCatalogueStages, readQueuedSales, reloadOfferRules, screenSettings, type catalogueLoadGate } from './catalogue-load';
import type { CheckoutContext, CheckoutPatch, CheckoutView } from './checkout-state';
import { pressKeypad, type KeypadKey, type KeypadState } from './payment-modes';
import { EMPTY_FAST_ADD, readFastAdd, syncOutcomeMessage, type FastAddFields } from './pos-screen-state';
import { POS_TEXTS } from './pos-texts';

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

/** What the actions remember between calls that the screen does not show. */
export interface CheckoutMemory {
  mounted: boolean;
  loadGate: ReturnType<typeof catalogueLoadGate>;
  lastCode: LastCodeTaken | null;
  /** a hold resumed before the customer list arrived: its customer is set once the list is here */
  awaitedCustomer: { holdId: string; customerId: string } | null;
  /** the screen shows the first records of a big list while the whole is read */
  partial: boolean;
  /** a code submitted while the list was partial: taken once the whole list is in */
  waitingCode: string | null;
}

/** The store as its actions see it: the contexts and the state at the moment of use, and the one way to change it. */
export interface CheckoutHandle {
  ctx(): CheckoutContext;
  state(): CheckoutView;
  set(patch: CheckoutPatch): void;
  memory: CheckoutMemory;
  /** the contexts were refreshed by a render: works the figures out again when they depend on them */
  recheckContext(): void;
}

export type CheckoutActions = ReturnType<typeof checkoutActions>;

/** The cart's totals with the offers that run now for the shift's branch and the customer's group. */
export function cartTotalsOf(cart: RetailCartLine[], rules: unknown[], draft: CheckoutDraft, shift: Shift | null, settings: Fields): RetailCartTotals {
  return retailCartTotals(cart, rules, draft.orderDiscountText, offerContextFor(shift as Fields | null, settings, draft.customer));
}

export function checkoutActions(handle: CheckoutHandle) {
  const { ctx, state: now, set, memory } = handle;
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
    const current = () => memory.mounted && mark.current(ctx().tenant);
    set({ loading: true });
    // the head of a big first list is shown while the rest is read; codes wait for the whole
    const showFirst = (first: Product[]) => {
      if (!current() || now().products.length > 0) return;
      memory.partial = true;
      set({ products: first });
    };
    try {
      const { catalogue: data, stored } = await loadCatalogueStages(ctx().tenant, ctx().deps, showFirst);
      // the screen takes the lists before the device copies are written; a failed write is reported
      stored.catch(ctx().report);
      // an older load finishing late must not put back what a newer one replaced
      if (!current()) return;
      set((s) => ({
        // the load keeps the list it had when the records stand; a head whose whole never read stays
        products: memory.partial && data.products.length === 0 ? s.products : data.products,
        customers: keepIfUnchanged(s.customers, data.customers),
        rules: keepIfUnchanged(s.rules, data.rules),
        settings: keepIfUnchanged([s.settings], [screenSettings(data.settings)])[0],
      }));
      if (memory.partial) takeWaitingCode();
    } finally {
      if (current()) set({ loading: false });
    }
  };

  // the whole list replaced the head it showed: a code that waited for it is taken now
  const takeWaitingCode = () => {
    memory.partial = false;
    const waiting = memory.waitingCode;
    memory.waitingCode = null;
    const search = now().search;
    if (!search) return;
    if (takeCode(search, waiting === search ? 'submit' : 'change')) set({ search: '' });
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
    contextChanged: handle.recheckContext,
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
      const next = await reloadOfferRules(ctx().tenant, ctx().deps, say);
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
    // while only the head of the list is in, a code could name another product in the rest
    typeSearch(text: string) {
      set({ search: !memory.partial && takeCode(text, 'change') ? '' : text });
    },
    submitSearch() {
      const search = now().search;
      if (memory.partial) memory.waitingCode = search;
      else if (takeCode(search, 'submit')) set({ search: '' });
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
        const print = await printReceipt(settled.sale);
        if (!print.printed) ctx().alert(POS_TEXTS.settled.printErrorTitle, `${POS_TEXTS.settled.printError} ${print.reason}`);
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
