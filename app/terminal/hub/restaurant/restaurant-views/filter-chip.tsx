import { Pressable } from '@/foundation/controls/pressable';
import { toneColor } from './tones';
import { views } from './view-styles';

/** A selectable chip; the active one is filled with its tone and shows white text. */
export function FilterChip({ label, active, onPress, tone }: { label: string; active?: boolean; onPress?: () => void; tone?: string }) {
  const color = toneColor(tone, 'ink');
  const style = active ? { ...views.chip, backgroundColor: color, borderColor: color, color: '#FFFFFF' } : views.chip;
  return (
    <Pressable onPress={onPress} selected={!!active} style={style} testId={`chip-${label}`}>
      {label}
    </Pressable>
  );
}
