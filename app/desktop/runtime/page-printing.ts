// Silent printing of a page on a system printer: a headless browser renders it to PDF for the print queue.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import { printBrowserFlags } from './chromium-flags';
import { printFile, type ToolLimit } from './system-printers';

export type PagePrintJob = {
  /** The page as an address (a data address of the whole document). */
  url: string;
  paperWidthMm: number;
  /** Empty: the system's default printer. */
  printerName: string;
};

export type PagePrinter = { printPage(job: PagePrintJob): Promise<void>; close(): Promise<void> };

const PX_PER_MM = 96 / 25.4;
const PAGE_MARGIN_MM = 2;
// The print browser's commands and start, so that a stuck browser fails the job instead of holding it.
const PRINT_BROWSER_LIMIT_MS = 20_000;

export function createPagePrinter(options: { browserPath: () => string; profileDir: string; env: NodeJS.ProcessEnv } & ToolLimit): PagePrinter {
  let starting: Promise<Browser> | undefined;

  // One headless browser serves every job; it starts with the first and comes back if it dies.
  function browser(): Promise<Browser> {
    if (!starting) {
      // Loaded with the first job, so the shell's start does not wait for the browser driver.
      starting = import('puppeteer-core')
        .then(({ default: puppeteer }) => puppeteer.launch({
          executablePath: options.browserPath(),
          pipe: true,
          headless: true,
          ignoreDefaultArgs: true,
          args: printBrowserFlags(options.profileDir),
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
          timeout: PRINT_BROWSER_LIMIT_MS,
          protocolTimeout: PRINT_BROWSER_LIMIT_MS,
          env: options.env,
        }))
        .then((launched) => {
          launched.once('disconnected', () => {
            starting = undefined;
          });
          return launched;
        });
      starting.catch(() => {
        starting = undefined;
      });
    }
    return starting;
  }

  async function renderPdf(job: PagePrintJob): Promise<{ pdf: Uint8Array; heightMm: number }> {
    const page = await (await browser()).newPage();
    try {
      // The print page is static: no scripts, no bridge.
      await page.setJavaScriptEnabled(false);
      await page.emulateMediaType('print');
      await page.setViewport({ width: Math.ceil(job.paperWidthMm * PX_PER_MM), height: 1 });
      await page.goto(job.url, { waitUntil: 'load', timeout: 30_000 });
      const client = await page.createCDPSession();
      const metrics = await client.send('Page.getLayoutMetrics');
      await client.detach();
      const contentMm = metrics.cssContentSize.height / PX_PER_MM;
      const heightMm = Math.ceil(contentMm + 2 * PAGE_MARGIN_MM + 1);
      const margin = `${PAGE_MARGIN_MM}mm`;
      const pdf = await page.pdf({
        width: `${job.paperWidthMm}mm`,
        height: `${heightMm}mm`,
        printBackground: true,
        preferCSSPageSize: false,
        margin: { top: margin, right: margin, bottom: margin, left: margin },
      });
      return { pdf, heightMm };
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  return {
    async printPage(job) {
      const { pdf, heightMm } = await renderPdf(job);
      const dir = await mkdtemp(path.join(os.tmpdir(), 'zenkari-print-'));
      try {
        const file = path.join(dir, 'receipt.pdf');
        await writeFile(file, pdf);
        await printFile(file, { printerName: job.printerName, widthMm: job.paperWidthMm, heightMm, title: 'Receipt' }, { limitMs: options.limitMs });
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    async close() {
      const running = starting;
      starting = undefined;
      if (running) await (await running.catch(() => undefined))?.close().catch(() => undefined);
    },
  };
}
