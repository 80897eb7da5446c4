// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { compactStyles, setThemeMode, tokens } from './theme';

/**
 * The property must stay configurable, or the second call could not define it again.
 */
const widen = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });

// Width and mode are global to the page, so a case that left them changed would affect the next
// one.
afterEach(() => {
  widen(1280);
  setThemeMode(false);
});

describe('compactStyles', () => {
  // Built once, before any case sets a width, so the sheet has to answer for the width at the time
  // it is read. At 600 the tile takes 130 from the second argument; at 1280 it keeps 200.
  const sheet = compactStyles(
    { box: { flexDirection: 'row', width: 420, backgroundColor: '#FAF8F4', color: tokens.restaurantInk }, tile: { minWidth: 200 } },
    { tile: { minWidth: 130 } },
  );

  it.each([
    [false, 1280, { flexDirection: 'row', width: 420 }, 200],
    [true, 1280, { flexDirection: 'row', width: 420 }, 200],
    [false, 600, { flexDirection: 'row', flexWrap: 'wrap', width: '100%' }, 130],
    [true, 600, { flexDirection: 'row', flexWrap: 'wrap', width: '100%' }, 130],
  ])('in dark %s at %i wide keeps every colour as written', (dark, width, layout, tileMin) => {
    setThemeMode(dark);
    widen(width);
    expect(sheet.box).toEqual({ ...layout, backgroundColor: '#FAF8F4', color: tokens.restaurantInk });
    expect(sheet.tile.minWidth).toBe(tileMin);
  });
});
