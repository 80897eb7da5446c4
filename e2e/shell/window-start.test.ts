import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { retailBridge } from '../../app/desktop/bridge-retail';
import { EDITIONS } from '../../app/desktop/editions';
import { createDesktopRuntime } from '../../app/desktop/runtime';
import { acquireInstanceLock } from '../../app/desktop/runtime/single-instance';
import { startShell } from '../../app/desktop/shell';
import { projectRoot, waitFor } from './support';

const silentBrowser = path.join(projectRoot, 'e2e', 'shell', 'fixtures', 'silent-browser.mjs');

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; a process that is
 * gone makes `kill` throw.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a start whose browser never answers on its pipe', () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-start-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('shows the page saying the till could not start, logs why, ends the browser, frees the lock and exits 1', async () => {
    // The fixture is started as a program in the browser's place, so it needs its executable bit
    // whatever the checkout gave it.
    chmodSync(silentBrowser, 0o755);
    const exportDir = path.join(base, 'export');
    const dataDir = path.join(base, 'data');
    const seen = path.join(base, 'seen.json');
    const env = { ...process.env, ZENKARI_BROWSER: silentBrowser, SILENT_BROWSER_OUT: seen, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: dataDir };
    const exits: number[] = [];
    const errors: unknown[][] = [];
    // The errors are collected to be checked below, and the spy is removed in `finally`, so a
    // failing start does not leave the console silent for later tests.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    try {
      // The short limits keep the test quick. The 1500 ms also turn up in the expected error text,
      // so the two have to change together.
      const runtime = createDesktopRuntime({
        dataDir,
        env,
        exit: (code) => void exits.push(code),
        handleSignals: false,
        windowStartLimitMs: 1500,
        failedWindowNoticeMs: 1000,
      });
      await startShell(EDITIONS.retail, retailBridge, { env, runtime });
    } finally {
      spy.mockRestore();
    }
    expect(exits).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('Could not start retail POS:');
    expect(String(errors[0][1])).toContain('The window was not ready within 1500 ms; it was waiting for the browser to answer on its pipe');

    // The window's held page was answered with how to go on.
    const record = JSON.parse(readFileSync(seen, 'utf8')) as { pid: number; app: string; status?: number; body?: string };
    expect(record.status).toBe(503);
    expect(record.body).toContain('ZenkariUg Retail POS could not start');
    expect(record.body).toContain('Close this window and start ZenkariUg Retail POS again.');
    expect(alive(record.pid)).toBe(false);
    // A fetch that succeeds gives false, which becomes undefined and keeps the wait going; the
    // first refused connection gives true and ends it.
    await waitFor(async () => (await fetch(record.app).then(() => false, () => true)) || undefined, 'the loopback server to close');

    // A new start is not turned away by a lock left behind.
    const lock = await acquireInstanceLock(dataDir);
    expect(lock).toBeDefined();
    lock!.release();
  });
});
