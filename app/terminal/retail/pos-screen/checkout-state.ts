// The retail checkout's state as the store holds it and its actions read and change it: the
// types that both take from here, so the store can hold the actions without them importing it.
import type { AlertButton } from '@/foundation/dialog-host';
import type { NavigationHandle } from '@/foundation/navigation';
import type { SessionUser, Shift, TenantRecord } from '@/foundation/session-types';
import type { SyncContextValue } from '@/foundation/sync';
import type { Fields } from '@/foundation/values';
import type { Customer, Product, QuantityDialogState, RetailCartLine, RetailCartTotals } from '../cart-model';
import type { CheckoutDraft, PaymentFigures } from '../checkout-draft';
import type { ProductIndex } from '../product-index';
import type { QueuedSale, Sale } from '../sale-record';
import type { CatalogueDeps } from './catalogue-load';
import type { KeypadState, PaymentModes } from './payment-modes';
import type { FastAddFields } from './pos-screen-state';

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

export type CheckoutPatch = Partial<CheckoutState> | ((state: CheckoutView) => Partial<CheckoutState>);
