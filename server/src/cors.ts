/*
 * Lets browser pages from loopback or Capacitor origins read the backend's answers: a hook on each
 * request echoes an accepted Origin back, and OPTIONS routes under the given prefixes answer the
 * preflight.
 */
import type { FastifyInstance } from 'fastify';

// A development build may be served from another loopback port than the backend; nothing
// else may call it from a browser.
const LOOPBACK_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance, prefixes: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (isLoopbackOrigin(origin)) {
      // The header names one origin instead of a wildcard, so Vary tells caches that the answer
      // depends on it.
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  for (const prefix of prefixes) {
    app.options(`${prefix}/*`, async (request, reply) => {
      if (isLoopbackOrigin(request.headers.origin)) {
        reply
          .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
          .header('access-control-allow-headers', 'content-type, token, authorization')
          .header('access-control-max-age', '600');
      }
      // Other origins get the 204 too, but without allow headers the browser stops there.
      return reply.code(204).send();
    });
  }
}
