import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Attempts allowed in each window. Failed logins count per client address and per account from
 * one address, never per account alone: that would let anyone lock the owner out everywhere.
 */
export interface LoginLimits {
  /** Failed logins for one account from one address. */
  perAccountAddress: number;
  /** Failed logins from one address, whatever the accounts. */
  perAddress: number;
  /** Signups from one address, accepted or not. */
  signupsPerAddress: number;
  windowSeconds: number;
}

// Far above what a customer retyping a password, or a test run from one address, ever needs
// (the end-to-end suite signs up about a dozen times from 127.0.0.1).
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccountAddress: 20,
  perAddress: 200,
  signupsPerAddress: 100,
  windowSeconds: 15 * 60,
};

export interface LoginThrottle {
  /** Counts a login; the seconds to wait when the address or the account from it is over. */
  attempt(request: FastifyRequest): Promise<{ waitSeconds: number } | undefined>;
  /** A successful login gives its attempt back, so only failures count. */
  succeeded(request: FastifyRequest): Promise<void>;
  /** Counts a signup; the seconds to wait when the address is over its share. */
  signup(request: FastifyRequest): Promise<{ waitSeconds: number } | undefined>;
  /** Forgets every count (test resets). */
  clear(): void;
}

/** The account a login names, as the e-mail column compares it, from the client's address. */
function accountAddressKey(request: FastifyRequest): string {
  const { email } = request.body as { email: string };
  return `${email.trim().toLowerCase()} from ${request.ip}`;
}

export function checkLoginLimits(limits: LoginLimits): void {
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`The login limit ${name} must be a positive number, not ${value}`);
    }
  }
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts the request on each limiter in turn; the wait of the first one it is over. */
async function over(
  limiters: Limiter[],
  request: FastifyRequest,
): Promise<{ waitSeconds: number } | undefined> {
  for (const limiter of limiters) {
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) {
      return { waitSeconds: Math.max(1, limit.ttlInSeconds) };
    }
  }
  return undefined;
}

/** Registers the rate-limit plugin on `app` (routes opt in by calling the throttle). */
export async function loginThrottle(
  app: FastifyInstance,
  limits: LoginLimits,
): Promise<LoginThrottle> {
  await app.register(rateLimit, { global: false });
  const timeWindow = Math.round(limits.windowSeconds * 1000);
  // Each limiter has a store of its own; making new ones is how the counts are cleared.
  const limiters = () => ({
    address: app.createRateLimit({ max: Math.floor(limits.perAddress), timeWindow }),
    accountAddress: app.createRateLimit({
      max: Math.floor(limits.perAccountAddress),
      timeWindow,
      keyGenerator: accountAddressKey,
    }),
    signup: app.createRateLimit({ max: Math.floor(limits.signupsPerAddress), timeWindow }),
  });
  let current = limiters();
  return {
    attempt: (request) => over([current.address, current.accountAddress], request),
    async succeeded(request) {
      const { address, accountAddress } = current;
      await address(request, { refund: true });
      await accountAddress(request, { refund: true });
    },
    signup: (request) => over([current.signup], request),
    clear() {
      current = limiters();
    },
  };
}
