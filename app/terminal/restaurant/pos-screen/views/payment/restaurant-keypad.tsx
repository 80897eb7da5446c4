// The payment view's number pad for the amount received.
import { Pressable } from '@/foundation/controls/pressable';
import { R } from '../../palette';

const ROWS: Array<Array<[string, string]>> = [
  [['1', '1'], ['2', '2'], ['3', '3']],
  [['4', '4'], ['5', '5'], ['6', '6']],
  [['7', '7'], ['8', '8'], ['9', '9']],
  [['clear', 'Clear'], ['0', '0'], ['back', 'Backspace']],
  [['exact', 'Exact']],
];

export function RestaurantKeypad({ onKey, dark = false }: { onKey: (key: string) => void; dark?: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, textTransform: 'uppercase', color: dark ? '#94A3B8' : R.muted }}>POS keypad</div>
      {ROWS.map((row, i) => (
        <div key={i} style={{ display: 'flex', gap: 6 }}>
          {row.map(([key, label]) => (
            <Pressable
              key={key}
              onPress={() => onKey(key)}
              accessibilityLabel={`Keypad ${label}`}
              style={{
                flex: 1,
                minHeight: 42,
                borderRadius: 10,
                fontWeight: 800,
                fontSize: key.length > 1 ? 13 : 17,
                backgroundColor: key === 'exact' ? R.green : dark ? '#1E293B' : '#F1EFE9',
                color: key === 'exact' ? '#FFFFFF' : dark ? '#F1F5F9' : R.ink,
              }}
            >
              {label}
            </Pressable>
          ))}
        </div>
      ))}
    </div>
  );
}
