/** A busy indicator drawn and turned by SVG alone; the colour goes through CSS, so a theme token works. */
export function Spinner({ size = 20, color = 'currentColor', label }: { size?: number; color?: string; label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 50 50" role="progressbar" aria-label={label ?? 'Loading'} aria-busy="true" style={{ display: 'block', color }}>
      <circle cx="25" cy="25" r="20" fill="none" stroke="currentColor" strokeOpacity={0.22} strokeWidth={5} />
      <circle cx="25" cy="25" r="20" fill="none" stroke="currentColor" strokeWidth={5} strokeLinecap="round" strokeDasharray="80 126">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
