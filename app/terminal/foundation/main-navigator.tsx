// The screen of the root route "Main": the running edition's drawer, cut down to the routes the
// signed-in user may open.
import { useApp } from './app-context';
import { useAuth } from './session';
import { APP_VARIANT, businessVariant } from './edition';
import { canAccessRoute } from './permissions';
import { tableFor, type EditionRoute, type RouteTables } from './route-tables';
import { DrawerNavigator, useWindowWidth, type DrawerHeaderProps, type DrawerScreen } from './navigation';
import { NoModulesScreen, WrongAppScreen } from './refusal-screens';
import { RetailDrawerContent } from './drawer-panels/retail-drawer-content';
import { ServicesDrawerContent } from './drawer-panels/services-drawer-content';
import { RestaurantDrawerRail } from './drawer-panels/restaurant-drawer-rail';
import { Icon } from './controls/icon';
import { Pressable } from './controls/pressable';
import { radius, tokens } from './theme';
import { UI_TEXTS } from './texts';

/**
 * Window width in pixels from which the retail drawer stays open beside the page. The limit is
 * inclusive: 1000 is permanent, 999 slides in front.
 */
export const RETAIL_PERMANENT_WIDTH = 1000;
/**
 * Window width in pixels from which the restaurant rail is permanent; below it, so at 759, the
 * drawer slides and a header appears.
 */
export const RESTAURANT_RAIL_WIDTH = 760;

const TEXT = UI_TEXTS.drawer;

/** The routes of a table that the user may open, in table order. */
export function allowedRoutes(table: readonly EditionRoute[], user: Parameters<typeof canAccessRoute>[0]): EditionRoute[] {
  // filter keeps the table order, and the navigators open the first entry that is left. Reordering
  // a table therefore changes the start page: a user allowed only Orders and Settings starts on
  // whichever stands first.
  return table.filter((r) => canAccessRoute(user, r.name));
}

/**
 * Shared by the three headers, which pass in their own colours. The icon carries no text, so label
 * is what assistive tools and the tests find the button by. flexShrink 0 keeps it 40 pixels wide
 * beside a long title, which is cut with an ellipsis instead.
 */
function MenuButton({ label, color, border, onPress }: { label: string; color: string; border: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityLabel={label}
      onPress={onPress}
      testId="drawer-menu-button"
      style={{ width: 40, height: 40, borderRadius: radius.md, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `1px solid ${border}`, flexShrink: 0 }}
    >
      <Icon name="menu" size={20} color={color} />
    </Pressable>
  );
}

/**
 * Expects at least one route, which MainNavigator checks beforehand. The full list goes to the
 * drawer content as items, including routes without a label, so leaving those out of the drawer is
 * up to the content.
 */
function RetailNavigator({ routes, width }: { routes: EditionRoute[]; width: number }) {
  // The assertion relies on an app context above this component; without one the destructuring
  // throws.
  const { colors, t } = useApp()!;
  const permanent = width >= RETAIL_PERMANENT_WIDTH;
  // Rebuilt on each render, so titles follow a change of language. The title "pos" is a key and is
  // shown as "POS Terminal" in English.
  const screens: DrawerScreen[] = routes.map((r) => ({ name: r.name, component: r.component, options: { title: t(r.title) } }));
  // Closes over permanent and the colours of the current render. A permanent drawer has nothing to
  // toggle, so the menu button is left out then and the title moves to the left edge.
  const header = ({ navigation, options }: DrawerHeaderProps) => (
    <header
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        minHeight: 60,
        padding: '0 20px',
        backgroundColor: colors.header,
        borderBottom: `1px solid ${colors.border}`,
        flexShrink: 0,
      }}
    >
      {!permanent ? <MenuButton label={TEXT.retailMenuButton} color={colors.text} border={colors.border} onPress={navigation.toggleDrawer} /> : null}
      <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, letterSpacing: -0.2, color: colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {options.title}
      </h1>
    </header>
  );
  return (
    <DrawerNavigator
      testId="retail-navigator"
      screens={screens}
      initialRouteName={screens[0]?.name}
      drawerType={permanent ? 'permanent' : 'front'}
      drawerWidth={permanent ? 248 : 280}
      overlayColor={colors.overlay}
      header={header}
      sceneStyle={{ backgroundColor: colors.bg }}
      drawerContent={(props) => <RetailDrawerContent {...props} items={routes} />}
    />
  );
}

/**
 * Differs from the retail form in its texts: it shows the table's labels untranslated and uses
 * fixed token colours instead of the app's colour set.
 */
function RestaurantNavigator({ routes, width }: { routes: EditionRoute[]; width: number }) {
  const narrow = width < RESTAURANT_RAIL_WIDTH;
  // A route without a label gets an empty title, which the header's || then replaces with the
  // fallback text; ?? there would leave the heading blank.
  const screens: DrawerScreen[] = routes.map((r) => ({ name: r.name, component: r.component, options: { title: r.label ?? '' } }));
  // The wide form passes undefined, so no header is drawn and the page gets the full height beside
  // the rail.
  const header = narrow
    ? ({ navigation, options }: DrawerHeaderProps) => (
        <header style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, height: 52, padding: '0 12px', backgroundColor: tokens.railBg, color: tokens.onFill, flexShrink: 0 }}>
          <MenuButton label={TEXT.restaurantMenuButton} color={tokens.railMint} border={tokens.railMenuLine} onPress={navigation.toggleDrawer} />
          <h1 style={{ margin: 0, fontSize: 17, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {options.title || TEXT.restaurantHeaderFallback}
          </h1>
        </header>
      )
    : undefined;
  // Crossing the limit changes props on the same component in the same place, so React updates it.
  // Returning two different components for the two forms would lose the state just as a key would.
  return (
    // No key by width: a remount would send the waiter back to the first page and drop every screen's state.
    <DrawerNavigator
      testId={narrow ? 'restaurant-narrow' : 'restaurant-wide'}
      screens={screens}
      initialRouteName={screens[0]?.name}
      drawerType={narrow ? 'front' : 'permanent'}
      drawerWidth={narrow ? 200 : 122}
      overlayColor={tokens.backdropRail}
      header={header}
      sceneStyle={{ backgroundColor: tokens.restaurantPage }}
      drawerContent={(props) => <RestaurantDrawerRail {...props} items={routes} narrow={narrow} />}
    />
  );
}

/**
 * Takes no width: the drawer slides in front at any size, so the menu button is part of the header
 * in all cases.
 */
function ServicesNavigator({ routes }: { routes: EditionRoute[] }) {
  // The title is used as written in the table, without t, so the header does not change with the
  // language. It may differ from the drawer label, as "Jobs and Queue" does from "Jobs / Queue".
  const screens: DrawerScreen[] = routes.map((r) => ({ name: r.name, component: r.component, options: { title: r.title } }));
  const header = ({ navigation, options }: DrawerHeaderProps) => (
    <header style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, padding: '0 16px', backgroundColor: tokens.servicesHeader, borderBottom: `1px solid ${tokens.servicesHeaderLine}`, color: tokens.servicesHeaderInk, flexShrink: 0 }}>
      <MenuButton label={TEXT.servicesDrawerButton} color={tokens.servicesHeaderInk} border={tokens.servicesHeaderLine} onPress={navigation.toggleDrawer} />
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{options.title}</h1>
    </header>
  );
  return (
    <DrawerNavigator
      testId="services-navigator"
      screens={screens}
      initialRouteName={screens[0]?.name}
      drawerType="front"
      drawerWidth={230}
      overlayColor={tokens.backdropServices}
      header={header}
      sceneStyle={{ backgroundColor: tokens.servicesPage }}
      drawerContent={(props) => <ServicesDrawerContent {...props} items={routes} />}
    />
  );
}

/**
 * The order of the checks matters. A missing tenant is caught before its edition is worked out,
 * and the edition is compared before permissions, so a user of the wrong app is told so even when
 * some routes would be allowed.
 */
export function MainNavigator({ tables }: { tables: RouteTables }) {
  const auth = useAuth()!;
  // Called ahead of the early returns, because React needs the same hooks in the same order on
  // each render and the tenant can appear or vanish between renders.
  const width = useWindowWidth();
  const { tenant, user } = auth;
  if (!tenant) return <NoModulesScreen />;
  const variant = businessVariant(tenant);
  if (variant !== APP_VARIANT) return <WrongAppScreen />;
  // variant equals APP_VARIANT from here on, so the table chosen belongs to the running edition.
  const routes = allowedRoutes(tableFor(tables, variant), user);
  // Guards the navigators below, which take screens[0] as their first page; with an empty list
  // that name would be undefined.
  if (routes.length === 0) return <NoModulesScreen />;
  if (variant === 'services') return <ServicesNavigator routes={routes} />;
  if (variant === 'restaurant') return <RestaurantNavigator routes={routes} width={width} />;
  // Retail is the remaining case, so an edition added later would land here until it gets a branch
  // of its own.
  return <RetailNavigator routes={routes} width={width} />;
}
