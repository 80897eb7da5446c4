// The routes an edition's navigator offers, in drawer order. Each edition's entry assembles its own
// table and hands it to the navigator, so a build holds its own edition's screens alone.
import type { Edition } from './edition';
import type { EditionRoute } from './navigation/edition-route';
import { injectedRoutes } from './navigation/injected-routes';

export type { EditionRoute } from './navigation/edition-route';

export type RestaurantIconType = 'hub' | 'pos' | 'kitchen' | 'menu' | 'reports' | 'shift' | 'customers' | 'inventory' | 'settings';

/** The tables a page offers: a build holds its own edition's. */
export type RouteTables = Partial<Record<Edition, readonly EditionRoute[]>>;

/** The tables with the routes a test build injects after them. */
export function withInjectedRoutes(tables: RouteTables): RouteTables {
  const extra = injectedRoutes();
  if (!extra) return tables;
  // A stand-in named like a real route gives way to it, in the stand-in's place.
  const join = (real: readonly EditionRoute[] = [], more: readonly EditionRoute[] = []) => [
    ...real.filter((own) => !more.some((r) => r.name === own.name)),
    ...more.map((r) => real.find((own) => own.name === r.name) ?? r),
  ];
  const out: RouteTables = {};
  for (const edition of ['retail', 'restaurant', 'services'] as const) {
    if (tables[edition] || extra[edition]) out[edition] = join(tables[edition], extra[edition]);
  }
  return out;
}

/** An edition's table; none for an edition the build does not hold. */
export function tableFor(tables: RouteTables, edition: Edition): readonly EditionRoute[] {
  return tables[edition] ?? [];
}

/** The retail glyph of a drawer item: the filled form while focused, a plain dot without one. */
export function drawerGlyph(icon: string | undefined, focused: boolean): string {
  const outline = icon || 'ellipse-outline';
  return focused ? outline.replace(/-outline$/, '') : outline;
}
