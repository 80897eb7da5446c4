// A small logo image for printing tests and the raster bytes it must give.
import zlib from 'node:zlib';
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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A black one-bit PNG of any size, written row by row: a small file that unpacks to a huge picture. */
export function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + Math.ceil(width / 8));
  const deflate = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)), { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflate), chunk('IEND', Buffer.alloc(0))]);
}
