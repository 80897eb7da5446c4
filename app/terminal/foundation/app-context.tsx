// Dark mode per business, the interface language and its texts, and the kitchen tickets that the
// restaurant screens share. Nothing below the provider renders before its settings are read.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type SetStateAction } from 'react';
import { setThemeMode, tokenPalette, type Palette } from './theme';
import { translate } from './texts';
import { deviceStore, type DeviceStore } from './device-store';
import { onSessionChanged } from './session-events';

/** A kitchen order ticket as the restaurant screens share it; they own its fields. */
export interface KitchenTicket {
  id?: string;
  [field: string]: unknown;
}

export interface AppContextValue {
  darkMode: boolean;
  toggleDarkMode: (value?: boolean) => Promise<void>;
  language: string;
  changeLanguage: (code: string) => Promise<void>;
  t: (key: string) => string;
  colors: Palette;
  restaurantTickets: KitchenTicket[];
  setRestaurantTickets: (next: SetStateAction<KitchenTicket[]>) => void;
}

/** The part of the device store the context reads and writes. */
export type SettingsStore = Pick<DeviceStore, 'get' | 'set' | 'remove'>;

const AppContext = createContext<AppContextValue | undefined>(undefined);
// The palette alone, for the many small controls that draw in it and need nothing else: a change
// of the shared tickets or the language does not reach them.
const PaletteContext = createContext<Palette | undefined>(undefined);

export const DARK_MODE_KEY = 'darkMode';
export const LANGUAGE_KEY = 'language';

export const darkModeKey = (businessId: string) => (businessId ? `${DARK_MODE_KEY}:${businessId}` : DARK_MODE_KEY);

/** The session's business id: `id`, else `tenantId`, else `businessId`, used as it stands. */
export function businessIdOf(tenant: unknown): string {
  if (!tenant || typeof tenant !== 'object') return '';
  const t = tenant as Record<string, unknown>;
  for (const f of ['id', 'tenantId', 'businessId']) if (t[f]) return String(t[f]);
  return '';
}

/** Reads the flag of a business; a business without its own key starts light and the legacy key goes. */
export async function loadDarkMode(store: SettingsStore, businessId: string): Promise<boolean> {
  const [own, legacy] = await Promise.all([store.get(darkModeKey(businessId)), store.get(DARK_MODE_KEY)]);
  const value = own !== null && own !== undefined ? own : businessId ? null : legacy;
  if (businessId && legacy !== null && legacy !== undefined) await store.remove(DARK_MODE_KEY);
  return value === 'true';
}

export function AppProvider({ children, store = deviceStore }: { children?: ReactNode; store?: SettingsStore }) {
  const [loaded, setLoaded] = useState(false);
  const [darkMode, setDarkMode] = useState(false);
  const [language, setLanguage] = useState('en');
  const [restaurantTickets, setRestaurantTickets] = useState<KitchenTicket[]>([]);
  const businessId = useRef('');
  const darkRef = useRef(false);
  darkRef.current = darkMode;

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [tenantText, storedLanguage] = await Promise.all([store.get('tenant'), store.get(LANGUAGE_KEY)]);
        const id = businessIdOf(tenantText ? JSON.parse(tenantText) : null);
        const dark = await loadDarkMode(store, id);
        if (!live) return;
        businessId.current = id;
        setDarkMode(dark);
        if (storedLanguage) setLanguage(storedLanguage);
      } catch {
        if (!live) return;
        setDarkMode(false);
        setLanguage('en');
      } finally {
        if (live) setLoaded(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [store]);

  useEffect(() => {
    let latest = 0;
    const stop = onSessionChanged((payload?: { tenantId?: unknown }) => {
      const id = payload?.tenantId ? String(payload.tenantId) : '';
      const run = ++latest;
      loadDarkMode(store, id).then(
        (dark) => {
          if (run !== latest) return;
          businessId.current = id;
          setDarkMode(dark);
        },
        () => {
          if (run !== latest) return;
          businessId.current = id;
          setDarkMode(false);
        },
      );
    });
    return () => {
      latest = -1;
      stop();
    };
  }, [store]);

  const toggleDarkMode = useCallback(
    async (value?: boolean) => {
      const next = typeof value === 'boolean' ? value : !darkRef.current;
      darkRef.current = next;
      setDarkMode(next);
      await store.set(darkModeKey(businessId.current), next ? 'true' : 'false');
    },
    [store],
  );

  const changeLanguage = useCallback(
    async (code: string) => {
      setLanguage(code);
      await store.set(LANGUAGE_KEY, code);
    },
    [store],
  );

  const colors = tokenPalette(darkMode);
  // Style look-ups of this render, and the root's custom properties, must already answer for the current mode.
  setThemeMode(darkMode);

  const t = useCallback((key: string) => translate(language, key), [language]);
  // one value while nothing in it changed, so that the screens reading it are not drawn again
  const value = useMemo<AppContextValue>(
    () => ({ darkMode, toggleDarkMode, language, changeLanguage, t, colors, restaurantTickets, setRestaurantTickets }),
    [darkMode, toggleDarkMode, language, changeLanguage, t, colors, restaurantTickets],
  );

  if (!loaded) return null;
  return (
    <AppContext.Provider value={value}>
      <PaletteContext.Provider value={colors}>{children}</PaletteContext.Provider>
    </AppContext.Provider>
  );
}

export function useApp(): AppContextValue | undefined {
  return useContext(AppContext);
}

/** The palette of the current mode; undefined outside the provider. */
export function useAppPalette(): Palette | undefined {
  return useContext(PaletteContext);
}

export { TRANSLATIONS } from './texts';
