import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerCors } from './cors.ts';
import { needsSeed, openDatabase, upgradeSchema } from './db.ts';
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
  /** The clock of seed dates and order progress; tests move it on. Default: the real time. */
  now?: () => Date;
}

const DEFAULT_TRACKER_STEP_SECONDS = 60;

const BODY_LIMIT = 1024 * 1024;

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
  const password = demoPassword();
  const db = openDatabase(options.dbFile);
  if (needsSeed(db)) {
    seedDatabase(db, password, now());
  } else {
    upgradeSchema(db);
    resetDemoPassword(db, password);
  }
  replaceSettings(db, profile);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Some members take a number or its decimal text, as the app sends them.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => db.close());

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
      await api.register(catalogRoutes, { db });
      await api.register(newsRoutes, { db });
      await api.register(promoRoutes, { db });
      await api.register(orderRoutes, { db, trackerStepMs: stepSeconds * 1000, now });
      await api.register(customerRoutes, { db });
      await api.register(geoRoutes, { prefix: '/geo' });
      if (options.testMode) {
        await api.register(testRoutes, {
          prefix: '/__test',
          db,
          profile: profileName,
          reseed: () => seedDatabase(db, password, now()),
        });
      }
    },
    { prefix: '/api' },
  );
  await app.register(cardTokenRoutes, { prefix: '/stripe', db });
  await registerWebContent(app, options.staticDir);
  return app;
}
