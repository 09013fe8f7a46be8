import {
  type AbstractControl,
  FormControl,
  type ValidationErrors,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { type City, type Settings, isExactlyOne } from '../services/records';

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

export const PHONE_MAX_LENGTH = 11;

/**
 * The confirmation equals the password as it stands when this runs. Angular runs a control's
 * validators on the control's own changes and resets only, so a later change of the password
 * alone leaves the confirmation's result as it was.
 */
export const notMatch: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const password: unknown = control.parent?.get('password')?.value;
  const confirmation: unknown = control.value;
  return (confirmation ?? '') === (password ?? '') ? null : { notMatch: true };
};

/** The rules of a field in a form. */
export function fieldRules(field: CustomerField, form: CustomerForm): ValidatorFn[] {
  switch (field) {
    case 'name':
      return [Validators.required, Validators.pattern(NAME_PATTERN)];
    case 'phone':
      return [
        Validators.required,
        Validators.pattern(PHONE_PATTERN),
        Validators.maxLength(PHONE_MAX_LENGTH),
      ];
    case 'email':
      return [Validators.required, Validators.email];
    case 'password':
      return form === 'profile'
        ? [Validators.pattern(PASSWORD_PATTERN)]
        : [Validators.required, Validators.pattern(PASSWORD_PATTERN)];
    case 'password_confirmation':
      return [notMatch];
    case 'city_id':
      return [Validators.required];
  }
}

/** A text control for a field, holding `initial` (never undefined, so the rules see a text). */
export function customerControl(
  field: CustomerField,
  form: CustomerForm,
  initial: unknown,
): FormControl<string> {
  const value =
    typeof initial === 'string' ? initial : typeof initial === 'number' ? String(initial) : '';
  return new FormControl(value, { nonNullable: true, validators: fieldRules(field, form) });
}

/**
 * Runs the confirmation rule once the form holds both fields; a control built alone has no
 * password to compare with. Call it after building a form with a confirmation, and after reset.
 */
export function checkConfirmation(form: AbstractControl): void {
  form.get('password_confirmation')?.updateValueAndValidity();
}

/** The keys of the rules the control breaks now. */
export function failures(control: AbstractControl): RuleKey[] {
  return Object.keys(control.errors ?? {}) as RuleKey[];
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

/**
 * The error line of a field: undefined while it shows no line (valid, or not edited by the
 * customer, or the city choice), else the translation keys of its texts, in rule order; a
 * failure without a text of its own shows the line empty.
 */
export function errorLine(
  field: CustomerField,
  form: CustomerForm,
  control: AbstractControl,
): string[] | undefined {
  if (field === 'city_id' || !(control.invalid && control.dirty)) {
    return undefined;
  }
  const texts = { ...ERROR_TEXTS[field], ...(form === 'checkout' ? CHECKOUT_TEXTS[field] : {}) };
  const shown = failures(control)
    .map((key) => texts[key])
    .filter((text): text is string => text !== undefined);
  return [...new Set(shown)];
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
}

/** The presentation of each field in each form, with the exceptions the forms make. */
export function presentation(field: CustomerField, form: CustomerForm): FieldPresentation {
  switch (field) {
    case 'name':
      return { label: 'Name', placeholder: 'John Doe', inputType: 'text', autocomplete: 'name' };
    case 'phone':
      // The placeholder has no table entry and shows as it stands.
      return { label: 'Phone', placeholder: '666-555-444', inputType: 'tel', autocomplete: 'tel' };
    case 'email':
      return {
        label: 'Email',
        placeholder: form === 'login' ? undefined : 'john.doe@example.com',
        inputType: 'email',
        autocomplete: 'email',
      };
    case 'password':
      return form === 'profile'
        ? { placeholder: 'Password', inputType: 'password', autocomplete: 'new-password' }
        : {
            label: 'Password',
            inputType: 'password',
            autocomplete: form === 'login' ? 'current-password' : 'new-password',
          };
    case 'password_confirmation':
      return {
        placeholder: 'Confirm password',
        inputType: 'password',
        autocomplete: 'new-password',
      };
    case 'city_id':
      return { label: 'City', placeholder: 'City', inputType: 'text' };
  }
}
