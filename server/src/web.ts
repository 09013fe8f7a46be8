import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MEDIA_PREFIX } from './http.ts';

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** Paths the web app's router never owns. */
const BACKEND_PREFIXES = ['/api/', '/stripe/', MEDIA_PREFIX];

function isAppRoute(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !BACKEND_PREFIXES.some((prefix) => `${path}/`.startsWith(prefix)) &&
    !lastSegment.includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

// The shell must be fetched again after every build; hashed bundles may be cached.
function sendShell(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
}

/**
 * Seed images under /media, and, when given a built web app, that app at / with every other
 * page address answered by its index.html so that its router can take over.
 */
export async function registerWebContent(app: FastifyInstance, staticDir?: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    maxAge: '1h',
  });
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // A build that carries .br/.gz beside its files is served compressed.
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) {
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) =>
    staticDir && isAppRoute(request)
      ? sendShell(reply)
      : reply.code(404).send({ errors: ['Not found'] }),
  );
}
