/*
 * Draws the retail edition's navigation drawer: brand and business name, the menu, then a
 * dark-mode switch and the signed-in user with sign-out. Colours, translation and the theme state
 * come from the app context, while user and business come from the session. The routes are
 * filtered for the user, the focused one is highlighted, and a press navigates and then closes the
 * drawer. Nothing is stored here; toggling the theme or signing out is passed on to the contexts.
 */
import { useApp } from '../app-context';
import { useAuth } from '../session';
import { visibleNavItems } from '../permissions';
import { drawerGlyph, type EditionRoute } from '../route-tables';
import type { DrawerContentProps } from '../navigation';
import { Avatar } from '../controls/avatar';
import { EditionIcon } from '../controls/edition-icon';
import { Icon } from '../controls/icon';
import { Pressable } from '../controls/pressable';
import { radius, themedStyles, tokens } from '../theme';
import { UI_TEXTS } from '../texts';
import { retailBusinessName, roleText, userName } from './panel-text';

const TEXT = UI_TEXTS.drawer;

/**
 * Holds the styles that depend on the palette alone. Those that also depend on the focused item or
 * on dark mode are written inline below. `items` needs its minimum height of 0: without it the
 * flex child would not shrink below its content, and a long menu would push the footer out of the
 * panel instead of scrolling.
 */
const styles = themedStyles((c) => ({
  panel: { display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: c.drawer, color: c.navText, borderRight: `1px solid ${c.navBorder}` },
  brand: { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, padding: '20px 18px 18px' },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: c.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flexShrink: 0 },
  brandName: { fontSize: 15, fontWeight: 800, color: c.navTextActive, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  business: { fontSize: 12, color: c.navText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginTop: 2 },
  caption: { fontSize: 11, fontWeight: 700, letterSpacing: 0.8, textTransform: 'uppercase', color: c.textMuted, padding: '8px 22px 8px' },
  items: { display: 'flex', flexDirection: 'column', gap: 4, padding: '0 12px', overflowY: 'auto', flex: 1, minHeight: 0 },
  footer: { display: 'flex', flexDirection: 'column', gap: 10, padding: 12, borderTop: `1px solid ${c.navBorder}` },
}));

/**
 * Unlike the restaurant rail it takes no `narrow` flag, so layout and press behaviour are the same
 * at any width.
 */
export function RetailDrawerContent({ navigation, state, items }: DrawerContentProps & { items: readonly EditionRoute[] }) {
  // Both contexts are preconditions. The app context is destructured straight away, so rendering
  // outside its provider throws, whereas the restaurant theme button copes without one.
  const app = useApp()!;
  const auth = useAuth()!;
  const { colors, t, darkMode } = app;
  // Falls back to the first route when the index points outside the list, and to undefined when
  // there are no routes, in which case no item is highlighted.
  const focusedName = state.routes[state.index]?.name ?? state.routes[0]?.name;
  // Unlabelled routes are removed first, so the permission step sees only real menu entries. Here
  // that step receives the whole list at once, while the restaurant rail asks about one route at a
  // time.
  const allowed = visibleNavItems(
    items.filter((r) => r.label !== undefined),
    auth.user,
  );
  // Kept in a variable because the avatar and the text beside it must show the same name,
  // including the fallback for a user without one.
  const name = userName(auth.user);

  // The switch at the bottom is a plain drawing hidden from assistive technology; the pressable
  // around it carries the role and state. Its 16 px knob sits in a 36 px track at 2 px when off
  // and 18 px when on, leaving 2 px free on either side (18 + 16 = 34). Its text names the current
  // mode, unlike the restaurant button, which names the mode to switch to.
  return (
    <div style={styles.panel} data-panel="retail">
      <div style={styles.brand}>
        <span style={styles.tile}>
          <EditionIcon size={42} restaurant={false} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={styles.brandName}>{TEXT.retailBrand}</div>
          <div style={styles.business}>{retailBusinessName(auth.tenant)}</div>
        </div>
      </div>
      <div style={styles.caption}>{TEXT.menuCaption}</div>
      <div style={styles.items}>
        {allowed.map((item) => {
          // Drives the highlight colours, the heavier label and the glyph variant together, so the
          // icon and the text agree on which item is current.
          const on = item.name === focusedName;
          // Translated once and used for both the visible text and the accessible label. The title
          // steps in only for a null or undefined label; an empty label would stay empty.
          const label = t(item.label ?? item.title);
          return (
            <Pressable
              key={item.name}
              selected={on}
              accessibilityLabel={label}
              testId={`drawer-item-${item.name}`}
              onPress={() => {
                // Navigates before closing, and closes on every press whatever the screen width;
                // the restaurant rail closes first, and only when narrow.
                navigation.navigate(item.name);
                navigation.closeDrawer();
              }}
              style={{
                display: 'flex',
                flexDirection: 'row',
                alignItems: 'center',
                gap: 12,
                minHeight: 46,
                padding: '0 12px',
                borderRadius: radius.md,
                backgroundColor: on ? colors.primary : 'transparent',
                color: on ? colors.navTextActive : colors.navText,
              }}
            >
              <Icon name={drawerGlyph(item.icon, on)} size={20} color={on ? colors.navTextActive : colors.navText} />
              <span style={{ fontSize: 14, fontWeight: on ? 800 : 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
            </Pressable>
          );
        })}
      </div>
      <div style={styles.footer}>
        <Pressable
          role="switch"
          checked={darkMode}
          accessibilityLabel={TEXT.darkMode}
          onPress={() => void app.toggleDarkMode()}
          style={{
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            minHeight: 44,
            padding: '0 12px',
            borderRadius: radius.md,
            backgroundColor: colors.navSurface,
            color: colors.navText,
          }}
        >
          <Icon name={darkMode ? 'moon' : 'sunny-outline'} size={18} color={darkMode ? tokens.themeSun : colors.navText} />
          <span style={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{darkMode ? TEXT.darkMode : TEXT.lightMode}</span>
          <span
            aria-hidden="true"
            style={{
              width: 36,
              height: 20,
              borderRadius: 10,
              backgroundColor: darkMode ? colors.primary : colors.navBorder,
              position: 'relative',
              transition: 'background-color 160ms ease',
              flexShrink: 0,
            }}
          >
            <span
              style={{
                position: 'absolute',
                top: 2,
                left: darkMode ? 18 : 2,
                width: 16,
                height: 16,
                borderRadius: 8,
                backgroundColor: tokens.onFill,
                transition: 'left 160ms ease',
              }}
            />
          </span>
        </Pressable>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: '4px 4px 2px' }}>
          <Avatar name={name} size={36} tone="primary" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700, color: colors.navTextActive, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
            <div style={{ fontSize: 12, color: colors.navText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{roleText(auth.user?.role)}</div>
          </div>
          <Pressable
            accessibilityLabel={t('logout')}
            onPress={() => void auth.logout()}
            testId="drawer-logout"
            style={{
              width: 40,
              height: 40,
              borderRadius: radius.md,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colors.navSurface,
              border: `1px solid ${colors.navBorder}`,
              flexShrink: 0,
            }}
          >
            <Icon name="log-out-outline" size={19} color={colors.navText} />
          </Pressable>
        </div>
      </div>
    </div>
  );
}
