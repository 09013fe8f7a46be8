import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

const START_SCRIPT = new URL('../../scripts/start.ts', import.meta.url).href;

/** True while the process runs; one that has exited but waits for a parent to reap it counts as gone. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

/** `promise`, or a failure after `ms`; the timer does not outlive it. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} in ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function portRefuses(address: string): Promise<boolean> {
  try {
    await fetch(`${address}/api/settings`, { signal: AbortSignal.timeout(1_000) });
    return false;
  } catch {
    return true;
  }
}

/** Polls until `done` holds or the time is up. */
async function eventually(done: () => boolean | Promise<boolean>, ms = 5_000): Promise<boolean> {
  for (const deadline = Date.now() + ms; Date.now() < deadline; await sleep(50)) {
    if (await done()) {
      return true;
    }
  }
  return done();
}

/**
 * What `npm start` runs once the app is built, without the build: the serving part of the
 * start script, started the way npm starts scripts (through `sh -c`) or the way the shell given
 * wraps it.
 */
describe('the start script', () => {
  let dir: string;
  let runner: string;
  const pids: number[] = [];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-start-'));
    runner = join(dir, 'serve.mjs');
    writeFileSync(
      runner,
      `import { serve } from ${JSON.stringify(START_SCRIPT)};
       const backend = serve(['--port', '0']);
       console.log(\`pids \${process.pid} \${backend.pid}\`);\n`,
    );
  });
  // Whatever the test did, nothing it started outlives it.
  after(() => {
    for (const pid of pids.filter(alive)) {
      process.kill(pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true });
  });

  /** Starts `command` (the runner's command line inside it) and waits for the backend's address. */
  async function launch(wrap: (command: string) => string[]) {
    const command = `'${process.execPath}' '${runner}'`;
    const [file = '', ...args] = wrap(command);
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    pids.push(child.pid ?? 0);
    let output = '';
    child.stdout.setEncoding('utf8');
    const started = new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        if (/^http:\/\/\S+$/m.test(output)) {
          resolve();
        }
      });
      child.once('exit', () => reject(new Error(`exited before serving: ${output}`)));
    });
    await within(started, 10_000, 'no address');
    const [, script = 0, backend = 0] = (/^pids (\d+) (\d+)$/m.exec(output) ?? []).map(Number);
    pids.push(script, backend);
    const address = /^(http:\/\/\S+)$/m.exec(output)?.[1] ?? '';
    assert.equal(await portRefuses(address), false, 'the backend answers');
    return { child, script, backend, address };
  }

  async function exitOf(child: ChildProcess) {
    const [code, signal] = (await within(once(child, 'exit'), 5_000, 'did not exit')) as [
      number | null,
      string | null,
    ];
    return { code, signal };
  }

  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    it(`stops its backend on ${signal} and exits with it`, async () => {
      const { child, backend, address } = await launch((command) => [
        'sh',
        '-c',
        `exec ${command}`,
      ]);
      child.kill(signal);
      assert.deepEqual(await exitOf(child), { code: 0, signal: null });
      assert.equal(alive(backend), false, 'the backend has exited');
      assert.equal(await portRefuses(address), true, 'the port is free');
    });
  }

  it('stops its backend when npm passes SIGTERM to the shell it runs the script in', async () => {
    const { child, script, backend, address } = await launch((command) => ['sh', '-c', command]);
    child.kill('SIGTERM');
    await exitOf(child);
    assert.ok(await eventually(() => !alive(script) && !alive(backend)), 'both have exited');
    assert.equal(await portRefuses(address), true, 'the port is free');
  });

  it('stops its backend when npm itself goes, leaving the shell behind', async () => {
    // The outer shell stands for npm: it dies of SIGHUP without passing it on.
    const { child, script, backend, address } = await launch((command) => [
      'sh',
      '-c',
      `sh -c "${command}"; true`,
    ]);
    child.kill('SIGHUP');
    await exitOf(child);
    assert.ok(await eventually(() => !alive(script) && !alive(backend)), 'both have exited');
    assert.equal(await portRefuses(address), true, 'the port is free');
  });
});
