/*
 * Turns each case of a shared JSON table into one test, so a new case needs no code here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { isSpanishMobile, normalisePhone } from './rules.ts';

interface PhoneCase {
  readonly input: string;
  readonly sent: string;
  /**
   * Part of the table's format; the loop below does not read it.
   */
  readonly failures: readonly string[];
  readonly mobile: boolean;
}

// The app's phone rule runs the same table (src/app/shared/phone-rule.spec.ts).
const table = JSON.parse(
  readFileSync(new URL('../../test-cases/phone.json', import.meta.url), 'utf8'),
) as { cases: PhoneCase[] };

describe('the phone rule', () => {
  for (const { input, sent, mobile } of table.cases) {
    it(`${JSON.stringify(input)} is read as ${JSON.stringify(sent)}, ${mobile ? '' : 'not '}a mobile`, () => {
      assert.equal(normalisePhone(input), sent);
      // Normalised first, since isSpanishMobile accepts no spaces or dashes.
      assert.equal(isSpanishMobile(normalisePhone(input)), mobile);
    });
  }
});
