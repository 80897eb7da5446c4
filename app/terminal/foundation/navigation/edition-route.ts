// One route of an edition's navigator: the shape that the route tables and the routes a test
// build injects share.
import type { ComponentType } from 'react';
import type { ScreenProps } from './screen-host';

// A type alias (not an interface) so a route reads as a navigation item of the permission filter.
export type EditionRoute = {
  name: string;
  component: ComponentType<ScreenProps>;
  /** Header title: a text key (retail) or the title itself. */
  title: string;
  /** Drawer label; a route without one has no drawer entry. */
  label?: string;
  /** A glyph name of the icon set (retail), or the drawn icon type (restaurant, services). */
  icon?: string;
};
