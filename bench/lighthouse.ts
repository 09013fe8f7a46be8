// The app's start on a cheap phone, as Lighthouse scores it with its mobile defaults (simulated
// slow 4G, 4x CPU): the production build served compressed with the development backend behind
// /api, measured on a first start (welcome screen) and on a returning start (straight to the
// tabs). Run with `npm run bench:lighthouse`; exits 1 when a target is missed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { navigation, type Result } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { LAUNCH_OPTIONS, MISSING_CHROMIUM, findChromium } from '../e2e/chromium.ts';
import { INITIAL_SCRIPTS_LIMIT_KIB, initialScripts } from '../scripts/build.ts';
import { appFolder, buildApp, serveApp } from './production-build.ts';

const KIB = 1024;
/** Each run starts a fresh browser profile and is given this long. */
const RUN_LIMIT_MS = 90_000;

interface Scenario {
  /**
   * Keys the results map and heads the table's column, so two scenarios must not share a name.
   */
  readonly name: string;
  /** Device store values put on the origin before the measured load. */
  readonly stored: Record<string, string>;
}

const SCENARIOS: readonly Scenario[] = [
  { name: 'first start (welcome)', stored: {} },
  { name: 'returning start (tabs)', stored: { welcomeShown: '1' } },
];

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  scriptKib: number;
}

interface Row {
  readonly label: string;
  readonly key: keyof Figures;
  readonly show: (value: number) => string;
  /** Met when the median passes; undefined when the row is shown for reference only. */
  readonly met?: (value: number) => boolean;
  /**
   * Display text only: `met` makes the decision, so a changed limit has to be edited in both
   * places.
   */
  readonly target?: string;
}

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
/**
 * The order here is the order of the printed rows. `report` also takes its medians from this list,
 * so a figure without a row gets no median, and the cast there hides that from the type checker.
 */
const ROWS: readonly Row[] = [
  {
    label: 'performance score',
    key: 'score',
    show: (v) => v.toFixed(0),
    // The comparison uses the unrounded median. With an even number of runs, scores of 97 and 98
    // give 97.5, which prints as "98" and is still marked as missed.
    met: (v) => v >= 98,
    target: '≥ 98',
  },
  {
    label: 'first contentful paint',
    key: 'fcpMs',
    show: ms,
    met: (v) => v <= 1200,
    target: '≤ 1.2 s',
  },
  {
    label: 'largest contentful paint',
    key: 'lcpMs',
    show: ms,
    met: (v) => v <= 1600,
    target: '≤ 1.6 s',
  },
  {
    label: 'total blocking time',
    key: 'tbtMs',
    show: (v) => `${v.toFixed(0)} ms`,
    met: (v) => v <= 50,
    target: '≤ 50 ms',
  },
  {
    label: 'layout shift',
    key: 'cls',
    show: (v) => v.toFixed(3),
    // Matches what three decimals can show: 0.0004 prints as 0.000 and passes, while 0.0005 and
    // above is a miss.
    met: (v) => v < 0.0005,
    target: '0',
  },
  { label: 'speed index', key: 'speedIndexMs', show: ms },
  { label: 'JavaScript transferred', key: 'scriptKib', show: (v) => `${v.toFixed(1)} KiB` },
];

// --- the build ------------------------------------------------------------------------------

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

/** Writes .br and .gz beside every text file, which the backend then serves to browsers. */
function precompress(dir: string): void {
  // The names are listed before anything is written, and `.gz` and `.br` are not compressible
  // extensions. A folder that was already processed, as with a reused `--www`, therefore gets its
  // copies overwritten and no `.gz.gz` files.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
    } else if (COMPRESSIBLE.has(extname(name))) {
      const body = readFileSync(path);
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  }
}

// --- one measured load ----------------------------------------------------------------------

async function measure(browser: Browser, baseUrl: string, scenario: Scenario): Promise<Result> {
  // A fresh profile each time: nothing cached, no service worker, only what the scenario stores.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const stored = Object.entries(scenario.stored);
    // localStorage belongs to an origin, so a page of that origin has to be open before values can
    // be written. The icon serves for this because loading it does not start the app.
    if (stored.length > 0) {
      await page.goto(`${baseUrl}/favicon.svg`);
      // The callback runs inside the page and cannot see variables of this process, so the entries
      // are passed as an argument.
      await page.evaluate((entries) => {
        for (const [key, value] of entries) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      }, stored);
    }
    // Lighthouse normally clears the origin's storage before it loads the page, which would delete
    // the values just written and turn a returning start into a first one. The reset is switched
    // off only when something was stored.
    const flow = await navigation(page, `${baseUrl}/`, {
      flags: { onlyCategories: ['performance'], disableStorageReset: stored.length > 0 },
    });
    if (!flow?.lhr) {
      throw new Error('Lighthouse gave no result');
    }
    // Lighthouse can return a result even though the page failed to load; its figures would be
    // meaningless, so the run fails here instead.
    if (flow.lhr.runtimeError) {
      throw new Error(`Lighthouse: ${flow.lhr.runtimeError.message}`);
    }
    return flow.lhr;
  } finally {
    await context.close();
  }
}

function figures(lhr: Result): Figures {
  // A missing audit becomes NaN rather than 0, because 0 would pass every "at most" target,
  // whereas any comparison with NaN is false and counts as a miss.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = lhr.audits['resource-summary']?.details;
  const items =
    summary && 'items' in summary
      ? (summary.items as { resourceType?: string; transferSize?: number }[])
      : [];
  // The summary has one item per resource type, with sizes in bytes. Without a script item the
  // figure is 0, which can fail nothing because that row has no target.
  const script = items.find((item) => item.resourceType === 'script')?.transferSize ?? 0;
  return {
    score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    scriptKib: script / KIB,
  };
}

/** What to look at when a figure is off: the largest paint's element and the longest tasks. */
function explain(lhr: Result): string {
  const lines: string[] = [];
  const lcp = lhr.audits['largest-contentful-paint-element']?.details;
  if (lcp && 'items' in lcp) {
    const first = JSON.stringify(lcp.items[0] ?? {}).slice(0, 300);
    lines.push(`  largest paint: ${first}`);
  }
  const tasks = lhr.audits['long-tasks']?.details;
  if (tasks && 'items' in tasks) {
    const shown = (tasks.items as { url?: string; duration?: number; startTime?: number }[])
      .slice(0, 6)
      .map(
        (t) =>
          `${(t.duration ?? 0).toFixed(0)} ms @${(t.startTime ?? 0).toFixed(0)} ${t.url ?? ''}`,
      );
    lines.push(`  long tasks (simulated): ${shown.join('; ')}`);
  }
  return lines.join('\n');
}

function median(values: readonly number[]): number {
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text. An odd
  // count gives the middle value; for 1, 2, 3, 4 `middle` is 2 and the result is (2 + 3) / 2 =
  // 2.5. An empty list would give 0, but at least one run is always counted.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function report(results: ReadonlyMap<string, Figures[]>, initialKib: number): boolean {
  // A map keeps insertion order, so the columns follow the order of `SCENARIOS`.
  const names = [...results.keys()];
  const medians = names.map((name) => {
    const runs = results.get(name) ?? [];
    return Object.fromEntries(
      ROWS.map((row) => [row.key, median(runs.map((run) => run[row.key]))]),
    ) as unknown as Figures;
  });
  const header = ['figure', ...names, 'target'];
  const body: string[][] = [];
  let allMet = true;
  for (const row of ROWS) {
    const cells = medians.map((m) => {
      const met = row.met?.(m[row.key]);
      // Rows without a target yield undefined here, which must not count as a miss; only an
      // explicit false does.
      allMet &&= met !== false;
      return `${row.show(m[row.key])}${met === false ? ' ✗' : ''}`;
    });
    body.push([row.label, ...cells, row.target ?? '—']);
  }
  // Computed from the built files and not from a load, so the same value is repeated under every
  // scenario, yet it still decides the exit code.
  const initialMet = initialKib <= INITIAL_SCRIPTS_LIMIT_KIB;
  allMet &&= initialMet;
  const initial = `${initialKib.toFixed(1)} KiB${initialMet ? '' : ' ✗'}`;
  body.push([
    'initial JavaScript (gzip)',
    ...names.map(() => initial),
    `≤ ${INITIAL_SCRIPTS_LIMIT_KIB} KiB`,
  ]);
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((_, i) =>
    Math.max(...[header, ...body].map((r) => (r[i] ?? '').length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const cells of body) {
    console.log(line(cells));
  }
  console.log(
    `\nMedians of ${results.get(names[0] ?? '')?.length ?? 0} runs each after a warm-up; Lighthouse ` +
      'mobile defaults (simulated slow 4G, 4x CPU). ✗ marks a missed target.',
  );
  return allMet;
}

// --- main -----------------------------------------------------------------------------------

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      runs: { type: 'string', default: '5' },
      verbose: { type: 'boolean' },
      report: { type: 'string' },
    },
  });
  // An empty value converts to 0 and text such as "abc" to NaN, so both are refused below.
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1 || runs > 15) {
    throw new Error('--runs takes a whole number from 1 to 15');
  }
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(MISSING_CHROMIUM);
  }
  const staticDir = appFolder(values.www ? resolve(values.www) : buildApp('bench-lighthouse-www'));
  // With `--www` the compressed copies are written into the folder the caller named.
  precompress(staticDir);
  const initial = initialScripts(staticDir);

  // Declared outside the try so that the finally block can close whatever had started when a later
  // step failed.
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    const served = await serveApp(staticDir);
    server = served.server;
    const { baseUrl } = served;
    browser = await puppeteer.launch({
      executablePath,
      headless: true,
      // As root Chromium runs only without its sandbox; the page is our own build.
      args: [...(LAUNCH_OPTIONS.args ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const results = new Map<string, Figures[]>();
    for (const scenario of SCENARIOS) {
      const all: Figures[] = [];
      // The first load warms the backend and the machine; it is not counted.
      for (let run = 0; run <= runs; run++) {
        const lhr = await withLimit(measure(browser, baseUrl, scenario), RUN_LIMIT_MS);
        const measured = figures(lhr);
        // Run 0 is the warm-up, so the default of 5 runs makes 6 loads per scenario and keeps 5.
        if (run > 0) {
          all.push(measured);
        }
        if (values.verbose) {
          console.log(
            `${scenario.name} #${run}${run === 0 ? ' (warm-up)' : ''}: score ${measured.score.toFixed(0)}, ` +
              `FCP ${measured.fcpMs.toFixed(0)} ms, LCP ${measured.lcpMs.toFixed(0)} ms, ` +
              `TBT ${measured.tbtMs.toFixed(0)} ms, CLS ${measured.cls.toFixed(3)}\n${explain(lhr)}`,
          );
        }
        // The option is a path prefix: `--report out` writes `out-0.json` for the first scenario
        // and `out-1.json` for the second.
        if (values.report && run === runs) {
          const file = `${resolve(values.report)}-${SCENARIOS.indexOf(scenario)}.json`;
          writeFileSync(file, JSON.stringify(lhr));
          console.log(`Kept the last report of "${scenario.name}" in ${file}`);
        }
      }
      results.set(scenario.name, all);
    }
    if (values.verbose) {
      console.log(`Initial scripts: ${initial.files.join(', ')}`);
    }
    return report(results, initial.gzipKib) ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
  }
}

/**
 * Losing the race does not cancel `work`, which carries on in the background; after a timeout it
 * is `main` that ends it by closing the browser.
 */
function withLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`a run took longer than ${limitMs / 1000} s`)),
      limitMs,
    );
  });
  // Clears the timer whichever side wins, so finished runs leave none pending.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Exit code 2 means that the benchmark itself failed, as distinct from 1 for a missed target.
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
