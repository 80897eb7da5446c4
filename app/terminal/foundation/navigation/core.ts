// Shared records and contexts of the navigators: what a screen may ask of its navigator.
import { createContext } from 'react';

export type Params = Record<string, unknown> | undefined;

export interface Route {
  key: string;
  name: string;
  params?: Params;
}

export type NavigationEvent = 'focus' | 'blur';

export interface NavigationState {
  routes: Route[];
  index: number;
}

/** What a navigator offers the screens inside it (and the navigators nested in them). */
export interface NavigatorActions {
  /** Goes to a route of this navigator, else asks the enclosing one; false when none holds it. */
  navigate(name: string, params?: Params): boolean;
  goBack(): boolean;
  canGoBack(): boolean;
  setParams(routeKey: string, params: Params): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
  getState(): NavigationState;
}

/** The handle a screen receives: its navigator's actions plus its own focus events. */
export interface NavigationHandle {
  navigate(name: string, params?: Params): void;
  goBack(): void;
  canGoBack(): boolean;
  setParams(params: Params): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
  getState(): NavigationState;
  isFocused(): boolean;
  addListener(event: NavigationEvent, listener: () => void): () => void;
}

export const NavigatorContext = createContext<NavigatorActions | null>(null);
export const NavigationContext = createContext<NavigationHandle | null>(null);
export const RouteContext = createContext<Route | null>(null);
/** Whether the screen that holds this subtree is the focused one, all the way up. */
export const FocusContext = createContext<boolean>(true);

/** Asks the enclosing navigator to act when this one cannot; the drawer actions pass upward too. */
export function parentFallback(parent: NavigatorActions | null): NavigatorActions {
  return {
    navigate: (name, params) => parent?.navigate(name, params) ?? false,
    goBack: () => parent?.goBack() ?? false,
    canGoBack: () => parent?.canGoBack() ?? false,
    setParams: () => undefined,
    openDrawer: () => parent?.openDrawer(),
    closeDrawer: () => parent?.closeDrawer(),
    toggleDrawer: () => parent?.toggleDrawer(),
    getState: () => parent?.getState() ?? { routes: [], index: 0 },
  };
}
