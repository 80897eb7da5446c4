// A small logo image for printing tests and the raster bytes it must give.
import sharp from 'sharp';

export const rasterHeader = (rowBytes: number, height: number) => [0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8];

export const FIXTURE_ROWS = ['#........#', '.########.'];

/** 10 x 2 dots: row 0 black at x 0 and 9; row 1 black from x 1 to 8. */
export const FIXTURE_RASTER = [...rasterHeader(2, 2), 0x80, 0x40, 0x7f, 0x80, 0x1b, 0x61, 0x00];

export function fixturePng(): Promise<Buffer> {
  const rgba = Buffer.alloc(10 * 2 * 4);
  FIXTURE_ROWS.forEach((row, y) => [...row].forEach((c, x) => rgba.set(c === '#' ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * 10 + x) * 4)));
  return sharp(rgba, { raw: { width: 10, height: 2, channels: 4 } }).png().toBuffer();
}
