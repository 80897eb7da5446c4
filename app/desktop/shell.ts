// Start-up of an edition's shell: one instance, the loopback server, the one window, the printing requests.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printWithWindowsDriver } from './driver-printing';
import type { EditionConfig } from './editions';
import { listWindowsPrinters } from './printer-list';
import { printRawOverTcp } from './raw-printing';
import { createDesktopRuntime, defaultDataDir, type AppWindow, type BridgeScript, type DesktopRuntime } from './runtime';
import { openInSystemBrowser } from './runtime/system-browser';
import { startFailurePage } from './start-failure-page';
import { serveExport, type ExportServer } from './static-server';

/** Settings read from the environment; each one is optional. */
export const SHELL_SETTINGS = {
  exportDir: 'ZENKARI_EXPORT_DIR',
  port: 'ZENKARI_PORT',
  dataDir: 'ZENKARI_DATA_DIR',
} as const;

export const WINDOW_SIZE = { width: 1280, height: 800, minWidth: 1024, minHeight: 680 };

const scriptDir = path.dirname(fileURLToPath(import.meta.url));

export type IndexPlaces = { scriptDir: string; resourcesPath: string | undefined; exportDir?: string };

// Only the shell's own places: a folder the shell happens to be started from is anyone's to fill.
export function webIndexCandidates(edition: EditionConfig, places: IndexPlaces): string[] {
  if (places.exportDir) return [path.resolve(places.exportDir, 'index.html')];
  const resources = places.resourcesPath;
  return [
    path.resolve(places.scriptDir, '..', 'work', edition.exportFolder, 'index.html'),
    ...(resources
      ? [path.resolve(resources, 'app', 'work', edition.exportFolder, 'index.html'), path.resolve(resources, 'app.asar', 'work', edition.exportFolder, 'index.html')]
      : []),
    // The built shell sits in a folder of its own beside the exports.
    path.resolve(places.scriptDir, '..', edition.exportFolder, 'index.html'),
  ];
}

/** The edition's index page: the first candidate that exists, else the first candidate all the same. */
export function resolveWebIndex(edition: EditionConfig, places: IndexPlaces): string {
  const candidates = webIndexCandidates(edition, places);
  return candidates.find((file) => existsSync(file)) ?? candidates[0];
}

export function shellPort(edition: EditionConfig, env: NodeJS.ProcessEnv): number {
  const configured = env[SHELL_SETTINGS.port]?.trim();
  if (!configured) return edition.port;
  const port = Number(configured);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${SHELL_SETTINGS.port} is not a port number: ${configured}`);
  return port;
}

export type ShellOptions = {
  env?: NodeJS.ProcessEnv;
  runtime?: DesktopRuntime;
  exit?: (code: number) => void;
  handleSignals?: boolean;
};

export type Shell = {
  runtime: DesktopRuntime;
  exportServer(): ExportServer | undefined;
  mainWindow(): AppWindow | undefined;
  createWindow(): Promise<void>;
};

function closeServer(served: ExportServer | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!served) return resolve();
    served.server.closeAllConnections();
    served.server.close(() => resolve());
  });
}

export function registerBridgeHandlers(runtime: DesktopRuntime): void {
  runtime.handle('print-raw', (_event, request) => printRawOverTcp(request));
  runtime.handle('list-printers', (event) => listWindowsPrinters(event));
  runtime.handle('print-system', (_event, request) => printWithWindowsDriver(request, runtime.printPage));
}

/** The window asks for every other window and site; only web addresses leave, in the default browser. */
function handOver(url: string): void {
  openInSystemBrowser(url);
}

export async function startShell(edition: EditionConfig, bridgeScript: BridgeScript, options: ShellOptions = {}): Promise<Shell> {
  const env = options.env ?? process.env;
  const dataDir = env[SHELL_SETTINGS.dataDir]?.trim() || defaultDataDir(edition.appName, env);
  const runtime = options.runtime ?? createDesktopRuntime({ dataDir, env, exit: options.exit, handleSignals: options.handleSignals });
  let exportServer: ExportServer | undefined;
  let mainWindow: AppWindow | undefined;

  async function createWindow(): Promise<void> {
    const index = resolveWebIndex(edition, {
      scriptDir,
      resourcesPath: runtime.resourcesPath,
      exportDir: env[SHELL_SETTINGS.exportDir]?.trim() || undefined,
    });
    // The browser starts on the page at once; the page is held back until the bridge is in place.
    let bridgeReady!: () => void;
    let bridgeFailed!: (error: unknown) => void;
    const bridge = new Promise<void>((resolve, reject) => {
      bridgeReady = resolve;
      bridgeFailed = reject;
    });
    bridge.catch(() => undefined);
    const served = await serveExport(path.dirname(index), shellPort(edition, env), {
      until: bridge,
      refusal: startFailurePage(edition.appName, edition.backgroundColor),
    });
    exportServer = served;
    let window: AppWindow;
    try {
      window = await runtime.createWindow({
        url: served.url,
        title: edition.appName,
        ...WINDOW_SIZE,
        backgroundColor: edition.backgroundColor,
        bridge: bridgeScript,
        onOpenRequest: handOver,
        onBridgeReady: bridgeReady,
      });
    } catch (error) {
      // The window, if the browser shows one, gets the failure page for what it asked; the server
      // goes once the runtime has let that window go.
      bridgeFailed(error);
      exportServer = undefined;
      void runtime.whenWindowsGone().then(() => closeServer(served));
      throw error;
    }
    mainWindow = window;
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = undefined;
    });
  }

  const shell: Shell = { runtime, exportServer: () => exportServer, mainWindow: () => mainWindow, createWindow };

  registerBridgeHandlers(runtime);
  if (!(await runtime.requestSingleInstanceLock())) {
    await runtime.quit(0);
    return shell;
  }
  await runtime.whenReady();
  runtime.setName(edition.appName);

  runtime.on('window-all-closed', () => {
    const served = exportServer;
    exportServer = undefined;
    void closeServer(served).then(() => {
      if (runtime.platform !== 'darwin') void runtime.quit(0);
    });
  });

  try {
    await createWindow();
  } catch (error) {
    console.error(edition.startFailureText, error);
    // Without a window there is nothing for the user to do with the process.
    if (runtime.platform !== 'darwin' && runtime.getAllWindows().length === 0) await runtime.quit(1);
  }

  runtime.on('activate', () => {
    if (runtime.getAllWindows().length > 0) return;
    createWindow().catch((error) => console.error(error));
  });
  return shell;
}
