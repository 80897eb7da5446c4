/*
 * Prints a receipt whose logo is far too large to unpack and checks that the text still goes out,
 * with a warning and little memory used. The job runs in a Node process of its own, so its peak is
 * not mixed with that of the test runner. This process plays both ends, serving the picture over
 * HTTP and listening as the printer, and the child reports back as JSON on stdout.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blackPng } from '../../app/desktop/testing/logo-fixture';
import { startPrinterListener, type PrinterListener } from '../../app/desktop/testing/printer-listener';
import { projectRoot } from './support';

// Far below the gigabytes the full picture would take, far above what the shell needs for a job.
const MEMORY_CEILING_MB = 300;
const job = path.join(projectRoot, 'e2e', 'shell', 'fixtures', 'logo-print-job.ts');

type JobReport = { answer: unknown; warnings: string[]; peakMb: number };

function printJob(port: number, logoUrl: string): Promise<JobReport> {
  return new Promise((resolve, reject) => {
    // The flag caps only the JavaScript heap. Buffers live outside it, which is why the reported
    // peak is checked too. Stdout must hold nothing but the JSON report, and a child still running
    // after 60 seconds is killed and rejects the promise.
    execFile(process.execPath, ['--max-old-space-size=128', '--import', 'tsx', job, String(port), logoUrl], { cwd: projectRoot, timeout: 60_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(JSON.parse(stdout) as JobReport);
    });
  });
}

describe('a logo of 16000 x 16000 pixels from the logo address', () => {
  let logoServer: Server;
  let logoUrl: string;
  let printer: PrinterListener;

  beforeAll(async () => {
    // That is 256 million pixels, about 1 GB at four bytes each once unpacked.
    const png = blackPng(16000, 16000);
    logoServer = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(png));
    await new Promise<void>((resolve) => logoServer.listen(0, '127.0.0.1', resolve));
    const address = logoServer.address();
    logoUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/logo.png`;
    printer = await startPrinterListener();
  });

  afterAll(async () => {
    await printer?.close();
    await new Promise((r) => logoServer?.close(r));
  });

  it(`prints the receipt without it, with a warning, under ${MEMORY_CEILING_MB} MB`, async () => {
    // Asked for before the child starts, so the job cannot arrive while nobody is waiting for it.
    const printed = printer.nextJob();
    const report = await printJob(printer.port, logoUrl);
    expect(report.answer).toEqual({ address: '127.0.0.1', port: printer.port });
    expect(report.warnings).toEqual(['Could not render receipt logo; printing text receipt: Logo image is too large (16000 x 16000 pixels)']);
    // The exact match shows that no picture bytes were sent: just the printer reset, ESC @, and
    // the text.
    expect((await printed).toString('latin1')).toBe('\x1b@Receipt\n');
    expect(report.peakMb).toBeLessThan(MEMORY_CEILING_MB);
  });
});
