// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentColors, tokens } from '../theme';
import { AppProvider, useApp } from '../app-context';
import { createDeviceStore, memoryBackend } from '../device-store';
import { FALLBACK_GLYPH, GLYPHS, glyphFor } from '../icon-glyphs';
import { drawerGlyph } from '../route-tables';
import { NAV_GLYPHS, RAIL_GREEN, RestaurantNavIcon } from '../drawer-panels/restaurant-nav-icon';
import { EditionIcon } from './edition-icon';
import { Icon } from './icon';

// each drawing of an icon looks its glyph up once
vi.mock('../icon-glyphs', async (original) => {
  const glyphs = await original<typeof import('../icon-glyphs')>();
  return { ...glyphs, glyphFor: vi.fn(glyphs.glyphFor) };
});

afterEach(cleanup);

// Tests run from the project root.
const PACKAGE_SVGS = join('node_modules', 'ionicons', 'dist', 'svg');
const packageSvg = (name: string) => readFileSync(join(PACKAGE_SVGS, `${name}.svg`), 'utf8');
const PACKAGE_NAMES = new Set(readdirSync(PACKAGE_SVGS).map((f) => f.replace(/\.svg$/, '')));

// A token reads back as written; a hex colour as the browser's rgb() form.
const rgb = (hex: string) => {
  if (hex.startsWith('var(')) return hex;
  const h = hex.replace('#', '');
  return `rgb(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)})`;
};

/** The inner markup of the package's file, as the DOM serialises it. */
function packageMarkup(name: string): string {
  const box = document.createElement('div');
  box.innerHTML = packageSvg(name);
  return box.querySelector('svg')!.innerHTML;
}

function only(container: HTMLElement): SVGSVGElement {
  const svgs = container.querySelectorAll('svg');
  expect(svgs).toHaveLength(1);
  return svgs[0];
}

describe('Icon', () => {
  it.each([
    // stroked outline, filled, stroke with its own width, mixed stroke and fill
    ['cart-outline'],
    ['grid'],
    ['menu'],
    ['desktop-outline'],
  ])('draws %s as the package file, in the colour of the icon', (name) => {
    const { container } = render(<Icon name={name} size={28} color="#123456" />);
    const svg = only(container);
    expect(svg.innerHTML).toBe(packageMarkup(name));
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.style.color).toBe(rgb('#123456'));
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['28', '28']);
    expect(svg.getAttribute('data-icon')).toBe(name);
  });

  it('is 20 points in the secondary text colour of the app unless told otherwise, and inherits outside one', async () => {
    const { container } = render(
      <AppProvider store={createDeviceStore(memoryBackend())}>
        <Icon name="search" />
      </AppProvider>,
    );
    const svg = await waitFor(() => only(container));
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['20', '20']);
    expect(svg.style.color).toBe(rgb(currentColors().textSecondary));
    cleanup();
    expect(only(render(<Icon name="search" />).container).style.color).toBe('currentcolor');
  });

  it('is not drawn again when the shared tickets change', async () => {
    let app: ReturnType<typeof useApp>;
    function Probe({ children }: { children: ReactNode }) {
      app = useApp();
      return children;
    }
    // the same element each time the probe draws: only a context the icon reads draws it again
    const icon = <Icon name="search" />;
    const { container } = render(
      <AppProvider store={createDeviceStore(memoryBackend())}>
        <Probe>{icon}</Probe>
      </AppProvider>,
    );
    await waitFor(() => only(container));
    const drawn = vi.mocked(glyphFor).mock.calls.length;
    act(() => app!.setRestaurantTickets([{ id: 'KOT-1' }]));
    expect(app!.restaurantTickets).toHaveLength(1);
    expect(vi.mocked(glyphFor).mock.calls.length).toBe(drawn);
    expect(only(container).style.color).toBe(rgb(currentColors().textSecondary));
  });

  it.each([['sparkly-outline'], [''], ['constructor'], ['__proto__'], [undefined]])(
    'draws the neutral glyph for the name %j and keeps the name it was given',
    (name) => {
      const svg = only(render(<Icon name={name} />).container);
      expect(svg.innerHTML).toBe(packageMarkup(FALLBACK_GLYPH));
      expect(svg.getAttribute('data-icon')).toBe(name ?? null);
    },
  );
});

describe('the glyph table', () => {
  it('holds the package drawing of each name, every one a square of 512 drawn in currentColor', () => {
    for (const [name, text] of Object.entries(GLYPHS)) {
      expect(PACKAGE_NAMES.has(name), name).toBe(true);
      expect(text, name).toBe(packageSvg(name));
      const { viewBox, body } = glyphFor(name);
      expect(viewBox, name).toBe('0 0 512 512');
      expect(body, name).toMatch(/^<(path|circle|rect|ellipse|line|polyline|polygon)\b/);
      expect(body, name).not.toMatch(/<script|\son[a-z]+=|\bid=|#(?:[0-9a-f]{3}){1,2}\b/i);
    }
  });

  // A name missing from the table would quietly show the neutral glyph, so every glyph name written
  // in the page's source must be in it, and the filled form of each retail drawer icon too. The
  // restaurant's own `icon` fields and the drawn navigation types are kinds, not glyphs.
  it('holds every glyph name the screens write, and the filled form of each drawer icon', () => {
    const page = join('app', 'terminal');
    const sources: { file: string; text: string }[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const at = join(dir, entry);
        if (statSync(at).isDirectory()) walk(at);
        else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) sources.push({ file: at, text: readFileSync(at, 'utf8') });
      }
    };
    walk(page);
    const written = new Set<string>();
    for (const { file, text } of sources) {
      for (const m of text.matchAll(/['"]([a-z]+(?:-[a-z]+)*-outline)['"]/g)) written.add(m[1]);
      for (const m of text.matchAll(/<Icon\b[^>]*?\bname=\{?['"]([a-z-]+)['"]|\bicon=\{?['"]([a-z-]+)['"]/g)) {
        if (PACKAGE_NAMES.has(m[1] ?? m[2])) written.add(m[1] ?? m[2]);
      }
      if (file.startsWith(join(page, 'restaurant'))) continue;
      for (const m of text.matchAll(/\bicon:\s*['"]([a-z-]+)['"]/g)) if (PACKAGE_NAMES.has(m[1])) written.add(m[1]);
    }
    const routes = readFileSync(join(page, 'retail-routes.ts'), 'utf8');
    const routeIcons = [...routes.matchAll(/\bicon:\s*'([a-z-]+)'/g)].map((m) => m[1]);
    expect(routeIcons.length).toBeGreaterThan(5);
    for (const icon of routeIcons) written.add(drawerGlyph(icon, true));
    written.add(drawerGlyph(undefined, false));
    expect(written.size).toBeGreaterThan(30);
    const missing = [...written].filter((name) => !Object.prototype.hasOwnProperty.call(GLYPHS, name));
    expect(missing).toEqual([]);
  });
});

describe('RestaurantNavIcon', () => {
  it.each([
    ['hub', 'grid'],
    ['pos', 'desktop-outline'],
    ['kitchen', 'flame-outline'],
    ['menu', 'menu'],
    ['reports', 'stats-chart'],
    ['shift', 'time-outline'],
    ['customers', 'person-outline'],
    ['inventory', 'cube-outline'],
    ['settings', 'settings-outline'],
    ['anything-else', 'settings-outline'],
    [undefined, 'settings-outline'],
    ['toString', 'settings-outline'],
  ])('draws the type %j as the glyph %s', (type, glyph) => {
    const svg = only(render(<RestaurantNavIcon type={type} />).container);
    expect(svg.getAttribute('data-icon')).toBe(glyph);
    expect(svg.innerHTML).toBe(packageMarkup(glyph));
  });

  it.each([
    [{ active: true, tint: '#0F766E' }, tokens.onFill],
    [{ active: false, tint: '#0F766E' }, '#0F766E'],
    [{}, RAIL_GREEN],
  ])('colours %j in %s', (props, colour) => {
    const svg = only(render(<RestaurantNavIcon type="pos" size={18} {...props} />).container);
    expect(svg.style.color).toBe(rgb(colour));
    expect(svg.getAttribute('width')).toBe('18');
  });

  it('maps every type onto a glyph of the table', () => {
    for (const glyph of Object.values(NAV_GLYPHS)) expect(Object.prototype.hasOwnProperty.call(GLYPHS, glyph), glyph).toBe(true);
  });
});

describe('EditionIcon', () => {
  it.each([
    [true, 'restaurant'],
    [false, 'bag-handle'],
  ])('shows, for restaurant=%s, the glyph %s in white on a square of the given size', (restaurant, glyph) => {
    const { container } = render(<EditionIcon size={50} restaurant={restaurant} />);
    const tile = container.firstElementChild as HTMLElement;
    expect([tile.style.width, tile.style.height]).toEqual(['50px', '50px']);
    const svg = only(container);
    expect(svg.innerHTML).toBe(packageMarkup(glyph));
    expect(svg.style.color).toBe(tokens.onFill);
  });
});
