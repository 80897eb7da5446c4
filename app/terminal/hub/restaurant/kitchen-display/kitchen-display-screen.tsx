// The kitchen board: every kitchen ticket of the business, timed and moved through its states.
import { afterPaint } from '@/foundation/after-paint';
import { deviceNowMs, nowIso } from '@/foundation/clock';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type SetStateAction } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { hasPermission } from '@/foundation/permissions';
import { Alert } from '@/foundation/dialog-host';
import { Pressable } from '@/foundation/controls/pressable';
import { TextInput } from '@/foundation/controls/text-input';
import { tokens } from '@/foundation/theme';
import type { ScreenProps } from '@/foundation/navigation';
import { text } from '@/foundation/values';
import { keptRecords, useDrawnInSteps } from '@/restaurant';
import { FilterChip, InfoRow, RestaurantPage, RestaurantStatTile, SectionCard, views, RESTAURANT_TONES } from '../restaurant-views';
import { defaultRestaurantFlags, type RestaurantFlags } from '../restaurant-settings/restaurant-flags';
import { KITCHEN_TEXTS as T } from './kitchen-texts';
import { fetchKitchenSettings, fetchKitchenTickets, kitchenDataDeps, sendTicketStatus, type KitchenDataDeps } from './kitchen-data';
import {
  activeTickets,
  boardCounts,
  boardStation,
  lineNote,
  lineQty,
  scopeTickets,
  statusActions,
  ticketMeta,
  ticketPill,
  ticketTitle,
  viewChips,
  viewTickets,
  visibleStations,
  voidedLines,
  withTicketRecord,
  withTicketStatus,
  withTicketStatusUndone,
  VIEW_ACTIVE,
} from './kitchen-board';
import { newAlarmMemory, runAlarmChecks } from './kitchen-alarms';
import { playKitchenAlarm, READY_VIBRATION, vibrate } from './kitchen-alarm-sound';
import { isTicketLate, ticketElapsedMinutes, ticketTimerColor, type TicketRecord } from './ticket-timing';

export const KITCHEN_REFRESH_MS = 15_000;
/** Cards drawn with the board's first frame; the rest follow in steps of this many, one task each. */
export const FIRST_CARDS = 24;
/**
 * Larger than the first batch, because these cards no longer hold up the first frame.
 */
const MORE_CARDS = 48;
/** How long an alarm waits at most for the frame that shows its change (a hidden window draws none). */
const ALARM_LATEST_MS = 100;

export interface KitchenDisplayProps extends Partial<ScreenProps> {
  deps?: KitchenDataDeps;
}

/**
 * Tickets arrive by a timed load into the screen's own list and the shared one, are narrowed to
 * the user's station and then to the chosen view, and are drawn as cards. A button press changes
 * both lists at once and then asks the server, whose answer confirms the change or reverses it.
 */
export function RestaurantOrdersScreen({ deps = kitchenDataDeps }: KitchenDisplayProps) {
  const { restaurantTickets, setRestaurantTickets } = useApp()!;
  const auth = useAuth();
  // The screen's own copy can be updated at once, while the shared list may follow at a lower
  // priority.
  const [ownTickets, setOwnTickets] = useState<TicketRecord[]>([]);
  const [view, setView] = useState(VIEW_ACTIVE);
  const [search, setSearch] = useState('');
  // A counter that exists to change: each tick has the clock read again and the alarms checked,
  // even if the tickets stayed the same.
  const [refresh, setRefresh] = useState(0);
  const [flags, setFlags] = useState<RestaurantFlags>({ ...defaultRestaurantFlags });
  const [showNotes, setShowNotes] = useState(true);
  // Kept in a ref because the alarm checks update it in place, and that must neither redraw the
  // board nor be lost between draws.
  const memory = useRef(newAlarmMemory());
  // False once the screen is gone; checked after each await before local state is set.
  const live = useRef(true);
  const depsRef = useRef(deps);
  // Callbacks read the current deps through the ref, so a new deps object neither rebuilds them
  // nor restarts the timers.
  depsRef.current = deps;

  const loadKitchenTickets = useCallback(async () => {
    const list = await fetchKitchenTickets(depsRef.current);
    // A failed load gives null and leaves the last known tickets on the board; an empty list is a
    // real answer and goes through.
    if (!list || !live.current) return;
    // the tickets that did not change stay the same records, so their cards are not drawn again
    setOwnTickets((held) => keptRecords(held, list));
    setRestaurantTickets((held) => keptRecords(held, list));
  }, [setRestaurantTickets]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and later answers
    // would be ignored.
    live.current = true;
    void loadKitchenTickets();
    const timer = setInterval(() => {
      // Ticks before the answer arrives, so minutes and delays keep moving while the server cannot
      // be reached.
      setRefresh((n) => n + 1);
      void loadKitchenTickets();
    }, KITCHEN_REFRESH_MS);
    const loadSettings = async () => {
      const answer = await fetchKitchenSettings(depsRef.current);
      // A failed call keeps the flags and the notes setting already in use.
      if (!answer || !live.current) return;
      setFlags(answer.flags);
      setShowNotes(answer.showNotes);
    };
    void loadSettings();
    const settingsTimer = setInterval(() => void loadSettings(), KITCHEN_REFRESH_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
      clearInterval(settingsTimer);
    };
  }, [loadKitchenTickets]);

  // Until the first load returns, the board shows what the app already holds. An empty own list
  // falls back in the same way, and a load that came back empty has been passed to the shared list
  // as well.
  const board = ownTickets.length > 0 ? ownTickets : restaurantTickets;
  const station = boardStation(auth?.user ?? null);
  // The clock is read again when the list changes or the refresh ticks, and holds between.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => deviceNowMs(), [board, refresh]);
  // Scoping builds a new array each time, so it is memoized; otherwise the alarm effect below,
  // which depends on the active list, would run on each draw.
  const scoped = useMemo(() => scopeTickets(board, station), [board, station]);
  const active = useMemo(() => activeTickets(scoped), [scoped]);
  // Tiles and chips are built from the scoped tickets before view and search apply, so choosing a
  // chip or typing does not change the counts.
  const counts = boardCounts(scoped, now);
  const chips = viewChips(scoped);
  const shown = viewTickets(scoped, view, search);

  const { alarmOnKot, alarmOnReady, alarmOnDelay } = flags;
  useEffect(() => {
    // Runs on the active tickets whatever view is chosen, so a search cannot hide an alarm. The
    // check also updates the memory when it returns nothing, which is how the first queue is
    // recorded silently. The clock is read fresh here instead of using the held time.
    const signals = runAlarmChecks(active, memory.current, { alarmOnKot, alarmOnReady, alarmOnDelay }, deviceNowMs());
    if (signals.length === 0) return;
    // the board's change is drawn first, its alarm straight after
    afterPaint(() => {
      for (const signal of signals) {
        // A ready ticket only vibrates; the other kinds play their own sound. Both then show the
        // alert.
        if (signal.kind === 'ready') vibrate(READY_VIBRATION);
        else playKitchenAlarm(signal.kind);
        Alert.alert(signal.title, signal.message);
      }
    }, ALARM_LATEST_MS);
  }, [active, refresh, alarmOnKot, alarmOnReady, alarmOnDelay]);

  // Without this right the cards get no buttons, and the change handler checks it again.
  const canUpdate = hasPermission(auth?.user ?? null, 'pos.restaurant.kds.update');
  const keys = useMemo(() => ticketKeys(shown), [shown]);
  const drawn = useDrawnInSteps(shown.length, FIRST_CARDS, MORE_CARDS);

  // The board draws a step first; the shared list, read by every screen of the app, follows it.
  const shareTickets = useCallback(
    (update: SetStateAction<TicketRecord[]>) => startTransition(() => setRestaurantTickets(update)),
    [setRestaurantTickets],
  );

  const changeTicketStatus = useCallback(
    async (ticket: TicketRecord, status: string) => {
      // The status is checked against the ticket's actions once more, so a call with a step the
      // ticket does not offer, such as Served on a queued one, ends before either list is touched.
      if (!canUpdate || statusActions(ticket).indexOf(status) < 0) return;
      const id = ticket.id;
      // One stamp for both lists, so the two copies of the ticket carry the same time.
      const stamp = nowIso();
      // Both lists change before the request is sent, so the card reacts at once. The code after
      // the call has to settle this early change: replace it, keep it or undo it.
      shareTickets((list) => withTicketStatus(list, id, status, stamp));
      setOwnTickets((list) => withTicketStatus(list, id, status, stamp));
      try {
        const record = await sendTicketStatus(id, status, depsRef.current);
        // An answer without a ticket record leaves the early change standing until a later load
        // brings the server's list.
        if (!live.current || !record) return;
        shareTickets((list) => withTicketRecord(list, id, record));
        setOwnTickets((list) => withTicketRecord(list, id, record));
      } catch (error) {
        const answered = (error as { response?: { data?: { message?: unknown } } } | null)?.response;
        // No response means the request got no answer, so the change is kept and the user is told.
        // The next load that succeeds replaces it with what the server holds.
        if (!answered) {
          Alert.alert(T.offlineTitle, T.offlineText);
          return;
        }
        // The server turned the change down: the board shows what the server holds.
        if (live.current) {
          // The ticket passed in is the record as it was when pressed, so it still has the earlier
          // status and time to go back to.
          shareTickets((list) => withTicketStatusUndone(list, ticket, status));
          setOwnTickets((list) => withTicketStatusUndone(list, ticket, status));
        }
        // The server's message is shown only if it is a non-empty string, since the body of an
        // error may hold anything.
        const message = answered.data?.message;
        Alert.alert(T.refusedTitle, typeof message === 'string' && message ? message : T.refusedText);
      }
    },
    [shareTickets, canUpdate],
  );
  // Keeps the same identity between draws as long as the handler does; a new function each time
  // would make the memo check redraw every card.
  const onStatus = useCallback((ticket: TicketRecord, status: string) => void changeTicketStatus(ticket, status), [changeTicketStatus]);

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="kitchen-display">
      <div style={views.tileRow}>
        <RestaurantStatTile label={T.queued} value={counts.queued} tone="amber" />
        <RestaurantStatTile label={T.preparing} value={counts.preparing} tone="sky" />
        <RestaurantStatTile label={T.ready} value={counts.ready} tone="green" />
        <RestaurantStatTile label={T.delayed} value={counts.delayed} tone={counts.delayed > 0 ? 'hot' : 'green'} />
      </div>
      <SectionCard
        title={T.section}
        wide
        right={
          <div style={views.chipRow}>
            {chips.map((c) => (
              <FilterChip key={c} label={c} active={view === c} onPress={() => setView(c)} tone="ink" />
            ))}
          </div>
        }
      >
        <div style={{ display: 'flex', flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <TextInput value={search} onChangeText={setSearch} placeholder={T.search} accessibilityLabel={T.search} style={views.input} />
          {search ? (
            <Pressable onPress={() => setSearch('')} style={views.ghostButton}>
              {T.clear}
            </Pressable>
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="kitchen-tickets">
          {shown.length === 0 ? <div style={views.empty}>{T.empty}</div> : null}
          {shown.slice(0, drawn).map((t, i) => (
            <TicketCard key={keys[i]} ticket={t} now={now} station={station} showNotes={showNotes} canUpdate={canUpdate} onStatus={onStatus} />
          ))}
        </div>
      </SectionCard>
    </RestaurantPage>
  );
}

/** Each card's key: its ticket id, made unique by its place among tickets of the same id. */
function ticketKeys(list: TicketRecord[]): string[] {
  // Counts how often an id has come up so far. The ids T0, T5, T0 give the keys T0, T5 and T0#1,
  // so repeated ids do not clash in React.
  const seen = new Map<string, number>();
  return list.map((t) => {
    const id = String(t.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

interface TicketCardProps {
  ticket: TicketRecord;
  now: number;
  station: string | null;
  showNotes: boolean;
  canUpdate: boolean;
  onStatus: (ticket: TicketRecord, status: string) => void;
}

// a card out of sight is neither laid out nor painted, so a change on one card lays out one card
const cardFrame: CSSProperties = { ...views.infoRow, flexDirection: 'column', alignItems: 'stretch', contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' };
/**
 * The card styles are built once outside the component, so the cards share them and no draw has to
 * merge them again.
 */
const lateCardFill: CSSProperties = { borderColor: RESTAURANT_TONES.hot, backgroundColor: tokens.restaurantAlertFill };
const lateCard: CSSProperties = { ...cardFrame, ...lateCardFill };
const plainCard: CSSProperties = { ...cardFrame, backgroundColor: tokens.restaurantPanel };

// the last reading of each ticket's clock, so that a board of hundreds reads each card once a draw
const shownAt = new WeakMap<object, { now: number; shown: string }>();

/** What of a card the clock decides: its minutes, lateness and timer colour. */
function timeShown(ticket: TicketRecord, now: number): string {
  // A WeakMap takes only objects as keys, hence the check. Ticket changes on this screen make new
  // records, so an old reading is not reused for a changed ticket, and readings go when their
  // ticket does.
  const held = ticket && typeof ticket === 'object' ? shownAt.get(ticket) : undefined;
  if (held && held.now === now) return held.shown;
  // Joined into one string so that two moments compare with a single test. A ticket going from 14
  // to 15 minutes with a target of 15 changes the minutes and turns late, so its card is drawn
  // again; a tick within the same minute normally leaves the string equal.
  const shown = `${ticketElapsedMinutes(ticket, now)}|${isTicketLate(ticket, now)}|${ticketTimerColor(ticket, now)}`;
  if (ticket && typeof ticket === 'object') shownAt.set(ticket, { now, shown });
  return shown;
}

// A card is drawn again when its ticket changes or its clock shows another minute, not on every
// tick of the board or change of another ticket.
const TicketCard = memo(TicketCardBody, (a: TicketCardProps, b: TicketCardProps) =>
  a.ticket === b.ticket &&
  a.station === b.station &&
  a.showNotes === b.showNotes &&
  a.canUpdate === b.canUpdate &&
  a.onStatus === b.onStatus &&
  (a.now === b.now || timeShown(a.ticket, a.now) === timeShown(b.ticket, b.now)),
);

function TicketCardBody({
  ticket,
  now,
  station,
  showNotes,
  canUpdate,
  onStatus,
}: TicketCardProps) {
  // Lateness, minutes and colour all come from the same given time, so the parts of one card
  // cannot disagree.
  const late = isTicketLate(ticket, now);
  const minutes = ticketElapsedMinutes(ticket, now);
  const pill = ticketPill(ticket, now);
  const voided = voidedLines(ticket);
  // An empty list also drops the whole button row, so a user who may only look gets no gap at the
  // bottom of the card.
  const actions = canUpdate ? statusActions(ticket) : [];
  const note = text(ticket.note);
  const cardStyle = late ? lateCard : plainCard;
  return (
    <article style={cardStyle} data-ticket={String(ticket.id)} data-late={late || undefined}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InfoRow title={ticketTitle(ticket)} meta={ticketMeta(ticket, now)} right={pill.label} tone={pill.tone} />
        </div>
        <div aria-label={T.minutesLabel(minutes)} style={{ fontSize: 28, fontWeight: 800, color: ticketTimerColor(ticket, now), minWidth: 64, textAlign: 'right' }}>
          {minutes}m
        </div>
      </div>
      {showNotes && note ? <div style={{ fontSize: 13, fontWeight: 700, color: tokens.restaurantNoteInk }}>{T.notePrefix + note}</div> : null}
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
        {visibleStations(ticket, station).map(([name, lines]) => (
          <div key={name} style={{ minWidth: 180, flex: 1 }}>
            <div style={{ ...views.tileLabel, marginBottom: 4 }}>{name}</div>
            {lines.map((line, i) => {
              // A line may be null, so its fields are read with a guard. An empty note draws
              // nothing even while notes are switched on.
              const ln = lineNote(line);
              return (
                <div key={String(line?.rowId ?? i)} style={{ fontSize: 14, color: tokens.restaurantInk }}>
                  <div style={{ fontWeight: 700 }}>{`${lineQty(line)} x ${text(line?.name)}`}</div>
                  {showNotes && ln ? <div style={{ fontSize: 12, color: tokens.restaurantMuted }}>{T.notePrefix + ln}</div> : null}
                </div>
              );
            })}
          </div>
        ))}
      </div>
      {voided.length > 0 ? (
        <div>
          <div style={{ ...views.tileLabel, color: tokens.restaurantVoidInk }}>{T.voided}</div>
          {voided.map((v, i) => (
            <div key={i} style={{ fontSize: 13, textDecoration: 'line-through', color: tokens.restaurantMuted }}>
              {v}
            </div>
          ))}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
          {actions.map((s) => (
            <Pressable key={s} onPress={() => onStatus(ticket, s)} style={s === 'Ready' ? { ...views.actionButton, backgroundColor: RESTAURANT_TONES.green, borderColor: RESTAURANT_TONES.green } : views.actionButton}>
              {s}
            </Pressable>
          ))}
        </div>
      ) : null}
    </article>
  );
}
