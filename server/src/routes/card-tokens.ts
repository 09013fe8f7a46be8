/*
 * Serves POST /v1/tokens, which exchanges card details for a random token id. A request goes
 * through a chain of checks and stops at the first failure: the key, the presence of the card
 * fields, the number, the expiry, the security code and last the table of declined numbers. The
 * order therefore decides which error is reported when several things are wrong. Only a card that
 * passes them all is written to card_tokens, and the answer is built from the same values as that
 * row.
 */
import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { noStore, timestamp, type RouteOptions } from '../http.ts';
import { readSettings } from '../settings.ts';

// Development stand-in for the payment service's token endpoint: same request and answer
// shapes, the service's documented test card numbers, no charge and no network. Only the
// last four digits of a card are kept.

const DECLINES: Record<string, { code: string; decline_code?: string; message: string }> = {
  '4000000000000002': {
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  '4000000000009995': {
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000009987': {
    code: 'card_declined',
    decline_code: 'lost_card',
    message: 'Your card was declined.',
  },
  '4000000000009979': {
    code: 'card_declined',
    decline_code: 'stolen_card',
    message: 'Your card was declined.',
  },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
  '4000000000000119': {
    code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
};

/**
 * Counting from the right, doubles every second digit and takes 9 off results above 9, so 6
 * becomes 12 and then 3. The argument must hold digits only, since anything else would turn the
 * sum into NaN.
 */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) {
        digit -= 9;
      }
    }
    sum += digit;
  }
  // Repeated digits can pass too: sixteen zeros sum to 0 and thirteen sixes to 60. That is why the
  // route also asks couldBeIssued.
  return sum % 10 === 0;
}

/** No issuer's range starts with 0 (nor is all zeros), and none is one digit repeated. */
function couldBeIssued(digits: string): boolean {
  return !digits.startsWith('0') && !/^(\d)\1*$/.test(digits);
}

/**
 * Looks at the first one or two digits only. An unknown prefix is no reason for refusal: the card
 * still gets a token, with the brand 'Unknown'.
 */
function brandOf(number: string): string {
  if (number.startsWith('4')) {
    return 'Visa';
  }
  if (/^(5[1-5]|2[2-7])/.test(number)) {
    return 'MasterCard';
  }
  if (/^3[47]/.test(number)) {
    return 'American Express';
  }
  return 'Unknown';
}

function fail(reply: FastifyReply, status: number, error: Record<string, string>) {
  return reply.code(status).send({ error });
}

/**
 * For faults in a field, where param names the input to correct. Entries of DECLINES go straight
 * to fail instead, because they may carry a decline_code.
 */
function cardError(reply: FastifyReply, code: string, message: string, param?: string) {
  return fail(reply, 402, { type: 'card_error', code, message, ...(param ? { param } : {}) });
}

/**
 * The order matters: the route reports the first missing field in this order and stops.
 */
const FIELDS = ['number', 'exp_month', 'exp_year', 'cvc'] as const;

export const cardTokenRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  // Fastify has no parser for url-encoded bodies of its own; without this plugin the form posts
  // would be refused before reaching the handler.
  await app.register(formbody);
  // A card token pays an order: no cache may keep the answer that hands it out.
  app.addHook('onSend', noStore);

  app.post<{ Body: Record<string, string | undefined> }>('/v1/tokens', async (request, reply) => {
    // An absent header, another scheme or an empty key all leave key undefined and end in the
    // first 401.
    const key = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!key) {
      return fail(reply, 401, {
        type: 'invalid_request_error',
        message: 'You did not provide an API key.',
      });
    }
    if (key !== readSettings(db)['stripe_publishable']) {
      return fail(reply, 401, {
        type: 'invalid_request_error',
        message: `Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`,
      });
    }
    const body = request.body ?? {};
    const card: Partial<Record<(typeof FIELDS)[number], string>> = {};
    for (const field of FIELDS) {
      // The brackets are part of a flat key, not a nested object. A value that is not a string
      // counts as missing.
      const value = body[`card[${field}]`];
      if (typeof value !== 'string' || value.trim() === '') {
        return fail(reply, 400, {
          type: 'invalid_request_error',
          code: 'parameter_missing',
          param: `card[${field}]`,
          message: `Missing required param: card[${field}].`,
        });
      }
      card[field] = value.trim();
    }
    const number = (card.number ?? '').replace(/\s/g, '');
    if (!/^\d{13,19}$/.test(number)) {
      return cardError(
        reply,
        'invalid_number',
        'Your card number is not a valid credit card number.',
        'number',
      );
    }
    if (!passesLuhn(number) || !couldBeIssued(number)) {
      return cardError(reply, 'incorrect_number', 'Your card number is incorrect.', 'number');
    }
    // Text other than one or two digits becomes 0, which the range check below then refuses.
    const month = /^\d{1,2}$/.test(card.exp_month ?? '') ? Number(card.exp_month) : 0;
    if (month < 1 || month > 12) {
      return cardError(
        reply,
        'invalid_expiry_month',
        "Your card's expiration month is invalid.",
        'exp_month',
      );
    }
    const yearText = card.exp_year ?? '';
    // Two digits count from 2000, so '40' and '2040' give the same year. Other text becomes 0 and
    // fails as long past.
    const year = /^\d{2}$/.test(yearText)
      ? 2000 + Number(yearText)
      : /^\d{4}$/.test(yearText)
        ? Number(yearText)
        : 0;
    // One clock reading serves the expiry check, the stored row and the answer, so they cannot
    // disagree.
    const now = new Date();
    // Compares whole months, so a card is good through its expiry month. In June 2030 the right
    // side is 24366: 06/30 gives 24366 and passes, 05/30 gives 24365 and fails. getMonth counts
    // from 0, hence the + 1.
    if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
      return cardError(
        reply,
        'invalid_expiry_year',
        "Your card's expiration year is invalid.",
        'exp_year',
      );
    }
    if (!/^\d{3,4}$/.test(card.cvc ?? '')) {
      return cardError(reply, 'invalid_cvc', "Your card's security code is invalid.", 'cvc');
    }
    // The keys have no spaces, so the lookup needs the stripped number. Coming last, it declines a
    // listed card only when its other fields are valid.
    const decline = DECLINES[number];
    if (decline) {
      return fail(reply, 402, { type: 'card_error', ...decline });
    }

    const id = `tok_${randomBytes(12).toString('hex')}`;
    const brand = brandOf(number);
    const last4 = number.slice(-4);
    db.prepare(
      'INSERT INTO card_tokens (id, brand, last4, exp_month, exp_year, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, brand, last4, month, year, timestamp(now));
    return {
      id,
      object: 'token',
      card: {
        id: `card_${randomBytes(12).toString('hex')}`,
        object: 'card',
        brand,
        last4,
        exp_month: month,
        exp_year: year,
        funding: 'credit',
      },
      created: Math.floor(now.getTime() / 1000),
      livemode: false,
      type: 'card',
      used: false,
    };
  });
};
