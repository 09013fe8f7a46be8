/*
 * Pins down the rules shared by the customer forms: which failures a value has, when a field shows
 * an error line, and which texts or suggestion it offers. The rule tables call `fieldFailures`
 * directly, while the tests of error lines go through field state, because a line also depends on
 * whether the customer has edited the field. The password confirmation has its own tests, since
 * its result is held from the last comparison and not derived afresh from both values. The last
 * group covers the phone as sent and the city choice.
 */
import { describe, expect, it } from 'vitest';
import {
  type CustomerField,
  type CustomerForm,
  type RuleKey,
  allValid,
  cityOptions,
  customerField,
  fieldFailures,
  multiCity,
  normalisePhone,
  passwordFields,
  unaccentedName,
} from './customer-form-rules';

function broken(field: CustomerField, value: string, form: CustomerForm = 'signup'): RuleKey[] {
  return fieldFailures(field, form, value);
}

/** A field the customer has typed into. */
function edited(
  field: Exclude<CustomerField, 'password_confirmation'>,
  form: CustomerForm,
  value: string,
) {
  // Going through `input` matters: it marks the field as edited, which `set` and the initial value
  // do not.
  const state = customerField(field, form, 'x');
  state.input(value);
  return state;
}

describe('customer field rules', () => {
  // Separators are allowed only after the second and later digits of a phone, so "6-12345678"
  // fails the pattern. "612-345-678-" passes it, trailing dash included, but has 12 characters
  // against a maximum of 11. An empty value breaks `required` alone, because the patterns let it
  // pass.
  it.each<[CustomerField, string, RuleKey[]]>([
    ['name', 'Ana Lopez', []],
    ['name', '   ', []],
    ['name', 'Ana López', ['pattern']],
    ['name', 'Ana-Maria', ['pattern']],
    ['name', "O'Neil", ['pattern']],
    ['name', 'Al', ['pattern']],
    ['name', '', ['required']],
    ['phone', '612-345-678', []],
    ['phone', '612 345 678', []],
    ['phone', '712 345 678', []],
    ['phone', '612345678', []],
    ['phone', '512345678', ['pattern']],
    ['phone', '61234567', ['pattern']],
    ['phone', '6123456789', ['pattern']],
    ['phone', '6-12345678', ['pattern']],
    ['phone', '+34 612 345 678', ['pattern', 'maxlength']],
    ['phone', '6-1-2-3-4-5-6-7-8-', ['pattern', 'maxlength']],
    ['phone', '612-345-678-', ['maxlength']],
    ['phone', '', ['required']],
    ['email', 'ana@example.com', []],
    ['email', 'ana.example.com', ['email']],
    ['email', '', ['required']],
    ['password', 'abcde', ['pattern']],
    ['password', 'abc123', []],
    ['password', 'a$.!@+', []],
    ['password', 'a'.repeat(21), ['pattern']],
    ['password', 'abc 123', ['pattern']],
    ['password', 'abc-123', ['pattern']],
    ['password', 'contraseña', ['pattern']],
    ['password', '', ['required']],
    ['city_id', '', ['required']],
    ['city_id', '2', []],
  ])('%s %j breaks %j', (field, value, expected) => {
    // The order counts too: failures come in the order the rules are checked, so `pattern` stands
    // before `maxlength`.
    expect(broken(field, value)).toEqual(expected);
  });

  it('lets the profile keep an empty password, while signup and login require one', () => {
    expect(broken('password', '', 'profile')).toEqual([]);
    expect(broken('password', '', 'login')).toEqual(['required']);
  });
});

describe('password confirmation', () => {
  it('compares when built and when the confirmation changes', () => {
    const { password, confirmation } = passwordFields('signup', 'abc123', 'abc124');
    // Building the pair already compares, so the mismatch is there before any input.
    expect(confirmation.failures()).toEqual(['notMatch']);
    confirmation.input('abc123');
    expect(allValid([password, confirmation])).toBe(true);
  });

  it('keeps its result when only the password changes, and compares again on reset', () => {
    const { password, confirmation } = passwordFields('signup', 'abc123', 'abc123');
    password.input('other99');
    // The texts now differ, yet the result of the comparison at build time stands, as a change of
    // the password alone does not run it again.
    expect(confirmation.valid()).toBe(true);
    confirmation.reset('abc123');
    // The reset compares "abc123" with the password as it is now, "other99".
    expect(confirmation.failures()).toEqual(['notMatch']);

    const untouched = passwordFields('signup');
    untouched.password.input('abc123');
    // Both were empty when built and so matched; typing a password does not undo that.
    expect(untouched.confirmation.valid()).toBe(true);
  });
});

describe('error lines', () => {
  // An empty list differs from undefined: the field shows its line, but the broken rule has no
  // text. "612-345-678-" breaks only `maxlength`, which has none, and an empty name has a text in
  // the checkout alone.
  it.each<[CustomerField, CustomerForm, string, string[]]>([
    ['name', 'checkout', 'Ana López', ['Please use only unaccented letters and spaces']],
    ['name', 'checkout', '', ['You have to provide a valid name for your order']],
    ['name', 'signup', '', []],
    ['phone', 'checkout', '512345678', ['Provide a valid Spanish mobile number']],
    ['phone', 'checkout', '', ['Provide a valid Spanish mobile number']],
    ['phone', 'profile', '', []],
    ['phone', 'signup', '612-345-678-', []],
    ['email', 'signup', 'nope', ['Please provide a valid email address']],
    ['password', 'signup', 'abc', ['Password should have at least 6 alphanumeric characters']],
    ['password', 'login', '', []],
  ])('%s in %s with %j shows %j', (field, form, value, texts) => {
    // The cast only narrows the type: no row names the confirmation, which needs a password to
    // compare with.
    expect(
      edited(field as Exclude<CustomerField, 'password_confirmation'>, form, value).errorLine(),
    ).toEqual(texts);
  });

  it('shows nothing for a valid field, a field set by the program, or the city', () => {
    expect(edited('name', 'checkout', 'Ana').errorLine()).toBeUndefined();
    const prefilled = customerField('name', 'profile', 'Ana López');
    // The accent breaks the pattern, so the field is invalid from the start; only the missing edit
    // keeps the line away.
    expect(prefilled.valid()).toBe(false);
    expect(prefilled.errorLine()).toBeUndefined();
    prefilled.set('Al');
    expect(prefilled.errorLine()).toBeUndefined();
    // Empty and edited, the city does break `required`, but its field is left out of error lines
    // altogether.
    expect(edited('city_id', 'signup', '').errorLine()).toBeUndefined();
  });

  it('shows the confirmation text once it is edited, and none after a reset', () => {
    const { confirmation } = passwordFields('signup', 'abc123');
    confirmation.input('abc12');
    expect(confirmation.errorLine()).toEqual(['Passwords do not match']);
    confirmation.reset();
    // The emptied confirmation still differs from "abc123"; the line goes because the reset also
    // clears the edited mark.
    expect(confirmation.errorLine()).toBeUndefined();
  });
});

describe('the unaccented name', () => {
  // A suggestion needs a name that fails as typed and passes once its combining marks are removed.
  // "Jó" becomes "Jo", still under three letters, and the "ø" of "Søren" does not decompose into a
  // letter and a mark, so it stays and is refused. Spaces are kept as typed, doubled and trailing
  // ones included.
  it.each<[string, string | undefined]>([
    ['José Núñez', 'Jose Nunez'],
    ['Lucía Gómez', 'Lucia Gomez'],
    ['Ñoño', 'Nono'],
    ['Çelik', 'Celik'],
    ['Müller', 'Muller'],
    ['ÁLVARO  díaz ', 'ALVARO  diaz '],
    // Already decomposed, as some keyboards send it.
    ['Jose\u0301', 'Jose'],
    ["O'Neill", undefined],
    ["O'Néill", undefined],
    ['María-José', undefined],
    ['Jo', undefined],
    ['Jó', undefined],
    ['José 2', undefined],
    ['Søren', undefined],
    ['Jose', undefined],
    ['', undefined],
  ])('%j suggests %j', (value, suggested) => {
    expect(unaccentedName(value)).toBe(suggested);
  });

  it('is offered only while the name shows its error line', () => {
    expect(edited('name', 'signup', 'Lucía').suggestion()).toBe('Lucia');
    // The same text gives no suggestion here, because a prefilled field is not edited and shows no
    // line.
    expect(customerField('name', 'profile', 'Lucía').suggestion()).toBeUndefined();
    const name = edited('name', 'checkout', 'Lucía');
    name.input('Lucia');
    expect(name.suggestion()).toBeUndefined();
    // Other fields never suggest, even for text the name would take.
    expect(edited('password', 'signup', 'Lucía').suggestion()).toBeUndefined();
  });
});

describe('phone normalisation and the city choice', () => {
  it.each([
    ['612-345-678', '612345678'],
    ['612 345-678', '612345678'],
    [' 6 1 2-3-4 5 6 7 8 ', '612345678'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalisePhone(typed)).toBe(sent);
  });

  // Signup accepts the number 1 alone, so true and "1" do not count there. The profile accepts
  // whatever is not false, 0, empty or absent, so 2 offers the choice there and not in signup.
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    [true, false, true],
    ['1', false, true],
    [2, false, true],
    [0, false, false],
    [false, false, false],
    ['', false, false],
    [undefined, false, false],
  ])('multiple_cities %j: signup %s, profile %s', (value, signup, profile) => {
    expect(multiCity({ multiple_cities: value }, 'signup')).toBe(signup);
    expect(multiCity({ multiple_cities: value }, 'profile')).toBe(profile);
  });

  it('offers the held cities in order, with the id as text', () => {
    // The ids run 2, 1 on purpose: an order sorted by id would fail.
    expect(
      cityOptions([
        { id: 2, name: 'Madrid' },
        { id: 1, name: 'Valencia' },
      ]),
    ).toEqual([
      { text: 'Madrid', value: '2' },
      { text: 'Valencia', value: '1' },
    ]);
  });
});
