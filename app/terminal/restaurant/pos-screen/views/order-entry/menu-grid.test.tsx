// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from '@/foundation/dialog-host';
import { normalizeRestaurantDish } from '../../../catalog';
import { DishChoices, newDishChooser } from './dish-choices';
import { MenuGrid, visibleRows } from './menu-grid';

// Unmounts what a test rendered, so its cards and dialogs are not found by the queries of the next
// one.
afterEach(cleanup);

/**
 * Ids follow the position, so dish n sits in row n / 3, rounded down, of the wide grid.
 */
const menu = (n: number) => Array.from({ length: n }, (_, i) => normalizeRestaurantDish({ id: `d${i}`, name: `Dish ${i}`, category: 'Mains', price: 1000 + i }, i));
const drawnIds = () => screen.queryAllByTestId(/^dish-/).map((el) => el.getAttribute('data-testid'));

describe('the menu grid', () => {
  // The factor 182 is one row's pitch, a card of 172 plus a gap of 10. In the second case the view
  // covers rows 100 to 105, and three more on each side give 97 to 108. In the third the end would
  // be 506 and is cut to the 500 rows there are.
  it.each([
    // top, height, rows -> first and last row drawn (three rows beyond each edge)
    [0, 900, 500, 0, 8],
    [182 * 100, 900, 500, 97, 108],
    [182 * 498, 900, 500, 495, 500],
    [0, 900, 2, 0, 2],
    [0, 900, 0, 0, 0],
  ])('at %i in a view %i high over %i rows draws rows %i to %i', (top, height, rows, first, last) => {
    expect(visibleRows(top, height, rows)).toEqual({ first, last });
  });

  it('draws the rows in sight of a long menu and follows the scroll', () => {
    const dishes = menu(1500);
    render(<MenuGrid dishes={dishes} compact={false} onDish={() => undefined} />);
    const first = drawnIds();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toBe('dish-d0');
    const grid = screen.getByTestId('menu-grid');
    // Setting the position is followed by an explicit scroll event, because the grid reads
    // scrollTop only in its scroll handler. Row 200 starts with dish 200 * 3 = 600.
    grid.scrollTop = 182 * 200;
    fireEvent.scroll(grid);
    const later = drawnIds();
    expect(later).toContain('dish-d600');
    expect(later).not.toContain('dish-d0');
  });

  it('draws every dish on a narrow window, which scrolls as a whole', () => {
    render(<MenuGrid dishes={menu(40)} compact onDish={() => undefined} />);
    expect(drawnIds()).toHaveLength(40);
  });

  it('opens the dish choices from a tap, without drawing the grid again, and adds on confirm', async () => {
    const dishes = menu(30);
    // The chooser lives outside React, so its open function is the same on each render and can be
    // handed straight to the grid.
    const chooser = newDishChooser();
    const onConfirm = vi.fn(() => true);
    render(
      <>
        <DishChoices chooser={chooser} onConfirm={onConfirm} />
        <MenuGrid dishes={dishes} compact={false} onDish={chooser.open} />
        <DialogHost />
      </>,
    );
    const card = screen.getByTestId('dish-d7');
    fireEvent.click(card);
    const dialog = await screen.findByRole('dialog', { name: 'Dish 7' });
    // The very same DOM node must still be there, which shows that opening the dialog did not
    // remount the card.
    expect(screen.getByTestId('dish-d7')).toBe(card);
    fireEvent.change(dialog.querySelector('textarea')!, { target: { value: 'No salt' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Add to Cart' }));
    expect(onConfirm).toHaveBeenCalledWith({ dish: expect.objectContaining({ id: 'd7', modifiers: [] }), selected: [], kotNote: 'No salt' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog open when the dish could not be added yet', async () => {
    const chooser = newDishChooser();
    // A confirm that returns false must leave the chooser's state alone, so the dialog stays until
    // Cancel.
    render(<DishChoices chooser={chooser} onConfirm={() => false} />);
    chooser.open(menu(1)[0]);
    await screen.findByRole('dialog', { name: 'Dish 0' });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Add to Cart' }));
    expect(screen.getByRole('dialog', { name: 'Dish 0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checks the state itself as well as the screen: Cancel has to set the chooser back to null.
    expect(chooser.current()).toBeNull();
  });
});
