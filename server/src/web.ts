import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MEDIA_PREFIX } from './http.ts';

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** The app-link files a production build may carry under `.well-known/`. */
const APP_LINK_FILES = ['assetlinks.json', 'apple-app-site-association'];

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

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The bundles and styles the build names after their content, beside index.html. */
const HASHED = /-[\w-]{8}\.(?:js|css)$/;

/** The cache rule of a file of the built app, by its path inside the app's folder. */
function cacheControlFor(path: string): string | undefined {
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  if (!path.includes('/') && HASHED.test(name)) {
    return IMMUTABLE;
  }
  // The shell, the worker and its manifest say which hashed files belong to the build.
  if (name.endsWith('.html') || name === 'ngsw.json' || name.endsWith('-worker.js')) {
    return 'no-cache';
  }
  return undefined;
}

/** The header's policy when the page carries none of its own. */
const FALLBACK_POLICY = "object-src 'none'; base-uri 'self'";

/**
 * The page's own policy from its meta element, with what only a header can carry. The page's
 * `<base>` comes before its meta policy; a header covers the whole page, so it allows a
 * same-origin base, while the meta policy still refuses any base added later.
 */
export function headerPolicy(indexHtml: string | undefined): string {
  const meta = indexHtml
    ?.match(/<meta\b[^>]*http-equiv=["']?content-security-policy["']?[^>]*>/i)?.[0]
    .match(/\bcontent="([^"]*)"/i)?.[1];
  const page = (meta ?? FALLBACK_POLICY)
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .map((directive) => (/^base-uri\s/i.test(directive) ? "base-uri 'self'" : directive));
  return [...page, "frame-ancestors 'none'"].join('; ');
}

function readIndex(staticDir: string | undefined): string | undefined {
  try {
    return staticDir ? readFileSync(join(staticDir, 'index.html'), 'utf8') : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Seed images under /media, and, when given a built web app, that app at / with every other
 * page address answered by its index.html so that its router can take over.
 */
export async function registerWebContent(app: FastifyInstance, staticDir?: string): Promise<void> {
  const policy = headerPolicy(readIndex(staticDir));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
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
        const rule = cacheControlFor(relative(staticDir, path).split(sep).join('/'));
        if (rule) {
          reply.header('cache-control', rule);
        }
      },
    });
  }
  if (staticDir) {
    // The phones fetch these to hand the origin's links to the app; JSON without an extension.
    const wellKnown = join(staticDir, '.well-known');
    for (const name of APP_LINK_FILES) {
      app.get(`/.well-known/${name}`, async (_request, reply) =>
        existsSync(join(wellKnown, name))
          ? reply.type('application/json').send(readFileSync(join(wellKnown, name)))
          : reply.code(404).send({ errors: ['Not found'] }),
      );
    }
  }
  app.setNotFoundHandler((request, reply) =>
    staticDir && isAppRoute(request)
      ? sendShell(reply)
      : reply.code(404).send({ errors: ['Not found'] }),
  );
}
