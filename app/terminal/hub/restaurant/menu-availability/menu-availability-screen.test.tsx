// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionHarness } from '@/foundation/screen-harness';
import { RestaurantMenuScreen, type MenuDeps } from './menu-availability-screen';

// Unmounts the rendered screen after each test, because the row lookup below searches the whole
// document and would otherwise find rows left from an earlier render.
afterEach(() => cleanup());

const tenant = { id: 'biz_restaurant_entebbe', name: 'Lakeview Grill' };
const manager = { id: 'u1', name: 'Esther', role: 'manager', permissions: ['pos.restaurant.menu.availability'] };

// Each availability change waits until the test lets its answer through.
function heldServer() {
  const sent: Array<[unknown, boolean]> = [];
  // Holds one resolver per sent change, in sending order, so index 0 answers the first change
  // whichever dish it was for.
  const pending: Array<() => void> = [];
  const deps: MenuDeps = {
    getRestaurantCatalog: async () => ({
      dishes: [
        { id: 'd1', name: 'Pilau', active: true },
        { id: 'd2', name: 'Juice', active: true },
      ],
    }),
    updateRestaurantDishAvailability: (id, active) => {
      sent.push([id, active]);
      return new Promise((resolve) => pending.push(() => resolve({ dish: { id, name: id === 'd1' ? 'Pilau' : 'Juice', active } })));
    },
  };
  // The index must belong to a change already sent, else there is no function to call. Running it
  // inside act applies the state updates that follow the answer before the next expectation reads
  // a button.
  return { deps, sent, release: (i: number) => act(async () => pending[i]()) };
}

const row = (id: string) => document.querySelector(`[data-dish="${id}"]`) as HTMLElement;
/**
 * getByRole throws unless the row has exactly one button, so a second control in a row would break
 * this lookup.
 */
const button = (id: string) => within(row(id)).getByRole('button');

describe('menu availability screen', () => {
  it('marks each dish in flight on its own, so a change is never sent twice', async () => {
    const server = heldServer();
    render(sessionHarness({ user: manager, tenant }).wrap(<RestaurantMenuScreen deps={server.deps} />));
    await waitFor(() => expect(row('d2')).toBeTruthy());

    // Both presses go out before either answer is released, which makes the two changes overlap.
    await act(async () => fireEvent.click(button('d1')));
    await act(async () => fireEvent.click(button('d2')));
    expect([button('d1').textContent, button('d2').textContent]).toEqual(['Saving', 'Saving']);

    // The first answer leaves the second dish marked; pressing it again sends nothing.
    await server.release(0);
    expect(button('d1').textContent).toBe('Activate');
    expect(button('d2').textContent).toBe('Saving');
    await act(async () => fireEvent.click(button('d2')));
    expect(server.sent).toEqual([
      ['d1', false],
      ['d2', false],
    ]);

    await server.release(1);
    expect(button('d2').textContent).toBe('Activate');
    // The message shows the latest answer, so Juice has replaced the text set for Pilau.
    expect(screen.getByTestId('menu-message').textContent).toContain('Juice is marked sold out on the POS.');
  });
});
