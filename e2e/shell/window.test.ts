/*
 * Drives the retail shell in a real browser window and checks what the page, its links and its
 * history may do. One shell, one page and one printer listener serve all the tests, and `opened`
 * and `exits` record what the shell hands to the system browser and to `exit`. The tests run in
 * order and lean on it: each must leave the window on its home page at the usual size, and the
 * last one closes it. A second site on another port plays the foreign origin.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retailBridge } from '../../app/desktop/bridge-retail';
import { EDITIONS } from '../../app/desktop/editions';
import { setSystemBrowserOpener } from '../../app/desktop/runtime/system-browser';
import { startShell, type Shell } from '../../app/desktop/shell';
import { serveExport, type ExportServer } from '../../app/desktop/static-server';
import { startPrinterListener, type PrinterListener } from '../../app/desktop/testing/printer-listener';
import { artifactsDir, driveWindow, hasBrowser, spawnShell, startDisplay, waitFor, withTimeout, type Display } from './support';

const browserMissing = !hasBrowser();
const skipped = browserMissing ? ' (skipped: no Chromium-family browser is installed)' : '';
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe.skipIf(browserMissing)(`the retail shell window${skipped}`, () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'shell-window-'));
  const exportDir = path.join(base, 'export');
  const dataDir = path.join(base, 'data');
  // Filled by the replaced opener, so no real browser starts. Tests empty it in place, because the
  // opener holds on to this same array.
  const opened: string[] = [];
  const exits: number[] = [];
  let display: Display;
  let foreign: ExportServer;
  let printer: PrinterListener;
  let shell: Shell;
  let page: Page;
  let restoreOpener: (url: string) => void;

  beforeAll(async () => {
    display = await startDisplay();
    const foreignDir = path.join(base, 'foreign');
    mkdirSync(foreignDir, { recursive: true });
    writeFileSync(path.join(foreignDir, 'index.html'), '<!doctype html><p>another site</p>');
    // Same address but another port, which already makes it a different origin for the browser.
    foreign = await serveExport(foreignDir, 0);
    mkdirSync(exportDir, { recursive: true });
    // The inline script records the bridge while the page is still loading. A bridge added later
    // would leave `type` as "undefined" here, even if it could be found afterwards.
    writeFileSync(
      path.join(exportDir, 'index.html'),
      `<!doctype html><html><head><title>Test export</title><script>
  // What the page's own first script sees.
  window.seenAtLoad = { type: typeof window.zenkariDesktop, app: window.zenkariDesktop && window.zenkariDesktop.app, platform: window.zenkariDesktop && window.zenkariDesktop.platform };
</script></head><body style="margin:0;background:#fff;font:16px sans-serif">
<h1>Till</h1>
<a id="blank" href="https://help.example.test/manual" target="_blank">manual</a>
<a id="away" href="https://www.example.test/offers">offers</a>
<a id="mail" href="mailto:shop@example.test">mail</a>
<iframe id="foreign" src="${foreign.url}"></iframe>
</body></html>`,
    );
    printer = await startPrinterListener();
    // The call returns the opener that was in place, and afterAll puts it back so that other tests
    // in the process are not affected.
    restoreOpener = setSystemBrowserOpener((url) => opened.push(url));
    shell = await startShell(EDITIONS.retail, retailBridge, {
      env: { ...process.env, DISPLAY: display.display, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: dataDir },
      exit: (code) => void exits.push(code),
      handleSignals: false,
    });
    const window = shell.mainWindow();
    if (!window) throw new Error('the shell opened no window');
    page = await driveWindow(window);
    await page.waitForFunction(() => document.readyState === 'complete');
  });

  afterAll(async () => {
    // The shell is quit before the display it draws on is stopped and before its data folder is
    // removed.
    await shell?.runtime.quit(0);
    setSystemBrowserOpener(restoreOpener);
    await printer?.close();
    await new Promise((r) => foreign?.server.close(r));
    display?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  const pageCount = async () => (await page.browser().pages()).length;
  // Gives a rejected bridge call back as `{ error: message }`, so tests can compare refusals like
  // any other value.
  const bridgeCall = (call: string) =>
    page.evaluate(`(${call}).then((value) => ({ value }), (error) => ({ error: String(error && error.message) }))`) as Promise<{ value?: unknown; error?: string }>;

  it('opens one window of the edition on the loopback page, the bridge there before the page scripts', async () => {
    const served = shell.exportServer();
    expect(served?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(page.url()).toBe(served?.url);
    expect(await pageCount()).toBe(1);
    // Compares what the first script saw during loading, which is stricter than asking for the
    // bridge now.
    expect(await page.evaluate(() => (window as unknown as { seenAtLoad: unknown }).seenAtLoad)).toEqual({
      type: 'object',
      app: 'ZenkariUg Retail POS',
      platform: process.platform,
    });
    expect(await page.title()).toBe('ZenkariUg Retail POS');
    const members = await page.evaluate(() => {
      const bridge = (window as unknown as { zenkariDesktop: Record<string, unknown> }).zenkariDesktop;
      return Object.keys(bridge).map((key) => `${key}:${typeof bridge[key]}`);
    });
    // The exact list, in order. A member added to the bridge fails here until it is added on
    // purpose.
    expect(members).toEqual(['platform:string', 'app:string', 'printRaw:function', 'listPrinters:function', 'printSystem:function']);
    // The shell's own channel is not left lying about for the page.
    expect(await page.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__zenkariShell')))).toEqual([]);

    const session = await page.createCDPSession();
    // Asks the browser for the outer window bounds, since the size of the page itself is smaller
    // by the window's frame.
    const { bounds } = await session.send('Browser.getWindowForTarget');
    await session.detach();
    expect([bounds.width, bounds.height]).toEqual([1280, 800]);

    // The picture goes to the artifacts folder and not into `base`, which is deleted at the end.
    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: path.join(artifactsDir, 'shell-retail-window.png') });
  });

  it('answers printRaw from the page with the bytes on a TCP printer', async () => {
    const job = printer.nextJob();
    const answer = await bridgeCall(`zenkariDesktop.printRaw({ address: '127.0.0.1', port: ${printer.port}, payloadBase64: '${b64('\x1b@Receipt\n')}' })`);
    expect(answer).toEqual({ value: { address: '127.0.0.1', port: printer.port } });
    expect((await job).toString('latin1')).toBe('\x1b@Receipt\n');
  });

  it('answers every malformed request with its message and keeps serving', async () => {
    // The cases also pin the order of the checks: address, then port, then payload. A blank
    // address with port "abc" is answered for the address, and port 1.5 without a payload is
    // answered for the port.
    const cases: Array<[string, string]> = [
      ['zenkariDesktop.printRaw()', 'Printer IP address is missing'],
      ['zenkariDesktop.printRaw(null)', 'Printer IP address is missing'],
      ['zenkariDesktop.printRaw("192.168.1.50")', 'Printer IP address is missing'],
      ['zenkariDesktop.printRaw([1, 2])', 'Printer IP address is missing'],
      ['zenkariDesktop.printRaw({ address: "   ", port: "abc" })', 'Printer IP address is missing'],
      ['zenkariDesktop.printRaw({ address: "127.0.0.1", port: 65536, payloadBase64: "QQ==" })', 'Printer port is invalid'],
      ['zenkariDesktop.printRaw({ address: "127.0.0.1", port: 1.5 })', 'Printer port is invalid'],
      ['zenkariDesktop.printRaw({ address: "127.0.0.1", payloadBase64: "" })', 'Printer payload is empty'],
      ['zenkariDesktop.printRaw({ address: "127.0.0.1", payloadBase64: 7, send: () => 1 })', 'Printer payload is empty'],
      ['zenkariDesktop.printSystem()', 'Printer payload is empty'],
      ['zenkariDesktop.printSystem({ printerName: "X", payloadBase64: "" })', 'Printer payload is empty'],
    ];
    // The second argument of `expect` names the failing call, which a loop would otherwise hide.
    for (const [call, message] of cases) expect(await bridgeCall(call), call).toEqual({ error: message });
    // Port 1 is within the range, so this request gets past the port check and fails on the
    // missing payload.
    expect((await bridgeCall('zenkariDesktop.printRaw({ address: "127.0.0.1", port: 1 })')).error).toBe('Printer payload is empty');
    // A valid request this time, to a port where nothing is expected to listen, so the network's
    // own error has to come through to the page.
    const refused = await bridgeCall(`zenkariDesktop.printRaw({ address: '127.0.0.1', port: 1, payloadBase64: 'QQ==' })`);
    expect(refused.error).toMatch(/ECONNREFUSED/);
    // A request that cannot be copied never reaches the shell.
    expect((await bridgeCall('(() => { const r = {}; r.self = r; return zenkariDesktop.printRaw(r); })()')).error).toMatch(/circular/i);

    const job = printer.nextJob();
    // The port is sent as text and answered as a number, and the job shows that the connection was
    // made with it.
    expect((await bridgeCall(`zenkariDesktop.printRaw({ address: '127.0.0.1', port: '${printer.port}', payloadBase64: 'QQ==' })`)).value).toEqual({
      address: '127.0.0.1',
      port: printer.port,
    });
    // "QQ==" is base64 for the single byte "A".
    expect((await job).toString()).toBe('A');
  });

  it('refuses new windows: web addresses go to the system browser, other kinds nowhere', async () => {
    opened.length = 0;
    // `window.open` returns null when no window was made. The result is turned into text because a
    // window object could not be sent back from the page.
    expect(await page.evaluate(() => String(window.open('mailto:shop@example.test')))).toBe('null');
    expect(await page.evaluate(() => String(window.open('tel:+256700000000')))).toBe('null');
    expect(await page.evaluate(() => String(window.open('HTTPS://Pay.Example.test/Checkout?id=7')))).toBe('null');
    // The opener is called after the page's call has returned, so the address is waited for.
    await waitFor(() => opened.length > 0 || undefined, 'the system browser');
    // Scheme and host come out in lower case while the path keeps its capitals, as URL parsing
    // does. The mailto and tel attempts came first, so their absence from the list is telling.
    expect(opened).toEqual(['https://pay.example.test/Checkout?id=7']);

    // The mail link is clicked before the web link for the same reason: once the second address
    // has arrived, a handed-over mail link should have shown up too.
    await page.click('#mail');
    await page.click('#blank');
    await waitFor(() => opened.length > 1 || undefined, 'the second address');
    expect(opened).toEqual(['https://pay.example.test/Checkout?id=7', 'https://help.example.test/manual']);
    expect(await pageCount()).toBe(1);
  });

  it('stays on its origin: links and navigations elsewhere are handed to the system browser', async () => {
    opened.length = 0;
    const home = page.url();
    await page.click('#away');
    await page.evaluate(() => {
      // Another loopback address is still another origin, so being local does not let a page into
      // the window.
      location.href = 'http://127.0.0.2:9/elsewhere';
    });
    await waitFor(() => opened.length > 1 || undefined, 'the handed-over addresses');
    expect(opened).toEqual(['https://www.example.test/offers', 'http://127.0.0.2:9/elsewhere']);
    // The address has not changed although both navigations were handed over, so the terminal page
    // was never left.
    expect(page.url()).toBe(home);
    expect(await page.evaluate(() => typeof (window as unknown as { zenkariDesktop?: unknown }).zenkariDesktop)).toBe('object');
    // A reload on the own origin keeps the bridge.
    await page.reload();
    expect(await page.evaluate(() => (window as unknown as { seenAtLoad: { app: string } }).seenAtLoad.app)).toBe('ZenkariUg Retail POS');
  });

  it('stays on the terminal page whatever steps back or blanks it', async () => {
    const home = shell.exportServer()!.url;
    const session = await page.createCDPSession();
    const entries = async () => (await session.send('Page.getNavigationHistory')).entries.map((entry) => entry.url);
    // On the terminal page with its bridge, and nothing left to step back to but the page's own entries.
    const onlyHome = (what: string) =>
      waitFor(async () => {
        // While the window is changing pages, `evaluate` can fail because its document is gone.
        // That counts as "not there yet" and is tried again.
        const here = await page
          .evaluate((url) => location.href === url && typeof (window as unknown as { zenkariDesktop?: unknown }).zenkariDesktop === 'object', home)
          .catch(() => false);
        // The prefix test lets through entries the page makes itself, such as home followed by
        // #cart, and refuses a blank or foreign page anywhere in the history.
        return here && (await entries()).every((url) => url.startsWith(home));
      }, `the terminal page alone in the history ${what}`);
    await onlyHome('after start-up');
    // Stricter than `onlyHome`: right after start-up there is exactly one entry, so no blank first
    // page is left to go back to.
    expect(await entries()).toEqual([home]);

    const stepsBack: Array<[string, () => Promise<unknown>]> = [
      ['history.back()', () => page.evaluate(() => history.back())],
      ['history.go(-1)', () => page.evaluate(() => history.go(-1))],
      ['Alt+Left', () => page.keyboard.down('Alt').then(() => page.keyboard.press('ArrowLeft')).then(() => page.keyboard.up('Alt'))],
    ];
    for (const [what, step] of stepsBack) {
      // A mark on the window object is lost with its document. Finding it again after the step
      // shows that the page was neither left nor reloaded.
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      await step();
      await onlyHome(what);
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), what).toBe(true);
    }

    // The page's own history steps still work inside the page.
    await page.evaluate(() => history.pushState({}, '', '#cart'));
    // Left without an await on purpose: the listener must be in place before the step back below,
    // and waiting for it here would never end.
    const popped = page.evaluate(() => new Promise<string>((resolve) => addEventListener('popstate', () => resolve(location.hash), { once: true })));
    await page.evaluate(() => history.back());
    // The step leads from #cart back to the entry without a fragment, so the hash is empty.
    expect(await popped).toBe('');
    await onlyHome('after a step inside the page');

    const blanking: Array<[string, string]> = [
      ['a blank page', `location.href = 'about:blank'`],
      ['a blank page in place of this one', `location.replace('about:blank#till')`],
      ['a data page', `location.href = 'data:text/html,<p>gone</p>'`],
      ['a page of its own making', `location.href = URL.createObjectURL(new Blob(['<p>gone</p>'], { type: 'text/html' }))`],
    ];
    // Leaving the page is asynchronous: wait for a fresh document, or for the browser to have refused
    // the navigation outright (a top-level data page), before judging where the window is.
    const freshHome = (what: string) => {
      // After 1.5 seconds the old document is accepted too, since a navigation the browser refuses
      // never brings a fresh one. Without this limit that case would wait until it timed out.
      const settled = Date.now() + 1500;
      return waitFor(async () => {
        const fresh = await page
          .evaluate(() => !(window as unknown as { oldDocument?: boolean }).oldDocument && document.readyState === 'complete')
          .catch(() => false);
        // Either a fresh document or the time limit opens the way to the real check, that the
        // window is at home with its bridge and a clean history.
        return (fresh || Date.now() > settled) && (await onlyHome(what));
      }, `a fresh terminal page ${what}`);
    };
    for (const [what, script] of blanking) {
      await page.evaluate(() => ((window as unknown as { stayed?: boolean }).stayed = undefined));
      // The mark lets `freshHome` tell a newly loaded terminal page from the one that was there
      // before; both have the same address.
      await page.evaluate(() => ((window as unknown as { oldDocument?: boolean }).oldDocument = true));
      await page.evaluate(script);
      await freshHome(what);
      expect(await page.evaluate(() => (window as unknown as { seenAtLoad: { app: string } }).seenAtLoad.app), what).toBe('ZenkariUg Retail POS');
      // Getting back home is not enough: a blank page left in the history could still be reached
      // with one step back.
      await page.evaluate(() => history.back());
      await onlyHome(`${what}, then a step back`);
    }
    expect(await pageCount()).toBe(1);
    await session.detach();
  });

  it('gives a page of another origin inside the window no bridge', async () => {
    // The frame is found by its address and waited for, since it loads on its own, apart from the
    // page around it.
    const frame = await waitFor(() => page.frames().find((f) => f.url() === foreign.url), 'the foreign frame');
    await frame.waitForFunction(() => document.readyState === 'complete');
    expect(await frame.evaluate(() => typeof (window as unknown as { zenkariDesktop?: unknown }).zenkariDesktop)).toBe('undefined');
    // Looks for the wider prefix `__zenkari`, so any of the shell's own names that start that way
    // would show up in the foreign frame.
    expect(await frame.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__zenkari')))).toEqual([]);
  });

  it('keeps the window at least 1024 x 680', async () => {
    const session = await page.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // Asks the browser for a size below both minimums, as a user dragging the window's edge might.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    // The window is corrected after the change, not before it, so its bounds are polled until both
    // sides reach the minimum.
    const bounds = await waitFor(async () => {
      const { bounds } = await session.send('Browser.getWindowForTarget');
      return bounds.width! >= 1024 && bounds.height! >= 680 ? bounds : undefined;
    }, 'the minimum size');
    // Each side is raised just to its minimum, 800 to 1024 and 500 to 680, and does not jump back
    // to the size before.
    expect([bounds.width, bounds.height]).toEqual([1024, 680]);
    // Puts the starting size back, because later tests use this same window.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 1280, height: 800 } });
    await session.detach();
  });

  it('loads a crashed page again, with its bridge', async () => {
    // This mark disappears with the crashed document, so its absence later shows a fresh load.
    await page.evaluate(() => ((window as unknown as { beforeCrash: boolean }).beforeCrash = true));
    const session = await page.createCDPSession();
    // The command kills the page that would have to answer it, so a failed reply is expected here,
    // and so is a failed detach.
    await session.send('Page.crash').catch(() => undefined);
    await session.detach().catch(() => undefined);
    const reloaded = await waitFor(
      () =>
        page
          .evaluate(() => {
            const w = window as unknown as { beforeCrash?: boolean; seenAtLoad?: { app: string } };
            // Undefined keeps `waitFor` polling while the old document or a half-loaded one is
            // there. A loaded page gives the name its first script read from the bridge.
            return !w.beforeCrash && document.readyState === 'complete' ? w.seenAtLoad?.app : undefined;
          })
          .catch(() => undefined),
      'the page to come back',
    );
    expect(reloaded).toBe('ZenkariUg Retail POS');
    const job = printer.nextJob();
    // Having the bridge object is not proof enough; a print that reaches the listener shows the
    // channel to the shell works again after the reload.
    expect((await bridgeCall(`zenkariDesktop.printRaw({ address: '127.0.0.1', port: ${printer.port}, payloadBase64: '${b64('after the crash')}' })`)).value).toEqual({
      address: '127.0.0.1',
      port: printer.port,
    });
    expect((await job).toString('latin1')).toBe('after the crash');
    expect(await pageCount()).toBe(1);
  });

  it('lets a second start of the installation exit at once, leaving one window', async () => {
    // The same data folder as the running shell is what makes this a second start of one
    // installation. It runs as a process of its own, from the built bundle.
    const second = spawnShell('main.ts', { DISPLAY: display.display, ZENKARI_EXPORT_DIR: exportDir, ZENKARI_PORT: '0', ZENKARI_DATA_DIR: dataDir });
    // Code 0 and an empty stderr show that being turned away is a normal outcome, not an error.
    expect(await withTimeout(second.exited, 30_000, 'the second start to exit')).toBe(0);
    expect(second.stderr()).toBe('');
    expect(await pageCount()).toBe(1);
    expect(shell.mainWindow()?.isClosed()).toBe(false);
  });

  it('quits and closes the loopback server when the window closes', async () => {
    // Read beforehand, because the shell no longer has an export server after it quits. This test
    // stands last since it closes the window the others need.
    const url = shell.exportServer()!.url;
    await shell.mainWindow()!.close();
    await waitFor(() => exits.length > 0 || undefined, 'the shell to quit');
    // Exactly one exit with code 0; a second call to `exit` by now would show up as another entry.
    expect(exits).toEqual([0]);
    expect(shell.exportServer()).toBeUndefined();
    // A rejected fetch means no connection was made. An error status would still resolve, so this
    // shows that the server itself is gone.
    await expect(fetch(url)).rejects.toThrow();
  });
});
