// Printing through a system printer driver: the ESC/POS stream's text laid out as a narrow page.
import type { SystemPrintAnswer } from './bridge-types';
import { decodePayload, requestRecord, textField } from './raw-printing';
import type { PagePrintJob } from './runtime/page-printing';

/** Parameter bytes each command takes, after its own two (or three) bytes. */
function commandLength(text: string, i: number): number {
  const a = text.charCodeAt(i);
  const b = text.charCodeAt(i + 1);
  if (a === 0x1b) {
    if (b === 0x40) return 2;
    if (b === 0x4d || b === 0x45 || b === 0x61) return 3;
    if (b === 0x70) return 5;
  }
  if (a === 0x1d) {
    if (b === 0x21 || b === 0x56) return 3;
    if (b === 0x28 && text.charCodeAt(i + 2) === 0x6b) {
      const pL = text.charCodeAt(i + 3) || 0;
      const pH = text.charCodeAt(i + 4) || 0;
      return 5 + pL + 256 * pH;
    }
    if (b === 0x68 || b === 0x77 || b === 0x48) return 3;
    if (b === 0x6b) return Infinity;
  }
  return 0;
}

/** The printable text of a Base64 ESC/POS stream. */
export function readableEscPos(encoded: unknown): string {
  const bytes = decodePayload(encoded);
  if (!bytes.length) throw new Error('Printer payload is empty');
  const text = bytes.toString('latin1');
  let kept = '';
  let i = 0;
  while (i < text.length) {
    const length = commandLength(text, i);
    if (length === 0) {
      kept += text[i];
      i += 1;
    } else {
      i += length;
    }
  }
  return kept
    // eslint-disable-next-line no-control-regex -- the control bytes left after the commands are what this strips
    .replace(/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g, '')
    .replace(/\r\n/g, '\n')
    .replace(/\n{4,}/g, '\n\n\n')
    .trim();
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// The paper's width goes to the print job; its length follows the content.
export type PrintPage = { html: string; paperWidthMm: 58 | 80 };

export function buildPrintPage(text: string, logoUrl: string, paperWidth: unknown): PrintPage {
  const paperWidthMm = paperWidth === '58mm' ? 58 : 80;
  const bodyWidthMm = paperWidthMm - 4;
  const logo = logoUrl
    ? `<img src="${escapeHtml(logoUrl)}" alt="" style="display:block;margin:0 auto 2mm auto;max-width:70%;max-height:30mm;width:auto;height:auto">`
    : '';
  const html = `<!doctype html>
<html><head><meta charset="utf-8"><style>
@page { margin: 2mm; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { width: ${bodyWidthMm}mm; font-family: Consolas, "Courier New", monospace; font-size: 10px; line-height: 1.25; }
pre { margin: 0; font: inherit; white-space: pre-wrap; overflow-wrap: anywhere; }
</style></head><body>${logo}<pre>${escapeHtml(text)}</pre></body></html>`;
  return { html, paperWidthMm };
}

/** Renders the page in a hidden window and prints it silently; rejects with the printer's reason. */
export type PagePrintFacility = (job: PagePrintJob) => Promise<void>;

export async function printWithWindowsDriver(request: unknown, printPage: PagePrintFacility): Promise<SystemPrintAnswer> {
  const fields = requestRecord(request);
  const printerName = textField(fields.printerName) || textField(fields.address);
  const text = readableEscPos(fields.payloadBase64);
  const page = buildPrintPage(text, textField(fields.logoUrl), fields.paperWidth);
  await printPage({
    url: 'data:text/html;charset=utf-8,' + encodeURIComponent(page.html),
    paperWidthMm: page.paperWidthMm,
    printerName,
  });
  return { success: true, printerName: printerName || 'default' };
}
