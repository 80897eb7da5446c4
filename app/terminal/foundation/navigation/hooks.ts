// What a screen reads of its navigation.
import { useContext, useEffect, useRef } from 'react';
import { FocusContext, NavigationContext, RouteContext, type NavigationHandle, type Route } from './core';

export function useNavigation(): NavigationHandle {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation is used outside a navigator screen');
  return nav;
}

export function useRoute<P extends Record<string, unknown> = Record<string, unknown>>(): Route & { params?: P } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a navigator screen');
  return route as Route & { params?: P };
}

export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/**
 * Runs `effect` whenever the screen gains focus and runs its clean-up when it loses focus or
 * unmounts. Pass a stable callback (useCallback); a new one re-runs the effect while focused.
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const focused = useContext(FocusContext);
  const effectRef = useRef(effect);
  effectRef.current = effect;
  useEffect(() => {
    if (!focused) return;
    const cleanup = effectRef.current();
    return typeof cleanup === 'function' ? cleanup : undefined;
  }, [focused, effect]);
}
