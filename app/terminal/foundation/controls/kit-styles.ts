// The kit's one style set, and the palette every control reads from the app context.
import { currentColors, font, radius, themedStyles, type Palette } from '../theme';
import { useAppPalette } from '../app-context';
import { shadow } from './tones';

/**
 * Controls spread an entry first and add their own keys after it, so the later key wins: Field
 * sets borderColor after the border shorthand of inputBox, and in the other order the shorthand
 * would reset it. The 44 of input plus two 1px borders makes the 46 of inputBox. The minWidth of 0
 * in oneLine lets a flex child shrink below its text, which the ellipsis needs.
 */
export const kit = themedStyles((c) => ({
  surface: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    border: `1px solid ${c.border}`,
    boxSizing: 'border-box',
    ...shadow(c, 1),
  },
  row: { display: 'flex', flexDirection: 'row', alignItems: 'center' },
  column: { display: 'flex', flexDirection: 'column' },
  oneLine: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
  label: { fontSize: 12, fontWeight: 700, color: c.textSecondary },
  hint: { fontSize: 11, color: c.textMuted },
  inputBox: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    padding: '0 14px',
    backgroundColor: c.inputBg,
    border: `1px solid ${c.inputBorder}`,
    borderRadius: radius.md,
    boxSizing: 'border-box',
    transition: 'border-color 120ms ease, box-shadow 120ms ease',
  },
  input: { ...font.body, fontSize: 15, color: c.text, height: 44 },
  sectionTitle: { fontSize: 15, fontWeight: 800, color: c.text, margin: 0 },
  actionText: { fontSize: 13, fontWeight: 700, color: c.primaryText },
  pageTitle: { fontSize: 22, fontWeight: 800, color: c.text, margin: 0, letterSpacing: -0.3 },
  pageSubtitle: {
    fontSize: 13,
    color: c.textSecondary,
    margin: '4px 0 0',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  segmentTrack: {
    display: 'flex',
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    backgroundColor: c.surfaceSunken,
    borderRadius: radius.md,
  },
}));

export function useColors(): Palette {
  // Outside an AppProvider there is no app palette, and currentColors() lets a control draw all
  // the same.
  return useAppPalette() ?? currentColors();
}
