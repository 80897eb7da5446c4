// The transport step: one payload handed to the desktop bridge, raced against the
// page's own limits, and the receipt logo that rides along with it.

import type { ZenkariDesktopBridge } from '../../desktop/bridge-types';
import { documentTarget, normalizeTarget, type PrinterTarget } from './print-routes';
import { base64Latin1, hasPrintValue, type PrintDocument, type PrintSettings } from './print-text';

export const RAW_PRINT_LIMIT_MS = 3500;
export const SYSTEM_PRINT_LIMIT_MS = 8000;

/** The desktop bridge, looked up at every call; null when the page runs without one. */
export function desktopBridge(): Partial<ZenkariDesktopBridge> | null {
  const bridge = (globalThis as { zenkariDesktop?: unknown }).zenkariDesktop;
  return bridge && typeof bridge === 'object' ? (bridge as Partial<ZenkariDesktopBridge>) : null;
}

/** Races a promise against a timer that answers false; the work itself is not cancelled. */
export function withTimeout<T>(promise: Promise<T>, ms = RAW_PRINT_LIMIT_MS): Promise<T | false> {
  return new Promise<T | false>((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type TransportTarget = Partial<PrinterTarget> & { type?: string };

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export const SYSTEM_PRINTER_TYPES = new Set(['usb', 'bluetooth', 'system']);

/** Hands one payload to the bridge: true when it was taken, false otherwise; a rejection passes through. */
export async function sendToPrinter(bytes: string, target: TransportTarget): Promise<boolean> {
  const t = normalizeTarget(target ?? {});
  const payloadBase64 = base64Latin1(bytes);
  const bridge = desktopBridge();
  if (SYSTEM_PRINTER_TYPES.has(t.type) && typeof bridge?.printSystem === 'function') {
    const printerName = [t.printerName, t.productId, t.bluetoothAddress, t.address].map(trimmed).find((v) => v !== '') ?? '';
    const answer = await withTimeout(
      bridge.printSystem({
        printerName,
        payloadBase64,
        logoUrl: trimmed(t.logoUrl),
        paperWidth: trimmed(t.paperWidth) || '80mm',
      }),
      SYSTEM_PRINT_LIMIT_MS,
    );
    return answer !== false;
  }
  if (t.type !== 'wifi' || typeof bridge?.printRaw !== 'function') return false;
  const address = trimmed(t.address);
  if (address === '') return false;
  const port = hasPrintValue(t.port) ? Number(t.port) : 9100;
  const logoMaxWidth = hasPrintValue(t.logoMaxWidth) ? Number(t.logoMaxWidth) : 576;
  const answer = await withTimeout(
    bridge.printRaw({ address, port, payloadBase64, logoUrl: trimmed(t.logoUrl), logoMaxWidth }),
    RAW_PRINT_LIMIT_MS,
  );
  return answer !== false;
}

const LOGO_FACTORS: Record<string, number> = { small: 0.34, medium: 0.5, large: 1 };

/** Printed logo width in dots for the paper and the chosen size. */
export function logoWidthDots(settings: PrintSettings | null | undefined): number {
  const full = settings?.paperWidth === '58mm' ? 384 : 576;
  const factor = LOGO_FACTORS[String(settings?.receiptLogoSize ?? '')] ?? 0.5;
  return 8 * Math.round((full * factor) / 8);
}

/**
 * Sends a receipt with the business logo. The desktop has no native printer module, so
 * the logo always travels with the bytes to the bridge, which rasters it.
 */
export async function printWithLogo(
  bytes: string,
  settings: PrintSettings,
  document: PrintDocument | null | undefined,
  route = '',
): Promise<boolean> {
  const target = documentTarget(settings, document, route);
  const logoUrl = trimmed(settings?.logoUrl);
  return sendToPrinter(bytes, { ...target, logoUrl, logoMaxWidth: logoWidthDots(settings) });
}
