import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo.ts';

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

  it('refuses an unknown profile', async () => {
    const child = spawn(process.execPath, [MAIN, '--port', '0', '--profile', 'nope'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let error = '';
    child.stderr.on('data', (chunk: Buffer) => (error += chunk.toString()));
    const [code] = await once(child, 'exit');
    assert.equal(code, 2);
    assert.match(error, /Unknown settings profile "nope"; known: default, multi/);
  });
});
