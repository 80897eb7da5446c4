// The retail page in Chromium against the sandbox answering a generated catalogue over HTTP (the
// catalogue worker's requests too): sign-in to grid, the product answer's end to the grid, a scan
// (13 keys and Enter, 5 ms apart) to its cart line, the same scan while the catalogue reloads, and
// a search keystroke to the painted grid. Every figure is taken at the big catalogue and on the
// seeded 40-product page, and given as their ratio. Long tasks are counted from the sign-in click
// until 2 s after the grid is painted, and from each reload's request until 3 s after its answer.
// Times are read in the page: from the key event's own stamp (so a key that waits behind a long
// task counts its wait) to the end of the first frame that shows the change, and long tasks are
// those Chromium reports. A frame's end is taken by a message posted from its animation callback:
// it runs once that frame is painted, before the tasks the page queued for after it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { serveExport } from '../app/desktop/static-server';
import { findChromium } from '../e2e/support/chromium';
import { retailData } from '../sandbox/routes/retail';
import { RETAIL_TENANT_ID } from '../sandbox/seed-retail';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { median, spread, type Measurement } from './measure';
import { generateCatalog } from './retail-bench';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SANDBOX_PORT = 4298;
const PASSWORD = 'demo1234';
/** The checkout's reload timer: caught in the page so that the benchmark says when it runs. */
const RELOAD_MS = 30_000;

export interface PageBenchOptions {
  /** products of the big shop */
  products?: number;
  /** products of the shop whose search is timed */
  searchProducts?: number;
  signIns?: number;
  scans?: number;
  reloads?: number;
  /** another checkout of the project to build the page from, to compare with this one */
  source?: string;
}

export interface PageFigures {
  rows: Measurement[];
  /** the big catalogue's median over the small page's, per figure */
  ratios: Record<string, number>;
  longTasks: { reloadMaxMs: number; signInMaxMs: number; changedReloadMaxMs: number };
}

/** Long tasks counted after the sign-in's grid is painted, and after each reload's answer. */
const SIGN_IN_TAIL_MS = 2000;
const RELOAD_TAIL_MS = 3000;

// In the page before its own scripts: the reload timer held for the benchmark, long tasks kept,
// and the stamps of the keys.
function pageProbe(reloadMs: number) {
  type Probe = {
    reload: (() => void) | null;
    long: { start: number; duration: number }[];
    keys: { key: string; at: number }[];
    clicks: number[];
    pending: Promise<number | null> | null;
    afterChange(selector: string, from: number, timeoutMs: number): Promise<number | null>;
    /** from an animation callback: `fn` once this frame is painted */
    painted(fn: () => void): void;
  };
  const w = window as unknown as { __bench: Probe };
  const plain = window.setInterval.bind(window);
  const painted = (fn: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  };
  const probe: Probe = {
    painted,
    reload: null,
    long: [],
    keys: [],
    clicks: [],
    pending: null,
    // resolves with the time of the first frame after `selector`'s subtree changes, from `from`
    afterChange(selector, from, timeoutMs) {
      return new Promise((resolve) => {
        const target = document.querySelector(selector);
        if (!target) return resolve(null);
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, timeoutMs);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => painted(() => resolve(performance.now() - from)));
        });
        observer.observe(target, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    },
  };
  w.__bench = probe;
  window.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms === reloadMs) {
      probe.reload = fn;
      return plain(() => undefined, 1e9);
    }
    return plain(fn, ms, ...rest);
  }) as typeof window.setInterval;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('keydown', (e) => probe.keys.push({ key: e.key, at: e.timeStamp }), true);
  window.addEventListener('click', (e) => probe.clicks.push(e.timeStamp), true);
}

function buildPage(outDir: string, source: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_EDITION: 'retail', API_URL: `http://127.0.0.1:${SANDBOX_PORT}`, VITE_E2E_TEST_ROUTES: '1' },
  });
  if (r.status !== 0) throw new Error('the retail page did not build');
}

const ROUTES = [
  { name: 'Home', title: 'dashboard', label: 'dashboard', icon: 'grid-outline' },
  { name: 'POS', title: 'pos', label: 'pos', icon: 'cart-outline' },
  { name: 'Settings', title: 'settings', label: 'settings', icon: 'settings-outline' },
];

/** Puts `count` generated products in the retail business's catalogue; 0 leaves the seeded page. */
function setCatalogue(sb: Sandbox, count: number): string[] {
  sb.reset();
  const data = retailData(sb);
  if (count > 0) {
    const generated = generateCatalog(count).map((p) => ({ ...p, tenantId: RETAIL_TENANT_ID }));
    data.products.push(...(generated as unknown as typeof data.products));
  }
  // goods with stock to spare: a scan of one the shop has run out of is refused
  const scannable = data.products.filter((p) => p.tenantId === RETAIL_TENANT_ID && typeof p.barcode === 'string' && p.barcode.length === 13 && Number(p.stockQty) >= 100);
  return scannable.map((p) => String(p.barcode));
}

/** Page-clock times at which product answers finished arriving, the catalogue worker's included. */
async function productAnswers(page: Page): Promise<() => Promise<number>> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const waiting: ((at: number) => void)[] = [];
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith('/tenant/products')) return;
    const t = request.timing();
    waiting.shift()?.(t.startTime + t.responseEnd - origin);
  });
  // the next answer's end, asked for before its request is made
  return () => new Promise((resolve) => waiting.push(resolve));
}

interface SignedIn {
  page: Page;
  /** click to the first frame with product cards */
  ms: number;
  /** the product answer's end to that frame */
  answerToGrid: number;
  click: number;
  painted: number;
  nextAnswer: () => Promise<number>;
  close(): Promise<void>;
}

async function signedIn(browser: Browser, url: string): Promise<SignedIn> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // the TypeScript runner names inner functions through a helper the page does not have
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript((routes) => {
    (window as unknown as { __ZENKARI_TEST_ROUTES__: unknown }).__ZENKARI_TEST_ROUTES__ = routes;
  }, ROUTES);
  await page.addInitScript(pageProbe, RELOAD_MS);
  await page.goto(url);
  const nextAnswer = await productAnswers(page);
  await page.getByRole('button', { name: 'Email / Login ID' }).click();
  await page.getByLabel('Email or Login ID').fill('cashier');
  await page.getByLabel('Password').fill(PASSWORD);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // from the click that signs in to the first frame with the product cards on it
  const shown = page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const probe = (window as unknown as { __bench: { clicks: number[]; painted(fn: () => void): void } }).__bench;
        // looked for in each frame's animation callback: the frame that finds the cards paints them
        const check = () => {
          if (document.querySelector('[data-testid="product-card"]')) probe.painted(() => resolve([probe.clicks.at(-1) ?? 0, performance.now()]));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  const answered = nextAnswer();
  await login.click();
  const [click, painted] = await shown;
  const answerEnd = await answered;
  return { page, ms: painted - click, answerToGrid: painted - answerEnd, click, painted, nextAnswer, close: () => context.close() };
}

/** Long tasks begun from `from` until `to` (page clock), once `to` has passed. */
async function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  const wait = to - (await pageNow(page));
  if (wait > 0) await page.waitForTimeout(wait + 100);
  return page.evaluate(
    ([a, b]) => (window as unknown as { __bench: { long: { start: number; duration: number }[] } }).__bench.long.filter((e) => e.start >= a && e.start <= b).map((e) => e.duration),
    [from, to] as const,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

type Armed = { __bench: { keys: { key: string; at: number }[]; pending: Promise<unknown> | null; afterChange(s: string, f: number, t: number): Promise<number | null>; painted(fn: () => void): void } };

/**
 * Types a code like a scanner; the time from its last key to the cart line in the page, and to
 * the first frame after it; null when the cart did not change (counted as a miss).
 */
async function scan(page: Page, code: string): Promise<{ landed: number; painted: number } | null> {
  const box = page.getByLabel('Search or scan barcode');
  await box.focus();
  // armed before the first key, so that no key of the scan is missed
  await page.evaluate(
    ([digits]) => {
      const probe = (window as unknown as Armed).__bench;
      const before = probe.keys.length;
      const counts = () => document.querySelector('[data-testid="cart-counts"]')?.textContent ?? '';
      const counted = counts();
      probe.pending = new Promise<[number, number] | null>((resolve) => {
        const target = document.querySelector('[data-testid="cart-panel"]');
        if (!target) return resolve(null);
        const observer = new MutationObserver(() => {
          const typed = probe.keys.slice(before).filter((k) => k.key.length === 1);
          if (typed.length < digits || counts() === counted) return;
          observer.disconnect();
          const last = typed[digits - 1].at;
          const landed = performance.now() - last;
          requestAnimationFrame(() => probe.painted(() => resolve([landed, performance.now() - last])));
        });
        observer.observe(target, { subtree: true, childList: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 5000);
      });
    },
    [code.length] as const,
  );
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
  const ms = (await page.evaluate(() => (window as unknown as Armed).__bench.pending)) as [number, number] | null;
  if (!ms) {
    if (process.env.PAGE_BENCH_SHOT) await page.screenshot({ path: process.env.PAGE_BENCH_SHOT });
    return null;
  }
  return { landed: ms[0], painted: ms[1] };
}

/** A search keystroke to the first frame with the grid changed; null when the grid did not change. */
async function searchKey(page: Page, key: string): Promise<number | null> {
  await page.evaluate(() => {
    const probe = (window as unknown as Armed).__bench;
    const before = probe.keys.length;
    probe.pending = probe.afterChange('[data-testid="product-grid"]', 0, 2000).then((t) => {
      const typed = probe.keys[before];
      return t === null || !typed ? null : t - typed.at;
    });
  });
  await page.keyboard.press(key);
  return (await page.evaluate(() => (window as unknown as Armed).__bench.pending)) as number | null;
}

interface ShopFigures {
  signIn: number[];
  answerToGrid: number[];
  scan: number[];
  reloadScan: number[];
  changedReloadScan: number[];
  scanPainted: number[];
  reloadScanPainted: number[];
  changedReloadScanPainted: number[];
  search: number[];
  signInLong: number[];
  reloadLong: number[];
  changedReloadLong: number[];
  /** codes whose scan did not change the cart */
  misses: string[];
}

async function runShop(browser: Browser, url: string, sb: Sandbox, count: number, searchCount: number, o: Required<Omit<PageBenchOptions, 'source'>>): Promise<ShopFigures> {
  const f: ShopFigures = { signIn: [], answerToGrid: [], scan: [], reloadScan: [], changedReloadScan: [], scanPainted: [], reloadScanPainted: [], changedReloadScanPainted: [], search: [], signInLong: [], reloadLong: [], changedReloadLong: [], misses: [] };
  let codes = setCatalogue(sb, count);
  let pick = 0;
  const code = () => codes[pick];
  const nextCode = () => codes[(pick = (pick + 7919) % codes.length)];

  for (let i = 0; i < o.signIns; i += 1) {
    const s = await signedIn(browser, url);
    f.signIn.push(s.ms);
    f.answerToGrid.push(s.answerToGrid);
    f.signInLong.push(...(await longTasksBetween(s.page, s.click, s.painted + SIGN_IN_TAIL_MS)));
    if (i < o.signIns - 1) await s.close();
    else {
      const { page } = s;
      for (let k = 0; k < o.scans; k += 1) {
        const t = await scan(page, nextCode());
        if (!t) f.misses.push(code());
        else {
          f.scan.push(t.landed);
          f.scanPainted.push(t.painted);
        }
      }
      // reloads that bring the same list (the usual one) and reloads with one price changed
      for (const changed of [false, true]) {
        for (let k = 0; k < o.reloads; k += 1) {
          if (changed) {
            const list = retailData(sb).products.filter((p) => p.tenantId === RETAIL_TENANT_ID);
            const product = list[(k * 7717) % list.length];
            product.sellingPrice = Number(product.sellingPrice) + 100;
          }
          const answered = s.nextAnswer();
          const from = await pageNow(page);
          await page.evaluate(() => (window as unknown as { __bench: { reload: (() => void) | null } }).__bench.reload?.());
          const answerEnd = await answered;
          // scans at moments spread over the reload's work after the answer came
          await page.waitForTimeout([0, 50, 100, 200, 400][k % 5]);
          const t = await scan(page, nextCode());
          if (!t) f.misses.push(code());
          else {
            (changed ? f.changedReloadScan : f.reloadScan).push(t.landed);
            (changed ? f.changedReloadScanPainted : f.reloadScanPainted).push(t.painted);
          }
          (changed ? f.changedReloadLong : f.reloadLong).push(...(await longTasksBetween(page, from, answerEnd + RELOAD_TAIL_MS)));
        }
      }
      await s.close();
    }
  }

  codes = setCatalogue(sb, searchCount);
  const s = await signedIn(browser, url);
  const { page } = s;
  await page.waitForTimeout(1500);
  const box = page.getByLabel('Search or scan barcode');
  await box.focus();
  // each key narrows the list (Product 1, 12, 123, ...); Backspace widens it again
  for (let round = 0; round < 8; round += 1) {
    for (const key of ['P', 'r', 'o', 'd', 'u', 'c', 't', ' ', '1', '2', '3', 'Backspace', 'Backspace', 'Backspace']) {
      const ms = await searchKey(page, key === ' ' ? 'Space' : key);
      if (ms !== null) f.search.push(ms);
    }
    await box.fill('');
    await page.waitForTimeout(300);
  }
  await s.close();
  return f;
}

/** The page benchmark; undefined where no Chromium is installed. */
export async function runPageBench(options: PageBenchOptions = {}): Promise<PageFigures | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const o = { products: 100_000, searchProducts: 20_000, signIns: 5, scans: 15, reloads: 10, ...options };
  const base = mkdtempSync(path.join(os.tmpdir(), 'page-bench-'));
  const exportDir = path.join(base, 'page');
  buildPage(exportDir, o.source ?? ROOT);
  const sb = await startSandbox({ port: SANDBOX_PORT });
  const served = await serveExport(exportDir, 0);
  const browser = await chromium.launch({ executablePath });
  try {
    const big = await runShop(browser, served.url, sb, o.products, o.searchProducts, o);
    const small = await runShop(browser, served.url, sb, 0, 0, o);
    const n = (v: number) => v.toLocaleString('en');
    type Timed = Exclude<keyof ShopFigures, 'misses'>;
    const pairs: [string, Timed, string, Timed?][] = [
      ['sign-in to grid', 'signIn', `${n(o.products)} products`],
      ["the product answer's end to grid", 'answerToGrid', `${n(o.products)} products`],
      ['scan (13 keys, Enter; 5 ms apart): last key to cart line', 'scan', `${n(o.products)} products`, 'scanPainted'],
      ['scan during a reload that changed nothing', 'reloadScan', `${n(o.products)} products`, 'reloadScanPainted'],
      ['scan during a reload that changed one price', 'changedReloadScan', `${n(o.products)} products`, 'changedReloadScanPainted'],
      ['search keystroke to painted grid', 'search', `${n(o.searchProducts)} products`],
    ];
    const rows: Measurement[] = [];
    const ratios: Record<string, number> = {};
    for (const [name, key, shop, painted] of pairs) {
      const ratio = median(big[key]) / median(small[key]);
      ratios[name] = ratio;
      const frame = (f: ShopFigures) => (painted ? `; to the next frame ${median(f[painted]).toFixed(1)} ms median` : '');
      rows.push(spread(`${name}, ${shop}`, big[key], `${ratio.toFixed(2)} times the 40-product page${frame(big)}`));
      rows.push(spread(`${name}, 40-product page`, small[key], frame(small).slice(2) || undefined));
    }
    const longest = (v: number[]) => (v.length ? Math.max(...v) : 0);
    const longTasks = { signInMaxMs: longest(big.signInLong), reloadMaxMs: longest(big.reloadLong), changedReloadMaxMs: longest(big.changedReloadLong) };
    rows.push({
      name: `long tasks (over 50 ms) at sign-in and in reloads, ${n(o.products)} products`,
      runs: big.signInLong.length + big.reloadLong.length + big.changedReloadLong.length,
      meanMs: 0,
      medianMs: median([...big.signInLong, ...big.reloadLong, ...big.changedReloadLong]) || 0,
      p95Ms: 0,
      maxMs: Math.max(longTasks.signInMaxMs, longTasks.reloadMaxMs, longTasks.changedReloadMaxMs),
      note:
        `longest: sign-in ${longTasks.signInMaxMs.toFixed(0)} ms, unchanged reload ${longTasks.reloadMaxMs.toFixed(0)} ms, changed reload ${longTasks.changedReloadMaxMs.toFixed(0)} ms` +
        `; scans that did not reach the cart: ${big.misses.length} (big), ${small.misses.length} (40 products)${[...big.misses, ...small.misses].map((c) => ` ${c}`).join('')}`,
    });
    // the goals: a scan during a reload against a scan at rest on the small page, and the rest
    const atRest = median(small.scan);
    ratios['scan during an unchanged reload / scan at rest, 40-product page'] = median(big.reloadScan) / atRest;
    ratios['scan during a changed reload / scan at rest, 40-product page'] = median(big.changedReloadScan) / atRest;
    const goals = [
      `no long task at sign-in or in a reload: ${longTasks.signInMaxMs + longTasks.reloadMaxMs + longTasks.changedReloadMaxMs === 0 ? 'met' : 'missed'}`,
      `answer's end to grid within 250 ms: ${median(big.answerToGrid).toFixed(0)} ms median, ${longest(big.answerToGrid).toFixed(0)} ms longest`,
      `scan during a reload / at rest (40 products) within 1.5: ${ratios['scan during an unchanged reload / scan at rest, 40-product page'].toFixed(2)} unchanged, ${ratios['scan during a changed reload / scan at rest, 40-product page'].toFixed(2)} changed`,
      `search keystroke, ${n(o.searchProducts)} against 40 products, within 1.25: ${ratios['search keystroke to painted grid'].toFixed(2)}`,
    ];
    rows.push({ name: 'goals', runs: 0, meanMs: 0, medianMs: 0, p95Ms: 0, maxMs: 0, note: goals.join('; ') });
    return { rows, ratios, longTasks };
  } finally {
    await browser.close();
    await new Promise((r) => served.server.close(r));
    await sb.close();
    rmSync(base, { recursive: true, force: true });
  }
}
