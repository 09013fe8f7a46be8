import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Failed logins allowed in each window, per account and per address. */
export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  windowSeconds: number;
}

// Far above what a customer retyping a password, or a test run from one address, ever needs.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 20,
  perAddress: 200,
  windowSeconds: 15 * 60,
};

export interface LoginThrottle {
  /** Counts an attempt; the seconds to wait when the account or the address has used its share. */
  attempt(request: FastifyRequest): Promise<{ waitSeconds: number } | undefined>;
  /** A successful login gives its attempt back, so only failures count. */
  succeeded(request: FastifyRequest): Promise<void>;
  /** Forgets every count (test resets). */
  clear(): void;
}

/** The account a login names, as the e-mail column compares it. */
function accountKey(request: FastifyRequest): string {
  const { email } = request.body as { email: string };
  return `account:${email.trim().toLowerCase()}`;
}

export function checkLoginLimits(limits: LoginLimits): void {
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`The login limit ${name} must be a positive number, not ${value}`);
    }
  }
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
    account: app.createRateLimit({
      max: Math.floor(limits.perAccount),
      timeWindow,
      keyGenerator: accountKey,
    }),
  });
  let current = limiters();
  return {
    async attempt(request) {
      const { address, account } = current;
      for (const limiter of [address, account]) {
        const limit = await limiter(request);
        if (!limit.isAllowed && limit.isExceeded) {
          return { waitSeconds: Math.max(1, limit.ttlInSeconds) };
        }
      }
      return undefined;
    },
    async succeeded(request) {
      const { address, account } = current;
      await address(request, { refund: true });
      await account(request, { refund: true });
    },
    clear() {
      current = limiters();
    },
  };
}
