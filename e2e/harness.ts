// One backend in test mode per spec file, serving the end-to-end build from .build/e2e on the
// same origin, and one Chromium; every test gets fresh data and a fresh phone-sized browser context.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import type { TestNewsBody } from '../server/src/routes/test-routes.ts';
import { LAUNCH_OPTIONS, MISSING_CHROMIUM, PHONE, findChromium, stayOffline } from './chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifactsDir = join(root, 'e2e', 'artifacts');

export interface ResetOptions {
  profile?: string;
  settings?: Record<string, unknown>;
}

/** What the test runner tells an afterEach hook; `passed` is there at run time on Node 24. */
interface FinishedTest {
  readonly name: string;
  readonly fullName?: string;
  readonly passed?: boolean;
}

export interface AppOptions {
  /**
   * Service workers are blocked unless a spec file asks for them: a worker answering from its
   * caches would hide the requests and routes the other specs rely on.
   */
  serviceWorkers?: 'allow' | 'block';
  /** A build other than the end-to-end one (E2E_BUILD_DIR, else .build/e2e). */
  staticDir?: string;
  /** Seconds the backend keeps an order at each status (TRACKER_STEP_SECONDS); its default unless told. */
  trackerStepSeconds?: number;
}

export class AppUnderTest {
  private server?: FastifyInstance;
  private browser?: Browser;
  private context?: BrowserContext;
  private current?: Page;
  private pageErrors: string[] = [];
  baseUrl = '';

  private readonly options: AppOptions;

  constructor(options: AppOptions = {}) {
    this.options = options;
  }

  async start(): Promise<void> {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error(MISSING_CHROMIUM);
    }
    // E2E_BUILD_DIR lets a second build be tested beside the usual one.
    const staticDir =
      this.options.staticDir ?? process.env['E2E_BUILD_DIR'] ?? join(root, '.build', 'e2e');
    this.server = await buildServer({
      testMode: true,
      staticDir,
      trackerStepSeconds: this.options.trackerStepSeconds,
    });
    await this.server.listen({ host: '127.0.0.1', port: 0 });
    const address = this.server.server.address();
    if (!address || typeof address === 'string') {
      throw new Error('the test backend did not get a port');
    }
    this.baseUrl = `http://127.0.0.1:${address.port}`;
    this.browser = await chromium.launch({ ...LAUNCH_OPTIONS, executablePath });
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.server?.close();
  }

  /** Puts the backend back to fresh seed data, in the given settings mode. */
  async reset(options: ResetOptions = {}): Promise<void> {
    const response = await fetch(`${this.baseUrl}/api/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(options),
    });
    if (!response.ok) {
      throw new Error(`test reset failed: ${response.status} ${await response.text()}`);
    }
  }

  /**
   * Puts a news item in the backend (newest of all unless dated) until the next reset, and gives
   * it as the feed will.
   */
  async insertNews(item: TestNewsBody): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.baseUrl}/api/__test/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(item),
    });
    if (!response.ok) {
      throw new Error(`news insert failed: ${response.status} ${await response.text()}`);
    }
    return (await response.json()) as Record<string, unknown>;
  }

  /** A fresh phone context: offline apart from this machine, traced for failure reports. */
  async newPage(options: BrowserContextOptions = {}): Promise<Page> {
    if (!this.browser) {
      throw new Error('the harness has not started');
    }
    await this.context?.close();
    this.pageErrors = [];
    this.context = await this.browser.newContext({
      ...PHONE,
      serviceWorkers: this.options.serviceWorkers ?? 'block',
      ...options,
    });
    await stayOffline(this.context);
    await this.context.tracing.start({ screenshots: true, snapshots: true });
    this.current = await this.context.newPage();
    this.current.on('pageerror', (error) => this.pageErrors.push(String(error)));
    return this.current;
  }

  get page(): Page {
    if (!this.current) {
      throw new Error('no page is open');
    }
    return this.current;
  }

  /** Closes the test's context, keeping a screenshot and a trace when the test failed. */
  async finishTest(t: FinishedTest): Promise<void> {
    const context = this.context;
    this.context = undefined;
    this.current = undefined;
    if (!context) {
      return;
    }
    if (t.passed !== false) {
      await context.tracing.stop();
    } else {
      mkdirSync(artifactsDir, { recursive: true });
      const name = `${t.fullName ?? t.name}`.replace(/[^\w.-]+/g, '_').slice(0, 120);
      const page = context.pages()[0];
      await page?.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });
      await context.tracing.stop({ path: join(artifactsDir, `${name}.trace.zip`) });
      if (this.pageErrors.length) {
        console.error(`page errors in "${t.name}":\n${this.pageErrors.join('\n')}`);
      }
    }
    await context.close();
  }
}

/** Registers the hooks of a spec file and gives the app under test. */
export function useApp(options: AppOptions = {}): AppUnderTest {
  const app = new AppUnderTest(options);
  before(() => app.start());
  after(() => app.stop());
  beforeEach(async () => {
    await app.reset();
    await app.newPage();
  });
  afterEach((t) => app.finishTest(t as FinishedTest));
  return app;
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Waits until screens and dialogs have finished sliding and fading in; spinners run for ever and
 * are left out. A dialog moves the focus into itself once it is in, so typing starts after that.
 */
export async function transitionsDone(page: Page): Promise<void> {
  // The toolkit animates inside its components' shadow trees, which the document's own list
  // of animations leaves out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      const walker = document.createTreeWalker(roots[i] as Node, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const shadow = (node as Element).shadowRoot;
        if (shadow) {
          roots.push(shadow);
        }
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  });
}

/**
 * WCAG 2.2 AA scan of what the page shows now, in the light and then in the dark scheme; serious
 * and critical violations fail. The page gets back the scheme it had.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  try {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await scan(page, `${screen} (${colorScheme})`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  }
}

async function scan(page: Page, screen: string): Promise<void> {
  // A new scheme restyles on the next frame, and colours measured mid-transition are not the
  // screen's own.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await transitionsDone(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    // Evaluated by the browser's tooling rather than added as an inline script, which the
    // page's own policy refuses.
    await page.evaluate(axeSource);
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations;
  });
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (blocking.length) {
    const lines = blocking.map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`);
  }
}
