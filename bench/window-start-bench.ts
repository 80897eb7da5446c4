// Window start: the till's shell against a bare Chromium app window, in one run. The shell is timed
// from its spawn to the till's own sign-in screen painted (the built retail page, its whole start
// included); the bare window from its spawn to a blank page painted, and, for reading the figures, a
// bare window on the till page too. Every start has a fresh profile, and the kinds alternate so that
// whatever the machine does meanwhile falls on all of them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { findBrowser } from '../app/desktop/runtime/browser-finder';
import { QUIET_FLAGS, sandboxFlags } from '../app/desktop/runtime/chromium-flags';
import { WINDOW_SIZE } from '../app/desktop/shell';
import { serveExport } from '../app/desktop/static-server';
import { projectRoot, shellBundle, startDisplay, startReports, withTimeout, type Reports } from '../e2e/shell/support';
import { median, spread, type Measurement } from './measure';

export type WindowStartFigures = { rows: Measurement[]; ratio: number; pairRatios: number[] };

export const BARE_ROW = 'bare Chromium app window, spawn to blank page painted';
export const SHELL_ROW = 'till shell window, spawn to sign-in screen painted';
// For reading the figures: what the page's own start costs without any shell.
export const BARE_TILL_ROW = 'bare Chromium app window on the till page, to sign-in';

/** Reports once `ready()` holds and the frame after it is on the screen; it only watches the page. */
function paintedProbe(reportsUrl: string, ready: string): string {
  return `<script>(() => {
  const report = () => requestAnimationFrame(() => requestAnimationFrame(() =>
    fetch(${JSON.stringify(reportsUrl)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ kind: 'shown' }) })));
  const ready = () => ${ready};
  if (ready()) return report();
  const watch = new MutationObserver(() => { if (ready()) { watch.disconnect(); report(); } });
  watch.observe(document, { childList: true, subtree: true });
})();</script>`;
}

function writeBlankExport(dir: string, reportsUrl: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><title>Blank</title>${paintedProbe(reportsUrl, 'true')}</head><body></body></html>`);
}

/** The built retail page (built here when the tree has none), with the probe for its sign-in screen. */
function writeTillExport(dir: string, reportsUrl: string): void {
  const built = path.join(projectRoot, 'app', 'work', 'export-retail-windows');
  if (existsSync(path.join(built, 'index.html'))) {
    cpSync(built, dir, { recursive: true });
  } else {
    const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_EDITION: 'retail', API_URL: 'http://127.0.0.1:9' },
    });
    if (r.status !== 0) throw new Error('the retail page did not build');
  }
  const index = path.join(dir, 'index.html');
  const probe = paintedProbe(reportsUrl, `document.querySelector('[data-screen="Login"]') !== null`);
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>${probe}`));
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
    const shown = await withTimeout(reports.next('shown'), 30_000, 'the painted page');
    return (reports.arrivedAt(shown) ?? performance.now()) - began;
  } finally {
    stop(child);
    await withTimeout(ended(child), 20_000, 'the window to end').catch(() => child.kill('SIGKILL'));
  }
}

/** Medians of `pairs` rounds of alternating starts after one warm-up round; undefined where no browser is at hand. */
export async function runWindowStartBench(pairs = 8): Promise<WindowStartFigures | undefined> {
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
  const blankDir = path.join(base, 'blank');
  const tillDir = path.join(base, 'till');
  writeBlankExport(blankDir, reports.url);
  writeTillExport(tillDir, reports.url);
  const bareServer = await serveExport(blankDir, 0);
  const tillServer = await serveExport(tillDir, 0);
  const env = { ...process.env, DISPLAY: display.display };
  let profiles = 0;
  const freshFolder = () => path.join(base, `profile-${(profiles += 1)}`);

  const bareOn = (url: string) => () =>
    spawn(
      browser,
      [`--user-data-dir=${freshFolder()}`, ...QUIET_FLAGS, ...sandboxFlags(), `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`, `--app=${url}`],
      { env, stdio: 'ignore', detached: true },
    );
  const bare = bareOn(bareServer.url);
  const bareTill = bareOn(tillServer.url);
  const stopBare = (child: ChildProcess) => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
  };
  // The shell starts as a till's shortcut starts it: without this machine's extra certificate bundle
  // for Node (set here for package registries), which Node reads before any of the shell's code runs.
  const tillEnv: NodeJS.ProcessEnv = { ...env };
  delete tillEnv.NODE_EXTRA_CA_CERTS;
  const shell = () =>
    spawn(process.execPath, [bundle], {
      env: { ...tillEnv, ZENKARI_EXPORT_DIR: tillDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: freshFolder() },
      stdio: 'ignore',
    });
  const stopShell = (child: ChildProcess) => child.kill('SIGTERM');

  const bareTimes: number[] = [];
  const shellTimes: number[] = [];
  const bareTillTimes: number[] = [];
  const pairRatios: number[] = [];
  const kinds = [
    { times: bareTimes, start: bare, stop: stopBare },
    { times: shellTimes, start: shell, stop: stopShell },
    { times: bareTillTimes, start: bareTill, stop: stopBare },
  ];
  try {
    for (let round = 0; round <= pairs; round += 1) {
      // Each kind goes first in turn.
      const order = kinds.map((_, i) => kinds[(i + round) % kinds.length]);
      const taken = new Map<number[], number>();
      for (const kind of order) taken.set(kind.times, await timedStart(reports, kind.start, kind.stop));
      // The first round brings the programs and the page into the disk cache.
      if (round === 0) continue;
      for (const [times, ms] of taken) times.push(ms);
      pairRatios.push(taken.get(shellTimes)! / taken.get(bareTimes)!);
    }
  } finally {
    await new Promise((r) => bareServer.server.close(r));
    await new Promise((r) => tillServer.server.close(r));
    await reports.close();
    display.stop();
    rmSync(base, { recursive: true, force: true });
  }
  const ratio = median(shellTimes) / median(bareTimes);
  const sorted = [...pairRatios].sort((a, b) => a - b);
  return {
    rows: [
      spread(BARE_ROW, bareTimes),
      spread(
        SHELL_ROW,
        shellTimes,
        `median ratio ${ratio.toFixed(2)}; pair ratios from ${sorted[0].toFixed(2)} to ${sorted[sorted.length - 1].toFixed(2)}: ${pairRatios.map((r) => r.toFixed(2)).join(', ')}`,
      ),
      spread(BARE_TILL_ROW, bareTillTimes, `${(median(bareTillTimes) / median(bareTimes)).toFixed(2)} times the blank page`),
    ],
    ratio,
    pairRatios,
  };
}
