import type { DatabaseSync } from 'node:sqlite';
import type { FastifyPluginAsync } from 'fastify';
import {
  decoyPasswordHash,
  endOtherSessions,
  hashPassword,
  requireCustomer,
  startSession,
  verifyPassword,
} from '../auth.ts';
import { isUniqueViolation } from '../db.ts';
import { MAX_ID, noStore, requiredId, timestamp, type RouteOptions } from '../http.ts';
import type { LoginThrottle } from '../login-throttle.ts';
import { customerRecord, findCustomer, type CustomerRow } from '../records.ts';
import {
  hasHiddenCharacters,
  isEmail,
  isSpanishMobile,
  normalisePhone,
  PASSWORD_LENGTH,
} from '../rules.ts';
import { catalogScope, readSettings } from '../settings.ts';
import { hiddenCharactersIn, TEXTS } from '../texts.ts';

interface CustomerBody {
  email: string;
  name: string;
  phone: string;
  /** Required on signup; on the profile an empty or missing one keeps the current one. */
  password?: string;
  password_confirmation?: string;
  city_id?: string | number | null;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// The forms send the city id as text (the profile may send the stored number back); an empty
// choice is no choice.
const cityId = {
  type: ['string', 'integer', 'null'],
  pattern: '^[0-9]*$',
  maxLength: 9,
  minimum: 0,
  maximum: MAX_ID,
} as const;

const signupSchema = {
  type: 'object',
  required: ['email', 'name', 'phone', 'password'],
  properties: {
    email: text(254),
    name: text(100),
    phone: text(20),
    password: text(200),
    city_id: cityId,
  },
} as const;

const profileSchema = {
  ...signupSchema,
  required: ['email', 'name', 'phone'],
  properties: { ...signupSchema.properties, password_confirmation: text(200) },
} as const;

/** The customer's new details, or the reasons to refuse them as texts for the customer. */
function checkDetails(
  db: DatabaseSync,
  body: CustomerBody,
  customerId: number | undefined,
): { errors: string[]; city: number | undefined } {
  const errors: string[] = [];
  const email = body.email.trim();
  if (hasHiddenCharacters(body.email)) {
    errors.push(hiddenCharactersIn('email'));
  } else if (!isEmail(email)) {
    errors.push(TEXTS.emailInvalid);
  } else if (
    db.prepare('SELECT 1 FROM customers WHERE email = ? AND id != ?').get(email, customerId ?? 0)
  ) {
    errors.push(TEXTS.emailTaken);
  }
  if (hasHiddenCharacters(body.name)) {
    errors.push(hiddenCharactersIn('name'));
  } else if (body.name.trim() === '') {
    errors.push(TEXTS.nameRequired);
  }
  if (hasHiddenCharacters(body.phone)) {
    errors.push(hiddenCharactersIn('phone'));
  } else if (!isSpanishMobile(normalisePhone(body.phone))) {
    errors.push(TEXTS.phoneInvalid);
  }

  const password = body.password ?? '';
  if (customerId === undefined || password !== '') {
    if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) {
      errors.push(TEXTS.passwordShort);
    } else if (customerId !== undefined && password !== (body.password_confirmation ?? '')) {
      errors.push(TEXTS.passwordsDiffer);
    }
  }

  let city: number | undefined;
  if (body.city_id !== undefined && body.city_id !== null && body.city_id !== '') {
    city = Number(body.city_id);
    const { cityIds } = catalogScope(db, readSettings(db));
    if (!cityIds.includes(city)) {
      errors.push(TEXTS.cityUnknown);
    }
  }
  return { errors, city };
}

/** Runs a write; undefined when another customer took the e-mail meanwhile. */
function unlessEmailTaken<T>(write: () => T): T | undefined {
  try {
    return write();
  } catch (error) {
    if (isUniqueViolation(error)) {
      return undefined;
    }
    throw error;
  }
}

export interface CustomerRouteOptions extends RouteOptions {
  throttle: LoginThrottle;
}

export const customerRoutes: FastifyPluginAsync<CustomerRouteOptions> = async (
  app,
  { db, throttle },
) => {
  // Answers here carry a session token or the customer's own data: no cache may keep them.
  app.addHook('onSend', noStore);
  app.post<{ Body: CustomerBody }>(
    '/customers',
    { schema: { body: signupSchema } },
    async (request, reply) => {
      const throttled = await throttle.signup(request);
      if (throttled) {
        reply.header('retry-after', String(throttled.waitSeconds));
        return { success: false, errors: [TEXTS.signupThrottled] };
      }
      const { errors, city } = checkDetails(db, request.body, undefined);
      const { email, name, phone, password } = request.body;
      // Hashed before any refusal, so that a taken e-mail is answered as slowly as a new one.
      const passwordHash = await hashPassword(password ?? '');
      if (errors.length > 0) {
        return { success: false, errors };
      }
      const customerId = unlessEmailTaken(() =>
        Number(
          db
            .prepare(
              `INSERT INTO customers (email, name, phone, password_hash, city_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(
              email.trim(),
              name.trim(),
              normalisePhone(phone),
              passwordHash,
              city ?? null,
              timestamp(),
            ).lastInsertRowid,
        ),
      );
      if (customerId === undefined) {
        return { success: false, errors: [TEXTS.emailTaken] };
      }
      return {
        success: true,
        token: startSession(db, request, customerId),
        customer: customerRecord(findCustomer(db, customerId)),
      };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password: text(200) },
        },
      },
    },
    async (request, reply) => {
      // Refused before the hash check, so that a flood costs no hashing either.
      const throttled = await throttle.attempt(request);
      if (throttled) {
        reply.header('retry-after', String(throttled.waitSeconds));
        return { success: false, errors: [TEXTS.loginThrottled] };
      }
      const customer = db
        .prepare('SELECT * FROM customers WHERE email = ?')
        .get(request.body.email.trim()) as CustomerRow | undefined;
      // Unknown e-mails cost a hash check too, so timing does not tell which accounts exist.
      const valid = await verifyPassword(
        request.body.password,
        customer?.password_hash ?? decoyPasswordHash(),
      );
      if (!customer || !valid) {
        return { success: false, errors: [TEXTS.loginFailed] };
      }
      await throttle.succeeded(request);
      return {
        success: true,
        token: startSession(db, request, customer.id),
        customer: customerRecord(customer),
      };
    },
  );

  // The app always sends /customers/1: the token, not the path, names the customer.
  app.put<{ Body: CustomerBody }>(
    '/customers/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: requiredId } },
        body: profileSchema,
      },
    },
    async (request) => {
      const customerId = requireCustomer(db, request);
      const { errors, city } = checkDetails(db, request.body, customerId);
      if (errors.length > 0) {
        return { success: false, errors };
      }
      const { email, name, phone, password } = request.body;
      const passwordHash = password ? await hashPassword(password) : null;
      const updated = unlessEmailTaken(
        () =>
          db
            .prepare(
              `UPDATE customers SET email = ?, name = ?, phone = ?, city_id = coalesce(?, city_id),
               password_hash = coalesce(?, password_hash)
             WHERE id = ?`,
            )
            .run(
              email.trim(),
              name.trim(),
              normalisePhone(phone),
              city ?? null,
              passwordHash,
              customerId,
            ).changes,
      );
      if (updated === undefined) {
        return { success: false, errors: [TEXTS.emailTaken] };
      }
      if (passwordHash !== null) {
        endOtherSessions(db, request, customerId);
      }
      return { success: true, customer: customerRecord(findCustomer(db, customerId)) };
    },
  );

  app.get('/me', async (request) => customerRecord(findCustomer(db, requireCustomer(db, request))));

  app.post<{ Body: Record<string, unknown> }>(
    '/push_token_cust',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const customerId = requireCustomer(db, request);
      db.prepare(
        `INSERT INTO push_tokens (customer_id, identifiers, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (customer_id) DO UPDATE SET identifiers = excluded.identifiers,
           updated_at = excluded.updated_at`,
      ).run(customerId, JSON.stringify(request.body), timestamp());
      return { success: true };
    },
  );
};
