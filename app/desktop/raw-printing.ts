// Raw ESC/POS bytes to a network receipt printer over TCP.
import { connect } from 'node:net';
import type { RawPrintAnswer } from './bridge-types';
import { addPrinterLogo, LOGO_DOWNLOAD_LIMIT_MS } from './printer-logo';

/**
 * Counts time without socket activity, not the length of the whole job, so a long receipt may take
 * longer as long as bytes keep moving.
 */
export const PRINTER_INACTIVITY_LIMIT_MS = 7000;
export const DEFAULT_PRINTER_PORT = 9100;

export type RawPrintOptions = { inactivityLimitMs?: number; logoLimitMs?: number };

/** A request from the page: any value; a missing or non-record one counts as empty. */
export function requestRecord(request: unknown): Record<string, unknown> {
  return request !== null && typeof request === 'object' && !Array.isArray(request) ? (request as Record<string, unknown>) : {};
}

/**
 * Numbers become their digits and other types become '', so callers can test for a missing field
 * by falsiness alone.
 */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Missing, blank and zero values take the default. Other input may come back unusable, such as NaN
 * for 'abc' or 65536 unchanged, so the result must still pass isValidPort.
 */
export function printerPort(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_PRINTER_PORT;
  if (typeof value === 'string' && value.trim() === '') return DEFAULT_PRINTER_PORT;
  const port = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return port === 0 ? DEFAULT_PRINTER_PORT : port;
}

export function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** Base64 text to bytes; anything else decodes to no bytes. */
export function decodePayload(value: unknown): Buffer {
  // Decoding does not throw on malformed text: '====' yields zero bytes, which the caller's length
  // check catches.
  return typeof value === 'string' ? Buffer.from(value, 'base64') : Buffer.alloc(0);
}

function sendBytes(address: string, port: number, bytes: Uint8Array, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // Timeout, error and completion can each call finish; the first one decides and later ones are
    // ignored.
    let settled = false;
    const socket = connect({ host: address, port });
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    // The socket only reports that it was idle and stays open, so finish has to destroy it. Set
    // before the connection is made, the limit also covers an address that does not answer.
    socket.setTimeout(limitMs, () => finish(new Error('Printer connection timed out')));
    socket.on('error', (error) => finish(error));
    socket.on('connect', () => {
      socket.write(bytes, (error) => {
        if (error) return finish(error);
        // Ending only after the write has completed lets the bytes go out before finish destroys
        // the socket.
        socket.end(() => finish());
      });
    });
  });
}

export async function printRawOverTcp(request: unknown, options: RawPrintOptions = {}): Promise<RawPrintAnswer> {
  const fields = requestRecord(request);
  const address = textField(fields.address);
  const port = printerPort(fields.port);
  if (!address) throw new Error('Printer IP address is missing');
  if (!isValidPort(port)) throw new Error('Printer port is invalid');
  let payload: Uint8Array = decodePayload(fields.payloadBase64);
  if (!payload.length) throw new Error('Printer payload is empty');

  if (textField(fields.logoUrl)) {
    try {
      // payload is replaced only on success, so after a failure the original receipt is still what
      // gets sent.
      payload = await addPrinterLogo(payload, fields, options.logoLimitMs ?? LOGO_DOWNLOAD_LIMIT_MS);
    } catch (error) {
      console.warn('Could not render receipt logo; printing text receipt:', error instanceof Error ? error.message : String(error));
    }
  }
  await sendBytes(address, port, payload, options.inactivityLimitMs ?? PRINTER_INACTIVITY_LIMIT_MS);
  return { address, port };
}
