// The one app window: a Chromium app-mode window driven over the DevTools protocol by the shell's
// own pipe client.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';
import { createPipeConnection, type PipeSession } from './cdp-pipe';
import { appWindowFlags } from './chromium-flags';
import { pageScript, type BridgeScript } from './page-script';

export type WindowOptions = {
  /** The page the window opens on; the window then stays on its origin. */
  url: string;
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  bridge: BridgeScript;
  /** Every request of the page for another window or another site ends here (already refused). */
  onOpenRequest: (url: string) => void;
  /** Called once the bridge is in place: the page's first document may be answered from then on. */
  onBridgeReady?: () => void;
};

/** How long the window may take from the browser's spawn to the bridge in place. */
export const WINDOW_START_LIMIT_MS = 30_000;
/** How long a window that failed to start is left showing what the server answered it. */
export const FAILED_WINDOW_NOTICE_MS = 20_000;
// The runtime domain, which the bridge's channel needs, slows a page's start by a good part; it is
// switched on this long after the window's first page has loaded (or at the latest after the second).
const RUNTIME_AFTER_LOAD_MS = 1000;
const RUNTIME_AT_THE_LATEST_MS = 5000;
// A page that keeps crashing is not reloaded for ever.
const CRASH_RELOADS = { count: 5, withinMs: 60_000 };

export type WindowMessage = { kind: 'invoke'; id: number; channel: string; request: unknown };

export type AppWindow = {
  /** The browser's id of the window's page. */
  readonly targetId: string;
  /** Starts loading the address; the window then stays on its origin. */
  loadURL(url: string): Promise<void>;
  isClosed(): boolean;
  close(): Promise<void>;
  onClosed(listener: () => void): void;
  /** The window's pipe for a test's driver; the shell itself needs none. */
  driverTransport(): ConnectionTransport;
};

export type LaunchSettings = {
  browserPath: string;
  profileDir: string;
  env: NodeJS.ProcessEnv;
  platform: string;
  /** Answers one bridge request; a rejection's message reaches the page. */
  dispatch: (window: AppWindow, origin: string, channel: string, request: unknown) => Promise<unknown>;
  startLimitMs?: number;
  noticeMs?: number;
  /** Told of a browser whose window failed to start and that is ended once its notice is over. */
  onAbandoned?: (gone: Promise<void>) => void;
};

type ContextInfo = { origin: string; frameId?: string; isDefault: boolean };

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function hexColor(color: string): { r: number; g: number; b: number; a: number } {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the browser straight on the page. */
function launchWindowBrowser(options: WindowOptions, settings: LaunchSettings): ChildProcess {
  const args = [
    ...appWindowFlags({ profileDir: settings.profileDir, appUrl: options.url, width: options.width, height: options.height }),
    '--remote-debugging-pipe',
  ];
  return spawn(settings.browserPath, args, {
    env: settings.env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Fails with `what` once `ms` have passed; `stop` ends the wait quietly. */
function deadline(ms: number, what: () => string): { expired: Promise<never>; stop(): void } {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what())), ms);
  });
  expired.catch(() => undefined);
  return { expired, stop: () => clearTimeout(timer) };
}

type TargetInfo = { targetId: string; type: string; url: string };

export async function openAppWindow(options: WindowOptions, settings: LaunchSettings): Promise<AppWindow> {
  const homeOrigin = originOf(options.url);
  if (!homeOrigin || homeOrigin === 'null') throw new Error(`The app window cannot load ${options.url}`);
  const child = launchWindowBrowser(options, settings);
  // A shell that ends without closing its window takes the browser with it.
  const killBrowser = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      // The browser leads a process group of its helpers.
      if (process.platform !== 'win32' && child.pid) process.kill(-child.pid, 'SIGKILL');
      else child.kill('SIGKILL');
    } catch {
      // gone already
    }
  };
  process.once('exit', killBrowser);
  void exited(child).then(() => process.off('exit', killBrowser));
  const spawnFailed = new Promise<never>((_, reject) => child.once('error', reject));
  spawnFailed.catch(() => undefined);
  const cdp = createPipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);

  let closed = false;
  const closedListeners: Array<() => void> = [];
  let gone: Promise<void> | undefined;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    // The browser gets a moment to end on its own and write its profile.
    gone = cdp
      .send('Browser.close', {}, undefined, 3000)
      .catch(() => undefined)
      .then(() => Promise.race([exited(child), delay(5000)]))
      .then(() => {
        killBrowser();
        cdp.close();
      });
    for (const listener of closedListeners) listener();
  };
  cdp.onClose(markClosed);
  child.once('exit', markClosed);

  const bindingName = `__zenkariShell_${randomBytes(8).toString('hex')}`;
  const replyKey = `__zenkariReply_${randomBytes(8).toString('hex')}`;
  const contexts = new Map<number, ContextInfo>();
  let allowedOrigin: string | undefined;
  let homeUrl: string | undefined;
  let mainFrameId: string | undefined;
  let scriptId: string | undefined;
  let targetId: string | undefined;
  let session: PipeSession | undefined;
  let shown!: (id: string) => void;
  const firstPage = new Promise<string>((resolve) => (shown = resolve));

  // Anything that still became a window of its own (a form posted to a new window, a shortcut) is closed at once.
  const refuseWindow = (info: TargetInfo) => {
    void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    if (info.url && info.url !== 'about:blank') options.onOpenRequest(info.url);
  };

  cdp.onBrowserEvent((method, params) => {
    const info = params.targetInfo as TargetInfo | undefined;
    if (method === 'Target.targetCreated' && info?.type === 'page') {
      // The browser was started on the app window: its first page is that window.
      if (targetId === undefined) {
        targetId = info.targetId;
        shown(info.targetId);
      } else if (info.targetId !== targetId) {
        refuseWindow(info);
      }
    } else if (method === 'Target.targetInfoChanged' && info?.targetId === targetId) {
      keepHome();
    } else if (method === 'Target.targetDestroyed' && params.targetId === targetId) {
      markClosed();
    } else if (method === 'Target.detachedFromTarget' && session && params.sessionId === session.id) {
      markClosed();
    }
  });

  const send = <T = Record<string, unknown>>(method: string, params?: object): Promise<T> => {
    if (!session) return Promise.reject(new Error(`${method}: the window is not attached`));
    return session.send(method as never, params as never) as Promise<T>;
  };

  const reply = (contextId: number, id: number, ok: boolean, value: unknown) =>
    send('Runtime.callFunctionOn', {
      functionDeclaration: `function (key, id, ok, value) { const answer = globalThis[key]; if (typeof answer === 'function') answer(id, ok, value); }`,
      executionContextId: contextId,
      arguments: [{ value: replyKey }, { value: id }, { value: ok }, { value }],
    }).catch(() => undefined);

  const enforceMinimumSize = async () => {
    try {
      const { windowId, bounds } = await send<{ windowId: number; bounds: { width?: number; height?: number; windowState?: string } }>('Browser.getWindowForTarget');
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, options.minWidth);
      const height = Math.max(bounds.height ?? 0, options.minHeight);
      if (width !== bounds.width || height !== bounds.height) {
        await send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    } catch {
      // the window is going away
    }
  };

  // The script every document of the window gets before its own, for the page of this address.
  const installBridge = async (url: string) => {
    const origin = originOf(url);
    if (!origin || origin === 'null') throw new Error(`The app window cannot load ${url}`);
    allowedOrigin = origin;
    homeUrl = url;
    if (scriptId) await send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId });
    const added = await send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
      source: pageScript({ bindingName, replyKey, allowedOrigin: origin, platform: settings.platform, title: options.title, bridge: options.bridge }),
    });
    scriptId = added.identifier;
  };

  const appWindow: AppWindow = {
    get targetId() {
      return targetId ?? '';
    },
    async loadURL(url: string) {
      await installBridge(url);
      await send('Page.navigate', { url });
    },
    isClosed: () => closed,
    async close() {
      if (!closed) await cdp.send('Target.closeTarget', { targetId }, undefined, 3000).catch(() => undefined);
      markClosed();
      await gone;
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
    driverTransport: () => cdp.driverTransport(),
  };

  // History steps and page-made navigations that no request passes (about:blank, data pages) can still
  // leave the origin: the window drops every other entry from its history, and is brought home when
  // its top frame ends up elsewhere all the same. The browser's own list is read, as the page's
  // events can come before it is updated; the checks run one after another.
  let checking = Promise.resolve();
  // A blob document carries the page's origin but is not the page.
  const atHome = (url: string) => /^https?:/i.test(url) && originOf(url) === allowedOrigin;
  // Until the page has first arrived the window is still on its way home: a step then would only start over.
  let arrived = false;
  const checkHome = async () => {
    if (!allowedOrigin || !homeUrl || closed || !session) return;
    try {
      const { currentIndex, entries } = await send<{ currentIndex: number; entries: Array<{ url: string }> }>('Page.getNavigationHistory');
      const here = entries[currentIndex]?.url ?? '';
      if (!arrived && !(arrived = atHome(here))) return;
      if (!atHome(here)) {
        await send('Page.navigate', { url: homeUrl });
      } else if (!entries.every((entry) => atHome(entry.url))) {
        await send('Page.resetNavigationHistory');
      }
    } catch {
      // the window is going away
    }
  };
  function keepHome() {
    checking = checking.then(checkHome);
  }

  // A crashed page comes back by itself, with its bridge: the scripts set up for the window stay with it.
  const crashes: number[] = [];
  const reloadCrashed = () => {
    const now = Date.now();
    while (crashes.length && now - crashes[0] > CRASH_RELOADS.withinMs) crashes.shift();
    if (crashes.length >= CRASH_RELOADS.count) {
      console.error(`The till page crashed ${crashes.length + 1} times within ${CRASH_RELOADS.withinMs / 1000} s; it is left as it is.`);
      return;
    }
    crashes.push(now);
    console.warn('The till page crashed; it is loaded again.');
    void send('Page.navigate', { url: homeUrl }).catch((error) => console.error('The crashed till page could not be loaded again:', errorText(error)));
  };

  // Once the runtime is on, every page document gets the channel: the window's own page takes it
  // and sends what waited; any other document has it taken away.
  let runtimeOn: Promise<void> | undefined;
  const wire = (contextId: number) =>
    send('Runtime.callFunctionOn', {
      functionDeclaration: `function (key, name) { const reply = globalThis[key]; if (typeof reply === 'function') reply(0); else try { delete globalThis[name]; } catch (e) {} }`,
      executionContextId: contextId,
      arguments: [{ value: replyKey }, { value: bindingName }],
    }).catch(() => undefined);
  const switchRuntimeOn = () => {
    // Switching the runtime on reports every document already there as created, and each created
    // document is wired once the binding is in (below).
    runtimeOn ??= send('Runtime.enable')
      .then(() => send('Runtime.addBinding', { name: bindingName }))
      .then(
        () => undefined,
        () => undefined,
      );
  };

  const listen = (attached: PipeSession) => {
    attached.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
      if (runtimeOn && aux.isDefault === true) void runtimeOn.then(() => wire(context.id));
    });
    attached.on('Page.loadEventFired', () => void delay(RUNTIME_AFTER_LOAD_MS).then(switchRuntimeOn));
    attached.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
    attached.on('Runtime.executionContextsCleared', () => contexts.clear());
    attached.on('Inspector.targetCrashed', reloadCrashed);

    attached.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== bindingName) return;
      const context = contexts.get(executionContextId);
      // Only the loopback page's own documents are answered.
      if (!context || !allowedOrigin || context.origin !== allowedOrigin || !context.isDefault) return;
      let message: { kind?: unknown; id?: unknown; channel?: unknown; request?: unknown; url?: unknown };
      try {
        message = JSON.parse(payload);
      } catch {
        return;
      }
      if (message === null || typeof message !== 'object') return;
      if (message.kind === 'open' && typeof message.url === 'string') {
        options.onOpenRequest(message.url);
      } else if (message.kind === 'resized') {
        void enforceMinimumSize();
      } else if (message.kind === 'invoke' && typeof message.id === 'number' && context.frameId === mainFrameId) {
        const id = message.id;
        settings
          .dispatch(appWindow, context.origin, String(message.channel), message.request)
          .then((answer) => reply(executionContextId, id, true, answer === undefined ? null : JSON.parse(JSON.stringify(answer))))
          .catch((error) => reply(executionContextId, id, false, errorText(error)));
      }
    });

    // The window stays on the loopback origin: a navigation elsewhere is stopped and handed on.
    attached.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
      const leaving = frameId === mainFrameId && originOf(request.url) !== allowedOrigin;
      if (leaving) {
        void send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
        options.onOpenRequest(request.url);
      } else {
        void send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      }
    });

    attached.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId && frame.id === mainFrameId) keepHome();
    });
  };

  // The browser was started on the page, whose first document the shell's server holds back until
  // this is done: the bridge is in place before any script of the page runs. Every step counts
  // against one limit, and the step it was waiting for tells why a start failed.
  const limitMs = settings.startLimitMs ?? WINDOW_START_LIMIT_MS;
  let step = 'the browser to start';
  const limit = deadline(limitMs, () => `The window was not ready within ${limitMs} ms; it was waiting for ${step}`);
  const ended = exited(child).then(() => Promise.reject(new Error(`The browser ended while its window was being set up, waiting for ${step}`)));
  ended.catch(() => undefined);
  const stage = <T>(what: string, work: Promise<T>): Promise<T> => {
    step = what;
    return Promise.race([work, limit.expired, spawnFailed, ended]);
  };
  try {
    await stage('the browser to answer on its pipe', cdp.send('Target.setDiscoverTargets', { discover: true }));
    await stage('the browser to open its window', firstPage);
    const { sessionId } = (await stage('the window to attach', cdp.send('Target.attachToTarget', { targetId, flatten: true }))) as { sessionId: string };
    const attached = cdp.session(sessionId);
    session = attached;
    listen(attached);
    await stage(
      'the bridge to be set up in the window',
      Promise.all([
        send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree').then((tree) => (mainFrameId = tree.frameTree.frame.id)),
        send('Page.enable'),
        send('Inspector.enable'),
        send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
        send('Emulation.setDefaultBackgroundColorOverride', { color: hexColor(options.backgroundColor) }),
        installBridge(options.url),
      ]),
    );
  } catch (error) {
    limit.stop();
    abandon();
    throw error instanceof Error ? error : new Error(String(error));
  }
  limit.stop();
  options.onBridgeReady?.();
  void delay(RUNTIME_AT_THE_LATEST_MS).then(switchRuntimeOn);
  void enforceMinimumSize();
  return appWindow;

  // The window is left to show what the server answered its held page until the user closes it or
  // the notice is over; then the browser is ended, so that a new start finds its profile free.
  function abandon() {
    closed = true;
    const over = child.pid === undefined ? Promise.resolve() : Promise.race([exited(child), delay(settings.noticeMs ?? FAILED_WINDOW_NOTICE_MS)]);
    const done = over.then(() => {
      killBrowser();
      cdp.close();
      return child.pid === undefined ? undefined : Promise.race([exited(child), delay(5000)]);
    });
    settings.onAbandoned?.(done);
  }
}
