/*
 * Checks what a started shell is willing to serve, who may ask for it, and what happens when a
 * lock or a port is already held. The shells run as separate processes over a temporary export
 * whose page reports when it is ready, and the tests then send raw requests or read exit codes and
 * error output. The last suite runs the start script instead, against a port that this process
 * holds itself.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockAddress } from '../../app/desktop/runtime/single-instance';
import { MISDIRECTED_TEXT, MISSING_EXPORT_TEXT } from '../../app/desktop/static-server';
import {
  freePort,
  getWithHost,
  hasBrowser,
  projectRoot,
  spawnShell,
  startDisplay,
  startReports,
  waitFor,
  withTimeout,
  writeReportingExport,
  type Display,
  type Reports,
  type ShellProcess,
} from './support';

const browserMissing = !hasBrowser();
const skipped = browserMissing ? ' (skipped: no Chromium-family browser is installed)' : '';

describe.skipIf(browserMissing)(`what a start serves, and to whom${skipped}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-safety-'));
  const exportDir = path.join(base, 'export');
  let display: Display;
  let reports: Reports;
  const running: ShellProcess[] = [];

  // The caller's variables are spread last, so a test may replace the display or the data folder.
  // Giving the same name twice means sharing a data folder, which the race below relies on.
  const start = (name: string, env: NodeJS.ProcessEnv, cwd?: string) => {
    const shell = spawnShell('main.ts', { DISPLAY: display.display, ZENKARI_DATA_DIR: path.join(base, name), ...env }, cwd);
    running.push(shell);
    return shell;
  };
  // Resolves to the exit code, so callers can check that a stop signal led to an orderly end with
  // 0.
  const stop = async (shell: ShellProcess) => {
    shell.child.kill('SIGTERM');
    return withTimeout(shell.exited, 30_000, 'a shell to end');
  };

  beforeAll(async () => {
    display = await startDisplay();
    reports = await startReports();
    writeReportingExport(exportDir, reports.url);
  });

  afterAll(async () => {
    for (const shell of running) if (shell.child.exitCode === null) shell.child.kill('SIGTERM');
    await Promise.all(running.map((s) => withTimeout(s.exited, 20_000, 'a shell to end').catch(() => s.child.kill('SIGKILL'))));
    await reports?.close();
    display?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('serves its own export, not a page planted in the folder it was started from', async () => {
    const planted = path.join(base, 'planted');
    // Plants a page in three places relative to the working folder: under app/work, under
    // app.asar/work and directly in it, since path.join skips an empty part.
    for (const place of ['app/work', 'app.asar/work', '']) {
      const dir = path.join(planted, place, 'export-retail-windows');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>PLANTED</p>');
    }
    const port = await freePort();
    const shell = start('planted', { ZENKARI_EXPORT_DIR: '', ZENKARI_PORT: String(port) }, planted);
    // The fetch fails until the server listens. That failure becomes undefined, which makes
    // waitFor try again for up to a minute.
    const body = await waitFor(() => fetch(`http://127.0.0.1:${port}/`).then((r) => r.text(), () => undefined), 'the served page', 60_000);
    const own = path.join(projectRoot, 'app', 'work', 'export-retail-windows', 'index.html');
    expect(body).not.toContain('PLANTED');
    // Holds whether or not the project has been built: with an export the page must equal it,
    // without one the fixed notice is served.
    expect(body).toBe(existsSync(own) ? readFileSync(own, 'utf8') : MISSING_EXPORT_TEXT);
    expect(await stop(shell)).toBe(0);
  });

  it('answers only its own host, and never follows a link out of its export', async () => {
    writeFileSync(path.join(base, 'secret.txt'), 'SECRET FILE');
    mkdirSync(path.join(base, 'outside'), { recursive: true });
    writeFileSync(path.join(base, 'outside', 'notes.txt'), 'SECRET FOLDER');
    writeFileSync(path.join(exportDir, 'own.css'), 'body{}');
    // Two links lead out of the export, one to a file and one to a folder. The third stays inside,
    // to show that links as such are not refused.
    symlinkSync(path.join(base, 'secret.txt'), path.join(exportDir, 'leak.txt'));
    symlinkSync(path.join(base, 'outside'), path.join(exportDir, 'outside'));
    symlinkSync('own.css', path.join(exportDir, 'alias.css'));
    const port = await freePort();
    // Makes sure that the ready awaited below comes from this start.
    reports.received.length = 0;
    const shell = start('hosts', { ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: String(port) });
    await reports.next('ready');
    const index = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
    const own = `127.0.0.1:${port}`;
    // Each case gives the Host header, the path, the status and the body. The host must match with
    // its port: localhost is refused, and so is the bare address. A link leading outside answers
    // 200 with the index page, so the body, not the status, shows that nothing leaked.
    const cases: Array<[string, string, number, string]> = [
      [`rebound.example:${port}`, '/', 421, MISDIRECTED_TEXT],
      [`localhost:${port}`, '/own.css', 421, MISDIRECTED_TEXT],
      ['127.0.0.1', '/', 421, MISDIRECTED_TEXT],
      [own, '/', 200, index],
      [own, '/leak.txt', 200, index],
      [own, '/outside/notes.txt', 200, index],
      [own, '/alias.css', 200, 'body{}'],
    ];
    // The second argument of expect names the failing case, which a bare comparison inside a loop
    // would not do.
    for (const [host, target, status, body] of cases) expect(await getWithHost(port, target, host), `${host} ${target}`).toEqual({ status, body });
    expect(await stop(shell)).toBe(0);
  });

  it('lets exactly one of two racing starts over a dead lock socket open the window, and keeps its lock', async () => {
    // A race may fall out differently each time, so it is run three times, with a new data folder
    // each round.
    for (let round = 0; round < 3; round++) {
      const name = `race-${round}`;
      // Worked out from the same data folder that start passes on, so the dead socket lies exactly
      // where both shells will look for their lock.
      const address = lockAddress(path.join(base, name));
      mkdirSync(path.dirname(address), { recursive: true });
      // An instance that died without closing its socket.
      const dead = spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`]);
      // Confirms the starting point: SIGKILL gave the process no chance to clean up, so its socket
      // file is still there with nobody listening behind it.
      expect(dead.signal).toBe('SIGKILL');
      expect(existsSync(address)).toBe(true);

      reports.received.length = 0;
      // Port 0 gives each shell its own port, so only the lock can make one of them give way.
      const env = { ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0' };
      const pair = [start(name, env), start(name, env)];
      // The first of the two to exit is taken as the loser, and the other must be the one that
      // keeps running.
      const loser = await Promise.race(pair.map((shell) => shell.exited.then(() => shell)));
      const winner = pair.find((shell) => shell !== loser)!;
      // Giving way to a running instance is not a failure, so the code is 0 and nothing is written
      // to stderr.
      expect(await loser.exited, `round ${round}`).toBe(0);
      expect(loser.stderr()).toBe('');
      await reports.next('ready');
      // The exit code stays null while the process is running.
      expect(winner.child.exitCode, `round ${round}`).toBeNull();

      // The loser took nothing with it: a third start still finds the lock held.
      const third = start(name, env);
      expect(await withTimeout(third.exited, 30_000, 'the third start to end')).toBe(0);
      // One ready for the whole round: neither the loser nor the third start opened a window.
      expect(reports.received.filter((r) => r.kind === 'ready')).toHaveLength(1);
      // Ends the winner before the next round and checks that it, too, leaves in good order.
      expect(await stop(winner)).toBe(0);
      expect(winner.stderr()).toBe('');
    }
  });
});

// Linux only, because the expected message is built from the command line in /proc.
describe.skipIf(process.platform !== 'linux')('npm start while the tenant server port is taken', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // This test process holds the port itself, so the message must name its own process id.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('says which port, what probably holds it and the setting to choose another, and exits 1', async () => {
    // Runs the script directly instead of through npm, so the exit code and stderr are the
    // script's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', 'retail'], {
      cwd: projectRoot,
      env: { ...process.env, SANDBOX_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
    const code = await withTimeout(new Promise<number | null>((resolve) => child.once('exit', resolve)), 60_000, 'npm start to end');
    expect(code).toBe(1);
    // The whole text must match, including the command line of the holder and the suggested port,
    // which is one above the taken one: 40000 taken gives SANDBOX_PORT=40001.
    expect(stderr).toBe(
      `The bundled tenant server cannot listen on 127.0.0.1:${port}: the port is taken, probably by process ${process.pid} (${readFileSync(`/proc/${process.pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')}).\n` +
        `Stop that program, or choose another port with the SANDBOX_PORT setting, for example: SANDBOX_PORT=${port + 1} npm start -- retail\n`,
    );
    // Told before anything was built.
    expect(stdout).not.toContain('built retail');
  });
});
