// An on-screen copy of a sale's receipt, on a paper-like card.
import { formatKampalaDateTime, nowIso } from '@/foundation/clock';
import { font, radius, tokens, type Palette } from '@/foundation/theme';
import { checkoutMoneyText } from '../cart-model';
import type { Sale } from '../sale-record';
import { POS_TEXTS } from './pos-texts';
import { previewMethodLabel, receiptCustomerName, receiptTitleFor } from './receipt-preview-text';

const T = POS_TEXTS.receipt;
/**
 * A missing or non-numeric amount prints as zero money, since NaN is replaced before formatting.
 */
const money = (n: unknown) => checkoutMoneyText(Number(n) || 0);

/** `stacked`: the preview sits in a page that scrolls, so the item list takes its full height. */
export function PaidReceiptPreview({ sale, colors, stacked = false }: { sale: Partial<Sale>; colors: Palette; stacked?: boolean }) {
  // The sale may be partial. Without an item array the list is just empty, and the heading and
  // totals are still drawn.
  const items = Array.isArray(sale.items) ? sale.items : [];
  // An empty list also removes the whole payment methods section, with its heading.
  const payments = Array.isArray(sale.payments) ? sale.payments : [];
  // The paper and its inks come from the shared tokens and not from the palette passed in, so they
  // belong together: text in a palette colour might not be readable on the paper. Only the outer
  // border and the discount line use the palette.
  const ink = tokens.receiptInk;
  const faint = tokens.receiptFaint;
  const rule = `1px dashed ${tokens.receiptRule}`;
  // Shared by the sale details and the second line of an item. The discount line spreads it and
  // then replaces the colour, so the order of the two matters there.
  const small = { fontSize: 12, color: faint, lineHeight: '18px' } as const;
  // One line of the totals, label on the left and money on the right. `strong` makes it larger and
  // bolder, as for the total. Without a testId React leaves the attribute out.
  const sumRow = (label: string, value: string, strong = false, testId?: string) => (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', gap: 8, fontSize: strong ? 16 : 13, fontWeight: strong ? 800 : 600 }}>
      <span>{label}</span>
      <span style={font.money}>{value}</span>
    </div>
  );
  // Amounts are printed as the sale holds them; nothing is added up here, so a wrong total must be
  // sought where the sale is made. Balance and change appear only above zero. The column heading
  // and each item row repeat the same grid template and must change together to stay aligned.
  // Unless stacked, the item list takes the spare height and scrolls by itself, keeping the
  // heading and totals in view. Without a createdAt the time shown is that of the drawing. Rows
  // are keyed by position, so the same product may appear twice.
  return (
    <div
      data-testid="receipt-preview"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        minHeight: 0,
        padding: '22px 22px 26px',
        borderRadius: radius.md,
        backgroundColor: tokens.receiptPaper,
        border: `1px solid ${colors.border}`,
        boxShadow: `0 10px 30px ${tokens.shadowPaper}`,
        color: ink,
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
      }}
    >
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 17, fontWeight: 800 }}>{sale.businessName || T.business}</div>
        <div data-testid="receipt-title" style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5, marginTop: 4 }}>
          {receiptTitleFor(sale)}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={small}>{T.order + (sale.id || '-')}</span>
        <span style={small}>{T.time + formatKampalaDateTime(sale.createdAt || nowIso())}</span>
        <span style={small}>{T.cashier + (sale.cashier || T.cashierFallback)}</span>
        <span data-testid="receipt-customer" style={small}>
          {T.customer + receiptCustomerName(sale.customerName)}
        </span>
      </div>
      <div style={{ borderTop: rule }} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 52px 104px', gap: 6, fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: faint }}>
        <span>{T.product}</span>
        <span style={{ textAlign: 'right' }}>{T.qty}</span>
        <span style={{ textAlign: 'right' }}>{T.amount}</span>
      </div>
      <div data-testid="receipt-items" style={{ display: 'flex', flexDirection: 'column', gap: 8, ...(stacked ? { flex: 'none' } : { overflowY: 'auto', minHeight: 0, flex: 1 }) }}>
        {items.map((item, i) => (
          <div key={i} data-testid="receipt-item" style={{ display: 'grid', gridTemplateColumns: '1fr 52px 104px', gap: 6, fontSize: 13 }}>
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.name}</span>
              <span style={small}>{`${item.unit || T.item} @ ${money(item.unitPrice)}`}</span>
              {Number(item.itemDiscount) > 0 ? <span style={{ ...small, color: colors.success }}>{T.itemDiscount(money(item.itemDiscount))}</span> : null}
            </span>
            <span style={{ ...font.money, textAlign: 'right' }}>{String(item.qty ?? 0)}</span>
            <span style={{ ...font.money, textAlign: 'right', fontWeight: 700 }}>{money(item.lineTotal)}</span>
          </div>
        ))}
      </div>
      <div style={{ borderTop: rule }} />
      {sumRow(T.total, money(sale.total), true, 'receipt-total')}
      {sumRow(T.paid, money(sale.paidAmount), false, 'receipt-paid')}
      {Number(sale.balanceDue) > 0 ? sumRow(T.balance, money(sale.balanceDue), false, 'receipt-balance') : null}
      {Number(sale.changeDue) > 0 ? sumRow(T.change, money(sale.changeDue), false, 'receipt-change') : null}
      {payments.length > 0 ? (
        <div data-testid="receipt-methods" style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 4 }}>
          <span style={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: faint }}>{T.methods}</span>
          {payments.map((p, i) => (
            <div key={i} data-testid="receipt-payment" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'space-between', fontSize: 13 }}>
              <span>{previewMethodLabel(p?.method)}</span>
              <span style={font.money}>{money(p?.amount)}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
