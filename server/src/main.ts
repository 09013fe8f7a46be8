/*
 * Starts the server from the command line. Settings come from flags first, then environment
 * variables, then defaults; they go to `buildServer`, and the server listens only if they are
 * accepted. It then prints its address and the demo login, and runs until a signal closes it.
 * Refused settings end the process with code 2.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { DEMO_EMAIL, demoPassword } from './seed/demo.ts';

/**
 * `parseArgs` is strict by default, so an unknown flag throws. Values arrive as text and are
 * converted further down.
 */
const { values: flags } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'db-file': { type: 'string' },
    profile: { type: 'string' },
    'test-mode': { type: 'boolean' },
    static: { type: 'string' },
    log: { type: 'boolean' },
    'tracker-step-seconds': { type: 'string' },
    'public-url': { type: 'string' },
    'session-days': { type: 'string' },
    'login-max-per-account-address': { type: 'string' },
    // The former name, from when the count was per account alone.
    'login-max-per-account': { type: 'string' },
    'login-max-per-address': { type: 'string' },
    'signup-max-per-address': { type: 'string' },
    'login-window-seconds': { type: 'string' },
  },
});

const env = process.env;
const port = Number(flags.port ?? env['PORT'] ?? 8100);
const host = flags.host ?? env['HOST'] ?? '127.0.0.1';
const staticDir = flags.static ?? env['STATIC_DIR'];
const trackerStep = flags['tracker-step-seconds'] ?? env['TRACKER_STEP_SECONDS'];

/** A numeric flag or variable; undefined when neither is given, so the default applies. */
function numberSetting(flag: string | undefined, variable: string): number | undefined {
  // An empty text counts as not given. Unreadable text becomes NaN and `0` stays 0, so both reach
  // the later checks instead of quietly turning into the default.
  const text = flag ?? env[variable];
  return text === undefined || text === '' ? undefined : Number(text);
}
/**
 * The former names are read only when neither the new flag nor the new variable is set, so even
 * the new variable wins over the old flag.
 */
const loginLimits = {
  perAccountAddress:
    numberSetting(flags['login-max-per-account-address'], 'LOGIN_MAX_PER_ACCOUNT_ADDRESS') ??
    numberSetting(flags['login-max-per-account'], 'LOGIN_MAX_PER_ACCOUNT'),
  perAddress: numberSetting(flags['login-max-per-address'], 'LOGIN_MAX_PER_ADDRESS'),
  signupsPerAddress: numberSetting(flags['signup-max-per-address'], 'SIGNUP_MAX_PER_ADDRESS'),
  windowSeconds: numberSetting(flags['login-window-seconds'], 'LOGIN_WINDOW_SECONDS'),
};

// Port 0 is allowed and lets the system choose a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${flags.port ?? env['PORT']}`);
  process.exit(2);
}

/**
 * Limits that were not given are removed before the call, because an undefined entry would be
 * refused as not a number.
 */
const app = await buildServer({
  dbFile: flags['db-file'] ?? env['DB_FILE'],
  profile: flags.profile ?? env['SETTINGS_PROFILE'],
  testMode: flags['test-mode'] ?? env['TEST_MODE'] === '1',
  staticDir: staticDir && resolve(staticDir),
  logger: flags.log ?? env['LOG'] === '1',
  trackerStepSeconds: trackerStep === undefined ? undefined : Number(trackerStep),
  publicUrl: flags['public-url'] ?? env['PUBLIC_URL'],
  sessionDays: numberSetting(flags['session-days'], 'SESSION_DAYS'),
  loginLimits: Object.fromEntries(
    Object.entries(loginLimits).filter(([, value]) => value !== undefined),
  ),
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  return process.exit(2);
});

await app.listen({ port, host });
const address = app.server.address();
/**
 * An IPv6 address needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
/**
 * The port is read from the open socket, since with port 0 the number is known only after
 * listening.
 */
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`http://${shownHost}:${shownPort}`);
console.log(`Demo customer: ${DEMO_EMAIL} / ${demoPassword()}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
