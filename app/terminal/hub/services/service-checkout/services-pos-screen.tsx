// The services till: pick services into a cart, name the customer, take payment or queue a walk-in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/foundation/session';
import { Alert } from '@/foundation/dialog-host';
import { useFocusEffect, useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { Button, Chip, Pressable, SearchBar } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { COMPACT_WIDTH, radius, tokens } from '@/foundation/theme';
import {
  checkoutServiceSale,
  createServiceQueueTicket,
  getCustomers,
  getServicesWorkspace,
} from '@/foundation/server-operations';
import { printReceipt } from '@/printing/printer-service';
import { text } from '@/foundation/values';
import { failureText, formatServiceMoney, servicesAccess, type ServiceCatalogItem, type ServicesWorkspace } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import { ServicesEmptyView, ServicesHeader, ServicesLoadingView, SERVICES_TEAL, oneLine } from '../services-view';
import { pageIntents } from '@/foundation/write-intent';
import { loadGate } from '../latest-load';
import {
  ALL_CATEGORY,
  PAYMENT_METHODS,
  addService,
  cartCount,
  cartTotal,
  categoryChips,
  chargeTitle,
  priceRefusal,
  receiptNumber,
  routeJobSource,
  servicesOnSale,
  stepLine,
  visibleServices,
  type ServiceCartLine,
  type ServiceJobSource,
  type ServicePaymentMethod,
} from './service-cart';
import { checkoutScope, tillAfterLoad, type TillNotice } from './till-after-load';
import {
  abandonCartIntents,
  addToServiceQueue,
  checkoutServices,
  loadPosData,
  receiptDocument,
  type PosCustomer,
  type ServiceSale,
  type ServicesPosDeps,
} from './checkout-actions';
import { ServiceTile } from './service-tile';
import { CustomerSheet } from './customer-sheet';

/**
 * Runs the services till: a focus or refresh loads the workspace and customers, an effect fits
 * that workspace and the route's job to the cart, and taps then edit the cart until it is paid for
 * or queued. Checkout and queueing go through helper actions that call back to empty the till.
 * State drives the drawing, while refs hold what async code and the effect must read at once. Two
 * orders matter: one request runs at a time, with the cart frozen meanwhile, and a request waits
 * until the ids of a cleared cart have been given up.
 */
const TEXT = SERVICES_TEXTS.pos;

/**
 * Built once at module level, so its identity is stable and the load callback need not depend on
 * it. The intents are the same pageIntents that giveUpCart clears, which is what lets a cleared
 * cart drop the attempts a checkout or queue request made.
 */
const serverDeps: ServicesPosDeps = {
  getServicesWorkspace,
  getCustomers,
  checkoutServiceSale,
  createServiceQueueTicket,
  printReceipt: (doc) => printReceipt(doc),
  alert: (title, message) => Alert.alert(title, message),
  intents: pageIntents,
};

// Several notices of one load share one message box, which shows only the last one asked for.
function showNotices(notices: readonly TillNotice[]) {
  // The first notice's title heads the whole box and the messages are separated by a blank line. A
  // closed job followed by a price change therefore shows under the closed job's title, because
  // tillAfterLoad pushes the job's notice first. An empty list shows nothing.
  if (notices.length) Alert.alert(notices[0].title, notices.map((n) => n.message).join('\n\n'));
}

/**
 * The hooks all sit above the loading return further down, because React needs the same hooks in
 * the same order on every render. New hooks belong above that return too.
 */
export function ServicesPOSScreen({ route }: ScreenProps) {
  const c = useColors();
  const auth = useAuth();
  const width = useWindowWidth();
  const access = servicesAccess(auth?.user);
  const businessName = auth?.tenant?.name;
  const currency = text(auth?.tenant?.currency) || SERVICES_TEXTS.shared.currency;
  const userName = auth?.user?.name;

  // Null until the first load succeeds; until then the loading view is drawn and the cart effect
  // does nothing.
  const [workspace, setWorkspace] = useState<ServicesWorkspace | null>(null);
  const [customers, setCustomers] = useState<PosCustomer[]>([]);
  // Replace this array, don't mutate it: the effect below compares carts by identity to see
  // whether a load changed anything.
  const [cart, setCart] = useState<ServiceCartLine[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORY);
  const [customerName, setCustomerName] = useState('');
  const [customerPhone, setCustomerPhone] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<ServicePaymentMethod>('cash');
  // The drawn twin of busyRef. It disables the controls, and its return to false reruns the effect
  // that holds back workspace changes.
  const [busy, setBusy] = useState(false);
  // Outlives the cart it came from, so the receipt can be reprinted while the next customer is
  // being served; the next completed sale replaces it.
  const [lastSale, setLastSale] = useState<ServiceSale | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means a walk-in sale.
  const [job, setJob] = useState<ServiceJobSource | null>(null);
  // A ref changes at once, while the busy state is only seen after a redraw. Two quick taps in the
  // same render would both read busy as false, but the second one finds this already true.
  const busyRef = useRef(false);
  // The route still carries a job after it is paid. Without this id, the workspace that follows
  // the sale would bring the job back to the effect, which would report it as already paid.
  const lastCharged = useRef('');
  // Ids of jobs found paid or closed. The effect passes them to tillAfterLoad, which skips the
  // route's job if it is listed, so the same closure isn't announced again on later loads.
  const closedJobs = useRef(new Set<string>());
  // The job whose last checkout got no answer; it may be paid by that very checkout.
  const uncertainScope = useRef('');
  // The giving-up of a cleared cart's unanswered work, which the next request waits for.
  const abandoning = useRef<Promise<void>>(Promise.resolve());
  // A cart cleared or replaced gives up its unanswered checkout and queue attempts: the next
  // customer's cart may hold the same lines, and under the old id the server answers the old sale.
  const giveUpCart = useCallback((of: ServiceJobSource | null) => {
    // Chained onto the previous promise, so two carts cleared in quick succession are given up one
    // after the other and awaiting the ref covers both.
    abandoning.current = abandoning.current.then(() => abandonCartIntents(checkoutScope(of), pageIntents));
  }, []);
  // One gate for the life of the screen; a new one per render would forget which load was asked
  // last.
  const loads = useMemo(loadGate, []);

  const source = routeJobSource(route.params?.source);
  const sourceRef = useRef(source);
  // The effect depends on the id string alone and reads the full object from here, so a new source
  // object with the same id does not rerun it.
  sourceRef.current = source;
  const sourceId = source?.id ?? '';
  // The till as drawn, read by the load below without running it again for every tap.
  const tillRef = useRef({ job, cart, currency });
  // Refreshed on every render, so the effect sees the current cart without listing it as a
  // dependency.
  tillRef.current = { job, cart, currency };

  // A workspace the till's own requests brought counts as the newest: loads asked before it are dropped.
  const showWorkspace = useCallback(
    (fresh: ServicesWorkspace) => {
      loads.ask();
      setWorkspace(fresh);
    },
    [loads],
  );

  // Overlapping loads may answer out of order, so each takes a ticket first and only the newest
  // may change the screen. A superseded load drops its data and its error alike. A failed load
  // leaves the earlier workspace and customers in place.
  const load = useCallback(async () => {
    const ticket = loads.ask();
    try {
      const data = await loadPosData(serverDeps);
      if (!loads.isLatest(ticket)) return;
      setWorkspace(data.workspace);
      setCustomers(data.customers);
    } catch (error) {
      if (loads.isLatest(ticket)) Alert.alert(TEXT.alertTitle, failureText(error, TEXT.loadFailed));
    }
  }, [loads]);

  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, since an effect's return value
      // is meant to be a cleanup function.
      void load();
    }, [load]),
  );

  // Each fresh workspace, and a job handed over by the board, updates the cart; while a checkout or
  // queue request runs the cart and the job stay as sent, and the change waits for its end.
  const applied = useRef<{ sourceId: string; workspace: ServicesWorkspace | null }>({ sourceId: '', workspace: null });
  // Being busy is a dependency as well as a guard: a workspace that arrives during a request is
  // skipped here, then picked up when the request ends and the effect runs again.
  useEffect(() => {
    if (busy || !workspace) return;
    // The effect also reruns whenever busy flips. Without this check, a failed payment would apply
    // the same workspace again and refill the cart from the route's job, undoing quantities the
    // cashier had stepped up or down.
    if (applied.current.sourceId === sourceId && applied.current.workspace === workspace) return;
    applied.current = { sourceId, workspace };
    const till = tillRef.current;
    const next = tillAfterLoad({
      job: till.job,
      cart: till.cart,
      source: sourceRef.current,
      workspace,
      lastCharged: lastCharged.current,
      closedJobs: closedJobs.current,
      uncertainScope: uncertainScope.current,
      currency: till.currency,
    });
    // Remembered before the next load, so that the route's job is skipped from then on.
    if (next.closedJob) closedJobs.current.add(next.closedJob);
    // a fresh price on the same job's cart is the same work; another job's cart, or none, is not
    if (till.cart.length > 0 && (next.cart.length === 0 || next.job !== till.job)) giveUpCart(till.job);
    // Compared by identity. An untouched job comes back as the same object, while a route job
    // found in the workspace is a newly built one even under the same id.
    if (next.job !== till.job) {
      setJob(next.job);
      // The uncertainty belonged to the job that has just left the till and must not shield the
      // new one.
      uncertainScope.current = '';
    }
    // Copied because the result's cart is typed read-only while the state holds a mutable array.
    if (next.cart !== till.cart) setCart([...next.cart]);
    // If one job closes and another is loaded in the same pass, the new job's customer has already
    // replaced 'clear', so the fields are filled rather than emptied. 'keep' leaves whatever the
    // cashier typed.
    if (next.customer === 'clear') {
      setCustomerName('');
      setCustomerPhone('');
    } else if (next.customer !== 'keep') {
      setCustomerName(next.customer.name);
      setCustomerPhone(next.customer.phone);
    }
    showNotices(next.notices);
  }, [sourceId, workspace, busy, giveUpCart]);

  const onSale = useMemo(() => servicesOnSale(workspace?.catalog ?? []), [workspace]);
  // Built from everything on sale rather than the filtered list, so typing a search does not make
  // categories vanish.
  const chips = useMemo(() => categoryChips(onSale), [onSale]);
  const shown = useMemo(() => visibleServices(onSale, category, search), [onSale, category, search]);
  // A missing id is looked up as an empty string, and a service not in the cart counts as 0, which
  // draws its tile unselected.
  const qtyOf = (id: string | undefined) => cart.find((l) => l.serviceId === (id ?? ''))?.qty ?? 0;

  // The cart is what is being charged while a request runs: it changes only between requests.
  const changeCart = (next: ServiceCartLine[]) => {
    if (busyRef.current) return;
    // An emptied cart ends its piece of work, so its unanswered attempts are given up under the
    // job's scope, or the walk-in scope when there is no job.
    if (next.length === 0) giveUpCart(job);
    setCart(next);
  };
  // The busy check comes before the price check, so a tap during a request raises no refusal alert
  // either. A non-empty refusal is shown and the cart stays as it was.
  const addTile = (item: ServiceCatalogItem) => {
    if (busyRef.current) return;
    const refusal = priceRefusal(item);
    if (refusal) Alert.alert(TEXT.alertTitle, refusal);
    else changeCart(addService(cart, item));
  };

  // Returns false when a request is already running, and the caller must then stop. A caller that
  // gets true has to call endBusy, which is why both requests do so in a finally block.
  const startBusy = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // The ref is released first, then the state; the redraw that follows lets the waiting effect
  // apply any workspace that arrived meanwhile.
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const queue = async () => {
    // Without the right, or with an empty cart, the action is called with a callback that does
    // nothing and without taking the busy flag, so the till's state stays as it is.
    if (!access.queueManage || cart.length === 0) {
      void addToServiceQueue({ canQueue: access.queueManage, cart, customerName, customerPhone }, serverDeps, () => undefined);
      return;
    }
    if (!startBusy()) return;
    try {
      await abandoning.current;
      // The callback may come without a workspace; the cart and customer are still cleared, and
      // the screen goes on with the workspace it has.
      await addToServiceQueue({ canQueue: true, cart, customerName, customerPhone }, serverDeps, (fresh) => {
        if (fresh) showWorkspace(fresh);
        giveUpCart(job);
        setCart([]);
        setCustomerName('');
        setCustomerPhone('');
      });
    } finally {
      // Runs on failure too; otherwise the tiles, step buttons and payment controls would stay
      // disabled.
      endBusy();
    }
  };

  const pay = async () => {
    // A snapshot of the till as drawn when the button was tapped. The cart on screen keeps
    // matching it, since changeCart refuses edits and the effect waits while the request runs.
    const input = {
      draft: { job, customerName, customerPhone, cart, paymentMethod, cashierName: userName },
      access,
      businessName,
      currency,
      userName,
    };
    if (!access.checkout || cart.length === 0) {
      void checkoutServices(input, serverDeps, () => undefined);
      return;
    }
    if (!startBusy()) return;
    try {
      // Waits before sending, so that a new cart with the same lines cannot go out under an id
      // that is still being given up.
      await abandoning.current;
      const outcome = await checkoutServices(input, serverDeps, (done) => {
        // A walk-in sale leaves the charged job remembered, so the route's job is not offered again.
        if (done.lastCharged) lastCharged.current = done.lastCharged;
        uncertainScope.current = '';
        // Still busy at this point, so the effect does not touch the new workspace until endBusy,
        // when the cart and job are already cleared.
        if (done.workspace) showWorkspace(done.workspace);
        setLastSale(done.sale);
        giveUpCart(job);
        setCart([]);
        setJob(null);
        setCustomerName('');
        setCustomerPhone('');
      });
      // A failed walk-in sale needs nothing here: its cart simply stays for another try.
      if (outcome.kind === 'failed' && job) {
        // With no answer, the job may have been paid by this very request. For a queue job with id
        // 17 the scope becomes 'queue:17', and tillAfterLoad then keeps the job on the till even
        // if the workspace shows it paid, so a retry can be answered with that sale. Any other
        // failure clears the mark.
        uncertainScope.current = outcome.outcome === 'unknown' ? checkoutScope(job) : '';
        // Both are needed to empty the till; in other failures the job and its cart remain for a
        // retry.
        if (outcome.jobClosed && outcome.workspace) {
          // Paid or cancelled elsewhere: the till goes back to a walk-in.
          closedJobs.current.add(text(job.id));
          // The cart is dropped without a sale, so its attempts must not carry over to a later
          // cart in the same scope.
          giveUpCart(job);
          setJob(null);
          setCart([]);
          setCustomerName('');
          setCustomerPhone('');
          showWorkspace(outcome.workspace);
        }
      }
    } finally {
      endBusy();
    }
  };

  const reprint = () => {
    if (lastSale) void printReceipt(receiptDocument(lastSale, businessName));
  };

  if (!workspace) return <ServicesLoadingView />;

  // A narrow window stacks the cart under the catalogue, at no more than 52% of the height; a wide
  // one puts them side by side.
  const compact = width < COMPACT_WIDTH;
  const count = cartCount(cart);
  const saleNumber = receiptNumber(lastSale);

  // The zero minimum heights let the grid scroll inside its pane instead of stretching the page.
  // Columns are at least 170px with 12px gaps: 700px of room fits three, since four would need 4 ×
  // 170 + 3 × 12 = 716px. A service without an id is keyed by its position.
  const catalogue = (
    <div style={{ flex: compact ? '1 1 auto' : 3, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <SearchBar value={search} onChangeText={setSearch} placeholder={TEXT.searchPlaceholder} />
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8, overflowX: 'auto', paddingBottom: 2, flexShrink: 0 }}>
        {chips.map((chip) => (
          <Chip key={chip} label={chip} active={chip === category} onPress={() => setCategory(chip)} style={chip === category ? { backgroundColor: SERVICES_TEAL, borderColor: SERVICES_TEAL } : undefined} />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <ServicesEmptyView title={TEXT.emptyCatalogTitle} note={TEXT.emptyCatalogNote} />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(170px, 1fr))', gap: 12 }}>
            {shown.map((item, i) => (
              <ServiceTile key={item.id || i} item={item} qty={qtyOf(item.id)} disabled={busy} onAdd={() => addTile(item)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );

  // On a wide window the panes share the row roughly 3 to 2, but the cart does not go below 335px,
  // which leaves room for the step buttons and the fixed 104px amount column. A line's amount is
  // price times quantity, so 3 at 5,000 shows 15,000. The queue button appears only for a walk-in
  // cart, and payment only with the checkout right.
  const cartPane = (
    <div
      data-pane="cart"
      style={{
        flex: compact ? '0 1 auto' : 2,
        minWidth: compact ? 0 : 335,
        maxHeight: compact ? '52%' : undefined,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.surface,
        borderLeft: compact ? undefined : `1px solid ${c.border}`,
        borderTop: compact ? `1px solid ${c.border}` : undefined,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: '14px 16px', borderBottom: `1px solid ${c.border}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 800, color: c.text, ...oneLine }}>{chargeTitle(job)}</div>
          <div style={{ fontSize: 12, color: c.textSecondary, ...oneLine }}>{customerName.trim() || TEXT.walkInCustomer}</div>
        </div>
        <span data-testid="cart-count" style={{ minWidth: 30, height: 30, padding: '0 8px', boxSizing: 'border-box', borderRadius: 15, backgroundColor: c.surfaceSunken, color: c.text, fontWeight: 800, fontSize: 13, lineHeight: '30px', textAlign: 'center' }}>
          {count}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {cart.length === 0 ? (
          <ServicesEmptyView title={TEXT.emptyCartTitle} note={TEXT.emptyCartNote} />
        ) : (
          cart.map((line) => (
            <div key={line.serviceId} data-row="cart-line" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: '10px 16px', borderBottom: `1px solid ${c.border}` }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 14, fontWeight: 700, color: c.text, ...oneLine }}>{line.name}</div>
                <div style={{ fontSize: 12, color: c.textSecondary }}>{`${formatServiceMoney(line.price, 'UGX')}${TEXT.each}`}</div>
              </div>
              <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                <StepButton label="-" name={`${TEXT.decrease} ${line.name}`} disabled={busy} onPress={() => changeCart(stepLine(cart, line.serviceId, -1))} />
                <span data-testid="line-qty" style={{ minWidth: 22, textAlign: 'center', fontWeight: 800, color: c.text }}>{line.qty}</span>
                <StepButton label="+" name={`${TEXT.increase} ${line.name}`} disabled={busy} onPress={() => changeCart(stepLine(cart, line.serviceId, 1))} />
              </div>
              <div style={{ width: 104, textAlign: 'right', fontSize: 13, fontWeight: 800, color: c.text, fontVariantNumeric: 'tabular-nums' }}>
                {formatServiceMoney(line.price * line.qty, 'UGX')}
              </div>
            </div>
          ))
        )}
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, borderTop: `1px solid ${c.border}` }}>
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {PAYMENT_METHODS.map((m) => (
            <Chip key={m} label={m.toUpperCase()} active={m === paymentMethod} disabled={busy} onPress={() => setPaymentMethod(m)} style={m === paymentMethod ? { backgroundColor: SERVICES_TEAL, borderColor: SERVICES_TEAL } : undefined} />
          ))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 15, fontWeight: 700, color: c.textSecondary }}>{TEXT.total}</span>
          <span data-testid="cart-total" style={{ fontSize: 22, fontWeight: 800, color: c.text, fontVariantNumeric: 'tabular-nums' }}>
            {formatServiceMoney(cartTotal(cart), currency)}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
          {access.queueManage && !job ? <Button title={TEXT.addToQueue} tone="secondary" disabled={busy} onPress={() => void queue()} style={{ flex: 1 }} /> : null}
          {access.checkout ? (
            <Button
              title={busy ? TEXT.processing : access.print ? TEXT.payAndPrint : TEXT.takePayment}
              disabled={busy}
              onPress={() => void pay()}
              color={tokens.onFill}
              style={{ flex: 1.4, backgroundColor: SERVICES_TEAL, borderColor: SERVICES_TEAL }}
            />
          ) : null}
        </div>
        {lastSale && access.print ? <Button title={`${TEXT.reprint}${saleNumber}`} tone="ghost" size="sm" onPress={reprint} /> : null}
      </div>
    </div>
  );

  // The customer button is disabled during a request, like the cart controls. The sheet edits the
  // same name and phone state that heads the cart and goes into the checkout draft, so there is
  // nothing to copy back when it closes. Refresh uses the same ticketed load as focus.
  return (
    <div data-screen="ServicesPOS" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.bg, color: c.text }}>
      <ServicesHeader
        title={TEXT.title}
        subtitle={`${onSale.length}${TEXT.servicesAvailable}`}
        action={
          <Button
            title={customerName.trim() || TEXT.customerButton}
            icon="person-outline"
            tone="secondary"
            size="sm"
            disabled={busy}
            onPress={() => setSheetOpen(true)}
            style={{ maxWidth: 220 }}
          />
        }
        onRefresh={() => void load()}
        refreshing={busy}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: compact ? 'column' : 'row' }}>
        {catalogue}
        {cartPane}
      </div>
      <CustomerSheet
        visible={sheetOpen}
        name={customerName}
        phone={customerPhone}
        customers={customers}
        onName={setCustomerName}
        onPhone={setCustomerPhone}
        onClose={() => setSheetOpen(false)}
      />
    </div>
  );
}

/**
 * Takes a separate spoken name because a bare "-" or "+" does not tell which service it changes.
 * Declared outside the screen so that its component identity stays the same across redraws and
 * React does not remount the buttons.
 */
function StepButton({ label, name, disabled, onPress }: { label: string; name: string; disabled: boolean; onPress: () => void }) {
  const c = useColors();
  return (
    <Pressable
      accessibilityLabel={name}
      disabled={disabled}
      onPress={onPress}
      style={{ opacity: disabled ? 0.45 : 1, width: 30, height: 30, borderRadius: radius.sm, border: `1px solid ${c.border}`, backgroundColor: c.surfaceSunken, color: c.text, fontSize: 16, fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {label}
    </Pressable>
  );
}
