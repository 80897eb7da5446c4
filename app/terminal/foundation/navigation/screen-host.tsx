// Wraps one mounted screen: its route, its focus, and the handle it navigates with.
import { useContext, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import {
  FocusContext,
  NavigationContext,
  RouteContext,
  type NavigationEvent,
  type NavigationHandle,
  type NavigatorActions,
  type Route,
} from './core';

export interface ScreenProps {
  navigation: NavigationHandle;
  route: Route;
}

export function ScreenHost({
  route,
  actions,
  focused,
  component: Component,
  hidden,
  children,
}: {
  route: Route;
  actions: NavigatorActions;
  focused: boolean;
  component?: ComponentType<ScreenProps>;
  /**
   * Kept apart from focus: a screen can be the visible one in its own navigator and still lack
   * focus because an outer screen is covered.
   */
  hidden: boolean;
  children?: ReactNode;
}) {
  const parentFocused = useContext(FocusContext);
  // Focus must hold at every level. A drawer's current screen inside a covered stack route gets
  // true && false, so it is blurred along with its parent.
  const isFocused = focused && parentFocused;
  const focusRef = useRef(isFocused);
  // Refreshed on every render so that the handle's isFocused answers with the current value
  // although the handle itself is not rebuilt.
  focusRef.current = isFocused;
  const listeners = useRef(new Map<NavigationEvent, Set<() => void>>());
  const routeRef = useRef(route);
  routeRef.current = route;

  // The handle keeps its identity as long as actions does, so effects that depend on it don't
  // rerun on each param or focus change. Values that do change are read through refs.
  const handle = useMemo<NavigationHandle>(
    () => ({
      navigate: (name, params) => void actions.navigate(name, params),
      goBack: () => void actions.goBack(),
      canGoBack: () => actions.canGoBack(),
      setParams: (params) => actions.setParams(routeRef.current.key, params),
      openDrawer: () => actions.openDrawer(),
      closeDrawer: () => actions.closeDrawer(),
      toggleDrawer: () => actions.toggleDrawer(),
      getState: () => actions.getState(),
      isFocused: () => focusRef.current,
      addListener: (event, listener) => {
        let set = listeners.current.get(event);
        if (!set) listeners.current.set(event, (set = new Set()));
        set.add(listener);
        // Listeners are held in a Set, so the same function added twice for an event is called
        // once, and either removal function takes it out.
        return () => set!.delete(listener);
      },
    }),
    [actions],
  );

  // Null means nothing has been announced yet, which differs from false, a blur already announced.
  const announced = useRef<boolean | null>(null);
  useEffect(() => {
    if (announced.current === isFocused) return;
    const first = announced.current === null;
    announced.current = isFocused;
    // A screen that mounts without focus never had any to lose, so it sends no blur.
    if (first && !isFocused) return;
    // Loops over a copy, so a listener may remove itself or add another during the call. Child
    // effects run before this one, so listeners a screen adds in its mount effects hear the first
    // focus.
    for (const l of [...(listeners.current.get(isFocused ? 'focus' : 'blur') ?? [])]) l();
  }, [isFocused]);

  // A hidden screen is kept mounted under display none, which preserves its state and
  // scroll-independent data such as form input until it is shown again.
  return (
    <NavigationContext.Provider value={handle}>
      <RouteContext.Provider value={route}>
        <FocusContext.Provider value={isFocused}>
          <div
            data-route={route.name}
            aria-hidden={hidden || undefined}
            style={{ display: hidden ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0, position: 'relative' }}
          >
            {Component ? <Component navigation={handle} route={route} /> : children}
          </div>
        </FocusContext.Provider>
      </RouteContext.Provider>
    </NavigationContext.Provider>
  );
}
