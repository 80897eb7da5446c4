// One service of the catalogue grid; a tap adds it to the cart.
import { Pressable } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { radius, tokens } from '@/foundation/theme';
import { formatServiceMoney, type ServiceCatalogItem } from '../services-workspace';
import { SERVICES_TEAL, clampLines } from '../services-view';
import { pricingModeText, servicePrice, tileDetail, tileInitial } from './service-cart';

/**
 * Draws one catalogue service as a pressable card and reports a tap through onAdd. It keeps no
 * state: the quantity comes from the cart held by the parent, so a tap changes the look only once
 * the parent passes a new qty. The parent also decides whether the item may be added at all. While
 * disabled, the card is dimmed to 0.45 opacity. A missing name gives an empty title line and
 * leaves the accessibility label undefined instead of an empty string.
 */
export function ServiceTile({ item, qty, disabled = false, onAdd }: { item: ServiceCatalogItem; qty: number; disabled?: boolean; onAdd: () => void }) {
  const c = useColors();
  // One flag drives the selected state, the border, the background and the quantity badge, so they
  // can't disagree. With qty 0 the card has a 1px neutral border and no badge; with qty 3 it has a
  // 2px teal border, the tinted background and a badge reading 3.
  const on = qty > 0;
  // Applied only while the service is in the cart; otherwise the plain surface colour is used.
  const tint = tokens.servicesTileWell;
  return (
    <Pressable
      onPress={onAdd}
      disabled={disabled}
      selected={on}
      accessibilityLabel={item.name || undefined}
      testId={`service-tile-${item.id ?? ''}`}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 14,
        minHeight: 150,
        borderRadius: radius.lg,
        border: `${on ? 2 : 1}px solid ${on ? SERVICES_TEAL : c.border}`,
        backgroundColor: on ? tint : c.surface,
        color: c.text,
        textAlign: 'left',
        boxSizing: 'border-box',
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <span
        style={{
          width: 38,
          height: 38,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: SERVICES_TEAL,
          color: tokens.onFill,
          fontSize: 17,
          fontWeight: 800,
        }}
      >
        {tileInitial(item)}
      </span>
      {on ? (
        <span
          data-testid="tile-qty"
          style={{
            position: 'absolute',
            top: 10,
            right: 10,
            minWidth: 24,
            height: 24,
            padding: '0 7px',
            boxSizing: 'border-box',
            borderRadius: 12,
            backgroundColor: SERVICES_TEAL,
            color: tokens.onFill,
            fontSize: 12,
            fontWeight: 800,
            lineHeight: '24px',
            textAlign: 'center',
          }}
        >
          {qty}
        </span>
      ) : null}
      <span style={{ fontSize: 14, fontWeight: 800, lineHeight: '18px', ...clampLines(2) }}>{item.name ?? ''}</span>
      <span style={{ fontSize: 12, color: c.textSecondary, lineHeight: '16px', ...clampLines(2) }}>{tileDetail(item)}</span>
      <span style={{ marginTop: 'auto', display: 'flex', flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 6 }}>
        <span style={{ fontSize: 14, fontWeight: 800, color: SERVICES_TEAL, fontVariantNumeric: 'tabular-nums' }}>{formatServiceMoney(servicePrice(item), 'UGX')}</span>
        <span style={{ fontSize: 11, color: c.textMuted, textTransform: 'capitalize' }}>{pricingModeText(item.pricingMode)}</span>
      </span>
    </Pressable>
  );
}
