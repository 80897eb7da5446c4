// Window start: the till's shell against a bare Chromium app window on the same page, in one run.
// Each start is timed from the spawn to the page's report after its first frame; the two kinds
// alternate so that whatever the machine does meanwhile falls on both.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { findBrowser } from '../app/desktop/runtime/browser-finder';
import { QUIET_FLAGS, sandboxFlags } from '../app/desktop/runtime/chromium-flags';
import { WINDOW_SIZE } from '../app/desktop/shell';
import { serveExport } from '../app/desktop/static-server';
import { shellBundle, startDisplay, startReports, withTimeout, type Reports } from '../e2e/shell/support';
import { median, spread, type Measurement } from './measure';

export type WindowStartFigures = { rows: Measurement[]; ratio: number; pairRatios: number[] };

/** A page that reports once its first frame is on the screen. */
function writeShownExport(dir: string, reportsUrl: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Till</title></head><body style="margin:0;background:#0a5;font:24px sans-serif"><h1>Till</h1><script>
  requestAnimationFrame(() => requestAnimationFrame(() => fetch(${JSON.stringify(reportsUrl)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ kind: 'shown' }) })));
</script></body></html>`,
  );
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });
}

async function timedStart(reports: Reports, start: () => ChildProcess, stop: (child: ChildProcess) => void): Promise<number> {
  reports.received.length = 0;
  const began = performance.now();
  const child = start();
  try {
    await withTimeout(reports.next('shown'), 30_000, 'the first frame');
    return performance.now() - began;
  } finally {
    stop(child);
    await withTimeout(ended(child), 20_000, 'the window to end').catch(() => child.kill('SIGKILL'));
  }
}

/** Medians of `pairs` alternating starts after one warm-up pair; undefined where no browser or display is at hand. */
export async function runWindowStartBench(pairs = 6): Promise<WindowStartFigures | undefined> {
  let browser: string;
  try {
    browser = findBrowser();
  } catch {
    return undefined;
  }
  const bundle = shellBundle('main.ts');
  const display = await startDisplay();
  const reports = await startReports();
  const base = mkdtempSync(path.join(os.tmpdir(), 'window-start-'));
  const exportDir = path.join(base, 'export');
  writeShownExport(exportDir, reports.url);
  const bareServer = await serveExport(exportDir, 0);
  const env = { ...process.env, DISPLAY: display.display };

  const bare = () =>
    spawn(
      browser,
      [
        `--user-data-dir=${path.join(base, 'bare-profile')}`,
        ...QUIET_FLAGS,
        ...sandboxFlags(),
        `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
        `--app=${bareServer.url}`,
      ],
      { env, stdio: 'ignore', detached: true },
    );
  const stopBare = (child: ChildProcess) => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
  };
  const shell = () =>
    spawn(process.execPath, [bundle], {
      env: { ...env, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: path.join(base, 'shell-data') },
      stdio: 'ignore',
    });
  const stopShell = (child: ChildProcess) => child.kill('SIGTERM');

  const bareTimes: number[] = [];
  const shellTimes: number[] = [];
  const pairRatios: number[] = [];
  try {
    for (let pair = 0; pair <= pairs; pair += 1) {
      let b: number;
      let s: number;
      if (pair % 2 === 0) {
        b = await timedStart(reports, bare, stopBare);
        s = await timedStart(reports, shell, stopShell);
      } else {
        s = await timedStart(reports, shell, stopShell);
        b = await timedStart(reports, bare, stopBare);
      }
      // The first pair fills the profiles and the disk cache.
      if (pair === 0) continue;
      bareTimes.push(b);
      shellTimes.push(s);
      pairRatios.push(s / b);
    }
  } finally {
    await new Promise((r) => bareServer.server.close(r));
    await reports.close();
    display.stop();
    rmSync(base, { recursive: true, force: true });
  }
  const ratio = median(shellTimes) / median(bareTimes);
  return {
    rows: [
      spread('bare Chromium app window, spawn to first frame', bareTimes),
      spread('till shell window, spawn to first frame', shellTimes, `median ratio ${ratio.toFixed(2)}; per pair ${pairRatios.map((r) => r.toFixed(2)).join(', ')}`),
    ],
    ratio,
    pairRatios,
  };
}
