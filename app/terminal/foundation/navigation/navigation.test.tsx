// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerNavigator, NavigationContainer, StackNavigator, useFocusEffect, useIsFocused, useNavigation, useRoute, type DrawerScreen } from './index';

// Unmounts what the last test rendered, so that queries by test id don't find leftovers from it.
afterEach(cleanup);

/**
 * Shared by all Probe instances in the order things happen. It is not cleared between tests, so a
 * test that compares the whole log must empty it first.
 */
const log: string[] = [];

/**
 * Serves as each drawer screen and reports through the DOM and the log: its route, params and
 * focus, plus every mount, focus, blur and focus event. Its buttons drive navigation from inside a
 * screen, so the calls go through the handle that screen was given.
 */
function Probe() {
  const route = useRoute();
  const nav = useNavigation();
  const focused = useIsFocused();
  // A state initialiser runs once per mounted instance, so a second 'mount' entry for the same
  // name would show that the screen had been thrown away and rebuilt.
  const [mounts] = useState(() => (log.push(`mount ${route.name}`), 1));
  useFocusEffect(
    useCallback(() => {
      log.push(`focus ${route.name}`);
      return () => log.push(`blur ${route.name}`);
    }, [route.name]),
  );
  // addListener returns its own removal function, which the effect hands back to React as the
  // cleanup.
  useEffect(() => nav.addListener('focus', () => log.push(`event ${route.name}`)), [nav, route.name]);
  return (
    <div data-testid={`screen-${route.name}`} data-focused={String(focused)}>
      {mounts} {JSON.stringify(route.params ?? {})}
      <button onClick={() => nav.navigate('B', { id: 7 })}>to B</button>
      <button onClick={() => nav.navigate('A')}>to A</button>
      <button onClick={() => nav.navigate('Other')}>to Other</button>
      <button onClick={() => nav.setParams({ seen: true })}>mark</button>
    </div>
  );
}

const drawerScreens: DrawerScreen[] = [
  { name: 'A', component: Probe, options: { title: 'Alpha' } },
  { name: 'B', component: Probe, options: { title: 'Beta' } },
  { name: 'C', component: Probe },
];

/**
 * Draws the smallest header and panel that show what the navigator passes down. A panel button
 * navigates and then closes the drawer, which is what lets the front drawer test see it shut after
 * a choice.
 */
function Drawer({ screens = drawerScreens, type = 'permanent' as 'permanent' | 'front' }) {
  return (
    <DrawerNavigator
      screens={screens}
      drawerType={type}
      drawerWidth={200}
      header={({ options, navigation }) => (
        <header>
          <span data-testid="title">{options.title}</span>
          <button onClick={navigation.toggleDrawer}>menu</button>
        </header>
      )}
      drawerContent={({ state, navigation, drawerOpen }) => (
        <div data-testid="panel" data-open={String(drawerOpen)}>
          {state.routes.map((r, i) => (
            <button key={r.key} aria-pressed={i === state.index} onClick={() => (navigation.navigate(r.name), navigation.closeDrawer())}>
              go {r.name}
            </button>
          ))}
        </div>
      )}
    />
  );
}

/**
 * Role queries skip elements hidden with display none, so buttons on mounted but hidden screens
 * are not matched. Of those that remain, the first one is clicked.
 */
const click = (name: string) => act(() => void fireEvent.click(screen.getAllByRole('button', { name })[0]));

describe('drawer navigator', () => {
  it('mounts a screen on first visit and keeps it, with focus and blur in turn', () => {
    // Other tests write to the same log, and the full comparison at the end needs it to start
    // empty.
    log.length = 0;
    render(<Drawer />);
    expect(screen.queryByTestId('screen-B')).toBeNull();
    expect(screen.getByTestId('title').textContent).toBe('Alpha');
    click('go B');
    expect(screen.getByTestId('screen-B').textContent).toContain('{}');
    expect(screen.getByTestId('screen-A').dataset.focused).toBe('false');
    // Screen A is still in the document, only not displayed, so its state outlives the visit to B.
    expect(screen.getByTestId('screen-A').parentElement!.style.display).toBe('none');
    click('go A');
    expect(screen.getByTestId('screen-B').dataset.focused).toBe('false');
    // B is mounted while rendering, ahead of the effects that blur A and focus B. The old screen's
    // blur comes before the new one's focus, and the 'event' entry follows the 'focus' entry. The
    // return to A logs no second mount.
    expect(log).toEqual(['mount A', 'focus A', 'event A', 'mount B', 'blur A', 'focus B', 'event B', 'blur B', 'focus A', 'event A']);
  });

  it('carries route params and setParams to the screen, and passes unknown routes upward', () => {
    // Puts the drawer inside a stack screen. The drawer has no route called 'Other', so that
    // request has to climb to the stack around it.
    const Outer = () => {
      const route = useRoute();
      return (
        <div data-testid="outer">
          {route.name}
          <Drawer />
        </div>
      );
    };
    const Other = () => <div data-testid="other">other</div>;
    render(
      <NavigationContainer>
        <StackNavigator screens={[{ name: 'Main', component: Outer }, { name: 'Other', component: Other }]} />
      </NavigationContainer>,
    );
    click('to B');
    expect(screen.getByTestId('screen-B').textContent).toContain('{"id":7}');
    // Buttons are picked by their position in Probe: the fourth is 'mark', the third is 'to
    // Other'. setParams merges, so { id: 7 } becomes { id: 7, seen: true }.
    act(() => void fireEvent.click(screen.getByTestId('screen-B').querySelector('button:nth-of-type(4)')!));
    expect(screen.getByTestId('screen-B').textContent).toContain('{"id":7,"seen":true}');
    act(() => void fireEvent.click(screen.getByTestId('screen-B').querySelector('button:nth-of-type(3)')!));
    expect(screen.getByTestId('other')).toBeTruthy();
    // B is still the drawer's current screen, but the stack route holding the drawer is now
    // covered. Focus needs both levels, so B reports false.
    expect(screen.getByTestId('screen-B').dataset.focused).toBe('false');
  });

  it('falls back to the first screen when the focused one leaves the list', () => {
    const { rerender } = render(<Drawer />);
    click('go C');
    // Only A and B remain while C is focused, so the navigator has to choose a screen that still
    // exists.
    rerender(<Drawer screens={drawerScreens.slice(0, 2)} />);
    expect(screen.getByTestId('screen-A').dataset.focused).toBe('true');
  });

  it('opens and closes a front drawer; a permanent one is always open', () => {
    const { rerender } = render(<Drawer type="front" />);
    expect(screen.getByTestId('panel').dataset.open).toBe('false');
    click('menu');
    expect(screen.getByTestId('panel').dataset.open).toBe('true');
    // Escape is sent to the document rather than to the panel, so closing does not depend on where
    // keyboard focus sits.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getByTestId('panel').dataset.open).toBe('false');
    click('menu');
    click('go B');
    expect(screen.getByTestId('panel').dataset.open).toBe('false');
    // Changing the drawer type on a live navigator must open the panel and still keep B, the
    // screen chosen before.
    rerender(<Drawer type="permanent" />);
    expect(screen.getByTestId('panel').dataset.open).toBe('true');
    expect(screen.getByTestId('screen-B').dataset.focused).toBe('true');
  });
});

describe('stack navigator', () => {
  // Replacing the list, as when Login gives way to Main, must leave no old route underneath to go
  // back to.
  it('swaps its one screen when the screen list changes, with no step back', () => {
    const Login = () => {
      const nav = useNavigation();
      return <div data-testid="login">{String(nav.canGoBack())}</div>;
    };
    const Main = () => <div data-testid="main">main</div>;
    const { rerender } = render(<StackNavigator screens={[{ name: 'Login', component: Login }]} />);
    // One route on the stack and no navigator around it, so there is nowhere to go back to.
    expect(screen.getByTestId('login').textContent).toBe('false');
    rerender(<StackNavigator screens={[{ name: 'Main', component: Main }]} />);
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByTestId('main')).toBeTruthy();
  });
});
