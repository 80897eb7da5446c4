// The services edition's first screen: the workspace at a glance, with links into the till and the board.
import { useCallback, useState } from 'react';
import { useAuth } from '@/foundation/session';
import { Alert } from '@/foundation/dialog-host';
import { useFocusEffect, useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { Pressable } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { radius, tokens } from '@/foundation/theme';
import { getServicesWorkspace } from '@/foundation/server-operations';
import { text } from '@/foundation/values';
import { failureText, serviceNamesText, servicesAccess, type ServicesMetrics, type ServicesWorkspace } from '../services-workspace';
import { SERVICES_TEXTS } from '../services-texts';
import {
  ServiceMetricTile,
  ServiceStatusBadge,
  ServicesEmptyView,
  ServicesHeader,
  ServicesLoadingView,
  ServicesPanel,
  SERVICES_TEAL,
  oneLine,
  serviceTones,
} from '../services-view';
import { liveQueueTickets, quickLinks, ticketShortNumber, todaysAppointments, type QuickLink } from './home-model';

const TEXT = SERVICES_TEXTS.home;
/**
 * Stands in when the workspace carries no metrics, so the four tiles show 0 instead of failing on
 * a missing object.
 */
const NO_METRICS: ServicesMetrics = { todayAppointments: 0, waiting: 0, inService: 0, openWorkOrders: 0 };

/**
 * Fetches the workspace on focus and on the header's refresh, then derives both lists, the links
 * and the panels from that one object on each render. The user's rights decide which links and
 * panels appear, while the metric tiles are shown to everyone who reaches this screen.
 */
export function ServicesDashboardScreen({ navigation }: ScreenProps) {
  const c = useColors();
  const auth = useAuth();
  const width = useWindowWidth();
  // Null means that no load has succeeded yet. Once set it is only replaced by a newer answer, so
  // the screen never returns to the loading view while it stays mounted.
  const [workspace, setWorkspace] = useState<ServicesWorkspace | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Worked out again on each render rather than kept in state, so links and panels follow the user
  // the session currently holds.
  const access = servicesAccess(auth?.user);

  // The empty dependency list keeps one function for the life of the screen. The focus effect
  // below depends on it, and the header's refresh button calls the same function.
  const load = useCallback(async () => {
    setRefreshing(true);
    try {
      // The state is set only after the request has succeeded, so a failed refresh leaves the
      // earlier lists on screen under the alert.
      setWorkspace(await getServicesWorkspace());
    } catch (error) {
      Alert.alert(TEXT.alertTitle, failureText(error, TEXT.loadFailed));
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the header
      // showing a refresh in progress.
      setRefreshing(false);
    }
  }, []);

  // The inner callback is memoised on the stable load. Each load changes state and renders again,
  // so an effect that saw a new callback on each render could start loading over and over.
  useFocusEffect(
    useCallback(() => {
      // The promise can be dropped here because load catches a failed request itself and reports
      // it in an alert.
      void load();
    }, [load]),
  );

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // on each render, with or without a workspace. Past it, workspace is known to be set.
  if (!workspace) return <ServicesLoadingView />;

  const tones = serviceTones(c);
  const metrics = workspace.metrics ?? NO_METRICS;
  const M = TEXT.metrics;
  // No time is passed, so the current day is read again on each render. A screen left open past
  // midnight moves to the new day at its next render, even before the workspace is reloaded.
  const appointments = todaysAppointments(workspace);
  const tickets = liveQueueTickets(workspace);
  // The sale link has no params, so the till is opened with undefined, while the other links name
  // the board tab to open, such as 'queue'.
  const open = (link: QuickLink) => navigation.navigate(link.route, link.params);
  // The two panels stack below 850, but the metric tiles wrap only below 700. At a width of 800
  // the tiles therefore share one row while the panels stand one above the other.
  const stacked = width < 850;

  return (
    <div data-screen="ServicesHome" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.bg, color: c.text }}>
      <ServicesHeader
        title={text(auth?.tenant?.name) || TEXT.titleFallback}
        subtitle={workspace.profile?.label || TEXT.subtitleFallback}
        onRefresh={() => void load()}
        refreshing={refreshing}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, display: 'flex', flexDirection: 'column', gap: 18 }}>
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: width < 700 ? 'wrap' : 'nowrap', gap: 12 }}>
          <ServiceMetricTile label={M.appointments.label} value={metrics.todayAppointments} note={M.appointments.note} tone={tones.teal} />
          <ServiceMetricTile label={M.waiting.label} value={metrics.waiting} note={M.waiting.note} tone={tones.amber} />
          <ServiceMetricTile label={M.inService.label} value={metrics.inService} note={M.inService.note} tone={tones.blue} />
          <ServiceMetricTile label={M.openJobs.label} value={metrics.openWorkOrders} note={M.openJobs.note} tone={tones.coral} />
        </div>

        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
          {quickLinks(access).map((link) => (
            <Pressable
              key={link.key}
              accessibilityLabel={link.title}
              onPress={() => open(link)}
              style={{
                flex: '1 1 200px',
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                padding: '14px 16px',
                borderRadius: radius.lg,
                border: `1px solid ${link.primary ? SERVICES_TEAL : c.border}`,
                backgroundColor: link.primary ? SERVICES_TEAL : c.surface,
                color: link.primary ? tokens.onFill : c.text,
                textAlign: 'left',
              }}
            >
              <span style={{ fontSize: 15, fontWeight: 800 }}>{link.title}</span>
              <span style={{ fontSize: 12, opacity: link.primary ? 0.85 : 1, color: link.primary ? tokens.onFill : c.textSecondary }}>{link.note}</span>
            </Pressable>
          ))}
        </div>

        <div style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 16, alignItems: 'stretch' }}>
          {access.jobsView ? (
            <ServicesPanel
              title={TEXT.schedule.title}
              note={TEXT.schedule.note}
              link={TEXT.schedule.link}
              onLink={() => navigation.navigate('ServicesJobs', { tab: 'appointments' })}
              style={{ flex: 1 }}
            >
              {appointments.length === 0 ? (
                <ServicesEmptyView title={TEXT.schedule.emptyTitle} note={TEXT.schedule.emptyNote} />
              ) : (
                appointments.map((a, i) => (
                  <HomeRow
                    key={a.id || i}
                    tile={a.startTime || TEXT.schedule.noTime}
                    name={a.customerName ?? ''}
                    line={`${serviceNamesText(a)}${TEXT.schedule.separator}${a.resourceName || TEXT.schedule.unassigned}`}
                    status={a.status}
                  />
                ))
              )}
            </ServicesPanel>
          ) : null}
          {access.queueView ? (
            <ServicesPanel
              title={TEXT.queue.title}
              note={TEXT.queue.note}
              link={TEXT.queue.link}
              onLink={() => navigation.navigate('ServicesJobs', { tab: 'queue' })}
              style={{ flex: 1 }}
            >
              {tickets.length === 0 ? (
                <ServicesEmptyView title={TEXT.queue.emptyTitle} note={TEXT.queue.emptyNote} />
              ) : (
                tickets.map((q, i) => (
                  <HomeRow
                    key={q.id || i}
                    tile={ticketShortNumber(q.ticketNo)}
                    name={q.customerName || TEXT.queue.walkIn}
                    line={serviceNamesText(q)}
                    status={q.status}
                  />
                ))
              )}
            </ServicesPanel>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * One row for both panels: the tile holds a start time for an appointment and a short ticket
 * number for the queue. The tile has a minimum width and does not shrink, which keeps the names
 * aligned, and the text column has a minimum width of 0 so that long names can be cut rather than
 * push the status badge out. The caller supplies all fallback texts, and the status goes to the
 * badge as it came.
 */
function HomeRow({ tile, name, line, status }: { tile: string; name: string; line: string; status: unknown }) {
  const c = useColors();
  return (
    <div data-row="job" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, padding: '11px 16px', borderBottom: `1px solid ${c.border}` }}>
      <span
        style={{
          minWidth: 54,
          height: 40,
          padding: '0 6px',
          boxSizing: 'border-box',
          borderRadius: radius.sm,
          backgroundColor: c.surfaceSunken,
          color: SERVICES_TEAL,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          flexShrink: 0,
        }}
      >
        {tile}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: c.text, ...oneLine }}>{name}</div>
        <div style={{ fontSize: 12, color: c.textSecondary, ...oneLine }}>{line}</div>
      </div>
      <ServiceStatusBadge value={status} />
    </div>
  );
}
