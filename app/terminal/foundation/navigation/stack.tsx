// A stack of screens: navigate pushes (or returns to a route already on the stack), goBack pops.
import { useContext, useMemo, useRef, useState, type ComponentType } from 'react';
import { NavigatorContext, parentFallback, type NavigatorActions, type Params, type Route } from './core';
import { ScreenHost, type ScreenProps } from './screen-host';

export interface StackScreen {
  name: string;
  component: ComponentType<ScreenProps>;
  initialParams?: Params;
}

/**
 * One counter for all stacks on the page, so two visits to the same name get different keys, such
 * as 'Main-1' and 'Main-4', and React treats them as separate screens.
 */
let nextKey = 0;
const newRoute = (name: string, params?: Params): Route => ({ key: `${name}-${++nextKey}`, name, params });

/**
 * Fits the stack to the current screen list. With [A, B, C] and B gone from the list the result is
 * [A, C]; when no route survives, it starts again from the initial route, or from the first screen
 * if that name is not listed.
 */
function reconcile(stack: Route[], screens: readonly StackScreen[], initialRouteName?: string): Route[] {
  const names = new Set(screens.map((s) => s.name));
  const kept = stack.filter((r) => names.has(r.name));
  // Handing back the same array tells the caller that nothing changed, since it compares by
  // identity.
  if (kept.length === stack.length && kept.length > 0) return stack;
  if (kept.length > 0) return kept;
  const first = screens.find((s) => s.name === initialRouteName) ?? screens[0];
  return first ? [newRoute(first.name, first.initialParams)] : [];
}

export function StackNavigator({ screens, initialRouteName }: { screens: readonly StackScreen[]; initialRouteName?: string }) {
  const parent = useContext(NavigatorContext);
  const [stored, setStack] = useState<Route[]>(() => reconcile([], screens, initialRouteName));
  const stack = reconcile(stored, screens, initialRouteName);
  // Setting state while rendering makes React render again at once, before children show a dropped
  // route. Once the stored stack holds only listed routes, reconcile returns it unchanged and no
  // further update is made.
  if (stack !== stored) setStack(stack);

  // The actions object is built once, so it reads the stack, screens and parent from this ref;
  // captured values would stay those of the first render.
  const latest = useRef({ stack, screens, parent });
  latest.current = { stack, screens, parent };

  const actions = useMemo<NavigatorActions>(() => {
    const up = () => parentFallback(latest.current.parent);
    return {
      navigate(name, params) {
        const { stack: s, screens: sc } = latest.current;
        // A name already on the stack is returned to, not pushed again. From [A, B, C], navigating
        // to A leaves [A]. The route keeps its key, so the screen is not remounted, and new params
        // are merged over the old ones; without params the old ones stay.
        const at = s.findIndex((r) => r.name === name);
        if (at >= 0) {
          const next = s.slice(0, at + 1);
          next[at] = { ...next[at], params: params === undefined ? next[at].params : { ...next[at].params, ...params } };
          setStack(next);
          return true;
        }
        const screen = sc.find((x) => x.name === name);
        if (screen) {
          // initialParams apply only when the caller gives no params; the two are not merged.
          setStack([...s, newRoute(name, params ?? screen.initialParams)]);
          return true;
        }
        // Names this stack doesn't know go to the navigator around it, and its answer says whether
        // the request was handled.
        return up().navigate(name, params);
      },
      goBack() {
        const { stack: s } = latest.current;
        // The bottom route is never popped here. With one route left, the request goes to the
        // parent.
        if (s.length > 1) {
          setStack(s.slice(0, -1));
          return true;
        }
        return up().goBack();
      },
      canGoBack: () => latest.current.stack.length > 1 || up().canGoBack(),
      // Finds the route by key, not name, and merges the params. A key no longer on the stack
      // changes nothing.
      setParams(routeKey, params) {
        setStack((s) => s.map((r) => (r.key === routeKey ? { ...r, params: { ...r.params, ...params } } : r)));
      },
      openDrawer: () => up().openDrawer(),
      closeDrawer: () => up().closeDrawer(),
      toggleDrawer: () => up().toggleDrawer(),
      getState: () => ({ routes: latest.current.stack, index: latest.current.stack.length - 1 }),
    };
  }, []);

  return (
    <NavigatorContext.Provider value={actions}>
      {stack.map((route, i) => {
        // Every route on the stack is rendered, but only the top one is shown and focused, so
        // going back reveals the earlier screen with its state intact.
        const screen = screens.find((s) => s.name === route.name);
        const top = i === stack.length - 1;
        return <ScreenHost key={route.key} route={route} actions={actions} focused={top} hidden={!top} component={screen?.component} />;
      })}
    </NavigatorContext.Provider>
  );
}
