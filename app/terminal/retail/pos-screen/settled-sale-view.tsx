// What the payment page shows once a sale is recorded: the receipt and the way to the next sale.
import { useApp } from '@/foundation/app-context';
import { Button, Icon } from '@/foundation/controls';
import { radius } from '@/foundation/theme';
import type { Sale } from '../sale-record';
import { POS_TEXTS } from './pos-texts';
import { PaidReceiptPreview } from './receipt-preview';

const T = POS_TEXTS.settled;

export interface SettledSaleViewProps {
  sale: Sale;
  message: string;
  /**
   * Puts the two panes in a column instead of a row, and is passed on to the receipt as `stacked`.
   * Both must agree, or the receipt would scroll inside a page that scrolls too.
   */
  compact: boolean;
  /**
   * Reaches the print button alone; the button for a new sale does not depend on it.
   */
  printing: boolean;
  onPrint(): void;
  onNewSale(): void;
}

/**
 * Keeps no state and changes nothing in the sale. Both buttons hand control straight back to the
 * caller, which does the printing and decides what comes next.
 */
export function SettledSaleView({ sale, message, compact, printing, onPrint, onNewSale }: SettledSaleViewProps) {
  const { colors } = useApp()!;
  // Side by side, the outer box hides its overflow and the receipt pane may shrink, thanks to its
  // minHeight of 0, so that a long item list scrolls within the receipt. The action card keeps its
  // 320 pixels, and the receipt takes the rest up to 460. In a column the outer box scrolls, and
  // both panes take the full width, the receipt again up to 460.
  return (
    <div
      data-testid="settled-sale"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: compact ? 'column' : 'row',
        gap: 20,
        padding: 20,
        overflowY: compact ? 'auto' : 'hidden',
        // centring a column that overflows would put its top out of reach
        justifyContent: compact ? 'flex-start' : 'center',
      }}
    >
      {/* stacked, the pane scrolls as a whole: the receipt keeps its full height instead of being squeezed */}
      <div style={{ flex: compact ? 'none' : 1, width: compact ? '100%' : undefined, alignSelf: compact ? 'center' : undefined, maxWidth: 460, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PaidReceiptPreview sale={sale} colors={colors} stacked={compact} />
      </div>
      <div
        style={{
          width: compact ? '100%' : 320,
          flexShrink: 0,
          alignSelf: 'flex-start',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          padding: 24,
          boxSizing: 'border-box',
          borderRadius: radius.lg,
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          textAlign: 'center',
        }}
      >
        <span style={{ width: 64, height: 64, borderRadius: 32, backgroundColor: colors.successSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="checkmark-circle" size={40} color={colors.success} />
        </span>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 800, color: colors.text }}>{T.recorded}</h2>
        <p data-testid="settled-message" style={{ margin: 0, fontSize: 13, lineHeight: '19px', color: colors.textSecondary }}>
          {message}
        </p>
        <Button title={T.print} icon="print-outline" tone="secondary" loading={printing} onPress={onPrint} style={{ width: '100%' }} />
        <Button title={T.newSale} icon="cart-outline" size="lg" onPress={onNewSale} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
