// EAN-13 labels printed by weighing scales: a prefix (20 to 29 by default), the PLU
// of the product, then a weight in grams or a price, then the check digit.

export type ScaleBarcodeReading =
  | { plu: string; grams: number; qty: number }
  | { plu: string; price: number };

/** The `scaleBarcode` group of the terminal settings, as stored (loosely typed). */
export interface ScaleBarcodeOptions {
  prefixes?: unknown;
  pluDigits?: unknown;
  checkDigit?: unknown;
  mode?: unknown;
}

export const DEFAULT_SCALE_PREFIXES = '20,21,22,23,24,25,26,27,28,29';

/** Check digit of the first 12 digits: weights 1, 3, 1, 3, ... from the left. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function scalePrefixes(options: ScaleBarcodeOptions | null | undefined): string[] {
  const raw = options?.prefixes;
  let text: string;
  if (Array.isArray(raw)) text = raw.map((p) => String(p ?? '')).join(',');
  else if (raw === undefined || raw === null || raw === '') text = DEFAULT_SCALE_PREFIXES;
  else text = String(raw);
  return text.split(',').map((p) => p.trim()).filter(Boolean);
}

export function scalePluDigits(options: ScaleBarcodeOptions | null | undefined): number {
  const raw = options?.pluDigits;
  let n: number;
  if (raw === undefined) n = 5;
  else if (raw === null || raw === '') n = 0;
  else {
    n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
    if (!Number.isFinite(n)) n = 5;
  }
  return Math.min(6, Math.max(4, Math.floor(n)));
}

/** Leading zeros dropped, one digit kept ("00123" is "123", "000" is "0"). */
export function stripLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '');
}

export function parseScaleBarcode(
  code: unknown,
  options: ScaleBarcodeOptions | null | undefined = {},
): ScaleBarcodeReading | null {
  const digits = String(code ?? '').replace(/\s+/g, '');
  if (!/^\d{13}$/.test(digits)) return null;
  const prefix = scalePrefixes(options).find((p) => digits.startsWith(p));
  if (prefix === undefined) return null;
  const pluEnd = Math.min(12, prefix.length + scalePluDigits(options));
  const plu = stripLeadingZeros(digits.slice(prefix.length, pluEnd));
  const valueDigits = digits.slice(pluEnd, 12);
  if (!plu || !valueDigits) return null;
  const value = Number(valueDigits);
  if (!Number.isFinite(value)) return null;
  if (options?.checkDigit !== false && Number(digits[12]) !== ean13CheckDigit(digits)) return null;
  if (options?.mode === 'price') return { plu, price: value };
  return { plu, grams: value, qty: value / 1000 };
}
