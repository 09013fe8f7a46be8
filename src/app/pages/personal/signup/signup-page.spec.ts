/*
 * Drives the signup screen through its form and checks what reaches the mocked session, the busy
 * indicator, the alert and the navigation. Every test starts with open(), which builds the screen
 * and returns helpers to fill and submit it. Settings and the account stack must be passed to
 * open(), because the screen decides on its city field while it is created. Answers are set on the
 * signup mock before the submit that needs them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { ApiResult } from '../../../services/api-client';
import { ApiError } from '../../../services/http/api-error';
import type { AuthResponse, City, Settings } from '../../../services/records';
import type { AccountStack } from '../../../services/screen-nav';
import { AUTH_INCOMPLETE, AUTH_REFUSED } from '../../../services/account-service';
import { UtilService } from '../../../services/util-service';
import type { CustomerFieldState } from '../../../shared/customer-form-rules';
import { deferEach, fakeUtil, screenProviders, testApp } from '../../../../testing/test-app';
import { afterDrawing, text } from '../../../../testing/dom';
import { SignupPage } from './signup-page';

/**
 * A complete success carries both a token and a customer; one of the failing cases below has
 * success without either.
 */
const SIGNED_UP: ApiResult<AuthResponse> = {
  ok: true,
  answer: { success: true, token: 't-2', customer: { id: 8 } },
};
const CITIES: City[] = [
  { id: 1, name: 'Madrid' },
  { id: 2, name: 'Valencia' },
];
/**
 * Only fills in the errors built below; signup itself is mocked, so nothing is requested from it.
 */
const SIGNUP_URL = 'https://orders.example.test/api/customers';

interface Options {
  settings?: Settings;
  stack?: AccountStack;
}

async function open(options: Options = {}) {
  const app = testApp({ settings: options.settings ?? {}, cities: CITIES });
  // Runs after each test that called open(), so an unexpected error report fails it even when its
  // own checks pass.
  onTestFinished(() => expect(app.reported).toEqual([]));
  const util = fakeUtil();
  // The default stack leaves the route as the shared providers have it; only "loyalty" replaces it
  // with one carrying the stack in its data.
  const stack = options.stack ?? 'root';
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: UtilService, useValue: util },
      ...(stack === 'loyalty'
        ? [{ provide: ActivatedRoute, useValue: { snapshot: { data: { accountStack: stack } } } }]
        : []),
    ],
  });
  const fixture = TestBed.createComponent(SignupPage);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  // The fields as the screen holds them: typing into them is the customer form's own business.
  const form = fixture.componentInstance as unknown as Record<
    'name' | 'phone' | 'email' | 'password',
    CustomerFieldState
  > & { city?: CustomerFieldState };
  // Fills all fields but the city, which a test has to choose itself. The dashes in the default
  // phone show that the request gets digits alone.
  const fill = async (phone = '612-345-678') => {
    form.name.input('Ana Lopez');
    form.phone.input(phone);
    form.email.input('Ana@Example.com');
    form.password.input('Secret$1');
    await app.settle();
  };
  const signupButton = el.querySelector('ion-button.submit') as HTMLIonButtonElement;
  const formEl = el.querySelector('form') as HTMLFormElement;
  const submit = async () => {
    // Dispatched on the form itself, so it gets through even while the button is disabled. That
    // lets the tests reach the screen's own validity check.
    formEl.dispatchEvent(new Event('submit', { cancelable: true }));
    await app.settle();
  };
  return { app, util, el, form, fill, signupButton, submit, formEl };
}

describe('SignupPage', () => {
  it('shows the fields in order, "Signup" disabled until valid, and the login link', async () => {
    const { el, fill, signupButton, app } = await open();
    expect(el.querySelector('ion-header')).toBeNull();
    expect(el.querySelector('img.icon')?.getAttribute('alt')).toBe('');
    // A field without an ion-input, or whose input has no label, is read by its ion-label instead.
    const labels = [...el.querySelectorAll('app-customer-input')].map(
      (input) => input.querySelector('ion-input')?.label ?? text(input.querySelector('ion-label')),
    );
    expect(labels).toEqual(['Name', 'Phone', 'Email', 'Password']);
    expect(signupButton.disabled).toBe(true);
    await fill();
    expect(signupButton.disabled).toBe(false);

    (el.querySelector('button.link-button') as HTMLButtonElement).click();
    expect(text(el.querySelector('button.link-button'))).toBe('Login using existing account');
    expect(app.screenNav.setAccountRoot).toHaveBeenCalledExactlyOnceWith('LoginPage', 'root');
  });

  // Multi-city mode needs the number 1: true and the text "1" look alike but leave it off, just as
  // 0 does.
  it.each<[string, unknown]>([
    ['true', true],
    ['the text "1"', '1'],
    ['0', 0],
  ])('with multiple_cities %s: no city field and no city_id', async (_, multiple_cities) => {
    const { el, app, fill, submit } = await open({ settings: { multiple_cities } });
    expect(el.querySelector('ion-select')).toBeNull();
    app.session.signup.mockResolvedValue(SIGNED_UP);
    // Spaces instead of dashes this time: "612 345 678" must still be sent as 612345678.
    await fill('612 345 678');
    await submit();
    expect(app.session.signup).toHaveBeenCalledExactlyOnceWith({
      email: 'Ana@Example.com',
      name: 'Ana Lopez',
      password: 'Secret$1',
      phone: '612345678',
    });
  });

  it('with multiple_cities 1: a city choice, needed before "Signup", sent as text', async () => {
    const { el, app, form, fill, signupButton, submit } = await open({
      settings: { multiple_cities: 1 },
    });
    const options = [...el.querySelectorAll('ion-select-option')].map((o) => [o.value, text(o)]);
    // The numeric ids 1 and 2 have become text, which is why the request further down carries '2'
    // and not 2.
    expect(options).toEqual([
      ['1', 'Madrid'],
      ['2', 'Valencia'],
    ]);
    await fill();
    // Everything but the city is filled in, so the missing choice alone keeps the form invalid.
    expect(signupButton.disabled).toBe(true);
    await submit();
    expect(app.session.signup).not.toHaveBeenCalled();

    form.city?.input('2');
    await app.settle();
    expect(signupButton.disabled).toBe(false);
    app.session.signup.mockResolvedValue(SIGNED_UP);
    await submit();
    expect(app.session.signup).toHaveBeenCalledExactlyOnceWith({
      email: 'Ana@Example.com',
      name: 'Ana Lopez',
      password: 'Secret$1',
      phone: '612345678',
      city_id: '2',
    });
  });

  it.each<[AccountStack]>([['root'], ['loyalty']])(
    'a signup covered by the busy indicator stores "welcomeShown" and opens the main screen (%s)',
    async (stack) => {
      const { app, util, fill, submit } = await open({ stack });
      // Keeps each signup call pending until the test resolves it, so the second submit below
      // falls while the first is still under way.
      const answers = deferEach(app.session.signup);
      await fill();
      await submit();
      await submit();
      expect(util.showLoader).toHaveBeenCalledTimes(1);
      expect(app.session.signup).toHaveBeenCalledTimes(1);
      // Nothing may open before the answer is in.
      expect(app.screenNav.showMain).not.toHaveBeenCalled();

      answers[0].resolve(SIGNED_UP);
      await app.settle();
      expect(util.hideLoader).toHaveBeenCalledTimes(1);
      expect(util.alert).not.toHaveBeenCalled();
      expect(await app.store.get('welcomeShown')).toBe('1');
      expect(app.screenNav.showMain).toHaveBeenCalledExactlyOnceWith(stack);
    },
  );

  // The first three cases resolve with ok false and the last two reject. Both ways of failing must
  // end in the same alert, without the backend's own text.
  it.each<[string, () => Promise<ApiResult<AuthResponse>>]>([
    [
      'a refusal of the data',
      async () => ({
        ok: false,
        errors: ['The email has already been taken.'],
        answer: { success: false },
      }),
    ],
    [
      'an answer without success',
      async () => ({ ok: false, errors: [AUTH_REFUSED], answer: { success: false } }),
    ],
    [
      'success with neither token nor customer',
      async () => ({ ok: false, errors: [AUTH_INCOMPLETE], answer: { success: true } }),
    ],
    ['an error status', () => Promise.reject(new ApiError('status', SIGNUP_URL, 422))],
    ['no connection', () => Promise.reject(new ApiError('network', SIGNUP_URL))],
  ])('%s: one general signup alert, fields kept, free to try again', async (_, answer) => {
    const { app, util, form, fill, submit } = await open();
    app.session.signup.mockImplementation(answer);
    await fill();
    await submit();

    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(util.alert).toHaveBeenCalledExactlyOnceWith(
      'General error has occurred during signup',
      '',
    );
    // Call order is counted across all mocks, so this proves that the indicator goes before the
    // alert comes up.
    expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
      util.alert.mock.invocationCallOrder[0],
    );
    // The phone keeps its dashes: digits are extracted for the request, not written back into the
    // field.
    expect([form.name, form.phone, form.email, form.password].map((f) => f.value())).toEqual([
      'Ana Lopez',
      '612-345-678',
      'Ana@Example.com',
      'Secret$1',
    ]);
    expect(app.screenNav.showMain).not.toHaveBeenCalled();
    expect(await app.store.get('welcomeShown')).toBeNull();

    // A second call proves that the failure released the guard against double submits.
    await submit();
    expect(app.session.signup).toHaveBeenCalledTimes(2);
  });

  it('Enter in a field signs up only while the form is valid', async () => {
    const { el, app, fill } = await open();
    // Ionic draws the native input inside ion-input some time after the component is created, so
    // it has to be waited for.
    const input = await afterDrawing(() => {
      const found = el.querySelector('ion-input input');
      expect(found).not.toBeNull();
      return found as HTMLInputElement;
    });
    const pressEnter = () => {
      // The event must bubble to reach a listener above the inner input, and be cancelable for
      // defaultPrevented to become true.
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      return event;
    };
    pressEnter();
    await app.settle();
    expect(app.session.signup).not.toHaveBeenCalled();

    await fill();
    // Dispatching is synchronous, so the flag can be read at once. With the default stopped, the
    // key cannot also set off the browser's own form submission.
    expect(pressEnter().defaultPrevented).toBe(true);
    await app.settle();
    expect(app.session.signup).toHaveBeenCalledTimes(1);
  });
});
