import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type RouteOptions } from '../http.ts';
import { PROFILES } from '../seed/profiles.ts';
import { mergeSettings, replaceSettings, type Settings } from '../settings.ts';

// Registered only in test mode: end-to-end tests switch settings modes and start every test
// from fresh seed data.

export interface TestRouteOptions extends RouteOptions {
  /** The profile the server started with, used when a reset names none. */
  profile: string;
  reseed: () => void;
}

const settingsSchema = { type: 'object' } as const;

export const testRoutes: FastifyPluginAsync<TestRouteOptions> = async (app, options) => {
  const { db } = options;

  app.post<{ Body: { profile?: string; settings?: Settings } }>(
    '/reset',
    {
      schema: {
        body: {
          type: 'object',
          properties: { profile: { type: 'string' }, settings: settingsSchema },
        },
      },
      // The body is optional: a bare POST resets to the starting profile.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const name = request.body.profile ?? options.profile;
      const profile = PROFILES[name];
      if (!profile) {
        throw new HttpError(400, `Unknown settings profile "${name}"`);
      }
      options.reseed();
      replaceSettings(db, profile);
      mergeSettings(db, request.body.settings ?? {});
      return { ok: true };
    },
  );

  app.put<{ Body: Settings }>(
    '/settings',
    { schema: { body: settingsSchema } },
    async (request) => {
      mergeSettings(db, request.body);
      return { ok: true };
    },
  );
};
