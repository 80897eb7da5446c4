// The two full-page refusals of the drawer: a user with no allowed route, and a business of
// another edition. Both offer to sign out.
import { useApp } from './app-context';
import { useAuth } from './session';
import { APP_VARIANT, businessVariant } from './edition';
import { Button } from './controls/button';
import { EditionIcon } from './controls/edition-icon';
import { useColors } from './controls/kit-styles';
import { shadow } from './controls/tones';
import { radius, tokens } from './theme';
import { UI_TEXTS } from './texts';

const TEXT = UI_TEXTS.root;

function RefusalPage({ screen, icon, title, text, button, onPress }: { screen: string; icon?: boolean; title: string; text: string; button: string; onPress: () => void }) {
  const app = useApp();
  const colors = useColors();
  return (
    <div
      data-screen={screen}
      style={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', backgroundColor: app?.colors.bg || tokens.bg }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 460,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
          padding: 32,
          borderRadius: radius.xl,
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          ...shadow(colors, 2),
        }}
      >
        {icon ? (
          <div style={{ borderRadius: 18, overflow: 'hidden', marginBottom: 4 }}>
            <EditionIcon size={64} />
          </div>
        ) : null}
        <h1 style={{ margin: 0, fontSize: 21, fontWeight: 800, letterSpacing: -0.3, color: colors.text }}>{title}</h1>
        <p style={{ margin: 0, fontSize: 14, lineHeight: '21px', color: colors.textSecondary }}>{text}</p>
        <Button title={button} onPress={onPress} tone="dark" style={{ marginTop: 10, minWidth: 160 }} />
      </div>
    </div>
  );
}

export function NoModulesScreen() {
  const auth = useAuth()!;
  const name = auth.user?.name ? String(auth.user.name) : TEXT.noModulesUser;
  return (
    <RefusalPage
      screen="NoModules"
      title={TEXT.noModulesTitle}
      text={`${TEXT.noModulesBefore}${name}${TEXT.noModulesAfter}`}
      button={TEXT.noModulesButton}
      onPress={() => void auth.logout()}
    />
  );
}

export function WrongAppScreen() {
  const auth = useAuth()!;
  return (
    <RefusalPage
      screen="WrongApp"
      icon
      title={TEXT.wrongAppTitle}
      text={`${TEXT.wrongAppBefore}${APP_VARIANT}${TEXT.wrongAppMiddle}${businessVariant(auth.tenant)}${TEXT.wrongAppAfter}`}
      button={TEXT.wrongAppButton}
      onPress={() => void auth.logout()}
    />
  );
}
