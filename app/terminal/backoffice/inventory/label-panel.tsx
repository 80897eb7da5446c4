// The barcode-label panel of one product or of a batch: sizes, quantities, a preview and the print button.
import { Button, Field } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { fmtUGX } from '@/foundation/formatters';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { bo } from '../common/styles';
import { labelTotal, productId, type LabelForm } from './inventory-rules';

const T = BACKOFFICE_TEXTS.inventory;

/**
 * The panel keeps no state: every value comes in through these props and every edit goes out
 * through a callback, so the owner has to feed the change back for a field to show it.
 */
export interface LabelPanelProps {
  products: Fields[];
  form: LabelForm;
  sending: boolean;
  /**
   * Carries only the changed fields; the owner merges them into its form.
   */
  onForm: (patch: Partial<LabelForm>) => void;
  /**
   * Passes the raw text, which may be empty or not a number while the user is typing.
   */
  onProductQty: (id: string, value: string) => void;
  onPrint: () => void;
}

/**
 * Fields show the text exactly as typed, while the total on the button is worked out from the
 * parsed quantities. For two products with the texts "3" and "", the button counts 4, because an
 * empty quantity counts as 1. The preview is limited to four products, and the rest are given as a
 * number.
 */
export function LabelPanel({ products, form, sending, onForm, onProductQty, onPrint }: LabelPanelProps) {
  const colors = useColors();
  // With one product the default quantity is that product's quantity, so the field is labelled
  // accordingly and the per-product list is left out. From two products on, it only fills in for
  // products without a quantity of their own.
  const several = products.length > 1;
  return (
    <div style={{ ...bo.sunken, gap: 12 }} data-testid="label-panel">
      <div style={{ ...bo.column, gap: 4 }}>
        <span style={bo.title}>{T.panelTitle}</span>
        <span style={bo.subtle}>{T.panelHint}</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(110px, 1fr))', gap: 10 }}>
        <Field label={several ? T.defaultQty : T.qty} value={form.defaultQty} onChangeText={(v) => onForm({ defaultQty: v })} keyboardType="numeric" />
        <Field label={T.width} value={form.width} onChangeText={(v) => onForm({ width: v })} keyboardType="numeric" />
        <Field label={T.height} value={form.height} onChangeText={(v) => onForm({ height: v })} keyboardType="numeric" />
        <Field label={T.gap} value={form.gap} onChangeText={(v) => onForm({ gap: v })} keyboardType="numeric" />
      </div>
      {several ? (
        <div style={{ ...bo.column, gap: 8 }}>
          <span style={bo.label}>{T.perProduct}</span>
          {products.map((p) => {
            // Has to be the same id that the selection uses as its key, or the quantity stored
            // when the product was tapped would not be found.
            const id = productId(p);
            // Compared with undefined below instead of tested for truth: a field the user has just
            // cleared holds "" and must stay empty, whereas a truth test would put the default
            // back while they are typing.
            const own = form.perProduct[id];
            return (
              <div key={id} style={{ ...bo.row, gap: 10, justifyContent: 'space-between' }}>
                <div style={{ ...bo.column, minWidth: 0 }}>
                  <span style={{ ...bo.title, ...bo.oneLine }}>{text(p.name)}</span>
                  <span style={bo.muted}>{text(p.sku || p.barcode || p.id)}</span>
                </div>
                <Field
                  style={{ width: 90 }}
                  value={own !== undefined ? own : form.defaultQty}
                  onChangeText={(v) => onProductQty(id, v)}
                  keyboardType="numeric"
                  accessibilityLabel={text(p.name)}
                />
              </div>
            );
          })}
        </div>
      ) : null}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 }}>
        {products.slice(0, 4).map((p) => (
          <div key={productId(p)} style={{ ...bo.column, gap: 2, padding: 10, borderRadius: 10, border: `1px dashed ${colors.borderStrong}`, backgroundColor: colors.surface }}>
            <span style={{ ...bo.title, ...bo.oneLine, fontSize: 13 }}>{text(p.name)}</span>
            <span style={bo.muted}>{`${T.code}${text(p.sku || p.id)}`}</span>
            <span style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', fontSize: 13, letterSpacing: 1, color: colors.text }}>
              {text(p.barcode || p.sku || p.id)}
            </span>
            <span style={{ ...bo.money, fontSize: 13 }}>{fmtUGX(p.sellingPrice)}</span>
          </div>
        ))}
      </div>
      {products.length > 4 ? <span style={bo.subtle}>{T.more(products.length - 4)}</span> : null}
      <Button title={sending ? BACKOFFICE_TEXTS.common.sending : T.printButton(labelTotal(products, form))} icon="barcode-outline" disabled={sending} onPress={onPrint} testId="label-print" />
    </div>
  );
}
