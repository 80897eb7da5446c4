import { useId } from 'react';
import type { Style } from '../theme';
import { glyphFor } from '../icons';
import { useApp } from '../app-context';

export interface IconProps {
  name?: string;
  size?: number;
  color?: string;
  style?: Style;
}

/** A glyph of the icon set as inline SVG. */
export function Icon({ name, size = 20, color, style }: IconProps) {
  const app = useApp();
  const tint = color ?? app?.colors.textSecondary ?? 'currentColor';
  const glyph = glyphFor(name);
  const maskId = `zk-icon-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const cuts = glyph.filter((s) => s.mode === 'cut');
  const strokeProps = { fill: 'none', stroke: tint, strokeWidth: 32, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {cuts.length > 0 && (
        <mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
          <rect x="0" y="0" width="512" height="512" fill="#fff" />
          {cuts.map((s, i) => (
            <path key={i} d={s.d} fill="#000" stroke="#000" strokeWidth={32} strokeLinecap="round" strokeLinejoin="round" />
          ))}
        </mask>
      )}
      {glyph.map((s, i) =>
        s.mode === 'stroke' ? (
          <path key={i} d={s.d} {...strokeProps} />
        ) : s.mode === 'fill' ? (
          <path key={i} d={s.d} fill={tint} mask={cuts.length ? `url(#${maskId})` : undefined} />
        ) : null,
      )}
    </svg>
  );
}
