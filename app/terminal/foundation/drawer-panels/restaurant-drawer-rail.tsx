/*
 * Draws the restaurant edition's navigation rail: logo and name on top, the permitted screens in
 * the middle, and theme switch, user and sign-out at the bottom. The session supplies the user and
 * business, whose texts go through the panel-text helpers with their fallbacks. The navigation
 * state decides which item is highlighted, and a press hands the route name back to the
 * navigation. The rail keeps no state of its own, so it changes only when its props or the
 * contexts it reads do.
 */
import { useAuth } from '../session';
import { canAccessRoute } from '../permissions';
import type { EditionRoute } from '../route-tables';
import type { DrawerContentProps } from '../navigation';
import { Pressable } from '../controls/pressable';
import { UI_TEXTS } from '../texts';
import { RestaurantBrandMark } from './restaurant-brand-mark';
import { RestaurantNavIcon } from './restaurant-nav-icon';
import { RestaurantThemeButton } from './restaurant-theme-button';
import { tokens } from '../theme';
import { businessLogo, restaurantName, roleText, userName } from './panel-text';

const TEXT = UI_TEXTS.drawer;

/**
 * `narrow` changes the layout as well as the behaviour: items become 48 px rows with the icon
 * beside the label, instead of 68 px tiles with the icon above it, and a press also closes the
 * drawer.
 */
export function RestaurantDrawerRail({ navigation, state, items, narrow }: DrawerContentProps & { items: readonly EditionRoute[]; narrow: boolean }) {
  // The assertion makes a session context a precondition: rendered without one, the rail throws at
  // the first read of `auth`.
  const auth = useAuth()!;
  // An index outside the route list falls back to the first route. With an empty list the name is
  // undefined and no item is highlighted.
  const focusedName = state.routes[state.index]?.name ?? state.routes[0]?.name;
  // Routes without a label are not meant for the menu and are left out, then those the user may
  // not open. The order of `items` is kept. This decides only what is listed here, not whether a
  // route can be reached another way.
  const allowed = items.filter((r) => r.label !== undefined && canAccessRoute(auth.user, r.name));
  // An empty string means no logo, and the brand mark is drawn in its place.
  const logo = businessLogo(auth.tenant);

  // The item list takes the leftover height and has a minimum height of 0, which lets it shrink
  // and scroll by itself while the header and the sign-out button stay in view.
  return (
    <div data-panel="restaurant" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: tokens.railBg, color: tokens.railInk, borderRight: `1px solid ${tokens.railLine}` }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '16px 10px 12px', textAlign: 'center' }}>
        {logo ? (
          <span style={{ width: 58, height: 58, borderRadius: 16, backgroundColor: tokens.onFill, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={logo} alt="" style={{ maxWidth: '86%', maxHeight: '86%', objectFit: 'contain' }} />
          </span>
        ) : (
          <RestaurantBrandMark />
        )}
        <div
          style={{
            fontSize: 13,
            fontWeight: 800,
            lineHeight: '16px',
            color: tokens.onFill,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {restaurantName(auth.tenant)}
        </div>
        <div style={{ fontSize: 9, fontWeight: 800, letterSpacing: 1, textTransform: 'uppercase', color: tokens.railCaption }}>{TEXT.restaurantCaption}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '4px 10px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {allowed.map((item) => {
          // Compared by route name, so names must be unique in `items`; the name is also the React
          // key and part of the test id.
          const on = item.name === focusedName;
          return (
            <Pressable
              key={item.name}
              selected={on}
              accessibilityLabel={item.label}
              testId={`drawer-item-${item.name}`}
              onPress={() => {
                // Only the narrow layout closes the drawer; on a wide screen the rail stays open
                // beside the page.
                if (narrow) navigation.closeDrawer();
                navigation.navigate(item.name);
              }}
              style={{
                display: 'flex',
                flexDirection: narrow ? 'row' : 'column',
                alignItems: 'center',
                gap: narrow ? 10 : 6,
                minHeight: narrow ? 48 : 68,
                padding: narrow ? '0 10px' : '10px 4px',
                borderRadius: 14,
                backgroundColor: on ? tokens.railActive : tokens.railItem,
                color: on ? tokens.onFill : tokens.railMint,
              }}
            >
              <span style={{ width: 32, height: 32, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: on ? tokens.railAccent : tokens.railIconWell, flexShrink: 0 }}>
                <RestaurantNavIcon type={item.icon} active={on} size={18} />
              </span>
              <span style={{ fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{item.label}</span>
            </Pressable>
          );
        })}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 10, borderTop: `1px solid ${tokens.railLine}`, textAlign: 'center' }}>
        <RestaurantThemeButton />
        <RestaurantBrandMark small />
        <div style={{ fontSize: 12, fontWeight: 800, color: tokens.onFill, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{userName(auth.user)}</div>
        <div style={{ fontSize: 10, color: tokens.railMuted, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{roleText(auth.user?.role)}</div>
        <Pressable
          accessibilityLabel={TEXT.restaurantLogout}
          onPress={() => void auth.logout()}
          testId="drawer-logout"
          style={{ width: '100%', minHeight: 36, borderRadius: 10, backgroundColor: tokens.railSignOutFill, border: `1px solid ${tokens.railSignOutLine}`, color: tokens.railSignOutInk, fontSize: 12, fontWeight: 800, textAlign: 'center' }}
        >
          {TEXT.restaurantLogout}
        </Pressable>
      </div>
    </div>
  );
}
