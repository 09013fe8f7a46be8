/*
 * Checks the card form against a fake set of card fields, and then the helper that opens the form
 * as a dialog. `open` creates the form and hands back the fakes: a case sets the fields' status,
 * presses a button or Enter, and settles the token request itself. The outcome is read from what
 * the modal controller's `dismiss` receives, which is a token, a failure, or undefined for a
 * cancel. Loader calls are counted along the way, to show that the busy indicator spans the
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CardFields, type CardFieldsStatus } from '../../../platform/card-fields/card-fields';
import { FakeCardFields } from '../../../platform/card-fields/fake-card-fields';
import { REQUEST_TIMEOUT_MS } from '../../../platform/request-timeout';
import { UtilService } from '../../../services/util-service';
import { fakeUtil, screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { CARD_FORM_CLASS, CreditCardInput, openCardForm } from './credit-card-input';

/**
 * Any error that reaches the global handler fails the case, even where mounting or the token
 * request is made to fail: the form must turn those into a result.
 */
async function open(options: { mountFailure?: Error } = {}) {
  const app = testApp();
  onTestFinished(() => expect(app.reported).toEqual([]));
  const fields = new FakeCardFields();
  // Set before the component is created, because the form mounts its fields without being asked,
  // and a later value would miss that.
  fields.mountFailure = options.mountFailure ?? null;
  const modals = { dismiss: vi.fn(async () => true) };
  const util = fakeUtil();
  // The three fakes come last, so they win over providers of the same tokens in the lists before
  // them.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: CardFields, useValue: fields },
      { provide: ModalController, useValue: modals },
      { provide: UtilService, useValue: util },
    ],
  });
  const fixture = TestBed.createComponent(CreditCardInput);
  await app.settle();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the screen to settle after each status, so that callers can read the DOM straight
  // away.
  const setStatus = async (status: Partial<CardFieldsStatus>) => {
    fields.setStatus(status);
    await app.settle();
  };
  return { el, fixture, fields, modals, util, setStatus, settle: app.settle };
}

const lines = (el: HTMLElement) => [...el.querySelectorAll('.error-line')].map(text);
const payButton = (el: HTMLElement) => el.querySelector('ion-button.pay') as HTMLIonButtonElement;
const cancelButton = (el: HTMLElement) => el.querySelector('ion-button.cancel') as HTMLElement;

/**
 * The three constants stand in the order in which the form must list them when everything is wrong
 * at once.
 */
const NUMBER_LINE = 'Provide a valid number consisting of 14 numbers';
const DATE_LINE = 'Invalid expiration date, provide in month/year format';
const EXPIRED_LINE = 'Credit card has already expired or will expire soon';

describe('CreditCardInput', () => {
  it('mounts the fields into hosts named by the labels "Number", "Exp" and "CVC"', async () => {
    const { el, fields } = await open();
    expect(fields.mounts).toHaveLength(1);
    const { hosts } = fields.mounts[0];
    // For each field this checks that the id given to the fields leads to a real `label` element
    // with the right text, and that the host lies inside the form.
    const named = (['number', 'exp', 'cvc'] as const).map((name) => {
      const label = el.querySelector(`#${hosts.labelIds[name]}`);
      return [label?.localName, text(label), el.contains(hosts[name])];
    });
    expect(named).toEqual([
      ['label', 'Number', true],
      ['label', 'Exp', true],
      ['label', 'CVC', true],
    ]);
    expect(hosts.expPlaceholder).toBe('MM/YY');
    expect(text(payButton(el))).toBe('Pay with Card');
    expect(text(cancelButton(el))).toBe('Cancel');
    expect(cancelButton(el).getAttribute('fill')).toBe('outline');
  });

  // A problem is shown only once the fields were edited: the first case has a bad number but no
  // line. None of the statuses is `complete`, so the button is disabled in all six, even where no
  // line explains it.
  it.each<[string, Partial<CardFieldsStatus>, string[]]>([
    ['untouched', { numberInvalid: true }, []],
    ['edited, nothing wrong yet', { edited: true }, []],
    ['a bad number', { edited: true, numberInvalid: true }, [NUMBER_LINE]],
    ['a bad month', { edited: true, invalidDate: true }, [DATE_LINE]],
    ['an expired card', { edited: true, expiredCard: true }, [EXPIRED_LINE]],
    [
      'everything wrong',
      { edited: true, expiredCard: true, invalidDate: true, numberInvalid: true },
      [NUMBER_LINE, DATE_LINE, EXPIRED_LINE],
    ],
  ])('%s: the lines that apply, "Pay with Card" disabled', async (_case, status, shown) => {
    const { el, setStatus } = await open();
    await setStatus(status);
    expect(lines(el)).toEqual(shown);
    // Checked with no lines shown as well: a live region should be on the page before its text
    // changes, or screen readers may not announce the change.
    expect(el.querySelector('.errors')?.getAttribute('aria-live')).toBe('polite');
    expect(payButton(el).disabled).toBe(true);
  });

  it('enables "Pay with Card" and hides the lines once the fields are complete', async () => {
    const { el, setStatus } = await open();
    // Puts an error line up first, so that the empty list below shows it was taken away and not
    // merely never drawn.
    await setStatus({ edited: true, numberInvalid: true });
    await setStatus({ edited: true, complete: true });
    expect(lines(el)).toEqual([]);
    expect(payButton(el).disabled).toBe(false);
  });

  it('asks for no token while the fields are incomplete, by tap or Enter', async () => {
    const { el, fields, setStatus, settle } = await open();
    await setStatus({ edited: true });
    // Tries both ways to submit. The key event starts at the number field's host and bubbles, so a
    // listener further up in the form can hear it.
    payButton(el).click();
    fields.mounts[0].hosts.number.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await settle();
    expect(fields.tokenRequests).toHaveLength(0);
  });

  it('pays: busy indicator over one token request, then closes with the token id', async () => {
    const { el, fields, modals, util, setStatus, settle } = await open();
    await setStatus({ edited: true, complete: true });

    payButton(el).click();
    await settle();
    // The fake leaves the request open until the case resolves it, which makes this middle state
    // visible: loader up, one request, form still open.
    expect(util.showLoader).toHaveBeenCalledTimes(1);
    expect(util.hideLoader).not.toHaveBeenCalled();
    expect(fields.tokenRequests).toHaveLength(1);
    expect(modals.dismiss).not.toHaveBeenCalled();

    fields.tokenRequests[0].resolve('tok_1');
    await settle();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ token: 'tok_1' });
  });

  it('closes with a failure, and the loader hidden, when no token was made', async () => {
    const { el, fields, modals, util, setStatus, settle } = await open();
    await setStatus({ edited: true, complete: true });
    payButton(el).click();
    await settle();

    // The reason for the rejection does not travel on: the form closes with `failed` alone, and
    // `open` checks that nothing was reported.
    fields.tokenRequests[0].reject(new Error('Card token not created: HTTP 402'));
    await settle();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ failed: true });
  });

  it('gives up on a token request left unanswered as long as a backend request may take', async () => {
    const { el, fields, modals, util, setStatus, settle } = await open();
    await setStatus({ edited: true, complete: true });
    // Installed after the form has settled but before the click, so that the time limit started by
    // the click runs on the fake clock. The cleanup restores real time even if an expectation
    // fails.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    payButton(el).click();
    // Stops one millisecond short of the limit, where nothing may have happened yet; the single
    // millisecond below then has to trigger the failure.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(util.hideLoader).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ failed: true });

    // A token that comes after all is not used.
    fields.tokenRequests[0].resolve('tok_late');
    // Real time returns before `settle`, which gives the late token its chance to act. The count
    // of `dismiss` calls must remain 1.
    vi.useRealTimers();
    await settle();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('makes one token request however often it is asked while one runs', async () => {
    const { el, fields, modals, setStatus, settle } = await open();
    await setStatus({ edited: true, complete: true });
    const enter = () =>
      fields.mounts[0].hosts.cvc.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );

    // Four requests in a row, by key and by tap, with no wait between them, so the guard has to
    // take hold at once and not at the next render.
    enter();
    payButton(el).click();
    payButton(el).click();
    enter();
    await settle();
    expect(fields.tokenRequests).toHaveLength(1);

    // Neither can "Cancel" close the form under the running request.
    cancelButton(el).click();
    fields.tokenRequests[0].resolve('tok_1');
    await settle();
    // This also covers the "Cancel" press: had it closed the form, `dismiss` would have a call
    // with undefined before the one with the token.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ token: 'tok_1' });
  });

  it('"Cancel" closes with no result and no token request', async () => {
    const { el, fields, modals, setStatus, settle } = await open();
    await setStatus({ edited: true, complete: true });
    cancelButton(el).click();
    await settle();
    // Undefined sets a cancel apart from `{ failed: true }`, so the opener can tell a customer who
    // changed their mind from a payment that went wrong.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(fields.tokenRequests).toHaveLength(0);
  });

  it('destroys the fields when the form goes away', async () => {
    const { fixture, fields } = await open();
    expect(fields.mounts[0].destroyed).toBe(false);
    // Destroying the fixture stands for the dialog being removed; the mounted fields must be
    // released with it.
    fixture.destroy();
    expect(fields.mounts[0].destroyed).toBe(true);
  });

  it('closes with a failure when the fields cannot be mounted', async () => {
    // No press is needed: the form closes by itself while `open` settles, with the same result as
    // a failed token request.
    const { modals } = await open({ mountFailure: new Error('Card fields unavailable') });
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ failed: true });
  });
});

describe('openCardForm', () => {
  it('opens the form as a dismissible dialog and resolves with its result', async () => {
    // Answers at once, as if the form had already closed with a token, so the awaited call below
    // can finish.
    const onWillDismiss = vi.fn(async () => ({ data: { token: 'tok_1' }, role: undefined }));
    const modal = { present: vi.fn(async () => undefined), onWillDismiss };
    const modals = { create: vi.fn(async () => modal) };

    const outcome = await openCardForm(modals as unknown as ModalController, 'Pago con tarjeta');

    // `objectContaining` pins these options and lets others be added. The title passed in has to
    // arrive as the dialog's accessible name.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        component: CreditCardInput,
        cssClass: CARD_FORM_CLASS,
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': 'Pago con tarjeta' },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
    // Only the `data` part of the dismissal comes back; the role is dropped.
    expect(outcome).toEqual({ token: 'tok_1' });
  });
});
