// `npm start`: the development build served by the development backend on one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from './build.ts';

const BACKEND = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const WATCH_MS = 250;

/** The parent of a process, where the system shows it (Linux); undefined once it is gone. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces; the parent is the second field after it.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * Runs the backend with `args`, stops it when this process is told to stop or loses the
 * processes that started it, and exits with it.
 */
export function serve(args: string[]): ChildProcess {
  const backend = spawn(process.execPath, [BACKEND, ...args], {
    stdio: 'inherit',
    env: process.env,
  });
  let stopping = false;
  const stop = () => {
    if (!stopping) {
      stopping = true;
      // SIGTERM whatever the signal: the backend closes its port and database on it.
      backend.kill('SIGTERM');
    }
  };
  for (const signal of STOP_SIGNALS) {
    process.on(signal, stop);
  }
  // npm passes no SIGHUP on, and a shell that runs the script without `exec` dies of the
  // SIGTERM npm passes it instead of passing it further: so losing the shell or npm stops the
  // backend too.
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (
      process.ppid !== parent ||
      (grandparent !== undefined && parentOf(parent) !== grandparent)
    ) {
      stop();
    }
  }, WATCH_MS).unref();
  backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return backend;
}

if (import.meta.main) {
  build('development');
  serve(['--static', '.build/dev', ...process.argv.slice(2)]);
}
