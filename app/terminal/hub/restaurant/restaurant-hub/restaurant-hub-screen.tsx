// The restaurant hub: the active shift at a glance, and the way into the till and the kitchen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { hasPermission } from '@/foundation/permissions';
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import type { ScreenProps } from '@/foundation/navigation';
import { InfoRow, Notice, RestaurantPage, RestaurantStatTile, SectionCard, moneyText, toneColor, views } from '../restaurant-views';
import { HUB_TEXTS as T } from './hub-texts';
import { fetchHubData, hubDeps, type HubDeps } from './hub-load';
import { activeShiftTickets, activityLines, hubMoney, hubStations, hubTickets, kitchenCounts, modeFigures, shiftSales, stationLoad } from './hub-figures';
import type { RestaurantCatalog } from '@/foundation/server-answers-restaurant-hub';
import type { Fields } from '@/foundation/values';

/**
 * Also the longest wait between the server's word of a menu change and the load that asks for the
 * menu again.
 */
export const HUB_REFRESH_MS = 15_000;

/**
 * The screen props are partial so that the hub can be drawn without navigation; its buttons then
 * do nothing.
 */
export interface RestaurantHubProps extends Partial<ScreenProps> {
  deps?: HubDeps;
}

/**
 * Fetched lists live in local state, while the ticket list shared with the other screens is only
 * read here. Each figure is worked out from these during render and none is stored, so a shared
 * ticket change shows without waiting for a refresh.
 */
export function RestaurantDashboardScreen({ navigation, deps = hubDeps }: RestaurantHubProps) {
  const { restaurantTickets } = useApp()!;
  const auth = useAuth();
  const tenant = auth?.tenant ?? null;
  const shift = auth?.activeShift ?? null;
  const user = auth?.user ?? null;
  const [sales, setSales] = useState<Fields[]>([]);
  const [orders, setOrders] = useState<Fields[]>([]);
  const [shiftTickets, setShiftTickets] = useState<Fields[]>([]);
  // Until a menu answer arrives the station list is empty, and hubStations falls back to the
  // stations named by the active tickets.
  const [catalog, setCatalog] = useState<RestaurantCatalog>({ stations: [], dishes: [] });
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');

  // The first non-empty of the three ids, as text, because the menu listener compares it strictly
  // with the id the server sends. It is an empty string while no business is known.
  const businessKey = String(tenant?.id || tenant?.tenantId || tenant?.businessId || '');
  const shiftId = shift ? String(shift.id ?? '') : '';
  // A shift without an id and no shift at all both give an empty shiftId; this flag tells them
  // apart, so moving from one to the other still restarts the load.
  const hasShift = !!shift;
  // Holds the newest shift record for the interval callback. The effect does not restart when the
  // same shift is refreshed, so reading shift directly there would keep using the record from when
  // the effect started.
  const shiftRef = useRef(shift);
  shiftRef.current = shift;

  // Each run loads at once, then on every tick, and owns its timer, menu listener and flags. The
  // cleanup must release all of them, or a former business or shift would go on loading beside the
  // new one.
  useEffect(() => {
    // Belongs to this run alone. A call still under way when the shift changes cannot be stopped,
    // so its answer is dropped after the wait; otherwise it could overwrite the new shift's
    // figures.
    let live = true;
    // the menu is read on the first load, and again only after the server said it changed
    let menuWanted = true;
    const loadHubData = async () => {
      setLoading(true);
      const withCatalog = menuWanted;
      const result = await fetchHubData(shiftRef.current, deps, withCatalog);
      if (!live) return;
      // A failed call arrives as an empty list and replaces the earlier one. After a failed sales
      // call, the money tiles therefore count only the sales held in the shift record itself.
      setSales(result.sales);
      setOrders(result.orders);
      setShiftTickets(result.tickets);
      // No catalogue means it was not asked for or the call failed. The stations on screen then
      // stay, and after a failure menuWanted is still true, so the next tick asks again.
      if (result.catalog) {
        setCatalog(result.catalog);
        if (withCatalog) menuWanted = false;
      }
      setMessage(result.message);
      setLoading(false);
    };
    void loadHubData();
    const timer = setInterval(() => void loadHubData(), HUB_REFRESH_MS);
    // Raises the flag without loading, so several messages between two ticks cost one menu read.
    const stopListening = deps.onMenuChanged((tenantId) => {
      if (tenantId === businessKey) menuWanted = true;
    });
    return () => {
      live = false;
      clearInterval(timer);
      stopListening();
    };
    // A new business or shift restarts the load; a refreshed record of the same shift does not.
  }, [businessKey, shiftId, hasShift, deps]);

  // The merged list stays local. Putting it into the shared state would change what the till and
  // the kitchen see.
  const tickets = useMemo(() => hubTickets(restaurantTickets, shiftTickets), [restaurantTickets, shiftTickets]);
  // The merged list can hold tickets of other shifts, because the shared one covers the whole
  // business, so the shift filter has to come after the merge.
  const active = useMemo(() => activeShiftTickets(shift, tickets), [shift, tickets]);
  // The money tiles and the mode cards both start from this list, so they agree on which sales
  // count. The card totals can still add up to less than revenue, since a sale whose mode matches
  // no card is counted in revenue alone.
  const counted = useMemo(() => shiftSales(shift, sales), [shift, sales]);
  // A sale of 10,000 with 4,000 paid and no recorded balance adds 6,000 to the open balance. One
  // paid beyond its total adds 0, so it cannot hide what another sale owes.
  const money = hubMoney(counted);
  const modes = modeFigures(counted);
  const kitchen = kitchenCounts(active);
  const stations = hubStations(catalog, active);
  const go = (route: string) => navigation?.navigate(route);

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="restaurant-hub">
      <div style={{ ...views.chipRow, justifyContent: 'space-between' }}>
        <div style={{ flex: 1, minWidth: 220 }}>
          <Notice text={loading ? T.refreshing : message} testId="hub-notice" />
        </div>
        <div style={views.chipRow}>
          <Pressable onPress={() => go('RestaurantPOS')} style={views.actionButton}>
            {T.openPos}
          </Pressable>
          {hasPermission(user, 'pos.restaurant.food_orders.view') ? (
            <Pressable onPress={() => go('RestaurantPOS')} style={views.ghostButton}>
              {T.openOrders}
            </Pressable>
          ) : null}
          {hasPermission(user, 'pos.restaurant.cashier_shift.view') ? (
            <Pressable onPress={() => go('RestaurantShift')} style={views.ghostButton}>
              {T.shift}
            </Pressable>
          ) : null}
        </div>
      </div>
      <div style={views.tileRow}>
        <RestaurantStatTile label={T.revenue} value={moneyText(money.revenue)} />
        <RestaurantStatTile label={T.paid} value={moneyText(money.paid)} tone="sky" />
        <RestaurantStatTile label={T.openBalance} value={moneyText(money.openBalance)} tone="hot" />
        <RestaurantStatTile label={T.activeTickets} value={active.length} tone="violet" />
      </div>
      <div style={views.tileRow}>
        {modes.map((m) => (
          <Pressable
            key={m.mode}
            onPress={() => go('RestaurantOrders')}
            testId={`mode-${m.mode}`}
            style={{ ...views.tile, borderTop: `4px solid ${toneColor(m.tone, 'green')}`, textAlign: 'left', alignItems: 'stretch' }}
          >
            <span style={views.tileLabel}>{m.label}</span>
            <span style={{ ...views.tileValue, fontSize: 22, color: tokens.restaurantInk }}>{m.count}</span>
            <span style={{ fontSize: 13, color: tokens.restaurantMuted }}>{moneyText(m.total) + T.salesSuffix}</span>
          </Pressable>
        ))}
      </div>
      <div style={views.pair}>
        <SectionCard title={T.kitchenStatus}>
          <InfoRow title={T.waiting} meta={T.waitingMeta} right={kitchen.waiting} tone={kitchen.waiting ? 'warn' : 'normal'} />
          <InfoRow title={T.ready} meta={T.readyMeta} right={kitchen.ready} tone={kitchen.ready ? 'hot' : 'normal'} />
          <InfoRow title={T.stations} meta={T.stationsMeta} right={stations.length} />
        </SectionCard>
        <SectionCard title={T.stationLoad}>
          {stations.length === 0 ? <div style={views.empty}>{T.noStations}</div> : null}
          {stations.map((name) => {
            // Counts tickets, not dishes. A ticket with two stations counts once for each, so the
            // loads can add up to more than the active tickets. Four tickets still show as normal;
            // the fifth turns the row hot.
            const n = stationLoad(active, name);
            return <InfoRow key={name} title={name} meta={T.stationMeta(n)} right={n > 0 ? T.stationActive : T.stationClear} tone={n > 4 ? 'hot' : 'normal'} />;
          })}
        </SectionCard>
      </div>
      <SectionCard title={T.latest} wide>
        {active.length === 0 && orders.length === 0 ? <div style={views.empty}>{T.noActivity}</div> : null}
        {active.slice(0, 8).map((t, i) => {
          // Rows follow the merged order, the hub's own tickets first, and are not sorted by time.
          // The index is part of the key below because ids may be missing or repeated.
          const line = activityLines(t);
          return (
            <Pressable key={`${String(t.id)}-${i}`} onPress={() => go('RestaurantOrders')} style={{ width: '100%', textAlign: 'left' }}>
              <InfoRow title={line.title} meta={line.meta} />
            </Pressable>
          );
        })}
      </SectionCard>
    </RestaurantPage>
  );
}
