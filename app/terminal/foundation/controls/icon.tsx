import { memo } from 'react';
import type { Style } from '../theme';
import { glyphFor } from '../icon-glyphs';
import { useAppPalette } from '../app-context';

export interface IconProps {
  name?: string;
  size?: number;
  color?: string;
  style?: Style;
}

/** A glyph of the icon set as inline SVG, drawn in the given colour. */
export const Icon = memo(function Icon({ name, size = 20, color, style }: IconProps) {
  const palette = useAppPalette();
  const tint = color ?? palette?.textSecondary ?? 'currentColor';
  const glyph = glyphFor(name);
  return (
    <svg
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, color: tint, ...style }}
      // The package's own drawing files: fixed text of the build, never user input.
      dangerouslySetInnerHTML={glyph.markup}
    />
  );
});
