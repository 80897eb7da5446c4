import { Chip } from '@/foundation/controls/chip';
import { toneColor } from './tones';

/** A selectable chip; the active one is filled with its tone and shows white text. */
export function FilterChip({ label, active, onPress, tone }: { label: string; active?: boolean; onPress?: () => void; tone?: string }) {
  return <Chip label={label} active={!!active} onPress={onPress} color={toneColor(tone, 'ink')} style={{ minHeight: 0, padding: '7px 14px' }} testId={`chip-${label}`} />;
}
