/*
 * Sends receipts from a built page through the shell's bridge to a printer on the network, and
 * checks both the direct route and the fallback to the server. Vite builds the page with the
 * sandbox's address compiled in, so the sandbox starts first and the shell last. The tests share
 * one shell, one printer listener and one request log, and their order matters: the first expects
 * no server print in the log, the second adds one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retailBridge } from '../../app/desktop/bridge-retail';
import { EDITIONS } from '../../app/desktop/editions';
import { startShell, type Shell } from '../../app/desktop/shell';
import { startPrinterListener, type PrinterListener } from '../../app/desktop/testing/printer-listener';
import { json, startSandbox, type Sandbox } from '../../sandbox/server';
import { driveWindow, hasBrowser, projectRoot, startDisplay, type Display } from './support';

const browserMissing = !hasBrowser();
const skipped = browserMissing ? ' (skipped: no Chromium-family browser is installed)' : '';

/**
 * A printer that never answers: a listener whose accept queue is full, so the kernel drops
 * every new connection attempt and the sender waits for a handshake that never comes.
 */
async function startSilentPrinter(): Promise<{ port: number; close(): void }> {
  // The child listens but never accepts. With a backlog of 0, Linux still lets one finished
  // connection wait, and the fillers below take that place. The sleep only keeps the socket open
  // until close kills the child.
  const child: ChildProcess = spawn('python3', ['-c', [
    'import socket, sys, time',
    's = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)',
    'print(s.getsockname()[1], flush=True)',
    'time.sleep(600)',
  ].join('\n')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The kernel picks the port and the child prints it. The flush in the script matters because
  // Python buffers output to a pipe. If python3 cannot be started, the error event rejects this
  // promise.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
  });
  // Fill the one place of the accept queue.
  const fillers: Socket[] = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
  // A socket error without a listener would be thrown in the test process, and these connections
  // may well fail when the child is killed.
  for (const f of fillers) f.on('error', () => undefined);
  // Gives the fillers time to take the queue before a real sender tries to connect.
  await new Promise((r) => setTimeout(r, 200));
  return {
    port,
    close: () => {
      for (const f of fillers) f.destroy();
      child.kill('SIGKILL');
    },
  };
}

describe.skipIf(browserMissing)(`the printer service through the shell's bridge${skipped}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-printing-'));
  let display: Display;
  let sandbox: Sandbox;
  let printer: PrinterListener;
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    display = await startDisplay();
    // The override makes the server's print route succeed, so in the second test a receipt counts
    // as printed even though the printer never answers.
    sandbox = await startSandbox({
      port: 0,
      quiet: true,
      overrides: [(sb) => sb.route('POST', '/tenant/print/receipt', () => json(200, { success: true }))],
    });
    printer = await startPrinterListener();
    const exportDir = path.join(base, 'export');
    // The define values are put into the page as source code, hence JSON.stringify around each
    // string. The output goes to the folder that the shell is told to serve.
    await build({
      configFile: false,
      root: path.join(projectRoot, 'e2e/shell/print-page'),
      base: './',
      logLevel: 'silent',
      define: {
        'import.meta.env.VITE_API_URL': JSON.stringify(sandbox.url),
        'import.meta.env.VITE_APP_EDITION': JSON.stringify('retail'),
      },
      build: { outDir: exportDir, emptyOutDir: true },
    });
    shell = await startShell(EDITIONS.retail, retailBridge, {
      env: { ...process.env, DISPLAY: display.display, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: path.join(base, 'data') },
      // The shell runs in the test process, which must outlive its quitting.
      exit: () => undefined,
      handleSignals: false,
    });
    const window = shell.mainWindow();
    if (!window) throw new Error('the shell opened no window');
    page = await driveWindow(window);
    // The page sets this mark after it has put its printing object on window, so calls made from
    // here on will find it.
    await page.waitForFunction(() => document.body?.dataset.ready === 'yes');
  });

  // The optional calls cover a setup that failed halfway, where some of these were never started.
  afterAll(async () => {
    await shell?.runtime.quit(0);
    await printer?.close();
    await sandbox?.close();
    display?.stop();
    // The browser may still be writing its profile as it ends; the temp folder is best effort.
    try {
      rmSync(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // left for the system's temp cleaner
    }
  });

  // The amounts agree with each other: 2 x 4500 + 3500 = 12500, and 15000 paid leaves 2500 change.
  const sale = {
    id: 'sale_1767225600000_abc123',
    receiptNo: 'R-1001',
    tenantId: 'biz_retail_kampala',
    businessName: 'Kampala Fresh Mart',
    receiptType: 'sale',
    total: 12500,
    paidAmount: 15000,
    change: 2500,
    paymentMethod: 'cash',
    payments: [{ method: 'cash', amount: 15000 }],
    items: [
      { name: 'Sugar 1kg', qty: 2, unitPrice: 4500, lineTotal: 9000 },
      { name: 'Bread', qty: 1, unitPrice: 3500, lineTotal: 3500 },
    ],
    createdAt: '2026-12-26T09:30:00.000Z',
  };

  // Runs inside the page, so the sale and the settings cross over as serialised copies and
  // printing takes the same path as in the terminal.
  const printFromPage = (settings: Record<string, unknown>) =>
    page.evaluate(
      (s, st) => (window as unknown as { printing: { printReceipt(a: unknown, b: unknown): Promise<boolean> } }).printing.printReceipt(s, st),
      sale,
      settings,
    );

  it('a receipt on its network route reaches the printer as its exact bytes', async () => {
    const settings = { printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(printer.port), paperWidth: 80 };
    // The sale's own business name heads the receipt when the settings hold none.
    const expected = await page.evaluate(
      (s, st) => (window as unknown as { printing: { expected(a: unknown, b: unknown): string } }).printing.expected(s, st),
      sale,
      { ...settings, businessName: sale.businessName },
    );
    // Taken before printing starts, so the job cannot slip past.
    const job = printer.nextJob();
    expect(await printFromPage(settings)).toBe(true);
    // Latin1 turns each byte into one character, so equal strings mean equal bytes.
    expect((await job).toString('latin1')).toBe(expected);
    // The receipt must not also have gone to the server, which would print it twice.
    expect(sandbox.requests.some((r) => r.path === '/tenant/print/receipt')).toBe(false);
  });

  it('a printer that never answers is given up on, and the server is asked to print instead', async () => {
    const silent = await startSilentPrinter();
    try {
      const settings = { printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(silent.port) };
      // Printed, by the server job: the terminal gave up on its own printer first.
      expect(await printFromPage(settings)).toBe(true);
      // The log is not emptied between tests. The test above has checked that no such request was
      // there, so this one belongs to the print just made.
      const job = sandbox.requests.find((r) => r.path === '/tenant/print/receipt');
      expect(job?.body?.sale?.id).toBe(sale.id);
    } finally {
      // Also runs when a check fails, so that the Python child does not linger for its full sleep.
      silent.close();
    }
  });
});
