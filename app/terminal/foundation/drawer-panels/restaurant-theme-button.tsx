import { useApp } from '../app-context';
import { Pressable } from '../controls/pressable';
import { UI_TEXTS } from '../texts';

/** Switches dark mode; names the mode it switches to. */
export function RestaurantThemeButton() {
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
        border: `1px solid ${dark ? '#F2B544' : 'rgba(190, 231, 220, 0.25)'}`,
        backgroundColor: dark ? 'rgba(242, 181, 68, 0.18)' : 'rgba(255, 255, 255, 0.06)',
        color: dark ? '#F6C96B' : '#BEE7DC',
        fontSize: 12,
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {dark ? UI_TEXTS.drawer.themeToLight : UI_TEXTS.drawer.themeToDark}
    </Pressable>
  );
}
