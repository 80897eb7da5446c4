// The payment view's number pad for the amount received.
import { Keypad } from '@/foundation/controls/keypad';
import { tokens } from '@/foundation/theme';
import { R } from '../../palette';

/**
 * The accent prop below names the 'exact' key by this same string, so the two must change
 * together.
 */
const ROWS = [
  [{ key: '1' }, { key: '2' }, { key: '3' }],
  [{ key: '4' }, { key: '5' }, { key: '6' }],
  [{ key: '7' }, { key: '8' }, { key: '9' }],
  [{ key: 'clear', label: 'Clear' }, { key: '0' }, { key: 'back', label: 'Backspace' }],
  [{ key: 'exact', label: 'Exact' }],
];

/**
 * Keeps no amount of its own: onKey goes straight through to Keypad, so the owner of the amount
 * has to give keys such as 'clear' and 'back' their meaning.
 */
export function RestaurantKeypad({ onKey }: { onKey: (key: string) => void }) {
  return (
    <Keypad
      title="POS keypad"
      rows={ROWS}
      onKey={onKey}
      accent="exact"
      accentColor={R.green}
      keyHeight={42}
      gap={6}
      keyRadius={10}
      keyStyle={{ backgroundColor: tokens.restaurantKey, borderColor: tokens.restaurantKey }}
    />
  );
}
