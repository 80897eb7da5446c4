// Palettes of the light and dark modes, set on the document root as CSS custom properties; the
// token table that styles read them through; style sets, and the automatic dark and compact
// variants of styles still written with fixed light colours.
import type { CSSProperties } from 'react';
import { APP_VARIANT } from './edition';

export { fmtUGX, fmtDate } from './formatters';

export type Style = CSSProperties;

/**
 * Objects of this shape come in two sorts: the edition palettes hold real colours, while
 * `tokenPalette` gives `var(...)` references under the same names. Code that receives a Palette
 * therefore can't count on a string it can parse as hex.
 */
export interface Palette {
  mode: 'light' | 'dark';
  bg: string;
  background: string;
  surface: string;
  card: string;
  surfaceAlt: string;
  surfaceSunken: string;
  border: string;
  borderStrong: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  primary: string;
  primaryPressed: string;
  primarySoft: string;
  primaryText: string;
  onPrimary: string;
  nav: string;
  navSurface: string;
  navBorder: string;
  navText: string;
  navTextActive: string;
  success: string;
  successSoft: string;
  danger: string;
  dangerSoft: string;
  warning: string;
  warningSoft: string;
  info: string;
  infoSoft: string;
  violet: string;
  violetSoft: string;
  inputBg: string;
  inputBorder: string;
  placeholder: string;
  header: string;
  drawer: string;
  overlay: string;
  shadow: string;
  hero: string;
  heroText: string;
  heroMuted: string;
}

/**
 * Besides its colours, this object supplies the list of palette roles at run time (see `ROLES`)
 * and the base that `classicLight` spreads.
 */
export const retailLight: Palette = {
  mode: 'light',
  bg: '#F4F2EE',
  background: '#F4F2EE',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  surfaceAlt: '#F8F6F2',
  surfaceSunken: '#EEEAE3',
  border: '#E6E1D8',
  borderStrong: '#D2CABD',
  text: '#17212B',
  textSecondary: '#556170',
  textMuted: '#8A94A1',
  primary: '#D85A30',
  primaryPressed: '#BC4A23',
  primarySoft: '#FBE9E1',
  primaryText: '#B6461F',
  onPrimary: '#FFFFFF',
  nav: '#17212B',
  navSurface: '#212D39',
  navBorder: '#2C3A48',
  navText: '#C3CDD8',
  navTextActive: '#FFFFFF',
  success: '#1A9068',
  successSoft: '#E1F3EC',
  danger: '#D14343',
  dangerSoft: '#FBE7E6',
  warning: '#C47F0E',
  warningSoft: '#FBF0D8',
  info: '#2F6BD8',
  infoSoft: '#E4ECFB',
  violet: '#7357D6',
  violetSoft: '#EEEAFB',
  inputBg: '#FFFFFF',
  inputBorder: '#D9D2C6',
  placeholder: '#9AA3AE',
  header: '#FFFFFF',
  drawer: '#17212B',
  overlay: 'rgba(15,21,28,0.55)',
  shadow: '#17212B',
  hero: '#17212B',
  heroText: '#FFFFFF',
  heroMuted: '#AEB9C5',
};

/**
 * Answers the same roles as `retailLight`; `classicDark` takes from here whatever it does not set
 * itself.
 */
export const retailDark: Palette = {
  mode: 'dark',
  bg: '#0E141A',
  background: '#0E141A',
  surface: '#17212B',
  card: '#17212B',
  surfaceAlt: '#1C2834',
  surfaceSunken: '#111920',
  border: '#253240',
  borderStrong: '#344558',
  text: '#EEF2F6',
  textSecondary: '#A8B4C1',
  textMuted: '#728097',
  primary: '#E8693D',
  primaryPressed: '#D85A30',
  primarySoft: '#3A2319',
  primaryText: '#FF9C75',
  onPrimary: '#FFFFFF',
  nav: '#0A0F14',
  navSurface: '#151E27',
  navBorder: '#1D2833',
  navText: '#A8B4C1',
  navTextActive: '#FFFFFF',
  success: '#35B98A',
  successSoft: '#12332A',
  danger: '#EF6B6B',
  dangerSoft: '#3A1B1E',
  warning: '#E8AD44',
  warningSoft: '#392D14',
  info: '#6FA3FF',
  infoSoft: '#172A47',
  violet: '#A28BFF',
  violetSoft: '#272042',
  inputBg: '#111920',
  inputBorder: '#2D3C4D',
  placeholder: '#66758A',
  header: '#17212B',
  drawer: '#0A0F14',
  overlay: 'rgba(0,0,0,0.66)',
  shadow: '#000000',
  hero: '#1C2834',
  heroText: '#FFFFFF',
  heroMuted: '#A8B4C1',
};

/**
 * The spread comes first, so the roles listed below win and the others stay as in retail: `nav` is
 * still `#17212B`, while `drawer` turns white.
 */
const classicLight: Palette = {
  ...retailLight,
  bg: '#F5F5F0',
  background: '#F5F5F0',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  border: '#E5E7EB',
  text: '#111827',
  textSecondary: '#6B7280',
  textMuted: '#9CA3AF',
  primary: '#D85A30',
  success: '#1D9E75',
  danger: '#E24B4A',
  warning: '#F59E0B',
  inputBg: '#FFFFFF',
  inputBorder: '#D1D5DB',
  header: '#FFFFFF',
  drawer: '#FFFFFF',
};

/**
 * Built like `classicLight`: `borderStrong`, for instance, is not listed and stays `#344558`. A
 * change to `retailDark` therefore reaches this palette too, wherever no line here replaces it.
 */
const classicDark: Palette = {
  ...retailDark,
  bg: '#121212',
  background: '#121212',
  surface: '#1E1E1E',
  card: '#252525',
  surfaceAlt: '#252525',
  surfaceSunken: '#181818',
  border: '#333333',
  text: '#FFFFFF',
  textSecondary: '#A1A1AA',
  textMuted: '#71717A',
  primary: '#D85A30',
  success: '#1D9E75',
  danger: '#E24B4A',
  warning: '#F59E0B',
  inputBg: '#2A2A2A',
  inputBorder: '#3A3A3A',
  header: '#1A1A1A',
  drawer: '#1E1E1E',
};

/**
 * Settled once when the module loads. An edition other than `retail` gets the classic pair from
 * `paletteFor`.
 */
export const USES_NEW_THEME: boolean = APP_VARIANT === 'retail';

/**
 * Plain numbers, which React writes as pixels. The 999 of `pill` is larger than ordinary controls
 * need; CSS scales it down to fully round ends.
 */
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;
/**
 * `satisfies` checks each entry as a style while `as const` keeps the literal types. `money` sets
 * no size or weight, so it can be merged with another entry.
 */
export const font = {
  h1: { fontSize: 24, fontWeight: 800, letterSpacing: -0.3 },
  h2: { fontSize: 19, fontWeight: 800, letterSpacing: -0.2 },
  h3: { fontSize: 16, fontWeight: 700 },
  body: { fontSize: 14, fontWeight: 500 },
  small: { fontSize: 12, fontWeight: 500 },
  label: { fontSize: 11, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' },
  money: { fontVariantNumeric: 'tabular-nums' },
} as const satisfies Record<string, Style>;

/** Fixed colours that the automatic dark styles map light colours onto. */
export const DARK_TARGETS = {
  page: '#0E141A',
  surface: '#17212B',
  raised: '#1C2834',
  ink: '#2A3847',
  border: '#2C3A48',
  text: '#EEF2F6',
  softText: '#B4BFCC',
} as const;

/**
 * Fixed colours rather than tokens: a style that reads them does not follow a change of mode
 * through CSS.
 */
export const lightTheme = {
  bg: '#f5f5f0',
  surface: '#ffffff',
  border: 'rgba(0,0,0,0.1)',
  text: '#1a1a1a',
  textSecondary: '#73726c',
  textTertiary: '#a0a09a',
  sidebar: '#ffffff',
  sidebarBorder: 'rgba(0,0,0,0.1)',
  topbar: '#ffffff',
  card: '#ffffff',
  met: '#f1efe8',
  input: '#ffffff',
  inputBorder: '#e5e7eb',
  green: '#1D9E75',
  greenLight: '#e1f5ee',
  greenText: '#085041',
  orange: '#D85A30',
  orangeLight: '#faece7',
  orangeText: '#712b13',
  blue: '#378ADD',
  blueLight: '#e6f1fb',
  blueText: '#0c447c',
  amber: '#BA7517',
  amberLight: '#faeeda',
  amberText: '#633806',
  red: '#E24B4A',
  redLight: '#fcebeb',
  redText: '#791f1f',
};

/**
 * Typed by `lightTheme`, so a key added to one and not to the other fails to compile.
 */
export const darkTheme: typeof lightTheme = {
  bg: '#0f172a',
  surface: '#1e293b',
  border: 'rgba(255,255,255,0.08)',
  text: '#f1f5f9',
  textSecondary: '#94a3b8',
  textTertiary: '#475569',
  sidebar: '#1e293b',
  sidebarBorder: 'rgba(255,255,255,0.08)',
  topbar: '#1e293b',
  card: '#1e293b',
  met: '#0f172a',
  input: '#0f172a',
  inputBorder: '#334155',
  green: '#1D9E75',
  greenLight: '#14432a',
  greenText: '#86efac',
  orange: '#D85A30',
  orangeLight: '#451a03',
  orangeText: '#fcd34d',
  blue: '#378ADD',
  blueLight: '#1e3a5f',
  blueText: '#93c5fd',
  amber: '#BA7517',
  amberLight: '#451a03',
  amberText: '#fcd34d',
  red: '#E24B4A',
  redLight: '#450a0a',
  redText: '#fca5a5',
};

/**
 * Bound to the light set in both modes; `setThemeMode` does not touch it.
 */
export const theme = lightTheme;

// ---- tokens ----

export type PaletteRole = Exclude<keyof Palette, 'mode'>;

/**
 * An interface has no keys at run time, so they are read from a palette that must hold them all.
 * `mode` is dropped because it is a word, not a colour, and gets no custom property.
 */
const ROLES = (Object.keys(retailLight) as Array<keyof Palette>).filter((k): k is PaletteRole => k !== 'mode');

// The restaurant views' surfaces and inks, light then dark; an empty colour leaves the property
// unset, so a `var()` with a fallback takes the colour given in place.
const RESTAURANT_ROLES = {
  restaurantPage: ['#F4F1EA', '#0E141A'],
  restaurantPaper: ['#FAF8F4', '#1C2834'],
  restaurantPanel: ['#FFFFFF', '#17212B'],
  restaurantLine: ['#DED8CC', '#2C3A48'],
  restaurantInk: ['#17212B', '#EEF2F6'],
  restaurantMuted: ['#697586', '#B4BFCC'],
  restaurantHeading: ['#17212B', '#F8FAFC'],
  restaurantValue: ['#17212B', '#F1F5F9'],
  restaurantSubtle: ['#697586', '#94A3B8'],
  restaurantCard: ['#FFFFFF', '#1E293B'],
  restaurantCardLine: ['#DED8CC', '#334155'],
  restaurantField: ['#FFFFFF', '#0F172A'],
  restaurantNotice: ['#FFF7E8', '#1E293B'],
  restaurantNoticeLine: ['#F3D9A4', '#334155'],
  restaurantTotal: ['#17212B', '#4ADE80'],
  restaurantStrongCard: ['#0E7C66', '#1E293B'],
  restaurantStrongLine: ['#0E7C66', '#334155'],
  restaurantStrongLabel: ['rgba(255,255,255,0.85)', '#CBD5E1'],
  restaurantStrongValue: ['#FFFFFF', '#4ADE80'],
  restaurantStatLabel: ['#697586', '#CBD5E1'],
  restaurantStatValue: ['', '#F1F5F9'],
  restaurantKey: ['#F1EFE9', '#1E293B'],
  restaurantBack: ['#17212B', '#F8FAFC'],
  restaurantOnBack: ['#FFFFFF', '#17212B'],
  restaurantInkFill: ['#17212B', '#2A3847'],
  restaurantRaised: ['#F8F6F2', '#1C2834'],
  restaurantTableHead: ['#F1EFE9', '#0E141A'],
  restaurantRule: ['#E6E1D8', '#2C3A48'],
  restaurantFieldLine: ['#D9D2C6', '#2C3A48'],
  restaurantSoftLine: ['#EEEAE3', '#2C3A48'],
  restaurantLabel: ['#556170', '#B4BFCC'],
  restaurantGood: ['#EAF5F1', '#0E141A'],
  restaurantGoodLine: ['#CFE7DF', '#2C3A48'],
  restaurantGoodInk: ['#0B5A4A', '#6EEDD3'],
  restaurantHomePage: ['#F4F1EA', '#0B1220'],
  restaurantHomePanel: ['#FFFFFF', '#111827'],
  restaurantModeLine: ['', '#334155'],
  restaurantModeCard: ['', '#1E293B'],
  restaurantQrFill: ['#4F46E512', '#4F46E533'],
  restaurantQrInk: ['#4F46E5', '#A5B4FC'],
  restaurantAmount: ['#0E7C66', '#4ADE80'],
  restaurantModeButton: ['#17212B', '#F4A62A'],
  restaurantThemeLine: ['rgba(190, 231, 220, 0.25)', '#F2B544'],
  restaurantThemeFill: ['rgba(255, 255, 255, 0.06)', 'rgba(242, 181, 68, 0.18)'],
  restaurantThemeInk: ['#BEE7DC', '#F6C96B'],
  // The same in both modes: ink on a coloured fill, the restaurant's dark rail, light dialogs.
  onFill: ['#FFFFFF', '#FFFFFF'],
  railBg: ['#0B1F1A', '#0B1F1A'],
  railActive: ['#1D9E75', '#1D9E75'],
  railAccent: ['#E8693D', '#E8693D'],
  railInk: ['#E6F4EF', '#E6F4EF'],
  railMint: ['#BEE7DC', '#BEE7DC'],
  railCaption: ['#7FC9B4', '#7FC9B4'],
  railMuted: ['#9CCFC0', '#9CCFC0'],
  railLine: ['rgba(190, 231, 220, 0.12)', 'rgba(190, 231, 220, 0.12)'],
  railMenuLine: ['rgba(190, 231, 220, 0.25)', 'rgba(190, 231, 220, 0.25)'],
  railItem: ['rgba(255, 255, 255, 0.04)', 'rgba(255, 255, 255, 0.04)'],
  railIconWell: ['rgba(190, 231, 220, 0.1)', 'rgba(190, 231, 220, 0.1)'],
  railSignOutFill: ['rgba(232, 105, 61, 0.16)', 'rgba(232, 105, 61, 0.16)'],
  railSignOutLine: ['rgba(232, 105, 61, 0.5)', 'rgba(232, 105, 61, 0.5)'],
  railSignOutInk: ['#FFB69B', '#FFB69B'],
  dialogPaper: ['#FFFFFF', '#FFFFFF'],
  dialogInk: ['#17212B', '#17212B'],
  dialogMuted: ['#556170', '#556170'],
  dialogWell: ['#F4F2EE', '#F4F2EE'],
  dialogKey: ['#EEEAE3', '#EEEAE3'],
  dialogConfirm: ['#0E7C66', '#0E7C66'],
  dialogDanger: ['#E65F3C', '#E65F3C'],
  dialogUrgent: ['#C2410C', '#C2410C'],
  backdrop: ['rgba(12, 20, 27, 0.58)', 'rgba(12, 20, 27, 0.58)'],
  backdropSoft: ['rgba(12, 20, 27, 0.55)', 'rgba(12, 20, 27, 0.55)'],
  backdropShift: ['rgba(12, 20, 27, 0.5)', 'rgba(12, 20, 27, 0.5)'],
  backdropApproval: ['rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.45)'],
  backdropDrawer: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
  backdropRail: ['rgba(4,8,12,0.55)', 'rgba(4,8,12,0.55)'],
  backdropServices: ['rgba(15,21,28,0.45)', 'rgba(15,21,28,0.45)'],
  shadowDialog: ['rgba(8, 14, 20, 0.35)', 'rgba(8, 14, 20, 0.35)'],
  shadowPrompt: ['rgba(8, 14, 20, 0.3)', 'rgba(8, 14, 20, 0.3)'],
  shadowApproval: ['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.35)'],
  shadowFloat: ['rgba(15, 21, 28, 0.28)', 'rgba(15, 21, 28, 0.28)'],
  shadowRaised: ['rgba(15, 21, 28, 0.14)', 'rgba(15, 21, 28, 0.14)'],
  shadowPaper: ['rgba(15, 21, 28, 0.10)', 'rgba(15, 21, 28, 0.10)'],
  shadowNear: ['rgba(15, 21, 28, 0.06)', 'rgba(15, 21, 28, 0.06)'],
  shadowFar: ['rgba(15, 21, 28, 0.04)', 'rgba(15, 21, 28, 0.04)'],
  shadowKnob: ['rgba(15, 21, 28, 0.25)', 'rgba(15, 21, 28, 0.25)'],
  servicesAccent: ['#0E7C66', '#0E7C66'],
  servicesAccentWell: ['rgba(14, 124, 102, 0.09)', 'rgba(14, 124, 102, 0.22)'],
  servicesTileWell: ['rgba(14, 124, 102, 0.08)', 'rgba(14, 124, 102, 0.22)'],
  servicesHeader: ['#FFFFFF', '#FFFFFF'],
  servicesHeaderInk: ['#111827', '#111827'],
  servicesHeaderLine: ['#E5E7EB', '#E5E7EB'],
  servicesPage: ['#F5F5F0', '#F5F5F0'],
  themeSun: ['#F6C96B', '#F6C96B'],
  statusBar: ['#FFFFFF', '#0E141A'],
  signInGlow: [
    'radial-gradient(circle at 15% 0%, rgba(216,90,48,0.10), transparent 45%), radial-gradient(circle at 100% 100%, rgba(47,107,216,0.07), transparent 40%)',
    'radial-gradient(circle at 15% 0%, rgba(232,105,61,0.12), transparent 45%), radial-gradient(circle at 100% 100%, rgba(111,163,255,0.08), transparent 40%)',
  ],
  receiptInk: ['#1F2933', '#E9EDF1'],
  receiptFaint: ['#6B7580', '#9AA6B2'],
  receiptRule: ['#C9C2B6', '#3A4A5B'],
  receiptPaper: ['#FFFDF8', '#1C2834'],
  // The loyalty panel where no palette is handed in (the restaurant's payment)
  loyaltyText: ['#17212B', '#EEF2F6'],
  loyaltySecondary: ['#556170', '#A8B4C1'],
  loyaltyBorder: ['#E6E1D8', '#2D3C4D'],
  loyaltySurface: ['#FFFFFF', '#17212B'],
  loyaltyInput: ['#FFFFFF', '#111920'],
  loyaltyAccent: ['#1A9068', '#35B98A'],
  loyaltyDanger: ['#D14343', '#EF6B6B'],
  heroGlow: ['radial-gradient(circle at 100% 0%, rgba(216,90,48,0.35), transparent 55%)', 'radial-gradient(circle at 100% 0%, rgba(216,90,48,0.35), transparent 55%)'],
  heroChip: ['rgba(255,255,255,0.1)', 'rgba(255,255,255,0.1)'],
  heroGhost: ['rgba(255,255,255,0.08)', 'rgba(255,255,255,0.08)'],
  heroGhostLine: ['rgba(255,255,255,0.28)', 'rgba(255,255,255,0.28)'],
  shadowSheet: ['rgba(0,0,0,0.28)', 'rgba(0,0,0,0.28)'],
  servicesCoral: ['#D85A30', '#D85A30'],
  restaurantGreenInk: ['#0E7C66', '#6CEED4'],
  restaurantCoralInk: ['#E65F3C', '#EC886E'],
  restaurantVioletInk: ['#5B4BC4', '#8C81DA'],
  restaurantWarmFill: ['#FDECE7', '#3B1B11'],
  restaurantSoftGreen: ['#E8F5E9', '#0E141A'],
  restaurantNoticeFill: ['#FFF7E8', '#3B2D11'],
  restaurantAlertFill: ['#FFF1EC', '#3B1C11'],
  restaurantChip: ['#F1EFE9', '#0E141A'],
  restaurantMint: ['#E3F4EF', '#0E141A'],
  restaurantSkyFill: ['#E0F2FE', '#112A3B'],
  restaurantLineStrong: ['#C9C3B8', '#2C3A48'],
  restaurantNoteInk: ['#8A5A00', '#F3C368'],
  restaurantFreeTable: ['#FBFAF7', '#1C2834'],
  restaurantLockedTable: ['#E5E7EB', '#0E141A'],
  restaurantLockedLine: ['#9CA3AF', '#9CA3AF'],
  restaurantSheet: ['#FFFFFF', '#FFFFFF'],
  restaurantBackdrop: ['rgba(15,21,28,0.55)', 'rgba(15,21,28,0.55)'],
  restaurantDimmer: ['rgba(15,23,42,0.55)', 'rgba(15,23,42,0.55)'],
  restaurantSheetShadow: ['rgba(15,21,28,0.28)', 'rgba(15,21,28,0.28)'],
  restaurantVoidInk: ['#B42318', '#B42318'],
  restaurantRosyFill: ['#FDEDE8', '#FDEDE8'],
  restaurantDetailsButton: ['#2563EB', '#2563EB'],
  restaurantFreeBadge: ['#F1EFE9', '#F1EFE9'],
  restaurantHotFill: ['#FDEBE6', '#3B1A11'],
  restaurantWarnFill: ['#FFF4D6', '#3B3011'],
  restaurantTileShadow: ['rgba(23,33,43,0.06)', 'rgba(23,33,43,0.06)'],
  restaurantButtonLine: ['#17212B', '#17212B'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table, so a new row there adds the role to the types, the token table and the
 * root properties together.
 */
export type RestaurantRole = keyof typeof RESTAURANT_ROLES;
export type TokenRole = PaletteRole | RestaurantRole;

const TOKEN_ROLES: TokenRole[] = [...ROLES, ...(Object.keys(RESTAURANT_ROLES) as RestaurantRole[])];

/**
 * Puts a hyphen before each capital and lowers it: `textSecondary` gives `--zk-text-secondary`.
 * Both the writer of the properties and the `var()` references go through here, so they can't
 * drift apart. Two roles must not end in the same name, or one would overwrite the other.
 */
export function tokenName(role: TokenRole): string {
  return `--zk-${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
}

/** The one token table: every colour role as a reference to its custom property. */
export const tokens: Readonly<Record<TokenRole, string>> = Object.freeze(
  Object.fromEntries(TOKEN_ROLES.map((role) => [role, `var(${tokenName(role)})`])) as Record<TokenRole, string>,
);

/** A token that takes `fallback` in the mode where the role has no colour of its own. */
export function tokenOr(role: RestaurantRole, fallback: string): string {
  // CSS takes the fallback when the property is unset. `restaurantStatValue` has an empty light
  // value, so with `#123456` it shows `#123456` in the light and `#F1F5F9` in the dark.
  return `var(${tokenName(role)}, ${fallback})`;
}

/**
 * The palette part of the token table, without the restaurant roles, shaped so that it can stand
 * in for a Palette.
 */
const tokenRoles = Object.fromEntries(ROLES.map((role) => [role, tokens[role]])) as Record<PaletteRole, string>;
// One palette per mode, so every render and style look-up shares it.
const TOKEN_PALETTES: Readonly<Record<'light' | 'dark', Palette>> = {
  light: Object.freeze({ ...tokenRoles, mode: 'light' }),
  dark: Object.freeze({ ...tokenRoles, mode: 'dark' }),
};

/** The palette that controls read: the tokens, with the mode for the few choices that differ by mode. */
export function tokenPalette(dark: boolean): Palette {
  return TOKEN_PALETTES[dark ? 'dark' : 'light'];
}

/** The custom properties of one mode, by property name; an empty value is a property left unset. */
export function themeVariables(dark: boolean): Record<string, string> {
  // This must be `paletteFor`, with its real colours. The token palette holds `var()` references,
  // and each property would then refer to itself and have no value.
  const palette = paletteFor(dark);
  return Object.fromEntries([
    ...ROLES.map((role) => [tokenName(role), palette[role]]),
    ...(Object.entries(RESTAURANT_ROLES) as Array<[RestaurantRole, readonly [string, string]]>).map(([role, pair]) => [tokenName(role), pair[dark ? 1 : 0]]),
  ]);
}

/**
 * Writes one mode's values as inline properties on `root`. Without a document, as in server
 * rendering, the default is undefined and nothing happens.
 */
export function applyThemeTokens(dark: boolean, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  // An empty value has to remove the property, not skip it: on the way from dark to light,
  // `restaurantStatValue` would otherwise keep `#F1F5F9` and the fallback in `tokenOr` would not
  // show.
  for (const [name, value] of Object.entries(themeVariables(dark))) {
    if (value) root.style.setProperty(name, value);
    else root.style.removeProperty(name);
  }
  // Covers the shades registered so far; one that is made later sets its own first value in
  // `shadeToken`.
  for (const [name, pair] of shades) root.style.setProperty(name, pair[dark ? 1 : 0]);
}

// Styles still written with a fixed light colour: each such colour becomes a custom property of
// its own, whose dark value the dark rule gives once, so the mode switches in CSS alone.
const shades = new Map<string, readonly [string, string]>();

/**
 * Turns a fixed light colour into a reference to a property of its own and registers that property
 * at first use. A text that is no known colour, or a colour the dark rule keeps, comes back
 * exactly as given, so the result may be a plain colour.
 */
export function shadeToken(color: string, kind: DarkKind = 'bg'): string {
  const rgb = parseColor(color);
  if (!rgb) return color;
  // Brings the spellings to one form, so `white`, `#fff` and `#FFFFFF` all become `#FFFFFF` and
  // share one property.
  const light = `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  const dark = darkColor(light, kind);
  if (dark === light) return color;
  // The kind is part of the name because the same light colour can have one dark value as a
  // background and another as a text or border.
  const name = `--zk-shade-${kind}-${light.slice(1).toLowerCase()}`;
  // Set at once by the current mode, since no change of mode need follow. After that,
  // `applyThemeTokens` rewrites the property from the stored pair.
  if (!shades.has(name)) {
    shades.set(name, [light, dark]);
    globalThis.document?.documentElement.style.setProperty(name, darkFlag ? dark : light);
  }
  return `var(${name})`;
}

// ---- page-wide mode ----

let darkFlag = false;
/**
 * Tells the first call apart: the flag already says light at load, so without this the opening
 * `setThemeMode(false)` would look like no change and write nothing.
 */
let tokensSet = false;

/** Switches the page's mode: the custom properties on the document root follow at once. */
export function setThemeMode(value: unknown): void {
  // Decided by truthiness, so null, 0 and an empty string mean light, while a non-empty string
  // means dark whatever it says.
  const next = !!value;
  if (next === darkFlag && tokensSet) return;
  darkFlag = next;
  tokensSet = true;
  // Runs after the flag is changed and touches only the root. Styles that hold tokens need no new
  // render; code that asked for the mode itself keeps its old answer until it asks again.
  applyThemeTokens(darkFlag);
}

export function isDarkMode(): boolean {
  return darkFlag;
}

/**
 * The real colours of the edition's palette. Styles normally read `tokenPalette` instead; this one
 * is what the root properties are filled from.
 */
export function paletteFor(dark: boolean): Palette {
  if (USES_NEW_THEME) return dark ? retailDark : retailLight;
  return dark ? classicDark : classicLight;
}

/**
 * Gives references, not colours; between the two modes only `mode` differs.
 */
export function currentColors(): Palette {
  return tokenPalette(darkFlag);
}

export const COMPACT_WIDTH = 760;

/**
 * Reads the width at each call and remembers nothing. With no window, or a width that is zero or
 * no number, the answer is false, so the wide styles apply. At 759 the window is compact, at 760
 * it is not.
 */
export function isCompactWindow(): boolean {
  const width = typeof window === 'undefined' ? NaN : Number(window.innerWidth);
  return Number.isFinite(width) && width > 0 ? width < COMPACT_WIDTH : false;
}

// ---- style sets ----

type Sheet = Record<string, unknown>;

// A read-only record whose look-ups answer from the sheet that fits at that moment; names and
// membership follow the light sheet.
function styleSet<T extends Sheet>(light: T, pick: () => Sheet): T {
  // The target is an empty, extensible object, so the proxy may report names that the target
  // lacks.
  return new Proxy({} as T, {
    // The sheet is picked at each look-up, so a style read during a render fits that moment, and
    // one kept in a variable does not change later. Symbols answer undefined. The name is not
    // compared with the light sheet here, unlike in the traps below.
    get: (_t, name) => (typeof name === 'string' ? pick()[name] : undefined),
    has: (_t, name) => typeof name === 'string' && Object.prototype.hasOwnProperty.call(light, name),
    ownKeys: () => Object.keys(light),
    // `configurable: true` is required: a proxy that reports a non-configurable property its
    // target does not have makes the look-up throw. `enumerable: true` lets `Object.keys` and
    // spreading see the names.
    getOwnPropertyDescriptor: (_t, name) =>
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(light, name)
        ? { value: pick()[name], writable: false, enumerable: true, configurable: true }
        : undefined,
    // A refused write throws a TypeError in module code, as modules are strict; the same holds for
    // defining and deleting below.
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

// Colours come as tokens, so the two sheets differ only where a factory asks for the mode.
export function themedStyles<T extends Record<string, Style>>(factory: (colors: Palette) => T): T {
  // The factory runs twice, here and on the next line, and not again when the mode changes.
  // Whatever else it reads is fixed at this point.
  const light = factory(tokenPalette(false));
  const dark = factory(tokenPalette(true));
  return styleSet(light, () => (darkFlag ? dark : light));
}

/**
 * Takes sheets written with fixed light colours and prepares a wide and a compact variant once.
 * The window width chooses between them at each look-up; the mode plays no part, because both hold
 * shade tokens.
 */
export function autoThemedStyles<T extends Record<string, Style>>(
  styles: T,
  overrides: Partial<Record<keyof T & string, Style>> = {},
): T {
  const names = Object.keys(styles);
  // Goes by the names in `styles`, so an override for a name that is not there has no effect.
  const build = (fn: (name: string) => unknown): Sheet => Object.fromEntries(names.map((n) => [n, fn(n)]));
  const wide = build((n) => shadeStyle((styles as Sheet)[n]));
  // The compact step comes first so that colours in an override are turned into tokens as well.
  // The other way round, they would stay light in the dark mode.
  const compact = build((n) => shadeStyle(compactStyle((styles as Sheet)[n], (overrides as Sheet)[n] as Style | undefined)));
  return styleSet(styles, () => (isCompactWindow() ? compact : wide));
}

/**
 * Takes the overrides first and returns a function that can be applied to a sheet later, or to
 * several.
 */
export function withCompact<O extends Record<string, Style>>(overrides: O) {
  return <T extends Record<string, Style>>(styles: T): T =>
    autoThemedStyles(styles, overrides as Partial<Record<keyof T & string, Style>>);
}

/**
 * Gives a `var()` reference when the dark rule changes the colour, so the result belongs in CSS
 * values and not where a plain colour is needed.
 */
export function themedColor(color: string, kind: DarkKind = 'bg'): string {
  return shadeToken(color, kind);
}

// ---- automatic dark colours ----

export type DarkKind = 'bg' | 'text' | 'border' | string;

/**
 * Results of `darkRule` by kind and colour. They depend on nothing else, so an entry does not go
 * stale when the mode changes.
 */
const darkMemo = new Map<string, string>();

/**
 * Reads `white`, `black` and hex with three or six digits into channels of 0 to 255. Null stands
 * for anything else, including `rgba()`, `transparent` and hex with an alpha part; the callers
 * then leave the text as it is.
 */
function parseColor(color: string): [number, number, number] | null {
  const text = String(color).trim();
  const lower = text.toLowerCase();
  if (lower === 'white') return [255, 255, 255];
  if (lower === 'black') return [0, 0, 0];
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (!m) return null;
  let hex = m[1];
  // Doubles each digit, as CSS does: `fa0` becomes `ffaa00`.
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/**
 * The relative luminance of sRGB, from 0 for black to 1 for white. Green weighs most and blue
 * least, so it follows perceived brightness better than the lightness of HSL.
 */
function luminance([r, g, b]: [number, number, number]): number {
  // Undoes the sRGB curve, as the weights below apply to linear light; very dark channels use the
  // straight part of the curve.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Hue in degrees from 0 up to 360, saturation and lightness from 0 to 1.
 */
function toHsl([r, g, b]: [number, number, number]): { h: number; s: number; l: number } {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue. Leaving here also avoids 0 / 0 in the next step for pure black and white,
  // where the divisor is 0 as well.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  // The largest channel sets the sector and the other two the place within it, in units of 60
  // degrees.
  let h: number;
  if (max === R) h = ((G - B) / d) % 6;
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  h *= 60;
  // Reds that lean to blue come out negative: `#FF0080` gives about -30 and is turned to 330.
  if (h < 0) h += 360;
  return { h, s, l };
}

/**
 * The way back from `toHsl`, for a hue below 360. With hue 159, saturation 0.5 and lightness 0.15,
 * `c` is 0.15, `x` 0.0975 and `m` 0.075, which gives `#13392C`.
 */
function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  // Each sector of 60 degrees gives the full amount, the partial amount and zero to other
  // channels; `m` then lifts all three to the wanted lightness.
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  // The padding keeps two digits for small channels; without it the text would be too short to be
  // a colour.
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/**
 * Chooses the dark colour by luminance and saturation. Neutral colours go to the fixed targets,
 * tinted ones keep their hue at a new lightness, and a colour that no case matches is returned
 * unchanged.
 */
function darkRule(color: string, kind: string): string {
  const rgb = parseColor(color);
  if (!rgb) return color;
  const L = luminance(rgb);
  const { h, s } = toHsl(rgb);
  // `grey` is nearly colourless at any brightness. `pale` also lets in light colours with a slight
  // tint: `#F4F2EE` has a saturation of about 0.21, too much for grey, but its luminance of 0.89
  // makes it pale.
  const grey = s < 0.18;
  const pale = L > 0.8 && s < 0.45;
  if (kind === 'bg') {
    // The three steps run from the lightest down and their order matters, as each test would also
    // accept what the one above it takes. White becomes the surface, `#F5F5F0` at just over 0.91
    // the raised tone, and `#F4F2EE` at 0.89 the page.
    if (L > 0.97 && (grey || pale)) return DARK_TARGETS.surface;
    if (L > 0.91 && (grey || pale)) return DARK_TARGETS.raised;
    if (L > 0.74 && (grey || pale)) return DARK_TARGETS.page;
    // Light tints reach this line: `#E1F5EE` has a saturation of 0.5, so it is neither grey nor
    // pale, and becomes a deep green, `#13392C`. The cap of 0.55 holds back strong tints.
    if (L > 0.62) return fromHsl(h, Math.min(0.55, s), 0.15);
    // A dark background normally stays, but this one equals the dark surface colour and would
    // vanish against it, so it moves to a lighter ink.
    if (String(color).toUpperCase() === '#17212B') return DARK_TARGETS.ink;
    return color;
  }
  if (kind === 'text') {
    // Near-black text becomes the main light text whatever its hue, so this test stands before
    // those that look at saturation.
    if (L < 0.06) return DARK_TARGETS.text;
    if (grey && L < 0.32) return DARK_TARGETS.softText;
    // Dark coloured text keeps its hue at lightness 0.68, with the saturation held between 0.55
    // and 0.85: `#D85A30`, with a luminance of about 0.22, becomes `#E59276`. Lighter text, such
    // as white, falls through unchanged.
    if (!grey && L < 0.3) return fromHsl(h, Math.min(0.85, Math.max(0.55, s)), 0.68);
    return color;
  }
  if (kind === 'border') {
    // Neutral lines share one target. A slight tint needs a higher luminance than a grey does:
    // `#E6E1D8`, with a saturation of about 0.22, passes at 0.76.
    if (L > 0.5 && (grey || (L > 0.6 && s < 0.45))) return DARK_TARGETS.border;
    // `#FBE9E1` has a saturation of 0.76 and a luminance of 0.84, so it keeps its hue at
    // saturation 0.5 and lightness 0.28: `#6B3A24`.
    if (!grey && L > 0.62) return fromHsl(h, Math.min(0.5, s), 0.28);
    return color;
  }
  // The kind is typed as a free string; one that is not handled above leaves the colour alone.
  return color;
}

export function darkColor(color: string, kind: DarkKind = 'bg'): string {
  // The NUL between the parts keeps a kind and a colour from running together into the key of
  // another pair.
  const key = `${kind}\u0000${color}`;
  const hit = darkMemo.get(key);
  if (hit !== undefined) return hit;
  const result = darkRule(color, kind);
  darkMemo.set(key, result);
  return result;
}

/**
 * Keys are matched by their exact name. Colours inside `background`, `boxShadow` or similar values
 * are not looked at and stay as written.
 */
const TEXT_KEYS = new Set(['color', 'tintColor', 'textDecorationColor']);
const BORDER_KEYS = new Set([
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
  'borderStartColor',
  'borderEndColor',
]);
/**
 * Objects under these keys hold geometry, so they are passed on as the same object instead of
 * being walked and copied.
 */
const KEPT_NESTED = new Set(['shadowOffset', 'transform']);

/**
 * Gives fixed dark colours, not tokens, so the result does not follow a later change of mode;
 * `shadeStyle` is the one that does.
 */
export function darkenStyle<S>(style: S): S {
  return mapColors(style, darkColor);
}

/**
 * Builds a new object and leaves the given style unchanged. The key decides the kind passed to
 * `map`, and nested records are walked the same way. A list given at the top is walked too, but a
 * list under a key is handed over as it is.
 */
function mapColors<S>(style: S, map: (color: string, kind: DarkKind) => string): S {
  if (!style || typeof style !== 'object') return style;
  const source = style as Record<string, unknown>;
  // A list must come back as a list; its entries arrive under the keys `0`, `1` and so on.
  const out: Record<string, unknown> = Array.isArray(style) ? ([] as unknown as Record<string, unknown>) : {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string' && key === 'backgroundColor') out[key] = map(value, 'bg');
    else if (typeof value === 'string' && TEXT_KEYS.has(key)) out[key] = map(value, 'text');
    else if (typeof value === 'string' && BORDER_KEYS.has(key)) out[key] = map(value, 'border');
    else if (value && typeof value === 'object' && !Array.isArray(value) && !KEPT_NESTED.has(key)) out[key] = mapColors(value, map);
    else out[key] = value;
  }
  return out as S;
}

/** The style with each colour by its key turned into its shade token. */
export function shadeStyle<S>(style: S): S {
  return mapColors(style, shadeToken);
}

/**
 * Derives the narrow-window form of one style as a copy. Only numeric sizes are adjusted, so a
 * width given as text stays, and so does a number of exactly 300.
 */
export function compactStyle<S>(style: S, override?: Style): S {
  if (!style || typeof style !== 'object') return style;
  // The members of a list are not adjusted; the override goes to the end, where a later style wins
  // over earlier ones.
  if (Array.isArray(style)) return (override ? [...style, override] : [...style]) as S;
  const out: Record<string, unknown> = { ...(style as Record<string, unknown>) };
  if (out.flexDirection === 'row' && out.flexWrap === undefined) out.flexWrap = 'wrap';
  if (typeof out.width === 'number' && out.width > 300) out.width = '100%';
  if (typeof out.minWidth === 'number' && out.minWidth > 300) out.minWidth = 0;
  // Reads the values already changed above. A minimum of 320 has become 0 and now rises to 140,
  // while a box whose width has become 100% counts as having a width and gets no floor.
  if (typeof out.flex === 'number' && out.flex >= 1 && out.width === undefined && (out.minWidth === undefined || out.minWidth === 0)) {
    out.minWidth = 140;
  }
  // Last, so that a hand-written override beats the automatic changes.
  if (override) Object.assign(out, override);
  return out as S;
}

// Fills the root with the light values as the module loads. It has to stand below the declarations
// of `shades` and the flags, which it reads; above them the call would throw.
setThemeMode(false);

/** Styles whose colours are all tokens: only the compact variant is chosen at run time. */
export function compactStyles<T extends Record<string, Style>>(
  styles: T,
  overrides: Partial<Record<keyof T & string, Style>> = {},
): T {
  // Computed once from `styles`, without a pass over the colours, so a fixed colour given here
  // stays the same in both modes.
  const compact = Object.fromEntries(Object.keys(styles).map((n) => [n, compactStyle((styles as Sheet)[n], (overrides as Sheet)[n] as Style | undefined)]));
  return styleSet(styles, () => (isCompactWindow() ? compact : styles));
}
