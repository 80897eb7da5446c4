// The board of work in hand: queue tickets, appointments and work orders, moved one step at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/foundation/session';
import { Alert } from '@/foundation/dialog-host';
import { useFocusEffect, type ScreenProps } from '@/foundation/navigation';
import { Button, Pressable, SearchBar, shadow } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { radius, tokens } from '@/foundation/theme';
import {
  getServicesWorkspace,
  updateServiceAppointmentStatus,
  updateServiceQueueStatus,
  updateServiceWorkOrderStatus,
} from '@/foundation/server-operations';
import { failureText, serviceNamesText, servicesAccess, type ServiceJobRecord, type ServicesWorkspace } from '../services-workspace';
import { advanceJob, type JobsDeps } from './jobs-actions';
import { loadGate } from '../latest-load';
import { SERVICES_TEXTS } from '../services-texts';
import { ServiceStatusBadge, ServicesEmptyView, ServicesHeader, ServicesLoadingView, SERVICES_TEAL, oneLine } from '../services-view';
import {
  JOBS_TABS,
  isJobsTab,
  heldStatus,
  jobSource,
  mayAdvance,
  mayTakePayment,
  nextStatus,
  recordMeta,
  recordReference,
  shownTab,
  statusActionLabels,
  tabAllowed,
  tabRecords,
  type JobKind,
  type JobsTab,
} from './jobs-model';

const TEXT = SERVICES_TEXTS.jobs;

/**
 * Keyed by job kind, the same kinds a tab carries, so the kind of the tapped record chooses the
 * endpoint; a queue ticket goes to the queue status route.
 */
const UPDATE: JobsDeps['update'] = {
  appointment: updateServiceAppointmentStatus,
  queue: updateServiceQueueStatus,
  workOrder: updateServiceWorkOrderStatus,
};

/**
 * Looks up Alert.alert on each call instead of holding the function, so a replacement assigned
 * later, as the screen tests do, is the one that runs.
 */
const alert = (title: string, message: string) => Alert.alert(title, message);

/**
 * Loads the workspace on focus, draws the records of one tab as cards, and moves a record by
 * handing it to advanceJob. The workspace state is the single source for the cards: a load
 * replaces it whole, and a finished step patches it through the function that the step returns.
 */
export function ServicesJobsScreen({ route, navigation }: ScreenProps) {
  const c = useColors();
  const auth = useAuth();
  const access = servicesAccess(auth?.user);
  const routeTab = route.params?.tab;
  // The route's tab is taken as asked, even when this user may not see it; shownTab settles that
  // on each render. A missing or unknown tab starts on the queue.
  const [chosen, setChosen] = useState<JobsTab>(isJobsTab(routeTab) ? routeTab : 'queue');
  // Null until a first load succeeds, which keeps the loading view up. A failed reload doesn't
  // clear it, so cards already drawn stay.
  const [workspace, setWorkspace] = useState<ServicesWorkspace | null>(null);
  // The board as last drawn: a step is sent only from the status its card shows.
  const shownRef = useRef<ServicesWorkspace | null>(null);
  // Written during every render, so a tap handler made by an earlier render still compares against
  // the newest drawn workspace.
  shownRef.current = workspace;
  // One gate for the life of the screen, shared by load and, through serverDeps, by advanceJob.
  // Separate gates would not see each other's tickets, and an older answer could then replace a
  // newer one.
  const loads = useMemo(loadGate, []);
  const serverDeps = useMemo<JobsDeps>(() => ({ update: UPDATE, getServicesWorkspace: () => getServicesWorkspace(), alert, loads }), [loads]);
  // Every record whose step is on its way; a second tap on one of them sends nothing.
  const inFlight = useRef(new Set<string>());
  // A drawn copy of inFlight. Changing the ref's set causes no render, and React ignores a state
  // set to the same object, so each change is published as a new Set.
  const [changing, setChanging] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');

  // The home opens the board on a tab; a tab picked here stays until the route asks for another.
  useEffect(() => {
    // A route without a known tab leaves the current choice alone.
    if (isJobsTab(routeTab)) setChosen(routeTab);
  }, [routeTab]);

  // A load that lands after a later one was asked for is dropped, answer and failure alike.
  const load = useCallback(async () => {
    // The ticket must be taken before the await, as it marks the order of asking, not of landing.
    // With loads 1 and 2 under way and 2 landing first, load 1 later fails isLatest and changes
    // nothing.
    const ticket = loads.ask();
    try {
      const fresh = await getServicesWorkspace();
      if (loads.isLatest(ticket)) setWorkspace(fresh);
    } catch (error) {
      if (loads.isLatest(ticket)) Alert.alert(TEXT.alertTitle, failureText(error, TEXT.loadFailed));
    }
  }, [loads]);

  // The inner callback has to keep its identity between renders, or the focus effect would run
  // again and reload each time. It does, because load depends just on the memoised gate.
  useFocusEffect(
    useCallback(() => {
      // Not returned, since an effect's return value is taken as its cleanup and a promise is not
      // one.
      void load();
    }, [load]),
  );

  // Sends one step for the tapped card and redraws before and after it. The screen itself never
  // adds to or removes from inFlight; it passes the set to advanceJob and copies what it finds
  // there.
  const advance = async (record: ServiceJobRecord, kind: JobKind) => {
    const shown = shownRef.current;
    // If the card was drawn as WAITING and the workspace now holds CALLED, the tap is dropped, so
    // a late second tap can't push the ticket two steps on.
    if (!shown || heldStatus(shown, kind, record.id ?? '') !== record.status) return;
    // Started here but awaited two lines down, so the button can be drawn as busy while the
    // request is still running.
    const step = advanceJob(record, kind, access, serverDeps, inFlight.current);
    setChanging(new Set(inFlight.current));
    const outcome = await step;
    // Copied afresh instead of emptied, because steps of other cards may still be on their way.
    setChanging(new Set(inFlight.current));
    // Patches the workspace held at this moment, not the one seen at the tap, so a load that
    // landed in between is kept. Any outcome other than done leaves the board as it was.
    if (outcome.kind === 'done') setWorkspace((held) => (held ? outcome.apply(held) : held));
  };

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // loading or not.
  if (!workspace) return <ServicesLoadingView />;

  // May come out empty when no tab can be shown, hence the tab?.key below and the !tab test that
  // leads to the empty view.
  const tab = shownTab(chosen, access);
  const records = tabRecords(workspace, tab, search);

  // The header's refresh button is locked while any step is under way; a plain load does not lock
  // it.
  return (
    <div data-screen="ServicesJobs" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.bg, color: c.text }}>
      <ServicesHeader title={TEXT.title} subtitle={TEXT.subtitle} onRefresh={() => void load()} refreshing={changing.size > 0} />
      <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: '14px 20px 0' }}>
        <div role="tablist" style={{ display: 'flex', flexDirection: 'row', gap: 4, padding: 4, borderRadius: radius.md, backgroundColor: c.surfaceSunken, overflowX: 'auto', maxWidth: '100%' }}>
          {JOBS_TABS.filter((t) => tabAllowed(t.key, access)).map((t) => {
            // Compared with the tab really shown, not with chosen, so the highlight matches the
            // cards when the chosen tab is not allowed.
            const on = t.key === tab?.key;
            return (
              <Pressable
                key={t.key}
                role="tab"
                selected={on}
                accessibilityLabel={t.title}
                onPress={() => setChosen(t.key)}
                style={{
                  flexShrink: 0,
                  padding: '8px 14px',
                  borderRadius: radius.sm,
                  backgroundColor: on ? c.surface : 'transparent',
                  color: on ? SERVICES_TEAL : c.textSecondary,
                  fontSize: 13,
                  fontWeight: 800,
                  ...(on ? shadow(c, 1) : null),
                }}
              >
                {t.title}
              </Pressable>
            );
          })}
        </div>
        <SearchBar value={search} onChangeText={setSearch} placeholder={TEXT.searchPlaceholder} style={{ flex: '1 1 260px' }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20 }}>
        {records.length === 0 || !tab ? (
          <ServicesEmptyView title={TEXT.emptyTitle} note={TEXT.emptyNote} />
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 14 }}>
            {records.map((record, i) => {
              const kind = tab.kind;
              // A record without an id gets an empty string, and its React key then falls back to
              // its position in the list.
              const id = record.id ?? '';
              // The button is named after the status it leads to: a ticket whose next status is
              // CALLED shows "Call next". Without a next status, or without the right to advance,
              // there is no button.
              const next = nextStatus(kind, record.status);
              // Read from state, not from the ref, so that the busy label and the disabled button
              // follow a render.
              const stepping = changing.has(id);
              const saleId = record.saleId ?? '';
              return (
                <article
                  key={id || i}
                  data-card={id}
                  style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 16, borderRadius: radius.lg, border: `1px solid ${c.border}`, backgroundColor: c.surface, ...shadow(c, 1) }}
                >
                  <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                    <span style={{ flex: 1, fontSize: 15, fontWeight: 800, color: c.text, ...oneLine }}>{recordReference(record)}</span>
                    <ServiceStatusBadge value={record.status} />
                  </div>
                  <div style={{ fontSize: 14, fontWeight: 700, color: c.text, ...oneLine }}>{record.customerName || TEXT.walkIn}</div>
                  <div style={{ fontSize: 13, color: c.textSecondary }}>{serviceNamesText(record)}</div>
                  <div style={{ fontSize: 12, color: c.textMuted }}>{recordMeta(record, kind)}</div>
                  <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 }}>
                    {next && mayAdvance(kind, access) ? (
                      <Button
                        size="sm"
                        title={stepping ? TEXT.updating : statusActionLabels[next]}
                        disabled={stepping}
                        onPress={() => void advance(record, kind)}
                        color={tokens.onFill}
                        style={{ backgroundColor: SERVICES_TEAL, borderColor: SERVICES_TEAL }}
                      />
                    ) : null}
                    {mayTakePayment(record, access) ? (
                      <Button size="sm" tone="secondary" title={TEXT.takePayment} onPress={() => navigation.navigate('ServicesPOS', { source: jobSource(record, kind) })} />
                    ) : null}
                    {saleId ? <span style={{ fontSize: 12, fontWeight: 700, color: c.success }}>{`${TEXT.paid}${saleId}`}</span> : null}
                  </div>
                </article>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
