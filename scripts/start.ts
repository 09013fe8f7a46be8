// `npm start`: the development build served by the development backend on one origin.
import { spawn } from 'node:child_process';
import { build } from './build.ts';

build('development');

const backend = spawn(
  process.execPath,
  ['server/src/main.ts', '--static', '.build/dev', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
