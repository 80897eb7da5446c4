// The inventory screen's loads and its barcode-label print job.
import { getProducts, getSettings } from '@/foundation/server-operations';
import { printBarcodeLabelsDirect } from '@/printing/printer-service';
import { type Fields, fieldsOf } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { errorText, hasServerReply, serverMessage } from '../common/values';
import type { BoxMessage } from '../orders/orders-actions';
import { labelItems, labelPrintOptions, labelSizeTexts, labelTotal, type LabelForm } from './inventory-rules';

const T = BACKOFFICE_TEXTS.inventory;

export interface InventoryLoad {
  /** null when the products could not be fetched (the old list stays) */
  products: Fields[] | null;
  /** the label size texts of the server's settings, null without settings */
  sizes: Pick<LabelForm, 'width' | 'height' | 'gap'> | null;
  /**
   * Set when the products fail; a settings failure is not reported.
   */
  message: BoxMessage | null;
}

export async function loadInventory(): Promise<InventoryLoad> {
  // Waits for both without failing on either, so a settings error does not cost the product list
  // and the reverse.
  const [products, settings] = await Promise.allSettled([getProducts(), getSettings()]);
  // Null and an empty list mean different things: a failed load gives null, while a reply that is
  // not a list gives an empty one and so empties the view.
  return {
    products: products.status === 'fulfilled' ? (Array.isArray(products.value) ? products.value.map(fieldsOf) : []) : null,
    sizes: settings.status === 'fulfilled' && settings.value ? labelSizeTexts(settings.value) : null,
    message: products.status === 'rejected' ? { title: T.loadTitle, message: T.loadFailed } : null,
  };
}

/**
 * Turns every outcome into a message, including errors thrown while the items and options are
 * built. The caller needs to look just at ok.
 */
export async function printLabels(products: Fields[], form: LabelForm): Promise<{ ok: boolean; message: BoxMessage }> {
  if (products.length === 0) return { ok: false, message: { title: T.labelsTitle, message: T.selectOne } };
  try {
    const result = await printBarcodeLabelsDirect(labelItems(products, form), labelPrintOptions(form));
    // An empty result means nothing was sent. Throwing puts it on the same path as the printer's
    // own errors, so its text reaches the user through the catch below.
    if (!result) throw new Error(T.noDirectPrinter);
    // The printer's count is preferred; when it is missing or 0 the number is worked out from the
    // form.
    const total = result.totalLabels || labelTotal(products, form);
    return { ok: true, message: { title: T.labelsTitle, message: `${total}${T.sent}` } };
  } catch (error) {
    // A server's own message goes first, then the error's text, then the general failure text, so
    // the box is not left empty.
    const text = hasServerReply(error) ? serverMessage(error) : '';
    return { ok: false, message: { title: T.labelsTitle, message: text || errorText(error) || T.labelsFailed } };
  }
}
