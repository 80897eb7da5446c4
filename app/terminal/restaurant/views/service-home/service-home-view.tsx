// The restaurant screen's home: the services to start and the open bills to reopen.
import { COMPACT_WIDTH, tokenOr, tokens as T } from '@/foundation/theme';
import { useWindowWidth } from '@/foundation/navigation';
import { Pressable } from '@/foundation/controls/pressable';
import { restaurantDisplayName } from '../../line-helpers';
import type { ServiceMode } from '../../order-model';
import { R, withAlpha } from '../../pos-screen/palette';
import { NoticeBar, Panel, PanelTitle, RButton, ServiceIcon } from '../../pos-screen/view-pieces';
import type { Fields } from '@/foundation/values';
import { homeOpenOrders, homeOrderLine } from './service-home-logic';

/**
 * Everything the home shows or triggers comes in through these props; the view keeps no state of
 * its own and reports taps through the handlers.
 */
export interface ServiceHomeViewProps {
  tenant: Fields | null | undefined;
  /**
   * Empty or missing text hides the alert bar altogether, so the caller clears the alert by
   * clearing the text.
   */
  qrAlertText?: string;
  /**
   * One card is drawn per entry, in the order given. The caller decides which services are
   * offered; the view does not filter them.
   */
  services: ServiceMode[];
  /**
   * May hold raw or incomplete entries, because homeOpenOrders filters them before anything is
   * drawn.
   */
  openOrders: unknown[];
  notice: string;
  /**
   * Used here just for the caption of the mode button, which names the mode to switch to: Light
   * while dark is on, Dark otherwise. Colors come from the theme tokens.
   */
  darkMode: boolean;
  /**
   * Defaults to false, so the Food orders button stays hidden unless the caller grants it. The
   * view checks no permission itself.
   */
  mayViewFoodOrders?: boolean;
  /**
   * Works like the food-orders flag, for the Cashier shift button. The two are independent, so
   * either button can appear alone.
   */
  mayViewCashierShift?: boolean;
  onToggleDarkMode: () => void;
  /**
   * Receives the key of the tapped service mode, not its label.
   */
  onChooseService: (key: string) => void;
  /**
   * Receives the target key of the tapped order, so the caller has to look the order up by that
   * key and not by its id or code.
   */
  onOpenOrder: (targetKey: string) => void;
  onQrAlert: () => void;
  onFoodOrders: () => void;
  onCashierShift: () => void;
  /**
   * Its button has no flag and is shown to everybody who reaches the home.
   */
  onAttendance: () => void;
}

/**
 * Draws the header, the notice, an optional QR alert, the services and the open bills. Bills pass
 * through homeOpenOrders to drop empty ones, then through homeOrderLine, which turns each into
 * display text, so the markup below holds layout and conditions but no bill arithmetic.
 */
export function ServiceHomeView(props: ServiceHomeViewProps) {
  // The defaults make the optional parts opt-in: without these props there is no alert bar, no
  // Food orders button and no Cashier shift button.
  const { tenant, qrAlertText = '', services, notice, darkMode: dark, mayViewFoodOrders = false, mayViewCashierShift = false } = props;
  // Read from a hook on each render. Below the limit the two panels stack at full width; otherwise
  // they sit side by side, with the bills fixed at 350 and the services taking the rest.
  const compact = useWindowWidth() < COMPACT_WIDTH;
  // Filtered before the empty check, so a caller that passes nothing but orders without lines gets
  // the "No open orders." text and not a blank panel.
  const orders = homeOpenOrders(props.openOrders);
  const ink = T.restaurantHeading;
  const muted = T.restaurantSubtle;
  // Spread last into the style of both panels, so these two colors win over any set earlier in the
  // same style object.
  const panel = { backgroundColor: T.restaurantHomePanel, borderColor: T.restaurantCardLine };

  return (
    <div
      data-testid="service-home"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, padding: 16, minHeight: 0, overflowY: 'auto', boxSizing: 'border-box', backgroundColor: T.restaurantHomePage }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' }}>
        <div style={{ minWidth: 160, flex: 1 }}>
          <div style={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: R.coral, textTransform: 'uppercase' }}>Restaurant POS</div>
          <div style={{ fontSize: 22, fontWeight: 800, color: ink, lineHeight: 1.2 }}>Choose service</div>
          <div style={{ fontSize: 13, color: muted, marginTop: 2 }}>{`${restaurantDisplayName(tenant)} / start an order or reopen an existing bill`}</div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <RButton title="Clock in / out" color={R.green} onPress={props.onAttendance} />
          <RButton title={dark ? 'Light' : 'Dark'} color={T.restaurantModeButton} onPress={props.onToggleDarkMode} />
          {mayViewFoodOrders ? <RButton title="Food orders" color={R.sky} onPress={props.onFoodOrders} /> : null}
          {mayViewCashierShift ? <RButton title="Cashier shift" color={R.violet} onPress={props.onCashierShift} /> : null}
        </div>
      </div>

      <NoticeBar text={notice} />
      {qrAlertText ? (
        <Pressable
          onPress={props.onQrAlert}
          testId="qr-alert"
          style={{ width: '100%', padding: '12px 14px', borderRadius: 12, backgroundColor: R.indigo, color: T.onPrimary, fontWeight: 800, fontSize: 14 }}
        >
          {qrAlertText}
        </Pressable>
      ) : null}

      <div style={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 12, alignItems: 'flex-start', minHeight: 0 }}>
        <Panel style={{ flex: 1, minWidth: 0, width: compact ? '100%' : undefined, ...panel }}>
          <PanelTitle title="Services" subtitle="Choose the guest service mode" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
            {services.map((mode) => (
              <Pressable
                key={mode.key}
                onPress={() => props.onChooseService(mode.key)}
                accessibilityLabel={mode.label}
                testId={`service-${mode.key}`}
                style={{
                  width: 176,
                  height: 132,
                  padding: 14,
                  borderRadius: 14,
                  borderStyle: 'solid',
                  borderWidth: 1,
                  borderColor: tokenOr('restaurantModeLine', withAlpha(mode.accent, '40')),
                  backgroundColor: tokenOr('restaurantModeCard', withAlpha(mode.accent, '10')),
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                  textAlign: 'left',
                }}
              >
                <span style={{ width: 42, height: 42, borderRadius: 12, backgroundColor: mode.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <ServiceIcon type={mode.icon} active size={24} />
                </span>
                <span>
                  <span style={{ display: 'block', fontSize: 16, fontWeight: 800, color: ink }}>{mode.label}</span>
                  <span style={{ display: 'block', fontSize: 12.5, color: muted, marginTop: 2 }}>{mode.sub}</span>
                </span>
              </Pressable>
            ))}
          </div>
        </Panel>

        <Panel style={{ width: compact ? '100%' : 350, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 10, ...panel }}>
          <PanelTitle title="Open orders" subtitle="Unsettled bills across all services" />
          {orders.length === 0 ? (
            <div style={{ padding: '18px 4px', color: muted, fontSize: 13.5 }}>No open orders.</div>
          ) : (
            orders.map((order, index) => {
              // Computed once per order and read by the whole row. Its key also serves as the
              // React key; an order without one falls back to its position, such as order_0 for
              // the first row.
              const line = homeOrderLine(order);
              // The note text doubles as the flag: a waiting QR item changes the border and fill
              // and adds the note line. A phone payment adds its own line but leaves the row
              // colors alone, and one order can show both notes.
              const qr = line.qrNote !== '';
              return (
                <Pressable
                  key={line.key || `order_${index}`}
                  onPress={() => props.onOpenOrder(line.key)}
                  testId="home-open-order"
                  style={{
                    minHeight: 48,
                    padding: '9px 11px',
                    borderRadius: 12,
                    borderStyle: 'solid',
                    borderWidth: 1,
                    borderColor: qr ? R.indigo : T.restaurantCardLine,
                    backgroundColor: qr ? T.restaurantQrFill : T.restaurantPaper,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    textAlign: 'left',
                  }}
                >
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontWeight: 800, fontSize: 14, color: ink }}>{line.title}</span>
                    <span style={{ display: 'block', fontSize: 12.5, color: muted, marginTop: 1 }}>{line.meta}</span>
                    {qr ? <span style={{ display: 'block', fontSize: 12, fontWeight: 800, color: T.restaurantQrInk, marginTop: 4 }}>{line.qrNote}</span> : null}
                    {line.phoneNote ? <span style={{ display: 'block', fontSize: 12, fontWeight: 800, color: R.green, marginTop: 4 }}>{line.phoneNote}</span> : null}
                  </span>
                  <span style={{ fontWeight: 800, fontSize: 14, color: T.restaurantAmount, whiteSpace: 'nowrap' }}>{line.amount}</span>
                </Pressable>
              );
            })
          )}
        </Panel>
      </div>
    </div>
  );
}
