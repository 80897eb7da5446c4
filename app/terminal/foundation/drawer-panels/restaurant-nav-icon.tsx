import { Icon } from '../controls/icon';
import type { RestaurantIconType } from '../route-tables';
import { tokens } from '../theme';

export const RAIL_GREEN = tokens.railMint;

/** The glyph of each navigation icon type; any other type shows the gear. */
export const NAV_GLYPHS: Readonly<Record<RestaurantIconType, string>> = {
  hub: 'grid',
  pos: 'desktop-outline',
  kitchen: 'flame-outline',
  menu: 'menu',
  reports: 'stats-chart',
  shift: 'time-outline',
  customers: 'person-outline',
  inventory: 'cube-outline',
  settings: 'settings-outline',
};

export function navGlyph(type: string | undefined): string {
  return type && Object.prototype.hasOwnProperty.call(NAV_GLYPHS, type) ? NAV_GLYPHS[type as RestaurantIconType] : NAV_GLYPHS.settings;
}

/** A navigation icon: white when active, else the tint, else the rail's light green. */
export function RestaurantNavIcon({ type, active, tint, size = 22 }: { type?: RestaurantIconType | string; active?: boolean; tint?: string; size?: number }) {
  return <Icon name={navGlyph(type)} size={size} color={active ? tokens.onFill : (tint ?? RAIL_GREEN)} />;
}
