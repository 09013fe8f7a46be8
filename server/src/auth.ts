import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type BinaryLike,
} from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http.ts';

const KEY_LENGTH = 64;

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt));
}

/** Synchronous form for seeding, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) {
    return false;
  }
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoyHash: string | undefined;

/** A hash to check unknown e-mails against, so that they take as long as known ones. */
export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

// Only a digest of each token is stored: a copy of the database opens no session.
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a session lasts from its login, and the clock it is measured by. */
    sessionPolicy: SessionPolicy;
  }
}

export interface SessionPolicy {
  lifetimeMs: number;
  now: () => Date;
}

/** Sessions opened before this moment have expired. */
function oldestValid({ lifetimeMs, now }: SessionPolicy): string {
  return new Date(now().getTime() - lifetimeMs).toISOString();
}

export function startSession(
  db: DatabaseSync,
  request: FastifyRequest,
  customerId: number,
): string {
  const policy = request.server.sessionPolicy;
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE created_at < ?').run(oldestValid(policy));
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    customerId,
    policy.now().toISOString(),
  );
  return token;
}

function headerToken(request: FastifyRequest): string | undefined {
  const header = request.headers['token'];
  return Array.isArray(header) ? header[0] : header;
}

/** After a password change only the session that made it stays open. */
export function endOtherSessions(
  db: DatabaseSync,
  request: FastifyRequest,
  customerId: number,
): void {
  db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash != ?').run(
    customerId,
    tokenDigest(headerToken(request) ?? ''),
  );
}

/**
 * The customer named by the `token` header: undefined when the request has no such header,
 * a 401 when it has one that opens no session.
 */
export function sessionCustomer(db: DatabaseSync, request: FastifyRequest): number | undefined {
  if (request.headers['token'] === undefined) {
    return undefined;
  }
  const token = headerToken(request);
  const session = token
    ? (db
        .prepare('SELECT customer_id FROM sessions WHERE token_hash = ? AND created_at >= ?')
        .get(tokenDigest(token), oldestValid(request.server.sessionPolicy)) as
        { customer_id: number } | undefined)
    : undefined;
  if (!session) {
    throw new HttpError(401, 'The session token is not valid');
  }
  return session.customer_id;
}

export function requireCustomer(db: DatabaseSync, request: FastifyRequest): number {
  const customerId = sessionCustomer(db, request);
  if (customerId === undefined) {
    throw new HttpError(401, 'A session token is required');
  }
  return customerId;
}
