import { type Signal, computed, signal, untracked } from '@angular/core';
import { type City, type Settings } from '../services/records';
import { isExactlyOne } from '../services/record-readings';

/** The rules a customer field can break; each is the key of its failure. */
export type RuleKey = 'required' | 'pattern' | 'email' | 'maxlength' | 'notMatch';

export type CustomerField =
  'name' | 'phone' | 'email' | 'password' | 'password_confirmation' | 'city_id';

/** The four forms that hold customer fields; some rules and texts differ between them. */
export type CustomerForm = 'checkout' | 'login' | 'signup' | 'profile';

// Each must match the whole value; an empty value passes, `required` alone rejects it.
export const NAME_PATTERN = /^[a-zA-Z ]{3,}$/;
export const PHONE_PATTERN = /^(6|7)([0-9][ -]?){8}$/;
export const PASSWORD_PATTERN = /^[A-Za-z0-9$.!@+]{6,20}$/;
/** A local part, "@" and a domain, none of them holding spaces or a second "@". */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export const PHONE_MAX_LENGTH = 11;

const matches = (pattern: RegExp, value: string) => value === '' || pattern.test(value);

/**
 * The name with its accents taken off (á→a, Ñ→N, ü→u, ç→c), for a name that the rule refuses
 * only because of them; undefined for a name that passes or that fails for anything else.
 */
export function unaccentedName(value: string): string | undefined {
  if (NAME_PATTERN.test(value)) {
    return undefined;
  }
  const stripped = value.normalize('NFD').replace(/\p{M}/gu, '');
  return NAME_PATTERN.test(stripped) ? stripped : undefined;
}

/**
 * The rules a field's value breaks, in rule order. `confirmed` is the result of the password
 * comparison, for the confirmation only.
 */
export function fieldFailures(
  field: CustomerField,
  form: CustomerForm,
  value: string,
  confirmed = true,
): RuleKey[] {
  const failed: RuleKey[] = [];
  const check = (key: RuleKey, passes: boolean) => {
    if (!passes) {
      failed.push(key);
    }
  };
  const required = () => check('required', value !== '');
  switch (field) {
    case 'name':
      required();
      check('pattern', matches(NAME_PATTERN, value));
      break;
    case 'phone':
      required();
      check('pattern', matches(PHONE_PATTERN, value));
      check('maxlength', value.length <= PHONE_MAX_LENGTH);
      break;
    case 'email':
      required();
      check('email', matches(EMAIL_PATTERN, value));
      break;
    case 'password':
      if (form !== 'profile') {
        required();
      }
      check('pattern', matches(PASSWORD_PATTERN, value));
      break;
    case 'password_confirmation':
      check('notMatch', confirmed);
      break;
    case 'city_id':
      required();
      break;
  }
  return failed;
}

/** The error texts of each field, per broken rule; a rule without a text shows none. */
const ERROR_TEXTS: Readonly<Record<CustomerField, Partial<Record<RuleKey, string>>>> = {
  name: { pattern: 'Please use only unaccented letters and spaces' },
  phone: { pattern: 'Provide a valid Spanish mobile number' },
  email: { email: 'Please provide a valid email address' },
  password: { pattern: 'Password should have at least 6 alphanumeric characters' },
  password_confirmation: { notMatch: 'Passwords do not match' },
  city_id: {},
};

/** The checkout also names an empty name or phone. */
const CHECKOUT_TEXTS: Readonly<Partial<Record<CustomerField, Partial<Record<RuleKey, string>>>>> = {
  name: { required: 'You have to provide a valid name for your order' },
  phone: { required: 'Provide a valid Spanish mobile number' },
};

/** The translation keys an error line shows for these failures; some failures show none. */
export function errorTexts(
  field: CustomerField,
  form: CustomerForm,
  failed: readonly RuleKey[],
): string[] {
  const texts = { ...ERROR_TEXTS[field], ...(form === 'checkout' ? CHECKOUT_TEXTS[field] : {}) };
  const shown = failed.map((key) => texts[key]).filter((text) => text !== undefined);
  return [...new Set(shown)];
}

/**
 * One customer field of a form: its text, whether the customer has edited it, and what its
 * rules say. Values the program sets do not make the field edited.
 */
export class CustomerFieldState {
  private readonly text = signal('');
  private readonly touchedByCustomer = signal(false);

  readonly value: Signal<string> = this.text.asReadonly();
  readonly edited: Signal<boolean> = this.touchedByCustomer.asReadonly();
  readonly failures: Signal<RuleKey[]> = computed(() =>
    fieldFailures(this.field, this.form, this.text(), this.confirmed()),
  );
  readonly valid = computed(() => this.failures().length === 0);
  /**
   * The error line: undefined while none shows (valid, not edited, or the city choice), else
   * the keys of its texts; a failure without a text of its own shows the line empty.
   */
  readonly errorLine: Signal<string[] | undefined> = computed(() =>
    this.field === 'city_id' || this.valid() || !this.edited()
      ? undefined
      : errorTexts(this.field, this.form, this.failures()),
  );
  /** While the name's error line shows, the unaccented form it offers, if the rule takes that. */
  readonly suggestion: Signal<string | undefined> = computed(() =>
    this.field === 'name' && this.errorLine() ? unaccentedName(this.text()) : undefined,
  );

  /** Only the confirmation compares; see `passwordFields`. */
  protected confirmed(): boolean {
    return true;
  }

  constructor(
    readonly field: CustomerField,
    readonly form: CustomerForm,
    initial: unknown = '',
  ) {
    this.text.set(asText(initial));
  }

  /** A change the customer typed or chose. */
  input(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.touchedByCustomer.set(true);
  }

  /** A value set by the program. */
  set(value: unknown): void {
    this.text.set(asText(value));
  }

  /** Back to a value, as if never edited. */
  reset(value: unknown = ''): void {
    this.text.set(asText(value));
    this.touchedByCustomer.set(false);
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The password confirmation. Its comparison with the password runs when it is built, when its
 * own value changes and when it is reset; a later change of the password alone leaves the
 * result as it was.
 */
export class ConfirmationFieldState extends CustomerFieldState {
  private readonly matched = signal(true);

  constructor(
    form: CustomerForm,
    private readonly password: CustomerFieldState,
    initial: unknown = '',
  ) {
    super('password_confirmation', form, initial);
    this.compare();
  }

  protected override confirmed(): boolean {
    return this.matched();
  }

  override input(value: string | null | undefined): void {
    super.input(value);
    this.compare();
  }

  override set(value: unknown): void {
    super.set(value);
    this.compare();
  }

  override reset(value: unknown = ''): void {
    super.reset(value);
    this.compare();
  }

  private compare(): void {
    this.matched.set(untracked(() => this.value() === this.password.value()));
  }
}

/** A field of a customer form, holding `initial` as text. */
export function customerField(
  field: Exclude<CustomerField, 'password_confirmation'>,
  form: CustomerForm,
  initial: unknown = '',
): CustomerFieldState {
  return new CustomerFieldState(field, form, initial);
}

/** The password and its confirmation, the confirmation comparing with this password. */
export function passwordFields(form: CustomerForm, password = '', confirmation = '') {
  const passwordField = new CustomerFieldState('password', form, password);
  return {
    password: passwordField,
    confirmation: new ConfirmationFieldState(form, passwordField, confirmation),
  };
}

/** A form is valid when none of its fields has a failure. */
export function allValid(fields: readonly CustomerFieldState[]): boolean {
  return fields.every((field) => field.valid());
}

/** The phone as it is sent: every space and every dash taken out, wherever they stand. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[ -]/g, '');
}

export interface CityOption {
  readonly text: string;
  readonly value: string;
}

/** One option per held city, in the held order; the value is the id written as text. */
export function cityOptions(cities: readonly City[]): CityOption[] {
  return cities.map((city) => ({ text: city.name ?? '', value: String(city.id) }));
}

/**
 * Whether a form offers the city choice. Signup asks for exactly the number 1; the profile
 * takes any value other than false, 0, empty or absent.
 */
export function multiCity(settings: Settings, form: 'signup' | 'profile'): boolean {
  const value = settings.multiple_cities;
  if (form === 'signup') {
    return isExactlyOne(value);
  }
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** How a field is presented; texts are translation keys, except where noted. */
export interface FieldPresentation {
  readonly label?: string;
  readonly placeholder?: string;
  readonly inputType: 'text' | 'tel' | 'email' | 'password';
  readonly autocomplete?: string;
  /** Left out where the field gives the keyboard no capitalisation hint. */
  readonly autocapitalize?: 'on' | 'off';
}

/** The presentation of each field in each form, with the exceptions the forms make. */
export function presentation(field: CustomerField, form: CustomerForm): FieldPresentation {
  switch (field) {
    case 'name':
      return {
        label: 'Name',
        placeholder: 'John Doe',
        inputType: 'text',
        autocomplete: 'name',
        autocapitalize: form === 'checkout' ? undefined : 'on',
      };
    case 'phone':
      // The placeholder has no table entry and shows as it stands; "+34" stands before the field.
      return {
        label: 'Phone',
        placeholder: '666-555-444',
        inputType: 'tel',
        autocomplete: 'tel-national',
      };
    case 'email':
      return {
        label: 'Email',
        placeholder: form === 'login' ? undefined : 'john.doe@example.com',
        inputType: 'email',
        autocomplete: 'email',
        autocapitalize: 'off',
      };
    case 'password':
      return form === 'profile'
        ? {
            placeholder: 'Password',
            inputType: 'password',
            autocomplete: 'new-password',
            autocapitalize: 'off',
          }
        : {
            label: 'Password',
            inputType: 'password',
            autocomplete: form === 'login' ? 'current-password' : 'new-password',
            autocapitalize: 'off',
          };
    case 'password_confirmation':
      return {
        placeholder: 'Confirm password',
        inputType: 'password',
        autocomplete: 'new-password',
        autocapitalize: 'off',
      };
    case 'city_id':
      return { label: 'City', placeholder: 'City', inputType: 'text' };
  }
}
