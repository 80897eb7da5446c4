// View pieces the three services screens share: header, status badge, metric tile, the loading
// and empty views, and the panel frame.
import type { ReactNode } from 'react';
import { Pressable, Spinner, shadow, toneColors } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import type { Palette, Style } from '@/foundation/theme';
import { radius, tokens } from '@/foundation/theme';
import { statusLabel, statusTone } from './services-workspace';
import { SERVICES_TEXTS } from './services-texts';

const TEXT = SERVICES_TEXTS.shared;
/** The services accent, as in the services drawer. */
export { SERVICES_TEAL } from '@/foundation/drawer-panels/services-drawer-content';
/**
 * Exported by itself for single uses, and also the coral entry of serviceTones.
 */
export const SERVICES_CORAL = tokens.servicesCoral;

/** The tone colours of the services screens. */
export function serviceTones(c: Palette) {
  // Amber and blue come from the palette passed in and so change with the theme, while teal and
  // coral are fixed tokens. Call it with the palette of the current render.
  return { teal: tokens.servicesAccent, amber: c.warning, blue: c.info, coral: SERVICES_CORAL };
}

/**
 * Cuts a text to one line with an ellipsis. The minWidth of 0 matters inside a flex row, where an
 * item otherwise refuses to shrink below its content and pushes its neighbours out instead of
 * being cut. Spread it last, so that its values win.
 */
export const oneLine: Style = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/**
 * Cuts a text after the given number of lines, so clampLines(2) ends the second line with an
 * ellipsis. The box display, the vertical orientation and the hidden overflow are all needed for
 * the clamp to work.
 */
export const clampLines = (lines: number): Style => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * Draws the title block, an optional action, and the refresh button at the right edge. It keeps no
 * state: the screen decides when refreshing is true, and the jobs board sets it while a status
 * step is running.
 */
export function ServicesHeader({
  title,
  subtitle,
  action,
  onRefresh,
  refreshing,
}: {
  title: string;
  subtitle: string;
  /**
   * Placed between the titles and the refresh button; the titles give up width for it and are cut
   * with an ellipsis.
   */
  action?: ReactNode;
  onRefresh?: () => void;
  /**
   * Disables the button, dims it to 0.45 and swaps its mark for the busy one. Left out, it counts
   * as false.
   */
  refreshing?: boolean;
}) {
  const c = useColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12, padding: '16px 20px', borderBottom: `1px solid ${c.border}`, backgroundColor: c.surface }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ margin: 0, fontSize: 21, fontWeight: 800, letterSpacing: -0.3, color: c.text, ...oneLine }}>{title}</h1>
        <div style={{ marginTop: 3, fontSize: 13, color: c.textSecondary, ...oneLine }}>{subtitle}</div>
      </div>
      {action}
      <Pressable
        accessibilityLabel={TEXT.refresh}
        onPress={onRefresh}
        disabled={!!refreshing}
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: radius.md,
          border: `1px solid ${c.border}`,
          backgroundColor: c.surfaceSunken,
          color: c.text,
          fontSize: 15,
          fontWeight: 800,
          opacity: refreshing ? 0.45 : 1,
        }}
      >
        {refreshing ? TEXT.refreshBusy : TEXT.refreshMark}
      </Pressable>
    </div>
  );
}

/**
 * Colour and wording are both derived from the same raw status, so they can't disagree: no_show
 * reads "NO SHOW" in the danger tone, and an empty status reads "PENDING" in the warning tone.
 */
export function ServiceStatusBadge({ value }: { value?: unknown }) {
  const c = useColors();
  // Also written to data-tone, which lets the tone be read from the markup without comparing
  // colours.
  const tone = statusTone(value);
  const { bg, fg } = toneColors(c, tone);
  return (
    <span
      data-tone={tone}
      style={{ flexShrink: 0, padding: '4px 9px', borderRadius: radius.pill, backgroundColor: bg, color: fg, fontSize: 10.5, fontWeight: 800, letterSpacing: 0.4, whiteSpace: 'nowrap' }}
    >
      {statusLabel(value)}
    </span>
  );
}

/**
 * The tone here is a CSS colour, such as an entry of serviceTones, and not a tone name like the
 * badge's. It paints both the bar and the figure. Tiles grow to share a row and wrap below 150
 * pixels, and the digits have equal widths so that a changing figure keeps its place.
 */
export function ServiceMetricTile({ label, value, note, tone }: { label: string; value: ReactNode; note: string; tone?: string }) {
  const c = useColors();
  // An empty string falls back to the accent as well as a missing tone does.
  const color = tone || tokens.servicesAccent;
  return (
    <div
      style={{
        flex: '1 1 150px',
        minWidth: 150,
        display: 'flex',
        flexDirection: 'row',
        gap: 12,
        padding: 16,
        borderRadius: radius.lg,
        border: `1px solid ${c.border}`,
        backgroundColor: c.surface,
        boxSizing: 'border-box',
        ...shadow(c, 1),
      }}
    >
      <span style={{ width: 4, borderRadius: 2, backgroundColor: color, flexShrink: 0 }} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 700, color: c.textSecondary, ...oneLine }}>{label}</div>
        <div style={{ fontSize: 26, fontWeight: 800, color, margin: '2px 0', fontVariantNumeric: 'tabular-nums' }}>{value}</div>
        <div style={{ fontSize: 11.5, color: c.textMuted, ...oneLine }}>{note}</div>
      </div>
    </div>
  );
}

/**
 * Grows to fill its parent, so it needs a flex column around it to sit in the middle of the
 * screen. The same text is given to the spinner as its label and printed below it.
 */
export function ServicesLoadingView() {
  const c = useColors();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: c.bg, color: c.textSecondary }}>
      <Spinner size={44} color={tokens.servicesAccent} label={TEXT.loading} />
      <span style={{ fontSize: 14, fontWeight: 600 }}>{TEXT.loading}</span>
    </div>
  );
}

/**
 * Takes its height from its text and padding, unlike the loading view, so it fits inside a panel
 * as well as in a scrolling area.
 */
export function ServicesEmptyView({ title, note }: { title: string; note: string }) {
  const c = useColors();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 6, padding: '28px 16px' }}>
      <span style={{ fontSize: 15, fontWeight: 800, color: c.text }}>{title}</span>
      <span style={{ fontSize: 13, color: c.textSecondary, maxWidth: 340, lineHeight: '19px' }}>{note}</span>
    </div>
  );
}

/** A titled card with an optional link on the right of its head. */
export function ServicesPanel({
  title,
  note,
  link,
  onLink,
  children,
  style,
}: {
  title: string;
  /**
   * Left out or empty, it adds no line under the title.
   */
  note?: string;
  /**
   * Both the text and the switch for the button: without it nothing is drawn, even when onLink is
   * given.
   */
  link?: string;
  onLink?: () => void;
  /**
   * Set directly below the head with no padding around it, so the content brings its own spacing.
   */
  children?: ReactNode;
  /**
   * Spread last over the frame's style, so the caller can override any of it, the border and
   * background included.
   */
  style?: Style;
}) {
  const c = useColors();
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        borderRadius: radius.lg,
        border: `1px solid ${c.border}`,
        backgroundColor: c.surface,
        boxSizing: 'border-box',
        minWidth: 0,
        ...shadow(c, 1),
        ...style,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: '14px 16px', borderBottom: `1px solid ${c.border}` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: 15, fontWeight: 800, color: c.text }}>{title}</h2>
          {note ? <div style={{ marginTop: 2, fontSize: 12, color: c.textSecondary }}>{note}</div> : null}
        </div>
        {link ? (
          <Pressable onPress={onLink} accessibilityLabel={link} style={{ fontSize: 13, fontWeight: 700, color: tokens.servicesAccent, padding: '6px 4px' }}>
            {link}
          </Pressable>
        ) : null}
      </div>
      {children}
    </section>
  );
}
