/*
 * Draws the app's picture as a rounded gradient tile with one glyph in the middle. A single
 * boolean, by default the edition constant, picks the glyph and both gradient colours from one
 * table. Corner and glyph scale with size: at 64 the radius is 14 and the glyph 36.
 */
import { IS_RESTAURANT_APP } from '../edition';
import { Icon } from './icon';
import { tokens } from '../theme';

const PICTURES = {
  restaurant: { glyph: 'restaurant', from: '#17806A', to: '#0B4F40' },
  retail: { glyph: 'bag-handle', from: '#E8693D', to: '#B6461F' },
} as const;

/** The square app picture of the running edition; the services edition shows the retail one. */
export function EditionIcon({ size = 64, restaurant = IS_RESTAURANT_APP }: { size?: number; restaurant?: boolean }) {
  const picture = PICTURES[restaurant ? 'restaurant' : 'retail'];
  return (
    <div
      aria-hidden="true"
      data-edition-icon={picture.glyph}
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.22),
        background: `linear-gradient(135deg, ${picture.from}, ${picture.to})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon name={picture.glyph} size={Math.round(size * 0.56)} color={tokens.onFill} />
    </div>
  );
}
