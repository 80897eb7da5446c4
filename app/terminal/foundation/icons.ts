// Glyphs of the icon set, drawn on a 512-unit square. "-outline" glyphs are strokes, the bare
// names their filled forms. A "cut" shape is punched out of the filled shapes of its glyph.

export type GlyphShape = { d: string; mode: 'stroke' | 'fill' | 'cut' };
/**
 * The readonly array stops callers from adding or removing shapes, which matters because the path
 * strings and glyphs below are module-level values shared by whoever looks them up. The fields of
 * a single shape can still be written through this type.
 */
export type Glyph = readonly GlyphShape[];

/**
 * Takes a single parameter, so it can be handed straight to map: the index and array that map
 * passes as well are ignored.
 */
const stroke = (d: string): GlyphShape => ({ d, mode: 'stroke' });
const fill = (d: string): GlyphShape => ({ d, mode: 'fill' });
const cut = (d: string): GlyphShape => ({ d, mode: 'cut' });

/**
 * SVG draws nothing for an arc that ends where it starts, so the circle is two half arcs starting
 * from its leftmost point. circle(256, 256, 64) starts at 192 256, runs 128 to the right and then
 * 128 back.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

/**
 * Walks clockwise from the end of the top-left corner, with relative moves that add up to zero. r
 * must not exceed half of w or h, or the straight runs turn negative and the edges fold back. For
 * rrect(64, 64, 160, 160, 28) the path starts at 92 64, goes 104 right to 196, and the corner arc
 * ends at x 224.
 */
function rrect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
    `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`
  );
}

/**
 * Builds one closed polygon with four points per tooth: up from the inner radius, across the tip,
 * and down again. The gap between two teeth is the straight line from the last point of one to the
 * first point of the next.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // SVG's y axis points down, so subtracting a quarter turn centres the first tooth at the top.
    const a = i * step - Math.PI / 2;
    // The angles rise from -0.32 to +0.32 of a step, which keeps the outline from crossing itself.
    // With 8 teeth a step is 45 degrees, so a tip spans 16.2 degrees, a tooth base 28.8, and 16.2
    // are left for the gap.
    const corners = [
      [a - step * 0.32, inner],
      [a - step * 0.18, outer],
      [a + step * 0.18, outer],
      [a + step * 0.32, inner],
    ] as const;
    for (const [angle, r] of corners) {
      // One decimal is a tenth of a unit on the 512 square, and it keeps the path string short.
      pts.push(`${(cx + r * Math.cos(angle)).toFixed(1)} ${(cy + r * Math.sin(angle)).toFixed(1)}`);
    }
  }
  return `M${pts.join('L')}z`;
}

/**
 * Each ray is its own open segment with a fresh M, so the rays are not joined and enclose no area;
 * they show up when stroked, not when filled. The first one points right: rays(256, 256, 152, 208,
 * 8) begins with M408.0 256.0L464.0 256.0. A count of zero gives an empty path.
 */
function rays(cx: number, cy: number, from: number, to: number, count: number): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = (i * Math.PI * 2) / count;
    const x1 = (cx + from * Math.cos(a)).toFixed(1);
    const y1 = (cy + from * Math.sin(a)).toFixed(1);
    const x2 = (cx + to * Math.cos(a)).toFixed(1);
    const y2 = (cy + to * Math.sin(a)).toFixed(1);
    d += `M${x1} ${y1}L${x2} ${y2}`;
  }
  return d;
}

/**
 * Four tiles of 160 with 64 units around and between them: 64 + 160 = 224, the next starts at 288
 * and ends at 448, which leaves 64 to the edge.
 */
const GRID = [rrect(64, 64, 160, 160, 28), rrect(288, 64, 160, 160, 28), rrect(64, 288, 160, 160, 28), rrect(288, 288, 160, 160, 28)];
const CART_BASKET = 'M160 144h288l-40 176H192z';
/**
 * The six zigzag steps along the bottom are 43, 42, 43, 43, 42 and 43 wide, 256 in all, so the
 * torn edge ends exactly under the left side at x 128.
 */
const RECEIPT_PAPER = 'M128 48h256v416l-43-30-42 30-43-30-43 30-42-30-43 30z';
const RECEIPT_LINES = 'M192 144h128M192 224h128M192 304h72';
const CUBE_EDGE = 'M256 48l192 96v224l-192 96-192-96V144z';
/**
 * The seams meet at 256 240 and the vertical one runs 224 down to 464, the lowest corner of
 * CUBE_EDGE; moving one path means moving the other.
 */
const CUBE_SEAMS = 'M64 144l192 96 192-96M256 240v224';
const WALLET = rrect(64, 144, 384, 288, 48);
/**
 * Computed once when the module loads and shared by both settings glyphs, so their teeth stay
 * identical.
 */
const GEAR = gear(256, 256, 212, 168, 8);

/**
 * The string index type lets a misspelt name compile and claims a Glyph for it, so lookups belong
 * in glyphFor. The moon is a disc with a smaller disc cut out of its upper right, which leaves a
 * crescent. The two v0 segments in the cash glyph have no length, and SVG paints such a segment as
 * a dot only with round or square line caps.
 */
export const ICONS: Record<string, Glyph> = {
  'grid-outline': GRID.map(stroke),
  grid: GRID.map(fill),
  'cart-outline': [stroke('M64 96h56l48 224h232'), stroke(CART_BASKET), stroke(circle(208, 408, 28)), stroke(circle(384, 408, 28))],
  cart: [stroke('M64 96h56l48 224h232'), fill(CART_BASKET), fill(circle(208, 408, 36)), fill(circle(384, 408, 36))],
  'receipt-outline': [stroke(RECEIPT_PAPER), stroke(RECEIPT_LINES)],
  receipt: [fill(RECEIPT_PAPER), cut(RECEIPT_LINES)],
  'people-outline': [
    stroke(circle(192, 176, 72)),
    stroke('M56 432c0-80 60-136 136-136s136 56 136 136'),
    stroke(circle(352, 152, 56)),
    stroke('M336 272c80-10 136 44 136 120'),
  ],
  people: [
    fill(circle(192, 176, 80)),
    fill('M40 448c0-96 68-160 152-160s152 64 152 160z'),
    fill(circle(356, 148, 60)),
    fill('M352 264c72 0 128 48 128 136h-112c0-56-16-100-48-132z'),
  ],
  'cube-outline': [stroke(CUBE_EDGE), stroke(CUBE_SEAMS)],
  cube: [fill(CUBE_EDGE), cut(CUBE_SEAMS)],
  'wallet-outline': [stroke(WALLET), stroke('M112 144l224-72 32 72'), stroke('M448 232H368a48 48 0 0 0 0 96h80'), fill(circle(368, 280, 18))],
  wallet: [fill(WALLET), stroke('M112 144l224-72 32 72'), cut('M448 232H368a48 48 0 0 0 0 96h80'), cut(circle(368, 280, 10))],
  'time-outline': [stroke(circle(256, 256, 200)), stroke('M256 128v136l88 56')],
  time: [fill(circle(256, 256, 216)), cut('M256 128v136l88 56')],
  'settings-outline': [stroke(GEAR), stroke(circle(256, 256, 64))],
  settings: [fill(GEAR), cut(circle(256, 256, 56))],
  'ellipse-outline': [stroke(circle(256, 256, 192))],
  ellipse: [fill(circle(256, 256, 208))],
  moon: [fill(circle(240, 272, 200)), cut(circle(352, 168, 152))],
  'sunny-outline': [stroke(circle(256, 256, 88)), stroke(rays(256, 256, 152, 208, 8))],
  'log-out-outline': [
    stroke('M304 336v48a40 40 0 0 1-40 40H112a40 40 0 0 1-40-40V128a40 40 0 0 1 40-40h152a40 40 0 0 1 40 40v48'),
    stroke('M368 336l80-80-80-80'),
    stroke('M192 256h248'),
  ],
  search: [stroke(circle(224, 224, 152)), stroke('M336 336l112 112')],
  'close-circle': [fill(circle(256, 256, 216)), cut('M320 192L192 320M192 192l128 128')],
  'file-tray-outline': [
    stroke('M64 288l48-192h288l48 192v128a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32z'),
    stroke('M64 288h112c0 48 36 72 80 72s80-24 80-72h112'),
  ],
  menu: [stroke('M80 160h352M80 256h352M80 352h352')],
  'cash-outline': [stroke(rrect(32, 128, 448, 256, 36)), stroke(circle(256, 256, 64)), stroke('M96 192v0M416 320v0')],
  'pause-circle-outline': [stroke(circle(256, 256, 200)), stroke('M208 192v128M304 192v128')],
  'phone-portrait-outline': [stroke(rrect(144, 32, 224, 448, 48)), stroke('M224 88h64')],
  'call-outline': [
    stroke(
      'M448 360c0 12-4 24-12 34l-28 32c-12 14-30 20-48 18C206 428 84 306 68 152c-2-18 4-36 18-48l32-28c10-8 22-12 34-12l56 96-40 40c22 54 70 102 124 124l40-40z',
    ),
  ],
  'person-outline': [stroke(circle(256, 168, 88)), stroke('M96 448c0-96 72-168 160-168s160 72 160 168')],
  'lock-closed-outline': [stroke(rrect(96, 224, 320, 256, 40)), stroke('M160 224v-64a96 96 0 0 1 192 0v64'), stroke('M256 320v64')],
  checkmark: [stroke('M112 272l96 96 192-224')],
  'chevron-down': [stroke('M112 192l144 144 144-144')],
  'chevron-forward': [stroke('M192 112l144 144-144 144')],
  'chevron-back': [stroke('M320 112L176 256l144 144')],
  add: [stroke('M256 112v288M112 256h288')],
  close: [stroke('M368 144L144 368M144 144l224 224')],
  'barcode-outline': [stroke('M64 128v256M448 128v256M128 128v256M176 128v192M224 128v256M288 128v192M336 128v256M384 128v192')],
  'trash-outline': [stroke('M112 144h288M208 144V96h96v48M144 144l24 304h176l24-304'), stroke('M224 224v144M288 224v144')],
  remove: [stroke('M112 256h288')],
  'card-outline': [stroke(rrect(48, 112, 416, 288, 40)), stroke('M48 208h416M112 320h80')],
  person: [fill(circle(256, 168, 96)), fill('M80 464c0-108 80-184 176-184s176 76 176 184z')],
  'cloud-upload-outline': [stroke('M160 384h-32a96 96 0 0 1 0-192 128 128 0 0 1 248-16 96 96 0 0 1 8 208h-32'), stroke('M256 432V256M192 312l64-64 64 64')],
  'sync-outline': [stroke('M416 208a168 168 0 0 0-304-48M96 304a168 168 0 0 0 304 48'), stroke('M112 80v80h80M400 432v-80h-80')],
  'chevron-up': [stroke('M112 320l144-144 144 144')],
  'checkmark-circle': [fill(circle(256, 256, 216)), cut('M160 264l64 64 128-144')],
  'print-outline': [stroke('M144 192V64h224v128'), stroke(rrect(48, 192, 416, 176, 32)), stroke('M144 320h224v128H144z')],
  'pricetag-outline': [stroke('M64 96v144l224 224 176-176L240 64H96a32 32 0 0 0-32 32z'), stroke(circle(160, 160, 24))],
  'document-text-outline': [stroke('M128 48h176l96 96v320H128z'), stroke('M304 48v96h96M192 272h128M192 352h128')],
  pause: [fill(rrect(144, 96, 80, 320, 20)), fill(rrect(288, 96, 80, 320, 20))],
  'return-down-back': [stroke('M112 352l-64-64 64-64'), stroke('M64 288h256a128 128 0 0 0 0-256h-32')],
  hourglass: [stroke('M144 64h224M144 448h224'), stroke('M160 64c0 112 192 144 192 192s-192 80-192 192M352 64c0 112-192 144-192 192s192 80 192 192')],
  'arrow-up': [stroke('M256 432V96M128 224l128-128 128 128')],
  'arrow-down': [stroke('M256 80v336M128 288l128 128 128-128')],
};

/** The neutral glyph shown for a name the set does not hold. */
export const FALLBACK_GLYPH: Glyph = [stroke(rrect(96, 96, 320, 320, 64)), fill(circle(256, 256, 36))];

export function glyphFor(name: string | undefined): Glyph {
  // The own-property test keeps a name such as "constructor" from returning a member inherited
  // from Object.prototype. An undefined or empty name skips the lookup, and every miss ends in the
  // fallback, as "hub" would, since ICONS has no such key.
  return (name && Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined) ?? FALLBACK_GLYPH;
}
