// The app's start on a cheap phone, as Lighthouse scores it: the production build served
// compressed with the development backend behind /api, measured on a first start (welcome
// screen) and on a returning start (straight to the tabs), each with Lighthouse's mobile
// defaults (simulated slow 4G, 4x CPU) and on a poor connection, beside the least time the link
// itself allows. Run with `npm run bench:lighthouse`; exits 1 when a target is missed.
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
/** What start-up asks the backend before the first screen (SettingsStore.initApi). */
const SETTINGS_PATH = '/api/settings';

interface Scenario {
  /**
   * Keys the results map and heads the table's column, so two scenarios must not share a name.
   */
  readonly name: string;
  /** Device store values put on the origin before the measured load. */
  readonly stored: Record<string, string>;
}

const FIRST_START: Scenario = { name: 'first start', stored: {} };
const RETURNING_START: Scenario = { name: 'returning start', stored: { welcomeShown: '1' } };
const SCENARIOS: readonly Scenario[] = [FIRST_START, RETURNING_START];

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  interactiveMs: number;
  speedIndexMs: number;
  scriptKib: number;
}

interface Target {
  readonly met: (value: number) => boolean;
  readonly text: string;
}
type Targets = Partial<Record<keyof Figures, Target>>;

const atMost = (limit: number, text: string): Target => ({
  met: (v) => v <= limit,
  text: `≤ ${text}`,
});

const MOBILE_TARGETS: Targets = {
  score: { met: (v) => v >= 98, text: '≥ 98' },
  fcpMs: atMost(1200, '1.2 s'),
  lcpMs: atMost(1600, '1.6 s'),
  tbtMs: atMost(50, '50 ms'),
  cls: { met: (v) => v < 0.0005, text: '0' },
};
const POOR_FIRST_START_TARGETS: Targets = {
  fcpMs: atMost(4000, '4.0 s'),
  interactiveMs: atMost(6000, '6.0 s'),
};

/** The link and CPU Lighthouse simulates. */
interface Link {
  readonly rttMs: number;
  readonly throughputKbps: number;
  readonly cpuSlowdownMultiplier: number;
}

interface Profile {
  readonly id: string;
  /** Added to the start's name in the table's heading. */
  readonly suffix: string;
  /** Over Lighthouse's mobile defaults; none keeps them. */
  readonly throttling?: Link;
  readonly targets: (scenario: Scenario) => Targets;
}

const PROFILES: readonly Profile[] = [
  { id: 'default', suffix: '', targets: () => MOBILE_TARGETS },
  {
    id: 'poor',
    suffix: ' (poor link)',
    // What `--throttling.rttMs=400 --throttling.throughputKbps=400` gives on the CLI.
    throttling: { rttMs: 400, throughputKbps: 400, cpuSlowdownMultiplier: 4 },
    targets: (scenario) => (scenario === FIRST_START ? POOR_FIRST_START_TARGETS : {}),
  },
];

interface Row {
  readonly label: string;
  readonly key: keyof Figures;
  readonly show: (value: number) => string;
  /** Shown with the floor of the profile and the distance to it. */
  readonly floor?: keyof Floor;
}

const seconds = (valueMs: number) => `${(valueMs / 1000).toFixed(2)} s`;
const ROWS: readonly Row[] = [
  { label: 'performance score', key: 'score', show: (v) => v.toFixed(0) },
  { label: 'first contentful paint', key: 'fcpMs', show: seconds, floor: 'fcpMs' },
  { label: 'largest contentful paint', key: 'lcpMs', show: seconds },
  { label: 'total blocking time', key: 'tbtMs', show: (v) => `${v.toFixed(0)} ms` },
  { label: 'layout shift', key: 'cls', show: (v) => v.toFixed(3) },
  { label: 'time to interactive', key: 'interactiveMs', show: seconds, floor: 'interactiveMs' },
  { label: 'speed index', key: 'speedIndexMs', show: seconds },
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

// --- the floor ------------------------------------------------------------------------------

/** Bytes a start must receive before its first screen, as the backend serves them. */
interface FirstDownload {
  readonly htmlBytes: number;
  /** The scripts index.html asks for, brotli as served. */
  readonly scriptBytes: number;
  readonly settingsBytes: number;
}

interface Floor {
  fcpMs: number;
  interactiveMs: number;
}

async function firstDownload(
  staticDir: string,
  scripts: readonly string[],
  baseUrl: string,
): Promise<FirstDownload> {
  const brotli = (file: string) => statSync(join(staticDir, `${file}.br`)).size;
  const answer = await fetch(`${baseUrl}${SETTINGS_PATH}`, {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  if (!answer.ok) {
    throw new Error(`GET ${SETTINGS_PATH} answered ${answer.status}`);
  }
  const body = await answer.arrayBuffer();
  return {
    htmlBytes: brotli('index.html'),
    scriptBytes: scripts.reduce((sum, file) => sum + brotli(file), 0),
    // The wire size when the backend says it, else the body (the API is sent uncompressed).
    settingsBytes: Number(answer.headers.get('content-length')) || body.byteLength,
  };
}

/**
 * The least time the link allows, with no CPU time at all: the round trips a start cannot
 * avoid plus its bytes at the link's speed. The first paint needs the connection and the HTML
 * (the page paints its launch picture before it runs the bundle); the first screen also needs
 * the initial scripts and the settings answer.
 */
function floorOf(link: Link, bytes: FirstDownload): Floor {
  // Lighthouse reckons a kilobit as 1024 bits.
  const transferMs = (n: number) => ((n * 8) / (link.throughputKbps * 1024)) * 1000;
  return {
    fcpMs: 2 * link.rttMs + transferMs(bytes.htmlBytes),
    interactiveMs:
      4 * link.rttMs + transferMs(bytes.htmlBytes + bytes.scriptBytes + bytes.settingsBytes),
  };
}

function describeFloor(profile: Profile, link: Link, bytes: FirstDownload, floor: Floor): string {
  const all = bytes.htmlBytes + bytes.scriptBytes + bytes.settingsBytes;
  const part = (trips: number, n: number, total: number) =>
    `${trips} × ${link.rttMs} ms + ${(n / KIB).toFixed(1)} KiB × 8 ÷ ${link.throughputKbps} ` +
    `kbit/s = ${seconds(trips * link.rttMs)} + ${seconds(total - trips * link.rttMs)} = ${seconds(total)}`;
  return (
    `  ${profile.id} (${link.rttMs} ms round trip, ${link.throughputKbps} kbit/s, ` +
    `${link.cpuSlowdownMultiplier}x CPU):\n` +
    `    first paint  ${part(2, bytes.htmlBytes, floor.fcpMs)}\n` +
    `    interactive  ${part(4, all, floor.interactiveMs)}`
  );
}

// --- one measured load ----------------------------------------------------------------------

async function measure(
  browser: Browser,
  baseUrl: string,
  scenario: Scenario,
  profile: Profile,
): Promise<Result> {
  // A fresh profile each time: nothing cached, no service worker, only what the scenario stores.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const stored = Object.entries(scenario.stored);
    if (stored.length > 0) {
      await page.goto(`${baseUrl}/favicon.svg`);
      await page.evaluate((entries) => {
        for (const [key, value] of entries) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
      }, stored);
    }
    const flow = await navigation(page, `${baseUrl}/`, {
      flags: {
        onlyCategories: ['performance'],
        disableStorageReset: stored.length > 0,
        ...(profile.throttling ? { throttling: profile.throttling } : {}),
      },
    });
    if (!flow?.lhr) {
      throw new Error('Lighthouse gave no result');
    }
    if (flow.lhr.runtimeError) {
      throw new Error(`Lighthouse: ${flow.lhr.runtimeError.message}`);
    }
    return flow.lhr;
  } finally {
    await context.close();
  }
}

function figures(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const summary = lhr.audits['resource-summary']?.details;
  const items =
    summary && 'items' in summary
      ? (summary.items as { resourceType?: string; transferSize?: number }[])
      : [];
  const script = items.find((item) => item.resourceType === 'script')?.transferSize ?? 0;
  return {
    score: (lhr.categories['performance']?.score ?? Number.NaN) * 100,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    interactiveMs: value('interactive'),
    speedIndexMs: value('speed-index'),
    scriptKib: script / KIB,
  };
}

/** The link Lighthouse simulated in this run, as it reports it. */
function linkOf(lhr: Result): Link {
  const { rttMs = Number.NaN, throughputKbps = Number.NaN } = lhr.configSettings.throttling;
  const { cpuSlowdownMultiplier = Number.NaN } = lhr.configSettings.throttling;
  return { rttMs, throughputKbps, cpuSlowdownMultiplier };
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

// --- the table ------------------------------------------------------------------------------

interface Measured {
  readonly profile: Profile;
  readonly link: Link;
  readonly floor: Floor;
  /** Every counted run of each start. */
  readonly runs: ReadonlyMap<Scenario, Figures[]>;
}

/** The target text of a row over the starts: one text, or each start's own. */
function targetText(profile: Profile, key: keyof Figures): string {
  const texts = SCENARIOS.map((scenario) => profile.targets(scenario)[key]?.text);
  if (texts.every((text) => text === texts[0])) {
    return texts[0] ?? '—';
  }
  const each = SCENARIOS.flatMap((scenario, i) =>
    texts[i] ? [`${texts[i]} (${scenario.name})`] : [],
  );
  return each.join(', ');
}

function report(
  measured: readonly Measured[],
  bytes: FirstDownload,
  initialGzipKib: number,
): boolean {
  const header = ['figure'];
  for (const { profile } of measured) {
    header.push(...SCENARIOS.map((s) => `${s.name}${profile.suffix}`), `target${profile.suffix}`);
  }
  const body: string[][] = [];
  let allMet = true;
  for (const row of ROWS) {
    const cells = [row.label];
    for (const { profile, floor, runs } of measured) {
      for (const scenario of SCENARIOS) {
        const value = median((runs.get(scenario) ?? []).map((run) => run[row.key]));
        const met = profile.targets(scenario)[row.key]?.met(value);
        allMet &&= met !== false;
        let cell = row.show(value);
        if (row.floor) {
          const gap = value - floor[row.floor];
          cell += ` (floor ${seconds(floor[row.floor])}, ${gap < 0 ? '−' : '+'}${seconds(Math.abs(gap))})`;
        }
        cells.push(`${cell}${met === false ? ' ✗' : ''}`);
      }
      cells.push(targetText(profile, row.key));
    }
    body.push(cells);
  }
  // A figure of the build, judged once whichever profiles ran.
  const initialMet = initialGzipKib <= INITIAL_SCRIPTS_LIMIT_KIB;
  allMet &&= initialMet;
  const initial = `${initialGzipKib.toFixed(1)} KiB${initialMet ? '' : ' ✗'}`;
  body.push([
    'initial JavaScript (gzip)',
    ...measured.flatMap((_, i) => [
      ...SCENARIOS.map(() => initial),
      i === 0 ? `≤ ${INITIAL_SCRIPTS_LIMIT_KIB} KiB` : '—',
    ]),
  ]);

  const widths = header.map((_, i) =>
    Math.max(...[header, ...body].map((r) => (r[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const cells of body) {
    console.log(line(cells));
  }
  const kib = (n: number) => (n / KIB).toFixed(1);
  console.log(
    `\nFloors: round trips (connection and HTML for the first paint; then the initial scripts ` +
      `and GET ${SETTINGS_PATH}) plus the bytes as served (HTML ${kib(bytes.htmlBytes)} KiB; ` +
      `then initial scripts ${kib(bytes.scriptBytes)} KiB brotli and the settings answer ` +
      `${kib(bytes.settingsBytes)} KiB) at the link's speed; no CPU time.`,
  );
  for (const { profile, link, floor } of measured) {
    console.log(describeFloor(profile, link, bytes, floor));
  }
  const count = measured[0]?.runs.get(FIRST_START)?.length ?? 0;
  console.log(
    `\nMedians of ${count} run${count === 1 ? '' : 's'} each after a warm-up. default: Lighthouse mobile defaults ` +
      '(simulated slow 4G, 4x CPU); poor: the same with a 400 ms round trip and 400 kbit/s. ' +
      '✗ marks a missed target.',
  );
  return allMet;
}

// --- main -----------------------------------------------------------------------------------

function chosenProfiles(list: string): Profile[] {
  const ids = list
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  const unknown = ids.filter((id) => !PROFILES.some((profile) => profile.id === id));
  if (ids.length === 0 || unknown.length > 0) {
    throw new Error(`--profiles takes ${PROFILES.map((p) => p.id).join(',')} or some of them`);
  }
  return PROFILES.filter((profile) => ids.includes(profile.id));
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      www: { type: 'string' },
      runs: { type: 'string', default: '5' },
      profiles: { type: 'string', default: PROFILES.map((p) => p.id).join(',') },
      verbose: { type: 'boolean' },
      report: { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1 || runs > 15) {
    throw new Error('--runs takes a whole number from 1 to 15');
  }
  const profiles = chosenProfiles(values.profiles);
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(MISSING_CHROMIUM);
  }
  const staticDir = appFolder(values.www ? resolve(values.www) : buildApp('bench-lighthouse-www'));
  precompress(staticDir);
  const initial = initialScripts(staticDir);

  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    const served = await serveApp(staticDir);
    server = served.server;
    const { baseUrl } = served;
    const bytes = await firstDownload(staticDir, initial.files, baseUrl);
    browser = await puppeteer.launch({
      executablePath,
      headless: true,
      // As root Chromium runs only without its sandbox; the page is our own build.
      args: [...(LAUNCH_OPTIONS.args ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const measured: Measured[] = [];
    // The first load of each start warms the backend and the machine; it is not counted.
    const warmed = new Set<Scenario>();
    for (const profile of profiles) {
      const results = new Map<Scenario, Figures[]>();
      let link: Link | undefined;
      for (const scenario of SCENARIOS) {
        const name = `${scenario.name}${profile.suffix}`;
        console.log(`Measuring the ${name} …`);
        const all: Figures[] = [];
        for (let run = warmed.has(scenario) ? 1 : 0; run <= runs; run++) {
          const lhr = await withLimit(measure(browser, baseUrl, scenario, profile), RUN_LIMIT_MS);
          link ??= linkOf(lhr);
          const m = figures(lhr);
          if (run > 0) {
            all.push(m);
          }
          if (values.verbose) {
            console.log(
              `${name} #${run}${run === 0 ? ' (warm-up)' : ''}: score ${m.score.toFixed(0)}, ` +
                `FCP ${m.fcpMs.toFixed(0)} ms, LCP ${m.lcpMs.toFixed(0)} ms, ` +
                `TBT ${m.tbtMs.toFixed(0)} ms, CLS ${m.cls.toFixed(3)}, ` +
                `TTI ${m.interactiveMs.toFixed(0)} ms\n${explain(lhr)}`,
            );
          }
          if (values.report && run === runs) {
            const file = `${resolve(values.report)}-${profile.id}-${SCENARIOS.indexOf(scenario)}.json`;
            writeFileSync(file, JSON.stringify(lhr));
            console.log(`Kept the last report of the ${name} in ${file}`);
          }
        }
        warmed.add(scenario);
        results.set(scenario, all);
      }
      if (link) {
        measured.push({ profile, link, floor: floorOf(link, bytes), runs: results });
      }
    }
    if (values.verbose) {
      console.log(`Initial scripts: ${initial.files.join(', ')}`);
    }
    return report(measured, bytes, initial.gzipKib) ? 0 : 1;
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
