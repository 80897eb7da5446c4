// Small pieces shared by the restaurant views: notice bar, compact shell, panel title, status pill,
// legend item, service glyphs, stat cards, summary rows, the stepper, the view header and buttons.
import type { ReactNode } from 'react';
import { COMPACT_WIDTH, tokenOr, tokens as T, type Style } from '@/foundation/theme';
import { useWindowWidth } from '@/foundation/navigation';
import { Pressable } from '@/foundation/controls/pressable';
import { Button } from '@/foundation/controls/button';
import { StatTile } from '@/foundation/controls/card';
import { Icon } from '@/foundation/controls/icon';
import { DISABLED_OPACITY, R, withAlpha } from './palette';

// Runs once when the module is first imported, since keyframes can't be written as an inline
// style. The typeof test lets the module load where there is no DOM, and the id lookup keeps a
// second evaluation, such as a hot reload, from adding the same rules twice.
if (typeof document !== 'undefined' && !document.getElementById('zk-restaurant-rules')) {
  const rule = document.createElement('style');
  // Must match the id looked up in the condition above; otherwise each evaluation would append
  // another style element.
  rule.id = 'zk-restaurant-rules';
  // A short fade with a springy slide from 6 points above.
  rule.textContent =
    '@keyframes zkNoticeIn{0%{opacity:0;transform:translateY(-6px)}70%{transform:translateY(1px)}100%{opacity:1;transform:translateY(0)}}' +
    '.zk-notice{animation:zkNoticeIn 180ms cubic-bezier(.34,1.4,.64,1) both}';
  document.head.appendChild(rule);
}

/**
 * Shows the current notice. The text doubles as the React key, so a changed message mounts a new
 * element and the zk-notice animation plays again, while a re-render with the same text leaves the
 * bar still.
 */
export function NoticeBar({ text }: { text: string }) {
  // An empty text removes the bar altogether, so clearing a notice and then setting the same words
  // plays the entrance once more.
  if (!text) return null;
  return (
    <div
      key={text}
      className="zk-notice"
      role="status"
      data-testid="restaurant-notice"
      style={{
        backgroundColor: T.restaurantNotice,
        borderColor: T.restaurantNoticeLine,
        borderStyle: 'solid',
        borderWidth: 1,
        color: T.restaurantHeading,
        borderRadius: 12,
        padding: '10px 14px',
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.35,
      }}
    >
      {text}
    </div>
  );
}

/** The order entry's frame: a full panel on a wide window, one scrolling column on a narrow one. */
export function CompactShell({ children }: { children?: ReactNode }) {
  // Strictly below the limit: a window exactly COMPACT_WIDTH wide still gets the full panel.
  const compact = useWindowWidth() < COMPACT_WIDTH;
  // The zero minimums let this flex item shrink below its content's size, which inner scrolling
  // areas need; without them long content would stretch the panel.
  if (!compact) return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0 }}>{children}</div>;
  // The outer div scrolls and contains overscroll, so reaching its end does not drag the page
  // along. The inner column is at least as tall as the frame, so short content still fills it.
  return (
    <div style={{ flex: 1, overflowY: 'auto', backgroundColor: T.restaurantPage, overscrollBehavior: 'contain', minHeight: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>{children}</div>
    </div>
  );
}

/**
 * The right-hand content wraps below the title when both do not fit on one row. An empty subtitle
 * adds no line, so the title keeps no gap beneath it.
 */
export function PanelTitle({ title, subtitle, right }: { title: string; subtitle?: string; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' }}>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 17, fontWeight: 800, color: T.restaurantHeading }}>{title}</div>
        {subtitle ? <div style={{ fontSize: 12.5, color: T.restaurantSubtle, marginTop: 2 }}>{subtitle}</div> : null}
      </div>
      {right}
    </div>
  );
}

/**
 * Matches the exact spelling, so 'ready' in lower case falls through to ink like an unknown
 * status. Results must stay R constants, because StatusPill uses the returned colour as its key
 * into STATUS_INKS.
 */
export function statusColor(status: unknown): string {
  // Accepts raw record values: null and undefined become an empty string and end at ink.
  const s = String(status ?? '');
  if (s === 'Ready' || s === 'Served') return R.green;
  if (s === 'Preparing') return R.coral;
  if (s === 'New') return R.amber;
  return R.ink;
}

// The status colours as text, lifted in the dark mode where they are too dark to read.
const STATUS_INKS: Record<string, string> = { [R.green]: T.restaurantGreenInk, [R.coral]: T.restaurantCoralInk, [R.ink]: T.restaurantInk };

/**
 * One colour drives both the tinted background and the text. 'Preparing' gives R.coral, whose text
 * becomes T.restaurantCoralInk; 'New' gives R.amber, which has no entry in STATUS_INKS, so the
 * amber itself is the text colour.
 */
export function StatusPill({ status }: { status: unknown }) {
  const color = statusColor(status);
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '3px 9px',
        borderRadius: 999,
        backgroundColor: withAlpha(color, '18'),
        color: STATUS_INKS[color] ?? color,
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {String(status ?? '')}
    </span>
  );
}

/**
 * The caller supplies the colour, so a legend matches its tiles only if both take it from the same
 * source. The dot's radius is half its 10 point side, which makes it round.
 */
export function LegendItem({ color, label }: { color: string; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 12, color: T.restaurantMuted, fontWeight: 600 }}>
      <span style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color, display: 'inline-block' }} />
      {label}
    </span>
  );
}

// The glyph of each service kind; any other kind draws nothing.
const SERVICE_GLYPHS: Readonly<Record<string, string>> = {
  table: 'restaurant-outline',
  bag: 'bag-handle-outline',
  delivery: 'car-outline',
  bar: 'wine-outline',
  bed: 'bed-outline',
  kitchen: 'flame-outline',
};

/** The glyph of a service kind: white when active, else in the tone. */
export function ServiceIcon({ type, active = false, size = 22, tone = R.green }: { type: string; active?: boolean; size?: number; tone?: string }) {
  // An own-property test rather than a plain lookup: a type such as 'constructor' would otherwise
  // find an inherited function and pass it on as an icon name.
  if (!Object.prototype.hasOwnProperty.call(SERVICE_GLYPHS, type)) return null;
  return <Icon name={SERVICE_GLYPHS[type]} size={size} color={active ? T.onPrimary : tone} />;
}

/**
 * A strong card swaps background, frame, label and figure colours together and widens from 88 to
 * 128. It ignores tone, which only reaches the figure of a plain card.
 */
export function StatCard({ label, value, strong = false, tone = R.ink }: { label: string; value: ReactNode; strong?: boolean; tone?: string }) {
  const bg = strong ? T.restaurantStrongCard : T.restaurantCard;
  const frame = strong ? T.restaurantStrongLine : T.restaurantCardLine;
  return (
    <StatTile
      label={label}
      value={value}
      style={{ minWidth: strong ? 128 : 88, padding: '8px 12px', gap: 0, borderRadius: 12, backgroundColor: bg, borderColor: frame, boxShadow: 'none', containerType: 'normal' }}
      labelStyle={{ fontSize: 11, color: strong ? T.restaurantStrongLabel : T.restaurantStatLabel, textTransform: 'uppercase', letterSpacing: 0.4 }}
      // In the dark the figures take one light ink whatever their tone.
      valueStyle={{ fontSize: 18, color: strong ? T.restaurantStrongValue : tokenOr('restaurantStatValue', tone) }}
    />
  );
}

/**
 * Fixed-width digits keep amounts aligned from one row to the next. A strong row is larger and
 * heavier, as suits a total.
 */
export function SummaryRow({ label, value, strong = false }: { label: string; value: ReactNode; strong?: boolean }) {
  // Emphasis moves up one step: a strong label takes the colour that a plain row gives its value.
  const labelColor = strong ? T.restaurantValue : T.restaurantSubtle;
  const valueColor = strong ? T.restaurantTotal : T.restaurantValue;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '3px 0', fontSize: strong ? 16 : 13.5, fontWeight: strong ? 800 : 500 }}>
      <span style={{ color: labelColor }}>{label}</span>
      <span style={{ color: valueColor, fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
}

/**
 * Keeps no count of its own: it shows the value it is given and reports presses, so any lower or
 * upper limit belongs in the caller's handlers. The label names the group and both buttons: 'Tea'
 * yields 'Tea minus' and 'Tea plus', and without it they are just 'minus' and 'plus'.
 */
export function Stepper({ value, onMinus, onPlus, label }: { value: ReactNode; onMinus: () => void; onPlus: () => void; label?: string }) {
  const text = T.restaurantValue;
  // Shared by both buttons so they stay the same size on either side of the value.
  const btn: Style = { width: 32, height: 32, fontSize: 18, fontWeight: 800, color: text, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 10,
        borderStyle: 'solid',
        borderWidth: 1,
        borderColor: T.restaurantCardLine,
        backgroundColor: T.restaurantField,
      }}
    >
      <Pressable onPress={onMinus} style={btn} accessibilityLabel={label ? `${label} minus` : 'minus'}>-</Pressable>
      <span style={{ minWidth: 28, textAlign: 'center', fontWeight: 800, color: text }}>{value}</span>
      <Pressable onPress={onPlus} style={btn} accessibilityLabel={label ? `${label} plus` : 'plus'}>+</Pressable>
    </div>
  );
}

export interface RButtonProps {
  title: string;
  onPress?: () => void;
  color?: string;
  outline?: boolean;
  disabled?: boolean;
  /**
   * Passed to Button only; the dimming done here depends on disabled, not on loading.
   */
  loading?: boolean;
  /**
   * Spread after the defaults, so it can replace the height, the padding and even the disabled
   * opacity.
   */
  style?: Style;
  testId?: string;
  small?: boolean;
}

/** A filled (or outlined) restaurant button; disabled at 45 % opacity. */
export function RButton({ title, onPress, color = R.green, outline = false, disabled = false, loading = false, style, testId, small = false }: RButtonProps) {
  // Long titles wrap instead of being cut off, and because the height is a minimum the button
  // grows with them. The small form lowers that minimum from 42 to 34.
  return (
    <Button
      title={title}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      fill={color}
      outline={outline}
      testId={testId}
      style={{
        minHeight: small ? 34 : 42,
        padding: small ? '6px 12px' : '9px 16px',
        borderRadius: 11,
        opacity: disabled ? DISABLED_OPACITY : 1,
        ...style,
      }}
      textStyle={{ fontSize: small ? 13 : 14, fontWeight: 800, whiteSpace: 'normal', overflow: 'visible', textAlign: 'center' }}
    />
  );
}

export interface ViewHeaderProps {
  /**
   * Shown after the arrow glyph and also used alone as the accessible name, so screen readers skip
   * the arrow.
   */
  backLabel: string;
  onBack: () => void;
  kicker: string;
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /** The back action runs on touch-down, without waiting for the release. */
  backOnPressIn?: boolean;
}

/**
 * With backOnPressIn, the wrapping span acts on touch-down and the button inside serves the
 * keyboard. The span's 12 point padding is cancelled by an equal negative margin, which enlarges
 * the touch area without shifting the layout.
 */
export function ViewHeader({ backLabel, onBack, kicker, title, subtitle, right, backOnPressIn = false }: ViewHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, flexWrap: 'wrap' }}>
      {backOnPressIn ? (
        <span
          onPointerDown={(e) => {
            // Suppresses the compatibility mouse events after this press. The click still arrives
            // with a detail of 1 or more, so the button's handler ignores it and one tap goes back
            // once.
            e.preventDefault();
            onBack();
          }}
          style={{ display: 'inline-block', padding: 12, margin: -12, cursor: 'pointer' }}
        >
          <button
            type="button"
            aria-label={backLabel}
            onClick={(e) => {
              // keyboard activation; a pointer already acted on touch-down
              if (e.detail === 0) onBack();
            }}
            style={backStyle}
          >
            {'‹ '}{backLabel}
          </button>
        </span>
      ) : (
        <Pressable onPress={onBack} accessibilityLabel={backLabel} style={backStyle}>{'‹ '}{backLabel}</Pressable>
      )}
      <div style={{ minWidth: 160, flex: 1 }}>
        <div style={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 1, color: R.coral, textTransform: 'uppercase' }}>{kicker}</div>
        <div style={{ fontSize: 22, fontWeight: 800, color: T.restaurantHeading, lineHeight: 1.2 }}>{title}</div>
        {subtitle ? <div style={{ fontSize: 13, color: T.restaurantSubtle, marginTop: 2 }}>{subtitle}</div> : null}
      </div>
      {right ? <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>{right}</div> : null}
    </div>
  );
}

/**
 * Used by both back buttons so they look alike. Declared below ViewHeader without harm, as it is
 * read at render time, after the module has finished loading.
 */
const backStyle: Style = {
  padding: '9px 14px',
  borderRadius: 11,
  backgroundColor: T.restaurantBack,
  color: T.restaurantOnBack,
  fontWeight: 800,
  fontSize: 14,
  border: 'none',
  cursor: 'pointer',
};

/** A white panel of the restaurant views. */
export function Panel({ children, style }: { children?: ReactNode; style?: Style }) {
  // The caller's style comes last and wins over these defaults. Border-box sizing counts padding
  // and border within a given width, so a full-width panel does not overflow its parent.
  return (
    <div
      style={{
        backgroundColor: T.restaurantPanel,
        borderColor: T.restaurantLine,
        borderStyle: 'solid',
        borderWidth: 1,
        borderRadius: 16,
        padding: 14,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The page every restaurant view stands on. */
export function ViewPage({ children, style }: { children?: ReactNode; style?: Style }) {
  // The gap spaces the children, so they need no outer margins. The zero minimums allow a list
  // inside to shrink and scroll rather than push the page taller.
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        backgroundColor: T.restaurantPage,
        minHeight: 0,
        minWidth: 0,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
