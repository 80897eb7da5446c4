// Decimal rounding with halves going up. Scaling by a power of ten and reading the
// product back at 15 significant digits strips the binary noise that would otherwise
// turn 1.005 into 1.00 (1.005 * 100 is 100.49999999999999 in floating point).

export function roundHalfUp(value: number, decimals: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  if (Number.isInteger(value)) return value === 0 ? 0 : value;
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(15));
  const rounded = Math.round(scaled) / factor;
  // Math.round gives -0 for small negatives; nobody wants "-0" on a receipt
  return rounded === 0 ? 0 : rounded;
}
