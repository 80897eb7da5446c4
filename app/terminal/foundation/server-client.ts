// The page's one HTTP client to the tenant server: base-address probe, session token, corrected
// clock and the single resend of a request that got no answer, when a resend is safe.
import axios, { type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { deviceNowMs, recordServerTime } from './clock';
import { deviceStore, type DeviceStore } from './device-store';
import { APP_VARIANT } from './edition';
import {
  API_URL_STORAGE_KEY,
  apiEndpoints,
  apiPageParameterStored,
  isAcceptableServerAddress,
  type ApiEndpoints,
} from './endpoints';
import type { LoginAnswer, Shift, StartShiftRequest, TenantSession } from './session-types';
import { decodeLoginAnswer, decodeShift, decodeTenantSession } from './server-answers-session';
import { IDEMPOTENCY_HEADER, OUTCOME_UNKNOWN_MESSAGE, headerOf, mayResend, newRequestId, resendRuleOf } from './resend-rule';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Device epoch milliseconds (uncorrected) when the request hook ran. */
    __sentAt?: number;
    /** Set once the request has been resent after a lost answer. */
    __retriedAfterApiResolve?: boolean;
  }
}

export { isOutcomeUnknown, type OutcomeUnknownError } from './resend-rule';

export const DEFAULT_TIMEOUT_MS = 15_000;
export const PROBE_WINDOW_MS = 2_500;

const SESSION_KEYS = ['token', 'user', 'tenant'];

export interface ServerClientOptions {
  store?: DeviceStore;
  endpoints?: () => ApiEndpoints;
  /** Settles before the first probe reads the stored address. */
  ready?: Promise<unknown>;
  probeWindowMs?: number;
  log?: (...args: unknown[]) => void;
}

export interface ServerClient {
  http: AxiosInstance;
  getResolvedApiUrl(): string;
  resolveApiMediaUrl(path?: unknown): string;
  checkOnline(): Promise<boolean>;
  clearApiSessionToken(): void;
  /** The token seen by the latest request or sign-in; the staff check reads it. */
  getApiSessionToken(): string | null;
  /** Makes a base the client's resolved and default base, as a staff check that succeeded on it does. */
  setDefaultBase(base: string): void;
  login(identifier: string, password: string, businessId?: string): Promise<LoginAnswer>;
  register(businessName: string, email: string, phone: string, password: string): Promise<LoginAnswer>;
  logout(): Promise<void>;
  getTenantSession(): Promise<TenantSession>;
  /** The open shift; null when the answer holds none. */
  getActiveShift(operatorToken?: unknown): Promise<Shift | null>;
  startShift(body: StartShiftRequest, operatorToken?: unknown): Promise<Shift | null>;
  /** Forgets the resolved base and the token cache; the next request probes afresh. */
  reset(): void;
}

/** Request options carrying the verified operator's token, when there is one. */
export function operatorOptions<T extends AxiosRequestConfig>(operatorToken?: unknown, options?: T): T {
  const base = (options ?? {}) as T;
  const text = operatorToken === undefined || operatorToken === null ? '' : String(operatorToken).trim();
  if (!text) return base;
  return { ...base, headers: { ...((base.headers as Record<string, unknown>) ?? {}), 'x-pos-operator-token': text } } as T;
}

/** Request options carrying a write intent's key as the `Idempotency-Key` header. */
export function keyedOptions<T extends AxiosRequestConfig>(key: string, options?: T): T {
  const base = (options ?? {}) as T;
  if (!key) return base;
  return { ...base, headers: { ...((base.headers as Record<string, unknown>) ?? {}), [IDEMPOTENCY_HEADER]: key } } as T;
}

const startsHttps = (s: string) => /^https:\/\//i.test(s);

function pathOf(url: string | undefined): string {
  return String(url ?? '').split('?')[0];
}

export function createServerClient(options: ServerClientOptions = {}): ServerClient {
  const store = options.store ?? deviceStore;
  const endpoints = options.endpoints ?? apiEndpoints;
  const probeWindowMs = options.probeWindowMs ?? PROBE_WINDOW_MS;
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const ready = options.ready ?? Promise.resolve();

  const http = axios.create({ baseURL: endpoints().live, timeout: DEFAULT_TIMEOUT_MS });
  // The probe goes around the client: no hooks, no token, no resend.
  const probeHttp = axios.create();

  let resolvedBase: string | null = null;
  let pending: Promise<string> | null = null;
  let tokenCache: string | null = null;

  function probe(candidate: string): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), probeWindowMs);
      // A probe that loses the race is left to finish on its own; its answer is ignored.
      probeHttp.get(`${candidate.replace(/\/+$/, '')}/api/test`, { timeout: DEFAULT_TIMEOUT_MS }).then(
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        () => {
          clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }

  async function runResolution(): Promise<string> {
    const { live, candidates } = endpoints();
    await ready.catch(() => undefined);
    let stored: string | null = null;
    try {
      stored = await store.get(API_URL_STORAGE_KEY);
    } catch {
      stored = null;
    }
    if (stored !== null && !isAcceptableServerAddress(stored)) stored = null;
    if (stored && candidates.length > 1 && candidates.every(startsHttps) && !startsHttps(stored)) stored = null;
    const list: string[] = [];
    for (const c of [...candidates, stored]) if (c && !list.includes(c)) list.push(c);
    for (const candidate of list) {
      if (await probe(candidate)) {
        resolvedBase = candidate;
        http.defaults.baseURL = candidate;
        try {
          await store.set(API_URL_STORAGE_KEY, candidate);
        } catch {
          // The base still serves this page; only the next start loses it.
        }
        log('API BASE URL:', candidate);
        return candidate;
      }
    }
    resolvedBase = live;
    http.defaults.baseURL = live;
    return live;
  }

  function resolveBase(): Promise<string> {
    if (resolvedBase) return Promise.resolve(resolvedBase);
    if (!pending) {
      pending = runResolution().finally(() => {
        pending = null;
      });
    }
    return pending;
  }

  function logFailure(error: AxiosError) {
    // Only the address and the error text: headers and bodies carry tokens and passwords.
    const config = error.config;
    log('FAILED URL:', `${config?.baseURL ?? ''}${pathOf(config?.url)}`);
    log('BACKEND ERROR:', error.message);
  }

  http.interceptors.request.use(async (config) => {
    config.baseURL = await resolveBase();
    let token: string | null = null;
    try {
      token = await store.get('token');
    } catch {
      token = null;
    }
    tokenCache = token || null;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    // Set once, and never over a caller's key (a write intent's): the resend carries the same key,
    // so the server can tell it from a new write.
    if (resendRuleOf(config.method, config.url).kind === 'keyed' && !headerOf(config.headers, IDEMPOTENCY_HEADER)) {
      config.headers.set(IDEMPOTENCY_HEADER, newRequestId());
    }
    config.__sentAt = deviceNowMs();
    return config;
  });

  const dateHeader = (response: AxiosResponse | undefined) => {
    const h = response?.headers as Record<string, unknown> | undefined;
    return h ? (h['date'] ?? h['Date']) : undefined;
  };

  http.interceptors.response.use(
    (response) => {
      recordServerTime(dateHeader(response), response.config?.__sentAt);
      return response;
    },
    async (error: AxiosError) => {
      if (axios.isCancel(error)) throw error;
      const config = error?.config;
      if (error?.response) {
        recordServerTime(dateHeader(error.response), config?.__sentAt);
        logFailure(error);
        throw error;
      }
      const rule = config ? resendRuleOf(config.method, config.url) : null;
      if (config && rule && !config.__retriedAfterApiResolve && mayResend(rule, config.data, config.headers)) {
        resolvedBase = null;
        config.__retriedAfterApiResolve = true;
        config.baseURL = await resolveBase();
        return http.request(config);
      }
      // A later request probes afresh, as it would have for the resend.
      if (config && !config.__retriedAfterApiResolve) resolvedBase = null;
      if (error && typeof error === 'object') logFailure(error);
      if (rule && rule.kind !== 'read' && rule.kind !== 'repeatable' && error && typeof error === 'object') {
        // The transport's text stays at the end, so failures are still told apart by it.
        throw Object.assign(error, { message: `${OUTCOME_UNKNOWN_MESSAGE} (${error.message})`, outcomeUnknown: true });
      }
      throw error;
    },
  );

  async function storeSession(data: LoginAnswer) {
    const token = data.token;
    try {
      await store.set('token', token);
      await store.set('user', JSON.stringify(data?.user ?? null));
      await store.set('tenant', JSON.stringify(data?.tenant ?? null));
    } catch (err) {
      // A half-stored sign-in would be restored at the next start as if it had worked.
      await store.multiRemove(SESSION_KEYS).catch(() => undefined);
      throw err;
    }
    return token;
  }

  return {
    http,
    getResolvedApiUrl() {
      return resolvedBase || http.defaults.baseURL || endpoints().live;
    },
    resolveApiMediaUrl(path) {
      const text = String(path ?? '').trim();
      if (!text || /^(data:|http:\/\/|https:\/\/|file:)/i.test(text)) return text;
      const base = this.getResolvedApiUrl().replace(/\/$/, '');
      return `${base}/${text.replace(/^\//, '')}`;
    },
    async checkOnline() {
      try {
        const res = await http.get('/api/test');
        return res.status >= 200 && res.status < 300;
      } catch {
        return false;
      }
    },
    clearApiSessionToken() {
      tokenCache = null;
    },
    getApiSessionToken() {
      return tokenCache;
    },
    setDefaultBase(base) {
      // Also the resolved base: the request hook sends to that one, so setting the default alone
      // would keep every later request on the base the staff check just found dead.
      resolvedBase = base;
      http.defaults.baseURL = base;
    },
    async login(identifier, password, businessId = '') {
      const body: Record<string, unknown> = { identifier, email: identifier, password, appVariant: APP_VARIANT };
      if (businessId) body.businessId = businessId;
      const data = decodeLoginAnswer((await http.post<unknown>('/auth/login', body)).data);
      tokenCache = (await storeSession(data)) || null;
      return data;
    },
    async register(businessName, email, phone, password) {
      const data = decodeLoginAnswer((await http.post<unknown>('/auth/register', { businessName, email, phone, password })).data);
      await storeSession(data);
      return data;
    },
    async logout() {
      tokenCache = null;
      await store.multiRemove(SESSION_KEYS);
    },
    async getTenantSession() {
      return decodeTenantSession((await http.get<unknown>('/tenant/session')).data);
    },
    async getActiveShift(operatorToken = '') {
      return decodeShift((await http.get<unknown>('/tenant/shifts/active', operatorOptions(operatorToken))).data);
    },
    async startShift(body, operatorToken = '') {
      return decodeShift((await http.post<unknown>('/tenant/shifts/start', body, operatorOptions(operatorToken))).data);
    },
    reset() {
      resolvedBase = null;
      tokenCache = null;
      http.defaults.baseURL = endpoints().live;
    },
  };
}

/** The page's client, created once when this module loads. */
export const serverClient: ServerClient = createServerClient({ ready: apiPageParameterStored });

export const apiClient: AxiosInstance = serverClient.http;
export const getResolvedApiUrl = () => serverClient.getResolvedApiUrl();
export const resolveApiMediaUrl = (path?: unknown) => serverClient.resolveApiMediaUrl(path);
export const checkOnline = () => serverClient.checkOnline();
export const clearApiSessionToken = () => serverClient.clearApiSessionToken();
export const getApiSessionToken = () => serverClient.getApiSessionToken();
export const setApiDefaultBase = (base: string) => serverClient.setDefaultBase(base);
export const login = (identifier: string, password: string, businessId = '') =>
  serverClient.login(identifier, password, businessId);
export const register = (businessName: string, email: string, phone: string, password: string) =>
  serverClient.register(businessName, email, phone, password);
export const logout = () => serverClient.logout();
export const getTenantSession = () => serverClient.getTenantSession();
export const getActiveShift = (operatorToken: unknown = '') => serverClient.getActiveShift(operatorToken);
export const startShift = (body: StartShiftRequest, operatorToken: unknown = '') =>
  serverClient.startShift(body, operatorToken);
/** Forgets the page client's resolved base and token cache (tests that repoint its endpoints). */
export const resetServerClient = () => serverClient.reset();
