// What the shell's end-to-end tests stand on: a display, a private print system, test exports, shell processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import type { AppWindow } from '../../app/desktop/runtime';
import { findBrowser } from '../../app/desktop/runtime/browser-finder';

/**
 * Two levels up from this module's own folder, so the paths built on it do not depend on the
 * directory the tests are started from.
 */
export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
export const artifactsDir = path.join(projectRoot, 'test-results', 'artifacts');

/**
 * Turns the finder's throw into a plain false. The test files call this while they load, because
 * the choice to skip a suite has to be made before its hooks run.
 */
export function hasBrowser(): boolean {
  try {
    findBrowser();
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks through PATH first, then two sbin folders, which an ordinary user's PATH often leaves out.
 * The first match wins, and undefined lets the caller skip its suite.
 */
export function findCupsd(): string | undefined {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin']) {
    const file = path.join(dir, 'cupsd');
    // An empty PATH entry would join to plain `cupsd` and be looked up in the working directory,
    // so it is passed over.
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/**
 * Polls about every 50 ms until the probe gives a value. The probe runs at least once, and a probe
 * that throws or rejects ends the wait at once with its own error. The deadline is looked at
 * between probes, so a probe that hangs is not cut short.
 */
export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Undefined and false both mean "not yet". Other falsy values, such as null, 0 or an empty
    // string, count as an answer and are returned.
    if (value !== undefined && value !== false) return value as T;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export type Display = { display: string; stop(): void };

/** The display the window opens on: the one given, else a private Xvfb. */
export async function startDisplay(): Promise<Display> {
  // A display that was already there belongs to someone else, so its `stop` does nothing.
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop: () => undefined };
  // Descriptor 3 is the fourth entry of `stdio`. Xvfb picks a free display number itself and
  // writes it there, so parallel runs need not agree on one.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  // Settles on whichever comes first: the number, a failed spawn or an early exit. Once the number
  // has come, the exit caused by `stop` changes nothing, since a promise settles once.
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.once('error', (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces. Waiting for the line end keeps the "1" of "12" from being
      // taken as the whole answer.
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  return { display: `:${number}`, stop: () => xvfb.kill('SIGTERM') };
}

export type Cups = {
  /** The value for CUPS_SERVER. */
  server: string;
  addRawQueue(name: string, port: number, description?: string): void;
  setDefault(name: string): void;
  stop(): Promise<void>;
};

/**
 * Runs a CUPS command to its end and throws unless it exits with 0, which also covers a tool that
 * could not be started (status null). The server goes into a copy of the environment, so this
 * works before a test has set CUPS_SERVER for itself.
 */
function cupsTool(tool: string, args: string[], server: string): void {
  const result = spawnSync(tool, args, { env: { ...process.env, CUPS_SERVER: server }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} ${args.join(' ')}: ${result.stderr}`);
}

/** A print system of the test's own: cupsd on a private socket, its queues and spool in `dir`. */
export async function startCups(cupsd: string, dir: string): Promise<Cups> {
  for (const sub of ['spool/tmp', 'cache', 'state', 'log', 'ppd']) mkdirSync(path.join(dir, sub), { recursive: true });
  // The backends run as the print system's own user and must reach the spool.
  for (let d = dir; d !== path.dirname(d) && d.startsWith(os.tmpdir() + path.sep); d = path.dirname(d)) chmodSync(d, 0o755);
  const socket = path.join(dir, 'cups.sock');
  // Prefers the lpadmin installed next to the daemon, for example /usr/sbin/lpadmin for
  // /usr/sbin/cupsd. Otherwise the bare name is left to PATH.
  const besideDaemon = path.join(path.dirname(cupsd), 'lpadmin');
  const lpadmin = existsSync(besideDaemon) ? besideDaemon : 'lpadmin';
  // Starts from the machine's own configuration so that its access policies still apply, but drops
  // the lines that would bind the system's addresses, announce printers or end an idle daemon.
  // Commented-out lines do not match and stay.
  const system = readFileSync('/etc/cups/cupsd.conf', 'utf8')
    .split('\n')
    .filter((line) => !/^\s*(Listen|Port|Browsing|BrowseLocalProtocols|IdleExitTimeout)\b/i.test(line));
  writeFileSync(path.join(dir, 'cupsd.conf'), [`Listen ${socket}`, 'Browsing No', 'BrowseLocalProtocols none', ...system].join('\n'));
  // The same approach for the file locations: every directive filtered out here is added again
  // below, pointing into `dir`. A directive added to one list belongs in the other too, or the
  // system's value would remain beside the new one.
  const files = readFileSync('/etc/cups/cups-files.conf', 'utf8')
    .split('\n')
    .filter((line) => !/^\s*(ServerRoot|RequestRoot|TempDir|CacheDir|StateDir|ErrorLog|AccessLog|PageLog)\b/i.test(line));
  files.push(
    `ServerRoot ${dir}`,
    `RequestRoot ${path.join(dir, 'spool')}`,
    `TempDir ${path.join(dir, 'spool', 'tmp')}`,
    `CacheDir ${path.join(dir, 'cache')}`,
    `StateDir ${path.join(dir, 'state')}`,
    `ErrorLog ${path.join(dir, 'log', 'error_log')}`,
    `AccessLog ${path.join(dir, 'log', 'access_log')}`,
    `PageLog ${path.join(dir, 'log', 'page_log')}`,
  );
  writeFileSync(path.join(dir, 'cups-files.conf'), files.join('\n'));
  // With -f the daemon stays in the foreground, so this child is cupsd itself, and its exit and
  // the later SIGTERM concern the right process.
  const daemon: ChildProcess = spawn(cupsd, ['-f', '-c', path.join(dir, 'cupsd.conf'), '-s', path.join(dir, 'cups-files.conf')], { stdio: 'ignore' });
  let ended = false;
  daemon.once('exit', () => (ended = true));
  // The socket is not usable as soon as the process is spawned, so lpstat is asked until it
  // reports the scheduler. If the daemon dies first, the throw leaves `waitFor` at once and points
  // to the error log instead of using up the 20 seconds.
  await waitFor(() => {
    if (ended) throw new Error(`cupsd ended at start; see ${path.join(dir, 'log', 'error_log')}`);
    // The C locale keeps the answer in English, which the text match below relies on.
    const probe = spawnSync('lpstat', ['-r'], { env: { ...process.env, CUPS_SERVER: socket, LC_ALL: 'C' }, encoding: 'utf8' });
    return probe.stdout.includes('scheduler is running') || undefined;
  }, 'cupsd');
  return {
    server: socket,
    // Here -E follows -p, where lpadmin takes it as enabling the queue and accepting jobs; placed
    // before -p it would ask for encryption. The description is passed only when there is one.
    addRawQueue: (name, port, description) =>
      cupsTool(lpadmin, ['-p', name, '-v', `socket://127.0.0.1:${port}`, '-m', 'raw', '-E', ...(description ? ['-D', description] : [])], socket),
    setDefault: (name) => cupsTool(lpadmin, ['-d', name], socket),
    stop: () =>
      new Promise((resolve) => {
        // The exit event comes once. If the daemon is already gone, a new listener would wait
        // forever, so the promise resolves straight away.
        if (ended) return resolve();
        daemon.once('exit', () => resolve());
        daemon.kill('SIGTERM');
      }),
  };
}

export type Reports = {
  url: string;
  /**
   * The live list, in order of arrival, which the server goes on adding to.
   */
  received: Array<Record<string, unknown>>;
  /**
   * Gives the first report of that kind and does not remove it, so asking twice for one kind
   * yields the same object. It waits up to 60 seconds.
   */
  next(kind: string): Promise<Record<string, unknown>>;
  /** When a report reached the server (performance.now), however late `next` looked. */
  arrivedAt(report: object): number | undefined;
  close(): Promise<void>;
};

/** Collects what test pages inside shells report (they post JSON with a `kind`). */
export async function startReports(): Promise<Reports> {
  const received: Array<Record<string, unknown>> = [];
  // Times are kept beside the reports, keyed by object identity, so the reports stay exactly as
  // posted. `arrivedAt` therefore knows the objects from `received` or `next`, not copies of them.
  const arrivals = new WeakMap<object, number>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      try {
        const report = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        // This comes before the push for a reason: a body such as `7` or `null` parses as JSON but
        // cannot be a WeakMap key, so it throws here and never reaches `received`.
        arrivals.set(report, performance.now());
        received.push(report);
      } catch {
        // not a report
      }
      // Answered whether or not the body was a report, so a page is not left with an open request.
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
    });
  });
  // Port 0 lets the system choose a free port, which is read back below once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    next: (kind) => waitFor(() => received.find((r) => r.kind === kind), `a "${kind}" report`, 60_000),
    arrivedAt: (report) => arrivals.get(report),
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, and a browser may keep one alive, so they are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A tiny export whose page reports the bridge it found while loading. */
export function writeReportingExport(dir: string, reportsUrl: string): void {
  // The page posts in `no-cors` mode with a string body, which needs no preflight, and it cannot
  // read the answer. Without a bridge it still reports, with `app` set to null, so a test can tell
  // a missing bridge from a page that never loaded.
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><title>Test export</title><script>
  const bridge = window.zenkariDesktop;
  fetch(${JSON.stringify(reportsUrl)}, { method: 'POST', mode: 'no-cors', body: JSON.stringify({ kind: 'ready', app: bridge ? bridge.app : null, origin: location.origin }) });
</script></head><body>till</body></html>`,
  );
}

/**
 * `stderr()` returns what has arrived so far. `exited` gives null instead of a code when a signal
 * ended the process.
 */
export type ShellProcess = { child: ChildProcess; stderr(): string; exited: Promise<number | null> };

/**
 * Maps a start-up script to the name of its built bundle: 'main.ts' leads to retail.mjs.
 */
const editionOfScript: Record<string, string> = { 'main.ts': 'retail', 'main-restaurant.ts': 'restaurant', 'main-services.ts': 'services' };
let shellBuilt = false;

/** The built shell of the edition whose start-up script is named, built once per test process from the current sources. */
export function shellBundle(script: string): string {
  const edition = editionOfScript[script];
  if (!edition) throw new Error(`No edition starts with ${script}`);
  // The flag is set only after a build that succeeded, so a failed one is tried again on the next
  // call. The build runs synchronously, so two callers in this process cannot overlap.
  if (!shellBuilt) {
    const built = spawnSync(process.execPath, ['scripts/build-shell.mjs'], { cwd: projectRoot, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`The shell did not build: ${built.stderr}`);
    shellBuilt = true;
  }
  return path.join(projectRoot, 'app', 'work', 'shell', `${edition}.mjs`);
}

/** An edition's start-up script in a process of its own, as the installation runs it: the built shell. */
export function spawnShell(script: string, env: NodeJS.ProcessEnv, cwd = projectRoot): ShellProcess {
  // The bundle path is absolute, so `cwd` can be any folder. The first call may spend the time of
  // a whole build before the process starts.
  const child = spawn(process.execPath, [shellBundle(script)], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stderr: () => stderr, exited };
}

/** The pid of the browser (not its helpers) that runs with this profile folder. */
export function browserPid(profileDir: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The arguments in cmdline are separated by NUL bytes, so the split gives them whole and the
      // profile folder has to match exactly, not as a prefix.
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // The browser's helper processes carry a `--type=` argument and the main process does not,
      // which is how the two are told apart.
      if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
    } catch {
      // gone
    }
  }
  return undefined;
}

/** A test's driver on the window's page, over the window's own pipe. */
export async function driveWindow(window: AppWindow): Promise<Page> {
  const { default: puppeteer } = await import('puppeteer-core');
  // A null viewport leaves the page at the window's real size instead of Puppeteer's default
  // emulated one.
  const browser = await puppeteer.connect({ transport: window.driverTransport(), defaultViewport: null });
  // Matches the window's own target id, read from an internal Puppeteer field, so another page or
  // frame cannot be picked by mistake. An upgrade of Puppeteer may need a change here.
  const target = await browser.waitForTarget((t) => (t as unknown as { _targetId?: string })._targetId === window.targetId, { timeout: 30_000 });
  return (await target.page()) as Page;
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server no longer has an address. The close is then awaited
  // so that the port is released before the caller gets its number.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** A raw GET with the Host header given, as fetch would not send another. */
export function getWithHost(port: number, target: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // The race ends the waiting, not the work: whatever stands behind `promise` goes on after a
  // timeout.
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`Timed out: ${what}`)), ms))]);
}
