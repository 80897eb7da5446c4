// The routes each edition's navigator offers, in drawer order. A route joins its table together
// with its screen; until then the navigator has fewer routes to offer.
import type { ComponentType } from 'react';
import type { ScreenProps } from './navigation';
import type { Edition } from './edition';
import { injectedRoutes } from './navigation/injected-routes';

export type RestaurantIconType = 'hub' | 'pos' | 'kitchen' | 'menu' | 'reports' | 'shift' | 'customers' | 'inventory' | 'settings';

// A type alias (not an interface) so a route reads as a navigation item of the permission filter.
export type EditionRoute = {
  name: string;
  component: ComponentType<ScreenProps>;
  /** Header title: a text key (retail) or the title itself. */
  title: string;
  /** Drawer label; a route without one has no drawer entry. */
  label?: string;
  /** A glyph name of the icon set (retail), or the drawn icon type (restaurant, services). */
  icon?: string;
};

export type RouteTables = Record<Edition, readonly EditionRoute[]>;

/** Retail: titles and labels are text keys. */
export const RETAIL_ROUTES: readonly EditionRoute[] = [];

/** Restaurant: the label is also the header title, untranslated. */
export const RESTAURANT_ROUTES: readonly EditionRoute[] = [];

/** Services: header titles and drawer labels, untranslated. */
export const SERVICES_ROUTES: readonly EditionRoute[] = [];

export const ROUTE_TABLES: RouteTables = {
  retail: RETAIL_ROUTES,
  restaurant: RESTAURANT_ROUTES,
  services: SERVICES_ROUTES,
};

/** The tables the navigator uses: the real ones, with the routes a test build injects after them. */
export function routeTables(): RouteTables {
  const extra = injectedRoutes();
  if (!extra) return ROUTE_TABLES;
  return {
    retail: [...RETAIL_ROUTES, ...(extra.retail ?? [])],
    restaurant: [...RESTAURANT_ROUTES, ...(extra.restaurant ?? [])],
    services: [...SERVICES_ROUTES, ...(extra.services ?? [])],
  };
}

export function tableFor(tables: RouteTables, edition: Edition): readonly EditionRoute[] {
  return edition === 'services' ? tables.services : edition === 'restaurant' ? tables.restaurant : tables.retail;
}

/** The retail glyph of a drawer item: the filled form while focused, a plain dot without one. */
export function drawerGlyph(icon: string | undefined, focused: boolean): string {
  const outline = icon || 'ellipse-outline';
  return focused ? outline.replace(/-outline$/, '') : outline;
}
