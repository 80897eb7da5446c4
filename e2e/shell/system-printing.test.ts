/*
 * Prints from a real shell window through a private cupsd and checks what comes out at the other
 * end. The setup chains the parts: two listeners play the printers, raw CUPS queues point at their
 * ports, and the shell, running in this process, finds that print system through CUPS_SERVER. Each
 * test calls the bridge from the page, then reads the job a listener received. The tests share one
 * shell and one page, and the suite is skipped when there is no browser or no cupsd.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retailBridge } from '../../app/desktop/bridge-retail';
import { EDITIONS } from '../../app/desktop/editions';
import { startShell, type Shell } from '../../app/desktop/shell';
import { startPrinterListener, type PrinterListener } from '../../app/desktop/testing/printer-listener';
import { driveWindow, findCupsd, hasBrowser, startCups, startDisplay, type Cups, type Display } from './support';

const cupsd = findCupsd();
/**
 * An empty reason means the suite runs; otherwise the text also goes into the suite's title. The
 * browser is checked first, so its absence is the one named when both are missing.
 */
const skipReason = !hasBrowser() ? 'no Chromium-family browser is installed' : !cupsd ? 'cupsd is not installed' : '';
/**
 * Latin-1 turns each character up to \xff into one byte. UTF-8 would make two bytes of \xfa and
 * change the payload.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const RECEIPT = b64('\x1b@\x1bM\x00SHOP & CO <Kampala>\nTotal UGX 5,000\n\n\n\n\n\x1dV\x00');
/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, which makes about 2.835 points to the
 * millimetre.
 */
const PT_PER_MM = 72 / 25.4;

/** The page width of a PDF, in millimetres. */
function pdfWidthMm(pdf: Buffer): number {
  // Reads the first page box as left, bottom, right, top. A box of [0 0 226.77 600] gives 226.77 /
  // 2.835, about 80 mm.
  const box = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
  if (!box) throw new Error('no page box in the printed document');
  return (Number(box[3]) - Number(box[1])) / PT_PER_MM;
}

describe.skipIf(skipReason !== '')(`system printing through CUPS${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-cups-'));
  let display: Display;
  let cups: Cups;
  let counter: PrinterListener;
  let kitchen: PrinterListener;
  let shell: Shell;
  let page: Page;
  const savedCupsServer = process.env.CUPS_SERVER;

  beforeAll(async () => {
    display = await startDisplay();
    cups = await startCups(cupsd!, path.join(base, 'cups'));
    // Must be set before the shell starts: the shell gets a copy of this environment, and it is to
    // see the test's queues, not the machine's.
    process.env.CUPS_SERVER = cups.server;
    // The listeners come before the queues because each queue is created with its listener's port.
    counter = await startPrinterListener();
    kitchen = await startPrinterListener();
    cups.addRawQueue('Counter80', counter.port, 'Front counter');
    cups.addRawQueue('Kitchen', kitchen.port);
    cups.setDefault('Kitchen');
    const exportDir = path.join(base, 'export');
    mkdirSync(exportDir, { recursive: true });
    writeFileSync(path.join(exportDir, 'index.html'), '<!doctype html><title>Test export</title><p>till</p>');
    // The shell lives in the test process, so `exit` is replaced by a function that does nothing;
    // quitting must not end the test run. Port 0 avoids a clash with a till already running.
    shell = await startShell(EDITIONS.retail, retailBridge, {
      env: { ...process.env, DISPLAY: display.display, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: path.join(base, 'data') },
      exit: () => undefined,
      handleSignals: false,
    });
    page = await driveWindow(shell.mainWindow()!);
    await page.waitForFunction(() => 'zenkariDesktop' in window);
  });

  afterAll(async () => {
    // The shell goes first, while its print system still exists, and the folder goes last, since
    // the others keep files in it. The optional calls let this run after a setup that failed
    // halfway.
    await shell?.runtime.quit(0);
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (savedCupsServer === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = savedCupsServer;
    await cups?.stop();
    await counter?.close();
    await kitchen?.close();
    display?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // Evaluates the given expression in the page and turns both outcomes into plain data, so a
  // rejected bridge call can be compared by its message instead of making `evaluate` throw.
  const bridgeCall = (call: string) =>
    page.evaluate(`(${call}).then((value) => ({ value }), (error) => ({ error: String(error && error.message) }))`) as Promise<{ value?: unknown; error?: string }>;

  it('lists the system printers with the fields of a printer entry', async () => {
    const { value } = await bridgeCall('zenkariDesktop.listPrinters()');
    // Kitchen was added without a description, so its display name falls back to the queue name.
    expect(value).toEqual([
      { name: 'Counter80', displayName: 'Front counter', description: 'Local Raw Printer', status: 3, isDefault: false },
      { name: 'Kitchen', displayName: 'Kitchen', description: 'Local Raw Printer', status: 3, isDefault: true },
    ]);
  });

  it('prints the receipt page on the named printer and answers its name', async () => {
    const job = counter.nextJob();
    // The spaces around the name are deliberate: the answer has to carry it trimmed, and the job
    // has to reach that queue.
    const answer = await bridgeCall(`zenkariDesktop.printSystem({ printerName: ' Counter80 ', payloadBase64: '${RECEIPT}' })`);
    expect(answer).toEqual({ value: { success: true, printerName: 'Counter80' } });
    const pdf = await job;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // With 0 digits the check allows a difference of less than 0.5 mm, which leaves room for
    // rounding in the page box.
    expect(pdfWidthMm(pdf)).toBeCloseTo(80, 0);
  });

  it('prints 58 mm paper, to the printer named in the address field', async () => {
    const job = counter.nextJob();
    // A data URL lets the receipt carry a logo without a server to load it from.
    const logo = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20"/></svg>').toString('base64');
    const answer = await bridgeCall(`zenkariDesktop.printSystem({ address: 'Counter80', payloadBase64: '${RECEIPT}', paperWidth: '58mm', logoUrl: '${logo}' })`);
    expect(answer).toEqual({ value: { success: true, printerName: 'Counter80' } });
    expect(pdfWidthMm(await job)).toBeCloseTo(58, 0);
  });

  it('uses the default printer when no name is given and answers "default"', async () => {
    // Kitchen was made the default, so a job at this listener shows where the print went, while
    // the answer says only "default".
    const job = kitchen.nextJob();
    expect(await bridgeCall(`zenkariDesktop.printSystem({ payloadBase64: '${b64('\x1bp\x00\x19\xfa')}' })`)).toEqual({
      value: { success: true, printerName: 'default' },
    });
    expect((await job).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses a printer the system does not know, with its reason, and goes on serving', async () => {
    const answer = await bridgeCall(`zenkariDesktop.printSystem({ printerName: 'Nowhere', payloadBase64: '${RECEIPT}' })`);
    expect(answer.error).toBe('The printer or class does not exist.');
    // A second print, to a known queue, shows that the refusal left the shell able to print.
    const job = kitchen.nextJob();
    expect((await bridgeCall(`zenkariDesktop.printSystem({ printerName: 'Kitchen', payloadBase64: '${RECEIPT}' })`)).value).toEqual({
      success: true,
      printerName: 'Kitchen',
    });
    await job;
  });
});
