// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProvider, useApp, type AppContextValue } from './app-context';
import { createDeviceStore, memoryBackend } from './device-store';
import { emitSessionChanged } from './session-events';
import { isDarkMode } from './theme';

afterEach(cleanup);

/**
 * Renders the provider over an in-memory store seeded with `initial`. Probe puts the newest
 * context value into `seen.app` at each of its renders, so tests must read through `seen.app`
 * again after a change; a value copied out earlier would stay old.
 */
function mount(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  const store = createDeviceStore(backend);
  const seen: { app?: AppContextValue } = {};
  function Probe() {
    seen.app = useApp();
    return <span data-testid="child">{seen.app!.t('cart')}</span>;
  }
  const view = render(
    <AppProvider store={store}>
      <Probe />
    </AppProvider>,
  );
  return { backend, seen, view };
}

/**
 * The session text as the provider parses it. businessIdOf takes `id` first, so tenant('biz_a')
 * leads to the flag key 'darkMode:biz_a'.
 */
const tenant = (id: string) => JSON.stringify({ id, name: id });

describe('app context', () => {
  it('renders nothing until the settings are read, then light mode in English', async () => {
    const { seen, view } = mount();
    // The store is read in an effect through promises, so the first render can only return null;
    // Probe has not run yet and `seen.app` is still undefined.
    expect(view.queryByTestId('child')).toBeNull();
    await waitFor(() => expect(view.getByTestId('child').textContent).toBe('Cart'));
    expect(seen.app!.darkMode).toBe(false);
    expect(seen.app!.language).toBe('en');
    expect(seen.app!.colors.mode).toBe('light');
  });

  it('keeps an unknown stored language and falls back to English texts', async () => {
    const { seen, view } = mount({ language: 'fr' });
    await waitFor(() => expect(view.getByTestId('child')).toBeTruthy());
    // The provider takes over any non-empty stored code without checking it against the known
    // languages, so the fallback to English happens per text, inside the translation.
    expect(seen.app!.language).toBe('fr');
    expect(seen.app!.t('cart')).toBe('Cart');
    await act(() => seen.app!.changeLanguage('lg'));
    expect(view.getByTestId('child').textContent).toBe('Ekikopo');
  });

  // loadDarkMode compares with the exact text 'true', so other spellings of yes read as off
  // without an error.
  it.each(['TRUE', '1', 'yes'])('a stored flag of %s counts as off', async (flag) => {
    const { seen, view } = mount({ tenant: tenant('biz_a'), 'darkMode:biz_a': flag });
    await waitFor(() => expect(view.getByTestId('child')).toBeTruthy());
    expect(seen.app!.darkMode).toBe(false);
  });

  it('drops the legacy flag for a business without its own, which starts light', async () => {
    const { seen, view, backend } = mount({ tenant: tenant('biz_a'), darkMode: 'true' });
    await waitFor(() => expect(view.getByTestId('child')).toBeTruthy());
    // The seeded legacy flag is 'true', yet it is not inherited: with a business id and no own key
    // the value becomes null, which is not 'true'.
    expect(seen.app!.darkMode).toBe(false);
    await waitFor(() => expect(backend.data.has('darkMode')).toBe(false));
  });

  it('follows the business of each session change and writes the flag of the current one', async () => {
    const { seen, view, backend } = mount({ tenant: tenant('biz_a'), 'darkMode:biz_a': 'true' });
    await waitFor(() => expect(view.getByTestId('child')).toBeTruthy());
    expect(seen.app!.darkMode).toBe(true);
    expect(isDarkMode()).toBe(true);
    expect(seen.app!.colors.mode).toBe('dark');

    // No key exists for biz_b, so it starts light; going back to biz_a reads its stored 'true'
    // again. The load is asynchronous, hence the waitFor after each event.
    act(() => emitSessionChanged({ tenantId: 'biz_b' }));
    await waitFor(() => expect(seen.app!.darkMode).toBe(false));
    act(() => emitSessionChanged({ tenantId: 'biz_a' }));
    await waitFor(() => expect(seen.app!.darkMode).toBe(true));

    // An empty id selects the plain 'darkMode' key. It is not stored at this point, so the mode is
    // light, and the toggle below writes 'true' there.
    act(() => emitSessionChanged({ tenantId: '' }));
    await waitFor(() => expect(seen.app!.darkMode).toBe(false));
    await act(() => seen.app!.toggleDarkMode());
    expect(seen.app!.darkMode).toBe(true);
    expect(backend.data.get('darkMode')).toBe('true');
    expect(backend.data.get('darkMode:biz_a')).toBe('true');
    // A boolean argument sets the mode instead of flipping it: the mode is already dark, and a
    // flip would have given false.
    await act(() => seen.app!.toggleDarkMode(true));
    expect(seen.app!.darkMode).toBe(true);
  });

  it('opens light in English when the store fails, and keeps a toggle that could not be stored', async () => {
    const backend = memoryBackend({ language: 'sw' });
    // Makes the reads fail as well, so the stored 'sw' is never applied. The provider's catch sets
    // the defaults, and its finally still marks the settings as loaded, without which Probe would
    // never render.
    backend.failWith = new Error('disk gone');
    const store = createDeviceStore(backend);
    let app: AppContextValue | undefined;
    const Probe = () => ((app = useApp()), null);
    render(
      <AppProvider store={store}>
        <Probe />
      </AppProvider>,
    );
    await waitFor(() => expect(app).toBeTruthy());
    expect(app!.language).toBe('en');
    let failure: unknown;
    // The mode changes before the write is awaited, so the rejection arrives after the screen has
    // turned dark. The error is caught inside act to keep it for the check below.
    await act(() => app!.toggleDarkMode().catch((e) => void (failure = e)));
    expect(failure).toBeInstanceOf(Error);
    expect(app!.darkMode).toBe(true);
  });

  it('applies two ticket updaters given in a row, the second to the result of the first', async () => {
    const { seen, view } = mount();
    await waitFor(() => expect(view.getByTestId('child')).toBeTruthy());
    act(() => {
      seen.app!.setRestaurantTickets((list) => [...list, { id: 'KOT-1' }]);
      // The length is read from the list this updater receives, not from the rendered one. It
      // already holds KOT-1, so the id becomes 'after-1'; a list captured at render time would
      // give 'after-0'.
      seen.app!.setRestaurantTickets((list) => [...list, { id: `after-${list.length}` }]);
    });
    expect(seen.app!.restaurantTickets.map((t) => t.id)).toEqual(['KOT-1', 'after-1']);
    act(() => seen.app!.setRestaurantTickets([]));
    expect(seen.app!.restaurantTickets).toEqual([]);
  });
});
