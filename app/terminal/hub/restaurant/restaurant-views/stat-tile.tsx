import { toneInk } from './tones';
import { views } from './view-styles';

/** A large one-line figure in its tone colour over its label. */
export function RestaurantStatTile({ label, value, tone }: { label: string; value: string | number; tone?: string }) {
  const color = toneInk(tone, 'green');
  return (
    <div style={views.tile} data-stat={label}>
      <div style={{ ...views.tileValue, color }} title={String(value)}>
        {value}
      </div>
      <div style={views.tileLabel}>{label}</div>
    </div>
  );
}
