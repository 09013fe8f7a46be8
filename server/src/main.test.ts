import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo.ts';
import { cashOrder } from './testing.ts';
import { TEXTS } from './texts.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts the CLI, waits for its two lines, and gives its address and a way to stop it. */
async function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [MAIN, '--port', '0', ...args], {
    env: { ...process.env, DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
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
    child.once('exit', () => reject(new Error(`the backend exited: ${output}`)));
  });
  const [address = '', credentials = ''] = output.split('\n');
  const stop = async () => {
    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    clearTimeout(killer);
    return code as number | null;
  };
  return { address, credentials, stop };
}

describe('the command line', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-db-'));
  });
  after(() => rmSync(dir, { recursive: true }));

  it('prints its address and the demo customer, and stops cleanly on SIGTERM', async () => {
    const server = await start(['--profile', 'multi']);
    try {
      assert.match(server.address, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.equal(server.credentials, `Demo customer: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
      const startup = await (await fetch(`${server.address}/api/settings`)).json();
      assert.equal(startup.settings.multiple_cities, 1);
    } finally {
      assert.equal(await server.stop(), 0);
    }
  });

  it('seeds a new database file and reuses it on the next start', async () => {
    const file = join(dir, 'dev.db');
    const signup = {
      email: 'vuelve@morvelo.test',
      name: 'Vuelve',
      phone: '611222333',
      password: 'otra.vez',
    };
    const first = await start(['--db-file', file], { DEMO_PASSWORD: 'Cambiada1' });
    try {
      assert.match(first.credentials, / \/ Cambiada1$/);
      await fetch(`${first.address}/api/customers`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signup),
      });
    } finally {
      await first.stop();
    }
    const second = await start(['--db-file', file]);
    try {
      const login = (email: string, password: string) =>
        fetch(`${second.address}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        }).then((response) => response.json());
      assert.equal((await login(signup.email, signup.password)).success, true);
      assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).success, true, 'the printed password');
    } finally {
      await second.stop();
    }
  });

  it('lets two backends share one database file under concurrent orders', async () => {
    const file = join(dir, 'shared.db');
    // Started together on a new file: one seeds it, the other finds it seeded.
    const [first, second] = await Promise.all([
      start(['--db-file', file]),
      start(['--db-file', file]),
    ]);
    try {
      const post = (base: string, path: string, body: object, token?: string) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: JSON.stringify(body),
        });
      const tokens = await Promise.all(
        [first, second].map(async ({ address }) => {
          const login = await post(address, '/api/login', {
            email: DEMO_EMAIL,
            password: DEMO_PASSWORD,
          });
          return ((await login.json()) as { token: string }).token;
        }),
      );
      const order = cashOrder();
      const ORDERS = 80;
      const started = Date.now();
      // Half the customer's (each updates the loyalty balance too), half guests', on both.
      const answers = await Promise.all(
        Array.from({ length: ORDERS }, async (_, i) => {
          const server = i % 2 === 0 ? first : second;
          const token = i % 4 < 2 ? tokens[i % 2] : undefined;
          const response = await post(server.address, '/api/order', order, token);
          return {
            status: response.status,
            body: (await response.json()) as { success?: boolean },
          };
        }),
      );
      const failed = answers.filter((a) => a.status !== 200 || a.body.success !== true);
      assert.deepEqual(failed, []);
      const history = await fetch(`${second.address}/api/orders`, {
        headers: { token: tokens[1] ?? '' },
      });
      const demoOrders = ((await history.json()) as unknown[]).length;
      assert.ok(demoOrders >= ORDERS / 2, `the customer's orders from both: ${demoOrders}`);
      console.log(
        `shared database: 2 backends, ${ORDERS} concurrent orders in ${Date.now() - started} ms, ${failed.length} failed`,
      );
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  });

  it('takes the public URL from its flag and the login limit from its variable', async () => {
    const server = await start(['--public-url', 'https://cdn.morvelo.test/'], {
      LOGIN_MAX_PER_ACCOUNT: '2',
    });
    try {
      const headers = { host: 'evil.example' };
      const restaurants = (await (
        await fetch(`${server.address}/api/restaurants`, { headers })
      ).json()) as { image_url: string }[];
      assert.match(restaurants[0]?.image_url ?? '', /^https:\/\/cdn\.morvelo\.test\/media\//);
      const texts: string[] = [];
      for (let i = 0; i < 3; i++) {
        const response = await fetch(`${server.address}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: 'equivocada' }),
        });
        texts.push(((await response.json()) as { errors: string[] }).errors[0] ?? '');
      }
      assert.deepEqual(texts, [TEXTS.loginFailed, TEXTS.loginFailed, TEXTS.loginThrottled]);
    } finally {
      await server.stop();
    }
  });

  const refusals = [
    {
      args: ['--profile', 'nope'],
      error: /Unknown settings profile "nope"; known: default, multi/,
    },
    { args: ['--public-url', 'ftp://files.example'], error: /public URL/ },
    { args: ['--session-days', 'never'], error: /session lifetime/ },
    { args: ['--login-window-seconds', '0'], error: /login limit windowSeconds/ },
  ];
  for (const { args, error: expected } of refusals) {
    it(`refuses ${args.join(' ')}`, async () => {
      const child = spawn(process.execPath, [MAIN, '--port', '0', ...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let error = '';
      child.stderr.on('data', (chunk: Buffer) => (error += chunk.toString()));
      const [code] = await once(child, 'exit');
      assert.equal(code, 2);
      assert.match(error, expected);
    });
  }
});
