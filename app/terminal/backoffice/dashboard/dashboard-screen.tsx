// The retail home: a greeting with today's sales, the current shift's figures, quick actions
// and the open shift's details; the device's own figures stand in for what the server lacks.
import { deviceNow } from '@/foundation/clock';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Card, Icon, Row, SectionTitle, Spinner, StatTile, toneColors } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { fmtUGX } from '@/foundation/formatters';
import { useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { subscribe } from '@/foundation/server-socket';
import { font, radius, tokens } from '@/foundation/theme';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { Centered, Page, RefreshButton } from '../common/page';
import { bo } from '../common/styles';
import { businessIdentity } from '../orders/orders-screen';
import {
  creditOwedAmount,
  dashboardLayout,
  dashboardTiles,
  greeting,
  mobileMoneyAmount,
  QUICK_ACTIONS,
  shiftShortId,
  todayText,
  ZERO_FIGURES,
  type DashboardStats,
  type DeviceFigures,
} from './dashboard-rules';
import { loadDashboard } from './dashboard-actions';

const T = BACKOFFICE_TEXTS.dashboard;

/**
 * Loads start from three places: the effect on shift or business, the saleUpdated event and the
 * refresh button. All of them go through load, which fills stats and device; the tiles and the
 * details card are worked out from those two on each render.
 */
export function DashboardScreen({ navigation }: ScreenProps) {
  const colors = useColors();
  const auth = useAuth();
  const user = auth?.user ?? null;
  const tenant = (auth?.tenant ?? null) as Fields | null;
  const shift = (auth?.activeShift ?? null) as Fields | null;
  const width = useWindowWidth();
  // The last server answer for this business, or null while there has been none.
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [device, setDevice] = useState<DeviceFigures>(ZERO_FIGURES);
  // Goes false when the first load lands and is not set back, so later loads leave the tiles on
  // screen instead of showing the large spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // loads overlap; only the one begun last may fill the screen
  const latestRun = useRef(0);
  const load = useCallback(async () => {
    // The number is taken before the wait, so a load begun later makes this one stale. If run 1 is
    // waiting when run 2 starts, the counter reads 2 and run 1 gives up however late it answers.
    const run = ++latestRun.current;
    const result = await loadDashboard(tenant, shift);
    // An overtaken run also leaves the refresh spinner alone; the run that replaced it clears it
    // on landing.
    if (run !== latestRun.current) return;
    // A failed server call gives null and keeps the server figures already shown, while the device
    // figures are replaced on every landed load.
    if (result.stats) setStats(result.stats);
    setDevice(result.device);
    setFirstLoad(false);
    setRefreshing(false);
  }, [tenant, shift]);

  // The effect below depends on this value and not on the tenant object, so a new tenant record
  // that yields the same identity starts no load.
  const identity = businessIdentity(tenant);
  // Lets the effects call the load of the latest render without depending on it. With load itself
  // as a dependency, each new tenant object would reload the figures and renew the subscription.
  const loadRef = useLatest(load);
  // Remembers whose figures are on screen. It starts equal to the current identity, so the first
  // run of the effect clears nothing.
  const shownIdentity = useRef(identity);
  // a new active shift record or another business reloads the figures
  useEffect(() => {
    if (shownIdentity.current !== identity) {
      // the last business's figures are not this one's, even while its server does not answer
      shownIdentity.current = identity;
      // Needed because load keeps the old stats when the server fails; without the reset the
      // previous business's figures would stay up. The load started next takes a new run number,
      // which also shuts out an answer still under way for that business.
      setStats(null);
    }
    // The promise can be let go because loadDashboard turns failed reads into values.
    void loadRef.current();
  }, [shift, identity, loadRef]);
  // A sale event reloads with the shift and tenant of that moment, not those of the time of
  // subscribing. What subscribe returns is handed to React as the cleanup.
  useEffect(() => subscribe('saleUpdated', () => void loadRef.current()), [loadRef]);
  useEffect(
    () => () => {
      // On unmount this makes any load still waiting stale, so it sets no state on a screen that
      // is gone.
      latestRun.current += 1;
    },
    [],
  );

  // The grids below take just the column counts from this and let the cells share the width
  // themselves.
  const layout = dashboardLayout(width);
  const tiles = dashboardTiles(stats, device);
  // Kept as a number because the details card needs it twice: formatted, and compared with 0 to
  // choose the danger tone.
  const credit = creditOwedAmount(stats, device);
  const go = (route: string) => navigation.navigate(route);

  return (
    <Page testId="dashboard-screen">
      <div
        style={{
          backgroundColor: colors.hero,
          color: colors.heroText,
          borderRadius: radius.xl,
          padding: 22,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          backgroundImage: tokens.heroGlow,
        }}
      >
        <div style={{ ...bo.row, justifyContent: 'space-between', gap: 12, alignItems: 'flex-start' }}>
          <div style={{ ...bo.column, gap: 4, minWidth: 0 }}>
            <span style={{ fontSize: 22, fontWeight: 800, letterSpacing: -0.3 }} data-testid="greeting">
              {greeting(deviceNow().getHours(), user?.name)}
            </span>
            <span style={{ fontSize: 13, color: colors.heroMuted }}>{`${text(tenant?.name) || T.businessFallback} · ${todayText(deviceNow())}`}</span>
          </div>
          <span style={{ ...bo.row, gap: 6, padding: '6px 12px', borderRadius: radius.pill, backgroundColor: tokens.heroChip, flexShrink: 0 }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: shift ? colors.success : colors.warning }} />
            <span style={{ fontSize: 12, fontWeight: 700 }}>{shift ? T.shiftOpen : T.noShift}</span>
          </span>
        </div>
        <div style={{ ...bo.column, gap: 2, minWidth: 0, containerType: 'inline-size' }}>
          <span style={{ fontSize: 12, fontWeight: 700, color: colors.heroMuted }}>{T.todaySales}</span>
          <span style={{ ...font.money, ...bo.oneLine, fontSize: 'min(40px, 9cqw)', fontWeight: 800, letterSpacing: -1 }} data-testid="today-sales">
            {fmtUGX(stats?.todayRevenue)}
          </span>
        </div>
        <div style={bo.wrapRow}>
          <Button title={T.newSale} icon="cart" onPress={() => go('POS')} />
          <Button
            title={shift ? T.shift : T.openShift}
            icon="time-outline"
            tone="dark"
            onPress={() => go('Shift')}
            style={{ backgroundColor: tokens.heroGhost, border: `1px solid ${tokens.heroGhostLine}` }}
          />
          <span style={{ marginLeft: 'auto' }}>
            <RefreshButton
              refreshing={refreshing}
              onRefresh={() => {
                // Set before the load begins; whichever load lands last clears it, even if a sale
                // event overtakes this one.
                setRefreshing(true);
                void load();
              }}
            />
          </span>
        </div>
      </div>
      {firstLoad ? (
        <Centered>
          <Spinner size={28} color={colors.primary} />
        </Centered>
      ) : (
        <>
          <div>
            <SectionTitle title={T.thisShift} />
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.tileColumns}, minmax(0, 1fr))`, gap: 10 }}>
              {tiles.map((tile) => (
                <div key={tile.key} data-testid={`tile-${tile.key}`} style={{ display: 'flex' }}>
                  <StatTile label={tile.label} value={tile.value} tone={tile.tone} icon={tile.icon} hint={tile.hint} style={{ flex: 1 }} />
                </div>
              ))}
            </div>
          </div>
          <div>
            <SectionTitle title={T.quickActions} />
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.actionColumns}, minmax(0, 1fr))`, gap: 10 }}>
              {QUICK_ACTIONS.map((a) => {
                // The action names a tone, and the colours come from the current palette,
                // background for the tile and foreground for the icon.
                const tone = toneColors(colors, a.tone);
                return (
                  <Card key={a.route} onPress={() => go(a.route)} accessibilityLabel={a.label} testId={`quick-${a.route}`} style={{ padding: 14 }}>
                    <span style={{ ...bo.column, alignItems: 'center', gap: 8 }}>
                      <span style={{ ...bo.iconTile, width: 44, height: 44, backgroundColor: tone.bg }}>
                        <Icon name={a.icon} size={22} color={tone.fg} />
                      </span>
                      <span style={{ ...bo.title, fontSize: 13 }}>{a.label}</span>
                    </span>
                  </Card>
                );
              })}
            </div>
          </div>
          {shift ? (
            <Card testId="shift-details">
              <SectionTitle title={T.shiftDetails} />
              <Row label={T.rowShift} value={shiftShortId(shift, stats)} />
              <Row label={T.rowFloat} value={fmtUGX(shift.openingFloat)} />
              <Row label={T.rowMobile} value={fmtUGX(mobileMoneyAmount(stats, device))} />
              <Row label={T.rowHeld} value={String(device.heldCount)} />
              <Row label={T.rowCredit} value={fmtUGX(credit)} tone={credit > 0 ? 'danger' : undefined} />
            </Card>
          ) : null}
        </>
      )}
    </Page>
  );
}

/**
 * Gives back one holder whose current field follows the value of each render.
 */
function useLatest<T>(value: T) {
  // The state initialiser runs once, so the holder keeps its identity and is harmless in a
  // dependency list: it does not make an effect run again.
  const [ref] = useState(() => ({ current: value }));
  // Written during render, so effects that run after this render already find the new value.
  ref.current = value;
  return ref;
}
