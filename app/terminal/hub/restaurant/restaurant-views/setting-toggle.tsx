/*
 * Draws a switch from the value it is given and reports a tap without changing anything itself.
 * The caller must flip its own state in onToggle, which is passed no new value, and render again
 * before the knob moves.
 */
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import { RESTAURANT_TONES } from './tones';
import { views } from './view-styles';

/** One tap target: the label, its sub-text and a switch drawn on or off. */
export function SettingToggle({ label, sub, value, onToggle }: { label: string; sub?: string; value: boolean; onToggle?: () => void }) {
  // The knob is placed by numbers that depend on each other: the track is 44 wide and the knob 20,
  // so left 3 when off and 21 when on both leave a gap of 3 (21 + 20 + 3 = 44).
  const track = value ? RESTAURANT_TONES.green : tokens.restaurantLineStrong;
  return (
    <Pressable role="switch" checked={value} accessibilityLabel={label} onPress={onToggle} style={views.toggle} testId={`toggle-${label}`}>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={views.toggleLabel}>{label}</span>
        {sub ? <span style={views.toggleSub}>{sub}</span> : null}
      </span>
      <span aria-hidden="true" style={{ width: 44, height: 26, borderRadius: 13, backgroundColor: track, position: 'relative', flexShrink: 0, transition: 'background-color 120ms' }}>
        <span style={{ position: 'absolute', top: 3, left: value ? 21 : 3, width: 20, height: 20, borderRadius: 10, backgroundColor: tokens.onPrimary, transition: 'left 120ms' }} />
      </span>
    </Pressable>
  );
}
