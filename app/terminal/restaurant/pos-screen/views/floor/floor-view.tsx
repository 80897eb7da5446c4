// The dine-in table map: area chips, one fixed-size tile per table with its bill's state, the QR
// and bookings bars and the guest count for the next table.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Alert } from '@/foundation/dialog-host';
import { getUpcomingReservations } from '@/foundation/server-operations';
import type { UpcomingReservations } from '@/foundation/server-answers-restaurant';
import { tokens } from '@/foundation/theme';
import { Pressable } from '@/foundation/controls/pressable';
import type { FloorArea, FloorTable } from '../../../catalog';
import type { KitchenTicket } from '../../../kitchen-ticket-records';
import type { RestaurantOpenOrder } from '../../../order-model';
import { isRecord, type Fields } from '@/foundation/values';
import { R } from '../../palette';
import { useDrawnInSteps } from '../../drawn-in-steps';
import { LegendItem, NoticeBar, Panel, PanelTitle, RButton, ServiceIcon, Stepper, ViewHeader, ViewPage } from '../../view-pieces';
import { areaChips, bookingsText, FREE_TABLE_FILL, LOCKED_TABLE_FILL, tableLocked, tablesInArea, tileLook, TILE_HEIGHT, TILE_WIDTH } from './floor-logic';

const RESERVATION_POLL_MS = 60000;
/** Tiles drawn with the floor's first frame (more than a wide window shows); the rest follow a step a task. */
const FIRST_TILES = 48;
const MORE_TILES = 48;
const TILE_GAP = 10;
// How many tiles the floor had room for when last measured; its next first frame draws that many.
let tilesInSight = 0;
const NO_TICKETS: KitchenTicket[] = [];
const SENT_STATES = ['queued', 'preparing', 'ready', 'served'];

/** Whether a tile's state reads the tickets: only a bill none of whose live lines reached the kitchen. */
function readsTickets(order: RestaurantOpenOrder | null): boolean {
  if (!order || !Array.isArray(order.cart) || order.cart.length === 0) return false;
  return !order.cart.some((l) => isRecord(l) && String(l.status ?? 'Active').toLowerCase() !== 'voided' && SENT_STATES.includes(String(l.kitchenStatus ?? '').toLowerCase()));
}

// What every tile shares comes from one style sheet, so that drawing the floor sets on each tile
// only its own colours; a tile out of sight is neither laid out nor painted inside.
if (typeof document !== 'undefined' && !document.getElementById('zk-floor-rules')) {
  const rules = document.createElement('style');
  rules.id = 'zk-floor-rules';
  rules.textContent =
    `.zk-tile{width:${TILE_WIDTH}px;height:${TILE_HEIGHT}px;flex:0 0 auto;position:relative;border-radius:14px;display:flex;flex-direction:column;align-items:flex-start;gap:3px;overflow:hidden;content-visibility:auto;contain-intrinsic-size:${TILE_WIDTH}px ${TILE_HEIGHT}px}` +
    '.zk-tile-badge{position:absolute;top:5px;right:5px;max-width:84px;font-size:9px;font-weight:800;padding:2px 6px;border-radius:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.zk-tile-name{font-weight:800;font-size:15px}' +
    '.zk-tile-area{font-size:11.5px}' +
    '.zk-tile-foot{display:flex;align-items:center;gap:6px;margin-top:auto}' +
    '.zk-tile-label{font-size:10.5px;font-weight:800;padding:2px 8px;border-radius:999px}' +
    '.zk-tile-total{font-size:11.5px;font-weight:800;white-space:nowrap}';
  document.head.appendChild(rules);
}

// The table fills that change with the mode; an area colour with its alpha reads on both.
const TABLE_FILLS: Record<string, string> = { [FREE_TABLE_FILL]: tokens.restaurantFreeTable, [LOCKED_TABLE_FILL]: tokens.restaurantLockedTable };

export interface FloorViewProps {
  qrAlertText: string;
  floorWaiter: string;
  floorGuests: number;
  setFloorGuests: (n: number) => void;
  orders: Record<string, RestaurantOpenOrder>;
  tickets: KitchenTicket[];
  notice: string;
  openTable: (table: FloorTable) => void;
  tables: FloorTable[];
  areas: Array<FloorArea | Fields>;
  onBack: () => void;
  onOpenTableTools?: () => void;
  /** offered while a payment's answer was lost: reads the orders and the sales history again */
  onRefreshOrders?: () => void;
  currentUserId: string;
  isWaiter: boolean;
  /** the reservation call; the server's unless a test gives another */
  loadReservations?: (hours: number) => Promise<UpcomingReservations>;
}

/** The list held before while it holds the same records in the same order, so the tiles can keep theirs. */
function useSameList<T>(list: T[]): T[] {
  const held = useRef(list);
  const same = held.current.length === list.length && held.current.every((t, i) => t === list[i]);
  useLayoutEffect(() => {
    if (!same) held.current = list;
  });
  return same ? held.current : list;
}

export function FloorView(props: FloorViewProps) {
  const tickets = useSameList(props.tickets);
  const { qrAlertText, floorWaiter, floorGuests, setFloorGuests, notice, openTable, tables, areas, onBack, onOpenTableTools, onRefreshOrders, currentUserId, isWaiter } = props;
  const orders = isRecord(props.orders) ? props.orders : {};
  const [area, setArea] = useState('All');
  const [reservations, setReservations] = useState<unknown[]>([]);
  const load = props.loadReservations ?? getUpcomingReservations;

  useEffect(() => {
    let live = true;
    const poll = async () => {
      try {
        const reply = await load(3);
        if (!live) return;
        setReservations(reply.reservations);
      } catch {
        // the last list stays shown
      }
    };
    void poll();
    const id = setInterval(() => void poll(), RESERVATION_POLL_MS);
    return () => {
      live = false;
      clearInterval(id);
    };
  }, [load]);

  const chips = useMemo(() => areaChips(tables, areas), [tables, areas]);
  const inArea = tablesInArea(tables, area);
  const drawn = useDrawnInSteps(inArea.length, tilesInSight || FIRST_TILES, MORE_TILES);
  const sight = useRef<HTMLDivElement | null>(null);
  // measured after layout, never by reading the size in between (which would force a layout)
  useEffect(() => {
    const el = sight.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || box.width <= 0 || box.height <= 0) return;
      const columns = Math.max(1, Math.floor((box.width + TILE_GAP) / (TILE_WIDTH + TILE_GAP)));
      tilesInSight = columns * Math.ceil((box.height + TILE_GAP) / (TILE_HEIGHT + TILE_GAP));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const shown = inArea.slice(0, drawn);
  const bookings = bookingsText(reservations);
  // one handler for every tile across renders, reading the floor as it is at the tap
  const latest = useRef({ orders, isWaiter, currentUserId, openTable });
  useLayoutEffect(() => {
    latest.current = { orders, isWaiter, currentUserId, openTable };
  });
  const press = useCallback((table: FloorTable) => {
    const now = latest.current;
    if (tableLocked(now.isWaiter, now.orders[table.id], now.currentUserId)) {
      Alert.alert('Table locked', 'Unauthorized: This table belongs to another server.');
      return;
    }
    now.openTable(table);
  }, []);

  return (
    <ViewPage>
      <ViewHeader
        backLabel="Back"
        onBack={onBack}
        kicker="Dine in"
        title="Tables"
        subtitle={`${floorWaiter || 'Waiter'} / ${floorGuests} guest(s)`}
        right={
          <>
            <Stepper label="Guests" value={floorGuests} onMinus={() => setFloorGuests(Math.max(1, floorGuests - 1))} onPlus={() => setFloorGuests(floorGuests + 1)} />
            {onRefreshOrders ? <RButton title="Refresh the orders" color={R.coral} onPress={onRefreshOrders} /> : null}
            {onOpenTableTools ? <RButton title="Table tools" color={R.violet} onPress={onOpenTableTools} /> : null}
          </>
        }
      />
      <NoticeBar text={notice} />
      {qrAlertText ? <Bar color={R.indigo} text={qrAlertText} /> : null}
      {bookings ? <Bar color={R.booking} text={bookings} /> : null}
      <Panel style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0 }}>
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flexWrap: 'nowrap', paddingBottom: 2 }} role="tablist" aria-label="Areas">
          {chips.map((chip) => {
            const chosen = chip.name === area;
            return (
              <Pressable
                key={chip.name}
                role="tab"
                selected={chosen}
                onPress={() => setArea(chip.name)}
                style={{
                  padding: '7px 14px',
                  borderRadius: 999,
                  borderStyle: 'solid',
                  borderWidth: 1.5,
                  borderColor: chip.color,
                  backgroundColor: chosen ? chip.color : tokens.restaurantPanel,
                  color: chosen ? tokens.onPrimary : tokens.restaurantInk,
                  fontWeight: 700,
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  flexShrink: 0,
                }}
              >
                {chip.name}
              </Pressable>
            );
          })}
        </div>
        <PanelTitle
          title="Floor"
          subtitle="Vacant and occupied tables keep the same size"
          right={<div style={{ display: 'flex', gap: 14 }}><LegendItem color={R.green} label="Vacant" /><LegendItem color={R.coral} label="Occupied" /></div>}
        />
        <div ref={sight} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}>
            {shown.map((table) => {
              const chip = chips.find((c) => c.name === table.area);
              const order = orders[table.id] ?? null;
              const locked = tableLocked(isWaiter, order, currentUserId);
              return (
                <FloorTableTile
                  key={table.id}
                  table={table}
                  order={order}
                  // a tile whose bill is in the kitchen never reads the tickets: a ticket change leaves it be
                  tickets={readsTickets(order) ? tickets : NO_TICKETS}
                  locked={locked}
                  showWaiter={!isWaiter}
                  areaColor={chip?.color ?? R.green}
                  onPress={press}
                />
              );
            })}
            {inArea.length === 0 ? <div style={{ color: tokens.restaurantMuted, padding: 12 }}>No tables in this area.</div> : null}
          </div>
        </div>
      </Panel>
    </ViewPage>
  );
}

function Bar({ color, text }: { color: string; text: string }) {
  return <div style={{ backgroundColor: color, color: tokens.onPrimary, padding: '10px 14px', borderRadius: 12, fontWeight: 800, fontSize: 13.5 }}>{text}</div>;
}

export interface FloorTableTileProps {
  table: FloorTable;
  order: RestaurantOpenOrder | null;
  tickets: KitchenTicket[];
  locked: boolean;
  showWaiter: boolean;
  areaColor: string;
  onPress: (table: FloorTable) => void;
}

// drawn again only when its table, its order or the tickets change
export const FloorTableTile = memo(function FloorTableTile({ table, order, tickets, locked, showWaiter, areaColor, onPress }: FloorTableTileProps) {
  const look = tileLook(order, tickets, locked, showWaiter);
  const free = look.label === 'Free';
  const iconTone = free ? R.green : look.color;
  return (
    <Pressable
      onPress={() => onPress(table)}
      testId={`table-${table.id}`}
      accessibilityLabel={`${table.name} ${look.label}`}
      className="zk-tile"
      style={{
        borderStyle: 'solid',
        borderWidth: 1.5,
        borderColor: look.frame,
        borderTopWidth: 4,
        borderTopColor: areaColor,
        backgroundColor: TABLE_FILLS[look.background] ?? look.background,
        opacity: look.opacity,
        padding: '8px 10px',
        textAlign: 'left',
      }}
    >
      {look.badge ? (
        <span className="zk-tile-badge" style={{ backgroundColor: look.badge.color, color: tokens.onPrimary }}>
          {look.badge.text}
        </span>
      ) : null}
      <ServiceIcon type="table" tone={iconTone} size={22} />
      <span className="zk-tile-name" style={{ color: tokens.restaurantInk }}>{table.name}</span>
      <span className="zk-tile-area" style={{ color: tokens.restaurantMuted }}>{`${table.area} / ${table.seats} seats`}</span>
      <div className="zk-tile-foot">
        <span className="zk-tile-label" style={{ backgroundColor: free ? tokens.restaurantFreeBadge : look.color, color: free ? R.ink : tokens.onPrimary }}>{look.label}</span>
        {look.total ? <span className="zk-tile-total" style={{ color: tokens.restaurantInk }}>{look.total}</span> : null}
      </div>
    </Pressable>
  );
});
