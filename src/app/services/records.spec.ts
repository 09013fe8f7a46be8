/*
 * Pins down how loosely typed values from the backend are read: identifiers, flags and money. The
 * tables concentrate on values that look alike but must be read differently, such as 3 and its
 * text.
 */
import { decodeSettings } from './decoders';
import { isFlagSet, readMoney, sameId } from './records';
import { signupRequired } from './record-readings';

describe('record accessors', () => {
  it.each([
    [3, 3, true],
    [3, 4, false],
    [undefined, undefined, true],
    [undefined, 3, false],
    [null, undefined, false],
    [null, 3, false],
    ['3', 3, false],
  ])('sameId(%s, %s) is %s', (a, b, equal) => {
    // Checked in both directions, since the absent and null cases must not depend on which side
    // they stand.
    expect(sameId(a, b)).toBe(equal);
    expect(sameId(b, a)).toBe(equal);
  });

  // The 2 separates the two readings: it is non-zero and so set, yet signup needs exactly 1.
  it.each([
    [1, true, true],
    [2, true, false],
    [0, false, false],
    ['1', false, false],
    [undefined, false, false],
  ])('flag %s: set %s, signup required %s', (flag, set, required) => {
    expect(isFlagSet(flag)).toBe(set);
    // The text "1" never reaches the accessor: the decoder leaves a flag that is no number out.
    expect(signupRequired(decodeSettings({ signup_required: flag }))).toBe(required);
  });

  it.each([
    [10, 10],
    ['10.00', 10],
    ['12.50', 12.5],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the money amount %j as %s', (value, amount) => {
    expect(readMoney(value)).toBe(amount);
  });
});
