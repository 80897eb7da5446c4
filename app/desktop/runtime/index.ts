// The desktop runtime the shell stands on: lock, lifecycle, the app window, bridge channels and system printing.
import os from 'node:os';
import path from 'node:path';
import { openAppWindow, type AppWindow, type WindowOptions } from './app-window';
import { findBrowser } from './browser-finder';
import { createPagePrinter, type PagePrintJob } from './page-printing';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import { listSystemPrinters, type SystemPrinter } from './system-printers';

export type { AppWindow, WindowOptions } from './app-window';
export type { BridgeScript } from './page-script';
export type { PagePrintJob } from './page-printing';
export type { SystemPrinter } from './system-printers';

/** Who asked: the window and the origin of its page. */
export type BridgeEvent = { window: AppWindow; origin: string; getPrinters(): Promise<SystemPrinter[]> };
export type BridgeHandler = (event: BridgeEvent, request: unknown) => unknown;

export type RuntimeOptions = {
  /** The per-edition folder for the browser profile and the instance lock. */
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  /** Ends the process; tests running the shell in their own process replace it. */
  exit?: (code: number) => void;
  handleSignals?: boolean;
  /** From the browser's spawn to the bridge in place in its window. */
  windowStartLimitMs?: number;
  /** How long a window that failed to start still shows its notice. */
  failedWindowNoticeMs?: number;
  /** How long the print system's command-line tools may take. */
  printToolLimitMs?: number;
};

export type DesktopRuntime = {
  readonly platform: string;
  /** The installation's resources folder; this runtime has none. */
  readonly resourcesPath: string | undefined;
  readonly dataDir: string;
  requestSingleInstanceLock(): Promise<boolean>;
  whenReady(): Promise<void>;
  setName(name: string): void;
  on(event: 'activate' | 'window-all-closed', listener: () => void): void;
  handle(channel: string, handler: BridgeHandler): void;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  getAllWindows(): AppWindow[];
  /** Resolves once the browsers of windows that failed to start are gone. */
  whenWindowsGone(): Promise<void>;
  printPage(job: PagePrintJob): Promise<void>;
  quit(code?: number): Promise<void>;
};

/** Where an application keeps its data on this operating system. */
export function defaultDataDir(appName: string, env: NodeJS.ProcessEnv = process.env): string {
  const home = os.homedir();
  const base =
    process.platform === 'win32'
      ? env.APPDATA || path.join(home, 'AppData', 'Roaming')
      : process.platform === 'darwin'
        ? path.join(home, 'Library', 'Application Support')
        : env.XDG_CONFIG_HOME || path.join(home, '.config');
  return path.join(base, appName);
}

export function createDesktopRuntime(options: RuntimeOptions): DesktopRuntime {
  const env = options.env ?? process.env;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const handlers = new Map<string, BridgeHandler>();
  const listeners = { activate: [] as Array<() => void>, 'window-all-closed': [] as Array<() => void> };
  const windows = new Set<AppWindow>();
  let lock: InstanceLock | undefined;
  let quitting = false;

  const browserPath = () => findBrowser(env);
  const toolLimit = { limitMs: options.printToolLimitMs };
  const pagePrinter = createPagePrinter({ browserPath, profileDir: path.join(options.dataDir, 'print-profile'), env, ...toolLimit });
  const getPrinters = () => listSystemPrinters(toolLimit);
  // Browsers of windows that failed to start, until they are gone: the lock waits for them.
  const abandoned = new Set<Promise<void>>();

  async function dispatch(window: AppWindow, origin: string, channel: string, request: unknown): Promise<unknown> {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`No handler for channel "${channel}"`);
    return handler({ window, origin, getPrinters }, request);
  }

  const runtime: DesktopRuntime = {
    platform: process.platform,
    resourcesPath: undefined,
    dataDir: options.dataDir,
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(options.dataDir);
      return lock !== undefined;
    },
    whenReady: () => Promise.resolve(),
    setName(name) {
      process.title = name;
    },
    on(event, listener) {
      listeners[event].push(listener);
    },
    handle(channel, handler) {
      handlers.set(channel, handler);
    },
    async createWindow(windowOptions) {
      const window = await openAppWindow(windowOptions, {
        browserPath: browserPath(),
        profileDir: path.join(options.dataDir, 'browser-profile'),
        platform: process.platform,
        env,
        dispatch,
        startLimitMs: options.windowStartLimitMs,
        noticeMs: options.failedWindowNoticeMs,
        onAbandoned(gone) {
          abandoned.add(gone);
          void gone.then(() => abandoned.delete(gone));
        },
      });
      windows.add(window);
      window.onClosed(() => {
        windows.delete(window);
        if (windows.size === 0 && !quitting) for (const listener of listeners['window-all-closed']) listener();
      });
      return window;
    },
    getAllWindows: () => [...windows],
    whenWindowsGone: () => Promise.all([...abandoned]).then(() => undefined),
    printPage: (job) => pagePrinter.printPage(job),
    async quit(code = 0) {
      if (quitting) return;
      quitting = true;
      await Promise.all([...windows].map((w) => w.close()));
      await pagePrinter.close();
      await Promise.all([...abandoned]);
      lock?.release();
      exit(code);
    },
  };

  if (options.handleSignals !== false) {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void runtime.quit(0));
  }
  return runtime;
}
