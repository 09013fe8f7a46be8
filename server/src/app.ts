import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerCors } from './cors.ts';
import { needsSeed, openDatabase, transaction, upgradeSchema } from './db.ts';
import { HttpError, normalisePublicUrl } from './http.ts';
import {
  checkLoginLimits,
  DEFAULT_LOGIN_LIMITS,
  loginThrottle,
  type LoginLimits,
} from './login-throttle.ts';
import { cardTokenRoutes } from './routes/card-tokens.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { customerRoutes } from './routes/customers.ts';
import { geoRoutes } from './routes/geo.ts';
import { newsRoutes } from './routes/news.ts';
import { orderRoutes } from './routes/orders.ts';
import { promoRoutes } from './routes/promo.ts';
import { testRoutes } from './routes/test-routes.ts';
import { demoPassword } from './seed/demo.ts';
import { DEFAULT_PROFILE, PROFILE_NAMES, PROFILES } from './seed/profiles.ts';
import { resetDemoPassword, seedDatabase } from './seed/seed.ts';
import { replaceSettings } from './settings.ts';
import { registerWebContent } from './web.ts';

export interface ServerOptions {
  /** SQLite file; a new or empty one is seeded, an existing one reused. Default: in memory. */
  dbFile?: string;
  /** Settings profile name, default 'default'. */
  profile?: string;
  /** Adds the test-only routes under /api/__test. */
  testMode?: boolean;
  /** A built web app to serve at /. */
  staticDir?: string;
  logger?: boolean;
  /** Seconds an order stays at each status before the tracker shows the next. Default: 60. */
  trackerStepSeconds?: number;
  /** The clock of seed dates, order progress and sessions; tests move it on. Default: real time. */
  now?: () => Date;
  /**
   * The public base of media URLs (`https://api.example.com`). Without it they are on the
   * request's own origin for loopback hosts, and on the address the request reached otherwise.
   */
  publicUrl?: string;
  /** Days a session lasts from its login. Default: 30. */
  sessionDays?: number;
  /** Failed logins allowed per address and per account from one address, and signups. */
  loginLimits?: Partial<LoginLimits> & {
    /** The former name of `perAccountAddress`, from when the count was per account alone. */
    perAccount?: number;
  };
}

const DEFAULT_TRACKER_STEP_SECONDS = 60;
const DEFAULT_SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const BODY_LIMIT = 1024 * 1024;

/** Deeper JSON bodies are refused: nothing the app sends comes near, and writing one back out
 * could overflow the stack. */
const MAX_JSON_DEPTH = 32;

function deeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (depth > limit) {
      return true;
    }
    for (const child of Object.values(item as object)) {
      if (child !== null && typeof child === 'object') {
        pending.push([child, depth + 1]);
      }
    }
  }
  return false;
}

function isJsonContainer(value: unknown): boolean {
  return value !== null && typeof value === 'object';
}

/** The development backend, ready for inject() or listen(). */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const profileName = options.profile ?? DEFAULT_PROFILE;
  const profile = PROFILES[profileName];
  if (!profile) {
    throw new Error(
      `Unknown settings profile "${profileName}"; known: ${PROFILE_NAMES.join(', ')}`,
    );
  }
  const stepSeconds = options.trackerStepSeconds ?? DEFAULT_TRACKER_STEP_SECONDS;
  if (!Number.isFinite(stepSeconds) || stepSeconds <= 0) {
    throw new Error(`The tracker step must be a positive number of seconds, not ${stepSeconds}`);
  }
  const now = options.now ?? (() => new Date());
  const sessionDays = options.sessionDays ?? DEFAULT_SESSION_DAYS;
  if (!Number.isFinite(sessionDays) || sessionDays <= 0) {
    throw new Error(`The session lifetime must be a positive number of days, not ${sessionDays}`);
  }
  const { perAccount, ...limitOptions } = options.loginLimits ?? {};
  const loginLimits: LoginLimits = {
    ...DEFAULT_LOGIN_LIMITS,
    ...(perAccount === undefined ? {} : { perAccountAddress: perAccount }),
    ...limitOptions,
  };
  checkLoginLimits(loginLimits);
  const publicUrl = options.publicUrl ? normalisePublicUrl(options.publicUrl) : '';
  const password = demoPassword();
  const db = openDatabase(options.dbFile);
  // Checked and seeded in one write transaction: a second backend starting on the same new
  // file waits, then finds it seeded instead of seeding it again under the first.
  transaction(db, () => {
    if (needsSeed(db)) {
      seedDatabase(db, password, now());
    } else {
      upgradeSchema(db);
      resetDemoPassword(db, password);
    }
  });
  // One step, so that another backend on the same file never reads the settings half-written.
  transaction(db, () => replaceSettings(db, profile));

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: {
      customOptions: {
        // Some members take a number or its decimal text, as the app sends them; each schema
        // says so, and nothing is converted behind its back (`true` is no name, "0x10" no id).
        allowUnionTypes: true,
        coerceTypes: false,
      },
    },
  });
  app.addHook('onClose', async () => db.close());
  app.decorate('publicUrl', publicUrl);
  app.decorate('sessionPolicy', { lifetimeMs: sessionDays * DAY_MS, now });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parseJson(request, body as string, (error, value: unknown) => {
      if (error) {
        done(error, undefined);
      } else if (isJsonContainer(value) && deeperThan(value, MAX_JSON_DEPTH)) {
        done(
          new HttpError(400, `JSON bodies may nest at most ${MAX_JSON_DEPTH} levels`),
          undefined,
        );
      } else {
        done(null, value);
      }
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ errors: [error.message] });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ errors: ['Internal server error'] });
    }
    return reply.code(status).send({ errors: [error.message] });
  });

  registerCors(app, ['/api', '/stripe']);

  await app.register(
    async (api) => {
      const throttle = await loginThrottle(api, loginLimits);
      await api.register(catalogRoutes, { db });
      await api.register(newsRoutes, { db });
      await api.register(promoRoutes, { db });
      await api.register(orderRoutes, { db, trackerStepMs: stepSeconds * 1000, now });
      await api.register(customerRoutes, { db, throttle });
      await api.register(geoRoutes, { prefix: '/geo' });
      if (options.testMode) {
        await api.register(testRoutes, {
          prefix: '/__test',
          db,
          profile: profileName,
          reseed: () => {
            seedDatabase(db, password, now());
            throttle.clear();
          },
        });
      }
    },
    { prefix: '/api' },
  );
  await app.register(cardTokenRoutes, { prefix: '/stripe', db });
  await registerWebContent(app, options.staticDir);
  return app;
}
