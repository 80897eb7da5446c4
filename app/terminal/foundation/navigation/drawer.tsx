// A drawer of screens: one focused at a time, every screen kept mounted once visited, and a panel
// that is either always beside the screens or slides over them.
import { useContext, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { NavigatorContext, parentFallback, type NavigationState, type NavigatorActions, type Params, type Route } from './core';
import { ScreenHost, type ScreenProps } from './screen-host';
import { useDismissRequest } from '../controls/modal';
import type { Style } from '../theme';
import { tokens } from '../theme';

export interface DrawerScreenOptions {
  title?: string;
  [option: string]: unknown;
}

export interface DrawerScreen {
  name: string;
  component: ComponentType<ScreenProps>;
  options?: DrawerScreenOptions;
  initialParams?: Params;
}

export interface DrawerActions {
  navigate(name: string, params?: Params): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
}

export interface DrawerContentProps {
  navigation: DrawerActions;
  state: NavigationState;
  drawerOpen: boolean;
}

export interface DrawerHeaderProps {
  navigation: DrawerActions;
  route: Route;
  options: DrawerScreenOptions;
  drawerOpen: boolean;
}

export interface DrawerNavigatorProps {
  screens: readonly DrawerScreen[];
  initialRouteName?: string;
  drawerContent: (props: DrawerContentProps) => ReactNode;
  drawerType: 'permanent' | 'front';
  drawerWidth: number;
  /** The colour laid over the screens while a front drawer is open. */
  overlayColor?: string;
  /**
   * Read once, when the navigator mounts, and only for a front drawer; a permanent one counts as
   * open regardless.
   */
  defaultOpen?: boolean;
  header?: (props: DrawerHeaderProps) => ReactNode;
  drawerStyle?: Style;
  sceneStyle?: Style;
  style?: Style;
  testId?: string;
}

/**
 * What the navigator remembers between renders. `params` is keyed by screen name, and `visited`
 * only grows: a name in it keeps its screen mounted while the screen is still offered.
 */
interface DrawerStore {
  focused: string;
  params: Record<string, Params>;
  visited: string[];
  open: boolean;
}

/**
 * Gives the wanted name if a screen has it, else the first screen's name, else '' when there are
 * no screens.
 */
function pickFocused(screens: readonly DrawerScreen[], wanted: string | undefined): string {
  if (wanted && screens.some((s) => s.name === wanted)) return wanted;
  return screens[0]?.name ?? '';
}

export function DrawerNavigator(props: DrawerNavigatorProps) {
  const { screens, initialRouteName, drawerContent, drawerType, drawerWidth, overlayColor = tokens.backdropDrawer, header } = props;
  const parent = useContext(NavigatorContext);
  // The initialiser runs on mount only, so later changes to `initialRouteName` or a screen's
  // `initialParams` do not reach the store.
  const [stored, setStore] = useState<DrawerStore>(() => {
    const first = pickFocused(screens, initialRouteName);
    return {
      focused: first,
      params: Object.fromEntries(screens.map((s) => [s.name, s.initialParams])),
      visited: first ? [first] : [],
      open: drawerType === 'permanent' ? true : !!props.defaultOpen,
    };
  });
  // A focused route that the screens no longer hold falls back to the first one.
  const focused = pickFocused(screens, stored.focused);
  // The fallback is worked out for this render and not written back. If "Reports" was focused and
  // only "Sale" and "Stock" remain, "Sale" is shown and counted as visited; should "Reports"
  // return before another navigate, it is focused again.
  const store: DrawerStore =
    focused === stored.focused ? stored : { ...stored, focused, visited: stored.visited.includes(focused) ? stored.visited : [...stored.visited, focused] };
  const open = drawerType === 'permanent' ? true : store.open;

  const routes: Route[] = screens.map((s) => ({ key: `drawer-${s.name}`, name: s.name, params: store.params[s.name] }));
  // findIndex gives -1 when there are no screens; clamped to 0, the index then points at nothing,
  // which is why the header is drawn only if `focusedScreen` exists.
  const index = Math.max(0, routes.findIndex((r) => r.name === focused));
  const state: NavigationState = { routes, index };

  // The actions below are created once, so they read the current screens, parent and state through
  // this ref instead of keeping those of the first render.
  const latest = useRef({ screens, parent, state, drawerType });
  latest.current = { screens, parent, state, drawerType };

  // The empty dependency list keeps one identity for the navigator's lifetime, so the context
  // value does not change with each render.
  const actions = useMemo<NavigatorActions>(() => {
    const up = () => parentFallback(latest.current.parent);
    const setOpen = (value: boolean | ((o: boolean) => boolean)) =>
      setStore((s) => ({ ...s, open: typeof value === 'function' ? value(s.open) : value }));
    return {
      navigate(name, params) {
        // A name this drawer does not hold goes to the enclosing navigator, whose answer is
        // returned; with no parent that is false.
        if (!latest.current.screens.some((s) => s.name === name)) return up().navigate(name, params);
        // New params are merged over the old: { id: 1 } followed by { tab: 'a' } leaves both, and
        // undefined leaves them untouched. `open` is carried over, so navigating by itself does
        // not close a front panel.
        setStore((s) => ({
          ...s,
          focused: name,
          params: params === undefined ? s.params : { ...s.params, [name]: { ...s.params[name], ...params } },
          visited: s.visited.includes(name) ? s.visited : [...s.visited, name],
        }));
        return true;
      },
      // The drawer keeps no history of its own, so going back is left to the enclosing navigator.
      goBack: () => up().goBack(),
      canGoBack: () => up().canGoBack(),
      setParams(routeKey, params) {
        // Undoes the prefix given to route keys above: "drawer-Sale" becomes "Sale". The two must
        // change together, or params would be stored under a name no screen reads.
        const name = routeKey.replace(/^drawer-/, '');
        setStore((s) => ({ ...s, params: { ...s.params, [name]: { ...s.params[name], ...params } } }));
      },
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
      toggleDrawer: () => setOpen((o) => !o),
      // Gives the state of the latest render, so a call straight after `navigate` still sees the
      // former route.
      getState: () => latest.current.state,
    };
  }, []);

  // Narrows the actions for the panel and header; `void` drops the boolean that tells whether a
  // route was found.
  const drawerActions: DrawerActions = useMemo(
    () => ({
      navigate: (name, params) => void actions.navigate(name, params),
      openDrawer: actions.openDrawer,
      closeDrawer: actions.closeDrawer,
      toggleDrawer: actions.toggleDrawer,
    }),
    [actions],
  );

  const front = drawerType === 'front';
  // Active only for an open front panel, since a permanent one has nothing to dismiss.
  useDismissRequest(front && open, actions.closeDrawer);

  const focusedScreen = screens[index];
  // Built once and placed below either beside the screens or over them. Closed, a front panel 280
  // wide moves left by 304 pixels, clear of the edge. `drawerStyle` is spread last and so
  // overrides these values.
  const panel = (
    <nav
      aria-label="Navigation"
      data-drawer={drawerType}
      data-open={open ? 'true' : 'false'}
      style={{
        width: drawerWidth,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        overflow: 'hidden',
        ...(front
          ? {
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              zIndex: 50,
              transform: open ? 'translateX(0)' : `translateX(-${drawerWidth + 24}px)`,
              // Hidden only once the slide-out has ended, so closed panels leave the tab order.
              transition: `transform 220ms cubic-bezier(0.2, 0.8, 0.2, 1), visibility 0s linear ${open ? 0 : 220}ms`,
              boxShadow: open ? `0 10px 30px ${tokens.shadowFloat}` : 'none',
              visibility: open ? 'visible' : 'hidden',
            }
          : null),
        ...props.drawerStyle,
      }}
    >
      {drawerContent({ navigation: drawerActions, state, drawerOpen: open })}
    </nav>
  );

  // Providing `actions` makes this drawer the parent of navigators nested in its screens.
  // Unfocused visited screens stay rendered but hidden, keyed by name. The overlay also stays in
  // place when closed, so it can fade, and gives up pointer events so that clicks reach the
  // screens; the panel's zIndex of 50 keeps it above the overlay's 40.
  return (
    <NavigatorContext.Provider value={actions}>
      <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0, height: '100%', position: 'relative', overflow: 'hidden', ...props.style }}>
        {!front ? panel : null}
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, minHeight: 0 }}>
          {header && focusedScreen
            ? header({ navigation: drawerActions, route: routes[index], options: focusedScreen.options ?? {}, drawerOpen: open })
            : null}
          <main style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative', ...props.sceneStyle }}>
            {screens.map((screen, i) =>
              store.visited.includes(screen.name) ? (
                <ScreenHost key={screen.name} route={routes[i]} actions={actions} focused={i === index} hidden={i !== index} component={screen.component} />
              ) : null,
            )}
          </main>
        </div>
        {front ? (
          <>
            <div
              aria-hidden="true"
              data-testid="drawer-overlay"
              onClick={actions.closeDrawer}
              style={{
                position: 'absolute',
                inset: 0,
                zIndex: 40,
                backgroundColor: overlayColor,
                opacity: open ? 1 : 0,
                pointerEvents: open ? 'auto' : 'none',
                transition: 'opacity 200ms ease',
              }}
            />
            {panel}
          </>
        ) : null}
      </div>
    </NavigatorContext.Provider>
  );
}
