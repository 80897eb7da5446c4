// The business logo as an ESC/POS raster image in front of a receipt.
import { open, stat } from 'node:fs/promises';

/** A decoded image: 4 bytes a pixel in the order blue, green, red, alpha, row after row. */
export type PrinterImage = { width: number; height: number; bitmap: Uint8Array };

export const LOGO_DOWNLOAD_LIMIT_MS = 2500;
export const DEFAULT_LOGO_WIDTH = 576;
export const MAX_LOGO_HEIGHT = 240;
// The logo's address comes from server settings and documents: what it names is kept small before
// anything is decoded, and a small file that unpacks to a huge picture is refused by its size.
export const LOGO_BYTE_LIMIT = 4 * 1024 * 1024;
export const LOGO_PIXEL_LIMIT = 40_000_000;

function widthLimit(maxWidth: unknown): number {
  const asked = typeof maxWidth === 'number' || typeof maxWidth === 'string' ? Number(maxWidth) : NaN;
  return Number.isFinite(asked) && asked !== 0 ? asked : DEFAULT_LOGO_WIDTH;
}

/** The printed size of an image: never wider than the limit or 240 dots high, never enlarged. */
export function logoSize(imageWidth: number, imageHeight: number, maxWidth: unknown): { width: number; height: number } {
  let width = Math.max(1, Math.floor(Math.min(widthLimit(maxWidth), imageWidth)));
  let height = imageHeight;
  if (imageWidth > width) height = Math.max(1, Math.round((imageHeight * width) / imageWidth));
  if (height > MAX_LOGO_HEIGHT) {
    width = Math.max(1, Math.round((width * MAX_LOGO_HEIGHT) / height));
    height = MAX_LOGO_HEIGHT;
  }
  return { width, height };
}

function tooLarge(what: string): Error {
  return new Error(`Logo ${what} is larger than ${LOGO_BYTE_LIMIT} bytes`);
}

/**
 * The image in `bytes`, scaled by the image library to its printed size for `maxWidth` when one is
 * given, or undefined when the bytes are no image; rejects when the picture is too large to decode.
 */
async function decodeImage(bytes: Uint8Array, maxWidth?: unknown): Promise<PrinterImage | undefined> {
  // The image library is loaded with the first logo, not at the shell's start.
  const { default: sharp } = await import('sharp');
  const options = { limitInputPixels: LOGO_PIXEL_LIMIT, sequentialRead: true };
  let size: { width?: number; height?: number };
  try {
    // The header alone: the picture's size is judged here, with the limit's own words.
    size = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return undefined;
  }
  if (!size.width || !size.height) return undefined;
  if (size.width * size.height > LOGO_PIXEL_LIMIT) throw new Error(`Logo image is too large (${size.width} x ${size.height} pixels)`);
  const target = maxWidth === undefined ? { width: size.width, height: size.height } : logoSize(size.width, size.height, maxWidth);
  let pipeline = sharp(bytes, options).ensureAlpha();
  if (target.width !== size.width || target.height !== size.height) pipeline = pipeline.resize(target.width, target.height, { fit: 'fill' });
  let decoded: { data: Buffer; info: { width: number; height: number } };
  try {
    decoded = await pipeline.raw().toBuffer({ resolveWithObject: true });
  } catch {
    return undefined;
  }
  const { data, info } = decoded;
  const bitmap = new Uint8Array(info.width * info.height * 4);
  for (let i = 0; i < bitmap.length; i += 4) {
    bitmap[i] = data[i + 2];
    bitmap[i + 1] = data[i + 1];
    bitmap[i + 2] = data[i];
    bitmap[i + 3] = data[i + 3];
  }
  return { width: info.width, height: info.height, bitmap };
}

function dataAddressBytes(source: string): Uint8Array | undefined {
  const comma = source.indexOf(',');
  if (comma < 0) return undefined;
  const meta = source.slice(0, comma);
  const body = source.slice(comma + 1);
  // Base64 holds 3 bytes in 4 characters; any other form at most one byte a character.
  if (body.length > (LOGO_BYTE_LIMIT * 4) / 3 + 4) throw tooLarge('data address');
  try {
    return /;base64$/i.test(meta) ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body), 'latin1');
  } catch {
    return undefined;
  }
}

async function download(url: string, limitMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Logo request timed out after ${limitMs} ms`)), limitMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Logo request failed (${response.status})`);
    if (Number(response.headers.get('content-length')) > LOGO_BYTE_LIMIT) throw tooLarge('download');
    const chunks: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of response.body ?? []) {
      length += chunk.length;
      if (length > LOGO_BYTE_LIMIT) throw tooLarge('download');
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function readCapped(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    if ((await handle.stat()).size > LOGO_BYTE_LIMIT) throw tooLarge('file');
    // Read one byte past the limit, so that a file that grew meanwhile is still refused.
    const buffer = Buffer.alloc(LOGO_BYTE_LIMIT + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > LOGO_BYTE_LIMIT) throw tooLarge('file');
    }
    return buffer.subarray(0, length);
  } finally {
    await handle.close();
  }
}

/**
 * The image a logo source names, or undefined; rejects when a download fails or the logo is too large.
 * With `maxWidth` the image comes already scaled to its printed size.
 */
export async function loadPrinterImage(source: unknown, limitMs = LOGO_DOWNLOAD_LIMIT_MS, maxWidth?: unknown): Promise<PrinterImage | undefined> {
  const text = typeof source === 'string' ? source.trim() : '';
  if (!text) return undefined;
  if (text.startsWith('data:image/')) {
    const bytes = dataAddressBytes(text);
    return bytes && bytes.length ? decodeImage(bytes, maxWidth) : undefined;
  }
  if (/^https?:\/\//i.test(text)) return decodeImage(await download(text, limitMs), maxWidth);
  try {
    if (!(await stat(text)).isFile()) return undefined;
  } catch {
    return undefined;
  }
  return decodeImage(await readCapped(text), maxWidth);
}

// Area average; colour weighted by alpha so transparent pixels do not darken the edges.
function scaleDown(image: PrinterImage, width: number, height: number): PrinterImage {
  const out = new Uint8Array(width * height * 4);
  const src = image.bitmap;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width));
      let b = 0, g = 0, r = 0, a = 0, n = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * image.width + sx) * 4;
          const alpha = src[i + 3];
          b += src[i] * alpha;
          g += src[i + 1] * alpha;
          r += src[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out[o] = Math.round(b / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(r / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, bitmap: out };
}

function isBlack(bitmap: Uint8Array, i: number): boolean {
  return bitmap[i + 3] > 10 && (bitmap[i] + bitmap[i + 1] + bitmap[i + 2]) / 3 < 215;
}

/** The raster logo command, framed by centre and left alignment; no bytes for no image. */
export function escPosLogo(image: PrinterImage | undefined, maxWidth: unknown = DEFAULT_LOGO_WIDTH): Uint8Array {
  if (!image || image.width <= 0 || image.height <= 0 || !image.bitmap.length) return new Uint8Array(0);
  const { width, height } = logoSize(image.width, image.height, maxWidth);
  const scaled = width === image.width && height === image.height ? image : scaleDown(image, width, height);

  const rowBytes = Math.ceil(width / 8);
  const header = [0x1b, 0x61, 0x01, 0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8];
  const out = new Uint8Array(header.length + rowBytes * height + 3);
  out.set(header, 0);
  let o = header.length;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (isBlack(scaled.bitmap, (y * width + x) * 4)) out[o + (x >> 3)] |= 0x80 >> (x & 7);
    }
    o += rowBytes;
  }
  out.set([0x1b, 0x61, 0x00], o);
  return out;
}

export type LogoRequest = { logoUrl?: unknown; logoMaxWidth?: unknown };

/** The payload with the request's logo right after a reset at its very start. */
export async function addPrinterLogo(payload: Uint8Array, request: LogoRequest, limitMs = LOGO_DOWNLOAD_LIMIT_MS): Promise<Uint8Array> {
  const logo = escPosLogo(await loadPrinterImage(request.logoUrl, limitMs, request.logoMaxWidth), request.logoMaxWidth);
  if (!logo.length) return payload;
  const startsWithReset = payload[0] === 0x1b && payload[1] === 0x40;
  const rest = startsWithReset ? payload.subarray(2) : payload;
  return Buffer.concat([Uint8Array.of(0x1b, 0x40), logo, rest]);
}
