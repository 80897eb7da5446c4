// The retail checkout's working state and its rules. The state lives in one store that every change
// replaces at once, so an action always sees the current cart and draft and two changes in one turn
// compose; the screen reads it and re-renders after each change. What follows from the state (the
// product index, the cart's totals, the payment figures) is worked out in the store when its inputs
// change, not on every draw: typing in the search box leaves the totals as they were.
import { deviceNow } from '@/foundation/clock';
import type { Shift } from '@/foundation/session-types';
import type { Fields } from '@/foundation/values';
import {
  applyWholesalePrices,
  cartSignature,
  offerContextFor,
  productIndexFor,
  type Customer,
  type Product,
  type RetailCartLine,
  type RetailCartTotals,
} from '../cart-model';
import { emptyCheckoutDraft, paymentFigures, type CheckoutDraft } from '../checkout-draft';
import { customerLoyaltyEntry } from '../loyalty';
import type { ProductIndex } from '../product-index';
import { catalogueLoadGate, screenSettings } from './catalogue-load';
import { cartTotalsOf, checkoutActions, type CheckoutActions, type CheckoutHandle, type CheckoutMemory } from './checkout-actions';
import type { CheckoutContext, CheckoutPatch, CheckoutState, CheckoutView } from './checkout-state';
import { firstAcceptedMethod, keepChoicesValid, type PaymentModes } from './payment-modes';
import { EMPTY_FAST_ADD, cartQtyByProduct, categoriesFor, hasWholesalePrices } from './pos-screen-state';

export type { CheckoutContext, CheckoutFigures, CheckoutPatch, CheckoutState, CheckoutView, SettledView } from './checkout-state';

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

export function createCheckoutStore(ctx: CheckoutContext): CheckoutStore {
  const listeners = new Set<() => void>();
  const memory: CheckoutMemory = { mounted: true, loadGate: catalogueLoadGate(), lastCode: null, awaitedCustomer: null, partial: false, waitingCode: null };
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
        ? { index, categories: categoriesFor(next.products), showWholesale: hasWholesalePrices(next.products) }
        : { index, categories: prev.categories, showWholesale: prev.showWholesale };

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

  const set = (patch: CheckoutPatch) => {
    const fields = typeof patch === 'function' ? patch(view) : patch;
    const changed = (Object.keys(fields) as (keyof CheckoutState)[]).some((k) => !Object.is(fields[k], view[k]));
    if (!changed) return;
    view = work({ ...stateOf(view), ...fields });
    listeners.forEach((listener) => listener());
  };

  // the shift's branch is read from the contexts: a new shift may bring other offers
  const recheckContext = () => {
    const v = view;
    if (offerKey(store.ctx.activeShift, v.settings, v.draft.customer) === seen?.offerKey) return;
    view = work(stateOf(v));
    listeners.forEach((listener) => listener());
  };

  const handle: CheckoutHandle = { ctx: () => store.ctx, state: () => view, set, memory, recheckContext };
  const store: CheckoutStore = {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getState: () => view,
    ctx,
    actions: checkoutActions(handle),
  };
  view = work(initialCheckoutState(deviceNow()));
  return store;
}

function stateOf(v: CheckoutView): CheckoutState {
  const { index: _i, categories: _c, showWholesale: _w, inCart: _n, modes: _m, firstMethod: _f, totals: _t, figures: _g, ...state } = v;
  return state;
}
