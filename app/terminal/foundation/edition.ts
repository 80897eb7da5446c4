// Which edition this page runs, and which edition a business belongs to.
import { BUILD_EDITION, type Edition } from './build-config';
import { pick, type Fields } from './values';

export type { Edition };

const EDITIONS: readonly string[] = ['retail', 'restaurant', 'services'];

export interface EditionSources {
  /** The page-wide override global, when the page defines it. */
  override?: unknown;
  /** The `app` name that the desktop bridge reports. */
  bridgeApp?: unknown;
  /** The edition the page was built for. */
  buildEdition?: unknown;
}

function bridgeEdition(app: unknown): string | undefined {
  if (app === undefined || app === null) return undefined;
  const name = String(app).toLowerCase();
  if (name.includes('restaurant')) return 'restaurant';
  if (name.includes('services')) return 'services';
  if (name.includes('retail')) return 'retail';
  return undefined;
}

/** The first source naming an edition exactly wins; retail when none does. */
export function resolveEdition(sources: EditionSources): Edition {
  const candidates = [
    sources.override === undefined ? undefined : String(sources.override).toLowerCase(),
    bridgeEdition(sources.bridgeApp),
    sources.buildEdition === undefined || sources.buildEdition === null
      ? undefined
      : String(sources.buildEdition).toLowerCase(),
  ];
  for (const c of candidates) if (c !== undefined && EDITIONS.includes(c)) return c as Edition;
  return 'retail';
}

function readPageSources(): EditionSources {
  const g = globalThis as { __ZENKARI_APP_VARIANT__?: unknown; zenkariDesktop?: { app?: unknown } };
  return {
    override: g.__ZENKARI_APP_VARIANT__,
    bridgeApp: g.zenkariDesktop && typeof g.zenkariDesktop === 'object' ? g.zenkariDesktop.app : undefined,
    buildEdition: BUILD_EDITION,
  };
}

export const APP_VARIANT: Edition = resolveEdition(readPageSources());
export const IS_RESTAURANT_APP = APP_VARIANT === 'restaurant';
export const IS_SERVICES_APP = APP_VARIANT === 'services';

const RESTAURANT_MODULES = ['menu', 'tables', 'kitchen', 'delivery', 'bar', 'hotel', 'rooms'];

/** The edition of a business record, from its type, then its package, then its modules. */
export function businessVariant(tenant?: Fields | null): Edition {
  const t: Fields = tenant && typeof tenant === 'object' ? tenant : {};
  const type = pick(t, ['businessType', 'type']);
  if (type) {
    const word = String(type).toLowerCase().trim();
    if (EDITIONS.includes(word)) return word as Edition;
  }
  const pkg = pick(t, ['packageId', 'plan']);
  if (pkg) {
    const name = String(pkg).toLowerCase();
    if (name.includes('restaurant') || name.includes('hotel')) return 'restaurant';
    if (name.includes('services')) return 'services';
  }
  // The first module field present ends the search, even when it is an empty list.
  const field = ['modules', 'enabledModules', 'permissions'].find((f) => t[f] !== undefined && t[f] !== null);
  const modules = field ? t[field] : undefined;
  if (Array.isArray(modules)) {
    const keys = modules.map((m) => {
      const key = m && typeof m === 'object' && 'key' in m ? (m as Fields).key : m;
      return String(key).toLowerCase();
    });
    if (keys.some((k) => RESTAURANT_MODULES.includes(k))) return 'restaurant';
  }
  return 'retail';
}
