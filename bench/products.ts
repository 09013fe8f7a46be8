// Speed of the products screen with a large menu on a slow phone: the production build in
// Chromium at 4x CPU throttling, 2,000 products in one category, for each of the three layouts;
// then the whole-menu search over the same 2,000 products spread across the categories.
// Run with `npm run bench` (add `-- --www <dir>` to reuse a build, `-- --layouts cards,grid` to
// measure some layouts only). Exits non-zero when a target is missed.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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
import { appFolder, buildApp, root, serveApp } from './production-build.ts';

const PRODUCT_COUNT = 2000;
/** The targets hold at this slowdown; `--cpu 1` shows this machine's own speed for comparison. */
let CPU_SLOWDOWN = 4;
const TIME_LIMIT_MS = 180_000;
/** Entries of the screen per layout: each one is opened this many times. */
const OPENINGS = 9;
const TARGETS = { listShownMs: 120, keystrokeP95Ms: 30, settledMs: 150 };
const LAYOUTS = [
  { value: 0, name: 'cards' },
  { value: 1, name: 'list' },
  { value: 2, name: 'grid' },
] as const;
/** Each word is typed as one burst of keys, then deleted as another. */
const WORDS = ['pizza margarita', 'ensalada'];
/** About ten keys a second: quicker than most people type on a phone. */
const KEY_INTERVAL_MS = 100;
/**
 * The whole-menu search's bursts: what is typed (a typo in the first), and the text, without
 * accents, that the name of every dish it should find holds.
 */
const SEARCHES = [
  { typed: 'hamburgesa', holds: 'hamburguesa' },
  { typed: 'jamon iberico', holds: 'jamon iberico' },
];
/** A burst has settled once the list has not changed for this long. */
const QUIET_MS = 500;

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

/** One keystroke, in the page's clock (ms). */
interface KeyTimes {
  /** The search field's input event. */
  input: number;
  /** The animation callback of the first frame after it: the frame meant to show the character. */
  frame: number;
}

interface BurstTimes {
  /** The burst's last input event. */
  lastInput: number;
  /** When the frame showing the list as it finally is had been drawn. */
  settled: number;
  names: string[];
}

/** Where a screen's search field, its list and the names in it are. */
interface Watched {
  readonly field: string;
  readonly list: string;
  readonly name: string;
}

const PRODUCTS_SCREEN: Watched = {
  field: 'app-products-page ion-searchbar input',
  list: 'app-products-page :is(.cards, .rows, .grid)',
  name: 'app-products-page .name',
};
const SEARCH_SCREEN: Watched = {
  field: 'app-menu-search-page ion-searchbar input',
  list: 'app-menu-search-page .results',
  name: 'app-menu-search-page .results .name',
};

interface Probes {
  firstProduct(): Promise<number>;
  watchTyping(screen: Watched): void;
  burstSettled(quietMs: number): Promise<BurstTimes>;
  keys: KeyTimes[];
  /** Longest Event Timing duration per key interaction (those of 16 ms or more only). */
  slowKeys: Map<number, number>;
}

interface BenchWindow {
  __bench?: Probes;
}

/**
 * The page's probes. "Drawn" means a task queued after that frame's rendering has run, i.e. the
 * frame has been painted. A change made inside a frame's animation callbacks (where the app may
 * render) is drawn by that same frame; one made in any other task by the next frame. While
 * something is watched, a callback in every frame tells the two apart.
 */
function installProbes(): void {
  const target = window as unknown as BenchWindow;
  if (target.__bench) {
    return;
  }
  // The product names: the same element in the three layouts.
  const NAME = 'app-products-page .name';
  let inFrame = false;
  let watchers = 0;
  let looping = false;
  const everyFrame = () => {
    inFrame = true;
    setTimeout(() => (inFrame = false));
    looping = watchers > 0;
    if (looping) {
      requestAnimationFrame(everyFrame);
    }
  };
  const watch = () => {
    watchers += 1;
    if (!looping) {
      looping = true;
      requestAnimationFrame(everyFrame);
    }
  };
  /** When the frame showing the document as it is now has been drawn. */
  const drawn = () =>
    new Promise<number>((resolveDrawn) => {
      const after = () => setTimeout(() => resolveDrawn(performance.now()));
      if (inFrame) {
        after();
      } else {
        requestAnimationFrame(after);
      }
    });

  /** When the first product's name of the screen being opened is laid out and drawn. */
  const firstProduct = () =>
    new Promise<number>((resolveShown) => {
      watch();
      // Only looked up on changes: measuring the layout here would force it in the app's time.
      const observer = new MutationObserver(() => {
        if (!document.querySelector(NAME)) {
          return;
        }
        observer.disconnect();
        const check = (at: number) => {
          if ((document.querySelector(NAME)?.getBoundingClientRect().height ?? 0) > 0) {
            watchers -= 1;
            resolveShown(at);
          } else {
            requestAnimationFrame(() => setTimeout(() => check(performance.now())));
          }
        };
        void drawn().then(check);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });

  const keys: KeyTimes[] = [];
  const keyDrawn: Promise<number>[] = [];
  const slowKeys = new Map<number, number>();
  let changedAt = 0;
  let changeDrawn: Promise<number> = Promise.resolve(0);
  let names = NAME;
  const watchTyping = (screen: Watched) => {
    watch();
    names = screen.name;
    const input = document.querySelector(screen.field)!;
    const list = document.querySelector(screen.list)!;
    new MutationObserver(() => {
      changedAt = performance.now();
      changeDrawn = drawn();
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
        const key = { input: performance.now(), frame: Number.NaN };
        keys.push(key);
        keyDrawn.push(
          new Promise((resolveDrawn) =>
            requestAnimationFrame(() => {
              key.frame = performance.now();
              setTimeout(() => resolveDrawn(performance.now()));
            }),
          ),
        );
      },
      { capture: true },
    );
    // The browser's own figure per key: from the key's arrival, waiting included, to the paint.
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId && entry.name.startsWith('key')) {
          const longest = slowKeys.get(entry.interactionId) ?? 0;
          slowKeys.set(entry.interactionId, Math.max(longest, entry.duration));
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  };

  const burstSettled = async (quietMs: number): Promise<BurstTimes> => {
    const index = keys.length - 1;
    for (;;) {
      const seen = changedAt;
      await new Promise((resolveQuiet) => setTimeout(resolveQuiet, quietMs));
      if (changedAt === seen) {
        break;
      }
    }
    const lastInput = keys[index].input;
    const keyFrame = await keyDrawn[index];
    const lastChange = changedAt > lastInput ? await changeDrawn : 0;
    return {
      lastInput,
      settled: Math.max(keyFrame, lastChange),
      names: [...document.querySelectorAll(names)].map((name) => name.textContent?.trim() ?? ''),
    };
  };

  target.__bench = { firstProduct, watchTyping, burstSettled, keys, slowKeys };
}

/** The products answer's arrival in the page's own clock. */
function productsResponseEnd(): number {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === '/api/products');
  const last = entries.at(-1) as PerformanceResourceTiming | undefined;
  return last ? last.responseEnd : Number.NaN;
}

// --- traces --------------------------------------------------------------------------------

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

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES.join(','),
    transferMode: 'ReturnAsStream',
  });
}

/** Ends the trace; with `file`, keeps it for a look in the DevTools performance panel. */
async function readTrace(cdp: CDPSession, file?: string): Promise<TraceEvent[]> {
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
  if (file) {
    writeFileSync(file, text);
  }
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Where `BENCH_TRACE=<prefix>` asks a trace to be kept. */
function traceFile(layout: string, part: 'open' | 'typing'): string | undefined {
  const prefix = process.env['BENCH_TRACE'];
  return prefix ? `${prefix}-${layout}-${part}.json` : undefined;
}

/**
 * Main-thread work per keystroke, from a DevTools trace: the time the page's main thread was
 * busy (input handling, change detection, style, layout, paint recording) from the key press
 * until the end of the frame meant to show the typed character. Work that the app leaves for a
 * later task does not count; work it does in that frame does, and so does anything still
 * running from an earlier key that holds the frame back. `sync` ties the page's clock to the
 * trace's: a mark made at `sync.at` in the page.
 */
function workPerKeystroke(
  events: readonly TraceEvent[],
  keys: readonly KeyTimes[],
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
  return keys.map((key) => {
    const inputAt = toTrace(key.input);
    // The key's own dispatch comes a little before the field's input event.
    const press = pressed.filter((ts) => ts <= inputAt && inputAt - ts < 100_000).at(-1);
    const from = press ?? inputAt;
    const frameAt = toTrace(key.frame);
    const frame = tasks.find((task) => task.ts <= frameAt && frameAt <= task.ts + (task.dur ?? 0));
    const to = frame ? frame.ts + (frame.dur ?? 0) : frameAt;
    const busy = tasks.reduce((sum, task) => {
      const overlap = Math.min(to, task.ts + (task.dur ?? 0)) - Math.max(from, task.ts);
      return overlap > 0 ? sum + overlap : sum;
    }, 0);
    return busy / 1000;
  });
}

// --- driving the app -----------------------------------------------------------------------

interface Burst {
  label: string;
  /** From the burst's last input event until the frame showing the final list was drawn. */
  settledMs: number;
}

interface Typing {
  /** Main-thread work of each keystroke's own task and frame. */
  workMs: number[];
  /** The browser's key-to-paint duration per key; keys under 16 ms count as 16. */
  keyToPaintMs: number[];
  bursts: Burst[];
}

interface LayoutResult {
  name: string;
  listShownMs: number[];
  typing: Typing;
  heapMb: number;
}

async function measureLayout(
  browser: Browser,
  baseUrl: string,
  layout: (typeof LAYOUTS)[number],
  menu: readonly Record<string, unknown>[],
): Promise<LayoutResult> {
  const reset = await fetch(`${baseUrl}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ settings: { products_layout: layout.value } }),
  });
  if (!reset.ok) {
    throw new Error(`test reset failed: ${reset.status} ${await reset.text()}`);
  }
  const body = JSON.stringify(menu);
  // A service worker would answer the products request past the route that serves the menu.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await stayOffline(context);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === '/api/products',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(`${baseUrl}/favicon.svg`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.welcomeShown', '1'));
    await page.goto(baseUrl);
    await page.evaluate(installProbes);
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
      const openTrace = opening === OPENINGS - 1 ? traceFile(layout.name, 'open') : undefined;
      if (openTrace) {
        await startTrace(cdp);
      }
      const shown = page.evaluate(() => (window as unknown as BenchWindow).__bench!.firstProduct());
      await pizzas.tap();
      const shownAt = await shown;
      listShownMs.push(shownAt - (await page.evaluate(productsResponseEnd)));
      if (openTrace) {
        await readTrace(cdp, openTrace);
      }
    }

    const heapMb = await usedHeapMb(cdp);
    const words = WORDS.map((word) => ({
      typed: word,
      expected: menu
        .map((product) => String(product['name']))
        .filter((name) => name.toLowerCase().includes(word)),
    }));
    const all = menu.map((product) => String(product['name']));
    const typing = await measureTyping(page, cdp, PRODUCTS_SCREEN, words, all, layout.name);
    await cdp.detach();
    return { name: layout.name, listShownMs, typing, heapMb };
  } finally {
    await context.close();
  }
}

interface SearchResult {
  /** From the tap on the way in until the whole menu had arrived and the field could search. */
  menuReadyMs: number;
  categories: number;
  typing: Typing;
}

/** Text as the search compares it: no accents, lower case. */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The whole-menu search, opened from the categories screen, over the same 2,000 products spread
 * across every category that lists products (each category's request answered with its share).
 */
async function measureMenuSearch(
  browser: Browser,
  baseUrl: string,
  menu: readonly Record<string, unknown>[],
): Promise<SearchResult> {
  const reset = await fetch(`${baseUrl}/api/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) {
    throw new Error(`test reset failed: ${reset.status} ${await reset.text()}`);
  }
  const categories = (
    (await (await fetch(`${baseUrl}/api/categories`)).json()) as {
      id: number;
      has_children: number;
    }[]
  ).filter((category) => category.has_children === 0);
  // In the menu's order, as the screen groups them: category by category, each in list order.
  const shares = categories.map((category, at) =>
    menu
      .filter((_, index) => index % categories.length === at)
      .map((product): Record<string, unknown> => ({ ...product, category_id: category.id })),
  );
  const bodies = new Map(
    categories.map((category, at) => [String(category.id), JSON.stringify(shares[at])]),
  );
  const inMenuOrder = shares.flat().map((product) => String(product['name']));
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await stayOffline(context);
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === '/api/products',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: bodies.get(new URL(route.request().url()).searchParams.get('category_id') ?? ''),
        }),
    );
    await page.goto(`${baseUrl}/favicon.svg`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.welcomeShown', '1'));
    await page.goto(baseUrl);
    await page.evaluate(installProbes);
    await page.getByRole('tab', { name: 'Menú' }).tap();
    const entry = page.getByRole('button', { name: 'Buscar en la carta' });
    await entry.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tapped = performance.now();
    await entry.tap();
    await page.locator(SEARCH_SCREEN.field).waitFor();
    await page
      .locator('app-menu-search-page app-screen-status ion-spinner')
      .waitFor({ state: 'detached' });
    const menuReadyMs = performance.now() - tapped;

    const words = SEARCHES.map(({ typed, holds }) => ({
      typed,
      expected: inMenuOrder.filter((name) => plain(name).includes(holds)),
    }));
    const typing = await measureTyping(page, cdp, SEARCH_SCREEN, words, [], 'search');
    await cdp.detach();
    return { menuReadyMs, categories: categories.length, typing };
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

/** A word to type, and the names the list should then begin with, in order. */
interface TypedWord {
  readonly typed: string;
  readonly expected: readonly string[];
}

/**
 * Types each word as a burst of keys at a steady pace, then deletes it as another, and checks
 * after each burst that the list shows what the search asks for.
 */
async function measureTyping(
  page: Page,
  cdp: CDPSession,
  screen: Watched,
  words: readonly TypedWord[],
  /** What the list shows once the field is empty again. */
  cleared: readonly string[],
  traceName: string,
): Promise<Typing> {
  await page.evaluate(
    (watched) => (window as unknown as BenchWindow).__bench!.watchTyping(watched),
    screen,
  );
  await page.locator(screen.field).tap();
  const bursts: Burst[] = [];
  const burst = async (label: string, keys: readonly string[], expected: readonly string[]) => {
    let next = performance.now();
    for (const key of keys) {
      await sleep(Math.max(0, next - performance.now()));
      next = Math.max(next + KEY_INTERVAL_MS, performance.now());
      await page.keyboard.press(key);
    }
    const times = await page.evaluate(
      (quiet) => (window as unknown as BenchWindow).__bench!.burstSettled(quiet),
      QUIET_MS,
    );
    const first = expected.slice(0, times.names.length);
    if (
      (expected.length > 0 && times.names.length === 0) ||
      times.names.some((name, index) => name !== first[index])
    ) {
      throw new Error(
        `after ${label} the list shows ${JSON.stringify(times.names.slice(0, 3))}… ` +
          `instead of ${JSON.stringify(expected.slice(0, 3))}…`,
      );
    }
    bursts.push({ label, settledMs: times.settled - times.lastInput });
  };
  await startTrace(cdp);
  for (const { typed, expected } of words) {
    const characters = [...typed].map((character) => (character === ' ' ? 'Space' : character));
    await burst(`typing "${typed}"`, characters, expected);
    await burst(`deleting "${typed}"`, Array<string>(typed.length).fill('Backspace'), cleared);
  }
  const sync = { name: 'bench-clock', at: 0 };
  sync.at = await page.evaluate((name) => performance.mark(name).startTime, sync.name);
  const events = await readTrace(cdp, traceFile(traceName, 'typing'));
  const { keys, slowKeys } = await page.evaluate(() => {
    const probes = (window as unknown as BenchWindow).__bench!;
    return { keys: probes.keys, slowKeys: [...probes.slowKeys.values()] };
  });
  const typed = words.reduce((sum, word) => sum + word.typed.length * 2, 0);
  if (keys.length !== typed) {
    throw new Error(`the search field saw ${keys.length} input events for ${typed} keys`);
  }
  const keyToPaintMs = [
    ...slowKeys,
    ...Array<number>(Math.max(0, typed - slowKeys.length)).fill(16),
  ];
  return { workMs: workPerKeystroke(events, keys, sync), keyToPaintMs, bursts };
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

function reportSearch(result: SearchResult): boolean {
  const { workMs, keyToPaintMs, bursts } = result.typing;
  const p95 = percentile(workMs, 0.95);
  const settled = Math.max(...bursts.map((burst) => burst.settledMs));
  const ok =
    CPU_SLOWDOWN >= 4 ? p95 <= TARGETS.keystrokeP95Ms && settled <= TARGETS.settledMs : 'n/a';
  console.log(
    `\nWhole-menu search, ${PRODUCT_COUNT} products in ${result.categories} categories, ` +
      `${CPU_SLOWDOWN}x CPU throttling`,
  );
  console.table([
    {
      'menu ready': ms(result.menuReadyMs),
      'keystroke p50 / p95': `${ms(percentile(workMs, 0.5))} / ${ms(p95)}`,
      'results settled': ms(settled),
      bursts: bursts.map((burst) => burst.settledMs.toFixed(0)).join(' / '),
      'key to paint p95': ms(percentile(keyToPaintMs, 0.95)),
      ok,
    },
  ]);
  console.log(
    `Targets: keystroke p95 <= ${TARGETS.keystrokeP95Ms} ms of main-thread work in the key's ` +
      `own task and frame; results settled <= ${TARGETS.settledMs} ms after the last key of ` +
      `every burst (${SEARCHES.map((search) => `"${search.typed}"`).join(', ')}, each typed and ` +
      `deleted). "Menu ready" (from the tap on the way in until every list has arrived) is for ` +
      `reference.`,
  );
  return ok !== false;
}

function report(results: readonly LayoutResult[]): boolean {
  const rows = results.map((result) => {
    const shown = percentile(result.listShownMs, 0.5);
    const { workMs, keyToPaintMs, bursts } = result.typing;
    const p95 = percentile(workMs, 0.95);
    const settled = Math.max(...bursts.map((burst) => burst.settledMs));
    return {
      layout: result.name,
      'list on screen': ms(shown),
      openings: result.listShownMs.map((v) => v.toFixed(0)).join(' / '),
      'keystroke p50 / p95': `${ms(percentile(workMs, 0.5))} / ${ms(p95)}`,
      'list settled': ms(settled),
      bursts: bursts.map((burst) => burst.settledMs.toFixed(0)).join(' / '),
      'key to paint p95': ms(percentile(keyToPaintMs, 0.95)),
      heap: `${result.heapMb.toFixed(1)} MB`,
      // The targets are set for a slow phone: a faster setting only shows the margin.
      ok:
        CPU_SLOWDOWN >= 4
          ? shown < TARGETS.listShownMs &&
            p95 <= TARGETS.keystrokeP95Ms &&
            settled <= TARGETS.settledMs
          : 'n/a',
    };
  });
  console.log(
    `\nProducts screen, ${PRODUCT_COUNT} products, ${CPU_SLOWDOWN}x CPU throttling, 360x740 phone`,
  );
  console.table(rows);
  console.log(
    `Targets: list on screen < ${TARGETS.listShownMs} ms (median of ${OPENINGS} openings, from ` +
      `the answer's arrival); keystroke p95 <= ${TARGETS.keystrokeP95Ms} ms of main-thread work ` +
      `in the key's own task and frame; list settled <= ${TARGETS.settledMs} ms after the last ` +
      `key of every burst (slowest shown; typing, deleting, typing, deleting). "Key to paint" ` +
      `is the browser's Event Timing figure, waiting included, for reference.`,
  );
  return rows.every((row) => row.ok !== false);
}

// --- main ----------------------------------------------------------------------------------

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      layouts: { type: 'string' },
      verbose: { type: 'boolean' },
      cpu: { type: 'string' },
      search: { type: 'boolean', default: true },
    },
    allowNegative: true,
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
  const staticDir = appFolder(values.www ? resolve(values.www) : buildApp('bench-www'));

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
      const served = await serveApp(staticDir);
      server = served.server;
      const { baseUrl } = served;
      browser = await chromium.launch({ ...LAUNCH_OPTIONS, executablePath });
      const menu = syntheticMenu(baseUrl, 4);
      const results: LayoutResult[] = [];
      for (const layout of layouts) {
        results.push(await measureLayout(browser, baseUrl, layout, menu));
      }
      const search = values.search ? await measureMenuSearch(browser, baseUrl, menu) : undefined;
      return { results, search };
    };
    const { results, search } = await Promise.race([run(), timeLimit]);
    if (values.verbose) {
      const measured = search ? [...results, { name: 'search', typing: search.typing }] : results;
      for (const { name, typing } of measured) {
        const work = typing.workMs.map((value) => value.toFixed(1)).join(' ');
        console.log(`${name} keystrokes, main-thread work (ms): ${work}`);
        for (const burst of typing.bursts) {
          console.log(`${name} ${burst.label}: settled in ${burst.settledMs.toFixed(1)} ms`);
        }
      }
    }
    const layoutsOk = results.length === 0 || report(results);
    const searchOk = !search || reportSearch(search);
    return layoutsOk && searchOk ? 0 : 1;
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
