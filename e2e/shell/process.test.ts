/*
 * Starts the shell's entry scripts as separate processes and judges them from outside, by exit
 * code, error output, browser process and the reports their page sends. The served export is
 * written to report to a small server in this process, and a ready report is the sign that a
 * window is up. Each start has its own data folder under one temporary base, and each is recorded
 * so that the teardown can end whatever still runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPid, hasBrowser, spawnShell, startDisplay, startReports, waitFor, withTimeout, writeReportingExport, type Display, type Reports, type ShellProcess } from './support';

const browserMissing = !hasBrowser();
const skipped = browserMissing ? ' (skipped: no Chromium-family browser is installed)' : '';

describe.skipIf(browserMissing)(`the shell as the installation runs it${skipped}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-process-'));
  const exportDir = path.join(base, 'export');
  let display: Display;
  let reports: Reports;
  const running: ShellProcess[] = [];

  // The name picks the data folder, and the tests look for the browser by the profile inside it.
  // Two starts meant to be independent therefore need different names.
  const start = (script: string, name: string, port: number | string) => {
    const shell = spawnShell(script, {
      DISPLAY: display.display,
      ZENKARI_EXPORT_DIR: exportDir,
      ZENKARI_PORT: String(port),
      ZENKARI_DATA_DIR: path.join(base, name),
    });
    running.push(shell);
    return shell;
  };

  beforeAll(async () => {
    display = await startDisplay();
    reports = await startReports();
    // Needs the address of the reports server, so it comes after that one has started.
    writeReportingExport(exportDir, reports.url);
  });

  afterAll(async () => {
    for (const shell of running) if (shell.child.exitCode === null) shell.child.kill('SIGTERM');
    // A shell that ignores SIGTERM for 20 seconds is killed outright, so the teardown does not
    // hang on it.
    await Promise.all(running.map((s) => withTimeout(s.exited, 20_000, 'a shell to end').catch(() => s.child.kill('SIGKILL'))));
    await reports?.close();
    display?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('writes the failure text and the error when the port is taken, and ends without a window', async () => {
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const shell = start('main.ts', 'retail-taken', port);
      expect(await withTimeout(shell.exited, 30_000, 'the failed start to end')).toBe(1);
      // Anchored at the start only: nothing may be written before this text, but more may follow
      // the error.
      expect(shell.stderr()).toMatch(/^Could not start retail POS: Error: listen EADDRINUSE/);
      // No browser may be running on this start's profile, which is how the missing window is
      // proved.
      expect(browserPid(path.join(base, 'retail-taken', 'browser-profile'))).toBeUndefined();
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });

  it('keeps services and retail apart on one port; closing the window ends the process', async () => {
    // Borrows a free port number and releases it. Both editions must be given the same number, and
    // port 0 would give each its own.
    const probe: Server = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await new Promise((r) => probe.close(r));

    const retail = start('main.ts', 'retail', port);
    // Waits until retail is up, so that it is surely the one holding the port when services
    // starts.
    const ready = await reports.next('ready');
    expect(ready).toEqual({ kind: 'ready', app: 'ZenkariUg Retail POS', origin: `http://127.0.0.1:${port}` });

    const services = start('main-services.ts', 'services', port);
    // Services has a data folder of its own, so it is the shared port that stops it.
    expect(await withTimeout(services.exited, 30_000, 'the services start to end')).toBe(1);
    expect(services.stderr()).toMatch(/^Could not start services POS: Error: listen EADDRINUSE/);

    // The browser ending its one window, as when the user closes it.
    const pid = await waitFor(() => browserPid(path.join(base, 'retail', 'browser-profile')), 'the retail window');
    // The signal goes to the browser and not to the shell, which has to notice the loss of its
    // window and end by itself with code 0.
    process.kill(pid, 'SIGTERM');
    expect(await withTimeout(retail.exited, 30_000, 'the retail shell to end')).toBe(0);
    expect(retail.stderr()).toBe('');
  });

  it('starts the restaurant edition with its own name, and ends cleanly on a stop signal', async () => {
    // Drops reports from earlier starts, so that an old ready is not taken for this one.
    reports.received.length = 0;
    const restaurant = start('main-restaurant.ts', 'restaurant', 0);
    expect((await reports.next('ready')).app).toBe('LumenoUg Restaurant POS');
    restaurant.child.kill('SIGTERM');
    expect(await withTimeout(restaurant.exited, 30_000, 'the restaurant shell to end')).toBe(0);
    // waitFor goes on asking while it gets undefined. The "|| undefined" turns false into that, so
    // the wait ends only once the browser is gone.
    await waitFor(() => browserPid(path.join(base, 'restaurant', 'browser-profile')) === undefined || undefined, 'its browser to end');
  });
});
