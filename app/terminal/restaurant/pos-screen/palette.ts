// The restaurant views' colours. Each keeps one meaning across the views: green chosen, paid, open
// and settle; coral kitchen, balance due, voids and errors; amber print and new; sky orders,
// transfer and room service; violet table tools, shift, merge and bar; indigo guest QR orders; ink
// back buttons and the waiter badge.
export const R = {
  green: '#0E7C66',
  coral: '#E65F3C',
  amber: '#F4A62A',
  violet: '#5B4BC4',
  sky: '#0EA5E9',
  indigo: '#4F46E5',
  ink: '#17212B',
  muted: '#697586',
  line: '#DED8CC',
  page: '#F4F1EA',
  paper: '#FAF8F4',
  white: '#FFFFFF',
  booking: '#1D4F91',
} as const;

/** Disabled controls are drawn at this opacity. */
export const DISABLED_OPACITY = 0.45;

/** A six-digit colour with a two-digit hex alpha appended ("#0E7C66" + "12"). */
export function withAlpha(color: string, alpha: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${alpha}` : color;
}
