/*
 * Checks that the shell gives up on a print system that accepts connections but stays silent, and
 * leaves no process or temporary file behind. A mute TCP server stands in for CUPS through
 * CUPS_SERVER, and the shell runs inside this process with a short tool limit. Calls go through
 * the bridge in the real window, while /proc shows which print tools are still running as children
 * of this process.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retailBridge } from '../../app/desktop/bridge-retail';
import { EDITIONS } from '../../app/desktop/editions';
import { createDesktopRuntime } from '../../app/desktop/runtime';
import { startShell, type Shell } from '../../app/desktop/shell';
import { driveWindow, hasBrowser, startDisplay, waitFor, type Display } from './support';

/**
 * An empty reason means the suite runs. Otherwise the text also appears in the suite's title.
 */
const skipReason = !hasBrowser() ? 'no Chromium-family browser is installed' : process.platform !== 'linux' ? 'the child processes are looked up in /proc' : '';
const RECEIPT = Buffer.from('\x1b@Receipt\nTotal 5,000\n', 'latin1').toString('base64');
const TOOL_LIMIT_MS = 1500;

/** The print tools this process has started and that still run: pid, name and arguments. */
function printToolChildren(): Array<{ pid: number; args: string[] }> {
  const found: Array<{ pid: number; args: string[] }> = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process may end between the directory listing and these reads, and the read then throws.
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name stands in parentheses and may itself hold spaces or parentheses, so the greedy
      // match runs to the last closing one. For example, "412 (lp) S 400 ..." gives the name lp,
      // the state S and the parent 400.
      const [, comm, rest] = /^\d+ \((.*)\) (.*)$/s.exec(stat) ?? [];
      const [state, ppid] = (rest ?? '').split(' ');
      // Only direct children count. A zombie (Z) has already ended and merely waits to be reaped,
      // so it is not a tool left running.
      if (Number(ppid) !== process.pid || state === 'Z' || !['lp', 'lpstat', 'lpoptions'].includes(comm)) continue;
      // Arguments in cmdline are separated by NUL bytes, and the filter drops the empty piece
      // after the last one.
      found.push({ pid: Number(entry), args: readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean) });
    } catch {
      // gone
    }
  }
  return found;
}

describe.skipIf(skipReason !== '')(`a print server that takes the connection and never answers${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-stall-'));
  const savedCupsServer = process.env.CUPS_SERVER;
  const held: Socket[] = [];
  let silent: Server;
  let display: Display;
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    display = await startDisplay();
    // Each socket is kept and never written to, so the print tools wait. The list also lets the
    // teardown destroy them.
    silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    // Must be set before env is copied from process.env below, or the shell's environment would
    // lack it.
    process.env.CUPS_SERVER = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const exportDir = path.join(base, 'export');
    mkdirSync(exportDir, { recursive: true });
    writeFileSync(path.join(exportDir, 'index.html'), '<!doctype html><title>Test export</title><p>till</p>');
    const dataDir = path.join(base, 'data');
    const env = { ...process.env, DISPLAY: display.display, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: dataDir };
    // The shell shares this process, so exit does nothing here: quitting it in the teardown must
    // not end the test run.
    const runtime = createDesktopRuntime({ dataDir, env, exit: () => undefined, handleSignals: false, printToolLimitMs: TOOL_LIMIT_MS });
    shell = await startShell(EDITIONS.retail, retailBridge, { env, runtime });
    page = await driveWindow(shell.mainWindow()!);
    await page.waitForFunction(() => 'zenkariDesktop' in window);
  });

  afterAll(async () => {
    await shell?.runtime.quit(0);
    if (savedCupsServer === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = savedCupsServer;
    // A server's close waits for its open connections, so these have to go first.
    for (const socket of held) socket.destroy();
    await new Promise((r) => silent?.close(r));
    display?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // Turns both outcomes into a plain object, so a test can compare the exact message of a refused
  // call instead of catching an error from evaluate.
  const bridgeCall = (call: string) =>
    page.evaluate(`(${call}).then((value) => ({ value }), (error) => ({ error: String(error && error.message) }))`) as Promise<{ value?: unknown; error?: string }>;

  it('gives up on the printer list, with the tool ended', async () => {
    const answer = await bridgeCall('zenkariDesktop.listPrinters()');
    // 1500 ms appears in the message as 1.5 s.
    expect(answer.error).toBe(`The print system did not answer within ${TOOL_LIMIT_MS / 1000} s (lpstat)`);
    // Shows that the tool really reached the silent server and did not fail for some other reason.
    expect(held.length).toBeGreaterThan(0);
    expect(printToolChildren()).toEqual([]);
  });

  it('gives up on a page print, with lp ended and its temporary folder removed', async () => {
    // Not awaited yet, because lp has to be observed while it is still hanging.
    const printing = bridgeCall(`zenkariDesktop.printSystem({ printerName: 'Counter80', payloadBase64: '${RECEIPT}' })`);
    const lp = await waitFor(() => printToolChildren().find((tool) => tool.args[0].endsWith('lp')), 'lp to run', 60_000);
    // The file to print is the last argument of lp. Its path is kept so the folder can be checked
    // once the call has failed.
    const file = lp.args[lp.args.length - 1];
    expect(path.basename(file)).toBe('receipt.pdf');
    expect(existsSync(file)).toBe(true);
    expect((await printing).error).toBe(`The print system did not answer within ${TOOL_LIMIT_MS / 1000} s (lp)`);
    expect(printToolChildren()).toEqual([]);
    expect(existsSync(path.dirname(file))).toBe(false);
  });
});
