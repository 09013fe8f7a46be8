/*
 * Checks the moment a promo code expires, using a seeded code that has a last day and a fixed
 * clock passed to `applyPromo`. The code must work from the first to the last millisecond of that
 * day in UTC and be expired one millisecond later.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { DatabaseSync } from 'node:sqlite';
import { openDatabase } from './db.ts';
import { applyPromo } from './pricing.ts';
import { PROMO_CODES } from './seed/commerce.ts';
import { seedDatabase } from './seed/seed.ts';

describe('promo code expiry', () => {
  // Looked up rather than named, so the test follows changes in the seed.
  const dated = PROMO_CODES.find((p) => p.expires_on !== undefined);
  assert.ok(dated?.expires_on, 'the seed has a code with a last day');
  const { code, expires_on: lastDay } = dated;
  let db: DatabaseSync;
  before(() => {
    db = openDatabase();
    seedDatabase(db, 'unused-password');
  });

  // The last day counts in UTC, whatever the machine's time zone.
  const days = [
    { at: `${lastDay}T00:00:00.000Z`, kind: 'applied' },
    { at: `${lastDay}T23:59:59.999Z`, kind: 'applied' },
    { at: `${dayAfter(lastDay)}T00:00:00.000Z`, kind: 'expired' },
  ];
  for (const { at, kind } of days) {
    it(`answers ${code} at ${at} as ${kind}`, () => {
      assert.equal(applyPromo(db, code, 10_000, new Date(at)).kind, kind);
    });
  }
});

/**
 * `setUTCDate` carries over month ends, so the day after 31 January is 1 February.
 */
function dayAfter(day: string): string {
  const next = new Date(`${day}T00:00:00.000Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}
