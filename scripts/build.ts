// Builds the web app. The environment variables that stand behind configuration keys are
// captured here, at build time, because a built app has no process environment to read.
import { spawnSync } from 'node:child_process';

const CAPTURED = [
  'API_BASE_PATH',
  'ROLLBAR_TOKEN',
  'MAPS_API_KEY',
  'MAP_TILE_URL',
  'CARD_TOKEN_BASE',
] as const;

export function buildEnvDefine(env: NodeJS.ProcessEnv = process.env): string {
  const captured = Object.fromEntries(
    CAPTURED.filter((name) => env[name]).map((name) => [name, env[name]]),
  );
  return `MORVELO_BUILD_ENV=${JSON.stringify(captured)}`;
}

export type BuildConfiguration = 'production' | 'development' | 'e2e';

export function build(configuration: BuildConfiguration): void {
  const result = spawnSync(
    'ng',
    ['build', '--configuration', configuration, '--define', buildEnvDefine()],
    { stdio: 'inherit', shell: false },
  );
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (import.meta.main) {
  const wanted = process.argv[2];
  const configuration: BuildConfiguration =
    wanted === 'development' || wanted === 'e2e' ? wanted : 'production';
  build(configuration);
}
