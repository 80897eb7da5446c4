// The only screen of a signed-out terminal: phone or e-mail / login id, and a password.
import { useEffect, useRef, useState } from 'react';
import { IS_RESTAURANT_APP, IS_SERVICES_APP } from './edition';
import { useAuth } from './session';
import { deviceStore } from './device-store';
import { Alert } from './dialog-host';
import { Button } from './controls/button';
import { EditionIcon } from './controls/edition-icon';
import { Icon } from './controls/icon';
import { Modal } from './controls/modal';
import { Pressable } from './controls/pressable';
import { TextInput } from './controls/text-input';
import { kit, useColors } from './controls/kit-styles';
import { shadow } from './controls/tones';
import { radius, themedStyles, tokens } from './theme';
import { UI_TEXTS } from './texts';
import {
  DEFAULT_COUNTRY_CODE,
  identifierToSend,
  parseRememberedSignIn,
  rememberedSignInKey,
  signInErrorText,
  type SignInMethod,
} from './sign-in-identifier';

const TEXT = UI_TEXTS.signIn;
/**
 * The restaurant flag is tested first and wins if both are set; with neither set the edition is
 * retail.
 */
const EDITION = IS_RESTAURANT_APP ? 'restaurant' : IS_SERVICES_APP ? 'services' : 'retail';
const BRAND = UI_TEXTS.editions[EDITION];
/**
 * The key ends in the edition name, so a device that runs two editions remembers a separate
 * sign-in for each.
 */
const REMEMBER_KEY = rememberedSignInKey(EDITION);

/**
 * Holds the styles that depend on the theme colours alone; those that follow focus or selection
 * are merged in where the element is rendered. In the identifier row, `minWidth: 0` lets the input
 * box shrink while `flexShrink: 0` keeps the country button at full width.
 */
const styles = themedStyles((c) => ({
  page: {
    flex: 1,
    minHeight: '100%',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '40px 20px',
    boxSizing: 'border-box',
    backgroundColor: c.bg,
    backgroundImage: tokens.signInGlow,
    color: c.text,
  },
  column: { width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 20 },
  brand: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' },
  iconTile: { borderRadius: 22, overflow: 'hidden', ...shadow(c, 2) },
  title: { margin: 0, fontSize: 26, fontWeight: 800, letterSpacing: -0.4, color: c.text },
  subtitle: { margin: 0, fontSize: 14, fontWeight: 500, color: c.textSecondary },
  card: {
    backgroundColor: c.surface,
    border: `1px solid ${c.border}`,
    borderRadius: radius.xl,
    padding: 22,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
    ...shadow(c, 2),
  },
  label: { fontSize: 12, fontWeight: 700, color: c.textSecondary, letterSpacing: 0.2 },
  methods: { display: 'flex', flexDirection: 'row', gap: 6, padding: 4, borderRadius: radius.md, backgroundColor: c.surfaceSunken, marginBottom: 8 },
  inputBox: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    flex: 1,
    minHeight: 50,
    padding: '0 14px',
    borderRadius: radius.md,
    border: `1px solid ${c.inputBorder}`,
    backgroundColor: c.inputBg,
    boxSizing: 'border-box',
    minWidth: 0,
  },
  input: { fontSize: 15, fontWeight: 500, color: c.text, height: 48 },
  countryButton: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 50,
    padding: '0 12px',
    borderRadius: radius.md,
    border: `1px solid ${c.inputBorder}`,
    backgroundColor: c.inputBg,
    color: c.text,
    fontSize: 15,
    fontWeight: 700,
    flexShrink: 0,
  },
  footer: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' },
  footerTitle: { fontSize: 12, fontWeight: 700, color: c.textSecondary },
  footerCredit: { fontSize: 11, color: c.textMuted },
}));

/**
 * Keeps the typed text, the method and the country code apart and combines them only on submit, so
 * switching method or country never rewrites what was typed. A successful sign-in triggers no
 * navigation here: `login` updates the session state, and whatever reads `useAuth` reacts to that.
 */
export function SignInScreen() {
  const colors = useColors();
  const auth = useAuth();
  // Holds the text exactly as typed; trimming and the international form are worked out in
  // `submit`.
  const [identifier, setIdentifier] = useState('');
  const [method, setMethod] = useState<SignInMethod>('phone');
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [pickerShown, setPickerShown] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A single value, so at most one box is highlighted. When focus moves between the fields, blur
  // fires before focus, so the new field's name is what remains.
  const [focus, setFocus] = useState<'' | 'identifier' | 'password'>('');
  // The sign-in may take this screen away while `submit` or the store read is still waiting; both
  // check this before setting state.
  const mounted = useRef(true);
  // Doubles `busy` because state changes only with the next render. Two submits in the same moment
  // would both see `busy` as false, while the ref already reads true for the second.
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here, not just in `useRef(true)`: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    // The form is usable before this read finishes. If the read fails, the empty identifier, the
    // phone method and the default country code stand.
    deviceStore.get(REMEMBER_KEY).then(
      (text) => {
        if (!mounted.current) return;
        const saved = parseRememberedSignIn(text);
        // Each field is applied on its own, since a saved record may be partial. Plain text such
        // as "0772 123 456" fills the identifier and leaves method and country code at their
        // defaults.
        if (saved.identifier) setIdentifier(saved.identifier);
        if (saved.identifierType) setMethod(saved.identifierType);
        if (saved.countryCode) setCountryCode(saved.countryCode);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the text as typed, not the number that is sent, so the field later shows what the user
  // entered. The method and country code saved with it let the same number be worked out again.
  // The password is not part of the record.
  const remember = (typed: string) => {
    const record = JSON.stringify({ identifier: typed, identifierType: method, countryCode });
    // Not awaited, and a rejected write is dropped, so a storage failure neither delays nor blocks
    // the sign-in.
    deviceStore.set(REMEMBER_KEY, record).catch(() => undefined);
  };

  const submit = async () => {
    // The form's submit event, the password field and the button all lead here, so one action may
    // call this twice; the second call stops at this line.
    if (busyRef.current) return;
    const typed = identifier.trim();
    // The password is trimmed for this test only: one made of spaces counts as empty, but any
    // other is sent with its spaces intact.
    if (!typed || !password.trim()) {
      Alert.alert(TEXT.emptyTitle, TEXT.emptyMessage);
      return;
    }
    // Saved before the request, so the identifier is remembered even when the sign-in is refused.
    remember(typed);
    // With the phone method and +254, "0712 345 678" becomes "+254712345678". With the account
    // method the country code is ignored and the trimmed text goes out unchanged.
    const toSend = identifierToSend(typed, method, countryCode);
    // Must be set before the `await`; from there on other events can run and call `submit` again.
    busyRef.current = true;
    setBusy(true);
    try {
      // Needs `AuthProvider` above this screen, because `useAuth` gives `undefined` without it.
      // The two zeros are the opening float and the petty cash.
      await auth!.login(toSend, password, 0, 0);
      // Runs in the closure of the render that submitted, so it stores the submitted values even
      // if the method or country was changed during the request.
      remember(typed);
    } catch (error) {
      // Shows the server's message if there is one, then the error's own, then the fallback. The
      // fields are not cleared, so the user can correct them and try again.
      Alert.alert(TEXT.failedTitle, signInErrorText(error, TEXT.failedFallback));
    } finally {
      // Reset in `finally`, so a refused sign-in can be retried. The ref needs no mounted check
      // because writing to it causes no render.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Pressing a method changes only `method`. The identifier stays, while the label, icon,
  // placeholder and keyboard follow the new method, and the country button shows for phone only.
  const methodButton = (value: SignInMethod, label: string) => {
    const on = method === value;
    return (
      <Pressable
        selected={on}
        accessibilityLabel={label}
        onPress={() => setMethod(value)}
        style={{
          flex: 1,
          minHeight: 40,
          borderRadius: radius.sm + 2,
          backgroundColor: on ? colors.surface : 'transparent',
          color: on ? colors.primaryText : colors.textSecondary,
          fontSize: 14,
          fontWeight: on ? 800 : 600,
          textAlign: 'center',
          boxShadow: on ? shadow(colors, 1).boxShadow : 'none',
        }}
      >
        {label}
      </Pressable>
    );
  };

  // Returns `null` for the box without focus; spreading `null` adds nothing, so the normal border
  // stays. The ring is a box shadow, which takes no layout space, so the fields do not move when
  // focus changes.
  const boxFocus = (which: 'identifier' | 'password') =>
    focus === which ? { borderColor: colors.primary, boxShadow: `0 0 0 3px ${colors.primarySoft}` } : null;

  return (
    <div style={styles.page} data-screen="Login">
      <div style={styles.column}>
        <div style={styles.brand}>
          <div style={styles.iconTile}>
            <EditionIcon size={76} />
          </div>
          <h1 style={styles.title}>{BRAND.title}</h1>
          <p style={styles.subtitle}>{BRAND.subtitle}</p>
        </div>

        <form
          style={styles.card}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running sign-in.
            e.preventDefault();
            // The promise can be dropped because `submit` catches a failed login and reports it
            // itself.
            void submit();
          }}
        >
          <span style={styles.label}>{TEXT.methodLabel}</span>
          <div style={styles.methods}>
            {methodButton('phone', TEXT.methodPhone)}
            {methodButton('account', TEXT.methodAccount)}
          </div>

          <label htmlFor="sign-in-identifier" style={styles.label}>
            {method === 'phone' ? TEXT.phoneLabel : TEXT.accountLabel}
          </label>
          <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
            {method === 'phone' ? (
              <Pressable onPress={() => setPickerShown(true)} accessibilityLabel={`${countryCode}`} style={styles.countryButton} testId="country-code">
                {countryCode}
                <Icon name="chevron-down" size={14} color={colors.textMuted} />
              </Pressable>
            ) : null}
            <div style={{ ...styles.inputBox, ...boxFocus('identifier') }}>
              <Icon name={method === 'phone' ? 'call-outline' : 'person-outline'} size={18} color={colors.textMuted} />
              <TextInput
                id="sign-in-identifier"
                name="username"
                value={identifier}
                onChangeText={setIdentifier}
                onSubmitEditing={() => passwordRef.current?.focus()}
                onFocus={() => setFocus('identifier')}
                onBlur={() => setFocus('')}
                placeholder={method === 'phone' ? TEXT.phonePlaceholder : TEXT.accountPlaceholder}
                placeholderTextColor={colors.placeholder}
                keyboardType={method === 'phone' ? 'phone-pad' : 'default'}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                style={styles.input}
              />
            </div>
          </div>

          <label htmlFor="sign-in-password" style={{ ...styles.label, marginTop: 6 }}>
            {TEXT.passwordLabel}
          </label>
          <div style={{ ...styles.inputBox, ...boxFocus('password') }}>
            <Icon name="lock-closed-outline" size={18} color={colors.textMuted} />
            <TextInput
              ref={passwordRef}
              id="sign-in-password"
              name="password"
              value={password}
              onChangeText={setPassword}
              onSubmitEditing={() => void submit()}
              onFocus={() => setFocus('password')}
              onBlur={() => setFocus('')}
              placeholder={TEXT.passwordPlaceholder}
              placeholderTextColor={colors.placeholder}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              style={styles.input}
            />
          </div>

          <Button title={TEXT.login} onPress={() => void submit()} loading={busy} size="lg" style={{ marginTop: 14, width: '100%' }} testId="login-button" />
        </form>

        <div style={styles.footer}>
          <span style={styles.footerTitle}>
            {BRAND.title}
            {TEXT.footerSuffix}
          </span>
          <span style={styles.footerCredit}>{TEXT.credit}</span>
        </div>
      </div>

      <Modal visible={pickerShown} onRequestClose={() => setPickerShown(false)} backdropColor={colors.overlay} label={TEXT.pickerTitle} testId="country-picker">
        <div
          style={{
            width: '100%',
            maxWidth: 400,
            maxHeight: '80vh',
            display: 'flex',
            flexDirection: 'column',
            borderRadius: radius.xl,
            backgroundColor: colors.surface,
            border: `1px solid ${colors.border}`,
            ...shadow(colors, 2),
            overflow: 'hidden',
          }}
        >
          <h2 style={{ margin: 0, padding: '18px 20px 12px', fontSize: 17, fontWeight: 800, color: colors.text }}>{TEXT.pickerTitle}</h2>
          <div style={{ overflowY: 'auto', padding: '0 8px' }}>
            {UI_TEXTS.countries.map((country) => {
              // Selection goes by the dialling code, which is also the React key, so each code may
              // appear only once in the list. A remembered code that is not listed marks no row
              // but is still used for sending.
              const on = country.code === countryCode;
              return (
                <Pressable
                  key={country.code}
                  selected={on}
                  accessibilityLabel={`${country.name} ${country.code}`}
                  onPress={() => {
                    // A choice takes effect at once and closes the picker. The cancel button and
                    // the modal's own close request only hide it, leaving the previous code in
                    // place.
                    setCountryCode(country.code);
                    setPickerShown(false);
                  }}
                  style={{
                    ...kit.row,
                    width: '100%',
                    justifyContent: 'space-between',
                    minHeight: 46,
                    padding: '0 12px',
                    borderRadius: radius.md,
                    backgroundColor: on ? colors.primarySoft : 'transparent',
                    color: colors.text,
                    fontSize: 15,
                  }}
                >
                  <span style={{ fontWeight: on ? 700 : 500 }}>{country.name}</span>
                  <span style={{ fontWeight: 700, color: on ? colors.primaryText : colors.textSecondary, fontVariantNumeric: 'tabular-nums' }}>{country.code}</span>
                </Pressable>
              );
            })}
          </div>
          <div style={{ padding: 14, borderTop: `1px solid ${colors.border}` }}>
            <Button title={TEXT.pickerCancel} tone="secondary" onPress={() => setPickerShown(false)} style={{ width: '100%' }} />
          </div>
        </div>
      </Modal>
    </div>
  );
}
