// Browser tests of a build made with VITE_E2E_TEST_ROUTES=1 may lay extra routes into the route
// tables through a page global, before the real screens exist. Other builds drop this code.
import { useCallback, useState } from 'react';
import type { Edition } from '../edition';
import type { EditionRoute } from './edition-route';
import { useFocusEffect, useRoute } from './hooks';
import type { ScreenProps } from './screen-host';
import { Card } from '../controls/card';
import { EmptyState } from '../controls/empty-state';

/**
 * Only the exact text '1' turns this on; 'true' or an unset variable leaves it off. The optional
 * chaining covers runtimes where import.meta carries no env object.
 */
const ENABLED = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_E2E_TEST_ROUTES === '1';

type InjectedRoute = Omit<EditionRoute, 'component'>;

/**
 * Stands in for every injected screen and tells them apart through useRoute alone. A browser test
 * reads the route name and the number of times the screen gained focus from the data attributes,
 * and the params from the JSON message.
 */
function TestRouteScreen(_props: ScreenProps) {
  const route = useRoute();
  const [focusCount, setFocusCount] = useState(0);
  // The empty dependency list keeps one callback across renders. A new function on each render
  // could set the effect off again after its own state change.
  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
    }, []),
  );
  return (
    <div data-test-screen={route.name} data-focus-count={focusCount} style={{ padding: 24 }}>
      <Card>
        <EmptyState icon="file-tray-outline" title={route.name} message={JSON.stringify(route.params ?? {})} />
      </Card>
    </div>
  );
}

/**
 * Null means there is nothing to inject. Otherwise all three editions get an entry, with an empty
 * list where the global holds no array.
 */
export function injectedRoutes(): Partial<Record<Edition, EditionRoute[]>> | null {
  if (!ENABLED) return null;
  const given = (globalThis as { __ZENKARI_TEST_ROUTES__?: Partial<Record<Edition, InjectedRoute[]>> }).__ZENKARI_TEST_ROUTES__;
  if (!given || typeof given !== 'object') return null;
  const out: Partial<Record<Edition, EditionRoute[]>> = {};
  for (const edition of ['retail', 'restaurant', 'services'] as const) {
    const list = Array.isArray(given[edition]) ? given[edition]! : [];
    // The component comes after the spread, so a value in the injected data cannot replace it. A
    // route given as { name: 'X' } gets the title 'X'.
    out[edition] = list.map((r) => ({ ...r, name: String(r.name), title: String(r.title ?? r.name), component: TestRouteScreen }));
  }
  return out;
}
