import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { DEMO_EMAIL, demoPassword } from './seed/demo.ts';

/** Helpers for the backend's own tests. */

/** A cash order the seed accepts: three of product 12 to Gran Vía, inside delivery area 1. */
export function cashOrder(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    products: [{ product: { id: 12 }, count: 3 }],
    name: 'Ana Garcia',
    phone: '612345678',
    address: 'Gran Vía, 28, 28013 Madrid, España',
    payment_method: 'cash',
    lat: 40.4203,
    lng: -3.703,
    delivery_area_id: 1,
    ...changes,
  };
}

export function testServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({ testMode: true, ...options });
}

export async function reset(
  app: FastifyInstance,
  body: { profile?: string; settings?: Record<string, unknown> } = {},
): Promise<void> {
  const response = await app.inject({ method: 'POST', url: '/api/__test/reset', payload: body });
  assert.equal(response.statusCode, 200, response.body);
}

export async function demoToken(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email: DEMO_EMAIL, password: demoPassword() },
  });
  const { token } = response.json<{ token: string }>();
  assert.ok(token, response.body);
  return token;
}

/** Injects and parses the JSON answer, failing on any other status than the one expected. */
export async function call<T = unknown>(
  app: FastifyInstance,
  request: InjectOptions,
  status = 200,
): Promise<T> {
  const response = await app.inject(request);
  assert.equal(response.statusCode, status, `${request.method} ${request.url}: ${response.body}`);
  return response.json<T>();
}

export const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

export interface RunningBackend {
  address: string;
  /** The second line it printed: the demo customer and password. */
  credentials: string;
  /** Sends SIGTERM (or the signal given) and gives the exit code. */
  stop: (signal?: NodeJS.Signals) => Promise<number | null>;
}

/**
 * Starts the backend's command line on a free port and waits for its two lines. It is killed
 * after `lifetimeMs` whatever happens, so that a failing test leaves nothing running.
 */
export async function startBackend(
  args: string[],
  env: Record<string, string> = {},
  lifetimeMs = 10_000,
): Promise<RunningBackend> {
  const child = spawn(process.execPath, [MAIN, '--port', '0', ...args], {
    env: { ...process.env, DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killer = setTimeout(() => child.kill('SIGKILL'), lifetimeMs);
  const exited = once(child, 'exit').then(([code]) => {
    clearTimeout(killer);
    return code as number | null;
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (output.split('\n').length > 2) {
        resolve();
      }
    });
    void exited.then(() => reject(new Error(`the backend exited: ${output}`)));
  });
  const [address = '', credentials = ''] = output.split('\n');
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
    }
    return exited;
  };
  return { address, credentials, stop };
}
