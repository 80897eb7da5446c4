// The restaurant edition in Chromium against the bundled sandbox, which answers in alternating
// sessions for a big hotel restaurant (bench/restaurant-bench-seed.ts) and for its own seed. Each
// session signs in, verifies the owner at the staff picker and times, in the page: a free table and
// a long bill to their order entry, a dish tap to its dialog and Confirm to its line, a search key
// and the cleared search, back to the floor, Send KOT to its notice, the kitchen board's first
// paint and a bump; the first session of each size also idles on the floor and on the board.
// A time runs from the input event's own stamp (pointerdown for a tap, keydown for a key) to the
// end of the first frame that shows the change; long tasks are those Chromium's 'longtask'
// observer reports. Device-copy writes are counted where the page puts them into IndexedDB.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { serveExport } from '../app/desktop/static-server';
import { findChromium } from '../e2e/support/chromium';
import { restaurantOrders } from '../sandbox/routes/restaurant';
import { RESTAURANT_TENANT_ID } from '../sandbox/seed-restaurant';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { median, spread, type Measurement } from './measure';
import { bigRestaurant, installBigRestaurant, HOTEL_SIZE, type BigRestaurant } from './restaurant-bench-seed';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SANDBOX_PORT = Number(process.env.RESTAURANT_BENCH_PORT) || 4296;
const PASSWORD = 'demo1234';
/** Of the free tables a session opens, how many are sent to the kitchen (the rest go back to the floor). */
const KOT_TABLES = 3;
/** Bumps timed in each session. */
const BUMPS = 5;

export interface RestaurantBenchOptions {
  /** pairs of sessions, one big and one small each, their order alternating */
  rounds?: number;
  /** free tables opened in each session */
  tables?: number;
  /** how long the floor is left idle, in the first session of each size */
  idleMs?: number;
  /** how long the kitchen board is watched while it refreshes, in the first session of each size */
  boardMs?: number;
  /** another checkout of the project to build the page from */
  source?: string;
}

type Spec = {
  view?: string;
  present?: string;
  absent?: string;
  countAbove?: [string, number];
  textHas?: [string, string];
  /** the text of this element differs from what it held when armed */
  changed?: string;
};

interface Probe {
  long: { start: number; duration: number }[];
  inputs: { kind: string; at: number }[];
  writes: { key: string; bytes: number; at: number }[];
  pending: Promise<number | null> | null;
  arm(spec: Spec, kind: string): void;
}

// In the page before its own scripts: long tasks, input stamps, device writes, and the frame probe.
function pageProbe() {
  const w = window as unknown as { __bench: Probe };
  const painted = (fn: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
  };
  const probe: Probe = {
    long: [],
    inputs: [],
    writes: [],
    pending: null,
    // resolves with the time from the first input of `kind` after arming to the end of the first
    // frame whose document meets `spec`
    arm(spec, kind) {
      const mark = probe.inputs.length;
      const textOf = (sel: string) => document.querySelector(sel)?.textContent ?? null;
      const before = spec.changed ? textOf(spec.changed) : null;
      const met = () => {
        if (spec.view && document.querySelector('[data-screen="RestaurantPOS"]')?.getAttribute('data-view') !== spec.view) return false;
        if (spec.present && !document.querySelector(spec.present)) return false;
        if (spec.absent && document.querySelector(spec.absent)) return false;
        if (spec.countAbove && document.querySelectorAll(spec.countAbove[0]).length <= spec.countAbove[1]) return false;
        if (spec.textHas && !(textOf(spec.textHas[0]) ?? '').includes(spec.textHas[1])) return false;
        if (spec.changed && textOf(spec.changed) === before) return false;
        return true;
      };
      probe.pending = new Promise((resolve) => {
        const give = setTimeout(() => resolve(null), 15000);
        const check = () => {
          const input = probe.inputs.slice(mark).find((i) => i.kind === kind);
          if (input && met()) {
            painted(() => {
              clearTimeout(give);
              resolve(performance.now() - input.at);
            });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
  };
  w.__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const kind of ['pointerdown', 'keydown']) window.addEventListener(kind, (e) => probe.inputs.push({ kind, at: e.timeStamp }), true);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    if (typeof key === 'string' && key.startsWith('restaurant_')) probe.writes.push({ key, bytes: typeof value === 'string' ? value.length : 0, at: performance.now() });
    return put.call(this, value, key);
  };
}

function buildPage(outDir: string, source: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_EDITION: 'restaurant', API_URL: `http://127.0.0.1:${SANDBOX_PORT}` },
  });
  if (r.status !== 0) throw new Error('the restaurant page did not build');
}

type Size = 'big' | 'small';

interface Floor {
  free: string[];
  longBill: string[];
}

/** A 25-line bill on the seeded T8, so that the small restaurant has a long bill to open too. */
function seedLongBill(sb: Sandbox): void {
  const dishes = [
    ['dish_luwombo', 'Chicken luwombo', 28000, 'Kitchen'],
    ['dish_tilapia', 'Grilled tilapia', 32000, 'Grill'],
    ['dish_juice', 'Passion juice', 6000, 'Bar'],
  ] as const;
  const cart = Array.from({ length: 25 }, (_, l) => {
    const [productId, name, price, station] = dishes[l % dishes.length];
    return { rowId: `seed_long_l${l + 1}`, productId, name, qty: 1, price, lineTotal: price, station, seatNo: 1, kitchenStatus: 'Queued', kotId: 'KOT-SEED-LONG', modifiers: [] };
  });
  const at = new Date().toISOString();
  restaurantOrders(sb).push({
    tenantId: RESTAURANT_TENANT_ID,
    order: { id: 'seed_long', targetKey: 'tbl_8', targetLabel: 'T8', tableId: 'tbl_8', mode: 'dine_in', orderCode: 'ORD-LONG', waiter: 'Brian', guests: 4, status: 'open', cart, canceledItems: [], createdAt: at, updatedAt: at },
  });
}

function prepare(sb: Sandbox, size: Size, big: BigRestaurant): Floor {
  sb.reset();
  if (size === 'big') {
    installBigRestaurant(sb, big);
    return { free: big.freeTableIds, longBill: big.longBillTableIds };
  }
  seedLongBill(sb);
  return { free: ['tbl_1', 'tbl_2', 'tbl_3', 'tbl_4', 'tbl_7'], longBill: ['tbl_8'] };
}

const probeOf = (page: Page) => page.evaluate(() => performance.now());

async function timed(page: Page, spec: Spec, kind: 'pointerdown' | 'keydown', act: () => Promise<unknown>): Promise<number | null> {
  await page.evaluate(([s, k]) => (window as unknown as { __bench: Probe }).__bench.arm(s, k), [spec, kind] as const);
  await act();
  return (await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.pending)) as number | null;
}

async function longTasksSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate((t) => (window as unknown as { __bench: Probe }).__bench.long.filter((e) => e.start >= t).map((e) => e.duration), from);
}

async function writesSince(page: Page, from: number): Promise<{ count: number; bytes: number; keys: string[] }> {
  return page.evaluate((t) => {
    const w = (window as unknown as { __bench: Probe }).__bench.writes.filter((e) => e.at >= t);
    return { count: w.length, bytes: w.reduce((s, e) => s + e.bytes, 0), keys: [...new Set(w.map((e) => e.key.replace(/_biz_.*$/, '')))] };
  }, from);
}

/** Closes every message box that comes up within a short wait. */
async function dismissBoxes(page: Page, waitMs = 300): Promise<void> {
  const box = page.getByTestId('message-box').first();
  for (let i = 0; i < 8; i += 1) {
    try {
      await box.waitFor({ state: 'visible', timeout: waitMs });
    } catch {
      return;
    }
    // a box that is closing already is gone before the click lands
    await box.getByRole('button').last().click({ timeout: 2000 }).catch(() => undefined);
    await box.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
}

interface Figures {
  table: number[];
  longBill: number[];
  dishDialog: number[];
  dishLine: number[];
  searchKey: number[];
  searchCleared: number[];
  floor: number[];
  sendKot: number[];
  boardPaint: number[];
  bump: number[];
  idleLong: number[];
  boardLong: number[];
  idleWrites: { count: number; bytes: number; keys: string[]; minutes: number }[];
  misses: string[];
}

const newFigures = (): Figures => ({ table: [], longBill: [], dishDialog: [], dishLine: [], searchKey: [], searchCleared: [], floor: [], sendKot: [], boardPaint: [], bump: [], idleLong: [], boardLong: [], idleWrites: [], misses: [] });

function keep(list: number[], misses: string[], name: string, value: number | null): void {
  if (value === null) misses.push(name);
  else list.push(value);
}

async function session(browser: Browser, url: string, floor: Floor, f: Figures, o: Required<Omit<RestaurantBenchOptions, 'source' | 'rounds'>>, watch: boolean): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  const page = await context.newPage();
  // the TypeScript runner names inner functions through a helper the page does not have
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(pageProbe);
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Email / Login ID' }).click();
    await page.getByLabel('Email or Login ID').fill('chef');
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const screen = page.locator('[data-screen="RestaurantPOS"]');
    await page.getByRole('navigation').getByRole('button', { name: 'POS' }).click();
    await screen.getByRole('button', { name: /Dine In/ }).first().waitFor();
    // the ready tickets are announced when the screen starts
    await page.waitForTimeout(1500);
    await dismissBoxes(page, 1000);
    await screen.getByRole('button', { name: /Dine In/ }).first().click();
    await screen.getByRole('button', { name: /Esther/ }).first().click();
    await page.getByPlaceholder('Password or PIN').fill('7777');
    await page.getByRole('button', { name: 'Continue' }).click();
    await screen.locator('[data-view="floor"]').or(page.locator('[data-screen="RestaurantPOS"][data-view="floor"]')).first().waitFor();
    // the first loads and their device copies settle
    await page.waitForTimeout(2000);
    await dismissBoxes(page);

    // a message box raised meanwhile (a ready ticket, a new order) is closed and the tap tried again
    const tap = (target: Locator) => async () => {
      try {
        await target.click({ timeout: 5000 });
      } catch {
        await dismissBoxes(page, 500);
        await target.click({ timeout: 5000 });
      }
    };
    const openEntry = { view: 'order', present: '[data-testid^="dish-"]' };
    const backToFloor = async (record: boolean) => {
      const ms = await timed(page, { view: 'floor', present: '[data-testid^="table-"]' }, 'pointerdown', tap(screen.getByRole('button', { name: 'Tables', exact: true }).first()));
      if (record) keep(f.floor, f.misses, 'back to the floor', ms);
      await dismissBoxes(page, 100);
    };
    const addDish = async () => {
      const card = screen.locator('[data-testid^="dish-"]').nth(1);
      keep(f.dishDialog, f.misses, 'dish dialog', await timed(page, { present: '[role="dialog"]' }, 'pointerdown', tap(card)));
      const lines = await screen.locator('[data-testid^="line-"]').count();
      const confirm = page.getByRole('dialog').getByRole('button', { name: 'Confirm Add to Cart' });
      keep(f.dishLine, f.misses, 'dish line', await timed(page, { countAbove: ['[data-testid^="line-"]', lines], absent: '[role="dialog"]' }, 'pointerdown', tap(confirm)));
    };

    for (let t = 0; t < o.tables; t += 1) {
      const id = floor.free[t % floor.free.length];
      keep(f.table, f.misses, 'free table', await timed(page, openEntry, 'pointerdown', tap(screen.getByTestId(`table-${id}`))));
      await page.waitForTimeout(200);
      await addDish();
      const search = screen.getByLabel('Search menu');
      await search.focus();
      // "j" narrows the menu (juice), the Backspace after it clears the search
      keep(f.searchKey, f.misses, 'search key', await timed(page, { changed: '[data-testid="menu-count"]' }, 'keydown', () => page.keyboard.press('j')));
      await page.waitForTimeout(150);
      keep(f.searchCleared, f.misses, 'cleared search', await timed(page, { changed: '[data-testid="menu-count"]' }, 'keydown', () => page.keyboard.press('Backspace')));
      await page.waitForTimeout(150);
      if (t >= o.tables - KOT_TABLES) {
        // the last tables go to the kitchen
        const ms = await timed(page, { view: 'floor', textHas: ['[data-testid="restaurant-notice"]', 'sent'] }, 'pointerdown', tap(screen.getByTestId('send-kot')));
        keep(f.sendKot, f.misses, 'send KOT', ms);
        await page.waitForTimeout(500);
        await dismissBoxes(page, 1500);
      } else {
        await backToFloor(true);
      }
      await page.waitForTimeout(300);
    }
    for (const id of floor.longBill.slice(0, 2)) {
      keep(f.longBill, f.misses, 'long bill', await timed(page, openEntry, 'pointerdown', tap(screen.getByTestId(`table-${id}`))));
      await page.waitForTimeout(200);
      await backToFloor(false);
      await page.waitForTimeout(300);
    }

    if (watch) {
      await page.waitForTimeout(1000);
      const from = await probeOf(page);
      await page.waitForTimeout(o.idleMs);
      f.idleLong.push(...(await longTasksSince(page, from)));
      f.idleWrites.push({ ...(await writesSince(page, from)), minutes: o.idleMs / 60000 });
    }

    // the kitchen board, drawn the first time it is shown, from the tickets the till shares
    const board = '[data-testid="kitchen-tickets"]';
    keep(f.boardPaint, f.misses, 'board paint', await timed(page, { present: `${board} article` }, 'pointerdown', tap(page.getByRole('navigation').getByRole('button', { name: 'Kitchen' }))));
    await page.waitForTimeout(2500);
    await dismissBoxes(page, 1500);
    for (let b = 0; b < BUMPS; b += 1) {
      // the next step of a ticket that has one: Preparing, Ready or Served (found by CSS, so that
      // no accessibility look-up of the whole board runs in the page around the tap)
      const cards = page.locator(`${board} article:has(button)`);
      if ((await cards.count()) === 0) break;
      const ticket = await cards.first().getAttribute('data-ticket');
      const card = page.locator(`${board} article[data-ticket="${ticket}"]`);
      const ms = await timed(page, { changed: `${board} article[data-ticket="${ticket}"]` }, 'pointerdown', tap(card.locator('button').first()));
      keep(f.bump, f.misses, 'bump', ms);
      await page.waitForTimeout(400);
      await dismissBoxes(page, 200);
    }
    if (watch) {
      const from = await probeOf(page);
      await page.waitForTimeout(o.boardMs);
      f.boardLong.push(...(await longTasksSince(page, from)));
    }
  } finally {
    await context.close();
  }
}

export interface RestaurantFigures {
  rows: Measurement[];
  /** the big restaurant's median over the small one's, per figure */
  ratios: Record<string, number>;
  /** each goal with whether the big restaurant met it */
  goals: { goal: string; met: boolean; figure: string }[];
}

/** The restaurant benchmark; undefined where no Chromium is installed. */
export async function runRestaurantBench(options: RestaurantBenchOptions = {}): Promise<RestaurantFigures | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const o = { rounds: 2, tables: 5, idleMs: 60_000, boardMs: 20_000, ...options };
  const base = mkdtempSync(path.join(os.tmpdir(), 'restaurant-bench-'));
  const exportDir = path.join(base, 'page');
  buildPage(exportDir, o.source ?? ROOT);
  const sb = await startSandbox({ port: SANDBOX_PORT });
  const served = await serveExport(exportDir, 0);
  const browser = await chromium.launch({ executablePath });
  const hotel = bigRestaurant(HOTEL_SIZE);
  const figures: Record<Size, Figures> = { big: newFigures(), small: newFigures() };
  try {
    for (let r = 0; r < o.rounds; r += 1) {
      const order: Size[] = r % 2 === 0 ? ['big', 'small'] : ['small', 'big'];
      for (const size of order) await session(browser, served.url, prepare(sb, size, hotel), figures[size], o, r === 0);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => served.server.close(resolve));
    await sb.close();
    rmSync(base, { recursive: true, force: true });
  }
  return summarise(figures.big, figures.small);
}

type Timed = 'table' | 'longBill' | 'dishDialog' | 'dishLine' | 'searchKey' | 'searchCleared' | 'floor' | 'sendKot' | 'boardPaint' | 'bump';

function summarise(big: Figures, small: Figures): RestaurantFigures {
  const pairs: [string, Timed][] = [
    ['a free table to its order entry', 'table'],
    ['a table with a 25-line bill to its order entry', 'longBill'],
    ['a dish tap to its dialog', 'dishDialog'],
    ['Confirm to the line on the bill', 'dishLine'],
    ['first search key to the menu', 'searchKey'],
    ['the cleared search to the menu', 'searchCleared'],
    ['back to the floor', 'floor'],
    ['Send KOT to its notice', 'sendKot'],
    ['kitchen board first paint', 'boardPaint'],
    ['a bump to its new state', 'bump'],
  ];
  const rows: Measurement[] = [];
  const ratios: Record<string, number> = {};
  for (const [name, key] of pairs) {
    const ratio = median(big[key]) / median(small[key]);
    ratios[name] = ratio;
    rows.push(spread(`${name}, big`, big[key], `${ratio.toFixed(2)} times the seeded restaurant`));
    rows.push(spread(`${name}, seeded`, small[key]));
  }
  const longest = (v: number[]) => (v.length ? Math.max(...v) : 0);
  for (const [name, f] of [['big', big], ['seeded', small]] as const) {
    const writes = f.idleWrites[0];
    rows.push({
      name: `long tasks on the idle floor and the refreshing board, ${name}`,
      runs: f.idleLong.length + f.boardLong.length,
      meanMs: 0,
      medianMs: median([...f.idleLong, ...f.boardLong]) || 0,
      p95Ms: 0,
      maxMs: Math.max(longest(f.idleLong), longest(f.boardLong)),
      note:
        `longest: idle floor ${longest(f.idleLong).toFixed(0)} ms (${f.idleLong.length} over 50 ms), board ${longest(f.boardLong).toFixed(0)} ms (${f.boardLong.length})` +
        (writes ? `; device-copy writes on the idle floor: ${(writes.count / writes.minutes).toFixed(1)} a minute, ${(writes.bytes / 1e6 / writes.minutes).toFixed(2)} MB a minute${writes.keys.length ? ` (${writes.keys.join(', ')})` : ''}` : '') +
        `; misses: ${f.misses.length ? f.misses.join(', ') : 'none'}`,
    });
  }
  const within = (key: Timed, factor: number, floorMs: number) => median(big[key]) <= Math.max(factor * median(small[key]), floorMs);
  const ms = (key: Timed, f: Figures = big) => `${median(f[key]).toFixed(1)} ms`;
  const goals = [
    { goal: 'a free table to its order entry within 100 ms', met: median(big.table) <= 100, figure: ms('table') },
    { goal: 'a long bill to its order entry within 100 ms', met: median(big.longBill) <= 100, figure: ms('longBill') },
    ...(['dishLine', 'searchKey', 'searchCleared', 'floor'] as Timed[]).map((key) => ({
      goal: `${pairs.find((p) => p[1] === key)![0]} within 1.5 times the seeded (or 50 ms)`,
      met: within(key, 1.5, 50),
      figure: `${ms(key)} against ${ms(key, small)}`,
    })),
    { goal: 'Send KOT within 1.5 times the seeded', met: within('sendKot', 1.5, 0), figure: `${ms('sendKot')} against ${ms('sendKot', small)}` },
    { goal: 'the kitchen board painted within 200 ms', met: median(big.boardPaint) <= 200, figure: ms('boardPaint') },
    { goal: 'a bump within 50 ms', met: median(big.bump) <= 50, figure: ms('bump') },
    { goal: 'no task over 50 ms on the idle floor', met: big.idleLong.length === 0, figure: `longest ${longest(big.idleLong).toFixed(0)} ms` },
    { goal: 'no task over 50 ms while the board refreshes', met: big.boardLong.length === 0, figure: `longest ${longest(big.boardLong).toFixed(0)} ms` },
  ];
  return { rows, ratios, goals };
}

/** The goals as lines for the closing note. */
export function formatGoals(goals: RestaurantFigures['goals']): string {
  return goals.map((g) => `  ${g.met ? 'met' : 'MISSED'}: ${g.goal} (${g.figure})`).join('\n');
}

// npx tsx bench/restaurant-bench.ts: this benchmark alone
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { formatMeasurements } = await import('./measure');
  const quick = process.env.RESTAURANT_BENCH_QUICK === '1';
  const result = await runRestaurantBench(quick ? { rounds: 1, tables: 4, idleMs: 10_000, boardMs: 5_000 } : {});
  if (!result) console.log('Restaurant page: skipped, no Chromium-family browser is installed');
  else console.log(`${formatMeasurements('Restaurant page in Chromium (big hotel restaurant against the seeded one)', result.rows)}\nGoals at the big size:\n${formatGoals(result.goals)}`);
}
