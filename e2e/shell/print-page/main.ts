// A page holding the terminal's printer service, for driving it through the real shell bridge.
import { printReceipt } from '../../../app/terminal/printing/printer-service';
import { encodeEscPos } from '../../../app/terminal/printing/escpos';
import { buildSaleReceiptText } from '../../../app/terminal/printing/receipt-layout';

type Rec = Record<string, unknown>;

(window as unknown as { printing: unknown }).printing = {
  printReceipt: async (sale: Rec, settings: Rec) => (await printReceipt(sale, { settings })).printed,
  // The bytes a receipt should reach the printer as, in latin1 text.
  expected: (sale: Rec, settings: Rec) => encodeEscPos(buildSaleReceiptText(sale, settings), settings, sale),
};
document.body.dataset.ready = 'yes';
