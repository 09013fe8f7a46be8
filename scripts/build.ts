// Builds the web app. The environment variables that stand behind configuration keys are
// captured here, at build time, because a built app has no process environment to read.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeAppLinkFiles } from './app-links.ts';
import { checkBundle, describeBundle } from './bundle-check.ts';

export const CAPTURED = [
  'API_BASE_PATH',
  'ROLLBAR_TOKEN',
  'MAPS_API_KEY',
  'MAP_TILE_URL',
  'CARD_TOKEN_BASE',
  'APP_LINK_ORIGIN',
] as const;

export function buildEnvDefine(env: NodeJS.ProcessEnv = process.env): string {
  const captured = Object.fromEntries(
    CAPTURED.filter((name) => env[name]).map((name) => [name, env[name]]),
  );
  return `MORVELO_BUILD_ENV=${JSON.stringify(captured)}`;
}

/**
 * 'e2e-production' is the production build the error-report tests serve: production settings
 * with a made-up reporting token, and nothing taken from the environment.
 */
export type BuildConfiguration = 'production' | 'development' | 'e2e' | 'e2e-production';

export const E2E_PRODUCTION_DIR = '.build/e2e-production';
/** Not a real token: the tests catch every report before it leaves the machine. */
export const E2E_REPORTING_TOKEN = 'e2e-reporting-token-not-a-real-one';

/** What a phone downloads before its first screen: the JavaScript the page itself asks for. */
export const INITIAL_SCRIPTS_LIMIT_KIB = 130;
const PRODUCTION_DIR = 'www';

/** The scripts and module preloads of a built index.html, with their size after gzip. */
export function initialScripts(dir: string): { files: string[]; gzipKib: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipKib: bytes / 1024 };
}

function ngBuildArguments(configuration: BuildConfiguration): string[] {
  if (configuration === 'e2e-production') {
    return [
      'build',
      '--configuration',
      'production',
      '--output-path',
      E2E_PRODUCTION_DIR,
      '--define',
      buildEnvDefine({ ROLLBAR_TOKEN: E2E_REPORTING_TOKEN }),
    ];
  }
  return ['build', '--configuration', configuration, '--define', buildEnvDefine()];
}

/** Fails the build when www/ ships a source map, a plain-http endpoint or a secret. */
export function checkProductionBundle(env: NodeJS.ProcessEnv = process.env): void {
  const report = checkBundle(PRODUCTION_DIR, {
    env,
    builtIn: CAPTURED,
    forbidden: [[E2E_REPORTING_TOKEN, 'the test reporting token']],
  });
  if (report.findings.length) {
    console.error(`${describeBundle(report)}\n${report.findings.join('\n')}`);
    process.exit(1);
  }
  console.log(describeBundle(report));
}

export function build(configuration: BuildConfiguration): void {
  const result = spawnSync('ng', ngBuildArguments(configuration), {
    stdio: 'inherit',
    shell: false,
  });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
  // The build's own budgets count raw bytes; what a slow network carries is the gzip size.
  if (configuration === 'production') {
    const { gzipKib } = initialScripts(PRODUCTION_DIR);
    const line = `Initial JavaScript: ${gzipKib.toFixed(1)} KiB gzip (limit ${INITIAL_SCRIPTS_LIMIT_KIB} KiB)`;
    if (gzipKib > INITIAL_SCRIPTS_LIMIT_KIB) {
      console.error(`${line}: over the limit.`);
      process.exit(1);
    }
    console.log(line);
    const links = writeAppLinkFiles(PRODUCTION_DIR);
    console.log(
      `app links: ${links.map((name) => `.well-known/${name}`).join(', ') || 'none set'}`,
    );
    checkProductionBundle();
  }
}

if (import.meta.main) {
  const wanted = process.argv[2];
  const configuration: BuildConfiguration =
    wanted === 'development' || wanted === 'e2e' || wanted === 'e2e-production'
      ? wanted
      : 'production';
  build(configuration);
}
