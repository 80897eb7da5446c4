// What the page shows at the top level: the splash while the stored session is restored, then the
// sign-in screen or the edition's drawer.
import { useEffect, useMemo, useState } from 'react';
import { useApp } from './app-context';
import { useAuth } from './session';
import { IS_RESTAURANT_APP, IS_SERVICES_APP } from './edition';
import { NavigationContainer } from './navigation/container';
import { StackNavigator, type StackScreen } from './navigation/stack';
import { SignInScreen } from './sign-in-screen';
import { afterPaint } from './after-paint';
import type { PartLoader, SignedInPart } from './part-loader';
import { EditionIcon } from './controls/edition-icon';
import { Spinner } from './controls/spinner';
import { useColors } from './controls/kit-styles';
import { shadow } from './controls/tones';
import { themeVariables, tokenName } from './theme';
import { UI_TEXTS } from './texts';

const BRAND = UI_TEXTS.editions[IS_RESTAURANT_APP ? 'restaurant' : IS_SERVICES_APP ? 'services' : 'retail'];

/** Tells the browser which scheme the page is in, as a status bar's content style would. */
function StatusBar() {
  const dark = !!useApp()?.darkMode;
  useEffect(() => {
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // The meta tag takes a plain colour, so the mode's value is read from the table.
    meta.content = themeVariables(dark)[tokenName('statusBar')];
  }, [dark]);
  return null;
}

export function Splash() {
  const colors = useColors();
  return (
    <div
      data-screen="Splash"
      style={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: colors.bg, textAlign: 'center', padding: 24 }}
    >
      <div style={{ padding: 14, borderRadius: 30, backgroundColor: colors.surface, border: `1px solid ${colors.border}`, ...shadow(colors, 2) }}>
        <div style={{ borderRadius: 22, overflow: 'hidden' }}>
          <EditionIcon size={88} />
        </div>
      </div>
      <h1 style={{ margin: '8px 0 0', fontSize: 26, fontWeight: 800, letterSpacing: -0.4, color: colors.text }}>{BRAND.splashTitle}</h1>
      <p style={{ margin: 0, fontSize: 14, color: colors.textSecondary }}>{BRAND.tagline}</p>
      <div style={{ marginTop: 18 }}>
        <Spinner size={36} color={colors.primary} />
      </div>
    </div>
  );
}

/** The edition's drawer; the splash stays while its chunks are still on the way. */
function SignedInMain({ part }: { part: PartLoader<SignedInPart> }) {
  const [loaded, setLoaded] = useState(() => part.current());
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    void part.load().then((p) => {
      if (live) setLoaded(p);
    });
    return () => {
      live = false;
    };
  }, [part, loaded]);
  if (!loaded) return <Splash />;
  return <loaded.MainNavigator tables={loaded.tables} />;
}

export function RootNavigator({ signedIn }: { signedIn: PartLoader<SignedInPart> }) {
  const auth = useAuth()!;
  const screens = useMemo(() => {
    const Main = () => <SignedInMain part={signedIn} />;
    return {
      main: [{ name: 'Main', component: Main }] as StackScreen[],
      login: [{ name: 'Login', component: SignInScreen }] as StackScreen[],
    };
  }, [signedIn]);
  // The drawer comes in while the sign-in screen is up, so that signing in does not wait for it.
  useEffect(() => (auth.loading ? undefined : afterPaint(() => void signedIn.load().catch(() => undefined))), [auth.loading, signedIn]);
  if (auth.loading) return <Splash />;
  return (
    <NavigationContainer>
      <StatusBar />
      <StackNavigator screens={auth.loggedIn ? screens.main : screens.login} />
    </NavigationContainer>
  );
}
