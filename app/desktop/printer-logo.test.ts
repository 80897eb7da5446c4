/*
 * Checks the way of a logo from its source to the bytes in front of a receipt. Small hand-made
 * bitmaps test the raster command alone, encoded PNGs test loading and pixel order, and both meet
 * in `addPrinterLogo`. The limit tests need a temporary file and a local HTTP server, which are
 * set up before that group and removed after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPrinterLogo, escPosLogo, loadPrinterImage, LOGO_BYTE_LIMIT, type PrinterImage } from './printer-logo';
import { blackPng, FIXTURE_RASTER, FIXTURE_ROWS, fixturePng, rasterHeader as header } from './testing/logo-fixture';

/** An image from BGRA pixels, one string per row: "#" black, "." white, " " transparent. */
function bitmapOf(rows: string[]): PrinterImage {
  // The first row sets the width for the whole image, so the rows must be equally long; a longer
  // one would run into the next row's pixels.
  const width = rows[0].length;
  const bitmap = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => {
      const value = c === '#' ? 0 : 255;
      bitmap.set([value, value, value, c === ' ' ? 0 : 255], (y * width + x) * 4);
    }),
  );
  return { width, height: rows.length, bitmap };
}

function solid(width: number, height: number): PrinterImage {
  // Colour bytes stay 0 and every fourth byte, the alpha, is 255: opaque black.
  return { width, height, bitmap: new Uint8Array(width * height * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)) };
}

describe('escPosLogo', () => {
  it('gives no bytes for no image or an empty one', () => {
    expect(escPosLogo(undefined).length).toBe(0);
    expect(escPosLogo({ width: 0, height: 0, bitmap: new Uint8Array(0) }).length).toBe(0);
  });

  it('frames the raster, most significant bit leftmost, padding bits 0', () => {
    expect([...escPosLogo(bitmapOf(FIXTURE_ROWS))]).toEqual(FIXTURE_RASTER);
  });

  it('prints black only above alpha 10 and below a mean of 215', () => {
    const px = (b: number, g: number, r: number, a: number) => [b, g, r, a];
    // Pixels 4 and 5 alone print: alpha 11 is just above 10, and (214 + 215 + 214) / 3 is about
    // 214.3, just below 215. Alpha 10 and a mean of exactly 215 stay white. The last two bits of
    // the byte are padding.
    const pixels = [px(0, 0, 0, 0), px(0, 0, 0, 10), px(215, 215, 215, 255), px(0, 0, 0, 11), px(214, 215, 214, 255), px(255, 255, 255, 255)];
    const image = { width: 6, height: 1, bitmap: Uint8Array.from(pixels.flat()) };
    expect([...escPosLogo(image)].slice(11, 12)).toEqual([0b00011000]);
  });

  // Width is limited first, then height. 1000 x 2000 becomes 576 x 1152, then 120 x 240, which is
  // 15 bytes a row. A limit of 0 or one that is no number falls back to 576, while -3 is raised to
  // one dot, and the height, rounded to 0, to one row.
  it.each([
    // width, height, maxWidth -> bytes per row, height
    [1000, 2000, 576, 15, 240],
    [100, 50, 576, 13, 50],
    [1000, 100, 576, 72, 58],
    [800, 100, 0, 72, 72],
    [800, 100, Number.NaN, 72, 72],
    [800, 100, 'wide', 72, 72],
    [800, 100, 384, 48, 48],
    [20, 1000, 576, 1, 240],
    [50, 10, -3, 1, 1],
  ])('%i x %i with maxWidth %s: %i bytes a row, %i rows', (width, height, maxWidth, rowBytes, rows) => {
    const out = escPosLogo(solid(width as number, height as number), maxWidth);
    expect([...out.subarray(0, 11)]).toEqual(header(rowBytes as number, rows as number));
    // 11 bytes of centring and raster header come before the rows, and 3 bytes that restore left
    // alignment follow them.
    expect(out.length).toBe(11 + (rowBytes as number) * (rows as number) + 3);
  });

  it('keeps a solid image solid when scaling it down', () => {
    const out = escPosLogo(solid(1000, 2000), 576);
    // 120 dots wide: 15 full bytes in every row.
    expect([...out.subarray(11, 11 + 15)]).toEqual(new Array(15).fill(0xff));
    expect(out.subarray(11, out.length - 3).every((b) => b === 0xff)).toBe(true);
  });
});

describe('loadPrinterImage', () => {
  it('decodes a data address to blue, green, red, alpha pixels', async () => {
    const png = await sharp({ create: { width: 2, height: 1, channels: 4, background: { r: 10, g: 20, b: 30, alpha: 1 } } }).png().toBuffer();
    const image = await loadPrinterImage(`  data:image/png;base64,${png.toString('base64')} `);
    expect(image).toMatchObject({ width: 2, height: 1 });
    // The image library delivers red first; the loader swaps red and blue, so 10, 20, 30 comes
    // back as 30, 20, 10.
    expect([...image!.bitmap.subarray(0, 4)]).toEqual([30, 20, 10, 255]);
  });

  // The upper-case `DATA:` does not match the prefix test and is looked up as a file name, which
  // finds nothing. The "." exists but is a directory.
  it.each(['', '   ', undefined, 42, 'data:image/png;base64,bm90IGFuIGltYWdl', 'DATA:image/png;base64,xx', 'no/such/logo.png', '.'])(
    'gives no image for %j',
    async (source) => {
      expect(await loadPrinterImage(source)).toBeUndefined();
    },
  );
});

describe('addPrinterLogo', () => {
  it('puts the logo right after a leading reset, or a reset and the logo before the payload', async () => {
    const logoUrl = `data:image/png;base64,${(await fixturePng()).toString('base64')}`;
    // The payload's own reset is moved in front of the logo, not repeated, since a reset after the
    // logo's bytes is not wanted twice.
    const withReset = await addPrinterLogo(Uint8Array.of(0x1b, 0x40, 0x41), { logoUrl });
    expect([...withReset]).toEqual([0x1b, 0x40, ...FIXTURE_RASTER, 0x41]);
    const without = await addPrinterLogo(Uint8Array.of(0x41, 0x0a), { logoUrl });
    expect([...without]).toEqual([0x1b, 0x40, ...FIXTURE_RASTER, 0x41, 0x0a]);
  });

  it('leaves the payload unchanged when no logo results', async () => {
    const payload = Uint8Array.of(0x41);
    // `toBe` asks for the same object, not an equal copy.
    expect(await addPrinterLogo(payload, { logoUrl: 'missing.png' })).toBe(payload);
  });
});

describe('logo limits', () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'logo-limits-'));
  const bigFile = path.join(base, 'big.png');
  let server: Server;
  let url: string;

  beforeAll(async () => {
    // One byte over the limit, the smallest size that must be refused.
    const tooMany = Buffer.alloc(LOGO_BYTE_LIMIT + 1);
    writeFileSync(bigFile, tooMany);
    server = createServer((req, res) => {
      // With the length announced, the refusal comes from the header, before the body is read.
      if (req.url === '/announced') return void res.writeHead(200, { 'Content-Length': String(tooMany.length) }).end(tooMany);
      // No length given: the body is counted as it comes.
      res.writeHead(200);
      res.write(tooMany);
      res.end();
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    rmSync(base, { recursive: true, force: true });
  });

  // The sources are functions because `url` gets its value in `beforeAll`, after this table has
  // been built. The data address has 5,592,414 characters after the comma, just above the
  // 5,592,409 allowed.
  it.each([
    ['a file', () => bigFile, /Logo file is larger than/],
    ['an announced download', () => `${url}/announced`, /Logo download is larger than/],
    ['a download without a length', () => `${url}/streamed`, /Logo download is larger than/],
    ['a data address', () => `data:image/png;base64,${'A'.repeat(Math.ceil((LOGO_BYTE_LIMIT * 4) / 3) + 8)}`, /Logo data address is larger than/],
  ])('refuses %s beyond the byte limit before decoding it', async (_what, source, message) => {
    await expect(loadPrinterImage(source())).rejects.toThrow(message);
  });

  it('refuses a small file that unpacks to a huge picture', async () => {
    // 16000 x 16000 is 256 million pixels against a limit of 40 million. The size is read from the
    // header, so the picture is not unpacked.
    const logoUrl = `data:image/png;base64,${blackPng(16000, 16000).toString('base64')}`;
    await expect(addPrinterLogo(Uint8Array.of(0x41), { logoUrl })).rejects.toThrow('Logo image is too large (16000 x 16000 pixels)');
  });

  it('has the image library scale a large logo to its printed size', async () => {
    const logoUrl = `data:image/png;base64,${blackPng(4000, 3000).toString('base64')}`;
    const image = await loadPrinterImage(logoUrl, undefined, 576);
    // 4000 x 3000 is first limited to 576 x 432, then to 320 x 240.
    expect(image).toMatchObject({ width: 320, height: 240 });
    const out = await addPrinterLogo(Uint8Array.of(0x41), { logoUrl, logoMaxWidth: 576 });
    // Bytes 0 and 1 are the added reset. The image already has its printed size, so the raster
    // step does not scale it again: 320 dots make 40 bytes a row.
    expect([...out.subarray(2, 13)]).toEqual(header(40, 240));
    expect(out.subarray(13, 13 + 40 * 240).every((b) => b === 0xff)).toBe(true);
  });
});
