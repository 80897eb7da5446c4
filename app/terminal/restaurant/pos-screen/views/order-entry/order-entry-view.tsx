// The working view of one open order: service mode, waiter, guests and customer, the menu by
// category with a search, and the open bill.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { useWindowWidth } from '@/foundation/navigation';
import { tokens, COMPACT_WIDTH, type Style } from '@/foundation/theme';
import type { RestaurantPermissionFlags } from '../../../acting-staff';
import type { BillTotals } from '../../../bill-totals';
import type { RestaurantDish } from '../../../catalog';
import { restaurantMoneyText } from '../../../line-helpers';
import { BAR_SEATS, SERVICE_MODES, type RestaurantOpenOrder, type ServiceMode } from '../../../order-model';
import { num, text } from '@/foundation/values';
import type { FrontDeskRoom } from '../../../views/hotel-rooms';
import { R } from '../../palette';
import { CompactShell, StatCard, Stepper, ViewHeader } from '../../view-pieces';
import { BillPanel } from './bill-panel';
import { DishChoices, newDishChooser } from './dish-choices';
import { MenuGrid } from './menu-grid';
import { categoryInForce, CUSTOMER_MODES, lineCounters, newLines, shownDishes, type ModifierDialogState } from './order-entry-logic';

/**
 * The view keeps only the search text, the chosen category and the dish chooser for itself. The
 * order, totals and notice arrive here as props, and a change to the order leaves through one of
 * the callbacks, so what was tapped shows up only once the parent passes a new order down.
 */
export interface OrderEntryViewProps {
  order: RestaurantOpenOrder;
  totals: BillTotals;
  notice: string;
  sendingKot: boolean;
  settling: boolean;
  permissions: Partial<RestaurantPermissionFlags>;
  menu: RestaurantDish[];
  /**
   * An empty or absent list is replaced by a single "All" tab in the view, so the tab column has
   * at least one entry.
   */
  categories: string[];
  waiters: string[];
  serviceModes: ServiceMode[];
  hotelRooms: FrontDeskRoom[];
  /** adds the dish with the dialog's choices; true when it was added and the dialog closes */
  confirmModifierDish: (dialog: ModifierDialogState) => boolean;
  /**
   * One setter serves every order-level field in this view: waiter, guests, mode, bar seat and the
   * customer's details. The field name is a plain string that the type checker does not compare
   * with the order's fields, so a misspelled name compiles.
   */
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
  goFloor: () => void;
}

/**
 * Taken from the props type by name, so a signature changed there carries over to the stable
 * wrappers. A new callback has to be added both to this list and to the object in
 * useStableHandlers.
 */
type Handlers = Pick<
  OrderEntryViewProps,
  'confirmModifierDish' | 'setOrderField' | 'updateQty' | 'cancelItem' | 'toggleModifier' | 'setItemDiscount' | 'setSeat' | 'sendToKitchen' | 'printBill' | 'openPayment' | 'clearOrder' | 'goFloor'
>;

/** The screen's handlers behind functions that stay the same across renders, calling the latest. */
function useStableHandlers(props: OrderEntryViewProps): Handlers {
  // Holds the props of the last committed render. The wrappers below read it when they are called,
  // not when they are created, which is how a function made on the first render still reaches the
  // current callback.
  const latest = useRef(props);
  // There is no dependency list, so this runs after every commit. Being a layout effect, it runs
  // before the browser paints, so a tap on the new screen finds the new props. During a render the
  // ref still holds the previous props, so the wrappers are meant for events, not for calling
  // while rendering.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The empty dependency list is what keeps these functions identical between renders, so a child
  // that compares props by reference sees no change in them. Listing the props as a dependency
  // would make new functions on each render and undo that.
  return useMemo<Handlers>(
    () => ({
      // The result must be handed back, because it says whether the dish was added and the dialog
      // may close.
      confirmModifierDish: (dialog) => latest.current.confirmModifierDish(dialog),
      setOrderField: (field, value) => latest.current.setOrderField(field, value),
      updateQty: (lineId, qty) => latest.current.updateQty(lineId, qty),
      cancelItem: (lineId, reason) => latest.current.cancelItem(lineId, reason),
      toggleModifier: (lineId, modifier) => latest.current.toggleModifier(lineId, modifier),
      setItemDiscount: (lineId, field, value) => latest.current.setItemDiscount(lineId, field, value),
      setSeat: (lineId, seat) => latest.current.setSeat(lineId, seat),
      sendToKitchen: () => latest.current.sendToKitchen(),
      printBill: () => latest.current.printBill(),
      openPayment: () => latest.current.openPayment(),
      clearOrder: () => latest.current.clearOrder(),
      goFloor: () => latest.current.goFloor(),
    }),
    [],
  );
}

/**
 * Data flows down from the order: the header, chips and customer strip are computed on each
 * render, while the dish list and the new lines are memoized. The bill panel and the dish dialog
 * receive the stable handlers; the header, waiter chips, stepper and customer strip use the props
 * directly, as they are drawn again with the view anyway.
 */
export function OrderEntryView(props: OrderEntryViewProps) {
  const { order, totals, notice, menu, waiters, serviceModes } = props;
  const handlers = useStableHandlers(props);
  // The function itself is passed, not its result, so React calls it to make the initial value and
  // the same chooser stays for the life of the view. The menu grid opens a dish through it and
  // DishChoices is given the same object, which is how the two meet without state in this
  // component.
  const [chooser] = useState(newDishChooser);
  // Below this width the three columns stack, the categories become a wrapping row and the
  // counters move from the header to their own row.
  const compact = useWindowWidth() < COMPACT_WIDTH;
  const categories = props.categories?.length ? props.categories : ['All'];
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  // Names the order for the reset below. The target key stands in while the order has no id, so an
  // order that gains an id later counts as a different identity and also clears the search.
  const orderIdentity = text(order.id) || text(order.targetKey);
  // A search or category left from one table would hide dishes on the next. Depending on the
  // identity instead of the order object matters: an edit to the same order, such as a new
  // quantity, must not wipe what the user is typing.
  useEffect(() => {
    setSearch('');
    setCategory('All');
  }, [orderIdentity]);
  // The chosen category stays in state even when it is no longer offered. With "Grill" chosen and
  // the list reduced to "All" and "Drinks", this gives "All"; if "Grill" returns to the list, it
  // is in force again.
  const inForce = categoryInForce(categories, category);
  // Category and search both have to match, so a search looks only inside the category in force.
  // With "All" and the search " Bar ", the text becomes "bar" and matches a dish's name, category
  // or station. Blank text leaves the category's dishes unfiltered.
  const dishes = useMemo(() => shownDishes(menu, inForce, search), [menu, inForce, search]);
  // Counts lines, not quantities: a new line of three beers adds one. Lines reading New, Queued,
  // Preparing and Ready give 1 new, 2 sent and 1 ready, and a line in another state is in none of
  // the three.
  const counters = lineCounters(order);
  // The filter returns a new array on each call, so the memo keeps the same one for the bill panel
  // while the order object is the same. This relies on the order being replaced when it changes; a
  // line edited in place would leave the list stale.
  const fresh = useMemo(() => newLines(order), [order]);
  // An unknown mode falls back to the first service mode, for the header's label only. The service
  // chips compare with the order's own mode, so in that case none of them is lit.
  const mode = SERVICE_MODES.find((m) => m.key === order.mode) ?? SERVICE_MODES[0];
  // At least one guest is shown and counted from. An order holding 0 shows 1, and plus then writes
  // 2; minus at 1 writes 1 again. There is no upper limit here, though the seats offered on a line
  // stop at six.
  const guests = Math.max(1, num(order.guests, 1));

  // Built once and placed either in the header or below it, depending on the width. The three
  // counts come from the lines, while the total is the one computed outside this view.
  const stats = (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', width: compact ? '100%' : undefined }}>
      <StatCard label="New" value={counters.fresh} tone={R.amber} />
      <StatCard label="Sent" value={counters.sent} tone={R.coral} />
      <StatCard label="Ready" value={counters.ready} tone={R.green} />
      <StatCard label="Total" value={restaurantMoneyText(totals.total)} strong />
    </div>
  );

  return (
    <CompactShell>
      <DishChoices chooser={chooser} onConfirm={handlers.confirmModifierDish} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, padding: 14, backgroundColor: tokens.restaurantPage, minHeight: 0, boxSizing: 'border-box' }}>
        <ViewHeader
          backLabel="Tables"
          onBack={props.goFloor}
          backOnPressIn
          kicker={mode.label}
          title={order.targetLabel}
          subtitle={`${order.orderCode} / ${order.waiter || 'No waiter'} / ${guests} guest(s)`}
          right={compact ? undefined : stats}
        />
        {compact ? stats : null}
        <div data-testid="restaurant-notice" style={{ fontSize: 13.5, fontWeight: 600, color: tokens.restaurantInk, backgroundColor: tokens.restaurantNoticeFill, borderRadius: 10, padding: '8px 12px' }}>{notice}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, alignItems: 'flex-end', backgroundColor: tokens.restaurantPanel, borderRadius: 14, padding: '10px 12px', borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine }}>
          <ServiceModeChips order={order} setOrderField={props.setOrderField} serviceModes={serviceModes} />
          <div style={{ minWidth: 0, flex: '1 1 200px' }}>
            <div style={metaLabel}>Waiter</div>
            <div style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
              {waiters.map((name) => {
                // Waiters are told apart by name alone: the name is the list key, the comparison
                // and the value written to the order, so the list needs distinct names.
                const on = name === order.waiter;
                return (
                  <Pressable key={name} selected={on} onPress={() => props.setOrderField('waiter', name)} style={chip(on, R.coral)}>
                    {name}
                  </Pressable>
                );
              })}
            </div>
          </div>
          <div>
            <div style={metaLabel}>Guests</div>
            <Stepper
              label="Order guests"
              value={guests}
              onMinus={() => props.setOrderField('guests', Math.max(1, guests - 1))}
              onPlus={() => props.setOrderField('guests', guests + 1)}
            />
          </div>
        </div>
        {CUSTOMER_MODES.includes(order.mode) ? <CustomerStrip order={order} setOrderField={props.setOrderField} hotelRooms={props.hotelRooms} /> : null}
        <div style={{ flex: 1, display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 12, minHeight: 0 }}>
          <div
            role="tablist"
            aria-label="Categories"
            style={{ width: compact ? '100%' : 128, maxHeight: compact ? 112 : undefined, flexShrink: 0, overflowY: 'auto', display: 'flex', flexDirection: compact ? 'row' : 'column', flexWrap: compact ? 'wrap' : 'nowrap', gap: 6 }}
          >
            {categories.map((c) => {
              // Compared with the category in force instead of the chosen one, so the lit tab is
              // the one whose dishes are listed.
              const on = c === inForce;
              return (
                <Pressable key={c} role="tab" selected={on} onPress={() => setCategory(c)} style={{ ...chip(on, R.green), borderRadius: 10, padding: '9px 10px', textAlign: 'left' }}>
                  {c}
                </Pressable>
              );
            })}
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, minHeight: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 120, display: 'flex', padding: '9px 12px', borderRadius: 10, backgroundColor: tokens.restaurantPanel, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine }}>
                <TextInput value={search} onChangeText={setSearch} placeholder="Search dish, drink, combo or station" autoCorrect={false} autoCapitalize="none" accessibilityLabel="Search menu" />
              </div>
              <span data-testid="menu-count" style={{ fontSize: 12.5, fontWeight: 700, color: tokens.restaurantMuted, whiteSpace: 'nowrap' }}>{`${dishes.length} items`}</span>
            </div>
            <MenuGrid dishes={dishes} compact={compact} onDish={chooser.open} />
          </div>
          <div style={{ width: compact ? '100%' : 410, flexShrink: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <BillPanel
              permissions={props.permissions}
              order={order}
              totals={totals}
              newLines={fresh}
              sendingKot={props.sendingKot}
              settling={props.settling}
              menu={menu}
              setOrderField={handlers.setOrderField}
              updateQty={handlers.updateQty}
              cancelItem={handlers.cancelItem}
              toggleModifier={handlers.toggleModifier}
              setItemDiscount={handlers.setItemDiscount}
              setSeat={handlers.setSeat}
              sendToKitchen={handlers.sendToKitchen}
              printBill={handlers.printBill}
              openPayment={handlers.openPayment}
              clearOrder={handlers.clearOrder}
              compact={compact}
            />
          </div>
        </div>
      </div>
    </CompactShell>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it while
 * rendering, after the whole module has been evaluated. The same holds for chip.
 */
const metaLabel: Style = { fontSize: 11, fontWeight: 800, letterSpacing: 0.6, textTransform: 'uppercase', color: R.muted, marginBottom: 4 };

/**
 * The active chip is filled with the caller's color, so each group keeps its own accent. The fixed
 * width behavior (no shrinking, no wrapping) lets the waiter and bar seat rows scroll sideways
 * instead of squeezing the names. The category tabs spread this style and then override its radius
 * and padding, so those overrides must come after the spread.
 */
const chip = (on: boolean, color: string): Style => ({
  padding: '6px 12px',
  borderRadius: 999,
  borderStyle: 'solid',
  borderWidth: 1,
  borderColor: on ? color : tokens.restaurantLine,
  backgroundColor: on ? color : tokens.restaurantPaper,
  color: on ? tokens.onPrimary : tokens.restaurantInk,
  fontWeight: 700,
  fontSize: 13,
  whiteSpace: 'nowrap',
  flexShrink: 0,
});

/**
 * Offers only the modes passed in, which may be fewer than SERVICE_MODES. A tap writes the mode's
 * key to the order, and the view then decides from that key whether the customer strip appears.
 */
export function ServiceModeChips({ order, setOrderField, serviceModes }: { order: RestaurantOpenOrder; setOrderField: (field: string, value: unknown) => void; serviceModes: ServiceMode[] }) {
  return (
    <div style={{ minWidth: 0 }}>
      <div style={metaLabel}>Service</div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {serviceModes.map((m) => {
          const on = m.key === order.mode;
          return (
            <Pressable key={m.key} selected={on} onPress={() => setOrderField('mode', m.key)} style={chip(on, m.accent)}>
              {m.label}
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The label is both the placeholder and the accessible name, so the field keeps its name for a
 * screen reader once text hides the placeholder. The value passes through text because the order's
 * fields may be unset or of another type.
 */
function Field({ label, value, onChange, wide, phone }: { label: string; value: unknown; onChange: (t: string) => void; wide?: boolean; phone?: boolean }) {
  return (
    <div style={{ flex: wide ? '2 1 260px' : '1 1 150px', minWidth: wide ? 260 : 140, padding: '8px 10px', borderRadius: 10, backgroundColor: tokens.restaurantPanel, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine, display: 'flex' }}>
      <TextInput value={text(value)} onChangeText={onChange} placeholder={label} accessibilityLabel={label} keyboardType={phone ? 'phone-pad' : 'default'} />
    </div>
  );
}

/**
 * Takes one of three shapes by mode: a read-only room summary, bar seats, or editable customer
 * fields. The view draws it only for the modes in CUSTOMER_MODES; a mode other than hotel or bar
 * gets the customer fields.
 */
export function CustomerStrip({ order, setOrderField, hotelRooms }: { order: RestaurantOpenOrder; setOrderField: (field: string, value: unknown) => void; hotelRooms: FrontDeskRoom[] }) {
  const mode = order.mode;
  if (mode === 'hotel') {
    // Both sides are turned into text first, so a room number stored as 12 still matches an order
    // holding "12".
    const entry = hotelRooms.find((r) => text(r.room?.roomNumber) === text(order.roomNo));
    // With no matching room the empty object lets the reads below give undefined, and the summary
    // falls back to "Room service" as the room type.
    const room = entry?.room ?? {};
    // The rate on the order wins. A zero or absent one gives way to the room's rate: an order rate
    // of 0 and a room rate of 80000 show 80000.
    const rate = num(order.roomRate, 0) || num(room.ratePerNight, 0);
    return (
      <div style={{ backgroundColor: tokens.restaurantSkyFill, borderRadius: 12, padding: '10px 12px', color: tokens.restaurantInk }}>
        <div style={{ fontWeight: 800 }}>{`Room ${text(order.roomNo) || '-'} / ${text(order.customerName) || 'Active guest'}`}</div>
        <div style={{ fontSize: 13 }}>{`${text(room.roomType) || 'Room service'} / ${restaurantMoneyText(rate)} per night`}</div>
        {num(order.serviceFee, 0) > 0 ? <div style={{ fontSize: 13 }}>{`Room service fee ${restaurantMoneyText(order.serviceFee)}`}</div> : null}
      </div>
    );
  }
  if (mode === 'bar') {
    return (
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
        {BAR_SEATS.map((seat) => {
          const on = seat === order.barSeat;
          return (
            <Pressable key={seat} selected={on} onPress={() => setOrderField('barSeat', seat)} style={chip(on, R.green)}>
              {seat}
            </Pressable>
          );
        })}
      </div>
    );
  }
  // Takeaway and delivery share the name and phone fields, and delivery adds the address and the
  // rider. Changing the mode here only hides fields; this strip does not clear what was typed in
  // them.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <Field label="Customer name" value={order.customerName} onChange={(t) => setOrderField('customerName', t)} />
      <Field label="Phone" value={order.customerPhone} onChange={(t) => setOrderField('customerPhone', t)} phone />
      {mode === 'delivery' ? (
        <>
          <Field label="Delivery address" value={order.deliveryAddress} onChange={(t) => setOrderField('deliveryAddress', t)} wide />
          <Field label="Rider" value={order.rider} onChange={(t) => setOrderField('rider', t)} />
        </>
      ) : null}
    </div>
  );
}
