// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GLYPHS } from '@/foundation/icon-glyphs';
import { tokens } from '@/foundation/theme';
import { R } from './palette';
import { ServiceIcon } from './view-pieces';

// Testing Library cleans up by itself only when afterEach is a global, and here it is imported.
afterEach(cleanup);

/**
 * The DOM reports an inline hex colour in rgb form, so #7C3AED has to be compared as rgb(124, 58,
 * 237).
 */
const rgb = (hex: string) => {
  const h = hex.replace('#', '');
  return `rgb(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)})`;
};

describe('ServiceIcon', () => {
  it.each([
    ['table', 'restaurant-outline'],
    ['bag', 'bag-handle-outline'],
    ['delivery', 'car-outline'],
    ['bar', 'wine-outline'],
    ['bed', 'bed-outline'],
    ['kitchen', 'flame-outline'],
  ])('draws the kind %s as the glyph %s of the table', (type, glyph) => {
    const svg = render(<ServiceIcon type={type} />).container.querySelector('svg')!;
    expect(svg.getAttribute('data-icon')).toBe(glyph);
    expect(Object.prototype.hasOwnProperty.call(GLYPHS, glyph)).toBe(true);
    expect(svg.innerHTML).not.toBe('');
    // No size, tone or active flag was passed, so these are the defaults.
    expect([svg.getAttribute('width'), svg.style.color]).toEqual(['22', rgb(R.green)]);
  });

  // The first row passes a tone as well, which shows that active takes precedence over it.
  it.each([
    [{ active: true, tone: '#7C3AED' }, tokens.onPrimary],
    [{ tone: '#7C3AED' }, '#7C3AED'],
  ])('colours %j in %s', (props, colour) => {
    const svg = render(<ServiceIcon type="bar" size={28} {...props} />).container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.style.color]).toEqual(['28', colour.startsWith('#') ? rgb(colour) : colour]);
  });

  // 'constructor' is a name every plain object inherits, so a bare lookup by kind would find
  // something for it.
  it.each([['truck'], [''], ['constructor']])('draws nothing for the kind %j', (type) => {
    expect(render(<ServiceIcon type={type} />).container.innerHTML).toBe('');
  });
});
