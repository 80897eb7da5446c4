/*
 * Exercises raw receipt printing end to end over loopback: a TCP listener plays the printer, and a
 * small HTTP server hands out the logo, stalls or answers 404. The listener, server, PNG and temp
 * folder are set up once and shared by the cases. Each delivery case asks the listener for its
 * next job before printing, then compares the bytes that arrived with the expected ones. The
 * refusal cases fail before a socket is opened, so their addresses are not contacted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PRINTER_INACTIVITY_LIMIT_MS, printerPort, printRawOverTcp } from './raw-printing';
import { FIXTURE_RASTER, fixturePng } from './testing/logo-fixture';
import { closedPort, startPrinterListener, type PrinterListener } from './testing/printer-listener';

/**
 * Strings pass through latin1, so a character up to 0xff becomes exactly one byte; b64([0x1b,
 * 0x40]) gives 'G0A='.
 */
const b64 = (bytes: number[] | string) => Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Uint8Array.from(bytes)).toString('base64');
/**
 * The first two bytes, ESC @, are the reset that the logo cases expect to stay in front; the text
 * and the closing cut command, GS V 0, follow.
 */
const RECEIPT = [0x1b, 0x40, 0x1b, 0x61, 0x01, ...Buffer.from('TOTAL 5,000\n'), 0x1d, 0x56, 0x00];

let printer: PrinterListener;
let logoServer: Server;
let logoBase: string;
let png: Buffer;
const dir = mkdtempSync(path.join(os.tmpdir(), 'raw-printing-'));

beforeAll(async () => {
  printer = await startPrinterListener();
  png = await fixturePng();
  writeFileSync(path.join(dir, 'logo.png'), png);
  writeFileSync(path.join(dir, 'not-an-image.png'), 'plain text');
  logoServer = createServer((req, res) => {
    if (req.url === '/logo.png') return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    // The request stays open, so only the caller's own time limit can end it.
    if (req.url === '/slow.png') return; // never answers
    res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => logoServer.listen(0, '127.0.0.1', resolve));
  const address = logoServer.address();
  logoBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await printer.close();
  // The callback of close() waits for open connections to end, so any that are left are cut first.
  logoServer.closeAllConnections();
  await new Promise((r) => logoServer.close(r));
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The request is spread last, so a case can replace the padded address or the port; the padding
 * makes each call through here depend on trimming.
 */
async function printed(request: Record<string, unknown>): Promise<{ answer: unknown; bytes: number[] }> {
  // Asked for before printing, so that the job is awaited by the time its connection arrives.
  const job = printer.nextJob();
  const answer = await printRawOverTcp({ address: ' 127.0.0.1 ', port: printer.port, ...request });
  return { answer, bytes: [...(await job)] };
}

describe('printRawOverTcp', () => {
  it('sends the exact bytes and answers the trimmed address and the port as a number', async () => {
    const { answer, bytes } = await printed({ port: String(printer.port), payloadBase64: b64(RECEIPT) });
    expect(answer).toEqual({ address: '127.0.0.1', port: printer.port });
    expect(bytes).toEqual(RECEIPT);
  });

  // The sources are functions because this table is built before beforeAll has filled png and
  // logoBase.
  it.each([
    ['a data address', () => `data:image/png;base64,${png.toString('base64')}`],
    ['an image file', () => path.join(dir, 'logo.png')],
    ['a web address in capitals', () => `HTTP://${logoBase.slice('http://'.length)}/logo.png`],
  ])('puts the logo from %s after the leading reset', async (_kind, logoUrl) => {
    const { bytes } = await printed({ payloadBase64: b64(RECEIPT), logoUrl: logoUrl() });
    // The receipt's own reset is not doubled: slice(2) drops it from the tail because it already
    // stands before the raster.
    expect(bytes).toEqual([0x1b, 0x40, ...FIXTURE_RASTER, ...RECEIPT.slice(2)]);
  });

  it('puts a reset and the logo in front of a payload that does not begin with one', async () => {
    const { bytes } = await printed({ payloadBase64: b64('Hello\n'), logoUrl: path.join(dir, 'logo.png'), logoMaxWidth: 0 });
    expect(bytes).toEqual([0x1b, 0x40, ...FIXTURE_RASTER, ...Buffer.from('Hello\n')]);
  });

  it('prints without logo and without warning when the source names nothing or is no image', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The blank source trims to nothing and skips the logo step; the other three go through it and
    // must come back without throwing, as a throw would warn.
    for (const logoUrl of [path.join(dir, 'missing.png'), path.join(dir, 'not-an-image.png'), 'data:image/png;base64,AAAA', '   ']) {
      expect((await printed({ payloadBase64: b64(RECEIPT), logoUrl })).bytes).toEqual(RECEIPT);
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns and prints the text receipt when the logo download fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await printed({ payloadBase64: b64(RECEIPT), logoUrl: `${logoBase}/gone.png` })).bytes).toEqual(RECEIPT);
    expect(warn).toHaveBeenLastCalledWith('Could not render receipt logo; printing text receipt:', 'Logo request failed (404)');

    const job = printer.nextJob();
    // The 200 ms limit ends the unanswered download quickly; the call is made directly because
    // printed() passes no options.
    await printRawOverTcp({ address: '127.0.0.1', port: printer.port, payloadBase64: b64(RECEIPT), logoUrl: `${logoBase}/slow.png` }, { logoLimitMs: 200 });
    expect([...(await job)]).toEqual(RECEIPT);
    expect(warn).toHaveBeenLastCalledWith('Could not render receipt logo; printing text receipt:', expect.stringContaining('timed out'));
  });

  // Lets one row below pass an object as the port, which printerPort turns into NaN.
  const port = 9100;
  // Rows with two faults pin the order of the checks: address, then port, then payload. A blank
  // address with port 'abc' reports the address, and port 'abc' with an empty payload reports the
  // port.
  it.each([
    [undefined, 'Printer IP address is missing'],
    [null, 'Printer IP address is missing'],
    ['not a record', 'Printer IP address is missing'],
    [{}, 'Printer IP address is missing'],
    [{ address: '   ', port: 'abc' }, 'Printer IP address is missing'],
    [{ address: '10.0.0.9', port: 0.5 }, 'Printer port is invalid'],
    [{ address: '10.0.0.9', port: 65536 }, 'Printer port is invalid'],
    [{ address: '10.0.0.9', port: -1 }, 'Printer port is invalid'],
    [{ address: '10.0.0.9', port: 'abc' }, 'Printer port is invalid'],
    [{ address: '10.0.0.9', port: { port } }, 'Printer port is invalid'],
    [{ address: '10.0.0.9', port: 'abc', payloadBase64: '' }, 'Printer port is invalid'],
    [{ address: '10.0.0.9' }, 'Printer payload is empty'],
    [{ address: '10.0.0.9', payloadBase64: '' }, 'Printer payload is empty'],
    [{ address: '10.0.0.9', payloadBase64: '====' }, 'Printer payload is empty'],
    [{ address: '10.0.0.9', payloadBase64: 12 }, 'Printer payload is empty'],
  ])('refuses %j with "%s"', async (request, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match a part of it.
    await expect(printRawOverTcp(request)).rejects.toThrow(new Error(message));
  });

  it.each([
    [undefined, 9100],
    ['', 9100],
    [0, 9100],
    ['9100', 9100],
    [515, 515],
  ])('takes port %j as %i', (value, expected) => {
    expect(printerPort(value)).toBe(expected);
  });

  it('fails with the connection error when the port refuses', async () => {
    const port = await closedPort();
    await expect(printRawOverTcp({ address: '127.0.0.1', port, payloadBase64: b64(RECEIPT) })).rejects.toThrow(/ECONNREFUSED/);
  });

  it('gives up on a printer that takes no bytes: "Printer connection timed out"', async () => {
    // Pins the default, since the case itself runs with 300 ms.
    expect(PRINTER_INACTIVITY_LIMIT_MS).toBe(7000);
    const stalled = await startPrinterListener({ stall: true });
    try {
      // Far more than the socket buffers hold, so the write cannot finish.
      const payloadBase64 = Buffer.alloc(64 * 1024 * 1024, 0x41).toString('base64');
      await expect(printRawOverTcp({ address: '127.0.0.1', port: stalled.port, payloadBase64 }, { inactivityLimitMs: 300 })).rejects.toThrow(
        new Error('Printer connection timed out'),
      );
    } finally {
      // Closes the extra listener even when the expectation fails.
      await stalled.close();
    }
  });

  it('keeps working after a failed job, with one connection per job', async () => {
    await expect(printRawOverTcp({ address: '127.0.0.1', port: await closedPort(), payloadBase64: b64('x') })).rejects.toThrow();
    // Both jobs are awaited up front, since the two prints run at the same time.
    const jobs = [printer.nextJob(), printer.nextJob()];
    await Promise.all([
      printRawOverTcp({ address: '127.0.0.1', port: printer.port, payloadBase64: b64('one') }),
      printRawOverTcp({ address: '127.0.0.1', port: printer.port, payloadBase64: b64('two') }),
    ]);
    // Either connection may arrive first, hence the sort; two whole texts show that the jobs did
    // not share a connection.
    expect((await Promise.all(jobs)).map((j) => j.toString()).sort()).toEqual(['one', 'two']);
  });
});
