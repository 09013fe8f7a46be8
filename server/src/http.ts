import type { DatabaseSync } from 'node:sqlite';
import type { FastifyRequest } from 'fastify';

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

export function mediaUrls(request: FastifyRequest): MediaUrl {
  const origin = `${request.protocol}://${request.host}`;
  return (path) => `${origin}${MEDIA_PREFIX}${path}`;
}

export function euros(cents: number): number {
  return cents / 100;
}

/** Date-times go out in ISO 8601, to the second, in UTC. */
export function timestamp(date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Query members that hold an optional id: 0 means "no filter", as the app leaves them out. */
export const optionalId = { type: 'integer', minimum: 0 } as const;
export const requiredId = { type: 'integer', minimum: 1 } as const;
