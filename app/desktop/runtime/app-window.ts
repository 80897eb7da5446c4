// The one app window: a Chromium app-mode window driven over the DevTools protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import type { Browser, Page, Target } from 'puppeteer-core';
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

export type WindowMessage = { kind: 'invoke'; id: number; channel: string; request: unknown };

export type AppWindow = {
  readonly page: Page;
  /** Starts loading the address; the window then stays on its origin. */
  loadURL(url: string): Promise<void>;
  isClosed(): boolean;
  close(): Promise<void>;
  onClosed(listener: () => void): void;
};

export type LaunchSettings = {
  browserPath: string;
  profileDir: string;
  env: NodeJS.ProcessEnv;
  platform: string;
  /** Answers one bridge request; a rejection's message reaches the page. */
  dispatch: (window: AppWindow, origin: string, channel: string, request: unknown) => Promise<unknown>;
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

/** Starts the browser straight on the page; the driver is loaded while the browser comes up. */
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

/** The app window's page target, once the browser has made it. */
async function firstPageTarget(send: (method: string) => Promise<unknown>, child: ChildProcess): Promise<string> {
  const until = Date.now() + 30_000;
  for (;;) {
    const { targetInfos } = (await send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string }> };
    const page = targetInfos.find((t) => t.type === 'page');
    if (page) return page.targetId;
    if (child.exitCode !== null || Date.now() > until) throw new Error('The browser opened no window');
    await new Promise((r) => setTimeout(r, 10));
  }
}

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
  // The driver loads while the window is set up over the shell's own client.
  const driverLoading = import('puppeteer-core');
  driverLoading.catch(() => undefined);
  let browser: Browser | undefined;
  let mainTarget: Target | undefined;
  let page!: Page;
  let targetId: string | undefined;

  let closed = false;
  const closedListeners: Array<() => void> = [];
  let gone: Promise<void> | undefined;
  const markClosed = () => {
    if (closed) return;
    closed = true;
    // The browser gets a moment to end on its own and write its profile.
    gone = cdp
      .send('Browser.close')
      .catch(() => undefined)
      .then(() => Promise.race([exited(child), new Promise((r) => setTimeout(r, 5000).unref())]))
      .then(() => {
        killBrowser();
        cdp.close();
      });
    for (const listener of closedListeners) listener();
  };
  cdp.onClose(markClosed);
  child.once('exit', markClosed);

  let session: PipeSession;
  try {
    targetId = await Promise.race([firstPageTarget((method) => cdp.send(method), child), spawnFailed]);
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    session = cdp.session(sessionId);
  } catch (error) {
    markClosed();
    await gone;
    throw error;
  }
  cdp.onBrowserEvent((method, params) => {
    if (method === 'Target.detachedFromTarget' && params.sessionId === session.id) markClosed();
  });

  const bindingName = `__zenkariShell_${randomBytes(8).toString('hex')}`;
  const replyKey = `__zenkariReply_${randomBytes(8).toString('hex')}`;
  const contexts = new Map<number, ContextInfo>();
  let allowedOrigin: string | undefined;
  let homeUrl: string | undefined;
  let mainFrameId: string | undefined;
  let scriptId: string | undefined;

  const reply = (contextId: number, id: number, ok: boolean, value: unknown) =>
    session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (key, id, ok, value) { const answer = globalThis[key]; if (typeof answer === 'function') answer(id, ok, value); }`,
        executionContextId: contextId,
        arguments: [{ value: replyKey }, { value: id }, { value: ok }, { value }],
      })
      .catch(() => undefined);

  const enforceMinimumSize = async () => {
    try {
      const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, options.minWidth);
      const height = Math.max(bounds.height ?? 0, options.minHeight);
      if (width !== bounds.width || height !== bounds.height) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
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
    if (scriptId) await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId });
    const added = await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: pageScript({ bindingName, replyKey, allowedOrigin: origin, platform: settings.platform, title: options.title, bridge: options.bridge }),
    });
    scriptId = added.identifier;
  };

  const appWindow: AppWindow = {
    get page() {
      return page;
    },
    async loadURL(url: string) {
      await installBridge(url);
      await session.send('Page.navigate', { url });
    },
    isClosed: () => closed,
    async close() {
      if (!closed) await cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
      markClosed();
      await gone;
    },
    onClosed(listener) {
      closedListeners.push(listener);
    },
  };

  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
  session.on('Runtime.executionContextsCleared', () => contexts.clear());

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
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
  session.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
    const leaving = frameId === mainFrameId && originOf(request.url) !== allowedOrigin;
    if (leaving) {
      void session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      options.onOpenRequest(request.url);
    } else {
      void session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    }
  });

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
    if (!allowedOrigin || !homeUrl || closed) return;
    try {
      const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
      const here = entries[currentIndex]?.url ?? '';
      if (!arrived && !(arrived = atHome(here))) return;
      if (!atHome(here)) {
        await session.send('Page.navigate', { url: homeUrl });
      } else if (!entries.every((entry) => atHome(entry.url))) {
        await session.send('Page.resetNavigationHistory');
      }
    } catch {
      // the window is going away
    }
  };
  const keepHome = () => {
    checking = checking.then(checkHome);
  };
  session.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId && frame.id === mainFrameId) keepHome();
  });

  // The browser was started on the page, whose first document the shell's server holds back until
  // this is done: the bridge is in place before any script of the page runs.
  try {
    const tree = await session.send('Page.getFrameTree');
    mainFrameId = tree.frameTree.frame.id;
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: bindingName }),
      session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
      session.send('Emulation.setDefaultBackgroundColorOverride', { color: hexColor(options.backgroundColor) }),
      installBridge(options.url),
    ]);
  } catch (error) {
    await appWindow.close();
    throw error;
  }
  options.onBridgeReady?.();
  void enforceMinimumSize();

  // The driver, for the page object and the windows the page still manages to open.
  try {
    const { default: puppeteer } = await driverLoading;
    const connected = await puppeteer.connect({ transport: cdp.driverTransport(), defaultViewport: null });
    browser = connected;
    const target = await connected.waitForTarget((t) => (t as unknown as { _targetId?: string })._targetId === targetId, { timeout: 30_000 });
    mainTarget = target;
    page = (await target.page()) as Page;
  } catch (error) {
    await appWindow.close();
    throw error;
  }
  page.once('close', markClosed);

  // Anything that still became a window of its own (a form posted to a new window, a shortcut) is closed at once.
  browser.on('targetcreated', (target: Target) => {
    if (target === mainTarget || target.type() !== 'page') return;
    const url = target.url();
    void target
      .page()
      .then((p) => p?.close())
      .catch(() => undefined);
    if (url && url !== 'about:blank') options.onOpenRequest(url);
  });
  browser.on('targetchanged', (target: Target) => {
    if (target === mainTarget) keepHome();
  });
  return appWindow;
}
