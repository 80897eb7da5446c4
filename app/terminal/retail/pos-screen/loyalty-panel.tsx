// The loyalty panel: a customer's phone on the sale, the member's standing, and points or a
// reward used against the total. The lookup and what is shown come from the loyalty module.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, Pressable, TextInput } from '@/foundation/controls';
import { roundShillings } from '@/foundation/money';
import { radius, tokens, type Palette } from '@/foundation/theme';
import {
  LOYALTY_TEXTS,
  createLoyaltyLookup,
  loyaltyEntryOf,
  loyaltyPanelView,
  typedLoyaltyName,
  type LoyaltyEntry,
  type LoyaltyLookupOptions,
} from '../loyalty';

/**
 * The panel holds no copy of the entry. What it shows comes from value, and an edit only sticks
 * once the parent has taken it from onChange and passed it back.
 */
export interface LoyaltyPanelProps {
  /**
   * May be partial, null or left out; loyaltyEntryOf turns it into a full entry on each render, so
   * the code below reads phone and name without checks.
   */
  value?: Partial<LoyaltyEntry> | null;
  /**
   * Gets the whole entry, not a patch, so the parent can store it as it comes.
   */
  onChange(entry: LoyaltyEntry): void;
  total?: number;
  canRedeem?: boolean;
  blockReason?: string;
  /**
   * Without a palette the panel draws with its own loyalty tokens.
   */
  colors?: Palette | null;
  /** another lookup (tests) */
  lookup?: LoyaltyLookupOptions['lookup'];
}

/**
 * Falls back colour by colour, so one absent colour takes its token and the rest of the palette
 * still applies. Two names differ from the palette's: input comes from inputBg and accent from
 * success.
 */
function panelColors(colors: Palette | null | undefined) {
  return {
    text: colors?.text ?? tokens.loyaltyText,
    secondary: colors?.textSecondary ?? tokens.loyaltySecondary,
    border: colors?.border ?? tokens.loyaltyBorder,
    surface: colors?.surface ?? tokens.loyaltySurface,
    input: colors?.inputBg ?? tokens.loyaltyInput,
    accent: colors?.success ?? tokens.loyaltyAccent,
    danger: colors?.danger ?? tokens.loyaltyDanger,
  };
}

export function LoyaltyPanel({ value, onChange, total = 0, canRedeem = true, blockReason = '', colors, lookup }: LoyaltyPanelProps) {
  const entry = loyaltyEntryOf(value);
  const [busy, setBusy] = useState(false);
  // A lookup can finish several renders after it began. This ref is refilled on each render, so
  // late callbacks find the current entry, handler and total instead of those of the render that
  // started them.
  const latest = useRef({ entry, onChange, total });
  latest.current = { entry, onChange, total };
  const engine = useRef<ReturnType<typeof createLoyaltyLookup> | null>(null);
  // Made once, on the first render, and kept for the life of the panel. A lookup prop that changes
  // later is therefore not picked up.
  if (!engine.current) engine.current = createLoyaltyLookup({ lookup, onBusyChange: setBusy });
  // Must keep one identity, because the effect below depends on it; a new object per render would
  // run followTotal on each draw. Both functions go through latest, so an answer that arrives late
  // reads the entry of that moment and calls the handler of that moment.
  const io = useMemo(() => ({ current: () => latest.current.entry, onChange: (next: LoyaltyEntry) => latest.current.onChange(next) }), []);

  // Used as the effect's trigger: a change of total that rounds to the same amount does not start
  // the effect again.
  const rounded = roundShillings(total);
  // Runs once after mounting too, so an entry already on the sale is matched to the total when the
  // panel opens.
  useEffect(() => {
    // follows the rounded total only; the entry and the total are read fresh
    void engine.current!.followTotal(latest.current.entry, latest.current.total, io);
  }, [rounded, io]);

  // Decides what is drawn below. For redeem, "used" gives the text with a remove button that
  // writes 0, "offer" a button that writes the offered amount, and "blocked" the text alone.
  const view = loyaltyPanelView(entry, total, canRedeem, blockReason, busy);
  const c = panelColors(colors);
  // Lays the patch over the newest entry, so typing a name or using points keeps the phone and the
  // other fields.
  const merge = (patch: Partial<LoyaltyEntry>) => onChange({ ...latest.current.entry, ...patch });

  return (
    <div data-testid="loyalty-panel" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: radius.md, border: `1px solid ${c.border}`, backgroundColor: c.surface, color: c.text }}>
      <span style={{ fontSize: 12, fontWeight: 700, color: c.secondary }}>{LOYALTY_TEXTS.title}</span>
      <div style={{ display: 'flex', flexDirection: 'row', gap: 8 }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 42, padding: '0 12px', borderRadius: radius.sm, border: `1px solid ${c.border}`, backgroundColor: c.input }}>
          <TextInput
            value={entry.phone}
            keyboardType="phone-pad"
            placeholder="0772 123456"
            accessibilityLabel={LOYALTY_TEXTS.title}
            onChangeText={(t) => onChange(engine.current!.phoneTyped(t))}
            onBlur={() => void engine.current!.lookup(latest.current.entry, total, io)}
            style={{ fontSize: 14, color: c.text }}
          />
        </div>
        <Button
          title={LOYALTY_TEXTS.check}
          tone="secondary"
          loading={busy}
          disabled={view.checkDisabled}
          onPress={() => void engine.current!.check(latest.current.entry, total, io)}
        />
      </div>
      {view.error ? <span role="alert" style={{ fontSize: 12, fontWeight: 600, color: c.danger }}>{view.error}</span> : null}
      {view.switchedOff ? <span style={{ fontSize: 12, color: c.secondary }}>{LOYALTY_TEXTS.switchedOff}</span> : null}
      {view.summary ? <span data-testid="loyalty-summary" style={{ fontSize: 13, fontWeight: 600 }}>{view.summary}</span> : null}
      {view.showNameField ? (
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, padding: '0 12px', borderRadius: radius.sm, border: `1px solid ${c.border}`, backgroundColor: c.input }}>
          <TextInput
            value={entry.name}
            placeholder={LOYALTY_TEXTS.namePlaceholder}
            accessibilityLabel={LOYALTY_TEXTS.namePlaceholder}
            onChangeText={(t) => merge({ name: typedLoyaltyName(t) })}
            style={{ fontSize: 14, color: c.text }}
          />
        </div>
      ) : null}
      {view.redeem?.kind === 'used' ? (
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, fontSize: 13, fontWeight: 700, color: c.accent }}>{view.redeem.text}</span>
          <Pressable onPress={() => merge({ redeem: 0 })} accessibilityLabel={LOYALTY_TEXTS.remove} style={{ fontSize: 13, fontWeight: 700, color: c.danger }}>
            {LOYALTY_TEXTS.remove}
          </Pressable>
        </div>
      ) : view.redeem?.kind === 'offer' ? (
        <Button title={view.redeem.text} tone="success" size="sm" onPress={() => merge({ redeem: (view.redeem as { amount: number }).amount })} />
      ) : view.redeem?.kind === 'blocked' ? (
        <span style={{ fontSize: 12, color: c.secondary }}>{view.redeem.text}</span>
      ) : null}
    </div>
  );
}
