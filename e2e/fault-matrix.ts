// The network fault matrix: each backend operation a screen calls, failed in each way a
// network or a backend can fail, must end in the outcome the screen promises.
import assert from 'node:assert/strict';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { answerAlert } from './page-helpers.ts';

export const FAULTS = [
  'refused',
  'reset',
  'time-out',
  '500',
  '503',
  '401',
  'truncated',
  'html',
  'shape',
] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the HTTP layer waits for an answer before it gives up. */
const HTTP_TIME_OUT_MS = 30_000;

/** A fault routed onto one operation until it is disarmed. */
export interface Armed {
  /** Resolves once the request has been failed, for a time-out once the layer gave up on it. */
  readonly met: () => Promise<void>;
  readonly disarm: () => Promise<void>;
}

/**
 * Routes the requests matching `pattern` to fail with `fault`. `shape` is the body of the
 * wrong-shape answer: JSON that parses but is not what the operation answers. A time-out hangs
 * the request and moves the page's clock past the HTTP layer's limit, so the page must have
 * installed its clock before the app loaded.
 */
export async function arm(
  page: Page,
  pattern: string,
  fault: Fault,
  shape: string,
): Promise<Armed> {
  let reached!: () => void;
  const hit = new Promise<void>((resolve) => (reached = resolve));
  const hanging: Route[] = [];
  const handler = async (route: Route): Promise<void> => {
    switch (fault) {
      case 'refused':
        await route.abort('connectionrefused');
        break;
      case 'reset':
        await route.abort('connectionreset');
        break;
      case 'time-out':
        hanging.push(route);
        break;
      case '500':
      case '503':
      case '401':
        await route.fulfill({
          status: Number(fault),
          json: { success: false, errors: [`Fault ${fault}`] },
        });
        break;
      case 'truncated': {
        const real = await route.fetch();
        const text = await real.text();
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: text.slice(0, Math.floor(text.length / 2)),
        });
        break;
      }
      case 'html':
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>',
        });
        break;
      case 'shape':
        await route.fulfill({ status: 200, contentType: 'application/json', body: shape });
        break;
    }
    reached();
  };
  // Moving the clock would time out every request still under way, not only the hanging one.
  const pending = new Set<Request>();
  const started = (request: Request) => pending.add(request);
  const ended = (request: Request) => pending.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.route(pattern, handler);
  return {
    met: async () => {
      await hit;
      if (fault === 'time-out') {
        const others = () => [...pending].filter((r) => !hanging.some((h) => h.request() === r));
        for (let waited = 0; others().length > 0; waited += 50) {
          assert.ok(waited < 10_000, `still under way: ${others().map((r) => r.url())}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await page.clock.fastForward(HTTP_TIME_OUT_MS + 1_000);
      }
    },
    disarm: async () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      await page.unroute(pattern, handler);
      // The app gave up on these long ago; the browser may already have dropped them.
      for (const route of hanging) {
        await route.abort().catch(() => undefined);
      }
    },
  };
}

/** What every cell demands, whatever the screen: no spinner left, no crash, no empty page. */
export async function expectSettled(page: Page, crashes: string[]): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5_000 });
  const crashed = crashes.splice(0);
  assert.deepEqual(crashed, [], 'no uncaught error in the page');
  // An alert, or a screen laid out on the page that says something (its title at least).
  const shown = await page.evaluate(
    () =>
      document.querySelector('ion-alert') !== null ||
      [...document.querySelectorAll('ion-content')].some(
        (content) =>
          content.checkVisibility() &&
          (content.closest('.ion-page') ?? content).textContent?.trim() !== '',
      ),
  );
  assert.ok(shown, 'a screen with text or an alert is shown');
}

/** The outcome alert, read once the indicator has gone. */
export async function outcome(page: Page): Promise<{ title: string; text: string }> {
  await page.locator('ion-alert').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5_000 });
  return answerAlert(page);
}

/** Closes the dialogs a failed cell left open. */
export async function closeAlerts(page: Page): Promise<void> {
  const open = await page.locator('ion-alert').count();
  for (let i = 0; i < open; i++) {
    await answerAlert(page);
  }
}

/** Uncaught errors of the page from now on. */
function pageCrashes(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(String(error)));
  return seen;
}

/** Console errors from now on: the global handler writes reported failures there. */
function consoleErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      seen.push(message.text());
    }
  });
  return seen;
}

/** Waits until a reported failure names `path`, and takes it off the list. */
export async function expectReported(page: Page, errors: string[], path: string): Promise<void> {
  const names = (text: string) => text.includes(path);
  if (!errors.some(names)) {
    // The list's own listener runs first: once the message is seen, it is on the list.
    await page
      .waitForEvent('console', {
        predicate: (message) => message.type() === 'error' && names(message.text()),
        timeout: 5_000,
      })
      .catch(() => assert.fail(`no failure of ${path} reached the error handler`));
  }
  errors.splice(errors.findIndex(names), 1);
}

/** One line saying what went wrong in a cell. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) {
    return String(error);
  }
  const first = error.message.split('\n')[0];
  // A message of its own says enough; a generated one needs the values.
  if (error instanceof assert.AssertionError && error.generatedMessage) {
    const found = `${first} ${JSON.stringify(error.actual)}, not ${JSON.stringify(error.expected)}`;
    return found.length > 200 ? `${found.slice(0, 199)}…` : found;
  }
  return first;
}

/** Rows of operations, columns of faults: ✓ or what went wrong. */
export class FaultMatrix {
  private readonly rows = new Map<string, Map<Fault, string>>();

  /**
   * Runs one cell; a failing cell is written down and the row goes on, so that the whole
   * matrix is seen. `recover` puts the screen back after a failure.
   */
  async cell(
    operation: string,
    fault: Fault,
    run: () => Promise<void>,
    recover?: () => Promise<void>,
  ): Promise<void> {
    const row = this.rows.get(operation) ?? new Map<Fault, string>();
    this.rows.set(operation, row);
    try {
      await run();
      row.set(fault, '✓');
    } catch (error) {
      row.set(fault, describe(error));
      await recover?.().catch(() => undefined);
    }
  }

  /** The operations and faults whose cell did not pass. */
  failures(operation?: string): string[] {
    const failed: string[] = [];
    for (const [name, row] of this.rows) {
      if (operation !== undefined && name !== operation) {
        continue;
      }
      for (const [fault, outcome] of row) {
        if (outcome !== '✓') {
          failed.push(`${name} × ${fault}: ${outcome}`);
        }
      }
    }
    return failed;
  }

  /** Fails the test with every cell of these operations that did not pass. */
  assertRows(...operations: string[]): void {
    assert.deepEqual(
      operations.flatMap((operation) => this.failures(operation)),
      [],
    );
  }

  print(title: string): void {
    const names = [...this.rows.keys()];
    const width = Math.max(9, ...names.map((name) => name.length));
    const columns = FAULTS.map((fault) => Math.max(fault.length, 3));
    const line = (first: string, cells: string[]) =>
      [first.padEnd(width), ...cells.map((cell, i) => cell.padEnd(columns[i]))].join(' │ ');
    const out = [title, line('operation', [...FAULTS])];
    for (const [name, row] of this.rows) {
      out.push(
        line(
          name,
          FAULTS.map((fault) => (row.get(fault) === '✓' ? '✓' : row.has(fault) ? '✗' : '–')),
        ),
      );
    }
    const failed = this.failures();
    const cells = names.length * FAULTS.length;
    out.push(`${cells - failed.length} of ${cells} cells hold`, ...failed);
    console.log(out.join('\n'));
  }
}

/** A page whose failures and crashes are watched from the start. */
export interface Watched {
  readonly page: Page;
  readonly crashes: string[];
  readonly errors: string[];
}

/** Watches a page whose clock the test moves; call before the app first loads in it. */
export async function watch(page: Page): Promise<Watched> {
  await page.clock.install();
  return { page, crashes: pageCrashes(page), errors: consoleErrors(page) };
}

/** What the customer typed, to compare before and after each fault. */
export async function typedValues(fields: Locator[]): Promise<string[]> {
  return Promise.all(fields.map((field) => field.inputValue()));
}
