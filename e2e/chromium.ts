/*
 * Looks up a Chromium executable in the environment and holds launch flags, a phone profile and a
 * request filter for browser contexts. The lookup returns undefined rather than throwing, so the
 * caller decides how to report it.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  // A set CHROME_PATH is final: if it cannot be executed, PATH is not searched. An empty one
  // counts as unset.
  if (env['CHROME_PATH']) {
    return isExecutable(env['CHROME_PATH']) ? env['CHROME_PATH'] : undefined;
  }
  // Empty entries are dropped; joined with a name they would point into the current directory.
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  // Name order beats directory order: chromium in the last directory wins over google-chrome in
  // the first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

export const MISSING_CHROMIUM =
  'No Chromium found: set CHROME_PATH, or put chromium, chromium-browser or google-chrome on PATH (on Debian/Ubuntu: apt-get install chromium).';

/** Chromium started so that it does not knock on outside hosts this machine cannot reach. */
export const LAUNCH_OPTIONS: LaunchOptions = {
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

/** A cheap phone in Spain. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
};

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  // These URLs have an empty hostname, so the host test below would refuse them.
  if (protocol === 'data:' || protocol === 'blob:') {
    return true;
  }
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** Keeps a browser context offline apart from this machine. */
export async function stayOffline(context: BrowserContext): Promise<void> {
  // `fallback` hands the request to handlers registered earlier, and to the network if there are
  // none.
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.fallback() : route.abort('internetdisconnected'),
  );
}
