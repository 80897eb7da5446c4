// The restaurant point-of-sale screen: owns the floor's open orders, the verified staff member and
// the catalogue, and shows one of its views, handing each the data and the handlers it needs.
import { useReducer, useRef } from 'react';
import { useApp } from '@/foundation/app-context';
import { Alert } from '@/foundation/dialog-host';
import { hasPermission } from '@/foundation/permissions';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { useSync } from '@/foundation/sync';
import { isKitchenDevice } from '../acting-staff';
import { openPayment, leavePayment, printBill } from '../bill-flow';
import { restaurantBillTotals } from '../bill-totals';
import type { FloorTable } from '../catalog';
import { cancelItem, cancelVoidDialog, clearOrder, confirmVoidApproval, sendToKitchen, updateQty, voidApprovers } from '../kitchen-ticket-flow';
import type { KitchenTicket } from '../kitchen-ticket-records';
import { openRestaurantOrder, refreshRestaurantOrders, visibleOpenOrders, visibleOrdersByTarget } from '../open-orders';
import { syncOf } from '../order-sync';
import { addDishToOrder, missingChoicesText, requiredChoices, selectCreditAccount, setLineDiscount, setLineSeat, setOrderField, toggleLineModifier, updateOrder } from '../order-editing';
import { paymentMethodsForMode } from '../order-model';
import { chargeOrderToRoom, settleOrder } from '../settlement';
import { isRecord, text } from '@/foundation/values';
import { FoodOrdersView, OrderDetailsView, detailsRights, detailsTicket, editListedOrder, payListedOrder, printListedOrder, viewOrderDetails } from '../views/food-orders';
import { HotelRoomsView, leaveHotelRooms, loadHotelRooms, openRoomService } from '../views/hotel-rooms';
import {
  ATTENDANCE,
  ServiceHomeView,
  StaffPickerView,
  StaffUnlockModal,
  cancelStaffUnlock,
  chooseService,
  confirmStaffAccess,
  leavePicker,
  mayViewCashierShift,
  mayViewFoodOrders,
  offeredStaff,
  openAttendancePicker,
  openCashierShiftPicker,
  openExistingOrder,
  openFirstQrOrder,
  openFoodOrders,
  pickerRoleLabel,
  pickerTitle,
  recordAttendance,
  selectStaffMember,
  setStaffCredential,
} from '../views/service-home';
import { playRestaurantAlarm } from './restaurant-alarm';
import { useRestaurantEffects } from './screen-effects';
import { actingOf, portOf, retainedScreenBox, type ScreenBox } from './screen-store';
import { chooseView, isWaiterFloor, liveOrderFor, mayUseTableTools, offeredServiceModes, ownIdentity, qrBannerText, qrWaitingOrders, stationTickets, ticketList, waiterNamesOffered } from './screen-state';
import { transferOrMergeTables } from './table-actions';
import { FloorView } from './views/floor/floor-view';
import { TableToolsView } from './views/floor/table-tools-view';
import { OrderEntryView } from './views/order-entry/order-entry-view';
import type { ModifierDialogState } from './views/order-entry/order-entry-logic';
import { VoidApprovalModal } from './views/order-entry/void-approval-modal';
import { RestaurantPaymentView } from './views/payment/payment-view';
import { actingId } from '../acting-staff';

/**
 * State lives in a mutable box rather than in React state: handlers change box.state or
 * port.memory, then a forced render reads the result. One render fills the box's context, runs the
 * background effects, derives orders, rights and banners from the state, and picks one view body.
 * The steps before the view choice must keep their order, since the port and the effects read what
 * the earlier lines have put in the box.
 */
export function RestaurantPOSScreen({ navigation }: Partial<ScreenProps>) {
  const auth = useAuth();
  const app = useApp();
  const sync = useSync();
  // The counter's value is never read. Raising it is how a change to the box reaches the screen,
  // because React does not notice writes to a ref's contents.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const boxRef = useRef<ScreenBox | null>(null);
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const activeShift = auth?.activeShift ?? null;
  const sharedTickets = ticketList(app?.restaurantTickets);

  // Chosen once per mount, from the user and tenant of the first render. Later renders keep the
  // same box even when those objects change, and only its ctx is refreshed. The tenant key is the
  // first of id, tenantId and businessId that is neither null nor undefined.
  if (!boxRef.current) boxRef.current = retainedScreenBox(user, text(tenant?.id ?? tenant?.tenantId ?? tenant?.businessId));
  const box = boxRef.current;
  box.commit = rerender;
  const lastShared = useRef<unknown>(null);
  // The app's ticket list is taken only when its reference differs from the one seen at the last
  // render. Otherwise the box keeps its own list, so tickets put there since then are not
  // overwritten by an older shared copy when something unrelated causes a render.
  const tickets = lastShared.current === app?.restaurantTickets ? box.ctx.tickets : sharedTickets;
  // Must follow the comparison above; recorded earlier, the two references would always match and
  // a new shared list would never be taken.
  lastShared.current = app?.restaurantTickets;
  // Rebuilt during every render, so code that reaches the user, shift or tickets through the box
  // gets current values rather than those of the render in which it was created. It has to be in
  // place before useRestaurantEffects, which reads user, tenant and activeShift from it.
  box.ctx = {
    user,
    tenant,
    activeShift,
    isOnline: sync?.isOnline,
    // Gives a promise even without a sync context, so a caller can await it either way.
    recordQueuedSale: () => sync?.recordQueuedSale() ?? Promise.resolve(),
    tickets: tickets ?? [],
    publishTickets: (list: KitchenTicket[]) => app?.setRestaurantTickets(list),
    navigate: (route, params) => navigation?.navigate(route, params),
    alert: (title, message, buttons) => Alert.alert(title, message, buttons),
    playAlarm: (kind) => playRestaurantAlarm(kind),
  };
  const port = portOf(box);
  // Holds hooks, so it runs on every render and ahead of the view branches, whichever view is
  // shown.
  useRestaurantEffects(box, port, navigation);

  // A snapshot for drawing. Code that writes state later must start from box.state, which may have
  // moved on since this render.
  const s = box.state;
  const dark = app?.darkMode === true;
  const toggleDark = () => void app?.toggleDarkMode();
  const catalog = s.catalog;
  // Table tools, the food orders entry and the rights on an order's details are judged by this
  // acting identity, while the cashier shift entry is judged by the signed-in user.
  const acting = actingOf(box);
  const flags = port.flags();
  const offered = offeredServiceModes(s.settings, tenant);
  const kitchen = isKitchenDevice(user);
  // The sales history is weighed along with the open orders here. The list form feeds the service
  // home, the food orders and the QR banner; the form keyed by target feeds the floor and the
  // table tools.
  const visible = visibleOpenOrders(s.openOrders, s.salesHistory);
  const byTarget = visibleOrdersByTarget(s.openOrders, s.salesHistory);
  const waiting = qrWaitingOrders(visible);
  const banner = qrBannerText(waiting);
  // Looked up in the full map of open orders, not in the visible ones. A missing key, or an entry
  // that is not a record, gives null, and then there are no totals either.
  const activeOrder = s.activeTargetKey && isRecord(s.openOrders[s.activeTargetKey]) ? s.openOrders[s.activeTargetKey] : null;
  const totals = activeOrder ? restaurantBillTotals(activeOrder, s.offers) : null;
  const own = ownIdentity(user, catalog.waiterRecords, s.floorWaiter);
  const operator = s.verifiedOperator;
  const token = operator?.operatorToken ?? '';
  // The resolved view can differ from s.view. The branches below still test for the order they
  // need, and whatever matches none of them ends at the floor.
  const shown = chooseView(s.view, Boolean(activeOrder), Boolean(s.detailsOrder));
  // The sending and settling flags sit in port.memory, where a change draws nothing by itself. The
  // first render shows what run changed before it first waited; the second comes when its promise
  // settles, on failure as well as success. A run that returns nothing gets only the first.
  const withBusy = (run: () => Promise<unknown> | void) => {
    const pending = run();
    rerender();
    if (pending) void Promise.resolve(pending).finally(rerender);
  };

  // A dine-in order goes back to the floor with the verified operator kept. An order of another
  // mode did not start from a table, so it returns to the service home and the operator is
  // cleared. The order itself is not touched.
  const goFloor = () => {
    const order = activeOrder;
    if (order && order.mode !== 'dine_in') {
      port.setVerifiedOperator?.(null);
      port.setView('service-home');
    } else {
      port.setView('floor');
    }
    port.setNotice(`${order?.targetLabel ?? ''} remains open.`);
  };
  // The table's id serves as both targetKey and tableId, so an order belongs to a table by its id
  // and the name is only a label.
  const openTable = (table: FloorTable) =>
    void openRestaurantOrder(port, { mode: 'dine_in', targetKey: table.id, targetLabel: table.name, tableId: table.id, area: table.area, seats: table.seats });
  // Returns whether the dish was added, so the dialog can tell a refusal from success. With two
  // required choices, one selected gives 1 < 2: an alert and false. Two or more pass, and a dish
  // requiring none passes with an empty selection.
  const confirmModifierDish = (dialog: ModifierDialogState) => {
    const needed = requiredChoices(dialog.dish);
    if (dialog.selected.length < needed) {
      port.alert('Required choices', missingChoicesText(needed));
      return false;
    }
    addDishToOrder(port, dialog.dish, dialog.selected, dialog.kotNote, actingId(user, operator, catalog.waiterRecords));
    return true;
  };
  const setField = <K extends keyof typeof s>(field: K, value: (typeof s)[K]) => {
    // Spreads box.state, not the snapshot s. If fromDate and toDate were set in one event,
    // spreading s the second time would drop the first change.
    box.state = { ...box.state, [field]: value };
    rerender();
  };

  let body;
  if (shown === 'order-details' && s.detailsOrder) {
    // Rights, ticket and handlers below share this one resolved record, so the buttons offered and
    // the order acted on cannot drift apart within a render.
    const order = liveOrderFor(s.detailsOrder, s.openOrders);
    const rights = detailsRights(order, (...keys) => hasPermission(acting, ...keys));
    body = (
      <OrderDetailsView
        tenant={tenant}
        order={order}
        ticket={detailsTicket(order, box.ctx.tickets)}
        offers={s.offers}
        mayPrintBill={rights.mayPrintBill}
        maySettle={rights.maySettle}
        mayEdit={rights.mayEdit}
        isHistory={rights.isHistory}
        onBack={() => port.setView('food-orders')}
        onEdit={() => editListedOrder(port, order)}
        onPrint={() => void printListedOrder(port, order)}
        onSettle={() => payListedOrder(port, order)}
      />
    );
  } else if (shown === 'payment' && activeOrder && totals) {
    // Both settings tests demand a literal true, so a missing setting or a truthy value of another
    // kind leaves the feature off. Printing, settling and charging to a room go through withBusy,
    // because the settling flag is read from port.memory.
    body = (
      <RestaurantPaymentView
        order={activeOrder}
        totals={totals}
        paymentMethods={paymentMethodsForMode(activeOrder.mode)}
        mobileMoneyRefRequired={s.settings.mobileMoneyRefRequired === true}
        loyaltyEnabled={isRecord(s.settings.loyalty) && s.settings.loyalty.enabled === true}
        notice={s.notice}
        settling={port.memory.settling}
        permissions={flags}
        creditAccounts={s.creditAccounts}
        onSelectCreditAccount={(kind, account) => updateOrder(port, (o) => selectCreditAccount(o, kind, account))}
        setOrderField={(field, value) => void setOrderField(port, field, value)}
        printBill={() => withBusy(() => printBill(port))}
        settleOrder={() => withBusy(() => settleOrder(port))}
        chargeOrderToRoom={() => withBusy(() => chargeOrderToRoom(port))}
        operatorToken={token}
        hotelRooms={s.hotelRooms}
        hotelLoading={s.hotelLoading}
        refreshHotelRooms={() => void loadHotelRooms(port)}
        goBack={() => leavePayment(port)}
        dark={dark}
        toggleDarkMode={toggleDark}
      />
    );
  } else if (shown === 'order' && activeOrder && totals) {
    // The dialog's setters below pass updater functions, so each edit of the reason, approver or
    // PIN builds on the latest dialog and not on this copy.
    const dialog = s.voidDialog;
    body = (
      <>
        <OrderEntryView
          order={activeOrder}
          totals={totals}
          notice={s.notice}
          sendingKot={port.memory.sending}
          settling={port.memory.settling}
          permissions={flags}
          menu={catalog.dishes}
          categories={catalog.categories}
          waiters={waiterNamesOffered(catalog, user)}
          serviceModes={offered}
          hotelRooms={s.hotelRooms}
          confirmModifierDish={confirmModifierDish}
          setOrderField={(field, value) => void setOrderField(port, field, value)}
          updateQty={(lineId, qty) => void updateQty(port, lineId, qty)}
          cancelItem={(lineId, reason) => void cancelItem(port, lineId, reason)}
          toggleModifier={(lineId, modifier) => updateOrder(port, (o) => toggleLineModifier(o, lineId, modifier, catalog.dishes))}
          setItemDiscount={(lineId, field, value) => {
            // The permission is tested again at the moment of the change; without it the call does
            // nothing and gives no message.
            if (flags.canApplyDiscount) updateOrder(port, (o) => setLineDiscount(o, lineId, field, value));
          }}
          setSeat={(lineId, seat) => updateOrder(port, (o) => setLineSeat(o, lineId, seat))}
          sendToKitchen={() => withBusy(() => sendToKitchen(port))}
          printBill={() => withBusy(() => printBill(port))}
          openPayment={() => void openPayment(port)}
          clearOrder={() => clearOrder(port)}
          goFloor={goFloor}
        />
        <VoidApprovalModal
          request={dialog.request}
          reason={dialog.reason}
          setReason={(reason) => port.setVoidDialog?.((d) => ({ ...d, reason }))}
          approvers={voidApprovers(catalog.staffRecords)}
          approverId={dialog.approverId}
          setApproverId={(approverId) => port.setVoidDialog?.((d) => ({ ...d, approverId }))}
          pin={dialog.pin}
          setPin={(pin) => port.setVoidDialog?.((d) => ({ ...d, pin }))}
          error={dialog.error}
          busy={dialog.busy}
          onCancel={() => cancelVoidDialog(port)}
          onConfirm={() => void confirmVoidApproval(port)}
        />
      </>
    );
  } else if (shown === 'food-orders') {
    // Unresolved orders are appended after the visible ones. An updated sale is merged over the
    // history row with the same id, keeping fields the update lacks; when no row matches, nothing
    // is added.
    body = (
      <FoodOrdersView
        tenant={tenant}
        orders={[...visible, ...s.unresolvedOrders]}
        salesHistory={s.salesHistory}
        tickets={box.ctx.tickets}
        services={offered}
        offers={s.offers}
        maySettle={flags.canSettle}
        mayPrintBills={flags.canPrintBill}
        filter={s.foodFilter}
        query={s.foodQuery}
        fromDate={s.fromDate}
        toDate={s.toDate}
        setFilter={(v) => setField('foodFilter', v)}
        setQuery={(v) => setField('foodQuery', v)}
        setFromDate={(v) => setField('fromDate', v)}
        setToDate={(v) => setField('toDate', v)}
        onBack={() => {
          port.setView('service-home');
          port.setNotice('Choose a service or open order.');
        }}
        onViewOrder={(record) => viewOrderDetails(port, record)}
        onPayOrder={(record) => payListedOrder(port, record)}
        onUpdatedSale={(sale) => port.setSalesHistory?.((list) => list.map((h) => (text(h.id) === text(sale.id) ? { ...h, ...sale } : h)))}
      />
    );
  } else if (shown === 'table-tools') {
    // Transfer and merge share one function, and its last argument decides: false transfers, true
    // merges.
    body = (
      <TableToolsView
        tables={catalog.tables}
        orders={byTarget}
        processing={s.tableBusy}
        onBack={() => {
          // Returns to the floor because the table tools are opened from there.
          port.setView('floor');
          port.setNotice('Restaurant floor opened.');
        }}
        onTransfer={(from, to) => transferOrMergeTables(port, from, to, false)}
        onMerge={(from, to) => transferOrMergeTables(port, from, to, true)}
      />
    );
  } else if (shown === 'staff-picker') {
    // The purpose sets the title, the role label, the staff offered and whether the unlock dialog
    // works as attendance. A non-empty reopenTargetKey marks that an existing order is being
    // reopened, which also bears on the staff offered.
    const access = s.staffAccess;
    const purpose = access.pickerPurpose;
    const roleLabel = pickerRoleLabel(purpose);
    body = (
      <>
        <StaffPickerView
          tenant={tenant}
          title={pickerTitle(purpose, offered)}
          staff={offeredStaff(catalog.staffRecords, purpose, access.reopenTargetKey !== '')}
          roleLabel={roleLabel}
          onBack={() => leavePicker(port)}
          onSelect={(member) => selectStaffMember(port, member)}
        />
        <StaffUnlockModal
          member={access.selected}
          credential={access.credential}
          setCredential={(value) => setStaffCredential(port, value)}
          error={access.error}
          busy={access.busy}
          attendance={purpose === ATTENDANCE}
          onCancel={() => cancelStaffUnlock(port)}
          onConfirm={() => void confirmStaffAccess(port)}
          onClockIn={() => void recordAttendance(port, 'in')}
          onClockOut={() => void recordAttendance(port, 'out')}
        />
      </>
    );
  } else if (shown === 'hotel-rooms') {
    // The room list and its loading flag are shared with the payment and order views, so a refresh
    // here also changes what those are given.
    body = (
      <HotelRoomsView
        tenant={tenant}
        rooms={s.hotelRooms}
        loading={s.hotelLoading}
        onRefresh={() => void loadHotelRooms(port)}
        onBack={() => leaveHotelRooms(port)}
        onSelect={(entry) => void openRoomService(port, entry)}
      />
    );
  } else if (shown === 'service-home') {
    // Kitchen devices get no QR banner here, in line with the effects, which raise no QR alarms on
    // them. A tap on the banner passes on the same waiting orders its text was made from.
    body = (
      <ServiceHomeView
        tenant={tenant}
        qrAlertText={kitchen ? '' : banner}
        services={offered}
        openOrders={visible}
        notice={s.notice}
        darkMode={dark}
        mayViewFoodOrders={mayViewFoodOrders(acting)}
        mayViewCashierShift={mayViewCashierShift(user)}
        onToggleDarkMode={toggleDark}
        onChooseService={(key) => chooseService(port, key)}
        onOpenOrder={(key) => openExistingOrder(port, key)}
        onQrAlert={() => openFirstQrOrder(port, waiting.map((w) => w.order))}
        onFoodOrders={() => void openFoodOrders(port)}
        onCashierShift={() => openCashierShiftPicker(port)}
        onAttendance={() => openAttendancePicker(port)}
      />
    );
  } else {
    // The verified operator's role comes before that of the signed-in user: on a cashier's
    // terminal unlocked by a waiter, the waiter's role decides. An empty role falls back too.
    const role = text(operator?.role || user?.role);
    // Table tools and refresh are passed as undefined when they do not apply. Refresh is given
    // once at least one open order is payment-pending, and it asks for the history as well as the
    // open orders.
    body = (
      <FloorView
        qrAlertText={banner}
        floorWaiter={operator?.name || s.floorWaiter}
        floorGuests={s.floorGuests}
        setFloorGuests={(n) => setField('floorGuests', n)}
        orders={byTarget}
        tickets={stationTickets(box.ctx.tickets, user)}
        notice={s.notice}
        openTable={openTable}
        tables={catalog.tables}
        areas={catalog.areas}
        onBack={() => {
          // Cleared before leaving, so the service home is not shown under this person's identity;
          // role and id then fall back to those of the signed-in user.
          port.setVerifiedOperator?.(null);
          port.setView('service-home');
        }}
        onOpenTableTools={mayUseTableTools(acting) ? () => port.setView('table-tools') : undefined}
        onRefreshOrders={Object.values(s.openOrders).some((o) => syncOf(o).state === 'payment-pending') ? () => void refreshRestaurantOrders(port, { includeHistory: true }) : undefined}
        currentUserId={operator?.id || own.staffId}
        isWaiter={isWaiterFloor(role)}
      />
    );
  }

  // The zero minimum sizes let this flex column shrink below its content, so long lists can scroll
  // inside a view instead of stretching the page.
  return (
    <div data-screen="RestaurantPOS" data-view={shown} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0, height: '100%' }}>
      {body}
    </div>
  );
}
