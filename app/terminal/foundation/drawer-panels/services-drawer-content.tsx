/*
 * Draws the side panel of the services edition: the brand block, a card for the signed-in user,
 * the navigation rows and a footer with the tenant's name and a logout button. The rows are the
 * routes passed in, cut down by label and then by visibleNavItems for the session's user, while
 * the drawer's navigation state decides which row is highlighted. The component keeps no state of
 * its own, so what it shows follows from its props and the two hooks at each render.
 */
import { useApp } from '../app-context';
import { useAuth } from '../session';
import { visibleNavItems } from '../permissions';
import type { EditionRoute } from '../route-tables';
import type { DrawerContentProps } from '../navigation';
import { EditionIcon } from '../controls/edition-icon';
import { Pressable } from '../controls/pressable';
import { radius, tokens } from '../theme';
import { UI_TEXTS } from '../texts';
import { RestaurantNavIcon } from './restaurant-nav-icon';
import { userName } from './panel-text';

const TEXT = UI_TEXTS.drawer;
/**
 * One accent for the brand name, the avatar and the active row's edge, text and icon tile, so a
 * change here moves them together.
 */
export const SERVICES_TEAL = tokens.servicesAccent;

export function ServicesDrawerContent({ navigation, state, items }: DrawerContentProps & { items: readonly EditionRoute[] }) {
  // The `!` only quiets the type checker. A null context would throw at this destructuring, so the
  // panel must be rendered where both hooks return a value.
  const { colors, t } = useApp()!;
  const auth = useAuth()!;
  // An index outside the list falls back to the first route. With no routes at all the name is
  // undefined and no row is highlighted.
  const focusedName = state.routes[state.index]?.name ?? state.routes[0]?.name;
  // The label decides whether a route is a menu entry: one without it is dropped before the user
  // is considered. Only undefined is filtered, so an empty label would still give a row.
  const allowed = visibleNavItems(
    items.filter((r) => r.label !== undefined),
    auth.user,
  );
  const name = userName(auth.user);
  // Array.from splits by code point, so a name that starts with an emoji gives the whole
  // character, where indexing the string would give half a surrogate pair. A missing or empty name
  // ends in the fallback. "amina" gives "a", which the avatar shows as "A".
  const initial = (auth.user?.name ? Array.from(String(auth.user.name))[0] : '') || TEXT.servicesInitialFallback;
  const role = auth.user?.role ? String(auth.user.role) : TEXT.roleFallback;
  // Fills the active row and the icon tiles of the inactive ones. The active row's tile takes the
  // full accent instead, so it still stands out from its row.
  const tint = tokens.servicesAccentWell;

  return (
    <div data-panel="services" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.surface, color: colors.text, borderRight: `1px solid ${colors.border}` }}>
      <div style={{ padding: '20px 16px 12px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 36, height: 36, borderRadius: 10, overflow: 'hidden', flexShrink: 0 }}>
            <EditionIcon size={36} restaurant={false} />
          </span>
          <div style={{ lineHeight: '17px' }}>
            <div style={{ fontSize: 16, fontWeight: 800, color: SERVICES_TEAL }}>{TEXT.servicesBrand}</div>
            <div style={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary }}>{TEXT.servicesBrandSecond}</div>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: radius.md, backgroundColor: colors.surfaceSunken, border: `1px solid ${colors.border}` }}>
          <span style={{ width: 34, height: 34, borderRadius: 17, backgroundColor: SERVICES_TEAL, color: tokens.onFill, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, fontSize: 14, flexShrink: 0 }}>
            {initial.toUpperCase()}
          </span>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
            <div style={{ fontSize: 11, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {role} / {TEXT.servicesEdition}
            </div>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '4px 10px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {allowed.map((item) => {
          // Route names serve both as the match for the focused row and as the React key, so they
          // must be unique within the list.
          const on = item.name === focusedName;
          const label = t(item.label ?? item.title);
          return (
            <Pressable
              key={item.name}
              selected={on}
              accessibilityLabel={label}
              testId={`drawer-item-${item.name}`}
              onPress={() => {
                // Both calls run on every press, so pressing the row already in focus still closes
                // the drawer.
                navigation.navigate(item.name);
                navigation.closeDrawer();
              }}
              style={{
                display: 'flex',
                flexDirection: 'row',
                alignItems: 'center',
                gap: 10,
                minHeight: 46,
                padding: '0 10px',
                borderRadius: radius.sm + 2,
                borderLeft: `3px solid ${on ? SERVICES_TEAL : 'transparent'}`,
                backgroundColor: on ? tint : 'transparent',
                color: on ? SERVICES_TEAL : colors.text,
              }}
            >
              <span style={{ width: 30, height: 30, borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: on ? SERVICES_TEAL : tint, flexShrink: 0 }}>
                <RestaurantNavIcon type={item.icon} active={on} tint={SERVICES_TEAL} size={18} />
              </span>
              <span style={{ fontSize: 14, fontWeight: on ? 800 : 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
            </Pressable>
          );
        })}
      </div>
      <div style={{ padding: 14, borderTop: `1px solid ${colors.border}`, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ fontSize: 12, fontWeight: 600, color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{auth.tenant?.name ?? ''}</div>
        <Pressable
          accessibilityLabel={t('logout')}
          onPress={() => void auth.logout()}
          testId="drawer-logout"
          style={{ minHeight: 42, borderRadius: radius.md, border: `1px solid ${colors.borderStrong}`, color: colors.text, fontSize: 14, fontWeight: 700, textAlign: 'center' }}
        >
          {t('logout')}
        </Pressable>
      </div>
    </div>
  );
}
