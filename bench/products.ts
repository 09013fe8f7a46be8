// Speed of the products screen with a large menu on a slow phone: the production build in
// Chromium at 4x CPU throttling, 2,000 products in one category, for each of the three layouts.
// Run with `npm run bench` (add `-- --www <dir>` to reuse a build, `-- --layouts cards,grid` to
// measure some layouts only). Exits non-zero when a target
// is missed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import {
  LAUNCH_OPTIONS,
  MISSING_CHROMIUM,
  PHONE,
  findChromium,
  stayOffline,
} from '../e2e/chromium.ts';
import { buildEnvDefine } from '../scripts/build.ts';
import { buildServer } from '../server/src/app.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = join(root, '.build', 'bench-www');

const PRODUCT_COUNT = 2000;
/** The targets hold at this slowdown; `--cpu 1` shows this machine's own speed for comparison. */
let CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 120_000;
/** Entries of the screen per layout: each one is opened this many times. */
const OPENINGS = 5;
const TARGETS = { listShownMs: 150, keystrokeP95Ms: 16 };
const LAYOUTS = [
  { value: 0, name: 'cards' },
  { value: 1, name: 'list' },
  { value: 2, name: 'grid' },
] as const;
/** Typed one character at a time, each word then deleted one character at a time. */
const WORDS = ['pizza margarita', 'ensalada'];

// --- the menu -----------------------------------------------------------------------------

/** A small deterministic generator, so every run measures the same menu. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const DISHES = [
  'Pizza',
  'Hamburguesa',
  'Ensalada',
  'Croquetas',
  'Tortilla',
  'Paella',
  'Bocadillo',
  'Tarta',
  'Pasta',
  'Risotto',
  'Sopa',
  'Tosta',
  'Empanada',
  'Brocheta',
  'Nachos',
  'Helado',
];
const KINDS = [
  'margarita',
  'cuatro quesos',
  'de jamón ibérico',
  'de pollo',
  'de setas',
  'de atún',
  'vegetal',
  'barbacoa',
  'carbonara',
  'de la casa',
  'picante',
  'de marisco',
  'de chocolate',
  'mediterránea',
  'de temporada',
];
const STYLES = ['clásica', 'especial', 'grande', 'mini', 'del chef', 'sin gluten', 'al horno'];
const PHRASES = [
  'Elaborada al momento con ingredientes frescos del mercado.',
  'Con aceite de oliva virgen extra y un toque de pimienta negra.',
  'Receta tradicional de la casa, servida caliente.',
  'Acompañada de patatas fritas caseras o ensalada verde.',
  'Ideal para compartir entre dos personas.',
  'Hecha con productos de proximidad y sin conservantes.',
  'Nuestra especialidad desde que abrimos el primer local.',
];

function syntheticMenu(baseUrl: string, categoryId: number): Record<string, unknown>[] {
  const next = random(2026);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const pictures = readdirSync(join(root, 'server', 'media', 'dishes'))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => `${baseUrl}/media/dishes/${file}`);
  return Array.from({ length: PRODUCT_COUNT }, (_, index) => {
    const price = Math.round((3 + next() * 22) * 100) / 100;
    const imageCount = [0, 1, 3][index % 3];
    const product: Record<string, unknown> = {
      id: 10_000 + index,
      restaurant_id: 1,
      category_id: categoryId,
      name: `${pick(DISHES)} ${pick(KINDS)} ${pick(STYLES)}`,
      description: `${pick(PHRASES)} ${pick(PHRASES)}`,
      price,
      images: Array.from({ length: imageCount }, () => pick(pictures)),
    };
    if (index % 4 === 0) {
      product['price_old'] = Math.round(price * 1.25 * 100) / 100;
    } else if (index % 4 === 1) {
      product['price_old'] = 0;
    }
    return product;
  });
}

// --- measuring in the page -----------------------------------------------------------------

interface BenchWindow {
  __benchShown?: Promise<number>;
  __benchKeystroke?: (latency: number, changed: boolean, start: number, end: number) => void;
}

/**
 * Resolves with the time at which the first product's name was laid out and its frame painted
 * (a task queued from that frame's animation callback runs after the frame is drawn).
 */
function watchFirstProduct(): void {
  const target = window as unknown as BenchWindow;
  target.__benchShown = new Promise<number>((resolveShown) => {
    const painted = () => setTimeout(() => resolveShown(performance.now()));
    const check = () => {
      const name = document.querySelector('app-products-page app-product-info .name');
      if (name && name.getBoundingClientRect().height > 0) {
        painted();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

/** The products answer's arrival in the page's own clock. */
function productsResponseEnd(): number {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === '/api/products');
  const last = entries.at(-1) as PerformanceResourceTiming | undefined;
  return last ? last.responseEnd : Number.NaN;
}

/**
 * For each input event of the search field: the time until the frame that shows the changed
 * list has been drawn. Changes are seen on the list (rows added, removed, rendered); when a
 * keystroke changes nothing, the first frame after it counts.
 */
function watchKeystrokes(): void {
  const target = window as unknown as BenchWindow;
  const page = document.querySelector('app-products-page')!;
  const input = page.querySelector('ion-searchbar input')!;
  const list = page.querySelector('.cards, .rows, .grid')!;
  let current: { start: number; lastChange: number } | undefined;
  new MutationObserver(() => {
    if (current) {
      current.lastChange = performance.now();
    }
  }).observe(list, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  input.addEventListener(
    'input',
    () => {
      const sample = { start: performance.now(), lastChange: 0 };
      current = sample;
      const paints: number[] = [];
      let frames = 0;
      // Watch a good number of frames, long enough for any late rendering to show.
      const frame = () => {
        setTimeout(() => paints.push(performance.now()));
        if (++frames < 20) {
          requestAnimationFrame(frame);
          return;
        }
        setTimeout(() => {
          current = undefined;
          const after = sample.lastChange || sample.start;
          const end = paints.find((paint) => paint > after) ?? Number.NaN;
          target.__benchKeystroke?.(end - sample.start, sample.lastChange > 0, sample.start, end);
        });
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
}

// --- driving the app -----------------------------------------------------------------------

interface Keystroke {
  /** From the input event until the frame showing its result was drawn, waits included. */
  ms: number;
  /** Main-thread work the keystroke caused: the figure the one-frame budget applies to. */
  workMs: number;
  /** Whether the list changed; the others show what the field and the frame cost alone. */
  changed: boolean;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolveStream) =>
    cdp.once('Tracing.tracingComplete', (event) => resolveStream(event.stream as string)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) {
      break;
    }
  }
  await cdp.send('IO.close', { handle });
  if (process.env['BENCH_TRACE']) {
    // For a look in the DevTools performance panel.
    writeFileSync(process.env['BENCH_TRACE'], text);
  }
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** One keystroke as the page saw it, in the page's clock (ms). */
interface TypedKey {
  ms: number;
  changed: boolean;
  start: number;
  end: number;
}

/**
 * Main-thread work per keystroke, from a DevTools trace: the time the page's main thread was
 * busy (input handling, change detection, style, layout, paint recording) from the key press
 * until the frame showing its result was drawn. Idle time waiting for that frame does not count.
 * `sync` ties the page's clock to the trace's: a mark made at `sync.at` in the page.
 */
function workPerKeystroke(
  events: readonly TraceEvent[],
  typed: readonly TypedKey[],
  sync: { name: string; at: number },
): number[] {
  const mark = events.find((event) => event.name === sync.name);
  const keydowns = events.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'keydown',
  );
  const first = keydowns[0];
  if (!mark || !first) {
    throw new Error('the trace holds no key presses or no clock mark');
  }
  const toTrace = (pageMs: number) => mark.ts + (pageMs - sync.at) * 1000;
  const main = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const tasks = events.filter(
    (event) =>
      main(event) &&
      event.ph === 'X' &&
      // One event per task: the older name is what this Chromium writes.
      event.name === 'ThreadControllerImpl::RunTask',
  );
  const pressed = keydowns.filter(main).map((event) => event.ts);
  return typed.map((key) => {
    const inputAt = toTrace(key.start);
    // The key's own dispatch comes a little before the field's input event.
    const press = pressed.filter((ts) => ts <= inputAt && inputAt - ts < 100_000).at(-1);
    const from = press ?? inputAt;
    const to = toTrace(key.end);
    const busy = tasks.reduce((sum, task) => {
      const overlap = Math.min(to, task.ts + (task.dur ?? 0)) - Math.max(from, task.ts);
      return overlap > 0 ? sum + overlap : sum;
    }, 0);
    return busy / 1000;
  });
}

interface LayoutResult {
  name: string;
  listShownMs: number[];
  keystrokes: Keystroke[];
  heapMb: number;
}

async function measureLayout(
  browser: Browser,
  baseUrl: string,
  layout: (typeof LAYOUTS)[number],
  menu: string,
): Promise<LayoutResult> {
  const reset = await fetch(`${baseUrl}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ settings: { products_layout: layout.value } }),
  });
  if (!reset.ok) {
    throw new Error(`test reset failed: ${reset.status} ${await reset.text()}`);
  }
  const context = await browser.newContext(PHONE);
  try {
    await stayOffline(context);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === '/api/products',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: menu }),
    );
    await page.goto(`${baseUrl}/favicon.svg`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.welcomeShown', '1'));
    await page.goto(baseUrl);
    await page.getByRole('tab', { name: 'Menú' }).tap();
    const pizzas = page.getByRole('button', { name: 'Pizzas', exact: true });
    await pizzas.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const listShownMs: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening += 1) {
      if (opening > 0) {
        await page.getByRole('button', { name: 'Atrás' }).tap();
        await page.locator('app-products-page').waitFor({ state: 'detached' });
      }
      await page.evaluate(watchFirstProduct);
      await pizzas.tap();
      const shownAt = await page.evaluate(() => (window as unknown as BenchWindow).__benchShown!);
      listShownMs.push(shownAt - (await page.evaluate(productsResponseEnd)));
    }

    const heapMb = await usedHeapMb(cdp);
    const keystrokes = await measureTyping(page, cdp);
    await cdp.detach();
    return { name: layout.name, listShownMs, keystrokes, heapMb };
  } finally {
    await context.close();
  }
}

async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function measureTyping(page: Page, cdp: CDPSession): Promise<Keystroke[]> {
  const latencies: TypedKey[] = [];
  let settled: (() => void) | undefined;
  await page.exposeFunction(
    '__benchKeystroke',
    (ms: number, changed: boolean, start: number, end: number) => {
      latencies.push({ ms, changed, start, end });
      settled?.();
    },
  );
  await page.evaluate(watchKeystrokes);
  const field = page.locator('app-products-page ion-searchbar input');
  await field.tap();
  const press = async (key: string) => {
    const done = new Promise<void>((resolveDone) => (settled = resolveDone));
    await page.keyboard.press(key);
    await done;
  };
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES.join(','),
    transferMode: 'ReturnAsStream',
  });
  for (const word of WORDS) {
    for (const character of word) {
      await press(character === ' ' ? 'Space' : character);
    }
    for (let left = word.length; left > 0; left -= 1) {
      await press('Backspace');
    }
  }
  const sync = { name: 'bench-clock', at: 0 };
  sync.at = await page.evaluate((name) => performance.mark(name).startTime, sync.name);
  const work = workPerKeystroke(await readTrace(cdp), latencies, sync);
  return latencies.map(({ ms, changed }, index) => ({ ms, changed, workMs: work[index] }));
}

// --- reporting -----------------------------------------------------------------------------

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

function report(results: readonly LayoutResult[]): boolean {
  const rows = results.map((result) => {
    const shown = percentile(result.listShownMs, 0.5);
    const work = result.keystrokes.map((keystroke) => keystroke.workMs);
    const frames = result.keystrokes.map((keystroke) => keystroke.ms);
    const p50 = percentile(work, 0.5);
    const p95 = percentile(work, 0.95);
    return {
      layout: result.name,
      'list on screen (median)': ms(shown),
      'list on screen (each)': result.listShownMs.map((v) => v.toFixed(0)).join(' / '),
      'keystroke median': ms(p50),
      'keystroke p95': ms(p95),
      keystrokes: work.length,
      'to drawn frame p50 / p95': `${ms(percentile(frames, 0.5))} / ${ms(percentile(frames, 0.95))}`,
      'heap used': `${result.heapMb.toFixed(1)} MB`,
      // The targets are set for a slow phone: a faster setting only shows the margin.
      ok: CPU_SLOWDOWN >= 4 ? shown < TARGETS.listShownMs && p95 < TARGETS.keystrokeP95Ms : 'n/a',
    };
  });
  console.log(
    `\nProducts screen, ${PRODUCT_COUNT} products, ${CPU_SLOWDOWN}x CPU throttling, 360x740 phone`,
  );
  console.table(rows);
  console.log(
    `Targets: list on screen < ${TARGETS.listShownMs} ms (median of ${OPENINGS} openings, ` +
      `from the answer's arrival), keystroke p95 < ${TARGETS.keystrokeP95Ms} ms of main-thread ` +
      `work. "To drawn frame" adds the wait for the next frame and is shown for reference.`,
  );
  return rows.every((row) => row.ok !== false);
}

// --- main ----------------------------------------------------------------------------------

function buildApp(): string {
  console.log(`Building the production app into ${BUILD_DIR} …`);
  const result = spawnSync(
    'ng',
    [
      'build',
      '--configuration',
      'production',
      '--output-path',
      BUILD_DIR,
      '--define',
      buildEnvDefine(),
    ],
    { cwd: root, stdio: 'inherit', shell: false },
  );
  if (result.status !== 0) {
    throw new Error(`the build failed (${result.status ?? result.signal})`);
  }
  return BUILD_DIR;
}

/** The folder holding index.html: the build writes the browser files into a sub-folder. */
function appFolder(dir: string): string {
  for (const candidate of [join(dir, 'browser'), dir]) {
    if (existsSync(join(candidate, 'index.html'))) {
      return candidate;
    }
  }
  throw new Error(`no index.html under ${dir}`);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      layouts: { type: 'string' },
      verbose: { type: 'boolean' },
      cpu: { type: 'string' },
    },
  });
  if (values.cpu !== undefined) {
    CPU_SLOWDOWN = Number(values.cpu);
    if (!(CPU_SLOWDOWN >= 1)) {
      throw new Error('--cpu takes a slowdown factor of 1 or more');
    }
  }
  const chosen = values.layouts?.split(',').map((name) => name.trim());
  const layouts = LAYOUTS.filter((layout) => !chosen || chosen.includes(layout.name));
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(MISSING_CHROMIUM);
  }
  const staticDir = appFolder(values.www ? resolve(values.www) : buildApp());

  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  let timer: NodeJS.Timeout | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the benchmark took longer than ${TIME_LIMIT_MS / 1000} s`)),
      TIME_LIMIT_MS,
    );
  });
  try {
    const run = async () => {
      server = await buildServer({ testMode: true, staticDir });
      await server.listen({ host: '127.0.0.1', port: 0 });
      const address = server.server.address();
      if (!address || typeof address === 'string') {
        throw new Error('the backend did not get a port');
      }
      const baseUrl = `http://127.0.0.1:${address.port}`;
      browser = await chromium.launch({ ...LAUNCH_OPTIONS, executablePath });
      const menu = JSON.stringify(syntheticMenu(baseUrl, 4));
      const results: LayoutResult[] = [];
      for (const layout of layouts) {
        results.push(await measureLayout(browser, baseUrl, layout, menu));
      }
      return results;
    };
    const results = await Promise.race([run(), timeLimit]);
    if (values.verbose) {
      for (const result of results) {
        const shown = result.keystrokes.map(
          (k) => `${k.workMs.toFixed(1)}/${k.ms.toFixed(1)}${k.changed ? '*' : ''}`,
        );
        console.log(
          `${result.name} keystrokes, work/to frame (* changed the list): ${shown.join(' ')}`,
        );
      }
    }
    return report(results) ? 0 : 1;
  } finally {
    clearTimeout(timer);
    await browser?.close();
    await server?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
