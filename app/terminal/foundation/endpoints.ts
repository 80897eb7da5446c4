// Server endpoints of this build, and the server address a page may be pointed at.
import { BUILD_API_URL } from './build-config';
import { deviceStore, type DeviceStore } from './device-store';

/** The live server endpoint, without a trailing slash. */
export const API_URL: string = BUILD_API_URL;
/** The fixed candidates of the base-address probe, in order. */
export const API_URLS: readonly string[] = [API_URL];
/** Device key of the last base that passed the probe, or of the `api` page parameter. */
export const API_URL_STORAGE_KEY = 'zenkariApiUrl';

export const IS_DESKTOP_RUNTIME: boolean = (() => {
  const bridge = (globalThis as { zenkariDesktop?: { app?: unknown } }).zenkariDesktop;
  return !!bridge && typeof bridge === 'object' && typeof bridge.app === 'string' && bridge.app.length > 0;
})();

export interface ApiEndpoints {
  /** Serves when no candidate passes the probe. */
  live: string;
  candidates: readonly string[];
}

let override: ApiEndpoints | null = null;

/** The endpoints the server client probes; read at each probe run. */
export function apiEndpoints(): ApiEndpoints {
  return override ?? { live: API_URL, candidates: API_URLS };
}

/** Points the page's server client at other servers (tests run it against loopback servers). */
export function setApiEndpointsOverride(urls: readonly string[] | null): void {
  override = urls && urls.length ? { live: urls[0], candidates: [...urls] } : null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_HOSTS.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Only https addresses, or plain http to this machine, may serve as the server: anything else
 * would send the session token to whoever the address names, or in the clear.
 */
export function isAcceptableServerAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim()) return false;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/** Stores the page's `api` parameter as the stored probe candidate, when it is an acceptable address. */
export async function storeApiPageParameter(search: string, store: DeviceStore = deviceStore): Promise<void> {
  const value = new URLSearchParams(search).get('api');
  if (!value || !isAcceptableServerAddress(value)) return;
  try {
    await store.set(API_URL_STORAGE_KEY, value);
  } catch {
    // The parameter is only a candidate; the probe still has the live endpoint.
  }
}

const pageLocation = (globalThis as { location?: { search?: string } }).location;
/** Settles once the page parameter is stored, so the first probe can see it. */
export const apiPageParameterStored: Promise<void> =
  pageLocation && typeof pageLocation.search === 'string' ? storeApiPageParameter(pageLocation.search) : Promise.resolve();
