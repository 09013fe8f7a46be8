import table from '../../../test-cases/phone.json';
import { fieldFailures, normalisePhone } from './customer-form-rules';

// The backend runs the same table (server/src/rules.test.ts), so what the app accepts and
// sends, the backend takes as the same Spanish mobile.
describe('the phone rule', () => {
  it.each(table.cases)('$input: fails $failures, sent as $sent', ({ input, sent, failures }) => {
    for (const form of ['checkout', 'signup', 'profile'] as const) {
      expect(fieldFailures('phone', form, input)).toEqual(failures);
    }
    expect(normalisePhone(input)).toBe(sent);
  });

  it('accepts only what the backend takes for a mobile', () => {
    const accepted = table.cases.filter((row) => row.failures.length === 0);
    expect(accepted.every((row) => row.mobile)).toBe(true);
  });
});
