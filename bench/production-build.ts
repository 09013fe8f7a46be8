// The production build the benchmarks measure, each in a folder of its own so that it never
// meets the test build in www/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildEnvDefine } from '../scripts/build.ts';
import { buildServer } from '../server/src/app.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the production app into `.build/<folder>` and gives the folder. */
export function buildApp(folder: string): string {
  const dir = join(root, '.build', folder);
  console.log(`Building the production app into ${dir} …`);
  const result = spawnSync(
    'ng',
    ['build', '--configuration', 'production', '--output-path', dir, '--define', buildEnvDefine()],
    { cwd: root, stdio: 'inherit', shell: false },
  );
  if (result.status !== 0) {
    throw new Error(`the build failed (${result.status ?? result.signal})`);
  }
  return dir;
}

/** The folder holding index.html: the build writes the browser files into a sub-folder. */
export function appFolder(dir: string): string {
  for (const candidate of [join(dir, 'browser'), dir]) {
    if (existsSync(join(candidate, 'index.html'))) {
      return candidate;
    }
  }
  throw new Error(`no index.html under ${dir}`);
}

/** The development backend in test mode serving the build, on a free loopback port. */
export async function serveApp(
  staticDir: string,
): Promise<{ server: FastifyInstance; baseUrl: string }> {
  const server = await buildServer({ testMode: true, staticDir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('the backend did not get a port');
  }
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}
