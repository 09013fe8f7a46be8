import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What every route plugin is registered with. */
export interface RouteOptions {
  db: DatabaseSync;
}

export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const MEDIA_PREFIX = '/media/';

/** Turns a stored media path into an absolute URL, so that a native shell can load it too. */
export type MediaUrl = (path: string) => string;

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public base of media URLs, without a trailing slash; '' when none. */
    publicUrl: string;
  }
}

/** A public base for media URLs: an http(s) URL, kept without query, hash or trailing slash. */
export function normalisePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public URL must be an absolute http(s) URL, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The public URL must be an absolute http(s) URL, not "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * Where media URLs point. The Host header is the caller's word, so it is only taken for a
 * loopback name (a dev proxy or the phone emulator's forward); any other Host gets the
 * address the request really reached.
 */
function mediaOrigin(request: FastifyRequest): string {
  if (request.server.publicUrl) {
    return request.server.publicUrl;
  }
  if (LOOPBACK_HOST.test(request.host)) {
    return `${request.protocol}://${request.host}`;
  }
  const socket = request.raw.socket as { localAddress?: string; localPort?: number } | undefined;
  let address = socket?.localAddress?.replace(/^::ffff:(?=\d+\.)/, '') || '127.0.0.1';
  if (address.includes(':')) {
    address = `[${address}]`;
  }
  const port = socket?.localPort;
  return `${request.protocol}://${address}${port ? `:${port}` : ''}`;
}

export function mediaUrls(request: FastifyRequest): MediaUrl {
  const origin = mediaOrigin(request);
  return (path) => `${origin}${MEDIA_PREFIX}${path}`;
}

export function euros(cents: number): number {
  return cents / 100;
}

/** Date-times go out in ISO 8601, to the second, in UTC. */
/** An onSend hook for routes whose answers no cache may keep (session tokens, card tokens). */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('cache-control', 'no-store');
}

export function timestamp(date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The largest id or page number taken; far above any real one, far below SQLite's limits. */
export const MAX_ID = 999_999_999;

/** An id in a JSON body: a JSON integer, not its text. */
export const bodyId = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

// Query strings and path parameters arrive as text and are taken only as plain decimal
// digits: no sign, fraction, exponent, hex or spaces, and at most nine digits.
/** An optional id in a query: 0 means "no filter", as the app leaves it out. */
export const optionalId = { type: 'string', pattern: '^0*[0-9]{1,9}$' } as const;
export const requiredId = { type: 'string', pattern: '^0*[1-9][0-9]{0,8}$' } as const;

/** The number of a query id or page the schema has let through. */
export function queryNumber(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}
