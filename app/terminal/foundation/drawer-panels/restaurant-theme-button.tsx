/*
 * Draws the restaurant rail's dark-mode switch from the app context and toggles the mode on press.
 */
import { useApp } from '../app-context';
import { Pressable } from '../controls/pressable';
import { UI_TEXTS } from '../texts';
import { tokens } from '../theme';

/** Switches dark mode; names the mode it switches to. */
export function RestaurantThemeButton() {
  // Tolerates a missing app context: the switch then reads as light and a press does nothing. The
  // accessible label stays "dark mode" with `checked` carrying the state, while the visible text
  // names the target mode.
  const app = useApp();
  const dark = !!app?.darkMode;
  return (
    <Pressable
      role="switch"
      checked={dark}
      accessibilityLabel={UI_TEXTS.drawer.darkMode}
      onPress={() => void app?.toggleDarkMode()}
      style={{
        width: '100%',
        minHeight: 36,
        borderRadius: 10,
        border: `1px solid ${tokens.restaurantThemeLine}`,
        backgroundColor: tokens.restaurantThemeFill,
        color: tokens.restaurantThemeInk,
        fontSize: 12,
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {dark ? UI_TEXTS.drawer.themeToLight : UI_TEXTS.drawer.themeToDark}
    </Pressable>
  );
}
