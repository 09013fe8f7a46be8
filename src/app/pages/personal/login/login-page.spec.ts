/*
 * Mounts the login screen in TestBed on faked services and drives it through DOM events, checking
 * both what it shows and which calls it makes. Each test starts with `open`, which builds the
 * module, renders the screen and returns the fakes with helpers for typing and submitting. After
 * an action a test waits for `app.settle()` before reading results that arrive asynchronously. The
 * cases cover the form's validity rules, a login that succeeds or fails, the guard against double
 * sending, and the way in without an account.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import type { ApiResult } from '../../../services/api-client';
import { ApiError } from '../../../services/http/api-error';
import type { AuthResponse } from '../../../services/records';
import type { AccountStack } from '../../../services/screen-nav';
import { AUTH_INCOMPLETE, AUTH_REFUSED } from '../../../services/account-service';
import { UtilService } from '../../../services/util-service';
import { deferEach, fakeUtil, screenProviders, testApp } from '../../../../testing/test-app';
import { afterDrawing, text } from '../../../../testing/dom';
import { LoginPage } from './login-page';

/**
 * `ok` is what decides the outcome in `AccountEntry.submit`; the token and customer only give the
 * answer a complete shape.
 */
const LOGGED_IN: ApiResult<AuthResponse> = {
  ok: true,
  answer: { success: true, token: 't-1', customer: { id: 7 } },
};

/**
 * Providers have to be configured before the component is created, because its injected services
 * are resolved at creation. The `stack` argument only changes the route data: 'loyalty' supplies
 * an `ActivatedRoute` carrying `accountStack`, while 'root' adds no override.
 */
async function open(stack: AccountStack = 'root') {
  const app = testApp();
  // Registered before anything renders, so it also holds for tests that end early. Failed logins
  // must leave this list empty too, since `AccountEntry.submit` catches the rejection and answers
  // with its alert instead.
  onTestFinished(() => expect(app.reported).toEqual([]));
  const util = fakeUtil();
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
  const fixture = TestBed.createComponent(LoginPage);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  // The native inputs exist only once ion-input has rendered.
  const [email, password] = await afterDrawing(() => {
    const inputs = [...el.querySelectorAll('ion-input input')] as HTMLInputElement[];
    expect(inputs).toHaveLength(2);
    return inputs;
  });
  // Settling here lets the form's validity follow the typed text before a test reads the button or
  // submits.
  const fill = async (typedEmail: string, typedPassword: string) => {
    typed(email, typedEmail);
    typed(password, typedPassword);
    await app.settle();
  };
  const loginButton = el.querySelector('ion-button.submit') as HTMLIonButtonElement;
  const form = el.querySelector('form') as HTMLFormElement;
  // Dispatched on the form itself, so a disabled button does not stand in the way and the screen's
  // own validity guard is put to the test.
  const submit = () => form.dispatchEvent(new Event('submit', { cancelable: true }));
  // A scripted key event does not trigger the browser's implicit form submission, so a login that
  // follows comes from the screen's own key handling. The event is returned so that a test can
  // read `defaultPrevented`.
  const pressEnter = (target: Element) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  const links = [...el.querySelectorAll<HTMLButtonElement>('button.link-button')];
  return { app, util, el, email, password, fill, loginButton, submit, pressEnter, links };
}

// E-mail inputs have no selection to type at, so the whole value arrives at once.
function typed(input: HTMLInputElement, value: string): void {
  // Setting `value` from script fires no event, so the input event has to be sent by hand for the
  // form to notice.
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

describe('LoginPage', () => {
  it('shows the icon, both fields with floating labels, "Login" and the two links', async () => {
    const { el, links, loginButton } = await open();
    expect(el.querySelector('ion-header')).toBeNull();
    const icon = el.querySelector('img.icon') as HTMLImageElement;
    expect([icon.getAttribute('src'), icon.alt, icon.width, icon.height]).toEqual([
      'favicon.svg',
      '',
      96,
      96,
    ]);
    const fields = [...el.querySelectorAll('ion-input')].map((input) => [
      input.label,
      input.labelPlacement,
      input.type,
    ]);
    expect(fields).toEqual([
      ['Email', 'floating', 'email'],
      ['Password', 'floating', 'password'],
    ]);
    expect([text(loginButton), loginButton.expand, loginButton.type]).toEqual([
      'Login',
      'block',
      'submit',
    ]);
    expect(links.map(text)).toEqual(['Signup for new account', 'Continue without login']);
  });

  // Each row breaks one rule and keeps the other field acceptable. 'Morve' has five characters and
  // is refused, whereas the six of 'Wrong1' get as far as a request in the failure cases below.
  it.each([
    ['a malformed e-mail', 'demo.morvelo.test', 'MorveloDemo1'],
    ['a password of five characters', 'demo@morvelo.test', 'Morve'],
    ['an empty password', 'demo@morvelo.test', ''],
  ])('with %s "Login" is disabled and neither Enter nor submit logs in', async (_, e, p) => {
    const { app, fill, loginButton, password, pressEnter, submit } = await open();
    await fill(e, p);
    expect(loginButton.disabled).toBe(true);
    pressEnter(password);
    submit();
    await app.settle();
    expect(app.session.login).not.toHaveBeenCalled();
  });

  it.each<[AccountStack]>([['root'], ['loyalty']])(
    'logs in with the fields exactly as typed, then opens the main screen (%s stack)',
    async (stack) => {
      const { app, util, fill, loginButton, submit, links } = await open(stack);
      app.session.login.mockResolvedValue(LOGGED_IN);
      // The mixed case and the `$` would expose any lowercasing or rewriting of the input before
      // it is sent.
      await fill('Demo@Morvelo.TEST', 'Morvelo$1');
      expect(loginButton.disabled).toBe(false);
      submit();
      // Checked before settling: the indicator must be up in the same turn as the submit, not once
      // the answer arrives.
      expect(util.showLoader).toHaveBeenCalledTimes(1);
      await app.settle();

      expect(app.session.login).toHaveBeenCalledExactlyOnceWith('Demo@Morvelo.TEST', 'Morvelo$1');
      expect(util.hideLoader).toHaveBeenCalledTimes(1);
      expect(util.alert).not.toHaveBeenCalled();
      expect(await app.store.get('welcomeShown')).toBe('1');
      expect(app.screenNav.showMain).toHaveBeenCalledExactlyOnceWith(stack);

      // The signup link has to carry the same stack as the login did, or the other account screen
      // would replace the wrong root.
      links[0].click();
      expect(app.screenNav.setAccountRoot).toHaveBeenCalledExactlyOnceWith('SignupPage', stack);
    },
  );

  // Two rows resolve with `ok: false` and two reject, yet all must end alike. The second has
  // `success: true` inside its answer, which shows that `ok` decides. Rows hold functions so that
  // a rejection is created only when login is called, not while the table is built.
  it.each<[string, () => Promise<ApiResult<AuthResponse>>]>([
    [
      'an answer without success',
      async () => ({ ok: false, errors: [AUTH_REFUSED], answer: { success: false } }),
    ],
    [
      'success with neither token nor customer',
      async () => ({ ok: false, errors: [AUTH_INCOMPLETE], answer: { success: true } }),
    ],
    [
      'an error status',
      () => Promise.reject(new ApiError('status', 'https://orders.example.test/api/login', 500)),
    ],
    [
      'no connection',
      () => Promise.reject(new ApiError('network', 'https://orders.example.test/api/login')),
    ],
  ])(
    '%s: one "Email or password is wrong" alert, fields kept, nowhere to go',
    async (_, answer) => {
      const { app, util, fill, email, password, submit } = await open();
      app.session.login.mockImplementation(answer);
      await fill('demo@morvelo.test', 'Wrong1');
      submit();
      await app.settle();

      expect(util.showLoader).toHaveBeenCalledTimes(1);
      expect(util.hideLoader).toHaveBeenCalledTimes(1);
      expect(util.alert).toHaveBeenCalledExactlyOnceWith('Email or password is wrong', '');
      // The indicator is gone before the alert opens.
      expect(util.hideLoader.mock.invocationCallOrder[0]).toBeLessThan(
        util.alert.mock.invocationCallOrder[0],
      );
      expect([email.value, password.value]).toEqual(['demo@morvelo.test', 'Wrong1']);
      expect(app.screenNav.showMain).not.toHaveBeenCalled();
      // The welcome mark is written only on entering the app, so a failed login leaves it unset.
      expect(await app.store.get('welcomeShown')).toBeNull();
    },
  );

  it('sends one request per intent, by Enter in a field or a double submit, and again after a failure', async () => {
    const { app, util, fill, email, password, pressEnter, submit, el } = await open();
    // The answers are held back, so the further attempts below fall while the first request is
    // still pending.
    const answers = deferEach(app.session.login);
    await fill('demo@morvelo.test', 'MorveloDemo1');

    // Three attempts, two by Enter and one by submit, must add up to one request.
    expect(pressEnter(password).defaultPrevented).toBe(true);
    pressEnter(email);
    submit();
    await app.settle();
    expect(app.session.login).toHaveBeenCalledTimes(1);

    // A failure returns the submission to idle, which is what lets the later Enter raise the count
    // from one to two.
    answers[0].reject(new ApiError('timeout', 'https://orders.example.test/api/login'));
    await app.settle();
    expect(util.alert).toHaveBeenCalledTimes(1);

    // Enter on the show-password control is that control's own.
    expect(pressEnter(el.querySelector('.reveal') as Element).defaultPrevented).toBe(false);
    pressEnter(password);
    await app.settle();
    expect(app.session.login).toHaveBeenCalledTimes(2);
  });

  it.each<[AccountStack]>([['root'], ['loyalty']])(
    '"Continue without login" stores "welcomeShown" and opens the main screen logged out (%s)',
    async (stack) => {
      const { app, links } = await open(stack);
      // This link enters the app directly, without the login request, but must leave the same mark
      // and open the same stack.
      links[1].click();
      await app.settle();
      expect(await app.store.get('welcomeShown')).toBe('1');
      expect(app.screenNav.showMain).toHaveBeenCalledExactlyOnceWith(stack);
      expect(app.session.login).not.toHaveBeenCalled();
    },
  );
});
